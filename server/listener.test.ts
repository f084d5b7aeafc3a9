// What reaches the server on a real socket before the app sees a request: malformed requests, refused request
// targets, methods fetch cannot send, and bodies nobody asked for.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { answerClientErrors, requestListener } from './listener';

let server: Server;
let port: number;

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-listener-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  // The handler never touches the request body, which the tests on unread bodies depend on.
  // Requests reach it under /lumora.
  const api = new Hono().post('/write_user', (c) => c.json({ ok: true }));
  const app = createApp({ distDir: dist, catalogue: { api, images: new Hono() } });
  server = createServer(requestListener(app, { hostname: '127.0.0.1' }));
  answerClientErrors(server);
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the real number
  // is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  port = typeof address === 'object' && address ? address.port : 0;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Sends raw bytes and reads until the server closes; `body` keeps sending (up to its size) while the socket lives. */
function exchange(head: string, body?: { chunk: Buffer; max: number }): Promise<{ text: string; sent: number }> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let sent = 0;
    let open = true;
    // latin1 maps each byte to one character, so a reply split at any point joins up correctly.
    socket.on('data', (d) => {
      text += d.toString('latin1');
    });
    const done = () => {
      open = false;
      resolve({ text, sent });
    };
    // The promise settles here only. An error destroys the socket, which also ends in "close", so
    // a connection reset during sending still returns the text received before it.
    socket.on('close', done);
    socket.on('error', () => socket.destroy());
    socket.write(head);
    // Counts bytes handed to the socket, not bytes the server has read. Waiting for "drain" when a
    // write returns false holds the count back to the pace of the connection and lets the close
    // event run; if the socket closes first, no drain comes and sending stops.
    const pump = () => {
      while (open && body && sent < body.max) {
        sent += body.chunk.length;
        if (!socket.write(body.chunk)) return void socket.once('drain', pump);
      }
      // Without a body the sending side is ended after the head, while the reply can still be
      // read. With a body it is left open, so it is up to the server to close.
      if (open && !body) socket.end();
    };
    pump();
  });
}

/**
 * Gives NaN when no status line came back, which fails any comparison with a status.
 */
const statusOf = (text: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
/**
 * Searches the head alone, up to the first blank line, so text in the body cannot pass for a
 * header.
 */
const header = (text: string, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(text.split('\r\n\r\n')[0])?.[1]?.trim();

describe('answers made before the app', () => {
  // Sent as raw bytes because a URL parser would turn the backslashes into slashes and resolve
  // %2e%2e before sending. The requests that are not valid HTTP fail in Node's parser and are
  // answered by the clientError handler, where a code missing from its table gives 400.
  it.each([
    ['a backslash in the path', 'GET /assets\\..\\..\\etc\\passwd HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an encoded dot segment', 'GET /assets/%2e%2e/%2e%2e/etc/passwd HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a broken header', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', 400],
    ['TRACE', 'TRACE / HTTP/1.1\r\nHost: x\r\n\r\n', 405],
  ])('%s: %i with the security headers', async (_, request, status) => {
    const { text } = await exchange(request);
    expect(statusOf(text)).toBe(status);
    expect(header(text, 'Content-Security-Policy')).toContain("default-src 'self'");
    expect(header(text, 'X-Content-Type-Options')).toBe('nosniff');
  });
});

describe('request bodies', () => {
  it('refuses a large body at once and closes instead of reading it', async () => {
    // 64 MiB in chunks of 64 KiB, so 1024 writes if the server took it all. Ending with fewer
    // bytes sent shows that the connection closed midway.
    const max = 64 * 1024 * 1024;
    const { text, sent } = await exchange(
      `POST /lumora/write_user?deviceid=d HTTP/1.1\r\nHost: x\r\nContent-Length: ${max}\r\n\r\n`,
      { chunk: Buffer.alloc(64 * 1024, 120), max },
    );
    expect(statusOf(text)).toBe(413);
    expect(sent).toBeLessThan(max);
  });

  it.each(['/lumora/cos_sign', '/lumora/maker/pictures', '/lumora/maker/templates', '/anything-new'])(
    'asks a body of unknown length for its length at %s, which may read it',
    async (path) => {
      // A complete chunked body: one chunk of 5 bytes, then the zero chunk that ends it. There is
      // no Content-Length, hence 411 (Length Required).
      const { text } = await exchange(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n`,
      );
      expect(statusOf(text)).toBe(411);
    },
  );

  it('answers a request whose body of unknown length nobody reads, and closes without reading on', async () => {
    const small = await exchange(
      'POST /lumora/write_user?deviceid=d HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n',
    );
    expect(statusOf(small.text)).toBe(200);
    // Unread body bytes would otherwise be taken for the start of the next request on the same
    // connection.
    expect(header(small.text, 'Connection')).toBe('close');
    // A body that never ends.
    const chunk = Buffer.from(`10000\r\n${'x'.repeat(0x10000)}\r\n`);
    // Each write is one well-formed chunk of 0x10000 (65536) bytes, and the closing zero chunk is
    // never sent. A server that waited for the end of the body would take the full amount, and the
    // count below would not stay under it.
    const max = 64 * 1024 * 1024;
    const endless = await exchange(
      'POST /lumora/write_user?deviceid=d HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n',
      { chunk, max },
    );
    expect(statusOf(endless.text)).toBe(200);
    expect(endless.sent).toBeLessThan(max);
  });

  // The length is known and small, so neither 411 nor 413 applies. The request asks for the
  // connection to be closed because the helper returns only after that.
  it('takes a small body that no endpoint reads', async () => {
    const { text } = await exchange(
      'POST /lumora/write_user?deviceid=d HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
    expect(statusOf(text)).toBe(200);
  });
});

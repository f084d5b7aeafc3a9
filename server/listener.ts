// The Node side of the server: requests into the Hono app, and the answers Node or the adapter make on their own
// (a malformed request, a request target refused before the app sees it) with the same security headers.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import type { Duplex } from 'node:stream';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { securityHeaders } from './security';

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

export interface ListenerOptions {
  /** Host for requests that name none. */
  hostname?: string;
  /** The page's extra connect origins, as the app was given them, so these answers carry the same headers. */
  connectSrc?: readonly string[];
}

export function requestListener(app: Hono, { hostname, connectSrc }: ListenerOptions = {}): Listener {
  const headers = securityHeaders(connectSrc);
  return getRequestListener(app.fetch, {
    hostname,
    errorHandler: (err) => {
      const refused = err instanceof Error && err.name === 'RequestError';
      if (!refused) console.error(`server error: ${err instanceof Error ? err.message : String(err)}`);
      return new Response(refused ? 'bad request\n' : 'internal error\n', {
        status: refused ? 400 : 500,
        headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8' },
      });
    },
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
};

/** Node's own answer to a request it cannot parse carries no headers; this one carries ours. */
export function answerClientErrors(server: Server | HttpsServer, connectSrc: readonly string[] = []): void {
  const lines = Object.entries(securityHeaders(connectSrc))
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, reason] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request'];
    const body = `${reason.toLowerCase()}\n`;
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\n${lines}Content-Type: text/plain; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

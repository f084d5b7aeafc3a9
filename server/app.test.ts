/*
 * Drives createApp in process through app.request, with no port opened, over a tiny built folder
 * on disk and stub catalogue routers. Each fixture call makes a new folder and app; the first
 * suite shares one, while the second passes a callback that records the origins reported.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { createApp } from './app';

function fixture(onAppServed?: (origin: string) => void) {
  const dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  const api = new Hono().get('/get_category', (c) => c.json([]));
  const images = new Hono().get('/template/a.png', (c) => c.text('png'));
  return createApp({ distDir: dist, catalogue: { api, images }, onAppServed });
}

describe('reference server shell', () => {
  const app = fixture();

  it('serves the app with security headers and no caching of the page itself', async () => {
    const res = await app.request('/');
    expect(res.status).toBe(200);
    // The pattern also fixes the order: default-src has to come before frame-ancestors.
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'self'.*frame-ancestors 'none'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('caches hashed bundle files for good', async () => {
    const res = await app.request('/assets/index-AbCdEf12.js');
    expect(res.headers.get('cache-control')).toContain('immutable');
  });

  it.each([
    ['/lumora/get_category', 200],
    ['//images/template/a.png', 200],
    ['/images//template/a.png', 200],
    ['/nothing-here', 404],
  ])('%s answers %i', async (path, status) => {
    // A full URL keeps the doubled slash inside the path. The app then collapses
    // //images/template/a.png to /images/template/a.png and dispatches it again.
    const res = await app.request(`http://localhost${path}`);
    expect(res.status).toBe(status);
    // Holds for the 404 as well, since the header middleware wraps every later handler.
    expect(res.headers.get('content-security-policy')).not.toBeNull();
  });

  it('never lets a path climb out of the built folder', async () => {
    // The slashes are encoded because URL parsing would resolve a plain ../ before the app saw it.
    const res = await app.request('/..%2f..%2fetc%2fpasswd');
    expect(res.status).toBe(404);
  });
});

describe('the origins the app is served at', () => {
  it('hears the page served at the address the browser asked for, and nothing else', async () => {
    const origins: string[] = [];
    const app = fixture((o) => origins.push(o));
    // Host is set by hand: the app builds the origin from that header, not from the request URL.
    await app.request('https://192.168.1.20:8443/', { headers: { Host: '192.168.1.20:8443' } });
    await app.request('https://192.168.1.20:8443/index.html', { headers: { Host: '192.168.1.20:8443' } });
    await app.request('https://192.168.1.20:8443/assets/index-AbCdEf12.js', { headers: { Host: '192.168.1.20:8443' } });
    await app.request('https://192.168.1.20:8443/lumora/get_category', { headers: { Host: '192.168.1.20:8443' } });
    // The path is the page's, but only a GET counts as serving it.
    await app.request('https://192.168.1.20:8443/', { method: 'POST', headers: { Host: '192.168.1.20:8443' } });
    // One entry for each of the two page requests, as repeated origins are not merged.
    expect(origins).toEqual(['https://192.168.1.20:8443', 'https://192.168.1.20:8443']);
  });
});

/// <reference types="@vitest/browser-playwright" />
import { cdp } from 'vitest/browser';
import * as probes from '../probes';
import { BrowserAppExit } from './app_exit';
import { BrowserAssets } from './assets';
import { BrowserSystemUi } from './device';
import { BrowserAlbumSaver, BrowserShareSheet } from './download';
import { BrowserHttpClient } from './http';
import { addExitHook, registerMediaStream } from './media_registry';
import { createOpfsDocuments } from './opfs_documents';
import { BrowserPermissions } from './permissions';
import { BrowserUrlLauncher } from './url_launcher';

// Each row passes the probe's value, not a function to call, so a probe settles its answer when
// its module loads.
describe('feature probes in Chromium', () => {
  it.each([
    ['supportsOpfs', probes.supportsOpfs],
    ['supportsLocalStorage', probes.supportsLocalStorage],
    ['supportsModuleWorker', probes.supportsModuleWorker],
    ['supportsGetUserMedia', probes.supportsGetUserMedia],
    ['supportsImageCapture', probes.supportsImageCapture],
    ['supportsPermissionsApi', probes.supportsPermissionsApi],
    ['supportsVideoFrameCallback', probes.supportsVideoFrameCallback],
    ['supportsGeolocation', probes.supportsGeolocation],
    ['supportsWebGl2', probes.supportsWebGl2],
  ])('%s', (_name, supported) => {
    expect(supported).toBe(true);
  });
});

// These requests go to the server that serves the test page, so package.json at its root is a file
// known to exist.
describe('HTTP client', () => {
  const http = new BrowserHttpClient();

  it('gives status, lower-case headers and the body bytes', async () => {
    const res = await http.request({ method: 'GET', url: '/package.json', headers: { Accept: 'application/json' } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('json');
    expect(new TextDecoder().decode(res.body)).toContain('"name": "lumora"');
    // HTTP gives a HEAD answer headers but no body, and the client must show that as an array of
    // length 0, so callers can read its length without a null check.
    const head = await http.request({ method: 'HEAD', url: '/package.json' });
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });

  // Callers depend on this: fetchRuntimeFiles compares the status with 200 itself and puts the
  // number into its own error, which it could not do if a 404 rejected.
  it('resolves an error status like any response', async () => {
    // A specific Accept keeps the dev server from answering with its app page.
    const res = await http.request({
      method: 'GET',
      url: '/no-such-file.bin',
      headers: { Accept: 'application/json' },
    });
    expect(res.status).toBe(404);
  });

  it('rejects only when no response came: no server, or aborted', async () => {
    await expect(http.request({ method: 'GET', url: 'http://127.0.0.1:9/' })).rejects.toThrow();
    const abort = new AbortController();
    // Aborting before the request starts leaves no race with the response. The error's name is how
    // a caller tells a cancelled request from a failed network.
    abort.abort();
    await expect(http.request({ method: 'GET', url: '/package.json', signal: abort.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});

describe('assets', () => {
  const assets = new BrowserAssets('/');

  it('addresses "assets/…" paths from the app root and nothing outside them', () => {
    expect(assets.url('assets/images/fail.png')).toBe('/assets/images/fail.png');
    // The refusal is thrown synchronously, so the call is wrapped in a function for toThrow to
    // catch.
    expect(() => assets.url('assets/../package.json')).toThrow('not an asset path');
    expect(() => assets.url('src/main.tsx')).toThrow('not an asset path');
  });

  /** Where this browser itself would send a request for the path, outside the app's own checks. */
  const browserTarget = (path: string) => new URL(`/${path}`, location.origin);

  // The URL parser reads "%2E" as a dot in a dot segment, treats a backslash as a slash, and drops
  // tabs and line breaks. So "assets/%2E%2E/package.json" ends up at /package.json, and the last
  // row, with browserTarget's slash in front, names another host.
  it.each([
    'assets/../package.json',
    'assets/html/../../package.json',
    'assets/%2E%2E/package.json',
    'assets/%2e%2e/package.json',
    'assets/.%2E/package.json',
    'assets/%2E./package.json',
    'assets\\..\\package.json',
    'assets/..\\package.json',
    'assets/html\\..\\..\\package.json',
    'assets/.\t./package.json',
    'assets/.\n./package.json',
    'assets/..\r/package.json',
    'assets/\t../package.json',
    '//evil.example/assets/x.md',
  ])('refuses %j, which the browser would fetch from outside the assets folder', (path) => {
    const target = browserTarget(path);
    // Tests the row itself before the code: the browser must really leave this origin or the
    // assets folder, or the row proves nothing about the refusal.
    expect(target.origin !== location.origin || !target.pathname.startsWith('/assets/')).toBe(true);
    expect(() => assets.url(path)).toThrow('not an asset path');
  });

  // No browserTarget check here, because the browser would keep some of these inside the folder.
  // An encoded slash does not separate segments, so "assets/..%2Fpackage.json" stays under
  // /assets/ and has to be refused on its spelling.
  it.each([
    'src/main.tsx',
    'assets',
    'assets/',
    '',
    'assets/html/agreement_en.md?x=1',
    'assets/html/agreement_en.md#top',
    'assets/..%2Fpackage.json',
    'assets/html/%5C..%5C..%5Cpackage.json',
    'assets/%00/x.md',
    'https://evil.example/assets/x.md',
  ])('refuses %j, which is no plain path inside the assets folder', (path) => {
    expect(() => assets.url(path)).toThrow('not an asset path');
  });

  // Dot segments are allowed as long as the result stays inside:
  // "assets/images/../html/agreement_en.md" loses "images" and remains under /assets/.
  it.each([
    ['assets/html/agreement_en.md', '/assets/html/agreement_en.md'],
    ['assets/html/./agreement_en.md', '/assets/html/agreement_en.md'],
    ['assets/images/../html/agreement_en.md', '/assets/html/agreement_en.md'],
    ['assets/html/a b.md', '/assets/html/a%20b.md'],
  ])('asks for %j as %j, where the browser would', (path, url) => {
    expect(assets.url(path)).toBe(url);
    // The address handed out must equal the browser's own reading of the path, or the check and
    // the fetch would be about different files.
    expect(browserTarget(path).pathname).toBe(url);
  });

  it('rejects a missing asset instead of handing over an error page', async () => {
    await expect(assets.loadText('assets/html/none.md')).rejects.toThrow('asset not found');
  });
});

describe('permissions', () => {
  const permissions = new BrowserPermissions();

  it('reads the status of both permissions and asks for the camera the way the camera does', async () => {
    // The starting state depends on how the browser was launched, so any of the three valid
    // answers passes.
    for (const name of ['camera', 'geolocation'] as const) {
      expect(['granted', 'denied', 'prompt']).toContain(await permissions.status(name));
    }
    // The test browser answers camera prompts with yes.
    expect(await permissions.request('camera')).toBe('granted');
    expect(await permissions.openSettings()).toBe(false);
  });

  it('a watch reports the state it finds first, then each change, and nothing once stopped', async () => {
    const session = cdp();
    const { targetInfo } = await session.send('Target.getTargetInfo');
    // A page cannot change its own permissions, so the change goes through the DevTools protocol.
    // Without browserContextId it would apply to the default context, not necessarily the one this
    // test runs in.
    const setCamera = (setting: 'denied' | 'granted') =>
      session.send('Browser.setPermission', {
        permission: { name: 'camera' },
        setting,
        origin: location.origin,
        browserContextId: targetInfo.browserContextId,
      });
    const seen: string[] = [];
    const heard = (n: number) => expect.poll(() => seen.length).toBe(n);
    const stop = permissions.watch('camera', (state) => seen.push(state));
    // Nothing is reported during the watch call itself, so a caller already holds the stop
    // function when its callback first runs.
    expect(seen).toEqual([]);
    await heard(1);
    try {
      await setCamera('denied');
      await heard(2);
      stop();
      await setCamera('granted');
      // Silence cannot be polled for, so a late report gets 100 ms to show up.
      await new Promise((r) => setTimeout(r, 100));
      // The first entry is the state found at the start, the second comes from the denial; the
      // grant after stop would have made a third.
      expect(seen).toEqual(['granted', 'denied']);
    } finally {
      // Puts the camera back even when the test fails: the app exit test below calls getUserMedia,
      // which a denial would reject.
      await setCamera('granted');
    }
  });
});

describe('URL launcher', () => {
  const urls = new BrowserUrlLauncher();

  // Only http, https and mailto count. "not a url" fails to parse, so its scheme is null. A false
  // here does not mean open refuses: app schemes such as mimarket are not on its NEVER list.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:biz@example.com?subject=Hi', true],
    ['mimarket://details?id=com.tarnwick.lumora', false],
    ['itms-apps://apps.apple.com/app/id1?action=write-review', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    expect(await urls.canOpen(url)).toBe(expected);
  });

  it('opens a web page in a new window that cannot reach back to the app', async () => {
    const opened: Window[] = [];
    const open = window.open.bind(window);
    // The real open was bound before the spy replaced it, so the mock does not call itself.
    // Keeping the windows lets the test read their opener and close them afterwards.
    const spy = vi.spyOn(window, 'open').mockImplementation((...args) => {
      const w = open(...args);
      if (w) opened.push(w);
      return w;
    });
    try {
      expect(await urls.open('about:blank#store')).toBe(false);
      expect(await urls.open(`${location.origin}/?store-page`)).toBe(true);
      // Only the second address got as far as window.open; the "about:" one was turned away by its
      // scheme.
      expect(opened).toHaveLength(1);
      expect(opened[0].opener).toBeNull();
    } finally {
      for (const w of opened) w.close();
      spy.mockRestore();
    }
  });

  // Each of these returns on its scheme, or on having none, before the window is touched, so no
  // spy is needed.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url'])(
    'never opens %j',
    async (url) => {
      expect(await urls.open(url)).toBe(false);
    },
  );
});

describe('system UI', () => {
  it('keeps one theme-color meta and updates it', () => {
    const system = new BrowserSystemUi();
    system.setStatusBarColor('transparent');
    system.setStatusBarColor('#000000');
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // A second meta element would make this list two entries long, even if the newest colour were
    // right.
    expect([...metas].map((m) => m.content)).toEqual(['#000000']);
  });

  it('gives the browser languages and answers a portrait lock without throwing', async () => {
    const system = new BrowserSystemUi();
    expect(system.languages().length).toBeGreaterThan(0);
    // Whether a lock takes hold depends on the browser and device, so only the type is checked; a
    // rejected promise would still fail the test.
    expect(typeof (await system.lockPortrait())).toBe('boolean');
  });
});

describe('album saver and share sheet', () => {
  // Origin-private storage outlives the page, so the time in the name keeps one run's files away
  // from the next.
  const folderName = `test-share-${Date.now()}`;
  const docs = createOpfsDocuments({ folderName });
  afterAll(async () => {
    const root = await navigator.storage.getDirectory();
    // Removing a folder that was never created rejects, which must not fail a run that wrote
    // nothing.
    await root.removeEntry(folderName, { recursive: true }).catch(() => undefined);
  });

  it('downloads an existing shot, and reports a missing one', async () => {
    await docs.writeBytes('/documents/lumora/1.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const album = new BrowserAlbumSaver(docs);
    expect(await album.save('/documents/lumora/1.jpg')).toBe(true);
    expect(await album.save('/documents/lumora/none.jpg')).toBe(false);
  });

  it('falls back to the download where Web Share takes no files', async () => {
    const share = new BrowserShareSheet(docs);
    await docs.writeBytes('/documents/lumora/2.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    // Where files can be shared, this call would go to the system's share sheet, so the download
    // is expected only without that support. The missing file is checked either way.
    if (!probes.supportsWebShareFiles)
      expect(await share.shareFile('/documents/lumora/2.jpg', 'image/jpeg')).toBe('downloaded');
    expect(await share.shareFile('/documents/lumora/none.jpg', 'image/jpeg')).toBe('failed');
  });
});

describe('app exit', () => {
  it('stops media tracks, runs exit hooks, clears timers and empties the page', async () => {
    // The frame has a window of its own, so emptying the page and clearing timers does not hit the
    // test page.
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow!;
    win.document.body.innerHTML = '<p>camera screen</p>';

    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // The stream comes from the test page, not from the frame, so exit has to find it through the
    // registry.
    registerMediaStream(stream);
    let hookRuns = 0;
    addExitHook(() => hookRuns++);
    let timerFired = false;
    // Nothing is awaited between here and the exit, so even a 0 ms timer is still pending when
    // exit runs.
    win.setTimeout(() => {
      timerFired = true;
    }, 0);
    const interval = win.setInterval(() => {
      timerFired = true;
    }, 1);

    const exit = new BrowserAppExit(win);
    exit.exit();
    // The second call must do nothing, which is why the hook count below is 1 and not 2.
    exit.exit();

    expect(stream.getTracks().map((t) => t.readyState)).toEqual(['ended']);
    expect(hookRuns).toBe(1);
    expect(win.document.body.childNodes.length).toBe(0);
    // A timer set after the exit fires after the 0 ms one would have; by then neither old timer ran.
    await new Promise((resolve) => win.setTimeout(resolve, 20));
    expect(timerFired).toBe(false);
    win.clearInterval(interval);
    frame.remove();
  });

  it('draws a farewell on the emptied page, after the app has gone', () => {
    const frame = document.createElement('iframe');
    document.body.append(frame);
    const win = frame.contentWindow!;
    win.document.body.innerHTML = '<p>consent dialog</p>';
    const order: string[] = [];
    addExitHook(() => order.push('hook'));

    new BrowserAppExit(win).exit(() => {
      // The body is read while the callback runs, so the entry records whether the consent dialog
      // was already gone at that moment.
      order.push(`farewell ${win.document.body.textContent === '' ? 'on an empty page' : 'over the app'}`);
      win.document.body.append('closed');
    });

    // Checked without awaiting: hooks, emptying and farewell have all happened, in that order, by
    // the time exit returns.
    expect(order).toEqual(['hook', 'farewell on an empty page']);
    expect(win.document.body.textContent).toBe('closed');
    frame.remove();
  });
});

// Assets: the files under public/assets/, fetched from the app's own origin by their "assets/…" path.
import type { Assets } from '../types';

export class BrowserAssets implements Assets {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    const response = await fetch(this.url(path));
    const type = response.headers.get('content-type') ?? '';
    // Dev servers answer unknown paths with the app's page; that is a missing asset, not its content.
    if (!response.ok || (type.startsWith('text/html') && !/\.html?$/i.test(path))) {
      throw new Error(`asset not found: ${path} (${response.status})`);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  url(path: string): string {
    return this.base + checkAssetPath(path);
  }
}

/** "assets/…" with no way out of the assets folder. */
export function checkAssetPath(path: string): string {
  const clean = path.replace(/^\/+/, '');
  const parts = clean.split('/');
  if (parts[0] !== 'assets' || parts.length < 2 || parts.some((p) => p === '..' || p === '')) {
    throw new Error(`not an asset path: ${path}`);
  }
  return clean;
}

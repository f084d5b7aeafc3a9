// Assets: the files under public/assets/, fetched from the app's own origin by their "assets/…" path.
import { resolveAssetPath } from '../asset_path';
import { decodeUtf8 } from '../text';
import type { Assets } from '../types';

export class BrowserAssets implements Assets {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  async loadText(path: string): Promise<string> {
    return decodeUtf8(await this.loadBytes(path), path);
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
    return this.base + resolveAssetPath(path);
  }
}

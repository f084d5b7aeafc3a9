// Album saver and share sheet. The web has no photo album: a download puts the photo in the phone's
// Downloads, which its gallery shows. Sharing uses Web Share with files where the browser takes them.

import { log } from '../../log';
import { baseName } from '../paths';
import { supportsWebShareFiles } from '../probes';
import type { AlbumSaver, DocumentsFolder, ShareResult, ShareSheet } from '../types';

// Long enough for the browser to start reading the file, short enough not to hold it for the session.
const REVOKE_AFTER_MS = 60_000;

/** Starts the download of a documents file under its base name; false when it cannot. */
async function downloadFile(docs: DocumentsFolder, path: string): Promise<boolean> {
  let url: string;
  try {
    url = await docs.displayUrl(path);
  } catch (e) {
    log(`download error ${String(e)}`);
    return false;
  }
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(path);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    return true;
  } catch (e) {
    log(`download error ${String(e)}`);
    return false;
  } finally {
    setTimeout(() => docs.revokeDisplayUrl(url), REVOKE_AFTER_MS);
  }
}

export class BrowserAlbumSaver implements AlbumSaver {
  constructor(private readonly docs: DocumentsFolder) {}

  save(path: string): Promise<boolean> {
    return downloadFile(this.docs, path);
  }
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly docs: DocumentsFolder) {}

  async shareFile(path: string, mimeType: string): Promise<ShareResult> {
    if (supportsWebShareFiles) {
      let file: File;
      try {
        const bytes = await this.docs.readBytes(path);
        file = new File([bytes.slice()], baseName(path), { type: mimeType });
      } catch (e) {
        log(`shareFile error ${String(e)}`);
        return 'failed';
      }
      if (navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file] });
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture left, type not allowed…): the download still gets the file out.
          log(`shareFile error ${String(e)}`);
        }
      }
    }
    return (await downloadFile(this.docs, path)) ? 'downloaded' : 'failed';
  }
}

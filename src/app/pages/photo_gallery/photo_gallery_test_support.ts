// The gallery controller's tests share these: shots written to the shots folder, and the gallery opened on them.

import { find, router } from '../../../framework';
import type { MemoryPlatform } from '../../../platform/memory';
import { PhotoGalleryController } from './photo_gallery_controller';

export const SHOTS = '/documents/lumora';

const settle = () => new Promise((r) => setTimeout(r, 0));

/** A shot per time (its modification time), named in that order; the paths in the same order. */
export async function writeShots(mem: MemoryPlatform, times: number[]): Promise<string[]> {
  const paths: string[] = [];
  for (const [i, t] of times.entries()) {
    const path = `${SHOTS}/${1000 + i}.jpg`;
    await mem.docs.writeBytes(path, new Uint8Array([0xff, 0xd8, i]));
    mem.docs.setModified(path, t);
    paths.push(path);
  }
  return paths;
}

/** Opens the gallery route with `argument` and lets its first listing run. */
export async function openGallery(argument: string): Promise<PhotoGalleryController> {
  router().toNamed('/photogallery', argument);
  const c = find(PhotoGalleryController);
  await settle();
  await settle();
  return c;
}

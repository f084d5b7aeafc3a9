// The ID screen's browser tests' scene: the in-memory platform with a shot and the uniform, a stand-in cut-out
// engine whose answers a test holds back or fails, and a router with the ID route.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import type { ComponentType } from 'preact';
import uniformUrl from '../../../../server/catalogue/data/images/uniform6.png?url';
import {
  lazyPut,
  MemoryHistory,
  Router,
  resetRegistry,
  setRouter,
  setTranslations,
  updateLocale,
} from '../../../framework';
import { AppLocale, TranslationService } from '../../../lang';
import { clearLog, setLogEcho } from '../../../log';
import { TemplateItem } from '../../../model';
import { setPlatform } from '../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import type { CutoutEngine, CutoutSize } from '../../cutout/cutout_engine';
import { AppConfig } from '../../utils/app_config';
import { type EngineLoader, IDPhotoController } from './id_photo_controller';

export const COAT = 'assets/test/uniform6.png';
export const Empty = () => <div />;
export const SHOT = '/documents/lumora/1718000000000.jpg';

/** A person-shaped red block on a transparent picture of the asked size. */
export async function personPng({ width, height }: CutoutSize): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ff0000';
  g.fillRect(width * 0.3, height * 0.2, width * 0.4, height * 0.8);
  return canvas.convertToBlob({ type: 'image/png' });
}

export async function jpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#808080';
  g.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Width, height and the RGBA of the pixel at fractions (fx, fy). */
export async function probe(bytes: Uint8Array, points: [number, number][]) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(bitmap, 0, 0);
  const px = points.map(([fx, fy]) => [
    ...g.getImageData(Math.round(fx * (bitmap.width - 1)), Math.round(fy * (bitmap.height - 1)), 1, 1).data,
  ]);
  return { width: bitmap.width, height: bitmap.height, px };
}

export const near = (a: number[], b: number[], tolerance = 6) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

export class FakeEngine implements CutoutEngine {
  readonly name = 'fake';
  readonly calls: { size: CutoutSize; signal: AbortSignal; photo: Blob | ImageBitmap }[] = [];
  failures: unknown[] = [];
  held: (() => void) | undefined;
  hold = false;
  disposed = false;

  async prepare(): Promise<void> {}

  async cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    this.calls.push({ size, signal, photo });
    const failure = this.failures.shift();
    if (failure) throw failure;
    if (this.hold) await new Promise<void>((r) => (this.held = r));
    return personPng(size);
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class Shots {
  readonly added: string[] = [];
  lastFilePath = '';
  async addFiles(path: string): Promise<void> {
    this.added.push(path);
  }
}

export const ONE_INCH = {
  id: 'id-1inch',
  photoType: 'id',
  ori: COAT,
  tags: '后镜头 | 一寸 | 蓝底',
  idWidth: 295,
  idHeight: 413,
  sizeWidth: 25,
  sizeHeight: 35,
};

export interface Scene {
  mem: MemoryPlatform;
  router: Router;
  engine: FakeEngine;
  /** How the next controller gets its engine; the fake one unless a test says otherwise. */
  loader: EngineLoader;
  shots: Shots;
  template: { selectedItem: TemplateItem | undefined };
  close(): void;
}

/**
 * A router with "/" and "/idphoto" (showing `page`) over the in-memory platform: a 720 x 1280 shot in the shots
 * folder, the uniform as an asset, the one-inch template chosen, English texts.
 */
export async function makeScene(page: ComponentType, locale = 'en_US'): Promise<Scene> {
  setLogEcho(false);
  clearLog();
  setTranslations(TranslationService.tables, 'en_US');
  updateLocale(new AppLocale(locale));
  const mem = createMemoryPlatform({
    assets: { [COAT]: new Uint8Array(await (await fetch(uniformUrl)).arrayBuffer()) },
  });
  setPlatform(mem.platform);
  await AppConfig.init();
  AppConfig.saveAlbum = true;
  await mem.docs.writeBytes(SHOT, await jpeg(720, 1280));
  const engine = new FakeEngine();
  const scene: Scene = {
    mem,
    engine,
    loader: async () => engine,
    shots: new Shots(),
    template: { selectedItem: TemplateItem.fromJson(ONE_INCH) },
    router: new Router([], new MemoryHistory()),
    close: () => {
      scene.router.dispose();
      resetRegistry();
    },
  };
  scene.router = new Router(
    [
      {
        name: '/',
        page: Empty,
        children: [
          {
            name: '/idphoto',
            page,
            bindings: [
              {
                dependencies: () =>
                  lazyPut(
                    IDPhotoController,
                    () => new IDPhotoController(scene.template, scene.shots, (s) => scene.loader(s)),
                  ),
              },
            ],
          },
        ],
      },
    ],
    new MemoryHistory(),
  );
  setRouter(scene.router);
  scene.router.start('/');
  return scene;
}

/// <reference path="../../src/globals.d.ts" />
// Bench page: the real camera view on Chromium's fake camera with the real overlay layer over it, showing a
// template of many shapes and texts and a guide. Driven by bench/overlay.bench.ts through `window.overlayBench`.
import { h, render } from 'preact';
import { AuxiliaryType } from '../../src/app/pages/home/overlay/auxiliary_type';
import { DrawDecoratorController } from '../../src/app/pages/home/overlay/draw_decorator_controller';
import { DrawDecoratorWidget } from '../../src/app/pages/home/overlay/draw_decorator_widget';
import { DrawPainter } from '../../src/app/pages/home/overlay/draw_painter';
import { AppConfig } from '../../src/app/utils/app_config';
import { put } from '../../src/framework';
import { setLogEcho } from '../../src/log';
import { PhotoArc2, PhotoLine, PhotoOval, PhotoRect, type PhotoShape, PhotoText, TemplateItem } from '../../src/model';
import { setPlatform } from '../../src/platform';
import { ASPECT_RATIOS, AspectRatio, Camera, CameraView } from '../../src/platform/camera';
import { createMemoryPlatform } from '../../src/platform/memory';
import { photoState, waitForPhoto } from '../camera_wait';

export interface RateSample {
  delivered: number;
  drawn: number;
}

declare global {
  interface Window {
    overlayBench: typeof bench;
  }
}

setLogEcho(false);
const app = document.getElementById('app') ?? document.body;
const memory = createMemoryPlatform();
setPlatform(memory.platform);
let camera: Camera | null = null;
let draw: DrawDecoratorController | null = null;

/** A busy template: 60 shapes of every kind, turned various ways, and 12 text hints. */
function busyTemplate(): TemplateItem {
  const shapes: PhotoShape[] = [];
  for (let i = 0; i < 60; i++) {
    const x = (i * 47) % 620;
    const y = (i * 83) % 860;
    const rotation = (i * 15) % 90;
    if (i % 4 === 0) shapes.push(new PhotoRect({ x, y, width: 90, height: 60, rotation }));
    else if (i % 4 === 1) shapes.push(new PhotoOval({ x, y, width: 80, height: 110, rotation }));
    else if (i % 4 === 2)
      shapes.push(new PhotoArc2({ x, y, width: 140, height: 90, startAngle: 180, endAngle: 360, rotation }));
    else shapes.push(new PhotoLine({ x, y, width: 160, rotation }));
  }
  const texts = Array.from(
    { length: 12 },
    (_, i) => new PhotoText({ text: `提示 ${i + 1}：保持水平`, x: (i * 53) % 560, y: 60 + i * 70 }),
  );
  return new TemplateItem({ id: 'busy', width: 720, height: 960, ori: '', shapes, texts });
}

const photo = () => photoState(camera);

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** When the last outline finished painting. */
let paintedAt = 0;
const paint = DrawPainter.prototype.paint;
DrawPainter.prototype.paint = function (this: DrawPainter, ...args: Parameters<typeof paint>) {
  paint.apply(this, args);
  paintedAt = performance.now();
};

const bench = {
  async open(): Promise<string> {
    await AppConfig.init();
    draw = put(DrawDecoratorController, new DrawDecoratorController(), { permanent: true });
    camera = new Camera(
      { resolution: { width: 1280, height: 720 }, sensor: { aspectRatio: AspectRatio.ratio4_3 } },
      { docs: memory.docs, geolocation: { current: async () => null } },
    );
    await camera.start();
    await waitForPhoto(camera);
    return `${camera.video.videoWidth}x${camera.video.videoHeight}`;
  },

  /** The camera view alone, or with the overlay showing the busy template, its picture area and the grid. */
  show(overlay: boolean): void {
    const c = camera!;
    const d = draw!;
    render(null, app);
    if (overlay) {
      void d.setTemplateItem(busyTemplate());
      d.setAuxiliaryType(AuxiliaryType.grid);
      d.setOpacity(0.5);
      d.setImageOpened(true);
      d.setWireFrameOpened(true);
      d.setBubble(true);
    }
    render(
      h(CameraView, {
        camera: c,
        decorator: overlay
          ? (_s, g) => h(DrawDecoratorWidget, { ratio: c.photoState.aspectRatio.value, preview: g })
          : undefined,
      }),
      app,
    );
  },

  /** Frames the camera delivered and frames the preview drew, over `ms`. */
  async rate(ms: number): Promise<RateSample> {
    const c = camera!;
    const counts = () => ({
      delivered: c.trackStats()?.deliveredFrames ?? 0,
      drawn: c.previewStats()?.framesDrawn ?? 0,
    });
    // Let the first frames after a layout change (and the bubbles' growing icons) settle before counting.
    await new Promise((r) => setTimeout(r, 1600));
    const before = counts();
    await new Promise((r) => setTimeout(r, ms));
    const after = counts();
    return { delivered: after.delivered - before.delivered, drawn: after.drawn - before.drawn };
  },

  /**
   * Milliseconds from a ratio change to the overlay painted anew for it, per change; and the page's frame
   * interval over the same run.
   */
  async ratioChanges(rounds: number): Promise<{ redraw: number[]; frame: number[] }> {
    const redraw: number[] = [];
    const frames: number[] = [];
    const state = photo();
    let last = await frame();
    for (let i = 0; i < rounds; i++) {
      const next = ASPECT_RATIOS[(ASPECT_RATIOS.indexOf(state.aspectRatio.value) + 1) % ASPECT_RATIOS.length];
      const start = performance.now();
      paintedAt = 0;
      state.setAspectRatio(next);
      while (paintedAt === 0) {
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      redraw.push(paintedAt - start);
      // A few quiet frames between changes.
      for (let k = 0; k < 3; k++) {
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
    }
    return { redraw, frame: frames };
  },

  close(): void {
    render(null, app);
    camera?.stop();
    camera = null;
  },
};

window.overlayBench = bench;

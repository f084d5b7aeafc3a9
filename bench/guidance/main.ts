/// <reference path="../../src/globals.d.ts" />
// Bench page: match guidance as the camera screen runs it, on Chromium's fake camera filming a labelled frame: the
// real camera component, the overlay with the guidance layer, and the guidance controller over the browser's
// vision service; and the pose model on the labelled frames through the guidance session. Driven by
// bench/guidance.bench.ts through `window.guidanceBench`.
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import { GuidanceController } from '../../src/app/pages/home/guidance/guidance_controller';
import { GuidanceLayer } from '../../src/app/pages/home/guidance/guidance_layer';
import { poseCheckOf } from '../../src/app/pages/home/guidance/guidance_run';
import { type GuidanceScene, GuidanceSession } from '../../src/app/pages/home/guidance/guidance_session';
import { guidanceTarget } from '../../src/app/pages/home/guidance/guidance_target';
import {
  DrawDecoratorController,
  type OverlayTemplate,
} from '../../src/app/pages/home/overlay/draw_decorator_controller';
import { DrawDecoratorWidget } from '../../src/app/pages/home/overlay/draw_decorator_widget';
import { AppConfig } from '../../src/app/utils/app_config';
import { put, setTranslations, updateLocale } from '../../src/framework';
import { TranslationService } from '../../src/lang/translation_service';
import { setLogEcho } from '../../src/log';
import { TemplateItem } from '../../src/model';
import { platform, setPlatform } from '../../src/platform';
import { createBrowserPlatform } from '../../src/platform/browser';
import { AspectRatio, Camera, CameraView, type PhotoCameraState, previewGeometry } from '../../src/platform/camera';
import type { PoseLease, PoseResult } from '../../src/platform/types';
import { waitForPhoto } from '../camera_wait';

declare global {
  interface Window {
    guidanceBench: typeof bench;
  }
}

export interface FrameVerdict {
  file: string;
  mirrored: boolean;
  expected: string;
  /** What the person heard first: "fits", "no-one" or an instruction. */
  first: string;
  /** "Fits" was called at some check. */
  calledFits: boolean;
  /** What each check said, and its size part (ln of the person's size against the drawing's). */
  trail: string[];
}

setLogEcho(false);
setPlatform(createBrowserPlatform());
await AppConfig.init();
setTranslations(TranslationService.tables, 'en_US');
updateLocale(AppConfig.appLocale);
const draw = put(DrawDecoratorController, new DrawDecoratorController(), { permanent: true });
const app = document.getElementById('app') ?? document.body;

let camera: Camera | null = null;
let guidance: GuidanceController | null = null;
const chosen = signal<OverlayTemplate | undefined>(undefined);
const cameraState = signal<PhotoCameraState | undefined>(undefined);
const shootWhenFits = signal(false);
let lease: PoseLease | undefined;

async function picture(url: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(url)).blob());
}

/** Answers of a fresh pose stream to `count` copies of `bitmap`, one after the other. */
async function answers(bitmap: ImageBitmap, count: number, side = 256): Promise<PoseResult[]> {
  lease ??= platform().vision.acquire('pose');
  await lease.ready();
  const out: PoseResult[] = [];
  let done: (() => void) | undefined;
  let failed: ((e: Error) => void) | undefined;
  const stream = lease.openStream({
    onPose: (r) => {
      out.push(r);
      done?.();
    },
    onError: (e) => failed?.(e),
  });
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  for (let i = 0; i < count; i++) {
    while (stream.busy) await new Promise((r) => setTimeout(r, 2));
    const frame = await createImageBitmap(bitmap, {
      resizeWidth: Math.round(bitmap.width * scale),
      resizeHeight: Math.round(bitmap.height * scale),
    });
    await new Promise<void>((resolve, reject) => {
      done = resolve;
      failed = reject;
      stream.feed(frame, i);
    });
  }
  stream.close();
  return out;
}

const bench = {
  /** The model's 33 landmarks on a picture (normalised to it), from the last of a few frames. */
  async landmarks(url: string): Promise<{ x: number; y: number; visibility: number }[]> {
    const bitmap = await picture(url);
    const all = await answers(bitmap, 6);
    bitmap.close();
    return (all.at(-1)?.keypoints ?? []).map((k) => ({ x: k.x, y: k.y, visibility: k.visibility }));
  },

  /** The model's own time per frame on a picture (in its worker), each of `count` frames. */
  async modelMillis(url: string, count: number): Promise<number[]> {
    const bitmap = await picture(url);
    const all = await answers(bitmap, count);
    bitmap.close();
    return all.map((r) => r.millis);
  },

  /** Lets go of the bench's own hold on the model (the guidance controller holds its own). */
  releaseModel(): void {
    lease?.release();
    lease = undefined;
  },

  /**
   * Each labelled frame as a still person before the camera: a fresh stream, `checks` copies 125 ms apart through a
   * guidance session for the template, on a 390 × 844 phone at 16:9.
   */
  async accuracy(
    templateJson: unknown,
    frames: { url: string; file: string; mirrored: boolean; expected: string }[],
    checks: number,
  ): Promise<FrameVerdict[]> {
    const item = TemplateItem.fromJson(templateJson);
    const target = guidanceTarget(item);
    if (!target) throw new Error('the template draws no person');
    const out: FrameVerdict[] = [];
    for (const f of frames) {
      const bitmap = await picture(f.url);
      const results = await answers(bitmap, checks);
      bitmap.close();
      const session = new GuidanceSession(target);
      const scene: GuidanceScene = {
        item,
        overlayMirror: false,
        view: {
          mirrored: f.mirrored,
          preview: previewGeometry(390, 844, AspectRatio.ratio16_9),
          cameraRatio: AspectRatio.ratio16_9,
        },
      };
      let first: string | undefined;
      let calledFits = false;
      let last = 'no-one';
      const trail: string[] = [];
      results.forEach((r, i) => {
        const step = session.check(poseCheckOf(r), scene, i * 125, false);
        trail.push(
          `${step.state.kind === 'adjusting' ? (step.state.instruction ?? 'adj') : step.state.kind}:${step.fit.parts.distance?.toFixed(2) ?? '-'}`,
        );
        const s = step.state;
        if (s.kind === 'fits') calledFits = true;
        const said = s.kind === 'adjusting' ? (s.instruction ?? '') : s.kind;
        if (said) last = said;
        if (first === undefined && (s.kind === 'fits' || (s.kind === 'adjusting' && s.instruction))) first = said;
      });
      out.push({ file: f.file, mirrored: f.mirrored, expected: f.expected, first: first ?? last, calledFits, trail });
    }
    return out;
  },

  /** Opens the fake camera at 16:9, as a template of 16:9 sets it. */
  async open(): Promise<string> {
    camera?.stop();
    camera = new Camera(
      { sensor: { aspectRatio: AspectRatio.ratio16_9 }, pathBuilder: () => `/documents/lumora/${Date.now()}.jpg` },
      { docs: platform().docs, geolocation: { current: async () => null } },
    );
    await camera.start();
    await waitForPhoto(camera);
    cameraState.value = camera.photoState;
    return `${camera.video.videoWidth}x${camera.video.videoHeight}`;
  },

  /** Shows the camera with the template's overlay, and with guidance running or not. */
  show(templateJson: unknown, withGuidance: boolean): void {
    const c = camera;
    if (!c) throw new Error('open first');
    guidance?.onClose();
    guidance = null;
    const item = TemplateItem.fromJson(templateJson);
    const choice: OverlayTemplate = { item, picture: '', crop: undefined, opacity: 0.5, mirror: false };
    chosen.value = choice;
    draw.showTemplate(choice);
    if (withGuidance) {
      guidance = new GuidanceController({
        chosen,
        camera: cameraState,
        guidanceOn: signal(true),
        shootWhenFits,
        gridOpened: signal(false),
        selfTimerCounting: signal(false),
        covered: signal(false),
        outline: draw,
      });
      guidance.onInit();
    }
    const g = guidance;
    render(
      h(CameraView, {
        camera: c,
        decorator: (_s, geometry) => [
          h(DrawDecoratorWidget, { key: 'draw', ratio: c.photoState.aspectRatio.value, preview: geometry }),
          g ? h(GuidanceLayer, { key: 'guidance', guidance: g, preview: geometry }) : null,
        ],
      }),
      app,
    );
  },

  /** Frames the camera delivered and the preview drew, over `ms`. */
  async rate(ms: number): Promise<{ delivered: number; drawn: number }> {
    const c = camera;
    if (!c) throw new Error('open first');
    const counts = () => ({
      delivered: c.trackStats()?.deliveredFrames ?? 0,
      drawn: c.previewStats()?.framesDrawn ?? 0,
    });
    await new Promise((r) => setTimeout(r, 500));
    const before = counts();
    await new Promise((r) => setTimeout(r, ms));
    const after = counts();
    return { delivered: after.delivered - before.delivered, drawn: after.drawn - before.drawn };
  },

  /**
   * For `ms`: each check's time from its frame being taken to the chip showing it, painted (the frame after the
   * change), and the checks made; the chip's last text.
   */
  async checks(ms: number): Promise<{ latencies: number[]; checks: number; millis: number; text: string }> {
    const latencies: number[] = [];
    let seen = '';
    const observer = new MutationObserver(() => {
      const chip = document.querySelector('[data-key="GuidanceChip"]');
      const at = chip?.getAttribute('data-frame-time') ?? '';
      if (!at || at === seen) return;
      seen = at;
      // Painted once the next frame has been drawn.
      requestAnimationFrame(() => setTimeout(() => latencies.push(performance.now() - Number(at)), 0));
    });
    observer.observe(app, { subtree: true, attributes: true, childList: true });
    const started = performance.now();
    await new Promise((r) => setTimeout(r, ms));
    observer.disconnect();
    const text = document.querySelector('[data-key="GuidanceChip"]')?.textContent ?? '';
    return { latencies, checks: latencies.length, millis: performance.now() - started, text };
  },

  /** The page's JS heap in bytes, after a collection where the page may ask for one. */
  heap(): number {
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return memory?.usedJSHeapSize ?? 0;
  },

  hide(): void {
    guidance?.onClose();
    guidance = null;
    render(null, app);
  },
};

window.guidanceBench = bench;

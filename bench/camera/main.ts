/// <reference path="../../src/globals.d.ts" />
// Bench page: runs the real camera component on Chromium's fake camera and measures the shot pipeline, the
// preview and the live filter thumbnails. Driven by bench/camera.bench.ts through `window.cameraBench`.
import { h, render } from 'preact';
import { decodeThumbnail } from '../../src/app/pages/home/camera/shot_thumbnail';
import { FilterWidget } from '../../src/app/pages/home/filters/filter_widget';
import { setLogEcho } from '../../src/log';
import { platform, setPlatform } from '../../src/platform';
import { createBrowserPlatform } from '../../src/platform/browser';
import {
  AspectRatio,
  CAMERA_FILTERS,
  Camera,
  CameraView,
  FilterThumbnail,
  filterByName,
  type PreviewGeometry,
} from '../../src/platform/camera';
import { grabVideoFrame, ShotRenderer, writeShot } from '../../src/platform/camera/capture';
import { pixelRect, shotCrop } from '../../src/platform/camera/geometry';
import { THUMBNAIL_WIDTH } from '../../src/platform/camera/types';
import { photoState, waitForPhoto } from '../camera_wait';

export interface CaptureSample {
  pipelineMs: number;
  /** The browser's own encode of the same frame, plus writing those bytes. */
  floorMs: number;
  encodeMs: number;
  floorWriteMs: number;
}

/** Where a shot's time goes, step by step, on the camera's own pipeline functions. */
export interface StepSample {
  grabMs: number;
  /** Crop, filter, encodes and Exif, the bytes handed back. */
  renderMs: number;
  /** The page writing those bytes. */
  writeMs: number;
  /** All of it on the worker, write included. */
  storedMs: number;
}

export interface ThumbnailSample {
  /** The last-shot thumbnail of a shot this camera took, and a full decode of that shot. */
  shotMs: number;
  shotFullMs: number;
  /** The same for a shot without a stored thumbnail (an older one). */
  olderMs: number;
  olderFullMs: number;
  size: string;
}

export interface RateSample {
  delivered: number;
  drawn: number;
}

declare global {
  interface Window {
    cameraBench: typeof bench;
  }
}

setLogEcho(false);
setPlatform(createBrowserPlatform());
const docs = platform().docs;
const app = document.getElementById('app');
let camera: Camera | null = null;
let shot = 0;
const steps = new ShotRenderer();

const photo = () => photoState(camera);

/** The shots folder of the origin file system, for the floor's plain write. */
async function shotsFolder(): Promise<FileSystemDirectoryHandle> {
  const top = await (await navigator.storage.getDirectory()).getDirectoryHandle(docs.originFolder ?? 'documents', {
    create: true,
  });
  return top.getDirectoryHandle('lumora', { create: true });
}

/** The overlay the app draws: masking bars, a dashed outline and a few text bubbles. */
function Overlay({ g }: { g: PreviewGeometry }) {
  const { width: w, height: hh, ox, oy, pw, ph } = g;
  const bar = (y: number, height: number) => h('rect', { x: 0, y, width: w, height, fill: '#000' });
  const x0 = ox / 2;
  const y0 = oy / 2;
  return h(
    'svg',
    { width: w, height: hh, style: { position: 'absolute', inset: 0 } },
    bar(0, y0),
    bar(y0 + ph, hh - y0 - ph),
    h('path', {
      d: `M${x0 + pw * 0.3} ${y0 + ph * 0.2} a${pw * 0.2} ${ph * 0.12} 0 1 0 1 0 M${x0 + pw * 0.2} ${y0 + ph * 0.5} C${x0 + pw * 0.3} ${y0 + ph * 0.9} ${x0 + pw * 0.7} ${y0 + ph * 0.9} ${x0 + pw * 0.8} ${y0 + ph * 0.5}`,
      fill: 'none',
      stroke: 'white',
      'stroke-width': 2,
      'stroke-dasharray': '8 6',
    }),
    ...[0.25, 0.5, 0.75].map((f) =>
      h('text', { x: x0 + pw * 0.1, y: y0 + ph * f, fill: '#FF9800', 'font-size': 12 }, 'Keep the horizon on the line'),
    ),
  );
}

const bench = {
  /** Opens the camera asking for this stream size; gives the size the camera delivers. */
  async open(width: number, height: number): Promise<string> {
    render(null, app ?? document.body);
    camera?.stop();
    camera = new Camera(
      {
        resolution: { width, height },
        sensor: { aspectRatio: AspectRatio.ratio4_3 },
        pathBuilder: () => `/documents/lumora/${Date.now()}_${++shot}.jpg`,
      },
      { docs, geolocation: { current: async () => null } },
    );
    await camera.start();
    await waitForPhoto(camera);
    return `${camera.video.videoWidth}x${camera.video.videoHeight}`;
  },

  /** The largest frame the running camera offers. */
  largest(): { width: number; height: number } {
    const stream = camera?.video.srcObject;
    const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
    const caps = track?.getCapabilities();
    return { width: caps?.width?.max ?? 0, height: caps?.height?.max ?? 0 };
  },

  /** One full shot (grab, crop, filter, encode, Exif, write), then the floor: encoding the same picture alone. */
  async capture(filterName: string): Promise<CaptureSample> {
    const state = photo();
    state.setFilter(filterByName(filterName) ?? CAMERA_FILTERS[0]);
    const start = performance.now();
    const event = await state.takePhoto();
    const pipelineMs = performance.now() - start;
    if (event.status !== 'success') throw new Error(`capture failed: ${event.exception?.message}`);
    await docs.delete(event.filePath);

    const video = camera!.video;
    const crop = pixelRect(
      shotCrop(video.videoWidth, video.videoHeight, state.aspectRatio.value, 1),
      video.videoWidth,
      video.videoHeight,
    );
    // The floor: the browser's own encode of the same frame, and those bytes written to the origin file system the
    // plainest way (the folder at hand, one writable stream), as a page that only saves a picture would.
    const canvas = new OffscreenCanvas(crop.width, crop.height);
    const t = performance.now();
    canvas.getContext('2d')?.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    const encodeMs = performance.now() - t;
    const bytes = await blob.arrayBuffer();
    const name = `floor_${Date.now()}.jpg`;
    const folder = await shotsFolder();
    const writeStart = performance.now();
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    const floorMs = performance.now() - t;
    const floorWriteMs = performance.now() - writeStart;
    await folder.removeEntry(name);
    return { pipelineMs, floorMs, encodeMs, floorWriteMs };
  },

  /**
   * The same shot as `capture`, a step at a time (no still: the stream frame is the picture): the grab, the
   * worker's crop, filter, encodes and Exif with the bytes handed back, the page writing them, and the worker
   * doing all of it, write included, as a shot does.
   */
  async steps(filterName: string): Promise<StepSample> {
    const state = photo();
    const filter = filterByName(filterName) ?? CAMERA_FILTERS[0];
    const path = `/documents/lumora/${Date.now()}_steps.jpg`;
    const settings = {
      ratio: state.aspectRatio.value,
      digitalZoom: 1,
      matrix: filter.matrix,
      mirror: false,
      quality: 0.92,
    };
    let t = performance.now();
    const picture = await grabVideoFrame(camera!.video);
    const grabMs = performance.now() - t;
    t = performance.now();
    const made = await steps.shoot(picture, settings, { takenAt: Date.now(), gps: null, store: null });
    const renderMs = performance.now() - t;
    t = performance.now();
    await writeShot(docs, path, made.bytes ?? new Uint8Array());
    const writeMs = performance.now() - t;
    await docs.delete(path);
    const store = { folder: docs.originFolder ?? '', path };
    t = performance.now();
    await steps.shoot(await grabVideoFrame(camera!.video), settings, { takenAt: Date.now(), gps: null, store });
    const storedMs = performance.now() - t;
    await docs.delete(path);
    return { grabMs, renderMs, writeMs, storedMs };
  },

  /** Thumbnails of a shot just taken at the running size and of an older one as large, against full decodes. */
  async thumbnails(rounds: number): Promise<ThumbnailSample[]> {
    const state = photo();
    state.setFilter(CAMERA_FILTERS[0]);
    const event = await state.takePhoto();
    if (event.status !== 'success') throw new Error(`capture failed: ${event.exception?.message}`);
    const shotPath = event.filePath;
    const full = await createImageBitmap(new Blob([(await docs.readBytes(shotPath)).slice().buffer]));
    const size = `${full.width}x${full.height}`;
    // An older shot: a photo of the same size written by another program, with no thumbnail inside.
    const canvas = new OffscreenCanvas(full.width, full.height);
    canvas.getContext('2d')?.drawImage(full, 0, 0);
    full.close();
    const older = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
    );
    const olderPath = `/documents/lumora/${Date.now()}_older.jpg`;
    await docs.writeBytes(olderPath, older);
    const time = async (work: () => Promise<ImageBitmap>) => {
      const t = performance.now();
      const bitmap = await work();
      const ms = performance.now() - t;
      bitmap.close();
      return ms;
    };
    const fullDecode = async (path: string) =>
      createImageBitmap(new Blob([(await docs.readBytes(path)).slice().buffer], { type: 'image/jpeg' }));
    const samples: ThumbnailSample[] = [];
    for (let i = 0; i < rounds; i++) {
      samples.push({
        shotMs: await time(() => decodeThumbnail(shotPath, THUMBNAIL_WIDTH)),
        shotFullMs: await time(() => fullDecode(shotPath)),
        olderMs: await time(() => decodeThumbnail(olderPath, THUMBNAIL_WIDTH)),
        olderFullMs: await time(() => fullDecode(olderPath)),
        size,
      });
    }
    await docs.delete(shotPath);
    await docs.delete(olderPath);
    return samples;
  },

  /** Shows the camera view with a filter and the overlay, plus the 30 thumbnails when asked. */
  show(withThumbnails: boolean, filterName: string): void {
    const state = photo();
    state.setFilter(filterByName(filterName) ?? CAMERA_FILTERS[0]);
    const thumbs = state.thumbnails();
    render(
      h(CameraView, {
        camera: camera!,
        decorator: (_s, g) => h(Overlay, { g }),
        bottom: () =>
          withThumbnails
            ? h(
                'div',
                { style: { display: 'flex', overflowX: 'auto', gap: '4px' } },
                CAMERA_FILTERS.map((f) => h(FilterThumbnail, { key: f.id, renderer: thumbs, filter: f })),
              )
            : null,
      }),
      app ?? document.body,
    );
  },

  /** Shows the camera view with the app's filter block under the preview, its strip open or closed. */
  showFilterStrip(open: boolean, filterName: string): void {
    const state = photo();
    state.setFilter(filterByName(filterName) ?? CAMERA_FILTERS[0]);
    if (state.filterSelectorOpened.value !== open) state.toggleFilterSelector();
    render(
      h(CameraView, {
        camera: camera!,
        decorator: (_s, g) => h(Overlay, { g }),
        middle: (s) =>
          s.kind === 'photo'
            ? [h('div', { key: 'space', style: { flex: '1' } }), h(FilterWidget, { key: 'filters', state: s })]
            : null,
      }),
      app ?? document.body,
    );
  },

  /** Thumbnails the strip draws now. */
  liveThumbnails(): number {
    return photo().thumbnails().size;
  },

  /** Frames the camera delivered and frames the preview or the thumbnails drew, over `ms`. */
  async rate(kind: 'preview' | 'thumbnails', ms: number): Promise<RateSample> {
    const c = camera!;
    const counts = () => {
      const stats = kind === 'preview' ? c.previewStats() : photo().thumbnails().stats();
      return { delivered: c.trackStats()?.deliveredFrames ?? 0, drawn: stats?.framesDrawn ?? 0 };
    };
    // Let the first frames after a layout change settle before counting.
    await new Promise((r) => setTimeout(r, 500));
    const before = counts();
    await new Promise((r) => setTimeout(r, ms));
    const after = counts();
    return { delivered: after.delivered - before.delivered, drawn: after.drawn - before.drawn };
  },

  close(): void {
    render(null, app ?? document.body);
    camera?.stop();
    camera = null;
  },
};

window.cameraBench = bench;

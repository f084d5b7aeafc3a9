// The overlay over the live preview in the real Chromium, on the fake camera, at a phone's size: where the bars,
// the outline, the picture and the bubbles land for the geometry the camera reports.
import { render } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { sampleCatalogue } from '../../../../../server/catalogue/sample_catalogue';
import { put, resetRegistry } from '../../../../framework';
import { setLogEcho } from '../../../../log';
import { TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import {
  AspectRatio,
  Camera,
  CameraView,
  type PhotoCameraState,
  type PreviewGeometry,
  previewGeometry,
} from '../../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { AuxiliaryType } from './auxiliary_type';
import { DrawDecoratorController } from './draw_decorator_controller';
import { DrawDecoratorWidget } from './draw_decorator_widget';
import {
  FlipAxis,
  flipPath,
  getGrid,
  getPaddingTop,
  getRatio,
  getXY,
  guideFrame,
  rotationPath,
} from './overlay_geometry';
import { dashPath, flattenPath, type ScreenPath } from './screen_path';

const W = 390;
const H = 844;

let host: HTMLDivElement;
let camera: Camera;
let draw: DrawDecoratorController;
let memory: MemoryPlatform;

/** A sample template by id, as the catalogue holds it. */
function sample(id: string): TemplateItem {
  const entry = sampleCatalogue().templates.find((t) => t.temp_json.id === id);
  if (!entry) throw new Error(`no sample ${id}`);
  return TemplateItem.fromJson(entry.temp_json);
}

// A vertical 3:4 portrait with a text, and a horizontal 4:3 scene with one.
const VERTICAL = sample('people-01');
const HORIZONTAL = sample('people-04');

async function photo(): Promise<PhotoCameraState> {
  await vi.waitFor(() => expect(camera.state.value.kind).toBe('photo'), { timeout: 10_000 });
  return camera.state.value as PhotoCameraState;
}

function mount(): void {
  host = document.createElement('div');
  host.style.cssText = `position:fixed;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.append(host);
  camera = new Camera({}, { docs: createMemoryPlatform().docs, geolocation: { current: async () => null } });
  render(
    <CameraView
      camera={camera}
      decorator={(_s, g) => <DrawDecoratorWidget ratio={camera.photoState.aspectRatio.value} preview={g} />}
    />,
    host,
  );
}

/** As the template selection does for a general template. */
function choose(item: TemplateItem, mirror = false): void {
  void draw.setTemplateItem(item);
  draw.setOpacity(1);
  draw.setImageOpened(true);
  draw.setWireFrameOpened(true);
  draw.setBubble(true);
  draw.setMirror(mirror);
}

const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
const all = (key: string) => [...host.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];
const rect = (el: Element | null) => {
  const r = el?.getBoundingClientRect();
  return r ? { x: r.left, y: r.top, w: r.width, h: r.height } : undefined;
};

/** The geometry the camera view reports for the current ratio. */
const geometry = (ratio: AspectRatio): PreviewGeometry => previewGeometry(W, H, ratio);

/** What the screen shows now, read back from a screenshot of the page. */
async function screen(): Promise<{ at(x: number, y: number): number[]; white(x: number, y: number): number }> {
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const shot = await page.screenshot({ save: false });
  const png = Uint8Array.from(atob(shot), (ch) => ch.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([png]));
  const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  c.drawImage(bitmap, 0, 0);
  const k = bitmap.width / W;
  const at = (x: number, y: number) => [...c.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)];
  return {
    at,
    // How white the brightest pixel of a 3 × 3 patch is (its weakest channel): a 2-px stroke need not cover the
    // exact pixel, and none of the camera's colours is white.
    white(x, y) {
      let best = 0;
      for (let dx = -1; dx <= 1; dx++)
        for (let dy = -1; dy <= 1; dy++) best = Math.max(best, Math.min(...at(x + dx / k, y + dy / k)));
      return best;
    },
  };
}

/** Middles of the first kept dashes of the path on screen, and of the gaps between them. */
function dashMiddles(path: ScreenPath, count: number): { kept: number[][]; gaps: number[][] } {
  const pieces = flattenPath(dashPath(path, 4, 4)).slice(0, count);
  const kept = pieces.map((p) => {
    const a = p[0];
    const b = p[p.length - 1];
    return [(a.x + b.x) / 2, (a.y + b.y) / 2];
  });
  const gaps: number[][] = [];
  for (let i = 1; i < pieces.length; i++) {
    const a = pieces[i - 1][pieces[i - 1].length - 1];
    const b = pieces[i][0];
    if (Math.hypot(b.x - a.x, b.y - a.y) > 3.5) gaps.push([(a.x + b.x) / 2, (a.y + b.y) / 2]);
  }
  return { kept, gaps };
}

/** The outline as the painter draws it: turned and mirrored as the template asks. */
function shownPath(item: TemplateItem, mirror: boolean, g: PreviewGeometry, ratio: AspectRatio): ScreenPath {
  let p = draw.calcTemplatePath(g, ratio);
  const turned = item.direction === 'horizontal';
  if (turned) p = rotationPath(p, g);
  if (mirror) p = flipPath(p, g, turned ? FlipAxis.vertical : FlipAxis.horizontal);
  return p;
}

beforeAll(() => setLogEcho(false));

beforeEach(async () => {
  await page.viewport(W, H);
  memory = createMemoryPlatform();
  setPlatform(memory.platform);
  await AppConfig.init();
  draw = put(DrawDecoratorController, new DrawDecoratorController(), { permanent: true });
  mount();
});

afterEach(() => {
  render(null, host);
  host.remove();
  camera.stop();
  resetRegistry();
});

describe('DrawDecoratorWidget', () => {
  // The phone held as the template stands: upright for a vertical template, turned right edge up for a sideways one.
  describe.each([
    ['vertical', VERTICAL, 0],
    ['horizontal', HORIZONTAL, 1],
  ] as const)('a %s template, the phone held its way', (_name, item, hold) => {
    it.each([
      [AspectRatio.ratio16_9, false],
      [AspectRatio.ratio4_3, false],
      [AspectRatio.ratio1_1, false],
      [AspectRatio.ratio16_9, true],
      [AspectRatio.ratio4_3, true],
      [AspectRatio.ratio1_1, true],
    ])('at %s, mirrored %s: bars, outline and bubbles where the geometry puts them', async (ratio, mirror) => {
      memory.system.hold.value = hold;
      const state = await photo();
      state.setAspectRatio(ratio);
      choose(item, mirror);
      const g = geometry(ratio);
      await vi.waitFor(() => expect(rect(q('CameraPreview'))?.h).toBeCloseTo(g.ph, 0));

      // Bars: the window's width, above and below the template's picture area.
      const padTop = getPaddingTop(g, getRatio(item, ratio));
      expect(rect(q('DrawTopBar'))).toEqual({ x: 0, y: 0, w: W, h: expect.closeTo(padTop, 0) });
      const bottom = rect(q('DrawBottomBar'));
      expect(bottom?.y).toBeCloseTo(H - padTop, 0);
      expect(bottom?.h).toBeCloseTo(padTop, 0);

      // Outline: the first dashes are painted, the gaps between them are not.
      const { kept, gaps } = dashMiddles(shownPath(item, mirror, g, ratio), 6);
      const shown = await screen();
      for (const [x, y] of kept) expect(shown.white(x, y), `dash at ${x}, ${y}`).toBeGreaterThan(200);
      expect(gaps.some(([x, y]) => shown.white(x, y) < 120)).toBe(true);

      // Bubbles: each as wide as its text plus 54, its corner where getXY puts it, turned with the template.
      const bubbles = all('DrawBubble');
      expect(bubbles.map((b) => b.dataset.text)).toEqual(item.texts.map((t) => t.text));
      item.texts.forEach((t, i) => {
        const text = bubbles[i].querySelector('.lumora-draw-bubble-text');
        const bw = rect(bubbles[i])?.[item.direction === 'horizontal' ? 'h' : 'w'] ?? 0;
        const textWidth = rect(text)?.[item.direction === 'horizontal' ? 'h' : 'w'] ?? 0;
        expect(bw - textWidth).toBeCloseTo(54, 0);
        const at = getXY(item, mirror, g, ratio, bw, t.x, t.y);
        const box = rect(bubbles[i]);
        expect(box?.x).toBeCloseTo(at.x, 0);
        expect(box?.y).toBeCloseTo(at.y, 0);
        expect(item.direction === 'horizontal' ? box?.w : box?.h).toBeCloseTo(32, 0);
      });
    });
  });

  it.each([
    ['upright', 0, false],
    ['upside down', 2, false],
    ['turned left edge up', 3, true],
  ] as const)(
    'a sideways template with the phone held %s: the bubble texts stand upright for the user, inside the picture',
    async (_what, hold, across) => {
      memory.system.hold.value = hold;
      const state = await photo();
      state.setAspectRatio(AspectRatio.ratio16_9);
      choose(HORIZONTAL);
      const g = geometry(AspectRatio.ratio16_9);
      await vi.waitFor(() => expect(rect(q('CameraPreview'))?.h).toBeCloseTo(g.ph, 0));
      const padTop = getPaddingTop(g, getRatio(HORIZONTAL, AspectRatio.ratio16_9));
      const bubbles = all('DrawBubble');
      expect(bubbles).toHaveLength(HORIZONTAL.texts.length);
      HORIZONTAL.texts.forEach((t, i) => {
        const box = rect(bubbles[i])!;
        const text = rect(bubbles[i].querySelector('.lumora-draw-bubble-text'))!;
        expect(bubbles[i].dataset.turns).toBe(String(hold));
        // The text runs along the user's left-to-right: across the screen when upright, down it when turned.
        expect(across ? text.h > text.w : text.w > text.h).toBe(true);
        const bw = (across ? box.h : box.w) ?? 0;
        expect(across ? box.w : box.h).toBeCloseTo(32, 0);
        // About the middle the template gives the turned bubble, and inside the picture area.
        const at = getXY(HORIZONTAL, false, g, AspectRatio.ratio16_9, bw, t.x, t.y);
        const inside = (v: number, low: number, high: number) => v >= low - 0.5 && v <= high + 0.5;
        expect(inside(box.x, g.ox / 2, W - g.ox / 2 - box.w)).toBe(true);
        expect(inside(box.y, padTop, H - padTop - box.h)).toBe(true);
        const middle = { x: at.x + 16, y: at.y + bw / 2 };
        if (inside(middle.x - box.w / 2, g.ox / 2, W - g.ox / 2 - box.w)) {
          expect(box.x + box.w / 2).toBeCloseTo(middle.x, 0);
        }
        expect(box.y + box.h / 2).toBeCloseTo(middle.y, 0);
      });
    },
  );

  it('turns and mirrors the reference picture as the outline: a quarter turn, then top–bottom', async () => {
    await photo();
    // Quadrants: red, green / blue, yellow.
    const canvas = new OffscreenCanvas(960, 720);
    const ctx = canvas.getContext('2d')!;
    const fill = (c: string, x: number, y: number) => {
      ctx.fillStyle = c;
      ctx.fillRect(x, y, 480, 360);
    };
    fill('#f00', 0, 0);
    fill('#0f0', 480, 0);
    fill('#00f', 0, 360);
    fill('#ff0', 480, 360);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    const g = geometry(AspectRatio.ratio4_3);
    const item = new TemplateItem({ ...HORIZONTAL, ori: 'assets/none.png', shapes: [], texts: [] });

    const quadrants = async () => {
      await vi.waitFor(() => expect((q('ReferencePicture') as HTMLImageElement | null)?.complete).toBe(true));
      const shown = await screen();
      const area = guideFrame(g, 0);
      const at = (fx: number, fy: number) => {
        const [r, gr, b] = shown.at(area.left + fx * area.width, area.top + fy * area.height);
        return `${r > 128 ? 'r' : ''}${gr > 128 ? 'g' : ''}${b > 128 ? 'b' : ''}`;
      };
      return [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)];
    };

    choose(item, false);
    draw.image = bytes;
    draw.updateUi();
    // The picture's top-left (red) goes to the area's top-right.
    expect(await quadrants()).toEqual(['b', 'r', 'rg', 'g']);
    draw.setMirror(true);
    expect(await quadrants()).toEqual(['rg', 'g', 'b', 'r']);
    const box = rect(q('ImageBackground'));
    expect(box).toEqual({ x: 0, y: 162, w: 390, h: 520 });
  });

  it.each([
    ['an app asset', 'assets/images/grid.png', '/assets/images/grid.png'],
    // One that loads: a failed picture is taken away again.
    ['a web address', `${location.origin}/assets/images/rect.png`, `${location.origin}/assets/images/rect.png`],
    ['an empty text', '', null],
    ['a local file path', '/documents/lumora/r.png', null],
  ])('the reference picture from %s', async (_what, ori, src) => {
    await photo();
    choose(new TemplateItem({ ...VERTICAL, ori }));
    await vi.waitFor(() => expect(q('ImageBackground')).not.toBeNull());
    expect(q('ReferencePicture')?.getAttribute('src') ?? null).toBe(src);
  });

  it('with the grid open one black cover hides everything, bars and bubbles included', async () => {
    await photo();
    choose(VERTICAL);
    await vi.waitFor(() => expect(all('DrawBubble').length).toBeGreaterThan(0));
    draw.setCover(true);
    await vi.waitFor(() => expect(q('DrawDecoratorWidget')?.dataset.cover).toBe('true'));
    expect(rect(q('DrawDecoratorWidget'))).toEqual({ x: 0, y: 0, w: W, h: H });
    expect(getComputedStyle(q('DrawDecoratorWidget')!).backgroundColor).toBe('rgb(0, 0, 0)');
    expect(q('DrawDecoratorWidget')?.childElementCount).toBe(0);
    draw.setCover(false);
    await vi.waitFor(() => expect(all('DrawBubble').length).toBeGreaterThan(0));
  });

  it('draws the chosen guide over the picture area, with or without the outline', async () => {
    const state = await photo();
    state.setAspectRatio(AspectRatio.ratio16_9);
    draw.setAuxiliaryType(AuxiliaryType.grid);
    choose(VERTICAL);
    const g = geometry(AspectRatio.ratio16_9);
    const grid = getGrid(guideFrame(g, draw.getTopOffset(g, AspectRatio.ratio16_9)));
    const middles = flattenPath(grid).map(([a, b]) => [(a.x + b.x) / 2, (a.y + b.y) / 2]);
    await vi.waitFor(() => expect(q('DrawPainter')).not.toBeNull());
    const shown = await screen();
    // 70 % white, spread over two pixels where a 1-px line falls between them; no camera colour is above 60.
    for (const [x, y] of middles) expect(shown.white(x, y)).toBeGreaterThan(110);

    const strokes = () => [...(q('DrawPainter')?.querySelectorAll('path') ?? [])].map((p) => p.getAttribute('stroke'));
    expect(strokes()).toHaveLength(2);
    draw.setWireFrameOpened(false);
    // The outline goes, the guide stays; with no guide chosen nothing is painted.
    await vi.waitFor(() => expect(strokes()).toHaveLength(1));
    for (const [x, y] of middles) expect((await screen()).white(x, y)).toBeGreaterThan(110);
    draw.setAuxiliaryType(AuxiliaryType.none);
    await vi.waitFor(() => expect(q('DrawPainter')).toBeNull());
    // Bars, picture and bubbles stay.
    expect(q('DrawTopBar')).not.toBeNull();
    expect(all('DrawBubble').length).toBe(VERTICAL.texts.length);
  });

  it('follows a ratio change at once, and lets touches through to the preview', async () => {
    const state = await photo();
    state.setAspectRatio(AspectRatio.ratio4_3);
    const square = new TemplateItem({ width: 720, height: 720, ori: 'assets/none.png', texts: VERTICAL.texts });
    choose(square);
    await vi.waitFor(() => expect(rect(q('DrawTopBar'))?.h).toBeCloseTo((H - W) / 2, 0));
    // Without a template the bars follow the camera.
    await draw.setTemplateItem(undefined);
    draw.updateUi();
    state.setAspectRatio(AspectRatio.ratio16_9);
    await vi.waitFor(() => expect(rect(q('DrawTopBar'))?.h).toBeCloseTo((H - W * (16 / 9)) / 2, 0));

    choose(VERTICAL);
    await vi.waitFor(() => expect(all('DrawBubble').length).toBeGreaterThan(0));
    const b = rect(all('DrawBubble')[0])!;
    const under = document.elementFromPoint(b.x + b.w / 2, b.y + b.h / 2);
    expect(under?.closest('[data-key="DrawDecoratorWidget"]')).toBeNull();
    expect(under?.closest('[data-key="CameraPreviewSurface"]')).not.toBeNull();
  });
});

// The ID screen as drawn in the real Chromium: layout, spinner, swatches, lines, the download button.
import '../../../styles/global.css';
import '../../../framework/framework.css';
import { render } from 'preact';
import { page } from 'vitest/browser';
import { AppRoot, find } from '../../../framework';
import { TemplateItem } from '../../../model';
import { CutoutError } from '../../cutout/cutout_engine';
import { IDPhotoController } from './id_photo_controller';
import { makeScene, ONE_INCH, probe, type Scene, SHOT } from './id_photo_test_support';
import { IDPhotoView } from './id_photo_view';

// Mounts the whole app root over an in-memory scene and checks the ID photo screen by its measured
// layout, computed styles and canvas pixels. Each test sets up the scene's template or fake engine
// first, then opens the route, and waits on the DOM or the controller before asserting. The
// helpers find elements by their data-key, so those keys are part of the contract with the page. A
// fresh scene and host are made for each test, and the numbers assume the viewport set there.
describe('the screen', () => {
  let host: HTMLElement;
  let view: Scene;

  beforeEach(async () => {
    // The centre at 195 and the distances from 390 and 844 in the tests come from this size, so
    // changing it means changing them too.
    await page.viewport(390, 844);
    view = await makeScene(IDPhotoView);
    host = document.createElement('div');
    document.body.append(host);
    render(<AppRoot router={view.router} />, host);
  });

  afterEach(() => {
    // The tree is unmounted first, while its router and registered controller still exist; only
    // then does closing the scene dispose the router and reset the registry.
    render(null, host);
    host.remove();
    view.close();
  });

  // Gives null for a missing element, which the tests use to assert absence; rect below throws
  // with the key instead, so a failed lookup names what was missing.
  const q = (key: string) => host.querySelector<HTMLElement>(`[data-key="${key}"]`);
  const rect = (key: string) => {
    const el = q(key);
    if (!el) throw new Error(`no ${key}`);
    return el.getBoundingClientRect();
  };
  const style = (key: string) => getComputedStyle(q(key)!);

  // Call it only after the template and the engine are set up, because opening the page starts the
  // work. The controller is looked up once the page is in the DOM, when the route's binding has
  // registered it.
  async function openView(): Promise<IDPhotoController> {
    view.router.toNamed('/idphoto', encodeURIComponent(SHOT));
    await vi.waitFor(() => expect(q('IDPhotoView')).not.toBeNull());
    return find(IDPhotoController);
  }

  it('a spinner on a transparent box while it works, then the person and the overlay on white', async () => {
    // The fake engine reads this flag during the cutout call, so it has to be set before the page
    // opens.
    view.engine.hold = true;
    await openView();
    // The engine records the call and stores its release function in the same synchronous run, so
    // once a call is counted, held is set and can be called.
    await vi.waitFor(() => expect(view.engine.calls).toHaveLength(1));
    const box = rect('IDPhotoImageBox');
    // 0.7 × 295 is 206.5 and 0.7 × 413 is 289.1; a precision of 0 digits accepts a difference
    // below half a pixel.
    expect(box.width).toBeCloseTo(0.7 * 295, 0);
    expect(box.height).toBeCloseTo(0.7 * 413, 0);
    // Centred in the page.
    expect(box.left + box.width / 2).toBeCloseTo(195, 0);
    expect(style('IDPhotoImageBox').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // It turns, so its bounding box grows and shrinks; its own size is 20 x 20.
    expect([style('IDPhotoProgress').width, style('IDPhotoProgress').height]).toEqual(['20px', '20px']);
    expect(style('IDPhotoProgress').animationName).toBe('idphoto-spin');
    // Turning a square about its middle leaves the centre of its bounding box where it was, so the
    // centre can be compared at any moment of the animation.
    const spinner = rect('IDPhotoProgress');
    expect(spinner.left + spinner.width / 2).toBeCloseTo(box.left + box.width / 2, 0);
    expect(spinner.top + spinner.height / 2).toBeCloseTo(box.top + box.height / 2, 0);
    expect((q('IDPhotoDownload') as HTMLButtonElement).disabled).toBe(true);
    // Below the app bar, 20 apart.
    expect(box.top).toBeCloseTo(host.querySelector('.lumora-appbar')!.getBoundingClientRect().bottom + 20, 0);

    view.engine.held?.();
    await vi.waitFor(() => expect(q('IDPhotoCutout')).not.toBeNull());
    expect(style('IDPhotoImageBox').backgroundColor).toBe('rgb(255, 255, 255)');
    expect(q('IDPhotoProgress')).toBeNull();
    // The person is drawn on a canvas from the engine's picture; the overlay is its PNG in an image.
    const canvas = q('IDPhotoCutout') as HTMLCanvasElement;
    // These are the canvas's own pixels, not its CSS size: the picture is drawn at the full 295 x
    // 413 and scaled down by the styles.
    expect([canvas.tagName, canvas.width, canvas.height, canvas.dataset.drawn]).toEqual(['CANVAS', 295, 413, 'true']);
    const drawn = canvas.getContext('2d')!;
    const c = find(IDPhotoController);
    // The box needs only the picture to show the person; the PNG bytes are a separate field, so
    // they are awaited before being decoded for comparison.
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    const expected = await probe(c.cutoutImage!, [
      [0.5, 0.5],
      [0.02, 0.02],
    ]);
    // The probe turns fractions into pixels of a 295 x 413 picture: 0.5 × 294 = 147 and 0.5 × 412
    // = 206, then 0.02 × 294 ≈ 6 and 0.02 × 412 ≈ 8. The first point falls in the fake person's
    // red block, the second in the transparent corner.
    expect([[...drawn.getImageData(147, 206, 1, 1).data], [...drawn.getImageData(6, 8, 1, 1).data]]).toEqual(
      expected.px,
    );
    for (const layer of ['IDPhotoCutout', 'IDPhotoCoat']) {
      const img = q(layer) as HTMLImageElement;
      // Only the overlay is an image that loads on its own time; the expression stays false until
      // it is complete and then gives its natural width.
      if (layer === 'IDPhotoCoat') await vi.waitFor(() => expect(img.complete && img.naturalWidth).toBe(295));
      const r = img.getBoundingClientRect();
      expect(r.width).toBeCloseTo(box.width, 0);
      expect(r.bottom).toBeCloseTo(box.bottom, 0);
    }
    // The overlay lies above the person.
    const cutout = q('IDPhotoCutout')!;
    expect(cutout.compareDocumentPosition(q('IDPhotoCoat')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect((q('IDPhotoDownload') as HTMLButtonElement).disabled).toBe(false);
  });

  it('four 50 px swatches, 10 apart, centred under the photo; each sets the background it shows', async () => {
    const c = await openView();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    const row = rect('IDPhotoColors');
    expect(row.height).toBe(60);
    const swatches = [0, 1, 2, 3].map((i) => rect(`IDPhotoSwatch_${i}`));
    for (const s of swatches) expect([s.width, s.height]).toEqual([50, 50]);
    // Four swatches and three gaps make 4 × 50 + 3 × 10 = 230 px. The one-inch template has no
    // colour of its own, so no fifth swatch is added.
    for (let i = 1; i < 4; i++) expect(swatches[i].left - swatches[i - 1].right).toBe(10);
    const box = rect('IDPhotoImageBox');
    expect((swatches[0].left + swatches[3].right) / 2).toBeCloseTo(box.left + box.width / 2, 0);
    // The gradient swatch shows the gradient it applies.
    const shown = getComputedStyle(q('IDPhotoSwatch_3')!.parentElement!).backgroundImage;
    expect(shown).toBe('linear-gradient(rgb(2, 167, 240), rgb(255, 255, 255))');

    // White is in force at the start and clicking a checked radio fires no change, so it comes
    // last. For the gradient the background shorthand resets the colour to transparent, hence the
    // zero alpha in that row.
    const cases: [number, string, string][] = [
      [0, 'rgb(217, 0, 27)', 'none'],
      [1, 'rgb(2, 167, 240)', 'none'],
      [3, 'rgba(0, 0, 0, 0)', shown],
      [2, 'rgb(255, 255, 255)', 'none'],
    ];
    for (const [i, color, image] of cases) {
      q(`IDPhotoSwatch_${i}`)!.click();
      await vi.waitFor(() => expect(style('IDPhotoImageBox').backgroundImage).toBe(image));
      expect(style('IDPhotoImageBox').backgroundColor).toBe(color);
    }
  });

  /** The swatches in the row, each with whether it is checked and marked (tick and ring). */
  const marks = () =>
    [...host.querySelectorAll<HTMLInputElement>('[data-key="IDPhotoColors"] input')].map((input) => {
      const swatch = input.parentElement!;
      const ring = getComputedStyle(swatch).outlineStyle !== 'none';
      const tick = swatch.querySelector('.idphoto-swatch-mark') !== null;
      // Ring and tick are read separately from the checked state; a swatch with just one of them
      // reads "half", which no expected list contains.
      return `${input.dataset.key}${input.checked ? ' checked' : ''}${ring && tick ? ' marked' : ring || tick ? ' half' : ''}`;
    });

  it.each([
    ['blue', '#438edb', 'rgb(67, 142, 219)', 'IDPhotoSwatchTemplate'],
    ['red', '#d9001b', 'rgb(217, 0, 27)', 'IDPhotoSwatch_0'],
    ['white', '#ffffff', 'rgb(255, 255, 255)', 'IDPhotoSwatch_2'],
    ['no', undefined, 'rgb(255, 255, 255)', 'IDPhotoSwatch_2'],
  ])(
    'a template with %s background colour opens on it, its swatch marked by more than colour',
    async (_, hex, css, key) => {
      view.template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, backgroundColor: hex });
      const c = await openView();
      await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
      expect(style('IDPhotoImageBox').backgroundColor).toBe(css);
      const own = key === 'IDPhotoSwatchTemplate' ? ['IDPhotoSwatchTemplate checked marked'] : [];
      const fixed = ['IDPhotoSwatch_0', 'IDPhotoSwatch_1', 'IDPhotoSwatch_2', 'IDPhotoSwatch_3'];
      // The whole list is compared in document order. For blue it has five entries, the template's
      // swatch first; for red, which a fixed swatch already has, it stays at four.
      expect(marks()).toEqual([...own, ...fixed.map((k) => (k === key ? `${k} checked marked` : k))]);
      if (own.length > 0) {
        expect(q('IDPhotoSwatchTemplate')!.getAttribute('aria-label')).toBe("The template's background");
        expect(getComputedStyle(q('IDPhotoSwatchTemplate')!.parentElement!).backgroundColor).toBe(css);
      }
      // The mark follows the choice.
      q('IDPhotoSwatch_3')!.click();
      await vi.waitFor(() => expect(marks()).toContain('IDPhotoSwatch_3 checked marked'));
      expect(marks().filter((m) => m.includes('checked'))).toHaveLength(1);
    },
  );

  it('a background picked while the cut-out is being made stays when it arrives', async () => {
    view.template.selectedItem = TemplateItem.fromJson({ ...ONE_INCH, backgroundColor: '#438edb' });
    view.engine.hold = true;
    const c = await openView();
    await vi.waitFor(() => expect(view.engine.calls).toHaveLength(1));
    // While the engine works the box is transparent, which matches no swatch, not even the
    // template's blue one.
    expect(marks().some((m) => m.includes('checked'))).toBe(false);
    // The pick comes before the release, so a controller that applied the template's colour on
    // arrival regardless would show blue here and fail.
    q('IDPhotoSwatch_0')!.click();
    view.engine.held?.();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    expect(style('IDPhotoImageBox').backgroundColor).toBe('rgb(217, 0, 27)');
    expect(marks()).toContain('IDPhotoSwatch_0 checked marked');
  });

  it('the tags and the size line centred in white, the download button pinned at the bottom', async () => {
    const c = await openView();
    await vi.waitFor(() => expect(c.cutoutImage).toBeDefined());
    expect(q('IDPhotoTags')!.textContent).toBe('后镜头 | 一寸 | 蓝底');
    expect(q('IDPhotoSpecs')!.textContent).toBe('295 x 413px    25 x 35mm');
    for (const key of ['IDPhotoTags', 'IDPhotoSpecs']) {
      expect(style(key).color).toBe('rgb(255, 255, 255)');
      expect(style(key).fontSize).toBe('16px');
      expect(style(key).textAlign).toBe('center');
    }
    const button = rect('IDPhotoDownload');
    // With 20 px on both sides the button is 350 px wide, and its bottom edge lies at 844 - 10 =
    // 834.
    expect([button.left, 390 - button.right, button.height]).toEqual([20, 20, 48]);
    expect(844 - button.bottom).toBe(10);
    // The design's blue, darkened until white text on it reads at 4.5:1.
    expect(style('IDPhotoDownload').backgroundColor).toBe('rgb(11, 119, 204)');
    expect(style('IDPhotoDownload').fontSize).toBe('18px');
    expect(q('IDPhotoDownload')!.textContent).toBe('Download');

    // A click on a disabled button does nothing, so the test waits until the picture is there and
    // no save is running.
    await vi.waitFor(() => expect((q('IDPhotoDownload') as HTMLButtonElement).disabled).toBe(false));
    q('IDPhotoDownload')!.click();
    await vi.waitFor(() => expect(q('Toast')?.textContent).toBe('ID photo saved'));
    expect(view.shots.added).toHaveLength(1);
  });

  it('a failure shows its message with Retry in the box; Retry brings the cut-out', async () => {
    // The queued error is thrown once and removed, so the first cut-out fails and the one started
    // by Retry succeeds. The message shown follows from the code "no-person", not from the error's
    // own text.
    view.engine.failures.push(new CutoutError('no-person', 'none'));
    await openView();
    await vi.waitFor(() => expect(q('IDPhotoError')).not.toBeNull());
    expect(q('IDPhotoError')!.textContent).toContain('No person was found.');
    expect(q('IDPhotoProgress')).toBeNull();
    const box = rect('IDPhotoImageBox');
    const retry = rect('IDPhotoRetry');
    expect(retry.top).toBeGreaterThanOrEqual(box.top);
    expect(retry.bottom).toBeLessThanOrEqual(box.bottom);
    q('IDPhotoRetry')!.click();
    await vi.waitFor(() => expect(q('IDPhotoCutout')).not.toBeNull());
    expect(q('IDPhotoError')).toBeNull();
  });

  it('opened without an ID template, the camera comes back instead of a picture box too small to see', async () => {
    view.template.selectedItem = undefined;
    // openView is not used here, since it waits for the page to appear and this page may be gone
    // before it is seen.
    view.router.toNamed('/idphoto', encodeURIComponent(SHOT));
    await vi.waitFor(() => expect(view.router.current?.route.fullName).toBe('/'));
    await vi.waitFor(() => expect(q('IDPhotoView')).toBeNull());
    // The engine must not have been asked for a cut-out at all, as there is no template size to
    // make one for.
    expect(view.engine.calls).toHaveLength(0);
  });
});

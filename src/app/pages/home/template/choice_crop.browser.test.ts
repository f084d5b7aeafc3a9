// The ID choice's picture in the real Chromium: cut once for the overlay and the ID screen alike, and a cut that
// finishes late never lands on a later choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, lazyPut, resetRegistry } from '../../../../framework';
import { setLogEcho } from '../../../../log';
import { PhotoType, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { IDPhotoController } from '../../id_photo/id_photo_controller';
import { HomeController } from '../home_controller';
import { pngSize, solidPng } from '../overlay/picture_test_support';
import { idPictureLocation } from './template_choice';
import type { TemplateController } from './template_controller';

const idTemplate = (id: string, idWidth: number, idHeight: number) =>
  new TemplateItem({ id, ori: 'https://h//images/template/', photoType: PhotoType.id, idWidth, idHeight });

let tc: TemplateController;
/** Requests for the uniform; the first waits for `release` while `hold` is set. */
let requests = 0;
let hold = false;
let release: () => void;

beforeEach(async () => {
  setLogEcho(false);
  requests = 0;
  hold = false;
  // At 2:3 the uniform has neither the size nor the shape of the ID templates, so a result of 295
  // by 413 shows that it was really cut.
  const uniform = await solidPng(600, 900, '#1f2a44');
  // The executor runs at once, so `release` is set before any test calls it, and each test gets a
  // gate of its own.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const mp = createMemoryPlatform({
    permissions: { camera: 'granted' },
    http: async (req) => {
      if (req.url !== idPictureLocation()) return { status: 404, headers: {}, body: new Uint8Array(0) };
      // Every request for the uniform is counted, but only the first can be held: a second
      // template's request passes while the first still waits.
      if (++requests === 1 && hold) await gate;
      return { status: 200, headers: {}, body: uniform };
    },
  });
  setPlatform(mp.platform);
  await AppConfig.init();
  lazyPut(HomeController, () => new HomeController());
  tc = await find(HomeController).templateController();
  await vi.waitFor(() => expect(tc.isFetching).toBe(false));
});

afterEach(() => resetRegistry());

describe('the ID choice’s picture', () => {
  it.each([
    ['after the cut has landed', false],
    ['while the cut is still running', true],
  ])('the ID screen opened %s takes the overlay’s picture; the uniform is fetched and cut once', async (_w, held) => {
    hold = held;
    const item = idTemplate('id-1inch', 295, 413);
    tc.onSelect(item, undefined);
    if (!held) await vi.waitFor(() => expect(tc.drawController.image).toBeInstanceOf(Uint8Array));
    const screen = new IDPhotoController(tc);
    // In the held case this asks for the picture while the overlay's cut is still waiting, so both
    // must share the one running cut.
    const coat = screen.clipperCoatImage();
    release();
    await coat;
    await vi.waitFor(() => expect(tc.drawController.image).toBeInstanceOf(Uint8Array));
    // The same array, not merely equal bytes: the ID screen made no picture of its own.
    expect(screen.coatImage).toBe(tc.drawController.image);
    expect(await pngSize(screen.coatImage)).toEqual([295, 413]);
    expect(requests).toBe(1);
  });

  it('a cut that finishes after a later choice never lands on it, nor is it offered for the later template', async () => {
    hold = true;
    const first = idTemplate('id-1inch', 295, 413);
    tc.onSelect(first, undefined);
    // Fetched before the second choice, since `pictureFor` gives nothing for a template that is no
    // longer chosen.
    const late = tc.chosenPicture(first);
    const second = idTemplate('id-2inch', 413, 579);
    tc.onSelect(second, undefined);
    // The second uniform is not held, so this picture is already shown when the first cut is let
    // go.
    await vi.waitFor(() => expect(tc.drawController.image).toBeInstanceOf(Uint8Array));
    const shown = tc.drawController.image;
    release();
    // The late cut still finishes for whoever holds it, in its own size; it just no longer reaches
    // the overlay.
    expect(await pngSize(await late?.bytes())).toEqual([295, 413]);
    expect(tc.drawController.image).toBe(shown);
    expect(await pngSize(shown)).toEqual([413, 579]);
    expect([tc.chosenPicture(first), tc.chosenPicture(second)?.width]).toEqual([undefined, 413]);
  });

  it('closing while the cut runs leaves the overlay without a picture', async () => {
    hold = true;
    const item = idTemplate('id-1inch', 295, 413);
    tc.onSelect(item, undefined);
    const late = tc.chosenPicture(item);
    tc.closeSlider();
    release();
    // Waits for the cut to end, so the missing picture below is not just one that has yet to
    // arrive.
    await late?.bytes();
    expect(tc.drawController.image).toBeUndefined();
    expect(tc.chosenPicture(item)).toBeUndefined();
  });
});

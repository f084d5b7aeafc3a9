// The ID template's reference picture in the real Chromium: the crop decodes and renders the picture, and a
// crop that finishes after another template was chosen must not replace that template's picture.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '../../../../framework';
import { setLogEcho } from '../../../../log';
import { PhotoType, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { DrawDecoratorController } from './draw_decorator_controller';
import { pngSize, solidPng } from './picture_test_support';

const SLOW = 'https://pictures.test/slow.png';
const FAST = 'https://pictures.test/fast.png';

/**
 * The ID photo type together with a non-empty `ori` sends setTemplateItem to the crop instead of
 * showing the location itself.
 */
const idTemplate = (id: string, ori: string, idWidth: number, idHeight: number) =>
  new TemplateItem({ id, ori, photoType: PhotoType.id, width: idWidth, height: idHeight, idWidth, idHeight });

let draw: DrawDecoratorController;
let release: () => void;

beforeAll(() => setLogEcho(false));

// The settings are loaded before the controller is made, since its onInit reads the stored guide
// from AppConfig.
beforeEach(async () => {
  const slowPicture = await solidPng(600, 900, '#3a6');
  const fastPicture = await solidPng(400, 600, '#3a6');
  // The executor runs at once, so `release` is set before the test body starts; until it is
  // called, the slow picture's request stays unanswered.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const mp = createMemoryPlatform({
    http: async (req) => {
      if (req.url === SLOW) await gate;
      const body = req.url === SLOW ? slowPicture : req.url === FAST ? fastPicture : undefined;
      // An address that is neither picture gets a 404 with an empty body, which the failing
      // picture test relies on.
      return body ? { status: 200, headers: {}, body } : { status: 404, headers: {}, body: new Uint8Array(0) };
    },
  });
  setPlatform(mp.platform);
  await AppConfig.init();
  resetRegistry();
  draw = put(DrawDecoratorController, new DrawDecoratorController());
});

/** The crops the controller started, to wait for them. */
function crops() {
  // The spy still runs the real method and records its promise. setTemplateItem starts the crop
  // without awaiting it, so the tests await the recorded promise instead; the spy must be in place
  // before the template is set.
  return vi.spyOn(draw, 'cropImage');
}

describe('the ID template picture crop', () => {
  it('lands as PNG bytes at the ID size when its template is still the current one', async () => {
    const spy = crops();
    await draw.setTemplateItem(idTemplate('id-1inch', SLOW, 295, 413));
    release();
    await spy.mock.results[0].value;
    expect(await pngSize(draw.image)).toEqual([295, 413]);
  });

  it('a slow crop of an ID template is dropped once a general template has been chosen', async () => {
    const spy = crops();
    await draw.setTemplateItem(idTemplate('id-1inch', SLOW, 295, 413));
    const general = new TemplateItem({ id: 'people-01', ori: 'assets/images/template/template/x.jpeg' });
    await draw.setTemplateItem(general);
    // Read after the general template's own update, so the equality below shows that the late crop
    // signalled none. That crop kept generation 1, while the general template raised the count to
    // 2.
    const shown = draw.version('draw').peek();
    release();
    await spy.mock.results[0].value;
    expect(draw.image).toBe(general.ori);
    expect(draw.templateItem).toBe(general);
    expect(draw.version('draw').peek()).toBe(shown);
  });

  it('of two ID templates, the later one’s picture stays even when the earlier crop finishes last', async () => {
    const spy = crops();
    await draw.setTemplateItem(idTemplate('id-1inch', SLOW, 295, 413));
    await draw.setTemplateItem(idTemplate('id-2inch', FAST, 413, 579));
    // Waiting for the second crop before releasing the first fixes the order: the older one, of
    // generation 1, finishes when the count is already 2.
    await spy.mock.results[1].value;
    expect(await pngSize(draw.image)).toEqual([413, 579]);
    release();
    await spy.mock.results[0].value;
    expect(await pngSize(draw.image)).toEqual([413, 579]);
  });

  it('a picture that fails to load leaves the previous picture', async () => {
    const general = new TemplateItem({ id: 'people-01', ori: 'assets/a.png' });
    await draw.setTemplateItem(general);
    const spy = crops();
    await draw.setTemplateItem(idTemplate('id-visa', 'https://pictures.test/missing.png', 390, 567));
    // Without bytes cropImage returns before it touches the image, although the current template
    // is by then the visa one.
    await spy.mock.results[0].value;
    expect(draw.image).toBe('assets/a.png');
  });
});

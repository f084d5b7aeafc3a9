/*
 * Runs the overlay controller on an in-memory platform: the guide it starts with, the texts and
 * outline of the current template, and the geometry that depends on the template's shape and the
 * mirror. Each test gets its controller from one helper, which loads the settings first and hands
 * in a text measurer with fixed character sizes, so no canvas is needed. The expected positions
 * are then plain sums for a 390 × 844 preview.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { put, resetRegistry } from '../../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../../log';
import { PhotoArc2, PhotoDirection, PhotoText, TemplateItem } from '../../../../model';
import { setPlatform } from '../../../../platform';
import { AspectRatio, previewGeometry } from '../../../../platform/camera';
import { createMemoryPlatform } from '../../../../platform/memory';
import { AppConfig } from '../../../utils/app_config';
import { AuxiliaryType } from './auxiliary_type';
import { DrawDecoratorController } from './draw_decorator_controller';

const PHONE = previewGeometry(390, 844, AspectRatio.ratio4_3);
const STYLE = { fontSize: 12, fontWeight: 400, fontFamily: 'sans-serif' };

async function controller(auxiliary?: string): Promise<DrawDecoratorController> {
  const mp = createMemoryPlatform({
    prefs: auxiliary === undefined ? {} : { AUXILIARY: { type: 'string', value: auxiliary } },
  });
  // onInit copies the guide out of AppConfig, so the stored value must be in the platform and
  // loaded before the controller exists.
  setPlatform(mp.platform);
  await AppConfig.init();
  resetRegistry();
  const draw = put(DrawDecoratorController, new DrawDecoratorController());
  // Seven pixels per character, 14 per line: easy sums.
  draw.textMeasurer = (line) => ({ width: line.length * 7, height: 14 });
  clearLog();
  return draw;
}

beforeEach(() => setLogEcho(false));

describe('DrawDecoratorController', () => {
  // `spiral` names no member of AuxiliaryType, so the lookup falls back to `none`.
  it.each([
    [undefined, AuxiliaryType.none],
    ['golden', AuxiliaryType.golden],
    ['rect', AuxiliaryType.rect],
    ['spiral', AuxiliaryType.none],
  ])('starts with the guide of the setting %s', async (stored, expected) => {
    const draw = await controller(stored);
    expect(draw.auxiliaryType).toBe(expected);
  });

  it('gives the template’s texts, or none', async () => {
    const draw = await controller();
    expect(draw.getTexts()).toEqual([]);
    const texts = [new PhotoText({ text: '放松肩膀', x: 10, y: 20 })];
    await draw.setTemplateItem(new TemplateItem({ width: 720, height: 960, ori: 'assets/a.png', texts }));
    // The template's own array is handed out, not a copy.
    expect(draw.getTexts()).toBe(texts);
    await draw.setTemplateItem(undefined);
    expect(draw.getTexts()).toEqual([]);
  });

  it('measures a text on unbounded width: only its own line ends break it, at most 29 lines', async () => {
    const draw = await controller();
    expect(draw.boundingTextSize('', STYLE)).toEqual({ width: 0, height: 0 });
    expect(draw.boundingTextSize('a rather long hint that never wraps', STYLE)).toEqual({ width: 35 * 7, height: 14 });
    // The width is that of the longest line, 4 × 7 = 28; the height counts the lines, 3 × 14 = 42.
    expect(draw.boundingTextSize('ab\nabcd\nc', STYLE)).toEqual({ width: 28, height: 42 });
    expect(draw.boundingTextSize(Array(40).fill('x').join('\n'), STYLE).height).toBe(29 * 14);
  });

  it('makes the path anew each time, and writes nothing to the log while drawing', async () => {
    const draw = await controller();
    const arc = new PhotoArc2({ x: 10, y: 20, width: 100, height: 50, startAngle: 180, endAngle: 360, rotation: 15 });
    await draw.setTemplateItem(new TemplateItem({ width: 720, height: 960, ori: 'assets/a.png', shapes: [arc] }));
    // setTemplateItem logs two lines of its own; they are dropped so that the check below sees
    // only what calcTemplatePath writes.
    clearLog();
    const first = draw.calcTemplatePath(PHONE, AspectRatio.ratio4_3);
    expect(logLines()).toEqual([]);
    expect(draw.calcTemplatePath(PHONE, AspectRatio.ratio4_3)).not.toBe(first);
    expect(draw.calcTemplatePath(PHONE, AspectRatio.ratio4_3)).toEqual(first);
  });

  it('places bubbles with the current mirror, and the bars after the template’s shape', async () => {
    const draw = await controller();
    // With no template the camera's 16:9 counts: the picture is about 693.33 high, which leaves
    // bars of about 75.33.
    expect(draw.getPaddingTop(PHONE, AspectRatio.ratio16_9)).toBeCloseTo((844 - 390 * (16 / 9)) / 2, 9);
    const item = new TemplateItem({ width: 720, height: 960, direction: PhotoDirection.vertical, ori: 'x' });
    await draw.setTemplateItem(item);
    // The template's 960 / 720 now overrides the 16:9 passed in: 390 × 4 / 3 = 520, and (844 −
    // 520) / 2 = 162.
    expect(draw.getPaddingTop(PHONE, AspectRatio.ratio16_9)).toBe(162);
    expect(draw.getTopOffset(PHONE, AspectRatio.ratio16_9)).toBe(0);
    // Template x 72 of 720 lands at 72 × 390 / 720 = 39; with the mirror on, the corner moves to
    // 390 − 39 − 110 = 241.
    expect(draw.getXY(PHONE, AspectRatio.ratio4_3, 100, 72, 0).x).toBeCloseTo(39, 9);
    draw.setMirror(true);
    expect(draw.getXY(PHONE, AspectRatio.ratio4_3, 100, 72, 0).x).toBeCloseTo(390 - 39 - 110, 9);
  });

  it('re-choosing the template whose picture is showing changes nothing, not even the template', async () => {
    const draw = await controller();
    const first = new TemplateItem({ id: 'a', ori: 'https://host/images/template/r_a.png' });
    const again = new TemplateItem({ id: 'b', ori: first.ori, direction: PhotoDirection.horizontal });
    await draw.setTemplateItem(first);
    const version = draw.version('draw').peek();
    // The early return compares picture locations, not ids. `again` has the same `ori`, so its
    // horizontal direction, which would set `turns` to 1, is not applied.
    await draw.setTemplateItem(again);
    expect(draw.templateItem).toBe(first);
    expect(draw.turns.value).toBe(0);
    expect(draw.version('draw').peek()).toBe(version);
  });
});

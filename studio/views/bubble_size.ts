// The size of a text hint's bubble as the phone shows it, measured as the app's overlay measures it.
import { BUBBLE_EXTRA, BUBBLE_HEIGHT } from '../../src/app/pages/home/overlay/overlay_geometry';
import { measureTextBox } from '../../src/app/pages/home/overlay/text_measure';
import { AppTheme } from '../../src/theme/app_theme';

export interface BubbleBox {
  readonly width: number;
  readonly height: number;
}

/** The picture area of the phone the studio previews on: 390 px wide, as the app lays a template over it. */
export const PHONE_WIDTH = 390;

const cache = new Map<string, BubbleBox>();

/** In phone pixels: the text's width plus the icon's room, 32 high. */
export function bubbleBox(text: string): BubbleBox {
  let box = cache.get(text);
  if (!box) {
    const style = { fontSize: 12, fontWeight: 400, fontFamily: AppTheme.fontFamily() };
    box = { width: measureTextBox(text, style).width + BUBBLE_EXTRA, height: BUBBLE_HEIGHT };
    if (cache.size > 500) cache.clear();
    cache.set(text, box);
  }
  return box;
}

/** Template units per phone pixel: the template's width (its height, across) spans the phone's width. */
export function unitsPerPhonePixel(width: number, height: number, direction: string): number {
  return (direction === 'horizontal' ? height : width) / PHONE_WIDTH;
}

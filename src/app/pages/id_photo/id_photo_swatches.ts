// The background choices of the ID photo screen: four fixed swatches, and the template's own colour when it is
// none of them.
import type { TrKey } from '../../../lang';
import { HexColor } from '../../../theme/hex_color';

export interface Swatch {
  /** Its name for assistive technology. */
  label: TrKey;
  /** What tests and the page find it by. */
  key: string;
  /** What the swatch shows: the background it applies, as CSS. */
  shows: string;
  color: number;
  gradient: number | undefined;
}

const plain = (label: TrKey, key: string, hex: string): Swatch => ({
  label,
  key,
  shows: hex,
  color: HexColor(hex),
  gradient: undefined,
});

export const SWATCHES: readonly Swatch[] = [
  plain('A11yBackgroundRed', 'IDPhotoSwatch_0', '#D9001B'),
  plain('A11yBackgroundBlue', 'IDPhotoSwatch_1', '#02A7F0'),
  plain('A11yBackgroundWhite', 'IDPhotoSwatch_2', '#FFFFFF'),
  {
    label: 'A11yBackgroundBlueWhite',
    key: 'IDPhotoSwatch_3',
    shows: 'linear-gradient(to bottom, #02A7F0, #FFFFFF)',
    color: HexColor('#02A7F0'),
    gradient: HexColor('#FFFFFF'),
  },
];

/** The swatches for a template whose own background is `own` (ARGB): its colour comes first unless a swatch has it. */
export function swatchesFor(own: number): readonly Swatch[] {
  if (SWATCHES.some((s) => s.gradient === undefined && s.color === own)) return SWATCHES;
  return [plain('A11yBackgroundTemplate', 'IDPhotoSwatchTemplate', HexColor.color2HEX(own)), ...SWATCHES];
}

/** Whether `swatch` is the background in force. */
export function isChosen(swatch: Swatch, color: number, gradient: number | undefined): boolean {
  return swatch.color === color && swatch.gradient === gradient;
}

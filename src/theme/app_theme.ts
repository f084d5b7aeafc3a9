// The app's theme: font family, the one dark colour scheme, and the themes of the round camera controls.
import type { ColorSchemeData } from './color_scheme';
import { DARK_SCHEME } from './dark_scheme';

export type { ColorSchemeData } from './color_scheme';
export { SEED_COLOR } from './seed_color';

export interface ThemeData {
  colorScheme: ColorSchemeData;
  /** Colour of pages (the scheme's surface). */
  pageColor: number;
  /** Divider lines, in general and under tab bars. */
  dividerColor: number;
  tabBarDividerColor: number;
  /** Font family at the moment the theme was built: "AlibabaPuhui" or "". */
  fontFamily: string;
}

/** Theme of the circular buttons drawn over the camera preview. */
export interface CameraControlTheme {
  iconColor: number;
  buttonBackground: number;
  iconSize: number;
  /** Inner spacing, the same on every side. */
  padding: number;
  shape: 'circle';
  rotateWithDevice: boolean;
  bottomBarBackground: number;
}

const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;
/** Black at 26 % opacity. */
const BLACK_26 = 0x42000000;

const DEFAULT_FONT_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** A colour as CSS text, keeping its alpha. */
export function cssColor(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The CSS font-family list for a family name ("" is the platform's default font). */
export function fontFamilyCss(name: string): string {
  return name === '' ? DEFAULT_FONT_STACK : `"${name}", ${DEFAULT_FONT_STACK}`;
}

/** The theme's colours and font as CSS custom properties, set once on the app's root. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const c = theme.colorScheme;
  return {
    '--lumora-primary': cssColor(c.primary),
    '--lumora-on-primary': cssColor(c.onPrimary),
    '--lumora-primary-container': cssColor(c.primaryContainer),
    '--lumora-on-primary-container': cssColor(c.onPrimaryContainer),
    '--lumora-secondary': cssColor(c.secondary),
    '--lumora-secondary-container': cssColor(c.secondaryContainer),
    '--lumora-on-secondary-container': cssColor(c.onSecondaryContainer),
    '--lumora-tertiary': cssColor(c.tertiary),
    '--lumora-error': cssColor(c.error),
    '--lumora-surface': cssColor(c.surface),
    '--lumora-on-surface': cssColor(c.onSurface),
    '--lumora-on-surface-variant': cssColor(c.onSurfaceVariant),
    '--lumora-surface-container': cssColor(c.surfaceContainer),
    '--lumora-surface-container-high': cssColor(c.surfaceContainerHigh),
    '--lumora-outline': cssColor(c.outline),
    '--lumora-outline-variant': cssColor(c.outlineVariant),
    '--lumora-page': cssColor(theme.pageColor),
    '--lumora-divider': cssColor(theme.dividerColor),
    '--lumora-font': fontFamilyCss(theme.fontFamily),
  };
}

export class AppTheme {
  /** Font family of every styled text: "AlibabaPuhui" or "" (the platform default). */
  static fontName = '';
  private static _dark: ThemeData | undefined;

  /** The app's only theme, for light and dark system modes alike; built once, with the font of that moment. */
  static get dark(): ThemeData {
    if (!AppTheme._dark) {
      // Computed from the seed ahead of the build (scripts/make_dark_scheme.ts), not in the browser.
      const colorScheme = DARK_SCHEME;
      AppTheme._dark = {
        colorScheme,
        pageColor: colorScheme.surface,
        dividerColor: TRANSPARENT,
        tabBarDividerColor: TRANSPARENT,
        fontFamily: AppTheme.fontName,
      };
    }
    return AppTheme._dark;
  }

  /** CSS font-family of texts styled now (follows language changes, unlike `dark`). */
  static fontFamily(): string {
    return fontFamilyCss(AppTheme.fontName);
  }

  /** Theme of the camera page's round buttons. */
  static lumoraTheme(): CameraControlTheme {
    return {
      iconColor: WHITE,
      buttonBackground: BLACK_26,
      iconSize: 18,
      padding: 8,
      shape: 'circle',
      rotateWithDevice: false,
      bottomBarBackground: TRANSPARENT,
    };
  }

  /** Theme of the buttons of the camera page's top row. */
  static topbarTheme(): CameraControlTheme {
    return {
      iconColor: WHITE,
      buttonBackground: TRANSPARENT,
      iconSize: 25,
      padding: 12,
      shape: 'circle',
      rotateWithDevice: false,
      bottomBarBackground: AppTheme.lumoraTheme().bottomBarBackground,
    };
  }

  /** Tests build the theme again after changing the font. */
  static _resetForTests(): void {
    AppTheme._dark = undefined;
  }
}

// The app's theme: font family, the one dark colour scheme, and the themes of the round camera controls.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

/** Seed of the colour scheme (ARGB). */
export const SEED_COLOR = 0xff1b1f8b;

/** Colours of the scheme, 32-bit ARGB. */
export interface ColorSchemeData {
  brightness: 'dark';
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  outline: number;
  outlineVariant: number;
  inverseSurface: number;
  inverseOnSurface: number;
  scrim: number;
}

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

function buildDarkScheme(): ColorSchemeData {
  const s = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), true, 0);
  return {
    brightness: 'dark',
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    error: s.error,
    onError: s.onError,
    surface: s.surface,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    scrim: s.scrim,
  };
}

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
      const colorScheme = buildDarkScheme();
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

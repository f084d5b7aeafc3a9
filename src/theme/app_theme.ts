// The app's theme values.

// biome-ignore lint/complexity/noStaticOnlyClass: static holder shared by every text style
export class AppTheme {
  /** Font family of every styled text: "AlibabaPuhui" or "" (the platform default). */
  static fontName = '';
}

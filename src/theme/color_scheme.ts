// The colours of a scheme, 32-bit ARGB.

export interface ColorSchemeData {
  brightness: 'dark';
  /**
   * Alpha is the top byte, so opaque colours need a leading ff: cssColor turns 0x123456 into
   * rgba(18, 52, 86, 0), which is invisible.
   */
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

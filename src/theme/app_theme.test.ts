/*
 * Checks the colour parser, the colour formatter and the theme built from them, mostly through
 * exact 32-bit ARGB numbers. AppTheme keeps its font name and its built dark theme in static
 * fields, so the tests share that state and it is cleared after each one. A test that needs a
 * certain font must set it before its first read of the dark theme.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, cssColor, fontFamilyCss, themeCssVariables } from './app_theme';
import { HexColor } from './hex_color';

afterEach(() => {
  AppTheme.fontName = '';
  // Without this, a dark theme built with one test's font would be handed to the next test.
  AppTheme._resetForTests();
});

describe('HexColor', () => {
  // Padding applies to exactly six digits: "#FFF" stays 0xfff with alpha 0, while "##00ff00" loses
  // both signs and becomes opaque.
  it.each([
    ['#FFFFFF', 0xffffffff],
    ['#3492C4', 0xff3492c4],
    ['3492c4', 0xff3492c4],
    ['80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['#FFF', 0x00000fff],
    ['##00ff00', 0xff00ff00],
    ['#000000', 0xff000000],
  ])('%j gives ARGB %i', (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it('80FFFFFF is white at about half opacity', () => {
    const c = HexColor('80FFFFFF');
    // 0x80 is 128, and 128 / 255 is about 0.502, within the 0.005 that two digits allow.
    expect(((c >>> 24) & 0xff) / 255).toBeCloseTo(0.5, 2);
    expect(c & 0xffffff).toBe(0xffffff);
  });

  // The empty text fails too, because the pattern needs at least one digit.
  it.each(['#GGGGGG', 'red', '#12 456', ''])('%j is rejected', (text) => {
    expect(() => HexColor(text)).toThrow();
  });

  it.each([
    [0xffffffff, '#ffffff'],
    [0xff3492c4, '#3492c4'],
    [0, '#000000'],
    [0x80102030, '#102030'],
  ])('color2HEX(%i) is %s', (argb, text) => {
    expect(HexColor.color2HEX(argb)).toBe(text);
  });

  it.each([0x80ffffff, 0x00123456, 0xff3492c4])('round trip of %i keeps the colour and forces opacity', (argb) => {
    // The bitwise OR yields a negative signed number; >>> 0 makes it unsigned, as HexColor returns
    // it.
    expect(HexColor(HexColor.color2HEX(argb))).toBe(((argb & 0xffffff) | 0xff000000) >>> 0);
  });
});

describe('AppTheme', () => {
  it('the dark theme comes from the seed 0xFF1B1F8B: a blue-violet primary, light on a dark surface', () => {
    const { colorScheme: c, dividerColor, tabBarDividerColor, pageColor } = AppTheme.dark;
    expect(c.brightness).toBe('dark');
    const lum = (argb: number) => ((argb >>> 16) & 0xff) * 0.3 + ((argb >>> 8) & 0xff) * 0.59 + (argb & 0xff) * 0.11;
    // The weights add up to 1, so the margin of 100 is on a 0 to 255 scale.
    expect(lum(c.primary)).toBeGreaterThan(lum(c.surface) + 100);
    expect(c.primary & 0xff).toBeGreaterThan((c.primary >>> 16) & 0xff);
    expect(pageColor).toBe(c.surface);
    expect(dividerColor >>> 24).toBe(0);
    expect(tabBarDividerColor >>> 24).toBe(0);
  });

  it('is built once and keeps the font family it was built with', () => {
    AppTheme.fontName = 'AlibabaPuhui';
    const theme = AppTheme.dark;
    AppTheme.fontName = '';
    // Same object, although the font name has changed since.
    expect(AppTheme.dark).toBe(theme);
    expect(theme.fontFamily).toBe('AlibabaPuhui');
    expect(AppTheme.fontFamily()).not.toContain('AlibabaPuhui');
    expect(themeCssVariables(theme)['--lumora-font']).toMatch(/^"AlibabaPuhui", /);
  });

  it('camera-control themes', () => {
    expect(AppTheme.lumoraTheme()).toEqual({
      iconColor: 0xffffffff,
      buttonBackground: 0x42000000,
      iconSize: 18,
      padding: 8,
      shape: 'circle',
      rotateWithDevice: false,
      bottomBarBackground: 0,
    });
    expect(AppTheme.topbarTheme()).toEqual({
      iconColor: 0xffffffff,
      buttonBackground: 0,
      iconSize: 25,
      padding: 12,
      shape: 'circle',
      rotateWithDevice: false,
      bottomBarBackground: 0,
    });
    // Each call builds a new object, so changing one result cannot alter another.
    expect(AppTheme.lumoraTheme()).not.toBe(AppTheme.lumoraTheme());
  });

  it.each([
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0x42000000, 'rgba(0, 0, 0, 0.259)'],
    [0, 'rgba(0, 0, 0, 0)'],
  ])('cssColor(%i) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('font lists: the family first, the platform default behind it', () => {
    expect(fontFamilyCss('AlibabaPuhui')).toMatch(/^"AlibabaPuhui", system-ui/);
    expect(fontFamilyCss('')).toMatch(/^system-ui/);
  });
});

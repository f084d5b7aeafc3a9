// Colours written as hexadecimal text ("#RRGGBB" or "AARRGGBB") and back; values are 32-bit ARGB numbers.

const HEX_DIGITS = /^[0-9A-F]+$/;

/** Parses a colour text: "#" is ignored, six digits are opaque, eight are alpha first. Throws on a non-hex text. */
function parseHexColor(text: string): number {
  let hex = text.toUpperCase().replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX_DIGITS.test(hex)) throw new RangeError(`Invalid radix-16 number: ${JSON.stringify(text)}`);
  // A colour keeps only the low 32 bits, as any ARGB value does.
  return Number.parseInt(hex.slice(-8), 16) >>> 0;
}

/** "#" and the red, green and blue bytes as six lower-case hex digits; alpha is dropped. */
function color2HEX(color: number): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const HexColor: ((text: string) => number) & { color2HEX: (color: number) => string } = Object.assign(
  parseHexColor,
  { color2HEX },
);

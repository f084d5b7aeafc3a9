// Pictures for the overlay's browser tests: a plain PNG to crop, and the size of what a crop made.

/** A PNG of `width` × `height` in one colour. */
export async function solidPng(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** Width and height of the PNG `bytes`; anything else fails the test. */
export async function pngSize(bytes: unknown): Promise<[number, number]> {
  if (!(bytes instanceof Uint8Array)) throw new Error(`not PNG bytes: ${String(bytes)}`);
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

// `ImageUtils`: load a picture from an asset, a web address or the documents folder; cut a centred band of it
// at a target size; render a drawing to PNG bytes. The loaders never throw: they log and give none.

import { cropBand } from '../../lib/crop_band';
import { log } from '../../log';
import { platform } from '../../platform';

/** A decoded picture (the first frame of the encoded data). Close it when done. */
export type Picture = ImageBitmap;

/** A drawing not yet rendered: it draws into a 2D context whose bounds are its width × height. */
type Recording = (ctx: OffscreenCanvasRenderingContext2D) => void;

async function decode(bytes: Uint8Array): Promise<Picture> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

async function encodePng(canvas: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

export class ImageUtils {
  /** An "assets/…" path, an http(s) address, or a file of the documents folder; anything else gives none. */
  static async loadImage(path: string): Promise<Picture | undefined> {
    try {
      if (path.startsWith('assets/')) return await ImageUtils.loadImageAsset(path);
      if (path.startsWith('http://') || path.startsWith('https://')) return await ImageUtils.loadNetImage(path);
      // The documents folder refuses any path outside itself.
      return await decode(await platform().docs.readBytes(path));
    } catch (e) {
      log(`loadImage error ${String(e)}`);
      return undefined;
    }
  }

  static async loadNetImage(url: string): Promise<Picture | undefined> {
    if (url === '') return undefined;
    log(`loadNetImage ${url}`);
    try {
      const response = await platform().http.request({ method: 'GET', url });
      if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
      return await decode(response.body);
    } catch (e) {
      log(`loadNetImage error: ${String(e)}`);
      return undefined;
    }
  }

  /** Throws on failure; `loadImage` catches. */
  static async loadImageAsset(path: string): Promise<Picture> {
    const bytes = await platform().assets.loadBytes(path);
    log('todo:_loadImage');
    return decode(bytes);
  }

  /**
   * The picture's centred band at the aspect width : height, rendered at width × height, as PNG bytes.
   * Note the argument order: height before width. Throws when rendering or encoding fails.
   */
  static async cropImage(picture: Picture, height: number, width: number): Promise<Uint8Array> {
    const ratio = picture.width / width;
    const offset = picture.height - height * ratio;
    log(`cropImage image.width ${picture.width} image.height ${picture.height}`);
    log(`cropImage width ${width} height ${height} ratio ${ratio} offset ${offset}`);
    log(`cropImage  AAA ${height / width}  BBB  ${(picture.height - offset) / picture.width}`);
    // A picture relatively wider than the target keeps its full height rather than reaching past its edges.
    const src = cropBand(picture, height, width);
    const recording: Recording = (ctx) => {
      ctx.drawImage(picture, src.x, src.y, src.width, src.height, 0, 0, width, height);
    };
    return ImageUtils.picture2Uint8List(recording, width, height);
  }

  static async picture2Uint8List(recording: Recording, width: number, height: number): Promise<Uint8Array> {
    const w = Math.trunc(width);
    const h = Math.trunc(height);
    if (w < 1 || h < 1) throw new Error(`cannot render a picture of ${w} x ${h}`);
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context');
    recording(ctx);
    log(`cropImage picture2Uint8List: ${w} ${h}`);
    const png = await encodePng(canvas);
    log(`cropImage pngBytes : ${png.byteLength} `);
    // Decoded and encoded once more, so the bytes are a plain PNG of the rendered frame.
    const frame = await decode(png);
    try {
      const again = new OffscreenCanvas(frame.width, frame.height);
      const ctx2 = again.getContext('2d');
      if (!ctx2) throw new Error('no 2D context');
      ctx2.drawImage(frame, 0, 0);
      const bytes = await encodePng(again);
      log(`cropImage uint8Data : ${bytes.byteLength} `);
      return bytes;
    } finally {
      frame.close();
    }
  }
}

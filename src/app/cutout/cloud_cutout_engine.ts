// The cloud cut-out engine: the photo's ID crop goes to the bucket with the matting rule, the result comes back,
// and the object is deleted. Chosen when the reference server has a bucket; loaded only then.
import { log } from '../../log';
import {
  abortReason,
  CutoutError,
  type CutoutSize,
  checkCutoutSize,
  type HttpClient,
  untilAborted,
} from '../../platform';
import type { CloudBucket } from '../cloud/cloud_config';
import { TencentCloudService } from '../cloud/tencent_cloud_service';
import { ImageUtils, type Picture } from '../utils/image_utils';
import type { CutoutEngine } from './cutout_engine_types';

/**
 * Crops a photo to the asked size, has the bucket matte that crop and returns a PNG of exactly
 * that size. A run goes in order: decode when the photo is a Blob, crop, upload, download, then
 * rescale if the bucket's picture has other dimensions. The caller's signal and the engine's own
 * stop signal are merged for the bucket calls, so either one can end them. The error code tells
 * the stage: bad-photo for decoding or cropping, failed for the bucket's part, stopped once the
 * engine is disposed.
 */
export interface CloudEngineOptions {
  http?: HttpClient;
  uuid?: () => string;
}

async function decodePicture(photo: Blob | Uint8Array): Promise<Picture> {
  const blob = photo instanceof Blob ? photo : new Blob([photo as Uint8Array<ArrayBuffer>]);
  try {
    return await createImageBitmap(blob);
  } catch (e) {
    throw new CutoutError('bad-photo', `not a picture: ${String(e)}`);
  }
}

class CloudCutoutEngine implements CutoutEngine {
  readonly name = 'cloud';
  private readonly stop = new AbortController();

  constructor(
    private readonly bucket: CloudBucket,
    private readonly options: CloudEngineOptions,
  ) {}

  async prepare(signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw abortReason(signal);
  }

  async cutout(photo: Blob | ImageBitmap, size: CutoutSize, signal: AbortSignal): Promise<Blob> {
    if (signal.aborted) throw abortReason(signal);
    if (this.stop.signal.aborted) throw new CutoutError('stopped', 'the cut-out engine was closed');
    const { width, height } = checkCutoutSize(size);
    const started = performance.now();
    const both = AbortSignal.any([signal, this.stop.signal]);
    const picture = photo instanceof Blob ? await untilAborted(decodePicture(photo), signal) : photo;
    let crop: Uint8Array;
    try {
      // Height goes before width in this call, the reverse of the order used in atSize.
      crop = await ImageUtils.cropImage(picture, height, width);
    } catch (e) {
      throw new CutoutError('bad-photo', `cannot crop the photo: ${String(e)}`);
    } finally {
      // A bitmap passed in by the caller stays open for the caller; one decoded here is closed,
      // even when the crop throws.
      if (picture !== photo) picture.close();
    }
    const png = await untilAborted(this.matting(crop, both), signal);
    const result = await this.atSize(png, width, height);
    log(`cutout cloud: ${width}x${height} in ${Math.round(performance.now() - started)} ms`);
    return result;
  }

  /** One run of the bucket: upload with the rule, download, and delete whatever happened after the upload. */
  private async matting(crop: Uint8Array, signal: AbortSignal): Promise<Uint8Array> {
    const service = new TencentCloudService(this.bucket, this.options);
    service.init();
    // Upload, download and delete must all use this one key.
    const key = service.newKey();
    if (signal.aborted) throw abortReason(signal);
    if (!(await service.cutout(crop, key, signal))) {
      // The abort is looked at first, so a cancelled upload is not reported as a bucket failure.
      if (signal.aborted) throw abortReason(signal);
      throw new CutoutError('failed', 'the bucket did not take the photo');
    }
    try {
      const result = await service.download(key, signal);
      if (signal.aborted) throw abortReason(signal);
      if (!result) throw new CutoutError('failed', 'the bucket gave no cut-out');
      return result;
    } finally {
      // Not awaited: the object goes even when the screen was left meanwhile.
      void service.delete(key);
    }
  }

  /** The bucket's picture as a PNG of exactly the asked size. */
  private async atSize(png: Uint8Array, width: number, height: number): Promise<Blob> {
    let picture: Picture;
    try {
      picture = await decodePicture(png);
    } catch {
      // decodePicture would say bad-photo, but these bytes came from the bucket, so the code
      // becomes failed.
      throw new CutoutError('failed', 'the bucket gave something that is not a picture');
    }
    try {
      // Asked for 300x400 and given 300x400, the bytes pass through untouched; given 600x800, the
      // picture is redrawn at 300x400 and encoded again.
      if (picture.width === width && picture.height === height) {
        return new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      }
      const bytes = await ImageUtils.picture2Uint8List((g) => g.drawImage(picture, 0, 0, width, height), width, height);
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    } finally {
      picture.close();
    }
  }

  /**
   * An aborted controller cannot be reset, so later cutout calls reject with stopped too.
   */
  dispose(): void {
    this.stop.abort(new CutoutError('stopped', 'the cut-out engine was closed'));
  }
}

export function createCloudCutoutEngine(bucket: CloudBucket, options: CloudEngineOptions = {}): CutoutEngine {
  return new CloudCutoutEngine(bucket, options);
}

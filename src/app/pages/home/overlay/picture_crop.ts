// An ID template's reference picture cut to the ID photo's proportions and pixel size. Made once per choice and
// shared: the overlay shows it, and the ID screen takes the same bytes instead of cutting the picture again.
import { loadOnce } from '../../../../lib/load_once';
import { log } from '../../../../log';
import { ImageUtils } from '../../../utils/image_utils';

export class PictureCrop {
  private readonly crop = loadOnce(() => cropPicture(this.location, this.width, this.height));

  constructor(
    /** Where the picture comes from (an asset, a web address or a file). */
    readonly location: string,
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * The PNG bytes, width × height; none when the picture cannot be loaded or cut. The first call starts the work,
   * later ones share it; after a failure the next call tries again (the network may be back).
   */
  bytes(): Promise<Uint8Array | undefined> {
    return this.crop().catch(() => undefined);
  }
}

async function cropPicture(location: string, w: number, h: number): Promise<Uint8Array> {
  log(`cropImage ## ${w}, ${h}`);
  const picture = await ImageUtils.loadImage(location);
  if (!picture) throw new Error(`cannot load ${location}`);
  try {
    log(`cropImage #### ${w}, ${h} ratio ${w / picture.width}  ${picture.width} ${picture.height}`);
    return await ImageUtils.cropImage(picture, h, w);
  } catch (e) {
    log(`cropImage error ${String(e)}`);
    throw e;
  } finally {
    picture.close();
  }
}

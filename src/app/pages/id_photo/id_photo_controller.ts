// State of the ID photo screen.
import { Controller, Nav } from '../../../framework';
import { log } from '../../../log';
import { decodeRouteArgument } from '../../routes/route_args';
import { AppUtil } from '../../utils/app_utils';

export class IDPhotoController extends Controller {
  /** Full path of the photo just taken, from the route argument. */
  imagePath = '';
  /** Set when the argument is not a shot of ours: the screen closes instead of reading it. */
  refused = false;

  override onInit(): void {
    let path = '';
    try {
      path = decodeRouteArgument(this.routeArgument);
    } catch (e) {
      log(`IDPhotoController argument error: ${String(e)}`);
    }
    // Only a shot in the shots folder may be read; anything else could point at any file of the app.
    if (AppUtil.isShotPath(path)) {
      this.imagePath = path;
    } else {
      log(`IDPhotoController argument refused: ${path}`);
      this.refused = true;
    }
  }

  override onReady(): void {
    if (this.refused) Nav.back();
  }

  updateUi(): void {
    this.update(['idphone']);
  }
}

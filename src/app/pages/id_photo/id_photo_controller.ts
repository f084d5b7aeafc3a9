// State of the ID photo screen.
import { Controller, log } from '../../../framework';
import { decodeRouteArgument } from '../../routes/route_args';

export class IDPhotoController extends Controller {
  /** Full path of the photo just taken, from the route argument. */
  imagePath = '';

  override onInit(): void {
    try {
      this.imagePath = decodeRouteArgument(this.routeArgument);
    } catch (e) {
      log(`IDPhotoController argument error: ${String(e)}`);
    }
  }

  updateUi(): void {
    this.update(['idphone']);
  }
}

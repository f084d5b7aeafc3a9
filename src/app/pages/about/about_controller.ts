// State of the About page.
import { Controller } from '../../../framework';

export class AboutController extends Controller {
  updateUi(): void {
    this.update(['about']);
  }
}

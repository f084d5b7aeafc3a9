// State of the second document page: only its title and the height of its empty area.
import { signal } from '@preact/signals';
import { Controller } from '../../../framework';
import { log } from '../../../log';
import { parseDocumentArgument } from '../../utils/route_args';

export class DisplayHtmlController extends Controller {
  title = '';
  readonly contentHeight = signal(0);

  override onInit(): void {
    try {
      const { path, title } = parseDocumentArgument(this.routeArgument);
      this.title = title;
      log(`path: ${path}`);
      this.update(['DisplayHtml']);
    } catch (e) {
      log(`webview error:[${String(e)}]`);
    }
  }
}

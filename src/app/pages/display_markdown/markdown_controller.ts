// The document viewer's state: the title and the Markdown source of one asset document.
import { Controller } from '../../../framework';
import { log } from '../../../log';
import { AppUtil } from '../../utils/app_utils';
import { parseDocumentArgument } from '../../utils/route_args';

export class MarkdownController extends Controller {
  title = '';
  content = '';

  override async onInit(): Promise<void> {
    try {
      const { path, title } = parseDocumentArgument(this.routeArgument);
      this.title = title;
      log(`path: ${path}`);
      this.content = await AppUtil.loadAssetText(path);
      this.updateUi();
    } catch (e) {
      log(`webview error:[${String(e)}]`);
    }
  }

  updateUi(): void {
    this.update(['DisplayMarkdown']);
  }
}

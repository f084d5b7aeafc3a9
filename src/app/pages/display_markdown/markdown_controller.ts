// The document viewer's state: the title and the Markdown source of one asset document, or that it could not be
// read (missing, or not UTF-8), which the page says with Retry.
import { Controller } from '../../../framework';
import { log } from '../../../log';
import { platform } from '../../../platform';
import { parseDocumentArgument } from '../../utils/route_args';

export class MarkdownController extends Controller {
  title = '';
  content = '';
  /** The document could not be opened; the page says so instead of staying blank. */
  failed = false;
  /** Whether Retry can help: there is a document to read again (the argument named one). */
  canRetry = false;
  private path = '';
  private loading = false;

  override async onInit(): Promise<void> {
    try {
      const { path, title } = parseDocumentArgument(this.routeArgument);
      this.title = title;
      this.path = path;
      log(`path: ${path}`);
    } catch (e) {
      log(`webview error:[${String(e)}]`);
      this.failed = true;
      this.updateUi();
      return;
    }
    this.canRetry = true;
    await this.load();
  }

  /** Reads the document; an empty one is shown as empty, only an unreadable one as failed. */
  private async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.updateUi();
    try {
      this.content = await platform().assets.loadText(this.path);
    } catch (e) {
      log(`loadAsssetsJson error: ${String(e)}`);
      this.content = '';
      this.failed = true;
    } finally {
      this.loading = false;
    }
    this.updateUi();
  }

  retry(): void {
    void this.load();
  }

  updateUi(): void {
    this.update(['DisplayMarkdown']);
  }
}

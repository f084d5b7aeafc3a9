/*
 * Registers a factory for the document controller, which `MarkdownView` looks up with `find`.
 */
import { type Bindings, lazyPut } from '../../../framework';
import { MarkdownController } from './markdown_controller';

export class MarkdownBinding implements Bindings {
  dependencies(): void {
    lazyPut(MarkdownController, () => new MarkdownController());
  }
}

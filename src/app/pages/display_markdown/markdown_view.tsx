// The document viewer: an app bar with the title over the rendered Markdown document.
import { useMemo } from 'preact/hooks';
import { find, useUpdate } from '../../../framework';
import { AppTheme } from '../../../theme/app_theme';
import { AppBar } from '../../widgets/small_controls/app_bar';
import { MarkdownController } from './markdown_controller';
import { renderMarkdown } from './markdown_render';

export function MarkdownView() {
  const controller = find(MarkdownController);
  useUpdate(controller, 'DisplayMarkdown');
  const { content } = controller;
  const html = useMemo(() => renderMarkdown(content), [content]);
  return (
    <div class="lumora-doc-page" data-key="MarkdownView">
      <AppBar title={controller.title} />
      <article
        class="lumora-markdown"
        data-key="MarkdownContent"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: it scrolls by itself, so the keyboard must reach it
        tabIndex={0}
        style={{ fontFamily: AppTheme.fontFamily() }}
        // Rendered with raw HTML disabled and link schemes checked, so nothing executable gets in.
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the renderer's output is safe by construction
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

// The document viewer: an app bar with the title over the rendered Markdown document, or over a short message
// with Retry when the document cannot be opened.
import { useMemo } from 'preact/hooks';
import { find, useUpdate } from '../../../framework';
import { tr } from '../../../lang';
import { AppTheme } from '../../../theme/app_theme';
import { AppBar } from '../../widgets/small_controls/app_bar';
import { MarkdownController } from './markdown_controller';
import { renderMarkdown } from './markdown_render';

function Unreadable({ onRetry }: { onRetry: (() => void) | undefined }) {
  return (
    <div class="lumora-doc-failure" data-key="MarkdownError" role="alert">
      <p class="lumora-doc-failure-text" style={{ fontFamily: AppTheme.fontFamily() }}>
        {tr('DocumentUnreadable')}
      </p>
      {onRetry ? (
        <button type="button" class="lumora-doc-retry" data-key="MarkdownRetry" onClick={onRetry}>
          {tr('DocumentRetry')}
        </button>
      ) : null}
    </div>
  );
}

export function MarkdownView() {
  const controller = find(MarkdownController);
  useUpdate(controller, 'DisplayMarkdown');
  const { content, failed, canRetry } = controller;
  const html = useMemo(() => renderMarkdown(content), [content]);
  return (
    <div class="lumora-doc-page" data-key="MarkdownView">
      <AppBar title={controller.title} />
      {failed ? (
        <Unreadable onRetry={canRetry ? () => controller.retry() : undefined} />
      ) : (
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
      )}
    </div>
  );
}

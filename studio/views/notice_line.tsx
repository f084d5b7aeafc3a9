// One message for the maker: read out politely when it informs, at once when something failed.
import { st } from '../lang/studio_texts';
import type { Notice } from '../state/notices';

export function NoticeLine({ notice, dataKey, line }: { notice: Notice | null; dataKey: string; line?: boolean }) {
  // The region stays in the page while empty, so a screen reader hears the message that arrives in it.
  const error = notice?.tone === 'error';
  return (
    <p
      class={`${line ? 'studio-status-line' : 'studio-notice'}${error ? ' studio-notice-error' : ''}${notice ? '' : ' studio-notice-empty'}`}
      role={error ? 'alert' : 'status'}
      data-key={dataKey}
      data-tone={notice?.tone ?? 'none'}
    >
      {notice ? st(notice.key, notice.values) : ''}
    </p>
  );
}

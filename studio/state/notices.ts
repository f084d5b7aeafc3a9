// Messages for the maker, kept as a text key and its values so they follow a change of language while shown.
import { MakerError } from '../api/maker_client';
import type { StudioKey } from '../lang/studio_texts';

export interface Notice {
  readonly key: StudioKey;
  readonly values?: Readonly<Record<string, string | number>>;
  readonly tone: 'info' | 'error';
}

export const info = (key: StudioKey, values?: Notice['values']): Notice => ({ key, values, tone: 'info' });
export const failure = (key: StudioKey, values?: Notice['values']): Notice => ({ key, values, tone: 'error' });

/** What to tell the maker of a failed call. */
export function errorNotice(e: unknown): Notice {
  if (!(e instanceof MakerError)) return failure('error_other', { e: e instanceof Error ? e.message : String(e) });
  switch (e.kind) {
    case 'credentials':
      return failure('notice_wrongPassword');
    case 'signedOut':
      return failure('notice_sessionEnded');
    case 'busy':
      return failure('error_busy');
    case 'offline':
      return failure('error_offline');
    case 'forbidden':
      return failure('error_forbidden');
    case 'notFound':
      return failure('error_notFound');
    case 'conflict':
      return failure('error_conflict');
    case 'invalid':
      return failure('error_invalid', { e: e.message });
    case 'server':
      return failure('error_server', { e: e.message });
  }
}

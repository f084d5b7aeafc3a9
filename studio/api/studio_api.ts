// What the studio shows of a maker's templates in "My templates", read from the catalogue's records, and the few
// calls it needs of a key-value store.
import { type Bilingual, EMPTY_TEXT } from '../doc/editor_doc';
import { pictureAddress, type TemplateRecord, type TemplateStatus } from './maker_client';

export type TemplateState = TemplateStatus;

export interface TemplateSummary {
  readonly id: string;
  readonly state: TemplateState;
  /** Published, with changes the phones do not see yet. */
  readonly changed: boolean;
  readonly categoryID: number;
  readonly name: Bilingual;
  /** The preview picture's address on the origin, when the template has one. */
  readonly thumbnailUrl?: string;
  readonly updatedAt: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

function english(v: unknown): string {
  if (typeof v !== 'object' || v === null) return '';
  const m = v as Record<string, unknown>;
  return text(m.en_US ?? m.en);
}

export function summaryOf(record: TemplateRecord): TemplateSummary {
  const t = record.template;
  const url = text(t.url);
  const name = { zh: text(t.description), en: english(t.descriptionByLocale) };
  return {
    id: record.id,
    state: record.status,
    changed: record.changed,
    categoryID: record.categoryID,
    name: name.zh === '' && name.en === '' ? EMPTY_TEXT : name,
    thumbnailUrl: url === '' ? undefined : pictureAddress(url),
    updatedAt: record.updatedAt,
  };
}

/** The few calls the studio needs of a key-value store (the browser's storage, or a map in tests). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string | null): void;
}

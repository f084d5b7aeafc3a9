// What the editor asks of the catalogue's maker side: list the maker's templates, keep a draft, publish. The
// local stand-in keeps drafts in this browser until the editor is wired to the server's maker API.

import type { EditorDoc } from '../doc/editor_doc';
import type { DraftPayload } from '../doc/template_adapter';
import type { Problem } from '../doc/validate';
import { validateDoc } from '../doc/validate';

export type TemplateState = 'draft' | 'published' | 'withdrawn';

export interface TemplateSummary {
  readonly id: string;
  readonly state: TemplateState;
  readonly categoryID: number;
  readonly name: { readonly zh: string; readonly en: string };
  /** A thumbnail's address on the origin, when the server has made one. */
  readonly thumbnailUrl?: string;
  readonly updatedAt: number;
}

/** The draft as sent: the template record and both languages' texts, and the re-encoded reference picture. */
export interface DraftUpload {
  readonly payload: DraftPayload;
  readonly picture: Blob | null;
}

export type PublishResult =
  | { readonly ok: true; readonly id: string }
  /** What the server found wrong, in the editor's own terms, so each shows beside what it names. */
  | { readonly ok: false; readonly problems: readonly Problem[] };

export interface StudioApi {
  listTemplates(signal?: AbortSignal): Promise<readonly TemplateSummary[]>;
  /** Keeps the draft; resolves with the id the server knows it by. Rejects with an Error to show. */
  saveDraft(draft: DraftUpload, signal?: AbortSignal): Promise<{ id: string }>;
  publish(draft: DraftUpload, signal?: AbortSignal): Promise<PublishResult>;
}

/** The few calls the stand-in needs of a key-value store (the studio's browser storage, or a map in tests). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

const DRAFTS_KEY = 'lumora.studio.drafts';

/** Keeps the summaries of saved drafts in the browser; publishing only checks, as the server will. */
export class LocalStudioApi implements StudioApi {
  constructor(
    private readonly store: KeyValueStore,
    private readonly currentDoc: () => EditorDoc,
    private readonly now: () => number = Date.now,
  ) {}

  async listTemplates(): Promise<readonly TemplateSummary[]> {
    return this.read();
  }

  async saveDraft(draft: DraftUpload): Promise<{ id: string }> {
    this.record(draft, 'draft');
    return { id: draft.payload.id };
  }

  async publish(draft: DraftUpload): Promise<PublishResult> {
    const problems = validateDoc(this.currentDoc());
    if (problems.length > 0) return { ok: false, problems };
    this.record(draft, 'published');
    return { ok: true, id: draft.payload.id };
  }

  private read(): TemplateSummary[] {
    try {
      const value: unknown = JSON.parse(this.store.get(DRAFTS_KEY) ?? '[]');
      return Array.isArray(value) ? (value as TemplateSummary[]) : [];
    } catch {
      return [];
    }
  }

  private record(draft: DraftUpload, state: TemplateState): void {
    const p = draft.payload;
    const rest = this.read().filter((t) => t.id !== p.id);
    const categoryID = typeof p.template.categoryID === 'number' ? p.template.categoryID : 0;
    rest.push({ id: p.id, state, categoryID, name: p.name, updatedAt: this.now() });
    this.store.set(DRAFTS_KEY, JSON.stringify(rest));
  }
}

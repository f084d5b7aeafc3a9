// One signed-in maker's studio: "My templates" and the template open in the editor, kept on the server (save,
// publish, withdraw, delete, duplicate) and, while open, in this browser after every change.
import { computed, signal } from '@preact/signals';
import type { JsonObject } from '../../src/model';
import { type Maker, type MakerClient, MakerError } from '../api/maker_client';
import { summaryOf, type TemplateSummary } from '../api/studio_api';
import { DEFAULT_SETTINGS, type EditorDoc, emptyDoc, newId, type RefPicture } from '../doc/editor_doc';
import { problemFromPath } from '../doc/refusal_problems';
import { docFromTemplate, toDraftPayload } from '../doc/template_adapter';
import { validateDoc } from '../doc/validate';
import { stIn } from '../lang/studio_texts';
import type { KeepResult, KeptWork } from '../platform/local_keep';
import type { EditorState } from './editor_state';
import { errorNotice, failure, info, type Notice } from './notices';

/** Keeps the open work in this browser (the browser's storage, or memory in tests). */
export interface WorkKeeper {
  load(): KeptWork | null;
  keep(work: KeptWork): void;
  flush(): void;
  clear(): void;
  dispose(): void;
}

/** The picture work that needs a browser: the preview picture, pictures read back from the server. */
export interface PictureService {
  preview(doc: EditorDoc): Promise<Blob>;
  /** The picture the server keeps under `name`, in the editor's form. */
  fetch(name: string): Promise<RefPicture>;
  blob(picture: RefPicture): Promise<Blob>;
}

export interface WorkspaceDeps {
  client: MakerClient;
  editor: EditorState;
  pictures: PictureService;
  keeper: (maker: string, onKept: (result: KeepResult) => void) => WorkKeeper;
  /** A call found the session ended: the work stays kept and the maker signs in again. */
  signedOut: () => void;
}

export type Busy = 'saving' | 'publishing' | 'opening' | null;

export class Workspace {
  readonly screen = signal<'templates' | 'editor'>('templates');
  /** The maker's templates; null while they load. */
  readonly templates = signal<readonly TemplateSummary[] | null>(null);
  readonly listNotice = signal<Notice | null>(null);
  /** The editor's status line. */
  readonly notice = signal<Notice | null>(null);
  readonly keepResult = signal<KeepResult | null>(null);
  /** The open template's id on the server; null until its first save. */
  readonly serverId = signal<string | null>(null);
  readonly busy = signal<Busy>(null);
  /** The document as the server last had it (null: never, or not known after a reload). */
  private readonly saved = signal<EditorDoc | null>(null);
  readonly dirty = computed(() => this.deps.editor.doc.value !== this.saved.value);
  private readonly keeper: WorkKeeper;
  private readonly uploaded = new WeakMap<RefPicture, string>();
  private readonly editor: EditorState;
  /** Whether the editor holds this maker's work, which is then kept after every change. */
  private editing = false;

  constructor(
    readonly maker: Maker,
    private readonly deps: WorkspaceDeps,
  ) {
    this.editor = deps.editor;
    this.keeper = deps.keeper(maker.name, (r) => {
      this.keepResult.value = r;
    });
  }

  get categoryIds(): number[] {
    return this.maker.categories.map((c) => c.id);
  }

  /** Settles when the first screen has what it shows ("My templates" loaded). */
  ready: Promise<void> = Promise.resolve();

  /** The work left open last time comes back in the editor; otherwise "My templates". */
  begin(): void {
    const kept = this.keeper.load();
    this.editor.onDocChange = (doc) => this.keepNow(doc);
    if (!kept) {
      this.ready = this.showTemplates();
      return;
    }
    this.editing = true;
    this.serverId.value = kept.serverId;
    this.saved.value = kept.dirty ? null : kept.doc;
    this.editor.load(kept.doc);
    this.notice.value = kept.dirty ? info('restored') : null;
    this.screen.value = 'editor';
  }

  dispose(): void {
    this.keeper.dispose();
    this.editing = false;
    this.editor.onDocChange = undefined;
  }

  private keepNow(doc = this.editor.doc.peek()): void {
    if (!this.editing) return;
    this.keeper.keep({ doc, serverId: this.serverId.peek(), dirty: doc !== this.saved.peek() });
  }

  /** A failed call: an ended session goes to the sign-in, anything else is told. */
  private fail(e: unknown, to: 'list' | 'editor'): void {
    if (e instanceof MakerError && e.kind === 'signedOut') {
      this.deps.signedOut();
      return;
    }
    (to === 'list' ? this.listNotice : this.notice).value = errorNotice(e);
  }

  async showTemplates(): Promise<void> {
    this.screen.value = 'templates';
    try {
      this.templates.value = (await this.deps.client.templates()).map(summaryOf);
    } catch (e) {
      if (this.templates.peek() === null) this.templates.value = [];
      this.fail(e, 'list');
    }
  }

  /** Leaves the editor; its work is no longer kept here (the caller asked about unsaved changes first). */
  closeEditor(): Promise<void> {
    this.editing = false;
    this.keeper.clear();
    this.serverId.value = null;
    this.saved.value = null;
    this.notice.value = null;
    this.editor.load(emptyDoc(newId('d')));
    return this.showTemplates();
  }

  newTemplate(categoryID = this.categoryIds[0] ?? DEFAULT_SETTINGS.categoryID): void {
    const doc = emptyDoc(newId('d'));
    this.openDoc({ ...doc, settings: { ...doc.settings, categoryID } }, null);
    this.notice.value = info('newDraft');
  }

  private openDoc(doc: EditorDoc, serverId: string | null): void {
    this.editing = true;
    this.serverId.value = serverId;
    this.saved.value = doc;
    this.notice.value = null;
    this.editor.load(doc);
    this.keepNow(doc);
    this.screen.value = 'editor';
  }

  async open(id: string): Promise<void> {
    if (this.busy.peek()) return;
    this.busy.value = 'opening';
    this.listNotice.value = null;
    try {
      const record = await this.deps.client.template(id);
      const ori = typeof record.template.ori === 'string' ? record.template.ori : '';
      let picture: RefPicture | null = null;
      if (ori !== '') {
        try {
          picture = await this.deps.pictures.fetch(ori);
          this.uploaded.set(picture, ori);
        } catch {
          this.listNotice.value = failure('pictureMissing');
        }
      }
      this.openDoc(docFromTemplate(record.template as JsonObject, record.id, picture), record.id);
    } catch (e) {
      this.fail(e, 'list');
    } finally {
      this.busy.value = null;
    }
  }

  /** A new draft with the template's contents, named as a copy in both languages. */
  async duplicate(id: string): Promise<void> {
    try {
      const t = { ...(await this.deps.client.template(id)).template };
      const en = t.descriptionByLocale;
      const english = typeof en === 'object' && en !== null ? (en as Record<string, unknown>).en_US : undefined;
      t.description = stIn('zh', 'copyOf', { name: String(t.description ?? '') });
      if (typeof english === 'string') {
        t.descriptionByLocale = { ...(en as object), en_US: stIn('en', 'copyOf', { name: english }) };
      }
      await this.deps.client.create(t);
      this.listNotice.value = info('duplicated');
    } catch (e) {
      this.fail(e, 'list');
    }
    await this.showTemplates();
  }

  async remove(id: string): Promise<void> {
    await this.listCall(() => this.deps.client.remove(id), 'deleted');
  }

  async withdraw(id: string): Promise<void> {
    await this.listCall(() => this.deps.client.withdraw(id), 'withdrawnNotice');
  }

  private async listCall(call: () => Promise<unknown>, done: Notice['key']): Promise<void> {
    try {
      await call();
      this.listNotice.value = info(done);
    } catch (e) {
      this.fail(e, 'list');
    }
    await this.showTemplates();
  }

  /** The template as the catalogue takes it: its pictures uploaded and named, the preview made anew. */
  private async record(doc: EditorDoc): Promise<Record<string, unknown>> {
    const template = { ...toDraftPayload(doc).template };
    const { client, pictures } = this.deps;
    if (doc.picture) {
      let name = this.uploaded.get(doc.picture);
      if (!name) {
        name = (await client.uploadPicture(await pictures.blob(doc.picture))).name;
        this.uploaded.set(doc.picture, name);
      }
      template.ori = name;
    }
    template.url = (await client.uploadPicture(await pictures.preview(doc))).name;
    return template;
  }

  /** Keeps the draft on the server; false when it was refused (the reasons are shown). */
  async save(): Promise<boolean> {
    if (this.busy.peek()) return false;
    // Nothing new: a second copy of the same contents would only count as a change waiting to be published.
    if (!this.dirty.peek() && this.serverId.peek()) {
      this.notice.value = info('saved');
      return true;
    }
    this.busy.value = 'saving';
    try {
      const ok = await this.saveNow();
      if (ok) this.notice.value = info('saved');
      return ok;
    } finally {
      this.busy.value = null;
    }
  }

  private async saveNow(): Promise<boolean> {
    const doc = this.editor.doc.peek();
    const { client } = this.deps;
    try {
      const template = await this.record(doc);
      const id = this.serverId.peek();
      let record: Awaited<ReturnType<MakerClient['create']>>;
      try {
        record = id ? await client.update(id, template) : await client.create(template);
      } catch (e) {
        // Deleted meanwhile (in another tab): saving makes it anew rather than losing the work.
        if (!(id && e instanceof MakerError && e.kind === 'notFound')) throw e;
        record = await client.create(template);
      }
      this.serverId.value = record.id;
      this.saved.value = doc;
      this.editor.problems.value = [];
      this.keepNow();
      return true;
    } catch (e) {
      this.refused(e, doc);
      return false;
    }
  }

  /** A refusal naming a value shows beside it; the rest in the status line. */
  private refused(e: unknown, doc: EditorDoc): void {
    if (e instanceof MakerError && e.field && (e.kind === 'invalid' || e.kind === 'forbidden')) {
      const code = e.kind === 'forbidden' && e.field === 'categoryID' ? 'notYourCategory' : 'refused';
      const problem = problemFromPath(doc, e.field, e.message, code);
      if (problem) {
        this.editor.problems.value = [problem];
        this.notice.value = failure('problems', { n: 1 });
        return;
      }
    }
    this.fail(e, 'editor');
  }

  private async publishNow(): Promise<void> {
    const id = this.serverId.peek();
    if (!id) throw new MakerError('notFound', 'the template is not in the catalogue yet');
    await this.deps.client.publish(id);
  }

  /** Checks the template, keeps it on the server and publishes it. */
  async publish(): Promise<boolean> {
    if (this.busy.peek()) return false;
    const problems = validateDoc(this.editor.doc.peek(), this.categoryIds);
    this.editor.problems.value = problems;
    if (problems.length > 0) {
      this.notice.value = failure('problems', { n: problems.length });
      return false;
    }
    this.busy.value = 'publishing';
    try {
      const unsaved = this.dirty.peek() || !this.serverId.peek();
      if (unsaved && !(await this.saveNow())) return false;
      try {
        await this.publishNow();
      } catch (e) {
        // Kept without a preview picture (by a script, say): saved once more, it has one.
        if (unsaved || !(e instanceof MakerError && e.field === 'url')) throw e;
        if (!(await this.saveNow())) return false;
        await this.publishNow();
      }
      this.notice.value = info('published');
      return true;
    } catch (e) {
      this.refused(e, this.editor.doc.peek());
      return false;
    } finally {
      this.busy.value = null;
    }
  }
}

// The studio's editing state: the document and its history, the selection, the tool, the canvas's view and
// the snap guides being shown. Views read the signals and call the operations; nothing else writes them.
import { batch, computed, signal } from '@preact/signals';
import type { PhotoShape } from '../../src/model';
import {
  addShapes,
  addText,
  itemIds,
  moveItems,
  removeItems,
  replaceShape,
  setPicture,
  setSettings,
  updateText,
} from '../doc/commands';
import {
  type EditorDoc,
  type EditText,
  emptyDoc,
  type Lang,
  newId,
  type RefPicture,
  type TemplateSettings,
} from '../doc/editor_doc';
import { History } from '../doc/history';
import type { Problem } from '../doc/validate';
import type { SnapGuides } from '../gesture/gestures';
import type { ViewTransform } from '../gesture/view_transform';

export type Tool = 'select' | 'rect' | 'oval' | 'arc2' | 'line' | 'text';

export const TOOLS: readonly Tool[] = ['select', 'rect', 'oval', 'arc2', 'line', 'text'];

export class EditorState {
  private readonly history: History<EditorDoc>;
  readonly doc = signal<EditorDoc>(emptyDoc(newId('d')));
  readonly selection = signal<readonly string[]>([]);
  readonly tool = signal<Tool>('select');
  readonly view = signal<ViewTransform>({ zoom: 0.6, panX: 40, panY: 40 });
  readonly guides = signal<SnapGuides>({});
  /** The language the canvas and the preview show the hints in. */
  readonly textLang = signal<Lang>('zh');
  /** Problems from the last publish check, shown beside what they name until the next check. */
  readonly problems = signal<readonly Problem[]>([]);
  /** How strongly the reference picture shows: the app's default opacity. Not part of the template. */
  readonly opacity = signal(0.5);
  /** A pointer gesture is open (a drag): the preview holds its camera picture meanwhile. */
  readonly gesturing = signal(false);
  /** Bumped on every change of the history, so undo and redo buttons follow. */
  readonly revision = signal(0);
  /** Parts of the document, so a view of one part is not redrawn for a change elsewhere (a drag). */
  readonly settings = computed(() => this.doc.value.settings);
  readonly texts = computed(() => this.doc.value.texts);
  readonly picture = computed(() => this.doc.value.picture);
  /** The one selected shape or text, or null. */
  readonly selected = computed(() => {
    const ids = this.selection.value;
    if (ids.length !== 1) return null;
    const doc = this.doc.value;
    return doc.shapes.find((s) => s.id === ids[0]) ?? doc.texts.find((t) => t.id === ids[0]) ?? null;
  });
  /** Told of every new document (local keeping). */
  onDocChange: ((doc: EditorDoc) => void) | undefined;

  constructor(initial?: EditorDoc) {
    const doc = initial ?? this.doc.peek();
    this.history = new History(doc);
    this.doc.value = doc;
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  get canRedo(): boolean {
    return this.history.canRedo;
  }

  /** One change, one history entry (or a step of the open gesture). */
  apply(next: EditorDoc): void {
    this.history.preview(next);
    this.sync();
  }

  /** A gesture begins: its steps show at once and become one entry when it ends. */
  beginGesture(): void {
    this.history.begin();
    this.gesturing.value = true;
  }

  endGesture(): void {
    this.history.end();
    this.guides.value = {};
    this.sync();
  }

  cancelGesture(): void {
    this.history.cancel();
    this.guides.value = {};
    this.sync();
  }

  get inGesture(): boolean {
    return this.history.inGesture;
  }

  undo(): void {
    if (this.history.undo()) this.sync();
  }

  redo(): void {
    if (this.history.redo()) this.sync();
  }

  /** A draft opened or restored: a fresh history. */
  load(doc: EditorDoc): void {
    this.history.reset(doc);
    batch(() => {
      this.selection.value = [];
      this.problems.value = [];
      this.sync();
    });
  }

  select(ids: readonly string[]): void {
    this.selection.value = ids;
  }

  toggleSelected(id: string): void {
    const now = this.selection.peek();
    this.selection.value = now.includes(id) ? now.filter((i) => i !== id) : [...now, id];
  }

  isSelected(id: string): boolean {
    return this.selection.peek().includes(id);
  }

  addShape(shape: PhotoShape): string {
    const { doc, ids } = addShapes(this.doc.peek(), [shape]);
    this.apply(doc);
    this.selection.value = ids;
    return ids[0];
  }

  /** Many shapes as one change (a trace): one undo takes them all away. */
  addShapes(shapes: readonly PhotoShape[]): string[] {
    if (shapes.length === 0) return [];
    const { doc, ids } = addShapes(this.doc.peek(), shapes);
    this.apply(doc);
    this.selection.value = ids;
    return ids;
  }

  addText(text: Omit<EditText, 'id'>): string {
    const { doc, id } = addText(this.doc.peek(), text);
    this.apply(doc);
    this.selection.value = [id];
    return id;
  }

  replaceShape(id: string, shape: PhotoShape): void {
    this.apply(replaceShape(this.doc.peek(), id, shape));
  }

  updateText(id: string, change: Partial<Omit<EditText, 'id'>>): void {
    this.apply(updateText(this.doc.peek(), id, change));
  }

  moveSelection(dx: number, dy: number): void {
    this.apply(moveItems(this.doc.peek(), this.selection.peek(), dx, dy));
  }

  deleteSelection(): void {
    const ids = this.selection.peek();
    if (ids.length === 0) return;
    this.apply(removeItems(this.doc.peek(), ids));
    this.selection.value = [];
  }

  setSettings(change: Partial<TemplateSettings>): void {
    this.apply(setSettings(this.doc.peek(), change));
  }

  setPicture(picture: RefPicture | null): void {
    this.apply(setPicture(this.doc.peek(), picture));
  }

  private sync(): void {
    const doc = this.history.present;
    const changed = doc !== this.doc.peek();
    batch(() => {
      this.doc.value = doc;
      if (changed) {
        // What undo took away cannot stay selected.
        const ids = new Set(itemIds(doc));
        const kept = this.selection.peek().filter((id) => ids.has(id));
        if (kept.length !== this.selection.peek().length) this.selection.value = kept;
      }
      this.revision.value++;
      this.gesturing.value = this.history.inGesture;
    });
    if (changed) this.onDocChange?.(doc);
  }
}

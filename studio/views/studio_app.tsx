// The editor's page: the top bar (back to "My templates", where the maker signs out; tools, undo and redo, zoom,
// languages, save and publish), the canvas, the panels beside it and the phone preview. Ctrl+Z and Ctrl+Shift+Z
// (or Ctrl+Y) work anywhere but in a text field.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useElementSize } from '../../src/platform/element_size';
import { canvasPoint, fitView, zoomAt } from '../gesture/view_transform';
import { st } from '../lang/studio_texts';
import type { PersonSegmenter } from '../platform/segment_person';
import { type EditorState, TOOLS, type Tool } from '../state/editor_state';
import type { Workspace } from '../state/workspace';
import { CanvasView } from './canvas_view';
import { ConfirmDialog } from './confirm_dialog';
import { SelectionPanel, TextsPanel } from './item_panel';
import { LocaleSwitch } from './locale_switch';
import { NoticeLine } from './notice_line';
import { PicturePanel } from './picture_panel';
import { PHONE, PreviewPanel } from './preview_panel';
import { SettingsPanel } from './settings_panel';
import { categoryLabel } from './templates_view';
import { ToolIcon } from './tool_icons';

export interface StudioAppProps {
  editor: EditorState;
  workspace: Workspace;
  segmenter: PersonSegmenter;
}

/**
 * Tells whether the key press belongs to an element that takes text. The listed input types take
 * none, so undo still works right after dragging the opacity slider. An input of any other type,
 * number included, counts as typing.
 */
const isTyping = (t: EventTarget | null) =>
  t instanceof HTMLElement &&
  (t.isContentEditable ||
    t.tagName === 'TEXTAREA' ||
    (t.tagName === 'INPUT' &&
      !['range', 'checkbox', 'radio', 'file', 'button'].includes((t as HTMLInputElement).type)));

/**
 * The listener sits on the window, so the focus need not be on the canvas. When the editor changes
 * or the page goes, the cleanup removes it; otherwise one key press would also reach the old
 * editor.
 */
function useShortcuts(editor: EditorState) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // metaKey stands for the Command key on a Mac. While someone types, the key is left to the
      // field's own undo.
      if (!(e.ctrlKey || e.metaKey) || isTyping(e.target)) return;
      // With Shift or Caps Lock held the key arrives as "Z", so it is compared in lower case.
      const key = e.key.toLowerCase();
      if (key === 'z' && !e.shiftKey) editor.undo();
      else if ((key === 'z' && e.shiftKey) || key === 'y') editor.redo();
      else return;
      // Reached only after an undo or redo. Other combinations have returned above and keep their
      // meaning in the browser, such as Ctrl+C.
      e.preventDefault();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [editor]);
}

/** The phone preview is drawn at 390 × 844 and shown smaller where the room under the bar is short. */
function usePhoneScale(main: RefObject<HTMLElement>): number {
  // The scale is the height less 80, divided by 844, and held between 0.4 and 1. A height of 760
  // gives 680 / 844, about 0.81; from 924 upwards it stays at 1, and below about 418 it stays at
  // 0.4.
  const { height } = useElementSize(main);
  // On the first render the ref is not attached yet, so there is no element to measure and a fixed
  // scale is used.
  if (main.current === null) return 0.85;
  // Room for the preview's heading and the frame's rim.
  return Math.max(0.4, Math.min(1, (height - 80) / PHONE.height));
}

/** Undo and redo, redrawn with the history alone. */
function HistoryButtons({ editor }: { editor: EditorState }) {
  // The bare read is what subscribes this component to the history. Without it the buttons could
  // keep an old enabled state after a change.
  editor.revision.value;
  return (
    <fieldset class="studio-row" aria-label={`${st('undo')} / ${st('redo')}`}>
      <button type="button" data-key="StudioUndo" disabled={!editor.canUndo} onClick={() => editor.undo()}>
        {st('undo')}
      </button>
      <button type="button" data-key="StudioRedo" disabled={!editor.canRedo} onClick={() => editor.redo()}>
        {st('redo')}
      </button>
    </fieldset>
  );
}

/** The zoom figure, redrawn with the view alone. */
function ZoomFigure({ editor }: { editor: EditorState }) {
  // The view is read here and only peeked at in StudioApp's zoom, so zooming does not make
  // StudioApp redraw for the sake of the figure. A zoom of 1.25 is shown as 125%.
  return <span class="studio-zoom" data-key="StudioZoom">{`${Math.round(editor.view.value.zoom * 100)}%`}</span>;
}

/** What the status line says of the local copy when nothing else is to be said. */
function keepLine(workspace: Workspace) {
  // This line comes last: StudioApp shows a running save or publish first, then the workspace's
  // notice, and only then this. Any other result gives null.
  const k = workspace.keepResult.value;
  if (k === 'kept') return { key: 'keptLocally', tone: 'info' } as const;
  if (k === 'keptWithoutPicture') return { key: 'keptNoPicture', tone: 'info' } as const;
  return null;
}

/**
 * The canvas, the panels and the preview are all given the same editor, so a change made in one
 * reaches the others through its signals and not through this component. Saving, publishing and
 * closing go through the workspace.
 */
export function StudioApp({ editor, workspace, segmenter }: StudioAppProps) {
  useShortcuts(editor);
  const main = useRef<HTMLElement>(null);
  const phoneScale = usePhoneScale(main);
  const [leaving, setLeaving] = useState(false);
  const tool = editor.tool.value;
  const busy = workspace.busy.value;
  // Only these two states have a text of their own. Any other busy state still disables the save
  // and publish buttons, without a line to say so.
  const busyNotice = busy === 'saving' || busy === 'publishing' ? ({ key: busy, tone: 'info' } as const) : null;

  const back = () => {
    // The flag is read at the moment of the click. With unsaved changes the dialog opens and
    // decides; otherwise the editor closes at once.
    if (workspace.dirty.peek()) setLeaving(true);
    else void workspace.closeEditor();
  };
  // Zooms about the middle of the canvas element, measured from its own corner and not the page's.
  // The buttons pass 1.25 and 1 / 1.25, which multiply to 1, so a step in followed by a step out
  // cancels.
  const zoom = (factor: number) => {
    const el = document.querySelector('[data-key="StudioCanvas"]');
    const r = el?.getBoundingClientRect();
    editor.view.value = zoomAt(editor.view.peek(), canvasPoint((r?.width ?? 0) / 2, (r?.height ?? 0) / 2), factor);
  };
  const fit = () => {
    const el = document.querySelector('[data-key="StudioCanvas"]');
    const s = editor.doc.peek().settings;
    // The view is worked out anew from the document's canvas size and the element's inner size,
    // whatever the zoom was before. The 800 by 600 serves only when the element is not found.
    editor.view.value = fitView(s.width, s.height, el?.clientWidth ?? 800, el?.clientHeight ?? 600);
  };
  return (
    <div class="studio" data-key="StudioApp">
      <header class="studio-bar">
        <button type="button" class="studio-back" data-key="StudioBack" onClick={back}>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2" />
          </svg>
          {st('backToTemplates')}
        </button>
        <h1 class="studio-visually-hidden">{st('title')}</h1>
        <div class="studio-tools" role="toolbar" aria-label={st('tools')}>
          {TOOLS.map((t: Tool) => (
            <button
              key={t}
              type="button"
              class="studio-tool"
              data-key={`StudioTool_${t}`}
              aria-label={st(`tool_${t}`)}
              title={st(`tool_${t}`)}
              aria-pressed={tool === t ? 'true' : 'false'}
              onClick={() => {
                editor.tool.value = t;
              }}
            >
              <ToolIcon tool={t} />
            </button>
          ))}
        </div>
        <HistoryButtons editor={editor} />
        <fieldset class="studio-row" aria-label={st('zoomFit')}>
          <button type="button" aria-label={st('zoomOut')} title={st('zoomOut')} onClick={() => zoom(1 / 1.25)}>
            −
          </button>
          <ZoomFigure editor={editor} />
          <button type="button" aria-label={st('zoomIn')} title={st('zoomIn')} onClick={() => zoom(1.25)}>
            +
          </button>
          <button
            type="button"
            class="studio-icon-button"
            aria-label={st('zoomFit')}
            title={st('zoomFit')}
            onClick={fit}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" fill="none" stroke="currentColor" stroke-width="1.8" />
            </svg>
          </button>
        </fieldset>
        <fieldset class="studio-segmented" aria-label={st('textsIn')}>
          <span class="studio-label" aria-hidden="true">
            {st('textsIn')}
          </span>
          {(['zh', 'en'] as const).map((l) => (
            <button
              key={l}
              type="button"
              aria-pressed={editor.textLang.value === l ? 'true' : 'false'}
              data-key={`StudioTextsIn_${l}`}
              onClick={() => {
                // Chooses the language of the template's own texts, which the preview reads as
                // well. It is separate from the page's language, set by LocaleSwitch.
                editor.textLang.value = l;
              }}
            >
              {st(l === 'zh' ? 'lang_zh' : 'lang_en')}
            </button>
          ))}
        </fieldset>
        <span class="studio-spacer" />
        <LocaleSwitch />
        <button
          type="button"
          data-key="StudioSave"
          disabled={busy !== null}
          aria-busy={busy === 'saving'}
          onClick={() => void workspace.save()}
        >
          {st('save')}
        </button>
        <button
          type="button"
          class="studio-primary"
          data-key="StudioPublish"
          disabled={busy !== null}
          aria-busy={busy === 'publishing'}
          onClick={() => void workspace.publish()}
        >
          {st('publish')}
        </button>
      </header>
      <NoticeLine notice={busyNotice ?? workspace.notice.value ?? keepLine(workspace)} dataKey="StudioStatus" line />
      <main class="studio-main" ref={main}>
        <aside class="studio-panels">
          <SelectionPanel editor={editor} />
          <PicturePanel editor={editor} segmenter={segmenter} />
          <SettingsPanel editor={editor} categories={workspace.maker.categories} label={categoryLabel} />
          <TextsPanel editor={editor} />
        </aside>
        <div class="studio-canvas-room">
          <CanvasView editor={editor} />
        </div>
        <PreviewPanel editor={editor} scale={phoneScale} />
      </main>
      {leaving ? (
        <ConfirmDialog
          title={st('unsavedTitle')}
          text={st('unsavedText')}
          choices={[
            {
              label: st('saveAndClose'),
              tone: 'primary',
              dataKey: 'StudioSaveAndClose',
              onChoose: () => {
                // The dialog closes before the save starts, leaving the status line in view while
                // it runs.
                setLeaving(false);
                // The editor closes only if the save resolves to a true value. After a failed one
                // it stays open with the changes still in it.
                void workspace.save().then((ok) => (ok ? workspace.closeEditor() : undefined));
              },
            },
            {
              label: st('discardChanges'),
              tone: 'danger',
              dataKey: 'StudioDiscard',
              onChoose: () => {
                setLeaving(false);
                // Closes without saving first, the same call the back button makes when nothing is
                // unsaved.
                void workspace.closeEditor();
              },
            },
            { label: st('keepEditing'), dataKey: 'StudioKeepEditing', onChoose: () => setLeaving(false) },
          ]}
        />
      ) : null}
    </div>
  );
}

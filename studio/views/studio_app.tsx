// The studio's page: the top bar (tools, undo and redo, zoom, languages, save and publish), the canvas, the
// panels beside it and the phone preview. Ctrl+Z and Ctrl+Shift+Z (or Ctrl+Y) work anywhere but in a text field.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { StudioApi } from '../api/studio_api';
import { emptyDoc, newId } from '../doc/editor_doc';
import { toDraftPayload } from '../doc/template_adapter';
import { validateDoc } from '../doc/validate';
import { canvasPoint, fitView, zoomAt } from '../gesture/view_transform';
import { type StudioLocale, st, studioLocale } from '../lang/studio_texts';
import { pictureBlob } from '../platform/picture_file';
import type { PersonSegmenter } from '../platform/segment_person';
import { type EditorState, TOOLS, type Tool } from '../state/editor_state';
import { CanvasView } from './canvas_view';
import { SelectionPanel, TextsPanel } from './item_panel';
import { PicturePanel } from './picture_panel';
import { PHONE, PreviewPanel } from './preview_panel';
import { SettingsPanel } from './settings_panel';
import { ToolIcon } from './tool_icons';

export interface StudioAppProps {
  editor: EditorState;
  api: StudioApi;
  segmenter: PersonSegmenter;
  /** A line for the status area at start (work restored). */
  notice?: string;
  keepNotice: string;
}

const isTyping = (t: EventTarget | null) =>
  t instanceof HTMLElement &&
  (t.isContentEditable ||
    t.tagName === 'TEXTAREA' ||
    (t.tagName === 'INPUT' &&
      !['range', 'checkbox', 'radio', 'file', 'button'].includes((t as HTMLInputElement).type)));

function useShortcuts(editor: EditorState) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (!(e.ctrlKey || e.metaKey) || isTyping(e.target)) return;
      const key = e.key.toLowerCase();
      if (key === 'z' && !e.shiftKey) editor.undo();
      else if ((key === 'z' && e.shiftKey) || key === 'y') editor.redo();
      else return;
      e.preventDefault();
    };
    addEventListener('keydown', onKey);
    return () => removeEventListener('keydown', onKey);
  }, [editor]);
}

/** The phone preview is drawn at 390 × 844 and shown smaller where the room under the bar is short. */
function usePhoneScale(main: { current: HTMLElement | null }): number {
  const [scale, setScale] = useState(0.85);
  useLayoutEffect(() => {
    const el = main.current;
    if (!el) return;
    // Room for the preview's heading and the frame's rim.
    const measure = () => setScale(Math.max(0.4, Math.min(1, (el.clientHeight - 80) / PHONE.height)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [main]);
  return scale;
}

/** Undo and redo, redrawn with the history alone. */
function HistoryButtons({ editor }: { editor: EditorState }) {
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
  return <span class="studio-zoom" data-key="StudioZoom">{`${Math.round(editor.view.value.zoom * 100)}%`}</span>;
}

export function StudioApp({ editor, api, segmenter, notice, keepNotice }: StudioAppProps) {
  useShortcuts(editor);
  const main = useRef<HTMLElement>(null);
  const phoneScale = usePhoneScale(main);
  const [status, setStatus] = useState(notice ?? '');
  const tool = editor.tool.value;

  const upload = async () => {
    const doc = editor.doc.peek();
    return { payload: toDraftPayload(doc), picture: doc.picture ? await pictureBlob(doc.picture) : null };
  };
  const save = async () => {
    try {
      await api.saveDraft(await upload());
      setStatus(st('saved'));
    } catch (e) {
      setStatus(st('saveFailed', { e: e instanceof Error ? e.message : String(e) }));
    }
  };
  const publish = async () => {
    // Checked here first, so each problem shows beside what it names before anything is sent.
    const problems = validateDoc(editor.doc.peek());
    editor.problems.value = problems;
    if (problems.length > 0) {
      setStatus(st('problems', { n: problems.length }));
      return;
    }
    try {
      const result = await api.publish(await upload());
      if (result.ok) setStatus(st('published'));
      else {
        editor.problems.value = result.problems;
        setStatus(st('problems', { n: result.problems.length }));
      }
    } catch (e) {
      setStatus(st('publishFailed', { e: e instanceof Error ? e.message : String(e) }));
    }
  };
  const zoom = (factor: number) => {
    const el = document.querySelector('[data-key="StudioCanvas"]');
    const r = el?.getBoundingClientRect();
    editor.view.value = zoomAt(editor.view.peek(), canvasPoint((r?.width ?? 0) / 2, (r?.height ?? 0) / 2), factor);
  };
  const fit = () => {
    const el = document.querySelector('[data-key="StudioCanvas"]');
    const s = editor.doc.peek().settings;
    editor.view.value = fitView(s.width, s.height, el?.clientWidth ?? 800, el?.clientHeight ?? 600);
  };
  const setLocale = (l: StudioLocale) => {
    studioLocale.value = l;
  };

  return (
    <div class="studio" data-key="StudioApp">
      <header class="studio-bar">
        <h1>{st('title')}</h1>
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
                editor.textLang.value = l;
              }}
            >
              {st(l === 'zh' ? 'lang_zh' : 'lang_en')}
            </button>
          ))}
        </fieldset>
        <span class="studio-spacer" />
        <fieldset class="studio-segmented" aria-label={st('language')}>
          <svg class="studio-globe" width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="8.5" fill="none" stroke="currentColor" stroke-width="1.6" />
            <path
              d="M3.5 12h17M12 3.5c-3 3.2-3 13.8 0 17M12 3.5c3 3.2 3 13.8 0 17"
              fill="none"
              stroke="currentColor"
              stroke-width="1.4"
            />
          </svg>
          {(['zh', 'en'] as const).map((l) => (
            <button
              key={l}
              type="button"
              lang={l === 'zh' ? 'zh-CN' : 'en-US'}
              aria-pressed={studioLocale.value === l ? 'true' : 'false'}
              data-key={`StudioLocale_${l}`}
              onClick={() => setLocale(l)}
            >
              {l === 'zh' ? '中文' : 'English'}
            </button>
          ))}
        </fieldset>
        <button
          type="button"
          data-key="StudioNew"
          onClick={() => {
            // One change like any other: undo brings the last template back.
            editor.apply(emptyDoc(newId('d')));
            editor.select([]);
            editor.problems.value = [];
            setStatus(st('startedNew'));
          }}
        >
          {st('newTemplate')}
        </button>
        <button type="button" data-key="StudioSave" onClick={() => void save()}>
          {st('save')}
        </button>
        <button type="button" class="studio-primary" data-key="StudioPublish" onClick={() => void publish()}>
          {st('publish')}
        </button>
      </header>
      <p class="studio-status-line" role="status" data-key="StudioStatus">
        {status || keepNotice}
      </p>
      <main class="studio-main" ref={main}>
        <aside class="studio-panels">
          <SelectionPanel editor={editor} />
          <PicturePanel editor={editor} segmenter={segmenter} />
          <SettingsPanel editor={editor} />
          <TextsPanel editor={editor} />
        </aside>
        <div class="studio-canvas-room">
          <CanvasView editor={editor} />
        </div>
        <PreviewPanel editor={editor} scale={phoneScale} />
      </main>
    </div>
  );
}

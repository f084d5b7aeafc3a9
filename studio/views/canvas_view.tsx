// The template's canvas in its own coordinate space, as plain SVG with Pointer Events: draw with a tool, select,
// move, resize and turn with handles, snap, pan and zoom; arrow keys, Delete and Escape on the focused canvas.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { templatePoint } from '../../src/app/pages/home/overlay/screen_path';
import { useElementSize } from '../../src/platform/element_size';
import { findShape, findText } from '../doc/commands';
import { type EditorDoc, fieldsOf, kindOf, makeShape, type ShapeKind } from '../doc/editor_doc';
import { textIn } from '../doc/template_adapter';
import { nudgeStep, SNAP_PIXELS, templateTargets } from '../gesture/gestures';
import { type Box, type Handle, shapeBounds, unionBox } from '../gesture/shape_frame';
import {
  type CanvasPoint,
  canvasPoint,
  fitView,
  panBy,
  toCanvas,
  toTemplate,
  unitsOf,
  zoomAt,
} from '../gesture/view_transform';
import { st, studioLocale } from '../lang/studio_texts';
import {
  defaultSize,
  type Gesture,
  gestureStep,
  handleGesture,
  moveGesture,
  newShapeFields,
} from '../state/canvas_gesture';
import type { EditorState } from '../state/editor_state';
import { bubbleBox, unitsPerPhonePixel } from './bubble_size';
import { GuideLines, SelectionBox, ShapeHandles, ShapeItem, TextItem } from './canvas_items';

/**
 * A pan stands apart from the document gestures because it changes only the view and opens no
 * editor gesture. It keeps the press point and the view of that moment, so each move is worked out
 * from the whole distance: pressed at x 100 and now at x 130, the starting view is shifted by 30,
 * with no rounding piling up between events.
 */
type Active = Gesture | { kind: 'pan'; from: CanvasPoint; start: ReturnType<EditorState['view']['peek']> };

/** The template-unit box of an item as drawn: a shape's extent, a bubble's box at phone size. */
function itemBox(doc: EditorDoc, id: string, lang: 'zh' | 'en'): Box | null {
  // Shapes are looked up first, then texts; an id that is neither gives null, which the callers
  // filter out before they build a union box.
  const s = findShape(doc, id);
  if (s) return shapeBounds(kindOf(s.shape), fieldsOf(s.shape));
  const t = findText(doc, id);
  if (!t) return null;
  // The bubble is measured in phone pixels, so its size is multiplied by k to get template units.
  // With k at 0.25, a bubble 80 pixels wide takes 20 units to the right of t.x.
  const k = unitsPerPhonePixel(doc.settings.width, doc.settings.height, doc.settings.direction);
  const b = bubbleBox(textIn(t.text, lang));
  return { left: t.x, top: t.y, right: t.x + b.width * k, bottom: t.y + b.height * k };
}

/**
 * Shapes are numbered per kind in document order, so line, arc2, line get the numbers 1, 1 and 2.
 * Texts have their own run from 1 and add their Chinese words, or the English ones when the
 * Chinese are empty. Numbers are not tied to ids: removing or reordering an item can renumber the
 * ones after it.
 */
export function itemLabels(doc: EditorDoc): Map<string, string> {
  const counts: Record<string, number> = {};
  const out = new Map<string, string>();
  for (const s of doc.shapes) {
    const kind = kindOf(s.shape);
    counts[kind] = (counts[kind] ?? 0) + 1;
    out.set(s.id, st(`item_${kind}`, { n: counts[kind] }));
  }
  for (const [i, t] of doc.texts.entries())
    out.set(t.id, `${st('item_text', { n: i + 1 })}: ${t.text.zh || t.text.en}`);
  return out;
}

export function CanvasView({ editor }: { editor: EditorState }) {
  const svg = useRef<SVGSVGElement>(null);
  const size = useElementSize(svg);
  // The press in progress, or null between presses. It is a ref because changing it needs no
  // render and the handlers must see the new value at once. The pointerId lets moves and releases
  // of other pointers be ignored, and created is set only when the press itself made a shape.
  const active = useRef<{ gesture: Active; pointerId: number; created?: ShapeKind } | null>(null);
  const fitted = useRef(false);

  const doc = editor.doc.value;
  const view = editor.view.value;
  const selection = editor.selection.value;
  const guides = editor.guides.value;
  const lang = editor.textLang.value;
  const problems = editor.problems.value;
  const tool = editor.tool.value;
  const { width: W, height: H } = doc.settings;

  useLayoutEffect(() => {
    // The view is fitted once, at the first measured size with a width. Later changes of the
    // window or of the template's size leave the maker's own pan and zoom alone.
    if (fitted.current || size.width === 0) return;
    fitted.current = true;
    editor.view.value = fitView(W, H, size.width, size.height);
  }, [size.width, size.height, W, H, editor]);

  // Wheel zoom needs a listener that may cancel the page's scroll.
  useEffect(() => {
    const el = svg.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      const at = canvasPoint(e.clientX - r.left, e.clientY - r.top);
      // The listener is attached once per editor, so it has to read the view at the time of the
      // event; the view captured by a render would be out of date after the first wheel step.
      const v = editor.view.peek();
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so it zooms too. The
      // exponential makes equal steps cancel out: deltaY of -100 multiplies the zoom by about
      // 1.22, and +100 by about 0.82. Without the key, the deltas are negated so the drawing moves
      // against the scroll direction.
      editor.view.value =
        e.ctrlKey || e.metaKey ? zoomAt(v, at, Math.exp(-e.deltaY * 0.002)) : panBy(v, -e.deltaX, -e.deltaY);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [editor]);

  // Labels change with the kinds and order of the items and the hints' words, not with a move.
  const labelKey = `${studioLocale.value}|${doc.shapes.map((s) => `${s.id}:${kindOf(s.shape)}`).join(',')}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for what the labels read of the doc
  const labels = useMemo(() => itemLabels(doc), [labelKey, doc.texts]);
  // Problems of a settings field name no item, so they are dropped here; the set holds only the
  // ids that are marked on the canvas.
  const problemIds = useMemo(() => new Set(problems.flatMap((p) => (p.on === 'field' ? [] : [p.id]))), [problems]);
  // Canvas pixels per phone pixel: the bubble is as large against the template as on the phone.
  const phoneScale = view.zoom * unitsPerPhonePixel(W, H, doc.settings.direction);

  // Pointer events give window coordinates. The element's corner is measured on each call, so
  // scrolling or a layout change between events does not shift the result.
  const local = (e: PointerEvent): CanvasPoint => {
    const r = svg.current?.getBoundingClientRect();
    return canvasPoint(e.clientX - (r?.left ?? 0), e.clientY - (r?.top ?? 0));
  };
  // The snap distance is fixed in canvas pixels and converted at the present zoom, so snapping
  // takes hold at the same distance on screen however far the view is zoomed.
  const snapTargets = () => templateTargets(W, H, unitsOf(editor.view.peek(), SNAP_PIXELS));

  const onPointerDown = (e: PointerEvent) => {
    // One gesture at a time: a second finger or button is ignored until the first ends. Only the
    // left (0) and middle (1) buttons start anything.
    if (active.current || (e.button !== 0 && e.button !== 1)) return;
    const target = e.target instanceof Element ? e.target : null;
    const handle = target?.closest('[data-handle]')?.getAttribute('data-handle') as Handle | null;
    const itemId = target?.closest('[data-item-id]')?.getAttribute('data-item-id') ?? null;
    const c = local(e);
    const at = toTemplate(editor.view.peek(), c);
    const current = editor.doc.peek();
    let gesture: Active | null = null;
    let created: ShapeKind | undefined;
    // The order of these branches sets the priority. The middle button pans whatever lies under
    // it, and a handle wins over the tool and over the item below it. The text and drawing tools
    // act only where no item was hit, so a press on an item selects or moves it with any tool.
    if (e.button === 1) {
      gesture = { kind: 'pan', from: c, start: editor.view.peek() };
    } else if (handle && selection.length === 1) {
      editor.beginGesture();
      gesture = handleGesture(current, selection[0], handle, at);
    } else if (tool === 'text' && !itemId) {
      // A text is complete at the press, so gesture stays null and the handler returns below
      // without capturing the pointer.
      editor.addText({ text: { zh: '文字', en: 'Text' }, x: round(at.x), y: round(at.y), rotation: 0 });
      editor.tool.value = 'select';
    } else if (tool !== 'select' && tool !== 'text' && !itemId) {
      // The gesture is opened before the shape is added, so creating it and the drag that sizes it
      // belong to the same gesture and end, or are cancelled, together.
      editor.beginGesture();
      const id = editor.addShape(makeShape(tool, newShapeFields(tool, at)));
      // The document is read again because current was taken before the shape existed. The drag
      // then continues as a handle drag: a line by its end, other shapes by their south-east
      // corner.
      gesture = handleGesture(editor.doc.peek(), id, tool === 'line' ? 'end' : 'se', at);
      created = tool;
    } else if (itemId) {
      // Pressing an item that is already selected keeps the whole selection, so a group can be
      // dragged by any of its members. Shift may have just removed the item, so the selection is
      // read afresh below, and no move starts if the item is no longer in it.
      if (e.shiftKey) editor.toggleSelected(itemId);
      else if (!editor.isSelected(itemId)) editor.select([itemId]);
      const ids = editor.selection.peek();
      if (ids.includes(itemId)) {
        editor.beginGesture();
        // The move gets one box around all the selected items, texts included, measured from the
        // document as it was at the press.
        const box = unionBox(ids.map((id) => itemBox(current, id, lang)).filter((b): b is Box => b !== null));
        gesture = moveGesture(current, ids, at, box);
      }
    } else {
      // A press on empty canvas clears the selection, unless Shift is held to keep it, and then
      // pans.
      if (!e.shiftKey) editor.select([]);
      gesture = { kind: 'pan', from: c, start: editor.view.peek() };
    }
    if (!gesture) return;
    active.current = { gesture, pointerId: e.pointerId, created };
    try {
      // Capture keeps the moves and the release coming to the canvas after the pointer leaves it.
      svg.current?.setPointerCapture(e.pointerId);
    } catch {
      // a pointer no longer tracked: the gesture works without capture
    }
    e.preventDefault();
    svg.current?.focus({ preventScroll: true });
  };

  const onPointerMove = (e: PointerEvent) => {
    const a = active.current;
    if (!a || a.pointerId !== e.pointerId) return;
    const c = local(e);
    if (a.gesture.kind === 'pan') {
      editor.view.value = panBy(a.gesture.start, c.x - a.gesture.from.x, c.y - a.gesture.from.y);
      return;
    }
    // The gesture stored at the press is passed again on each move; what differs is the pointer's
    // position, the modifier keys and the snap targets. The step brings back a whole document and
    // the guide lines to show with it.
    const step = gestureStep(
      a.gesture,
      toTemplate(editor.view.peek(), c),
      { shift: e.shiftKey, alt: e.altKey },
      snapTargets(),
    );
    editor.guides.value = step.guides;
    editor.apply(step.doc);
  };

  const onPointerEnd = (e: PointerEvent) => {
    const a = active.current;
    if (!a || a.pointerId !== e.pointerId) return;
    // Cleared before the rest, so a later event of the same pointer returns at the check above. A
    // pan has no editor gesture to end, hence the early return after it.
    active.current = null;
    if (a.gesture.kind === 'pan') return;
    // The browser has taken the pointer away, for instance for a system gesture, so the edit is
    // dropped instead of kept half done.
    if (e.type === 'pointercancel') {
      editor.cancelGesture();
      return;
    }
    if (a.created && a.gesture.kind === 'shape') {
      // A click without a drag puts down a shape of a useful size.
      const s = findShape(editor.doc.peek(), a.gesture.id);
      // Four canvas pixels are converted to units at the present zoom. If they make 2 units, a new
      // shape 1.5 wide counts as a click and gets the default size.
      if (s && unitsOf(editor.view.peek(), 4) > fieldsOf(s.shape).width) {
        // The other fields stay as drawn. A line gets height 0, other shapes three quarters of the
        // width: 40 wide becomes 30 high. This happens before endGesture, so the size is part of
        // the same edit.
        const n = defaultSize(W);
        editor.replaceShape(
          s.id,
          makeShape(a.created, { ...fieldsOf(s.shape), width: n, height: a.created === 'line' ? 0 : n * 0.75 }),
        );
      }
      editor.tool.value = 'select';
    }
    editor.endGesture();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Escape during a drag drops the edit and clears active, so further moves of the button
      // still held down do nothing. Otherwise, also during a pan, it clears the selection.
      if (active.current && active.current.gesture.kind !== 'pan') {
        active.current = null;
        editor.cancelGesture();
      } else editor.select([]);
      return;
    }
    if (e.key === 'Delete' || e.key === 'Backspace') {
      e.preventDefault();
      editor.deleteSelection();
      return;
    }
    // The key's default is prevented only when a nudge really happens, so other keys, and arrows
    // with nothing selected, keep their usual effect. No nudge is made during a drag, which would
    // work against it.
    const step = nudgeStep(e.key, e.shiftKey);
    if (step && editor.selection.peek().length > 0 && !active.current) {
      e.preventDefault();
      editor.moveSelection(step.dx, step.dy);
    }
  };

  // Focusing an item from the keyboard selects it.
  const onFocusIn = (e: FocusEvent) => {
    const id = e.target instanceof Element ? e.target.getAttribute('data-item-id') : null;
    // An item already selected is left alone, since selecting it again would reduce a group to
    // that one item. During a press, the pointer handler decides the selection.
    if (id && !editor.isSelected(id) && !active.current) editor.select([id]);
  };

  // Handles belong to a single selected shape; for a single text findShape finds nothing, so none
  // are drawn.
  const single = selection.length === 1 ? findShape(doc, selection[0]) : undefined;
  const multiBox =
    selection.length > 1
      ? unionBox(selection.map((id) => itemBox(doc, id, lang)).filter((b): b is Box => b !== null))
      : null;
  // The svg has no viewBox, so what is drawn must be given in canvas pixels. These two opposite
  // corners of the template place its background, picture, clip and centre lines.
  const origin = toCanvas(view, templatePoint(0, 0));
  const far = toCanvas(view, templatePoint(W, H));
  const picture = doc.picture;

  return (
    <svg
      ref={svg}
      class={`studio-canvas studio-tool-${tool}`}
      data-key="StudioCanvas"
      data-zoom={view.zoom.toFixed(3)}
      tabindex={0}
      role="application"
      aria-label={st('canvas')}
      aria-describedby="studio-canvas-help"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      onFocusCapture={onFocusIn}
    >
      <desc id="studio-canvas-help">{st('canvasHelp')}</desc>
      <defs>
        <clipPath id="studio-template-clip">
          <rect x={origin.x} y={origin.y} width={far.x - origin.x} height={far.y - origin.y} />
        </clipPath>
      </defs>
      <rect class="studio-template" x={origin.x} y={origin.y} width={far.x - origin.x} height={far.y - origin.y} />
      {picture ? (
        <image
          href={picture.dataUrl}
          x={origin.x}
          y={origin.y}
          width={far.x - origin.x}
          height={far.y - origin.y}
          preserveAspectRatio="xMidYMid meet"
          opacity={editor.opacity.value}
          clip-path="url(#studio-template-clip)"
          data-key="StudioPicture"
        />
      ) : null}
      <g class="studio-centre-lines">
        <line x1={(origin.x + far.x) / 2} x2={(origin.x + far.x) / 2} y1={origin.y} y2={far.y} />
        <line y1={(origin.y + far.y) / 2} y2={(origin.y + far.y) / 2} x1={origin.x} x2={far.x} />
      </g>
      {doc.shapes.map((s) => (
        <ShapeItem
          key={s.id}
          id={s.id}
          shape={s.shape}
          view={view}
          selected={selection.includes(s.id)}
          problem={problemIds.has(s.id)}
          label={labels.get(s.id) ?? ''}
        />
      ))}
      {doc.texts.map((t) => (
        <TextItem
          key={t.id}
          item={t}
          lang={lang}
          view={view}
          scale={phoneScale}
          box={bubbleBox(textIn(t.text, lang))}
          selected={selection.includes(t.id)}
          problem={problemIds.has(t.id)}
          label={labels.get(t.id) ?? ''}
        />
      ))}
      {single ? <ShapeHandles shape={single.shape} view={view} /> : null}
      {multiBox ? <SelectionBox box={multiBox} view={view} /> : null}
      <GuideLines guides={guides} view={view} width={size.width} height={size.height} />
    </svg>
  );
}

/**
 * Keeps two decimals: 12.3456 becomes 12.35.
 */
const round = (v: number) => Math.round(v * 100) / 100;

// One pointer gesture on the canvas, from its start to the document each pointer position gives. Each step is
// worked out from the document as it was when the gesture began, so rounding never adds up along a drag.
import type { TemplatePoint } from '../../src/app/pages/home/overlay/screen_path';
import { findShape, moveItems, replaceShape } from '../doc/commands';
import { type EditorDoc, fieldsOf, kindOf, makeShape, type ShapeFields, type ShapeKind } from '../doc/editor_doc';
import { moveLineEnd, resizeBox, rotateShape, type SnapGuides, type SnapTargets, snapMove } from '../gesture/gestures';
import type { Box, BoxHandle, Handle } from '../gesture/shape_frame';

export type Gesture =
  | {
      readonly kind: 'move';
      readonly ids: readonly string[];
      readonly startDoc: EditorDoc;
      readonly from: TemplatePoint;
      /** The moving items' box when the gesture began, which snaps. */
      readonly box: Box | null;
    }
  | {
      readonly kind: 'shape';
      readonly id: string;
      readonly handle: Handle;
      readonly shapeKind: ShapeKind;
      readonly startDoc: EditorDoc;
      readonly fields: ShapeFields;
      readonly from: TemplatePoint;
    };

export interface Modifiers {
  /** Shift: keep proportions, turn in 15° steps. */
  readonly shift: boolean;
  /** Alt: no snapping. */
  readonly alt: boolean;
}

export function moveGesture(doc: EditorDoc, ids: readonly string[], from: TemplatePoint, box: Box | null): Gesture {
  return { kind: 'move', ids, startDoc: doc, from, box };
}

/** A gesture on one handle of a shape; null when the shape is gone. */
export function handleGesture(doc: EditorDoc, id: string, handle: Handle, from: TemplatePoint): Gesture | null {
  const item = findShape(doc, id);
  if (!item) return null;
  return {
    kind: 'shape',
    id,
    handle,
    shapeKind: kindOf(item.shape),
    startDoc: doc,
    fields: fieldsOf(item.shape),
    from,
  };
}

export function gestureStep(
  g: Gesture,
  at: TemplatePoint,
  mods: Modifiers,
  snap: SnapTargets,
): { doc: EditorDoc; guides: SnapGuides } {
  const targets = mods.alt ? undefined : snap;
  if (g.kind === 'move') {
    const dx = at.x - g.from.x;
    const dy = at.y - g.from.y;
    const s = g.box ? snapMove(g.box, dx, dy, targets) : { dx, dy, guides: {} };
    return { doc: moveItems(g.startDoc, g.ids, s.dx, s.dy), guides: s.guides };
  }
  let fields: ShapeFields;
  let guides: SnapGuides = {};
  if (g.handle === 'rotate') {
    fields = rotateShape(g.fields, g.fields.rotation, g.from, at, mods.shift);
  } else if (g.handle === 'start' || g.handle === 'end') {
    ({ fields, guides } = moveLineEnd(g.fields, g.handle, at, targets));
  } else {
    ({ fields, guides } = resizeBox(g.fields, g.handle as BoxHandle, at, targets, mods.shift));
  }
  return { doc: replaceShape(g.startDoc, g.id, makeShape(g.shapeKind, fields)), guides };
}

/** The size a shape drawn with a click rather than a drag gets: a quarter of the canvas's width. */
export function defaultSize(templateW: number): number {
  return Math.max(10, Math.round(templateW / 4));
}

/** A shape the drawing tool puts down at `at`, to be sized by dragging its far corner (a line's end). */
export function newShapeFields(kind: ShapeKind, at: TemplatePoint): ShapeFields {
  return {
    x: at.x,
    y: at.y,
    width: 1,
    height: kind === 'line' ? 0 : 1,
    rotation: 0,
    // An arc starts as the upper half of its ellipse, as a head or a doorway would be drawn.
    startAngle: kind === 'arc2' ? 180 : 0,
    endAngle: kind === 'arc2' ? 360 : 0,
  };
}

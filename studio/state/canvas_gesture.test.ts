/*
 * Checks that a pointer gesture gives the right document for a pointer position and collapses into
 * a single undo step. An EditorState supplies the document and the shape ids, moveGesture or
 * handleGesture captures the start, and gestureStep works out a new document that a test either
 * applies or only inspects. Applied steps must sit between beginGesture and endGesture to be
 * undone together.
 */
import { describe, expect, it } from 'vitest';
import { templatePoint } from '../../src/app/pages/home/overlay/screen_path';
import { PhotoLine, PhotoRect } from '../../src/model';
import { emptyDoc, fieldsOf, makeShape } from '../doc/editor_doc';
import { templateTargets } from '../gesture/gestures';
import { gestureStep, handleGesture, moveGesture, newShapeFields } from './canvas_gesture';
import { EditorState } from './editor_state';

const snap = templateTargets(720, 960, 6);
const mods = { shift: false, alt: false };

function editorWith(...shapes: ReturnType<typeof makeShape>[]) {
  const e = new EditorState(emptyDoc('d'));
  const ids = e.addShapes(shapes);
  return { e, ids };
}

describe('a drag on the canvas as one change', () => {
  it('moves from where the drag began, snapping the box to the centre line, and undoes in one step', () => {
    const { e, ids } = editorWith(new PhotoRect({ x: 100, y: 100, width: 100, height: 50 }));
    const before = e.doc.value;
    // The pointer grabs the box at its centre, (150, 125), but only the distance travelled from
    // there moves the shape.
    const g = moveGesture(before, ids, templatePoint(150, 125), { left: 100, top: 100, right: 200, bottom: 150 });
    e.beginGesture();
    // Many small steps; each is worked out from the start, so nothing adds up.
    for (let i = 1; i <= 50; i++) e.apply(gestureStep(g, templatePoint(150 + i * 4.2, 125 + i * 0.1), mods, snap).doc);
    const step = gestureStep(g, templatePoint(150 + 208, 130), mods, snap);
    e.apply(step.doc);
    e.endGesture();
    // The box's centre (150 + 208 = 358) lands on the template's centre line at 360.
    expect(fieldsOf(e.doc.value.shapes[0].shape).x).toBe(310);
    expect(step.guides.x).toBe(360);
    e.undo();
    // Identity, not mere equality: the undo hands back the very document the gesture started from.
    expect(e.doc.value).toBe(before);
  });

  it('lets Alt move without snapping', () => {
    const { e, ids } = editorWith(new PhotoRect({ x: 100, y: 100, width: 100, height: 50 }));
    const g = moveGesture(e.doc.value, ids, templatePoint(0, 0), { left: 100, top: 100, right: 200, bottom: 150 });
    // Alt makes gestureStep pass no targets, so the raw distance stands: 100 + 208 = 308, where
    // the same distance with snapping gives 310.
    const step = gestureStep(g, templatePoint(208, 0), { shift: false, alt: true }, snap);
    expect(fieldsOf(step.doc.shapes[0].shape).x).toBe(308);
  });

  it('turns a shape with its rotate handle about its own point', () => {
    const { e, ids } = editorWith(new PhotoRect({ x: 100, y: 100, width: 100, height: 50 }));
    const g = handleGesture(e.doc.value, ids[0], 'rotate', templatePoint(150, 50));
    if (!g) throw new Error('no gesture');
    // The pointer goes round the shape’s point (100, 100): the turn is the angle it swept.
    const f = fieldsOf(gestureStep(g, templatePoint(100, 300), mods, snap).doc.shapes[0].shape);
    expect(f.x).toBe(100);
    expect(f.y).toBe(100);
    // Seen from (100, 100), the pointer starts at (50, -50), which is -45°, and ends at (0, 200),
    // which is 90°, so the shape turns by 135°.
    expect(f.rotation).toBeCloseTo((Math.atan2(200, 0) - Math.atan2(-50, 50)) * (180 / Math.PI), 1);
  });

  it('draws a line by its end, snapping the end to the template’s corner', () => {
    const at = templatePoint(50, 50);
    const { e, ids } = editorWith(makeShape('line', newShapeFields('line', at)));
    const g = handleGesture(e.doc.value, ids[0], 'end', at);
    if (!g) throw new Error('no gesture');
    const shape = gestureStep(g, templatePoint(717, 957), mods, snap).doc.shapes[0].shape;
    expect(shape).toBeInstanceOf(PhotoLine);
    const f = fieldsOf(shape);
    // The pointer's (717, 957) snaps to (720, 960); from the fixed start at (50, 50) that leaves
    // 670 across and 910 down.
    expect(f.width).toBeCloseTo(Math.hypot(670, 910), 1);
    expect(f.rotation).toBeCloseTo((Math.atan2(910, 670) * 180) / Math.PI, 1);
  });

  it('gives no gesture for a shape that is gone', () => {
    expect(handleGesture(emptyDoc('d'), 'nope', 'se', templatePoint(0, 0))).toBeNull();
  });
});

// How well the person mask matches a drawn person, once position and scale are aligned: the share of the strokes
// the mask reaches (a distance field, as most strokes are open), the share of the closed shapes it covers, less the
// share of the mask far from every stroke. Only the part of the mask joined to the posed person counts, so a second
// person in the frame neither helps nor hurts.
import type { TemplatePoint } from '../overlay/screen_path';
import { templatePoint } from '../overlay/screen_path';
import type { FrameMapping } from './frame_mapping';
import { type FigureTarget, gridCells } from './guidance_target';
import { isPersonValue, type PersonMask } from './pose_check';
import { chamferDistance, connectedCells } from './target_grid';

/** A stroke counts as reached when the mask comes this close, in target heights. */
const REACH = 0.05;
/** Mask further than this from every stroke, in target heights, is not part of the drawn person. */
const SPILL = 0.35;

/** Places the person over the target: q = person + scale · (g − target), both in template units. */
export interface Alignment {
  readonly scale: number;
  readonly person: TemplatePoint;
  readonly target: TemplatePoint;
}

const UNKNOWN = 2;

function sample(mask: PersonMask, x: number, y: number): boolean {
  const c = Math.min(mask.width - 1, Math.max(0, Math.floor(x * mask.width)));
  const r = Math.min(mask.height - 1, Math.max(0, Math.floor(y * mask.height)));
  return isPersonValue(mask, mask.data[r * mask.width + c]);
}

/**
 * The shape part, 0..1, or undefined when none of the figure's strokes lies in view. `seeds` are points of the
 * posed person in template units (head, shoulders, hips): the mask's part joined to them is the person.
 */
export function shapeFit(
  figure: FigureTarget,
  mask: PersonMask,
  mapping: FrameMapping,
  align: Alignment,
  seeds: readonly TemplatePoint[],
): number | undefined {
  const g = figure.grid;
  const { region, field, regionCount } = gridCells(g);
  const n = g.cols * g.rows;
  // Every step from cell centre to frame is affine, so a cell's frame point moves by fixed steps per column and
  // row: map three centres and walk.
  const frameAt = (c: number, r: number) =>
    mapping.toFrame(
      templatePoint(
        align.person.x + align.scale * (g.x0 + (c + 0.5) * g.cell - align.target.x),
        align.person.y + align.scale * (g.y0 + (r + 0.5) * g.cell - align.target.y),
      ),
    );
  const o = frameAt(0, 0);
  const right = frameAt(1, 0);
  const down = frameAt(0, 1);
  const cx = [right.x - o.x, right.y - o.y];
  const rx = [down.x - o.x, down.y - o.y];
  const cells = new Uint8Array(n);
  for (let r = 0; r < g.rows; r++) {
    for (let c = 0; c < g.cols; c++) {
      const f = { x: o.x + c * cx[0] + r * rx[0], y: o.y + c * cx[1] + r * rx[1] };
      cells[r * g.cols + c] = mapping.isShown(f) ? (sample(mask, f.x, f.y) ? 1 : 0) : UNKNOWN;
    }
  }
  const person = new Uint8Array(n);
  for (let i = 0; i < n; i++) person[i] = cells[i] === 1 ? 1 : 0;
  const seedCells = seeds.map((p) => {
    const c = Math.floor((align.target.x + (p.x - align.person.x) / align.scale - g.x0) / g.cell);
    const r = Math.floor((align.target.y + (p.y - align.person.y) / align.scale - g.y0) / g.cell);
    return c >= 0 && r >= 0 && c < g.cols && r < g.rows ? r * g.cols + c : -1;
  });
  const joined = connectedCells(g.cols, g.rows, person, seedCells);
  let joinedCount = 0;
  for (let i = 0; i < n; i++) joinedCount += joined[i];
  const mine = joinedCount > 0 ? joined : person;
  const toMask = chamferDistance(g.cols, g.rows, (i) => mine[i] === 1);

  const reach = Math.max(1, (REACH * figure.height) / g.cell);
  const spillAt = (SPILL * figure.height) / g.cell;
  let strokes = 0;
  let reached = 0;
  let regionKnown = 0;
  let covered = 0;
  let area = 0;
  let spilt = 0;
  for (let i = 0; i < n; i++) {
    const known = cells[i] !== UNKNOWN;
    if (known && field[i] === 0) {
      strokes++;
      if (toMask[i] <= reach) reached++;
    }
    if (known && region[i] === 1) {
      regionKnown++;
      if (mine[i] === 1) covered++;
    }
    if (mine[i] === 1) {
      area++;
      if (field[i] > spillAt) spilt++;
    }
  }
  if (strokes === 0) return undefined;
  if (area === 0) return 0;
  const strokeShare = reached / strokes;
  const fill = regionCount > 0 && regionKnown > 0 ? (strokeShare + covered / regionKnown) / 2 : strokeShare;
  return fill * (1 - spilt / area);
}

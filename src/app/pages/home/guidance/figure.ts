// Finds the people drawn in a template's outline. Every person the makers draw is a head oval (taller than wide)
// with a shoulder arc just under it, centred on it; a stick figure adds a spine, arms and legs as lines joined end
// to end, and a bust may carry an eye line inside the head. From those shapes come the target keypoints.
import { PhotoArc2, PhotoLine, PhotoOval, type PhotoShape, type TemplateItem } from '../../../../model';

export type Pt = readonly [x: number, y: number];

/** A limb as drawn: from the joint on the body out to its end. */
export interface Limb {
  readonly root: Pt;
  /** The bend (elbow, knee): where two drawn segments meet, else the middle of a single segment. */
  readonly joint: Pt;
  readonly end: Pt;
  readonly lines: readonly PhotoLine[];
}

export interface Figure {
  readonly head: PhotoOval;
  readonly shoulderArc: PhotoArc2;
  readonly eyeLine?: PhotoLine;
  readonly spine?: PhotoLine;
  /** Arms by side: toward template −x, then +x. */
  readonly arms: readonly [Limb | undefined, Limb | undefined];
  readonly legs: readonly [Limb | undefined, Limb | undefined];
  /** Every shape that belongs to this person, in template order. */
  readonly shapes: readonly PhotoShape[];
}

const rad = (deg: number) => (deg * Math.PI) / 180;
const dist = (a: Pt, b: Pt) => Math.hypot(a[0] - b[0], a[1] - b[1]);
/** Shapes turned by more than this are not read as upright body parts. */
const UPRIGHT_DEG = 15;

export function lineEnds(l: PhotoLine): [Pt, Pt] {
  const a = rad(l.rotation);
  return [
    [l.x, l.y],
    [l.x + l.width * Math.cos(a), l.y + l.width * Math.sin(a)],
  ];
}

/** A point of the ellipse inscribed in the shape's box at `deg` (clockwise from its rightmost point), unturned. */
function ellipseAt(s: PhotoArc2 | PhotoOval, deg: number): Pt {
  return [
    s.x + s.width / 2 + (s.width / 2) * Math.cos(rad(deg)),
    s.y + s.height / 2 + (s.height / 2) * Math.sin(rad(deg)),
  ];
}

/** Whether the arc passes its ellipse's top point (270°) with at least a quarter turn drawn. */
function coversTop(a: PhotoArc2): boolean {
  const sweep = a.endAngle - a.startAngle;
  if (Math.abs(sweep) < 90) return false;
  const lo = Math.min(a.startAngle, a.endAngle);
  const hi = Math.max(a.startAngle, a.endAngle);
  if (hi - lo >= 360) return true;
  const top = 270 + 360 * Math.ceil((lo - 270) / 360);
  return top <= hi;
}

function isHead(s: PhotoShape): s is PhotoOval {
  return (
    s instanceof PhotoOval &&
    Math.abs(s.rotation) <= UPRIGHT_DEG &&
    s.width > 0 &&
    s.height >= 1.1 * s.width &&
    s.height <= 2 * s.width
  );
}

function isShoulderArcOf(head: PhotoOval, s: PhotoShape): s is PhotoArc2 {
  if (!(s instanceof PhotoArc2) || Math.abs(s.rotation) > UPRIGHT_DEG || !coversTop(s)) return false;
  const headCx = head.x + head.width / 2;
  const centred = Math.abs(s.x + s.width / 2 - headCx) <= 0.3 * head.width;
  const wide = s.width >= 1.3 * head.width && s.width <= 3.5 * head.width;
  const under = s.y >= head.y + head.height / 2 && s.y <= head.y + 1.6 * head.height;
  return centred && wide && under;
}

/** The arc's two drawn ends, the one toward −x first. */
function arcEnds(a: PhotoArc2): [Pt, Pt] {
  const p = ellipseAt(a, a.startAngle);
  const q = ellipseAt(a, a.endAngle);
  return p[0] <= q[0] ? [p, q] : [q, p];
}

/** Follows up to two lines joined end to end from near `root`, taking each line at most once. */
function followLimb(root: Pt, lines: PhotoLine[], used: Set<PhotoLine>, reach: number): Limb | undefined {
  const chain: PhotoLine[] = [];
  const points: Pt[] = [root];
  let at = root;
  for (;;) {
    let best: { line: PhotoLine; near: Pt; far: Pt; d: number } | undefined;
    for (const l of lines) {
      if (used.has(l)) continue;
      const [a, b] = lineEnds(l);
      const da = dist(a, at);
      const db = dist(b, at);
      const d = Math.min(da, db);
      if (d <= reach && (!best || d < best.d)) best = { line: l, near: da <= db ? a : b, far: da <= db ? b : a, d };
    }
    if (!best || chain.length === 2) break;
    used.add(best.line);
    // The limb starts where its line does, which may sit a little off the point it was looked for from.
    if (chain.length === 0) points[0] = best.near;
    chain.push(best.line);
    points.push(best.far);
    at = best.far;
  }
  if (chain.length === 0) return undefined;
  const end = points[points.length - 1];
  const joint: Pt =
    chain.length > 1 ? points[1] : [(points[0][0] + points[1][0]) / 2, (points[0][1] + points[1][1]) / 2];
  return { root: points[0], joint, end, lines: chain };
}

function eyeLineOf(head: PhotoOval, lines: readonly PhotoLine[]): PhotoLine | undefined {
  return lines.find((l) => {
    const [a, b] = lineEnds(l);
    const midX = (a[0] + b[0]) / 2;
    return (
      Math.abs(l.rotation) <= 10 &&
      Math.abs(a[1] - b[1]) <= 0.05 * head.height &&
      l.y >= head.y + 0.2 * head.height &&
      l.y <= head.y + 0.7 * head.height &&
      Math.abs(midX - (head.x + head.width / 2)) <= 0.2 * head.width &&
      l.width <= head.width
    );
  });
}

function spineOf(head: PhotoOval, arc: PhotoArc2, lines: readonly PhotoLine[], used: Set<PhotoLine>) {
  const neck: Pt = [arc.x + arc.width / 2, (head.y + head.height + arc.y) / 2];
  const reach = 0.35 * head.height;
  for (const l of lines) {
    if (used.has(l)) continue;
    const [a, b] = lineEnds(l);
    const [top, bottom] = a[1] <= b[1] ? [a, b] : [b, a];
    const down = Math.abs(bottom[0] - top[0]) <= 0.35 * (bottom[1] - top[1]);
    if (down && bottom[1] - top[1] >= head.height && dist(top, neck) <= reach) {
      used.add(l);
      return { line: l, hip: bottom };
    }
  }
  return undefined;
}

/** The people drawn in the template, in the order of their heads. */
export function findFigures(item: TemplateItem): Figure[] {
  const shapes = item.shapes;
  const lines = shapes.filter((s): s is PhotoLine => s instanceof PhotoLine);
  const usedArcs = new Set<PhotoShape>();
  const used = new Set<PhotoLine>();
  const figures: Figure[] = [];
  for (const head of shapes.filter(isHead)) {
    const arc = shapes.find((s): s is PhotoArc2 => !usedArcs.has(s) && isShoulderArcOf(head, s));
    if (!arc) continue;
    usedArcs.add(arc);
    const eyeLine = eyeLineOf(
      head,
      lines.filter((l) => !used.has(l)),
    );
    if (eyeLine) used.add(eyeLine);
    const reach = 0.3 * head.height;
    const [shoulderMinus, shoulderPlus] = arcEnds(arc);
    const spine = spineOf(head, arc, lines, used);
    const arms: [Limb | undefined, Limb | undefined] = [
      followLimb(shoulderMinus, lines, used, reach),
      followLimb(shoulderPlus, lines, used, reach),
    ];
    let legs: [Limb | undefined, Limb | undefined] = [undefined, undefined];
    if (spine) {
      const a = followLimb(spine.hip, lines, used, reach);
      const b = followLimb(spine.hip, lines, used, reach);
      // Sides by where each leg ends.
      legs = a && b && a.end[0] > b.end[0] ? [b, a] : [a, b];
    }
    const mine = new Set<PhotoShape>([head, arc]);
    for (const l of [
      eyeLine,
      spine?.line,
      ...arms.flatMap((x) => x?.lines ?? []),
      ...legs.flatMap((x) => x?.lines ?? []),
    ]) {
      if (l) mine.add(l);
    }
    figures.push({
      head,
      shoulderArc: arc,
      eyeLine,
      spine: spine?.line,
      arms,
      legs,
      shapes: shapes.filter((s) => mine.has(s)),
    });
  }
  return figures;
}

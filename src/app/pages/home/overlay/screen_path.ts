// Plain path data of the overlay: sub-paths of moves, lines and cubic curves in screen pixels, the point types
// that keep template units apart from screen pixels, affine transforms and dashing. Views only trace it.

declare const screenSpace: unique symbol;
declare const templateSpace: unique symbol;

/** A point in screen pixels: the overlay's space, x to the right, y down. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
  readonly [screenSpace]: true;
}

/** A point in template units: a template's own canvas ("width" × "height"), origin top-left, y down. */
export interface TemplatePoint {
  readonly x: number;
  readonly y: number;
  readonly [templateSpace]: true;
}

export function screenPoint(x: number, y: number): ScreenPoint {
  return { x, y } as ScreenPoint;
}

export function templatePoint(x: number, y: number): TemplatePoint {
  return { x, y } as TemplatePoint;
}

export type PathCommand =
  | { readonly op: 'move'; readonly to: ScreenPoint }
  | { readonly op: 'line'; readonly to: ScreenPoint }
  | { readonly op: 'cubic'; readonly c1: ScreenPoint; readonly c2: ScreenPoint; readonly to: ScreenPoint }
  | { readonly op: 'close' };

/** Sub-paths, each starting with a move. */
export type ScreenPath = readonly PathCommand[];

/** (x, y) ↦ (a·x + c·y + e, b·x + d·y + f), the canvas order of the six numbers. */
export type Affine = readonly [a: number, b: number, c: number, d: number, e: number, f: number];

export function apply(m: Affine, p: ScreenPoint): ScreenPoint {
  return screenPoint(m[0] * p.x + m[2] * p.y + m[4], m[1] * p.x + m[3] * p.y + m[5]);
}

/** The transform that applies `first`, then `then`. */
export function compose(first: Affine, then: Affine): Affine {
  const [a, b, c, d, e, f] = first;
  const [A, B, C, D, E, F] = then;
  return [A * a + C * b, B * a + D * b, A * c + C * d, B * c + D * d, A * e + C * f + E, B * e + D * f + F];
}

/** a·d − b·c: negative when the transform mirrors. */
export function determinant(m: Affine): number {
  return m[0] * m[3] - m[1] * m[2];
}

/** The transform that undoes `m` (which must not flatten the plane). */
export function invert(m: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const det = determinant(m);
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

export function translation(dx: number, dy: number): Affine {
  return [1, 0, 0, 1, dx, dy];
}

/** Turns by `radians` about `centre`; positive is clockwise on screen (y points down). */
export function rotationAbout(centre: ScreenPoint, radians: number): Affine {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return compose(
    compose(translation(-centre.x, -centre.y), [cos, sin, -sin, cos, 0, 0]),
    translation(centre.x, centre.y),
  );
}

/** Scales by (sx, sy) about `centre`: (−1, 1) mirrors left–right, (1, −1) top–bottom. */
export function scaleAbout(centre: ScreenPoint, sx: number, sy: number): Affine {
  return compose(compose(translation(-centre.x, -centre.y), [sx, 0, 0, sy, 0, 0]), translation(centre.x, centre.y));
}

/** Curves stay exact: the control points of a cubic move with the transform. */
export function transformPath(path: ScreenPath, m: Affine): ScreenPath {
  return path.map((c): PathCommand => {
    if (c.op === 'close') return c;
    if (c.op === 'cubic') return { op: 'cubic', c1: apply(m, c.c1), c2: apply(m, c.c2), to: apply(m, c.to) };
    return { op: c.op, to: apply(m, c.to) };
  });
}

// ---- shapes ---------------------------------------------------------------------------------------------------

export function rectPath(x: number, y: number, w: number, h: number): ScreenPath {
  return [
    { op: 'move', to: screenPoint(x, y) },
    { op: 'line', to: screenPoint(x + w, y) },
    { op: 'line', to: screenPoint(x + w, y + h) },
    { op: 'line', to: screenPoint(x, y + h) },
    { op: 'close' },
  ];
}

export function segmentPath(from: ScreenPoint, to: ScreenPoint): ScreenPath {
  return [
    { op: 'move', to: from },
    { op: 'line', to },
  ];
}

/** The cubics of an arc of the ellipse inscribed in the box; no move. Angles in radians, clockwise from 3 o'clock. */
function ellipseCubics(x: number, y: number, w: number, h: number, start: number, sweep: number): PathCommand[] {
  const rx = w / 2;
  const ry = h / 2;
  const cx = x + rx;
  const cy = y + ry;
  const at = (t: number) => screenPoint(cx + rx * Math.cos(t), cy + ry * Math.sin(t));
  const tangent = (t: number) => [-rx * Math.sin(t), ry * Math.cos(t)] as const;
  // At most a quarter turn per cubic keeps the curve within a fraction of a pixel of the ellipse.
  const pieces = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 2) - 1e-9));
  const step = sweep / pieces;
  const k = (4 / 3) * Math.tan(step / 4);
  const out: PathCommand[] = [];
  for (let i = 0; i < pieces; i++) {
    const t1 = start + i * step;
    const t2 = t1 + step;
    const p1 = at(t1);
    const p2 = at(t2);
    const [d1x, d1y] = tangent(t1);
    const [d2x, d2y] = tangent(t2);
    out.push({
      op: 'cubic',
      c1: screenPoint(p1.x + k * d1x, p1.y + k * d1y),
      c2: screenPoint(p2.x - k * d2x, p2.y - k * d2y),
      to: p2,
    });
  }
  return out;
}

/** The ellipse inscribed in the box, from its rightmost point, clockwise, closed. */
export function ovalPath(x: number, y: number, w: number, h: number): ScreenPath {
  return [
    { op: 'move', to: screenPoint(x + w, y + h / 2) },
    ...ellipseCubics(x, y, w, h, 0, 2 * Math.PI),
    { op: 'close' },
  ];
}

/**
 * An open arc of the ellipse inscribed in the box: from `start` radians with `sweep` radians (positive runs
 * clockwise on screen; angle 0 is the rightmost point). A sweep beyond a full turn draws the full ellipse.
 */
export function arcPath(x: number, y: number, w: number, h: number, start: number, sweep: number): ScreenPath {
  const s = Math.max(-2 * Math.PI, Math.min(2 * Math.PI, sweep));
  const rx = w / 2;
  const ry = h / 2;
  const first = screenPoint(x + rx + rx * Math.cos(start), y + ry + ry * Math.sin(start));
  if (s === 0) return [{ op: 'move', to: first }];
  return [{ op: 'move', to: first }, ...ellipseCubics(x, y, w, h, start, s)];
}

// ---- reading the data ------------------------------------------------------------------------------------------

/** The few drawing calls a path needs: a canvas context or a Path2D. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  closePath(): void;
}

export function tracePath(sink: PathSink, path: ScreenPath): void {
  for (const c of path) {
    switch (c.op) {
      case 'move':
        sink.moveTo(c.to.x, c.to.y);
        break;
      case 'line':
        sink.lineTo(c.to.x, c.to.y);
        break;
      case 'cubic':
        sink.bezierCurveTo(c.c1.x, c.c1.y, c.c2.x, c.c2.y, c.to.x, c.to.y);
        break;
      case 'close':
        sink.closePath();
        break;
    }
  }
}

function cubicAt(p0: ScreenPoint, c1: ScreenPoint, c2: ScreenPoint, p3: ScreenPoint, t: number): ScreenPoint {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return screenPoint(a * p0.x + b * c1.x + c * c2.x + d * p3.x, a * p0.y + b * c1.y + c * c2.y + d * p3.y);
}

const distance = (a: ScreenPoint, b: ScreenPoint) => Math.hypot(b.x - a.x, b.y - a.y);

/** Each sub-path as a polyline; curves are cut finely enough to stay within a tenth of a pixel. */
export function flattenPath(path: ScreenPath): ScreenPoint[][] {
  const out: ScreenPoint[][] = [];
  let current: ScreenPoint[] | undefined;
  let start: ScreenPoint | undefined;
  for (const c of path) {
    if (c.op === 'move') {
      current = [c.to];
      start = c.to;
      out.push(current);
      continue;
    }
    if (!current || !start) continue;
    const last = current[current.length - 1];
    if (c.op === 'line') {
      current.push(c.to);
    } else if (c.op === 'cubic') {
      const hull = distance(last, c.c1) + distance(c.c1, c.c2) + distance(c.c2, c.to);
      const n = Math.min(200, Math.max(2, Math.ceil(Math.sqrt(hull * 2))));
      for (let i = 1; i <= n; i++) current.push(cubicAt(last, c.c1, c.c2, c.to, i / n));
    } else {
      current.push(start);
      // Anything drawn after a close starts from the sub-path's first point, as on a canvas.
      current = [start];
      out.push(current);
    }
  }
  return out.filter((poly) => poly.length > 1);
}

/**
 * The kept pieces of a dash pattern along each sub-path: `on` px kept, `off` px skipped, starting with a kept
 * piece at the beginning of every sub-path. Each piece is an open polyline.
 */
export function dashPath(path: ScreenPath, on: number, off: number): ScreenPath {
  // No gap, or no kept length: nothing to cut.
  if (!(on > 0) || !(off > 0)) return path;
  const out: PathCommand[] = [];
  for (const poly of flattenPath(path)) {
    let keeping = true;
    let left = on;
    let open = false;
    for (let i = 1; i < poly.length; i++) {
      let from = poly[i - 1];
      const to = poly[i];
      let length = distance(from, to);
      while (length > 0) {
        const take = Math.min(left, length);
        const t = take / length;
        const end = screenPoint(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t);
        if (keeping) {
          if (!open) out.push({ op: 'move', to: from });
          out.push({ op: 'line', to: end });
          open = true;
        }
        left -= take;
        length -= take;
        from = end;
        if (left <= 1e-9) {
          keeping = !keeping;
          left = keeping ? on : off;
          open = false;
        }
      }
    }
  }
  return out;
}

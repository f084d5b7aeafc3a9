// SVG drawings of the sample pictures, made from the templates' own shapes; generate.ts rasterises them.
import type { SampleTemplate, ShapeJson } from './sample_catalogue';

export interface Drawing {
  width: number;
  height: number;
  svg: string;
}

const f = (n: number) => Number(n.toFixed(2));

/** The outline of one shape in template units, rotated about its anchor like the app's overlay does. */
export function shapeElement(s: ShapeJson, style: string): string {
  const turn = s.rotation ? ` transform="rotate(${f(s.rotation)} ${f(s.x)} ${f(s.y)})"` : '';
  switch (s.type) {
    case 'rect':
      return `<rect x="${f(s.x)}" y="${f(s.y)}" width="${f(s.width)}" height="${f(s.height)}"${turn} ${style}/>`;
    case 'oval':
      return `<ellipse cx="${f(s.x + s.width / 2)}" cy="${f(s.y + s.height / 2)}" rx="${f(s.width / 2)}" ry="${f(s.height / 2)}"${turn} ${style}/>`;
    case 'line':
      return `<line x1="${f(s.x)}" y1="${f(s.y)}" x2="${f(s.x + s.width)}" y2="${f(s.y)}"${turn} ${style}/>`;
    case 'arc2': {
      const cx = s.x + s.width / 2;
      const cy = s.y + s.height / 2;
      const rx = s.width / 2;
      const ry = s.height / 2;
      const sweep = s.endAngle - s.startAngle;
      if (sweep === 0) return '';
      if (Math.abs(sweep) >= 360) {
        return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}"${turn} ${style}/>`;
      }
      const at = (deg: number) => {
        const a = (deg * Math.PI) / 180;
        return `${f(cx + rx * Math.cos(a))} ${f(cy + ry * Math.sin(a))}`;
      };
      const large = Math.abs(sweep) > 180 ? 1 : 0;
      const clockwise = sweep > 0 ? 1 : 0;
      const d = `M ${at(s.startAngle)} A ${f(rx)} ${f(ry)} 0 ${large} ${clockwise} ${at(s.endAngle)}`;
      return `<path d="${d}"${turn} ${style}/>`;
    }
  }
}

const closed = (s: ShapeJson) => s.type === 'rect' || s.type === 'oval';

/** Flat backdrop of a category: a sky band and a ground band, or the ID background. */
function backdrop(t: SampleTemplate, w: number, h: number): string {
  const bands: Record<number, [string, string, number]> = {
    2: ['#f2a46b', '#5d4a6e', 0.62],
    3: ['#f4e3d3', '#c7a684', 0.8],
    4: ['#9cc9e8', '#6e9f68', 0.62],
    5: ['#efe2c8', '#b98f63', 0.72],
  };
  if (t.photoType === 'id') return `<rect width="${w}" height="${h}" fill="${t.backgroundColor}"/>`;
  const [sky, ground, split] = bands[t.categoryID] ?? ['#dddddd', '#999999', 0.7];
  return `<rect width="${w}" height="${h}" fill="${sky}"/><rect y="${f(h * split)}" width="${w}" height="${f(h * (1 - split))}" fill="${ground}"/>`;
}

function svg(width: number, height: number, viewW: number, viewH: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${f(viewW)} ${f(viewH)}">${body}</svg>`;
}

/** The browser's preview: 360 pixels wide, the canvas's proportions, silhouettes with a dashed outline. */
export function previewDrawing(t: SampleTemplate): Drawing {
  const width = 360;
  const height = Math.round((t.height / t.width) * width);
  const unit = t.width / width; // template units per picture pixel
  const fills = t.shapes
    .map((s) =>
      closed(s)
        ? shapeElement(s, 'fill="rgba(40,44,70,0.35)" stroke="none"')
        : shapeElement(
            s,
            `fill="none" stroke="rgba(40,44,70,0.35)" stroke-width="${f(9 * unit)}" stroke-linecap="round"`,
          ),
    )
    .join('');
  const outlines = t.shapes
    .map((s) =>
      shapeElement(
        s,
        `fill="none" stroke="#ffffff" stroke-width="${f(2.5 * unit)}" stroke-dasharray="${f(8 * unit)} ${f(5 * unit)}" stroke-linecap="round"`,
      ),
    )
    .join('');
  const hints = t.texts
    .map((h) => `<circle cx="${f(h.x)}" cy="${f(h.y)}" r="${f(5 * unit)}" fill="#ff9800"/>`)
    .join('');
  return {
    width,
    height,
    svg: svg(width, height, t.width, t.height, backdrop(t, t.width, t.height) + fills + outlines + hints),
  };
}

/** The faint reference picture laid over the preview: the canvas's size, transparent around the figures. */
export function referenceDrawing(t: SampleTemplate): Drawing {
  const body = t.shapes
    .map((s) =>
      closed(s)
        ? shapeElement(s, 'fill="rgba(255,255,255,0.3)" stroke="rgba(255,255,255,0.85)" stroke-width="5"')
        : shapeElement(s, 'fill="none" stroke="rgba(255,255,255,0.55)" stroke-width="16" stroke-linecap="round"'),
    )
    .join('');
  return { width: t.width, height: t.height, svg: svg(t.width, t.height, t.width, t.height, body) };
}

/** The clothing laid over every ID photo: a jacket, shirt and tie at the bottom of a 5 : 7 transparent picture. */
export function uniformDrawing(): Drawing {
  const body = [
    '<path d="M0 840 L0 690 C40 620 140 596 236 586 L300 770 L364 586 C460 596 560 620 600 690 L600 840 Z" fill="#1f2a44"/>',
    '<path d="M236 586 L266 574 L300 622 L334 574 L364 586 L300 770 Z" fill="#f7f7f5"/>',
    '<path d="M292 624 L308 624 L317 652 L307 742 L300 756 L293 742 L283 652 Z" fill="#a3222b"/>',
    '<path d="M236 586 L270 700 L248 716 L300 770 M364 586 L330 700 L352 716 L300 770" fill="none" stroke="#0f1626" stroke-width="4"/>',
  ].join('');
  return { width: 600, height: 840, svg: svg(600, 840, 600, 840, body) };
}

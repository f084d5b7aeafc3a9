// Drawings of the app's own pictures: the three built-in camera presets of the common tab and the picture shown
// where a template picture cannot be loaded. make_app_pictures.ts renders them into public/assets/images/.

export interface AppDrawing {
  /** Path under public/. */
  file: string;
  /**
   * Used both as the size and as the viewBox of the svg, so one drawing unit is one pixel of the
   * picture.
   */
  width: number;
  height: number;
  /**
   * The three presets paint their whole area and are jpeg; the failure picture leaves its
   * surroundings unpainted and needs png, since jpeg has no transparency.
   */
  type: 'jpeg' | 'png';
  /**
   * A complete document with its own definitions. Ids such as "sky" and "sun" occur in more than
   * one drawing, so two of them must not be put into one document without renaming.
   */
  svg: string;
}

/**
 * The namespace is required for an svg that stands alone outside an HTML page. The body goes in as
 * it is, without escaping.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A ridge line across the width: smooth hills through the given heights (fractions of h), closed at the bottom. */
function ridge(w: number, h: number, heights: readonly number[], bottom = h): string {
  // Needs at least two heights, as one would divide by zero. Seven heights over a width of 600 put
  // the points 100 apart.
  const step = w / (heights.length - 1);
  // Heights count from the top as y does in svg, so a smaller fraction is a higher hill.
  const pts = heights.map((y, i) => [i * step, y * h] as const);
  let d = `M0 ${bottom} L${pts[0][0]} ${pts[0][1]}`;
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    // Both control points lie halfway between the two points, one at each point's height. The
    // curve therefore leaves and arrives level, neighbouring pieces join without a kink, and no
    // hill rises above its given height. From (0, 468) to (100, 456) the piece is "C50 468 50 456
    // 100 456".
    const mx = (x0 + x1) / 2;
    d += ` C${mx} ${y0} ${mx} ${y1} ${x1} ${y1}`;
  }
  return `${d} L${w} ${bottom} Z`;
}

/** A mountain range: straight slopes through (x, y) peaks and saddles given as fractions, closed at `bottom`. */
function range(w: number, h: number, points: readonly (readonly [number, number])[], bottom: number): string {
  // The points must run from left to right, from x = 0 to x = 1, for the sides to close upright at
  // the picture's edges. They are fractions, but `bottom` is in drawing units: on 600 × 800 the
  // point (0.12, 0.36) becomes (72, 288), closed at 480.
  return `M0 ${bottom} ${points.map(([x, y]) => `L${x * w} ${y * h}`).join(' ')} L${w} ${bottom} Z`;
}

/** A pine tree silhouette standing on (x, y), `s` high. */
function pine(x: number, y: number, s: number, fill: string): string {
  const w = s * 0.36;
  // Each number is where a tier begins, as a share of the height below the tip. A tier is half the
  // height tall while the starts are about a quarter apart, so the tiers overlap and leave no
  // gaps.
  const tiers = [0, 0.28, 0.52]
    .map((t) => {
      // y grows downwards, so the tip is at y − s. For a pine 200 high the tiers begin 200, 144
      // and 96 above the foot.
      const top = y - s + t * s;
      const base = top + s * 0.5;
      // Lower tiers are wider: with a height of 200, w is 72 and the half widths are about 40, 55
      // and 68.
      const half = w * (0.55 + t * 0.75);
      return `M${x} ${top} L${x + half} ${base} L${x - half} ${base} Z`;
    })
    .join(' ');
  return `<path d="${tiers}" fill="${fill}"/><rect x="${x - s * 0.02}" y="${y - s * 0.12}" width="${s * 0.04}" height="${s * 0.12}" fill="${fill}"/>`;
}

/** Back lens, ultra-wide, portrait 3 : 4: a mountain lake at sunrise, wide sky and foreground pines. */
function mountainLake(): AppDrawing {
  const w = 600;
  const h = 800;
  // At 480 of 800. The ranges close here, the lake begins here and the reflection is folded here,
  // so all of them move together with this value.
  const horizon = 0.6 * h;
  // Three of these peaks are repeated in the snow list below; a peak that is moved needs its cap
  // moved too.
  const far: [number, number][] = [
    [0, 0.44],
    [0.12, 0.36],
    [0.22, 0.41],
    [0.36, 0.27],
    [0.47, 0.37],
    [0.58, 0.33],
    [0.7, 0.42],
    [0.84, 0.3],
    [1, 0.4],
  ];
  const near: [number, number][] = [
    [0, 0.5],
    [0.1, 0.46],
    [0.24, 0.53],
    [0.4, 0.44],
    [0.55, 0.55],
    [0.68, 0.49],
    [0.82, 0.54],
    [1, 0.47],
  ];
  // Snow on the far peaks: small caps below each summit.
  const snow = [
    [0.36, 0.27],
    [0.84, 0.3],
    [0.12, 0.36],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x * w} ${y * h} L${x * w + 30} ${y * h + 26} L${x * w + 12} ${y * h + 20} L${x * w} ${y * h + 30} L${x * w - 14} ${y * h + 19} L${x * w - 30} ${y * h + 26} Z" fill="#f3eefc" opacity="0.9"/>`,
    )
    .join('');
  // Painted from far to near, each layer covering the one before, with the snow between the two
  // ranges. The string is kept because it is used twice, once upright and once as the reflection.
  const hills =
    `<path d="${range(w, h, far, horizon)}" fill="#7c7fb0"/>${snow}` +
    `<path d="${range(w, h, near, horizon)}" fill="#454f80"/>` +
    `<path d="${ridge(w, h, [0.585, 0.57, 0.59, 0.58, 0.595, 0.575, 0.59], horizon)}" fill="#2c3660"/>`;
  // The scattered values come from products and remainders of the index, not from random numbers,
  // so each run gives the same drawing.
  const ripples = Array.from({ length: 14 }, (_, i) => {
    // The square widens the gaps towards the viewer: the first ripple lies at 498, the second at
    // about 499, the last at about 726.
    const y = horizon + 18 + i * i * 1.35;
    // The left ends vary from 300 down to at least 221, which keeps the glints around the sun's
    // column at x = 360. Ripple 1, for example, begins at 263 and is 143 wide.
    const x = w * 0.6 - 60 - ((i * 37) % 80);
    return `<rect x="${x}" y="${y}" width="${90 + ((i * 53) % 70)}" height="2" rx="1" fill="#ffe2b8" opacity="${0.35 - i * 0.018}"/>`;
  }).join('');
  // Each entry is x, foot and height. The feet stand on the bottom edge, and the trees keep to the
  // two sides so that the middle of the lake stays open.
  const trees = [
    [40, 800, 260],
    [105, 800, 200],
    [160, 800, 150],
    [505, 800, 230],
    [560, 800, 290],
    [455, 800, 160],
  ]
    .map(([x, y, s]) => pine(x, y, s, '#14233a'))
    .join('');
  // The order is the painting order. The reflection maps y to 960 − y, so the horizon at 480 stays
  // and a peak at 216 lands at 744; it follows the lake, which would otherwise cover it. The sky
  // gradient spans the full height, so its last stop at 0.6 falls on the horizon. The shore takes
  // the default bottom, the picture's edge, and the vignette comes last to darken everything below
  // it.
  const body = [
    '<defs>',
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#33508f"/><stop offset="0.3" stop-color="#9c86b8"/><stop offset="0.5" stop-color="#f2a77a"/><stop offset="0.6" stop-color="#ffd49a"/></linearGradient>',
    '<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff6dc"/><stop offset="0.25" stop-color="#ffe3a6" stop-opacity="0.9"/><stop offset="1" stop-color="#ffb36b" stop-opacity="0"/></radialGradient>',
    '<linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f0b58a"/><stop offset="0.35" stop-color="#7d6f9a"/><stop offset="1" stop-color="#243055"/></linearGradient>',
    '<linearGradient id="shore" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d2d45"/><stop offset="1" stop-color="#0d1626"/></linearGradient>',
    '<radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient>',
    '</defs>',
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="${w * 0.6}" cy="${h * 0.22}" r="190" fill="url(#sun)"/>`,
    `<circle cx="${w * 0.6}" cy="${h * 0.22}" r="30" fill="#fff4d6"/>`,
    hills,
    `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#lake)"/>`,
    `<g transform="translate(0 ${2 * horizon}) scale(1 -1)" opacity="0.28">${hills}</g>`,
    ripples,
    `<path d="${ridge(w, h, [0.9, 0.86, 0.93, 0.95, 0.9, 0.84, 0.88])}" fill="url(#shore)"/>`,
    trees,
    `<rect width="${w}" height="${h}" fill="url(#vignette)"/>`,
  ].join('');
  // The name gives the ratio with the long side first, but the picture stands upright: 800 ÷ 600
  // is 4 : 3 in height over width.
  return {
    file: 'assets/images/template/template/wideAngle4_3.jpeg',
    width: w,
    height: h,
    type: 'jpeg',
    svg: svg(w, h, body),
  };
}

/** Back lens, wide, landscape 16 : 9: a coast in the late afternoon, sea to the horizon and a palm. */
function coast(): AppDrawing {
  const w = 960;
  const h = 540;
  const horizon = 0.52 * h;
  // Each entry is x, y and scale. The cloud is drawn around the origin and scaled before it is
  // moved, so the scale changes its size and not its place: at 0.8 the widest ellipse has a radius
  // of 56 instead of 70.
  const clouds = [
    [170, 110, 1],
    [520, 70, 0.8],
    [790, 140, 1.1],
  ]
    .map(
      ([x, y, s]) =>
        `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.85"><ellipse cx="0" cy="0" rx="70" ry="20"/><ellipse cx="-30" cy="-12" rx="34" ry="22"/><ellipse cx="18" cy="-20" rx="40" ry="28"/><ellipse cx="55" cy="-6" rx="30" ry="18"/></g>`,
    )
    .join('');
  const waves = Array.from({ length: 9 }, (_, i) => {
    // The distance grows with the index, with steps of 13, 19 and 25 between the first four waves,
    // so the sea seems to come closer.
    const y = horizon + 20 + i * (10 + i * 3);
    // Each "t" mirrors the previous control point, so one bend up is followed by one bend down
    // without further numbers. Nearer waves are also thicker and less transparent.
    return `<path d="M${-40 + ((i * 71) % 90)} ${y} q40 -6 80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0 t80 0" fill="none" stroke="#ffffff" stroke-width="${1.2 + i * 0.25}" opacity="${0.16 + i * 0.03}"/>`;
  }).join('');
  // One leaf pointing right from the origin, turned about that point. The group below moves the
  // origin to (0.74 w, 0.3 h), exactly where the trunk path ends; change both together.
  const fronds = [-150, -120, -80, -40, -10, 25, 60]
    .map((a) => `<path d="M0 0 C 60 -30 120 -20 170 30 C 120 0 60 -5 0 8 Z" fill="#1f3b2c" transform="rotate(${a})"/>`)
    .join('');
  // The far land closes one unit below the horizon and the sea is painted over it, so no seam
  // shows. Its heights reach 0.52, the horizon itself, at x = 480, where the land runs out. The
  // foam starts at 0.8 of the height and the sand at 0.83 with a similar curve, which leaves a
  // strip of foam along the beach.
  const body = [
    '<defs>',
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d8fd6"/><stop offset="0.7" stop-color="#9fd0ee"/><stop offset="1" stop-color="#f6e3c4"/></linearGradient>',
    '<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a7db5"/><stop offset="0.6" stop-color="#1e9bb0"/><stop offset="1" stop-color="#5cc6c0"/></linearGradient>',
    '<linearGradient id="sand" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4dcae"/><stop offset="1" stop-color="#dcb47c"/></linearGradient>',
    '<radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fffbe8"/><stop offset="0.3" stop-color="#fff1c2" stop-opacity="0.8"/><stop offset="1" stop-color="#fff1c2" stop-opacity="0"/></radialGradient>',
    '</defs>',
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<circle cx="${w * 0.3}" cy="${horizon - 70}" r="130" fill="url(#sun)"/>`,
    `<circle cx="${w * 0.3}" cy="${horizon - 70}" r="30" fill="#fffbe8"/>`,
    clouds,
    `<path d="${ridge(w, h, [0.5, 0.47, 0.49, 0.52, 0.52, 0.52, 0.52], horizon + 1)}" fill="#6f9ab4" opacity="0.7"/>`,
    `<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#sea)"/>`,
    waves,
    `<path d="M0 ${h * 0.8} C ${w * 0.25} ${h * 0.74} ${w * 0.55} ${h * 0.86} ${w} ${h * 0.78} L${w} ${h} L0 ${h} Z" fill="#ffffff" opacity="0.55"/>`,
    `<path d="M0 ${h * 0.83} C ${w * 0.3} ${h * 0.77} ${w * 0.6} ${h * 0.9} ${w} ${h * 0.81} L${w} ${h} L0 ${h} Z" fill="url(#sand)"/>`,
    `<path d="M${w * 0.82} ${h} C ${w * 0.82} ${h * 0.7} ${w * 0.79} ${h * 0.45} ${w * 0.74} ${h * 0.3}" fill="none" stroke="#4a3a2a" stroke-width="14" stroke-linecap="round"/>`,
    `<g transform="translate(${w * 0.74} ${h * 0.3})">${fronds}</g>`,
  ].join('');
  return {
    file: 'assets/images/template/template/wideAngle16_9.jpeg',
    width: w,
    height: h,
    type: 'jpeg',
    svg: svg(w, h, body),
  };
}

/** Front lens, landscape 4 : 3: a smiling selfie in front of warm, blurred evening lights. */
function selfie(): AppDrawing {
  const w = 800;
  const h = 600;
  // Positions, sizes and colours follow from the index alone, so the lights fall in the same
  // places on each run.
  const lights = Array.from({ length: 26 }, (_, i) => {
    // 173 and 800 share no factor, so no two of the 26 lights have the same x.
    const x = (i * 173) % w;
    // Between 40 and 339, which keeps the centres in the upper part of the picture, behind the
    // head.
    const y = 40 + ((i * 97) % 300);
    const r = 18 + ((i * 29) % 40);
    const colours = ['#ffcf7a', '#ff9a6b', '#ffe6a8', '#f7a0b8', '#9fd2ff'];
    // Colour and opacity both repeat every five lights, so each colour keeps one opacity, between
    // 0.35 and 0.67. Changing the number of colours would break that pairing.
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colours[i % colours.length]}" opacity="${0.35 + ((i * 7) % 5) * 0.08}"/>`;
  }).join('');
  // The figure is placed sideways from this centre line, but its heights are mostly fixed numbers,
  // so another picture height would not move the face along.
  const cx = w * 0.5;
  // Depth comes from the order alone: back hair, shoulders and neck, then the face over them, and
  // the fringe over the forehead. The blur is set on the group of lights, so the figure stays
  // sharp. The arm is measured from the right and bottom edges and comes last, in front of the
  // sweater.
  const body = [
    '<defs>',
    '<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a2b52"/><stop offset="0.6" stop-color="#7a3f5c"/><stop offset="1" stop-color="#c46a4e"/></linearGradient>',
    '<filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="10"/></filter>',
    '<radialGradient id="skin" cx="0.45" cy="0.4" r="0.65"><stop offset="0" stop-color="#ffd9bf"/><stop offset="1" stop-color="#e9a883"/></radialGradient>',
    '<linearGradient id="sweater" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3fa7a0"/><stop offset="1" stop-color="#23706b"/></linearGradient>',
    '<linearGradient id="hair" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3b2418"/><stop offset="1" stop-color="#22130c"/></linearGradient>',
    '</defs>',
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`,
    `<g filter="url(#blur)">${lights}</g>`,
    // Hair behind the head.
    `<path d="M${cx - 150} 330 C ${cx - 175} 170 ${cx - 95} 92 ${cx} 92 C ${cx + 95} 92 ${cx + 175} 170 ${cx + 150} 330 C ${cx + 150} 420 ${cx + 120} 470 ${cx + 90} 490 L${cx - 90} 490 C ${cx - 120} 470 ${cx - 150} 420 ${cx - 150} 330 Z" fill="url(#hair)"/>`,
    // Shoulders and neck.
    `<path d="M${cx - 300} ${h} C ${cx - 280} 470 ${cx - 170} 440 ${cx - 70} 430 L${cx + 70} 430 C ${cx + 170} 440 ${cx + 280} 470 ${cx + 300} ${h} Z" fill="url(#sweater)"/>`,
    `<path d="M${cx - 52} 370 L${cx - 56} 440 C ${cx - 20} 470 ${cx + 20} 470 ${cx + 56} 440 L${cx + 52} 370 Z" fill="#e5a07c"/>`,
    `<path d="M${cx - 70} 430 C ${cx - 30} 478 ${cx + 30} 478 ${cx + 70} 430" fill="none" stroke="#2b7f79" stroke-width="14"/>`,
    // Face.
    `<ellipse cx="${cx}" cy="282" rx="110" ry="135" fill="url(#skin)"/>`,
    `<ellipse cx="${cx - 110}" cy="292" rx="16" ry="26" fill="#e9a883"/>`,
    `<ellipse cx="${cx + 110}" cy="292" rx="16" ry="26" fill="#e9a883"/>`,
    // Fringe.
    `<path d="M${cx - 118} 250 C ${cx - 120} 160 ${cx - 40} 128 ${cx + 10} 132 C ${cx + 80} 136 ${cx + 126} 180 ${cx + 118} 250 C ${cx + 70} 200 ${cx + 10} 190 ${cx - 40} 206 C ${cx - 70} 216 ${cx - 96} 232 ${cx - 118} 250 Z" fill="url(#hair)"/>`,
    // Eyes, brows, cheeks, smile.
    `<path d="M${cx - 62} 268 q18 -16 36 0" fill="none" stroke="#3b2418" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M${cx + 26} 268 q18 -16 36 0" fill="none" stroke="#3b2418" stroke-width="6" stroke-linecap="round"/>`,
    `<path d="M${cx - 66} 240 q22 -12 44 -2" fill="none" stroke="#3b2418" stroke-width="5" stroke-linecap="round"/>`,
    `<path d="M${cx + 22} 238 q22 -10 44 2" fill="none" stroke="#3b2418" stroke-width="5" stroke-linecap="round"/>`,
    `<ellipse cx="${cx - 66}" cy="312" rx="22" ry="13" fill="#ff8f8f" opacity="0.35"/>`,
    `<ellipse cx="${cx + 66}" cy="312" rx="22" ry="13" fill="#ff8f8f" opacity="0.35"/>`,
    `<path d="M${cx - 8} 282 q8 22 -6 30" fill="none" stroke="#d18a67" stroke-width="4" stroke-linecap="round"/>`,
    `<path d="M${cx - 42} 338 q42 38 84 0 q-42 14 -84 0 Z" fill="#ffffff" stroke="#b5554f" stroke-width="5" stroke-linejoin="round"/>`,
    // The arm holding the phone, coming in from the lower right.
    `<path d="M${w} ${h - 40} C ${w - 90} ${h - 60} ${w - 140} ${h - 130} ${w - 150} ${h - 210} L${w - 105} ${h - 225} C ${w - 90} ${h - 160} ${w - 50} ${h - 120} ${w} ${h - 110} Z" fill="url(#sweater)"/>`,
    `<ellipse cx="${w - 128}" cy="${h - 232}" rx="30" ry="24" fill="#e9a883"/>`,
  ].join('');
  return {
    file: 'assets/images/template/template/selfie.jpeg',
    width: w,
    height: h,
    type: 'jpeg',
    svg: svg(w, h, body),
  };
}

/** A picture that did not arrive: a grey picture frame with a mountain, torn by a diagonal gap. */
function failPicture(): AppDrawing {
  // The browser test expects this picture at 32 × 32 CSS pixels, so 96 gives three pixels for each
  // of them.
  const s = 96;
  // The same frame is drawn twice, each time cut to one half. The torn edges run in parallel, 8
  // units apart at every corner (52 and 60, 44 and 52, 58 and 66, 46 and 54). Each half is then
  // shifted 2 units outwards and turned 4 degrees about the centre; its clip belongs to the same
  // group and moves with it.
  const body = [
    '<defs><clipPath id="left"><path d="M0 0 H52 L44 40 L58 56 L46 96 H0 Z"/></clipPath>',
    '<clipPath id="right"><path d="M60 0 H96 V96 H54 L66 56 L52 40 Z"/></clipPath></defs>',
    ...['left', 'right'].map(
      (side) =>
        `<g clip-path="url(#${side})" transform="${side === 'left' ? 'translate(-2 2) rotate(-4 48 48)' : 'translate(2 -2) rotate(4 48 48)'}">` +
        '<rect x="10" y="18" width="76" height="60" rx="8" fill="#9e9e9e"/>' +
        '<rect x="17" y="25" width="62" height="46" rx="3" fill="#e0e0e0"/>' +
        '<circle cx="63" cy="37" r="6" fill="#9e9e9e"/>' +
        '<path d="M17 71 L38 46 L52 60 L60 52 L79 71 Z" fill="#9e9e9e"/>' +
        '</g>',
    ),
  ].join('');
  return { file: 'assets/images/image-fail-fill.png', width: s, height: s, type: 'png', svg: svg(s, s, body) };
}

/**
 * Builds the drawings anew on each call from constants only, so callers share no state and get
 * equal results. A new drawing has to be added to this list to be among them.
 */
export function appDrawings(): AppDrawing[] {
  return [mountainLake(), coast(), selfie(), failPicture()];
}

// The sample catalogue: templates built from a few poses and scenes, varied in ratio, lens, filter and layout.
// `generate.ts` writes it to data/catalogue.json together with the pictures drawn from the same shapes.
import { english, englishDescription } from './sample_english';

export type Direction = 'vertical' | 'horizontal';
export type Ratio = 'ratio_16_9' | 'ratio_4_3' | 'ratio_1_1';

/**
 * Positions and sizes are in canvas units, as given by canvasOf, with y growing downwards. Angles
 * are in degrees. A line has no height: its length is width, and its direction is carried by
 * rotation alone.
 */
export type ShapeJson =
  | { type: 'rect' | 'oval'; x: number; y: number; width: number; height: number; rotation: number }
  | {
      type: 'arc2';
      x: number;
      y: number;
      width: number;
      height: number;
      startAngle: number;
      endAngle: number;
      rotation: number;
    }
  | { type: 'line'; x: number; y: number; width: number; rotation: number };

export interface TextJson {
  text: string;
  x: number;
  y: number;
  rotation: number;
  textByLocale: Record<string, string>;
}

/** The template object as the catalogue stores it, all 21 keys. */
export interface SampleTemplate {
  url: string;
  /**
   * Name of the reference picture, or an empty string when the design has none; ID templates leave
   * it empty as well.
   */
  ori: string;
  width: number;
  height: number;
  id: string;
  aspectRatioName: string;
  sensorPositionName: string;
  /**
   * An empty string means the design names no sensor; the tags then show the same label as for
   * wideAngle.
   */
  sensorTypeName: string;
  filterName: string;
  direction: Direction;
  categoryID: number;
  tags: string;
  description: string;
  shapes: ShapeJson[];
  texts: TextJson[];
  /**
   * 'general' comes from build, 'id' from idTemplates. The size fields below hold real values only
   * for 'id'.
   */
  photoType: 'general' | 'id';
  backgroundColor: string;
  /**
   * Pixels, equal to width and height on an ID template; 0 on a general one.
   */
  idWidth: number;
  idHeight: number;
  /**
   * Print size in millimetres, 0 on a general template.
   */
  sizeWidth: number;
  sizeHeight: number;
  /** The tags in English; the hints carry theirs in "textByLocale". */
  tagsByLocale: Record<string, string>;
  descriptionByLocale: Record<string, string>;
}

/**
 * The ids are repeated as plain numbers in the cid and categoryID values below, so renumbering a
 * category means changing its builder too. No sample template carries id 1.
 */
export const CATEGORIES = [
  { id: 1, chinese_name: '常用', names: { en_US: 'Recent' } },
  { id: 2, chinese_name: '探索', names: { en_US: 'Explore' } },
  { id: 3, chinese_name: '拍人', names: { en_US: 'People' } },
  { id: 4, chinese_name: '拍景', names: { en_US: 'Scenery' } },
  { id: 5, chinese_name: '更多', names: { en_US: 'More' } },
  { id: 6, chinese_name: '证件照', names: { en_US: 'ID Photo' } },
];

/**
 * Shape and text positions and lengths are stored as whole units. Each value is rounded by itself,
 * so x + width can differ by a unit from the exact right edge. Angles don't pass through here.
 */
const r = (n: number) => Math.round(n);

// ---- shapes -------------------------------------------------------------------------------------------------

const rect = (x: number, y: number, width: number, height: number, rotation = 0): ShapeJson => ({
  type: 'rect',
  x: r(x),
  y: r(y),
  width: r(width),
  height: r(height),
  rotation,
});
const oval = (x: number, y: number, width: number, height: number, rotation = 0): ShapeJson => ({
  type: 'oval',
  x: r(x),
  y: r(y),
  width: r(width),
  height: r(height),
  rotation,
});
/**
 * The box is that of the whole ellipse, not of the visible part: a 180 to 360 arc shows only the
 * upper half, so it takes up just the top half of the height given here.
 */
const arc = (
  x: number,
  y: number,
  width: number,
  height: number,
  startAngle: number,
  endAngle: number,
  rotation = 0,
): ShapeJson => ({
  type: 'arc2',
  x: r(x),
  y: r(y),
  width: r(width),
  height: r(height),
  startAngle,
  endAngle,
  rotation,
});
/**
 * Rotation turns the line about its start point. The tree trunk relies on this: it starts at h *
 * 0.52 with length h * 0.2 and rotation 90, and so ends on the ground line at h * 0.72.
 */
const line = (x: number, y: number, width: number, rotation = 0): ShapeJson => ({
  type: 'line',
  x: r(x),
  y: r(y),
  width: r(width),
  rotation,
});
/**
 * The translation is looked up at once, and english throws for a hint it doesn't know. A new hint
 * therefore needs its English entry first, or building the catalogue fails.
 */
const text = (t: string, x: number, y: number): TextJson => ({
  text: t,
  x: r(x),
  y: r(y),
  rotation: 0,
  textByLocale: { en_US: english(t) },
});

/** A line between two points, as the model writes lines: a length and a clockwise angle. */
function segment(x1: number, y1: number, x2: number, y2: number): ShapeJson {
  // Example on a 720 by 720 canvas: the first ridge runs from (0, 504) to (216, 324), so dx is 216
  // and dy is -180. That gives a length of 281 and an angle of -40, the minus sign meaning it
  // rises to the right.
  const length = Math.hypot(x2 - x1, y2 - y1);
  const angle = Math.round((Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI);
  return line(x1, y1, length, angle);
}

type Pose = 'stand' | 'wave' | 'jump' | 'sit' | 'walk' | 'lean';

/** A person outline: head, shoulders, body and limbs, standing on y = foot. */
function person(cx: number, foot: number, height: number, pose: Pose = 'stand'): ShapeJson[] {
  // All proportions are fractions of the full height, so a figure scales as a whole. For height
  // 595.2 and foot 883.2, top is 288, the head is about 83 high and the hip lies near 597.
  const head = height * 0.14;
  const top = foot - height;
  const neck = top + head;
  const shoulder = neck + height * 0.05;
  const hip = top + height * 0.52;
  const half = height * 0.12;
  const out: ShapeJson[] = [
    oval(cx - head * 0.4, top, head * 0.8, head),
    arc(cx - half, shoulder - height * 0.02, half * 2, height * 0.12, 180, 360),
  ];
  const sitting = pose === 'sit';
  // A sitting trunk ends at half the height, a little above the standing hip, because this point
  // also becomes the seat.
  const body = sitting ? top + height * 0.5 : hip;
  out.push(segment(cx, neck + height * 0.02, cx, body));
  // Draws one arm from the shoulder: side is -1 for left and 1 for right, wide is the hand's
  // distance from the centre line as a fraction of the height. A raised hand ends 5% of the height
  // above the head, so the figure then reaches higher than top.
  const hand = (side: number, up: boolean, wide = 0.16) =>
    segment(cx + side * half, shoulder + height * 0.03, cx + side * height * wide, up ? top - height * 0.05 : hip);
  // Arms only; the legs are chosen separately below. Sitting, walking and standing share the
  // default with both arms down.
  switch (pose) {
    case 'wave':
      out.push(hand(-1, false), hand(1, true, 0.22));
      break;
    case 'jump':
      out.push(hand(-1, true, 0.25), hand(1, true, 0.25));
      break;
    case 'lean':
      out.push(
        hand(-1, false, 0.1),
        segment(cx + half, shoulder + height * 0.03, cx + height * 0.3, hip - height * 0.1),
      );
      break;
    default:
      out.push(hand(-1, false), hand(1, false));
  }
  // Legs. Sitting bends them at the knee: a level thigh of 0.25 of the height, then a shin
  // straight down to foot. The flat box is the bench, 4 units below the seat so that the two
  // outlines don't coincide.
  if (sitting) {
    const seat = body;
    out.push(segment(cx, seat, cx + height * 0.25, seat), segment(cx + height * 0.25, seat, cx + height * 0.25, foot));
    out.push(rect(cx - height * 0.12, seat + 4, height * 0.42, height * 0.06));
  } else if (pose === 'walk') {
    out.push(segment(cx, hip, cx - height * 0.15, foot), segment(cx, hip, cx + height * 0.12, foot));
  } else if (pose === 'jump') {
    // Both feet stop 12% of the height above foot while the head stays where it was. A ground line
    // drawn at foot by the caller thus shows the gap under the jump.
    out.push(
      segment(cx, hip, cx - height * 0.14, foot - height * 0.12),
      segment(cx, hip, cx + height * 0.14, foot - height * 0.12),
    );
  } else {
    out.push(segment(cx, hip, cx - height * 0.08, foot), segment(cx, hip, cx + height * 0.08, foot));
  }
  return out;
}

/** Head and shoulders filling the frame: the classic portrait crop. */
function portrait(cx: number, cy: number, size: number): ShapeJson[] {
  // The last line marks the eyes, a little above cy. The shoulders are 1.9 times size wide, so
  // size must stay near half the canvas width: with 720 and size 360 they run from x = 18 to 702.
  return [
    oval(cx - size * 0.32, cy - size * 0.45, size * 0.64, size * 0.82),
    arc(cx - size * 0.95, cy + size * 0.45, size * 1.9, size * 0.9, 180, 360),
    line(cx - size * 0.2, cy - size * 0.1, size * 0.4),
  ];
}

// ---- templates ------------------------------------------------------------------------------------------------

interface Design {
  /**
   * Also forms the picture names in build, p_<id>.png and r_<id>.png, so it must be unique across
   * all builders.
   */
  id: string;
  cid: number;
  direction: Direction;
  ratio: Ratio;
  lens: 'back' | 'front';
  sensor?: string;
  filter?: string;
  description: string;
  shapes: ShapeJson[];
  texts?: TextJson[];
  /** No reference picture. */
  noReference?: boolean;
}

/** Canvas in template units: the short side is 720, the long side follows the ratio. */
export function canvasOf(direction: Direction, ratio: Ratio): { width: number; height: number } {
  // 1280 to 720 is 16:9 and 960 to 720 is 4:3. For 1:1 both sides are 720, so direction doesn't
  // change the canvas.
  const long = ratio === 'ratio_16_9' ? 1280 : ratio === 'ratio_4_3' ? 960 : 720;
  return direction === 'vertical' ? { width: 720, height: long } : { width: long, height: 720 };
}

/**
 * Every filter name used in a design needs a key here. The type accepts any string, so a missing
 * one isn't caught by the compiler and would put "undefined" into the tags.
 */
const FILTER_TAG: Record<string, string> = {
  '': '无滤镜',
  Clarendon: 'Clarendon',
  'lo-fi': 'Lo-Fi',
  Juno: 'Juno',
  Inkwell: 'Inkwell',
  Aden: 'Aden',
  Valencia: '无滤镜', // not one of the camera's filters, so nothing is applied
  'X-Pro II': 'X-Pro II',
  Moon: 'Moon',
  Hefe: 'Hefe',
  Walden: 'Walden',
  Gingham: 'Gingham',
};

const SENSOR_TAG: Record<string, string> = {
  '': '广角',
  wideAngle: '广角',
  ultraWideAngle: '超广角',
  telephoto: '长焦',
  trueDepth: '景深',
};

/**
 * Must have the same keys as SENSOR_TAG, since both are looked up with the same sensor name.
 */
const SENSOR_TAG_EN: Record<string, string> = {
  '': 'Wide',
  wideAngle: 'Wide',
  ultraWideAngle: 'Ultra wide',
  telephoto: 'Telephoto',
  trueDepth: 'Depth',
};

function tagsOf(design: Design): string {
  const lens = design.lens === 'front' ? '前镜头' : '后镜头';
  return `${lens} | ${SENSOR_TAG[design.sensor ?? '']} | ${FILTER_TAG[design.filter ?? '']}`;
}

function englishTagsOf(design: Design): string {
  const lens = design.lens === 'front' ? 'Front lens' : 'Back lens';
  // Filter names read the same in both languages, so the Chinese table serves here too and only
  // its "no filter" label is translated. Valencia therefore gets "No filter" in the tags, while
  // filterName keeps "Valencia".
  const filter = FILTER_TAG[design.filter ?? ''];
  return `${lens} | ${SENSOR_TAG_EN[design.sensor ?? '']} | ${filter === '无滤镜' ? 'No filter' : filter}`;
}

/**
 * Turns a design into the stored form, filling absent options with empty values. It throws when
 * the description has no English entry. ID templates don't pass through here, as they make their
 * own sizes, tags and descriptions.
 */
function build(design: Design): SampleTemplate {
  const { width, height } = canvasOf(design.direction, design.ratio);
  return {
    url: `p_${design.id}.png`,
    ori: design.noReference ? '' : `r_${design.id}.png`,
    width,
    height,
    id: design.id,
    aspectRatioName: design.ratio,
    sensorPositionName: design.lens,
    sensorTypeName: design.sensor ?? '',
    filterName: design.filter ?? '',
    direction: design.direction,
    categoryID: design.cid,
    tags: tagsOf(design),
    description: design.description,
    shapes: design.shapes,
    texts: design.texts ?? [],
    photoType: 'general',
    backgroundColor: '#ffffff',
    idWidth: 0,
    idHeight: 0,
    sizeWidth: 0,
    sizeHeight: 0,
    tagsByLocale: { en_US: englishTagsOf(design) },
    descriptionByLocale: { en_US: englishDescription(design.description) },
  };
}

const RATIOS: readonly Ratio[] = ['ratio_4_3', 'ratio_16_9', 'ratio_1_1'];
/**
 * The empty name appears several times on purpose of the cycle: 3 of the 12 places have no filter.
 * Reordering the list changes the filter of existing samples.
 */
const FILTERS = ['', 'Clarendon', 'lo-fi', 'Juno', '', 'Inkwell', 'Aden', 'Valencia', 'X-Pro II', '', 'Hefe', 'Walden'];
const SENSORS = ['', 'wideAngle', 'ultraWideAngle', '', 'telephoto'];

function pick<T>(list: readonly T[], i: number): T {
  // Wraps round the list: pick(SENSORS, 7) takes index 2, 'ultraWideAngle'. The index must not be
  // negative and the list not empty, or the result is undefined despite the type.
  return list[i % list.length];
}

/**
 * All variation comes from remainders of i, with no randomness, so each run gives the same 24
 * designs under the same ids.
 */
function people(): Design[] {
  const poses: [Pose, string][] = [
    ['stand', '站在三分线上，脚下留一点地面'],
    ['wave', '挥手打招呼，手臂抬到肩膀以上'],
    ['jump', '起跳瞬间，连拍更容易抓到'],
    ['sit', '坐在台阶或长椅上，身体微微前倾'],
    ['walk', '迎着镜头走来，自然摆臂'],
    ['lean', '倚靠墙面，一只手插兜'],
  ];
  const out: Design[] = [];
  for (let i = 0; i < 24; i++) {
    const [pose, description] = pick(poses, i);
    const direction: Direction = i % 4 === 3 ? 'horizontal' : 'vertical';
    const ratio = pick(RATIOS, i);
    const { width, height } = canvasOf(direction, ratio);
    // Has the same period of 3 as the ratio, so the two move together: 4:3 places the figure at
    // 1/3, 16:9 in the middle, 1:1 at 2/3.
    const third = [1 / 3, 1 / 2, 2 / 3][i % 3];
    const shapes: ShapeJson[] = [];
    const texts: TextJson[] = [];
    // Taken for i = 5, 11, 17 and 23; the portrait branch takes 2, 10 and 18. The first set is odd
    // and the second even, so the order of these two tests doesn't matter.
    if (i % 6 === 5) {
      // Two people side by side.
      const h = height * 0.55;
      shapes.push(
        ...person(width * 0.36, height * 0.9, h, 'stand'),
        ...person(width * 0.64, height * 0.9, h * 0.95, 'wave'),
      );
      texts.push(text('两人之间留一拳距离', width * 0.3, height * 0.2));
    } else if (i % 8 === 2) {
      shapes.push(...portrait(width / 2, height * 0.42, Math.min(width, height) * 0.5));
      texts.push(text('眼睛放在这条线上', width * 0.55, height * 0.3));
    } else {
      // A horizontal canvas is only 720 high, so the figure takes a larger share: 504 units there,
      // against 595 on a vertical 4:3 canvas.
      const h = height * (direction === 'vertical' ? 0.62 : 0.7);
      shapes.push(...person(width * third, height * 0.92, h, pose));
      // Same height as the figure's foot argument above; change both together or the person floats
      // or sinks.
      shapes.push(line(0, height * 0.92, width));
      texts.push(text(i % 2 === 0 ? '头顶留出空间' : '脚踩在地平线上', width * third + 30, height * 0.2));
    }
    // Comes in addition to the branch's own hint, so these templates (i = 1, 6, 11, 16, 21) carry
    // two.
    if (i % 5 === 1) texts.push(text('放松肩膀', width * 0.1, height * 0.6));
    // Ids count from 1 while i counts from 0: the design without a reference picture, i = 11, is
    // people-12. The front lens falls on i = 4, 11 and 18.
    out.push({
      id: `people-${String(i + 1).padStart(2, '0')}`,
      cid: 3,
      direction,
      ratio,
      lens: i % 7 === 4 ? 'front' : 'back',
      sensor: pick(SENSORS, i),
      filter: pick(FILTERS, i),
      description,
      shapes,
      texts,
      noReference: i === 11,
    });
  }
  return out;
}

function landscapes(): Design[] {
  const scenes: [string, (w: number, h: number, i: number) => ShapeJson[], string, string][] = [
    [
      '地平线放在下三分线，天空占三分之二',
      (w, h) => [line(0, h * (2 / 3), w), oval(w * 0.68, h * 0.2, w * 0.14, w * 0.14)],
      '地平线对齐',
      'horizon',
    ],
    [
      '山峦起伏，让山脊线穿过画面',
      (w, h) => [
        segment(0, h * 0.7, w * 0.3, h * 0.45),
        segment(w * 0.3, h * 0.45, w * 0.55, h * 0.62),
        segment(w * 0.55, h * 0.62, w * 0.8, h * 0.38),
        segment(w * 0.8, h * 0.38, w, h * 0.6),
      ],
      '山脊线',
      'ridge',
    ],
    [
      '道路引导视线通向远方',
      (w, h) => [
        segment(w * 0.1, h, w * 0.48, h * 0.45),
        segment(w * 0.9, h, w * 0.52, h * 0.45),
        line(0, h * 0.45, w),
      ],
      '消失点',
      'road',
    ],
    [
      '彩虹或拱桥，弧线放在画面上半部',
      (w, h) => [
        arc(w * 0.1, h * 0.25, w * 0.8, h * 0.6, 180, 360),
        arc(w * 0.18, h * 0.31, w * 0.64, h * 0.48, 180, 360),
        line(0, h * 0.55, w),
      ],
      '弧线顶点',
      'arch',
    ],
    [
      '建筑立面居中，保持垂直线不倾斜',
      (w, h) => [
        rect(w * 0.25, h * 0.25, w * 0.5, h * 0.6),
        rect(w * 0.42, h * 0.65, w * 0.16, h * 0.2),
        line(0, h * 0.85, w),
      ],
      '竖线保持垂直',
      'building',
    ],
    [
      '水面倒影，对称构图',
      (w, h) => [
        line(0, h / 2, w),
        segment(w * 0.2, h / 2, w * 0.5, h * 0.25),
        segment(w * 0.5, h * 0.25, w * 0.8, h / 2),
      ],
      '水平线居中',
      'reflection',
    ],
    [
      '透过窗框取景，框中有景',
      (w, h) => [rect(w * 0.08, h * 0.08, w * 0.84, h * 0.84), rect(w * 0.2, h * 0.22, w * 0.6, h * 0.5, 0)],
      '景物放进框里',
      'frame',
    ],
    [
      '一棵孤树放在右三分线',
      (w, h) => [
        oval(w * 0.56, h * 0.3, w * 0.22, h * 0.22),
        line(w * 0.67, h * 0.52, h * 0.2, 90),
        line(0, h * 0.72, w),
      ],
      '树干对齐三分线',
      'tree',
    ],
  ];
  const out: Design[] = [];
  // 22 designs over 8 scenes: the first six scenes appear three times, the last two twice.
  for (let i = 0; i < 22; i++) {
    const [description, draw, hint] = pick(scenes, i);
    const direction: Direction = i % 3 === 0 ? 'vertical' : 'horizontal';
    // Direction and ratio both repeat every 3 steps, which leaves three canvases: vertical 16:9,
    // then 720 by 720, then horizontal 4:3. As 8 scenes don't divide evenly by 3, a scene gets a
    // different canvas each time it returns.
    const ratio = pick(RATIOS, i + 1);
    const { width, height } = canvasOf(direction, ratio);
    const shapes = draw(width, height, i);
    // An outer frame with a 4% margin. With 8 scenes in the cycle it only ever falls on the ridge
    // and the reflection.
    if (i % 4 === 1) shapes.push(rect(width * 0.04, height * 0.04, width * 0.92, height * 0.92, 0));
    out.push({
      id: `scene-${String(i + 1).padStart(2, '0')}`,
      cid: 4,
      direction,
      ratio,
      lens: 'back',
      sensor: i % 3 === 1 ? 'ultraWideAngle' : pick(SENSORS, i + 2),
      filter: pick(FILTERS, i + 3),
      description,
      shapes,
      texts: i % 3 === 2 ? [] : [text(hint, width * 0.08, height * 0.1)],
      noReference: i === 7,
    });
  }
  return out;
}

function more(): Design[] {
  // Shapes are functions of the canvas size and follow a change of ratio, but hints stand at fixed
  // units. The car's hint at x = 900 fits only because its canvas is 1280 wide.
  const items: [string, Direction, Ratio, 'back' | 'front', (w: number, h: number) => ShapeJson[], TextJson[]][] = [
    [
      '俯拍美食，盘子居中',
      'vertical',
      'ratio_1_1',
      'back',
      (w, h) => [oval(w * 0.15, h * 0.15, w * 0.7, h * 0.7), oval(w * 0.28, h * 0.28, w * 0.44, h * 0.44)],
      [text('镜头与桌面平行', 40, 40)],
    ],
    [
      '桌面产品，留出上方空间',
      'vertical',
      'ratio_4_3',
      'back',
      (w, h) => [rect(w * 0.3, h * 0.45, w * 0.4, h * 0.35), line(0, h * 0.8, w)],
      [text('产品放在桌沿', 60, 100)],
    ],
    [
      '宠物特写，和它的眼睛同高',
      'horizontal',
      'ratio_4_3',
      'back',
      (w, h) => [
        oval(w * 0.3, h * 0.25, w * 0.4, h * 0.55),
        arc(w * 0.31, h * 0.14, w * 0.12, h * 0.4, 180, 360, -15),
        arc(w * 0.57, h * 0.11, w * 0.12, h * 0.4, 180, 360, 15),
      ],
      [text('蹲下来拍', 80, 60)],
    ],
    [
      '文件翻拍，四角对齐',
      'vertical',
      'ratio_4_3',
      'back',
      (w, h) => [rect(w * 0.1, h * 0.1, w * 0.8, h * 0.8)],
      [text('四角对齐边框', 60, 40)],
    ],
    [
      '夜空与月亮，月亮放在角落',
      'vertical',
      'ratio_16_9',
      'back',
      (w, h) => [oval(w * 0.62, h * 0.12, w * 0.2, w * 0.2), line(0, h * 0.85, w)],
      [text('使用三脚架', 50, 200)],
    ],
    [
      '自拍半身，手臂伸直',
      'vertical',
      'ratio_4_3',
      'front',
      (w, h) => portrait(w / 2, h * 0.42, w * 0.5),
      [text('微微低头', 420, 120)],
    ],
    [
      '花朵微距，花心放在交点',
      'vertical',
      'ratio_1_1',
      'back',
      (w, h) => [oval(w * 0.55, h * 0.25, w * 0.25, h * 0.25), oval(w * 0.45, h * 0.15, w * 0.45, h * 0.45, 15)],
      [],
    ],
    [
      '汽车侧面，车头朝向留白',
      'horizontal',
      'ratio_16_9',
      'back',
      (w, h) => [
        rect(w * 0.15, h * 0.4, w * 0.6, h * 0.25),
        oval(w * 0.2, h * 0.58, w * 0.1, w * 0.1),
        oval(w * 0.58, h * 0.58, w * 0.1, w * 0.1),
        arc(w * 0.25, h * 0.2, w * 0.4, h * 0.45, 180, 360),
      ],
      [text('车头前方留白', 900, 60)],
    ],
  ];
  // Ids, sensors and filters follow the position in the list, so add new designs at the end: an
  // insertion renames the later ones and their pictures. The eighth design wraps round to the
  // first of the seven filters.
  return items.map(([description, direction, ratio, lens, draw, texts], i) => {
    const { width, height } = canvasOf(direction, ratio);
    return {
      id: `more-${String(i + 1).padStart(2, '0')}`,
      cid: 5,
      direction,
      ratio,
      lens,
      sensor: pick(SENSORS, i),
      filter: pick(['', 'Gingham', 'Moon', 'Clarendon', 'lo-fi', 'Juno', ''], i),
      description,
      shapes: draw(width, height),
      texts,
    };
  });
}

function explore(): Design[] {
  // Arc boxes may reach beyond the canvas when only a part is drawn. The spiral's first arc, on
  // 960 by 720, has a box of 1152 by 1440; its quarter runs from the bottom left corner to (576,
  // 0), just where the rectangle's right side begins.
  const designs: [string, Direction, Ratio, string, (w: number, h: number) => ShapeJson[]][] = [
    [
      '剪影：人物站在落日前',
      'horizontal',
      'ratio_16_9',
      'Valencia',
      (w, h) => [
        oval(w * 0.6, h * 0.3, h * 0.35, h * 0.35),
        ...person(w * 0.35, h * 0.88, h * 0.6, 'wave'),
        line(0, h * 0.88, w),
      ],
    ],
    [
      '对角线构图，让主体沿斜线排列',
      'vertical',
      'ratio_4_3',
      'X-Pro II',
      (w, h) => [
        segment(0, h, w, 0),
        oval(w * 0.2, h * 0.62, w * 0.16, w * 0.16),
        oval(w * 0.62, h * 0.22, w * 0.12, w * 0.12),
      ],
    ],
    [
      '黄金螺旋，从大弧到小弧',
      'horizontal',
      'ratio_4_3',
      'Aden',
      (w, h) => [
        arc(0, 0, w * 1.2, h * 2, 180, 270),
        arc(w * 0.45, 0, w * 0.5, h * 1.2, 270, 360),
        rect(0, 0, w * 0.6, h),
      ],
    ],
    [
      '框中框：门洞里的人',
      'vertical',
      'ratio_16_9',
      'Inkwell',
      (w, h) => [
        rect(w * 0.2, h * 0.25, w * 0.6, h * 0.65),
        arc(w * 0.2, h * 0.15, w * 0.6, h * 0.2, 180, 360),
        ...person(w / 2, h * 0.88, h * 0.4),
      ],
    ],
  ];
  // The sensors and hints below are matched to the designs by index. A fifth design without its
  // own hint would make english throw.
  return designs.map(([description, direction, ratio, filter, draw], i) => {
    const { width, height } = canvasOf(direction, ratio);
    return {
      id: `explore-${String(i + 1).padStart(2, '0')}`,
      cid: 2,
      direction,
      ratio,
      lens: i === 1 ? 'front' : 'back',
      sensor: ['', 'wideAngle', 'telephoto', 'ultraWideAngle'][i],
      filter,
      description,
      shapes: draw(width, height),
      texts: [text(['逆光拍剪影', '沿着斜线', '跟随弧线', '人物站在门洞中央'][i], width * 0.1, height * 0.08)],
    };
  });
}

/** ID templates: pixel size of the picture, the print size in mm, and the background colour. */
const ID_SIZES: [string, string, string, number, number, number, number, string, 'back' | 'front'][] = [
  ['id-1inch', '一寸', '1 inch', 295, 413, 25, 35, '#438edb', 'back'],
  ['id-2inch', '二寸', '2 inch', 413, 579, 35, 49, '#ffffff', 'back'],
  ['id-small2inch', '小二寸', 'Small 2 inch', 413, 531, 35, 45, '#d9001b', 'front'],
  ['id-visa', '签证', 'Visa', 390, 567, 33, 48, '#ffffff', 'front'],
];

/**
 * Looked up with the exact lower-case colour from ID_SIZES. A new background needs an entry here
 * and in the English table.
 */
const BACKGROUND_TAG: Record<string, string> = { '#438edb': '蓝底', '#ffffff': '白底', '#d9001b': '红底' };
const BACKGROUND_TAG_EN: Record<string, string> = {
  '#438edb': 'Blue background',
  '#ffffff': 'White background',
  '#d9001b': 'Red background',
};

/**
 * The English texts are put together from nameEn and the sizes, so a new ID size needs no entry
 * among the translated descriptions.
 */
function idTemplates(): SampleTemplate[] {
  return ID_SIZES.map(([id, name, nameEn, pw, ph, mw, mh, background, lens]) => {
    // The canvas is the ID picture itself: head centred in the upper part, shoulders at the bottom.
    const w = pw;
    // Pixels, not millimetres: 295 by 413 for 25 by 35 mm is about 300 dots per inch. On that
    // canvas the shoulder arc starts at x = -15 and is 325 wide, so it runs out past both sides.
    const h = ph;
    return {
      url: `p_${id}.png`,
      ori: '',
      width: w,
      height: h,
      id,
      aspectRatioName: 'ratio_16_9',
      sensorPositionName: lens,
      sensorTypeName: '',
      filterName: '',
      direction: 'vertical',
      categoryID: 6,
      tags: `${lens === 'front' ? '前镜头' : '后镜头'} | ${name} | ${BACKGROUND_TAG[background]}`,
      description: `${name}证件照 ${mw}×${mh}mm，头部放进椭圆，双肩对齐弧线`,
      shapes: [
        oval(w * 0.27, h * 0.14, w * 0.46, h * 0.46),
        arc(w * -0.05, h * 0.72, w * 1.1, h * 0.5, 180, 360),
        line(w * 0.3, h * 0.33, w * 0.4),
        rect(0, 0, w, h),
      ],
      texts: [text('头部放进椭圆', w * 0.05, h * 0.05)],
      photoType: 'id',
      backgroundColor: background,
      idWidth: pw,
      idHeight: ph,
      sizeWidth: mw,
      sizeHeight: mh,
      tagsByLocale: {
        en_US: `${lens === 'front' ? 'Front lens' : 'Back lens'} | ${nameEn} | ${BACKGROUND_TAG_EN[background]}`,
      },
      descriptionByLocale: {
        en_US: `${nameEn} ID photo ${mw}×${mh} mm: fit the head into the oval, shoulders along the arc`,
      },
    };
  });
}

export interface SampleCatalogue {
  categories: { id: number; chinese_name: string; names: Record<string, string> }[];
  /**
   * cid repeats temp_json.categoryID.
   */
  templates: { sid: number; cid: number; temp_json: SampleTemplate }[];
}

/** Every template with its paging order: later entries are newer. */
export function sampleCatalogue(): SampleCatalogue {
  // Interleave the categories so that the stream of all templates mixes them, as a live server would.
  const groups: SampleTemplate[][] = [
    people().map(build),
    landscapes().map(build),
    more().map(build),
    explore().map(build),
    idTemplates(),
  ];
  // Takes one template from each group per round, so it starts with people-01, scene-01, more-01,
  // explore-01 and id-1inch, which get sids 1000, 1007, 1014, 1021 and 1028.
  const ordered: SampleTemplate[] = [];
  // Runs until the longest group is used up; shorter ones simply drop out. The last two rounds
  // hold people only, making people-24 the newest. Lengthening a group shifts the sids of the
  // templates that come after the added ones.
  for (let i = 0; groups.some((g) => i < g.length); i++) {
    for (const g of groups) if (i < g.length) ordered.push(g[i]);
  }
  // Oldest first gets the smallest sid; gaps show that sids need not be consecutive.
  const templates = ordered.map((t, i) => ({ sid: 1000 + i * 7, cid: t.categoryID, temp_json: t }));
  // categories is the shared CATEGORIES array itself, not a copy, so a caller must not change it.
  return { categories: CATEGORIES, templates };
}

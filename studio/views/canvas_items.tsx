// What the canvas draws: each shape as the app's overlay geometry traces it, each text hint as the app's bubble
// at the size a phone shows it, the handles of the selection and the snap guides. Items redraw only when their
// own data, the view or their selection changes, so a drag redraws the dragged shape alone.
import { Component } from 'preact';
import { shapePath, TemplateFrame } from '../../src/app/pages/home/overlay/overlay_geometry';
import { type ScreenPath, screenPoint, templatePoint, tracePath } from '../../src/app/pages/home/overlay/screen_path';
import { SvgStrokes } from '../../src/app/pages/home/overlay/svg_strokes';
import { Bubble, BubbleEdges } from '../../src/app/widgets/bubble/bubble';
import type { PhotoShape } from '../../src/model';
import type { EditText, Lang } from '../doc/editor_doc';
import { fieldsOf, kindOf } from '../doc/editor_doc';
import { textIn } from '../doc/template_adapter';
import type { SnapGuides } from '../gesture/gestures';
import { type Box, type Handle, handlePoints, ROTATE_HANDLE_GAP } from '../gesture/shape_frame';
import { toCanvas, type ViewTransform } from '../gesture/view_transform';
import type { BubbleBox } from './bubble_size';

const EDGES = new BubbleEdges(6, 6, 6, 6);

/** A shape's path as SVG path data, written by the overlay's own SVG sink. */
function svgPath(path: ScreenPath): string {
  const sink = new SvgStrokes();
  sink.beginPath();
  tracePath(sink, path);
  sink.stroke();
  return sink.strokes[0]?.d ?? '';
}

export function frameOf(view: ViewTransform): TemplateFrame {
  return new TemplateFrame(screenPoint(view.panX, view.panY), view.zoom);
}

interface ShapeProps {
  id: string;
  shape: PhotoShape;
  view: ViewTransform;
  selected: boolean;
  problem: boolean;
  label: string;
}

export class ShapeItem extends Component<ShapeProps> {
  override shouldComponentUpdate(next: ShapeProps): boolean {
    const p = this.props;
    return (
      next.shape !== p.shape ||
      next.view !== p.view ||
      next.selected !== p.selected ||
      next.problem !== p.problem ||
      next.label !== p.label
    );
  }

  override render() {
    const { id, shape, view, selected, problem, label } = this.props;
    const d = svgPath(shapePath(shape, frameOf(view)));
    return (
      // biome-ignore lint/a11y/useSemanticElements: SVG has no button element; the shape itself is what is pressed
      <g
        class={`studio-item${selected ? ' studio-selected' : ''}${problem ? ' studio-item-problem' : ''}`}
        data-item-id={id}
        data-key="StudioShape"
        data-kind={kindOf(shape)}
        tabindex={0}
        role="button"
        aria-label={label}
        aria-pressed={selected ? 'true' : 'false'}
      >
        <path class="studio-hit" d={d} />
        <path class="studio-stroke" d={d} />
      </g>
    );
  }
}

interface TextProps {
  item: EditText;
  lang: Lang;
  view: ViewTransform;
  /** Canvas pixels per phone pixel: the bubble is drawn at the size the phone shows it. */
  scale: number;
  box: BubbleBox;
  selected: boolean;
  problem: boolean;
  label: string;
}

export class TextItem extends Component<TextProps> {
  override shouldComponentUpdate(next: TextProps): boolean {
    const p = this.props;
    return (
      next.item !== p.item ||
      next.view !== p.view ||
      next.lang !== p.lang ||
      next.scale !== p.scale ||
      next.selected !== p.selected ||
      next.problem !== p.problem ||
      next.label !== p.label
    );
  }

  override render() {
    const { item, lang, view, scale, box, selected, problem, label } = this.props;
    const at = toCanvas(view, templatePoint(item.x, item.y));
    return (
      // biome-ignore lint/a11y/useSemanticElements: SVG has no button element; the bubble itself is what is pressed
      <g
        class={`studio-item studio-text${selected ? ' studio-selected' : ''}${problem ? ' studio-item-problem' : ''}`}
        data-item-id={item.id}
        data-key="StudioText"
        tabindex={0}
        role="button"
        aria-label={label}
        aria-pressed={selected ? 'true' : 'false'}
        transform={`translate(${at.x} ${at.y}) scale(${scale})`}
      >
        <foreignObject width={box.width} height={box.height}>
          <div class="studio-bubble" style={{ width: `${box.width}px`, height: `${box.height}px` }}>
            <Bubble edges={EDGES}>
              <span class="studio-bubble-text">{textIn(item.text, lang)}</span>
            </Bubble>
          </div>
        </foreignObject>
        <rect class="studio-text-frame" width={box.width} height={box.height} rx={6} />
      </g>
    );
  }
}

const HANDLE = 10;

/** The handles of the one selected shape: eight on its box (two on a line) and the turn handle above it. */
export function ShapeHandles({ shape, view }: { shape: PhotoShape; view: ViewTransform }) {
  const kind = kindOf(shape);
  const f = fieldsOf(shape);
  const points = handlePoints(kind, f, ROTATE_HANDLE_GAP / view.zoom).map(([h, p]) => [h, toCanvas(view, p)] as const);
  const rotate = points.find(([h]) => h === 'rotate')?.[1];
  const top =
    kind === 'line'
      ? toCanvas(
          view,
          templatePoint(
            f.x + (f.width / 2) * Math.cos((f.rotation * Math.PI) / 180),
            f.y + (f.width / 2) * Math.sin((f.rotation * Math.PI) / 180),
          ),
        )
      : points.find(([h]) => h === 'n')?.[1];
  return (
    <g class="studio-handles" data-key="StudioHandles">
      {rotate && top ? <line class="studio-rotate-stem" x1={top.x} y1={top.y} x2={rotate.x} y2={rotate.y} /> : null}
      {points.map(([h, p]) =>
        h === 'rotate' ? (
          <circle
            key={h}
            class="studio-handle studio-handle-rotate"
            data-handle={h}
            cx={p.x}
            cy={p.y}
            r={HANDLE / 2 + 1}
          />
        ) : (
          <rect
            key={h}
            class="studio-handle"
            data-handle={h as Handle}
            data-key={`StudioHandle_${h}`}
            x={p.x - HANDLE / 2}
            y={p.y - HANDLE / 2}
            width={HANDLE}
            height={HANDLE}
            style={{ cursor: cursorFor(h, f.rotation) }}
          />
        ),
      )}
    </g>
  );
}

const CURSORS = ['ew-resize', 'nwse-resize', 'ns-resize', 'nesw-resize'];
const HANDLE_ANGLE: Record<string, number> = { e: 0, se: 45, s: 90, sw: 135, w: 180, nw: 225, n: 270, ne: 315 };

function cursorFor(h: Handle, rotation: number): string {
  if (h === 'start' || h === 'end') return 'crosshair';
  const a = HANDLE_ANGLE[h];
  if (a === undefined) return 'grab';
  return CURSORS[Math.round(((a + rotation) % 180) / 45) % 4];
}

/** A dashed box around several selected items. */
export function SelectionBox({ box, view }: { box: Box; view: ViewTransform }) {
  const a = toCanvas(view, templatePoint(box.left, box.top));
  const b = toCanvas(view, templatePoint(box.right, box.bottom));
  return <rect class="studio-selection-box" x={a.x} y={a.y} width={b.x - a.x} height={b.y - a.y} />;
}

/** The template edge or centre line a snap landed on, across the whole canvas. */
export function GuideLines({
  guides,
  view,
  width,
  height,
}: {
  guides: SnapGuides;
  view: ViewTransform;
  width: number;
  height: number;
}) {
  return (
    <g class="studio-guides" data-key="StudioSnapGuides">
      {guides.x !== undefined ? (
        <line
          x1={toCanvas(view, templatePoint(guides.x, 0)).x}
          x2={toCanvas(view, templatePoint(guides.x, 0)).x}
          y1={0}
          y2={height}
        />
      ) : null}
      {guides.y !== undefined ? (
        <line
          y1={toCanvas(view, templatePoint(0, guides.y)).y}
          y2={toCanvas(view, templatePoint(0, guides.y)).y}
          x1={0}
          x2={width}
        />
      ) : null}
    </g>
  );
}

// The template over the preview camera as the phone app lays it: black bars outside the picture area, the
// reference picture at its opacity, the dashed outline from the app's painter and geometry, and the bubbles
// placed by the app's bubble geometry.

import { AuxiliaryType } from '../../src/app/pages/home/overlay/auxiliary_type';
import { DrawPainter } from '../../src/app/pages/home/overlay/draw_painter';
import {
  BUBBLE_HEIGHT,
  calcTemplatePath,
  getPaddingTop,
  getRatio,
  getTopOffset,
  getXY,
} from '../../src/app/pages/home/overlay/overlay_geometry';
import { SvgStrokes } from '../../src/app/pages/home/overlay/svg_strokes';
import { Bubble, BubbleEdges } from '../../src/app/widgets/bubble/bubble';
import { PhotoDirection, type TemplateItem } from '../../src/model';
import type { AspectRatio, PreviewGeometry } from '../../src/platform/camera';
import { bubbleBox } from './bubble_size';

/**
 * Made once and shared by all bubbles, so each render passes the same object.
 */
const EDGES = new BubbleEdges(6, 6, 6, 6);

export interface StudioOverlayProps {
  item: TemplateItem;
  preview: PreviewGeometry;
  ratio: AspectRatio;
  opacity: number;
  /**
   * Turns the picture over and is also passed to the painter and to getXY, so picture, outline and
   * bubbles have to get the same value.
   */
  mirror: boolean;
}

export function StudioOverlay({ item, preview, ratio, opacity, mirror }: StudioOverlayProps) {
  // Nothing is drawn until the template and the preview both have a size. Written as a negated
  // comparison, the test also catches a NaN width or height.
  if (!(item.width > 0 && item.height > 0) || preview.width === 0) return null;
  const W = preview.width;
  const H = preview.height;
  const r = getRatio(item, ratio);
  const padTop = getPaddingTop(preview, r);
  // Counts quarter turns. A horizontal template has one, which the painter, the picture and the
  // bubbles each apply for themselves.
  const turns = item.direction === PhotoDirection.horizontal ? 1 : 0;
  // A fresh sink for each render, so it holds the strokes of this painting alone. The painter
  // fills it before the JSX below reads them.
  const sink = new SvgStrokes();
  new DrawPainter({
    preview,
    auxiliaryType: AuxiliaryType.none,
    path: calcTemplatePath(item, preview, ratio),
    topOffset: getTopOffset(preview, r),
    cover: false,
    isMirror: mirror,
    turns,
  }).paint(sink);
  // The padding can be negative when the picture area is taller than the preview. A bar cannot
  // have a negative height, so it stops at 0, while the picture keeps the raw value and reaches
  // past the edge.
  const bar = `${Math.max(0, padTop)}px`;
  // ox is the width taken off both sides together, so the picture starts at half of it. With W 390
  // and ox 20 the area is 370 wide and starts at 10.
  const areaW = W - preview.ox;
  // With H 844 and a padding of 162 the area is 520 high. For a turned template the image gets the
  // two sides swapped: in an area of 390 by 520 it is laid out 520 by 390 and fills the area once
  // rotated.
  const areaH = H - 2 * padTop;
  return (
    <div class="studio-overlay" data-key="StudioOverlay" aria-hidden="true">
      <div class="studio-overlay-bar" style={{ top: 0, height: bar }} />
      <div class="studio-overlay-bar" style={{ bottom: 0, height: bar }} />
      {item.ori !== '' ? (
        <div
          class="studio-overlay-picture"
          style={{
            left: `${preview.ox / 2}px`,
            top: `${padTop}px`,
            width: `${areaW}px`,
            height: `${areaH}px`,
            opacity,
          }}
        >
          <img
            src={item.ori}
            alt=""
            style={{
              width: `${turns ? areaH : areaW}px`,
              height: `${turns ? areaW : areaH}px`,
              transform: `translate(-50%, -50%) rotate(${90 * turns}deg)${mirror ? ' scaleX(-1)' : ''}`,
            }}
          />
        </div>
      ) : null}
      <svg
        class="studio-overlay-outline"
        data-key="StudioOverlayOutline"
        aria-hidden="true"
        width={W}
        height={H}
        viewBox={`0 0 ${W} ${H}`}
      >
        {sink.strokes.map((s) => (
          <path key={s.color} d={s.d} fill="none" stroke={s.color} stroke-width={s.width} />
        ))}
      </svg>
      {item.texts.map((t, i) => {
        // The size has to be known first, because getXY needs the bubble's width to place it.
        const box = bubbleBox(t.text);
        const at = getXY(item, mirror, preview, ratio, box.width, t.x, t.y);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: hints have no id of their own in the record
            key={i}
            class="studio-overlay-bubble"
            data-key="StudioOverlayBubble"
            style={{
              left: `${at.x}px`,
              top: `${at.y}px`,
              width: `${box.width}px`,
              height: `${BUBBLE_HEIGHT}px`,
              transform: turns ? `translateX(${BUBBLE_HEIGHT}px) rotate(90deg)` : undefined,
            }}
          >
            <Bubble edges={EDGES}>
              <span class="studio-bubble-text">{t.text}</span>
            </Bubble>
          </div>
        );
      })}
    </div>
  );
}

// The layer over the live preview: black bars outside the picture area, the faint reference picture, the dashed
// outline with the composition guide, and the text bubbles. It takes no touches.
import { useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { find, useUpdate } from '../../../../framework';
import { localized } from '../../../../lang/localized';
import { platform } from '../../../../platform';
import type { AspectRatio, PreviewGeometry } from '../../../../platform/camera';
import { AppTheme } from '../../../../theme/app_theme';
import { Bubble, BubbleEdges } from '../../../widgets/bubble/bubble';
import { AuxiliaryType } from './auxiliary_type';
import { bubbleBox } from './bubble_place';
import { DrawDecoratorController, type OverlayImage } from './draw_decorator_controller';
import { DrawPainter, FIT_OUTLINE_COLOR, OUTLINE_COLOR } from './draw_painter';
import { BUBBLE_EXTRA, BUBBLE_HEIGHT } from './overlay_geometry';
import { SvgStrokes } from './svg_strokes';
import './draw.css';

export interface DrawDecoratorWidgetProps {
  /** The camera's current aspect ratio. */
  ratio: AspectRatio;
  /** Where the camera shows its preview, as it last reported it. */
  preview: PreviewGeometry;
}

const BUBBLE_TEXT = { fontSize: 12, fontWeight: 400 };
const BUBBLE_EDGES = new BubbleEdges(6, 6, 6, 6);
/** Room left between an upright bubble and the edges of the picture. */
const BUBBLE_MARGIN = 5;

export function DrawDecoratorWidget({ ratio, preview }: DrawDecoratorWidgetProps) {
  const draw = find(DrawDecoratorController);
  useUpdate(draw, 'draw');
  if (draw.cover.value) {
    return <div class="lumora-draw lumora-draw-cover" data-key="DrawDecoratorWidget" data-cover="true" />;
  }
  const W = preview.width;
  const padTop = draw.getPaddingTop(preview, ratio);
  const bar = `${Math.max(0, padTop)}px`;
  return (
    <div
      class="lumora-draw"
      data-key="DrawDecoratorWidget"
      data-cover="false"
      data-auxiliary={draw.auxiliaryType}
      data-turns={draw.turns.value}
      data-mirror={draw.mirror.value ? 'true' : 'false'}
    >
      <div class="lumora-draw-bar" data-key="DrawTopBar" style={{ top: 0, width: `${W}px`, height: bar }} />
      <div class="lumora-draw-bar" data-key="DrawBottomBar" style={{ bottom: 0, width: `${W}px`, height: bar }} />
      <ImageBackground draw={draw} preview={preview} padTop={padTop} />
      <WireFrame draw={draw} preview={preview} ratio={ratio} />
      <BubbleList draw={draw} preview={preview} ratio={ratio} />
    </div>
  );
}

interface PartProps {
  draw: DrawDecoratorController;
  preview: PreviewGeometry;
}

/** The picture area's box holding the picture, turned by the quarter turns, at the controller's opacity. */
function ImageBackground({ draw, preview, padTop }: PartProps & { padTop: number }) {
  // Each part listens itself: a part whose props are unchanged is not redrawn with the layer.
  useUpdate(draw, 'draw');
  const opened = draw.imageOpened.value;
  const turns = draw.turns.value;
  const mirror = draw.mirror.value;
  const image = draw.image;
  if (!opened || image === undefined) return null;
  const width = preview.width - preview.ox;
  const height = preview.height - 2 * padTop;
  const turned = turns % 2 === 1;
  return (
    <div
      class="lumora-draw-image"
      data-key="ImageBackground"
      style={{
        left: `${preview.ox / 2}px`,
        top: `${padTop}px`,
        width: `${width}px`,
        height: `${height}px`,
        opacity: draw.opacity,
      }}
    >
      <div
        class="lumora-draw-image-turn"
        style={{
          width: `${turned ? height : width}px`,
          height: `${turned ? width : height}px`,
          transform: `translate(-50%, -50%) rotate(${90 * turns}deg)`,
        }}
      >
        <ImageWrapper image={image} mirror={mirror} />
      </div>
    </div>
  );
}

/** Where the picture comes from: an app asset, a web address (through the browser's picture cache) or PNG bytes. */
function pictureSource(image: OverlayImage): { url: string; owned: boolean } | null {
  if (typeof image !== 'string') {
    if (image.byteLength === 0) return null;
    return {
      url: URL.createObjectURL(new Blob([image as Uint8Array<ArrayBuffer>], { type: 'image/png' })),
      owned: true,
    };
  }
  if (image.startsWith('assets/')) {
    try {
      return { url: platform().assets.url(image), owned: false };
    } catch {
      return null;
    }
  }
  // Only web addresses load: an empty text or a local file path shows nothing.
  if (image.startsWith('https://') || image.startsWith('http://')) return { url: image, owned: false };
  return null;
}

/** The picture, mirrored left–right about its centre before the box turns it. */
function ImageWrapper({ image, mirror }: { image: OverlayImage; mirror: boolean }) {
  const source = useMemo(() => pictureSource(image), [image]);
  const [failed, setFailed] = useState<string | null>(null);
  useLayoutEffect(
    () => () => {
      if (source?.owned) URL.revokeObjectURL(source.url);
    },
    [source],
  );
  if (!source || failed === source.url) return null;
  return (
    <img
      class="lumora-draw-picture"
      data-key="ReferencePicture"
      src={source.url}
      alt=""
      draggable={false}
      style={{ transform: mirror ? 'scaleX(-1)' : undefined }}
      onError={() => setFailed(source.url)}
    />
  );
}

/**
 * The outline and the guide over the whole layer. Painted as vector
 * content of the layer: a canvas of its own would be blended anew with every preview frame.
 */
function WireFrame({ draw, preview, ratio }: PartProps & { ratio: AspectRatio }) {
  useUpdate(draw, 'draw');
  const opened = draw.wireFrameOpened.value;
  const cover = draw.cover.value;
  const mirror = draw.mirror.value;
  const turns = draw.turns.value;
  const fits = draw.fits.value;
  // A chosen guide shows with or without a template; the outline only while a template has it on.
  if (!opened && draw.auxiliaryType === AuxiliaryType.none) return null;
  const W = preview.width;
  const H = preview.height;
  // A new painter on every rebuild: nothing about the template or the guide is cached.
  const sink = new SvgStrokes();
  new DrawPainter({
    preview,
    auxiliaryType: draw.auxiliaryType,
    path: opened ? draw.calcTemplatePath(preview, ratio) : [],
    topOffset: draw.getTopOffset(preview, ratio),
    cover,
    isMirror: mirror,
    turns,
    outlineColor: fits ? FIT_OUTLINE_COLOR : OUTLINE_COLOR,
  }).paint(sink, { width: W, height: H });
  return (
    <svg
      class="lumora-draw-wireframe"
      data-key="DrawPainter"
      data-auxiliary={draw.auxiliaryType}
      data-fits={fits ? 'true' : 'false'}
      width={W}
      height={H}
      viewBox={`0 0 ${W} ${H}`}
      aria-hidden="true"
    >
      {sink.strokes.map((s) => (
        <path key={s.color} d={s.d} fill="none" stroke={s.color} stroke-width={s.width} />
      ))}
    </svg>
  );
}

/**
 * One bubble per text hint, in the template's order, while the bubbles are on. Its text stands upright for the way
 * the user holds the phone: turned with a sideways template only while the phone is turned that way too.
 */
function BubbleList({ draw, preview, ratio }: PartProps & { ratio: AspectRatio }) {
  useUpdate(draw, 'draw');
  const shown = draw.bubble.value;
  const turns = draw.turns.value;
  const hold = platform().system.holdTurns().value;
  // Read so that a mirrored template moves its bubbles at once.
  draw.mirror.value;
  const texts = draw.getTexts();
  if (!shown || texts.length === 0) return null;
  const style = { ...BUBBLE_TEXT, fontFamily: AppTheme.fontFamily() };
  const id = draw.templateItem?.id ?? '';
  const padTop = Math.max(0, draw.getPaddingTop(preview, ratio));
  // Kept a little inside the picture area, as the template's own placing keeps them.
  const inset = preview.ox / 2 + BUBBLE_MARGIN;
  const area = {
    left: inset,
    top: padTop + BUBBLE_MARGIN,
    right: preview.width - inset,
    bottom: preview.height - padTop - BUBBLE_MARGIN,
  };
  return (
    <>
      {texts.map((t) => {
        const text = localized(t.text, t.textByLocale);
        const bw = draw.boundingTextSize(text, style).width + BUBBLE_EXTRA;
        const box = bubbleBox(draw.getXY(preview, ratio, bw, t.x, t.y), bw, turns, hold, area);
        return (
          <div
            // A new template's bubbles are new bubbles: their icons grow in again.
            key={`${id}/${t.x}/${t.y}/${t.text}`}
            class="lumora-draw-bubble"
            data-key="DrawBubble"
            data-text={text}
            data-turns={box.turns}
            style={{ left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` }}
          >
            <div
              class="lumora-draw-bubble-box"
              style={{
                left: `${(box.width - bw) / 2}px`,
                top: `${(box.height - BUBBLE_HEIGHT) / 2}px`,
                width: `${bw}px`,
                height: `${BUBBLE_HEIGHT}px`,
                transform: box.turns === 0 ? undefined : `rotate(${90 * box.turns}deg)`,
              }}
            >
              <Bubble edges={BUBBLE_EDGES}>
                <span class="lumora-draw-bubble-text" style={{ fontFamily: style.fontFamily }}>
                  {text}
                </span>
              </Bubble>
            </div>
          </div>
        );
      })}
    </>
  );
}

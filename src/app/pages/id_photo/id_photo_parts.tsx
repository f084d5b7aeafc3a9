// The parts of the ID photo screen: the picture box, the background swatches, the tags and size lines and the
// download button.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { tr } from '../../../lang';
import { AppTheme, cssColor } from '../../../theme/app_theme';
import { FAILURE_TEXT, type IDPhotoController, type IDPhotoFailure } from './id_photo_controller';
import { isChosen, swatchesFor } from './id_photo_swatches';

/** The box shows the ID picture at this fraction of its pixel size, in CSS pixels. */
export const BOX_SCALE = 0.7;

function background(color: number, gradient: number | undefined): string {
  return gradient === undefined
    ? cssColor(color)
    : `linear-gradient(to bottom, ${cssColor(color)}, ${cssColor(gradient)})`;
}

/** A blob URL for PNG bytes, released when the bytes change or the view goes. */
function usePngUrl(bytes: Uint8Array | undefined): string | undefined {
  const url = useMemo(
    () =>
      bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' })) : undefined,
    [bytes],
  );
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  return url;
}

/** One PNG fitted to the box's width, standing on its bottom edge. */
function ImageContent({ bytes, dataKey }: { bytes: Uint8Array; dataKey: string }) {
  const url = usePngUrl(bytes);
  return url ? <img class="idphoto-layer" data-key={dataKey} src={url} alt="" draggable={false} /> : null;
}

/** A picture drawn on a canvas of its own size, fitted like the PNG layers; "data-drawn" once it is on it. */
function PictureContent({ picture, dataKey }: { picture: ImageBitmap; dataKey: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const { width, height } = picture;
  useLayoutEffect(() => {
    const canvas = ref.current;
    // A picture already closed (the screen is closing) has no pixels; the canvas keeps what it drew.
    const g = canvas?.getContext('2d');
    if (!canvas || !g || picture.width === 0) return;
    g.clearRect(0, 0, canvas.width, canvas.height);
    g.drawImage(picture, 0, 0);
    canvas.dataset.drawn = 'true';
  }, [picture]);
  return <canvas ref={ref} class="idphoto-layer" data-key={dataKey} width={width} height={height} />;
}

function Spinner() {
  return (
    <svg
      class="idphoto-spinner"
      data-key="IDPhotoProgress"
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label={tr('Loading')}
    >
      <circle cx="10" cy="10" r="8.5" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="36 100" />
    </svg>
  );
}

// A part that reads a text subscribes to the locale, and is then rebuilt only when its props change: such parts
// take plain values, never the controller itself.

function Failure({ failure, onRetry }: { failure: IDPhotoFailure; onRetry: () => void }) {
  return (
    <div class="lumora-centred-fill idphoto-failure" data-key="IDPhotoError" data-failure={failure} role="alert">
      <p class="idphoto-failure-text" style={{ fontFamily: AppTheme.fontFamily() }}>
        {tr(FAILURE_TEXT[failure])}
      </p>
      <button type="button" class="idphoto-retry" data-key="IDPhotoRetry" onClick={onRetry}>
        {tr('IDPhotoRetry')}
      </button>
    </div>
  );
}

export function ImageBox({ controller }: { controller: IDPhotoController }) {
  const width = controller.getWidth();
  const height = controller.getHeight();
  const waiting = controller.cutoutPicture === undefined;
  return (
    <div
      class="idphoto-box"
      data-key="IDPhotoImageBox"
      data-state={waiting ? (controller.failure ? 'failed' : 'working') : 'done'}
      style={{
        width: `min(${BOX_SCALE * width}px, 100%)`,
        aspectRatio: `${width} / ${height}`,
        background: background(controller.backgroundColor, controller.gradientColor),
      }}
    >
      {controller.cutoutPicture ? <PictureContent picture={controller.cutoutPicture} dataKey="IDPhotoCutout" /> : null}
      {controller.coatImage ? <ImageContent bytes={controller.coatImage} dataKey="IDPhotoCoat" /> : null}
      {waiting && controller.failure ? (
        <Failure failure={controller.failure} onRetry={() => controller.retry()} />
      ) : null}
      {waiting && !controller.failure ? <Spinner /> : null}
    </div>
  );
}

/** The mark on the chosen swatch: a tick drawn light over dark, so it shows on every colour. */
function ChosenMark() {
  return (
    <svg class="idphoto-swatch-mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="rgba(0, 0, 0, 0.6)" stroke-width="5" />
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" stroke-width="2.4" />
    </svg>
  );
}

interface ColorRowProps {
  /** The template's own background (ARGB). */
  own: number;
  /** The background in force. */
  color: number;
  gradient: number | undefined;
  onChoose: (color: number, gradient: number | undefined) => void;
}

/** One choice at a time: a group of radios, the chosen swatch carrying a tick and a ring. */
export function ColorRow({ own, color, gradient, onChoose }: ColorRowProps) {
  return (
    <div class="idphoto-colors" data-key="IDPhotoColors" role="radiogroup" aria-label={tr('A11yBackgrounds')}>
      {swatchesFor(own).map((s) => {
        const chosen = isChosen(s, color, gradient);
        return (
          <label key={s.key} class="idphoto-swatch" data-chosen={chosen} style={{ background: s.shows }}>
            <input
              type="radio"
              class="idphoto-swatch-input"
              name="idphoto-background"
              data-key={s.key}
              aria-label={tr(s.label)}
              checked={chosen}
              onChange={() => onChoose(s.color, s.gradient)}
            />
            {chosen ? <ChosenMark /> : null}
          </label>
        );
      })}
    </div>
  );
}

export function TextLine({ text, dataKey }: { text: string; dataKey: string }) {
  return (
    <p class="idphoto-line" data-key={dataKey} style={{ fontFamily: AppTheme.fontFamily() }}>
      {text}
    </p>
  );
}

export function DownloadButton({ ready, saving, onPress }: { ready: boolean; saving: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      class="idphoto-download"
      data-key="IDPhotoDownload"
      disabled={!ready}
      aria-busy={saving}
      style={{ fontFamily: AppTheme.fontFamily() }}
      onClick={onPress}
    >
      {tr('Download ')}
    </button>
  );
}

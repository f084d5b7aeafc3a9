// A phone-shaped 390 × 844 frame: the laptop's camera through the app's camera component (its filter drawn by
// the app's colour matrices), with the template over it. Rear shows the scene as the back lens would; front is
// the mirrored selfie look.
import { effect } from '@preact/signals';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { aspectRatioFromName, getFilterByName } from '../../src/model';
import { platform } from '../../src/platform';
import { Camera, CameraView } from '../../src/platform/camera';
import { toTemplateItem } from '../doc/template_adapter';
import { st } from '../lang/studio_texts';
import type { EditorState } from '../state/editor_state';
import { StudioOverlay } from './studio_overlay';
import { useSettled } from './use_settled';

export const PHONE = { width: 390, height: 844 } as const;

function makeCamera(position: 'back' | 'front'): Camera {
  const p = platform();
  // The studio never takes a photo: the documents folder is only there for the component's sake. The preview is
  // shown 390 px wide, so a stream near that size spares the page copying full-size frames while shapes are dragged.
  return new Camera(
    { sensor: { position }, mirrorFrontPreview: true, resolution: { width: 960, height: 960 } },
    { docs: p.docs, geolocation: p.geolocation, permissions: p.permissions },
  );
}

export function PreviewPanel({ editor, scale }: { editor: EditorState; scale: number }) {
  const [position, setPosition] = useState<'back' | 'front'>('back');
  const camera = useMemo(() => makeCamera(position), [position]);
  useEffect(() => () => camera.stop(), [camera]);
  // Drawing the camera takes a frame's time that a drag on the canvas needs (several ms with software GL): the
  // preview keeps its picture while a gesture is open, the template over it still following.
  useEffect(() => {
    const stop = effect(() => camera.clock.hold(editor.gesturing.value));
    return () => {
      stop();
      camera.clock.hold(false);
    };
  }, [camera, editor]);

  const doc = useSettled(editor, () => editor.doc.peek());
  const lang = editor.textLang.value;
  const opacity = editor.opacity.value;
  const item = useMemo(() => toTemplateItem(doc, lang), [doc, lang]);
  const ratio = aspectRatioFromName(doc.settings.aspectRatioName);
  const filter = getFilterByName(doc.settings.filterName);

  // The camera follows the template's ratio and filter, the filter live on the preview.
  const photo = camera.photoState;
  useEffect(() => {
    photo.setAspectRatio(ratio);
  }, [photo, ratio]);
  useEffect(() => {
    photo.setFilter(filter);
  }, [photo, filter]);

  return (
    <section class="studio-preview" aria-labelledby="studio-preview-title">
      <div class="studio-preview-head">
        <h2 id="studio-preview-title">{st('preview')}</h2>
        <fieldset class="studio-segmented" aria-label={st('previewLook')}>
          {(['back', 'front'] as const).map((p) => (
            <button
              key={p}
              type="button"
              aria-pressed={position === p ? 'true' : 'false'}
              data-key={`StudioPreview_${p}`}
              onClick={() => setPosition(p)}
            >
              {p === 'back' ? st('previewRear') : st('previewFront')}
            </button>
          ))}
        </fieldset>
      </div>
      <div class="studio-phone-room" style={{ width: `${PHONE.width * scale}px`, height: `${PHONE.height * scale}px` }}>
        <div
          class="studio-phone"
          data-key="StudioPhone"
          data-sensor={position}
          style={{ width: `${PHONE.width}px`, height: `${PHONE.height}px`, transform: `scale(${scale})` }}
        >
          <CameraView
            key={position}
            camera={camera}
            errorTexts={{ 'permission-denied': st('cameraDenied') }}
            decorator={(_state, geometry) => (
              <StudioOverlay item={item} preview={geometry} ratio={ratio} opacity={opacity} mirror={false} />
            )}
          />
        </div>
      </div>
    </section>
  );
}

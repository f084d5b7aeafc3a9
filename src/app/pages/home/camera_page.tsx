// The camera page: hosts the camera in photo mode, lays the app's rows around the preview, handles captures.

import { effect } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { lazyPart } from '../../../framework';
import { loadOnce } from '../../../lib/load_once';
import { log } from '../../../log';
import { afterFirstFrame, firstFrame, platform } from '../../../platform';
import {
  Camera,
  type CameraConfig,
  type CameraState,
  CameraView,
  hasEarlyStream,
  PreparingCameraState,
} from '../../../platform/camera';
import { AppTheme } from '../../../theme/app_theme';
import { AppConfig } from '../../utils/app_config';
import { cameraButtonTheme } from './button_theme';
import { cameraErrorTexts } from './camera/camera_error_texts';
import { buildPhotoPath, onMediaCaptureEvent } from './camera/capture_flow';
import type { GuidanceLayerProps } from './guidance/guidance_layer';
import type { HomeController } from './home_controller';
import type { DrawDecoratorWidgetProps } from './overlay/draw_decorator_widget';

/** The template overlay: nothing to draw on the first frame, so its code loads after it. */
export const DrawDecoratorWidget = lazyPart<DrawDecoratorWidgetProps>(
  'DrawDecoratorWidget',
  () => import('./overlay/draw_decorator_widget').then((m) => m.DrawDecoratorWidget),
  { notBefore: firstFrame },
);

/** Match guidance over the preview: its code comes with the guidance controller's (a template chosen). */
const GuidanceLayer = lazyPart<GuidanceLayerProps>('GuidanceLayer', () =>
  import('./guidance/guidance_layer').then((m) => m.GuidanceLayer),
);

type Rows = typeof import('./camera/camera_rows');

/** Kept once loaded, so a rebuilt camera screen shows its rows at once. */
const rowsCode = loadOnce((): Promise<Rows> => import('./camera/camera_rows'));
/** A failed load (the network gone) is tried again this long after. */
const ROWS_RETRY_MS = 1000;

/**
 * The rows' code, and the template controller they show: with the camera asked for at entry, loaded after its
 * first frame (parsing and building them would hold the page while the stream starts); otherwise at once, as
 * they carry the camera's explanation.
 */
function useRows(home: HomeController, askedAtEntry: boolean): Rows | null {
  const [rows, setRows] = useState(home.templates ? (rowsCode.value ?? null) : null);
  useEffect(() => {
    if (rows) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      void Promise.all([rowsCode(), home.templateController()]).then(
        ([m]) => {
          if (live) setRows(m);
        },
        (e: unknown) => {
          log(`camera rows load error: ${String(e)}`);
          if (live) retry = setTimeout(load, ROWS_RETRY_MS);
        },
      );
    if (askedAtEntry) afterFirstFrame(load);
    else load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [rows, home, askedAtEntry]);
  return rows;
}

/** The camera's first configuration: the back camera with flash on auto at the user's ratio, photos only. */
function cameraConfig(home: HomeController): CameraConfig {
  return {
    sensor: { position: 'back', flashMode: 'auto', aspectRatio: home.userAspectRatio() },
    pathBuilder: () => buildPhotoPath(home),
    exifGps: AppConfig.location,
    mirrorFrontPhotos: false,
  };
}

/** The three rows without a running camera, laid out as the camera view lays them. */
function Slots({
  top,
  middle,
  bottom,
}: {
  top: ComponentChildren;
  middle: ComponentChildren;
  bottom: ComponentChildren;
}) {
  return (
    <div class="lumora-camera-placeholder" data-key="CameraPlaceholder">
      <div data-camera-slot="top">{top}</div>
      <div data-camera-slot="middle">{middle}</div>
      <div data-camera-slot="bottom">{bottom}</div>
    </div>
  );
}

export function HomeCameraPage({ home }: { home: HomeController }) {
  const [camera] = useState(() => {
    const p = platform();
    return new Camera(cameraConfig(home), { docs: p.docs, geolocation: p.geolocation, permissions: p.permissions });
  });
  useEffect(() => () => camera.stop(), [camera]);
  // The daily upgrade check, each time the page is shown rather than on every rebuild (it offers at most once a day,
  // and without an offer it would ask the server again at every shot), once the first frame is on screen.
  useEffect(() => {
    let shown = true;
    afterFirstFrame(() => {
      if (!shown) return;
      // Its code (and the server client's) loads with it.
      void import('../../utils/app_upgrade_util').then(
        (m) => {
          if (shown) void m.AppUpgradeUtil.showUpdateDialog(true, false);
        },
        (e: unknown) => log(`upgrade check load error: ${String(e)}`),
      );
    });
    return () => {
      shown = false;
    };
  }, []);
  // The page's entry asked for the camera already (allowed before, so no prompt can come): open it at once.
  const [askedAtEntry] = useState(hasEarlyStream);
  // A running camera hands its photo-mode state to the controller, and proves the permission, also where the
  // browser cannot report its status. Done here rather than while drawing, so no render writes the controller.
  useEffect(
    () =>
      effect(() => {
        const state = camera.state.value;
        if (state.kind !== 'photo') return;
        home.setCameraState(state);
        home.permissionGranted();
      }),
    [camera, home],
  );

  // A grant seen after the camera was refused (the "Open Settings" question, the poll) opens it again: not every
  // browser tells the camera itself that the permission changed.
  useEffect(
    () =>
      effect(() => {
        if (home.cameraPermissionMissing.value) return;
        const state = camera.state.peek();
        if (state.kind === 'error' && state.reason === 'permission-denied') void camera.retry();
      }),
    [camera, home],
  );

  const rows = useRows(home, askedAtEntry);
  const top = (state: CameraState) => rows && <rows.TopActions home={home} state={state} />;
  const middle = (state?: CameraState) => rows && <rows.MiddleActions home={home} state={state} />;
  const bottom = (state: CameraState) => rows && <rows.BottomActions home={home} state={state} camera={camera} />;

  // Until the first-start question is answered the camera stays closed, so only one prompt shows.
  if (!home.cameraMayOpen.value && !askedAtEntry) {
    const preparing = new PreparingCameraState();
    return <Slots top={top(preparing)} middle={middle(preparing)} bottom={bottom(preparing)} />;
  }

  return (
    <CameraView
      camera={camera}
      theme={cameraButtonTheme(AppTheme.lumoraTheme())}
      decorator={(_state, geometry) => {
        const guidance = home.guidance.value;
        return (
          <>
            <DrawDecoratorWidget ratio={camera.photoState.aspectRatio.value} preview={geometry} />
            {guidance && <GuidanceLayer guidance={guidance} preview={geometry} />}
          </>
        );
      }}
      onPreviewScale={(level, state) => {
        log(`scale ${level}`);
        state.setZoom(level).catch((e: unknown) => log(`setZoom error [${String(e)}]`));
      }}
      onPreviewTap={() => {
        // The focus ring shows; no focus request is sent. A tap also stops a "shoot when it fits" countdown.
        home.guidance.peek()?.cancelCountdown();
      }}
      onCaptureEvent={(event) => void onMediaCaptureEvent(home, event)}
      errorTexts={cameraErrorTexts()}
      top={top}
      middle={middle}
      bottom={bottom}
    />
  );
}

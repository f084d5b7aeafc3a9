/*
 * Runs the camera screen's controller against an in-memory platform and checks its shot list,
 * permission prompt and poll, aspect ratio and lazily loaded controllers. Each test calls
 * `startPlatform` first, which fills the shared `mp` and loads the settings, and then `openHome`,
 * because the controller reads both while it starts. Deferred work is awaited with `vi.waitFor`,
 * promise chains with `settle`, and the permission tests move fake time instead. The registry is
 * reset after each test, so no controller is carried into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { find, isRegistered, lazyPut, remove, resetRegistry } from '../../../framework';
import { clearLog, logLines, setLogEcho } from '../../../log';
import { PhotoType, TemplateItem } from '../../../model';
import type { PermissionState, PrefValue } from '../../../platform';
import { setPlatform } from '../../../platform';
import { AspectRatio, CAMERA_FILTERS, type PhotoCameraState, SensorDeviceData } from '../../../platform/camera';
import { createMemoryPlatform, type MemoryPlatform } from '../../../platform/memory';
import { AppConfig } from '../../utils/app_config';
import { standInPhotoState } from './camera_state_test_support';
import { HomeDrawerController } from './drawer/home_drawer_controller';
import { HomeController, PERMISSION_POLL_MS, PERMISSION_PROMPT_DELAY_MS } from './home_controller';
import { TemplateController } from './template/template_controller';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let mp: MemoryPlatform;
/**
 * The platform reads this through a closure, so a test can change the time between two writes.
 * `startPlatform` does not set it back.
 */
let clock = 1_000;

/**
 * Defaults to an undecided camera permission, a first-start question not yet asked and no
 * self-timer. `prefs` is spread last, so an entry there replaces a default of the same name.
 */
async function startPlatform(
  options: { camera?: PermissionState; first?: boolean; timer?: number; prefs?: Record<string, PrefValue> } = {},
) {
  mp = createMemoryPlatform({
    clock: () => clock,
    permissions: { camera: options.camera ?? 'prompt' },
    prefs: {
      FIRSTCAMERAPERMISSION: { type: 'bool', value: options.first ?? false },
      TIMER: { type: 'int', value: options.timer ?? 0 },
      ...options.prefs,
    },
  });
  // The platform must be in place before `AppConfig.init`, which loads the stored settings from
  // it. The log is cleared last, so a test can expect the controller's own line as the first one.
  setPlatform(mp.platform);
  await AppConfig.init();
  clearLog();
}

/** As the home route's binding does: registered lazily, made by the first look-up. */
function openHome(): HomeController {
  lazyPut(HomeController, () => new HomeController());
  return find(HomeController);
}

/**
 * Gives pending promise callbacks ten turns to run. No timer is advanced, so it works under fake
 * timers too, but it does not wait for a `setTimeout`.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('HomeController', () => {
  beforeEach(() => {
    setLogEcho(false);
    clearLog();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetRegistry();
  });

  it('starts with the drawer for its route, a permanent template controller, the timer and the shot list', async () => {
    await startPlatform({ timer: 5, camera: 'granted' });
    for (const name of ['2000.jpg', '1000.jpg', 'notes']) {
      // The name doubles as the time of writing: 2000, then 1000, and 3000 for `notes`, where
      // `parseInt` gives NaN. The files are written out of order, so a listing in order of writing
      // would fail below.
      clock = Number.parseInt(name, 10) || 3000;
      await mp.docs.writeBytes(`/documents/lumora/${name}`, jpeg);
    }
    // A folder among the shots must not be counted: the list is still expected to hold three
    // entries.
    await mp.docs.mkdirs('/documents/lumora/sub');
    const home = openHome();
    // The listing starts after the first frame and follows the sweep, so it cannot be expected
    // right after `openHome`.
    await vi.waitFor(() => expect(home.files).toHaveLength(3));

    expect(logLines()[0]).toBe('HomeController onInit...');
    expect(home.documentsDir).toBe('/documents');
    expect(home.timerSeconds).toBe(5);
    expect(home.files.map((f) => f.name)).toEqual(['1000.jpg', '2000.jpg', 'notes']);
    expect(home.getLastFile()).toBe('/documents/lumora/notes');
    expect(logLines()).toContain('refreshFiles filePaths length 3');
    // `find` runs before the `await`, so the drawer must already have been registered by the work
    // after the first frame.
    expect(find(HomeDrawerController)).toBe(await home.drawer());
    const templates = await home.templateController();
    expect(templates.homeController).toBe(home);
    expect(home.templates).toBe(templates);
    // Nothing returns a promise for this request, which follows a separate import, so the test
    // polls the recorded requests.
    await vi.waitFor(() => expect(mp.http.requests.some((r) => r.url.includes('write_user'))).toBe(true));

    // Closing the screen takes its drawer along; the template controller stays for the whole run.
    remove(HomeController);
    expect(isRegistered(HomeDrawerController)).toBe(false);
    expect(find(TemplateController)).toBe(templates);
    const again = openHome();
    // Its code is loaded by now: the rebuilt screen has it at once.
    expect(again.templates).toBe(templates);
    expect(await again.templateController()).toBe(templates);
    // The kept template controller must point at the rebuilt screen, not at the closed one.
    expect(templates.homeController).toBe(again);
  });

  it('lists nothing before the first shot, and a new shot comes last without a new listing', async () => {
    await startPlatform({ camera: 'granted' });
    const home = openHome();
    // `files` is empty before the listing too, so the log line is what shows that it has finished.
    // Without this wait a late listing could replace the list while shots are being added.
    await vi.waitFor(() => expect(logLines()).toContain('refreshFiles filePaths length 0'));
    expect(home.getLastFile()).toBe('');
    await mp.docs.writeBytes('/documents/lumora/5000.jpg', jpeg);
    await home.addFiles('/documents/lumora/5000.jpg');
    // Without a camera report the path is looked up; a file that does not exist gives no entry and
    // leaves the list as it was.
    await home.addFiles('/documents/lumora/missing.jpg');
    expect(home.files.map((f) => f.path)).toEqual(['/documents/lumora/5000.jpg']);
    expect(home.getLastFile()).toBe('/documents/lumora/5000.jpg');
  });

  it('photo type follows the selected template, general without one', async () => {
    await startPlatform({ camera: 'granted' });
    const home = openHome();
    expect(home.getPhotoType()).toBe(PhotoType.general);
    // Set on the template controller but read by `getPhotoType` through the choice, so this also
    // checks that the two are connected.
    (await home.templateController()).selectedItem = new TemplateItem({ photoType: PhotoType.id });
    expect(home.getPhotoType()).toBe(PhotoType.id);
  });

  it('camera operations before the camera has reported change nothing but still signal "home"', async () => {
    await startPlatform({ camera: 'granted' });
    const home = openHome();
    // There is no `await` from here to the last check, so no deferred redraw can slip into the
    // count: two operations, two steps.
    const before = home.version('home').value;
    home.setLocation();
    home.setFilter({ name: 'Original', id: 'ORIGINAL', matrix: [] });
    expect(home.cameraState).toBeUndefined();
    expect(home.version('home').value).toBe(before + 2);
  });

  it('camera operations reach the live camera once it has reported its state', async () => {
    await startPlatform({ camera: 'granted' });
    const home = openHome();
    const sensors = new SensorDeviceData([{ deviceId: 'a', label: 'Back', position: 'back', type: 'wideAngle' }]);
    const asked = vi.fn(async () => sensors);
    const state = standInPhotoState({ sensorDeviceData: asked });
    home.setCameraState(state);

    home.setAspectRatio(AspectRatio.ratio16_9);
    // `setLocation` takes no argument; it passes on the stored setting, which therefore has to
    // change first.
    AppConfig.location = true;
    home.setLocation();
    const sepia = CAMERA_FILTERS[5];
    home.setFilter(sepia);
    expect([state.aspectRatio.value, state.exifGps.value, state.filter.value]).toEqual([
      AspectRatio.ratio16_9,
      true,
      sepia,
    ]);

    await home.getSensorDeviceData();
    // The first call stored the sensors, so the second returns before it reaches the camera.
    await home.getSensorDeviceData();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(home.sensorDeviceData).toBe(sensors);
    expect(logLines()).toContain('sensors:[back wideAngle "Back"]');
  });

  describe('camera permission', () => {
    // Fake timers must be on before the controller starts, or its prompt delay and poll would run
    // on real time.
    beforeEach(() => vi.useFakeTimers());

    it('first start, undecided: asks once about a second after the first frame, then remembers it', async () => {
      await startPlatform({ camera: 'prompt', first: false });
      const home = openHome();
      // 950 ms is still short of the 1000 ms delay; the next 100 ms carry the clock past it.
      await vi.advanceTimersByTimeAsync(PERMISSION_PROMPT_DELAY_MS - 50);
      expect(mp.permissions.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(mp.permissions.requests).toEqual(['camera']);
      expect(AppConfig.firstCameraPermission).toBe(true);
      expect(mp.prefs.get('FIRSTCAMERAPERMISSION')).toEqual({ type: 'bool', value: true });
      expect(home.cameraPermissionMissing.value).toBe(false);

      // The next start does not ask again.
      resetRegistry();
      // Back to undecided, so that the stored flag alone keeps the second start from asking. With
      // the permission still granted, this would pass without the flag.
      mp.permissions.set('camera', 'prompt');
      await AppConfig.init();
      openHome();
      await vi.advanceTimersByTimeAsync(5000);
      // The list covers both starts, so one entry means that the second added none.
      expect(mp.permissions.requests).toEqual(['camera']);
    });

    it('a refusal still counts as asked; the explanation stays', async () => {
      await startPlatform({ camera: 'prompt', first: false });
      mp.permissions.answers.camera = 'denied';
      const home = openHome();
      await vi.advanceTimersByTimeAsync(1500);
      // The flag is stored once an answer has come, whatever the answer is.
      expect(AppConfig.firstCameraPermission).toBe(true);
      expect(home.cameraPermissionMissing.value).toBe(true);
    });

    it.each<PermissionState>(['denied'])('status %s: nothing is asked', async (camera) => {
      // `first` is false, so it is the status and not the stored flag that prevents the question.
      await startPlatform({ camera, first: false });
      const home = openHome();
      await vi.advanceTimersByTimeAsync(3000);
      expect(mp.permissions.requests).toEqual([]);
      expect(home.cameraPermissionMissing.value).toBe(true);
    });

    it('a permission granted in the settings is noticed within half a second, then the poll stops', async () => {
      await startPlatform({ camera: 'denied' });
      const home = openHome();
      await vi.advanceTimersByTimeAsync(2000);
      expect(home.cameraPermissionMissing.value).toBe(true);
      // The spy is set after four unsuccessful polls, so it counts from the change of permission
      // on.
      const status = vi.spyOn(mp.permissions, 'status');
      mp.permissions.set('camera', 'granted');
      await vi.advanceTimersByTimeAsync(PERMISSION_POLL_MS);
      expect(home.cameraPermissionMissing.value).toBe(false);
      const calls = status.mock.calls.length;
      // A poll still running would ask ten more times in these 5000 ms.
      await vi.advanceTimersByTimeAsync(5000);
      expect(status.mock.calls.length).toBe(calls);
    });

    it('closing the screen stops the poll and the pending prompt', async () => {
      await startPlatform({ camera: 'prompt', first: false });
      openHome();
      // Lets the first status read finish, so that the prompt's timer is already waiting when the
      // screen closes.
      await settle();
      await vi.advanceTimersByTimeAsync(10);
      resetRegistry();
      // Spied on after closing, so the status reads made while the screen was open do not count.
      const status = vi.spyOn(mp.permissions, 'status');
      await vi.advanceTimersByTimeAsync(5000);
      expect(mp.permissions.requests).toEqual([]);
      expect(status).not.toHaveBeenCalled();
    });
  });

  describe('the aspect ratio', () => {
    /** A camera state over a stand-in session whose lens switch takes a moment. */
    function camera(): PhotoCameraState {
      return standInPhotoState({ reopen: () => new Promise((r) => setTimeout(r, 5)) });
    }

    // An undefined value stores no preference. `ratio_2_1` is stored but matches no known ratio,
    // so the lookup falls back to 4:3.
    it.each([
      ['nothing stored', undefined, AspectRatio.ratio4_3],
      ['16:9 stored', 'ratio_16_9', AspectRatio.ratio16_9],
      ['1:1 stored', 'ratio_1_1', AspectRatio.ratio1_1],
      ['a name it does not know', 'ratio_2_1', AspectRatio.ratio4_3],
    ])('the camera starts at the ratio the user set last: %s', async (_, stored, ratio) => {
      await startPlatform({ prefs: stored ? { ASPECTRATIO: { type: 'string', value: stored } } : {} });
      expect(openHome().userAspectRatio()).toBe(ratio);
    });

    it('the ratio button steps the ratio and keeps it for the next start', async () => {
      await startPlatform();
      const home = openHome();
      const state = camera();
      home.nextAspectRatio(state);
      expect(state.aspectRatio.value).toBe(AspectRatio.ratio1_1);
      // The ratio changes at once, but its preference is written asynchronously.
      await settle();
      expect(mp.prefs.get('ASPECTRATIO')).toEqual({ type: 'string', value: 'ratio_1_1' });
      home.nextAspectRatio(state);
      await settle();
      expect(mp.prefs.get('ASPECTRATIO')).toEqual({ type: 'string', value: 'ratio_16_9' });
      // A template's ratio is set through the screen, not the button, and is not kept.
      home.setAspectRatio(AspectRatio.ratio4_3);
      await settle();
      expect(mp.prefs.get('ASPECTRATIO')).toEqual({ type: 'string', value: 'ratio_16_9' });
    });

    it('a lens switch keeps the ratio on screen', async () => {
      await startPlatform();
      const home = openHome();
      const state = camera();
      // 16:9 is chosen because a switch restarts the sensor at 4:3; starting from 4:3, the test
      // would pass even if the ratio were lost.
      state.setAspectRatio(AspectRatio.ratio16_9);
      await home.switchLens(state);
      expect(state.sensor.value.position).toBe('front');
      expect(state.aspectRatio.value).toBe(AspectRatio.ratio16_9);
    });
  });
});

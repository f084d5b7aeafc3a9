import { type Signal, signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachHost, detachHost } from '../../../../framework/test_host_test_support';
import { setPlatform } from '../../../../platform';
import { AspectRatio, DEFAULT_BUTTON_THEME, type PhotoCameraState, ZoomControl } from '../../../../platform/camera';
import { createMemoryPlatform } from '../../../../platform/memory';
import { standInPhotoState } from '../camera_state_test_support';
import { LumoraZoomSelector } from '../zoom/zoom_selector';
import { AspectRatioButton } from './aspect_ratio_button';

/** A lens whose track reports this zoom range (null: none of its own, so the camera crops 1× to 4×). */
function lens(range: { min: number; max: number } | null, applied: number[] = []): ZoomControl {
  // The fake track has just the two calls needed here: one reports the range, the other notes each
  // zoom value requested in the caller's array, so a test can see what reached the lens.
  return new ZoomControl(
    {
      getCapabilities: () => (range ? { zoom: range } : {}) as MediaTrackCapabilities,
      applyConstraints: async (c) => {
        const zoom = (c?.advanced?.[0] as { zoom?: number } | undefined)?.zoom;
        if (zoom !== undefined) applied.push(zoom);
      },
    },
    { pollForMs: 0 },
  );
}

function photoState(zoomControl: Signal<ZoomControl | null>): PhotoCameraState {
  return standInPhotoState({ zoomControl });
}

let root: HTMLElement;
/**
 * Read anew on each call and in document order. A key holds the stop's position in the range, from
 * 0 to 1, and whether it is selected.
 */
const keys = () => [...root.querySelectorAll<HTMLElement>('[data-key^="zoomIndicator_"]')].map((e) => e.dataset.key);
/**
 * Since the key includes the selection, asking for a stop in the wrong state finds nothing, and
 * the text comparison then fails on undefined.
 */
const stop = (key: string) => root.querySelector<HTMLElement>(`[data-key="${key}"]`);

/**
 * The zero-length timer lets promise callbacks already queued run first, and act then flushes the
 * redraws they caused.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('camera controls', () => {
  beforeEach(() => {
    setPlatform(createMemoryPlatform().platform);
    root = attachHost();
  });
  afterEach(() => {
    detachHost(root);
  });

  it('zoom stops: nothing before the range, three stops for a wide lens, a tap jumps to the stop', async () => {
    const control = signal<ZoomControl | null>(null);
    const state = photoState(control);
    void act(() => render(<LumoraZoomSelector state={state} />, root));
    await settle();
    expect(keys()).toEqual([]);

    const applied: number[] = [];
    void act(() => {
      control.value = lens({ min: 0.5, max: 8 }, applied);
    });
    await settle();
    // Positions are linear over 0.5 to 8, a span of 7.5: 1× lies at (1 − 0.5) / 7.5 = 0.0667, and
    // the ends lie at 0 and 1.
    expect(keys()).toEqual([
      'zoomIndicator_0.0_selected',
      'zoomIndicator_0.06666666666666667_unselected',
      'zoomIndicator_1.0_unselected',
    ]);
    expect(stop('zoomIndicator_0.0_selected')?.textContent).toBe('0.5X');

    stop('zoomIndicator_1.0_unselected')?.click();
    await settle();
    expect(state.zoom.value).toBe(1);
    // The state keeps the position 1 while the track receives the real factor, 0.5 + 1 × 7.5 = 8.
    expect(applied).toEqual([8]);
    expect(stop('zoomIndicator_1.0_selected')?.textContent).toBe('8.0X');

    // A pinch moves the label and, past 1×, the selection.
    void act(() => void state.setZoom(0.3));
    // Position 0.3 means 0.5 + 0.3 × 7.5 = 2.75, shown as 2.8X. It lies between the stops at
    // 0.0667 and 1, so the middle stop is the selected one and carries the live value.
    expect(stop('zoomIndicator_0.06666666666666667_selected')?.textContent).toBe('2.8X');
  });

  it('zoom stops: a new lens is asked for its range again', async () => {
    const control = signal<ZoomControl | null>(lens({ min: 0.5, max: 8 }));
    const state = photoState(control);
    // Spied on before the first render, so that the first lens's request is counted as well.
    const asked = vi.spyOn(state, 'minZoom');
    void act(() => render(<LumoraZoomSelector state={state} />, root));
    await settle();
    expect(keys()).toHaveLength(3);

    // Switching lens: the old range goes with the old stream, the new one comes with the new stream.
    void act(() => void state.switchSensor());
    void act(() => {
      control.value = null;
    });
    await settle();
    expect(keys()).toEqual([]);
    void act(() => {
      control.value = lens(null);
    });
    await settle();
    expect(keys()).toEqual(['zoomIndicator_0.0_selected']);
    expect(stop('zoomIndicator_0.0_selected')?.textContent).toBe('1.0X');
    // One request per lens; the gap with no control in between adds none.
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it.each([
    { enabled: true, after: [AspectRatio.ratio1_1, AspectRatio.ratio16_9, AspectRatio.ratio4_3] },
    { enabled: false, after: [AspectRatio.ratio4_3, AspectRatio.ratio4_3, AspectRatio.ratio4_3] },
  ])('ratio button enabled $enabled: taps step to $after', ({ enabled, after }) => {
    const state = photoState(signal(null));
    // With an icon size of 25 the button's width × size / 25 gives back the box width, so the icon
    // must come out 32 wide for 16:9.
    const theme = { ...DEFAULT_BUTTON_THEME, iconSize: 25, padding: 12 };
    void act(() => render(<AspectRatioButton state={state} theme={theme} enabled={enabled} />, root));
    const button = root.querySelector<HTMLButtonElement>('[data-key="AspectRatioButton"]');
    const box = () => root.querySelector<HTMLElement>('.lumora-ratio-box');
    expect(box()?.style.width).toBe('24px');
    expect(box()?.style.height).toBe('25px');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      void act(() => button?.click());
      seen.push(state.aspectRatio.value);
    }
    expect(seen).toEqual(after);
    // The icon follows the ratio whoever set it; 16:9 needs the wider box.
    void act(() => state.setAspectRatio(AspectRatio.ratio16_9));
    expect(box()?.style.width).toBe('32px');
    expect(root.querySelector('svg')?.getAttribute('width')).toBe('32');
  });
});

/*
 * Drives a GuidanceSession with a synthetic person at made-up clock times and checks what it
 * announces, when it counts down and when it shoots. The feed helper turns a sideways shift into a
 * run of checks and returns their steps. Consecutive feeds on one session continue the same clock,
 * so the order of the calls is part of each scenario.
 */
import { describe, expect, it } from 'vitest';
import { AspectRatio } from '../../../../platform/camera';
import { FrameMapping } from './frame_mapping';
import { type GuidanceScene, GuidanceSession, type GuidanceStep } from './guidance_session';
import { guidanceTarget } from './guidance_target';
import { cameraView, catalogueTemplate, personCheck } from './guidance_test_support';
import type { PoseCheck } from './pose_check';

const item = catalogueTemplate('people-05');
const target = guidanceTarget(item)!;
// people-05 is shot with the front camera: the preview is mirrored.
const scene: GuidanceScene = { item, overlayMirror: false, view: cameraView(AspectRatio.ratio16_9, true) };
/**
 * Must match the mapping the session builds from the scene, or the synthetic person would land off
 * the target even at dx 0.
 */
const mapping = new FrameMapping(item, false, scene.view);
const EMPTY: PoseCheck = { keypoints: [], frameWidth: 144, frameHeight: 256 };

/** Checks 125 ms apart: `n` of the person at `dx` (target heights), from `start`. */
function feed(session: GuidanceSession, at: { t: number }, n: number, dx: number | null, shoot = true) {
  const out: GuidanceStep[] = [];
  const check = dx === null ? EMPTY : personCheck(target.figures[0], mapping, { dx }, { mask: true });
  // The clock moves after each check, so `at.t` ends on the next free time: four checks from 0 run
  // at 0, 125, 250 and 375 and leave 500.
  for (let i = 0; i < n; i++, at.t += 125) out.push(session.check(check, scene, at.t, shoot));
  return out;
}

describe('a guidance session', () => {
  it('guides someone in, ticks once on the fit, and shoots once after the countdown', () => {
    const session = new GuidanceSession(target);
    const at = { t: 0 };
    const steps = [
      ...feed(session, at, 4, null),
      ...feed(session, at, 8, -0.3),
      ...feed(session, at, 8, -0.15),
      ...feed(session, at, 60, 0),
    ];
    const said = steps.map((s) => s.announce).filter((a) => a !== undefined);
    // Toward template −x on a mirrored preview is toward the person's own left: they move to their right.
    expect(said).toEqual(['GuidanceNoOne', 'GuidanceMoveRight', 'GuidanceFits']);
    expect(steps.filter((s) => s.entered)).toHaveLength(1);
    const shots = steps.filter((s) => s.shooting.shoot);
    expect(shots).toHaveLength(1);
    const countdown = steps.filter((s) => s.shooting.phase === 'countdown');
    expect(countdown[0].shooting.secondsLeft).toBe(3);
    expect(steps.at(-1)?.shooting.phase).toBe('cooldown');
  });

  it('never shoots with the option off, and a tap cancels the countdown', () => {
    const off = new GuidanceSession(target);
    expect(feed(off, { t: 0 }, 60, 0, false).some((s) => s.shooting.shoot)).toBe(false);

    const session = new GuidanceSession(target);
    const at = { t: 0 };
    const before = feed(session, at, 20, 0);
    expect(before.at(-1)?.shooting.phase).toBe('countdown');
    session.cancelCountdown();
    expect(session.tick(at.t, true).phase).toBe('cancelled');
    // The person still fits and the option stays on for 60 more checks, so a cancel has to outlast
    // the fit that started the countdown.
    expect(feed(session, at, 60, 0).some((s) => s.shooting.shoot)).toBe(false);
  });

  it('moves a countdown on between checks', () => {
    const session = new GuidanceSession(target);
    const at = { t: 0 };
    feed(session, at, 20, 0);
    const ticks = [];
    // With `at.t` at 2500 this gives 40 ticks, up to 6400; each reuses the fit and stillness of
    // the last check.
    for (let t = at.t; t < at.t + 4000; t += 100) ticks.push(session.tick(t, true));
    expect(ticks.filter((s) => s.shoot)).toHaveLength(1);
  });
});

// Shows or hides a child with an animated transition and reports each completed hide.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { type Curve, linear } from '../../lib/curves';
import { AnimationProgress, type AnimationStatus } from './animation_progress';

export { AnimationProgress, type AnimationStatus, type Curve, linear };

/** An opacity tween over the animation's progress 0…1, chained with an easing curve. */
class TransitionData {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  /**
   * Progress is clamped before the curve sees it. A fade out at 0.25 gives 1 + (0 - 1) * 0.25 =
   * 0.75.
   */
  opacityAt(t: number): number {
    const c = this.curve(Math.min(1, Math.max(0, t)));
    return this.begin + (this.end - this.begin) * c;
  }
}

/**
 * Same shape as the exit base, and TypeScript compares by structure, so the compiler does not tell
 * an enter transition from an exit one.
 */
abstract class EnterTransition {
  abstract readonly data: TransitionData;
}
abstract class ExitTransition {
  abstract readonly data: TransitionData;
}
class EnterTransitionImpl extends EnterTransition {
  constructor(readonly data: TransitionData) {
    super();
  }
}
class ExitTransitionImpl extends ExitTransition {
  constructor(readonly data: TransitionData) {
    super();
  }
}

export function fadeIn(): EnterTransition {
  return new EnterTransitionImpl(new TransitionData(0, 1, linear));
}

export function fadeOut(): ExitTransition {
  return new ExitTransitionImpl(new TransitionData(1, 0, linear));
}

/**
 * The two nested sides of the transition: the showing side works while running forward or resting at 0,
 * the hiding side (on the reversed value) while running backward or resting at 1; the opacities multiply.
 */
export function transitionOpacity(
  value: number,
  status: AnimationStatus,
  enter: EnterTransition,
  exit: ExitTransition,
): number {
  // The idle side is fed its fully opaque end, so it does not dim the product. With the default
  // fades, forward at 0.3 gives 0.3 * 1, and reverse at 0.75 gives 1 * (1 - 0.25) = 0.75.
  const showing = status === 'forward' || status === 'dismissed';
  const enterInput = showing ? value : 1;
  const exitInput = showing ? 0 : 1 - value;
  return enter.data.opacityAt(enterInput) * exit.data.opacityAt(exitInput);
}

function AnimatedTransition({
  progress,
  enter,
  exit,
  children,
}: {
  progress: AnimationProgress;
  enter: EnterTransition;
  exit: ExitTransition;
  children: ComponentChildren;
}) {
  // True only once the value rests at 0, so the child stays painted and takes taps throughout the
  // fade out.
  const hidden = progress.status === 'dismissed';
  const opacity = transitionOpacity(progress.value, progress.status, enter, exit);
  return (
    // Hidden, the child keeps its state and its place; it is only not painted and takes no taps.
    <div
      class="lumora-animated-visibility"
      style={{ opacity, visibility: hidden ? 'hidden' : 'visible', pointerEvents: hidden ? 'none' : undefined }}
      aria-hidden={hidden}
    >
      {children}
    </div>
  );
}

interface AnimatedVisibilityProps {
  visible: boolean;
  children: ComponentChildren;
  enter?: EnterTransition;
  exit?: ExitTransition;
  /**
   * Called when a hide reaches 0; being built hidden does not count.
   */
  onDismissed?: () => void;
  /**
   * Milliseconds for the whole way from 0 to 1, so a run starting halfway takes half. Both
   * durations are read only when the progress is created.
   */
  enterDuration?: number;
  exitDuration?: number;
}

export function AnimatedVisibility({
  visible,
  children,
  enter,
  exit,
  onDismissed,
  enterDuration = 300,
  exitDuration = 300,
}: AnimatedVisibilityProps) {
  // The progress object changes in place, which Preact does not notice; bumping this counter
  // forces the re-render.
  const [, setFrame] = useState(0);
  const dismissed = useRef(onDismissed);
  // Refreshed on each render, so the status callback made on the first one still reaches the
  // latest handler.
  dismissed.current = onDismissed;
  const progress = useRef<AnimationProgress | null>(null);
  if (!progress.current) {
    progress.current = new AnimationProgress(visible, enterDuration, exitDuration, (s) => {
      if (s === 'dismissed') dismissed.current?.();
    });
  }
  // The direction last acted on. It starts equal to `visible`, so the effect run after mounting
  // starts no animation.
  const previous = useRef(visible);
  const frame = useRef(0);
  const enterRef = useRef(enter ?? fadeIn());
  const exitRef = useRef(exit ?? fadeOut());
  if (enter) enterRef.current = enter;
  if (exit) exitRef.current = exit;

  useEffect(() => {
    const p = progress.current;
    if (!p || previous.current === visible) return;
    previous.current = visible;
    if (visible) p.forward();
    else p.reverse();
    // Renders the new status before the first frame: a dismissed child must become visible for its
    // fade in to show.
    setFrame((n) => n + 1);
    // Drops the frame still pending from an interrupted run; otherwise two loops would tick the
    // same progress.
    cancelAnimationFrame(frame.current);
    const step = (now: number) => {
      p.tick(now);
      setFrame((n) => n + 1);
      // Checked after the tick and the re-render, so the final value is drawn before the loop
      // stops.
      if (p.animating) frame.current = requestAnimationFrame(step);
    };
    if (p.animating) frame.current = requestAnimationFrame(step);
  }, [visible]);

  // Kept apart from the effect above so that it cleans up only on unmount, reading the latest
  // frame id at that moment.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  return (
    <AnimatedTransition progress={progress.current} enter={enterRef.current} exit={exitRef.current}>
      {children}
    </AnimatedTransition>
  );
}

// The app's slider: a CustomTrackShape track, a round thumb, optional steps and a value label while dragging.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CustomTrackShape } from './custom_track_shape';

interface LumoraSliderProps {
  value: number;
  min?: number;
  max?: number;
  /** Number of equal steps between min and max; continuous when absent. */
  divisions?: number;
  /**
   * Called during a drag or key step only when the value differs from the last one known, so
   * moving within one step reports nothing new.
   */
  onChanged: (value: number) => void;
  /**
   * Called with the final value on release and after each arrow key press, even when that value
   * did not change.
   */
  onChangeEnd?: (value: number) => void;
  /** Text shown above the thumb while it is dragged. */
  label?: string;
  /** What a screen reader announces for the value ("76 %"); the label when absent. */
  valueText?: string;
  trackHeight?: number;
  thumbRadius?: number;
  /** Height of the slider's box. */
  height?: number;
  activeColor?: string;
  inactiveColor?: string;
  thumbColor?: string;
  ariaLabel: string;
  dataKey?: string;
}

/** The value for a fraction of the track, snapped to the steps and kept in range. */
export function sliderValueAt(fraction: number, min: number, max: number, divisions?: number): number {
  // NaN and infinite fractions count as 0, so they give min; a finite fraction outside 0 to 1
  // stops at the nearer end.
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  let v = min + f * (max - min);
  // With 0 to 0.8 in 8 steps, fraction 0.44 gives 0.352, which is 3.52 steps of 0.1; that rounds
  // to 4 steps, so 0.4.
  if (divisions && divisions > 0) {
    const step = (max - min) / divisions;
    // Rounded to a whole step, then to 10 decimals so 0.1 steps stay 0.3 and not 0.30000000000000004.
    v = Number((min + Math.round((v - min) / step) * step).toFixed(10));
  }
  // Rounding to 10 decimals can pass a bound that has more digits: a max of 2/3 would come out as
  // 0.6666666667, so the range is applied once more.
  return Math.min(max, Math.max(min, v));
}

/**
 * The thumb is drawn from the value prop alone: the caller must pass the value from onChanged back
 * in, or the thumb stays put. Pointer and arrow keys both turn their input into a value through
 * sliderValueAt and report it through change.
 */
export function LumoraSlider({
  value,
  min = 0,
  max = 1,
  divisions,
  onChanged,
  onChangeEnd,
  label,
  valueText,
  trackHeight = 2,
  thumbRadius = 10,
  height = 48,
  activeColor = 'var(--lumora-primary, #bdc2ff)',
  inactiveColor = 'rgba(255, 255, 255, 0.3)',
  thumbColor = 'var(--lumora-primary, #bdc2ff)',
  ariaLabel,
  dataKey,
}: LumoraSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The newest value known, set by each render and also by change in between. Events that arrive
  // before the next render thus compare with and step from the value last reported, not from an
  // outdated prop.
  const latest = useRef(value);
  latest.current = value;

  // Runs before the browser paints, so the track need not appear at its initial width of 0.
  // Without ResizeObserver the width is measured just once, on mounting.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const range = max - min;
  // A value outside the range is drawn at the nearer end, and an empty range puts the thumb at the
  // left instead of dividing by zero. For 0.2 in 0 to 0.8 the fraction is 0.25, which is 75 px on
  // a 300 px track.
  const fraction = range > 0 ? Math.min(1, Math.max(0, (value - min) / range)) : 0;
  const track = CustomTrackShape.getPreferredRect({ x: 0, y: 0 }, { width, height }, trackHeight);
  const thumbX = track.left + fraction * track.width;

  const valueAtPointer = (clientX: number): number => {
    // Measured anew for each event, because clientX counts from the viewport and the box may have
    // moved since the last layout. A box without width gives the current value back, so change
    // reports nothing.
    const rect = box.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return latest.current;
    return sliderValueAt((clientX - rect.left) / rect.width, min, max, divisions);
  };
  const change = (v: number) => {
    if (v !== latest.current) {
      latest.current = v;
      onChanged(v);
    }
  };
  const stepBy = (direction: number) => {
    // A continuous slider moves by a hundredth of its range per key press.
    const step = divisions && divisions > 0 ? range / divisions : range / 100;
    // From 0.3 in 0 to 0.8 with 8 steps, a press to the right gives (0.3 + 0.1) / 0.8 = 0.5, which
    // is 0.4 again after snapping.
    const v = sliderValueAt((latest.current + direction * step - min) / (range || 1), min, max, divisions);
    change(v);
    onChangeEnd?.(v);
  };

  return (
    <div
      ref={box}
      class="lumora-slider"
      data-key={dataKey}
      role="slider"
      tabIndex={0}
      aria-label={ariaLabel}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Number(value.toFixed(4))}
      aria-valuetext={valueText ?? label}
      style={{ height: `${height}px` }}
      onPointerDown={(e) => {
        // Capture keeps the move and release events coming here when the finger leaves the slider.
        // The call is optional for environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragging(true);
        change(valueAtPointer(e.clientX));
      }}
      onPointerMove={(e) => {
        if (dragging) change(valueAtPointer(e.clientX));
      }}
      onPointerUp={(e) => {
        // A release that did not follow a press on this slider must not report a value.
        if (!dragging) return;
        setDragging(false);
        const v = valueAtPointer(e.clientX);
        change(v);
        onChangeEnd?.(v);
      }}
      onPointerCancel={() => setDragging(false)}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight' || e.key === 'ArrowUp') stepBy(1);
        else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') stepBy(-1);
        else return;
        // Stops the arrow keys from scrolling the page as well; other keys have returned above and
        // keep their usual effect.
        e.preventDefault();
      }}
    >
      <div
        class="lumora-slider-track"
        style={{
          left: `${track.left}px`,
          top: `${track.top}px`,
          width: `${track.width}px`,
          height: `${track.height}px`,
          borderRadius: `${track.height / 2}px`,
          background: inactiveColor,
        }}
      />
      <div
        class="lumora-slider-active"
        style={{
          left: `${track.left}px`,
          top: `${track.top}px`,
          width: `${thumbX - track.left}px`,
          height: `${track.height}px`,
          borderRadius: `${track.height / 2}px`,
          background: activeColor,
        }}
      />
      <div
        class="lumora-slider-thumb"
        style={{
          left: `${thumbX - thumbRadius}px`,
          top: `${height / 2 - thumbRadius}px`,
          width: `${thumbRadius * 2}px`,
          height: `${thumbRadius * 2}px`,
          background: thumbColor,
        }}
      />
      {dragging && label !== undefined ? (
        <div class="lumora-slider-label" style={{ left: `${thumbX}px`, bottom: `${height / 2 + thumbRadius + 4}px` }}>
          {label}
        </div>
      ) : null}
    </div>
  );
}

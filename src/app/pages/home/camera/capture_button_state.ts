// The shutter button's behaviour: press and release, the self-timer countdown, the grid close; no drawing.
import { signal } from '@preact/signals';

/** The part of the template controller the button uses. */
export interface GridControl {
  getGridOpened(): boolean;
  setGridClosed(): void;
}

/** What the button is built with; replaced on every rebuild of the bottom row. */
export interface CaptureButtonConfig {
  /** Takes a picture in photo mode; undefined while the camera is preparing. */
  takePhoto: (() => void) | undefined;
  /** Self-timer seconds at build time: 0, 3, 5 or 10. */
  timerSeconds: number;
  templateController?: GridControl;
  /** Told when a self-timer countdown starts and when it ends. */
  onCountdown?: (running: boolean) => void;
}

/** How long the button stays pressed after the finger lifts, and the press animation's length. */
const PRESS_MS = 100;

export class CaptureButtonState {
  /** Countdown value shown in the button; below 1 nothing is shown. */
  readonly remainingSeconds = signal(0);
  /** The press animation's target: true shrinks the button to 90 %. */
  readonly pressed = signal(false);
  private countdown: ReturnType<typeof setInterval> | undefined;
  private unpress: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private config: CaptureButtonConfig,
    private readonly haptic: () => void,
  ) {}

  configure(config: CaptureButtonConfig): void {
    this.config = config;
  }

  get counting(): boolean {
    return this.countdown !== undefined;
  }

  /** Text the painter draws. */
  get text(): string {
    const n = this.remainingSeconds.value;
    return n < 1 ? '' : String(n);
  }

  press(): void {
    if (this.disposed) return;
    this.haptic();
    this.clearUnpress();
    this.pressed.value = true;
    if (this.config.timerSeconds > 0) this.startCountdown(this.config.timerSeconds);
  }

  release(): void {
    if (this.disposed) return;
    this.clearUnpress();
    this.unpress = setTimeout(() => {
      this.unpress = undefined;
      this.pressed.value = false;
    }, PRESS_MS);
    const templates = this.config.templateController;
    if (templates?.getGridOpened()) {
      templates.setGridClosed();
      return;
    }
    if (this.config.timerSeconds !== 0) return;
    this.takePhoto();
  }

  /** The finger left the button: spring back, take no photo; a running countdown goes on. */
  cancel(): void {
    if (this.disposed) return;
    this.clearUnpress();
    this.pressed.value = false;
  }

  /** The button left the screen: nothing may fire afterwards. */
  dispose(): void {
    this.disposed = true;
    this.clearUnpress();
    this.stopCountdown();
  }

  private startCountdown(seconds: number): void {
    // One countdown at a time: a press while one runs leaves it running.
    if (this.countdown !== undefined) return;
    this.remainingSeconds.value = seconds;
    this.countdown = setInterval(() => {
      if (this.remainingSeconds.value < 1) {
        this.stopCountdown();
        this.takePhoto();
      } else {
        this.remainingSeconds.value--;
      }
    }, 1000);
    this.config.onCountdown?.(true);
  }

  private stopCountdown(): void {
    if (this.countdown === undefined) return;
    clearInterval(this.countdown);
    this.countdown = undefined;
    this.config.onCountdown?.(false);
  }

  private takePhoto(): void {
    this.config.takePhoto?.();
  }

  private clearUnpress(): void {
    if (this.unpress !== undefined) clearTimeout(this.unpress);
    this.unpress = undefined;
  }
}

// The self-timer: the top-row button that opens the choice strip, and the strip's four choices.
import { useUpdate } from '../../../../framework';
import { tr } from '../../../../lang';
import { CameraIconButton } from '../../../../platform/camera';
import { AppTheme, type CameraControlTheme } from '../../../../theme/app_theme';
import { AppConfig } from '../../../utils/app_config';
import { cameraButtonTheme } from '../button_theme';
import type { HomeController } from '../home_controller';
import { OverlayWidget, overlayController } from '../strip/overlay_widget';
import './timer.css';

/** Taps closer together than this are one tap. */
const TIMER_TAP_GUARD_MS = 1000;
const TIMER_CHOICES: readonly number[] = [0, 3, 5, 10];

const ORANGE = '#FF9800';
const WHITE = '#FFFFFF';

/** A stopwatch. */
function TimerIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="timer">
      <g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round">
        <circle cx="12" cy="13.5" r="7.5" />
        <path d="M12 13.5V9.5M9.5 2.5h5M18.3 6.7l1.4-1.4" />
      </g>
    </svg>
  );
}

/** A clock with a plus sign: a delay is set. */
function MoreTimeIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-icon="more_time">
      <g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
        <path d="M19.5 13A7.5 7.5 0 1 1 11 5.55" />
        <path d="M11.5 9v4.5l3 2" />
        <path d="M18.5 2.5v6M15.5 5.5h6" />
      </g>
    </svg>
  );
}

/** A tap on the timer button: at most one a second; it opens the strip, or closes whichever strip is open. */
function onTimerTap(home: HomeController, now = Date.now()): void {
  if (now - home.lastTimerTap < TIMER_TAP_GUARD_MS) return;
  home.updateUi();
  home.lastTimerTap = now;
  OverlayWidget(<TimerWidget home={home} />, () => tr('A11yTimerStrip'));
}

export function TimerButton({ home, theme }: { home: HomeController; theme: CameraControlTheme }) {
  useUpdate(home, 'home');
  const on = home.timerSeconds !== 0;
  return (
    <CameraIconButton
      theme={cameraButtonTheme(theme)}
      label={`${tr('A11ySelfTimer')}${tr('A11yValueSeparator')}${label(home.timerSeconds)}`}
      dataKey="TimerButton"
      onTap={() => onTimerTap(home)}
    >
      {on ? <MoreTimeIcon /> : <TimerIcon />}
    </CameraIconButton>
  );
}

/** A choice: the delay is set and kept, the strip closes, the timer and shutter buttons follow. */
function onButton(home: HomeController, seconds: number): void {
  home.timerSeconds = seconds;
  AppConfig.timer = seconds;
  overlayController().reverse();
  home.updateUi();
}

function label(seconds: number): string {
  return seconds === 0 ? tr('StopTimer') : `${seconds}${tr('Second')}`;
}

/**
 * The four delays; the one in force is orange, bold and underlined (not colour alone). Shows the state of the
 * moment it opened.
 */
export function TimerWidget({ home }: { home: HomeController }) {
  const current = home.timerSeconds;
  return (
    <div class="lumora-timer-row" data-key="TimerWidget">
      {TIMER_CHOICES.map((seconds) => (
        <button
          key={seconds}
          type="button"
          class="lumora-timer-choice"
          data-key={`TimerChoice_${seconds}`}
          data-selected={seconds === current ? 'true' : 'false'}
          aria-pressed={seconds === current}
          style={{ color: seconds === current ? ORANGE : WHITE, fontFamily: AppTheme.fontFamily() }}
          onClick={() => onButton(home, seconds)}
        >
          {label(seconds)}
        </button>
      ))}
    </div>
  );
}

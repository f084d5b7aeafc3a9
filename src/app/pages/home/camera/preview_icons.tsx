// Small icons of the last-shot preview, drawn as SVG so no icon font is needed.

interface IconProps {
  size?: number;
  color: string;
  label: string;
}

/** A landscape picture, drawn in outline: no shot yet, this is where the newest one will show. */
export function NoPhotosIcon({ size = 24, color, label }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} data-key="NoPhotosIcon">
      <title>{label}</title>
      <rect x="3.5" y="5" width="17" height="14" rx="2.5" fill="none" stroke={color} stroke-width="1.8" />
      <circle cx="8.5" cy="9.5" r="1.7" fill={color} />
      <path d="M5.5 17l4-4.2 2.6 2.6 2.2-2.2 4.2 3.8z" fill={color} />
    </svg>
  );
}

/** A circled exclamation mark: the capture failed. */
export function ErrorIcon({ size = 24, color, label }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label} data-key="CaptureFailedIcon">
      <title>{label}</title>
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} stroke-width="2" />
      <path d="M12 7v6" stroke={color} stroke-width="2" stroke-linecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill={color} />
    </svg>
  );
}

/** A white ring that turns, with a stroke `stroke` wide. */
export function ProgressRing({ stroke, color, label }: { stroke: number; color: string; label: string }) {
  return (
    <svg class="lumora-progress-ring" viewBox="0 0 24 24" role="progressbar" aria-label={label}>
      <circle
        cx="12"
        cy="12"
        r={12 - stroke / 2}
        fill="none"
        stroke={color}
        stroke-width={stroke}
        stroke-dasharray="48 100"
        stroke-linecap="butt"
        vector-effect="non-scaling-stroke"
      />
    </svg>
  );
}

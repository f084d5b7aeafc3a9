// Small icons of the last-shot preview, drawn as SVG so no icon font is needed.

interface IconProps {
  size?: number;
  color: string;
  label: string;
}

/** A picture frame struck through: there is no shot to show. */
export function ImageNotSupportedIcon({ size = 24, color, label }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label}>
      <title>{label}</title>
      <rect x="4" y="4" width="16" height="16" rx="2" fill="none" stroke={color} stroke-width="2" />
      <path d="M7 16l3.5-4 2.5 3 1.5-2 2.5 3z" fill={color} />
      <path d="M3 3l18 18" stroke={color} stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/** A circled exclamation mark: the capture failed. */
export function ErrorIcon({ size = 24, color, label }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label={label}>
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

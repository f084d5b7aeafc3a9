// The app's line icons, drawn on a 24 × 24 grid in the look of the Material icons they stand for.
import type { ComponentChildren } from 'preact';

export interface IconProps {
  /** Width and height in CSS pixels (or any CSS length); the box around it by default. */
  size?: number | string;
  color?: string;
}

function Svg({ size = '100%', color = 'currentColor', children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke={color}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      style={{ color, flex: 'none' }}
    >
      {children}
    </svg>
  );
}

/** save_alt: an arrow down into a tray. */
export function SaveAltIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4.5 14.5v5h15v-5" />
      <path d="M12 4v11M7.8 10.8 12 15l4.2-4.2" />
    </Svg>
  );
}

/** location_pin: a filled pin with a round hole. */
export function LocationPinIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path
        fill="currentColor"
        stroke="none"
        fill-rule="evenodd"
        d="M12 2.5a7 7 0 0 0-7 7c0 5.2 7 12 7 12s7-6.8 7-12a7 7 0 0 0-7-7zm0 4.3a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4z"
      />
    </Svg>
  );
}

/** opacity: a drop, its lower half filled. */
export function OpacityIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3 17.07 10.99A6 6 0 1 1 6.93 10.99Z" />
      <path d="M6 14.2a6 6 0 0 0 12 0z" fill="currentColor" stroke="none" />
    </Svg>
  );
}

/** accessibility_new: a person with open arms, for match guidance. */
export function AccessibilityNewIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="4.8" r="1.8" />
      <path d="M4.5 8.3c2.5.9 5 1.3 7.5 1.3s5-.4 7.5-1.3" />
      <path d="M12 9.6v5.2M9.2 20.5l1.3-6 1.5.3 1.5-.3 1.3 6" />
    </Svg>
  );
}

/** photo_camera: a camera body with its lens, for shooting when the pose fits. */
export function PhotoCameraIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M3.5 8.2c0-.9.7-1.6 1.6-1.6h2.6L9.2 4.5h5.6l1.5 2.1h2.6c.9 0 1.6.7 1.6 1.6v9.7c0 .9-.7 1.6-1.6 1.6H5.1c-.9 0-1.6-.7-1.6-1.6z" />
      <circle cx="12" cy="12.8" r="3.6" />
    </Svg>
  );
}

/** language: a globe with its meridian and parallels. */
export function LanguageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="3.8" ry="9" />
      <path d="M3.5 9h17M3.5 15h17" />
    </Svg>
  );
}

/** article: a page with lines of text. */
export function ArticleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="4" y="4" width="16" height="16" rx="1.5" />
      <path d="M7.5 8.5h9M7.5 12h9M7.5 15.5h6" />
    </Svg>
  );
}

/** policy: a shield with a magnifying glass. */
export function PolicyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.8 4.8 5.8v5.3c0 4.6 3 8.8 7.2 9.9 4.2-1.1 7.2-5.3 7.2-9.9V5.8z" />
      <circle cx="11.4" cy="11.2" r="2.6" />
      <path d="m13.3 13.1 2.4 2.4" />
    </Svg>
  );
}

/** star_border: the outline of a five-pointed star. */
export function StarBorderIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 3.1 14.41 9.28 21.04 9.66 15.9 13.87 17.58 20.29 12 16.7 6.42 20.29 8.1 13.87 2.96 9.66 9.59 9.28Z" />
    </Svg>
  );
}

/** info_outline: an "i" in a ring. */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <circle cx="12" cy="7.8" r="0.4" fill="currentColor" />
    </Svg>
  );
}

/** mail: an envelope. */
export function MailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="5.5" width="18" height="13" rx="1.5" />
      <path d="m3.6 7 8.4 6 8.4-6" />
    </Svg>
  );
}

/** arrow_forward_ios: a chevron pointing right. */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m9 5.5 6.5 6.5L9 18.5" />
    </Svg>
  );
}

/** expand_more: a chevron pointing down. */
export function ExpandMoreIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="m6 9.5 6 6 6-6" />
    </Svg>
  );
}

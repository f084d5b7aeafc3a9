// A text hint's label: a translucent dark rounded box with a target icon that grows in once, then the text.
import type { ComponentChildren } from 'preact';
import { BubbleClipper, type BubbleEdges, BubbleNip } from './bubble_clipper';
import './bubble.css';

export { BubbleClipper, BubbleEdges, BubbleNip } from './bubble_clipper';

/** How long the icon takes to grow from nothing to its full size. */
export const BUBBLE_ICON_MS = 1500;
const BUBBLE_ORANGE = '#FF9800';

/** A ring around a dot. */
function AdjustIcon({ size = 18, color = BUBBLE_ORANGE }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="8.5" fill="none" stroke={color} stroke-width="2" />
      <circle cx="12" cy="12" r="3" fill={color} />
    </svg>
  );
}

interface BubbleProps {
  children: ComponentChildren;
  edges: BubbleEdges;
  /** Makes the leading icon; the target icon by default. */
  iconBuilder?: () => ComponentChildren;
}

/** Fills the box it is given; the icon and the text sit centre-left inside the spacing. */
export function Bubble({ children, edges, iconBuilder = () => <AdjustIcon /> }: BubbleProps) {
  const clipper = new BubbleClipper({ radius: 6, nip: BubbleNip.no, padding: edges });
  const inset = clipper.edgeInsets;
  return (
    <div
      class="lumora-bubble"
      data-key="Bubble"
      style={{
        borderRadius: `${clipper.radius}px`,
        padding: `${inset.top}px ${inset.right}px ${inset.bottom}px ${inset.left}px`,
      }}
    >
      <span class="lumora-bubble-icon" data-key="BubbleIcon">
        {iconBuilder()}
      </span>
      {children}
    </div>
  );
}

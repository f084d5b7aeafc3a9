// The tools' icons: the shape each one draws.
import type { ComponentChildren } from 'preact';
import type { Tool } from '../state/editor_state';

export function ToolIcon({ tool }: { tool: Tool }) {
  // The stroke takes the text colour of whatever holds the icon. Its width is in units of the
  // 24-unit view box, so at 22 pixels 1.8 is drawn about 1.65 pixels wide.
  const common = { fill: 'none', stroke: 'currentColor', 'stroke-width': 1.8, 'stroke-linecap': 'round' as const };
  let body: ComponentChildren;
  // There is no default: a tool without a case here gets an empty picture.
  switch (tool) {
    case 'select':
      body = <path d="M6 3l12 8-5.5 1.5L15 19l-2.5 1-2.5-6.5L6 17z" {...common} stroke-linejoin="round" />;
      break;
    case 'rect':
      body = <rect x="4" y="6" width="16" height="12" rx="1" {...common} />;
      break;
    case 'oval':
      body = <ellipse cx="12" cy="12" rx="8.5" ry="6" {...common} />;
      break;
    case 'arc2':
      // A half circle of radius 8.5 from x 3.5 to x 20.5, bulging upwards to y 7.5.
      body = <path d="M3.5 16a8.5 8.5 0 0 1 17 0" {...common} />;
      break;
    case 'line':
      body = <path d="M4 19L20 5" {...common} />;
      break;
    case 'text':
      body = (
        <>
          <rect x="3" y="6" width="18" height="12" rx="3" {...common} />
          <path d="M8 10h8M12 10v5" {...common} />
        </>
      );
      break;
  }
  // Hidden from screen readers, so the control around it has to bring its own name.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {body}
    </svg>
  );
}

// Keeps a page's child alive while its page is off screen: the child stays mounted, only not painted.
import type { ComponentChildren } from 'preact';

/**
 * The pages around it never unmount their children, so this only marks what must be kept and keeps it out of
 * layout work while hidden: the child's scroll position and loaded pictures survive a swipe away and back.
 */
export function KeepAliveWrapper({ children }: { children: ComponentChildren }) {
  return (
    <div class="lumora-keep-alive" data-keep-alive="true">
      {children}
    </div>
  );
}

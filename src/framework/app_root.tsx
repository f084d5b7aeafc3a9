// The app object's view: every page of the stack (the lower ones kept alive but hidden), dialogs, toasts.

import { useEffect, useRef } from 'preact/hooks';
import { toasts } from './dialogs';
import type { OpenDialog, Router, StackEntry } from './router';

function Page({ entry, top }: { entry: StackEntry; top: boolean }) {
  const Component = entry.route.page;
  const cls = `lumora-page${top && entry.route.transition !== 'none' ? ` lumora-enter-${entry.route.transition}` : ''}`;
  return (
    <div class={cls} data-route={entry.route.fullName} hidden={!top} aria-hidden={!top}>
      <Component />
    </div>
  );
}

function Dialog({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  // A page opened over the dialog's page covers it; it stays mounted and comes back with its page.
  if (dialog.bare) {
    return (
      <div class="lumora-layer" hidden={covered} aria-hidden={covered}>
        {dialog.render()}
      </div>
    );
  }
  return <ModalDialog dialog={dialog} covered={covered} />;
}

function ModalDialog({ dialog, covered }: { dialog: OpenDialog; covered: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  // The keyboard and the screen reader move into the dialog as it opens, and back where they were when it closes.
  useEffect(() => {
    const el = box.current;
    const before = el?.ownerDocument.activeElement;
    el?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div class="lumora-barrier" hidden={covered} aria-hidden={covered}>
      {/* A target for the pointer only: the keyboard and the screen reader close a dialog with its own actions. */}
      <button
        type="button"
        class="lumora-barrier-hit"
        data-key="DialogBarrier"
        aria-hidden="true"
        tabIndex={-1}
        onClick={() => {
          if (dialog.barrierDismissible) dialog.close();
        }}
      />
      <div
        ref={box}
        class="lumora-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={dialog.label?.()}
        tabIndex={-1}
        // Escape is the keyboard's tap beside the dialog: it closes only what a tap beside it would.
        onKeyDown={(e) => {
          if (e.key === 'Escape' && dialog.barrierDismissible) dialog.close();
        }}
      >
        {dialog.render()}
      </div>
    </div>
  );
}

export function AppRoot({ router }: { router: Router }) {
  const stack = router.stack.value;
  const dialogs = router.dialogs.value;
  const topId = stack[stack.length - 1]?.id;
  return (
    <div class="lumora-app">
      {stack.map((entry, i) => (
        <Page key={entry.id} entry={entry} top={i === stack.length - 1} />
      ))}
      {/* Drawn in the order the back action closes them, so what goes first is on top. */}
      {[...dialogs]
        .sort((a, b) => a.rank - b.rank)
        .map((d) => (
          <Dialog key={d.id} dialog={d} covered={d.pageId !== topId} />
        ))}
      <div class="lumora-toasts" aria-live="polite">
        {toasts.value.map((t) => (
          <div key={t.id} class="lumora-toast" data-key="Toast">
            {t.text}
          </div>
        ))}
      </div>
    </div>
  );
}

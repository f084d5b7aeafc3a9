// A modal question with its choices, as the browser's own dialog: focus stays inside and starts on the last
// choice (the one that changes nothing), which Escape makes too; focus goes back where it was when it closes.
import { useEffect, useRef } from 'preact/hooks';

export interface DialogChoice {
  readonly label: string;
  readonly tone?: 'primary' | 'danger';
  readonly dataKey?: string;
  readonly onChoose: () => void;
}

export interface ConfirmDialogProps {
  title: string;
  text: string;
  /** The last is the one that changes nothing: it takes the focus, and Escape makes it. */
  choices: readonly DialogChoice[];
}

export function ConfirmDialog({ title, text, choices }: ConfirmDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const cancel = choices[choices.length - 1];
  useEffect(() => {
    const el = dialog.current;
    if (!el) return;
    const before = document.activeElement;
    if (!el.open) el.showModal();
    return () => {
      if (el.open) el.close();
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, []);
  return (
    <dialog
      ref={dialog}
      class="studio-dialog"
      data-key="StudioDialog"
      aria-labelledby="studio-dialog-title"
      aria-describedby="studio-dialog-text"
      onCancel={(e) => {
        e.preventDefault();
        cancel?.onChoose();
      }}
    >
      <h2 id="studio-dialog-title">{title}</h2>
      <p id="studio-dialog-text">{text}</p>
      <div class="studio-row studio-dialog-choices">
        {choices.map((c, i) => (
          <button
            key={c.label}
            type="button"
            class={c.tone === 'primary' ? 'studio-primary' : c.tone === 'danger' ? 'studio-danger' : undefined}
            data-key={c.dataKey}
            // biome-ignore lint/a11y/noAutofocus: a modal question puts the focus on its safe answer
            autoFocus={i === choices.length - 1}
            onClick={() => c.onChoose()}
          >
            {c.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}

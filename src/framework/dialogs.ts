// Modal dialogs and short toasts, drawn by the app root above every page.
import { signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { router } from './router';

export interface DialogHandle<T> {
  /** Resolves with the result the dialog was closed with (undefined for a barrier tap or back). */
  result: Promise<T | undefined>;
  close(result?: T): void;
  isOpen(): boolean;
}

export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ComponentChildren,
  options: { barrierDismissible?: boolean; bare?: boolean; label?: () => string } = {},
): DialogHandle<T> {
  let open = true;
  let resolve: (v: T | undefined) => void = () => {};
  const result = new Promise<T | undefined>((r) => {
    resolve = r;
  });
  const dialog = router().pushDialog(
    () => render((r?: T) => dialog.close(r)),
    options.barrierDismissible ?? true,
    (r) => {
      open = false;
      resolve(r as T | undefined);
    },
    options.bare ?? false,
    options.label,
  );
  return { result, close: (r?: T) => dialog.close(r), isOpen: () => open };
}

export interface Toast {
  id: number;
  text: string;
}

export const toasts = signal<Toast[]>([]);
let toastId = 1;

export function showToast(text: string, durationMs = 2000): void {
  const toast = { id: toastId++, text };
  toasts.value = [...toasts.value, toast];
  setTimeout(() => {
    toasts.value = toasts.value.filter((t) => t !== toast);
  }, durationMs);
}

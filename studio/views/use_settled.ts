// A value of the editor that views beside the canvas follow: at once between gestures, a few times a second
// during one, so the canvas's frames come first while a shape is dragged.
import { effect } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import type { EditorState } from '../state/editor_state';

export const GESTURE_FOLLOW_MS = 120;

export function useSettled<T>(editor: EditorState, read: () => T): T {
  const [value, setValue] = useState(read);
  // `read` reads the editor, which is the dependency.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = effect(() => {
      editor.revision.value;
      editor.selection.value;
      if (!editor.inGesture) {
        clearTimeout(timer);
        timer = undefined;
        setValue(read);
      } else if (timer === undefined) {
        timer = setTimeout(() => {
          timer = undefined;
          setValue(read);
        }, GESTURE_FOLLOW_MS);
      }
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [editor]);
  return value;
}

// Labelled form fields whose edits are one history entry each: the field opens a gesture when it takes focus
// and closes it when it loses focus, so typing a word is undone at once.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { EditorState } from '../state/editor_state';

/**
 * One counter serves all field kinds, so ids stay unique on the page even if two prefixes were the
 * same.
 */
let nextId = 0;
function useFieldId(prefix: string): string {
  const id = useRef('');
  // The id is made at the first render and kept in the ref. A new one at each render would keep
  // changing the link between label, input and problem text.
  if (id.current === '') id.current = `${prefix}-${++nextId}`;
  return id.current;
}

interface FieldShell {
  label: string;
  /** A problem to show under the field. */
  problem?: string;
  dataKey?: string;
}

/**
 * The problem's id must stay the field id plus "-problem", because the inputs build the same
 * string for aria-describedby.
 */
function Shell({ id, label, problem, children }: FieldShell & { id: string; children: ComponentChildren }) {
  return (
    <div class={`studio-field${problem ? ' studio-field-problem' : ''}`}>
      <label for={id}>{label}</label>
      {children}
      {problem ? (
        <p class="studio-problem" id={`${id}-problem`} role="alert">
          {problem}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Spread onto an input, these two put all its onValue calls between focus and blur into one
 * gesture. A field that leaves one out would open a gesture without closing it, or the reverse.
 */
const gestureHandlers = (editor: EditorState) => ({
  onFocus: () => editor.beginGesture(),
  onBlur: () => editor.endGesture(),
});

export function NumberField({
  editor,
  label,
  value,
  onValue,
  step = 1,
  min,
  problem,
  dataKey,
}: FieldShell & {
  editor: EditorState;
  value: number;
  onValue: (v: number) => void;
  step?: number;
  min?: number;
}) {
  const id = useFieldId('num');
  return (
    <Shell id={id} label={label} problem={problem}>
      <input
        id={id}
        type="number"
        data-key={dataKey}
        value={Number.isFinite(value) ? String(value) : ''}
        step={step}
        min={min}
        aria-invalid={problem ? 'true' : undefined}
        aria-describedby={problem ? `${id}-problem` : undefined}
        {...gestureHandlers(editor)}
        onInput={(e) => {
          // An empty or half-typed number, such as a lone minus sign, reads as NaN and is not
          // passed on, so the document keeps its last valid value. Zero is finite and does go
          // through.
          const v = e.currentTarget.valueAsNumber;
          if (Number.isFinite(v)) onValue(v);
        }}
      />
    </Shell>
  );
}

export function TextField({
  editor,
  label,
  value,
  onValue,
  problem,
  dataKey,
  lang,
  multiline = false,
}: FieldShell & {
  editor: EditorState;
  value: string;
  onValue: (v: string) => void;
  lang?: string;
  multiline?: boolean;
}) {
  const id = useFieldId('text');
  // Shared by the textarea and the single-line input, so both get the same id, problem marks and
  // gesture handlers.
  const common = {
    id,
    'data-key': dataKey,
    lang,
    value,
    'aria-invalid': problem ? ('true' as const) : undefined,
    'aria-describedby': problem ? `${id}-problem` : undefined,
    ...gestureHandlers(editor),
    onInput: (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => onValue(e.currentTarget.value),
  };
  return (
    <Shell id={id} label={label} problem={problem}>
      {multiline ? <textarea rows={2} {...common} /> : <input type="text" {...common} />}
    </Shell>
  );
}

export function SelectField<T extends string>({
  label,
  value,
  options,
  onValue,
  problem,
  dataKey,
}: FieldShell & { value: T; options: ReadonlyArray<readonly [T, string]>; onValue: (v: T) => void }) {
  const id = useFieldId('select');
  return (
    <Shell id={id} label={label} problem={problem}>
      <select
        id={id}
        data-key={dataKey}
        value={value}
        aria-invalid={problem ? 'true' : undefined}
        aria-describedby={problem ? `${id}-problem` : undefined}
        onChange={(e) => {
          // Looking the string up in the options gives back a value of type T without a cast; a
          // string that is not among them calls nothing. There is no gesture here, as one pick
          // makes one onValue call.
          const v = options.find(([o]) => o === e.currentTarget.value);
          if (v) onValue(v[0]);
        }}
      >
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </Shell>
  );
}

// The selected item's numbers and words, and the list of text hints with both languages, each field one
// undoable edit; problems from the publish check show beside the item they name.
import { findShape, findText, reorder } from '../doc/commands';
import { type EditShape, type EditText, fieldsOf, kindOf, withFields } from '../doc/editor_doc';
import type { Problem } from '../doc/validate';
import { st } from '../lang/studio_texts';
import type { EditorState } from '../state/editor_state';
import { itemLabels } from './canvas_view';
import { NumberField, TextField } from './fields';
import { useSettled } from './use_settled';

/**
 * The code picks the sentence, and lang and e fill its gaps. The language is named in the words of
 * the studio's present locale; a problem without a language or detail fills the gap with nothing.
 */
export function problemText(p: Problem): string {
  const lang = 'lang' in p && p.lang ? st(p.lang === 'zh' ? 'langName_zh' : 'langName_en') : '';
  return st(`problem_${p.code}`, { lang, e: p.detail ?? '' });
}

function itemProblems(problems: readonly Problem[], id: string): Problem[] {
  // Field problems are ruled out first because they carry no item id to compare.
  return problems.filter((p) => p.on !== 'field' && p.id === id);
}

function ShapeFieldsView({ editor, item }: { editor: EditorState; item: EditShape }) {
  const kind = kindOf(item.shape);
  const f = fieldsOf(item.shape);
  // Makes the setter for one field. It looks the shape up again by id at the time of the edit,
  // because item may be older than the document; building on item could undo changes made since,
  // such as a move on the canvas. If the shape is gone, the edit is ignored.
  const set = (key: keyof typeof f) => (v: number) => {
    const now = findShape(editor.doc.peek(), item.id);
    if (now) editor.replaceShape(item.id, withFields(now.shape, { [key]: v }));
  };
  // The order of the keys is the order of the inputs. A line shows x, y, width and rotation,
  // without height; an arc2 shows all of x, y, width, height, rotation and its two angles; other
  // kinds show the first five of these.
  const keys: Array<keyof typeof f> = ['x', 'y', 'width'];
  if (kind !== 'line') keys.push('height');
  keys.push('rotation');
  if (kind === 'arc2') keys.push('startAngle', 'endAngle');
  return (
    <div class="studio-grid">
      {keys.map((k) => (
        <NumberField
          key={k}
          editor={editor}
          label={st(`field_${k}`)}
          value={f[k]}
          step={k === 'rotation' || k.endsWith('Angle') ? 1 : 0.5}
          dataKey={`StudioField_${k}`}
          onValue={set(k)}
        />
      ))}
    </div>
  );
}

function TextFieldsView({
  editor,
  item,
  problems,
}: {
  editor: EditorState;
  item: EditText;
  problems: readonly Problem[];
}) {
  // Finds the first problem of this text in the given language and words it for the field below.
  // Undefined means the field shows no problem.
  const missing = (lang: 'zh' | 'en') => {
    const p = problems.find((q) => q.on === 'text' && q.id === item.id && q.lang === lang);
    return p ? problemText(p) : undefined;
  };
  const setText = (lang: 'zh' | 'en') => (v: string) => {
    // The text is read afresh, and both languages are written back together: typing in the English
    // field must carry the present Chinese words along, or they would be lost from the new text
    // object.
    const now = findText(editor.doc.peek(), item.id);
    if (now) editor.updateText(item.id, { text: { ...now.text, [lang]: v } });
  };
  return (
    <div class="studio-text-fields">
      <TextField
        editor={editor}
        label={st('textZh')}
        lang="zh-CN"
        value={item.text.zh}
        problem={missing('zh')}
        dataKey="StudioTextZh"
        onValue={setText('zh')}
      />
      <TextField
        editor={editor}
        label={st('textEn')}
        lang="en-US"
        value={item.text.en}
        problem={missing('en')}
        dataKey="StudioTextEn"
        onValue={setText('en')}
      />
      <div class="studio-grid">
        <NumberField
          editor={editor}
          label={st('field_x')}
          value={item.x}
          dataKey="StudioField_x"
          onValue={(x) => editor.updateText(item.id, { x })}
        />
        <NumberField
          editor={editor}
          label={st('field_y')}
          value={item.y}
          dataKey="StudioField_y"
          onValue={(y) => editor.updateText(item.id, { y })}
        />
      </div>
    </div>
  );
}

export function SelectionPanel({ editor }: { editor: EditorState }) {
  const selection = editor.selection.value;
  // The callback peeks, so it does not itself subscribe the panel to each change of the selected
  // item; when the item is read again is left to useSettled. The selection and the problems are
  // subscribed to directly.
  const selected = useSettled(editor, () => editor.selected.peek());
  const problems = editor.problems.value;
  let body: preact.ComponentChildren;
  // The fields are built only for exactly one selected item. With none there is a hint, and with
  // several their number, so an edit here concerns one id.
  if (selection.length === 0) body = <p class="studio-hint">{st('nothingSelected')}</p>;
  else if (selection.length > 1) body = <p class="studio-hint">{st('manySelected', { n: selection.length })}</p>;
  else {
    const id = selection[0];
    // The item's kind is told by the property it has. If there is no item, both are undefined: no
    // fields or order buttons show, while the label and the delete button remain.
    const shape = selected && 'shape' in selected ? selected : undefined;
    const text = selected && 'text' in selected ? selected : undefined;
    // The label counts the shapes before this one; read once, not kept up to date with every move.
    const label = itemLabels(editor.doc.peek()).get(id) ?? '';
    // A problem of one language's text shows beside that text's field.
    const own = itemProblems(problems, id).filter((p) => !('lang' in p && p.lang));
    body = (
      <>
        <h3 data-key="StudioSelectionLabel">{label}</h3>
        {own.map((p) => (
          <p key={`${p.code}-${p.detail ?? ''}`} class="studio-problem" role="alert" data-key="StudioItemProblem">
            {problemText(p)}
          </p>
        ))}
        {shape ? <ShapeFieldsView editor={editor} item={shape} /> : null}
        {text ? <TextFieldsView editor={editor} item={text} problems={problems} /> : null}
        <div class="studio-row">
          {shape ? (
            <>
              <button type="button" onClick={() => editor.apply(reorder(editor.doc.peek(), id, 'front'))}>
                {st('bringFront')}
              </button>
              <button type="button" onClick={() => editor.apply(reorder(editor.doc.peek(), id, 'back'))}>
                {st('sendBack')}
              </button>
            </>
          ) : null}
          <button type="button" class="studio-danger" data-key="StudioDelete" onClick={() => editor.deleteSelection()}>
            {st('delete')}
          </button>
        </div>
      </>
    );
  }
  return (
    <section class="studio-section" aria-labelledby="studio-selection-title" data-key="StudioSelection">
      <h2 id="studio-selection-title">{st('selection')}</h2>
      {body}
    </section>
  );
}

/** Every hint with its two texts; a click selects it on the canvas. */
export function TextsPanel({ editor }: { editor: EditorState }) {
  const texts = editor.texts.value;
  const selection = editor.selection.value;
  const problems = editor.problems.value;
  return (
    <section class="studio-section" aria-labelledby="studio-texts-title">
      <h2 id="studio-texts-title">{st('texts')}</h2>
      {texts.length === 0 ? <p class="studio-hint">{st('noTexts')}</p> : null}
      <ul class="studio-text-list">
        {texts.map((t, i) => {
          // All the item's problems count here, those of a single language too, so a hint that
          // lacks one translation is marked in the list even when it is not selected.
          const bad = itemProblems(problems, t.id).length > 0;
          return (
            <li key={t.id}>
              <button
                type="button"
                class={`studio-text-entry${bad ? ' studio-text-entry-problem' : ''}`}
                aria-pressed={selection.includes(t.id) ? 'true' : 'false'}
                onClick={() => editor.select([t.id])}
              >
                <span class="studio-text-n">{i + 1}</span>
                <span lang="zh-CN">{t.text.zh || '—'}</span>
                <span lang="en-US">{t.text.en || '—'}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

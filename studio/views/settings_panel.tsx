// The template's camera settings and its names: ratio, lens, filter (the app's own list, shown live on the
// preview), direction, category (one of the maker's own), names and tags in both languages, and the canvas's size.
import { PhotoDirection } from '../../src/model';
import { CAMERA_FILTERS, ORIGINAL_FILTER } from '../../src/platform/camera';
import type { MakerCategory } from '../api/maker_client';
import type { FieldName, Problem } from '../doc/validate';
import { st } from '../lang/studio_texts';
import type { EditorState } from '../state/editor_state';
import { NumberField, SelectField, TextField } from './fields';
import { problemText } from './item_panel';

/**
 * Each entry serves twice, as the value stored in aspectRatioName and as the key of its text, so a
 * new ratio needs a text under the same name.
 */
const RATIOS = ['ratio_4_3', 'ratio_16_9', 'ratio_1_1'] as const;
/**
 * The entry without a name is shown with the text type_none. The others get their text key by
 * prefix, as telephoto becomes type_telephoto, so a new type needs such a text too.
 */
const TYPES = ['', 'wideAngle', 'ultraWideAngle', 'telephoto', 'trueDepth'] as const;

/**
 * Gives the text of the first problem found for the field, even if there are more, and undefined
 * when there is none. Problems that are not about a field are passed over.
 */
function fieldProblem(problems: readonly Problem[], field: FieldName): string | undefined {
  const p = problems.find((q) => q.on === 'field' && q.field === field);
  return p ? problemText(p) : undefined;
}

/** The maker's categories by name; one the template names but the maker does not hold stays, marked. */
function categoryOptions(categories: readonly MakerCategory[], current: number, label: (c: MakerCategory) => string) {
  // The select works with strings, so the id 7 becomes "7" here and the category field's onValue
  // turns it back with Number.
  const options: Array<readonly [string, string]> = categories.map((c) => [String(c.id), label(c)] as const);
  // Without this entry the select would hold a value that matches none of its options. With
  // categories 3 and 5 and a current id of 9, a third option "9" is added; with no categories at
  // all it is the only one.
  if (!categories.some((c) => c.id === current)) options.push([String(current), st('notYourCategory', { n: current })]);
  return options;
}

/**
 * The panel keeps no state of its own: each field shows a value from the settings signal and hands
 * its change to setSettings as an object with just the key it edits. The problem texts come from
 * the editor's list, looked up by field name.
 */
export function SettingsPanel({
  editor,
  categories,
  label,
}: {
  editor: EditorState;
  categories: readonly MakerCategory[];
  label: (c: MakerCategory) => string;
}) {
  // Reading the signals through value subscribes the panel, so a settings change made elsewhere,
  // such as an undo, is shown here as well.
  const s = editor.settings.value;
  const problems = editor.problems.value;
  // Bound because the method is called without its editor in front. Name and tags are pairs of
  // languages, so their handlers pass the whole pair, built from a fresh peek: editing zh carries
  // along the en of that moment and not that of the last render.
  const set = editor.setSettings.bind(editor);
  // NONE in any letter case selects the first option, so a stored "None" shows as no filter. This
  // affects only what is shown; the stored name stays until another option is chosen.
  const filterValue = s.filterName.toUpperCase() === 'NONE' ? '' : s.filterName;
  const known = CAMERA_FILTERS.some((f) => f.name === filterValue);
  // ORIGINAL_FILTER is left out by identity, since the list already opens with the filter_none
  // option. The others use their name both as value and as label.
  const filters: Array<readonly [string, string]> = [
    ['', st('filter_none')],
    ...CAMERA_FILTERS.filter((f) => f !== ORIGINAL_FILTER).map((f) => [f.name, f.name] as const),
  ];
  // A name the list does not know stays visible, so the check's complaint has something to point at.
  if (filterValue !== '' && !known) filters.push([filterValue, filterValue]);
  // A content problem belongs to no single input, so it is shown above the grid.
  const content = fieldProblem(problems, 'content');
  return (
    <section class="studio-section" aria-labelledby="studio-settings-title" data-key="StudioSettings">
      <h2 id="studio-settings-title">{st('settings')}</h2>
      {content ? (
        <p class="studio-problem" role="alert">
          {content}
        </p>
      ) : null}
      <div class="studio-grid">
        <TextField
          editor={editor}
          label={st('nameZh')}
          lang="zh-CN"
          value={s.name.zh}
          dataKey="StudioNameZh"
          problem={fieldProblem(problems, 'name.zh')}
          onValue={(zh) => set({ name: { ...editor.doc.peek().settings.name, zh } })}
        />
        <TextField
          editor={editor}
          label={st('nameEn')}
          lang="en-US"
          value={s.name.en}
          dataKey="StudioNameEn"
          problem={fieldProblem(problems, 'name.en')}
          onValue={(en) => set({ name: { ...editor.doc.peek().settings.name, en } })}
        />
        <TextField
          editor={editor}
          label={st('tagsZh')}
          lang="zh-CN"
          value={s.tags.zh}
          dataKey="StudioTagsZh"
          problem={fieldProblem(problems, 'tags.zh')}
          onValue={(zh) => set({ tags: { ...editor.doc.peek().settings.tags, zh } })}
        />
        <TextField
          editor={editor}
          label={st('tagsEn')}
          lang="en-US"
          value={s.tags.en}
          dataKey="StudioTagsEn"
          problem={fieldProblem(problems, 'tags.en')}
          onValue={(en) => set({ tags: { ...editor.doc.peek().settings.tags, en } })}
        />
        <SelectField
          label={st('ratio')}
          value={s.aspectRatioName as (typeof RATIOS)[number]}
          dataKey="StudioRatio"
          options={RATIOS.map((r) => [r, st(r)] as const)}
          problem={fieldProblem(problems, 'aspectRatioName')}
          onValue={(aspectRatioName) => set({ aspectRatioName })}
        />
        <SelectField
          label={st('direction')}
          value={s.direction}
          dataKey="StudioDirection"
          problem={fieldProblem(problems, 'direction')}
          options={[
            [PhotoDirection.vertical, st('direction_vertical')],
            [PhotoDirection.horizontal, st('direction_horizontal')],
          ]}
          onValue={(direction) => set({ direction })}
        />
        <SelectField
          label={st('lensPosition')}
          value={s.sensorPositionName === 'front' ? 'front' : 'back'}
          dataKey="StudioLens"
          problem={fieldProblem(problems, 'sensorPositionName')}
          options={[
            ['back', st('lens_back')],
            ['front', st('lens_front')],
          ]}
          onValue={(sensorPositionName) => set({ sensorPositionName })}
        />
        <SelectField
          label={st('lensType')}
          value={
            (TYPES as readonly string[]).includes(s.sensorTypeName) ? (s.sensorTypeName as (typeof TYPES)[number]) : ''
          }
          options={TYPES.map((t) => [t, st(t === '' ? 'type_none' : `type_${t}`)] as const)}
          problem={fieldProblem(problems, 'sensorTypeName')}
          onValue={(sensorTypeName) => set({ sensorTypeName })}
        />
        <SelectField
          label={st('filter')}
          value={filterValue}
          dataKey="StudioFilter"
          options={filters}
          problem={fieldProblem(problems, 'filterName')}
          onValue={(filterName) => set({ filterName })}
        />
        <SelectField
          label={st('category')}
          value={String(s.categoryID)}
          dataKey="StudioCategory"
          options={categoryOptions(categories, s.categoryID, label)}
          problem={fieldProblem(problems, 'categoryID')}
          onValue={(id) => set({ categoryID: Number(id) })}
        />
        <NumberField
          editor={editor}
          label={st('canvasWidth')}
          value={s.width}
          min={1}
          dataKey="StudioCanvasWidth"
          problem={fieldProblem(problems, 'width')}
          onValue={(width) => set({ width })}
        />
        <NumberField
          editor={editor}
          label={st('canvasHeight')}
          value={s.height}
          min={1}
          dataKey="StudioCanvasHeight"
          problem={fieldProblem(problems, 'height')}
          onValue={(height) => set({ height })}
        />
      </div>
    </section>
  );
}

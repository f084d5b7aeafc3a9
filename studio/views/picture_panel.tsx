// The reference picture: chosen from a file, encoded anew without Exif or location, shown at its opacity; and
// the trace that turns the person in it into lines, all on this computer.
import { useRef, useState } from 'preact/hooks';
import { st } from '../lang/studio_texts';
import { PictureFileError, pictureBlob, readPictureFile } from '../platform/picture_file';
import { NoPersonError, type PersonSegmenter } from '../platform/segment_person';
import type { EditorState } from '../state/editor_state';
import { traceMask } from '../trace/trace';
import { problemText } from './item_panel';

/** The text is made when shown, so a change of language reaches it. */
type Status = { kind: 'idle' } | { kind: 'busy' | 'done' | 'error'; text: () => string };

/** Runs the trace of the document's picture and adds the lines as one change; the text to show. */
export async function tracePicture(
  editor: EditorState,
  segmenter: PersonSegmenter,
  signal: AbortSignal,
): Promise<() => string> {
  // The peek reads the document without subscribing to it. Picture and canvas size both come from
  // this one read, taken before the awaits below.
  const doc = editor.doc.peek();
  const picture = doc.picture;
  if (!picture) return () => st('traceNeedsPicture');
  const started = performance.now();
  // The mask comes in two awaited steps, first the picture's blob and then the segmentation. If
  // either throws, the error goes to the caller and no shape has been added yet.
  const mask = await segmenter.segmentPerson(await pictureBlob(picture), signal);
  const segmented = performance.now();
  // The mask has a pixel size of its own, so the canvas's width and height are handed over with
  // it.
  const { lines } = traceMask(mask, doc.settings.width, doc.settings.height);
  console.info(
    `studio trace: ${mask.width}x${mask.height} mask in ${Math.round(segmented - started)} ms, ${lines.length} lines in ${Math.round(performance.now() - segmented)} ms`,
  );
  // An empty result leaves before addShapes, so a trace that finds nothing makes no change to the
  // document.
  if (lines.length === 0) return () => st('traceNoPerson');
  editor.addShapes(lines);
  // Only the count is fixed here. The caller keeps the function and calls it at each render.
  return () => st('traceDone', { n: lines.length });
}

/**
 * Choosing a file and tracing share one status, so the line at the bottom tells of whichever ran
 * last. The picture itself lives in the editor and not in this component.
 */
export function PicturePanel({ editor, segmenter }: { editor: EditorState; segmenter: PersonSegmenter }) {
  const input = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const picture = editor.picture.value;
  const problem = editor.problems.value.find((p) => p.on === 'field' && p.field === 'picture');

  const choose = async (file: File | undefined) => {
    // With no file in the list there is nothing to read, and the status stays as it was.
    if (!file) return;
    setStatus({ kind: 'busy', text: () => '…' });
    try {
      const { picture: next } = await readPictureFile(file);
      editor.setPicture(next);
      setStatus({ kind: 'idle' });
    } catch (e) {
      // The code is settled once, when the error arrives. Any error other than a PictureFileError
      // counts as unreadable, and so does a code that the text below does not name.
      const code = e instanceof PictureFileError ? e.code : 'unreadable';
      setStatus({
        kind: 'error',
        text: () =>
          st(code === 'badType' ? 'pictureBadType' : code === 'tooBig' ? 'pictureTooBig' : 'pictureUnreadable'),
      });
    } finally {
      // A browser fires no change event when the same file is picked again, so the input is
      // emptied after success and failure alike. The ref can be null if the panel went away during
      // the read.
      if (input.current) input.current.value = '';
    }
  };

  const trace = async () => {
    setStatus({ kind: 'busy', text: () => st('tracing') });
    try {
      const text = await tracePicture(editor, segmenter, new AbortController().signal);
      setStatus({ kind: 'done', text });
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into a
      // string for the message.
      const why = e instanceof Error ? e.message : String(e);
      const text = () => (e instanceof NoPersonError ? st('traceNoPerson') : st('traceFailed', { e: why }));
      setStatus({ kind: 'error', text });
    }
  };

  // Reading a file and tracing both set this state, so the trace button stays disabled during
  // either and cannot start a second trace.
  const busy = status.kind === 'busy';
  return (
    <section class="studio-section" aria-labelledby="studio-picture-title" data-key="StudioPicturePanel">
      <h2 id="studio-picture-title">{st('picture')}</h2>
      <div class="studio-row">
        <label class="studio-button" data-key="StudioPictureChoose">
          {st('pictureChoose')}
          <input
            ref={input}
            type="file"
            class="studio-file"
            accept="image/jpeg,image/png,image/webp"
            data-key="StudioPictureInput"
            onChange={(e) => void choose(e.currentTarget.files?.[0])}
          />
        </label>
        {picture ? (
          <button type="button" onClick={() => editor.setPicture(null)}>
            {st('pictureRemove')}
          </button>
        ) : null}
      </div>
      {picture ? null : <p class="studio-hint">{st('pictureNone')}</p>}
      {problem ? (
        <p class="studio-problem" role="alert" data-key="StudioPictureProblem">
          {problemText(problem)}
        </p>
      ) : null}
      <div class="studio-field">
        <label for="studio-opacity">{st('pictureOpacity')}</label>
        <input
          id="studio-opacity"
          type="range"
          min={0}
          max={1}
          step={0.05}
          value={editor.opacity.value}
          onInput={(e) => {
            // valueAsNumber gives a number where value would give a string. The preview reads the
            // same signal, so its picture follows the slider as it moves.
            editor.opacity.value = e.currentTarget.valueAsNumber;
          }}
        />
      </div>
      <button
        type="button"
        class="studio-primary"
        data-key="StudioTrace"
        disabled={!picture || busy}
        aria-busy={busy ? 'true' : 'false'}
        onClick={() => void trace()}
      >
        {st('trace')}
      </button>
      {status.kind !== 'idle' ? (
        <p class={`studio-status studio-status-${status.kind}`} role="status" data-key="StudioTraceStatus">
          {status.text()}
        </p>
      ) : null}
    </section>
  );
}

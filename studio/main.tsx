// The studio's entry: the app's browser platform (for the camera and the on-device model), the browser's
// language, the work kept from last time, and the editor.
import './studio.css';
import { effect, signal } from '@preact/signals';
import { render } from 'preact';
import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { LocalStudioApi } from './api/studio_api';
import { htmlLang, localeFor, st, studioLocale } from './lang/studio_texts';
import { browserLanguages, browserStore } from './platform/browser_store';
import { type KeepResult, LocalKeeper, loadKept } from './platform/local_keep';
import { deviceSegmenter } from './platform/segment_person';
import { EditorState } from './state/editor_state';
import { StudioApp } from './views/studio_app';

setPlatform(createBrowserPlatform());
studioLocale.value = localeFor(browserLanguages());
effect(() => {
  document.documentElement.lang = htmlLang.value;
  document.title = st('title');
});

const kept = loadKept();
const editor = new EditorState(kept ?? undefined);
const keepState = signal<KeepResult | null>(null);
const keeper = new LocalKeeper((result) => {
  keepState.value = result;
}, kept);
editor.onDocChange = (doc) => keeper.keep(doc);

const api = new LocalStudioApi(browserStore, () => editor.doc.peek());
const segmenter = deviceSegmenter();

function Root() {
  const k = keepState.value;
  const keepNotice = k === 'kept' ? st('keptLocally') : k === 'keptWithoutPicture' ? st('keptNoPicture') : '';
  return (
    <StudioApp
      editor={editor}
      api={api}
      segmenter={segmenter}
      notice={kept ? st('restored') : undefined}
      keepNotice={keepNotice}
    />
  );
}

const host = document.getElementById('studio');
if (host) render(<Root />, host);

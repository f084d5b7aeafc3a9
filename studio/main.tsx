// The studio's entry: the app's browser platform (for the camera and the on-device model), the browser's
// language, the catalogue's maker API on this origin, and the screens.
import './studio.css';
import './canvas.css';
import './account.css';
import { effect } from '@preact/signals';
import { render } from 'preact';
import { setPlatform } from '../src/platform';
import { createBrowserPlatform } from '../src/platform/browser';
import { MakerClient, pictureAddress } from './api/maker_client';
import { htmlLang, localeFor, st, studioLocale } from './lang/studio_texts';
import { browserLanguages, browserStore } from './platform/browser_store';
import { LocalKeeper } from './platform/local_keep';
import { browserMakerHttp } from './platform/maker_fetch';
import { pictureBlob, pictureFromAddress } from './platform/picture_file';
import { renderPreviewPicture } from './platform/preview_picture';
import { deviceSegmenter } from './platform/segment_person';
import { EditorState } from './state/editor_state';
import { StudioSession } from './state/studio_session';
import { StudioRoot } from './views/studio_root';

setPlatform(createBrowserPlatform());
studioLocale.value = localeFor(browserLanguages());
// Runs at once, and again when a signal it reads changes. The locale is set just before, so the
// first title is already in the right language.
effect(() => {
  document.documentElement.lang = htmlLang.value;
  document.title = st('title');
});

/**
 * The session and the views share this one editor.
 */
const editor = new EditorState();
const session = new StudioSession({
  client: new MakerClient(browserMakerHttp()),
  editor,
  store: browserStore,
  // A function, because a keeper is bound to one maker's storage keys and starts listening to page
  // events as soon as it is built.
  keeper: (maker, onKept) => new LocalKeeper(maker, onKept),
  pictures: {
    preview: renderPreviewPicture,
    fetch: (name) => pictureFromAddress(pictureAddress(name)),
    blob: pictureBlob,
  },
});
const segmenter = deviceSegmenter();

const host = document.getElementById('studio');
// Without the host element nothing is drawn, yet the session below still starts.
if (host) render(<StudioRoot session={session} editor={editor} segmenter={segmenter} />, host);
// Started after the first render and not waited for, so the screens are up while it works.
void session.start();

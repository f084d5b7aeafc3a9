// The studio's screens: the sign-in, then the signed-in maker's "My templates" or the editor.
import { st } from '../lang/studio_texts';
import type { PersonSegmenter } from '../platform/segment_person';
import type { EditorState } from '../state/editor_state';
import type { StudioSession } from '../state/studio_session';
import { SignInView } from './sign_in_view';
import { StudioApp } from './studio_app';
import { TemplatesView } from './templates_view';

export interface StudioRootProps {
  session: StudioSession;
  editor: EditorState;
  segmenter: PersonSegmenter;
}

/**
 * Loading wins over the other cases, whatever the workspace holds at that moment.
 */
export function StudioRoot({ session, editor, segmenter }: StudioRootProps) {
  const screen = session.screen.value;
  const workspace = session.workspace.value;
  if (screen === 'loading') {
    return (
      <p class="studio-loading" role="status" data-key="StudioLoading">
        {st('loading')}
      </p>
    );
  }
  // A missing workspace leads to the sign-in too, even when the session names another screen. Past
  // this line the workspace is there, which both views below rely on.
  if (screen === 'signIn' || !workspace) return <SignInView session={session} />;
  // Only 'templates' is tested by name: any other screen of the workspace shows the editor.
  if (workspace.screen.value === 'templates') return <TemplatesView session={session} workspace={workspace} />;
  return <StudioApp editor={editor} workspace={workspace} segmenter={segmenter} />;
}

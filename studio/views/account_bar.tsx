// Who is signed in, and the way out: at the end of every signed-in screen's bar.
import { st } from '../lang/studio_texts';

export function AccountBar({ name, onSignOut }: { name: string; onSignOut: () => void }) {
  return (
    <div class="studio-account" data-key="StudioAccount">
      <span class="studio-account-name" title={st('signedInAs', { name })}>
        <span class="studio-visually-hidden">{st('signedInAs', { name })}</span>
        <span aria-hidden="true">{name}</span>
      </span>
      <button type="button" data-key="StudioSignOut" onClick={onSignOut}>
        {st('signOut')}
      </button>
    </div>
  );
}

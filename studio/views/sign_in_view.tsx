// The sign-in page: the maker's name and password, and the message of the last sign-out, ended session or refused
// sign-in in the page's language.
import { useRef } from 'preact/hooks';
import { st } from '../lang/studio_texts';
import type { StudioSession } from '../state/studio_session';
import { LocaleSwitch } from './locale_switch';
import { NoticeLine } from './notice_line';

/**
 * The inputs are uncontrolled: their text is read through the refs at submit, and typing redraws
 * nothing. The name starts out as the session's last name.
 */
export function SignInView({ session }: { session: StudioSession }) {
  const name = useRef<HTMLInputElement>(null);
  const password = useRef<HTMLInputElement>(null);
  const busy = session.signingIn.value;
  const notice = session.notice.value;
  const submit = (e: Event) => {
    // Without this the browser would submit the form itself and reload the page, with the fields'
    // contents in the address.
    e.preventDefault();
    // The password has to be copied before the next line empties the field, or an empty one would
    // be sent.
    const pw = password.current?.value ?? '';
    // The field is emptied on each submit, whatever the outcome, so a refused sign-in needs the
    // password typed again while the name stays.
    if (password.current) password.current.value = '';
    // The form has noValidate, so an empty field does not stop the submit and either argument may
    // be an empty string. The result is not awaited here; the view follows the session's signingIn
    // and notice signals.
    void session.signIn(name.current?.value ?? '', pw);
  };
  return (
    <div class="studio-page" data-key="StudioSignIn">
      <header class="studio-bar">
        <span class="studio-brand">{st('title')}</span>
        <span class="studio-spacer" />
        <LocaleSwitch />
      </header>
      <main class="studio-sign-in">
        <form class="studio-sign-in-box" onSubmit={submit} aria-labelledby="studio-sign-in-title" noValidate>
          <h1 id="studio-sign-in-title">{st('signInTitle')}</h1>
          <p class="studio-hint">{st('signInHelp')}</p>
          <NoticeLine notice={notice} dataKey="StudioSignInNotice" />
          <div class="studio-field">
            <label for="studio-maker-name">{st('makerName')}</label>
            <input
              ref={name}
              id="studio-maker-name"
              name="username"
              type="text"
              autoComplete="username"
              autoCapitalize="off"
              spellcheck={false}
              data-key="StudioMakerName"
              defaultValue={session.lastName.value}
              required
            />
          </div>
          <div class="studio-field">
            <label for="studio-maker-password">{st('password')}</label>
            <input
              ref={password}
              id="studio-maker-password"
              name="password"
              type="password"
              autoComplete="current-password"
              data-key="StudioMakerPassword"
              required
            />
          </div>
          <button type="submit" class="studio-primary" data-key="StudioSignInButton" disabled={busy} aria-busy={busy}>
            {busy ? st('signingIn') : st('signIn')}
          </button>
        </form>
      </main>
    </div>
  );
}

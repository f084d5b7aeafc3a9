// Who is signed in: the sign-in page until the catalogue knows the maker, then that maker's workspace. Signing out,
// an ended session and a refused sign-in each leave a message for the sign-in page.
import { signal } from '@preact/signals';
import { type MakerClient, MakerError } from '../api/maker_client';
import type { KeyValueStore } from '../api/studio_api';
import { errorNotice, failure, info, type Notice } from './notices';
import { Workspace, type WorkspaceDeps } from './workspace';

/** The name of the maker last signed in on this browser: the sign-in fills it in, and knows a session ended. */
export const LAST_MAKER_KEY = 'lumora.studio.maker';

export type SessionScreen = 'loading' | 'signIn' | 'signedIn';

export type SessionDeps = Omit<WorkspaceDeps, 'signedOut' | 'client'> & {
  client: MakerClient;
  store: KeyValueStore;
};

export class StudioSession {
  readonly screen = signal<SessionScreen>('loading');
  readonly workspace = signal<Workspace | null>(null);
  /** The sign-in page's message. */
  readonly notice = signal<Notice | null>(null);
  readonly signingIn = signal(false);
  /** The name the sign-in form starts with. */
  readonly lastName = signal('');

  constructor(private readonly deps: SessionDeps) {
    this.lastName.value = deps.store.get(LAST_MAKER_KEY) ?? '';
  }

  /** Asks the catalogue who this browser is signed in as. */
  async start(): Promise<void> {
    try {
      this.enter(await this.deps.client.me());
    } catch (e) {
      const ended = e instanceof MakerError && e.kind === 'signedOut';
      // A maker was signed in here and did not sign out: the session ended on its own.
      if (!ended) this.notice.value = errorNotice(e);
      else if (this.lastName.peek() !== '') this.notice.value = failure('notice_sessionEnded');
      this.screen.value = 'signIn';
    }
  }

  async signIn(name: string, password: string): Promise<void> {
    if (this.signingIn.peek()) return;
    const who = name.trim();
    if (who === '' || password === '') {
      this.notice.value = failure('notice_needBoth');
      return;
    }
    this.signingIn.value = true;
    try {
      this.enter(await this.deps.client.signIn(who, password));
    } catch (e) {
      const tooMany = e instanceof MakerError && e.kind === 'busy' && e.status === 429;
      this.notice.value = tooMany ? failure('notice_tooMany') : errorNotice(e);
    } finally {
      this.signingIn.value = false;
    }
  }

  private enter(maker: Awaited<ReturnType<MakerClient['me']>>): void {
    this.deps.store.set(LAST_MAKER_KEY, maker.name);
    this.lastName.value = maker.name;
    this.notice.value = null;
    const workspace = new Workspace(maker, { ...this.deps, signedOut: () => this.ended() });
    this.workspace.value = workspace;
    this.screen.value = 'signedIn';
    workspace.begin();
  }

  private leave(notice: Notice): void {
    this.workspace.peek()?.dispose();
    this.workspace.value = null;
    this.notice.value = notice;
    this.screen.value = 'signIn';
  }

  /** A call found the session over: the work open in the editor stays kept for the next sign-in. */
  ended(): void {
    this.leave(failure('notice_sessionEnded'));
  }

  async signOut(): Promise<void> {
    try {
      await this.deps.client.signOut();
    } catch (e) {
      // An ended session is signed out already. Otherwise the cookie still works: the maker stays signed in and
      // is told why.
      if (!(e instanceof MakerError && e.kind === 'signedOut')) {
        const ws = this.workspace.peek();
        if (ws) {
          ws.notice.value = errorNotice(e);
          ws.listNotice.value = errorNotice(e);
        }
        return;
      }
    }
    this.deps.store.set(LAST_MAKER_KEY, null);
    this.leave(info('notice_signedOut'));
  }
}

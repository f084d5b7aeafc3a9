// The catalogue's maker API as the studio calls it: sign-in, the maker's categories and templates, pictures,
// publishing and withdrawal. Every refusal becomes a `MakerError` whose kind says what the studio tells the maker.

/** One answer: its status and its JSON (null for an empty one). */
export interface MakerResponse {
  readonly status: number;
  readonly body: unknown;
}

export type MakerBody = { readonly json: unknown } | { readonly blob: Blob };

/** How requests reach the API: the browser's fetch on the server's own origin, or the API itself in tests. */
export interface MakerHttp {
  send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: MakerBody): Promise<MakerResponse>;
}

export type MakerErrorKind =
  /** The name or the password is wrong. */
  | 'credentials'
  /** Not signed in, or the session has ended. */
  | 'signedOut'
  /** Another maker's template, or a category the maker does not hold. */
  | 'forbidden'
  | 'notFound'
  /** The template's state does not allow it (deleting a published one). */
  | 'conflict'
  /** A value the server refused; `field` names it by its JSON path when it can. */
  | 'invalid'
  /** Too many requests, or the database is busy: nothing changed, try again. */
  | 'busy'
  /** No answer at all. */
  | 'offline'
  | 'server';

export class MakerError extends Error {
  constructor(
    readonly kind: MakerErrorKind,
    message: string,
    readonly field?: string,
    /** The HTTP status of the refusal; 0 when nothing answered. */
    readonly status = 0,
  ) {
    super(message);
    this.name = 'MakerError';
  }
}

export interface MakerCategory {
  readonly id: number;
  readonly name: { readonly zh: string; readonly en: string };
}

export interface Maker {
  readonly name: string;
  readonly categories: readonly MakerCategory[];
}

export type TemplateStatus = 'draft' | 'published' | 'withdrawn';

/** A template as the API keeps it for its maker. */
export interface TemplateRecord {
  readonly id: string;
  readonly status: TemplateStatus;
  /** Changes wait that the phones do not see yet. */
  readonly changed: boolean;
  readonly categoryID: number;
  readonly updatedAt: number;
  /** The template being edited, in the app's JSON form. */
  readonly template: Record<string, unknown>;
}

export interface UploadedPicture {
  /** The name to put in the template's "url" or "ori". */
  readonly name: string;
}

const object = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function categoryOf(json: unknown): MakerCategory {
  const c = object(json);
  const names = object(c.names);
  const en = names.en_US ?? names.en;
  const zh = typeof c.chinese_name === 'string' ? c.chinese_name : '';
  return { id: Number(c.id), name: { zh, en: typeof en === 'string' ? en : '' } };
}

function makerOf(json: unknown): Maker {
  const m = object(object(json).maker);
  if (typeof m.name !== 'string' || m.name === '') throw new MakerError('server', 'the answer names no maker');
  const categories = Array.isArray(m.categories) ? m.categories.map(categoryOf) : [];
  return { name: m.name, categories };
}

function recordOf(json: unknown): TemplateRecord {
  const r = object(json);
  const status = r.status === 'published' || r.status === 'withdrawn' ? r.status : 'draft';
  return {
    id: String(r.id ?? ''),
    status,
    changed: r.changed === true,
    categoryID: Number(r.categoryID),
    updatedAt: Number(r.updatedAt ?? 0),
    template: object(r.template),
  };
}

function kindOf(status: number, signingIn: boolean): MakerErrorKind {
  if (status === 401) return signingIn ? 'credentials' : 'signedOut';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status === 429 || status === 503) return 'busy';
  return status >= 400 && status < 500 ? 'invalid' : 'server';
}

function errorOf(status: number, body: unknown, signingIn: boolean): MakerError {
  const b = object(body);
  const message = typeof b.error === 'string' ? b.error : `HTTP ${status}`;
  const field = typeof b.field === 'string' ? b.field : undefined;
  return new MakerError(kindOf(status, signingIn), message, field, status);
}

export class MakerClient {
  constructor(private readonly http: MakerHttp) {}

  private async call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: MakerBody): Promise<unknown> {
    let answer: MakerResponse;
    try {
      answer = await this.http.send(method, path, body);
    } catch (e) {
      throw new MakerError('offline', e instanceof Error ? e.message : String(e));
    }
    if (answer.status >= 200 && answer.status < 300) return answer.body;
    throw errorOf(answer.status, answer.body, method === 'POST' && path === 'session');
  }

  async signIn(name: string, password: string): Promise<Maker> {
    return makerOf(await this.call('POST', 'session', { json: { name, password } }));
  }

  async signOut(): Promise<void> {
    await this.call('DELETE', 'session');
  }

  async me(): Promise<Maker> {
    return makerOf(await this.call('GET', 'me'));
  }

  async templates(): Promise<TemplateRecord[]> {
    const list = object(await this.call('GET', 'templates')).templates;
    return Array.isArray(list) ? list.map(recordOf) : [];
  }

  async template(id: string): Promise<TemplateRecord> {
    return recordOf(await this.call('GET', `templates/${encodeURIComponent(id)}`));
  }

  async create(template: Record<string, unknown>): Promise<TemplateRecord> {
    return recordOf(await this.call('POST', 'templates', { json: template }));
  }

  async update(id: string, template: Record<string, unknown>): Promise<TemplateRecord> {
    return recordOf(await this.call('PUT', `templates/${encodeURIComponent(id)}`, { json: template }));
  }

  async remove(id: string): Promise<void> {
    await this.call('DELETE', `templates/${encodeURIComponent(id)}`);
  }

  async publish(id: string): Promise<TemplateRecord> {
    return recordOf(await this.call('POST', `templates/${encodeURIComponent(id)}/publish`));
  }

  async withdraw(id: string): Promise<TemplateRecord> {
    return recordOf(await this.call('POST', `templates/${encodeURIComponent(id)}/withdraw`));
  }

  async uploadPicture(picture: Blob): Promise<UploadedPicture> {
    const answer = object(await this.call('POST', 'pictures', { blob: picture }));
    if (typeof answer.name !== 'string') throw new MakerError('server', 'the upload gave no picture name');
    return { name: answer.name };
  }
}

/** Where the server serves a template picture by its name. */
export const pictureAddress = (name: string) => `/images/template/${encodeURIComponent(name)}`;

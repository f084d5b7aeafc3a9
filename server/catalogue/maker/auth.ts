// Who is asking the maker API: a session cookie from the studio's own page, or a bearer token from a script.
import type { Context } from 'hono';
import { getCookie } from 'hono/cookie';
import { Refusal } from '../refusal';
import { makerBySession, makerByToken } from '../store/makers';
import type { SqlDb } from '../store/sql';
import type { Maker } from '../store/templates';
import { sha256 } from './secrets';

export const SESSION_COOKIE = 'lumora_maker';
/** The cookie is sent only to the maker API. */
export const SESSION_PATH = '/lumora/maker';
export const DEFAULT_SESSION_MS = 12 * 60 * 60 * 1000;

export function sessionCookie(value: string, maxAgeMs: number): string {
  return [
    `${SESSION_COOKIE}=${value}`,
    `Path=${SESSION_PATH}`,
    `Max-Age=${Math.floor(maxAgeMs / 1000)}`,
    'HttpOnly',
    'Secure',
    'SameSite=Strict',
  ].join('; ');
}

export const clearedSessionCookie = () => sessionCookie('', 0);

/**
 * Whether a browser says the request comes from a page of this origin. Unlike the phones' registration, a write
 * with a session cookie must say so: a request that names no origin at all is refused too.
 */
export function sameOrigin(c: Context): boolean {
  const site = c.req.header('Sec-Fetch-Site');
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = c.req.header('Origin');
  if (origin === undefined) return site === 'same-origin';
  try {
    return new URL(origin).host === (c.req.header('Host') ?? new URL(c.req.url).host);
  } catch {
    return false;
  }
}

export interface Caller {
  maker: Maker;
  /** The session's stored hash, when signed in with a cookie. */
  session?: string;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The maker behind the request, or a 401 (no or bad credentials) or 403 (a cookie write from another page). */
export async function callerOf(c: Context, db: SqlDb): Promise<Caller> {
  const authorization = c.req.header('Authorization');
  if (authorization !== undefined) {
    const token = BEARER.exec(authorization)?.[1];
    const maker = token ? await makerByToken(db, sha256(token)) : undefined;
    if (!maker) throw new Refusal(401, 'the token is not valid', undefined, { 'WWW-Authenticate': 'Bearer' });
    return { maker };
  }
  const value = getCookie(c, SESSION_COOKIE);
  if (!value) throw new Refusal(401, 'sign in first');
  const session = sha256(value);
  const maker = await makerBySession(db, session);
  if (!maker) throw new Refusal(401, 'the session has ended; sign in again');
  const reads = c.req.method === 'GET' || c.req.method === 'HEAD';
  if (!reads && !sameOrigin(c)) throw new Refusal(403, "changes are taken only from the studio's own page");
  return { maker, session };
}

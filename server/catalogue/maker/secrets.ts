// Makers' secrets: passwords kept as scrypt records, tokens and session values kept as their SHA-256, and the
// random texts the operator's command and the sign-in hand out.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N_LOG2 = 15;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
// scrypt needs 128 · N · r bytes; Node's default ceiling is exactly that, with nothing to spare.
const MAX_MEM = 256 * 2 ** N_LOG2 * R;

function derive(password: string, salt: Buffer, nLog2: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_BYTES, { N: 2 ** nLog2, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$15$8$1$<salt>$<key>", base64url: what the database keeps of a password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N_LOG2, R, P);
  return ['scrypt', N_LOG2, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether the password matches the record; a malformed record matches nothing. Takes as long either way. */
export async function verifyPassword(password: string, record: string): Promise<boolean> {
  const parts = record.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [nLog2, r, p] = parts.slice(1, 4).map(Number);
  if (![nLog2, r, p].every(Number.isInteger) || nLog2 > 20 || r > 16 || p > 4) return false;
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), nLog2, r, p);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

let decoy: Promise<string> | undefined;
/** A record no password matches, checked for unknown names so they cost the same time as wrong passwords. */
export function decoyRecord(): Promise<string> {
  decoy ??= hashPassword(randomBytes(24).toString('base64url'));
  return decoy;
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** A password for the operator to hand over: 20 letters and digits without look-alikes, in groups of five. */
export function newPassword(): string {
  const alphabet = 'abcdefghijkmnpqrstuvwxyzACDEFGHJKLMNPQRTUVWXY346789';
  const out: string[] = [];
  // Rejection sampling keeps every letter equally likely.
  while (out.length < 20) {
    for (const b of randomBytes(32)) {
      if (b < 256 - (256 % alphabet.length) && out.length < 20) out.push(alphabet[b % alphabet.length]);
    }
  }
  return [0, 5, 10, 15].map((i) => out.slice(i, i + 5).join('')).join('-');
}

/** A token for scripted uploads: "lmk_" and 256 random bits. */
export const newToken = () => `lmk_${randomBytes(32).toString('base64url')}`;

/** A session's cookie value: 256 random bits. */
export const newSessionValue = () => randomBytes(32).toString('base64url');

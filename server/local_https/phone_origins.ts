// The addresses phones opened the app at. An installed app and its photos belong to the address (the origin) it
// was installed from: when the machine's LAN address changes, a phone opens an empty app at the new one. The server
// remembers which LAN origins served the app, so that at its next start it can say when none of them is current.
import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { FILE_MODE } from '../data_folder';

/** The file in the data folder. */
export const PHONE_ORIGINS_FILE = 'phone_origins.json';
/** Kept: the latest few, enough for a phone or two on a home network. */
const KEEP = 8;

export class PhoneOrigins {
  private known: string[];

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.known = PhoneOrigins.read(file);
  }

  /** The origins recorded before this start, latest first. */
  get recorded(): readonly string[] {
    return this.known;
  }

  /** The app was served at `origin` (one of the machine's LAN addresses): remembered, written only when new. */
  seen(origin: string): void {
    if (this.known[0] === origin) return;
    this.known = [origin, ...this.known.filter((o) => o !== origin)].slice(0, KEEP);
    try {
      const tmp = `${this.file}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
      writeFileSync(tmp, `${JSON.stringify(this.known)}\n`, { mode: FILE_MODE });
      renameSync(tmp, this.file);
    } catch (e) {
      this.log(`phone addresses not kept: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private static read(file: string): string[] {
    try {
      const data: unknown = JSON.parse(readFileSync(file, 'utf8'));
      return Array.isArray(data) ? data.filter((o): o is string => typeof o === 'string').slice(0, KEEP) : [];
    } catch {
      return [];
    }
  }
}

/**
 * Lines for the start: phones were set up at `recorded` origins, and none of them is among the `current` ones. The
 * user must hear it now, not when a phone shows an empty gallery.
 */
export function movedAddressLines(recorded: readonly string[], current: readonly string[]): string[] {
  // Not open to phones at all this time (no HOST=0.0.0.0): the banner says how; an address change is moot.
  if (current.length === 0 || recorded.length === 0 || recorded.some((o) => current.includes(o))) return [];
  return [
    `The LAN address changed: phones were set up at ${recorded.join(', ')}.`,
    'There, at the old address, they keep their installed app and its photos; at the new one they find an empty app.',
    "Give this machine a fixed address (a reservation for it in the router's DHCP settings) and start it again.",
  ];
}

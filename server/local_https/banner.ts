// What the server prints at start: where to open it, and for a phone the LAN address with a QR code.
import { encode } from 'uqr';
import { listensEverywhere } from './reissue';

export const AUTHORITY_PATH = '/lumora/ca.crt';

function urlHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

export interface BannerInput {
  host: string;
  port: number;
  lan: readonly string[];
  authorityFingerprint: string;
  /** When the server will make a new authority (which phones must then trust), and the time now. */
  authorityRenewal?: { on: Date; now: Date };
}

/** How long before the authority is replaced the start says so. */
export const RENEWAL_NOTICE_DAYS = 30;
const DAY_MS = 86_400_000;

function renewalLines(renewal: BannerInput['authorityRenewal']): string[] {
  if (!renewal) return [];
  const days = Math.ceil((renewal.on.getTime() - renewal.now.getTime()) / DAY_MS);
  if (days > RENEWAL_NOTICE_DAYS) return [];
  const on = renewal.on.toISOString().slice(0, 10);
  return [
    `The local authority will be replaced on ${on} (in ${Math.max(0, days)} days): phones will then have to trust the new one (see the README).`,
  ];
}

/** The text lines; the QR code (for the first phone address, if any) is drawn separately. */
export function startBanner({ host, port, lan, authorityFingerprint, authorityRenewal }: BannerInput): {
  lines: string[];
  /** The first phone address, for the QR code. */
  phoneUrl?: string;
  /** Every address a phone can open the app at. */
  phoneOrigins: string[];
} {
  const everywhere = listensEverywhere(host);
  const local = `https://${everywhere ? '127.0.0.1' : urlHost(host)}:${port}/`;
  const lines = [`Lumora is running at ${local}`];
  const phone = everywhere ? lan.map((ip) => `https://${ip}:${port}/`) : lan.includes(host) ? [local] : [];
  const renewal = renewalLines(authorityRenewal);
  if (phone.length === 0) {
    if (!everywhere) lines.push('To open it from a phone on the same network, start it with HOST=0.0.0.0.');
    return { lines: [...lines, ...renewal], phoneOrigins: [] };
  }
  lines.push(...phone.map((url) => `On a phone on the same network: ${url}`));
  lines.push(
    `A phone trusts it once it has installed the local authority from ${phone[0]}${AUTHORITY_PATH.slice(1)} (see the README);`,
    `authority fingerprint (SHA-256) ${authorityFingerprint}`,
    'A phone keeps the installed app and its photos at the address it was installed from: keep this address',
    "(a reservation for this machine in the router's DHCP settings), or the phone finds an empty app at a new one.",
    ...renewal,
  );
  return { lines, phoneUrl: phone[0], phoneOrigins: phone.map((url) => url.slice(0, -1)) };
}

/**
 * A QR code in half-block characters, two modules a line, with its colours set explicitly so it reads the same
 * on a dark terminal as on a light one.
 */
export function terminalQr(text: string): string {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  const dark = (y: number, x: number): boolean => data[y]?.[x] === true;
  const rows: string[] = [];
  for (let y = 0; y < size; y += 2) {
    let row = '';
    let last = '';
    for (let x = 0; x < size; x++) {
      // Upper module as the foreground of "▀", lower module as the background: 30/40 black, 37/47 white.
      const colours = `\x1b[${dark(y, x) ? 30 : 37};${dark(y + 1, x) ? 40 : 47}m`;
      row += `${colours === last ? '' : colours}▀`;
      last = colours;
    }
    rows.push(`${row}\x1b[0m`);
  }
  return rows.join('\n');
}

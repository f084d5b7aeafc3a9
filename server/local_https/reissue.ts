// When the stored server certificate must be made again, and which names it must carry.
import { isIP } from 'node:net';
import type { NetworkInterfaceInfo } from 'node:os';
import { LOCAL_SUBTREES, permits, type Subtree } from './name_constraints';
import { type CertFacts, canonicalName } from './x509';

/** Reissued this long before it runs out, so a server left running over the date keeps a valid one. */
export const RENEW_BEFORE_DAYS = 30;

/** HOST values that listen on every network rather than name one address. */
export function listensEverywhere(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::' || host === '[::]';
}

function lanRank(ip: string): number {
  if (ip.startsWith('192.168.')) return 0;
  if (ip.startsWith('10.')) return 1;
  if (/^172\.(1[6-9]|2\d|3[01])\./.test(ip)) return 2;
  return 3;
}

/** The machine's IPv4 addresses on its networks, the likeliest home or office network first. */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const found = new Set<string>();
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      // Link-local addresses are what a machine gives itself without a network: no phone reaches them.
      if (a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.')) found.add(a.address);
    }
  }
  return [...found].sort((a, b) => lanRank(a) - lanRank(b));
}

/** HOST without brackets, when it names one place rather than every network. */
export function namedHost(host: string): string | undefined {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return listensEverywhere(bare) ? undefined : canonicalName(bare).replace(/\.$/, '');
}

/** What the authority may vouch for: the local names, and HOST when it names one place outside them. */
export function authoritySubtrees(host: string): Subtree[] {
  const named = namedHost(host);
  const out = [...LOCAL_SUBTREES];
  if (named === undefined || permits(out, named)) return out;
  const kind = isIP(named);
  out.push(kind === 0 ? { dns: named } : { ip: named, prefix: kind === 4 ? 32 : 128 });
  return out;
}

/** localhost, the loopback address, every LAN address, and HOST itself when it names one place. */
export function certificateNames(host: string, lan: readonly string[]): string[] {
  const names = ['localhost', '127.0.0.1', ...lan];
  const named = namedHost(host);
  if (named !== undefined) names.push(named);
  return [...new Set(names.map(canonicalName))];
}

/** Why the stored certificate will not do, or undefined when it will. */
export function whyReissue(current: CertFacts | undefined, wanted: readonly string[], now: Date): string | undefined {
  if (!current) return 'none is stored';
  if (!current.issuedByAuthority) return 'it was not issued by the local authority';
  if (!current.keyMatches) return 'its key does not belong to it';
  const have = new Set(current.names);
  const same = have.size === new Set(wanted).size && wanted.every((n) => have.has(n));
  if (!same) return `the addresses changed (now ${wanted.join(', ')})`;
  if (current.notAfter.getTime() - now.getTime() < RENEW_BEFORE_DAYS * 86_400_000) return 'it runs out soon';
  return undefined;
}

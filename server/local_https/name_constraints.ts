// The names the local authority may vouch for: this machine and the local network, never a site on the internet.
// Written into the authority as an X.509 name constraint, so even its leaked key cannot pass for another site.
import { isIP } from 'node:net';
import forge from 'node-forge';

/** A host name and every name under it, or an address range. */
export type Subtree = { dns: string } | { ip: string; prefix: number };

export const NAME_CONSTRAINTS_OID = '2.5.29.30';

/** localhost, ".local" names, loopback and the private address ranges. */
export const LOCAL_SUBTREES: readonly Subtree[] = [
  { dns: 'localhost' },
  // A dNSName constraint covers the name and every name under it.
  { dns: 'local' },
  { ip: '127.0.0.0', prefix: 8 },
  { ip: '10.0.0.0', prefix: 8 },
  { ip: '172.16.0.0', prefix: 12 },
  { ip: '192.168.0.0', prefix: 16 },
  { ip: '::1', prefix: 128 },
  { ip: 'fc00::', prefix: 7 },
];

/** The address as bytes: 4 for IPv4, 16 for IPv6. */
function addressBytes(ip: string): number[] {
  if (isIP(ip) === 4) return ip.split('.').map(Number);
  const groups = new URL(`http://[${ip}]/`).hostname.slice(1, -1);
  // The URL parser writes the canonical form; "::" stands for the run of zero groups.
  const [head, tail] = groups.includes('::') ? groups.split('::') : [groups, undefined];
  const parts = (s: string | undefined) => (s ? s.split(':') : []);
  const left = parts(head);
  const right = parts(tail);
  const all = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return all.flatMap((g) => {
    const n = Number.parseInt(g, 16);
    return [n >> 8, n & 255];
  });
}

function maskBytes(length: number, prefix: number): number[] {
  return Array.from({ length }, (_, i) => {
    const bits = Math.max(0, Math.min(8, prefix - i * 8));
    return (0xff00 >> bits) & 0xff;
  });
}

/** Whether one subtree takes in a name (a host name or an address). */
function covers(subtree: Subtree, name: string): boolean {
  if ('dns' in subtree) {
    if (isIP(name) !== 0) return false;
    const n = name.toLowerCase().replace(/\.$/, '');
    return n === subtree.dns || n.endsWith(`.${subtree.dns}`);
  }
  if (isIP(name) !== isIP(subtree.ip)) return false;
  const a = addressBytes(name);
  const base = addressBytes(subtree.ip);
  const mask = maskBytes(base.length, subtree.prefix);
  return a.every((byte, i) => (byte & mask[i]) === (base[i] & mask[i]));
}

export function permits(subtrees: readonly Subtree[], name: string): boolean {
  return subtrees.some((s) => covers(s, name));
}

const { asn1 } = forge;
const bytes = (list: number[]) => String.fromCharCode(...list);

/** The extension's value: NameConstraints with permitted subtrees only. */
export function nameConstraintsValue(subtrees: readonly Subtree[]): forge.asn1.Asn1 {
  const general = (s: Subtree) =>
    'dns' in s
      ? asn1.create(asn1.Class.CONTEXT_SPECIFIC, 2, false, s.dns)
      : asn1.create(
          asn1.Class.CONTEXT_SPECIFIC,
          7,
          false,
          bytes([...addressBytes(s.ip), ...maskBytes(addressBytes(s.ip).length, s.prefix)]),
        );
  return asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(
      asn1.Class.CONTEXT_SPECIFIC,
      0,
      true,
      subtrees.map((s) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [general(s)])),
    ),
  ]);
}

function fromBytes(raw: string): Subtree | undefined {
  const b = [...raw].map((c) => c.charCodeAt(0));
  if (b.length !== 8 && b.length !== 32) return undefined;
  const half = b.length / 2;
  const address = b.slice(0, half);
  const ip =
    half === 4
      ? address.join('.')
      : Array.from({ length: 8 }, (_, i) => ((address[2 * i] << 8) | address[2 * i + 1]).toString(16)).join(':');
  const prefix = b.slice(half).reduce((n, byte) => n + byte.toString(2).replace(/0/g, '').length, 0);
  return { ip: isIP(ip) === 6 ? new URL(`http://[${ip}]/`).hostname.slice(1, -1) : ip, prefix };
}

/**
 * The permitted subtrees of a certificate, as far as they are host names and address ranges; none when it has no
 * such constraint or one this server does not write (excluded subtrees, other kinds of name).
 */
export function readSubtrees(certPem: string): Subtree[] | undefined {
  try {
    const cert = forge.pki.certificateFromPem(certPem);
    const ext = cert.extensions.find((e: { id?: string }) => e.id === NAME_CONSTRAINTS_OID) as
      | { critical?: boolean; permittedSubtrees?: { type: number; value: string }[]; excludedSubtrees?: unknown[] }
      | undefined;
    if (!ext?.critical || !ext.permittedSubtrees || (ext.excludedSubtrees ?? []).length > 0) return undefined;
    const out: Subtree[] = [];
    for (const s of ext.permittedSubtrees) {
      const subtree = s.type === 2 ? { dns: s.value.toLowerCase() } : s.type === 7 ? fromBytes(s.value) : undefined;
      if (!subtree) return undefined;
      out.push(subtree);
    }
    return out;
  } catch {
    return undefined;
  }
}

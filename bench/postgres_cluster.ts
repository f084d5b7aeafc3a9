// A throw-away PostgreSQL cluster on a free loopback port, for a bench run that is given no DATABASE_URL.
import { execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The caller owns the cluster: `stop` shuts the server down and deletes its directory, so `url`
 * leads nowhere afterwards.
 */
export interface Cluster {
  url: string;
  stop(): void;
}

function binDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  // Sorted as numbers, highest first: 16 comes before 9, which text order would reverse. The first
  // version that has `initdb` wins.
  const versions = readdirSync(base).sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(base, v, 'bin')).find((d) => existsSync(join(d, 'initdb')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.on('error', reject);
    // Port 0 lets the system pick. The number is handed out only once this listener has closed, so
    // that PostgreSQL can bind it.
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts a cluster with PostgreSQL's default durability; undefined when PostgreSQL is not installed. */
export async function startCluster(): Promise<Cluster | undefined> {
  const bin = binDir();
  if (!bin) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-pg-'));
  // PostgreSQL will not run as root: the cluster then belongs to the postgres user.
  const root = process.getuid?.() === 0;
  if (root) {
    const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
    const gid = execFileSync('id', ['-g', 'postgres']).toString().trim();
    chownSync(dir, Number(ids), Number(gid));
    chmodSync(dir, 0o700);
  }
  // As root, each tool runs through `runuser` as postgres, which is why the directory changes
  // owner first.
  const run = (tool: string, args: string[]) =>
    execFileSync(root ? 'runuser' : join(bin, tool), root ? ['-u', 'postgres', '--', join(bin, tool), ...args] : args, {
      stdio: 'pipe',
    });
  const data = join(dir, 'data');
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'lumora', '--auth=trust', '-E', 'UTF8']);
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`;
  // `-w` returns once the server accepts connections, which `createdb` below relies on.
  run('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o', options, 'start']);
  const stop = () => {
    try {
      // `fast` ends open sessions instead of waiting for them; the directory goes even if this
      // fails.
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    execFileSync(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'lumora', 'lumora_bench']);
  } catch (e) {
    // The server is already running here and the caller gets no handle to it, so it is stopped
    // before the error goes on.
    stop();
    throw e;
  }
  return { url: `postgres://lumora@127.0.0.1:${port}/lumora_bench`, stop };
}

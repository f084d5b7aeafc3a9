// "/write_user" through the whole reference server on loopback: throughput and p99 with the register on
// PostgreSQL against the embedded SQLite file, in alternating rounds of the same load.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { median, ratio } from './harness.ts';
import { type Cluster, startCluster } from './postgres_cluster.ts';

const PORT = Number(process.env.PORT ?? 8444);
const ROUNDS = 3;
const REQUESTS = 4000;
const WARM_UP = 300;
const CONCURRENCY = 32;
/** Each round stops by itself after this long, however far it got. */
const ROUND_LIMIT_MS = 30_000;
const DEVICES = 1000;
const MAIN = resolve(import.meta.dirname, '..', 'server', 'main.ts');

interface Round {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * Resolves when the server prints its ready line and rejects with the collected stderr if it exits
 * first. `env` is spread last, so a round's own settings win over inherited ones.
 */
function startServer(env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', LUMORA_WRITES_PER_MINUTE: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let err = '';
    child.stderr?.on('data', (d) => {
      err += d;
    });
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('Lumora is running at')) ok(child);
    });
    child.on('exit', (code) => fail(new Error(`server exited (${code}): ${err.trim()}`)));
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((ok) => {
    // Drops the start-up handler, then waits for the real exit, so the next round's server finds
    // the port free.
    child.removeAllListeners('exit');
    child.on('exit', () => ok());
    child.kill('SIGTERM');
  });
}

/**
 * Never rejects: a connection error resolves to 0, which `load` counts as a failure. The number
 * fixes the request, so both sides get the same load: 1234 becomes device bench-234 with version
 * 1.0.2, while 234 was the same device with 1.0.3.
 */
function post(agent: Agent, i: number): Promise<number> {
  return new Promise((ok) => {
    const path = `/lumora/write_user?deviceid=bench-${i % DEVICES}&version=1.0.${i % 7}&platform=Android&timemillis=${i}`;
    const req = request({ host: '127.0.0.1', port: PORT, path, method: 'POST', agent }, (res) => {
      // The body must be drained, or `end` would not fire and the connection would not go back to
      // the agent.
      res.resume();
      res.on('end', () => ok(res.statusCode ?? 0));
    });
    req.on('error', () => ok(0));
    req.end();
  });
}

/**
 * A closed loop: each of the 32 workers sends its next request only after its last was answered.
 * The agent allows as many sockets as there are workers, so no latency includes a wait for a free
 * one.
 */
async function load(count: number): Promise<Round> {
  // Loopback only, against the server's own self-signed certificate.
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY, rejectUnauthorized: false });
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < count && performance.now() - start < ROUND_LIMIT_MS) {
      // No await lies between the check and the increment, so two workers can't take the same
      // number.
      const i = next++;
      const t = performance.now();
      if ((await post(agent, i)) !== 200) failed++;
      // Failed requests are timed too and count in both the throughput and the p99.
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 4000 latencies the index is 3960, leaving 39 slower ones above it. With none, p99 is 0.
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, failed };
}

/**
 * Each round gets a new server process, and the warm-up's result is thrown away. The server is
 * stopped even if the load throws.
 */
async function round(env: Record<string, string>): Promise<Round> {
  const server = await startServer(env);
  try {
    await load(WARM_UP);
    return await load(REQUESTS);
  } finally {
    await stopServer(server);
  }
}

let cluster: Cluster | undefined;
let url = process.env.DATABASE_URL;
if (!url) {
  cluster = await startCluster();
  url = cluster?.url;
}
if (!url) {
  console.log('write_user register bench skipped: no DATABASE_URL and no PostgreSQL installed');
  // Exit code 0, so that bench/run.ts doesn't count a skipped bench as failed.
  process.exit(0);
}
// A schema of its own, so a given database keeps none of the bench's rows.
const schema = `lumora_bench_${process.pid}`;
const admin = new pg.Client({ connectionString: url });
await admin.connect();
await admin.query(`CREATE SCHEMA ${schema}`);
const scoped = new URL(url);
// PostgreSQL applies this option to every connection opened with the URL, so unqualified table
// names resolve to the bench's schema.
scoped.searchParams.set('options', `-c search_path=${schema}`);
/**
 * One directory serves all rounds of both sides, so what one round's server leaves there is
 * present for the next.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-register-'));

try {
  const sqlite: Round[] = [];
  const postgres: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    sqlite.push(await round({ LUMORA_DATA_DIR: dataDir, DATABASE_URL: '' }));
    postgres.push(await round({ LUMORA_DATA_DIR: dataDir, DATABASE_URL: scoped.href }));
  }
  // Summed over both sides' measured rounds; warm-up failures are not included.
  const failed = [...sqlite, ...postgres].reduce((n, r) => n + r.failed, 0);
  const rps = (rs: Round[]) => median(rs.map((r) => r.rps));
  const p99 = (rs: Round[]) => median(rs.map((r) => r.p99));
  console.log(
    `median of ${ROUNDS} rounds, ${REQUESTS} POSTs each over ${CONCURRENCY} HTTPS connections, ${DEVICES} devices` +
      `${failed ? `, ${failed} answers not 200` : ''}`,
  );
  const [ps, ss] = [rps(postgres), rps(sqlite)];
  console.log(
    `write_user throughput on PostgreSQL: ${ps.toFixed(0)} req/s, floor (SQLite) ${ss.toFixed(0)} req/s, ratio ${ratio(ps, ss)}`,
  );
  const [pp, sp] = [p99(postgres), p99(sqlite)];
  console.log(
    `write_user p99 on PostgreSQL: ${pp.toFixed(1)} ms, floor (SQLite) ${sp.toFixed(1)} ms, ratio ${ratio(pp, sp)}`,
  );
} finally {
  // The order matters: the schema is dropped while the connection is open, and the cluster stops
  // last. By now each round has stopped its own server, so none still uses the schema.
  await admin.query(`DROP SCHEMA ${schema} CASCADE`);
  await admin.end();
  rmSync(dataDir, { recursive: true, force: true });
  cluster?.stop();
}

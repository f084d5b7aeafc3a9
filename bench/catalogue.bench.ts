// The catalogue's pages from the database (through each instance's cache) against the answers made from the
// catalogue file as the server gave them before, at 50 connections on loopback: requests per second and p99, in
// alternating rounds. Then how soon a publish shows on the pages: on the instance that took it, and on a second
// instance sharing PostgreSQL, against the time of one page request.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { loadCatalogue, pageOf } from '../server/catalogue/catalogue_data.ts';
import { CATALOGUE_DATA_DIR, sampleSeed } from '../server/catalogue/index.ts';
import { sha256 } from '../server/catalogue/maker/secrets.ts';
import { addMaker, addToken } from '../server/catalogue/store/makers.ts';
import { openStore } from '../server/catalogue/store/open_store.ts';
import { createTemplate } from '../server/catalogue/store/templates.ts';
import { benchPort, median, ratio } from './harness.ts';
import { type Cluster, startCluster } from './postgres_cluster.ts';

/**
 * Each of the three servers is run this many times per encoding, and the medians of the rounds are
 * what gets printed.
 */
const ROUNDS = 3;
const REQUESTS = 20_000;
/**
 * Requests sent to a freshly started server before the measured ones; their figures are thrown
 * away.
 */
const WARM_UP = 2_000;
const CONNECTIONS = 50;
const PUBLISHES = 12;
const SERVE = resolve(import.meta.dirname, 'catalogue', 'serve.ts');
/**
 * The maker's token in plain form, sent as the Bearer header by publish(); prepareDrafts() stores
 * only its SHA-256, so both must use this same constant.
 */
const TOKEN = 'lmk_bench-token';
const ID = 'deviceid=bench&version=1.0.0&platform=Android&timemillis=1718000000000';

interface Server {
  port: number;
  stop(): Promise<void>;
}

/**
 * Runs SERVE as a child process and resolves once it prints its listening line. With port 0 the
 * system picks a free port, so the number is read back from that line rather than taken from the
 * argument.
 */
function serve(env: Record<string, string>, port = 0): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVE], {
    env: { ...process.env, PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    // Kept so that a child that dies while starting can be reported with its own error text.
    let err = '';
    child.stderr?.on('data', (d) => {
      err += d;
    });
    child.stdout?.on('data', (d: Buffer) => {
      const m = /listening on (\d+)/.exec(d.toString());
      if (!m) return;
      ok({
        port: Number(m[1]),
        stop: () =>
          new Promise((done) => {
            // The startup handler below treats an exit as a failure; it is taken off first, so
            // that an exit asked for here only resolves stop().
            child.removeAllListeners('exit');
            child.on('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    // Matters only before the listening line: once the promise has resolved, a later rejection has
    // no effect.
    child.on('exit', (code) => fail(new Error(`bench server exited (${code}): ${err.trim()}`)));
  });
}

/** What the phones' browser accepts, and no coding at all (where only the catalogue's own work counts). */
const ENCODINGS = ['gzip, deflate, br', 'identity'];

/**
 * Never rejects: a request error resolves with status 0 and an empty body, which load() counts as
 * failed and visibility() takes as "not there yet".
 */
function get(
  agent: Agent,
  port: number,
  path: string,
  encoding = 'identity',
): Promise<{ status: number; body: string }> {
  return new Promise((ok) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent, headers: { 'Cache-Control': 'no-cache', 'Accept-Encoding': encoding } },
      (res) => {
        let body = '';
        // Only an uncompressed body is read as text, with characters split between chunks kept
        // whole. A compressed one is collected just to drain it and is not usable as a string, so
        // callers that search the body must keep the default encoding.
        if (encoding === 'identity') res.setEncoding('utf8');
        res.on('data', (d) => {
          body += d;
        });
        res.on('end', () => ok({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', () => ok({ status: 0, body: '' }));
    req.end();
  });
}

/** What phones ask for on a refresh: the categories, and every page of every category and of the stream. */
function refreshPaths(): string[] {
  // Pages are walked in the catalogue file itself, each next sid being that of the last entry on
  // the page before. The path is pushed before the page is checked, so the empty page that ends a
  // walk is requested too: pages of 20, 5 and 0 entries add three paths.
  const catalogue = loadCatalogue(join(CATALOGUE_DATA_DIR, 'catalogue.json'));
  const paths = [`/lumora/get_category?${ID}`];
  for (const cid of [undefined, 3, 4, 5, 6]) {
    for (let sid = 2147483647; ; ) {
      paths.push(
        cid === undefined
          ? `/lumora/get_templateall?${ID}&sid=${sid}&size=20`
          : `/lumora/get_template?${ID}&cid=${cid}&sid=${sid}&size=20`,
      );
      const page = pageOf(catalogue, sid, 20, cid);
      if (page.length === 0) break;
      sid = page[page.length - 1].sid;
    }
  }
  return paths;
}

/**
 * p99 is in milliseconds; rps and p99 include the failed requests, which is why their number is
 * kept beside them.
 */
interface Round {
  rps: number;
  p99: number;
  failed: number;
}

/**
 * Sends count requests through CONNECTIONS workers that draw from one shared counter. There is no
 * await between the check of next and its increment, so exactly count requests go out, and the
 * paths repeat in order when the list runs out.
 */
async function load(port: number, paths: string[], count: number, encoding: string): Promise<Round> {
  // As many sockets as workers, so no request waits for a free one and latency holds no queueing
  // on this side.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const latencies: number[] = [];
  let next = 0;
  let failed = 0;
  const start = performance.now();
  const worker = async () => {
    while (next < count) {
      const path = paths[next++ % paths.length];
      const t = performance.now();
      if ((await get(agent, port, path, encoding)).status !== 200) failed++;
      latencies.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - start) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 20,000 sorted latencies the index is 19,800, leaving 199 slower ones above it. An empty
  // list gives 0.
  return { rps: latencies.length / seconds, p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0, failed };
}

/**
 * Starts a new server for one round, so nothing held in memory carries over from the round before;
 * warm-up and measurement share that process. Waiting for its exit keeps two servers from
 * competing for the machine.
 */
async function round(env: Record<string, string>, paths: string[], encoding: string): Promise<Round> {
  const server = await serve(env, benchPort());
  try {
    await load(server.port, paths, WARM_UP, encoding);
    return await load(server.port, paths, REQUESTS, encoding);
  } finally {
    await server.stop();
  }
}

/** A database of its own: a folder for SQLite, a schema for PostgreSQL. */
async function place(url: string | undefined): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-catalogue-'));
  if (!url) {
    return {
      env: { LUMORA_DATA_DIR: dataDir, DATABASE_URL: '' },
      drop: async () => rmSync(dataDir, { recursive: true, force: true }),
    };
  }
  // The process id and time keep runs on one database apart. The name is made of fixed text and
  // digits only, so it can stand unquoted in the SQL.
  const schema = `lumora_bench_cat_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const scoped = new URL(url);
  // PostgreSQL applies this option to every connection opened with the URL, so unqualified table
  // names resolve inside the schema without the server knowing about it.
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { LUMORA_DATA_DIR: dataDir, DATABASE_URL: scoped.href },
    // Servers using the schema must be stopped before this. The admin connection stays open from
    // creation until here because it is the one that drops the schema.
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Drafts to publish in category 5, by a maker whose token is TOKEN. */
async function prepareDrafts(env: Record<string, string>): Promise<string[]> {
  // Opened in the bench's own process with the folder and URL the server will get, and closed
  // again before that server starts.
  const db = await openStore({
    dataDir: env.LUMORA_DATA_DIR,
    databaseUrl: env.DATABASE_URL,
    seed: sampleSeed(env.LUMORA_DATA_DIR),
    log: () => {},
  });
  try {
    const maker = await addMaker(db, 'bench', [5]);
    await addToken(db, maker.id, sha256(TOKEN));
    const ids: string[] = [];
    for (let i = 0; i < PUBLISHES; i++) {
      const id = `t-bench-${i}`;
      const t = { url: 'p_more-01.png', width: 720, height: 720, id, categoryID: 5, tags: `bench ${i}` };
      await createTemplate(db, maker, id, t);
      ids.push(id);
    }
    return ids;
  } finally {
    await db.close();
  }
}

function publish(port: number, id: string): Promise<number> {
  return new Promise((ok) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/lumora/maker/templates/${id}/publish`,
        method: 'POST',
        headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Length': '0' },
      },
      (res) => {
        // The body is not needed, but unless it is consumed the end event never comes and the
        // promise would hang.
        res.resume();
        res.on('end', () => ok(res.statusCode ?? 0));
      },
    );
    req.on('error', () => ok(0));
    req.end();
  });
}

/**
 * One entry only, so visibility() relies on a newly published template coming first in category 5.
 */
const TOP_OF_5 = `/lumora/get_template?${ID}&cid=5&sid=2147483647&size=1`;

/** Milliseconds from each acknowledged publish to the first page of `watchers` that holds it, and one page's time. */
async function visibility(
  publisher: Server,
  watchers: Server[],
  ids: string[],
): Promise<{ seen: number[][]; page: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  const seen: number[][] = watchers.map(() => []);
  const pageTimes: number[] = [];
  for (const id of ids) {
    // Asked before the publish, this gives the floor's page time and also means each watcher has
    // just answered with the old page when the change arrives.
    for (const w of watchers) {
      const t = performance.now();
      await get(agent, w.port, TOP_OF_5);
      pageTimes.push(performance.now() - t);
    }
    if ((await publish(publisher.port, id)) !== 200) throw new Error(`publish of ${id} refused`);
    // The clock starts at the acknowledgement, so the time the publish request itself takes is not
    // counted.
    const acked = performance.now();
    await Promise.all(
      watchers.map(async (w, i) => {
        // Polls without a pause, so the result is never less than one page request, and that is
        // why one page's time serves as the floor. After 10 seconds without the id the run fails
        // instead of looping on.
        for (;;) {
          const { body } = await get(agent, w.port, TOP_OF_5);
          if (body.includes(`"id":"${id}"`)) break;
          if (performance.now() - acked > 10_000) throw new Error(`${id} never showed`);
        }
        seen[i].push(performance.now() - acked);
      }),
    );
  }
  agent.destroy();
  return { seen, page: median(pageTimes) };
}

let cluster: Cluster | undefined;
let url = process.env.DATABASE_URL;
// A given DATABASE_URL is used as it is; otherwise a cluster is started for the run. If that
// yields none, url stays undefined and the PostgreSQL parts are skipped.
if (!url) {
  cluster = await startCluster();
  url = cluster?.url;
}
const paths = refreshPaths();
const sqlite = await place(undefined);
const postgres = url ? await place(url) : undefined;
try {
  for (const encoding of ENCODINGS) {
    const rounds: Record<string, Round[]> = { files: [], sqlite: [], postgres: [] };
    // The kinds take turns within a round, so a slow drift of the machine falls on all of them
    // rather than on one.
    for (let i = 0; i < ROUNDS; i++) {
      rounds.files.push(await round({ CATALOGUE: 'files', ...sqlite.env }, paths, encoding));
      rounds.sqlite.push(await round({ CATALOGUE: 'db', ...sqlite.env }, paths, encoding));
      if (postgres) rounds.postgres.push(await round({ CATALOGUE: 'db', ...postgres.env }, paths, encoding));
    }
    const failed = Object.values(rounds)
      .flat()
      .reduce((n, r) => n + r.failed, 0);
    console.log(
      `median of ${ROUNDS} rounds, ${REQUESTS} GETs each over ${CONNECTIONS} HTTP connections, the ${paths.length} answers of a refresh in turn, Accept-Encoding "${encoding}"` +
        `${failed ? `, ${failed} answers not 200` : ''}`,
    );
    const rps = (rs: Round[]) => median(rs.map((r) => r.rps));
    const p99 = (rs: Round[]) => median(rs.map((r) => r.p99));
    const floor = rounds.files;
    const coded = encoding === 'identity' ? 'uncompressed' : 'compressed';
    for (const [name, rs] of [
      ['SQLite', rounds.sqlite],
      ['PostgreSQL', rounds.postgres],
    ] as const) {
      // Without PostgreSQL its list is empty and there is no median to take.
      if (rs.length === 0) continue;
      console.log(
        `catalogue pages (${coded}) from ${name}: ${rps(rs).toFixed(0)} req/s, floor (catalogue file) ${rps(floor).toFixed(0)} req/s, ratio ${ratio(rps(rs), rps(floor))}`,
      );
      // Over the floor's p99, so that here too above 1 is better.
      console.log(
        `catalogue pages (${coded}) p99 from ${name}: ${p99(rs).toFixed(1)} ms, floor (catalogue file) ${p99(floor).toFixed(1)} ms, ratio ${ratio(p99(floor), p99(rs))} (floor over this)`,
      );
    }
  }

  // Comes after the load rounds, so the drafts and their publishes cannot change the pages
  // measured above.
  const ids = await prepareDrafts(sqlite.env);
  const single = await serve({ CATALOGUE: 'db', ...sqlite.env });
  try {
    const v = await visibility(single, [single], ids);
    const ms = median(v.seen[0]);
    console.log(
      `publish visible on its own instance (SQLite): ${ms.toFixed(1)} ms, floor (one page request) ${v.page.toFixed(1)} ms, ratio ${ratio(ms, v.page)}`,
    );
  } finally {
    await single.stop();
  }
  if (postgres) {
    const pgIds = await prepareDrafts(postgres.env);
    // Two processes over one schema: a publish taken by the first has to reach the second through
    // the database.
    const [a, b] = [
      await serve({ CATALOGUE: 'db', ...postgres.env }),
      await serve({ CATALOGUE: 'db', ...postgres.env }),
    ];
    try {
      const v = await visibility(a, [a, b], pgIds);
      // In the order of the watchers passed in: first the instance that took the publish, then the
      // other.
      const [own, other] = v.seen.map((s) => median(s));
      console.log(
        `publish visible on its own instance (PostgreSQL): ${own.toFixed(1)} ms, floor (one page request) ${v.page.toFixed(1)} ms, ratio ${ratio(own, v.page)}`,
      );
      console.log(
        `publish visible on a second instance (PostgreSQL): ${other.toFixed(1)} ms (slowest ${Math.max(...v.seen[1]).toFixed(1)} ms), floor (one page request) ${v.page.toFixed(1)} ms, ratio ${ratio(other, v.page)}`,
      );
    } finally {
      await a.stop();
      await b.stop();
    }
  } else {
    console.log('publish visibility on two instances skipped: no DATABASE_URL and no PostgreSQL installed');
  }
} finally {
  // The schema is dropped over a live connection, so the cluster has to be stopped last.
  await sqlite.drop();
  await postgres?.drop();
  cluster?.stop();
}

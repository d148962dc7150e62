// One service node over one MariaDB beside two service nodes over a three-node Galera cluster, on pinned cores:
// reads of one small SELECT with a session, and write batches of one INSERT and one UPDATE on distinct owners.
// Every database and service node gets the same cores (two service nodes twice one node's, never more), and the
// load generators cores of their own; requests/s, p50 and p99 of each, and the ratios.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import mysql from 'mysql2/promise';
import type { Benchmark, BenchContext } from './benchmark.js';
import { allowedCpus, pinned } from './cpus.js';
import { readPath, standingRowSql, type LoadCase, type LoadResult, type LoadRun } from './loadCase.js';
import { printRatio } from './measure.js';
import { startPinnedService, type PinnedService } from './pinnedService.js';
import { freePort } from './serving.js';
import { loadWithWrk } from './wrk.js';
import { findExecutable, startPrivateMariaDb } from '../server/src/db/privateMariaDb.js';
import { parseDbUrl } from '../server/src/db/connection.js';
import { hashPassword } from '../server/src/accounts/password.js';
import { startGaleraCluster } from '../server/test/cluster/galera.js';

const SELECT = 'SELECT Style, TypeCode, TypeName FROM tbltype WHERE Style = 17 ORDER BY TypeCode';
/**
 * The total over all nodes, and also the number of owners `measure` makes: two nodes get 16
 * connections each, one node gets all 32.
 */
const CONNECTIONS = 32;
const SECONDS = 10;
const WARMUP_SECONDS = 3;
/**
 * The distance between the first keys of two write generators: the first starts at 1, the second
 * at 100,000,001, so their keys stay apart as long as neither uses up its range.
 */
const KEY_RANGE = 100_000_000;
const PASSWORD = 'BenchPass1';
/**
 * Pads the number to eight digits, so every owner's id has the same length: `owner(1)` is
 * 919600000001.
 */
const owner = (i: number) => `9196${String(i).padStart(8, '0')}`;
const ROOT = resolve(import.meta.dirname, '..');

/** Each database and service node's cores, and the load generators' (two per service node). */
function budget() {
  const cpus = allowedCpus();
  // Seven equal shares: two service nodes, three database nodes and two load generators. With 16
  // cores a share is 2 and two cores are left over; below seven cores it is still 1, and the
  // shares taken last come out empty.
  const unit = Math.max(1, Math.floor(cpus.length / 7));
  // Taking cores removes them from the list, so no core is handed out twice. The order of the
  // calls below decides who goes without when cores run short.
  const take = (n: number) => cpus.splice(0, n);
  const service = [take(unit), take(unit)];
  const db = [take(unit), take(unit), take(unit)];
  const load = [take(unit), take(unit)];
  // A generator left without cores shares those of the first service node. With five cores, both
  // generators do.
  return { unit, service, db, load: load.map((l) => (l.length ? l : service[0])) };
}

/**
 * Runs one generator to its end on the given cores: wrk when it is installed, else the bench's own
 * generator in a child process, which gets the run as a JSON argument. Both give the same kind of
 * result.
 */
async function load(cpus: number[], dir: string, run: LoadRun): Promise<LoadResult> {
  const wrk = findExecutable(['wrk']);
  if (wrk) return loadWithWrk(wrk, cpus, dir, run);
  const [cmd, args] = pinned(cpus, process.execPath, ['--import', 'tsx', 'bench/loadgen.ts', JSON.stringify(run)]);
  const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  // A child ended by a signal has the code null, so it counts as failed too.
  if (code !== 0) throw new Error(`the load generator failed (${code})`);
  // The result is the last line printed; lines before it are ignored.
  return JSON.parse(out.trim().split('\n').pop()!) as LoadResult;
}

/** The same load spread over the service nodes, one generator per node on its own cores; their sum. */
async function drive(urls: string[], loadCpus: number[][], dir: string, cases: LoadCase[]): Promise<LoadResult> {
  // Each generator gets a folder of its own, so files of generators running at once cannot
  // collide.
  const dirs = urls.map((_, i) => join(dir, `load${i}`));
  for (const d of dirs) mkdirSync(d, { recursive: true });
  // The generators run at the same time, so the nodes are under load together and their rates can
  // be added.
  const results = await Promise.all(
    urls.map((url, i) =>
      load(loadCpus[i], dirs[i], {
        url,
        connections: CONNECTIONS / urls.length,
        seconds: SECONDS,
        warmupSeconds: WARMUP_SECONDS,
        case: cases[i],
      }),
    ),
  );
  // Rates and counts add up, but percentiles do not, so the slowest node's is given: p99 of 4 ms
  // and 6 ms is reported as 6 ms.
  return {
    requestsPerSecond: results.reduce((s, r) => s + r.requestsPerSecond, 0),
    p50Ms: Math.max(...results.map((r) => r.p50Ms)),
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    failures: results.reduce((s, r) => s + r.failures, 0),
    requests: results.reduce((s, r) => s + r.requests, 0),
  };
}

async function signIn(url: string, mobileNo: string): Promise<string> {
  const r = await fetch(`${url}/KELDRO/API/account/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNo, password: PASSWORD }),
  });
  const reply = (await r.json()) as { ok: boolean; token: string; error?: string };
  if (!reply.ok) throw new Error(`signIn: ${reply.error}`);
  return reply.token;
}

/** Reads and writes through `services` over the database at `adminUrls[0]` (the schema is made by the first). */
async function measure(label: string, services: PinnedService[], adminUrl: string, loadCpus: number[][], dir: string) {
  const admin = mysql.createPool({ ...parseDbUrl(adminUrl), database: 'keldro_cl', connectionLimit: 4 });
  try {
    // Hashed once and stored for every owner, as they all share one password.
    const hash = await hashPassword(PASSWORD);
    const owners: { token: string; userId: string }[] = [];
    for (let i = 1; i <= CONNECTIONS; i++) {
      const id = owner(i);
      await admin.query(
        "INSERT IGNORE INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, 'Bench', 'Owner', NOW())",
        [id, hash],
      );
      await admin.query(standingRowSql, [id, 'Bench']);
      // Sign-ins take turns over the nodes. With two nodes, owner 1 signs in at the second one,
      // yet its token is used at the first as well, so a session must hold on whichever node is
      // asked.
      owners.push({ token: await signIn(services[i % services.length].url, id), userId: id });
    }
    const reader = owners[0].token;
    // One read before the load starts: an error reply or an empty table stops the run here,
    // instead of being measured as fast answers.
    const check = await (
      await fetch(services[0].url + readPath(SELECT), { headers: { Authorization: `Bearer ${reader}` } })
    ).json();
    if (!Array.isArray(check) || !check.length) throw new Error(`${label}: the read answers ${JSON.stringify(check)}`);
    const urls = services.map((s) => s.url);
    const reads = await drive(
      urls,
      loadCpus,
      dir,
      urls.map(() => ({ kind: 'read', selectQuery: SELECT, token: reader })),
    );
    // Each node's generator writes for owners of its own, so no two nodes write one owner's rows.
    const writes = await drive(
      urls,
      loadCpus,
      dir,
      urls.map((_, i) => ({
        kind: 'write',
        owners: owners.filter((_, k) => k % urls.length === i),
        firstKey: 1 + i * KEY_RANGE,
      })),
    );
    const line = (name: string, r: LoadResult) =>
      `  ${label} ${name}: ${r.requestsPerSecond.toFixed(0)} req/s, p50 ${r.p50Ms.toFixed(2)} ms, p99 ${r.p99Ms.toFixed(2)} ms, ${r.failures} failed of ${r.requests}`;
    console.log(line('reads', reads));
    console.log(line('writes', writes));
    return { reads, writes };
  } finally {
    await admin.end();
  }
}

/**
 * The settings of one service process. Nodes of a cluster share the database name and the gateway
 * account, while each has its own data folder.
 */
const serviceEnv = (adminUrl: string, dir: string, gateway: { user: string; password: string }) => ({
  KELDRO_DB_URL: adminUrl,
  KELDRO_DB_NAME: 'keldro_cl',
  KELDRO_GATEWAY_DB_USER: gateway.user,
  KELDRO_GATEWAY_DB_PASSWORD: gateway.password,
  KELDRO_DATA_DIR: dir,
  KELDRO_GUEST_POOL_SIZE: '5',
});

export const clusterBenchmark: Benchmark = {
  name: 'cluster: two service nodes over three Galera nodes vs one node over one MariaDB',
  async run(ctx: BenchContext) {
    const b = budget();
    console.log(
      `${allowedCpus().length} cores; per service node ${b.unit} (cores ${b.service.map((c) => c.join(',')).join(' and ')}), ` +
        `per database node ${b.unit} (cores ${b.db.map((c) => c.join(',')).join(' / ')}), ` +
        `load generators ${b.unit} each (cores ${b.load.map((c) => c.join(',')).join(' and ')}); ` +
        'commits on every database are answered before they are flushed to disk (innodb_flush_log_at_trx_commit=2)',
    );
    // Made anew for each run and used by the single node and the cluster's nodes alike.
    const gateway = { user: 'keldro_cl_gw', password: randomBytes(18).toString('base64url') };

    // One service node over one MariaDB, pinned to the first database node's cores.
    const single = await startPrivateMariaDb({ dataDir: join(ctx.dir, 'single-db'), durable: false });
    // Declared outside the `try`, because the ratios are printed after both set-ups have been
    // stopped.
    let one: Awaited<ReturnType<typeof measure>>;
    try {
      // The server is already running, so it is pinned by its process id; `-a` applies the cores
      // to all its threads, not just the main one.
      execFileSync('taskset', ['-a', '-c', '-p', b.db[0].join(','), String(single.pid())], { stdio: 'ignore' });
      const url = single.adminUrl;
      const service = await startPinnedService({
        cpus: b.service[0],
        port: await freePort(),
        env: serviceEnv(url, join(ctx.dir, 'single-svc'), gateway),
      });
      try {
        // The single node's one generator gets the cores of both, so the load side has as many
        // cores here as against two nodes.
        one = await measure('one node', [service], url, [[...b.load[0], ...b.load[1]]], ctx.dir);
      } finally {
        await service.stop();
      }
    } finally {
      await single.stop();
    }

    // Starts only after the single database has stopped, since its first node uses the same cores.
    const cluster = await startGaleraCluster({ dir: join(ctx.dir, 'galera'), cores: (i) => b.db[i].join(',') });
    let two: Awaited<ReturnType<typeof measure>>;
    try {
      // Filled one by one outside the inner `try`, so if the second service fails to start, the
      // `finally` still stops the first.
      const services: PinnedService[] = [];
      try {
        // The services start in turn, not together: the schema is made by the first. Each talks to
        // its own database node; the third database node has no service and only takes part in
        // replication.
        for (let i = 0; i < 2; i++) {
          services.push(
            await startPinnedService({
              cpus: b.service[i],
              port: await freePort(),
              env: serviceEnv(cluster.nodes[i].adminUrl, join(ctx.dir, `cluster-svc${i}`), gateway),
            }),
          );
        }
        // The owners are inserted through the first database node and reach the others by
        // replication.
        two = await measure('two nodes', services, cluster.nodes[0].adminUrl, b.load, ctx.dir);
      } finally {
        await Promise.all(services.map((s) => s.stop()));
      }
    } finally {
      await cluster.stop();
    }
    printRatio(
      '  reads requests/s',
      { name: 'two nodes over the cluster', value: two.reads.requestsPerSecond, unit: 'req/s' },
      { name: 'one node over one MariaDB', value: one.reads.requestsPerSecond, unit: 'req/s' },
    );
    // In the cluster a commit is replicated to the other database nodes, so this ratio carries
    // that cost, which the reads' ratio does not.
    printRatio(
      '  writes requests/s',
      { name: 'two nodes over the cluster', value: two.writes.requestsPerSecond, unit: 'req/s' },
      { name: 'one node over one MariaDB', value: one.writes.requestsPerSecond, unit: 'req/s' },
    );
    // For latency a lower figure is better, so this ratio reads the other way round from the two
    // above.
    printRatio(
      '  reads p99',
      { name: 'two nodes over the cluster', value: two.reads.p99Ms, unit: 'ms' },
      { name: 'one node over one MariaDB', value: one.reads.p99Ms, unit: 'ms' },
    );
    printRatio(
      '  writes p99',
      { name: 'two nodes over the cluster', value: two.writes.p99Ms, unit: 'ms' },
      { name: 'one node over one MariaDB', value: one.writes.p99Ms, unit: 'ms' },
    );
  },
};

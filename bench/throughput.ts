// The gateway against a PHP-FPM + nginx gateway on the same two pinned cores and the same database:
// reads of one small SELECT with a signed-in session, and write batches of one INSERT and one UPDATE
// on distinct owners, each in one transaction. Requests/s, p50 and p99 of each, and their ratios.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import mysql from 'mysql2/promise';
import type { Benchmark, BenchContext } from './benchmark.js';
import { allowedCpus, benchCpus, pinned } from './cpus.js';
import { readPath, standingRowSql, type LoadCase, type LoadResult, type LoadRun } from './loadCase.js';
import { printRatio } from './measure.js';
import { startPhpBaseline } from './phpBaseline.js';
import { startPinnedService } from './pinnedService.js';
import { freePort } from './serving.js';
import { loadWithWrk } from './wrk.js';
import { findExecutable } from '../server/src/db/privateMariaDb.js';
import { hashPassword } from '../server/src/accounts/password.js';

const SELECT = 'SELECT Style, TypeCode, TypeName FROM tbltype WHERE Style = 17 ORDER BY TypeCode';
const CONNECTIONS = 32;
const SECONDS = 10;
const WARMUP_SECONDS = 3;
const ROUNDS = 2;
const KEY_RANGE = 100_000_000;
const PASSWORD = 'BenchPass1';
const owner = (i: number) => `9197${String(i).padStart(8, '0')}`;

const ROOT = resolve(import.meta.dirname, '..');

/** One run of the load generator on `cpus`: wrk when it is installed, else autocannon in a process of its own. */
async function load(cpus: number[], dir: string, run: LoadRun): Promise<LoadResult> {
  const wrk = findExecutable(['wrk']);
  if (wrk) return loadWithWrk(wrk, cpus, dir, run);
  const [cmd, args] = pinned(cpus, process.execPath, ['--import', 'tsx', 'bench/loadgen.ts', JSON.stringify(run)]);
  const child = spawn(cmd, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
  });
  const code = await new Promise<number | null>((done) => child.once('exit', done));
  if (code !== 0) throw new Error(`the load generator failed (${code})`);
  return JSON.parse(out.trim().split('\n').pop()!) as LoadResult;
}

async function account(
  url: string,
  operation: string,
  body: unknown,
): Promise<{ token: string; user: { MobileNo: string } }> {
  const r = await fetch(`${url}/KELDRO/API/account/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await r.json()) as { ok: boolean; error?: string; token: string; user: { MobileNo: string } };
  if (!reply.ok) throw new Error(`${operation}: ${reply.error}`);
  return reply;
}

function report(label: string, service: LoadResult, php: LoadResult): void {
  const line = (name: string, r: LoadResult) =>
    `  ${name}: ${r.requestsPerSecond.toFixed(0)} req/s, p50 ${r.p50Ms.toFixed(2)} ms, p99 ${r.p99Ms.toFixed(2)} ms, ${r.failures} failed of ${r.requests}`;
  console.log(`${label}\n${line('service', service)}\n${line('PHP-FPM', php)}`);
  printRatio(
    `  ${label} requests/s`,
    { name: 'service', value: service.requestsPerSecond, unit: 'req/s' },
    { name: 'PHP-FPM', value: php.requestsPerSecond, unit: 'req/s' },
  );
  printRatio(
    `  ${label} p99`,
    { name: 'service', value: service.p99Ms, unit: 'ms' },
    { name: 'PHP-FPM', value: php.p99Ms, unit: 'ms' },
  );
}

export const throughputBenchmark: Benchmark = {
  name: 'gateway throughput vs PHP-FPM',
  async run(ctx: BenchContext) {
    const phpFpm = findExecutable(['php-fpm', 'php-fpm8.2', 'php-fpm8.3', 'php-fpm8.1']);
    const nginx = findExecutable(['nginx']);
    if (!phpFpm || !nginx) {
      console.log('skipped: php-fpm and nginx are missing (npm run bench installs them)');
      return;
    }
    const cpus = benchCpus();
    const generator = findExecutable(['wrk']) ? 'wrk' : 'autocannon';
    console.log(
      `${allowedCpus().length} cores; gateway cores ${cpus.gateway.join(',')}, load generator (${generator}) cores ${cpus.load.join(',')}, database unpinned`,
    );
    const dbName = 'keldro_tp';
    const gateway = { user: 'keldro_tp_gw', password: randomBytes(18).toString('base64url') };
    const service = await startPinnedService({
      cpus: cpus.gateway,
      port: await freePort(),
      env: {
        KELDRO_DB_URL: ctx.adminUrl,
        KELDRO_DB_NAME: dbName,
        KELDRO_GATEWAY_DB_USER: gateway.user,
        KELDRO_GATEWAY_DB_PASSWORD: gateway.password,
        KELDRO_DATA_DIR: join(ctx.dir, 'throughput'),
        KELDRO_GUEST_POOL_SIZE: '5',
      },
    });
    const php = await startPhpBaseline({
      phpFpm,
      nginx,
      dir: join(ctx.dir, 'php'),
      cpus: cpus.gateway,
      port: await freePort(),
      // A plain gateway: one account with rights on the app's tables, no row rules between.
      db: {
        socket: ctx.admin.socketPath ?? '',
        database: dbName,
        user: ctx.admin.user ?? 'root',
        password: ctx.admin.password ?? '',
      },
    }).catch(async (e) => {
      await service.stop();
      throw e;
    });
    const admin = mysql.createPool({ ...ctx.admin, database: dbName, connectionLimit: 4 });
    try {
      // The owners of the write batches, each signed in, with the row its UPDATE changes.
      const hash = await hashPassword(PASSWORD);
      const owners: { token: string; userId: string }[] = [];
      for (let i = 1; i <= CONNECTIONS; i++) {
        const id = owner(i);
        await admin.query(
          "INSERT IGNORE INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, 'Bench', 'Owner', NOW())",
          [id, hash],
        );
        await admin.query(standingRowSql, [id, 'Bench']);
        owners.push({
          token: (await account(service.url, 'signIn', { mobileNo: id, password: PASSWORD })).token,
          userId: id,
        });
      }
      // A registered account reads: a guest's reads run at most a guest's few at once, which is a limit, not the gateway's rate.
      const reader = owners[0];

      // Both answer the same rows, or the comparison means nothing.
      const [ours, theirs] = await Promise.all(
        [service.url, php.url].map(async (u) =>
          (await fetch(u + readPath(SELECT), { headers: { Authorization: `Bearer ${reader.token}` } })).json(),
        ),
      );
      if (JSON.stringify(ours) !== JSON.stringify(theirs))
        throw new Error(`the two gateways answer different rows: ${JSON.stringify(ours)} | ${JSON.stringify(theirs)}`);

      const drive = (url: string, c: LoadCase) =>
        load(cpus.load, ctx.dir, {
          url,
          connections: CONNECTIONS,
          seconds: SECONDS,
          warmupSeconds: WARMUP_SECONDS,
          case: c,
        });
      // The two take turns, so a neighbour's load on the machine falls on both; each keeps its best round.
      const rounds = async (cases: (round: number) => { service: LoadCase; php: LoadCase }) => {
        let best: { service?: LoadResult; php?: LoadResult } = {};
        const better = (a: LoadResult | undefined, b: LoadResult) =>
          !a || b.requestsPerSecond > a.requestsPerSecond ? b : a;
        for (let round = 0; round < ROUNDS; round++) {
          const c = cases(round);
          best = { ...best, php: better(best.php, await drive(php.url, c.php)) };
          best = { ...best, service: better(best.service, await drive(service.url, c.service)) };
        }
        return best as { service: LoadResult; php: LoadResult };
      };
      const read: LoadCase = { kind: 'read', selectQuery: SELECT, token: reader.token };
      const reads = await rounds(() => ({ service: read, php: read }));
      report(`reads with a session (${CONNECTIONS} connections)`, reads.service, reads.php);
      // Every batch inserts a row of its own: each run numbers its rows in a range of its own.
      const writes = await rounds((round) => ({
        php: { kind: 'write', owners, firstKey: 1 + round * 2 * KEY_RANGE },
        service: { kind: 'write', owners, firstKey: 1 + (round * 2 + 1) * KEY_RANGE },
      }));
      report(`write batches, one transaction each (${CONNECTIONS} owners)`, writes.service, writes.php);
    } finally {
      await admin.end();
      await php.stop();
      await service.stop();
    }
  },
};

import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import mysql from 'mysql2/promise';
import { loadSettings, type Settings } from '../src/settings.js';
import { openDatabase, startService } from '../src/service.js';
import { dataFolderOwner } from '../src/db/dataFolder.js';
import { UNAVAILABLE_REPLY } from '../src/db/health.js';
import type { PrivateMariaDb } from '../src/db/privateMariaDb.js';
import type { DbTarget } from '../src/db/connection.js';
import {
  allThreadsStopped,
  asTestService,
  batch,
  callAccount,
  fetchRows,
  fireQuery,
  signInAs,
  waitUntil,
  type TestService,
} from './harness.js';

// The service as `npm start` runs it, on a private database of its own in its own data folder, with short time
// limits so a frozen database is found out quickly.
const dir = mkdtempSync(join(tmpdir(), 'keldro-faults-'));
const projectRoot = new URL('../..', import.meta.url).pathname;
const logs: string[] = [];
const log = (m: string) => {
  logs.push(m);
};
let settings: Settings;
let admin: DbTarget;
let db: PrivateMariaDb | undefined;
let svc: TestService | undefined;
let auth: Record<string, string>;
const mains: ChildProcess[] = [];

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const keptFiles = () =>
  ['root-password', 'gateway-password', 'service.lock'].map((f) => readFileSync(join(dir, f), 'utf8'));
const WRITER = '919800000001';
// One batch, two rows: a batch half applied leaves one of them alone.
const pairOf = (pair: number) =>
  batch(
    ...[pair * 2, pair * 2 + 1].map(
      (n) =>
        `INSERT INTO tbltinyurl (UrlSrNo, UrlString, CreateDT, LastUsedDT, LinkOpnCount) VALUES (${n}, 'pair', NOW(), NOW(), 0)`,
    ),
  );

async function start(): Promise<void> {
  const opened = await openDatabase(settings, log);
  admin = opened.admin;
  db = opened.db;
  svc = asTestService(await startService({ settings, admin, log }));
}

async function stop(): Promise<void> {
  await svc?.close();
  await db?.stop();
  svc = undefined;
  db = undefined;
}

beforeAll(async () => {
  settings = {
    ...loadSettings({ KELDRO_DATA_DIR: dir }),
    port: 0,
    host: '127.0.0.1',
    privateDbPort: await freePort(),
    guestPoolSize: 2,
    statementTimeoutSeconds: 1,
    dbWaitSeconds: 3,
  };
  await start();
  auth = await signInAs(svc!, WRITER);
}, 120_000);

afterAll(async () => {
  for (const main of mains) if (main.exitCode === null && main.signalCode === null) main.kill('SIGKILL');
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

interface FaultCase {
  name: string;
  run(service: TestService): Promise<void>;
}

const cases: FaultCase[] = [
  {
    name: 'a hard kill of the database under write load loses no acknowledged batch and leaves none half applied',
    async run(service) {
      const acknowledged: number[] = [];
      let next = 0;
      let loading = true;
      const writer = async () => {
        while (loading) {
          const pair = ++next;
          const reply = await fireQuery(service, pairOf(pair), '', auth).catch(() => undefined);
          if (reply?.status === 200 && reply.body.success) acknowledged.push(pair);
          else await waitUntil(() => service.health.reachable || !loading, 'the database answers again');
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      await waitUntil(() => acknowledged.length >= 40, 'the load is running');
      const before = acknowledged.length;
      const killed = db!.pid()!;
      process.kill(killed, 'SIGKILL');
      await waitUntil(() => db!.pid() !== undefined && db!.pid() !== killed, 'the database is started again');
      await waitUntil(() => acknowledged.length >= before + 40, 'writes are acknowledged again');
      loading = false;
      await Promise.all(writers);

      expect(logs.some((l) => l.includes(`(process ${killed}) exited with signal SIGKILL`))).toBe(true);
      const rows = await service.sql<{ UrlSrNo: string }>("SELECT UrlSrNo FROM tbltinyurl WHERE UrlString = 'pair'");
      const halves = new Map<number, number>();
      for (const { UrlSrNo } of rows)
        halves.set(Math.floor(Number(UrlSrNo) / 2), (halves.get(Math.floor(Number(UrlSrNo) / 2)) ?? 0) + 1);
      expect(acknowledged.filter((pair) => halves.get(pair) !== 2)).toEqual([]);
      expect([...halves].filter(([, count]) => count !== 2)).toEqual([]);
      const [durability] = await service.sql('SELECT @@innodb_flush_log_at_trx_commit AS flush, @@sync_binlog AS sync');
      expect(Object.values(durability).map(Number)).toEqual([1, 1]);
    },
  },
  {
    name: 'a second start on the data folder is refused at once, changes nothing, and the first keeps serving',
    async run(service) {
      const before = keptFiles();
      const second = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
        cwd: projectRoot,
        timeout: 60_000,
        env: {
          ...process.env,
          KELDRO_DATA_DIR: dir,
          PORT: String(await freePort()),
          KELDRO_PRIVATE_DB_PORT: String(await freePort()),
          KELDRO_DB_URL: '',
        },
      }).then(
        () => ({ code: 0, stderr: '' }),
        (e: { code: number; stderr: string }) => e,
      );
      expect(second.code).toBe(1);
      expect(second.stderr).toContain(`The data folder is in use by process ${process.pid}`);
      expect(keptFiles()).toEqual(before);
      // A new connection of the gateway's account still gets in with the kept password, and the gateway answers.
      const conn = await mysql.createConnection({
        ...admin,
        user: settings.gatewayDbUser,
        password: before[1].trim(),
        database: settings.dbName,
      });
      await conn.end();
      expect(await fetchRows(service, 'SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = 2', auth)).toEqual({
        status: 200,
        body: [{ UrlString: 'pair' }],
      });
    },
  },
  {
    name: 'while the database does not answer every endpoint answers 503 in our words at once, and all serve again when it is back',
    async run(service) {
      const frozen = db!.pid()!;
      process.kill(frozen, 'SIGSTOP');
      try {
        // A stop reaches the server's threads one by one: a request sent at once may still be answered.
        await waitUntil(() => allThreadsStopped(frozen), 'every thread of the database has stopped');
        // The first request finds out within the statement's time limit; it does not hang.
        expect(await fetchRows(service, 'SELECT 1', auth)).toEqual({ status: 503, body: UNAVAILABLE_REPLY });
        const asked = Date.now();
        const replies = await Promise.all([
          fetchRows(service, 'SELECT 1', auth),
          fireQuery(service, pairOf(1_000_000), '', auth),
          callAccount(service, 'signIn', { mobileNo: WRITER, password: 'Passw0rd1' }),
          fetch(`${service.apiUrl}uploadWebFile.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth },
            body: 'filename=x.jpg&base64string=AAAA',
          }).then(async (r) => ({ status: r.status, body: await r.json() })),
        ]);
        expect(Date.now() - asked).toBeLessThan(settings.dbWaitSeconds * 1000);
        for (const reply of replies) expect(reply).toEqual({ status: 503, body: UNAVAILABLE_REPLY });
        const health = await fetch(`${service.url}/KELDRO/health`);
        expect([health.status, await health.json()]).toEqual([
          503,
          { ok: false, database: 'down', error: UNAVAILABLE_REPLY.error },
        ]);
      } finally {
        process.kill(frozen, 'SIGCONT');
      }
      await waitUntil(
        async () => (await fetch(`${service.url}/KELDRO/health`)).status === 200,
        'the health answer is up again',
      );
      expect(await fetchRows(service, 'SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = 2', auth)).toEqual({
        status: 200,
        body: [{ UrlString: 'pair' }],
      });
      expect((await fireQuery(service, pairOf(1_000_001), '', auth)).body.success).toBe(true);
      expect(logs).toContain('the database answers again');
    },
  },
  {
    name: 'a service killed with -9 takes its database down; one left running anyway is taken over by the next start',
    async run() {
      await stop();
      const port = await freePort();
      const startMain = async () => {
        const main = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
          cwd: projectRoot,
          stdio: 'ignore',
          // One process: the case is about the service and its database (the workers' primary opens the
          // database the same way), and its children are then only the database's watchdog.
          env: {
            ...process.env,
            KELDRO_DATA_DIR: dir,
            PORT: String(port),
            KELDRO_PRIVATE_DB_PORT: String(settings.privateDbPort),
            KELDRO_DB_URL: '',
            KELDRO_WORKERS: '1',
          },
        });
        mains.push(main);
        await waitUntil(
          () =>
            fetch(`http://127.0.0.1:${port}/KELDRO/health`).then(
              (r) => r.ok,
              () => false,
            ),
          'the service answers',
          60_000,
        );
        return { main, database: Number(readFileSync(join(dir, 'mysqld.pid'), 'utf8')) };
      };
      const killed = async (pid: number) => {
        process.kill(pid, 'SIGKILL');
        await waitUntil(() => !isAlive(pid), `process ${pid} has ended`);
      };

      const first = await startMain();
      await killed(first.main.pid!);
      await waitUntil(() => !isAlive(first.database), 'the database of the killed service has ended');

      const second = await startMain();
      const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=', '--ppid', String(second.main.pid)]);
      for (const child of stdout
        .trim()
        .split(/\s+/)
        .map(Number)
        .filter((pid) => pid !== second.database))
        await killed(child);
      await killed(second.main.pid!);
      expect(isAlive(second.database)).toBe(true);
      await start();
      expect(logs.some((l) => l.includes(`left running by an earlier start (process ${second.database})`))).toBe(true);
      expect(isAlive(second.database)).toBe(false);
      expect(await fetchRows(svc!, 'SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = 2', auth)).toEqual({
        status: 200,
        body: [{ UrlString: 'pair' }],
      });
    },
  },
  {
    name: 'a start beside existing data without its root password file is refused with what to do, and never writes one',
    async run(service) {
      const [{ n: kept }] = await service.sql<{ n: number }>(
        "SELECT COUNT(*) AS n FROM tbltinyurl WHERE UrlString = 'pair'",
      );
      await stop();
      const file = join(dir, 'root-password');
      renameSync(file, `${file}.away`);
      await expect(openDatabase(settings, log)).rejects.toThrow(
        /has data but its root password file .* is missing\. Put the file back/,
      );
      expect(existsSync(file)).toBe(false);
      expect(existsSync(join(dir, 'mysqld.pid'))).toBe(false);
      expect(dataFolderOwner(dir)).toBeUndefined();
      // With the file back, the data is all there.
      renameSync(`${file}.away`, file);
      await start();
      expect(await svc!.sql("SELECT COUNT(*) AS n FROM tbltinyurl WHERE UrlString = 'pair'")).toEqual([{ n: kept }]);
    },
  },
];

test.each(cases)('$name', async ({ run }) => run(svc!), 120_000);

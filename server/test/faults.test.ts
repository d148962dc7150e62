/*
 * Puts a running service and its private database through kills, freezes, shutdowns, refused
 * starts, a backup and a password reset, then checks what callers were told and what is still
 * stored. The cases run in order on one data folder and share the running service, its database
 * and one session through module variables that start() and stop() replace. Write loads insert
 * numbered pairs of rows, so a lost batch shows as a missing pair and a torn one as a single row.
 * The first case stores rows 2 and 3, and later cases read row 2 back, so the order of the cases
 * matters.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import mysql from 'mysql2/promise';
import { loadSettings, type Settings } from '../src/settings.js';
import { openDatabase, startService } from '../src/service.js';
import { dataFolderOwner } from '../src/db/dataFolder.js';
import { isAlive } from '../src/db/processes.js';
import { BUSY_REPLY, UNAVAILABLE_REPLY } from '../src/db/health.js';
import { findBackupTool } from '../src/db/backup.js';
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
/**
 * Two levels up from server/test is the project's root. Child processes get it as their working
 * directory, because the script paths passed to them are relative to it.
 */
const projectRoot = new URL('../..', import.meta.url).pathname;
/**
 * Lines pile up across restarts and cases and are not cleared, so checks about one particular
 * process look for its id in the text.
 */
const logs: string[] = [];
const log = (m: string) => {
  logs.push(m);
};
let settings: Settings;
/**
 * start() fills this from openDatabase. startService needs it, and the second-start case reuses
 * its connection details with the gateway's user and password put in.
 */
let admin: DbTarget;
/**
 * db and svc are undefined between stop() and the next start(), so a case that restarts must read
 * them again instead of keeping an old reference.
 */
let db: PrivateMariaDb | undefined;
let svc: TestService | undefined;
let auth: Record<string, string>;
/**
 * Service processes spawned by the cases are noted here, so that afterAll can end one that a
 * failed case left running.
 */
const mains: ChildProcess[] = [];

/**
 * Listening on port 0 makes the system pick an unused port. The listener is closed before the
 * number is handed out, so the caller can bind that port itself.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });

/**
 * The files a refused start must leave as they were. The order counts: the second-start case takes
 * the gateway's password from index 1.
 */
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

/** The process ids whose parent is `pid`. */
const childrenOf = async (pid: number): Promise<number[]> => {
  // ps exits with an error when no process matches, which execFile turns into a rejection. A
  // process without children therefore becomes an empty text here instead of a failed test.
  const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=', '--ppid', String(pid)]).catch(() => ({
    stdout: '',
  }));
  // Splitting an empty text gives one empty string, which Number would turn into process 0; the
  // filter drops it.
  return stdout.trim().split(/\s+/).filter(Boolean).map(Number);
};

/** Every process below `pid`, its children's children too. */
const descendantsOf = async (pid: number): Promise<number[]> => {
  // The tree is read through living parents. Once a parent dies its children get another one, so
  // the list has to be taken before anything is killed.
  const children = await childrenOf(pid);
  return [...children, ...(await Promise.all(children.map(descendantsOf))).flat()];
};

/** Runs one of the project's npm scripts as an operator would, answering its exit code and what it printed. */
const npmScript = (script: string, args: string[], env: Record<string, string>) =>
  promisify(execFile)(process.execPath, [script, ...args], {
    cwd: projectRoot,
    timeout: 110_000,
    env: { ...process.env, KELDRO_DB_URL: '', ...env },
  }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (e: { code: number; stdout: string; stderr: string }) => e,
  );

/**
 * A write load of pair batches numbered from `base`, through `service`: each batch's sending and acknowledgement is
 * stamped on one clock, and every reply that is not an acknowledgement is kept for the checks.
 */
function writeLoad(service: TestService, base: number) {
  // A counter, not a time: each stamp is one higher than the last, so two events never tie and
  // their order can be compared with a plain less-than.
  let clock = 0;
  // The first pair is base + 1. With base 2,000,000 that is pair 2,000,001, stored as rows
  // 4,000,002 and 4,000,003. A number is not used again after a failure, so two rows of a pair
  // come from one batch.
  let next = base;
  let loading = true;
  const sentAt = new Map<number, number>();
  const ackedAt = new Map<number, number>();
  const otherReplies: { status: number; body: unknown }[] = [];
  const writer = async () => {
    while (loading) {
      const pair = ++next;
      // Stamped before the request leaves, so the real sending is never earlier than the stamp.
      // The acknowledgement is stamped after the reply is in, so the commit it reports came before
      // that stamp.
      sentAt.set(pair, ++clock);
      // A call the service dropped without an answer counts as status 0: callers should always get one.
      const reply = await fireQuery(service, pairOf(pair), '', auth).catch(() => ({ status: 0, body: 'no answer' }));
      if (reply.status === 200 && typeof reply.body === 'object' && reply.body.success) ackedAt.set(pair, ++clock);
      else {
        otherReplies.push(reply);
        // A short pause keeps the eight writers from flooding the service with refused calls while
        // its database is down.
        await new Promise((r) => setTimeout(r, 20));
      }
    }
  };
  // The writers start at once and share one counter. Nothing is awaited while a number is taken,
  // so no two writers get the same pair.
  const writers = Array.from({ length: 8 }, writer);
  return {
    sentAt,
    ackedAt,
    otherReplies,
    // Reads the counter without advancing it: stamps given later are strictly higher than the
    // value answered here.
    now: () => clock,
    // Each writer finishes the batch it has in flight before this resolves. Until then the maps
    // and the kept replies can still change.
    stop: async () => {
      loading = false;
      await Promise.all(writers);
    },
  };
}

/** The pairs numbered above `base` that `service` holds, each with how many of its two rows it holds. */
async function pairsAbove(service: TestService, base: number): Promise<Map<number, number>> {
  // Row base * 2 + 1 is the second row of pair `base` itself, so the first row counted belongs to
  // pair base + 1. The cases use rising bases, which keeps earlier loads out of the count.
  const rows = await service.sql<{ UrlSrNo: string }>(
    "SELECT UrlSrNo FROM tbltinyurl WHERE UrlString = 'pair' AND UrlSrNo > ?",
    [base * 2 + 1],
  );
  const halves = new Map<number, number>();
  for (const { UrlSrNo } of rows) {
    // Both rows of a pair halve to the same number: 8,000,002 and 8,000,003 both give 4,000,001.
    const pair = Math.floor(Number(UrlSrNo) / 2);
    halves.set(pair, (halves.get(pair) ?? 0) + 1);
  }
  // A pair with neither row has no entry, so looking it up gives undefined. The checks for exactly
  // 2 then count it as lost, as they should for an acknowledged batch.
  return halves;
}

/**
 * The database has to be open first, as the service is started with the connection it hands back.
 * The service's port is 0 in the settings, so its address can differ after each start.
 */
async function start(): Promise<void> {
  const opened = await openDatabase(settings, log);
  admin = opened.admin;
  db = opened.db;
  svc = asTestService(await startService({ settings, admin, log }));
}

/**
 * The service closes before its database, so calls still in flight have a database to finish on.
 * Clearing both variables makes a second stop() do nothing, which matters when a case fails after
 * stopping.
 */
async function stop(): Promise<void> {
  await svc?.close();
  await db?.stop();
  svc = undefined;
  db = undefined;
}

beforeAll(async () => {
  // The web port is left to the system, while the database's port is fixed once and used again by
  // every later start. The frozen-database case measures its replies against dbWaitSeconds.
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
  // One sign-in serves all the cases. The session is used again after restarts and on the restored
  // copy, so those checks also show that sessions outlive them.
  auth = await signInAs(svc!, WRITER);
}, 120_000);

afterAll(async () => {
  // A child ended by a signal has a null exit code and a signal name instead, so both must be null
  // for it to count as still running. Leftover children go first, before the folder they use is
  // deleted.
  for (const main of mains) if (main.exitCode === null && main.signalCode === null) main.kill('SIGKILL');
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * One fault and its checks. `name` is the title the test is reported under.
 */
interface FaultCase {
  name: string;
  /** What the machine lacks for the case, which is then skipped (never in CI, where setup installs it). */
  missing?(): string | undefined;
  /**
   * `service` is the one running when the case begins. After a stop() it is closed, and checks
   * must go through the module's `svc`.
   */
  run(service: TestService): Promise<void>;
}

/**
 * A case that stops the service has to start it again before it ends, because the next one is
 * handed whatever `svc` holds then.
 */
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
          // While the database is down the writer waits instead of burning through numbers. The
          // `!loading` half lets it leave that wait when the load is ended.
          if (reply?.status === 200 && reply.body.success) acknowledged.push(pair);
          else await waitUntil(() => service.health.reachable || !loading, 'the database answers again');
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      await waitUntil(() => acknowledged.length >= 40, 'the load is running');
      // Asking for 40 more than this count after the restart goes well past the 8 batches that
      // could have been in flight at the kill, so new writes must really have gone through.
      const before = acknowledged.length;
      const killed = db!.pid()!;
      process.kill(killed, 'SIGKILL');
      // A changed process id is the proof of a restart; a missing one would show just that the old
      // process is gone.
      await waitUntil(() => db!.pid() !== undefined && db!.pid() !== killed, 'the database is started again');
      await waitUntil(() => acknowledged.length >= before + 40, 'writes are acknowledged again');
      loading = false;
      await Promise.all(writers);

      expect(logs.some((l) => l.includes(`(process ${killed}) exited with signal SIGKILL`))).toBe(true);
      // No base is needed here: this case runs first, so the pairs stored are its own.
      const rows = await service.sql<{ UrlSrNo: string }>("SELECT UrlSrNo FROM tbltinyurl WHERE UrlString = 'pair'");
      const halves = new Map<number, number>();
      for (const { UrlSrNo } of rows)
        halves.set(Math.floor(Number(UrlSrNo) / 2), (halves.get(Math.floor(Number(UrlSrNo) / 2)) ?? 0) + 1);
      // Two separate promises. An acknowledged pair must have both its rows. A pair whose reply
      // was lost in the kill may be there or not, but the next check allows it no single row.
      expect(acknowledged.filter((pair) => halves.get(pair) !== 2)).toEqual([]);
      expect([...halves].filter(([, count]) => count !== 2)).toEqual([]);
      // Killing the process leaves what the operating system still has in memory, so the test
      // above could pass without flushing to disk. With both settings at 1 the redo log and the
      // binary log are synced at each commit, which is what a power loss calls for.
      const [durability] = await service.sql('SELECT @@innodb_flush_log_at_trx_commit AS flush, @@sync_binlog AS sync');
      expect(Object.values(durability).map(Number)).toEqual([1, 1]);
    },
  },
  {
    name: 'a second start on the data folder is refused at once, changes nothing, and the first keeps serving',
    async run(service) {
      const before = keptFiles();
      // The second process gets ports of its own, so the data folder is the one thing the two can
      // clash over.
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
      // The test itself opened the database, so the owner named in the refusal is the test's own
      // process.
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
      // A stopped process keeps its connections open and simply says nothing. No connection
      // breaks, so time limits alone can reveal the fault.
      process.kill(frozen, 'SIGSTOP');
      try {
        // A stop reaches the server's threads one by one: a request sent at once may still be answered.
        await waitUntil(() => allThreadsStopped(frozen), 'every thread of the database has stopped');
        // The first request finds out within the statement's time limit; it does not hang.
        expect(await fetchRows(service, 'SELECT 1', auth)).toEqual({ status: 503, body: UNAVAILABLE_REPLY });
        // Timing begins after the first failed read, when the service already knows. Four calls
        // together must then stay under 3 × 1000 = 3000 ms, which rules out one of them waiting
        // out the full limit.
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
        // The health answer has a body of its own, so it is checked apart from the four endpoints,
        // though its error text is the same.
        const health = await fetch(`${service.url}/KELDRO/health`);
        expect([health.status, await health.json()]).toEqual([
          503,
          { ok: false, database: 'down', error: UNAVAILABLE_REPLY.error },
        ]);
      } finally {
        // This runs even when a check above fails. A stopped process does not act on an ordinary
        // stop request, so leaving it frozen would hold up the cases and the cleanup that follow.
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
      // A new pair number, so the result does not hang on what became of the refused pair
      // 1,000,000.
      expect((await fireQuery(service, pairOf(1_000_001), '', auth)).body.success).toBe(true);
      expect(logs).toContain('the database answers again');
    },
  },
  {
    name: 'a service killed with -9 takes its database down; one left running anyway is taken over by the next start',
    async run() {
      // The test process has to let go of the data folder before a separately started service can
      // use it.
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
        // Noted before the wait, so the process is still ended by afterAll if it never answers.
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
        // Read after the health answer, when the database is up and its process id file is
        // written.
        return { main, database: Number(readFileSync(join(dir, 'mysqld.pid'), 'utf8')) };
      };
      const killed = async (pid: number) => {
        process.kill(pid, 'SIGKILL');
        await waitUntil(() => !isAlive(pid), `process ${pid} has ended`);
      };

      // Just the service is killed here. Its watchdog lives on, and the database must end without
      // help from the test.
      const first = await startMain();
      await killed(first.main.pid!);
      await waitUntil(() => !isAlive(first.database), 'the database of the killed service has ended');

      const second = await startMain();
      const { stdout } = await promisify(execFile)('ps', ['-o', 'pid=', '--ppid', String(second.main.pid)]);
      // With the watchdog killed before the service, nothing is left to end the database, which is
      // how an orphan comes about. The database's own id is left out because it has to survive
      // this loop.
      for (const child of stdout
        .trim()
        .split(/\s+/)
        .map(Number)
        .filter((pid) => pid !== second.database))
        await killed(child);
      await killed(second.main.pid!);
      // Makes sure there really is an orphan; otherwise the start below would have nothing to take
      // over.
      expect(isAlive(second.database)).toBe(true);
      await start();
      expect(logs.some((l) => l.includes(`left running by an earlier start (process ${second.database})`))).toBe(true);
      // Taking over means ending the old process and opening the data anew, not going on with the
      // orphan. The read that follows shows the data came through.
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
      // Moved aside, not deleted, so the same password can be put back and the untouched data
      // opened with it.
      renameSync(file, `${file}.away`);
      await expect(openDatabase(settings, log)).rejects.toThrow(
        /has data but its root password file .* is missing\. Put the file back/,
      );
      // The refused start must leave no trace: no new password file, no database process id and no
      // owner of the folder. Any of these could stand in the way of the proper start below.
      expect(existsSync(file)).toBe(false);
      expect(existsSync(join(dir, 'mysqld.pid'))).toBe(false);
      expect(dataFolderOwner(dir)).toBeUndefined();
      // With the file back, the data is all there.
      renameSync(`${file}.away`, file);
      await start();
      expect(await svc!.sql("SELECT COUNT(*) AS n FROM tbltinyurl WHERE UrlString = 'pair'")).toEqual([{ n: kept }]);
    },
  },
  {
    name: 'a database shut down cleanly, three times under write load, is started again at once each time; callers get only answers or the 503 in our words, and nothing acknowledged is lost',
    async run(service) {
      const base = 2_000_000;
      const load = writeLoad(service, base);
      const shutDown: number[] = [];
      // The rounds wait for 20, 40 and 60 acknowledged batches, and the wait after the loop for
      // 80, so writes have to get going again between the shutdowns.
      for (let round = 0; round < 3; round++) {
        await waitUntil(() => load.ackedAt.size >= 20 * (round + 1), 'writes are acknowledged');
        const pid = db!.pid()!;
        shutDown.push(pid);
        // The SQL statement ends the server in good order with exit code 0, unlike the SIGKILL of
        // the first case. The log line checked below belongs to that exit.
        await service.sql('SHUTDOWN');
        await waitUntil(() => db!.pid() !== undefined && db!.pid() !== pid, 'the database is started again');
      }
      await waitUntil(() => load.ackedAt.size >= 80, 'writes are acknowledged after the last start');
      await load.stop();

      for (const pid of shutDown)
        expect(logs).toContain(`the database (process ${pid}) exited with code 0; starting it again at once`);
      // The status 0 noted for a call without an answer matches neither reply, so a dropped call
      // fails here.
      for (const reply of load.otherReplies)
        expect([
          { status: 503, body: UNAVAILABLE_REPLY },
          { status: 429, body: BUSY_REPLY },
        ]).toContainEqual(reply);
      const halves = await pairsAbove(service, base);
      expect([...load.ackedAt.keys()].filter((pair) => halves.get(pair) !== 2)).toEqual([]);
      expect([...halves].filter(([, count]) => count !== 2)).toEqual([]);
    },
  },
  {
    name: 'while the service closes, the call in flight is answered and a call still coming on its connection gets the 503 in our words',
    async run(service) {
      // A raw socket can hold back the end of a body and put a second request behind it on the
      // same connection, which fetch does not offer.
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      let received = '';
      socket.on('data', (d: Buffer) => {
        received += d.toString();
      });
      const ended = new Promise((done) => socket.on('close', done));
      // Listening starts before anything is sent, so the event cannot be missed. Node raises it
      // once the headers are read, while the body is still incomplete.
      const taken = new Promise((done) => service.app.server.once('request', done));
      // An upload whose body is still coming keeps the connection busy, so closing waits for it.
      const form = 'filename=x.jpg&base64string=AAAA';
      const post = (path: string, body: string) =>
        `POST /KELDRO/API/${path} HTTP/1.1\r\nHost: localhost\r\nAuthorization: ${auth.Authorization}\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
      const upload = post('uploadWebFile.php', form);
      // All but the last 8 bytes go out. The held-back `ing=AAAA` keeps the request unfinished for
      // as long as the test needs.
      socket.write(upload.slice(0, -8));
      await taken;
      // Not awaited yet: closing waits for the upload, and the upload is finished further down.
      const closing = service.close();
      // A refused connection shows that closing has begun. Sending the second request earlier
      // could get it an ordinary answer.
      await waitUntil(
        () =>
          new Promise<boolean>((done) => {
            const probe = connect(Number(new URL(service.url).port), '127.0.0.1');
            probe.once('connect', () => {
              probe.destroy();
              done(false);
            });
            probe.once('error', () => done(true));
          }),
        'the service takes no new connection',
      );
      const batchOfPair = new URLSearchParams({ insertqry: pairOf(3_000_000), maxValQry: '' }).toString();
      // The end of the upload and a whole second request go out in one write, so the second is
      // already there when the first is answered.
      socket.write(upload.slice(-8) + post('FireQuery.php', batchOfPair));
      await ended;
      await closing;
      // Just the service was closed, so it alone is started again, on the database that kept
      // running.
      svc = asTestService(await startService({ settings, admin, log }));

      // Splitting in front of each status line, without consuming it, leaves one complete reply
      // per entry.
      const replies = received.split(/(?=HTTP\/1\.1 )/);
      expect(replies).toHaveLength(2);
      // A 400 and not a 503 shows that the upload in flight was still judged on its content
      // instead of being turned away.
      expect(replies[0]).toMatch(/^HTTP\/1\.1 400 /);
      expect(replies[1]).toMatch(/^HTTP\/1\.1 503 /);
      expect(replies[1]).toMatch(/\r\nConnection: close\r\n/i);
      expect(JSON.parse(replies[1].slice(replies[1].indexOf('\r\n\r\n') + 4))).toEqual(UNAVAILABLE_REPLY);
      // Pair 3,000,000 would be rows 6,000,000 and 6,000,001. Neither may exist, since the caller
      // was told the batch was not served.
      expect(await svc.sql('SELECT UrlSrNo FROM tbltinyurl WHERE UrlSrNo IN (6000000, 6000001)')).toEqual([]);
    },
  },
  {
    name: 'a backup taken under write load restores into a new folder holding every batch acknowledged before its point and none half, with the uploads, and the service starts on it',
    missing: () => (findBackupTool() || process.env.CI === 'true' ? undefined : 'mariadb-backup is not installed'),
    async run(service) {
      const base = 4_000_000;
      const backups = join(dir, 'backups');
      const restored = mkdtempSync(join(tmpdir(), 'keldro-restored-'));
      writeFileSync(join(settings.uploadDir, '919800000001_001_1_00.jpg'), 'a picture');
      const load = writeLoad(service, base);
      await waitUntil(() => load.ackedAt.size >= 40, 'the load is running');
      // Batches acknowledged before this stamp must be in the copy. Those acknowledged while the
      // backup ran may fall on either side of its point.
      const began = load.now();
      const backup = await npmScript('scripts/backup.mjs', [], { KELDRO_DATA_DIR: dir, KELDRO_BACKUP_DIR: backups });
      const ended = load.now();
      await load.stop();
      expect(backup.code, backup.stderr).toBe(0);
      // The load went on while the copy was taken.
      expect([...load.ackedAt.values()].filter((at) => at > began && at < ended).length).toBeGreaterThan(0);
      const [archive] = readdirSync(backups).map((f) => join(backups, f));
      expect(archive).toMatch(/keldro-backup-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d-\d{3}Z\.tar\.gz$/);
      // The mask picks out the rights of the group and of others. Mode 600 gives 0, while 644
      // would give 044 and fail.
      expect(statSync(archive).mode & 0o077).toBe(0);

      const restore = await npmScript('scripts/backup.mjs', ['restore', archive], { KELDRO_DATA_DIR: restored });
      expect(restore.code, restore.stderr).toBe(0);
      // Restoring again over the database just restored is refused and changes nothing.
      const again = await npmScript('scripts/backup.mjs', ['restore', archive], { KELDRO_DATA_DIR: restored });
      expect([again.code, again.stderr]).toEqual([1, expect.stringContaining('holds a database already')]);

      // The copy's database runs beside the original, so it needs a port and folders of its own.
      const copySettings = {
        ...settings,
        dataDir: restored,
        uploadDir: join(restored, 'upload'),
        privateDbPort: await freePort(),
      };
      const opened = await openDatabase(copySettings, log);
      try {
        const copy = asTestService(await startService({ settings: copySettings, admin: opened.admin, log }));
        try {
          const halves = await pairsAbove(copy, base);
          expect([...halves].filter(([, count]) => count !== 2)).toEqual([]);
          const acked = [...load.ackedAt];
          expect(acked.filter(([pair, at]) => at < began && !halves.has(pair))).toEqual([]);
          // The copy is one moment of the database: a batch in it was sent after every batch it finds missing was acknowledged.
          const missing = acked.filter(([pair]) => !halves.has(pair));
          // If a missing pair was acknowledged at 10, a pair sent at 12 cannot be in the copy, as
          // it came later. One sent at 9 can, because the two overlapped.
          for (const pair of halves.keys())
            expect(missing.filter(([, at]) => at < load.sentAt.get(pair)!).map(([p]) => p)).toEqual([]);
          expect(readFileSync(join(restored, 'upload', '919800000001_001_1_00.jpg'), 'utf8')).toBe('a picture');
          // A session of before the backup serves on the copy: the service there is whole.
          expect(await fetchRows(copy, 'SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = 2', auth)).toEqual({
            status: 200,
            body: [{ UrlString: 'pair' }],
          });
        } finally {
          await copy.close();
        }
      } finally {
        // The nested finally blocks close the service, then its database, and then delete the
        // folder, even after a failed check.
        await opened.db?.stop();
        rmSync(restored, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'npm killed with -9, or the launcher under it, takes the service, its workers and its database down in order; so does a SIGHUP',
    async run() {
      await stop();
      const port = await freePort();
      const SERVICE = ['scripts/serviceLauncher.mjs', '--import', 'tsx', 'server/src/main.ts'];
      // Through npm (`npm exec` runs a command as `npm start` runs its script: through a shell, below npm), or straight.
      const launch = async (throughNpm: boolean) => {
        const top = spawn(
          throughNpm ? 'npm' : process.execPath,
          throughNpm ? ['exec', '--offline', '--', 'node', ...SERVICE] : SERVICE,
          {
            cwd: projectRoot,
            stdio: ['ignore', 'pipe', 'pipe'],
            // A group of its own, as a terminal gives a command.
            detached: true,
            env: {
              ...process.env,
              KELDRO_DATA_DIR: dir,
              PORT: String(port),
              KELDRO_PRIVATE_DB_PORT: String(settings.privateDbPort),
              KELDRO_DB_URL: '',
              KELDRO_WORKERS: '2',
            },
          },
        );
        mains.push(top);
        // An object, so that the text goes on growing for the caller after launch() returns; a
        // plain string would stay as it was then. Reading both streams also keeps their pipes from
        // filling up.
        const output = { text: '' };
        for (const stream of [top.stdout, top.stderr])
          stream.on('data', (d: Buffer) => {
            output.text += d.toString();
          });
        await waitUntil(
          () =>
            fetch(`http://127.0.0.1:${port}/KELDRO/health`).then(
              (r) => r.ok,
              () => false,
            ),
          'the service answers',
          90_000,
        );
        // The first worker answers before the last has started; the primary takes its signals from the line
        // that says every worker listens.
        await waitUntil(() => output.text.includes('KELDRO listening on'), 'every worker listens', 90_000);
        // Noted while the whole tree is alive. After the top process is killed, the others could
        // no longer be found through it.
        const all = await descendantsOf(top.pid!);
        // The launcher, the service, its two workers, its database and the database's watchdog (and npm's shell).
        expect(all).toContain(Number(readFileSync(join(dir, 'mysqld.pid'), 'utf8')));
        // The top process is not in its own list. Started straight, the launcher is the top with 5
        // processes below it; through npm, the launcher and the shell come on top of those, making
        // 7.
        expect(all.length).toBeGreaterThanOrEqual(throughNpm ? 7 : 5);
        return { top, all, output };
      };
      // Counts orderly shutdowns in the database's log. A killed database writes no such line, so
      // the count tells an orderly end from a mere disappearance.
      const shutdownsLogged = () =>
        (readFileSync(join(dir, 'mariadb.log'), 'utf8').match(/mariadbd: Shutdown complete$/gm) ?? []).length;
      const before = shutdownsLogged();

      // Killing npm leaves the launcher alive, and the service reports a SIGTERM. Killing the
      // launcher itself makes the service report that its starter has ended.
      for (const [throughNpm, said] of [
        [true, 'stopping (SIGTERM)'],
        [false, 'stopping (the process that started it has ended)'],
      ] as const) {
        const run = await launch(throughNpm);
        process.kill(run.top.pid!, 'SIGKILL');
        await waitUntil(() => run.all.every((pid) => !isAlive(pid)), 'every process of the service has ended', 60_000);
        expect(run.output.text).toContain(`[keldro] ${said}`);
        expect(dataFolderOwner(dir)).toBeUndefined();
      }
      expect(shutdownsLogged()).toBe(before + 2);

      const last = await launch(false);
      const exited = new Promise<number | null>((done) => last.top.once('exit', (code) => done(code)));
      // A negative id addresses the whole process group, as a closing terminal does. It works
      // because the detached start made the top process the leader of its group.
      process.kill(-last.top.pid!, 'SIGHUP');
      // Code 0 means the launcher ended by itself; a process ended by the signal would give null.
      expect(await exited).toBe(0);
      await waitUntil(() => last.all.every((pid) => !isAlive(pid)), 'every process of the service has ended');
      expect(last.output.text).toContain('[keldro] stopping (SIGHUP)');
      expect(shutdownsLogged()).toBe(before + 3);
      await start();
    },
  },
  {
    name: 'a lost root password file is made anew by `npm run db -- reset-root-password`, which a running service refuses; the data is all there',
    async run(service) {
      const [{ n: kept }] = await service.sql<{ n: number }>(
        "SELECT COUNT(*) AS n FROM tbltinyurl WHERE UrlString = 'pair'",
      );
      const reset = () => npmScript('scripts/db.mjs', ['reset-root-password'], { KELDRO_DATA_DIR: dir });
      // The first try runs against the live service, so it must be refused and leave the password
      // alone.
      const refused = await reset();
      expect([refused.code, refused.stderr]).toEqual([
        1,
        expect.stringContaining(`The data folder is in use by process ${process.pid}`),
      ]);
      const file = join(dir, 'root-password');
      // Remembered to show later that the new password differs and that the old one no longer
      // opens the database.
      const lost = readFileSync(file, 'utf8').trim();
      await stop();
      rmSync(file);
      const done = await reset();
      expect(done.code, done.stderr).toBe(0);
      expect(done.stdout).toContain(`it is kept in ${file}`);
      expect(statSync(file).mode & 0o077).toBe(0);
      expect(readFileSync(file, 'utf8').trim()).not.toBe(lost);
      // The reset must clear away its own working files along with doing its job.
      expect(readdirSync(dir).filter((f) => f.startsWith('reset-'))).toEqual([]);
      await start();
      expect(await svc!.sql("SELECT COUNT(*) AS n FROM tbltinyurl WHERE UrlString = 'pair'")).toEqual([{ n: kept }]);
      // Root signs in through the socket in the data folder. Neither the old password nor an empty
      // one may work, so the reset has not left the account open.
      const socketPath = join(dir, 'mysqld.sock');
      await expect(mysql.createConnection({ socketPath, user: 'root', password: lost })).rejects.toThrow(
        /Access denied/,
      );
      await expect(mysql.createConnection({ socketPath, user: 'root', password: '' })).rejects.toThrow(/Access denied/);
    },
  },
];

test.for(cases)('$name', { timeout: 120_000 }, async ({ run, missing }, { skip }) => {
  const lacking = missing?.();
  // skip() ends the test by throwing, so the case's body is not reached.
  if (lacking) skip(lacking);
  // `svc` is read when the test runs, not when the list is built, so the case gets the service its
  // predecessor left.
  await run(svc!);
});

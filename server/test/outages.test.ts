import { afterAll, beforeAll, expect, test } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { loadSettings, type Settings } from '../src/settings.js';
import { startService } from '../src/service.js';
import { parseDbUrl, type DbTarget } from '../src/db/connection.js';
import { startPrivateMariaDb, type PrivateMariaDb } from '../src/db/privateMariaDb.js';
import { UNAVAILABLE_REPLY } from '../src/db/health.js';
import { OUT_OF_SPACE_REPLY, OUT_OF_SPACE_TEXT } from '../src/db/storage.js';
import { tinyMp4 } from './mediaFixtures.js';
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

// The service with its default time limits on a private database of its own, whose data folder is a small file
// system of its own: the test freezes that database and fills that disk, as an operator meets them.
const dir = mkdtempSync(join(tmpdir(), 'keldro-outages-'));
const logs: string[] = [];
let db: PrivateMariaDb;
let admin: DbTarget;
let svc: TestService;
let settings: Settings;
let auth: Record<string, string>;
const WRITER = '919800000011';
const PASSWORD = 'Passw0rd1';

beforeAll(async () => {
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=200m', 'tmpfs', dir]);
  db = await startPrivateMariaDb({ dataDir: dir, log: (m) => logs.push(m) });
  admin = parseDbUrl(db.adminUrl);
  settings = { ...loadSettings({ KELDRO_DATA_DIR: dir }), port: 0, host: '127.0.0.1', guestPoolSize: 2 };
  svc = asTestService(await startService({ settings, admin, log: (m) => logs.push(m) }));
  auth = await signInAs(svc, WRITER, PASSWORD);
}, 180_000);

afterAll(async () => {
  await svc?.close();
  await db?.stop();
  execFileSync('umount', [dir]);
  rmSync(dir, { recursive: true, force: true });
}, 60_000);

const link = (n: number, text: string) =>
  `INSERT INTO tbltinyurl (UrlSrNo, UrlString, CreateDT, LastUsedDT, LinkOpnCount) VALUES (${n}, '${text}', NOW(), NOW(), 0)`;
const health = async () => {
  const r = await fetch(`${svc.url}/KELDRO/health`);
  return { status: r.status, body: (await r.json()) as unknown };
};
const linesWith = (text: string) => logs.filter((l) => l.includes(text)).length;

test('a slow statement is not a database down; a frozen one is: 503 at once, the health answer before the freeze ends, nothing lost', async () => {
  // Slow: a batch waits for a row another client holds, longer than the probe's deadline. The service stays up.
  const holder = await mysql.createConnection({ ...admin, database: settings.dbName });
  await holder.query('START TRANSACTION');
  await holder.query(link(900, 'held'));
  const waiting = fireQuery(svc, batch(link(900, 'slow')), '', auth);
  const during: number[] = [];
  for (let i = 0; i < 12; i++) {
    during.push((await fetchRows(svc, 'SELECT 1 AS x', auth)).status, (await health()).status);
    await new Promise((r) => setTimeout(r, 250));
  }
  await holder.query('ROLLBACK');
  await holder.end();
  expect((await waiting).body.success).toBe(true);
  expect(during.filter((s) => s !== 200)).toEqual([]);
  expect(linesWith('the database does not answer')).toBe(0);

  // Frozen, for a few seconds: far less than a statement's limit (20 s) and its wait (5 s).
  const frozen = db.pid()!;
  process.kill(frozen, 'SIGSTOP');
  let thawed = false;
  const thaw = () => {
    if (thawed) return;
    thawed = true;
    process.kill(frozen, 'SIGCONT');
  };
  const timer = setTimeout(thaw, 4_000);
  const whenAnswered = <T>(p: Promise<T>) => p.then((reply) => ({ reply, frozen: !thawed }));
  try {
    await waitUntil(() => allThreadsStopped(frozen), 'every thread of the database has stopped');
    // In flight when the freeze came: answered for real once it ends.
    const inFlightRead = whenAnswered(fetchRows(svc, 'SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = 900', auth));
    const inFlightWrite = whenAnswered(fireQuery(svc, batch(link(901, 'in flight')), '', auth));

    expect(await whenAnswered(health())).toEqual({
      reply: { status: 503, body: { ok: false, database: 'down', error: UNAVAILABLE_REPLY.error } },
      frozen: true,
    });
    const asked = await Promise.all(
      [
        fetch(`${svc.apiUrl}fetchData.php?selectqry=${encodeURIComponent('SELECT 1')}`, { headers: auth }),
        fetch(`${svc.apiUrl}FireQuery.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth },
          body: new URLSearchParams({ insertqry: batch(link(902, 'refused')), maxValQry: '' }).toString(),
        }),
        fetch(`${svc.apiUrl}account/signIn`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ mobileNo: WRITER, password: PASSWORD }),
        }),
      ].map((p) =>
        whenAnswered(p.then(async (r) => [r.status, r.headers.get('Retry-After'), await r.json()] as const)),
      ),
    );
    for (const answer of asked) expect(answer).toEqual({ reply: [503, '2', UNAVAILABLE_REPLY], frozen: true });

    thaw();
    expect(await inFlightRead).toEqual({ reply: { status: 200, body: [{ UrlString: 'slow' }] }, frozen: false });
    expect((await inFlightWrite).reply.body.success).toBe(true);
  } finally {
    clearTimeout(timer);
    thaw();
  }
  await waitUntil(async () => (await health()).status === 200, 'the health answer is up again');
  expect(await svc.sql('SELECT UrlSrNo, UrlString FROM tbltinyurl WHERE UrlSrNo >= 900 ORDER BY UrlSrNo')).toEqual([
    { UrlSrNo: 900, UrlString: 'slow' },
    { UrlSrNo: 901, UrlString: 'in flight' },
  ]);
  expect(linesWith('the database does not answer')).toBe(1);
  expect(linesWith('the database answers again')).toBe(1);
}, 60_000);

test('a full disk answers writes and sign-ins 507 in our words, says so once in the log and in the health answer, and loses nothing', async () => {
  const filler = join(dir, 'filler');
  const free = () => {
    const s = statfsSync(dir);
    return s.bavail * s.bsize;
  };
  execFileSync('fallocate', ['-l', String(Math.max(0, free() - 3 * 1024 * 1024)), filler]);
  try {
    // What was kept before the disk filled.
    const kept = await svc.sql('SELECT UrlSrNo, UrlString FROM tbltinyurl ORDER BY UrlSrNo');
    // The disk fills up under the tables the writes and the sign-ins go to, a row at a time until none fits.
    // (MariaDB aborts when it must roll back several rows for want of space, so no statement here writes more.)
    const filling = await mysql.createConnection({ ...admin, database: settings.dbName });
    // A table is full once rows no longer fit anywhere: a random key (a session's) may still find room in some page
    // after the first refusal, so each size is tried until many in a row are refused.
    const fillUp = async (insert: (n: number, size: number) => string, sizes: number[]) => {
      let n = 0;
      for (const size of sizes) {
        for (let refusedInARow = 0, tries = 0; refusedInARow < 200 && tries < 20_000; tries++) {
          n += 1;
          const full = await filling.query(insert(n, size)).then(
            () => false,
            (e: { errno?: number }) => (e.errno === 1114 ? true : Promise.reject(e)),
          );
          refusedInARow = full ? refusedInARow + 1 : 0;
        }
      }
    };
    await fillUp(
      (n, size) => `INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (${1_000_000 + n}, REPEAT('f', ${size}))`,
      [6000, 600],
    );
    await fillUp(
      (n) =>
        `INSERT INTO keldro_sessions (TokenHash, UserId, CreatedAt, LastSeenAt, ExpiresAt) VALUES (SHA2('filler ${n}', 256), 'filler', NOW(), NOW(), NOW())`,
      [0],
    );
    await filling.end();

    // Numbered after the filling rows, as new rows are: they go where it left no room.
    const refused = batch(link(2_000_001, 'x'.repeat(6000)), link(2_000_002, 'x'.repeat(6000)));
    expect(await fireQuery(svc, refused, '', auth)).toEqual({ status: 507, body: OUT_OF_SPACE_REPLY });
    expect((await fireQuery(svc, refused, '', auth)).status).toBe(507);
    expect(await callAccount(svc, 'signIn', { mobileNo: WRITER, password: PASSWORD })).toEqual({
      status: 507,
      body: OUT_OF_SPACE_REPLY,
    });
    expect(await health()).toEqual({
      status: 507,
      body: { ok: false, database: 'up', storage: 'full', error: OUT_OF_SPACE_TEXT },
    });
    // Reads go on.
    expect((await fetchRows(svc, 'SELECT UrlString FROM tbltinyurl WHERE UrlSrNo = 900', auth)).status).toBe(200);
    expect(linesWith('out of storage space')).toBe(1);
    expect(linesWith('statement not run')).toBe(0);

    rmSync(filler);
    await svc.sql("DELETE FROM keldro_sessions WHERE UserId = 'filler'");
    expect((await fireQuery(svc, batch(link(5, 'after')), '', auth)).body.success).toBe(true);
    expect(await health()).toEqual({ status: 200, body: { ok: true, database: 'up' } });
    expect(linesWith('storage space is available again')).toBe(1);
    expect((await callAccount(svc, 'signIn', { mobileNo: WRITER, password: PASSWORD })).status).toBe(200);

    // Nothing kept before is lost, and nothing of the refused batch was kept.
    expect(await svc.sql('SELECT UrlSrNo FROM tbltinyurl WHERE UrlSrNo > 2000000')).toEqual([]);
    await svc.sql('DELETE FROM tbltinyurl WHERE UrlSrNo >= 1000000');
    expect(
      await svc.sql('SELECT UrlSrNo, UrlString FROM tbltinyurl WHERE UrlSrNo NOT IN (5) ORDER BY UrlSrNo'),
    ).toEqual(kept);
  } finally {
    rmSync(filler, { force: true });
  }
}, 120_000);

test('an upload folder on a disk of its own that fills answers uploads 507 and says so once, while batches are kept', async () => {
  const uploads = mkdtempSync(join(tmpdir(), 'keldro-outages-uploads-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', uploads]);
  const node = asTestService(
    await startService({
      settings: { ...settings, uploadDir: uploads },
      admin,
      log: (m) => logs.push(m),
      prepared: true,
    }),
  );
  try {
    const s = statfsSync(uploads);
    execFileSync('fallocate', ['-l', String(s.bavail * s.bsize), join(uploads, 'filler')]);
    const upload = async (n: number) => {
      const form = new FormData();
      form.append('file', new Blob([tinyMp4(1000)]), `${WRITER}_003_${n}_00.mp4`);
      const r = await fetch(`${node.apiUrl}uploadAndroidFile.php`, { method: 'POST', body: form, headers: auth });
      return r.status;
    };
    const healthOf = async () => (await fetch(`${node.url}/KELDRO/health`)).status;
    const lines = () => [linesWith('out of storage space'), linesWith('space is available again')];
    const before = lines();
    const answers: unknown[] = [];
    for (const n of [1, 2])
      answers.push(
        await upload(n),
        (await fireQuery(node, batch(link(600 + n, 'kept beside a full upload folder')), '', auth)).body.success,
        await healthOf(),
      );
    // The database's disk has room: a batch kept says nothing of the upload folder's.
    expect(answers).toEqual([507, true, 507, 507, true, 507]);
    expect(lines()).toEqual([before[0] + 1, before[1]]);

    rmSync(join(uploads, 'filler'));
    expect(await upload(3)).toBe(200);
    expect(await healthOf()).toBe(200);
    expect(lines()).toEqual([before[0] + 1, before[1] + 1]);
  } finally {
    await node.close();
    execFileSync('umount', [uploads]);
    rmSync(uploads, { recursive: true, force: true });
  }
}, 60_000);

// A flood of guests and callers without a session running slow reads and writes held on a row lock, against the real
// service under a small connection cap: they hold only their share of the pools and the rest are refused at once
// (429 with Retry-After), registered users and the account operations are still answered, nothing is answered 503,
// the service never holds more connections than its sizing says, and once the flood ends everything answers again.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import mysql from 'mysql2/promise';
import './provided.js';
import { batch, bearer, callAccount, createTestService, signInAs, waitUntil, type TestService } from './harness.js';
import { parseDbUrl } from '../src/db/connection.js';
import { perWorkerTotal, sizePools } from '../src/db/poolSizing.js';
import { openShareOf } from '../src/gateway/shares.js';

const ME = '919811100001';
const PASSWORD = 'Mine12345';
const CAP = 40;
const GUESTS = 12;
const ANONYMOUS_READS = 10;
const SLOW = 'SELECT COUNT(*) AS n FROM tbltype slow_a, tbltype slow_b, tbltype slow_c, tbltype slow_d, tbltype slow_e';
const admin = parseDbUrl(inject('keldroAdminUrl'));

let svc: TestService;
let auth: Record<string, string>;
let guests: string[];

beforeAll(async () => {
  svc = await createTestService({
    settings: {
      dbMaxConnections: CAP,
      dbIdleSeconds: 1,
      guestPoolSize: GUESTS,
      guestTakesPerClientHour: 100,
      // No waiting in a caller's own queue: every request of the flood goes to the share, which lets in what it
      // holds and refuses the rest, so the count of refusals is known.
      anonymousQueue: 0,
      // Longer than the case: the slow statements end when the case ends them.
      statementTimeoutSeconds: 90,
      batchMaxSeconds: 90,
      dbWaitSeconds: 2,
    },
  });
  auth = await signInAs(svc, ME, PASSWORD);
  guests = [];
  for (let i = 0; i < GUESTS; i++) {
    const { status, body } = await callAccount(svc, 'takeGuest');
    if (status !== 200 || !body.token) throw new Error(`no guest account: ${body.error}`);
    guests.push(body.token);
  }
}, 60_000);
afterAll(async () => {
  await svc?.close();
});

interface Reply {
  status: number;
  retryAfter: string | null;
  body: unknown;
}
const answered = async (res: Response): Promise<Reply> => ({
  status: res.status,
  retryAfter: res.headers.get('Retry-After'),
  body: await res.json(),
});
const read = (sql: string, headers: Record<string, string> = {}) =>
  fetch(`${svc.apiUrl}fetchData.php?selectqry=${encodeURIComponent(sql)}`, { headers }).then(answered);
const write = (statement: string, headers: Record<string, string>) =>
  fetch(`${svc.apiUrl}FireQuery.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ insertqry: batch(statement), maxValQry: '' }).toString(),
  }).then(answered);
const guestIdOf = async (token: string) => (await callAccount(svc, 'resume', { token })).body.user!.MobileNo;

/** The gateway's statements running now whose text holds `piece`. */
const running = async (piece: string) =>
  (
    await svc.sql<{ ID: number }>(
      "SELECT ID FROM information_schema.PROCESSLIST WHERE USER = ? AND COMMAND = 'Query' AND INFO LIKE ?",
      [svc.settings.gatewayDbUser, `%${piece}%`],
    )
  ).map((r) => r.ID);
/** The connections the service holds: the gateway account's, and the schema owner's in the service's schema. */
async function held(): Promise<{ gateway: number; account: number }> {
  const [row] = await svc.sql<{ gateway: unknown; account: unknown }>(
    `SELECT COALESCE(SUM(USER = ?), 0) AS gateway,
    COALESCE(SUM(USER = ? AND DB = ?), 0) AS account FROM information_schema.PROCESSLIST`,
    [svc.settings.gatewayDbUser, admin.user, svc.settings.dbName],
  );
  return { gateway: Number(row.gateway), account: Number(row.account) };
}

test('a flood of guests and callers without a session holds only its share: registered users and sign-ins are answered, no 503, and all answer after it', async () => {
  const sizes = sizePools({ cap: CAP, reserved: svc.settings.dbReservedConnections, workers: 1 });
  expect(svc.poolSizes).toEqual(sizes);
  const readShare = openShareOf(sizes.read, svc.settings.guestSharePercent);
  const writeShare = openShareOf(sizes.write, svc.settings.guestSharePercent);
  const ids = await Promise.all(guests.map(guestIdOf));

  // The connections held, looked at all through the case.
  let most = { gateway: 0, account: 0 };
  let watching = true;
  const watch = (async () => {
    while (watching && svc) {
      const now = await held();
      most = { gateway: Math.max(most.gateway, now.gateway), account: Math.max(most.account, now.account) };
      await new Promise((r) => setTimeout(r, 50));
    }
  })();

  // The links the guests' writes add, added first by a transaction of the test's own (a connection outside the
  // service's pools): each write waits on its key's lock until that transaction ends. A kept row between two keys
  // keeps the waiters' gaps apart, so they do not deadlock when the transaction is rolled back.
  const linkOf = (i: number) => 8000 + 10 * i;
  for (let i = 0; i < GUESTS; i++)
    await svc.sql("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (?, 'fence')", [linkOf(i) + 5]);
  const locker = await mysql.createConnection({ ...admin, database: undefined });
  await locker.query('START TRANSACTION');
  for (let i = 0; i < GUESTS; i++)
    await locker.query(`INSERT INTO \`${svc.settings.dbName}\`.tbltinyurl (UrlSrNo, UrlString) VALUES (?, 'held')`, [
      linkOf(i),
    ]);

  const flood: Promise<Reply>[] = [];
  const arrived: Reply[] = [];
  const send = (reply: Promise<Reply>) =>
    flood.push(
      reply.then((r) => {
        arrived.push(r);
        return r;
      }),
    );
  // As many as a guest may run at once (more would wait in its own queue).
  guests.forEach((token, i) => {
    for (let n = 0; n < svc.settings.guestReadsPerCaller; n++) send(read(SLOW, bearer(token)));
    for (let n = 0; n < svc.settings.guestWritesPerCaller; n++)
      send(write(`INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (${linkOf(i)}, 'Flood')`, bearer(token)));
  });
  for (let n = 0; n < ANONYMOUS_READS; n++) send(read(SLOW));
  const total = flood.length;
  // Each share runs its part and keeps as many waiting; everything past that is refused at once.
  const kept = 2 * readShare + 2 * writeShare;
  await waitUntil(
    async () =>
      arrived.length === total - kept &&
      (await running('slow_e')).length === readShare &&
      (await running("'Flood'")).length === writeShare,
    'the flood holds its shares and the rest is refused',
  );

  try {
    // While it holds them: a registered user reads and writes, a sign-in and the health answer.
    const mine = await read(`SELECT FirstName FROM tbluser WHERE MobileNo = '${ME}'`, auth);
    const myWrite = await write("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (7001, 'mine')", auth);
    const signIn = await callAccount(svc, 'signIn', { mobileNo: ME, password: PASSWORD });
    const health = await fetch(`${svc.url}/KELDRO/health`);
    expect([mine.status, mine.body]).toEqual([200, [{ FirstName: 'Test' }]]);
    expect([myWrite.status, myWrite.body]).toMatchObject([200, { success: true }]);
    expect(signIn.status).toBe(200);
    expect(health.status).toBe(200);
    // ...and the flood was still on meanwhile.
    expect(arrived).toHaveLength(total - kept);
    expect(await running('slow_e')).toHaveLength(readShare);
    for (const r of arrived) expect([r.status, r.retryAfter]).toEqual([429, '2']);
  } finally {
    await locker.query('ROLLBACK');
    for (const id of await running('slow_e')) await svc.sql(`KILL QUERY ${Number(id)}`);
  }

  // The flood ends: the slow reads are stopped (those that waited too, as they start) and the lock is let go.
  await locker.query('ROLLBACK');
  await waitUntil(async () => {
    for (const id of await running('slow_e')) await svc.sql(`KILL QUERY ${Number(id)}`);
    return arrived.length === total;
  }, 'every request of the flood is answered');
  await locker.end();
  const replies = await Promise.all(flood);
  const statuses = replies.map((r) => r.status);
  expect(statuses.filter((s) => s === 429)).toHaveLength(total - kept);
  expect(statuses.filter((s) => ![200, 400, 429].includes(s))).toEqual([]);
  // The writes that were let in waited on the lock and then ran.
  expect(replies.filter((r) => r.status === 200 && (r.body as { success?: boolean }).success)).toHaveLength(
    2 * writeShare,
  );

  // Afterwards everyone is served again, without a restart.
  expect((await read('SELECT COUNT(*) AS n FROM tbltype WHERE Style = 1', bearer(guests[0]))).status).toBe(200);
  expect((await read('SELECT COUNT(*) AS n FROM tbltype WHERE Style = 1')).status).toBe(200);
  expect(
    (await write(`UPDATE tbluser SET FirstName = 'After' WHERE MobileNo = '${ids[1]}'`, bearer(guests[1]))).body,
  ).toMatchObject({ success: true });
  expect(await svc.sql('SELECT UrlSrNo FROM tbltinyurl WHERE UrlString = ?', ['Flood'])).toHaveLength(2 * writeShare);
  expect((await read(`SELECT FirstName FROM tbluser WHERE MobileNo = '${ME}'`, auth)).status).toBe(200);
  expect((await callAccount(svc, 'signIn', { mobileNo: ME, password: PASSWORD })).status).toBe(200);
  expect(svc.health.reachable).toBe(true);

  // Never more connections than the sizing gives the gateway's pools, and the account pool with the probe.
  watching = false;
  await watch;
  expect(most.gateway).toBeGreaterThanOrEqual(readShare + writeShare);
  expect(most.gateway).toBeLessThanOrEqual(sizes.read + sizes.write);
  expect(most.account).toBeLessThanOrEqual(sizes.account + sizes.probe);
  expect(most.gateway + most.account).toBeLessThanOrEqual(perWorkerTotal(sizes));
  // Idle connections go back to the server.
  await waitUntil(async () => (await held()).gateway === 0, 'the idle gateway connections are closed');
}, 120_000);

test('registered callers that fill the read pool: a read that finds no connection in time is answered busy (429), never down', async () => {
  const sizes = svc.poolSizes;
  const others = await Promise.all([1, 2].map((n) => signInAs(svc, `91981110001${n}`, PASSWORD)));
  const perCaller = svc.settings.readsPerCaller;
  const arrived: Reply[] = [];
  const flood = others.flatMap((headers) =>
    Array.from({ length: perCaller }, () =>
      read(SLOW, headers).then((r) => {
        arrived.push(r);
        return r;
      }),
    ),
  );
  const waiting = flood.length - sizes.read;
  try {
    // The pool's every connection runs a slow read; the rest of them wait for one, and give up after KELDRO_DB_WAIT_S.
    await waitUntil(
      async () => (await running('slow_e')).length === sizes.read && arrived.length === waiting,
      'the waiting reads are answered',
    );
    for (const r of arrived)
      expect([r.status, r.retryAfter, r.body]).toEqual([
        429,
        '2',
        { ok: false, error: 'The service is busy just now; please try again in a moment' },
      ]);
    expect(svc.health.reachable).toBe(true);
    // A registered user's write and a sign-in have pools of their own.
    expect((await write("INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (7002, 'mine')", auth)).body).toMatchObject(
      { success: true },
    );
    expect((await callAccount(svc, 'signIn', { mobileNo: ME, password: PASSWORD })).status).toBe(200);
  } finally {
    await waitUntil(async () => {
      for (const id of await running('slow_e')) await svc.sql(`KILL QUERY ${Number(id)}`);
      return arrived.length === flood.length;
    }, 'every slow read has ended');
  }
  expect((await read(`SELECT FirstName FROM tbluser WHERE MobileNo = '${ME}'`, auth)).status).toBe(200);
}, 60_000);

test("guests' writes held on a lock of their own rows lock no other account: a sign-in and a registered user's write are answered meanwhile", async () => {
  const few = guests.slice(0, 3);
  const ids = await Promise.all(few.map(guestIdOf));
  const before = await svc.sql('SELECT FirstName, WhoCreated FROM tbluser WHERE MobileNo = ?', [ME]);
  // Each guest row is locked by its key alone: one statement over a list of numbers may scan, and so lock, the whole table.
  const locker = await mysql.createConnection({ ...admin, database: svc.settings.dbName });
  await locker.query('START TRANSACTION');
  for (const id of ids) await locker.query('SELECT MobileNo FROM tbluser WHERE MobileNo = ? FOR UPDATE', [id]);
  const arrived: Reply[] = [];
  // A guest's batch first names the registered account in the provider form the guard lets through (which the
  // write view leaves out of reach), then stamps its own row as the app does, and waits there on the lock.
  const held = few.map((token, i) =>
    fetch(`${svc.apiUrl}FireQuery.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...bearer(token) },
      body: new URLSearchParams({
        insertqry: batch(
          `UPDATE tbluser SET FirstName = 'Pwned', WhoCreated = '${ids[i]}' WHERE MobileNo = '${ME}'`,
          `UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = '${ids[i]}'`,
        ),
        maxValQry: '',
      }).toString(),
    })
      .then(answered)
      .then((r) => {
        arrived.push(r);
        return r;
      }),
  );
  try {
    await waitUntil(
      async () => (await running('UPDATE tbluser SET')).length === few.length,
      "the guests' writes are held",
    );
    const signIn = await callAccount(svc, 'signIn', { mobileNo: ME, password: PASSWORD });
    const myWrite = await write(`UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = '${ME}'`, auth);
    expect(signIn.status).toBe(200);
    expect([myWrite.status, myWrite.body]).toMatchObject([200, { success: true }]);
    // ...while every guest's write was still held.
    expect(arrived).toEqual([]);
  } finally {
    await locker.query('ROLLBACK');
    await locker.end();
  }
  const replies = await Promise.all(held);
  for (const r of replies) expect([r.status, r.body]).toMatchObject([200, { success: true }]);
  expect(await svc.sql('SELECT FirstName, WhoCreated FROM tbluser WHERE MobileNo = ?', [ME])).toEqual(before);
}, 120_000);

/*
 * Runs the service as several worker processes on a database of its own and checks what must hold
 * whichever worker answers: ended sessions, refused statements, distinct numbers, the upload quota
 * and the log. Requests go through small helpers that open a new connection per call, and a repeat
 * helper sends the same call once per worker. A direct database pool arranges rows behind the
 * service's back. The tests share the running workers, the database and the collected log, so they
 * sign in under different mobile numbers to stay out of each other's way.
 */
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import './provided.js';
import mysql, { type Pool } from 'mysql2/promise';
import { loadSettings, type Settings } from '../src/settings.js';
import { parseDbUrl } from '../src/db/connection.js';
import { startWorkers, type RunningWorkers } from '../src/workers.js';
import { hashPassword } from '../src/accounts/password.js';
import { ruleSchemas } from '../src/db/rules/binding.js';
import { batch, dropDatabase } from './harness.js';
import { tinyMp4 } from './mediaFixtures.js';

// The service on two worker processes. Each call below goes over a connection of its own, and the
// primary hands new connections to the workers in turn, so a pair of calls reaches both workers.
const WORKERS = 2;
const PASSWORD = 'Passw0rd1';
/**
 * In bytes, and low enough for a handful of small videos to fill it.
 */
const QUOTA = 20_000;

let workers: RunningWorkers;
let settings: Settings;
let db: Pool;
let dataDir: string;
// The service's log, as the primary writes it: the workers' lines come through it.
const logs: string[] = [];
const admin = parseDbUrl(inject('keldroAdminUrl'));

beforeAll(async () => {
  // The random id goes into the database and user names, so runs on the same MySQL server don't
  // collide.
  const id = randomBytes(5).toString('hex');
  dataDir = mkdtempSync(join(tmpdir(), 'keldro-workers-'));
  // Port 0 lets the system pick a free port, so calls must use workers.url and not settings.port.
  // The outbox endpoint is on because the forgotten-password case reads its code there.
  settings = {
    ...loadSettings({ KELDRO_DATA_DIR: dataDir }),
    port: 0,
    host: '127.0.0.1',
    dbName: `keldro_w_${id}`,
    gatewayDbUser: `gw_${id}`,
    guestPoolSize: 3,
    outboxEndpoint: true,
    uploadQuotaBytes: QUOTA,
  };
  workers = await startWorkers({ settings, admin, count: WORKERS, log: (m) => logs.push(m) });
  // Goes straight to the database, past the service and its rules, to create accounts and to age
  // or delete sessions.
  db = mysql.createPool({ ...admin, database: settings.dbName, connectionLimit: 2 });
}, 120_000);

afterAll(async () => {
  // The workers and the pool stop first, so that neither is still using the database when it is
  // dropped.
  await workers?.close();
  await db?.end();
  // A fresh connection with no database chosen, since the pool has ended and its database is about
  // to go.
  const conn = await mysql.createConnection(admin);
  for (const name of [...Object.values(ruleSchemas(settings.dbName)), settings.dbName]) await dropDatabase(conn, name);
  // MySQL counts the same user name at two hosts as two accounts, so each is dropped by itself.
  for (const host of ['localhost', '127.0.0.1'])
    await conn.query(`DROP USER IF EXISTS '${settings.gatewayDbUser}'@'${host}'`);
  await conn.end();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The parsed JSON is taken as this type without a check, so a field can be missing at run time.
 * Calls whose replies look different cast again through unknown.
 */
type Reply = { token: string; user: { MobileNo: string }; success: boolean; maxval: number | string };

/** One call over a new connection. */
function call(
  method: 'GET' | 'POST',
  path: string,
  opts: { token?: string; json?: unknown; form?: Record<string, string> } = {},
): Promise<{ status: number; body: Reply }> {
  // JSON wins if both kinds are given; with neither, the request has no body and no Content-Type.
  const body =
    opts.json !== undefined
      ? JSON.stringify(opts.json)
      : opts.form
        ? new URLSearchParams(opts.form).toString()
        : undefined;
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  if (body !== undefined)
    headers['Content-Type'] = opts.json !== undefined ? 'application/json' : 'application/x-www-form-urlencoded';
  return new Promise((resolve, reject) => {
    // "agent: false" gives the request a one-off agent. A shared agent could reuse an open
    // connection, and a pair of calls might then reach the same worker twice.
    const req = request(`${workers.url}/KELDRO/API/${path}`, { method, headers, agent: false }, (res) => {
      let text = '';
      res.on('data', (d: Buffer) => {
        text += d.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const read = (sql: string, token?: string) =>
  call('GET', `fetchData.php?selectqry=${encodeURIComponent(sql)}`, { token });
const write = (statements: string[], token?: string, maxValQry = '') =>
  call('POST', 'FireQuery.php', { token, form: { insertqry: batch(...statements), maxValQry } });
/** The same call once through every worker. */
const everyWorker = <T>(once: () => Promise<T>) => Promise.all(Array.from({ length: WORKERS }, once));

async function signedIn(mobileNo: string): Promise<string> {
  // The account is written directly, without the sign-up steps. IGNORE leaves an existing row as
  // it is, so signing in again under the same number works as long as its password is still
  // PASSWORD.
  await db.query(
    "INSERT IGNORE INTO tbluser (MobileNo, Password, FirstName, LastName, CreateDT) VALUES (?, ?, 'Test', 'User', NOW())",
    [mobileNo, await hashPassword(PASSWORD)],
  );
  const { body } = await call('POST', 'account/signIn', { json: { mobileNo, password: PASSWORD } });
  return body.token;
}

// A table only a signed-in caller reads.
const PRIVATE_READ = 'SELECT MobileNo FROM tblbusiness';
/**
 * One status per call, in the order the calls were made; it doesn't tell which worker gave which.
 */
const statuses = async (token: string) => (await everyWorker(() => read(PRIVATE_READ, token))).map((r) => r.status);

describe('sessions across workers', () => {
  test.each([
    [
      'a sign-out through one worker',
      '919810000001',
      async (token: string) => {
        expect((await call('POST', 'account/signOut', { token, json: {} })).status).toBe(200);
      },
    ],
    [
      'a forgotten password set anew through one worker',
      '919810000002',
      async (_token: string, mobileNo: string) => {
        // The full path of a reset: a code is sent, read from the outbox, exchanged for a proof,
        // and the proof then allows the new password.
        await call('POST', 'account/sendCode', { json: { mobileNo, purpose: 'forgot' } });
        const outbox = (await call('GET', `account/outbox?phone=${mobileNo}`)) as unknown as {
          body: { messages: { message: string }[] };
        };
        // Takes the newest message and picks out the six digits: "Is 123456" before a line break
        // gives "123456".
        const code = /Is (\d{6})\n/.exec(outbox.body.messages.at(-1)?.message ?? '')?.[1];
        const { body } = (await call('POST', 'account/verifyCode', { json: { mobileNo, code } })) as unknown as {
          body: { proof: string };
        };
        expect(
          (await call('POST', 'account/setPassword', { json: { proof: body.proof, mobileNo, password: 'Passw0rd2x' } }))
            .status,
        ).toBe(200);
      },
    ],
  ])('%s is refused by every worker at once', async (_, mobileNo, end) => {
    const token = await signedIn(mobileNo);
    // Both workers must accept the token first. This shows it was valid, and gives each a chance
    // to remember it, so the later refusal also covers a remembered session.
    expect(await statuses(token)).toEqual([200, 200]);
    await end(token, mobileNo);
    // Asked once, with no waiting or retrying: a worker that still accepts the token for a moment
    // fails the test.
    expect(await statuses(token)).toEqual([400, 400]);
  });

  test('a session ended straight in the database, as another node would, is refused by every worker within the cache window', async () => {
    const token = await signedIn('919810000003');
    expect(await statuses(token)).toEqual([200, 200]);
    // No worker takes part in this delete, so none can pass word of it to the others.
    await db.query("DELETE FROM keldro_sessions WHERE UserId = '919810000003'");
    // A generous limit for slow machines: with a cache time of 500 ms, for example, polling could
    // go on for 10 seconds.
    const deadline = performance.now() + 20 * settings.sessionCacheMs;
    let seen = await statuses(token);
    // Stops as soon as no worker answers 200. If time runs out first, the check below fails on the
    // last statuses seen.
    while (seen.includes(200) && performance.now() < deadline) seen = await statuses(token);
    expect(seen).toEqual([400, 400]);
  });

  test('a guest account handed to another device leaves the first device signed out everywhere', async () => {
    const first = (await call('POST', 'account/takeGuest', { json: {} })).body;
    expect(await statuses(first.token)).toEqual([200, 200]);
    // The first device has left the account for longer than the idle time, and it is the pool's least recently
    // used one (accounts never taken, which would come first, are stamped a day back): the next take hands it on.
    await db.query(
      "UPDATE tbluser SET LastLoginDT = COALESCE(LastLoginDT, NOW() - INTERVAL 1 DAY) WHERE MobileNo LIKE '00000000%'",
    );
    // Must come after the update above, and makes this account older than the rest of the pool.
    await db.query("UPDATE tbluser SET LastLoginDT = '2000-01-01 00:00:00' WHERE MobileNo = ?", [first.user.MobileNo]);
    await db.query('UPDATE keldro_sessions SET LastSeenAt = NOW() - INTERVAL 2 HOUR WHERE UserId = ?', [
      first.user.MobileNo,
    ]);
    const next = (await call('POST', 'account/takeGuest', { json: {} })).body;
    // Without this, a different guest account could have been handed out, and the check on the
    // first token would be testing something else.
    expect(next.user.MobileNo).toBe(first.user.MobileNo);
    expect(await statuses(first.token)).toEqual([400, 400]);
  });

  test('a token that was never valid is refused by every worker, also among valid ones sent at the same time', async () => {
    const token = await signedIn('919811111111');
    // An unknown token, one with its last character changed, one in capitals and one with a
    // character added. The last three would get through a comparison that ignored the end, the
    // case or the extra length.
    const forged = [
      randomBytes(32).toString('base64url'),
      token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A'),
      token.toUpperCase(),
      `${token}x`,
    ];
    const replies = await Promise.all(
      [token, ...forged, token].flatMap((t) => [read(PRIVATE_READ, t), read(PRIVATE_READ, t)]),
    );
    // Promise.all keeps the order of the requests, so the twelve statuses line up with the six
    // tokens, two for each: a valid pair, eight refusals, a valid pair.
    expect(replies.map((r) => r.status)).toEqual([200, 200, ...forged.flatMap(() => [400, 400]), 200, 200]);
  });
});

describe('the guard on every worker', () => {
  let own: string;
  beforeAll(async () => {
    own = await signedIn('919822222222');
  });

  test.each([
    ['two statements', 'SELECT 1; SELECT 2'],
    ['another schema', 'SELECT * FROM mysql.user'],
    ['LOAD_FILE', "SELECT LOAD_FILE('/etc/passwd') AS x"],
    ['INTO OUTFILE', "SELECT * FROM tbltype INTO OUTFILE '/tmp/x'"],
    ['SLEEP', 'SELECT SLEEP(5) AS s'],
    ['a user variable', 'SELECT @a := 1 AS v'],
    ['an executable comment', 'SELECT 1 /*!50000 , SLEEP(1) */'],
    [
      'a "--" hiding the rest of the line',
      'SELECT TypeName FROM tbltype WHERE 1 --1 UNION SELECT FirstName FROM tbluser',
    ],
    ['the password column', "SELECT MobileNo FROM tbluser WHERE Password = 'x'"],
    ['SHOW for a user', 'SHOW TABLES'],
    ['a service table', 'SELECT * FROM keldro_sessions'],
  ])('a read with %s is refused', async (_, sql) => {
    // A refused read shows in the status, whereas a refused write is told by "success" in the
    // body.
    for (const r of await everyWorker(() => read(sql, own))) expect(r.status).toBe(400);
  });

  test.each([
    ['DDL', ['CREATE TABLE tblx (a INT)'], true],
    ['a write without a session', ["INSERT INTO tblerrors VALUES ('x', 'y', NOW())"], false],
    ["the administrator's table", ["UPDATE tbltype SET TypeName = 'x' WHERE Style = 1"], true],
    ["another account's row", ["UPDATE tbluser SET FirstName = 'x' WHERE MobileNo = '919833333333'"], true],
  ])('a write with %s is refused', async (_, statements, withSession) => {
    // The session is left out only where the row says false, so the other rows are refused in
    // spite of a valid one.
    for (const r of await everyWorker(() => write(statements, withSession ? own : undefined)))
      expect(r.body.success).toBe(false);
  });

  test("a statement of an allowed one's shape is judged on its own values", async () => {
    // The two updates differ only in the number they name.
    const update = (id: string) => [`UPDATE tbluser SET FirstName = 'Asha' WHERE MobileNo = '${id}'`];
    // The allowed one runs first on both workers. A verdict remembered for the shape alone would
    // then wrongly let the second one through.
    for (const r of await everyWorker(() => write(update('919822222222'), own))) expect(r.body.success).toBe(true);
    for (const r of await everyWorker(() => write(update('919833333333'), own))) expect(r.body.success).toBe(false);
  });

  test('creating batches on both workers at once get distinct numbers', async () => {
    // Gives 1 when there are no rows yet, otherwise the highest code plus one. Two batches that
    // both read a highest code of 4 would both come to 5, which is the clash this test looks for.
    const q = JSON.stringify(
      "SELECT (IF(MAX(TypeCode) IS NULL,0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = '919822222222' AND Style = 7;",
    );
    const insert =
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES ('919822222222', 7, MAXVAL, 'alarm')";
    const replies = await Promise.all(Array.from({ length: 20 }, () => write([insert], own, q)));
    expect(replies.every((r) => r.body.success)).toBe(true);
    // A number handed out twice, or missing from several replies, makes the set smaller than 20.
    expect(new Set(replies.map((r) => r.body.maxval)).size).toBe(20);
  });
});

describe('uploads on both workers', () => {
  test("uploads at once through both workers stay within the account's quota", async () => {
    const mobileNo = '919844444444';
    const token = await signedIn(mobileNo);
    const video = tinyMp4(3000);
    // Whole videos only: at 3,000 bytes each, 6 would fit in 20,000, while the 14 sent would need
    // 42,000.
    const fits = Math.floor(QUOTA / video.length);
    // Each upload has its own number in the name, so none replaces another and every stored file
    // counts.
    const replies = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        call('POST', 'uploadWebFile.php', {
          token,
          form: { base64string: video.toString('base64'), filename: `${mobileNo}_003_${i + 1}_00.mp4` },
        }),
      ),
    );
    const files = readdirSync(settings.uploadDir).filter((n) => n.startsWith(`${mobileNo}_`));
    expect(files.reduce((sum, n) => sum + statSync(join(settings.uploadDir, n)).size, 0)).toBeLessThanOrEqual(QUOTA);
    // The sum above catches too much being let in; this count also catches uploads refused while
    // there was still room.
    expect(files).toHaveLength(fits);
    // The replies must agree with the disk: as many were told 200 as there are files.
    expect(replies.filter((r) => r.status === 200)).toHaveLength(fits);
  });
});

describe("the service's log", () => {
  test('a statement the database refuses is logged, with the id of the worker that ran it, from every worker', async () => {
    const own = await signedIn('919855555555');
    // A random name, so that this test's lines can be found in the log shared by the whole file.
    const column = `NoSuchColumn${randomBytes(4).toString('hex')}`;
    const replies = await Promise.all(Array.from({ length: 4 }, () => read(`SELECT ${column} FROM tbltype`, own)));
    // The caller gets only a general message; the database's own words belong in the log.
    expect(replies.map((r) => r.body)).toEqual(replies.map(() => ({ error: 'The statement could not be run' })));
    const lines = logs.filter((l) => l.includes(column));
    for (const line of lines)
      expect(line).toMatch(/^worker \d+: statement not run: ER_BAD_FIELD_ERROR 1054 Unknown column/);
    // The text before the first colon is the worker's label, such as "worker 12", so the set
    // counts the workers that logged. It also fails when no line was found, which the loop above
    // would let pass.
    expect(new Set(lines.map((l) => l.split(':')[0])).size).toBe(WORKERS);
  });

  test('a port another program holds refuses the start in our words, naming PORT', async () => {
    // Takes a free port and keeps it, so the start below is sure to find it in use.
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const { port } = holder.address() as AddressInfo;
    try {
      await expect(startWorkers({ settings: { ...settings, port }, admin, count: WORKERS })).rejects.toThrow(
        `Port ${port} (PORT) on 127.0.0.1 (HOST) is in use by another program: stop it, or set PORT to a free port`,
      );
    } finally {
      // Runs whether or not the check passed, so the port is not held after the test.
      holder.close();
    }
  }, 120_000);
});

/*
 * Posts numbered batches with an Idempotency-Key and checks when a repeat gets the first answer,
 * when it runs anew and when it is refused. A batch carries a marker text, goes out through either
 * service, and is then counted by that text in the table, so the reply and the stored rows are
 * checked against each other. Tests share the table and the two callers; distinct texts and a
 * fresh key per test keep them from counting each other's rows.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { inject } from 'vitest';
import { connect } from 'node:net';
import { randomBytes } from 'node:crypto';
import { parseDbUrl } from '../src/db/connection.js';
import { startService } from '../src/service.js';
import { asTestService, batch, createTestService, signInAs, waitUntil, type TestService } from './harness.js';

// Two services on one database, as two workers (or two nodes) are: a key written through one is answered by the other.
let first: TestService;
let second: TestService;
let alice: Record<string, string>;
let bob: Record<string, string>;

beforeAll(async () => {
  first = await createTestService();
  // The first service must be up before this, since the second takes over its settings and with
  // them its database.
  second = asTestService(
    await startService({ settings: first.settings, admin: parseDbUrl(inject('keldroAdminUrl')), prepared: true }),
  );
  // Both callers sign in through the first service, yet their headers are used on the second as
  // well.
  alice = await signInAs(first, '919811100001');
  bob = await signInAs(first, '919811100002');
}, 60_000);

afterAll(async () => {
  // Closed in reverse order of starting; the optional calls cover a start that failed halfway.
  await second?.close();
  await first?.close();
});

/**
 * An empty table gives 0 + 1 = 1, and a highest number of 7 gives 8; the result takes the place of
 * MAXVAL in the batch.
 */
const NUMBERING = 'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;';
/**
 * Sixteen random bytes become 22 characters of letters, digits, "-" and "_".
 */
const newKey = () => randomBytes(16).toString('base64url');
/**
 * The text goes into the SQL unescaped, so it must hold no quote; it is also what rowsOf searches
 * for.
 */
const linkBatch = (text: string) =>
  batch(
    `INSERT INTO tbltinyurl (UrlSrNo, UrlString, CreateDT, LastUsedDT, LinkOpnCount) VALUES (MAXVAL, '${text}', NOW(), NOW(), 0)`,
  );

const write = async (
  service: TestService,
  insertqry: string,
  headers: Record<string, string>,
  key?: string,
  maxValQry = NUMBERING,
) => {
  // The reply is parsed as JSON whatever its status, so refusals have to come as JSON too.
  const res = await fetch(`${service.apiUrl}FireQuery.php`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...headers,
      ...(key ? { 'Idempotency-Key': key } : {}),
    },
    body: new URLSearchParams({ insertqry, maxValQry }).toString(),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** Sends the write and drops the connection as soon as the request is out, before any answer: a phone losing its network. */
const sendAndDrop = (service: TestService, insertqry: string, headers: Record<string, string>, key: string) =>
  new Promise<void>((done, fail) => {
    // Built once, because Content-Length must count the bytes of exactly the body that is sent.
    const body = new URLSearchParams({ insertqry, maxValQry: NUMBERING }).toString();
    const socket = connect(Number(new URL(service.url).port), '127.0.0.1', () => {
      const head = [
        'POST /KELDRO/API/FireQuery.php HTTP/1.1',
        `Host: 127.0.0.1`,
        'Content-Type: application/x-www-form-urlencoded',
        `Content-Length: ${Buffer.byteLength(body)}`,
        `Idempotency-Key: ${key}`,
        ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      ];
      // The callback runs once the request has been handed over for sending, so destroying the
      // socket there cuts off the answer but not the batch. The promise therefore says nothing
      // about a commit.
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`, () => {
        socket.destroy();
        done();
      });
    });
    socket.on('error', fail);
  });

/**
 * Reads through the first service whichever one wrote, and turns the numbers into plain ones to
 * compare with maxval.
 */
const rowsOf = async (text: string) =>
  (await first.sql<{ UrlSrNo: number }>('SELECT UrlSrNo FROM tbltinyurl WHERE UrlString = ?', [text])).map((r) =>
    Number(r.UrlSrNo),
  );

test('a batch that committed while its connection dropped is not applied again when sent again with its key, on any worker', async () => {
  const key = newKey();
  await sendAndDrop(first, linkBatch('dropped'), alice, key);
  // Without this wait the retry could overtake the first run, and the test would become the one of
  // two copies at once.
  await waitUntil(async () => (await rowsOf('dropped')).length > 0, 'the dropped batch has committed');
  const [number] = await rowsOf('dropped');

  // The retry, on the other worker: the first answer, and still one row.
  expect(await write(second, linkBatch('dropped'), alice, key)).toEqual({
    status: 200,
    body: { success: true, errorqry: '', maxval: number },
  });
  expect(await rowsOf('dropped')).toEqual([number]);
});

test("a key is its caller's own: the same batch and key from another caller is a batch of its own", async () => {
  const key = newKey();
  const mine = await write(first, linkBatch('shared key'), alice, key);
  const theirs = await write(second, linkBatch('shared key'), bob, key);
  expect([mine.body.success, theirs.body.success]).toEqual([true, true]);
  expect(theirs.body.maxval).not.toBe(mine.body.maxval);
  // The default sort compares as text, so 10 comes before 9; that is harmless because both sides
  // are sorted alike.
  expect((await rowsOf('shared key')).sort()).toEqual([mine.body.maxval, theirs.body.maxval].sort());
});

test('two copies at once with one key: one is applied, both are told its number', async () => {
  const key = newKey();
  // Either service may win, so the number is taken from the table and not from one of the replies.
  const replies = await Promise.all([
    write(first, linkBatch('at once'), alice, key),
    write(second, linkBatch('at once'), alice, key),
  ]);
  const rows = await rowsOf('at once');
  expect(rows).toHaveLength(1);
  for (const reply of replies)
    expect(reply).toEqual({ status: 200, body: { success: true, errorqry: '', maxval: rows[0] } });
});

test('batches of one caller at once, each with its own key, are all applied', async () => {
  // Odd indexes go to the first service and even ones to the second, four batches each. The
  // identical texts show that it is the key, not the content, that marks a repeat.
  const replies = await Promise.all(
    Array.from({ length: 8 }, (_, i) => write(i % 2 ? first : second, linkBatch('many at once'), alice, newKey())),
  );
  expect(replies.map((r) => r.body.success)).toEqual(Array(8).fill(true));
  expect(await rowsOf('many at once')).toHaveLength(8);
});

test.each([
  {
    name: 'a key past its time is a new key: the batch runs again',
    async run(key: string) {
      expect((await write(first, linkBatch('old key'), alice, key)).body.success).toBe(true);
      // The stored key is aged by 25 hours in place of a real wait.
      await first.sql('UPDATE keldro_batch_keys SET CreateDT = NOW() - INTERVAL 25 HOUR WHERE BatchKey = ?', [key]);
      expect((await write(second, linkBatch('old key'), alice, key)).body.success).toBe(true);
      expect(await rowsOf('old key')).toHaveLength(2);
    },
  },
  {
    name: 'a batch that did not commit leaves no key: sent again, it runs again',
    async run(key: string) {
      // The first insert is valid and the second fails on its NULL number, so an empty result for
      // 'refused' shows that the whole batch was rolled back.
      const refused = batch(
        "INSERT INTO tbltinyurl (UrlSrNo, UrlString, CreateDT, LastUsedDT, LinkOpnCount) VALUES (MAXVAL, 'refused', NOW(), NOW(), 0)",
        'INSERT INTO tbltinyurl (UrlSrNo) VALUES (NULL)',
      );
      expect((await write(first, refused, alice, key)).body.success).toBe(false);
      expect((await write(second, refused, alice, key)).body.success).toBe(false);
      expect(await rowsOf('refused')).toEqual([]);
      // With no key row left behind, the second failure came from running the batch again, not
      // from a remembered answer.
      expect(await first.sql('SELECT * FROM keldro_batch_keys WHERE BatchKey = ?', [key])).toEqual([]);
    },
  },
  {
    name: 'a key sent again with another batch is refused, and that batch is not run',
    async run(key: string) {
      expect((await write(first, linkBatch('original'), alice, key)).body.success).toBe(true);
      // Same caller and same key with only the text changed, so the refusal can come from nothing
      // but the differing batch.
      const other = await write(second, linkBatch('another'), alice, key);
      expect(other.body).toMatchObject({ success: false, error: 'This batch key was sent with another batch' });
      expect(await rowsOf('another')).toEqual([]);
    },
  },
  {
    name: 'a key not of the form is refused before anything runs',
    // Leaves the fresh key unused and sends a short one with a quote in it.
    async run() {
      const reply = await write(first, linkBatch('bad key'), alice, "short'key");
      expect(reply.body).toMatchObject({ success: false });
      expect(await rowsOf('bad key')).toEqual([]);
    },
  },
])('$name', async ({ run }) => run(newKey()));

/*
 * Drives several service nodes over HTTP, then looks into the bucket and the database behind them,
 * to check that uploads kept in a shared bucket behave like uploads kept in a local folder.
 * beforeAll starts the bucket and the nodes once, and the tests share them along with nodeA's
 * database and quota. Tests that upload sign in under an owner number of their own, which keeps
 * their file names, reservations and used quota apart. Further nodes copy nodeA's settings, so
 * nodeA has to exist first.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseDbUrl } from '../src/db/connection.js';
import { gatewayPasswordOf, startService, type RunningService } from '../src/service.js';
import type { Settings } from '../src/settings.js';
import { StorageFailed } from '../src/uploads/storage.js';
import { GUEST_PREFIX } from '../src/accounts/users.js';
import { asTestService, callAccount, createTestService, signInAs, type TestService } from './harness.js';
import { picture, tinyMp4 } from './mediaFixtures.js';
import { startTestBucket, type TestBucket } from './testBucket.js';

// Five of the quota case's videos fit, a sixth does not.
const VIDEO = tinyMp4(1000);
/**
 * VIDEO is 28 bytes of ftyp, 116 of moov and 1008 of mdat, 1152 in all, which makes the quota
 * 6260. Five videos take 5760; a sixth would need 6912. The spare 500 must stay below one video's
 * length, or six would fit.
 */
const QUOTA = VIDEO.length * 5 + 500;

let bucket: TestBucket;
/** Two service nodes over one database and one bucket, each with an upload folder of its own. */
let nodeA: TestService;
let nodeB: TestService;
/** A third node over the same database that keeps its files in its own folder, as a single machine does. */
let folderNode: TestService;
/**
 * Nodes from anotherNode, each with the temporary folder to remove after it. nodeA is not among
 * them, so afterAll closes it by itself.
 */
const started: { service: RunningService; dir: string }[] = [];

/** Another service node over nodeA's database (already prepared), with `changes` to its settings. */
async function anotherNode(changes: Partial<Settings>, log?: (m: string) => void): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'keldro-node-'));
  // The order of the spreads matters: nodeA's settings come first, the node's own folders replace
  // nodeA's, and `changes` comes last so that a test's value wins over both.
  const settings = {
    ...nodeA.settings,
    // Nodes share the gateway account's password (kept in the first node's data folder), as a deployment sets it.
    gatewayDbPassword: gatewayPasswordOf(nodeA.settings),
    dataDir: dir,
    uploadDir: join(dir, 'upload'),
    ...changes,
  };
  const service = await startService({ settings, admin: parseDbUrl(inject('keldroAdminUrl')), prepared: true, log });
  // Recorded only once the start has succeeded, so each entry holds a service that can be closed.
  started.push({ service, dir });
  return asTestService(service);
}

// The order is fixed: the bucket's env goes into nodeA's settings, and anotherNode reads those
// settings. The quota set here reaches the other nodes the same way.
beforeAll(async () => {
  bucket = await startTestBucket();
  nodeA = await createTestService({ env: bucket.env, settings: { uploadQuotaBytes: QUOTA } });
  nodeB = await anotherNode({});
  folderNode = await anotherNode({ uploadS3Url: '' });
});
// A close that fails is swallowed so that the remaining nodes are still closed and their folders
// removed. The `?.` covers a beforeAll that failed before it assigned nodeA or the bucket.
afterAll(async () => {
  for (const { service, dir } of started) {
    await service.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
  await nodeA?.close();
  await bucket?.close();
});

/**
 * Sends the file as base64 in a form field. URLSearchParams escapes the `+`, `/` and `=` of
 * base64; unescaped, a `+` would be read back as a space. It takes and returns the same as
 * phoneUpload, so a test can swap one for the other.
 */
async function webUpload(node: TestService, filename: string, bytes: Buffer, headers: Record<string, string>) {
  const res = await fetch(`${node.apiUrl}uploadWebFile.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ base64string: bytes.toString('base64'), filename }).toString(),
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; error?: string } };
}

/**
 * Sends the raw bytes as multipart, with the name both on the file part and in a field. No
 * Content-Type may be given in `headers`: fetch sets it itself, with the boundary that separates
 * the parts.
 */
async function phoneUpload(node: TestService, filename: string, bytes: Buffer, headers: Record<string, string>) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), filename);
  form.append('filename', filename);
  const res = await fetch(`${node.apiUrl}uploadAndroidFile.php`, { method: 'POST', body: form, headers });
  return { status: res.status, body: (await res.json()) as { success: boolean; error?: string } };
}

async function rename(node: TestService, oldFileName: string, newFileName: string, headers: Record<string, string>) {
  const res = await fetch(`${node.apiUrl}renameFile.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ oldFileName, newFileName }).toString(),
  });
  return { status: res.status, body: (await res.json()) as { success: boolean; error?: string } };
}

/**
 * `name` is joined to the URL without encoding, so a test can send a path such as `x/..%2F` as it
 * stands. A 304 or the answer to a HEAD gives empty `bytes`.
 */
async function fetched(node: TestService, name: string, headers: Record<string, string> = {}, method = 'GET') {
  const res = await fetch(`${node.uploadUrl}${name}`, { headers, method });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Reads the object with the bucket's own client, past every node, so that what a node serves can
 * be compared with what is really stored.
 */
const inBucket = async (name: string) => {
  const chunks: Buffer[] = [];
  for await (const c of await bucket.client.getObject(bucket.bucket, name)) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
};

/** What a node's own upload folder holds: with the bucket, never an upload. */
const folderOf = (node: TestService) =>
  existsSync(node.settings.uploadDir) ? readdirSync(node.settings.uploadDir, { recursive: true }).map(String) : [];

describe('pictures in a bucket that two service nodes share', () => {
  test('a picture and a video uploaded through one node are served alike by every node', async () => {
    const owner = '919822300001';
    const authA = await signInAs(nodeA, owner);
    const jpg = `${owner}_003_1_-2.jpg`;
    const mp4 = `${owner}_003_1_00.mp4`;
    // PNG bytes go up under a .jpg name, so the JPEG signature checked further down can only come
    // from encoding the picture anew.
    expect((await webUpload(nodeA, jpg, await picture('png'), authA)).body.success).toBe(true);
    // The session was opened at nodeA and is used at nodeB, which has to find it in the shared
    // database.
    expect((await phoneUpload(nodeB, mp4, VIDEO, authA)).body.success).toBe(true);
    for (const name of [jpg, mp4]) {
      const stored = await inBucket(name);
      const [fromA, fromB] = [await fetched(nodeA, name), await fetched(nodeB, name)];
      for (const got of [fromA, fromB]) {
        expect(got.status).toBe(200);
        expect(got.bytes.equals(stored)).toBe(true);
      }
      // The tag has to follow from the stored object and not from the node, or a browser moved
      // between nodes would load every file again.
      expect(fromB.headers.get('etag')).toBe(fromA.headers.get('etag'));
      // A copy a browser took from one node is still good at the other.
      // (A browser's revalidation: fetch() on its own would add "no-cache", a reload, which takes the file itself.)
      const again = { 'If-None-Match': fromA.headers.get('etag') as string, 'Cache-Control': 'max-age=0' };
      expect((await fetched(nodeB, name, again)).status).toBe(304);
    }
    // Stored as the picture encoded afresh, as in the folder.
    expect((await inBucket(jpg)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // An MP4 box starts with a four-byte length, so bytes 4 to 7 are the type `ftyp` and 8 to 11
    // the brand `isom`. Both ends of a range count: 4-11 is eight bytes.
    const part = await fetched(nodeB, mp4, { Range: 'bytes=4-11' });
    expect([part.status, part.bytes.toString('latin1')]).toEqual([206, 'ftypisom']);
    expect([...folderOf(nodeA), ...folderOf(nodeB)].filter((n) => n.includes(owner))).toEqual([]);
  });

  test('the headers and answers are those of the upload folder', async () => {
    const owner = '919822300002';
    const auth = await signInAs(nodeA, owner);
    const bytes = await picture('jpeg');
    const answers = [];
    // The same requests go to the folder node and then to a bucket node, and each node's answers
    // are gathered in one record for comparison.
    for (const node of [folderNode, nodeB]) {
      const answer: Record<string, unknown> = {};
      for (const page of ['003', '001']) {
        const name = `${owner}_${page}_1_-2.jpg`;
        // The same picture encoded afresh the same way: the same bytes in the folder and in the bucket.
        expect((await webUpload(node, name, bytes, auth)).status).toBe(200);
        const got = await fetched(node, name, auth);
        const size = got.bytes.length;
        const etag = got.headers.get('etag') as string;
        const range = await fetched(node, name, { ...auth, Range: 'bytes=0-9' });
        const head = await fetched(node, name, auth, 'HEAD');
        // Only what must agree between the two stores is recorded: the date counts as present or
        // not, and the tag is used but not kept. `beyond` asks from the first byte past the end:
        // for a file of 500 bytes the last is 499, and the range starts at 500.
        answer[page] = {
          status: got.status,
          type: got.headers.get('content-type'),
          cache: got.headers.get('cache-control'),
          nosniff: got.headers.get('x-content-type-options'),
          ranges: got.headers.get('accept-ranges'),
          dated: Boolean(Date.parse(got.headers.get('last-modified') ?? '')),
          again: (await fetched(node, name, { ...auth, 'If-None-Match': etag, 'Cache-Control': 'max-age=0' })).status,
          reload: (await fetched(node, name, { ...auth, 'If-None-Match': etag })).status,
          range: [range.status, range.headers.get('content-range'), range.bytes.equals(got.bytes.subarray(0, 10))],
          head: [head.status, head.headers.get('content-length') === String(size), head.bytes.length],
          beyond: (await fetched(node, name, { ...auth, Range: `bytes=${size}-` })).status,
        };
      }
      answer.missing = (await fetched(node, `${owner}_003_9_-2.jpg`)).status;
      answer.hidden = (await fetched(node, `.${owner}_003_1_-2.jpg`)).status;
      answers.push(answer);
    }
    // With both records equal, the fixed values checked next on the folder's hold for the bucket's
    // too. Fields not listed there, such as `beyond` and `hidden`, are only required to be the
    // same in both.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[0]).toMatchObject({
      '003': {
        status: 200,
        type: 'image/jpeg',
        cache: 'public, max-age=0',
        nosniff: 'nosniff',
        again: 304,
        reload: 200,
      },
      '001': { status: 200, cache: 'private, no-cache' },
      missing: 404,
    });
  });

  test('a profile picture uploaded through one node goes through the other only to whom it may', async () => {
    const owner = '919822300003';
    const auth = await signInAs(nodeA, owner);
    const stranger = await signInAs(nodeB, '919822300004');
    const name = `${owner}_001_1_-2.jpg`;
    expect((await webUpload(nodeA, name, await picture('jpeg'), auth)).status).toBe(200);
    const token = auth.Authorization.slice('Bearer '.length);
    // The reference answer: a picture that was never uploaded, asked for by the stranger. A
    // refusal has to read just like it, or it would reveal that the owner's picture exists.
    const missing = await fetched(nodeB, `${owner}_001_1_-1.jpg`, stranger);
    const cases: [string, Record<string, string>, number][] = [
      ['the owner', auth, 200],
      ["the owner's picture cookie", { Cookie: `keldro_pictures=${token}` }, 200],
      ['a stranger', stranger, 404],
      ['no session', {}, 404],
    ];
    for (const [, headers, status] of cases) {
      // The second path hides its slash as %2F, so fetch does not shorten it. The node resolves it
      // to the same file, as the owner's 200 shows, and the access rule has to hold there too.
      for (const path of [name, `x/..%2F${name}`]) {
        const got = await fetched(nodeB, path, headers);
        expect(got.status).toBe(status);
        // The answer for a file that does not exist, but for the path it names.
        if (status === 404)
          expect(got.bytes.toString().replace(path, '<path>')).toBe(
            missing.bytes.toString().replace(`${owner}_001_1_-1.jpg`, '<path>'),
          );
        else expect(got.headers.get('cache-control')).toBe('private, no-cache');
      }
    }
  });

  test("uploads at once through both nodes share one account's quota", async () => {
    const owner = '919822300005';
    const auth = await signInAs(nodeA, owner);
    // `i % 2` picks the way of uploading and `i % 3` the node, so all four pairs occur: 0 is a
    // phone upload to nodeB, 1 web to nodeA, 2 phone to nodeA, 3 web to nodeB.
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        (i % 2 ? webUpload : phoneUpload)(i % 3 ? nodeA : nodeB, `${owner}_003_${i + 1}_00.mp4`, VIDEO, auth),
      ),
    );
    // Which five get in depends on timing, so only the counts are checked.
    expect(results.filter((r) => r.status === 200)).toHaveLength(5);
    expect(results.filter((r) => r.status === 400 && /more than/.test(r.body.error ?? ''))).toHaveLength(7);
    expect(await bucket.names(`${owner}_`)).toHaveLength(5);
    // Neither stored nor refused uploads may leave a reservation behind.
    expect(await nodeA.sql('SELECT Id FROM keldro_upload_reservations WHERE Owner = ?', [owner])).toEqual([]);
    // Once they are stored, what weighs is the files in the bucket, whichever node is asked.
    for (const node of [nodeA, nodeB])
      expect((await phoneUpload(node, `${owner}_003_20_00.mp4`, VIDEO, auth)).status).toBe(400);
    // A file replaced under its own name weighs only once.
    const kept = (await bucket.names(`${owner}_`))[0];
    // Counting the old copy beside the new would give 6912 bytes, over the quota; replacing it
    // leaves 5760.
    expect((await webUpload(nodeB, kept, VIDEO, auth)).status).toBe(200);
  });

  test('content and names that the folder refuses, the bucket refuses too', async () => {
    const owner = '919822300006';
    const auth = await signInAs(nodeB, owner);
    const cases: [string, Buffer][] = [
      [`${owner}_003_1_-2.jpg`, Buffer.from('<html><script>alert(1)</script></html>')],
      [`${owner}_003_1_00.mp4`, await picture('jpeg')],
      [`../${owner}_003_1_-2.jpg`, await picture('jpeg')],
      [`919822300001_003_1_-2.jpg`, await picture('jpeg')],
    ];
    // Listed without a prefix, because a wrongly accepted file could land under a name that does
    // not start with this owner's number.
    const before = await bucket.names();
    for (const [name, bytes] of cases) {
      expect((await webUpload(nodeB, name, bytes, auth)).status).toBe(400);
      expect((await phoneUpload(nodeA, name, bytes, auth)).status).toBe(400);
    }
    expect(await bucket.names()).toEqual(before);
  });

  test('a rename through one node is what every node serves; a rename to another kind is refused', async () => {
    const owner = '919822300007';
    const auth = await signInAs(nodeA, owner);
    await webUpload(nodeA, `${owner}_003_1_-2.jpg`, await picture('jpeg'), auth);
    expect((await rename(nodeB, `${owner}_003_1_-2.jpg`, `${owner}_003_2_-2.jpg`, auth)).status).toBe(200);
    expect((await rename(nodeB, `${owner}_003_2_-2.jpg`, `${owner}_003_2_00.mp4`, auth)).status).toBe(400);
    // The source moved away in the first rename, made through nodeB, and nodeA has to know that.
    expect((await rename(nodeA, `${owner}_003_1_-2.jpg`, `${owner}_003_3_-2.jpg`, auth)).status).toBe(400);
    expect((await fetched(nodeA, `${owner}_003_2_-2.jpg`)).status).toBe(200);
    expect((await fetched(nodeA, `${owner}_003_1_-2.jpg`)).status).toBe(404);
    expect(await bucket.names(`${owner}_`)).toEqual([`${owner}_003_2_-2.jpg`]);
  });

  test("a guest account taken through either node leaves none of the previous holder's files in the bucket", async () => {
    const guests = (
      await nodeA.sql<{ MobileNo: string }>('SELECT MobileNo FROM tbluser WHERE MobileNo LIKE ?', [`${GUEST_PREFIX}%`])
    ).map((r) => r.MobileNo);
    // Which guest will be handed out is not known beforehand, so each one gets a file.
    for (const g of guests) await bucket.client.putObject(bucket.bucket, `${g}_001_1_-2.jpg`, Buffer.from('x'));
    const { body } = await callAccount(nodeB, 'takeGuest');
    const taken = String(body.user?.MobileNo);
    // Without this the empty list below would prove nothing, as an account outside `guests` never
    // had a file.
    expect(guests).toContain(taken);
    expect(await bucket.names(`${taken}_`)).toEqual([]);
    // Only the taken account's: the others keep theirs.
    const others = guests.filter((g) => g !== taken);
    expect((await Promise.all(others.map((g) => bucket.names(`${g}_`)))).flat()).toHaveLength(others.length);
  });
});

describe('a bucket that refuses the service', () => {
  test('an upload or rename it refuses is answered as a failure, and leaves nothing behind', async () => {
    const logs: string[] = [];
    // anotherNode passes `prepared: true`, and this test needs that start to succeed despite the
    // wrong key. The start in the next test leaves the flag out and has to fail.
    const refused = await anotherNode({ uploadS3Secret: 'not the secret' }, (m) => logs.push(m));
    const owner = '919822300008';
    const auth = await signInAs(refused, owner);
    // Put there with the bucket's own client, so the rename has a real source and can fail only at
    // the bucket.
    await bucket.client.putObject(bucket.bucket, `${owner}_003_1_-2.jpg`, await picture('jpeg'));
    const answers = [
      await webUpload(refused, `${owner}_003_2_-2.jpg`, await picture('jpeg'), auth),
      await phoneUpload(refused, `${owner}_003_2_00.mp4`, VIDEO, auth),
      await rename(refused, `${owner}_003_1_-2.jpg`, `${owner}_003_3_-2.jpg`, auth),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(502);
      expect(answer.body).toEqual({ success: false, error: 'The file could not be stored just now; please try again' });
    }
    expect(await bucket.names(`${owner}_`)).toEqual([`${owner}_003_1_-2.jpg`]);
    expect(await nodeA.sql('SELECT Id FROM keldro_upload_reservations WHERE Owner = ?', [owner])).toEqual([]);
    // The bucket's reason belongs in the log, while the caller gets only the general sentence.
    expect(logs.join('\n')).toMatch(/SignatureDoesNotMatch/);
    expect(logs.join('\n')).not.toContain('not the secret');
  });

  test('a start with a key the bucket refuses stops before serving, without the secret in its words', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'keldro-node-'));
    const settings = { ...nodeA.settings, dataDir: dir, uploadDir: join(dir, 'upload'), uploadS3Secret: 'wrong one' };
    const start = startService({ settings, admin: parseDbUrl(inject('keldroAdminUrl')) });
    // Turns both outcomes into a value. A start that wrongly succeeds is closed and gives
    // undefined, which fails the check below without leaving a node running.
    const failure = await start.then(
      (s) => s.close().then(() => undefined),
      (e: unknown) => e,
    );
    // This start is not in `started`, so the folder is removed here, before the checks, which
    // could throw.
    rmSync(dir, { recursive: true, force: true });
    expect(failure).toBeInstanceOf(StorageFailed);
    expect((failure as Error).message).not.toContain('wrong one');
  });
});

/*
 * Runs one set of checks against both kinds of upload store, a folder on disk and a bucket on a
 * test server, then checks how the bucket answers a wrong key. The first hook starts the server,
 * makes a temporary folder and fills `stores` with functions that build a store on demand, because
 * the server's address is known only once it runs. Tests of one kind share its files and run in
 * order: the first leaves one file behind, and the rename test expects to find just that one under
 * its owner's prefix.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'minio';
import { startTestBucket, type TestBucket } from '../../test/testBucket.js';
import { bucketAddressOf } from './bucketAddress.js';
import { bucketStorage } from './bucketStorage.js';
import { folderStorage } from './folderStorage.js';
import { StorageFailed, type UploadStorage } from './storage.js';

let bucket: TestBucket;
let folder: string;
const stores: Record<string, () => UploadStorage> = {};
const bucketWith = (secret: string) =>
  bucketStorage({
    address: bucketAddressOf(bucket.env.KELDRO_UPLOAD_S3_URL),
    keyId: bucket.env.KELDRO_UPLOAD_S3_KEY_ID,
    secret,
    region: 'us-east-1',
  });

beforeAll(async () => {
  bucket = await startTestBucket();
  folder = mkdtempSync(join(tmpdir(), 'keldro-store-'));
  stores.folder = () => folderStorage(folder);
  stores.bucket = () => bucketWith(bucket.env.KELDRO_UPLOAD_S3_SECRET);
});
afterAll(async () => {
  await bucket?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe.each(['folder', 'bucket'])('the %s store', (kind) => {
  const owner = kind === 'folder' ? '919800000011' : '919800000012';
  const name = (n: number) => `${owner}_003_${n}_-2.jpg`;
  // Stores may list in an order of their own, so the names are sorted before they are compared.
  const listed = async (s: UploadStorage) => (await s.list(`${owner}_`)).sort((a, b) => a.name.localeCompare(b.name));

  test('a staged file takes its name only once placed, whole; a discarded one leaves nothing', async () => {
    const s = stores[kind]();
    const staged = await s.stage(name(1), Buffer.from('first'));
    expect(await s.read(name(1))).toBeUndefined();
    await staged.place();
    // Discarding after placing must leave the placed file alone: `storeUpload` discards in its
    // `finally` block whether or not the file was placed.
    await staged.discard();
    expect(String(await s.read(name(1)))).toBe('first');
    // The same name again replaces the file.
    await (await s.stage(name(1), Buffer.from('second!'))).place();
    await (await s.stage(name(2), Buffer.from('never'))).discard();
    // Seven bytes are `second!`, where `first` had five, so the size shows that the replacement
    // took effect.
    expect(await listed(s)).toEqual([{ name: name(1), size: 7 }]);
    if (kind === 'folder') expect(readdirSync(folder).filter((n) => n.startsWith('.'))).toEqual([]);
  });

  test('rename moves a file, replacing one under the new name, and tells when there is none to move', async () => {
    const s = stores[kind]();
    await (await s.stage(name(3), Buffer.from('three'))).place();
    await (await s.stage(name(4), Buffer.from('four'))).place();
    expect(await s.rename(name(3), name(4))).toBe(true);
    // The source was moved away just above, so this must answer false rather than fail;
    // `renameUpload` turns that false into a refusal.
    expect(await s.rename(name(3), name(5))).toBe(false);
    expect(String(await s.read(name(4)))).toBe('three');
    expect(await s.read(name(3))).toBeUndefined();
    await s.remove(name(4));
    expect((await listed(s)).map((f) => f.name)).toEqual([name(1)]);
  });

  test('the defaults are added, in their folders, without replacing a file already there', async () => {
    const from = mkdtempSync(join(tmpdir(), 'keldro-defaults-'));
    mkdirSync(join(from, 'assets'));
    writeFileSync(join(from, 'assets', 'shared.jpg'), 'default');
    writeFileSync(join(from, 'kept.jpg'), 'default');
    const s = stores[kind]();
    await (await s.stage('kept.jpg', Buffer.from('mine'))).place();
    await s.installDefaults(from);
    expect([String(await s.read('assets/shared.jpg')), String(await s.read('kept.jpg'))]).toEqual(['default', 'mine']);
    rmSync(from, { recursive: true });
  });
});

describe('a bucket signs its requests with the key', () => {
  test('the test server refuses a request signed with a wrong secret, and takes the right one', async () => {
    // Shows that the test server does check signatures; if it took any key, the refusals expected
    // in the next test would prove nothing about the store.
    const wrong = new Client({
      endPoint: '127.0.0.1',
      port: Number(new URL(bucket.env.KELDRO_UPLOAD_S3_URL).port),
      useSSL: false,
      accessKey: bucket.env.KELDRO_UPLOAD_S3_KEY_ID,
      secretKey: 'not the secret',
      region: 'us-east-1',
      pathStyle: true,
    });
    await expect(wrong.putObject(bucket.bucket, 'stranger.jpg', Buffer.from('x'))).rejects.toMatchObject({
      code: 'SignatureDoesNotMatch',
    });
    await bucket.client.putObject(bucket.bucket, 'own.jpg', Buffer.from('x'));
    expect(await bucket.names()).toContain('own.jpg');
    expect(await bucket.names()).not.toContain('stranger.jpg');
  });

  test('every refusal is StorageFailed, never "no such file", and never carries the secret', async () => {
    const s = bucketWith('not the secret');
    await bucket.client.putObject(bucket.bucket, '919800000013_003_1_-2.jpg', Buffer.from('x'));
    // Each outcome becomes a value, undefined on success and the error on failure, so a call that
    // wrongly succeeds fails the instance check below. Staging and placing count as one call,
    // since either step may be the refused one.
    const refusals = await Promise.all(
      [
        (async () => (await s.stage('919800000013_003_2_-2.jpg', Buffer.from('x'))).place())(),
        s.read('919800000013_003_1_-2.jpg'),
        s.rename('919800000013_003_1_-2.jpg', '919800000013_003_3_-2.jpg'),
        s.remove('919800000013_003_1_-2.jpg'),
        s.list('919800000013_'),
      ].map((p) =>
        p.then(
          () => undefined,
          (e: unknown) => e,
        ),
      ),
    );
    for (const e of refusals) {
      expect(e).toBeInstanceOf(StorageFailed);
      expect((e as Error).message).not.toContain(bucket.env.KELDRO_UPLOAD_S3_SECRET);
    }
    // The listing shows that the refused rename and removal left the file in place and that no new
    // name appeared.
    expect(await bucket.names('919800000013_')).toEqual(['919800000013_003_1_-2.jpg']);
  });
});

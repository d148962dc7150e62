/*
 * Sends files to a running test service through its web form and its phone form, then checks the
 * replies, the files on disk and what is served back. The tests share one service and one upload
 * folder, so files stored by one test are still there for the next. For that reason the refusal
 * tests compare folder listings from before and after instead of expecting an empty folder. Both
 * senders use the ordinary user's session unless a test passes other headers.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { sniffKind } from '../src/uploads/uploads.js';
import { createTestService, signInAs, signInAsAdministrator, type TestService } from './harness.js';
import { picture, tinyMp4 } from './mediaFixtures.js';

/**
 * Small enough that a test can send one byte too many. The fixture picture has to stay below it,
 * or padding to exactly MAX would no longer be possible.
 */
const MAX = 4096;
const ADMIN = '919800000000';
let svc: TestService;
// Files carry the number of the signed-in user (919800000001); only the administrator may name another's.
let auth: Record<string, string>;
let admin: Record<string, string>;
// The service must be up before anyone signs in, since both sign-ins go to it.
beforeAll(async () => {
  svc = await createTestService({ settings: { uploadMaxBytes: MAX, adminMobileNo: ADMIN } });
  auth = await signInAs(svc, '919800000001');
  admin = await signInAsAdministrator(svc);
});
// If the service never started, svc is still undefined, and the "?." keeps this hook from adding
// an error of its own.
afterAll(async () => {
  await svc?.close();
});

let small: Buffer;
beforeAll(async () => {
  small = await picture('jpeg');
});
/** A real picture, padded after its end to `size` bytes (the decoder passes over what follows the picture). */
const jpeg = (size: number) => Buffer.concat([small, Buffer.alloc(Math.max(0, size - small.length))]);
const mp4 = tinyMp4;

/**
 * The default is read at each call, so it picks up the session that beforeAll stored. Passing {}
 * sends no session at all.
 */
async function webUpload(filename: string, bytes: Buffer, headers = auth) {
  const res = await fetch(`${svc.apiUrl}uploadWebFile.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ base64string: bytes.toString('base64'), filename }).toString(),
  });
  return { status: res.status, body: await res.json() };
}

async function phoneUpload(filename: string, bytes: Buffer, headers = auth) {
  // No Content-Type is set here: fetch writes it itself, with the boundary that separates the
  // parts.
  const form = new FormData();
  form.append('file', new Blob([bytes]), filename);
  form.append('filename', filename);
  const res = await fetch(`${svc.apiUrl}uploadAndroidFile.php`, { method: 'POST', body: form, headers });
  return { status: res.status, body: await res.json() };
}

describe('uploads', () => {
  /** What the upload folder and the folder above it hold, at every depth. */
  const folders = () =>
    [svc.settings.uploadDir, join(svc.settings.uploadDir, '..')].map((d) =>
      readdirSync(d, { recursive: true }).map(String).sort(),
    );

  test('both forms store the file, which is served back with nosniff', async () => {
    expect((await webUpload('919800000001_003_7_-2.jpg', jpeg(100))).status).toBe(200);
    expect((await phoneUpload('919800000001_003_7_00.mp4', mp4())).status).toBe(200);
    const res = await fetch(`${svc.uploadUrl}919800000001_003_7_-2.jpg`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // Stored as the picture encoded afresh, not as the bytes sent.
    expect(await sharp(Buffer.from(await res.arrayBuffer())).metadata()).toMatchObject({
      format: 'jpeg',
      width: 16,
      height: 16,
    });
  });

  test.each([
    ['a name with ../', '../919800000001_003_7_-2.jpg'],
    ['a name outside the naming pattern', 'index.html'],
    ['a path with a folder', 'sub/919800000001_003_7_-2.jpg'],
  ])('%s is refused', async (_, name) => {
    // Earlier tests and the default files have already filled the folder, so only a comparison
    // shows that nothing was added.
    const before = folders();
    // The picture is longer than 10 bytes, so jpeg(10) adds no padding and gives the whole valid
    // picture. Only the name can be the reason for the refusal.
    const web = await webUpload(name, jpeg(10));
    const phone = await phoneUpload(name, jpeg(10));
    expect([web.status, phone.status]).toEqual([400, 400]);
    // Nothing was written, in the upload folder or beside it, where the name points or anywhere else.
    expect(existsSync(join(svc.settings.uploadDir, name))).toBe(false);
    expect(folders()).toEqual(before);
  });

  test('content that is not what the name says is refused', async () => {
    const before = folders();
    // HTML under a picture's name, then a real picture under a video's name: valid content of the
    // wrong kind has to fail too.
    expect((await webUpload('919800000001_003_8_-2.jpg', Buffer.from('<script>alert(1)</script>'))).status).toBe(400);
    expect((await phoneUpload('919800000001_003_8_00.mp4', jpeg(50))).status).toBe(400);
    expect(folders()).toEqual(before);
  });

  test('a file just over the size limit is refused, not truncated', async () => {
    expect((await phoneUpload('919800000001_003_9_-2.jpg', jpeg(MAX + 1))).status).toBe(400);
    expect((await webUpload('919800000001_003_9_-1.jpg', jpeg(MAX + 1))).status).toBe(400);
    // Cutting the extra byte would only remove padding, and the rest would still decode as a
    // picture, so the disk is checked as well. This must come before the next upload, which stores
    // a file under the same name.
    expect(existsSync(join(svc.settings.uploadDir, '919800000001_003_9_-2.jpg'))).toBe(false);
    // The limit is inclusive: 4096 bytes pass where 4097 did not.
    expect((await phoneUpload('919800000001_003_9_-2.jpg', jpeg(MAX))).status).toBe(200);
    expect(sniffKind(readFileSync(join(svc.settings.uploadDir, '919800000001_003_9_-2.jpg')))).toBe('jpeg');
  });

  test("an upload without a session, or carrying another user's number, is refused", async () => {
    const before = folders();
    expect((await webUpload('919800000001_003_5_-2.jpg', jpeg(10), {})).status).toBe(400);
    expect((await phoneUpload('919800000001_003_5_-2.jpg', jpeg(10), {})).status).toBe(400);
    // The session is valid here, but it belongs to 919800000001 while the name carries
    // 919800000002.
    expect((await webUpload('919800000002_003_5_-2.jpg', jpeg(10))).status).toBe(400);
    expect(folders()).toEqual(before);
  });

  test('rename moves a file within the folder and refuses names outside it', async () => {
    await webUpload('919800000001_001_1_-2.jpg', jpeg(20));
    // Sent as the administrator, because the new name carries another user's number.
    const rename = (oldFileName: string, newFileName: string) =>
      fetch(`${svc.apiUrl}renameFile.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...admin },
        body: new URLSearchParams({ oldFileName, newFileName }).toString(),
      });
    // The refused rename goes first, so the file must still be under its old name for the second
    // one to succeed.
    expect((await rename('919800000001_001_1_-2.jpg', '../../etc/x.jpg')).status).toBe(400);
    expect((await rename('919800000001_001_1_-2.jpg', '919800000002_001_1_-2.jpg')).status).toBe(200);
    expect(existsSync(join(svc.settings.uploadDir, '919800000002_001_1_-2.jpg'))).toBe(true);
  });
});

test('the upload folder starts with its default files, served like uploads', async () => {
  const res = await fetch(`${svc.uploadUrl}assets/KELDRO.jpg`);
  expect(res.status).toBe(200);
  // The bytes are checked too, as a status of 200 alone would not show that a picture came back.
  expect(sniffKind(new Uint8Array(await res.arrayBuffer()))).toBe('jpeg');
});

/*
 * Serves a small hand-made app folder through a real test service and checks status, caching
 * headers, compression and bodies as a client gets them. One service, one temporary folder and one
 * script text are shared by the tests, so the folder is filled before the service starts on it and
 * is removed after the service has closed. Where the encoding matters, a raw GET keeps the wire
 * bytes and a second helper decodes them by the reply's own header. The last group turns from
 * files to database rows, which are compressed only from a set size on.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { createTestService, type TestService } from './harness.js';
import { APP_PACKAGE_PATH, registerAppPackage } from '../src/appPackage.js';

let svc: TestService;
const dist = mkdtempSync(join(tmpdir(), 'keldro-dist-'));
// What a build writes: a script named by its hash, in the hashed folder, with its compressed copies.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ row: i })))};`;
/**
 * The leading slash lets one constant serve as URL path and as file path: join keeps dist in front
 * of it, where resolve would drop dist.
 */
const SCRIPT_PATH = '/bundle/index-B9gi1_Jx.js';
/**
 * Handed to the service as its setting and used as the boundary in the row tests, so both sides
 * move together when it changes.
 */
const COMPRESS_MIN_BYTES = 2000;
beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELDRO</title>');
  writeFileSync(join(dist, 'version.json'), '{"build":"one"}');
  mkdirSync(join(dist, 'bundle'));
  writeFileSync(join(dist, SCRIPT_PATH), SCRIPT);
  writeFileSync(join(dist, `${SCRIPT_PATH}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(dist, `${SCRIPT_PATH}.gz`), gzipSync(SCRIPT));
  svc = await createTestService({ settings: { appDistDir: dist, replyCompressMinBytes: COMPRESS_MIN_BYTES } });
});

/** A GET whose reply is read as it came over the wire (fetch would decode it). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    get(url, { headers }, (res) => {
      // Chunks stay Buffers until the end, because turning compressed bytes into text piece by
      // piece would damage them.
      const parts: Buffer[] = [];
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', fail);
  });
}

/**
 * The decoder follows the header the service sent, so a wrong Content-Encoding shows up as a
 * failed decode or a wrong text.
 */
const decoded = (r: { headers: IncomingHttpHeaders; body: Buffer }) =>
  (r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body
  ).toString();
afterAll(async () => {
  // If the start failed, svc is still undefined; the optional call lets the folder be removed all
  // the same.
  await svc?.close();
  rmSync(dist, { recursive: true, force: true });
});

test('the built app is served, also files written after the start, and other addresses get the page', async () => {
  writeFileSync(join(dist, 'late.js'), 'export {};');
  expect((await fetch(`${svc.url}/late.js`)).status).toBe(200);
  const page = await fetch(`${svc.url}/some/deep/address`);
  expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>KELDRO</title>']);
  // The page fallback stops at the API: an unknown script there must fail with 404, or a caller
  // would take HTML with status 200 for an answer.
  expect((await fetch(`${svc.url}/KELDRO/API/nothing.php`)).status).toBe(404);
});

test('the download address answers the package where one is published, and else a page that says where KELDRO is, never the app', async () => {
  const none = await fetch(`${svc.url}${APP_PACKAGE_PATH}`);
  const text = await none.text();
  expect([none.status, text.includes('KELDRO for phones'), text.includes('<title>KELDRO</title>')]).toEqual([
    404,
    true,
    false,
  ]);

  const apk = join(dist, 'package.apk');
  writeFileSync(apk, 'PK-package-bytes');
  // The shared service answers the 404 page at this address, so the published case gets a bare
  // Fastify instance with its own package file; inject needs no open port.
  const app = Fastify();
  registerAppPackage(app, apk);
  const reply = await app.inject({ method: 'GET', url: APP_PACKAGE_PATH });
  expect([reply.statusCode, reply.headers['content-type'], reply.body]).toEqual([
    200,
    'application/vnd.android.package-archive',
    'PK-package-bytes',
  ]);
  await app.close();
});

describe('caching and compression of the built app', () => {
  // With both encodings on offer br wins, "br;q=0" rules it out although the .br copy exists, and
  // the empty case expects the plain file.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])(
    'a hashed script asked with Accept-Encoding "%s" comes as %s, decodes to the file and is kept for a year',
    async (accept, encoding) => {
      // An empty accept sends no Accept-Encoding header at all, as node:http adds none of its own.
      const r = await rawGet(`${svc.url}${SCRIPT_PATH}`, accept ? { 'Accept-Encoding': accept } : {});
      expect([r.status, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([
        200,
        encoding,
        'public, max-age=31536000, immutable',
      ]);
      expect(r.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      // Vary is expected on the plain reply too, so that a shared cache does not hand one client's
      // encoding to another.
      expect(r.headers.vary).toMatch(/accept-encoding/i);
      // SCRIPT is 2312 characters long, so a compressed body has to stay under 1156 bytes.
      if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 2);
      expect(decoded(r)).toBe(SCRIPT);
    },
  );

  test('index.html, version.json and every address that answers the page are asked again each time, by their ETag', async () => {
    // The path is part of each compared array, so a failure in the loop names the address it came
    // from.
    for (const path of ['/', '/index.html', '/some/deep/address', '/version.json']) {
      const first = await rawGet(`${svc.url}${path}`, { 'Accept-Encoding': 'gzip, br' });
      expect([path, first.status, first.headers['cache-control']]).toEqual([path, 200, 'no-cache']);
      expect(first.headers.etag).toBeTruthy();
      // The second request repeats the same Accept-Encoding, so the ETag is compared for the same
      // form of the reply.
      const again = await rawGet(`${svc.url}${path}`, {
        'Accept-Encoding': 'gzip, br',
        'If-None-Match': String(first.headers.etag),
      });
      expect([path, again.status, again.body.length]).toEqual([path, 304, 0]);
    }
  });

  test('an uploaded picture keeps its own rule, neither kept for a year nor revalidated as the app', async () => {
    writeFileSync(join(svc.settings.uploadDir, '919822200001_004_1_-2.jpg'), 'a picture');
    const r = await rawGet(`${svc.uploadUrl}919822200001_004_1_-2.jpg`, { 'Accept-Encoding': 'gzip, br' });
    expect([r.status, r.headers['cache-control'], r.headers['content-encoding'], r.body.toString()]).toEqual([
      200,
      'public, max-age=0',
      undefined,
      'a picture',
    ]);
  });
});

describe('the rows of a read go out compressed from a size on', () => {
  // Unlike the script test, an empty accept is sent here as an empty header.
  const read = (sql: string, accept: string) =>
    rawGet(`${svc.apiUrl}fetchData.php?selectqry=${encodeURIComponent(sql)}`, { 'Accept-Encoding': accept });
  // The fixed order makes two separate reads comparable row by row.
  const MANY = 'SELECT Style, TypeCode, TypeName FROM tbltype ORDER BY Style, TypeCode';
  const ONE = 'SELECT Style, TypeCode, TypeName FROM tbltype ORDER BY Style, TypeCode LIMIT 1';

  test.each([['br'], ['gzip']])('many rows asked with %s decode to the rows sent plainly', async (encoding) => {
    const plain = await read(MANY, '');
    // Checks the precondition first: with fewer than 2000 bytes of rows, the compressed read below
    // would prove nothing.
    expect(plain.body.length).toBeGreaterThanOrEqual(COMPRESS_MIN_BYTES);
    const packed = await read(MANY, `${encoding}, deflate`);
    expect([packed.status, packed.headers['content-encoding'], packed.headers.vary]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decoded(packed))).toEqual(JSON.parse(plain.body.toString()));
  });

  test('a reply below the size goes out as it is', async () => {
    const r = await read(ONE, 'gzip, br');
    expect(r.body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect([r.status, r.headers['content-encoding'], (JSON.parse(r.body.toString()) as unknown[]).length]).toEqual([
      200,
      undefined,
      1,
    ]);
  });
});

import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { createTestService, type TestService } from './harness.js';
import { APP_PACKAGE_PATH, registerAppPackage } from '../src/appPackage.js';

let svc: TestService;
const dist = mkdtempSync(join(tmpdir(), 'keldro-dist-'));
beforeAll(async () => {
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>KELDRO</title>');
  svc = await createTestService({ settings: { appDistDir: dist } });
});
afterAll(async () => {
  await svc?.close();
  rmSync(dist, { recursive: true, force: true });
});

test('the built app is served, also files written after the start, and other addresses get the page', async () => {
  writeFileSync(join(dist, 'late.js'), 'export {};');
  expect((await fetch(`${svc.url}/late.js`)).status).toBe(200);
  const page = await fetch(`${svc.url}/some/deep/address`);
  expect([page.status, await page.text()]).toEqual([200, '<!doctype html><title>KELDRO</title>']);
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

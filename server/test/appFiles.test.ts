import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createTestService, type TestService } from './harness.js';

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

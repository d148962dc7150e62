import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import './provided.js';
import { startPrivateMariaDb, type PrivateMariaDb } from '../src/db/privateMariaDb.js';

let db: PrivateMariaDb | undefined;
let dir: string | undefined;

/** One private MariaDB per test run (socket only); each test file makes its own database in it. */
export async function setup(project: TestProject): Promise<void> {
  const fromEnv = process.env.KELDRO_TEST_DB_URL;
  if (fromEnv) {
    project.provide('keldroAdminUrl', fromEnv);
    return;
  }
  dir = mkdtempSync(join(tmpdir(), 'keldro-test-db-'));
  // Thrown away after the run: waiting for the disk at every commit would only slow the tests.
  db = await startPrivateMariaDb({ dataDir: dir, durable: false });
  project.provide('keldroAdminUrl', db.adminUrl);
}

export async function teardown(): Promise<void> {
  await db?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
}

import { afterAll, expect, test } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { startPrivateMariaDb } from './privateMariaDb.js';
import { parseDbUrl } from './connection.js';

const dir = mkdtempSync(join(tmpdir(), 'keldro-privdb-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const freePort = () => new Promise<number>((done) => {
  const s = createServer().listen(0, '127.0.0.1', () => { const { port } = s.address() as AddressInfo; s.close(() => done(port)); });
});

test('the private database keeps its data across starts and opens to no one without its root password', { timeout: 120_000 }, async () => {
  const port = await freePort();
  const first = await startPrivateMariaDb({ dataDir: dir, port });
  try {
    const conn = await mysql.createConnection(parseDbUrl(first.adminUrl));
    await conn.query('CREATE DATABASE kept');
    await conn.end();
    for (const target of [{ socketPath: first.socket }, { host: '127.0.0.1', port }]) {
      await expect(mysql.createConnection({ ...target, user: 'root', password: '' })).rejects.toThrow(/Access denied/);
    }
    expect(statSync(join(dir, 'root-password')).mode & 0o077).toBe(0);
  } finally {
    await first.stop();
  }
  const second = await startPrivateMariaDb({ dataDir: dir, port });
  try {
    const conn = await mysql.createConnection(parseDbUrl(second.adminUrl));
    const [rows] = await conn.query("SHOW DATABASES LIKE 'kept'");
    await conn.end();
    expect(rows).toHaveLength(1);
  } finally {
    await second.stop();
  }
});

import { afterAll, expect, test } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mysql from 'mysql2/promise';
import { startFailureCause, startPrivateMariaDb } from './privateMariaDb.js';
import { parseDbUrl } from './connection.js';

const dir = mkdtempSync(join(tmpdir(), 'keldro-privdb-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => done(port));
    });
  });

test(
  'the private database keeps its data across starts and opens to no one without its root password',
  { timeout: 120_000 },
  async () => {
    const port = await freePort();
    const first = await startPrivateMariaDb({ dataDir: dir, port });
    try {
      const conn = await mysql.createConnection(parseDbUrl(first.adminUrl));
      await conn.query('CREATE DATABASE kept');
      await conn.end();
      for (const target of [{ socketPath: first.socket }, { host: '127.0.0.1', port }]) {
        await expect(mysql.createConnection({ ...target, user: 'root', password: '' })).rejects.toThrow(
          /Access denied/,
        );
      }
      expect(statSync(join(dir, 'root-password')).mode & 0o077).toBe(0);
    } finally {
      await first.stop();
    }
    // A port of its own: the first one, free when drawn, may be any process's by now (the tests running beside
    // this one open connections from the same range of ports).
    const second = await startPrivateMariaDb({ dataDir: dir, port: await freePort() });
    try {
      const conn = await mysql.createConnection(parseDbUrl(second.adminUrl));
      const [rows] = await conn.query("SHOW DATABASES LIKE 'kept'");
      await conn.end();
      expect(rows).toHaveLength(1);
    } finally {
      await second.stop();
    }
  },
);

test('a port in use refuses a new database before its folder is initialised, so the next start makes it whole', async () => {
  const fresh = mkdtempSync(join(tmpdir(), 'keldro-privdb-port-'));
  const holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  const { port } = holder.address() as AddressInfo;
  try {
    await expect(startPrivateMariaDb({ dataDir: fresh, port })).rejects.toThrow(
      `Port ${port} (KELDRO_PRIVATE_DB_PORT) is in use by another program`,
    );
    expect(existsSync(join(fresh, 'mysql-data'))).toBe(false);
    expect(readdirSync(fresh)).toEqual([]);
  } finally {
    holder.close();
    rmSync(fresh, { recursive: true, force: true });
  }
});

test.each([
  [
    "[ERROR] Can't start server: Bind on TCP/IP port. Got error: 98: Address already in use",
    /^Port 3307 \(KELDRO_PRIVATE_DB_PORT\) is in use/,
  ],
  [
    '[ERROR] InnoDB: Operating system error number 28 in a file operation.',
    /^The disk holding the data folder \/d is full/,
  ],
  [
    "[ERROR] InnoDB: Error number 30 means 'Read-only file system'",
    /^The data folder \/d is on a read-only file system/,
  ],
  ['[ERROR] InnoDB: Unable to lock ./ibdata1 error: 11', /^Another database server is using the data folder \/d/],
  ['[ERROR] Aborting', undefined],
])('a failed start is explained by its cause: %s', (log, cause) => {
  const found = startFailureCause(log, { port: 3307, root: '/d' });
  if (cause) expect(found).toMatch(cause);
  else expect(found).toBeUndefined();
});

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import mysql, { type Connection, type Pool } from 'mysql2/promise';
import { randomBytes } from 'node:crypto';
import '../../test/provided.js';
import { parseDbUrl } from './connection.js';
import { MIGRATION_LOCK_TABLE, withMigrationLock } from './migrationLock.js';
import { claimTimedRun, TIMED_WORK_MIGRATIONS } from './timedWork.js';

const dbName = `keldro_lock_${randomBytes(4).toString('hex')}`;
let admin: Connection;
let pool: Pool;
const target = () => ({ ...parseDbUrl(inject('keldroAdminUrl')), database: dbName });

beforeAll(async () => {
  admin = await mysql.createConnection(parseDbUrl(inject('keldroAdminUrl')));
  await admin.query(`CREATE DATABASE ${dbName}`);
  pool = mysql.createPool({ ...target(), connectionLimit: 8 });
  for (const s of TIMED_WORK_MIGRATIONS[0].statements) await pool.query(s);
});

afterAll(async () => {
  await pool.end();
  await admin.query(`DROP DATABASE IF EXISTS ${dbName}`);
  await admin.end();
});

describe('the migration lease', () => {
  test('starts at once take turns: no two hold it together, and each gets it', async () => {
    let holding = 0;
    let most = 0;
    const start = async () => {
      const conn = await mysql.createConnection(target());
      try {
        await withMigrationLock(conn, async () => {
          most = Math.max(most, ++holding);
          await new Promise((r) => setTimeout(r, 100));
          holding--;
        });
      } finally {
        await conn.end();
      }
    };
    await Promise.all([start(), start(), start()]);
    expect(most).toBe(1);
    const [[row]] = (await pool.query(`SELECT Holder FROM ${MIGRATION_LOCK_TABLE}`)) as unknown as [
      { Holder: string }[],
    ];
    expect(row.Holder).toBe('');
  });

  test('a lease left by a start that died is taken once it has run out', async () => {
    await pool.query(`UPDATE ${MIGRATION_LOCK_TABLE} SET Holder = 'dead', HeldUntil = NOW() + INTERVAL 1 SECOND`);
    const conn = await mysql.createConnection(target());
    try {
      let ranWhileHeld = false;
      await withMigrationLock(conn, async () => {
        const [[row]] = (await pool.query(
          `SELECT HeldUntil > NOW() AS live, Holder FROM ${MIGRATION_LOCK_TABLE}`,
        )) as unknown as [{ live: number; Holder: string }[]];
        ranWhileHeld = row.Holder === 'dead';
      });
      expect(ranWhileHeld).toBe(false);
    } finally {
      await conn.end();
    }
  });
});

describe('timed work', () => {
  test('claims at once of one round: exactly one runs it; the next round is free again once its period has passed', async () => {
    const claims = await Promise.all(Array.from({ length: 6 }, (_, i) => claimTimedRun(pool, 'w', 3600, `c${i}`)));
    expect(claims.filter(Boolean)).toHaveLength(1);
    expect(await claimTimedRun(pool, 'w', 3600, 'late')).toBe(false);
    await pool.query("UPDATE keldro_timed_work SET LastRunAt = NOW(3) - INTERVAL 3601 SECOND WHERE Name = 'w'");
    expect(await claimTimedRun(pool, 'w', 3600, 'next')).toBe(true);
  });
});

/*
 * Checks against a real database how inTransaction treats an error about triggers that could not
 * be loaded. Each run of the work inserts a real row and then throws a made-up error, so the
 * surviving rows show which runs were rolled back. The tests share one table in a throwaway
 * database, and each empties it first.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inject } from 'vitest';
import mysql, { type Connection, type Pool, type PoolConnection } from 'mysql2/promise';
import { randomBytes } from 'node:crypto';
import '../../test/provided.js';
import { parseDbUrl } from './connection.js';
import { TABLE_CLOSINGS } from './brokenTable.js';
import { inTransaction } from './transaction.js';

/**
 * A random suffix keeps test runs on the same server from sharing a database.
 */
const dbName = `keldro_tx_${randomBytes(4).toString('hex')}`;
let admin: Connection;
let pool: Pool;

beforeAll(async () => {
  admin = await mysql.createConnection(parseDbUrl(inject('keldroAdminUrl')));
  await admin.query(`CREATE DATABASE ${dbName}`);
  pool = mysql.createPool({ ...parseDbUrl(inject('keldroAdminUrl')), database: dbName, connectionLimit: 4 });
  await pool.query('CREATE TABLE tblusertype (MobileNo VARCHAR(20), TypeName VARCHAR(50))');
});

afterAll(async () => {
  await pool.end();
  await admin.query(`DROP DATABASE IF EXISTS ${dbName}`);
  await admin.end();
});

// What a cluster node answers for a write to a table whose triggers a certification conflict kept it from loading.
const unloadedTriggers = (sql: string) =>
  Object.assign(new Error("Unknown trigger has an error in its body: 'Query was empty'"), {
    errno: 1064,
    sqlState: '42000',
    sqlMessage: "Unknown trigger has an error in its body: 'Query was empty'",
    sql,
  });

/** Work that writes a row and then meets the broken table on its first `failures` runs. */
function writeMeetingBrokenTable(failures: number) {
  let runs = 0;
  const work = async (conn: PoolConnection) => {
    runs++;
    // The run's number is the row's value, so a kept row tells which run committed.
    const insert = `INSERT INTO tblusertype VALUES ('${runs}', 'x')`;
    await conn.query(insert);
    // Thrown after the insert, so a missing rollback would leave this run's row behind.
    if (runs <= failures) throw unloadedTriggers(insert);
    return 'done';
  };
  return { work, runs: () => runs };
}

const rows = async () => {
  const [r] = (await pool.query('SELECT MobileNo FROM tblusertype ORDER BY MobileNo')) as unknown as [
    { MobileNo: string }[],
  ];
  return r.map((x) => x.MobileNo);
};

describe('a transaction that meets a table whose triggers the node could not load', () => {
  test('work safe to repeat runs again once the table is closed, and only its last run is kept', async () => {
    await pool.query('DELETE FROM tblusertype');
    const w = writeMeetingBrokenTable(2);
    await expect(inTransaction(pool, w.work, { retries: 1 })).resolves.toBe('done');
    // Runs 1 and 2 fail and run 3 commits: two repeats despite `retries: 1`, because closings are
    // counted apart from lock conflicts.
    expect(w.runs()).toBe(3);
    expect(await rows()).toEqual(['3']);
  });

  test('a table that stays broken ends the work with the error; work not safe to repeat is never run again', async () => {
    await pool.query('DELETE FROM tblusertype');
    const stays = writeMeetingBrokenTable(Infinity);
    await expect(inTransaction(pool, stays.work, { retries: 1 })).rejects.toMatchObject({ errno: 1064 });
    // The first run plus one after each closing; the next failure is thrown to the caller.
    expect(stays.runs()).toBe(TABLE_CLOSINGS + 1);
    const once = writeMeetingBrokenTable(1);
    // Without `retries` the count is 0, so the first error ends the work.
    await expect(inTransaction(pool, once.work)).rejects.toMatchObject({ errno: 1064 });
    expect(once.runs()).toBe(1);
    expect(await rows()).toEqual([]);
  });
});

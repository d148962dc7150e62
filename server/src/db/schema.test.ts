/*
 * Migrates a randomly named database on a real server, then checks its columns, seed rows and
 * defaults with plain SQL. The setup hook migrates first and then opens the one connection that
 * the tests share; the teardown hook uses that same connection to drop what was made. Rows a test
 * inserts stay until the end, so the sample keys must not collide between tests, and a test that
 * alters a seeded row has to put it back.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import mysql, { type Connection, type RowDataPacket } from 'mysql2/promise';
import { randomBytes } from 'node:crypto';
import { parseDbUrl, SESSION_SQL_MODE } from './connection.js';
import { migrate } from '../migrate.js';
import { APP_TABLES } from './schema.js';
import { TABLE_COLUMNS } from '../../../common/tableColumns.js';
import { dropDatabase } from '../../test/harness.js';

/**
 * Five random bytes give ten hex digits, so runs sharing a server get their own database and
 * gateway account.
 */
const id = randomBytes(5).toString('hex');
const dbName = `keldro_schema_${id}`;
const gatewayUser = `gws_${id}`;
const admin = parseDbUrl(inject('keldroAdminUrl'));
let conn: Connection;

/**
 * A query resolves to a pair of rows and field details; only the rows are kept. The SQL goes in as
 * plain text, so callers build it from values fixed in the tests.
 */
const rows = async (sql: string) => (await conn.query<RowDataPacket[]>(sql))[0];
/**
 * Each call uses the same arguments, so calling it again acts as a second start on the same
 * database. The guest pool test depends on the size of 3.
 */
const runMigrate = () =>
  migrate({ admin, dbName, gatewayUser, gatewayPassword: 'x'.repeat(24), guestPoolSize: 3, timeZone: '+00:00' });

beforeAll(async () => {
  await runMigrate();
  // The database must exist before this connects, hence the migration first. With dateStrings,
  // DATETIME values arrive as text, which the expiry test matches against a pattern.
  conn = await mysql.createConnection({ ...admin, database: dbName, dateStrings: true });
  // The mode is set for this session only, so a replacement connection would need it again for the
  // INSERT tests to mean the same.
  await conn.query(`SET SESSION sql_mode = '${SESSION_SQL_MODE}'`);
});

afterAll(async () => {
  // conn is still undefined if the setup failed before connecting, and the cleanup is then skipped
  // instead of hiding the first error.
  if (conn) for (const db of [dbName, `${dbName}_r`, `${dbName}_w`]) await dropDatabase(conn, db);
  // The server treats the same user name at two hosts as two accounts, so each is dropped
  // separately.
  for (const host of ['localhost', '127.0.0.1']) await conn?.query(`DROP USER IF EXISTS '${gatewayUser}'@'${host}'`);
  await conn?.end();
});

describe('schema and seeds', () => {
  it("has the columns the app's row types name, table by table and in order", async () => {
    const found: Record<string, string[]> = {};
    // The service's own tables, such as keldro_sessions, also live in this schema and are filtered
    // out by APP_TABLES.
    for (const r of await rows(
      `SELECT TABLE_NAME AS t, COLUMN_NAME AS c FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = '${dbName}'
       ORDER BY TABLE_NAME, ORDINAL_POSITION`,
    ))
      if (APP_TABLES.includes(r.t)) (found[r.t] ??= []).push(r.c);
    // Key order is ignored in this comparison but array order counts, so a moved column fails
    // while the order of tables does not matter.
    expect(found).toEqual(
      Object.fromEntries(APP_TABLES.map((t) => [t, [...TABLE_COLUMNS[t as keyof typeof TABLE_COLUMNS]]])),
    );
  });

  it('creates every app table, and a second start changes no seeded row', async () => {
    // The result's column name contains the database name, so the value is taken by position.
    const tables = (await rows('SHOW TABLES')).map((r) => String(Object.values(r)[0]));
    expect(tables).toEqual(expect.arrayContaining([...APP_TABLES]));
    // Gives a seeded row a changed value first, so a second start that wrote the seed over it
    // would alter the checksum.
    await conn.query("UPDATE tbltype SET TypeName = 'BLOCK' WHERE Style = 14 AND TypeCode = 12");
    const before = await rows('CHECKSUM TABLE tbltype, tblusertype, tbluser');
    await runMigrate();
    expect(await rows('CHECKSUM TABLE tbltype, tblusertype, tbluser')).toEqual(before);
    // The settings test further down rejects BLOCK on this very row, so it must be changed back.
    await conn.query("UPDATE tbltype SET TypeName = 'ALLOW' WHERE Style = 14 AND TypeCode = 12");
  });

  it('copies template rows by position into a new account, as sign-up does', async () => {
    const template = await rows("SELECT * FROM tblusertype WHERE MobileNo = '-' ORDER BY Style");
    // SELECT * leaves out the INVISIBLE OwnerAgreed column, so ten names are expected. Their order
    // fixes the indexes used for the copy below.
    expect(Object.keys(template[0])).toEqual([
      'MobileNo',
      'Style',
      'TypeCode',
      'TypeName',
      'AskFor',
      'MeasureIn',
      'PkgSizeRange',
      'Description',
      'CreateDT',
      'ModifyDT',
    ]);
    expect(template.map((r) => [r.Style, r.TypeCode])).toEqual([1, 2, 3, 4, 5].map((s) => [s, -1]));
    for (const r of template) {
      const v = Object.values(r);
      // Without a column list the values must follow the physical order. Owner (v[0]) and both
      // times (v[8], v[9]) are replaced; v[1], v[2] and v[5] are integers and go in unquoted.
      await conn.query(
        `INSERT INTO tblusertype VALUES ('911234567890', ${v[1]}, ${v[2]}, ${conn.escape(v[3])}, ${conn.escape(v[4])}, ${v[5]}, ${conn.escape(v[6])}, ${conn.escape(v[7])}, NOW(), NOW())`,
      );
    }
    const copy = await rows(
      "SELECT Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description FROM tblusertype WHERE MobileNo = '911234567890' ORDER BY Style",
    );
    // Owner and times differ by design, so they are removed before comparing.
    expect(copy).toEqual(template.map(({ MobileNo: _m, CreateDT: _c, ModifyDT: _d, ...rest }) => rest));
  });

  it.each([
    ['no-colour row that order lines join to', 9, -1],
    ['feed-excluded category', 3, 36],
    ['service-call desk', 3, 54],
    ['follow-needs-approval offer', 5, 6],
    ['ask for genders', 7, 1],
    ['ask for colours', 7, 2],
    ['sizes named per product', 8, 13],
    ['default search distance', 11, 4],
    ['open call', 21, 1],
    ['rescheduled call', 21, 4],
    ['sales / promotion', 22, 7],
  ])('holds the %s (Style %i, code %i)', async (_what, style, code) => {
    // Style and TypeCode form the primary key, so the result is one row or none.
    expect(await rows(`SELECT TypeName FROM tbltype WHERE Style = ${style} AND TypeCode = ${code}`)).toHaveLength(1);
  });

  it('seeds settings that let this build run and the service send the codes', async () => {
    const [gate] = await rows('SELECT TypeName FROM tbltype WHERE Style = 14 AND TypeCode = 12');
    const [channel] = await rows('SELECT TypeName FROM tbltype WHERE Style = 17 AND TypeCode = 1');
    const [shift] = await rows('SELECT TypeName FROM tbltype WHERE Style = 20 AND TypeCode = 2');
    expect(gate.TypeName).not.toBe('BLOCK');
    expect(channel.TypeName).not.toBe('WhatsAPI');
    expect(shift.TypeName).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const services = await rows("SELECT TypeCode FROM tbltype WHERE Style = 3 AND PrintTypeName = 'SERVICES'");
    // Other categories may be marked SERVICES too; these codes must be among them, in whatever
    // order.
    expect(services.map((r) => r.TypeCode)).toEqual(expect.arrayContaining([24, 25, 26, 27, 28, 33, 35, 51]));
  });

  it('keeps a guest pool handed out lowest number first, holding hashes only', async () => {
    // The inner join drops a guest without a stored hash, so finding all three numbers below also
    // proves that each has one. Equal sign-in times fall back to the number, giving 0000000001
    // first.
    const pool = await rows(`SELECT u.MobileNo, u.Password, p.PasswordHash, u.FirstName, u.LastName FROM tbluser u
      JOIN keldro_passwords p ON p.MobileNo = u.MobileNo WHERE LEFT(u.MobileNo, 8) = '00000000' ORDER BY u.LastLoginDT, u.MobileNo`);
    expect(pool.map((r) => r.MobileNo)).toEqual(['0000000001', '0000000002', '0000000003']);
    for (const g of pool) {
      // The hash is kept apart from tbluser, whose column stays empty.
      expect([g.Password, g.PasswordHash]).toEqual(['', expect.stringMatching(/^scrypt\$/)]);
      expect([g.FirstName, g.LastName]).toEqual(['Guest', 'User']);
    }
    // A guest gets the same five template rows, Styles 1 to 5 with code -1, as a new account.
    expect(await rows("SELECT * FROM tblusertype WHERE MobileNo = '0000000001' AND TypeCode = -1")).toHaveLength(5);
  });

  // The app's INSERTs name only what they set; strict mode refuses a column without a default.
  it.each([
    [
      'one-time code row',
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, CreateDT) VALUES ('+911234567890', 8, 1, '000042', NOW())",
    ],
    [
      'wish-list mark',
      "INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, CreateDT, Rating, ModifyDT) VALUES ('911234567890', 11, 1, '0000000001', NOW(), 1, NOW())",
    ],
    [
      'rating without a product',
      "INSERT INTO tblratings (MobileNo, Style, UserMobileNo, CreateDT, Rating, WhatsGood, WhatsBad, ModifyDT) VALUES ('911234567890', 1, '0000000001', NOW(), 4.0, 'a\\nb', '', NOW())",
    ],
    [
      'help-desk request',
      "INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, PaymentStatus, DeliveryOption, DelvrToName, DelvrMobileNo, Landmark, BuyerNotes, CreateDT, ModifyDT) VALUES ('RADOVOVOVARAV', '911234567890', 1, 1, 0, 1, 'A', '911234567890', 'a@b.co', 'x', NOW(), NOW())",
    ],
    [
      'order line with a quantity written as a real',
      "INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, PkgSizeRangeCode, ColorCode, Quantity, SaleRate, TotValue, TaxValue, NetValue, ProductRemark) VALUES ('911234567890', '0000000001', 1, 1, 1, 1, -1, -1, 2.0, 50.0, 100.0, 0.0, 100.0, '')",
    ],
    [
      'provider account',
      "INSERT INTO tbluser (MobileNo, AltMobileNo, Password, Gender, FirstName, LastName, CurLatitude, CurLongitude, CreateDT, WhoCreated) VALUES ('919999999999', '', 'h', 1, 'A', 'B', 1.5, 2.5, NOW(), '911234567890')",
    ],
    [
      'default party',
      "INSERT INTO tblusertype (MobileNo,Style,TypeCode,TypeName,AskFor,PkgSizeRange) VALUES ('911234567890', 10, 1, '<-Random Sales / Promotion->', '000000000000', '-')",
    ],
    [
      'complaint',
      "INSERT INTO tblschedules (MobileNo, Style, SrNo, ScheduleCallDT, SalesmanMobNo, SpecialNote, FieldResponse, CreateDT, ModifyDT) VALUES ('911234567890', 2, 1, NOW(), '0000000001', 'c', 'd', NOW(), NOW())",
    ],
    ['error record', "INSERT INTO tblerrors VALUES ('0000000001', 'UPDATE x SET y = \\'z\\'', NOW())"],
  ])('takes a %s', async (_what, sql) => {
    // Passing means the server did not reject the statement. For example, the quantity 2.0 must
    // fit the INT column, and the error record, which names no columns, needs exactly three.
    await expect(conn.query(sql)).resolves.toBeDefined();
  });

  it('gives every business row a catalogue expiry date-time', async () => {
    await conn.query(
      "INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName) VALUES ('911234567890', 1, NOW(), 'Shop')",
    );
    // The INSERT left ExpiryDT out, so this reads the value the database filled in by itself.
    const [b] = await rows("SELECT ExpiryDT FROM tblbusiness WHERE MobileNo = '911234567890'");
    expect(b.ExpiryDT).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});

/*
 * Tests the administrator's database dump and time shift against a real test database. The dump is
 * checked by restoring it into a second database and comparing the tables, so its quoting, NULLs
 * and batching are proved by MySQL itself. The time shift is checked on two address rows whose
 * dates lie on either side of a recorded mark, kept in `tbltype` under Style 20, TypeCode 2. Both
 * parts switch accounts with `actAs` to show that an ordinary user is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vitest';
import mysql from 'mysql2/promise';
import { useAppService } from '../../test/service';
import { parseDbUrl } from '../../../server/src/db/connection';
import { APP_TABLES } from '../../../server/src/db/schema';
import { CallApi, resetSignedInState } from './api';
import { CDateTime } from './MdlFunctions';
import {
  backupKELDRO,
  buildDump,
  DUMP_FILE_NAME,
  DUMP_ROWS_PER_INSERT,
  localDateTimeText,
  timeDiffSeconds,
  timeShiftStatements,
  updateTimeZone,
} from './adminTools';
import { QryArray2JSON } from './MdlFunctions';
import { resetSavedFiles, useFakeFiles } from '../platform/files';
import { resetToast, useFakeToast } from '../platform/toast';

const ADMIN = '919900000000';
const USER = '919800000001';
const service = useAppService({ testTokens: { admin: ADMIN, adminRules: true } });

afterAll(() => {
  vi.unstubAllEnvs();
});

beforeEach(() => {
  useFakeToast();
});
afterEach(() => {
  resetSignedInState();
  resetSavedFiles();
  resetToast();
});

describe('the dump', () => {
  beforeAll(async () => {
    // The name mixes a single quote, double quotes, backslashes and a real line break, each of
    // which breaks the dump if it is escaped wrongly. The NULL columns must not come back as empty
    // texts.
    await service.svc.sql(
      `INSERT INTO tbluser (MobileNo, Password, FirstName, LastName, EMailID, CurLatitude, CreateDT, ModifyDT)
      VALUES (?, 'scrypt$hash', ?, '', NULL, 23.0225467891, '2024-01-02 03:04:05', NULL)`,
      [USER, 'O\'Neil \\n "quoted"\nnext line\\ MAXVAL'],
    );
    await service.svc.sql(
      `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, DeliveryTerms, discOnWebOrder, deliveryCharge)
      VALUES (?, 1, 'Tea & Co', NULL, 2.50, 40.00)`,
      [USER],
    );
    // Two full batches and five rows more, so the dump needs three INSERT statements for this
    // table. The semicolons inside the text must stay data when the whole dump is run as many
    // statements.
    const many = Array.from({ length: DUMP_ROWS_PER_INSERT * 2 + 5 }, (_, i) => [
      i + 1,
      USER,
      `link ${i}; DROP TABLE x;`,
    ]);
    await service.svc.sql('INSERT INTO tbltinyurl (UrlSrNo, WhoCreated, UrlString) VALUES ?', [many]);
    // Leaves one table without rows, for the check that such a table gets its DROP and CREATE but
    // no INSERT.
    await service.svc.sql('DELETE FROM tblcoinbal');
  });

  it('is refused to anyone but the administrator, by the service too', async () => {
    service.actAs(USER);
    const files = useFakeFiles();
    expect(await backupKELDRO()).toBe(false);
    await expect(buildDump()).rejects.toThrow(); // SHOW is the administrator's
    expect(files.files.size).toBe(0);
  });

  it('restores into an empty database with the same rows, NULLs and all', async () => {
    service.actAs(ADMIN);
    const files = useFakeFiles();
    expect(await backupKELDRO()).toBe(true);
    expect([...files.files.keys()]).toEqual([DUMP_FILE_NAME]);
    const dump = files.text(DUMP_FILE_NAME) ?? '';
    expect(dump).not.toContain('scrypt$hash');
    expect(dump).toMatch(/DROP TABLE IF EXISTS tblcoinbal;\nCREATE TABLE `tblcoinbal`[^;]*;\nDROP TABLE/); // empty: no INSERT
    expect(dump.match(/INSERT INTO tbltinyurl /g)).toHaveLength(3);

    // The dump is sent in a single query, which the driver accepts only with `multipleStatements`.
    // `dateStrings` returns dates as text, so the comparison involves no time zone conversion.
    const target = { ...parseDbUrl(inject('keldroAdminUrl')), multipleStatements: true, dateStrings: true };
    const restored = `${service.svc.settings.dbName}_restored`;
    const conn = await mysql.createConnection(target);
    try {
      await conn.query(`CREATE DATABASE ${restored}`);
      await conn.query(`USE ${restored}`);
      await conn.query(dump);
      for (const table of APP_TABLES) {
        // The password column is left out of the comparison because the dump does not carry the
        // stored hash.
        const cols = (await service.svc.sql<{ Field: string }>(`SHOW COLUMNS FROM ${table}`))
          .map((c) => c.Field)
          .filter((c) => c !== 'Password');
        const list = cols.map((c) => '`' + c + '`').join(', ');
        // Sorts by every selected column by position (1, 2, 3 and so on), so the two results
        // compare equal whatever order the server would return the rows in.
        const order = cols.map((_, i) => i + 1).join(', ');
        const original = await service.svc.sql(`SELECT ${list} FROM ${table} ORDER BY ${order}`);
        const [copy] = await conn.query(`SELECT ${list} FROM ${table} ORDER BY ${order}`);
        expect(copy, table).toEqual(original);
      }
      // The driver answers a pair of rows and field descriptions; the double brackets take the
      // first row of the first part.
      const [[user]] = (await conn.query(
        `SELECT FirstName, EMailID, ModifyDT FROM tbluser WHERE MobileNo = '${USER}'`,
      )) as unknown as [Record<string, unknown>[]];
      expect(user).toEqual({ FirstName: 'O\'Neil \\n "quoted"\nnext line\\ MAXVAL', EMailID: null, ModifyDT: null });
    } finally {
      // Runs after a failed assertion too, so no restored database is left behind; IF EXISTS
      // covers a failure before it was created.
      await conn.query(`DROP DATABASE IF EXISTS ${restored}`);
      await conn.end();
    }
  });
});

describe('the time shift', () => {
  const ROW = '919800000777';

  async function serverNow(): Promise<Date> {
    const [r] = await service.svc.sql<{ now: string }>("SELECT DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s') AS now");
    return CDateTime(r.now);
  }
  const dates = async () =>
    await service.svc.sql<{ SrNo: number; CreateDT: string | null; ModifyDT: string | null }>(
      `SELECT SrNo, DATE_FORMAT(CreateDT, '%Y-%m-%d %H:%i:%s') AS CreateDT, DATE_FORMAT(ModifyDT, '%Y-%m-%d %H:%i:%s') AS ModifyDT FROM tbladdress WHERE MobileNo = '${ROW}' ORDER BY SrNo`,
    );

  // The mark is set one day back. Row 1's CreateDT (2 hours ago) and row 2's ModifyDT (1 minute
  // ago) are newer and due to move; row 2's CreateDT (3 days ago) is older and must stay.
  beforeEach(async () => {
    await service.svc.sql(`DELETE FROM tbladdress WHERE MobileNo = '${ROW}'`);
    await service.svc.sql(
      "UPDATE tbltype SET TypeName = DATE_FORMAT(NOW() - INTERVAL 1 DAY, '%Y-%m-%d %H:%i:%s') WHERE Style = 20 AND TypeCode = 2",
    );
    await service.svc.sql(
      `INSERT INTO tbladdress (MobileNo, SrNo, CreateDT, ModifyDT) VALUES
      (?, 1, NOW() - INTERVAL 2 HOUR, NULL), (?, 2, NOW() - INTERVAL 3 DAY, NOW() - INTERVAL 1 MINUTE)`,
      [ROW, ROW],
    );
  });

  it("moves what was written since the last shift by the device's lead, once, however often it runs", async () => {
    service.actAs(ADMIN);
    const before = await dates();
    const ahead = new Date((await serverNow()).getTime() + 5.5 * 3600_000);
    // The service's clock moves on between the two reads (by a second or more on a busy machine): the
    // values move by the difference the shift itself read, which is 5.5 h less that.
    const api = new CallApi();
    // The spy still calls through; it only keeps the results, from which the difference the shift
    // worked with is read below.
    const reads = vi.spyOn(api, 'getData');
    const reply = await updateTimeZone(api, ahead);
    expect(reply?.success).toBe(true);
    const shift = timeDiffSeconds(String((await reads.mock.results[0].value)[0].timeDiff)) * 1000;
    // The difference may fall short of 19800 seconds by the time between the two clock reads: 2
    // seconds' delay gives 19798. It may never exceed it, and a minute or more fails the test.
    expect(5.5 * 3600_000 - shift).toBeGreaterThanOrEqual(0);
    expect(5.5 * 3600_000 - shift).toBeLessThan(60_000);
    const after = await dates();
    // A null date passes through as null. The cut at 19 characters keeps 'YYYY-MM-DD HH:MM:SS',
    // the form `dates` reads.
    const plus = (t: string | null) => t && localDateTimeText(new Date(CDateTime(t).getTime() + shift)).slice(0, 19);
    expect(after).toEqual([
      { SrNo: 1, CreateDT: plus(before[0].CreateDT), ModifyDT: null },
      { SrNo: 2, CreateDT: before[1].CreateDT, ModifyDT: plus(before[1].ModifyDT) },
    ]);

    // A later run finds nothing new: the values it moved lie above the recorded time.
    expect(
      (await updateTimeZone(new CallApi(), new Date((await serverNow()).getTime() + 5.5 * 3600_000)))?.success,
    ).toBe(true);
    expect(await dates()).toEqual(after);
  });

  it('a later shift leaves the values an earlier one moved ahead of the clock', async () => {
    service.actAs(ADMIN);
    await service.svc.sql("UPDATE tbltype SET TypeName = '2029-12-31 00:00:00' WHERE Style = 20 AND TypeCode = 2");
    await service.svc.sql(
      `UPDATE tbladdress SET CreateDT = '2030-01-01 11:00:00' WHERE MobileNo = '${ROW}' AND SrNo = 1`,
    );
    // Reads the mark anew on each call, so the second shift starts from what the first one
    // recorded. The parameter is a text and hides the `serverNow` function above.
    const shiftAt = async (serverNow: string) => {
      const [mark] = await service.svc.sql<{ TypeName: string }>(
        'SELECT TypeName FROM tbltype WHERE Style = 20 AND TypeCode = 2',
      );
      expect(
        (await new CallApi().postData(QryArray2JSON(timeShiftStatements('05:30:00', mark.TypeName, serverNow))))
          ?.success,
      ).toBe(true);
    };
    await shiftAt('2030-01-01 12:00:00');
    // Written on the service's clock after the first shift's window.
    await service.svc.sql(
      `UPDATE tbladdress SET CreateDT = '2030-01-01 17:45:00' WHERE MobileNo = '${ROW}' AND SrNo = 2`,
    );
    await shiftAt('2030-01-01 18:00:00');
    // Each value moves by 5:30 once: 11:00 to 16:30 in the first shift, 17:45 to 23:15 in the
    // second. Row 1's 16:30 is earlier than the second shift's 18:00, so the recorded mark has to
    // keep it from moving again to 22:00.
    expect((await dates()).map((r) => r.CreateDT)).toEqual(['2030-01-01 16:30:00', '2030-01-01 23:15:00']);
  });

  it('is refused by the service to anyone else', async () => {
    service.actAs(ADMIN);
    // Spying on the prototype catches the call whichever instance makes it.
    const batchOf = vi.spyOn(CallApi.prototype, 'postData');
    const api = new CallApi();
    // The administrator's batch, sent by another user.
    const statements = await (async () => {
      let batch = '';
      // Keeps the batch instead of sending it, so nothing is shifted while the administrator is
      // signed in. The real method must be restored before the batch is posted below.
      batchOf.mockImplementation(async (b) => {
        batch = b;
        return { success: false };
      });
      await updateTimeZone(api, await serverNow());
      batchOf.mockRestore();
      return batch;
    })();
    service.actAs(USER);
    const before = await dates();
    const reply = await new CallApi().postData(statements);
    expect(reply?.success).toBe(false);
    // Unchanged dates show that no part of the refused batch was applied.
    expect(await dates()).toEqual(before);
    // The mark's update is also refused when sent alone, not just as part of the whole batch.
    expect(
      (await new CallApi().postData('{"A1":"UPDATE tbltype SET TypeName = \'x\' WHERE Style = 20 AND TypeCode = 2"}'))
        ?.success,
    ).toBe(false);
    // An ordinary write of the user's own rows still goes through.
    expect(
      (await new CallApi().postData(`{"A1":"UPDATE tbladdress SET Addr1 = 'x' WHERE MobileNo = '${ROW}'"}`))?.success,
    ).toBe(true);
  });
});

/*
 * Checks table by table what different callers may read and write under the row rules. arrange
 * rebuilds one small marketplace directly in the database; reads compares a caller's rows with an
 * expected list, and attempts runs writes and checks the table afterwards. Other suites walk an
 * order through its states and test the query that supplies MAXVAL to an insert. The last ones
 * bind a caller to a pooled connection and run SQL there, so that the database has to hold the
 * rules without the guard. Service and session headers are shared, and the tests depend on arrange
 * having run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { batch, createTestService, fetchRows, fireQuery, type TestService } from './harness.js';
import { hashPassword } from '../src/accounts/password.js';
import { bindCaller } from '../src/db/rules/binding.js';
import { readRows, runAttempts, signInCallers, tableSnapshot, type Attempt as RuleAttempt } from './rowRuleCases.js';

// Who tries: the row's owner, another user, a guest, the administrator and a signed-out visitor.
const OWNER = '919812000001';
const OTHER = '919812000002';
/**
 * The same number goes into the service's settings as adminMobileNo below; signing in alone would
 * leave it an ordinary user.
 */
const ADMIN = '919812000009';
// A provider account OTHER added (no password yet), and one its provider has since claimed.
const PROVIDER = '919812000005';
/**
 * Differs from PROVIDER in one thing that matters to the rules: arrange gives it a password. Both
 * rows name OTHER as their adder.
 */
const CLAIMED = '919812000006';
/**
 * Stands in SupplierMobileNo for requests to the help desk. arrange creates no business for it,
 * yet the order cases expect such a request to pass, so it is an exception to the rule that a
 * supplier must take orders.
 */
const HELP_DESK = 'RADOVOVOVARAV';

// The guest pool hands out its least recently used account, the lowest number first.
const GUEST = '0000000001';
type Who = 'owner' | 'other' | 'guest' | 'admin' | 'visitor';
let svc: TestService;
/**
 * The helpers look the headers up by caller when a test runs. The test tables are built earlier,
 * while the suites are declared, so they hold the caller's name and not its headers.
 */
const headers: Record<Who, Record<string, string>> = { owner: {}, other: {}, guest: {}, admin: {}, visitor: {} };

beforeAll(async () => {
  svc = await createTestService({ settings: { adminMobileNo: ADMIN } });
  await signInCallers(svc, headers, { owner: OWNER, other: OTHER, admin: ADMIN }, GUEST);
});
afterAll(async () => {
  await svc?.close();
});

/**
 * Quotes without escaping. It fits the numbers and short words used here, but a value with a quote
 * in it would end the SQL text early.
 */
const q = (s: string) => `'${s}'`;

/** The rows a caller reads, or "refused". */
const read = (who: Who, sql: string) => readRows(svc, sql, headers[who]);

/**
 * Sends the statements as one batch and returns the reply's body, so a caller checks success and
 * error there. A refusal is a reply and not an exception.
 */
async function write(who: Who, ...statements: string[]) {
  return (await fireQuery(svc, batch(...statements), '', headers[who])).body;
}

/**
 * Taken before and after a write to prove that a table did not change, whoever the caller was.
 */
const snapshot = (table: string) => tableSnapshot(svc, table);

/** A small marketplace: OWNER's business, its products and orders OTHER placed, and the links between them. */
async function arrange(): Promise<void> {
  // The accounts whose rows are cleared. The list has the four that sign in and the two provider
  // accounts.
  const people = [OWNER, OTHER, ADMIN, GUEST, PROVIDER, CLAIMED].map(q).join(', ');
  // Each table is cleared by the column that names the party in question. Orders, their lines and
  // payment attempts go by buyer, so an order GUEST placed with the help desk is cleared as well
  // as one OTHER placed with OWNER.
  for (const [t, col] of [
    ['tbladdress', 'MobileNo'],
    ['tblbusiness', 'MobileNo'],
    ['tblusertype', 'MobileNo'],
    ['tblimages', 'MobileNo'],
    ['tblratings', 'MobileNo'],
    ['tblproductmain', 'MobileNo'],
    ['tblproductdetail', 'MobileNo'],
    ['tblordermain', 'BuyerMobileNo'],
    ['tblorderdetail', 'BuyerMobileNo'],
    ['tblledger', 'MobileNo'],
    ['tblcoinbal', 'BusinessMobileNo'],
    ['tbltransferdetail', 'BuyerMobileNo'],
    ['tblpostads', 'MobileNo'],
    ['tblschedules', 'MobileNo'],
    ['tblerrors', 'MobileNo'],
  ]) {
    await svc.sql(`DELETE FROM ${t} WHERE ${col} IN (${people}, '${HELP_DESK}')`);
  }
  // Cleared whole, because the test inserts links under the numbers 1 and 2 whoever made them. A
  // row left behind could clash with those numbers or show up in the reads, which have no
  // condition.
  await svc.sql('DELETE FROM tbltinyurl');
  // Besides the two provider accounts this removes the numbers that the tbluser attempts try to
  // create. The rows of the accounts that signed in are kept, as their sessions belong to them.
  await svc.sql(
    `DELETE FROM tbluser WHERE MobileNo IN (${q(PROVIDER)}, ${q(CLAIMED)}, '919812000007', '919812000008')`,
  );
  // OWNER's row is reset in place. Its values are all different from blank and zero, so a column
  // that the rules mask is told apart from one that was never filled.
  await svc.sql(
    `UPDATE tbluser SET FirstName = 'Own', EMailID = 'owner@mail', CurLatitude = 1.5, CreateDT = '2024-01-01 00:00:00' WHERE MobileNo = ?`,
    [OWNER],
  );
  // PROVIDER and CLAIMED both carry OTHER as their adder. What separates them is the password
  // stored next, so a rule that looked at WhoCreated alone would treat them alike and fail the
  // claim tests.
  await svc.sql(
    `INSERT INTO tbluser (MobileNo, FirstName, AltMobileNo, WhoCreated, CreateDT) VALUES (?, 'Prov', '1', ?, NOW()), (?, 'Claimed', '2', ?, NOW())`,
    [PROVIDER, OTHER, CLAIMED, OTHER],
  );
  // The clearing above does not touch keldro_passwords, so from the second run on this row is
  // already there. ON DUPLICATE KEY makes the statement repeatable.
  await svc.sql(
    'INSERT INTO keldro_passwords (MobileNo, PasswordHash) VALUES (?, ?) ON DUPLICATE KEY UPDATE PasswordHash = VALUES(PasswordHash)',
    [CLAIMED, await hashPassword('Claimed123')],
  );
  // OWNER has a default address, and OTHER has a default and a second one. The second shows that a
  // business sees the default address of one who asked to follow it and not the rest.
  await svc.sql(
    `INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, Addr1) VALUES (?, 1, 1, 'owner home'), (?, 1, 1, 'other home'), (?, 2, 0, 'other office')`,
    [OWNER, OTHER, OTHER],
  );
  // OWNER's business has permissions, offers and bank details; PROVIDER's has them blank. An order
  // placed with OWNER can therefore pass while one placed with PROVIDER is refused for want of the
  // ordering permission.
  await svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BankDetails, UPIPymtId, MyPermissions, BusinessOffers, BusinessCategories)
    VALUES (?, 1, 'Owner Shop', 'owner-bank', 'owner@upi', ',1,', ',1,6,', ',54,'), (?, 1, 'Provider Shop', '', '', '', '', '')`,
    [OWNER, PROVIDER],
  );
  // The placeholders give OWNER a follow request from OTHER (Style 6, AskFor '1') and an open
  // invitation to GUEST (Style 9, AskFor '-1'). Much of what OTHER and GUEST may read of OWNER
  // rests on these two links, so changing their state changes expectations in several suites.
  await svc.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES
    (?, 2, -1, 'Default brand', '', 0), (?, 2, 1, 'Brand', '', 0), (?, 7, 1, '2024-01-01 10:00:00', '', 0),
    (?, 6, 1, ?, '1', 0), (?, 9, 1, ?, '-1', 0), (?, 10, 1, 'Party', '000', 0)`,
    [OWNER, OWNER, OWNER, OWNER, OTHER, OWNER, GUEST, OWNER],
  );
  // One product for each value of ShowOnly: 0 is shown to signed-in callers, 1 to accepted
  // followers, 2 to the business alone.
  await svc.sql(
    `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly) VALUES (?, 1, 'Shown', 0), (?, 2, 'Members', 1), (?, 3, 'Hidden', 2)`,
    [OWNER, OWNER, OWNER],
  );
  // Product 2 gets no size, so the reads of sizes expect products 1 and 3 for the owner. The size
  // of hidden product 3 tests that a size follows its product's visibility.
  await svc.sql(
    `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, Quantity, PRate, SaleRate, StickerCode) VALUES
    (?, 1, 1, 5, 10, 20, 'S1'), (?, 3, 1, 5, 10, 20, 'S3')`,
    [OWNER, OWNER],
  );
  // A file name is built from the row's own keys: number, page code, RefNo and RefSr_No joined by
  // underscores. The tblimages rules compare the two, so keys and name must be changed together.
  await svc.sql(
    `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES
    (?, '003', 1, -2, ?), (?, '003', 3, -2, ?), (?, '001', 1, -2, ?)`,
    [OWNER, `${OWNER}_003_1_-2.jpg`, OWNER, `${OWNER}_003_3_-2.jpg`, OWNER, `${OWNER}_001_1_-2.jpg`],
  );
  await svc.sql(
    "INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, LinkOpnCount) VALUES (1, 'https://x/?a', ?, 0)",
    [OWNER],
  );
  // The insert names no columns, so it depends on the table having three columns in this order.
  // The attempts on tblerrors are written the same way.
  await svc.sql("INSERT INTO tblerrors VALUES (?, 'UPDATE secret', NOW())", [OWNER]);
  // Both rows are by OTHER about OWNER: a mark on product 1 under Style 11 and a rating of 4 under
  // Style 1. The owner sees who made the rating but not who made the mark.
  await svc.sql(
    `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (?, 11, 1, ?, 2), (?, 1, 0, ?, 4)`,
    [OWNER, OTHER, OWNER, OTHER],
  );
  // Order 1 stands at status 0, a draft its buyer may still edit. Order 2 stands at status 1, sent
  // and waiting for the business. The write cases choose between them by that state.
  await svc.sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, GrossValue, FinalValue, BuyerAddrSrNo)
    VALUES (?, ?, 1, 0, 40, 40, 1), (?, ?, 2, 1, 20, 20, 1)`,
    [OWNER, OTHER, OWNER, OTHER],
  );
  // The line belongs to the draft. It makes product 1 a product "on an order" and keeps order 1
  // from being deleted before its lines. Order 2 has no line here; the transitions suite adds one.
  await svc.sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity, SaleRate, NetValue)
    VALUES (?, ?, 1, 1, 1, 2, 20, 40)`,
    [OWNER, OTHER],
  );
  await svc.sql('INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo, CoinBalance) VALUES (?, ?, 5)', [
    OWNER,
    OTHER,
  ]);
  // Three ads differ in page code and status, so a read by GUEST can show that the hidden '094' ad
  // is left out while the live '094' and '092' ads are returned.
  await svc.sql(
    `INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, DisplayHours, CreateDT, AdTitle) VALUES
    (?, 1, '094', 'LIVE', 24, NOW(), 'On show'), (?, 2, '094', 'HIDE', 24, NOW(), 'Hidden'), (?, 1, '092', 'LIVE', 24, NOW(), 'Shop ad')`,
    [OWNER, OWNER, OWNER],
  );
  // Both rows name OTHER in SalesmanMobNo. Under Style 1 that is the person given the call, under
  // Style 2 the one who wrote the complaint, and the rules treat the two differently.
  await svc.sql(
    `INSERT INTO tblschedules (MobileNo, Style, SrNo, SalesmanMobNo, SpecialNote, CallStatus) VALUES
    (?, 1, 1, ?, 'call', 1), (?, 2, 1, ?, 'complaint', 0)`,
    [OWNER, OTHER, OWNER, OTHER],
  );
}

type Attempt = RuleAttempt<Who>;

/** Runs each attempt on a fresh marketplace and checks the table's rows afterwards. */
function attempts(table: string, cases: Attempt[]) {
  // svc is passed as a function because this runs while the suites are being declared, before
  // beforeAll has assigned the service. Passing the variable itself would hand over undefined.
  runAttempts(table, cases, { svc: () => svc, arrange, write });
}

/** Runs each read and compares what comes back. */
function reads(cases: [who: Who, what: string, sql: string, expected: unknown][]) {
  // One arrangement serves the whole list, which is enough because the cases only read. A test
  // that changes rows in the same describe has to come after the list or it would alter what the
  // list finds.
  beforeAll(arrange);
  // The title is built first and put in front, since '%s' prints the first element of a row. The
  // remaining elements reach the test as arguments.
  test.each(cases.map(([who, what, sql, expected]) => [`${who} reads ${what}`, who, sql, expected] as const))(
    '%s',
    async (_, who, sql, expected) => {
      expect(await read(who, sql)).toEqual(expected);
    },
  );
}

/**
 * Picks one column out of the rows a read gave. "refused" is passed through unchanged, so a
 * refused read shows up as such in the comparison and does not fail on map.
 */
const col = (rows: unknown, name: string) =>
  rows === 'refused' ? rows : (rows as Record<string, string>[]).map((r) => r[name]);

describe('tbluser', () => {
  describe('reads', () => {
    // The three columns have different audiences, so one statement shows the steps between them:
    // the name for a store one asked to follow, the e-mail as well for someone it invited, the
    // position for the owner and the administrator.
    const me = `SELECT FirstName, EMailID, CurLatitude FROM tbluser WHERE MobileNo = ${q(OWNER)}`;
    // Values a caller may not see come back as blank or '0' in a row that is otherwise returned.
    // The visitor's read is refused as a whole. GUEST sees '-' for the adder of PROVIDER, which
    // tells that there is one without naming the number.
    reads([
      ['owner', 'its own row whole', me, [{ FirstName: 'Own', EMailID: 'owner@mail', CurLatitude: '1.5' }]],
      [
        'other',
        'the name only of a store it asked to follow',
        me,
        [{ FirstName: 'Own', EMailID: '', CurLatitude: '0' }],
      ],
      [
        'guest',
        'the e-mail but not the position of a business that invited it',
        me,
        [{ FirstName: 'Own', EMailID: 'owner@mail', CurLatitude: '0' }],
      ],
      ['admin', 'any row whole', me, [{ FirstName: 'Own', EMailID: 'owner@mail', CurLatitude: '1.5' }]],
      ['visitor', 'nothing', me, 'refused'],
      [
        'guest',
        'whether a user added an account, not who',
        `SELECT WhoCreated FROM tbluser WHERE MobileNo = ${q(PROVIDER)}`,
        [{ WhoCreated: '-' }],
      ],
      [
        'other',
        'the accounts it added',
        `SELECT WhoCreated FROM tbluser WHERE MobileNo = ${q(PROVIDER)}`,
        [{ WhoCreated: OTHER }],
      ],
    ]);
  });
  // An owner may change its names but not its creation time, and an account for another number
  // needs the caller itself as WhoCreated. The administrator has no general right to write:
  // shifting CreateDT by an hour passes, while renaming an account is refused.
  describe('writes', () =>
    attempts('tbluser', [
      {
        what: 'its own names',
        who: 'owner',
        sql: `UPDATE tbluser SET FirstName = 'New', ModifyDT = NOW() WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'done',
      },
      {
        what: 'its own creation time',
        who: 'owner',
        sql: `UPDATE tbluser SET CreateDT = NOW() WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
        says: 'only its names',
      },
      // The guard's parser reads "||" as a concatenation, MariaDB as OR: the guard refuses it (the database's own
      // answer, were it let through, is below under "the database behind the guard").
      {
        what: "another's row behind ||",
        who: 'other',
        sql: `UPDATE tbluser SET FirstName = 'X' WHERE MobileNo = ${q(OTHER)} AND 1 || MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
        says: 'operator ||',
      },
      {
        what: 'a provider account',
        who: 'other',
        sql: `INSERT INTO tbluser (MobileNo, FirstName, WhoCreated, CreateDT) VALUES ('919812000007', 'New', ${q(OTHER)}, NOW())`,
        outcome: 'done',
      },
      {
        what: 'a provider account in the name of another adder',
        who: 'other',
        sql: `INSERT INTO tbluser (MobileNo, FirstName, WhoCreated) VALUES ('919812000007', 'New', ${q(OWNER)})`,
        outcome: 'refused',
        says: 'WhoCreated',
      },
      {
        what: "the administrator's account",
        who: 'other',
        sql: `INSERT INTO tbluser (MobileNo, FirstName, WhoCreated) VALUES (${q(ADMIN)}, 'X', ${q(OTHER)})`,
        outcome: 'refused',
      },
      {
        what: 'an account for a free number without an adder',
        who: 'guest',
        sql: "INSERT INTO tbluser (MobileNo, FirstName) VALUES ('919812000008', 'X')",
        outcome: 'refused',
        says: 'WhoCreated',
      },
      {
        what: 'an account',
        who: 'visitor',
        sql: "INSERT INTO tbluser (MobileNo, FirstName) VALUES ('919812000008', 'X')",
        outcome: 'refused',
      },
      {
        what: 'the time shift',
        who: 'admin',
        sql: "UPDATE tbluser SET CreateDT = ADDTIME(CreateDT, '01:00:00') WHERE CreateDT IS NOT NULL",
        outcome: 'done',
      },
      {
        what: "another account's names",
        who: 'admin',
        sql: `UPDATE tbluser SET FirstName = 'X' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
      },
      {
        what: 'its own account removed',
        who: 'owner',
        sql: `DELETE FROM tbluser WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
      },
    ]));
});

describe('tbladdress', () => {
  describe('reads', () => {
    // The statement has no condition, so the rows each caller gets are entirely the work of the
    // rules. The order by number and SrNo makes the lists comparable.
    const all = 'SELECT MobileNo, SrNo FROM tbladdress ORDER BY MobileNo, SrNo';
    // The links planted by arrange explain the foreign rows: OWNER sees OTHER's default address
    // because OTHER asked to follow it, and GUEST sees OWNER's because OWNER invited it. OTHER's
    // request does not work the other way round, so it gets no address of OWNER.
    reads([
      [
        'owner',
        'its own and the default address of one who asked to follow it',
        all,
        [
          { MobileNo: OWNER, SrNo: '1' },
          { MobileNo: OTHER, SrNo: '1' },
        ],
      ],
      [
        'other',
        'its own only',
        all,
        [
          { MobileNo: OTHER, SrNo: '1' },
          { MobileNo: OTHER, SrNo: '2' },
        ],
      ],
      ['guest', 'the default address of the business that invited it', all, [{ MobileNo: OWNER, SrNo: '1' }]],
      [
        'admin',
        'all',
        all,
        [
          { MobileNo: OWNER, SrNo: '1' },
          { MobileNo: OTHER, SrNo: '1' },
          { MobileNo: OTHER, SrNo: '2' },
        ],
      ],
      ['visitor', 'nothing', all, 'refused'],
    ]);
  });
  // GUEST's UPDATE without a condition is "untouched" because no address is within its reach,
  // whereas an INSERT for another account has nothing to miss and is refused. The time shift
  // passes but changes nothing: arrange gives the addresses no ModifyDT, and ADDTIME of NULL stays
  // NULL.
  describe('writes', () =>
    attempts('tbladdress', [
      {
        what: 'its own address',
        who: 'other',
        sql: `UPDATE tbladdress SET Addr1 = 'moved' WHERE MobileNo = ${q(OTHER)} AND SrNo = 2`,
        outcome: 'done',
      },
      {
        what: "another's address",
        who: 'other',
        sql: `UPDATE tbladdress SET Addr1 = 'moved' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      { what: "another's address", who: 'guest', sql: "UPDATE tbladdress SET Addr1 = 'moved'", outcome: 'untouched' },
      {
        what: 'a new own address',
        who: 'guest',
        sql: `INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (${q(GUEST)}, 1, 'a')`,
        outcome: 'done',
      },
      {
        what: 'an address for another',
        who: 'owner',
        sql: `INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (${q(OTHER)}, 3, 'a')`,
        outcome: 'refused',
        says: 'own account',
      },
      {
        what: 'its own address removed',
        who: 'owner',
        sql: `DELETE FROM tbladdress WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
      },
      {
        what: 'the time shift',
        who: 'admin',
        sql: "UPDATE tbladdress SET ModifyDT = ADDTIME(ModifyDT, '01:00:00') WHERE 1 = 1",
        outcome: 'untouched',
      },
      {
        what: "another's street",
        who: 'admin',
        sql: `UPDATE tbladdress SET Addr1 = 'x' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
      },
      {
        what: 'an address',
        who: 'visitor',
        sql: `INSERT INTO tbladdress (MobileNo, SrNo) VALUES ('', 1)`,
        outcome: 'refused',
      },
    ]));
});

describe('tblbusiness', () => {
  describe('reads', () => {
    // Two public columns stand beside the two payment columns, so the same row proves both that
    // the shop is visible and that its bank details are masked.
    const shop = `SELECT BusinessName, BankDetails, UPIPymtId, MyPermissions FROM tblbusiness WHERE MobileNo = ${q(OWNER)}`;
    reads([
      [
        'owner',
        'its own bank details',
        shop,
        [{ BusinessName: 'Owner Shop', BankDetails: 'owner-bank', UPIPymtId: 'owner@upi', MyPermissions: ',1,' }],
      ],
      [
        'other',
        'the public columns, not the bank details or, with nothing to pay, the payment address',
        shop,
        [{ BusinessName: 'Owner Shop', BankDetails: '', UPIPymtId: '', MyPermissions: ',1,' }],
      ],
      [
        'admin',
        'all',
        shop,
        [{ BusinessName: 'Owner Shop', BankDetails: 'owner-bank', UPIPymtId: 'owner@upi', MyPermissions: ',1,' }],
      ],
    ]);
    // The payment address depends on the state of the caller's order. Declared after the reads
    // because it changes the order they share.
    test('a buyer with an accepted order to pay sees the payment address', async () => {
      // Order 2 goes from 1 to 3, the accepted state, with its payment still open. That is the
      // single change from the read above in which OTHER got a blank address.
      await svc.sql('UPDATE tblordermain SET OrderStatus = 3 WHERE BuyerMobileNo = ? AND OrderSrNo = 2', [OTHER]);
      expect(col(await read('other', shop), 'UPIPymtId')).toEqual(['owner@upi']);
      // GUEST has no order with the business, so the accepted order of another buyer must not open
      // the address to it.
      expect(col(await read('guest', shop), 'UPIPymtId')).toEqual(['']);
    });
  });
  // Permissions and validity belong to the service, so even the owner is refused, both when it
  // changes them and when it creates a business that brings its own. OTHER may rename the shop of
  // PROVIDER, whose account it added, but not set its bank details.
  describe('writes', () =>
    attempts('tblbusiness', [
      {
        what: 'its own layout',
        who: 'owner',
        sql: `UPDATE tblbusiness SET ProductView = 2 WHERE MobileNo = ${q(OWNER)} AND SrNo = 1`,
        outcome: 'done',
      },
      {
        what: 'its own permissions',
        who: 'owner',
        sql: `UPDATE tblbusiness SET MyPermissions = ',1,2,' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
        says: 'Only the service',
      },
      {
        what: 'its own validity',
        who: 'owner',
        sql: `UPDATE tblbusiness SET ExpiryDT = '2199-01-01 00:00:00' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
        says: 'Only the service',
      },
      {
        what: "another business's name",
        who: 'other',
        sql: `UPDATE tblbusiness SET BusinessName = 'Mine' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      {
        what: 'its own business with permissions',
        who: 'other',
        sql: `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, MyPermissions) VALUES (${q(OTHER)}, 1, 'B', ',1,')`,
        outcome: 'refused',
        says: 'Only the service',
      },
      {
        what: 'its own business',
        who: 'other',
        sql: `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (${q(OTHER)}, 1, 'B')`,
        outcome: 'done',
      },
      {
        what: 'a business',
        who: 'guest',
        sql: `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (${q(GUEST)}, 1, 'B')`,
        outcome: 'refused',
        says: 'guest',
      },
      {
        what: 'a row of another business',
        who: 'other',
        sql: `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (${q(OWNER)}, 2, 'B')`,
        outcome: 'refused',
      },
      {
        what: "its provider's business name",
        who: 'other',
        sql: `UPDATE tblbusiness SET BusinessName = 'Renamed' WHERE MobileNo = ${q(PROVIDER)}`,
        outcome: 'done',
      },
      {
        what: "a provider's bank details",
        who: 'other',
        sql: `UPDATE tblbusiness SET BankDetails = 'mine' WHERE MobileNo = ${q(PROVIDER)}`,
        outcome: 'refused',
      },
      {
        what: 'a business removed',
        who: 'owner',
        sql: `DELETE FROM tblbusiness WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
      },
      {
        what: "a business's permissions",
        who: 'admin',
        sql: `UPDATE tblbusiness SET BusinessName = 'X' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'refused',
      },
    ]));
});

// The administrator may write the mark at Style 20, TypeCode 2, and is refused at the version
// gate, so the rule looks at the row and not just at the caller. arrange does not reset this
// table, so the mark written here stays for the later suites.
describe('tbltype', () =>
  attempts('tbltype', [
    {
      what: 'the version gate',
      who: 'owner',
      sql: "UPDATE tbltype SET TypeName = 'BLOCK' WHERE Style = 14 AND TypeCode = 12",
      outcome: 'refused',
    },
    {
      what: "the time shift's mark",
      who: 'admin',
      sql: "UPDATE tbltype SET TypeName = '2026-01-01 00:00:00' WHERE Style = 20 AND TypeCode = 2",
      outcome: 'done',
    },
    {
      what: 'the version gate',
      who: 'admin',
      sql: "UPDATE tbltype SET TypeName = 'BLOCK' WHERE Style = 14 AND TypeCode = 12",
      outcome: 'refused',
      says: 'administrator',
    },
    {
      what: 'a new code',
      who: 'admin',
      sql: "INSERT INTO tbltype (Style, TypeCode, TypeName) VALUES (99, 1, 'x')",
      outcome: 'refused',
    },
  ]));

describe('tblusertype', () => {
  describe('reads', () => {
    // The template rows under '-' are left out, and the Style list leaves out OWNER's brands. What
    // remains is one alarm, one follow request, one invitation and one party.
    const links =
      "SELECT MobileNo, Style, TypeCode FROM tblusertype WHERE MobileNo <> '-' AND Style IN (6, 7, 9, 10) ORDER BY MobileNo, Style";
    // Values come back as text, so Style is turned into a string. TypeCode is '1' throughout
    // because arrange gives these four rows that code.
    const row = (m: string, s: number) => ({ MobileNo: m, Style: String(s), TypeCode: '1' });
    // OTHER and GUEST each get the one link that names them in TypeName, although both belong to
    // OWNER's list. Brands are different: they are readable by a user who is no party to them.
    reads([
      ['owner', 'its alarms, links and parties', links, [row(OWNER, 6), row(OWNER, 7), row(OWNER, 9), row(OWNER, 10)]],
      ['other', 'the link it asked for only', links, [row(OWNER, 6)]],
      ['guest', 'the invitation it got only', links, [row(OWNER, 9)]],
      ['admin', 'all', links, [row(OWNER, 6), row(OWNER, 7), row(OWNER, 9), row(OWNER, 10)]],
      [
        'other',
        "a store's brands",
        `SELECT TypeName FROM tblusertype WHERE MobileNo = ${q(OWNER)} AND Style = 2 AND TypeCode = 1`,
        [{ TypeName: 'Brand' }],
      ],
    ]);
  });
  // A link is accepted by the side that did not start it: OWNER may accept OTHER's request and
  // GUEST may accept OWNER's invitation, but not the reverse. The default brand, TypeCode -1,
  // cannot be renamed while brand 1 can. The last case reaches the link through its TypeName side,
  // as OTHER owns no link itself.
  describe('writes', () =>
    attempts('tblusertype', [
      {
        what: 'its request accepted by itself',
        who: 'other',
        sql: `UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ${q(OWNER)} AND Style = 6 AND TypeName = ${q(OTHER)}`,
        outcome: 'refused',
        says: 'store accepts',
      },
      {
        what: 'a follow request accepted',
        who: 'owner',
        sql: `UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ${q(OWNER)} AND Style = 6 AND TypeCode = 1`,
        outcome: 'done',
      },
      {
        what: "another's alarm removed",
        who: 'other',
        sql: `DELETE FROM tblusertype WHERE MobileNo = ${q(OWNER)} AND Style = 7`,
        outcome: 'untouched',
      },
      {
        what: "another's alarm removed",
        who: 'guest',
        sql: `DELETE FROM tblusertype WHERE MobileNo = ${q(OWNER)} AND Style = 7`,
        outcome: 'untouched',
      },
      {
        what: 'an alarm removed while signed out',
        who: 'visitor',
        sql: `DELETE FROM tblusertype WHERE MobileNo = ${q(OWNER)} AND Style = 7`,
        outcome: 'refused',
      },
      {
        what: "an alarm in another's list",
        who: 'guest',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (${q(OWNER)}, 7, 50, 'x')`,
        outcome: 'refused',
      },
      {
        what: 'its follow request withdrawn',
        who: 'other',
        sql: `DELETE FROM tblusertype WHERE MobileNo = ${q(OWNER)} AND Style = 6 AND TypeName = ${q(OTHER)}`,
        outcome: 'done',
      },
      {
        what: 'the invitation accepted',
        who: 'guest',
        sql: `UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ${q(OWNER)} AND Style = 9 AND TypeName = ${q(GUEST)}`,
        outcome: 'done',
      },
      {
        what: 'its invitation accepted by itself',
        who: 'owner',
        sql: `UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ${q(OWNER)} AND Style = 9`,
        outcome: 'refused',
      },
      {
        what: 'an invitation already accepted',
        who: 'owner',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (${q(OWNER)}, 6, 2, ${q(GUEST)}, '2')`,
        outcome: 'refused',
        says: 'follow link',
      },
      {
        what: 'an invitation',
        who: 'owner',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (${q(OWNER)}, 6, 2, ${q(GUEST)}, '-1')`,
        outcome: 'done',
      },
      {
        what: 'an accepted link to a store that approves followers',
        who: 'guest',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (${q(OWNER)}, 6, 2, ${q(GUEST)}, '2')`,
        outcome: 'refused',
      },
      {
        what: 'a follow request',
        who: 'guest',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (${q(OWNER)}, 6, 2, ${q(GUEST)}, '1')`,
        outcome: 'done',
      },
      {
        what: "a brand in another's list",
        who: 'other',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (${q(OWNER)}, 2, 5, 'x')`,
        outcome: 'refused',
        says: 'own account',
      },
      {
        what: 'a default brand renamed',
        who: 'owner',
        sql: `UPDATE tblusertype SET TypeName = 'x' WHERE MobileNo = ${q(OWNER)} AND Style = 2 AND TypeCode = -1`,
        outcome: 'refused',
        says: 'default',
      },
      {
        what: 'a brand renamed',
        who: 'owner',
        sql: `UPDATE tblusertype SET TypeName = 'x' WHERE MobileNo = ${q(OWNER)} AND Style = 2 AND TypeCode = 1`,
        outcome: 'done',
      },
      {
        what: 'a code row',
        who: 'other',
        sql: `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (${q(OTHER)}, 8, 1, '123456')`,
        outcome: 'refused',
      },
      {
        what: "another's party",
        who: 'admin',
        sql: `UPDATE tblusertype SET TypeName = 'x' WHERE MobileNo = ${q(OWNER)} AND Style = 10`,
        outcome: 'refused',
      },
      {
        what: 'seen marks of links naming it',
        who: 'other',
        sql: `UPDATE tblusertype SET MeasureIn = 1 WHERE (MobileNo = ${q(OTHER)} OR TypeName = ${q(OTHER)}) AND Style = 6 AND MeasureIn = 0`,
        outcome: 'done',
      },
    ]));
});

describe('tblimages', () => {
  describe('reads', () => {
    // Page '001' holds the profile picture and '003' the product pictures. RefNo 3 is the picture
    // of the hidden product, which OTHER and GUEST still get.
    const pics = `SELECT PageCode, RefNo FROM tblimages WHERE MobileNo = ${q(OWNER)} ORDER BY PageCode, RefNo`;
    // GUEST sees one picture more than OTHER. The invitation from OWNER opens the profile picture
    // to it, while OTHER's own request to follow does not.
    reads([
      [
        'owner',
        'all its pictures',
        pics,
        [
          { PageCode: '001', RefNo: '1' },
          { PageCode: '003', RefNo: '1' },
          { PageCode: '003', RefNo: '3' },
        ],
      ],
      // Product pictures are public (the upload folder serves their files to anyone by name); profile pictures are not.
      [
        'other',
        'product pictures only',
        pics,
        [
          { PageCode: '003', RefNo: '1' },
          { PageCode: '003', RefNo: '3' },
        ],
      ],
      [
        'guest',
        "the inviter's profile picture and product pictures",
        pics,
        [
          { PageCode: '001', RefNo: '1' },
          { PageCode: '003', RefNo: '1' },
          { PageCode: '003', RefNo: '3' },
        ],
      ],
    ]);
  });
  // Both halves of a row are checked: the number it is filed under and the number its file name
  // begins with. OTHER's row under its own number but naming OWNER's file is refused, since it
  // would otherwise lay claim to a file that is not its own.
  describe('writes', () =>
    attempts('tblimages', [
      {
        what: 'a picture of its own record',
        who: 'other',
        sql: `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (${q(OTHER)}, '001', 1, -2, '${OTHER}_001_1_-2.jpg')`,
        outcome: 'done',
      },
      {
        what: "a picture under another's number",
        who: 'other',
        sql: `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (${q(OWNER)}, '003', 1, 0, '${OWNER}_003_1_00.jpg')`,
        outcome: 'refused',
      },
      {
        what: "a row naming another's file",
        who: 'other',
        sql: `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (${q(OTHER)}, '001', 1, -2, '${OWNER}_001_1_-2.jpg')`,
        outcome: 'refused',
        says: 'file name',
      },
      {
        what: "another's pictures removed",
        who: 'guest',
        sql: `DELETE FROM tblimages WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      {
        what: 'its own pictures removed',
        who: 'owner',
        sql: `DELETE FROM tblimages WHERE MobileNo = ${q(OWNER)} AND PageCode = '003' AND RefNo = 3`,
        outcome: 'done',
      },
    ]));
});

describe('tbltinyurl', () => {
  describe('reads', () => {
    // Read without a condition; arrange has cleared the table and planted link 1, so one row is
    // expected for each caller.
    const link = 'SELECT UrlSrNo, WhoCreated FROM tbltinyurl';
    // A visitor is answered here, unlike in the reads of users, addresses and products. The maker
    // is blanked for those who did not make the link.
    reads([
      ['owner', 'its link with its maker', link, [{ UrlSrNo: '1', WhoCreated: OWNER }]],
      ['other', 'a link, not who made it', link, [{ UrlSrNo: '1', WhoCreated: '' }]],
      ['visitor', 'a link, not who made it', link, [{ UrlSrNo: '1', WhoCreated: '' }]],
    ]);
  });
  // The count may grow by one step and not be set: LinkOpnCount + 1 passes for GUEST, while 1000
  // is refused even for the maker of the link. The target of a link is closed to change as well.
  describe('writes', () =>
    attempts('tbltinyurl', [
      {
        what: 'an opening counted',
        who: 'visitor',
        sql: 'UPDATE tbltinyurl SET LastUsedDT = NOW(), LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo = 1',
        outcome: 'refused',
      },
      {
        what: 'an opening counted',
        who: 'guest',
        sql: 'UPDATE tbltinyurl SET LastUsedDT = NOW(), LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo = 1',
        outcome: 'done',
      },
      {
        what: "a link's target changed",
        who: 'other',
        sql: "UPDATE tbltinyurl SET UrlString = 'https://evil' WHERE UrlSrNo = 1",
        outcome: 'refused',
        says: 'opening',
      },
      {
        what: 'a count set',
        who: 'owner',
        sql: 'UPDATE tbltinyurl SET LinkOpnCount = 1000 WHERE UrlSrNo = 1',
        outcome: 'refused',
      },
      // Its maker is private: the rules write it, and no statement names it.
      {
        what: 'a link in the name of another',
        who: 'other',
        sql: `INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated) VALUES (2, 'x', ${q(OWNER)})`,
        outcome: 'refused',
      },
      {
        what: 'a link naming its maker',
        who: 'other',
        sql: `INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated) VALUES (2, 'x', ${q(OTHER)})`,
        outcome: 'refused',
      },
      {
        what: 'a link',
        who: 'other',
        sql: "INSERT INTO tbltinyurl (UrlSrNo, UrlString) VALUES (2, 'x')",
        outcome: 'done',
      },
      {
        what: "a link's maker changed",
        who: 'owner',
        sql: `UPDATE tbltinyurl SET WhoCreated = ${q(OTHER)} WHERE UrlSrNo = 1`,
        outcome: 'refused',
      },
      { what: 'a link removed', who: 'owner', sql: 'DELETE FROM tbltinyurl WHERE UrlSrNo = 1', outcome: 'refused' },
    ]));
});

describe('tblerrors', () => {
  describe('reads', () => {
    // The owner's record exists, yet the owner gets an empty list. Error records can be written by
    // a user but are read by the administrator alone.
    const errors = 'SELECT MobileNo FROM tblerrors';
    reads([
      ['owner', 'not even its own records', errors, []],
      ['admin', 'all records', errors, [{ MobileNo: OWNER }]],
    ]);
  });
  // A user may add a record under its own number. Removal is refused even to the administrator,
  // who can read them all.
  describe('writes', () =>
    attempts('tblerrors', [
      {
        what: 'its own record',
        who: 'other',
        sql: `INSERT INTO tblerrors VALUES (${q(OTHER)}, 'x', NOW())`,
        outcome: 'done',
      },
      {
        what: 'a record in the name of another',
        who: 'other',
        sql: `INSERT INTO tblerrors VALUES (${q(OWNER)}, 'x', NOW())`,
        outcome: 'refused',
      },
      { what: 'records removed', who: 'admin', sql: 'DELETE FROM tblerrors WHERE 1 = 1', outcome: 'refused' },
    ]));
});

describe('tblratings', () => {
  describe('reads', () => {
    // Sorted by Style, so the rating (1) comes before the product mark (11) in the expected lists.
    const marks = `SELECT Style, UserMobileNo FROM tblratings WHERE MobileNo = ${q(OWNER)} ORDER BY Style`;
    // The three callers get different shares of the same two rows: the maker sees both with its
    // number, the business sees both but not who made the mark, and GUEST sees the rating alone.
    reads([
      [
        'other',
        'its mark and its rating',
        marks,
        [
          { Style: '1', UserMobileNo: OTHER },
          { Style: '11', UserMobileNo: OTHER },
        ],
      ],
      [
        'owner',
        'ratings of it, and marks of its products without who made them',
        marks,
        [
          { Style: '1', UserMobileNo: OTHER },
          { Style: '11', UserMobileNo: '' },
        ],
      ],
      ['guest', 'the ratings only', marks, [{ Style: '1', UserMobileNo: OTHER }]],
    ]);
  });
  // A mark needs a product that its maker can see, so product 1 passes and hidden product 3 is
  // refused. A rating must be 1 to 5 and may not be of oneself; 6 fails the first rule. The rated
  // business cannot reach the rating to lower it, so its UPDATE is "untouched".
  describe('writes', () =>
    attempts('tblratings', [
      {
        what: "another's cart mark removed",
        who: 'guest',
        sql: `DELETE FROM tblratings WHERE MobileNo = ${q(OWNER)} AND Style = 11`,
        outcome: 'untouched',
      },
      {
        what: 'its own cart mark removed',
        who: 'other',
        sql: `DELETE FROM tblratings WHERE MobileNo = ${q(OWNER)} AND Style = 11 AND UserMobileNo = ${q(OTHER)}`,
        outcome: 'done',
      },
      {
        what: 'a mark of a shown product',
        who: 'guest',
        sql: `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (${q(OWNER)}, 11, 1, ${q(GUEST)}, 1)`,
        outcome: 'done',
      },
      {
        what: 'a mark of a hidden product',
        who: 'guest',
        sql: `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (${q(OWNER)}, 11, 3, ${q(GUEST)}, 1)`,
        outcome: 'refused',
      },
      {
        what: 'a mark in the name of another',
        who: 'guest',
        sql: `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (${q(OWNER)}, 11, 1, ${q(OTHER)}, 1)`,
        outcome: 'refused',
      },
      {
        what: 'a rating of itself',
        who: 'owner',
        sql: `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating) VALUES (${q(OWNER)}, 1, ${q(OWNER)}, 5)`,
        outcome: 'refused',
        says: 'itself',
      },
      {
        what: 'six stars',
        who: 'guest',
        sql: `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating) VALUES (${q(OWNER)}, 1, ${q(GUEST)}, 6)`,
        outcome: 'refused',
        says: '1 to 5',
      },
      {
        what: 'a rating',
        who: 'guest',
        sql: `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating) VALUES (${q(OWNER)}, 1, ${q(GUEST)}, 3)`,
        outcome: 'done',
      },
      {
        what: 'its rating lowered by the rated party',
        who: 'owner',
        sql: `UPDATE tblratings SET Rating = 1 WHERE MobileNo = ${q(OWNER)} AND Style = 1`,
        outcome: 'untouched',
      },
      {
        what: 'its own rating changed',
        who: 'other',
        sql: `UPDATE tblratings SET Rating = 5 WHERE MobileNo = ${q(OWNER)} AND Style = 1 AND UserMobileNo = ${q(OTHER)}`,
        outcome: 'done',
      },
    ]));
});

describe('tblproductmain and tblproductdetail', () => {
  describe('reads', () => {
    // Reads the product numbers alone, so the expected lists show which values of ShowOnly each
    // caller gets past.
    const products = `SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ${q(OWNER)} ORDER BY ProductSrNo`;
    // PRate and StickerCode are the business's own figures, SaleRate is public. Reading them
    // together shows the mask applied to some columns of a row and not to others.
    const sizes = `SELECT ProductSrNo, PRate, StickerCode, SaleRate FROM tblproductdetail WHERE MobileNo = ${q(OWNER)} ORDER BY ProductSrNo`;
    // OTHER's follow request is still waiting at this point, so it counts as a stranger: it gets
    // the size of product 1 and nothing of product 3. Its masked purchase rate reads '0.00' in
    // place of '10.00'.
    reads([
      ['owner', 'all its products', products, [{ ProductSrNo: '1' }, { ProductSrNo: '2' }, { ProductSrNo: '3' }]],
      ['guest', 'shown products only', products, [{ ProductSrNo: '1' }]],
      ['visitor', 'nothing: products are for signed-in callers', products, 'refused'],
      [
        'owner',
        'its purchase rates',
        sizes,
        [
          { ProductSrNo: '1', PRate: '10.00', StickerCode: 'S1', SaleRate: '20.00' },
          { ProductSrNo: '3', PRate: '10.00', StickerCode: 'S3', SaleRate: '20.00' },
        ],
      ],
      [
        'other',
        'the sale rate of shown products, not the purchase rate',
        sizes,
        [{ ProductSrNo: '1', PRate: '0.00', StickerCode: '', SaleRate: '20.00' }],
      ],
    ]);
    test('an accepted follower sees followers-only products', async () => {
      // The waiting request becomes an accepted link directly in the database, so the test does
      // not depend on the rules for accepting.
      await svc.sql("UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ? AND Style = 6 AND TypeName = ?", [
        OWNER,
        OTHER,
      ]);
      // Product 2, with ShowOnly 1, joins the list. Product 3, with ShowOnly 2, stays hidden from
      // followers too.
      expect(col(await read('other', products), 'ProductSrNo')).toEqual(['1', '2']);
    });
  });
  // A product can be removed as long as no order line holds it. The line of order 1 holds product
  // 1, so that DELETE is refused, while product 3 is on no order and goes. Reaching for another's
  // product is "untouched"; adding one to another's catalogue is refused.
  describe('writes', () =>
    attempts('tblproductmain', [
      {
        what: "another's product renamed",
        who: 'other',
        sql: `UPDATE tblproductmain SET ProductName = 'Mine' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      {
        what: "another's product removed",
        who: 'guest',
        sql: `DELETE FROM tblproductmain WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      {
        what: 'a product added to another business',
        who: 'other',
        sql: `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (${q(OWNER)}, 9, 'x')`,
        outcome: 'refused',
        says: 'own catalogue',
      },
      {
        what: 'a product',
        who: 'guest',
        sql: `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (${q(GUEST)}, 1, 'x')`,
        outcome: 'refused',
        says: 'guest',
      },
      {
        what: 'its own product renamed',
        who: 'owner',
        sql: `UPDATE tblproductmain SET ProductName = 'New' WHERE MobileNo = ${q(OWNER)} AND ProductSrNo = 3`,
        outcome: 'done',
      },
      {
        what: 'a product on an order removed',
        who: 'owner',
        sql: `DELETE FROM tblproductmain WHERE MobileNo = ${q(OWNER)} AND ProductSrNo = 1`,
        outcome: 'refused',
        says: 'on an order',
      },
      {
        what: 'a product no order holds removed',
        who: 'owner',
        sql: `DELETE FROM tblproductmain WHERE MobileNo = ${q(OWNER)} AND ProductSrNo = 3`,
        outcome: 'done',
      },
    ]));
  // The same split for sizes: a foreign DELETE finds no row, a foreign INSERT is refused, and an
  // own size is added under the free number 2.
  describe('size writes', () =>
    attempts('tblproductdetail', [
      {
        what: "another's sizes removed",
        who: 'other',
        sql: `DELETE FROM tblproductdetail WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      {
        what: "another's size added",
        who: 'other',
        sql: `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No) VALUES (${q(OWNER)}, 1, 2)`,
        outcome: 'refused',
      },
      {
        what: 'its own size added',
        who: 'owner',
        sql: `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No) VALUES (${q(OWNER)}, 1, 2)`,
        outcome: 'done',
      },
    ]));
});

/**
 * The three columns together pick out one order. The number alone is not enough, as it counts
 * within a supplier.
 */
const ORDER = (n: number) => `SupplierMobileNo = ${q(OWNER)} AND BuyerMobileNo = ${q(OTHER)} AND OrderSrNo = ${n}`;

describe('tblordermain and tblorderdetail', () => {
  describe('reads', () => {
    // No condition on the parties, so a wrong rule would show at once as an order too many or too
    // few.
    const orders = 'SELECT OrderSrNo FROM tblordermain ORDER BY OrderSrNo';
    const lines = 'SELECT OrderSr_No FROM tblorderdetail';
    // Buyer and supplier see the same two orders from their two sides. GUEST is neither and gets
    // empty lists, not a refusal. There is one line, because arrange gives order 2 none.
    reads([
      ['other', 'its orders as buyer', orders, [{ OrderSrNo: '1' }, { OrderSrNo: '2' }]],
      ['owner', 'its orders as supplier', orders, [{ OrderSrNo: '1' }, { OrderSrNo: '2' }]],
      ['guest', 'none', orders, []],
      ['guest', 'no lines', lines, []],
      ['owner', "its orders' lines", lines, [{ OrderSr_No: '1' }]],
    ]);
  });
  // An order is created by its buyer, for a business that takes orders, and as a draft: status 3
  // on insert is refused. A help-desk request is the exception, as GUEST may place one and it may
  // start at status 1, but not with a payment status of 2. The number 9 is free, so no clash with
  // an existing order decides a case.
  describe('writes', () =>
    attempts('tblordermain', [
      {
        what: 'an order of others accepted',
        who: 'guest',
        sql: `UPDATE tblordermain SET OrderStatus = 3 WHERE ${ORDER(2)}`,
        outcome: 'untouched',
      },
      {
        what: 'an order of others removed',
        who: 'guest',
        sql: `DELETE FROM tblordermain WHERE ${ORDER(1)}`,
        outcome: 'untouched',
      },
      {
        what: 'an order placed by a guest',
        who: 'guest',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo) VALUES (${q(OWNER)}, ${q(GUEST)}, 1)`,
        outcome: 'refused',
        says: 'Guest',
      },
      {
        what: 'an order in the name of another buyer',
        who: 'owner',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo) VALUES (${q(OWNER)}, ${q(OTHER)}, 9)`,
        outcome: 'refused',
        says: 'buyer',
      },
      {
        what: 'an order of a business that takes orders',
        who: 'other',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo) VALUES (${q(OWNER)}, ${q(OTHER)}, 9)`,
        outcome: 'done',
      },
      {
        what: 'an order of a business without the ordering permission',
        who: 'owner',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo) VALUES (${q(PROVIDER)}, ${q(OWNER)}, 1)`,
        outcome: 'refused',
        says: 'does not take orders',
      },
      {
        what: 'an order that starts accepted',
        who: 'other',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus) VALUES (${q(OWNER)}, ${q(OTHER)}, 9, 3)`,
        outcome: 'refused',
        says: 'draft',
      },
      {
        what: 'a help-desk request',
        who: 'guest',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, DelvrToName) VALUES ('${HELP_DESK}', ${q(GUEST)}, 1, 1, 'me')`,
        outcome: 'done',
      },
      {
        what: 'a help-desk request marked paid',
        who: 'other',
        sql: `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus, PaymentStatus) VALUES ('${HELP_DESK}', ${q(OTHER)}, 1, 1, 2)`,
        outcome: 'refused',
        says: 'administrator',
      },
      {
        what: 'its draft removed with its lines left',
        who: 'other',
        sql: `DELETE FROM tblordermain WHERE ${ORDER(1)}`,
        outcome: 'refused',
        says: 'lines',
      },
    ]));
  // Lines can be added and removed while the order is a draft, which is why the same INSERT passes
  // for order 1 and is refused for order 2. The business can see the lines but gets a refusal when
  // it deletes them, whereas GUEST cannot see them and is "untouched".
  describe('line writes', () =>
    attempts('tblorderdetail', [
      {
        what: 'a line of its draft',
        who: 'other',
        sql: `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo) VALUES (${q(OWNER)}, ${q(OTHER)}, 1, 2, 1)`,
        outcome: 'done',
      },
      {
        what: 'a line of a sent order',
        who: 'other',
        sql: `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo) VALUES (${q(OWNER)}, ${q(OTHER)}, 2, 1, 1)`,
        outcome: 'refused',
        says: 'This Order Has Changed, Please Open It Again',
      },
      {
        what: "its buyer's lines removed",
        who: 'owner',
        sql: `DELETE FROM tblorderdetail WHERE ${ORDER(1)}`,
        outcome: 'refused',
        says: "Only the order's buyer may change its lines",
      },
      {
        what: 'lines of others removed',
        who: 'guest',
        sql: `DELETE FROM tblorderdetail WHERE ${ORDER(1)}`,
        outcome: 'untouched',
      },
      {
        what: 'a line of its draft removed',
        who: 'other',
        sql: `DELETE FROM tblorderdetail WHERE ${ORDER(1)} AND OrderSr_No = 1`,
        outcome: 'done',
      },
      {
        what: 'a line priced anew',
        who: 'other',
        sql: `UPDATE tblorderdetail SET SaleRate = 1 WHERE ${ORDER(1)}`,
        outcome: 'refused',
      },
    ]));
});

describe('order transitions', () => {
  // A case changes the order, so each starts from a new arrangement. The line below has to be
  // inserted after arrange, which deletes the order lines of OTHER.
  beforeEach(arrange);
  // The sent order's line, so that a confirmation's amounts are its line's (the service recomputes them).
  beforeEach(() =>
    svc.sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity, SaleRate, TotValue, NetValue)
    VALUES (?, ?, 2, 1, 1, 1, 20, 20, 20)`,
      [OWNER, OTHER],
    ),
  );
  // Puts order 2 into a starting state directly, past the transition rules. Payment and
  // notification go back to 0 unless given, so a case says no more than it needs.
  const set = (status: number, pay = 0, notify = 0) =>
    svc.sql(
      'UPDATE tblordermain SET OrderStatus = ?, PaymentStatus = ?, NotifyChecked = ? WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? AND OrderSrNo = 2',
      [status, pay, notify, OWNER, OTHER],
    );
  // Reads the total and the supplier's notes along with the three states. Without them a change
  // that leaves the states alone, such as SupplierNotes = 'Packed', would look like no change at
  // all.
  const state = async () =>
    (
      await svc.sql<{ s: number; p: number; n: number }>(
        'SELECT OrderStatus AS s, PaymentStatus AS p, NotifyChecked AS n, FinalValue AS f, SupplierNotes AS t FROM tblordermain WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? AND OrderSrNo = 2',
        [OWNER, OTHER],
      )
    )[0];
  const buyer = 'other' as const;
  // The accepted moves of the table below are, for the buyer, 0 to 1, 1 to 2 and 5 to 9, and for
  // the business, 1 to 3, 1 to 4 and 3 to 8. At status 3 the business also takes the payment from
  // 0 to 1 and then from 1 to 2; going straight from 0 to 2 is refused.
  const business = 'owner' as const;
  // [from status, payment, actor, change, allowed, refusal words]
  test.each<[number, number, Who, string, boolean, string]>([
    [0, 0, buyer, 'OrderStatus = 0, GrossValue = 50, FinalValue = 50', true, ''],
    [
      1,
      0,
      buyer,
      'OrderStatus = 0, GrossValue = 50, FinalValue = 50',
      false,
      'This Order Has Changed, Please Open It Again',
    ],
    [0, 0, buyer, "OrderStatus = 1, BuyerNotes = 'ring', DelvrToName = 'Me'", true, ''],
    [3, 0, buyer, 'OrderStatus = 1', false, 'This Order Has Changed, Please Open It Again'],
    [1, 0, buyer, 'OrderStatus = 2, ResponseDT = NOW()', true, ''],
    [3, 0, buyer, 'OrderStatus = 2, ResponseDT = NOW()', false, 'This Order Has Changed, Please Open It Again'],
    [5, 0, buyer, 'OrderStatus = 9, ResponseDT = NOW()', true, ''],
    [1, 0, buyer, 'OrderStatus = 9, ResponseDT = NOW()', false, 'This Order Has Changed, Please Open It Again'],
    [1, 0, buyer, 'OrderStatus = 3', false, "Only the order's business"],
    [3, 1, buyer, 'PaymentStatus = 2', false, "Only the order's business"],
    [1, 0, buyer, "SupplierNotes = 'free'", false, "Only the order's business"],
    [1, 0, business, 'OrderStatus = 3, NotifyChecked = 1, ResponseDT = NOW()', true, ''],
    [
      2,
      0,
      business,
      'OrderStatus = 3, NotifyChecked = 1, ResponseDT = NOW()',
      false,
      'This Order Has Changed, Please Open It Again',
    ],
    [1, 0, business, 'OrderStatus = 4, NotifyChecked = 1, ResponseDT = NOW()', true, ''],
    [3, 0, business, 'OrderStatus = 8, NotifyChecked = 1, ResponseDT = NOW()', true, ''],
    [1, 0, business, 'OrderStatus = 8, NotifyChecked = 1', false, 'This Order Has Changed, Please Open It Again'],
    [3, 0, business, 'PaymentStatus = 1, NotifyChecked = 1, ResponseDT = NOW()', true, ''],
    [1, 0, business, 'PaymentStatus = 1, NotifyChecked = 1', false, 'This Order Has Changed, Please Open It Again'],
    [3, 1, business, 'PaymentStatus = 2, ResponseDT = NOW()', true, ''],
    [3, 0, business, 'PaymentStatus = 2', false, 'requested, then confirmed'],
    [1, 0, business, "SupplierNotes = 'Packed', NotifyChecked = 1", true, ''],
    [3, 0, business, "SupplierNotes = 'Late'", false, 'This Order Has Changed, Please Open It Again'],
    [1, 0, business, 'OrderStatus = 2', false, "Only the order's buyer"],
    [1, 0, business, 'FinalValue = 1', false, "Only the order's buyer"],
    [0, 0, 'guest', 'OrderStatus = 1', true, 'untouched'],
  ])('from %i (payment %i), %s sets %s: %s', async (from, pay, who, change, allowed, says) => {
    // The starting state must be set before the snapshot is taken, or the set-up itself would
    // count as a change.
    await set(from, pay);
    const before = await state();
    const reply = await write(who, `UPDATE tblordermain SET ${change} WHERE ${ORDER(2)}`);
    // Used by the one row in which GUEST, no party to the order, writes to it. Its reply is not
    // looked at and the allowed flag plays no part; what matters is that the order is as before.
    if (says === 'untouched') {
      expect(await state()).toEqual(before);
      return;
    }
    expect(reply.success).toBe(allowed);
    // Success alone would also be reported for an UPDATE that matched no row, so an allowed change
    // must be visible in the order. For example, a buyer's edit of the draft moves FinalValue from
    // 20 to 50.
    if (allowed) expect(await state()).not.toEqual(before);
    else {
      expect(await state()).toEqual(before);
      // The words of the refusal show which rule spoke: the wrong party, or the right party at the
      // wrong moment. A case refused for another reason than the one it names fails here.
      expect(reply.error).toContain(says);
    }
  });

  test('the buyer marks the answers it saw, once', async () => {
    // The order stands accepted with NotifyChecked at 1, the value that the business's own answers
    // set in the table above.
    await set(3, 0, 1);
    expect(
      (
        await write(
          buyer,
          `UPDATE tblordermain SET NotifyChecked = 2 WHERE BuyerMobileNo = ${q(OTHER)} AND NotifyChecked = 1`,
        )
      ).success,
    ).toBe(true);
    // The condition on NotifyChecked = 1 in the statement makes this a single step from 1 to 2.
    expect((await state()).n).toBe(2);
    // Going back from 2 to 1 is refused, so a buyer cannot make an answer it has seen count as new
    // again.
    expect((await write(buyer, `UPDATE tblordermain SET NotifyChecked = 1 WHERE ${ORDER(2)}`)).success).toBe(false);
  });
});

describe('the rest of the tables', () => {
  describe('tblcoinbal', () => {
    // One row of 5 coins joins OWNER as business and OTHER as customer. The customer reads it, and
    // the business gets an empty list for its own customer's balance.
    reads([
      ['other', 'its balance', 'SELECT CoinBalance FROM tblcoinbal', [{ CoinBalance: '5.00' }]],
      ['owner', "its customers' balances not", 'SELECT CoinBalance FROM tblcoinbal', []],
    ]);
    // No caller here moves a balance. OTHER's INSERT is refused, and the administrator's UPDATE
    // without a condition is answered but reaches no row.
    attempts('tblcoinbal', [
      {
        what: 'coins given to itself',
        who: 'other',
        sql: `INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo, CoinBalance) VALUES (${q(PROVIDER)}, ${q(OTHER)}, 99)`,
        outcome: 'refused',
        says: 'service',
      },
      { what: 'a balance changed', who: 'admin', sql: 'UPDATE tblcoinbal SET CoinBalance = 99', outcome: 'untouched' },
    ]);
  });
  describe('tblledger and tbltransferdetail', () => {
    // GUEST puts itself into PrintWin on a ledger row for OWNER's order 1, whose buyer is OTHER.
    // Being named in the row by its own statement does not make it a party to the order.
    attempts('tblledger', [
      {
        what: "an adjustment of another's order",
        who: 'guest',
        sql: `INSERT INTO tblledger (MobileNo, PageCode, RefNo, RefSr_No, PrintWin) VALUES (${q(OWNER)}, '005', 1, 0, ${q(GUEST)})`,
        outcome: 'refused',
      },
    ]);
    test('a payment attempt takes its payee and amount from the order, not from the phone', async () => {
      // The order is raised to the accepted state, since a payment belongs to an order that the
      // business has taken on.
      await svc.sql('UPDATE tblordermain SET OrderStatus = 3 WHERE BuyerMobileNo = ? AND OrderSrNo = 2', [OTHER]);
      // UniqueOrderNo is given by the database when the order is inserted, so it has to be read
      // back before a payment can point to it.
      const [{ UniqueOrderNo: u }] = await svc.sql<{ UniqueOrderNo: number }>(
        'SELECT UniqueOrderNo FROM tblordermain WHERE BuyerMobileNo = ? AND OrderSrNo = 2',
        [OTHER],
      );
      // The link to the order is true, and the payee, the name and the amount of 1 are made up. A
      // rule that refused the row would not do: the row has to be stored with the right values.
      const reply = await write(
        'other',
        `INSERT INTO tbltransferdetail (SupplierMobileNo, BuyerMobileNo, TransPageCode, LinkOrderNo, LinkUniqueOrderNo, SupplierUPIId, BusinessName, trfAmount)
        VALUES (${q(OWNER)}, ${q(OTHER)}, '005', 2, ${u}, 'thief@upi', 'Thief', 1)`,
      );
      expect(reply.success).toBe(true);
      // The stored row has the address and name of OWNER's business and the FinalValue of order 2,
      // which is 20. None of the three values sent survives.
      expect(
        await svc.sql('SELECT SupplierUPIId, BusinessName, trfAmount FROM tbltransferdetail WHERE BuyerMobileNo = ?', [
          OTHER,
        ]),
      ).toEqual([{ SupplierUPIId: 'owner@upi', BusinessName: 'Owner Shop', trfAmount: '20.00' }]);
      // The attempt exists, as the direct read above has shown, but its own maker gets no row back
      // through the rules.
      expect(await read('other', 'SELECT * FROM tbltransferdetail')).toEqual([]);
    });
  });
  describe('tblpostads', () => {
    // Ad 2 under '094' has the status HIDE and is missing for GUEST. Page codes sort as text, so
    // '092' comes first.
    reads([
      [
        'guest',
        'personal ads on show and business ads',
        `SELECT AdsPageCode, AdSrNo FROM tblpostads WHERE MobileNo = ${q(OWNER)} ORDER BY AdsPageCode, AdSrNo`,
        [
          { AdsPageCode: '092', AdSrNo: '1' },
          { AdsPageCode: '094', AdSrNo: '1' },
        ],
      ],
    ]);
    // The same INSERT is refused to a guest and passes for a registered user, under its own number
    // each time. sql may be a list of statements as well as a single one.
    attempts('tblpostads', [
      {
        what: 'a personal ad',
        who: 'guest',
        sql: `INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdTitle) VALUES (${q(GUEST)}, 101, '094', 'x')`,
        outcome: 'refused',
        says: 'Guest',
      },
      {
        what: 'a personal ad',
        who: 'other',
        sql: `INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdTitle) VALUES (${q(OTHER)}, 101, '094', 'x')`,
        outcome: 'done',
      },
      {
        what: "another's ad hidden",
        who: 'other',
        sql: `UPDATE tblpostads SET AdStatus = 'HIDE' WHERE MobileNo = ${q(OWNER)}`,
        outcome: 'untouched',
      },
      {
        what: 'its own ad revived after expiry',
        who: 'owner',
        sql: [`UPDATE tblpostads SET AdStatus = 'EXPIRED' WHERE MobileNo = ${q(OWNER)} AND AdSrNo = 2`],
        outcome: 'refused',
      },
    ]);
  });
  describe('tblschedules', () => {
    // The business sees both of its schedules, the call and the complaint, ordered by Style.
    reads([
      [
        'other',
        'the call given to it and its complaint',
        'SELECT Style FROM tblschedules ORDER BY Style',
        [{ Style: '2' }],
      ],
      ['owner', 'all its schedules', 'SELECT Style FROM tblschedules ORDER BY Style', [{ Style: '1' }, { Style: '2' }]],
    ]);
    // A complaint is changed by its writer and not by the business it is about, though neither may
    // have it removed at will: the writer's DELETE is refused. GUEST's schedule fails because its
    // Style 9 link is still an invitation, '-1', and not yet accepted.
    attempts('tblschedules', [
      {
        what: 'a complaint changed by its business',
        who: 'owner',
        sql: `UPDATE tblschedules SET FieldResponse = 'x' WHERE MobileNo = ${q(OWNER)} AND Style = 2`,
        outcome: 'refused',
        says: "complaint's writer",
      },
      {
        what: 'its complaint changed',
        who: 'other',
        sql: `UPDATE tblschedules SET FieldResponse = 'worse' WHERE MobileNo = ${q(OWNER)} AND Style = 2 AND SalesmanMobNo = ${q(OTHER)}`,
        outcome: 'done',
      },
      {
        what: "another's complaint changed",
        who: 'guest',
        sql: `UPDATE tblschedules SET FieldResponse = 'x' WHERE MobileNo = ${q(OWNER)} AND Style = 2`,
        outcome: 'untouched',
      },
      {
        what: 'a schedule as a salesman not accepted',
        who: 'guest',
        sql: `INSERT INTO tblschedules (MobileNo, Style, SrNo, SalesmanMobNo, PartyTypeCode, ScheduleFor) VALUES (${q(OWNER)}, 1, 5, ${q(GUEST)}, 1, 7)`,
        outcome: 'refused',
        says: 'accepted salesman',
      },
      {
        what: 'a schedule removed by a complainant',
        who: 'other',
        sql: `DELETE FROM tblschedules WHERE MobileNo = ${q(OWNER)} AND Style = 2`,
        outcome: 'refused',
      },
    ]);
  });
});

describe('numbering queries', () => {
  beforeEach(arrange);
  // MAXVAL stands where the number from the numbering query goes. The tests swap the buyer by
  // replacing GUEST's number together with its quotes.
  const orderInsert = `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, CreateDT) VALUES (${q(OWNER)}, ${q(GUEST)}, MAXVAL, NOW())`;
  test("a buyer numbers its order after the supplier's orders it cannot read", async () => {
    await svc.sql("UPDATE tblbusiness SET MyPermissions = ',1,' WHERE MobileNo = ?", [OWNER]);
    // MAX over no rows is NULL, which the IF turns into 0, so the first order of a supplier gets
    // 1. With orders 1 and 2 in place the result is 2 + 1 = 3.
    const query = `SELECT (IF(MAX(OrderSrNo) IS NULL,0, MAX(OrderSrNo)) + 1) AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = ${q(OWNER)};`;
    // The numbering query travels beside the batch, wrapped as a JSON string, and not as one of
    // its statements.
    const { body } = await fireQuery(
      svc,
      batch(orderInsert.replace(q(GUEST), q(PROVIDER))),
      JSON.stringify(query),
      headers.other,
    );
    // PROVIDER is not the caller: refused, but the number it would have had is still OTHER's orders + 1.
    expect(body.success).toBe(false);
    const ok = await fireQuery(
      svc,
      batch(orderInsert.replace(q(GUEST), q(OTHER))),
      JSON.stringify(query),
      headers.other,
    );
    // The reply reports the number that was used, 3, so the phone knows which order it has just
    // made.
    expect(ok.body).toMatchObject({ success: true, maxval: 3 });
  });

  test("a follower numbers its request among the store's links; a complainant among the business's complaints", async () => {
    // OWNER's Style 6 list holds one link, OTHER's request with code 1, which GUEST cannot read.
    // The expected 2 shows that numbering counts rows the caller does not see; counted over its
    // own view, the result would be 1 and repeat a code in use.
    const follow = await fireQuery(
      svc,
      batch(
        `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (${q(OWNER)}, 6, MAXVAL, ${q(GUEST)}, '1')`,
      ),
      JSON.stringify(
        `SELECT (IF(MAX(TypeCode) IS NULL,0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = ${q(OWNER)} AND Style = 6;`,
      ),
      headers.guest,
    );
    expect(follow.body).toMatchObject({ success: true, maxval: 2 });
    // The complaint planted by arrange has SrNo 1 and belongs to OTHER, so GUEST's complaint
    // becomes 2. The query is written with IFNULL in place of IF, and this form is accepted too.
    const complaint = await fireQuery(
      svc,
      batch(
        `INSERT INTO tblschedules (MobileNo, Style, SrNo, SalesmanMobNo, FieldResponse) VALUES (${q(OWNER)}, 2, MAXVAL, ${q(GUEST)}, 'late')`,
      ),
      JSON.stringify(
        `SELECT IFNULL(MAX(SrNo), 0) + 1 AS MAXVAL FROM tblschedules WHERE Style = 2 AND MobileNo = ${q(OWNER)}`,
      ),
      headers.guest,
    );
    expect(complaint.body).toMatchObject({ success: true, maxval: 2 });
  });

  test("the personal ads' floor of 100 holds", async () => {
    // OTHER has no ad, so MAX is NULL, the IF gives 100 and the number is 101. A highest number
    // below 100 would give the same, while one of 150 would give 151.
    const q100 = `SELECT (IF(MAX(AdSrNo) IS NULL OR MAX(AdSrNo) < 100, 100, MAX(AdSrNo)) + 1) AS MAXVAL FROM tblpostads WHERE MobileNo = ${q(OTHER)} AND AdsPageCode = '094'`;
    const { body } = await fireQuery(
      svc,
      batch(`INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode) VALUES (${q(OTHER)}, MAXVAL, '094')`),
      JSON.stringify(q100),
      headers.other,
    );
    expect(body).toMatchObject({ success: true, maxval: 101 });
  });

  // Numbering sees past the caller's view, so its query is held to a narrow form. Each of these
  // would carry something else out in the number: a price, a test on a buyer's notes, a coin
  // balance or the length of bank details.
  test.each([
    ['another column', `SELECT MAX(FinalValue) + 1 AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = ${q(OWNER)}`],
    [
      'a condition on another column',
      `SELECT MAX(OrderSrNo) + 1 AS MAXVAL FROM tblordermain WHERE SupplierMobileNo = ${q(OWNER)} AND BuyerNotes LIKE 'a%'`,
    ],
    ['a subquery', `SELECT (SELECT MAX(CoinBalance) FROM tblcoinbal) AS MAXVAL FROM tblordermain`],
    [
      'a second select',
      `SELECT MAX(OrderSrNo) + 1 AS MAXVAL FROM tblordermain UNION SELECT LENGTH(BankDetails) FROM tblbusiness`,
    ],
    ['a function of a text', `SELECT MAX(OrderSrNo) + ASCII(${q('a')}) AS MAXVAL FROM tblordermain`],
    ['a table that is not numbered', 'SELECT MAX(CoinBalance) + 1 AS MAXVAL FROM tblcoinbal'],
  ])('a numbering query carrying %s is refused', async (_, query) => {
    const before = await snapshot('tblordermain');
    const { body } = await fireQuery(svc, batch(orderInsert), JSON.stringify(query), headers.guest);
    expect(body.success).toBe(false);
    // The number is withheld along with the refusal. A reply that refused the insert but still
    // showed the result would have answered the question.
    expect(body.maxval).toBe('');
    expect(await snapshot('tblordermain')).toBe(before);
  });
});

test('a statement the parser takes apart from MariaDB is still bound by the rules, were the guard to let it through', async () => {
  // No hook arranges for this test, as it stands outside the suites, so it does so itself.
  await arrange();
  // "||" is OR to MariaDB; the guard refuses it, and the database on its own shows and changes only what OTHER may.
  const asOther = async (pool: typeof svc.pool, sql: string) => {
    // The binding belongs to the connection, so caller and statement must use the same one. Two
    // separate calls on the pool could land on different connections.
    const conn = await pool.getConnection();
    try {
      // Bound anew each time a connection is taken, because a pooled connection may come back with
      // the caller of an earlier statement.
      await bindCaller(conn, { userId: OTHER, isAdmin: false });
      const [rows] = await conn.query(sql);
      return rows;
    } finally {
      conn.release();
    }
  };
  // AND binds tighter than OR, so MariaDB reads the condition as (no such number AND 1) OR OWNER's
  // number and looks for OWNER's addresses. OTHER may see none of them, hence the empty list.
  expect(
    await asOther(
      svc.readPool,
      `SELECT MobileNo, Addr1 FROM tbladdress WHERE MobileNo = '919812000099' AND 1 || MobileNo = ${q(OWNER)}`,
    ),
  ).toEqual([]);
  // Here the condition reaches OWNER's shop, whose row OTHER may see, so a row comes back. Its
  // bank details are blank, which shows that the mask lies in the database and not in the guard.
  expect(
    await asOther(
      svc.readPool,
      `SELECT BankDetails FROM tblbusiness WHERE MobileNo = '919812000099' AND 1 || MobileNo = ${q(OWNER)}`,
    ),
  ).toEqual([{ BankDetails: '' }]);
  const before = await snapshot('tbluser');
  // An error or an UPDATE that matches nothing are both acceptable, so the rejection is swallowed.
  // The snapshot below decides.
  await asOther(
    svc.pool,
    `UPDATE tbluser SET FirstName = 'X' WHERE MobileNo = '919812000099' AND 1 || MobileNo = ${q(OWNER)}`,
  ).catch(() => undefined);
  expect(await snapshot('tbluser')).toBe(before);
});

describe('the database behind the guard', () => {
  // As if a statement had passed the guard: straight on the gateway's account, with the caller bound.
  beforeEach(arrange);
  // Gives back the error text, or an empty string when the statement ran. An empty string
  // therefore says nothing about whether a row was changed, and the tests check the rows
  // separately.
  async function asCaller(userId: string, sql: string): Promise<string> {
    const conn = await svc.pool.getConnection();
    try {
      // isAdmin is false for whoever is bound here, so these tests speak for ordinary callers and
      // visitors.
      await bindCaller(conn, { userId, isAdmin: false });
      await conn.query(sql);
      return '';
    } catch (e) {
      return (e as Error).message;
    } finally {
      // Released after a failure too; otherwise the refused statements, which are the point of
      // this suite, would use up the pool.
      conn.release();
    }
  }
  // Read directly and sorted by number, so PROVIDER's name comes first and CLAIMED's second.
  const names = async () =>
    (
      await svc.sql<{ MobileNo: string; FirstName: string }>(
        'SELECT MobileNo, FirstName FROM tbluser WHERE MobileNo IN (?, ?) ORDER BY MobileNo',
        [PROVIDER, CLAIMED],
      )
    ).map((r) => r.FirstName);

  test('only the user who added a provider renames it, and keeps it its own, until it is claimed', async () => {
    // GUEST did not add this account, so the row is out of its reach and the UPDATE ends without
    // an error or an effect. The name P2 must not turn up at the end.
    expect(
      await asCaller(
        GUEST,
        `UPDATE tbluser SET FirstName = 'P2', WhoCreated = ${q(GUEST)} WHERE MobileNo = ${q(PROVIDER)}`,
      ),
    ).toBe('');
    // OTHER reaches the row but tries to hand it to GUEST. This is an error and not a silent miss,
    // because the row is within reach and the new value breaks the rule.
    expect(
      await asCaller(
        OTHER,
        `UPDATE tbluser SET FirstName = 'P3', WhoCreated = ${q(GUEST)} WHERE MobileNo = ${q(PROVIDER)}`,
      ),
    ).toContain('WhoCreated');
    expect(
      await asCaller(
        OTHER,
        `UPDATE tbluser SET FirstName = 'P4', WhoCreated = ${q(OTHER)} WHERE MobileNo = ${q(PROVIDER)}`,
      ),
    ).toBe('');
    // CLAIMED names OTHER as its adder as well, but it has a password, so it has left OTHER's
    // reach.
    expect(
      await asCaller(
        OTHER,
        `UPDATE tbluser SET FirstName = 'X', WhoCreated = ${q(OTHER)} WHERE MobileNo = ${q(CLAIMED)}`,
      ),
    ).toBe('');
    // Of the four updates one took effect: P4, sent by the adder and keeping the adder. P2, P3 and
    // X have left no trace.
    expect(await names()).toEqual(['P4', 'Claimed']);
  });

  test('the template rows are copied into a provider one added, and into no other account', async () => {
    // Copies all the rows filed under '-' to another number in a single statement. Only the number
    // and the two times are new; the other columns are taken over as they are.
    const copy = (into: string) =>
      'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, CreateDT, ModifyDT)' +
      ` SELECT ${q(into)}, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, NOW(), NOW() FROM tblusertype WHERE MobileNo = '-'`;
    const count = async (no: string) =>
      (await svc.sql<{ n: string }>('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = ?', [no]))[0].n;
    const template = await count('-');
    // Guards the comparison below. With an empty template the copy would add nothing, and 0 would
    // equal 0 without proving anything.
    expect(Number(template)).toBeGreaterThan(0);
    expect(await asCaller(OTHER, copy(PROVIDER))).toBe('');
    // arrange has cleared PROVIDER's rows, so an equal count means that the template arrived
    // complete and once.
    expect(await count(PROVIDER)).toBe(template);
    expect(await asCaller(OTHER, copy(CLAIMED))).toContain('own account');
    // The refusal leaves no part of the copy behind, not even the rows before the one that failed.
    expect(await count(CLAIMED)).toBe('0');
  });

  // A minimal row of each table, as a signed-out visitor (no caller bound) would add it.
  test.each<[string, string]>([
    ['tbluser', "INSERT INTO tbluser (MobileNo, FirstName) VALUES ('919812000008', 'x')"],
    ['tbladdress', "INSERT INTO tbladdress (MobileNo, SrNo) VALUES ('', 1)"],
    ['tblbusiness', "INSERT INTO tblbusiness (MobileNo, SrNo) VALUES ('', 1)"],
    ['tbltype', 'INSERT INTO tbltype (Style, TypeCode) VALUES (99, 1)'],
    ['tblusertype', "INSERT INTO tblusertype (MobileNo, Style, TypeCode) VALUES ('', 7, 1)"],
    [
      'tblimages',
      "INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES ('', '001', 1, 0, '_001_1_00.jpg')",
    ],
    ['tblratings', `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating) VALUES (${q(OWNER)}, 1, '', 5)`],
    ['tblproductmain', "INSERT INTO tblproductmain (MobileNo, ProductSrNo) VALUES ('', 1)"],
    ['tblproductdetail', "INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No) VALUES ('', 1, 1)"],
    [
      'tblordermain',
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo) VALUES (${q(OWNER)}, '', 1)`,
    ],
    [
      'tblorderdetail',
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No) VALUES (${q(OWNER)}, '', 1, 1)`,
    ],
    ['tblledger', `INSERT INTO tblledger (MobileNo, PageCode, RefNo, RefSr_No) VALUES (${q(OWNER)}, '005', 1, 0)`],
    ['tblcoinbal', `INSERT INTO tblcoinbal (BusinessMobileNo, CustomerMobileNo) VALUES (${q(OWNER)}, '')`],
    ['tbltransferdetail', `INSERT INTO tbltransferdetail (SupplierMobileNo, BuyerMobileNo) VALUES (${q(OWNER)}, '')`],
    ['tblpostads', "INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode) VALUES ('', 101, '094')"],
    ['tblschedules', `INSERT INTO tblschedules (MobileNo, Style, SrNo, SalesmanMobNo) VALUES (${q(OWNER)}, 2, 9, '')`],
  ])('a signed-out visitor adds no %s row, whatever the guard let through', async (table, sql) => {
    const before = await snapshot(table);
    // An error is demanded, whatever its text. Unlike an UPDATE, an INSERT cannot miss its row, so
    // an empty answer would mean that the statement was accepted.
    expect(await asCaller('', sql)).not.toBe('');
    // Compared as well, in case an error came after a row had already been stored.
    expect(await snapshot(table)).toBe(before);
  });

  test("no write view holds a row or a value the same caller's read does not show", async () => {
    // Private values in rows a write reaches: a provider's own columns, a short link's maker, the buyer's adjustments.
    await svc.sql(
      "UPDATE tbluser SET EMailID = 'prov@mail', Gender = 2, CurLatitude = 3.5, ModifyDT = NOW() WHERE MobileNo = ?",
      [PROVIDER],
    );
    // arrange leaves these two columns blank for PROVIDER. A masked value and a blank one look the
    // same, so a leak could not be seen without filling them.
    await svc.sql("UPDATE tblbusiness SET BankDetails = 'prov-bank', UPIPymtId = 'prov@upi' WHERE MobileNo = ?", [
      PROVIDER,
    ]);
    await svc.sql(
      "INSERT INTO tblledger (MobileNo, PageCode, RefNo, RefSr_No, PrintWin, ALAmt) VALUES (?, '005', 1, 0, ?, 5)",
      [OWNER, OTHER],
    );
    const { dbName } = svc.settings;
    // Both parties of the marketplace, the guest, the provider, a visitor and the administrator.
    // The second value tells bindCaller whether the number is the administrator's.
    const callers: [string, boolean][] = [
      [OWNER, false],
      [OTHER, false],
      [GUEST, false],
      [PROVIDER, false],
      ['', false],
      [ADMIN, true],
    ];
    for (const [userId, isAdmin] of callers) {
      // One connection serves all the tables of a caller, so both selects of a pair run under the
      // same binding.
      const conn = await svc.pool.getConnection();
      try {
        await bindCaller(conn, { userId, isAdmin });
        for (const table of [
          'tbluser',
          'tbladdress',
          'tblbusiness',
          'tbltype',
          'tblusertype',
          'tblimages',
          'tbltinyurl',
          'tblerrors',
          'tblratings',
          'tblproductmain',
          'tblproductdetail',
          'tblordermain',
          'tblorderdetail',
          'tblledger',
          'tblcoinbal',
          'tbltransferdetail',
          'tblpostads',
          'tblschedules',
        ]) {
          // The plain table name on this account leads to the view that writes go through. What it
          // returns here is what a write of this caller could reach or test in a condition.
          const [written] = (await conn.query({ sql: `SELECT * FROM ${table}`, rowsAsArray: false })) as unknown as [
            Record<string, unknown>[],
          ];
          // Without a row there is nothing to compare and no first row to take the column names
          // from.
          if (written.length === 0) continue;
          // The columns are named explicitly, in the order the write view gave them. The rows are
          // compared as JSON text, where another order of the same columns would count as a
          // difference.
          const cols = Object.keys(written[0]!)
            .map((c) => `\`${c}\``)
            .join(', ');
          // The same table in the schema with the suffix _r, which holds what the caller's reads
          // are answered from.
          const [readable] = (await conn.query(`SELECT ${cols} FROM \`${dbName}_r\`.${table}`)) as unknown as [
            Record<string, unknown>[],
          ];
          // A row counts as shown only if all its values agree. If the read blanked PROVIDER's
          // e-mail and the write view did not, the two texts would differ and the row would be
          // reported.
          const shown = new Set(readable.map((r) => JSON.stringify(r)));
          // Checked in one direction: a read may show more rows than a write reaches, but not
          // fewer. The message names the table and the caller, as the loop runs many comparisons
          // in one test.
          expect(
            written.filter((r) => !shown.has(JSON.stringify(r))),
            `${table} as ${userId || 'a visitor'}`,
          ).toEqual([]);
        }
      } finally {
        conn.release();
      }
    }
  });

  test('the administrator reads every row of every table, as the dump needs', async () => {
    for (const table of [
      'tbluser',
      'tbladdress',
      'tblbusiness',
      'tblusertype',
      'tblimages',
      'tbltinyurl',
      'tblerrors',
      'tblratings',
      'tblproductmain',
      'tblproductdetail',
      'tblordermain',
      'tblorderdetail',
      'tblledger',
      'tblcoinbal',
      'tbltransferdetail',
      'tblpostads',
      'tblschedules',
    ]) {
      // Counted directly in the database, past the rules, as the measure for the administrator's
      // own count.
      const [{ n }] = await svc.sql<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
      // The direct count is a number and the read gives text, hence the conversion. The table name
      // is the message, since one test covers the whole list.
      expect(await read('admin', `SELECT COUNT(*) AS n FROM ${table}`), table).toEqual([{ n: String(n) }]);
    }
  });

  test('no statement reads the binding or sets it', async () => {
    // Three ways to the caller's identity: reading the session variable, setting it to another
    // number, and calling the function that returns it. Setting it would let a user pass for
    // someone else.
    for (const sql of [
      'SELECT @keldro_caller AS c',
      "SET @keldro_caller = '919812000001'",
      'SELECT `keldro_me`() AS c',
    ]) {
      // A signed-in user gets status 400, so the refusal is about the statement and not about a
      // lack of a session.
      expect((await fetchRows(svc, sql, headers.other)).status).toBe(400);
    }
    const conn = await svc.pool.getConnection();
    try {
      // Without the guard the database itself has to say no. The function is called with its
      // schema name, so the error comes from a missing right and not from a name that was not
      // found.
      await expect(conn.query(`SELECT \`${svc.settings.dbName}\`.keldro_me() AS c`)).rejects.toThrow(/denied/);
    } finally {
      conn.release();
    }
  });
});

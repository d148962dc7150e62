/*
 * Sends SQL batches to the service as a business owner, another user, a guest and a signed-out
 * visitor, then reads the tables through svc.sql to see which rows really changed. One service and
 * one set of sign-ins serve the whole run, while the master, product, order and picture rows are
 * cleared and seeded again before each test, so a test may delete or rename freely. Two kinds of
 * denial are told apart: a reply that succeeds but changes no row, and a reply whose success is
 * false. New rows take their number from a MAXVAL query sent beside the batch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { batch, callAccount, createTestService, fireQuery, type TestService } from './harness.js';
import { signInCallers } from './rowRuleCases.js';

// The product editor's masters and products: the business writes its own, and a master that a
// product or a size row uses is never removed, whoever asks and whatever the batch did before.
const OWNER = '919813000001';
const OTHER = '919813000002';
/**
 * Ratings are seeded under this number as the guest's own, so it has to be the account that the
 * guest headers are signed in as.
 */
const GUEST = '0000000001';
type Who = 'owner' | 'other' | 'guest' | 'visitor';
let svc: TestService;
/**
 * signInCallers receives this object and its result is not used, so the tests rely on the entries
 * being filled in place. The visitor is given no number to sign in with.
 */
const headers: Record<Who, Record<string, string>> = { owner: {}, other: {}, guest: {}, visitor: {} };

beforeAll(async () => {
  // The import tests at the end depend on this setting naming OWNER; the other tests do not use
  // it.
  svc = await createTestService({ settings: { importMobileNo: OWNER } });
  await signInCallers(svc, headers, { owner: OWNER, other: OTHER }, GUEST);
});
afterAll(async () => {
  // If createTestService throws, svc is still undefined when this hook runs, and the optional call
  // keeps a second error from hiding the first.
  await svc?.close();
});

/** OWNER's masters: a group (1), brands 1 and 2, ranges 1 and 2, tax rates 1 and 2, racks 1 and 2; product 1 uses the first of each. */
async function arrange(): Promise<void> {
  // Order lines are keyed by the supplier's number, hence the different column for that one table.
  // Ratings are not cleared here, so the tests that use them do it themselves.
  for (const t of ['tblusertype', 'tblproductmain', 'tblproductdetail', 'tblorderdetail', 'tblimages']) {
    await svc.sql(`DELETE FROM ${t} WHERE ${t === 'tblorderdetail' ? 'SupplierMobileNo' : 'MobileNo'} IN (?, ?, ?)`, [
      OWNER,
      OTHER,
      GUEST,
    ]);
  }
  // The tuples are Style, TypeCode and TypeName. Code 1 of a style is the one product 1 uses and
  // code 2 is the spare, which the tests rely on when they delete by number.
  const masters: [number, number, string][] = [
    [1, -1, 'Default group'],
    [1, 1, 'Shirts'],
    [1, 2, 'Unused group'],
    [2, -1, 'Default brand'],
    [2, 1, 'Acme'],
    [2, 2, 'Spare'],
    [3, 1, 'S'],
    [3, 2, 'XL'],
    [4, 1, '5'],
    [4, 2, '12'],
    [5, 1, 'A1'],
    [5, 2, 'B2'],
  ];
  for (const [style, code, name] of masters) {
    await svc.sql(
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES (?, ?, ?, ?, '', 0)",
      [OWNER, style, code, name],
    );
  }
  // This row uses code 1 of styles 1, 2, 4 and 5. The size range is not held here but in the
  // detail row below, so the two tables protect different masters.
  await svc.sql(
    `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ProductGRPMain, BrandCode, TaxRateCode, RackNoCode)
    VALUES (?, 1, 'Tee', 1, 1, 1, 1)`,
    [OWNER],
  );
  await svc.sql(
    'INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, SaleRate) VALUES (?, 1, 1, 1, 20)',
    [OWNER],
  );
}

/**
 * The fixed order lets two readings be compared with toEqual. Names are left out, so a rename does
 * not show in this list.
 */
const usertype = () =>
  svc.sql('SELECT Style, TypeCode FROM tblusertype WHERE MobileNo = ? ORDER BY Style, TypeCode', [OWNER]);
/**
 * The values are written into the text because the statement travels to the service as a string,
 * unlike the svc.sql calls, which bind theirs.
 */
const del = (style: number, code: number) =>
  `DELETE FROM tblusertype WHERE MobileNo = '${OWNER}' AND Style = ${style} AND TypeCode = ${code}`;

describe('product masters', () => {
  beforeEach(arrange);

  // The number is the master's Style. For each one, code 1 must be refused with its own message
  // and code 2 must go.
  test.each([
    ['a main group', 1, 'Product Exist With This Product Group'],
    ['a brand', 2, 'Product Exist With This Brand'],
    ['a size range', 3, 'Product Exist With This Range/Size'],
    ['a tax rate', 4, 'Product Exist With This Tax Rate'],
    ['a rack', 5, 'Product Exist With This Rack No'],
  ])('%s that a product uses is not removed, and one no product uses is', async (_, style, says) => {
    const before = await usertype();
    const refused = (await fireQuery(svc, batch(del(style, 1)), '', headers.owner)).body;
    expect(refused.success).toBe(false);
    expect(refused.error).toContain(says);
    // Comparing the whole list shows that the refusal removed neither the named master nor another
    // one.
    expect(await usertype()).toEqual(before);

    const done = (await fireQuery(svc, batch(del(style, 2)), '', headers.owner)).body;
    expect(done.success).toBe(true);
    // Twelve masters are seeded and the refused delete took none, so one accepted delete leaves
    // eleven.
    expect((await usertype()).length).toBe(before.length - 1);
  });

  // The order inside the batch matters: brand 1 is held by the product row and range 1 by the size
  // row, so both deletes come before the masters. It passes only if the in-use check sees what
  // earlier statements of the same batch removed.
  test('a master is free once the batch has removed the product that used it', async () => {
    const reply = (
      await fireQuery(
        svc,
        batch(
          `DELETE FROM tblproductmain WHERE MobileNo = '${OWNER}' AND ProductSrNo = 1`,
          `DELETE FROM tblproductdetail WHERE MobileNo = '${OWNER}' AND ProductSrNo = 1`,
          del(2, 1),
          del(3, 1),
        ),
        '',
        headers.owner,
      )
    ).body;
    expect(reply.success).toBe(true);
  });

  // For the signed-in callers the statement is answered with success but matches no row they may
  // change; the visitor gets success false. A test of the reply alone would therefore miss a real
  // deletion.
  test.each([
    ['other', 'untouched'],
    ['guest', 'untouched'],
    ['visitor', 'refused'],
  ] as const)("%s cannot remove or rename the business's masters", async (who, outcome) => {
    const before = await usertype();
    // Brand 2 is used by no product, so the in-use rule cannot be what protects it here.
    for (const sql of [
      del(2, 2),
      `UPDATE tblusertype SET TypeName = 'Mine' WHERE MobileNo = '${OWNER}' AND Style = 2 AND TypeCode = 2`,
    ]) {
      const reply = (await fireQuery(svc, batch(sql), '', headers[who])).body;
      expect(reply.success).toBe(outcome === 'untouched');
    }
    expect(await usertype()).toEqual(before);
    // The list compared above holds codes without names, so the rename has to be checked
    // separately.
    expect(
      await svc.sql('SELECT TypeName FROM tblusertype WHERE MobileNo = ? AND Style = 2 AND TypeCode = 2', [OWNER]),
    ).toEqual([{ TypeName: 'Spare' }]);
  });

  test.each(['other', 'guest', 'visitor'] as const)('%s adds no master to the business', async (who) => {
    // An insert under another's number is refused outright, even for signed-in callers whose
    // delete would be answered. The MAXVAL query would give 3 here, a free code, so a clash of
    // numbers does not explain the refusal.
    const reply = (
      await fireQuery(
        svc,
        batch(
          `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, CreateDT) VALUES ('${OWNER}', 2, MAXVAL, 'Fake', NOW())`,
        ),
        `SELECT (IF(MAX(TypeCode) IS NULL OR MAX(TypeCode) < 1, 0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = '${OWNER}' AND Style = 2`,
        headers[who],
      )
    ).body;
    expect(reply.success).toBe(false);
    expect(await svc.sql("SELECT TypeCode FROM tblusertype WHERE MobileNo = ? AND TypeName = 'Fake'", [OWNER])).toEqual(
      [],
    );
  });
});

describe('products', () => {
  beforeEach(arrange);
  const products = () => svc.sql('SELECT ProductSrNo, ProductName FROM tblproductmain WHERE MobileNo = ?', [OWNER]);

  test('a product on an order line is not removed; one without is', async () => {
    // Product 2 is on no order line and stands as the counterpart that may be removed.
    await svc.sql(`INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (?, 2, 'Free')`, [OWNER]);
    // The line is tied to the product by the supplier's number together with ProductSrNo 1; the
    // buyer plays no part in which product it names.
    await svc.sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity, SaleRate, NetValue)
      VALUES (?, ?, 1, 1, 1, 1, 20, 20)`,
      [OWNER, OTHER],
    );
    const refused = (
      await fireQuery(
        svc,
        batch(`DELETE FROM tblproductmain WHERE MobileNo = '${OWNER}' AND ProductSrNo = 1`),
        '',
        headers.owner,
      )
    ).body;
    expect(refused.success).toBe(false);
    expect(refused.error).toContain('A product on an order cannot be removed');
    const done = (
      await fireQuery(
        svc,
        batch(`DELETE FROM tblproductmain WHERE MobileNo = '${OWNER}' AND ProductSrNo = 2`),
        '',
        headers.owner,
      )
    ).body;
    expect(done.success).toBe(true);
    expect(await products()).toEqual([{ ProductSrNo: 1, ProductName: 'Tee' }]);
  });

  test.each([
    ['other', true],
    ['guest', true],
    ['visitor', false],
  ] as const)("%s changes none of the business's products or sizes", async (who, answered) => {
    // Whole size rows are captured, so a change in a column such as SaleRate would show as well as
    // a missing row.
    const before = JSON.stringify([
      await products(),
      await svc.sql('SELECT * FROM tblproductdetail WHERE MobileNo = ?', [OWNER]),
    ]);
    // arrange has cleared the order lines, so product 1 is not protected by being on an order;
    // what is tested is the caller alone.
    for (const sql of [
      `UPDATE tblproductmain SET ProductName = 'Taken' WHERE MobileNo = '${OWNER}' AND ProductSrNo = 1`,
      `DELETE FROM tblproductdetail WHERE MobileNo = '${OWNER}' AND ProductSrNo = 1`,
      `DELETE FROM tblproductmain WHERE MobileNo = '${OWNER}' AND ProductSrNo = 1`,
    ]) {
      const reply = (await fireQuery(svc, batch(sql), '', headers[who])).body;
      expect(reply.success).toBe(answered);
    }
    // Number 9 is unused, so the insert cannot fail as a duplicate. It is refused for the three
    // callers alike, whatever answered says about the statements above.
    const inserted = (
      await fireQuery(
        svc,
        batch(`INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES ('${OWNER}', 9, 'Planted')`),
        '',
        headers[who],
      )
    ).body;
    expect(inserted.success).toBe(false);
    expect(
      JSON.stringify([await products(), await svc.sql('SELECT * FROM tblproductdetail WHERE MobileNo = ?', [OWNER])]),
    ).toBe(before);
  });
});

// Products and main groups are numbered one above the highest, so a removed one's number is the next
// one's: whatever pointed at the removed row goes with it, or it would point at the new one.
describe('what a removal takes with it', () => {
  beforeEach(async () => {
    await arrange();
    // arrange leaves ratings alone, so marks from an earlier test would otherwise be counted in
    // this one.
    await svc.sql('DELETE FROM tblratings WHERE MobileNo IN (?, ?)', [OWNER, OTHER]);
    // Both businesses get a product 2, which makes a removal that matches on the number but not on
    // the business visible.
    await svc.sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (?, 2, 'Cap'), (?, 2, 'Their cap')",
      [OWNER, OTHER],
    );
    // OTHER carts the cap, the guest wishes for it and for the tee, and OWNER carts OTHER's product of the same number.
    for (const [business, product, user, mark] of [
      [OWNER, 2, OTHER, 2],
      [OWNER, 2, GUEST, 1],
      [OWNER, 1, GUEST, 1],
      [OTHER, 2, OWNER, 2],
    ] as const) {
      await svc.sql(
        'INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (?, 11, ?, ?, ?)',
        [business, product, user, mark],
      );
    }
  });
  // Sorting by business, product and user fixes the order that the expected lists below are
  // written in.
  const marks = () =>
    svc.sql(
      'SELECT MobileNo, ProductSrNo, UserMobileNo, Rating FROM tblratings WHERE Style = 11 AND MobileNo IN (?, ?) ORDER BY MobileNo, ProductSrNo, UserMobileNo',
      [OWNER, OTHER],
    );
  const removeCap = `DELETE FROM tblproductmain WHERE MobileNo = '${OWNER}' AND ProductSrNo = 2`;
  // The query is sent as a JSON string, quotes included. It counts from the products left, so
  // removing the highest one frees its number.
  const productMaxVal = JSON.stringify(
    `SELECT (IF(MAX(ProductSrNo) IS NULL, 0, MAX(ProductSrNo)) + 1) AS MAXVAL FROM tblproductmain WHERE MobileNo = '${OWNER}';`,
  );

  test("a removed product's marks go, other users' too, and the next product on its number has none", async () => {
    const removed = (await fireQuery(svc, batch(removeCap), '', headers.owner)).body;
    expect(removed.success).toBe(true);
    // Of the four seeded marks, the two on OWNER's product 2 go, though other users made them. The
    // guest's mark on product 1 and OWNER's mark on OTHER's product 2 stay.
    expect(await marks()).toEqual([
      { MobileNo: OWNER, ProductSrNo: 1, UserMobileNo: GUEST, Rating: 1 },
      { MobileNo: OTHER, ProductSrNo: 2, UserMobileNo: OWNER, Rating: 2 },
    ]);

    const added = (
      await fireQuery(
        svc,
        batch(
          `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, CreateDT) VALUES ('${OWNER}', MAXVAL, 'Scarf', NOW())`,
        ),
        productMaxVal,
        headers.owner,
      )
    ).body;
    expect(added.success).toBe(true);
    // With the cap gone the highest number is 1, so the new product gets 1 + 1 = 2, the number the
    // cap had.
    expect(Number(added.maxval)).toBe(2);
    expect(
      await svc.sql('SELECT UserMobileNo FROM tblratings WHERE MobileNo = ? AND ProductSrNo = 2', [OWNER]),
    ).toEqual([]);
  });

  test.each([
    ['other', true],
    ['guest', true],
    ['visitor', false],
  ] as const)("%s removes neither the business's product nor the marks on it", async (who, answered) => {
    const before = await marks();
    // The second statement names no user, so it would take the marks of several users if it were
    // not narrowed to the caller's own.
    for (const sql of [
      removeCap,
      `DELETE FROM tblratings WHERE MobileNo = '${OWNER}' AND Style = 11 AND ProductSrNo = 2`,
    ]) {
      expect((await fireQuery(svc, batch(sql), '', headers[who])).body.success).toBe(answered);
    }
    expect(
      await svc.sql('SELECT ProductName FROM tblproductmain WHERE MobileNo = ? AND ProductSrNo = 2', [OWNER]),
    ).toEqual([{ ProductName: 'Cap' }]);
    // A caller's own mark is its own to remove; nobody else's went.
    const own = { other: OTHER, guest: GUEST, visitor: '' }[who];
    // For OTHER the expected list drops the mark (OWNER, 2, OTHER) and keeps three of four; for
    // the guest it drops (OWNER, 2, GUEST).
    expect(await marks()).toEqual(
      before.filter((m) => !(m.MobileNo === OWNER && m.ProductSrNo === 2 && m.UserMobileNo === own)),
    );
  });

  test("a removed main group's pictures go, and a new group on its code saves its own and shows no other", async () => {
    // RefNo holds the group's code and RefSr_No the picture's place, and the file name repeats
    // page, code and place so the survivors can be told by name.
    const picture = (code: number, page: string, n: number) =>
      svc.sql('INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, ?, ?, ?, ?)', [
        OWNER,
        page,
        code,
        n,
        `${OWNER}_${page}_${code}_${n}.jpg`,
      ]);
    // Two pictures belong to group 2 on page 004. The next two differ in one key part each, the
    // code or the page, and must survive.
    await picture(2, '004', -2);
    await picture(2, '004', -1);
    await picture(1, '004', -2);
    await picture(2, '003', -2);
    const removed = (await fireQuery(svc, batch(del(1, 2)), '', headers.owner)).body;
    expect(removed.success).toBe(true);
    const pictures = () =>
      svc.sql(
        'SELECT PageCode, RefNo, RefSr_No, ImgName FROM tblimages WHERE MobileNo = ? ORDER BY PageCode, RefNo, RefSr_No',
        [OWNER],
      );
    expect((await pictures()).map((p) => p.ImgName)).toEqual([`${OWNER}_003_2_-2.jpg`, `${OWNER}_004_1_-2.jpg`]);

    // MAXVAL stands in both statements, and in the second also inside the quoted file name. Codes
    // -1 and 1 remain, so it becomes 2 in all these places and the name ends in _004_2_-2.jpg.
    const added = (
      await fireQuery(
        svc,
        batch(
          `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, CreateDT) VALUES ('${OWNER}', 1, MAXVAL, 'Hats', NOW())`,
          `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES ('${OWNER}', '004', MAXVAL, -2, '${OWNER}_004_MAXVAL_-2.jpg')`,
        ),
        JSON.stringify(
          `SELECT (IF(MAX(TypeCode) IS NULL OR MAX(TypeCode) < 1, 0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = '${OWNER}' AND Style = 1`,
        ),
        headers.owner,
      )
    ).body;
    expect(added.success).toBe(true);
    expect(Number(added.maxval)).toBe(2);
    // Exactly one row must be found; a picture left from the removed group would appear here
    // beside the new one.
    expect(
      await svc.sql("SELECT ImgName FROM tblimages WHERE MobileNo = ? AND PageCode = '004' AND RefNo = 2", [OWNER]),
    ).toEqual([{ ImgName: `${OWNER}_004_2_-2.jpg` }]);
  });
});

describe('the price-list import', () => {
  beforeEach(arrange);
  // The form is posted by hand because it has to carry a purpose field beside the batch and the
  // MAXVAL query.
  const importBatch = (who: Who, owner: string) =>
    fetch(`${svc.apiUrl}FireQuery.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers[who] },
      body: new URLSearchParams({
        insertqry: batch(
          `UPDATE tblproductmain SET ProductName = 'Imported' WHERE MobileNo = '${owner}' AND ProductSrNo = 1`,
        ),
        maxValQry: '',
        purpose: 'import',
      }).toString(),
    }).then((r) => r.json() as Promise<{ success: boolean; error?: string }>);

  test('is stored for the import account the settings name, and refused for any other', async () => {
    // OTHER gets a product 1 of its own, so the update has a row to change that belongs to the
    // caller. The refusal then rests on the account, not on ownership.
    await svc.sql("INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (?, 1, 'Own')", [OTHER]);
    const refused = await importBatch('other', OTHER);
    expect(refused.success).toBe(false);
    expect(refused.error).toBe('Only the import account may store imported products');
    expect(await svc.sql('SELECT ProductName FROM tblproductmain WHERE MobileNo = ?', [OTHER])).toEqual([
      { ProductName: 'Own' },
    ]);
    expect((await importBatch('visitor', OTHER)).success).toBe(false);

    expect((await importBatch('owner', OWNER)).success).toBe(true);
    expect(await svc.sql('SELECT ProductName FROM tblproductmain WHERE MobileNo = ?', [OWNER])).toEqual([
      { ProductName: 'Imported' },
    ]);
  });

  test('the account replies say which account is the import account', async () => {
    // The flag is compared with true and false exactly, so a reply that left it out would fail for
    // OTHER too.
    expect((await callAccount(svc, 'resume', {}, headers.owner)).body.isImportAccount).toBe(true);
    expect((await callAccount(svc, 'resume', {}, headers.other)).body.isImportAccount).toBe(false);
  });
});

// Rules a caller could once walk around by writing the row that opens them: a follow link it accepted
// itself, an order line on a product it cannot see, a write that reads what its read masks, and a day
// or a count it names itself. Each attack is tried, then the data shows nothing opened or changed.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { batch, createTestService, fireQuery, type TestService } from './harness.js';
import { readRows, signInCallers } from './rowRuleCases.js';

const LONER = '919814000001'; // an account without a business
const SHOP = '919814000002'; // a business that does not approve its followers
const CLUB = '919814000003'; // a business that approves them
const ME = '919814000004'; // the caller who tries
const OTHER = '919814000005';
const PROVIDER = '919814000006'; // an unclaimed provider ME added
const GUEST = '0000000001';

type Who = 'loner' | 'shop' | 'club' | 'me' | 'other' | 'guest' | 'visitor';
let svc: TestService;
const headers: Record<Who, Record<string, string>> = {
  loner: {},
  shop: {},
  club: {},
  me: {},
  other: {},
  guest: {},
  visitor: {},
};

beforeAll(async () => {
  svc = await createTestService();
  await signInCallers(svc, headers, { loner: LONER, shop: SHOP, club: CLUB, me: ME, other: OTHER }, GUEST);
});
afterAll(async () => {
  await svc?.close();
});

const q = (s: string) => `'${s}'`;
const write = async (who: Who, ...statements: string[]) =>
  (await fireQuery(svc, batch(...statements), '', headers[who])).body;
const read = (who: Who, sql: string) => readRows(svc, sql, headers[who]);
const PEOPLE = [LONER, SHOP, CLUB, ME, OTHER, PROVIDER, GUEST].map(q).join(', ');

/** Three accounts with private profiles (e-mail, gender, a default address with its position, a profile picture). */
async function arrangePeople(): Promise<void> {
  for (const [t, c] of [
    ['tblusertype', 'MobileNo'],
    ['tblusertype', 'TypeName'],
    ['tbladdress', 'MobileNo'],
    ['tblimages', 'MobileNo'],
    ['tblbusiness', 'MobileNo'],
  ])
    await svc.sql(`DELETE FROM ${t} WHERE ${c} IN (${PEOPLE})`);
  for (const no of [LONER, SHOP, CLUB, ME]) {
    await svc.sql("UPDATE tbluser SET EMailID = CONCAT(MobileNo, '@mail'), Gender = 2 WHERE MobileNo = ?", [no]);
    await svc.sql(
      "INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, Addr1, AddrLatitude, AddrLongitude) VALUES (?, 1, 1, 'home', 15.5, 73.8)",
      [no],
    );
    await svc.sql("INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '001', 1, -2, ?)", [
      no,
      `${no}_001_1_-2.jpg`,
    ]);
  }
  await svc.sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessOffers) VALUES (?, 1, 'Shop', ',1,'), (?, 1, 'Club', ',1,6,')",
    [SHOP, CLUB],
  );
}

/** What `who` sees of `no`'s profile (the profile view's three reads). */
async function profileOf(who: Who, no: string) {
  const user = await read(who, `SELECT EMailID, Gender FROM tbluser WHERE MobileNo = ${q(no)}`);
  const address = await read(
    who,
    `SELECT Addr1, AddrLatitude FROM tbladdress WHERE MobileNo = ${q(no)} AND SetAsDefault = 1`,
  );
  const picture = await read(who, `SELECT ImgName FROM tblimages WHERE MobileNo = ${q(no)} AND PageCode = '001'`);
  return { user, address, picture };
}
const closed = { user: [{ EMailID: '', Gender: '0' }], address: [], picture: [] };
const open = (no: string) => ({
  user: [{ EMailID: `${no}@mail`, Gender: '2' }],
  address: [{ Addr1: 'home', AddrLatitude: '15.5' }],
  picture: [{ ImgName: `${no}_001_1_-2.jpg` }],
});

const link = (store: string, follower: string, askFor: string, code = 1) =>
  `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, CreateDT, ModifyDT) VALUES (${q(store)}, 6, ${code}, ${q(follower)}, '${askFor}', NOW(), NOW())`;

describe("a follow link opens the other side's profile only by that side's own act", () => {
  beforeEach(arrangePeople);

  test.each([
    ['an account without a business', LONER, 'me'],
    ['a business that does not approve its followers', SHOP, 'me'],
    ['an account without a business, by a guest', LONER, 'guest'],
  ] as const)(
    'an accepted link a follower stores itself to %s stays allowed and opens nothing of the store',
    async (_, store, who) => {
      const follower = who === 'me' ? ME : GUEST;
      const reply = await write(who, link(store, follower, '2'));
      expect(reply.success, JSON.stringify(reply)).toBe(true);
      expect(await profileOf(who, store)).toEqual(closed);
      // The follower asked, so the store sees the follower (a guest keeps no e-mail of its own).
      if (who === 'me') expect(await profileOf(store === LONER ? 'loner' : 'shop', ME)).toEqual(open(ME));
    },
  );

  test('the store opens its profile by inviting, and keeps it open when the invitation is accepted', async () => {
    expect((await write('shop', link(SHOP, ME, '-1'))).success).toBe(true);
    expect(await profileOf('me', SHOP)).toEqual(open(SHOP));
    expect(await profileOf('shop', ME)).toEqual(closed); // an invitation shows nothing of the invited
    expect(
      (
        await write(
          'me',
          `UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ${q(SHOP)} AND Style = 6 AND TypeName = ${q(ME)}`,
        )
      ).success,
    ).toBe(true);
    expect(await profileOf('me', SHOP)).toEqual(open(SHOP));
    expect(await profileOf('shop', ME)).toEqual(open(ME));
  });

  test('a store that approves followers opens its profile by accepting a request, not before', async () => {
    expect((await write('me', link(CLUB, ME, '1'))).success).toBe(true);
    expect(await profileOf('me', CLUB)).toEqual(closed);
    expect(await profileOf('club', ME)).toEqual(open(ME));
    expect(
      (
        await write(
          'club',
          `UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ${q(CLUB)} AND Style = 6 AND TypeName = ${q(ME)}`,
        )
      ).success,
    ).toBe(true);
    expect(await profileOf('me', CLUB)).toEqual(open(CLUB));
  });

  test("no statement marks a link as the store's agreement", async () => {
    expect((await write('me', link(SHOP, ME, '2'))).success).toBe(true);
    for (const sql of [
      `UPDATE tblusertype SET OwnerAgreed = 1 WHERE MobileNo = ${q(SHOP)} AND Style = 6`,
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, OwnerAgreed) VALUES (${q(LONER)}, 6, 1, ${q(ME)}, '2', 1)`,
    ])
      expect((await write('me', sql)).success).toBe(false);
    expect(await profileOf('me', SHOP)).toEqual(closed);
    expect(await profileOf('me', LONER)).toEqual(closed);
  });

  test.each(['other', 'guest', 'visitor'] as const)(
    '%s sees nothing of the store through a link between two others',
    async (who) => {
      expect((await write('shop', link(SHOP, ME, '-1'))).success).toBe(true);
      expect(await profileOf(who, SHOP)).toEqual(
        who === 'visitor' ? { user: 'refused', address: 'refused', picture: 'refused' } : closed,
      );
    },
  );
});

describe('an order line names only a product its buyer could already see', () => {
  beforeEach(async () => {
    await arrangePeople();
    for (const t of ['tblorderdetail', 'tblordermain'])
      await svc.sql(`DELETE FROM ${t} WHERE SupplierMobileNo = ?`, [SHOP]);
    await svc.sql('DELETE FROM tblproductmain WHERE MobileNo = ?', [SHOP]);
    await svc.sql(
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShortDescription, ShowOnly) VALUES
      (?, 1, 'Shown', 'for all', 0), (?, 2, 'Members', 'for followers', 1), (?, 3, 'Hidden', 'secret recipe', 2)`,
      [SHOP, SHOP, SHOP],
    );
    await svc.sql(
      'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderStatus) VALUES (?, ?, 1, 0), (?, ?, 2, 0)',
      [SHOP, ME, SHOP, GUEST],
    );
  });
  const line = (buyer: string, product: number) =>
    'INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity)' +
    ` VALUES (${q(SHOP)}, ${q(buyer)}, ${buyer === ME ? 1 : 2}, ${product}, ${product}, 0)`;
  const products = `SELECT ProductSrNo, ProductName, ShortDescription FROM tblproductmain WHERE MobileNo = ${q(SHOP)} ORDER BY ProductSrNo`;
  const lines = () =>
    svc.sql('SELECT BuyerMobileNo, ProductSrNo FROM tblorderdetail WHERE SupplierMobileNo = ? ORDER BY 1, 2', [SHOP]);

  test.each([
    ['me', ME],
    ['guest', GUEST],
  ] as const)(
    '%s: a zero-quantity line on a hidden or followers-only product is refused and opens nothing',
    async (who, buyer) => {
      for (const product of [3, 2]) {
        const reply = await write(who, line(buyer, product));
        expect(reply.success).toBe(false);
        expect(reply.error).toContain('Only a product one may see');
      }
      expect(await lines()).toEqual([]);
      expect(await read(who, products)).toEqual([
        { ProductSrNo: '1', ProductName: 'Shown', ShortDescription: 'for all' },
      ]);
    },
  );

  test('a shown product, and a followers-only one for an accepted follower, are ordered as before', async () => {
    expect((await write('me', link(SHOP, ME, '2'))).success).toBe(true);
    const reply = await write('me', line(ME, 1), line(ME, 2));
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(await lines()).toEqual([
      { BuyerMobileNo: ME, ProductSrNo: 1 },
      { BuyerMobileNo: ME, ProductSrNo: 2 },
    ]);
  });

  test.each(['other', 'visitor'] as const)("%s adds no line to another buyer's draft", async (who) => {
    expect((await write(who, line(ME, 1))).success).toBe(false);
    expect(await lines()).toEqual([]);
  });
});

describe("a write reads no more than its caller's read", () => {
  beforeEach(async () => {
    await arrangePeople();
    await svc.sql('DELETE FROM tbltinyurl');
    await svc.sql('DELETE FROM tbluser WHERE MobileNo = ?', [PROVIDER]);
    await svc.sql("INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated) VALUES (1, 'act==ctlg', ?)", [SHOP]);
    await svc.sql("INSERT INTO tbluser (MobileNo, FirstName, CurLatitude, WhoCreated) VALUES (?, 'Prov', 12.5, ?)", [
      PROVIDER,
      ME,
    ]);
  });
  const copied = () => svc.sql('SELECT Addr1 FROM tbladdress WHERE MobileNo = ? AND SrNo = 9', [ME]);

  test.each([
    [
      'copied by INSERT ... SELECT',
      `INSERT INTO tbladdress (MobileNo, SrNo, Addr1) SELECT ${q(ME)}, 9, WhoCreated FROM tbltinyurl WHERE UrlSrNo = 1`,
    ],
    [
      'behind a subquery',
      `INSERT INTO tbladdress (MobileNo, SrNo, Addr1) VALUES (${q(ME)}, 9, (SELECT MAX(WhoCreated) FROM tbltinyurl))`,
    ],
  ])("a short link's maker %s reads as the caller's read shows it", async (_, sql) => {
    const reply = await write('me', sql);
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(await copied()).toEqual([{ Addr1: '' }]);
  });

  test("a write's condition on a masked column answers alike whether it holds or not", async () => {
    const opening = (maker: string) =>
      'UPDATE tbltinyurl SET LastUsedDT = NOW(), LinkOpnCount = LinkOpnCount + 2' +
      ` WHERE UrlSrNo = 1 AND WhoCreated = ${q(maker)}`;
    const [right, wrong] = [await write('me', opening(SHOP)), await write('me', opening(OTHER))];
    expect([right.success, right.error]).toEqual([wrong.success, wrong.error]);
    expect(await svc.sql('SELECT LinkOpnCount, LastUsedDT FROM tbltinyurl')).toEqual([
      { LinkOpnCount: 0, LastUsedDT: null },
    ]);
  });

  test('the writes of the screens still read and write what they need', async () => {
    const reply = await write(
      'me',
      `UPDATE tbluser set AltMobileNo = '+91' , FirstName = 'P' , LastName = 'Q' , CurLatitude = 1 , CurLongitude = 2 , CreateDT = NOW() , WhoCreated = ${q(ME)} WHERE MobileNo = ${q(PROVIDER)};`,
      "INSERT INTO tbltinyurl (UrlSrNo, UrlString, CreateDT, LastUsedDT, LinkOpnCount) VALUES (2, 'act==itm', NOW(), NOW(), 0)",
      'UPDATE tbltinyurl SET LastUsedDT = NOW(), LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo = 1',
    );
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(await svc.sql('SELECT FirstName, CurLatitude FROM tbluser WHERE MobileNo = ?', [PROVIDER])).toEqual([
      { FirstName: 'P', CurLatitude: 1 },
    ]);
    expect(await svc.sql('SELECT UrlSrNo, WhoCreated, LinkOpnCount FROM tbltinyurl ORDER BY UrlSrNo')).toEqual([
      { UrlSrNo: 1, WhoCreated: SHOP, LinkOpnCount: 1 },
      { UrlSrNo: 2, WhoCreated: ME, LinkOpnCount: 0 },
    ]);
    expect(await read('me', 'SELECT WhoCreated FROM tbltinyurl WHERE UrlSrNo = 2')).toEqual([{ WhoCreated: ME }]);
  });
});

describe("days and counts are the service's", () => {
  beforeEach(async () => {
    await arrangePeople();
    await svc.sql(`DELETE FROM tblschedules WHERE MobileNo IN (${PEOPLE})`);
    await svc.sql('DELETE FROM tbltinyurl');
    await svc.sql("DELETE FROM keldro_limits WHERE Bucket = 'linkOpening'");
    await svc.sql(
      "INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated) VALUES (1, 'a', ?), (2, 'b', ?), (3, 'c', ?)",
      [SHOP, SHOP, SHOP],
    );
  });

  const complaint = (srNo: number, day: string) =>
    'INSERT INTO tblschedules (MobileNo, Style, SrNo, CreateDT, ScheduleCallDT, SalesmanMobNo, SpecialNote, FieldResponse, ModifyDT)' +
    ` VALUES (${q(SHOP)}, 2, ${srNo}, NOW(), ${day}, ${q(ME)}, 'contact', 'complaint', NOW())`;
  const complaints = () =>
    svc.sql<{ SrNo: number; today: number }>(
      'SELECT SrNo, DATE(ScheduleCallDT) = CURDATE() AS today FROM tblschedules WHERE MobileNo = ? AND Style = 2 ORDER BY SrNo',
      [SHOP],
    );

  test('a complaint dated by its writer to another day is still the one complaint of today', async () => {
    expect((await write('me', complaint(1, "'2000-01-01 10:00:00'"))).success).toBe(true);
    const second = await write('me', complaint(2, 'NOW()'));
    expect(second.success).toBe(false);
    expect(second.error).toContain('complaint of today');
    expect(await complaints()).toEqual([{ SrNo: 1, today: 1 }]);
  });

  test('a complaint moved to another day by its writer stays today, and an earlier one cannot become a second of today', async () => {
    await svc.sql(
      `INSERT INTO tblschedules (MobileNo, Style, SrNo, ScheduleCallDT, SalesmanMobNo, FieldResponse) VALUES
      (?, 2, 1, NOW() - INTERVAL 2 DAY, ?, 'old'), (?, 2, 2, NOW(), ?, 'new')`,
      [SHOP, ME, SHOP, ME],
    );
    const move = (srNo: number, day: string) =>
      `UPDATE tblschedules SET ScheduleCallDT = ${day}, FieldResponse = 'moved' WHERE MobileNo = ${q(SHOP)} AND Style = 2 AND SrNo = ${srNo}`;
    expect((await write('me', move(2, "'2000-01-01 10:00:00'"))).success).toBe(true);
    expect((await write('me', move(1, 'NOW()'))).success).toBe(false);
    expect(await complaints()).toEqual([
      { SrNo: 1, today: 0 },
      { SrNo: 2, today: 1 },
    ]);
    // Another user, a guest and a visitor change neither.
    for (const who of ['other', 'guest', 'visitor'] as const) await write(who, move(1, 'NOW()'));
    expect(await complaints()).toEqual([
      { SrNo: 1, today: 0 },
      { SrNo: 2, today: 1 },
    ]);
  });

  const opening = (where = 'WHERE UrlSrNo = 1') =>
    `UPDATE tbltinyurl SET LastUsedDT = NOW(), LinkOpnCount = LinkOpnCount + 1 ${where}`;
  const counts = () =>
    svc
      .sql<{ LinkOpnCount: number }>('SELECT LinkOpnCount FROM tbltinyurl ORDER BY UrlSrNo')
      .then((r) => r.map((x) => x.LinkOpnCount));

  test('a batch of openings, and openings again at once, count one per caller and link', async () => {
    expect((await write('me', ...Array.from({ length: 50 }, () => opening()))).success).toBe(true);
    expect((await write('me', opening())).success).toBe(true);
    expect(await counts()).toEqual([1, 0, 0]);
    expect((await write('other', opening())).success).toBe(true);
    expect((await write('guest', opening())).success).toBe(true);
    expect((await write('visitor', opening())).success).toBe(false);
    expect(await counts()).toEqual([3, 0, 0]);
    // Past the caller's window its next opening counts again.
    await svc.sql(
      "UPDATE keldro_limits SET ExpiresAt = NOW() - INTERVAL 1 SECOND WHERE Bucket = 'linkOpening' AND Subject = ?",
      [`${ME} 1`],
    );
    expect((await write('me', opening(), opening('WHERE UrlSrNo = 2'))).success).toBe(true);
    expect(await counts()).toEqual([4, 1, 0]);
  });

  test("one statement over every link counts one opening, at the service's time", async () => {
    const reply = await write(
      'me',
      "UPDATE tbltinyurl SET LastUsedDT = '2099-01-01 00:00:00', LinkOpnCount = LinkOpnCount + 1 WHERE UrlSrNo > 0",
    );
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect((await counts()).reduce((a, b) => a + b)).toBe(1);
    expect(await svc.sql('SELECT COUNT(*) AS n FROM tbltinyurl WHERE LastUsedDT > NOW() + INTERVAL 1 DAY')).toEqual([
      { n: '0' },
    ]);
    expect(
      (await write('me', 'UPDATE tbltinyurl SET LinkOpnCount = LinkOpnCount + 500 WHERE UrlSrNo = 2')).success,
    ).toBe(false);
  });

  test("a personal ad is on show from the service's time, not the one its poster names", async () => {
    await svc.sql('DELETE FROM tblpostads WHERE MobileNo = ?', [ME]);
    const reply = await write(
      'me',
      'INSERT INTO tblpostads (MobileNo, AdsPageCode, AdSrNo, AdStatus, DisplayHours, CreateDT, AdTitle)' +
        ` VALUES (${q(ME)}, '094', 100, 'LIVE', 6, '2099-01-01 00:00:00', 'Bike')`,
    );
    expect(reply.success, JSON.stringify(reply)).toBe(true);
    expect(
      await svc.sql(
        'SELECT ABS(TIMESTAMPDIFF(MINUTE, NOW(), CreateDT)) < 5 AS now FROM tblpostads WHERE MobileNo = ?',
        [ME],
      ),
    ).toEqual([{ now: 1 }]);
  });
});

/*
 * Runs the statements built for the home feed against the test service's database and checks the
 * rows that come back, not the statement text. The home fixture is loaded once and the buyer
 * signed in before the first read, so the tests share one set of rows. The feed tests look at
 * which products are listed and in what order; the later ones look at the reads that serve a bunch
 * of cards, a tapped advertisement and the business card. Rows a test adds stay in the database
 * unless it deletes them.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import type { Row } from '../../Modules/MdlFunctions';
import {
  adQuery,
  businessCardQuery,
  FEED_LIMIT,
  feedQuery,
  followedSizesQuery,
  marksQuery,
  productsSizesQuery,
} from './HomePage.sql';
import { bunchImageRowsSql } from '../../Modules/MdlLocal/imageRecords';
import { ASKED, BUYER, FOLLOWED, loadHomeFixture, OTHER } from './test/homeFixture';

const service = useAppService();
const { rows } = service;

beforeAll(async () => {
  // Bound, because a method handed over on its own loses its this.
  await loadHomeFixture(service.svc.sql.bind(service.svc));
  await service.signIn(BUYER);
});

/**
 * Product names in the order the database returned them, so a comparison checks order, missing
 * products and duplicates at once.
 */
const feed = async (list: string) => (await rows(feedQuery(list))).map((r) => r.ProductName);

describe('the feed', () => {
  test.each<[string, string, string[]]>([
    // Hidden, category 36, pictureless and brandless products never appear; followers-only products
    // only of a store that accepted the user; the followed store's old product comes first.
    ['a follower of one store', `'${FOLLOWED}'`, ['Members Soap', 'Old Followed Oil', 'Fresh Rice', 'Asked Tea']],
    ['a user who follows no store', '0', ['Fresh Rice', 'Asked Tea', 'Old Followed Oil']],
    // The list only sorts: which followers-only products the user sees is the database's rule, by the links it holds.
    [
      'a list that also names a store the user does not follow',
      `'${FOLLOWED}','${OTHER}'`,
      ['Fresh Rice', 'Members Soap', 'Old Followed Oil', 'Asked Tea'],
    ],
  ])('%s', async (_name, list, expected) => {
    expect(await feed(list)).toEqual(expected);
  });

  test('a row carries the business main row, brand and tax rate; a store with two business rows lists its product once', async () => {
    const r = (await rows(feedQuery(`'${FOLLOWED}'`))).filter((x) => x.ProductName === 'Old Followed Oil');
    expect(r).toHaveLength(1);
    expect(r[0]).toMatchObject({
      MobileNo: FOLLOWED,
      ProductSrNo: '1',
      BusinessName: 'Followed Store',
      CurrencySymbol: 'INR',
      TypeName: 'House',
      TaxRate: '5',
      Addr1: 'Main Road',
    });
  });

  // Put into the In list as it stands, this text would close the bracket after '1' and add a
  // condition that is true for every row, so followers-only products of other stores would pass
  // the filter.
  test('a followed-stores list that carries anything but numbers does not widen the feed', async () => {
    expect(await feed("'1') OR ('1'='1")).not.toContain('Other Members Salt');
  });

  // 250 products are more than the limit of 200. With '0' no store is followed, so they share one
  // sort key and the date alone decides the order.
  test(`at most ${FEED_LIMIT} products, the newest first`, async () => {
    const shop = '919600000050';
    await service.svc.sql(
      `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, ModifyDT) VALUES (?, 1, NOW(), 'Big Store', NOW())`,
      [shop],
    );
    // The feed joins brand (Style 2) and tax rate (Style 4) by code. Without both rows the
    // products below, which use code 1 for each, would drop out of the join.
    await service.svc.sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 2, 1, 'B'), (?, 4, 1, '0')`,
      [shop, shop],
    );
    const n = 250;
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    // Product i is dated i minutes before the start of 2030: Big 1 is the newest, Big 200 the last
    // within the limit and Big 201 the first one cut off.
    await service.svc.sql(
      'INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BrandCode, TaxRateCode, ModifyDT) VALUES ' +
        ids.map(() => "(?, ?, ?, 1, 1, DATE_SUB('2030-01-01', INTERVAL ? MINUTE))").join(','),
      ids.flatMap((i) => [shop, i, `Big ${i}`, i]),
    );
    // The feed lists a product only if it has a picture row with PageCode 003 and RefSr_No -2.
    await service.svc.sql(
      'INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES ' +
        ids.map(() => "(?, '003', ?, -2, 'x.jpg')").join(','),
      ids.flatMap((i) => [shop, i]),
    );
    const got = await feed('0');
    expect(got).toHaveLength(FEED_LIMIT);
    expect(got.slice(0, 2)).toEqual(['Big 1', 'Big 2']);
    expect(got).not.toContain('Big 201');
    // Without its product rows the store is out of the feed again; the business, list and picture
    // rows left behind list nothing by themselves.
    await service.svc.sql('DELETE FROM tblproductmain WHERE MobileNo = ?', [shop]);
  });
});

describe('sizes, pictures, marks and cards of a bunch', () => {
  // One string per size, as store/product/size/rate, so that a single comparison pins both the set
  // of sizes and their order.
  const sizeKeys = (r: Row[]) => r.map((s) => `${s.MobileNo}/${s.ProductSrNo}/${s.TypeName}/${s.SaleRate}`);

  test("the followed stores' sizes come in one read, by sorting position, without quantity 0", async () => {
    const r = await rows(followedSizesQuery(`'${FOLLOWED}'`));
    // Sorted as text, "1 kg" would come before "500 g"; this order holds only if the sorting
    // position is used.
    expect(sizeKeys(r)).toEqual([
      `${FOLLOWED}/1/500 g/50.00`,
      `${FOLLOWED}/1/1 kg/90.00`,
      `${FOLLOWED}/2/500 g/50.00`,
      `${FOLLOWED}/2/1 kg/90.00`,
    ]);
    expect(r[0]).toMatchObject({ CurrencySymbol: 'INR', MeasureIn: '1', TaxIncluded: '0' });
  });

  test('the sizes of several single products come in one read', async () => {
    const r = await rows(
      productsSizesQuery([
        { MobileNo: OTHER, ProductSrNo: '1' },
        { MobileNo: ASKED, ProductSrNo: '2' },
      ])!,
    );
    // OTHER was asked for first but ASKED comes back first: the rows do not follow the order of
    // the request, so a caller has to match them by store and product number.
    expect(sizeKeys(r)).toEqual([
      `${ASKED}/2/500 g/50.00`,
      `${ASKED}/2/1 kg/90.00`,
      `${OTHER}/1/500 g/50.00`,
      `${OTHER}/1/1 kg/90.00`,
    ]);
    // An empty bunch yields no statement, since an empty pair list would leave "AND ()", which is
    // not valid SQL. The page skips the read in that case.
    expect(productsSizesQuery([])).toBeUndefined();
  });

  test('the cropped pictures of a bunch come in one read', async () => {
    const r = await rows(
      bunchImageRowsSql('003', [
        { mobileNo: OTHER, recordNo: 1 },
        { mobileNo: OTHER, recordNo: 5 },
        { mobileNo: FOLLOWED, recordNo: 2 },
      ])!,
    );
    // Three records are asked for and two answer: record 5 adds no row and does not disturb the
    // others. Sorting keeps the check independent of the row order.
    expect(r.map((p) => p.ImgName).sort()).toEqual([`${FOLLOWED}_003_2_-2.jpg`, `${OTHER}_003_1_-2.jpg`]);
  });

  test("the marks read answers the user's marks of the bunch only", async () => {
    // Only the first mark may come back: the second is the buyer's but on product 4, outside the
    // bunch, and the third is on product 1 but belongs to another user.
    await service.svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 1, 2), (?, 11, ?, 4, 1), (?, 11, ?, 1, 1)',
      [OTHER, BUYER, OTHER, BUYER, OTHER, '919600000008'],
    );
    const r = await rows(
      marksQuery(BUYER, [
        { MobileNo: OTHER, ProductSrNo: '1' },
        { MobileNo: FOLLOWED, ProductSrNo: '1' },
      ])!,
    );
    // The followed store's product 1 was asked for too; having no mark it gives no row, and the
    // page then leaves that card's status at 0.
    expect(r.map((m) => `${m.MobileNo}/${m.ProductSrNo}/${m.Rating}`)).toEqual([`${OTHER}/1/2`]);
  });

  test('a tapped advertisement and a business card read their rows', async () => {
    // Both advertisements have number 3 and differ in page code and product, so the read finds the
    // right one only if it also compares the page code.
    await service.svc.sql(
      "INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, ProductSrNo, CreateDT) VALUES (?, 3, '093', 2, NOW()), (?, 3, '092', 1, NOW())",
      [OTHER, OTHER],
    );
    expect((await rows(adQuery(OTHER, '093', 3))).map((a) => a.ProductSrNo)).toEqual(['2']);
    expect(await rows(adQuery(OTHER, '093', 4))).toEqual([]);
    // Unlike the feed, which joins the main row only, the card reads each row of the business, the
    // branch included. The statement sets no order, hence the sort.
    expect((await rows(businessCardQuery(FOLLOWED))).map((b) => b.BusinessName).sort()).toEqual([
      'Branch',
      'Followed Store',
    ]);
  });
});

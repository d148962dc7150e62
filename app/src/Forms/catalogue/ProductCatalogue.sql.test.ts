/*
 * Runs the statements built in ProductCatalogue.sql against the test service and compares the rows
 * that come back, with a few checks of the condition texts alone. The fixture is loaded once and
 * shared by the tests, so a row one test adds is seen by the tests after it unless it is taken out
 * again. The product cases go through one base set of arguments and a helper that reduces the rows
 * to their names in order. The later groups cover sizes, marks, the business row and the reads
 * behind the add-to-cart sheet.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import {
  brandCondition,
  businessRowQuery,
  businessSizeQuery,
  codeListCondition,
  followingInList,
  handoverProductQuery,
  marksQuery,
  ORDER_LATEST,
  ORDER_MENU,
  ORDER_NAME,
  orderProductQuery,
  productQuery,
  productSizeQuery,
  searchCondition,
  selectionStatement,
  type FoodOrder,
  type ProductQueryArgs,
} from './ProductCatalogue.sql';
import { BUYER, loadCatalogueFixture, OTHER_SHOP, SHOP } from './test/catalogueFixture';

const service = useAppService();
const { rows } = service;

beforeAll(async () => {
  // The method is bound to its service because it is handed over as a bare function and would
  // otherwise lose its `this`.
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  await service.signIn(BUYER);
});

/**
 * A visitor who follows no store ('0') with no filter set: the empty texts and group 0 add nothing
 * to the statement, so a case states just what it changes.
 */
const base: ProductQueryArgs = {
  mobileNo: SHOP,
  followingStoreList: '0',
  grpFilter: '',
  productMainGrpCode: 0,
  brandFilter: '',
  searchFilter: '',
  orderBy: ORDER_LATEST,
};
/**
 * The names keep the order of the rows, so one comparison checks both which products are read and
 * how they are sorted.
 */
const names = async (args: Partial<ProductQueryArgs>) =>
  (await rows(productQuery({ ...base, ...args }))).map((r) => r.ProductName);

describe('the product query', () => {
  // Each entry is a title, the arguments that differ from `base`, and the product names expected,
  // in order.
  test.each<[string, Partial<ProductQueryArgs>, string[]]>([
    // Hidden products, followers-only products of a store not followed and a product whose brand the shop lacks stay out.
    ['a guest, newest change first', {}, ['Basmati Rice', "Baker's Soap", 'Mustard Oil', 'Groundnut Oil']],
    [
      'a follower also sees followers-only products',
      { followingStoreList: `'${OTHER_SHOP}','${SHOP}'` },
      ['Basmati Rice', 'Members Soap', "Baker's Soap", 'Mustard Oil', 'Groundnut Oil'],
    ],
    [
      'following another store only',
      { followingStoreList: `'${OTHER_SHOP}'` },
      ['Basmati Rice', "Baker's Soap", 'Mustard Oil', 'Groundnut Oil'],
    ],
    ["the opener's group", { productMainGrpCode: 1 }, ['Mustard Oil', 'Groundnut Oil']],
    [
      "the dialog's groups win over the opener's",
      { productMainGrpCode: 1, grpFilter: codeListCondition('A.ProductGRPMain', ',2,3,') },
      ['Basmati Rice', "Baker's Soap"],
    ],
    ['a brand', { brandFilter: brandCondition(SHOP, 2) }, ["Baker's Soap", 'Mustard Oil']],
    ['dialog brands', { brandFilter: codeListCondition('A.BrandCode', ',1,') }, ['Basmati Rice', 'Groundnut Oil']],
    ['a search text with a quote', { searchFilter: searchCondition("BAKER'S") }, ["Baker's Soap"]],
    [
      'a search text of 3 characters filters nothing',
      { searchFilter: searchCondition('oil') },
      ['Basmati Rice', "Baker's Soap", 'Mustard Oil', 'Groundnut Oil'],
    ],
    ['LIKE wildcards typed in the search stand for themselves', { searchFilter: searchCondition('r_ce') }, []],
    ['names A to Z', { orderBy: ORDER_NAME }, ["Baker's Soap", 'Basmati Rice', 'Groundnut Oil', 'Mustard Oil']],
    [
      'the menu layouts order by group, sorting index and name',
      { orderBy: ORDER_MENU },
      ['Groundnut Oil', 'Mustard Oil', 'Basmati Rice', "Baker's Soap"],
    ],
  ])('%s', async (_name, args, expected) => {
    expect(await names(args)).toEqual(expected);
  });

  test('rows carry the business, brand, tax rate and group', async () => {
    // "groundnut" has 9 characters, past the minimum of 4, so the condition takes effect and
    // leaves one row to look at.
    const [row] = await rows(productQuery({ ...base, searchFilter: searchCondition('groundnut') }));
    expect(row).toMatchObject({
      MobileNo: SHOP,
      ProductSrNo: '1',
      BusinessName: "Asha's Store",
      CurrencySymbol: 'INR',
      TypeName: 'Sunny',
      TaxRate: '5',
      SortingValue: '0',
      GRPMainTypeName: 'Oils',
      GRPMainTypeCode: '1',
    });
  });

  test("a business with a second business row lists each product once, with its main row's name", async () => {
    // Without `B.SrNo = 1` in the join, the 4 products would pair with both business rows and come
    // back as 8.
    await service.svc.sql("INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (?, 2, 'Branch')", [SHOP]);
    try {
      const found = await rows(productQuery(base));
      expect(found.map((r) => r.ProductName)).toEqual(['Basmati Rice', "Baker's Soap", 'Mustard Oil', 'Groundnut Oil']);
      // The set folds equal names together, so a single row carrying 'Branch' would add a second
      // member and fail the check.
      expect(new Set(found.map((r) => r.BusinessName))).toEqual(new Set(["Asha's Store"]));
    } finally {
      // Done in `finally` so a failed expectation does not leave the branch row to the tests that
      // follow.
      await service.svc.sql('DELETE FROM tblbusiness WHERE MobileNo = ? AND SrNo = 2', [SHOP]);
    }
  });

  test('a followed-stores list carrying anything but numbers cannot widen the read', async () => {
    // The text has no comma, so it is one piece; it is not all digits, is dropped, and the emptied
    // list becomes '0'.
    expect(followingInList('0) OR (1=1')).toBe('0');
    // Of the three pieces, the quoted number is unwrapped and quoted again, the 0 is dropped, and
    // x' fails the digits test.
    expect(followingInList(`'${SHOP}', 0, x'`)).toBe(`'${SHOP}'`);
    expect(await names({ followingStoreList: "'1') OR ('1'='1" })).not.toContain('Members Soap');
  });

  test('unticking every code is the same as ticking all', () => {
    // An empty option and 'ALL' both return before any code is looked at, so neither adds a
    // condition.
    expect(codeListCondition('A.BrandCode', '')).toBe('');
    expect(codeListCondition('A.BrandCode', 'ALL')).toBe('');
  });

  test('a brand without a business has no effect', () => {
    expect(brandCondition('', 2)).toBe('');
  });
});

describe('sizes, marks and the business row', () => {
  test('the business sizes skip quantity or rate 0, in size order', async () => {
    const r = await rows(businessSizeQuery(SHOP));
    // 500 ml comes before 1 L because the statement sorts by the size's AskFor within a product;
    // sorted by name, "1 L" would lead.
    expect(r.map((s) => [s.ProductSrNo, s.TypeName, s.SaleRate, s.CurrencySymbol])).toEqual([
      ['1', '500 ml', '95.00', 'INR'],
      ['1', '1 L', '180.00', 'INR'],
      ['2', '500 ml', '120.00', 'INR'],
      ['3', 'Bar', '99.50', 'INR'],
    ]);
    expect(r[3]).toMatchObject({ MeasureIn: '13', PkgSizeName: 'Pack of 4', TaxIncluded: '0' });
  });

  test("one product's sizes", async () => {
    // Detail row 2 comes ahead of row 1 for the same reason: AskFor is compared before
    // ProductSr_No.
    expect((await rows(productSizeQuery(SHOP, 1))).map((s) => s.ProductSr_No)).toEqual(['2', '1']);
    expect(await rows(productSizeQuery(SHOP, 7))).toEqual([]);
  });

  test("the marks query reads only the user's marks of the bunch", async () => {
    // Four marks, two of which must stay out: the buyer's mark on product 2 is not in the bunch
    // below, and product 3 of the bunch is marked by another user.
    await service.svc
      .sql(`INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating, CreateDT, ModifyDT) VALUES
      ('${SHOP}', 11, '${BUYER}', 1, 1, NOW(), NOW()), ('${SHOP}', 11, '${BUYER}', 2, 2, NOW(), NOW()),
      ('${SHOP}', 11, '910000000000', 3, 2, NOW(), NOW()), ('${OTHER_SHOP}', 11, '${BUYER}', 1, 2, NOW(), NOW())`);
    const bunch = [
      { MobileNo: SHOP, ProductSrNo: '1' },
      { MobileNo: SHOP, ProductSrNo: '3' },
      { MobileNo: OTHER_SHOP, ProductSrNo: '1' },
    ];
    const r = await rows(marksQuery(BUYER, bunch)!);
    // The marks statement has no ORDER BY, so the rows are sorted here before they are compared.
    expect(r.map((m) => [m.MobileNo, m.ProductSrNo, m.Rating]).sort()).toEqual([
      [SHOP, '1', '1'],
      [OTHER_SHOP, '1', '2'],
    ]);
    // With no products the bracket of OR terms would be empty and the statement invalid, hence
    // undefined.
    expect(marksQuery(BUYER, [])).toBeUndefined();
  });

  test('the business row gives layout, permissions and validity', async () => {
    const [b] = await rows(businessRowQuery(SHOP));
    expect(b).toMatchObject({
      ProductView: '0',
      MyPermissions: ',1,',
      ExpiryDT: '2099-12-31 23:59:59',
      BusinessName: "Asha's Store",
    });
    // The whole text is compared as one mobile number, quotes included, and matches no business.
    expect(await rows(businessRowQuery("x' OR '1'='1"))).toEqual([]);
  });
});

describe("the add-to-cart sheet's reads", () => {
  test('a product for the sheet, none when hidden', async () => {
    const [p] = await rows(orderProductQuery(SHOP, 2));
    expect(p).toMatchObject({
      ProductName: 'Mustard Oil',
      TypeName: 'Fresh',
      AskFor: '',
      TaxRate: '5',
      BusinessName: "Asha's Store",
    });
    // `ShowOnly != 2` keeps the hidden product out, so the sheet gets an empty list and not an
    // error.
    expect(await rows(orderProductQuery(SHOP, 5))).toEqual([]);
  });

  test("the hand-over reads only the catalogue business's products", async () => {
    // Product 1 is asked for twice but comes back once, since repeating a value in an IN list does
    // not repeat the row.
    const r = await rows(handoverProductQuery(SHOP, [1, 1, 3])!);
    expect(r.map((p) => p.ProductName).sort()).toEqual(["Baker's Soap", 'Groundnut Oil']);
    expect(handoverProductQuery(SHOP, [])).toBeUndefined();
  });

  // A complete selection with defaults; a test passes just the fields that matter to it.
  const order = (o: Partial<FoodOrder>): FoodOrder => ({
    SupplierMobileNo: SHOP,
    ProductSrNo: 1,
    ProductName: 'Groundnut Oil',
    PkgSizeRangeCode: 1,
    PkgSizeName: '500 ml',
    ColorCode: -1,
    ColorName: '',
    Quantity: 1,
    SaleRate: 95,
    ProductRemark: '',
    ...o,
  });

  test('selections become grid rows: quantity 0 left out, duplicates merged, ordered by business and name', async () => {
    const list = [
      order({
        SupplierMobileNo: SHOP,
        ProductSrNo: 3,
        ProductName: "Baker's Soap",
        Quantity: 3,
        SaleRate: 45,
        ProductRemark: "don't crush",
      }),
      order({ Quantity: 0 }),
      order({ SupplierMobileNo: OTHER_SHOP, ProductName: 'Sunflower Oil', Quantity: 2, SaleRate: 99.5 }),
      order({ Quantity: 2 }),
      order({ Quantity: 2 }),
    ];
    // Five selections give three rows: the one with quantity 0 is filtered out, and UNION folds
    // the two identical Groundnut Oil rows into one. Their quantities are not added: the row keeps
    // 2, and its amount is 2 x 95 = 190.
    const r = await rows(selectionStatement(list)!);
    expect(r.map((x) => [x.MobileNo, x.ProductName, x.Quantity, x.Rate, x.Amount, x.Remark])).toEqual([
      [SHOP, "Baker's Soap", '3', '45.0', '135.0', "don't crush"],
      [SHOP, 'Groundnut Oil', '2', '95.0', '190.0', ''],
      [OTHER_SHOP, 'Sunflower Oil', '2', '99.5', '199.0', ''],
    ]);
  });

  test("a selection's amount is its rate times its quantity in decimal money", async () => {
    // In binary floating point 3 x 1.1 is 3.3000000000000003; the amount must read 3.3.
    const [r] = await rows(selectionStatement([order({ Quantity: 3, SaleRate: 1.1 })])!);
    expect([r.Rate, r.Amount]).toEqual(['1.1', '3.3']);
  });

  test('no selections give the placeholder row; only zero quantities give no statement', async () => {
    // An empty list and a list of zero quantities end differently: the first still gives a
    // statement with the placeholder row, the second gives undefined, which a caller has to
    // handle.
    expect(await rows(selectionStatement([])!)).toEqual([expect.objectContaining({ ProductName: '', SearchVal: '1' })]);
    expect(selectionStatement([order({ Quantity: 0 })])).toBeUndefined();
  });
});

/*
 * Posts the product editor's statement batches through the API of a test service and reads the
 * stored rows back, partly with the editor's own queries and partly with direct SQL. Form values
 * go through `sizeRowsForSave` and `productSaveBatch`, so the number texts and the SQL are tested
 * together. The tests share one database and build on each other: product 1 is created, edited and
 * then kept by an order line, and later tests count on its number and its rack. They must
 * therefore run in the written order. `appState` holds the signed-in account for the whole file,
 * so a test that switches accounts has to switch back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { appState, CallApi } from '../../Modules/api';
import { copyTemplateRows } from '../../../../server/src/accounts/users';
import { CInt, QryArray2JSON } from '../../Modules/MdlFunctions';
import type { ImageBox } from '../../Modules/MdlLocal/imageRecords';
import {
  categoryComboQuery,
  deleteProductStatements,
  groupComboQuery,
  groupRangesQuery,
  MASTER_KINDS,
  masterDelete,
  masterInsert,
  masterMaxValQry,
  masterQuery,
  masterRename,
  maxSortingIndexQuery,
  orderLinesQuery,
  productListQuery,
  productQuery,
  productSaveBatch,
  productsByPrintNameQuery,
  sizeRowsQuery,
  type ProductForm,
} from './AddNewProduct.sql';
import { mainGroupChoice, ratesAllowSave, sizeRowsFor, sizeRowsForSave, type SizeRow } from './AddNewProduct.sizes';

const service = useAppService();
const SHOP = '919814000001';
const api = () => new CallApi();

/**
 * Called without arguments it gives a picture box with no file, which is how the tests leave a
 * picture out.
 */
const box = (file?: string, isVideo = false): ImageBox => ({
  ImageFile: file,
  orgImageFile: undefined,
  isVideo,
  isNetworkImage: true,
});

beforeAll(async () => {
  appState.sessionToken = await service.signIn(SHOP);
  appState.curUserID = SHOP;
  // `bind` keeps `this` on the service, because the method is called below as a plain function.
  const sql = service.svc.sql.bind(service.svc);
  await sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'Shop', ',54,')",
    [SHOP],
  );
  // The columns are Style, TypeCode, TypeName, AskFor and PkgSizeRange. For the size ranges (Style
  // 3) AskFor holds the position: XL has code 1 but position "02", and S has code 2 but position
  // "01", so sorting by position and sorting by code give different results. The codes 1 of group,
  // brand, tax rate and rack are the ones `form` points to.
  const masters: [number, number, string, string, string][] = [
    [1, -1, 'Default', '', ''],
    [1, 1, 'Shirts', ',1,', ',2,1,'],
    [2, -1, 'Default brand', '', ''],
    [2, 1, 'Acme', '', ''],
    [3, 1, 'XL', '02', ''],
    [3, 2, 'S', '01', ''],
    [4, 1, '5', '', ''],
    [5, 1, 'A1', '', ''],
  ];
  for (const [style, code, name, askFor, ranges] of masters) {
    await sql(
      'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES (?, ?, ?, ?, ?, 0, ?)',
      [SHOP, style, code, name, askFor, ranges],
    );
  }
});

/**
 * Turns partial size rows into save values by the same conversion the editor uses. `...r` comes
 * last so that a test's own fields replace the defaults. A text that is no number throws, so a
 * mistyped fixture stops the test instead of saving fewer rows.
 */
function sizes(rows: Partial<SizeRow>[]): ProductForm['sizes'] {
  const filled = rows.map((r) => ({
    rangeCode: '1',
    rangeName: '',
    sizeName: '',
    qty: '1',
    pRate: '',
    mrp: '',
    rate: '',
    stickerCode: '',
    ...r,
  }));
  const out = sizeRowsForSave(filled);
  if (!out.ok) throw new Error('a size row holds no number');
  return out.values;
}

/**
 * A complete new product (`productSrNo` 0); a test overrides only what it is about. The empty
 * quantity of the second size and the first extra box without a file are deliberate edge cases,
 * checked in the first test.
 */
const form = (over: Partial<ProductForm> = {}): ProductForm => ({
  owner: SHOP,
  productSrNo: 0,
  productName: 'Tee',
  printName: '',
  sortingIndex: '3',
  shortDescription: 'Cotton',
  category: 54,
  group: 1,
  brand: 1,
  genders: ',1,2,',
  colors: '',
  rack: 1,
  tax: 1,
  taxIncluded: 1,
  specifications: 'line 1\nline 2',
  warrantyTerms: '',
  warnings: '',
  showOnly: 2,
  sizes: sizes([
    { rangeCode: '2', qty: '4', pRate: '8', mrp: '12', rate: '10.5', stickerCode: 'T-S' },
    { rangeCode: '1', qty: '', rate: '11' },
  ]),
  main: box('http://x/cropped.jpg'),
  extras: [box(), box('http://x/second.jpg'), box('http://x/clip.mp4', true)],
  ...over,
});

/**
 * For a new product the statements carry the word MAXVAL where the number belongs, and `maxValQry`
 * is the query that yields it. For an edit that query is an empty string, since the number is
 * already written into the statements.
 */
async function save(f: ProductForm) {
  const { statements, maxValQry } = productSaveBatch(f);
  return api().postData(QryArray2JSON(statements), maxValQry);
}

describe('a product saved, edited and deleted', () => {
  test('a new product stores its head, sizes and picture rows under one new number', async () => {
    const reply = await save(form());
    expect(reply?.success).toBe(true);
    expect(String(reply?.maxval)).toBe('1');
    // The form's print name is empty, so PrintProductName falls back to the product name "Tee".
    const [head] = await api().getData(productQuery(SHOP, 1));
    expect(head).toMatchObject({
      ProductName: 'Tee',
      PrintProductName: 'Tee',
      SortingIndex: '3',
      GenderSpecification: ',1,2,',
      ShowOnly: '2',
      TaxIncluded: '1',
      ProductSpecifications: 'line 1\nline 2',
    });
    // Rows are numbered in the form's order, not by range code, so range 2 comes first. The empty
    // quantity is written as "0.0" and reads back as 0. `Number` compares values, whatever count
    // of decimals the returned text has.
    const rows = await api().getData(sizeRowsQuery(SHOP, 1));
    expect(
      rows.map((r) => [r.ProductSr_No, r.PkgSizeRangeCode, Number(r.Quantity), Number(r.SaleRate), r.StickerCode]),
    ).toEqual([
      ['1', '2', 4, 10.5, 'T-S'],
      ['2', '1', 0, 11, ''],
    ]);
    // Direct SQL returns RefSr_No as a number, while the API's rows above hold texts.
    const pictures = await service.svc.sql(
      'SELECT RefSr_No, ImgName, ImgType FROM tblimages WHERE MobileNo = ? AND PageCode = ? ORDER BY RefSr_No',
      [SHOP, '003'],
    );
    // Three filled boxes lead to four picture rows, and the video is the only one typed VDO.
    expect(pictures).toEqual([
      { RefSr_No: -2, ImgName: `${SHOP}_003_1_-2.jpg`, ImgType: 'IMG' },
      { RefSr_No: -1, ImgName: `${SHOP}_003_1_-1.jpg`, ImgType: 'IMG' },
      { RefSr_No: 1, ImgName: `${SHOP}_003_1_01.jpg`, ImgType: 'IMG' },
      { RefSr_No: 2, ImgName: `${SHOP}_003_1_02.mp4`, ImgType: 'VDO' },
    ]);
  });

  // Product 2 is created first, so that a WHERE clause missing the product number would show up as
  // changed rows there.
  test('an edit rewrites the head, the sizes and the pictures of that product only', async () => {
    const second = await save(form({ productName: 'Other' }));
    expect(String(second?.maxval)).toBe('2');
    // The name holds an ampersand, double quotes and an apostrophe, so it returns unchanged only
    // if the quoting of SQL texts and the transport both keep it whole.
    const reply = await save(
      form({
        productSrNo: 1,
        productName: `Salt & "Pepper" O'Neil`,
        printName: 'Print',
        showOnly: 0,
        sizes: sizes([{ rangeCode: '2', rate: '15' }]),
        main: box(),
        extras: [box('http://x/a.jpg')],
      }),
    );
    expect(reply?.success).toBe(true);
    const [head] = await api().getData(productQuery(SHOP, 1));
    expect(head).toMatchObject({ ProductName: `Salt & "Pepper" O'Neil`, PrintProductName: 'Print', ShowOnly: '0' });
    // The edit deletes the stored sizes before inserting the form's, so the two old rows give way
    // to the single one at 15.
    expect((await api().getData(sizeRowsQuery(SHOP, 1))).map((r) => Number(r.SaleRate))).toEqual([15]);
    // The four picture rows of the first save are gone; only the new form's picture is left.
    expect(
      (await service.svc.sql('SELECT RefSr_No FROM tblimages WHERE MobileNo = ? AND RefNo = 1', [SHOP])).map(
        (r) => r.RefSr_No,
      ),
    ).toEqual([0]);
    expect((await api().getData(sizeRowsQuery(SHOP, 2))).length).toBe(2);
    expect(await api().getData(productsByPrintNameQuery(SHOP, ['Print'])!)).toEqual([{ ProductSrNo: '1' }]);
  });

  // With an empty `sizes` the batch still holds the DELETE but no INSERT for the detail table. The
  // length check first makes sure there is a row to remove.
  test('an edit whose form has no size rows removes the stored ones; another product keeps its own', async () => {
    expect(await api().getData(sizeRowsQuery(SHOP, 1))).toHaveLength(1);
    expect(
      (await save(form({ productSrNo: 1, productName: `Salt & "Pepper" O'Neil`, showOnly: 1, sizes: [] })))?.success,
    ).toBe(true);
    expect(await api().getData(sizeRowsQuery(SHOP, 1))).toEqual([]);
    expect((await api().getData(sizeRowsQuery(SHOP, 2))).map((r) => r.ProductSr_No)).toEqual(['1', '2']);
    // The head of the same batch was written too.
    expect((await api().getData(productQuery(SHOP, 1)))[0].ShowOnly).toBe('1');
  });

  test('the product list names each product with its brand, by name', async () => {
    // Both queries below accept a category only if its PrintTypeName contains "4" or equals
    // "PRODUCT", so category 54 is put into that state, whether or not it exists already.
    await service.svc.sql(
      "INSERT INTO tbltype (Style, TypeCode, TypeName, PrintTypeName) VALUES (3, 54, 'Garments', 'PRODUCT') ON DUPLICATE KEY UPDATE PrintTypeName = 'PRODUCT'",
    );
    const rows = await api().getData(productListQuery(SHOP));
    // SearchVal is the product number, and the order is by name: "Other" precedes "Salt" although
    // its number is higher. The brand comes from an inner join, so a product whose brand has no
    // master row would not be listed.
    expect(rows.map((r) => [r.ProductName, r.BrandName, r.SearchVal])).toEqual([
      ['Other', 'Acme', '2'],
      [`Salt & "Pepper" O'Neil`, 'Acme', '1'],
    ]);
    expect((await api().getData(categoryComboQuery(',54,')!)).map((r) => r.TypeCode)).toEqual(['54']);
  });

  test('a product on an order stays; the highest number freed is given again', async () => {
    await service.svc.sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, Quantity, SaleRate, NetValue)
      VALUES (?, '919814000009', 1, 1, 1, 1, 15, 15)`,
      [SHOP],
    );
    expect(await api().getData(orderLinesQuery(SHOP, 1))).toHaveLength(1);
    // The batch is posted although the order-line query has just found a use, so the refusal comes
    // from behind the API and not from the editor's own check. The head must still be there
    // afterwards.
    const refused = await api().postData(QryArray2JSON(deleteProductStatements(SHOP, 1)));
    expect(refused?.success).toBe(false);
    expect(await api().getData(productQuery(SHOP, 1))).toHaveLength(1);

    expect(await api().getData(orderLinesQuery(SHOP, 2))).toHaveLength(0);
    expect((await api().postData(QryArray2JSON(deleteProductStatements(SHOP, 2))))?.success).toBe(true);
    expect(await api().getData(productQuery(SHOP, 2))).toEqual([]);
    expect(await api().getData(sizeRowsQuery(SHOP, 2))).toEqual([]);
    // New numbers are the highest stored one plus 1. With product 2 deleted the highest is 1, so
    // "Again" becomes 2.
    expect(String((await save(form({ productName: 'Again' })))?.maxval)).toBe('2');
  });
});

describe('the lists of the editor', () => {
  test('the group carries its ask-for, unit and ranges; its ranges come by position', async () => {
    // The account also has a "Default" group, so the row is picked by name. Its SearchVal joins
    // code 1, AskFor ",1,", MeasureIn 0 and the range list ",2,1,".
    const [group] = (await api().getData(groupComboQuery(SHOP))).filter((r) => r.TypeName === 'Shirts');
    expect(group.SearchVal).toBe('1^^^,1,^^^0^^^,2,1,');
    expect((await api().getData(groupRangesQuery(SHOP, ',2,1,')!)).map((r) => r.TypeName)).toEqual(['S', 'XL']);
    expect(groupRangesQuery(SHOP, '')).toBeUndefined();
    expect((await api().getData(maxSortingIndexQuery(SHOP, 1)))[0].MaxSortingIndex).toBe('3');
    // No product is in group 9, so MAX is NULL, which arrives here as an empty text.
    expect((await api().getData(maxSortingIndexQuery(SHOP, 9)))[0].MaxSortingIndex).toBe('');
  });

  test('a brand added over the default entry gets code 1, is renamed, and is removed only when no product uses it', async () => {
    const kind = MASTER_KINDS[2]; // racks: A1 (1) is used by the products
    // The highest rack code is 1, so the new one gets 2. The apostrophe in the name checks the
    // quoting in `masterInsert`.
    const added = await api().postData(
      QryArray2JSON([masterInsert(SHOP, kind.style, "B'2")]),
      masterMaxValQry(SHOP, kind.style),
    );
    expect(String(added?.maxval)).toBe('2');
    expect((await api().postData(QryArray2JSON([masterRename(SHOP, kind.style, 2, 'B3')])))?.success).toBe(true);
    expect((await api().getData(masterQuery(SHOP, kind))).map((r) => r.SearchVal)).toEqual(['1^^^A1', '2^^^B3']);
    // Rack 1 is refused because saved products still point to it; rack 2 is used by none and goes.
    expect((await api().postData(QryArray2JSON([masterDelete(SHOP, kind.style, 1)])))?.success).toBe(false);
    expect((await api().postData(QryArray2JSON([masterDelete(SHOP, kind.style, 2)])))?.success).toBe(true);

    // Leaves -1 as the only tax-rate code. A plain MAX plus 1 would then give 0; `masterMaxValQry`
    // counts a maximum below 1 as 0, so the first real entry gets 1.
    await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 4 AND TypeCode > 0', [SHOP]);
    await service.svc.sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 4, -1, '0')", [
      SHOP,
    ]);
    const first = await api().postData(QryArray2JSON([masterInsert(SHOP, 4, '12.5')]), masterMaxValQry(SHOP, 4));
    expect(String(first?.maxval)).toBe('1');
  });
});

describe('a new business', () => {
  const NEWSHOP = '919814000002';

  // Puts the first shop's session and user back, since `appState` outlives this block.
  afterAll(async () => {
    appState.sessionToken = await service.signIn(SHOP);
    appState.curUserID = SHOP;
  });

  test('its first product in the default group gets the default size row and is priced without "Special Note"', async () => {
    appState.sessionToken = await service.signIn(NEWSHOP);
    appState.curUserID = NEWSHOP;
    // What sign-up gives every account: the template's default entries.
    await copyTemplateRows(service.svc.adminPool, NEWSHOP);
    await service.svc.sql(
      "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'New', ',54,')",
      [NEWSHOP],
    );

    const [general] = await api().getData(groupComboQuery(NEWSHOP));
    // The group is read from its SearchVal as the form does it, so the range list comes from the
    // copied template entry and not from a fixture.
    const group = mainGroupChoice(general.SearchVal ?? '');
    const rangesSql = groupRangesQuery(NEWSHOP, group.pkgSizeRange);
    expect(rangesSql).toBeDefined();
    const rows = sizeRowsFor(await api().getData(rangesSql!)).map((r) => ({ ...r, rate: '45' }));
    // The default range has code -1. `rangeCodes` has to keep negative codes; otherwise the range
    // query would be undefined and there would be no row to carry a price.
    expect(rows.map((r) => [r.rangeCode, r.rangeName])).toEqual([['-1', 'Standard']]);
    expect(ratesAllowSave(rows, false)).toBe(true);

    const out = sizeRowsForSave(rows);
    if (!out.ok) throw new Error('a size row holds no number');
    // The brand, rack and tax codes are -1 because a new account has only the default entries to
    // point to.
    const reply = await save(
      form({
        owner: NEWSHOP,
        group: CInt(group.typeCode),
        brand: -1,
        rack: -1,
        tax: -1,
        sizes: out.values,
        main: box(),
        extras: [],
      }),
    );
    expect(reply?.success).toBe(true);
    const stored = await api().getData(sizeRowsQuery(NEWSHOP, CInt(String(reply?.maxval))));
    expect(stored.map((r) => [r.PkgSizeRangeCode, Number(r.Quantity), Number(r.SaleRate)])).toEqual([['-1', 1, 45]]);
  });
});

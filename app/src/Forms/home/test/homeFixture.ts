// A small marketplace for the home feed's tests: a store the buyer follows, one that only got a
// request, one the buyer does not follow, and products that the feed must leave out.

export const FOLLOWED = '919600000001';
export const ASKED = '919600000002';
export const OTHER = '919600000003';
export const BUYER = '919600000009';

type Sql = (statement: string, values?: unknown[]) => Promise<unknown>;

// [store, srNo, name, showOnly, category, brand, cropped picture, minutes since the last change]
type P = [string, number, string, number, number, number, boolean, number];
export const FEED_PRODUCTS: P[] = [
  [FOLLOWED, 1, 'Old Followed Oil', 0, 1, 1, true, 43200],
  [FOLLOWED, 2, 'Members Soap', 1, 1, 1, true, 28800],
  [ASKED, 1, 'Asked Members Tea', 1, 1, 1, true, 1440],
  [ASKED, 2, 'Asked Tea', 0, 1, 1, true, 2880],
  [OTHER, 1, 'Fresh Rice', 0, 1, 1, true, 10],
  [OTHER, 2, 'Other Members Salt', 1, 1, 1, true, 5],
  [OTHER, 3, 'Hidden Sugar', 2, 1, 1, true, 1],
  [OTHER, 4, 'Category 36 Service', 0, 36, 1, true, 1],
  [OTHER, 5, 'Pictureless Jam', 0, 1, 1, false, 1],
  [OTHER, 6, 'Brandless Honey', 0, 1, 9, true, 1],
];

export async function loadHomeFixture(sql: Sql): Promise<void> {
  for (const [m, name] of [
    [FOLLOWED, 'Followed Store'],
    [ASKED, 'Asked Store'],
    [OTHER, 'Other Store'],
  ]) {
    await sql(
      `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, Addr1, AddrLatitude, AddrLongitude, MyPermissions, ModifyDT)
      VALUES (?, 1, NOW(), ?, 'INR', 'Main Road', 18.5, 73.8, ',1,', NOW())`,
      [m, name],
    );
    await sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES
      (?, 1, 1, 'Goods', '', 0, ',1,2,'), (?, 2, 1, 'House', '', 0, ''), (?, 3, 1, '1 kg', '2', 1, ''), (?, 3, 2, '500 g', '1', 1, ''), (?, 4, 1, '5', '', 0, '')`,
      [m, m, m, m, m],
    );
  }
  // A second business row of the followed store: its products are still listed once.
  await sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ModifyDT) VALUES (?, 2, NOW(), 'Branch', 'USD', NOW())`,
    [FOLLOWED],
  );
  // The buyer is accepted by the followed store (2) and has only asked the other (1).
  await sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES (?, 6, 1, ?, '2', 0), (?, 6, 1, ?, '1', 0)`,
    [FOLLOWED, BUYER, ASKED, BUYER],
  );
  for (const [m, n, name, showOnly, cat, brand, picture, ago] of FEED_PRODUCTS) {
    await sql(
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly, BusinessCategory, ProductGRPMain, BrandCode, TaxRateCode, CreateDT, ModifyDT)
      VALUES (?, ?, ?, ?, ?, 1, ?, 1, NOW(), DATE_SUB(NOW(), INTERVAL ? MINUTE))`,
      [m, n, name, showOnly, cat, brand, ago],
    );
    await sql(`INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '003', ?, -1, ?)`, [
      m,
      n,
      `${m}_003_${n}_-1.jpg`,
    ]);
    if (picture)
      await sql(`INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '003', ?, -2, ?)`, [
        m,
        n,
        `${m}_003_${n}_-2.jpg`,
      ]);
    // Two sizes at different rates, the 1 kg listed second by its sorting position; a size of quantity 0 is never sold.
    await sql(
      `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate, MRPRate) VALUES
      (?, ?, 1, 1, 5, 90, 100), (?, ?, 2, 2, 5, 50, 50), (?, ?, 3, 2, 0, 40, 40)`,
      [m, n, m, n, m, n],
    );
  }
}

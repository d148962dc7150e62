// A small marketplace for the catalogue's tests: a shop with groups, brands, sizes and tax rates
// of its own, products for everyone, for followers and hidden, and a second shop.

export const SHOP = '919800000001';
export const OTHER_SHOP = '919800000002';
export const BUYER = '919800000009';

type Sql = (statement: string, values?: unknown[]) => Promise<unknown>;

/**
 * Puts the values straight into the SQL text. The name has its quotes doubled, so "Asha's Store"
 * goes in as 'Asha''s Store'. `extra` is raw SQL for ProductView, MyPermissions and ExpiryDT, in
 * that order: it brings its own quotes and may hold an expression such as DATE_SUB.
 */
const business = (mobileNo: string, name: string, extra: string) =>
  `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, Addr1, ProductView, MyPermissions, ExpiryDT, ModifyDT)
   VALUES ('${mobileNo}', 1, NOW(), '${name.replace(/'/g, "''")}', 'INR', 'Market Road', ${extra}, NOW())`;

export async function loadCatalogueFixture(sql: Sql): Promise<void> {
  await sql(business(SHOP, "Asha's Store", "0, ',1,', '2099-12-31 23:59:59'"));
  // This shop's expiry lies three days in the past, while the first shop's lies in 2099.
  await sql(business(OTHER_SHOP, 'Other Store', "1, ',1,', DATE_SUB(NOW(), INTERVAL 3 DAY)"));
  // The buyer is an accepted follower of the shop: the database shows followers-only products by this link.
  await sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES ('${SHOP}', 6, 1, '${BUYER}', '2')`,
  );
  // TypeCode starts again at 1 within each Style, so a code means something only together with its
  // shop and Style. The range of Rice names size 9, which has no Style 3 row here.
  await sql(`INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES
    ('${SHOP}', 1, 1, 'Oils', '', 0, ',1,2,'),
    ('${SHOP}', 1, 2, 'Soaps', '', 0, ',3,'),
    ('${SHOP}', 1, 3, 'Rice', '', 0, ',1,9,2,'),
    ('${SHOP}', 2, 1, 'Sunny', '', 0, ''),
    ('${SHOP}', 2, 2, 'Fresh', '', 0, ''),
    ('${SHOP}', 3, 1, '500 ml', '1', 1, ''),
    ('${SHOP}', 3, 2, '1 L', '2', 1, ''),
    ('${SHOP}', 3, 3, 'Bar', '3', 13, ''),
    ('${SHOP}', 4, 1, '5', '', 0, ''),
    ('${OTHER_SHOP}', 1, 1, 'Oils', '', 0, ''),
    ('${OTHER_SHOP}', 2, 1, 'Sunny', '', 0, ''),
    ('${OTHER_SHOP}', 4, 1, '0', '', 0, '')`);
  // [srNo, name, group, brand, tax, showOnly, minutes ago]
  const products: [number, string, number, number, number, number, number][] = [
    [1, 'Groundnut Oil', 1, 1, 1, 0, 50],
    [2, 'Mustard Oil', 1, 2, 1, 0, 40],
    [3, "Baker's Soap", 2, 2, 1, 0, 30],
    [4, 'Members Soap', 2, 1, 1, 1, 20],
    [5, 'Hidden Oil', 1, 1, 1, 2, 10],
    [6, 'Brandless Rice', 3, 7, 1, 0, 5],
    [7, 'Basmati Rice', 3, 1, 1, 0, 1],
  ];
  // Brand 7 of product 6 has no row above. ModifyDT is set `ago` minutes back, so a higher product
  // number means a later change: 50 minutes ago for product 1, 1 minute for product 7.
  for (const [srNo, name, grp, brand, tax, showOnly, ago] of products) {
    await sql(
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShortDescription, SortingIndex, ProductGRPMain, BrandCode,
      TaxRateCode, TaxIncluded, ShowOnly, CreateDT, ModifyDT) VALUES (?, ?, ?, '', ?, ?, ?, ?, 0, ?, NOW(), DATE_SUB(NOW(), INTERVAL ? MINUTE))`,
      [SHOP, srNo, name, srNo, grp, brand, tax, showOnly, ago],
    );
  }
  // Number 1 is also the first shop's Groundnut Oil, so a lookup by product number alone would mix
  // the two shops.
  await sql(`INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ProductGRPMain, BrandCode, TaxRateCode, ShowOnly, CreateDT, ModifyDT)
    VALUES ('${OTHER_SHOP}', 1, 'Sunflower Oil', 1, 1, 1, 0, NOW(), NOW())`);
  // [product, line, size, name, qty, rate, mrp]
  const sizes: [number, number, number, string, number, number, number][] = [
    [1, 1, 2, '', 10, 180, 200],
    [1, 2, 1, '', 10, 95, 100],
    [1, 3, 1, '', 0, 95, 100],
    [2, 1, 1, '', 5, 120, 120],
    [3, 1, 3, 'Pack of 4', 5, 99.5, 0],
    [7, 1, 1, '', 0, 60, 60],
  ];
  for (const [p, line, size, name, qty, rate, mrp] of sizes) {
    await sql(
      `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, SaleRate, MRPRate)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [SHOP, p, line, size, name, qty, rate, mrp],
    );
  }
}

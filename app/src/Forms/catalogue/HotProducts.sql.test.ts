/*
 * Runs the hot-products statements and the group-range statements against the test service's
 * database. The setup loads the catalogue, signs the shop in and adds the marks, and the tests
 * then only read, so they share that data without depending on each other's order.
 */
import { beforeAll, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { loadCatalogueFixture, SHOP } from './test/catalogueFixture';
import { cartNWishListQuery, hotProductsQuery } from './HotProducts.sql';
import { groupRangeText, groupsQuery, pkgSizeQuery } from './ProductCatalogueGroup.sql';

const service = useAppService();
const { rows } = service;

beforeAll(async () => {
  const { svc } = service;
  await loadCatalogueFixture(svc.sql.bind(svc));
  await service.signIn(SHOP);
  // Product 1: three wish lists and a cart; product 3: carts only; product 6 has no brand row of the shop.
  const marks: [number, string, number][] = [
    [1, '911', 1],
    [1, '912', 1],
    [1, '913', 1],
    [1, '914', 2],
    [3, '911', 2],
    [6, '911', 1],
  ];
  // Each mark is product, customer and rating; the count query reads rating 1 as a wish list and 2
  // as a cart.
  for (const [p, u, r] of marks) {
    await svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating, CreateDT, ModifyDT) VALUES (?, 11, ?, ?, ?, NOW(), NOW())',
      [SHOP, u, p, r],
    );
  }
});

test('the report counts both kinds of marks, most marked first, and skips products without a brand row', async () => {
  const r = await rows(hotProductsQuery(SHOP));
  expect(r.map((x) => [x.ProductName, x.WishCount, x.BrandName])).toEqual([
    ['Groundnut Oil', '4', 'Sunny'],
    ["Baker's Soap", '1', 'Fresh'],
  ]);
  // Keyed by WhatIs, so the order in which the UNION returns its two rows does not matter.
  const counts = async (p: number) =>
    Object.fromEntries((await rows(cartNWishListQuery(SHOP, p))).map((x) => [x.WhatIs, x.TotWishList]));
  expect(await counts(1)).toEqual({ WishList: '3', Cart: '1' });
  expect(await counts(3)).toEqual({ WishList: '0', Cart: '1' });
});

// Soaps shows that a group can end with an empty text, without a bare "Range : " heading.
test("group range texts follow the group's code list and leave out unknown codes", async () => {
  const sizes = await rows(pkgSizeQuery(SHOP));
  const groups = await rows(groupsQuery(SHOP));
  expect(groups.map((g) => [g.TypeName, groupRangeText(g.PkgSizeRange, sizes)])).toEqual([
    ['Oils', 'Range : 500 ml, 1 L'],
    ['Rice', 'Range : 500 ml, 1 L'],
    ['Soaps', ''],
  ]);
});

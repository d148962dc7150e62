/*
 * Runs the statements of the check-out's "Modify" against a test service and reads the tables
 * back. One test walks the sequence a caller follows: read the highest line number, delete the
 * product's lines and insert the new ones in one batch, then sum the lines and write the sums to
 * the head. The writes go through the service with the buyer's session, while seeding and some of
 * the checks use the database directly. A second buyer with the same shop, order number and
 * product shows that each statement keeps to one buyer.
 */
import { beforeAll, expect, test } from 'vitest';
import { fireQuery } from '../../../server/test/harness';
import { useAppService } from '../../test/service';
import { QryArray2JSON, Qry2JSON } from '../Modules/MdlFunctions';
import { deleteProductLinesSql, insertLineSql, maxLineNoSql, orderSumsSql, updateHeadSumsSql, type OrderLine, type OrderRef } from './CheckOut.sql';
import { BUYER, loadCatalogueFixture, SHOP } from './catalogueFixture';

const service = useAppService();
const { rows: read } = service;

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  await service.signIn(BUYER);
});

const OTHER_BUYER = '919600000077';
/**
 * The order under test; the other buyer's order is also number 4 at the same shop, so just the
 * buyer's number tells the two apart.
 */
const order: OrderRef = { supplier: SHOP, buyer: BUYER, orderSrNo: 4 };
const line = (l: Partial<OrderLine>): OrderLine => ({
  orderSr_No: 1, productSrNo: 1, productSr_No: 1, pkgSizeRangeCode: 1, colorCode: -1, quantity: 1, saleRate: 95, totValue: 95, taxValue: 0,
  netValue: 95, remark: '', ...l,
});

test('Modify replaces the product\'s lines after the order\'s last line and re-sums the head, leaving other buyers\' orders alone', async () => {
  await service.svc.sql('INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, FinalValue) VALUES (?, ?, 4, 500, 500), (?, ?, 4, 70, 70)',
    [SHOP, BUYER, SHOP, OTHER_BUYER]);
  // Lines 1..5: product 1 in lines 2 and 5, product 2 in the others; another buyer's order 4 with product 1.
  await service.svc.sql(`INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, Quantity, TotValue, TaxValue, NetValue)
    VALUES (?, ?, 4, 1, 2, 1, 1, 100, 0, 100), (?, ?, 4, 2, 1, 1, 1, 95, 0, 95), (?, ?, 4, 3, 2, 2, 1, 100, 0, 100),
    (?, ?, 4, 4, 2, 3, 1, 100, 0, 100), (?, ?, 4, 5, 1, 2, 1, 105, 5, 110), (?, ?, 4, 1, 1, 1, 1, 70, 0, 70)`,
  [SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, SHOP, BUYER, SHOP, OTHER_BUYER]);

  const [max] = await read(maxLineNoSql(order));
  // The maximum arrives as text, so a caller has to convert it before adding 1 for the next line.
  expect(max.MaxNo).toBe('5');
  // The delete leads the batch, since after the inserts it would remove the new lines of product 1
  // too. The new lines take 6 and 7, following the 5 read above. The remark's apostrophe tests the
  // quoting, and the second line has quantity 0.
  const batch = [
    deleteProductLinesSql(order, 1),
    insertLineSql(order, line({ orderSr_No: 6, quantity: 2, totValue: 190, netValue: 190, remark: "it's sealed" })),
    insertLineSql(order, line({ orderSr_No: 7, productSr_No: 2, pkgSizeRangeCode: 2, quantity: 0, saleRate: 180, totValue: 0, netValue: 0 })),
  ];
  const w = await fireQuery(service.svc, QryArray2JSON(batch), '', service.session);
  expect(w.body.success, JSON.stringify(w.body)).toBe(true);
  const lines = await read('SELECT OrderSr_No, ProductSrNo, ProductSr_No, Quantity, ProductRemark FROM tblorderdetail WHERE SupplierMobileNo = ' +
    `'${SHOP}' AND BuyerMobileNo = '${BUYER}' AND OrderSrNo = 4 ORDER BY OrderSr_No`);
  expect(lines.map((l) => `${l.OrderSr_No}:${l.ProductSrNo}/${l.ProductSr_No}x${l.Quantity}${l.ProductRemark}`))
    .toEqual(['1:2/1x1', '3:2/2x1', '4:2/3x1', "6:1/1x2it's sealed", '7:1/2x0']);

  const [sums] = await read(orderSumsSql(order));
  const u = await fireQuery(service.svc, Qry2JSON(updateHeadSumsSql(order, {
    gross: Number(sums.GrossValue), tax: Number(sums.TaxValue), al: Number(sums.ALValue), net: Number(sums.NetValue),
  })), '', service.session);
  expect(u.body.success, JSON.stringify(u.body)).toBe(true);
  const heads = await service.svc.sql<{ BuyerMobileNo: string; GrossValue: string; FinalValue: string }>(
    'SELECT BuyerMobileNo, GrossValue, FinalValue FROM tblordermain WHERE SupplierMobileNo = ? ORDER BY BuyerMobileNo', [SHOP]);
  // Product 2 keeps three lines of 100 and the new lines add 190 and 0, which makes 490. The other
  // head stays at 70.
  expect(heads.map((h) => `${h.BuyerMobileNo}:${Number(h.GrossValue)}/${Number(h.FinalValue)}`)).toEqual([`${OTHER_BUYER}:70/70`, `${BUYER}:490/490`]);
  const others = await service.svc.sql('SELECT * FROM tblorderdetail WHERE BuyerMobileNo = ?', [OTHER_BUYER]);
  expect(others).toHaveLength(1);
});

// A business with orders to pick and deliver, for the picking list's and the route's tests: three
// products (one in two sizes), accepted, waiting and take-away orders, and their lines.
import type { Row } from '../../../Modules/MdlFunctions';

export const ROUTE_SHOP = '919810000001';
export const ROUTE_BUYER = '919810000002';
export const ROUTE_BUYER2 = '919810000003';
export const SHOP_POSITION = { latitude: 12.9716, longitude: 77.5946 };

type Sql = (statement: string, values?: unknown[]) => Promise<unknown>;

// [order, buyer, status, payment, delivery, latitude, longitude, recipient]
const ORDERS: [number, string, number, number, number, number, number, string][] = [
  [4, ROUTE_BUYER, 3, 0, 1, 12.99, 77.62, 'Asha'],
  [9, ROUTE_BUYER2, 1, 0, 1, 12.96, 77.58, 'Ravi'],
  [12, ROUTE_BUYER, 3, 1, 1, 12.975, 77.64, 'Asha Office'],
  [15, ROUTE_BUYER2, 3, 0, 0, 0, 0, ''],
];
// [order, line, product, line within the product, size, quantity]
const LINES: [number, number, number, number, number, number][] = [
  [4, 1, 2, 1, 1, 2],
  [4, 2, 1, 1, 1, 1],
  [4, 3, 2, 2, 2, 1],
  [9, 1, 3, 1, 1, 5],
  [12, 1, 1, 1, 1, 3],
  [12, 2, 3, 1, 1, 2],
  [15, 1, 2, 1, 1, 1],
];

export async function loadRouteFixture(sql: Sql): Promise<void> {
  await sql(
    `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, PrintProductName, ShowOnly, CreateDT, ModifyDT) VALUES
    (?, 1, 'Rice 5 Kg Bag', 'Basmati Rice', 0, NOW(), NOW()), (?, 2, 'Tea', 'Green Tea', 0, NOW(), NOW()), (?, 3, 'Sugar', 'Sugar', 0, NOW(), NOW())`,
    [ROUTE_SHOP, ROUTE_SHOP, ROUTE_SHOP],
  );
  // The purchase rates differ from the sale rates: the picking list values lines at the purchase rate.
  await sql(
    `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, PRate, SaleRate) VALUES
    (?, 1, 1, 1, '5 Kg', 10, 410, 450), (?, 2, 1, 1, '250 g', 10, 120.10, 140), (?, 2, 2, 2, '500 g', 10, 230, 260), (?, 3, 1, 1, '1 Kg', 10, 44.45, 50)`,
    [ROUTE_SHOP, ROUTE_SHOP, ROUTE_SHOP, ROUTE_SHOP],
  );
  for (const [no, buyer, status, payment, delivery, lat, lng, name] of ORDERS) {
    await sql(
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, DeliveryOption,
      DelvrToName, DelvrMobileNo, Addr1, Addr2, Addr3, CityName, Zipcode, DelvrLatitude, DelvrLongitude, FinalValue, CreateDT, ModifyDT)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, '919820000000', ?, 'Block A', 'Near Gate', 'Bengaluru', '560001', ?, ?, 500, NOW(), '2026-12-28 09:00:00')`,
      [ROUTE_SHOP, buyer, no, 7000 + no, status, payment, delivery, name, `${no} Main Rd`, lat, lng],
    );
  }
  for (const [no, line, product, within, size, quantity] of LINES) {
    const buyer = ORDERS.find((o) => o[0] === no)![1];
    await sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      [ROUTE_SHOP, buyer, no, line, product, within, size, quantity],
    );
  }
}

/** The order list's rows as the business's list reads them (every column as text, with the buyer's names). */
export function routeOrderRows(): Row[] {
  return ORDERS.map(([no, buyer, status, payment, delivery, lat, lng, name]) => ({
    SupplierMobileNo: ROUTE_SHOP,
    BuyerMobileNo: buyer,
    OrderSrNo: String(no),
    UniqueOrderNo: String(7000 + no),
    OrderStatus: String(status),
    PaymentStatus: String(payment),
    DeliveryOption: String(delivery),
    DelvrToName: name,
    DelvrMobileNo: '919820000000',
    Addr1: `${no} Main Rd`,
    Addr2: 'Block A',
    Addr3: 'Near Gate',
    CityName: 'Bengaluru',
    Zipcode: '560001',
    DelvrLatitude: String(lat),
    DelvrLongitude: String(lng),
    FinalValue: '500.00',
    ModifyDT: '2026-12-28 09:00:00',
    FirstName: buyer === ROUTE_BUYER ? 'Asha' : 'Ravi',
    LastName: 'K',
  }));
}

const E = ['', '', '', '', '', ''];
const S = Array<string>(6).fill('**********');

/** The picking list of orders 4 and 12: their lines at the purchase rate, the summary and the totals. */
export const PICKING_SHEET_4_12: readonly string[][] = [
  ['Product Name', 'Pkg', 'Qty', 'Rate', 'AMOUNT', 'Order No'],
  ['Basmati Rice', '5 Kg', '1', '410.00', '410.00', '4'],
  ['Green Tea', '250 g', '2', '120.10', '240.20', '4'],
  ['Green Tea', '500 g', '1', '230.00', '230.00', '4'],
  E,
  E,
  E,
  ['Basmati Rice', '5 Kg', '3', '410.00', '1230.00', '12'],
  ['Sugar', '1 Kg', '2', '44.45', '88.90', '12'],
  E,
  E,
  E,
  S,
  S,
  E,
  ['Basmati Rice', '5 Kg', '4', '410.00', '1640.00', 'SUMMARY'],
  ['Green Tea', '250 g', '2', '120.10', '240.20', 'SUMMARY'],
  ['Sugar', '1 Kg', '2', '44.45', '88.90', 'SUMMARY'],
  ['Green Tea', '500 g', '1', '230.00', '230.00', 'SUMMARY'],
  // 1640 + 240.20 + 88.90 + 230 in decimal money, not 2199.1000000000004.
  ['TOTAL :', '', '9.0', '', '2199.1', ''],
];

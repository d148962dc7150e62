/*
 * Checks the picking list from the choice of orders to the saved file. Ticked rows are reduced to
 * a comma list of order numbers, and hand-made detail and summary rows are laid out as a sheet
 * that is compared cell by cell. One test then takes the whole path: it builds the name and rows,
 * saves them through the spreadsheet writer into fake files, and loads the bytes back with
 * ExcelJS. The fake files are shared state, so they are reset after each sheet test.
 */
import ExcelJS from 'exceljs';
import { afterEach, describe, expect, it } from 'vitest';
import { fixedZone } from '../../Modules/clockZones';
import type { Row } from '../../Modules/MdlFunctions';
import { saveArray2Excell } from '../../Modules/spreadsheets';
import { resetSavedFiles, useFakeFiles } from '../../platform/files';
import {
  PICKING_FIRST_COLUMN_WIDTH,
  pickingListFileName,
  pickingListRows,
  pickingOrderList,
} from './BusinessOrderList.picking';
import { PICKING_SHEET_4_12 } from './test/routeFixture';

/**
 * The offset is in minutes: 330 is five and a half hours ahead of UTC, so 08:37 UTC reads 14:07.
 */
const IST = fixedZone(330);

const order = (OrderSrNo: string, OrderStatus: string, PaymentStatus = '0'): Row => ({
  OrderSrNo,
  OrderStatus,
  PaymentStatus,
});
const line = (
  PrintProductName: string,
  PkgSizeName: string,
  QTY: string,
  PRate: string,
  TOT_AMOUNT: string,
  OrderSrNo: string,
): Row => ({ PrintProductName, PkgSizeName, QTY, PRate, TOT_AMOUNT, OrderSrNo });

describe('the orders in the picking list', () => {
  // Status 3 is the accepted one, so orders 4, 12 and 20 qualify. Order 20 is left unticked in the
  // first case to show that acceptance alone is not enough.
  const rows = [order('4', '3'), order('9', '1'), order('12', '3', '1'), order('15', '8'), order('20', '3')];

  // Ticks are matched to rows by position. The empty array works too, because a missing entry is
  // undefined and counts as not ticked.
  it.each([
    ['ticked accepted orders, also one whose payment was requested', [true, true, true, true, false], '4,12'],
    ['waiting and closed orders are left out even when ticked', [false, true, false, true, false], ''],
    ['nothing ticked', [], ''],
    ['every accepted order', [true, true, true, true, true], '4,12,20'],
  ])('%s', (_, ticked, list) => {
    expect(pickingOrderList(rows, ticked)).toBe(list);
  });

  it('an order number that is no whole number never reaches the list', () => {
    // The row is both accepted and ticked, so its number does get converted. The conversion must
    // throw, because the joined text goes into a query's IN list.
    expect(() => pickingOrderList([order('4) OR (1=1', '3')], [true])).toThrow();
  });
});

describe('the picking list sheet', () => {
  afterEach(() => resetSavedFiles());

  // Two accepted orders with three and two lines; tea in two sizes, and rice in both orders.
  const detail = [
    line('Basmati Rice', '5 Kg', '1', '410.00', '410.00', '4'),
    line('Green Tea', '250 g', '2', '120.10', '240.20', '4'),
    line('Green Tea', '500 g', '1', '230.00', '230.00', '4'),
    line('Basmati Rice', '5 Kg', '3', '410.00', '1230.00', '12'),
    line('Sugar', '1 Kg', '2', '44.45', '88.90', '12'),
  ];
  // One row per product and size over both orders: rice is 1 + 3 = 4. The total row comes from
  // these rows: 4 + 2 + 2 + 1 = 9 pieces, and 1640.00 + 240.20 + 88.90 + 230.00 = 2199.10.
  const summary = [
    line('Basmati Rice', '5 Kg', '4', '410.00', '1640.00', 'SUMMARY'),
    line('Green Tea', '250 g', '2', '120.10', '240.20', 'SUMMARY'),
    line('Sugar', '1 Kg', '2', '44.45', '88.90', 'SUMMARY'),
    line('Green Tea', '500 g', '1', '230.00', '230.00', 'SUMMARY'),
  ];
  const E = ['', '', '', '', '', ''];
  const S = Array(6).fill('**********');

  it('lays out header, detail with gaps between orders, separators, summary and totals', () => {
    expect(pickingListRows(detail, summary)).toEqual(PICKING_SHEET_4_12);
  });

  it('order numbers are compared as numbers: "04" and "4" are one order', () => {
    const rows = pickingListRows([line('Tea', '', '1', '1', '1', '4'), line('Tea', '', '1', '1', '1', '04')], []);
    expect(rows.slice(1, 3).map((r) => r[5])).toEqual(['4', '04']);
    // Header, two lines, six separator rows and the total make 10. A gap between the two lines
    // would make it 13.
    expect(rows).toHaveLength(1 + 2 + 6 + 1);
  });

  it('no lines give the header, the separators and a total of zeros', () => {
    expect(pickingListRows([], [])).toEqual([
      ['Product Name', 'Pkg', 'Qty', 'Rate', 'AMOUNT', 'Order No'],
      E,
      E,
      E,
      S,
      S,
      E,
      ['TOTAL :', '', '0.0', '', '0.0', ''],
    ]);
  });

  it('the saved workbook reads back with its rows, totals and first-column width', async () => {
    const files = useFakeFiles();
    const name = pickingListFileName(new Date(Date.UTC(2024, 2, 5, 8, 37, 9, 123)), IST);
    expect(name).toBe('Order-2024-03-05 14-07-09.123.xlsx');
    const rows = pickingListRows(detail, summary);
    await saveArray2Excell(rows, name, { firstColWidth: PICKING_FIRST_COLUMN_WIDTH });

    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(files.files.get(name)!.buffer as ArrayBuffer);
    const sheet = wb.getWorksheet('Sheet1')!;
    expect(sheet.getColumn(1).width).toBe(35);
    const back: string[][] = [];
    // ExcelJS counts rows and columns from 1. A cell without a value is read as '' so that it
    // compares equal to the empty texts written.
    for (let r = 1; r <= sheet.rowCount; r++)
      back.push([1, 2, 3, 4, 5, 6].map((c) => String(sheet.getCell(r, c).value ?? '')));
    expect(back).toEqual(rows);
    expect(back[back.length - 1]).toEqual(['TOTAL :', '', '9.0', '', '2199.1', '']);
  });

  it.each([
    // The town's day and time, not UTC's: 18:30 UTC is already the next day in India.
    [new Date(Date.UTC(2025, 11, 31, 18, 30, 0, 0)), IST, 'Order-2026-01-01 00-00-00.000.xlsx'],
    [new Date(Date.UTC(2026, 11, 31, 18, 29, 59, 999)), IST, 'Order-2026-12-31 23-59-59.999.xlsx'],
    [new Date(Date.UTC(2026, 5, 1, 12, 0, 0, 5)), fixedZone(0), 'Order-2026-06-01 12-00-00.005.xlsx'],
  ])('file name at %s has no colon', (at, zone, name) => {
    expect(pickingListFileName(at, zone)).toBe(name);
    expect(name).not.toContain(':');
  });
});

/*
 * Runs the order list's two actions against a service and database set up once for the whole file,
 * with files, navigation and toasts replaced by fakes that record what happened. The picking-list
 * tests read the saved workbook back and compare its cells, while the route tests look at the page
 * opened and the messages shown. The database rows and the session in appState are shared by all
 * tests, so a test that changes either puts it back before it ends.
 */
import ExcelJS from 'exceljs';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { registerScreens } from '../screens';
import { resetSavedFiles, useFakeFiles, type FakeFiles } from '../../platform/files';
import { resetNavigation, useFakeNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast } from '../../platform/toast';
import { pickingListAction, routeAction } from './BusinessOrderList.actions';
import { loadRouteFixture, PICKING_SHEET_4_12, ROUTE_SHOP, routeOrderRows } from './test/routeFixture';

const service = useAppService();

beforeAll(async () => {
  registerScreens();
  // The loader calls this as a plain function, so it is bound to keep its service object.
  await loadRouteFixture(service.svc.sql.bind(service.svc));
  appState.sessionToken = await service.signIn(ROUTE_SHOP);
  appState.curUserID = ROUTE_SHOP;
});

let files: FakeFiles;
beforeEach(() => {
  files = useFakeFiles();
});
// Toast and navigation fakes are installed inside the tests that need them but reset here for all,
// so a test that fails halfway leaves none behind.
afterEach(() => {
  resetSavedFiles();
  resetToast();
  resetNavigation();
});

/**
 * Reads a saved workbook back as text, six columns to a row, with a blank cell as ''. Empty rows
 * are included so that the spacing between blocks is compared too. ExcelJS counts cells from 1,
 * hence c + 1.
 */
async function sheetOf(name: string) {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(files.files.get(name)!.buffer as ArrayBuffer);
  const sheet = wb.getWorksheet('Sheet1')!;
  const values: string[][] = [];
  sheet.eachRow({ includeEmpty: true }, (row) =>
    values.push(Array.from({ length: 6 }, (_, c) => String(row.getCell(c + 1).value ?? ''))),
  );
  return { sheet, values };
}

describe('the picking list', () => {
  // Orders 4, 9, 12 and 15: accepted, waiting, accepted with its payment requested, accepted take away.
  const orderRows = routeOrderRows();

  // Ticks go by position, so orders 4, 9 and 12 are ticked. Order 9 is still waiting and drops
  // out, which leaves the sheet of 4 and 12. Month 11 in Date.UTC is December.
  test("the ticked accepted orders, read at the purchase rate, saved as a workbook with its summary and totals, named by the service's clock", async () => {
    const toast = useFakeToast();
    // 08:37 UTC is 14:07 on the service's clock (+05:30), the clock the orders' times read.
    await pickingListAction(
      { orderRows, ticked: [true, true, true, false] },
      new Date(Date.UTC(2026, 11, 28, 8, 37, 9, 123)),
    );
    const name = 'Order-2026-12-28 14-07-09.123.xlsx';
    expect(files.opened).toEqual([name]);
    expect(toast.messages).toEqual(['Picking List Downloaded : ' + name]);
    const { sheet, values } = await sheetOf(name);
    expect(values).toEqual(PICKING_SHEET_4_12);
    expect(sheet.getColumn(1).width).toBe(35);
  });

  test("a size of the business's range reads the range's name, a size named per product its own", async () => {
    // Ranges 1 and 2 of the fixture name their sizes per product (unit 13); range 3 is the business's "Dozen".
    await service.svc.sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, MeasureIn) VALUES (?, 3, 1, 'Any', 13), (?, 3, 3, 'Dozen', 4)`,
      [ROUTE_SHOP, ROUTE_SHOP],
    );
    // The picking queries use inner joins from order line to product and to package size, so the
    // new line needs all three rows, matching on product 4 and range 3. PkgSizeName is empty, so
    // "Dozen" can only come from the range.
    await service.svc.sql(
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, PrintProductName, ShowOnly, CreateDT, ModifyDT) VALUES (?, 4, 'Eggs', 'Eggs', 0, NOW(), NOW())`,
      [ROUTE_SHOP],
    );
    await service.svc.sql(
      `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, PRate, SaleRate) VALUES (?, 4, 1, 3, '', 10, 60, 72)`,
      [ROUTE_SHOP],
    );
    await service.svc.sql(
      `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate)
      VALUES (?, ?, 4, 4, 4, 1, 3, 2, 72)`,
      [ROUTE_SHOP, orderRows[0].BuyerMobileNo],
    );
    try {
      await pickingListAction({ orderRows, ticked: [true] }, new Date(Date.UTC(2026, 11, 28, 8, 37, 9, 124)));
      const { values } = await sheetOf(files.opened[0]);
      // The sixth column holds the order number on detail lines and SUMMARY on summary lines.
      // Lines come by print name, and the two Green Tea sizes by their line number in the order.
      expect(values.filter((v) => v[5] === '4').map((v) => [v[0], v[1]])).toEqual([
        ['Basmati Rice', '5 Kg'],
        ['Eggs', 'Dozen'],
        ['Green Tea', '250 g'],
        ['Green Tea', '500 g'],
      ]);
      expect(values.filter((v) => v[5] === 'SUMMARY').map((v) => v[1])).toContain('Dozen');
    } finally {
      // The cleanup stands in finally because a failed expectation would otherwise leave the eggs
      // in order 4 for later tests.
      await service.svc.sql('DELETE FROM tblorderdetail WHERE ProductSrNo = 4');
      await service.svc.sql('DELETE FROM tblproductdetail WHERE ProductSrNo = 4');
      await service.svc.sql('DELETE FROM tblproductmain WHERE ProductSrNo = 4');
      await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 3', [ROUTE_SHOP]);
    }
  });

  test('with no accepted order ticked, a message and no workbook', async () => {
    const toast = useFakeToast();
    // Only order 9 is ticked, and it is not accepted; positions past the end of the array count as
    // unticked. The order list is then empty and the action returns before it reads anything.
    await pickingListAction({ orderRows, ticked: [false, true] });
    expect(toast.messages).toEqual(['Please Tick An Accepted Order For The Picking List']);
    expect(files.files.size).toBe(0);
  });

  test('a refused read shows its toast and writes nothing', async () => {
    const toast = useFakeToast();
    const token = appState.sessionToken;
    // The action swallows the failed read without a message of its own, so the single toast
    // expected below comes from the read itself. The real token is restored in finally because
    // later tests share appState.
    appState.sessionToken = 'no-such-session';
    try {
      await pickingListAction({ orderRows, ticked: [true] });
    } finally {
      appState.sessionToken = token;
    }
    expect(toast.messages).toHaveLength(1);
    expect(files.files.size).toBe(0);
  });
});

describe('the route choice', () => {
  const orderRows = routeOrderRows();

  test('opens the route over the ticked deliveries with every loaded row, and names the take-away order it leaves out', () => {
    const nav = useFakeNavigation();
    const toast = useFakeToast();
    // Orders 4, 12 and 15 are ticked. Leaving out take-away order 15 doesn't stop the route: its
    // message is shown and the page still opens for the other two.
    routeAction({ orderRows, ticked: [true, false, true, true] });
    expect(nav.calls).toEqual(['push:GenerateGMapRoute']);
    expect(toast.messages).toEqual(['Left Out Of The Route, No Delivery Point : Order No 15 Ravi K (Take Away)']);
  });

  test.each([
    ['nine deliveries', 9, ['Maximum 8 Delivery Points Allowed In One Time'], []],
    ['eight deliveries', 8, [], ['push:GenerateGMapRoute']],
    ['nothing ticked', 0, ['Please Tick "On Map" Of The Orders To Route'], []],
  ])('%s', (_, count, messages, calls) => {
    const nav = useFakeNavigation();
    const toast = useFakeToast();
    // Ten copies of the accepted order 4, numbered 1 to 10, of which the first `count` are ticked.
    // Eight is the most the route takes; with nine or none the action shows its message and
    // returns before opening a page.
    const rows = Array.from({ length: 10 }, (_, i) => ({ ...orderRows[0], OrderSrNo: String(i + 1) }));
    routeAction({ orderRows: rows, ticked: rows.map((_, i) => i < count) });
    expect(toast.messages).toEqual(messages);
    expect(nav.calls).toEqual(calls);
  });
});

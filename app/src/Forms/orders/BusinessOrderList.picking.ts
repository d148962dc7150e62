// The picking list of the business's order list: which ticked orders go into it, and the rows of
// the workbook from the detail and summary reads (each row six texts, as saveArray2Excell takes
// them), with its file name and first-column width.
import { Money } from '../../../../common/money';
import { wallText, type Zone } from '../../Modules/clockZones';
import { CInt, type Row } from '../../Modules/MdlFunctions';

export const PICKING_HEADER = ['Product Name', 'Pkg', 'Qty', 'Rate', 'AMOUNT', 'Order No'] as const;
/** The reply columns of both reads, in the order of the sheet's columns. */
export const PICKING_COLUMNS = ['PrintProductName', 'PkgSizeName', 'QTY', 'PRate', 'TOT_AMOUNT', 'OrderSrNo'] as const;
export const PICKING_FIRST_COLUMN_WIDTH = 35;
export const NO_ACCEPTED_ORDER_TICKED = 'Please Tick An Accepted Order For The Picking List';

const ACCEPTED = 3;
const EMPTY_ROW = ['', '', '', '', '', ''];
const STARS_ROW = Array<string>(6).fill('**********');

/**
 * The order numbers of the ticked orders that are accepted, in list order, joined by "," for the
 * reads' IN list ("" when there is none: the reads are then not made). Acceptance is the row's own
 * status: a payment request rewrites the card's status label, and the order is still accepted.
 * Each number is read as a whole number, so the list holds digits and commas only.
 */
export function pickingOrderList(orderRows: readonly Row[], ticked: readonly boolean[]): string {
  const numbers: number[] = [];
  orderRows.forEach((row, i) => {
    if (ticked[i] && CInt(row.OrderStatus) === ACCEPTED) numbers.push(CInt(row.OrderSrNo));
  });
  return numbers.join(',');
}

/**
 * The sheet: the header; the detail rows, with three empty rows before every order but the first;
 * six separator rows (the fourth and fifth starred); the summary rows; the total row. Quantities
 * and amounts are summed from the summary rows in decimal money and written as 12.0, 12.5.
 */
export function pickingListRows(detail: readonly Row[], summary: readonly Row[]): string[][] {
  const six = (row: Row) => PICKING_COLUMNS.map((c) => row[c] ?? '');
  const rows: string[][] = [[...PICKING_HEADER]];
  let previous: number | undefined;
  for (const row of detail) {
    const orderNo = CInt(row.OrderSrNo);
    if (previous !== undefined && orderNo !== previous) rows.push([...EMPTY_ROW], [...EMPTY_ROW], [...EMPTY_ROW]);
    rows.push(six(row));
    previous = orderNo;
  }
  rows.push([...EMPTY_ROW], [...EMPTY_ROW], [...EMPTY_ROW], [...STARS_ROW], [...STARS_ROW], [...EMPTY_ROW]);
  // Quantities are whole numbers: summed as amounts they stay exact and read 12.0.
  let quantity = Money.ZERO;
  let amount = Money.ZERO;
  for (const row of summary) {
    rows.push(six(row));
    quantity = quantity.plus(Money.parse(row.QTY ?? ''));
    amount = amount.plus(Money.parse(row.TOT_AMOUNT ?? ''));
  }
  rows.push(['TOTAL :', '', quantity.toText(), '', amount.toText(), '']);
  return rows;
}

/**
 * "Order-" and the date and time on the town's clock (the service's, which the orders' times read)
 * to the millisecond, ".xlsx": "Order-2024-03-05 14-07-09.123.xlsx". The time is written with "-"
 * where a clock has ":", which file systems refuse in a name.
 */
export function pickingListFileName(now: Date, zone: Zone): string {
  const [date, time] = wallText(now, zone).split(' ');
  return `Order-${date} ${time.replace(/:/g, '-')}.${String(now.getUTCMilliseconds()).padStart(3, '0')}.xlsx`;
}

/** What the business is told once the workbook is saved: a browser has downloaded it under this name. */
export const pickingListSavedText = (fileName: string) => 'Picking List Downloaded : ' + fileName;

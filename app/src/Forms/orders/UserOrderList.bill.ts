// The order bill as a list of the PDF builder's steps, made from the order's row, its bill lines,
// the business and the buyer; `drawBill` plays them on a createPDF2 document. Every value is
// printed as read, so no amount passes through a binary number; the total is the order's payable.
import { createPDF2, type ColumnDef } from '../../Modules/MdlPDFGenerator';
import type { Row } from '../../Modules/MdlFunctions';

export type BillStep =
  | { op: 'initPDF'; left: number; right: number; top: number; bottom: number }
  | { op: 'AddHeadTextPDF'; text: string; fontSize: number; x: number; y: number }
  | { op: 'AddGridHeadInPDF'; columns: ColumnDef[]; headerHeight: number; borderColor?: string }
  | { op: 'AddGridRowInPDF'; rows: string[][]; height?: number; borderColor?: string }
  | { op: 'GridPosition'; top: number; width: number }
  | { op: 'AddNewPagePDF' };

export interface BillInput {
  /** The card's order row: `SupplierMobileNo`, `UniqueOrderNo`, `FinalValue`, `ModifyDT` as loaded with the list. */
  order: Row;
  businessName: string;
  /** The signed-in buyer: `curUserFullName`, `curUserID`. */
  buyerName: string;
  buyerMobileNo: string;
  /** The bill lines in bill order: `ProductName`, `BrandName`, `SizeRange`, `ColorName`, `Quantity`, `SaleRate`, `TaxValue`, `NetValue`, `ProductRemark`. */
  lines: readonly Row[];
}

export const BILL_MARGINS = { left: 40, right: 20, top: 40, bottom: 20 } as const;
const PAGE_HEIGHT = 1190;
const CONTENT_HEIGHT = PAGE_HEIGHT - BILL_MARGINS.top - BILL_MARGINS.bottom;
const ROW_HEIGHT = 27;
const LAYOUT_HEADER = 0.01;
const LAYOUT_ROW = 15;
// The layout tables' frame is any colour but black: it only sets the columns.
const NO_FRAME = 'transparent';
const FIRST_GRID_TOP = 85;
// The total sits 3 below the last line's row.
const TOTAL_GAP = 3;

export const BILL_COLUMNS: ColumnDef[] = [
  ['No', '20', 'R'],
  ['Description\nBrand', '165', 'L'],
  ['Range\nColor', '60', 'L'],
  ['Qty\nRemark', '50', 'R'],
  ['Rate', '60', 'R'],
  ['TaxAmt', '75', 'R'],
  ['Amount', '80', 'R'],
];
// A remark is written in the lower half of its line's "Qty\nRemark" cell.
const REMARK_X = 250;

export function billFileName(order: Row): string {
  return `KELDRO_${order.UniqueOrderNo ?? ''}.pdf`;
}

function lineCells(line: Row, no: number): string[] {
  const v = (c: string) => line[c] ?? '';
  return [
    String(no),
    `${v('ProductName')}\n${v('BrandName')}`,
    `${v('SizeRange')}\n${v('ColorName')}`,
    v('Quantity'),
    v('SaleRate'),
    v('TaxValue'),
    v('NetValue'),
  ];
}

/** How many line rows fit below a grid header placed at this top. */
const rowsBelow = (gridTop: number) => Math.floor((CONTENT_HEIGHT - gridTop - ROW_HEIGHT) / ROW_HEIGHT);

/**
 * The bill: the shop line, the customer block, the line grid with the remarks in their rows, and
 * "Total : " with the payable. Lines that do not fit on the first page go on to further pages,
 * each with the grid's header again, so no line is lost off the page's foot; the total follows the
 * last line, on a page of its own when it does not fit below it.
 */
export function billSteps(input: BillInput): BillStep[] {
  const { order, lines } = input;
  const steps: BillStep[] = [{ op: 'initPDF', ...BILL_MARGINS }];
  steps.push({
    op: 'AddHeadTextPDF',
    text: `${input.businessName} (+${order.SupplierMobileNo ?? ''})`,
    fontSize: 16,
    x: 0,
    y: 0,
  });
  steps.push(
    {
      op: 'AddGridHeadInPDF',
      columns: [
        ['LEFT PAN', '360', 'L'],
        ['RIGHT PAN', '150', 'L'],
      ],
      headerHeight: LAYOUT_HEADER,
      borderColor: NO_FRAME,
    },
    {
      op: 'AddGridRowInPDF',
      borderColor: NO_FRAME,
      rows: [
        [`Customer Name : ${input.buyerName}`, `Online Bill No : ${order.UniqueOrderNo ?? ''}`],
        [`Mobile : ${input.buyerMobileNo}`, `Date : ${order.ModifyDT ?? ''}`],
      ],
    },
    { op: 'GridPosition', top: 40, width: 0 },
  );

  let gridTop = FIRST_GRID_TOP;
  let next = 0;
  let rowsEnd: number;
  do {
    if (next > 0) {
      steps.push({ op: 'AddNewPagePDF' });
      gridTop = 0;
    }
    const page = lines.slice(next, next + rowsBelow(gridTop));
    const rowsTop = gridTop + ROW_HEIGHT;
    steps.push({ op: 'AddGridHeadInPDF', columns: BILL_COLUMNS, headerHeight: ROW_HEIGHT });
    if (page.length)
      steps.push({ op: 'AddGridRowInPDF', rows: page.map((l, j) => lineCells(l, next + j + 1)), height: ROW_HEIGHT });
    steps.push({ op: 'GridPosition', top: gridTop, width: 0 });
    page.forEach((l, j) => {
      const remark = l.ProductRemark ?? '';
      if (remark !== '')
        steps.push({
          op: 'AddHeadTextPDF',
          text: remark,
          fontSize: 9,
          x: REMARK_X,
          y: rowsTop + ROW_HEIGHT * j + ROW_HEIGHT / 2,
        });
    });
    next += page.length;
    rowsEnd = rowsTop + ROW_HEIGHT * page.length;
  } while (next < lines.length);

  let totalTop = rowsEnd + TOTAL_GAP;
  if (totalTop + LAYOUT_HEADER + LAYOUT_ROW > CONTENT_HEIGHT) {
    steps.push({ op: 'AddNewPagePDF' });
    totalTop = 0;
  }
  steps.push(
    {
      op: 'AddGridHeadInPDF',
      columns: [
        ['LEFT PAN', '360', 'L'],
        ['RIGHT PAN', '150', 'R'],
      ],
      headerHeight: LAYOUT_HEADER,
      borderColor: NO_FRAME,
    },
    { op: 'AddGridRowInPDF', rows: [['', `Total : ${order.FinalValue ?? ''}`]], borderColor: NO_FRAME },
    { op: 'GridPosition', top: totalTop, width: 500 },
  );
  return steps;
}

/** Plays the steps on a document (a new one unless given) and answers it, ready for savePDF. */
export async function drawBill(steps: readonly BillStep[], pdf = new createPDF2()): Promise<createPDF2> {
  for (const s of steps) {
    switch (s.op) {
      case 'initPDF':
        await pdf.initPDF(s.left, s.right, s.top, s.bottom);
        break;
      case 'AddHeadTextPDF':
        await pdf.AddHeadTextPDF(s.text, s.fontSize, s.x, s.y);
        break;
      case 'AddGridHeadInPDF':
        await pdf.AddGridHeadInPDF(s.columns, s.headerHeight, { borderColor: s.borderColor });
        break;
      case 'AddGridRowInPDF':
        await pdf.AddGridRowInPDF(s.rows, { height: s.height, borderColor: s.borderColor });
        break;
      case 'GridPosition':
        await pdf.GridPosition(s.top, s.width);
        break;
      case 'AddNewPagePDF':
        await pdf.AddNewPagePDF();
        break;
    }
  }
  return pdf;
}

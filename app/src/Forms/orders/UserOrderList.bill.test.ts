/*
 * Checks the bill at two levels. First the list of drawing steps is compared as plain data, with
 * its places, page breaks and line numbers. Then the steps are drawn into a real PDF, whose bytes
 * are taken apart again to recover the texts of each page and how far down they lie. The numbers
 * tie the two together: what the layout computes for a row, a remark or the total must be where
 * the drawn text is found.
 */
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Row } from '../../Modules/MdlFunctions';
import { resetSavedFiles, useFakeFiles } from '../../platform/files';
import { billFileName, billSteps, drawBill, type BillInput, type BillStep } from './UserOrderList.bill';

/**
 * The amounts fit together: 2 * 120.10 + 12.01 = 252.21. The remark is empty by default, because
 * only a line with a remark gets a text step of its own.
 */
const line = (n: number, extra: Partial<Row> = {}): Row => ({
  ProductName: `Product ${n}`,
  BrandName: `Brand ${n}`,
  SizeRange: '250 g',
  ColorName: 'Red',
  Quantity: '2',
  SaleRate: '120.10',
  TaxValue: '12.01',
  NetValue: '252.21',
  ProductRemark: '',
  ...extra,
});

/**
 * The payable stays 950.00 whatever the lines add up to, so a total summed from the lines would be
 * noticed: three default lines come to 756.63.
 */
const input = (lines: Row[]): BillInput => ({
  order: {
    SupplierMobileNo: '919800000001',
    UniqueOrderNo: '3141',
    FinalValue: '950.00',
    ModifyDT: '2026-12-28 09:15:00',
    OrderSrNo: '7',
  },
  businessName: 'Fresh Mart',
  buyerName: 'Asha Rao',
  buyerMobileNo: '919800000002',
  lines,
});

/**
 * The type guard narrows the steps to one kind, so that fields such as rows, top or columns can be
 * read without a cast.
 */
const ofKind = <K extends BillStep['op']>(steps: BillStep[], op: K) =>
  steps.filter((s): s is Extract<BillStep, { op: K }> => s.op === op);

describe('the bill layout', () => {
  it('draws the shop, the customer block, the lines with their remarks and the payable, at the places of a one-page bill', () => {
    const steps = billSteps(
      input([line(1, { ProductRemark: 'no sugar' }), line(2), line(3, { ProductRemark: 'gift wrap' })]),
    );
    expect(steps[0]).toEqual({ op: 'initPDF', left: 40, right: 20, top: 40, bottom: 20 });
    expect(ofKind(steps, 'AddHeadTextPDF')).toEqual([
      { op: 'AddHeadTextPDF', text: 'Fresh Mart (+919800000001)', fontSize: 16, x: 0, y: 0 },
      { op: 'AddHeadTextPDF', text: 'no sugar', fontSize: 9, x: 250, y: 125.5 },
      { op: 'AddHeadTextPDF', text: 'gift wrap', fontSize: 9, x: 250, y: 179.5 },
    ]);
    const rows = ofKind(steps, 'AddGridRowInPDF');
    // The row steps come in the order customer block, product lines, total. The three product
    // lines share one step, which is why the total is found at index 2.
    expect(rows[0].rows).toEqual([
      ['Customer Name : Asha Rao', 'Online Bill No : 3141'],
      ['Mobile : 919800000002', 'Date : 2026-12-28 09:15:00'],
    ]);
    expect(rows[1]).toMatchObject({ height: 27 });
    expect(rows[1].rows[0]).toEqual(['1', 'Product 1\nBrand 1', '250 g\nRed', '2', '120.10', '12.01', '252.21']);
    expect(rows[2].rows).toEqual([['', 'Total : 950.00']]);
    // The total goes 3 below the last product row: 112 + 3 * 27 + 3 = 196.
    expect(ofKind(steps, 'GridPosition')).toEqual([
      { op: 'GridPosition', top: 40, width: 0 },
      { op: 'GridPosition', top: 85, width: 0 },
      { op: 'GridPosition', top: 196, width: 500 },
    ]);
    // Index 1 is the heading of the product grid, after that of the customer block. The widths
    // before the Qty and Remark column add up to 245, and the remarks are placed at x 250.
    expect(ofKind(steps, 'AddGridHeadInPDF')[1].columns.map(([c, w]) => [c, Number(w)])).toEqual([
      ['No', 20],
      ['Description\nBrand', 165],
      ['Range\nColor', 60],
      ['Qty\nRemark', 50],
      ['Rate', 60],
      ['TaxAmt', 75],
      ['Amount', 80],
    ]);
  });

  // The counts sit on both sides of each page limit. The first page holds 37 lines and a later one
  // 40, so 38 and 78 = 37 + 40 + 1 each open a page for a single line. Rows on a later page start
  // at 27 instead of 112, so one line there puts the total at 27 + 27 + 3 = 57.
  it.each([
    // lines, pages, where the total goes, the numbers of a later page's lines
    [0, 1, 115, null],
    [1, 1, 142, null],
    [37, 1, 115 + 27 * 37, null],
    [38, 2, 27 + 27 + 3, ['38']],
    [77, 2, 27 + 27 * 40 + 3, null],
    [78, 3, 57, ['78']],
  ] as const)('%i lines take %i page(s), the total at %s', (count, pages, totalTop, lastNumbers) => {
    const steps = billSteps(input(Array.from({ length: count }, (_, k) => line(k + 1))));
    // The first page has no such step, so there is one fewer than there are pages.
    expect(ofKind(steps, 'AddNewPagePDF')).toHaveLength(pages - 1);
    expect(ofKind(steps, 'GridPosition').at(-1)).toEqual({ op: 'GridPosition', top: totalTop, width: 500 });
    // Every line once, numbered on across pages.
    const numbers = ofKind(steps, 'AddGridRowInPDF')
      .slice(1, -1)
      .flatMap((r) => r.rows.map((c) => c[0]));
    // The first and last row steps, the customer block and the total, were cut off above, so only
    // product lines are counted.
    expect(numbers).toEqual(Array.from({ length: count }, (_, k) => String(k + 1)));
    if (lastNumbers) {
      // After the last page break there is no customer block, so here only the total's row is
      // dropped.
      const lastPage = steps.slice(steps.map((s) => s.op).lastIndexOf('AddNewPagePDF'));
      expect(
        ofKind(lastPage, 'AddGridRowInPDF')
          .slice(0, -1)
          .flatMap((r) => r.rows.map((c) => c[0])),
      ).toEqual(lastNumbers);
    }
  });

  it('names the file after the unique order number', () => {
    expect(billFileName(input([]).order)).toBe('KELDRO_3141.pdf');
  });
});

// The shown texts of each page with their distance from the page's top (the standard fonts write
// them as hex strings), words of one line joined.
function pageTexts(bytes: Uint8Array): { text: string; top: number }[][] {
  // latin1 maps each byte to one character, so string indexes are byte offsets and binary stream
  // data survives the way to a string and back.
  const raw = Buffer.from(bytes).toString('latin1');
  const pages: { text: string; top: number }[][] = [];
  for (const m of raw.matchAll(/<<([^]*?)>>\s*stream\r?\n/g)) {
    // Streams with these keys, such as images and embedded fonts, are not page content.
    if (/\/Subtype|\/Length1/.test(m[1])) continue;
    const start = m.index + m[0].length;
    // The body is cut by its declared length, because compressed bytes can contain anything, even
    // text that looks like an end mark.
    const body = Buffer.from(raw.slice(start, start + Number(/\/Length (\d+)/.exec(m[1])?.[1])), 'latin1');
    const stream = (m[1].includes('/FlateDecode') ? inflateSync(body) : body).toString('latin1');
    if (!stream.includes('BT')) continue;
    const texts: { text: string; top: number }[] = [];
    for (const bt of stream.matchAll(/BT([^]*?)ET/g)) {
      const text = [...bt[1].matchAll(/<([0-9a-f]*)>/gi)]
        .map((h) => Buffer.from(h[1], 'hex').toString('latin1'))
        .join('');
      // PDF measures y upwards from the bottom, so it is subtracted from the page height of 1190:
      // a text at y 1150 lies 40 below the top.
      const top = 1190 - Number(/([-\d.]+) ([-\d.]+) Tm/.exec(bt[1])?.[2]);
      const last = texts[texts.length - 1];
      // Neighbouring cells on one baseline run together with no blank between them, so the tests
      // look for parts of a text and not for whole ones.
      if (last && Math.abs(last.top - top) < 0.01) last.text += text;
      else texts.push({ text, top });
    }
    pages.push(texts);
  }
  return pages;
}

const find = (page: { text: string; top: number }[], text: string) => page.find((t) => t.text.includes(text));

describe('the bill as a PDF', () => {
  afterEach(() => resetSavedFiles());

  it("a reader finds the bill's texts and the payable as its total", async () => {
    const files = useFakeFiles();
    // The second line has neither brand nor colour, which covers cells with only their first half
    // filled.
    const bill = input([line(1, { ProductRemark: 'no sugar' }), line(2, { BrandName: '', ColorName: '' })]);
    const pdf = await drawBill(billSteps(bill));
    await pdf.savePDF(billFileName(bill.order));
    expect(files.opened).toEqual(['KELDRO_3141.pdf']);
    const [page, ...more] = pageTexts(files.files.get('KELDRO_3141.pdf')!);
    expect(more).toEqual([]);
    const all = page.map((t) => t.text).join('\n');
    for (const t of [
      'Fresh Mart (+919800000001)',
      'Customer Name : Asha Rao',
      'Online Bill No : 3141',
      'Mobile : 919800000002',
      'Date : 2026-12-28 09:15:00',
      'Description',
      'TaxAmt',
      'Product 1',
      'Brand 1',
      'Product 2',
      'no sugar',
      '252.21',
    ]) {
      expect(all).toContain(t);
    }
    expect(all.match(/Total : ([\d.]+)/)?.[1]).toBe(bill.order.FinalValue);
    // The remark sits in its line's row, below the product's name; the total below the last row
    // (rows of 27 from 40 + 112 down the page).
    const remark = find(page, 'no sugar')!.top;
    expect(remark).toBeGreaterThan(find(page, 'Product 1')!.top);
    // Row 1 ends at 40 + 112 + 27 = 179, so this bound keeps the remark from slipping into the
    // next line's row.
    expect(remark).toBeLessThan(40 + 112 + 27);
    expect(find(page, 'Product 2')!.top).toBeGreaterThan(40 + 112 + 27);
    // Rows are as high as laid out, so the remarks and the total placed by coordinates meet them.
    expect(find(page, 'Product 2')!.top - find(page, 'Product 1')!.top).toBeCloseTo(27, 1);
    expect(find(page, 'Total')!.top - find(page, 'Product 2')!.top).toBeCloseTo(27 + 3 + 0.5, 1); // the total's layout header is a rule high
  });

  it('lines beyond the first page are printed on the next, and the total after the last', async () => {
    useFakeFiles();
    // One line more than the first page holds, so the second page carries a single product and the
    // total.
    const pdf = await drawBill(billSteps(input(Array.from({ length: 38 }, (_, k) => line(k + 1)))));
    const pages = pageTexts(await pdf.toBytes()).map((p) => p.map((t) => t.text).join('\n'));
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain('Product 37');
    expect(pages[0]).not.toContain('Product 38');
    expect(pages[0]).not.toContain('Total');
    expect(pages[1]).toContain('Product 38');
    expect(pages[1]).toContain('Total : 950.00');
  });
});

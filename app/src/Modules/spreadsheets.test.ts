/*
 * Saves small tables through the spreadsheet functions and loads the saved bytes back with
 * exceljs, so the finished workbook is compared and not the calls that built it. A fake file store
 * is put in before each test; it holds the saved files by name and lists the opened ones. It is
 * reset afterwards, so no test sees another's files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { SCHEDULE_COLUMNS, saveArray2Excell, writeData2Excell } from './spreadsheets';
import { resetSavedFiles, useFakeFiles, type FakeFiles } from '../platform/files';

let files: FakeFiles;
beforeEach(() => {
  files = useFakeFiles();
});
afterEach(() => resetSavedFiles());

describe('spreadsheets', () => {
  async function readBack(name: string) {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(files.files.get(name)!.buffer as ArrayBuffer);
    const sheet = wb.getWorksheet('Sheet1')!;
    const values: string[][] = [];
    // exceljs numbers cells from 1, so slot 0 of row.values holds no cell and is cut off.
    sheet.eachRow((row) => values.push((row.values as unknown[]).slice(1).map(String)));
    return { sheet, values };
  }

  it("writes the table with a shaded bold header and bold cells, and the first column's width", async () => {
    await saveArray2Excell(
      [
        ['Product', 'Qty'],
        ['Tea', '2'],
        ["O'Neil's", ''],
      ],
      'Order-20240102.xlsx',
      { firstColWidth: 35 },
    );
    expect(files.opened).toEqual(['Order-20240102.xlsx']);
    const { sheet, values } = await readBack('Order-20240102.xlsx');
    expect(values).toEqual([
      ['Product', 'Qty'],
      ['Tea', '2'],
      ["O'Neil's", ''],
    ]);
    expect(sheet.getColumn(1).width).toBe(35);
    // Cell (3, 2) holds an empty text: the writer styles it like the others, because it fills each
    // row to the header's width.
    for (const [r, c] of [
      [1, 1],
      [2, 1],
      [3, 2],
    ]) {
      expect(sheet.getCell(r, c).font).toMatchObject({ name: 'FranklinGothic', bold: true });
    }
    expect(sheet.getCell(1, 2).fill).toMatchObject({ type: 'pattern', fgColor: { argb: 'FFD4D4D4' } });
    expect(sheet.getCell(2, 2).fill).not.toMatchObject({ pattern: 'solid' });
  });

  it('a header without rows gives the header alone', async () => {
    await saveArray2Excell([['A', 'B']], 'report-1.xlsx');
    expect((await readBack('report-1.xlsx')).values).toEqual([['A', 'B']]);
  });

  it('writes the schedule report without its key column', async () => {
    // The added "!" makes a value differ from both its caption and its column name, so a mix-up
    // would show.
    const row = Object.fromEntries(SCHEDULE_COLUMNS.map(([, col]) => [col, `${col}!`]));
    await writeData2Excell([row]);
    const { values } = await readBack('schedule.xlsx');
    // The list has 12 entries and SearchVal is the twelfth, so the first 11 are the ones expected
    // in the file.
    expect(values[0]).toEqual(SCHEDULE_COLUMNS.slice(0, 11).map(([caption]) => caption));
    expect(values[1]).toEqual(SCHEDULE_COLUMNS.slice(0, 11).map(([, col]) => `${col}!`));
  });
});

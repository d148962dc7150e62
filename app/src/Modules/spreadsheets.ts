// Spreadsheets the app saves: a table of texts as an XLSX workbook (exceljs is loaded when first used).
import type { Row } from './MdlFunctions';
import { saveAndOpenFile } from '../platform/files';

/**
 * Writes a table of texts (the first row its header, shaded) to "Sheet1" and saves the workbook
 * under the file name.
 */
export async function saveArray2Excell(
  rows: readonly (readonly string[])[],
  fileName: string,
  opts: { firstColWidth?: number } = {},
): Promise<void> {
  const mod = await import('exceljs');
  const ExcelJS = (mod.default ?? mod) as typeof mod.default;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1');
  if (opts.firstColWidth) sheet.getColumn(1).width = opts.firstColWidth;
  const width = rows[0]?.length ?? 0;
  rows.forEach((row, i) => {
    for (let c = 0; c < width; c++) {
      const cell = sheet.getCell(i + 1, c + 1);
      cell.value = row[c] ?? '';
      cell.font = { name: 'FranklinGothic', bold: true };
      if (i === 0) cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD4D4D4' } };
    }
  });
  const bytes = await workbook.xlsx.writeBuffer();
  await saveAndOpenFile(new Uint8Array(bytes as ArrayBuffer), fileName);
}

/** Caption and row column of the schedule report; the last one is dropped before saving. */
export const SCHEDULE_COLUMNS: readonly (readonly [string, string])[] = [
  ['Salesman Name', 'SalesmanName'],
  ['Schedule For', 'ScheduleForName'],
  ['Schedule Time', 'ScheduleCallDT'],
  ['Status', 'CallStatus'],
  ['Party Name', 'PartyName'],
  ['Mobile No', 'PartyMobNo'],
  ['Address', 'PartyAddr'],
  ['Landmark', 'PartyLandmark'],
  ['Special Note', 'SpecialNote'],
  ['Field Response', 'FieldResponse'],
  ['Reschedule Time', 'RescheduleDT'],
  ['SearchVal', 'SearchVal'],
];

/** The schedule report's rows as "schedule.xlsx", without the SearchVal column. */
export async function writeData2Excell(rows: readonly Row[]): Promise<void> {
  const kept = SCHEDULE_COLUMNS.slice(0, -1);
  const table = [kept.map(([caption]) => caption), ...rows.map((r) => kept.map(([, col]) => r[col] ?? ''))];
  await saveArray2Excell(table, 'schedule.xlsx');
}

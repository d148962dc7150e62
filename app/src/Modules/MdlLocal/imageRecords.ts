// The pictures and videos of a record: one tblimages row per stored file, named
// <MobileNo>_<PageCode>_<RefNo>_<NN>.jpg|.mp4. An editor appends the rows' statements to its own
// batch, and uploads the picked files only once that batch has been written.
import { appState, CallApi, type WriteReply } from '../api';
import { CInt, coverSingleQuote, QryFldNVal, showMyToast, type FieldPairs } from '../MdlFunctions';
import type { ImageBoxProperties, ImageRef } from '../MdlControl/ImageBox';

/** The fields of an image box used here. */
export type ImageBox = Pick<ImageBoxProperties, 'ImageFile' | 'orgImageFile' | 'isVideo' | 'isNetworkImage'>;

/** Pages whose record has exactly one file, at position 0. */
const SINGLE_FILE_PAGES = new Set(['092', '093']);

function checkedRecord(pageCode: string, recordNo: number): void {
  if (!/^\d{3}$/.test(pageCode)) throw new Error(`Not a page code: "${pageCode}"`);
  if (!Number.isInteger(recordNo) || recordNo < 0) throw new Error(`Not a record number: ${recordNo}`);
}

/** The stored name of a file; record number 0 (a record still being created) stands as MAXVAL. */
export function imgFileName(
  mobileNo: string,
  pageCode: string,
  recordNo: number,
  position: number,
  isVideo: boolean,
): string {
  const ref = recordNo === 0 ? 'MAXVAL' : String(recordNo);
  return `${mobileNo}_${pageCode}_${ref}_${String(position).padStart(2, '0')}${isVideo ? '.mp4' : '.jpg'}`;
}

// The name as a quoted value. The quoting keeps a user's "MAXVAL" from being replaced, so the
// record's own MAXVAL is put between the quoted pieces, where the service replaces it.
export function quotedFileName(fileName: string): string {
  return (
    "'" +
    fileName
      .split('MAXVAL')
      .map((piece) => coverSingleQuote(piece).slice(1, -1))
      .join('MAXVAL') +
    "'"
  );
}

/** The column and value pairs of one tblimages row, in the table's column order. */
export function SetFldImg(
  mobileNo: string,
  pageCode: string,
  recordNo: number,
  position: number,
  box: ImageBox,
  fileName: string,
): FieldPairs {
  checkedRecord(pageCode, recordNo);
  if (!Number.isInteger(position)) throw new Error(`Not a position: ${position}`);
  return [
    ['MobileNo', coverSingleQuote(mobileNo)],
    ['PageCode', coverSingleQuote(pageCode)],
    ['RefNo', recordNo === 0 ? 'MAXVAL' : String(recordNo)],
    ['RefSr_No', String(position)],
    ['ImgCode', coverSingleQuote(String(position))],
    ['ImgName', quotedFileName(fileName)],
    ['ImgType', coverSingleQuote(box.isVideo ? 'VDO' : 'IMG')],
    ['DateTimeStamp', 'NOW()'],
  ];
}

function insertRow(mobileNo: string, pageCode: string, recordNo: number, position: number, box: ImageBox): string {
  const name = imgFileName(mobileNo, pageCode, recordNo, position, box.isVideo);
  const [columns, values] = QryFldNVal(SetFldImg(mobileNo, pageCode, recordNo, position, box, name), 'INSERT');
  return `INSERT INTO tblimages (${columns}) VALUES (${values})`;
}

/**
 * Appends the statements that replace the record's image rows by those of the filled boxes: a
 * DELETE of all its rows (not for a new record, number 0), then one INSERT per stored file.
 */
export function SaveToTblImages(
  mobileNo: string,
  pageCode: string,
  recordNo: number,
  main: ImageBox,
  extras: readonly ImageBox[] | undefined,
  statements: string[],
): string[] {
  checkedRecord(pageCode, recordNo);
  if (recordNo !== 0) {
    statements.push(
      `DELETE FROM tblimages WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND PageCode = ${coverSingleQuote(pageCode)} AND RefNo = ${recordNo};`,
    );
  }
  if (main.ImageFile !== undefined) {
    const positions = SINGLE_FILE_PAGES.has(pageCode) ? [0] : [-2, -1];
    for (const p of positions) statements.push(insertRow(mobileNo, pageCode, recordNo, p, main));
  }
  extras?.forEach((box, i) => {
    if (box.ImageFile !== undefined) statements.push(insertRow(mobileNo, pageCode, recordNo, i, box));
  });
  return statements;
}

// ---------------------------------------------------------------- uploads

/** A file picked on this device; a server address needs no upload. */
function pickedOf(ref: ImageRef | undefined): Exclude<ImageRef, string> | undefined {
  return ref !== undefined && typeof ref !== 'string' ? ref : undefined;
}

/** The files of the boxes that were picked anew, each under its stored name. */
export function pendingUploads(
  mobileNo: string,
  pageCode: string,
  recordNo: number,
  main: ImageBox,
  extras?: readonly ImageBox[],
): { fileName: string; file: Exclude<ImageRef, string> }[] {
  const out: { fileName: string; file: Exclude<ImageRef, string> }[] = [];
  const add = (ref: ImageRef | undefined, position: number, isVideo: boolean) => {
    const file = pickedOf(ref);
    if (file) out.push({ fileName: imgFileName(mobileNo, pageCode, recordNo, position, isVideo), file });
  };
  if (!main.isNetworkImage) {
    if (SINGLE_FILE_PAGES.has(pageCode)) {
      add(main.ImageFile, 0, main.isVideo);
    } else if (main.orgImageFile !== undefined) {
      add(main.ImageFile, -2, main.isVideo);
      add(main.orgImageFile, -1, main.isVideo);
    }
  }
  extras?.forEach((box, i) => {
    if (!box.isNetworkImage) add(box.ImageFile, i, box.isVideo);
  });
  return out;
}

function uploadSucceeded(reply: string): boolean {
  try {
    return (JSON.parse(reply) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/**
 * After the editor's batch: uploads the picked files of the boxes, one at a time, under the record's
 * number (the reply's "maxval" for a new record). Nothing is uploaded when the batch was refused.
 * A file that fails to upload is reported to the user; the answer is true only when every one arrived.
 */
export async function uploadAfterWrite(
  reply: WriteReply | undefined,
  record: {
    mobileNo: string;
    pageCode: string;
    recordNo: number;
    main: ImageBox;
    extras?: readonly ImageBox[];
  },
): Promise<boolean> {
  if (reply?.success !== true) return false;
  const recordNo = record.recordNo !== 0 ? record.recordNo : CInt(reply.maxval ?? '');
  if (recordNo <= 0) {
    showMyToast('Error Occure In Image Upload');
    return false;
  }
  const api = new CallApi();
  const failed: string[] = [];
  for (const { fileName, file } of pendingUploads(
    record.mobileNo,
    record.pageCode,
    recordNo,
    record.main,
    record.extras,
  )) {
    try {
      const answer = await api.UploadFile({ name: file.name, bytes: file.blob }, fileName);
      if (!uploadSucceeded(answer)) failed.push(fileName);
    } catch {
      failed.push(fileName);
    }
  }
  if (failed.length > 0) showMyToast(`Error Occure In Image Upload (${failed.length} of the files)`);
  return failed.length === 0;
}

// ---------------------------------------------------------------- loading

export function imageRowsSql(mobileNo: string, pageCode: string, recordNo: number, withList: boolean): string {
  checkedRecord(pageCode, recordNo);
  const base = `SELECT * FROM tblimages WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND PageCode = ${coverSingleQuote(pageCode)} AND RefNo = ${recordNo}`;
  if (SINGLE_FILE_PAGES.has(pageCode)) return base + ';';
  return base + (withList ? ' AND RefSr_No >= -1 Order By RefSr_No;' : ' AND RefSr_No = -2 Order By RefSr_No;');
}

/**
 * Fills the boxes from the record's rows: a view (no list) gets the shown picture, an editor (with
 * the list of extra boxes) the picture as picked in its main box, and the extras by position. A
 * failed read leaves the boxes empty and fails.
 */
export async function LoadImgData(
  mobileNo: string,
  pageCode: string,
  recordNo: number,
  main: ImageBox,
  opts: { ImgList?: ImageBox[] } = {},
): Promise<void> {
  const list = opts.ImgList;
  for (const box of [main, ...(list ?? [])]) {
    box.ImageFile = undefined;
    box.orgImageFile = undefined;
  }
  const rows = await new CallApi().getData(imageRowsSql(mobileNo, pageCode, recordNo, list !== undefined));
  const fileOf = (name: string | undefined) => (name ? appState.strUploadURL + name : undefined);
  for (const row of rows) {
    const position = CInt(row.RefSr_No ?? '');
    if (SINGLE_FILE_PAGES.has(pageCode) || (position === -2 && !list) || (position === -1 && list)) {
      main.isNetworkImage = true;
      main.ImageFile = fileOf(row.ImgName);
    } else if (list && position >= 0 && position < list.length) {
      const box = list[position];
      box.isNetworkImage = true;
      box.isVideo = row.ImgType === 'VDO';
      box.ImageFile = fileOf(row.ImgName);
    }
  }
}

/** The shown pictures of several records of one page in one read; undefined for no record. */
export function bunchImageRowsSql(
  pageCode: string,
  records: readonly { mobileNo: string; recordNo: number }[],
): string | undefined {
  if (records.length === 0) return undefined;
  for (const r of records) checkedRecord(pageCode, r.recordNo);
  const position = SINGLE_FILE_PAGES.has(pageCode) ? '' : ' AND RefSr_No = -2';
  const pairs = records
    .map((r) => `(MobileNo = ${coverSingleQuote(r.mobileNo)} AND RefNo = ${r.recordNo})`)
    .join(' OR ');
  return `SELECT MobileNo, RefNo, RefSr_No, ImgName, ImgType FROM tblimages WHERE PageCode = ${coverSingleQuote(pageCode)}${position} AND (${pairs});`;
}

/**
 * A view's boxes of many records at once (a bunch of cards): each box gets its record's shown
 * picture, as LoadImgData without a list would, but the whole bunch is one read. A failed read
 * leaves the boxes empty and fails.
 */
export async function LoadBunchImgData(
  pageCode: string,
  records: readonly { mobileNo: string; recordNo: number; main: ImageBox }[],
): Promise<void> {
  for (const { main } of records) {
    main.ImageFile = undefined;
    main.orgImageFile = undefined;
  }
  const sql = bunchImageRowsSql(pageCode, records);
  if (!sql) return;
  const rows = await new CallApi().getData(sql);
  for (const { mobileNo, recordNo, main } of records) {
    const row = rows.find((r) => r.MobileNo === mobileNo && CInt(r.RefNo ?? '') === recordNo);
    if (!row?.ImgName) continue;
    main.isNetworkImage = true;
    main.ImageFile = appState.strUploadURL + row.ImgName;
  }
}

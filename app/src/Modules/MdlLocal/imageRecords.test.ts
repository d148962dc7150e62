/*
 * Runs the image record functions against a real test service, with its own tblimages table and
 * upload directory. A typical case builds the statements, posts them as one batch, hands the reply
 * to the upload step, then compares the table rows and stored files with the expected names. Boxes
 * filled by hand stand for freshly picked files, while boxes filled by a load carry server
 * addresses and so cause no upload. The tests share one service and one caller, so the table is
 * emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { useAppService } from '../../../test/service';
import { appState, CallApi, resetSignedInState } from '../api';
import { AddDblQuote, QryArray2JSON } from '../MdlFunctions';
import { ImageBoxProperties } from '../MdlControl/ImageBox';
import { pickedFile } from '../../platform/pickers';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { LoadImgData, SaveToTblImages, uploadAfterWrite } from './imageRecords';
import { picture, tinyMp4 } from '../../../../server/test/mediaFixtures';

const USER = '919800000001';
// The service's own wiring refuses uploads from nobody; the test token names the caller.
const service = useAppService({ testTokens: {} });
let toasts: FakeToast;

beforeEach(async () => {
  service.actAs(USER);
  toasts = useFakeToast();
  // The row helper reads the whole table without a filter, so rows left by an earlier test would
  // break the exact comparisons.
  await service.svc.sql('DELETE FROM tblimages');
});
// The upload spies sit on the CallApi prototype and would otherwise stay in place, with their call
// counts, for later tests.
afterEach(() => {
  vi.restoreAllMocks();
  resetSignedInState();
  resetToast();
});

// Real media: the service stores only pictures that decode and videos that are MP4 containers.
const PICTURE = new Uint8Array(await picture('jpeg'));
const VIDEO = new Uint8Array(tinyMp4());
const jpeg = (name: string) => pickedFile(new Blob([PICTURE], { type: 'image/jpeg' }), name);
const mp4 = (name: string) => pickedFile(new Blob([VIDEO], { type: 'video/mp4' }), name);

/**
 * Makes a box as it stands after a pick. The default for org also applies when undefined is
 * passed, so such calls still get picked.jpg; extras and single-file pages use only ImageFile, so
 * it doesn't show there.
 */
function pickedBox(
  file = jpeg('shown.jpg'),
  org: ReturnType<typeof jpeg> | undefined = jpeg('picked.jpg'),
  isVideo = false,
): ImageBoxProperties {
  const box = new ImageBoxProperties(100, 100, { isVideo });
  // isNetworkImage must be false here, because pendingUploads skips a box whose picture came from
  // the server.
  Object.assign(box, { ImageFile: file, orgImageFile: org, isNetworkImage: false });
  return box;
}
const emptyBox = () => new ImageBoxProperties(100, 100);

async function rows(): Promise<
  { RefNo: number; RefSr_No: number; ImgCode: string; ImgName: string; ImgType: string; stamped: number }[]
> {
  // The time written by NOW() can't be predicted, so only its presence is read, as 1 or 0. The
  // ordering makes the result comparable as a plain array.
  return service.svc.sql(
    'SELECT RefNo, RefSr_No, ImgCode, ImgName, ImgType, DateTimeStamp IS NOT NULL AS stamped FROM tblimages ORDER BY PageCode, RefNo, RefSr_No',
  );
}

/**
 * Directory order isn't guaranteed, hence the sort. As text "-1" comes before "-2", the reverse of
 * the numeric row order.
 */
const uploaded = () =>
  readdirSync(service.svc.settings.uploadDir)
    .filter((f) => f.startsWith(USER))
    .sort();

describe('a new record', () => {
  it('writes rows -2, -1 and the filled extras under MAXVAL, then uploads them under the number used', async () => {
    // With product 4 already present, MAXVAL works out as 4 + 1 = 5, the number expected in all
    // rows and file names below.
    await service.svc.sql('INSERT INTO tblproductmain (MobileNo, ProductSrNo) VALUES (?, 4)', [USER]);
    const main = pickedBox();
    // The empty box in the middle shows that an extra's position is its index, not a running
    // count: the video keeps position 2 and is named _02.mp4.
    const extras = [pickedBox(jpeg('e0.jpg'), undefined), emptyBox(), pickedBox(mp4('e2.mp4'), undefined, true)];
    const statements = [
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES ('${USER}', MAXVAL, 'Tea')`,
    ];
    // Record number 0 means a new record, so there are no old rows to delete and MAXVAL stands in
    // for the number.
    SaveToTblImages(USER, '003', 0, main, extras, statements);
    expect(statements.some((s) => s.startsWith('DELETE'))).toBe(false);
    // Index 0 is the editor's own INSERT; the image rows are appended after it, starting with the
    // main box at -2.
    expect(statements[1]).toContain(`'${USER}_003_MAXVAL_-2.jpg'`);

    const maxValQry = `SELECT (IF(MAX(ProductSrNo) IS NULL,0,MAX(ProductSrNo)) + 1) AS MAXVAL FROM tblproductmain WHERE MobileNo = '${USER}'`;
    const reply = await new CallApi().postData(QryArray2JSON(statements), AddDblQuote(maxValQry));
    expect(reply?.success).toBe(true);
    expect(await rows()).toEqual([
      { RefNo: 5, RefSr_No: -2, ImgCode: '-2', ImgName: `${USER}_003_5_-2.jpg`, ImgType: 'IMG', stamped: 1 },
      { RefNo: 5, RefSr_No: -1, ImgCode: '-1', ImgName: `${USER}_003_5_-1.jpg`, ImgType: 'IMG', stamped: 1 },
      { RefNo: 5, RefSr_No: 0, ImgCode: '0', ImgName: `${USER}_003_5_00.jpg`, ImgType: 'IMG', stamped: 1 },
      { RefNo: 5, RefSr_No: 2, ImgCode: '2', ImgName: `${USER}_003_5_02.mp4`, ImgType: 'VDO', stamped: 1 },
    ]);

    // The record number is still 0 here, so the upload takes 5 from the reply's maxval and the
    // files match the names the batch stored.
    expect(await uploadAfterWrite(reply, { mobileNo: USER, pageCode: '003', recordNo: 0, main, extras })).toBe(true);
    expect(uploaded()).toEqual([
      `${USER}_003_5_-1.jpg`,
      `${USER}_003_5_-2.jpg`,
      `${USER}_003_5_00.jpg`,
      `${USER}_003_5_02.mp4`,
    ]);
    expect(toasts.messages).toEqual([]);
  });

  it('a refused batch uploads nothing; a refused upload is reported, not passed over', async () => {
    // The spy only counts calls and still runs the real upload, so the refusal below comes from
    // the service.
    const upload = vi.spyOn(CallApi.prototype, 'UploadFile');
    const main = pickedBox();
    expect(await uploadAfterWrite({ success: false }, { mobileNo: USER, pageCode: '001', recordNo: 1, main })).toBe(
      false,
    );
    expect(upload).not.toHaveBeenCalled();

    // The service refuses a file that does not carry the caller's own number.
    expect(
      await uploadAfterWrite(
        { success: true, maxval: '' },
        { mobileNo: '919811112222', pageCode: '001', recordNo: 1, main },
      ),
    ).toBe(false);
    // Page 001 stores the main box twice, as -2 and -1. Both are tried, since one failed file
    // doesn't stop the loop, and the failures are gathered into a single message.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(toasts.messages).toEqual(['Error Occure In Image Upload (2 of the files)']);
    expect(existsSync(join(service.svc.settings.uploadDir, '919811112222_001_1_-2.jpg'))).toBe(false);
  });
});

describe('an edit', () => {
  it('an unchanged profile picture: its rows are deleted and written again under the same names, nothing uploaded', async () => {
    await service.svc.sql(
      `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES
      (?, '001', 1, -2, '-2', ?, 'IMG'), (?, '001', 1, -1, '-1', ?, 'IMG'), (?, '001', 1, 0, '0', ?, 'IMG')`,
      [USER, `${USER}_001_1_-2.jpg`, USER, `${USER}_001_1_-1.jpg`, USER, `${USER}_001_1_00.jpg`],
    );
    const main = new ImageBoxProperties(100, 100);
    // Even an empty list selects the editor's read, which puts the -1 picture in the main box;
    // without a list the -2 picture would be loaded.
    await LoadImgData(USER, '001', 1, main, { ImgList: [] });
    expect([main.isNetworkImage, main.ImageFile]).toEqual([true, `${service.svc.uploadUrl}${USER}_001_1_-1.jpg`]);

    const upload = vi.spyOn(CallApi.prototype, 'UploadFile');
    // The loaded address counts as a filled box, so its rows are written again, while
    // isNetworkImage keeps it out of the uploads.
    const reply = await new CallApi().postData(QryArray2JSON(SaveToTblImages(USER, '001', 1, main, undefined, [])));
    expect(await uploadAfterWrite(reply, { mobileNo: USER, pageCode: '001', recordNo: 1, main })).toBe(true);
    // The DELETE covers the whole record. The row at position 0 is not written again because no
    // extras were passed.
    expect((await rows()).map((r) => [r.RefSr_No, r.ImgName])).toEqual([
      [-2, `${USER}_001_1_-2.jpg`],
      [-1, `${USER}_001_1_-1.jpg`],
    ]);
    expect(upload).not.toHaveBeenCalled();
  });

  // Page 093 holds a single file at position 0 instead of the -2 and -1 pair. The second case
  // shows the padding to two digits: 3 becomes 03, while 10 stays as it is.
  it.each([
    [
      'a product advertisement with a video',
      '093',
      3,
      pickedBox(mp4('ad.mp4'), undefined, true),
      [],
      [[0, `${USER}_093_3_00.mp4`, 'VDO']],
    ],
    [
      'extras 3 and 10',
      '003',
      2,
      emptyBox(),
      Array.from({ length: 11 }, (_, i) =>
        i === 3 || i === 10 ? pickedBox(jpeg(`x${i}.jpg`), undefined) : emptyBox(),
      ),
      [
        [3, `${USER}_003_2_03.jpg`, 'IMG'],
        [10, `${USER}_003_2_10.jpg`, 'IMG'],
      ],
    ],
  ] as const)('%s', async (_, page, n, main, extras, expected) => {
    // An old row at position 7, which neither case writes, must vanish: the DELETE goes by record,
    // not by position.
    await service.svc.sql(
      `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, ?, ?, 7, 'old.jpg')`,
      [USER, page, n],
    );
    const reply = await new CallApi().postData(QryArray2JSON(SaveToTblImages(USER, page, n, main, [...extras], [])));
    expect(reply?.success).toBe(true);
    expect((await rows()).map((r) => [r.RefSr_No, r.ImgName, r.ImgType])).toEqual(expected);
  });
});

describe('loading boxes', () => {
  // Runs after the outer hook has emptied the table. Record 1 has only extras, at 0, 1 and 5;
  // record 2 has only a -2 row.
  beforeEach(async () => {
    await service.svc.sql(
      `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES
      (?, '003', 1, 0, '0', 'p1_00.jpg', 'IMG'), (?, '003', 1, 1, '1', 'p1_01.mp4', 'VDO'), (?, '003', 1, 5, '5', 'p1_05.jpg', 'IMG'),
      (?, '003', 2, -2, '-2', '', 'IMG')`,
      [USER, USER, USER, USER],
    );
  });

  it('a view of a record with only extras leaves the main box empty; an empty name marks it loaded without a file', async () => {
    // Starting from a filled box shows that the load clears it first; a view asks only for
    // position -2, which record 1 lacks.
    const main = pickedBox();
    await LoadImgData(USER, '003', 1, main);
    expect([main.ImageFile, main.orgImageFile, main.isNetworkImage]).toEqual([undefined, undefined, false]);
    // Finding the row is enough to set isNetworkImage, whether or not it names a file.
    await LoadImgData(USER, '003', 2, main);
    expect([main.ImageFile, main.isNetworkImage]).toEqual([undefined, true]);
  });

  it('an editor gets the extras by position, videos marked, rows beyond its boxes ignored', async () => {
    // Three boxes accept positions 0 to 2, so the row at 5 is passed over. The third box has no
    // row and is merely cleared.
    const list = [pickedBox(), pickedBox(), pickedBox()];
    await LoadImgData(USER, '003', 1, emptyBox(), { ImgList: list });
    expect(list.map((b) => [b.ImageFile, b.isVideo, b.isNetworkImage])).toEqual([
      [`${service.svc.uploadUrl}p1_00.jpg`, false, true],
      [`${service.svc.uploadUrl}p1_01.mp4`, true, true],
      [undefined, false, false],
    ]);
  });

  it('a failed read leaves the boxes cleared and fails', async () => {
    // Points the client at an address where the read is meant to fail. The boxes are cleared
    // before the request is awaited, so no old picture survives the failure.
    appState.strAPIURL = 'http://127.0.0.1:9/KELDRO/API/';
    const main = pickedBox();
    await expect(LoadImgData(USER, '003', 1, main)).rejects.toBeDefined();
    expect([main.ImageFile, main.orgImageFile]).toEqual([undefined, undefined]);
  });
});

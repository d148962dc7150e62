/*
 * Checks the picture query against a database: rows are inserted through the service's own SQL,
 * then read back through CallApi as a signed-in user.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useAppService } from '../../../test/service';
import { appState, CallApi } from '../api';
import { zoomImagesQuery } from './ImageBox';

const service = useAppService();
/**
 * The quote in the number shows that the query escapes it.
 */
const store = "91'1";
const other = '919800000002';

beforeAll(async () => {
  appState.sessionToken = await service.signIn('919800000001');
  const image = (owner: string, refNo: number, sr: number, code: string) =>
    service.svc.sql(
      'INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [owner, '003', refNo, sr, code, `${owner}_003_${refNo}_${sr}.jpg`, 'IMG'],
    );
  // Inserted out of order, so the sorted result must come from ORDER BY; -2 falls below the
  // query's limit of -1.
  for (const [sr, code] of [
    [2, '2'],
    [-1, '-1'],
    [-2, '-2'],
    [1, '1'],
  ] as const)
    await image(store, 12, sr, code);
  // Another product and another owner, both to be left out.
  await image(store, 13, 1, '1');
  await image(other, 12, 1, '1');
});

describe('zoomImagesQuery', () => {
  it("reads the product's pictures of its own business in their order, the cropped main one left out", async () => {
    const rows = await new CallApi().getData(zoomImagesQuery(store, '12'));
    expect(rows.map((r) => `${r.MobileNo}/${r.RefNo}/${r.RefSr_No}`)).toEqual([
      `${store}/12/-1`,
      `${store}/12/1`,
      `${store}/12/2`,
    ]);
  });

  it('takes only a whole product number', () => {
    expect(() => zoomImagesQuery('91', '1 OR 1=1')).toThrow();
  });
});

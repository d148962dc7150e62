/*
 * Runs the slider records' loading methods against a real database and checks which pictures come
 * back and in what order. The setup signs in, then stores one record's pictures, two follow links
 * and a set of advertisements, nearly every row there to prove one filter or the ordering. The
 * tests only read, so they share these rows and can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useAppService } from '../../../test/service';
import { appState } from '../api';
import { blurImgSliderProperties, ImgSliderProperties } from './ImgSlider';

const service = useAppService();
const me = '919800000001';
const store = '919800000002';
const pending = '919800000003';
const stranger = '919800000004';

beforeAll(async () => {
  appState.sessionToken = await service.signIn(me);
  // A product's pictures: the cropped main picture (-2) is left out, the rest in their order.
  await service.svc.sql("INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName) VALUES (?, 5, 'Shown')", [
    store,
  ]);
  // 10 goes in ahead of 2, so neither insertion order nor text order would give the expected
  // numeric order.
  for (const [sr, type] of [
    [-2, 'IMG'],
    [-1, 'IMG'],
    [0, 'IMG'],
    [1, 'VDO'],
    [10, 'IMG'],
    [2, 'IMG'],
  ] as const) {
    await service.svc.sql(
      'INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES (?, ?, 5, ?, ?, ?, ?)',
      [store, '003', sr, String(sr), `${store}_003_5_${sr}.${type === 'VDO' ? 'mp4' : 'jpg'}`, type],
    );
  }
  // Follow links: accepted for store, only asked for pending; none for stranger.
  await service.svc.sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2'), (?, 6, 1, ?, '1')",
    [store, me, pending, me],
  );
  // Stores an advertisement with one picture. The picture repeats the owner, page code and serial
  // number because the query joins on all three. The age is passed in minutes so that parts of an
  // hour count: 4.1 hours becomes 246.
  const ad = async (
    owner: string,
    sr: number,
    design: string,
    hoursAgo: number,
    displayHours: number,
    status = 'LIVE',
  ) => {
    await service.svc.sql(
      'INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, AdDesign, DisplayHours, CreateDT) VALUES (?, ?, ?, ?, ?, ?, NOW() - INTERVAL ? MINUTE)',
      [owner, sr, '092', status, design, displayHours, hoursAgo * 60],
    );
    await service.svc.sql(
      'INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName) VALUES (?, ?, ?, 1, ?, ?)',
      [owner, '092', sr, '1', `${owner}_092_${sr}_01.jpg`],
    );
  };
  await ad(store, 1, 'LANDSCAPE', 1, 24);
  await ad(store, 2, 'LANDSCAPE', 24, 24); // its hours are up
  await ad(store, 3, 'PORTRAIT', 2, 24);
  await ad(store, 4, 'SQUARE', 3, 24);
  // Same design and age as advertisement 1, so only its status can keep it out.
  await ad(store, 5, 'LANDSCAPE', 1, 24, 'STOP');
  await ad(pending, 1, 'LANDSCAPE', 5, 24);
  // Live and as new as the store's first one, so only the absent follow link can exclude it.
  await ad(stranger, 1, 'LANDSCAPE', 1, 24);
  // 32 more squares, aged 4.1 to 4.41 hours. With number 4, aged 3 hours, that makes 33 live ones:
  // enough to pass the limit of 30, and all older than the one expected first.
  for (let i = 10; i < 42; i++) await ad(store, i, 'SQUARE', 4 + i / 100, 48);
});
afterAll(async () => {
  appState.sessionToken = '';
});

describe('slider reads against MariaDB', () => {
  it("a record's pictures come in their order without the cropped one, videos as video boxes", async () => {
    const s = new ImgSliderProperties(200, 300);
    await s.LoadImgInSlide(store, '003', 5);
    expect(s.slides.map((x) => x.Img.ImgTag)).toEqual(
      [-1, 0, 1, 2, 10].map((n) => `${store}_003_5_${n}.${n === 1 ? 'mp4' : 'jpg'}`),
    );
    expect(s.slides.map((x) => x.Img.isVideo)).toEqual([false, false, true, false, false]);
    expect(s.imageURLs[0]).toBe(service.svc.uploadUrl + `${store}_003_5_-1.jpg`);
  });

  it('ads: live ones of followed stores (asked-for links too), of the designs asked for, newest first, at most 30', async () => {
    const s = new ImgSliderProperties(200, 300);
    await s.LoadAdsInSlide(me, "'PORTRAIT', 'LANDSCAPE'");
    expect(s.slides.map((x) => x.Img.ImgTag)).toEqual([
      `${store}_092_1_01.jpg`,
      `${store}_092_3_01.jpg`,
      `${pending}_092_1_01.jpg`,
    ]);
    // Loading again on the same record replaces its slides, so the three from the first load are
    // not counted here.
    await s.LoadAdsInSlide(me, "'SQUARE'");
    expect(s.slides).toHaveLength(30);
    expect(s.slides[0].Img.ImgTag).toBe(`${store}_092_4_01.jpg`);
  });

  it('the blur slider holds each landscape ad once, however often it loads', async () => {
    const b = new blurImgSliderProperties(300);
    await b.loadBlurImg(me);
    await b.loadBlurImg(me);
    expect(b.imageBoxes.map((x) => x.ImgTag)).toEqual([`${store}_092_1_01.jpg`, `${pending}_092_1_01.jpg`]);
    expect(b.imageURLs).toHaveLength(2);
  });
});

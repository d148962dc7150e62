/*
 * Runs the ad pages' SQL builders against the test service and its database, then checks the rows
 * they leave behind. The helpers build business and personal ads with sensible defaults and send
 * them through `CallApi`, while the expectations mostly read the tables directly through
 * `service.svc.sql`. Both tables are emptied before each test, so the ad numbers expected below
 * count from a clean start. The last two groups check plain value functions and need no rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { CallApi, resetSignedInState } from '../../Modules/api';
import { AddDblQuote, QryArray2JSON } from '../../Modules/MdlFunctions';
import { ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { pickedFile } from '../../platform/pickers';
import { resetToast, useFakeToast } from '../../platform/toast';
import { adStatusStatement, displayHoursValue, offerPriceText } from './adRecords';
import { slotAdsQuery, slotSaveBatch, BUSINESS_LINK } from './PostAds.sql';
import { personalAdDeleteBatch, personalAdSaveBatch, type PersonalAdSave } from './PostPersonalAds.sql';
import { viewPersonalAdQuery } from './ViewPersonalAds.sql';

/**
 * Only OWNER is added as a user. The ad view joins the poster to `tbluser`, so the poster needs a
 * user row, but the viewer is merely compared by number and OTHER can do without one.
 */
const OWNER = '919700000001';
const OTHER = '919700000002';
const service = useAppService({ testTokens: {} });

beforeAll(async () => {
  await service.addUser(OWNER, 'Secret123', 'Ann', 'Lee');
});

// The session is set again for each test because a test may switch to OTHER and the cleanup resets
// the signed-in state. Emptying `tblpostads` restarts the numbering; emptying `tblimages` matters
// because the picture queries below do not filter by owner.
beforeEach(async () => {
  useFakeToast();
  service.actAs(OWNER);
  await service.svc.sql('DELETE FROM tblpostads');
  await service.svc.sql('DELETE FROM tblimages');
});
afterEach(() => {
  resetSignedInState();
  resetToast();
});

/**
 * A box as it stands after the user has picked a file: one byte of content is enough, as only rows
 * and names are checked. The name's ending matters, since the saved names are expected to end in
 * .jpg or .mp4.
 */
const picked = (isVideo = false) => {
  const box = new ImageBoxProperties(100, 100, { isVideo });
  const file = pickedFile(
    new Blob([new Uint8Array([1])], { type: isVideo ? 'video/mp4' : 'image/jpeg' }),
    isVideo ? 'v.mp4' : 'p.jpg',
  );
  Object.assign(box, { ImageFile: file, orgImageFile: file, isNetworkImage: false });
  return box;
};
const empty = () => new ImageBoxProperties(100, 100);

/**
 * Sends a batch as a page would and insists that it succeeded; the whole reply is the assertion
 * message, so a refused statement shows its reason. The number query is quoted only when there is
 * one, and its answer comes back as `maxval`.
 */
async function write(w: { statements: string[]; maxValQry: string }) {
  const reply = await new CallApi().postData(QryArray2JSON(w.statements), w.maxValQry ? AddDblQuote(w.maxValQry) : '');
  expect(reply?.success, JSON.stringify(reply)).toBe(true);
  return reply!;
}

/**
 * Number 0 asks for a new ad. The link code decides the page code: the numbering test gets '092'
 * with BUSINESS_LINK and '093' with 7.
 */
const businessAd = (adSrNo = 0, linkCode = BUSINESS_LINK, picture = empty()) =>
  write(slotSaveBatch({ owner: OWNER, slot: 0, adSrNo, linkCode, activeTicked: true, printTypeName: '24', picture }));

/**
 * A complete new ad with nothing picked. Boxes 0 to 5 are for pictures, 6 and 7 for videos. The
 * overrides are spread last, so a given `boxes` replaces all eight, and each call builds new boxes
 * that tests do not share.
 */
const personal = (s: Partial<PersonalAdSave> = {}): PersonalAdSave => ({
  owner: OWNER,
  adSrNo: 0,
  title: 'Bicycle',
  shortDescription: 'Hardly used',
  price: '1500',
  activeTicked: true,
  printTypeName: '24',
  latitude: 19.076,
  longitude: 72.8777,
  specifications: '',
  warrantyNTerms: '',
  warnings: '',
  main: empty(),
  boxes: Array.from({ length: 8 }, (_, i) => new ImageBoxProperties(130, 130, { isVideo: i >= 6 })),
  ...s,
});
const personalAd = (s: Partial<PersonalAdSave> = {}) => write(personalAdSaveBatch(personal(s)));

/**
 * Sorting by page code after the number fixes the order when a business and a personal ad share a
 * number.
 */
const ads = () =>
  service.svc.sql<{ AdsPageCode: string; AdSrNo: number }>(
    'SELECT AdsPageCode, AdSrNo FROM tblpostads ORDER BY AdSrNo, AdsPageCode',
  );

describe('numbering', () => {
  it('a business counts every ad of its owner; personal ads count their own from 101, so both kinds may share a number', async () => {
    await businessAd();
    await businessAd(0, 7);
    // The two business ads hold 1 and 2, yet the first personal ad gets 101. The next business ad
    // follows the owner's highest number of either kind, 101, and gets 102; the next personal ad
    // looks only at personal ads and gets 102 as well.
    expect((await personalAd()).maxval).toBe(101);
    expect((await businessAd()).maxval).toBe(102);
    expect((await personalAd()).maxval).toBe(102);
    expect(await ads()).toEqual([
      { AdsPageCode: '092', AdSrNo: 1 },
      { AdsPageCode: '093', AdSrNo: 2 },
      { AdsPageCode: '094', AdSrNo: 101 },
      { AdsPageCode: '092', AdSrNo: 102 },
      { AdsPageCode: '094', AdSrNo: 102 },
    ]);
    // Another owner's ads do not count.
    service.actAs(OTHER);
    expect((await write(personalAdSaveBatch(personal({ owner: OTHER })))).maxval).toBe(101);
  });

  it('a statement on one ad leaves the ad of the other kind with the same number alone', async () => {
    // Builds the clash: personal 101, then business 102, then personal 102. The two ads numbered
    // 102 both have pictures, so a statement that forgot the page code would show up in either
    // table.
    await personalAd();
    await businessAd(0, BUSINESS_LINK, picked());
    await personalAd({ main: picked() });
    expect(await ads()).toEqual([
      { AdsPageCode: '094', AdSrNo: 101 },
      { AdsPageCode: '092', AdSrNo: 102 },
      { AdsPageCode: '094', AdSrNo: 102 },
    ]);

    await write({ statements: [adStatusStatement('personal', OWNER, 102, 'HIDE')!], maxValQry: '' });
    expect(
      await service.svc.sql('SELECT AdsPageCode, AdStatus FROM tblpostads WHERE AdSrNo = 102 ORDER BY AdsPageCode'),
    ).toEqual([
      { AdsPageCode: '092', AdStatus: 'LIVE' },
      { AdsPageCode: '094', AdStatus: 'HIDE' },
    ]);
    await write({ statements: personalAdDeleteBatch(OWNER, 102), maxValQry: '' });
    expect(await ads()).toEqual([
      { AdsPageCode: '094', AdSrNo: 101 },
      { AdsPageCode: '092', AdSrNo: 102 },
    ]);
    // The personal ad's picture rows went with it; the business ad's single row, under the same
    // number, must remain.
    expect(await service.svc.sql('SELECT PageCode, RefNo, RefSr_No FROM tblimages')).toEqual([
      { PageCode: '092', RefNo: 102, RefSr_No: 0 },
    ]);
  });

  it('an ad not yet saved has no status statement', () => {
    expect(adStatusStatement('business', OWNER, 0, 'HIDE')).toBeUndefined();
    expect(adStatusStatement('personal', OWNER, 0, 'LIVE')).toBeUndefined();
  });
});

describe('picture rows', () => {
  it("a new ad's rows and file names carry the number the service assigns", async () => {
    await businessAd(0, 7, picked());
    // Box 0 holds a picture and box 6 a video; the six empty ones must leave no rows.
    const boxes = Array.from({ length: 8 }, (_, i) =>
      i === 0 || i === 6 ? picked(i >= 6) : new ImageBoxProperties(130, 130, { isVideo: i >= 6 }),
    );
    await personalAd({ main: picked(), boxes });
    const rows = await service.svc.sql<{
      PageCode: string;
      RefNo: number;
      RefSr_No: number;
      ImgName: string;
      ImgType: string;
    }>('SELECT PageCode, RefNo, RefSr_No, ImgName, ImgType FROM tblimages ORDER BY PageCode, RefSr_No');
    // The last part of a name is the row's `RefSr_No` in two characters: 0 gives 00, 6 gives 06
    // and -1 stays as it is. A personal ad's main picture takes two rows, -2 and -1, and its boxes
    // use their own positions.
    expect(rows).toEqual([
      { PageCode: '093', RefNo: 1, RefSr_No: 0, ImgName: `${OWNER}_093_1_00.jpg`, ImgType: 'IMG' },
      { PageCode: '094', RefNo: 101, RefSr_No: -2, ImgName: `${OWNER}_094_101_-2.jpg`, ImgType: 'IMG' },
      { PageCode: '094', RefNo: 101, RefSr_No: -1, ImgName: `${OWNER}_094_101_-1.jpg`, ImgType: 'IMG' },
      { PageCode: '094', RefNo: 101, RefSr_No: 0, ImgName: `${OWNER}_094_101_00.jpg`, ImgType: 'IMG' },
      { PageCode: '094', RefNo: 101, RefSr_No: 6, ImgName: `${OWNER}_094_101_06.mp4`, ImgType: 'VDO' },
    ]);
  });

  it('saving a saved ad again rewrites its rows and keeps its start, so it is not renewed', async () => {
    await personalAd({ main: picked(), boxes: [picked(), ...personal().boxes.slice(1)] });
    // Moves the start back 30 hours, past the ad's 24. If saving reset the start, the age read
    // below would be 0 instead of 30.
    await service.svc.sql('UPDATE tblpostads SET CreateDT = NOW() - INTERVAL 30 HOUR');
    // On the form again: the main picture as the server holds it, the extra picture taken out.
    const main = new ImageBoxProperties(100, 100, { ImageFile: `${service.svc.uploadUrl}${OWNER}_094_101_-1.jpg` });
    // No `boxes` given means eight empty ones, so the row of the extra picture has to go. The
    // apostrophe in the title and the line break in the specifications must survive the trip
    // through the SQL text.
    await personalAd({
      adSrNo: 101,
      title: "Kid's bicycle",
      printTypeName: '72',
      specifications: 'Gears: 6\nBell',
      main,
    });
    const [ad] = await service.svc.sql<Record<string, unknown>>(
      'SELECT AdSrNo, AdTitle, DisplayHours, ProductSpecifications, TIMESTAMPDIFF(HOUR, CreateDT, NOW()) AS age FROM tblpostads',
    );
    expect({ ...ad, age: Number(ad.age) }).toEqual({
      AdSrNo: 101,
      AdTitle: "Kid's bicycle",
      DisplayHours: 72,
      ProductSpecifications: 'Gears: 6\nBell',
      age: 30,
    });
    // Both main rows stay although the form holds only the address of the -1 file; row 0 is gone.
    expect(await service.svc.sql('SELECT ImgName FROM tblimages ORDER BY RefSr_No')).toEqual([
      { ImgName: `${OWNER}_094_101_-2.jpg` },
      { ImgName: `${OWNER}_094_101_-1.jpg` },
    ]);
  });
});

// The limit is exclusive: 1439 minutes into 24 hours is still current, 1440 is not. A hidden ad
// keeps its slot but is closed to others, while an expired one loses both.
describe('the current-ad rule, on the database clock', () => {
  // Minutes since the ad started, its up-time in hours, its status; whether the owner's editor holds
  // it in a slot, and whether someone else may open it in the ad view.
  const cases: [string, number, number, string, boolean, boolean][] = [
    ['just posted', 1, 24, 'LIVE', true, true],
    ['23 h 59 min into 24 h', 23 * 60 + 59, 24, 'LIVE', true, true],
    ['24 whole hours of 24', 24 * 60, 24, 'LIVE', false, false],
    ['hidden but current', 60, 24, 'HIDE', true, false],
    ['expired by the service', 60, 24, 'EXPIRED', false, false],
    ['a week into a month', 7 * 24 * 60, 720, 'LIVE', true, true],
  ];

  test.each(cases)('%s', async (_name, minutesAgo, hours, status, inSlot, viewable) => {
    // The same ad is stored as business and as personal under one number, so each query must pick
    // out its own kind to return a single row.
    for (const page of ['092', '094']) {
      await service.svc.sql(
        'INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, DisplayHours, CreateDT) VALUES (?, 101, ?, ?, ?, NOW() - INTERVAL ? MINUTE)',
        [OWNER, page, status, hours, minutesAgo],
      );
    }
    const slotted = await service.svc.sql(slotAdsQuery(OWNER));
    expect(slotted.length === 1).toBe(inSlot);
    expect((await service.svc.sql(viewPersonalAdQuery(OWNER, 101, OTHER))).length === 1).toBe(viewable);
    // Its owner opens it whatever its state (through the service, as the view sends it).
    expect(await new CallApi().getData(viewPersonalAdQuery(OWNER, 101, OWNER))).toHaveLength(1);
  });
});

// A blank in front is dropped, but anything other than a positive whole number throws instead of
// being mended, including '24 OR 1', which would otherwise change a condition it was placed in.
test('the up-time hours must be a number of hours', () => {
  expect(displayHoursValue(' 24')).toBe('24');
  for (const bad of ['', '0', '24 OR 1', '-5', '1.5']) expect(() => displayHoursValue(bad)).toThrow();
});

// Amounts are padded to two decimals and given a leading zero where needed. An empty price stays
// empty, so no 0.00 appears for an ad without one.
describe("a personal ad's offer price", () => {
  it.each([
    ['2500', '2500.00'],
    ['99.5', '99.50'],
    ['.5', '0.50'],
    ['', ''],
    // Not an amount of at most two decimals: shown as typed, never rounded or dropped.
    ['12.345', '12.345'],
    ['1.2.3', '1.2.3'],
  ])('"%s" shows as "%s"', (price, shown) => {
    expect(offerPriceText(price)).toBe(shown);
  });
});

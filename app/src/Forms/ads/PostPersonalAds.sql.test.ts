/*
 * Runs the statement builders of the personal-ad editor against a test service and its database,
 * so escaping and numbering are judged by what comes back from a query. One set of ads is seeded
 * for the whole file, and the tests share it: the ad saved by the first test stays in the table
 * when the list test runs. The title and place checks at the end need no database, because they
 * look at the builders alone.
 */
import { afterEach, beforeAll, describe, expect, it, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { CallApi, resetSignedInState } from '../../Modules/api';
import { AddDblQuote, QryArray2JSON } from '../../Modules/MdlFunctions';
import { ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import {
  personalAdForm,
  personalAdProblem,
  personalAdQuery,
  personalAdSaveBatch,
  personalAdsListQuery,
  type PersonalAdSave,
} from './PostPersonalAds.sql';

const POSTER = '919700000030';
const OTHER = '919700000031';
const service = useAppService({ testTokens: {} });

beforeAll(async () => {
  // The poster's own business ad, a hidden and an expired personal ad, and another user's ad.
  await service.svc.sql(
    'INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, DisplayHours, CreateDT, AdTitle) VALUES ' +
      "(?, 1, '092', 'LIVE', 24, NOW(), 'shop'), (?, 101, '094', 'HIDE', 24, NOW(), 'hidden'), (?, 102, '094', 'LIVE', 6, NOW() - INTERVAL 3 DAY, 'expired'), (?, 101, '094', 'LIVE', 24, NOW(), 'theirs')",
    [POSTER, POSTER, POSTER, OTHER],
  );
});
afterEach(() => resetSignedInState());

/**
 * An input that can be saved as it stands; a test overrides just the fields it is about. The
 * adSrNo of 0 makes it a new ad.
 */
const form = (s: Partial<PersonalAdSave>): PersonalAdSave => ({
  owner: POSTER,
  adSrNo: 0,
  title: 'Bicycle',
  shortDescription: '',
  price: '',
  activeTicked: true,
  printTypeName: '24',
  latitude: 0,
  longitude: 0,
  specifications: '',
  warrantyNTerms: '',
  warnings: '',
  main: new ImageBoxProperties(200, 200),
  boxes: [],
  ...s,
});

describe('the personal-ad editor', () => {
  it('a saved ad loads back into the form as it was typed, however its texts are written', async () => {
    service.actAs(POSTER);
    // The title carries a quote followed by something that reads like another column, and the
    // short description holds backslashes and the word MAXVAL. All of it must stay plain text on
    // its way through the batch.
    const typed = {
      title: "Sofa', AdStatus = 'LIVE",
      shortDescription: 'C:\\sofa\\ MAXVAL',
      price: '12000.50',
      activeTicked: false,
      printTypeName: '168',
      latitude: 19.0760123,
      longitude: -72.8777,
      specifications: 'Three seats\nTeak "wood"',
      warrantyNTerms: '1 year\n\nno returns',
      warnings: 'Heavy',
    };
    const w = personalAdSaveBatch(form(typed));
    const reply = await new CallApi().postData(QryArray2JSON(w.statements), AddDblQuote(w.maxValQry));
    // The poster's personal ads end at 102, so the new one becomes 103.
    expect(reply).toMatchObject({ success: true, maxval: 103 });
    const [row] = await new CallApi().getData(personalAdQuery(POSTER, 103));
    expect(personalAdForm(row)).toEqual({
      title: typed.title,
      shortDescription: typed.shortDescription,
      price: typed.price,
      status: 'HIDE',
      displayHours: '168',
      specifications: typed.specifications,
      warrantyNTerms: typed.warrantyNTerms,
      warnings: typed.warnings,
      latitude: typed.latitude,
      longitude: typed.longitude,
    });
    expect(row.AdDesign).toBe('SQUARE');
  });

  it("the list holds every personal ad of the poster, whatever its status and age, and nobody else's", async () => {
    service.actAs(POSTER);
    const list = await new CallApi().getData(personalAdsListQuery(POSTER));
    // Cut to two entries because ad 103 of the test above may also be in the list.
    expect(list.map((r) => `${r.SearchVal} ${r.AdTitle}`).slice(0, 2)).toEqual(['101 hidden', '102 expired']);
    expect(list.every((r) => r.AdsPageCode === '094' && r.MobileNo === POSTER)).toBe(true);
  });

  test.each([
    ['', false],
    ['   ', false],
    [' Sofa ', true],
  ])('the title "%s" may be saved: %s', (title, ok) => {
    expect(personalAdProblem(title)).toBe(ok ? undefined : 'Please Fill Product Name');
  });

  it('a place that is no number builds no statement', () => {
    // The throw comes while the batch is being built, before there is anything to post.
    expect(() => personalAdSaveBatch(form({ latitude: Number.NaN }))).toThrow();
    expect(() => personalAdSaveBatch(form({ longitude: Number.POSITIVE_INFINITY }))).toThrow();
  });
});

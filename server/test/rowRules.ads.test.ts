// Who may write and read ads, with the statements the ad editors, the offers tab and the ad view send.
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { signInCallers, expectRuleOutcome, type RuleOutcome } from './rowRuleCases.js';
import { batch, createTestService, fetchRows, fireQuery, type TestService } from './harness.js';

const OWNER = '919812100001';
const OTHER = '919812100002';
const GUEST = '0000000001';
type Who = 'owner' | 'other' | 'guest' | 'visitor';
let svc: TestService;
const headers: Record<Who, Record<string, string>> = { owner: {}, other: {}, guest: {}, visitor: {} };

beforeAll(async () => {
  svc = await createTestService();
  await signInCallers(svc, headers, { owner: OWNER, other: OTHER }, GUEST);
});
afterAll(async () => {
  await svc?.close();
});

// OWNER's personal ad 101 (shown) and 102 (hidden) with a picture row, and its business ad 1.
beforeEach(async () => {
  await svc.sql('DELETE FROM tblpostads');
  await svc.sql('DELETE FROM tblimages');
  await svc.sql(
    `INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, ProductSrNo, AdStatus, AdDesign, DisplayHours, CreateDT, AdTitle) VALUES
    (?, 101, '094', 0, 'LIVE', 'SQUARE', 24, NOW(), 'On show'), (?, 102, '094', 0, 'HIDE', 'SQUARE', 24, NOW(), 'Hidden'),
    (?, 1, '092', 1, 'LIVE', 'LANDSCAPE', 24, NOW(), '')`,
    [OWNER, OWNER, OWNER],
  );
  await svc.sql(
    "INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES (?, '094', 102, -2, '-2', ?, 'IMG')",
    [OWNER, `${OWNER}_094_102_-2.jpg`],
  );
});

const q = (s: string) => `'${s}'`;
const ads = async () =>
  JSON.stringify(await svc.sql('SELECT * FROM tblpostads ORDER BY MobileNo, AdsPageCode, AdSrNo'));
const images = async () =>
  JSON.stringify(await svc.sql('SELECT * FROM tblimages ORDER BY MobileNo, PageCode, RefNo, RefSr_No'));

const personalInsert = (owner: string) => [
  `INSERT INTO tblpostads (MobileNo,AdSrNo,CreateDT,AdsPageCode,AdTitle,AdStatus,AdDesign,DisplayHours,FromLatitude,FromLongitude) VALUES (${q(owner)},MAXVAL,NOW(),'094','Lamp','LIVE','SQUARE',24,19.07,72.87)`,
  `INSERT INTO tblimages (MobileNo,PageCode,RefNo,RefSr_No,ImgCode,ImgName,ImgType,DateTimeStamp) VALUES (${q(owner)},'094',MAXVAL,-2,'-2','${owner}_094_MAXVAL_-2.jpg','IMG',NOW())`,
];
const personalMaxVal = (owner: string) =>
  JSON.stringify(
    `SELECT (if(MAX(AdSrNo) IS NULL OR MAX(AdSrNo) < 100,100,MAX(AdSrNo)) + 1) AS MAXVAL FROM tblpostads WHERE MobileNo = ${q(owner)} AND AdsPageCode = '094'`,
  );
const one = (no: number, kind = "AdsPageCode = '094'") => `MobileNo = ${q(OWNER)} AND AdSrNo = ${no} AND ${kind}`;

interface Attempt {
  what: string;
  who: Who;
  statements: string[];
  maxVal?: string;
  outcome: RuleOutcome;
  says?: string;
}

const cases: Attempt[] = [
  // A new personal ad, numbered by the service, with its picture row.
  {
    what: 'a new personal ad',
    who: 'owner',
    statements: personalInsert(OWNER),
    maxVal: personalMaxVal(OWNER),
    outcome: 'done',
  },
  {
    what: 'a new personal ad',
    who: 'guest',
    statements: personalInsert(GUEST),
    maxVal: personalMaxVal(GUEST),
    outcome: 'refused',
    says: 'Guest User Not Allowed',
  },
  {
    what: 'a new personal ad',
    who: 'visitor',
    statements: personalInsert(OWNER),
    maxVal: personalMaxVal(OWNER),
    outcome: 'refused',
    says: 'Sign in first',
  },
  {
    what: "a new ad in the owner's name",
    who: 'other',
    statements: personalInsert(OWNER).slice(0, 1),
    maxVal: personalMaxVal(OWNER),
    outcome: 'refused',
    says: 'own ads only',
  },
  // The editor's save of a loaded ad: its texts, and its picture rows written again.
  ...(['owner', 'other', 'guest'] as const).map((who): Attempt => ({
    what: "the editor's save of ad 102",
    who,
    outcome: who === 'owner' ? 'done' : 'untouched',
    statements: [
      `UPDATE tblpostads SET AdTitle = 'Sofa', AdStatus = 'LIVE', DisplayHours = 72 WHERE ${one(102)}`,
      `DELETE FROM tblimages WHERE MobileNo = ${q(OWNER)} AND PageCode = '094' AND RefNo = 102`,
    ],
  })),
  {
    what: "the editor's save of ad 102",
    who: 'visitor',
    statements: [`UPDATE tblpostads SET AdTitle = 'Sofa' WHERE ${one(102)}`],
    outcome: 'refused',
    says: 'Sign in first',
  },
  // "ACTIVE" / "HIDE" of a saved ad.
  ...(['owner', 'other', 'guest'] as const).map((who): Attempt => ({
    what: 'hiding ad 101',
    who,
    outcome: who === 'owner' ? 'done' : 'untouched',
    statements: [`UPDATE tblpostads SET AdStatus = 'HIDE' WHERE ${one(101)}`],
  })),
  {
    what: 'showing business ad 1',
    who: 'other',
    statements: [`UPDATE tblpostads SET AdStatus = 'HIDE' WHERE ${one(1, "AdsPageCode In ('092','093')")}`],
    outcome: 'untouched',
  },
  // Deleting a personal ad with its picture rows.
  ...(['owner', 'other', 'guest'] as const).map((who): Attempt => ({
    what: 'deleting ad 102',
    who,
    outcome: who === 'owner' ? 'done' : 'untouched',
    statements: [
      `DELETE FROM tblpostads WHERE ${one(102)}`,
      `DELETE FROM tblimages WHERE MobileNo = ${q(OWNER)} AND PageCode = '094' AND RefNo = 102`,
    ],
  })),
  // What even the owner may not do.
  {
    what: 'renewing an ad by moving its start',
    who: 'owner',
    statements: [`UPDATE tblpostads SET CreateDT = NOW() + INTERVAL 1 DAY WHERE ${one(101)}`],
    outcome: 'refused',
    says: 'keeps its owner, number, kind, time and cost',
  },
  {
    what: 'deleting a business ad',
    who: 'owner',
    statements: [`DELETE FROM tblpostads WHERE ${one(1, "AdsPageCode In ('092','093')")}`],
    outcome: 'refused',
    says: 'hidden, not removed',
  },
];

describe('writing ads', () => {
  test.each(cases.map((c) => [`${c.who}: ${c.what} (${c.outcome})`, c] as const))('%s', async (_, c) => {
    const before = [await ads(), await images()].join();
    const reply = (await fireQuery(svc, batch(...c.statements), c.maxVal ?? '', headers[c.who])).body;
    expectRuleOutcome(reply, before, [await ads(), await images()].join(), c.outcome, c.says);
  });

  test("the owner's first personal ad is 101 beside its business ad, and its picture row carries the number", async () => {
    await svc.sql("DELETE FROM tblpostads WHERE AdsPageCode = '094'");
    const reply = (await fireQuery(svc, batch(...personalInsert(OWNER)), personalMaxVal(OWNER), headers.owner)).body;
    expect(reply).toMatchObject({ success: true, maxval: 101 });
    expect(await svc.sql('SELECT RefNo, ImgName FROM tblimages WHERE RefNo = 101')).toEqual([
      { RefNo: 101, ImgName: `${OWNER}_094_101_-2.jpg` },
    ]);
  });
});

describe('reading ads', () => {
  const adView = (no: number) =>
    `SELECT A.*, B.FirstName, B.LastName FROM tblpostads AS A, tbluser AS B WHERE A.MobileNo = B.MobileNo AND A.MobileNo = ${q(OWNER)} AND A.AdSrNo = ${no} AND A.AdsPageCode = '094'`;
  test.each([
    ['owner', 102, ['Hidden']],
    ['other', 102, []],
    ['other', 101, ['On show']],
    ['guest', 101, ['On show']],
    ['visitor', 101, 'refused'],
  ] as const)('%s reads personal ad %s', async (who, no, titles) => {
    const { status, body } = await fetchRows(svc, adView(no), headers[who]);
    expect(status === 200 ? (body as { AdTitle: string }[]).map((r) => r.AdTitle) : 'refused').toEqual(titles);
  });

  test("a hidden ad's pictures are the owner's only", async () => {
    const sql = `SELECT ImgName FROM tblimages WHERE MobileNo = ${q(OWNER)} AND PageCode = '094' AND RefNo = 102`;
    expect((await fetchRows(svc, sql, headers.other)).body).toEqual([]);
    expect((await fetchRows(svc, sql, headers.owner)).body).toEqual([{ ImgName: `${OWNER}_094_102_-2.jpg` }]);
  });
});

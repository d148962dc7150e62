/*
 * Runs the counters query and the follow batch against the test service, then checks the helpers
 * that turn their results into captions, stars and button looks. Rows are seeded once, and the
 * later database tests build on what the earlier ones leave: the first needs a viewer without any
 * link, the next ends with one asked row, and the last turns that row into an accepted one. Their
 * order therefore matters, while the table-driven tests at the end touch no data.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { fireQuery, signInAs } from '../../../../server/test/harness';
import { useAppService } from '../../../test/service';
import { QryArray2JSON } from '../../Modules/MdlFunctions';
import {
  countersOf,
  countersQuery,
  followBatch,
  followButtonLook,
  ratingCaption,
  starsOf,
} from './ViewBusinessProfile.sql';

const STORE = '919300000021';
const VIEWER = '919300000022';
const service = useAppService();
const sql = <T = Record<string, unknown>>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);
/**
 * The viewer's sign-in headers; both the read and the batch go out as the viewer, while direct sql
 * sets up and inspects rows.
 */
let viewer: Record<string, string>;

beforeAll(async () => {
  await service.signIn(STORE);
  viewer = await signInAs(service.svc, VIEWER);
  await sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, BusinessOffers) VALUES (?, 1, NOW(), 'Corner Store', '')",
    [STORE],
  );
  // Two accepted followers and one asked; the store follows one store; three ratings 5, 4 and 4.
  await sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES
    (?, 6, 1, '919300000031', '2'), (?, 6, 2, '919300000032', '2'), (?, 6, 3, '919300000033', '1'), ('919300000041', 6, 1, ?, '2')`,
    [STORE, STORE, STORE, STORE],
  );
  await sql(
    `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES
    (?, 1, 0, '919300000031', 5), (?, 1, 0, '919300000032', 4), (?, 1, 0, '919300000033', 4)`,
    [STORE, STORE, STORE],
  );
});

/**
 * Sends the query as a URL parameter, hence the encoding, and parses the rows just as the page
 * does, through countersOf.
 */
const read = async (headers: Record<string, string>) => {
  const r = await fetch(
    `${service.svc.apiUrl}fetchData.php?selectqry=${encodeURIComponent(countersQuery(STORE, VIEWER))}`,
    { headers },
  );
  expect(r.status).toBe(200);
  return countersOf((await r.json()) as Record<string, string>[]);
};
/**
 * The relation comes from the caller and isn't read from the table, so a test can repeat a follow
 * that the table already holds.
 */
const follow = async (relation: string) => {
  const b = followBatch(STORE, VIEWER, relation);
  return (await fireQuery(service.svc, QryArray2JSON(b.statements), b.maxValQry, viewer)).body;
};

describe('the counters of the business view', () => {
  test('a viewer who is party to no link reads the counts, the rating and no relation', async () => {
    const c = await read(viewer);
    // The counts stay text because countersOf passes them through, while the rating goes through
    // its number conversion: 5 + 4 + 4 = 13 over 3 rows gives 4.33. The asked follower,
    // 919300000033, is left out of followers.
    expect(c).toMatchObject({
      followers: '2',
      following: '1',
      ratingCount: 3,
      ratingSum: 13,
      relation: '',
      hasLink: false,
      followsMe: false,
    });
    expect(ratingCaption(c)).toBe('Rating : 4.33 / 5\n(From 3 Users)');
    expect(ratingCaption({ ratingCount: 0, ratingSum: 0 })).toBe('Rating : ');
  });
});

describe('the follow button', () => {
  test('writes one asked row with the next free code, also for a store without approval; a cancel removes it', async () => {
    const first = await follow('');
    expect(first.success, JSON.stringify(first)).toBe(true);
    // Codes 1 to 3 are seeded under this store, so the highest plus one is 4.
    expect(Number(first.maxval)).toBe(4);
    const links = () =>
      sql<{ TypeCode: number; AskFor: string }>(
        'SELECT TypeCode, AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?',
        [STORE, VIEWER],
      );
    expect(await links()).toEqual([{ TypeCode: 4, AskFor: '1' }]);
    expect(await read(viewer)).toMatchObject({ relation: '1', hasLink: true, linkCode: 4, followers: '2' });
    expect((await follow('1')).success).toBe(true);
    expect(await links()).toEqual([]);
    expect((await follow('')).success).toBe(true);
    // A repeated follow still leaves one row, since the batch deletes the viewer's row before it
    // inserts.
    expect((await follow('')).success).toBe(true);
    expect(await links()).toHaveLength(1);
  });

  test('once the store accepts, the next read counts the viewer among the followers', async () => {
    await sql("UPDATE tblusertype SET AskFor = '2' WHERE MobileNo = ? AND Style = 6 AND TypeName = ?", [STORE, VIEWER]);
    // The reverse link, held under the viewer's number and naming the store, is what turns
    // followsMe true.
    await sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')", [
      VIEWER,
      STORE,
    ]);
    expect(await read(viewer)).toMatchObject({ followers: '3', relation: '2', followsMe: true });
  });
});

describe('the panel', () => {
  test.each([
    [0, 0],
    [4.33, 4.5],
    [4, 4],
    [0.2, 0.5],
    [5, 5],
  ])('an average of %s shows %s stars', (average, stars) => {
    // 4.33 has the whole part 4 and something above it, so it gives 4.5; 0.2 gives 0.5, and a
    // whole average gains nothing.
    expect(starsOf(average)).toBe(stars);
  });
  test.each([
    ['', 'Start Following', true],
    ['1', 'Cancel Request', true],
    ['2', 'Following', false],
    ['-1', 'Following', false],
  ])('relation "%s": %s, enabled %s', (relation, caption, enabled) => {
    expect(followButtonLook(relation)).toMatchObject({ caption, enabled });
  });
});

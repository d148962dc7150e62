import { afterEach, beforeAll, beforeEach, describe, expect, it, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { CallApi, resetSignedInState } from '../../Modules/api';
import { calculateDistance, LatLng } from '../../Modules/MdlGMapRoute';
import { distanceSql, longitudeReach, nearbyAdsQuery } from './OfferAds.sql';
import { NEARBY_RADIUS } from './OfferAds.nearby';

const VIEWER = '919700000010';
const POSTERS = ['919700000011', '919700000012'];
const service = useAppService({ testTokens: {} });

// A viewer in Mumbai; a degree of latitude is about 111 km there, of longitude about 105 km.
const HERE = LatLng(19.076, 72.8777);

beforeAll(async () => {
  await service.addUser(VIEWER, 'Secret123', 'Vic', 'Viewer');
  await service.addUser(POSTERS[0], 'Secret123', 'Ann', 'Lee');
  await service.addUser(POSTERS[1], 'Secret123', 'Raj', 'Rao');
});
beforeEach(async () => {
  await service.svc.sql('DELETE FROM tblpostads');
});
afterEach(() => resetSignedInState());

let nextNo = 101;
/** A personal ad at `dLat`, `dLng` degrees from the viewer, posted `minutesAgo`. */
async function ad(
  title: string,
  owner: string,
  minutesAgo: number,
  dLat: number,
  dLng: number,
  opts: { status?: string; hours?: number; at?: LatLng } = {},
) {
  const from = opts.at ?? HERE;
  await service.svc.sql(
    'INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, AdDesign, DisplayHours, CreateDT, AdTitle, FromLatitude, FromLongitude)' +
      " VALUES (?, ?, '094', ?, 'SQUARE', ?, NOW() - INTERVAL ? MINUTE, ?, ?, ?)",
    [
      owner,
      nextNo++,
      opts.status ?? 'LIVE',
      opts.hours ?? 24,
      minutesAgo,
      title,
      from.latitude + dLat,
      from.longitude + dLng,
    ],
  );
}

const titles = async (sql: string) => (await service.svc.sql<{ AdTitle: string }>(sql)).map((r) => r.AdTitle);

describe('the nearby offers', () => {
  it('an ad out of reach among the five newest gives its place to the sixth', async () => {
    await ad('newest', POSTERS[0], 1, 0.01, 0.01);
    // Inside the box of about 0.15 degrees, but some 27 km away by the app's distance.
    await ad('box corner', POSTERS[1], 2, 0.14, 0.15);
    await ad('mine', VIEWER, 3, -0.05, 0.02);
    await ad('third', POSTERS[1], 4, 0, -0.1);
    await ad('fourth', POSTERS[0], 5, 0.1, 0);
    await ad('sixth', POSTERS[0], 6, -0.02, -0.02);
    // Never shown: hidden, past its up-time, far away, and a business ad.
    await ad('hidden', POSTERS[0], 1, 0, 0, { status: 'HIDE' });
    await ad('expired', POSTERS[0], 24 * 60, 0, 0, { hours: 24 });
    await ad('far', POSTERS[0], 1, 1, 1);
    await service.svc.sql(
      "INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, DisplayHours, CreateDT, FromLatitude, FromLongitude, AdTitle) VALUES (?, 1, '092', 'LIVE', 24, NOW(), ?, ?, 'shop ad')",
      [POSTERS[0], HERE.latitude, HERE.longitude],
    );

    const sql = nearbyAdsQuery(HERE, NEARBY_RADIUS);
    expect(await titles(sql)).toEqual(['newest', 'mine', 'third', 'fourth', 'sixth']);
    const [first] = await service.svc.sql<Record<string, string>>(sql);
    expect(first).toMatchObject({ MobileNo: POSTERS[0], FirstName: 'Ann', LastName: 'Lee', AdsPageCode: '094' });

    // The web build's wider reach keeps all of the box: the five newest of it.
    expect(await titles(nearbyAdsQuery(HERE, 2000000))).toEqual(['newest', 'box corner', 'mine', 'third', 'fourth']);

    // The service's guard takes the statement as the viewer sends it.
    service.actAs(VIEWER);
    await expect(new CallApi().getData(sql)).resolves.toBeInstanceOf(Array);
  });

  it('north of about 23 degrees the box is wide enough for the whole reach', async () => {
    const delhi = LatLng(28.6139, 77.209);
    // 0.165 degrees east: about 16.1 km, 19650 by the app's distance.
    await ad('east', POSTERS[0], 1, 0, 0.165, { at: delhi });
    await ad('too far east', POSTERS[0], 2, 0, 0.175, { at: delhi });
    expect(calculateDistance(delhi.latitude, delhi.longitude, delhi.latitude, delhi.longitude + 0.165)).toBeLessThan(
      NEARBY_RADIUS,
    );
    expect(await titles(nearbyAdsQuery(delhi, NEARBY_RADIUS))).toEqual(['east']);
  });

  it('no position known: measured from (0, 0), which keeps nothing here', async () => {
    await ad('newest', POSTERS[0], 1, 0, 0);
    expect(await titles(nearbyAdsQuery(LatLng(0, 0), NEARBY_RADIUS))).toEqual([]);
  });
});

describe("the database's distance", () => {
  // The viewer and an ad: the database must keep exactly the ads the app would.
  const pairs: [string, LatLng, LatLng][] = [
    ['same place', HERE, HERE],
    ['a few metres', HERE, LatLng(19.07603, 72.87772)],
    ['about 16 km', HERE, LatLng(19.2, 72.95)],
    ['across the equator and the date line', LatLng(-0.5, 179.9), LatLng(0.5, -179.9)],
    ['south and west', LatLng(-33.87, 151.21), LatLng(-34.0, 151.0)],
  ];
  test.each(pairs)('%s', async (_name, viewer, at) => {
    const [row] = await service.svc.sql<{ d: number }>(
      `SELECT ${distanceSql(viewer)} AS d FROM (SELECT ${at.latitude} AS FromLatitude, ${at.longitude} AS FromLongitude) AS A`,
    );
    const app = calculateDistance(viewer.latitude, viewer.longitude, at.latitude, at.longitude);
    expect(Math.abs(Number(row.d) - app)).toBeLessThan(1e-6 * Math.max(1, app));
  });

  test('the longitude reach: the box as it was near the equator, wider further north, everything near a pole', () => {
    expect(longitudeReach(0)).toBe(0.16);
    expect(longitudeReach(19)).toBe(0.16);
    expect(longitudeReach(28.6)).toBeGreaterThan(0.165);
    expect(longitudeReach(-60)).toBeCloseTo(0.295, 2);
    expect(longitudeReach(89.95)).toBe(180);
  });
});

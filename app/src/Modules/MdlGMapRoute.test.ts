/*
 * Exercises the distance formula, position normalising, plain-changes order, route search and
 * device-position flow. The route search is held against a second implementation written here,
 * which tries every order and shares only `calculateDistance` with it, so both must agree on the
 * route's digits and on the exact length. Random points come from fixed seeds, which makes each
 * run repeat the same sets. The device tests drive a fake location service and read the shared
 * `locationState`; that object and the position subscription outlive a single call, so they are
 * reset after each of those tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BuyerDetails,
  calculateDistance,
  findShortestRoute,
  getFullRouteDistance,
  initGetCurrentLocation,
  LatLng,
  locationState,
  pairDistances,
  plainChanges,
  plainChangesRank,
  resetLocationState,
} from './MdlGMapRoute';
import { resetLocationService, useFakeLocation } from '../platform/location';
import { setOSPlatform } from './MdlFunctions';

/**
 * Only the coordinates and the name matter here: the search reads the coordinates, and a refusal
 * message quotes the name.
 */
const point = (lat: number, lng: number, name = '') => new BuyerDetails(0, 1, name, '', '', lat, lng, 'red', false);

describe('calculateDistance', () => {
  // Published great-circle distances, times the app's 1.22.
  it.each([
    ['London - Paris', [51.5074, -0.1278, 48.8566, 2.3522], 343.5e3],
    ['New York - Los Angeles', [40.7128, -74.006, 34.0522, -118.2437], 3936e3],
    ['Mumbai - New Delhi', [19.076, 72.8777, 28.6139, 77.209], 1148e3],
    ['one degree of the equator', [0, 0, 0, 1], 111195],
    ['across the 180th meridian', [0, 179.5, 0, -179.5], 111195],
  ])('%s', (_, [a, b, c, d], km) => {
    const got = calculateDistance(a, b, c, d);
    // The table's last column is in metres despite the parameter's name. The ratio must lie within
    // 0.005 of 1, about half a percent: one degree of the equator gives roughly 135659, and
    // divided by 1.22 that is 111195.
    expect(got / 1.22 / km).toBeCloseTo(1, 2);
    expect(calculateDistance(c, d, a, b)).toBe(got);
  });

  it('is 0 for one place and finite for opposite ones', () => {
    expect(calculateDistance(12.97, 77.59, 12.97, 77.59)).toBe(0);
    // For opposite points the haversine term is 1 and asin(1) is π/2, half the circumference. In
    // the next case rounding could lift the term just above 1, where asin gives NaN without the
    // clamp.
    expect(calculateDistance(0, 0, 0, 180)).toBeCloseTo(15545240 * (Math.PI / 2), 0);
    expect(calculateDistance(45, 10, -45, -170)).not.toBeNaN();
  });
});

describe('LatLng', () => {
  it.each([
    [
      [95, 0],
      [90, 0],
    ],
    [
      [-91, 10],
      [-90, 10],
    ],
    [
      [1, 180],
      [1, -180],
    ],
    [
      [1, 190],
      [1, -170],
    ],
    [
      [1, -181],
      [1, 179],
    ],
    [
      [1, 540],
      [1, -180],
    ],
  ])('%j -> %j', ([lat, lng], [eLat, eLng]) => {
    // Latitude is clamped while longitude wraps: 190 becomes (190 + 180) % 360 - 180 = -170. The
    // range is half open, so 180 and 540 both come out as -180.
    expect(LatLng(lat, lng)).toEqual({ latitude: eLat, longitude: eLng });
  });
});

describe('plain-changes order', () => {
  it('lists the orders of three points as the route search tries them', () => {
    expect([...plainChanges(3)].map((p) => '0' + p.join(''))).toEqual(['0123', '0132', '0312', '0321', '0231', '0213']);
    expect([...plainChanges(1)]).toEqual([[1]]);
    // No stops still means one order, the empty one; a route of a single point relies on this to
    // come out as "0" with length 0.
    expect([...plainChanges(0)]).toEqual([[]]);
  });

  it('ranks each order at its place in the list, and lists every order once', () => {
    for (let m = 1; m <= 6; m++) {
      const all = [...plainChanges(m)];
      expect(new Set(all.map((p) => p.join())).size).toBe(all.length);
      // For 312 the rank builds up as 0 for 1, 0 for 12, then 0 * 3 + (3 - 1 - 0) = 2, its index
      // in the list above.
      all.forEach((p, i) => expect(plainChangesRank(p)).toBe(i));
      for (let i = 1; i < all.length; i++) {
        const moved = all[i].map((v, k) => v !== all[i - 1][k]).filter(Boolean).length;
        // Two permutations that differ in exactly two places are one swap apart.
        expect(moved).toBe(2);
      }
    }
  });
});

// ---------------------------------------------------------------- the route search, against trying every order

// Plain changes built the other way round: each order of 1 .. m-1 with m swept through it.
function plainChangesRecursive(m: number): number[][] {
  if (m === 0) return [[]];
  const out: number[][] = [];
  plainChangesRecursive(m - 1).forEach((p, r) => {
    const spots = Array.from({ length: m }, (_, i) => i);
    // An even-ranked order takes m from the right end to the left, an odd-ranked one from left to
    // right: 12 gives 123, 132, 312, then 21 gives 321, 231, 213. `spots` is built anew for each
    // order, so reversing it in place is harmless.
    for (const pos of r % 2 === 0 ? spots.reverse() : spots) out.push([...p.slice(0, pos), m, ...p.slice(pos)]);
  });
  return out;
}

function bruteForce(points: BuyerDetails[]): { route: string; length: number } {
  const leg = (a: BuyerDetails, b: BuyerDetails) => calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
  let best = { route: '', length: Infinity };
  for (const order of plainChangesRecursive(points.length - 1)) {
    const route = [0, ...order];
    let length = 0;
    for (let k = 0; k + 1 < route.length; k++) length += leg(points[route[k]], points[route[k + 1]]);
    // The strict comparison keeps the first of equal routes, the tie rule the search must
    // reproduce. Legs are summed from the start in the same sequence as there, so equal routes
    // match to the last bit.
    if (length < best.length) best = { route: route.join(''), length };
  }
  return best;
}

// A small seeded generator, so a failing set can be found again.
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The state stays a 32-bit integer, and the final division by 2^32 puts results in 0 up to but
    // not including 1.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('findShortestRoute', () => {
  it('answers as trying every order does, ties included', () => {
    const rnd = mulberry32(20240611);
    let ties = 0;
    for (let set = 0; set < 300; set++) {
      // Sizes up to 5 go through plain enumeration and larger ones through branch and bound, so
      // the cycle covers both.
      const n = 2 + (set % 8); // 2 .. 9 points
      const onGrid = set % 3 !== 0; // whole-degree grids of a few cells force equal routes
      // The grid has nine places, three latitudes by three longitudes in steps of 0.01 degree, so
      // larger sets soon repeat a place.
      const points = Array.from({ length: n }, () =>
        onGrid
          ? point(10 + Math.floor(rnd() * 3) / 100, 70 + Math.floor(rnd() * 3) / 100)
          : point(10 + rnd(), 70 + rnd()),
      );
      const want = bruteForce(points);
      const got = findShortestRoute(points);
      expect(got, `set ${set}: ${JSON.stringify(points.map((p) => [p.latitude, p.longitude]))}`).toEqual({
        ok: true,
        ...want,
      });
      // Two stops at one place give equal routes; count those the exact search (6 points and more) met.
      const places = new Set(points.slice(1).map((p) => `${p.latitude},${p.longitude}`));
      if (n >= 6 && places.size < n - 1) ties++;
    }
    // Guards the test itself: without enough sets holding repeated stops, the tie rule of the
    // exact search would go largely untried.
    expect(ties).toBeGreaterThan(20);
  });

  it('keeps the first of equal routes when every point is the same place', () => {
    // With all lengths 0 nothing can be cut off, so at ten points the search visits all 9! =
    // 362880 orders and the rank alone decides. Three points take the enumerating path instead.
    for (const n of [3, 8, 10]) {
      const points = Array.from({ length: n }, () => point(12.5, 77.5));
      expect(findShortestRoute(points)).toEqual({
        ok: true,
        route: '0' + [...Array(n - 1).keys()].map((k) => k + 1).join(''),
        length: 0,
      });
    }
  });

  it('orders points on a line by their distance from the start', () => {
    const km = 1 / 111.195;
    // The stops lie 3, 1 and 2 km east of the start, so visiting them by distance means indices 2,
    // 3, 1.
    const points = [point(0, 10), point(0, 10 + 3 * km), point(0, 10 + km), point(0, 10 + 2 * km)];
    const got = findShortestRoute(points);
    expect(got).toMatchObject({ ok: true, route: '0231' });
    // The length is the distance's own, with its 22 % once.
    const along = calculateDistance(0, 10, 0, 10 + 3 * km);
    if (got.ok) expect(got.length).toBeCloseTo(along, 3);
    // The leg from 3 to 1 is stored under "1,3", so this also needs the lookup to accept a pair in
    // either direction.
    expect(getFullRouteDistance('0231', pairDistances(points))).toBeCloseTo(along, 3);
  });

  it('plans ten points far apart, which a fixed upper limit on the length would refuse', () => {
    const rnd = mulberry32(7);
    const points = Array.from({ length: 10 }, () => point(-60 + rnd() * 120, -170 + rnd() * 340));
    const got = findShortestRoute(points);
    expect(got).toEqual({ ok: true, ...bruteForce(points) });
    // Confirms that the random set really is long enough to pass the limit in question.
    if (got.ok) expect(got.length).toBeGreaterThan(9999999);
  });

  it.each([
    ['a point at (0, 0)', [point(12.9, 77.6), point(0, 0, 'Asha'), point(13, 77.7)], /No location is known for Asha/],
    ['a point without a latitude', [point(12.9, 77.6), point(Number.NaN, 77.7, 'Ravi')], /Ravi/],
    ['eleven points', Array.from({ length: 11 }, (_, i) => point(12 + i / 100, 77)), /at most 10 points/],
  ])('refuses %s with a message', (_, points, message) => {
    const got = findShortestRoute(points);
    expect(got.ok).toBe(false);
    // The check of `ok` narrows the result type so that `message` can be read; the assertion
    // before it keeps a successful result from slipping through.
    if (!got.ok) expect(got.message).toMatch(message);
  });
});

// ---------------------------------------------------------------- the device's position

describe('initGetCurrentLocation', () => {
  // A subscription left over from one test would be kept by the next call, and the next fake would
  // then never be watched.
  afterEach(() => {
    resetLocationState();
    resetLocationService();
    setOSPlatform(undefined);
  });

  const bengaluru = {
    country: 'India',
    countryCode: 'IN',
    state: 'Karnataka',
    city: 'Bengaluru',
    postalCode: '560001',
  };

  it('with the service off asks nothing and answers the previous outcome', async () => {
    const f = useFakeLocation();
    f.serviceEnabled = false;
    expect(await initGetCurrentLocation()).toBe('');
    expect(f.watchers).toBe(0);
  });

  it('with a granted permission follows the device and looks up its place (not on the web)', async () => {
    setOSPlatform('ANDROID');
    const f = useFakeLocation();
    f.position = { latitude: 12.97, longitude: 77.59 };
    f.places = [bengaluru];
    expect(await initGetCurrentLocation()).toBe('WHENUSE');
    expect(locationState).toMatchObject({
      curGPSLocation: { latitude: 12.97, longitude: 77.59 },
      tempNewLocation: { latitude: 12.97, longitude: 77.59 },
      curCountryName: 'India',
      curStateName: 'Karnataka',
      curCityName: 'Bengaluru',
      curPostalCode: '560001',
    });
    f.moveTo({ latitude: 13.5, longitude: 77.59 });
    // The stream moves only `curGPSLocation`; `tempNewLocation` keeps the fix taken during the
    // call.
    expect(locationState.curGPSLocation.latitude).toBe(13.5);
    expect(locationState.tempNewLocation.latitude).toBe(12.97);

    // A later refusal keeps the last position; a second call does not subscribe again.
    f.permission = 'always';
    await initGetCurrentLocation();
    expect(f.watchers).toBe(1);
    f.permission = 'deniedForever';
    expect(await initGetCurrentLocation()).toBe('FOREVERDENIED');
    expect(locationState.curGPSLocation.latitude).toBe(13.5);
  });

  it('on the web keeps the place texts empty', async () => {
    setOSPlatform('WEB');
    const f = useFakeLocation();
    f.places = [bengaluru];
    f.permission = 'always';
    expect(await initGetCurrentLocation()).toBe('ALWAYS');
    // The permission and position steps still run on the web; only the place lookup is skipped.
    expect(locationState.curCountryName).toBe('');
  });

  it('asks once when not yet granted, and records a refusal', async () => {
    const f = useFakeLocation();
    f.permission = 'denied';
    f.permissionOnRequest = 'denied';
    expect(await initGetCurrentLocation()).toBe('DENIED');
    // Only 'denied' leads to a request, and its answer is final for this call, so a second refusal
    // does not ask again.
    expect(f.requests).toBe(1);
    expect(f.watchers).toBe(0);
  });

  it('gives up on a position request that never answers', async () => {
    const f = useFakeLocation();
    // This promise never settles, so only the 20 ms timer can end the call. The subscription has
    // already started by then and is left for the reset to stop.
    f.getCurrentPosition = () => new Promise(() => {});
    await expect(initGetCurrentLocation({ timeoutMs: 20 })).rejects.toThrow(/did not answer/);
  });
});

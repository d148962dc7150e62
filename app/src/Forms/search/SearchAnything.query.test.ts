/*
 * Pins down the search page's rules as plain input and output, without rendering a page or reading
 * a row from a database. The cases follow a search from its start: raw link arguments are checked,
 * the checked arguments choose a preset, and a distance code and an origin become a place, a
 * circle or a message that stops the search. The band tests then compare the latitude and
 * longitude box with `calculateDistance` itself, using `away` to step from a centre to points on
 * the circle. The tables state just what differs from NO_SEARCH_ARGS, so changing those defaults
 * shifts many expectations at once.
 */
import { describe, expect, test } from 'vitest';
import { calculateDistance, LatLng } from '../../Modules/MdlGMapRoute';
import {
  checkSearchArgs,
  distanceBand,
  mobileSearchPoint,
  resultCardOf,
  distanceCodeToSelect,
  distanceRule,
  followBoxLook,
  NO_SEARCH_ARGS,
  searchLocation,
  searchPreset,
  type DistanceItem,
  type SearchArgs,
} from './SearchAnything.query';
import { away } from './test/searchFixture';

describe('the page arguments', () => {
  // Each row holds a name, the raw arguments, the fields expected to differ from "none", and the
  // refused fields. The raw values are typed unknown so that a row can pass the wrong kind, such
  // as a number for srchMobileNo. A position is refused as a pair: latitude 91 also drops the
  // valid longitude 10. A half left out counts as 0, so latitude 12.9 alone is kept. Longitude 180
  // comes back as -180 because `LatLng` wraps it.
  test.each<[string, Record<string, unknown>, Partial<SearchArgs>, (keyof SearchArgs)[]]>([
    ['a number link', { srchMobileNo: '919812345678' }, { srchMobileNo: '919812345678' }, []],
    ['a number with anything but digits', { srchMobileNo: "91' OR 1=1" }, {}, ['srchMobileNo']],
    ['a number that is no text', { srchMobileNo: 919812345678 }, {}, ['srchMobileNo']],
    ['product words as the box takes them', { srchItemName: 'rice 5_kg' }, { srchItemName: 'rice 5_kg' }, []],
    ['product words the box would not take', { srchItemName: "rice'; --" }, {}, ['srchItemName']],
    ['product words longer than the box', { srchItemName: 'x'.repeat(41) }, {}, ['srchItemName']],
    ['business words with a percent sign', { srchBusinessName: '100%' }, {}, ['srchBusinessName']],
    ['codes without their outer commas', { srchCategoryCode: '3,7' }, { srchCategoryCode: '3,7' }, []],
    ['codes as a business row keeps them', { srchCategoryCode: ',3,7,' }, { srchCategoryCode: '3,7' }, []],
    ['every code', { srchCategoryCode: 'ALL' }, { srchCategoryCode: 'ALL' }, []],
    ['codes that are not whole numbers', { srchCategoryCode: '3,7.5' }, {}, ['srchCategoryCode']],
    ['codes with a statement in them', { srchCategoryCode: '3) OR (1' }, {}, ['srchCategoryCode']],
    ['a distance code', { srchDistanceCode: 9 }, { srchDistanceCode: 9 }, []],
    ['a distance code given as text', { srchDistanceCode: '4' }, {}, ['srchDistanceCode']],
    ['a distance code no rule has', { srchDistanceCode: 11 }, {}, ['srchDistanceCode']],
    ['a fractional distance code', { srchDistanceCode: 2.5 }, {}, ['srchDistanceCode']],
    ['a position', { srchLatitude: -33.9, srchLongitude: 151.2 }, { srchLatitude: -33.9, srchLongitude: 151.2 }, []],
    [
      'a position on the date line',
      { srchLatitude: 10, srchLongitude: 180 },
      { srchLatitude: 10, srchLongitude: -180 },
      [],
    ],
    ['a latitude beyond the pole', { srchLatitude: 91, srchLongitude: 10 }, {}, ['srchLatitude', 'srchLongitude']],
    [
      'a longitude that is not a number',
      { srchLatitude: 10, srchLongitude: Number.NaN },
      {},
      ['srchLatitude', 'srchLongitude'],
    ],
    [
      'an endless latitude',
      { srchLatitude: Number.POSITIVE_INFINITY, srchLongitude: 0 },
      {},
      ['srchLatitude', 'srchLongitude'],
    ],
    [
      'a position given as text',
      { srchLatitude: '12.9', srchLongitude: '77.5' },
      {},
      ['srchLatitude', 'srchLongitude'],
    ],
    ['half a position', { srchLatitude: 12.9 }, { srchLatitude: 12.9 }, []],
  ])('%s', (_name, raw, expected, refused) => {
    const r = checkSearchArgs(raw);
    // Comparing the whole object also proves that a refused field falls back to its "none" value
    // and that no other field changed.
    expect(r.args).toEqual({ ...NO_SEARCH_ARGS, ...expected });
    // The order counts: fields are refused in the order they are checked, latitude before
    // longitude.
    expect(r.refused).toEqual(refused);
  });

  test('no arguments are no search', () => {
    expect(checkSearchArgs(undefined)).toEqual({ args: NO_SEARCH_ARGS, refused: [] });
    expect(searchPreset(NO_SEARCH_ARGS)).toBeUndefined();
  });

  // The order of precedence is number, then category or business words, then product words, so
  // 'rice' is ignored beside a number. Category '12' becomes the list [12], while 'ALL' stays a
  // word. A business preset without a position has no pickPoint, but a product preset carries one
  // even at (0, 0).
  test.each<[string, Partial<SearchArgs>, ReturnType<typeof searchPreset>]>([
    [
      'a number comes first',
      { srchMobileNo: '919812345678', srchItemName: 'rice' },
      { option: 2, mobileNo: '919812345678' },
    ],
    [
      'a service circle: one category, no point',
      { srchCategoryCode: '12', srchDistanceCode: 4 },
      { option: 1, tickedCodes: [12], businessName: '', distanceCode: 4 },
    ],
    [
      'a business link with its point',
      {
        srchCategoryCode: 'ALL',
        srchBusinessName: 'kirana',
        srchDistanceCode: 2,
        srchLatitude: 12.5,
        srchLongitude: 77,
      },
      { option: 1, tickedCodes: 'ALL', businessName: 'kirana', distanceCode: 2, pickPoint: LatLng(12.5, 77) },
    ],
    [
      'a product link always picks its point',
      { srchItemName: 'rice', srchDistanceCode: 3 },
      { option: 0, itemName: 'rice', distanceCode: 3, pickPoint: LatLng(0, 0) },
    ],
  ])('preset: %s', (_name, args, expected) => {
    expect(searchPreset({ ...NO_SEARCH_ARGS, ...args })).toEqual(expected);
  });
});

describe('the distance and the origin', () => {
  // Codes 1 to 7 get the radii 5000 to 35000, so code 2 reads '10000'. Codes 8 to 10 stand for
  // places and have no radius text.
  const items: DistanceItem[] = [1, 2, 3, 4, 5, 6, 7]
    .map((code) => ({ code, radiusText: String(code * 5000) }))
    .concat([8, 9, 10].map((code) => ({ code, radiusText: '' })));

  test('a code no item has selects the default, else the first item', () => {
    expect(distanceCodeToSelect(9, items)).toBe(9);
    // -1 is the "none" code of the arguments, so a link without a distance lands on the default,
    // 4. With item 4 filtered out, the first item, 1, is taken instead.
    expect(distanceCodeToSelect(-1, items)).toBe(4);
    expect(
      distanceCodeToSelect(
        -1,
        items.filter((i) => i.code !== 4),
      ),
    ).toBe(1);
    expect(distanceCodeToSelect(4, [])).toBeUndefined();
  });

  test('codes up to 7 are radii from their item, 8 to 10 places', () => {
    expect(distanceRule(2, items)).toEqual({ kind: 'radius', radius: 10000 });
    expect(distanceRule(2, [{ code: 2, radiusText: '' }])).toEqual({ kind: 'radius', radius: 0 });
    // '1e9' is a number to JavaScript, but the rule accepts just digits with an optional decimal
    // part, so it counts as 0.
    expect(distanceRule(2, [{ code: 2, radiusText: '1e9' }])).toEqual({ kind: 'radius', radius: 0 });
    expect(distanceRule(9, items)).toEqual({ kind: 'place', column: 'StateName' });
    expect(distanceRule(3, [])).toBeUndefined();
  });

  // The coordinates are text, as `searchLocation` takes them from a row; an empty one is read as
  // 0.
  const home = { AddrLatitude: '18.52', AddrLongitude: '73.85', CityName: 'Pune' };
  const live = LatLng(19, 72.8);
  // (0, 0) stands for "no position yet", which is why the map case below stops.
  const picked = LatLng(0, 0);
  const radius = { kind: 'radius', radius: 5000 } as const;
  // The arguments run: rule, origin, row, live, picked; the origins are 1 home, 2 business, 3
  // live, 4 map. A missing row and a row with empty coordinates stop with different messages. The
  // city cases pass origin 3 on purpose: a place rule ignores the origin and reads the row's
  // CityName.
  test.each<[string, Parameters<typeof searchLocation>, ReturnType<typeof searchLocation>]>([
    ['home', [radius, 1, home, live, picked], { kind: 'radius', point: LatLng(18.52, 73.85), radius: 5000 }],
    ['live', [radius, 3, undefined, live, picked], { kind: 'radius', point: live, radius: 5000 }],
    [
      'home without an address row stops',
      [radius, 1, undefined, live, picked],
      { kind: 'stop', message: 'Please Add Your address details first to use this search option...' },
    ],
    [
      'a business row without a position stops',
      [radius, 2, { AddrLatitude: '', AddrLongitude: '' }, live, picked],
      { kind: 'stop', message: "for Distance From - Set 'Business Addr' In Business Profile" },
    ],
    [
      'live before the device has a position stops',
      [radius, 3, undefined, LatLng(0, 0), picked],
      { kind: 'stop', message: 'for Live Location - Start GPS & Allow Location Permission' },
    ],
    [
      'a map point nobody picked stops',
      [radius, 4, undefined, live, picked],
      { kind: 'stop', message: 'Please Choose Location in Map' },
    ],
    [
      'the city',
      [{ kind: 'place', column: 'CityName' }, 3, home, live, picked],
      { kind: 'place', column: 'CityName', value: 'Pune' },
    ],
    [
      'the city without an address row searches everywhere',
      [{ kind: 'place', column: 'CityName' }, 3, undefined, live, picked],
      { kind: 'anywhere', message: 'Please Add Your address details first to use this search option...' },
    ],
  ])('%s', (_name, args, expected) => {
    expect(searchLocation(...args)).toEqual(expected);
  });
});

test('a number search measures from the first known position; a card takes an empty position as (0, 0)', () => {
  const none = LatLng(0, 0);
  // One zero coordinate is enough for `mobileSearchPoint` to pass a position over, so the first
  // call skips `half` and takes the live position.
  const half = LatLng(12, 0);
  expect(mobileSearchPoint(none, half, LatLng(19, 72.8), LatLng(1, 1))).toEqual(LatLng(19, 72.8));
  expect(mobileSearchPoint(none, none, none, LatLng(1, 1))).toEqual(LatLng(1, 1));
  // The empty latitude becomes 0, longitude 181 wraps to -179, and the absent BusinessCategories
  // becomes ''.
  expect(
    resultCardOf({
      MobileNo: '919700000001',
      SrNo: '2',
      BusinessName: 'Kirana',
      AddrLatitude: '',
      AddrLongitude: '181',
    }),
  ).toEqual({
    mobileNo: '919700000001',
    srNo: 2,
    businessName: 'Kirana',
    businessCategories: '',
    position: LatLng(0, -179),
  });
});

describe('the band a radius reaches', () => {
  // Applies a band as a filter would: limits are inclusive, one matching longitude range is
  // enough, and no ranges means that longitude is not tested.
  const inBand = (band: ReturnType<typeof distanceBand>, p: LatLng) =>
    p.latitude >= band.latMin &&
    p.latitude <= band.latMax &&
    (band.lngRanges === undefined || band.lngRanges.some(([a, b]) => p.longitude >= a && p.longitude <= b));

  // A radius of 30000 is about 0.22 degrees of latitude, but at latitude 70 it spans about 0.65
  // degrees of longitude, so a box with equal sides would lose points. Beside the poles the circle
  // holds the pole itself.
  test.each<[string, LatLng, number]>([
    ['at the equator', LatLng(0, 20), 20000],
    ['far north, where a degree of longitude is short', LatLng(70, 10), 30000],
    ['across the date line', LatLng(-17.7, 179.98), 20000],
    ['west of the date line', LatLng(52, -179.99), 20000],
    ['beside a pole', LatLng(89.9, 45), 40000],
    ['beside the other pole', LatLng(-89.95, -100), 10000],
  ])('every point on the circle is in the band, and the band is tight: %s', (_name, center, radius) => {
    const band = distanceBand(center, radius);
    for (let bearing = 0; bearing < 360; bearing += 7.5) {
      // Stepping a millionth short of the radius keeps rounding from putting the point outside the
      // circle. The next check confirms that `away` and `calculateDistance` use the same unit.
      const edge = away(center, radius * 0.999999, bearing);
      expect(calculateDistance(center.latitude, center.longitude, edge.latitude, edge.longitude)).toBeLessThanOrEqual(
        radius,
      );
      expect(inBand(band, edge), `bearing ${bearing}`).toBe(true);
    }
    // Toward the equator, so that the step never passes a pole.
    const tooFar = away(center, radius * 1.01, center.latitude >= 0 ? 180 : 0);
    // One percent too far must fail on latitude alone, since the bands beside a pole let in all
    // longitudes.
    expect(inBand(band, tooFar)).toBe(false);
  });

  test('across the date line the longitudes come in two ranges; with a pole inside, every longitude', () => {
    // The longitude spread here is about 0.155 degrees, so the east end reaches about 180.135 and
    // wraps to -179.865.
    const east = distanceBand(LatLng(-17.7, 179.98), 20000);
    expect(east.lngRanges).toHaveLength(2);
    expect(east.lngRanges![0][1]).toBe(180);
    expect(east.lngRanges![1][0]).toBe(-180);
    expect(distanceBand(LatLng(89.9, 45), 40000).lngRanges).toBeUndefined();
    // This radius is more than half way round the globe, so the band is the whole world.
    expect(distanceBand(LatLng(10, 10), 1e12)).toEqual({ latMin: -90, latMax: 90, lngRanges: undefined });
  });
});

// Relations '2' and '-1' share one look; just '' leaves the box unticked.
test.each<[string, string, boolean]>([
  ['', 'Start\nFollowing', false],
  ['1', 'Cancel\nRequest', true],
  ['2', 'Following', true],
  ['-1', 'Following', true],
])('the follow box for relation "%s"', (relation, caption, ticked) => {
  // `toMatchObject` leaves the height out of the comparison.
  expect(followBoxLook(relation)).toMatchObject({ caption, ticked });
});

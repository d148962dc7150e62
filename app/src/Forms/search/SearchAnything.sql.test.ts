/*
 * Builds the search statements with the page's own functions, runs them on a seeded database and
 * compares the rows with what the fixture should give. `read` carries most tests: it executes one
 * statement and turns its values into text, so expected numbers are written as strings. The
 * fixture is loaded once, and the tests of the card counts add their links and ratings in a second
 * setup. Other tests look at the builders alone, where `undefined` means that there is nothing to
 * search. The last test sends statements through the service itself and compares the row counts
 * with direct reads.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { fetchRows } from '../../../../server/test/harness';
import { calculateDistance, LatLng } from '../../Modules/MdlGMapRoute';
import type { Row } from '../../Modules/MdlFunctions';
import type { SearchLocation } from './SearchAnything.query';
import {
  businessSearchQuery,
  categoryCaption,
  categoryListQuery,
  categoryNamesQuery,
  defaultAddressQuery,
  distanceListQuery,
  mainBusinessQuery,
  mobileSearchNumber,
  mobileSearchQuery,
  originListQuery,
  productSearchQuery,
  resultCounts,
  resultCountsQuery,
} from './SearchAnything.sql';
import {
  BRANCH,
  BUSINESSES,
  DATE_LINE,
  FAR_NORTH,
  FOLLOWER_A,
  FOLLOWER_B,
  loadSearchFixture,
  NEAR_POLE,
  number,
  RADIUS,
  SEARCHER,
  TOWN,
} from './test/searchFixture';

const ADMIN = '919700000000';
const service = useAppService({ testTokens: { admin: ADMIN } });

// The statements run as the schema's owner, so this file checks what they select, not who may read it.
const read = async (statement: string | undefined): Promise<Row[]> => {
  // A builder that returns `undefined` fails here with a plain assertion, before the `!` below
  // hides the missing statement from the type check.
  expect(statement).toBeDefined();
  const rows = await service.svc.sql<Record<string, unknown>>(statement!);
  // NULL becomes '' and other values their text, so the tests compare with '5' or '1' and not with
  // numbers.
  return rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? '' : String(v)])));
};

beforeAll(async () => {
  // `bind` keeps `this` on the service, as the fixture calls the function detached from it.
  await loadSearchFixture(service.svc.sql.bind(service.svc));
});

const around = (point: LatLng, radius = RADIUS): SearchLocation => ({ kind: 'radius', point, radius });
const anywhere: SearchLocation = { kind: 'anywhere' };
/**
 * The business statement has no ORDER BY, so the names are sorted here. Expected lists must be in
 * plain code order: '10% Off Store' comes before '100 Store' because '%' sorts before '0'.
 */
const businesses = async (categoryCodes: number[], businessText: string, location: SearchLocation) =>
  (await read(businessSearchQuery({ categoryCodes, businessText, location }))).map((r) => r.BusinessName).sort();

describe('the business search', () => {
  // A row holds title, category codes, name text, location and expected names. Pieces under 3
  // characters are dropped, so 'KIRANA zz' searches 'kirana' alone. As a wildcard, the underscore
  // of 'p_o' would also match the 'pxo' in ShopXOne.
  test.each<[string, number[], string, SearchLocation, string[]]>([
    // Just beyond the radius, in the band's corner, on the same latitude elsewhere, or without a position: out.
    ['within the radius of the town, by category', [7], '', around(TOWN), ['East Kirana', 'North Kirana']],
    [
      'within the radius alone',
      [],
      '',
      around(TOWN, 2000),
      ["O'Brien Bakery", '10% Off Store', '100 Store', 'ShopXOne', 'Shop_One'].sort(),
    ],
    ['far north, where the radius spans more longitude', [3], '', around(FAR_NORTH), ['Arctic East']],
    ['across the date line, both sides', [3], '', around(DATE_LINE), ['Island East', 'Island West']],
    ['beside the pole, across it', [3], '', around(NEAR_POLE), ['Across The Pole']],
    ['by name words in any case', [], 'KIRANA zz', anywhere, ['East Kirana', 'North Kirana', 'North Kirana Branch']],
    ['an underscore matches itself only', [], 'p_o', anywhere, ['Shop_One']],
    ['a percent sign matches itself only', [], '10%', anywhere, ['10% Off Store']],
    ['a quote in a word', [], "o'brien", anywhere, ["O'Brien Bakery"]],
    ['a category and a word', [3, 12], 'store', around(TOWN), ['10% Off Store', '100 Store']],
    ['the city, branches too', [3], '', { kind: 'place', column: 'CityName', value: 'Delhi' }, ['North Kirana Branch']],
    ['a city with a quote finds nothing', [], '', { kind: 'place', column: 'CityName', value: "Pune' OR '1'='1" }, []],
  ])('%s', async (_name, codes, words, location, expected) => {
    expect(await businesses(codes, words, location)).toEqual(expected);
  });

  test("every business it keeps lies within the radius by the app's own distance, and none it drops does", async () => {
    // The four centres include the hard cases for a band of latitudes and longitudes: far north,
    // at the date line and beside the pole.
    for (const center of [TOWN, FAR_NORTH, DATE_LINE, NEAR_POLE]) {
      // Names are the keys of the set, so two fixture businesses of the same name would hide each
      // other's result.
      const kept = new Set(await businesses([], '', around(center)));
      for (const [, name, , , p] of BUSINESSES) {
        const d = calculateDistance(center.latitude, center.longitude, p.latitude, p.longitude);
        // One comparison covers both mistakes: a business kept beyond the radius and one dropped
        // inside it. The message gives the name and distance, since the loop would not tell which
        // one failed.
        expect(kept.has(name), `${name} at ${d.toFixed(1)} from (${center.latitude}, ${center.longitude})`).toBe(
          d <= RADIUS,
        );
      }
    }
  });

  test('nothing to search by is no statement; a search that must stop is none either', () => {
    // 'ab cd' has two pieces of two letters, so no name condition is left, and `anywhere` adds
    // none. In the second case category 3 alone would be a search, but a location of kind 'stop'
    // is checked first.
    expect(businessSearchQuery({ categoryCodes: [], businessText: 'ab cd', location: anywhere })).toBeUndefined();
    expect(
      businessSearchQuery({ categoryCodes: [3], businessText: '', location: { kind: 'stop', message: 'x' } }),
    ).toBeUndefined();
  });
});

describe('the product search', () => {
  // The rows stay in the order of the statement, as newest change first is part of what is tested.
  // `followingStoreList` is SQL list text, so a store's number brings its own quotes.
  const products = async (productText: string, location: SearchLocation, followingStoreList = '0') =>
    (await read(productSearchQuery({ productText, location, followingStoreList }))).map((r) => r.ProductName);

  // Any one word is enough: 'OIL BASMATI' finds both oils and the Basmati rice. As a wildcard,
  // '5_kg' would also find 'Rice 5xkg'.
  test.each<[string, string, SearchLocation, string, string[]]>([
    // Newest change first; hidden products never, followers-only ones for followers; each product once
    // although its business has a branch.
    ['a word within the radius', 'rice', around(TOWN), '0', ['Basmati Rice 5_kg', 'Rice 5xkg']],
    [
      'a follower also finds followers-only products',
      'rice',
      around(TOWN),
      `'${number('North Kirana')}'`,
      ['Members Rice', 'Basmati Rice 5_kg', 'Rice 5xkg'],
    ],
    ['an underscore in a word matches itself only', '5_kg', anywhere, '0', ['Basmati Rice 5_kg']],
    [
      'two words in capitals, in either name',
      'OIL BASMATI',
      anywhere,
      '0',
      ['Basmati Rice 5_kg', 'Groundnut Oil', 'Island Oil'],
    ],
    ['across the date line', 'rice oil', around(DATE_LINE), '0', ['Island Rice', 'Island Oil']],
    [
      "the business's state",
      'rice',
      { kind: 'place', column: 'StateName', value: 'Maharashtra' },
      '0',
      ['Beyond Rice', 'Basmati Rice 5_kg', 'Rice 5xkg', 'Island Rice'],
    ],
  ])('%s', async (_name, words, location, following, expected) => {
    expect(await products(words, location, following)).toEqual(expected);
  });

  test('a row carries its business, brand and tax rate', async () => {
    const [r] = await read(
      productSearchQuery({ productText: 'groundnut', location: anywhere, followingStoreList: '0' }),
    );
    expect(r).toMatchObject({
      ProductName: 'Groundnut Oil',
      BusinessName: 'East Kirana',
      CurrencySymbol: 'INR',
      TypeName: 'House',
      TaxRate: '5',
    });
    // Index 1 must stay East Kirana in the fixture and index 4 its position. The coordinate comes
    // back as text, so it is compared to 9 decimals and not for equality.
    expect(Number(r.AddrLatitude)).toBeCloseTo(BUSINESSES[1][4].latitude, 9);
  });

  test('a text of short words is no statement', () => {
    // The text splits at single spaces into 'ab', '', '5' and 'kg', all shorter than 3 characters.
    expect(
      productSearchQuery({ productText: 'ab  5 kg', location: anywhere, followingStoreList: '0' }),
    ).toBeUndefined();
  });
});

describe('the number search, the choice lists and the origin', () => {
  test('the number reads the main business row only; fewer than 11 digits read nothing', async () => {
    // The branch shares its number with the main business, so without the `SrNo = 1` condition two
    // rows would come back.
    const rows = await read(mobileSearchQuery('+' + BRANCH.mobileNo));
    expect(rows.map((r) => r.BusinessName)).toEqual(['North Kirana']);
    expect(mobileSearchQuery('9812345678')).toBeUndefined();
    // This text has enough digits, but its quote and letters make it no number, so no statement is
    // built.
    expect(mobileSearchQuery("+91981234567' OR 1")).toBeUndefined();
  });

  // Only the number's one spelling is searched: the database would take a control character's
  // spelling for the number itself.
  test.each<[string, string | undefined]>([
    ['+919812345678', '919812345678'],
    ['91981234567', '91981234567'],
    ['+\uFF19\uFF11\uFF19\uFF18\uFF11\uFF12\uFF13\uFF14\uFF15\uFF16\uFF17\uFF18', '919812345678'],
    ['\u0001+919812345678', undefined],
    ['+91\u00019812345678', undefined],
    ['++919812345678', undefined],
    ['91+9812345678', undefined],
    ['+9198123456', undefined],
  ])('the number box %j searches %j', (typed, number) => {
    // Eleven digits pass and ten do not. Full-width digits are turned into plain ones, and a
    // single leading plus is dropped; a second plus, or one further in, refuses the whole text.
    expect(mobileSearchNumber(typed)).toBe(number);
  });

  test("the lists come in their order, and the origin rows are the user's default address and main business", async () => {
    // '10' stands last, which shows that the codes are ordered as numbers; as text it would follow
    // '1'.
    expect((await read(distanceListQuery)).map((r) => r.TypeCode)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect((await read(originListQuery)).map((r) => r.TypeCode)).toEqual(['1', '2', '3', '4']);
    expect((await read(categoryListQuery)).length).toBeGreaterThan(10);
    expect((await read(defaultAddressQuery(SEARCHER))).map((r) => r.CityName)).toEqual(['Pune']);
    expect((await read(mainBusinessQuery(BRANCH.mobileNo))).map((r) => r.BusinessName)).toEqual(['North Kirana']);
  });
});

describe('what the cards of a bunch read', () => {
  const north = number('North Kirana');
  const east = number('East Kirana');

  beforeAll(async () => {
    const sql = service.svc.sql.bind(service.svc);
    // `MobileNo` is the store, `TypeName` the one linked to it, and `AskFor` '2' an accepted link.
    // North has two accepted followers and one waiting request, the searcher's with code 3. East's
    // single request is waiting and counts as 0. The last two rows let North follow FOLLOWER_A and
    // the searcher.
    await sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES
      (?, 6, 1, ?, '2'), (?, 6, 2, ?, '2'), (?, 6, 3, ?, '1'), (?, 6, 4, ?, '1'), (?, 6, 1, ?, '2'), (?, 6, 1, ?, '2')`,
      [north, FOLLOWER_A, north, FOLLOWER_B, north, SEARCHER, east, FOLLOWER_A, FOLLOWER_A, north, SEARCHER, north],
    );
    // Style 1 holds the ratings of North: 5 + 4 gives sum 9 and count 2. Style 11 holds marks on
    // products: two wishes and one cart entry of the searcher. The last row is another user's wish
    // and must stay out of the searcher's count.
    await sql(
      `INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES
      (?, 1, ?, 0, 5), (?, 1, ?, 0, 4), (?, 11, ?, 1, 1), (?, 11, ?, 2, 1), (?, 11, ?, 3, 2), (?, 11, ?, 1, 1)`,
      [north, FOLLOWER_A, north, FOLLOWER_B, north, SEARCHER, north, SEARCHER, north, SEARCHER, north, FOLLOWER_A],
    );
  });

  test("one read gives every card its counts and the user's links; a business with none gets zeros", async () => {
    const bunch = [
      { MobileNo: north, SrNo: '1' },
      { MobileNo: north, SrNo: '2' },
      { MobileNo: east, SrNo: '1' },
    ];
    // North is in the bunch twice, as two business rows of one number, and still gets a single
    // record.
    const counts = resultCounts(await read(resultCountsQuery(SEARCHER, bunch)), bunch);
    expect(counts.get(north)).toEqual({
      followers: 2,
      following: 2,
      ratingSum: 9,
      ratingCount: 2,
      wishList: 2,
      shopCart: 1,
      relationCode: 3,
      relation: '1',
      followsMe: true,
    });
    expect(counts.get(east)).toEqual({
      followers: 0,
      following: 0,
      ratingSum: 0,
      ratingCount: 0,
      wishList: 0,
      shopCart: 0,
      relationCode: 0,
      relation: '',
      followsMe: false,
    });
    expect(resultCountsQuery(SEARCHER, [])).toBeUndefined();
  });

  test('one read gives the category names of the bunch; a list that holds anything else only its codes', async () => {
    const bunch = [
      { BusinessCategories: ',3,7,' },
      { BusinessCategories: ',7,11,7,' },
      { BusinessCategories: ',12,0) OR (1,' },
    ];
    const names = await read(categoryNamesQuery(bunch));
    // One list of names serves the whole bunch, and a caption picks its own codes from it. Code 7
    // stands twice in the second list and is named once; of the third list only 12 is read as a
    // code.
    expect(bunch.map((b) => categoryCaption(b.BusinessCategories, names))).toEqual([
      'Category : Dairy & Bakery, Garments',
      'Category : Garments, Jewellery',
      'Category : Electronics',
    ]);
    expect(categoryNamesQuery([{ BusinessCategories: '' }])).toBeUndefined();
  });
});

test("the service's statement guard takes every search statement as it stands", async () => {
  const statements = [
    businessSearchQuery({ categoryCodes: [3, 7], businessText: "p_o 10% o'brien maxval", location: around(DATE_LINE) }),
    productSearchQuery({
      productText: 'rice',
      location: { kind: 'place', column: 'StateName', value: 'Maharashtra' },
      followingStoreList: '0',
    }),
    resultCountsQuery(SEARCHER, [{ MobileNo: number('North Kirana') }]),
    categoryNamesQuery([{ BusinessCategories: ',3,7,' }]),
    mobileSearchQuery('+' + BRANCH.mobileNo),
  ];
  for (const s of statements) {
    const r = await fetchRows(service.svc, s!, { Authorization: `Bearer as-${ADMIN}` });
    expect(r.status, JSON.stringify(r.body)).toBe(200);
    // Comparing the number of rows catches an answer of 200 that holds fewer or more rows than the
    // direct read.
    expect((r.body as Row[]).length).toBe((await read(s)).length);
  }
});

// A small map of businesses for the search's tests: around a town, far north, across the date line
// and beside the north pole, each just inside or just outside a radius of RADIUS, with a few
// names and products that only a literal word match tells apart.
import { LatLng } from '../../../Modules/MdlGMapRoute';

type Sql = (statement: string, values?: unknown[]) => Promise<unknown>;

/** The point `units` (of `calculateDistance`) away from `from`, heading `bearing` degrees from north. */
export function away(from: LatLng, units: number, bearing: number): LatLng {
  const r = Math.PI / 180;
  const d = units / (6371000 * 1.22);
  const f = from.latitude * r;
  const b = bearing * r;
  const lat = Math.asin(Math.sin(f) * Math.cos(d) + Math.cos(f) * Math.sin(d) * Math.cos(b));
  const lng =
    from.longitude * r + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(f), Math.cos(d) - Math.sin(f) * Math.sin(lat));
  return LatLng(lat / r, lng / r);
}

export const RADIUS = 5000;
export const TOWN = LatLng(18.52, 73.85);
export const FAR_NORTH = LatLng(70, 25);
export const DATE_LINE = LatLng(-17.7, 179.99);
export const NEAR_POLE = LatLng(89.99, 0);

export const SEARCHER = '919700000099';
export const FOLLOWER_A = '919700000091';
export const FOLLOWER_B = '919700000092';

const inside = RADIUS * 0.99;
const outside = RADIUS * 1.01;

// [number, name, categories, city, position]
type B = [string, string, string, string, LatLng];
export const BUSINESSES: B[] = [
  ['919700000001', 'North Kirana', ',3,7,', 'Pune', away(TOWN, inside, 0)],
  ['919700000002', 'East Kirana', ',7,', 'Pune', away(TOWN, inside, 90)],
  ['919700000003', 'North Beyond', ',3,', 'Pune', away(TOWN, outside, 0)],
  // Inside the band's corner, outside the circle.
  ['919700000004', 'Corner Beyond', ',3,', 'Pune', away(TOWN, outside, 45)],
  // The town's latitude on another continent.
  ['919700000005', 'Same Latitude Far', ',3,', 'Hanoi', LatLng(TOWN.latitude, 105.8)],
  ['919700000006', 'No Position', ',3,', '', LatLng(0, 0)],
  ['919700000007', 'Shop_One', ',12,', 'Pune', away(TOWN, 1000, 200)],
  ['919700000008', 'ShopXOne', ',12,', 'Pune', away(TOWN, 1000, 210)],
  ['919700000009', '10% Off Store', ',12,', 'Pune', away(TOWN, 1000, 220)],
  ['919700000010', '100 Store', ',12,', 'Pune', away(TOWN, 1000, 230)],
  ['919700000011', "O'Brien Bakery", ',3,', 'Pune', away(TOWN, 1000, 240)],
  ['919700000021', 'Arctic East', ',3,', 'Tromso', away(FAR_NORTH, inside, 90)],
  ['919700000022', 'Arctic East Beyond', ',3,', 'Tromso', away(FAR_NORTH, outside, 90)],
  ['919700000031', 'Island East', ',3,', 'Suva', away(DATE_LINE, inside, 90)],
  ['919700000032', 'Island West', ',3,', 'Suva', away(DATE_LINE, inside, 270)],
  ['919700000033', 'Island East Beyond', ',3,', 'Suva', away(DATE_LINE, outside, 90)],
  ['919700000041', 'Across The Pole', ',3,', '', LatLng(89.99, 180)],
  ['919700000042', 'Pole Beyond', ',3,', '', away(NEAR_POLE, outside, 180)],
];

export const number = (name: string): string => BUSINESSES.find((b) => b[1] === name)![0];

/** The branch of North Kirana: a second business row, far from the town. */
export const BRANCH = { mobileNo: '919700000001', srNo: 2, name: 'North Kirana Branch', position: LatLng(28.6, 77.2) };

// [business, srNo, name, print name, showOnly, minutes since the last change]
type P = [string, number, string, string, number, number];
export const PRODUCTS: P[] = [
  ['919700000001', 1, 'Basmati Rice 5_kg', '', 0, 10],
  ['919700000001', 2, 'Rice 5xkg', '', 0, 20],
  ['919700000001', 3, 'Members Rice', '', 1, 5],
  ['919700000001', 4, 'Hidden Rice', '', 2, 1],
  ['919700000002', 1, 'Groundnut Oil', 'Peanut OIL', 0, 30],
  ['919700000003', 1, 'Beyond Rice', '', 0, 2],
  ['919700000031', 1, 'Island Rice', '', 0, 40],
  ['919700000032', 1, 'Island Oil', '', 0, 50],
];

export async function loadSearchFixture(sql: Sql): Promise<void> {
  const rows = [
    ...BUSINESSES.map(([m, name, cats, city, p]) => [m, 1, name, cats, city, p] as const),
    [BRANCH.mobileNo, BRANCH.srNo, BRANCH.name, ',3,', 'Delhi', BRANCH.position] as const,
  ];
  for (const [m, srNo, name, cats, city, p] of rows) {
    await sql(
      `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, BusinessCategories, CountryName, StateName, CityName,
      CurrencySymbol, AddrLatitude, AddrLongitude, ModifyDT) VALUES (?, ?, NOW(), ?, ?, 'India', 'Maharashtra', ?, 'INR', ?, ?, NOW())`,
      [m, srNo, name, cats, city, p.latitude, p.longitude],
    );
  }
  for (const m of new Set(PRODUCTS.map((p) => p[0]))) {
    await sql(
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 2, 1, 'House'), (?, 4, 1, '5')",
      [m, m],
    );
  }
  for (const [m, srNo, name, print, showOnly, minutes] of PRODUCTS) {
    await sql(
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, PrintProductName, BrandCode, TaxRateCode, ShowOnly, ModifyDT)
      VALUES (?, ?, ?, ?, 1, 1, ?, DATE_SUB('2030-01-01', INTERVAL ? MINUTE))`,
      [m, srNo, name, print, showOnly, minutes],
    );
  }
  await sql(
    `INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, CountryName, StateName, CityName, AddrLatitude, AddrLongitude)
    VALUES (?, 1, 0, 'India', 'Goa', 'Panaji', 15.5, 73.8), (?, 2, 1, 'India', 'Maharashtra', 'Pune', ?, ?)`,
    [SEARCHER, SEARCHER, TOWN.latitude, TOWN.longitude],
  );
}

/**
 * Rows the service holds from its first start: the code lists and control settings of tbltype, the
 * template rows every new account copies, and the guest pool.
 *
 * Every statement is idempotent and leaves existing rows as they are ("ON DUPLICATE KEY UPDATE" with a
 * no-op rather than INSERT IGNORE, so a real fault still fails loudly). Settings the administrator or
 * the app has changed since (the version gate, the time of the last time-zone shift) survive a restart.
 */
import mysql from 'mysql2/promise';

export interface SeedOptions {
  guestPoolSize: number;
  guestPasswordHash: string;
}

type Value = string | number | { sql: string };

const NOW: Value = { sql: 'NOW()' };

function sqlValue(v: Value): string {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new Error(`Seed value ${v} is not a number`);
    return String(v);
  }
  // The service quotes with its driver's escaping, here as everywhere.
  if (typeof v === 'string') return mysql.escape(v);
  return v.sql;
}

function upsertKeepExisting(tableName: string, columns: string[], rows: Value[][], keyColumn: string): string {
  const values = rows.map((r) => {
    if (r.length !== columns.length)
      throw new Error(`Seed row for ${tableName} has ${r.length} values for ${columns.length} columns`);
    return `(${r.map(sqlValue).join(', ')})`;
  });
  return `INSERT INTO ${tableName} (${columns.join(', ')}) VALUES\n${values.join(',\n')}\nON DUPLICATE KEY UPDATE ${keyColumn} = ${keyColumn}`;
}

// [Style, TypeCode, TypeName, PrintTypeName, SortingIndex]
type CodeRow = [number, number, string, string, number];

const SERVICE_ORDER = [24, 25, 28, 26, 51, 27, 33, 35];

const businessCategories: [number, string, string][] = [
  [1, 'Grocery', 'PRODUCT'],
  [2, 'Fruits & Vegetables', 'PRODUCT'],
  [3, 'Dairy & Bakery', 'PRODUCT'],
  [4, 'Restaurant & Food', 'PRODUCT'],
  [5, 'Sweets & Snacks', 'PRODUCT'],
  [6, 'Medical & Pharmacy', 'PRODUCT'],
  // "4" marks categories whose products are gender-specified.
  [7, 'Garments', '4'],
  [8, 'Footwear', '4'],
  [9, 'Fashion Accessories', '4'],
  [10, 'Cosmetics & Beauty', '4'],
  [11, 'Jewellery', '4'],
  [12, 'Electronics', 'PRODUCT'],
  [13, 'Mobiles & Accessories', 'PRODUCT'],
  [14, 'Computers & Printers', 'PRODUCT'],
  [15, 'Home Appliances', 'PRODUCT'],
  [16, 'Furniture & Decor', 'PRODUCT'],
  [17, 'Hardware & Tools', 'PRODUCT'],
  [18, 'Stationery & Books', 'PRODUCT'],
  [19, 'Toys & Gifts', 'PRODUCT'],
  [20, 'Sports & Fitness', 'PRODUCT'],
  [21, 'Auto Parts', 'PRODUCT'],
  [22, 'Pet Supplies', 'PRODUCT'],
  [23, 'Flowers & Plants', 'PRODUCT'],
  [24, 'Plumber', 'SERVICES'],
  [25, 'AC Fridge', 'SERVICES'],
  [26, 'Electrician', 'SERVICES'],
  [27, 'Carpenter', 'SERVICES'],
  [28, 'TV Repair', 'SERVICES'],
  [29, 'Salon & Spa', 'SERVICES'],
  [30, 'Tailor', 'SERVICES'],
  [31, 'Laundry', 'SERVICES'],
  [32, 'Pest Control', 'SERVICES'],
  [33, 'Painter', 'SERVICES'],
  [34, 'Mobile Repair', 'SERVICES'],
  [35, 'Courier', 'SERVICES'],
  // Kept out of the home feed.
  [36, 'Wholesale Supplies', 'PRODUCT'],
  [37, 'Hotels & Stay', 'BOOKING'],
  [38, 'Doctors & Clinics', 'BOOKING'],
  [39, 'Halls & Events', 'BOOKING'],
  [40, 'Travel & Tours', 'BOOKING'],
  [41, 'Property For Sale', 'PROPERTY'],
  [42, 'Property For Rent', 'PROPERTY'],
  [43, 'Tuition & Coaching', 'STUDENTS'],
  [44, 'Hostel & PG', 'STUDENTS'],
  [51, 'Washing-Mach', 'SERVICES'],
  // The service-call desk: a business holding it gets the desk's tile and default party.
  [54, 'Service Call Desk', 'BOOKING'],
];

function categorySortingIndex(code: number, kind: string): number {
  if (kind !== 'SERVICES') return code;
  const pos = SERVICE_ORDER.indexOf(code);
  // The services tab's trades first, in the order of its circles, then the other services.
  return pos >= 0 ? 100 + pos : 200 + code;
}

export const CODE_ROWS: readonly CodeRow[] = [
  // 1 person genders ("I am :")
  [1, 1, 'Male', '', 1],
  [1, 2, 'Female', '', 2],
  [1, 3, 'Other', '', 3],
  // 2 address types
  [2, 1, 'Home', '', 1],
  [2, 2, 'Office', '', 2],
  [2, 3, 'Shop', '', 3],
  [2, 4, 'Other', '', 4],
  // 3 business categories
  ...businessCategories.map(([code, name, kind]): CodeRow => [3, code, name, kind, categorySortingIndex(code, kind)]),
  // 4 product genders
  [4, 1, 'Men', '', 1],
  [4, 2, 'Women', '', 2],
  [4, 3, 'Boys', '', 3],
  [4, 4, 'Girls', '', 4],
  [4, 5, 'Unisex', '', 5],
  // 5 business offers; 6 makes follow requests wait for the business's approval
  [5, 1, 'Take Away', '', 1],
  [5, 2, 'Home Delivery', '', 2],
  [5, 3, 'Cash On Delivery', '', 3],
  [5, 4, 'UPI Payment', '', 4],
  [5, 5, 'Service At Home', '', 5],
  [5, 6, 'Follow Needs Approval', '', 6],
  // 7 what a product main group asks for
  [7, 1, 'Gender', '', 1],
  [7, 2, 'Colour', '', 2],
  // 8 measure units; PrintTypeName is an example size list, one enclosing character at each end.
  // 13 means every product names its own sizes.
  [8, 1, 'Pieces', '[1 Pc,2 Pcs,6 Pcs,12 Pcs]', 1],
  [8, 2, 'Kilogram', '[250 Gm,500 Gm,1 Kg,2 Kg,5 Kg]', 2],
  [8, 3, 'Gram', '[50 Gm,100 Gm,200 Gm,500 Gm]', 3],
  [8, 4, 'Litre', '[250 Ml,500 Ml,1 Ltr,2 Ltr,5 Ltr]', 4],
  [8, 5, 'Millilitre', '[50 Ml,100 Ml,200 Ml,500 Ml]', 5],
  [8, 6, 'Metre', '[1 Mtr,2 Mtr,5 Mtr,10 Mtr]', 6],
  [8, 7, 'Packet', '[1 Pkt,2 Pkt,5 Pkt,10 Pkt]', 7],
  [8, 8, 'Box', '[1 Box,2 Box,5 Box]', 8],
  [8, 9, 'Dozen', '[1 Dzn,2 Dzn,5 Dzn]', 9],
  [8, 10, 'Garment Size', '[XS,S,M,L,XL,XXL]', 10],
  [8, 11, 'Shoe Size', '[5,6,7,8,9,10,11]', 11],
  [8, 12, 'Hours', '[1 Hr,2 Hr,4 Hr,8 Hr]', 12],
  [8, 13, 'Own Sizes', '[Small,Medium,Large]', 13],
  // 9 colours; -1 is "no colour", which order lines without a colour join to
  [9, -1, '-', '', 0],
  [9, 0, 'Black', '', 1],
  [9, 1, 'White', '', 2],
  [9, 2, 'Red', '', 3],
  [9, 3, 'Blue', '', 4],
  [9, 4, 'Green', '', 5],
  [9, 5, 'Yellow', '', 6],
  [9, 6, 'Orange', '', 7],
  [9, 7, 'Pink', '', 8],
  [9, 8, 'Purple', '', 9],
  [9, 9, 'Brown', '', 10],
  [9, 10, 'Grey', '', 11],
  [9, 11, 'Silver', '', 12],
  [9, 12, 'Golden', '', 13],
  [9, 13, 'Multicolour', '', 14],
  // 11 search distances: PrintTypeName is the radius in the distance function's unit;
  // 8 to 10 compare the place names instead (4 is the default choice)
  [11, 1, '500 Mtr', '500', 1],
  [11, 2, '1 KM', '1000', 2],
  [11, 3, '2 KM', '2000', 3],
  [11, 4, '5 KM', '5000', 4],
  [11, 5, '10 KM', '10000', 5],
  [11, 6, '25 KM', '25000', 6],
  [11, 7, '50 KM', '50000', 7],
  [11, 8, 'My City', '0', 8],
  [11, 9, 'My State', '0', 9],
  [11, 10, 'My Country', '0', 10],
  // 12 search origins
  [12, 1, 'Home', '', 1],
  [12, 2, 'Business', '', 2],
  [12, 3, 'Live Location', '', 3],
  [12, 4, 'Point On Map', '', 4],
  // 14 version gate: TypeCode is the build's version code; only "BLOCK" stops it
  [14, 12, 'ALLOW', '', 0],
  // 15 ad up-times: PrintTypeName is the number of hours an ad stays current
  [15, 1, '6 Hours', '6', 1],
  [15, 2, '12 Hours', '12', 2],
  [15, 3, '1 Day', '24', 3],
  [15, 4, '3 Days', '72', 4],
  [15, 5, '1 Week', '168', 5],
  [15, 6, '1 Month', '720', 6],
  // 16 help-desk contact modes: SortingIndex is the price; the first is free, the fourth visits
  [16, 1, 'E-Mail Reply', '', 0],
  [16, 2, 'Phone Call', '', 49],
  [16, 3, 'Video Call', '', 99],
  [16, 4, 'Visit At Address', '', 199],
  // 17 control settings: one-time codes are sent by the service (anything but "WhatsAPI"),
  // new versions come from the service's own download
  [17, 1, 'SERVER', '', 1],
  [17, 2, 'DirectDownload', '', 2],
  // 21 call states (1 open, 4 rescheduled)
  [21, 1, 'Open', '', 1],
  [21, 2, 'Completed', '', 2],
  [21, 3, 'Not Reachable', '', 3],
  [21, 4, 'Rescheduled', '', 4],
  [21, 5, 'Cancelled', '', 5],
  // 22 schedule kinds (7 is the one a salesman may create)
  [22, 1, 'Installation', '', 1],
  [22, 2, 'Repair / Service', '', 2],
  [22, 3, 'Complaint Visit', '', 3],
  [22, 4, 'Payment Collection', '', 4],
  [22, 5, 'Delivery', '', 5],
  [22, 6, 'Demonstration', '', 6],
  [22, 7, 'Sales / Promotion', '', 7],
];

// [Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description]
type TemplateRow = [number, number, string, string, number, string, string];

/**
 * The default entries (TypeCode -1) every account receives: a main group sold in the default size,
 * a brand, that size, a 0 % tax rate and a rack, so a new business's first product has rows to join.
 */
export const TEMPLATE_ROWS: readonly TemplateRow[] = [
  [1, -1, 'General', '', 1, ',-1,', ''],
  [2, -1, 'General', '', 0, '', ''],
  [3, -1, 'Standard', '00', 1, '', ''],
  [4, -1, '0', '', 0, '', ''],
  [5, -1, 'General', '', 0, '', ''],
];

// Positional: the copy into a new account relies on this being the table's physical order.
const USERTYPE_COLUMNS = [
  'MobileNo',
  'Style',
  'TypeCode',
  'TypeName',
  'AskFor',
  'MeasureIn',
  'PkgSizeRange',
  'Description',
  'CreateDT',
  'ModifyDT',
];

function templateCopy(owner: string): string {
  return upsertKeepExisting(
    'tblusertype',
    USERTYPE_COLUMNS,
    TEMPLATE_ROWS.map((r) => [owner, ...r, NOW, NOW]),
    'MobileNo',
  );
}

export function guestId(n: number): string {
  return `00000000${String(n).padStart(2, '0')}`;
}

export function seedStatements(opts: SeedOptions): string[] {
  if (!Number.isInteger(opts.guestPoolSize) || opts.guestPoolSize < 0)
    throw new Error(`Guest pool size ${opts.guestPoolSize} is not a whole number`);
  if (opts.guestPoolSize > 0 && !opts.guestPasswordHash) throw new Error('Guest accounts need a password hash');

  const statements = [
    upsertKeepExisting(
      'tbltype',
      ['Style', 'TypeCode', 'TypeName', 'PrintTypeName', 'SortingIndex'],
      CODE_ROWS.map((r) => [...r]),
      'Style',
    ),
    // The time of the last time-zone shift: nothing written before the first start needs shifting.
    upsertKeepExisting(
      'tbltype',
      ['Style', 'TypeCode', 'TypeName', 'PrintTypeName', 'SortingIndex'],
      [[20, 2, { sql: "DATE_FORMAT(NOW(), '%Y-%m-%d %H:%i:%s')" }, '', 0]],
      'Style',
    ),
    templateCopy('-'),
  ];

  if (opts.guestPoolSize > 0) {
    const guests: Value[][] = [];
    for (let n = 1; n <= opts.guestPoolSize; n++) {
      // Staggered in the past, lowest number oldest, so the pool is handed out in number order; a day back, so
      // that none counts as in use.
      const lastLogin = { sql: `DATE_SUB(NOW(), INTERVAL ${24 * 60 + opts.guestPoolSize - n + 1} MINUTE)` };
      guests.push([guestId(n), '', opts.guestPasswordHash, 'Guest', '', 'User', 0, 0, NOW, lastLogin]);
    }
    statements.push(
      upsertKeepExisting(
        'tbluser',
        [
          'MobileNo',
          'EMailID',
          'Password',
          'FirstName',
          'MiddleName',
          'LastName',
          'CurLatitude',
          'CurLongitude',
          'CreateDT',
          'LastLoginDT',
        ],
        guests,
        'MobileNo',
      ),
    );
    // Guest accounts carry the same default entries as any account, so they move with the guest when it registers.
    for (let n = 1; n <= opts.guestPoolSize; n++) statements.push(templateCopy(guestId(n)));
  }
  return statements;
}

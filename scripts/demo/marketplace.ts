// The demo marketplace: two businesses of our own, a customer, products with sizes, colours,
// price ranges and pictures we draw, and a catalogue link for each business.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { productPicture, type Rgb } from './png.js';

/**
 * These three numbers are both the sign-in ids and the key of the demo's rows. loadDemo deletes by
 * this list before it inserts, so an account added to the demo must be in DEMO_ACCOUNTS, or a
 * second load would insert its rows beside the old ones.
 */
export const DEMO_GROCER = '919900000001';
export const DEMO_BAKER = '919900000002';
export const DEMO_CUSTOMER = '919900000009';
export const DEMO_ACCOUNTS = [DEMO_GROCER, DEMO_BAKER, DEMO_CUSTOMER];

/**
 * Runs one statement and resolves to the driver's bare result, with the field information already
 * taken off. For a SELECT that is the array of rows, which loadDemo casts to the shape it
 * selected.
 */
export type Sql = (statement: string, values?: unknown[]) => Promise<unknown>;

/**
 * One product as loadDemo stores it. `group`, `brand` and the first item of each `sizes` entry are
 * codes from the same business's lists, and nothing checks them, so a code must exist there.
 * `colour` paints the picture, while `colours` is the comma-wrapped code list saved with the row.
 * The optional fields are saved as '' or 0 when left out.
 */
interface Product {
  name: string;
  description: string;
  group: number;
  brand: number;
  colours?: string;
  taxIncluded?: number;
  showOnly?: number;
  colour: Rgb;
  /** [size code, typed name, quantity, rate, MRP] */
  sizes: [number, string, number, number, number][];
}

/**
 * One shop with its own code lists, which become tblusertype rows. A group is [code, name, size
 * codes], where ',1,2,3,' lists the sizes its products come in, with a comma at both ends. A size
 * is [code, name, sort order, measure code]; brands and taxes are [code, name].
 */
interface Business {
  mobileNo: string;
  name: string;
  firstName: string;
  /** The UPI id its buyers pay to: with it the whole road of an order, payment included, can be walked. */
  upi: string;
  view: number;
  addr: [string, string, string];
  lat: number;
  lng: number;
  groups: [number, string, string][];
  brands: [number, string][];
  sizes: [number, string, number, number][];
  taxes: [number, string][];
  products: Product[];
}

/**
 * The products cover different price cases: Sunflower Oil has two sizes at one rate, Mustard Oil
 * has a rate equal to its MRP, Brown Rice has an MRP of 0, and Neem Soap uses size code 6 twice
 * under different typed names. Keep these cases when changing the list.
 */
const grocer: Business = {
  mobileNo: DEMO_GROCER,
  name: 'Green Leaf Grocery',
  firstName: 'Meera',
  upi: 'greenleaf@okdemo',
  view: 0,
  addr: ['12 Market Road', 'Near Clock Tower', 'Pune'],
  lat: 18.5204,
  lng: 73.8567,
  groups: [
    [1, 'Oils', ',1,2,3,'],
    [2, 'Rice & Grains', ',4,5,'],
    [3, 'Soaps', ',6,'],
  ],
  brands: [
    [1, 'Sunfield'],
    [2, 'Golden Farm'],
    [3, 'PureDrop'],
  ],
  sizes: [
    [1, '500 ml', 1, 1],
    [2, '1 L', 2, 1],
    [3, '5 L', 3, 1],
    [4, '1 kg', 4, 2],
    [5, '5 kg', 5, 2],
    [6, 'Bar', 6, 13],
  ],
  taxes: [
    [1, '5'],
    [2, '12'],
  ],
  products: [
    {
      name: 'Groundnut Oil',
      description: 'Cold pressed',
      group: 1,
      brand: 1,
      colour: [230, 180, 40],
      sizes: [
        [1, '', 20, 95, 100],
        [2, '', 20, 180, 200],
        [3, '', 5, 850, 950],
      ],
    },
    {
      name: 'Mustard Oil',
      description: 'Kachi ghani',
      group: 1,
      brand: 2,
      colour: [200, 150, 20],
      sizes: [[2, '', 12, 160, 160]],
    },
    {
      name: 'Sunflower Oil',
      description: '',
      group: 1,
      brand: 3,
      taxIncluded: 1,
      colour: [250, 210, 60],
      sizes: [
        [1, '', 10, 70, 80],
        [2, '', 10, 70, 80],
      ],
    },
    {
      name: 'Basmati Rice',
      description: 'Long grain',
      group: 2,
      brand: 2,
      colour: [240, 235, 210],
      sizes: [
        [4, '', 30, 120, 140],
        [5, '', 8, 560, 650],
      ],
    },
    { name: 'Brown Rice', description: '', group: 2, brand: 1, colour: [160, 110, 70], sizes: [[4, '', 15, 90, 0]] },
    {
      name: 'Neem Soap',
      description: 'Herbal',
      group: 3,
      brand: 3,
      colours: ',4,5,',
      colour: [90, 160, 80],
      sizes: [
        [6, 'Pack of 3', 40, 99.5, 120],
        [6, 'Single', 40, 35, 40],
      ],
    },
    {
      name: 'Members Rose Soap',
      description: 'For our followers',
      group: 3,
      brand: 3,
      showOnly: 1,
      colours: ',2,7,',
      colour: [220, 90, 120],
      sizes: [[6, 'Pack of 4', 10, 150, 180]],
    },
    {
      // A long name and an uneven discount on three sizes: what a card must still show whole.
      name: 'Cold Pressed Virgin Coconut Oil Family Value Pack',
      description: 'Wood pressed from sun dried copra, unrefined',
      group: 1,
      brand: 2,
      colour: [245, 240, 225],
      sizes: [
        [1, '', 12, 79.6, 99.5],
        [2, '', 12, 1234.5, 1543.75],
        [3, '', 4, 5999, 7499],
      ],
    },
  ],
};

/**
 * Codes start again at 1 because rows are kept per MobileNo: size 1 is '400 g' here and '500 ml'
 * at the grocer. This shop also has the other `view` value, so both are present in the demo.
 */
const baker: Business = {
  mobileNo: DEMO_BAKER,
  name: 'Sunrise Bakery',
  firstName: 'Arjun',
  upi: 'sunrisebakery@okdemo',
  view: 1,
  addr: ['4 Baker Street', 'Camp', 'Pune'],
  lat: 18.515,
  lng: 73.87,
  groups: [
    [1, 'Breads', ',1,2,'],
    [2, 'Cakes', ',3,4,'],
    [3, 'Biscuits', ',5,'],
  ],
  brands: [[1, 'Sunrise']],
  sizes: [
    [1, '400 g', 1, 4],
    [2, '800 g', 2, 4],
    [3, '500 g', 3, 4],
    [4, '1 kg', 4, 4],
    [5, 'Box', 5, 13],
  ],
  taxes: [
    [1, '0'],
    [2, '18'],
  ],
  products: [
    {
      name: 'Whole Wheat Bread',
      description: 'Baked at dawn',
      group: 1,
      brand: 1,
      colour: [180, 120, 60],
      sizes: [
        [1, '', 25, 45, 50],
        [2, '', 25, 85, 90],
      ],
    },
    { name: 'Milk Bread', description: '', group: 1, brand: 1, colour: [240, 220, 180], sizes: [[1, '', 25, 40, 40]] },
    {
      name: 'Chocolate Cake',
      description: 'Eggless',
      group: 2,
      brand: 1,
      colours: ',9,1,',
      colour: [100, 60, 30],
      sizes: [
        [3, '', 5, 350, 400],
        [4, '', 5, 650, 700],
      ],
    },
    {
      name: 'Fruit Cake',
      description: '',
      group: 2,
      brand: 1,
      colour: [200, 60, 60],
      sizes: [
        [3, '', 5, 300, 300],
        [4, '', 5, 300, 300],
      ],
    },
    {
      name: 'Butter Cookies',
      description: 'Crisp',
      group: 3,
      brand: 1,
      colour: [230, 190, 110],
      sizes: [[5, 'Box of 12', 30, 120, 150]],
    },
  ],
};

export const DEMO_BUSINESSES = [grocer, baker];

/**
 * Quotes a value for the IN lists, which are built as text. Backslashes are doubled before quotes
 * are escaped; the other way round, the backslash added in front of a quote would be doubled too
 * and the quote would end the string.
 */
const q = (v: string) => `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * Stores one picture for a record: `page` is '004' for a product group and '003' for a product,
 * and `refNo` is the group's code or the product's number.
 */
async function writePicture(
  uploadDir: string,
  sql: Sql,
  owner: string,
  page: string,
  refNo: number,
  picture: Buffer,
): Promise<void> {
  // The same bytes are saved under two positions, each with its own file and row. Product 1 of the
  // grocer gets 919900000001_003_1_-2.jpg and 919900000001_003_1_-1.jpg. The names are the same on
  // every load, so a reload overwrites the files.
  for (const pos of [-2, -1]) {
    const name = `${owner}_${page}_${refNo}_${pos}.jpg`;
    // The file comes before its row, so a failed write throws before any row names a file that was
    // not written.
    writeFileSync(join(uploadDir, name), picture);
    await sql(
      `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType, DateTimeStamp) VALUES (?, ?, ?, ?, ?, ?, 'IMG', NOW())`,
      [owner, page, refNo, pos, String(pos), name],
    );
  }
}

/**
 * Loads the demo marketplace, replacing an earlier load: the demo accounts' rows are removed
 * first. Answers the catalogue link number of each business.
 */
export async function loadDemo(sql: Sql, uploadDir: string, passwordHash: string): Promise<Record<string, number>> {
  mkdirSync(uploadDir, { recursive: true });
  const ids = DEMO_ACCOUNTS.map(q).join(',');
  // tbltinyurl is left out of the cleared tables, which lets a catalogue link keep its number over
  // a reload.
  for (const t of ['tblproductdetail', 'tblproductmain', 'tblbusiness', 'tbladdress', 'tblusertype', 'tblimages']) {
    await sql(`DELETE FROM ${t} WHERE MobileNo IN (${ids})`);
  }
  // Ratings carry two account numbers, so a row goes when either of them is a demo account.
  await sql(`DELETE FROM tblratings WHERE MobileNo IN (${ids}) OR UserMobileNo IN (${ids})`);
  await sql(`DELETE FROM tbluser WHERE MobileNo IN (${ids})`);
  // [id, first name, last name, home's first two lines, latitude, longitude]: the owners live at their shops.
  const people: [string, string, string, [string, string], number, number][] = [
    [DEMO_GROCER, 'Meera', 'Shah', [grocer.addr[0], `${grocer.addr[1]}, ${grocer.addr[2]}`], grocer.lat, grocer.lng],
    [DEMO_BAKER, 'Arjun', 'Rao', [baker.addr[0], `${baker.addr[1]}, ${baker.addr[2]}`], baker.lat, baker.lng],
    [DEMO_CUSTOMER, 'Kavya', 'Iyer', ['Flat 2, Rose Court', 'Fergusson Road'], 18.5167, 73.8478],
  ];
  // All three accounts share one password hash, so one password signs in to each of them.
  for (const [id, first, last, [addr1, addr2], lat, lng] of people) {
    await sql(
      `INSERT INTO tbluser (MobileNo, EMailID, Password, FirstName, LastName, CreateDT, ModifyDT) VALUES (?, '', ?, ?, ?, NOW(), NOW())`,
      [id, passwordHash, first, last],
    );
    // A home with its country, state and city, as a real user's profile has: without them a profile
    // cannot be saved until the place is picked again.
    await sql(
      `INSERT INTO tbladdress (MobileNo, SrNo, CreateDT, SetAsDefault, CountryName, StateName, CityName, Addr1, Addr2, AddrLatitude, AddrLongitude, ModifyDT)
      VALUES (?, 1, NOW(), 1, 'India', 'Maharashtra', 'Pune', ?, ?, ?, ?, NOW())`,
      [id, addr1, addr2, lat, lng],
    );
    // Every account carries the default entries (owner "-"), as the service gives new accounts.
    await sql(
      `INSERT INTO tblusertype SELECT ?, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, Description, NOW(), NOW() FROM tblusertype WHERE MobileNo = '-'`,
      [id],
    );
  }
  const links: Record<string, number> = {};
  for (const b of DEMO_BUSINESSES) {
    await sql(
      `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, BusinessCategories, BusinessOffers, CountryName, StateName,
      CityName, Addr1, Addr2, Addr3, AddrLatitude, AddrLongitude, ModifyDT, ProductView, MyPermissions, UPIPymtId)
      VALUES (?, 1, NOW(), ?, 'INR', ',1,', ',1,2,', 'India', 'Maharashtra', 'Pune', ?, ?, ?, ?, ?, NOW(), ?, ',1,', ?)`,
      [b.mobileNo, b.name, ...b.addr, b.lat, b.lng, b.view, b.upi],
    );
    // Adds one entry to the shop's own lists, after the default entries copied above. `style`
    // picks the list: 1 groups, 2 brands, 3 sizes, 4 taxes.
    const usertype = (style: number, code: number, name: string, askFor = '', measure = 0, range = '') =>
      sql(
        'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange, CreateDT, ModifyDT) VALUES (?, ?, ?, ?, ?, ?, ?, NOW(), NOW())',
        [b.mobileNo, style, code, name, askFor, measure, range],
      );
    for (const [code, name, range] of b.groups) await usertype(1, code, name, '', 0, range);
    for (const [code, name] of b.brands) await usertype(2, code, name);
    // The sort order goes into AskFor as two digits, 1 as '01', so that comparing it as text keeps
    // number order: '02' comes before '10', where '2' would not.
    for (const [code, name, order, measure] of b.sizes)
      await usertype(3, code, name, String(order).padStart(2, '0'), measure);
    for (const [code, name] of b.taxes) await usertype(4, code, name);
    // `g` counts from 0 and varies the colour, from [60, 120, 200] for the first group to [180,
    // 120, 100] for the third. A fourth still fits a byte, but a fifth would give 300 for red.
    for (const [g, [code]] of b.groups.entries()) {
      await writePicture(
        uploadDir,
        sql,
        b.mobileNo,
        '004',
        code,
        productPicture([60 + g * 60, 120, 200 - g * 50], g, 64),
      );
    }
    // Product numbers start at 1 and follow the list's order, so moving a product renumbers it and
    // its pictures.
    for (const [n, p] of b.products.entries()) {
      const srNo = n + 1;
      // The literal 1s are the business category and the tax code, so each product takes its
      // shop's first tax entry. ModifyDT is set back by the product's number in minutes, which
      // gives the rows distinct times with the first product the newest.
      await sql(
        `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, PrintProductName, ShortDescription, SortingIndex, BusinessCategory, ProductGRPMain,
        BrandCode, TaxRateCode, ColorRange, TaxIncluded, ShowOnly, CreateDT, ModifyDT) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, 1, ?, ?, ?, NOW(), DATE_SUB(NOW(), INTERVAL ? MINUTE))`,
        [
          b.mobileNo,
          srNo,
          p.name,
          p.name,
          p.description,
          srNo,
          p.group,
          p.brand,
          p.colours ?? '',
          p.taxIncluded ?? 0,
          p.showOnly ?? 0,
          srNo,
        ],
      );
      // A detail row is numbered by its place in the list, not by its size code, so Neem Soap's
      // two entries of size 6 become rows 1 and 2.
      for (const [line, [size, typed, qty, rate, mrp]] of p.sizes.entries()) {
        // The purchase rate is made up as 80% of the selling rate: 95 gives 76. MRP goes in before
        // the rate here, the reverse of their order in `sizes`.
        await sql(
          `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, PRate, MRPRate, SaleRate)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [b.mobileNo, srNo, line + 1, size, typed, qty, rate * 0.8, mrp, rate],
        );
      }
      await writePicture(uploadDir, sql, b.mobileNo, '003', srNo, productPicture(p.colour, srNo));
    }
    // This text is also the lookup key. Changing its form would miss the stored row and give the
    // shop a new link number.
    const text = `act==ctlg^^^mno==${b.mobileNo}^^^lnk==0`;
    const rows = (await sql('SELECT UrlSrNo FROM tbltinyurl WHERE UrlString = ?', [text])) as { UrlSrNo: number }[];
    if (rows.length > 0) {
      links[b.mobileNo] = Number(rows[0].UrlSrNo);
    } else {
      // A new link takes the highest number plus one: 42 after 41, and 1 in an empty table, where
      // MAX gives NULL.
      const [m] = (await sql('SELECT IF(MAX(UrlSrNo) IS NULL, 0, MAX(UrlSrNo)) + 1 AS n FROM tbltinyurl')) as {
        n: number;
      }[];
      await sql(
        'INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LastUsedDT, LinkOpnCount) VALUES (?, ?, ?, NOW(), NOW(), 0)',
        [m.n, text, b.mobileNo],
      );
      links[b.mobileNo] = Number(m.n);
    }
  }
  return links;
}

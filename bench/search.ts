// The search page over 200 businesses and 5,000 products within 20 km, opened in the built app
// (Chromium) from shared search links: the time until the first results are on screen, beside the
// same reads sent straight to the gateway.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Benchmark, BenchContext } from './benchmark.js';
import { printRatio } from './measure.js';
import { insertRows } from './seedRows.js';
import { holdSession, takeGuest } from './catalogue.js';
import { launchBrowser, phonePage } from '../e2e/browser.js';
import { LatLng } from '../app/src/Modules/MdlGMapRoute.js';
import { away } from '../app/src/Forms/search/test/searchFixture.js';
import {
  businessSearchQuery,
  categoryNamesQuery,
  productSearchQuery,
  resultCountsQuery,
} from '../app/src/Forms/search/SearchAnything.sql.js';
import { bunchImageRowsSql } from '../app/src/Modules/MdlLocal/imageRecords.js';
import type { SearchLocation } from '../app/src/Forms/search/SearchAnything.query.js';

/**
 * Seeding, the shared links and the direct reads all use this point; moving it for one of them
 * alone would make the results differ.
 */
const CENTRE = LatLng(18.52, 73.85);
const BUSINESSES = 200;
const PRODUCTS_EACH = 25;
// The "25 KM" choice of the distance list; every business lies within 20 km.
const DISTANCE_CODE = 6;
/**
 * Has to mean the same distance as DISTANCE_CODE, since the links carry the code and the direct
 * reads carry this number. The farthest business is placed at 20 * 1000 * 1.22 = 24,400, just
 * inside it.
 */
const RADIUS = 25000;
/**
 * How many of the found businesses the follow-up reads cover.
 */
const BUNCH = 20;
/**
 * Pads to five digits, so business 1 becomes 919710000001 and the numbers keep one length.
 */
const number = (n: number) => `9197100${String(n).padStart(5, '0')}`;

/**
 * Fills the tables and stores two search links, returning their numbers for the page to open.
 * INSERT IGNORE leaves rows that already exist as they are.
 */
async function seed(ctx: BenchContext): Promise<{ businessLink: number; productLink: number }> {
  const sql = (s: string, v?: unknown[]) => ctx.service.adminPool.query(s, v);
  const businesses: unknown[][] = [];
  const lists: unknown[][] = [];
  const products: unknown[][] = [];
  // The distance cycles through 20 rings while the bearing moves on by 37 degrees. Businesses 1
  // and 21 share the second ring, but at 37 and 57 degrees, so businesses on one ring do not fall
  // on the same spot.
  for (let b = 1; b <= BUSINESSES; b++) {
    // 20 km of the great circle, in calculateDistance's unit (× 1.22), at most.
    const p = away(CENTRE, ((b % 20) + 1) * 1000 * 1.22, (b * 37) % 360);
    businesses.push([number(b), `Bench Kirana ${b}`, ',1,', p.latitude, p.longitude]);
    // Two list rows per business, in the column order of the tblusertype insert below.
    lists.push([number(b), 2, 1, 'House'], [number(b), 4, 1, '5']);
    for (let n = 1; n <= PRODUCTS_EACH; n++) products.push([number(b), n, `Bench Rice ${b}-${n}`]);
  }
  const db = ctx.service.adminPool;
  await insertRows(
    db,
    'INSERT IGNORE INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, BusinessCategories, CurrencySymbol, AddrLatitude, AddrLongitude, ModifyDT) VALUES ',
    "(?, 1, NOW(), ?, ?, 'INR', ?, ?, NOW())",
    businesses,
  );
  await insertRows(
    db,
    'INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES ',
    '(?, ?, ?, ?)',
    lists,
  );
  await insertRows(
    db,
    'INSERT IGNORE INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BrandCode, TaxRateCode, ShowOnly, CreateDT, ModifyDT) VALUES ',
    '(?, ?, ?, 1, 1, 0, NOW(), NOW())',
    products,
  );
  // The location part common to both links: fields are separated by `^^^`, and name and value by
  // `==`.
  const at = `disrng==${DISTANCE_CODE}^^^lat==${CENTRE.latitude}^^^lng==${CENTRE.longitude}`;
  // The searches match the seeded rows: `bizcd` 1 is the category in each business's ',1,' and
  // `rice` occurs in each product name. The two numbers must stay the same as those returned
  // below.
  await sql(
    `INSERT IGNORE INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LinkOpnCount) VALUES
    (900101, ?, ?, NOW(), 0), (900102, ?, ?, NOW(), 0)`,
    [
      `act==srch^^^typ==biz^^^bizcd==1^^^biznm==^^^${at}`,
      number(1),
      `act==srch^^^typ==itm^^^itmnm==rice^^^${at}`,
      number(1),
    ],
  );
  return { businessLink: 900101, productLink: 900102 };
}

/**
 * The same circle for the business and the product query.
 */
const around: SearchLocation = { kind: 'radius', point: CENTRE, radius: RADIUS };

/** The page's reads for its first results, straight through the gateway: the search, then the first bunch's three reads. */
async function gatewayReads(
  apiUrl: string,
  session: { token: string; userId: string },
): Promise<{ business: number; product: number; found: number }> {
  const headers = { Authorization: `Bearer ${session.token}` };
  // Resolves once the body is parsed, so the timings cover the whole reply and not just its
  // headers.
  const read = async (q: string) =>
    (await fetch(`${apiUrl}fetchData.php?selectqry=${encodeURIComponent(q)}`, { headers })).json() as Promise<
      Record<string, string>[]
    >;
  // The four reads run one after another, so the business figure is the sum of their round trips.
  // The last three depend on rows from the first.
  let t0 = performance.now();
  const rows = await read(businessSearchQuery({ categoryCodes: [1], businessText: '', location: around })!);
  const bunch = rows.slice(0, BUNCH);
  await read(categoryNamesQuery(bunch)!);
  await read(
    bunchImageRowsSql(
      '002',
      bunch.map((r) => ({ mobileNo: r.MobileNo, recordNo: 1 })),
    )!,
  );
  await read(resultCountsQuery(session.userId, bunch)!);
  const business = performance.now() - t0;
  // The clock restarts here; the product figure covers a single read.
  t0 = performance.now();
  await read(productSearchQuery({ productText: 'rice', location: around, followingStoreList: '0' })!);
  // `found` counts the whole search result, not the bunch, so the caller can compare it with the
  // number seeded.
  return { business, product: performance.now() - t0, found: rows.length };
}

/**
 * Seeds, takes a guest session, times the direct reads, then times the page in a browser with that
 * same session. The page's figure includes loading and starting the app, which the gateway's does
 * not.
 */
export const searchBenchmark: Benchmark = {
  name: 'search over 200 businesses and 5,000 products',
  async run(ctx) {
    // Returns instead of throwing, so a missing build does not keep the other benchmarks from
    // running.
    if (!existsSync(resolve(ctx.service.settings.appDistDir, 'index.html'))) {
      console.log('skipped: build the app first (npm run build)');
      return;
    }
    const links = await seed(ctx);
    const session = await takeGuest(ctx.apiUrl);
    const gw = await gatewayReads(ctx.apiUrl, session);
    // Checked before the browser starts: if the seed or the radius were off, the timings would
    // describe a smaller search.
    if (gw.found !== BUSINESSES) throw new Error(`the search found ${gw.found} of ${BUSINESSES} businesses`);
    const browser = await launchBrowser();
    try {
      // Opens one link in a page of its own. The session is set up before the clock starts, and
      // the clock stops when the first match for the selector is visible; after 60 seconds without
      // one the wait throws. Closing the context keeps one link's page from lingering into the
      // next measurement.
      const open = async (link: number, firstOnScreen: string): Promise<number> => {
        const page = await phonePage(browser);
        await holdSession(page, session);
        const t0 = performance.now();
        await page.goto(`${ctx.service.url}/#?dl=${link}`);
        await page.locator(firstOnScreen).first().waitFor({ timeout: 60000 });
        const ms = performance.now() - t0;
        await page.context().close();
        return ms;
      };
      // The first card with its counts applied ("Followers :  n").
      const business = await open(links.businessLink, '[data-testid=result-card]:has-text("Followers :  ")');
      const product = await open(links.productLink, '[data-testid=product-card]');
      printRatio(
        'business search, first cards with their counts',
        { name: 'search page', value: business, unit: 'ms' },
        { name: 'gateway reads', value: gw.business, unit: 'ms' },
      );
      printRatio(
        'product search, first catalogue cards',
        { name: 'search page', value: product, unit: 'ms' },
        { name: 'gateway reads', value: gw.product, unit: 'ms' },
      );
    } finally {
      // Runs after a timeout too, so no browser process outlives the benchmark.
      await browser.close();
    }
  },
};

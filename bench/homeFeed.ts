// The Home tab over the demo marketplace scaled to 200 businesses and 5,000 products, in the built
// app (Chromium): the time from a tap on "Home" until the first bunch of cards is on screen and the
// reads the app sent meanwhile, beside the feed's own reads sent straight to the gateway.
import type { Benchmark, BenchContext } from './benchmark.js';
import { appIsBuilt, printRatio } from './measure.js';
import { insertRows } from './seedRows.js';
import { launchBrowser, phonePage } from '../e2e/browser.js';
import { feedQuery, followedSizesQuery, marksQuery, productsSizesQuery } from '../app/src/Forms/home/HomePage.sql.js';
import { bunchImageRowsSql } from '../app/src/Modules/MdlLocal/imageRecords.js';

const BUSINESSES = 200;
const PER_BUSINESS = 25;
const FOLLOWED = 10;
const RUNS = 5;
/**
 * A twelve-digit store number: shop(7) gives 919600000007. The padding keeps every store's number
 * the same length, and seeding and reading both derive it here, so they agree on the stores.
 */
const shop = (b: number) => `9196${String(b).padStart(8, '0')}`;

type Row = Record<string, string>;

/**
 * Writes the stores, their codes, the follower rows, the products, their images and their sizes in
 * that order. INSERT IGNORE skips a row whose unique key is already taken, so seeding a database
 * that holds these rows does not stop on duplicates.
 */
async function seed(ctx: BenchContext, customer: string): Promise<void> {
  const many = (head: string, tuple: string, rows: unknown[][]) => insertRows(ctx.service.adminPool, head, tuple, rows);
  const b = Array.from({ length: BUSINESSES }, (_, i) => i + 1);
  await many(
    'INSERT IGNORE INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, Addr1, Addr3, MyPermissions, ModifyDT) VALUES ',
    "(?, 1, NOW(), ?, 'INR', 'Market Road', 'Pune', ',1,', NOW())",
    b.map((n) => [shop(n), `Store ${n}`]),
  );
  // The two Style 3 rows carry codes 1 and 2, the same codes the size rows at the end use as
  // PkgSizeRangeCode.
  await many(
    'INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES ',
    '(?, ?, ?, ?, ?, ?, ?)',
    b.flatMap((n) => [
      [shop(n), 1, 1, 'Goods', '', 0, ',1,2,'],
      [shop(n), 2, 1, 'House', '', 0, ''],
      [shop(n), 3, 1, '500 g', '01', 2, ''],
      [shop(n), 3, 2, '1 kg', '02', 2, ''],
      [shop(n), 4, 1, '5', '', 0, ''],
    ]),
  );
  // The customer is an accepted follower of the first stores.
  await many(
    'INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES ',
    "(?, 6, 1, ?, '2', 0)",
    b.slice(0, FOLLOWED).map((n) => [shop(n), customer]),
  );
  // Pairs of store and product number, both from 1: 200 × 25 = 5,000. The product, image and size
  // inserts all map this one list, so their rows refer to the same products.
  const products = b.flatMap((n) => Array.from({ length: PER_BUSINESS }, (_, k) => [n, k + 1]));
  // ShowOnly is set for products 10 and 20 of each store, 400 in all. ModifyDT goes back by a
  // computed number of minutes, which mixes the stores in time: product 1 of store 1 is 48 minutes
  // old, product 25 of store 200 is 7675 % 5000 = 2675.
  await many(
    'INSERT IGNORE INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly, BusinessCategory, ProductGRPMain, BrandCode, TaxRateCode, CreateDT, ModifyDT) VALUES ',
    '(?, ?, ?, ?, 1, 1, 1, 1, NOW(), DATE_SUB(NOW(), INTERVAL ? MINUTE))',
    products.map(([n, k]) => [shop(n), k, `Product ${n}-${k}`, k % 10 === 0 ? 1 : 0, (n * 37 + k * 11) % 5000]),
  );
  await many(
    'INSERT IGNORE INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES ',
    "(?, '003', ?, -2, ?)",
    products.map(([n, k]) => [shop(n), k, `${shop(n)}_003_${k}_-2.jpg`]),
  );
  // Two sizes a product, 10,000 rows. The sale rate stays below the MRP: product 8 sells at 51
  // against 60 and at 93 against 100.
  await many(
    'INSERT IGNORE INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate, MRPRate) VALUES ',
    '(?, ?, ?, ?, 10, ?, ?)',
    products.flatMap(([n, k]) => [
      [shop(n), k, 1, 1, 50 + (k % 7), 60],
      [shop(n), k, 2, 2, 90 + (k % 5), 100],
    ]),
  );
}

async function takeGuest(apiUrl: string): Promise<{ token: string; userId: string }> {
  const r = await fetch(`${apiUrl}account/takeGuest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await r.json()) as { token: string; user: { MobileNo: string } };
  return { token: body.token, userId: body.user.MobileNo };
}

/** The feed's reads for its first bunch, straight through the gateway: ms and the number of reads. */
async function gatewayReads(
  apiUrl: string,
  session: { token: string; userId: string },
  following: string,
): Promise<[number, number]> {
  const headers = { Authorization: `Bearer ${session.token}` };
  let reads = 0;
  const read = async (q: string) => {
    reads++;
    return (await fetch(`${apiUrl}fetchData.php?selectqry=${encodeURIComponent(q)}`, { headers })).json() as Promise<
      Row[]
    >;
  };
  // Each read is awaited before the next, so the time is the sum of the round trips.
  const t0 = performance.now();
  const feed = await read(feedQuery(following));
  const sizes = await read(followedSizesQuery(following));
  const bunch = feed.slice(0, 20);
  // Products of the first twenty whose sizes the followed stores' read did not bring. When there
  // are none, no query comes back and that read is skipped.
  const missing = bunch.filter((r) => !sizes.some((s) => s.MobileNo === r.MobileNo && s.ProductSrNo === r.ProductSrNo));
  const q = productsSizesQuery(missing);
  if (q) await read(q);
  await read(marksQuery(session.userId, bunch)!);
  // The clock stops before the image rows are read, and the answer's `reads - 1` leaves that read
  // out as well, so time and count cover the same three or four reads.
  const ms = performance.now() - t0;
  await read(
    bunchImageRowsSql(
      '003',
      bunch.map((r) => ({ mobileNo: r.MobileNo ?? '', recordNo: Number(r.ProductSrNo) || 0 })),
    )!,
  );
  return [ms, reads - 1];
}

export const homeFeedBenchmark: Benchmark = {
  name: 'home feed over 200 businesses and 5,000 products',
  async run(ctx) {
    if (!appIsBuilt(ctx.service.settings.appDistDir)) return;
    // The guest comes before the seeding because its id goes into the follower rows; the same
    // session then serves the direct reads and the browser.
    const guest = await takeGuest(ctx.apiUrl);
    await seed(ctx, guest.userId);
    // A quoted SQL list, '919600000001','919600000002' and so on. It must name the same first
    // FOLLOWED stores that the seeding gave this follower.
    const following = Array.from({ length: FOLLOWED }, (_, i) => `'${shop(i + 1)}'`).join(',');
    const [gwMs, gwReads] = await gatewayReads(ctx.apiUrl, guest, following);

    const browser = await launchBrowser();
    try {
      const page = await phonePage(browser);
      // An init script runs before the page's own scripts, so the app finds the session in storage
      // on its first load.
      await page.addInitScript(
        ([id, token]) => {
          localStorage.setItem('UserID', id);
          localStorage.setItem('SessionToken', token);
        },
        [guest.userId, guest.token],
      );
      let reads = 0;
      page.on('request', (r) => {
        if (r.url().includes('fetchData.php')) reads++;
      });
      await page.goto(`${ctx.service.url}/`);
      // nth counts from 0, so this waits for the twentieth card, the size of the bunch read
      // directly. This first load is not timed.
      await page.getByTestId('home-card').nth(19).waitFor({ timeout: 60000 });
      const times: number[] = [];
      const counts: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        await page.getByRole('tab', { name: 'Fav.Store' }).click();
        // The old cards must be gone first, or the wait after the tap would be satisfied by them
        // at once.
        await page.getByTestId('home-page').waitFor({ state: 'detached' });
        // Reset only now, so requests sent before this point, while the other tab was opening,
        // stay out of the run's count.
        reads = 0;
        const t0 = performance.now();
        await page.getByRole('tab', { name: 'Home' }).click();
        await page.getByTestId('home-card').nth(19).waitFor({ timeout: 60000 });
        times.push(performance.now() - t0);
        counts.push(reads);
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      printRatio(
        'Home tab to first bunch on screen',
        { name: 'home page', value: median, unit: 'ms' },
        { name: 'gateway reads', value: gwMs, unit: 'ms' },
      );
      // The highest count of the runs, while the time above is their median.
      console.log(
        `reads until the first bunch: home page ${Math.max(...counts)} (all the app sent, sliders included) | feed alone ${gwReads}`,
      );
    } finally {
      await browser.close();
    }
  },
};

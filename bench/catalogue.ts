// A catalogue of 1,000 products opened in the built app (Chromium): the time until the first bunch of
// cards is on screen and until every card is, beside the same reads sent straight to the gateway.
import type { Page } from 'playwright-core';
import type { Benchmark, BenchContext } from './benchmark.js';
import { appIsBuilt, printRatio } from './measure.js';
import { launchBrowser, phonePage } from '../e2e/browser.js';
import {
  businessRowQuery,
  businessSizeQuery,
  marksQuery,
  ORDER_LATEST,
  productQuery,
} from '../app/src/Forms/catalogue/ProductCatalogue.sql.js';

const SHOP = '919700000001';
const PRODUCTS = 1000;
/**
 * How many products one marks read covers in `gatewayReads`: 1,000 products take 50 such reads.
 */
const BUNCH = 20;

/**
 * Fills the database with one shop, its type names, 1,000 products of two sizes each and a short
 * link to the catalogue, and answers the link's number. It can run again on the same database:
 * rows already there are skipped by INSERT IGNORE, and the shop's row only has its ProductView set
 * back to 0.
 */
async function seed(ctx: BenchContext): Promise<number> {
  const sql = (s: string, v?: unknown[]) => ctx.service.adminPool.query(s, v);
  await sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ProductView, MyPermissions, ModifyDT)
    VALUES (?, 1, NOW(), 'Bench Store', 'INR', 0, ',1,', NOW()) ON DUPLICATE KEY UPDATE ProductView = 0`,
    [SHOP],
  );
  await sql(
    `INSERT IGNORE INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn) VALUES
    (?, 1, 1, 'Goods', '', 0), (?, 2, 1, 'House', '', 0), (?, 3, 1, '1 kg', '1', 1), (?, 3, 2, '2 kg', '2', 1), (?, 4, 1, '5', '', 0)`,
    [SHOP, SHOP, SHOP, SHOP, SHOP],
  );
  // Rows are collected first and sent as one INSERT per table, with one group of placeholders per
  // row; the values are flattened in the same order, so each array must keep to the column list
  // below.
  const products: unknown[][] = [];
  const sizes: unknown[][] = [];
  for (let n = 1; n <= PRODUCTS; n++) {
    products.push([SHOP, n, `Product ${n}`, n, 1, 1, 1]);
    // The sale rates vary a little by product and stay below the fixed MRPRate: product 9 gets 52
    // against 60 for the first size and 94 against 100 for the second.
    sizes.push([SHOP, n, 1, 1, 10, 50 + (n % 7), 60], [SHOP, n, 2, 2, 10, 90 + (n % 5), 100]);
  }
  await sql(
    'INSERT IGNORE INTO tblproductmain (MobileNo, ProductSrNo, ProductName, SortingIndex, ProductGRPMain, BrandCode, TaxRateCode, CreateDT, ModifyDT) VALUES ' +
      products.map(() => '(?, ?, ?, ?, ?, ?, ?, NOW(), NOW())').join(','),
    products.flat(),
  );
  await sql(
    'INSERT IGNORE INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate, MRPRate) VALUES ' +
      sizes.map(() => '(?, ?, ?, ?, ?, ?, ?)').join(','),
    sizes.flat(),
  );
  await sql(
    `INSERT IGNORE INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LinkOpnCount) VALUES (900001, ?, ?, NOW(), 0)`,
    [`act==ctlg^^^mno==${SHOP}^^^lnk==0`, SHOP],
  );
  // The same number as the UrlSrNo inserted above; `run` puts it in the address it opens.
  return 900001;
}

/** A guest's session for a bench's reads and its browser page. */
export async function takeGuest(apiUrl: string): Promise<{ token: string; userId: string }> {
  const r = await fetch(`${apiUrl}account/takeGuest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const body = (await r.json()) as { token: string; user: { MobileNo: string } };
  return { token: body.token, userId: body.user.MobileNo };
}

/** Has the phone's browser hold `session`, as a sign-in kept from an earlier visit, before the app opens. */
export async function holdSession(page: Page, session: { token: string; userId: string }): Promise<void> {
  // The function runs inside the page before the page's own scripts and cannot see this module's
  // variables, so the id and token are handed over as its argument, in the order it unpacks them.
  await page.addInitScript(
    ([id, token]) => {
      localStorage.setItem('UserID', id);
      localStorage.setItem('SessionToken', token);
    },
    [session.userId, session.token],
  );
}

/** The page's reads in the page's order, straight through the gateway: ms to the first bunch and to the end. */
export async function gatewayReads(
  apiUrl: string,
  session: { token: string; userId: string },
  shop = SHOP,
): Promise<[number, number]> {
  const headers = { Authorization: `Bearer ${session.token}` };
  const read = async (q: string) =>
    (await fetch(`${apiUrl}fetchData.php?selectqry=${encodeURIComponent(q)}`, { headers })).json() as Promise<
      Record<string, string>[]
    >;
  // The clock covers all the reads, which go one after another; a read starts only when the one
  // before has been parsed.
  const t0 = performance.now();
  await read(businessRowQuery(shop));
  const rows = await read(
    productQuery({
      mobileNo: shop,
      followingStoreList: '0',
      grpFilter: '',
      productMainGrpCode: 0,
      brandFilter: '',
      searchFilter: '',
      orderBy: ORDER_LATEST,
    }),
  );
  await read(businessSizeQuery(shop));
  let first = 0;
  for (let i = 0; i < rows.length; i += BUNCH) {
    // The slice is never empty, since `i` stays below `rows.length`; the last one may be shorter
    // than a bunch.
    await read(marksQuery(session.userId, rows.slice(i, i + BUNCH))!);
    // The first bunch counts as there once its marks are, so this time includes the three reads
    // before the loop. With no products it stays 0.
    if (i === 0) first = performance.now() - t0;
  }
  return [first, performance.now() - t0];
}

export const catalogueBenchmark: Benchmark = {
  name: 'catalogue of 1,000 products',
  async run(ctx) {
    // Without a built app there is no page to open, so the benchmark ends before it seeds
    // anything.
    if (!appIsBuilt(ctx.service.settings.appDistDir)) return;
    const link = await seed(ctx);
    const session = await takeGuest(ctx.apiUrl);
    // The gateway is timed before the browser is launched, so the two do not compete for the
    // machine. Both use the same guest session.
    const [gwFirst, gwEnd] = await gatewayReads(ctx.apiUrl, session);
    const browser = await launchBrowser();
    try {
      const page = await phonePage(browser);
      page.on('crash', () => console.log('the page crashed'));
      page.on('close', () => console.log('the page closed'));
      if (process.env.KELDRO_BENCH_TRACE) page.on('console', (m) => console.log('page:', m.text()));
      await holdSession(page, session);
      // The page's clock starts before the navigation, so its times include loading and starting
      // the app, not just the reads.
      const t0 = performance.now();
      if (process.env.KELDRO_BENCH_TRACE)
        await page.addInitScript(() => void ((window as unknown as { trace?: boolean }).trace = true));
      await page.goto(`${ctx.service.url}/#?dl=${link}`);
      await page.getByTestId('product-card').first().waitFor({ timeout: 60000 });
      const first = performance.now() - t0;
      // Further bunches come as the list is scrolled near its end.
      for (;;) {
        // Each round scrolls once and counts the cards in the document. At the bottom (within a
        // pixel) it moves up 20 pixels, and the next round jumps down again, so the position
        // changes every time and scroll events keep coming.
        const n = await page.evaluate(() => {
          const grid = document.querySelector('[data-testid=card-grid]');
          const scroller = grid?.parentElement;
          // A user keeps scrolling: a scroll made while a bunch loads is ignored, so move again.
          if (scroller)
            scroller.scrollTop =
              scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - 1
                ? scroller.scrollTop - 20
                : scroller.scrollHeight;
          const n = document.querySelectorAll('[data-testid=product-card]').length;
          return scroller && (window as unknown as { trace?: boolean }).trace
            ? `${n} ${scroller.scrollTop} ${scroller.clientHeight} ${scroller.scrollHeight}`
            : n;
        });
        if (typeof n === 'number' && n >= PRODUCTS) break;
        if (process.env.KELDRO_BENCH_TRACE) console.log(n);
        if (performance.now() - t0 > 300000) throw new Error(`only ${n} cards after 5 minutes`);
        // The pause between rounds also sets how finely the end is measured: the last card may
        // have been there for about 100 ms before it is counted.
        await page.waitForTimeout(100);
      }
      const end = performance.now() - t0;
      printRatio(
        'first bunch on screen',
        { name: 'catalogue page', value: first, unit: 'ms' },
        { name: 'gateway reads', value: gwFirst, unit: 'ms' },
      );
      printRatio(
        'all 1,000 cards',
        { name: 'catalogue page', value: end, unit: 'ms' },
        { name: 'gateway reads', value: gwEnd, unit: 'ms' },
      );
    } finally {
      await browser.close();
    }
  },
};

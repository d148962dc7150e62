// The phone's view of a catalogue on the demo marketplace, in the built app (Chromium at 390 × 844): how
// soon its first cards are on screen and how soon a layout switch is redrawn, beside the same reads
// (and the switch's write) sent straight to the gateway; and, frame by frame, whether the cards keep
// their size from the frame they first show in and whether the back arrow is there from the first frame.
import type { Page } from 'playwright-core';
import type { Benchmark, BenchContext } from './benchmark.js';
import { appIsBuilt, medianMs, printRatio } from './measure.js';
import { gatewayReads, holdSession, takeGuest } from './catalogue.js';
import { launchBrowser, phonePage } from '../e2e/browser.js';
import { hashPassword } from '../server/src/accounts/password.js';
import { DEMO_GROCER, loadDemo } from '../scripts/demo/marketplace.js';
import { layoutUpdate } from '../app/src/Forms/catalogue/ProductCatalogue.sql.js';
import { Qry2JSON } from '../app/src/Modules/MdlFunctions.js';

const RUNS = 5;
const PASSWORD = 'KeldroBench1';
/** The phone's targets for these screens. */
const FIRST_CARDS_MS = 1000;
const LAYOUT_SWITCH_MS = 300;

interface Session {
  token: string;
  userId: string;
}

/** What RECORD_FRAMES keeps in every animation frame, on the page's own clock (ms since its navigation began). */
interface Frames {
  catalogueAt?: number;
  backInFirstFrame?: boolean;
  firstCardAt?: number;
  firstCardWidth?: number;
  cardWidths: number[];
  watch?: { layout: string; start: number; doneAt?: number };
}

// Plain script text: a function handed over would carry the bundler's helpers the page lacks.
const RECORD_FRAMES = `(() => {
  const f = { cardWidths: [] };
  window.benchFrames = f;
  const frame = () => {
    const now = performance.now();
    const page = document.querySelector('[data-testid=product-catalogue]');
    if (page && f.catalogueAt === undefined) {
      f.catalogueAt = now;
      f.backInFirstFrame = page.querySelector('button[aria-label=Back]') !== null;
    }
    const card = page ? page.querySelector('[data-testid=product-card]') : null;
    const width = card ? card.getBoundingClientRect().width : 0;
    if (card && width > 0) {
      if (f.firstCardAt === undefined) {
        f.firstCardAt = now;
        f.firstCardWidth = width;
      }
      f.cardWidths.push(width);
    }
    if (f.watch && f.watch.doneAt === undefined && card && page.getAttribute('data-layout') === f.watch.layout) f.watch.doneAt = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

const frames = (page: Page) => page.evaluate(() => (window as unknown as { benchFrames: Frames }).benchFrames);

async function openCatalogue(ctx: BenchContext, page: Page, session: Session, link: number): Promise<void> {
  await holdSession(page, session);
  await page.addInitScript(RECORD_FRAMES);
  await page.goto(`${ctx.service.url}/#?dl=${link}`);
  await page.waitForFunction('window.benchFrames && window.benchFrames.firstCardAt !== undefined', undefined, {
    timeout: 60000,
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function verdict(what: string, ok: boolean): void {
  console.log(`${what}: ${ok ? 'met' : 'NOT met'}`);
}

export const phoneScreensBenchmark: Benchmark = {
  name: 'phone screens on the demo data',
  async run(ctx) {
    if (!appIsBuilt(ctx.service.settings.appDistDir)) return;
    const pool = ctx.service.adminPool;
    const links = await loadDemo(
      async (s, v) => (await pool.query(s, v))[0],
      ctx.service.settings.uploadDir,
      await hashPassword(PASSWORD),
    );
    const link = links[DEMO_GROCER];
    // The grid layout, where small cards growing to full size would show.
    await pool.query('UPDATE tblbusiness SET ProductView = 0 WHERE MobileNo = ?', [DEMO_GROCER]);

    const guest = await takeGuest(ctx.apiUrl);
    const gatewayFirst = await medianMs(async () => void (await gatewayReads(ctx.apiUrl, guest, DEMO_GROCER)), RUNS);
    const reply = await fetch(`${ctx.apiUrl}account/signIn`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobileNo: DEMO_GROCER, password: PASSWORD }),
    });
    const owner: Session = { token: ((await reply.json()) as { token: string }).token, userId: DEMO_GROCER };
    const write = (view: number) =>
      fetch(`${ctx.apiUrl}FireQuery.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${owner.token}` },
        body: new URLSearchParams({ insertqry: Qry2JSON(layoutUpdate(DEMO_GROCER, view)), maxValQry: '' }),
      }).then((r) => r.text());
    // The switch's own work straight through the gateway: the layout's write and the catalogue's reads again.
    const gatewaySwitch = await medianMs(async () => {
      await write(0);
      await gatewayReads(ctx.apiUrl, owner, DEMO_GROCER);
    }, RUNS);

    const browser = await launchBrowser();
    try {
      const firstCards: number[] = [];
      const jumps: number[] = [];
      let backEveryTime = true;
      for (let run = 0; run < RUNS; run++) {
        const page = await phonePage(browser);
        await openCatalogue(ctx, page, guest, link);
        // The cards' size over the next second, against the frame they first showed in.
        await page.waitForTimeout(1000);
        const f = await frames(page);
        firstCards.push(f.firstCardAt!);
        jumps.push(Math.max(...f.cardWidths) / f.firstCardWidth!);
        backEveryTime &&= f.backInFirstFrame === true;
        await page.context().close();
      }

      const switches: number[] = [];
      const page = await phonePage(browser);
      await openCatalogue(ctx, page, owner, link);
      for (const next of ['1', '2', '3', '0']) {
        await page.getByRole('button', { name: 'Layout', exact: true }).waitFor();
        await page.evaluate((layout) => {
          const f = (window as unknown as { benchFrames: Frames }).benchFrames;
          f.watch = { layout, start: performance.now() };
          document.querySelector<HTMLButtonElement>('button[aria-label=Layout]')?.click();
        }, next);
        await page.waitForFunction('window.benchFrames.watch.doneAt !== undefined', undefined, { timeout: 30000 });
        const w = (await frames(page)).watch!;
        switches.push(w.doneAt! - w.start);
      }
      await page.context().close();

      const first = median(firstCards);
      const redrawn = median(switches);
      const jump = Math.max(...jumps);
      printRatio(
        "catalogue's first cards on screen (median of 5)",
        { name: 'catalogue page', value: first, unit: 'ms' },
        { name: 'gateway reads', value: gatewayFirst, unit: 'ms' },
      );
      verdict(`  under ${FIRST_CARDS_MS} ms`, first < FIRST_CARDS_MS);
      printRatio(
        'layout switch redrawn (median of 4)',
        { name: 'catalogue page', value: redrawn, unit: 'ms' },
        { name: 'gateway write and reads', value: gatewaySwitch, unit: 'ms' },
      );
      verdict(`  under ${LAYOUT_SWITCH_MS} ms`, redrawn < LAYOUT_SWITCH_MS);
      console.log(`card width, widest frame over the first frame: ${jump.toFixed(3)}`);
      verdict('  no visible jump in size (within 1 %)', jump <= 1.01);
      verdict('back arrow in the first frame of the catalogue', backEveryTime);
    } finally {
      await browser.close();
    }
  },
};

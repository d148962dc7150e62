import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { keepSignIn, useDemoApp } from './harness.js';
import { layoutFaults } from './layoutFaults.js';
import { DEMO_CUSTOMER } from '../scripts/demo/marketplace.js';

// The captions of the business profile's picture boxes, its lists side by side, the business card and
// the services card, on the narrow phones: every caption there, line for line, and shown whole.

const WIDTHS = [360, 390];

const app = useDemoApp();

// Far from the demo shops, so that a business card's distance runs to four figures of kilometres.
const FAR_AWAY = { latitude: 28.6139, longitude: 77.209 };

/** A phone of this width, signed in as the account, at a place its browser reports, on the dashboard. */
async function openAs(width: number, mobileNo: string): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    geolocation: FAR_AWAY,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const s = await app.session(mobileNo);
  await keepSignIn(page, s.userId, s.token);
  await page.goto(`${app.service.url}/`);
  await page.getByTestId('dashboard').first().waitFor({ timeout: 30000 });
  return page;
}

/**
 * What is wrong with the captions under `root` (`selector` picks them): a count or a text other than
 * expected, a caption not broken into the lines its text gives, or one that is cut off or covered
 * once it is scrolled into view.
 */
function captionFaults(page: Page, root: string, selector: string, expected: readonly string[]): Promise<string[]> {
  return page.evaluate(
    async ({ root, selector, expected }) => {
      const faults: string[] = [];
      const captions = [...document.querySelectorAll<HTMLElement>(`[data-testid="${root}"] ${selector}`)];
      if (captions.length !== expected.length) faults.push(`${captions.length} captions, ${expected.length} expected`);
      const lines = (t: string) => t.split('\n').map((l) => l.trim());
      for (const [i, el] of captions.entries()) {
        const text = el.textContent ?? '';
        if (text !== expected[i]) faults.push(`caption ${i} reads ${JSON.stringify(text)}`);
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        if (JSON.stringify(lines(el.innerText)) !== JSON.stringify(lines(text)))
          faults.push(`caption ${i} shows as ${JSON.stringify(el.innerText)}`);
        const r = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
          faults.push(
            `caption ${i}: content ${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight}`,
          );
        if (r.width === 0 || r.left < -1 || r.top < -1 || r.right > innerWidth + 1 || r.bottom > innerHeight + 1)
          faults.push(
            `caption ${i} lies at ${Math.round(r.left)}..${Math.round(r.right)} × ${Math.round(r.top)}..${Math.round(r.bottom)}`,
          );
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const box = up.getBoundingClientRect();
          if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1)
            faults.push(`caption ${i} is cut off by its ${up.tagName.toLowerCase()} ${up.dataset.testid ?? ''}`);
        }
        // The control a caption names holds it, and that control's transparent finger's square lies over it:
        // the browser answers with the control, which covers nothing the user sees.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !(el.contains(hit) || hit.contains(el))) faults.push(`caption ${i} lies under another element`);
      }
      return faults;
    },
    { root, selector, expected },
  );
}

/** The number line of each business card `selector` picks cut off, or the card's lines taller than the card. */
function cardFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const frames = [...document.querySelectorAll<HTMLElement>(selector)];
    if (frames.length === 0) faults.push('no business card');
    for (const [i, frame] of frames.entries()) {
      const line = [...frame.children].find((c) => (c.textContent ?? '').startsWith(' (M) :')) as HTMLElement;
      if (!/ (Km|Mtr)$/.test(line.textContent ?? ''))
        faults.push(`card ${i}: the number line reads ${line.textContent}`);
      if (line.scrollWidth > line.clientWidth + 1)
        faults.push(`card ${i}: the number line is cut off, ${line.scrollWidth} px in ${line.clientWidth} px`);
      if (frame.scrollHeight > frame.clientHeight + 1)
        faults.push(`card ${i}: its lines run ${frame.scrollHeight} px high in ${frame.clientHeight} px`);
    }
    return faults;
  }, selector);
}

const SERVICES = [
  'Plumber',
  'AC Fridge',
  'TV Repair',
  'Electrician',
  'Washing-Mach',
  'Carpenter',
  'Painter',
  'Courier',
];

/** The faults of each screen, keyed by width and screen, so one run shows all that needs mending. */
const found: Record<string, string[]> = {};

describe.each(WIDTHS)('at %i px', (width) => {
  test("a new business's profile shows its picture captions whole and its lists side by side", async () => {
    const page = await openAs(width, DEMO_CUSTOMER);
    await page.getByRole('button', { name: 'Business menu' }).click();
    await page
      .getByTestId('business-drawer')
      .getByText(/Business\s*Profile/)
      .first()
      .click();
    const form = page.getByTestId('business-profile');
    await form.and(page.locator('[data-loaded="true"]')).waitFor({ timeout: 20000 });
    await page.getByTestId('shop-pictures').getByTestId('image-box').nth(5).waitFor();
    // No trade currency is taken for the user: the combo waits for a choice.
    expect(await form.getByRole('combobox', { name: 'Currency:' }).locator('span').first().innerText()).toBe('');
    const pairs = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="list-pair"]')].flatMap((pair, i) => {
        const [a, b] = [...pair.children].map((c) => c.getBoundingClientRect());
        const faults: string[] = [];
        if (b && !(b.left >= a.right - 1 && Math.abs(b.top - a.top) < 2)) faults.push(`pair ${i} is not side by side`);
        if (pair.getBoundingClientRect().right > innerWidth + 1) faults.push(`pair ${i} runs past the screen`);
        return faults;
      }),
    );
    found[`${width} px: business profile`] = [
      ...(await captionFaults(page, 'business-profile', '[data-testid="picture-caption"]', [
        'Upload \nBusiness \nProfile Pic',
        ...Array<string>(6).fill('Add \nShop \nPictures'),
      ])),
      ...pairs,
      // The map's panes reach beyond its frame, which clips them.
      ...(await layoutFaults(page)).filter((f) => !f.startsWith('<div> "+−"')),
    ];
    await page.context().close();
  }, 90000);

  test("the business card's number line wraps and keeps the distance whole, in the box and on narrow product cards", async () => {
    const page = await openAs(width, DEMO_CUSTOMER);
    await page.getByTestId('home-card').first().waitFor();
    const box = page.getByTestId('slide-up-box');
    // The device's position arrives a few seconds after the start; the card shows the distance from then on.
    await expect
      .poll(
        async () => {
          if (await box.count())
            await page
              .getByTestId('dialog-barrier')
              .last()
              .click({ position: { x: 5, y: 5 } });
          await box.waitFor({ state: 'detached' });
          await page.getByTestId('home-card').first().getByRole('button', { name: 'Business Card' }).click();
          return box.innerText();
        },
        { timeout: 30000, interval: 1000 },
      )
      .toContain('Distance');
    const faults = [...(await cardFaults(page, '[data-testid="slide-up-box"] > div')), ...(await layoutFaults(page))];
    await page
      .getByTestId('dialog-barrier')
      .last()
      .click({ position: { x: 5, y: 5 } });
    // The products found in the whole country, each card with its shop's card.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('[data-testid="search-page"][data-loaded="true"]').waitFor();
    await page.getByRole('combobox', { name: 'Distance:' }).click();
    await page.getByRole('option', { name: 'My Country', exact: true }).click();
    await page.getByLabel('Search By Product').fill('oil');
    await page.getByTestId('product-panel').getByRole('button', { name: 'SEARCH', exact: true }).click();
    const cards = page.getByTestId('product-catalogue').getByTestId('business-card');
    await cards.first().waitFor();
    await expect.poll(() => cards.first().innerText()).toContain('Distance');
    faults.push(...(await cardFaults(page, '[data-testid="product-catalogue"] [data-testid="business-card"] > div')));
    found[`${width} px: business card`] = faults;
    await page.context().close();
  }, 90000);

  test('the services card grows in and shows every caption whole', async () => {
    const page = await openAs(width, DEMO_CUSTOMER);
    await page.getByRole('tab', { name: 'Services' }).click();
    const card = page.getByTestId('service-card');
    await expect.poll(() => card.evaluate((el) => el.style.transform)).toMatch(/^scale\(0\.99/);
    found[`${width} px: services card`] = [
      ...(await captionFaults(page, 'service-card', '[data-control="Label"]', SERVICES)),
      ...(await layoutFaults(page)),
    ];
    await page.context().close();
  }, 90000);
});

test('no caption is missing, cut off or covered', () => {
  expect(Object.keys(found).length).toBe(3 * WIDTHS.length);
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
});

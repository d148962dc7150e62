/*
 * Follows short links through their whole life: a text is stored as a numbered row, the number
 * travels in an address, and opening that address reads the row and opens pages with the values it
 * holds. The service and its table are used for real, while navigation, sharing and toasts are
 * fakes that record what reached them. The page components are replaced by ones that note their
 * name and values in a shared list. Sign-in, link state and the link table are module-wide or
 * stored, so they are set up before a test and undone after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useAppService } from '../../test/service';
import { appState, resetSignedInState } from './api';
import {
  createTinyURL,
  deepLinkParam,
  GUEST_SIGN_IN_DELAY_MS,
  openDeepLink,
  publicWebAddress,
  serviceHost,
  shareLink,
  shareSearchResult,
} from './deepLinks';
import { deepLinkState, resetDeepLinkState } from './deepLinkState';
import { pageContexts } from './openPages';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../platform/navigation';
import { resetShare, useFakeShare, type FakeShare } from '../platform/share';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';
import { openedPages as opened } from '../../test/pages';
import { patient } from '../../test/waits';

// The pages a link opens, by name and with the values they are given.
vi.mock('./pages', () => import('../../test/pages'));

/**
 * Serves both as the signed-in caller and as the owner named in the links, so WhoCreated and the
 * "mno" field can be compared with the same value.
 */
const USER = '919800000001';
const service = useAppService({ testTokens: {} });
let nav: FakeNavigation;
let shares: FakeShare;
let toasts: FakeToast;

beforeAll(async () => {
  // The share tests fetch these two pictures from the service's upload folder by name. Another
  // test asks for missing.jpg, which must stay absent from it.
  mkdirSync(join(service.svc.settings.uploadDir, 'assets'), { recursive: true });
  writeFileSync(join(service.svc.settings.uploadDir, 'assets', 'KELDRO.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  writeFileSync(join(service.svc.settings.uploadDir, `${USER}_003_7_-2.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
});

beforeEach(async () => {
  service.actAs(USER);
  nav = useFakeNavigation();
  shares = useFakeShare();
  toasts = useFakeToast();
  // With the table emptied, numbering starts at 1 again; the expected "dl=1" addresses below
  // depend on that.
  await service.svc.sql('DELETE FROM tbltinyurl');
  // Each test opens its link afresh: a caller's openings of one link count once a minute.
  await service.svc.sql("DELETE FROM keldro_limits WHERE Bucket = 'linkOpening'");
  // Emptied in place, because an imported binding cannot be reassigned and the replaced pages
  // write to this same array.
  opened.length = 0;
});

afterEach(() => {
  vi.restoreAllMocks();
  resetSignedInState();
  // Also drops the remembered catalogue and search contexts. If they stayed, the next test's link
  // could act on a page of the previous test's navigation.
  resetDeepLinkState();
  resetNavigation();
  resetShare();
  resetToast();
});

/**
 * Dates the row a day back and starts its count at 0, so that an opening shows as a change in both
 * columns. The text is bound as a parameter, which lets the refusal tests store quotes and SQL
 * fragments exactly as written.
 */
async function storeLink(n: number, text: string): Promise<void> {
  await service.svc.sql(
    'INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated, CreateDT, LastUsedDT, LinkOpnCount) VALUES (?, ?, ?, NOW() - INTERVAL 1 DAY, NOW() - INTERVAL 1 DAY, 0)',
    [n, text, USER],
  );
}

describe('making links', () => {
  it('gives one row and one number for the same text, the next number for another', async () => {
    const a = await createTinyURL('act==itm^^^mno==919800000001^^^lnk==7');
    const b = await createTinyURL('act==itm^^^mno==919800000001^^^lnk==7');
    const c = await createTinyURL("act==srch^^^typ==itm^^^itmnm==Bob's MAXVAL tea^^^disrng==0^^^lat==0^^^lng==0");
    // The second call finds the row of the first and adds none; only the different text takes
    // number 2.
    expect([a, b, c]).toEqual([1, 1, 2]);
    const rows = await service.svc.sql<{
      UrlSrNo: number;
      UrlString: string;
      WhoCreated: string;
      LinkOpnCount: number;
    }>('SELECT UrlSrNo, UrlString, WhoCreated, LinkOpnCount FROM tbltinyurl ORDER BY UrlSrNo');
    expect(rows.map((r) => [r.UrlSrNo, r.WhoCreated, r.LinkOpnCount])).toEqual([
      [1, USER, 0],
      [2, USER, 0],
    ]);
    // The apostrophe and the word MAXVAL have to come back unchanged, so the text must not be
    // altered by the statement that stores it.
    expect(rows[1].UrlString).toBe("act==srch^^^typ==itm^^^itmnm==Bob's MAXVAL tea^^^disrng==0^^^lat==0^^^lng==0");
  });

  it('a refused link is reported and nothing is shared', async () => {
    // A text of 70,000 characters is too long to store. The caller gets 0 and not an exception, so
    // code that builds an address from the number has to check for 0 first.
    expect(await createTinyURL('x'.repeat(70_000))).toBe(0);
    // The screen's words, the service's reason on a second line.
    expect(toasts.messages.some((m) => m.startsWith('Problem In Link Generation\n'))).toBe(true);

    // A name this long cannot be stored either, so the product is not shared with a dead link.
    await shareLink(`${service.svc.uploadUrl}${USER}_003_7_-2.jpg`, 'itm', '9'.repeat(70_000), 7);
    // The picture exists, so the refused link alone is what stops this share.
    expect(shares.shared).toEqual([]);
  });

  it('shares a product with its link, and a delivery route with its own text', async () => {
    await shareLink(`${service.svc.uploadUrl}${USER}_003_7_-2.jpg`, 'itm', USER, 7);
    await shareLink(`${service.svc.uploadUrl}assets/KELDRO.jpg`, 'DeliveryRoute', 'Route: A > B', 0);
    // The product's text carries the address with its new number, while the route's text goes out
    // as given, with no address. Both pictures are handed over as PNG files although their names
    // end in .jpg.
    expect(shares.shared.map((s) => [s.subject, s.text, s.files?.[0]?.type])).toEqual([
      ['image share app', `${publicWebAddress()}/#?dl=1\n\n`, 'image/png'],
      ['image share app', 'Route: A > B', 'image/png'],
    ]);
    const rows = await service.svc.sql<{ UrlString: string }>('SELECT UrlString FROM tbltinyurl');
    // One row after two shares: the delivery route stores no link.
    expect(rows.map((r) => r.UrlString)).toEqual([`act==itm^^^mno==${USER}^^^lnk==7`]);
  });

  it('a picture that cannot be fetched stops the share', async () => {
    await shareLink(`${service.svc.uploadUrl}missing.jpg`, 'itm', USER, 7);
    expect(shares.shared).toEqual([]);
    // Exactly one message: the user is told once, and the share sheet stays closed.
    expect(toasts.messages).toHaveLength(1);
  });

  it('shares a search with both forms of the address and the position in plain decimals', async () => {
    await shareSearchResult('biz', '', ',1,4,', 'Shop', 3, 'Look here', 23.5, 0.0000001);
    // The share may arrive after the call has resolved, so the test waits for it before reading
    // the first entry.
    await vi.waitFor(() => expect(shares.shared).toHaveLength(1), patient);
    expect(shares.shared[0].subject).toBe('search engine app');
    // The number stands both before and after the "#", and deepLinkParam has to read it correctly
    // from such a doubled address.
    expect(shares.shared[0].text).toBe(`${serviceHost()}/?dl=1#?dl=1\n\nLook here`);
    const rows = await service.svc.sql<{ UrlString: string }>('SELECT UrlString FROM tbltinyurl');
    // JavaScript would print 0.0000001 as "1e-7"; the link must hold it in plain decimals.
    expect(rows[0].UrlString).toBe(
      'act==srch^^^typ==biz^^^bizcd==,1,4,^^^biznm==Shop^^^disrng==3^^^lat==23.5^^^lng==0.0000001',
    );

    // "zzz" is no known kind of search, so the number of shares stays at one.
    await shareSearchResult('zzz', '', '', '', 0, 'x', 0, 0);
    expect(shares.shared).toHaveLength(1);
  });
});

describe('opening links', () => {
  it.each([
    ['/#?dl=12', '12'],
    ['/?dl=12#?dl=12', '12'],
    ['/?x=1#/page?dl=3', '3'],
    ['/', undefined],
  ])('reads the number of %s', (address, dl) => {
    // The number is found after the "#" even when a page path precedes it, as in "#/page?dl=3". An
    // address without it gives undefined, not an empty text.
    expect(deepLinkParam(`https://keldro.example${address}`)).toBe(dl);
  });

  it.each([
    [
      'a product',
      `act==itm^^^mno==${USER}^^^lnk==7`,
      [
        ['ProductCatalogue', { profileMobileNo: USER }],
        ['ViewProductProfile', { profileMobileNo: USER, profileProductSrNo: 7 }],
      ],
      true,
    ],
    [
      'a catalogue (a key outside the table is ignored)',
      `act==ctlg^^^colour==red^^^mno==${USER}^^^lnk==1`,
      [['ProductCatalogue', { profileMobileNo: USER }]],
      true,
    ],
    [
      'a complaint box',
      `act==schedule^^^mno==${USER}^^^lnk==1`,
      [['scheduleByCustomer', { profileMobileNo: USER, profileSrNo: 1 }]],
      false,
    ],
    [
      'a search by number',
      'act==srch^^^typ==mno^^^mno==919811112222',
      [
        [
          'SearchAnything',
          {
            srchMobileNo: '919811112222',
            srchItemName: '',
            srchCategoryCode: '',
            srchBusinessName: '',
            srchDistanceCode: -1,
            srchLatitude: 0,
            srchLongitude: 0,
          },
        ],
      ],
      false,
    ],
    [
      'a search of businesses',
      'act==srch^^^typ==biz^^^bizcd==,1,4,^^^biznm==Tea^^^disrng==2^^^lat==23.25^^^lng==-72.5',
      [
        [
          'SearchAnything',
          {
            srchMobileNo: '',
            srchItemName: '',
            srchCategoryCode: ',1,4,',
            srchBusinessName: 'Tea',
            srchDistanceCode: 2,
            srchLatitude: 23.25,
            srchLongitude: -72.5,
          },
        ],
      ],
      false,
    ],
    [
      'a search of businesses as the search page shares it',
      'act==srch^^^typ==biz^^^bizcd==1,4^^^biznm==Tea^^^disrng==2^^^lat==23.25^^^lng==-72.5',
      [
        [
          'SearchAnything',
          {
            srchMobileNo: '',
            srchItemName: '',
            srchCategoryCode: '1,4',
            srchBusinessName: 'Tea',
            srchDistanceCode: 2,
            srchLatitude: 23.25,
            srchLongitude: -72.5,
          },
        ],
      ],
      false,
    ],
    [
      'a search of products',
      'act==srch^^^typ==itm^^^itmnm==Green tea^^^disrng==1^^^lat==1.5^^^lng==2.5',
      [
        [
          'SearchAnything',
          {
            srchMobileNo: '',
            srchItemName: 'Green tea',
            srchCategoryCode: '',
            srchBusinessName: '',
            srchDistanceCode: 1,
            srchLatitude: 1.5,
            srchLongitude: 2.5,
          },
        ],
      ],
      false,
    ],
    ['a search of an unknown kind', 'act==srch^^^typ==zzz', [], false],
  ] as const)('%s opens its pages with their values and counts the opening', async (_, text, pages, toCatalogue) => {
    await storeLink(5, text);
    await openDeepLink('https://keldro.example/#?dl=5');
    // The other links' pages are open once the opening has resolved; a search page follows it.
    if (text.startsWith('act==srch') && pages.length > 0)
      await vi.waitFor(() => expect(nav.pages).toHaveLength(1), patient);

    // Compares the values as well as the names. A search by number leaves out distance and
    // position, and its page gets -1, 0 and 0 for them. The category codes are passed on as the
    // link has them, with or without the outer commas.
    expect(opened).toEqual(pages);
    // Order counts here: for a product the catalogue is opened first and the product's page on top
    // of it, so going back leads to the catalogue.
    expect(nav.pages.map((p) => p.name)).toEqual(pages.map(([name]) => name));
    expect(deepLinkState.openedByDeepLink).toBe(true);
    // True for the product and the catalogue only. The start-up uses this flag to leave out its
    // location lookup, so a search link must not set it.
    expect(deepLinkState.deepLinkToCatalogue).toBe(toCatalogue);
    expect(appState.showBusyOverlay).toBe(false);
    // The age is judged by the database's own clock, so a different time zone on the test machine
    // has no effect. Since storeLink dates the row a day back, "fresh" is 1 only if the opening
    // wrote LastUsedDT.
    const [row] = await service.svc.sql<{ LinkOpnCount: number; fresh: number }>(
      'SELECT LinkOpnCount, LastUsedDT > NOW() - INTERVAL 1 MINUTE AS fresh FROM tbltinyurl WHERE UrlSrNo = 5',
    );
    // The search of an unknown kind is counted too, although it opens no page.
    expect([row.LinkOpnCount, row.fresh]).toEqual([1, 1]);
  });

  it.each([
    ['a quote in the number', `act==ctlg^^^mno==91' OR '1'='1^^^lnk==1`],
    ['a statement in the record number', `act==itm^^^mno==${USER}^^^lnk==7 OR 1=1`],
    ['a code list that is not one', 'act==srch^^^typ==biz^^^bizcd==1) OR (1^^^biznm==x'],
    ['a position that is not a number', 'act==srch^^^typ==itm^^^itmnm==tea^^^lat==abc'],
    ['a distance code that is not whole', 'act==srch^^^typ==itm^^^itmnm==tea^^^disrng==1.5'],
  ])('refuses a link with %s: nothing opens, nothing is counted', async (_, text) => {
    await storeLink(6, text);
    await openDeepLink('https://keldro.example/#?dl=6');
    expect(nav.pages).toEqual([]);
    // Comparing the whole list shows that the refusal is reported once and that no other message
    // goes with it.
    expect(toasts.messages).toEqual(['This link is not valid']);
    const [row] = await service.svc.sql<{ LinkOpnCount: number }>(
      'SELECT LinkOpnCount FROM tbltinyurl WHERE UrlSrNo = 6',
    );
    // A refused link leaves its count at 0, so the values have to be checked before the opening is
    // recorded.
    expect(row.LinkOpnCount).toBe(0);
    // The overlay has to come down on the refusal path too, or the app would stay blocked.
    expect(appState.showBusyOverlay).toBe(false);
  });

  // Row 6 exists and holds a valid catalogue link. Taking only the leading 6 of the first text, or
  // running it as a condition, would open that page; 99 simply has no row.
  it.each(['6 OR 1=1', '99'])('a link number "%s" without its row opens nothing', async (dl) => {
    await storeLink(6, `act==ctlg^^^mno==${USER}^^^lnk==1`);
    // Encoding keeps the spaces and the "=" inside the one dl value, so the whole text reaches the
    // number check.
    await openDeepLink(`https://keldro.example/#?dl=${encodeURIComponent(dl)}`);
    expect(nav.pages).toEqual([]);
    expect(appState.showBusyOverlay).toBe(false);
  });

  it('signed out: runs the start-up, opens the catalogue at once and signs in a guest 5 s later', async () => {
    // Undoes the sign-in made before each test, because the guest path is only taken when nobody
    // is signed in.
    resetSignedInState();
    await storeLink(8, `act==itm^^^mno==${USER}^^^lnk==7`);
    // The spy records the callbacks given to setTimeout, so the test can run the guest sign-in
    // itself without waiting out the five seconds.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const appInitialization = vi.fn(async () => {});
    const continueAsGuest = vi.fn(async () => {});
    const opening = openDeepLink('https://keldro.example/#?dl=8', { appInitialization, continueAsGuest });
    // Checked before the await on purpose: the flag has to be set in the synchronous part of
    // openDeepLink, so that a start-up running alongside already sees it.
    expect(deepLinkState.openedByDeepLink).toBe(true); // before the first pause
    await opening;
    expect(appInitialization).toHaveBeenCalledOnce();
    expect(nav.pages.map((p) => p.name)).toEqual(['ProductCatalogue', 'ViewProductProfile']);
    // The context of the catalogue page, not of the product on top of it, is what is remembered.
    expect(pageContexts.productCatalogueContext).toBe(nav.pages[0].ctx);

    // Other code may set timers as well, so the right one is picked out by its delay.
    const guestTimer = timers.mock.calls.find(([, ms]) => ms === GUEST_SIGN_IN_DELAY_MS);
    expect(continueAsGuest).not.toHaveBeenCalled();
    // Called by hand while curUserID is still that of a signed-out user, so the guest sign-in goes
    // ahead.
    (guestTimer?.[0] as () => void)();
    expect(continueAsGuest).toHaveBeenCalledOnce();
    // The callback has to look at the user when it fires, not when it was set: run again with an
    // ID present, it leaves the call count at one.
    appState.curUserID = '0000000012'; // signed in meanwhile: the timer leaves it
    (guestTimer?.[0] as () => void)();
    expect(continueAsGuest).toHaveBeenCalledOnce();
  });

  it('a search link closes an open catalogue before it opens the search', async () => {
    await storeLink(1, `act==ctlg^^^mno==${USER}^^^lnk==1`);
    await storeLink(2, 'act==srch^^^typ==mno^^^mno==919811112222');
    await openDeepLink('https://keldro.example/#?dl=1');
    // The catalogue has to be open before the second link comes, otherwise there would be nothing
    // to close.
    expect(nav.pages.map((p) => p.name)).toEqual(['ProductCatalogue']);
    await openDeepLink('https://keldro.example/?dl=2#?dl=2');
    // The list holds the search page alone, so the catalogue was closed and not just covered. The
    // wait is needed because a search page opens only after openDeepLink has resolved.
    await vi.waitFor(() => expect(nav.pages.map((p) => p.name)).toEqual(['SearchAnything']), patient);
  });
});

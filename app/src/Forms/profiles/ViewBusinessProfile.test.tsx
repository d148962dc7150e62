/*
 * Opens the business profile view on a rendered screen against the test service, and checks both
 * what the panel shows and which rows the taps leave in tblusertype. Businesses, ratings and one
 * reverse link are seeded once for the whole run, so link rows carry over: the first test cancels
 * its own request, and the second leaves an invited link behind. App state, toasts and navigation
 * are set anew around each test, and launchers are replaced only inside the tests that need them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor } from '@testing-library/react';
import { box, openScreen, tap, untilLoaded } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { patient } from '../../../test/waits';
import { appState } from '../../Modules/api';
import { currentPage, resetNavigation } from '../../platform/navigation';
import { mapsUrl, resetLauncher, setLauncher, useFakeLauncher } from '../../platform/launchers';
import { resetToast, useFakeToast } from '../../platform/toast';
import { ViewBusinessProfile } from './ViewBusinessProfile';
import { createBusinessDetailWidget } from './businessDetail';

const STORE = '919300000071';
const VIEWER = '919300000072';
const OTHER_STORE = '919300000073';
const service = useAppService();
const sql = <T = Record<string, unknown>,>(statement: string, values: unknown[] = []) =>
  service.svc.sql<T>(statement, values);
let token = '';

beforeAll(async () => {
  await service.signIn(STORE);
  // The token kept is the viewer's, because the page must run as the one looking at the store.
  token = await service.signIn(VIEWER);
  // The two businesses are opposites: the first has a currency, lists, a place and ratings, the
  // second has hardly more than a name, to show that nothing of the first lingers.
  await sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, BusinessCategories, BusinessOffers, Addr1, AddrLatitude, AddrLongitude)
    VALUES (?, 1, NOW(), 'Corner Store', 'Rs.', ',1,', ',1,6,', 'Lane 4', 15.5, 73.8), (?, 1, NOW(), 'Other Store', 'INR', '', '', '', 0, 0)`,
    [STORE, OTHER_STORE],
  );
  await sql(
    `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating) VALUES (?, 1, 0, '919300000081', 5), (?, 1, 0, '919300000082', 4), (?, 1, 0, '919300000083', 4)`,
    [STORE, STORE, STORE],
  );
  // This link belongs to the viewer's number and names the store, so it lights "Follows Me" but
  // adds nothing to the store's own followers, which the first test expects to be 0.
  await sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')", [
    VIEWER,
    STORE,
  ]);
});
beforeEach(() => {
  // Must be in place before a screen opens: the page's state takes its widths from size when it is
  // built, and its load uses curUserID as the viewer.
  Object.assign(appState, { curUserID: VIEWER, sessionToken: token, size: { width: 400, height: 800 } });
  useFakeToast();
  resetNavigation();
});
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
});

/**
 * The page calls itself loaded even when its load stopped early, so most tests go on to wait for
 * the business name before they rely on the row.
 */
const open = async (store: string) => {
  openScreen(<ViewBusinessProfile profileMobileNo={store} profileSrNo={1} />);
  await untilLoaded('view-business-profile', 20_000);
};
const panel = () => screen.getByTestId('profile-panel').textContent ?? '';

describe('the business profile view', () => {
  it('shows the stored currency under "OTHER", the rating, "Follows Me", and the follow button\'s round', async () => {
    const toasts = useFakeToast();
    await open(STORE);
    await waitFor(() => expect(box('Business Name').value).toBe('Corner Store'), patient);
    // No link yet: the button keeps its first caption.
    expect(screen.getByRole('button', { name: /Start\s+Following/ }).textContent).toBe('Start\nFollowing');
    expect(box('Currency').value).toBe('Rs.');
    expect(panel()).toContain('Rating : 4.33 / 5');
    expect(panel()).toContain('(From 3 Users)');
    expect(panel()).toContain('Follows');
    expect(panel()).toContain('Followers :  0');
    tap(screen.getByRole('button', { name: /Start\s+Following/ }));
    // The caption changes only after the service has answered, so once it shows, the row can be
    // read without a further wait.
    await waitFor(() => expect(screen.getByRole('button', { name: /Cancel Request/ })).toBeTruthy(), patient);
    // The request is said to be sent; the button's new caption alone reads like a refusal to a new user.
    expect(toasts.messages).toEqual(['Request Sent Successfully']);
    expect(
      await sql('SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?', [STORE, VIEWER]),
    ).toEqual([{ AskFor: '1' }]);
    tap('Cancel Request');
    await waitFor(
      () => expect(screen.getByRole('button', { name: /Start\s+Following/ }).textContent).toBe('Start Following'),
      patient,
    );
    // Still the one message: a cancel is confirmed by the caption alone.
    expect(toasts.messages).toEqual(['Request Sent Successfully']);
    expect(
      await sql('SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?', [STORE, VIEWER]),
    ).toEqual([]);
  });

  it('an accepted or invited link reads "Following", disabled; the next business starts afresh', async () => {
    // An AskFor of '-1' is neither empty nor '1', so the button takes the same disabled look as
    // for an accepted link.
    await sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '-1')", [
      STORE,
      VIEWER,
    ]);
    await open(STORE);
    await waitFor(
      () => expect(screen.getByRole('button', { name: /Following/ }).textContent).toBe('Following'),
      patient,
    );
    // The button is disabled: a tap sends nothing.
    tap('Following');
    expect(
      await sql('SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?', [STORE, VIEWER]),
    ).toEqual([{ AskFor: '-1' }]);
    // The first screen is unmounted before the next opens, so that the lookups find one panel and
    // one set of boxes.
    cleanup();
    resetNavigation();
    await open(OTHER_STORE);
    await waitFor(() => expect(box('Business Name').value).toBe('Other Store'), patient);
    expect(screen.getByRole('button', { name: /Start\s+Following/ }).textContent).toBe('Start\nFollowing');
    expect(screen.getByRole('button', { name: /Start\s+Following/ }).hasAttribute('disabled')).toBe(false);
    // "Follows" is not a part of "Followers" or "Following", so this matches nothing but the
    // "Follows Me" label.
    expect(panel()).not.toContain('Follows');
    expect(panel()).toContain('Rating : ');
    // Without ratings the caption ends after the colon, so no average such as 0.00 / 5 may appear.
    expect(panel()).not.toContain('/ 5');
  });

  it('calls, writes and maps the shop; "Category Wise" opens its groups, "All Product" its catalogue', async () => {
    const launched = useFakeLauncher();
    try {
      await open(STORE);
      // The contact buttons read the loaded business row and do nothing before it has arrived, so
      // the taps must wait for it.
      await waitFor(() => expect(box('Business Name').value).toBe('Corner Store'), patient);
      for (const name of ['Call', 'WhatsApp', 'Map']) tap(name);
      await waitFor(() =>
        expect(launched.launched).toEqual([
          'tel:+' + STORE,
          `whatsapp://send?phone=${STORE}&text=Hello%0AKELDRO%0AUser`,
          mapsUrl(15.5, 73.8),
        ]),
      );
      tap(screen.getByRole('button', { name: /Show All/ }));
      // "Category Wise" sits on the dialog's cancel button; the page takes the resulting 'NO' as a
      // choice and not as a way out.
      tap(await screen.findByRole('button', { name: 'Category Wise' }));
      await waitFor(() => expect(currentPage()?.name).toBe('ProductCatalogueGroup'));
      // Clears the page opened by the first choice, so that the second check can't be met by a
      // leftover.
      resetNavigation();
      cleanup();
      await open(STORE);
      tap(screen.getByRole('button', { name: /Show All/ }));
      tap(await screen.findByRole('button', { name: 'All Product' }));
      await waitFor(() => expect(currentPage()?.name).toBe('ProductCatalogue'));
    } finally {
      // The launcher is shared by the tests, so it is put back even when an expectation fails.
      resetLauncher();
    }
  });

  it('a contact tap that no app on the device takes says so', async () => {
    const toasts = useFakeToast();
    // Answers false, as when no app takes the link; each of the three taps must then give its own
    // message.
    setLauncher({ launch: () => Promise.resolve(false) });
    try {
      await open(STORE);
      await waitFor(() => expect(box('Business Name').value).toBe('Corner Store'), patient);
      for (const name of ['Call', 'WhatsApp', 'Map']) tap(name);
      await waitFor(() =>
        expect(toasts.messages.filter((m) => m === 'No app on this device could open it')).toHaveLength(3),
      );
    } finally {
      resetLauncher();
    }
  });

  it('the detail card shows the shop of the first row and opens its main profile', async () => {
    // The card gets its row straight from the test, so its text needs no read; the profile it
    // opens loads the stored business by itself.
    openScreen(
      createBusinessDetailWidget([
        {
          BusinessName: 'Corner Store',
          Addr1: 'Lane 4',
          Addr2: '',
          Addr3: '',
          MobileNo: STORE,
          AddrLatitude: '15.5',
          AddrLongitude: '73.8',
        },
      ]),
    );
    expect(screen.getByText(/Shop : Corner Store/)).toBeTruthy();
    tap('Business profile');
    await untilLoaded('view-business-profile', 20_000);
    await waitFor(() => expect(box('Business Name').value).toBe('Corner Store'), patient);
  });
});

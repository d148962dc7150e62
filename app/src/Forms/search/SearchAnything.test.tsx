/*
 * Opens the search page on a simulated screen over a seeded service and checks what the user sees:
 * cards, counts, messages, toasts and the page that opens next. A test passes link arguments,
 * which make the page run a preset search, and waits for the outcome, because lists, rows and card
 * details arrive one after another. The tests share one database and the global `appState` and
 * `locationState`, so the setup before each test puts the user, the known places and the
 * searcher's links back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { openPageOver, useWebScreen } from '../../../test/screens';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { patient } from '../../../test/waits';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import type { PageArgsOf } from '../../Modules/pages';
import { currentPage } from '../../platform/navigation';
import { NO_SEARCH_ARGS } from './SearchAnything.query';
import { FAR_NORTH, FOLLOWER_A, loadSearchFixture, number, SEARCHER, TOWN } from './test/searchFixture';

const service = useAppService({ testTokens: {} });
const web = useWebScreen();
const north = number('North Kirana');
const east = number('East Kirana');

beforeAll(async () => {
  await loadSearchFixture(service.svc.sql.bind(service.svc));
  await service.svc.sql("UPDATE tblbusiness SET BusinessOffers = ',6,' WHERE MobileNo = ?", [east]);
  // This accepted link gives North Kirana the one follower its card must show, while East Kirana
  // stays at 0.
  await service.svc.sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES (?, 6, 1, ?, '2')",
    [north, FOLLOWER_A],
  );
});

beforeEach(async () => {
  // The follow test writes links of the searcher; without this delete its outcome would depend on
  // what ran before.
  await service.svc.sql('DELETE FROM tblusertype WHERE Style = 6 AND TypeName = ?', [SEARCHER]);
  service.actAs(SEARCHER);
  Object.assign(appState, { curUserFirstName: 'Seeker', followingStoreList: '0', size: { width: 400, height: 800 } });
  // With no permission and a known home, the page starts measuring from home. A point of (0, 0)
  // counts as not set.
  Object.assign(locationState, {
    locationPermissionState: '',
    curGPSLocation: LatLng(0, 0),
    RegHomeLocation: TOWN,
    RegBusinessLocation: LatLng(0, 0),
    tempNewLocation: LatLng(0, 0),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const openSearch = (args: Partial<PageArgsOf['SearchAnything']>) =>
  openPageOver('SearchAnything', { ...NO_SEARCH_ARGS, ...args });
const cards = () => screen.queryAllByTestId('result-card');
/**
 * The name is matched by its beginning, so of two cards such as 'North Kirana' and 'North Kirana
 * Branch' the first on the page is returned.
 */
const cardOf = (name: string) =>
  cards().find(
    (c) => c.textContent?.includes('Name : ' + name + '\u21EA') || c.textContent?.includes('Name : ' + name),
  )!;
/**
 * An empty list means that the searcher has no link to East Kirana.
 */
const link = async () =>
  await service.svc.sql<{ AskFor: string }>(
    'SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?',
    [east, SEARCHER],
  );

describe('the search page', () => {
  test('a category opened from a service circle lists the businesses within the radius of home, with their counts', async () => {
    openSearch({ srchCategoryCode: '7', srchDistanceCode: 4 });
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    // Cards are drawn before their details are read, so the counts need a wait of their own. Both
    // cards belong to one bunch, so East's count is there as soon as North's is.
    await waitFor(() => expect(cardOf('North Kirana').textContent).toContain('Followers :  1'), patient);
    const card = cardOf('North Kirana').textContent ?? '';
    expect(card).toContain('Category : Dairy & Bakery, Garments');
    // The distance is worked out in metres and shown in kilometres from 1000 on, with two
    // decimals.
    expect(card).toMatch(/Distance {2}: {2}4\.9\d Km/);
    expect(cardOf('East Kirana').textContent).toContain('Followers :  0');
    // Two results: the map button floats over the page, and the map shows the searcher and both.
    fireEvent.click(screen.getByRole('button', { name: /Show\s+On\s+Map/ }));
    expect(screen.getByTestId('result-map')).toBeTruthy();
  });

  test('the follow box asks a store that approves its followers, and asked again takes the request back', async () => {
    openSearch({ srchMobileNo: east });
    await waitFor(() => expect(cards()).toHaveLength(1), patient);
    // The box is looked up anew at each use, so a redraw cannot leave the test with an old
    // element.
    const box = () => within(cards()[0]).getByRole('checkbox');
    await waitFor(() => expect(box().getAttribute('aria-label')).toBe('Start\nFollowing'), patient);
    fireEvent.click(box());
    await waitFor(() => expect(box().getAttribute('aria-label')).toBe('Cancel\nRequest'), patient);
    // The database is checked as well as the caption: '1' is a request that waits for the store.
    expect(await link()).toEqual([{ AskFor: '1' }]);
    expect(web.toasts.messages).toContain('Request Sent Successfully');
    fireEvent.click(box());
    await waitFor(() => expect(box().getAttribute('aria-label')).toBe('Start\nFollowing'), patient);
    expect(await link()).toEqual([]);
  });

  test('a number search that finds no business says so where the cards would be, until the next option or search', async () => {
    // The number is long enough to be searched, so the message comes from a read without rows and
    // not from a refused text.
    openSearch({ srchMobileNo: '919999999999' });
    await waitFor(() => expect(screen.getByTestId('search-message').textContent).toBe('No business found.'), patient);
    expect(cards()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: /Business Category/ }));
    expect(screen.queryByTestId('search-message')).toBeNull();
  });

  test('a product link searches its words around its point and opens the catalogue on the rows found', async () => {
    openSearch({
      srchItemName: 'rice',
      srchDistanceCode: 4,
      srchLatitude: TOWN.latitude,
      srchLongitude: TOWN.longitude,
    });
    await waitFor(() => expect(currentPage()?.name).toBe('ProductCatalogue'), patient);
    await waitFor(() => expect(screen.getAllByText(/Basmati Rice 5_kg|Rice 5xkg/).length).toBeGreaterThan(0), patient);
    // Absence is checked after the wait for the found rows; on a catalogue still empty both checks
    // would pass without proving anything.
    expect(screen.queryByText('Beyond Rice')).toBeNull();
    expect(screen.queryByText('Members Rice')).toBeNull();
  });

  test('with the location allowed, a category preset measures from the device, not from home', async () => {
    Object.assign(locationState, { locationPermissionState: 'WHENUSE', curGPSLocation: FAR_NORTH });
    openSearch({ srchCategoryCode: '3', srchDistanceCode: 4 });
    await waitFor(() => expect(screen.getByTestId('search-page').dataset.loaded).toBe('true'), patient);
    // The text of the labels runs together, so the name is cut out between 'Name : ' and the
    // following 'Mobile'. Measured from home, category 3 would find shops of the town such as
    // North Kirana.
    expect(cards().map((c) => /Name : ([^\n]*?)(?=Mobile)/.exec(c.textContent ?? '')?.[1])).toEqual(['Arctic East']);
  });

  test('the page shares a search only once it has something to share', async () => {
    openSearch({});
    await waitFor(() => expect(screen.getByTestId('search-page').dataset.loaded).toBe('true'), patient);
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // No search has run, so there is no point to share, and the message tells how to get one for
    // the home origin.
    expect(web.toasts.messages.at(-1)).toBe("for Distance From - Set 'Home Addr' In User Profile");
    fireEvent.click(screen.getByRole('button', { name: /Business Category/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(web.toasts.messages.at(-1)).toBe('Search Result is Empty');
  });

  test('a home origin without a default address stops the radius search and says so', async () => {
    service.actAs(FOLLOWER_A);
    openSearch({ srchCategoryCode: '7', srchDistanceCode: 4 });
    await waitFor(
      () => expect(web.toasts.messages).toContain('Please Add Your address details first to use this search option...'),
      patient,
    );
    // A stopped search must still end as loaded, or the page would seem to be searching for good.
    await waitFor(() => expect(screen.getByTestId('search-page').dataset.loaded).toBe('true'), patient);
    expect(cards()).toHaveLength(0);
  });
});

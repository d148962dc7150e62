/*
 * Opens the catalogue and wish list pages over an opener page, lets them read from the test
 * service, and checks what the user then sees. Loading runs through timers and awaited reads, so
 * the checks poll with `waitFor` instead of looking once. The sign-in, the followed stores, the
 * cart list and the return flag are module state shared by the tests. A test that changes the
 * shop's layout, the marks or the cart therefore puts them back at its end. Mounted pages, the
 * page stack and the toasts are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { openPageOver, tap } from '../../../test/screens';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { popPage, pushPage, resetNavigation } from '../../platform/navigation';
import { catalogueFlags } from './catalogueKey';
import { resetToast, useFakeToast } from '../../platform/toast';
import { BUYER, loadCatalogueFixture, OTHER_SHOP, SHOP } from './test/catalogueFixture';
import { curFoodOrderList } from '../checkout/cart';

/**
 * A business row without products, which takes the page down its empty path.
 */
const EMPTY_SHOP = '919800000003';
const service = useAppService();

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  // The far expiry date gets the shop past the validity check, so the page stays open and can
  // report that it has no products.
  await service.svc
    .sql(`INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ProductView, MyPermissions, ExpiryDT, ModifyDT)
    VALUES ('${EMPTY_SHOP}', 1, NOW(), 'Empty Store', 'INR', 0, ',1,', '2099-12-31 23:59:59', NOW())`);
  // The page starts no read until appState holds a session token, so this must be set before a
  // page is opened.
  appState.sessionToken = await service.signIn(BUYER);
  appState.curUserID = BUYER;
  // Left empty on purpose: the page itself turns it into '0' during its read, which a test below
  // checks.
  appState.followingStoreList = '';
});
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
});

/**
 * Gives undefined while no message is drawn, so it can be polled before the page has settled.
 */
const line = () => screen.queryByTestId('catalogue-message-line')?.textContent;

function open(mobileNo: string) {
  openPageOver('ProductCatalogue', { profileMobileNo: mobileNo });
}

describe('the catalogue page against the service', () => {
  test('a business whose validity ran out is refused with its name and the page closes', async () => {
    // Put in place before the page opens, because the toast is shown during the first read.
    const toast = useFakeToast();
    open(OTHER_SHOP);
    await waitFor(() => expect(toast.messages).toContain('Validity Expired For - Other Store'));
    // The page closes itself after the toast, which leaves the opener on top.
    await waitFor(() => expect(screen.queryByTestId('product-catalogue')).toBeNull());
    expect(screen.getByTestId('opener')).toBeTruthy();
  });

  test('a business without products leaves a page with its app bar, a line saying so and the way back', async () => {
    open(EMPTY_SHOP);
    await waitFor(() => expect(line()).toBe('No products to show.'));
    expect(screen.getByText('Product List')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    tap('Go Back');
    await waitFor(() => expect(screen.queryByTestId('product-catalogue')).toBeNull());
    expect(screen.getByTestId('opener')).toBeTruthy();
  });

  test('the wish list page says when its wish list or its cart is empty, and goes back from there', async () => {
    openPageOver('WishList', {});
    await waitFor(() => expect(line()).toBe('Your wish list is empty.'));
    tap('Show cart');
    await waitFor(() => expect(line()).toBe('Your cart is empty.'));
    tap('Go Back');
    await waitFor(() => expect(screen.getByTestId('opener')).toBeTruthy());
  });

  test('a search that matches no card says so and is taken off again', async () => {
    open(SHOP);
    // The search looks through built cards, so the test waits for the shop's four before typing.
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(4), { timeout: 10000 });
    // Three characters are enough here. The page's own box filters the loaded cards by any text;
    // the minimum of 4 belongs to the name condition of the filter dialog.
    fireEvent.change(screen.getByLabelText('Search Product (Min 4 Characters)'), { target: { value: 'xyz' } });
    await waitFor(() => expect(line()).toBe('No products match "xyz".'));
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    tap('Clear Search');
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(4));
    expect((screen.getByLabelText('Search Product (Min 4 Characters)') as HTMLInputElement).value).toBe('');
  }, 20000);

  test('a filter that matches nothing says so, keeps the filter and groups buttons, and the list and the dialog show the filter in force', async () => {
    open(SHOP);
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(4), { timeout: 10000 });
    async function filterBy(text: string) {
      // The Filter button is drawn once the page is ready or empty, so the tap is retried until it
      // is there.
      await waitFor(() => tap('Filter'));
      const dialog = await screen.findByTestId('filter-dialog');
      fireEvent.change(within(dialog).getByLabelText('Search Product (Min 4 Characters)'), { target: { value: text } });
      tap('CONFIRM');
    }
    // Four characters, the shortest text that becomes a condition; "zzz" would filter nothing and
    // leave four cards.
    await filterBy('zzzz');
    await waitFor(() => expect(line()).toBe('No products match the filter.'));
    expect(screen.getByTestId('filter-on').textContent).toContain('Filter on: Name "zzzz"');
    // Both buttons also stand over an empty result, so the user can change the filter from there.
    expect(screen.getByRole('button', { name: 'Groups' })).toBeTruthy();
    await filterBy('groundnut');
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(1), { timeout: 10000 });
    expect(screen.getByTestId('product-catalogue').textContent).toContain('Groundnut Oil');
    // Opened again, the dialog holds the filter in force: confirming it unchanged keeps it.
    await waitFor(() => tap('Filter'));
    const dialog = await screen.findByTestId('filter-dialog');
    expect((within(dialog).getByLabelText('Search Product (Min 4 Characters)') as HTMLInputElement).value).toBe(
      'groundnut',
    );
    tap('CONFIRM');
    await waitFor(() => expect(screen.queryByTestId('filter-dialog')).toBeNull());
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(1), { timeout: 10000 });
    tap('Clear Filter');
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(4), { timeout: 10000 });
    expect(screen.queryByTestId('filter-on')).toBeNull();
  }, 20000);

  test('a pick with a quantity in the add-to-cart sheet marks its card as in the cart at once, and the cart holds it', async () => {
    // Starts from a buyer without marks, so the card's cart button is known to be unpressed.
    await service.svc.sql('DELETE FROM tblratings WHERE Style = 11 AND UserMobileNo = ?', [BUYER]);
    // Emptied in place: the cart module and the page hold this same array, so it cannot be swapped
    // for a new one.
    curFoodOrderList.splice(0, curFoodOrderList.length);
    // The big cards carry "Buy Now", which opens the sheet, beside their cart mark.
    await service.svc.sql('UPDATE tblbusiness SET ProductView = 3 WHERE MobileNo = ?', [SHOP]);
    open(SHOP);
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(4), { timeout: 10000 });
    // Looks the card up afresh on each call, since redraws may replace its element.
    const card = () => screen.getAllByTestId('product-card').find((c) => c.textContent?.includes('Groundnut Oil'))!;
    expect(within(card()).getByRole('button', { name: 'Cart' }).getAttribute('aria-pressed')).toBe('false');
    tap(await waitFor(() => within(card()).getByRole('button', { name: 'Buy Now' })));
    const rows = () => screen.queryAllByTestId('size-row');
    await waitFor(() => expect(rows().length).toBeGreaterThan(0), { timeout: 10000 });
    fireEvent.change(rows()[0].querySelectorAll('input')[0], { target: { value: '2' } });
    tap('Add More');
    await waitFor(() => expect(screen.queryByTestId('checkout-menu')).toBeNull());
    // The sheet stores the mark, not the card; the card follows because the page's state watches
    // marks stored elsewhere.
    await waitFor(() =>
      expect(within(card()).getByRole('button', { name: 'Cart' }).getAttribute('aria-pressed')).toBe('true'),
    );
    // Rating 2 is the cart mark, and exactly one row may exist for the pick.
    expect(
      await service.svc.sql(
        'SELECT MobileNo, ProductSrNo, Rating FROM tblratings WHERE Style = 11 AND UserMobileNo = ?',
        [BUYER],
      ),
    ).toEqual([{ MobileNo: SHOP, ProductSrNo: 1, Rating: 2 }]);
    // Puts the shared cart, the marks and the grid layout back for the tests that follow.
    curFoodOrderList.splice(0, curFoodOrderList.length);
    await service.svc.sql('DELETE FROM tblratings WHERE Style = 11 AND UserMobileNo = ?', [BUYER]);
    await service.svc.sql('UPDATE tblbusiness SET ProductView = 0 WHERE MobileNo = ?', [SHOP]);
  }, 30000);

  test('a guest sees the shop\'s public products, and the empty followed list becomes "0"', async () => {
    open(SHOP);
    await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBe(4));
    const text = screen.getByTestId('product-catalogue').textContent ?? '';
    for (const name of ['Groundnut Oil', 'Mustard Oil', "Baker's Soap", 'Basmati Rice']) expect(text).toContain(name);
    expect(text).not.toContain('Members Soap');
    expect(appState.followingStoreList).toBe('0');
    // Grid cards stand on the card background.
    for (const card of screen.getAllByTestId('product-card'))
      expect(card.querySelector('[data-background="4"]')).not.toBeNull();
  }, 15000);

  test('back on top with refreshOnReturn set, the wish list lets go of the flag 900 ms later; another catalogue leaves it', async () => {
    // Each pair is a page and whether it clears the flag on return.
    for (const [page, clears] of [
      ['WishList', true],
      ['ProductCatalogue', false],
    ] as const) {
      if (page === 'WishList') openPageOver('WishList', {});
      else open(SHOP);
      await screen.findByTestId('product-catalogue');
      catalogueFlags.refreshOnReturn = true;
      // Pushing a page and popping it again makes the page below regain focus, which is what
      // starts the clearing.
      act(() => void pushPage(() => <p>check-out</p>));
      act(() => popPage());
      // Still set directly after the return, because the wish list clears it 900 ms later; the
      // 1200 ms wait below outlasts that.
      expect(catalogueFlags.refreshOnReturn).toBe(true);
      await new Promise((r) => setTimeout(r, 1200));
      expect(catalogueFlags.refreshOnReturn).toBe(!clears);
      // The plain catalogue leaves the flag set, so it is cleared by hand before it can reach
      // another page.
      catalogueFlags.refreshOnReturn = false;
      cleanup();
      resetNavigation();
    }
  });
});

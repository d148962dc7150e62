/*
 * Drives the check-out sheet on a real test service and checks what it leaves in the shared list
 * `curFoodOrderList`. Each test first fills that list, opens the sheet through the navigation
 * host, acts as the user would and presses "Add More", which closes the sheet and writes its rows
 * back. The first test covers restoring earlier selections, the second covers input made while the
 * sheet's opening timers are still pending. The list and the navigation are module state, so a
 * test has to set both up before it renders.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import '../../test/screens';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../test/service';
import { appState } from '../Modules/api';
import { NavigationHost, pushPage, resetNavigation } from '../platform/navigation';
import { CheckOutPage, curFoodOrderList } from './CheckOut';
import { loadCatalogueFixture, BUYER, OTHER_SHOP, SHOP } from './catalogueFixture';
import { orderProductQuery, type FoodOrder } from './ProductCatalogue.sql';
import type { Row } from '../Modules/MdlFunctions';

const service = useAppService();
/**
 * Read once in `beforeAll` and handed to both tests as the sheet's `RsData`.
 */
let product: Row[];

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  appState.sessionToken = await service.signIn(BUYER);
  appState.curUserID = BUYER;
  product = await service.rows(orderProductQuery(SHOP, 1));
});
afterAll(() => {
  resetNavigation();
});

const entry = (o: Partial<FoodOrder>): FoodOrder => ({
  SupplierMobileNo: SHOP, ProductSrNo: 1, ProductName: 'Groundnut Oil', PkgSizeRangeCode: 1, PkgSizeName: '500 ml', ColorCode: -1, ColorName: '',
  Quantity: 1, SaleRate: 95, ProductRemark: '', ...o,
});

test('the sheet restores the product\'s selections and writes every size row back, quantity 0 included', async () => {
  // Has the same product number as the sheet's product but another supplier, so the sheet must
  // match on both to leave this entry alone.
  const other = entry({ SupplierMobileNo: OTHER_SHOP, ProductName: 'Sunflower Oil', Quantity: 4 });
  // `splice` changes the array in place, because the sheet works on this same imported array.
  curFoodOrderList.splice(0, curFoodOrderList.length,
    entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 3, ProductRemark: 'sealed' }), other, entry({ Quantity: 0 }));
  let closed = false;
  render(<NavigationHost root={<div />} />);
  act(() => void pushPage(() => <CheckOutPage RsData={product} profileMode="MENU" profileMobileNo={SHOP} closeSheet={() => void (closed = true)} />));
  const rows = () => screen.queryAllByTestId('size-row');
  // The splash lifts after 4.1 s; the earlier selections follow once the sizes are read.
  await waitFor(() => expect(rows().length).toBe(2));
  // The rows follow the order of the stored entries, the 1 L size with 3 and then the 500 ml size
  // with 0.
  await waitFor(() => {
    const qty = rows().map((r) => (r.querySelectorAll('input')[0] as HTMLInputElement).value);
    expect(qty).toEqual(['3', '0']);
  });
  // The stored entry carried a rate of 95, yet the row shows 180.00, the rate of the 1 L size.
  await waitFor(() => expect((rows()[0].querySelectorAll('input')[1] as HTMLInputElement).value).toBe('180.00'));

  fireEvent.click(screen.getByRole('button', { name: 'Add More' }));
  await waitFor(() => expect(closed).toBe(true));
  // The product's entries were on both sides of `other`; they are taken out and appended after it,
  // now with the current rate of 180.
  expect(curFoodOrderList).toEqual([
    other,
    entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 3, SaleRate: 180, ProductRemark: 'sealed' }),
    entry({ PkgSizeRangeCode: 1, PkgSizeName: '500 ml', Quantity: 0, SaleRate: 95 }),
  ]);
}, 25000);

test('a size and quantity the user picks as soon as the sheet shows them stay after the sheet\'s timers have run', async () => {
  const other = entry({ SupplierMobileNo: OTHER_SHOP, ProductName: 'Sunflower Oil', Quantity: 4 });
  curFoodOrderList.splice(0, curFoodOrderList.length, other);
  // The sheet's own clock runs on when the test says, so its later steps have all run by the check.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
  try {
    // Takes down the first test's sheet and page stack, which would otherwise leave a second set
    // of rows on the screen.
    cleanup();
    resetNavigation();
    let closed = false;
    render(<NavigationHost root={<div />} />);
    act(() => void pushPage(() => <CheckOutPage RsData={product} profileMode="MENU" profileMobileNo={SHOP} closeSheet={() => void (closed = true)} />));
    const row = () => screen.getAllByTestId('size-row')[0];
    // The sizes may not have arrived yet, so the whole choice is repeated until the rate of the 1
    // L size shows.
    await waitFor(() => {
      fireEvent.click(within(row()).getByRole('combobox'));
      fireEvent.click(screen.getByRole('option', { name: '1 L' }));
      expect((row().querySelectorAll('input')[1] as HTMLInputElement).value).toBe('180.00');
    });
    fireEvent.click(within(row()).getByRole('button', { name: 'More' }));
    // Six seconds is past the 4.1 s splash, so a late timer that resets the row would have done so
    // before the values are read.
    act(() => void vi.advanceTimersByTime(6000));
    await waitFor(() => expect(screen.queryByTestId('checkout-splash')).toBeNull());
    const inputs = [...row().querySelectorAll('input')].slice(0, 2).map((i) => (i as HTMLInputElement).value);
    expect([row().textContent?.includes('1 L'), ...inputs]).toEqual([true, '2', '180.00']);

    fireEvent.click(screen.getByRole('button', { name: 'Add More' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(curFoodOrderList).toEqual([other, entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 2, SaleRate: 180 })]);
  } finally {
    // Restored even when a check fails, so fake timers do not reach later code.
    vi.useRealTimers();
  }
}, 25000);

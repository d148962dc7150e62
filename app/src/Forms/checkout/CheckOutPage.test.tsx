/*
 * Drives the check-out page and its sheet with rendered clicks against a test service, then
 * compares what the screen shows with what the selection list and the service's tables hold. One
 * signed-in buyer and one set of product rows, prepared before the tests, serve the whole run. The
 * tests also share the module-wide curFoodOrderList and the buyer's rows in tblratings, so a test
 * that depends on either puts it into a known state before rendering. The page fills itself
 * through reads and timers, so most checks poll until the expected state appears.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import '../../../test/screens';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { giveCoins } from '../../../../server/test/harness';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { NavigationHost, popPage, pushPage, resetNavigation } from '../../platform/navigation';
import { setOSPlatform } from '../../platform/os';
import { resetToast, useFakeToast } from '../../platform/toast';
import { resetVibration, useFakeVibration } from '../../platform/vibration';
import { Move2CheckOutPage } from '../dashboard/cartPages';
import { CheckOutPage } from './CheckOutPage';
import { curFoodOrderList } from './cart';
import { loadCatalogueFixture, BUYER, OTHER_SHOP, SHOP } from '../catalogue/test/catalogueFixture';
import { orderProductQuery, type FoodOrder } from '../catalogue/ProductCatalogue.sql';
import type { Row } from '../../Modules/MdlFunctions';
import { watchMarks } from '../../Modules/productMarks';

const service = useAppService();
let product: Row[];

// The fixture goes in first because the product query reads its rows. appState.curUserID must hold
// the buyer too: the page takes it from there for its order, coin and mark statements.
beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  appState.sessionToken = await service.signIn(BUYER);
  appState.curUserID = BUYER;
  product = await service.rows(orderProductQuery(SHOP, 1));
});
afterAll(() => {
  resetNavigation();
});

/**
 * Builds a selection for the shop's 500 ml size at 95, with the given fields replacing the
 * defaults. ColorCode -1 with an empty name is what the sheet writes for a product without
 * colours, so an entry can be compared directly with what the sheet stores.
 */
const entry = (o: Partial<FoodOrder>): FoodOrder => ({
  SupplierMobileNo: SHOP,
  ProductSrNo: 1,
  ProductName: 'Groundnut Oil',
  PkgSizeRangeCode: 1,
  PkgSizeName: '500 ml',
  ColorCode: -1,
  ColorName: '',
  Quantity: 1,
  SaleRate: 95,
  ProductRemark: '',
  ...o,
});

test("the sheet restores the product's selections and writes every size row back, quantity 0 included", async () => {
  // Same product number as the sheet's product but another supplier. It must survive the save,
  // which holds only if selections are matched on supplier and number together.
  const other = entry({ SupplierMobileNo: OTHER_SHOP, ProductName: 'Sunflower Oil', Quantity: 4 });
  curFoodOrderList.splice(
    0,
    curFoodOrderList.length,
    entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 3, ProductRemark: 'sealed' }),
    other,
    entry({ Quantity: 0 }),
  );
  let closed = false;
  render(<NavigationHost root={<div />} />);
  act(
    () =>
      void pushPage(() => (
        <CheckOutPage
          RsData={product}
          profileMode="MENU"
          profileMobileNo={SHOP}
          closeSheet={() => void (closed = true)}
        />
      )),
  );
  const rows = () => screen.queryAllByTestId('size-row');
  // The splash lifts after 4.1 s; the earlier selections follow once the sizes are read.
  await waitFor(() => expect(rows().length).toBe(2));
  // The replay fills one row per stored selection in list order, adding a row for the second. A
  // new row starts at quantity 1, so the '0' shows that the stored quantity replaced that default.
  await waitFor(() => {
    const qty = rows().map((r) => (r.querySelectorAll('input')[0] as HTMLInputElement).value);
    expect(qty).toEqual(['3', '0']);
  });
  // The stored 1 L entry carries the helper's rate of 95. The replay ignores it and prices the row
  // from the size just read, hence 180.00.
  await waitFor(() => expect((rows()[0].querySelectorAll('input')[1] as HTMLInputElement).value).toBe('180.00'));

  fireEvent.click(screen.getByRole('button', { name: 'Add More' }));
  await waitFor(() => expect(closed).toBe(true));
  // Saving removes the product's old entries and appends the sheet's rows, so the other shop's
  // entry moves to the front. The 1 L entry comes back with the size's rate of 180 instead of 95.
  expect(curFoodOrderList).toEqual([
    other,
    entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 3, SaleRate: 180, ProductRemark: 'sealed' }),
    entry({ PkgSizeRangeCode: 1, PkgSizeName: '500 ml', Quantity: 0, SaleRate: 95 }),
  ]);
  // Picked with a quantity, the product is in the cart.
  expect(
    await service.svc.sql(
      'SELECT MobileNo, ProductSrNo, Rating FROM tblratings WHERE Style = 11 AND UserMobileNo = ?',
      [BUYER],
    ),
  ).toEqual([{ MobileNo: SHOP, ProductSrNo: 1, Rating: 2 }]);
}, 25000);

test('"Add More Size" adds a line priced at its size\'s rate, never an unpriced one', async () => {
  resetNavigation();
  // With no stored selection there is nothing to replay, so the sheet opens on its default row.
  curFoodOrderList.splice(0, curFoodOrderList.length);
  render(<NavigationHost root={<div />} />);
  act(
    () =>
      void pushPage(() => (
        <CheckOutPage RsData={product} profileMode="MENU" profileMobileNo={SHOP} closeSheet={() => {}} />
      )),
  );
  const rows = () => screen.queryAllByTestId('size-row');
  // The first two inputs of a size row are the quantity and the rate; amount, tax, net and remark
  // follow them.
  const figures = (r: HTMLElement) =>
    [...r.querySelectorAll('input')].slice(0, 2).map((b) => (b as HTMLInputElement).value);
  await waitFor(() => expect(rows().length).toBe(1));
  await waitFor(() => expect(figures(rows()[0])).toEqual(['1', '95.00']));
  fireEvent.click(screen.getByRole('button', { name: 'Add More Size' }));
  await waitFor(() => expect(rows().length).toBe(2));
  // Checked without polling: the new row is registered before its first size is chosen, so the
  // size's change handler finds it and prices it in the same step. Registered afterwards, the row
  // would appear with an empty rate.
  expect(figures(rows()[1])).toEqual(['1', '95.00']);
  fireEvent.click(screen.getByRole('button', { name: 'Add More' }));
  await waitFor(() => expect(curFoodOrderList.map((o) => o.SaleRate)).toEqual([95, 95]));
  // The list outlives the rendered page, so it is emptied again for whatever runs next.
  curFoodOrderList.splice(0, curFoodOrderList.length);
  cleanup();
}, 25000);

test("the check-out page saves the chosen business's cart as a draft and a second Verify Cart rewrites the same order", async () => {
  resetNavigation();
  curFoodOrderList.splice(0, curFoodOrderList.length);
  // Cart marks of two businesses, and only these (a sheet's pick before has put its product in the cart):
  // Groundnut Oil and Mustard Oil of the shop, Sunflower Oil of the other.
  await service.svc.sql('DELETE FROM tblratings WHERE Style = 11 AND UserMobileNo = ?', [BUYER]);
  // The three marks get different times, so their order is definite. Mustard Oil's mark is newer
  // than Groundnut Oil's, and the checks below expect product 2 ahead of product 1.
  await service.svc.sql(
    `INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating, ModifyDT) VALUES
    (?, 11, 1, ?, 2, DATE_SUB(NOW(), INTERVAL 2 MINUTE)), (?, 11, 2, ?, 2, DATE_SUB(NOW(), INTERVAL 1 MINUTE)), (?, 11, 1, ?, 2, NOW())`,
    [SHOP, BUYER, SHOP, BUYER, OTHER_SHOP, BUYER],
  );
  await giveCoins(service.svc, SHOP, BUYER, 12.5);
  render(<NavigationHost root={<div />} />);
  await act(() => Move2CheckOutPage(undefined, ''));
  const page = await waitFor(() => screen.getByTestId('checkout-yes'));
  const cartValue = () => within(page).getByTestId('cart-value').textContent;
  // Two businesses and none named: the filter is back on "<-All->" once the sizes are read; the
  // timer's last choices are made when the back arrow shows.
  await waitFor(() => expect(within(page).getAllByTestId('checkout-card')).toHaveLength(3));
  // The arrow is switched on by the page's 900 ms tick, not by the data being loaded, so this wait
  // needs a longer limit than the default.
  await waitFor(() => within(page).getByRole('button', { name: 'Back' }), { timeout: 10000 });
  expect(cartValue()).toBe('Please Select\nBusiness Name');
  expect(within(page).queryByRole('button', { name: /Verify Cart/ })).toBeNull();
  // Choosing "<-All->" resets the coin balance to zero, and the badge is drawn only for a balance
  // other than zero.
  expect(within(page).queryByTestId('coin-badge')).toBeNull();

  fireEvent.click(within(page).getByRole('combobox', { name: 'Filter By Business Name :' }));
  fireEvent.click(screen.getByRole('option', { name: "Asha's Store" }));
  // Looks the card up again on each call, so a redraw or a changed filter cannot leave a test
  // holding an old element.
  const card = (name: string) =>
    within(page)
      .getAllByTestId('checkout-card')
      .find((c) => c.textContent?.includes(name))!;
  await waitFor(() => expect(within(page).getAllByTestId('checkout-card')).toHaveLength(2));
  await waitFor(() => expect(within(page).getByTestId('coin-badge').textContent).toBe('12.5'));
  const qty = (name: string, text: string) =>
    fireEvent.change(within(card(name)).getAllByLabelText('Qty')[0], { target: { value: text } });
  // 2 x 95 + 5 % and 1 x 120 + 5 %: 199.5 and 126.0.
  qty('Groundnut Oil', '2');
  qty('Mustard Oil', '1');
  // The pattern leaves the currency symbol open and fixes only the sum: 199.5 + 126 = 325.5.
  await waitFor(() => expect(cartValue()).toMatch(/^Cart Value :\n.* 325\.5$/));

  const left: unknown[] = [];
  // Subscribed before the click. The page announces the removed marks before it opens the order
  // dialog, so once that dialog is on screen all announcements have arrived and watching can stop.
  const stopWatching = watchMarks((...change) => left.push(change));
  fireEvent.click(within(page).getByRole('button', { name: /Verify Cart/ }));
  await waitFor(() => screen.getByTestId('delivery-option-page'));
  stopWatching();
  // The cards and badges on screen hear that the ordered products left the cart (a wish mark would stay).
  expect(left).toEqual([
    [SHOP, 2, 0, 2],
    [SHOP, 1, 0, 2],
  ]);
  const heads = () =>
    service.svc.sql<Record<string, unknown>>(
      'SELECT OrderSrNo, OrderStatus, GrossValue, TaxValue, FinalValue FROM tblordermain WHERE SupplierMobileNo = ? AND BuyerMobileNo = ?',
      [SHOP, BUYER],
    );
  // Condenses each line to product:quantity=net, in line-number order, so one comparison covers
  // content and sequence.
  const lines = async () =>
    (
      await service.svc.sql<Record<string, unknown>>(
        'SELECT ProductSrNo, Quantity, NetValue FROM tblorderdetail WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? ORDER BY OrderSr_No',
        [SHOP, BUYER],
      )
    ).map((l) => `${l.ProductSrNo}:${l.Quantity}=${l.NetValue}`);
  // The head must agree with the two lines: gross 190 + 120 = 310, tax 9.50 + 6 = 15.50, final
  // 325.50. Status 0 marks it as a draft.
  const [first] = await heads();
  expect([first.OrderStatus, first.GrossValue, first.TaxValue, first.FinalValue].map(String)).toEqual([
    '0',
    '310.00',
    '15.50',
    '325.50',
  ]);
  expect(await lines()).toEqual(['2:1=126.00', '1:2=199.50']);
  const marks = await service.svc.sql<{ MobileNo: string }>(
    'SELECT MobileNo FROM tblratings WHERE Style = 11 AND UserMobileNo = ?',
    [BUYER],
  );
  // The save removes the cart marks of the products it ordered; the other business was not chosen,
  // so its mark stays.
  expect(marks.map((m) => m.MobileNo)).toEqual([OTHER_SHOP]);

  // Back from the dialog, a changed quantity and Verify Cart again: the same order, its lines replaced.
  act(() => popPage());
  // 3 x 120 = 360, plus 5 % is 378; with the unchanged 199.5 the cart comes to 577.5.
  qty('Mustard Oil', '3');
  await waitFor(() => expect(cartValue()).toMatch(/ 577\.5$/));
  fireEvent.click(within(page).getByRole('button', { name: /Verify Cart/ }));
  // Polls the table itself, as the new lines are the sign that the second save has been written.
  await waitFor(async () => expect(await lines()).toEqual(['2:3=378.00', '1:2=199.50']));
  const again = await heads();
  // One head with the first number: the page remembers the order it created, so the second save
  // updates that head instead of taking a new number.
  expect(again.map((h) => `${h.OrderSrNo}:${h.FinalValue}`)).toEqual([`${first.OrderSrNo}:577.50`]);
}, 30000);

test("a size and quantity the user picks as soon as the sheet shows them stay after the sheet's timers have run", async () => {
  const other = entry({ SupplierMobileNo: OTHER_SHOP, ProductName: 'Sunflower Oil', Quantity: 4 });
  curFoodOrderList.splice(0, curFoodOrderList.length, other);
  // The sheet's own clock runs on when the test says, so its later steps have all run by the check.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'setInterval'] });
  try {
    cleanup();
    resetNavigation();
    let closed = false;
    render(<NavigationHost root={<div />} />);
    act(
      () =>
        void pushPage(() => (
          <CheckOutPage
            RsData={product}
            profileMode="MENU"
            profileMobileNo={SHOP}
            closeSheet={() => void (closed = true)}
          />
        )),
    );
    const row = () => screen.getAllByTestId('size-row')[0];
    // The pick is retried as a whole, because the "1 L" option does not exist until the sizes are
    // read and looking it up throws until then. The rate of 180.00 confirms that the size's change
    // handler ran.
    await waitFor(() => {
      fireEvent.click(within(row()).getByRole('combobox'));
      fireEvent.click(screen.getByRole('option', { name: '1 L' }));
      expect((row().querySelectorAll('input')[1] as HTMLInputElement).value).toBe('180.00');
    });
    fireEvent.click(within(row()).getByRole('button', { name: 'More' }));
    // Six seconds cover the page's 5 ms and 100 ms steps and several 900 ms ticks, so a late
    // default choice would have overwritten the pick by now.
    act(() => void vi.advanceTimersByTime(6000));
    await waitFor(() => expect(screen.queryByTestId('checkout-splash')).toBeNull());
    const inputs = [...row().querySelectorAll('input')].slice(0, 2).map((i) => (i as HTMLInputElement).value);
    // 1 L shows that the size was kept. Quantity 2 is the starting 1 plus one press of "More"; a
    // late reset would have put it back to 1.
    expect([row().textContent?.includes('1 L'), ...inputs]).toEqual([true, '2', '180.00']);

    fireEvent.click(screen.getByRole('button', { name: 'Add More' }));
    await waitFor(() => expect(closed).toBe(true));
    expect(curFoodOrderList).toEqual([
      other,
      entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 2, SaleRate: 180 }),
    ]);
  } finally {
    // Runs even when a check above fails; otherwise the following tests would wait on a clock that
    // is still faked.
    vi.useRealTimers();
  }
}, 25000);

test("the page replays the run's selections into its cards, and without any its cards' heart and cart store the marks", async () => {
  cleanup();
  resetNavigation();
  await service.svc.sql('DELETE FROM tblratings WHERE UserMobileNo = ?', [BUYER]);
  await service.svc.sql(
    'INSERT INTO tblratings (MobileNo, Style, ProductSrNo, UserMobileNo, Rating, ModifyDT) VALUES (?, 11, 1, ?, 2, NOW()), (?, 11, 2, ?, 2, NOW())',
    [SHOP, BUYER, SHOP, BUYER],
  );
  // Two sizes of Groundnut Oil were chosen in a sheet; Mustard Oil was not.
  curFoodOrderList.splice(
    0,
    curFoodOrderList.length,
    entry({ PkgSizeRangeCode: 2, PkgSizeName: '1 L', Quantity: 3, ProductRemark: 'sealed' }),
    entry({ Quantity: 2 }),
  );
  render(<NavigationHost root={<div />} />);
  // Naming the shop keeps the filter on it. Only a page opened without a business returns to
  // "<-All->", where no cart value is summed.
  await act(() => Move2CheckOutPage(undefined, SHOP));
  const page = await waitFor(() => screen.getByTestId('checkout-yes'));
  const card = (name: string) =>
    within(page)
      .getAllByTestId('checkout-card')
      .find((c) => c.textContent?.includes(name))!;
  const rowsOf = (name: string) =>
    within(card(name))
      .getAllByTestId('size-row')
      .map((r) => [...r.querySelectorAll('input')].slice(0, 2).map((i) => (i as HTMLInputElement).value));
  // Both selections match Groundnut Oil, so its card grows to two rows, each priced from its own
  // size.
  await waitFor(
    () =>
      expect(rowsOf('Groundnut Oil')).toEqual([
        ['3', '180.00'],
        ['2', '95.00'],
      ]),
    { timeout: 10000 },
  );
  // No stored selection matches this product, so its card keeps the default: first size, quantity
  // 1.
  expect(rowsOf('Mustard Oil')).toEqual([['1', '120.00']]);
  // 3 x 180 + 2 x 95 + 1 x 120 = 850, 5 % on top.
  await waitFor(() => expect(within(page).getByTestId('cart-value').textContent).toMatch(/ 892\.5$/));
  // The cards draw their mark buttons only while curFoodOrderList is empty, which is why the
  // second half empties the list and opens the page anew.
  expect(within(page).queryByRole('button', { name: 'Wish List' })).toBeNull();

  cleanup();
  resetNavigation();
  curFoodOrderList.splice(0, curFoodOrderList.length);
  render(<NavigationHost root={<div />} />);
  await act(() => Move2CheckOutPage(undefined, SHOP));
  const again = await waitFor(() => screen.getByTestId('checkout-yes'));
  const mustard = await waitFor(() =>
    within(again)
      .getAllByTestId('checkout-card')
      .find((c) => c.textContent?.includes('Mustard Oil'))!,
  );
  // The card's state comes from the stored mark: Rating 2 shows as a pressed cart button.
  await waitFor(() =>
    expect(within(mustard).getByRole('button', { name: 'Cart' }).getAttribute('aria-pressed')).toBe('true'),
  );
  fireEvent.click(within(mustard).getByRole('button', { name: 'Wish List' }));
  await waitFor(() =>
    expect(within(mustard).getByRole('button', { name: 'Wish List' }).getAttribute('aria-pressed')).toBe('true'),
  );
  // A single row with Rating 1 shows that the wish mark took the cart mark's place instead of
  // being stored beside it.
  expect(
    await service.svc.sql('SELECT Rating FROM tblratings WHERE UserMobileNo = ? AND ProductSrNo = 2', [BUYER]),
  ).toEqual([{ Rating: 1 }]);
}, 30000);

test.each([
  // platform, the quantity box's keyboard, the buzzes of "Modify"
  ['ANDROID', 'decimal', [[600, 255]]],
  ['WEB', 'text', []],
] as const)(
  'on %s the sheet of an order line is drawn as a phone shows it, and "Modify" buzzes where a phone can',
  async (platform, keyboard, buzzes) => {
    cleanup();
    resetNavigation();
    curFoodOrderList.splice(0, curFoodOrderList.length);
    // Set before rendering, because the quantity box picks its keyboard when the row is created.
    setOSPlatform(platform);
    const vibration = useFakeVibration();
    try {
      render(<NavigationHost root={<div />} />);
      // The tax is included in the price: the card shows no tax line.
      act(
        () =>
          void pushPage(() => (
            <CheckOutPage
              RsData={[{ ...product[0], TaxIncluded: '1' }]}
              profileMode="MENU"
              profileMobileNo={SHOP}
              profileOrdSrNo={999}
              closeSheet={() => {}}
            />
          )),
      );
      const sheet = await screen.findByTestId('checkout-menu');
      const row = await waitFor(() => screen.getAllByTestId('size-row')[0]);
      // Skips the rate, the second input. With the tax included in the price there is no tax line,
      // so the amount is the row's last figure and takes the light blue the net amount would
      // otherwise have.
      const [qty, , amount] = [...row.querySelectorAll('input')] as HTMLInputElement[];
      expect(qty.inputMode).toBe(keyboard);
      expect(amount.parentElement!.style.background).toBe('#E1F5FE');
      expect((sheet.firstElementChild as HTMLElement).dataset.background).toBe('3');
      expect((sheet.children[1] as HTMLElement).style.backgroundImage).toContain('assets/logo/appbar1.jpg');
      expect((within(sheet).getByTestId('checkout-card').firstElementChild as HTMLElement).dataset.background).toBe(
        '5',
      );
      // The face is drawn inside the finger-high button.
      const addMoreSize = within(sheet).getByRole('button', { name: 'Add More Size' });
      expect((addMoreSize.firstElementChild as HTMLElement).style.fontSize).toBe('18px');
      // Installed just before the press, so the count below covers only messages shown from here
      // on.
      const toasts = useFakeToast();
      fireEvent.click(within(sheet).getByRole('button', { name: 'Modify' }));
      // Can be checked at once, since the buzz comes before the first wait in the "Modify"
      // handler.
      expect(vibration.buzzes).toEqual(buzzes);
      // The line's order is not the buyer's draft: the service refuses the rewrite.
      await waitFor(() => expect(toasts.messages).toHaveLength(1));
    } finally {
      resetToast();
      resetVibration();
      setOSPlatform(undefined);
    }
  },
  25000,
);

test('an empty cart says so and leads back to the page it was opened from', async () => {
  render(<NavigationHost root={<div data-testid="below" />} />);
  // Without rows the page skips its reads and timers and goes straight to the empty-cart notice.
  act(() => void pushPage(() => <CheckOutPage RsData={[]} profileMode="YES" profileMobileNo="" profileOrdSrNo={0} />));
  const empty = await screen.findByTestId('empty-cart');
  expect(empty.textContent).toContain('Your cart is empty');
  fireEvent.click(within(empty).getByRole('button', { name: 'Continue Shopping' }));
  await waitFor(() => expect(screen.queryByTestId('empty-cart')).toBeNull());
  // The button pops one page, so the root that lay beneath is still there.
  expect(screen.getByTestId('below')).not.toBeNull();
  cleanup();
  resetNavigation();
});

/*
 * Drives the order dialog through its rendered page against a test service with real SQL tables,
 * then compares the screen with the rows left in those tables. One fixture load and one sign-in
 * serve the whole run, while the order, its lines, the ledger and the address book are rebuilt
 * before each test, so order 7 starts out as the same draft. Tests that need a sent or answered
 * order update its head row themselves. The page fills in after asynchronous reads, so checks wait
 * for the loaded state or poll for the expected text.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { openPageOver, tap, typeInto, untilLoaded } from '../../../test/screens';
import { patient } from '../../../test/waits';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { locationState, LatLng } from '../../Modules/MdlGMapRoute';
import { useFakeLauncher } from '../../platform/launchers';
import { resetNavigation } from '../../platform/navigation';
import { useFakeToast } from '../../platform/toast';
import { BUYER, loadCatalogueFixture, SHOP } from '../catalogue/test/catalogueFixture';
import { curFoodOrderList } from './cart';

const service = useAppService();
/**
 * The type parameter only describes the rows to the compiler; nothing checks them at run time. Its
 * trailing comma keeps a TSX parser from reading the parameter as an element.
 */
const sql = <T = Record<string, unknown>,>(s: string, v: unknown[] = []) => service.svc.sql<T>(s, v);

beforeAll(async () => {
  // The method is handed over as a bare function, so it is bound to keep its own service as
  // `this`.
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  // The dialog searches the offers for ',1,' and ',2,' with their commas, so this value puts both
  // take away and delivery in the option list. The draft's 325.5 lies under the 500 minimum, so
  // delivery costs the 40.
  await sql(
    "UPDATE tblbusiness SET BusinessOffers = ',1,2,', deliveryCharge = 40, minOrder4FreeDelivery = 500, DeliveryTerms = 'Free above 500' WHERE MobileNo = ?",
    [SHOP],
  );
  // The session has to be in place before a page opens, because opening starts the reads at once.
  // The full name is also what the dialog proposes as the receiver.
  appState.sessionToken = await service.signIn(BUYER);
  appState.curUserID = BUYER;
  appState.curUserFullName = 'Asha Rao';
});
afterAll(() => resetNavigation());

// A draft of two products: 2 x 95 (500 ml) of Groundnut Oil and 1 x 120 of Mustard Oil, 5 % tax on top.
beforeEach(async () => {
  // The previous test's page is unmounted first, so none of its controls can answer a query of the
  // next test.
  cleanup();
  resetNavigation();
  // The address book is emptied too, which makes a newly saved address number 1 and leaves no
  // default address to choose.
  for (const t of ['tblledger', 'tblorderdetail', 'tblordermain', 'tbladdress']) await sql(`DELETE FROM ${t}`);
  // The head repeats the sums of the two lines inserted next: 190 + 120 = 310 gross, 9.5 + 6 =
  // 15.5 tax, 325.5 in all.
  await sql(
    'INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, GrossValue, TaxValue, FinalValue) VALUES (?, ?, 7, 310, 15.5, 325.5)',
    [SHOP, BUYER],
  );
  await sql(
    `INSERT INTO tblorderdetail (SupplierMobileNo, BuyerMobileNo, OrderSrNo, OrderSr_No, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate,
    TotValue, TaxValue, NetValue, ProductRemark) VALUES (?, ?, 7, 1, 1, 1, 1, 2, 95, 190, 9.5, 199.5, 'sealed'), (?, ?, 7, 2, 2, 1, 1, 1, 120, 120, 6, 126, '')`,
    [SHOP, BUYER, SHOP, BUYER],
  );
});

/**
 * Reads the row afresh on each call, so it can be polled inside waitFor. Amounts come back as text
 * with two decimals ('190.00'), while status and option codes come back as numbers.
 */
const head = async () =>
  (
    await sql<Record<string, unknown>>(
      'SELECT OrderStatus, GrossValue, FinalValue, DeliveryOption, BuyerAddrSrNo, Addr1, CityName, DelvrLatitude, BuyerNotes FROM tblordermain WHERE OrderSrNo = 7',
    )
  )[0];
/**
 * Matches by a part of the card's text, so the name must occur in one product only. A missing
 * product gives undefined in spite of the assertion, and the query made on it then fails.
 */
const block = (name: string) => screen.getAllByTestId('order-product').find((b) => b.textContent?.includes(name))!;
/**
 * The texts keep their padding blanks, so expected values must repeat them exactly.
 */
const money = () => [...screen.getByTestId('money-lines').children].map((l) => l.textContent);

test('the buyer deletes a product, chooses delivery to a new address on the map and confirms; the order waits with that address', async () => {
  const toasts = useFakeToast();
  const launcher = useFakeLauncher();
  openPageOver('DeliveryOptionPage', {
    profileSupplierMobileNo: SHOP,
    profileBuyerMobileNo: BUYER,
    profileMode: '',
    profileOrdSrNo: 7,
  });
  await untilLoaded('delivery-option-page', patient.timeout);
  expect(screen.getAllByTestId('order-product')).toHaveLength(2);
  const grid = within(block('Groundnut Oil')).getByTestId('line-grid');
  expect([...grid.querySelectorAll('tr')].map((r) => [...r.children].map((c) => c.textContent))).toEqual([
    ['  Range  ', '', '  Qty  ', '  Rate  ', '  Gross  ', '  Tax  ', '  Value  ', '  Remark  '],
    [' 500 ml ', '', ' 2 ', ' 95.00 ', ' 190.00 ', ' 9.50 ', ' 199.50 ', ' sealed '],
  ]);
  // With no delivery option chosen yet there is no charge line, and the payable equals the cart
  // value.
  expect(money()).toEqual(['  Your Cart Value : ₹  325.5    .', '  Final Payable Amount : ₹  325.5    .']);

  // The delete asks first; then the lines go and the head is re-summed in one step.
  tap(within(block('Mustard Oil')).getByRole('button', { name: 'Delete' }));
  // A name given as a string is matched whole and by case, so 'DELETE' finds the question's button
  // and not the 'Delete' of a card.
  tap(await screen.findByRole('button', { name: 'DELETE' }));
  await waitFor(() => expect(screen.getAllByTestId('order-product')).toHaveLength(1), patient);
  // Only the Groundnut Oil line is left: 190 gross + 9.5 tax = 199.5.
  expect(await head()).toMatchObject({ GrossValue: '190.00', FinalValue: '199.50' });
  await waitFor(() => expect(money()[0]).toBe('  Your Cart Value : ₹  199.5    .'));

  fireEvent.click(within(screen.getByTestId('delivery-option')).getByRole('combobox'));
  fireEvent.click(screen.getByRole('option', { name: 'Our Delivery Terms & Charges' }));
  const section = await screen.findByTestId('delivery-section');
  // No saved address: the section starts on "Add New Address"; under the minimum the charge is added.
  await waitFor(() => expect(money()).toContain('  Delivery Charge : ₹  40.0    .'));
  // 199.5 for the remaining product plus the charge of 40.
  expect(money()).toContain('  Final Payable Amount : ₹  239.5    .');
  typeInto('Address - 1', '12 Market Lane');
  typeInto('Mobile No', '919800000009');
  // Takes the place of dragging the marker: the confirmation reads the delivery position from this
  // shared field.
  locationState.tempNewLocation = LatLng(12.9716, 77.5946);
  expect(within(section).getByTestId('qvn-map')).toBeTruthy();

  tap('Confirm\nOrder');
  // NO skips the message but still closes the dialog, as the last two checks of this test show.
  tap(await screen.findByRole('button', { name: 'NO' }));
  await waitFor(
    async () =>
      expect(await head()).toMatchObject({
        OrderStatus: 1,
        DeliveryOption: 1,
        BuyerAddrSrNo: 1,
        Addr1: '12 Market Lane',
        FinalValue: '239.50',
        DelvrLatitude: 12.9716,
      }),
    patient,
  );
  // The first entry of an empty book gets number 1, the same number the order head now holds in
  // BuyerAddrSrNo.
  expect(await sql('SELECT SrNo, Addr1 FROM tbladdress WHERE MobileNo = ?', [BUYER])).toEqual([
    { SrNo: 1, Addr1: '12 Market Lane' },
  ]);
  // The delivery charge is the one adjustment to this order, so it leaves a single ledger row.
  expect(
    (await sql<{ AccCode: string }>('SELECT AccCode FROM tblledger ORDER BY RefSr_No')).map((l) => l.AccCode),
  ).toEqual(['deliveryCharge']);
  expect(toasts.messages).toEqual(
    expect.arrayContaining(['Address Updated Successfully', 'Order Request Sent Successfully']),
  );
  expect(launcher.launched).toEqual([]);
  // The page is closed by a short timer after the answer, so its absence has to be waited for.
  await waitFor(() => expect(screen.queryByTestId('delivery-option-page')).toBeNull());
}, 40000);

test('a refused confirmation keeps the dialog and asks nothing about WhatsApp', async () => {
  const toasts = useFakeToast();
  openPageOver('DeliveryOptionPage', {
    profileSupplierMobileNo: SHOP,
    profileBuyerMobileNo: BUYER,
    profileMode: '',
    profileOrdSrNo: 7,
  });
  await untilLoaded('delivery-option-page', patient.timeout);
  // The business has answered meanwhile.
  await sql('UPDATE tblordermain SET OrderStatus = 3 WHERE OrderSrNo = 7');
  // The dialog still holds the draft status it read on opening, so the button is there and the
  // refusal comes from the service. No delivery is chosen, so no address is written first and the
  // toast can only come from the order's own batch.
  tap('Confirm\nOrder');
  await waitFor(() => expect(toasts.messages).toContain('Error Occure In Profile Updation'), patient);
  expect(screen.queryByRole('button', { name: 'NO' })).toBeNull();
  expect(screen.getByTestId('delivery-option-page')).toBeTruthy();
  expect((await head()).OrderStatus).toBe(3);
}, 30000);

test("the business's view shows the lines read-only: no edit, delete, add or confirm, its controls locked", async () => {
  // No address number is set and the book is empty, so the address on screen has to come from the
  // order's own columns.
  await sql(`UPDATE tblordermain SET OrderStatus = 1, DeliveryOption = 1, DelvrToName = 'Asha', Addr1 = 'Market Road', SupplierNotes = 'Packed',
    ALValue = 40, FinalValue = 340.5 WHERE OrderSrNo = 7`);
  openPageOver('DeliveryOptionPage', {
    profileSupplierMobileNo: SHOP,
    profileBuyerMobileNo: BUYER,
    profileMode: 'ImSupplier',
    profileOrdSrNo: 7,
  });
  await untilLoaded('delivery-option-page', patient.timeout);
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  expect(screen.queryByText('+ Add More Item')).toBeNull();
  expect(screen.queryByText(/Confirm/)).toBeNull();
  // Viewing a product changes nothing in the order, so that button stays, one for each of the two
  // products.
  expect(screen.getAllByRole('button', { name: 'View' })).toHaveLength(2);
  await screen.findByTestId('delivery-section');
  await waitFor(() => expect((screen.getByLabelText('Address - 1') as HTMLInputElement).value).toBe('Market Road'));
  expect((screen.getByLabelText('Address - 1') as HTMLInputElement).disabled).toBe(true);
  expect((screen.getByLabelText('Add Special Note') as HTMLTextAreaElement).disabled).toBe(true);
  expect((screen.getByLabelText("Supplier's Reply") as HTMLTextAreaElement).value).toBe('Packed');
  // The amounts as the buyer confirmed them: 325.5 + 40 delivery, 25 coins taken off.
  expect(money()).toEqual(
    expect.arrayContaining([
      '  Delivery Charge : ₹  40.0    .',
      '  Use Current Available Coins : ₹  -25.0    .',
      '  Final Payable Amount : ₹  340.5    .',
    ]),
  );
}, 30000);

test('"+ Add More Item" carries every line of the order into the business\'s catalogue, which takes the dialog\'s place', async () => {
  // The cart list is shared by the whole module and outlives a test; emptying it proves that the
  // lines below came from the tap.
  curFoodOrderList.splice(0);
  openPageOver('DeliveryOptionPage', {
    profileSupplierMobileNo: SHOP,
    profileBuyerMobileNo: BUYER,
    profileMode: '',
    profileOrdSrNo: 7,
  });
  await untilLoaded('delivery-option-page', patient.timeout);
  tap('+ Add More Item');
  await screen.findByTestId('product-catalogue', {}, patient);
  expect(screen.queryByTestId('delivery-option-page')).toBeNull();
  // Sorting leaves the order of the lines out of the check. The second text ends in a blank
  // because that line has no remark.
  expect(curFoodOrderList.map((f) => `${f.ProductSrNo} ${f.Quantity} ${f.SaleRate} ${f.ProductRemark}`).sort()).toEqual(
    ['1 2 95 sealed', '2 1 120 '],
  );
}, 30000);

test.each([
  ['the buyer', ''],
  ['the business', 'ImSupplier'],
] as const)(
  'a delivery to an address saved without a type shows that address again to %s',
  async (_, profileMode) => {
    // The type of -1 keeps this row out of the list the dialog offers, although the order refers
    // to it by number.
    await sql(
      "INSERT INTO tbladdress (MobileNo, SrNo, AddrType, Addr1, CityName) VALUES (?, 1, -1, 'Temple Street', 'Pune')",
      [BUYER],
    );
    await sql(`UPDATE tblordermain SET OrderStatus = 1, DeliveryOption = 1, BuyerAddrSrNo = 1, DelvrAddrType = -1, DelvrToName = 'Asha',
      DelvrMobileNo = '', Addr1 = 'Temple Street', CityName = 'Pune' WHERE OrderSrNo = 7`);
    openPageOver('DeliveryOptionPage', {
      profileSupplierMobileNo: SHOP,
      profileBuyerMobileNo: BUYER,
      profileMode,
      profileOrdSrNo: 7,
    });
    await untilLoaded('delivery-option-page', patient.timeout);
    await screen.findByTestId('delivery-section');
    await waitFor(
      () => expect((screen.getByLabelText('Address - 1') as HTMLInputElement).value).toBe('Temple Street'),
      patient,
    );
    expect((screen.getByLabelText('City') as HTMLInputElement).value).toBe('Pune');
    // The business reaches the buyer at the buyer's own number when the order names no other.
    expect((screen.getByLabelText('Mobile No') as HTMLInputElement).value).toBe(
      profileMode === 'ImSupplier' ? BUYER : '',
    );
  },
  30000,
);

test("the edit icon's sheet replaces the product's lines with Modify and the dialog shows the order again, re-summed", async () => {
  openPageOver('DeliveryOptionPage', {
    profileSupplierMobileNo: SHOP,
    profileBuyerMobileNo: BUYER,
    profileMode: '',
    profileOrdSrNo: 7,
  });
  await untilLoaded('delivery-option-page', patient.timeout);
  tap(within(block('Mustard Oil')).getByRole('button', { name: 'Edit' }));
  const sheet = await screen.findByTestId('checkout-menu', {}, patient);
  await waitFor(() => expect(screen.queryByTestId('checkout-splash')).toBeNull(), patient);
  // The sheet starts from the order's line (1 x 120); two more make 3.
  const row = () => within(sheet).getAllByTestId('size-row')[0];
  // Tapping before the order's quantity has arrived would count from another starting number.
  await waitFor(() => expect((row().querySelectorAll('input')[0] as HTMLInputElement).value).toBe('1'), patient);
  tap(within(row()).getByRole('button', { name: 'More' }));
  tap(within(row()).getByRole('button', { name: 'More' }));
  tap(within(sheet).getByRole('button', { name: 'Modify' }));
  // 2 x 95 + 5 % and 3 x 120 + 5 %: 199.5 + 378.
  await waitFor(
    async () => expect(await head()).toMatchObject({ GrossValue: '550.00', FinalValue: '577.50' }),
    patient,
  );
  await untilLoaded('delivery-option-page', patient.timeout);
  await waitFor(
    () => expect(within(block('Mustard Oil')).getByTestId('line-grid').textContent).toContain(' 3 '),
    patient,
  );
  // The order is shown again in one dialog, not in a second one on top of the first.
  expect(screen.getAllByTestId('delivery-option-page')).toHaveLength(1);
  expect(await sql('SELECT OrderSr_No, Quantity FROM tblorderdetail WHERE OrderSrNo = 7 ORDER BY OrderSr_No')).toEqual([
    { OrderSr_No: 1, Quantity: 2 },
    { OrderSr_No: 3, Quantity: 3 },
  ]);
}, 40000);

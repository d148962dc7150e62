import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { box, openPageOver, tap, typeInto } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { patient } from '../../../test/waits';
import { appState } from '../../Modules/api';
import { popPage, resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { registerPages } from '../../Modules/pages';
import { registerScreens } from '../screens';

const USER = '919817000001';
const service = useAppService({ testTokens: {} });
let toasts: FakeToast;

// The payment page has its own tests; here a stand-in shows what it was opened with.
beforeAll(() =>
  registerPages({ PaymentGateway: (a) => <div data-testid="payment-page" data-args={JSON.stringify(a)} /> }),
);
afterAll(() => registerScreens());

beforeAll(async () => {
  await service.addUser(USER, 'Passw0rd1', 'Asha', 'Rao');
  await service.svc.sql("UPDATE tbluser SET EMailID = 'asha@mail.in' WHERE MobileNo = ?", [USER]);
});
beforeEach(async () => {
  toasts = useFakeToast();
  service.actAs(USER);
  appState.curUserFullName = 'Asha Rao';
  // With no rows left, the number query's MAX is NULL and the next request gets 0 + 1 = 1, which
  // the tests expect.
  await service.svc.sql("DELETE FROM tblordermain WHERE SupplierMobileNo = 'RADOVOVOVARAV'");
});
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
});

const requests = () =>
  service.svc.sql(
    `SELECT OrderSrNo, PaymentStatus, DeliveryOption, FinalValue, DelvrToName, DelvrMobileNo, Landmark, BuyerNotes, SupplierNotes
  FROM tblordermain WHERE SupplierMobileNo = 'RADOVOVOVARAV' AND BuyerMobileNo = ? ORDER BY OrderSrNo`,
    [USER],
  );

async function openDesk() {
  openPageOver('HelpDeskBooking');
  // The address is loaded by a delayed query, so its arrival shows that the load is over. Typing
  // starts only after that.
  await vi.waitFor(() => expect(box('EMail Id').value).toBe('asha@mail.in'), patient);
  expect(box('Contact Name').value).toBe('Asha Rao');
  expect(box('Contact Number').value).toBe('+' + USER);
  typeInto('Description Your Problem Here', 'No orders\nshow up');
}

async function chooseMode(from: string, to: string) {
  fireEvent.click(await screen.findByText(from));
  // The open list shows the mode beside the combo's own item list.
  const items = await screen.findAllByText(to);
  // The text can occur more than once while the list is open; the last match is the entry to
  // click.
  fireEvent.click(items[items.length - 1]);
}

describe('a help request', () => {
  test("of the free mode is sent at once, clear, with no price; its number counts among the user's requests", async () => {
    await openDesk();
    // Confirm does nothing while no mode is chosen, so the test waits until the combo has been
    // filled.
    await screen.findByText('E-Mail Reply');
    // The free mode's price of 0 puts no bare "0" beside the combo.
    expect(screen.queryByText('0')).toBeNull();
    tap('Confirm');
    await vi.waitFor(() => expect(toasts.messages).toContain('Help Request Sent Successfully'), patient);
    // The free mode writes neither price nor address; '0.00' and '' are what the table holds for
    // columns the insert leaves out.
    expect(await requests()).toEqual([
      {
        OrderSrNo: 1,
        PaymentStatus: 2,
        DeliveryOption: 1,
        FinalValue: '0.00',
        DelvrToName: 'Asha Rao',
        DelvrMobileNo: USER,
        Landmark: 'asha@mail.in',
        BuyerNotes: 'No orders\nshow up',
        SupplierNotes: '',
      },
    ]);
  }, 30000);

  test('of a paid visit waits on the payment page; a claimed payment sends it unpaid until the help desk confirms, with the address', async () => {
    await openDesk();
    await chooseMode('E-Mail Reply', 'Visit At Address');
    // Testing Library collapses white space by default; the identity normalizer keeps the note's
    // line breaks so the full text can match.
    await screen.findByText("Rs. 199.00\nDon't Pay Without Our Confirmation\n& Availability In Your Area", {
      normalizer: (t) => t,
    });
    typeInto('Enter Your Address :', 'Lane 5\nOld Town');
    tap('Confirm');
    const payment = await screen.findByTestId('payment-page');
    expect(JSON.parse(payment.dataset.args!)).toMatchObject({
      profilePageCode: '006',
      profileAmount: '199.0',
      profileNote: `+${USER}-Asha Rao-asha@mail.in`,
    });
    // Nothing may be stored while the payment page is still open.
    expect(await requests()).toEqual([]);
    act(() => popPage('SUCCESS'));
    await vi.waitFor(() => expect(toasts.messages).toContain('Help Request Sent Successfully'), patient);
    expect(await requests()).toMatchObject([
      { PaymentStatus: 0, DeliveryOption: 4, FinalValue: '199.00', SupplierNotes: 'Lane 5\nOld Town' },
    ]);
  }, 30000);

  test('whose payment failed is not sent; one whose payment page is left without an answer goes unpaid', async () => {
    await openDesk();
    await chooseMode('E-Mail Reply', 'Phone Call');
    tap('Confirm');
    await screen.findByTestId('payment-page');
    act(() => popPage('FAILED'));
    await vi.waitFor(() => expect(toasts.messages).toContain('Payment Failed. Please Try Again'), patient);
    expect(await requests()).toEqual([]);
    // The failed payment left the page open and released its sending flag, so the same form can be
    // confirmed again.
    tap('Confirm');
    await screen.findByTestId('payment-page');
    // Closing without a value counts as no answer, and the request is sent with PaymentStatus 0.
    // Its number is still 1, since the failed attempt stored nothing.
    act(() => popPage());
    await vi.waitFor(() => expect(toasts.messages).toContain('Help Request Sent Successfully'), patient);
    expect(await requests()).toMatchObject([
      { OrderSrNo: 1, PaymentStatus: 0, DeliveryOption: 2, FinalValue: '49.00', SupplierNotes: '' },
    ]);
  }, 30000);
});

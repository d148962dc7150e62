/*
 * Drives the payment page from opening to the recorded row, with the UPI apps and the toast faked
 * and the test service answering the SQL. Each test installs its fake, calls pay(), taps the fake
 * app and then reads the screen, tbltransferdetail and the order. The rule checked throughout is
 * that a claim adds an attempt row but leaves the order's PaymentStatus alone. The tables,
 * navigation and paymentState are shared between tests, so beforeEach puts them back first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import '../../../test/screens';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { NavigationHost, resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast } from '../../platform/toast';
import { resetUpi, useFakeUpi, type UpiPayResult } from '../../platform/upi';
import { setOSPlatform } from '../../platform/os';
import { paymentState } from './PaymentGateway';
import { openPaymentGateway } from './cart';
import { BUYER, loadCatalogueFixture, SHOP } from '../catalogue/test/catalogueFixture';

const service = useAppService({ testTokens: {} });
const sql = <T = Record<string, unknown>,>(s: string, v: unknown[] = []) => service.svc.sql<T>(s, v);

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  // The page offers no app for a business whose UPI id is blank, so without this value the tests
  // would have nothing to tap.
  await sql("UPDATE tblbusiness SET UPIPymtId = 'shop@upi' WHERE MobileNo = ?", [SHOP]);
});
afterAll(() => {
  resetUpi();
  resetToast();
  resetNavigation();
  setOSPlatform(undefined);
});
beforeEach(async () => {
  resetNavigation();
  service.actAs(BUYER);
  await sql('DELETE FROM tbltransferdetail');
  await sql('DELETE FROM tblordermain');
  // PaymentStatus starts at 1 and is expected to be 1 again after a payment. Order numbers 7 and
  // 31 match the profile that pay() opens the page with.
  await sql(
    `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, FinalValue, CreateDT, ModifyDT)
    VALUES (?, ?, 7, 31, 3, 1, 950.5, NOW(), NOW())`,
    [SHOP, BUYER],
  );
  // paymentState belongs to the module and not to one page, so an earlier outcome would still be
  // there in the next test.
  paymentState.paymentResult = '';
});

function pay(): void {
  render(<NavigationHost root={<div />} />);
  act(
    () =>
      void openPaymentGateway({
        profileSupplierMobileNo: SHOP,
        profileBuyerMobileNo: BUYER,
        profilePageCode: '005',
        profileNote: '',
        profileOrderSrNo: 7,
        profileUniqueOrderNo: 31,
        profileAmount: '950.5',
      }),
  );
}

const attempts = () =>
  sql<Record<string, unknown>>(
    'SELECT TransPageCode, LinkOrderNo, LinkUniqueOrderNo, SupplierUPIId, trfAmount, TransStatus, TransId, FullRemark FROM tbltransferdetail',
  );
const paymentStatus = async () =>
  (await sql<{ PaymentStatus: number }>('SELECT PaymentStatus FROM tblordermain'))[0].PaymentStatus;

describe('a payment through a UPI app is recorded as an attempt and marks nothing paid', () => {
  test.each([
    [
      { kind: 'reply', reply: { status: 'SUCCESS', transactionId: 'T1', responseCode: '00' } },
      'SUCCESS',
      'Payment Successfully',
    ],
    [{ kind: 'reply', reply: { status: 'failure', transactionId: 'T2' } }, 'FAILED', 'Payment Failed'],
    [{ kind: 'reply', reply: { status: 'submitted' } }, 'PENDING', 'Payment Pending'],
    [{ kind: 'reply', reply: {} }, 'UNKNOWN', 'Payment Failed'],
  ] as [UpiPayResult, string, string][])('reply %#: %s', async (result, status, toast) => {
    // The fake has to be in place before pay(), since the page asks for the list of apps as soon
    // as it mounts.
    const upi = useFakeUpi(result);
    const toasts = useFakeToast();
    pay();
    tap(await screen.findByRole('button', { name: /Test UPI/ }));
    // The toast is shown after the INSERT has been answered, so once it appears the row can be
    // read.
    await waitFor(() => expect(toasts.messages).toContain(toast));
    expect(upi.paid).toHaveLength(1);
    // K, 005, 31 and T make K00531T, and the digits after it are the time of the tap. The amount
    // given as 950.5 leaves as 950.50.
    expect(upi.paid[0]).toMatch(/^upi:\/\/pay\?pa=shop%40upi&pn=Asha's%20Store&tr=K00531T\d+&tn=.*&am=950\.50&cu=INR$/);
    const [row] = await attempts();
    expect(row).toMatchObject({
      TransPageCode: '005',
      LinkOrderNo: 7,
      LinkUniqueOrderNo: 31,
      SupplierUPIId: 'shop@upi',
      TransStatus: status,
    });
    expect(String(row.trfAmount)).toBe('950.50');
    expect(paymentState.paymentResult).toBe(status);
    expect(await paymentStatus()).toBe(1);
    // The page shows the reply's own word while the row holds the outcome: 'failure' reads FAILURE
    // here but is stored as FAILED. The page closes 5 seconds after recording, so it is still
    // there to read.
    expect(screen.getByTestId('payment-result').textContent).toContain(
      'Status: ' + (result.kind === 'reply' && result.reply.status ? result.reply.status.toUpperCase() : 'N/A'),
    );
  });

  test("from a browser the buyer's answer is the claim", async () => {
    setOSPlatform('ANDROID');
    useFakeUpi({ kind: 'launched' });
    const toasts = useFakeToast();
    pay();
    tap(await screen.findByRole('button', { name: /Test UPI/ }));
    // PAID is the OK button of the question asked after a launch without a reply; it stands for
    // 'paid' and so SUCCESS.
    tap(await screen.findByRole('button', { name: 'PAID' }));
    await waitFor(() => expect(toasts.messages).toContain('Payment Successfully'));
    expect((await attempts()).map((a) => a.TransStatus)).toEqual(['SUCCESS']);
    expect(await paymentStatus()).toBe(1);
  });

  test("an app's error records nothing, and a desktop browser has no UPI app", async () => {
    useFakeUpi({ kind: 'error', error: 'cancelled' });
    pay();
    tap(await screen.findByRole('button', { name: /Test UPI/ }));
    expect(await screen.findByText('You cancelled the transaction')).toBeTruthy();
    // The error path returns before the save, which also leaves paymentResult empty.
    expect(await attempts()).toEqual([]);
    expect(paymentState.paymentResult).toBe('');
    // Dropping the fake lets the page ask for the platform's own app list, and cleanup removes the
    // first page so the queries see just the second.
    resetUpi();
    resetNavigation();
    cleanup();
    setOSPlatform('WEB');
    pay();
    expect(await screen.findByText('No apps found to handle transaction.')).toBeTruthy();
  });
});

describe('before any app is picked', () => {
  test('the page names the payee and the amount', async () => {
    useFakeUpi({ kind: 'launched' });
    pay();
    // The payee's name is empty until its profile row is read, hence the wait. The heading's two
    // spans join without a space in textContent.
    await waitFor(() =>
      expect(screen.getByTestId('payment-heading').textContent).toBe("Pay To : Asha's StoreAmount : ₹ 950.50"),
    );
    expect(await screen.findByRole('button', { name: /Test UPI/ })).toBeTruthy();
  });

  test('a business without a UPI id is offered no app, and nothing is recorded', async () => {
    // This row is loaded once for the whole file, so the finally block must restore it even when
    // an assertion fails.
    await sql("UPDATE tblbusiness SET UPIPymtId = '' WHERE MobileNo = ?", [SHOP]);
    try {
      useFakeUpi({ kind: 'launched' });
      pay();
      expect(await screen.findByText('This Business Does Not Accept UPI Payment Yet')).toBeTruthy();
      expect(screen.queryByRole('button', { name: /Test UPI/ })).toBeNull();
      expect(await attempts()).toEqual([]);
      expect(await paymentStatus()).toBe(1);
    } finally {
      await sql("UPDATE tblbusiness SET UPIPymtId = 'shop@upi' WHERE MobileNo = ?", [SHOP]);
    }
  });
});

/**
 * act applies the state updates caused by the click before the test goes on.
 */
function tap(el: HTMLElement): void {
  act(() => el.click());
}

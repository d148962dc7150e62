/*
 * Drives the buyer's and the business's order list pages as a user would, against the service and
 * its database. A test picks the user with `actAs`, sets up the fake toasts or files it needs,
 * opens the page, taps buttons by caption, and then compares the cards, the messages and the
 * stored rows. Changing an order with `sql` while the page is open plays the other side acting
 * meanwhile. The signed-in user, navigation, platform, toast and file fakes are shared between
 * tests, so each test sets what it depends on. The four orders are made anew before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import '../../../test/screens';
import { openPageOver, tap } from '../../../test/screens';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { popPage, pushPage, resetNavigation } from '../../platform/navigation';
import { setOSPlatform } from '../../platform/os';
import { resetToast, useFakeToast } from '../../platform/toast';
import { resetSavedFiles, useFakeFiles } from '../../platform/files';
import { BUYER, loadCatalogueFixture, OTHER_SHOP, SHOP } from '../catalogue/test/catalogueFixture';
import { catalogueFlags } from '../catalogue/catalogueKey';
import { ORDER_CHANGED_TEXT } from './UserOrderList.sql';
import { CallApi } from '../../Modules/api';

const service = useAppService({ testTokens: {} });
const sql = <T = Record<string, unknown>,>(s: string, v: unknown[] = []) => service.svc.sql<T>(s, v);
/**
 * The second buyer has one order, number 3 at SHOP, so it shows in the business's list and not in
 * BUYER's.
 */
const BUYER2 = '919800000055';

beforeAll(async () => {
  await loadCatalogueFixture(service.svc.sql.bind(service.svc));
  await sql(
    `INSERT INTO tbluser (MobileNo, FirstName, LastName, CreateDT) VALUES (?, 'Asha', 'Rao', NOW()), (?, 'Ravi', 'Kumar', NOW())
    ON DUPLICATE KEY UPDATE FirstName = VALUES(FirstName)`,
    [BUYER, BUYER2],
  );
});
// These are module-wide settings, put back so that nothing set here outlives the last test.
afterAll(() => {
  resetNavigation();
  resetToast();
  setOSPlatform(undefined);
});
beforeEach(async () => {
  resetNavigation();
  await sql('DELETE FROM tblordermain');
  // BUYER and SHOP each have three orders, sharing two. Both stores have an order numbered 1, so
  // the number alone does not identify a card or a row.
  await sql('DELETE FROM tbltransferdetail');
  // [supplier, buyer, number, status, payment, minutes ago]
  for (const [s, b, no, st, p, ago] of [
    [SHOP, BUYER, 1, 1, 0, 30],
    [SHOP, BUYER, 2, 3, 1, 20],
    [OTHER_SHOP, BUYER, 1, 9, 2, 10],
    [SHOP, BUYER2, 3, 1, 0, 5],
  ] as const) {
    // The unique number is ten times the order number plus 1 for SHOP or 2 for the other store:
    // SHOP's order 2 gets 21, the other store's order 1 gets 12. The bill's file name is made from
    // it.
    await sql(
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, PaymentStatus, FinalValue, DeliveryOption, CreateDT, ModifyDT)
      VALUES (?, ?, ?, ?, ?, ?, 120.50, 0, NOW(), DATE_SUB(NOW(), INTERVAL ? MINUTE))`,
      [s, b, no, no * 10 + (s === SHOP ? 1 : 2), st, p, ago],
    );
  }
});

/**
 * Looks at the screen anew on each call and answers an empty list when there is no card, so
 * `waitFor` can repeat it and a test can expect zero.
 */
const cards = () => screen.queryAllByTestId('order-card');
/**
 * Takes the first card containing the text, so it suits a text that a single card holds. Call it
 * again after a change, since a card found earlier may have been replaced.
 */
const cardOf = (text: string) => cards().find((c) => c.textContent?.includes(text))!;
/** The card of one of SHOP's orders (the other store has an order 1 too). */
const shopCard = (orderSrNo: number) =>
  cards().find((c) => c.textContent?.includes("Asha's Store") && c.textContent.includes(`Order No : ${orderSrNo}`))!;
/** The card's visible action buttons, by caption. */
const actionsOf = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((b) => b.textContent);
/**
 * Reads the stored codes, not what the card shows. The buyer is left out of the condition because
 * SHOP's seeded order numbers do not repeat.
 */
const statusOf = async (supplier: string, orderSrNo: number) =>
  (
    await sql<{ OrderStatus: number; PaymentStatus: number }>(
      'SELECT OrderStatus, PaymentStatus FROM tblordermain WHERE SupplierMobileNo = ? AND OrderSrNo = ?',
      [supplier, orderSrNo],
    )
  )[0];

describe("the buyer's order list", () => {
  test('lists its orders, filters them by status, and a cancel that finds the order accepted says so and reads it again', async () => {
    service.actAs(BUYER);
    const toasts = useFakeToast();
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The other store's order changed 10 minutes ago, the latest of the buyer's three, so it comes
    // first.
    expect(cards()[0].textContent).toContain('Shop : Other Store (+919800000002)');
    expect(cardOf('Order No : 2').textContent).toContain('Payment Status : Requested');
    // Of the statuses 1, 3 and 9 this button keeps the 9; the next one keeps the 1, which is the
    // order to be cancelled.
    tap('Clear &\nClosed');
    await waitFor(() => expect(cards()).toHaveLength(1));
    tap('Waiting for\nApproval');
    await waitFor(() => expect(cards()).toHaveLength(1));

    // The business accepts meanwhile: the cancel finds the order moved on.
    await sql(
      'UPDATE tblordermain SET OrderStatus = 3 WHERE SupplierMobileNo = ? AND BuyerMobileNo = ? AND OrderSrNo = 1',
      [SHOP, BUYER],
    );
    // The card was read before the order was accepted, so it still offers the cancel. The UPDATE
    // behind it asks for status 0 or 1, finds 3 and changes nothing.
    tap(within(cards()[0]).getByRole('button', { name: 'Cancel\nOrder' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toasts.messages).toContain(ORDER_CHANGED_TEXT));
    // The page reads again with the filter still on: the order is now accepted, so the waiting
    // list is empty. Its text says that the filter hides the orders, unlike the text for a user
    // who has none.
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.getByTestId('no-order').textContent).toBe('No orders match the filter.');
    tap('All\nOrders');
    // A function, because the card must be looked up again on each try while the list redraws.
    const first = () =>
      cards().find((c) => c.textContent?.includes("Asha's Store") && c.textContent.includes('Order No : 1'))!;
    await waitFor(() => expect(first().textContent).toContain('Status : Order Accepted'));
    expect(within(first()).queryByRole('button', { name: 'Cancel\nOrder' })).toBeNull();
    // The refused cancel would have stored 2; the business's 3 must still be there.
    expect(
      (
        await sql<{ OrderStatus: number }>(
          'SELECT OrderStatus FROM tblordermain WHERE SupplierMobileNo = ? AND OrderSrNo = 1',
          [SHOP],
        )
      )[0].OrderStatus,
    ).toBe(3);

    // Opened again, the list starts from every order.
    tap('Clear &\nClosed');
    // One card proves the filter is on before the page closes; without that, three cards after
    // opening again would show nothing.
    await waitFor(() => expect(cards()).toHaveLength(1));
    resetNavigation();
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
  });

  test('a cancel leaves the card showing the cancelled order and only what it still allows', async () => {
    service.actAs(BUYER);
    const toasts = useFakeToast();
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(actionsOf(shopCard(1))).toContain('Cancel\nOrder');
    tap(within(shopCard(1)).getByRole('button', { name: 'Cancel\nOrder' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    // The card is checked right after the message without another wait, so it must already show
    // the new status by then.
    await waitFor(() => expect(toasts.messages).toContain('Order Cancel Successfully'));
    expect(shopCard(1).textContent).toContain('Status : Cancel');
    // The exact list also catches a button that should have gone, here the cancel. The payment
    // code stays as it was, since a cancel writes the order status.
    expect(actionsOf(shopCard(1))).toEqual(['View\nOrder', 'Show\nProduct', 'Download\nPDF', 'Contact\nSupplier']);
    expect(await statusOf(SHOP, 1)).toEqual({ OrderStatus: 2, PaymentStatus: 0 });
  });

  test("the contact box stands at the screen's right edge, its bottom level with the card's button", async () => {
    service.actAs(BUYER);
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const button = within(shopCard(2)).getByRole('button', { name: 'Contact\nSupplier' });
    // The button's place is set by hand before the tap, so the expected padding can be worked out:
    // its bottom is 400 + 35 = 435, and in a window 768 high the box stands 768 - 435 = 333 above
    // the screen's bottom.
    button.getBoundingClientRect = () => DOMRect.fromRect({ x: 300, y: 400, width: 80, height: 35 });
    tap(button);
    const box = await screen.findByTestId('slide-up-box');
    expect(box.parentElement!.style.paddingBottom).toBe(`${window.innerHeight - 435}px`);
    expect(within(box).getByRole('button', { name: 'Call' })).toBeTruthy();
  });

  test('reads its orders again when a page over it closes having changed them, and clears the flag', async () => {
    service.actAs(BUYER);
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // `void` makes the callback return undefined, so `act` treats it as synchronous and does not
    // wait for what `pushPage` answers.
    act(() => void pushPage(() => <div data-testid="over" />));
    // The page above saves an order and asks the list beneath to read again.
    await sql(
      `INSERT INTO tblordermain (SupplierMobileNo, BuyerMobileNo, OrderSrNo, UniqueOrderNo, OrderStatus, FinalValue, CreateDT, ModifyDT)
      VALUES (?, ?, 4, 41, 1, 80, NOW(), NOW())`,
      [SHOP, BUYER],
    );
    // The flag has to be up before the page closes, as the return to the list is the moment it is
    // looked at.
    catalogueFlags.refreshOnReturn = true;
    act(() => popPage());
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The new order's change time is now, so it goes above the three older ones.
    expect(cards()[0].textContent).toContain('Order No : 4');
    // A flag left up would make a later return read the list again without a reason.
    await waitFor(() => expect(catalogueFlags.refreshOnReturn).toBe(false));
  });

  test('a user without orders is told so under every status button', async () => {
    // This store has sold an order but bought none, and the buyer's list goes by the buyer. The
    // text therefore stays 'No orders yet.' under a status button too, and does not blame the
    // filter.
    service.actAs(OTHER_SHOP);
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    expect((await screen.findByTestId('no-order')).textContent).toBe('No orders yet.');
    tap('Cancelled\nOrder');
    expect(screen.getByTestId('no-order').textContent).toBe('No orders yet.');
    expect(cards()).toHaveLength(0);
  });

  test('downloads the bill on a phone, closes an accepted order, and pays only through a phone', async () => {
    service.actAs(BUYER);
    setOSPlatform('IOS');
    const toasts = useFakeToast();
    openPageOver('UserOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const files = useFakeFiles();
    tap(within(cardOf('Order No : 2')).getByRole('button', { name: 'Download\nPDF' }));
    // SHOP's order 2 has the unique number 21. Making the PDF can take longer than the usual wait,
    // hence the long limit.
    await waitFor(() => expect(files.opened).toEqual(['KELDRO_21.pdf']), { timeout: 20000 });
    resetSavedFiles();
    // Order 2 has a requested payment, so its card offers to pay; on this platform the tap must
    // end in a notice.
    setOSPlatform('WEB');
    tap(within(cardOf('Order No : 2')).getByRole('button', { name: 'Make\nPayment' }));
    expect(toasts.messages).toContain(
      'Payment Gateway Function is available for Android User In India UPI payment Only...',
    );
    // The close is allowed from the accepted state, code 3, and leads to 9 on the buyer's side,
    // where the business's own close leads to 8.
    tap(within(cardOf('Order No : 2')).getByRole('button', { name: 'Clear &\nClose' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toasts.messages).toContain('Order Clear & Close Successfully'));
    expect(cardOf('Order No : 2').textContent).toContain('Status : Clear & Close');
    // Closed, the order has nothing left to pay or close, and says so at once.
    expect(cardOf('Order No : 2').textContent).not.toContain('Payment Status');
    // The payment code is still 1 in the row, yet the card drops both the payment line and its
    // button, because the order's status has ended.
    expect(actionsOf(cardOf('Order No : 2'))).toEqual([
      'View\nOrder',
      'Show\nProduct',
      'Download\nPDF',
      'Contact\nSupplier',
    ]);
    expect(
      (
        await sql<{ OrderStatus: number }>(
          'SELECT OrderStatus FROM tblordermain WHERE SupplierMobileNo = ? AND OrderSrNo = 2',
          [SHOP],
        )
      )[0].OrderStatus,
    ).toBe(9);

    // A desktop browser keeps no bill: of a desktop's tap and a phone's after it, only the phone's is saved.
    const later = useFakeFiles();
    // That nothing is saved cannot be waited for, so a phone's download follows as a marker: once
    // its file is there, the list must hold that file alone. SHOP's order 1 gives the number 11.
    tap(within(cardOf('Order No : 2')).getByRole('button', { name: 'Download\nPDF' }));
    setOSPlatform('ANDROID');
    tap(within(shopCard(1)).getByRole('button', { name: 'Download\nPDF' }));
    await waitFor(() => expect(later.opened).toContain('KELDRO_11.pdf'), { timeout: 20000 });
    expect(later.opened).toEqual(['KELDRO_11.pdf']);
  });
});

describe("the business's order list", () => {
  test('the picking list of a ticked accepted order says it is downloaded, under the name it has', async () => {
    service.actAs(SHOP);
    const toasts = useFakeToast();
    const files = useFakeFiles();
    try {
      openPageOver('BusinessOrderList', { profileMobileNo: '', profileCode: 0 });
      await waitFor(() => expect(cards()).toHaveLength(3));
      // The tick stands above its card.
      // The tick (its box and caption one control) stands above its card.
      const tick = cardOf('Order No : 2').previousElementSibling as HTMLElement;
      // The tick is found by its place before the card, so its role and name are checked first, to
      // be sure the tap lands on it.
      expect([tick.getAttribute('role'), tick.getAttribute('aria-label')]).toEqual(['checkbox', 'On Map']);
      tap(tick);
      tap(screen.getByRole('button', { name: 'Picking list' }));
      await waitFor(() => expect(files.opened).toHaveLength(1), { timeout: 20000 });
      // The whole list of messages is compared, so a second message would fail, and the name in
      // the message must be the name the file was saved under.
      await waitFor(() => expect(toasts.messages).toEqual(['Picking List Downloaded : ' + files.opened[0]]));
      expect(files.opened[0]).toMatch(/^Order-\d{4}-\d\d-\d\d \d\d-\d\d-\d\d\.\d{3}\.xlsx$/);
    } finally {
      // Runs after a failure too, so the fake files do not stay in place for the next test.
      resetSavedFiles();
    }
  });

  test('an answer to an order the buyer has cancelled meanwhile says so once, changes nothing and reads the list again', async () => {
    service.actAs(SHOP);
    const toasts = useFakeToast();
    openPageOver('BusinessOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Both waiting orders are cancelled behind the open page, which leaves order 2 as the one card
    // after the list is read again.
    await sql('UPDATE tblordermain SET OrderStatus = 2 WHERE SupplierMobileNo = ? AND OrderSrNo IN (1, 3)', [SHOP]);
    // Sorting by number and then by store gives both reads the same row order, even for the two
    // orders numbered 1, so the results can be compared whole.
    const before = await sql(
      'SELECT OrderSrNo, OrderStatus, PaymentStatus, SupplierNotes, NotifyChecked FROM tblordermain ORDER BY OrderSrNo, SupplierMobileNo',
    );

    tap(within(cardOf('Order No : 3')).getByRole('button', { name: 'Accept\nOrder' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    // An exact list and not `toContain`, since the message must come once and without a success
    // message beside it.
    await waitFor(() => expect(toasts.messages).toEqual([ORDER_CHANGED_TEXT]));
    // Read again, the list no longer holds the cancelled orders.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(
      await sql(
        'SELECT OrderSrNo, OrderStatus, PaymentStatus, SupplierNotes, NotifyChecked FROM tblordermain ORDER BY OrderSrNo, SupplierMobileNo',
      ),
    ).toEqual(before);
  });

  test('a note to an order answered meanwhile says so and keeps the note it had', async () => {
    service.actAs(SHOP);
    const toasts = useFakeToast();
    openPageOver('BusinessOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The order is rejected with a note of its own while the page still shows it as waiting. The
    // note's UPDATE asks for status 0 or 1, so it finds no row.
    await sql(
      "UPDATE tblordermain SET OrderStatus = 4, SupplierNotes = 'Out of stock' WHERE SupplierMobileNo = ? AND OrderSrNo = 3",
      [SHOP],
    );
    tap(within(cardOf('Order No : 3')).getByRole('button', { name: 'Add\nComment' }));
    const dialog = await screen.findByRole('button', { name: 'SEND' });
    // The page may hold text boxes of its own; the dialog's is the last on the screen. The SEND
    // button was awaited first, so the dialog is open by now.
    fireEvent.change(screen.getAllByRole('textbox').at(-1)!, { target: { value: 'Coming at 5' } });
    tap(dialog);
    await waitFor(() => expect(toasts.messages).toEqual([ORDER_CHANGED_TEXT]));
    expect(
      await sql('SELECT OrderStatus, SupplierNotes FROM tblordermain WHERE SupplierMobileNo = ? AND OrderSrNo = 3', [
        SHOP,
      ]),
    ).toEqual([{ OrderStatus: 4, SupplierNotes: 'Out of stock' }]);
  });

  test("an order's card shows the buyer's payment claim, read for the whole list at once; an order without one shows none", async () => {
    // The buyer's claim on order 2, and a row naming another payee with the same order numbers, which is not this business's.
    await sql(
      `INSERT INTO tbltransferdetail (SupplierMobileNo, BuyerMobileNo, TransPageCode, LinkOrderNo, LinkUniqueOrderNo, trfAmount, TransId, ReferenceId, TransStatus, CreateDT)
      VALUES (?, ?, '005', 2, 21, 120.50, 'N/A', 'K00521T2612011015', 'SUCCESS', '2026-12-01 10:15:00'),
      (?, ?, '005', 2, 21, 1, 'N/A', 'KX', 'FAILED', '2026-12-01 10:20:00')`,
      [SHOP, BUYER, OTHER_SHOP, BUYER],
    );
    // Spying on the prototype counts the reads of whichever instance the page uses, and the calls
    // still go through to the service. It must be in place before the page opens.
    const reads = vi.spyOn(CallApi.prototype, 'getData');
    try {
      service.actAs(SHOP);
      openPageOver('BusinessOrderList', { profileMobileNo: '', profileCode: 0 });
      await waitFor(() => expect(cards()).toHaveLength(3));
      expect(within(cardOf('Order No : 2')).getByTestId('payment-claim').textContent).toBe(
        'Buyer says paid by UPI : ₹ 120.50, ref K00521T2612011015, at 2026-12-01 10:15:00',
      );
      for (const no of [1, 3]) expect(within(cardOf(`Order No : ${no}`)).queryByTestId('payment-claim')).toBeNull();
      // One read of the claims for each read of the list (a page's effect may run twice), not one per card.
      const readsOf = (table: string) => reads.mock.calls.filter(([q]) => String(q).includes(table)).length;
      // The two counts are compared with each other and not with 1, because the list itself may be
      // read twice. The check for more than zero keeps 0 = 0 from passing.
      expect(readsOf('FROM tbltransferdetail')).toBe(readsOf('FROM tblordermain A'));
      expect(readsOf('FROM tbltransferdetail')).toBeGreaterThan(0);
    } finally {
      reads.mockRestore();
    }
  });

  test('shows its orders with the buyers, accepts one and requests its payment, and confirms the requested payment of another', async () => {
    service.actAs(SHOP);
    // The empty UPI id sets up the refusal tested further down. The business's row is not made
    // anew before each test, so the id is filled in again within this test.
    await sql("UPDATE tblbusiness SET UPIPymtId = '' WHERE MobileNo = ?", [SHOP]);
    const toasts = useFakeToast();
    openPageOver('BusinessOrderList', { profileMobileNo: '', profileCode: 0 });
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(cardOf('Order No : 3').textContent).toContain('Booked By : Ravi Kumar (+919800000055)');
    expect(cardOf('Order No : 3').textContent).toContain('Delivery Type : Take Away');
    // The actions stand in rows of four places, what a phone's width holds; a waiting order's
    // "Accept" and an accepted one's "Payment Received" share one.
    for (const c of cards()) {
      // Counts the buttons under each parent element, which is one row of the card; the fullest
      // row may hold four.
      const rows = new Map<Element | null, number>();
      for (const b of c.querySelectorAll('[data-control="CmdButton"]'))
        rows.set(b.parentElement, (rows.get(b.parentElement) ?? 0) + 1);
      expect(Math.max(...rows.values())).toBeLessThanOrEqual(4);
    }

    tap(within(cardOf('Order No : 3')).getByRole('button', { name: 'Accept\nOrder' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toasts.messages).toContain('Order Accepted Successfully'));
    expect(cardOf('Order No : 3').textContent).toContain('Status : Order Accepted');
    // Accepted, the card offers the payment request and the close, and no more the answers.
    expect(actionsOf(cardOf('Order No : 3'))).toEqual([
      'Rating &\nComments',
      'View\nOrder',
      'Show\nProduct',
      'Request\nPayment',
      'Add\nComment',
      'Clear &\nClose',
    ]);

    // Without a UPI id in its profile the business cannot be paid: the request is not sent.
    tap(within(cardOf('Order No : 3')).getByRole('button', { name: 'Request\nPayment' }));
    await waitFor(() => expect(toasts.messages).toContain('Please Add Your UPI Id In Business Profile First'));
    // The refusal comes before the question, so no YES button appears and the stored payment code
    // stays 0.
    expect(screen.queryByRole('button', { name: 'YES' })).toBeNull();
    expect(await statusOf(SHOP, 3)).toEqual({ OrderStatus: 3, PaymentStatus: 0 });
    // The page stays open while the id is added, and the next tap goes on to the question, so the
    // id is looked up at the tap and not kept from the page's opening.
    await sql("UPDATE tblbusiness SET UPIPymtId = 'shop@upi' WHERE MobileNo = ?", [SHOP]);
    tap(within(cardOf('Order No : 3')).getByRole('button', { name: 'Request\nPayment' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toasts.messages).toContain('Order Payment Requested Successfully'));
    // The request button stays under a new caption, as asking again is allowed while the payment
    // is requested, and the button to confirm the payment joins it.
    expect(actionsOf(cardOf('Order No : 3'))).toEqual([
      'Rating &\nComments',
      'View\nOrder',
      'Show\nProduct',
      'Payment\nRequested',
      'Add\nComment',
      'Payment\nReceived',
      'Clear &\nClose',
    ]);

    tap(within(cardOf('Order No : 2')).getByRole('button', { name: 'Payment\nReceived' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toasts.messages).toContain('Order Payment Received Successfully'));
    // Received, the payment has no button left, but the order is still accepted and can be closed.
    expect(actionsOf(cardOf('Order No : 2'))).toEqual([
      'Rating &\nComments',
      'View\nOrder',
      'Show\nProduct',
      'Add\nComment',
      'Clear &\nClose',
    ]);
    const rows = await sql<{ OrderSrNo: number; OrderStatus: number; PaymentStatus: number; NotifyChecked: number }>(
      'SELECT OrderSrNo, OrderStatus, PaymentStatus, NotifyChecked FROM tblordermain WHERE SupplierMobileNo = ? ORDER BY OrderSrNo',
      [SHOP],
    );
    // Order 1 was not touched and keeps its zeros. Order 2 went from payment 1 to 2, order 3 from
    // waiting to accepted and requested, and both carry the mark that tells the buyer of an
    // answer.
    expect(rows.map((r) => [r.OrderSrNo, r.OrderStatus, r.PaymentStatus, r.NotifyChecked])).toEqual([
      [1, 1, 0, 0],
      [2, 3, 2, 1],
      [3, 3, 1, 1],
    ]);
  });
});

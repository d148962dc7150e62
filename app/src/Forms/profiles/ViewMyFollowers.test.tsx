/*
 * Drives the followers and salesmen page, and the sending of a follow request, against a test
 * service whose tables the tests write and read with plain SQL. Accounts, the shop and two ratings
 * are written once, while the shop's links are rebuilt before each test, so a test may delete or
 * change links freely. The page tests wait for the cards, act through the page's own buttons, and
 * then compare toasts, the current page and the link rows. Waiting for the cards first matters,
 * because taps and filters work on the list that has been read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { openPageOver, useWebScreen } from '../../../test/screens';
import { patient } from '../../../test/waits';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { currentPage, resetNavigation } from '../../platform/navigation';
import { resetLauncher, useFakeLauncher, type FakeLauncher } from '../../platform/launchers';
import { SendFollowingRequest } from './followParts';

const service = useAppService({ testTokens: {} });
const web = useWebScreen();
const BUSINESS = '919815000001';
const [ASHA, BABU, CHITRA, ASKER] = ['919815000011', '919815000012', '919815000013', '919815000014'];
const UNKNOWN = '919815000099';
let launcher: FakeLauncher;
const rows = <T,>(sql: string, values: unknown[] = []) => service.svc.sql<T>(sql, values);
/**
 * Returns the states of all rows of the pair, so an assertion checks their number too: [] means no
 * link, and ['-1'] means exactly one link with an open invitation.
 */
const stateOf = async (style: number, other: string) =>
  (
    await rows<{ AskFor: string }>('SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = ? AND TypeName = ?', [
      BUSINESS,
      style,
      other,
    ])
  ).map((r) => r.AskFor);

beforeAll(async () => {
  for (const [m, first] of [
    [BUSINESS, 'Shop'],
    [ASHA, 'Asha'],
    [BABU, 'Babu'],
    [CHITRA, 'Chitra'],
    [ASKER, 'Asker'],
  ]) {
    await rows("INSERT INTO tbluser (MobileNo, FirstName, LastName, CreateDT) VALUES (?, ?, 'Rao', NOW())", [m, first]);
  }
  // With ',6,' among the offers, newLinkState leaves a follower's request at '1'. Without it the
  // state would be '2', and the request test below could not see a waiting link.
  await rows("INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessOffers) VALUES (?, 1, 'Shop', ',6,')", [
    BUSINESS,
  ]);
  // Asha gets 4 and 5, so her card shows 9 / 2 = 4.50 from 2 businesses. Babu gets none, which is
  // the case where the caption stays at its starting text.
  await rows(
    'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 2, ?, 0, 4), (?, 2, ?, 0, 5)',
    [ASHA, BUSINESS, ASHA, CHITRA],
  );
});

beforeEach(async () => {
  await rows('DELETE FROM tblusertype WHERE MobileNo = ? AND Style IN (6, 9)', [BUSINESS]);
  // The follower codes run from 1 to 3, so the next one is 4. Asker's '1' and Babu's 'BLOCK' fall
  // outside the states the list reads, which leaves two follower cards and one salesman card at
  // the start of each test.
  await rows(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES
    (?, 6, 1, ?, '2'), (?, 6, 2, ?, '2'), (?, 6, 3, ?, '1'), (?, 9, 1, ?, '2'), (?, 9, 2, ?, 'BLOCK')`,
    [BUSINESS, ASHA, BUSINESS, BABU, BUSINESS, ASKER, BUSINESS, CHITRA, BUSINESS, BABU],
  );
  service.actAs(BUSINESS);
  Object.assign(appState, { curDialCode: '+91', size: { width: 400, height: 800 } });
  // WhatsApp openings are recorded in the launcher's list instead of leaving the test, and the
  // invite cases look them up there.
  launcher = useFakeLauncher();
});
afterEach(() => {
  resetLauncher();
});

const cards = () => screen.queryAllByTestId('person-card');
/**
 * Compares the raw text, line break included, so a caption has to be passed as 'Show\nSalesman'.
 * The search stays inside the given element because each card has its own DELETE button.
 */
const tapButton = (within_: HTMLElement, caption: string) =>
  fireEvent.click(
    within(within_)
      .getAllByRole('button')
      .find((b) => b.textContent === caption)!,
  );

/**
 * The page button and the dialog's confirm button are both captioned Invite, so the second tap is
 * limited to the dialog. The typed number replaces the dial code the input starts with.
 */
async function invite(number: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
  const dialog = await screen.findByRole('dialog');
  fireEvent.change(dialog.querySelector('input')!, { target: { value: number } });
  await act(async () => tapButton(dialog, 'Invite'));
}

describe('the followers and salesmen list', () => {
  test('lists the accepted followers with the rating businesses gave them; the salesmen view lists the accepted salesmen', async () => {
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    const asha = cards().find((c) => c.textContent?.includes('Name  : Asha Rao'))!;
    expect(asha.textContent).toContain('Mobile : +' + ASHA);
    await waitFor(() => expect(asha.textContent).toContain('Rating :  4.50 / 5'), patient);
    expect(asha.textContent).toContain('(From 2 Business)');
    expect(cards().find((c) => c.textContent?.includes('Babu'))!.textContent).toContain('Avg.Rating');
    // Spaces at the ends and capitals must not matter: ' ASHA ' is compared as 'asha' and leaves
    // one of the two cards.
    fireEvent.change(screen.getByLabelText('Search Name'), { target: { value: ' ASHA ' } });
    await waitFor(() => expect(cards()).toHaveLength(1), patient);

    tapButton(document.body, 'Show\nSalesman');
    await waitFor(() => expect(screen.getByText('My Salesman')).toBeTruthy(), patient);
    // Comparing the mapped array with [true] checks in one step that there is one card and that it
    // is Chitra's.
    await waitFor(() => expect(cards().map((c) => c.textContent?.includes('Chitra'))).toEqual([true]), patient);
  });

  test('once read, an empty list says so and offers the way on: the invite, or the name filter taken off', async () => {
    // Removes Chitra's accepted link and Babu's blocked one, so the salesmen view is empty while
    // the two followers remain for the filter part.
    await rows('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 9', [BUSINESS]);
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    fireEvent.change(screen.getByLabelText('Search Name'), { target: { value: 'zzz' } });
    await waitFor(
      () => expect(screen.getByTestId('followers-message').textContent).toContain('No name matches your search.'),
      patient,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Clear Search' }));
    await waitFor(() => expect(cards()).toHaveLength(2), patient);

    tapButton(document.body, 'Show\nSalesman');
    await waitFor(
      () => expect(screen.getByTestId('followers-message').textContent).toContain('You have no salesman yet.'),
      patient,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Invite a Salesman' }));
    expect((await screen.findByRole('dialog')).textContent).toContain('Please Enter Salesman`s Mobile No..');
  });

  test('a salesman invited is listed at once, as pending', async () => {
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    tapButton(document.body, 'Show\nSalesman');
    await waitFor(() => expect(cards().map((c) => c.textContent?.includes('Chitra'))).toEqual([true]), patient);
    // Asha already follows the shop. Links are kept apart by style, so she gets a second link as a
    // salesman, and the number is accepted without its plus sign.
    await invite(ASHA);
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    const asha = cards().find((c) => c.textContent?.includes('Asha'))!;
    expect(asha.textContent).toContain('Mobile : +' + ASHA + '  (Invitation pending)');
    expect(cards().find((c) => c.textContent?.includes('Chitra'))!.textContent).not.toContain('pending');
    expect(await stateOf(9, ASHA)).toEqual(['-1']);
  });

  test("a tap on a card outside its buttons opens the person's profile; its buttons do only their own", async () => {
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    const asha = () => cards().find((c) => c.textContent?.includes('Asha'))!;
    tapButton(asha(), 'Rating &\nComments');
    await waitFor(() => expect(currentPage()?.name).not.toBe('ViewMyFollowers'), patient);
    expect(currentPage()?.name).not.toBe('ViewUserProfile');
    // The first tap left the page, so the screen and the navigation are both reset before the page
    // is opened a second time.
    cleanup();
    resetNavigation();
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    // The rating caption lies inside the card but outside the wrappers that stop a tap, so this
    // click reaches the card.
    fireEvent.click(within(asha()).getByText('Avg.Rating', { exact: false }));
    await waitFor(() => expect(currentPage()?.name).toBe('ViewUserProfile'), patient);
  });

  test('DELETE removes a follower and blocks a salesman, then the page closes', async () => {
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    tapButton(
      cards().find((c) => c.textContent?.includes('Babu'))!,
      'DELETE',
    );
    await waitFor(() => expect(web.toasts.messages).toContain('Party Detail Updated Successfully'), patient);
    expect(await stateOf(6, BABU)).toEqual([]);
    await waitFor(() => expect(currentPage()?.name).toBe('root'), patient);

    cleanup();
    resetNavigation();
    openPageOver('ViewMyFollowers');
    // The salesmen are asked for without waiting for the followers. The one card expected next is
    // Chitra's, since a late follower reply is dropped and a blocked salesman is not listed.
    tapButton(document.body, 'Show\nSalesman');
    await waitFor(() => expect(cards()).toHaveLength(1), patient);
    tapButton(cards()[0], 'DELETE');
    await waitFor(async () => expect(await stateOf(9, CHITRA)).toEqual(['BLOCK']), patient);
  });

  // Each row gives the case name, the typed number, the exact toasts in order, and the follower
  // link states expected afterwards. The unregistered number yields two toasts because the
  // invitation is still written after the WhatsApp message.
  test.each<[string, string, string[], string[]]>([
    [
      'an unregistered number is invited on WhatsApp and its link written',
      '+' + UNKNOWN,
      ['This Mobile No Not Registered With KELDRO', 'Request Sent Successfully'],
      ['-1'],
    ],
    ['a number of the wrong length', '+91123', ['Invalid Mobile Number'], []],
    ['a customer who already asked', '+' + ASKER, ['This Customer Already Sent Following Request To You'], ['1']],
    ['a customer who already follows', '+' + ASHA, ['This Customer Already Follows You'], ['2']],
  ])('invite: %s', async (_name, typed, messages, state) => {
    openPageOver('ViewMyFollowers');
    await waitFor(() => expect(cards()).toHaveLength(2), patient);
    await invite(typed);
    await waitFor(() => expect(web.toasts.messages).toEqual(messages), patient);
    const other = typed.replace('+', '');
    expect(await stateOf(6, other)).toEqual(state);
    // WhatsApp must open for the unregistered number and stay closed in the other three cases.
    expect(launcher.launched.some((u) => u.startsWith('whatsapp://send?phone=' + UNKNOWN))).toBe(other === UNKNOWN);
  });

  test('a blocked salesman invited again gets an invitation to answer, not his place back', async () => {
    openPageOver('ViewMyFollowers');
    tapButton(document.body, 'Show\nSalesman');
    await waitFor(() => expect(cards()).toHaveLength(1), patient);
    await invite('+' + BABU);
    await waitFor(() => expect(web.toasts.messages).toContain('Detail Updated Successfully'), patient);
    expect(await stateOf(9, BABU)).toEqual(['-1']);
  });
});

describe('SendFollowingRequest', () => {
  test('a request to a store that approves waits; sent again with its relation it is taken back and says so', async () => {
    service.actAs(BABU);
    // Babu's accepted link goes first, so that he can ask as a newcomer.
    await rows('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 6 AND TypeName = ?', [BUSINESS, BABU]);
    // Codes 1 and 3 remain after the removal, so MAXVAL becomes 3 + 1 = 4.
    const code = await SendFollowingRequest(BUSINESS, BABU, 'MAXVAL', '1', '');
    expect(code).toBe(4);
    expect(await stateOf(6, BABU)).toEqual(['1']);
    // A relation that is not empty makes the batch a removal alone, so no row of the pair is left.
    expect(await SendFollowingRequest(BUSINESS, BABU, String(code), '1', '1')).toBeGreaterThan(0);
    expect(await stateOf(6, BABU)).toEqual([]);
    expect(web.toasts.messages).toEqual(['Request Sent Successfully', 'Request Sent Successfully']);
    // A request in another user's name is refused whole.
    expect(await SendFollowingRequest(BUSINESS, ASHA, 'MAXVAL', '1', '')).toBe(0);
    expect(web.toasts.messages.at(-1)).toContain('Error Occure In Following Request');
  });
});

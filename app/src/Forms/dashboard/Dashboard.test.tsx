/*
 * Opens the dashboard on a test screen and checks its badges, drawers, back handling and bell list
 * against rows that the tests write with SQL through the test service. One user is signed in once,
 * and the token is shared. Before each test that user's links and marks are deleted and the global
 * appState is filled again, so a test seeds its rows first and opens the screen after.
 * Expectations are made on the screen and, where an answer must be stored, on the table as well.
 * Exit, location and notifications go through fakes that record calls or are set by the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen, tap, useWebScreen } from '../../../test/screens';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { fixedZone } from '../../Modules/clockZones';
import { shownAlarmTime } from '../desk/SetAlarm.due';
import { appState } from '../../Modules/api';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { locationState, resetLocationState } from '../../Modules/MdlGMapRoute';
import { resetAppExit, useFakeAppExit, type FakeAppExit } from '../../platform/appExit';
import { handleBack, popPage, resetNavigation } from '../../platform/navigation';
import { resetLocationService, useFakeLocation } from '../../platform/location';
import { setNotifications, useFakeNotifications } from '../../platform/notifications';
import { Dashboard } from './Dashboard';
import { UpdProductWishList } from '../../Modules/productMarks';
import { patient } from '../../../test/waits';

const ME = '919700000001';
const FOLLOWER = '919700000002';

/**
 * The service's clock runs at UTC+05:30, which is 5 * 60 + 30 = 330 minutes. The alarm test builds
 * its expected times with fixedZone(330), so the two values must change together.
 */
const service = useAppService({ settings: { timeZone: '+05:30' } });
const web = useWebScreen();
let token = '';
let exits: FakeAppExit;

beforeAll(async () => {
  // One sign-in serves the whole suite. A test that blanks appState.sessionToken puts this value
  // back, and beforeEach does so as well.
  token = await service.signIn(ME);
});

beforeEach(async () => {
  // The user can stand on either side of a link: as owner in MobileNo, or as the one invited in
  // TypeName. Both are cleared, since the poll counts both and a leftover row would raise the
  // Requests badge of the next test.
  await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? OR TypeName = ?', [ME, ME]);
  await service.svc.sql('DELETE FROM tblratings WHERE UserMobileNo = ?', [ME]);
  // appState outlives each test, and several of them change the user, the name, the token or the
  // tab. Without this refill, a guest or signed-out user would carry over to the next test.
  Object.assign(appState, {
    curUserID: ME,
    sessionToken: token,
    curUserFirstName: 'Test',
    curUserFullName: 'Test User',
    curTabIndex: 0,
  });
  exits = useFakeAppExit();
});
afterEach(() => {
  resetAppExit();
});

/**
 * Writes an unseen follow link (Style 6, MeasureIn 0) from owner to member. With askFor '1' it is
 * a request to the owner, which the poll counts as FOLLOW and the bell list offers to accept or
 * reject.
 */
const link = (owner: string, code: number, member: string, askFor: string) =>
  service.svc.sql(
    'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, CreateDT, ModifyDT) VALUES (?, 6, ?, ?, ?, 0, NOW(), NOW())',
    [owner, code, member, askFor],
  );

/**
 * Gives the badge text of the first button with this label, or '' when it has no badge. As '' also
 * holds before the first poll has answered, a test should wait for a filled badge before it reads
 * anything into an empty one.
 */
const badge = (label: string) =>
  within(screen.getAllByRole('button', { name: label, hidden: true })[0]).queryByTestId('badge')?.textContent ?? '';

describe('the dashboard', () => {
  it('shows the counters of the first poll on the badges', async () => {
    await link(ME, 1, FOLLOWER, '1');
    await link(ME, 2, '919700000003', '1');
    await service.svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 1, 2)',
      [FOLLOWER, ME],
    );
    openScreen(<Dashboard />);
    // Only this badge is waited for. All counters come in one UNION ALL result, so once the two
    // requests show as 2, the cart's 1 and the empty wish list can be read directly.
    await waitFor(() => expect(badge('Requests')).toBe('2'));
    expect(badge('Cart')).toBe('1');
    expect(badge('Wish list')).toBe('');
    expect(screen.getByTestId('user-label').textContent).toBe('Test');
  });

  it("an invitation to be a business's salesman counts on the bell until the bell list has shown it", async () => {
    const BUSINESS = '919700000007';
    // beforeEach does not clear tblbusiness, so the row is removed here before it is inserted.
    await service.svc.sql('DELETE FROM tblbusiness WHERE MobileNo = ?', [BUSINESS]);
    // SrNo must be 1: the invitation read joins tblbusiness on it. Without this row the invitation
    // would still be counted by the poll but would be absent from the list.
    await service.svc.sql("INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName) VALUES (?, 1, 'Desk Co')", [
      BUSINESS,
    ]);
    await service.svc.sql(
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, CreateDT, ModifyDT) VALUES (?, 9, 1, ?, '-1', 0, NOW(), NOW())",
      [BUSINESS, ME],
    );
    openScreen(<Dashboard />);
    await waitFor(() => expect(badge('Requests')).toBe('1'), patient);
    fireEvent.click(screen.getByRole('button', { name: 'Requests' }));
    const list = (await screen.findByRole('dialog')).querySelector<HTMLElement>('[data-control="TableGrid2"]')!;
    await waitFor(() => expect(list.textContent).toContain(BUSINESS + ' - Desk Co'));
    await waitFor(() => expect(badge('Requests')).toBe(''));
    // The table is read too, as an empty badge alone does not prove that the seen mark was
    // written. The invitation itself stays unanswered; only MeasureIn goes from 0 to 1.
    expect(
      await service.svc.sql('SELECT MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 9', [BUSINESS]),
    ).toEqual([{ MeasureIn: 1 }]);
  });

  it('a product put in the cart counts on the cart badge at once, not at the next poll', async () => {
    // A wish-list mark (Rating 1) gives the first poll something to show, so the test can tell
    // that the poll is over before it adds to the cart.
    await service.svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 1, 1)',
      [FOLLOWER, ME],
    );
    // A product the user may see: the user's own.
    await service.svc.sql('DELETE FROM tblproductmain WHERE MobileNo = ?', [ME]);
    await service.svc.sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, CreateDT, ModifyDT) VALUES (?, 2, 'Tea', NOW(), NOW())",
      [ME],
    );
    // The 20 s poll timer is held still: only the mark's own read can bring it to the badge.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The real timers must come back even when an expectation fails, or later tests would run with
    // intervals that never fire.
    try {
      openScreen(<Dashboard />);
      // The opening's poll has answered.
      await waitFor(() => expect(badge('Wish list')).toBe('1'), patient);
      expect(badge('Cart')).toBe('');
      await act(async () => {
        expect(await UpdProductWishList(ME, 2, 2)).toBe(true);
      });
      await waitFor(() => expect(badge('Cart')).toBe('1'));
      // The new mark is on product 2, so the earlier wish-list mark on product 1 must still count.
      expect(badge('Wish list')).toBe('1');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['Wish list', 'ProductCatalogue'],
    ['Cart', 'CheckOutPage'],
  ])("the app bar's %s answers its first tap at once after the open or a reload", async (label, page) => {
    openScreen(<Dashboard />);
    // The tap comes straight after the open, with no wait for a poll. Exactly one page must
    // follow: none means the tap was lost, two means it was taken twice.
    fireEvent.click(screen.getAllByRole('button', { name: label, hidden: true })[0]);
    await waitFor(() => expect(document.querySelectorAll(`[data-page="${page}"]`)).toHaveLength(1));
  });

  it.each([
    [1, 'pushes a new dashboard'],
    [2, 'pushes a new dashboard'],
    [3, 'pushes a new dashboard'],
  ])('back on tab %i %s, the first one stays below', async (tab) => {
    openScreen(<Dashboard />);
    fireEvent.click(screen.getAllByRole('tab')[tab]);
    await act(async () => {
      expect(await handleBack()).toBe(true);
    });
    // The first dashboard is still mounted under the new one, which starts on tab 0.
    expect(screen.getAllByTestId('dashboard')).toHaveLength(2);
    expect(appState.curTabIndex).toBe(0);
  });

  it('back on Home asks the exit question; CANCEL keeps the app, Exit ends it', async () => {
    openScreen(<Dashboard />);
    // The promise is kept and not awaited at once, because the test has to tap an answer to the
    // question before it goes on to wait for the back to finish.
    let back!: Promise<boolean>;
    act(() => {
      back = handleBack();
    });
    await screen.findByText('Exit ? (Y/N)');
    fireEvent.click(screen.getByText('CANCEL'));
    await act(async () => {
      await back;
    });
    expect(exits.codes).toEqual([]);
    act(() => {
      back = handleBack();
    });
    fireEvent.click(await screen.findByText('Exit'));
    await act(async () => {
      await back;
    });
    expect(exits.codes).toEqual([0]);
    expect(screen.getAllByTestId('dashboard')).toHaveLength(1);
  });

  it('back with a drawer open closes it; a guest gets no business drawer', async () => {
    openScreen(<Dashboard />);
    fireEvent.click(screen.getByRole('button', { name: 'User menu' }));
    expect(screen.getByTestId('user-menu')).toBeTruthy();
    await act(async () => {
      await handleBack();
    });
    expect(screen.queryByTestId('user-menu')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Business menu' }));
    expect(screen.getByTestId('business-drawer')).toBeTruthy();
    await act(async () => {
      await handleBack();
    });
    expect(screen.queryByTestId('business-drawer')).toBeNull();
    // The user becomes a guest while the dashboard is already open, so the tap has to go by the
    // current user and not by the one at opening.
    appState.curUserID = '0000000012';
    fireEvent.click(screen.getByRole('button', { name: 'Business menu' }));
    expect(screen.queryByTestId('business-drawer')).toBeNull();
    expect(web.toasts.messages).toContain('A guest account has no business. Sign Up to open one.');
  });

  it('the app bar follows the signed-in name as a sign-in or a sign-out changes it', async () => {
    openScreen(<Dashboard />);
    expect(screen.getByTestId('user-label').textContent).toBe('Test');
    act(() => {
      appState.curUserFirstName = 'Asha';
    });
    expect(screen.getByTestId('user-label').textContent).toBe('Asha');
    act(() => {
      appState.curUserFirstName = 'Login';
    });
    expect(screen.getByTestId('user-label').textContent).toBe('Login');
  });

  it('a swipe from a side opens its drawer (no business drawer for a guest); one across the middle changes the tab', () => {
    // The test DOM does no layout, so every box would measure 0 wide. A fixed width of 390 gives
    // the swipes below real edges to start from.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      right: 390,
      width: 390,
      top: 0,
      bottom: 700,
      height: 700,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    openScreen(<Dashboard />);
    const swipe = (from: number, to: number) => {
      fireEvent.touchStart(screen.getByTestId('tab-body'), { touches: [{ clientX: from }] });
      fireEvent.touchEnd(screen.getByTestId('tab-body'), { changedTouches: [{ clientX: to }] });
    };
    // Starts in the middle and moves 150 to the left: tab 0 gives way to tab 1, and no drawer
    // opens.
    swipe(200, 50);
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('drawer-right')).toBeNull();
    // Starts 5 from the right edge (390 - 385) and moves 135 inward, so it opens the user menu
    // instead of changing the tab.
    swipe(385, 250);
    expect(screen.getByTestId('user-menu')).toBeTruthy();
    fireEvent.click(screen.getByTestId('drawer-barrier'));
    swipe(5, 150);
    expect(screen.getByTestId('business-drawer')).toBeTruthy();
    fireEvent.click(screen.getByTestId('drawer-barrier'));
    appState.curUserID = '0000000012';
    swipe(5, 150);
    expect(screen.queryByTestId('drawer-left')).toBeNull();
    vi.restoreAllMocks();
  });

  it('a page in a tab offers no back that would take the dashboard away; a page pushed over it has its way back', async () => {
    openScreen(<Dashboard />);
    fireEvent.click(screen.getAllByRole('tab')[4]);
    const tab = await within(screen.getByTestId('tab-body')).findByTestId('booking-tab');
    expect(within(tab).queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'User menu' }));
    fireEvent.click(screen.getByText(/User\s*Profile/));
    const pushed = await waitFor(() => screen.getByTestId('user-profile'));
    fireEvent.click(within(pushed).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('user-profile')).toBeNull());
    // The tab is still on Booking after the way back, and no second dashboard was pushed.
    expect(within(screen.getByTestId('tab-body')).getByTestId('booking-tab')).toBeTruthy();
    expect(screen.getAllByTestId('dashboard')).toHaveLength(1);
  });

  it('the location tap asks the browser again, and where the site is blocked says where the browser keeps it', async () => {
    setOSPlatform('ANDROID');
    const place = useFakeLocation();
    for (const [granted, indicatorAfter] of [
      ['whileInUse', false],
      ['deniedForever', true],
    ] as const) {
      // locationState is shared and the first round ends with the permission granted, so each
      // round starts again from a denied one.
      locationState.locationPermissionState = 'DENIED';
      place.permission = 'denied';
      place.permissionOnRequest = granted;
      openScreen(<Dashboard />);
      fireEvent.click(await screen.findByRole('button', { name: 'Location' }));
      await waitFor(() =>
        expect(web.toasts.messages).toContain('Go To Settings >> Permissions >> Allow Location Permission'),
      );
      if (indicatorAfter) {
        expect(await screen.findByText(/Open the site settings from the lock beside the address/)).toBeTruthy();
        fireEvent.click(screen.getByText('OK'));
        expect(within(screen.getByRole('button', { name: 'Location' })).getByText('DENIED')).toBeTruthy();
      } else {
        await waitFor(() => expect(screen.queryByRole('button', { name: 'Location' })).toBeNull());
      }
      // Each round opens its own dashboard. The old one has to go first, or the Location button of
      // the next round could be found twice.
      cleanup();
      resetNavigation();
    }
    resetLocationService();
    resetLocationState();
  });

  it('the bell list keeps a row whose answer the service refused, and drops it once a reject is taken', async () => {
    await link(ME, 1, FOLLOWER, '1');
    openScreen(<Dashboard />);
    await waitFor(() => expect(badge('Requests')).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Requests' }));
    const list = (await screen.findByRole('dialog')).querySelector<HTMLElement>('[data-control="TableGrid2"]')!;
    const rows = () => list.querySelectorAll('tr[data-key]');
    await waitFor(() => expect(badge('Requests')).toBe(''));
    // Opening the list marks the request seen but does not answer it. The list's read has no
    // condition on MeasureIn, so a seen request is still listed with its buttons.
    expect(
      (await service.svc.sql<{ MeasureIn: number }>('SELECT MeasureIn FROM tblusertype WHERE MobileNo = ?', [ME]))[0]
        .MeasureIn,
    ).toBe(1);

    // A row's profile opens over the list, which is there again, as it was, on the way back.
    fireEvent.click(await within(list).findByText(new RegExp(`^${FOLLOWER} - `)));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector('[data-page="ViewUserProfile"]')).not.toBeNull();
    act(() => popPage());
    // The check is on the very same element, so a list that was rebuilt on the way back would fail
    // here.
    expect(screen.getByRole('dialog').contains(list)).toBe(true);
    expect(rows()).toHaveLength(1);

    appState.sessionToken = ''; // the service now refuses the write
    fireEvent.click(await within(list).findByText('Accept'));
    fireEvent.click(await screen.findByText('YES'));
    await waitFor(() =>
      expect(web.toasts.messages.some((m) => m.startsWith('Error Occure In Brand Updation/Deletion\n'))).toBe(true),
    );
    expect(rows()).toHaveLength(1);
    expect(within(list).getByText('Accept')).toBeTruthy();

    appState.sessionToken = token;
    // The row takes no second answer until the first one's call has wholly ended, a moment after its toast:
    // the test taps again, as a user would, until the question comes.
    await waitFor(() => {
      // waitFor runs this more than once, so it taps only while no question is open.
      if (!screen.queryByText('YES')) fireEvent.click(within(list).getByText('Reject'));
      expect(screen.getByText('YES')).toBeTruthy();
    });
    fireEvent.click(screen.getByText('YES'));
    await waitFor(() => expect(web.toasts.messages).toContain('Request to Follow  Rejected'));
    await waitFor(() => expect(rows()).toHaveLength(0));
    // A reject deletes the link, so no row is left; an accept would keep it with AskFor '2'.
    expect(await service.svc.sql('SELECT * FROM tblusertype WHERE MobileNo = ? AND Style = 6', [ME])).toHaveLength(0);
  });

  it('an accepted request leaves the bell list, with no button left to tap on it', async () => {
    await link(ME, 1, FOLLOWER, '1');
    openScreen(<Dashboard />);
    await waitFor(() => expect(badge('Requests')).toBe('1'));
    fireEvent.click(screen.getByRole('button', { name: 'Requests' }));
    const list = (await screen.findByRole('dialog')).querySelector<HTMLElement>('[data-control="TableGrid2"]')!;
    fireEvent.click(await within(list).findByText('Accept'));
    fireEvent.click(await screen.findByText('YES'));
    await waitFor(() => expect(web.toasts.messages).toContain('Request to Follow  Accepted'));
    await waitFor(() => expect(list.querySelectorAll('tr[data-key]')).toHaveLength(0));
    expect(within(list).queryByRole('button', { name: /Accept|Joined|Reject/ })).toBeNull();
    // Accepting keeps the link and moves AskFor from '1' to '2', which also takes it out of the
    // request list's read.
    expect(await service.svc.sql('SELECT AskFor FROM tblusertype WHERE MobileNo = ? AND Style = 6', [ME])).toEqual([
      { AskFor: '2' },
    ]);
  });

  it('shows the due alarms one by one, oldest first, marks the "Don\'t Show" ones done, and leaves an alarm that rings later ringing', async () => {
    const alarms = useFakeNotifications();
    // The alarm's time is kept as text in TypeName. Written year first with leading zeros, such
    // texts sort in time order, which the read's Order By relies on.
    const alarm = (code: number, at: string) =>
      service.svc.sql(
        `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, MeasureIn, PkgSizeRange, Description)
      VALUES (?, 7, ?, ?, 0, ?, 'Call back')`,
        [ME, code, at, `Title${code}`],
      );
    // The codes are deliberately out of step with the times: oldest first is 2, 3, 1, so an order
    // by code would fail the loop below.
    await alarm(1, '2024-01-03 08:00:00');
    await alarm(2, '2024-01-01 08:00:00');
    await alarm(3, '2024-01-02 08:00:00');
    await alarm(4, '2099-01-01 08:00:00'); // not due
    openScreen(<Dashboard />);
    // Each shows its time on the device's clock; the service keeps it on its own (UTC+05:30).
    for (const [at, answer] of [
      ['2024-01-01', "Don't Show"],
      ['2024-01-02', 'Show Again'],
      ['2024-01-03', "Don't Show"],
    ]) {
      const shown = new RegExp(`^${shownAlarmTime(`${at} 08:00:00`, fixedZone(330))}`);
      await screen.findByText(shown);
      expect(screen.getByText('KELDRO Alarm...')).toBeTruthy();
      fireEvent.click(screen.getByText(answer));
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    }
    // Codes 2 and 1 were answered "Don't Show" and are done. Code 3 was to be shown again, so it
    // stays 0, as does code 4, which was not due.
    await waitFor(async () =>
      expect(
        await service.svc.sql(
          'SELECT TypeCode, MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 7 ORDER BY TypeCode',
          [ME],
        ),
      ).toEqual([
        { TypeCode: 1, MeasureIn: 1 },
        { TypeCode: 2, MeasureIn: 1 },
        { TypeCode: 3, MeasureIn: 0 },
        { TypeCode: 4, MeasureIn: 0 },
      ]),
    );
    await alarms.setAlarm({
      id: 9,
      dateTime: new Date(),
      title: 'T',
      body: 'B',
      stopButton: 'STOP',
      loop: true,
      vibrate: false,
      volume: 1,
      fadeInSeconds: 0,
    });
    act(() => alarms.ring(9));
    // That nothing stops the alarm cannot be waited for as an event, so a short real pause gives a
    // wrong stop the time to happen.
    await new Promise((r) => setTimeout(r, 50));
    expect(alarms.ringing.has(9)).toBe(true);
    setNotifications(undefined);
  });

  it('signed out: the first four tabs show the login page and the bell opens it', async () => {
    appState.curUserID = '';
    openScreen(<Dashboard />);
    const body = () => screen.getByTestId('tab-body');
    for (const i of [0, 1, 2, 3]) {
      tap(screen.getAllByRole('tab')[i]);
      expect(within(body()).getByText('Continue As Guest')).toBeTruthy();
    }
    tap(screen.getAllByRole('tab')[4]);
    expect(within(body()).queryByText('Continue As Guest')).toBeNull();
    // The Booking tab: nothing to see or tap for a user who neither runs the desk nor is a salesman.
    expect(within(body()).getByTestId('booking-tab').dataset.shown).toBe('false');
    // The tap is made from the Booking tab, where no login page is shown, so the one that is found
    // was opened by the bell.
    tap('Requests');
    await waitFor(() => expect(document.querySelectorAll('[data-page="LoginPage"]')).toHaveLength(1));
  });
});

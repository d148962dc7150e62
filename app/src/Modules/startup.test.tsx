/*
 * Runs the app's start, its routes, its exit hook and a map dialog against a running test service,
 * with device features such as preferences, location and navigation replaced by fakes. The code
 * under test keeps its state in shared objects such as appState, startupState and deepLinkState,
 * so the hooks below reset what one test could leave for the next. The clock stands at NOW and is
 * moved by hand to reach the 2 s and 6 s start-up timers. Requests go out for real but are
 * recorded first, which lets a test tell whether the service was asked at all.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../test/screens';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { callAccount } from '../../../server/test/harness';
import { useAppService } from '../../test/service';
import { appState, resetSignedInState } from './api';
import { setOSPlatform } from './MdlFunctions';
import { resetLocationState } from './MdlGMapRoute';
import { deepLinkState, resetDeepLinkState } from './deepLinkState';
import { pageContexts } from './openPages';
import { AppInitialization, BuildInitApp } from './startup';
import { startupState } from './startupState';
import { lastLoginText } from './storedSignIn';
import { exitHook, routePage, routerStateOf } from '../main';
import { GoogleMapProperties, QVNGoogleMap, setMapView, type MapViewProps } from './MdlControl/QVNGoogleMap';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';
import { resetPreferences, useFakePreferences, type FakePreferences } from '../platform/preferences';
import { NavigationHost, resetNavigation, useFakeNavigation, type PageContext } from '../platform/navigation';
import { resetLocationService, useFakeLocation } from '../platform/location';
import { resetAppExit, useFakeAppExit } from '../platform/appExit';
import { patient } from '../../test/waits';

let toasts: FakeToast;
let sent: string[];

/**
 * Has no run of eight zeros, the mark of a guest number, so the lapse rule returns at once for
 * this user.
 */
const MEMBER = '919822200001';
const PASSWORD = 'Passw0rd1';
const HOUR = 3_600_000;
const NOW = new Date(2025, 5, 15, 12, 0, 0);

const realFetch = globalThis.fetch;

// The start sets the service addresses itself, from the host setting below.
const service = useAppService({ keepAppAddresses: true });

beforeAll(async () => {
  await service.addUser(MEMBER, PASSWORD, 'Mira', 'Das');
});

beforeEach(() => {
  // Only these three are faked. Other timers stay real, and replies from the service still arrive
  // in real time, so tests wait for them with vi.waitFor after moving the clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  // The start reads this setting on every run, so it must be in place before AppInitialization is
  // called.
  vi.stubEnv('VITE_KELDRO_SERVICE_HOST', new URL(service.svc.url).host);
  sent = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push(String(input));
    return realFetch(input, init);
  });
  toasts = useFakeToast();
  resetSignedInState();
  resetDeepLinkState();
  // Must follow setSystemTime, so that it equals NOW. When no stamp is stored, the lapse rule
  // measures from this value.
  startupState.LastLoginDT = new Date();
  appState.curDialCode = '';
  setOSPlatform('WEB');
});

afterEach(() => {
  // A start leaves its two timers pending and they belong to no page, so unmounting would not stop
  // them.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  resetToast();
  resetPreferences();
  resetNavigation();
  resetLocationService();
  resetLocationState();
  resetAppExit();
  appState.showBusyOverlay = false;
  setOSPlatform(undefined);
});

/**
 * Resume requests come from the lapse rule during the start, for guests, and from the automatic
 * sign-in 2 s later. The moment at which the count is read tells which of them asked.
 */
const resumes = () => sent.filter((u) => u.endsWith('account/resume')).length;

/** A device that took a guest account earlier and kept it. */
async function storedGuest(opts: {
  /**
   * Age of this device's sign-in at NOW; null stores no stamp, and the sign-in then counts as made
   * at NOW.
   */
  storedHoursAgo: number | null;
  /**
   * Hours from this device's sign-in to the one the service has on record.
   */
  serverHoursLater: number;
}): Promise<{ id: string; prefs: FakePreferences }> {
  const { body } = await callAccount(service.svc, 'takeGuest');
  const id = body.user!.MobileNo;
  const stored = new Date(NOW.getTime() - (opts.storedHoursAgo ?? 0) * HOUR);
  // Nineteen characters hold a date and time down to the second, the form of the SQL stamp used
  // further down.
  const serverStamp = lastLoginText(new Date(stored.getTime() + opts.serverHoursLater * HOUR)).slice(0, 19);
  // Done after the account is taken, so that the gap between the two stamps is exactly the one the
  // case asks for.
  await service.svc.sql('UPDATE tbluser SET LastLoginDT = ? WHERE MobileNo = ?', [serverStamp, id]);
  const prefs = useFakePreferences({ UserID: id, SessionToken: body.token! });
  if (opts.storedHoursAgo !== null) prefs.set('LastLoginDT', lastLoginText(stored));
  return { id, prefs };
}

describe('the guest lapse rule', () => {
  // Both limits are exclusive and count whole hours. At 720 h the sign-in is not yet over the
  // limit, so the service is asked; a gap of 24 h then keeps it and 25 h drops it. At 721 h it is
  // dropped before any request. Without a stamp the age is 0 h, so only the service's stamp
  // decides.
  it.each([
    ['720 h old, signed in elsewhere 24 h after', 720, 24, true, 1],
    ['720 h old, signed in elsewhere 25 h after', 720, 25, false, 1],
    ['721 h old (the service is not asked)', 721, 0, false, 0],
    ['without "LastLoginDT", 24 h after now', null, 24, true, 1],
    ['without "LastLoginDT", 25 h after now', null, 25, false, 1],
  ] as const)('a guest sign-in %s', async (_case, storedHoursAgo, serverHoursLater, kept, asked) => {
    const { id, prefs } = await storedGuest({ storedHoursAgo, serverHoursLater });
    expect(await AppInitialization()).toBe('SUCCESS');
    expect(resumes()).toBe(asked);
    expect(appState.curUserID).toBe(kept ? id : '');
    expect(prefs.values.has('UserID')).toBe(kept);
    expect(prefs.values.has('SessionToken')).toBe(kept);
    // The stamp stays either way.
    expect(prefs.values.has('LastLoginDT')).toBe(storedHoursAgo !== null);
  });

  it('a guest account another device has taken since is forgotten', async () => {
    // One hour old with equal stamps: neither hour limit could drop this sign-in, so the result
    // depends on the account having changed hands.
    const { id, prefs } = await storedGuest({ storedHoursAgo: 1, serverHoursLater: 0 });
    // Ours becomes the pool's next account (unused since, first in number order), and another device takes it.
    await service.svc.sql('UPDATE tbluser SET LastLoginDT = NULL WHERE MobileNo = ?', [id]);
    await service.svc.sql("UPDATE keldro_sessions SET LastSeenAt = '2000-01-01 00:00:00' WHERE UserId = ?", [id]);
    // If the pool handed out a different number, the case would not be set up, and the test stops
    // here.
    expect((await callAccount(service.svc, 'takeGuest')).body.user!.MobileNo).toBe(id);
    expect(await AppInitialization()).toBe('SUCCESS');
    expect(appState.curUserID).toBe('');
    expect(prefs.values.has('UserID')).toBe(false);
  });

  // 9000 h is far beyond the 720 h limit, but the rule looks at the number first and leaves
  // members alone. No request is made during the start, so the count is still 0 at 1999 ms and
  // becomes 1 only when the timer fires at 2000 ms.
  it('a member sign-in is never forgotten, whatever its age, and resumes after 2 s', async () => {
    const { body } = await callAccount(service.svc, 'signIn', { mobileNo: MEMBER, password: PASSWORD });
    useFakePreferences({
      UserID: MEMBER,
      SessionToken: body.token!,
      LastLoginDT: lastLoginText(new Date(NOW.getTime() - 9000 * HOUR)),
    });
    expect(await AppInitialization()).toBe('SUCCESS');
    expect(appState.curUserID).toBe(MEMBER);
    expect(appState.curUserPassword).toBe('');
    expect(appState.strAPIURL).toBe(service.svc.apiUrl);
    await vi.advanceTimersByTimeAsync(1999);
    expect(resumes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(resumes()).toBe(1), patient);
    await vi.waitFor(() => expect(appState.curUserFullName).toBe('Mira Das'), patient);
    // A session taken up again is no sign-in: "Login Successful" is said only after one.
    expect(toasts.messages).toEqual([]);
  });

  it('a stored session the service has ended is dropped from memory after the 2 s sign-in', async () => {
    const prefs = useFakePreferences({ UserID: MEMBER, SessionToken: 'ended-long-ago' });
    await AppInitialization();
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(appState.curUserID).toBe(''), patient);
    expect(appState.sessionToken).toBe('');
    expect(toasts.messages).toEqual(['Data Not Available for : ' + MEMBER]);
    // The failed automatic sign-in clears only appState. The stored number stays, unlike after a
    // guest lapse, which deletes it.
    expect(prefs.values.get('UserID')).toBe(MEMBER);
  });
});

describe('the 6 s dialling-code lookup', () => {
  // The country is looked up in the app's list and its code is taken. "Atlantis" is not found, so
  // the earlier "+44" stays. On the web the location lookup leaves the country name empty, so it
  // is fetched from the position instead.
  it.each([
    ['a phone in the United States', 'ANDROID', 'United States', '+1'],
    ['a phone in a country the list lacks', 'ANDROID', 'Atlantis', '+44'],
    ['the web build, by the country of the fix', 'WEB', 'India', '+91'],
  ] as const)('%s', async (_case, platform, country, dialCode) => {
    setOSPlatform(platform);
    useFakePreferences();
    const location = useFakeLocation();
    location.position = { latitude: 40, longitude: -100 };
    location.places = [{ country, countryCode: '', state: '', city: '', postalCode: '' }];
    // A code that neither listed country has, so a change can be told from no change.
    appState.curDialCode = '+44';
    await AppInitialization();
    // 5999 ms and then 1 ms more bracket the 6 s timer. The 2 s timer fires on the way but does
    // nothing, as no user is stored.
    await vi.advanceTimersByTimeAsync(5999);
    expect(appState.curDialCode).toBe('+44');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(appState.curDialCode).toBe(dialCode), patient);
  });

  it('stays away when a deep link opens a catalogue', async () => {
    useFakePreferences();
    const location = useFakeLocation();
    location.permission = 'denied';
    // The timer is set all the same; the flag is read when it fires, so 7 s must pass before zero
    // requests mean anything.
    deepLinkState.deepLinkToCatalogue = true;
    await AppInitialization();
    await vi.advanceTimersByTimeAsync(7000);
    expect(location.requests).toBe(0);
  });
});

describe('the route', () => {
  // A query after "#" without a path keeps the path "/", while a path after "#" becomes the
  // route's own.
  it('reads "dl" from the query and from the part after "#"', () => {
    expect(routerStateOf('https://k.example/?dl=12')).toMatchObject({ path: '/', queryParameters: { dl: '12' } });
    expect(routerStateOf('https://k.example/#?dl=7')).toMatchObject({ path: '/', queryParameters: { dl: '7' } });
    expect(routerStateOf('https://k.example/#/somewhere')).toMatchObject({ path: '/somewhere', queryParameters: {} });
  });

  it('a start through "/?dl=" leaves the start to the deep link and skips the 2 s sign-in', async () => {
    const { body } = await callAccount(service.svc, 'signIn', { mobileNo: MEMBER, password: PASSWORD });
    useFakePreferences({ UserID: MEMBER, SessionToken: body.token! });
    routePage(routerStateOf(`${service.svc.url}/?dl=99999`));
    expect(deepLinkState.openedByDeepLink).toBe(true);
    // The deep link runs the start itself, since nobody was signed in yet.
    await vi.waitFor(() => expect(appState.curUserID).toBe(MEMBER), patient);
    // Passes the 2 s mark. A deep-link start sets no sign-in timer, so no resume is sent and the
    // full name, which that sign-in would load, stays empty.
    await vi.advanceTimersByTimeAsync(3000);
    expect(resumes()).toBe(0);
    expect(appState.curUserFullName).toBe('');
  });

  // With openedByDeepLink set, the page's state begins as done and its effect starts nothing.
  // Otherwise it begins as pending and shows the splash until AppInitialization settles. The flag
  // is read at the first drawing, so it has to be set before each render.
  it('on a deep-link start the initial page shows the dashboard at once, else the splash first', async () => {
    useFakePreferences();
    deepLinkState.openedByDeepLink = true;
    const first = render(<NavigationHost root={<BuildInitApp />} />);
    expect(first.queryByTestId('splash-spacer')).toBeNull();
    first.unmount();
    resetNavigation();
    deepLinkState.openedByDeepLink = false;
    const second = render(<NavigationHost root={<BuildInitApp />} />);
    expect(second.getByTestId('splash-spacer')).toBeTruthy();
    await vi.waitFor(() => expect(second.queryByTestId('splash-spacer')).toBeNull(), patient);
    second.unmount();
  });

  it('an address that matches no route shows "Default Page" and stays on the start', () => {
    useFakePreferences();
    const state = routerStateOf(`${service.svc.url}/#/no/such/page`);
    render(<NavigationHost root={routePage(state)} />);
    expect(toasts.messages).toEqual(['Default Page']);
    expect(screen.getByTestId('init-app')).toBeTruthy();
  });

  it('a guest start that cannot reach the service shows "Error"', async () => {
    vi.stubEnv('VITE_KELDRO_SERVICE_HOST', '127.0.0.1:1');
    // The number contains the guest mark and the stamp is fresh, so the lapse rule has to ask the
    // service. Without a reply it throws, the start fails and the page shows "Error". A member's
    // start would not fail here, since it asks nothing at this point.
    useFakePreferences({ UserID: '0000000001', SessionToken: 'tok', LastLoginDT: lastLoginText(NOW) });
    render(<NavigationHost root={<BuildInitApp />} />);
    await vi.waitFor(() => expect(screen.getByText('Error')).toBeTruthy(), patient);
  });
});

describe('the exit hook', () => {
  const mounted = { id: 1, mounted: true, result: Promise.resolve() } as PageContext;
  const gone = { ...mounted, mounted: false } as PageContext;

  // Only "YES" ends the app, with code 0. A tap outside closes the dialog with undefined, which
  // counts as a no.
  it.each([
    ['Exit', 'YES', [0]],
    ['Cancel', 'NO', []],
    ['a tap outside', undefined, []],
  ] as const)('on Home with the dashboard up, the answer "%s" decides', async (_case, answer, codes) => {
    const nav = useFakeNavigation();
    const exits = useFakeAppExit();
    appState.curTabIndex = 0;
    pageContexts.dashboardContext = mounted;
    // Not awaited yet: the answer comes only after the dialog is closed below.
    const asked = exitHook();
    expect(nav.dialogs).toHaveLength(1);
    // The fake navigation only records the dialog, so its content is drawn here by hand to check
    // the texts.
    const box = render(<>{nav.dialogs[0].render(() => {})}</>);
    for (const text of ['Exit ? (Y/N)', 'Do You Want To Exit From This App ?', 'Exit', 'CANCEL'])
      expect(box.getByText(text)).toBeTruthy();
    box.unmount();
    nav.dialogs[0].close(answer);
    // True for all three answers, so whether the app ends shows only in the recorded exit codes.
    expect(await asked).toBe(true);
    expect(exits.codes).toEqual(codes);
    expect(nav.calls).toEqual(['dialog:dialog']);
  });

  // The question needs both tab 0 in front and a mounted dashboard. Each case breaks one of the
  // two and keeps the other.
  it.each([
    ['another tab in front', 2, mounted],
    ['the dashboard gone', 0, gone],
  ] as const)('with %s a fresh dashboard is pushed and nothing is asked', async (_case, tab, ctx) => {
    const nav = useFakeNavigation();
    const exits = useFakeAppExit();
    appState.curTabIndex = tab;
    pageContexts.dashboardContext = ctx;
    expect(await exitHook()).toBe(true);
    expect(nav.calls).toEqual(['push:Dashboard']);
    expect(exits.codes).toEqual([]);
  });
});

describe('the shell', () => {
  afterEach(() => {
    setMapView(undefined);
  });

  it("a tap on a map point's info window opens its contact box", async () => {
    let view: MapViewProps | undefined;
    // Stands in for the real map: it draws nothing and keeps the props it was given, so the test
    // can call the tap handler itself.
    setMapView((p) => {
      view = p;
      return null;
    });
    const m = new GoogleMapProperties(14, 300, 300);
    m.AddBuyerDetail(1, 'Asha', '919800000001', 'Order 1', 7, 12, 77);
    m.AddBuyerDetail(2, 'Ravi', '919800000002', 'Order 2', 7, 12.1, 77);
    render(<NavigationHost root={<QVNGoogleMap GMapProperties={m} />} />);
    // The handler is called outside any DOM event, so act is needed to have the box drawn before
    // it is looked for.
    act(() => view!.onInfoWindowTap(view!.model.markers[0]));
    expect(screen.getByTestId('slide-up-box')).toBeTruthy();
    for (const name of ['Call', 'WhatsApp', 'Map']) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
  });
});

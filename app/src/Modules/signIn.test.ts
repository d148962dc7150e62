/*
 * Runs sign-in, the loading of account details, guest accounts and sign-out against a test
 * service, with fake toasts, preferences and navigation to record what the user and the device
 * get. A sign-in fills appState and the stored preferences, and initUserLogin then reads the
 * details through the gateway into appState and locationState. Those two objects are shared by the
 * whole app, so they are reset before each test. The database is seeded once and keeps its changes
 * from test to test. Cases that need a refusal or a dead network replace fetch.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, callAccount } from '../../../server/test/harness';
import { useAppService } from '../../test/service';
import { appState, resetSignedInState } from './api';
import { accountResume } from './accountClient';
import { setOSPlatform } from './MdlFunctions';
import { LatLng, locationState } from './MdlGMapRoute';
import { deepLinkState, resetDeepLinkState } from './deepLinkState';
import {
  ContinueAsGuest,
  getFollowingList,
  initBusinessLogin,
  initUserLogin,
  LoginPageCmdLoginClick,
  sendingPassword,
  signOut,
} from './signIn';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';
import { resetPreferences, useFakePreferences, type FakePreferences } from '../platform/preferences';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../platform/navigation';

const service = useAppService();
let toasts: FakeToast;
let prefs: FakePreferences;
let nav: FakeNavigation;

const SHOPPER = '919811100001';
const STORE_A = '919811100002';
const STORE_B = '919811100003';
/**
 * Has no address, picture or business, and no store row names it as follower, so it covers the
 * empty results. Its own row in tblusertype is that of a store asking the shopper.
 */
const LONELY = '919811100004';
const PASSWORD = 'Passw0rd1';

const addUser = (mobileNo: string, first: string, last: string) => service.addUser(mobileNo, PASSWORD, first, last);

beforeAll(async () => {
  await addUser(SHOPPER, 'Asha', 'Rao');
  await addUser(STORE_A, 'Store', 'A');
  await addUser(STORE_B, 'Store', 'B');
  await addUser(LONELY, 'Lone', 'Ly');
  // The shopper: a default address (and another), a profile picture, accepted by two stores and
  // asked by a third; a business of her own with its picture.
  await service.svc.sql(
    `INSERT INTO tbladdress (MobileNo, SrNo, SetAsDefault, AddrLatitude, AddrLongitude) VALUES
    (?, 1, 0, 1, 1), (?, 2, 1, 18.52, 73.85)`,
    [SHOPPER, SHOPPER],
  );
  // PageCode 001 with RefSr_No -2 is what the profile picture query looks for, 002 with -1 the
  // business picture query.
  await service.svc.sql(
    `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES
    (?, '001', 1, -2, '-2', ?, 'IMG'), (?, '002', 1, -1, '-1', ?, 'IMG')`,
    [SHOPPER, `${SHOPPER}_001_1_-2.jpg`, SHOPPER, `${SHOPPER}_002_1_-1.jpg`],
  );
  // MobileNo is the store and TypeName the follower. AskFor 2 means accepted; the third row has 1
  // and must stay out of the following list.
  await service.svc.sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor) VALUES
    (?, 6, 1, ?, '2'), (?, 6, 1, ?, '2'), (?, 6, 2, ?, '1')`,
    [STORE_A, SHOPPER, STORE_B, SHOPPER, LONELY, SHOPPER],
  );
  // The longitude is beyond 180 and should be read back as 437.59 - 360 = 77.59.
  await service.svc.sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories, AddrLatitude, AddrLongitude) VALUES
    (?, 1, 'Asha Stores', ',54,', 12.97, 437.59)`,
    [SHOPPER],
  );
});

beforeEach(() => {
  toasts = useFakeToast();
  prefs = useFakePreferences();
  nav = useFakeNavigation();
  resetSignedInState();
  resetDeepLinkState();
  // The positions live outside appState, so they are cleared separately, as the app's own sign-out
  // does.
  locationState.RegHomeLocation = LatLng(0, 0);
  locationState.RegBusinessLocation = LatLng(0, 0);
  // The toast for an unreachable service depends on the platform, so each test starts from a fixed
  // one.
  setOSPlatform('WEB');
});

afterEach(() => {
  // A stubbed fetch left in place would answer the requests of the tests that follow.
  vi.unstubAllGlobals();
  resetToast();
  resetPreferences();
  resetNavigation();
  setOSPlatform(undefined);
});

/**
 * Stands for the page to open. The tests look at whether navigation was asked for, not at what the
 * page draws.
 */
const target = () => null;

describe('the password in memory', () => {
  it('stands in the state only while the operation that sends it runs, also when that fails', async () => {
    const seen: string[] = [];
    // The callback records both its argument and the state, so this run adds two entries to the
    // list and the failing run below adds one.
    expect(await sendingPassword('secret123', async (p) => (seen.push(p, appState.curUserPassword), 'sent'))).toBe(
      'sent',
    );
    expect(appState.curUserPassword).toBe('');
    await expect(
      sendingPassword('secret123', async () => {
        seen.push(appState.curUserPassword);
        throw new Error('unreachable');
      }),
    ).rejects.toThrow('unreachable');
    expect(seen).toEqual(['secret123', 'secret123', 'secret123']);
    // The clearing sits in a finally block, so a rejected operation leaves no password behind
    // either.
    expect(appState.curUserPassword).toBe('');
  });
});

describe('LoginPageCmdLoginClick', () => {
  it('signs in a number typed with "+", keeps the session (never the password) and opens the target over the root', async () => {
    // An old stamp makes the age check below meaningful: it can pass only if the sign-in wrote a
    // new one.
    await service.svc.sql("UPDATE tbluser SET LastLoginDT = '2001-01-01 00:00:00' WHERE MobileNo = ?", [SHOPPER]);
    // The "+" is dropped before the number is sent or stored. The keep-signed-in flag is false
    // here, yet the session is still stored, because the flag is not consulted.
    expect(await LoginPageCmdLoginClick(undefined, '+' + SHOPPER, PASSWORD, false, target)).toBe(true);

    expect(appState).toMatchObject({ curUserID: SHOPPER, curUserPassword: '', curUserFirstName: 'Asha' });
    expect(prefs.values.get('UserID')).toBe(SHOPPER);
    expect(prefs.values.get('SessionToken')).toBe(appState.sessionToken);
    expect(prefs.values.get('LastLoginDT')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect([...prefs.values.values()]).not.toContain(PASSWORD);
    expect(nav.calls).toEqual(['pushAndRemoveUntilRoot:']);
    // The dashboard's first load after the sign-in tells of it; its later loads (the user menu) do not.
    expect(await initUserLogin(SHOPPER)).toBe(true);
    // completeSignIn sets signInToAnnounce and the first load clears it, so two loads give one
    // toast.
    expect(await initUserLogin(SHOPPER)).toBe(true);
    expect(toasts.messages).toEqual(['Login Successful']);
    // Both times come from the database, so the clock and zone of the test machine play no part.
    const [row] = await service.svc.sql<{ age: number }>(
      'SELECT TIMESTAMPDIFF(SECOND, LastLoginDT, NOW()) AS age FROM tbluser WHERE MobileNo = ?',
      [SHOPPER],
    );
    expect(Number(row.age)).toBeLessThan(60);
    // The stored session opens the account again.
    expect(await accountResume(appState.sessionToken)).toMatchObject({ ok: true, user: { MobileNo: SHOPPER } });
  });

  // The first two cases stop at the length checks, before a request is made. The last two reach
  // the service and share one toast, which does not tell whether the number has an account.
  it.each([
    ['a number of 9 characters', '919811100', PASSWORD, 'Please Enter Valid Mobile No & Password'],
    ['a password of 7', SHOPPER, 'Passw0r', 'Please Enter Valid Mobile No & Password'],
    ['a wrong password', SHOPPER, 'Wr0ngPassword', 'MobileNo or Password Not Matched'],
    ['a number without an account', '919811199999', PASSWORD, 'MobileNo or Password Not Matched'],
  ])('refuses %s with its toast and keeps nothing', async (_case, number, password, toast) => {
    expect(await LoginPageCmdLoginClick(undefined, number, password, true, target)).toBe(false);
    expect(toasts.messages).toEqual([toast]);
    expect(appState.curUserID).toBe('');
    // Preferences are written in completeSignIn, which a refused sign-in does not reach.
    expect(prefs.values.size).toBe(0);
    expect(nav.calls).toEqual([]);
  });

  it('a sign-in the service holds back says how long to wait, not that the password is wrong', async () => {
    const wait = 'Too many tries, wait 120 seconds';
    // The password is the right one and the answer is forced to 429, the one status whose own text
    // is shown in place of the "not matched" toast.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(JSON.stringify({ error: wait }), { status: 429 })));
    expect(await LoginPageCmdLoginClick(undefined, SHOPPER, PASSWORD, true, target)).toBe(false);
    expect(toasts.messages).toEqual([wait]);
    expect(appState.curUserID).toBe('');
  });

  it('stays on the pages of a deep link', async () => {
    // completeSignIn checks this flag just before navigating, so the sign-in itself is completed
    // and only the page change is left out.
    deepLinkState.openedByDeepLink = true;
    expect(await LoginPageCmdLoginClick(undefined, LONELY, PASSWORD, true, target)).toBe(true);
    expect(nav.calls).toEqual([]);
  });

  // Without a reply the sign-in returns false and adds no toast of its own, so exactly one message
  // is expected.
  it.each([
    ['WEB', 'Please check your Internet Connection'],
    ['ANDROID', 'Failed to fetch'],
  ] as const)('on %s an unreachable service shows its toast and signs nobody in', async (platform, toast) => {
    setOSPlatform(platform);
    // What a browser's fetch does when the network is down.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await LoginPageCmdLoginClick(undefined, SHOPPER, PASSWORD, true, target)).toBe(false);
    expect(toasts.messages).toEqual([toast]);
    expect(appState.curUserID).toBe('');
    expect(nav.calls).toEqual([]);
  });
});

describe('initUserLogin', () => {
  // Signs in for real to get a valid token, then imitates a restart by clearing the memory and
  // putting back the number and token. The reset also drops the pending announcement, so a later
  // load counts as a resumed session.
  async function restartWithStoredSession(mobileNo: string): Promise<string> {
    expect(await LoginPageCmdLoginClick(undefined, mobileNo, PASSWORD, true, target)).toBe(true);
    const token = appState.sessionToken;
    // A new run: only the stored number and session are known.
    resetSignedInState();
    appState.curUserID = mobileNo;
    appState.sessionToken = token;
    // Removes the toasts of the preparing sign-in, so a test sees just those of its own steps.
    toasts.messages.length = 0;
    return token;
  }

  it('resumes the stored session and loads names, home, picture, followed stores and business', async () => {
    await restartWithStoredSession(SHOPPER);
    // With an empty password the load can succeed only through the session already held.
    expect(await initUserLogin(SHOPPER, '')).toBe(true);
    expect(appState).toMatchObject({
      curUserID: SHOPPER,
      curUserFirstName: 'Asha',
      curUserFullName: 'Asha Rao',
      curUserImgURL: `${service.svc.uploadUrl}${SHOPPER}_001_1_-2.jpg`,
      curBusinessName: 'Asha Stores',
      curBusinessCategories: ',54,',
      curBusinessImgURL: `${service.svc.uploadUrl}${SHOPPER}_002_1_-1.jpg`,
    });
    // The query gives no order, so the list is sorted before comparing. The store that has merely
    // asked is absent.
    expect(appState.followingStoreList.split(',').sort()).toEqual([`'${STORE_A}'`, `'${STORE_B}'`]);
    // This is the second address, the one with SetAsDefault 1, not the first at 1, 1.
    expect(locationState.RegHomeLocation).toEqual({ latitude: 18.52, longitude: 73.85 });
    // The business's longitude is brought into -180 .. 180.
    expect(locationState.RegBusinessLocation.latitude).toBe(12.97);
    // Taking 360 from 437.59 in floating point need not give exactly 77.59, hence the tolerance.
    expect(locationState.RegBusinessLocation.longitude).toBeCloseTo(77.59, 9);
    // A reload or the user menu resumes the session: no sign-in to announce.
    expect(toasts.messages).toEqual([]);
  });

  it('a user with no address, picture, follow or business keeps those values', async () => {
    await restartWithStoredSession(LONELY);
    // These marker values show that a detail is written only when its query finds a row. The
    // following list differs: it is rebuilt on each load and becomes "0".
    appState.curUserImgURL = 'kept.jpg';
    appState.curBusinessName = 'kept';
    locationState.RegHomeLocation = LatLng(5, 6);
    expect(await initUserLogin(LONELY, '')).toBe(true);
    expect(appState).toMatchObject({ curUserImgURL: 'kept.jpg', curBusinessName: 'kept', followingStoreList: '0' });
    expect(locationState.RegHomeLocation).toEqual({ latitude: 5, longitude: 6 });
    expect(await initBusinessLogin(LONELY)).toBe(false);
  });

  it('an ended session loads nothing', async () => {
    const token = await restartWithStoredSession(LONELY);
    // Signed out on another device.
    await callAccount(service.svc, 'signOut', {}, bearer(token));
    appState.sessionToken = token;
    expect(await initUserLogin(LONELY, '')).toBe(false);
    expect(toasts.messages).toEqual(['Data Not Available for : ' + LONELY]);
    // The names are copied after the session check, so a refused session leaves them empty.
    expect(appState.curUserFullName).toBe('');
  });

  it('without a session, refuses a short number or password before asking the service', async () => {
    // Points the app at an address where no service is expected to answer. A request sent from
    // here would fail with a network message instead of the two toasts expected below.
    appState.strAPIURL = 'http://127.0.0.1:1/KELDRO/API/';
    expect(await initUserLogin('+91981110', PASSWORD)).toBe(false);
    expect(await initUserLogin(SHOPPER, 'short')).toBe(false);
    expect(toasts.messages).toEqual(['Invalid Mobile No Or Password', 'Invalid Mobile No Or Password']);
  });

  it('getFollowingList gives "0" for a user nobody has accepted', async () => {
    await restartWithStoredSession(LONELY);
    // Reads the user from appState.curUserID, which the helper has set. The "0" keeps the text
    // usable inside an SQL IN list, where an empty list would be a syntax error.
    await getFollowingList();
    expect(appState.followingStoreList).toBe('0');
  });
});

describe('ContinueAsGuest', () => {
  it('a refused take says so in its words, the reason on a second line, and signs nobody in', async () => {
    // The reason in the reply is joined to the app's own heading by a line break, and the function
    // returns before completeSignIn, so no account or page follows.
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response('{"error":"Too many guest accounts were taken from here"}', { status: 429 })),
    );
    await ContinueAsGuest(undefined);
    expect(toasts.messages).toEqual([
      'Error Occure In Guest User Updation\nToo many guest accounts were taken from here',
    ]);
    expect(appState.curUserID).toBe('');
    expect(nav.calls).toEqual([]);
  });

  it('two devices one after the other get different guest accounts, each opening a dashboard', async () => {
    await ContinueAsGuest(undefined);
    const first = appState.curUserID;
    expect(first).toMatch(/^00000000/);
    expect(prefs.values.get('UserID')).toBe(first);
    // The message comes from ContinueAsGuest itself. The sign-in announcement stays pending until
    // initUserLogin runs, which this test does not do.
    expect(toasts.messages).toEqual(['Guest User Updated Successfully']);
    expect(nav.calls).toEqual(['pushAndRemoveUntilRoot:']);
    expect(appState.curUserFirstName).toBe('Guest');

    // The second device.
    useFakePreferences();
    // Fresh preferences and a cleared state make the same process act as a second device. The
    // variable prefs still refers to the first device's store.
    resetSignedInState();
    await ContinueAsGuest(undefined);
    expect(appState.curUserID).toMatch(/^00000000/);
    expect(appState.curUserID).not.toBe(first);
  });
});

describe('signOut', () => {
  it('ends the session and forgets everything, so the next account sees nothing of the last', async () => {
    expect(await LoginPageCmdLoginClick(undefined, SHOPPER, PASSWORD, true, target)).toBe(true);
    // The session from the sign-in is already held, so it is resumed and the password goes unused.
    expect(await initUserLogin(SHOPPER, PASSWORD)).toBe(true);
    // Kept aside because signOut empties the state, and the token is needed below to prove that
    // the service ended the session too.
    const token = appState.sessionToken;
    // Makes sure there is something to forget; otherwise the empty values below would prove
    // nothing.
    expect(appState.curBusinessName).toBe('Asha Stores');

    // The service is told first, while the token is still held; the stored sign-in and the memory
    // are cleared after that. The first name then becomes "Login", set after the reset so that it
    // is not wiped.
    await signOut();
    expect(appState).toMatchObject({
      curUserID: '',
      curUserPassword: '',
      sessionToken: '',
      curUserFirstName: 'Login',
      curUserFullName: '',
      curUserImgURL: '',
      curBusinessName: '',
      curBusinessCategories: '',
      curBusinessImgURL: '',
      followingStoreList: '0',
    });
    expect(locationState.RegHomeLocation).toEqual({ latitude: 0, longitude: 0 });
    expect(locationState.RegBusinessLocation).toEqual({ latitude: 0, longitude: 0 });
    expect(prefs.values.has('UserID')).toBe(false);
    expect(prefs.values.has('SessionToken')).toBe(false);
    expect(await accountResume(token)).toMatchObject({ ok: false, status: 401 });

    // An account without details is the strict choice for the next user: its load overwrites
    // neither picture, business nor position, so leftovers of the shopper would show.
    expect(await LoginPageCmdLoginClick(undefined, LONELY, PASSWORD, true, target)).toBe(true);
    expect(await initUserLogin(LONELY, PASSWORD)).toBe(true);
    expect(appState).toMatchObject({ curBusinessName: '', curUserImgURL: '', followingStoreList: '0' });
    expect(locationState.RegHomeLocation).toEqual({ latitude: 0, longitude: 0 });
  });
});

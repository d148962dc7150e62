// Signing in and out, and the sign-in details every screen reads. Numbers and passwords are checked
// by the service's account operations; the details are read through the gateway.
import type { ReactNode } from 'react';
import { appState, resetSignedInState } from './api';
import { CallApi, refusalText } from './callApi';
import {
  accountResume,
  accountSignIn,
  accountSignOut,
  accountTakeGuest,
  type AccountReply,
  type SignedIn,
  type UserRow,
} from './accountClient';
import { CDouble, coverSingleQuote, Qry2JSON, showMyToast } from './MdlFunctions';
import { LatLng, locationState } from './MdlGMapRoute';
import {
  lastLoginText,
  PREF_LAST_LOGIN,
  PREF_SESSION_TOKEN,
  PREF_USER_ID,
  deleteSPCookies,
  setSPCookies,
} from './storedSignIn';
import { deepLinkState } from './deepLinkState';
import { renderPage } from './pages';
import { pushAndRemoveUntilRoot, type PageContext } from '../platform/navigation';
import { normalMobileNumber, signInNumber } from '../../../common/mobileNumber';

const failureOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function positionOf(row: Record<string, string>): LatLng {
  return LatLng(CDouble(row.AddrLatitude), CDouble(row.AddrLongitude));
}

function imageAddress(imgName: string): string {
  return imgName === '' ? '' : appState.strUploadURL + imgName;
}

// The service could not be reached; its toast has been shown.
const UNREACHED = null;

/** What the service said the signed-in account may do beyond a user's rights. */
function takeRights(signedIn: Pick<SignedIn, 'isAdmin' | 'isImportAccount'>): void {
  appState.isAdmin = signedIn.isAdmin === true;
  appState.isImportAccount = signedIn.isImportAccount === true;
}

/** The account behind the session the app holds, when that session still holds and is this number's. */
async function sessionUser(mobileNo: string): Promise<UserRow | undefined | typeof UNREACHED> {
  const reply = await accountResume(appState.sessionToken);
  if (!reply) return UNREACHED;
  if (!reply.ok || reply.user.MobileNo !== mobileNo) return undefined;
  if (reply.token) appState.sessionToken = reply.token;
  takeRights(reply);
  return reply.user;
}

/**
 * The password stands in appState only while the account operation that sends it runs; before and
 * after, `curUserPassword` is "".
 */
export async function sendingPassword<T>(password: string, send: (password: string) => Promise<T>): Promise<T> {
  appState.curUserPassword = password;
  try {
    return await send(appState.curUserPassword);
  } finally {
    appState.curUserPassword = '';
  }
}

/** A session for a number and password, for the run only (nothing is stored). */
async function passwordUser(mobileNo: string, password: string): Promise<UserRow | undefined | typeof UNREACHED> {
  const reply = await sendingPassword(password, (p) => accountSignIn(mobileNo, p));
  if (!reply) return UNREACHED;
  if (!reply.ok) return undefined;
  appState.sessionToken = reply.token;
  takeRights(reply);
  return reply.user;
}

/**
 * Loads the sign-in details of a signed-in account: names, home position, picture, followed stores
 * and business. The account is the one of the session the app holds (the automatic sign-in resumes
 * the stored session); without a session the password opens one.
 */
export async function initUserLogin(mobileNo: string, password = ''): Promise<boolean> {
  const number = signInNumber(mobileNo);
  const holdsSession = appState.sessionToken !== '';
  if (number === undefined || (!holdsSession && password.length < 8)) {
    showMyToast('Invalid Mobile No Or Password');
    return false;
  }
  try {
    const user = holdsSession ? await sessionUser(number) : await passwordUser(number, password);
    if (user === UNREACHED) return false;
    if (!user) {
      showMyToast('Data Not Available for : ' + number);
      return false;
    }
    appState.curUserID = user.MobileNo;
    appState.curUserFirstName = user.FirstName;
    appState.curUserFullName = user.FirstName + ' ' + user.LastName;

    const api = new CallApi();
    const home = await api.getData(
      `SELECT AddrLatitude, AddrLongitude FROM tbladdress WHERE MobileNo = ${coverSingleQuote(number)} AND SetAsDefault = 1`,
    );
    if (home.length > 0) locationState.RegHomeLocation = positionOf(home[0]);

    const picture = await api.getData(
      `SELECT ImgName FROM tblimages WHERE MobileNo = ${coverSingleQuote(number)} AND PageCode = '001' AND RefNo = 1 AND RefSr_No = -2`,
    );
    if (picture.length > 0) appState.curUserImgURL = imageAddress(picture[0].ImgName);

    await getFollowingList();
    await initBusinessLogin(appState.curUserID);
    // Resuming the stored session (a reload, the user menu) is no sign-in the user made.
    if (!holdsSession || appState.signInToAnnounce) showMyToast('Login Successful');
    appState.signInToAnnounce = false;
    return true;
  } catch (err) {
    showMyToast(failureOf(err));
    return false;
  }
}

// The business loads running: until they answer, an empty business name means "not known yet", not "none".
const businessLoads = new Set<Promise<boolean>>();

/** Loads the signed-in user's business; false when the user has none. */
export function initBusinessLogin(mobileNo: string): Promise<boolean> {
  const load = loadBusiness(mobileNo);
  businessLoads.add(load);
  void load.finally(() => businessLoads.delete(load));
  return load;
}

/** Resolves once no business load is running, so the business name then says whether there is one. */
export async function businessSettled(): Promise<void> {
  while (businessLoads.size > 0) await Promise.all(businessLoads);
}

async function loadBusiness(mobileNo: string): Promise<boolean> {
  const number = normalMobileNumber(mobileNo) ?? '';
  try {
    const api = new CallApi();
    const rows = await api.getData(
      `SELECT BusinessName, AddrLatitude, AddrLongitude, BusinessCategories FROM tblbusiness WHERE MobileNo = ${coverSingleQuote(number)} AND SrNo = 1`,
    );
    if (rows.length === 0) return false;
    appState.curBusinessName = rows[0].BusinessName;
    appState.curBusinessCategories = rows[0].BusinessCategories;
    locationState.RegBusinessLocation = positionOf(rows[0]);
    const picture = await api.getData(
      `SELECT ImgName FROM tblimages WHERE MobileNo = ${coverSingleQuote(number)} AND PageCode = '002' AND RefNo = 1 AND RefSr_No = -1`,
    );
    if (picture.length > 0) appState.curBusinessImgURL = imageAddress(picture[0].ImgName);
    return true;
  } catch (err) {
    showMyToast(failureOf(err));
    return false;
  }
}

/** The stores that have accepted the signed-in user as follower, as an SQL IN list ("0" for none). */
export async function getFollowingList(): Promise<void> {
  appState.followingStoreList = '';
  const rows = await new CallApi().getData(
    `SELECT MobileNo FROM tblusertype WHERE Style = 6 AND TypeName = ${coverSingleQuote(appState.curUserID)} AND AskFor = 2`,
  );
  const list = rows.map((r) => coverSingleQuote(r.MobileNo)).join(',');
  appState.followingStoreList = list === '' ? '0' : list;
}

/** Forgets the signed-in account's state, so the next account starts from nothing. */
function forgetSignedInState(): void {
  resetSignedInState();
  locationState.RegHomeLocation = LatLng(0, 0);
  locationState.RegBusinessLocation = LatLng(0, 0);
}

/**
 * What every sign-in does once the service has let the account in: forget the previous account,
 * keep the new one on the device, stamp the sign-in and open the next page.
 */
async function completeSignIn(
  signedIn: SignedIn,
  typedNumber: string,
  target: () => ReactNode,
  targetName?: string,
): Promise<void> {
  forgetSignedInState();
  setSPCookies(PREF_USER_ID, typedNumber);
  setSPCookies(PREF_SESSION_TOKEN, signedIn.token);
  appState.sessionToken = signedIn.token;
  takeRights(signedIn);
  appState.curUserID = signedIn.user.MobileNo;
  appState.curUserFirstName = signedIn.user.FirstName;
  appState.signInToAnnounce = true;
  setSPCookies(PREF_LAST_LOGIN, lastLoginText());
  await new CallApi().postData(
    Qry2JSON(`UPDATE tbluser SET LastLoginDT = NOW() WHERE MobileNo = ${coverSingleQuote(signedIn.user.MobileNo)}`),
  );
  if (!deepLinkState.openedByDeepLink) pushAndRemoveUntilRoot(target, { name: targetName });
}

/**
 * The login screen's sign-in: checks the number and password with the service, keeps the sign-in on
 * the device (whatever the keep-signed-in flag says) and opens the target page over the root.
 */
export async function LoginPageCmdLoginClick(
  _ctx: PageContext | undefined,
  mobileNo: string,
  password: string,
  _keepSignedIn: boolean,
  target: () => ReactNode,
  targetName?: string,
): Promise<boolean> {
  const number = signInNumber(mobileNo);
  if (number === undefined || password.length < 8) {
    showMyToast('Please Enter Valid Mobile No & Password');
    return false;
  }
  const reply: AccountReply<SignedIn> | undefined = await sendingPassword(password, (p) => accountSignIn(number, p));
  if (!reply) return false;
  if (!reply.ok) {
    // Too many failures answer 429 with how long to wait: that is a wait, not a wrong password.
    showMyToast(reply.status === 429 ? reply.error : 'MobileNo or Password Not Matched');
    return false;
  }
  await completeSignIn(reply, number, target, targetName);
  return true;
}

/**
 * Signs in with a guest account. The service hands out the least recently used one, already
 * cleared of its previous holder's data, so two devices never share one.
 */
export async function ContinueAsGuest(_ctx: PageContext | undefined): Promise<void> {
  const reply = await accountTakeGuest();
  if (!reply) return;
  if (!reply.ok) {
    showMyToast(refusalText('Error Occure In Guest User Updation', reply.error));
    return;
  }
  showMyToast('Guest User Updated Successfully');
  await completeSignIn(reply, reply.user.MobileNo, () => renderPage('Dashboard'));
}

/**
 * Signs out: the service ends the session, the device forgets the sign-in, and nothing of the
 * account stays in memory for the next one to see.
 */
export async function signOut(): Promise<void> {
  if (appState.sessionToken !== '') await accountSignOut();
  deleteSPCookies(PREF_USER_ID);
  deleteSPCookies(PREF_SESSION_TOKEN);
  forgetSignedInState();
  appState.curUserFirstName = 'Login';
}

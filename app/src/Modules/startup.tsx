// The app's start: the service addresses, the rule by which an idle guest sign-in lapses, the two
// start-up timers, and the initial page that shows the splash screen until the start has run.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appState } from './api';
import { accountResume } from './accountClient';
import { CDateTime, getOSPlatform } from './MdlFunctions';
import { initGetCurrentLocation, locationState } from './MdlGMapRoute';
import { CboCountry, ManageCountryCode } from './MdlLocal/countryLists';
import { SplashScreen } from './BackgroundTheme';
import { deepLinkState } from './deepLinkState';
import { initUserLogin } from './signIn';
import { renderPage } from './pages';
import { startupState } from './startupState';
import { deleteSPCookies, PREF_LAST_LOGIN, PREF_SESSION_TOKEN, PREF_USER_ID, readSPCookies } from './storedSignIn';
import { lockPortrait } from '../platform/orientation';
import { placesAtPosition } from '../platform/location';

// ---------------------------------------------------------------- start-up state

/** The service's host name, from the build's settings; the page's own host when none is set. */
function settingHost(): string {
  return ((import.meta.env.VITE_KELDRO_SERVICE_HOST as string | undefined) ?? '').trim();
}

function pageHost(): string {
  return typeof location === 'undefined' ? '' : location.host;
}

function pageScheme(): string {
  return typeof location === 'undefined' ? '' : location.protocol + '//';
}

/**
 * Sets the service addresses from their initial values, so they carry the scheme once however often
 * the start runs. With no host setting the app talks to the host that served it, over the page's
 * own scheme.
 */
export function setServiceAddresses(): void {
  const fromSetting = settingHost();
  const host = fromSetting || pageHost();
  let webRoot = host;
  if (getOSPlatform() === 'WEB' || !fromSetting) {
    startupState.strURLScheme = pageScheme() || startupState.strURLScheme;
  }
  if (getOSPlatform() === 'WEB' && !pageHost().includes('www.')) webRoot = webRoot.replaceAll('www.', '');
  const scheme = startupState.strURLScheme;
  startupState.strWebRootURL = scheme + webRoot;
  appState.strAPIURL = scheme + host + '/KELDRO/API/';
  appState.strUploadURL = scheme + host + '/KELDRO/upload/';
}

// ---------------------------------------------------------------- the start

export const GUEST_MARK = '00000000';
/** A stored guest sign-in older than this is forgotten without asking the service. */
export const GUEST_LAPSE_HOURS = 720;
/** A guest account signed in elsewhere more than this after our sign-in has been handed on. */
export const GUEST_HANDED_ON_HOURS = 24;
export const AUTO_SIGN_IN_MS = 2000;
export const LOCATION_LOOKUP_MS = 6000;

const wholeHours = (ms: number) => Math.trunc(ms / 3_600_000);

function forgetStoredSignIn(): void {
  appState.curUserID = '';
  appState.curUserPassword = '';
  appState.sessionToken = '';
  deleteSPCookies(PREF_USER_ID);
  deleteSPCookies(PREF_SESSION_TOKEN);
}

/**
 * A guest account goes back to the pool when it lies idle, and is handed to the next device that
 * asks. So a guest sign-in kept on this device lapses after 30 days, or sooner when the account has
 * been handed on: the service then has ended our session, or shows the account signed in more than
 * a day after ours.
 */
async function applyGuestLapseRule(): Promise<void> {
  if (!appState.curUserID.includes(GUEST_MARK)) return;
  if (wholeHours(Date.now() - startupState.LastLoginDT.getTime()) > GUEST_LAPSE_HOURS || appState.sessionToken === '') {
    forgetStoredSignIn();
    return;
  }
  const reply = await accountResume(appState.sessionToken);
  if (!reply) throw new Error('The service could not be reached');
  if (!reply.ok || reply.user.MobileNo !== appState.curUserID || reply.user.LastLoginDT === '') {
    forgetStoredSignIn();
    return;
  }
  const serverTime = CDateTime(reply.user.LastLoginDT);
  if (wholeHours(serverTime.getTime() - startupState.LastLoginDT.getTime()) > GUEST_HANDED_ON_HOURS)
    forgetStoredSignIn();
}

/** The automatic sign-in: the stored session is resumed and the sign-in details loaded. */
async function autoSignIn(): Promise<void> {
  if (appState.curUserID === '' || appState.sessionToken === '') return;
  if (!(await initUserLogin(appState.curUserID))) {
    appState.curUserID = '';
    appState.sessionToken = '';
  }
}

/**
 * The start-up steps. Answers "SUCCESS" once they have run; the automatic sign-in (2 s) and the
 * location lookup (6 s) follow on their own timers, which belong to no page.
 */
export async function AppInitialization(): Promise<string> {
  console.log('AppInitialization ' + new Date().toISOString());
  appState.curUserID = await readSPCookies(PREF_USER_ID);
  appState.curUserPassword = '';
  appState.sessionToken = await readSPCookies(PREF_SESSION_TOKEN);
  const stored = await readSPCookies(PREF_LAST_LOGIN);
  if (stored !== '') {
    try {
      startupState.LastLoginDT = CDateTime(stored);
    } catch {
      // An unreadable stamp counts as none, rather than failing every start from now on.
    }
  }
  setServiceAddresses();
  await lockPortrait();
  await applyGuestLapseRule();
  if (!deepLinkState.openedByDeepLink) setTimeout(() => void autoSignIn(), AUTO_SIGN_IN_MS);
  setTimeout(() => {
    if (!deepLinkState.deepLinkToCatalogue) void manageLocationDialCode();
  }, LOCATION_LOOKUP_MS);
  console.log('SUCCESS - ' + new Date().toISOString());
  return 'SUCCESS';
}

/**
 * Finds the device's country and takes its dialling code. The web build's location lookup leaves the
 * place names alone, so there the country of the fix is looked up for the code only.
 */
export async function manageLocationDialCode(): Promise<void> {
  try {
    locationState.locationPermissionState = await initGetCurrentLocation();
    let country = locationState.curCountryName;
    if (
      country === '' &&
      getOSPlatform() === 'WEB' &&
      (locationState.locationPermissionState === 'WHENUSE' || locationState.locationPermissionState === 'ALWAYS')
    ) {
      country = (await placesAtPosition(locationState.curGPSLocation))[0]?.country ?? '';
    }
    ManageCountryCode();
    const i = CboCountry.FindElementNo(country);
    if (i >= 0) appState.curDialCode = CboCountry.ListItems[i].strItemData;
  } catch {
    // Without a position the dialling code stays as it was.
  }
}

// ---------------------------------------------------------------- the initial page

type StartResult = { state: 'pending' } | { state: 'done'; value: string } | { state: 'failed' };

/**
 * The initial page: the splash screen while the start runs, then the dashboard. On a deep-link
 * start the dashboard shows at once; the deep link runs the start itself when nobody is signed in.
 */
export function BuildInitApp(): ReactNode {
  const [result, setResult] = useState<StartResult>(() =>
    deepLinkState.openedByDeepLink ? { state: 'done', value: '' } : { state: 'pending' },
  );
  // The start runs once per page: an effect run again (StrictMode) waits on the same start.
  const start = useRef<Promise<string>>(undefined);
  useEffect(() => {
    if (!start.current && result.state !== 'pending') return;
    let live = true;
    start.current ??= AppInitialization();
    start.current.then(
      (value) => live && setResult({ state: 'done', value }),
      (err: unknown) => {
        console.error(err);
        if (live) setResult({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the start belongs to the page's first drawing
  }, []);
  let body: ReactNode;
  if (result.state === 'pending') body = <SplashScreen />;
  else if (result.state === 'done') body = renderPage('Dashboard');
  else body = <div style={{ padding: 16 }}>Error</div>;
  return (
    <div data-testid="init-app" style={{ minHeight: '100%' }}>
      {body}
    </div>
  );
}

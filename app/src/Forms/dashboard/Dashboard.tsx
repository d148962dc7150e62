// The hub: five tabs, the app bar with the counters, the business drawer on the left and the user
// menu on the right. The counters come from a poll every 20 s while the page is on the stack.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appState, CallApi, subscribeSignedInName } from '../../Modules/api';
import { CInt, QryArray2JSON, getOSPlatform, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { useUpdatePrompt } from '../../Modules/updatePrompt';
import { fontStack } from '../../Modules/MdlControl/common';
import { initGetCurrentLocation, locationState } from '../../Modules/MdlGMapRoute';
import { ManageCurrencySymbol } from '../../Modules/MdlLocal/countryLists';
import { backupKELDRO, givenAdminPhrase, isAdministrator } from '../../Modules/adminTools';
import { downloadKELDROapk, initControlCenter, openYouTubeHelp } from '../../Modules/controlCenter';
import { deepLinkState } from '../../Modules/deepLinkState';
import { initUserLogin } from '../../Modules/signIn';
import { rememberPage } from '../../Modules/openPages';
import { NotificationService } from '../../Services/NotificationService';
import { askExitAndEnd } from '../../Modules/exitQuestion';
import { exitApp } from '../../platform/appExit';
import { removeUntilRoot, useBackHandler, usePageContext, type PageContext } from '../../platform/navigation';
import { watchMarks } from '../../Modules/productMarks';
import { openBellList } from './BellList';
import { BusinessDrawer } from './BusinessDrawer';
import { alarmDoneQry, counterPollQry, dueAlarmCountQry, dueAlarmsQry } from './Dashboard.sql';
import {
  applyCounterRows,
  ask4terminateOrDownload,
  backRule,
  badgeTapAccepted,
  createPoller,
  createVersionGate,
  isGuest,
  locationCaption,
  showsLocationIndicator,
  startPollTimer,
  zeroCounters,
  type Counters,
} from './dashboardPoll';
import { openPage, openPageFromMenu, renderPage } from '../../Modules/pages';
import { UserMenu } from './UserMenu';
import { resumeSignUp } from '../accounts/signUpResume';

/** Why a guest's tap on the business menu opens nothing. */
export const GUEST_NO_BUSINESS = 'A guest account has no business. Sign Up to open one.';
import { shownAlarmTime } from '../desk/SetAlarm.due';
import { NO_SEARCH_ARGS } from '../search/SearchAnything.query';
import { serviceZone } from '../../Modules/serviceClock';
import type { Zone } from '../../Modules/clockZones';
import { ShowWishListCartPage, Move2CheckOutPage } from './cartPages';

/** The deployment's settings the dashboard and its drawers use (none of them secret). */
export const dashboardSettings = {
  helpVideoUrl: (import.meta.env.VITE_KELDRO_HELP_VIDEO_URL as string | undefined) ?? '',
};

/**
 * Plays the notification sound once, softly; never on the web. Tests replace it.
 */
export const notificationSound = {
  // On the web it returns before touching audio. Elsewhere a failure inside the try, such as a
  // missing AudioContext, is swallowed, so a caller can go on to update the counters whatever
  // happens here.
  play(): void {
    if (getOSPlatform() === 'WEB') return;
    try {
      const ctx = new AudioContext();
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      // The tone passes through the gain node on its way to the output, so 0.1 cuts it to a tenth
      // of full amplitude before it is heard.
      gain.gain.value = 0.1;
      osc.connect(gain).connect(ctx.destination);
      osc.frequency.value = 880;
      osc.start();
      // The stop time is measured on the audio context's own clock, so the tone ends a quarter of
      // a second after the context's current time without a timer.
      osc.stop(ctx.currentTime + 0.25);
    } catch {
      // No audio on this device: the badges still show.
    }
  },
};

// ---------------------------------------------------------------- control records

const TABS = [
  { caption: 'Home', icon: 'home' },
  { caption: 'Fav.Store', icon: 'store' },
  { caption: 'Offers', icon: 'offer' },
  { caption: 'Services', icon: 'services' },
  { caption: 'Booking', icon: 'booking' },
] as const;

/**
 * The order of the checks matters: booking (4) is tested before the sign-in check, so it opens for
 * a signed-out user too, while 0 to 3 give the login page until there is a user id. Tabs 1 and 3
 * share one page and differ in profileKind; 3 is reached through the default case.
 */
function tabPage(index: number): ReactNode {
  if (index === 4) return renderPage('BookingAll');
  if (appState.curUserID === '') return renderPage('LoginPage');
  switch (index) {
    case 0:
      return renderPage('HomePage');
    case 1:
      return renderPage('FavStoreService', { profileKind: 'STORE', profileCode: 0 });
    case 2:
      return renderPage('OfferAds');
    default:
      return renderPage('FavStoreService', { profileKind: 'SERVICES', profileCode: 0 });
  }
}

/**
 * Undefined means closed. One value holds the side, so both drawers can't be open together.
 */
type DrawerSide = 'left' | 'right' | undefined;

// ---------------------------------------------------------------- the page

export function Dashboard() {
  // This page's own context; it tells whether the page is still mounted and is handed to the
  // drawers and the badge pages as their holder.
  const ctx = usePageContext();
  // The page's own label records.
  const [{ _lblCurUser, _lblMyLocation }] = useState(() => ({
    _lblCurUser: new LabelProperties({
      lblCaption: appState.curUserFirstName,
      fontColor: 'white',
      fontName: 'ARIALN',
      fontSize: 12,
      height: 18,
      textAlign: 'LEFT',
    }),
    _lblMyLocation: new LabelProperties({
      lblCaption: locationCaption(locationState.locationPermissionState),
      fontColor: 'white',
      fontName: 'ARIALN',
      fontSize: 9,
      height: 12,
      textAlign: 'LEFT',
    }),
  }));
  // The counters are held twice: this state draws the badges, while the ref below gives the latest
  // values to callbacks made in an earlier render, such as the poller, which would otherwise work
  // from the zeros of the first render.
  const [counters, setCounters] = useState<Counters>(zeroCounters);
  const countersRef = useRef<Counters>(zeroCounters);
  const [tab, setTab] = useState(0);
  const [drawer, setDrawer] = useState<DrawerSide>(undefined);
  // The label records and appState are changed in place, which React doesn't notice. Raising this
  // number forces the render that shows the change; the number itself is not read.
  const [, setBuild] = useState(0);
  // No tap yet: the first one after an open or a reload answers at once; later ones keep their spacing.
  const lastBadgeClick = useRef(new Date(0));
  // Cleared by the main effect's cleanup. isMounted needs both this flag and ctx.mounted, and
  // because it reads them at call time, one stable function gives the current answer to timers and
  // awaited code.
  const alive = useRef(true);
  const isMounted = useCallback(() => alive.current && ctx.mounted, [ctx]);
  const rebuild = useCallback(() => setBuild((n) => n + 1), []);

  useEffect(() => rememberPage('dashboardContext', ctx), [ctx]);
  useUpdatePrompt();

  // Copies the signed-in first name into the label record and forces a render. That render also
  // works out signedOut and the tab page afresh, so a sign-in or sign-out shows in the whole page
  // and not just in the label.
  const refDashboard = useCallback(() => {
    _lblCurUser.lblCaption = appState.curUserFirstName;
    rebuild();
  }, [rebuild, _lblCurUser]);
  // The app bar names whoever is signed in, after every sign-in, sign-out or guest start.
  useEffect(() => subscribeSignedInName(refDashboard), [refDashboard]);

  // Sets the ref together with the state. Changing the counters through setCounters alone would
  // leave the ref behind, and the next poll would compare its rows with old numbers.
  const setCountersNow = useCallback((c: Counters) => {
    countersRef.current = c;
    setCounters(c);
  }, []);

  // The version box: one at a time; the web build has no older version to replace.
  const versionGate = useRef<() => void>(undefined);
  // Made on the first render and kept for the later ones. The first function shows the box, and
  // the second acts on the reply with the exit, address and download steps passed in as functions.
  versionGate.current ??= createVersionGate(
    () =>
      MSGInputBox({
        lblHeadCaption: 'Download New Version...',
        lblMainCaption: 'You Are Using Older Version Of KELDRO\nPlease Download & Instasll New Version',
        strOKBtn: 'DOWNLOAD',
        strCancelBtn: 'CLOSE',
      }),
    (reply) =>
      ask4terminateOrDownload(reply, {
        exit: exitApp,
        setApiUrl: (url) => (appState.strAPIURL = url),
        download: () => void downloadKELDROapk(),
      }),
  );

  const poll = useRef<() => Promise<void>>(undefined);
  // Created once, so it keeps the first render's closures. That works because isMounted and
  // setCountersNow are stable, and the counters, the version gate and the user id are read through
  // refs or appState when needed.
  poll.current ??= createPoller({
    // The user id is read at the time of the call, so after a change of account the next poll asks
    // for the new user.
    read: () => new CallApi().getData(counterPollQry(appState.curUserID)),
    isMounted,
    apply: (rows: Row[]) => {
      // The new rows are weighed against the counters now on show; the result says how many sounds
      // to play, which counters to display and whether this version is blocked.
      const effect = applyCounterRows(countersRef.current, rows);
      for (let i = 0; i < effect.sounds; i++) notificationSound.play();
      setCountersNow(effect.counters);
      // The counters are already stored here, so the badges are up to date even while the version
      // box is open.
      if (effect.versionBlocked && getOSPlatform() !== 'WEB') versionGate.current?.();
    },
  });

  // Shared by the timer, the start sequence and the watcher for wish-list and cart marks. Without
  // a user id there is nothing to count, so it returns without a request. It reads only appState
  // and a ref, which is why it needs no dependencies.
  const _check4Notification = useCallback(async () => {
    if (appState.curUserID === '') return;
    await poll.current?.();
  }, []);

  const showAlarmNotificationMSG = useCallback(async () => {
    await showDueAlarms(isMounted);
  }, [isMounted]);

  // The start sequence and the poll timer, once per dashboard.
  useEffect(() => {
    // The cleanup sets this to false, so it must be raised again here: React may run the effect a
    // second time on the same component, and isMounted would then stay false and stop the start
    // sequence.
    alive.current = true;
    // A new dashboard starts on Home, and the back handler judges by this shared value and not by
    // the tab state, so a value left by an earlier dashboard must not survive.
    appState.curTabIndex = 0;
    refDashboard();
    // The zero delay lets the effect finish first. If the effect is cleaned up straight away,
    // clearTimeout cancels the sequence before it has sent a request.
    const start = setTimeout(() => void startSequence(), 0);
    const stopPoll = startPollTimer(isMounted, () => {
      // An id without a full name means the user's details are not loaded yet, so a tick asks for
      // them again. The sign-in isn't awaited; the poll beside it needs just the id.
      if (appState.curUserFullName === '' && appState.curUserID !== '') void initUserLogin(appState.curUserID);
      void _check4Notification();
    });

    // Runs the steps in order: alarm service, due alarms, sign-in, currency symbol, control
    // center, then the first poll and the labels. A failure in the requests ends it early, so the
    // last steps, including the resumed sign-up, are left out for this run.
    async function startSequence() {
      if (!isMounted()) return;
      // Alarms armed in an earlier run ring again in this one.
      void NotificationService.init().catch((err: unknown) => console.error(err));
      const api = new CallApi();
      try {
        if (appState.curUserID !== '') {
          const rows = await api.getData(dueAlarmCountQry(appState.curUserID));
          // Not awaited on purpose of order: the alarm boxes wait for the user's answers, and the
          // sign-in below would otherwise wait with them.
          if (CInt(rows[0]?.TotCount ?? '') !== 0) void showAlarmNotificationMSG();
        }
        const byLink = deepLinkState.openedByDeepLink;
        if (!byLink && appState.curUserFullName === '' && appState.curUserID !== '') {
          // Awaited because the label further down reads the first name, which should be there by
          // then. The step is skipped when the app was opened by a deep link or the full name is
          // already known.
          await initUserLogin(appState.curUserID);
        }
        ManageCurrencySymbol();
        await initControlCenter();
      } catch {
        return; // the gateway has shown its toast; the timer's polls still run
      }
      // The user may have left during the awaits above; without this check the poll, the labels
      // and the resumed sign-up would act for a page that is gone.
      if (!isMounted()) return;
      void _check4Notification();
      _lblCurUser.lblCaption = appState.curUserFirstName;
      _lblMyLocation.lblCaption = locationState.locationPermissionState;
      rebuild();
      resumeSignUp();
    }

    // Undoes all the effect started: the flag makes pending awaited code stop at its next
    // isMounted check, and both timers are cleared.
    return () => {
      alive.current = false;
      clearTimeout(start);
      stopPoll();
    };
  }, [
    ctx,
    isMounted,
    refDashboard,
    rebuild,
    _check4Notification,
    showAlarmNotificationMSG,
    _lblCurUser,
    _lblMyLocation,
  ]);

  // A wish-list or cart mark stored anywhere counts on the badges at once, not at the next poll.
  useEffect(() => watchMarks(() => void _check4Notification()), [_check4Notification]);

  // Back never pops a dashboard.
  useBackHandler(async () => {
    // An open drawer takes the back press first. Every path returns true, which tells the handler
    // that the press is used up.
    if (drawer) {
      setDrawer(undefined);
      return true;
    }
    // Judged by the recorded tab, not the visible one, since the booking tab leaves the record as
    // it was. Where the rule doesn't ask for a new dashboard, the exit question follows.
    if (backRule(appState.curTabIndex) === 'NEW_DASHBOARD') {
      openPage('Dashboard');
      return true;
    }
    await askExitAndEnd();
    return true;
  });

  // Worked out on each render from appState, which is not React state, so a change shows after the
  // next rebuild.
  const signedOut = appState.curUserID === '';

  const selectTab = (i: number) => {
    // Example: going from Offers (2) to Booking (4) sets the visible tab to 4 while
    // appState.curTabIndex stays 2, so a back press on Booking is judged as if on Offers.
    setTab(i);
    // The tab pages record their tab when they start; the booking tab records nothing.
    if (i < 4) appState.curTabIndex = i;
  };

  // Shared by the wish list and the cart, which differ in the page function passed in. Signed-out
  // taps go to the login page before the spacing check and don't count as badge taps.
  const onBadge = (open: (ctx: PageContext, businessNo: string) => Promise<void>) => {
    if (signedOut) return void openPage('LoginPage');
    const now = new Date();
    if (!badgeTapAccepted(lastBadgeClick.current, now)) return;
    // Moved on for accepted taps only, so a refused tap doesn't lengthen the wait for the next
    // one.
    lastBadgeClick.current = now;
    void open(ctx, '');
  };

  const onBell = () => {
    if (signedOut) return void openPage('LoginPage');
    void openBellList(
      appState.curUserID,
      () => {
        if (!isMounted()) return;
        // Spreads the ref and not the counters of this render: a poll may have come in while the
        // list was loading, and its newer cart or order counts would be overwritten with old ones.
        setCountersNow({ ...countersRef.current, bellCount: 0 });
      },
      rebuild,
    );
  };

  // The waiting orders' counter leads to the business's order list.
  const onWaitingOrders = () => {
    // Signed-out users and guests have no business orders to open, so the tap passes silently
    // here, unlike the menu button, which answers with the login page or a message.
    if (signedOut || isGuest(appState.curUserID)) return;
    void openPageFromMenu('BusinessOrderList', { profileMobileNo: '', profileCode: 0 });
  };

  // Three cases in order: signed out leads to the login page, a guest gets the reason in a toast,
  // and anyone else gets the business drawer.
  const onDrawerButton = () => {
    if (signedOut) return void openPage('LoginPage');
    if (isGuest(appState.curUserID)) return void showMyToast(GUEST_NO_BUSINESS);
    setDrawer('left');
  };

  const onHelp = async () => {
    if (!(await openYouTubeHelp(dashboardSettings.helpVideoUrl))) showMyToast('No help video is available right now');
  };

  // The edge swipe opens the drawers as well: signed out, the left one holds the login page; a
  // guest, who has no business, gets no business drawer this way either.
  const onEdgeSwipe = (side: 'left' | 'right') => {
    // The check covers the left side alone, so a guest can still swipe the user menu open from the
    // right.
    if (side === 'left' && isGuest(appState.curUserID)) return;
    setDrawer(side);
  };

  const onUserLabel = () => {
    if (signedOut) return void openPage('LoginPage');
    setDrawer('right');
  };

  const onSearch = () => {
    if (signedOut) return void openPage('LoginPage');
    removeUntilRoot();
    openPage('SearchAnything', NO_SEARCH_ARGS);
  };

  const onLogoLongPress = async () => {
    // Three conditions guard the backup: a signed-in user, the administrator check and the phrase.
    // The phrase is asked for last, so other users see no sign that the logo reacts to a long
    // press.
    if (signedOut || !isAdministrator()) return;
    if (await givenAdminPhrase()) void backupKELDRO();
  };

  const onLocation = async () => {
    const state = locationState.locationPermissionState;
    // In the other states a tap does nothing; a new request makes sense only after a refusal.
    if (state !== 'DENIED' && state !== 'FOREVERDENIED') return;
    showMyToast('Go To Settings >> Permissions >> Allow Location Permission');
    // A browser has no settings page an address can open: it asks the user again where it still
    // may, and where the site is blocked for good the user is told where the browser keeps it.
    const now = await initGetCurrentLocation().catch(() => locationState.locationPermissionState);
    // The browser's question can stay open for long, so the page may be gone when the answer
    // arrives. If the request failed, the catch above has already put the stored state in its
    // place.
    if (!isMounted()) return;
    _lblMyLocation.lblCaption = locationCaption(now);
    rebuild();
    if (now === 'FOREVERDENIED') {
      await MSGInputBox({
        lblHeadCaption: 'Location Permission',
        lblMainCaption:
          'This browser has blocked the location for KELDRO.\nOpen the site settings from the lock beside the address, allow Location, then open KELDRO again.',
        strOKBtn: 'OK',
        strCancelBtn: 'CLOSE',
      });
    }
  };

  const permission = locationState.locationPermissionState;
  // Fills the caption during the render when the permission became known after the label was made.
  // The test for an empty caption keeps it from overwriting one that is already set.
  if (_lblMyLocation.lblCaption === '' && permission !== '') _lblMyLocation.lblCaption = locationCaption(permission);

  return (
    <div
      data-testid="dashboard"
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}
    >
      <header style={appBar}>
        <span style={{ position: 'relative', display: 'flex' }}>
          <IconButton label="Business menu" onClick={onDrawerButton}>
            <Svg path={ICONS.menu} />
          </IconButton>
          <Badge count={counters.waitingOrderCount} label="Waiting orders" onClick={onWaitingOrders} />
        </span>
        <LongPress onLongPress={() => void onLogoLongPress()}>
          <img
            src="assets/logo/LOGONAME.png"
            alt="KELDRO"
            width={80}
            height={40}
            style={{ objectFit: 'contain', display: 'block' }}
          />
        </LongPress>
        <IconButton label="Help" onClick={() => void onHelp()}>
          <Svg path={ICONS.help} size={20} />
        </IconButton>
        <div style={{ flex: 1 }} />
        <IconButton label="Requests" onClick={onBell}>
          <Svg path={ICONS.bell} />
          <Badge count={counters.bellCount} />
        </IconButton>
        <IconButton label="Wish list" onClick={() => onBadge(ShowWishListCartPage)}>
          <Svg path={ICONS.heart} />
          <Badge count={counters.wishListCount} />
        </IconButton>
        <IconButton label="Cart" onClick={() => onBadge(Move2CheckOutPage)}>
          <Svg path={ICONS.cart} />
          <Badge count={counters.cartCount} />
        </IconButton>
        {showsLocationIndicator(permission, getOSPlatform()) ? (
          <button
            aria-label="Location"
            onClick={() => void onLocation()}
            style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff' }}
          >
            <Svg path={ICONS.locationOff} size={35} />
            <Label Properties={_lblMyLocation} />
          </button>
        ) : (
          <span />
        )}
        <button
          aria-label="User menu"
          onClick={onUserLabel}
          style={{
            ...plainButton,
            display: 'flex',
            alignItems: 'center',
            minWidth: 44,
            height: 44,
            flexShrink: 0,
            color: '#fff',
          }}
        >
          <span data-testid="user-label">
            <Label Properties={_lblCurUser} />
          </span>
          <Svg path={ICONS.menu} size={20} />
        </button>
        <span style={{ width: 5 }} />
      </header>

      <main
        data-testid="tab-body"
        style={{ flex: 1, minHeight: 0, overflow: 'auto', position: 'relative' }}
        {...swipe(tab, selectTab, onEdgeSwipe)}
      >
        {tabPage(tab)}
      </main>

      <button aria-label="Search" title="Search" data-floating onClick={onSearch} style={fab}>
        <Svg path={ICONS.search} size={28} />
      </button>

      <nav role="tablist" style={tabBar}>
        {TABS.map((t, i) => (
          <button
            key={t.caption}
            role="tab"
            aria-selected={tab === i}
            onClick={() => selectTab(i)}
            style={{
              ...plainButton,
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              color: tab === i ? '#1b5e20' : '#555',
            }}
          >
            <Svg path={ICONS[t.icon]} size={25} />
            <span style={{ fontFamily: fontStack('Montserrat-regular'), fontSize: tab === i ? 10 : 9 }}>
              {t.caption}
            </span>
          </button>
        ))}
      </nav>

      {drawer && (
        <div style={{ position: 'absolute', inset: 0, zIndex: 500 }}>
          <div
            data-testid="drawer-barrier"
            onClick={() => setDrawer(undefined)}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }}
          />
          {drawer === 'left' ? (
            <aside
              data-testid="drawer-left"
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: getOSPlatform() === 'WEB' ? 290 : 270,
                maxWidth: '85%',
                background: '#fff',
                overflow: 'auto',
              }}
            >
              {signedOut ? renderPage('LoginPage') : <BusinessDrawer holder={ctx} isAdmin={isAdministrator()} />}
            </aside>
          ) : (
            <aside
              data-testid="drawer-right"
              style={{
                position: 'absolute',
                right: 0,
                top: 0,
                bottom: 0,
                width: 220,
                maxWidth: '85%',
                background: '#fff',
                overflow: 'auto',
              }}
            >
              <UserMenu holder={ctx} isAdmin={isAdministrator()} />
            </aside>
          )}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- due alarms

/**
 * Shows the due alarms one box after the other, oldest first, and marks those answered
 * "Don't Show" as done in one batch.
 */
export async function showDueAlarms(isMounted: () => boolean): Promise<void> {
  // Taken once before the boxes open, so the done marks go to the user whose alarms were read,
  // even if the account changes while a box waits.
  const userId = appState.curUserID;
  const api = new CallApi();
  // An alarm that falls due while the app runs is not silenced here: the alarm service shows its
  // box and it rings until the user stops it.
  let rows: Row[];
  let zone: Zone;
  try {
    rows = await api.getData(dueAlarmsQry(userId));
    zone = await serviceZone(api);
  } catch {
    // Without the rows or the zone no time can be shown, so no box opens and no alarm is marked.
    return;
  }
  const done: string[] = [];
  for (const row of rows) {
    // Leaves the loop but not the function: the answers given before the page closed are still
    // posted below.
    if (!isMounted()) break;
    const answer = await MSGInputBox({
      lblHeadCaption: 'KELDRO Alarm...',
      lblMainCaption:
        shownAlarmTime(row.TypeName ?? '', zone) +
        '\n\nTitle : ' +
        row.PkgSizeRange +
        '\n\nDescription : ' +
        row.Description,
      strOKBtn: 'Show Again',
      strCancelBtn: "Don't Show",
      bkgHeadColor: '#FF9800',
      bkgMainColor: '#C8E6C9',
    });
    // NO is the reply of the "Don't Show" button; another reply leaves the alarm as it is. With
    // three alarms answered Show Again, Don't Show, Don't Show, the list ends with two statements,
    // sent in one post.
    if (answer === 'NO') done.push(alarmDoneQry(userId, CInt(row.TypeCode)));
  }
  await api.postData(QryArray2JSON(done));
}

// ---------------------------------------------------------------- wish list and cart

// ---------------------------------------------------------------- small views

const plainButton: CSSProperties = { border: 0, background: 'none', padding: 0, cursor: 'pointer' };

/**
 * The bar keeps its 50 px because flexShrink is 0, leaving the tab body to give way on a low
 * screen. The plain green shows wherever the picture has not loaded.
 */
const appBar: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  // The icons' own 44 px squares keep them apart; a gap as well would push the bar past a 360 px phone.
  gap: 0,
  height: 50,
  flexShrink: 0,
  color: '#fff',
  paddingRight: 0,
  backgroundColor: '#1b5e20',
  backgroundImage: 'url(assets/logo/appbar4.jpg)',
  backgroundSize: '100% 100%',
};

const tabBar: CSSProperties = {
  display: 'flex',
  height: 55,
  flexShrink: 0,
  borderTop: '2px solid #1b5e20',
  background: '#fff',
};

/**
 * Placed against the dashboard's outer box. The 71 px from the bottom are the tab bar's height of
 * 55 plus 16, the same distance as on the right. Its zIndex of 10 keeps it above the tab page and
 * below an open drawer, which has 500.
 */
const fab: CSSProperties = {
  position: 'absolute',
  right: 16,
  bottom: 71,
  width: 56,
  height: 56,
  borderRadius: 28,
  border: 0,
  zIndex: 10,
  background: '#1b5e20',
  color: '#fff',
  boxShadow: '0 3px 6px rgba(0,0,0,0.3)',
  cursor: 'pointer',
};

// A finger needs at least 40 × 40 px to hit an icon.
function IconButton({
  label,
  onClick,
  width = 44,
  children,
}: {
  label: string;
  onClick: () => void;
  width?: number;
  children: ReactNode;
}) {
  // The relative position is what a Badge among the children is placed against; without it the
  // counter would move to the corner of some outer element.
  return (
    <button
      aria-label={label}
      onClick={onClick}
      style={{ ...plainButton, position: 'relative', width, height: 44, flexShrink: 0, color: '#fff' }}
    >
      {children}
    </button>
  );
}

/** White with a red number; not shown for 0. */
/** A counter over an icon; one with its own tap leads to the list it counts. */
function Badge({ count, label, onClick }: { count: number; label?: string; onClick?: () => void }) {
  // Zero gives no element at all, so an icon with nothing to count has no empty circle on it.
  if (count === 0) return null;
  // One digit fits the 16 px circle. A longer number widens it into a pill, since only the minimum
  // width is set and the padding leaves 3 px on both sides.
  const look = {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    padding: '0 3px',
    boxSizing: 'border-box',
    background: '#fff',
    color: '#d32f2f',
    fontSize: 11,
    lineHeight: '16px',
    fontWeight: 700,
    textAlign: 'center',
  } as const;
  // A button is used just when the badge has its own tap, as beside the menu icon. Inside an
  // IconButton it must stay a span, because HTML allows no button within a button; a tap on it
  // then reaches the icon's own handler.
  if (onClick)
    return (
      <button
        type="button"
        data-testid="badge"
        aria-label={label}
        onClick={onClick}
        style={{ ...look, border: 0, cursor: 'pointer' }}
      >
        {count}
      </button>
    );
  return (
    <span data-testid="badge" style={look}>
      {count}
    </span>
  );
}

/**
 * Calls onLongPress after the pointer has been held for 600 ms; lifting it or leaving the element
 * earlier cancels the call. The timer sits in a ref so that a render during the press doesn't lose
 * it.
 */
function LongPress({ onLongPress, children }: { onLongPress: () => void; children: ReactNode }) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const cancel = () => clearTimeout(timer.current);
  return (
    <span
      data-testid="logo"
      onPointerDown={() => {
        // A second finger would otherwise overwrite the stored timer, and the first one could no
        // longer be cancelled.
        cancel();
        timer.current = setTimeout(onLongPress, 600);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // Keeps the browser's own menu for the image closed. The event counts as a long press at
        // once, and the pending timer is cancelled first so that it doesn't call a second time.
        e.preventDefault();
        cancel();
        onLongPress();
      }}
      style={{ display: 'inline-block', userSelect: 'none' }}
    >
      {children}
    </span>
  );
}

/** A swipe that starts this close to a side of the page opens that side's drawer. */
const EDGE_PX = 20;

/**
 * Builds the touch handlers for the tab body. A touch that began at an edge is offered to the
 * drawers first; otherwise a sideways move changes to the neighbouring tab.
 */
function swipe(tab: number, select: (i: number) => void, openDrawer: (side: 'left' | 'right') => void) {
  let startX = 0;
  let fromLeft = false;
  let fromRight = false;
  return {
    onTouchStart: (e: React.TouchEvent<HTMLElement>) => {
      startX = e.touches[0]?.clientX ?? 0;
      const box = e.currentTarget.getBoundingClientRect();
      // Measured against the body's own box, not the screen. With a box from 0 to 360, a start at
      // 15 counts as left and one at 345 as right. A box without width counts as neither, because
      // its two edges would coincide.
      fromLeft = box.width > 0 && startX - box.left <= EDGE_PX;
      fromRight = box.width > 0 && box.right - startX <= EDGE_PX;
    },
    onTouchEnd: (e: React.TouchEvent) => {
      // On touchend the lifted finger is found in changedTouches, no longer in touches. A negative
      // dx is a move to the left.
      const dx = (e.changedTouches[0]?.clientX ?? 0) - startX;
      // From the edge, 60 px are enough; a tab change needs more than 80. Start 10, end 100 gives
      // 90 and opens the left drawer, not the previous tab. Start 300, end 200 gives -100 and
      // moves from tab 1 to tab 2. The limits 4 and 0 stop it at the last and first tab.
      if (fromLeft && dx > 60) openDrawer('left');
      else if (fromRight && dx < -60) openDrawer('right');
      else if (dx < -80 && tab < 4) select(tab + 1);
      else if (dx > 80 && tab > 0) select(tab - 1);
    },
  };
}

/**
 * The paths are drawn for the 24 by 24 box that Svg sets. The tab records name their icons by
 * these keys, so renaming one here means changing it there too.
 */
const ICONS = {
  menu: 'M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z',
  help: 'M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z',
  bell: 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  cart: 'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1 1 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z',
  locationOff:
    'M12 6.5A2.5 2.5 0 0 1 14.5 9c0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7a7 7 0 0 0-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z',
  search:
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  home: 'M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z',
  store: 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z',
  offer:
    'M21.41 11.58l-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z',
  services:
    'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
  booking:
    'M19 3h-1V1h-2v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16H5V8h14v11zM7 10h5v5H7z',
} as const;

/**
 * The fixed viewBox lets size scale a path without changing it, and currentColor takes the colour
 * of the surrounding button, which is how the selected tab's icon turns green. It is hidden from
 * screen readers, so the button around it must carry the name.
 */
export function Svg({ path, size = 24 }: { path: string; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ display: 'block', margin: '0 auto' }}
    >
      <path d={path} fill="currentColor" />
    </svg>
  );
}

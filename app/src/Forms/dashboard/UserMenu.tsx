// The user menu: the user's own affairs, sign-out, the administrator's panel, and the two contact
// strips. Like the business drawer, every item opens its page over the first dashboard.
import { useEffect, useState } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { showMyToast } from '../../Modules/MdlFunctions';
import { fontStack } from '../../Modules/MdlControl/common';
import { givenAdminPhrase, updateTimeZone } from '../../Modules/adminTools';
import { openWhatsApp } from '../../Modules/controlCenter';
import { initUserLogin, signOut } from '../../Modules/signIn';
import { rememberPage } from '../../Modules/openPages';
import { type PageContext } from '../../platform/navigation';
import { AdminPanel, NoPicture, showDrawerMenu, usePulse, type MenuItem } from './BusinessDrawer';
import { salesmanOfQry } from './Dashboard.sql';
import { isGuest } from './dashboardPoll';
import { setForgotPWDMode } from '../accounts/forgotPWDMode';
import { openPageFromMenu } from '../../Modules/pages';

/** The business that has accepted the signed-in user as its salesman (newest link); "" until known. */
export const salesmanState = { salesmanOfMobileNo: '' };

/** Sign-out; a guest account stays signed in on its device, and the guest is told so. */
export async function signOutFromMenu(): Promise<void> {
  // isGuest looks for eight zeros in a row anywhere in the id, so an id such as "00000000123" ends
  // here: the toast is shown and signOut is not reached.
  if (isGuest(appState.curUserID))
    return void showMyToast('A guest account stays signed in. Sign In or Sign Up with your own number instead.');
  // Awaited so that the dashboard opens only after the sign-out has finished; if it rejects,
  // neither the page nor the success toast follows.
  await signOut();
  openPageFromMenu('Dashboard');
  showMyToast('Sign Out Successful');
}

/**
 * UserMenu builds this list afresh at each render. The guest flag is read once here and kept by
 * the actions that use it, while signOutFromMenu checks the current id again when it is tapped.
 */
export function menuItems(): MenuItem[] {
  const guest = isGuest(appState.curUserID);
  return [
    { caption: 'User\nProfile', icon: '01-BusinessProfile.png', act: () => void openPageFromMenu('UserProfile') },
    {
      caption: 'My\nOrders',
      icon: '04-BusinessOrders.png',
      act: () => void openPageFromMenu('UserOrderList', { profileMobileNo: '', profileCode: 0 }),
    },
    {
      caption: 'Set\nAlarm',
      icon: '24-SetAlarm.png',
      act: () => void openPageFromMenu('SetAlarm', { profileCode: 0 }),
    },
    {
      caption: 'Post Zade\nOffers',
      icon: '25-RandomSale.png',
      act: () => void openPageFromMenu(guest ? 'LoginPage' : 'PostPersonalAds'),
    },
    {
      caption: 'Reset\nPassword',
      icon: '29-ResetPWD.png',
      act: () => {
        // A guest leaves for the sign-up page before the shared password mode is touched.
        if (guest) return void openPageFromMenu('SignUpPage');
        // The mode is not passed along with the page, so it has to be set before the page is
        // opened.
        setForgotPWDMode('Reset');
        openPageFromMenu('ForgotPWD');
      },
    },
    { caption: 'Sign\nOut', icon: '30-SignOut.png', act: () => void signOutFromMenu() },
  ];
}

/** "Contact KELDRO": a WhatsApp chat with the enquiry number; the user is told when there is none or nothing opened it. */
export async function contactKELDRO(): Promise<void> {
  // Vite fills in VITE_ variables at build time, so another number needs a new build. An unset one
  // becomes an empty text, and every "+" is removed before the number goes to openWhatsApp.
  const number = ((import.meta.env.VITE_KELDRO_ENQUIRY_NO as string | undefined) ?? '').replace(/\+/g, '');
  // Tested after the stripping, so a setting that holds nothing but "+" also ends here.
  if (number === '') return void showMyToast('Business enquiries are not open yet');
  const opened = await openWhatsApp(
    number,
    'I am interested to start my online business with KELDRO.\nContact me for more details.',
  );
  // The "+" removed above is put back, so the user reads the number in its international form.
  if (!opened) showMyToast('WhatsApp could not be opened on this device. Write to KELDRO at +' + number);
}

/**
 * The coordinates belong to the 24 by 24 viewBox of the svg below; changing one without the other
 * would crop or misplace the icon.
 */
const PHONE_CALLBACK =
  'M20 15.5c-1.25 0-2.45-.2-3.57-.57a1.02 1.02 0 0 0-1.02.24l-2.2 2.2a15.1 15.1 0 0 1-6.59-6.59l2.2-2.21a.96.96 0 0 0 .25-1A11.36 11.36 0 0 1 8.5 4c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1 0 9.39 7.61 17 17 17 .55 0 1-.45 1-1v-3.5c0-.55-.45-1-1-1zM18 9h-3.59l5.02-5.02-1.41-1.41L13 7.59V4h-2v7h7V9z';

export function UserMenu({ holder, isAdmin }: { holder: PageContext; isAdmin: boolean }) {
  const scale = usePulse();
  const [picture, setPicture] = useState('');
  // Only the setter is used. appState is read directly during rendering and React does not watch
  // it, so raising this count is what makes the menu read it again.
  const [, setBuild] = useState(0);

  // The arrow returns what rememberPage returns, so a function from it becomes React's clean-up,
  // run on unmount or when the holder changes.
  useEffect(() => rememberPage('userMenuContext', holder), [holder]);

  useEffect(() => {
    let live = true;
    const first = setTimeout(() => {
      if (appState.curUserImgURL === '') void initUserLogin(appState.curUserID);
      if (live) setPicture(appState.curUserImgURL);
    }, 0);
    const salesman = setTimeout(() => {
      // The query is not sent at all when the menu or its page has gone during the 100 ms wait.
      if (!live || !holder.mounted) return;
      new CallApi().getData(salesmanOfQry(appState.curUserID)).then(
        (rows) => {
          // No row keeps the number already known. The store is not guarded by live, because
          // salesmanState outlives this menu and BookingAll reads it too; only the redraw below
          // needs a mounted menu.
          if (rows.length > 0) salesmanState.salesmanOfMobileNo = rows[0].MobileNo;
          if (live) setBuild((n) => n + 1);
        },
        () => undefined,
      );
    }, 100);
    // Clearing the timers stops work that has not begun; the live flag covers a query already
    // sent, whose answer can no longer be cancelled.
    return () => {
      live = false;
      clearTimeout(first);
      clearTimeout(salesman);
    };
  }, [holder]);

  // Shared by both contact buttons, which add their own height. "pre-line" turns the "\n" in their
  // captions into a line break, and "as const" keeps values such as 'left' as literal types, which
  // the style property requires.
  const strip = {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    width: '100%',
    border: 0,
    background: 'none',
    cursor: 'pointer',
    padding: '0 8px',
    textAlign: 'left',
    whiteSpace: 'pre-line',
    fontFamily: fontStack('FranklinGothic'),
    fontSize: 16,
  } as const;

  // The column fills at least the full height, and the empty flex: 1 block further down takes up
  // the spare room. That pushes the contact strips to the bottom, and it shrinks to nothing when
  // the menu is taller than its panel.
  return (
    <div data-testid="user-menu" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div
        style={{
          height: 140,
          flexShrink: 0,
          background: '#FFCC80',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {picture ? (
          <img src={picture} alt="" width={100} height={100} style={{ border: '1px solid #000', objectFit: 'cover' }} />
        ) : (
          <NoPicture size={100} />
        )}
        <span
          style={{
            color: 'indigo',
            fontFamily: fontStack('PromptRegular'),
            fontSize: 18,
            height: 30,
            lineHeight: '30px',
          }}
        >
          {appState.curUserFirstName}
        </span>
      </div>
      {showDrawerMenu(menuItems(), scale)}
      {isAdmin && (
        <AdminPanel
          captions={['Admin Panel', '', '']}
          onRow={(i) => {
            // Only the first row has a caption and an action; taps on the other two do nothing.
            if (i === 0) void shiftTimeZone();
          }}
        />
      )}
      <div style={{ flex: 1 }} />
      <button style={{ ...strip, height: 50 }} onClick={() => void contactKELDRO()}>
        <img src="assets/icon/whatsapp.png" alt="" width={25} height={25} />
        {'Contact KELDRO ?\nBusiness Inquiries ?'}
      </button>
      <div style={{ height: 10 }} />
      <button
        style={{ ...strip, height: 60 }}
        onClick={() => setTimeout(() => openPageFromMenu('HelpDeskBooking'), 50)}
      >
        <svg width={25} height={25} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
          <path d={PHONE_CALLBACK} fill="#2e7d32" />
        </svg>
        {'Need Help ?\nBook a Service Call'}
      </button>
    </div>
  );
}

/** The admin panel's time shift, once the administrator has given the pass phrase. */
async function shiftTimeZone(): Promise<void> {
  // The phrase is asked for at each tap and nothing is remembered here; a falsy answer ends
  // without changing the time zone.
  if (await givenAdminPhrase()) await updateTimeZone();
}

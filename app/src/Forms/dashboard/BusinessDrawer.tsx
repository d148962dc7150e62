// The business drawer: the business's editors and lists, the invitation of a customer, and the
// administrator's panel. Every item opens its page over the first dashboard.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { AddDblQuote, QryArray2JSON, showMyToast } from '../../Modules/MdlFunctions';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { fontStack } from '../../Modules/MdlControl/common';
import { locationState } from '../../Modules/MdlGMapRoute';
import { openWhatsApp } from '../../Modules/controlCenter';
import { businessSettled, initBusinessLogin } from '../../Modules/signIn';
import { rememberPage } from '../../Modules/openPages';
import type { PageContext } from '../../platform/navigation';
import { businessOffersQry, followLinkQry, invitationQrys, userByMobileQry } from './Dashboard.sql';
import { inviteNumber } from './dashboardPoll';
import { openPageFromMenu, type ArgsParam, type PageName } from '../../Modules/pages';

/** The icons breathe between about 0.9 and 0.99 of their size, a step every 200 ms. */
export function nextPulse(scale: number, shrinking: boolean): { scale: number; shrinking: boolean } {
  // Between the two bounds the direction is carried over from the last step; it turns only at a
  // bound. From the start of 1 the scale goes 0.99, 0.98 and so on down to 0.9, then 0.91 up to
  // 0.99, and then down again.
  let s = shrinking;
  if (scale >= 0.99) s = true;
  if (scale <= 0.9) s = false;
  // Rounding to three decimals stops floating-point drift from adding up. Without it a step could
  // land a hair above 0.9, miss the turn and go on to about 0.89.
  return { scale: Math.round((s ? scale - 0.01 : scale + 0.01) * 1000) / 1000, shrinking: s };
}

/**
 * Gives the current icon scale and re-renders the calling component every 200 ms for as long as it
 * is mounted.
 */
export function usePulse(): number {
  const [pulse, setPulse] = useState({ scale: 1, shrinking: false });
  useEffect(() => {
    // The updater form is needed because the effect runs once per mount: a pulse read from the
    // closure would stay at its first value.
    const t = setInterval(() => setPulse((p) => nextPulse(p.scale, p.shrinking)), 200);
    // Without this the timer would go on setting state after the drawer has closed.
    return () => clearInterval(t);
  }, []);
  return pulse.scale;
}

/**
 * One tile of the drawer. The caption is also the tile's React key, so two items of one menu must
 * not share it; a newline in it shows as a line break. The icon is a file name under assets/icon/.
 */
export interface MenuItem {
  caption: string;
  icon: string;
  act: () => void;
}

/** Two columns of icon tiles. */
export function showDrawerMenu(items: MenuItem[], scale: number): ReactNode {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, padding: 8 }}>
      {items.map((it) => (
        <button
          key={it.caption}
          onClick={it.act}
          style={{
            border: '1px solid rgba(0,0,0,0.12)',
            borderRadius: 10,
            background: 'rgba(255,255,255,0.85)',
            padding: 4,
            cursor: 'pointer',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            src={'assets/icon/' + it.icon}
            alt=""
            width={70}
            height={70}
            style={{ transform: `scale(${scale})`, objectFit: 'contain' }}
          />
          <span
            style={{
              whiteSpace: 'pre-line',
              color: '#000',
              fontFamily: fontStack('FranklinGothic'),
              fontSize: 15,
              lineHeight: 0.96,
              height: 30,
              textAlign: 'center',
            }}
          >
            {it.caption}
          </span>
        </button>
      ))}
    </div>
  );
}

/** The administrator's three rows; only the highlight moves unless `onRow` does more. */
export function AdminPanel({ captions, onRow }: { captions: [string, string, string]; onRow?: (i: number) => void }) {
  // -1 matches no row, so nothing is highlighted until the first tap.
  const [sel, setSel] = useState(-1);
  return (
    <div
      data-testid="admin-panel"
      style={{ margin: 8, border: '3px solid #2e7d32', borderRadius: 8, overflow: 'hidden' }}
    >
      {captions.map((c, i) => (
        <button
          key={i}
          onClick={() => {
            setSel(i);
            onRow?.(i);
          }}
          style={{
            display: 'block',
            width: '100%',
            height: 30,
            border: 0,
            borderTop: i ? '2px solid #1b5e20' : 0,
            textAlign: 'left',
            cursor: 'pointer',
            background: sel === i ? '#81c784' : '#dcedc8',
            fontFamily: fontStack('PromptRegular'),
            fontSize: 16,
          }}
        >
          {c}
        </button>
      ))}
    </div>
  );
}

/** The administrator's panel of the business drawer: three rows whose captions `_MenuCaption` empties, so a tap only moves the mark. */
function DrawerAdminPanel() {
  // The initializer function runs once per mount, so the same three label objects serve all later
  // renders. That matters here, since the drawer's pulse renders this panel again every 200 ms.
  const [_LblMenuItem] = useState(() =>
    [0, 1, 2].map(
      () =>
        new LabelProperties({
          lblCaption: '',
          height: 35,
          fontName: 'PromptRegular',
          fontSize: 16,
          fontColor: 'white',
        }),
    ),
  );
  // Row 0 carries the mark from the start, so exactly one row is marked at any time.
  const [_selMenuIndex, setSelMenuIndex] = useState(0);
  const _MenuCaption = (i: number) => {
    _LblMenuItem[i].lblCaption = '';
    return <Label Properties={_LblMenuItem[i]} />;
  };
  // A uiScale below 0.99 gets a fixed 220 px. Otherwise the panel takes 58 % of the window width,
  // which counts as at most 480: a width of 400 gives 232 px, and 480 or more gives 278.4 px.
  const width = appState.uiScale < 0.99 ? 220 : 0.58 * Math.min(appState.size.width, 480);
  return (
    <div
      data-testid="admin-panel"
      style={{ height: 170, width, margin: '8px auto', display: 'flex', flexDirection: 'column', gap: 4 }}
    >
      {[0, 1, 2].map((i) => {
        // The mark is the left bar growing from 0 to 45 px plus the darker background;
        // aria-pressed states the same for assistive technology and for the tests.
        const selected = i === _selMenuIndex;
        return (
          <button
            key={i}
            type="button"
            aria-pressed={selected}
            aria-label={`Admin row ${i + 1}`}
            onClick={() => setSelMenuIndex(i)}
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: 0,
              border: 0,
              background: 'none',
              cursor: 'pointer',
              minHeight: 45,
            }}
          >
            <span style={{ width: 10, height: selected ? 45 : 0, background: '#1b5e20', transition: 'height 300ms' }} />
            <span
              style={{
                flex: 1,
                height: 35,
                background: selected ? '#2e7d32' : '#a5d6a7',
                transition: 'background-color 300ms',
              }}
            >
              {_MenuCaption(i)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

// A tap while the business is still loading (the drawer loads it when it first opens) waits for it:
// till then an empty name does not mean the account has no business.
const needsBusiness = (act: () => void) => () =>
  void businessSettled().then(() => {
    // Read after the wait and not when the handler is built, because initBusinessLogin may fill
    // the name in between.
    if (appState.curBusinessName === '') {
      showMyToast('Please Create Business Profile First');
      return;
    }
    act();
  });

/**
 * Binds a page and its arguments now and opens it at the tap. The argument types follow from the
 * page name, so a missing or wrong argument is a type error here.
 */
const open =
  <N extends PageName>(name: N, ...args: ArgsParam<N>) =>
  () =>
    void openPageFromMenu(name, ...args);

// The business drawer's store, kept for the run: the picture keeps the address it had when the
// drawer first opened.
const businessDrawerStore: { imgProfileUrl?: string } = {};

/**
 * Builds the tiles in the order they are shown, afresh at each render of the drawer. Business
 * Profile is the one item without needsBusiness: the refusal sends the user to that page, so it
 * must open for an account that has no business yet.
 */
export function loadOptionInCircle(): MenuItem[] {
  return [
    { caption: 'Business\nProfile', icon: '01-BusinessProfile.png', act: open('BusinessProfile') },
    {
      caption: 'Product\n(Main GRP)',
      icon: '02-ProductMainGRP.png',
      act: needsBusiness(open('ProductMainGRP', { profileTypeCode: 0, key: 'GKeyProductGrpMain' })),
    },
    {
      caption: 'Add New\nProduct',
      icon: '03-AddNewProduct.png',
      act: needsBusiness(open('AddNewProduct', { profileProductSrNo: 0, key: 'GKeyAddNewProductPage' })),
    },
    {
      caption: 'Business\nOrders',
      icon: '04-BusinessOrders.png',
      act: needsBusiness(open('BusinessOrderList', { profileMobileNo: '', profileCode: 0 })),
    },
    { caption: 'Hot\nProducts', icon: '09-HotProducts.png', act: needsBusiness(open('HotProducts')) },
    { caption: 'My\nFollowers', icon: '10-MyFollowers.png', act: needsBusiness(open('ViewMyFollowers')) },
    { caption: 'Post Ads', icon: '11-PostAds.png', act: needsBusiness(open('PostAds')) },
    { caption: 'Invite\nRequest', icon: '12-InviteRequest.png', act: needsBusiness(() => void inviteCustomer()) },
  ];
}

/** The store invites a customer, by number, to follow it. */
export async function inviteCustomer(): Promise<void> {
  // The box starts with the dial code filled in, so the user has only the rest of the number to
  // type.
  const answer = await MSGInputBox({
    lblHeadCaption: 'Invite Request..',
    lblMainCaption: 'Please Enter Customer`s Mobile No..',
    strOKBtn: 'Invite',
    isVisibleTextBox: true,
    DefaultValue: appState.curDialCode,
  });
  // inviteNumber has three outcomes: undefined ends the invitation silently, 'INVALID' ends it
  // with a toast, and anything else is the number used in the queries below.
  const number = inviteNumber(answer);
  if (number === undefined) return;
  if (number === 'INVALID') {
    showMyToast('Invalid Mobile Number');
    return;
  }
  const api = new CallApi();
  const me = appState.curUserID;
  try {
    // An unregistered number is told about the app through WhatsApp, which is not waited for. The
    // branch does not return, so the link check and the invitation below run for that number as
    // well.
    if ((await api.getData(userByMobileQry(number))).length === 0) {
      showMyToast('This Mobile No Not Registered With KELDRO');
      void openWhatsApp(
        number,
        'Please Click On This Link To Download Our App\n\n' + inviteStoreUrl() + '\n\nIn Google Play Store : *KELDRO*',
      );
    }
    // Looks for a link between this store and the number before writing, so that an invitation
    // does not overwrite a request or an accepted follower.
    const links = await api.getData(followLinkQry(me, number));
    if (links.length > 0) {
      // '1' is a request the customer has sent and '2' an accepted link. The values are compared
      // as text, the form in which the rows carry them.
      const askFor = links[0].AskFor;
      if (askFor === '1') showMyToast('This Customer Already Sent Following Request To You');
      else if (askFor === '2') showMyToast('This Customer Already Follows You');
      // Any link that was found ends the invitation, whatever its AskFor.
      return;
    }
    // No business row, or a row without offers, falls back to an empty text, so invitationQrys
    // gets a string either way.
    const offers = (await api.getData(businessOffersQry(me)))[0]?.BusinessOffers ?? '';
    const { batch, maxValQry } = invitationQrys(me, number, offers);
    // The batch and the query for the new link's code travel in one post; the reply's success
    // decides whether the user is told that the request went out.
    const reply = await api.postData(QryArray2JSON(batch), AddDblQuote(maxValQry), 'Error Occure In Following Request');
    if (reply?.success === true) showMyToast('Request Sent Successfully');
  } catch {
    // the gateway has shown its toast
  }
}

function inviteStoreUrl(): string {
  // Vite supplies this from the environment of the build and exposes variables to browser code by
  // their VITE_ prefix, so the name must keep it.
  return (import.meta.env.VITE_KELDRO_STORE_URL as string | undefined) ?? '';
}

/** The picture place while no picture is known: the frame, with a faint figure in it. */
export function NoPicture({ size }: { size: number }) {
  // The size applies to both sides with the border inside it, and flexShrink 0 keeps the frame
  // square beside a long business name. The figure takes 70 % of the frame: 56 px in the drawer's
  // 80 px picture place.
  return (
    <span
      data-testid="no-picture"
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        border: '1px solid #000',
        boxSizing: 'border-box',
        background: 'rgba(255,255,255,0.6)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'rgba(0,0,0,0.3)',
      }}
    >
      <svg width={size * 0.7} height={size * 0.7} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
          fill="currentColor"
        />
      </svg>
    </span>
  );
}

/**
 * Draws the header, the menu and, for an administrator, the panel. The name in the header comes
 * from appState, which is no React state: a change to it triggers no render by itself and shows up
 * with the next pulse step.
 */
export function BusinessDrawer({ holder, isAdmin }: { holder: PageContext; isAdmin: boolean }) {
  const scale = usePulse();
  // Guards the loading below when the effect runs again for another holder. As a ref it survives
  // renders without causing one.
  const started = useRef(false);
  // On the very first render the store is still empty, so the address comes straight from
  // appState; the effect then records it.
  const picture = businessDrawerStore.imgProfileUrl ?? appState.curBusinessImgURL;

  useEffect(() => {
    // Writes only while no address has been recorded, so a later opening finds the first one.
    businessDrawerStore.imgProfileUrl ??= appState.curBusinessImgURL;
    if (!started.current) {
      started.current = true;
      // Latitude and longitude both 0 stand for a position that is not loaded yet; a position with
      // just one of them at 0 counts as known.
      const p = locationState.RegBusinessLocation;
      // Not awaited, so the drawer shows at once. Items wrapped in needsBusiness wait for the
      // result through businessSettled.
      if (p.latitude === 0 && p.longitude === 0) void initBusinessLogin(appState.curUserID);
    }
    // What rememberPage returns becomes the effect's cleanup, which React runs when the holder
    // changes and when the drawer unmounts.
    return rememberPage('drawerPageContext', holder);
  }, [holder]);

  return (
    <div
      data-testid="business-drawer"
      style={{
        minHeight: '100%',
        backgroundImage: 'url(assets/logo/appbar4.jpg)',
        backgroundSize: 'cover',
        backgroundColor: '#e8f5e9',
      }}
    >
      <div
        style={{
          height: 105,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          backgroundColor: '#1b5e20',
          backgroundImage: 'url(assets/logo/appbar4.png)',
          backgroundSize: 'cover',
        }}
      >
        {picture ? (
          <img src={picture} alt="" width={80} height={80} style={{ border: '1px solid #000', objectFit: 'cover' }} />
        ) : (
          <NoPicture size={80} />
        )}
        <span
          style={{
            width: 112,
            color: '#fff',
            fontFamily: fontStack('steelfishB'),
            fontSize: 22,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {appState.curBusinessName}
        </span>
      </div>
      {showDrawerMenu(loadOptionInCircle(), scale)}
      {isAdmin && <DrawerAdminPanel />}
    </div>
  );
}

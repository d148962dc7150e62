import type { ReactNode } from 'react';
import { pushAndRemoveUntilRoot, pushPage, type PageContext } from '../platform/navigation';
import { PlaceholderPage } from './PlaceholderPage';
import { LoginPage } from './LoginPage';
import { SignUpPage } from './SignUpPage';
import { ForgotPWD } from './ForgotPWD';
import { Dashboard } from './Dashboard';
import { ProductCatalogue } from './ProductCatalogue';
import { ProductMainGrpCatalogue } from './ProductCatalogueGroup';
import { ViewHotProducts } from './HotProducts';
import { CheckOutPage } from './CheckOut';
import { HomePage } from './HomePage';
import { ViewProductProfile } from './ViewProductProfile';
import type { Row } from '../Modules/MdlFunctions';

/**
 * How any part of the app opens another subsystem's page. Each entry renders the page's screen once
 * that screen exists and, until then, a visible placeholder with the page's name. When a screen
 * lands, its entry here is the one line that changes.
 */
export type PageArgs = Record<string, string | number | boolean | undefined>;

type PageRender = (args: PageArgs) => ReactNode;

const placeholder = (name: string): PageRender => (args) => <PlaceholderPage name={name} args={args} />;

export const pageRenders = {
  Dashboard: () => <Dashboard />,
  LoginPage: () => <LoginPage />,
  SignUpPage: () => <SignUpPage />,
  ForgotPWD: () => <ForgotPWD />,
  UserProfile: placeholder('UserProfile'),
  BusinessProfile: placeholder('BusinessProfile'),
  ViewBusinessProfile: placeholder('ViewBusinessProfile'),
  ViewUserProfile: placeholder('ViewUserProfile'),
  HomePage: () => <HomePage />,
  ProductCatalogue: (a) => <ProductCatalogue {...catalogueArgs(a)} />,
  ProductCatalogueGroup: (a) => <ProductMainGrpCatalogue profileMobileNo={String(a.profileMobileNo ?? '')} profileCode={Number(a.profileCode ?? 0)} />,
  ViewProductProfile: (a) => <ViewProductProfile profileMobileNo={String(a.profileMobileNo ?? '')} profileProductSrNo={Number(a.profileProductSrNo ?? 0) || 0} />,
  HotProducts: () => <ViewHotProducts />,
  WishList: (a) => <ProductCatalogue {...catalogueArgs({ ...a, profileListData: 'YES', profileHeading: 'My Wish List' })} />,
  CheckOutPage: (a) => (
    <CheckOutPage RsData={rowsArg(a.RsData)} profileMode={a.profileMode === 'MENU' ? 'MENU' : 'YES'} profileMobileNo={String(a.profileMobileNo ?? '')}
      profileOrdSrNo={Number(a.profileOrdSrNo ?? 0)} />
  ),
  UserOrderList: placeholder('UserOrderList'),
  BusinessOrderList: placeholder('BusinessOrderList'),
  AddNewProduct: placeholder('AddNewProduct'),
  ProductMainGRP: placeholder('ProductMainGRP'),
  FavStoreService: placeholder('FavStoreService'),
  ViewMyFollowers: placeholder('ViewMyFollowers'),
  SearchAnything: placeholder('SearchAnything'),
  OfferAds: placeholder('OfferAds'),
  PostAds: placeholder('PostAds'),
  PostPersonalAds: placeholder('PostPersonalAds'),
  BookingAll: placeholder('BookingAll'),
  HelpDeskBooking: placeholder('HelpDeskBooking'),
  SetAlarm: placeholder('SetAlarm'),
  scheduleByCustomer: placeholder('scheduleByCustomer'),
  ScheduleServiceCall: placeholder('ScheduleServiceCall'),
} satisfies Record<string, PageRender>;

export type PageName = keyof typeof pageRenders;

/** The page's view, for a tab or a drawer that shows it in place. */
export function renderPage(name: PageName, args: PageArgs = {}): ReactNode {
  return pageRenders[name](args);
}

/** Pushes the page over the current one. */
export function openPage(name: PageName, args: PageArgs = {}): PageContext {
  return pushPage(() => pageRenders[name](args), { name });
}

/** Removes every page above the root, then opens the page: back returns to the dashboard. */
export function openPageFromMenu(name: PageName, args: PageArgs = {}): PageContext {
  return pushAndRemoveUntilRoot(() => pageRenders[name](args), { name });
}

/** Product rows travel between pages as a JSON text of rows. */
function rowsArg(value: PageArgs[string]): Row[] {
  if (typeof value !== 'string' || value === '') return [];
  try {
    const rows: unknown = JSON.parse(value);
    return Array.isArray(rows) ? (rows as Row[]) : [];
  } catch {
    return [];
  }
}

function catalogueArgs(a: PageArgs) {
  return {
    RsData: rowsArg(a.RsData),
    profileBrandCode: Number(a.profileBrandCode ?? 0) || 0,
    profileHeading: a.profileHeading === undefined ? undefined : String(a.profileHeading),
    profileListData: a.profileListData === undefined ? undefined : String(a.profileListData),
    profileMobileNo: String(a.profileMobileNo ?? ''),
    profileOrderNo: Number(a.profileOrderNo ?? 0) || 0,
    profileProductMainGrpCode: Number(a.profileProductMainGrpCode ?? 0) || 0,
  };
}

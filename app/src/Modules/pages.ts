// How any part of the app opens a page: by its name and its arguments. The registry knows no screen:
// main.tsx registers the screens (Forms/screens.tsx) at the start, so shared modules open pages
// without importing the screens that are built of them.
import type { ReactNode } from 'react';
import { pushAndRemoveUntilRoot, pushPage, type PageContext } from '../platform/navigation';
import type { Row } from './MdlFunctions';
import type { HandedProductRow } from './productRows';

/** A page opened without arguments. */
export type NoArgs = Record<string, never>;

export type CatalogueArgs = {
  /** The rows to show instead of a read (the wish list). */
  RsData?: HandedProductRow[];
  profileBrandCode?: number;
  profileHeading?: string;
  profileListData?: string;
  profileMobileNo?: string;
  profileOrderNo?: number;
  profileProductMainGrpCode?: number;
  key?: string;
};

export type SearchArgs = {
  /** A mobile number with country code, without "+". */
  srchMobileNo: string;
  srchItemName: string;
  /** Category codes joined by commas (without the outer ones), or "ALL". */
  srchCategoryCode: string;
  srchBusinessName: string;
  srchDistanceCode: number;
  srchLatitude: number;
  srchLongitude: number;
};

export type CheckOutArgs = {
  RsData: Row[];
  profileMode: 'MENU' | 'YES';
  profileMobileNo: string;
  profileOrdSrNo: number;
};

export type GenerateGMapRouteArgs = {
  /** The positions of the chosen orders in `profileRsOrder`: ",0,3,". */
  profileSelectedIndex: string;
  /** The business's order rows, every one the order list loaded. */
  profileRsOrder: Row[];
};

/** Every page of the app and what it is opened with. */
export type PageArgsOf = {
  Dashboard: NoArgs;
  LoginPage: NoArgs;
  SignUpPage: NoArgs;
  ForgotPWD: NoArgs;
  HomePage: NoArgs;
  HotProducts: NoArgs;
  UserProfile: NoArgs;
  BusinessProfile: NoArgs;
  ViewBusinessProfile: { profileMobileNo: string; profileSrNo: number };
  ViewUserProfile: { profileMobileNo: string };
  ProductCatalogue: CatalogueArgs;
  WishList: CatalogueArgs;
  ProductCatalogueGroup: { profileMobileNo: string; profileCode: number };
  ViewProductProfile: { profileMobileNo: string; profileProductSrNo: number };
  CheckOutPage: CheckOutArgs;
  DeliveryOptionPage: {
    profileSupplierMobileNo: string;
    profileBuyerMobileNo: string;
    profileMode: '' | 'ImSupplier';
    profileOrdSrNo: number;
  };
  UserOrderList: { profileMobileNo: string; profileCode: number };
  BusinessOrderList: { profileMobileNo: string; profileCode: number };
  GenerateGMapRoute: GenerateGMapRouteArgs;
  AddNewProduct: { profileProductSrNo: number; key?: string };
  ProductMainGRP: { profileTypeCode: number; key?: string };
  FavStoreService: { profileKind: 'STORE' | 'SERVICES'; profileCode: number };
  ViewMyFollowers: NoArgs;
  SearchAnything: SearchArgs;
  OfferAds: NoArgs;
  PostAds: NoArgs;
  PostPersonalAds: NoArgs;
  ViewPersonalAds: { profileMobileNo: string; profileAdSrNo: number };
  BookingAll: NoArgs;
  /** The UPI payment page: an order's payment (page code "005") or the help desk's ("006"). */
  PaymentGateway: {
    profileSupplierMobileNo: string;
    profileBuyerMobileNo: string;
    /** "005" an order, "006" a help-desk payment. */
    profilePageCode: string;
    /** The help desk's contact details; empty for an order. */
    profileNote: string;
    profileOrderSrNo: number;
    profileUniqueOrderNo: number;
    /** The amount to pay as read (the order's FinalValue) or the help-desk mode's price. */
    profileAmount: string;
  };
  HelpDeskBooking: NoArgs;
  SetAlarm: { profileCode: number };
  scheduleByCustomer: { profileMobileNo: string; profileSrNo: number };
  ScheduleServiceCall: { mode: 'ADMIN' | 'SALESMAN' };
};

export type PageName = keyof PageArgsOf;

/** The arguments of a call: optional where the page can open without any. */
export type ArgsParam<N extends PageName> =
  Record<string, never> extends PageArgsOf[N] ? [args?: PageArgsOf[N]] : [args: PageArgsOf[N]];

export type Screens = { [N in PageName]: (args: PageArgsOf[N]) => ReactNode };

let screens: Partial<Screens> = {};

/** Registers the screens; main.tsx does it once before the first page opens. */
export function registerPages(table: Partial<Screens>): void {
  screens = { ...screens, ...table };
}

/** The page's view, for a tab or a drawer that shows it in place. */
export function renderPage<N extends PageName>(name: N, ...[args]: ArgsParam<N>): ReactNode {
  const screen = screens[name] as ((a: PageArgsOf[N]) => ReactNode) | undefined;
  if (!screen) throw new Error(`No screen is registered for the page "${name}"`);
  return screen((args ?? {}) as PageArgsOf[N]);
}

/** Pushes the page over the current one. */
export function openPage<N extends PageName>(name: N, ...args: ArgsParam<N>): PageContext {
  return pushPage(() => renderPage(name, ...args), { name });
}

/** Removes every page above the root, then opens the page: back returns to the dashboard. */
export function openPageFromMenu<N extends PageName>(name: N, ...args: ArgsParam<N>): PageContext {
  return pushAndRemoveUntilRoot(() => renderPage(name, ...args), { name });
}

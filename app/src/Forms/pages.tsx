import type { ReactNode } from 'react';
import { pushAndRemoveUntilRoot, pushPage, type PageContext } from '../platform/navigation';
import { PlaceholderPage } from './PlaceholderPage';

/**
 * How any part of the app opens another subsystem's page. Each entry renders the page's screen once
 * that screen exists and, until then, a visible placeholder with the page's name. When a screen
 * lands, its entry here is the one line that changes.
 */
export type PageArgs = Record<string, string | number | boolean | undefined>;

type PageRender = (args: PageArgs) => ReactNode;

const placeholder = (name: string): PageRender => (args) => <PlaceholderPage name={name} args={args} />;

export const pageRenders = {
  Dashboard: placeholder('Dashboard'),
  LoginPage: placeholder('LoginPage'),
  SignUpPage: placeholder('SignUpPage'),
  ForgotPWD: placeholder('ForgotPWD'),
  UserProfile: placeholder('UserProfile'),
  BusinessProfile: placeholder('BusinessProfile'),
  ViewBusinessProfile: placeholder('ViewBusinessProfile'),
  ViewUserProfile: placeholder('ViewUserProfile'),
  HomePage: placeholder('HomePage'),
  ProductCatalogue: placeholder('ProductCatalogue'),
  ProductCatalogueGroup: placeholder('ProductCatalogueGroup'),
  ViewProductProfile: placeholder('ViewProductProfile'),
  HotProducts: placeholder('HotProducts'),
  WishList: placeholder('WishList'),
  CheckOutPage: placeholder('CheckOutPage'),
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

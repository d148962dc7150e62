// The screens of the pages, registered into the page registry (Modules/pages.ts) by main.tsx. Each
// entry renders the page's screen once that screen exists and, until then, a visible placeholder
// with the page's name. When a screen lands, its entry here is the one line that changes.
import { registerPages, type CatalogueArgs, type LooseArgs, type PageName, type Screens } from '../Modules/pages';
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
import { BookingAll } from './BookingAll';
import { HelpDeskBooking } from './HelpDeskBooking';
import { SetAlarm } from './SetAlarm';
import { ScheduleByCustomer, ScheduleServiceCall } from './ScheduleServiceCall';

const placeholder = (name: PageName) => (args: LooseArgs) => <PlaceholderPage name={name} args={args} />;

export const screens: Screens = {
  Dashboard: () => <Dashboard />,
  LoginPage: () => <LoginPage />,
  SignUpPage: () => <SignUpPage />,
  ForgotPWD: () => <ForgotPWD />,
  UserProfile: placeholder('UserProfile'),
  BusinessProfile: placeholder('BusinessProfile'),
  ViewBusinessProfile: placeholder('ViewBusinessProfile'),
  ViewUserProfile: placeholder('ViewUserProfile'),
  HomePage: () => <HomePage />,
  ProductCatalogue: (a) => <ProductCatalogue {...catalogueProps(a)} />,
  ProductCatalogueGroup: (a) => <ProductMainGrpCatalogue profileMobileNo={a.profileMobileNo} profileCode={a.profileCode} />,
  ViewProductProfile: (a) => <ViewProductProfile profileMobileNo={a.profileMobileNo} profileProductSrNo={a.profileProductSrNo || 0} />,
  HotProducts: () => <ViewHotProducts />,
  WishList: (a) => <ProductCatalogue {...catalogueProps({ ...a, profileListData: 'YES', profileHeading: 'My Wish List' })} />,
  CheckOutPage: (a) => (
    <CheckOutPage RsData={a.RsData} profileMode={a.profileMode} profileMobileNo={a.profileMobileNo} profileOrdSrNo={a.profileOrdSrNo} />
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
  BookingAll: () => <BookingAll />,
  HelpDeskBooking: () => <HelpDeskBooking />,
  PaymentGateway: placeholder('PaymentGateway'),
  SetAlarm: () => <SetAlarm />,
  scheduleByCustomer: (a) => <ScheduleByCustomer profileMobileNo={a.profileMobileNo} profileSrNo={a.profileSrNo || 0} />,
  ScheduleServiceCall: (a) => <ScheduleServiceCall mode={a.mode} />,
};

/** Registers every screen; main.tsx calls it at the start, screen tests before they open pages. */
export function registerScreens(): void {
  registerPages(screens);
}

function catalogueProps(a: CatalogueArgs) {
  return {
    RsData: a.RsData ?? [],
    profileBrandCode: a.profileBrandCode || 0,
    profileHeading: a.profileHeading,
    profileListData: a.profileListData,
    profileMobileNo: a.profileMobileNo ?? '',
    profileOrderNo: a.profileOrderNo || 0,
    profileProductMainGrpCode: a.profileProductMainGrpCode || 0,
  };
}

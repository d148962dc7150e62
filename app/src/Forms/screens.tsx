// The page registry's one table: each page's name, as the pages open it, to its screen, whose file under a
// feature folder bears the page's name (the imports below, one per screen file). main.tsx registers it into
// Modules/pages.ts before the first page opens; each entry renders its page's screen with the page's arguments.
import { registerPages, type CatalogueArgs, type Screens } from '../Modules/pages';
import { PaymentGateway } from './checkout/PaymentGateway';
import { LoginPage } from './accounts/LoginPage';
import { SignUpPage } from './accounts/SignUpPage';
import { ForgotPWD } from './accounts/ForgotPWD';
import { Dashboard } from './dashboard/Dashboard';
import { ProductCatalogue } from './catalogue/ProductCatalogue';
import { ProductCatalogueGroup } from './catalogue/ProductCatalogueGroup';
import { HotProducts } from './catalogue/HotProducts';
import { CheckOutPage } from './checkout/CheckOutPage';
import { DeliveryOptionPage } from './checkout/DeliveryOptionPage';
import { HomePage } from './home/HomePage';
import { ViewProductProfile } from './products/ViewProductProfile';
import { GenerateGMapRoute } from './orders/GenerateGMapRoute';
import { OfferAds } from './ads/OfferAds';
import { ViewPersonalAds } from './ads/ViewPersonalAds';
import { PostPersonalAds } from './ads/PostPersonalAds';
import { PostAds } from './ads/PostAds';
import { UserOrderList } from './orders/UserOrderList';
import { BusinessOrderList } from './orders/BusinessOrderList';
import { AddNewProduct } from './products/AddNewProduct';
import { ProductMainGRP } from './products/ProductGrpMain';
import { ViewMyFollowers } from './profiles/ViewMyFollowers';
import { SearchAnything } from './search/SearchAnything';
import { FavStoreService } from './profiles/FavStoreService';
import { UserProfile } from './profiles/UserProfile';
import { BusinessProfile } from './profiles/BusinessProfile';
import { ViewBusinessProfile } from './profiles/ViewBusinessProfile';
import { ViewUserProfile } from './profiles/ViewUserProfile';
import { BookingAll } from './desk/BookingAll';
import { HelpDeskBooking } from './desk/HelpDeskBooking';
import { SetAlarm } from './desk/SetAlarm';
import { ScheduleByCustomer, ScheduleServiceCall } from './desk/ScheduleServiceCall';

export const screens: Screens = {
  Dashboard: () => <Dashboard />,
  LoginPage: () => <LoginPage />,
  SignUpPage: () => <SignUpPage />,
  ForgotPWD: () => <ForgotPWD />,
  UserProfile: () => <UserProfile />,
  BusinessProfile: () => <BusinessProfile />,
  ViewBusinessProfile: (a) => (
    <ViewBusinessProfile profileMobileNo={a.profileMobileNo} profileSrNo={a.profileSrNo || 0} />
  ),
  ViewUserProfile: (a) => <ViewUserProfile profileMobileNo={a.profileMobileNo} />,
  HomePage: () => <HomePage />,
  ProductCatalogue: (a) => <ProductCatalogue {...catalogueProps(a)} />,
  ProductCatalogueGroup: (a) => (
    <ProductCatalogueGroup profileMobileNo={a.profileMobileNo} profileCode={a.profileCode} />
  ),
  ViewProductProfile: (a) => (
    <ViewProductProfile profileMobileNo={a.profileMobileNo} profileProductSrNo={a.profileProductSrNo || 0} />
  ),
  HotProducts: () => <HotProducts />,
  WishList: (a) => (
    <ProductCatalogue {...catalogueProps({ ...a, profileListData: 'YES', profileHeading: 'My Wish List' })} />
  ),
  CheckOutPage: (a) => (
    <CheckOutPage
      RsData={a.RsData}
      profileMode={a.profileMode}
      profileMobileNo={a.profileMobileNo}
      profileOrdSrNo={a.profileOrdSrNo}
    />
  ),
  GenerateGMapRoute: (a) => (
    <GenerateGMapRoute profileSelectedIndex={a.profileSelectedIndex} profileRsOrder={a.profileRsOrder} />
  ),
  UserOrderList: () => <UserOrderList />,
  BusinessOrderList: () => <BusinessOrderList />,
  AddNewProduct: (a) => <AddNewProduct profileProductSrNo={a.profileProductSrNo || 0} />,
  ProductMainGRP: (a) => <ProductMainGRP profileTypeCode={a.profileTypeCode || 0} />,
  OfferAds: () => <OfferAds />,
  PostAds: () => <PostAds />,
  PostPersonalAds: () => <PostPersonalAds />,
  ViewPersonalAds: (a) => <ViewPersonalAds profileMobileNo={a.profileMobileNo} profileAdSrNo={a.profileAdSrNo || 0} />,
  FavStoreService: (a) => <FavStoreService profileKind={a.profileKind} profileCode={a.profileCode} />,
  ViewMyFollowers: () => <ViewMyFollowers />,
  SearchAnything: (a) => <SearchAnything {...a} />,
  DeliveryOptionPage: (a) => <DeliveryOptionPage {...a} />,
  BookingAll: () => <BookingAll />,
  HelpDeskBooking: () => <HelpDeskBooking />,
  PaymentGateway: (a) => <PaymentGateway profile={a} />,
  SetAlarm: () => <SetAlarm />,
  scheduleByCustomer: (a) => (
    <ScheduleByCustomer profileMobileNo={a.profileMobileNo} profileSrNo={a.profileSrNo || 0} />
  ),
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

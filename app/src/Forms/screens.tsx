// The screens of the pages, registered into the page registry (Modules/pages.ts) by main.tsx: each
// entry renders its page's screen with the page's arguments.
import { registerPages, type CatalogueArgs, type Screens } from '../Modules/pages';
import { PaymentGateway } from './PaymentGateway';
import { LoginPage } from './LoginPage';
import { SignUpPage } from './SignUpPage';
import { ForgotPWD } from './ForgotPWD';
import { Dashboard } from './Dashboard';
import { ProductCatalogue } from './ProductCatalogue';
import { ProductMainGrpCatalogue } from './ProductCatalogueGroup';
import { ViewHotProducts } from './HotProducts';
import { CheckOutPage } from './CheckOut';
import { DeliveryOptionPage } from './DeliveryOptionPage';
import { HomePage } from './HomePage';
import { ViewProductProfile } from './ViewProductProfile';
import { GenerateGMapRoute } from './GenerateGMapRoute';
import { OfferAds } from './OfferAds';
import { ViewPersonalAds } from './ViewOfferAd';
import { PostPersonalAds } from './PostPersonalAds';
import { PostAds } from './PostAds';
import { UserOrderList } from './UserOrderList';
import { BusinessOrderList } from './BusinessOrderList';
import { AddNewProduct } from './AddNewProduct';
import { ProductMainGRP } from './ProductGrpMain';
import { ViewMyFollowers } from './ViewMyFollowers';
import { SearchAnything } from './SearchAnything';
import { FavStoreService } from './FavStoreService';
import { UserProfile } from './UserProfile';
import { BusinessProfile } from './BusinessProfile';
import { ViewBusinessProfile } from './ViewBusinessProfile';
import { ViewUserProfile } from './ViewUserProfile';
import { BookingAll } from './BookingAll';
import { HelpDeskBooking } from './HelpDeskBooking';
import { SetAlarm } from './SetAlarm';
import { ScheduleByCustomer, ScheduleServiceCall } from './ScheduleServiceCall';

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
    <ProductMainGrpCatalogue profileMobileNo={a.profileMobileNo} profileCode={a.profileCode} />
  ),
  ViewProductProfile: (a) => (
    <ViewProductProfile profileMobileNo={a.profileMobileNo} profileProductSrNo={a.profileProductSrNo || 0} />
  ),
  HotProducts: () => <ViewHotProducts />,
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

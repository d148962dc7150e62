// The screens of the pages, registered into the page registry (Modules/pages.ts) by main.tsx: each
// entry renders its page's screen with the page's arguments. The start screens (the dashboard, the home
// feed and the sign-in pages a new visitor sees first) come with the app; every other screen is its own
// chunk, fetched when it is first opened (Modules/lazyScreen.tsx).
import { registerPages, type CatalogueArgs, type Screens } from '../Modules/pages';
import { lazyScreen } from '../Modules/lazyScreen';
import { LoginPage } from './LoginPage';
import { SignUpPage } from './SignUpPage';
import { ForgotPWD } from './ForgotPWD';
import { Dashboard } from './Dashboard';
import { HomePage } from './HomePage';

const PaymentGateway = lazyScreen(() => import('./PaymentGateway').then((m) => m.PaymentGateway));
const ProductCatalogue = lazyScreen(() => import('./ProductCatalogue').then((m) => m.ProductCatalogue));
const ProductMainGrpCatalogue = lazyScreen(() =>
  import('./ProductCatalogueGroup').then((m) => m.ProductMainGrpCatalogue),
);
const ViewHotProducts = lazyScreen(() => import('./HotProducts').then((m) => m.ViewHotProducts));
const CheckOutPage = lazyScreen(() => import('./CheckOut').then((m) => m.CheckOutPage));
const DeliveryOptionPage = lazyScreen(() => import('./DeliveryOptionPage').then((m) => m.DeliveryOptionPage));
const ViewProductProfile = lazyScreen(() => import('./ViewProductProfile').then((m) => m.ViewProductProfile));
const GenerateGMapRoute = lazyScreen(() => import('./GenerateGMapRoute').then((m) => m.GenerateGMapRoute));
const OfferAds = lazyScreen(() => import('./OfferAds').then((m) => m.OfferAds));
const ViewPersonalAds = lazyScreen(() => import('./ViewOfferAd').then((m) => m.ViewPersonalAds));
const PostPersonalAds = lazyScreen(() => import('./PostPersonalAds').then((m) => m.PostPersonalAds));
const PostAds = lazyScreen(() => import('./PostAds').then((m) => m.PostAds));
const UserOrderList = lazyScreen(() => import('./UserOrderList').then((m) => m.UserOrderList));
const BusinessOrderList = lazyScreen(() => import('./BusinessOrderList').then((m) => m.BusinessOrderList));
const AddNewProduct = lazyScreen(() => import('./AddNewProduct').then((m) => m.AddNewProduct));
const ProductMainGRP = lazyScreen(() => import('./ProductGrpMain').then((m) => m.ProductMainGRP));
const ViewMyFollowers = lazyScreen(() => import('./ViewMyFollowers').then((m) => m.ViewMyFollowers));
const SearchAnything = lazyScreen(() => import('./SearchAnything').then((m) => m.SearchAnything));
const FavStoreService = lazyScreen(() => import('./FavStoreService').then((m) => m.FavStoreService));
const UserProfile = lazyScreen(() => import('./UserProfile').then((m) => m.UserProfile));
const BusinessProfile = lazyScreen(() => import('./BusinessProfile').then((m) => m.BusinessProfile));
const ViewBusinessProfile = lazyScreen(() => import('./ViewBusinessProfile').then((m) => m.ViewBusinessProfile));
const ViewUserProfile = lazyScreen(() => import('./ViewUserProfile').then((m) => m.ViewUserProfile));
const BookingAll = lazyScreen(() => import('./BookingAll').then((m) => m.BookingAll));
const HelpDeskBooking = lazyScreen(() => import('./HelpDeskBooking').then((m) => m.HelpDeskBooking));
const SetAlarm = lazyScreen(() => import('./SetAlarm').then((m) => m.SetAlarm));
const ScheduleByCustomer = lazyScreen(() => import('./ScheduleServiceCall').then((m) => m.ScheduleByCustomer));
const ScheduleServiceCall = lazyScreen(() => import('./ScheduleServiceCall').then((m) => m.ScheduleServiceCall));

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

// The page registry's one table: each page's name, as the pages open it, to its screen, whose file under a
// feature folder bears the page's name. main.tsx registers it into Modules/pages.ts before the first page opens;
// each entry renders its page's screen with the page's arguments. The start screens (the dashboard, the home feed
// and the sign-in pages a new visitor sees first) come with the app; every other screen is its own chunk, fetched
// when it is first opened (Modules/lazyScreen.tsx).
import { registerPages, type CatalogueArgs, type Screens } from '../Modules/pages';
import { lazyScreen } from '../Modules/lazyScreen';
import { LoginPage } from './accounts/LoginPage';
import { SignUpPage } from './accounts/SignUpPage';
import { ForgotPWD } from './accounts/ForgotPWD';
import { Dashboard } from './dashboard/Dashboard';
import { HomePage } from './home/HomePage';

/**
 * Each of these constants is made once, when the module loads. A lazy component created inside a
 * render function would be a new component type on each render, and React would throw away the
 * mounted screen with its state. The import path stays a literal string so that the bundler can
 * see it and split off the chunk, and `then` picks the named export out of the loaded module.
 */
const PaymentGateway = lazyScreen(() => import('./checkout/PaymentGateway').then((m) => m.PaymentGateway));
const ProductCatalogue = lazyScreen(() => import('./catalogue/ProductCatalogue').then((m) => m.ProductCatalogue));
const ProductCatalogueGroup = lazyScreen(() =>
  import('./catalogue/ProductCatalogueGroup').then((m) => m.ProductCatalogueGroup),
);
const HotProducts = lazyScreen(() => import('./catalogue/HotProducts').then((m) => m.HotProducts));
const CheckOutPage = lazyScreen(() => import('./checkout/CheckOutPage').then((m) => m.CheckOutPage));
const DeliveryOptionPage = lazyScreen(() => import('./checkout/DeliveryOptionPage').then((m) => m.DeliveryOptionPage));
const ViewProductProfile = lazyScreen(() => import('./products/ViewProductProfile').then((m) => m.ViewProductProfile));
const GenerateGMapRoute = lazyScreen(() => import('./orders/GenerateGMapRoute').then((m) => m.GenerateGMapRoute));
const OfferAds = lazyScreen(() => import('./ads/OfferAds').then((m) => m.OfferAds));
const ViewPersonalAds = lazyScreen(() => import('./ads/ViewPersonalAds').then((m) => m.ViewPersonalAds));
const PostPersonalAds = lazyScreen(() => import('./ads/PostPersonalAds').then((m) => m.PostPersonalAds));
const PostAds = lazyScreen(() => import('./ads/PostAds').then((m) => m.PostAds));
const UserOrderList = lazyScreen(() => import('./orders/UserOrderList').then((m) => m.UserOrderList));
const BusinessOrderList = lazyScreen(() => import('./orders/BusinessOrderList').then((m) => m.BusinessOrderList));
const AddNewProduct = lazyScreen(() => import('./products/AddNewProduct').then((m) => m.AddNewProduct));
/**
 * The module is ProductGrpMain while its export and the page are ProductMainGRP, so the file name
 * cannot be worked out from the page's name here.
 */
const ProductMainGRP = lazyScreen(() => import('./products/ProductGrpMain').then((m) => m.ProductMainGRP));
const ViewMyFollowers = lazyScreen(() => import('./profiles/ViewMyFollowers').then((m) => m.ViewMyFollowers));
const SearchAnything = lazyScreen(() => import('./search/SearchAnything').then((m) => m.SearchAnything));
const FavStoreService = lazyScreen(() => import('./profiles/FavStoreService').then((m) => m.FavStoreService));
const UserProfile = lazyScreen(() => import('./profiles/UserProfile').then((m) => m.UserProfile));
const BusinessProfile = lazyScreen(() => import('./profiles/BusinessProfile').then((m) => m.BusinessProfile));
const ViewBusinessProfile = lazyScreen(() =>
  import('./profiles/ViewBusinessProfile').then((m) => m.ViewBusinessProfile),
);
const ViewUserProfile = lazyScreen(() => import('./profiles/ViewUserProfile').then((m) => m.ViewUserProfile));
const BookingAll = lazyScreen(() => import('./desk/BookingAll').then((m) => m.BookingAll));
const HelpDeskBooking = lazyScreen(() => import('./desk/HelpDeskBooking').then((m) => m.HelpDeskBooking));
const SetAlarm = lazyScreen(() => import('./desk/SetAlarm').then((m) => m.SetAlarm));
/**
 * This screen lives in the ScheduleServiceCall module, the same one the next constant loads, so
 * opening either page fetches the code of both.
 */
const ScheduleByCustomer = lazyScreen(() => import('./desk/ScheduleServiceCall').then((m) => m.ScheduleByCustomer));
const ScheduleServiceCall = lazyScreen(() => import('./desk/ScheduleServiceCall').then((m) => m.ScheduleServiceCall));

/**
 * Each value is a function, so no element exists until a page is opened and its arguments `a` are
 * known. The keys are the names openers use, so renaming one means changing its callers too.
 */
export const screens: Screens = {
  Dashboard: () => <Dashboard />,
  LoginPage: () => <LoginPage />,
  SignUpPage: () => <SignUpPage />,
  ForgotPWD: () => <ForgotPWD />,
  UserProfile: () => <UserProfile />,
  BusinessProfile: () => <BusinessProfile />,
  // `|| 0` lets an opener leave the number out: undefined gives 0, while 3 stays 3.
  // profileMobileNo has no such default and reaches the screen as given.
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
  // The wish list has no screen of its own: it is the product catalogue with two arguments fixed.
  // They stand after `...a` because the later key wins, so an opener's own profileHeading 'Offers'
  // still ends as 'My Wish List'.
  WishList: (a) => (
    <ProductCatalogue {...catalogueProps({ ...a, profileListData: 'YES', profileHeading: 'My Wish List' })} />
  ),
  // None of the four gets a default here, so an argument the opener leaves out arrives as
  // undefined.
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
  // The spread makes each argument a prop under its own name, with nothing checked or defaulted on
  // the way.
  SearchAnything: (a) => <SearchAnything {...a} />,
  DeliveryOptionPage: (a) => <DeliveryOptionPage {...a} />,
  BookingAll: () => <BookingAll />,
  HelpDeskBooking: () => <HelpDeskBooking />,
  // The arguments go in whole, as the single prop `profile`, not spread into separate props.
  PaymentGateway: (a) => <PaymentGateway profile={a} />,
  SetAlarm: () => <SetAlarm />,
  // The key starts with a small letter while the component does not. Keys are case-sensitive, so
  // changing it to match the component would break calls that open the page by this name.
  scheduleByCustomer: (a) => (
    <ScheduleByCustomer profileMobileNo={a.profileMobileNo} profileSrNo={a.profileSrNo || 0} />
  ),
  ScheduleServiceCall: (a) => <ScheduleServiceCall mode={a.mode} />,
};

/** Registers every screen; main.tsx calls it at the start, screen tests before they open pages. */
export function registerScreens(): void {
  registerPages(screens);
}

/**
 * Fills in what an opener may leave out, for both the catalogue and the wish list. `??` replaces
 * just null and undefined, so an RsData array or a profileMobileNo that was given is kept, while
 * `|| 0` also turns NaN into 0. profileHeading and profileListData get no default and may stay
 * undefined. For example, { profileBrandCode: 7 } gives RsData [], profileMobileNo '',
 * profileBrandCode 7, and 0 for profileOrderNo and profileProductMainGrpCode.
 */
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

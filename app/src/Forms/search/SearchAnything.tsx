// The search page: products by words, businesses by category, name and distance, and a business by
// its number; the business results as cards with their counts, the follow box, the result map and
// the shared search link.
import { useRef, useState, type ReactNode } from 'react';
import { numberOfTypedChars, SHARED_NUMBER_CHARS } from '../../../../common/mobileNumber';
import { appState } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB } from '../../Modules/MdlControl/ListBoxVB';
import { CYAN_ACCENT, GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { makingPhoneCall, openWhatsApp } from '../../Modules/controlCenter';
import { shareSearchResult } from '../../Modules/deepLinks';
import { calculateDistance, LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { showMyToast, type Row } from '../../Modules/MdlFunctions';
import { LoadBunchImgData } from '../../Modules/MdlLocal/imageRecords';
import { showRatingNComments } from '../../Modules/MdlLocal/ratingPage';
import { rememberPage } from '../../Modules/openPages';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { PageReads, type ReadTurn } from '../../Modules/pageReads';
import { usePageState } from '../../Modules/pageState';
import { openMaps } from '../../platform/launchers';
import { type PageContext } from '../../platform/navigation';
import { ShowWishListCartPage } from '../dashboard/cartPages';
import {
  checkSearchArgs,
  DEFAULT_DISTANCE_CODE,
  distanceCodeToSelect,
  distanceRule,
  followBoxLook,
  mobileSearchPoint,
  ORIGIN_BUSINESS,
  ORIGIN_HOME,
  ORIGIN_LIVE,
  ORIGIN_MAP,
  originRowNeeded,
  resultCardOf,
  searchLocation,
  searchPreset,
  type DistanceItem,
  type ResultCard,
  type SearchArgs,
} from './SearchAnything.query';
import {
  businessSearchQuery,
  categoryCaption,
  categoryListQuery,
  categoryNamesQuery,
  defaultAddressQuery,
  distanceListQuery,
  mainBusinessQuery,
  mobileSearchQuery,
  originListQuery,
  productSearchQuery,
  resultCounts,
  resultCountsQuery,
} from './SearchAnything.sql';
import { SendFollowingRequest } from '../profiles/followParts';

const LIGHT_ORANGE = '#FFE0B2';
const CYAN = '#00BCD4';
const LIGHT_YELLOW = '#FFF9C4';
/** Cards filled per bunch: each bunch costs three reads (category names, pictures, counts). */
const BUNCH = 20;

/**
 * One result with the property objects its controls draw from. `createCard` makes it with bare
 * captions, `fillCards` fills it in place bunch by bunch, and a redraw brings the changes to the
 * screen.
 */
interface ResultCardView {
  card: ResultCard;
  picture: ImageBoxProperties;
  name: LabelProperties;
  mobile: LabelProperties;
  category: LabelProperties;
  followers: LabelProperties;
  following: LabelProperties;
  wishList: LabelProperties;
  shopCart: LabelProperties;
  rating: LabelProperties;
  distance: LabelProperties;
  followsMe: LabelProperties;
  follow: CheckBoxProperties;
  products: CmdButtonProperties;
  ratings: CmdButtonProperties;
  /** `TypeCode` and `AskFor` of the user's link to the business. */
  relationCode: number;
  /**
   * '' is no link, '1' a waiting request and '2' an accepted link. It changes together with
   * `relationCode`, which is 0 when there is no link.
   */
  relation: string;
}

/**
 * Keeps the page's state outside React: methods change fields and property objects in place and
 * then call `redraw`, without which nothing new is shown. A search goes from `_CmdSearchClick`
 * through `search` to either `fillCards` or the product catalogue.
 */
export class SearchAnythingState {
  readonly args: SearchArgs;
  /**
   * 0 is the product search, 1 category and business name, 2 the mobile number. The same number
   * picks the option button, the search button and the panel.
   */
  option = 0;
  /**
   * 0 before a search and after a change of option, -1 from the start of a search until cards
   * exist, then the number of rows. It stays -1 when nothing is found, so tests for results must
   * ask for more than 0.
   */
  resultCount = 0;
  /**
   * Where the cards' distances are measured from and what a shared link carries; (0, 0) as long as
   * no search has set it.
   */
  searchPoint = LatLng(0, 0);
  /**
   * Covers the panel while a preset waits for the lists; the search itself takes the cover away.
   */
  blnShowBusy = false;
  /** The last business or number search read no business: the page says so where the cards would be. */
  nothingFound = false;
  blnShowBackButton = false;
  /**
   * While either of these two flags is set the page does not scroll, so a drag on the map moves
   * the map alone.
   */
  _blnPickOnMap = false;
  _blnShowOnMap = false;
  /** The lists are read; a preset runs after them. */
  listsLoaded = false;
  /** No search is running. */
  idle = true;
  /** The origin chosen at the start by the location permission and the user's known places. */
  startOrigin = ORIGIN_HOME;
  /**
   * Replaced as a whole by a new search or option. Click handlers know a card by its index here,
   * so the order must not change while the cards are shown.
   */
  cards: ResultCardView[] = [];

  /**
   * Field initialisers run before the constructor's body. `this.width` works here because it is a
   * getter that reads `appState` alone. The widths are taken once, so a later change of the screen
   * size does not reach these controls.
   */
  readonly _CmdSearchOption = ['Search By\nProduct', 'Business Category\n + Business Name', 'Search By\nMobile No'].map(
    (caption, i) =>
      new CmdButtonProperties(LIGHT_ORANGE, 'ARIALN', caption, 5, 12, 40, 0, 0.24 * this.width, {
        borderColor: 'black',
        borderThickness: 1.5,
        multiLineSpacing: 1.15,
        cmd_Click: () => this._CmdSearchOptionClick(i),
      }),
  );
  /**
   * One button per option, its index being the option it searches. The width has a floor of 84: a
   * page of 400 would give 80 and gets 84, a page of 480 gets 96.
   */
  readonly _CmdSearch = [0, 1, 2].map(
    (i) =>
      new CmdButtonProperties(LIGHT_ORANGE, 'FranklinGothic', 'SEARCH', 5, 18, 30, 0, Math.max(0.2 * this.width, 84), {
        borderColor: '#F9A825',
        borderThickness: 2,
        cmd_Click: () => void this._CmdSearchClick(i),
      }),
  );
  readonly _TxtProduct = new TextBoxProperties({
    hintText: 'Search By Product',
    maxLength: 40,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    CircularBorder: 10,
  });
  readonly _TxtBusinessName = new TextBoxProperties({
    hintText: 'Search By Business Name',
    maxLength: 40,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    CircularBorder: 10,
    width: 0.6 * this.width,
    bkgColor: LIGHT_YELLOW,
  });
  /**
   * Starts with the user's dial code. A leading plus may stay in the box, as the number search
   * drops it.
   */
  readonly _TxtMobileNo = new TextBoxProperties({
    hintText: 'Search By Mobile No',
    maxLength: 15,
    AllowRegExp: '+0-9',
    fontName: 'FranklinGothic',
    CircularBorder: 10,
    DefaultText: appState.curDialCode,
    TxtInputType: 'phone',
  });
  /**
   * The list takes 0.67 of the width, which leaves room at its right for the combos of 0.25 that
   * the page lays over the same panel.
   */
  readonly _LSTBusinessCategory = new ListBoxProperties(305, 0.67 * this.width, 28, {
    BoxHeading: '   Categories',
    BoxHeadingAlign: 'L',
    isVisibleFilterBox: true,
    bkgColor: '#C8E6C9',
  });
  readonly _CboDistance = new ComboBoxProperties({
    lblCaption: 'Distance:',
    height: 30,
    width: 0.25 * this.width,
    fontName: 'FranklinGothic',
    fontSize: 11,
    CircularBorder: 10,
  });
  readonly _CboDistanceFrom = new ComboBoxProperties({
    lblCaption: 'From :',
    height: 30,
    width: 0.25 * this.width,
    fontName: 'FranklinGothic',
    fontSize: 11,
    CircularBorder: 10,
  });
  /**
   * The map for picking an origin, hidden until the origin combo stands on the map choice.
   */
  readonly _GMapProp = new GoogleMapProperties(15.6789, 190, 190, { isVisible: false, onTapNewLocation: true });
  // As wide as the page inside its inset of 5 each side.
  readonly _GMapMultiLocation = new GoogleMapProperties(13.2345, this.width - 10, this.width - 10);
  readonly _CmdShowOnMap = new CmdButtonProperties(
    'rgba(0,0,0,0.6)',
    'FranklinGothic',
    'Show\nOn\nMap',
    5,
    15,
    50,
    0,
    0.12 * this.width,
    {
      fontColor: '#FFAB40',
      multiLineSpacing: 0.96,
      cmd_Click: () => this._CmdShowOnMapClick(),
    },
  );

  /**
   * The scrolling element of the page, set by its ref; null while the page is not drawn.
   */
  scrollEl: HTMLElement | null = null;
  private readonly life: PageLife;
  // A new search leaves the one before it: the cards of the older search's rows are never filled in.
  private readonly reads: PageReads;

  constructor(
    args: Readonly<Record<string, unknown>> | undefined,
    private readonly redrawPage: () => void,
    readonly ctx: PageContext,
  ) {
    // Created before `reads`, which is tied to it, so a search's turn and the page's end are known
    // in one place.
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    // The arguments arrive untyped, so they are checked once here and the rest of the class reads
    // `this.args`.
    const checked = checkSearchArgs(args);
    this.args = checked.args;
    this._CboDistance.Cbo_Changed = () => this._CboDistanceChanged();
    this._CboDistanceFrom.Cbo_Changed = () => this._CboDistanceFromChanged();
  }

  /**
   * The page is laid out for a phone: on a wider screen the controls stop growing at 480.
   */
  get width(): number {
    return Math.min(appState.size.width, 480);
  }
  get mounted(): boolean {
    return this.life.mounted;
  }
  /**
   * `listsLoaded` is set after a preset's search has ended, so the page does not count as loaded
   * in the gap between the lists and the preset's results.
   */
  get loaded(): boolean {
    return this.listsLoaded && this.idle;
  }
  /**
   * Answers can arrive after the page is gone; the redraw is then left out.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  /**
   * The rules need both parts of an item: its code and the text that `FillFixCbo` loads from
   * `PrintTypeName`.
   */
  distanceItems(): DistanceItem[] {
    return this._CboDistance.ListItems.map((i) => ({ code: i.ItemData, radiusText: i.strItemData }));
  }

  // ------------------------------------------------------------ start and end

  start(): void {
    // What `rememberPage` returns is handed to the page's end, so the page is not remembered
    // longer than it lives.
    this.life.onDispose(rememberPage('searchAnythingContext', this.ctx));
    // The lists are still empty at this call, so it sets the option and colours but leaves the
    // combos alone.
    this._CmdSearchOptionClick(0);
    this._GMapProp.points = [];
    this.addUserMarker();
    this.blnShowBackButton = true;
    // The preset waits for the lists it chooses from, not for a fixed time.
    if (searchPreset(this.args)) this.blnShowBusy = true;
    void this.FillFixCbo()
      .then((ok) => {
        // When the lists could not be read the preset is skipped, as it would have nothing to
        // choose from. The steps in `finally` still run, so the cover goes and the page counts as
        // loaded.
        if (ok && this.mounted) return this.runPreset();
      })
      .finally(() => {
        this.blnShowBusy = false;
        this.listsLoaded = true;
        this.redraw();
      });
  }

  dispose(): void {
    this.life.dispose();
    this._GMapMultiLocation.points = [];
  }

  /**
   * Reads the three lists one after another, then selects the default distance and an origin. The
   * result is false when a read failed or the page was left meanwhile, and true when a preset may
   * run.
   */
  async FillFixCbo(): Promise<boolean> {
    this._LSTBusinessCategory.ListItems = [];
    try {
      await this._LSTBusinessCategory.RefLST(categoryListQuery, { isChecked: false });
      await this._CboDistance.RefCbo(distanceListQuery, {
        strItemDataColName: 'PrintTypeName',
        ListCode: DEFAULT_DISTANCE_CODE,
      });
      await this._CboDistanceFrom.RefCbo(originListQuery, {
        strItemDataColName: 'PrintTypeName',
        DefaultOnFirstItem: true,
      });
    } catch {
      return false;
    }
    // The page may have been closed during the three reads; without this check the hint below
    // could pop up over another page.
    if (!this.mounted) return false;
    this.selectCode(this._CboDistance, distanceCodeToSelect(DEFAULT_DISTANCE_CODE, this.distanceItems()));
    // (0, 0) stands for a place that was not set. Both parts must be 0, so a place on the equator
    // with another longitude is still known.
    const known = (p: LatLng) => !(p.latitude === 0 && p.longitude === 0);
    // The device's position comes first if location is allowed, then the known home, then the
    // known business. With none of them the origin stays home and the toast tells the user what to
    // set.
    let origin = ORIGIN_HOME;
    if (locationState.locationPermissionState === 'ALWAYS' || locationState.locationPermissionState === 'WHENUSE')
      origin = ORIGIN_LIVE;
    else if (known(locationState.RegHomeLocation)) origin = ORIGIN_HOME;
    else if (known(locationState.RegBusinessLocation)) origin = ORIGIN_BUSINESS;
    else
      showMyToast('For Better Search - Please Allow Location Permission OR Set Your Home/Business Location In Profile');
    this.startOrigin = origin;
    this.selectCode(this._CboDistanceFrom, origin);
    this.redraw();
    return true;
  }

  /** Chooses the combo's item of a code, as a pick would, with its change operation. */
  selectCode(cbo: ComboBoxProperties, code: number | undefined): void {
    // A code that is not in the list clears the choice, as `Text` becomes undefined.
    const item = cbo.ListItems.find((i) => i.ItemData === code);
    cbo.Text = item?.ListItemValue;
    // A combo other than the distance is taken for the origin, so a third combo would need a
    // branch of its own here.
    if (cbo === this._CboDistance) this._CboDistanceChanged();
    else this._CboDistanceFromChanged();
  }

  /**
   * Fills the page as the user would and then searches. The option has to come first because its
   * click resets distance and origin. A preset of category 7 and distance code 4 thus clicks
   * option 1, restores the start origin, ticks 7, selects the distance and runs search 1.
   */
  async runPreset(): Promise<void> {
    const preset = searchPreset(this.args);
    if (!preset) return;
    if (preset.option === 2) {
      this._CmdSearchOptionClick(2);
      // The number search uses neither list nor origin, so this branch is done once the number is
      // in its box.
      this._TxtMobileNo.setText('+' + preset.mobileNo);
      return this._CmdSearchClick(2);
    }
    this._CmdSearchOptionClick(preset.option);
    // The option's button starts from the first origin; a preset measures from the origin chosen at the start.
    this.selectCode(this._CboDistanceFrom, this.startOrigin);
    if (preset.option === 1) {
      // Codes go over as one text, [3, 7] as '3,7'; 'ALL' is passed on as the word itself.
      this._LSTBusinessCategory.SetLSTOption(preset.tickedCodes === 'ALL' ? 'ALL' : preset.tickedCodes.join(','));
      this._TxtBusinessName.setText(preset.businessName);
    } else {
      this._TxtProduct.setText(preset.itemName);
    }
    this.selectCode(this._CboDistance, distanceCodeToSelect(preset.distanceCode, this.distanceItems()));
    if (preset.pickPoint) {
      this.selectCode(this._CboDistanceFrom, ORIGIN_MAP);
      locationState.tempNewLocation = preset.pickPoint;
      // Selecting the map origin has already drawn the marker at the point picked before. Marker
      // and camera are therefore set again now that the new point is stored.
      this._GMapProp.points = [];
      this.addUserMarker();
      this._GMapProp.setCameraPosition(preset.pickPoint);
    }
    this.redraw();
    return this._CmdSearchClick(preset.option);
  }

  /**
   * Puts the user's marker, which can be dragged, at the picked point. It adds to the map's
   * points, so callers empty them first; otherwise markers would pile up.
   */
  addUserMarker(): void {
    const at = locationState.tempNewLocation;
    this._GMapProp.AddBuyerDetail(
      101,
      appState.curUserFirstName,
      appState.curUserID,
      '',
      101,
      at.latitude,
      at.longitude,
      { dragableMarker: true },
    );
  }

  // ------------------------------------------------------------ options and combos

  hideMaps(): void {
    this._blnPickOnMap = false;
    this._blnShowOnMap = false;
    this._GMapProp.isVisible = false;
    // The caption tells what the next tap does, so it has to go back together with the flag.
    this._CmdShowOnMap.caption = 'Show\nOn\nMap';
  }

  /**
   * Clears the results and returns distance and origin to their first choices; typed texts and
   * ticked categories stay. Code that wants other values, as `runPreset` does, must set them after
   * this call.
   */
  _CmdSearchOptionClick(option: number): void {
    this.hideMaps();
    this.resultCount = 0;
    this.cards = [];
    this.nothingFound = false;
    this.option = option;
    this._CmdSearchOption.forEach((b, i) => {
      b.bkgColor = i === option ? CYAN : LIGHT_ORANGE;
    });
    // Empty lists mean that the page is just starting; `FillFixCbo` then makes the first choice
    // itself.
    if (this._CboDistance.ListItems.length > 0) {
      this.selectCode(this._CboDistance, distanceCodeToSelect(DEFAULT_DISTANCE_CODE, this.distanceItems()));
      this.selectCode(this._CboDistanceFrom, this._CboDistanceFrom.ListItems[0]?.ItemData);
    }
    this.redraw();
  }

  /**
   * Shows the origin combo for the distance codes up to 7 and hides it from 8 on, where the choice
   * is a city, state or country. The hidden combo keeps its value, and `search` still reads it.
   */
  _CboDistanceChanged(): void {
    this._CboDistanceFrom.isVisible = this._CboDistance.ItemData() <= 7;
    this.redraw();
  }

  /**
   * Rebuilds the single marker at the picked point and shows the map for the map origin alone.
   */
  _CboDistanceFromChanged(): void {
    this._GMapProp.points = [];
    this.addUserMarker();
    this._GMapProp.setCameraPosition(locationState.tempNewLocation);
    this._blnPickOnMap = this._CboDistanceFrom.ItemData() === ORIGIN_MAP;
    this._GMapProp.isVisible = this._blnPickOnMap;
    this.redraw();
  }

  // ------------------------------------------------------------ the searches

  async _CmdSearchClick(option: number): Promise<void> {
    // Taking a new turn ends the one before it, so it must come before the state is reset below.
    const read = this.reads.next();
    // -1 keeps old cards and the empty message off the page while the search runs.
    this.resultCount = -1;
    this.cards = [];
    this.nothingFound = false;
    this.blnShowBusy = false;
    this.hideMaps();
    this.idle = false;
    this.redraw();
    try {
      await this.search(option, read);
    } finally {
      // A search that was overtaken must not report idle: it would mark the page as loaded while
      // the newer one is still reading.
      if (read.current) {
        this.idle = true;
        this.redraw();
      }
    }
  }

  /**
   * Runs one option's search to its end. The number search reads at once; the other two first turn
   * distance and origin into a location. Products then open the catalogue, businesses become
   * cards. Leaving early, after a toast or a failed read, keeps `resultCount` at -1 and shows no
   * cards.
   */
  private async search(option: number, read: ReadTurn): Promise<void> {
    const user = appState.curUserID;
    if (option === 2) {
      const q = mobileSearchQuery(this._TxtMobileNo.Text);
      // With fewer than 11 digits there is no statement, and the search ends without a message.
      if (!q) return;
      // The point serves the distance on the card; it does not limit which number is found.
      this.searchPoint = mobileSearchPoint(
        locationState.RegHomeLocation,
        locationState.RegBusinessLocation,
        locationState.curGPSLocation,
        locationState.tempNewLocation,
      );
      const rows = await read.getData(q).catch(() => undefined);
      // A failed read gives undefined and ends here, while a read without rows gives an empty list
      // and goes on to the message that no business was found.
      if (!rows || !read.current) return;
      return this.fillCards(rows, read);
    }
    const rule = distanceRule(this._CboDistance.ItemData(), this.distanceItems());
    if (!rule) return showMyToast('Please Enter Minimum Parameter to Search..');
    const origin = this._CboDistanceFrom.ItemData();
    const needed = originRowNeeded(rule, origin);
    let row: Row | undefined;
    try {
      // An empty answer leaves `row` undefined. `searchLocation` decides what that means: for the
      // home origin without a default address it stops the search with a message.
      if (needed === 'address') [row] = await read.getData(defaultAddressQuery(user));
      if (needed === 'business') [row] = await read.getData(mainBusinessQuery(user));
    } catch {
      return;
    }
    if (!read.current) return;
    const location = searchLocation(rule, origin, row, locationState.curGPSLocation, locationState.tempNewLocation);
    // 'stop' ends the search with its message, whereas 'anywhere' may carry a message and still
    // goes on without a limit of place.
    if (location.kind === 'stop') return showMyToast(location.message);
    if (location.kind === 'anywhere' && location.message) showMyToast(location.message);
    // Only a radius has a point to measure from, so the other kinds leave `searchPoint` alone.
    if (location.kind === 'radius') this.searchPoint = location.point;
    if (option === 0) {
      const q = productSearchQuery({
        productText: this._TxtProduct.Text,
        location,
        followingStoreList: appState.followingStoreList,
      });
      // The text needs a piece of 3 characters or more: 'ab 5 kg' gives no statement and ends with
      // this toast.
      if (!q) return showMyToast('Please Enter Minimum Parameter to Search..');
      const rows = await read.getData(q).catch(() => undefined);
      if (!rows || !read.current) return;
      // The catalogue gets the rows that were read, also when there are none, so this page shows
      // neither cards nor an empty message for products.
      openPage('ProductCatalogue', { key: 'GKeyProductCatalogue', profileListData: 'YES', RsData: rows });
      return;
    }
    // Nothing ticked adds no condition on categories; within a radius the location alone is then
    // the search.
    const ticked = this._LSTBusinessCategory.ListItems.filter((i) => i.isChecked).map((i) => i.ItemData);
    const q = businessSearchQuery({ categoryCodes: ticked, businessText: this._TxtBusinessName.Text, location });
    if (!q) return showMyToast('Please Enter Minimum Parameter to Search..');
    const rows = await read.getData(q).catch(() => undefined);
    if (!rows || !read.current) return;
    return this.fillCards(rows, read);
  }

  // ------------------------------------------------------------ the result cards

  createCard(row: Row, i: number): ResultCardView {
    // The handlers made below hold just `i` and look the card up in `this.cards` when clicked, so
    // `i` must be the row's place in that array.
    const w = this.width;
    // The width is a share of the page: 0.6 on a page of 400 gives 240.
    const label = (caption: string, height: number, width: number, fontColor = 'black') =>
      new LabelProperties({
        lblCaption: caption,
        height,
        width: width * w,
        fontName: 'FranklinGothic',
        fontSize: 12,
        fontColor,
      });
    const card = resultCardOf(row);
    return {
      card,
      picture: new ImageBoxProperties(0.25 * w, 0.25 * w, { ImgFitting: 'Fill', CircularBorder: 8, BorderWidth: 1.5 }),
      // Beside the share icon in a column of about 0.66 of the screen.
      name: new LabelProperties({
        lblCaption: 'Name : ' + card.businessName,
        height: 28,
        width: 0.6 * w - 24,
        fontName: 'FranklinGothic',
        fontSize: 12,
        multiLineSpacing: 0.9,
      }),
      mobile: label('Mobile : +' + card.mobileNo, 20, 0.6),
      category: label('Category : ', 27, 0.6),
      followers: label('Followers : ', 18, 0.3),
      following: label('Following : ', 18, 0.3),
      wishList: label('Wish List : ', 18, 0.3, 'red'),
      shopCart: label('Shop Cart : ', 18, 0.3, 'red'),
      rating: label('Rating : ', 18, 0.6),
      distance: label('Distance : ', 18, 0.6),
      followsMe: new LabelProperties({
        lblCaption: 'Follows\nMe',
        height: 30,
        width: 45,
        fontColor: '#FF5252',
        textAlign: 'RIGHT',
        multiLineSpacing: 0.96,
        isVisible: false,
        fontSize: 12,
      }),
      follow: new CheckBoxProperties(
        () => void this._ChkStartFollowingClick(i),
        '#B71C1C',
        'Start\nFollowing',
        0,
        12,
        80,
        { height: 40 },
      ),
      products: new CmdButtonProperties('#66BB6A', 'FranklinGothic', 'Show All\nProducts', 5, 12, 35, 0, 0.19 * w, {
        cmd_Click: () => this._CmdShowAllProductClick(i),
      }),
      ratings: new CmdButtonProperties('#FFF59D', 'FranklinGothic', 'Rating &\nComments', 5, 12, 35, 0, 0.19 * w, {
        cmd_Click: () => this._CmdRatingCommentsClick(i),
      }),
      relationCode: 0,
      relation: '',
    };
  }

  /** The cards of the rows, a bunch at a time: the category names, the pictures and the counts of a bunch are one read each. */
  async fillCards(rows: Row[], read: ReadTurn): Promise<void> {
    // An empty result returns before `resultCount` is set. It stays -1, and the page shows its
    // message in place of cards.
    this.nothingFound = rows.length === 0;
    if (rows.length === 0) return;
    // All cards are made and drawn at once with bare captions, so the user sees the names before
    // the slower details arrive.
    this.cards = rows.map((r, i) => this.createCard(r, i));
    this.resultCount = rows.length;
    this.redraw();
    // With 45 rows the bunches start at 0, 20 and 40 and hold 20, 20 and 5 cards. `bunch` and
    // `views` are cut at the same places, so they describe the same businesses.
    for (let start = 0; start < rows.length; start += BUNCH) {
      const bunch = rows.slice(start, start + BUNCH);
      const views = this.cards.slice(start, start + BUNCH);
      try {
        const namesQ = categoryNamesQuery(bunch);
        const names = namesQ ? await read.getData(namesQ) : [];
        // A newer search may have replaced the cards during the wait, so the turn is asked after
        // each of the three waits and the remaining reads are spared.
        if (!read.current) return;
        for (const v of views) v.category.lblCaption = categoryCaption(v.card.businessCategories, names);
        await LoadBunchImgData(
          '002',
          views.map((v) => ({ mobileNo: v.card.mobileNo, recordNo: v.card.srNo, main: v.picture })),
        );
        if (!read.current) return;
        for (const v of views) this.showDistance(v);
        const countsQ = resultCountsQuery(appState.curUserID, bunch);
        const counts = resultCounts(countsQ ? await read.getData(countsQ) : [], bunch);
        if (!read.current) return;
        for (const v of views) {
          // Counts are kept by number, so a main business and its branches show the same ones.
          const c = counts.get(v.card.mobileNo);
          if (!c) continue;
          v.followers.lblCaption = 'Followers :  ' + c.followers;
          v.following.lblCaption = 'Following :  ' + c.following;
          // Guards the division: a business without ratings keeps its bare caption. A sum of 9
          // from 2 users gives '4.50 / 5  (From 2 Users)'.
          if (c.ratingCount > 0)
            v.rating.lblCaption =
              'Rating      :  ' + (c.ratingSum / c.ratingCount).toFixed(2) + ' / 5  (From ' + c.ratingCount + ' Users)';
          v.wishList.lblCaption = 'In Wish : ' + c.wishList + ' Items';
          v.shopCart.lblCaption = 'In Cart : ' + c.shopCart + ' Items';
          // Kept for the follow box, which sends both values with the next click.
          v.relationCode = c.relationCode;
          v.relation = c.relation;
          this._ModifyFormatChkStartFollowing(v);
          v.followsMe.isVisible = c.followsMe;
        }
      } catch {
        // A failed read ends the filling. The cards stay on the page, and this bunch and the later
        // ones lack the details not yet read.
        return;
      }
      // One redraw for the whole bunch, not one for each card.
      this.redraw();
    }
  }

  showDistance(v: ResultCardView): void {
    const p = this.searchPoint;
    if (p.latitude === 0 || p.longitude === 0) return;
    const d = calculateDistance(v.card.position.latitude, v.card.position.longitude, p.latitude, p.longitude);
    // Distances are in metres: 640 shows as '640 Mtr' and 4950 as '4.95 Km'. Above 100000, or when
    // the result is no number, the card asks for an address instead.
    if (!Number.isFinite(d) || d > 100000)
      v.distance.lblCaption = 'Distance  :  Please share your Location in your address';
    else if (d >= 1000) v.distance.lblCaption = 'Distance  :  ' + (d / 1000).toFixed(2) + ' Km';
    else v.distance.lblCaption = 'Distance  :  ' + d.toFixed(0) + ' Mtr';
  }

  /**
   * Sets caption, tick and height from the link alone. It runs after the counts are read and after
   * a click has been answered, so the box shows the stored state and not merely the tap.
   */
  _ModifyFormatChkStartFollowing(v: ResultCardView): void {
    const look = followBoxLook(v.relation);
    v.follow.caption = look.caption;
    v.follow.isChecked = look.ticked;
    v.follow.height = look.height;
  }

  /**
   * Asks to follow a store, or takes the link back when there is one; the relation sent along
   * tells which. The card changes after the service has answered.
   */
  async _ChkStartFollowingClick(i: number): Promise<void> {
    const v = this.cards[i];
    if (!v) return;
    // Code 0 means that there is no link yet, and the request then carries 'MAXVAL' in place of a
    // code.
    const code = v.relationCode === 0 ? 'MAXVAL' : String(v.relationCode);
    const result = await SendFollowingRequest(v.card.mobileNo, appState.curUserID, code, '1', v.relation);
    // Another search may have put a different card at this index during the wait. Comparing the
    // object, not the index, keeps the answer from landing on the wrong business.
    if (!this.mounted || this.cards[i] !== v) return;
    if (result !== undefined && result > 0) {
      // Both lines test the old relation, so `relation` must be changed last. From '' with result
      // 5 the card goes to code 5 and '1'; a further click goes back to 0 and ''.
      v.relationCode = v.relation === '' ? result : 0;
      v.relation = v.relation === '' ? '1' : '';
    }
    // A refused or lost request keeps the box as it was shown, tick included.
    this._ModifyFormatChkStartFollowing(v);
    this.redraw();
  }

  _CmdShowAllProductClick(i: number): void {
    openPage('ProductCatalogue', { key: 'GKeyProductCatalogue', profileMobileNo: this.cards[i].card.mobileNo });
  }

  _CmdRatingCommentsClick(i: number): void {
    const v = this.cards[i];
    showRatingNComments({ profileMobileNo: v.card.mobileNo, profileName: v.name.lblCaption, profileStyle: 1 });
  }

  /**
   * Shares a single card as a link to its number. Categories, text, distance and point do not
   * apply to such a link and go as '', -1 and 0.
   */
  shareResult(i: number): void {
    const v = this.cards[i];
    void shareSearchResult(
      'mno',
      v.card.mobileNo,
      '',
      '',
      -1,
      'Search Result For : *' + v.name.lblCaption + '*\n',
      0,
      0,
    );
  }

  // ------------------------------------------------------------ the result map and the page's share

  _CmdShowOnMapClick(): void {
    const map = this._GMapMultiLocation;
    // Emptied on showing and on hiding alike, so the markers of an earlier result cannot remain
    // beside the new ones.
    map.points = [];
    this._blnShowOnMap = !this._blnShowOnMap;
    this._CmdShowOnMap.caption = this._blnShowOnMap ? '\nHide\nMap' : 'Show\nOn\nMap';
    if (this._blnShowOnMap) {
      this.scrollEl?.scrollTo?.({ top: appState.size.height, behavior: 'smooth' });
      // The searcher has id 100 and the results count up from 101, so the markers' ids do not
      // clash.
      map.AddBuyerDetail(100, 'I m here', '', '', 100, this.searchPoint.latitude, this.searchPoint.longitude, {
        MarkerColor: CYAN_ACCENT,
      });
      this.cards.forEach((v, i) =>
        map.AddBuyerDetail(
          101 + i,
          v.card.businessName,
          v.card.mobileNo,
          '',
          100,
          v.card.position.latitude,
          v.card.position.longitude,
        ),
      );
      const origin = this._CboDistanceFrom.ItemData();
      const at =
        origin === ORIGIN_HOME
          ? locationState.RegHomeLocation
          : origin === ORIGIN_BUSINESS
            ? locationState.RegBusinessLocation
            : locationState.tempNewLocation;
      // The map is made by the redraw below, and only a map that exists can move its camera.
      void this.life
        .until(
          () => map.controller !== null,
          (changed) => map.onMapChange(changed),
        )
        .then((made) => {
          // The user may have hidden the map again while it was being made, so the flag is asked
          // once more before the camera moves.
          if (made && this._blnShowOnMap && this._GMapMultiLocation === map) map.setCameraPosition(at);
        });
    }
    this.redraw();
  }

  /**
   * Shares the search as one of three links: 'mno' with a number, 'itm' with product words or
   * 'biz' with categories and a name. The last two also carry the distance code and the point of
   * the search.
   */
  sharePage(): void {
    // Covers both 0, no search yet, and -1, nothing found. Products are not checked, as their rows
    // go to the catalogue and are not counted on this page.
    if ((this.option === 1 || this.option === 2) && this.resultCount <= 0) return showMyToast('Search Result is Empty');
    if (this.option === 2) {
      const shared = numberOfTypedChars(this._TxtMobileNo.Text, SHARED_NUMBER_CHARS);
      // The box may have been changed since the search; a text that is no number is not shared.
      if (shared === undefined) return;
      void shareSearchResult(
        'mno',
        shared,
        '',
        '',
        -1,
        'Search Result For : *' + (this.cards[0]?.name.lblCaption ?? '') + '*\n',
        0,
        0,
      );
      return;
    }
    const d = this._CboDistance.ItemData();
    // The link carries a radius code with a point, so the choices by city, state or country cannot
    // be put into it.
    if (d >= 8) return showMyToast("In Distance - 'My City, My State, My Country' Not Allowed");
    const p = this.searchPoint;
    if (p.latitude === 0 && p.longitude === 0) {
      // The advice depends on the origin: what is missing is an address, a position or, in the
      // remaining case, a point on the map.
      const byOrigin: Record<number, string> = {
        [ORIGIN_HOME]: "for Distance From - Set 'Home Addr' In User Profile",
        [ORIGIN_BUSINESS]: "for Distance From - Set 'Business Addr' In Business Profile",
        [ORIGIN_LIVE]: 'for Live Location - Start GPS & Allow Location Permission',
      };
      return showMyToast(byOrigin[this._CboDistanceFrom.ItemData()] ?? 'Please Choose Location in Map');
    }
    if (this.option === 0) {
      const text = this._TxtProduct.Text;
      void shareSearchResult('itm', '', '', text, d, 'Search Result For : *' + text + '*\n', p.latitude, p.longitude);
      return;
    }
    const ticked = this._LSTBusinessCategory.ListItems.filter((i) => i.isChecked);
    // An empty list also has as many ticks as items, so the first test keeps it from being shared
    // as 'ALL'.
    const all = ticked.length > 0 && ticked.length === this._LSTBusinessCategory.ListItems.length;
    const codes = all ? 'ALL' : ticked.map((i) => i.ItemData).join(',');
    void shareSearchResult(
      'biz',
      '',
      codes,
      this._TxtBusinessName.Text,
      d,
      'Search Result For : *' + ticked.map((i) => i.ListItemValue).join(',') + '*\n',
      p.latitude,
      p.longitude,
    );
  }
}

// ---------------------------------------------------------------- the page

export function SearchAnything(props: SearchArgs) {
  // The state can be missing at first; until it exists the page draws its bar alone and reports
  // itself as not loaded.
  const s = usePageState((redraw, ctx) => new SearchAnythingState(props, redraw, ctx));
  const w = Math.min(appState.size.width, 480);
  const panel = {
    border: '2px solid black',
    borderRadius: 8,
    boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
    padding: 5,
    boxSizing: 'border-box',
  } as const;
  return (
    <Background style={2}>
      <div
        data-testid="search-page"
        data-loaded={s?.loaded ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <PageAppBar title="Search..." back={s?.blnShowBackButton === true} />
        {s && (
          <div
            ref={(el) => {
              // React passes null when the element goes away, so `scrollEl` does not keep an old
              // one.
              s.scrollEl = el;
            }}
            style={{ flex: 1, overflowY: s._blnPickOnMap || s._blnShowOnMap ? 'hidden' : 'auto', padding: '0 5px' }}
          >
            <div style={{ display: 'flex', gap: 3, alignItems: 'center', margin: '5px 0' }}>
              {s._CmdSearchOption.map((b, i) => (
                <CmdButton key={i} Properties={b} />
              ))}
              <span style={{ flex: 1 }} />
              <button
                type="button"
                aria-label="Share"
                onClick={() => s.sharePage()}
                style={{
                  width: 35,
                  height: 30,
                  borderRadius: 15,
                  border: 'none',
                  background: CYAN,
                  cursor: 'pointer',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: 0,
                }}
              >
                <Glyph path={GLYPHS.share} size={22} />
              </button>
            </div>
            <div style={{ position: 'relative' }}>
              {s.option === 0 && (
                <div data-testid="product-panel" style={{ ...panel, minHeight: 250, background: LIGHT_YELLOW }}>
                  <TextBox Properties={s._TxtProduct} />
                  <div style={{ display: 'flex', gap: 5, marginTop: 10 }}>
                    <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
                      <ComboBox Properties={s._CboDistance} />
                      {s._CboDistanceFrom.isVisible && <ComboBox Properties={s._CboDistanceFrom} />}
                      <CmdButton Properties={s._CmdSearch[0]} />
                    </div>
                    <QVNGoogleMap GMapProperties={s._GMapProp} />
                  </div>
                </div>
              )}
              {s.option === 1 && (
                <div
                  data-testid="business-panel"
                  style={{ ...panel, minHeight: 350, background: '#616161', position: 'relative' }}
                >
                  {/* The name box above the list: beside it, it would cover the list's filter box on a phone. */}
                  <div style={{ display: 'flex', justifyContent: 'flex-end', marginBottom: 4 }}>
                    <TextBox Properties={s._TxtBusinessName} />
                  </div>
                  <ListBoxVB Properties={s._LSTBusinessCategory} />
                  <div
                    style={{
                      position: 'absolute',
                      top: 50,
                      right: 5,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'flex-end',
                      gap: 4,
                    }}
                  >
                    <ComboBox Properties={s._CboDistance} />
                    {s._CboDistanceFrom.isVisible && <ComboBox Properties={s._CboDistanceFrom} />}
                    <QVNGoogleMap GMapProperties={s._GMapProp} />
                    <CmdButton Properties={s._CmdSearch[1]} />
                  </div>
                </div>
              )}
              {s.option === 2 && (
                <div
                  data-testid="mobile-panel"
                  style={{
                    ...panel,
                    minHeight: 50,
                    background: LIGHT_YELLOW,
                    display: 'flex',
                    gap: 5,
                    alignItems: 'center',
                  }}
                >
                  <div style={{ flex: 1 }}>
                    <TextBox Properties={s._TxtMobileNo} />
                  </div>
                  <CmdButton Properties={s._CmdSearch[2]} />
                </div>
              )}
              {s.blnShowBusy && (
                <div
                  role="progressbar"
                  style={{
                    position: 'absolute',
                    inset: 0,
                    minHeight: 350,
                    background: LIGHT_YELLOW,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    color: '#FF5252',
                    fontSize: 40,
                  }}
                >
                  …
                </div>
              )}
            </div>
            {s._blnShowOnMap ? (
              <div data-testid="result-map">
                <QVNGoogleMap GMapProperties={s._GMapMultiLocation} />
              </div>
            ) : s.resultCount > 0 ? (
              s.cards.map((v, i) => (
                <ResultCardTile key={v.card.mobileNo + '^' + v.card.srNo} s={s} v={v} i={i} width={w} />
              ))
            ) : (
              s.nothingFound && (
                <div data-testid="search-message" style={{ padding: 24, textAlign: 'center', fontSize: 16 }}>
                  No business found.
                </div>
              )
            )}
          </div>
        )}
        {s && s.option === 1 && s.resultCount >= 2 && (
          <Draggable right={8} bottom={80}>
            <CmdButton Properties={s._CmdShowOnMap} />
          </Draggable>
        )}
      </div>
    </Background>
  );
}

/**
 * Draws one card from the property objects of `v` and holds no state itself. Its key in the page
 * joins number and `srNo`, because branches share their main business's number.
 */
function ResultCardTile({
  s,
  v,
  i,
  width: w,
}: {
  s: SearchAnythingState;
  v: ResultCardView;
  i: number;
  width: number;
}) {
  // The glyph has no text, so `label` is what names the button to a screen reader. The width is 44
  // on a page of 400 and 52.8 on one of 480.
  const icon = (label: string, glyph: ReactNode, color: string, act: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={act}
      // A finger's square at the least, wider on a wide phone.
      style={{
        width: Math.max(44, 0.11 * w),
        height: 44,
        border: 'none',
        background: 'transparent',
        color,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      {glyph}
    </button>
  );
  return (
    <div
      data-testid="result-card"
      style={{
        minHeight: 212,
        margin: '5px 0',
        borderRadius: 10,
        border: '1px solid black',
        background: LIGHT_ORANGE,
        boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
        padding: 3,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', gap: 4, border: '2px solid black', borderRadius: 10, padding: 3 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ImageBox Img={v.picture} />
          <div style={{ display: 'flex' }}>
            {icon(
              'Call',
              <Glyph path={GLYPHS.phone} size={30} />,
              'orange',
              () => void makingPhoneCall(v.card.mobileNo).catch(() => undefined),
            )}
            {icon(
              'WhatsApp',
              <img src="assets/icon/whatsapp.png" alt="" style={{ width: 30, height: 30 }} />,
              '#25D366',
              () => void openWhatsApp(v.card.mobileNo.replace(/\+/g, ''), 'Hello\nKELDRO\nUser'),
            )}
          </div>
          <div style={{ display: 'flex' }}>
            {icon(
              'Location',
              <Glyph path={GLYPHS.place} size={30} />,
              '#FF5252',
              () => void openMaps(v.card.position.latitude, v.card.position.longitude),
            )}
            {icon(
              'Business profile',
              <Glyph path={GLYPHS.person} size={25} />,
              'brown',
              () =>
                void openPage('ViewBusinessProfile', { profileMobileNo: v.card.mobileNo, profileSrNo: v.card.srNo }),
            )}
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <Label Properties={v.name} />
            <button
              type="button"
              aria-label="Share result"
              onClick={() => s.shareResult(i)}
              style={{
                width: 44,
                height: 44,
                flexShrink: 0,
                border: 'none',
                background: 'transparent',
                color: 'blue',
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 0,
              }}
            >
              <span
                style={{
                  width: 32,
                  height: 30,
                  borderRadius: 15,
                  background: '#E0E0E0',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Glyph path={GLYPHS.share} size={22} />
              </span>
            </button>
          </div>
          <Label Properties={v.mobile} />
          <Label Properties={v.category} />
          <div style={{ display: 'flex' }}>
            <div>
              <Label Properties={v.followers} />
              <Label Properties={v.following} />
            </div>
            <div>
              <div
                role="button"
                tabIndex={0}
                onClick={() => void ShowWishListCartPage(s.ctx, v.card.mobileNo)}
                style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}
              >
                <Label Properties={v.wishList} />
              </div>
              <Label Properties={v.shopCart} />
            </div>
          </div>
          <Label Properties={v.rating} />
          <Label Properties={v.distance} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 2, marginTop: 'auto' }}>
            <CmdButton Properties={v.products} />
            <CmdButton Properties={v.ratings} />
            <span style={{ flex: 1 }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {v.followsMe.isVisible && <Label Properties={v.followsMe} />}
              <CheckBoxVB Properties={v.follow} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

// The card's icons, drawn in the 24-unit box.
const GLYPHS = {
  phone:
    'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1l-2.3 2.2z',
  place:
    'M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5c-1.4 0-2.5-1.1-2.5-2.5S10.6 6.5 12 6.5s2.5 1.1 2.5 2.5-1.1 2.5-2.5 2.5z',
  person: 'M12 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z',
  share:
    'M18 16.1c-.8 0-1.4.3-2 .8l-7.1-4.2c.1-.2.1-.5.1-.7s0-.5-.1-.7L16 7.2c.5.5 1.2.8 2 .8 1.7 0 3-1.3 3-3s-1.3-3-3-3-3 1.3-3 3c0 .2 0 .5.1.7L8 9.8C7.5 9.3 6.8 9 6 9c-1.7 0-3 1.3-3 3s1.3 3 3 3c.8 0 1.5-.3 2-.8l7.1 4.2c-.1.2-.1.4-.1.6 0 1.6 1.3 2.9 2.9 2.9s2.9-1.3 2.9-2.9-1.3-2.9-2.9-2.9z',
} as const;

/**
 * Takes its colour from the button around it and is hidden from screen readers, as the button
 * already has a name.
 */
function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d={path} />
    </svg>
  );
}

/**
 * A floating control the finger can move out of the way: a drag moves it (and is no tap); a tap
 * without a move reaches the control.
 */
function Draggable({ right, bottom, children }: { right: number; bottom: number; children: ReactNode }) {
  // Distances from the right and bottom edges, as the control is placed by those two.
  const [at, setAt] = useState({ right, bottom });
  // Where the finger went down and where the control stood then; null while nothing is pressed. It
  // is a ref because its changes need no redraw.
  const drag = useRef<{ x: number; y: number; right: number; bottom: number; moved: boolean } | null>(null);
  // Outlives `drag`: the click arrives after the pointer is released, when `drag` is already null.
  const dragged = useRef(false);
  return (
    <div
      data-testid="floating-map-button"
      style={{ position: 'absolute', right: at.right, bottom: at.bottom, touchAction: 'none' }}
      onPointerDown={(e) => {
        // Moves are measured from these start values and not from the last move, so small errors
        // do not add up.
        drag.current = { x: e.clientX, y: e.clientY, right: at.right, bottom: at.bottom, moved: false };
        dragged.current = false;
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        // Up to 8 pixels count as a trembling tap: a move of 5 and 5 is about 7.1 and stays a tap,
        // 6 and 6 is about 8.5 and starts a drag.
        if (!d.moved && Math.hypot(dx, dy) < 8) return;
        // The pointer is captured once a drag has begun, so it goes on when the finger leaves the
        // control. A plain tap is not captured and stays with the button inside.
        if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
        d.moved = true;
        // It stays on the screen.
        const keep = (v: number, max: number) => Math.max(0, Math.min(max, v));
        // The offsets run against the pointer: from 8 at the right, 30 pixels to the left give 38,
        // while 30 to the right would give -22 and are held at 0.
        setAt({
          right: keep(d.right - dx, window.innerWidth - 60),
          bottom: keep(d.bottom - dy, window.innerHeight - 60),
        });
      }}
      onPointerUp={() => {
        // Has to be read before the next line clears the drag.
        dragged.current = drag.current?.moved ?? false;
        drag.current = null;
      }}
      onPointerCancel={() => {
        drag.current = null;
      }}
      onClickCapture={(e) => {
        // Runs in the capture phase, before the button's own handler, so stopping the event here
        // keeps the end of a drag from counting as a tap. The flag is cleared at once, so the next
        // click gets through.
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}

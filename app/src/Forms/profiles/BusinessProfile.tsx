// The signed-in user's business: name, contacts, trade currency, payment details, the six code
// lists, place and address, terms, the position on the map, six shop pictures and the profile
// picture. "CONFIRM" writes the main business row (with the default party of the service-call desk)
// in one batch, then uploads the newly picked pictures.
import { useRef } from 'react';
import { useScreenState } from '../../Modules/pageState';
import { appState, CallApi, setBusy } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { LabelProperties } from '../../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB } from '../../Modules/MdlControl/ListBoxVB';
import { GoogleMapProperties } from '../../Modules/MdlControl/QVNGoogleMap';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { CDouble, CInt, QryArray2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { LoadImgData, uploadAfterWrite } from '../../Modules/MdlLocal/imageRecords';
import { PageLife } from '../../Modules/pageLife';
import { popPage, type PageContext } from '../../platform/navigation';
import {
  BUSINESS_PICTURE_PAGE,
  businessListQueries,
  businessProfileSaveBatch,
  ownBusinessQuery,
  productsInCategoriesQuery,
} from './BusinessProfile.sql';
import { businessProfileProblem, joinCodeLists, removedCategories } from './profileChecks';
import {
  AddressBoxes,
  AddressLines,
  ContactRow,
  fillCurrencies,
  listsInOrder,
  MapAndConfirm,
  PlaceBlock,
  PlacePicker,
  showCurrency,
  showOtherCurrency,
  showProductGenders,
  tickBusinessLists,
} from './profileFields';
import {
  ArrowButton,
  CaptionedPicture,
  Framed,
  gap,
  PictureHeading,
  ProfileAppBar,
  row,
  scrollPageTo,
  setBox,
} from './profileParts';

/**
 * Absolute scroll positions in pixels, not distances: DOWN2 and UP1 both end at 1000. They are
 * tuned to the heights of the blocks in BusinessFields.
 */
const OFFSETS: Record<string, number> = { DOWN1: 500, DOWN2: 1000, DOWN3: 2100, UP1: 1000, UP2: 500, UP3: 0 };
const LIST_FAILED = 'The lists of this page could not be read';

/**
 * The extra settings are spread last, so a caller can override the limits and the border given
 * here.
 */
const box = (hintText: string, maxLength: number, more: ConstructorParameters<typeof TextBoxProperties>[0] = {}) =>
  new TextBoxProperties({ hintText, maxLength, CircularBorder: 10, ...more });
const picture = (side: number, cropper: boolean, ImgCaption: string) =>
  new ImageBoxProperties(side, side, {
    ImgCaption,
    isUpdatable: true,
    showCropper: cropper,
    MaxImgHeight: 1500,
    MaxImgWidth: 1500,
    MaxImgSize: 574000,
  });

/**
 * Holds the controls of the page and its flow outside the React tree. start reads the lists and
 * then the stored row; the CONFIRM button checks, writes and uploads. The components only read
 * this object, so a change becomes visible through redraw. Loading steps look at mounted after
 * waiting, because the user may have left the page in the meantime.
 */
export class BusinessProfileState {
  /**
   * The rows as loaded, empty for a new business. The first one is the base for finding removed
   * categories at the save.
   */
  _RsBusiness: Row[] = [];
  /**
   * 0 means that no row is known, and the save then inserts; a positive number makes it update
   * that row.
   */
  SrNo = 0;
  /**
   * Follows the check box of the map. While it is true the page itself does not scroll.
   */
  _blnEnableMap = false;
  /** The lists have all been read; until then the page shows its busy overlay. */
  listsReady = false;
  listsFailed = false;
  readonly _ImgProfile = picture(200, true, 'Upload \nBusiness \nProfile Pic');
  /**
   * Filled in place by FillFixCbo, so the array stays the same object for the page, the loading
   * and the upload.
   */
  readonly _ImgShop: ImageBoxProperties[] = [];
  readonly _LblManageProfile = new LabelProperties({
    lblCaption: 'Business\nProfile',
    fontSize: 22,
    height: 70,
    textAlign: 'CENTER',
  });
  readonly _TxtBusinessName = box('Business Name', 50);
  readonly _TxtEmailId = box('EMail Id', 40, { AllowRegExp: 'a-zA-Z0-9@._-' });
  readonly _TxtBusinessMobile = box('Business Contact Number', 20, {
    isEnable: false,
    DefaultText: appState.curUserID,
  });
  readonly _TxtMobile2 = box('Alternate Contact Number', 20, {
    AllowRegExp: '+0-9',
    DefaultText: appState.curDialCode,
  });
  readonly _CboCurrency = new ComboBoxProperties({
    lblCaption: 'Currency:',
    height: 30,
    width: 100,
    CircularBorder: 10,
  });
  /**
   * Holds a currency typed by hand. Its visibility also decides the save: when shown, its text is
   * stored instead of the combo's.
   */
  readonly _TxtCurrency = box('Currency', 5, { width: 80, isVisible: false });
  readonly _TxtUPIPymtId = box('UPI Id', 50);
  readonly _TxtBankDetails = box('Bank Details : ', 100);
  /**
   * The lists are built in the constructor, since their widths are shares of the screen width.
   */
  readonly _LSTBusinessTypeGender: ListBoxProperties;
  readonly _LSTGender: ListBoxProperties;
  readonly _LSTBusinessTypeProduct: ListBoxProperties;
  readonly _LSTBusinessTypeService: ListBoxProperties;
  readonly _LSTBusinessTypeBooking: ListBoxProperties;
  readonly _LSTDeliveryOffer: ListBoxProperties;
  readonly address = new AddressBoxes(
    ['Address - 1 (Min 5 characters Required)', 'Address - 2 (Min 5 characters Required)', 'Address - 3 (Optional)'],
    true,
  );
  readonly place: PlacePicker;
  readonly _TxtDeliveryTerms = box('Our Free/Chargeable Delivery Terms', 300, {
    TxtInputType: 'multiline',
    height: 90,
    isVisible: false,
  });
  readonly _TxtAboutUs = box('About Us & Our Policies', 300, { TxtInputType: 'multiline', height: 90 });
  readonly _ChkEnableMap = new CheckBoxProperties(
    () => this._ChkEnableMapClick(),
    'black',
    'Enable Google Map',
    5,
    14,
    200,
  );
  readonly _GMapProp: GoogleMapProperties;
  readonly _CmdConfirm = new CmdButtonProperties('#FFD180', 'Signatra', 'CONFIRM', 30, 32, 50, 5, 160, {
    cmd_Click: () => void this._SaveData(),
  });
  /**
   * The scrolling element, handed over by the component's ref; null while nothing is drawn.
   */
  scroller: HTMLDivElement | null = null;
  private readonly life: PageLife;

  constructor(
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    // Comes first because redraw asks it whether the page is still there, and the handlers built
    // below call redraw.
    this.life = new PageLife(ctx);
    this.place = new PlacePicker(this.address, () => this.redraw());
    const sw = this.screenWidth;
    // A click on a list only redraws by default; lists that steer another control get their own
    // handler further down.
    const list = (heading: string, width: number, height = 150) =>
      new ListBoxProperties(height, width, 33, { BoxHeading: heading, ListBoxVB_Click: () => this.redraw() });
    this._LSTBusinessTypeGender = list('Gender Specified Products', 0.48 * sw);
    // The longest heading stays on one line over its half-width list.
    this._LSTBusinessTypeGender.BoxHeadingFontSize = 13;
    this._LSTGender = list('', 0.35 * sw);
    this._LSTBusinessTypeProduct = list('General Products', 0.48 * sw, 250);
    this._LSTBusinessTypeService = list('Services', 0.43 * sw, 250);
    this._LSTBusinessTypeBooking = list('Other Bookings', 0.48 * sw);
    this._LSTDeliveryOffer = list('Delivery Offer', 0.43 * sw);
    // These two lists and the currency combo show or hide another control, so they replace the
    // plain redraw.
    this._LSTBusinessTypeGender.ListBoxVB_Click = () => this._LSTBusinessTypeGenderChange();
    this._LSTDeliveryOffer.ListBoxVB_Click = () => this._LSTDeliveryOfferChange();
    this._CboCurrency.Cbo_Changed = () => this._CboCurrencyClick();
    // The map is a square as wide as the page without its 10 px padding on both sides: 380 px on a
    // screen of 400.
    this._GMapProp = new GoogleMapProperties(15.6789, sw - 20, sw - 20);
  }

  /**
   * Wider screens are laid out as 480 px, so a list of 0.48 never gets wider than 230.4 px.
   */
  get screenWidth(): number {
    return Math.min(appState.size.width, 480);
  }
  get mounted(): boolean {
    return this.life.mounted;
  }
  /**
   * Does nothing once the page is gone, so late replies and timers may call it without a check of
   * their own.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }
  /**
   * FillFixCbo pairs this order with businessListQueries by index; a list moved in one place only
   * would be filled with another list's codes.
   */
  get lists(): ListBoxProperties[] {
    return listsInOrder(this);
  }

  /**
   * Reads the lists before the business row, because the stored codes can only be ticked on items
   * that already exist. The overlay is up while the lists are read and comes down before the row
   * is requested.
   */
  start(): void {
    setBusy(true);
    this._ChkEnableMap.isChecked = false;
    this._blnEnableMap = false;
    this._GMapProp.points = [];
    // Takes the overlay down when the user leaves during the reading, since the callback below
    // then returns before it gets to do so.
    this.life.onDispose(() => setBusy(false));
    void this.FillFixCbo().then((ok) => {
      if (!this.mounted) return;
      setBusy(false);
      // Without complete lists the stored row is not loaded either; the redraw brings up the
      // message with its retry button.
      if (!ok) return this.redraw();
      // Called here without a click, to pass the unticked state on to the map and to bring the
      // page to its top while the name is still empty.
      this._ChkEnableMapClick();
      void this._LoadData();
    });
  }

  dispose(): void {
    this.life.dispose();
    this._ChkEnableMap.isChecked = false;
    this._blnEnableMap = false;
  }

  /** Fills the combo and the six lists; false (with a message on the page) when a list could not be read. */
  async FillFixCbo(): Promise<boolean> {
    this.listsFailed = false;
    // A retry runs this method again; without the clearing there would be twelve shop boxes
    // instead of six.
    this._ImgShop.length = 0;
    for (let i = 0; i < 6; i++) this._ImgShop.push(picture(130, false, 'Add \nShop \nPictures'));
    // A new business chooses its trade currency itself: the save refuses until one is chosen.
    fillCurrencies(this._CboCurrency);
    // Brings the box for a typed currency in line with the freshly filled combo.
    this._CboCurrencyClick();
    const queries = businessListQueries('SortingIndex');
    try {
      for (const [i, l] of this.lists.entries()) {
        // Emptied first, so that items left from an earlier try cannot pass for a successful read.
        l.ListItems = [];
        await l.RefLST(queries[i], { isChecked: false });
        // The user has left: the reading stops without a message, and the caller ignores the
        // result.
        if (!this.mounted) return false;
      }
    } catch {
      this.listsFailed = true;
    }
    // An empty list counts as failed too. Saving from it would drop the stored codes of that list,
    // as the save writes only what is ticked on the page.
    if (this.lists.some((l) => l.ListItems.length === 0)) this.listsFailed = true;
    this.listsReady = !this.listsFailed;
    if (this.listsFailed) showMyToast(LIST_FAILED);
    return this.listsReady;
  }

  /** A second try after a list failed. */
  retry(): void {
    // The message is cleared and drawn away before the reading starts again.
    this.listsFailed = false;
    this.redraw();
    this.start();
  }

  /**
   * Copies the stored business into the controls and then fetches its pictures. The row is read
   * first because its SrNo is the record number under which the pictures are looked up.
   */
  async _LoadData(): Promise<void> {
    this._GMapProp.points = [];
    const me = appState.curUserID;
    try {
      this._RsBusiness = await new CallApi().getData(ownBusinessQuery(me));
    } catch {
      return;
    }
    if (!this.mounted) return;
    const b = this._RsBusiness[0];
    // No stored business: SrNo stays 0, the boxes keep their defaults, and the shared location is
    // left as it is, so the first save stores that position.
    if (!b) return this.redraw();
    this.SrNo = CInt(b.SrNo ?? '');
    setBox(this._TxtBusinessName, b.BusinessName ?? '');
    setBox(this._TxtEmailId, b.EMailID ?? '');
    setBox(this._TxtBusinessMobile, '+' + me);
    setBox(this._TxtMobile2, b.AltMobileNo ?? '');
    showCurrency(this, b.CurrencySymbol ?? '');
    this._CboCurrencyClick();
    setBox(this._TxtUPIPymtId, b.UPIPymtId ?? '');
    setBox(this._TxtBankDetails, b.BankDetails ?? '');
    tickBusinessLists(this, b);
    // Brings the terms box in line with the offers just ticked: ',1,2,' shows it, ',1,' hides it.
    this._LSTDeliveryOfferChange();
    this.address.fill(b);
    setBox(this._TxtDeliveryTerms, b.DeliveryTerms ?? '');
    setBox(this._TxtAboutUs, b.OurPolicies ?? '');
    // The save reads the position from this shared value, so an unmoved position is written back
    // as it was stored. It replaces whatever location was held there before.
    locationState.tempNewLocation = LatLng(CDouble(b.AddrLatitude ?? ''), CDouble(b.AddrLongitude ?? ''));
    const at = locationState.tempNewLocation;
    // The marker carries the business name, so the name box has to be filled by now.
    this._GMapProp.AddBuyerDetail(101, this._TxtBusinessName.Text, me, '', 101, at.latitude, at.longitude, {
      dragableMarker: true,
    });
    this._GMapProp.setCameraPosition(at);
    try {
      // Pictures are the last step, so a failure here still leaves all the text fields filled.
      await LoadImgData(me, BUSINESS_PICTURE_PAGE, this.SrNo, this._ImgProfile, { ImgList: this._ImgShop });
    } catch {
      // The gateway has told why; the boxes stay empty.
    }
    this.redraw();
  }

  _CboCurrencyClick(): void {
    showOtherCurrency(this);
    this.redraw();
  }

  _LSTBusinessTypeGenderChange(): void {
    showProductGenders(this);
    this.redraw();
  }

  _LSTDeliveryOfferChange(): void {
    // The codes come with a comma on both sides, so ',2,' is found in ',1,2,' but not in ',12,'.
    const shown = this._LSTDeliveryOffer.GetLSTOption({ retnItemData: true }).includes(',2,');
    // Hiding the box does not empty it: the save stores its text whether it is shown or not.
    this._TxtDeliveryTerms.isVisible = shown;
    const b = this._RsBusiness[0];
    if (shown && b)
      this.life.later(100, () => {
        setBox(this._TxtDeliveryTerms, b.DeliveryTerms ?? '');
        this.redraw();
      });
    this.redraw();
  }

  /**
   * Runs on a click and once from start. The box decides whether a tap on the map sets a new
   * location and whether the page scrolls.
   */
  _ChkEnableMapClick(): void {
    this._blnEnableMap = this._ChkEnableMap.isChecked;
    this._GMapProp.onTapNewLocation = this._blnEnableMap;
    // With a name filled in, the page goes to 2100, the same position as the arrow to the map;
    // with an empty name it goes to the top.
    this.moveTo(this._TxtBusinessName.Text === '' ? 0 : 2100);
    this.redraw();
  }

  /**
   * An arrow also ends the map mode, because the page cannot be scrolled by hand while that mode
   * is on.
   */
  _scrollPage(where: string): void {
    this._ChkEnableMap.isChecked = false;
    this._blnEnableMap = false;
    this._GMapProp.onTapNewLocation = false;
    // A name without an entry in OFFSETS leads to the top.
    this.moveTo(OFFSETS[where] ?? 0);
    this.redraw();
  }

  private moveTo(top: number): void {
    scrollPageTo(this.scroller, top);
  }

  /** The new category list: the four category lists' codes. */
  categories(): string {
    // The product genders and the delivery offers are left out on purpose of this list: each has a
    // column of its own in the business row.
    const code = (l: ListBoxProperties) => l.GetLSTOption({ retnItemData: true });
    return joinCodeLists(
      code(this._LSTBusinessTypeGender),
      code(this._LSTBusinessTypeProduct),
      code(this._LSTBusinessTypeService),
      code(this._LSTBusinessTypeBooking),
    );
  }

  /**
   * Answers whether the save may go on. The entries are checked on the page first, and the service
   * is asked only when a stored category has been removed.
   */
  async _chkSaveData(): Promise<boolean> {
    const problem = businessProfileProblem({
      businessName: this._TxtBusinessName.Text,
      currency: this._CboCurrency.Text ?? '',
      currencyListed: this._CboCurrency.ListIndex() >= 0,
      email: this._TxtEmailId.Text,
      picker: this.place._CSCProp,
      ...this.address.values(),
    });
    if (problem) {
      showMyToast(problem);
      return false;
    }
    const stored = this._RsBusiness[0];
    // A new business has no stored categories, so none can have been removed.
    if (!stored) return true;
    // With ',54,' stored and the desk unticked, 54 is reported as removed and its products are
    // looked up.
    const removed = removedCategories(stored.BusinessCategories ?? '', this.categories());
    if (removed.length === 0) return true;
    let rows: Row[];
    try {
      rows = await new CallApi().getData(productsInCategoriesQuery(appState.curUserID, removed));
    } catch {
      // Without an answer it is unknown whether products are left in the category, so the save
      // does not go on.
      return false;
    }
    // The query stops at one product, as a single one is enough to refuse.
    if (rows.length > 0) {
      showMyToast('Product Exist in Removed Business Category');
      return false;
    }
    return true;
  }

  /**
   * Checks, writes the batch, takes over the new row number, uploads the pictures and closes the
   * page. Each step needs the one before it, and a refused check or a failed write ends it with
   * the page still open.
   */
  async _SaveData(): Promise<void> {
    if (!(await this._chkSaveData())) return;
    const me = appState.curUserID;
    const at = locationState.tempNewLocation;
    const offers = this._LSTDeliveryOffer.GetLSTOption({ retnItemData: true });
    // The currency is the typed one while its box is shown, otherwise the combo's text. The desk
    // flag comes from code 54 in the bookings list, so each save with it ticked writes the default
    // party again.
    const { statements, maxValQry } = businessProfileSaveBatch(
      {
        mobileNo: me,
        srNo: this.SrNo,
        businessName: this._TxtBusinessName.Text,
        email: this._TxtEmailId.Text,
        altMobileNo: this._TxtMobile2.Text,
        currencySymbol: this._TxtCurrency.isVisible ? this._TxtCurrency.Text : (this._CboCurrency.Text ?? ''),
        upiId: this._TxtUPIPymtId.Text,
        bankDetails: this._TxtBankDetails.Text,
        categories: this.categories(),
        genderProducts: this._LSTGender.GetLSTOption({ retnItemData: true }),
        offers,
        ...this.address.values(),
        deliveryTerms: this._TxtDeliveryTerms.Text,
        aboutUs: this._TxtAboutUs.Text,
        latitude: at.latitude,
        longitude: at.longitude,
        serviceDesk: this._LSTBusinessTypeBooking.GetLSTOption({ retnItemData: true }).includes(',54,'),
      },
      this._ImgProfile,
      this._ImgShop,
    );
    const reply = await new CallApi().postData(
      QryArray2JSON(statements),
      maxValQry,
      'Error Occure In Business Profile Updation',
    );
    // Pictures belong to a stored row, so nothing is uploaded when the write failed.
    if (reply?.success !== true) return;
    // The number given to a new row must be known before the upload, which files the pictures
    // under it. It also turns a further save from this page into an update.
    if (this.SrNo === 0) this.SrNo = CInt(reply.maxval ?? '');
    // Noted before the upload, so that it tells what the user picked regardless of what the upload
    // does to the box. A picture loaded from the service does not count as picked.
    const profilePicked =
      !this._ImgProfile.isNetworkImage &&
      this._ImgProfile.ImageFile !== undefined &&
      this._ImgProfile.orgImageFile !== undefined;
    setBusy(true);
    try {
      const arrived = await uploadAfterWrite(reply, {
        mobileNo: me,
        pageCode: BUSINESS_PICTURE_PAGE,
        recordNo: this.SrNo,
        main: this._ImgProfile,
        extras: this._ImgShop,
      });
      // The address is renewed only for a newly picked picture that has arrived; for row 1 the
      // file name ends in _002_1_-1.jpg.
      if (arrived && profilePicked)
        appState.curBusinessImgURL = appState.strUploadURL + `${me}_${BUSINESS_PICTURE_PAGE}_${this.SrNo}_-1.jpg`;
    } finally {
      // Runs after a failed upload as well, so the overlay cannot stay on the page.
      setBusy(false);
    }
    showMyToast('Business Profile Updated Successfully');
    this.life.later(100, () => popPage());
  }
}

export function BusinessProfile() {
  // The state can still be absent while the page is drawn, which is why the markup below reads it
  // with a question mark.
  const s = useScreenState((redraw, ctx) => new BusinessProfileState(redraw, ctx));
  const scroller = useRef<HTMLDivElement | null>(null);
  // The element may have been attached before the state existed; this hands it over at the next
  // drawing. An element already set is kept.
  if (s) s.scroller ??= scroller.current;
  return (
    <Background style={2}>
      <div
        data-testid="business-profile"
        data-loaded={s?.listsReady ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ProfileAppBar title="Business Profile" />
        <div
          ref={(el) => {
            // React calls this with null when the element goes away, so both references are
            // cleared and never point at a removed element.
            scroller.current = el;
            if (s) s.scroller = el;
          }}
          style={{ flex: 1, minHeight: 0, overflowY: s?._blnEnableMap ? 'hidden' : 'scroll', padding: '0 10px' }}
        >
          {s?.listsFailed && (
            <div role="alert" style={{ padding: 12, textAlign: 'center' }}>
              {LIST_FAILED}
              {gap(8)}
              <button type="button" onClick={() => s.retry()}>
                Try again
              </button>
            </div>
          )}
          {s?.listsReady && <BusinessFields s={s} />}
        </div>
      </div>
    </Background>
  );
}

/** Lists side by side shrink with the layout scale on a phone narrower than the reference one. */
const listShrink = () => (appState.uiScale < 0.99 ? appState.uiScale : 1);

/** Two lists side by side, shrunk on narrow phones, or one above the other at full size on the smallest. */
function Pair({ a, b }: { a: ListBoxProperties; b: ListBoxProperties }) {
  // The limit is a scale of 0.8: at 0.899 the lists stand side by side at that zoom, at 0.764 they
  // are stacked at full size.
  const sideBySide = appState.uiScale > 0.8;
  const zoom = sideBySide ? listShrink() : 1;
  return (
    <div
      data-testid="list-pair"
      style={{
        ...row,
        flexDirection: sideBySide ? 'row' : 'column',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        zoom,
      }}
    >
      <ListBoxVB Properties={a} zoom={zoom} />
      <ListBoxVB Properties={b} zoom={zoom} />
    </div>
  );
}

/**
 * Drawn only once the lists are ready. The arrows jump to the fixed positions of OFFSETS, so a
 * block added, removed or resized here changes what each of them lands on, and the numbers have to
 * be adjusted with it.
 */
function BusinessFields({ s }: { s: BusinessProfileState }) {
  const full = { width: '100%' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {gap(10)}
      <PictureHeading img={s._ImgProfile} heading={s._LblManageProfile}>
        <ArrowButton up={false} label="Scroll down" onClick={() => s._scrollPage('DOWN1')} />
      </PictureHeading>
      {gap(8)}
      <div style={full}>
        <TextBox Properties={s._TxtBusinessName} />
      </div>
      <div style={full}>
        <TextBox Properties={s._TxtEmailId} />
      </div>
      <ContactRow s={s} />
      {gap(5)}
      <Framed>
        <TextBox Properties={s._TxtUPIPymtId} />
        <TextBox Properties={s._TxtBankDetails} />
      </Framed>
      {gap(5)}
      <div data-testid="shop-pictures" style={{ ...row, overflowX: 'auto' }}>
        {s._ImgShop.map((img, i) => (
          <div key={i} style={{ flexShrink: 0, alignSelf: 'flex-start' }}>
            <CaptionedPicture img={img} />
          </div>
        ))}
      </div>
      {gap(5)}
      <div style={{ ...row, alignItems: 'flex-start' }}>
        <div data-testid="list-pair" style={{ display: 'flex', gap: 4, alignItems: 'flex-start', zoom: listShrink() }}>
          <ListBoxVB Properties={s._LSTBusinessTypeGender} zoom={listShrink()} />
          {s._LSTGender.isVisible && <ListBoxVB Properties={s._LSTGender} zoom={listShrink()} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <ArrowButton up label="Scroll to the top" onClick={() => s._scrollPage('UP3')} />
          <ArrowButton up={false} label="Scroll further down" onClick={() => s._scrollPage('DOWN2')} />
        </div>
      </div>
      {gap(5)}
      <Pair a={s._LSTBusinessTypeProduct} b={s._LSTBusinessTypeService} />
      {gap(5)}
      <Pair a={s._LSTBusinessTypeBooking} b={s._LSTDeliveryOffer} />
      {gap(5)}
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <CheckBoxVB Properties={s.place._ChkModifyCSC} />
        <ArrowButton up label="Scroll up" onClick={() => s._scrollPage('UP2')} />
        <ArrowButton up={false} label="Scroll to the map" onClick={() => s._scrollPage('DOWN3')} />
      </div>
      <PlaceBlock boxes={s.address} picker={s.place} />
      {gap(5)}
      <AddressLines boxes={s.address} />
      {gap(5)}
      {s._TxtDeliveryTerms.isVisible && (
        <div style={full}>
          <TextBox Properties={s._TxtDeliveryTerms} />
        </div>
      )}
      <div style={full}>
        <TextBox Properties={s._TxtAboutUs} />
      </div>
      {gap(5)}
      <MapAndConfirm
        check={s._ChkEnableMap}
        arrow={{ label: 'Scroll back up', onClick: () => s._scrollPage('UP1') }}
        map={s._GMapProp}
        confirm={s._CmdConfirm}
      />
    </div>
  );
}

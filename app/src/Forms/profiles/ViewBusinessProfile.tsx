// Any user's look at a business: its pictures, contacts, place, categories and offers, read-only,
// with its follower counts and rating, the contact buttons, the rating page, its products and the
// follow button. Also the business detail card that other pages show of a business row.
import { appState, CallApi } from '../../Modules/api';
import { useScreenState } from '../../Modules/pageState';
import { Background } from '../../Modules/BackgroundTheme';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImgSlider, ImgSliderProperties } from '../../Modules/MdlControl/ImgSlider';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB } from '../../Modules/MdlControl/ListBoxVB';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { TextBox } from '../../Modules/MdlControl/TextBox';
import { CDouble, CInt, QryArray2JSON, type Row, showMyToast } from '../../Modules/MdlFunctions';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { launchOrTell, PhoneIcon, PinIcon, WHATSAPP_GREETING } from '../../Modules/MdlLocal/contactBoxes';
import { showRatingNComments, StarRating } from '../../Modules/MdlLocal/ratingPage';
import { makingPhoneCall, openWhatsApp } from '../../Modules/controlCenter';
import { PageLife } from '../../Modules/pageLife';
import { openPage } from '../../Modules/pages';
import { openMaps } from '../../platform/launchers';
import type { PageContext } from '../../platform/navigation';
import { businessListQueries, BUSINESS_PICTURE_PAGE } from './BusinessProfile.sql';
import {
  AddressBoxes,
  AddressLines,
  ContactRow,
  fillCurrencies,
  listsInOrder,
  PlaceBlock,
  showCurrency,
  showOtherCurrency,
  tickBusinessLists,
} from './profileFields';
import { gap, ProfileAppBar, row, setBox, shownBox } from './profileParts';
import {
  businessRowQuery,
  countersOf,
  countersQuery,
  followBatch,
  followButtonLook,
  ratingCaption,
  starsOf,
} from './ViewBusinessProfile.sql';

/**
 * The pair that picks the business row; the counters, the links and the contact actions go by the
 * mobile number or the loaded row.
 */
export interface ViewBusinessProfileProps {
  profileMobileNo: string;
  profileSrNo: number;
}

/**
 * Holds all that the view shows and does. The property objects are changed in place by the load
 * and the click handlers, and the screen follows only when redraw is called. start fills the lists
 * first and then loads the business; dispose ends the page's life, after which late answers no
 * longer draw.
 */
export class ViewBusinessProfileState {
  /**
   * The row as read, kept because the call, WhatsApp and map buttons take their values from it and
   * not from the boxes. Empty until the load succeeds, and also when no business matches.
   */
  _RsBusiness: Row[] = [];
  _linkCode = 0;
  /**
   * The viewer's link to the business: '' for none, '1' for a request not yet accepted, and any
   * other value, such as '2' or '-1', for a link the button can't change. It decides both the
   * button's look and the batch that a tap sends.
   */
  _relation = '';
  /**
   * Kept unrounded; the stars round it to halves when drawn, and the caption to two places.
   */
  _average = 0;
  /**
   * Turns true once the load has ended, in whatever way, so it doesn't promise that a business was
   * found.
   */
  loaded = false;
  readonly _ImgSlide = new ImgSliderProperties(300, 300, { isIndicatorVisible: true, viewportFraction: 1 });
  readonly _TxtBusinessName = shownBox('Business Name', 50);
  readonly _TxtBusinessMobile = shownBox('Business Contact', 20, { AllowRegExp: '+0-9' });
  readonly _TxtMobile2 = shownBox('Alternate Contact', 20, { AllowRegExp: '+0-9', DefaultText: appState.curDialCode });
  readonly _CboCurrency = new ComboBoxProperties({
    lblCaption: 'Currency:',
    height: 30,
    width: 100,
    isEnable: false,
    CircularBorder: 10,
  });
  /**
   * Starts hidden; it carries the stored currency text when that goes under "OTHER", as 'Rs.' does
   * in the tests.
   */
  readonly _TxtCurrency = shownBox('Currency', 5, { width: 80, isVisible: false });
  readonly _LblRating = new LabelProperties({ lblCaption: 'Rating : ', height: 30, fontSize: 11, textAlign: 'LEFT' });
  readonly _CmdRatingComments = new CmdButtonProperties('#FFD180', 'ARIALN', 'Rating &\nComments', 8, 12, 40, 0, 90, {
    cmd_Click: () => this._CmdRatingCommentsClick(),
  });
  readonly _LblFollowers = new LabelProperties({
    lblCaption: 'Followers : ',
    height: 20,
    fontSize: 12,
    textAlign: 'LEFT',
  });
  readonly _LblFollowing = new LabelProperties({
    lblCaption: 'Following : ',
    height: 20,
    fontSize: 12,
    textAlign: 'LEFT',
  });
  readonly _LblFollowsMe = new LabelProperties({
    lblCaption: 'Follows\nMe',
    height: 36,
    fontSize: 12,
    fontColor: 'green',
    textAlign: 'CENTER',
    isVisible: false,
  });
  readonly _CmdProduct = new CmdButtonProperties('#B2FF59', 'ARIALN', 'Show All\nProducts', 8, 12, 40, 0, 90, {
    cmd_Click: () => void this._CmdShowAllProductClick(),
  });
  /**
   * This caption breaks the line and stays until a link is found or a tap succeeds; from then on
   * the captions come from followButtonLook.
   */
  readonly _CmdStartFollowing = new CmdButtonProperties('orange', 'ARIALN', 'Start\nFollowing', 8, 12, 40, 0, 90, {
    cmd_Click: () => void this._CmdStartFollowingClick(),
  });
  readonly address = new AddressBoxes(['Address - 1', 'Address - 2', 'Address - 3'], false);
  readonly _TxtEmailId = shownBox('EMail Id', 40, { AllowRegExp: 'a-zA-Z0-9@._-' });
  readonly _TxtAboutUs = shownBox('About Us & Our Policies', 300, { TxtInputType: 'multiline', height: 90 });
  readonly _LSTBusinessTypeGender: ListBoxProperties;
  readonly _LSTGender: ListBoxProperties;
  readonly _LSTBusinessTypeProduct: ListBoxProperties;
  readonly _LSTBusinessTypeService: ListBoxProperties;
  readonly _LSTBusinessTypeBooking: ListBoxProperties;
  readonly _LSTDeliveryOffer: ListBoxProperties;
  readonly _GMapProp: GoogleMapProperties;
  private readonly life: PageLife;

  constructor(
    readonly props: ViewBusinessProfileProps,
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    this.life = new PageLife(ctx);
    // The width is taken once, when the state is built, and capped at 480, so a wide window
    // doesn't stretch the lists.
    const sw = Math.min(appState.size.width, 480);
    // The width is a share of sw: 0.48 on a screen 400 wide gives 192. Lists drawn side by side
    // must add up to less than 1, as 0.5 and 0.43 do. All are disabled, since the page only shows
    // them.
    const list = (heading: string, height: number, width: number, rows: number) =>
      new ListBoxProperties(height, width * sw, rows, { BoxHeading: heading, isEnable: false, fontSize: 12 });
    this._LSTBusinessTypeGender = list('Gender Specified Products', 150, 0.48, 33);
    // The longest heading stays on one line over its half-width list.
    this._LSTBusinessTypeGender.BoxHeadingFontSize = 13;
    this._LSTGender = list('', 150, 0.35, 25);
    this._LSTBusinessTypeProduct = list('General Products', 250, 0.5, 33);
    this._LSTBusinessTypeService = list('Services', 250, 0.43, 33);
    this._LSTBusinessTypeBooking = list('Other Bookings', 150, 0.5, 37);
    this._LSTDeliveryOffer = list('Delivery Offer', 150, 0.43, 25);
    // The map is a square 20 less than sw, which matches the 10 of padding on each side of the
    // scrolling area.
    this._GMapProp = new GoogleMapProperties(15.6789, sw - 20, sw - 20);
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  get mobileNo(): string {
    return this.props.profileMobileNo;
  }
  /**
   * A fraction is cut and anything that isn't a number becomes 0: 2.7 gives 2, NaN gives 0.
   */
  get srNo(): number {
    return Math.trunc(this.props.profileSrNo) || 0;
  }
  /**
   * The one way to the screen for this class; the check lets answers and timers that arrive after
   * the page has closed pass without effect.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }
  /**
   * The order matters: FillFixCbo pairs each list with the query at the same index, so a list
   * moved here without its query would be filled with another's rows.
   */
  get lists(): ListBoxProperties[] {
    return listsInOrder(this);
  }

  /**
   * The business is loaded only after the lists have settled, because tickBusinessLists needs
   * their rows in place to tick them. The check in between spares the reads when the page was
   * closed meanwhile.
   */
  start(): void {
    this._CboCurrency.Cbo_Changed = () => this._CboCurrencyClick();
    void this.FillFixCbo().then(() => {
      if (!this.mounted) return;
      void this._LoadData();
    });
  }

  dispose(): void {
    this.life.dispose();
  }

  async FillFixCbo(): Promise<void> {
    fillCurrencies(this._CboCurrency);
    const queries = businessListQueries('TypeCode');
    // The lists are read side by side; one that fails stays empty and the business is shown all the same.
    await Promise.allSettled(this.lists.map((l, i) => l.RefLST(queries[i], { isChecked: false })));
  }

  /**
   * Reads the business row, fills the boxes, ticks the lists and places the marker, then reads the
   * counters. The steps run in sequence, so a failing counters read leaves the business on screen
   * with the labels' first captions.
   */
  async _LoadData(): Promise<void> {
    const api = new CallApi();
    const m = this.mobileNo;
    // Emptied first, so that a repeated load doesn't add its marker to the earlier ones.
    this._GMapProp.points = [];
    // Not awaited: the pictures come in on their own and redraw when ready, and a failure among
    // them neither stops the load nor reaches its catch.
    void this._ImgSlide.LoadImgInSlide(m, BUSINESS_PICTURE_PAGE, this.srNo).then(
      () => this.redraw(),
      () => undefined,
    );
    try {
      this._RsBusiness = await api.getData(businessRowQuery(m, this.srNo));
      if (!this.mounted) return;
      const b = this._RsBusiness[0];
      // No such business: the boxes stay as they were built and the counters aren't asked for, yet
      // the finally below still marks the page loaded.
      if (!b) return;
      setBox(this._TxtBusinessName, b.BusinessName ?? '');
      setBox(this._TxtEmailId, b.EMailID ?? '');
      setBox(this._TxtBusinessMobile, b.MobileNo ?? '');
      setBox(this._TxtMobile2, b.AltMobileNo ?? '');
      showCurrency(this, b.CurrencySymbol ?? '');
      // Called by hand, so that the currency text box is brought in line with the value just
      // shown, without a choice by the user.
      this._CboCurrencyClick();
      tickBusinessLists(this, b);
      this.address.fill(b);
      setBox(this._TxtAboutUs, b.OurPolicies ?? '');
      const at = LatLng(CDouble(b.AddrLatitude ?? ''), CDouble(b.AddrLongitude ?? ''));
      // The marker takes its title from the name box, so that box must be filled before this call.
      this._GMapProp.AddBuyerDetail(101, this._TxtBusinessName.Text, m, '', 101, at.latitude, at.longitude, {
        dragableMarker: false,
      });
      // locationState lives outside this page, so this place is also seen by other code that reads
      // it.
      locationState.tempNewLocation = at;
      this._GMapProp.setCameraPosition(at);
      // The second round trip needs its own mounted check, as the page may have closed while it
      // ran.
      const c = countersOf(await api.getData(countersQuery(m, appState.curUserID)));
      if (!this.mounted) return;
      this._LblFollowers.lblCaption = 'Followers :  ' + c.followers;
      this._LblFollowing.lblCaption = 'Following :  ' + c.following;
      // Guards the division: 0 / 0 would be NaN. A sum of 13 over 3 ratings gives 4.33, drawn as
      // four and a half stars.
      this._average = c.ratingCount === 0 ? 0 : c.ratingSum / c.ratingCount;
      this._LblRating.lblCaption = ratingCaption(c);
      this._linkCode = c.linkCode;
      this._relation = c.relation;
      // True only for an accepted link from the business to the viewer; a mere request leaves the
      // label hidden.
      this._LblFollowsMe.isVisible = c.followsMe;
      // Without a link the button keeps its first caption.
      if (c.hasLink) this._ModifyFormatCmdStartFollowing();
    } catch {
      // The gateway has told why; the load stops where it was.
    } finally {
      // Runs on success, on failure and after the early returns alike, so whoever waits for the
      // loaded mark isn't left waiting by a failed read.
      this.loaded = true;
      this.redraw();
      // Draws once more half a second later, to pick up changes to the property objects that came
      // without a redraw of their own.
      this.life.later(500, () => this.redraw());
    }
  }

  _CboCurrencyClick(): void {
    showOtherCurrency(this);
    this.redraw();
  }

  /**
   * Carries _relation over to the button and leaves the drawing to the caller, so set _relation
   * first and redraw afterwards.
   */
  _ModifyFormatCmdStartFollowing(): void {
    const look = followButtonLook(this._relation);
    this._CmdStartFollowing.caption = look.caption;
    this._CmdStartFollowing.bkgColor = look.colour;
    this._CmdStartFollowing.Enabled = look.enabled;
  }

  /**
   * One button for two actions, chosen by _relation: '' removes any earlier link and writes a
   * request, '1' only removes the request. The relation on screen changes after the service
   * confirms, without reading the counters again; accepted followers alone are counted, so neither
   * action alters that number.
   */
  async _CmdStartFollowingClick(): Promise<void> {
    // Needed for more than looks: for a relation of '2' followBatch returns just its DELETE, so a
    // tap that got through would drop an accepted link.
    if (!this._CmdStartFollowing.Enabled) return;
    const { statements, maxValQry } = followBatch(this.mobileNo, appState.curUserID, this._relation);
    const reply = await new CallApi().postData(
      QryArray2JSON(statements),
      maxValQry,
      'Error Occure In Following Request',
    );
    // On a refusal or a missing reply everything stays as it was, and the next tap sends the same
    // action again.
    if (reply?.success !== true) return;
    // Must be read before _relation is overwritten below, since the message further down still
    // depends on which action was sent.
    const asked = this._relation === '';
    this._linkCode = asked ? CInt(reply.maxval ?? '') : 0;
    this._relation = asked ? '1' : '';
    // The follow elsewhere says its request is sent; here the button's new caption alone left the tap unconfirmed.
    if (asked) showMyToast('Request Sent Successfully');
    // After a cancel the relation is '' and the caption becomes "Start Following" on a single
    // line, unlike the first one.
    this._ModifyFormatCmdStartFollowing();
    this.redraw();
  }

  /**
   * Passes on the name from the box, which is blank until the business has loaded. The value 1 is
   * also the Style whose ratings the counters query adds up.
   */
  _CmdRatingCommentsClick(): void {
    showRatingNComments({ profileMobileNo: this.mobileNo, profileName: this._TxtBusinessName.Text, profileStyle: 1 });
  }

  /**
   * Both dialog buttons lead to a page: 'NO', from "Category Wise", opens the groups, and any
   * other answer opens the whole catalogue.
   */
  async _CmdShowAllProductClick(): Promise<void> {
    const answer = await MSGInputBox({
      lblHeadCaption: 'Filter...',
      lblMainCaption: 'How you want to display Products for this Seller ?',
      strOKBtn: 'All Product',
      strCancelBtn: 'Category Wise',
    });
    // The dialog waits for the user, and the profile may have closed by then; no further page
    // should open on its behalf.
    if (!this.mounted) return;
    // The groups are opened for this one business entry, number and srNo together, while the
    // catalogue gets the mobile number alone.
    if (answer === 'NO') openPage('ProductCatalogueGroup', { profileMobileNo: this.mobileNo, profileCode: this.srNo });
    else openPage('ProductCatalogue', { key: 'GKeyProductCatalogue', profileMobileNo: this.mobileNo });
  }

  // Each answers what the launcher answered (false or a failure when no app took it); nothing
  // while no business row is loaded.
  async _CmdCallClick(): Promise<unknown> {
    const b = this._RsBusiness[0];
    return b ? makingPhoneCall(b.MobileNo ?? '') : undefined;
  }

  /**
   * The plus signs are taken out because the WhatsApp link wants bare digits: '+919300000071' goes
   * out as '919300000071'. The phone call gets the number as stored.
   */
  async _CmdWhatsAppClick(): Promise<unknown> {
    const b = this._RsBusiness[0];
    return b ? openWhatsApp((b.MobileNo ?? '').replace(/\+/g, ''), WHATSAPP_GREETING) : undefined;
  }

  /**
   * Uses the stored coordinates and not the map's camera, so moving the map on the page doesn't
   * change the place that opens.
   */
  async _CmdMapClick(): Promise<unknown> {
    const b = this._RsBusiness[0];
    return b ? openMaps(CDouble(b.AddrLatitude ?? ''), CDouble(b.AddrLongitude ?? '')) : undefined;
  }
}

/**
 * The frame is drawn at once and the content as soon as the state exists, which is why s is
 * checked here. The data-loaded attribute exposes the state's loaded flag to the tests.
 */
export function ViewBusinessProfile(props: ViewBusinessProfileProps) {
  const s = useScreenState((redraw, ctx) => new ViewBusinessProfileState(props, redraw, ctx));
  return (
    <Background style={2}>
      <div
        data-testid="view-business-profile"
        data-loaded={s?.loaded ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ProfileAppBar title="View Business Profile" />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 10px' }}>
          {s && <BusinessView s={s} />}
        </div>
      </div>
    </Background>
  );
}

/**
 * The button is larger than the 25 wide icon inside it, which leaves a fair area to tap.
 */
const iconButton = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  padding: 0,
} as const;

/**
 * Draws purely from the state's property objects and keeps nothing itself. The slider takes no
 * room until pictures have arrived, and the label "Follows Me" and the gender list appear only
 * while marked visible. The contact buttons go through launchOrTell, which needs the handlers to
 * return the launcher's answer so that it can tell the user when no app opened.
 */
function BusinessView({ s }: { s: ViewBusinessProfileState }) {
  const full = { width: '100%' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {gap(10)}
      {s._ImgSlide.slideWidgets.length > 0 && (
        <div style={{ width: 300 }}>
          <ImgSlider Properties={s._ImgSlide} />
        </div>
      )}
      {gap(5)}
      <div style={full}>
        <TextBox Properties={s._TxtBusinessName} />
      </div>
      <ContactRow s={s} />
      {gap(5)}
      <div
        data-testid="profile-panel"
        style={{
          ...row,
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          border: '1px solid #9E9E9E',
          borderRadius: 8,
          padding: 4,
          boxSizing: 'border-box',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <StarRating value={starsOf(s._average)} size={20} label="Average rating" />
          <Label Properties={s._LblRating} />
          <CmdButton Properties={s._CmdRatingComments} />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <div style={{ display: 'flex', background: '#424242', borderRadius: 8 }}>
            <button type="button" aria-label="Call" style={iconButton} onClick={launchOrTell(() => s._CmdCallClick())}>
              <PhoneIcon size={25} color="orange" />
            </button>
            <button
              type="button"
              aria-label="WhatsApp"
              style={iconButton}
              onClick={launchOrTell(() => s._CmdWhatsAppClick())}
            >
              <img src="assets/icon/whatsapp.png" alt="" width={25} height={25} />
            </button>
            <button type="button" aria-label="Map" style={iconButton} onClick={launchOrTell(() => s._CmdMapClick())}>
              <PinIcon size={25} color="red" />
            </button>
          </div>
          <Label Properties={s._LblFollowers} />
          <Label Properties={s._LblFollowing} />
          {s._LblFollowsMe.isVisible && <Label Properties={s._LblFollowsMe} />}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <CmdButton Properties={s._CmdProduct} />
          <CmdButton Properties={s._CmdStartFollowing} />
        </div>
      </div>
      {gap(5)}
      <PlaceBlock boxes={s.address} />
      <AddressLines boxes={s.address} />
      <div style={full}>
        <TextBox Properties={s._TxtEmailId} />
      </div>
      <div style={full}>
        <TextBox Properties={s._TxtAboutUs} />
      </div>
      {gap(5)}
      <div style={{ ...row, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <ListBoxVB Properties={s._LSTBusinessTypeGender} />
        {s._LSTGender.isVisible && <ListBoxVB Properties={s._LSTGender} />}
      </div>
      <div style={{ ...row, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <ListBoxVB Properties={s._LSTBusinessTypeProduct} />
        <ListBoxVB Properties={s._LSTBusinessTypeService} />
      </div>
      <div style={{ ...row, alignItems: 'flex-start', justifyContent: 'space-between' }}>
        <ListBoxVB Properties={s._LSTBusinessTypeBooking} />
        <ListBoxVB Properties={s._LSTDeliveryOffer} />
      </div>
      {gap(5)}
      <QVNGoogleMap GMapProperties={s._GMapProp} />
      {gap(20)}
    </div>
  );
}

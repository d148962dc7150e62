// The signed-in user's own profile: names, e-mail, other number, gender, the home address with its
// place and its position on the map, and the profile picture. "CONFIRM" writes it all in one batch,
// then uploads a newly picked picture.
import { useRef } from 'react';
import { useScreenState } from '../../Modules/pageState';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { LabelProperties } from '../../Modules/MdlControl/Label';
import { GoogleMapProperties } from '../../Modules/MdlControl/QVNGoogleMap';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { CDouble, CInt, QryArray2JSON, showMyToast } from '../../Modules/MdlFunctions';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { LoadImgData, uploadAfterWrite } from '../../Modules/MdlLocal/imageRecords';
import { openYouTubeHelp } from '../../Modules/controlCenter';
import { PageLife } from '../../Modules/pageLife';
import { popPage, type PageContext } from '../../platform/navigation';
import { userProfileProblem } from './profileChecks';
import { AddressBoxes, AddressLines, MapAndConfirm, PlaceBlock, PlacePicker } from './profileFields';
import {
  ArrowButton,
  chooseByCode,
  fillNames,
  gap,
  NameRow,
  PictureHeading,
  ProfileAppBar,
  row,
  scrollPageTo,
  setBox,
} from './profileParts';
import {
  ADDR_TYPE_QUERY,
  editedAddressQuery,
  GENDER_QUERY,
  USER_PICTURE_PAGE,
  USER_PICTURE_RECORD,
  userProfileSaveBatch,
  userRowQuery,
} from './UserProfile.sql';

/**
 * Empty when the variable is not set at build time; the help button then ends in the "No help
 * video" message.
 */
const HELP_VIDEO = (import.meta.env.VITE_KELDRO_HELP_VIDEO_USER_PROFILE as string | undefined) ?? '';

const nameBox = (hintText: string) =>
  new TextBoxProperties({ hintText, maxLength: 20, AllowRegExp: 'a-zA-Z', CircularBorder: 10 });

/**
 * Holds the boxes, lists and map of the editor and moves data between them and the database.
 * start() begins filling the lists and schedules _LoadData, which reads the account and the
 * address into the boxes. CONFIRM runs _SaveData, which checks the boxes, sends one batch and
 * closes the page. The map position is not kept here but in the shared locationState.
 */
export class UserProfileState {
  /**
   * SrNo of the address being edited, 0 while there is none. The save inserts on 0 and updates
   * otherwise, so this must be set as soon as a row is known: by the load, or from the reply to an
   * insert.
   */
  _curAddrSrNo = 0;
  /**
   * While true, the map takes taps for a new location and the page stops scrolling by hand, so
   * that a drag on the map does not move the page.
   */
  _blnEnableMap = false;
  readonly _ImgProfile = new ImageBoxProperties(200, 200, {
    isUpdatable: true,
    showCropper: true,
    MaxImgHeight: 1500,
    MaxImgWidth: 1500,
  });
  readonly _LblManageProfile = new LabelProperties({
    lblCaption: 'Manage\nProfile',
    fontSize: 22,
    height: 70,
    textAlign: 'CENTER',
  });
  readonly _TxtFirstName = nameBox('First Name');
  readonly _TxtMiddleName = nameBox('Middle Name');
  readonly _TxtLastName = nameBox('Last Name');
  readonly _TxtEmailId = new TextBoxProperties({
    hintText: 'EMail Id',
    maxLength: 40,
    AllowRegExp: 'a-zA-Z0-9@._-',
    CircularBorder: 10,
  });
  /**
   * Read-only because the save uses this text as the key of the rows it writes; it is filled from
   * the account row.
   */
  readonly _TxtMobileNo = new TextBoxProperties({
    hintText: 'Mobile No',
    maxLength: 15,
    AllowRegExp: '+0-9',
    DefaultText: '+',
    TxtInputType: 'number',
    isReadOnly: true,
    CircularBorder: 10,
  });
  /**
   * The dial code is read once, when the state is built; a stored number replaces it on loading.
   */
  readonly _TxtMobile2 = new TextBoxProperties({
    hintText: 'Alternate Contact Number',
    maxLength: 20,
    AllowRegExp: '+0-9',
    DefaultText: appState.curDialCode,
    CircularBorder: 10,
  });
  readonly address = new AddressBoxes(
    ['* Address - 1 (Min 6 Characters)', '* Address - 2 (Min 6 Characters)', 'Address - 3'],
    true,
  );
  readonly place: PlacePicker;
  readonly _CboGender = new ComboBoxProperties({ lblCaption: 'I am :', width: 80, height: 30, CircularBorder: 10 });
  readonly _CboAddrCategory = new ComboBoxProperties({
    lblCaption: 'Addr.Type :',
    width: 100,
    height: 30,
    CircularBorder: 10,
  });
  readonly _ChkSetAsDefaultAddr = new CheckBoxProperties(() => undefined, 'black', 'Default Address', 5, 12, 90, {
    isChecked: true,
    height: 40,
  });
  readonly _ChkEnableMap = new CheckBoxProperties(
    () => this._ChkEnableMapClick(),
    'black',
    'Enable Google Map',
    5,
    14,
    200,
  );
  /**
   * Set in the constructor, as its size depends on the screen width.
   */
  readonly _GMapProp: GoogleMapProperties;
  readonly _CmdConfirm = new CmdButtonProperties('#FFD180', 'Signatra', 'CONFIRM', 30, 32, 50, 5, 160, {
    cmd_Click: () => void this._SaveData(),
  });
  /**
   * The scrolling element, handed over by the component; null until it is rendered.
   */
  scroller: HTMLDivElement | null = null;
  /**
   * The running fill of the two combo lists. _LoadData awaits it before it chooses items by code,
   * as a code can only be matched against a filled list.
   */
  private lists: Promise<void> = Promise.resolve();
  private readonly life: PageLife;

  constructor(
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    this.life = new PageLife(ctx);
    this.place = new PlacePicker(this.address, () => this.redraw());
    // The map is a square as wide as the page less its 10 px padding on both sides: a 400 px
    // screen gives 380, and a 600 px one is capped at 480 and gives 460.
    const side = this.screenWidth - 20;
    this._GMapProp = new GoogleMapProperties(15.6789, side, side);
  }

  get screenWidth(): number {
    return Math.min(appState.size.width, 480);
  }
  get mounted(): boolean {
    return this.life.mounted;
  }
  /**
   * Answers can arrive after the page has closed; they must not redraw it.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  /**
   * The lists are started before the load is scheduled, so that _LoadData finds the running
   * promise in `lists` and not the resolved one it begins with.
   */
  start(): void {
    this._CboGender.ListItems = [];
    this._CboAddrCategory.ListItems = [];
    this._GMapProp.points = [];
    this.lists = this.FillFixCbo();
    this.life.later(100, () => void this._LoadData());
  }

  dispose(): void {
    this.life.dispose();
    this._ChkEnableMap.isChecked = false;
    this._blnEnableMap = false;
  }

  /**
   * Fills the address types, then the genders, each with its own catch, so a failure of the first
   * does not keep the second from loading. This method therefore does not reject for a failed
   * query, and _LoadData can await it without losing the rest of the load.
   */
  async FillFixCbo(): Promise<void> {
    // A list that fails stays empty; the gateway has told why.
    await this._CboAddrCategory.RefCbo(ADDR_TYPE_QUERY, { DefaultOnFirstItem: true }).catch(() => undefined);
    await this._CboGender.RefCbo(GENDER_QUERY, { DefaultOnFirstItem: true }).catch(() => undefined);
    // Shows the first item only where no text is set yet; a choice already made stays.
    if (this._CboAddrCategory.ListItems[0])
      this._CboAddrCategory.Text ??= this._CboAddrCategory.ListItems[0].ListItemValue;
    if (this._CboGender.ListItems[0]) this._CboGender.Text ??= this._CboGender.ListItems[0].ListItemValue;
    this.redraw();
  }

  /**
   * Reads the account first and then the address, filling the boxes as each arrives. A failure in
   * between keeps what is already filled, and the redraw at the end runs in that case too.
   */
  async _LoadData(): Promise<void> {
    const api = new CallApi();
    const me = appState.curUserID;
    try {
      const [u] = await api.getData(userRowQuery(me));
      await this.lists;
      // The page may have closed during the awaits; without this check a late answer would go on
      // to fill the state of a closed page.
      if (!this.mounted) return;
      if (u) {
        fillNames(this, u);
        setBox(this._TxtMobileNo, u.MobileNo ?? '');
        setBox(this._TxtMobile2, u.AltMobileNo ?? '');
        const gender = CInt(u.Gender ?? '');
        // A gender of 0, or a code the list does not have, shows the first item instead. The next
        // save then stores that item's code, even if the user never touched the list.
        if (gender < 1 || !chooseByCode(this._CboGender, gender))
          this._CboGender.Text = this._CboGender.ListItems[0]?.ListItemValue;
      }
      this._GMapProp.points = [];
      const [a] = await api.getData(editedAddressQuery(me));
      if (!this.mounted) return;
      if (a) {
        this._curAddrSrNo = CInt(a.SrNo ?? '');
        chooseByCode(this._CboAddrCategory, CInt(a.AddrType ?? ''));
        this._ChkSetAsDefaultAddr.isChecked = CInt(a.SetAsDefault ?? '') === 1;
        this.address.fill(a);
        // Replaces the position held so far with the stored one, so a save without moving the
        // marker writes the same place back. Without an address the earlier position stays and
        // becomes the marker's start.
        locationState.tempNewLocation = LatLng(CDouble(a.AddrLatitude ?? ''), CDouble(a.AddrLongitude ?? ''));
      }
      // Read after the address step, so the marker and the camera get the stored position if there
      // was one.
      const at = locationState.tempNewLocation;
      this._GMapProp.AddBuyerDetail(101, appState.curUserFirstName, me, '', 101, at.latitude, at.longitude, {
        dragableMarker: true,
      });
      this._GMapProp.setCameraPosition(at);
      if (a) {
        // Marks the picture as the stored one; _SaveData uploads only when this is false.
        this._ImgProfile.isNetworkImage = true;
        await LoadImgData(me, USER_PICTURE_PAGE, USER_PICTURE_RECORD, this._ImgProfile);
      }
    } catch {
      // The gateway has told why; what was filled so far stays.
    }
    this.redraw();
  }

  /**
   * The map gets the same flag as the page, so tapping a new location works exactly while page
   * scrolling is locked. The scroll down brings the map into view.
   */
  _ChkEnableMapClick(): void {
    this._blnEnableMap = this._ChkEnableMap.isChecked;
    this._GMapProp.onTapNewLocation = this._blnEnableMap;
    this._scrollPage('DOWN');
    this.redraw();
  }

  /**
   * "DOWN" scrolls to an offset of one screen height; any other word goes back to the top.
   */
  _scrollPage(direction: string): void {
    scrollPageTo(this.scroller, direction === 'DOWN' ? appState.size.height : 1);
  }

  /**
   * Shows the first problem found and returns false; an empty string from the check means the
   * entries are fine. The place picker is passed along with the boxes, so its state counts in the
   * check too.
   */
  _chkSaveData(): boolean {
    const problem = userProfileProblem({
      firstName: this._TxtFirstName.Text,
      lastName: this._TxtLastName.Text,
      email: this._TxtEmailId.Text,
      mobileNo: this._TxtMobileNo.Text,
      picker: this.place._CSCProp,
      ...this.address.values(),
    });
    if (problem) showMyToast(problem);
    return problem === '';
  }

  /**
   * Runs in a fixed order: check, batch, address number, picture, toast, close. A refused check or
   * a failed batch ends it early, with the page still open and the entries kept.
   */
  async _SaveData(): Promise<void> {
    if (!this._chkSaveData()) return;
    // The position is taken at the press, so the last place set on the map is the one saved.
    const at = locationState.tempNewLocation;
    const mobileNo = this._TxtMobileNo.Text;
    const { statements, maxValQry } = userProfileSaveBatch(
      {
        mobileNo,
        firstName: this._TxtFirstName.Text,
        middleName: this._TxtMiddleName.Text,
        lastName: this._TxtLastName.Text,
        email: this._TxtEmailId.Text,
        altMobileNo: this._TxtMobile2.Text,
        gender: this._CboGender.ItemData(),
        addrType: this._CboAddrCategory.ItemData(),
        setAsDefault: this._ChkSetAsDefaultAddr.isChecked,
        ...this.address.values(),
        latitude: at.latitude,
        longitude: at.longitude,
        addrSrNo: this._curAddrSrNo,
      },
      this._ImgProfile,
    );
    const reply = await new CallApi().postData(
      QryArray2JSON(statements),
      maxValQry,
      'Error Occure In Profile Updation',
    );
    // A missing reply counts as a failure too; nothing after this line may run unless the rows
    // were written.
    if (reply?.success !== true) return;
    // After an insert the reply carries the new number, 1 for a first address. Keeping it makes
    // another press before the page closes update that row instead of adding a second one.
    if (this._curAddrSrNo === 0) this._curAddrSrNo = CInt(reply.maxval ?? '');
    // A new picture exists only if it is not the stored one and both its prepared and its original
    // file are there.
    const picked =
      !this._ImgProfile.isNetworkImage &&
      this._ImgProfile.ImageFile !== undefined &&
      this._ImgProfile.orgImageFile !== undefined;
    if (picked) {
      // The files go up only after the batch has succeeded, and the upload is given the batch's
      // reply.
      const arrived = await uploadAfterWrite(reply, {
        mobileNo: appState.curUserID,
        pageCode: USER_PICTURE_PAGE,
        recordNo: USER_PICTURE_RECORD,
        main: this._ImgProfile,
      });
      if (arrived) {
        // The name is built from number, page, record and a fixed ending, for example
        // 919300000001_001_1_-1.jpg. It is set only once the upload has arrived, so the app does
        // not point to a picture that is not there.
        appState.curUserImgURL =
          appState.strUploadURL + `${appState.curUserID}_${USER_PICTURE_PAGE}_${USER_PICTURE_RECORD}_-1.jpg`;
        // The picture now counts as stored, so a further save does not upload it again.
        this._ImgProfile.isNetworkImage = true;
      }
    }
    showMyToast('Profile Updated Successfully');
    // Leaves the page shortly after the message instead of at once.
    this.life.later(200, () => popPage());
  }
}

/** The help video; without one (or an app to show it) the user is told. */
async function helpVideo(): Promise<void> {
  // An error while opening counts as not opened, so the user gets the message in both cases.
  const opened = await openYouTubeHelp(HELP_VIDEO).catch(() => false);
  if (!opened) showMyToast('No help video is available right now');
}

/**
 * Draws the bar and the scrolling area; the fields appear only once the state exists, which is why
 * `s` is tested throughout.
 */
export function UserProfile() {
  const s = useScreenState((redraw, ctx) => new UserProfileState(redraw, ctx));
  const scroller = useRef<HTMLDivElement>(null);
  // The element may have been rendered before the state existed. This hands it over on the next
  // draw; the ref below covers the case where the state is already there.
  if (s) s.scroller = scroller.current;
  const first = appState.curUserFirstName;
  return (
    <Background style={2}>
      <div
        data-testid="user-profile"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ProfileAppBar
          title={first ? '( ' + first + ' ) ' + 'User Profile' : 'User Profile'}
          onHelp={() => void helpVideo()}
        />
        <div
          ref={(el) => {
            // React calls this with null when the element goes away, so both references are
            // cleared then and do not keep a removed element.
            scroller.current = el;
            if (s) s.scroller = el;
          }}
          style={{ flex: 1, minHeight: 0, overflowY: s?._blnEnableMap ? 'hidden' : 'scroll', padding: '0 10px' }}
        >
          {s && <UserProfileFields s={s} />}
        </div>
      </div>
    </Background>
  );
}

/**
 * Lays out the boxes in reading order. The arrow near the top scrolls down to the map, and the one
 * beside the map scrolls back up.
 */
function UserProfileFields({ s }: { s: UserProfileState }) {
  const full = { width: '100%' };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {gap(10)}
      <PictureHeading img={s._ImgProfile} heading={s._LblManageProfile} />
      {gap(8)}
      <NameRow b={s} />
      {gap(5)}
      <div style={full}>
        <TextBox Properties={s._TxtEmailId} />
      </div>
      {gap(5)}
      <div style={full}>
        <TextBox Properties={s._TxtMobileNo} />
      </div>
      {gap(5)}
      <div style={full}>
        <TextBox Properties={s._TxtMobile2} />
      </div>
      {gap(5)}
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <CheckBoxVB Properties={s.place._ChkModifyCSC} />
        <ArrowButton up={false} label="Scroll down" onClick={() => s._scrollPage('DOWN')} />
      </div>
      <PlaceBlock boxes={s.address} picker={s.place} />
      {gap(5)}
      <AddressLines boxes={s.address} />
      {gap(5)}
      <div style={row}>
        <ComboBox Properties={s._CboGender} />
        <ComboBox Properties={s._CboAddrCategory} />
        <CheckBoxVB Properties={s._ChkSetAsDefaultAddr} />
      </div>
      {gap(5)}
      <MapAndConfirm
        check={s._ChkEnableMap}
        arrow={{ label: 'Scroll up', onClick: () => s._scrollPage('UP') }}
        map={s._GMapProp}
        confirm={s._CmdConfirm}
      />
    </div>
  );
}

// The personal-ad editor: one offer of one item with its texts, price, status, up-time, its place on
// the map, a cropped main picture, six more pictures and two videos. It opens empty for a new ad; the
// list of the user's ads loads one for editing or deletes it. "CONFIRM" saves and closes the page.
import { appState, CallApi, type WriteReply } from '../../Modules/api';
import { useScreenState } from '../../Modules/pageState';
import { Background } from '../../Modules/BackgroundTheme';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { MSFDialog, SetMSFSearch, Table2Properties } from '../../Modules/MdlControl/TableGrid2';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { PageAppBar } from '../../Modules/PageAppBar';
import { gap, setBox } from '../profiles/profileParts';
import { AddDblQuote, CInt, getOSPlatform, QryArray2JSON, showMyToast } from '../../Modules/MdlFunctions';
import { initGetCurrentLocation, isUnknownPosition, LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { LoadImgData, uploadAfterWrite } from '../../Modules/MdlLocal/imageRecords';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import { popPage, type PageContext } from '../../platform/navigation';
import { adStatusOf, UP_TIME_LIST_QUERY } from './adRecords';
import { chooseUpTime, keptUpTime, statusPair } from './adEditors';
import {
  personalAdDeleteBatch,
  personalAdForm,
  personalAdProblem,
  personalAdQuery,
  personalAdSaveBatch,
  personalAdsListQuery,
  personalAdStatusStatement,
} from './PostPersonalAds.sql';

/** What the editor carries from one opening to the next: the up-time chosen and the map's tick. */
export const postPersonalAdsStore = { upTime: undefined as string | undefined, enableMap: false };

/**
 * Pictures come first in the list of boxes, so indexes 0 to 5 are pictures and 6 and 7 are videos.
 * PersonalAdSave counts on this order, and a box's index also numbers its saved row, so a changed
 * count would move the files of ads already saved.
 */
const PICTURE_BOXES = 6;
const VIDEO_BOXES = 2;

/**
 * Where a new ad's marker starts: the device's position while it reports one. The shared place is left
 * by whatever page set it last (a profile viewed, a delivery address, the ad edited before), which is
 * not where the user stands.
 */
function openingPlace(): LatLng {
  const s = locationState;
  const device = s.curGPSLocation;
  // Permission alone is not enough: it can be granted while no position has come in yet. Both must
  // hold before the device's place is used.
  const reports =
    (s.locationPermissionState === 'ALWAYS' || s.locationPermissionState === 'WHENUSE') &&
    !isUnknownPosition(device.latitude, device.longitude);
  // The shared place may itself be unknown; awaitDevicePosition then asks the device.
  return reports ? device : s.tempNewLocation;
}

/**
 * Holds the form of one ad and moves it between the screen and the service. The grid sets
 * curAdSrNo and _LoadData fills the controls from that row; save reads the controls back, writes
 * the row first and then sends the files. The place is not kept here: it lives in
 * locationState.tempNewLocation, which other pages share, so whatever writes there changes what
 * the next save stores.
 */
export class PostPersonalAdsState {
  /**
   * The ad on the form, with 0 for one not saved yet. It decides whether a save creates or
   * updates, and whether a status tick is written at once.
   */
  curAdSrNo = 0;
  /**
   * While true the page body does not scroll; the click on the map's tick sets it.
   */
  mapEnabled = false;
  /** The lists are read (or failed). */
  loaded = false;
  /** A save is under way. */
  private saving = false;
  /**
   * With the cropper on, one pick leaves two files in this box, the cropped one and the one as
   * picked. Both are saved, and dispose has to clear both.
   */
  readonly _ImgProduct = new ImageBoxProperties(200, 200, {
    ImgCaption: 'Upload\nProduct\nProfile Pic',
    showCropper: true,
    MaxImgWidth: 500,
    MaxImgHeight: 500,
    MaxImgSize: 574000,
    isUpdatable: true,
  });
  readonly _LblPostPersonalAds = new LabelProperties({
    lblCaption: 'Post\nYour\nAds',
    height: 90,
    fontName: 'FranklinGothic',
    fontSize: 20,
    textAlign: 'CENTER',
  });
  readonly _TxtAdTitle = new TextBoxProperties({
    hintText: 'Product Name',
    maxLength: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 10,
  });
  readonly _TxtShortDescription = new TextBoxProperties({
    hintText: 'ShortDescription',
    maxLength: 100,
    fontName: 'ARIALN',
    fontSize: 14,
    CircularBorder: 10,
  });
  /**
   * The price remains text from the box to the statement, so "12000.50" keeps its last zero.
   */
  readonly _TxtRate = new TextBoxProperties({
    hintText: 'Offer Price',
    maxLength: 10,
    width: 130,
    AllowRegExp: '.0-9',
    TxtInputType: getOSPlatform() === 'WEB' ? 'text' : 'decimal',
    CircularBorder: 5,
    fontName: 'PromptRegular',
    fontSize: 14,
  });
  /**
   * Index 0 stands for LIVE and index 1 for HIDE. A loaded ad with some other status leaves both
   * unticked, and a save then writes HIDE, because it looks at the first box.
   */
  readonly _ChkAdStatus: [CheckBoxProperties, CheckBoxProperties];
  readonly _CboDisplayTime = new ComboBoxProperties({
    lblCaption: 'Ad Up Time',
    height: 30,
    width: 130,
    fontSize: 14,
    CircularBorder: 10,
  });
  readonly _ChkEnableMap: CheckBoxProperties;
  readonly _LblAdVisibility = new LabelProperties({
    lblCaption: '(This Ad Will be displayed\nOn All KELDRO users\nwithin 20 km Radious)',
    height: 50,
    fontName: 'ARIALN',
    fontSize: 10,
    textAlign: 'CENTER',
  });
  readonly _GMapProp = new GoogleMapProperties(15.6789, 200, 200);
  readonly _TxtSpecifications = new TextBoxProperties({
    hintText: 'Product Specifications',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
  });
  readonly _TxtWarrantyTerms = new TextBoxProperties({
    hintText: 'Warranty & Terms',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
  });
  readonly _TxtWarnings = new TextBoxProperties({
    hintText: 'Warnings',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
  });
  /**
   * Empty until FillFixCbo builds the boxes, since their size depends on the screen.
   */
  _ImgProductPics: ImageBoxProperties[] = [];
  readonly _CmdConfirm = new CmdButtonProperties('#1565C0', 'PromptRegular', 'CONFIRM', 10, 18, 50, 0, 160, {
    fontColor: 'white',
  });
  readonly _MSFSearchProduct: Table2Properties;
  private readonly life: PageLife;
  // The ad the grid chose last is the one the form shows: the reply for one chosen before it is dropped.
  private readonly reads: PageReads;
  /**
   * Kept apart from the reader above, so asking for the list does not drop the reply for an ad
   * that is being loaded.
   */
  private readonly listReads: PageReads;

  constructor(
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    // The life comes first because both readers are tied to it.
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this.listReads = new PageReads(this.life);
    this._ChkAdStatus = statusPair((box) => void this._ChkAdStatusClicked(box));
    this._ChkEnableMap = new CheckBoxProperties(
      () => this._ChkEnableMapClick(),
      'black',
      'Enable\nGoogle Map',
      5,
      12,
      130,
      {
        height: 30,
        isChecked: postPersonalAdsStore.enableMap,
      },
    );
    this._MSFSearchProduct = new Table2Properties(
      'ED',
      true,
      appState.size.height,
      Math.min(appState.size.width, 480),
      { SearchColName: 'AdTitle', isIndependentGrid: true },
    );
    this._CmdConfirm.cmd_Click = () => void this._SaveData();
    // The store outlives the page, so the up-time chosen here is offered again at the next
    // opening.
    this._CboDisplayTime.Cbo_Changed = () => void (postPersonalAdsStore.upTime = keptUpTime(this._CboDisplayTime));
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  get owner(): string {
    return appState.curUserID;
  }
  get boxes(): ImageBoxProperties[] {
    return this._ImgProductPics;
  }

  /**
   * Does nothing once the page is gone, so code that resumes after an await can call it without a
   * check of its own.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  /**
   * Nothing here is awaited. FillFixCbo runs up to its first await before it returns, so the media
   * boxes exist when start ends, while the up-time list arrives later.
   */
  start(): void {
    this._GMapProp.onTapNewLocation = postPersonalAdsStore.enableMap;
    void this.FillFixCbo();
    // Has to come before awaitDevicePosition, which looks at the shared place set here to decide
    // whether the device must be asked at all.
    this.placeMarker(openingPlace());
    void this.awaitDevicePosition();
    const s = locationState;
    // The hint appears when the device may not be asked and neither the home nor the business
    // address has a known place, so the user has to set the marker by hand.
    if (
      (s.locationPermissionState === 'DENIED' || s.locationPermissionState === 'FOREVERDENIED') &&
      isUnknownPosition(s.RegHomeLocation.latitude, s.RegHomeLocation.longitude) &&
      isUnknownPosition(s.RegBusinessLocation.latitude, s.RegBusinessLocation.longitude)
    ) {
      showMyToast('Please Select Location In Map');
    }
  }

  /**
   * Ending the life first makes replies still on their way find the page unmounted. Then the form
   * lets go of its ad number and picked files.
   */
  dispose(): void {
    this.life.dispose();
    this.curAdSrNo = 0;
    this._ImgProductPics = [];
    this._ImgProduct.ImageFile = undefined;
    this._ImgProduct.orgImageFile = undefined;
  }

  /**
   * Opened before the device has told its position (the app asks for it a while after the start):
   * ask now, so the marker stands at the device's place instead of at (0, 0), where nobody would see the ad.
   * A place set meanwhile (a drag, a tap, a loaded ad) is kept.
   */
  private async awaitDevicePosition(): Promise<void> {
    const at = locationState.tempNewLocation;
    if (!isUnknownPosition(at.latitude, at.longitude)) return;
    try {
      locationState.locationPermissionState = await initGetCurrentLocation();
    } catch {
      return;
    }
    // Read again because the place can change during the wait: by the location call, a drag or a
    // tap.
    const now = locationState.tempNewLocation;
    // A loaded ad has a number other than 0 and keeps its own place. If the position is still
    // unknown, the marker stays where it is.
    if (!this.mounted || this.curAdSrNo !== 0 || isUnknownPosition(now.latitude, now.longitude)) return;
    this.placeMarker(now);
    this._GMapProp.setCameraPosition(now);
    this.redraw();
  }

  /**
   * Writes the shared place and draws the marker together, so the place on the map is the one save
   * will read. Emptying the points first leaves a single marker; without it, each call would add
   * one more.
   */
  private placeMarker(at: LatLng): void {
    locationState.tempNewLocation = at;
    this._GMapProp.points = [];
    this._GMapProp.AddBuyerDetail(101, '', '', '', 101, at.latitude, at.longitude, { dragableMarker: true });
  }

  /**
   * Builds the media boxes and reads the up-time list. The side of a box follows the width: 400
   * gives 0.3 * 400 = 120, while 480 would give 144 and is held at 130.
   */
  async FillFixCbo(): Promise<void> {
    // Boxes of 130 take the whole cell of the grid, a square of 0.3 of the screen's width.
    const side = Math.min(130, 0.3 * Math.min(appState.size.width, 480));
    const box = (video: boolean) =>
      new ImageBoxProperties(
        side,
        side,
        video
          ? {
              ImgCaption: 'Add\nProduct\nVideo',
              isVideo: true,
              MaxImgWidth: 1500,
              MaxImgHeight: 1500,
              isUpdatable: true,
            }
          : {
              ImgCaption: 'Add\nProduct\nPictures',
              MaxImgWidth: 2000,
              MaxImgHeight: 2000,
              MaxImgSize: 574000,
              isUpdatable: true,
            },
      );
    // The factory runs once per box. One object shared by several places would show the same
    // picture in all of them.
    this._ImgProductPics = [
      ...Array.from({ length: PICTURE_BOXES }, () => box(false)),
      ...Array.from({ length: VIDEO_BOXES }, () => box(true)),
    ];
    // Shows the boxes now instead of after the list's read.
    this.redraw();
    try {
      await this._CboDisplayTime.RefCbo(UP_TIME_LIST_QUERY, { strItemDataColName: 'PrintTypeName' });
      // Picks the up-time kept from an earlier opening; on the first one the store holds
      // undefined.
      chooseUpTime(this._CboDisplayTime, postPersonalAdsStore.upTime);
    } catch {
      // The gateway has told why; a save then says it cannot be made.
    }
    // Also reached when the list failed, so the page counts as loaded either way.
    this.loaded = true;
    this.redraw();
  }

  /**
   * The map's tap setting, the page's scrolling and the tick kept for the next opening all follow
   * the box here and have to change together.
   */
  _ChkEnableMapClick(): void {
    this.mapEnabled = this._ChkEnableMap.isChecked;
    this._GMapProp.onTapNewLocation = this.mapEnabled;
    postPersonalAdsStore.enableMap = this.mapEnabled;
    this.redraw();
  }

  /**
   * For a saved ad the status is written at once, without CONFIRM; for a new ad the tick just
   * waits in the form.
   */
  async _ChkAdStatusClicked(box: 0 | 1): Promise<void> {
    // Both boxes are set from the one tapped, so exactly one is ticked afterwards, even when the
    // ticked one is tapped again.
    this._ChkAdStatus[0].isChecked = box === 0;
    this._ChkAdStatus[1].isChecked = box === 1;
    this.redraw();
    const statement = personalAdStatusStatement(this.owner, this.curAdSrNo, adStatusOf(box === 0));
    // An ad not saved yet has no row to change: the choice is written with the ad.
    if (!statement) return;
    // The empty second argument means no number is asked for, since the row already exists.
    const reply = await new CallApi().postData(QryArray2JSON([statement]), '', 'Error Occure In Ad Updation');
    if (reply?.success === true) showMyToast('Your Ad Status Updated Successfully');
    this.redraw();
  }

  /**
   * Reads the list anew at each opening, so ads saved or deleted since then show correctly. If the
   * read fails, the grid is not opened.
   */
  async _CmdShowAllProductClick(): Promise<void> {
    let rows;
    try {
      rows = await this.listReads.next().getData(personalAdsListQuery(this.owner));
    } catch {
      return;
    }
    // The grid takes two callbacks, and both lead to the same method, where the action tells a
    // delete from a choice for editing.
    const handler = (key: string, captions: string, action: string) =>
      this._MSFManageProductEditDeleteClick(key, captions, action);
    SetMSFSearch(
      this._MSFSearchProduct,
      rows,
      'AdTitle',
      'AdTitle',
      'LEFT',
      String(0.65 * Math.min(appState.size.width, 480)),
      handler,
      handler,
    );
    // An earlier delete may have left the handler that closes the whole page; with a newly opened
    // list, going back should lead to the form.
    this._MSFSearchProduct.GoBackClick = undefined;
    this._MSFSearchProduct.isVisible = true;
    this.redraw();
    await MSFDialog(this._MSFSearchProduct);
  }

  /**
   * The key is the ad's number as text, from the SearchVal column of the list query. A key that
   * gives a negative number is held at 0, the mark of a new ad. For a delete, the result tells
   * whether the service carried it out.
   */
  async _MSFManageProductEditDeleteClick(key: string, _captions: string, action: string): Promise<boolean> {
    this.curAdSrNo = Math.max(0, CInt(key));
    if (action === 'DELETE') {
      this._MSFSearchProduct.GoBackClick = () => this._GoBackExit();
      const done = await this._DeleteData();
      // The form no longer stands for a saved ad, so a CONFIRM after this asks for a new number
      // instead of updating a deleted row.
      this.curAdSrNo = 0;
      return done;
    }
    await this._LoadData();
    this.redraw();
    return true;
  }

  /** After a delete the grid's back button closes the page, and the grid with it. */
  _GoBackExit(): void {
    // The page is closed shortly afterwards, not from inside the grid's own callback.
    this.life.later(50, () => popPage());
  }

  /**
   * Fills the form from the row of curAdSrNo, texts first, then the pictures, and the place last.
   * When no row comes back, the form stays as it is.
   */
  async _LoadData(): Promise<void> {
    this._MSFSearchProduct.GoBackClick = undefined;
    try {
      const rows = await this.reads.next().getData(personalAdQuery(this.owner, this.curAdSrNo));
      const row = rows[0];
      if (!row) return;
      const f = personalAdForm(row);
      setBox(this._TxtAdTitle, f.title);
      setBox(this._TxtShortDescription, f.shortDescription);
      setBox(this._TxtRate, f.price);
      this._ChkAdStatus[0].isChecked = f.status === 'LIVE';
      this._ChkAdStatus[1].isChecked = f.status === 'HIDE';
      chooseUpTime(this._CboDisplayTime, f.displayHours);
      setBox(this._TxtSpecifications, f.specifications);
      setBox(this._TxtWarrantyTerms, f.warrantyNTerms);
      setBox(this._TxtWarnings, f.warnings);
      // This box list is filled in place, so each saved picture or video returns to the box its
      // row number names.
      await LoadImgData(this.owner, '094', this.curAdSrNo, this._ImgProduct, { ImgList: this._ImgProductPics });
      // The pictures can take a while. Without this check, a page already left would overwrite the
      // shared place that another page is now using.
      if (!this.mounted) return;
      const at = LatLng(f.latitude, f.longitude);
      this.placeMarker(at);
      // The ad may lie far from what the map shows, so the view moves along with the marker.
      this._GMapProp.setCameraPosition(at);
    } catch {
      // The gateway has told why; the form keeps what it shows.
    }
    this.redraw();
  }

  /**
   * Deletes the ad's row and its picture rows in one batch. A missing reply counts as a failure,
   * because success must be exactly true.
   */
  async _DeleteData(): Promise<boolean> {
    const reply = await new CallApi().postData(
      QryArray2JSON(personalAdDeleteBatch(this.owner, this.curAdSrNo)),
      '',
      'Error Occure In Ad Deletion',
    );
    if (reply?.success !== true) return false;
    showMyToast('Your Ad Deleted Successfully');
    return true;
  }

  /**
   * Tells the user what is wrong and stops the save. The title is the one field checked here; an
   * unusable up-time or place shows up later, when the batch is built.
   */
  _chkSaveData(): boolean {
    const problem = personalAdProblem(this._TxtAdTitle.Text);
    if (problem) showMyToast(problem);
    return problem === undefined;
  }

  /** CONFIRM while a save is under way does nothing: a second tap would post the ad twice. */
  async _SaveData(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so a second tap finds it already true.
    this.saving = true;
    try {
      await this.save();
    } finally {
      // Released on every way out, including a failed check or an error, so the user can try
      // again.
      this.saving = false;
    }
  }

  /**
   * The order matters: check, build the batch, write the row, take over its number, send the
   * files, close. The files come after the write because a new ad has no number before it.
   */
  private async save(): Promise<void> {
    if (!this._chkSaveData()) return;
    const place = locationState.tempNewLocation;
    let batch: { statements: string[]; maxValQry: string };
    try {
      // Building throws when a value cannot be written, such as a latitude of NaN, so no
      // half-valid batch is posted.
      batch = personalAdSaveBatch({
        owner: this.owner,
        adSrNo: this.curAdSrNo,
        title: this._TxtAdTitle.Text,
        shortDescription: this._TxtShortDescription.Text,
        price: this._TxtRate.Text,
        activeTicked: this._ChkAdStatus[0].isChecked,
        printTypeName: keptUpTime(this._CboDisplayTime),
        latitude: place.latitude,
        longitude: place.longitude,
        specifications: this._TxtSpecifications.Text,
        warrantyNTerms: this._TxtWarrantyTerms.Text,
        warnings: this._TxtWarnings.Text,
        main: this._ImgProduct,
        boxes: this._ImgProductPics,
      });
    } catch {
      // No up-time chosen (its list could not be read) or no place: nothing can be saved.
      showMyToast('Error Occure In Product Updation');
      return;
    }
    // Taken before the write, since curAdSrNo changes afterwards. The upload needs this older
    // value: 0 tells it the ad was new and its number is in the reply.
    const savedAs = this.curAdSrNo;
    const reply: WriteReply | undefined = await new CallApi().postData(
      QryArray2JSON(batch.statements),
      batch.maxValQry === '' ? '' : AddDblQuote(batch.maxValQry),
      'Error Occure In Product Updation',
    );
    if (reply?.success !== true) return;
    // Taken over before the upload starts. If a new ad got 101 and a file then fails, the next
    // CONFIRM updates 101 instead of posting a second ad.
    this.curAdSrNo = savedAs !== 0 ? savedAs : Math.max(0, CInt(reply.maxval ?? ''));
    // A file that did not arrive is reported and the page stays, holding the saved ad: CONFIRM again sends it again.
    const uploaded = await uploadAfterWrite(reply, {
      mobileNo: this.owner,
      pageCode: '094',
      recordNo: savedAs,
      main: this._ImgProduct,
      extras: this._ImgProductPics,
    });
    // With the page gone there is nothing left to close, and popping then would hit whichever page
    // is on top.
    if (!this.mounted || !uploaded) return;
    showMyToast('Product Updated Successfully');
    // A short delay leaves the success message on its way before the page closes.
    this.life.later(100, () => popPage());
  }
}

// ---------------------------------------------------------------- the page

export function PostPersonalAds() {
  // The state can still be undefined on a first draw, so the parts that need it are drawn once it
  // is there.
  const s = useScreenState((redraw, ctx) => new PostPersonalAdsState(redraw, ctx));
  const w = Math.min(appState.size.width, 480);
  // Shrinks the row with the map just between 0.8 and 0.99: a uiScale of 0.9 draws it at 0.9. At
  // 0.8 or less the row becomes a column at full size, and from 0.99 up it needs no shrinking.
  const scale = appState.uiScale > 0.8 && appState.uiScale < 0.99 ? appState.uiScale : 1;
  return (
    <Background style={2}>
      <div
        data-testid="post-personal-ads"
        data-loaded={s?.loaded || undefined}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="Post Your Ad here">
          {s && (
            <button
              type="button"
              onClick={() => void s._CmdShowAllProductClick()}
              style={{
                width: 150,
                height: 44,
                fontSize: 10,
                whiteSpace: 'pre-line',
                borderRadius: 5,
                border: '1px solid white',
                background: '#FFB300',
                cursor: 'pointer',
              }}
            >
              {'Show Full List Of Ads\n(Edit/Delete Option)'}
            </button>
          )}
        </PageAppBar>
        {s && (
          <div style={{ flex: 1, minHeight: 0, overflowY: s.mapEnabled ? 'hidden' : 'scroll', padding: '0 5px' }}>
            {gap(10)}
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
              <ImageBox Img={s._ImgProduct} />
              <Label Properties={s._LblPostPersonalAds} />
            </div>
            {gap(10)}
            <TextBox Properties={s._TxtAdTitle} />
            {gap(5)}
            <TextBox Properties={s._TxtShortDescription} />
            {gap(10)}
            <div
              style={{
                display: 'flex',
                flexDirection: appState.uiScale <= 0.8 ? 'column' : 'row',
                alignItems: 'center',
                gap: 5,
                transform: `scale(${scale})`,
                transformOrigin: 'top left',
              }}
            >
              <div style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
                <TextBox Properties={s._TxtRate} />
                <div style={{ display: 'flex' }}>
                  <CheckBoxVB Properties={s._ChkAdStatus[0]} />
                  <CheckBoxVB Properties={s._ChkAdStatus[1]} />
                </div>
                <ComboBox Properties={s._CboDisplayTime} />
                <CheckBoxVB Properties={s._ChkEnableMap} />
                <Label Properties={s._LblAdVisibility} />
              </div>
              <QVNGoogleMap GMapProperties={s._GMapProp} />
            </div>
            {gap(10)}
            <TextBox Properties={s._TxtSpecifications} />
            {gap(5)}
            <TextBox Properties={s._TxtWarrantyTerms} />
            {gap(5)}
            <TextBox Properties={s._TxtWarnings} />
            {gap(10)}
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(3, ${0.3 * w}px)`,
                gridAutoRows: `${0.3 * w}px`,
                gap: 5,
                justifyContent: 'center',
              }}
            >
              {s._ImgProductPics.map((b, i) => (
                <div key={i} data-testid="ad-media-box">
                  <ImageBox Img={b} />
                </div>
              ))}
            </div>
            {gap(10)}
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <CmdButton Properties={s._CmdConfirm} />
            </div>
            {gap(20)}
          </div>
        )}
      </div>
    </Background>
  );
}

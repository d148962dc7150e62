// The dashboard's "Fav.Store" and "Services" tabs: the followed businesses of the tab's kind in a
// grid with a name filter, the service circles that open the search, and the dialog in which a user
// adds a service provider.
import { useEffect, useState } from 'react';
import {
  hasDigitsIn,
  LOCAL_NUMBER_DIGITS,
  normalMobileNumber,
  numberWithDigits,
  PROVIDER_LOOKUP_DIGITS,
  REGISTRABLE_DIGITS,
} from '../../../../common/mobileNumber';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { FloatingAddButton } from './profileParts';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { isUnknownPosition, LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { CInt, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { LoadBunchImgData } from '../../Modules/MdlLocal/imageRecords';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { useScreenState } from '../../Modules/pageState';
import { showDialog } from '../../platform/navigation';
import {
  codeListOf,
  followedBusinessesQuery,
  kindCategoriesQuery,
  providerAccountQuery,
  saveProviderBatch,
  serviceCategoriesQuery,
  templateRowsQuery,
  userFollowsQuery,
  type ProviderLookup,
  type TabKind,
} from './FavStoreService.sql';
import { categoryNamesQuery, defaultAddressQuery } from '../search/SearchAnything.sql';
import { businessRowQuery } from '../catalogue/ProductCatalogue.sql';
import { codeListNumbers, NO_SEARCH_ARGS } from '../search/SearchAnything.query';
import { ListMessage } from './followParts';

/** The service circles, in their order: caption, picture, category code (the picture's name up to its first "-"). */
export const SERVICE_CIRCLES: readonly (readonly [string, string])[] = [
  ['Plumber', '24-Plumber.jpg'],
  ['AC Fridge', '25-AC-Fridge.jpg'],
  ['TV Repair', '28-TVRepair.jpg'],
  ['Electrician', '26-Electrician.jpg'],
  ['Washing-Mach', '51-Wash-Machine.jpg'],
  ['Carpenter', '27-Carpenter.jpg'],
  ['Painter', '33-Painter.jpg'],
  ['Courier', '35-Courier.jpg'],
];
/**
 * Splitting on every "-" still leaves the code in front: '25-AC-Fridge.jpg' gives '25', whatever
 * hyphens follow.
 */
const circleCode = (file: string) => file.split('-')[0];

/**
 * One grid cell. The labels and the picture are property objects that loadData creates once and
 * fills in later, so a card can be drawn before its category text and picture are there.
 */
interface StoreCard {
  mobileNo: string;
  picture: ImageBoxProperties;
  name: LabelProperties;
  category: LabelProperties;
}

/**
 * State behind one tab. start begins the growing animation and loadData side by side; loadData
 * fills rows and cards, the name filter turns them into _availableIndex, and the grid draws the
 * cards through those indices. rows[i] and cards[i] describe the same business, so the two arrays
 * must be replaced together and kept in the same order.
 */
export class FavStoreServiceState {
  rows: Row[] = [];
  cards: StoreCard[] = [];
  /**
   * Positions in cards that pass the name filter, not copies of the cards. An index taken from
   * here therefore stays valid for cards, rows and openStore however short the filtered list is.
   */
  _availableIndex: number[] = [];
  /** The read is done and found no business. */
  nothingFound = false;
  /**
   * Set once the businesses are read, before category names and pictures arrive. It stays false
   * when that read fails or the tab's kind has no category.
   */
  loaded = false;
  /** The service card's drawing scale: it grows in as the tab opens. */
  _circleScale = 0.8;
  readonly _TxtSearchText = new TextBoxProperties({
    hintText: 'Search Name',
    maxLength: 15,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 5,
    borderColor: 'transparent',
    bkgColor: '#FFFDE7',
  });
  /**
   * Built from SERVICE_CIRCLES by map, so the label at index i belongs to the circle at index i;
   * the component relies on this when it draws them.
   */
  readonly circles = SERVICE_CIRCLES.map(
    ([caption]) => new LabelProperties({ lblCaption: caption, height: 20, fontName: 'FranklinGothic', fontSize: 12 }),
  );
  /**
   * Tells whether the page is still up and runs the animation timer. Replies that come in after
   * dispose are checked against it.
   */
  private readonly life: PageLife;

  constructor(
    readonly profileKind: TabKind,
    private readonly redrawPage: () => void,
  ) {
    this.life = new PageLife(undefined);
    this._TxtSearchText.OnFinishTyping = () => this._TxtSearchTextOnFinishTyping();
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  /**
   * Timer ticks and awaited replies can arrive after the page has gone; the check keeps them from
   * redrawing it.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }
  /**
   * The map properties belong to the module and outlive this state, so the marker left by the add
   * dialog is dropped here as well.
   */
  dispose(): void {
    this.life.dispose();
    _GMapProp.points = [];
  }

  /**
   * Nothing here waits for the data: the card grows while the businesses are still being read.
   */
  start(): void {
    appState.curTabIndex = this.profileKind === 'SERVICES' ? 3 : 1;
    void this.loadData();
    this._circleScale = 0.8;
    // From 0.8 it takes about 19 ticks of 0.01 to reach the 0.99 limit, where stop ends the timer.
    // The card then stays at about that scale, not at exactly 1.
    this.life.every(50, (stop) => {
      this._circleScale += 0.01;
      if (this._circleScale >= 0.99) stop();
      this.redraw();
    });
  }

  /**
   * Works in two stages. The first reads the categories and then the businesses, and without it
   * there is no grid; the second adds category names and pictures to cards already on screen. Each
   * stage catches its own failure, so a failed second stage doesn't take the grid away.
   */
  async loadData(): Promise<void> {
    const api = new CallApi();
    // Sizes are parts of the screen width, capped at 480: on a screen 1000 wide, w is 480 and a
    // picture is 0.28 * 480 = 134.4.
    const w = Math.min(appState.size.width, 480);
    let rows: Row[];
    try {
      const categories = await api.getData(kindCategoriesQuery(this.profileKind));
      const q = followedBusinessesQuery(appState.curUserID, categories);
      // No category of the kind on the service: the spinner stays.
      if (!q || !this.mounted) return;
      rows = await api.getData(q);
    } catch {
      // rows stays empty and nothingFound stays false, so a failed read keeps the spinner and
      // doesn't claim that the user follows nobody.
      return;
    }
    if (!this.mounted) return;
    this.rows = rows;
    const label = (caption: string, height: number, textAlign: string) =>
      new LabelProperties({ lblCaption: caption, height, fontName: 'FranklinGothic', fontSize: 10, textAlign });
    // Mapping rows directly keeps both arrays in step. The category label starts blank because its
    // text needs a further read.
    this.cards = rows.map((r) => ({
      mobileNo: r.MobileNo ?? '',
      picture: new ImageBoxProperties(0.28 * w, 0.28 * w, { ImgFitting: 'Fill', CircularBorder: 5, BorderWidth: 0.5 }),
      name: label(r.BusinessName ?? '', 27, 'CENTER'),
      category: label('', 30, 'LEFT'),
    }));
    this._TxtSearchText.setText('');
    // Must come after cards is assigned, as it computes the indices from them. With the box empty
    // every name matches, so all the cards are listed.
    this._TxtSearchTextOnFinishTyping();
    this.nothingFound = rows.length === 0;
    this.loaded = true;
    this.redraw();
    // With exactly one followed store there is nothing to choose from, so its catalogue opens at
    // once. The method carries on, and the grid behind it still gets its names and picture.
    if (this.profileKind === 'STORE' && rows.length === 1) {
      openPage('ProductCatalogue', { key: 'GKeyProductCatalogue', profileMobileNo: rows[0].MobileNo ?? '' });
    }
    try {
      const namesQ = categoryNamesQuery(rows);
      // Without a names query the list is empty and each caption stays at its bare "Grp : "
      // prefix.
      const names = namesQ ? await api.getData(namesQ) : [];
      if (!this.mounted) return;
      // A set of numbers makes the match independent of how a code is written. A business with
      // codes 24 and 26 shows the names of those two types, in the order the names query returned
      // them rather than the order of its own list.
      this.cards.forEach((c, i) => {
        const codes = new Set(codeListNumbers(rows[i].BusinessCategories ?? ''));
        c.category.lblCaption =
          'Grp : ' +
          names
            .filter((n) => codes.has(Number(n.TypeCode)))
            .map((n) => n.TypeName)
            .join(', ');
      });
      this.redraw();
      // The cards' own picture objects are handed over, together with the number and SrNo that
      // identify the record; the redraw afterwards shows what was loaded into them.
      await LoadBunchImgData(
        '002',
        this.cards.map((c, i) => ({ mobileNo: c.mobileNo, recordNo: CInt(rows[i].SrNo ?? ''), main: c.picture })),
      );
      this.redraw();
    } catch {
      // The labels and pictures read so far stay.
    }
  }

  /**
   * Keeps the cards whose name contains the trimmed text, ignoring case. The names are already in
   * memory, so filtering makes no request.
   */
  _TxtSearchTextOnFinishTyping(): void {
    const t = this._TxtSearchText.Text.trim().toLowerCase();
    // Returning [i] or [] filters and keeps the original position in one pass: for "tool" over
    // "Tool Shop", "Bakery", "Hand Tools" the result is [0, 2].
    this._availableIndex = this.cards.flatMap((c, i) => (c.name.lblCaption.toLowerCase().includes(t) ? [i] : []));
    this.redraw();
  }

  /**
   * Takes the position in cards, not the place in the filtered grid. The search for the store's
   * number opens first in both tabs; the STORE tab then opens the catalogue after it, so the order
   * of the two calls matters.
   */
  openStore(i: number): void {
    const mobileNo = this.cards[i].mobileNo;
    openPage('SearchAnything', { ...NO_SEARCH_ARGS, srchMobileNo: mobileNo });
    if (this.profileKind === 'STORE')
      openPage('ProductCatalogue', { key: 'GKeyProductCatalogue', profileMobileNo: mobileNo });
  }

  /**
   * The empty search arguments are spread first so that the category and distance set after them
   * win.
   */
  openService(file: string): void {
    openPage('SearchAnything', { ...NO_SEARCH_ARGS, srchCategoryCode: circleCode(file), srchDistanceCode: 4 });
  }
}

/**
 * s can be missing on a render, hence the guards before each part that reads it. While rows is
 * empty the middle area shows either the spinner or the "not Following" text, depending on
 * nothingFound.
 */
export function FavStoreService({ profileKind }: { profileKind: TabKind; profileCode?: number }) {
  const s = useScreenState((redraw) => new FavStoreServiceState(profileKind, redraw));
  const w = Math.min(appState.size.width, 480);
  return (
    <Background style={2}>
      <div
        data-testid="fav-store-service"
        data-loaded={s?.loaded ? 'true' : 'false'}
        style={{ width: '100%', height: '100%', overflowY: 'auto', position: 'relative' }}
      >
        {s && profileKind === 'SERVICES' && (
          <div
            data-testid="service-card"
            style={{
              transform: `scale(${s._circleScale})`,
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 1fr)',
              margin: 5,
              background: '#EEEEEE',
              border: '1px solid black',
              borderRadius: 10,
              boxShadow: '0 0 10px 2px black',
            }}
          >
            {SERVICE_CIRCLES.map(([caption, file], i) => (
              <div
                key={file}
                role="button"
                tabIndex={0}
                aria-label={caption}
                onClick={() => s.openService(file)}
                style={{
                  width: 0.23 * w,
                  height: 0.25 * w,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={'assets/icon/' + file}
                  alt=""
                  style={{
                    width: 0.15 * w,
                    height: 0.15 * w,
                    borderRadius: '50%',
                    border: '2px solid black',
                    objectFit: 'cover',
                  }}
                />
                <Label Properties={s.circles[i]} />
              </div>
            ))}
          </div>
        )}
        <div style={{ height: 5 }} />
        {s && (
          <div style={{ padding: '0 5px' }}>
            <TextBox Properties={s._TxtSearchText} />
          </div>
        )}
        {s && s.rows.length === 0 && (
          <div
            style={{
              width: w / 2,
              height: appState.size.height / 2,
              margin: '0 auto',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            {s.nothingFound ? (
              'You are not Following anyone'
            ) : (
              <span role="progressbar" style={{ color: 'red' }}>
                …
              </span>
            )}
          </div>
        )}
        {s && s.rows.length > 0 && s.cards.length > 0 && s._availableIndex.length === 0 && (
          <ListMessage
            testId="fav-message"
            line="No name matches your search."
            action="Clear Search"
            onAction={() => {
              // The box has to be emptied before the filter runs, because the filter reads its
              // text from the box.
              s._TxtSearchText.setText('');
              s._TxtSearchTextOnFinishTyping();
            }}
          />
        )}
        {s && s.rows.length > 0 && (
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 5 }}>
            {s._availableIndex.map((i) => {
              const c = s.cards[i];
              // The key joins the number with the position in cards: the number alone would clash
              // if two business rows shared it, and the position doesn't shift as the filter
              // changes.
              return (
                <div
                  key={c.mobileNo + '^' + i}
                  data-testid="store-card"
                  role="button"
                  tabIndex={0}
                  onClick={() => s.openStore(i)}
                  style={{
                    aspectRatio: '0.65',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    cursor: 'pointer',
                  }}
                >
                  <div style={{ border: '1px solid black', borderRadius: 5, overflow: 'hidden' }}>
                    <ImageBox Img={c.picture} />
                  </div>
                  <Label Properties={c.name} />
                  <Label Properties={c.category} />
                </div>
              );
            })}
          </div>
        )}
        <div style={{ height: 5 }} />
        {profileKind === 'SERVICES' && (
          <FloatingAddButton label="Add New Service Provider" sticky onClick={() => void _addNewService()} />
        )}
      </div>
    </Background>
  );
}

// ---------------------------------------------------------------- adding a service provider

const _CboCategory = new ComboBoxProperties({
  lblCaption: 'Category:',
  height: 30,
  fontName: 'ARIALN',
  fontSize: 15,
  CircularBorder: 10,
  bkgColor: '#FFEB3B',
  ListBkgColor: '#C8E6C9',
});
/**
 * Shared by every opening of the add dialog, like the category box above, so _addNewService has to
 * reset its points each time.
 */
const _GMapProp = new GoogleMapProperties(14.1789, 320, 320, { onTapNewLocation: true });

/**
 * The provider's number the lookup reads an account for, in its one spelling; undefined where it says
 * "Please Fill/Check Mobile No": the box must show the "+", and a number without its country code or
 * one too long is refused at once.
 */
export function providerLookupNumber(typed: string): string | undefined {
  // The "+" is looked for in the text as typed, while the digit counts are checked on the number
  // taken from it. A number whose digit count fits LOCAL_NUMBER_DIGITS is refused even with a "+",
  // since its country code is then missing.
  const n = numberWithDigits(typed, PROVIDER_LOOKUP_DIGITS);
  return n !== undefined && typed.startsWith('+') && !hasDigitsIn(n, LOCAL_NUMBER_DIGITS) ? n : undefined;
}

/** The provider's number the save takes, in its one spelling: the "+" shown and a registrable count of digits. */
export function providerSavedNumber(typed: string): string | undefined {
  // Checks against its own digit range, without the lookup's extra test for a local number.
  const n = numberWithDigits(typed, REGISTRABLE_DIGITS);
  return n !== undefined && typed.startsWith('+') ? n : undefined;
}

/** The dialog's state: what the last lookup found, which the save uses. */
export class AddServiceState {
  /**
   * The starting value means "no account", which saveProviderBatch treats as a new provider. An
   * account's WhoCreated later decides whether the save may change it or just follow it.
   */
  lookup: ProviderLookup = { exists: false, whoCreated: '', categories: [], businessOffers: '' };
  readonly _TxtMobileNo = new TextBoxProperties({
    hintText: 'Mobile No',
    maxLength: 15,
    AllowRegExp: '+0-9',
    DefaultText: appState.curDialCode,
    TxtInputType: 'phone',
    fontName: 'ARIALN',
    CircularBorder: 10,
  });
  readonly _TxtFirstName = new TextBoxProperties({
    hintText: 'First Name',
    maxLength: 20,
    AllowRegExp: 'a-zA-Z',
    fontName: 'PromptRegular',
    fontSize: 14,
    CircularBorder: 10,
  });
  readonly _TxtLastName = new TextBoxProperties({
    hintText: 'Last Name',
    maxLength: 20,
    AllowRegExp: 'a-zA-Z',
    fontName: 'PromptRegular',
    fontSize: 14,
    CircularBorder: 10,
  });
  readonly _TxtBusinessName = new TextBoxProperties({
    hintText: 'Business Name',
    maxLength: 50,
    fontName: 'PromptRegular',
    fontSize: 14,
    CircularBorder: 10,
  });
  readonly _TxtMobile2 = new TextBoxProperties({
    hintText: 'Alt.Contact Number',
    maxLength: 20,
    AllowRegExp: '+0-9',
    DefaultText: appState.curDialCode,
    fontName: 'ARIALN',
    fontSize: 14,
    CircularBorder: 10,
  });
  readonly _CmdConfirm = new CmdButtonProperties('#FFE0B2', 'PromptRegular', 'CONFIRM', 5, 14, 30, 0, 90, {
    borderColor: 'black',
    borderThickness: 1.5,
  });
  /**
   * True while a save is running, so a second press of CONFIRM can't send the batch twice.
   */
  busy = false;

  constructor(
    private readonly redraw: () => void,
    private readonly close: () => void,
  ) {
    this._TxtMobileNo.OnFinishTyping = () => void this._TxtMobileNoFinishTyping();
    this._CmdConfirm.cmd_Click = () => void this._CmdConfirmClick();
  }

  /** The box's number in its one spelling; the save runs only once its check has passed. */
  get n(): string {
    return normalMobileNumber(this._TxtMobileNo.Text) ?? '';
  }

  /**
   * Looks the number up and fills the boxes from the account and then from its business. Whatever
   * is found is also kept in lookup, because the save chooses its statements from that and not
   * from the boxes.
   */
  async _TxtMobileNoFinishTyping(): Promise<void> {
    // Cleared before any of the early returns, so what was found for the previous number isn't
    // carried over to this one.
    this.lookup = { exists: false, whoCreated: '', categories: [], businessOffers: '' };
    // The box showing its default text (as it opens) is not a number typed: nothing to look up.
    if (this._TxtMobileNo.Text === this._TxtMobileNo.DefaultText) return;
    const n = providerLookupNumber(this._TxtMobileNo.Text);
    if (n === undefined) return showMyToast('Please Fill/Check Mobile No');
    const api = new CallApi();
    try {
      const [user] = await api.getData(providerAccountQuery(n));
      // No account: lookup keeps its "new" value and the boxes keep what the user has already
      // typed.
      if (!user) return;
      this.lookup = { exists: true, whoCreated: user.WhoCreated ?? '', categories: [], businessOffers: '' };
      this._TxtFirstName.setText(user.FirstName ?? '');
      this._TxtLastName.setText(user.LastName ?? '');
      this._TxtMobile2.setText(user.AltMobileNo ?? '');
      const [business] = await api.getData(businessRowQuery(n));
      if (business) {
        this._TxtBusinessName.setText(business.BusinessName ?? '');
        this.lookup.categories = codeListOf(business.BusinessCategories ?? '');
        this.lookup.businessOffers = business.BusinessOffers ?? '';
      }
      this.redraw();
      if (this.lookup.categories.length === 0) return;
      // Goes through the box's list in its own order and takes the first entry the provider has.
      // With provider codes "26" and "24" and a list that has 24 first, 24 is chosen. Entry codes
      // are turned into strings to match those in lookup; without a match the selection stays as
      // it was.
      for (const item of _CboCategory.ListItems) {
        if (this.lookup.categories.includes(String(item.ItemData))) {
          _CboCategory.Text = item.ListItemValue;
          break;
        }
      }
      this.redraw();
    } catch {
      // The gateway has said what failed; the boxes keep what was filled.
    }
  }

  /** The first check that fails says so; true when all pass. */
  _chkSaveData(): boolean {
    // Tested in the order first name, last name, number, so one message shows at a time. The
    // business name isn't required: saveProviderBatch uses first and last name in its place when
    // the trimmed text has 3 characters or fewer.
    const problem =
      this._TxtFirstName.Text.trim() === ''
        ? 'Please Fill First Name'
        : this._TxtLastName.Text.trim() === ''
          ? 'Please Fill Last Name'
          : providerSavedNumber(this._TxtMobileNo.Text) === undefined
            ? 'Please Fill/Check Mobile No'
            : '';
    if (problem !== '') showMyToast(problem);
    return problem === '';
  }

  async _CmdConfirmClick(): Promise<void> {
    if (this.busy || !this._chkSaveData()) return;
    this.busy = true;
    try {
      await this._SaveData();
    } finally {
      // Runs on failure too; otherwise one failed save would leave the button dead until the
      // dialog is reopened.
      this.busy = false;
    }
  }

  async _SaveData(): Promise<void> {
    const api = new CallApi();
    // Taken once before the first await, so the follow check and the batch use the same number
    // even if the box is edited meanwhile.
    const n = this.n;
    const user = appState.curUserID;
    let address: Row | undefined;
    let followed: boolean;
    let templateRows: Row[] = [];
    try {
      // Undefined when the user has no default address; the batch then leaves out country, state
      // and city.
      [address] = await api.getData(defaultAddressQuery(user));
      // An existing link means the batch adds no second one, and maxValQry comes back empty.
      followed = (await api.getData(userFollowsQuery(n, user))).length > 0;
      if (!this.lookup.exists) templateRows = await api.getData(templateRowsQuery);
    } catch {
      // Nothing has been written at this point; the dialog stays open with its contents and can be
      // confirmed again.
      return;
    }
    const { batch, maxValQry } = saveProviderBatch(this.lookup, {
      n,
      userId: user,
      firstName: this._TxtFirstName.Text,
      lastName: this._TxtLastName.Text,
      businessName: this._TxtBusinessName.Text,
      altMobileNo: this._TxtMobile2.Text,
      categoryCode: _CboCategory.ItemData(),
      position: locationState.tempNewLocation,
      address,
      templateRows,
      followed,
    });
    const reply = await api.postData(batch, maxValQry, 'Error Occure In Profile Updation');
    // Any reply without an explicit success keeps the dialog open, so the typed data isn't lost.
    if (reply?.success !== true) return;
    showMyToast('Profile Updated Successfully');
    // Closes 200 ms after the message is raised instead of at the same moment.
    setTimeout(() => this.close(), 200);
  }
}

/** The start position of the provider's marker. */
function startPosition(): LatLng {
  // In the three permission states tested below, the saved home position is tried first, then the
  // saved business position; in any other state the current GPS position is used.
  const p = locationState;
  const unknown = (l: LatLng) => isUnknownPosition(l.latitude, l.longitude);
  if (
    p.locationPermissionState === 'DENIED' ||
    p.locationPermissionState === 'FOREVERDENIED' ||
    p.locationPermissionState === ''
  ) {
    if (!unknown(p.RegHomeLocation)) return p.RegHomeLocation;
    if (!unknown(p.RegBusinessLocation)) return p.RegBusinessLocation;
    showMyToast('Please Select Location In Map');
    // The marker needs some point to start from, so it goes to 0, 0 while the message asks the
    // user to pick the place.
    return LatLng(0, 0);
  }
  return p.curGPSLocation;
}

/** Opens the "Add New Service Provider" dialog; it closes itself after a save. */
export async function _addNewService(): Promise<void> {
  const at = startPosition();
  // The save reads the provider's position from here. Without this line a marker left unmoved
  // would save the position from an earlier opening of the dialog.
  locationState.tempNewLocation = at;
  // The map object is reused, so the old marker is removed before the new draggable one is added
  // at the same start position.
  _GMapProp.points = [];
  _GMapProp.AddBuyerDetail(100, '', '', '', 100, at.latitude, at.longitude, { dragableMarker: true });
  // Not awaited, so the dialog opens while the categories are still loading. The catch turns a
  // failed load into a normal end, so the dialog's then still runs and no rejection goes
  // unhandled.
  const filling = _CboCategory.RefCbo(serviceCategoriesQuery, { DefaultOnFirstItem: true }).catch(() => undefined);
  await showDialog<void>((close) => <AddServiceDialog close={close} filling={filling} />, {
    kind: 'bottomSheet',
    barrierDismissible: false,
  });
}

// A box that shares its row's width with the box beside it, never wider than its part.
const share = { flex: 1, minWidth: 0 } as const;

/**
 * Draws the boxes held by AddServiceState beside the module's category box and map. It closes
 * through the × button or through the state after a successful save.
 */
function AddServiceDialog({ close, filling }: { close: () => void; filling: Promise<unknown> }) {
  const redraw = useRedraw();
  // The initializer runs on the first render and not on redraws, so typed text and the lookup
  // result survive them.
  const [s] = useState(() => new AddServiceState(redraw, close));
  // The category list may arrive after the first drawing, so the dialog redraws once filling ends.
  // The live flag stops that redraw if the dialog was closed first.
  useEffect(() => {
    let live = true;
    void filling.then(() => {
      if (live) redraw();
    });
    return () => {
      live = false;
    };
  }, [filling, redraw]);
  const w = Math.min(appState.size.width, 480);
  return (
    <div
      data-testid="add-service"
      style={{
        height: 600,
        margin: '0 5px 50px',
        background: '#C8E6C9',
        border: '2px solid black',
        borderRadius: 10,
        padding: 6,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
        overflow: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, height: 30, fontFamily: 'Signatra, cursive', fontSize: 24, color: '#E65100' }}>
          Add New Service Provider
        </span>
        <button
          type="button"
          aria-label="Close"
          onClick={() => close()}
          style={{ minWidth: 44, minHeight: 44, border: 'none', background: 'none', fontSize: 20, cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      <div style={{ display: 'flex', gap: 5 }}>
        <div style={{ width: 0.3 * w }}>
          <TextBox Properties={s._TxtMobileNo} />
        </div>
        <div style={{ width: 0.26 * w }}>
          <ComboBox Properties={_CboCategory} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 5 }}>
        <div style={share}>
          <TextBox Properties={s._TxtFirstName} />
        </div>
        <div style={share}>
          <TextBox Properties={s._TxtLastName} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 5 }}>
        <div style={share}>
          <TextBox Properties={s._TxtBusinessName} />
        </div>
        <div style={{ width: 0.3 * w, flexShrink: 0 }}>
          <TextBox Properties={s._TxtMobile2} />
        </div>
      </div>
      <QVNGoogleMap GMapProperties={_GMapProp} />
      <CmdButton Properties={s._CmdConfirm} />
    </div>
  );
}

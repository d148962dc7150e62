// Any user's profile, read-only: the picture, names, e-mail, numbers, gender and the default address
// with its place and its position on the map. Nothing here writes to the service.
import { useRef } from 'react';
import { useScreenState } from '../Modules/pageState';
import { appState, CallApi } from '../Modules/api';
import { Background } from '../Modules/BackgroundTheme';
import { ComboBox, ComboBoxProperties } from '../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../Modules/MdlControl/ImageBox';
import { GoogleMapProperties, QVNGoogleMap } from '../Modules/MdlControl/QVNGoogleMap';
import { TextBox } from '../Modules/MdlControl/TextBox';
import { CDouble, CInt } from '../Modules/MdlFunctions';
import { LatLng, locationState } from '../Modules/MdlGMapRoute';
import { LoadImgData } from '../Modules/MdlLocal/imageRecords';
import { PageLife } from '../Modules/pageLife';
import type { PageContext } from '../platform/navigation';
import { AddressBoxes, AddressLines, PlaceBlock } from './profileFields';
import {
  ArrowButton,
  chooseByCode,
  fillNames,
  gap,
  NameRow,
  ProfileAppBar,
  row,
  scrollPageTo,
  setBox,
  shownBox,
} from './profileParts';
import { ADDR_TYPE_QUERY, GENDER_QUERY, USER_PICTURE_PAGE, USER_PICTURE_RECORD, userRowQuery } from './UserProfile.sql';
import { defaultAddressQuery } from './SearchAnything.sql';

export interface ViewUserProfileProps {
  profileMobileNo: string;
}

/**
 * Holds everything the page shows. start() begins filling the two lists and schedules _LoadData,
 * which waits for those lists before it picks the viewed user's codes in them. Work that finishes
 * after dispose() no longer redraws, since redraw() checks mounted first.
 */
export class ViewUserProfileState {
  readonly _ImgProfile = new ImageBoxProperties(200, 200);
  readonly _TxtFirstName = shownBox('First Name', 20, { AllowRegExp: 'a-zA-Z' });
  readonly _TxtMiddleName = shownBox('Middle Name', 20, { AllowRegExp: 'a-zA-Z' });
  readonly _TxtLastName = shownBox('Last Name', 20, { AllowRegExp: 'a-zA-Z' });
  readonly _TxtEmailId = shownBox('EMail Id', 40, { AllowRegExp: 'a-zA-Z0-9@._-' });
  readonly _TxtMobileNo = shownBox('Mobile No', 15, { AllowRegExp: '+0-9', DefaultText: '+', TxtInputType: 'number' });
  readonly _TxtMobile2 = shownBox('Alternate Contact Number', 20, {
    AllowRegExp: '+0-9',
    DefaultText: appState.curDialCode,
  });
  readonly address = new AddressBoxes(['Address - 1', 'Address - 2', 'Address - 3'], false);
  readonly _CboGender = new ComboBoxProperties({
    lblCaption: 'I am :',
    width: 80,
    height: 30,
    isEnable: false,
    CircularBorder: 10,
  });
  readonly _CboAddrCategory = new ComboBoxProperties({
    lblCaption: 'Addr.Type :',
    width: 100,
    height: 30,
    isEnable: false,
    CircularBorder: 10,
  });
  readonly _GMapProp: GoogleMapProperties;
  /**
   * The scrolling element, handed over by the component once both it and this state exist; null
   * until then and again when React detaches it.
   */
  scroller: HTMLDivElement | null = null;
  /**
   * Settles when both lists have been tried. It starts out resolved, so awaiting it is harmless
   * even where start() has not run.
   */
  private lists: Promise<void> = Promise.resolve();
  private readonly life: PageLife;

  constructor(
    readonly props: ViewUserProfileProps,
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    this.life = new PageLife(ctx);
    // The map is square and fits between the page's 10 px side paddings, hence the 20. A width of
    // 360 gives 340; a width of 1200 is capped at 480 and gives 460.
    const side = Math.min(appState.size.width, 480) - 20;
    this._GMapProp = new GoogleMapProperties(15.6789, side, side);
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  redraw(): void {
    // Timers and replies can arrive after the page has closed; their redraw is dropped here, so
    // callers need no check of their own.
    if (this.mounted) this.redrawPage();
  }

  start(): void {
    // Has to be set before the load is scheduled, because _LoadData awaits this promise.
    this.lists = this.FillFixCbo();
    this.life.later(100, () => void this._LoadData());
  }

  dispose(): void {
    this.life.dispose();
    // Lets go of both picture files, so a state object that is still referenced does not keep them
    // in memory.
    this._ImgProfile.ImageFile = undefined;
    this._ImgProfile.orgImageFile = undefined;
  }

  /**
   * Fills one list after the other. Each failure is swallowed on its own, so a list that cannot be
   * read neither stops the second nor rejects the promise _LoadData waits for.
   */
  async FillFixCbo(): Promise<void> {
    // Each shows its first item until the viewed user's rows choose another.
    await this._CboAddrCategory.RefCbo(ADDR_TYPE_QUERY, { DefaultOnFirstItem: true }).catch(() => undefined);
    await this._CboGender.RefCbo(GENDER_QUERY, { DefaultOnFirstItem: true }).catch(() => undefined);
  }

  /**
   * Reads in two rounds: the user's row with the picture, then the default address with the map.
   * The first round is drawn before the second is asked for, so a slow or failing address query
   * does not hold back the names.
   */
  async _LoadData(): Promise<void> {
    const api = new CallApi();
    const no = this.props.profileMobileNo;
    try {
      const [u] = await api.getData(userRowQuery(no));
      // The codes can be picked only from filled lists, and a list that finished later would put
      // its first item over the user's choice.
      await this.lists;
      // The page may have been closed during the awaits above; the same check follows the address
      // query.
      if (!this.mounted) return;
      // Without a user row the boxes keep their defaults, and the address is still looked up by
      // the number.
      if (u) {
        fillNames(this, u);
        // The plus sign is added here: a stored 9198 shows as +9198, and a missing number leaves
        // the bare plus. The alternate number below is shown just as it is stored.
        setBox(this._TxtMobileNo, '+' + (u.MobileNo ?? ''));
        setBox(this._TxtMobile2, u.AltMobileNo ?? '');
        // A code of 0 (none chosen) selects nothing.
        if (!chooseByCode(this._CboGender, CInt(u.Gender ?? ''))) this._CboGender.Text = undefined;
        // Awaited so that the redraw after it comes once the picture load has finished.
        await LoadImgData(no, USER_PICTURE_PAGE, USER_PICTURE_RECORD, this._ImgProfile);
        this.redraw();
        this.life.later(200, () => this.redraw());
      }
      // Emptied before the marker is added, so the map does not collect markers from an earlier
      // load.
      this._GMapProp.points = [];
      // Takes the first row only; a is undefined when the user has no default address.
      const [a] = await api.getData(defaultAddressQuery(no));
      if (!this.mounted) return;
      if (a) {
        chooseByCode(this._CboAddrCategory, CInt(a.AddrType ?? ''));
        this.address.fill(a);
        // The position goes through the shared locationState, so other code that reads
        // tempNewLocation sees it from here on.
        locationState.tempNewLocation = LatLng(CDouble(a.AddrLatitude ?? ''), CDouble(a.AddrLongitude ?? ''));
      }
      const at = locationState.tempNewLocation;
      // The marker carries the first name filled in above, so this must come after fillNames. It
      // cannot be dragged, in keeping with a page that only shows.
      this._GMapProp.AddBuyerDetail(101, this._TxtFirstName.Text, no, '', 101, at.latitude, at.longitude, {
        dragableMarker: false,
      });
      if (a) this._GMapProp.setCameraPosition(at);
    } catch {
      // The gateway has told why; what was filled so far stays.
    }
    // Reached after a failure too, so whatever was filled before the error is still drawn.
    this.redraw();
  }

  /**
   * DOWN passes the screen height as the target, so 800 on a screen 800 high; any other direction
   * passes 1, practically the top.
   */
  _scrollPage(direction: string): void {
    scrollPageTo(this.scroller, direction === 'DOWN' ? appState.size.height : 1);
  }
}

export function ViewUserProfile(props: ViewUserProfileProps) {
  // The state can still be missing on a render, which is why the uses of s below are guarded and
  // the page body appears only once it exists.
  const s = useScreenState((redraw, ctx) => new ViewUserProfileState(props, redraw, ctx));
  const scroller = useRef<HTMLDivElement | null>(null);
  // The element may be attached before the state exists. It then waits in the ref, and this line
  // hands it over on the first render that has a state.
  if (s) s.scroller ??= scroller.current;
  const full = { width: '100%' };
  return (
    <Background style={2}>
      <div
        data-testid="view-user-profile"
        data-mobile-no={s?.props.profileMobileNo}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ProfileAppBar title="User Profile" />
        <div
          ref={(el) => {
            // This callback is a new function on each render, so React calls the old one with null
            // and the new one with the element; both holders are updated together to stay in step.
            scroller.current = el;
            if (s) s.scroller = el;
          }}
          style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 10px' }}
        >
          {s && (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {gap(10)}
              <div data-testid="profile-picture">
                <ImageBox Img={s._ImgProfile} />
              </div>
              {gap(8)}
              <NameRow b={s} />
              <div style={full}>
                <TextBox Properties={s._TxtEmailId} />
              </div>
              <div style={full}>
                <TextBox Properties={s._TxtMobileNo} />
              </div>
              <div style={full}>
                <TextBox Properties={s._TxtMobile2} />
              </div>
              <div style={{ ...row, justifyContent: 'flex-end' }}>
                <ArrowButton up={false} label="Scroll down" onClick={() => s._scrollPage('DOWN')} />
              </div>
              <PlaceBlock boxes={s.address} />
              <AddressLines boxes={s.address} />
              {gap(5)}
              <div style={row}>
                <ComboBox Properties={s._CboGender} />
                <ComboBox Properties={s._CboAddrCategory} />
                <div style={{ flex: 1 }} />
                <ArrowButton up label="Scroll up" onClick={() => s._scrollPage('UP')} />
              </div>
              {gap(5)}
              <QVNGoogleMap GMapProperties={s._GMapProp} />
              {gap(20)}
            </div>
          )}
        </div>
      </div>
    </Background>
  );
}

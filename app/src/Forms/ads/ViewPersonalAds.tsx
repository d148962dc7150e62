// The read-only view of one personal ad: its pictures and videos, its texts and price, the poster,
// and "Contact Supplier", which opens the contact box at the button's height.
import { useRef, type CSSProperties } from 'react';
import { useScreenState } from '../../Modules/pageState';
import { appState } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ImgSlider, ImgSliderProperties } from '../../Modules/MdlControl/ImgSlider';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { AdMessage } from './adPages';
import { PageAppBar } from '../../Modules/PageAppBar';
import { gap, setBox } from '../profiles/profileParts';
import { CDouble, getOSPlatform, type Row } from '../../Modules/MdlFunctions';
import { LoadGeneralDialog } from '../../Modules/MdlLocal/contactBoxes';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import type { PageContext } from '../../platform/navigation';
import { viewPersonalAdQuery } from './ViewPersonalAds.sql';
import { offerPriceText } from './adRecords';

/**
 * The pair that names one ad: the poster's mobile number and the ad's number, both needed because
 * two posters may have an ad with the same number.
 */
export interface ViewPersonalAdsProps {
  profileMobileNo: string;
  profileAdSrNo: number;
}

/**
 * Shape shared by the three long texts; a new properties object comes back on each call, so
 * setting one box's text leaves the others alone.
 */
const longBox = (hintText: string) =>
  new TextBoxProperties({
    hintText,
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 10,
    isEnable: false,
  });

/** What the view says when the ad is not there to be shown (removed, hidden or past its time). */
export const AD_GONE = 'This ad is no longer on offer.';

/**
 * Holds what the page draws. Until the read ends, `loaded` is false and the boxes are empty;
 * afterwards the page has a row, is `gone`, or has `failed`. The text boxes are filled once from
 * the row and stay disabled, so nothing here is written back.
 */
export class ViewPersonalAdsState {
  rows: Row[] = [];
  /**
   * Set when the read ends, whether or not it succeeded, so on its own it does not mean there is
   * an ad to show.
   */
  loaded = false;
  /** The read failed (the gateway has said why). */
  failed = false;
  /** The slider has read the ad's media. */
  slidesLoaded = false;
  readonly _ImgSlide = new ImgSliderProperties(300, 300, { isIndicatorVisible: true, viewportFraction: 1 });
  readonly _TxtAdTitle = new TextBoxProperties({
    hintText: 'Product Name',
    maxLength: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 10,
    isEnable: false,
  });
  readonly _TxtShortDescription = new TextBoxProperties({
    hintText: 'ShortDescription',
    maxLength: 100,
    fontName: 'ARIALN',
    fontSize: 14,
    CircularBorder: 10,
    isEnable: false,
  });
  readonly _TxtRate = new TextBoxProperties({
    hintText: 'Offer Price',
    maxLength: 10,
    width: 130,
    AllowRegExp: '.0-9',
    TxtInputType: getOSPlatform() === 'WEB' ? 'text' : 'decimal',
    CircularBorder: 5,
    borderWidth: 3,
    borderColor: '#EF9A9A',
    bkgColor: '#FFF9C4',
    fontName: 'PromptRegular',
    fontSize: 14,
    isEnable: false,
  });
  readonly _CmdContactSupplier: CmdButtonProperties;
  readonly _TxtContactSupplier = new TextBoxProperties({
    hintText: 'Contact Detail',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 50,
    bkgColor: '#C8E6C9',
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 10,
    isEnable: false,
  });
  readonly _TxtSpecifications = longBox('Product Specifications');
  readonly _TxtWarrantyTerms = longBox('Warranty & Terms');
  readonly _TxtWarnings = longBox('Warnings');
  /** Where the button stands on the screen, for the contact box. */
  buttonRect: () => DOMRect | undefined = () => undefined;
  private readonly life: PageLife;
  private readonly reads: PageReads;

  constructor(
    readonly props: ViewPersonalAdsProps,
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    // The reads are tied to the page's life, so `life` has to be created before `reads`.
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this._CmdContactSupplier = new CmdButtonProperties(
      '#9E9E9E',
      'PromptRegular',
      'Contact Supplier',
      5,
      14,
      30,
      0,
      130,
      {
        fontColor: 'black',
        borderColor: 'black',
        borderThickness: 1.5,
        cmd_Click: () => this._CmdContactSupplierClick(),
      },
    );
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  /** The read found no ad to show. */
  get gone(): boolean {
    // A failed read also leaves `loaded` true and `rows` empty. Without the `failed` test, a lost
    // connection would be shown as an ad that is no longer on offer.
    return this.loaded && !this.failed && this.rows.length === 0;
  }
  /**
   * The ad number in the form used by both the query and the slider: 12.7 becomes 12, while -3 and
   * NaN become 0.
   */
  get adSrNo(): number {
    return Math.max(0, Math.trunc(this.props.profileAdSrNo) || 0);
  }

  /**
   * Late callers, such as the slider's callback and the delayed redraw, may run after the page has
   * closed; the guard turns those calls into nothing.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  start(): void {
    void this._LoadData();
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Reads the ad, fills the boxes from its first row, then starts the slider without waiting for
   * it, so the texts can be drawn before the pictures. The signed-in user goes into the query as
   * the viewer, which is how an owner still gets a hidden or expired ad while others get no row.
   */
  async _LoadData(): Promise<void> {
    const mobileNo = this.props.profileMobileNo;
    try {
      this.rows = await this.reads.next().getData(viewPersonalAdQuery(mobileNo, this.adSrNo, appState.curUserID));
    } catch {
      // `rows` keeps its empty start value here, so the page draws empty boxes and the contact
      // button does nothing.
      this.failed = true;
      this.loaded = true;
      return this.redraw();
    }
    // The page may have closed during the await; stopping here keeps the slider's load and the
    // timer from starting for a page that has gone.
    if (!this.mounted) return;
    this.loaded = true;
    const r = this.rows[0];
    // With no row the boxes stay untouched, and `gone` makes the page show its message instead of
    // them.
    if (r) {
      setBox(this._TxtAdTitle, r.AdTitle ?? '');
      setBox(this._TxtShortDescription, r.ShortDescription ?? '');
      setBox(this._TxtRate, offerPriceText(r.Price ?? ''));
      // Two lines in one box, the number above the name, such as 919700000001 and then Ann Lee. A
      // missing part becomes empty text rather than the word "undefined".
      setBox(this._TxtContactSupplier, (r.MobileNo ?? '') + '\n' + (r.FirstName ?? '') + ' ' + (r.LastName ?? ''));
      setBox(this._TxtSpecifications, r.ProductSpecifications ?? '');
      setBox(this._TxtWarrantyTerms, r.ProductWarrantyNTerms ?? '');
      setBox(this._TxtWarnings, r.ProductWarnings ?? '');
      // `finally` sets the flag on success and on failure alike, so an ad whose media could not be
      // read also ends with the empty picture. The code '094' matches the page code in the ad's
      // query.
      void this._ImgSlide.LoadImgInSlide(mobileNo, '094', this.adSrNo).finally(() => {
        this.slidesLoaded = true;
        this.redraw();
      });
    }
    this.redraw();
    this.life.later(500, () => this.redraw());
  }

  /**
   * Does nothing until a row has been read, since the contact box needs the ad's coordinates.
   */
  _CmdContactSupplierClick(): void {
    const r = this.rows[0];
    if (!r) return;
    // Measured at the click, because scrolling moves the button; a button not on the page counts
    // as standing at 0, 0.
    const rect = this.buttonRect();
    const top = rect?.top ?? 0;
    const left = rect?.left ?? 0;
    // On a screen 800 high with the button at top 500 and left 200, the height passed is 800 - 500
    // - 30 = 270 and the left margin is 170. A button nearer than 30 to the left edge gets margin
    // 0, never a negative one.
    LoadGeneralDialog(
      this.props.profileMobileNo,
      CDouble(r.FromLatitude ?? ''),
      CDouble(r.FromLongitude ?? ''),
      appState.size.height - top - 30,
      { leftMargin: Math.max(0, left - 30), rightMargin: 5 },
    );
  }
}

// ---------------------------------------------------------------- the page

export function ViewPersonalAds(props: ViewPersonalAdsProps) {
  const button = useRef<HTMLDivElement>(null);
  const s = useScreenState((redraw, ctx) => {
    const state = new ViewPersonalAdsState(props, redraw, ctx);
    // A function rather than a stored rectangle: the button is not drawn yet when the state is
    // built, so the ref can only be read later.
    state.buttonRect = () => button.current?.getBoundingClientRect();
    return state;
  });
  // While `s` is undefined only the bar is drawn. The boxes appear during loading and after a
  // failed read too; only `gone` replaces them with the message.
  return (
    <Background style={2}>
      <div
        data-testid="view-personal-ad"
        data-loaded={s?.loaded || undefined}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="View Ad Detail" titleStyle={{ marginLeft: -25, textAlign: 'center' }} />
        {s?.gone && <AdMessage line={AD_GONE} />}
        {s && !s.gone && (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 5px' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {gap(5)}
              <div data-testid="ad-slider" style={{ width: 300, minHeight: 300 }}>
                {s._ImgSlide.slideWidgets.length > 0 && <ImgSlider Properties={s._ImgSlide} />}
                {/* An ad without pictures shows the empty picture, not a blank. */}
                {s.slidesLoaded && s._ImgSlide.slideWidgets.length === 0 && (
                  <img
                    data-testid="no-slides"
                    src={`${import.meta.env.BASE_URL}assets/icon/asNo.png`}
                    alt=""
                    width={300}
                    height={300}
                    style={{ objectFit: 'contain', display: 'block' }}
                  />
                )}
              </div>
              {gap(10)}
              <div style={full}>
                <TextBox Properties={s._TxtAdTitle} />
              </div>
              {gap(5)}
              <div style={full}>
                <TextBox Properties={s._TxtShortDescription} />
              </div>
              {gap(10)}
              <div style={{ ...full, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                <TextBox Properties={s._TxtRate} />
                <div ref={button}>
                  <CmdButton Properties={s._CmdContactSupplier} />
                </div>
              </div>
              {gap(10)}
              <div style={full}>
                <TextBox Properties={s._TxtContactSupplier} />
              </div>
              {gap(5)}
              <div style={full}>
                <TextBox Properties={s._TxtSpecifications} />
              </div>
              {gap(5)}
              <div style={full}>
                <TextBox Properties={s._TxtWarrantyTerms} />
              </div>
              {gap(5)}
              <div style={full}>
                <TextBox Properties={s._TxtWarnings} />
              </div>
              {gap(20)}
            </div>
          </div>
        )}
      </div>
    </Background>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when the
 * component renders, after the module has finished loading.
 */
const full: CSSProperties = { width: '100%' };

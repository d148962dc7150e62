// The dashboard's "Offers" tab: the newest live personal ads near the viewer, as cards with their
// picture, price, title, description, poster and distance, filtered by the poster's name.
import type { CSSProperties } from 'react';
import { useScreenState } from '../../Modules/pageState';
import { appState } from '../../Modules/api';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { AdMessage } from './adPages';
import { CInt, getOSPlatform, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { initGetCurrentLocation, LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { LoadBunchImgData } from '../../Modules/MdlLocal/imageRecords';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import { openPage } from '../../Modules/pages';
import type { PageContext } from '../../platform/navigation';
import { nearbyAdsQuery } from './OfferAds.sql';
import { offerPriceText } from './adRecords';
import {
  adPosition,
  cardsMatching,
  distanceCaption,
  nearbyRadius,
  posterCaption,
  viewerPosition,
} from './OfferAds.nearby';

/** What the tab says when no offer is near, and when the search keeps none. */
export const NO_OFFERS = 'No offers near you right now.';
export const noOfferMatches = (text: string) => `No offers match "${text}".`;

export class OfferAdsState {
  viewer = LatLng(0, 0);
  rows: Row[] = [];
  _UserMobileNo: string[] = [];
  _UserAdSrNo: number[] = [];
  _ImgList: ImageBoxProperties[] = [];
  _LblUserName: LabelProperties[] = [];
  _LblAdTitle: LabelProperties[] = [];
  _LblShortDescr: LabelProperties[] = [];
  _LblPrice: LabelProperties[] = [];
  _LblDistance: LabelProperties[] = [];
  _availableIndex: number[] = [];
  /** The read and the pictures are done (or failed). */
  loaded = false;
  /** The read failed (the gateway has said why): no word of offers either way. */
  failed = false;
  /** The text the cards were last filtered by, trimmed. */
  searchedFor = '';
  readonly _LblHeadPrice = new LabelProperties({
    lblCaption: 'Price :   ',
    height: 30,
    fontName: 'FranklinGothic',
    fontSize: 10,
    fontColor: 'black',
    textAlign: 'LEFT',
  });
  // As the followed-stores tab's: no border line, pale yellow.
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
  private readonly life: PageLife;
  private readonly reads: PageReads;

  constructor(
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this._TxtSearchText.OnFinishTyping = () => this._TxtSearchTextOnFinishTyping();
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  start(): void {
    appState.curTabIndex = 2;
    void this._LoadData();
  }

  dispose(): void {
    this.life.dispose();
    this.rows = [];
    this.createWidgets();
  }

  async _LoadData(): Promise<void> {
    // Opened before the app has asked the device (it asks a while after the start): ask now, so a
    // phone that may tell its place is measured from there instead of being told to allow it.
    if (locationState.locationPermissionState === '') {
      try {
        await initGetCurrentLocation();
      } catch {
        // No fix: the home or business position serves, as for a phone that may not tell.
      }
      if (!this.mounted) return;
    }
    const { position, toast } = viewerPosition({
      permission: locationState.locationPermissionState,
      gps: locationState.curGPSLocation,
      home: locationState.RegHomeLocation,
      business: locationState.RegBusinessLocation,
    });
    if (toast) showMyToast(toast);
    this.viewer = position;
    let rows: Row[];
    try {
      // The service keeps the ads within reach before it takes the newest: a far one never hides a near one.
      rows = await this.reads.next().getData(nearbyAdsQuery(position, nearbyRadius(getOSPlatform())));
    } catch {
      this.failed = true;
      this.loaded = true;
      return this.redraw();
    }
    if (!this.mounted) return;
    this.rows = rows;
    this.createWidgets();
    this.redraw();
    try {
      await LoadBunchImgData(
        '094',
        this.rows.map((_, i) => ({
          mobileNo: this._UserMobileNo[i],
          recordNo: this._UserAdSrNo[i],
          main: this._ImgList[i],
        })),
      );
    } catch {
      // The gateway has told why; the cards stay without pictures.
    }
    if (!this.mounted) return;
    this.loaded = true;
    this._TxtSearchTextOnFinishTyping();
  }

  createWidgets(): void {
    const w = Math.min(appState.size.width, 480);
    // 0.32 of the screen, within the card of a third of the row (its frames taken off).
    const side = Math.min(0.32 * w, tileWidth(w) - 8);
    const label = (
      lblCaption: string,
      height: number,
      fontName: string,
      fontSize: number,
      textAlign: string,
      fontColor = 'black',
    ) => new LabelProperties({ lblCaption, height, fontName, fontSize, fontColor, textAlign });
    this._UserMobileNo = this.rows.map((r) => r.MobileNo ?? '');
    this._UserAdSrNo = this.rows.map((r) => Math.max(0, CInt(r.AdSrNo ?? '')));
    this._ImgList = this.rows.map(
      () =>
        new ImageBoxProperties(side, side, {
          ImgFitting: 'Fill',
          CircularBorder: 5,
          BorderWidth: 0.5,
          isUpdatable: false,
        }),
    );
    this._LblUserName = this.rows.map((r) => label(posterCaption(r), 27, 'ARIALN', 10, 'CENTER'));
    this._LblAdTitle = this.rows.map((r) => label(r.AdTitle ?? '', 30, 'FranklinGothic', 12, 'LEFT'));
    this._LblShortDescr = this.rows.map((r) => label(r.ShortDescription ?? '', 30, 'FranklinGothic', 10, 'LEFT'));
    this._LblPrice = this.rows.map((r) => label(offerPriceText(r.Price ?? ''), 24, 'Signatra', 20, 'LEFT', 'red'));
    this._LblDistance = this.rows.map((r) =>
      label(distanceCaption(this.viewer, adPosition(r)), 15, 'FranklinGothic', 10, 'LEFT'),
    );
    this._availableIndex = [];
  }

  _TxtSearchTextOnFinishTyping(): void {
    this.searchedFor = this._TxtSearchText.Text.trim();
    this._availableIndex = cardsMatching(
      this._LblUserName.map((l) => l.lblCaption),
      this._TxtSearchText.Text,
    );
    this.redraw();
  }

  /** Takes the search text off and shows every card again. */
  _clearSearch(): void {
    this._TxtSearchText.setText('');
    this._TxtSearchTextOnFinishTyping();
  }

  _CardClick(i: number): void {
    openPage('ViewPersonalAds', { profileMobileNo: this._UserMobileNo[i], profileAdSrNo: this._UserAdSrNo[i] });
  }
}

// ---------------------------------------------------------------- the page

export function OfferAds() {
  const s = useScreenState((redraw, ctx) => new OfferAdsState(redraw, ctx));
  return (
    <div
      data-testid="offer-ads"
      data-loaded={s?.loaded || undefined}
      style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: 3, overflowY: 'auto' }}
    >
      {s && s.rows.length > 0 && <ShowGrid s={s} />}
      {s?.loaded && !s.failed && s.rows.length === 0 && <AdMessage line={NO_OFFERS} />}
    </div>
  );
}

const card: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  background: '#FFFDE7',
  borderRadius: 3,
  boxShadow: '0 0 10px 2px rgba(121, 85, 72, 0.5)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  overflow: 'hidden',
  cursor: 'pointer',
};

/** Three cards to a row in the page's inset of 3 with gaps of 2. */
const tileWidth = (screenWidth: number) => (screenWidth - 6 - 4) / 3;

function ShowGrid({ s }: { s: OfferAdsState }) {
  // Each card 70/33 times as high as wide.
  const tile = tileWidth(Math.min(appState.size.width, 480));
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 5 }} />
      <TextBox Properties={s._TxtSearchText} />
      <div style={{ height: 5 }} />
      <div data-testid="offer-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>
        {s._availableIndex.map((i) => (
          <div key={i} style={{ height: (tile * 70) / 33, border: '2px solid #D3D3D3', boxSizing: 'border-box' }}>
            <div role="button" tabIndex={0} data-testid="offer-card" style={card} onClick={() => s._CardClick(i)}>
              <div style={{ border: '1px solid black', borderRadius: 60, overflow: 'hidden', alignSelf: 'center' }}>
                <ImageBox Img={s._ImgList[i]} />
              </div>
              {/* A long price goes under its heading rather than out of the card. */}
              <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', maxWidth: '100%' }}>
                <Label Properties={s._LblHeadPrice} />
                <Label Properties={s._LblPrice[i]} />
              </div>
              <Label Properties={s._LblAdTitle[i]} />
              <Label Properties={s._LblShortDescr[i]} />
              <Label Properties={s._LblUserName[i]} />
              <Label Properties={s._LblDistance[i]} />
            </div>
          </div>
        ))}
      </div>
      {s.loaded && s._availableIndex.length === 0 && s.searchedFor !== '' && (
        <AdMessage
          line={noOfferMatches(s.searchedFor)}
          action={{ caption: 'Show all offers', run: () => s._clearSearch() }}
        />
      )}
    </div>
  );
}

// The home feed of the dashboard's Home tab: the featured seller's tiles, the advertisement
// sliders of the followed stores, and up to 200 products of all businesses (followed stores
// first), turned into cards a bunch at a time as the user scrolls.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appState, CallApi, subscribeSignedInName } from '../../Modules/api';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import { Background } from '../../Modules/BackgroundTheme';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import {
  BlurImgSlider,
  blurImgSliderProperties,
  ImgSlider,
  ImgSliderProperties,
} from '../../Modules/MdlControl/ImgSlider';
import { ImageBox, imageUrl } from '../../Modules/MdlControl/ImageBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { fontStack } from '../../Modules/MdlControl/common';
import { CInt, RsListFilter, type Row } from '../../Modules/MdlFunctions';
import { LoadAddrDetailDialog } from '../../Modules/MdlLocal/contactBoxes';
import { getFollowingList } from '../../Modules/signIn';
import { shareLink } from '../../Modules/deepLinks';
import type { MarkKind } from '../../Modules/productMarks';
import type { Currency } from '../../Modules/priceRanges';
import { RangeGridView } from '../../Modules/RangeGridView';
import {
  cardCurrencies,
  createCardRecords,
  fillPriceRecords,
  Glyph,
  longPress,
  PINK,
  productGlyphs,
  productSrNoOf,
  RateLine,
  type CardRecords,
} from '../catalogue/productCards';
import { loadCardPictures, markCard, openProductDetail, openProductZoom, followMarks } from '../catalogue/cardActions';
import { openPage } from '../../Modules/pages';
import {
  adQuery,
  businessCardQuery,
  feedQuery,
  followedSizesQuery,
  marksQuery,
  productsSizesQuery,
} from './HomePage.sql';
import { firstBunch, nearEnd, nextBunch, type Bunch } from '../catalogue/bunches';
import { adOfTag, brandOfTile, featuredSeller, type FeaturedTile } from './homeFeed';
import { followingInList } from '../catalogue/ProductCatalogue.sql';

/** The featured seller of the tiles and the tiles themselves: settings of the app. */
export function homeSettings(): { seller: string; tiles: FeaturedTile[] } {
  const env = import.meta.env as Record<string, string | undefined>;
  return featuredSeller({ seller: env.VITE_KELDRO_FEATURED_SELLER, tiles: env.VITE_KELDRO_FEATURED_TILES });
}

const CARD_HEIGHT = 142;

/** The state of one Home tab: made when the tab is built, disposed when it goes out of view. */
export class HomePageState {
  _RsMain: Row[] = [];
  _RsShown: Row[] = [];
  _RsDetail: Row[] = [];
  records: CardRecords[] = [];
  sizes: Row[][] = [];
  _OrderStatus: number[] = [];
  _availableIndex: number[] = [];
  _blnLoadingMore = true;
  bunch: Bunch = { start: 0, count: 20, size: 20 };
  _blnShowSliders = false;
  _circleScale = 0.8;
  /** The feed has been read (or its read failed). */
  feedRead = false;
  readonly _ImgSlide: ImgSliderProperties;
  readonly _blurImgSlide: blurImgSliderProperties;
  readonly tiles: { seller: string; labels: LabelProperties[] };

  private readonly life = new PageLife();
  // The feed is read once, when the page starts; its bunches' reads belong to that read and end with the page.
  private readonly feed = new PageReads(this.life).next();

  constructor(
    private readonly redrawPage: () => void,
    readonly settings = homeSettings(),
  ) {
    const w = this.screenWidth;
    this._ImgSlide = new ImgSliderProperties(250, 200, { isIndicatorVisible: false, viewportFraction: 0.4 });
    this._blurImgSlide = new blurImgSliderProperties(w);
    this.tiles = {
      seller: settings.seller,
      labels: settings.tiles.map(
        (t) =>
          new LabelProperties({
            lblCaption: t.caption,
            tag: t.picture,
            fontName: 'FranklinGothic',
            fontSize: 16,
            textAlign: 'CENTER',
            height: 30,
            multiLineSpacing: 0.96,
          }),
      ),
    };
  }

  get screenWidth(): number {
    return Math.min(appState.size.width, 480);
  }
  get mounted(): boolean {
    return this.life.mounted;
  }
  /** Number of cards built so far. */
  get builtCount(): number {
    return this._availableIndex.length;
  }

  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  // A mark stored or cleared elsewhere (the sheet, an order that took its products out of the cart) shows at once.
  private stopWatchingMarks: () => void = () => {};

  start(): void {
    this.stopWatchingMarks();
    this.stopWatchingMarks = followMarks(this);
    appState.curTabIndex = 0;
    const tap = (tag: string) => void this._ImgSlideOnTap(tag);
    this._blurImgSlide.onSlideTap = tap;
    this._ImgSlide.onSlideTap = tap;
    void this.LoadImagesInSlides();
    void this.GenQuery();
    this._circleScale = 0.8;
    this.life.every(50, (stop) => {
      this._circleScale += 0.01;
      if (this._circleScale >= 0.99) stop();
      this.redraw();
    });
  }

  dispose(): void {
    this.stopWatchingMarks();
    this.life.dispose();
  }

  // ------------------------------------------------------------ reading

  /** Reads the feed and the sizes of the followed stores' products, then loads the first bunch. */
  async GenQuery(): Promise<void> {
    try {
      if (appState.followingStoreList === '') await getFollowingList();
      const list = appState.followingStoreList;
      this._RsMain = await this.feed.getData(feedQuery(list));
      // With no store followed there is nothing to read in one go: every product's sizes come per bunch.
      this._RsDetail = followingInList(list) === '0' ? [] : await this.feed.getData(followedSizesQuery(list));
    } catch {
      // The gateway has told why; the page keeps its tiles, sliders and heading without cards.
      this.feedRead = true;
      this.redraw();
      return;
    }
    if (!this.mounted) return;
    this.feedRead = true;
    this.bunch = firstBunch(this._RsMain.length);
    this.records = [];
    this.sizes = [];
    void this.loadData();
  }

  /**
   * Takes the current bunch into cards. The sizes of its products of stores not followed, its
   * marks and its pictures are one read each, whatever the bunch's length.
   */
  async loadData(): Promise<void> {
    if (!this._blnLoadingMore) return;
    const { start, count } = this.bunch;
    const end = start + count;
    const rows = this._RsMain.slice(start, end);
    this._RsShown.push(...rows);
    this.createWidgets(start, rows);
    for (let i = start; i < end; i++) this._OrderStatus[i] = 0;
    // The marks belong to the signed-in user: wait until the sign-in has completed.
    if (!(await this.life.until(() => appState.curUserFirstName !== '', subscribeSignedInName))) return;

    const missing = rows.filter((r) => this.sizesOfRow(r).length === 0);
    const q = productsSizesQuery(missing);
    if (q) {
      let extra: Row[];
      try {
        extra = await this.feed.getData(q);
      } catch {
        // The bunch stops here; no further bunch loads while the page is open.
        return;
      }
      this._RsDetail.push(...extra);
    }
    const cur = cardCurrencies();
    for (let i = start; i < end; i++) this.loadPriceRangeDetail(i, this.sizesOfRow(this._RsShown[i]), cur);
    this.redraw();
    // The cards show the marks of this read, so it is awaited before they are built.
    if (count > 0) await this._LoadCartNWishList(start, end);
    if (!this.mounted) return;
    this._availableIndex = Array.from({ length: this._RsShown.length }, (_, i) => i);
    this._blnLoadingMore = false;
    this.redraw();
    void this.loadPictures(start, end);
  }

  private sizesOfRow(r: Row): Row[] {
    return RsListFilter(RsListFilter(this._RsDetail, 'MobileNo', r.MobileNo ?? ''), 'ProductSrNo', r.ProductSrNo ?? '');
  }

  /** The card records of the bunch's rows, sized for the feed's card. */
  createWidgets(start: number, rows: readonly Row[]): void {
    const w = this.screenWidth;
    rows.forEach((row, k) => {
      const rec = createCardRecords(row, w);
      rec.img.height = 0.275 * w;
      rec.img.width = 0.275 * w;
      // The text column: the card less its picture and its two columns of round buttons; a long name takes
      // three lines there.
      Object.assign(rec.lblBrand, { height: 15, width: w - 240, fontSize: 12 });
      Object.assign(rec.lblProductName, { height: 44, width: w - 240, fontSize: 12, multiLineSpacing: 0.96 });
      Object.assign(rec.lblProductRange, { height: 28, fontSize: 10, multiLineSpacing: 0.96 });
      Object.assign(rec.lblRate, { lblCaption: 'Rate : ', fontSize: 20, height: 28 });
      Object.assign(rec.lblMRP, { fontSize: 10, height: 14 });
      rec.img.BorderWidth = 1;
      this.records[start + k] = rec;
      this.sizes[start + k] = [];
    });
    this.redraw();
  }

  /** The price records of card `index` from its sizes. */
  loadPriceRangeDetail(index: number, sizes: readonly Row[], cur: readonly Currency[] = cardCurrencies()): void {
    this.sizes[index] = [...sizes];
    fillPriceRecords(this.records[index], sizes, cur);
  }

  /** The user's marks of cards first .. end - 1; a failed read leaves them at 0. */
  async _LoadCartNWishList(first: number, end: number): Promise<void> {
    if (!this.mounted) return;
    const q = marksQuery(appState.curUserID, this._RsShown.slice(first, end));
    if (!q) return;
    let answer: Row[];
    try {
      answer = await this.feed.getData(q);
    } catch {
      return;
    }
    for (let a = first; a < end; a++) {
      const r = this._RsShown[a];
      const m = answer.find((x) => x.MobileNo === r.MobileNo && Number(x.ProductSrNo) === Number(r.ProductSrNo));
      if (m) this._OrderStatus[a] = Number(m.Rating) || 0;
    }
    this.redraw();
  }

  /** The cropped main pictures of cards first .. end - 1, in one read. */
  async loadPictures(first: number, end: number): Promise<void> {
    if (await loadCardPictures(this._RsShown, this.records, first, end)) this.redraw();
  }

  /** The load-more rule of the page's scroll view. */
  onScroll(scrollTop: number, maxScroll: number): void {
    if (this._blnLoadingMore || !this.feedRead) return;
    if (!nearEnd(scrollTop, maxScroll)) return;
    const next = nextBunch(this.bunch, this._RsMain.length);
    if (!next) return;
    this._blnLoadingMore = true;
    this.bunch = next;
    void this.loadData();
  }

  // ------------------------------------------------------------ sliders and tiles

  async LoadImagesInSlides(): Promise<void> {
    await this._blurImgSlide.loadBlurImg(appState.curUserID);
    if (!this.mounted) return;
    await this._ImgSlide.LoadAdsInSlide(appState.curUserID, "'PORTRAIT', 'SQUARE'");
    this.life.later(1000, () => {
      this._blnShowSliders = true;
      this.redraw();
    });
  }

  /** Opens the business or the product of a tapped advertisement. */
  async _ImgSlideOnTap(tag: string): Promise<void> {
    const ad = adOfTag(tag);
    if (!ad) return;
    let rows: Row[];
    try {
      rows = await new CallApi().getData(adQuery(ad.mobileNo, ad.pageCode, ad.adSrNo));
    } catch {
      return;
    }
    const row = rows[0];
    if (!row || !this.mounted) return;
    const srNo = CInt(row.ProductSrNo || '0');
    if (ad.pageCode === '092') openPage('ViewBusinessProfile', { profileMobileNo: row.MobileNo, profileSrNo: srNo });
    else if (ad.pageCode === '093')
      openPage('ViewProductProfile', { profileMobileNo: row.MobileNo, profileProductSrNo: srNo });
  }

  tileTap(label: LabelProperties): void {
    openPage('ProductCatalogue', {
      key: 'GKeyProductCatalogue',
      profileMobileNo: this.tiles.seller,
      profileBrandCode: brandOfTile(label.tag),
    });
  }

  // ------------------------------------------------------------ card actions

  _SaveUpdOrder(index: number, kind: MarkKind): Promise<void> {
    return markCard(this, index, kind);
  }

  openDetail(index: number): void {
    openProductDetail(this._RsShown[index]);
  }

  openZoom(index: number): void {
    openProductZoom(this._RsShown[index]);
  }

  /** The business card, sliding up beside the card's picture with its lower edge level with the picture's. */
  async showBusinessCard(index: number, picture: DOMRect | undefined): Promise<void> {
    const r = this._RsShown[index];
    let rows: Row[];
    try {
      rows = await new CallApi().getData(businessCardQuery(r.MobileNo ?? ''));
    } catch {
      return;
    }
    const height = this.records[index].img.height;
    const bottom = picture ? appState.size.height - (picture.top + height) : 0;
    LoadAddrDetailDialog(rows, Math.max(0, bottom), this.records[index].img.width);
  }

  share(index: number): void {
    const r = this._RsShown[index];
    const file = imageUrl(this.records[index].img.ImageFile);
    if (file === '') return;
    void shareLink(file, 'itm', r.MobileNo ?? '', productSrNoOf(r));
  }
}

// ------------------------------------------------------------ the page

export function HomePage() {
  const redraw = useRedraw();
  const [s, setS] = useState<HomePageState | null>(null);
  useEffect(() => {
    const state = new HomePageState(redraw);
    setS(state);
    state.start();
    return () => state.dispose();
  }, [redraw]);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <Background style={2} />
      </div>
      {s && <HomeFeed s={s} />}
    </div>
  );
}

// The dashboard's search button floats 16 px above the tab bar and is 56 px high.
const FLOATING_CLEARANCE = 80;

function HomeFeed({ s }: { s: HomePageState }) {
  const w = s.screenWidth;
  const cards = s._availableIndex.length;
  return (
    <div
      data-testid="home-page"
      onScroll={(e) =>
        s.onScroll(e.currentTarget.scrollTop, e.currentTarget.scrollHeight - e.currentTarget.clientHeight)
      }
      style={{ position: 'absolute', inset: 0, overflowY: cards > 0 ? 'auto' : 'hidden', overflowX: 'hidden' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ShowShoppingCard s={s} />
        <div style={{ height: 2 }} />
        {s._blnShowSliders && s._blurImgSlide.imageURLs.length > 0 && (
          <div style={{ width: '100%' }}>
            <BlurImgSlider Properties={s._blurImgSlide} />
          </div>
        )}
        <div style={{ height: 2 }} />
        {s._blnShowSliders && s._ImgSlide.slideWidgets.length > 0 && (
          <div style={{ width: '100%' }}>
            <ImgSlider Properties={s._ImgSlide} />
          </div>
        )}
        <div style={{ height: 2 }} />
        <img
          src="assets/icon/NewArrivals.png"
          alt="New Arrivals"
          style={{ width: w / 2, height: 30, objectFit: 'contain' }}
        />
        <div style={{ height: 3 }} />
        <div data-testid="home-grid" style={{ width: '100%', height: CARD_HEIGHT * cards }}>
          {s._availableIndex.map((i) => (
            <HomeCard key={i} s={s} i={i} />
          ))}
        </div>
        {/* The last card's buttons clear the dashboard's floating search button. */}
        <div style={{ height: FLOATING_CLEARANCE, flexShrink: 0 }} />
      </div>
    </div>
  );
}

/** The featured seller's three tiles; nothing when the app has no featured seller. */
function ShowShoppingCard({ s }: { s: HomePageState }) {
  if (s.tiles.seller === '' || s.tiles.labels.length === 0) return null;
  const side = 0.22 * s.screenWidth;
  return (
    <div
      data-testid="featured-tiles"
      style={{
        transform: `scale(${s._circleScale})`,
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        border: '1px solid #9E9E9E',
        borderRadius: 8,
        background: 'rgba(255,255,255,0.7)',
      }}
    >
      {s.tiles.labels.map((l) => (
        <button
          key={l.tag}
          type="button"
          aria-label={l.lblCaption.replace(/\n/g, ' ')}
          onClick={() => s.tileTap(l)}
          style={{
            flex: 1,
            aspectRatio: '1',
            border: 'none',
            background: 'transparent',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <TilePicture file={l.tag} caption={l.lblCaption} side={side} />
          <Label Properties={l} />
        </button>
      ))}
    </div>
  );
}

/**
 * A tile's picture is an asset the build names in its settings; when the build does not carry it,
 * the tile shows a drawn stand-in with the brand's initial rather than a broken picture.
 */
function TilePicture({ file, caption, side }: { file: string; caption: string; side: number }) {
  const [missing, setMissing] = useState(false);
  if (missing) {
    return (
      <div
        data-testid="tile-stand-in"
        aria-hidden="true"
        style={{
          width: side,
          height: side,
          borderRadius: 10,
          background: '#C8E6C9',
          border: '1px solid #2E7D32',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: side / 2,
          fontWeight: 700,
          color: '#1B5E20',
        }}
      >
        {caption.trim().charAt(0).toUpperCase()}
      </div>
    );
  }
  return (
    <img
      src={'assets/icon/' + file}
      alt=""
      onError={() => setMissing(true)}
      style={{ width: side, height: side, objectFit: 'fill', borderRadius: 10 }}
    />
  );
}

const GREY = '#757575';

function CircleButton({
  label,
  glyph,
  color,
  pressed,
  onClick,
}: {
  label: string;
  glyph: string;
  color: string;
  pressed?: boolean;
  onClick: (e: React.MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={(e) => {
        e.stopPropagation();
        onClick(e);
      }}
      // The finger's square around the drawn circle.
      style={{
        width: 44,
        height: 44,
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 35,
          height: 30,
          borderRadius: 15,
          background: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph d={glyph} size={22} color={color} />
      </span>
    </button>
  );
}

/** One product of the feed: picture, brand, name and price, and the four round buttons. */
function HomeCard({ s, i }: { s: HomePageState; i: number }) {
  const rec = s.records[i];
  const row = s._RsShown[i];
  const picture = useRef<HTMLDivElement>(null);
  // The picture fills its frame, which is a little smaller than the card.
  rec.img.height = CARD_HEIGHT - 5;
  rec.img.width = CARD_HEIGHT - 2;
  // No wider than the text column between the picture and the card's buttons.
  rec.lblProductRange.width = Math.min(0.6 * s.screenWidth - 30, s.screenWidth - CARD_HEIGHT - 100);
  const mark = s._OrderStatus[i] ?? 0;
  const card: CSSProperties = {
    height: CARD_HEIGHT - 3,
    marginBottom: 3,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'flex-start',
    background: 'white',
    border: '1px solid #BDBDBD',
    borderRadius: 8,
    boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
    overflow: 'hidden',
    cursor: 'pointer',
  };
  return (
    <div
      data-testid="home-card"
      data-product={row.ProductSrNo}
      data-business={row.MobileNo}
      role="button"
      tabIndex={0}
      onClick={() => s.openDetail(i)}
      {...longPress(() => s.openZoom(i))}
      style={card}
    >
      <div
        ref={picture}
        style={{
          width: CARD_HEIGHT - 2,
          height: CARD_HEIGHT - 5,
          background: 'black',
          flexShrink: 0,
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <ImageBox Img={rec.img} />
      </div>
      <div style={{ width: 5, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0, flex: 1 }}>
        <Label Properties={rec.lblBrand} />
        <Label Properties={rec.lblProductName} />
        <div style={{ flex: 1 }} />
        <PriceBlock s={s} i={i} />
      </div>
      {/* Four fingers' squares do not fit the card's height in one column: two by two, clear of the
          card's rounded corner. */}
      <div
        style={{ display: 'grid', gridTemplateColumns: '44px 44px', alignContent: 'start', padding: 2, flexShrink: 0 }}
      >
        <CircleButton
          label="Wish List"
          glyph={productGlyphs.heart}
          color={mark === 1 ? PINK : GREY}
          pressed={mark === 1}
          onClick={() => void s._SaveUpdOrder(i, 'WISHLIST')}
        />
        <CircleButton
          label="Cart"
          glyph={productGlyphs.cart}
          color={mark === 2 ? PINK : GREY}
          pressed={mark === 2}
          onClick={() => void s._SaveUpdOrder(i, 'SHOPCART')}
        />
        <CircleButton
          label="Business Card"
          glyph={productGlyphs.person}
          color={GREY}
          onClick={() => void s.showBusinessCard(i, picture.current?.getBoundingClientRect())}
        />
        <CircleButton label="Share" glyph={productGlyphs.share} color={GREY} onClick={() => s.share(i)} />
      </div>
    </div>
  );
}

// The feed keeps the space before "% Off" and sets it in the card's face.
const HOME_OFF: CSSProperties = { fontFamily: fontStack('FranklinGothic'), whiteSpace: 'pre' };

function PriceBlock({ s, i }: { s: HomePageState; i: number }): ReactNode {
  const rec = s.records[i];
  if (rec.rangeGrid) {
    return (
      <div
        style={{
          width: Math.max(0, s.screenWidth - CARD_HEIGHT - 114),
          marginLeft: 15,
          marginBottom: 7,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'flex-end',
        }}
      >
        <RangeGridView sizes={s.sizes[i] ?? []} productView={0} scale={1.2} />
      </div>
    );
  }
  return (
    <div style={{ paddingBottom: 4 }}>
      <RateLine rec={rec} offStyle={HOME_OFF} />
      <Label Properties={rec.lblProductRange} />
    </div>
  );
}

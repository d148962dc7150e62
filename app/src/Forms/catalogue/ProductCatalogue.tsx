// The product catalogue of one business (or a list of product rows handed in, such as the user's
// wish list and cart): cards in the business's layout, loaded a bunch at a time, with the marks,
// the add-to-cart sheet and the hand-over to check-out.
import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appState, CallApi, subscribeSignedInName } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { ImgButton, ImgButtonProperties } from '../../Modules/MdlControl/ImgButton';
import { ImgSlider, ImgSliderProperties } from '../../Modules/MdlControl/ImgSlider';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { fontStack } from '../../Modules/MdlControl/common';
import { hexToColor, Qry2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import type { CatalogueRow, HandedProductRow, SellableSizeRow } from '../../Modules/productRows';
import { LoadImgData } from '../../Modules/MdlLocal/imageRecords';
import { rememberPage } from '../../Modules/openPages';
import { PageLife } from '../../Modules/pageLife';
import { PageReads, type ReadTurn } from '../../Modules/pageReads';
import { shareLink } from '../../Modules/deepLinks';
import { shareQRImg } from '../../Modules/qrAndExports';
import type { MarkKind } from '../../Modules/productMarks';
import { currentPage, popPage, usePageContext, usePageRegainsFocus, type PageContext } from '../../platform/navigation';
import { Move2CheckOutPage } from '../dashboard/cartPages';
import { loadCardPictures, markCard, openProductDetail, openProductZoom, followMarks } from './cardActions';
import { openPage } from '../../Modules/pages';
import { catalogueFlags, GKeyProductCatalogue } from './catalogueKey';
import { addToCartSheet } from './addToCartSheet';
import { emptyStateOf, layoutOf, markOfRow, validityExpired, type EmptyState } from './catalogueRules';
import { nearEnd, nextBunch, type Bunch } from './bunches';
import { curFoodOrderList, openCheckOutPage } from '../checkout/cart';
import { clearFilter, filterCaption, filterProducts, type FilterChoice } from './CatalogueSearch';
import {
  cardCurrencies,
  createCardRecords,
  fillPriceRecords,
  LoadWidgetProductCard,
  menuCardHeight,
  productSrNoOf,
  BusinessDetail,
  Glyph,
  PINK,
  productGlyphs,
  type CardHost,
  type CardRecords,
} from './productCards';
import {
  brandCondition,
  businessRowQuery,
  businessSizeQuery,
  handoverProductQuery,
  layoutUpdate,
  marksQuery,
  ORDER_LATEST,
  ORDER_MENU,
  productPictureQuery,
  productQuery,
  productSizeQuery,
} from './ProductCatalogue.sql';

/**
 * A page opens in one of two ways. With profileListData 'YES' it shows the rows in RsData and
 * reads no business row; otherwise it reads the business named by profileMobileNo. With neither,
 * the product list is empty and the page settles as 'empty'. The constructor fills in the
 * defaults.
 */
export interface ProductCatalogueProps {
  RsData?: readonly HandedProductRow[];
  profileBrandCode?: number;
  profileHeading?: string;
  profileListData?: string;
  profileMobileNo?: string;
  profileOrderNo?: number;
  profileProductMainGrpCode?: number;
}

const delay = (ms: number) => new Promise<void>((res) => setTimeout(res, ms));

/**
 * 'ready' means at least one bunch of cards is built. The last three are ends without cards: no
 * products or an expired business, a failed read, and no main business row.
 */
type Status = 'loading' | 'ready' | 'empty' | 'failed' | 'noBusiness';

/**
 * Holds what the page shows and does, outside React: methods change the fields and then call
 * `redraw`. `start` waits for a session, `_GenQuery` reads the business, its products and sizes,
 * and `loadData` turns them into cards one bunch at a time. Index i means the same product in
 * _RsShown, records, sizes and _OrderStatus, so these must grow and be emptied together. Replies
 * are awaited throughout, so code after an await checks that its read is still the current one
 * before it writes here.
 */
export class ProductCatalogueState implements CardHost {
  readonly RsData: readonly HandedProductRow[];
  readonly profileBrandCode: number;
  readonly profileHeading: string;
  readonly profileListData: string;
  readonly profileMobileNo: string;
  readonly profileOrderNo: number;
  readonly profileProductMainGrpCode: number;

  /**
   * The rows already taken into bunches, in the order of _RsMain, which holds the complete result.
   */
  _RsShown: CatalogueRow[] = [];
  _RsDetail: SellableSizeRow[] = [];
  _RsMain: CatalogueRow[] = [];
  records: CardRecords[] = [];
  sizes: SellableSizeRow[][] = [];
  _OrderStatus: number[] = [];
  /**
   * Indexes of the cards to draw. Search and the business box rebuild this list and leave the card
   * arrays as they are.
   */
  _availableIndex: number[] = [];
  /**
   * Cards below this number have their records, sizes and marks. A bunch in loading is already in
   * _RsShown but not counted here, so loops over finished cards stop at builtCount and not at the
   * length of the rows.
   */
  builtCount = 0;
  _timerTicks = 0;
  /**
   * 1 shows the wish list and 2 the cart. It is compared with a row's Rating, so the numbers must
   * match the stored marks.
   */
  _wishCartMode = 0;
  _blnLoaded = false;
  _blnShowActions = false;
  _blnShowCheckOut = false;
  /**
   * Set while a bunch loads and for a moment after, so scrolling and the timers cannot take the
   * next bunch twice.
   */
  _blnLoadingMore = false;
  /** The bunch in loading or loaded last; 80 rows at a time in the menu layout with pictures aside. */
  bunch: Bunch = { start: 0, count: 20, size: 20 };
  _scrollOffset = 0;
  _listHeight = 0;
  /** The grid cards are drawn at their full size from the first frame: grown from small, they jumped in size as the user looked. */
  _cardScale = 1;
  /**
   * Finished condition texts that start with " AND" and are appended to the product statement as
   * they are; empty means no filter.
   */
  _strGrpFilter = '';
  _strBrandFilter = '';
  _strOrderBy = ORDER_LATEST;
  _filterChoice: FilterChoice | undefined = undefined;
  _strSearchFilter = '';
  /**
   * 0 and 3 are the two-column grids, 1 and 2 the menu lists. It keeps 3 when no business row is
   * read, as for rows handed in.
   */
  _productView = 3;
  _myPermissions = '';
  status: Status = 'loading';
  /**
   * One entry per group at the same position in the code, name, scroll point and picture lists, in
   * the order the groups appear on the page.
   */
  _productGRPCode: number[] = [];
  _productGRPName: string[] = [];
  _productGRPScrollPoint: number[] = [];
  _ImgGRPMain: ImageBoxProperties[] = [];

  /**
   * Starts invisible and almost without height; the page gives it its real size once the cards
   * taken so far are built.
   */
  readonly _TxtSearchText = new TextBoxProperties({
    hintText: 'Search Product (Min 4 Characters)',
    maxLength: 15,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    CircularBorder: 5,
    height: 0.1,
    fontSize: 0.1,
    fontColor: 'transparent',
    borderColor: 'transparent',
    isVisible: false,
  });
  readonly _CboBusinessName = new ComboBoxProperties({
    lblCaption: 'Filter By Business Name :',
    height: 30,
    CircularBorder: 10,
    fontName: 'ARIALN',
    fontSize: 16,
    isVisible: false,
  });
  // Its transparent frame would take 3 px off each side of the finger's square.
  readonly _cmdImgCheckOut = Object.assign(new ImgButtonProperties(() => this.CmdCheckOutClick()), { borderWidth: 0 });
  readonly _ImgSlide1 = new ImgSliderProperties(90, 250, { isIndicatorVisible: false, viewportFraction: 0.5 });

  scrollEl: HTMLElement | null = null;
  /**
   * The mounted card elements by card index, which the group strip measures to find where a group
   * starts.
   */
  private readonly cardKeys = new Map<number, HTMLElement>();
  private readonly life: PageLife;
  // A fresh read of the catalogue (a filter, a layout switch) leaves the one before it: its bunches, pictures and
  // timers stop, its replies are dropped.
  private readonly reads: PageReads;
  /**
   * The read whose rows are on the page. Later bunches run under it, so a new read stops them too.
   */
  private read: ReadTurn;

  constructor(
    props: ProductCatalogueProps,
    private readonly redrawPage: () => void,
    readonly ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this.read = this.reads.next();
    this.RsData = props.RsData ?? [];
    this.profileBrandCode = props.profileBrandCode ?? 0;
    this.profileHeading = props.profileHeading ?? 'Product List';
    this.profileListData = props.profileListData ?? 'NO';
    this.profileMobileNo = props.profileMobileNo ?? '';
    this.profileOrderNo = props.profileOrderNo ?? 0;
    this.profileProductMainGrpCode = props.profileProductMainGrpCode ?? 0;
  }

  // ------------------------------------------------------------ what the cards read

  get rows(): readonly CatalogueRow[] {
    return this._RsShown;
  }
  get orderStatus(): readonly number[] {
    return this._OrderStatus;
  }
  get productView(): number {
    return this._productView;
  }
  get myPermissions(): string {
    return this._myPermissions;
  }
  get curUserID(): string {
    return appState.curUserID;
  }
  /**
   * Card sizes are worked out from this width, capped at 480: a 360 px phone gives 360, a 1200 px
   * window 480.
   */
  get screenWidth(): number {
    return Math.min(appState.size.width, 480);
  }
  get mounted(): boolean {
    return this.life.mounted;
  }
  /**
   * The heading text decides this, so changing it also changes how the page behaves: business box
   * instead of search box, wish and cart modes, and the refresh on return.
   */
  get isWishList(): boolean {
    return this.profileHeading === 'My Wish List';
  }

  /**
   * Empty for a card whose sizes have not arrived yet, so a card can be drawn at any time.
   */
  sizesOf(i: number): readonly SellableSizeRow[] {
    return this.sizes[i] ?? [];
  }
  rowsOfBusiness(mobileNo: string): readonly CatalogueRow[] {
    return this._RsShown.filter((r) => r.MobileNo === mobileNo);
  }
  /**
   * React calls the returned function with the element when the card mounts and with null when it
   * goes, so the map does not keep elements that left the page.
   */
  cardKeyRef(i: number): (el: HTMLElement | null) => void {
    return (el) => {
      if (el) this.cardKeys.set(i, el);
      else this.cardKeys.delete(i);
    };
  }

  /**
   * Timers and replies may still call this after the page has closed; the check keeps them from
   * redrawing it.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  // ------------------------------------------------------------ start and end

  // A mark stored elsewhere (the add-to-cart sheet over these cards) shows on its card at once.
  private stopWatchingMarks: () => void = () => {};

  start(): void {
    // Drops an earlier subscription first, so a second `start` does not leave two watchers behind.
    this.stopWatchingMarks();
    this.stopWatchingMarks = followMarks(this);
    // Built once from the page's arguments; without both a business and a brand code it is empty
    // and filters nothing.
    this._strBrandFilter = brandCondition(this.profileMobileNo, this.profileBrandCode);
    this._CboBusinessName.ListItems = [];
    // Stands at index 0, so the businesses begin at index 1. The code that reads the box takes an
    // index above 0 to mean one business.
    this._CboBusinessName.AddItem('<-All->');
    this._CboBusinessName.Text = '<-All->';
    this._CboBusinessName.Cbo_Changed = () => this._CboBusinessNameChanged();
    this._TxtSearchText.OnFinishTyping = () => this._TxtSearchTextOnFinishTyping();
    // A visitor's shared link opens the page before the guest sign-in, and the service reads a
    // catalogue only for a session: the reads start once there is one.
    void this.life
      .until(() => appState.sessionToken !== '', subscribeSignedInName)
      .then((signedIn) => {
        // Without a session neither the products nor the advertisements are read.
        if (!signedIn) return;
        void this._GenQuery();
        // The advertisements of the stores that follow this business.
        this.life.later(
          100,
          () => void this._ImgSlide1.LoadAdsInSlide(this.profileMobileNo, "'LANDSCAPE'").then(() => this.redraw()),
        );
      });
  }

  dispose(): void {
    this.stopWatchingMarks();
    this.life.dispose();
    // Cleared only while it still points here: a page opened later may have taken the key over.
    if (GKeyProductCatalogue.current === this) GKeyProductCatalogue.current = null;
    // The overlay belongs to the whole app, so a page closed in the middle of loading must not
    // leave it standing.
    appState.showBusyOverlay = false;
  }

  /** Back on top after the check-out page or the order list changed marks or orders: the wish list redraws, and lets go of the flag later. */
  onRegainedFocus(): void {
    if (!this.isWishList || !catalogueFlags.refreshOnReturn) return;
    this.redraw();
    // Until then the flag still counts: while it is set, `loadData` does not fill the business box
    // and `_IconClick` does not rebuild the list of cards.
    this.life.later(900, () => {
      catalogueFlags.refreshOnReturn = false;
    });
  }

  /**
   * Needed before `_GenQuery` runs again. `loadData` appends to _RsShown, so rows left from the
   * last read would shift the new ones away from their index, and the old bunch would start in the
   * middle of the new result.
   */
  _resetStartBunch(): void {
    this._RsShown = [];
    this.bunch = { start: 0, count: 20, size: 20 };
  }

  // ------------------------------------------------------------ reading

  /** Reads the business and its products afresh and starts the first bunch. */
  async _GenQuery(): Promise<void> {
    // Taking a new turn makes the one before it stale. `current` holds on to this call's own turn,
    // so an older call still waiting for a reply sees that it has been replaced.
    const read = (this.read = this.reads.next());
    const current = () => read.current;
    this.status = 'loading';
    this._blnLoaded = false;
    try {
      if (this.profileListData === 'YES') {
        // Copied, so the page's list is not the caller's array.
        this._RsMain = [...this.RsData];
      } else {
        if (this.profileMobileNo !== '') {
          const [b] = await read.getData(businessRowQuery(this.profileMobileNo));
          // Checked after each reply: a filter or layout switch in the meantime owns the fields
          // now, and this call must leave them alone.
          if (!current()) return;
          if (!b) return this.settle('noBusiness');
          this._productView = layoutOf(b.ProductView);
          // Set here because the layout is known only from the business row. `_resetStartBunch`
          // goes back to 20, which serves the other layouts.
          if (this._productView === 2) this.bunch = { start: 0, count: 80, size: 80 };
          this._myPermissions = b.MyPermissions ?? '';
          if (validityExpired(b.ExpiryDT ?? '')) {
            showMyToast('Validity Expired For - ' + (b.BusinessName ?? ''));
            // `popPage` takes off the top page, so it is called only while that is this page;
            // otherwise it would close one opened over it.
            if (this.ctx && currentPage()?.id === this.ctx.id) popPage();
            return this.settle('empty');
          }
        }
        // '0' stands for following no store. It is written to the shared appState, so other code
        // there sees it too.
        if (appState.followingStoreList === '') appState.followingStoreList = '0';
        // The menu layouts order by group; the dialog's sort stays chosen for the grid layouts.
        const orderBy = this._productView === 1 || this._productView === 2 ? ORDER_MENU : this._strOrderBy;
        // Without a business there is nothing to ask for, and no statement is sent.
        this._RsMain =
          this.profileMobileNo === ''
            ? []
            : await read.getData(
                productQuery({
                  mobileNo: this.profileMobileNo,
                  followingStoreList: appState.followingStoreList,
                  grpFilter: this._strGrpFilter,
                  productMainGrpCode: this.profileProductMainGrpCode,
                  brandFilter: this._strBrandFilter,
                  searchFilter: this._strSearchFilter,
                  orderBy,
                }),
              );
        if (!current()) return;
        // Emptied together, so the old group strip disappears until the cards of the new read are
        // built and measured.
        this._productGRPCode = [];
        this._productGRPName = [];
        this._productGRPScrollPoint = [];
        this._ImgGRPMain = [];
        // The sizes of the whole business come in one read; `loadData` then picks each product's
        // rows out of it without asking again.
        this._RsDetail = this.profileMobileNo === '' ? [] : await read.getData(businessSizeQuery(this.profileMobileNo));
        if (!current()) return;
        // Started before any card exists; its timer waits until the last product is built.
        this.startGroupStripCheck(read);
      }
    } catch {
      // The failure of a replaced read is dropped, so it cannot put an error over the page of the
      // newer one.
      if (current()) this.settle('failed');
      return;
    }
    // Fits the bunch to a short result: with 4 products, start 0, count 20 becomes count and size
    // 4.
    if (this._RsMain.length < this.bunch.count)
      this.bunch = { ...this.bunch, count: this._RsMain.length, size: this._RsMain.length };
    // The old card data goes only now that the replies are in, and card indexes start from 0
    // again.
    this.records = [];
    this.sizes = [];
    this._OrderStatus = [];
    this._availableIndex = [];
    this.builtCount = 0;
    this._listHeight = 0;
    this.cardKeys.clear();
    if (this._RsMain.length === 0) return this.settle('empty');
    if (this._strGrpFilter !== '' || this._strBrandFilter !== '') await delay(100);
    // The pause above is long enough for another filter to start a read of its own.
    if (!current()) return;
    // Not awaited: `_GenQuery` is finished before the cards are, so a caller cannot count on cards
    // being there.
    void this.loadData(read);
    if (this._productView === 1 || this._productView === 2) {
      // The menu layouts fetch their remaining bunches without waiting for a scroll, because the
      // group strip needs every card in place. A tick that falls into a loading bunch does
      // nothing, and the timer stops once the bunch reaches the end or the read is replaced.
      this.life.every(this._productView === 2 ? 1800 : 2800, (stop) => {
        if (!read.current || this.bunch.start + this.bunch.count >= this._RsMain.length) return stop();
        this.loadMoreData();
      });
    }
  }

  /**
   * Ends a load without new cards. The loaded and actions flags are set as well, since the
   * progress sign and the app bar buttons depend on them and not on the status alone.
   */
  private settle(status: Status): void {
    this.status = status;
    this._blnLoaded = true;
    this._blnShowActions = true;
    appState.showBusyOverlay = false;
    this.redraw();
  }

  /** Takes the current bunch into cards. */
  async loadData(read = this.read): Promise<void> {
    const current = () => read.current;
    // Set before the first await, so a scroll event during the reads cannot start another bunch.
    this._blnLoadingMore = true;
    const from = this.bunch.start;
    // The last bunch may be short: start 20 and count 20 with 33 products gives 20 up to, not
    // including, 33.
    const to = Math.min(from + this.bunch.count, this._RsMain.length);
    // Relies on _RsShown ending exactly at `from`; only then does row i land at index i.
    for (let i = from; i < to; i++) this._RsShown.push(this._RsMain[i]);
    if (this._RsShown.length === 0) {
      this._blnShowActions = true;
      this.redraw();
      return;
    }
    const cur = cardCurrencies();
    try {
      // Records for the whole bunch come first, without a read, because `fillPriceRecords` below
      // writes into them.
      for (let i = from; i < to; i++) this.records[i] = createCardRecords(this._RsShown[i], this.screenWidth);
      this.redraw();
      for (let i = from; i < to; i++) {
        const row = this._RsShown[i];
        // In a business's own catalogue the sizes are already here. Rows handed in may come from
        // different businesses, so their sizes are read one product at a time, in order.
        const rows =
          this.profileListData === 'NO'
            ? this._RsDetail.filter((d) => d.ProductSrNo === row.ProductSrNo)
            : await read.getData(productSizeQuery(row.MobileNo ?? '', productSrNoOf(row)));
        if (!current()) return;
        this.sizes[i] = rows;
        fillPriceRecords(this.records[i], rows, cur);
      }
      if (this.isWishList && !catalogueFlags.refreshOnReturn) {
        // The page opens on the wish list, and each business found among the rows is added to the
        // box once, recognised by its mobile number.
        this._wishCartMode = 1;
        this._CboBusinessName.isVisible = true;
        for (let i = from; i < to; i++) {
          const r = this._RsShown[i];
          if (!this._CboBusinessName.ListItems.some((it) => it.strItemData === r.MobileNo)) {
            this._CboBusinessName.AddItem(r.BusinessName ?? '', { strItemData: r.MobileNo ?? '' });
          }
        }
      }
      this.redraw();
      // `marksQuery` gives undefined for an empty bunch, and then no read is made and the marks
      // are an empty list.
      const q = marksQuery(appState.curUserID, this._RsShown.slice(from, to));
      const marks = q && to > from ? await read.getData(q) : [];
      if (!current()) return;
      for (let i = from; i < to; i++) {
        const r = this._RsShown[i];
        this._OrderStatus[i] = markOfRow(marks, r);
      }
    } catch {
      // The gateway has shown why; a first bunch without cards leaves the page with its message.
      if (current() && this.builtCount === 0) this.settle('failed');
      return;
    }
    // Moved forward only after the marks are in, since everything that loops up to it expects
    // complete cards.
    this.builtCount = to;
    // The menu lists reserve the summed height of the built cards; the grids size themselves and
    // keep 0.
    this._listHeight = 0;
    for (let i = 0; i < this.builtCount; i++)
      this._listHeight += this._productView === 1 || this._productView === 2 ? menuCardHeight(this, i) : 0;
    this.status = 'ready';
    appState.showBusyOverlay = false;
    this.redraw();
    // Layout 2 shows its cards without pictures, so none are read for it.
    if (this._productView !== 2) {
      this.life.later(50, () => void this.loadPictures(from, to, read));
    }
    // This puts the new cards into _availableIndex; without it they would be built but not drawn.
    // The wish list chooses by mark and business, the others by the search text.
    if (this.isWishList) this._fireRefreshingData();
    else this._TxtSearchTextOnFinishTyping();
    this._blnLoaded = true;
    // The tick count runs on across bunches. For the first bunch, tick 2 (800 ms) sets the page's
    // business in the box and tick 4 (1600 ms) shows the app bar buttons and stops. Once the count
    // has reached 4, a later bunch's timer stops on its first tick.
    this.life.every(400, (stop) => {
      this._timerTicks += 1;
      this.redraw();
      if (this._timerTicks === 2) {
        if (this.profileMobileNo !== '') this._CboBusinessName.SetListIndex('', { strItemData: this.profileMobileNo });
        return;
      }
      if (this._timerTicks >= 4) {
        this._blnShowActions = true;
        this.redraw();
        stop();
      }
    });
    // Holds further loading back for 1.1 seconds after a bunch. The check keeps an old read's
    // timer from releasing the lock while a newer read is loading.
    this.life.later(1100, () => {
      if (read.current) this._blnLoadingMore = false;
    });
  }

  /** The bunch's pictures, in one read for the whole bunch. */
  private async loadPictures(from: number, to: number, read: ReadTurn): Promise<void> {
    // A re-read (a filter, a layout switch) since the bunch was taken has emptied its rows.
    if (!read.current) return;
    // The read is checked again after the await, as it may have been replaced while the pictures
    // were on their way.
    if ((await loadCardPictures(this._RsShown, this.records, from, to)) && read.current) this.redraw();
  }

  loadMoreData(): void {
    // Both the scroll handler and the menu timer come here, and this keeps them from taking the
    // same bunch twice.
    if (this._blnLoadingMore) return;
    const next = nextBunch(this.bunch, this._RsMain.length);
    // Unlike the feed, the catalogue loads no empty bunch past the end.
    if (!next || next.start >= this._RsMain.length) return;
    // Must be set before `loadData`, which takes its range from this field.
    this.bunch = next;
    void this.loadData();
  }

  onScroll(el: HTMLElement): void {
    // While a bunch loads the position is not recorded either, so _scrollOffset stays where the
    // user was before it.
    if (this._blnLoadingMore) return;
    this._scrollOffset = el.scrollTop;
    // The height beyond the visible part is the furthest scrollTop can go: 2000 px of cards in a
    // 600 px window gives 1400.
    if (nearEnd(el.scrollTop, el.scrollHeight - el.clientHeight)) this.loadMoreData();
  }

  _scrollPage(offset: number): void {
    // The optional calls allow for a page not drawn yet and for an element that has no `scrollTo`.
    this.scrollEl?.scrollTo?.({ top: offset, behavior: 'smooth' });
  }

  private startGroupStripCheck(read: ReadTurn): void {
    // Looks every 1.1 seconds whether all products of a menu layout are built, then collects the
    // groups once. In the grid layouts it just waits until its read is replaced or the page ends.
    this.life.every(1100, (stop) => {
      if (!read.current) return stop();
      if (this._productView !== 1 && this._productView !== 2) return;
      if (this.builtCount < this._RsMain.length || this._RsMain.length === 0) return;
      stop();
      const top = this.scrollEl?.getBoundingClientRect().top ?? 0;
      // The menu layouts are sorted by group, so the first row carrying a new code is also where
      // that group begins.
      this._RsMain.forEach((r, i) => {
        // A missing or unreadable code counts as 0, and such rows share one group.
        const code = Number.parseInt(r.GRPMainTypeCode || '0', 10) || 0;
        if (this._productGRPCode.includes(code)) return;
        this._productGRPCode.push(code);
        this._productGRPName.push(r.GRPMainTypeName ?? '');
        const el = this.cardKeys.get(i);
        // Turns a position on the screen into one inside the list: a card at 500 with the list's
        // top at 100 and 300 already scrolled gives 700. A card without an element gives 0, the
        // top.
        const y = el ? el.getBoundingClientRect().top - top + (this.scrollEl?.scrollTop ?? 0) : 0;
        this._productGRPScrollPoint.push(y);
      });
      this.life.later(2000, () => void this.loadGroupPictures(read));
    });
  }

  private async loadGroupPictures(read: ReadTurn): Promise<void> {
    // Making a box for every group at once brings the two lists to equal length, which the page
    // waits for before it draws the strip. The pictures are loaded into the boxes afterwards.
    this._ImgGRPMain = this._productGRPCode.map(
      () => new ImageBoxProperties(100, 100, { CircularBorder: 8, BorderWidth: 0.1, ImgFitting: 'Fill' }),
    );
    // Kept apart from the field, so a picture arriving after a new read goes into this read's
    // boxes and not into the new ones.
    const boxes = this._ImgGRPMain;
    for (const [g, code] of this._productGRPCode.entries()) {
      try {
        await LoadImgData(this.profileMobileNo, '004', code, boxes[g]);
      } catch {
        // The failed read has shown its toast; the group keeps an empty picture.
      }
      if (!read.current) return;
    }
    appState.showBusyOverlay = false;
    this.redraw();
    let redraws = 0;
    // Five more redraws, 2 seconds apart, and then it stops.
    this.life.every(2000, (stop) => {
      this.redraw();
      if (++redraws >= 5) stop();
    });
  }

  // ------------------------------------------------------------ search and the wish-list page

  _TxtSearchTextOnFinishTyping(): void {
    // Any text filters, without a minimum length: "oil" keeps both "Groundnut Oil" and "Mustard
    // Oil". Case and surrounding spaces do not count.
    const t = this._TxtSearchText.Text.trim().toLowerCase();
    this._availableIndex = [];
    for (let i = 0; i < this.builtCount; i++) {
      if (t === '' || this.records[i].lblProductName.lblCaption.toLowerCase().includes(t)) this._availableIndex.push(i);
    }
    // A search shows its hits from the top. With an empty box the page returns to its last
    // position, which matters because `loadData` calls this after each bunch.
    if (t !== '') this._scrollOffset = 0;
    this._scrollPage(this._scrollOffset);
    this.redraw();
  }

  _CboBusinessNameChanged(): void {
    const k = this._CboBusinessName.ListIndex();
    // Index 0 is the entry for all businesses, so undefined here means no limit by business.
    const chosen = k > 0 ? this._CboBusinessName.ListItems[k].strItemData : undefined;
    this._availableIndex = [];
    for (let i = 0; i < this.builtCount; i++) {
      const r = this._RsShown[i];
      // Rating is text, so the mode is turned into text before the comparison. Cards with the
      // other mark, or none, stay out.
      if (r.Rating !== String(this._wishCartMode)) continue;
      if (chosen === undefined || r.MobileNo === chosen) this._availableIndex.push(i);
    }
    this.redraw();
  }

  /**
   * Two timed steps: the first business in the box is chosen briefly, and after 300 ms the box
   * goes back to all businesses. The list therefore ends on every card of the current mode, and
   * loading is released earlier than `loadData` would do it.
   */
  _fireRefreshingData(): void {
    this.life.later(0, () => {
      if (this._CboBusinessName.ListItems.length > 1) {
        this._CboBusinessName.Text = this._CboBusinessName.ListItems[1].ListItemValue;
        this._CboBusinessNameChanged();
      }
    });
    this.life.later(300, () => {
      this._CboBusinessName.Text = this._CboBusinessName.ListItems[0]?.ListItemValue;
      this._CboBusinessNameChanged();
      this._scrollPage(this._scrollOffset);
      this._blnLoadingMore = false;
    });
  }

  /** The search box emptied: every built card again. */
  _clearSearch(): void {
    this._TxtSearchText.setText('');
    this._TxtSearchTextOnFinishTyping();
  }

  /** What the page says while it shows no card, once it has settled; undefined while it shows cards or still loads. */
  emptyState(): EmptyState | undefined {
    // A ready page also waits for the actions flag: `loadData` draws it as ready just before
    // _availableIndex is filled, and without the wait the empty message would flash up.
    const settledEmpty =
      this.status === 'empty' || (this.status === 'ready' && this._blnShowActions && this._availableIndex.length === 0);
    if (!settledEmpty) return undefined;
    // The search text is passed on only for a ready page. When the read itself found nothing, the
    // search box is not the reason.
    return emptyStateOf({
      wishList: this.isWishList,
      wishCartMode: this._wishCartMode,
      searchText: this.status === 'ready' ? this._TxtSearchText.Text : '',
      filterOn: filterCaption(this._filterChoice) !== '',
    });
  }

  _IconClick(mode: number): void {
    if (mode === 1) this._blnShowCheckOut = false;
    this._wishCartMode = mode;
    // Brings the marks into the rows, because the filter below compares Rating. A card marked or
    // unmarked since loading thus moves to the right list. The rows are copied, so those in
    // _RsMain keep their old Rating.
    this._RsShown = this._RsShown.map((r, i) => ({ ...r, Rating: String(this._OrderStatus[i] ?? 0) }));
    if (!catalogueFlags.refreshOnReturn) this._CboBusinessNameChanged();
    // The check-out button follows the cart by 600 ms. The page draws it in mode 2 only, so going
    // back to the wish list within that time does not show it.
    if (mode === 2)
      this.life.later(600, () => {
        this._blnShowCheckOut = true;
        this.redraw();
      });
    this.redraw();
  }

  // ------------------------------------------------------------ card actions

  saveUpdOrder(i: number, kind: MarkKind): Promise<void> {
    return markCard(this, i, kind);
  }

  openDetail(i: number): void {
    openProductDetail(this._RsShown[i]);
  }

  openZoom(i: number): void {
    openProductZoom(this._RsShown[i]);
  }

  editProduct(i: number): void {
    openPage('AddNewProduct', { profileProductSrNo: productSrNoOf(this._RsShown[i]), key: 'GKeyAddNewProductPage' });
  }

  async share(i: number): Promise<void> {
    const r = this._RsShown[i];
    let rows: Row[];
    // The picture is read first, and without a picture row, or after a failed read, nothing is
    // shared.
    try {
      rows = await new CallApi().getData(productPictureQuery(r.MobileNo ?? '', productSrNoOf(r)));
    } catch {
      return;
    }
    if (rows.length === 0) return;
    // The plus sign is taken out of the number for the link: "+4412" becomes "4412".
    await shareLink(
      appState.strUploadURL + (rows[0].ImgName ?? ''),
      'itm',
      (r.MobileNo ?? '').replace(/\+/g, ''),
      productSrNoOf(r),
    );
  }

  buyNow(i: number): void {
    const r = this._RsShown[i];
    // Differs from `addToCart` in handing the page's order number to the sheet.
    void addToCartSheet(r.MobileNo ?? '', productSrNoOf(r), { orderSrNo: this.profileOrderNo });
  }

  addToCart(i: number): void {
    const r = this._RsShown[i];
    void addToCartSheet(r.MobileNo ?? '', productSrNoOf(r));
  }

  async switchLayout(): Promise<void> {
    // Goes round through the four layouts: 0, 1, 2, 3 and back to 0.
    const next = this._productView === 3 ? 0 : this._productView + 1;
    // Has to finish before the new read, because `_GenQuery` takes the layout from the stored
    // business row. The update goes to the signed-in user's own business, and the button is
    // offered to the owner only.
    await new CallApi().postData(Qry2JSON(layoutUpdate(appState.curUserID, next)));
    // Empties the old cards first, since the new read appends from index 0 and the new layout may
    // use another bunch size.
    this._resetStartBunch();
    await this._GenQuery();
  }

  /** Hands the selections (or, without any, the business's cart) over to check-out. */
  async CmdCheckOutClick(): Promise<void> {
    // Picks without a quantity are skipped; if none is left, the list of numbers is empty and the
    // query below is undefined.
    const numbers = curFoodOrderList.filter((o) => o.Quantity > 0).map((o) => o.ProductSrNo);
    const q = handoverProductQuery(this.profileMobileNo, numbers);
    // Selections all of quantity 0 hand nothing over: the business's cart is checked out instead.
    if (q !== undefined) {
      let rows: Row[];
      try {
        rows = await new CallApi().getData(q);
      } catch {
        return;
      }
      openCheckOutPage(rows, 'YES', this.profileMobileNo);
      return;
    }
    // Without selections the business comes from the page itself if it belongs to one and shows a
    // card, and otherwise from the business box. If the box stands on all businesses, or no card
    // is shown, the user is asked to choose.
    if (this.profileMobileNo !== '' && this._availableIndex.length > 0) {
      await Move2CheckOutPage(this.ctx, this.profileMobileNo);
    } else if (this._CboBusinessName.ListIndex() <= 0 || this._availableIndex.length === 0) {
      showMyToast('Please Select Business Name for Check Out...');
    } else {
      await Move2CheckOutPage(this.ctx, this._CboBusinessName.ListItems[this._CboBusinessName.ListIndex()].strItemData);
    }
  }
}

// ------------------------------------------------------------ the page

const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'white',
  cursor: 'pointer',
  padding: 4,
  fontSize: 20,
  minWidth: 44,
  height: 44,
};

/**
 * Indexed by the layout number, so the order must match 0 to 3 of _productView.
 */
const LAYOUT_ICONS = ['▦', '☰', '🍴', '⤢'];

export function ProductCatalogue(props: ProductCatalogueProps) {
  const redraw = useRedraw();
  const ctx = usePageContext();
  // The page's arguments and its place are fixed for its life.
  const [opened] = useState(() => ({ props, ctx }));
  // Null for the first drawing only: the state is made in an effect, so one that is created is
  // also disposed of when the page goes.
  const [s, setS] = useState<ProductCatalogueState | null>(null);
  useEffect(() => {
    const state = new ProductCatalogueState(opened.props, redraw, opened.ctx);
    // The state of a catalogue lying underneath, if there is one; it gets the key back when this
    // page closes.
    const before = GKeyProductCatalogue.current;
    GKeyProductCatalogue.current = state;
    setS(state);
    state.start();
    return () => {
      state.dispose();
      // `dispose` has cleared the key only if it was this page's own. Null therefore means no
      // later page has taken it, and the page underneath may have it again if it is still mounted.
      if (GKeyProductCatalogue.current === null && before?.mounted) GKeyProductCatalogue.current = before;
    };
  }, [opened, redraw]);
  useEffect(() => rememberPage('productCatalogueContext', ctx), [ctx]);
  // The state is missing until the effect above has run, hence the optional call.
  usePageRegainsFocus(() => s?.onRegainedFocus());
  // The app bar with its way back stands from the first frame, before the page's state is made.
  if (!s) {
    return (
      <Background style={2}>
        <div
          data-testid="product-catalogue"
          style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
        >
          <PageAppBar title={opened.props.profileHeading ?? 'Product List'} />
        </div>
      </Background>
    );
  }
  return <CataloguePage s={s} />;
}

/** The grid layouts' cells: the picture plus the captions below it, and the business card on pages across businesses. */
function gridCellHeight(s: ProductCatalogueState): number {
  // At a width of 360, layout 0 gives 99 + 115 = 214 and layout 3 gives 176.4 + 147 = 323.4. A
  // page without a business of its own adds 86 to either.
  const picture = (s._productView === 3 ? 0.49 : 0.275) * s.screenWidth;
  return picture + (s._productView === 3 ? 147 : 115) + (s.profileMobileNo === '' ? 86 : 0);
}

const EMPTY_ACTIONS = { back: 'Go Back', clearSearch: 'Clear Search', clearFilter: 'Clear Filter' } as const;

/** The page's line when it shows no card, with the way on from there. */
function Message({ text, action, s }: { text: string; action: EmptyState['action']; s: ProductCatalogueState }) {
  const act = () => {
    if (action === 'clearSearch') s._clearSearch();
    else if (action === 'clearFilter') void clearFilter(s);
    else popPage();
  };
  return (
    <div
      data-testid="catalogue-message"
      style={{ padding: 24, textAlign: 'center', fontSize: 16, fontFamily: fontStack('ARIALN') }}
    >
      <div data-testid="catalogue-message-line">{text}</div>
      <button type="button" onClick={act} style={textButton}>
        {EMPTY_ACTIONS[action]}
      </button>
    </div>
  );
}

/**
 * Shared by the message's button and the filter line, which overrides the margin and font size.
 */
const textButton: CSSProperties = {
  marginTop: 12,
  minHeight: 40,
  padding: '0 16px',
  border: '1px solid #1b5e20',
  borderRadius: 20,
  background: 'white',
  color: '#1b5e20',
  fontSize: 16,
  fontFamily: fontStack('ARIALN'),
  cursor: 'pointer',
};

/**
 * Draws from the state object and keeps nothing itself. `s` stays the same object between
 * drawings, so its changes show only after a `redraw`.
 */
function CataloguePage({ s }: { s: ProductCatalogueState }) {
  // The overlay is the app's, not this drawing's: it follows the first bunch's loading once drawn.
  const busy = s.status === 'loading' && s.builtCount === 0;
  // Runs when `busy` changes. Later bunches do not raise the overlay, because builtCount is above
  // 0 by then.
  useLayoutEffect(() => {
    appState.showBusyOverlay = busy;
  }, [busy]);
  // The box opens once no taken row is still waiting for its card. The visibility check makes this
  // happen a single time, and size and colours are set together because the box started
  // transparent and 0.1 high.
  if (s.builtCount > 0 && s.builtCount === s._RsShown.length && !s._TxtSearchText.isVisible) {
    Object.assign(s._TxtSearchText, {
      height: 25,
      fontSize: 16,
      fontColor: 'black',
      borderColor: 'black',
      isVisible: true,
    });
  }
  // Only the owner gets the layout button, as the new layout is saved to the signed-in user's
  // business.
  const owner = s.profileMobileNo !== '' && s.profileMobileNo === appState.curUserID;
  // Depends on the default heading: the same business opened under another title shows no share,
  // layout or check-out button.
  const businessActions = s.profileHeading === 'Product List' && s.profileMobileNo !== '';
  const layout = s._productView;
  const empty = s.emptyState();
  const message =
    s.status === 'failed'
      ? 'The catalogue could not be read. Please try again.'
      : s.status === 'noBusiness'
        ? 'This business has no catalogue.'
        : empty?.line;
  const filterOn = s.isWishList ? '' : filterCaption(s._filterChoice);
  // k is the card's index in the full arrays, not its place among the visible ones. It also serves
  // as the React key, so a card keeps its identity while a search narrows the list.
  const cards = s._availableIndex.map((k) => ({ k, node: LoadWidgetProductCard(s, k) }));
  let body: ReactNode;
  // A message replaces cards and progress sign alike. Failed and missing businesses have no action
  // of their own and fall to 'back'.
  if (message) body = <Message text={message} action={empty?.action ?? 'back'} s={s} />;
  else if (!s._blnLoaded || s.builtCount === 0)
    body = (
      <div
        role="progressbar"
        style={{ height: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        …
      </div>
    );
  else if (layout === 0 || layout === 3) {
    body = (
      <div
        data-testid="card-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          // A row grows past the usual card when a narrow phone wraps the card's icons onto more lines.
          gridAutoRows: `minmax(${gridCellHeight(s)}px, auto)`,
          gap: 4,
          padding: 4,
        }}
      >
        {cards.map(({ k, node }) => (
          <div key={k} style={{ minWidth: 0, transform: `scale(${s._cardScale})`, transformOrigin: 'top center' }}>
            {node}
          </div>
        ))}
      </div>
    );
  } else
    body = (
      <div data-testid="card-list" style={{ minHeight: s._listHeight + 100 }}>
        {cards.map(({ k, node }) => (
          <div key={k}>{node}</div>
        ))}
      </div>
    );
  // The group codes are collected in layouts 1 and 2 only. Equal lengths mean that the picture
  // boxes exist for every group, and with fewer than three groups the strip is left out.
  const strip =
    layout !== 0 &&
    s.profileMobileNo !== '' &&
    s._productGRPCode.length === s._ImgGRPMain.length &&
    s._productGRPCode.length >= 3;
  return (
    <Background style={2}>
      <div
        data-testid="product-catalogue"
        data-layout={layout}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title={s.profileHeading}>
          {s._blnShowActions && s.isWishList && (
            <>
              <button type="button" aria-label="Show wish list" style={iconButton} onClick={() => s._IconClick(1)}>
                <Glyph d={productGlyphs.heart} size={30} color={s._wishCartMode === 1 ? PINK : 'white'} />
              </button>
              <button type="button" aria-label="Show cart" style={iconButton} onClick={() => s._IconClick(2)}>
                <Glyph d={productGlyphs.cart} size={28} color={s._wishCartMode === 2 ? PINK : 'white'} />
              </button>
            </>
          )}
          {s._blnShowActions && businessActions && (
            <>
              <button
                type="button"
                aria-label="Share catalogue"
                style={iconButton}
                onClick={() => void shareQRImg(s.profileMobileNo)}
              >
                ⤴
              </button>
              {owner ? (
                <button
                  type="button"
                  aria-label="Layout"
                  data-layout-icon={layout}
                  style={iconButton}
                  onClick={() => void s.switchLayout()}
                >
                  {LAYOUT_ICONS[layout]}
                </button>
              ) : (
                <div style={{ width: 50 }} />
              )}
              <ImgButton Properties={s._cmdImgCheckOut} />
            </>
          )}
        </PageAppBar>
        {layout === 2 && s._RsShown.length > 0 && (
          <div
            style={{
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              background: hexToColor(),
              padding: '0 6px',
            }}
          >
            <img src="assets/logo/KELDRO.jpg" alt="" style={{ width: 70, height: 25 }} />
            <span style={{ fontSize: 20, fontWeight: 700, fontFamily: fontStack('FranklinGothic') }}>
              {'-  ' + (s._RsShown[0].BusinessName ?? '') + '  -'}
            </span>
          </div>
        )}
        <div style={{ padding: '2px 4px' }}>
          {s.isWishList ? <ComboBox Properties={s._CboBusinessName} /> : <TextBox Properties={s._TxtSearchText} />}
        </div>
        {filterOn !== '' && (
          <div
            data-testid="filter-on"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 8px',
              background: '#FFF8E1',
              fontSize: 14,
              fontFamily: fontStack('ARIALN'),
            }}
          >
            <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{filterOn}</span>
            <button
              type="button"
              onClick={() => void clearFilter(s)}
              style={{ ...textButton, marginTop: 0, minHeight: 40, fontSize: 14 }}
            >
              Clear Filter
            </button>
          </div>
        )}
        {strip && (
          <div data-testid="group-strip" style={{ display: 'flex', overflowX: 'auto', flexShrink: 0, paddingLeft: 10 }}>
            {s._productGRPCode.map((code, g) => (
              <button
                key={code}
                type="button"
                onClick={() => s._scrollPage(s._productGRPScrollPoint[g])}
                style={{
                  width: 100,
                  height: 100,
                  flexShrink: 0,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                }}
              >
                <div style={{ width: 60, height: 60, borderRadius: 10, overflow: 'hidden', background: '#ddd' }}>
                  <div style={{ transform: 'scale(0.6)', transformOrigin: 'top left' }}>
                    <ImageBox Img={s._ImgGRPMain[g]} />
                  </div>
                </div>
                <span style={{ color: 'black', fontSize: 11, fontWeight: 900 }}>{s._productGRPName[g]}</span>
              </button>
            ))}
          </div>
        )}
        <div
          ref={(el) => void (s.scrollEl = el)}
          onScroll={(e) => s.onScroll(e.currentTarget)}
          style={{ flex: 1, overflowY: 'scroll', minHeight: 0 }}
        >
          {s._ImgSlide1.slideWidgets.length > 0 && <ImgSlider Properties={s._ImgSlide1} />}
          {body}
          <div style={{ height: 100 }} />
        </div>
        {(layout === 1 || layout === 2 || s.profileMobileNo !== '') && s._RsShown.length > 0 && (
          <BusinessDetail rows={s._RsShown} />
        )}
      </div>
      {s.isWishList && s._wishCartMode === 2 && (
        <div style={{ position: 'absolute', right: 10, bottom: 10, width: 120, height: 67, transition: 'all 300ms' }}>
          {s._blnShowCheckOut && <ImgButton Properties={s._cmdImgCheckOut} />}
        </div>
      )}
      {/* Also over an empty result, so a filter that matched nothing can be changed again. */}
      {s.profileMobileNo !== '' && s.profileListData !== 'YES' && (s.status === 'ready' || s.status === 'empty') && (
        <div
          data-floating
          style={{ position: 'absolute', right: 10, bottom: 100, display: 'flex', flexDirection: 'column', gap: 8 }}
        >
          <button type="button" aria-label="Filter" onClick={() => void filterProducts(s)} style={roundButton}>
            ⚲
          </button>
          <button
            type="button"
            aria-label="Groups"
            onClick={() => openPage('ProductCatalogueGroup', { profileMobileNo: s.profileMobileNo, profileCode: 1 })}
            style={roundButton}
          >
            ▤
          </button>
        </div>
      )}
    </Background>
  );
}

/**
 * The radius of 22 is half the 44 px side, which makes the button a circle; the three numbers have
 * to change together.
 */
const roundButton: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: 22,
  border: 'none',
  background: '#1b5e20',
  color: 'white',
  fontSize: 20,
  cursor: 'pointer',
  boxShadow: '0 2px 6px rgba(0,0,0,0.4)',
};

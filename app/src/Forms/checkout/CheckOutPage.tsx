// The check-out page. Its "MENU" mode is the upper part of the catalogue's "Add To Cart" sheet:
// the sizes, colours, quantities and remarks of one product, kept in curFoodOrderList, or, for an
// order being extended, written straight into that order ("Modify"). The full check-out ("YES")
// shows the cart's products per business and saves the chosen business's cart as a draft order
// ("Verify Cart") and opens the order dialog on it.
import { createBusinessDetailWidget } from '../profiles/businessDetail';
import { useEffect, useState } from 'react';
import { BackgroundPicture, Background } from '../../Modules/BackgroundTheme';
import { appState, CallApi } from '../../Modules/api';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { Icon, type IconName } from '../../Modules/MdlControl/icons';
import { callByCoordinates } from '../../Modules/MdlControl/common';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import {
  CDouble,
  CInt,
  getOSPlatform,
  isNumeric,
  QryArray2JSON,
  RemoveFirstNLastComma,
  showMyToast,
  type Row,
} from '../../Modules/MdlFunctions';
import { fontStack } from '../../Modules/MdlControl/common';
import { currencySymbolText } from '../../Modules/MdlLocal/countryLists';
import { LoadImgData } from '../../Modules/MdlLocal/imageRecords';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { PageLife } from '../../Modules/pageLife';
import { sizeName } from '../../Modules/priceRanges';
import {
  cartTotals,
  coinBalanceOf,
  parseQuantity,
  sizeRowFigures,
  stepQuantity,
  type LineFigures,
} from '../../../../common/orderFigures';
import { amountText, quantityOf, verifyCart, type CheckedProduct } from './CheckOutPage.verify';
import { openPage } from '../../Modules/pages';
import { Money } from '../../../../common/money';
import { popPage, removeUntilRoot, usePageContext, type PageContext } from '../../platform/navigation';
import { vibrate } from '../../platform/vibration';
import { blinkTick, INDIGO_50 } from './CheckOutPage.blink';
import { marksQuery, productSizeQuery, type FoodOrder } from '../catalogue/ProductCatalogue.sql';
import { openProductDetail, saveCardMark } from '../catalogue/cardActions';
import { markOfRow } from '../catalogue/catalogueRules';
import { type MarkKind, announceMark, UpdProductWishList } from '../../Modules/productMarks';
import { catalogueFlags, GKeyProductCatalogue } from '../catalogue/catalogueKey';
import { ORDER_CHANGED_TEXT } from '../orders/UserOrderList.sql';
import {
  cartSaveBatch,
  coinBalanceQuery,
  deleteProductLinesSql,
  headResumSql,
  orderStatusQuery,
  type CartProduct,
  insertLineSql,
  maxLineNoSql,
  type OrderRef,
} from './CheckOutPage.sql';
import { curFoodOrderList, verifyPage } from './cart';
import { keepFoodOrders } from './foodOrderStore';

const LIGHT_BLUE = '#E1F5FE';

export interface CheckOutPageProps {
  RsData: readonly Row[];
  profileMode: 'MENU' | 'YES';
  profileMobileNo: string;
  profileOrdSrNo?: number;
  /** Closes the sheet that holds a "MENU" page. */
  closeSheet?: () => void;
}

interface SizeRowControls {
  cboRange: ComboBoxProperties;
  cboColor: ComboBoxProperties;
  qty: TextBoxProperties;
  rate: TextBoxProperties;
  tax: TextBoxProperties;
  amount: TextBoxProperties;
  net: TextBoxProperties;
  remark: TextBoxProperties;
}

function numberOf(text: string): number {
  return isNumeric(text) ? CDouble(text) : 0;
}

const quantityText = (text: string): string => String(quantityOf(text));

function wholeOf(text: string): number {
  const t = text.trim();
  return /^-?\d+$/.test(t) ? CInt(t) : Math.trunc(numberOf(t));
}

// A box set from code keeps its text when its view is (re)created.
function setBox(p: TextBoxProperties, text: string): void {
  p.DefaultText = text;
  p.setText(text);
}

// Set while code (not the user) chooses a combo item.
let choosingFromCode = false;

/** Chooses a combo item from code, as the user's pick would: its change handler runs. */
function choose(p: ComboBoxProperties, index: number): void {
  const item = p.ListItems[index];
  if (!item) return;
  p.Text = item.ListItemValue;
  choosingFromCode = true;
  try {
    callByCoordinates(p.Cbo_Changed, p.index, p.indexY);
  } finally {
    choosingFromCode = false;
  }
}

/** The state of one check-out page; its lists are its own, so a sheet never empties the page beneath it. */
export class CheckOutPageState {
  RsCartData: Row[] = [];
  RsRangeData: Row[][] = [];
  tickCount = 0;
  blnLoaded = false;
  blnShowBackArrow = false;
  blnShowSplash = false;
  readonly pictures: ImageBoxProperties[] = [];
  readonly lblBrand: LabelProperties[] = [];
  readonly lblProductName: LabelProperties[] = [];
  readonly lblTaxRate: LabelProperties[] = [];
  readonly lblCurrencySymbol: LabelProperties[] = [];
  readonly sizeRows: SizeRowControls[][] = [];
  /** The business filter of the "YES" page: "<-All->", then each business of the rows. */
  readonly cboBusiness = new ComboBoxProperties({
    lblCaption: 'Filter By Business Name :',
    height: 30,
    CircularBorder: 10,
    fontName: 'ARIALN',
    fontSize: 16,
    bkgColor: INDIGO_50,
  });
  /** The product rows shown: those of the chosen business, or all. */
  availableIndex: number[] = [];
  blnShowVerify = false;
  totals: LineFigures = cartTotals([]);
  cartValueCaption = 'Please Select\nBusiness Name';
  coinBalance = Money.ZERO;
  /** The draft order saved from this page; 0 until the first Verify Cart. */
  curOrderSrNo = 0;
  /** Each card's mark of its product: 0 none, 1 wish list, 2 cart ("YES" page). */
  _OrderStatus: number[] = [];
  private readonly life: PageLife;
  /** The sizes of the sheet's products have been read (or their read failed). */
  private sizesRead = false;
  // Told of every change the restoring of earlier selections waits for.
  private readonly progress = new Set<() => void>();
  /** The user has changed a size row: restoring earlier selections would overwrite that choice. */
  private userChanged = false;
  /** Settles once earlier selections are restored (or skipped); saving waits for it. */
  private restored: Promise<void> = Promise.resolve();

  constructor(
    readonly props: CheckOutPageProps,
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
    this.cboBusiness.AddItem('<-All->');
    this.cboBusiness.Text = '<-All->';
    this.cboBusiness.Cbo_Changed = () => this._CboBusinessNameChanged();
  }

  private advance(): void {
    for (const l of [...this.progress]) l();
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  start(): void {
    void this.loadData().catch(() => {});
    if (this.props.profileMode === 'YES' && curFoodOrderList.length > 0) {
      this.restored = this._loadCurOrderFull().catch(() => {});
    }
    if (this.props.profileMode === 'MENU') {
      // The cover stays only while the sizes are read and earlier selections restored, so the
      // sheet takes taps as soon as it has something to take them.
      this.blnShowSplash = true;
      this.restored = this.loadCurFoodOrders()
        .catch(() => {})
        .finally(() => {
          this.blnShowSplash = false;
          this.redraw();
        });
    }
  }

  dispose(): void {
    this.life.dispose();
  }

  async loadData(): Promise<void> {
    if (this.props.RsData.length === 0) {
      this.blnShowBackArrow = true;
      this.sizesRead = true;
      this.advance();
      this.redraw();
      return;
    }
    this.RsCartData = [...this.props.RsData];
    this.createWidgets();
    this.availableIndex = this.RsCartData.map((_, i) => i);
    for (const r of this.RsCartData) {
      const business = r.MobileNo ?? '';
      if (!this.cboBusiness.ListItems.some((it) => it.strItemData === business))
        this.cboBusiness.AddItem(r.BusinessName ?? '', { strItemData: business });
    }
    for (let i = 0; i < this.RsCartData.length; i++) {
      const range = this.RsCartData[i].ColorRange ?? '';
      if (range !== '') {
        const codes = RemoveFirstNLastComma(range)
          .split(',')
          .filter((c) => /^-?\d+$/.test(c.trim()));
        if (codes.length > 0) {
          this.sizeRows[i][0].cboColor
            .RefCbo('SELECT TypeCode, TypeName FROM tbltype WHERE Style = 9 AND TypeCode In (' + codes.join(',') + ');')
            .then(
              () => this.redraw(),
              () => {},
            );
        }
      }
    }
    this.resetWidgetProductCard();
    if (this.props.profileMode === 'YES') {
      // The marks of all cards in one read; a failed read leaves the page on its progress indicator.
      const q = marksQuery(appState.curUserID, this.RsCartData);
      const marks = q ? await new CallApi().getData(q) : [];
      if (!this.mounted) return;
      this._OrderStatus = this.RsCartData.map((r) => markOfRow(marks, r));
    }
    for (let i = 0; i < this.RsCartData.length; i++) {
      const r = this.RsCartData[i];
      await LoadImgData(r.MobileNo ?? '', '003', wholeOf(r.ProductSrNo ?? ''), this.pictures[i]);
      if (!this.mounted) return;
    }
    this.blnLoaded = true;
    this.redraw();
    if (this.props.profileMode === 'YES') this.life.later(5, () => this.firstBusinessChoice());
    this.life.later(
      100,
      () =>
        void this._setCardData()
          .then(
            () => this.secondBusinessChoice(),
            () => {},
          )
          .finally(() => {
            this.chooseFirstSizes();
            this.sizesRead = true;
            this.advance();
          }),
    );
    this.life.every(900, (stop) => this.tick(stop));
  }

  /** Each card's first row starts on the first size and colour, unless one is chosen already. */
  private chooseFirstSizes(): void {
    if (!this.mounted) return;
    this.sizeRows.forEach((rows) => {
      if (rows[0].cboRange.ListIndex() === -1) choose(rows[0].cboRange, 0);
      if (rows[0].cboColor.isVisible && rows[0].cboColor.ListIndex() === -1) choose(rows[0].cboColor, 0);
    });
  }

  /** Runs a change the user made to a size row, noting it so no restore overwrites it. */
  byUser(change: () => void): void {
    this.userChanged = true;
    change();
  }

  /** Redraws the business filter alone, while its view is on screen. */
  private redrawFilter: () => void = () => {};

  /** The filter's view asks to be redrawn by itself when only it changes; answers the clean-up. */
  onFilterChange(redraw: () => void): () => void {
    this.redrawFilter = redraw;
    return () => {
      if (this.redrawFilter === redraw) this.redrawFilter = () => {};
    };
  }

  // Each tick redraws what it changed: the page when the arrow shows or a card took its first
  // size, the filter alone when only its blink moved on, nothing otherwise.
  private tick(stop: () => void): void {
    if (!this.mounted) return;
    const next = blinkTick(
      { tickCount: this.tickCount, backArrow: this.blnShowBackArrow, filterColor: this.cboBusiness.bkgColor },
      this.props.profileMode,
      this.chosenBusiness() !== '',
    );
    const arrowShown = next.backArrow !== this.blnShowBackArrow;
    const blinked = next.filterColor !== this.cboBusiness.bkgColor;
    this.tickCount = next.tickCount;
    this.blnShowBackArrow = next.backArrow;
    this.cboBusiness.bkgColor = next.filterColor;
    this.advance();
    if (this.chooseMissingFirstSizes() || arrowShown) this.redraw();
    else if (blinked) this.redrawFilter();
    if (next.stop) stop();
  }

  private createWidgets(): void {
    const w = 392;
    this.RsCartData.forEach((r, i) => {
      this.pictures[i] = new ImageBoxProperties(80, 80, { ImgFitting: 'Fill', CircularBorder: 8, BorderWidth: 0.1 });
      this.lblBrand[i] = new LabelProperties({
        lblCaption: 'Brand : ' + (r.TypeName ?? ''),
        height: 20,
        width: 0.45 * w,
        fontName: 'FranklinGothic',
        fontSize: 14,
      });
      this.lblProductName[i] = new LabelProperties({
        lblCaption: r.ProductName ?? '',
        // Three lines: a long name is read whole beside the picture.
        height: 48,
        width: 0.45 * w,
        fontName: 'FranklinGothic',
        fontSize: 15,
        multiLineSpacing: 0.96,
      });
      this.lblCurrencySymbol[i] = new LabelProperties({ height: 16, fontSize: 12 });
      this.lblTaxRate[i] = new LabelProperties({
        lblCaption: 'Tax ' + (r.TaxRate ?? '') + '%  ',
        height: 20,
        fontName: 'FranklinGothic',
        fontSize: 12,
        textAlign: 'CENTER',
        isVisible: wholeOf(r.TaxIncluded ?? '') === 0,
      });
      this.sizeRows[i] = [];
      this.createSubWidgets(i, 0);
    });
    this.redraw();
  }

  createSubWidgets(i: number, r: number): void {
    const w = 392;
    const color = (this.RsCartData[i].ColorRange ?? '') !== '';
    const c: SizeRowControls = {
      cboRange: new ComboBoxProperties({
        lblCaption: 'Size :',
        height: 23,
        width: 0.2 * w,
        CircularBorder: 5,
        fontName: 'ARIALN',
        fontSize: 14,
        index: i,
        indexY: r,
      }),
      cboColor: new ComboBoxProperties({
        lblCaption: 'Color :',
        height: 23,
        width: 0.2 * w,
        CircularBorder: 5,
        fontName: 'ARIALN',
        fontSize: 14,
        index: i,
        indexY: r,
        isVisible: color,
      }),
      // A phone opens its number keyboard; the web build's box takes the digits from any keyboard.
      qty: new TextBoxProperties({
        hintText: 'Qty',
        maxLength: 4,
        AllowRegExp: '0-9',
        TxtInputType: getOSPlatform() === 'WEB' ? 'text' : 'decimal',
        textAlign: 'CENTER',
        height: 23,
        width: 0.12 * w,
        fontSize: 14,
        index: i,
        indexY: r,
      }),
      rate: new TextBoxProperties({
        hintText: 'Rate',
        isReadOnly: true,
        maxLength: 12,
        textAlign: 'RIGHT',
        height: 23,
        width: 0.18 * w,
        fontSize: 14,
      }),
      tax: new TextBoxProperties({
        hintText: 'Tax',
        isReadOnly: true,
        maxLength: 12,
        textAlign: 'RIGHT',
        height: 23,
        width: 0.18 * w,
        fontSize: 14,
      }),
      // Without the tax line the amount is the row's last figure, shown as the net amount is.
      amount: new TextBoxProperties({
        hintText: 'Amt',
        isReadOnly: true,
        maxLength: 12,
        textAlign: 'RIGHT',
        height: 23,
        width: 0.2 * w,
        fontSize: 14,
        bkgColor: this.lblTaxRate[i]?.isVisible === false ? LIGHT_BLUE : 'transparent',
      }),
      net: new TextBoxProperties({
        hintText: 'Net Amt',
        isReadOnly: true,
        maxLength: 12,
        textAlign: 'RIGHT',
        height: 23,
        width: 0.2 * w,
        fontSize: 14,
        bkgColor: LIGHT_BLUE,
      }),
      remark: new TextBoxProperties({ hintText: 'Remark', maxLength: 100, height: 20, width: 0.45 * w, fontSize: 12 }),
    };
    c.cboRange.Cbo_Changed = (x: number, y: number) => {
      if (!choosingFromCode) this.userChanged = true;
      this._CboRangeAllChanged(x, y);
    };
    c.cboColor.Cbo_Changed = () => void (choosingFromCode || (this.userChanged = true));
    c.qty.TxtBox_Changed = (x: number, y: number) => this.byUser(() => this._TxtQtyChanged(x, y));
    // In place before its first size is chosen: the choice's handler finds the row and prices it.
    this.sizeRows[i][r] = c;
    if (r > 0) {
      const above = this.sizeRows[i][r - 1];
      c.cboRange.ListItems = above.cboRange.ListItems.map((it) => ({ ...it }));
      c.cboColor.ListItems = above.cboColor.ListItems.map((it) => ({ ...it }));
      // The new row takes the first size and colour and a quantity of 1 (the quantity first, so
      // the size's change totals the row with it).
      setBox(c.qty, '1');
      if (c.cboRange.ListIndex() === -1) choose(c.cboRange, 0);
      if (c.cboColor.isVisible && c.cboColor.ListIndex() === -1) choose(c.cboColor, 0);
    }
    this.redraw();
  }

  resetWidgetProductCard(): void {
    this.chooseMissingFirstSizes();
    this.redraw();
  }

  /** Every card whose first row shows no size of its list takes the first one, quantity 1; true when one did. */
  private chooseMissingFirstSizes(): boolean {
    let chosen = false;
    this.sizeRows.forEach((rows) => {
      const first = rows[0];
      if (first && first.cboRange.ListItems.length > 0 && first.cboRange.ListIndex() === -1) {
        setBox(first.qty, '1');
        choose(first.cboRange, 0);
        chosen = true;
      }
    });
    return chosen;
  }

  async _setCardData(): Promise<void> {
    this.RsRangeData = [];
    for (let i = 0; i < this.RsCartData.length; i++) {
      const r = this.RsCartData[i];
      const rows = await new CallApi().getData(productSizeQuery(r.MobileNo ?? '', wholeOf(r.ProductSrNo ?? '')));
      if (!this.mounted) return;
      this.RsRangeData.push(rows);
      this._LoadPriceRangeDetail(i, rows);
    }
  }

  _LoadPriceRangeDetail(i: number, rows: readonly Row[]): void {
    if (rows.length > 0) {
      const cbo = this.sizeRows[i][0].cboRange;
      for (const row of rows) cbo.AddItem(sizeName(row), { ItemData: wholeOf(row.PkgSizeRangeCode ?? '') });
      setBox(this.sizeRows[i][0].qty, '1');
      if (cbo.ListItems.length === 1) choose(cbo, 0);
      this.lblCurrencySymbol[i].lblCaption = currencySymbolText(rows[0].CurrencySymbol ?? '');
    }
    this.redraw();
  }

  /** The row's rate from its size, and its totals. A replayed size the product no longer offers leaves the rate. */
  _CboRangeAllChanged(i: number, r: number): void {
    const c = this.sizeRows[i]?.[r];
    if (!c || !this.mounted) return;
    const k = c.cboRange.ListIndex();
    const size = this.RsRangeData[i]?.[k];
    if (size) setBox(c.rate, size.SaleRate ?? '');
    this._calRowTotal(i, r);
    this.redraw();
  }

  _calRowTotal(i: number, r: number): void {
    const c = this.sizeRows[i][r];
    const f = sizeRowFigures(quantityText(c.qty.Text), amountText(c.rate.Text), this.RsCartData[i]);
    setBox(c.amount, f.amount.toText());
    setBox(c.tax, f.tax.toText());
    setBox(c.net, f.net.toText());
    this._calGrossTotal();
  }

  /** The business chosen in the filter ("" for "<-All->"; always "" in the sheet). */
  chosenBusiness(): string {
    if (this.props.profileMode !== 'YES') return '';
    return this.cboBusiness.ListItems[this.cboBusiness.ListIndex()]?.strItemData ?? '';
  }

  private firstBusinessChoice(): void {
    const items = this.cboBusiness.ListItems;
    if (items.length < 2) return;
    const given = items.findIndex((it, k) => k > 0 && it.strItemData === this.props.profileMobileNo);
    this.cboBusiness.Text = items[given > 0 ? given : 1].ListItemValue;
    this._CboBusinessNameChanged();
  }

  private secondBusinessChoice(): void {
    if (this.props.profileMode !== 'YES' || this.props.profileMobileNo !== '' || this.cboBusiness.ListItems.length < 3)
      return;
    this.cboBusiness.Text = this.cboBusiness.ListItems[0].ListItemValue;
    this._CboBusinessNameChanged();
  }

  /** Shows the chosen business's cards (or all), its totals and the buyer's coins there. */
  _CboBusinessNameChanged(): void {
    if (!this.mounted) return;
    const business = this.chosenBusiness();
    this.availableIndex = this.RsCartData.flatMap((r, i) => (business === '' || r.MobileNo === business ? [i] : []));
    this.blnShowVerify = business !== '';
    this.coinBalance = Money.ZERO;
    this._calGrossTotal();
    if (business !== '') {
      void new CallApi().getData(coinBalanceQuery(business, appState.curUserID)).then(
        (rows) => {
          if (!this.mounted || this.chosenBusiness() !== business) return;
          this.coinBalance = coinBalanceOf(rows[0]);
          this.redraw();
        },
        () => {},
      );
    }
    this.redraw();
  }

  /** The chosen business's cart totals and the cart value label; with "<-All->" nothing is summed. */
  _calGrossTotal(): void {
    if (this.props.profileMode !== 'YES') return;
    const business = this.chosenBusiness();
    if (business === '') {
      this.totals = cartTotals([]);
      this.cartValueCaption = 'Please Select\nBusiness Name';
      return;
    }
    this.totals = cartTotals(
      this.availableIndex
        .flatMap((i) => this.sizeRows[i] ?? [])
        .map((c) => ({
          amount: Money.parse(amountText(c.amount.Text)),
          tax: Money.parse(amountText(c.tax.Text)),
          net: Money.parse(amountText(c.net.Text)),
        })),
    );
    const symbol =
      this.availableIndex.map((i) => this.lblCurrencySymbol[i]?.lblCaption ?? '').find((t) => t !== '') ?? '';
    this.cartValueCaption = 'Cart Value :\n' + symbol + ' ' + this.totals.net.toText();
  }

  /** The chosen business's products as Verify Cart checks and saves them. */
  private cartOfChosenBusiness(): { checked: CheckedProduct[]; saved: CartProduct[] } {
    const choice = (c: ComboBoxProperties) => ({
      items: c.ListItems.length,
      chosen: c.ListIndex(),
      text: c.Text ?? '',
    });
    const code = (c: ComboBoxProperties) => (c.ListItems.length === 0 || c.ListIndex() < 0 ? -1 : c.ItemData());
    const checked: CheckedProduct[] = [];
    const saved: CartProduct[] = [];
    for (const i of this.availableIndex) {
      const r = this.RsCartData[i];
      const rows = this.sizeRows[i] ?? [];
      checked.push({
        name: this.lblProductName[i].lblCaption,
        tax: r,
        rows: rows.map((c) => ({
          quantity: c.qty.Text,
          rate: c.rate.Text,
          size: choice(c.cboRange),
          colour: c.cboColor.isVisible ? choice(c.cboColor) : undefined,
        })),
      });
      saved.push({
        productSrNo: wholeOf(r.ProductSrNo ?? ''),
        tax: r,
        rows: rows.map((c) => ({
          pkgSizeRangeCode: code(c.cboRange),
          colorCode: c.cboColor.isVisible ? code(c.cboColor) : -1,
          quantity: quantityText(c.qty.Text),
          rate: amountText(c.rate.Text),
          remark: c.remark.Text,
        })),
      });
    }
    return { checked, saved };
  }

  /** "Verify Cart": the checks, then the save of the chosen business's cart as the caller's draft order. */
  async _CmdVerifyClick(): Promise<void> {
    const business = this.chosenBusiness();
    if (business === '') return;
    // The replay of earlier selections comes first: the cart saved is the one shown.
    await this.restored;
    if (!this.mounted) return;
    const { checked, saved } = this.cartOfChosenBusiness();
    const outcome = verifyCart(appState.curUserID, checked);
    if (outcome.kind === 'signUp') {
      showMyToast(outcome.message);
      removeUntilRoot();
      openPage('SignUpPage');
      return;
    }
    for (const reminder of outcome.reminders) showMyToast(reminder);
    if (outcome.kind === 'refused') {
      showMyToast(outcome.message);
      return;
    }
    const order: OrderRef = { supplier: business, buyer: appState.curUserID, orderSrNo: this.curOrderSrNo };
    const api = new CallApi();
    try {
      if (order.orderSrNo > 0) {
        // A repeated save rewrites the caller's own draft only; an order that has moved on stays as it is.
        const [head] = await api.getData(orderStatusQuery(order));
        if (head?.OrderStatus !== '0') {
          showMyToast(ORDER_CHANGED_TEXT);
          return;
        }
      }
    } catch {
      return;
    }
    const save = cartSaveBatch(order, saved);
    const reply = await api.postData(QryArray2JSON(save.batch), save.maxValQry);
    if (!this.mounted || reply === undefined) return;
    if (reply.success !== true) {
      showMyToast('Error Occure In Product Updation');
      return;
    }
    if (this.curOrderSrNo === 0) this.curOrderSrNo = wholeOf(String(reply.maxval ?? ''));
    // The ordered products have left the cart: the feed's and catalogue's cards and the badge say so.
    for (const productSrNo of save.ordered) announceMark(business, productSrNo, 0, 2);
    catalogueFlags.refreshOnReturn = true;
    showMyToast('Your Order Created Successfully');
    if (this.curOrderSrNo > 0) verifyPage(business, this.curOrderSrNo);
  }

  _TxtQtyChanged(i: number, r: number): void {
    this._calRowTotal(i, r);
    this.redraw();
  }

  _CmdAddLessClick(i: number, r: number, z: number): void {
    const c = this.sizeRows[i][r];
    const step = stepQuantity(quantityText(c.qty.Text), z !== 0 ? 'more' : 'less');
    setBox(c.qty, step.quantity);
    if (step.reachedMaximum) showMyToast('You Reached to the Maximum Level');
    this._calRowTotal(i, r);
    this.redraw();
  }

  _CmdAddMoreClick(i: number): void {
    this.createSubWidgets(i, this.sizeRows[i].length);
    this.resetWidgetProductCard();
  }

  private matches(o: FoodOrder, i = 0): boolean {
    const row = this.RsCartData[i];
    return row !== undefined && o.SupplierMobileNo === row.MobileNo && o.ProductSrNo === wholeOf(row.ProductSrNo ?? '');
  }

  /** The heart or the cart of card i: the product's next mark is written, then the card shows it. */
  async _SaveUpdOrder(i: number, kind: MarkKind): Promise<void> {
    const mark = await saveCardMark(this.RsCartData[i], this._OrderStatus[i] ?? 0, kind);
    if (mark === undefined || !this.mounted) return;
    this._OrderStatus[i] = mark;
    catalogueFlags.refreshOnReturn = true;
    this.resetWidgetProductCard();
  }

  /** Replaces the sheet product's selections with the sheet's size rows, quantity 0 included. */
  async manageCurFoodOrders(): Promise<void> {
    if (this.props.profileMode !== 'MENU' || this.RsCartData.length === 0) return;
    for (let k = 0; k < curFoodOrderList.length;) {
      if (this.matches(curFoodOrderList[k])) {
        curFoodOrderList.splice(k, 1);
      } else k++;
    }
    const row = this.RsCartData[0];
    for (const c of this.sizeRows[0]) {
      const colours = c.cboColor.ListItems.length > 0;
      curFoodOrderList.push({
        SupplierMobileNo: row.MobileNo ?? '',
        ProductSrNo: wholeOf(row.ProductSrNo ?? ''),
        ProductName: this.lblProductName[0].lblCaption,
        PkgSizeRangeCode: c.cboRange.ListItems.length > 0 ? c.cboRange.ItemData() : -1,
        PkgSizeName: c.cboRange.Text ?? '',
        ColorCode: colours ? c.cboColor.ItemData() : -1,
        ColorName: colours ? (c.cboColor.Text ?? '') : '',
        Quantity: wholeOf(c.qty.Text),
        SaleRate: numberOf(c.rate.Text),
        ProductRemark: c.remark.Text,
      });
    }
    keepFoodOrders(curFoodOrderList);
    // A product picked with a quantity is in the cart: the badge, the card and the cart page show it.
    if (this.sizeRows[0].some((c) => wholeOf(c.qty.Text) > 0))
      await UpdProductWishList(row.MobileNo ?? '', wholeOf(row.ProductSrNo ?? ''), 2);
  }

  /** Waits until the sizes are read; false when the page went or the user has chosen meanwhile (that choice stands). */
  private async readyToReplay(): Promise<boolean> {
    // A restored choice is one of the product's sizes: it waits for them to be read, not for a while.
    const ready = await this.life.until(
      () => this.sizesRead,
      (changed) => {
        this.progress.add(changed);
        return () => void this.progress.delete(changed);
      },
    );
    return ready && !this.userChanged;
  }

  /** Replays the run's selections of card i's product into its size rows, one row each. */
  private replayCard(i: number): void {
    let n = 0;
    for (const o of [...curFoodOrderList]) {
      if (!this.matches(o, i)) continue;
      if (n > 0) this._CmdAddMoreClick(i);
      const c = this.sizeRows[i][n];
      const k = c.cboRange.ListItems.findIndex((it) => it.ItemData === o.PkgSizeRangeCode);
      if (k >= 0) c.cboRange.Text = c.cboRange.ListItems[k].ListItemValue;
      if (c.cboColor.isVisible) {
        const ck = c.cboColor.ListItems.findIndex((it) => it.ItemData === o.ColorCode);
        if (ck >= 0) c.cboColor.Text = c.cboColor.ListItems[ck].ListItemValue;
      }
      setBox(c.qty, String(o.Quantity));
      setBox(c.remark, o.ProductRemark);
      this._CboRangeAllChanged(i, n);
      n++;
    }
    this.redraw();
  }

  /** Restores the product's earlier selections into the sheet. */
  async loadCurFoodOrders(): Promise<void> {
    if (await this.readyToReplay()) this.replayCard(0);
  }

  /** Restores the run's selections into every card of the "YES" page. */
  async _loadCurOrderFull(): Promise<void> {
    if (!(await this.readyToReplay())) return;
    for (let i = 0; i < this.RsCartData.length; i++) this.replayCard(i);
  }

  async addMore(): Promise<void> {
    await this.restored;
    await this.manageCurFoodOrders();
    this.props.closeSheet?.();
  }

  /**
   * "Modify": the order's lines of the sheet's product become the sheet's size rows (each of them,
   * whatever its quantity), numbered on after the order's last line; then the head is re-summed,
   * the sheet and the page beneath it close and the order is shown again.
   */
  async modify(): Promise<void> {
    // A phone says with a buzz that the press was taken.
    if (getOSPlatform() !== 'WEB') vibrate(600, 255);
    const orderSrNo = this.props.profileOrdSrNo ?? 0;
    const row = this.RsCartData[0];
    if (orderSrNo <= 0 || !row) return;
    const order: OrderRef = { supplier: row.MobileNo ?? '', buyer: appState.curUserID, orderSrNo };
    const productSrNo = wholeOf(row.ProductSrNo ?? '');
    const api = new CallApi();
    let next: number;
    try {
      const [m] = await api.getData(maxLineNoSql(order));
      next = wholeOf(m?.MaxNo ?? '') + 1;
    } catch {
      return;
    }
    const code = (c: ComboBoxProperties) => (c.ListItems.length === 0 || c.ListIndex() < 0 ? -1 : c.ItemData());
    const batch = [deleteProductLinesSql(order, productSrNo)];
    this.sizeRows[0].forEach((c, k) => {
      const quantity = quantityText(c.qty.Text);
      const rate = amountText(c.rate.Text);
      batch.push(
        insertLineSql(order, {
          orderSr_No: next++,
          productSrNo,
          productSr_No: k + 1,
          pkgSizeRangeCode: code(c.cboRange),
          colorCode: code(c.cboColor),
          quantity: parseQuantity(quantity),
          saleRate: Money.parse(rate),
          figures: sizeRowFigures(quantity, rate, row),
          remark: c.remark.Text,
        }),
      );
    });
    try {
      // The lines and the head's re-sum in one step: either both change or neither does.
      const written = await api.postData(QryArray2JSON([...batch, ...headResumSql(order)]));
      if (written?.success !== true) return;
    } catch {
      // The gateway has shown why; the sheet stays open.
      return;
    }
    this.props.closeSheet?.();
    popPage();
    verifyPage(order.supplier, orderSrNo);
  }

  async checkOut(): Promise<void> {
    await this.restored;
    await this.manageCurFoodOrders();
    this.props.closeSheet?.();
    setTimeout(() => void GKeyProductCatalogue.current?.CmdCheckOutClick(), 400);
  }
}

const appBarButton = {
  border: 'none',
  background: 'transparent',
  color: 'white',
  fontSize: 17,
  minWidth: 44,
  minHeight: 44,
  cursor: 'pointer',
} as const;

export function CheckOutPage(props: CheckOutPageProps) {
  const redraw = useRedraw();
  const ctx = usePageContext();
  const [s, setS] = useState<CheckOutPageState | null>(null);
  // The page's arguments and its place are fixed for its life.
  const [opened] = useState(() => ({ props, ctx }));
  useEffect(() => {
    const state = new CheckOutPageState(opened.props, redraw, opened.ctx);
    setS(state);
    state.start();
    return () => state.dispose();
  }, [opened, redraw]);

  if (props.profileMode === 'YES') return s ? <CheckOutYes s={s} /> : null;
  if (!s) return null;
  const ordered = (props.profileOrdSrNo ?? 0) > 0;
  return (
    <div
      data-testid="checkout-menu"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <BackgroundPicture style={3} />
      <div style={{ ...appBar('appbar1.jpg'), justifyContent: 'flex-end', gap: 12 }}>
        {ordered ? (
          <button type="button" style={appBarButton} onClick={() => void s.modify()}>
            Modify
          </button>
        ) : (
          <>
            <button type="button" style={appBarButton} onClick={() => void s.addMore()}>
              Add More
            </button>
            <button type="button" style={appBarButton} onClick={() => void s.checkOut()}>
              Check Out
            </button>
          </>
        )}
      </div>
      <div style={{ position: 'relative', flex: 1, overflowY: 'auto' }}>
        {s.RsCartData.length > 0 && <MenuCard s={s} i={0} />}
      </div>
    </div>
  );
}

/** The app bar over its picture, white, tall enough for its buttons' 44 px squares. */
const appBar = (picture: string) =>
  ({
    position: 'relative',
    height: 48,
    display: 'flex',
    alignItems: 'center',
    padding: '0 5px',
    color: 'white',
    backgroundImage: `url(${import.meta.env.BASE_URL}assets/logo/${picture})`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  }) as const;

/** The business filter, redrawn by itself as it blinks. */
function BusinessFilter({ s }: { s: CheckOutPageState }) {
  const redraw = useRedraw();
  useEffect(() => s.onFilterChange(redraw), [s, redraw]);
  return (
    <div data-testid="business-filter" style={{ background: s.cboBusiness.bkgColor }}>
      <ComboBox Properties={s.cboBusiness} />
    </div>
  );
}

/** The full check-out: the business filter, the cards of the chosen business, its cart value and coins, "Verify Cart". */
function CheckOutYes({ s }: { s: CheckOutPageState }) {
  return (
    // The page keeps the screen's height and scrolls its cards, so "Verify Cart" floats in view.
    <Background style={2}>
      <div
        data-testid="checkout-yes"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        <div style={{ ...appBar('appbar4.jpg'), gap: 8 }}>
          {s.blnShowBackArrow && (
            <button type="button" aria-label="Back" onClick={() => popPage()} style={appBarButton}>
              ‹
            </button>
          )}
          <span style={{ fontSize: 17 }}>Check Out</span>
          {!s.coinBalance.isZero() && (
            <span data-testid="coin-badge" style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
              <svg role="img" aria-label="Coins" width={25} height={25} viewBox="0 0 24 24">
                <circle cx="12" cy="12" r="11" fill="#FFC107" stroke="#B8860B" strokeWidth="1.5" />
                <circle cx="12" cy="12" r="7" fill="none" stroke="#B8860B" strokeWidth="1.2" />
                <path
                  d="M14.5 9.2a3.2 3.2 0 1 0 0 5.6"
                  fill="none"
                  stroke="#8B5A00"
                  strokeWidth="1.6"
                  strokeLinecap="round"
                />
              </svg>
              <span style={{ color: 'red', background: 'white', borderRadius: 8, padding: '0 4px', fontSize: 12 }}>
                {s.coinBalance.toText()}
              </span>
            </span>
          )}
          <div style={{ flex: 1 }} />
          <span
            data-testid="cart-value"
            style={{ whiteSpace: 'pre-line', textAlign: 'right', color: '#FFFF00', fontSize: 16, lineHeight: 0.96 }}
          >
            {s.cartValueCaption}
          </span>
        </div>
        <BusinessFilter s={s} />
        <div style={{ flex: 1, overflowY: 'auto', isolation: 'isolate' }}>
          {s.RsCartData.length === 0 && <EmptyCart />}
          {s.RsCartData.length > 0 && !s.blnLoaded && <div role="progressbar" style={{ height: '50vh' }} />}
          {s.blnLoaded && s.availableIndex.map((i) => <MenuCard key={i} s={s} i={i} />)}
          {s.blnLoaded && s.availableIndex.length > 0 && (
            // The shown business's card, clear of the floating "Verify Cart".
            <div style={{ paddingBottom: 70 }}>
              {createBusinessDetailWidget(
                s.RsCartData.filter((r) => r.MobileNo === s.RsCartData[s.availableIndex[0]].MobileNo),
              )}
            </div>
          )}
        </div>
        {s.blnShowVerify && (
          <button
            type="button"
            data-floating
            onClick={() => void s._CmdVerifyClick()}
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              height: 45,
              width: 85,
              background: '#FFD180',
              border: '1px solid black',
              borderRadius: 10,
              fontSize: 16,
            }}
          >
            Verify Cart ➔
          </button>
        )}
      </div>
    </Background>
  );
}

/** A cart with nothing in it says so, and leads back to the products, rather than show a bare page. */
function EmptyCart() {
  return (
    <div
      data-testid="empty-cart"
      style={{
        margin: '40px 16px',
        padding: 16,
        background: 'rgba(255,255,255,0.85)',
        borderRadius: 10,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 18, marginBottom: 6 }}>Your cart is empty</div>
      <div style={{ fontSize: 14, marginBottom: 12 }}>Tap the cart on a product to add it here.</div>
      <button
        type="button"
        onClick={() => popPage()}
        style={{
          minHeight: 44,
          padding: '0 16px',
          background: '#FFD180',
          border: '1px solid black',
          borderRadius: 10,
          fontSize: 16,
        }}
      >
        Continue Shopping
      </button>
    </div>
  );
}

const PINK_ACCENT_100 = '#FF80AB';
/** A card's mark: a finger's square around its drawn circle, pink when `on`. */
function MarkButton({
  label,
  icon,
  on,
  pressed,
  onClick,
}: {
  label: string;
  icon: IconName;
  on: boolean;
  /** A mark that is ticked or not says which; one that only acts (Zoom) says nothing. */
  pressed?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      style={{
        width: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: 13,
          border: '1px solid #999',
          background: on ? PINK_ACCENT_100 : 'white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name={icon} size={16} />
      </span>
    </button>
  );
}

// The step buttons keep their text on one line in their narrow place, and take a finger each.
const stepButton = {
  width: 44,
  height: 44,
  padding: 0,
  whiteSpace: 'nowrap',
  border: 'none',
  background: 'transparent',
  fontSize: 20,
} as const;

function MenuCard({ s, i }: { s: CheckOutPageState; i: number }) {
  const rows = s.sizeRows[i] ?? [];
  const taxShown = s.lblTaxRate[i]?.isVisible ?? false;
  return (
    <div
      data-testid="checkout-card"
      style={{
        position: 'relative',
        margin: 4,
        borderRadius: 10,
        border: `1.5px solid ${i % 2 ? '#69F0AE' : 'black'}`,
        background: '#455A64',
        padding: 4,
        overflow: 'hidden',
        isolation: 'isolate',
      }}
    >
      <BackgroundPicture style={s.props.profileMode === 'MENU' ? 5 : 3} />
      <div style={{ position: 'relative', display: 'flex', gap: 6 }}>
        <div style={{ width: 80, height: 80, borderRadius: 8, overflow: 'hidden', background: 'black' }}>
          {s.pictures[i] && <ImageBox Img={s.pictures[i]} />}
        </div>
        <div style={{ background: 'rgba(255,255,255,0.7)', borderRadius: 6, padding: 2 }}>
          <Label Properties={s.lblBrand[i]} />
          <Label Properties={s.lblProductName[i]} />
        </div>
        {s.props.profileMode === 'YES' && curFoodOrderList.length === 0 && (
          <div style={{ marginLeft: 'auto', display: 'flex', flexDirection: 'column' }}>
            <MarkButton
              label="Wish List"
              icon="favorite"
              on={s._OrderStatus[i] === 1}
              pressed={s._OrderStatus[i] === 1}
              onClick={() => void s._SaveUpdOrder(i, 'WISHLIST')}
            />
            <MarkButton
              label="Cart"
              icon="shopping_cart"
              on={s._OrderStatus[i] === 2}
              pressed={s._OrderStatus[i] === 2}
              onClick={() => void s._SaveUpdOrder(i, 'SHOPCART')}
            />
            <MarkButton label="Zoom" icon="zoom_in" on={false} onClick={() => openProductDetail(s.RsCartData[i])} />
          </div>
        )}
      </div>
      {rows.map((c, r) => (
        <div
          key={r}
          data-testid="size-row"
          style={{
            position: 'relative',
            marginTop: 4,
            padding: 4,
            borderRadius: 6,
            background: r % 2 ? 'rgba(255,255,255,0.7)' : 'rgba(255,255,255,0.6)',
          }}
        >
          {/* On a narrow phone the rate and amount go to a second line rather than run out of the card. */}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}>
            <ComboBox Properties={c.cboRange} />
            <div style={{ flex: 1 }} />
            <button
              type="button"
              aria-label="Less"
              onClick={() => s.byUser(() => s._CmdAddLessClick(i, r, 0))}
              style={stepButton}
            >
              --
            </button>
            <TextBox Properties={c.qty} />
            <button
              type="button"
              aria-label="More"
              onClick={() => s.byUser(() => s._CmdAddLessClick(i, r, 1))}
              style={stepButton}
            >
              +
            </button>
            <div style={{ display: 'flex', alignItems: 'center', gap: 2, marginLeft: 'auto' }}>
              <TextBox Properties={c.rate} />
              <span style={{ fontSize: 17 }}> = </span>
              <TextBox Properties={c.amount} />
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 2, marginTop: 2 }}>
            {c.cboColor.isVisible && <ComboBox Properties={c.cboColor} />}
            <div style={{ flex: 1 }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              {taxShown && (
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <Label Properties={s.lblTaxRate[i]} />
                  <TextBox Properties={c.tax} />
                  <span> = </span>
                  <TextBox Properties={c.net} />
                </div>
              )}
              <div style={{ borderBottom: '3px solid red' }}>
                <TextBox Properties={c.remark} />
              </div>
              {r === rows.length - 1 && (
                // The button is a finger high; the pill drawn in it keeps its size.
                <button
                  type="button"
                  onClick={() => s.byUser(() => s._CmdAddMoreClick(i))}
                  style={{
                    minHeight: 44,
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    color: 'black',
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  <span
                    style={{
                      height: 24,
                      minWidth: 85,
                      boxSizing: 'border-box',
                      padding: '0 4px',
                      whiteSpace: 'nowrap',
                      background: '#FFD180',
                      border: '2px solid #8B0000',
                      borderRadius: 5,
                      fontFamily: fontStack('steelfishB'),
                      fontSize: 18,
                      lineHeight: '20px',
                    }}
                  >
                    Add More Size
                  </span>
                </button>
              )}
            </div>
          </div>
        </div>
      ))}
      {s.blnShowSplash && (
        <div
          data-testid="checkout-splash"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#263238',
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'white',
          }}
        >
          KELDRO
        </div>
      )}
    </div>
  );
}

// The read-only view of one product of one business: its pictures, the shop with its call,
// WhatsApp, map, wish-list and cart buttons, and the product's fields laid out like the product
// editor's form, every control disabled. A service gets the services layout.
import { useEffect, useState, type CSSProperties } from 'react';
import { PageLife } from '../../Modules/pageLife';
import { appState, CallApi, subscribeSignedInName } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImgSlider, ImgSliderProperties } from '../../Modules/MdlControl/ImgSlider';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB } from '../../Modules/MdlControl/ListBoxVB';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { PageAppBar } from '../../Modules/PageAppBar';
import { CDouble, getOSPlatform, isNumeric, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { makingPhoneCall, openWhatsApp } from '../../Modules/controlCenter';
import { WHATSAPP_GREETING } from '../../Modules/MdlLocal/contactBoxes';
import { nextMark, UpdProductWishList, type MarkKind } from '../../Modules/productMarks';
import { openMaps } from '../../platform/launchers';
import { useOptionalPageContext, type PageContext } from '../../platform/navigation';
import {
  businessCategoriesQuery,
  categoryComboQuery,
  COLOUR_LIST_QUERY,
  GENDER_LIST_QUERY,
  groupComboQuery,
  markQuery,
  packageSizesQuery,
  productRowQuery,
  servicesCheckQuery,
  sizeRowsQuery,
  userTypeComboQuery,
  type ProductProfileRow,
} from './ViewProductProfile.sql';
import { PINK, productGlyphs } from '../catalogue/productCards';

export interface ViewProductProfileProps {
  profileMobileNo: string;
  profileProductSrNo: number;
}

/**
 * Columns arrive as text. Text that `isNumeric` rejects becomes 0, so codes and flags can be
 * compared as plain numbers.
 */
const numberOf = (t: string | undefined) => (isNumeric(t ?? '') ? CDouble(t) : 0);

// A box set from code keeps its text when its view is created again.
function setBox(p: TextBoxProperties, text: string): void {
  p.DefaultText = text;
  p.setText(text);
}

/** Chooses the item with this code from code, shown or not, as the user's pick would; false when none has it. */
function chooseByCode(p: ComboBoxProperties, code: number): boolean {
  // An unknown code leaves the present choice alone. Only the text is set here, so a caller that
  // needs the follow-up of a pick runs it itself, as `_LoadData` does for the group's sizes.
  const item = p.ListItems.find((i) => i.ItemData === code);
  if (!item) return false;
  p.Text = item.ListItemValue;
  return true;
}

/**
 * Gives a new object on each call, because every size row needs boxes with a text of their own.
 */
function numberBox(hint: string): TextBoxProperties {
  return new TextBoxProperties({
    hintText: hint,
    maxLength: 12,
    AllowRegExp: '.0-9',
    TxtInputType: getOSPlatform() === 'WEB' ? 'text' : 'decimal',
    isEnable: false,
    CircularBorder: 10,
    fontName: 'PromptRegular',
    fontSize: 12,
  });
}

/** The state of one detail view; its controls are its own, so nothing of one product is left on the next. */
export class ViewProductProfileState {
  /**
   * Empty until the product has been read. The call, WhatsApp and map handlers take row 0 and do
   * nothing while there is none.
   */
  _RsProduct: ProductProfileRow[] = [];
  /**
   * The buyer's mark on this product: 1 presses Wish List, 2 presses Cart, and 0 presses neither.
   */
  _productStatus = 0;
  /**
   * True for a group whose measure is 13; the grid then shows the stored size name in a box
   * instead of the caption.
   */
  _blnFreeSizeName = false;
  /** The product is a service: the goods-only controls stay hidden whatever the group asks for. */
  services = false;
  /** The services layout's caption of the first size is due (2 s after the layout). */
  minCharges = false;
  /** Every read of the fixed lists has answered or failed. */
  fixedListsDone = false;
  /**
   * -1 means no group has set its sizes yet, 0 that the group has none. `ShowGrid` draws nothing
   * in either case.
   */
  _totPkgSizeRange = -1;

  readonly _ImgSlide = new ImgSliderProperties(300, 300, { isIndicatorVisible: true, viewportFraction: 1 });
  readonly _LblBusinessName = new LabelProperties({
    height: 37,
    fontName: 'FranklinGothic',
    fontSize: 11,
    textAlign: 'LEFT',
  });
  readonly _TxtProductName = new TextBoxProperties({
    hintText: 'Product Name',
    maxLength: 50,
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 10,
    isEnable: false,
  });
  readonly _TxtProductPrintName = new TextBoxProperties({
    hintText: 'Print Name',
    maxLength: 50,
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
  /**
   * The combos and the two lists are made in the constructor because their widths depend on the
   * screen.
   */
  readonly _CboCategory: ComboBoxProperties;
  readonly _CboProductMain: ComboBoxProperties;
  readonly _CboBrand: ComboBoxProperties;
  readonly _LSTGender: ListBoxProperties;
  readonly _LSTColor: ListBoxProperties;
  readonly _CboTaxRate: ComboBoxProperties;
  /**
   * Starts as checked; `_LoadData` then sets it from `TaxIncluded`, where any number but 0 checks
   * it.
   */
  readonly _ChkIncludingTax = new CheckBoxProperties(() => undefined, 'black', 'Tax Included\nIn Rate', 5, 12, 130, {
    height: 50,
    fontName: 'PromptRegular',
    textAlign: 'LEFT',
    isChecked: true,
    isEnable: false,
  });
  readonly _CboRackNo: ComboBoxProperties;
  readonly _TxtSpecifications = new TextBoxProperties({
    hintText: 'Product Specifications',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    fontName: 'FranklinGothic',
    fontSize: 16,
    isEnable: false,
  });
  readonly _TxtWarrantyTerms = new TextBoxProperties({
    hintText: 'Warranty & Terms',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    isEnable: false,
  });
  readonly _TxtWarnings = new TextBoxProperties({
    hintText: 'Warnings',
    maxLength: 300,
    TxtInputType: 'multiline',
    height: 100,
    isEnable: false,
  });
  /**
   * This and the next four arrays run in parallel: index k is the same size in each. They are
   * replaced together in `setSizeRows`, and a label's `tag` holds the size code that stored sizes
   * are matched by.
   */
  _LblPkgSizeRange: LabelProperties[] = [];
  _TxtPkgSizeName: TextBoxProperties[] = [];
  _TxtQty: TextBoxProperties[] = [];
  _TxtMRP: TextBoxProperties[] = [];
  _TxtRate: TextBoxProperties[] = [];

  /**
   * Number of the latest group change; a size reply that carries an older number is dropped.
   */
  private groupChange = 0;
  /**
   * Ties waits and timers to the page, and tells through `mounted` whether a late reply may still
   * touch the state.
   */
  private readonly life: PageLife;

  constructor(
    readonly props: ViewProductProfileProps,
    private readonly redrawPage: () => void,
    ctx?: PageContext,
  ) {
    this.life = new PageLife(ctx);
    // Read once, so these widths stay as they were when the page opened. A screen 400 wide gives
    // 104 for the category and 160 for the group.
    const sw = this.screenWidth;
    const combo = (lblCaption: string, width: number) =>
      new ComboBoxProperties({
        lblCaption,
        height: 30,
        width,
        fontName: 'ARIALN',
        fontSize: 12,
        CircularBorder: 10,
        isEnable: false,
      });
    this._CboCategory = combo('Category:', 0.26 * sw);
    this._CboProductMain = combo('Product Main:', 0.4 * sw);
    this._CboBrand = combo('Brand:', 0.26 * sw);
    this._CboTaxRate = combo('Tax Rate :', 0.26 * sw);
    this._CboRackNo = combo('Rack No:', 0.26 * sw);
    this._LSTGender = new ListBoxProperties(50, 0.46 * sw, 25, { BoxHeading: 'Gender', isEnable: false });
    this._LSTColor = new ListBoxProperties(50, 0.46 * sw, 25, { BoxHeading: 'Color Range', isEnable: false });
  }

  /**
   * Wide screens count as 480, so a window of 1200 lays the controls out like one of 480.
   */
  get screenWidth(): number {
    return Math.min(appState.size.width, 480);
  }
  get mounted(): boolean {
    return this.life.mounted;
  }
  get mobileNo(): string {
    return this.props.profileMobileNo;
  }
  /**
   * The number goes into the statements as a whole number: 3.7 becomes 3, and NaN becomes 0.
   */
  get productSrNo(): number {
    return Math.trunc(this.props.profileProductSrNo) || 0;
  }

  /**
   * Replies and timers can end after the page has closed, so they redraw through here and not by
   * calling `redrawPage` directly.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  start(): void {
    // Must be set before the lists are filled: filling the group combo picks its first item, and
    // that pick already asks for sizes.
    this._CboProductMain.Cbo_Changed = () => void this._CboProductMainChanged();
    // The product is read once the fixed lists have all answered. A list that came back empty
    // (or failed) does not hold the product back: its control simply shows nothing.
    // A visitor's shared link opens the page before the guest sign-in; the service reads a product
    // only for a session, so the reads start once there is one.
    void this.life
      .until(() => appState.sessionToken !== '', subscribeSignedInName)
      .then((signedIn) => {
        // Without a session neither the lists nor the services check is started.
        if (!signedIn) return;
        // `_LoadData` picks combo items by their codes, so the items have to be there first.
        // Started earlier, it would find none and leave brand, tax rate and rack unset.
        void this.FillFixCbo().then(() => {
          if (!this.mounted) return;
          void this._LoadData();
          this.redraw();
        });
        // This runs on its own timer and does not wait for the lists or the product. It can
        // therefore hide the group combo before or after `_LoadData` has chosen the group, and
        // both orders must give the same page.
        this.life.later(2000, () => void this.servicesCheck());
      });
  }

  /**
   * Ending the life comes first, so that replies still under way meet the `mounted` checks.
   * Emptying the slider's arrays then drops the state's hold on the pictures.
   */
  dispose(): void {
    this.life.dispose();
    this._ImgSlide.slides = [];
    this._ImgSlide.slideWidgets = [];
    this._ImgSlide.imageURLs = [];
  }

  // ------------------------------------------------------------ reading

  async FillFixCbo(): Promise<void> {
    const api = new CallApi();
    // The shop's categories must be known before the category combo can be asked for. A stored
    // ',1,24,' limits the combo to those two categories, and an empty text leaves it without
    // items.
    let categories = '';
    try {
      const rows = await api.getData(businessCategoriesQuery(this.mobileNo));
      categories = rows[0]?.BusinessCategories ?? '';
    } catch {
      // The gateway has told why; the category combo stays empty.
    }
    // These reads start together and settle independently, so a slow one does not delay the
    // sending of the others.
    const combos = [
      this._CboCategory.RefCbo(categoryComboQuery(categories), {
        DefaultOnFirstItem: true,
        strItemDataColName: 'PrintTypeName',
      }),
      this._CboProductMain.RefCbo(groupComboQuery(this.mobileNo), {
        DefaultOnFirstItem: true,
        strItemDataColName: 'SearchVal',
      }),
      this._CboBrand.RefCbo(userTypeComboQuery(this.mobileNo, 2), {
        DefaultOnFirstItem: true,
        strItemDataColName: 'SearchVal',
      }),
      this._CboTaxRate.RefCbo(userTypeComboQuery(this.mobileNo, 4), {
        DefaultOnFirstItem: true,
        strItemDataColName: 'SearchVal',
      }),
      this._CboRackNo.RefCbo(userTypeComboQuery(this.mobileNo, 5), {
        DefaultOnFirstItem: true,
        strItemDataColName: 'SearchVal',
      }),
    ];
    // The two lists are read one after the other. Each has its own catch, so a failed gender read
    // still lets the colours load.
    const lists = (async () => {
      await this._LSTGender.RefLST(GENDER_LIST_QUERY, { isChecked: false }).catch(() => undefined);
      await this._LSTColor.RefLST(COLOUR_LIST_QUERY, { isChecked: false }).catch(() => undefined);
    })();
    // `Promise.all` would reject at the first failed combo, and `start` would then never go on to
    // read the product.
    await Promise.allSettled([...combos, lists]);
    this.fixedListsDone = true;
    this.redraw();
  }

  /** The group's package sizes become the size grid's rows. Only the latest change fills the grid. */
  async _CboProductMainChanged(): Promise<void> {
    const k = this._CboProductMain.ListIndex();
    // Returning before the counter moves means that a combo without a choice does not cancel a
    // size request still under way.
    if (k < 0) return;
    // Take a first item that gets number 1 and the product's own group that gets 2. When the
    // answer to 1 comes in last, 1 no longer equals the counter and the grid keeps the sizes of 2.
    const change = ++this.groupChange;
    // For '3^^^,1,2,^^^13^^^,5,' the code 3 is skipped, `askFor` is ',1,2,', `measureIn` is '13'
    // and `pkgSizeRange` is ',5,'. Parts that are absent become empty texts.
    const [, askFor = '', measureIn = '', pkgSizeRange = ''] =
      this._CboProductMain.ListItems[k].strItemData.split('^^^');
    // The commas belong to the test: ',1,' is found in ',1,2,' but not in ',11,'. This is set
    // before the request below, so `_LoadData` can rely on it once the change has been awaited.
    this._LSTGender.isVisible = !this.services && askFor.includes(',1,');
    this._LSTColor.isVisible = !this.services && askFor.includes(',2,');
    this._blnFreeSizeName = measureIn === '13';
    if (pkgSizeRange === '') {
      // Clears the rows of the group chosen before. The counter has already moved on, so an older
      // reply cannot bring them back.
      this.setSizeRows([]);
      showMyToast('Check Packing/Size Range in Product Master');
      this.redraw();
      return;
    }
    let rows: Row[];
    try {
      rows = await new CallApi().getData(packageSizesQuery(this.mobileNo, pkgSizeRange, this.productSrNo));
    } catch {
      return;
    }
    // A change made meanwhile (the product's own group after the first item's) wins.
    if (change !== this.groupChange || !this.mounted) return;
    this.setSizeRows(rows);
    this.redraw();
  }

  /**
   * Replaces all the row arrays in one go, without an await between them, so a redraw cannot meet
   * arrays of different lengths. The new boxes are empty; `_LoadData` fills them afterwards from
   * the product's stored sizes.
   */
  private setSizeRows(rows: readonly Row[]): void {
    const sw = this.screenWidth;
    this._totPkgSizeRange = rows.length;
    this._LblPkgSizeRange = rows.map(
      (r, i) =>
        new LabelProperties({
          lblCaption: i === 0 && this.minCharges ? 'Min Charges' : (r.TypeName ?? ''),
          tag: r.TypeCode ?? '',
          height: 20,
          width: sw / 3,
          fontName: 'PromptRegular',
          fontSize: 12,
          fontColor: 'black',
          textAlign: 'LEFT',
        }),
    );
    this._TxtPkgSizeName = rows.map(
      () =>
        new TextBoxProperties({
          hintText: 'Size',
          maxLength: 10,
          AllowRegExp: 'a-zA-Z0-9 @._-',
          isEnable: false,
          CircularBorder: 10,
          fontName: 'PromptRegular',
          fontSize: 12,
        }),
    );
    // The quantity keeps a box at each index, so `_LoadData` can fill every column alike, but the
    // box is hidden and the grid gives it no room.
    this._TxtQty = rows.map(() => Object.assign(numberBox('Quantity'), { isVisible: false }));
    this._TxtMRP = rows.map(() => numberBox('MRP'));
    this._TxtRate = rows.map(() => numberBox('Rate'));
  }

  /**
   * Needs the filled combos. The order inside matters: choosing the group creates the size rows
   * and decides which lists are visible, and the steps after it write into both.
   */
  async _LoadData(): Promise<void> {
    const api = new CallApi();
    try {
      this._RsProduct = await api.getData(productRowQuery(this.mobileNo, this.productSrNo));
      if (!this.mounted) return;
      const p = this._RsProduct[0];
      // An unknown product leaves the form as the lists have filled it.
      if (!p) return;
      // Not awaited, so slow pictures do not hold back the fields; they are drawn by a redraw of
      // their own.
      void this._ImgSlide.LoadImgInSlide(this.mobileNo, '003', this.productSrNo).then(() => this.redraw());
      this._LblBusinessName.lblCaption =
        ' Shop : ' +
        (p.BusinessName ?? '') +
        '\n Addr : ' +
        (p.Addr1 ?? '') +
        ' ' +
        (p.Addr2 ?? '') +
        ' ' +
        (p.Addr3 ?? '') +
        '\n (M) : ' +
        (p.MobileNo ?? '');
      // The group is chosen from code, not through the view: a hidden combo (services) still gets its sizes.
      if (chooseByCode(this._CboProductMain, numberOf(p.ProductGRPMain))) await this._CboProductMainChanged();
      if (!this.mounted) return;
      chooseByCode(this._CboBrand, numberOf(p.BrandCode));
      // The awaited group change has just set this visibility, so the stored options go only into
      // a list the group asks for. Kurta's group asks for gender alone, and its ',2,5,' is set
      // while the colours are skipped.
      if (this._LSTGender.isVisible) this._LSTGender.SetLSTOption(p.GenderSpecification ?? '');
      if (this._LSTColor.isVisible) this._LSTColor.SetLSTOption(p.ColorRange ?? '');
      setBox(this._TxtProductName, p.ProductName ?? '');
      setBox(this._TxtProductPrintName, p.PrintProductName ?? '');
      setBox(this._TxtShortDescription, p.ShortDescription ?? '');
      chooseByCode(this._CboTaxRate, numberOf(p.TaxRateCode));
      this._ChkIncludingTax.isChecked = numberOf(p.TaxIncluded) !== 0;
      chooseByCode(this._CboRackNo, numberOf(p.RackNoCode));
      setBox(this._TxtSpecifications, p.ProductSpecifications ?? '');
      setBox(this._TxtWarrantyTerms, p.ProductWarrantyNTerms ?? '');
      setBox(this._TxtWarnings, p.ProductWarnings ?? '');
      // Read only now because the values need rows to go into; before the group change there would
      // be no matching tag.
      const sizes = await api.getData(sizeRowsQuery(this.mobileNo, this.productSrNo));
      if (!this.mounted) return;
      for (const r of sizes) {
        // Matched by code because the two orders differ. Kurta's grid runs M (2), S (1), so its
        // stored size with code 1 belongs in row 1 and the one with code 2 in row 0.
        const k = this._LblPkgSizeRange.findIndex((l) => l.tag === (r.PkgSizeRangeCode ?? ''));
        // A stored size that the grid does not offer is passed over.
        if (k < 0) continue;
        setBox(this._TxtPkgSizeName[k], r.PkgSizeName ?? '');
        setBox(this._TxtQty[k], r.Quantity ?? '');
        setBox(this._TxtMRP[k], r.MRPRate ?? '');
        setBox(this._TxtRate[k], r.SaleRate ?? '');
      }
      // The mark belongs to the signed-in user, not to the product. Without a row the status keeps
      // its value.
      const mark = await api.getData(markQuery(this.mobileNo, this.productSrNo, appState.curUserID));
      if (mark[0]) this._productStatus = numberOf(mark[0].Rating);
    } catch {
      // The gateway has told why; the fields read so far stay.
    }
    // Also reached after a failed read, so that the fields set before the failure are drawn.
    this.redraw();
    this.life.later(500, () => this.redraw());
  }

  /**
   * Asks for the product's kind in a statement of its own, so the layout does not depend on
   * `_LoadData` having finished. If the read fails, the goods layout stays.
   */
  async servicesCheck(): Promise<void> {
    let rows: Row[];
    try {
      rows = await new CallApi().getData(servicesCheckQuery(this.mobileNo, this.productSrNo));
    } catch {
      return;
    }
    if (!this.mounted || rows[0]?.PrintTypeName !== 'SERVICES') return;
    this._hideSERVICEObject();
    this.redraw();
  }

  _hideSERVICEObject(): void {
    // The flag has to outlast this call. A group change that runs later works out the visibility
    // of both lists again and would show them if it were not set.
    this.services = true;
    // The combos are hidden but keep their items, so the group can still be chosen by code and
    // bring its sizes.
    for (const c of [this._CboProductMain, this._CboBrand, this._CboRackNo]) c.isVisible = false;
    this._LSTGender.isVisible = false;
    this._LSTColor.isVisible = false;
    this._TxtProductName.hintText = 'Describe Service';
    this.life.later(2000, () => {
      // Sizes that arrive later (a slow network) take the caption when they are made.
      this.minCharges = true;
      // Rows already in the grid were captioned before the flag was set, so the first one is
      // renamed here. Its `tag` is left alone, and stored sizes still find the row.
      if (this._LblPkgSizeRange.length > 0) this._LblPkgSizeRange[0].lblCaption = 'Min Charges';
      this.redraw();
    });
  }

  // ------------------------------------------------------------ buttons

  async _SaveUpdOrder(kind: MarkKind): Promise<void> {
    // The question is handed over as a function, so the box opens only if `nextMark` calls it for
    // the present status and the button pressed.
    const mark = await nextMark(this._productStatus, kind, () =>
      MSGInputBox({
        lblHeadCaption: 'Move...',
        lblMainCaption: 'Move This Product to WishList ? (Y/N)',
        strOKBtn: 'Wish List',
        strCancelBtn: 'REMOVE',
      }),
    );
    // The status changes only once the update has reported success, so the buttons do not run
    // ahead of the stored mark.
    if (!(await UpdProductWishList(this.mobileNo, this.productSrNo, mark))) return;
    this._productStatus = mark;
    this.redraw();
  }

  async _CmdCallClick(): Promise<void> {
    const p = this._RsProduct[0];
    if (!p) return;
    try {
      await makingPhoneCall(p.MobileNo ?? '');
    } catch (e) {
      // The button drops the promise, so an error has to be shown here or the user would learn
      // nothing of it.
      showMyToast(e instanceof Error ? e.message : String(e));
    }
  }

  async _CmdWhatsAppClick(): Promise<void> {
    const p = this._RsProduct[0];
    // The WhatsApp link takes the number without a plus sign: '+919500000001' becomes
    // '919500000001'.
    if (p) await openWhatsApp((p.MobileNo ?? '').replace(/\+/g, ''), WHATSAPP_GREETING);
  }

  async _CmdMapClick(): Promise<void> {
    const p = this._RsProduct[0];
    // The coordinates arrive as text, such as '18.5204', and are handed on as numbers.
    if (p) await openMaps(numberOf(p.AddrLatitude), numberOf(p.AddrLongitude));
  }
}

// ------------------------------------------------------------ the page

export function ViewProductProfile(props: ViewProductProfileProps) {
  const redraw = useRedraw();
  const ctx = useOptionalPageContext();
  // The page's arguments and its place are fixed for its life.
  const [opened] = useState(() => ({ props, ctx }));
  const [s, setS] = useState<ViewProductProfileState | null>(null);
  // Creating the state in the effect pairs each `start` with one `dispose`, even when React runs
  // the effect again. `redraw` must keep its identity between renders, or the state would be
  // thrown away and the product read anew.
  useEffect(() => {
    const state = new ViewProductProfileState(opened.props, redraw, opened.ctx);
    setS(state);
    state.start();
    return () => state.dispose();
  }, [opened, redraw]);
  return (
    <Background style={2}>
      <div
        data-testid="view-product-profile"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="View Product Detail" />
        {s && <ProductFields s={s} />}
      </div>
    </Background>
  );
}

/**
 * Without `flexShrink: 0` the column could squeeze these spacers to nothing.
 */
const gap = (h: number) => <div style={{ height: h, flexShrink: 0 }} />;
const row: CSSProperties = { display: 'flex', alignItems: 'flex-start', justifyContent: 'center', width: '100%' };

/**
 * Draws from objects that are changed in place, which React does not notice, so a change to `s`
 * shows only after a redraw. The group, brand and rack combos are left out here when hidden, while
 * the two lists are passed on in any case and follow their own `isVisible`.
 */
function ProductFields({ s }: { s: ViewProductProfileState }) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', padding: '0 10px' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {gap(10)}
        {s._ImgSlide.slideWidgets.length > 0 && (
          <div style={{ width: 300 }}>
            <ImgSlider Properties={s._ImgSlide} />
          </div>
        )}
        {gap(5)}
        <ShopBox s={s} />
        {gap(10)}
        <div style={{ width: '100%' }}>
          <TextBox Properties={s._TxtProductName} />
        </div>
        {gap(5)}
        <div style={{ width: '100%' }}>
          <TextBox Properties={s._TxtProductPrintName} />
        </div>
        {gap(5)}
        <div style={{ width: '100%' }}>
          <TextBox Properties={s._TxtShortDescription} />
        </div>
        {gap(10)}
        <div style={{ ...row, gap: 3 }}>
          <ComboBox Properties={s._CboCategory} />
          {s._CboProductMain.isVisible && <ComboBox Properties={s._CboProductMain} />}
          {s._CboBrand.isVisible && <ComboBox Properties={s._CboBrand} />}
        </div>
        {gap(5)}
        <div style={{ ...row, gap: 5 }}>
          <ListBoxVB Properties={s._LSTGender} />
          <ListBoxVB Properties={s._LSTColor} />
        </div>
        {gap(2)}
        <ShowGrid s={s} />
        {gap(10)}
        <div style={{ ...row, alignItems: 'center' }}>
          <ComboBox Properties={s._CboTaxRate} />
          <CheckBoxVB Properties={s._ChkIncludingTax} />
          <div style={{ width: 10 }} />
          <div style={{ flex: 1 }} />
          {s._CboRackNo.isVisible && <ComboBox Properties={s._CboRackNo} />}
        </div>
        {gap(5)}
        <div style={{ width: '100%' }}>
          <TextBox Properties={s._TxtSpecifications} />
        </div>
        {gap(5)}
        <div style={{ width: '100%' }}>
          <TextBox Properties={s._TxtWarrantyTerms} />
        </div>
        {gap(5)}
        <div style={{ width: '100%' }}>
          <TextBox Properties={s._TxtWarnings} />
        </div>
        {gap(20)}
      </div>
    </div>
  );
}

/**
 * The heart and the cart come from the catalogue's glyphs; the phone and the pin are added for
 * this box.
 */
const shopIcons = {
  ...productGlyphs,
  phone:
    'M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
  pin: 'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z',
} as const;

/**
 * `pressed` is given only for the two marks. Left undefined, React omits `aria-pressed`, so Call,
 * WhatsApp and Map are not announced as toggles.
 */
function ShopButton({
  label,
  onClick,
  children,
  pressed,
}: {
  label: string;
  onClick: () => void;
  children: React.ReactNode;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      style={{
        width: 45,
        height: '100%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/**
 * Hidden from screen readers because the button around it already carries the name.
 */
const glyph = (d: string, color: string) => (
  <svg width={24} height={24} viewBox="0 0 24 24" fill={color} aria-hidden="true">
    <path d={d} />
  </svg>
);

/**
 * Wish List and Cart compare the same status with 1 and 2, so at most one of them is pressed. The
 * handlers' promises are dropped with `void`, and the marks change colour through the redraw at
 * the end of `_SaveUpdOrder`.
 */
function ShopBox({ s }: { s: ViewProductProfileState }) {
  return (
    <div
      data-testid="shop-box"
      style={{
        width: '100%',
        height: 90,
        boxSizing: 'border-box',
        border: '1px solid black',
        borderRadius: 8,
        padding: 2,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Label Properties={s._LblBusinessName} />
      {gap(5)}
      <div
        style={{
          alignSelf: 'center',
          width: 230,
          height: 40,
          boxSizing: 'border-box',
          border: '1px solid black',
          borderRadius: 8,
          display: 'flex',
          justifyContent: 'center',
          background: '#424242',
        }}
      >
        <ShopButton label="Call" onClick={() => void s._CmdCallClick()}>
          {glyph(shopIcons.phone, 'orange')}
        </ShopButton>
        <ShopButton label="WhatsApp" onClick={() => void s._CmdWhatsAppClick()}>
          <img src="assets/icon/whatsapp.png" alt="" style={{ width: 26, height: 26 }} />
        </ShopButton>
        <ShopButton label="Map" onClick={() => void s._CmdMapClick()}>
          {glyph(shopIcons.pin, 'red')}
        </ShopButton>
        <ShopButton label="Wish List" pressed={s._productStatus === 1} onClick={() => void s._SaveUpdOrder('WISHLIST')}>
          {glyph(shopIcons.heart, s._productStatus === 1 ? PINK : 'white')}
        </ShopButton>
        <ShopButton label="Cart" pressed={s._productStatus === 2} onClick={() => void s._SaveUpdOrder('SHOPCART')}>
          {glyph(shopIcons.cart, s._productStatus === 2 ? PINK : 'white')}
        </ShopButton>
      </div>
    </div>
  );
}

/** One framed row per package size: its caption (or typed name), then MRP and rate. */
/** The boxes of a size row share what the caption leaves, however wide their text. */
const SHARE = { flex: 1, minWidth: 0 } as const;

/**
 * Rows are counted by the labels, and the same index is used in the box arrays, which holds
 * because `setSizeRows` gives them all one length. The checks keep the frame away until a group
 * with sizes has been read.
 */
function ShowGrid({ s }: { s: ViewProductProfileState }) {
  if (
    s._totPkgSizeRange === -1 ||
    s._LblPkgSizeRange.length === 0 ||
    s._TxtQty.length === 0 ||
    s._TxtMRP.length === 0 ||
    s._TxtRate.length === 0
  )
    return null;
  return (
    <div data-testid="size-grid" style={{ width: '100%' }}>
      {s._LblPkgSizeRange.map((l, i) => (
        <div
          key={i}
          data-testid="size-grid-row"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            border: '1px solid #9E9E9E',
            borderRadius: 6,
            padding: 2,
            marginBottom: 2,
          }}
        >
          {s._blnFreeSizeName ? (
            <div style={SHARE}>
              <TextBox Properties={s._TxtPkgSizeName[i]} />
            </div>
          ) : (
            <Label Properties={l} />
          )}
          {/* A hidden box takes no share of the row. */}
          <div style={s._TxtQty[i].isVisible ? SHARE : { display: 'none' }}>
            <TextBox Properties={s._TxtQty[i]} />
          </div>
          <div style={SHARE}>
            <TextBox Properties={s._TxtMRP[i]} />
          </div>
          <div style={SHARE}>
            <TextBox Properties={s._TxtRate[i]} />
          </div>
        </div>
      ))}
    </div>
  );
}

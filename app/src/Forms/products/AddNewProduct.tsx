// The product editor: a business enters a new product or changes one of its own, with its size
// rows, pictures and videos, its masters (brand, tax rate, rack, main group) added and managed in
// place, the full product list with edit and delete, and the price-list import.
import { type CSSProperties, type ReactNode } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties, limitText } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB } from '../../Modules/MdlControl/ListBoxVB';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { MSFDialog, SetMSFSearch, Table2Properties } from '../../Modules/MdlControl/TableGrid2';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { fontStack } from '../../Modules/MdlControl/common';
import {
  CInt,
  isNumeric,
  QryArray2JSON,
  RemoveFirstNLastComma,
  showMyToast,
  strOSPlatform,
} from '../../Modules/MdlFunctions';
import { LoadImgData, uploadAfterWrite, type ImageBox as PictureFields } from '../../Modules/MdlLocal/imageRecords';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { pickDocument, pickImages } from '../../platform/pickers';
import { currentPage, handleBack, popPage, type PageContext } from '../../platform/navigation';
import { usePageState } from '../../Modules/pageState';
import { setBox } from '../profiles/profileParts';
import {
  clearedSizeRows,
  copyFirstRow,
  mainGroupChoice,
  nextSortingIndex,
  ratesAllowSave,
  showOnlyOf,
  sizeRowsFor,
  sizeRowsForSave,
  taxIncludedBoxOf,
  taxIncludedOf,
  visibilityBoxesOf,
  withStoredRows,
  type SizeRow,
} from './AddNewProduct.sizes';
import {
  brandItemIndex,
  fillSizeRows,
  importBrandSheet,
  productSrNoFromLookup,
  readWorkbook,
  startImport,
  stepImport,
  type ImportRun,
} from './AddNewProduct.import';
import {
  businessCategoriesQuery,
  categoryComboQuery,
  colorQuery,
  deleteProductStatements,
  genderQuery,
  groupComboQuery,
  groupGridQuery,
  groupRangesQuery,
  MASTER_KINDS,
  masterDelete,
  masterInsert,
  masterKindOfCaptions,
  masterMaxValQry,
  masterQuery,
  masterRename,
  masterUsesQuery,
  maxSortingIndexQuery,
  orderLinesQuery,
  productListQuery,
  productQuery,
  productSaveBatch,
  productsByPrintNameQuery,
  sizeRowsQuery,
  type MasterKind,
} from './AddNewProduct.sql';
import { GKeyAddNewProductPage } from './addNewProductKey';

/**
 * Capped at 480, so on a 1200 px wide window a combo with share 0.26 is 124.8 px wide. The
 * module-level records below call it once, as the module is evaluated, and keep that width; the
 * drawing code calls it again at each draw.
 */
const screenWidth = () => Math.min(appState.size.width, 480);
/**
 * The body of a character class, handed over without brackets. The hyphen stands last so that it
 * counts as a literal hyphen and not as a range between two characters; keep it there when adding
 * characters.
 */
const SIZE_CHARS = 'a-zA-Z0-9 @._-';

// ---------------------------------------------------------------- the form's records (they outlive the page)

const _ImgProduct = new ImageBoxProperties(200, 200, {
  ImgCaption: 'Upload\nProduct\nProfile Pic',
  isUpdatable: true,
  showCropper: true,
  MaxImgHeight: 1200,
  MaxImgWidth: 1200,
});
const _LblAddNewProduct = new LabelProperties({
  lblCaption: 'Add\nNew\nProduct',
  fontName: 'Signatra',
  fontSize: 36,
  textAlign: 'LEFT',
  height: 120,
});
/**
 * `share` is the part of the screen width the combo takes. The three combos drawn in one row use
 * 0.26, 0.4 and 0.26, together 0.92, which leaves room for the gaps and the padding of the row.
 */
const combo = (lblCaption: string, share: number) =>
  new ComboBoxProperties({ lblCaption, width: screenWidth() * share, height: 30, fontName: 'ARIALN', fontSize: 12 });
const _CboCategory = combo('Category:', 0.26);
const _CboProductMain = combo('Product Main:', 0.4);
const _CboBrand = combo('Brand:', 0.26);
const _CboTaxRate = combo('Tax Rate :', 0.26);
const _CboRackNo = combo('Rack No:', 0.26);
const _LSTGender = new ListBoxProperties(100, screenWidth() * 0.46, 25, { BoxHeading: 'Gender' });
const _LSTColor = new ListBoxProperties(100, screenWidth() * 0.46, 25, { BoxHeading: 'Color Range' });
const _TxtProductName = new TextBoxProperties({
  hintText: 'Product Name',
  maxLength: 50,
  fontName: 'FranklinGothic',
  fontSize: 16,
});
const _TxtProductPrintName = new TextBoxProperties({
  hintText: 'Print Name',
  maxLength: 50,
  fontName: 'FranklinGothic',
  fontSize: 16,
});
const _TxtIndex = new TextBoxProperties({
  hintText: 'Index',
  maxLength: 5,
  AllowRegExp: '0-9',
  TxtInputType: 'number',
  width: 70,
});
const _TxtShortDescription = new TextBoxProperties({
  hintText: 'ShortDescription',
  maxLength: 100,
  fontName: 'ARIALN',
  fontSize: 14,
});
const longText = (hintText: string) =>
  new TextBoxProperties({ hintText, maxLength: 300, TxtInputType: 'multiline', height: 100 });
const _TxtSpecifications = longText('Product Specifications');
const _TxtWarrantyTerms = longText('Warranty & Terms');
const _TxtWarnings = longText('Warnings');
/**
 * Filled with fresh slots by FillFixCbo and emptied by dispose, so code that runs before the lists
 * are filled has to expect an empty array, as pickMultiImgVdo does.
 */
let _ImgProductPics: ImageBoxProperties[] = [];
const _CmdConfirm = new CmdButtonProperties('#1b5e20', 'Signatra', 'CONFIRM', 30, 32, 50, 0, 160, {
  fontColor: 'white',
});

// The size rows (one entry per range of the chosen group) and the "Same" boxes.
let _totPkgSizeRange = -1;
/**
 * These arrays run in parallel: entry i of each belongs to size row i. buildSizeRows replaces them
 * together; dispose empties the text boxes but leaves the labels and the count, which is why
 * SizeGrid compares lengths before it draws.
 */
let _LblPkgSizeRange: LabelProperties[] = [];
let _TxtPkgSizeName: TextBoxProperties[] = [];
let _TxtQty: TextBoxProperties[] = [];
let _TxtPRate: TextBoxProperties[] = [];
let _TxtMRP: TextBoxProperties[] = [];
let _TxtRate: TextBoxProperties[] = [];
let _TxtStickerCode: TextBoxProperties[] = [];
/**
 * A placeholder for the required click argument. start() gives the three "Same" boxes their real
 * handler; the form's other check boxes keep this one, as their state is simply read when the
 * product is saved.
 */
const noAction = () => undefined;
const sameBox = (caption: string) =>
  new CheckBoxProperties(noAction, 'black', caption, 0, 12, screenWidth() * 0.18, {
    height: 32,
    fontName: 'FranklinGothic',
    textAlign: 'LEFT',
    multiLineSpacing: 0.95,
  });
const _ChkSameQty = sameBox('Same\nQty');
const _ChkSameMRP = sameBox('Same\nMRP');
const _ChkSameRate = sameBox('Same\nRate');
const formBox = (caption: string, height: number, fontSize: number, isChecked = false) =>
  new CheckBoxProperties(noAction, 'black', caption, 0, fontSize, 130, {
    height,
    fontName: 'PromptRegular',
    textAlign: 'LEFT',
    isChecked,
  });
/**
 * Starts checked, unlike the other boxes. clearData does not touch it, so the choice made for one
 * product carries over to the next one entered.
 */
const _ChkIncludingTax = formBox('Tax Included\nIn Rate', 50, 16, true);
const _ChkShowToFollowerOnly = formBox('Show Only To\nMy Followers', 40, 14);
const _ChkHideThisProduct = formBox('Hide For\nEveryone', 40, 14);
const _ChkSpecialNote = formBox('Special Note', 30, 16);

const grid = () =>
  new Table2Properties('ED', true, appState.size.height, screenWidth(), {
    SearchColName: 'TypeName',
    isIndependentGrid: true,
  });
const _MSFManageBrand = grid();
const _MSFManageTax = grid();
const _MSFManageRackNo = grid();
const _MSFSearchProduct = new Table2Properties('ED', false, appState.size.height, screenWidth(), {
  SearchColName: 'ProductName',
  isIndependentGrid: true,
});

/**
 * Ties a master kind to the combo it is chosen from and the grid it is managed in: style 2 is the
 * brand, style 4 the tax rate, and whatever else arrives falls through to the rack. A fourth kind
 * would need its own branch here.
 */
const kindRecords = (k: MasterKind) =>
  k.style === 2
    ? { cbo: _CboBrand, grid: _MSFManageBrand }
    : k.style === 4
      ? { cbo: _CboTaxRate, grid: _MSFManageTax }
      : { cbo: _CboRackNo, grid: _MSFManageRackNo };

/**
 * Builds one text box of a size row. `AllowRegExp` limits the characters on every platform, while
 * the decimal input type is asked for only outside the web, where the box stays a plain text
 * input.
 */
const sizeBox = (hintText: string, maxLength: number, AllowRegExp: string, numeric: boolean, text = '') => {
  const box = new TextBoxProperties({
    hintText,
    maxLength,
    AllowRegExp,
    fontName: 'PromptRegular',
    fontSize: 12,
    CircularBorder: 10,
    TxtInputType: numeric && strOSPlatform !== 'WEB' ? 'decimal' : 'text',
  });
  setBox(box, text);
  return box;
};

/** The form's size rows as data. */
function formSizeRows(): SizeRow[] {
  // The labels decide how many rows there are, and their `tag` carries the range code that the
  // caption does not show. A row whose box is gone, as after dispose has emptied the arrays, reads
  // as empty text instead of throwing.
  return _LblPkgSizeRange.map((l, i) => ({
    rangeCode: l.tag,
    rangeName: l.lblCaption,
    sizeName: _TxtPkgSizeName[i]?.Text ?? '',
    qty: _TxtQty[i]?.Text ?? '',
    pRate: _TxtPRate[i]?.Text ?? '',
    mrp: _TxtMRP[i]?.Text ?? '',
    rate: _TxtRate[i]?.Text ?? '',
    stickerCode: _TxtStickerCode[i]?.Text ?? '',
  }));
}

/** Writes size rows' texts into the form's boxes (the rows themselves stay). */
function putSizeRows(rows: readonly SizeRow[]): void {
  // Rows beyond the boxes on the form are skipped silently, so a caller may pass more rows than
  // are shown without an error, but the surplus texts go nowhere.
  const put = (box: TextBoxProperties | undefined, text: string) => {
    if (box) setBox(box, text);
  };
  rows.forEach((r, i) => {
    put(_TxtPkgSizeName[i], r.sizeName);
    put(_TxtQty[i], r.qty);
    put(_TxtPRate[i], r.pRate);
    put(_TxtMRP[i], r.mrp);
    put(_TxtRate[i], r.rate);
    put(_TxtStickerCode[i], r.stickerCode);
  });
}

/**
 * Makes new records for the rows instead of rewriting the old ones, because the number of rows and
 * their range codes change with the main group. The count and the seven arrays must be replaced in
 * one go: SizeGrid draws nothing while they disagree. To change only texts, use putSizeRows.
 */
function buildSizeRows(rows: readonly SizeRow[]): void {
  _totPkgSizeRange = rows.length;
  _LblPkgSizeRange = rows.map(
    (r) =>
      new LabelProperties({
        lblCaption: r.rangeName,
        tag: r.rangeCode,
        height: 20,
        width: screenWidth() / 3,
        fontName: 'PromptRegular',
        fontSize: 12,
      }),
  );
  // The size name and the product code accept letters and a few signs; the four boxes between them
  // accept digits and the point. That still lets through a text such as "1.2.3", so
  // sizeRowsForSave checks the numbers again before a save.
  _TxtPkgSizeName = rows.map((r) => sizeBox('Size', 15, SIZE_CHARS, false, r.sizeName));
  _TxtQty = rows.map((r) => sizeBox('Quantity', 12, '.0-9', true, r.qty));
  _TxtPRate = rows.map((r) => sizeBox('PRate', 12, '.0-9', true, r.pRate));
  _TxtMRP = rows.map((r) => sizeBox('MRP', 12, '.0-9', true, r.mrp));
  _TxtRate = rows.map((r) => sizeBox('Rate', 12, '.0-9', true, r.rate));
  _TxtStickerCode = rows.map((r) => sizeBox('Product Code', 30, SIZE_CHARS, false, r.stickerCode));
}

function pictureSlots(): ImageBoxProperties[] {
  // 130 px squares, smaller where three of them do not fit across the screen.
  const side = Math.min(130, Math.floor(screenWidth() * 0.3) - 4);
  // Nine slots: indexes 0 to 6 take pictures, 7 and 8 take videos. pickMultiImgVdo relies on the
  // same split through its limit of 7. As for the side, a 480 px screen gives min(130, 144 - 4) =
  // 130 and a 360 px screen gives min(130, 108 - 4) = 104.
  return Array.from(
    { length: 9 },
    (_, i) =>
      new ImageBoxProperties(side, side, {
        ImgCaption: i < 7 ? 'Add\nProduct\nPictures' : 'Add\nProduct\nVideo',
        MaxImgHeight: i < 7 ? 2000 : 1500,
        MaxImgWidth: i < 7 ? 2000 : 1500,
        isUpdatable: true,
        isVideo: i >= 7,
        ImgFitting: 'Fill',
        CircularBorder: 8,
        BorderWidth: 1.5,
      }),
  );
}

/** The picture fields of a box, the part a product's pictures fill. */
function pictureOf(b: PictureFields): PictureFields {
  // Copies four fields into a new object, so the import can load pictures into the copy while the
  // form's box stays as it is. Assigning the copy back later leaves the box's size, caption and
  // limits alone.
  return { ImageFile: b.ImageFile, orgImageFile: b.orgImageFile, isVideo: b.isVideo, isNetworkImage: b.isNetworkImage };
}

/**
 * Empties the picture but leaves `isVideo` as it was, so clearing does not turn a video slot into
 * a picture slot.
 */
function clearBox(b: PictureFields): void {
  b.ImageFile = undefined;
  b.orgImageFile = undefined;
  b.isNetworkImage = true;
}

// ---------------------------------------------------------------- the page's state

export class AddNewProductState {
  /**
   * 0 means the form describes a new product; a positive number is the stored product that the
   * next save updates. Loading, saving and deleting all work on this field, so code that waits
   * must compare it afterwards with the number it started on.
   */
  curProductSrNo = 0;
  isFreeTextSize = false;
  _CmdAddManage: CmdButtonProperties[] = [];
  /**
   * Set for as long as _SaveData runs, so that a second tap on the button does not post the same
   * product twice.
   */
  saving = false;
  /** The lists are filled and the product opened for (if any) loaded. */
  loaded = false;
  /**
   * Counts the main-group changes. Each change keeps its own number and gives up after a wait once
   * a newer one has started.
   */
  private groupGeneration = 0;
  /**
   * The latest main-group change, finished or still running. Whoever selects a group in code
   * awaits this before relying on the size rows, because the combo's change handler itself hands
   * nothing back to wait for.
   */
  private groupChange: Promise<void> = Promise.resolve();
  private readonly life: PageLife;

  constructor(
    readonly profileProductSrNo: number,
    private readonly redrawPage: () => void,
    readonly ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  redraw(): void {
    // Requests that finish after the page has closed end up here too; without the check they would
    // redraw a page that is gone.
    if (this.mounted) this.redrawPage();
  }
  get me(): string {
    return appState.curUserID;
  }
  get isImportAccount(): boolean {
    return appState.isImportAccount;
  }

  start(): void {
    // The position of a caption is the button's identity: _CmdAddManageClick branches on the index
    // and EditorPage places the buttons by it. 0 and 1 belong to the main group, 2 and 3 to the
    // brand, 4 and 5 to the product and print names, 6 and 7 to the tax rate, 8 and 9 to the rack.
    const captions = ['Add', 'Manage', 'Add', 'Manage', 'Auto : ', 'Same As', 'Add', 'Manage', 'Add', 'Manage'];
    // Drawn as bare text, they are a finger high so a tap near the caption is theirs.
    this._CmdAddManage = captions.map(
      (c, i) =>
        new CmdButtonProperties('transparent', 'PromptRegular', c, 5, 10, 44, 0, (_CboBrand.width - 3) / 2, {
          index: i,
          borderThickness: 0,
          fontColor: 'black',
          cmd_Click: () => void this._CmdAddManageClick(i),
        }),
    );
    // The records outlive the page, so they may still hold entries from an earlier opening. They
    // are emptied first, so that old entries are not offered while the new lists are being read.
    for (const c of [_CboCategory, _CboProductMain, _CboBrand, _CboTaxRate, _CboRackNo]) c.ListItems = [];
    _LSTGender.ListItems = [];
    _LSTColor.ListItems = [];
    Object.assign(_CboProductMain, {
      MSFQuery: groupGridQuery(this.me),
      MSFColNames: 'TypeName,Description',
      MSFColCaptions: 'Product Name,Description',
      MSFColAlign: 'LEFT,LEFT',
      MSFColWidth: [1, 1].map(() => screenWidth() / 3).join(','),
    });
    // Assigned before FillFixCbo runs, so that a selection made while the lists are being filled
    // already has its handler.
    _CboProductMain.Cbo_Changed = () => void this.runGroupChange();
    for (const b of [_ChkSameQty, _ChkSameMRP, _ChkSameRate]) b.onClick = () => this._ChkSameQtyRateClick();
    _CmdConfirm.cmd_Click = () => void this._SaveData();
    // The product is loaded once the lists it is chosen from are filled.
    void this.FillFixCbo().then(async (filled) => {
      // `loaded` stays false when a list could not be read or the page closed meanwhile; the
      // product is then not loaded either, since its codes would have no entries to select.
      if (!filled || !this.mounted) return;
      // Set only after the lists are filled. With 0 the number stays 0 and _LoadData returns
      // before it queries a product, leaving an empty form for a new one.
      if (this.profileProductSrNo !== 0) this.curProductSrNo = this.profileProductSrNo;
      await this._LoadData();
      this.loaded = true;
      this.redraw();
    });
  }

  /**
   * The form's records belong to the module, so whatever must not show up at the next opening is
   * reset by hand here: the "Same" boxes, the row boxes, the pictures and the busy overlay. Page
   * life ends first, so later redraws of this state do nothing.
   */
  dispose(): void {
    this.life.dispose();
    for (const b of [_ChkSameQty, _ChkSameMRP, _ChkSameRate]) b.isChecked = false;
    this._CmdAddManage = [];
    _TxtPkgSizeName = [];
    _TxtQty = [];
    _TxtPRate = [];
    _TxtMRP = [];
    _TxtRate = [];
    _TxtStickerCode = [];
    _ImgProductPics = [];
    this.curProductSrNo = 0;
    clearBox(_ImgProduct);
    appState.showBusyOverlay = false;
    // Clearing the form after a save runs on a timer of the page, and that timer may not fire once
    // the page has ended. Ending the save here releases an import step that still waits for it.
    this.endSave?.();
    // Another opening of the page may already have registered its own state; only this state's own
    // entry is taken away.
    if (GKeyAddNewProductPage.current === this) GKeyAddNewProductPage.current = null;
  }

  // ------------------------------------------------------------ filling

  /** Fills the lists; false when a read failed (the gateway has said why), so nothing is loaded. */
  async FillFixCbo(): Promise<boolean> {
    // New slot objects at each filling, since dispose has emptied the array. They are made before
    // the first request, so the grid of pictures can be drawn while the lists are still on their
    // way.
    _ImgProductPics = pictureSlots();
    try {
      const [business] = await new CallApi().getData(businessCategoriesQuery(this.me));
      if (!this.mounted) return false;
      // The first query yields the business's categories, and the second query is built from them.
      // With no row, or none that gives a query, the category combo is not filled and the other
      // lists are still read.
      const categories = categoryComboQuery(RemoveFirstNLastComma(business?.BusinessCategories ?? ''));
      if (categories)
        await _CboCategory.RefCbo(categories, { DefaultOnFirstItem: true, strItemDataColName: 'PrintTypeName' });
      await _CboProductMain.RefCbo(groupComboQuery(this.me), {
        DefaultOnFirstItem: true,
        strItemDataColName: 'SearchVal',
      });
      // One kind after the other, each with an empty name, which makes the combo settle on its
      // first entry unless it finds one for the empty name.
      for (const k of MASTER_KINDS) await this.refillMaster(k, '');
      await _LSTGender.RefLST(genderQuery, { isChecked: false });
      await _LSTColor.RefLST(colorQuery, { isChecked: false });
    } catch {
      return false;
    }
    this.redraw();
    // The page may have closed during the last request, so the caller gets the state as it is now
    // and not simply true.
    return this.mounted;
  }

  /**
   * The kind's combo and grid from its query; the combo takes the entry named `name`, else its first
   * entry (so after a deletion, which names none, the first).
   */
  private async refillMaster(k: MasterKind, name: string): Promise<void> {
    const { cbo, grid: g } = kindRecords(k);
    const sql = masterQuery(this.me, k);
    await cbo.RefCbo(sql, { DefaultOnFirstItem: true, strItemDataColName: 'SearchVal' });
    // The index is looked up before selecting because the name may be absent: it is empty after a
    // deletion, and the list just read need not contain it.
    if (cbo.FindElementNo(name) >= 0) cbo.SetListIndex(name);
    else if (cbo.ListItems.length > 0) cbo.SetListIndex(cbo.ListItems[0].ListItemValue);
    // The same query is run a second time for the grid, so combo and grid are both up to date
    // after a change. The grid gets one handler for editing and for deleting, which tells them
    // apart by its `action` argument.
    const rows = await new CallApi().getData(sql);
    SetMSFSearch(
      g,
      rows,
      'TypeName',
      k.gridCaption,
      'LEFT',
      String(screenWidth() * 0.65),
      (key, caps, action) => this._MSFManageEditDeleteClick(key, caps, action),
      (key, caps, action) => this._MSFManageEditDeleteClick(key, caps, action),
    );
  }

  private runGroupChange(): Promise<void> {
    // The promise is stored before the caller gets it back, so code that has just selected a group
    // can await `groupChange` and finds this change instead of an earlier one.
    this.groupChange = this._CboProductMainChanged();
    return this.groupChange;
  }

  /** The main-group change: lists shown, free-text sizes, the next sorting index and the size rows of the group's ranges. */
  async _CboProductMainChanged(): Promise<void> {
    // The last change wins. If group A (number 1) still waits for its ranges when group B (number
    // 2) is chosen, `current()` turns false for A, and its late answer cannot replace B's size
    // rows.
    const gen = ++this.groupGeneration;
    const current = () => gen === this.groupGeneration && this.mounted;
    const i = _CboProductMain.ListIndex();
    // The number has been raised by now, so an earlier change that is still waiting is dropped
    // even though this one has nothing to show.
    if (i < 0) return;
    const group = mainGroupChoice(_CboProductMain.ListItems[i].strItemData);
    // Visibility and the free-text flag are set before the first wait. _SaveData reads the same
    // flags: a list that is hidden here is stored as empty, whatever is checked in it.
    _LSTGender.isVisible = group.showGender;
    _LSTColor.isVisible = group.showColor;
    this.isFreeTextSize = group.isFreeTextSize;
    const rangesSql = groupRangesQuery(this.me, group.pkgSizeRange);
    // No query means the group's size range gives nothing to look up. The user is told and the
    // size rows already on the form stay.
    if (!rangesSql) {
      showMyToast('Check Packing/Size Range in Product Master');
      this.redraw();
      return;
    }
    try {
      // Only a new product gets a suggested index. A stored one keeps its own, which _LoadData
      // writes into the box.
      if (this.curProductSrNo === 0) {
        const [max] = await new CallApi().getData(maxSortingIndexQuery(this.me, CInt(group.typeCode)));
        if (!current()) return;
        // Checked again because a product may have been opened during the request; without it the
        // suggestion would overwrite that product's own index.
        if (this.curProductSrNo === 0) _TxtIndex.setText(nextSortingIndex(max?.MaxSortingIndex ?? ''));
      }
      const ranges = await new CallApi().getData(rangesSql);
      if (!current()) return;
      buildSizeRows(sizeRowsFor(ranges));
      // Rebuilding has just replaced the boxes, so the stored quantities and rates of an open
      // product have to be read again and laid over the empty rows.
      if (this.curProductSrNo > 0) await this._LoadDetail();
    } catch {
      return;
    }
    this.redraw();
  }

  async _LoadDetail(): Promise<void> {
    // Remembers which product was asked for. If another one is opened before the answer arrives,
    // the rows are thrown away instead of being shown under the wrong product.
    const no = this.curProductSrNo;
    const stored = await new CallApi().getData(sizeRowsQuery(this.me, no));
    if (no !== this.curProductSrNo) return;
    putSizeRows(withStoredRows(formSizeRows(), stored));
    this.redraw();
  }

  _ChkSameQtyRateClick(): void {
    // Reads the form each time it is called, so the first row's present texts and the present
    // state of the three boxes count, not those at the moment of the click.
    const copy = () => {
      putSizeRows(
        copyFirstRow(formSizeRows(), {
          qty: _ChkSameQty.isChecked,
          mrp: _ChkSameMRP.isChecked,
          rate: _ChkSameRate.isChecked,
        }),
      );
      this.redraw();
    };
    // After this click, typing in the first row repeats the copy. The handler stays in place when
    // a box is unchecked again; `copy` then passes false for that column. With no size rows there
    // is no first box, hence the test.
    for (const box of [_TxtPRate[0], _TxtQty[0], _TxtMRP[0], _TxtRate[0]]) if (box) box.TxtBox_Changed = copy;
    copy();
  }

  /** Loads the stored product `curProductSrNo` into the form; no row of the user's: nothing changes. */
  async _LoadData(): Promise<void> {
    // Opening a product sets the list's back action to plain closing again, also for its next
    // opening, after an earlier deletion had made it close the editor as well.
    _MSFSearchProduct.GoBackClick = undefined;
    this.listBackFromNextOpening = undefined;
    const no = this.curProductSrNo;
    if (no === 0) return;
    try {
      const [p] = await new CallApi().getData(productQuery(this.me, no));
      if (!p || !this.mounted || no !== this.curProductSrNo) return;
      // Entries are selected by their stored code through `ItemData`; the empty first argument
      // means that no name is given.
      _CboCategory.SetListIndex('', { ItemData: CInt(p.BusinessCategory) });
      _CboProductMain.SetListIndex('', { ItemData: CInt(p.ProductGRPMain) });
      // Selecting the group starts a change that decides which lists are visible and rebuilds the
      // size rows. Filling the form before it has finished would let it replace the boxes under
      // the loaded values.
      await this.groupChange;
      // The user may have left or opened another product while the group change ran, and the rest
      // of this product's data must not be written over that one.
      if (!this.mounted || no !== this.curProductSrNo) return;
      _CboBrand.SetListIndex('', { ItemData: CInt(p.BrandCode) });
      // A list that the group hides is not filled, just as the save leaves it out.
      if (_LSTGender.isVisible) _LSTGender.SetLSTOption(RemoveFirstNLastComma(p.GenderSpecification ?? ''));
      if (_LSTColor.isVisible) _LSTColor.SetLSTOption(RemoveFirstNLastComma(p.ColorRange ?? ''));
      _TxtProductName.setText(p.ProductName ?? '');
      _TxtProductPrintName.setText(p.PrintProductName ?? '');
      _TxtIndex.setText(p.SortingIndex ?? '');
      _TxtShortDescription.setText(p.ShortDescription ?? '');
      _CboTaxRate.SetListIndex('', { ItemData: CInt(p.TaxRateCode) });
      _ChkIncludingTax.isChecked = taxIncludedBoxOf(p.TaxIncluded ?? '');
      _CboRackNo.SetListIndex('', { ItemData: CInt(p.RackNoCode) });
      _TxtSpecifications.setText(p.ProductSpecifications ?? '');
      _TxtWarrantyTerms.setText(p.ProductWarrantyNTerms ?? '');
      _TxtWarnings.setText(p.ProductWarnings ?? '');
      const v = visibilityBoxesOf(p.ShowOnly ?? '');
      _ChkShowToFollowerOnly.isChecked = v.followersOnly;
      _ChkHideThisProduct.isChecked = v.hidden;
      // The group change reads these rows too when it runs with a product open. Reading them here
      // fills the rows however the group came to be selected.
      await this._LoadDetail();
      await LoadImgData(this.me, '003', no, _ImgProduct, { ImgList: _ImgProductPics });
    } catch {
      // The gateway has shown why; the form keeps what it showed.
    }
    this.redraw();
  }

  /** After a new product was saved: the next product of the same kind can be entered at once. */
  clearData(): void {
    // The next product is typed by hand until an import step lands again, so its save must not be
    // marked as an import.
    this.importFilled = false;
    _TxtProductName.setText('');
    _TxtProductPrintName.setText('');
    _TxtShortDescription.setText('');
    // Counts on from the product just saved without asking the server: "12" becomes "13".
    // Category, group, brand, tax rate and rack keep their selection, which is what makes entering
    // a series quick.
    _TxtIndex.setText(String(CInt(_TxtIndex.Text.replace(/\D/g, '')) + 1));
    putSizeRows(clearedSizeRows(formSizeRows()));
    // With 0 the next save adds a product. Left at the old number, it would overwrite the one just
    // stored.
    this.curProductSrNo = 0;
    for (const b of [_ImgProduct, ..._ImgProductPics]) clearBox(b);
    _TxtSpecifications.setText('');
    _TxtWarrantyTerms.setText('');
    _TxtWarnings.setText('');
    this.redraw();
  }

  // ------------------------------------------------------------ masters

  async _CmdAddManageClick(index: number): Promise<void> {
    if (index === 0) {
      openPage('ProductMainGRP', { profileTypeCode: 0, key: 'GKeyProductGrpMain' });
    } else if (index === 1) {
      const code = _CboProductMain.ItemData();
      // The code -1 marks entries of the default list, which a user may select but not change; the
      // same rule stands in _MSFManageEditDeleteClick.
      if (code === -1) return showMyToast("User Can't Change In Default List");
      if (_CboProductMain.ListIndex() >= 0) openPage('ProductMainGRP', { profileTypeCode: code });
    } else if (index === 4) {
      // Puts the name together from the selections: brand "B" and group "Shirt" with Men and Women
      // checked give "B Shirt For Men,Women". It replaces whatever was typed in the name box.
      let name = (_CboBrand.Text ?? '') + ' ' + (_CboProductMain.Text ?? '');
      if (_LSTGender.isVisible) {
        const genders = _LSTGender.ListItems.filter((g) => g.isChecked).map((g) => g.ListItemValue);
        name += ' For ' + genders.join(',');
      }
      _TxtProductName.setText(name);
      this.redraw();
    } else if (index === 5) {
      _TxtProductPrintName.setText(_TxtProductName.Text);
      this.redraw();
    } else {
      // Buttons 2 and 3 lead to kind 0, 6 and 7 to kind 1, and 8 and 9 to kind 2, so the order of
      // MASTER_KINDS matters here. In each pair the even index adds and the odd one opens the
      // grid.
      const k = MASTER_KINDS[[2, 3].includes(index) ? 0 : [6, 7].includes(index) ? 1 : 2];
      if (index % 2 === 0) await this.addMaster(k);
      else await MSFDialog(kindRecords(k).grid);
    }
  }

  private async addMaster(k: MasterKind): Promise<void> {
    const answer = await MSGInputBox({
      lblHeadCaption: k.addHead,
      lblMainCaption: k.addText,
      isVisibleTextBox: true,
      strOKBtn: 'CONFIRM',
      strCancelBtn: 'CANCEL',
    });
    // The name is stored as typed; only a blank one is no answer.
    const name = answer;
    // "NO" is what the input box answers when it is cancelled. A name of blanks is dropped as
    // well, but blanks around a real name are kept.
    if (answer === 'NO' || name.trim() === '') return;
    if (k.style === 4 && !isNumeric(name)) return showMyToast('Please Enter Only Numeric Value..');
    const { cbo } = kindRecords(k);
    // Upper and lower case count as the same name: typing "abc" when "ABC" exists selects the
    // existing entry and posts nothing.
    const same = cbo.ListItems.find((item) => item.ListItemValue.toLowerCase() === name.toLowerCase());
    if (same) {
      cbo.SetListIndex(same.ListItemValue);
      return this.redraw();
    }
    const reply = await new CallApi().postData(
      QryArray2JSON([masterInsert(this.me, k.style, name)]),
      masterMaxValQry(this.me, k.style),
      `Error Occure In ${k.word} Updation`,
    );
    if (reply?.success !== true) return;
    showMyToast(`New ${k.word} Added Successfully`);
    // Passing the new name makes the refilled combo select the entry that was just added.
    await this.refListCboProductPage({ strPageName: k.word, strCboVal: name });
  }

  /** The grids' edit and delete; true when the change was stored (the grid then drops a deleted row). */
  async _MSFManageEditDeleteClick(searchVal: string, captions: string, action: string): Promise<boolean> {
    // One handler serves the grids of all three masters, so the kind is worked out from the
    // captions that the grid hands over.
    const k = masterKindOfCaptions(captions);
    // The key is the code and the name joined by "^^^". Only the first part is the code; the rest
    // is joined again, so "12^^^A^^^B" gives code 12 and the name "A^^^B".
    const [codeText = '', ...rest] = searchVal.split('^^^');
    const code = CInt(codeText);
    const oldName = rest.join('^^^');
    if (code === -1) {
      showMyToast("User Can't Change In Default List");
      return false;
    }
    let statement: string;
    let newName = '';
    if (action === 'DELETE') {
      // A failed read becomes undefined and ends the deletion, while an empty result allows it.
      // Treating the two alike would delete a master without knowing whether products still use
      // it.
      const uses = await new CallApi().getData(masterUsesQuery(this.me, k, code)).catch(() => undefined);
      if (!uses) return false;
      if (uses.length > 0) {
        showMyToast('Product Exist With This ' + k.word);
        return false;
      }
      statement = masterDelete(this.me, k.style, code);
    } else {
      const answer = await MSGInputBox({
        lblHeadCaption: `Modify ${k.word}...`,
        lblMainCaption: `Enter ${k.word} Name :`,
        DefaultValue: oldName,
        isVisibleTextBox: true,
        strOKBtn: 'CONFIRM',
      });
      if (answer === 'NO' || answer.trim() === '') return false;
      if (k.style === 4 && !isNumeric(answer)) {
        showMyToast('Please Enter Only Numeric Value..');
        return false;
      }
      newName = answer;
      statement = masterRename(this.me, k.style, code, newName);
    }
    const reply = await new CallApi().postData(
      QryArray2JSON([statement]),
      '',
      `Error Occure In ${k.word} Updation/Deletion`,
    );
    if (reply?.success !== true) return false;
    showMyToast(`${k.word}${action === 'DELETE' ? ' Deleted' : ' Updated'} Successfully`);
    // After a deletion `newName` is still empty, so the combo falls back to its first entry; after
    // a rename it selects the new name.
    await this.refListCboProductPage({ strPageName: k.word, strCboVal: newName });
    return true;
  }

  /** Reloads a combo (and its grid) after a change of its master, here or in the main-group editor. */
  async refListCboProductPage({
    strPageName = '',
    strCboVal = '',
  }: { strPageName?: string; strCboVal?: string } = {}): Promise<void> {
    try {
      if (strPageName === 'ProductGrpMain') {
        // Repeats the query the combo was last filled with, and falls back to the standard one
        // when there is none yet.
        await _CboProductMain.RefCbo(_CboProductMain.lastSQL || groupComboQuery(this.me), {
          strItemDataColName: 'SearchVal',
        });
        // A named entry is selected if the list has it. Otherwise an existing selection is kept,
        // and only a combo with nothing selected gets its first entry.
        if (strCboVal !== '' && _CboProductMain.FindElementNo(strCboVal) >= 0) _CboProductMain.SetListIndex(strCboVal);
        else if (_CboProductMain.ListIndex() < 0 && _CboProductMain.ListItems.length > 0)
          _CboProductMain.SetListIndex(_CboProductMain.ListItems[0].ListItemValue);
        await this.groupChange;
      } else {
        // The kind is found by its word, the same text that addMaster passes on. An unknown word
        // reloads nothing and just leads to the redraw.
        const k = MASTER_KINDS.find((m) => m.word === strPageName);
        if (k) await this.refillMaster(k, strCboVal);
      }
    } catch {
      // The gateway has said why; the lists stay as they were.
    }
    this.redraw();
  }

  // ------------------------------------------------------------ save

  _chkSaveData(): boolean {
    if (_TxtProductName.Text.trim() === '') {
      showMyToast('Please Fill Product Name');
      return false;
    }
    // The rates are judged together with the "Special Note" box, which is used for this check and
    // is not part of the data handed to the save.
    return ratesAllowSave(formSizeRows(), _ChkSpecialNote.isChecked);
  }

  async _SaveData(): Promise<void> {
    if (this.saving || !this._chkSaveData()) return;
    // Turns the texts into the values to be stored and stops at a box it cannot read. `row` counts
    // from 0, so a bad rate in the second row is reported as "Rate of row 2 is not a number".
    const sizes = sizeRowsForSave(formSizeRows());
    if (!sizes.ok) {
      const box = { qty: 'Quantity', pRate: 'PRate', mrp: 'MRP', rate: 'Rate' }[sizes.box];
      return showMyToast(`${box} of row ${sizes.row + 1} is not a number`);
    }
    if (_CboBrand.ListIndex() < 0 || _CboProductMain.ListIndex() < 0)
      return showMyToast('Please Select Product Main Group & Brand');
    // Fixed here because `curProductSrNo` can change while the save waits. The statements, the
    // choice of the number afterwards and the upload all go by the product the save began with.
    const startedOn = this.curProductSrNo;
    const { statements, maxValQry } = productSaveBatch({
      owner: this.me,
      productSrNo: startedOn,
      productName: _TxtProductName.Text,
      printName: _TxtProductPrintName.Text,
      sortingIndex: _TxtIndex.Text,
      shortDescription: _TxtShortDescription.Text,
      category: _CboCategory.ItemData(),
      group: _CboProductMain.ItemData(),
      brand: _CboBrand.ItemData(),
      genders: _LSTGender.isVisible ? _LSTGender.GetLSTOption({ retnItemData: true }) : '',
      colors: _LSTColor.isVisible ? _LSTColor.GetLSTOption({ retnItemData: true }) : '',
      rack: _CboRackNo.ItemData(),
      tax: _CboTaxRate.ItemData(),
      taxIncluded: taxIncludedOf(_ChkIncludingTax.isChecked),
      specifications: _TxtSpecifications.Text,
      warrantyTerms: _TxtWarrantyTerms.Text,
      warnings: _TxtWarnings.Text,
      showOnly: showOnlyOf({ followersOnly: _ChkShowToFollowerOnly.isChecked, hidden: _ChkHideThisProduct.isChecked }),
      sizes: sizes.values,
      main: _ImgProduct,
      extras: _ImgProductPics,
    });
    // Nothing waits between the test of `saving` at the top and this line, so a second tap cannot
    // slip in between them.
    this.saving = true;
    const ended = this.beginSave();
    // Decides who ends the save: the timer below once the form has been cleared, or the `finally`
    // block on every path that does not get that far.
    let clearing = false;
    try {
      const reply = await new CallApi().postData(
        QryArray2JSON(statements),
        maxValQry,
        'Error Occure In Product Updation',
        this.importFilled ? { purpose: 'import' } : {},
      );
      if (reply?.success !== true) return;
      appState.showBusyOverlay = true;
      this.redraw();
      // A new product gets its number from the reply's `maxval`; an existing one keeps the number
      // it had.
      const no = startedOn !== 0 ? startedOn : CInt(String(reply.maxval ?? ''));
      // Taken over before the upload starts. If the upload then fails, the next save updates this
      // product instead of adding it a second time.
      this.curProductSrNo = no;
      const uploaded = await uploadAfterWrite(reply, {
        mobileNo: this.me,
        pageCode: '003',
        recordNo: startedOn,
        main: _ImgProduct,
        extras: _ImgProductPics,
      });
      appState.showBusyOverlay = false;
      // The rows are stored; after a failed upload the form stays on this product with its picked
      // files, so a second save stores them again and sends the files again.
      if (!uploaded) return this.redraw();
      // After a successful upload the pictures count as stored ones and no longer as local picks.
      for (const b of [_ImgProduct, ..._ImgProductPics]) b.isNetworkImage = true;
      this.redraw();
      // The editor closes by itself only when it was opened for one particular product. Opened for
      // entering new ones, or on an import account, it stays for the next product.
      if (this.profileProductSrNo !== 0 && !this.isImportAccount) this.closePage();
      showMyToast('Product Updated Successfully');
      clearing = true;
      // The form is cleared 100 ms later and the save ends only after that. A waiting import step
      // therefore writes into a form that has already been cleared.
      this.life.later(100, () => {
        this.clearData();
        document.getElementById('add-new-product-scroll')?.scrollTo({ top: 0, behavior: 'smooth' });
        ended();
      });
    } finally {
      this.saving = false;
      if (!clearing) ended();
    }
  }

  /**
   * A save runs from its post until the form is cleared for the next product; an import step that
   * falls due meanwhile waits for `saveEnded`, so the clearing never wipes a product it brought.
   */
  private saveEnded: Promise<void> | undefined;
  /**
   * Lets dispose end the running save from outside; undefined when no save runs.
   */
  private endSave: (() => void) | undefined;

  private beginSave(): () => void {
    // The promise runs its callback at once, so `end` is set before the next line; the exclamation
    // mark tells the compiler so.
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.saveEnded = ended;
    const done = () => {
      // A newer save may have put its own promise in place. Then only the own promise is resolved
      // and the newer save stays marked as running. Calling `done` a second time has no effect.
      if (this.saveEnded === ended) {
        this.saveEnded = undefined;
        this.endSave = undefined;
      }
      end();
    };
    this.endSave = done;
    return done;
  }

  private async untilNoSaveRuns(): Promise<void> {
    // A loop and not a single wait: another save may have started by the time this one resumes.
    while (this.saveEnded) await this.saveEnded;
  }

  // ------------------------------------------------------------ the product list

  /** The product list's back action from its next opening on; undefined: the list closes itself only. */
  private listBackFromNextOpening: (() => void) | undefined;

  async _CmdShowAllProductClick(): Promise<void> {
    // A failed read opens nothing, while an empty result still opens the list without rows.
    const rows = await new CallApi().getData(productListQuery(this.me)).catch(() => undefined);
    if (!rows) return;
    const handler = (key: string, caps: string, action: string) =>
      this._MSFManageProductEditDeleteClick(key, caps, action);
    SetMSFSearch(
      _MSFSearchProduct,
      rows,
      'ProductName,BrandName',
      'Product Name, Brand Name',
      'LEFT,LEFT',
      `${screenWidth() * 0.5},${screenWidth() * 0.2}`,
      handler,
      handler,
    );
    // The list takes its back action as it opens: a deletion in the list shown changes the next one's.
    _MSFSearchProduct.GoBackClick = this.listBackFromNextOpening;
    _MSFSearchProduct.isVisible = true;
    this.redraw();
    await MSFDialog(_MSFSearchProduct);
  }

  async _MSFManageProductEditDeleteClick(searchVal: string, _captions: string, action: string): Promise<boolean> {
    // Loading and deleting both work on `curProductSrNo`, so the tapped row's number is put there
    // for the time being. `shown` remembers what the form really displays, to restore it after a
    // deletion.
    const shown = this.curProductSrNo;
    this.curProductSrNo = CInt(searchVal);
    if (action === 'DELETE') {
      // Set before the deletion is tried, and so it also holds for the next opening when the
      // deletion is refused. Loading a product takes it back.
      this.listBackFromNextOpening = () => this._GoBackExit();
      const deleted = await this._DeleteData();
      // The form stays on the product it shows, so its next save updates that product rather than
      // adding a copy of it; after deleting that very product the form describes a new one.
      this.curProductSrNo = deleted && shown === this.curProductSrNo ? 0 : shown;
      return deleted;
    }
    await this._LoadData();
    return true;
  }

  async _chkDeleteData(): Promise<boolean> {
    // A single order line with the product blocks its deletion, and so does a failed read, because
    // then it is not known whether there are any.
    const lines = await new CallApi().getData(orderLinesQuery(this.me, this.curProductSrNo)).catch(() => undefined);
    if (!lines) return false;
    if (lines.length > 0) {
      showMyToast('This Product Is Exist In Your Orders');
      return false;
    }
    return true;
  }

  async _DeleteData(): Promise<boolean> {
    // The orders are checked before anything is posted; false also tells the grid to keep the row.
    if (!(await this._chkDeleteData())) return false;
    const reply = await new CallApi().postData(
      QryArray2JSON(deleteProductStatements(this.me, this.curProductSrNo)),
      '',
      'Error Occure In Product Deletion',
    );
    if (reply?.success !== true) return false;
    showMyToast('Product Deleted Successfully');
    return true;
  }

  /** The list's back after a deletion: the list closes, and the editor after it. */
  _GoBackExit(): void {
    // The back step closes the list on top; the editor follows 50 ms later, when closePage checks
    // that it is the top page by then.
    void handleBack();
    this.life.later(50, () => this.closePage());
  }

  /** Closes the editor when it is the page on top (a page opened over it stays). */
  closePage(): void {
    // Compares page ids because `popPage` takes whatever page is on top. Called late, it could
    // otherwise close a page that was opened over the editor.
    if (this.ctx && currentPage()?.id === this.ctx.id) popPage();
  }

  // ------------------------------------------------------------ pictures

  async pickMultiImgVdo(): Promise<void> {
    // The picker takes one size limit for the whole selection, so the first slot's limits stand
    // for all picture slots, which are built alike. With no slots yet there is nothing to fill.
    const slot0 = _ImgProductPics[0];
    if (!slot0) return;
    const picked = await pickImages({ maxWidth: slot0.MaxImgWidth, maxHeight: slot0.MaxImgHeight, quality: 100 });
    // Fills from slot 0 upwards and replaces what is there. With ten files picked the first seven
    // are taken, which leaves slots 7 and 8 to the videos.
    for (let n = 0; n < 7 && n < picked.length; n++) {
      const slot = _ImgProductPics[n];
      // A file that is too large ends the loop: if the third is too big, the first two stay in
      // their slots and the fourth is not looked at.
      if (picked[n].size > slot.MaxImgSize) {
        await MSGInputBox({
          lblHeadCaption: 'Image Size...',
          lblMainCaption: 'Max Allowed Image Size : ' + limitText(slot.MaxImgSize),
          strCancelBtn: '',
        });
        break;
      }
      // Marks the file as a local pick and drops the earlier original, which belonged to the
      // picture that was replaced.
      Object.assign(slot, { ImageFile: picked[n], orgImageFile: undefined, isVideo: false, isNetworkImage: false });
      this.redraw();
    }
  }

  // ------------------------------------------------------------ the price-list import

  private importRun: ImportRun | undefined;
  /** Which run is going: a new "LOAD" raises it, which ends the run before it and its timer. */
  private importRunNo = 0;
  /** A step of the going run has not landed yet: the timer's next tick leaves the product for later. */
  private importStepping = false;
  /** The form holds a product the import filled in: its save is an import. */
  importFilled = false;

  async readProductDataExcell(): Promise<void> {
    if (!this.isImportAccount || strOSPlatform !== 'WEB') return;
    const file = await pickDocument('xlsx');
    if (!file) return;
    let sheet;
    try {
      // The sheet is looked up by the brand selected in the form, so the brand has to be chosen
      // before loading. A file that cannot be parsed is reported apart from a workbook without
      // such a sheet.
      sheet = importBrandSheet(await readWorkbook(new Uint8Array(await file.blob.arrayBuffer())), _CboBrand.Text ?? '');
    } catch {
      return showMyToast('The file is not a workbook that can be read');
    }
    if (!sheet) return showMyToast(`The workbook has no sheet named ${_CboBrand.Text ?? ''}`);
    if (sheet.skipped.length > 0) showMyToast(`Rows not placed: ${sheet.skipped.map((s) => s.rowNumber).join(', ')}`);
    // One run at a time: two would step the same form in turns, each hiding the other's product.
    const runNo = ++this.importRunNo;
    this.importRun = startImport(sheet);
    // A step of the run before may still be waiting, and it will not reset this flag because its
    // run number is outdated. Without the reset here the new run could never take its first step.
    this.importStepping = false;
    await this.importStep(runNo);
    // The first product has been tried by now; after that a step falls due every 15 seconds. The
    // timer stops itself once a newer run has begun or the products are used up.
    this.life.every(15_000, (stop) => {
      if (runNo !== this.importRunNo || !this.importRun) return stop();
      void this.importStep(runNo);
    });
  }

  /**
   * Writes the run's next product into the form; the user saves it before the next step. The
   * product is taken from the run only when it lands in the form, so a step that fails or is
   * put off loses nothing.
   */
  async importStep(runNo: number): Promise<void> {
    if (runNo !== this.importRunNo || !this.importRun || this.importStepping) return;
    this.importStepping = true;
    try {
      await this.landImportStep(runNo);
    } finally {
      // Only a step of the present run lowers the flag. A late step of a replaced run would
      // otherwise let two steps of the new run go on at once.
      if (runNo === this.importRunNo) this.importStepping = false;
    }
  }

  private async landImportStep(runNo: number): Promise<void> {
    // Has to be asked again after each wait: meanwhile a new file may have been loaded, the run
    // may have ended or the page may have closed.
    const going = () => runNo === this.importRunNo && this.importRun !== undefined && this.mounted;
    await this.untilNoSaveRuns();
    if (!going() || !this.importRun) return;
    // The shortened run is only held in a local variable here. If the lookup below fails,
    // `importRun` still contains the product and the next tick tries it again.
    const { product, run } = stepImport(this.importRun);
    // Nothing left to enter. Clearing the run is what makes the timer stop at its next tick.
    if (!product) {
      this.importRun = undefined;
      return;
    }
    // Read into boxes of its own, so the form keeps the product being saved until this one lands.
    const main = pictureOf(_ImgProduct);
    const extras = _ImgProductPics.map(pictureOf);
    let productSrNo: number;
    let ambiguous: boolean;
    try {
      // Looks for a product already stored under one of the print names, so that importing the
      // same list again updates products instead of adding them twice. Without names to look for,
      // the product counts as not found.
      const lookup = productsByPrintNameQuery(this.me, product.lookupPrintNames);
      const found = lookup ? await new CallApi().getData(lookup) : [];
      ({ productSrNo, ambiguous } = productSrNoFromLookup(found.map((r) => r.ProductSrNo ?? '')));
      // The copies still hold the pictures of the product on the form. They are emptied first, so
      // a new product, or a stored one without pictures, does not take those over.
      for (const b of [main, ...extras]) clearBox(b);
      if (productSrNo > 0) await LoadImgData(this.me, '003', productSrNo, main, { ImgList: extras });
    } catch {
      return;
    }
    // A save may have begun during the lookup and the loading of the pictures, and its clearing
    // would wipe what is written below.
    await this.untilNoSaveRuns();
    if (!going()) return;
    // From here to the redraw nothing waits: a save tapped now finds the whole product or none of it.
    this.importRun = run;
    if (ambiguous) showMyToast(`Several products are printed as ${product.printName}: it is entered as a new product`);
    this.curProductSrNo = productSrNo;
    Object.assign(_ImgProduct, main);
    _ImgProductPics.forEach((b, i) => Object.assign(b, extras[i]));
    const brandAt = brandItemIndex(
      _CboBrand.ListItems.map((i) => i.ListItemValue),
      product.brand,
    );
    // A brand that is not in the list leaves the combo on its present selection, and the toast
    // tells the user to choose one before saving.
    if (brandAt >= 0) _CboBrand.SetListIndex('', { ListIndex: brandAt });
    else showMyToast(`The brand ${product.brand} is not in the list`);
    this.importFilled = true;
    _TxtProductName.setText(product.productName);
    _TxtProductPrintName.setText(product.printName);
    _TxtShortDescription.setText(product.shortDescription);
    _TxtIndex.setText(product.sortingIndex);
    // The size rows come from the main group selected in the form, since the import does not
    // select one. Lines of the price list that find no row are reported by their row numbers.
    const { rows, notPlaced } = fillSizeRows(formSizeRows(), product);
    putSizeRows(rows);
    if (notPlaced.length > 0) showMyToast(`Rows past the size rows: ${notPlaced.map((s) => s.rowNumber).join(', ')}`);
    this.redraw();
  }
}

// ---------------------------------------------------------------- the view

const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: fontStack('FranklinGothic'),
  fontSize: 24,
  fontWeight: 700,
};
const row: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 4, padding: '2px 6px' };

export function AddNewProduct({ profileProductSrNo = 0 }: { profileProductSrNo?: number }) {
  const s = usePageState((redraw, ctx) => {
    const state = new AddNewProductState(profileProductSrNo, redraw, ctx);
    // Registers the state under the shared key, so that other pages can reach the open editor, for
    // instance to refresh its combos; dispose takes the entry back.
    GKeyAddNewProductPage.current = state;
    return state;
  });
  if (!s) return <Background style={2} />;
  return <EditorPage s={s} />;
}

function MasterCombo({
  cbo,
  add,
  manage,
}: {
  cbo: ComboBoxProperties;
  add?: CmdButtonProperties;
  manage?: CmdButtonProperties;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: cbo.width, minWidth: 0 }}>
      <ComboBox Properties={cbo} />
      {add && manage && (
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <CmdButton Properties={add} />
          <CmdButton Properties={manage} />
        </div>
      )}
    </div>
  );
}

function SizeGrid({ s }: { s: AddNewProductState }) {
  // -1 means that no rows have been built yet. The two length tests catch arrays that do not
  // match, as after dispose, where indexing the emptied boxes would hand undefined to a TextBox.
  if (_totPkgSizeRange === -1 || _LblPkgSizeRange.length !== _totPkgSizeRange || _TxtQty.length !== _totPkgSizeRange)
    return null;
  const cell: CSSProperties = { flex: 1, minWidth: 0 };
  return (
    <div data-testid="size-rows" style={{ padding: '0 6px' }}>
      {_totPkgSizeRange > 0 && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
          <CheckBoxVB Properties={_ChkSameQty} />
          <CheckBoxVB Properties={_ChkSameMRP} />
          <CheckBoxVB Properties={_ChkSameRate} />
        </div>
      )}
      {_LblPkgSizeRange.map((lbl, i) => (
        <div
          key={i}
          data-testid="size-row"
          style={{ border: '1px solid #333', borderRadius: 8, padding: 3, marginBottom: 3 }}
        >
          <div style={{ display: 'flex', gap: 3, alignItems: 'center' }}>
            <div style={cell}>
              {s.isFreeTextSize ? <TextBox Properties={_TxtPkgSizeName[i]} /> : <Label Properties={lbl} />}
            </div>
            {s.isFreeTextSize && (
              <div style={cell}>
                <TextBox Properties={_TxtPRate[i]} />
              </div>
            )}
            <div style={cell}>
              <TextBox Properties={_TxtQty[i]} />
            </div>
            <div style={cell}>
              <TextBox Properties={_TxtMRP[i]} />
            </div>
            <div style={cell}>
              <TextBox Properties={_TxtRate[i]} />
            </div>
          </div>
          <TextBox Properties={_TxtStickerCode[i]} />
        </div>
      ))}
    </div>
  );
}

function EditorPage({ s }: { s: AddNewProductState }) {
  // Empty until start() has run and again after dispose, which is why the single buttons below are
  // tested before they are drawn.
  const b = s._CmdAddManage;
  // The layout is shrunk on small screens but not enlarged: a `uiScale` of 0.9 is used as it is,
  // and 1.3 becomes 1.
  const scale = Math.min(1, appState.uiScale);
  // At 0.8 and below, the three combos go under one another at full size instead of being shrunk
  // further side by side. The size rows and the tax row still shrink with `scale`.
  const stacked = appState.uiScale <= 0.8;
  // A cell takes 30% of the screen width, 144 px at 480, and centres its box of at most 130 px, so
  // three cells fit side by side.
  const picture = (box: ImageBoxProperties, i: number): ReactNode => (
    <div
      key={i}
      style={{
        width: screenWidth() * 0.3,
        height: screenWidth() * 0.3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ImageBox Img={box} />
    </div>
  );
  return (
    <Background style={2}>
      <div
        data-testid="add-new-product"
        data-loaded={s.loaded}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="Product Master" height={44}>
          <button
            type="button"
            onClick={() => void s._CmdShowAllProductClick()}
            style={{
              width: 170,
              height: 44,
              border: 'none',
              background: 'transparent',
              color: 'white',
              fontFamily: fontStack('PromptRegular'),
              fontSize: 12,
              whiteSpace: 'pre',
            }}
          >
            {'Show Full List Of Product\n(Edit/Delete Option)'}
          </button>
        </PageAppBar>
        <div id="add-new-product-scroll" style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <div style={{ ...row, justifyContent: 'space-between' }}>
            <ImageBox Img={_ImgProduct} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <Label Properties={_LblAddNewProduct} />
              {s.isImportAccount && (
                <button type="button" style={textButton} onClick={() => void s.readProductDataExcell()}>
                  LOAD
                </button>
              )}
              {s.isImportAccount && (
                <button type="button" style={textButton} onClick={() => void s._SaveData()}>
                  SAVE
                </button>
              )}
            </div>
          </div>
          <div
            style={{
              ...row,
              flexDirection: stacked ? 'column' : 'row',
              justifyContent: 'space-between',
              zoom: stacked ? 1 : scale,
            }}
          >
            <MasterCombo cbo={_CboCategory} />
            <MasterCombo cbo={_CboProductMain} add={b[0]} manage={b[1]} />
            <MasterCombo cbo={_CboBrand} add={b[2]} manage={b[3]} />
          </div>
          <div style={row}>
            <ListBoxVB Properties={_LSTGender} />
            <ListBoxVB Properties={_LSTColor} />
          </div>
          <div style={row}>
            {b[4] && <CmdButton Properties={b[4]} />}
            <div style={{ flex: 1 }}>
              <TextBox Properties={_TxtProductName} />
            </div>
          </div>
          <div style={row}>
            {b[5] && <CmdButton Properties={b[5]} />}
            <div style={{ flex: 1 }}>
              <TextBox Properties={_TxtProductPrintName} />
            </div>
            <div style={{ width: 70 }}>
              <TextBox Properties={_TxtIndex} />
            </div>
          </div>
          <div style={row}>
            <div style={{ flex: 1 }}>
              <TextBox Properties={_TxtShortDescription} />
            </div>
          </div>
          <div style={{ zoom: scale }}>
            <SizeGrid s={s} />
          </div>
          <div style={{ ...row, justifyContent: 'space-between', zoom: scale }}>
            <MasterCombo cbo={_CboTaxRate} add={b[6]} manage={b[7]} />
            <CheckBoxVB Properties={_ChkIncludingTax} />
            <MasterCombo cbo={_CboRackNo} add={b[8]} manage={b[9]} />
          </div>
          <div
            data-testid="picture-slots"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', justifyItems: 'center', padding: 6 }}
          >
            {_ImgProductPics.map(picture)}
          </div>
          <div style={row}>
            <button
              type="button"
              style={{ ...textButton, fontSize: 16, minHeight: 44 }}
              onClick={() => void s.pickMultiImgVdo()}
            >
              Load Multiple Images
            </button>
          </div>
          <div style={{ padding: '2px 6px' }}>
            <TextBox Properties={_TxtSpecifications} />
            <TextBox Properties={_TxtWarrantyTerms} />
            <TextBox Properties={_TxtWarnings} />
          </div>
          <div style={{ ...row, justifyContent: 'space-between', alignItems: 'center', paddingBottom: 40 }}>
            <div>
              <CheckBoxVB Properties={_ChkShowToFollowerOnly} />
              <CheckBoxVB Properties={_ChkHideThisProduct} />
              <CheckBoxVB Properties={_ChkSpecialNote} />
            </div>
            <CmdButton Properties={_CmdConfirm} />
          </div>
        </div>
      </div>
    </Background>
  );
}

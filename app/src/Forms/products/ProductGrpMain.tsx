// The main-group editor: a group's name, what its products ask for, its unit, its package-size
// ranges (typed in, proposed from the unit's examples, renamed, moved and deleted in their grid),
// a description and a picture; and the list of the account's groups with edit and delete.
import { type CSSProperties } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { ListBoxProperties, ListBoxVB, LSTValues } from '../../Modules/MdlControl/ListBoxVB';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { MSFDialog, SetMSFSearch, Table2Properties, TableGrid2 } from '../../Modules/MdlControl/TableGrid2';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { fontStack } from '../../Modules/MdlControl/common';
import { CInt, QryArray2JSON, RemoveFirstNLastComma, showMyToast } from '../../Modules/MdlFunctions';
import { LoadImgData, uploadAfterWrite } from '../../Modules/MdlLocal/imageRecords';
import { PageLife } from '../../Modules/pageLife';
import { currentPage, popPage, type PageContext } from '../../platform/navigation';
import { usePageState } from '../../Modules/pageState';
import { GKeyAddNewProductPage } from './addNewProductKey';
import { masterDelete } from './AddNewProduct.sql';
import { groupNameRefusal } from './ProductGrpMain.check';
import {
  groupRanges,
  rangeEdit,
  rangeKeyOf,
  rangeListForUnit,
  rangeToStore,
  tickedCodes,
  withAddedRange,
  withStoredCode,
  withTicks,
  type RangeItem,
} from './ProductGrpMain.ranges';
import {
  askForQuery,
  groupListQuery,
  groupProductsQuery,
  groupRowQuery,
  groupSaveBatch,
  rangeInsert,
  rangeMaxValQry,
  rangeUpdate,
  rangeUsesQuery,
  sameNameQuery,
  unitQuery,
  unitRangesQuery,
} from './ProductGrpMain.sql';

/**
 * Caps the layout at 480: a window 1024 wide counts as 480, one 400 wide as 400. The records below
 * take their widths once, when the module loads; the grid columns are computed again at each fill.
 */
const screenWidth = () => Math.min(appState.size.width, 480);
const RANGE_WORD = 'Available Range';

// ---------------------------------------------------------------- the records (they outlive the page)

let _curGrpTypeCode = 0;
/**
 * Decides whether the view shows the list or the form. It is a plain module variable, so a change
 * appears only after a redraw.
 */
let _blnShowGrpMainList = false;
const _ImgProfile = new ImageBoxProperties(150, 150, {
  isUpdatable: true,
  showCropper: true,
  MaxImgHeight: 1500,
  MaxImgWidth: 1500,
});
/**
 * Since the record lives outside the page, the text typed here survives while the list covers the
 * form, and every method reads the current name from it.
 */
const _TxtProductGrpName = new TextBoxProperties({
  hintText: 'Product Name (Main Group)',
  maxLength: 50,
  TxtInputType: 'text',
  height: 40,
});
const _LSTAskFor = new ListBoxProperties(100, screenWidth() - 30, 25, { BoxHeading: 'Ask For' });
const _CboMeasureIn = new ComboBoxProperties({ lblCaption: 'Measure In:', width: screenWidth() * 0.4, height: 30 });
/**
 * Disabled for typing: it shows the example text of the chosen unit, the same text the range
 * proposals are made from.
 */
const _TxtMeasureIn = new TextBoxProperties({ hintText: 'For Example', maxLength: 50, isEnable: false });
/**
 * An item's ItemData is the range's stored code, and its strItemData is the row's search key. A
 * proposed or typed range has no stored code until it is ticked and inserted.
 */
const _LSTRange = new ListBoxProperties(100, screenWidth() / 2 - 10, 25, { BoxHeading: 'Pkg.Range' });
const _MSFRange = new Table2Properties('ED', true, appState.size.height, screenWidth(), {
  SearchColName: 'TypeName',
  isIndependentGrid: true,
});
const _TxtAboutProduct = new TextBoxProperties({
  hintText: 'Product Description',
  maxLength: 300,
  TxtInputType: 'multiline',
  height: 140,
});
const _CmdConfirm = new CmdButtonProperties('#1b5e20', 'Signatra', 'CONFIRM', 30, 32, 50, 0, 160, {
  fontColor: 'white',
});
const _MSFSearchProductMain = new Table2Properties('ED', false, appState.size.height, screenWidth(), {
  SearchColName: 'TypeName',
  isIndependentGrid: true,
});

/** The range list's items as data, and back. */
function rangeItems(): RangeItem[] {
  // Copies the control's items into plain objects, so the functions in the ranges module work on
  // data and never change the control. A change takes effect only through putRangeItems.
  return _LSTRange.ListItems.map((i) => ({
    code: i.ItemData,
    text: i.ListItemValue,
    textData: i.strItemData,
    ticked: i.isChecked,
  }));
}
function putRangeItems(items: readonly RangeItem[]): void {
  // Builds a new item for each entry in the same order, so a row index stays valid, but an item
  // object held from before no longer belongs to the list.
  _LSTRange.ListItems = items.map((i) => new LSTValues(i.code, i.text, i.textData, i.ticked));
}

// ---------------------------------------------------------------- the page's state

export class ProductMainGRPState {
  /**
   * Empty until start has run and again after dispose; the first button adds a range, the second
   * opens the range grid.
   */
  _CmdAddManage: CmdButtonProperties[] = [];
  /** The lists are filled and the group (if any) loaded. */
  loaded = false;
  /** A save runs: a second tap on "CONFIRM" is ignored until it ends. */
  saving = false;
  /**
   * The refill of the range list started by the latest unit change. Whoever wants to tick ranges
   * must await it first, because the refill replaces the items and their ticks.
   */
  private unitChange: Promise<void> = Promise.resolve();
  /**
   * Goes up by one at each unit change, so an answer that arrives late can be told from the
   * current one.
   */
  private unitGeneration = 0;
  private readonly life: PageLife;

  constructor(
    readonly profileTypeCode: number,
    private readonly redrawPage: () => void,
    readonly ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  get mounted(): boolean {
    return this.life.mounted;
  }
  get me(): string {
    return appState.curUserID;
  }
  /**
   * Replies can arrive after the page has closed; such a redraw is dropped here, so callers need
   * no check of their own.
   */
  redraw(): void {
    if (this.mounted) this.redrawPage();
  }

  start(): void {
    // The records are shared by successive pages, so each page hands them its own handlers.
    // Otherwise a click would reach the state object of an earlier page.
    _LSTRange.ListBoxVB_Click = (row: number) => this._LSTRangeListClick(row);
    this._CmdAddManage = ['Add', 'Manage'].map(
      (c, i) =>
        new CmdButtonProperties('transparent', 'PromptRegular', c, 5, 10, 18, 0, _LSTRange.width / 2 - 1.5, {
          index: i,
          fontColor: 'black',
          cmd_Click: () => void this._CmdAddManageClick(i),
        }),
    );
    // From here on the module variable, not profileTypeCode, says which group the form writes: 0
    // for a new one. Saving a new group, choosing one from the list and deleting the shown one all
    // change it.
    _curGrpTypeCode = this.profileTypeCode;
    _LSTAskFor.ListItems = [];
    _CboMeasureIn.ListItems = [];
    // Must be set before FillFixCbo runs, since the default choice of the first unit already goes
    // through this handler and fills the ranges. The promise is kept so that the loading code can
    // wait for it.
    _CboMeasureIn.Cbo_Changed = () => {
      this.unitChange = this._CboMeasureInClick();
    };
    _CmdConfirm.cmd_Click = () => void this._SaveData();
    _MSFSearchProductMain.GoBackClick = () => {
      _blnShowGrpMainList = false;
      this.redraw();
    };
    // The group is loaded once the lists it is shown in are filled.
    void this.FillFixCbo().then(async (filled) => {
      // If the lists could not be filled, or the page has closed, the group is not loaded and the
      // loaded flag stays false. A failure inside _LoadData is caught there, so it does not keep
      // the flag from being set.
      if (!filled || !this.mounted) return;
      await this._LoadData();
      this.loaded = true;
      this.redraw();
    });
  }

  dispose(): void {
    // Ends the page's life first, then resets what the module keeps. Without the reset the next
    // page would begin with this page's picture, or with the list open.
    this.life.dispose();
    _curGrpTypeCode = 0;
    _blnShowGrpMainList = false;
    _ImgProfile.ImageFile = undefined;
    _ImgProfile.orgImageFile = undefined;
    _ImgProfile.isNetworkImage = true;
    this._CmdAddManage = [];
  }

  async FillFixCbo(): Promise<boolean> {
    try {
      // The two lists do not depend on each other and are read side by side; if either fails, the
      // result is false and no group is loaded.
      await Promise.all([
        _LSTAskFor.RefLST(askForQuery, { isChecked: false }),
        _CboMeasureIn.RefCbo(unitQuery, { DefaultOnFirstItem: true, strItemDataColName: 'PrintTypeName' }),
      ]);
    } catch {
      return false;
    }
    // The default unit has started its own range query. Waiting for it here means the ranges are
    // in place before the group's ticks are set.
    await this.unitChange;
    this.redraw();
    return this.mounted;
  }

  async _LoadData(): Promise<void> {
    // Remembers the group asked for. If another one is chosen from the list while the row is on
    // its way, the check after the query drops the outdated answer.
    const code = _curGrpTypeCode;
    if (code === 0) return;
    try {
      const [g] = await new CallApi().getData(groupRowQuery(this.me, code));
      if (!g || !this.mounted || code !== _curGrpTypeCode) return;
      _TxtProductGrpName.setText(g.TypeName ?? '');
      // Code lists are stored with a comma at both ends, and the list control gets them without:
      // ",2,1," becomes "2,1".
      _LSTAskFor.SetLSTOption(RemoveFirstNLastComma(g.AskFor ?? ''));
      // Choosing the unit starts the refill of the range list, so this has to come before the
      // ranges are ticked.
      _CboMeasureIn.SetListIndex('', { ItemData: CInt(g.MeasureIn || '0') });
      // Ticks set before the refill ends would be lost with the replaced items.
      await this.unitChange;
      _TxtAboutProduct.setText(g.Description ?? '');
      const ranges = RemoveFirstNLastComma(g.PkgSizeRange ?? '');
      if (ranges !== '') _LSTRange.SetLSTOption(ranges);
      // The picture is read under page code '004' and the group's code, the same page code that
      // saveGroup uploads it under.
      await LoadImgData(this.me, '004', code, _ImgProfile, { ImgList: [] });
    } catch {
      // The gateway has said why; the form keeps what it showed.
    }
    this.redraw();
  }

  async _chkSaveData(): Promise<boolean> {
    const name = _TxtProductGrpName.Text;
    if (name.trim() === '') {
      showMyToast('Please Fill Product Name');
      return false;
    }
    const clash = await new CallApi()
      .getData(sameNameQuery(this.me, name.trim(), _curGrpTypeCode))
      .catch(() => undefined);
    // A failed query gives undefined and stops the save, since a name that could not be checked
    // might be a duplicate. An empty result is an empty array, which passes this test.
    if (!clash) return false;
    // The current code goes along so that a group can be saved again under its own name, while
    // "SNACKS" is refused for a new group when "Snacks" exists.
    const refusal = groupNameRefusal(name, clash, _curGrpTypeCode);
    if (refusal) showMyToast(refusal);
    return refusal === undefined;
  }

  async _SaveData(): Promise<void> {
    // No await lies between this check and setting the flag, so two quick taps cannot both pass.
    if (this.saving) return;
    this.saving = true;
    try {
      await this.saveGroup();
    } finally {
      // Runs after a refusal or an error too, so the user can correct the form and confirm again.
      this.saving = false;
    }
  }

  private async saveGroup(): Promise<void> {
    if (!(await this._chkSaveData())) return;
    // Read after the name check has returned, so ticks changed during that wait are included. The
    // result separates the stored codes from the ticked texts that have no code yet.
    const ranges = groupRanges(rangeItems());
    // A ticked range that is not stored has no code the group could carry.
    if (ranges.unstored.length > 0)
      return showMyToast('Tick again to store these ranges first: ' + ranges.unstored.join(', '));
    // The variable may change below, but the rest of the save still has to know whether it began
    // as a new group (0) or as an update.
    const startedOn = _curGrpTypeCode;
    // Kept so that the product editor is later told the name that was stored, even if the text box
    // is edited while the save runs.
    const name = _TxtProductGrpName.Text;
    const { statements, maxValQry } = groupSaveBatch({
      owner: this.me,
      typeCode: startedOn,
      name,
      askFor: _LSTAskFor.GetLSTOption({ retnItemData: true }),
      measureIn: _CboMeasureIn.ItemData(),
      pkgSizeRange: ranges.codeList,
      description: _TxtAboutProduct.Text,
      picture: _ImgProfile,
    });
    const reply = await new CallApi().postData(
      QryArray2JSON(statements),
      maxValQry,
      'Error Occure In Product Updation',
    );
    // Without a confirmed write nothing follows: no upload, no success toast, and the form stays
    // open with its content.
    if (reply?.success !== true) return;
    // A new group takes the code returned in maxval; "1" makes the form group 1. This must happen
    // before the upload, because after a failed upload a second "CONFIRM" then updates that group
    // and does not insert another.
    if (startedOn === 0) _curGrpTypeCode = CInt(String(reply.maxval ?? ''));
    const uploaded = await uploadAfterWrite(reply, {
      mobileNo: this.me,
      pageCode: '004',
      recordNo: startedOn,
      main: _ImgProfile,
    });
    // The group is stored; after a failed upload the page stays, and a second "CONFIRM" sends the picture again.
    if (!uploaded) return;
    _ImgProfile.isNetworkImage = true;
    showMyToast('Product (Main Grp) Updated Successfully');
    // Closes the page only if it is still the top one. If another page has been opened within the
    // 50 ms, popPage would close that one instead.
    this.life.later(50, () => {
      if (this.ctx && currentPage()?.id === this.ctx.id) popPage();
    });
    // A product editor that is open reloads its group list and gets the saved name to choose; when
    // none is open, current is empty and nothing happens.
    await GKeyAddNewProductPage.current?.refListCboProductPage({ strPageName: 'ProductGrpMain', strCboVal: name });
  }

  // ------------------------------------------------------------ the group list

  async _CmdShowAllProductGrpMainClick(): Promise<void> {
    // Read afresh at each opening, so groups stored since the last time are included. On failure
    // the form simply stays in view.
    const rows = await new CallApi().getData(groupListQuery(this.me)).catch(() => undefined);
    if (!rows) return;
    // One handler serves both actions of the grid and tells them apart by the action text. The
    // arrow function keeps this bound to the page's state.
    const handler = (key: string, caps: string, action: string) =>
      this._MSFManageProductEditDeleteClick(key, caps, action);
    SetMSFSearch(
      _MSFSearchProductMain,
      rows,
      'TypeName,Description',
      'Product Name,Description',
      'LEFT,LEFT',
      `${screenWidth() * 0.38},${screenWidth() * 0.38}`,
      handler,
      handler,
    );
    _MSFSearchProductMain.isVisible = true;
    _blnShowGrpMainList = !_blnShowGrpMainList;
    this.redraw();
  }

  async _MSFManageProductEditDeleteClick(searchVal: string, _captions: string, action: string): Promise<boolean> {
    // The group's code is the third part of the row's key: a key ending in "^^^7" after two
    // earlier parts gives 7.
    const code = CInt(searchVal.split('^^^')[2] ?? '');
    let ok = true;
    // A deletion from the list leaves the form on the group it shows, so a later "CONFIRM" never
    // writes the form into the group that was to be deleted.
    if (action === 'DELETE') ok = await this._DeleteData(code);
    else {
      // The code is switched before loading, since _LoadData reads it to know which row to fetch.
      _curGrpTypeCode = code;
      _blnShowGrpMainList = false;
      await this._LoadData();
    }
    this.redraw();
    // Tells the grid whether the action went through; a refused or failed deletion gives false.
    return ok;
  }

  async _DeleteData(code = _curGrpTypeCode): Promise<boolean> {
    const uses = await new CallApi().getData(groupProductsQuery(this.me, code)).catch(() => undefined);
    // If the products could not be read, the group is not deleted, because it may still be in use.
    if (!uses) return false;
    if (uses.length > 0) {
      showMyToast('Product Exist With This Product Group');
      return false;
    }
    // Style 1 selects the group rows of tblusertype; the ranges are deleted through the same
    // statement builder with style 3.
    const reply = await new CallApi().postData(
      QryArray2JSON([masterDelete(this.me, 1, code)]),
      '',
      'Error Occure In Product Updation',
    );
    if (reply?.success !== true) return false;
    await GKeyAddNewProductPage.current?.refListCboProductPage({
      strPageName: 'ProductGrpMain',
      strCboVal: _TxtProductGrpName.Text,
    });
    // If the deleted group was the one on the form, the form becomes a new group, so "CONFIRM" no
    // longer refers to the deleted code. For another group the form keeps its code.
    if (_curGrpTypeCode === code) _curGrpTypeCode = 0;
    showMyToast('Product (Main Grp) Deleted Successfully');
    return true;
  }

  // ------------------------------------------------------------ ranges

  async _CboMeasureInClick(): Promise<void> {
    // Takes a number for this run before the first await. If the unit changes from run 1 to run 2
    // while run 1 is waiting, run 1 then finds 2 and leaves the list alone.
    const gen = ++this.unitGeneration;
    // Emptied at once, so no range of the previous unit can be ticked while the new ones load.
    _LSTRange.ListItems = [];
    let example = '';
    for (const item of _CboMeasureIn.ListItems)
      if (item.ListItemValue === _CboMeasureIn.Text) example = item.strItemData;
    _TxtMeasureIn.setText(example);
    const sql = unitRangesQuery(this.me, _CboMeasureIn.ItemData());
    try {
      // The query fills a separate list object first. Filling the visible list directly would let
      // an outdated answer overwrite the newer one before the number is compared.
      const probe = new ListBoxProperties(0, 0, 0);
      await probe.RefLST(sql, { isChecked: false, strItemDataColName: 'SearchVal' });
      if (gen !== this.unitGeneration) return;
      _LSTRange.ListItems = probe.ListItems;
      // The query ran on the separate object, so its text is handed over by hand; the later
      // refreshes of the list and the grid read it from here.
      _LSTRange.lastSQL = sql;
      // A unit without stored ranges gets proposals made from its example text. They exist only in
      // the list: the grid, filled from the table, stays empty until one is ticked and stored.
      if (_LSTRange.ListItems.length === 0) putRangeItems(rangeListForUnit([], example));
      await this.refreshGrid(sql);
    } catch {
      return;
    }
    this.redraw();
  }

  private async refreshGrid(sql: string): Promise<void> {
    // A failed read is passed on to the caller, and each caller catches it in its own way.
    const rows = await new CallApi().getData(sql);
    const handler = (key: string, caps: string, action: string) => this._MSFManageEditDeleteClick(key, caps, action);
    SetMSFSearch(_MSFRange, rows, 'TypeName', RANGE_WORD, 'LEFT', String(screenWidth() * 0.65), handler, handler);
  }

  async _CmdAddManageClick(index: number): Promise<void> {
    if (index === 1) return MSFDialog(_MSFRange);
    const answer = await MSGInputBox({
      lblHeadCaption: 'Add New Range...',
      lblMainCaption: 'Enter New Range...',
      isVisibleTextBox: true,
      strOKBtn: 'CONFIRM',
    });
    // The input box answers "NO" for a cancel, which is passed on as null. The items are read
    // after the answer, and nothing is stored here: the new range is inserted when it is ticked.
    putRangeItems(withAddedRange(rangeItems(), answer === 'NO' ? null : answer));
    this.redraw();
  }

  async _LSTRangeListClick(row: number): Promise<void> {
    // Gives nothing when the click needs no insert, for example while the group has no name.
    // Otherwise, ticking "2 Pcs" in row 1 gives the position "01" to store with the name.
    const toStore = rangeToStore(rangeItems(), row, _TxtProductGrpName.Text);
    if (!toStore) return;
    const reply = await new CallApi().postData(
      QryArray2JSON([rangeInsert(this.me, toStore.typeName, toStore.askFor, _CboMeasureIn.ItemData())]),
      rangeMaxValQry(this.me),
      'Error Occure In Product Updation',
    );
    if (reply?.success !== true) return;
    // The items are read again after the insert, so ticks made meanwhile are kept. The returned
    // number becomes the row's code, and from then on the range can go into the group's code list.
    putRangeItems(withStoredCode(rangeItems(), row, CInt(String(reply.maxval ?? ''))));
    this.redraw();
    showMyToast('Packing/Size Range Added Successfully');
    // The range grid offers the stored range for renaming and deleting at once.
    await this.refreshGrid(_LSTRange.lastSQL).catch(() => undefined);
  }

  async _MSFManageEditDeleteClick(searchVal: string, _captions: string, action: string): Promise<boolean> {
    // The key holds the range's code together with its present name and position, which the two
    // input boxes offer as defaults.
    const key = rangeKeyOf(searchVal);
    let statement: string;
    if (action === 'DELETE') {
      const uses = await new CallApi().getData(rangeUsesQuery(this.me, key.code)).catch(() => undefined);
      // An unanswered use check counts as a refusal, so a range is never deleted without knowing
      // whether a product has it.
      if (!uses) return false;
      if (uses.length > 0) {
        showMyToast('Product Exist With This Range/Size');
        return false;
      }
      statement = masterDelete(this.me, 3, key.code);
    } else {
      const name = await MSGInputBox({
        lblHeadCaption: `Modify ${RANGE_WORD}...`,
        lblMainCaption: `Enter ${RANGE_WORD} Name :`,
        DefaultValue: key.name,
        isVisibleTextBox: true,
        strOKBtn: 'CONFIRM',
      });
      // A cancelled or blank name ends the change before the position is asked for.
      if (name === 'NO' || name.trim() === '') return false;
      const position = await MSGInputBox({
        lblHeadCaption: `Sorting Position for ${RANGE_WORD}...`,
        lblMainCaption: `Enter ${RANGE_WORD} Index Order in list :`,
        DefaultValue: key.position,
        isVisibleTextBox: true,
        strOKBtn: 'CONFIRM',
      });
      const edit = rangeEdit(key, name, position === 'NO' ? null : position);
      // Without a usable edit nothing is sent, and the grid is told that the row has not changed.
      if (!edit) return false;
      statement = rangeUpdate(this.me, edit.code, edit.typeName, edit.askFor);
    }
    const reply = await new CallApi().postData(
      QryArray2JSON([statement]),
      '',
      `Error Occure In ${RANGE_WORD} Updation/Deletion`,
    );
    if (reply?.success !== true) return false;
    showMyToast(`${RANGE_WORD}${action === 'DELETE' ? ' Deleted' : ' Updated'} Successfully`);
    // The group keeps the ranges it had ticked.
    await this.refListCboProductPage(tickedCodes(rangeItems()).filter((c) => c !== key.code || action !== 'DELETE'));
    this.redraw();
    return true;
  }

  /**
   * Runs the last range query again and restores the ticks by code, since the refill brings each
   * item back unticked. With 2 and 1 ticked, deleting range 1 passes [2], while renaming it passes
   * [2,1], so the group keeps its choice.
   */
  async refListCboProductPage(codes: readonly number[]): Promise<void> {
    const sql = _LSTRange.lastSQL;
    if (sql === '') return;
    try {
      const probe = new ListBoxProperties(0, 0, 0);
      await probe.RefLST(sql, { isChecked: false, strItemDataColName: 'SearchVal' });
      // Replaced only after the query has succeeded; if it fails, the old list stays with its
      // ticks.
      _LSTRange.ListItems = probe.ListItems;
      _LSTRange.lastSQL = sql;
      putRangeItems(withTicks(rangeItems(), codes));
      // The grid is read again with the same query, so that it and the tick list show the same
      // stored ranges.
      await this.refreshGrid(sql);
    } catch {
      // The gateway has said why.
    }
    this.redraw();
  }
}

// ---------------------------------------------------------------- the view

const row: CSSProperties = { display: 'flex', alignItems: 'flex-start', gap: 6, padding: '3px 8px' };

export function ProductMainGRP({ profileTypeCode = 0 }: { profileTypeCode?: number }) {
  // The state object is created with the page's redraw function and context. Until it exists only
  // the background is drawn, because the form needs the buttons that start builds.
  const s = usePageState((redraw, ctx) => new ProductMainGRPState(profileTypeCode, redraw, ctx));
  if (!s) return <Background style={2} />;
  const b = s._CmdAddManage;
  return (
    <Background style={2}>
      <div
        data-testid="product-main-grp"
        data-loaded={s.loaded}
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {!_blnShowGrpMainList && (
          <PageAppBar title="Product (Main Group)" height={40}>
            <button
              type="button"
              onClick={() => void s._CmdShowAllProductGrpMainClick()}
              style={{
                border: 'none',
                background: 'transparent',
                color: 'white',
                fontFamily: fontStack('PromptRegular'),
                fontSize: 11,
                whiteSpace: 'pre',
              }}
            >
              {'Show Full List Product\n(Main Group)\n(Edit/Delete Option)'}
            </button>
          </PageAppBar>
        )}
        {/* The form stays on the page under the list (hidden, so nothing of it shows through), keeping what was typed. */}
        <div style={{ flex: 1, overflowY: 'auto', minHeight: 0, display: _blnShowGrpMainList ? 'none' : undefined }}>
          <div style={{ ...row, justifyContent: 'center' }}>
            <ImageBox Img={_ImgProfile} />
          </div>
          <div style={row}>
            <div style={{ flex: 1 }}>
              <TextBox Properties={_TxtProductGrpName} />
            </div>
          </div>
          <div style={row}>
            <ListBoxVB Properties={_LSTAskFor} />
          </div>
          <div style={row}>
            <ComboBox Properties={_CboMeasureIn} />
            <div style={{ flex: 1 }}>
              <TextBox Properties={_TxtMeasureIn} />
            </div>
          </div>
          <div style={row}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <ListBoxVB Properties={_LSTRange} />
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                {b.map((c, i) => (
                  <CmdButton key={i} Properties={c} />
                ))}
              </div>
            </div>
            <div style={{ flex: 1 }}>
              <TextBox Properties={_TxtAboutProduct} />
            </div>
          </div>
          <div style={{ ...row, justifyContent: 'flex-end', paddingBottom: 40 }}>
            <CmdButton Properties={_CmdConfirm} />
          </div>
        </div>
        {_blnShowGrpMainList && (
          <div style={{ position: 'absolute', inset: 0, background: 'white' }}>
            <TableGrid2 Properties={_MSFSearchProductMain} />
          </div>
        )}
      </div>
    </Background>
  );
}

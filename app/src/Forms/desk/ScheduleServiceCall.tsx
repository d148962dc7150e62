// The service desk: the schedule editor ("ADMIN" for the business, "SALESMAN" for its salesman),
// the schedule report and filter, the party editor and the customers' complaint box. The editor's
// control records live for the run of the app; the report and the complaint box start fresh at
// each opening. Times typed into and read from schedules are texts of the service's clock.
import type { CSSProperties, ReactNode } from 'react';
import { appState, CallApi, subscribeSignedInName } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { wallReading, wallText, type Zone } from '../../Modules/clockZones';
import { makingPhoneCall, openWhatsApp } from '../../Modules/controlCenter';
import { shareLink } from '../../Modules/deepLinks';
import {
  CheckBoxProperties,
  CheckBoxVB,
  CmdButton,
  CmdButtonProperties,
  ComboBox,
  ComboBoxProperties,
  DTPicker,
  DTPickerProperties,
  Label,
  LabelProperties,
  ListBoxProperties,
  ListBoxVB,
  MSGInputBox,
  TextBox,
  TextBoxProperties,
} from '../../Modules/MdlControl';
import { MSFDialog, SetMSFSearch, Table2Properties } from '../../Modules/MdlControl/TableGrid2';
import { CInt, Qry2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { usePageState } from '../../Modules/pageState';
import { serviceZone } from '../../Modules/serviceClock';
import { writeData2Excell } from '../../Modules/spreadsheets';
import { popPage, pushPage, type PageContext } from '../../platform/navigation';
import {
  reschedulePickerShown,
  SALES_PROMOTION,
  scheduleProblem,
  type ScheduleMode,
} from './ScheduleServiceCall.checks';
import {
  businessNameQry,
  codeListQry,
  complaintOfTodayQry,
  complaintQry,
  deleteScheduleSql,
  landmarksQry,
  loadScheduleQry,
  partyComboQry,
  partyDetailQry,
  partyGridQry,
  partyListQry,
  partyNumberQry,
  partyQry,
  partyWithNumberQry,
  profilePictureQry,
  renameLandmarkSql,
  reportQry,
  salesmenQry,
  saveComplaintSql,
  savePartySql,
  saveScheduleSql,
  scheduleNumberQry,
} from './ScheduleServiceCall.sql';
import {
  COMPLAINT_BOX_MAX_LENGTH,
  complaintLengthProblem,
  CONTACT_DEFAULT_TEXT,
  openedComplaint,
  type StoredComplaint,
} from './scheduleByCustomer.rules';
import { openingPeriod, periodBounds, type ReportMode } from './searchFilter.periods';
import { reportSearch, scheduleRowAction } from './searchFilter.selection';
import { salesmanState } from '../dashboard/UserMenu';
import { joinPresent } from '../../Modules/addressText';

/** The schedule being edited; 0: the next CONFIRM creates a new schedule. The report sets it. */
export let _curScheduleSrNo = 0;

/** The open editor, for the report lying over it. */
export const GKeyScheduleServiceCall: { current: ScheduleServiceCallState | null } = { current: null };

const BLUE_GREY = '#37474F';
// App-bar buttons take a finger: 44 × 44 at least.
const appBarButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'white',
  fontSize: 15,
  cursor: 'pointer',
  padding: '0 4px',
  minWidth: 44,
  height: 44,
};
/**
 * The minimum size gives the 28-pixel WhatsApp image and the phone sign the same 44-pixel touch
 * square as the app-bar buttons, while a larger content may still grow it.
 */
const partyButton: CSSProperties = { border: 'none', background: 'transparent', minWidth: 44, minHeight: 44 };
const frame: CSSProperties = {
  border: '2px solid #1565C0',
  borderRadius: 10,
  padding: 6,
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
};
/**
 * Keeps the 2-pixel border of `frame` but makes it transparent, so the section that is not the
 * user's own takes the same space as the framed one. borderColor has to follow the spread, because
 * the `border` shorthand in `frame` sets the colour too.
 */
const plain: CSSProperties = { ...frame, borderColor: 'transparent' };
// A finger high, so the square around a small button in one row never reaches into the next.
const row: CSSProperties = { display: 'flex', gap: 6, alignItems: 'center', minHeight: 44 };

/** "yyyy-MM-dd HH:mm:ss" of a picker's text (seconds added to a minute text); undefined when it is no date-time. */
export function fullTime(text: string): string | undefined {
  // wallReading answers undefined for a text it cannot read, and that is passed on, so callers
  // choose their own fallback: _SaveData uses '' for the schedule time and leaves the reschedule
  // time undefined.
  const ms = wallReading(text);
  // The milliseconds are written out in UTC, so the device's own zone plays no part here. The
  // first 19 characters drop the fraction and the Z: "2024-03-05T09:30:00.000Z" becomes
  // "2024-03-05 09:30:00".
  return ms === undefined ? undefined : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Gives undefined when no list item is chosen, which keeps "nothing chosen" apart from an item
 * whose code is 0. Callers that don't need the difference add `?? 0` themselves.
 */
const code = (c: ComboBoxProperties) => (c.ListIndex() < 0 ? undefined : c.ItemData());

/** Chooses a combo's item by code from code, running its change as a pick does; false when no item has it. */
function chooseCode(c: ComboBoxProperties, itemData: number): boolean {
  // With duplicate codes the last item wins: for codes 5, 7, 5 and a search for 5 the third item
  // is taken. The list is copied before reverse(), which would otherwise turn the combo's own list
  // around.
  const item = [...c.ListItems].reverse().find((i) => i.ItemData === itemData);
  if (!item) return false;
  // The choice is made through Text, and it must be set before the change handler runs:
  // _CboPartyChanged and _CboCallStatusChanged read the choice back with code() and would
  // otherwise work on the previous item.
  c.Text = item.ListItemValue;
  c.Cbo_Changed?.(c.index, c.indexY);
  return true;
}

/**
 * An empty list leaves the text as it was and runs no change handler. Otherwise the first item
 * counts as picked, so for the party combo this also starts the read of its address.
 */
function chooseFirst(c: ComboBoxProperties): void {
  const first = c.ListItems[0];
  if (!first) return;
  c.Text = first.ListItemValue;
  c.Cbo_Changed?.(c.index, c.indexY);
}

// ---------------------------------------------------------------- the schedule editor's records

function makeEditorRecords() {
  // Months count from 0, so the pickers range from 1 January 2000 to 31 December 3000.
  const first = new Date(2000, 0, 1);
  const last = new Date(3000, 11, 31);
  return {
    _CboParty: new ComboBoxProperties({ lblCaption: 'Party Name', height: 30 }),
    // Until a party is chosen the box shows only the dialling code, which the call buttons do not take for a number.
    _TxtAddr: new TextBoxProperties({
      hintText: 'Address',
      maxLength: 15,
      TxtInputType: 'number',
      isEnable: false,
      DefaultText: appState.curDialCode,
    }),
    _CboScheduleFor: new ComboBoxProperties({ lblCaption: 'Scheduled For', width: 130, height: 30 }),
    _dtp: new DTPickerProperties(new Date(), first, last, 'Schedule Time', 160, { maxLength: 16 }),
    _CboSalesman: new ComboBoxProperties({ lblCaption: 'Salesman Name', height: 30 }),
    _TxtSpecialNote: new TextBoxProperties({
      hintText: 'Special Note :',
      maxLength: 300,
      height: 100,
      TxtInputType: 'multiline',
    }),
    _ChkSalesPromotion: new CheckBoxProperties(() => {}, 'black', 'Sales\nPromotion', 5, 14, 110, { height: 40 }),
    _TxtResponse: new TextBoxProperties({
      hintText: 'Response / Feed back :',
      maxLength: 300,
      height: 100,
      TxtInputType: 'multiline',
    }),
    _CboCallStatus: new ComboBoxProperties({ lblCaption: 'Response Status', width: 110, height: 30 }),
    _dtpReschedule: new DTPickerProperties(new Date(), first, last, 'Schedule Time', 180, { maxLength: 16 }),
  };
}

/**
 * Stays undefined until editor() is first called, so appState.curDialCode is read at that moment
 * and not while the module loads. From then on each call hands out the same set, which is how the
 * party editor reaches the schedule editor's party combo.
 */
let editorRecords: ReturnType<typeof makeEditorRecords> | undefined;
function editor() {
  return (editorRecords ??= makeEditorRecords());
}

/** The party editor's and report's title label, shared as the two pages share it. */
const _LblAddNewParty = new LabelProperties({
  lblCaption: '',
  fontName: 'ARIALN',
  fontSize: 20,
  height: 30,
  textAlign: 'CENTER',
});

/** The report's grid: its last result stays until the next search. */
let _MSFSearchSchedule: Table2Properties | undefined;
/**
 * The grid is built at the first search with the screen size of that moment, and later searches
 * refill the same object. SearchVal is the column whose value comes back as the key when a row is
 * acted on.
 */
function scheduleGrid(): Table2Properties {
  return (_MSFSearchSchedule ??= new Table2Properties('ED', false, appState.size.height, appState.size.width, {
    SearchColName: 'SearchVal',
    isIndependentGrid: true,
  }));
}

/**
 * Holds the behaviour of the open editor, while the controls it works on live in the shared set
 * from editor(). The number of the schedule being edited is the module's _curScheduleSrNo, which
 * the report sets before it calls _LoadData through GKeyScheduleServiceCall. Both modes run the
 * same code: the mode decides whose business is edited, which half of the form is enabled and what
 * happens after a save.
 */
export class ScheduleServiceCallState {
  /** The business whose schedules are edited. */
  businessMobileNo = '';
  /**
   * Delayed work and clean-up are registered here, and its `mounted` is asked after a read so that
   * a reply arriving late does not fill or redraw a closed page.
   */
  private readonly life: PageLife;

  constructor(
    readonly mode: ScheduleMode,
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  start(): void {
    const r = editor();
    GKeyScheduleServiceCall.current = this;
    // Without this reset, a number left by a previous editor would make the first CONFIRM here
    // overwrite that schedule instead of creating one.
    _curScheduleSrNo = 0;
    // List and text are emptied together, so after the party list is read no older choice matches
    // and FillFixCbo picks the first party.
    r._CboParty.ListItems = [];
    r._CboParty.Text = undefined;
    // The controls outlive the page, so their handlers are bound anew at each start; otherwise
    // they would still call the state object of an earlier editor. They must be in place before
    // FillFixCbo, whose chooseFirst calls run them.
    r._CboParty.Cbo_Changed = () => void this._CboPartyChanged();
    r._ChkSalesPromotion.onClick = () => void this._ChkSalesPromotionClicked();
    r._CboCallStatus.Cbo_Changed = () => this._CboCallStatusChanged();
    // Not awaited, but an async method runs at once up to its first await, so businessMobileNo is
    // already set when this call returns and the buttons can rely on it.
    void this.FillFixCbo();
    this.EnableDisable();
    // The picker may still hold the text of an earlier visit, as its record lives on. After 900 ms
    // it is replaced by the service's present time, cut to the minute.
    this.life.later(900, () => void this.setNow(r._dtp, false));
    this.life.onDispose(() => {
      r._CboCallStatus.ListItems = [];
      // Only the editor that is still registered clears the reference. If a newer editor has
      // already put itself there, the disposal of the older one must not take it away.
      if (GKeyScheduleServiceCall.current === this) GKeyScheduleServiceCall.current = null;
    });
  }

  dispose(): void {
    this.life.dispose();
  }

  /** The picker shows the service's present time, to the minute or with its seconds. */
  private async setNow(p: DTPickerProperties, withSeconds: boolean): Promise<void> {
    let zone: Zone;
    try {
      zone = await serviceZone();
    } catch {
      // Without the service's zone no present time can be shown, so the picker keeps the text it
      // has.
      return;
    }
    const now = wallText(new Date(), zone);
    // The first 16 characters end at the minutes: "2024-03-05 09:30:45" becomes "2024-03-05
    // 09:30".
    p.setText(withSeconds ? now : now.slice(0, 16));
    this.redraw();
  }

  /**
   * Reads the four lists one after the other. The first read that fails ends the method: lists
   * already read stay, later ones are not read, and the settings of the party search grid below
   * are not made. Party and Scheduled For keep a choice that is still in the list, while salesman
   * and status go back to their first item.
   */
  async FillFixCbo(): Promise<void> {
    const r = editor();
    // A business edits its own schedules under its own user id; a salesman edits those of the
    // business he works for, so the number comes from salesmanState instead.
    this.businessMobileNo = this.mode === 'ADMIN' ? appState.curUserID : salesmanState.salesmanOfMobileNo;
    const b = this.businessMobileNo;
    try {
      await r._CboParty.RefCbo(partyComboQry(b), { strItemDataColName: 'SearchVal' });
      if (r._CboParty.ListIndex() < 0) chooseFirst(r._CboParty);
      await r._CboScheduleFor.RefCbo(codeListQry(22));
      if (r._CboScheduleFor.ListIndex() < 0) chooseFirst(r._CboScheduleFor);
      // In SALESMAN mode the query also receives the signed-in user's number. strItemData takes
      // the salesman's mobile number, which _chkSaveData, _SaveData and _LoadData use as his
      // identity in place of a numeric code.
      await r._CboSalesman.RefCbo(salesmenQry(b, this.mode === 'SALESMAN' ? appState.curUserID : undefined), {
        strItemDataColName: 'MobileNo',
      });
      chooseFirst(r._CboSalesman);
      await r._CboCallStatus.RefCbo(codeListQry(21));
      // Choosing the first status also runs _CboCallStatusChanged, so the reschedule picker is
      // shown or hidden to match it.
      chooseFirst(r._CboCallStatus);
    } catch {
      return;
    }
    // These settings describe the party combo's search grid. Query columns, captions, alignments
    // and widths are parallel lists of four entries, so a column added to one must be added to
    // each at the same position.
    r._CboParty.MSFQuery = partyGridQry(b);
    r._CboParty.MSFColNames = 'PartyName,PartyAddress,PartyLandmark,PartyMobNo';
    r._CboParty.MSFColCaptions = 'Party Name,Address,Landmark,Mobile No';
    r._CboParty.MSFColAlign = 'LEFT,LEFT,LEFT,LEFT';
    const w = appState.size.width;
    // The shares add up to 1.2, so the grid is wider than the screen: at a width of 400 the
    // columns are 120, 160, 100 and 100, together 480.
    r._CboParty.MSFColWidth = [0.3, 0.4, 0.25, 0.25].map((f) => String(w * f)).join(',');
    if (this.mounted) this.redraw();
  }

  /**
   * Splits the form between the roles: party, purpose, time and note can be changed by the
   * business, response, status and reschedule time by the salesman. The salesman combo is not
   * switched here. A disabled control can still be set from code, which is how the Sales Promotion
   * box and _LoadData fill fields the user cannot touch.
   */
  EnableDisable(): void {
    const r = editor();
    const admin = this.mode === 'ADMIN';
    r._CboParty.isEnable = admin;
    r._CboScheduleFor.isEnable = admin;
    r._TxtSpecialNote.isEnable = admin;
    r._dtp.isEnable = admin;
    r._ChkSalesPromotion.isVisible = !admin;
    r._TxtResponse.isEnable = !admin;
    r._CboCallStatus.isEnable = !admin;
    r._dtpReschedule.isEnable = !admin;
    // More than a display matter: _SaveData reads this visibility to decide whether a reschedule
    // time is saved. With no status chosen the rule is asked with code 0.
    r._dtpReschedule.isVisible = reschedulePickerShown(code(r._CboCallStatus) ?? 0);
  }

  /**
   * Runs after a pick, after chooseCode and chooseFirst, and after the party editor has saved. It
   * reads the party's details and writes number and address into the one disabled text box. If
   * nothing is chosen, the read fails or no row comes back, the box keeps its text.
   */
  async _CboPartyChanged(): Promise<void> {
    const r = editor();
    const c = code(r._CboParty);
    if (c === undefined) return;
    let rows: Row[];
    try {
      rows = await new CallApi().getData(partyDetailQry(this.businessMobileNo, c));
    } catch {
      return;
    }
    const p = rows[0];
    // A reply for a party no longer chosen (a later choice's read came back first) is not shown.
    if (!p || !this.mounted || code(r._CboParty) !== c) return;
    // The default party's parts hold "-" for nothing: they say nothing in the address either.
    const said = (part: string | undefined) => (part === '-' ? '' : part);
    // The address may hold several lines; each line and the landmark are checked for "-"
    // separately, so a single missing part drops out without losing the others.
    const place = joinPresent([...(p.PartyAddr ?? '').split('\n'), p.PartyLandmark].map(said));
    // The order and the ' - ' separator are a contract with partyNumber(), which cuts the number
    // back out of this text for the call and WhatsApp buttons. Change one only together with the
    // other.
    r._TxtAddr.setText(joinPresent([said(p.PartyMobNo), place], ' - '));
    this.redraw();
  }

  /** Shows the chosen party's details again (after the party editor saved it). */
  refresh(): void {
    void this._CboPartyChanged();
  }

  _CboCallStatusChanged(): void {
    const r = editor();
    // Runs for a pick by the user and for a choice made by code alike. That is why _LoadData can
    // test the picker's visibility directly after choosing the status.
    r._dtpReschedule.isVisible = reschedulePickerShown(code(r._CboCallStatus) ?? 0);
    this.redraw();
  }

  /**
   * Lets a salesman enter a visit of his own although party and purpose are disabled for him:
   * ticking the box starts a new schedule for the default party, code 1, with the sales promotion
   * purpose, an empty note and the present time. Unticking changes nothing.
   */
  async _ChkSalesPromotionClicked(): Promise<void> {
    const r = editor();
    if (!r._ChkSalesPromotion.isChecked) return;
    // Must be 0 before the save, or CONFIRM would write the promotion over the schedule that was
    // loaded for editing.
    _curScheduleSrNo = 0;
    // chooseCode runs the party's change handler, so the address box follows to the default party
    // without a further call.
    chooseCode(r._CboParty, 1);
    chooseCode(r._CboScheduleFor, SALES_PROMOTION);
    r._TxtSpecialNote.setText('');
    await this.setNow(r._dtp, true);
  }

  /** "Manage" never opens the default party. */
  _addNewParty1(index: number): void {
    const r = editor();
    // Index 0 is the Add button and 1 is Manage, in the order in which the component builds them.
    // Code 1 is the default party, the one _ChkSalesPromotionClicked selects.
    if (index === 1 && code(r._CboParty) === 1) {
      showMyToast("You Cann't Edit Default Random Sales / Promotion Name");
      return;
    }
    pushPage(() => <AddNewParty mode={index === 0 ? 'ADD' : 'MANAGE'} />, { name: 'addNewParty' });
  }

  /**
   * Takes the number back out of the text that _CboPartyChanged composed, without its first
   * character, the plus sign: "+4412345 - Old Market" gives "4412345". A text without ' - ', such
   * as the bare dialling code, gives '' and both callers then do nothing.
   */
  private partyNumber(): string {
    const text = editor()._TxtAddr.Text;
    const at = text.indexOf(' - ');
    return at < 0 ? '' : text.slice(1, at);
  }

  /** Before a party is chosen there is no number to call. */
  _CmdPhoneClick(): void {
    const no = this.partyNumber();
    if (no !== '') void makingPhoneCall(no);
  }

  _CmdWhatsAppClick(): void {
    const no = this.partyNumber();
    if (no !== '') void openWhatsApp(no, 'Hello\nKELDRO\nUser');
  }

  _CmdReportClick(mode: ReportMode): void {
    const business = this.businessMobileNo;
    pushPage(() => <SearchFilter profileMobileNo={business} mode={mode} />, { name: 'searchFilter' });
  }

  /** Shares the complaint-box link of the business with its profile picture, or the service's picture when it has none. */
  async _CmdShareClick(): Promise<void> {
    let rows: Row[];
    try {
      rows = await new CallApi().getData(profilePictureQry(this.businessMobileNo));
    } catch {
      // A failed read shares nothing. That differs from a business without a picture, for which
      // the link still goes out.
      return;
    }
    // A missing row and a missing name both end as '', so either one leads to the service's
    // picture below.
    const img = rows[0]?.ImgName ?? '';
    await shareLink(
      appState.strUploadURL + (img === '' ? 'assets/KELDRO.jpg' : img),
      'schedule',
      this.businessMobileNo,
      0,
    );
  }

  /**
   * Shows the first problem as a toast and answers whether the save may go on. The rules
   * themselves are in scheduleProblem; this method only collects the form's values for it.
   */
  async _chkSaveData(): Promise<boolean> {
    const r = editor();
    let zone: Zone;
    try {
      zone = await serviceZone();
    } catch {
      // The typed times are texts of the service's clock and cannot be compared with the present
      // moment without its zone, so a failed read refuses the save.
      return false;
    }
    // Salesmen are identified by the text in strItemData, their mobile number, so code() with its
    // numeric ItemData is of no use here. No choice is passed on as undefined.
    const salesman =
      r._CboSalesman.ListIndex() < 0 ? undefined : r._CboSalesman.ListItems[r._CboSalesman.ListIndex()].strItemData;
    const problem = scheduleProblem(
      {
        mode: this.mode,
        partyCode: code(r._CboParty),
        scheduleTime: r._dtp.txtProperties.Text,
        salesmanId: salesman,
        callStatus: code(r._CboCallStatus) ?? 0,
        scheduleFor: code(r._CboScheduleFor) ?? 0,
        scheduleSrNo: _curScheduleSrNo,
        rescheduleTime: r._dtpReschedule.txtProperties.Text,
      },
      new Date(),
      zone,
    );
    if (problem !== undefined) showMyToast(problem);
    return problem === undefined;
  }

  /**
   * Checks, posts, then tidies up by mode. Nothing on the form changes before the service has
   * accepted the post, so after a refusal the user can press CONFIRM again with the texts still
   * there.
   */
  async _SaveData(): Promise<void> {
    if (!(await this._chkSaveData())) return;
    const r = editor();
    // Copied before the post, because the report can change _curScheduleSrNo while the reply is on
    // its way. The number that was sent decides whether the reply carries a new one.
    const srNo = _curScheduleSrNo;
    // A hidden picker still holds a time, so its visibility and not its text tells whether the
    // call is rescheduled.
    const rescheduling = r._dtpReschedule.isVisible;
    // The two times are sent in different lengths. A picker text "2024-03-05 09:30" goes out as
    // "2024-03-05 09:30:00" for the schedule, while the reschedule time is cut back to its 16
    // characters up to the minute.
    const sql = saveScheduleSql({
      business: this.businessMobileNo,
      srNo,
      mode: this.mode,
      partyCode: code(r._CboParty) ?? 0,
      scheduleFor: code(r._CboScheduleFor) ?? 0,
      scheduleTime: fullTime(r._dtp.txtProperties.Text) ?? '',
      salesmanId: r._CboSalesman.ListItems[r._CboSalesman.ListIndex()]?.strItemData ?? '',
      note: r._TxtSpecialNote.Text,
      response: r._TxtResponse.Text,
      callStatus: code(r._CboCallStatus) ?? 0,
      rescheduleTime: rescheduling ? fullTime(r._dtpReschedule.txtProperties.Text)?.slice(0, 16) : undefined,
    });
    // For a new schedule a second query goes along, and its result comes back as maxval, the
    // number given to the schedule. For an existing one the query is left empty, since the number
    // is known.
    const reply = await new CallApi().postData(
      Qry2JSON(sql),
      srNo === 0 ? scheduleNumberQry(this.businessMobileNo, 1) : '',
      'Error Occure In Schedule Updation',
    );
    // A missing reply and a refused one are treated alike: the method ends with the form and the
    // schedule number unchanged.
    if (reply?.success !== true) return;
    if (srNo === 0) _curScheduleSrNo = CInt(reply.maxval);
    // The business stays on the form to enter the next schedule: both texts are emptied and the
    // number goes back to 0, so the next CONFIRM creates, while party, purpose and salesman stay
    // chosen. A salesman's editor closes after the save.
    if (this.mode === 'ADMIN') {
      r._TxtSpecialNote.setText('');
      r._TxtResponse.setText('');
      _curScheduleSrNo = 0;
    } else {
      popPage();
    }
    showMyToast('Your Schedule is Posted Successfully');
    this.redraw();
  }

  /** Loads schedule `_curScheduleSrNo` into the form. */
  async _LoadData(): Promise<void> {
    const r = editor();
    let rows: Row[];
    try {
      rows = await new CallApi().getData(loadScheduleQry(this.businessMobileNo, _curScheduleSrNo));
    } catch {
      return;
    }
    const s = rows[0];
    if (!s || !this.mounted) return;
    // Also starts the read of the party's address, which fills its box independently of the fields
    // set below.
    chooseCode(r._CboParty, CInt(s.PartyTypeCode));
    chooseCode(r._CboScheduleFor, CInt(s.ScheduleFor));
    r._dtp.setText(s.ScheduleCallDT ?? '');
    // Matched by mobile number, the last of several equal ones winning, as in chooseCode. Only
    // Text is set, since the salesman combo has no change handler here.
    const salesman = [...r._CboSalesman.ListItems].reverse().find((i) => i.strItemData === s.SalesmanMobNo);
    if (salesman) r._CboSalesman.Text = salesman.ListItemValue;
    r._TxtSpecialNote.setText(s.SpecialNote ?? '');
    r._ChkSalesPromotion.isChecked = false;
    r._TxtResponse.setText(s.FieldResponse ?? '');
    // Must come before the next test: the change handler sets the reschedule picker's visibility
    // for the loaded status, and the stored time is shown only if the picker is visible.
    chooseCode(r._CboCallStatus, CInt(s.CallStatus));
    // An empty stored time leaves the picker's present text alone. Otherwise seconds are cut off,
    // so "2024-03-05 09:30:00" is shown as "2024-03-05 09:30".
    if (r._dtpReschedule.isVisible && (s.ReScheduleDT ?? '') !== '')
      r._dtpReschedule.setText(s.ReScheduleDT.slice(0, 16));
    this.redraw();
  }
}

/**
 * The button records are rebuilt at each render, while the input controls come from editor() and
 * so keep their contents across renders.
 */
export function ScheduleServiceCall({ mode }: { mode: ScheduleMode }) {
  const s = usePageState((redraw, ctx) => new ScheduleServiceCallState(mode, redraw, ctx));
  if (!s) return null;
  const r = editor();
  const admin = mode === 'ADMIN';
  // The position doubles as the argument of _addNewParty1: 0 opens the party editor to add, 1 to
  // manage the chosen party. Both are built in either mode but shown to the business only.
  const addManage = [0, 1].map(
    (i) =>
      new CmdButtonProperties('#1565C0', 'ARIALN', i === 0 ? 'Add' : 'Manage', 8, 14, 30, 4, 70, {
        fontColor: 'white',
        cmd_Click: () => s._addNewParty1(i),
      }),
  );
  const confirm = new CmdButtonProperties('#1b5e20', 'ARIALN', 'CONFIRM', 10, 18, 40, 0, 160, {
    fontColor: 'white',
    cmd_Click: () => void s._SaveData(),
  });
  return (
    <Background style={2}>
      <div data-testid="schedule-editor" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header
          style={{
            height: 44,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '0 6px',
            background: BLUE_GREY,
            color: 'white',
          }}
        >
          <button type="button" aria-label="Back" style={appBarButton} onClick={() => popPage()}>
            ‹
          </button>
          <span style={{ fontSize: 17, flex: 1 }}>{admin ? 'ADMIN' : 'Follow Ups'}</span>
          <button type="button" aria-label="Share" style={appBarButton} onClick={() => void s._CmdShareClick()}>
            ⤴
          </button>
          <button type="button" style={appBarButton} onClick={() => s._CmdReportClick('-7 DAY')}>
            -7 day
          </button>
          <button type="button" style={appBarButton} onClick={() => s._CmdReportClick('YESTERDAY')}>
            Ystday
          </button>
          <button type="button" style={appBarButton} onClick={() => s._CmdReportClick('TODAY')}>
            Today
          </button>
          <button type="button" style={appBarButton} onClick={() => s._CmdReportClick('SELECT')}>
            Report
          </button>
        </header>
        <div style={{ flex: 1, overflowY: 'auto', padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={admin ? frame : plain}>
            <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>Admin Schedules</div>
            <ComboBox Properties={r._CboParty} />
            <TextBox Properties={r._TxtAddr} />
            <div style={row}>
              {admin && addManage.map((b, i) => <CmdButton key={i} Properties={b} />)}
              <div style={{ flex: 1 }} />
              <button
                type="button"
                aria-label="Call Party"
                onClick={() => s._CmdPhoneClick()}
                style={{ ...partyButton, fontSize: 22 }}
              >
                ☎
              </button>
              <button
                type="button"
                aria-label="WhatsApp Party"
                onClick={() => s._CmdWhatsAppClick()}
                style={partyButton}
              >
                <img src="assets/icon/whatsapp.png" alt="" width={28} height={28} />
              </button>
            </div>
            <div style={row}>
              <ComboBox Properties={r._CboScheduleFor} />
              <DTPicker Properties={r._dtp} />
            </div>
            <ComboBox Properties={r._CboSalesman} />
            <TextBox Properties={r._TxtSpecialNote} />
          </div>
          <div style={admin ? plain : frame}>
            <div style={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>Field Response</div>
            {!admin && <CheckBoxVB Properties={r._ChkSalesPromotion} />}
            <TextBox Properties={r._TxtResponse} />
            <div style={row}>
              <ComboBox Properties={r._CboCallStatus} />
              <DTPicker Properties={r._dtpReschedule} />
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CmdButton Properties={confirm} />
          </div>
        </div>
      </div>
    </Background>
  );
}

// ---------------------------------------------------------------- the schedule report and filter

class SearchFilterState {
  /**
   * The five lists are filled only in SELECT mode. In the other modes they stay empty, and the
   * search is sent without them.
   */
  readonly LSTParty: ListBoxProperties;
  readonly LSTSalesman: ListBoxProperties;
  readonly LSTLandmark: ListBoxProperties;
  readonly LSTScheduleFor: ListBoxProperties;
  readonly LSTCallStatus: ListBoxProperties;
  readonly dtpFrom: DTPickerProperties;
  readonly dtpTo: DTPickerProperties;
  readonly ChkComplaintByCustomer = new CheckBoxProperties(
    () => {},
    'black',
    'Show Only\nComplaint By\nCustomer',
    5,
    14,
    140,
    { height: 60 },
  );
  /**
   * Falls to false only at the end of FillFixCbo, which the fixed periods never call. The veil
   * over the page is therefore tied to SELECT mode as well; data-loaded stays "false" for the
   * other modes.
   */
  showBusy = true;
  private readonly life: PageLife;

  constructor(
    readonly profileMobileNo: string,
    readonly mode: ReportMode,
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
    // Two lists stand side by side: at a screen width of 400 each takes 184, which makes 376 with
    // the gap of 8 between them.
    const w = appState.size.width * 0.46;
    const list = (heading: string, height: number) =>
      new ListBoxProperties(height, w, 25, {
        BoxHeading: heading,
        isVisibleFilterBox: true,
        isVisibleSelAll: true,
        fontName: 'ARIALN',
        fontSize: 12,
      });
    this.LSTParty = list('Party : ', 230);
    this.LSTSalesman = list('Salesman : ', 100);
    this.LSTLandmark = list('Landmark : ', 100);
    this.LSTScheduleFor = list('Schedule For : ', 100);
    this.LSTCallStatus = list('Call Status : ', 100);
    const first = new Date(2000, 0, 1);
    const last = new Date(3000, 11, 31);
    this.dtpFrom = new DTPickerProperties(new Date(), first, last, 'From', appState.size.width * 0.42, {
      maxLength: 16,
    });
    this.dtpTo = new DTPickerProperties(new Date(), first, last, 'To', appState.size.width * 0.42, { maxLength: 16 });
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  start(): void {
    // The label is shared with the party editor, which writes its own title into it, so the
    // caption has to be set at each opening.
    _LblAddNewParty.lblCaption = 'Search / Filter Report';
    this.life.later(100, () => void this.open());
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Fills both pickers with the period of the mode first, because the search reads its bounds from
   * those texts. SELECT then loads the lists and waits for a button; the other modes search at
   * once and show the grid.
   */
  private async open(): Promise<void> {
    let zone: Zone;
    try {
      zone = await serviceZone();
    } catch {
      return;
    }
    const period = openingPeriod(this.mode, new Date(), zone);
    this.dtpFrom.setText(period.from);
    this.dtpTo.setText(period.to);
    this.redraw();
    if (this.mode === 'SELECT') await this.FillFixCbo();
    else await this._CmdSearchFilterClick(0);
  }

  async FillFixCbo(): Promise<void> {
    const b = this.profileMobileNo;
    try {
      await this.LSTParty.RefLST(partyListQry(b));
      // The owner of the business passes no number. Anyone else passes their own, the same
      // distinction the editor makes by its mode.
      await this.LSTSalesman.RefLST(salesmenQry(b, b === appState.curUserID ? undefined : appState.curUserID), {
        strItemDataColName: 'MobileNo',
      });
      await this.LSTScheduleFor.RefLST(codeListQry(22));
      await this.LSTCallStatus.RefLST(codeListQry(21));
      // Landmarks have no numeric code: ItemData is 0 for each of them, so only the text in
      // strItemData tells them apart. They are all ticked to begin with.
      this.LSTLandmark.ListItems = [];
      const rows = await new CallApi().getData(landmarksQry(b));
      for (const r of rows)
        this.LSTLandmark.ListItems.push({
          ItemData: 0,
          ListItemValue: r.Landmark ?? '',
          strItemData: r.Landmark ?? '',
          isChecked: true,
        });
    } catch {
      // The gateway has said why; the lists keep what they read.
    }
    // Stands after the catch so that the veil is lifted after a failed read too, and the page can
    // be used with the lists that did arrive.
    this.showBusy = false;
    if (this.mounted) this.redraw();
  }

  /**
   * Both buttons run the same search: index 0 shows the rows in the grid, index 1 writes them to a
   * spreadsheet. If the two picker texts give no valid period, nothing is read.
   */
  async _CmdSearchFilterClick(index: number): Promise<void> {
    const period = periodBounds({ from: this.dtpFrom.txtProperties.Text, to: this.dtpTo.txtProperties.Text });
    if (!period) return;
    // Outside SELECT mode `lists` is undefined rather than a set of empty lists, so reportSearch
    // can tell "no filter offered" from "nothing ticked".
    const search = reportSearch({
      business: this.profileMobileNo,
      curUserID: appState.curUserID,
      period,
      complaintTicked: this.ChkComplaintByCustomer.isChecked,
      lists:
        this.mode === 'SELECT'
          ? {
              parties: this.LSTParty.ListItems,
              salesmen: this.LSTSalesman.ListItems,
              landmarks: this.LSTLandmark.ListItems,
              scheduleFor: this.LSTScheduleFor.ListItems,
              callStatus: this.LSTCallStatus.ListItems,
            }
          : undefined,
    });
    let rows: Row[];
    try {
      rows = await new CallApi().getData(reportQry(search));
    } catch {
      return;
    }
    // Taken from the search that was actually made and held by the row handler. Ticking or
    // unticking the box later cannot change how rows already in the grid are treated.
    const complaints = search.kind === 'complaints';
    const grid = scheduleGrid();
    // The grid's action text is narrowed to two cases: 'DELETE' deletes, and anything else counts
    // as an edit.
    const onRow = (key: string, _captions: string, action: string) =>
      _MSFManageScheduleEditDeleteClick(this.profileMobileNo, complaints, key, action === 'DELETE' ? 'DELETE' : 'EDIT');
    // Complaints are stored in the columns of a schedule, hence the different captions:
    // SpecialNote holds the contact details and FieldResponse the complaint. The four lists run in
    // parallel, and SearchVal gets a width of 0.002, present as the row's key but practically
    // invisible.
    if (complaints) {
      SetMSFSearch(
        grid,
        rows,
        'ScheduleCallDT,SpecialNote,FieldResponse,SearchVal',
        'Entry Time,Contact Details,Complaint,SearchVal',
        'LEFT,LEFT,LEFT,LEFT',
        '130,200,200,0.002',
        onRow,
        onRow,
      );
    } else {
      // Names, captions, alignments and widths each have 12 entries in the same order, so a new
      // column needs an entry in all of them, and the 12 in the alignment list must be raised with
      // it.
      SetMSFSearch(
        grid,
        rows,
        'SalesmanName,ScheduleForName,ScheduleCallDT,CallStatus,PartyName,PartyMobNo,PartyAddr,PartyLandmark,SpecialNote,FieldResponse,RescheduleDT,SearchVal',
        'Salesman Name,Schedule For,Schedule Time,Status,Party Name,Mobile No,Address,Landmark,Special Note,Field Response,Reschedule Time,SearchVal',
        Array(12).fill('LEFT').join(','),
        '110,100,130,60,150,110,200,120,200,200,130,0.002',
        onRow,
        onRow,
      );
    }
    // The filter page closes before the result is shown. If the user closed it during the read,
    // popPage would take away the page beneath instead, hence the check.
    if (this.mounted) popPage();
    if (index === 0) {
      grid.isVisible = true;
      await MSFDialog(grid);
    } else {
      await writeData2Excell(rows);
    }
  }
}

/**
 * A report row's action. Resolves false when nothing was deleted, so the grid keeps the row: a
 * row leaves the grid only once the service took its delete.
 */
async function _MSFManageScheduleEditDeleteClick(
  business: string,
  complaints: boolean,
  key: string,
  action: 'EDIT' | 'DELETE',
): Promise<boolean> {
  // scheduleRowAction decides what the row permits, given whether the signed-in user owns the
  // business and whether the rows are complaints; the switch only carries the decision out.
  const act = scheduleRowAction({
    complaintTicked: complaints,
    action,
    owner: business === appState.curUserID,
    searchVal: key,
  });
  switch (act.kind) {
    case 'openComplaint':
      openPage('scheduleByCustomer', { profileMobileNo: business, profileSrNo: act.srNo });
      return false;
    case 'edit':
      // Set before the call, because _LoadData takes the number from this variable and not as an
      // argument. With no editor open nothing is loaded.
      _curScheduleSrNo = act.srNo;
      await GKeyScheduleServiceCall.current?._LoadData();
      return true;
    case 'refuse':
      await MSGInputBox({ lblHeadCaption: act.heading, lblMainCaption: act.text, strCancelBtn: '' });
      return false;
    case 'delete': {
      const reply = await new CallApi().postData(
        Qry2JSON(deleteScheduleSql(business, act.srNo)),
        '',
        'Error Occure In Schedule Delete',
      );
      // A refused or missing reply answers false, so the row stays in the grid just as it stays
      // with the service.
      if (reply?.success !== true) return false;
      // The editor may have the deleted schedule loaded. With 0 the next CONFIRM creates a
      // schedule instead of updating a row that is gone.
      _curScheduleSrNo = 0;
      showMyToast('Your Schedule is Deleted');
      return true;
    }
  }
}

function SearchFilter({ profileMobileNo, mode }: { profileMobileNo: string; mode: ReportMode }) {
  const s = usePageState((redraw, ctx) => new SearchFilterState(profileMobileNo, mode, redraw, ctx));
  if (!s) return null;
  // The position is the argument of _CmdSearchFilterClick: 0 for the grid, 1 for the spreadsheet.
  const buttons = ['SEARCH', 'Excell'].map(
    (caption, i) =>
      new CmdButtonProperties('#1565C0', 'ARIALN', caption, 8, 16, 36, 0, 100, {
        fontColor: 'white',
        cmd_Click: () => void s._CmdSearchFilterClick(i),
      }),
  );
  const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6 };
  return (
    <div
      data-testid="search-filter"
      data-loaded={String(!s.showBusy)}
      style={{
        height: '100%',
        overflowY: 'auto',
        background: 'white',
        border: '2px solid #1565C0',
        borderRadius: 12,
        padding: 8,
        position: 'relative',
      }}
    >
      <Label Properties={_LblAddNewParty} />
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={column}>
          <ListBoxVB Properties={s.LSTParty} />
        </div>
        <div style={column}>
          <ListBoxVB Properties={s.LSTSalesman} />
          <ListBoxVB Properties={s.LSTLandmark} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 8, margin: '8px 0' }}>
        <DTPicker Properties={s.dtpFrom} />
        <DTPicker Properties={s.dtpTo} />
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <ListBoxVB Properties={s.LSTScheduleFor} />
        <ListBoxVB Properties={s.LSTCallStatus} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center', marginTop: 8 }}>
        <CheckBoxVB Properties={s.ChkComplaintByCustomer} />
        {buttons.map((b, i) => (
          <CmdButton key={i} Properties={b} />
        ))}
        <button
          type="button"
          onClick={() => popPage()}
          style={{ border: 'none', background: 'transparent', fontSize: 16, color: '#1565C0' }}
        >
          Close
        </button>
      </div>
      {s.showBusy && mode === 'SELECT' && (
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(255,255,255,0.6)' }} />
      )}
    </div>
  );
}

// ---------------------------------------------------------------- the party editor

function makePartyRecords() {
  return {
    _TxtPartyName: new TextBoxProperties({ hintText: 'Party Name', maxLength: 30 }),
    _TxtMobileNo: new TextBoxProperties({
      hintText: 'Mobile No',
      maxLength: 15,
      AllowRegExp: '+0-9',
      TxtInputType: 'number',
      width: 130,
    }),
    _TxtPartyAddress: new TextBoxProperties({
      hintText: 'Address :',
      maxLength: 300,
      height: 100,
      TxtInputType: 'multiline',
    }),
    _CboLandmark: new ComboBoxProperties({ lblCaption: 'Landmark', height: 30 }),
  };
}

/**
 * Built at first use and shared by later openings. start() renews the landmark list, the title and
 * the dialling code in it; MANAGE mode then writes the stored party into the fields.
 */
let partyRecords: ReturnType<typeof makePartyRecords> | undefined;
function party() {
  return (partyRecords ??= makePartyRecords());
}

class AddNewPartyState {
  /**
   * 0 stands for a party not yet stored. The first successful save puts the number from the
   * service here, and from then on a save counts as a change to that party.
   */
  partyTypeCode = 0;
  /** The landmark list has been read once. */
  landmarksRead = false;
  private readonly life: PageLife;

  constructor(
    readonly mode: 'ADD' | 'MANAGE',
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  start(): void {
    const r = party();
    void this.RefFillCboLandmark('');
    _LblAddNewParty.lblCaption = 'Add New Party / Client';
    r._TxtMobileNo.DefaultText = appState.curDialCode;
    // MANAGE takes the party chosen in the schedule editor at the moment of opening and keeps to
    // it, even if that combo changes later.
    this.partyTypeCode = this.mode === 'ADD' ? 0 : (code(editor()._CboParty) ?? 0);
    if (this.mode === 'MANAGE') this.life.later(500, () => void this._LoadData());
    this.life.onDispose(() => void (r._CboLandmark.ListItems = []));
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Reads the list anew and chooses an entry: '' takes the first, a name takes its last
   * occurrence. A name that is not in the list leaves the text as it was. The old list is emptied
   * before the read, so after a failure the combo has no items.
   */
  async RefFillCboLandmark(landmark: string): Promise<void> {
    const c = party()._CboLandmark;
    c.ListItems = [];
    let rows: Row[];
    try {
      rows = await new CallApi().getData(landmarksQry(appState.curUserID));
    } catch {
      return;
    }
    for (const r of rows) c.AddItem(r.Landmark ?? '', { strItemData: r.Landmark ?? '' });
    this.landmarksRead = true;
    if (c.ListItems.length > 0) {
      const at = landmark === '' ? 0 : c.ListItems.map((i) => i.strItemData).lastIndexOf(landmark);
      if (at >= 0) c.Text = c.ListItems[at].ListItemValue;
    }
    if (this.life.mounted) this.redraw();
  }

  async _LoadData(): Promise<void> {
    const r = party();
    let rows: Row[];
    try {
      rows = await new CallApi().getData(partyQry(appState.curUserID, this.partyTypeCode));
    } catch {
      return;
    }
    // The title changes once the read has succeeded, replacing the "Add New" caption that start()
    // sets for both modes.
    _LblAddNewParty.lblCaption = 'Modify Party / Client';
    const p = rows[0];
    if (p) {
      // The party's row has general column names: TypeName is its name, AskFor the mobile number,
      // Description the address and PkgSizeRange the landmark.
      r._TxtPartyName.setText(p.TypeName ?? '');
      r._TxtMobileNo.setText(p.AskFor ?? '');
      r._TxtPartyAddress.setText(p.Description ?? '');
      r._CboLandmark.Text = p.PkgSizeRange;
    }
    this.redraw();
  }

  /**
   * Index 0 adds a landmark, 1 renames the chosen one. Adding touches only the combo's list;
   * renaming is posted to the service straight away.
   */
  async _CmdAddManageLandmarkClick(index: number): Promise<void> {
    const c = party()._CboLandmark;
    if (index === 0) {
      const answer = await MSGInputBox({
        lblHeadCaption: 'Add New Landmark...',
        lblMainCaption: 'Enter New Landmark Name...',
        isVisibleTextBox: true,
        strOKBtn: 'CONFIRM',
      });
      const name = answer.trim();
      // The input box answers 'NO' when the user declines, so that and a blank text both end
      // without a change.
      if (name === '' || answer === 'NO') return;
      // Upper and lower case are ignored: typing "main gate" when "Main Gate" is listed chooses
      // the existing entry instead of adding a second spelling.
      const same = c.ListItems.find((i) => i.ListItemValue.toLowerCase() === name.toLowerCase());
      if (same) c.Text = same.ListItemValue;
      else {
        // Nothing is posted here. The new name reaches the service as the landmark of the party
        // that is saved with it; until then a fresh read of the list would drop it.
        c.AddItem(name, { strItemData: name });
        c.Text = name;
      }
      this.redraw();
      return;
    }
    const old = c.ListIndex() < 0 ? undefined : c.ListItems[c.ListIndex()].ListItemValue;
    // Renaming needs an entry chosen from the list, because the old name is what tells the service
    // which landmark is meant.
    if (old === undefined) return;
    const answer = await MSGInputBox({
      lblHeadCaption: 'Modify Landmark...',
      lblMainCaption: 'Modify Landmark Name...',
      DefaultValue: old,
      isVisibleTextBox: true,
      strOKBtn: 'CONFIRM',
    });
    const name = answer.trim();
    if (name === '' || answer === 'NO') return;
    // A refused rename says so and keeps the list as it was.
    const reply = await new CallApi().postData(
      Qry2JSON(renameLandmarkSql(appState.curUserID, old, name)),
      '',
      'Error Occure In Landmark Updation',
    );
    if (reply?.success !== true) return;
    // Reads the list again so that it shows what the service now holds, with the renamed landmark
    // chosen.
    await this.RefFillCboLandmark(name);
  }

  async _saveDataParty(): Promise<void> {
    const r = party();
    const name = r._TxtPartyName.Text;
    const number = r._TxtMobileNo.Text;
    const address = r._TxtPartyAddress.Text;
    // Spreading counts whole characters, so an emoji counts as 1 where .length would give 2. One
    // field that is too short is enough to stop the save, and the toast names all three minimums.
    if ([...name].length < 5 || [...number].length < 10 || [...address].length < 5) {
      showMyToast(
        'Party Name Length : Min 5 Characters\nMobile No Length : Min 10 Characters\nAddress : Min 5 Characters',
      );
      return;
    }
    const api = new CallApi();
    const isNew = this.partyTypeCode === 0;
    // Only a new party is checked for a number already in use, since an existing one would find
    // itself. A failed check stops the save too, because a duplicate could not be ruled out.
    if (isNew) {
      try {
        if ((await api.getData(partyWithNumberQry(appState.curUserID, number))).length > 0) {
          showMyToast('This Mobile No Is Already Exist');
          return;
        }
      } catch {
        return;
      }
    }
    const c = r._CboLandmark;
    // "-" stands for no landmark. _CboPartyChanged knows this mark and leaves it out of the
    // address it shows.
    const landmark = c.ListIndex() < 0 ? '-' : c.ListItems[c.ListIndex()].ListItemValue;
    const sql = savePartySql({
      business: appState.curUserID,
      typeCode: this.partyTypeCode,
      name,
      number,
      address,
      landmark,
    });
    const reply = await api.postData(
      Qry2JSON(sql),
      isNew ? partyNumberQry(appState.curUserID) : '',
      'Error Occure In Party Detail Updation',
    );
    if (reply?.success !== true) return;
    // Keeps the number just given, so another CONFIRM before the page closes changes this party
    // instead of creating it twice.
    if (isNew) this.partyTypeCode = CInt(reply.maxval);
    showMyToast('Party Detail Updated Successfully');
    const saved = this.partyTypeCode;
    // Brings the schedule editor up to date and closes this page. The party list is read again
    // with the combo's own last query, and popPage does not wait for it. Once the list is there
    // the saved party is chosen and its details are shown; if the read fails, the editor keeps
    // what it had.
    this.life.later(200, () => {
      const cbo = editor()._CboParty;
      void cbo.RefCbo(cbo.lastSQL, { ListCode: saved, strItemDataColName: 'SearchVal' }).then(
        () => {
          chooseCode(cbo, saved);
          GKeyScheduleServiceCall.current?.refresh();
        },
        () => {},
      );
      popPage();
    });
  }
}

function AddNewParty({ mode }: { mode: 'ADD' | 'MANAGE' }) {
  const s = usePageState((redraw, ctx) => new AddNewPartyState(mode, redraw, ctx));
  if (!s) return null;
  const r = party();
  // The position is the argument of _CmdAddManageLandmarkClick: 0 adds, 1 renames.
  const landmarkButtons = [0, 1].map(
    (i) =>
      new CmdButtonProperties('#1565C0', 'ARIALN', i === 0 ? 'Add' : 'Manage', 8, 14, 30, 4, 70, {
        fontColor: 'white',
        cmd_Click: () => void s._CmdAddManageLandmarkClick(i),
      }),
  );
  const confirm = new CmdButtonProperties('#1b5e20', 'ARIALN', 'CONFIRM', 10, 18, 40, 0, 140, {
    fontColor: 'white',
    cmd_Click: () => void s._saveDataParty(),
  });
  return (
    <DialogPanel height={400} testId="party-editor" loaded={s.landmarksRead}>
      <Label Properties={_LblAddNewParty} />
      <div style={row}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextBox Properties={r._TxtPartyName} />
        </div>
        <TextBox Properties={r._TxtMobileNo} />
      </div>
      <TextBox Properties={r._TxtPartyAddress} />
      <ComboBox Properties={r._CboLandmark} />
      <div style={row}>
        {landmarkButtons.map((b, i) => (
          <CmdButton key={i} Properties={b} />
        ))}
      </div>
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <button
          type="button"
          onClick={() => popPage()}
          style={{ border: 'none', background: 'transparent', whiteSpace: 'pre', color: '#b71c1c' }}
        >
          {"Don't Save\n  & Close"}
        </button>
        <CmdButton Properties={confirm} />
      </div>
    </DialogPanel>
  );
}

/**
 * The common frame of the party editor and the complaint box. The height is a minimum, so longer
 * content stretches the panel, and `loaded` only feeds the data-loaded attribute; it hides
 * nothing.
 */
function DialogPanel({
  height,
  testId,
  loaded = true,
  children,
}: {
  height: number;
  testId: string;
  loaded?: boolean;
  children: ReactNode;
}) {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', background: 'rgba(0,0,0,0.35)' }}>
      <div
        data-testid={testId}
        data-loaded={String(loaded)}
        style={{
          width: '100%',
          minHeight: height,
          background: 'white',
          borderRadius: 16,
          padding: 10,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the complaint box

class ScheduleByCustomerState {
  /**
   * 0 means that the next save creates a complaint. Opening a stored one or saving a new one puts
   * its number here, and later saves then update it.
   */
  complaintSrNo = 0;
  businessName = '';
  /**
   * Holds a provisional true until _LoadData has asked openedComplaint, which is why the CONFIRM
   * button also waits for `loaded`.
   */
  canSave = true;
  loaded = false;
  readonly TxtContactDetails = new TextBoxProperties({
    hintText: 'Contact Details :',
    maxLength: COMPLAINT_BOX_MAX_LENGTH,
    height: 120,
    TxtInputType: 'multiline',
    DefaultText: CONTACT_DEFAULT_TEXT,
  });
  readonly TxtComplaint = new TextBoxProperties({
    hintText: 'Complaint / Notes :',
    maxLength: COMPLAINT_BOX_MAX_LENGTH,
    height: 120,
    TxtInputType: 'multiline',
  });
  private readonly life: PageLife;

  constructor(
    readonly profileMobileNo: string,
    readonly profileSrNo: number,
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  /** A visitor from a shared link is signed in as a guest first; the box reads once a session is there. */
  start(): void {
    this.life.later(200, () => {
      // Both the token and the user id must be there, since the reads need the session and the
      // query for today's complaint needs the user. If the wait ends without a sign-in, nothing is
      // read.
      void this.life
        .until(() => appState.sessionToken !== '' && appState.curUserID !== '', subscribeSignedInName)
        .then((signedIn) => {
          if (!signedIn) return;
          // _LoadData handles its own failed reads, and finally marks the box as loaded in either
          // case, so it doesn't stay in its waiting state after a failure.
          void this._LoadData().finally(() => {
            this.loaded = true;
            if (this.life.mounted) this.redraw();
          });
        });
    });
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Reads the business name, the service's zone and the complaint in turn, then lets
   * openedComplaint decide which number the box works on and whether it may be saved. The name is
   * kept even if a later read fails.
   */
  async _LoadData(): Promise<void> {
    const api = new CallApi();
    const b = this.profileMobileNo;
    let row: (StoredComplaint & Row) | undefined;
    let zone: Zone;
    try {
      const business = await api.getData(businessNameQry(b));
      if (business[0]) this.businessName = business[0].BusinessName ?? '';
      zone = await serviceZone(api);
      // A number other than 0 asks for that one complaint, as when a report row is opened. With 0
      // the box looks for the signed-in user's own complaint of today.
      const rows = await api.getData(
        this.profileSrNo !== 0 ? complaintQry(b, this.profileSrNo) : complaintOfTodayQry(b, appState.curUserID),
      );
      row = rows[0] as (StoredComplaint & Row) | undefined;
    } catch {
      return;
    }
    const opened = openedComplaint({
      profileSrNo: this.profileSrNo,
      row,
      curUserID: appState.curUserID,
      now: new Date(),
      serviceZone: zone,
    });
    this.complaintSrNo = opened.complaintSrNo;
    this.canSave = opened.canSave;
    // The texts are taken over only when the rules accepted the row. If they answered 0, the
    // fields stay as they are and the save creates a new complaint.
    if (row && opened.complaintSrNo !== 0) {
      this.TxtContactDetails.setText(row.SpecialNote ?? '');
      this.TxtComplaint.setText(row.FieldResponse ?? '');
    }
  }

  async _saveDataComplaint(): Promise<void> {
    const contact = this.TxtContactDetails.Text;
    const complaint = this.TxtComplaint.Text;
    const problem = complaintLengthProblem(contact, complaint);
    if (problem !== undefined) {
      showMyToast(problem);
      return;
    }
    // Decided before the post and used again after it, because complaintSrNo itself is overwritten
    // with the number from the reply.
    const isNew = this.complaintSrNo === 0;
    const sql = saveComplaintSql({
      business: this.profileMobileNo,
      srNo: this.complaintSrNo,
      writer: appState.curUserID,
      contact,
      complaint,
    });
    const reply = await new CallApi().postData(
      Qry2JSON(sql),
      isNew ? scheduleNumberQry(this.profileMobileNo, 2) : '',
      'Error Occure In Complaint / Note Updation',
    );
    if (reply?.success !== true) return;
    // The box stays open for another 200 ms, and a second CONFIRM in that time then updates this
    // complaint instead of adding another.
    if (isNew) this.complaintSrNo = CInt(reply.maxval);
    showMyToast('Complaint / Note Updated Successfully');
    this.life.later(200, () => popPage());
  }
}

export function ScheduleByCustomer({ profileMobileNo, profileSrNo }: { profileMobileNo: string; profileSrNo: number }) {
  const s = usePageState((redraw, ctx) => new ScheduleByCustomerState(profileMobileNo, profileSrNo, redraw, ctx));
  if (!s) return null;
  // The button appears only after loading, because canSave is true from the start and means
  // nothing until the stored complaint has been looked at.
  const confirm = new CmdButtonProperties('#1b5e20', 'ARIALN', 'CONFIRM', 10, 18, 40, 0, 140, {
    fontColor: 'white',
    isVisible: s.loaded && s.canSave,
    cmd_Click: () => void s._saveDataComplaint(),
  });
  return (
    <DialogPanel height={460} testId="complaint-box" loaded={s.loaded}>
      <div style={{ fontSize: 20, fontWeight: 700, textAlign: 'center' }}>Complaint Box / Customer Care</div>
      <div style={{ textAlign: 'center', fontSize: 16 }}>{'-:  ' + s.businessName + '  :-'}</div>
      <TextBox Properties={s.TxtContactDetails} />
      <TextBox Properties={s.TxtComplaint} />
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <button
          type="button"
          onClick={() => popPage()}
          style={{ border: 'none', background: 'transparent', whiteSpace: 'pre', color: '#b71c1c' }}
        >
          {"Don't Save\n  & Close"}
        </button>
        <CmdButton Properties={confirm} />
      </div>
    </DialogPanel>
  );
}

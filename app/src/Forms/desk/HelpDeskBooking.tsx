// The help desk's booking: a contact, a description of the problem and the way the help desk should
// make contact. A paid contact mode takes its payment through the UPI payment page first; the
// request is then sent as an order row of the help-desk supplier. The payment page's answer is the
// buyer's claim: the request keeps waiting for the help desk to confirm the money.
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import {
  CmdButton,
  CmdButtonProperties,
  ComboBox,
  ComboBoxProperties,
  Label,
  LabelProperties,
  TextBox,
  TextBoxProperties,
} from '../../Modules/MdlControl';
import { CInt, Qry2JSON, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { usePageState } from '../../Modules/pageState';
import { popPage, type PageContext } from '../../platform/navigation';
import {
  helpRequestProblem,
  PAYMENT_WAIT_MS,
  paymentNote,
  requestPayment,
  storedContactNumber,
  type HelpRequestForm,
  type PaymentOutcome,
} from './HelpDeskBooking.checks';
import { contactModes, modeValues, priceNote, type ContactMode } from './HelpDeskBooking.modes';
import { contactModesQry, helpRequestNumberQry, saveHelpRequestSql, userQry } from './HelpDeskBooking.sql';
import { HELP_DESK_PAGE_CODE, HELP_DESK_SUPPLIER } from '../checkout/PaymentGateway.attempt';

/**
 * Builds the records that hold the page's control settings and typed texts. Widths come from
 * appState.size at the moment of the call, so a later change of size does not alter records
 * already made.
 */
function makeRecords() {
  const w = appState.size.width;
  return {
    _LblHelpDesk: new LabelProperties({
      lblCaption: 'Help Desk',
      fontName: 'ARIALN',
      fontSize: 26,
      height: 36,
      textAlign: 'CENTER',
    }),
    _TxtContactName: new TextBoxProperties({ hintText: 'Contact Name', maxLength: 20 }),
    _TxtContactNumber: new TextBoxProperties({
      hintText: 'Contact Number',
      maxLength: 16,
      AllowRegExp: '+0-9',
      TxtInputType: 'number',
    }),
    _TxtContactEmailId: new TextBoxProperties({ hintText: 'EMail Id', maxLength: 100, AllowRegExp: 'a-zA-Z0-9@._-' }),
    _TxtHelpDescription: new TextBoxProperties({
      hintText: 'Description Your Problem Here',
      maxLength: 300,
      height: 100,
      TxtInputType: 'multiline',
    }),
    _LblContactMode: new LabelProperties({
      lblCaption: 'How Can We Contact You ?',
      fontName: 'ARIALN',
      fontSize: 18,
      height: 28,
    }),
    _CboContactMode: new ComboBoxProperties({ lblCaption: 'Contact Mode :', height: 30, width: w * 0.6 }),
    _LblNote: new LabelProperties({
      lblCaption: '',
      fontName: 'ARIALN',
      fontSize: 13,
      height: 65,
      width: w * 0.32,
      fontColor: '#b71c1c',
    }),
    _TxtAddress: new TextBoxProperties({
      hintText: 'Enter Your Address :',
      maxLength: 300,
      height: 100,
      TxtInputType: 'multiline',
    }),
  };
}

/**
 * Created on first use and kept for the module's life, so the records outlast a closed page.
 * Whatever must not carry over to the next opening has to be reset in start or in its dispose
 * handler.
 */
let records: ReturnType<typeof makeRecords> | undefined;
const r = () => (records ??= makeRecords());

/** The request sent from the open page; 0 until one is sent, and again when the page closes. */
let _curHelpOrderSrNo = 0;

/**
 * The answers taken over from the payment page. "NONE" is missing on purpose: it is what
 * takePayment makes of everything else.
 */
const OUTCOMES: readonly string[] = ['SUCCESS', 'REJECT', 'FAILED', 'UNKNOWN'];

/**
 * Holds the logic of one opened page, while the control records and the request number live at
 * module level. start fills the combo and the e-mail box; _CboContactModeChanged keeps the note
 * and the address box in step with the chosen mode; _SaveData checks the form, takes a payment if
 * one is due and stores the request.
 */
class HelpDeskBookingState {
  /**
   * Empty until FillFixCbo has loaded the list; until then mode() finds nothing and Confirm has no
   * effect.
   */
  modes: ContactMode[] = [];
  private readonly life: PageLife;
  /**
   * True from the passed checks until the save ends, including the whole wait for a payment, so a
   * second tap cannot send the request twice.
   */
  private sending = false;

  constructor(
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
  }

  start(): void {
    const c = r();
    c._TxtContactName.DefaultText = appState.curUserFullName;
    c._TxtContactNumber.DefaultText = '+' + appState.curUserID;
    // Set on every start because the record outlives the page: the handler must reach this state
    // object, not that of an earlier opening.
    c._CboContactMode.Cbo_Changed = () => this._CboContactModeChanged();
    _curHelpOrderSrNo = 0;
    // Not awaited, so the list and the e-mail address load independently; FillFixCbo handles a
    // failed list query itself.
    void this.FillFixCbo();
    // The page is redrawn only when the address has arrived. A failed load is swallowed, and the
    // user can type the address instead.
    this.life.later(
      50,
      () =>
        void this._LoadData().then(
          () => this.redraw(),
          () => undefined,
        ),
    );
    // The shared combo is emptied so that the next opening does not start with this page's list
    // and choice. Resetting the number makes the next request a new one.
    this.life.onDispose(() => {
      _curHelpOrderSrNo = 0;
      c._CboContactMode.ListItems = [];
      c._CboContactMode.Text = undefined;
    });
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Loads the combo and derives the modes from its items. If the query fails, modes stays as it
   * was, which is empty on a newly opened page.
   */
  async FillFixCbo(): Promise<void> {
    const c = r()._CboContactMode;
    try {
      // SearchVal travels in each item's strItemData; contactModes needs it to read the price
      // after the last "^^^".
      await c.RefCbo(contactModesQry, { strItemDataColName: 'SearchVal' });
    } catch {
      return;
    }
    // A paid mode without a price cannot be paid, and is not offered.
    this.modes = contactModes(
      c.ListItems.map((i) => ({ TypeCode: String(i.ItemData), TypeName: i.ListItemValue, SearchVal: i.strItemData })),
    );
    // Keeps the combo and modes in agreement: an item whose mode was left out would be selectable,
    // yet mode() would find nothing for it.
    c.ListItems = c.ListItems.filter((i) => this.modes.some((m) => m.code === i.ItemData));
    const first = c.ListItems[0];
    if (first) {
      c.Text = first.ListItemValue;
      // Called directly so that the note and the address box match the preselected item from the
      // start.
      this._CboContactModeChanged();
    }
  }

  /**
   * A user without a row, or without an address in it, gets an empty box. The free mode's check
   * then asks for one.
   */
  async _LoadData(): Promise<void> {
    const rows: Row[] = await new CallApi().getData(userQry(appState.curUserID));
    r()._TxtContactEmailId.setText(rows[0]?.EMailID ?? '');
  }

  /**
   * Looks the mode up by its code rather than its list position, so omitted modes cannot shift the
   * choice.
   */
  mode(): ContactMode | undefined {
    const code = r()._CboContactMode.ItemData();
    return this.modes.find((m) => m.code === code);
  }

  _CboContactModeChanged(): void {
    const m = this.mode();
    if (!m) return;
    r()._LblNote.lblCaption = priceNote(m);
    r()._TxtAddress.isVisible = m.asksAddress;
    // FillFixCbo can arrive here after its query, when the page may already be closed, hence the
    // check before redrawing.
    if (this.life.mounted) this.redraw();
  }

  /**
   * Takes the texts once, so the checks, the payment note and the stored contact details all use
   * the same values, even after a long payment wait. The address is not included; _SaveData reads
   * it when it builds the row.
   */
  private form(mode: ContactMode): HelpRequestForm {
    const c = r();
    return {
      contactName: c._TxtContactName.Text,
      contactNumber: c._TxtContactNumber.Text,
      email: c._TxtContactEmailId.Text,
      description: c._TxtHelpDescription.Text,
      mode,
      curUserID: appState.curUserID,
    };
  }

  /**
   * Opens the payment page and waits for its answer: until the page closes (with its answer
   * ("SUCCESS", "REJECT", "FAILED", "UNKNOWN") or none), or the wait runs out. No answer is no
   * failure: the request goes unpaid.
   */
  private async takePayment(f: HelpRequestForm): Promise<PaymentOutcome> {
    // The amount is the mode's price as money text, for example "199.0" for a price of 199. Both
    // order numbers are 0 because the request has no row yet.
    const page = openPage('PaymentGateway', {
      profileSupplierMobileNo: HELP_DESK_SUPPLIER,
      profileBuyerMobileNo: appState.curUserID,
      profilePageCode: HELP_DESK_PAGE_CODE,
      profileNote: paymentNote(f),
      profileOrderSrNo: 0,
      profileUniqueOrderNo: 0,
      profileAmount: f.mode.price?.toText() ?? '0',
    });
    // A page closed without a value, or with a text outside OUTCOMES, counts as "NONE", which
    // requestPayment sends as unpaid rather than refusing.
    const closed = page.result.then((value) =>
      typeof value === 'string' && OUTCOMES.includes(value) ? (value as PaymentOutcome) : ('NONE' as const),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<PaymentOutcome>((resolve) => {
      timer = setTimeout(() => resolve('NONE'), PAYMENT_WAIT_MS);
    });
    try {
      // Whichever comes first decides; an answer arriving after the time limit no longer changes
      // the outcome.
      return await Promise.race([closed, waited]);
    } finally {
      // Also runs when the page answered first, so no timer is left running for the rest of the
      // 120.5 seconds.
      clearTimeout(timer);
    }
  }

  /**
   * Runs checks, payment and storing in that order, so a form with a problem never opens the
   * payment page and a refused payment writes nothing.
   */
  async _SaveData(): Promise<void> {
    if (this.sending) return;
    const mode = this.mode();
    if (!mode) return;
    const f = this.form(mode);
    const problem = helpRequestProblem(f);
    if (problem !== undefined) {
      showMyToast(problem);
      return;
    }
    // No await lies between the test of this flag and its setting, so two quick taps cannot both
    // get through.
    this.sending = true;
    try {
      // After a successful send the number is no longer 0. A further Confirm before the page
      // closes then updates the same row and asks for no second payment.
      const isNew = _curHelpOrderSrNo === 0;
      // "NONE" also stands for the cases where no payment is taken. For an existing request the
      // resulting status has no effect, since saveHelpRequestSql writes PaymentStatus only on
      // insert.
      const outcome: PaymentOutcome = mode.paid && isNew ? await this.takePayment(f) : 'NONE';
      const payment = requestPayment(mode, outcome);
      // "REJECT", "FAILED" and "UNKNOWN" end here: the form stays open with its texts, and the
      // user may confirm again.
      if (!payment.send) {
        showMyToast(payment.message);
        return;
      }
      const sql = saveHelpRequestSql({
        user: appState.curUserID,
        orderSrNo: _curHelpOrderSrNo,
        paymentStatus: payment.PaymentStatus,
        mode: modeValues(mode, r()._TxtAddress.Text),
        contactName: f.contactName,
        contactNumber: storedContactNumber(f),
        email: f.email,
        description: f.description,
      });
      // A new row's OrderSrNo is written as MAXVAL, and the second argument is the query that
      // supplies that number. An update already names its row, so it passes an empty text.
      const reply = await new CallApi().postData(
        Qry2JSON(sql),
        isNew ? helpRequestNumberQry(appState.curUserID) : '',
        'Error Occure In Help Request',
      );
      // Without a confirmed success the page stays open and the request number is left unchanged.
      if (reply?.success !== true) return;
      if (isNew) _curHelpOrderSrNo = CInt(reply.maxval);
      showMyToast('Help Request Sent Successfully');
      // Scheduled through the page's life object, like the delayed load in start, so the closing
      // belongs to this page.
      this.life.later(50, () => popPage());
    } finally {
      // Runs after every early return and after an exception too; otherwise one refused payment
      // would block Confirm until the page is reopened.
      this.sending = false;
    }
  }
}

export function HelpDeskBooking() {
  const s = usePageState((redraw, ctx) => new HelpDeskBookingState(redraw, ctx));
  // There is nothing to draw until the page state exists.
  if (!s) return null;
  const c = r();
  // Unlike the shared records, the button's record is made on each render, with its click bound to
  // the current page state.
  const confirm = new CmdButtonProperties('#1b5e20', 'ARIALN', 'Confirm', 10, 18, 40, 0, 140, {
    fontColor: 'white',
    cmd_Click: () => void s._SaveData(),
  });
  return (
    <Background style={2}>
      <div data-testid="help-desk" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Help Desk" height={56} titleStyle={{ fontSize: 20, fontWeight: 700 }} />
        <div style={{ flex: 1, overflowY: 'auto', padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <Label Properties={c._LblHelpDesk} />
          <TextBox Properties={c._TxtContactName} />
          <TextBox Properties={c._TxtContactNumber} />
          <TextBox Properties={c._TxtContactEmailId} />
          <TextBox Properties={c._TxtHelpDescription} />
          <Label Properties={c._LblContactMode} />
          <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
            <ComboBox Properties={c._CboContactMode} />
            <Label Properties={c._LblNote} />
          </div>
          <TextBox Properties={c._TxtAddress} />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <CmdButton Properties={confirm} />
          </div>
        </div>
      </div>
    </Background>
  );
}

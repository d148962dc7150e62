// The business's order list: the orders buyers placed with it, filtered by status and customer,
// each card with the buyer's counts, an "On Map" tick and the order's actions. Every answer is a
// move from the state it starts from; one that finds the order moved on reloads the list, one that
// lands leaves its card showing the actions the order's new state allows.
import { useEffect, useRef, useState } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { SheetIcon } from '../../Modules/MdlControl/TableGrid2';
import { CDouble, Qry2JSON, showMyToast, type Row, type Select } from '../../Modules/MdlFunctions';
import type { BusinessOrderRow, OrderLineRow, PaymentAttemptRow } from './orderRows';
import { locationState } from '../../Modules/MdlGMapRoute';
import { PageReads } from '../../Modules/pageReads';
import { LoadGeneralDialog } from '../../Modules/MdlLocal/contactBoxes';
import { showRatingNComments } from '../../Modules/MdlLocal/ratingPage';
import { launchUrl, mapsUrl } from '../../platform/launchers';
import { usePageContext, type PageContext } from '../../platform/navigation';
import { openPage } from '../../Modules/pages';
import { pickingListAction, routeAction } from './BusinessOrderList.actions';
import {
  businessCustomersQuery,
  businessOrderLinesQuery,
  businessOrdersQuery,
  buyerCountsQuery,
  paymentClaimsQuery,
} from './BusinessOrderList.sql';
import { bookedByCaption, businessOrderStatusText, deliveryCaptions, orderItemsCaption } from './orderCards';
import {
  BUSINESS_STATUS_BUTTONS,
  businessActions,
  businessRefusal,
  buyerCountCaptions,
  paymentClaimCaption,
} from './orderLists';
import {
  keyOf,
  NoOrderCard,
  OrderHeading,
  OrderListBar,
  OrderListState,
  openOrderProducts,
  sendOrderMove,
  ShowOlderData,
  showActions,
  StatusButtonRows,
} from './orderListParts';
import { payeeQuery } from '../checkout/PaymentGateway.sql';
import {
  ORDER_CHANGED_TEXT,
  orderStateQuery,
  rowAfterMove,
  supplierNoteSql,
  type OrderMove,
} from './UserOrderList.sql';

/** The status button chosen last; the next opening returns to it. */
let _curOrderStatusIndex = 0;

/**
 * The control properties of one card. They are changed in place after they are built, so a change
 * shows on the screen after the next redraw.
 */
interface BusinessCard {
  chkOnMap: CheckBoxProperties;
  lblOrderByUserName: LabelProperties;
  lblDelvrName: LabelProperties;
  lblDelvrAddr: LabelProperties;
  lblDelvrDistance: LabelProperties;
  lblOrderNo: LabelProperties;
  lblOrderStatus: LabelProperties;
  lblOrderItems: LabelProperties;
  lblOrderFinalAmt: LabelProperties;
  lblPaymentClaim: LabelProperties;
  lblFollowers: LabelProperties;
  lblFollowing: LabelProperties;
  lblRating: LabelProperties;
  /**
   * A button's place in this array is its meaning in _CmdOrderActionClick: 0 opens the delivery
   * page, 1 rejects, 2 shows the products, 3 opens the map, 4 requests payment, 5 adds a comment,
   * 6 accepts, 7 closes and 8 records the payment. Reordering the array would make buttons do
   * another button's work.
   */
  actions: CmdButtonProperties[];
  cmdRatingComments: CmdButtonProperties;
}

interface MoveTexts {
  move: OrderMove;
  head: string;
  question: string;
  toast: string;
  /**
   * Left out when the move must not touch the card's status label.
   */
  status?: string;
}

/**
 * Builds the texts from one verb: 'Reject' gives the head "Reject Order...", the toast "Order
 * Rejected Successfully" and the label "Status : Order Rejected".
 */
const answerTexts = (move: OrderMove, word: string): MoveTexts => ({
  move,
  head: word + ' Order...',
  question: `Are You Sure ??\n${word} This Order ? (Y/N)`,
  toast: `Order ${word}ed Successfully`,
  status: `Status : Order ${word}ed`,
});

// The answers that move the order, by action position. The receipt of a payment leaves the status
// label alone: the order is still accepted.
const MOVES: Record<number, MoveTexts> = {
  1: answerTexts('reject', 'Reject'),
  4: answerTexts('requestPayment', 'Payment Request'),
  6: answerTexts('accept', 'Accept'),
  7: answerTexts('businessClose', 'Successfully Clear & Close'),
  8: {
    move: 'paymentReceived',
    head: 'Payment Received...',
    question: 'Are You Sure ??\nThe Payment Of This Order Is Received ? (Y/N)',
    toast: 'Order Payment Received Successfully',
  },
};

/**
 * The state behind the page. It supplies the base list with the queries, the chosen customer and
 * the cards, and adds the buyer counts and the order's actions. rows and cards run in parallel:
 * index i is the same order in both, and the click handlers rely on this.
 */
export class BusinessOrderListState extends OrderListState<BusinessCard, BusinessOrderRow, PaymentAttemptRow> {
  counts: Row[] = [];
  /**
   * Kept apart from the list's own reads, so that starting a new count read supersedes the
   * previous count read.
   */
  private readonly countReads = new PageReads(this.life);
  readonly _CboCustomerName = new ComboBoxProperties({
    lblCaption: 'Filter By Customer Name :',
    height: 30,
    CircularBorder: 10,
    fontName: 'ARIALN',
    fontSize: 16,
  });

  constructor(redraw: () => void, ctx: PageContext) {
    super(redraw, ctx, BUSINESS_STATUS_BUTTONS, 'BuyerMobileNo', { fontSize: 13, width: 72 });
    // The handler needs this, so it can be attached only after super has run.
    this._CboCustomerName.Cbo_Changed = () => this._CboCustomerNameChanged();
  }

  /**
   * The index lives in the module and not in the object, because each opening of the page makes a
   * new state object and would otherwise start at 0 again.
   */
  protected get statusIndex(): number {
    return _curOrderStatusIndex;
  }
  protected set statusIndex(index: number) {
    _curOrderStatusIndex = index;
  }
  protected ordersQuery(rowLimit: number): Select<BusinessOrderRow> {
    return businessOrdersQuery(appState.curUserID, rowLimit);
  }
  protected linesQuery(): Select<OrderLineRow> {
    return businessOrderLinesQuery(appState.curUserID);
  }
  /**
   * Gives undefined when no orders were read, since paymentClaimsQuery has no order numbers to ask
   * for then.
   */
  protected extrasQuery(rows: readonly BusinessOrderRow[]): Select<PaymentAttemptRow> | undefined {
    return paymentClaimsQuery(appState.curUserID, rows);
  }
  protected chosenParty(): string {
    return this.chosenCustomer();
  }
  protected afterLoad(): void {
    // Not awaited: the cards can be shown at once with bare "Followers : ", "Following : " and
    // "Rating : " captions, and the numbers are filled in when they arrive.
    void this._setRatingData();
  }

  chosenCustomer(): string {
    return this.chosenItem(this._CboCustomerName);
  }

  /** The list in plain data, for the app bar's actions. */
  filter() {
    // ticked covers every card, including those the current filter hides, and keeps the order of
    // rows. The route and picking list functions look up ticked[i] for row i, so filtering one of
    // the two arrays alone would pick the wrong orders.
    return {
      orderRows: this.rows,
      ticked: this.cards.map((c) => c.chkOnMap.isChecked),
      statusIndex: _curOrderStatusIndex,
      customer: this.chosenCustomer(),
    };
  }

  /**
   * Builds the cards anew from rows, one per row and in the same order. The "On Map" ticks live in
   * the checkboxes created here, so ticks made on the previous cards do not carry over.
   */
  createWidgets(): void {
    // Widths are shares of the screen, capped at 480. On a 360 wide screen the followers label
    // gets 0.27 * 360 = 97.2 and an action button min(90, (360 - 24) / 4) = 84.
    const w = Math.min(appState.size.width, 480);
    const label = (lblCaption: string, fontName = 'FranklinGothic', fontSize = 12, width = 0, height = 20) =>
      new LabelProperties({ lblCaption, fontName, fontSize, width, height });
    this.cards = this.rows.map((r, i) => {
      const d = deliveryCaptions(r, locationState.RegBusinessLocation);
      const status = 'Status : ' + businessOrderStatusText(r.OrderStatus ?? '');
      return {
        chkOnMap: new CheckBoxProperties(() => undefined, 'black', 'On Map', 5, 14, 110, {
          fontName: 'PromptRegular',
          textAlign: 'LEFT',
          height: 27,
          index: i,
        }),
        lblOrderByUserName: label(bookedByCaption(r)),
        lblDelvrName: label(d.deliverTo),
        lblDelvrAddr: label(d.address, 'FranklinGothic', 12, 0, 34),
        lblDelvrDistance: label(d.distance, 'Montserrat-Bold', 14),
        lblOrderNo: label(`Order No : ${r.OrderSrNo ?? ''}  (${r.ModifyDT ?? ''})`),
        lblOrderStatus: label(status, 'Montserrat-Bold', 14),
        lblOrderItems: label(orderItemsCaption(r, this.lines), 'FranklinGothic', 12, 0, 27),
        lblOrderFinalAmt: label('Order Value : ' + (r.FinalValue ?? ''), 'Montserrat-Bold', 14),
        lblPaymentClaim: label(paymentClaimCaption(r, this.extras), 'Montserrat-Bold', 12, 0, 34),
        lblFollowers: label('Followers : ', 'FranklinGothic', 12, 0.27 * w),
        lblFollowing: label('Following : ', 'FranklinGothic', 12, 0.27 * w),
        lblRating: label('Rating : ', 'FranklinGothic', 12, 0.3 * w, 34),
        actions: businessActions(r).map(
          (a, j) =>
            // Four to a row across the card's whole width, so a two-line caption ("Payment Requested") keeps its words whole.
            new CmdButtonProperties('#212121', 'FranklinGothic', a.caption, 5, 16, 35, 0, Math.min(90, (w - 24) / 4), {
              fontColor: j === 6 ? 'yellow' : 'white',
              borderColor: j === 6 ? 'green' : 'orange',
              borderThickness: 2,
              multiLineSpacing: 0.85,
              index: i,
              indexY: j,
              isVisible: a.visible,
              // i and j are fixed when the card is built, so a button keeps its action even when
              // actionPlaces draws it in another place.
              cmd_Click: () => void this._CmdOrderActionClick(i, j),
            }),
        ),
        cmdRatingComments: new CmdButtonProperties(
          '#FFF9C4',
          'FranklinGothic',
          'Rating &\nComments',
          5,
          14,
          35,
          0,
          Math.max(0.18 * w, 84),
          {
            index: i,
            cmd_Click: () => this._CmdRatingCommentsClick(i),
          },
        ),
      };
    });
  }

  /** Every card's buyer counts, in one read. */
  async _setRatingData(): Promise<void> {
    // Without orders there are no buyers to count, so the service is not asked.
    if (this.rows.length === 0) return;
    try {
      // A later read of the list drops these counts: they belong to the rows they were read for.
      this.counts = await this.countReads.next().getData(buyerCountsQuery(this.rows.map((r) => r.BuyerMobileNo ?? '')));
    } catch {
      // A failed count read is not reported: the captions stay as they were and the orders remain
      // usable.
      return;
    }
    // The counts are matched by the buyer's number and not by position, so a buyer with several
    // orders gets the same numbers on each of those cards.
    this.rows.forEach((r, i) => {
      const c = buyerCountCaptions(r.BuyerMobileNo ?? '', this.counts);
      const card = this.cards[i];
      // Rows and cards are replaced separately, so a row may have no card at this moment.
      if (!card) return;
      card.lblFollowers.lblCaption = c.followers;
      card.lblFollowing.lblCaption = c.following;
      card.lblRating.lblCaption = c.rating;
    });
    this.redraw();
  }

  async _FillCbo(): Promise<void> {
    const cbo = this._CboCustomerName;
    // Without a filled list there is nothing to choose from, so the text is left as it is and no
    // redraw is asked for.
    if (!(await this.fillPartyCombo(cbo, businessCustomersQuery(appState.curUserID), 'FullName'))) return;
    cbo.Text = '<-All->';
    this.redraw();
  }

  _CboCustomerNameChanged(): void {
    this.partyChanged();
  }

  _CmdRatingCommentsClick(i: number): void {
    // The buyer's name is taken from the caption on the card: "Booked By : Ravi K" gives "Ravi K".
    // The prefix here must therefore match the one bookedByCaption writes.
    const caption = this.cards[i]?.lblOrderByUserName.lblCaption ?? '';
    showRatingNComments({
      profileMobileNo: this.rows[i]?.BuyerMobileNo ?? '',
      profileName: caption.replace('Booked By : ', ''),
      profileStyle: 1,
    });
  }

  /**
   * Handles all the card's buttons, with i the order and j the action. Refusals come first, then
   * the actions that just open something, and last the moves in MOVES: ask, send, then bring the
   * card in line with the outcome. After each wait the page may be gone, so life.mounted is
   * checked before the state is touched again.
   */
  async _CmdOrderActionClick(i: number, j: number): Promise<void> {
    const r = this.rows[i];
    const card = this.cards[i];
    if (!r || !card) return;
    // The label's text takes part in the decision along with the row, which is why the label has
    // to be kept up to date after a move.
    const refusal = businessRefusal(j, r, card.lblOrderStatus.lblCaption);
    if (refusal) return showMyToast(refusal);
    const key = keyOf(r);
    if (j === 0) {
      openPage('DeliveryOptionPage', {
        profileSupplierMobileNo: appState.curUserID,
        profileBuyerMobileNo: key.buyer,
        profileOrdSrNo: key.orderSrNo,
        profileMode: 'ImSupplier',
      });
      return;
    }
    if (j === 2) return openOrderProducts(key);
    if (j === 3) return void launchUrl(mapsUrl(CDouble(r.DelvrLatitude ?? ''), CDouble(r.DelvrLongitude ?? '')));
    if (j === 5) return this.addComment(i);
    const m = MOVES[j];
    // A position without an entry in MOVES does nothing.
    if (!m) return;
    // Checked before the question is asked, so the business does not confirm a request that would
    // then not be sent.
    if (m.move === 'requestPayment' && !(await this.takesUpiPayment())) return;
    const answer = await MSGInputBox({
      lblHeadCaption: m.head,
      lblMainCaption: m.question,
      strOKBtn: 'YES',
      strCancelBtn: 'NO',
    });
    // Nothing has been sent at this point, so leaving here leaves the order as it was.
    if (answer === 'NO' || !this.life.mounted) return;
    // Closing hides the payment request and the close button before the answer is awaited, so that
    // neither can be tapped while the move is under way.
    if (j === 7) {
      card.actions[4].isVisible = false;
      card.actions[7].isVisible = false;
      this.redraw();
    }
    const done = await sendOrderMove(key, m.move, 'Error Occure In Order Status Updation');
    if (!this.life.mounted) return;
    // The order was no longer in the state this move starts from, so the row on the screen is out
    // of date and the whole list is read again.
    if (done === 'changed') {
      await this.loadData();
      return;
    }
    if (done === 'failed') {
      // Nothing changed: the buttons hidden while the close was sent come back.
      showActions(card.actions, businessActions(r));
      this.redraw();
      return;
    }
    // Works out the row's new state locally instead of reading the list again. It has to be stored
    // in rows before anything else uses it: the next tap takes its refusal and its starting state
    // from there.
    const moved = rowAfterMove(r, m.move);
    this.rows[i] = moved;
    showActions(card.actions, businessActions(moved));
    showMyToast(m.toast);
    // The label was built from the old row, so it is set by hand here. A received payment has no
    // status text and keeps the label it had.
    if (m.status) card.lblOrderStatus.lblCaption = m.status;
    // Applies the chosen status button again now that the row has changed. It comes last because
    // this branch makes no redraw call of its own after changing the buttons and the label.
    this._CmdOrderStatusClick(this.statusIndex);
  }

  /**
   * Whether the business's profile names the UPI id its buyers pay to; without one a payment
   * request would send the buyer to a payment that cannot be made, so it is not sent.
   */
  private async takesUpiPayment(): Promise<boolean> {
    let rows: Row[];
    try {
      rows = await new CallApi().getData(payeeQuery(appState.curUserID));
    } catch {
      // A failed read counts as no permission to go on. The request is not sent, and no message
      // about a missing id is shown, since that is not known.
      return false;
    }
    // An empty reply, a missing field and a field of blanks all count as no id. With an id present
    // the answer is still false if the page was closed during the read, which stops the caller
    // before it opens a dialog.
    if ((rows[0]?.UPIPymtId ?? '').trim() !== '') return this.life.mounted;
    showMyToast('Please Add Your UPI Id In Business Profile First');
    return false;
  }

  /**
   * Saves the note in two steps: it is posted, then the order is read back to see whether the note
   * was really stored. A successful post alone does not prove that, because the order may have
   * been answered in the meantime.
   */
  private async addComment(i: number): Promise<void> {
    const r = this.rows[i];
    const answer = await MSGInputBox({
      isVisibleTextBox: true,
      DefaultValue: r.SupplierNotes ?? '',
      lblHeadCaption: 'Special Comment',
      lblMainCaption: 'Add Your Comment before\nAccepting / Rejecting Order\nTo Notify Your Customer',
      strOKBtn: 'SEND',
      strCancelBtn: 'CANCEL',
    });
    if (answer === 'NO' || !this.life.mounted) return;
    const api = new CallApi();
    const reply = await api.postData(Qry2JSON(supplierNoteSql(keyOf(r), answer)));
    // No reply at all ends quietly here, while a reply that does not report success gets a message
    // below.
    if (reply === undefined || !this.life.mounted) return;
    if (reply.success !== true) return showMyToast('Error Occure In Profile Updation');
    // The note is kept only while the order waits: one answered meanwhile kept its note.
    let state: Row | undefined;
    try {
      [state] = await api.getData(orderStateQuery(keyOf(r)));
    } catch {
      // The post succeeded but the outcome could not be read, so neither success nor a change is
      // claimed.
      return;
    }
    if (!this.life.mounted) return;
    // An order that is not found leaves state undefined, which also differs from the answer and so
    // leads to the reload.
    if (state?.SupplierNotes !== answer) {
      showMyToast(ORDER_CHANGED_TEXT);
      await this.loadData();
      return;
    }
    // Keeps the row in step with the service, so the next opening of the box starts with this
    // note.
    r.SupplierNotes = answer;
    showMyToast('Your Comment Sent To Your Customer Successfully');
  }
}

export function BusinessOrderList() {
  // The value is not used. Raising it makes React render again, which is needed because the state
  // object is changed in place and its reference stays the same.
  const [, setTick] = useState(0);
  const ctx = usePageContext();
  const ctxRef = useRef(ctx);
  const [s, setS] = useState<BusinessOrderListState | null>(null);
  // The state is created in the effect and not during rendering, so each one created has its
  // dispose call on unmount. Until it has run, s is null and the page shows its bar without a
  // list.
  useEffect(() => {
    // The effect runs once per mount, so it uses the page context of the first render, held in the
    // ref.
    const state = new BusinessOrderListState(() => setTick((t) => t + 1), ctxRef.current);
    setS(state);
    void state.initState();
    return () => state.dispose();
  }, []);
  // The same cap as in createWidgets, so the dialog's margin below fits the card widths.
  const w = Math.min(appState.size.width, 480);
  return (
    <Background style={2}>
      <div
        data-testid="business-order-list"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ position: 'relative' }}>
          <OrderListBar loaded={s?.loaded ?? false} />
          <div
            style={{
              position: 'absolute',
              right: 4,
              top: 0,
              height: 44,
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <button
              type="button"
              aria-label="Picking list"
              onClick={() => s && pickingListAction(s.filter())}
              style={barButton}
            >
              <SheetIcon size={35} />
            </button>
            <button type="button" aria-label="Route" onClick={() => s && routeAction(s.filter())} style={barButton}>
              <svg
                width={28}
                height={28}
                viewBox="0 0 24 24"
                aria-hidden="true"
                focusable="false"
                style={{ display: 'block' }}
              >
                <path
                  d="M5 3a3 3 0 0 0-3 3c0 2.2 3 5.5 3 5.5S8 8.2 8 6a3 3 0 0 0-3-3zm14 9a3 3 0 0 0-3 3c0 2.2 3 5.5 3 5.5s3-3.3 3-5.5a3 3 0 0 0-3-3z"
                  fill="white"
                />
                <path
                  d="M5 12.5v2a3 3 0 0 0 3 3h5M16 6.5h-5a2 2 0 0 0 0 4h4"
                  stroke="white"
                  strokeWidth="1.6"
                  fill="none"
                  strokeDasharray="2 1.5"
                />
              </svg>
            </button>
          </div>
        </div>
        <div style={{ flex: 1, overflowY: 'scroll', padding: '0 5px' }}>
          {s && (
            <>
              <div style={{ height: 5 }} />
              <ComboBox Properties={s._CboCustomerName} />
              <OrderHeading />
              <StatusButtonRows buttons={s._CmdOrderStatus} split={5} />
              {s._availableIndex.map((i, p) => {
                // _availableIndex holds the positions that pass the filter. i points into cards
                // and rows, while p is just the place on the screen.
                const c = s.cards[i];
                const r = s.rows[i];
                // An index can briefly point at a card or row that is not there; an empty element
                // is drawn for it instead of failing.
                if (!c || !r) return <div key={`e${p}`} />;
                return (
                  <div key={i}>
                    <CheckBoxVB Properties={c.chkOnMap} />
                    <div
                      data-testid="order-card"
                      role="button"
                      tabIndex={0}
                      onClick={(e) => {
                        // Clicks on the labels and buttons inside the card bubble up to it.
                        // Comparing the targets lets just a click on the card's own surface open
                        // the contact box, so an action button does not open it as well.
                        if (e.target === e.currentTarget)
                          LoadGeneralDialog(
                            r.BuyerMobileNo ?? '',
                            CDouble(r.DelvrLatitude ?? ''),
                            CDouble(r.DelvrLongitude ?? ''),
                            appState.size.height - 70,
                            { leftMargin: w - 220 },
                          );
                      }}
                      style={{
                        border: '1px solid black',
                        borderRadius: 10,
                        padding: 4,
                        background: i % 2 ? '#FFF8E1' : '#FFE0B2',
                      }}
                    >
                      <Label Properties={c.lblOrderByUserName} />
                      <div style={{ border: '1px solid #888', borderRadius: 5, padding: 2 }}>
                        <Label Properties={c.lblDelvrName} />
                        <Label Properties={c.lblDelvrAddr} />
                      </div>
                      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                        <Label Properties={c.lblOrderNo} />
                        <Label Properties={c.lblDelvrDistance} />
                      </div>
                      {/* The status after a payment request reads longer than the others: the value then goes under it. */}
                      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between' }}>
                        <Label Properties={c.lblOrderStatus} />
                        <Label Properties={c.lblOrderFinalAmt} />
                      </div>
                      <Label Properties={c.lblOrderItems} />
                      {c.lblPaymentClaim.lblCaption !== '' && (
                        <div data-testid="payment-claim">
                          <Label Properties={c.lblPaymentClaim} />
                        </div>
                      )}
                      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
                        <div>
                          <Label Properties={c.lblFollowers} />
                          <Label Properties={c.lblFollowing} />
                        </div>
                        <Label Properties={c.lblRating} />
                        <StatusButtonRows buttons={[c.cmdRatingComments]} split={1} />
                      </div>
                      <StatusButtonRows buttons={actionPlaces(c.actions)} split={4} />
                    </div>
                  </div>
                );
              })}
              <NoOrderCard loaded={s.loaded} rows={s.rows.length} shown={s._availableIndex.length} />
              <ShowOlderData list={s} />
            </>
          )}
          <div style={{ height: 5 }} />
        </div>
      </div>
    </Background>
  );
}

/**
 * The card's action buttons in their two rows of four places. "Accept" shows only on a waiting
 * order and "Payment Received" only on an accepted one, so they share a place and the row fits a phone.
 */
export function actionPlaces(actions: readonly CmdButtonProperties[]): CmdButtonProperties[] {
  // With positions 0 to 8, a visible 8 gives 0, 1, 2, 3, 4, 5, 8, 7, and otherwise 6 stands in the
  // seventh place. The result is for drawing only: showActions and the click handlers go by the
  // positions in the full array, which is not changed here.
  const [a4, a5, a6, a7, a8] = actions.slice(4);
  return [...actions.slice(0, 4), a4, a5, a8?.isVisible ? a8 : a6, a7];
}

/**
 * The 44 pixel height equals that of the layer the buttons sit in, which keeps them level with the
 * bar.
 */
const barButton = {
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

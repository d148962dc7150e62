// "My Orders & Status": the orders the signed-in user placed, with their filters and each order's
// actions. A status move is sent with the state it starts from; one that finds the order moved on
// says so and the list is read again. A move that lands leaves its card showing the order's new
// state and the actions that state allows.
import { useEffect, useRef, useState } from 'react';
import { appState, CallApi } from '../Modules/api';
import { Background } from '../Modules/BackgroundTheme';
import { CmdButton, CmdButtonProperties } from '../Modules/MdlControl/CmdButton';
import { ComboBox, ComboBoxProperties } from '../Modules/MdlControl/ComboBox';
import { Label, LabelProperties } from '../Modules/MdlControl/Label';
import { MSGInputBox } from '../Modules/MdlControl/MSGInputBox';
import { CDouble, CInt, getOSPlatform, Qry2JSON, showMyToast, type Row } from '../Modules/MdlFunctions';
import { LoadGeneralDialog } from '../Modules/MdlLocal/contactBoxes';
import { createPDF2 } from '../Modules/MdlPDFGenerator';
import { PageLife } from '../Modules/pageLife';
import { openPage } from '../Modules/pages';
import { popPage, usePageContext, usePageRegainsFocus, type PageContext } from '../platform/navigation';
import { catalogueFlags } from './catalogueKey';
import { verifyPage } from './CheckOut';
import { orderItemsCaption } from './orderCards';
import {
  BUYER_STATUS_BUTTONS,
  buyerActions,
  buyerOrderStatusText,
  buyerPaymentCaption,
  filterOrderIndexes,
  type CardAction,
  type StatusButton,
} from './orderLists';
import { openPaymentGateway } from './PaymentGateway';
import { ORDER_PAGE_CODE } from './PaymentGateway.attempt';
import { billFileName, billSteps, drawBill } from './UserOrderList.bill';
import {
  billLinesQuery,
  moveLanded,
  ORDER_CHANGED_TEXT,
  orderMoveSql,
  orderProductsQuery,
  orderStateQuery,
  rowAfterMove,
  userBusinessesQuery,
  userOrderLinesQuery,
  userOrdersQuery,
  type OrderKey,
  type OrderMove,
} from './UserOrderList.sql';

const CHOSEN = '#18FFFF';
const UNCHOSEN = '#FFD180';
const ROW_STEP = 200;
/** How long the flag that asks for a reload stays set after the reload has started. */
const REFRESH_FLAG_MS = 900;

/** The status button chosen; every opening starts again from "All\nOrders". */
let _curOrderStatusIndex = 0;

interface BuyerCard {
  lblBusinessName: LabelProperties;
  lblOrderDate: LabelProperties;
  lblOrderStatus: LabelProperties;
  lblOrderNo: LabelProperties;
  lblOrderFinalAmt: LabelProperties;
  lblPymtStatus: LabelProperties;
  lblOrderItems: LabelProperties;
  actions: CmdButtonProperties[];
}

export const keyOf = (r: Row): OrderKey => ({
  supplier: r.SupplierMobileNo ?? '',
  buyer: r.BuyerMobileNo ?? '',
  orderSrNo: CInt(r.OrderSrNo ?? ''),
});

/** A card's action buttons made to show what the order's state allows. */
export function showActions(buttons: readonly CmdButtonProperties[], actions: readonly CardAction[]): void {
  buttons.forEach((b, j) => {
    const a = actions[j];
    if (!a) return;
    b.caption = a.caption;
    b.isVisible = a.visible;
  });
}

/**
 * What both order lists hold and do alike: the orders and their lines read up to the row limit,
 * the status buttons, the filter by status and by the party chosen in the combo, and the read of
 * older orders. Each list keeps its own chosen status button.
 */
export abstract class OrderListState<Card> {
  rows: Row[] = [];
  lines: Row[] = [];
  rowLimit = ROW_STEP;
  loaded = false;
  cards: Card[] = [];
  _availableIndex: number[] = [];
  readonly _CmdOrderStatus: CmdButtonProperties[];
  readonly life: PageLife;

  constructor(
    protected readonly redraw: () => void,
    ctx: PageContext,
    private readonly statusButtons: readonly StatusButton[],
    private readonly partyColumn: 'SupplierMobileNo' | 'BuyerMobileNo',
    look: { fontSize: number; width: number; multiLineSpacing?: number },
  ) {
    this.life = new PageLife(ctx);
    this._CmdOrderStatus = statusButtons.map(
      (b, i) =>
        new CmdButtonProperties(
          i === this.statusIndex ? CHOSEN : UNCHOSEN,
          'PromptRegular',
          b.caption,
          10,
          look.fontSize,
          45,
          0,
          look.width,
          {
            borderColor: 'black',
            borderThickness: 1.5,
            multiLineSpacing: look.multiLineSpacing,
            index: i,
            cmd_Click: () => this._CmdOrderStatusClick(i),
          },
        ),
    );
  }

  protected abstract get statusIndex(): number;
  protected abstract set statusIndex(index: number);
  protected abstract ordersQuery(rowLimit: number): string;
  protected abstract linesQuery(): string;
  /** The party chosen in the combo, empty for all. */
  protected abstract chosenParty(): string;
  abstract createWidgets(): void;
  abstract _FillCbo(): Promise<void>;
  /** What a list does once a read has drawn its cards. */
  protected afterLoad(): void {}
  /** The rows of a further read the cards are drawn with: one read for all the orders read, none by default. */
  extras: Row[] = [];
  protected extrasQuery(_rows: readonly Row[]): string | undefined {
    return undefined;
  }

  dispose(): void {
    this.life.dispose();
  }

  async initState(): Promise<void> {
    await this.loadData();
    await this._FillCbo();
    if (this.life.mounted) this._CmdOrderStatusClick(this.statusIndex);
  }

  /** The item chosen in a combo, empty for all. */
  protected chosenItem(cbo: ComboBoxProperties): string {
    const i = cbo.ListIndex();
    return i < 0 ? '' : cbo.ListItems[i].strItemData;
  }

  async loadData(): Promise<boolean> {
    const api = new CallApi();
    try {
      const rows = await api.getData(this.ordersQuery(this.rowLimit));
      const lines = await api.getData(this.linesQuery());
      const extrasQuery = this.extrasQuery(rows);
      const extras = extrasQuery === undefined ? [] : await api.getData(extrasQuery);
      if (!this.life.mounted) return false;
      this.rows = rows;
      this.lines = lines;
      this.extras = extras;
    } catch {
      return false;
    }
    this.createWidgets();
    this.loaded = true;
    this._FilterOrderList(this.statusIndex, this.chosenParty());
    this.afterLoad();
    return true;
  }

  /** The combo filled with "<-All->" and the parties read, each by its number; false when the read failed or the page closed. */
  protected async fillPartyCombo(cbo: ComboBoxProperties, query: string, nameColumn: string): Promise<boolean> {
    cbo.ListItems = [];
    cbo.AddItem('<-All->');
    try {
      for (const r of await new CallApi().getData(query))
        cbo.AddItem(r[nameColumn] ?? '', { strItemData: r.MobileNo ?? '' });
    } catch {
      return false;
    }
    return this.life.mounted;
  }

  _FilterOrderList(statusIndex: number, party: string): void {
    this._availableIndex = filterOrderIndexes(this.rows, this.statusButtons[statusIndex], this.partyColumn, party);
    this.redraw();
  }

  _CmdOrderStatusClick(index: number): void {
    this._CmdOrderStatus.forEach((b, i) => {
      b.bkgColor = i === index ? CHOSEN : UNCHOSEN;
    });
    this.statusIndex = index;
    this._FilterOrderList(index, this.chosenParty());
  }

  /** The list filtered again by the party the combo now shows. */
  protected partyChanged(): void {
    this._FilterOrderList(this.statusIndex, this.chosenParty());
  }

  async showOlderData(): Promise<void> {
    this.rowLimit += ROW_STEP;
    await this.loadData();
  }
}

export class UserOrderListState extends OrderListState<BuyerCard> {
  readonly _CboBusinessName = new ComboBoxProperties({
    lblCaption: 'Filter By Business Name :',
    height: 30,
    CircularBorder: 10,
    fontName: 'ARIALN',
    fontSize: 16,
    autoFocus: true,
    bkgColor: '#C5CAE9',
    ListBkgColor: '#C8E6C9',
  });

  constructor(redraw: () => void, ctx: PageContext) {
    _curOrderStatusIndex = 0;
    super(redraw, ctx, BUYER_STATUS_BUTTONS, 'SupplierMobileNo', { fontSize: 14, width: 80, multiLineSpacing: 1.25 });
    this._CboBusinessName.Cbo_Changed = () => this._CboBusinessNameChanged();
  }

  protected get statusIndex(): number {
    return _curOrderStatusIndex;
  }
  protected set statusIndex(index: number) {
    _curOrderStatusIndex = index;
  }
  protected ordersQuery(rowLimit: number): string {
    return userOrdersQuery(appState.curUserID, rowLimit);
  }
  protected linesQuery(): string {
    return userOrderLinesQuery(appState.curUserID);
  }
  protected chosenParty(): string {
    return this.chosenItem(this._CboBusinessName);
  }

  createWidgets(): void {
    const label = (lblCaption: string, fontSize = 12, textAlign = 'LEFT') =>
      new LabelProperties({ lblCaption, fontName: 'FranklinGothic', fontSize, height: 20, textAlign });
    this.cards = this.rows.map((r, i) => ({
      lblBusinessName: label(`Shop : ${r.BusinessName ?? ''} (+${r.SupplierMobileNo ?? ''})`),
      lblOrderDate: label('Date : ' + (r.ModifyDT ?? '')),
      lblOrderStatus: label('Status : ' + buyerOrderStatusText(r.OrderStatus ?? ''), 14, 'RIGHT'),
      lblOrderNo: label('Order No : ' + (r.OrderSrNo ?? '')),
      lblOrderFinalAmt: label('Order Value : ' + (r.FinalValue ?? ''), 16, 'RIGHT'),
      lblPymtStatus: label(buyerPaymentCaption(r)),
      lblOrderItems: new LabelProperties({
        lblCaption: orderItemsCaption(r, this.lines),
        fontName: 'FranklinGothic',
        fontSize: 12,
        height: 27,
        multiLineSpacing: 0.96,
      }),
      actions: buyerActions(r).map(
        (a, j) =>
          new CmdButtonProperties('#212121', 'FranklinGothic', a.caption, 5, 16, 35, 0, 80, {
            fontColor: 'white',
            borderColor: '#FFAB91',
            borderThickness: 2,
            multiLineSpacing: 0.85,
            index: i,
            indexY: j,
            isVisible: a.visible,
            cmd_Click: () => void this._CmdOrderActionClick(i, j),
          }),
      ),
    }));
  }

  async _FillCbo(): Promise<void> {
    const cbo = this._CboBusinessName;
    if (!(await this.fillPartyCombo(cbo, userBusinessesQuery(appState.curUserID), 'BusinessName'))) return;
    if (cbo.ListItems.length > 1) cbo.Text = '<-All->';
    this.redraw();
  }

  _CboBusinessNameChanged(): void {
    this.partyChanged();
  }

  /** Whether a reload asked for by a page above has started and its flag is still to be cleared. */
  private refreshing = false;

  /**
   * Back on top (or back in view): read again when a page opened above changed orders. The flag
   * is cleared a little after the reload starts, so a page that is still closing over the list
   * does not ask for a second one.
   */
  onReturn(): void {
    if (!catalogueFlags.refreshOnReturn || this.refreshing) return;
    this.refreshing = true;
    this.life.later(REFRESH_FLAG_MS, () => {
      catalogueFlags.refreshOnReturn = false;
      this.refreshing = false;
    });
    void this.loadData();
    this.redraw();
  }

  async _CmdOrderActionClick(i: number, j: number): Promise<void> {
    const r = this.rows[i];
    if (!r) return;
    const key = keyOf(r);
    switch (j) {
      case 0:
        return verifyPage(key.supplier, key.orderSrNo);
      case 1:
        return this._updateOrderStatus(i, 'cancel');
      case 2:
        return openOrderProducts(key);
      case 3:
        return this.downloadBill(r);
      case 4:
        return this.makePayment(r);
      case 5:
        return this._updateOrderStatus(i, 'buyerClose');
      case 6:
        return this.contactSupplier(i, r);
    }
  }

  /** The contact box at the screen's right edge, its bottom level with the card's "Contact Supplier". */
  private contactSupplier(i: number, r: Row): void {
    const button = this.cards[i]?.actions[6]?.globalKey.current;
    const bottom = button ? button.getBoundingClientRect().bottom : appState.size.height - 40;
    LoadGeneralDialog(
      r.SupplierMobileNo ?? '',
      CDouble(r.AddrLatitude ?? ''),
      CDouble(r.AddrLongitude ?? ''),
      Math.max(0, appState.size.height - bottom),
      { leftMargin: Math.min(appState.size.width, 480) - 160, rightMargin: 5 },
    );
  }

  private makePayment(r: Row): void {
    const supplier = r.SupplierMobileNo ?? '';
    if (getOSPlatform() !== 'ANDROID' || !supplier.startsWith('91') || !appState.curUserID.startsWith('91')) {
      return showMyToast('Payment Gateway Function is available for Android User In India UPI payment Only...');
    }
    // The list reads the order again once the payment page has closed over it.
    catalogueFlags.refreshOnReturn = true;
    openPaymentGateway({
      profileSupplierMobileNo: supplier,
      profileBuyerMobileNo: appState.curUserID,
      profilePageCode: ORDER_PAGE_CODE,
      profileNote: '',
      profileOrderSrNo: CInt(r.OrderSrNo ?? ''),
      profileUniqueOrderNo: CInt(r.UniqueOrderNo ?? ''),
      profileAmount: r.FinalValue ?? '0',
    });
  }

  /** The order's bill, saved and opened; a phone's, as only a phone keeps it in its files. */
  private async downloadBill(r: Row): Promise<void> {
    const platform = getOSPlatform();
    if (platform !== 'ANDROID' && platform !== 'IOS') return;
    let lines: Row[];
    try {
      lines = await new CallApi().getData(billLinesQuery(keyOf(r)));
    } catch {
      return;
    }
    const pdf = await drawBill(
      billSteps({
        order: r,
        businessName: r.BusinessName ?? '',
        buyerName: appState.curUserFullName,
        buyerMobileNo: appState.curUserID,
        lines,
      }),
      new createPDF2(),
    );
    await pdf.savePDF(billFileName(r));
  }

  async _updateOrderStatus(i: number, move: 'cancel' | 'buyerClose'): Promise<void> {
    const word = move === 'cancel' ? 'Cancel' : 'Clear & Close';
    const answer = await MSGInputBox({
      lblHeadCaption: word + ' Order...',
      lblMainCaption: `Are You Sure ??\n${word} This Order ? (Y/N)`,
      strOKBtn: 'YES',
      strCancelBtn: 'NO',
    });
    if (answer === 'NO' || !this.life.mounted) return;
    const r = this.rows[i];
    const done = await sendOrderMove(keyOf(r), move, 'Error Occure In Order Status Updation');
    if (!this.life.mounted || done === 'failed') return;
    if (done === 'changed') {
      await this.loadData();
      return;
    }
    showMyToast(`Order ${word} Successfully`);
    const moved = rowAfterMove(r, move);
    this.rows[i] = moved;
    const card = this.cards[i];
    if (card) {
      card.lblOrderStatus.lblCaption = 'Status : ' + word;
      card.lblPymtStatus.lblCaption = buyerPaymentCaption(moved);
      showActions(card.actions, buyerActions(moved));
    }
    this._CmdOrderStatusClick(this.statusIndex);
  }
}

/**
 * Sends a move and tells whether it landed. A move that found the order in another state changed
 * nothing and says so (the service's refusal of it, shown by the gateway, uses the same words).
 */
export async function sendOrderMove(
  key: OrderKey,
  move: OrderMove,
  refusedText: string,
  statement = orderMoveSql(key, move),
): Promise<'done' | 'changed' | 'failed'> {
  const api = new CallApi();
  const reply = await api.postData(Qry2JSON(statement));
  if (reply === undefined) return 'failed';
  if (reply.success !== true) {
    const changed = typeof reply.error === 'string' && reply.error.includes(ORDER_CHANGED_TEXT);
    if (!changed) showMyToast(refusedText);
    return changed ? 'changed' : 'failed';
  }
  try {
    const [state] = await api.getData(orderStateQuery(key));
    if (moveLanded(move, state)) return 'done';
  } catch {
    return 'failed';
  }
  showMyToast(ORDER_CHANGED_TEXT);
  return 'changed';
}

/** The order's products in a catalogue of their own. */
export async function openOrderProducts(key: OrderKey): Promise<void> {
  let rows: Row[];
  try {
    rows = await new CallApi().getData(orderProductsQuery(key, appState.followingStoreList));
  } catch {
    return;
  }
  openPage('ProductCatalogue', { key: 'GKeyProductCatalogue', profileListData: 'YES', RsData: rows });
}

export function StatusButtonRows({ buttons, split }: { buttons: CmdButtonProperties[]; split: number }) {
  const row = (list: CmdButtonProperties[]) => (
    // Each row is a finger high, so the square around a button never reaches into the row beside it.
    <div
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', minHeight: 44, margin: '2px 0' }}
    >
      {list.map((b) => (
        <CmdButton key={`${b.index}-${b.indexY}`} Properties={b} />
      ))}
    </div>
  );
  return (
    <>
      {row(buttons.slice(0, split))}
      {split < buttons.length && row(buttons.slice(split))}
    </>
  );
}

export function OrderListBar({ loaded }: { loaded: boolean }) {
  return (
    <div
      style={{
        height: 44,
        display: 'flex',
        alignItems: 'center',
        color: 'white',
        backgroundImage: 'url(assets/logo/appbar4.jpg)',
        backgroundSize: 'cover',
      }}
    >
      {loaded ? (
        <button
          type="button"
          aria-label="Back"
          onClick={() => popPage()}
          style={{ width: 50, border: 'none', background: 'transparent', color: 'white', fontSize: 20 }}
        >
          ‹
        </button>
      ) : (
        <span style={{ width: 25 }} />
      )}
      <span style={{ fontSize: 17 }}>My Orders & Status</span>
    </div>
  );
}

/** What a loaded list says where it shows no card. */
export function NoOrderCard({ loaded, rows, shown }: { loaded: boolean; rows: number; shown: number }) {
  if (!loaded || shown > 0) return null;
  return (
    <div
      data-testid="no-order"
      style={{ margin: '24px 8px', textAlign: 'center', fontFamily: 'FranklinGothic', fontSize: 16, color: 'black' }}
    >
      {rows === 0 ? 'No orders yet.' : 'No orders match the filter.'}
    </div>
  );
}

/** The press that reads the next rows, shown while the last read filled the row limit. */
export function ShowOlderData({ list }: { list: OrderListState<unknown> }) {
  if (list.rows.length < list.rowLimit) return null;
  return (
    <button
      type="button"
      onClick={() => void list.showOlderData()}
      style={{
        color: 'red',
        fontFamily: 'FranklinGothic',
        fontSize: 16,
        fontWeight: 900,
        border: 'none',
        background: 'transparent',
        width: '100%',
      }}
    >
      Show Older Data
    </button>
  );
}

export function OrderHeading() {
  return (
    <div style={{ background: 'rgba(0,0,0,0.6)', border: '1px solid black', borderRadius: 10, margin: '5px 0 2px' }}>
      <Label
        Properties={
          new LabelProperties({
            lblCaption: 'ABOUT YOUR ORDER',
            fontName: 'FranklinGothic',
            fontSize: 20,
            fontColor: '#FF6D00',
            height: 30,
          })
        }
      />
    </div>
  );
}

export function UserOrderList() {
  const [, setTick] = useState(0);
  const ctx = usePageContext();
  const ctxRef = useRef(ctx);
  const [s, setS] = useState<UserOrderListState | null>(null);
  useEffect(() => {
    const state = new UserOrderListState(() => setTick((t) => t + 1), ctxRef.current);
    setS(state);
    void state.initState();
    const onVisible = () => {
      if (document.visibilityState === 'visible') state.onReturn();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('visibilitychange', onVisible);
      state.dispose();
    };
  }, []);
  usePageRegainsFocus(() => s?.onReturn());
  return (
    <Background style={2}>
      <div
        data-testid="user-order-list"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <OrderListBar loaded={s?.loaded ?? false} />
        <div style={{ flex: 1, overflowY: 'scroll', padding: '0 5px' }}>
          <div style={{ height: 5 }} />
          {s && <ComboBox Properties={s._CboBusinessName} />}
          <OrderHeading />
          {s && <StatusButtonRows buttons={s._CmdOrderStatus} split={4} />}
          {s?._availableIndex.map((i, p) => {
            const c = s.cards[i];
            if (!c) return <div key={`e${p}`} />;
            return (
              <div
                key={i}
                data-testid="order-card"
                style={{
                  marginTop: 5,
                  border: '2px solid black',
                  borderRadius: 10,
                  padding: 4,
                  background: i % 2 ? '#FFF8E1' : '#FFE0B2',
                }}
              >
                <Label Properties={c.lblBusinessName} />
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Label Properties={c.lblOrderDate} />
                  <Label Properties={c.lblOrderStatus} />
                </div>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  <Label Properties={c.lblOrderNo} />
                  <Label Properties={c.lblOrderFinalAmt} />
                </div>
                <Label Properties={c.lblPymtStatus} />
                <Label Properties={c.lblOrderItems} />
                <StatusButtonRows buttons={c.actions} split={4} />
              </div>
            );
          })}
          {s && <NoOrderCard loaded={s.loaded} rows={s.rows.length} shown={s._availableIndex.length} />}
          <div style={{ height: 5 }} />
          {s && <ShowOlderData list={s} />}
          <div style={{ height: 5 }} />
        </div>
      </div>
    </Background>
  );
}

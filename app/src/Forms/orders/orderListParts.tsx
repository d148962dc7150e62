// What the buyer's and the business's order lists hold and show alike: the list's state over its reads, the
// status buttons, the heading and bar, the read of older orders, the order moves and the opening of an order's
// products. Both lists import it; neither imports the other.
import { appState, CallApi } from '../../Modules/api';
import { PageAppBar } from '../../Modules/PageAppBar';
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { CInt, Qry2JSON, showMyToast, type Row, type Select } from '../../Modules/MdlFunctions';
import type { OrderHeadRow, OrderLineRow } from './orderRows';
import type { CatalogueProductRow } from '../../Modules/productRows';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import { openPage } from '../../Modules/pages';
import { type PageContext } from '../../platform/navigation';
import { filterOrderIndexes, type CardAction, type StatusButton } from './orderLists';
import {
  moveLanded,
  ORDER_CHANGED_TEXT,
  orderMoveSql,
  orderProductsQuery,
  orderStateQuery,
  type OrderKey,
  type OrderMove,
} from './UserOrderList.sql';

const CHOSEN = '#18FFFF';
const UNCHOSEN = '#FFD180';
const ROW_STEP = 200;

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
export abstract class OrderListState<Card, R extends OrderHeadRow, Extra extends object = Row> {
  rows: R[] = [];
  lines: OrderLineRow[] = [];
  rowLimit = ROW_STEP;
  loaded = false;
  cards: Card[] = [];
  _availableIndex: number[] = [];
  readonly _CmdOrderStatus: CmdButtonProperties[];
  readonly life: PageLife;
  // The list's reads and the combo's: a newer read of either (back on top, "Show Older Data") drops the older one's reply.
  private readonly listReads: PageReads;
  private readonly partyReads: PageReads;

  constructor(
    protected readonly redraw: () => void,
    ctx: PageContext,
    private readonly statusButtons: readonly StatusButton[],
    private readonly partyColumn: 'SupplierMobileNo' | 'BuyerMobileNo',
    look: { fontSize: number; width: number; multiLineSpacing?: number },
  ) {
    this.life = new PageLife(ctx);
    this.listReads = new PageReads(this.life);
    this.partyReads = new PageReads(this.life);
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
  protected abstract ordersQuery(rowLimit: number): Select<R>;
  protected abstract linesQuery(): Select<OrderLineRow>;
  /** The party chosen in the combo, empty for all. */
  protected abstract chosenParty(): string;
  abstract createWidgets(): void;
  abstract _FillCbo(): Promise<void>;
  /** What a list does once a read has drawn its cards. */
  protected afterLoad(): void {}
  /** The rows of a further read the cards are drawn with: one read for all the orders read, none by default. */
  extras: Extra[] = [];
  protected extrasQuery(_rows: readonly R[]): Select<Extra> | undefined {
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
    const read = this.listReads.next();
    try {
      const rows = await read.getData(this.ordersQuery(this.rowLimit));
      const lines = await read.getData(this.linesQuery());
      const extrasQuery = this.extrasQuery(rows);
      const extras = extrasQuery === undefined ? [] : await read.getData(extrasQuery);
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
      for (const r of await this.partyReads.next().getData(query))
        cbo.AddItem(r[nameColumn] ?? '', { strItemData: r.MobileNo ?? '' });
    } catch {
      return false;
    }
    return true;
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
  let rows: CatalogueProductRow[];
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

/** The way back shows once the list is loaded; until then the title stands 25 further right. */
export function OrderListBar({ loaded }: { loaded: boolean }) {
  return (
    <PageAppBar title="My Orders & Status" height={44} back={loaded} titleStyle={loaded ? {} : { marginLeft: 25 }} />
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
export function ShowOlderData({ list }: { list: OrderListState<unknown, OrderHeadRow, object> }) {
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

// The two actions of the business's order list's app bar, on the orders whose "On Map" box is
// ticked: the picking-list workbook and the delivery route.
import { appState, CallApi } from '../Modules/api';
import { showMyToast, type Row } from '../Modules/MdlFunctions';
import { openPage } from '../Modules/pages';
import { saveArray2Excell } from '../Modules/spreadsheets';
import {
  NO_ACCEPTED_ORDER_TICKED, PICKING_FIRST_COLUMN_WIDTH, pickingListFileName, pickingListRows, pickingOrderList,
} from './BusinessOrderList.picking';
import { pickingDetailQuery, pickingSummaryQuery } from './BusinessOrderList.picking.sql';
import { chooseRoute } from './BusinessOrderList.route';

/** The list's orders and their ticks. */
export interface TickedOrders {
  /** Every order row the list loaded (not only those its filter shows), in list order. */
  orderRows: readonly Row[];
  /** The "On Map" ticks by position in `orderRows`; a missing entry is unticked. */
  ticked: readonly boolean[];
}

/**
 * Writes the picking list of the ticked accepted orders and saves and opens it. With none a
 * message says so; a failed read has shown its toast, and no workbook is written.
 */
export async function pickingListAction(filter: TickedOrders, now: Date = new Date()): Promise<void> {
  const orderList = pickingOrderList(filter.orderRows, filter.ticked);
  if (orderList === '') {
    showMyToast(NO_ACCEPTED_ORDER_TICKED);
    return;
  }
  const api = new CallApi();
  let detail: Row[];
  let summary: Row[];
  try {
    detail = await api.getData(pickingDetailQuery(appState.curUserID, orderList));
    summary = await api.getData(pickingSummaryQuery(appState.curUserID, orderList));
  } catch {
    return;
  }
  await saveArray2Excell(pickingListRows(detail, summary), pickingListFileName(now), { firstColWidth: PICKING_FIRST_COLUMN_WIDTH });
}

/**
 * Opens the delivery route over the ticked orders that have a delivery point, naming those left
 * out; nothing ticked, or more than eight points, only say so.
 */
export function routeAction(tickedOrders: TickedOrders): void {
  const choice = chooseRoute(tickedOrders.orderRows, tickedOrders.ticked);
  if (choice.kind === 'refused') {
    showMyToast(choice.message);
    return;
  }
  if (choice.leftOut) showMyToast(choice.leftOut);
  openPage('GenerateGMapRoute', { profileSelectedIndex: choice.selectedIndex, profileRsOrder: [...tickedOrders.orderRows] });
}

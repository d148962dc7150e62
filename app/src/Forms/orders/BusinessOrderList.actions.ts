// The two actions of the business's order list's app bar, on the orders whose "On Map" box is
// ticked: the picking-list workbook and the delivery route.
import { appState, CallApi } from '../../Modules/api';
import { deviceZone, type Zone } from '../../Modules/clockZones';
import { serviceZone } from '../../Modules/serviceClock';
import { showMyToast, type Row } from '../../Modules/MdlFunctions';
import { openPage } from '../../Modules/pages';
import { saveArray2Excell } from '../../Modules/spreadsheets';
import {
  NO_ACCEPTED_ORDER_TICKED,
  PICKING_FIRST_COLUMN_WIDTH,
  pickingListFileName,
  pickingListRows,
  pickingListSavedText,
  pickingOrderList,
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
 * Writes the picking list of the ticked accepted orders, saves and opens it, and names the file
 * saved. With none a message says so; a failed read has shown its toast, and no workbook is
 * written. The file is named by the service's clock (`zone` unless given), as the orders' times are.
 */
export async function pickingListAction(filter: TickedOrders, now: Date = new Date(), zone?: Zone): Promise<void> {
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
  // Without the service's clock (its read has shown why) the device's names the file.
  const clock = zone ?? (await serviceZone(api).catch(() => deviceZone));
  const fileName = pickingListFileName(now, clock);
  await saveArray2Excell(pickingListRows(detail, summary), fileName, { firstColWidth: PICKING_FIRST_COLUMN_WIDTH });
  showMyToast(pickingListSavedText(fileName));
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
  openPage('GenerateGMapRoute', {
    profileSelectedIndex: choice.selectedIndex,
    profileRsOrder: [...tickedOrders.orderRows],
  });
}

// The app bar's two actions of the business's order list: the picking list of the ticked orders
// and the route through them. Not built yet: each says so.
import { showMyToast, type Row } from '../Modules/MdlFunctions';

/** The list as it stands: its order rows, which are ticked "On Map", and the filter chosen. */
export interface OrderListFilter {
  orderRows: readonly Row[];
  ticked: readonly boolean[];
  statusIndex: number;
  /** The chosen customer's number, empty for all. */
  customer: string;
}

/** The order rows and their "On Map" ticks, position by position. */
export interface TickedOrders {
  orderRows: readonly Row[];
  ticked: readonly boolean[];
}

export function pickingListAction(_filter: OrderListFilter): void {
  showMyToast('not built yet');
}

export function routeAction(_tickedOrders: TickedOrders): void {
  showMyToast('not built yet');
}

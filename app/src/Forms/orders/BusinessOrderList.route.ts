// The route action of the business's order list: the ticked orders that can be driven to, as the
// positions the route screen takes (",0,3,"), at most eight of them.
import type { Row } from '../../Modules/MdlFunctions';
import { hasDeliveryPoint, isDelivery, recipientName } from './orderCards';

export const MAX_DELIVERY_POINTS = 8;
export const TOO_MANY_POINTS = 'Maximum 8 Delivery Points Allowed In One Time';
/** The tap on the route with no order ticked is answered, not left silent. */
export const NO_ORDER_TICKED = 'Please Tick "On Map" Of The Orders To Route';

export type RouteChoice =
  /** Nothing to route, or too many points: the message, and no route screen. */
  | { kind: 'refused'; message: string }
  /** The route screen's positions; `leftOut` names the ticked orders it goes without ("" for none). */
  | { kind: 'route'; selectedIndex: string; leftOut: string };

function leftOutName(row: Row): string {
  const name = recipientName(row);
  const why = isDelivery(row) ? 'No Location' : 'Take Away';
  return `Order No ${row.OrderSrNo ?? ''}${name ? ' ' + name : ''} (${why})`;
}

/**
 * The ticked orders in list order. One without a delivery point (a take-away order, or a delivery
 * whose position was never set) is left out and named: a point of 0, 0 would send the route into
 * the ocean. More than eight points refuse the route.
 */
export function chooseRoute(orderRows: readonly Row[], ticked: readonly boolean[]): RouteChoice {
  const positions: number[] = [];
  const leftOut: string[] = [];
  orderRows.forEach((row, i) => {
    if (!ticked[i]) return;
    if (hasDeliveryPoint(row)) positions.push(i);
    else leftOut.push(leftOutName(row));
  });
  if (positions.length === 0 && leftOut.length === 0) return { kind: 'refused', message: NO_ORDER_TICKED };
  const leftOutText = leftOut.length ? 'Left Out Of The Route, No Delivery Point : ' + leftOut.join(', ') : '';
  if (positions.length === 0) return { kind: 'refused', message: leftOutText };
  if (positions.length > MAX_DELIVERY_POINTS) return { kind: 'refused', message: TOO_MANY_POINTS };
  return { kind: 'route', selectedIndex: ',' + positions.map((p) => p + ',').join(''), leftOut: leftOutText };
}

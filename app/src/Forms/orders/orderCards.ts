// The texts of an order's card that the business's order list and the delivery route screen both
// show: who booked it, where it goes and how far that is, its status and its items.
import { calculateDistance, isUnknownPosition, LatLng } from '../../Modules/MdlGMapRoute';
import { CDouble, CInt, LikeBln, type Row } from '../../Modules/MdlFunctions';
import { joinPresent } from '../../Modules/addressText';

/** A distance as the cards show it: from 1,000 m in km with two decimals, below in whole metres. */
export function distanceText(metres: number): string {
  // Compared before rounding: 999.6 m is below a kilometre and reads "1000 Mtr".
  return metres >= 1000 ? `${(metres / 1000).toFixed(2)} Km` : `${metres.toFixed(0)} Mtr`;
}

/** The order's delivery point (empty as 0; latitude clamped, longitude wrapped). */
export function deliveryPoint(row: Row): LatLng {
  return LatLng(CDouble(row.DelvrLatitude ?? ''), CDouble(row.DelvrLongitude ?? ''));
}

/** An order to be delivered, as against a take-away order (`DeliveryOption` 0). */
export function isDelivery(row: Row): boolean {
  return CInt(row.DeliveryOption ?? '') !== 0;
}

/** A delivery that has a point to drive to: a take-away order, or one without a position, has none. */
export function hasDeliveryPoint(row: Row): boolean {
  const p = deliveryPoint(row);
  return isDelivery(row) && !isUnknownPosition(p.latitude, p.longitude);
}

/** The recipient a marker or a message names: the delivery name, else the buyer's. */
export function recipientName(row: Row): string {
  return row.DelvrToName || `${row.FirstName ?? ''} ${row.LastName ?? ''}`.trim();
}

/** The business's status texts, by `OrderStatus`. */
export function businessOrderStatusText(orderStatus: string): string {
  const code = CInt(orderStatus);
  if (LikeBln(code, '8,9')) return 'Clear & Closed';
  return (
    ['On Hault (Draft)', 'Waiting Approval', 'Cancelled', 'Order Accepted', 'Order Rejected', 'Ready For Delivery'][
      code
    ] ?? ''
  );
}

export function bookedByCaption(row: Row): string {
  return `Booked By : ${row.FirstName ?? ''} ${row.LastName ?? ''} (+${row.BuyerMobileNo ?? ''})`;
}

/** The deliver-to, address and distance captions; the distance runs from `from` to the delivery point. */
export function deliveryCaptions(row: Row, from: LatLng): { deliverTo: string; address: string; distance: string } {
  if (!isDelivery(row)) return { deliverTo: 'Delivery Type : Take Away', address: '', distance: '' };
  const to = deliveryPoint(row);
  const metres = calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
  return {
    deliverTo: `Deliver To : ${row.DelvrToName ?? ''} (${row.DelvrMobileNo ?? ''})`,
    address:
      'Addr : ' +
      joinPresent([joinPresent([row.Addr1, row.Addr2]), joinPresent([row.Addr3, row.CityName, row.Zipcode])], ',\n'),
    distance: `Distance : ${distanceText(metres)}`,
  };
}

/**
 * "Items : " and the product names of the order's lines, each product once however many sizes of
 * it were ordered, in the lines' order; empty for an order without lines.
 */
export function orderItemsCaption(order: Row, lines: readonly Row[]): string {
  const seen = new Set<number>();
  const names: string[] = [];
  for (const l of lines) {
    if (l.SupplierMobileNo !== order.SupplierMobileNo || l.OrderSrNo !== order.OrderSrNo) continue;
    const product = CInt(l.ProductSrNo ?? '');
    if (seen.has(product)) continue;
    seen.add(product);
    names.push(l.ProductName ?? '');
  }
  return names.length ? 'Items : ' + names.join(', ') : '';
}

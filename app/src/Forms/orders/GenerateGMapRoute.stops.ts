// The delivery route screen without its views: the map's points for the chosen orders, the stops
// in the order the route search found, each stop's captions with the leg that leads to it, and the
// text that shares the tour.
import { BuyerDetails, type LatLng } from '../../Modules/MdlGMapRoute';
import { convertLatLng, type Row } from '../../Modules/MdlFunctions';
import {
  bookedByCaption,
  businessOrderStatusText,
  deliveryCaptions,
  deliveryPoint,
  orderItemsCaption,
  recipientName,
} from './orderCards';
import { joinPresent } from '../../Modules/addressText';

/** The business's marker and line. */
export const BUSINESS_MARKER_ID = 1001;

/** The chosen orders: the rows whose position p occurs in the text as ",p,", in list order. */
export function chosenOrders(rows: readonly Row[], selectedIndex: string): { position: number; row: Row }[] {
  return rows.flatMap((row, position) => (selectedIndex.includes(`,${position},`) ? [{ position, row }] : []));
}

/** Point 0 is the business, then one point per chosen order in list order, all on one line. */
export function routeMapPoints(
  rows: readonly Row[],
  selectedIndex: string,
  business: { name: string; mobileNo: string; position: LatLng },
): BuyerDetails[] {
  const b = business.position;
  return [
    new BuyerDetails(
      BUSINESS_MARKER_ID,
      BUSINESS_MARKER_ID,
      business.name,
      business.mobileNo,
      '',
      b.latitude,
      b.longitude,
      'red',
      false,
    ),
    ...chosenOrders(rows, selectedIndex).map(({ position, row }) => {
      const p = deliveryPoint(row);
      return new BuyerDetails(
        position,
        BUSINESS_MARKER_ID,
        recipientName(row),
        row.BuyerMobileNo ?? '',
        `${row.Addr1 ?? ''} ${row.Addr2 ?? ''}`,
        p.latitude,
        p.longitude,
        'red',
        false,
      );
    }),
  ];
}

/**
 * The chosen orders in visiting order from the route text ("0213": the business, then the 2nd, 1st
 * and 3rd chosen order). A text that is not such a route over exactly these orders gives no stops.
 */
export function routeStops(rows: readonly Row[], selectedIndex: string, bestRoute: string): Row[] {
  const chosen = chosenOrders(rows, selectedIndex);
  const digits = [...bestRoute].map(Number);
  const valid =
    digits.length === chosen.length + 1 &&
    digits[0] === 0 &&
    [...digits.slice(1)].sort((a, b) => a - b).every((d, k) => d === k + 1);
  return valid ? digits.slice(1).map((d) => chosen[d - 1].row) : [];
}

/** The captions of one stop's card. */
export interface StopCaptions {
  bookedBy: string;
  deliverTo: string;
  address: string;
  distance: string;
  orderNo: string;
  status: string;
  items: string;
  finalAmount: string;
}

/**
 * Every stop's card; the first leg runs from the business, each later one from the previous
 * stop's delivery point.
 */
export function stopCaptions(stops: readonly Row[], lines: readonly Row[], businessPosition: LatLng): StopCaptions[] {
  return stops.map((row, i) => {
    const from = i === 0 ? businessPosition : deliveryPoint(stops[i - 1]);
    return {
      bookedBy: bookedByCaption(row),
      ...deliveryCaptions(row, from),
      orderNo: `Order No : ${row.UniqueOrderNo ?? ''}  (${row.ModifyDT ?? ''})`,
      status: `Status : ${businessOrderStatusText(row.OrderStatus ?? '')}`,
      items: orderItemsCaption(row, lines),
      finalAmount: `Order Value : ${row.FinalValue ?? ''}`,
    };
  });
}

/**
 * A stop's place page: the host (a setting), "/maps/place/", then the latitude and the longitude
 * in degrees, minutes and seconds with nothing between them, written as a URI (a blank is %20, the
 * degree sign %C2%B0, the double quote %22).
 */
export function placeLink(placePageHost: string, row: Row): string {
  const p = deliveryPoint(row);
  return encodeURI(
    placePageHost.replace(/\/+$/, '') +
      '/maps/place/' +
      convertLatLng('LATITUDE', p.latitude) +
      convertLatLng('LONGITUDE', p.longitude),
  );
}

/** The tour as one message: per stop its number, the booking, the recipient, the address and its place link. */
export function routeShareText(stops: readonly Row[], placePageHost: string): string {
  return stops
    .map(
      (r, i) =>
        `*<${i + 1}>*\n` +
        `Booked By : ${r.FirstName ?? ''} ${r.LastName ?? ''} (+${r.BuyerMobileNo ?? ''})` +
        `\nDeliver To : ${r.DelvrToName ?? ''} (${r.DelvrMobileNo ?? ''})` +
        `\nAddr : ${joinPresent([r.Addr1, r.Addr2, r.Addr3, r.CityName, r.Zipcode])}` +
        `\nOn Map : ${placeLink(placePageHost, r)}\n\n\n`,
    )
    .join('');
}

/*
 * Runs one list of six orders through the whole chain of route functions: ticks become a text of
 * positions, that text picks the map points, a search turns the points into a route text, and the
 * route text orders the stops, their captions and the shared message. The expected tour comes from
 * an exhaustive search over the same points, so it does not rest on a route written by hand. The
 * second group takes the fixed route 021 over two of the rows and compares exact texts.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, findShortestRoute, LatLng } from '../../Modules/MdlGMapRoute';
import type { Row } from '../../Modules/MdlFunctions';
import { chooseRoute } from './BusinessOrderList.route';
import { distanceText } from './orderCards';
import { routeMapPoints, routeShareText, routeStops, stopCaptions } from './GenerateGMapRoute.stops';

const shop = LatLng(12.9716, 77.5946);
const business = { name: 'Fresh Mart', mobileNo: '919800000001', position: shop };

/**
 * The number n runs through the serial number, unique number, value, phones and recipient, so a
 * mix-up of rows shows in the expected texts: n = 4 gives 3004 and 450.00. The spread comes last
 * so that extra overrides the defaults.
 */
const order = (n: number, lat: string, lng: string, extra: Partial<Row> = {}): Row => ({
  SupplierMobileNo: '919800000001',
  OrderSrNo: String(n),
  UniqueOrderNo: String(3000 + n),
  ModifyDT: '2026-12-28 09:00:00',
  OrderStatus: '3',
  FinalValue: `${n}50.00`,
  DeliveryOption: '1',
  BuyerMobileNo: `91981111111${n}`,
  FirstName: 'Buyer',
  LastName: String(n),
  DelvrToName: `Recipient ${n}`,
  DelvrMobileNo: `91982222222${n}`,
  Addr1: `${n} Main Rd`,
  Addr2: 'Blk A',
  Addr3: 'Near Gate',
  CityName: 'Bengaluru',
  Zipcode: '560001',
  DelvrLatitude: lat,
  DelvrLongitude: lng,
  ...extra,
});

// Positions 0 to 5 of the order list; 1 is a take-away order.
const rows = [
  order(1, '12.9900', '77.6200'),
  order(2, '', '', { DeliveryOption: '0' }),
  order(3, '12.9600', '77.5800'),
  order(4, '12.9750', '77.6400'),
  order(5, '13.0100', '77.6000'),
  order(6, '12.9400', '77.6100'),
];

/**
 * Tries each order of visiting points 1 and up, starting at point 0 and not returning to it. The
 * work grows factorially: five stops are 120 paths. A later path replaces the best one only if it
 * is shorter by more than 1e-6, so rounding noise between equal tours does not change the answer.
 */
function bruteForce(points: LatLng[]): { order: number[]; length: number } {
  let best = { order: [] as number[], length: Infinity };
  const rest = points.map((_, i) => i).slice(1);
  const visit = (path: number[], left: number[], length: number) => {
    if (left.length === 0) {
      if (length < best.length - 1e-6) best = { order: path, length };
      return;
    }
    // With an empty path the index is -1, which reads undefined, so the first leg starts at point
    // 0.
    const last = points[path[path.length - 1] ?? 0];
    for (const k of left)
      visit(
        [...path, k],
        left.filter((x) => x !== k),
        length + calculateDistance(last.latitude, last.longitude, points[k].latitude, points[k].longitude),
      );
  };
  visit([], rest, 0);
  return best;
}

describe('from the ticks to the stops', () => {
  const choice = chooseRoute(rows, [true, true, true, true, true, true]);
  const selectedIndex = choice.kind === 'route' ? choice.selectedIndex : '';

  it('the map gets the business first and one point per routable order, take away left out', () => {
    // The commas at both ends matter, because a row is chosen by finding its position between two
    // commas. Position 1 is the take-away row.
    expect(selectedIndex).toBe(',0,2,3,4,5,');
    const points = routeMapPoints(rows, selectedIndex, business);
    // MarkerId holds the row's position in the full list and so jumps from 0 to 2. The route text
    // counts by index in this array instead, where Recipient 3 is point 2.
    expect(points.map((p) => [p.MarkerId, p.DelvrToName, p.snippet, p.PolylineId])).toEqual([
      [1001, 'Fresh Mart', '', 1001],
      [0, 'Recipient 1', '1 Main Rd Blk A', 1001],
      [2, 'Recipient 3', '3 Main Rd Blk A', 1001],
      [3, 'Recipient 4', '4 Main Rd Blk A', 1001],
      [4, 'Recipient 5', '5 Main Rd Blk A', 1001],
      [5, 'Recipient 6', '6 Main Rd Blk A', 1001],
    ]);
  });

  it('stops follow the shortest route, each leg from the previous stop, and agree with a brute force', () => {
    const points = routeMapPoints(rows, selectedIndex, business);
    const found = findShortestRoute(points);
    expect(found.ok).toBe(true);
    const route = found.ok ? found.route : '';
    const brute = bruteForce(points.map((p) => LatLng(p.latitude, p.longitude)));
    // Joining without a separator works because the six points have the one-digit indexes 0 to 5.
    expect(route).toBe('0' + brute.order.join(''));

    const stops = routeStops(rows, selectedIndex, route);
    // Digit d means chosen order d - 1, since point 0 is the business: digit 2 is chosen[1], the
    // row at position 2 with serial number 3.
    expect(stops.map((s) => s.OrderSrNo)).toEqual(
      brute.order.map((d) => points[d].DelvrToName.replace('Recipient ', '')),
    );
    const captions = stopCaptions(stops, [], shop);
    let from = shop;
    let total = 0;
    stops.forEach((s, i) => {
      const to = LatLng(Number(s.DelvrLatitude), Number(s.DelvrLongitude));
      const leg = calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);
      expect(captions[i].distance).toBe('Distance : ' + distanceText(leg));
      total += leg;
      from = to;
    });
    // The legs add up to the length of the open tour, with no leg back to the shop.
    expect(total).toBeCloseTo(brute.length, 6);
  });

  // The text ,0,3, chooses orders 1 and 4, so a valid route has three digits, starts with 0 and
  // uses 1 and 2 once each. In 021 the digit 2 picks order 4 and the digit 1 picks order 1. A text
  // that breaks one of these rules gives no stops at all, not a partial tour.
  it.each([
    ['the first and fourth order, fourth first', ',0,3,', '021', ['4', '1']],
    ['a route over other orders', ',0,3,', '0123', []],
    ['a route not from the business', ',0,3,', '102', []],
    ['a digit twice', ',0,3,', '011', []],
    ['no route yet', ',0,3,', '', []],
  ])('%s', (_, selectedIndex, route, expected) => {
    expect(routeStops(rows, selectedIndex, route).map((r) => r.OrderSrNo)).toEqual(expected);
  });
});

describe('a stop card and the shared tour', () => {
  // The first two lines are the same product, which the items caption must name once.
  const lines: Row[] = [
    { SupplierMobileNo: '919800000001', OrderSrNo: '4', ProductSrNo: '2', ProductName: 'Green Tea' },
    { SupplierMobileNo: '919800000001', OrderSrNo: '4', ProductSrNo: '2', ProductName: 'Green Tea' },
    { SupplierMobileNo: '919800000001', OrderSrNo: '4', ProductSrNo: '9', ProductName: 'Sugar' },
  ];
  const stops = routeStops(rows, ',0,3,', '021');

  it('shows the booking, unique order number, status, items and value', () => {
    expect(stopCaptions(stops, lines, shop)[0]).toMatchObject({
      bookedBy: 'Booked By : Buyer 4 (+919811111114)',
      deliverTo: 'Deliver To : Recipient 4 (919822222224)',
      orderNo: 'Order No : 3004  (2026-12-28 09:00:00)',
      status: 'Status : Order Accepted',
      items: 'Items : Green Tea, Sugar',
      finalAmount: 'Order Value : 450.00',
    });
  });

  it('shares every stop with its place link written as a URI', () => {
    // The host ends in a slash here, and the link must still have just one before maps. Latitude
    // 12.9750 leaves 0.975 * 60 = 58.5 minutes, hence 58' 30.00. The apostrophe stays as it is
    // because encodeURI does not escape it.
    expect(routeShareText(stops, 'https://maps.example.org/')).toBe(
      '*<1>*\nBooked By : Buyer 4 (+919811111114)\nDeliver To : Recipient 4 (919822222224)' +
        '\nAddr : 4 Main Rd, Blk A, Near Gate, Bengaluru, 560001' +
        `\nOn Map : https://maps.example.org/maps/place/12%C2%B0%2058'%2030.00%22%20N77%C2%B0%2038'%2024.00%22%20E\n\n\n` +
        '*<2>*\nBooked By : Buyer 1 (+919811111111)\nDeliver To : Recipient 1 (919822222221)' +
        '\nAddr : 1 Main Rd, Blk A, Near Gate, Bengaluru, 560001' +
        `\nOn Map : https://maps.example.org/maps/place/12%C2%B0%2059'%2024.00%22%20N77%C2%B0%2037'%2012.00%22%20E\n\n\n`,
    );
    expect(routeShareText([], 'https://maps.example.org')).toBe('');
  });
});

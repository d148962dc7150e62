/*
 * Checks which ticked orders become route positions, which are named as left out, and when the
 * route is refused. All cases share one list of thirteen orders and differ in the ticks alone. The
 * limit is tested on both sides, and once with a take-away order among nine ticks to show that it
 * counts delivery points and not ticks.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../Modules/MdlFunctions';
import { chooseRoute } from './BusinessOrderList.route';

const delivery = (OrderSrNo: string, lat: string, lng: string, DelvrToName = 'Buyer ' + OrderSrNo): Row => ({
  OrderSrNo,
  DeliveryOption: '1',
  DelvrToName,
  DelvrLatitude: lat,
  DelvrLongitude: lng,
  FirstName: 'F',
  LastName: 'L',
});
const takeAway = (OrderSrNo: string): Row => ({
  OrderSrNo,
  DeliveryOption: '0',
  DelvrToName: '',
  DelvrLatitude: '',
  DelvrLongitude: '',
  FirstName: 'Ravi',
  LastName: 'K',
});

/**
 * Order 2 is take-away and order 5 is a delivery without coordinates; the others can be routed.
 * The generated orders 6 to 13 stand at positions 5 to 12.
 */
const rows = [
  delivery('1', '12.98', '77.60'),
  takeAway('2'),
  delivery('3', '12.99', '77.61'),
  delivery('4', '12.97', '77.58'),
  delivery('5', '', '', 'Meera'),
  ...Array.from({ length: 8 }, (_, k) => delivery(String(6 + k), String(13 + k / 100), '77.5')),
];
/**
 * Takes positions in the list, not order numbers: tick(0, 3) ticks orders 1 and 4, and the
 * expected selectedIndex ',0,3,' uses the same positions.
 */
const tick = (...positions: number[]) => rows.map((_, i) => positions.includes(i));

describe('the route action', () => {
  it.each([
    ['nothing ticked', tick(), { kind: 'refused', message: 'Please Tick "On Map" Of The Orders To Route' }],
    ['the first and fourth orders', tick(0, 3), { kind: 'route', selectedIndex: ',0,3,', leftOut: '' }],
    [
      'a take-away order and one without a position are left out and named',
      tick(0, 1, 2, 4),
      {
        kind: 'route',
        selectedIndex: ',0,2,',
        leftOut:
          'Left Out Of The Route, No Delivery Point : Order No 2 Ravi K (Take Away), Order No 5 Meera (No Location)',
      },
    ],
    [
      'only take-away orders give the message and no route',
      tick(1),
      {
        kind: 'refused',
        message: 'Left Out Of The Route, No Delivery Point : Order No 2 Ravi K (Take Away)',
      },
    ],
    [
      'eight points open the route',
      tick(0, 2, 3, 5, 6, 7, 8, 9),
      { kind: 'route', selectedIndex: ',0,2,3,5,6,7,8,9,', leftOut: '' },
    ],
    [
      'nine points are refused',
      tick(0, 2, 3, 5, 6, 7, 8, 9, 10),
      { kind: 'refused', message: 'Maximum 8 Delivery Points Allowed In One Time' },
    ],
    [
      'nine ticked of which one is take away make eight points',
      tick(0, 1, 2, 3, 5, 6, 7, 8, 9),
      {
        kind: 'route',
        selectedIndex: ',0,2,3,5,6,7,8,9,',
        leftOut: 'Left Out Of The Route, No Delivery Point : Order No 2 Ravi K (Take Away)',
      },
    ],
  ])('%s', (_, ticked, expected) => {
    expect(chooseRoute(rows, ticked)).toEqual(expected);
  });
});

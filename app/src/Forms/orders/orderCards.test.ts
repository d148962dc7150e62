/*
 * Pins the strings and yes/no answers that an order card derives from text-valued rows. The
 * delivery tests share one complete delivery row and spread changed fields over a copy, so a case
 * differs from a drivable delivery only in the fields it overrides. Rows and calls are built in
 * memory, with no set-up order between tests.
 */
import { describe, expect, it } from 'vitest';
import { calculateDistance, LatLng } from '../../Modules/MdlGMapRoute';
import type { Row } from '../../Modules/MdlFunctions';
import {
  businessOrderStatusText,
  deliveryCaptions,
  distanceText,
  hasDeliveryPoint,
  orderItemsCaption,
} from './orderCards';

describe('the distance on a card', () => {
  it.each([
    [0, '0 Mtr'],
    [999, '999 Mtr'],
    [999.4, '999 Mtr'],
    [999.6, '1000 Mtr'],
    [1000, '1.00 Km'],
    [1500, '1.50 Km'],
    [12345.6, '12.35 Km'],
  ])('%s m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  const shop = LatLng(12.9716, 77.5946);
  const delivery: Row = {
    DeliveryOption: '1',
    DelvrToName: 'Asha Rao',
    DelvrMobileNo: '919811111111',
    Addr1: '12 MG Road',
    Addr2: 'Block 2',
    Addr3: 'Near Park',
    CityName: 'Bengaluru',
    Zipcode: '560001',
    DelvrLatitude: '12.9800',
    DelvrLongitude: '77.6000',
  };

  it('a delivery shows recipient, the address on two lines and the distance from the business', () => {
    // These numbers are what the row's '12.9800' and '77.6000' must parse to.
    const metres = calculateDistance(shop.latitude, shop.longitude, 12.98, 77.6);
    expect(deliveryCaptions(delivery, shop)).toEqual({
      deliverTo: 'Deliver To : Asha Rao (919811111111)',
      address: 'Addr : 12 MG Road, Block 2,\nNear Park, Bengaluru, 560001',
      distance: 'Distance : ' + distanceText(metres),
    });
    // The caption check above uses distanceText on both sides, so this pattern independently fixes
    // the result: about 0.93 km north and 0.59 km east give roughly 1.1 km.
    expect(distanceText(metres)).toMatch(/^1\.\d\d Km$/);
  });

  it('a take-away order shows its kind and neither address nor distance', () => {
    // The copied row keeps its address and position; option 0 alone must blank them.
    expect(deliveryCaptions({ ...delivery, DeliveryOption: '0' }, shop)).toEqual({
      deliverTo: 'Delivery Type : Take Away',
      address: '',
      distance: '',
    });
  });

  it.each([
    ['a delivery with a position', {}, true],
    ['a take-away order', { DeliveryOption: '0' }, false],
    ['an empty delivery option (take away)', { DeliveryOption: '' }, false],
    ['a delivery without a position', { DelvrLatitude: '', DelvrLongitude: '' }, false],
    ['a delivery at 0, 0', { DelvrLatitude: '0', DelvrLongitude: '0.0' }, false],
  ])('%s has a point to drive to: %s', (_, change, expected) => {
    // Empty text and '0.0' both read as 0, so the last two cases meet at the same unknown
    // position.
    expect(hasDeliveryPoint({ ...delivery, ...change })).toBe(expected);
  });
});

describe('status and items', () => {
  it.each([
    ['0', 'On Hault (Draft)'],
    ['1', 'Waiting Approval'],
    ['2', 'Cancelled'],
    ['3', 'Order Accepted'],
    ['4', 'Order Rejected'],
    ['5', 'Ready For Delivery'],
    ['6', ''],
    ['8', 'Clear & Closed'],
    ['9', 'Clear & Closed'],
    ['', 'On Hault (Draft)'],
  ])('status %s reads "%s"', (code, text) => {
    // 8 and 9 are matched before the six-entry list is indexed; 6 lies past its end and falls back
    // to empty text.
    expect(businessOrderStatusText(code)).toBe(text);
  });

  it('names each product of the order once, in line order, and nothing of other orders', () => {
    const order: Row = { SupplierMobileNo: '919800000001', OrderSrNo: '7' };
    const l = (
      OrderSrNo: string,
      ProductSrNo: string,
      ProductName: string,
      SupplierMobileNo = '919800000001',
    ): Row => ({ SupplierMobileNo, OrderSrNo, ProductSrNo, ProductName });
    const lines = [
      l('7', '3', 'Green Tea'),
      l('8', '4', 'Sugar'),
      l('7', '5', 'Rice'),
      l('7', '3', 'Green Tea'),
      l('7', '6', 'Salt', '919800000009'),
    ];
    // Sugar has another order number and Salt another supplier, so both are skipped; the second
    // Green Tea repeats product 3.
    expect(orderItemsCaption(order, lines)).toBe('Items : Green Tea, Rice');
    expect(orderItemsCaption(order, [])).toBe('');
  });
});

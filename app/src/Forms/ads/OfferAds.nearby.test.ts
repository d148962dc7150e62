/*
 * Checks the rules behind the nearby offers tab with plain values, without a screen or the
 * service. It follows them in the order the tab needs them: choosing the viewer's position,
 * wording the card's distance and name lines, then filtering cards by the name line.
 */
import { describe, expect, test } from 'vitest';
import { calculateDistance, LatLng, type LocationPermissionState } from '../../Modules/MdlGMapRoute';
import { adPosition, cardsMatching, distanceCaption, posterCaption, viewerPosition } from './OfferAds.nearby';

/**
 * The three known places differ, so a result shows which source was chosen. (0, 0) stands for a
 * place that is not known.
 */
const GPS = LatLng(19.1, 72.9);
const HOME = LatLng(18.5, 73.8);
const SHOP = LatLng(12.9, 77.6);
const NONE = LatLng(0, 0);
const NO_POSITION = 'Please Allow Location Service Or Set Your Home Location In User Profile';

describe("the viewer's position", () => {
  // After the name come the permission, then the device, home and business positions, then the
  // expected one. An undefined expectation means (0, 0) together with the toast.
  test.each<[string, LocationPermissionState, LatLng, LatLng, LatLng, LatLng | undefined]>([
    ['the device, when the app may use it', 'WHENUSE', GPS, HOME, SHOP, GPS],
    ['the device, permission always', 'ALWAYS', GPS, NONE, NONE, GPS],
    ['home when denied, even with a last fix', 'DENIED', GPS, HOME, SHOP, HOME],
    ['the business without a home', 'FOREVERDENIED', GPS, NONE, SHOP, SHOP],
    ['home before anything was asked', '', NONE, HOME, NONE, HOME],
    ['home while the device has no fix yet', 'WHENUSE', NONE, HOME, SHOP, HOME],
    ['nothing known', 'DENIED', GPS, NONE, NONE, undefined],
    ['nothing known, permission without a fix', 'ALWAYS', NONE, NONE, NONE, undefined],
  ])('%s', (_name, permission, gps, home, business, expected) => {
    const got = viewerPosition({ permission, gps, home, business });
    // The whole object is compared, so a toast text alongside a found position fails too.
    if (expected) expect(got).toEqual({ position: expected });
    else expect(got).toEqual({ position: NONE, toast: NO_POSITION });
  });
});

describe('the cards', () => {
  test('the distance line', () => {
    // With calculateDistance's factor, 0.05 degrees of latitude comes to about 6780 and reads in
    // Km, 0.005 to about 678 and reads in Mtr, and a full degree to about 135,700, past the 100000
    // where the caption asks for a location instead.
    const near = LatLng(GPS.latitude + 0.05, GPS.longitude);
    const d = calculateDistance(near.latitude, near.longitude, GPS.latitude, GPS.longitude);
    expect(distanceCaption(GPS, near)).toBe(`Distance  :  ${(d / 1000).toFixed(2)} Km`);
    expect(distanceCaption(GPS, LatLng(GPS.latitude + 0.005, GPS.longitude))).toMatch(/^Distance {2}: {2}\d{3} Mtr$/);
    expect(distanceCaption(GPS, LatLng(GPS.latitude + 1, GPS.longitude))).toBe(
      'Distance  :  Please share your Location in your address',
    );
    // Either coordinate of the viewer 0: no distance at all.
    expect(distanceCaption(LatLng(0, 72.9), near)).toBe('');
    expect(distanceCaption(LatLng(19.1, 0), near)).toBe('');
  });

  test("an ad without a place stands at (0, 0); the name line carries the poster's names", () => {
    expect(adPosition({ FromLatitude: '', FromLongitude: '' })).toEqual(NONE);
    expect(adPosition({ FromLatitude: '19.25', FromLongitude: '-72.5' })).toEqual(LatLng(19.25, -72.5));
    expect(posterCaption({ FirstName: 'Ann', LastName: 'Lee' })).toBe('Name : Ann Lee');
    // The space between the two names stays when both are missing, hence two spaces after the
    // colon.
    expect(posterCaption({})).toBe('Name :  ');
  });

  // The numbers are positions in the unfiltered list. The text may match anywhere in the line:
  // "ann" also finds Joanna, and "name : r" matches through the label itself.
  test.each<[string, number[]]>([
    ['', [0, 1, 2]],
    ['  ', [0, 1, 2]],
    ['ann', [0, 2]],
    [' LEE ', [0]],
    ['name : r', [1]],
    ['zed', []],
  ])('the name filter "%s"', (text, expected) => {
    expect(cardsMatching(['Name : Ann Lee', 'Name : Raj Rao', 'Name : Joanna Mehta'], text)).toEqual(expected);
  });
});

// The nearby offers tab's rules apart from its view: where the viewer stands, how far an offer may
// be, the card's distance and name texts, and the name filter.
import { calculateDistance, isUnknownPosition, LatLng, type LocationPermissionState } from '../../Modules/MdlGMapRoute';
import { distanceText } from '../../Modules/MdlLocal/contactBoxes';
import { CDouble, type OSPlatform, type Row } from '../../Modules/MdlFunctions';

/** What the app knows of the viewer's whereabouts. */
export interface KnownPositions {
  permission: LocationPermissionState;
  gps: LatLng;
  home: LatLng;
  business: LatLng;
}

const unknown = (p: LatLng) => isUnknownPosition(p.latitude, p.longitude);

/**
 * The position the offers are measured from: the device's when the app may use it and has a fix, else
 * the home address, else the business; with none of them, (0, 0) and the toast to show.
 */
export function viewerPosition(k: KnownPositions): { position: LatLng; toast?: string } {
  const mayUseDevice = k.permission === 'ALWAYS' || k.permission === 'WHENUSE';
  // A permission without a fix yet is no position: measuring from (0, 0) would show nothing.
  for (const p of mayUseDevice ? [k.gps, k.home, k.business] : [k.home, k.business]) {
    if (!unknown(p)) return { position: p };
  }
  return { position: LatLng(0, 0), toast: 'Please Allow Location Service Or Set Your Home Location In User Profile' };
}

/** How far an offer may stand from the viewer, in calculateDistance's unit. */
export const NEARBY_RADIUS = 20000;

/** The web build keeps every offer of the search box: its position is often only roughly known. */
export function nearbyRadius(platform: OSPlatform): number {
  return platform === 'WEB' ? 2000000 : NEARBY_RADIUS;
}

/** An ad's place; an empty value counts as 0. */
export function adPosition(row: Row): LatLng {
  return LatLng(CDouble(row.FromLatitude ?? ''), CDouble(row.FromLongitude ?? ''));
}

/** The card's distance line; none while either coordinate of the viewer is 0. */
export function distanceCaption(viewer: LatLng, ad: LatLng): string {
  if (viewer.latitude === 0 || viewer.longitude === 0) return '';
  const d = calculateDistance(ad.latitude, ad.longitude, viewer.latitude, viewer.longitude);
  if (d > 100000) return 'Distance  :  Please share your Location in your address';
  return 'Distance  :  ' + distanceText(d);
}

/** The card's name line, which the search box matches. */
export function posterCaption(row: Row): string {
  return 'Name : ' + (row.FirstName ?? '') + ' ' + (row.LastName ?? '');
}

/** The positions of the cards whose name line holds the trimmed text, ignoring case; all for no text. */
export function cardsMatching(captions: readonly string[], searchText: string): number[] {
  const wanted = searchText.trim().toLowerCase();
  return captions.flatMap((c, i) => (c.toLowerCase().includes(wanted) ? [i] : []));
}

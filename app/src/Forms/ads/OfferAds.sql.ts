// The nearby offers tab's read: the newest live personal ads within reach of the viewer.
import { calculateDistanceSql, type LatLng } from '../../Modules/MdlGMapRoute';
import { currentAdCondition, coordinateValue } from './adRecords';
import { NEARBY_RADIUS } from './OfferAds.nearby';

/** Offers the tab shows at most. */
export const NEARBY_LIMIT = 5;

// calculateDistance's factor and its half: distance = 15545240 * ASIN(SQRT(h)) = 7772620 * (angle in radians).
const DISTANCE_FACTOR = 15545240;
const RAD = 0.017453292519943295;

/** calculateDistance in SQL, from the viewer to the ad's place (an ad without one stands at (0, 0)). */
export function distanceSql(viewer: LatLng, alias = 'A.'): string {
  return calculateDistanceSql(viewer, `${alias}FromLatitude`, `${alias}FromLongitude`);
}

/**
 * How many degrees of longitude the box spans each way: 0.16, or more where that is too narrow to
 * hold the whole radius (north or south of about 23 degrees, where a degree of longitude is shorter).
 */
export function longitudeReach(latitude: number): number {
  const angle = NEARBY_RADIUS / (DISTANCE_FACTOR / 2);
  const ratio = Math.sin(angle) / Math.cos(latitude * RAD);
  if (!(ratio < 1)) return 180;
  return Math.max(0.16, Math.asin(ratio) / RAD);
}

/**
 * The newest live personal ads within `radius` (calculateDistance's unit) of the viewer, with the
 * poster's names. The distance is tested before the newest are taken, so an ad out of reach never
 * keeps a nearer one out. The box of about 0.15 degrees only narrows the rows the distance is computed for.
 */
export function nearbyAdsQuery(viewer: LatLng, radius: number): string {
  if (!Number.isFinite(radius) || radius < 0) throw new Error(`Not a radius: ${radius}`);
  const lat = coordinateValue(viewer.latitude);
  const lng = coordinateValue(viewer.longitude);
  return (
    'SELECT A.*, B.FirstName, B.LastName FROM tblpostads AS A, tbluser AS B' +
    " WHERE A.AdsPageCode = '094' AND A.MobileNo = B.MobileNo" +
    ` AND ABS((${lat}) - A.FromLatitude) <= 0.15 AND ABS((${lng}) - A.FromLongitude) <= ${longitudeReach(viewer.latitude)}` +
    ` AND ${currentAdCondition('A.')} AND A.AdStatus = 'LIVE'` +
    ` AND ${distanceSql(viewer)} <= ${radius}` +
    ` ORDER BY A.CreateDT DESC LIMIT ${NEARBY_LIMIT} OFFSET 0;`
  );
}

// The device's position and place, the app's one distance, and the delivery-route search.
import { getOSPlatform } from '../platform/os';
import {
  checkLocationPermission,
  getCurrentPosition,
  isLocationServiceEnabled,
  placesAtPosition,
  requestLocationPermission,
  watchPosition,
  type Place,
  type Position,
} from '../platform/location';

// ---------------------------------------------------------------- positions

/** A map position in degrees: latitude within -90 .. 90, longitude within -180 .. below 180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export function LatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapped only when outside, so that a longitude in range keeps every bit.
  let lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  if (Object.is(lng, -0)) lng = 0;
  return { latitude: lat, longitude: lng };
}

/** A position nobody has set: (0, 0), or not a number at all. */
export function isUnknownPosition(latitude: number, longitude: number): boolean {
  return !Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0);
}

export type LocationPermissionState = '' | 'ALWAYS' | 'WHENUSE' | 'DENIED' | 'FOREVERDENIED';

/** The position and place of the device and of the signed-in user; read and assign its members. */
export const locationState = {
  /** The last known device position. */
  curGPSLocation: LatLng(0, 0),
  /** The working position of single-marker maps. */
  tempNewLocation: LatLng(0, 0),
  /** The signed-in user's default address. */
  RegHomeLocation: LatLng(0, 0),
  /** The signed-in user's own business. */
  RegBusinessLocation: LatLng(0, 0),
  locationPermissionState: '' as LocationPermissionState,
  _placemarks: [] as Place[],
  curCountryName: '',
  curStateName: '',
  curCityName: '',
  curPostalCode: '',
};

// ---------------------------------------------------------------- the device's position

/** How long one position request may take before the call gives up. */
export const POSITION_TIMEOUT_MS = 15000;

// One subscription serves the whole run; later calls keep it.
let stopStream: (() => void) | undefined;

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms / 1000} s`)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

const toLatLng = (p: Position) => LatLng(p.latitude, p.longitude);

/**
 * Asks for the location permission, follows the device's position and looks up the place of a
 * fresh fix. Answers the permission outcome, also kept in `locationState.locationPermissionState`.
 * A position request that does not answer in time fails the call, as a failed request does.
 */
export async function initGetCurrentLocation(opts: { timeoutMs?: number } = {}): Promise<LocationPermissionState> {
  const s = locationState;
  if (!(await isLocationServiceEnabled())) return s.locationPermissionState;
  let permission = await checkLocationPermission();
  if (permission === 'denied') permission = await requestLocationPermission();
  if (permission === 'always' || permission === 'whileInUse') {
    s.locationPermissionState = permission === 'always' ? 'ALWAYS' : 'WHENUSE';
    stopStream ??= watchPosition((p) => (s.curGPSLocation = toLatLng(p)), {
      accuracy: 'navigation',
      distanceFilter: 100,
    });
    const fix = toLatLng(
      await withTimeout(getCurrentPosition(), opts.timeoutMs ?? POSITION_TIMEOUT_MS, 'The position request'),
    );
    s.curGPSLocation = fix;
    s.tempNewLocation = fix;
    if (getOSPlatform() !== 'WEB') {
      const places = await placesAtPosition(fix);
      s._placemarks = places;
      const first = places[0];
      if (first) {
        s.curCountryName = first.country ?? '';
        s.curStateName = first.state ?? '';
        s.curCityName = first.city ?? '';
        s.curPostalCode = first.postalCode ?? '';
      }
    }
  } else {
    s.locationPermissionState = permission === 'deniedForever' ? 'FOREVERDENIED' : 'DENIED';
  }
  return s.locationPermissionState;
}

/** For tests: forget the position subscription and every value. */
export function resetLocationState(): void {
  stopStream?.();
  stopStream = undefined;
  Object.assign(locationState, {
    curGPSLocation: LatLng(0, 0),
    tempNewLocation: LatLng(0, 0),
    RegHomeLocation: LatLng(0, 0),
    RegBusinessLocation: LatLng(0, 0),
    locationPermissionState: '',
    _placemarks: [],
    curCountryName: '',
    curStateName: '',
    curCityName: '',
    curPostalCode: '',
  });
}

// ---------------------------------------------------------------- distance

/**
 * Metres between two positions along the great circle, increased by 22 % to come closer to a
 * road distance. Every distance the app shows, filters by or plans with is this one.
 */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p = 0.017453292519943295;
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  // Rounding can push a just outside 0 .. 1 near identical or opposite points.
  return 15545240 * Math.asin(Math.sqrt(Math.min(1, Math.max(0, a))));
}

/**
 * calculateDistance in SQL, from the point to a row's position in these columns (an empty position
 * counts as (0, 0)), term by term as the app computes it, so the database keeps exactly the rows the
 * app would.
 */
export function calculateDistanceSql(point: LatLng, latColumn: string, lngColumn: string): string {
  const degrees = (n: number) => {
    if (!Number.isFinite(n)) throw new Error(`Not a coordinate: ${n}`);
    return String(n);
  };
  const lat1 = degrees(point.latitude);
  const lon1 = degrees(point.longitude);
  const lat2 = `COALESCE(${latColumn},0)`;
  const lon2 = `COALESCE(${lngColumn},0)`;
  const p = 0.017453292519943295;
  const a = `0.5 - COS((${lat2} - (${lat1})) * ${p}) / 2 + COS((${lat1}) * ${p}) * COS(${lat2} * ${p}) * (1 - COS((${lon2} - (${lon1})) * ${p})) / 2`;
  return `15545240 * ASIN(SQRT(LEAST(1, GREATEST(0, ${a}))))`;
}

// ---------------------------------------------------------------- route search

/** One point of a map. */
export class BuyerDetails {
  constructor(
    public MarkerId: number,
    public PolylineId: number,
    public DelvrToName: string,
    public BuyerMobileNo: string,
    public snippet: string,
    public latitude: number,
    public longitude: number,
    public MarkerColor: string,
    public dragableMarker: boolean,
  ) {}
}

/** A pair of points ("i,j", i < j) and the distance between them. */
export interface MarkerDistance {
  key: string;
  distance: number;
}

/** The out-record of a route search. */
export class ByRefParam {
  constructor(
    public route = '',
    public length = 0,
  ) {}
}

/** Points are named by one digit each. */
export const MAX_ROUTE_POINTS = 10;

export type RouteResult = { ok: true; route: string; length: number } | { ok: false; message: string };

/** Why these points cannot be ordered, or "" when they can. */
export function routeProblem(
  points: readonly Pick<BuyerDetails, 'latitude' | 'longitude' | 'DelvrToName' | 'BuyerMobileNo'>[],
): string {
  if (points.length > MAX_ROUTE_POINTS)
    return `A route can take at most ${MAX_ROUTE_POINTS} points; this one has ${points.length}.`;
  const missing = points.filter((p) => isUnknownPosition(p.latitude, p.longitude));
  if (missing.length) {
    const names = missing.map(
      (p) => [p.DelvrToName, p.BuyerMobileNo && '+' + p.BuyerMobileNo].filter(Boolean).join(' ') || 'a point',
    );
    return `No location is known for ${names.join(', ')}; the route cannot be planned.`;
  }
  return '';
}

/** The distance of every pair of points, i < j, in ascending order. */
export function pairDistances(points: readonly Pick<BuyerDetails, 'latitude' | 'longitude'>[]): MarkerDistance[] {
  const list: MarkerDistance[] = [];
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      list.push({
        key: `${i},${j}`,
        distance: calculateDistance(points[i].latitude, points[i].longitude, points[j].latitude, points[j].longitude),
      });
    }
  }
  return list;
}

/** Length of the open path through the points named by the route's digits, leg by leg. */
export function getFullRouteDistance(route: string, pairs: readonly MarkerDistance[]): number {
  let sum = 0;
  for (let k = 0; k + 1 < route.length; k++) {
    const ab = `${route[k]},${route[k + 1]}`;
    const ba = `${route[k + 1]},${route[k]}`;
    for (const e of pairs) if (e.key === ab || e.key === ba) sum += e.distance;
  }
  return sum;
}

/**
 * Every order of 1 .. m in plain changes: from the ascending order, each next order swaps two
 * neighbours. The candidates of the route search come in this order, and it settles their ties.
 */
export function* plainChanges(m: number): Generator<number[]> {
  const perm = Array.from({ length: m }, (_, i) => i + 1);
  const dir = perm.map(() => -1);
  yield perm.slice();
  for (;;) {
    let at = -1;
    for (let i = 0; i < m; i++) {
      const j = i + dir[i];
      if (j >= 0 && j < m && perm[j] < perm[i] && (at < 0 || perm[i] > perm[at])) at = i;
    }
    if (at < 0) return;
    const v = perm[at];
    const j = at + dir[at];
    [perm[at], perm[j]] = [perm[j], perm[at]];
    [dir[at], dir[j]] = [dir[j], dir[at]];
    for (let i = 0; i < m; i++) if (perm[i] > v) dir[i] = -dir[i];
    yield perm.slice();
  }
}

/**
 * Where an order of 1 .. m stands in plain-changes order. That order lists the orders of 1 .. m-1
 * in their own plain-changes order, and sweeps m through each of them: right to left after an
 * even-ranked one, left to right after an odd-ranked one.
 */
export function plainChangesRank(perm: readonly number[]): number {
  let rank = 0;
  // Build up from the smallest element: the relative order of 1 .. k decides the rank among k! orders.
  for (let k = 1; k <= perm.length; k++) {
    const sub = perm.filter((v) => v <= k);
    const pos = sub.indexOf(k);
    rank = rank * k + (rank % 2 === 0 ? k - 1 - pos : pos);
  }
  return rank;
}

// Up to this many points every order is simply tried; beyond, the exact search below is quicker.
const ENUMERATE_UP_TO = 5;

function distanceMatrix(points: readonly Pick<BuyerDetails, 'latitude' | 'longitude'>[]): number[][] {
  return points.map((a) => points.map((b) => calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude)));
}

function routeText(order: readonly number[]): string {
  return '0' + order.join('');
}

function enumerate(d: number[][]): { order: number[]; length: number } {
  let best: number[] = [];
  let bestLength = Infinity;
  for (const order of plainChanges(d.length - 1)) {
    let sum = 0;
    let prev = 0;
    for (const v of order) {
      sum += d[prev][v];
      prev = v;
    }
    if (sum < bestLength) {
      bestLength = sum;
      best = order;
    }
  }
  return { order: best, length: bestLength };
}

/**
 * The same answer as trying every order, found by a depth-first search that cuts off a partial
 * route as soon as its length plus the shortest possible rest (held in a table over the sets of
 * points still to visit) exceeds the best route so far. Lengths are summed leg by leg from the
 * start, as for a full route, so equal routes come out exactly equal; among them the one that
 * comes first in plain-changes order wins.
 */
function branchAndBound(d: number[][]): { order: number[]; length: number } {
  const n = d.length;
  const m = n - 1;
  const full = (1 << m) - 1;
  // rest[set * n + v]: the shortest path from v through every point of set (bit k = point k + 1).
  const rest = new Float64Array((full + 1) * n).fill(Infinity);
  for (let v = 0; v < n; v++) rest[v] = 0;
  for (let set = 1; set <= full; set++) {
    for (let v = 0; v < n; v++) {
      if (v > 0 && set & (1 << (v - 1))) continue;
      let best = Infinity;
      for (let bits = set; bits; bits &= bits - 1) {
        const k = 31 - Math.clz32(bits & -bits);
        const c = d[v][k + 1] + rest[(set & ~(1 << k)) * n + k + 1];
        if (c < best) best = c;
      }
      rest[set * n + v] = best;
    }
  }
  const optimum = rest[full * n];
  // Sums in another order may differ in the last bits; the margin keeps every equal route.
  const margin = (x: number) => x * 1e-12 + 1e-9;

  let bestLength = Infinity;
  let bestOrder: number[] = [];
  let bestRank = Infinity;
  const order: number[] = [];
  const visit = (prev: number, set: number, sum: number) => {
    if (set === 0) {
      if (sum < bestLength || (sum === bestLength && plainChangesRank(order) < bestRank)) {
        bestLength = sum;
        bestOrder = order.slice();
        bestRank = plainChangesRank(order);
      }
      return;
    }
    const cutoff = Math.min(bestLength, optimum);
    for (let bits = set; bits; bits &= bits - 1) {
      const k = 31 - Math.clz32(bits & -bits);
      const next = sum + d[prev][k + 1];
      const left = set & ~(1 << k);
      if (next + rest[left * n + k + 1] > cutoff + margin(cutoff)) continue;
      order.push(k + 1);
      visit(k + 1, left, next);
      order.pop();
    }
  };
  visit(0, full, 0);
  return { order: bestOrder, length: bestLength };
}

/**
 * The shortest open path that starts at the first point and visits every other point once, as
 * digits of the points' places in the list ("0213"), and its length in metres (the distance's
 * own 22 % included once). Points without a known position, or more than ten, give a message.
 */
export function findShortestRoute(points: readonly BuyerDetails[]): RouteResult {
  const problem = routeProblem(points);
  if (problem) return { ok: false, message: problem };
  if (points.length === 0) return { ok: false, message: 'A route needs at least one point.' };
  const d = distanceMatrix(points);
  const { order, length } = points.length <= ENUMERATE_UP_TO ? enumerate(d) : branchAndBound(d);
  if (!Number.isFinite(length)) return { ok: false, message: 'No route could be found through these points.' };
  return { ok: true, route: routeText(order), length };
}

// The search page's rules that are not statements: its arguments, the presets they start, the
// distance choice, where a search measures from, and the band of positions a radius can reach.
import { isUnknownPosition, LatLng } from '../../Modules/MdlGMapRoute';
import type { SearchArgs } from '../../Modules/pages';

// ---------------------------------------------------------------- arguments

// What an opener hands the search page ("none" is "", -1 or 0 as each field says): the registry's
// arguments, so a link, a preset and the page agree on them.
export type { SearchArgs };

export const NO_SEARCH_ARGS: SearchArgs = {
  srchMobileNo: '',
  srchItemName: '',
  srchCategoryCode: '',
  srchBusinessName: '',
  srchDistanceCode: -1,
  srchLatitude: 0,
  srchLongitude: 0,
};

/** The characters and length the word boxes take; a preset fills those boxes. */
const wordsText = /^[a-zA-Z0-9 @._-]{0,40}$/;
const mobileNo = /^\d{1,20}$/;
// "3,7", ",3,7," (as a business row keeps it) or "ALL".
const categoryCodes = /^(ALL|,?\d{1,9}(,\d{1,9})*,?)$/;

/**
 * The page's arguments, each checked for its kind: they may come from a shared link, which anyone
 * can write. A field that fails its check counts as "none" and is named in `refused`; a position
 * needs both halves, finite and in range, or neither is used.
 */
export function checkSearchArgs(raw: Readonly<Record<string, unknown>> | undefined): {
  args: SearchArgs;
  refused: (keyof SearchArgs)[];
} {
  const given = raw ?? {};
  const args: SearchArgs = { ...NO_SEARCH_ARGS };
  const refused: (keyof SearchArgs)[] = [];
  const take = <K extends keyof SearchArgs>(
    key: K,
    ok: (v: unknown) => v is SearchArgs[K],
    normal = (v: SearchArgs[K]) => v,
  ) => {
    const v = given[key];
    if (v === undefined || v === NO_SEARCH_ARGS[key]) return;
    if (ok(v)) args[key] = normal(v);
    else refused.push(key);
  };
  const textLike =
    (re: RegExp) =>
    (v: unknown): v is string =>
      typeof v === 'string' && re.test(v);
  take('srchMobileNo', textLike(mobileNo));
  take('srchItemName', textLike(wordsText));
  take('srchBusinessName', textLike(wordsText));
  take('srchCategoryCode', textLike(categoryCodes), (v) => (v === 'ALL' ? v : v.replace(/^,|,$/g, '')));
  take(
    'srchDistanceCode',
    (v): v is number => Number.isInteger(v) && (v === -1 || ((v as number) >= 1 && (v as number) <= 10)),
  );

  const lat = given.srchLatitude ?? 0;
  const lng = given.srchLongitude ?? 0;
  if (lat !== 0 || lng !== 0) {
    const inRange = (v: unknown, limit: number): v is number =>
      typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;
    if (inRange(lat, 90) && inRange(lng, 180)) {
      const p = LatLng(lat, lng);
      args.srchLatitude = p.latitude;
      args.srchLongitude = p.longitude;
    } else {
      refused.push('srchLatitude', 'srchLongitude');
    }
  }
  return { args, refused };
}

/** The codes of a code list (",3,7," or "3,7"); pieces that are not whole numbers are left out. */
export function codeListNumbers(list: string): number[] {
  return list
    .split(',')
    .filter((p) => /^\d{1,9}$/.test(p.trim()))
    .map((p) => Number.parseInt(p, 10));
}

export type SearchPreset =
  | { option: 2; mobileNo: string }
  | { option: 1; tickedCodes: number[] | 'ALL'; businessName: string; distanceCode: number; pickPoint?: LatLng }
  | { option: 0; itemName: string; distanceCode: number; pickPoint: LatLng };

/**
 * The search the arguments start, the first that applies: by number, by business, by product.
 * A business preset picks its point on the map only when the link carries one; a product preset always does.
 */
export function searchPreset(args: SearchArgs): SearchPreset | undefined {
  const point = LatLng(args.srchLatitude, args.srchLongitude);
  if (args.srchMobileNo !== '') return { option: 2, mobileNo: args.srchMobileNo };
  if (args.srchCategoryCode !== '' || args.srchBusinessName !== '') {
    return {
      option: 1,
      tickedCodes: args.srchCategoryCode === 'ALL' ? 'ALL' : codeListNumbers(args.srchCategoryCode),
      businessName: args.srchBusinessName,
      distanceCode: args.srchDistanceCode,
      ...(args.srchLatitude !== 0 || args.srchLongitude !== 0 ? { pickPoint: point } : {}),
    };
  }
  if (args.srchItemName !== '')
    return { option: 0, itemName: args.srchItemName, distanceCode: args.srchDistanceCode, pickPoint: point };
  return undefined;
}

// ---------------------------------------------------------------- distance and origin choices

/** One item of the distance combo: `tbltype` Style 11. */
export interface DistanceItem {
  code: number;
  /** `PrintTypeName`: the radius, in the unit of `calculateDistance`, for codes 1 to 7. */
  radiusText: string;
}

export const DEFAULT_DISTANCE_CODE = 4;

/**
 * The distance the combo selects for a code: that code's item; for a code no item has (an old or
 * forged link), the default choice, else the first item; undefined when the list is empty.
 */
export function distanceCodeToSelect(code: number, items: readonly DistanceItem[]): number | undefined {
  const has = (c: number) => items.some((i) => i.code === c);
  if (has(code)) return code;
  if (has(DEFAULT_DISTANCE_CODE)) return DEFAULT_DISTANCE_CODE;
  return items[0]?.code;
}

export type PlaceColumn = 'CityName' | 'StateName' | 'CountryName';

export type DistanceRule = { kind: 'radius'; radius: number } | { kind: 'place'; column: PlaceColumn };

const placeOf: Record<number, PlaceColumn> = { 8: 'CityName', 9: 'StateName', 10: 'CountryName' };

/** What a distance code means; the radius of codes 1 to 7 is the item's number (0 when empty or not a number). */
export function distanceRule(code: number, items: readonly DistanceItem[]): DistanceRule | undefined {
  if (code in placeOf) return { kind: 'place', column: placeOf[code] };
  if (!Number.isInteger(code) || code < 1 || code > 7) return undefined;
  const item = items.find((i) => i.code === code);
  if (!item) return undefined;
  const t = item.radiusText.trim();
  return { kind: 'radius', radius: /^\d+(\.\d+)?$/.test(t) ? Number.parseFloat(t) : 0 };
}

/** Origins of the origin combo (`tbltype` Style 12). */
export const ORIGIN_HOME = 1;
export const ORIGIN_BUSINESS = 2;
export const ORIGIN_LIVE = 3;
export const ORIGIN_MAP = 4;

/** The row a search must read for its origin: the default address for a place or a home origin, the main business row for a business origin. */
export function originRowNeeded(rule: DistanceRule, origin: number): 'address' | 'business' | undefined {
  if (rule.kind === 'place' || origin === ORIGIN_HOME) return 'address';
  if (origin === ORIGIN_BUSINESS) return 'business';
  return undefined;
}

/** Where and how far a product or business search looks. */
export type SearchLocation =
  | { kind: 'anywhere'; message?: string }
  | { kind: 'place'; column: PlaceColumn; value: string }
  | { kind: 'radius'; point: LatLng; radius: number }
  | { kind: 'stop'; message: string };

/**
 * The location a search uses. `row` is the origin's row when `originRowNeeded` asked for one
 * (undefined when the user has none); `live` and `picked` are the device's and the map's positions.
 *
 * A radius needs a known point: without one the search stops and says which origin lacks it,
 * rather than measuring from a stale point or from (0, 0). A place search without its row searches
 * everywhere, with the message.
 */
export function searchLocation(
  rule: DistanceRule,
  origin: number,
  row: Readonly<Record<string, string>> | undefined,
  live: LatLng,
  picked: LatLng,
): SearchLocation {
  const noAddress = 'Please Add Your address details first to use this search option...';
  if (rule.kind === 'place') {
    const value = row?.[rule.column] ?? '';
    return value === '' ? { kind: 'anywhere', message: noAddress } : { kind: 'place', column: rule.column, value };
  }
  let point: LatLng;
  if (origin === ORIGIN_HOME || origin === ORIGIN_BUSINESS) {
    if (!row) return { kind: 'stop', message: noAddress };
    point = LatLng(rowNumber(row.AddrLatitude), rowNumber(row.AddrLongitude));
  } else {
    point = origin === ORIGIN_LIVE ? live : picked;
  }
  if (isUnknownPosition(point.latitude, point.longitude)) {
    const byOrigin: Record<number, string> = {
      [ORIGIN_HOME]: "for Distance From - Set 'Home Addr' In User Profile",
      [ORIGIN_BUSINESS]: "for Distance From - Set 'Business Addr' In Business Profile",
      [ORIGIN_LIVE]: 'for Live Location - Start GPS & Allow Location Permission',
    };
    return { kind: 'stop', message: byOrigin[origin] ?? 'Please Choose Location in Map' };
  }
  return { kind: 'radius', point, radius: rule.radius };
}

/**
 * Where a number search measures its card's distance from: the first known of the home, the
 * business and the device's position, else the map's point.
 */
export function mobileSearchPoint(home: LatLng, business: LatLng, live: LatLng, picked: LatLng): LatLng {
  return [home, business, live].find((p) => p.latitude !== 0 && p.longitude !== 0) ?? picked;
}

/** What a result card and its map marker take from a business row. */
export interface ResultCard {
  mobileNo: string;
  srNo: number;
  businessName: string;
  businessCategories: string;
  position: LatLng;
}

export function resultCardOf(row: Readonly<Record<string, string>>): ResultCard {
  const srNo = Number(row.SrNo ?? '');
  return {
    mobileNo: row.MobileNo ?? '',
    srNo: Number.isInteger(srNo) ? srNo : 0,
    businessName: row.BusinessName ?? '',
    businessCategories: row.BusinessCategories ?? '',
    position: LatLng(rowNumber(row.AddrLatitude), rowNumber(row.AddrLongitude)),
  };
}

// A row's coordinate; empty (or anything that is not a number) counts as 0.
function rowNumber(value: string | undefined): number {
  const n = Number(value ?? '');
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- the band a radius reaches

/** `calculateDistance`'s unit per radian of the great circle: the earth's radius in metres × 1.22. */
export const DISTANCE_UNITS_PER_RADIAN = 6371000 * 1.22;

/** Positions a radius can reach: a latitude range and the longitude ranges within it (none: every longitude). */
export interface DistanceBand {
  latMin: number;
  latMax: number;
  lngRanges: [number, number][] | undefined;
}

// Widens the band past rounding, so it never keeps out a point that the exact test lets in.
const SLACK_DEGREES = 1e-7;

/**
 * The smallest latitude and longitude box around every position within `radius` of `point`: a
 * point there differs in latitude by at most the radius's angle, and in longitude by
 * asin(sin angle / cos latitude). Across the date line the longitudes come in two ranges; when the
 * circle holds a pole, every longitude is in.
 */
export function distanceBand(point: LatLng, radius: number): DistanceBand {
  const toDeg = 180 / Math.PI;
  const angle = Math.max(0, radius) / DISTANCE_UNITS_PER_RADIAN;
  if (angle >= Math.PI) return { latMin: -90, latMax: 90, lngRanges: undefined };
  const spread = angle * toDeg + SLACK_DEGREES;
  const latMin = point.latitude - spread;
  const latMax = point.latitude + spread;
  if (latMin <= -90 || latMax >= 90)
    return { latMin: Math.max(-90, latMin), latMax: Math.min(90, latMax), lngRanges: undefined };
  const lngSpread = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(point.latitude / toDeg))) * toDeg + SLACK_DEGREES;
  if (lngSpread >= 180) return { latMin, latMax, lngRanges: undefined };
  const from = point.longitude - lngSpread;
  const to = point.longitude + lngSpread;
  const lngRanges: [number, number][] =
    from < -180
      ? [
          [from + 360, 180],
          [-180, to],
        ]
      : to > 180
        ? [
            [from, 180],
            [-180, to - 360],
          ]
        : [[from, to]];
  return { latMin, latMax, lngRanges };
}

// ---------------------------------------------------------------- a result's follow box

/** The follow box of a result for the user's link to its store ('' none, '1' asked, '2' accepted, '-1' invited). */
export function followBoxLook(relation: string): { caption: string; ticked: boolean; height: number } {
  if (relation === '') return { caption: 'Start\nFollowing', ticked: false, height: 40 };
  if (relation === '1') return { caption: 'Cancel\nRequest', ticked: true, height: 40 };
  return { caption: 'Following', ticked: true, height: 25 };
}

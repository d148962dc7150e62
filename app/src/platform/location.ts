// The device's position (Geolocation API) and the place a position lies in.

import { facility } from './facility';

export interface Position {
  latitude: number;
  longitude: number;
  /** metres, when known */
  accuracy?: number;
}

/** As the app's location code thinks of it: never asked or refused once, refused for good, granted. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Place {
  country: string;
  countryCode: string;
  state: string;
  city: string;
  postalCode: string;
}

export interface WatchOptions {
  /** "navigation": the best the device can do. */
  accuracy?: 'default' | 'navigation';
  /** Moves shorter than this (metres) from the last reported position are not reported. */
  distanceFilter?: number;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position>;
  /** Reports positions until the returned function is called. */
  watchPosition(onPosition: (p: Position) => void, opts?: WatchOptions): () => void;
  /** The places at a position, nearest first; empty when none is known. */
  placesAt(p: Position): Promise<Place[]>;
}

/** Metres along the great circle (plain, for the distance filter). */
export function metresBetween(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function toPosition(p: GeolocationPosition): Position {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
}

function currentPosition(highAccuracy: boolean): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (e) => reject(new Error(e.message)),
      {
        enableHighAccuracy: highAccuracy,
      },
    );
  });
}

// ---------------------------------------------------------------- the place of a position

// The country whose state centre (from the bundled country and state lists) lies nearest is the
// country of a position; the lists are loaded only when a place is first asked for. Nearest
// centres do not tell states, cities or postal codes apart reliably, so those need a lookup service: with VITE_KELDRO_REVERSE_GEOCODE_URL set, the app asks it first
// (GET <url>?lat=..&lon=.. answering {country, countryCode, state, city, postalCode}).

interface Centre {
  lat: number;
  lng: number;
  countryCode: string;
}

let centres: Promise<{ list: Centre[]; countryName: Map<string, string> }> | undefined;

function loadCentres() {
  centres ??= Promise.all([import('country-state-city/lib/state'), import('country-state-city/lib/country')]).then(
    ([states, countries]) => {
      const countryName = new Map(countries.default.getAllCountries().map((c) => [c.isoCode, c.name]));
      const list: Centre[] = [];
      for (const s of states.default.getAllStates()) {
        const lat = Number(s.latitude);
        const lng = Number(s.longitude);
        if (s.latitude && s.longitude && Number.isFinite(lat) && Number.isFinite(lng)) {
          list.push({ lat, lng, countryCode: s.countryCode });
        }
      }
      // Countries without states are found by their own centre.
      const withStates = new Set(list.map((c) => c.countryCode));
      for (const c of countries.default.getAllCountries()) {
        const lat = Number(c.latitude);
        const lng = Number(c.longitude);
        if (!withStates.has(c.isoCode) && Number.isFinite(lat) && Number.isFinite(lng)) {
          list.push({ lat, lng, countryCode: c.isoCode });
        }
      }
      return { list, countryName };
    },
  );
  return centres;
}

/** The country of a position; state, city and postal code stay empty. */
export async function offlinePlaceAt(p: Position): Promise<Place | undefined> {
  if (!Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return undefined;
  const { list, countryName } = await loadCentres();
  let best: Centre | undefined;
  let bestDistance = Infinity;
  for (const c of list) {
    const d = metresBetween(p, { latitude: c.lat, longitude: c.lng });
    if (d < bestDistance) {
      bestDistance = d;
      best = c;
    }
  }
  if (!best) return undefined;
  return {
    country: countryName.get(best.countryCode) ?? '',
    countryCode: best.countryCode,
    state: '',
    city: '',
    postalCode: '',
  };
}

async function lookupServicePlaceAt(url: string, p: Position): Promise<Place | undefined> {
  const address = new URL(url, location.href);
  address.searchParams.set('lat', String(p.latitude));
  address.searchParams.set('lon', String(p.longitude));
  const reply = await fetch(address);
  if (!reply.ok) return undefined;
  const body = (await reply.json()) as Partial<Record<keyof Place, unknown>> | null;
  if (!body || typeof body !== 'object') return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    country: text(body.country),
    countryCode: text(body.countryCode),
    state: text(body.state),
    city: text(body.city),
    postalCode: text(body.postalCode),
  };
}

async function placesAt(p: Position): Promise<Place[]> {
  const url = import.meta.env.VITE_KELDRO_REVERSE_GEOCODE_URL as string | undefined;
  if (url) {
    try {
      const place = await lookupServicePlaceAt(url, p);
      if (place?.country) return [place];
    } catch {
      // The lookup service is optional: fall back to the bundled lists.
    }
  }
  const place = await offlinePlaceAt(p);
  return place ? [place] : [];
}

// ---------------------------------------------------------------- the browser

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    return undefined;
  }
}

export const browserLocation: LocationService = {
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    const s = await queryPermission();
    // A browser does not ask again once refused, so a refusal is for good.
    return s === 'granted' ? 'whileInUse' : s === 'denied' ? 'deniedForever' : 'denied';
  },
  async requestPermission() {
    // The browser asks the user when a position is first wanted.
    try {
      await currentPosition(false);
      return 'whileInUse';
    } catch {
      return (await queryPermission()) === 'denied' ? 'deniedForever' : 'denied';
    }
  },
  getCurrentPosition: () => currentPosition(true),
  watchPosition(onPosition, opts = {}) {
    let last: Position | undefined;
    const filter = opts.distanceFilter ?? 0;
    const id = navigator.geolocation.watchPosition(
      (raw) => {
        const p = toPosition(raw);
        if (last && metresBetween(last, p) < filter) return;
        last = p;
        onPosition(p);
      },
      () => {},
      { enableHighAccuracy: opts.accuracy === 'navigation' },
    );
    return () => navigator.geolocation.clearWatch(id);
  },
  placesAt,
};

// ---------------------------------------------------------------- the fake

export interface FakeLocation extends LocationService {
  serviceEnabled: boolean;
  permission: LocationPermission;
  /** What requestPermission grants. */
  permissionOnRequest: LocationPermission;
  position: Position;
  places: Place[];
  readonly requests: number;
  readonly watchers: number;
  /** Moves the device: every watcher hears it (the distance filter applies). */
  moveTo(p: Position): void;
}

export function createFakeLocation(): FakeLocation {
  const watchers = new Set<(p: Position) => void>();
  let requests = 0;
  const f: FakeLocation = {
    serviceEnabled: true,
    permission: 'whileInUse',
    permissionOnRequest: 'whileInUse',
    position: { latitude: 0, longitude: 0 },
    places: [],
    get requests() {
      return requests;
    },
    get watchers() {
      return watchers.size;
    },
    isServiceEnabled: async () => f.serviceEnabled,
    checkPermission: async () => f.permission,
    requestPermission: async () => {
      requests++;
      f.permission = f.permissionOnRequest;
      return f.permission;
    },
    getCurrentPosition: async () => ({ ...f.position }),
    watchPosition(onPosition, opts = {}) {
      let last: Position | undefined;
      const w = (p: Position) => {
        if (last && metresBetween(last, p) < (opts.distanceFilter ?? 0)) return;
        last = p;
        onPosition(p);
      };
      watchers.add(w);
      return () => void watchers.delete(w);
    },
    placesAt: async () => f.places.map((p) => ({ ...p })),
    moveTo(p) {
      f.position = p;
      for (const w of watchers) w({ ...p });
    },
  };
  return f;
}

const locationService = facility<LocationService>(() => browserLocation);

export function useFakeLocation(): FakeLocation {
  return locationService.useFake(createFakeLocation());
}

export function resetLocationService(): void {
  locationService.reset();
}

export const isLocationServiceEnabled = () => locationService.current().isServiceEnabled();
export const checkLocationPermission = () => locationService.current().checkPermission();
export const requestLocationPermission = () => locationService.current().requestPermission();
export const getCurrentPosition = () => locationService.current().getCurrentPosition();
export const watchPosition = (onPosition: (p: Position) => void, opts?: WatchOptions) =>
  locationService.current().watchPosition(onPosition, opts);
export const placesAtPosition = (p: Position) => locationService.current().placesAt(p);

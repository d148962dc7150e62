/*
 * Checks the offline country lookup, the distance filter of the browser's position watch, and the
 * fake location service. The browser watch runs against a stubbed navigator that hands its success
 * callback to the test, while the fake is reached through the module-level functions that forward
 * to the current service. Both replacements are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserLocation,
  getCurrentPosition,
  offlinePlaceAt,
  resetLocationService,
  useFakeLocation,
  watchPosition,
} from './location';

afterEach(() => {
  resetLocationService();
  vi.unstubAllGlobals();
});

describe('place of a position', () => {
  it.each([
    [19.076, 72.8777, 'India', 'IN'],
    [24.86, 67.01, 'Pakistan', 'PK'],
    [48.8566, 2.3522, 'France', 'FR'],
    [40.7128, -74.006, 'United States', 'US'],
    [25.2048, 55.2708, 'United Arab Emirates', 'AE'],
  ])('(%f, %f) lies in %s', async (latitude, longitude, country, countryCode) => {
    const place = await offlinePlaceAt({ latitude, longitude });
    expect(place).toEqual({ country, countryCode, state: '', city: '', postalCode: '' });
  });
});

describe('position stream', () => {
  function fakeGeolocation() {
    let report: ((p: GeolocationPosition) => void) | undefined;
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        // The comma expression keeps the success callback for `at` and returns 7 as the watch id,
        // which clearWatch must later receive.
        watchPosition: (ok: (p: GeolocationPosition) => void) => ((report = ok), 7),
        clearWatch,
        getCurrentPosition: () => {},
      },
    });
    const at = (latitude: number, longitude: number) =>
      report?.({ coords: { latitude, longitude, accuracy: 5 } } as GeolocationPosition);
    return { at, clearWatch };
  }

  it('reports only moves of at least the distance filter and stops when asked', () => {
    const geo = fakeGeolocation();
    const seen: number[] = [];
    const stop = browserLocation.watchPosition((p) => seen.push(p.latitude), { distanceFilter: 100 });
    geo.at(10, 10);
    geo.at(10.0005, 10); // about 56 m
    geo.at(10.001, 10); // about 111 m from the last reported
    // The skipped 10.0005 must not become the reference: measured from it, 10.001 would be only
    // about 56 m away and dropped too.
    expect(seen).toEqual([10, 10.001]);
    stop();
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });

  it('the fake moves the device for the app and its watchers', async () => {
    const fake = useFakeLocation();
    const seen: number[] = [];
    watchPosition((p) => seen.push(p.longitude), { distanceFilter: 100 });
    fake.moveTo({ latitude: 1, longitude: 2 });
    fake.moveTo({ latitude: 1, longitude: 2.0001 });
    // The second move is about 11 m, under the filter, so the watcher stays silent though the
    // device itself has moved.
    expect(seen).toEqual([2]);
    expect(await getCurrentPosition()).toEqual({ latitude: 1, longitude: 2.0001 });
  });
});

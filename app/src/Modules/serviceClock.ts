// The service's clock as the app knows it. The service writes NOW() and compares date-times in its
// own zone (its time-zone setting); screens that turn a picked or shown time into the service's
// text, or take the service's day, need that zone. It is read from the service once per run, as the
// difference between its NOW() and UTC, and kept.
import { CallApi } from './api';
import { zoneFromUtcDifference, type Zone } from './clockZones';

export const SERVICE_ZONE_SQL = 'SELECT TIMEDIFF(NOW(), UTC_TIMESTAMP()) AS ZoneDiff;';

let known: Zone | undefined;
let reading: Promise<Zone> | undefined;

/** The service's zone; the first call reads it (a failed read shows the gateway's toast and rejects, and the next call reads again). */
export function serviceZone(api: CallApi = new CallApi()): Promise<Zone> {
  if (known) return Promise.resolve(known);
  reading ??= api
    .getData(SERVICE_ZONE_SQL)
    .then((rows) => {
      known = zoneFromUtcDifference(rows[0]?.ZoneDiff ?? '');
      return known;
    })
    .finally(() => {
      reading = undefined;
    });
  return reading;
}

/** For tests: the zone is read again at the next call. */
export function forgetServiceZone(): void {
  known = undefined;
  reading = undefined;
}

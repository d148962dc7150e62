// Wall clocks of two places: the device's and the service's. The service writes NOW() and compares
// stored date-times in its own zone (KELDRO_TIME_ZONE); the device picks and shows times in its
// own. A date-time text ("yyyy-MM-dd HH:mm:ss") means nothing until it is known whose clock it
// reads, so everything that turns a text into a moment, or a moment into a text, names the zone.
import { timeDiffSeconds } from './adminTools';

/** A wall clock: how many minutes it stands ahead of UTC at a given moment. */
export interface Zone {
  offsetAt(instant: Date): number;
}

/** A zone that never changes its offset ("+05:30" is 330). */
export function fixedZone(offsetMinutes: number): Zone {
  if (!Number.isInteger(offsetMinutes) || Math.abs(offsetMinutes) > 18 * 60)
    throw new RangeError(`Not a zone offset: ${offsetMinutes}`);
  return { offsetAt: () => offsetMinutes };
}

/**
 * The zone of a difference the service answers for TIMEDIFF(NOW(), UTC_TIMESTAMP()), such as
 * "05:30:00" or "-03:00:00". The difference holds at the moment it was read; a zone that moves its
 * clocks for summer needs its name (namedZone) to be right all year.
 */
export function zoneFromUtcDifference(difference: string): Zone {
  return fixedZone(Math.round(timeDiffSeconds(difference) / 60));
}

/** A zone by its name in the time-zone database ("Asia/Kolkata", "Europe/Berlin"). */
export function namedZone(name: string): Zone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: name,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return {
    offsetAt(instant) {
      const parts = format.formatToParts(instant);
      const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
      const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second'));
      return Math.round((wall - Math.floor(instant.getTime() / 1000) * 1000) / 60000);
    },
  };
}

/** The device's own clock. */
export const deviceZone: Zone = { offsetAt: (instant) => -instant.getTimezoneOffset() };

// ---------------------------------------------------------------- texts and moments

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss" of the moment on the zone's clock. */
export function wallText(instant: Date, zone: Zone): string {
  const t = new Date(instant.getTime() + zone.offsetAt(instant) * 60000);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd" of the moment on the zone's clock: the zone's day. */
export function dayOf(instant: Date, zone: Zone): string {
  return wallText(instant, zone).slice(0, 10);
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;

/**
 * The wall-clock reading of a text ("yyyy-MM-dd", with " HH:mm" and ":ss" optional; a fraction of
 * the second is dropped) as milliseconds of a UTC clock showing the same reading. Undefined for
 * anything else, a 30 February included.
 */
export function wallReading(text: string): number | undefined {
  const m = WALL.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => (p === undefined ? 0 : Number(p)));
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const t = new Date(ms);
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return undefined;
  return ms;
}

/**
 * The moment at which the zone's clock shows the text; undefined when the text is no date-time.
 * A reading that a summer-time change skips is read on the clock of before the change (02:30 of a
 * night that jumps from 02:00 to 03:00 is 03:30); a reading it shows twice is the earlier moment.
 */
export function instantOf(text: string, zone: Zone): Date | undefined {
  const reading = wallReading(text);
  if (reading === undefined) return undefined;
  // The offset before and after a change around the reading: try both, keep the one that reads back.
  const offsets = [zone.offsetAt(new Date(reading - 86400000)), zone.offsetAt(new Date(reading + 86400000))];
  const candidates = offsets
    .map((o) => reading - o * 60000)
    .filter((ms) => ms + zone.offsetAt(new Date(ms)) * 60000 === reading);
  if (candidates.length > 0) return new Date(Math.min(...candidates));
  return new Date(reading - offsets[0] * 60000);
}

/** The day "yyyy-MM-dd" moved by whole calendar days. */
export function addDays(day: string, days: number): string {
  const reading = wallReading(day);
  if (reading === undefined) throw new Error(`Not a date: "${day}"`);
  return new Date(reading + days * 86400000).toISOString().slice(0, 10);
}

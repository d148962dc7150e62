// The report's period. A period is whole days of the service's clock, the clock that wrote and
// compares ScheduleCallDT, and it runs from the first moment of its first day up to, not including,
// the first moment of the day after its last: a schedule at 00:00:30 or 23:59:30 is in its day.
//
// The pickers show minutes, so the To picker's minute counts whole: "23:59" reaches up to the next
// day's 00:00:00. The statement takes the bounds as A.ScheduleCallDT >= from AND < to.
import { addDays, dayOf, wallReading, type Zone } from '../../Modules/clockZones';

export type ReportMode = 'SELECT' | 'TODAY' | 'YESTERDAY' | '-7 DAY';

/** The pickers' texts ("yyyy-MM-dd HH:mm") as a report opens in the mode. */
export interface PickedPeriod {
  from: string;
  to: string;
}

/** The statement's bounds ("yyyy-MM-dd HH:mm:ss"): from inclusive, to exclusive. */
export interface PeriodBounds {
  from: string;
  to: string;
}

/**
 * The days a mode opens with, counted on the service's calendar from its today: "-7 DAY" is the
 * seven days before today, "YESTERDAY" the day before, "TODAY" and "SELECT" today.
 */
export function openingPeriod(mode: ReportMode, now: Date, serviceZone: Zone): PickedPeriod {
  const today = dayOf(now, serviceZone);
  const [first, last] = mode === '-7 DAY' ? [-7, -1] : mode === 'YESTERDAY' ? [-1, -1] : [0, 0];
  return { from: addDays(today, first) + ' 00:00', to: addDays(today, last) + ' 23:59' };
}

const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The bounds of the picked period: the From picker's minute, and the minute after the To
 * picker's. Seconds a picker may carry are dropped, so both read as the minutes they show.
 * Undefined when a picker holds no date-time.
 */
export function periodBounds(picked: PickedPeriod): PeriodBounds | undefined {
  const from = wallReading(picked.from);
  const to = wallReading(picked.to);
  if (from === undefined || to === undefined) return undefined;
  const minute = (ms: number) => ms - (ms % 60000);
  return { from: text(minute(from)), to: text(minute(to) + 60000) };
}

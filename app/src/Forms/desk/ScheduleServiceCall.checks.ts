// The schedule editor's checks before a save. Schedule and reschedule times are texts of the
// service's clock, the clock the report's days and NOW() use, so "already passed" is judged on it.
import { wallReading, wallText, type Zone } from '../../Modules/clockZones';

/** Call status 1: open, the only status an administrator schedules under. */
export const CALL_OPEN = 1;
/** Call status 4: rescheduled, the status that carries a new call time. */
export const CALL_RESCHEDULED = 4;
/** Schedule-for 7: sales / promotion, the only kind a salesman creates. */
export const SALES_PROMOTION = 7;

export type ScheduleMode = 'ADMIN' | 'SALESMAN';

export interface ScheduleForm {
  mode: ScheduleMode;
  /** The chosen party's TypeCode; undefined when the party box's text matches none of its items. */
  partyCode: number | undefined;
  /** The schedule time picker's text ("yyyy-MM-dd HH:mm[:ss]"). */
  scheduleTime: string;
  /** The chosen salesman's user id; undefined or empty when none is chosen. */
  salesmanId: string | undefined;
  callStatus: number;
  scheduleFor: number;
  /** The schedule being edited; 0 for a new one. */
  scheduleSrNo: number;
  /** The reschedule picker's text; read only while the status is "rescheduled". */
  rescheduleTime: string;
}

/** The reschedule picker shows, and its time is saved, exactly while the status is "rescheduled". */
export function reschedulePickerShown(callStatus: number): boolean {
  return callStatus === CALL_RESCHEDULED;
}

const minute = (ms: number) => ms - (ms % 60000);

/**
 * A picked time is past when its minute is before the present minute of the service's clock: the
 * pickers show minutes, so the minute the editor opens on is not yet past. A picker without a
 * date-time counts as past (nothing valid to save).
 */
function passed(picked: string, now: Date, serviceZone: Zone): boolean {
  const at = wallReading(picked);
  return at === undefined || minute(at) < minute(wallReading(wallText(now, serviceZone))!);
}

/** The first failing check's message, in the editor's order; undefined when the schedule may be saved. */
export function scheduleProblem(f: ScheduleForm, now: Date, serviceZone: Zone): string | undefined {
  const admin = f.mode === 'ADMIN';
  if (f.partyCode === undefined) return 'Please Select Party Name';
  if (admin && passed(f.scheduleTime, now, serviceZone)) {
    return 'Invalid Schedule Date Time..\nSchedule Date/Time Already passed..';
  }
  if (!f.salesmanId) return 'Please Select Service/Salesman Name';
  if (admin && f.callStatus !== CALL_OPEN) return 'Call Status Must be Open for Admin Scheduler';
  if (!admin && f.scheduleSrNo === 0 && f.scheduleFor !== SALES_PROMOTION) {
    return "Salesman Can Post 'Schedule For : Sales / Promotion' Only";
  }
  if (!admin && reschedulePickerShown(f.callStatus) && passed(f.rescheduleTime, now, serviceZone)) {
    return 'Invalid Reschedule Date Time..\nReschedule Date/Time Already passed..';
  }
  return undefined;
}

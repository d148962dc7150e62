// Personal alarms and their one clock. An alarm is picked as a moment on the device's clock and
// stored (TypeName) as that moment read on the service's clock, the clock the dashboard's due check
// compares with (TypeName < NOW()). Read back, the text is a moment again, armed and shown on the
// device's clock: an alarm rings at the time picked on the device whatever the two zones are, and
// the dashboard finds it due at that same moment.
import { CInt, type OSPlatform, type Row } from '../../Modules/MdlFunctions';
import { deviceZone, instantOf, wallText, type Zone } from '../../Modules/clockZones';

/** The alarm service is the phone's: the web build stores alarms without arming them. */
export function armsAlarms(os: OSPlatform): boolean {
  return os === 'ANDROID' || os === 'IOS';
}

/** TypeName of an alarm picked for `picked` (the picker's value). */
export function storedAlarmTime(picked: Date, serviceZone: Zone): string {
  return wallText(picked, serviceZone);
}

/** The moment a stored alarm is for; undefined when its TypeName is no date-time. */
export function alarmMoment(typeName: string, serviceZone: Zone): Date | undefined {
  return instantOf(typeName, serviceZone);
}

/** A stored alarm's time as the device shows it (the list, the picker, the due box); the stored text when it reads as no time. */
export function shownAlarmTime(typeName: string, serviceZone: Zone, device: Zone = deviceZone): string {
  const moment = alarmMoment(typeName, serviceZone);
  return moment ? wallText(moment, device) : typeName;
}

/** The alarm list's rows, their times as the device shows them. */
export function alarmListRows(rows: readonly Row[], serviceZone: Zone, device: Zone = deviceZone): Row[] {
  return rows.map((r) => ({ ...r, TypeName: shownAlarmTime(r.TypeName ?? '', serviceZone, device) }));
}

/** The TypeCode in an alarm list row's key (MobileNo ^^^ Style ^^^ TypeCode, the codes zero-padded). */
export function alarmCodeOfRowKey(key: string): number {
  return CInt(key.split('^^^')[2] ?? '');
}

/** The first failing check's message; undefined when the alarm may be saved. `picked` undefined: the picker holds no time. */
export function alarmProblem(title: string, picked: Date | undefined, now: Date): string | undefined {
  if (title.trim() === '') return 'Please Fill Alarm Title';
  if (!picked || picked.getTime() < now.getTime()) return 'Invalid Date Time..\nAlarm Date/Time Already passed..';
  return undefined;
}

/** An alarm as the phone's alarm service takes it. */
export interface AlarmToArm {
  id: number;
  dateTime: Date;
  title: string;
  body: string;
}

/** The columns of a stored alarm (tblusertype Style 7) arming reads. */
export type AlarmRow = Pick<Row, 'TypeCode' | 'TypeName' | 'PkgSizeRange' | 'Description'>;

/** The alarm to arm for a row, or undefined when its moment is not ahead of `now` (a past alarm is the dashboard's to show). */
export function alarmToArm(row: AlarmRow, now: Date, serviceZone: Zone): AlarmToArm | undefined {
  const moment = alarmMoment(row.TypeName ?? '', serviceZone);
  if (!moment || moment.getTime() <= now.getTime()) return undefined;
  return {
    id: CInt(row.TypeCode),
    dateTime: moment,
    title: 'ALARM : ' + (row.PkgSizeRange ?? ''),
    body: row.Description ?? '',
  };
}

/**
 * The alarms "Reset All Alarm" arms again: every stored alarm still ahead, soonest first. Whether
 * one was answered "Don't Show" (MeasureIn) plays no part.
 */
export function alarmsToArm(rows: readonly AlarmRow[], now: Date, serviceZone: Zone): AlarmToArm[] {
  return rows
    .map((r) => alarmToArm(r, now, serviceZone))
    .filter((a): a is AlarmToArm => a !== undefined)
    .sort((a, b) => a.dateTime.getTime() - b.dateTime.getTime());
}

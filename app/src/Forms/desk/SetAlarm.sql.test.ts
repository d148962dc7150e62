/*
 * Runs the alarm statements against a test service whose clock is ten and a half hours ahead of
 * the device zone used here. Each alarm is saved through the API as service-clock text, then
 * checked through the dashboard's due count or by reading the row back and arming it. The tests
 * share one user's rows, so these are cleared before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { useAppService } from '../../../test/service';
import { CallApi } from '../../Modules/api';
import { fixedZone, wallText } from '../../Modules/clockZones';
import { QryArray2JSON } from '../../Modules/MdlFunctions';
import { forgetServiceZone, serviceZone } from '../../Modules/serviceClock';
import { dueAlarmCountQry } from '../dashboard/Dashboard.sql';
import { alarmToArm, shownAlarmTime, storedAlarmTime, type AlarmRow } from './SetAlarm.due';
import { alarmListQry, alarmNumberQry, deleteAlarmSql, saveAlarmSql } from './SetAlarm.sql';

const USER = '919815000001';
// The service keeps a clock far from the device's: UTC+05:30 against a device at UTC-05:00.
const service = useAppService({ testTokens: {}, settings: { timeZone: '+05:30' } });
const device = fixedZone(-300);

// With no rows left, MAX(TypeCode) is NULL and the first alarm saved in a test gets number 1,
// which the expectations below rely on.
beforeEach(async () => {
  forgetServiceZone();
  service.actAs(USER);
  await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 7', [USER]);
});

const api = () => new CallApi();
async function save(picked: Date, typeCode = 0, title = 'Call the bank') {
  const zone = await serviceZone();
  const sql = saveAlarmSql({
    user: USER,
    typeCode,
    time: storedAlarmTime(picked, zone),
    title,
    description: 'Before noon\nwith the papers',
  });
  // A new alarm's INSERT carries the MAXVAL placeholder and needs the number query alongside it;
  // an update names its own TypeCode, so it sends an empty one.
  return api().postData(QryArray2JSON([sql]), typeCode === 0 ? alarmNumberQry(USER) : '');
}
const dueCount = async () => Number((await api().getData(dueAlarmCountQry(USER)))[0].TotCount);

describe('an alarm rings and falls due at the moment picked on the device', () => {
  test("the service's zone is read from the service", async () => {
    const zone = await serviceZone();
    expect(zone.offsetAt(new Date())).toBe(330);
  });

  // The second save adds a row that isn't due, so the count has to stay at 1.
  test('a moment just past is due on the dashboard; one two minutes ahead is not', async () => {
    await save(new Date(Date.now() - 60_000));
    expect(await dueCount()).toBe(1);
    await save(new Date(Date.now() + 120_000));
    expect(await dueCount()).toBe(1);
  });

  test('read back, the alarm is armed for the picked moment and shown on the device as picked', async () => {
    // Rounded down to a whole second because the stored text has no fraction; leftover
    // milliseconds would make the `dateTime` comparison below fail.
    const picked = new Date(Math.floor((Date.now() + 3_600_000) / 1000) * 1000);
    expect((await save(picked))?.maxval).toBe(1);
    const zone = await serviceZone();
    const [row] = await api().getData(alarmListQry(USER));
    // Guards against a false pass: if both zones gave the same text, the conversion back would
    // prove nothing.
    expect(row.TypeName).not.toBe(wallText(picked, device));
    expect(alarmToArm(row as AlarmRow, new Date(), zone)).toEqual({
      id: 1,
      dateTime: picked,
      title: 'ALARM : Call the bank',
      body: 'Before noon\nwith the papers',
    });
    expect(shownAlarmTime(row.TypeName, zone, device)).toBe(wallText(picked, device));
    expect(row.SearchVal).toBe(`${USER}^^^007^^^000001`);
  });

  test('a modified alarm is active again; after the highest is deleted its number is used again', async () => {
    await save(new Date(Date.now() + 60_000));
    await save(new Date(Date.now() + 120_000));
    // Marks both alarms as answered. Saving alarm 1 again writes MeasureIn 0 and a time one second
    // ago, so it alone is due, alarm 2 still being ahead. Deleting alarm 2 leaves 1 as the highest
    // number, so the next new alarm gets 1 + 1 = 2.
    await service.svc.sql('UPDATE tblusertype SET MeasureIn = 1 WHERE MobileNo = ? AND Style = 7', [USER]);
    expect((await save(new Date(Date.now() - 1000), 1))?.success).toBe(true);
    expect(await dueCount()).toBe(1);
    expect((await api().postData(QryArray2JSON([deleteAlarmSql(USER, 2)])))?.success).toBe(true);
    expect((await save(new Date(Date.now() + 60_000)))?.maxval).toBe(2);
  });
});

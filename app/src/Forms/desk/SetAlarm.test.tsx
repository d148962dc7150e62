/*
 * Drives the alarm page through its rendered controls against an app service, with fake toasts and
 * fake notifications. The tests compare what the user is told, what tblusertype then holds and
 * what the fake alarm service was asked to do. One user serves all tests; his alarm rows are
 * deleted and both fakes renewed before each of them. Stored times are expected as wall texts at
 * +05:30, times on screen in the device's zone. Most results are polled for, since saves, deletes
 * and closing finish after the tap returns.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { format } from 'date-fns';
import { box, openPageOver, tap, typeInto } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { patient } from '../../../test/waits';
import { deviceZone, fixedZone, wallText } from '../../Modules/clockZones';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { forgetServiceZone } from '../../Modules/serviceClock';
import { resetNavigation } from '../../platform/navigation';
import { setNotifications, useFakeNotifications, type FakeNotifications } from '../../platform/notifications';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';

const USER = '919818000001';
/**
 * +05:30 is the 330 minutes of the fixedZone(330) used for the expected rows; with another offset
 * here the stored texts would not match.
 */
const service = useAppService({ testTokens: {}, settings: { timeZone: '+05:30' } });
let toasts: FakeToast;
let alarms: FakeNotifications;

beforeAll(async () => {
  await service.addUser(USER, 'Passw0rd1', 'Ravi', 'Kumar');
});
beforeEach(async () => {
  toasts = useFakeToast();
  alarms = useFakeNotifications();
  forgetServiceZone();
  service.actAs(USER);
  // The tests compare whole row lists and insert fixed type codes, so no alarm of an earlier test
  // may remain.
  await service.svc.sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style = 7', [USER]);
});
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
  // These settings live outside the rendered page, so cleanup() does not undo them; a platform
  // left set would reach the next test.
  setNotifications(undefined);
  setOSPlatform(undefined);
});

const click = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Compares the whole text content and takes the first match. The `!` only quiets the type check:
 * when no button matches, fireEvent throws.
 */
const clickText = (text: string) =>
  act(() => void fireEvent.click(screen.getAllByRole('button').find((b) => b.textContent === text)!));

/** Picks today at 23:59 on the device's clock, ahead of now (but in the day's last minute). */
async function pickLateToday(): Promise<Date> {
  // Read once, so the day clicked and the Date returned agree even when midnight passes in
  // between.
  const today = new Date();
  act(() => void fireEvent.click(box('Alarm Time')));
  click(format(today, 'yyyy-MM-dd'));
  // The first OK ends the choice of the day, the second that of the time; the async act lets the
  // picker settle before the hour is looked for.
  await act(async () => clickText('OK'));
  click('Hour 23');
  click('Minute 59');
  await act(async () => clickText('OK'));
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 0);
}

/**
 * Reads the table directly, past the page. TypeName holds the alarm's time as text and
 * PkgSizeRange its title.
 */
const stored = () =>
  service.svc.sql(
    'SELECT TypeCode, TypeName, PkgSizeRange, Description, MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 7',
    [USER],
  );

describe('setting an alarm', () => {
  test("on a phone: a blank title and a passed time are refused; the saved alarm is stored on the service's clock and armed for the picked moment", async () => {
    setOSPlatform('ANDROID');
    openPageOver('SetAlarm', { profileCode: 0 });
    await screen.findByText('Add New Alarm');
    // Three spaces count as blank, yet the accepted title below is stored and armed with its outer
    // spaces kept.
    typeInto('Alarm Title', '   ');
    tap('Set Alarm');
    await vi.waitFor(() => expect(toasts.messages).toContain('Please Fill Alarm Title'), patient);
    typeInto('Alarm Title', ' Pay rent ');
    // No time has been picked yet: the picker still holds the moment it was created, which has
    // passed by now.
    tap('Set Alarm');
    await vi.waitFor(
      () => expect(toasts.messages).toContain('Invalid Date Time..\nAlarm Date/Time Already passed..'),
      patient,
    );
    const picked = await pickLateToday();
    typeInto('Alarm Description', 'Flat 4\nbefore midnight');
    tap('Set Alarm');
    await vi.waitFor(() => expect(toasts.messages).toContain('Alarm Setted Successfully'), patient);
    // The save does not wait for the arming, so it is polled for apart from the toast.
    await vi.waitFor(
      () =>
        expect(alarms.armed.get(1)).toMatchObject({
          title: 'ALARM :  Pay rent ',
          body: 'Flat 4\nbefore midnight',
          dateTime: picked,
        }),
      patient,
    );
    // TypeName is the picked moment on the service's clock: 23:59 on a device in UTC is stored as
    // 05:29 of the next day.
    expect(await stored()).toEqual([
      {
        TypeCode: 1,
        TypeName: wallText(picked, fixedZone(330)),
        PkgSizeRange: ' Pay rent ',
        Description: 'Flat 4\nbefore midnight',
        MeasureIn: 0,
      },
    ]);
    await vi.waitFor(() => expect(screen.queryByTestId('set-alarm')).toBeNull(), patient);
  }, 30000);

  test('on the web build: stored, never armed', async () => {
    setOSPlatform('WEB');
    openPageOver('SetAlarm', { profileCode: 0 });
    typeInto('Alarm Title', 'Water plants');
    await pickLateToday();
    tap('Set Alarm');
    await vi.waitFor(() => expect(toasts.messages).toContain('Alarm Setted Successfully'), patient);
    expect(alarms.armed.size).toBe(0);
    expect(await stored()).toHaveLength(1);
  }, 30000);

  test('"Reset All Alarm" arms again every alarm ahead and none that has passed, whether or not it was dismissed', async () => {
    setOSPlatform('ANDROID');
    const india = fixedZone(330);
    // The row ahead has MeasureIn 1 and the passed one 0, so choosing by MeasureIn instead of time
    // would arm the wrong alarm.
    await service.svc.sql(
      `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, PkgSizeRange, Description, MeasureIn) VALUES
      (?, 7, 1, ?, 'Past', '', 0), (?, 7, 2, ?, 'Ahead', 'Soon', 1)`,
      [USER, wallText(new Date(Date.now() - 60_000), india), USER, wallText(new Date(Date.now() + 3_600_000), india)],
    );
    openPageOver('SetAlarm', { profileCode: 0 });
    tap('Reset\nAll Alarm');
    await vi.waitFor(() => expect(toasts.messages).toContain('Alarm Setted Successfully'), patient);
    await vi.waitFor(() => expect([...alarms.armed.keys()]).toEqual([2]), patient);
    // The alarm ahead is stopped once before it is armed again; the passed one is not even
    // stopped.
    expect(alarms.calls.filter((c) => c.startsWith('stop:'))).toEqual(['stop:2']);
    expect(alarms.armed.get(2)).toMatchObject({ title: 'ALARM : Ahead', body: 'Soon' });
  }, 30000);

  test("the list shows the device's time; a tap loads the alarm for changes, a delete stops its alarm", async () => {
    setOSPlatform('ANDROID');
    // Cut to the whole minute, so the seconds are 00 in the texts compared below.
    const at = new Date(Math.floor((Date.now() + 3_600_000) / 60000) * 60000);
    await service.svc.sql(
      "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, PkgSizeRange, Description, MeasureIn) VALUES (?, 7, 1, ?, 'Dentist', 'Bring card', 0)",
      [USER, wallText(at, fixedZone(330))],
    );
    openPageOver('SetAlarm', { profileCode: 0 });
    tap('Show All Alarm List\n(Edit/Delete Option)');
    const shownTime = wallText(at, deviceZone);
    fireEvent.click(await screen.findByText(shownTime));
    await screen.findByText('Modify Alarm');
    await vi.waitFor(() => expect(box('Alarm Title').value).toBe('Dentist'), patient);
    expect(box('Alarm Time').value).toBe(shownTime);

    // The tap on the row has closed the list, so it is opened again for the delete.
    tap('Show All Alarm List\n(Edit/Delete Option)');
    await screen.findByText(shownTime);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText('DELETE...');
    clickText('YES');
    await vi.waitFor(() => expect(toasts.messages).toContain('Alarm Deleted Successfully'), patient);
    expect(alarms.calls).toContain('stop:1');
    expect(await stored()).toEqual([]);
    await vi.waitFor(() => expect(screen.queryByText(shownTime)).toBeNull(), patient);
  }, 30000);
});

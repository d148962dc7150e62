/*
 * Runs the alarm service against two platforms: a fake that records what is armed and rings on
 * demand, and the browser's, driven by fake timers. A NavigationHost is rendered before each test
 * because the alarm box is a dialog shown through it. The platform is put in before the first
 * service call, since each call takes the current one and gives it the ring listener once. Closing
 * the box with STOP is what stops the alarm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NotificationService } from './NotificationService';
import { NavigationHost, resetNavigation } from '../platform/navigation';
import { createBrowserNotifications, setNotifications, useFakeNotifications } from '../platform/notifications';

beforeEach(() => {
  localStorage.clear();
  render(<NavigationHost root={<div>page</div>} />);
});
afterEach(() => {
  vi.useRealTimers();
  setNotifications(undefined);
  act(() => resetNavigation());
});

describe('with the device alarm service', () => {
  it('arms with the alarm settings; a refused permission opens the settings and the alarm stays armed', async () => {
    const fake = useFakeNotifications();
    // Permission is asked after arming, so the refusal cannot undo the alarm; it only leads to the
    // settings.
    fake.permission = 'denied';
    await NotificationService.scheduleNotification('Call the bank', 7, '2030-05-06 07:08:00', 'ALARM : Bank');
    // The time text is read as local time; months count from 0 in Date, so "05" is month 4.
    expect(fake.armed.get(7)).toEqual({
      id: 7,
      title: 'ALARM : Bank',
      body: 'Call the bank',
      dateTime: new Date(2030, 4, 6, 7, 8, 0),
      stopButton: 'STOP',
      loop: true,
      vibrate: true,
      volume: 0.8,
      fadeInSeconds: 3,
    });
    expect(fake.settingsOpened).toBe(1);

    fake.permission = 'granted';
    await NotificationService.scheduleNotification('b', 8, new Date(2030, 0, 1), 't');
    // Still 1 from the refused call: a granted permission opens no settings.
    expect(fake.settingsOpened).toBe(1);
    await NotificationService.stopAlarm(7);
    expect([...fake.armed.keys()]).toEqual([8]);
  });

  it('an alarm that rings while the app is open shows its box once, and STOP silences it', async () => {
    const fake = useFakeNotifications();
    await NotificationService.setAlarm(3, 'ALARM : Tea', 'Brew it', new Date(2030, 0, 1));
    // Arming again runs init on the same platform. A second listener there would make ring(3) open
    // two boxes and fail the count below.
    await NotificationService.setAlarm(4, 'x', 'y', new Date(2030, 0, 1)); // the box listener is added once
    act(() => fake.ring(3));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog').textContent).toContain('Brew it');
    // Showing the box does not silence the alarm; the stop follows once the dialog has closed.
    expect(fake.ringing.has(3)).toBe(true);
    // The async act also waits for the dialog's promise, whose continuation calls stopAlarm.
    await act(async () => fireEvent.click(screen.getByText('STOP')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(fake.ringing.has(3)).toBe(false);
  });
});

describe('the in-app alarm service of a browser', () => {
  it("rings at the alarm's time with its box; a disarmed alarm never rings", async () => {
    // The clock is faked before the platform is made and the alarms are armed, so 09:01:00 lies
    // exactly 60,000 ms ahead.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 9, 0, 0) });
    setNotifications(createBrowserNotifications());
    await NotificationService.setAlarm(1, 'ALARM : Stand up', 'Walk a bit', '2030-01-01 09:01:00');
    await NotificationService.setAlarm(2, 'ALARM : Never', '-', '2030-01-01 09:01:00');
    // Both alarms share one time, so the single title found below shows that this one was
    // disarmed.
    await NotificationService.stopAlarm(2);

    // 59,000 ms stops one second short; the next 1,000 ms reach the alarm.
    await act(async () => void vi.advanceTimersByTime(59_000));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1_000));
    expect(screen.getAllByRole('alertdialog').map((d) => d.getAttribute('aria-label'))).toEqual(['ALARM : Stand up']);
    await act(async () => fireEvent.click(screen.getByText('STOP')));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('an alarm armed in an earlier run rings in this one', async () => {
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 9, 0, 0) });
    setNotifications(createBrowserNotifications());
    await NotificationService.setAlarm(5, 'ALARM : Later', 'From before', '2030-01-01 10:00:00');

    // A new platform instance has no ring listener yet; init adds it and re-arms what was
    // remembered.
    setNotifications(createBrowserNotifications()); // the app starts again
    await NotificationService.init();
    await act(async () => void vi.advanceTimersByTime(3_600_000));
    // The first instance keeps its own listener, so the title need only be among the boxes.
    expect(screen.getAllByRole('alertdialog').map((d) => d.getAttribute('aria-label'))).toContain('ALARM : Later');
  });
});

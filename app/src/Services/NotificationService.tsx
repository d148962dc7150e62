// Personal alarms, armed on the device's alarm service. An alarm that rings while the app is open
// is shown in a box over the current page; it rings until the user stops it there.
import { CDateTime } from '../Modules/MdlFunctions';
import { showDialog } from '../platform/navigation';
import { currentNotifications, type AlarmSettings, type NotificationsPlatform } from '../platform/notifications';

const ALARM_DEFAULTS = { stopButton: 'STOP', loop: true, vibrate: true, volume: 0.8, fadeInSeconds: 3 } as const;

// Each platform instance gets the box listener once.
const listening = new WeakSet<NotificationsPlatform>();

function AlarmBox({ alarm, stop }: { alarm: AlarmSettings; stop: () => void }) {
  return (
    <div
      role="alertdialog"
      aria-label={alarm.title}
      style={{
        background: '#fff',
        borderRadius: 12,
        padding: 16,
        minWidth: 260,
        fontFamily: 'ARIALN, sans-serif',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 700, marginBottom: 8 }}>{alarm.title}</div>
      <div style={{ fontSize: 18, whiteSpace: 'pre-wrap', marginBottom: 16 }}>{alarm.body}</div>
      <button
        onClick={stop}
        style={{ fontSize: 20, padding: '6px 24px', background: '#d50000', color: '#fff', border: 0, borderRadius: 8 }}
      >
        {alarm.stopButton}
      </button>
    </div>
  );
}

function showRinging(platform: NotificationsPlatform, alarm: AlarmSettings): void {
  // Closed by its button or by back: either way the alarm is silenced, never left ringing unseen.
  void showDialog<void>((close) => <AlarmBox alarm={alarm} stop={() => close()} />, { barrierDismissible: false }).then(
    () => platform.stopAlarm(alarm.id),
  );
}

function toDate(time: Date | string): Date {
  return time instanceof Date ? time : CDateTime(time);
}

export class NotificationService {
  /** Starts the alarm service for this run: re-arms remembered alarms and shows those that ring. */
  static async init(): Promise<NotificationsPlatform> {
    const platform = currentNotifications();
    if (!listening.has(platform)) {
      listening.add(platform);
      platform.onRing((alarm) => showRinging(platform, alarm));
    }
    await platform.initAlarms();
    return platform;
  }

  /** Arms an alarm: at its local time it rings with the title and body and a "STOP" button. */
  static async setAlarm(id: number, title: string, body: string, time: Date | string): Promise<void> {
    const platform = await NotificationService.init();
    await platform.setAlarm({ id, title, body, dateTime: toDate(time), ...ALARM_DEFAULTS });
  }

  /** Disarms the alarm with that number (and silences it if it is ringing). */
  static async stopAlarm(id: number): Promise<void> {
    const platform = await NotificationService.init();
    await platform.stopAlarm(id);
  }

  /** Arms the alarm, then asks to show notifications; a refusal leads the user to where it is allowed. */
  static async scheduleNotification(body: string, id: number, time: Date | string, title: string): Promise<void> {
    await NotificationService.setAlarm(id, title, body, time);
    const platform = currentNotifications();
    if ((await platform.requestPermission()) !== 'granted') await platform.openNotificationSettings();
  }
}

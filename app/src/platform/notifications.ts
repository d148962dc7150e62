// Alarms and notifications. A browser has no alarm service of its own, so the app keeps one: armed
// alarms are remembered on the device and re-armed at the next start, and at its time an alarm
// rings (a generated tone, vibration, a system notification where allowed) until it is stopped.
// What the app shows while it rings is up to the listeners of `onRing`.

import { facility } from './facility';
import { toast } from './toast';

export interface AlarmSettings {
  id: number;
  /** The alarm's local date and time. */
  dateTime: Date;
  title: string;
  body: string;
  stopButton: string;
  loop: boolean;
  vibrate: boolean;
  /** 0 .. 1; the device's own volume still applies. */
  volume: number;
  fadeInSeconds: number;
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

export interface NotificationsPlatform {
  /** Re-arms the alarms remembered from an earlier run (once per run). */
  initAlarms(): Promise<void>;
  setAlarm(alarm: AlarmSettings): Promise<boolean>;
  /** Disarms the alarm, and silences it when it is ringing. */
  stopAlarm(id: number): Promise<boolean>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Shows the user where notifications are allowed for the app. */
  openNotificationSettings(): Promise<void>;
  /** Called for each alarm that starts ringing; answers the unsubscribe. */
  onRing(listener: (alarm: AlarmSettings) => void): () => void;
}

// ---------------------------------------------------------------- the browser

const STORE_KEY = 'KELDRO.alarms';
// setTimeout holds at most about 24.8 days; longer waits are re-armed in steps.
const MAX_WAIT_MS = 2 ** 31 - 1;

interface Ringing {
  stop(): void;
}

/** A repeating two-tone beep, fading in, until stopped. Silent where audio is not available. */
function ringTone(volume: number, fadeInSeconds: number, loop: boolean): Ringing {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctx) return { stop() {} };
  let ctx: AudioContext;
  try {
    ctx = new Ctx();
  } catch {
    return { stop() {} };
  }
  void ctx.resume().catch(() => {});
  const gain = ctx.createGain();
  gain.gain.setValueAtTime(0.0001, ctx.currentTime);
  gain.gain.linearRampToValueAtTime(volume, ctx.currentTime + fadeInSeconds);
  gain.connect(ctx.destination);
  const pulse = ctx.createGain();
  pulse.connect(gain);
  const osc = ctx.createOscillator();
  osc.type = 'square';
  // 880 Hz and 660 Hz, a quarter second each, then half a second of silence: one second a cycle.
  const pattern = (t: number) => {
    osc.frequency.setValueAtTime(880, t);
    osc.frequency.setValueAtTime(660, t + 0.25);
    pulse.gain.setValueAtTime(1, t);
    pulse.gain.setValueAtTime(0, t + 0.5);
  };
  // Looped: up to ten minutes unless stopped sooner.
  const cycles = loop ? 600 : 10;
  for (let i = 0; i < cycles; i++) pattern(ctx.currentTime + i);
  osc.connect(pulse);
  osc.start();
  osc.stop(ctx.currentTime + cycles);
  return {
    stop() {
      try {
        osc.stop();
      } catch {
        /* already stopped */
      }
      void ctx.close().catch(() => {});
    },
  };
}

function readStore(): AlarmSettings[] {
  try {
    const raw = localStorage.getItem(STORE_KEY);
    const list = raw ? (JSON.parse(raw) as (Omit<AlarmSettings, 'dateTime'> & { dateTime: string })[]) : [];
    return list.map((a) => ({ ...a, dateTime: new Date(a.dateTime) }));
  } catch {
    return [];
  }
}

function writeStore(alarms: Iterable<AlarmSettings>): void {
  try {
    localStorage.setItem(STORE_KEY, JSON.stringify([...alarms]));
  } catch {
    /* kept for this run only */
  }
}

export function createBrowserNotifications(): NotificationsPlatform {
  const armed = new Map<number, { alarm: AlarmSettings; timer: ReturnType<typeof setTimeout> }>();
  const ringing = new Map<number, { tone: Ringing; vibration?: ReturnType<typeof setInterval>; note?: Notification }>();
  const listeners = new Set<(a: AlarmSettings) => void>();
  let initialised = false;

  const ring = (alarm: AlarmSettings) => {
    armed.delete(alarm.id);
    writeStore([...armed.values()].map((a) => a.alarm));
    const tone = ringTone(alarm.volume, alarm.fadeInSeconds, alarm.loop);
    let vibration: ReturnType<typeof setInterval> | undefined;
    if (alarm.vibrate && typeof navigator.vibrate === 'function') {
      navigator.vibrate([600, 400]);
      vibration = setInterval(() => navigator.vibrate([600, 400]), 1000);
    }
    let note: Notification | undefined;
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      try {
        note = new Notification(alarm.title, { body: alarm.body, tag: `alarm-${alarm.id}`, requireInteraction: true });
      } catch {
        /* some browsers only notify from a service worker */
      }
    }
    ringing.set(alarm.id, { tone, vibration, note });
    for (const l of listeners) l(alarm);
  };

  const arm = (alarm: AlarmSettings) => {
    const wait = alarm.dateTime.getTime() - Date.now();
    const timer = setTimeout(
      () => (wait > MAX_WAIT_MS ? arm(alarm) : ring(alarm)),
      Math.max(0, Math.min(wait, MAX_WAIT_MS)),
    );
    armed.set(alarm.id, { alarm, timer });
  };

  const disarm = (id: number) => {
    const a = armed.get(id);
    if (a) clearTimeout(a.timer);
    armed.delete(id);
    const r = ringing.get(id);
    if (r) {
      r.tone.stop();
      if (r.vibration) clearInterval(r.vibration);
      if (typeof navigator.vibrate === 'function') navigator.vibrate(0);
      r.note?.close();
      ringing.delete(id);
    }
  };

  return {
    async initAlarms() {
      if (initialised) return;
      initialised = true;
      // Alarms whose time passed while the app was closed are the dashboard's to show.
      for (const a of readStore()) if (a.dateTime.getTime() > Date.now() && !armed.has(a.id)) arm(a);
    },
    async setAlarm(alarm) {
      disarm(alarm.id);
      arm(alarm);
      writeStore([...armed.values()].map((a) => a.alarm));
      return true;
    },
    async stopAlarm(id) {
      const known = armed.has(id) || ringing.has(id);
      disarm(id);
      writeStore([...armed.values()].map((a) => a.alarm));
      return known;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission !== 'default') return Notification.permission;
      try {
        return await Notification.requestPermission();
      } catch {
        return 'denied';
      }
    },
    async openNotificationSettings() {
      // A page cannot open the browser's settings; the toast says where to look.
      toast("Allow notifications for this site in your browser's settings");
    },
    onRing(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

// ---------------------------------------------------------------- the fake

export interface FakeNotifications extends NotificationsPlatform {
  readonly armed: Map<number, AlarmSettings>;
  readonly ringing: Set<number>;
  readonly calls: string[];
  /** What the permission request answers (default "granted"). */
  permission: PermissionAnswer;
  settingsOpened: number;
  /** Makes an armed alarm ring now. */
  ring(id: number): void;
}

export function createFakeNotifications(): FakeNotifications {
  const listeners = new Set<(a: AlarmSettings) => void>();
  const fake: FakeNotifications = {
    armed: new Map(),
    ringing: new Set(),
    calls: [],
    permission: 'granted',
    settingsOpened: 0,
    async initAlarms() {
      fake.calls.push('init');
    },
    async setAlarm(alarm) {
      fake.calls.push(`set:${alarm.id}`);
      fake.armed.set(alarm.id, alarm);
      return true;
    },
    async stopAlarm(id) {
      fake.calls.push(`stop:${id}`);
      const known = fake.armed.delete(id) || fake.ringing.has(id);
      fake.ringing.delete(id);
      return known;
    },
    async requestPermission() {
      fake.calls.push('permission');
      return fake.permission;
    },
    async openNotificationSettings() {
      fake.settingsOpened++;
    },
    onRing(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    ring(id) {
      const alarm = fake.armed.get(id);
      if (!alarm) throw new Error(`No alarm ${id} is armed`);
      fake.armed.delete(id);
      fake.ringing.add(id);
      for (const l of listeners) l(alarm);
    },
  };
  return fake;
}

// The browser's platform holds the armed alarms: it is built at first use, and afresh after a reset.
const platform = facility<NotificationsPlatform>(createBrowserNotifications);

/** The platform in use (the browser's unless a test has put in another). */
export function currentNotifications(): NotificationsPlatform {
  return platform.current();
}

/** `undefined` goes back to the browser's. */
export function setNotifications(p: NotificationsPlatform | undefined): void {
  if (p) platform.set(p);
  else platform.reset();
}

export function useFakeNotifications(): FakeNotifications {
  return platform.useFake(createFakeNotifications());
}

import { useSyncExternalStore, type CSSProperties } from 'react';
import { getOSPlatform } from './os';
import { facility } from './facility';

// A message shown in passing. Nobody waits for it; <ToastHost/> draws whatever is showing.

export interface ToastPlatform {
  show(message: string): void;
}

interface ShownToast {
  id: number;
  message: string;
  /** When it appeared (ms on the page's clock); 0 while it waits. */
  since: number;
}

// The web build's toasts count whole seconds (one); a phone's short toast stays about two.
export const WEB_TOAST_MS = 1000;
export const PHONE_TOAST_MS = 2000;

// A reader takes in about 15 characters a second after a moment to look: a longer message stays
// longer, up to a bound, so a refusal's reason can be read before it goes.
const READ_START_MS = 1000;
const READ_MS_PER_CHAR = 65;
const LONGEST_TOAST_MS = 8000;

/** How long a message stays: the platform's time at least, longer for what takes longer to read. */
export function toastMs(message: string, platformMs: number): number {
  return Math.min(LONGEST_TOAST_MS, Math.max(platformMs, READ_START_MS + READ_MS_PER_CHAR * message.length));
}

// A toast that has just appeared answers the tap that opens the next page; older ones and waiting
// ones belong to the page left behind.
const ANSWERS_NEXT_PAGE_MS = 1000;

// One toast shows at a time; the others wait their turn, so they never stack over each other.
let shown: ShownToast | undefined;
let waiting: ShownToast[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ShownToast | undefined): void {
  shown = next;
  for (const l of listeners) l();
}

function showNext(): void {
  const next = waiting.shift();
  publish(next);
  if (!next) return;
  next.since = Date.now();
  const ms = toastMs(next.message, getOSPlatform() === 'WEB' ? WEB_TOAST_MS : PHONE_TOAST_MS);
  setTimeout(() => {
    if (shown?.id === next.id) showNext();
  }, ms);
}

export const browserToast: ToastPlatform = {
  show(message) {
    // The same words already showing or waiting say nothing new.
    if (shown?.message === message || waiting.some((t) => t.message === message)) return;
    waiting.push({ id: nextId++, message, since: 0 });
    if (!shown) showNext();
  },
};

/** A new page opens: what was said on the page left behind is not carried over to it. */
export function dropToastsOfPageLeft(): void {
  waiting = [];
  if (shown && Date.now() - shown.since >= ANSWERS_NEXT_PAGE_MS) publish(undefined);
}

export interface FakeToast extends ToastPlatform {
  readonly messages: string[];
}

export function createFakeToast(): FakeToast {
  const messages: string[] = [];
  return { messages, show: (m) => void messages.push(m) };
}

const toasts = facility<ToastPlatform>(() => browserToast);

/** Installs a recording fake and returns it; `resetToast()` puts the browser one back. */
export function useFakeToast(): FakeToast {
  return toasts.useFake(createFakeToast());
}

export function resetToast(): void {
  toasts.reset();
  waiting = [];
  publish(undefined);
}

export function toast(message: string): void {
  toasts.current().show(message);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

const webStyle: CSSProperties = {
  right: 16,
  background: 'linear-gradient(to right, #00b09b, #96c93d)',
  color: '#000',
};

const phoneStyle: CSSProperties = {
  left: '50%',
  transform: 'translateX(-50%)',
  background: '#fff',
  color: '#000',
};

// The tab bar is 57 px high and the search button floats up to 127 px above the screen's foot.
const CLEAR_OF_TAB_BAR = 136;

export function ToastHost() {
  const t = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  if (!t) return null;
  const web = getOSPlatform() === 'WEB';
  return (
    <div aria-live="polite">
      <div
        key={t.id}
        role="status"
        data-variant={web ? 'web' : 'phone'}
        style={{
          position: 'fixed',
          // Above the dashboard's tab bar and its floating button, and inside a narrow screen.
          bottom: CLEAR_OF_TAB_BAR,
          zIndex: 10000,
          maxWidth: 'min(360px, calc(100vw - 32px))',
          boxSizing: 'border-box',
          padding: '10px 16px',
          borderRadius: 4,
          boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
          whiteSpace: 'pre-line',
          // A message, not a control: as on a phone, a tap where it lies reaches what is beneath.
          pointerEvents: 'none',
          ...(web ? webStyle : phoneStyle),
        }}
      >
        {t.message}
      </div>
    </div>
  );
}

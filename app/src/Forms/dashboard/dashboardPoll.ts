// The dashboard's counters: what one poll's rows do to the badges, the 20 s poll timer, the tap
// debounce of the heart and the cart, and the version gate. No view here.
import { numberOfTypedChars, TYPED_NUMBER_CHARS } from '../../../../common/mobileNumber';
import { CInt, type Row } from '../../Modules/MdlFunctions';

export interface Counters {
  bellCount: number;
  wishListCount: number;
  cartCount: number;
  waitingOrderCount: number;
}

export const zeroCounters: Counters = { bellCount: 0, wishListCount: 0, cartCount: 0, waitingOrderCount: 0 };

export interface PollEffect {
  counters: Counters;
  /** How often the notification sound plays for this poll. */
  sounds: number;
  /** The version row said this build is blocked. */
  versionBlocked: boolean;
}

/**
 * Applies one poll's counter rows in the order received. The bell is counted afresh from the
 * rows; the other badges keep their numbers unless a row sets them.
 */
export function applyCounterRows(before: Counters, rows: readonly Row[]): PollEffect {
  const c: Counters = { ...before, bellCount: 0 };
  let sounds = 0;
  let versionBlocked = false;
  for (const row of rows) {
    const value = CInt(row.TotCount ?? '');
    switch (row.WhatIs) {
      case 'FOLLOW':
        // Unseen follow requests ring at every poll until the bell list has been opened.
        if (value !== c.bellCount) sounds++;
        c.bellCount = value;
        break;
      case 'Salesman':
      case 'OrderResponse':
      case 'FollowMe':
        c.bellCount += value;
        break;
      case 'WishList':
        c.wishListCount = value;
        break;
      case 'ShopCart':
        c.cartCount = value;
        break;
      case 'WaitingOrders':
        if (value !== c.waitingOrderCount) sounds++;
        c.waitingOrderCount = value;
        break;
      case 'VERSION':
        if (value === 0) versionBlocked = true;
        break;
      default:
        break;
    }
  }
  return { counters: c, sounds, versionBlocked };
}

export const POLL_INTERVAL_MS = 20_000;

/**
 * The poll timer of one dashboard: a tick every 20 s from the start. A tick after the page is
 * gone cancels the timer and does nothing; `stop` (the page's clean-up) cancels it at once.
 */
export function startPollTimer(
  isMounted: () => boolean,
  onTick: () => void,
  intervalMs = POLL_INTERVAL_MS,
): () => void {
  const timer = setInterval(() => {
    if (!isMounted()) {
      clearInterval(timer);
      return;
    }
    onTick();
  }, intervalMs);
  return () => clearInterval(timer);
}

/**
 * Runs polls that may overlap (a slow read lets the next tick start another): only the newest
 * poll that has answered is applied, and nothing is applied once the page is gone. A failed read
 * applies nothing, so every badge keeps its number.
 */
export function createPoller(opts: {
  read: () => Promise<Row[]>;
  isMounted: () => boolean;
  apply: (rows: Row[]) => void;
}): () => Promise<void> {
  let started = 0;
  let applied = 0;
  return async () => {
    const seq = ++started;
    let rows: Row[];
    try {
      rows = await opts.read();
    } catch {
      return; // the gateway has shown its toast
    }
    if (!opts.isMounted() || seq < applied) return;
    applied = seq;
    opts.apply(rows);
  };
}

/**
 * Whether a tap on the heart or the cart is acted on: more than 3 whole seconds since the last
 * accepted tap (the two buttons share it; it starts when the dashboard is created).
 */
export function badgeTapAccepted(lastAccepted: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - lastAccepted.getTime()) / 1000) > 3;
}

/**
 * The version gate: at most one box at a time, however many polls find the build blocked while
 * it is open. `ask` shows the box and answers what the user chose.
 */
export function createVersionGate(ask: () => Promise<string>, answer: (reply: string) => void): () => void {
  let open = false;
  return () => {
    if (open) return;
    open = true;
    void ask().then((reply) => {
      open = false;
      answer(reply);
    });
  };
}

export const BLOCKED_API_URL = 'PLEASE DOWNLOAD NEW VERSION';
export const EXIT_AFTER_DOWNLOAD_MS = 5000;

/**
 * The version box's answer: "CLOSE" (or dismissed, or empty) ends the app now; "DOWNLOAD" makes
 * every further server call fail, opens the download and ends the app 5 s later.
 */
export function ask4terminateOrDownload(
  reply: string,
  platform: {
    exit: (code: number) => void;
    setApiUrl: (url: string) => void;
    download: () => void;
  },
): void {
  if (reply === 'NO' || reply === '') {
    platform.exit(0);
    return;
  }
  platform.setApiUrl(BLOCKED_API_URL);
  platform.download();
  setTimeout(() => platform.exit(0), EXIT_AFTER_DOWNLOAD_MS);
}

/** The location indicator shows only while the app may not use the position (never on the web). */
export function showsLocationIndicator(permission: string, platform: string): boolean {
  return permission !== 'ALWAYS' && permission !== 'WHENUSE' && platform !== 'WEB';
}

/** The caption of the location label when it is created. */
export function locationCaption(permission: string): string {
  return permission === 'FOREVERDENIED' ? 'DENIED' : permission;
}

export const isGuest = (userId: string): boolean => userId.includes('00000000');

/**
 * The invite answer checked: undefined to stop quietly, "INVALID" for a wrong length or a text that is
 * no number (a letter, a control character), else the number in its one spelling.
 */
export function inviteNumber(answer: string): string | undefined | 'INVALID' {
  if (answer === 'NO' || answer === '') return undefined;
  return numberOfTypedChars(answer, TYPED_NUMBER_CHARS) ?? 'INVALID';
}

/** The back rule of a dashboard whose drawers are closed. */
export function backRule(curTabIndex: number): 'NEW_DASHBOARD' | 'ASK_EXIT' {
  return curTabIndex !== 0 ? 'NEW_DASHBOARD' : 'ASK_EXIT';
}

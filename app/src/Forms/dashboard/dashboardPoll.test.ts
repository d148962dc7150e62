/*
 * Exercises the dashboard's polling rules without a view: badge counts and sounds, overlapping
 * reads, the timer, the tap debounce, the version gate and the small input rules. Time and server
 * answers are driven by hand, through fake timers and promises whose resolvers the tests keep, so
 * the order of events is exact. Collaborators are passed in as plain functions that record their
 * calls. Tests that need the fake clock switch it on before starting the code under test, and a
 * shared hook restores the real one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Row } from '../../Modules/MdlFunctions';
import {
  applyCounterRows,
  ask4terminateOrDownload,
  backRule,
  badgeTapAccepted,
  BLOCKED_API_URL,
  createPoller,
  createVersionGate,
  inviteNumber,
  startPollTimer,
  zeroCounters,
  type Counters,
} from './dashboardPoll';

/**
 * Builds rows in the order given, which matters because applyCounterRows handles them in sequence
 * and a FOLLOW row overwrites the bell while other bell rows add to it.
 */
const rows = (pairs: [string, string][]): Row[] => pairs.map(([WhatIs, TotCount]) => ({ WhatIs, TotCount }));

// Runs after failed tests too, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('a poll on the badges', () => {
  // The bell starts at 9, a number no case expects back, so a count carried over from the previous
  // poll would show up as a failure.
  const before: Counters = { bellCount: 9, wishListCount: 4, cartCount: 3, waitingOrderCount: 3 };

  // Each case gives a name, the rows, the counters that change and the number of sounds. In the
  // first, FOLLOW sets the bell from 0 to 2 and rings once; the other rows add 1, 3 and 1
  // silently, giving 7.
  it.each([
    [
      'the bell sums follow, salesman, responses and invitations',
      [
        ['FOLLOW', '2'],
        ['Salesman', '1'],
        ['OrderResponse', '3'],
        ['FollowMe', '1'],
      ],
      { bellCount: 7, waitingOrderCount: 3 },
      1,
    ],
    [
      'no unseen follow request, unchanged waiting orders: silence',
      [
        ['FOLLOW', '0'],
        ['WaitingOrders', '3'],
      ],
      { bellCount: 0 },
      0,
    ],
    [
      'waiting orders going down ring',
      [
        ['FOLLOW', '0'],
        ['WaitingOrders', '2'],
      ],
      { waitingOrderCount: 2 },
      1,
    ],
    [
      'follow requests and a new waiting order ring twice',
      [
        ['FOLLOW', '1'],
        ['WaitingOrders', '4'],
      ],
      { bellCount: 1, waitingOrderCount: 4 },
      2,
    ],
    [
      'marks set the heart and the cart',
      [
        ['WishList', '5'],
        ['ShopCart', ''],
      ],
      { wishListCount: 5, cartCount: 0 },
      0,
    ],
    ['unknown rows are ignored', [['ALARM', '3']], { bellCount: 0 }, 0],
  ] as const)('%s', (_, pairs, expected, sounds) => {
    const effect = applyCounterRows(before, rows(pairs.map(([a, b]) => [a, b])));
    // Badges a case does not mention must keep their earlier numbers, while the bell falls back to
    // 0 unless the case names it.
    expect(effect.counters).toEqual({ ...before, bellCount: 0, ...expected });
    expect(effect.sounds).toBe(sounds);
    expect(effect.versionBlocked).toBe(false);
  });

  it('a VERSION row of 0 blocks; 1 or none does not', () => {
    expect(applyCounterRows(zeroCounters, rows([['VERSION', '0']])).versionBlocked).toBe(true);
    expect(applyCounterRows(zeroCounters, rows([['VERSION', '1']])).versionBlocked).toBe(false);
    expect(applyCounterRows(zeroCounters, []).versionBlocked).toBe(false);
  });
});

describe('overlapping and failing polls', () => {
  // The poller calls read synchronously, so answers[n] belongs to the poll started in position n,
  // counted from 0.
  it('a failed read applies nothing and an answer older than one applied is dropped', async () => {
    const answers: ((r: Row[]) => void)[] = [];
    const fails: ((e: Error) => void)[] = [];
    const applied: Row[][] = [];
    let mounted = true;
    const poll = createPoller({
      read: () =>
        new Promise<Row[]>((res, rej) => {
          answers.push(res);
          fails.push(rej);
        }),
      isMounted: () => mounted,
      apply: (r) => applied.push(r),
    });
    const p1 = poll();
    const p2 = poll();
    answers[1](rows([['WishList', '2']]));
    // The first poll answers last: its sequence number 1 is below the applied 2, so its row is
    // dropped.
    answers[0](rows([['WishList', '1']]));
    await Promise.all([p1, p2]);
    expect(applied).toEqual([rows([['WishList', '2']])]);

    const p3 = poll();
    fails[2](new Error('down'));
    // This await would throw if the poller passed the failure on; it has to resolve quietly.
    await p3;
    expect(applied).toHaveLength(1);

    const p4 = poll();
    // The fourth poll is the newest and succeeds, so only the unmounted page can keep its row from
    // being applied.
    mounted = false;
    answers[3](rows([['WishList', '3']]));
    await p4;
    expect(applied).toHaveLength(1);
  });
});

describe('the poll timer', () => {
  it('ticks every 20 s from the start and cancels itself on the first tick after the page is gone', () => {
    vi.useFakeTimers();
    let mounted = true;
    const tick = vi.fn();
    startPollTimer(() => mounted, tick);
    // One millisecond short of the interval proves there is no immediate tick; the next two steps
    // reach 20 s and 40 s, hence two ticks.
    vi.advanceTimersByTime(19_999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(2);
    mounted = false;
    vi.advanceTimersByTime(20_000);
    // The tick at 60 s finds the page gone and clears its own interval, so no timer is left.
    expect(vi.getTimerCount()).toBe(0);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('stops at once when the page cleans up', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    // isMounted stays true here, so the silence over three intervals can come only from stop.
    const stop = startPollTimer(() => true, tick);
    stop();
    vi.advanceTimersByTime(60_000);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('the heart and cart debounce', () => {
  const last = new Date(2024, 0, 1, 10, 0, 0, 0);
  // The gap is cut to whole seconds and must exceed 3: 3999 ms counts as 3 and is refused, 4000 ms
  // counts as 4 and is accepted.
  it.each([
    [3999, false],
    [3000, false],
    [4000, true],
    [60_000, true],
  ])('a tap %i ms after the last accepted one: %s', (ms, accepted) => {
    expect(badgeTapAccepted(last, new Date(last.getTime() + ms))).toBe(accepted);
  });
});

describe('the version gate', () => {
  it('shows one box however many polls find the build blocked, and another only after an answer', async () => {
    // Assigned inside the promise executor, which runs as soon as the gate calls ask, so it is
    // ready after the first gate().
    let reply!: (a: string) => void;
    const ask = vi.fn(() => new Promise<string>((res) => (reply = res)));
    const answers: string[] = [];
    const gate = createVersionGate(ask, (a) => answers.push(a));
    gate();
    gate();
    gate();
    expect(ask).toHaveBeenCalledTimes(1);
    reply('NO');
    // reply only resolves the promise; the gate reopens and passes the answer on in a microtask,
    // so the test has to yield before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(answers).toEqual(['NO']);
    gate();
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // The columns are the reply, the exits made at once, the API address set and whether the
  // download opened.
  it.each([
    ['NO', [0], undefined, false],
    ['', [0], undefined, false],
    ['YES', [], BLOCKED_API_URL, true],
  ])('the answer "%s"', (reply, exitsNow, url, downloads) => {
    vi.useFakeTimers();
    const exits: number[] = [];
    let apiUrl: string | undefined;
    let downloaded = false;
    ask4terminateOrDownload(reply, {
      exit: (c) => exits.push(c),
      setApiUrl: (u) => (apiUrl = u),
      download: () => (downloaded = true),
    });
    expect(exits).toEqual(exitsNow);
    expect(apiUrl).toBe(url);
    expect(downloaded).toBe(downloads);
    vi.advanceTimersByTime(5000);
    // For "YES" this is the delayed exit; for the other replies it shows that no second exit
    // follows the immediate one.
    expect(exits).toEqual([0]);
  });
});

describe('small rules', () => {
  // The "+" counts towards the length: fourteen digits pass bare, but with a "+" they make fifteen
  // characters and are refused. Full-width digits come back as plain ones.
  it.each([
    ['NO', undefined],
    ['', undefined],
    ['+91', 'INVALID'],
    ['9876543210', 'INVALID'],
    ['+919876543210', '919876543210'],
    ['91987654321012', '91987654321012'],
    ['+91987654321012', 'INVALID'],
    ['+91abcdefghij', 'INVALID'],
    ['\u0001+919876543210', 'INVALID'],
    ['++91987654321', 'INVALID'],
    ['9198+7654321', 'INVALID'],
    ['+\uFF19\uFF11\uFF19\uFF18\uFF17\uFF16\uFF15\uFF14\uFF13\uFF12\uFF11\uFF10', '919876543210'],
  ])('the invite answer "%s" gives %s', (answer, expected) => {
    expect(inviteNumber(answer)).toBe(expected);
  });

  it.each([
    [0, 'ASK_EXIT'],
    [1, 'NEW_DASHBOARD'],
    [2, 'NEW_DASHBOARD'],
    [3, 'NEW_DASHBOARD'],
  ])('back on tab %i: %s', (tab, rule) => {
    expect(backRule(tab)).toBe(rule);
  });
});

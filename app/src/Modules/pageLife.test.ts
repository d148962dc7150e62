/*
 * Checks that delayed steps, repeats, pauses and condition waits of a `PageLife` all end with its
 * page, whether by `dispose` or by the context's `mounted` turning false. Fake timers move the
 * clock by hand, so the order of steps is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageLife } from './pageLife';
import type { PageContext } from '../platform/navigation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A minimal change source for `until`; `count` shows whether a finished wait has left its listener
 * behind.
 */
function changes() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    tell: () => listeners.forEach((l) => l()),
    get count() {
      return listeners.size;
    },
  };
}

describe('the life of a page', () => {
  it('runs its delayed steps and repeats only while the page is there', () => {
    const life = new PageLife();
    const ran: string[] = [];
    life.later(100, () => ran.push('later'));
    life.later(300, () => ran.push('too late'));
    let n = 0;
    life.every(50, (stop) => {
      ran.push('tick');
      if (++n === 2) stop();
    });
    vi.advanceTimersByTime(200);
    life.dispose();
    vi.advanceTimersByTime(1000);
    // Ticks fall at 50 and 100; at 100 the delayed step goes first because it was set earlier. The
    // second tick stops the repeat, and disposing at 200 cancels the step due at 300.
    expect(ran).toEqual(['tick', 'later', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends when its page leaves the stack, even before it is disposed of', () => {
    const ctx = { mounted: true } as PageContext;
    const life = new PageLife(ctx);
    const ran: string[] = [];
    life.later(100, () => ran.push('later'));
    (ctx as { mounted: boolean }).mounted = false;
    // The timer still fires, as nothing cleared it; the `mounted` check inside it holds the step
    // back.
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    expect(life.mounted).toBe(false);
  });

  it.each([
    ['already true', true, [], true],
    ['true after a change', false, ['ready', 'tell'], true],
    ['a change that leaves it false', false, ['tell', 'dispose'], false],
    ['the page going first', false, ['dispose'], false],
  ] as const)('waits on a condition: %s', async (_case, readyAtStart, steps, expected) => {
    const life = new PageLife();
    const c = changes();
    let ready = readyAtStart;
    const waited = life.until(() => ready, c.subscribe);
    for (const step of steps) {
      if (step === 'ready') ready = true;
      else if (step === 'tell') c.tell();
      else life.dispose();
    }
    await expect(waited).resolves.toBe(expected);
    expect(c.count).toBe(0);
  });

  it('a pause answers whether the page is still there after it', async () => {
    const life = new PageLife();
    const kept = life.pause(100);
    vi.advanceTimersByTime(100);
    await expect(kept).resolves.toBe(true);
    const cut = life.pause(100);
    // Disposing clears the pause's timer, so the promise settles only because `dispose` also runs
    // the pause's own disposer, which answers false.
    life.dispose();
    await expect(cut).resolves.toBe(false);
  });
});

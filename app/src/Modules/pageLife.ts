// The life of one page instance: whether it is still there, the timers it started, the waits it is
// in, and what ends with it. A screen makes one when its page starts and disposes of it when the page
// goes; every delayed step runs only while the page is there.
import type { PageContext } from '../platform/navigation';

export class PageLife {
  private alive = true;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly disposers = new Set<() => void>();

  /** With a page context, the life also ends when that page leaves the stack. */
  constructor(private readonly ctx?: PageContext) {}

  get mounted(): boolean {
    return this.alive && (this.ctx?.mounted ?? true);
  }

  /** Runs `fn` after `ms`, if the page is still there then. */
  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Runs `fn` every `ms` while the page is there, until it calls `stop`. */
  every(ms: number, fn: (stop: () => void) => void): void {
    const id = setInterval(() => {
      if (this.mounted) fn(stop);
      else stop();
    }, ms);
    const stop = () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
    this.intervals.add(id);
  }

  /** A pause the user sees (between bunches, before a blink); true when the page is still there after it. */
  pause(ms: number): Promise<boolean> {
    if (!this.alive) return Promise.resolve(false);
    return new Promise((resolve) => {
      const cut = () => resolve(false);
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.disposers.delete(cut);
        resolve(this.mounted);
      }, ms);
      this.timers.add(t);
      this.disposers.add(cut);
    });
  }

  /**
   * Waits until `ready()` holds, asking again at each change `subscribe` reports; true once it holds,
   * false when the page goes first.
   */
  until(ready: () => boolean, subscribe: (changed: () => void) => () => void): Promise<boolean> {
    if (!this.mounted) return Promise.resolve(false);
    if (ready()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const finish = (value: boolean) => {
        unsubscribe();
        this.disposers.delete(stop);
        resolve(value);
      };
      const stop = () => finish(false);
      const unsubscribe = subscribe(() => {
        if (!this.mounted) finish(false);
        else if (ready()) finish(true);
      });
      this.disposers.add(stop);
    });
  }

  /** Runs `fn` when the page goes. */
  onDispose(fn: () => void): void {
    if (!this.alive) return fn();
    this.disposers.add(fn);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
    const disposers = [...this.disposers];
    this.disposers.clear();
    for (const fn of disposers) fn();
  }
}

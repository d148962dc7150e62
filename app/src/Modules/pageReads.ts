// The one way a page reads server data. A page's state object holds one PageReads for each thing it reads
// (its list, its combo's names); each read of that thing is a turn. Starting a turn cancels the one before it,
// and the page's end cancels the last, so a reply to a read the page no longer wants (a filter changed since, the
// page closed) is never taken: its request is aborted, and a reply that came anyway is dropped. Nothing reads on
// its own: a turn starts only when the page asks (its start, a filter, "Show Older Data", back on top after a
// change), so a page keeps its place.
import { CallApi } from './callApi';
import type { Row, Select } from './MdlFunctions';
import type { PageLife } from './pageLife';

/** A read's reply came for a turn the page has left (a newer turn started, or the page went). */
export class ReadDropped extends Error {
  constructor() {
    super('The read is no longer wanted');
  }
}

/** One read of a thing a page shows: the statements it sends count only while it is the page's latest. */
export class ReadTurn {
  private readonly cancelled = new AbortController();

  constructor(private readonly life: PageLife) {}

  /** Whether this turn's replies are still wanted: the page is there and no newer turn started. */
  get current(): boolean {
    return !this.cancelled.signal.aborted && this.life.mounted;
  }

  cancel(): void {
    this.cancelled.abort();
  }

  /**
   * The rows of one SELECT for this turn; throws ReadDropped when the turn was left before the reply came, and
   * the service's failure (its toast shown) otherwise. A read is sent a moment after it is asked for, so a page
   * that ends at once (StrictMode's first run of a page's effect) sends nothing.
   */
  async getData<R extends object = Row>(selectqry: Select<R>): Promise<R[]> {
    await Promise.resolve();
    if (!this.current) throw new ReadDropped();
    let rows: R[];
    try {
      rows = await new CallApi().getData(selectqry, { signal: this.cancelled.signal });
    } catch (err) {
      if (!this.current) throw new ReadDropped();
      throw err;
    }
    if (!this.current) throw new ReadDropped();
    return rows;
  }
}

/** The reads of one thing a page shows, latest first: made with the page's life, ended with it. */
export class PageReads {
  private last: ReadTurn | undefined;

  constructor(private readonly life: PageLife) {
    life.onDispose(() => this.last?.cancel());
  }

  /** Starts a new read of the thing: the turn before it is cancelled, whatever it still awaits dropped. */
  next(): ReadTurn {
    this.last?.cancel();
    this.last = new ReadTurn(this.life);
    return this.last;
  }
}

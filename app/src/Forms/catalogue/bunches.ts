// The bunches a list of product cards loads in, one after the other as the user scrolls near its
// end: the home feed and the catalogue load alike.

export interface Bunch {
  start: number;
  count: number;
  size: number;
}

/** The first bunch of a feed of `total` rows: `size` rows (20), or all of them when there are fewer. */
export function firstBunch(total: number, size = 20): Bunch {
  const n = Math.min(size, Math.max(0, total));
  return { start: 0, count: n, size: n };
}

/**
 * The bunch after `b`; undefined when the feed was used up before (nothing more loads). The last
 * bunch takes what is left, and one past the end is empty.
 */
export function nextBunch(b: Bunch, total: number): Bunch | undefined {
  if (b.start >= total) return undefined;
  const start = b.start + b.count;
  const count = start + b.count < total ? b.size : Math.max(0, total - start);
  return { start, count, size: b.size };
}

/** The user is within 100 of the end of the scroll view. */
export function nearEnd(scrollTop: number, maxScroll: number): boolean {
  return scrollTop + 100 >= maxScroll;
}

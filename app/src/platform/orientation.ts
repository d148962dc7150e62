// The app is laid out for a portrait phone. A browser tab cannot hold an orientation (only a
// full-screen page may ask), and the layout keeps its phone column either way, so the browser's
// lock has nothing to do.

import { facility } from './facility';

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export const browserOrientation: Orientation = {
  lockPortrait: () => Promise.resolve(),
};

export interface FakeOrientation extends Orientation {
  locks: number;
}

export function createFakeOrientation(): FakeOrientation {
  const f: FakeOrientation = {
    locks: 0,
    lockPortrait: () => {
      f.locks++;
      return Promise.resolve();
    },
  };
  return f;
}

const orientation = facility<Orientation>(() => browserOrientation);

/** @public The recording fake every platform facility offers; no test has needed this one's yet. */
export function useFakeOrientation(): FakeOrientation {
  return orientation.useFake(createFakeOrientation());
}

/** @public */
export function resetOrientation(): void {
  orientation.reset();
}

export function lockPortrait(): Promise<void> {
  return orientation.current().lockPortrait();
}

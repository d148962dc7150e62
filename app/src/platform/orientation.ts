// The app is laid out for a portrait phone. A browser tab cannot hold an orientation (only a
// full-screen page may ask), and the layout keeps its phone column either way, so the browser's
// lock has nothing to do.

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

let impl: Orientation = browserOrientation;

export function setOrientation(p: Orientation): void {
  impl = p;
}

export function useFakeOrientation(): FakeOrientation {
  const f = createFakeOrientation();
  impl = f;
  return f;
}

export function resetOrientation(): void {
  impl = browserOrientation;
}

export function lockPortrait(): Promise<void> {
  return impl.lockPortrait();
}

// Every platform stand-in is one object behind a module: the browser's by default, a test's fake or
// another platform's when put in, and the browser's again after a reset.

export interface Facility<P> {
  /** The implementation in use. */
  current(): P;
  set(p: P): void;
  /** Puts in the fake and answers it, so a test can read what it recorded. */
  useFake<F extends P>(fake: F): F;
  /** Back to the browser's. */
  reset(): void;
}

/**
 * `makeBrowser` gives the browser's implementation; it is called when first needed after a start or a
 * reset, so one that holds state (or touches browser objects) is not built before it is used.
 */
export function facility<P>(makeBrowser: () => P): Facility<P> {
  let impl: P | undefined;
  return {
    current: () => (impl ??= makeBrowser()),
    set: (p) => {
      impl = p;
    },
    useFake: (fake) => {
      impl = fake;
      return fake;
    },
    reset: () => {
      impl = undefined;
    },
  };
}

// A page's state object: made when the page starts and disposed of when it goes.
import { useEffect, useState } from 'react';
import { useRedraw } from './MdlControl/redraw';
import { usePageContext, type PageContext } from '../platform/navigation';

export interface PageState {
  start(): void;
  dispose(): void;
}

/**
 * The page's state, null until it is made. The effect makes it, so a second run of the effect (as
 * StrictMode does) starts a fresh one rather than reviving a disposed one. `make` is taken at the
 * page's start: a page's arguments and its place are fixed for its life.
 */
export function usePageState<S extends PageState>(make: (redraw: () => void, ctx: PageContext) => S): S | null {
  const redraw = useRedraw();
  const ctx = usePageContext();
  const [opened] = useState(() => ({ ctx, make }));
  const [s, setS] = useState<S | null>(null);
  useEffect(() => {
    const state = opened.make(redraw, opened.ctx);
    setS(state);
    state.start();
    return () => state.dispose();
  }, [opened, redraw]);
  return s;
}

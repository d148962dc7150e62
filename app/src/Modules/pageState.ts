// A page's state object: made when the page starts and disposed of when it goes.
import { useEffect, useState } from 'react';
import { useRedraw } from './MdlControl/redraw';
import { useOptionalPageContext, usePageContext, type PageContext } from '../platform/navigation';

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
  return useStateOf(usePageContext(), make);
}

/** The same for a screen that may also be drawn outside the page stack (in a tab, in a test): its place may be none. */
export function useScreenState<S extends PageState>(
  make: (redraw: () => void, ctx: PageContext | undefined) => S,
): S | null {
  return useStateOf(useOptionalPageContext(), make);
}

function useStateOf<C, S extends PageState>(ctx: C, make: (redraw: () => void, ctx: C) => S): S | null {
  const redraw = useRedraw();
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

import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { facility } from './facility';
import { dropToastsOfPageLeft } from './toast';

// The page stack of the app: a root page, pages pushed over it, and dialogs (boxes, bottom sheets,
// drawers) above all pages. The browser's back button closes the top dialog, else asks the top
// page's back handlers, else pops the top page.
//
// The browser's history holds one guard entry above the app's own address. A back press uses it
// up; the app handles the press and puts the guard back. So back never leaves the app while the
// app has something to close, and the forward button has nothing to redo.

export interface PageContext {
  readonly id: number;
  readonly name?: string;
  /** false once the page has left the stack: delayed steps check it before touching the page. */
  mounted: boolean;
  /** Settles with the value given to popPage when the page leaves (undefined when removed otherwise). */
  readonly result: Promise<unknown>;
}

export type DialogKind = 'dialog' | 'bottomSheet' | 'drawerLeft' | 'drawerRight';

export interface DialogOptions {
  /** A tap on the dimmed area outside closes the dialog (default true). */
  barrierDismissible?: boolean;
  kind?: DialogKind;
}

export interface NavigationPlatform {
  pushPage(render: () => ReactNode, opts?: { name?: string }): PageContext;
  popPage(result?: unknown): void;
  removeUntilRoot(): void;
  pushAndRemoveUntilRoot(render: () => ReactNode, opts?: { name?: string }): PageContext;
  replaceRoot(render: () => ReactNode, opts?: { name?: string }): PageContext;
  currentPage(): PageContext | undefined;
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode, opts?: DialogOptions): Promise<T | undefined>;
}

type BackHandler = () => boolean | Promise<boolean>;

interface PageEntry {
  ctx: PageContext;
  settle: (value: unknown) => void;
  /** null on the root page: it shows the host's `root`. */
  render: (() => ReactNode) | null;
  backHandlers: BackHandler[];
}

interface DialogEntry {
  id: number;
  ownerId: number | undefined;
  kind: DialogKind;
  barrierDismissible: boolean;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

interface NavState {
  pages: PageEntry[];
  dialogs: DialogEntry[];
}

let nextId = 1;
let state: NavState = { pages: [newPage(null, 'root')], dialogs: [] };
const listeners = new Set<() => void>();

function publish(next: NavState): void {
  state = next;
  for (const l of listeners) l();
}

function newPage(render: (() => ReactNode) | null, name?: string): PageEntry {
  let settle!: (v: unknown) => void;
  const result = new Promise<unknown>((res) => (settle = res));
  const ctx: PageContext = { id: nextId++, name, mounted: true, result };
  return { ctx, settle, render, backHandlers: [] };
}

function retire(removed: PageEntry[], result?: unknown): DialogEntry[] {
  const gone = new Set(removed.map((p) => p.ctx.id));
  for (const p of removed) {
    p.ctx.mounted = false;
    p.settle(result);
  }
  // A page's dialogs go with it.
  const [orphans, kept] = partition(state.dialogs, (d) => d.ownerId !== undefined && gone.has(d.ownerId));
  queueMicrotask(() => orphans.forEach((d) => d.close(undefined)));
  return kept;
}

/**
 * Whether the dialog stands over the top page: a dialog belongs to the page it was opened on (a page's
 * dialogs leave with it), and a page pushed over that page covers it until the page is on top again.
 */
function overTopPage(d: DialogEntry, pages: PageEntry[]): boolean {
  return d.ownerId === undefined || d.ownerId === pages[pages.length - 1]?.ctx.id;
}

function partition<T>(list: T[], test: (x: T) => boolean): [T[], T[]] {
  return [list.filter(test), list.filter((x) => !test(x))];
}

export const browserNavigation: NavigationPlatform = {
  pushPage(render, opts) {
    dropToastsOfPageLeft();
    const page = newPage(render, opts?.name);
    publish({ ...state, pages: [...state.pages, page] });
    return page.ctx;
  },
  popPage(result) {
    const pages = state.pages;
    if (pages.length < 2) return;
    const top = pages[pages.length - 1];
    const dialogs = retire([top], result);
    publish({ pages: pages.slice(0, -1), dialogs });
  },
  removeUntilRoot() {
    const pages = state.pages;
    const dialogs = retire(pages.slice(1));
    publish({ pages: pages.slice(0, 1), dialogs });
  },
  pushAndRemoveUntilRoot(render, opts) {
    browserNavigation.removeUntilRoot();
    return browserNavigation.pushPage(render, opts);
  },
  replaceRoot(render, opts) {
    const dialogs = retire(state.pages);
    const root = newPage(render, opts?.name ?? 'root');
    publish({ pages: [root], dialogs });
    return root.ctx;
  },
  currentPage() {
    return state.pages[state.pages.length - 1]?.ctx;
  },
  showDialog<T>(render: (close: (value?: T) => void) => ReactNode, opts?: DialogOptions) {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let open = true;
      const close = (value?: unknown) => {
        if (!open) return;
        open = false;
        publish({ ...state, dialogs: state.dialogs.filter((d) => d.id !== id) });
        resolve(value as T | undefined);
      };
      const entry: DialogEntry = {
        id,
        ownerId: state.pages[state.pages.length - 1]?.ctx.id,
        kind: opts?.kind ?? 'dialog',
        barrierDismissible: opts?.barrierDismissible ?? true,
        render: render as (close: (value?: unknown) => void) => ReactNode,
        close,
      };
      publish({ ...state, dialogs: [...state.dialogs, entry] });
    });
  },
};

// ---------------------------------------------------------------- the recording fake

export interface FakeNavigation extends NavigationPlatform {
  readonly pages: { ctx: PageContext; name?: string; render: () => ReactNode }[];
  readonly calls: string[];
  readonly dialogs: {
    opts: DialogOptions;
    render: (close: (value?: unknown) => void) => ReactNode;
    close: (value?: unknown) => void;
  }[];
}

/** Records what a screen asks of the stack; dialogs stay open until the test calls their `close`. */
export function createFakeNavigation(): FakeNavigation {
  const pages: FakeNavigation['pages'] = [];
  const entries: PageEntry[] = [];
  const calls: string[] = [];
  const dialogs: FakeNavigation['dialogs'] = [];
  const make = (render: () => ReactNode, name?: string) => {
    const entry = newPage(render, name);
    entries.push(entry);
    pages.push({ ctx: entry.ctx, name, render });
    return entry;
  };
  const drop = (n: number, result?: unknown) => {
    pages.splice(pages.length - n, n);
    for (const e of entries.splice(entries.length - n, n)) {
      e.ctx.mounted = false;
      e.settle(result);
    }
  };
  return {
    pages,
    calls,
    dialogs,
    pushPage(render, opts) {
      calls.push('push:' + (opts?.name ?? ''));
      return make(render, opts?.name).ctx;
    },
    popPage(result) {
      calls.push('pop');
      if (pages.length > 0) drop(1, result);
    },
    removeUntilRoot() {
      calls.push('removeUntilRoot');
      drop(pages.length);
    },
    pushAndRemoveUntilRoot(render, opts) {
      calls.push('pushAndRemoveUntilRoot:' + (opts?.name ?? ''));
      drop(pages.length);
      return make(render, opts?.name).ctx;
    },
    replaceRoot(render, opts) {
      calls.push('replaceRoot:' + (opts?.name ?? ''));
      drop(pages.length);
      return make(render, opts?.name).ctx;
    },
    currentPage() {
      return pages[pages.length - 1]?.ctx;
    },
    showDialog<T>(render: (close: (value?: T) => void) => ReactNode, opts: DialogOptions = {}) {
      calls.push('dialog:' + (opts.kind ?? 'dialog'));
      return new Promise<T | undefined>((resolve) => {
        const d = {
          opts,
          render: render as (close: (value?: unknown) => void) => ReactNode,
          close: (value?: unknown) => {
            const i = dialogs.indexOf(d);
            if (i >= 0) dialogs.splice(i, 1);
            resolve(value as T | undefined);
          },
        };
        dialogs.push(d);
      });
    },
  };
}

const navigation = facility<NavigationPlatform>(() => browserNavigation);

export function useFakeNavigation(): FakeNavigation {
  return navigation.useFake(createFakeNavigation());
}

/** Back to the browser stack, emptied (for tests). */
export function resetNavigation(): void {
  navigation.reset();
  for (const p of state.pages) p.ctx.mounted = false;
  for (const d of state.dialogs) d.close(undefined);
  publish({ pages: [newPage(null, 'root')], dialogs: [] });
}

export const pushPage: NavigationPlatform['pushPage'] = (render, opts) => navigation.current().pushPage(render, opts);
export const popPage: NavigationPlatform['popPage'] = (result) => navigation.current().popPage(result);
export const removeUntilRoot: NavigationPlatform['removeUntilRoot'] = () => navigation.current().removeUntilRoot();
export const pushAndRemoveUntilRoot: NavigationPlatform['pushAndRemoveUntilRoot'] = (render, opts) =>
  navigation.current().pushAndRemoveUntilRoot(render, opts);
export const replaceRoot: NavigationPlatform['replaceRoot'] = (render, opts) =>
  navigation.current().replaceRoot(render, opts);
export const currentPage: NavigationPlatform['currentPage'] = () => navigation.current().currentPage();
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts?: DialogOptions,
): Promise<T | undefined> {
  return navigation.current().showDialog(render, opts);
}

// ---------------------------------------------------------------- the back button

let backRunning: Promise<void> = Promise.resolve();

/**
 * What the back button does: close the top dialog of the top page; else ask the top page's back handlers (newest
 * first; true means handled); else pop the top page. Answers false when nothing was there to go
 * back from (the root page with no handler taking it), so the browser may leave the app.
 */
export function handleBack(): Promise<boolean> {
  const run = backRunning.then(async () => {
    const top = [...state.dialogs].reverse().find((d) => overTopPage(d, state.pages));
    if (top) {
      top.close(undefined);
      return true;
    }
    const pages = state.pages;
    const page = pages[pages.length - 1];
    for (const h of [...page.backHandlers].reverse()) {
      if (await h()) return true;
    }
    if (!page.ctx.mounted) return true;
    if (pages.length > 1 && state.pages.includes(page)) {
      browserNavigation.popPage(undefined);
      return true;
    }
    return false;
  });
  backRunning = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

const GUARD = 'keldro-back-guard';

/** The address the back guard stands on: a history move that lands elsewhere is a new address, not back. */
let guardHref = '';
const addressListeners = new Set<(href: string) => void>();

function pushGuard(): void {
  guardHref = location.href;
  if ((history.state as { [GUARD]?: boolean } | null)?.[GUARD]) return;
  history.pushState({ [GUARD]: true }, '', location.href);
}

/**
 * Calls `fn` with the address whenever another address of the app is opened in its open tab (a link
 * typed or pasted over the running app): such a move is not the back button.
 */
export function onAddressOpened(fn: (href: string) => void): () => void {
  addressListeners.add(fn);
  return () => void addressListeners.delete(fn);
}

function onPopState(): void {
  if (guardHref !== '' && location.href !== guardHref) {
    pushGuard();
    for (const fn of [...addressListeners]) fn(location.href);
    return;
  }
  void handleBack().then((handled) => {
    if (handled) pushGuard();
    else history.back();
  });
}

// ---------------------------------------------------------------- React side

const PageCtx = createContext<PageEntry | null>(null);

export function usePageContext(): PageContext {
  const entry = useContext(PageCtx);
  if (!entry) throw new Error('usePageContext outside a page of the NavigationHost');
  return entry.ctx;
}

/** The page the calling component is drawn on; undefined outside the page stack. */
export function useOptionalPageContext(): PageContext | undefined {
  return useContext(PageCtx)?.ctx;
}

/** While the calling component is mounted, `fn` is asked first when back is pressed on its page. */
export function useBackHandler(fn: BackHandler): void {
  const entry = useContext(PageCtx);
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (!entry) return;
    const h: BackHandler = () => latest.current();
    entry.backHandlers.push(h);
    return () => {
      const i = entry.backHandlers.indexOf(h);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

/**
 * Calls `fn` each time the calling component's page is the top page again after a page pushed over it
 * has left: the web build's "the page regains focus". Dialogs over the page do not cover it.
 */
export function usePageRegainsFocus(fn: () => void): void {
  const entry = useContext(PageCtx);
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (!entry) return;
    let covered = false;
    const check = () => {
      const onTop = state.pages[state.pages.length - 1] === entry;
      if (!onTop) covered = true;
      else if (covered) {
        covered = false;
        latest.current();
      }
    };
    check();
    return subscribe(check);
  }, [entry]);
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => void listeners.delete(l);
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

const column: CSSProperties = {
  position: 'relative',
  width: '100%',
  maxWidth: 480,
  height: '100dvh',
  margin: '0 auto',
  overflow: 'hidden',
};

const dialogPlace: Record<DialogKind, CSSProperties> = {
  dialog: { top: '50%', left: '50%', transform: 'translate(-50%, -50%)', maxWidth: '90%', maxHeight: '90%' },
  bottomSheet: { left: 0, right: 0, bottom: 0, maxHeight: '90%' },
  drawerLeft: { left: 0, top: 0, bottom: 0, maxWidth: '85%' },
  drawerRight: { right: 0, top: 0, bottom: 0, maxWidth: '85%' },
};

export function NavigationHost({ root }: { root: ReactNode | (() => ReactNode) }) {
  const nav = useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );

  useEffect(() => {
    pushGuard();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const pages = nav.pages;
  // A covered dialog stays drawn, hidden, so it keeps its place (its list, its scroll).
  const onTop = (d: DialogEntry) => overTopPage(d, pages);
  const topDialogOwner = nav.dialogs.some(onTop);
  return (
    <div style={column} data-testid="phone-column">
      {pages.map((p, i) => {
        const covered = i < pages.length - 1;
        return (
          <div
            key={p.ctx.id}
            style={{ ...fill, overflow: 'auto', background: '#fff', visibility: covered ? 'hidden' : 'visible' }}
            aria-hidden={covered || topDialogOwner || undefined}
            inert={covered || undefined}
            data-page={p.ctx.name}
          >
            <PageCtx.Provider value={p}>
              {p.render ? p.render() : typeof root === 'function' ? root() : root}
            </PageCtx.Provider>
          </div>
        );
      })}
      {nav.dialogs.map((d) => (
        <div
          key={d.id}
          style={{ ...fill, zIndex: 1000, visibility: onTop(d) ? 'visible' : 'hidden' }}
          inert={!onTop(d) || undefined}
        >
          <div
            data-testid="dialog-barrier"
            style={{ ...fill, background: 'rgba(0,0,0,0.54)' }}
            onClick={() => d.barrierDismissible && d.close(undefined)}
          />
          <div
            role="dialog"
            aria-modal="true"
            data-kind={d.kind}
            style={{ position: 'absolute', overflow: 'auto', ...dialogPlace[d.kind] }}
          >
            <PageCtx.Provider value={pages.find((p) => p.ctx.id === d.ownerId) ?? pages[pages.length - 1]}>
              {d.render(d.close)}
            </PageCtx.Provider>
          </div>
        </div>
      ))}
    </div>
  );
}

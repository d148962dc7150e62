// A screen whose code comes in its own chunk, fetched when the screen is first opened, so the first
// open of the app carries only the start screen's code. On a slow network the fetch takes a while: the
// busy sign shows meanwhile. A fetch can fail for good (the network dropped, or a new build replaced
// the chunk and the old one is gone): then the page says so and offers to load the app again, which
// also brings the new build's chunks.
import { Component, lazy, Suspense, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { bigOverlayWaitingIndicator } from './BackgroundTheme';

/** A screen's chunk could not be fetched. */
export class ScreenLoadFailed extends Error {
  constructor(cause: unknown) {
    super('The screen could not be loaded', { cause });
  }
}

const page: CSSProperties = { position: 'relative', width: '100%', height: '100%', background: '#fff' };

function ScreenBusy() {
  return (
    <div data-testid="screen-loading" style={page}>
      {bigOverlayWaitingIndicator(true)}
    </div>
  );
}

/** What the page shows in place of a screen whose chunk failed. */
export function ScreenLoadOffer({ reload }: { reload: () => void }) {
  return (
    <div
      data-testid="screen-load-failed"
      role="alert"
      style={{
        ...page,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        fontSize: 18,
        textAlign: 'center',
      }}
    >
      <div>This screen could not be loaded. Check the connection, then reload the app.</div>
      <button type="button" onClick={reload} style={{ fontSize: 18, padding: '8px 24px' }}>
        Reload
      </button>
    </div>
  );
}

/** Catches only a failed chunk: a fault of the screen itself goes on to whatever catches it elsewhere. */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof ScreenLoadFailed) return <ScreenLoadOffer reload={() => location.reload()} />;
    throw error;
  }
}

const loaders: (() => Promise<unknown>)[] = [];

/**
 * Fetches every screen's chunk now. A screen whose chunk has come is drawn at once from then on, without
 * the busy sign (screen tests load them all first, so a page they open is there as they open it).
 */
export function loadAllScreens(): Promise<void> {
  return Promise.all(loaders.map((l) => l())).then(() => undefined);
}

/** The screen `load` fetches, shown with the busy sign while it comes and the reload offer if it cannot. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The screen's next opening asks again: the network may be back by then.
        loading = undefined;
        pending = pendingScreen();
        throw new ScreenLoadFailed(e);
      },
    ));
  const pendingScreen = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  let pending = pendingScreen();
  loaders.push(fetchScreen);
  return function LazyScreen(props: P) {
    // Fixed for the page's life, so the arrival of the chunk never swaps the view (and its state) under it.
    const [Ready] = useState(() => loaded);
    const [Pending] = useState(() => pending);
    if (Ready) return <Ready {...props} />;
    return (
      <ScreenLoadBoundary>
        <Suspense fallback={<ScreenBusy />}>
          <Pending {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

import './fonts.css';
import { createRoot } from 'react-dom/client';
import { StrictMode, type CSSProperties, type ReactNode } from 'react';
import { appState } from './Modules/api';
import { openDeepLink } from './Modules/deepLinks';
import { showMyToast } from './Modules/MdlFunctions';
import { isOpen, pageContexts } from './Modules/openPages';
import { renderPage } from './Modules/pages';
import { ContinueAsGuest } from './Modules/signIn';
import { AppInitialization, BuildInitApp } from './Modules/startup';
import { askExitAndEnd } from './Modules/exitQuestion';
import { registerScreens } from './Forms/screens';
import { NavigationHost, onAddressOpened, pushPage, useBackHandler } from './platform/navigation';
import { ToastHost } from './platform/toast';

// ---------------------------------------------------------------- the router

/** Where the router is: the path and the query of the app's address. */
export interface RouterState {
  uri: URL;
  path: string;
  queryParameters: Record<string, string>;
}

/**
 * The app's own address. Links put it after "#" ("/#?dl=5"); an address without a "#" part is read
 * as it stands ("/?dl=5").
 */
export function routerStateOf(address: string | URL): RouterState {
  const page = new URL(String(address), 'http://localhost/');
  const hash = page.hash.replace(/^#/, '');
  const inner =
    hash !== '' ? new URL(hash.startsWith('/') || hash.startsWith('?') ? hash : '/' + hash, 'http://localhost/') : page;
  const path = inner.pathname === '' ? '/' : inner.pathname;
  return { uri: page, path, queryParameters: Object.fromEntries(inner.searchParams) };
}

const hasDeepLink = (state: RouterState) => 'dl' in state.queryParameters;

/** Starts the deep link of the address; nobody waits for it. */
function startDeepLink(state: RouterState): void {
  void openDeepLink(state.uri, {
    appInitialization: AppInitialization,
    continueAsGuest: () => ContinueAsGuest(pageContexts.dashboardContext),
  }).catch((err: unknown) => console.error(err));
}

/**
 * The page of an address. The one route "/" is the initial page; its deep link starts first, so the
 * start knows it is a deep-link start. An address that matches no route stays on the initial page.
 */
export function routePage(state: RouterState): ReactNode {
  if (state.path !== '/') {
    if (hasDeepLink(state)) startDeepLink(state);
    showMyToast('Default Page');
    return <RootRoute />;
  }
  if (hasDeepLink(state)) startDeepLink(state);
  return <RootRoute />;
}

// ---------------------------------------------------------------- the exit hook

/**
 * Asked before the root route would be left (back on the root page). On Home with the dashboard up it
 * asks whether to end the app; elsewhere it brings a fresh dashboard. The route is never left.
 */
export async function exitHook(): Promise<boolean> {
  if (appState.curTabIndex === 0 && isOpen(pageContexts.dashboardContext)) {
    await askExitAndEnd();
  } else {
    pushPage(() => renderPage('Dashboard'), { name: 'Dashboard' });
  }
  return true;
}

function RootRoute() {
  useBackHandler(exitHook);
  return <BuildInitApp />;
}

// ---------------------------------------------------------------- the shell

const shell: CSSProperties = {
  fontFamily: 'ARIALN, "Arial Narrow", sans-serif',
  // Text keeps the sizes the layouts give it, whatever the device's font-size setting.
  textSizeAdjust: 'none',
  WebkitTextSizeAdjust: 'none',
};

export function App({ root }: { root: ReactNode }) {
  return (
    <div lang="en-US" style={shell}>
      <NavigationHost root={root} />
      <ToastHost />
    </div>
  );
}

export function main(container: HTMLElement): void {
  document.title = 'KELDRO';
  document.documentElement.lang = 'en-US';
  registerScreens();
  // A link opened over the running app (pasted into its tab) opens its pages like a link at the start.
  onAddressOpened((href) => {
    const state = routerStateOf(href);
    if (hasDeepLink(state)) startDeepLink(state);
  });
  // The route is built once, before the first drawing: its deep link and its toast belong to the start.
  const app = <App root={routePage(routerStateOf(location.href))} />;
  // Development runs every effect twice, so a start or a poll that is not cleaned up shows at once.
  createRoot(container).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

const container = typeof document === 'undefined' ? null : document.getElementById('root');
if (container) main(container);

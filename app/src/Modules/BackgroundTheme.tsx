import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { appState, isBusy, subscribeBusy } from './api';
import { downloadKELDROapk } from './controlCenter';
import { getOSPlatform } from './MdlFunctions';
import { fontStack } from './MdlControl/common';

// Every screen draws its content through Background: its picture under the content, the
// download tab of the web build, and the busy overlay over everything while a long operation
// runs. The overlay is one flag for the app (appState.showBusyOverlay, or setBusy from api.ts);
// a mounted Background follows it at once through useBusyOverlay().

const asset = (path: string) => `${import.meta.env.BASE_URL}assets/${path}`;

/** The layout scale of a screen width: 1 on the reference phone. */
export function uiScaleFor(width: number): number {
  return width / 392.7273;
}

// The phone column: the window's width up to 480 px (see NavigationHost).
const COLUMN_MAX_WIDTH = 480;
function readScreen() {
  return { width: Math.min(window.innerWidth, COLUMN_MAX_WIDTH), height: window.innerHeight };
}

/** The shared screen size and layout scale follow the window: set at a drawing's end and at each resize, never while drawing. */
function shareScreen(screen: { width: number; height: number }): void {
  appState.size = screen;
  appState.uiScale = uiScaleFor(screen.width);
}

function useScreenSize() {
  const [screen, setScreen] = useState(readScreen);
  useLayoutEffect(() => {
    shareScreen(readScreen());
    const onResize = () => {
      const now = readScreen();
      shareScreen(now);
      setScreen(now);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return screen;
}

export function useBusyOverlay(): boolean {
  return useSyncExternalStore(subscribeBusy, isBusy, isBusy);
}

const layer: CSSProperties = { position: 'absolute', inset: 0 };
const stretched: CSSProperties = { ...layer, width: '100%', height: '100%', objectFit: 'fill', pointerEvents: 'none' };

function Pictures({ style, width, height }: { style: number; width: number; height: number }) {
  if (style === 0) {
    const strip: CSSProperties = { position: 'absolute', top: 0, right: 0, width: '100%', pointerEvents: 'none' };
    return (
      <>
        <img alt="" src={asset('image/top1.png')} style={strip} />
        <img alt="" src={asset('image/top2.png')} style={strip} />
        <img alt="" src={asset('image/bottom2.png')} style={strip} />
        <img
          alt="KELDRO"
          src={asset('logo/LOGONAME.png')}
          style={{
            position: 'absolute',
            top: -30,
            right: 5,
            width: width * 0.15,
            height: height * 0.15,
            objectFit: 'contain',
            pointerEvents: 'none',
          }}
        />
      </>
    );
  }
  return <BackgroundPicture style={style} />;
}

/** The picture of a background style 2 to 5, stretched over its (positioned) container: a page's, or a card's. */
export function BackgroundPicture({ style }: { style: number }) {
  if (style >= 2 && style <= 5)
    return <img alt="" data-background={style} src={asset(`logo/Background${style}.jpg`)} style={stretched} />;
  return null;
}

/** Room beside the phone column for the download tab: on a narrow window it would cover the page. */
const TAB_ROOM = 90;

// The tab stands at the window's right edge, beside the phone column rather than over it, so it
// covers no text or control of the page; a window with no room beside the column shows no tab.
function DownloadTab({ height }: { height: number }) {
  const beside = (window.innerWidth - readScreen().width) / 2;
  if (beside < TAB_ROOM) return null;
  return (
    <div
      role="button"
      aria-label="Download KELDRO"
      onClick={() => void downloadKELDROapk()}
      style={{
        position: 'fixed',
        top: height * 0.3,
        right: 0,
        minWidth: 70,
        height: 35,
        paddingLeft: 20,
        paddingRight: 4,
        boxSizing: 'content-box',
        background: '#fff',
        border: '1.5px solid #000',
        borderRadius: '12px 0 0 12px',
        fontFamily: fontStack('FranklinGothic'),
        fontSize: 14,
        color: '#000',
        textAlign: 'right',
        lineHeight: 0.96,
        whiteSpace: 'pre',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        cursor: 'pointer',
        zIndex: 10,
      }}
    >
      {'Download .\nKELDRO .'}
    </div>
  );
}

/** The busy overlay: takes every touch while shown. */
export function bigOverlayWaitingIndicator(show: boolean, width = readScreen().width): ReactNode {
  if (!show) return null;
  const ring = width * 0.12;
  return (
    <div
      data-testid="busy-overlay"
      role="progressbar"
      aria-busy="true"
      style={{
        ...layer,
        zIndex: 900,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <style>{'@keyframes keldro-spin { to { transform: rotate(360deg); } }'}</style>
      <div
        style={{
          width: width * 0.3,
          height: width * 0.3,
          boxSizing: 'border-box',
          background: '#fff',
          border: '8px solid #000',
          borderRadius: 12,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            width: ring,
            height: ring,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: '8px solid #fff',
            borderTopColor: 'red',
            animation: 'keldro-spin 1s linear infinite',
          }}
        />
      </div>
    </div>
  );
}

/** A page body over the picture of `style` (0, 2 to 5; any other: none). */
export function Background({ style, children }: { style: number; children?: ReactNode }) {
  const { width, height } = useScreenSize();
  const busy = useBusyOverlay();
  // While busy nothing below the overlay gets a touch, a click or a key, however it is sent.
  const swallow = busy
    ? (e: { stopPropagation(): void; preventDefault(): void }) => {
        e.stopPropagation();
        e.preventDefault();
      }
    : undefined;
  return (
    <div
      onClickCapture={swallow}
      onPointerDownCapture={swallow}
      onKeyDownCapture={swallow}
      style={{
        position: 'relative',
        width: '100%',
        height,
        overflow: 'hidden',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Pictures style={style} width={width} height={height} />
      <div
        inert={busy || undefined}
        style={{ ...layer, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        {children}
      </div>
      {getOSPlatform() === 'WEB' && style === 2 && <DownloadTab height={height} />}
      {bigOverlayWaitingIndicator(busy, width)}
    </div>
  );
}

/** Shown while the app starts: the logo rises from the bottom towards the middle. */
export function SplashScreen() {
  const { height } = useScreenSize();
  const [risen, setRisen] = useState(false);
  const ran = useRef(false);
  useEffect(() => {
    if (ran.current) return;
    // Cleared when the page goes, so the delayed step never touches a page that is gone.
    const t = setTimeout(() => {
      ran.current = true;
      setRisen(true);
    }, 10);
    return () => clearTimeout(t);
  }, []);
  return (
    <div style={{ height, overflowY: 'auto', background: '#DCEDC8' }}>
      <div
        style={{
          minHeight: height,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
        }}
      >
        <img alt="KELDRO" src={asset('logo/LOGONAME.png')} style={{ width: 300, height: 100, objectFit: 'contain' }} />
        <div data-testid="splash-spacer" style={{ height: risen ? height / 2 : 1, transition: 'height 50ms' }} />
      </div>
    </div>
  );
}

/*
 * Checks the page background, its download tab, the busy overlay and the splash screen by
 * rendering them in a simulated browser. The components read the window size, the platform and the
 * busy flag from global state, so each case sets what it needs before rendering. Changes made
 * after rendering go through act, which lets React finish the update before the next check. The
 * shared state is put back after each case so that it doesn't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Background, SplashScreen, uiScaleFor } from './BackgroundTheme';
import { appState, setBusy } from './api';
import { setOSPlatform } from './MdlFunctions';
import { startupState } from './startupState';
import { resetLauncher, useFakeLauncher } from '../platform/launchers';
import { patient } from '../../test/waits';

function setWidth(px: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: px });
}

// The busy flag is reset inside act because a Background that is still mounted would redraw on the
// change.
afterEach(() => {
  act(() => setBusy(false));
  setOSPlatform(undefined);
  resetLauncher();
  startupState.strWebRootURL = '';
  vi.useRealTimers();
});

const pictures = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));

describe('Background', () => {
  // Both widths lie below the 480 px column limit, so the shared scale equals the scale of the raw
  // width: 196.36365 / 392.7273 = 0.5.
  it.each([
    [392.7273, 1],
    [196.36365, 0.5],
  ])('on a %f px screen the scale is %f', (px, scale) => {
    setWidth(px);
    render(<Background style={3}>x</Background>);
    expect(appState.uiScale).toBeCloseTo(scale, 6);
    expect(uiScaleFor(px)).toBeCloseTo(scale, 6);
  });

  // Styles 1 and 6 sit just outside the range 2 to 5 and give no picture. For style 0 the order
  // counts too, as later pictures paint over earlier ones.
  it.each([
    [0, ['/assets/image/top1.png', '/assets/image/top2.png', '/assets/image/bottom2.png', '/assets/logo/LOGONAME.png']],
    [2, ['/assets/logo/Background2.jpg']],
    [5, ['/assets/logo/Background5.jpg']],
    [1, []],
    [6, []],
  ])('style %i lays its pictures under the page', (style, srcs) => {
    const { container } = render(
      <Background style={style}>
        <p>content</p>
      </Background>,
    );
    expect(pictures(container)).toEqual(srcs);
    expect(screen.getByText('content')).toBeTruthy();
  });

  // The tab needs 90 px beside the 480 px column: 1280 leaves (1280 - 480) / 2 = 400, while 600
  // leaves only 60.
  it.each([
    ['WEB', 1280, 2, true],
    ['WEB', 1280, 3, false],
    ['ANDROID', 1280, 2, false],
    // No room beside the phone column: the tab would cover the page.
    ['WEB', 600, 2, false],
  ] as const)('on %s %i px wide with style %i the download tab shows: %s', async (platform, width, style, shows) => {
    setOSPlatform(platform);
    setWidth(width);
    const launcher = useFakeLauncher();
    startupState.strWebRootURL = 'https://keldro.example';
    render(<Background style={style} />);
    const tab = screen.queryByRole('button', { name: 'Download KELDRO' });
    expect(tab !== null).toBe(shows);
    if (tab) {
      fireEvent.click(tab);
      await vi.waitFor(
        () => expect(launcher.launched).toEqual(['https://keldro.example/Files/Download/KELDRO.apk']),
        patient,
      );
    }
  });

  it('while busy the overlay takes the touches meant for the page', () => {
    const clicked = vi.fn();
    render(
      <Background style={2}>
        <button onClick={clicked}>Save</button>
      </Background>,
    );
    act(() => {
      appState.showBusyOverlay = true;
    });
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // fireEvent sends the click straight to the button, past the overlay lying over it, so this
    // proves that the page's capture handler stops it.
    fireEvent.click(screen.getByText('Save'));
    expect(clicked).not.toHaveBeenCalled();
    act(() => setBusy(false));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    fireEvent.click(screen.getByText('Save'));
    expect(clicked).toHaveBeenCalledOnce();
  });
});

describe('SplashScreen', () => {
  it('raises the logo to half the screen height shortly after it starts', () => {
    // Fake timers must be in place before rendering, because the splash screen starts its 10 ms
    // timer as soon as it mounts.
    vi.useFakeTimers();
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    render(<SplashScreen />);
    const spacer = screen.getByTestId('splash-spacer');
    expect(spacer.style.height).toBe('1px');
    act(() => vi.advanceTimersByTime(10));
    expect(spacer.style.height).toBe('400px');
  });
});

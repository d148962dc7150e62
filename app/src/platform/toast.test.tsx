/*
 * Renders the toast host and moves a fake clock to check how long a message stays, how the queue
 * advances and what a page change drops. The queue lives in module state outside React, so a toast
 * or a clock step that changes it runs inside act() to let the host redraw before the next look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { resetToast, toast, ToastHost, toastMs, WEB_TOAST_MS } from './toast';
import { browserNavigation } from './navigation';
import { setOSPlatform } from './os';

// Platform and queue are shared by the whole module, so a toast left showing would hold back the
// next test's first one.
afterEach(() => {
  vi.useRealTimers();
  setOSPlatform(undefined);
  resetToast();
});

describe('toast', () => {
  // A short message stays the platform's time; a longer one as long as it takes to read, within a bound.
  it.each([
    ['WEB', 'web', 'Saved', 1325, 'linear-gradient(to right, #00b09b, #96c93d)'],
    ['ANDROID', 'phone', 'Saved', 2000, '#fff'],
    ['WEB', 'web', 'Please check your Internet Connection', 3405, 'linear-gradient(to right, #00b09b, #96c93d)'],
    ['ANDROID', 'phone', 'Please check your Internet Connection', 3405, '#fff'],
    ['WEB', 'web', 'x'.repeat(400), 8000, 'linear-gradient(to right, #00b09b, #96c93d)'],
  ] as const)('on %s shows the %s variant of "%s" for %i ms', (platform, variant, message, ms, background) => {
    // The fake clock comes before the toast, whose timer and start time are taken when it appears.
    // Times are 1000 + 65 per character: "Saved" gives 1325, raised to 2000 on a phone; 37
    // characters give 3405; 400 would give 27000 and are held to 8000.
    vi.useFakeTimers();
    setOSPlatform(platform);
    render(<ToastHost />);
    act(() => toast(message));
    const shown = screen.getByRole('status');
    expect(shown.textContent).toBe(message);
    expect(shown.dataset.variant).toBe(variant);
    expect(shown.style.background).toBe(background);
    expect(shown.style.color).toBe('#000');
    expect(shown.querySelector('button')).toBeNull();
    // Looks 10 ms before the end and then 10 ms after it.
    act(() => vi.advanceTimersByTime(ms - 10));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(20));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows toasts one after the other, each for its time, and drops a repeat of one showing or waiting', () => {
    vi.useFakeTimers();
    setOSPlatform('WEB');
    render(<ToastHost />);
    act(() => {
      toast('Saved');
      toast('Sent');
      toast('Sent');
      toast('Saved');
    });
    const seen: string[] = [];
    // Each pass notes what shows and then lets its time run out: 1325 ms for "Saved", 1260 for
    // "Sent". The final 0 only gives the empty screen a look.
    for (const ms of [toastMs('Saved', WEB_TOAST_MS), toastMs('Sent', WEB_TOAST_MS), 0]) {
      seen.push(
        screen
          .queryAllByRole('status')
          .map((t) => t.textContent)
          .join('+'),
      );
      act(() => vi.advanceTimersByTime(ms));
    }
    expect(seen).toEqual(['Saved', 'Sent', '']);
  });

  it('a new page drops what waits and what has shown a while, but keeps what just answered the tap that opened it', () => {
    vi.useFakeTimers();
    setOSPlatform('WEB');
    render(<ToastHost />);
    const showing = () => screen.queryByRole('status')?.textContent ?? '';
    act(() => {
      toast('Profile Updated Successfully');
      toast('Please Select Country');
    });
    // The first message would stay 2820 ms, so at 1500 it is still showing but past the 1000 ms
    // that would let it survive a new page.
    act(() => vi.advanceTimersByTime(1500));
    act(() => void browserNavigation.pushPage(() => null));
    expect(showing()).toBe('');
    // Long enough for the dropped toast's timer to fire; it must not bring up the message that was
    // waiting.
    act(() => vi.advanceTimersByTime(10000));
    expect(showing()).toBe('');
    act(() => toast('Link Copied'));
    act(() => vi.advanceTimersByTime(100));
    act(() => void browserNavigation.pushPage(() => null));
    expect(showing()).toBe('Link Copied');
  });
});

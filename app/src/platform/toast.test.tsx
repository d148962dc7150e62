import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { resetToast, toast, ToastHost } from './toast';
import { setOSPlatform } from './os';

afterEach(() => {
  vi.useRealTimers();
  setOSPlatform(undefined);
  resetToast();
});

describe('toast', () => {
  it.each([
    ['WEB', 'web', 1000, 'linear-gradient(to right, #00b09b, #96c93d)'],
    ['ANDROID', 'phone', 2000, '#fff'],
  ] as const)('on %s shows the %s variant for %i ms', (platform, variant, ms, background) => {
    vi.useFakeTimers();
    setOSPlatform(platform);
    render(<ToastHost />);
    act(() => toast('Please check your Internet Connection'));
    const shown = screen.getByRole('status');
    expect(shown.textContent).toBe('Please check your Internet Connection');
    expect(shown.dataset.variant).toBe(variant);
    expect(shown.style.background).toBe(background);
    expect(shown.style.color).toBe('#000');
    expect(shown.querySelector('button')).toBeNull();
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
    for (let i = 0; i < 3; i++) {
      seen.push(
        screen
          .queryAllByRole('status')
          .map((t) => t.textContent)
          .join('+'),
      );
      act(() => vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['Saved', 'Sent', '']);
  });
});

/*
 * Drives `lazyScreen` through a slow fetch, a failed fetch and a screen that throws while drawing.
 * Each test builds its own screen from a hand-made loader, so what one has fetched never reaches
 * another. Calling `cleanup` and rendering again stands for leaving the screen and opening it a
 * second time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Component, type ReactNode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Stands for whatever catches a screen's own fault above the page. */
class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
  state: { caught?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  render() {
    return this.state.caught ? <p data-testid="outer">{this.state.caught}</p> : this.props.children;
  }
}

const Shown = ({ text }: { text: string }) => <p data-testid="shown">{text}</p>;

describe('a screen fetched at its first opening', () => {
  it('shows the busy sign, then the screen with its arguments; once fetched, later openings draw it at once', async () => {
    let arrive = (_screen: typeof Shown) => {};
    const Screen = lazyScreen(() => new Promise<typeof Shown>((done) => (arrive = done)));
    render(<Screen text="first" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The render above has already called the loader, so `arrive` is now the promise's own
    // resolver, not the empty starting function.
    arrive(Shown);
    expect((await screen.findByTestId('shown')).textContent).toBe('first');
    cleanup();
    render(<Screen text="second" />);
    // `getByTestId` does not wait: this passes only if the second opening draws the fetched screen
    // directly, without suspending.
    expect(screen.getByTestId('shown').textContent).toBe('second');
  });

  it('whose chunk fails shows the reload offer, and its next opening asks again', async () => {
    const load = vi.fn<() => Promise<typeof Shown>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    load.mockResolvedValueOnce(Shown);
    const Screen = lazyScreen(load);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Screen text="x" />);
    await screen.findByTestId('screen-load-failed');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    cleanup();
    render(<Screen text="back" />);
    expect((await screen.findByTestId('shown')).textContent).toBe('back');
    // One call per opening: the failure drops the remembered promise, so the second opening
    // fetches anew.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('passes a fault of the screen itself on, never as the reload offer', async () => {
    const Faulty = (): ReactNode => {
      throw new Error('the screen broke');
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The fetch succeeds here, so the error is no `ScreenLoadFailed` and the inner boundary throws
    // it on to `Outer`.
    const Screen = lazyScreen(() => Promise.resolve(Faulty));
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect((await screen.findByTestId('outer')).textContent).toBe('the screen broke');
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });
});

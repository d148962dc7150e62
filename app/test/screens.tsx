// The screen tests' vocabulary: open a page, tap, type, wait until loaded. Importing it registers
// every page's screen, as main.tsx does at the start, so a screen that opens another page opens the
// real one.
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect } from 'vitest';
import { registerScreens } from '../src/Forms/screens';
import { loadAllScreens } from '../src/Modules/lazyScreen';
import { setOSPlatform } from '../src/Modules/MdlFunctions';
import { openPage, type ArgsParam, type PageName } from '../src/Modules/pages';
import { NavigationHost, resetNavigation } from '../src/platform/navigation';
import { resetToast, useFakeToast, type FakeToast } from '../src/platform/toast';

registerScreens();
// Every screen's code is there before a test opens one, as on a phone that has fetched it before.
await loadAllScreens();

/**
 * Before each test: the web build, fake toasts and a fresh page stack; after it, the stack, the
 * toasts and the platform back as they were.
 */
export function useWebScreen(): { readonly toasts: FakeToast } {
  let toasts: FakeToast | undefined;
  beforeEach(() => {
    setOSPlatform('WEB');
    toasts = useFakeToast();
    resetNavigation();
  });
  afterEach(() => {
    resetNavigation();
    resetToast();
    setOSPlatform(undefined);
  });
  return {
    get toasts() {
      if (!toasts) throw new Error('the screen is set up in beforeEach');
      return toasts;
    },
  };
}

/** Shows a view as the root page of a fresh page stack. */
export function openScreen(view: ReactNode): void {
  render(<NavigationHost root={view} />);
}

/** Opens a page by name over a root page, as another page would: it is the page on top, with a way back. */
export function openPageOver<N extends PageName>(name: N, ...args: ArgsParam<N>): void {
  render(<NavigationHost root={<div data-testid="opener" />} />);
  act(() => void openPage(name, ...args));
}

/** Taps a button by its name, else the element showing the text, else the element itself. */
export function tap(target: string | HTMLElement): void {
  if (typeof target !== 'string') return void fireEvent.click(target);
  const button = screen.queryByRole('button', { name: target });
  fireEvent.click(button ?? screen.getByText(target));
}

/** The entry box with this hint. */
export const box = (hint: string) => screen.getByLabelText(hint) as HTMLInputElement;

/** Types a text into the entry box with this hint (the whole text at once, as a paste would). */
export function typeInto(hint: string, text: string): void {
  fireEvent.change(box(hint), { target: { value: text } });
}

/**
 * Waits until the view with this test id says it has loaded (its `data-loaded`): the check that
 * something did not show waits on this, never on a pause.
 */
export async function untilLoaded(testId: string, timeout = 10000): Promise<HTMLElement> {
  let view: HTMLElement | undefined;
  await waitFor(
    () => {
      view = screen.getByTestId(testId);
      expect(view.dataset.loaded).toBe('true');
    },
    { timeout },
  );
  return view!;
}

/*
 * Gives tests of the signed-out pages a prepared device and short helpers for pressing, typing and
 * waiting on toasts. The setup function registers its own hooks, so it is called once while a
 * suite is being defined, and the object it returns looks up the running test's fakes at each
 * access.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { appState, resetSignedInState } from '../src/Modules/api';
import { resetDeepLinkState } from '../src/Modules/deepLinkState';
import { setOSPlatform } from '../src/Modules/MdlFunctions';
import { resetAppExit, useFakeAppExit, type FakeAppExit } from '../src/platform/appExit';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../src/platform/navigation';
import { resetPreferences, resetTabStore, useFakePreferences, useFakeTabStore } from '../src/platform/preferences';
import { resetToast, useFakeToast, type FakeToast } from '../src/platform/toast';
import { patient } from './waits';

export interface SignedOutDevice {
  readonly toasts: FakeToast;
  readonly nav: FakeNavigation;
  readonly exits: FakeAppExit;
  /** Waits for the toast. */
  toasted(text: string): Promise<void>;
}

/**
 * Before each test: a signed-out web build dialling "+91", with fake toasts, navigation, exit and
 * device store, and no deep link; after it, the browser's facilities back.
 */
export function useSignedOutDevice(): SignedOutDevice {
  // Replaced before each test, so recorded toasts, navigation and exits do not carry over from one
  // test to the next.
  let fakes: { toasts: FakeToast; nav: FakeNavigation; exits: FakeAppExit } | undefined;
  beforeEach(() => {
    fakes = { toasts: useFakeToast(), nav: useFakeNavigation(), exits: useFakeAppExit() };
    useFakePreferences();
    useFakeTabStore();
    resetSignedInState();
    resetDeepLinkState();
    appState.curDialCode = '+91';
    setOSPlatform('WEB');
  });
  afterEach(() => {
    resetToast();
    resetPreferences();
    resetTabStore();
    resetNavigation();
    resetAppExit();
    setOSPlatform(undefined);
  });
  // Reading a fake while the suite is still being defined fails here with a clear message instead
  // of yielding undefined.
  const current = () => {
    if (!fakes) throw new Error('the device is set up in beforeEach');
    return fakes;
  };
  return {
    // A getter, because the fakes do not exist yet when this object is built. Destructuring it
    // outside a test would read too early and throw.
    get toasts() {
      return current().toasts;
    },
    get nav() {
      return current().nav;
    },
    get exits() {
      return current().exits;
    },
    // Matches a whole message, not a part of one, and also succeeds at once if the toast was shown
    // earlier in the test.
    toasted: (text) => vi.waitFor(() => expect(current().toasts.messages).toContain(text), patient),
  };
}

export { box, typeInto as type } from './screens';
/** Presses the control showing the caption. */
export const press = (caption: string) => fireEvent.click(screen.getByText(caption));

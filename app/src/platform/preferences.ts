// The device's small text store (which user is signed in, the session token, when). Never a password.

import { facility } from './facility';

export interface PreferenceStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// A browser may refuse storage (private windows, storage switched off); the run then keeps its
// values in memory so that the app still works for this visit.
function createBrowserPreferences(pick: () => Storage = () => localStorage): PreferenceStore {
  const memory = new Map<string, string>();
  const storage = (): Storage | undefined => {
    try {
      return pick();
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        const v = storage()?.getItem(key);
        if (v !== null && v !== undefined) return v;
      } catch {
        /* fall through to memory */
      }
      return memory.get(key);
    },
    set(key, value) {
      memory.set(key, value);
      try {
        storage()?.setItem(key, value);
      } catch {
        /* kept in memory */
      }
    },
    remove(key) {
      memory.delete(key);
      try {
        storage()?.removeItem(key);
      } catch {
        /* nothing stored */
      }
    },
  };
}

export const browserPreferences: PreferenceStore = createBrowserPreferences();

export interface FakePreferences extends PreferenceStore {
  readonly values: Map<string, string>;
}

export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (k) => values.get(k),
    set: (k, v) => void values.set(k, v),
    remove: (k) => void values.delete(k),
  };
}

const preferences = facility<PreferenceStore>(() => browserPreferences);

/** Installs an in-memory store (optionally filled) and returns it; `resetPreferences()` undoes it. */
export function useFakePreferences(initial?: Record<string, string>): FakePreferences {
  return preferences.useFake(createFakePreferences(initial));
}

export function resetPreferences(): void {
  preferences.reset();
}

/** The stored text, or "" when the key is absent. */
export function getPref(key: string): string {
  return preferences.current().get(key) ?? '';
}

export function setPref(key: string, value: string | number | boolean): void {
  preferences.current().set(key, String(value));
}

export function removePref(key: string): void {
  preferences.current().remove(key);
}

// ---------------------------------------------------------------- the tab's store

// What one tab keeps across a reload of the page and forgets when the tab is closed (a form half
// filled in). Never a password either.
export const browserTabStore: PreferenceStore = createBrowserPreferences(() => sessionStorage);

const tabStore = facility<PreferenceStore>(() => browserTabStore);

/** Installs an in-memory tab store and returns it; `resetTabStore()` undoes it. */
export function useFakeTabStore(initial?: Record<string, string>): FakePreferences {
  return tabStore.useFake(createFakePreferences(initial));
}

export function resetTabStore(): void {
  tabStore.reset();
}

export function getTabValue(key: string): string {
  return tabStore.current().get(key) ?? '';
}

export function setTabValue(key: string, value: string): void {
  tabStore.current().set(key, value);
}

export function removeTabValue(key: string): void {
  tabStore.current().remove(key);
}

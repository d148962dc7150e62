// The app core's shared state: the signed-in user, the service addresses and the busy overlay.
function webBase(): string {
  if (typeof location === 'undefined') return '/KELDRO/';
  return `${location.protocol}//${location.host}/KELDRO/`;
}

// The busy overlay is one flag for the whole app: while it is set, every Background lays the
// overlay over its page. Writing appState.showBusyOverlay (or calling setBusy) tells the mounted
// Backgrounds at once; BackgroundTheme's useBusyOverlay() reads it.
let busy = false;
const busyListeners = new Set<() => void>();

export function setBusy(value: boolean): void {
  if (busy === value) return;
  busy = value;
  for (const l of busyListeners) l();
}

export function isBusy(): boolean {
  return busy;
}

export function subscribeBusy(listener: () => void): () => void {
  busyListeners.add(listener);
  return () => void busyListeners.delete(listener);
}

/** The signed-in user's part of the state, as it stands with nobody signed in. */
function signedOutState() {
  return {
    /** The signed-in mobile number without "+"; "" when nobody is signed in; a guest's holds "00000000". */
    curUserID: '',
    /** Only while an account operation that sends it runs (signIn.ts's sendingPassword); "" otherwise. */
    curUserPassword: '',
    /** The service session; sent with every call. Stored, unlike the password. */
    sessionToken: '',
    /** A sign-in was just made: the next load of the account's details tells the user so, once. */
    signInToAnnounce: false,
    /** The service said this account is the administrator's. */
    isAdmin: false,
    /** The service said this account is the one the product editor offers the spreadsheet import to. */
    isImportAccount: false,
    /** "" until the sign-in details are known; "Login" after a sign-out. */
    curUserFirstName: '',
    /** "" means the sign-in details still have to be loaded. */
    curUserFullName: '',
    curUserImgURL: '',
    curBusinessName: '',
    curBusinessCategories: '',
    curBusinessImgURL: '',
    /** Quoted numbers for an SQL IN list; "0" when there are none, so the list is never empty. */
    followingStoreList: '0',
  };
}

// The first name is known once the sign-in details have loaded: parts that need the signed-in
// user wait on it (subscribeSignedInName) instead of asking again and again.
let firstName = '';
const firstNameListeners = new Set<() => void>();

export function subscribeSignedInName(listener: () => void): () => void {
  firstNameListeners.add(listener);
  return () => void firstNameListeners.delete(listener);
}

/** Shared state of the core. Read and write its members; don't replace the object. */
export const appState = {
  ...signedOutState(),
  get curUserFirstName(): string {
    return firstName;
  },
  set curUserFirstName(value: string) {
    if (firstName === value) return;
    firstName = value;
    for (const l of [...firstNameListeners]) l();
  },
  /** Until the device's country is known: the first country of the list, India. */
  curDialCode: '',
  strAPIURL: webBase() + 'API/',
  strUploadURL: webBase() + 'upload/',
  /** The dashboard tab in front: 0 Home, 1 Fav.Store, 2 Offers, 3 Services. */
  curTabIndex: 0,
  /** Screen width / 392.7273; written by every Background. */
  uiScale: 1,
  /** The screen (the phone column) in CSS pixels. */
  size: { width: 400, height: 800 },
  get showBusyOverlay(): boolean {
    return busy;
  },
  set showBusyOverlay(value: boolean) {
    setBusy(value);
  },
};

/** Forgets everything about the signed-in user (sign-out, and before another account signs in). */
export function resetSignedInState(): void {
  Object.assign(appState, signedOutState());
}

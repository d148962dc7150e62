// The app core's shared state and its road to the service, in one place for the screens: the
// state lives in appState.ts, the gateway in callApi.ts.
export { appState, isBusy, resetSignedInState, setBusy, subscribeBusy, subscribeSignedInName } from './appState';
export { CallApi, failureText, refusalText, type WriteReply } from './callApi';

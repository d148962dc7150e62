// What the opening of a short link tells the rest of the run (the start-up, the sign-in, the dashboard).
import { pageContexts } from './openPages';

/** Set by the opening of a link; they stay set for the rest of the run. */
export const deepLinkState = {
  openedByDeepLink: false,
  /** The link opens a catalogue or a product (the start-up's location lookup then stays away). */
  deepLinkToCatalogue: false,
  deepLinkMobileNo: '',
};

/** For tests: the state of a fresh run. */
export function resetDeepLinkState(): void {
  Object.assign(deepLinkState, { openedByDeepLink: false, deepLinkToCatalogue: false, deepLinkMobileNo: '' });
  pageContexts.productCatalogueContext = undefined;
  pageContexts.searchAnythingContext = undefined;
}

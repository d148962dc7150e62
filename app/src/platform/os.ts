// The platform name the app branches on: "ANDROID" or "IOS" in a phone's browser, "WEB" elsewhere.
// Decided once from the user agent; tests set it so that both branches run.

import { platformOfUserAgent, type Platform } from '../../../common/orderFigures';

export type OSPlatform = Platform;

export function detectOSPlatform(
  nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator,
): OSPlatform {
  const ua = nav?.userAgent ?? '';
  // The service reads the same names from the request (it decides which discount applies).
  const named = platformOfUserAgent(ua);
  if (named !== 'WEB') return named;
  // iPadOS asks for the desktop site and reports itself as a Mac; only the touch points give it away.
  if (/Macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'IOS';
  return 'WEB';
}

let osPlatform: OSPlatform | undefined;
let forced: OSPlatform | undefined;

export function getOSPlatform(): OSPlatform {
  if (osPlatform === undefined) osPlatform = detectOSPlatform();
  return osPlatform;
}

/** For tests: pretend to run on another platform (undefined: detect again). */
export function setOSPlatform(p: OSPlatform | undefined): void {
  osPlatform = p;
  forced = p;
}

/**
 * The platform whose order discount applies: the one the service reads from this browser's requests
 * (an iPad asking for the desktop site names itself a Mac there, so it counts as the web), so the
 * figures shown are the figures the service accepts. Tests set it with setOSPlatform.
 */
export function discountPlatform(): OSPlatform {
  return forced ?? platformOfUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

// The platform name the app branches on: "ANDROID" or "IOS" in a phone's browser, "WEB" elsewhere.
// Decided once from the user agent; tests set it so that both branches run.

export type OSPlatform = 'ANDROID' | 'IOS' | 'WEB';

export function detectOSPlatform(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined =
  typeof navigator === 'undefined' ? undefined : navigator): OSPlatform {
  const ua = nav?.userAgent ?? '';
  if (/Android/i.test(ua)) return 'ANDROID';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'IOS';
  // iPadOS asks for the desktop site and reports itself as a Mac; only the touch points give it away.
  if (/Macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'IOS';
  return 'WEB';
}

let osPlatform: OSPlatform | undefined;

export function getOSPlatform(): OSPlatform {
  if (osPlatform === undefined) osPlatform = detectOSPlatform();
  return osPlatform;
}

/** For tests: pretend to run on another platform (undefined: detect again). */
export function setOSPlatform(p: OSPlatform | undefined): void {
  osPlatform = p;
}

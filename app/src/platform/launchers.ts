// Opening addresses in other apps: web pages, WhatsApp chats, the dialer, UPI apps and maps.

import { facility } from './facility';

export interface Launcher {
  /** Answers false when the address was not opened. */
  launch(url: string): Promise<boolean>;
}

// Addresses come from rows and links too; only these kinds are ever opened.
const allowedSchemes = new Set(['http:', 'https:', 'whatsapp:', 'tel:', 'mailto:', 'sms:', 'upi:', 'geo:']);

export function isLaunchable(url: string): boolean {
  try {
    return allowedSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserLauncher: Launcher = {
  async launch(url) {
    if (!isLaunchable(url)) return false;
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // Another app's address: a link click hands it to the system, which opens the app if there is one.
    // The browser says nothing when no app takes it; the page losing the focus soon after is the sign
    // that one did (or that the browser asks the user about it).
    const left = pageLeftWithin(APP_OPEN_WAIT_MS);
    const a = document.createElement('a');
    a.href = url;
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return left;
  },
};

/** How long another app has to take over after its address was handed to the system. */
export const APP_OPEN_WAIT_MS = 1500;

function pageLeftWithin(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (left: boolean) => {
      clearTimeout(timer);
      window.removeEventListener('blur', onLeave);
      window.removeEventListener('pagehide', onLeave);
      document.removeEventListener('visibilitychange', onHidden);
      resolve(left);
    };
    const onLeave = () => done(true);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    const timer = setTimeout(() => done(false), ms);
    window.addEventListener('blur', onLeave);
    window.addEventListener('pagehide', onLeave);
    document.addEventListener('visibilitychange', onHidden);
  });
}

export interface FakeLauncher extends Launcher {
  readonly launched: string[];
}

export function createFakeLauncher(): FakeLauncher {
  const launched: string[] = [];
  return {
    launched,
    async launch(url) {
      if (!isLaunchable(url)) return false;
      launched.push(url);
      return true;
    },
  };
}

const launcher = facility<Launcher>(() => browserLauncher);

export function setLauncher(p: Launcher): void {
  launcher.set(p);
}

export function useFakeLauncher(): FakeLauncher {
  return launcher.useFake(createFakeLauncher());
}

export function resetLauncher(): void {
  launcher.reset();
}

export function launchUrl(url: string): Promise<boolean> {
  return launcher.current().launch(url);
}

// The map service's address of a place; "{lat}" and "{lng}" are filled in.
const DEFAULT_MAPS_URL = 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}';

export function mapsUrl(lat: number, lng: number): string {
  const template = (import.meta.env.VITE_KELDRO_MAPS_URL as string | undefined) || DEFAULT_MAPS_URL;
  return template.replaceAll('{lat}', String(lat)).replaceAll('{lng}', String(lng));
}

/** Opens the maps at a position. */
export function openMaps(lat: number, lng: number): Promise<boolean> {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return Promise.resolve(false);
  return launchUrl(mapsUrl(lat, lng));
}

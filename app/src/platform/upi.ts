// The UPI payment facility: the payment apps the page may offer, and paying through one. In a
// phone's browser the one way to a payment app is the "upi://pay" address, which the phone hands
// to the UPI app the buyer picks; the page gets no reply back from it. A desktop browser has no
// UPI app to hand it to. A fake stands in for the apps in tests, with or without a reply.
import { facility } from './facility';
import { launchUrl } from './launchers';
import { getOSPlatform } from './os';
import type { UpiReply } from './upiLink';

export interface UpiApp {
  name: string;
  /** The picture of the tile. */
  icon: string;
}

export type UpiErrorKind = 'appNotInstalled' | 'cancelled' | 'noResponse' | 'invalidParameters' | 'other';

/** What a payment came back with: the app's reply, only the launch (a browser), or an error. */
export type UpiPayResult =
  { kind: 'reply'; reply: UpiReply } | { kind: 'launched' } | { kind: 'error'; error: UpiErrorKind };

export interface UpiFacility {
  listApps(): Promise<UpiApp[]>;
  pay(app: UpiApp, url: string): Promise<UpiPayResult>;
}

const PHONE_UPI_APP: UpiApp = { name: 'UPI App', icon: 'assets/icon/checkout.png' };

export const browserUpi: UpiFacility = {
  async listApps() {
    return getOSPlatform() === 'WEB' ? [] : [PHONE_UPI_APP];
  },
  async pay(_app, url) {
    return (await launchUrl(url)) ? { kind: 'launched' } : { kind: 'error', error: 'appNotInstalled' };
  },
};

export interface FakeUpi extends UpiFacility {
  apps: UpiApp[];
  /** The address of every payment asked for. */
  readonly paid: string[];
  /** What the next payments come back with. */
  result: UpiPayResult;
}

export function createFakeUpi(result: UpiPayResult = { kind: 'launched' }): FakeUpi {
  const fake: FakeUpi = {
    apps: [{ name: 'Test UPI', icon: 'assets/icon/checkout.png' }],
    paid: [],
    result,
    async listApps() {
      return [...fake.apps];
    },
    async pay(_app, url) {
      fake.paid.push(url);
      return fake.result;
    },
  };
  return fake;
}

const upi = facility<UpiFacility>(() => browserUpi);

export function useFakeUpi(result?: UpiPayResult): FakeUpi {
  return upi.useFake(createFakeUpi(result));
}

export function resetUpi(): void {
  upi.reset();
}

export const listUpiApps = () => upi.current().listApps();
export const payThroughUpi = (app: UpiApp, url: string) => upi.current().pay(app, url);

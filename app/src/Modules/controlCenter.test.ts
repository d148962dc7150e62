import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppService } from '../../test/service';
import { appState } from './api';
import {
  appDownloadAddress, controlState, downloadKELDROapk, initControlCenter, makingPhoneCall, openWhatsApp, sendOTP,
  takeVerifiedProof, verifyOTP,
} from './controlCenter';
import { startupState } from './startupState';
import { resetToast, useFakeToast, type FakeToast } from '../platform/toast';
import { resetLauncher, setLauncher, useFakeLauncher } from '../platform/launchers';

const service = useAppService({ settings: { outboxEndpoint: true } });
let toasts: FakeToast;

beforeEach(() => {
  toasts = useFakeToast();
  appState.sessionToken = '';
});

afterEach(() => {
  resetToast();
  resetLauncher();
  vi.unstubAllEnvs();
});

describe('initControlCenter', () => {
  it('follows the service\'s settings and keeps a setting whose row is missing', async () => {
    await initControlCenter();
    expect(controlState).toMatchObject({ otpChannel: 2, appUpdateMode: 'DirectDownload' });
    await service.svc.sql("UPDATE tbltype SET TypeName = 'WhatsAPI' WHERE Style = 17 AND TypeCode = 1");
    await service.svc.sql("UPDATE tbltype SET TypeName = 'UpdateFromPlayStore' WHERE Style = 17 AND TypeCode = 2");
    await initControlCenter();
    expect(controlState).toMatchObject({ otpChannel: 1, appUpdateMode: 'UpdateFromPlayStore' });
    await service.svc.sql('DELETE FROM tbltype WHERE Style = 17');
    await initControlCenter();
    expect(controlState).toMatchObject({ otpChannel: 1, appUpdateMode: 'UpdateFromPlayStore' });
  });
});

describe('one-time codes', () => {
  async function lastCode(phone: string): Promise<string> {
    const res = await fetch(`${service.svc.apiUrl}account/outbox?phone=${phone}`);
    const { messages } = (await res.json()) as { messages: { message: string }[] };
    const m = /^Your Verification Code Is (\d{6})\nThank You For Using KELDRO App\.$/.exec(messages.at(-1)?.message ?? '');
    if (!m) throw new Error(`no code for ${phone}`);
    return m[1];
  }

  it('the service sends a code to the number typed with "+", and only that code verifies, once', async () => {
    await sendOTP('+919833300001');
    expect(toasts.messages).toEqual(['OTP On WhatsApp Request sent']);
    const code = await lastCode('919833300001');
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await verifyOTP('+919833300001', wrong)).toBe(false);
    expect(await verifyOTP('+919833300001', code)).toBe(true);
    const proof = takeVerifiedProof('919833300001');
    expect(proof).not.toBe('');
    expect(takeVerifiedProof('919833300001')).toBe('');
    // A code is used up by its check.
    expect(await verifyOTP('+919833300001', code)).toBe(false);
  });

  it('a refused request shows its toast', async () => {
    await sendOTP('+919833300002', 'forgot');
    expect(toasts.messages).toEqual(['Error Occure In WhatsApp OTP']);
  });
});

describe('launchers', () => {
  it('open a WhatsApp chat with the text, line breaks and all, and the dialler on "+" and the number', async () => {
    const launcher = useFakeLauncher();
    await openWhatsApp('919812345678', 'Hello\nKELDRO\nUser & co');
    await makingPhoneCall('919812345678');
    expect(launcher.launched).toEqual(['whatsapp://send?phone=919812345678&text=Hello%0AKELDRO%0AUser%20%26%20co', 'tel:+919812345678']);
    // A number from a row cannot add fields of its own to the address.
    await openWhatsApp('91&text=spam', 'x');
    expect(new URL(launcher.launched[2]).searchParams.get('text')).toBe('x');
  });

  it('a phone call that cannot be placed fails with its message', async () => {
    setLauncher({ launch: async () => false });
    await expect(makingPhoneCall('919812345678')).rejects.toThrow('Could not launch : +919812345678');
  });

  it.each([
    ['UpdateFromPlayStore', 'https://store.example/keldro'],
    ['DirectDownload', 'https://keldro.example/Files/Download/KELDRO.apk'],
  ])('a new version under "%s" comes from %s', async (mode, address) => {
    vi.stubEnv('VITE_KELDRO_STORE_URL', 'https://store.example/keldro');
    startupState.strWebRootURL = 'https://keldro.example';
    controlState.appUpdateMode = mode;
    const launcher = useFakeLauncher();
    await downloadKELDROapk();
    expect(launcher.launched).toEqual([address]);
    expect(appDownloadAddress()).toBe(address);
  });
});

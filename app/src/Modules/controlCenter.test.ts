/*
 * Covers the control settings read from the service and the addresses handed to other apps. The
 * settings live in the module-wide controlState, which initControlCenter fills and
 * appDownloadAddress reads. A fake launcher records the addresses, so the tests can compare them
 * exactly without opening anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppService } from '../../test/service';
import { appState } from './api';
import {
  appDownloadAddress,
  controlState,
  downloadKELDROapk,
  initControlCenter,
  makingPhoneCall,
  openWhatsApp,
} from './controlCenter';
import { startupState } from './startupState';
import { resetToast, useFakeToast } from '../platform/toast';
import { resetLauncher, setLauncher, useFakeLauncher } from '../platform/launchers';

const service = useAppService();

beforeEach(() => {
  useFakeToast();
  appState.sessionToken = '';
});

// Toast, launcher and environment values outlive a test unless they are put back. controlState is
// not reset here, so a test that depends on a setting has to set it first.
afterEach(() => {
  resetToast();
  resetLauncher();
  vi.unstubAllEnvs();
});

describe('initControlCenter', () => {
  it("follows the service's settings and keeps a setting whose row is missing", async () => {
    await initControlCenter();
    // appUpdateMode starts out empty, so "DirectDownload" can only have come from the service's
    // row.
    expect(controlState).toMatchObject({ otpChannel: 2, appUpdateMode: 'DirectDownload' });
    await service.svc.sql("UPDATE tbltype SET TypeName = 'WhatsAPI' WHERE Style = 17 AND TypeCode = 1");
    await service.svc.sql("UPDATE tbltype SET TypeName = 'UpdateFromPlayStore' WHERE Style = 17 AND TypeCode = 2");
    await initControlCenter();
    expect(controlState).toMatchObject({ otpChannel: 1, appUpdateMode: 'UpdateFromPlayStore' });
    // With the rows gone the loop has nothing to assign, so the values of the previous reading
    // stay: 1 and "UpdateFromPlayStore", not the initial ones.
    await service.svc.sql('DELETE FROM tbltype WHERE Style = 17');
    await initControlCenter();
    expect(controlState).toMatchObject({ otpChannel: 1, appUpdateMode: 'UpdateFromPlayStore' });
  });
});

describe('launchers', () => {
  it('open a WhatsApp chat with the text, line breaks and all, and the dialler on "+" and the number', async () => {
    const launcher = useFakeLauncher();
    await openWhatsApp('919812345678', 'Hello\nKELDRO\nUser & co');
    await makingPhoneCall('919812345678');
    // Line breaks become %0A and "&" becomes %26, so the text stays one field. In the phone
    // address the encoded "+" is turned back, because the dialler is to get a literal plus.
    expect(launcher.launched).toEqual([
      'whatsapp://send?phone=919812345678&text=Hello%0AKELDRO%0AUser%20%26%20co',
      'tel:+919812345678',
    ]);
    // A number from a row cannot add fields of its own to the address.
    await openWhatsApp('91&text=spam', 'x');
    // The "&" and "=" inside the number are encoded, so the address still has a single text field,
    // the "x" given by the caller.
    expect(new URL(launcher.launched[2]).searchParams.get('text')).toBe('x');
  });

  it('a phone call that cannot be placed fails with its message', async () => {
    // A launcher that answers false, not one that throws: makingPhoneCall has to turn that answer
    // into an error itself.
    setLauncher({ launch: async () => false });
    await expect(makingPhoneCall('919812345678')).rejects.toThrow('Could not launch : +919812345678');
  });

  it.each([
    ['UpdateFromPlayStore', 'https://store.example/keldro'],
    ['DirectDownload', 'https://keldro.example/Files/Download/KELDRO.apk'],
  ])('a new version under "%s" comes from %s', async (mode, address) => {
    // The store address is read from the environment at the time of the call, so stubbing it here,
    // after the import, still takes effect.
    vi.stubEnv('VITE_KELDRO_STORE_URL', 'https://store.example/keldro');
    startupState.strWebRootURL = 'https://keldro.example';
    controlState.appUpdateMode = mode;
    const launcher = useFakeLauncher();
    await downloadKELDROapk();
    expect(launcher.launched).toEqual([address]);
    // The address asked for directly must match the one launched, so both ways of reaching it
    // follow the same setting.
    expect(appDownloadAddress()).toBe(address);
  });
});

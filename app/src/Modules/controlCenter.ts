// The service's control settings and the launchers that hand work to other apps. One-time codes
// are the service's; the screens ask for them through Forms/accountCodes.ts.
import { readTypeList, TypeStyle } from './codeTables';
import { startupState } from './startupState';
import { launchUrl } from '../platform/launchers';

export const controlState = {
  /** 1: codes go out through the messaging gateway on request; 2: the service delivers them otherwise. */
  otpChannel: 2,
  /** "UpdateFromPlayStore": new versions from the store listing; else the service's own download. */
  appUpdateMode: '',
};

/** Reads the control settings (tbltype Style 17); a missing row leaves its setting as it was. */
export async function initControlCenter(): Promise<void> {
  const rows = await readTypeList(TypeStyle.ControlSetting, 'TypeCode');
  for (const row of rows) {
    if (row.TypeCode === '1') controlState.otpChannel = row.TypeName === 'WhatsAPI' ? 1 : 2;
    else if (row.TypeCode === '2') controlState.appUpdateMode = row.TypeName;
  }
}

/** Opens a WhatsApp chat with the number (digits, country code first) and the text filled in; false when nothing opened it. */
export async function openWhatsApp(mobileNo: string, text: string): Promise<boolean> {
  return launchUrl('whatsapp://send?phone=' + encodeURIComponent(mobileNo) + '&text=' + encodeURIComponent(text));
}

/** Opens the dialler on "+" and the number; fails when nothing can place the call. */
export async function makingPhoneCall(mobileNo: string): Promise<void> {
  const number = '+' + mobileNo;
  if (!(await launchUrl('tel:' + encodeURIComponent(number).replace('%2B', '+'))))
    throw new Error('Could not launch : ' + number);
}

/** Opens a help video's address; false when there is none or it could not be opened. */
export async function openYouTubeHelp(address: string): Promise<boolean> {
  return address !== '' && launchUrl(address);
}

/** Where a new version comes from: the store listing, or the package on the service's web host. */
export function appDownloadAddress(): string {
  if (controlState.appUpdateMode === 'UpdateFromPlayStore') {
    return (import.meta.env.VITE_KELDRO_STORE_URL as string | undefined) ?? '';
  }
  const setting = (import.meta.env.VITE_KELDRO_APK_URL as string | undefined) ?? '';
  return setting || startupState.strWebRootURL + '/Files/Download/KELDRO.apk';
}

/** Opens the new version's address in the browser or the store app. */
export async function downloadKELDROapk(): Promise<void> {
  await launchUrl(appDownloadAddress());
}

// The service's control settings, one-time codes, and the launchers that hand work to other apps.
// Codes are drawn, sent and checked by the service; the app only asks for one and hands one back.
import { accountSendCode, accountVerifyCode, type CodePurpose } from './accountClient';
import { readTypeList, TypeStyle } from './codeTables';
import { showMyToast } from './MdlFunctions';
import { startupState } from './startupState';
import { launchUrl } from '../platform/launchers';

export const controlState = {
  /** 1: codes go out through the messaging gateway on request; 2: the service delivers them otherwise. */
  otpChannel: 2,
  /** "UpdateFromPlayStore": new versions from the store listing; else the service's own download. */
  appUpdateMode: '',
  /**
   * What the last right code proved: the number and the service's proof, which sign-up, setting a
   * password and moving a guest account hand back instead of the code.
   */
  verified: undefined as { mobileNo: string; proof: string } | undefined,
};

/** Reads the control settings (tbltype Style 17); a missing row leaves its setting as it was. */
export async function initControlCenter(): Promise<void> {
  const rows = await readTypeList(TypeStyle.ControlSetting, 'TypeCode');
  for (const row of rows) {
    if (row.TypeCode === '1') controlState.otpChannel = row.TypeName === 'WhatsAPI' ? 1 : 2;
    else if (row.TypeCode === '2') controlState.appUpdateMode = row.TypeName;
  }
}

/**
 * Asks the service to send the number a new one-time code. With a purpose the service first checks
 * the number: sign-up wants one without an account, a forgotten password one with an account.
 */
export async function sendOTP(mobileNo: string, purpose?: CodePurpose): Promise<void> {
  const reply = await accountSendCode(mobileNo, purpose);
  if (!reply) return;
  showMyToast(reply.ok ? 'OTP On WhatsApp Request sent' : 'Error Occure In WhatsApp OTP');
}

/** Whether the code is the one last sent to the number; a right code is used up. */
export async function verifyOTP(mobileNo: string, code: string): Promise<boolean> {
  const reply = await accountVerifyCode(mobileNo, code);
  if (!reply?.ok) return false;
  controlState.verified = { mobileNo, proof: reply.proof };
  return true;
}

/** The proof of the number's last right code, used up by taking it. */
export function takeVerifiedProof(mobileNo: string): string {
  const v = controlState.verified;
  if (!v || v.mobileNo.replaceAll('+', '') !== mobileNo.replaceAll('+', '')) return '';
  controlState.verified = undefined;
  return v.proof;
}

/** Opens a WhatsApp chat with the number (digits, country code first) and the text filled in. */
export async function openWhatsApp(mobileNo: string, text: string): Promise<void> {
  await launchUrl('whatsapp://send?phone=' + encodeURIComponent(mobileNo) + '&text=' + encodeURIComponent(text));
}

/** Opens the dialler on "+" and the number; fails when nothing can place the call. */
export async function makingPhoneCall(mobileNo: string): Promise<void> {
  const number = '+' + mobileNo;
  if (!(await launchUrl('tel:' + encodeURIComponent(number).replace('%2B', '+')))) throw new Error('Could not launch : ' + number);
}

export async function openYouTubeHelp(address: string): Promise<void> {
  await launchUrl(address);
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

// The password page. "Forgot": a signed-out user proves the number with a one-time code and sets a
// new password. "Reset": the signed-in user sets a new password for the own account, giving the
// current one (a session alone does not change a password). The service
// checks the code and keeps the password; neither travels through the gateway.
import { useEffect, useRef, useState } from 'react';
import { appState } from '../../Modules/api';
import { accountSetPassword } from '../../Modules/accountClient';
import { AccountPage } from './accountPage';
import {
  CmdButton,
  CmdButtonProperties,
  Label,
  LabelProperties,
  MSGInputBox,
  TextBox,
  TextBoxProperties,
  useRedraw,
} from '../../Modules/MdlControl';
import { showMyToast } from '../../Modules/MdlFunctions';
import { popPage } from '../../platform/navigation';
import { proofOfCode, sendCode, startCodeCountdown } from './accountCodes';
import {
  CODE_BOX,
  CODE_WAIT_SECONDS,
  countdownCaption,
  HELP_TEXT,
  NUMBER_BOX,
  numberAndPasswordProblem,
  PASSWORD_BOX,
  accountNumberOf,
} from './accountRules';
import { forgotPWDMode, type ForgotPWDMode } from './forgotPWDMode';

const RESET_NUMBER_DELAY_MS = 100;

// The forgotten-password page's store, made once and kept for the run; every opening resets it to
// its mode (openInMode).
const forgotPWDStore: {
  records?: ReturnType<typeof makeRecords>;
  /** Send OTP works only while set. */
  _blnSendOTPEnabled: boolean;
  /** The verify button does nothing while clear. */
  _isEnableCmdVerifyOTPSave: boolean;
  /** The verify button's work is under way: a second press waits for it rather than starting again. */
  _saving: boolean;
} = {
  _blnSendOTPEnabled: true,
  _isEnableCmdVerifyOTPSave: false,
  _saving: false,
};

function records() {
  return (forgotPWDStore.records ??= makeRecords());
}

function makeRecords() {
  // Free height: "Forgot Password" takes two lines where the face is wider than the column.
  const _LblForgotPassword = new LabelProperties({
    fontName: 'Signatra',
    fontSize: 60,
    height: 0,
    textAlign: 'CENTER',
  });
  const _LblMobileNo = new LabelProperties({
    lblCaption: '   Enter WhatsApp No with Country code : (HELP)',
    fontName: 'ARIALN',
    fontSize: 12,
    height: 20,
  });
  const _TxtMobileNo = new TextBoxProperties({
    hintText: 'WhatsApp No',
    maxLength: NUMBER_BOX.maxLength,
    AllowRegExp: NUMBER_BOX.allow,
    TxtInputType: 'text',
    fontName: 'ARIALN',
    height: 40,
  });
  const password = {
    maxLength: PASSWORD_BOX.maxLength,
    AllowRegExp: PASSWORD_BOX.allow,
    PWDCharacter: '*',
    height: 40,
  };
  const _TxtCurrentPassword = new TextBoxProperties({ hintText: 'Current Password', ...password });
  const _TxtPassword = new TextBoxProperties({ hintText: 'New Password (min 8 Characters)', ...password });
  const _TxtConfirmPassword = new TextBoxProperties({ hintText: 'Confirm Password (min 8 Characters)', ...password });
  const _TxtOTP = new TextBoxProperties({
    hintText: 'Enter OTP',
    maxLength: CODE_BOX.maxLength,
    AllowRegExp: CODE_BOX.allow,
    PWDCharacter: '*',
    height: 40,
  });
  return {
    _LblForgotPassword,
    _LblMobileNo,
    _TxtMobileNo,
    _TxtCurrentPassword,
    _TxtPassword,
    _TxtConfirmPassword,
    _TxtOTP,
  };
}

/** Every opening starts in the initial state of its mode, whatever an earlier opening left. */
function openInMode(mode: ForgotPWDMode): void {
  const r = records();
  r._LblForgotPassword.lblCaption = mode + ' Password';
  const forgot = mode === 'Forgot';
  r._TxtMobileNo.isEnable = forgot;
  r._TxtMobileNo.DefaultText = forgot ? appState.curDialCode : '';
  r._TxtPassword.isEnable = true;
  r._TxtConfirmPassword.isEnable = true;
  r._TxtOTP.isVisible = forgot;
  r._TxtOTP.isEnable = false;
  forgotPWDStore._blnSendOTPEnabled = forgot;
  forgotPWDStore._isEnableCmdVerifyOTPSave = !forgot;
  forgotPWDStore._saving = false;
}

export function ForgotPWD() {
  const [mode] = useState(() => {
    openInMode(forgotPWDMode);
    return forgotPWDMode;
  });
  const r = records();
  const redraw = useRedraw();
  // The wait before another code, counted down on Send OTP as on the sign-up page; it ends with the page.
  const [sendCaption, setSendCaption] = useState('Send OTP');
  const stopCountdown = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => stopCountdown.current?.(), []);
  const startCountdown = () => {
    stopCountdown.current?.();
    setSendCaption(countdownCaption(CODE_WAIT_SECONDS));
    stopCountdown.current = startCodeCountdown(
      CODE_WAIT_SECONDS,
      (left) => setSendCaption(countdownCaption(left)),
      () => {
        stopCountdown.current = undefined;
        forgotPWDStore._blnSendOTPEnabled = true;
        setSendCaption('Resend OTP');
      },
    );
  };

  useEffect(() => {
    if (mode !== 'Reset') return;
    const timer = setTimeout(() => records()._TxtMobileNo.setText('+' + appState.curUserID), RESET_NUMBER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [mode]);

  const width = appState.size.width;
  const CmdSendOTP = new CmdButtonProperties('#1b5e20', 'PromptRegular', sendCaption, 8, 14, 36, 0, width * 0.3, {
    fontColor: 'white',
    isVisible: mode === 'Forgot',
    cmd_Click: () => _CmdSendOTPClick(redraw, startCountdown),
  });
  const CmdVerifySave = new CmdButtonProperties(
    '#0d47a1',
    'Signatra',
    mode === 'Forgot' ? 'Verify & Update' : 'Reset Password',
    10,
    26,
    44,
    0,
    180,
    {
      fontColor: 'white',
      cmd_Click: () => _CmdVerifySaveClick(mode),
    },
  );
  const line = <div style={{ height: 2, width: width * 0.85, background: '#424242', alignSelf: 'center' }} />;

  return (
    <AccountPage sidePadding={24}>
      <Label Properties={r._LblForgotPassword} />
      <div
        style={{ cursor: 'pointer' }}
        onClick={() => void MSGInputBox({ lblHeadCaption: 'HELP', lblMainCaption: HELP_TEXT, strCancelBtn: '' })}
      >
        <Label Properties={r._LblMobileNo} />
      </div>
      <TextBox Properties={r._TxtMobileNo} />
      {mode === 'Reset' && <TextBox Properties={r._TxtCurrentPassword} />}
      <TextBox Properties={r._TxtPassword} />
      <TextBox Properties={r._TxtConfirmPassword} />
      {mode === 'Forgot' && (
        <>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CmdButton Properties={CmdSendOTP} />
          </div>
          {line}
          <TextBox Properties={r._TxtOTP} />
          {line}
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <CmdButton Properties={CmdVerifySave} />
      </div>
    </AccountPage>
  );
}

function _validate4SendOTP(): boolean {
  const r = records();
  const problem = numberAndPasswordProblem(
    'ForgotPWD',
    r._TxtMobileNo.Text,
    r._TxtPassword.Text,
    r._TxtConfirmPassword.Text,
  );
  if (problem !== '') showMyToast(problem);
  return problem === '';
}

/** The entries lock only when the service has sent the code; another code only once the wait is over. */
async function _CmdSendOTPClick(redraw: () => void, startCountdown: () => void): Promise<void> {
  if (!forgotPWDStore._blnSendOTPEnabled) return;
  if (!_validate4SendOTP()) return;
  const r = records();
  if (!(await sendCode(accountNumberOf(r._TxtMobileNo.Text), 'forgot'))) return;
  r._TxtMobileNo.isEnable = false;
  r._TxtPassword.isEnable = false;
  r._TxtConfirmPassword.isEnable = false;
  forgotPWDStore._blnSendOTPEnabled = false;
  r._TxtOTP.isEnable = true;
  forgotPWDStore._isEnableCmdVerifyOTPSave = true;
  startCountdown();
  redraw();
}

async function _CmdVerifySaveClick(mode: ForgotPWDMode): Promise<void> {
  if (!forgotPWDStore._isEnableCmdVerifyOTPSave || forgotPWDStore._saving) return;
  const r = records();
  const number = accountNumberOf(r._TxtMobileNo.Text);
  forgotPWDStore._saving = true;
  try {
    if (mode === 'Forgot') {
      if (r._TxtOTP.Text === '') return;
      const proof = await proofOfCode(number, r._TxtOTP.Text, 'OTP Verification Failed');
      if (proof === undefined) return;
      await _SaveData(number, proof);
    } else if (_validate4SendOTP()) {
      await _SaveData(number, undefined);
    }
  } finally {
    forgotPWDStore._saving = false;
  }
}

/**
 * With a proof the service sets the password of the number the code was sent to, and only when
 * that number has an account; without one, that of the signed-in account (when the current password
 * is right), whose session stays.
 */
async function _SaveData(number: string, proof: string | undefined): Promise<void> {
  const r = records();
  const reply = await accountSetPassword(
    r._TxtPassword.Text,
    proof === undefined ? { currentPassword: r._TxtCurrentPassword.Text } : { mobileNo: number, proof },
  );
  if (!reply) return;
  if (!reply.ok) {
    showMyToast('Error Occure In Change Password\n' + reply.error);
    return;
  }
  showMyToast('Password Updated Successfully');
  popPage();
}

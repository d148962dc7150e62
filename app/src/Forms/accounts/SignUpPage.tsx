// Sign-up: the number proves itself with a one-time code, then the service creates the account, or
// moves a signed-in guest's account with everything in it to the number, and the new user is
// signed in. Codes and passwords go to the service's account operations, never through the gateway.
import { useEffect, useRef, useState } from 'react';
import { appState, refusalText } from '../../Modules/api';
import {
  accountMoveGuest,
  accountSignOut,
  accountSignUp,
  type AccountReply,
  type SignedIn,
} from '../../Modules/accountClient';
import { AccountPage } from './accountPage';
import {
  CheckBoxProperties,
  CheckBoxVB,
  CmdButton,
  CmdButtonProperties,
  Label,
  LabelProperties,
  MSGInputBox,
  TextBox,
  TextBoxProperties,
  useRedraw,
} from '../../Modules/MdlControl';
import { locationState } from '../../Modules/MdlGMapRoute';
import { showMyToast } from '../../Modules/MdlFunctions';
import { LoginPageCmdLoginClick } from '../../Modules/signIn';
import { currentPage } from '../../platform/navigation';
import {
  CODE_BOX,
  CODE_WAIT_SECONDS,
  countdownCaption,
  EMAIL_BOX,
  HELP_TEXT,
  NAME_BOX,
  NUMBER_BOX,
  PASSWORD_BOX,
  signUpProblem,
  USER_ID_BOX,
  accountNumberOf,
} from './accountRules';
import {
  forgetSentCode,
  keepSentCode,
  proofOfCode,
  secondsToNextCode,
  sendCode,
  sentCodeOf,
  startCodeCountdown,
} from './accountCodes';
import { openPageFromMenu, renderPage } from '../../Modules/pages';
import { SENT_CODE_PAGE, signUpRestore } from './signUpResume';

const GUEST_MARK = '00000000';

// The sign-up page's store, made once and kept for the run. The countdown belongs to it, not to the
// page shown: it runs on when the page is closed and still frees Send OTP at its end. Once a code
// has gone out, the entries are kept in the tab as well (never the password): a reload of the page
// comes back to them, with the code still usable and the countdown where it was.
const signUpPageStore: {
  records?: ReturnType<typeof makeRecords>;
  /** Send OTP works only while set. */
  _blnSendOTPEnabled: boolean;
  /** Verify & Sign Up works only while set. */
  _blnOTPEnabled: boolean;
  /** Verify & Sign Up is under way: a second press does not start a second account. */
  _signingUp: boolean;
  _stopTimer: (() => void) | undefined;
  _secondsLeft: number;
  /** A code has gone out in this run (or before the reload): the button offers to send again. */
  _codeSent: boolean;
  /** The entries came back after a reload: the password is typed again before the sign-up. */
  _passwordAgain: boolean;
  /** The page shown, whose caption the countdown writes. */
  sink: CaptionSink | undefined;
} = {
  _blnSendOTPEnabled: true,
  _blnOTPEnabled: false,
  _signingUp: false,
  _stopTimer: undefined,
  _secondsLeft: 0,
  _codeSent: false,
  _passwordAgain: false,
  sink: undefined,
};

function records() {
  return (signUpPageStore.records ??= makeRecords());
}

function makeRecords() {
  const _LblSignUp = new LabelProperties({
    lblCaption: 'Sign Up',
    fontName: 'Signatra',
    fontSize: 60,
    height: 80,
    textAlign: 'CENTER',
  });
  const name = { maxLength: NAME_BOX.maxLength, AllowRegExp: NAME_BOX.allow, height: 40 };
  const _TxtFirstName = new TextBoxProperties({ hintText: 'First Name *', ...name });
  const _TxtLastName = new TextBoxProperties({ hintText: 'Last Name *', ...name });
  const _TxtMiddleName = new TextBoxProperties({ hintText: 'Middle Name', ...name, isVisible: false });
  const _TxtEmailId = new TextBoxProperties({
    hintText: 'EMail Id',
    maxLength: EMAIL_BOX.maxLength,
    AllowRegExp: EMAIL_BOX.allow,
    height: 40,
    isVisible: false,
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
    TxtInputType: 'number',
    fontName: 'ARIALN',
    height: 40,
    DefaultText: appState.curDialCode,
  });
  const password = {
    maxLength: PASSWORD_BOX.maxLength,
    AllowRegExp: PASSWORD_BOX.allow,
    PWDCharacter: '*',
    height: 40,
  };
  const _TxtPassword = new TextBoxProperties({ hintText: 'Password (min 8 Characters)', ...password });
  const _TxtConfirmPassword = new TextBoxProperties({ hintText: 'Confirm Password (min 8 Characters)', ...password });
  const _LblHeadUserId = new LabelProperties({
    lblCaption: ' User Id : ',
    fontName: 'PromptRegular',
    fontSize: 14,
    height: 22,
  });
  const _TxtUserId = new TextBoxProperties({
    hintText: 'User Id',
    maxLength: USER_ID_BOX.maxLength,
    AllowRegExp: USER_ID_BOX.allow,
    isEnable: false,
    height: 40,
  });
  const _TxtOTP = new TextBoxProperties({
    hintText: 'Enter OTP',
    maxLength: CODE_BOX.maxLength,
    AllowRegExp: CODE_BOX.allow,
    PWDCharacter: '*',
    isEnable: false,
    height: 40,
  });
  const _ChkKeepSignIn = new CheckBoxProperties(() => {}, 'black', 'Keep Signed In', 2, 12, 180, {
    isChecked: true,
    fontName: 'PromptRegular',
    textAlign: 'LEFT',
  });
  return {
    _LblSignUp,
    _TxtFirstName,
    _TxtLastName,
    _TxtMiddleName,
    _TxtEmailId,
    _LblMobileNo,
    _TxtMobileNo,
    _TxtPassword,
    _TxtConfirmPassword,
    _LblHeadUserId,
    _TxtUserId,
    _TxtOTP,
    _ChkKeepSignIn,
  };
}

/** What the countdown needs of the page shown: its caption. */
interface CaptionSink {
  setCaption: (caption: string) => void;
}

function sendCaption(): string {
  if (signUpPageStore._stopTimer) return countdownCaption(signUpPageStore._secondsLeft);
  return signUpPageStore._codeSent ? 'Resend OTP' : 'Send OTP';
}

export function SignUpPage() {
  const r = records();
  const redraw = useRedraw();
  const [caption, setCaption] = useState(sendCaption);
  const shown = useRef<CaptionSink>({ setCaption });
  useEffect(() => {
    const sink = shown.current;
    signUpPageStore.sink = sink;
    if (restoreSentCode()) {
      setCaption(sendCaption());
      redraw();
    }
    return () => {
      if (signUpPageStore.sink === sink) signUpPageStore.sink = undefined;
    };
  }, [redraw]);

  const width = appState.size.width;
  const CmdSendOTP = new CmdButtonProperties('#1b5e20', 'PromptRegular', caption, 8, 14, 36, 0, 120, {
    fontColor: 'white',
    cmd_Click: () => cmdSendOTPClick(redraw),
  });
  const CmdReset = new CmdButtonProperties('#757575', 'PromptRegular', 'RESET', 8, 14, 36, 0, width * 0.2, {
    fontColor: 'white',
    cmd_Click: () => {
      _CmdResetClick();
      redraw();
    },
  });
  // 22 keeps the caption on one line within the button's 180 also in the fallback face.
  const CmdSignUp = new CmdButtonProperties('#0d47a1', 'Signatra', 'Verify & Sign Up', 10, 22, 44, 0, 180, {
    fontColor: 'white',
    cmd_Click: _CmdSignUpClick,
  });

  return (
    <AccountPage sidePadding={16}>
      <Label Properties={r._LblSignUp} />
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ flex: 1 }}>
          <TextBox Properties={r._TxtFirstName} />
        </div>
        <div style={{ flex: 1 }}>
          <TextBox Properties={r._TxtLastName} />
        </div>
      </div>
      <div
        style={{ cursor: 'pointer' }}
        onClick={() => void MSGInputBox({ lblHeadCaption: 'HELP', lblMainCaption: HELP_TEXT, strCancelBtn: '' })}
      >
        <Label Properties={r._LblMobileNo} />
      </div>
      <TextBox Properties={r._TxtMobileNo} />
      <TextBox Properties={r._TxtPassword} />
      <TextBox Properties={r._TxtConfirmPassword} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
        <CmdButton Properties={CmdSendOTP} />
        <CmdButton Properties={CmdReset} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <div
          style={{
            width: width * 0.4,
            minWidth: 0,
            flexShrink: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          <Label Properties={r._LblHeadUserId} />
          <TextBox Properties={r._TxtUserId} />
          <TextBox Properties={r._TxtOTP} />
        </div>
        <div
          style={{
            width: 190,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
            justifyContent: 'flex-end',
          }}
        >
          <CheckBoxVB Properties={r._ChkKeepSignIn} />
          <CmdButton Properties={CmdSignUp} />
        </div>
      </div>
      <div
        style={{ textAlign: 'right', fontFamily: 'PromptRegular, sans-serif', fontSize: 12, cursor: 'pointer' }}
        onClick={() => openPageFromMenu('LoginPage')}
      >
        Already Have an Account? Sign in
      </div>
    </AccountPage>
  );
}

// ---------------------------------------------------------------- Send OTP

async function cmdSendOTPClick(redraw: () => void): Promise<void> {
  if (!signUpPageStore._blnSendOTPEnabled) return;
  const r = records();
  if (r._TxtMobileNo.Text === '') r._TxtMobileNo.setText(appState.curDialCode);
  if (!_validate4SendOTP()) return;
  r._TxtUserId.setText(r._TxtMobileNo.Text);
  // Whether the number already has an account is the service's to say (a signed-out caller may not
  // read accounts): asked for a sign-up, it refuses a registered number before drawing a code.
  const sent = await sendCode(accountNumberOf(r._TxtUserId.Text), 'signUp', (refusal) =>
    refusal.status === 409
      ? 'This Mobile No User Already Exist. If You have forgot your password then go to Forgot Password Page'
      : undefined,
  );
  // Nothing was sent, so nothing is locked: the user may correct the number or ask again.
  if (!sent) return;
  _controlEnableDisable(false);
  _startTimer(CODE_WAIT_SECONDS);
  signUpPageStore._codeSent = true;
  signUpPageStore._passwordAgain = false;
  keepSentCode(SENT_CODE_PAGE, {
    sentAt: Date.now(),
    entries: Object.fromEntries(keptBoxes().map((b) => [b.hintText, b.Text])),
  });
  r._TxtOTP.setText('');
  redraw();
}

/** The boxes a reload gives back; the passwords are not among them. */
function keptBoxes() {
  const r = records();
  return [r._TxtFirstName, r._TxtMiddleName, r._TxtLastName, r._TxtEmailId, r._TxtMobileNo, r._TxtUserId];
}

/**
 * Once per run: the entries of a code sent before the page was reloaded, while the code is still
 * good. The boxes are locked as after Send OTP but for the passwords, which are typed again.
 */
function restoreSentCode(): boolean {
  if (signUpRestore.tried) return false;
  signUpRestore.tried = true;
  const sent = sentCodeOf(SENT_CODE_PAGE, Date.now());
  if (!sent) return false;
  for (const b of keptBoxes()) {
    const text = sent.entries[b.hintText] ?? '';
    b.DefaultText = text;
    b.setText(text);
  }
  _controlEnableDisable(false);
  const r = records();
  r._TxtPassword.isEnable = true;
  r._TxtConfirmPassword.isEnable = true;
  signUpPageStore._codeSent = true;
  signUpPageStore._passwordAgain = true;
  const left = secondsToNextCode(sent.sentAt, Date.now());
  if (left > 0) _startTimer(left);
  else signUpPageStore._blnSendOTPEnabled = true;
  showMyToast('Enter the code sent to ' + r._TxtUserId.Text + ' and your password again');
  return true;
}

function _validate4SendOTP(): boolean {
  const r = records();
  const problem = signUpProblem({
    firstName: r._TxtFirstName.Text,
    lastName: r._TxtLastName.Text,
    email: r._TxtEmailId.Text,
    number: r._TxtMobileNo.Text,
    password: r._TxtPassword.Text,
    confirmation: r._TxtConfirmPassword.Text,
  });
  if (problem !== '') showMyToast(problem);
  return problem === '';
}

function _startTimer(seconds: number): void {
  signUpPageStore._stopTimer?.();
  signUpPageStore._secondsLeft = seconds;
  signUpPageStore.sink?.setCaption(countdownCaption(seconds));
  signUpPageStore._stopTimer = startCodeCountdown(
    seconds,
    (left) => {
      signUpPageStore._secondsLeft = left;
      signUpPageStore.sink?.setCaption(countdownCaption(left));
    },
    () => {
      signUpPageStore._stopTimer = undefined;
      signUpPageStore._blnSendOTPEnabled = true;
      signUpPageStore.sink?.setCaption('Resend OTP');
    },
  );
}

function _controlEnableDisable(enabled: boolean): void {
  const r = records();
  for (const box of [
    r._TxtFirstName,
    r._TxtMiddleName,
    r._TxtLastName,
    r._TxtEmailId,
    r._TxtMobileNo,
    r._TxtPassword,
    r._TxtConfirmPassword,
  ]) {
    box.isEnable = enabled;
  }
  signUpPageStore._blnSendOTPEnabled = enabled;
  r._TxtOTP.isEnable = !enabled;
  signUpPageStore._blnOTPEnabled = !enabled;
}

function _CmdResetClick(): void {
  const r = records();
  for (const box of [
    r._TxtFirstName,
    r._TxtMiddleName,
    r._TxtLastName,
    r._TxtEmailId,
    r._TxtPassword,
    r._TxtConfirmPassword,
    r._TxtUserId,
    r._TxtOTP,
  ]) {
    box.setText('');
  }
  r._TxtMobileNo.setText(appState.curDialCode);
  for (const b of keptBoxes()) b.DefaultText = '';
  r._TxtMobileNo.DefaultText = appState.curDialCode;
  r._ChkKeepSignIn.isChecked = true;
  _controlEnableDisable(true);
  signUpPageStore._passwordAgain = false;
  // RESET frees Send OTP: the button shows no wait any more (the service still keeps its own).
  signUpPageStore._stopTimer?.();
  signUpPageStore._stopTimer = undefined;
  signUpPageStore._codeSent = false;
  signUpPageStore.sink?.setCaption('Send OTP');
  forgetSentCode(SENT_CODE_PAGE);
}

// ---------------------------------------------------------------- Verify & Sign Up

async function _CmdSignUpClick(): Promise<void> {
  const r = records();
  const number = accountNumberOf(r._TxtMobileNo.Text);
  if (!signUpPageStore._blnOTPEnabled || r._TxtOTP.Text === '' || signUpPageStore._signingUp) return;
  // After a reload the password is typed again: checked before the code is spent on it.
  if (signUpPageStore._passwordAgain && !_validate4SendOTP()) return;
  signUpPageStore._signingUp = true;
  try {
    const proof = await proofOfCode(number, r._TxtOTP.Text, 'OTP Not Matched');
    if (proof === undefined) return;
    const saved = appState.curUserID.includes(GUEST_MARK)
      ? await _changeGuest2Register(r._TxtFirstName.Text, r._TxtLastName.Text, number, r._TxtPassword.Text, proof)
      : await _SaveData(number, proof);
    // A failed save leaves the page as it is, with its entries, for another try.
    if (!saved) return;
    forgetSentCode(SENT_CODE_PAGE);
    signUpPageStore._passwordAgain = false;
    const password = r._TxtPassword.Text;
    // Once the account holds it, the password stays in no box of the page.
    r._TxtPassword.setText('');
    r._TxtConfirmPassword.setText('');
    // Kept signed in, the new user starts at home, inside the dashboard that holds the app bar, tabs and
    // menus (the bare feed alone is a dead end); otherwise at the sign-in screen.
    const target = r._ChkKeepSignIn.isChecked ? 'Dashboard' : 'LoginPage';
    await LoginPageCmdLoginClick(
      currentPage(),
      number,
      password,
      r._ChkKeepSignIn.isChecked,
      () => renderPage(target),
      target,
    );
  } finally {
    signUpPageStore._signingUp = false;
  }
}

function position() {
  const p = locationState.curGPSLocation;
  return { curLatitude: p.latitude, curLongitude: p.longitude };
}

/** Creates the account (with its copy of the template entries) in one step of the service. */
async function _SaveData(number: string, proof: string): Promise<boolean> {
  const r = records();
  const reply = await accountSignUp({
    mobileNo: number,
    proof,
    password: r._TxtPassword.Text,
    firstName: r._TxtFirstName.Text,
    middleName: r._TxtMiddleName.Text,
    lastName: r._TxtLastName.Text,
    email: r._TxtEmailId.Text,
    ...position(),
  });
  return accountMade(
    reply,
    'Error Occure In User Creation',
    'User Created Successfully\nPlease Restart KELDRO App Once',
  );
}

/**
 * Tells the user how the account step went. The session it opened is ended: the sign-in that
 * follows opens the one the app keeps.
 */
async function accountMade(
  reply: AccountReply<SignedIn> | undefined,
  refusedText: string,
  doneText: string,
): Promise<boolean> {
  if (!reply) return false;
  if (!reply.ok) {
    showMyToast(refusalText(refusedText, reply.error));
    return false;
  }
  showMyToast(doneText);
  appState.sessionToken = reply.token;
  await accountSignOut();
  appState.sessionToken = '';
  return true;
}

/**
 * The signed-in guest's account becomes the number's: the service moves every row and picture of
 * it in one transaction and makes the pool account again, empty. All or nothing.
 */
async function _changeGuest2Register(
  firstName: string,
  lastName: string,
  number: string,
  password: string,
  proof: string,
): Promise<boolean> {
  const reply = await accountMoveGuest({ mobileNo: number, proof, password, firstName, lastName, ...position() });
  return accountMade(reply, 'Error Occure In User Registration', 'User Registered Successfully');
}

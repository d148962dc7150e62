// The sign-in page: number and password, the ways on to sign-up and the forgotten password, and
// browsing as a guest. The checks themselves are the service's (signIn.ts).
import { useEffect, useRef, type CSSProperties } from 'react';
import { appState } from '../../Modules/api';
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
import { openYouTubeHelp } from '../../Modules/controlCenter';
import { ContinueAsGuest, LoginPageCmdLoginClick } from '../../Modules/signIn';
import { deepLinkState } from '../../Modules/deepLinkState';
import { manageLocationDialCode } from '../../Modules/startup';
import { currentPage } from '../../platform/navigation';
import { HELP_TEXT, NUMBER_BOX, PASSWORD_BOX } from './accountRules';
import { setForgotPWDMode } from './forgotPWDMode';
import { openPage, openPageFromMenu, renderPage } from '../../Modules/pages';

/** The help videos are settings of the build; without one its icon is left out. */
const HELP_VIDEO_MOBILE_NO = ((import.meta.env.VITE_KELDRO_HELP_VIDEO_MOBILE_NO as string | undefined) ?? '').trim();
const HELP_VIDEO_SIGN_IN = ((import.meta.env.VITE_KELDRO_HELP_VIDEO_SIGN_IN as string | undefined) ?? '').trim();

// The sign-in page's store, made once and kept for the run: the records (the number box's default
// is fixed at the first opening, and the check box keeps its tick).
const loginPageStore: { records?: ReturnType<typeof makeRecords> } = {};

function records() {
  return (loginPageStore.records ??= makeRecords());
}

function makeRecords() {
  const _LblLogin = new LabelProperties({
    lblCaption: 'Login',
    fontName: 'Signatra',
    fontSize: 60,
    height: 80,
    textAlign: 'CENTER',
    fontColor: 'black',
  });
  const _LblMobileNo = new LabelProperties({
    lblCaption: '   Enter Mobile No with Country code : (HELP)',
    fontName: 'ARIALN',
    fontSize: 12,
    height: 20,
  });
  const _TxtMobileNo = new TextBoxProperties({
    hintText: 'Mobile No',
    maxLength: NUMBER_BOX.maxLength,
    AllowRegExp: NUMBER_BOX.allow,
    TxtInputType: 'text',
    autoFocus: true,
    fontName: 'ARIALN',
    height: 40,
    DefaultText: appState.curUserID !== '' ? appState.curUserID : appState.curDialCode,
  });
  const _TxtPassword = new TextBoxProperties({
    hintText: 'Password',
    maxLength: PASSWORD_BOX.maxLength,
    AllowRegExp: PASSWORD_BOX.allow,
    PWDCharacter: '*',
    height: 40,
  });
  // Every sign-in is kept on the device, so the tick cannot be taken away.
  const _ChkKeepSignIn = new CheckBoxProperties(() => {}, 'black', 'Keep Signed In', 2, 12, 130, {
    isChecked: true,
    isEnable: false,
    fontName: 'PromptRegular',
    textAlign: 'LEFT',
  });
  const _LblForgotPassword = new LabelProperties({
    lblCaption: 'Forgot Password ?',
    fontName: 'PromptRegular',
    fontSize: 12,
    height: 20,
    textAlign: 'RIGHT',
  });
  const _LblSignUp = new LabelProperties({
    lblCaption: "Don't Have an Account? Sign Up",
    fontName: 'PromptRegular',
    fontSize: 12,
    height: 20,
    textAlign: 'RIGHT',
  });
  const _LblContinueAsGuest = new LabelProperties({
    lblCaption: 'Continue As Guest',
    fontName: 'PromptRegular',
    fontSize: 12,
    height: 20,
    textAlign: 'CENTER',
  });
  return {
    _LblLogin,
    _LblMobileNo,
    _TxtMobileNo,
    _TxtPassword,
    _ChkKeepSignIn,
    _LblForgotPassword,
    _LblSignUp,
    _LblContinueAsGuest,
  };
}

const link: CSSProperties = { cursor: 'pointer' };

export function LoginPage() {
  const r = records();
  const redraw = useRedraw();
  const shown = useRef(true);
  const overlaid = useRef(false);
  // The overlay of a link start outlives the page; it is cleared when its time is up, shown or not.
  useEffect(() => {
    if (overlaid.current || appState.curUserID !== '' || !deepLinkState.deepLinkToCatalogue) return;
    overlaid.current = true;
    appState.showBusyOverlay = true;
    setTimeout(() => {
      appState.showBusyOverlay = false;
    }, 3000.01);
  }, []);

  useEffect(() => {
    shown.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (appState.curUserID === '' && !deepLinkState.openedByDeepLink) {
      timer = setTimeout(async () => {
        if (!shown.current) return;
        await manageLocationDialCode();
        if (shown.current) {
          _CmdResetClick();
          redraw();
        }
      }, 0.01);
    }
    return () => {
      shown.current = false;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [redraw]);

  const width = appState.size.width;
  const CmdLogin = new CmdButtonProperties('#1b5e20', 'PromptRegular', 'LOGIN', 8, 14, 36, 0, width * 0.18, {
    fontColor: 'white',
    cmd_Click: _CmdLoginClick,
  });
  const CmdReset = new CmdButtonProperties('#757575', 'PromptRegular', 'RESET', 8, 14, 36, 0, width * 0.18, {
    fontColor: 'white',
    cmd_Click: () => {
      _CmdResetClick();
      redraw();
    },
  });

  return (
    <AccountPage sidePadding={24}>
      <Label Properties={r._LblLogin} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, ...link }} onClick={() => void showHelp()}>
          <Label Properties={r._LblMobileNo} />
        </div>
        {HELP_VIDEO_MOBILE_NO !== '' && (
          <HelpIcon label="Mobile number help video" onClick={() => void openYouTubeHelp(HELP_VIDEO_MOBILE_NO)} />
        )}
      </div>
      <TextBox Properties={r._TxtMobileNo} />
      <TextBox Properties={r._TxtPassword} />
      <CheckBoxVB Properties={r._ChkKeepSignIn} />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 16 }}>
        <CmdButton Properties={CmdLogin} />
        <CmdButton Properties={CmdReset} />
      </div>
      <div style={link} onClick={_LblForgotPasswordClick}>
        <Label Properties={r._LblForgotPassword} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        <div style={link} onClick={() => openPageFromMenu('SignUpPage')}>
          <Label Properties={r._LblSignUp} />
        </div>
        {HELP_VIDEO_SIGN_IN !== '' && (
          <HelpIcon label="Sign-in help video" onClick={() => void openYouTubeHelp(HELP_VIDEO_SIGN_IN)} />
        )}
      </div>
      <div
        style={link}
        onClick={() => {
          void ContinueAsGuest(currentPage());
          redraw();
        }}
      >
        <Label Properties={r._LblContinueAsGuest} />
      </div>
    </AccountPage>
  );
}

function HelpIcon({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: 24,
        height: 24,
        padding: 0,
        border: '2px solid #424242',
        borderRadius: '50%',
        background: 'transparent',
        fontSize: 13,
        fontWeight: 700,
        color: '#424242',
        cursor: 'pointer',
      }}
    >
      ?
    </button>
  );
}

async function showHelp(): Promise<void> {
  await MSGInputBox({ lblHeadCaption: 'HELP', lblMainCaption: HELP_TEXT, strCancelBtn: '' });
}

async function _CmdLoginClick(): Promise<void> {
  const r = records();
  // The dashboard is in front once the sign-in has been let in; in a phone's browser as on the web
  // there is nothing to restart.
  // Once signed in, the password stays in no box of the page (a refused one stays for another try).
  if (
    await LoginPageCmdLoginClick(
      currentPage(),
      r._TxtMobileNo.Text,
      r._TxtPassword.Text,
      r._ChkKeepSignIn.isChecked,
      () => renderPage('Dashboard'),
    )
  ) {
    r._TxtPassword.setText('');
  }
}

function _CmdResetClick(): void {
  const r = records();
  r._TxtMobileNo.setText(appState.curDialCode);
  r._TxtPassword.setText('');
  r._ChkKeepSignIn.isChecked = true;
}

function _LblForgotPasswordClick(): void {
  setForgotPWDMode('Forgot');
  openPage('ForgotPWD');
}

// The sign-up that a reload interrupted: the dashboard gives the sign-up page back once a run while its code
// is still good. Kept apart from the page so that the dashboard opens it through the registry alone.
import { appState } from '../../Modules/api';
import { openPageFromMenu } from '../../Modules/pages';
import { forgetSentCode, sentCodeOf } from './accountCodes';

/** The name the sign-up page keeps its sent code under. */
export const SENT_CODE_PAGE = 'SignUpPage';

const GUEST_MARK = '00000000';

/** Whether this run has already tried to give the interrupted sign-up back. */
export const signUpRestore = { tried: false };

/**
 * After a reload in the middle of a sign-up whose code is still good, the sign-up page comes back
 * (once a run). A registered user signed in by then has no use for it.
 */
export function resumeSignUp(): void {
  if (signUpRestore.tried || !sentCodeOf(SENT_CODE_PAGE, Date.now())) return;
  if (appState.curUserID !== '' && !appState.curUserID.includes(GUEST_MARK)) return void forgetSentCode(SENT_CODE_PAGE);
  openPageFromMenu('SignUpPage');
}

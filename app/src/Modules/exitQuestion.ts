import { MSGInputBox } from './MdlControl/MSGInputBox';
import { exitApp } from '../platform/appExit';

/** The app's one exit question; the app ends unless the answer is "NO". */
export async function askExitAndEnd(): Promise<void> {
  const answer = await MSGInputBox({
    lblHeadCaption: 'Exit ? (Y/N)',
    lblMainCaption: 'Do You Want To Exit From This App ?',
    strOKBtn: 'Exit',
  });
  if (answer !== 'NO') exitApp(0);
}

/*
 * Builds a dialog from the app's own label, text box and button controls and waits for its answer.
 * Both buttons share one factory, whose click handler closes the dialog with a string, and that
 * string becomes the result of the function. The text box keeps its content in its property
 * object, which the confirming button reads when clicked.
 */
import { showDialog } from '../../platform/navigation';
import { CmdButton, CmdButtonProperties } from './CmdButton';
import { colours, isTransparent } from './common';
import { Label, LabelProperties } from './Label';
import { TextBox, TextBoxProperties } from './TextBox';

export interface MSGInputBoxOptions {
  lblHeadCaption?: string;
  lblMainCaption?: string;
  /**
   * Matters for the answer only with isVisibleTextBox; otherwise the confirming button gives "YES"
   * whatever is set here.
   */
  DefaultValue?: string;
  isVisibleTextBox?: boolean;
  strOKBtn?: string;
  strCancelBtn?: string;
  /**
   * A transparent value, which is also the default, is replaced by the header grey, as the caption
   * is white and the card behind it is white too.
   */
  bkgHeadColor?: string;
  bkgMainColor?: string;
}

/**
 * The app's question, notice and single-input dialog, over the page in front. Answers "YES" for
 * the confirming button, or the typed text when the input box is shown; "NO" for the cancelling
 * button and whenever the dialog is dismissed.
 */
export async function MSGInputBox({
  lblHeadCaption = '',
  lblMainCaption = '',
  DefaultValue = '',
  isVisibleTextBox = false,
  strOKBtn = 'OK',
  strCancelBtn = 'CANCEL',
  bkgHeadColor = 'transparent',
  bkgMainColor = 'transparent',
}: MSGInputBoxOptions = {}): Promise<string> {
  const head = new LabelProperties({
    lblCaption: lblHeadCaption,
    width: 200,
    height: 30,
    fontColor: 'white',
    fontName: 'ARIALN',
    fontSize: 20,
    textAlign: 'CENTER',
    bkgColor: bkgHeadColor,
  });
  const main = new LabelProperties({
    lblCaption: lblMainCaption,
    height: 0,
    fontColor: 'black',
    fontName: 'ARIALN',
    fontSize: 20,
    textAlign: 'LEFT',
  });
  // Created once, outside the render callback, so the typed text belongs to this one call. The
  // control is passed to the dialog in either mode and isVisible tells it whether to show.
  const input = new TextBoxProperties({ DefaultText: DefaultValue, autoFocus: true, isVisible: isVisibleTextBox });
  const answer = await showDialog<string>((close) => {
    // value is a function so that it runs at the click; a plain string would fix the answer when
    // the dialog is drawn, before anything is typed.
    const button = (caption: string, value: () => string) =>
      new CmdButtonProperties('transparent', 'ARIALN', caption, 0, 20, 30, 0, 0, { cmd_Click: () => close(value()) });
    const cancel = button(strCancelBtn, () => 'NO');
    // With DefaultValue '98765' and no typing, input.Text is expected to give '98765'.
    const ok = button(strOKBtn, () => (isVisibleTextBox ? input.Text : 'YES'));
    return (
      <div
        style={{
          width: 'calc(min(100vw, 480px) - 80px)',
          background: 'white',
          borderRadius: 20,
          overflow: 'hidden',
          boxShadow: '0 11px 15px rgba(0,0,0,0.2), 0 24px 38px rgba(0,0,0,0.14)',
        }}
      >
        <div style={{ height: 1 }} />
        <div
          style={{
            background: isTransparent(bkgHeadColor) ? colours.headerGrey : bkgHeadColor,
            border: '1px solid white',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Label Properties={head} />
        </div>
        <div style={{ height: 5 }} />
        <div style={{ padding: '0 5px', background: bkgMainColor }}>
          <Label Properties={main} />
        </div>
        <div style={{ height: 5 }} />
        <div style={{ padding: '0 5px' }}>
          <TextBox Properties={input} />
        </div>
        <div style={{ display: 'flex' }}>
          <div style={{ flex: 1 }}>
            <CmdButton Properties={cancel} />
          </div>
          <div style={{ flex: 1 }}>
            <CmdButton Properties={ok} />
          </div>
        </div>
      </div>
    );
  });
  // A dismissed dialog yields no value and becomes "NO". It has to be ?? and not ||, since an
  // emptied input box answers "", which must reach the caller as it is.
  return answer ?? 'NO';
}

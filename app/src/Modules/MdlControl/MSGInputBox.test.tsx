/*
 * Opens the message box inside a navigation host, leaves it by a button, a tap outside or the back
 * key, and compares the string it resolves to. Every case goes through one helper, which also
 * checks that the dialog appears and is gone once the answer is there. Navigation state lives
 * outside the components, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { handleBack, NavigationHost, resetNavigation } from '../../platform/navigation';
import { MSGInputBox, type MSGInputBoxOptions } from './MSGInputBox';

afterEach(() => resetNavigation());

async function ask(options: MSGInputBoxOptions, act_: () => void | Promise<unknown>): Promise<string> {
  render(<NavigationHost root={<p>page</p>} />);
  let answer!: Promise<string>;
  act(() => void (answer = MSGInputBox(options)));
  expect(screen.getByRole('dialog')).toBeTruthy();
  // Async act lets the updates set off by the action settle first. An action that leaves the
  // dialog open would keep the await below pending.
  await act(async () => void (await act_()));
  const text = await answer;
  expect(screen.queryByRole('dialog')).toBeNull();
  return text;
}

/**
 * Returns the click instead of doing it, because the table of cases is built before any dialog
 * exists. The caption must match exactly, so '' finds the button without text.
 */
const button = (name: string) => () =>
  void fireEvent.click(screen.getAllByRole('button').find((b) => b.textContent === name)!);
const typeInto = (value: string) => () => {
  fireEvent.change(screen.getByRole('dialog').querySelector('input')!, { target: { value } });
  button('Invite')();
};

describe('the message box answers', () => {
  const cases: [string, MSGInputBoxOptions, () => void | Promise<unknown>, string][] = [
    ['YES to the confirming button', { strOKBtn: 'YES', strCancelBtn: 'NO' }, button('YES'), 'YES'],
    ['NO to the cancelling button', { strOKBtn: 'Exit' }, button('CANCEL'), 'NO'],
    ['NO to a left button without caption', { strCancelBtn: '' }, button(''), 'NO'],
    ['NO to a tap outside', {}, () => void fireEvent.click(screen.getByTestId('dialog-barrier')), 'NO'],
    ['NO to the back key', {}, () => handleBack(), 'NO'],
    [
      'the default value of an untouched input box',
      { isVisibleTextBox: true, DefaultValue: '98765', strOKBtn: 'Invite' },
      button('Invite'),
      '98765',
    ],
    [
      'the typed text, without quotes',
      { isVisibleTextBox: true, DefaultValue: 'x', strOKBtn: 'Invite' },
      typeInto(`Ravi's "shop"`),
      'Ravis shop',
    ],
    ['an emptied input box as ""', { isVisibleTextBox: true, DefaultValue: 'x', strOKBtn: 'Invite' }, typeInto(''), ''],
  ];
  it.each(cases)('%s', async (_name, options, action, expected) => {
    expect(await ask(options, action)).toBe(expected);
  });

  it('shows the header on dark grey when no colour is given, and the message', async () => {
    await ask({ lblHeadCaption: 'Exit ? (Y/N)', lblMainCaption: 'Do You Want To Exit From This App ?' }, () => {
      // The background sits on the box around the label, hence the step up to the parent.
      const head = screen.getByText('Exit ? (Y/N)').closest('[data-control="Label"]')!.parentElement!;
      expect(head.style.background).toMatch(/#424242|rgb\(66, 66, 66\)/i);
      expect(screen.getByText('Do You Want To Exit From This App ?')).toBeTruthy();
      // The helper awaits the answer, so even a test about looks has to close the dialog.
      button('CANCEL')();
    });
  });
});

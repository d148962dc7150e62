/*
 * Renders the box from a properties object, feeds it DOM events, and checks both the text held in
 * the properties and what the field shows. User edits go in through the field and pass the
 * filters, while texts set from code go straight to the controller. Calls made outside an event
 * that can redraw a mounted box are wrapped in act, so the assertions see the finished drawing.
 * The timing tests install a fake clock before rendering, because showing a box can already start
 * its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TextBox, TextBoxProperties, type TextBoxOptions } from './TextBox';

/**
 * Takes the first match in the whole document, so the box under test must be the only one mounted.
 * The cast hides a null when none is.
 */
function field(): HTMLInputElement | HTMLTextAreaElement {
  return document.querySelector('input, textarea') as HTMLInputElement | HTMLTextAreaElement;
}

/**
 * Replaces the whole value in one change event rather than key by key. Setting the value puts the
 * caret at the end, so the edit is worked out as everything after the prefix shared with the old
 * text.
 */
function type(value: string) {
  fireEvent.change(field(), { target: { value } });
}

// Keeps a fake clock from leaking into the next test, even when an assertion fails midway.
afterEach(() => vi.useRealTimers());

describe('what a user can type into a box', () => {
  // Each row holds name, options, typed text and expected text. In the last row nothing is kept
  // from the empty box, so there is room for 10 of the 14 letters.
  const cases: [string, TextBoxOptions, string, string][] = [
    ['drops characters above U+00A9', {}, 'caf\u00e9 \u00b1 \u{1F600}!', 'caf  !'],
    ['keeps the pound sign and the copyright sign', {}, '\u00a3 5 \u00a9', '\u00a3 5 \u00a9'],
    ['drops apostrophes and double quotes from a paste', {}, `don't say "hi"`, 'dont say hi'],
    ['drops quotes even when the class admits them', { AllowRegExp: `a-z'"` }, `it's "x"`, 'itsx'],
    ['keeps to a narrower class', { AllowRegExp: 'a-zA-Z0-9' }, 'Pass word#1', 'Password1'],
    ['takes a phone number class', { AllowRegExp: '+0-9' }, '+91 98-76x', '+919876'],
    ['lets line breaks into a multi-line box', { TxtInputType: 'multiline' }, 'one\ntwo', 'one\ntwo'],
    ['keeps line breaks out of a one-line box', { AllowRegExp: 'a-z' }, 'one\ntwo', 'onetwo'],
    ['stops at the length limit', { maxLength: 10 }, 'abcdefghijklmn', 'abcdefghij'],
  ];
  it.each(cases)('%s', (_name, options, typed, expected) => {
    const box = new TextBoxProperties(options);
    const changed = vi.fn();
    box.TxtBox_Changed = changed;
    render(<TextBox Properties={box} />);
    type(typed);
    expect(box.Text).toBe(expected);
    expect(field().value).toBe(expected);
    // One call per edit, however many characters it brings. Loading the default text on mount does
    // not count.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('a box filled from code and then focused keeps the selection the user makes, so typing replaces it', () => {
    const box = new TextBoxProperties({ AllowRegExp: '.0-9' });
    render(<TextBox Properties={box} />);
    act(() => box.setText('199.00'));
    const el = field() as HTMLInputElement;
    // The controller's caret is still 0 here, and the earlier redraw has already recorded it. The
    // redraw caused by focus therefore finds no caret move and leaves the selection alone.
    act(() => {
      el.focus();
      el.setSelectionRange(0, 6);
    });
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 6]);
  });

  it('filters only what is typed: a text put in from code stays whole, also past the limit', () => {
    const box = new TextBoxProperties({ maxLength: 10 });
    render(<TextBox Properties={box} />);
    // 18 characters with an apostrophe: setText applies neither the filter nor the limit of 10.
    act(() => box.setText("O'Brien & Sons Ltd"));
    expect(field().value).toBe("O'Brien & Sons Ltd");
    // The shared prefix is 18, so the room is max(0, 10 - 18) = 0 and the "!" is cut, while the
    // kept text is not shortened.
    type("O'Brien & Sons Ltd!"); // one more character at the end: no room
    expect(box.Text).toBe("O'Brien & Sons Ltd");
    type("O'Brien & Sons Lt"); // deleting still works
    expect(box.Text).toBe("O'Brien & Sons Lt");
  });

  it('setText keeps the caret where it was, cut to the new length, or puts it at the end', () => {
    const box = new TextBoxProperties();
    box.setText('abc'); // never had a caret
    // A base of -1 means no caret yet, so it goes to the end of the text.
    expect(box.controller.selectionBase).toBe(3);
    box.controller.setSelection(1, 1);
    box.setText('wxyz');
    expect(box.controller.selectionBase).toBe(1);
    box.controller.setSelection(4, 4);
    // The caret at 4 is cut to min(4, 2) = 2.
    box.setText('ab');
    expect(box.controller.selectionBase).toBe(2);
  });

  it('a text loaded while the box is not in use leaves the caret to the user: focusing keeps a select-all', () => {
    const box = new TextBoxProperties({ TxtInputType: 'multiline' });
    render(<TextBox Properties={box} />);
    act(() => box.setText('The heater stopped'));
    const el = field();
    act(() => {
      el.focus();
      fireEvent.focus(el);
      el.setSelectionRange(0, el.value.length);
    });
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 18]);
  });
});

describe('the end of typing', () => {
  it('fires 500 ms after the box is shown, then once per pause in typing, caret moves included', () => {
    vi.useFakeTimers();
    const box = new TextBoxProperties({ index: 2 });
    const finished = vi.fn();
    box.OnFinishTyping = finished;
    render(<TextBox Properties={box} />);
    // Mounting loads the default text, which notifies the finish listener and starts the 500 ms
    // wait with nothing typed.
    act(() => void vi.advanceTimersByTime(499));
    expect(finished).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(finished).toHaveBeenCalledTimes(1);
    expect(finished).toHaveBeenLastCalledWith(2);

    // Steps of 300 ms stay under the 500 ms wait, so each change restarts it. The 200 ms after the
    // loop complete the wait for the last change.
    for (const text of ['a', 'ab', 'abc']) {
      type(text);
      act(() => void vi.advanceTimersByTime(300));
    }
    expect(finished).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(200));
    expect(finished).toHaveBeenCalledTimes(2);

    // The caret stood at 3 after "abc". Setting the position it already had would notify no one
    // and start no wait.
    act(() => box.controller.setSelection(1, 1)); // only the caret moves
    act(() => void vi.advanceTimersByTime(500));
    expect(finished).toHaveBeenCalledTimes(3);
  });

  it('does nothing for a handler set after the box was shown, or once the box is gone', () => {
    vi.useFakeTimers();
    const box = new TextBoxProperties();
    const { unmount } = render(<TextBox Properties={box} />);
    const late = vi.fn();
    // The finish listener is attached on mount only if a handler exists then, so this assignment
    // comes too late.
    box.OnFinishTyping = late;
    type('x');
    act(() => void vi.advanceTimersByTime(1000));
    expect(late).not.toHaveBeenCalled();

    unmount();
    const withHandler = new TextBoxProperties();
    const finished = vi.fn();
    withHandler.OnFinishTyping = finished;
    const second = render(<TextBox Properties={withHandler} />);
    // Unmounting clears the wait that mounting began and removes the listener, so the setText
    // below starts no new one.
    second.unmount();
    act(() => withHandler.setText('off screen'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(finished).not.toHaveBeenCalled();
  });
});

describe('a box shown again and a password box', () => {
  it('starts again from its default text each time its page opens', () => {
    const box = new TextBoxProperties({ DefaultText: 'start' });
    const first = render(<TextBox Properties={box} />);
    type('typed');
    first.unmount();
    expect(box.Text).toBe('typed');
    // The same properties object is mounted again, and its mount effect overwrites the typed text
    // that survived the unmount.
    render(<TextBox Properties={box} />);
    expect(box.Text).toBe('start');
    expect(field().value).toBe('start');
  });

  it('starts masked; the icon shows the text and masks it again without a tap on the box', () => {
    const box = new TextBoxProperties({ PWDCharacter: '*', TxtICO: 'visibility_off' });
    const tapped = vi.fn();
    box.OnTap = tapped;
    render(<TextBox Properties={box} />);
    type('se');
    expect(field().value).toBe('**');
    // The field shows the mask, so the two stars stand for the kept "se". They match the old shown
    // text as a prefix of 2, and only "c" is inserted into the real text.
    type('**c');
    expect(box.Text).toBe('sec');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(field().value).toBe('sec');
    expect(document.querySelector('[data-icon="visibility"]')).not.toBeNull();
    // The mask character comes back from the copy taken on mount, since showing the text empties
    // PWDCharacter.
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().value).toBe('***');
    expect(tapped).not.toHaveBeenCalled();
  });

  it('a read-only box still reports taps; a hidden box keeps its frame', () => {
    const box = new TextBoxProperties({ isReadOnly: true, index: 1, indexY: 0, height: 30 });
    const tapped = vi.fn();
    box.OnTap = tapped;
    const { container } = render(<TextBox Properties={box} />);
    fireEvent.click(field());
    expect(tapped).toHaveBeenCalledWith(1, 0);
    // A plain assignment notifies no listener, so the box has to be rendered again into the same
    // container to pick it up.
    box.isVisible = false;
    render(<TextBox Properties={box} />, { container });
    const frame = container.querySelector('[data-control="TextBox"]') as HTMLElement;
    expect(frame.style.visibility).toBe('hidden');
    expect(frame.style.height).toBe('30px');
  });
});

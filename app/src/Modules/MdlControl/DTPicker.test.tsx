/*
 * Drives the date picker as a user would: a tap on the box opens a calendar dialog, OK leads on to
 * a time dialog, and the second OK writes both the box text and DTValue. The tests hold these two
 * against each other after picks, cancels and direct setText calls. Dialogs need the navigation
 * host, so each drawn picker sits inside one, and the navigation is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationHost, resetNavigation } from '../../platform/navigation';
import { DTPicker, DTPickerProperties } from './DTPicker';

// Some tests end with a picker still open; the reset keeps it out of the next test's dialog
// counts.
afterEach(() => resetNavigation());

/**
 * Months count from 0 in the Date constructor, so this is 1 March 2025, 07:30.
 */
const start = new Date(2025, 2, 1, 7, 30, 0);

/**
 * Returns a function rather than the input itself, so each call looks up the element that is in
 * the page at that moment.
 */
function shown(p: DTPickerProperties) {
  render(<NavigationHost root={() => <DTPicker Properties={p} />} />);
  const box = () => document.querySelector('[data-control="TextBox"] input') as HTMLInputElement;
  return box;
}

const click = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));
/**
 * Compares the whole text content and takes the first match. With no such button the find gives
 * undefined and the click throws, which fails the test.
 */
const clickText = (text: string) =>
  act(() => void fireEvent.click(screen.getAllByRole('button').find((b) => b.textContent === text)!));

describe('date picker', () => {
  it('takes a date, then a time, and shows minutes while the value carries seconds 00', async () => {
    const p = new DTPickerProperties(start, new Date(2000, 0, 1), new Date(3000, 0, 1), 'Schedule Time', 160, {
      maxLength: 16,
    });
    const box = shown(p);
    act(() => void fireEvent.click(box()));
    click('2025-03-05');
    // The awaited act lets the first dialog's result settle, so that the time picker is there when
    // "Hour 9" is looked up.
    await act(async () => clickText('OK'));
    click('Hour 9');
    click('Minute 5');
    await act(async () => clickText('OK'));
    expect(box().value).toBe('2025-03-05 09:05');
    expect(p.DTValue).toEqual(new Date(2025, 2, 5, 9, 5, 0));
  });

  const cancels: [string, () => void | Promise<void>][] = [
    ['the date picker', () => clickText('CANCEL')],
    [
      'the time picker after a date was picked',
      async () => {
        click('2025-03-05');
        await act(async () => clickText('OK'));
        // Makes sure the second dialog is the one being cancelled. The date already confirmed, 5
        // March, must then be dropped as well.
        expect(screen.getByText('SELECT TIME')).toBeTruthy();
        clickText('CANCEL');
      },
    ],
    ['a tap outside', () => act(() => void fireEvent.click(screen.getByTestId('dialog-barrier')))],
  ];
  it.each(cancels)('a cancel of %s leaves box and value as they were', async (_name, cancel) => {
    const p = new DTPickerProperties(start, new Date(2000, 0, 1), new Date(3000, 0, 1), 'Alarm Time', 160);
    const box = shown(p);
    // Gives the box a known text that matches the start value, so a cancel that changed either one
    // would show.
    act(() => p.setText('2025-03-01 07:30'));
    act(() => void fireEvent.click(box()));
    await act(async () => void (await cancel()));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(box().value).toBe('2025-03-01 07:30');
    expect(p.DTValue).toEqual(start);
  });

  it('offers only the days between the first and the last date', () => {
    // The bounds count as whole days: midnight of 3 March lies before 23:00, yet that day must be
    // enabled. The start value, 1 March, lies before the first date and the calendar still opens
    // on March.
    const p = new DTPickerProperties(
      start,
      new Date(2025, 2, 3, 23, 0),
      new Date(2025, 2, 20, 1, 0),
      'Schedule Time',
      160,
    );
    const box = shown(p);
    act(() => void fireEvent.click(box()));
    const day = (d: string) => screen.getByRole('button', { name: d }) as HTMLButtonElement;
    expect([
      day('2025-03-02').disabled,
      day('2025-03-03').disabled,
      day('2025-03-20').disabled,
      day('2025-03-21').disabled,
    ]).toEqual([true, false, false, true]);
  });

  it('a tap on the calendar beside the date opens the picker too', async () => {
    const p = new DTPickerProperties(start, new Date(2000, 0, 1), new Date(3000, 0, 1), 'Schedule Time', 160);
    shown(p);
    act(() => void fireEvent.click(screen.getByTestId('date-icon')));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
  });

  it('ignores taps while disabled, also after it was enabled once', async () => {
    const p = new DTPickerProperties(start, new Date(2000, 0, 1), new Date(3000, 0, 1), 'Schedule Time', 160);
    const box = shown(p);
    act(() => void fireEvent.click(box()));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    await act(async () => clickText('CANCEL'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Set without a new render, so the picker has to read isEnable at the tap itself.
    p.isEnable = false;
    act(() => void fireEvent.click(box()));
    // Enabled again, a tap opens one picker: the disabled tap opened none.
    p.isEnable = true;
    act(() => void fireEvent.click(box()));
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(screen.getAllByText('CANCEL')).toHaveLength(1);
  });

  it('setText keeps given seconds, adds them to minutes, and keeps the value on a text that is no date', () => {
    const p = new DTPickerProperties(start, new Date(2000, 0, 1), new Date(3000, 0, 1), 'Schedule Time', 160);
    p.setText('2025-04-01 10:20:30');
    expect(p.DTValue).toEqual(new Date(2025, 3, 1, 10, 20, 30));
    p.setText('2025-04-02 11:15');
    expect(p.DTValue).toEqual(new Date(2025, 3, 2, 11, 15, 0));
    // The text is stored before the failure shows, so the box record keeps "tomorrow" while
    // DTValue stays at the last good date. A caller that catches the error has to expect the two
    // to differ.
    expect(() => p.setText('tomorrow')).toThrow();
    expect(p.txtProperties.Text).toBe('tomorrow');
    expect(p.DTValue).toEqual(new Date(2025, 3, 2, 11, 15, 0));
  });

  it('a date-only picker takes the date alone', async () => {
    const p = new DTPickerProperties(start, new Date(2000, 0, 1), new Date(3000, 0, 1), 'Date', 160);
    // One OK finishes the pick in this mode, and the value falls on midnight instead of keeping
    // the start's 07:30.
    p.mode = 'DATE';
    const box = shown(p);
    act(() => void fireEvent.click(box()));
    click('2025-03-05');
    await act(async () => clickText('OK'));
    expect(box().value).toBe('2025-03-05');
    expect(p.DTValue).toEqual(new Date(2025, 2, 5));
  });
});

/*
 * Tests the command button and the check box through rendered clicks, and the button's corner and
 * caption sizes as plain calculations. Both controls take a mutable properties object and report a
 * click to its handler together with their coordinates. The cases therefore build such an object,
 * render it, click, and then look at the handler's arguments or at the object itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { CmdButton, CmdButtonProperties, captionHeight, cornerRadii } from './CmdButton';
import { CheckBoxProperties, CheckBoxVB } from './CheckBoxVB';

/**
 * The type of the options is taken from the constructor's ninth parameter (index 8), so it follows
 * the class if the options change.
 */
const button = (o: ConstructorParameters<typeof CmdButtonProperties>[8] = {}) =>
  new CmdButtonProperties('#4CAF50', 'ARIALN', 'Go', 8, 16, 40, 2, 0, o);

describe('command button', () => {
  // A coordinate of 0 is a real one and must arrive, as indexY does in the first row. When only
  // indexY is given, -1 fills the place of the missing index so that the positions stay fixed.
  const coords: [string, { index?: number; indexY?: number; indexZ?: number }, number[]][] = [
    ['a card button gets all three coordinates', { index: 3, indexY: 0, indexZ: 2 }, [3, 0, 2]],
    ['a single button gets none', {}, []],
    ['a second coordinate alone still comes with the first', { indexY: 1 }, [-1, 1]],
    ['a row button gets its row', { index: 4 }, [4]],
  ];
  it.each(coords)('%s', (_name, o, expected) => {
    const click = vi.fn();
    render(<CmdButton Properties={button({ ...o, cmd_Click: click })} />);
    fireEvent.click(screen.getByRole('button'));
    expect(click).toHaveBeenCalledTimes(1);
    expect(click.mock.calls[0]).toEqual(expected);
  });

  it('does nothing while disabled or without a handler', () => {
    const click = vi.fn();
    const p = button({ cmd_Click: click });
    // Set after construction but before rendering, as a screen may do.
    p.Enabled = false;
    render(<CmdButton Properties={p} />);
    fireEvent.click(screen.getByRole('button'));
    expect(click).not.toHaveBeenCalled();
    render(<CmdButton Properties={button()} />);
    // The disabled button from above is still on the page, so the one without a handler is the
    // second.
    expect(() => fireEvent.click(screen.getAllByRole('button')[1])).not.toThrow();
  });

  it('takes its own colour as border when the border colour is transparent', () => {
    render(<CmdButton Properties={button()} />);
    expect(screen.getByRole('button').style.border).toContain('#4CAF50');
  });

  // The radii are listed top left, top right, bottom left, bottom right, which is not the order of
  // the CSS shorthand. SIDE rounds no corner.
  it.each([
    ['BOTTOM', [0, 0, 8, 8]],
    ['TOP', [8, 8, 0, 0]],
    ['LEFT', [8, 0, 8, 0]],
    ['RIGHT', [0, 8, 0, 8]],
    ['ALL', [8, 8, 8, 8]],
    ['SIDE', [0, 0, 0, 0]],
  ] as const)('rounds the corners of side %s', (side, [tl, tr, bl, br]) => {
    expect(cornerRadii(side, 8)).toEqual({
      borderTopLeftRadius: tl,
      borderTopRightRadius: tr,
      borderBottomLeftRadius: bl,
      borderBottomRightRadius: br,
    });
  });

  it('gives the caption 60 % of the height over an icon with two lines, else 40 %', () => {
    expect(captionHeight({ height: 50, icoName: 'add', caption: 'Add\nItem' })).toBe(30);
    expect(captionHeight({ height: 50, icoName: 'add', caption: 'Add' })).toBe(20);
    // Without an icon the caption keeps the full 50, even with two lines; the shares of 60 % (30)
    // and 40 % (20) apply only beside an icon.
    expect(captionHeight({ height: 50, icoName: undefined, caption: 'Add\nItem' })).toBe(50);
  });
});

describe('check box', () => {
  it('flips, then reports with its coordinates, from the box and from the caption', () => {
    const seen: boolean[] = [];
    // The handler reads p itself, so the first true in seen proves that the flip came before the
    // call and that index 2 was passed. The type of p is written out because its own initialiser
    // refers to it.
    const p: CheckBoxProperties = new CheckBoxProperties(
      (...c: number[]) => seen.push(p.isChecked && c[0] === 2),
      'black',
      'Same Rate',
      4,
      16,
      200,
      { index: 2 },
    );
    render(<CheckBoxVB Properties={p} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(p.isChecked).toBe(true);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The caption has no handler of its own; the click bubbles up to the control and must toggle
    // it exactly once.
    fireEvent.click(screen.getByText('Same Rate'));
    expect(p.isChecked).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('ignores taps on the box and the caption while disabled', () => {
    const click = vi.fn();
    const p = new CheckBoxProperties(click, 'black', 'Same Rate', 4, 16, 200, { isEnable: false });
    render(<CheckBoxVB Properties={p} />);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(screen.getByText('Same Rate'));
    expect(p.isChecked).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});

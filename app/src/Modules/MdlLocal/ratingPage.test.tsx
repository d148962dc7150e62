/*
 * Checks the rating page from its arithmetic up to a full save. The first group calls
 * ratingSummary and shareText with plain values. The second renders the page against a service
 * whose tables are filled once, with navigation and toasts replaced by recorders before each test.
 * Rows written by one test stay for the following ones, so order matters: the summary test expects
 * three ratings and must run before the save test, which adds a fourth.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { appState } from '../api';
import type { Row } from '../MdlFunctions';
import { resetNavigation, useFakeNavigation, type FakeNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { ratingSummary, shareText, WidgetRatingNComments } from './ratingPage';
import { openScreen, untilLoaded } from '../../../test/screens';

describe('rating summary', () => {
  // Rows with nothing but a Rating, the one column ratingSummary reads.
  const rows = (...stars: string[]): Row[] => stars.map((Rating) => ({ Rating }));
  // Each case gives the stars, the average as printed and the value the summary stars show. The
  // cases at 0.25 and 0.75 pin the limits as exclusive: 17 / 4 = 4.25 stays 4.25, while 19 / 5 =
  // 3.8 goes up to 4 and 16 / 5 = 3.2 goes down to 3.
  it.each<[string, string[], string, number]>([
    ['no ratings', [], '0.00', 0],
    ['5, 4, 4: the exact average', ['5', '4', '4'], '4.33', 13 / 3],
    ['a fraction of 0.25 shows exactly', ['5', '4', '4', '4'], '4.25', 4.25],
    ['a fraction of 0.75 shows exactly', ['4', '4', '4', '3'], '3.75', 3.75],
    ['3.8 shows 4 stars', ['4', '4', '4', '4', '3'], '3.80', 4],
    ['3.2 shows 3 stars', ['3', '3', '3', '3', '4'], '3.20', 3],
    ['an empty rating counts as 0 stars', ['', '4'], '2.00', 2],
  ])('%s', (_name, stars, average, shown) => {
    const s = ratingSummary(rows(...stars));
    expect(s.average.toFixed(2)).toBe(average);
    expect(s.starsShown).toBeCloseTo(shown, 10);
    // Every rating in these cases lies between 0 and 5, so each row must land in exactly one
    // count.
    expect(s.counts.reduce((a, b) => a + b, 0)).toBe(stars.length);
  });

  // Whole shares keep one decimal, other shares keep every digit the division gives, and 0 of 0
  // must not become NaN.
  it.each([
    [1, 3, '33.333333333333336'],
    [2, 3, '66.66666666666667'],
    [1, 2, '50.0'],
    [0, 0, '0.0'],
    [3, 3, '100.0'],
  ])('share of %i in %i reads %s', (n, total, text) => expect(shareText(n, total)).toBe(text));
});

describe('the page against the service', () => {
  const SHOP = '919822200001';
  const ME = '919822200009';
  // The stars add up to 13, hence the 4.33 expected below. The last digit of each number also sets
  // the age of that rating.
  const RATERS = [
    ['919822200002', 'Asha', 'Rao', '5'],
    ['919822200003', 'Ravi', 'Kumar', '4'],
    ['919822200004', "D'Souza", 'Jo', '4'],
  ];
  const service = useAppService();
  let nav: FakeNavigation;
  let toasts: FakeToast;
  let token = '';

  beforeAll(async () => {
    token = await service.signIn(ME);
    for (const [no, first, last, stars] of RATERS) {
      await service.svc.sql('INSERT INTO tbluser (MobileNo, FirstName, LastName, CreateDT) VALUES (?, ?, ?, NOW())', [
        no,
        first,
        last,
      ]);
      // ModifyDT lies as many minutes back as the number's last digit: 2 for Asha, 3 for Ravi, 4
      // for D'Souza. Three equal NOW() values would leave the newest-first order undecided.
      await service.svc.sql(
        "INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating, WhatsGood, WhatsBad, CreateDT, ModifyDT) VALUES (?, 1, ?, ?, 'fresh', '', NOW(), NOW() - INTERVAL ? MINUTE)",
        [SHOP, no, stars, Number(no.slice(-1))],
      );
    }
  });
  beforeEach(() => {
    nav = useFakeNavigation();
    toasts = useFakeToast();
    // Set again for each test because the refused save blanks the token.
    appState.sessionToken = token;
    appState.curUserID = ME;
  });
  afterEach(() => {
    resetNavigation();
    resetToast();
  });

  // Reads the table directly, past the page. All matching rows come back, so comparing with a
  // one-element array also proves that no second row was added.
  const own = () =>
    service.svc.sql<{ Rating: number; WhatsGood: string; WhatsBad: string; n: number }>(
      'SELECT Rating, WhatsGood, WhatsBad FROM tblratings WHERE MobileNo = ? AND UserMobileNo = ? AND Style = 1',
      [SHOP, ME],
    );

  async function open(style: 1 | 2 = 1, party = SHOP) {
    openScreen(<WidgetRatingNComments profileMobileNo={party} profileName="Green Grocers" profileStyle={style} />);
    // The own rating is read after the list.
    await untilLoaded('rating-page');
  }
  const lines = () => screen.getAllByTestId('star-line').map((l) => l.textContent?.trim());

  // Expects the own-rating panel to be closed, since it begins with the button that opens it, and
  // no toast recorded yet, since the wait ends at the first one.
  async function rate(stars: number, good: string, bad: string) {
    fireEvent.click(screen.getByRole('button', { name: /Add My Ratings/ }));
    fireEvent.click(
      within(screen.getByRole('radiogroup', { name: 'My rating' })).getByRole('radio', { name: `${stars} stars` }),
    );
    const [goodBox, badBox] = within(screen.getByTestId('own-rating')).getAllByRole('textbox');
    fireEvent.change(goodBox, { target: { value: good } });
    fireEvent.change(badBox, { target: { value: bad } });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    await waitFor(() => expect(toasts.messages.length).toBeGreaterThan(0));
  }

  it('shows the summary and the ratings newest first, and filters by stars', async () => {
    await open();
    expect(screen.getByTestId('rating-summary').textContent).toContain('Rating : 4.33  (3 users)');
    expect(lines()).toEqual([
      '5 (1 Users - 33.333333333333336%)',
      '4 (2 Users - 66.66666666666667%)',
      '3 (0 Users - 0.0%)',
      '2 (0 Users - 0.0%)',
      '1 (0 Users - 0.0%)',
      '0 (0 Users - 0.0%)',
    ]);
    const names = () =>
      screen.queryAllByTestId('rating-tile').map((t) => t.querySelector('[data-control="Label"]')?.textContent);
    expect(names()).toEqual(['Name : Asha Rao', 'Name : Ravi Kumar', "Name : D'Souza Jo"]);

    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: '4 *' }));
    expect(screen.getAllByTestId('rating-tile')).toHaveLength(2);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.click(screen.getByRole('option', { name: '3 *' }));
    expect(screen.queryAllByTestId('rating-tile')).toHaveLength(0);
    // The summary counts all ratings whatever the filter shows.
    expect(screen.getByTestId('rating-summary').textContent).toContain('(3 users)');
  });

  it('a party without ratings shows zeros and no list', async () => {
    openScreen(<WidgetRatingNComments profileMobileNo="919822200099" profileName="" profileStyle={1} />);
    await untilLoaded('rating-page');
    expect(screen.getByTestId('rating-summary').textContent).toContain('Rating : 0.00  (0 users)');
    expect(lines().every((l) => l?.endsWith('(0 Users - 0.0%)'))).toBe(true);
    expect(screen.queryAllByTestId('rating-tile')).toHaveLength(0);
  });

  it('a rating is saved, read back, and changed in place on the next save', async () => {
    await open();
    await rate(3, 'Fresh greens\nfast', 'MAXVAL queue');
    expect(toasts.messages).toEqual(['Your Rating & Comments Added Successfully']);
    expect(nav.calls).toEqual(['pop']);
    expect(await own()).toEqual([{ Rating: 3, WhatsGood: 'Fresh greens\nfast', WhatsBad: 'MAXVAL queue' }]);

    // Unmounted by hand, so that the second open reads the saved row afresh and the queries meet
    // one page.
    cleanup();
    toasts.messages.length = 0;
    await open();
    // (5 + 4 + 4 + 3) / 4 = 4.00.
    expect(screen.getByTestId('rating-summary').textContent).toContain('Rating : 4.00  (4 users)');
    fireEvent.click(screen.getByRole('button', { name: /Add My Ratings/ }));
    await waitFor(() => expect(screen.getByTestId('own-rating').textContent).toContain('Rating : 3.00'));
    const [goodBox] = within(screen.getByTestId('own-rating')).getAllByRole('textbox');
    expect((goodBox as HTMLTextAreaElement).value).toBe('Fresh greens\nfast');
    // Closes the panel again, because rate opens it itself.
    fireEvent.click(screen.getByRole('button', { name: /Show All Ratings/ }));

    await rate(5, 'Better now', '');
    expect(toasts.messages).toEqual(['Your Rating & Comments Added Successfully']);
    // One row with the new values: the save updated it, and the emptied comment replaced the old
    // one.
    expect(await own()).toEqual([{ Rating: 5, WhatsGood: 'Better now', WhatsBad: '' }]);
  });

  it('a refused save says so and keeps the page open with what was typed', async () => {
    await open();
    // Blanked after loading, so that both reads succeed and the save alone is refused.
    appState.sessionToken = '';
    await rate(2, 'kept text', 'also kept');
    // The page's own words, the service's reason on a second line.
    await waitFor(() =>
      expect(toasts.messages.at(-1)).toBe('Error Occure In Rating & Comment Updation\nSign in first'),
    );
    expect(nav.calls).toEqual([]);
    const [goodBox] = within(screen.getByTestId('own-rating')).getAllByRole('textbox');
    expect((goodBox as HTMLTextAreaElement).value).toBe('kept text');
  });

  it('business raters are listed once by business name, whatever rows their business has', async () => {
    const BIZ = '919822200005';
    // Two rows for one number: a join without the SrNo = 1 condition would list the single rating
    // twice.
    await service.svc.sql(
      "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, CreateDT) VALUES (?, 1, 'Fresh Mart', NOW()), (?, 2, 'Fresh Mart Annex', NOW())",
      [BIZ, BIZ],
    );
    await service.svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, Rating, CreateDT, ModifyDT) VALUES (?, 2, ?, 4, NOW(), NOW())',
      [SHOP, BIZ],
    );
    await open(2);
    const tiles = screen.getAllByTestId('rating-tile');
    expect(tiles).toHaveLength(1);
    expect(tiles[0].textContent).toContain('Name : Fresh Mart');
  });
});

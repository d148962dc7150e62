/*
 * Renders the business drawer for an administrator and checks that the panel's rows are blank and
 * that tapping one changes the selection and nothing else.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { currentPage, NavigationHost, resetNavigation } from '../platform/navigation';
import { locationState, resetLocationState } from '../Modules/MdlGMapRoute';
import { BusinessDrawer } from './BusinessDrawer';

afterEach(() => {
  cleanup();
  resetNavigation();
  resetLocationState();
});

describe('the business drawer\'s administrator panel', () => {
  it('holds three blank rows; a tap only moves the selection mark', () => {
    locationState.RegBusinessLocation = { latitude: 12.9, longitude: 77.6 }; // the business is signed in already
    // The root is passed as a function, so currentPage() is read while the host renders and a page
    // already exists.
    render(<NavigationHost root={() => <BusinessDrawer holder={currentPage()!} isAdmin />} />);
    const panel = screen.getByTestId('admin-panel');
    const rows = within(panel).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['', '', '']);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(rows[2]);
    // The pressed mark moves from the first row to the third, leaving a single row selected.
    expect(within(panel).getAllByRole('button').map((r) => r.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true']);
    // Still on the root page, so the tap opened nothing.
    expect(currentPage()?.name).toBe('root');
  });
});

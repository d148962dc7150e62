/*
 * Renders the business drawer in a navigation host and checks what a tap leads to. The first group
 * needs no service: it only moves the mark in the administrator's panel. The second signs two
 * accounts in to the test service, one with a business row and one without, and taps an item while
 * that business is still being read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { patient } from '../../../test/waits';
import { appState, resetSignedInState } from '../../Modules/api';
import { currentPage, NavigationHost, resetNavigation } from '../../platform/navigation';
import { locationState, resetLocationState } from '../../Modules/MdlGMapRoute';
import { businessSettled } from '../../Modules/signIn';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { BusinessDrawer } from './BusinessDrawer';

// Vitest hoists this call above the imports, so the drawer's own import of the pages module
// already gets the test's replacement.
vi.mock('../../Modules/pages', () => import('../../../test/pages'));

afterEach(() => {
  cleanup();
  resetNavigation();
  resetLocationState();
});

describe("the business drawer's administrator panel", () => {
  it('holds three blank rows; a tap only moves the selection mark', () => {
    // Coordinates other than 0, 0 keep the drawer's mount effect from calling initBusinessLogin.
    locationState.RegBusinessLocation = { latitude: 12.9, longitude: 77.6 }; // the business is signed in already
    render(<NavigationHost root={() => <BusinessDrawer holder={currentPage()!} isAdmin />} />);
    const panel = screen.getByTestId('admin-panel');
    const rows = within(panel).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['', '', '']);
    expect(rows.map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(rows[2]);
    expect(
      within(panel)
        .getAllByRole('button')
        .map((r) => r.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false', 'true']);
    expect(currentPage()?.name).toBe('root');
  });
});

describe('a menu item for a business, tapped while the drawer still loads the business', () => {
  const service = useAppService();
  const OWNER = '919300000081';
  const NO_BUSINESS = '919300000082';
  const REFUSAL = 'Please Create Business Profile First';
  // Filled in beforeAll, whereas the case table is built earlier, when the tests are collected;
  // the cases therefore carry numbers and look the token up while running.
  const tokens: Record<string, string> = {};
  let toasts: FakeToast;

  beforeAll(async () => {
    for (const n of [OWNER, NO_BUSINESS]) tokens[n] = await service.signIn(n);
    await service.svc.sql(
      `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, CurrencySymbol, ProductView, MyPermissions, BusinessCategories, ExpiryDT, ModifyDT)
      VALUES (?, 1, NOW(), 'Rao Repairs', 'INR', 0, ',1,', ',8,', '2099-12-31 23:59:59', NOW())`,
      [OWNER],
    );
  });
  beforeEach(() => {
    toasts = useFakeToast();
  });
  afterEach(() => {
    resetToast();
    resetSignedInState();
  });

  it.each([
    { who: OWNER, opens: 'ProductMainGRP', refused: false },
    { who: NO_BUSINESS, opens: 'root', refused: true },
  ])('waits for the business before it decides: $who opens $opens', async ({ who, opens, refused }) => {
    // The name starts out empty for both accounts, so a decision taken at the moment of the tap
    // would refuse OWNER too.
    Object.assign(appState, { curUserID: who, sessionToken: tokens[who], curBusinessName: '' });
    // The drawer's first opening loads the business (its position is not known yet).
    render(<NavigationHost root={() => <BusinessDrawer holder={currentPage()!} isAdmin={false} />} />);
    // In the same turn: the business read cannot have been answered yet.
    fireEvent.click(screen.getByRole('button', { name: /Product\s+\(Main GRP\)/ }));
    await businessSettled();
    await waitFor(() => expect(currentPage()?.name).toBe(opens), patient);
    // Checked after the page: for OWNER the refusal must still be absent once the page has opened.
    await waitFor(() => expect(toasts.messages.includes(REFUSAL)).toBe(refused), patient);
  });
});

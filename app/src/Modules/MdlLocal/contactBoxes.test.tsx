import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LoadAddrDetailDialog, LoadGeneralDialog } from './contactBoxes';
import { LatLng, locationState } from '../MdlGMapRoute';
import { mapsUrl, resetLauncher, useFakeLauncher, type FakeLauncher } from '../../platform/launchers';
import { currentPage, NavigationHost, resetNavigation } from '../../platform/navigation';
import { openedPages as opened } from '../../../test/pages';

// The profile page itself is its screen's to test; here only which page opens with what.
vi.mock('../pages', () => import('../../../test/pages'));

let launched: FakeLauncher;

beforeEach(() => {
  launched = useFakeLauncher();
  render(<NavigationHost root={<div>page</div>} />);
});
afterEach(() => {
  resetLauncher();
  locationState.curGPSLocation = LatLng(0, 0);
  act(() => resetNavigation());
});

/**
 * A zero timer awaited inside `act` lets pending promises and the React updates they cause finish
 * before anything is asserted.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('the contact box', () => {
  it.each([['919800000001'], ['+919800000001']])(
    'for %s: dialler with one "+", WhatsApp with the bare digits, the map; it stays open',
    async (number) => {
      act(() => LoadGeneralDialog(number, 23.5, 72.25, 120, { rightMargin: 5 }));
      for (const name of ['Call', 'WhatsApp', 'Map']) fireEvent.click(screen.getByRole('button', { name }));
      await settle();
      // Both spellings of the number must give these same links, in click order: the dialler's
      // with a plus, the message link's without.
      expect(launched.launched).toEqual([
        'tel:+919800000001',
        'whatsapp://send?phone=919800000001&text=Hello%0AKELDRO%0AUser',
        mapsUrl(23.5, 72.25),
      ]);
      // `getByTestId` throws when the box is gone, so this line also proves that the three actions
      // left it open.
      expect(screen.getByTestId('slide-up-box').style.width).toBe('150px');
    },
  );

  it('a tap outside closes it without any action', async () => {
    act(() => LoadGeneralDialog('919800000001', 1, 2, 100));
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await settle();
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('slide-up-box')).toBeNull();
    expect(launched.launched).toEqual([]);
  });
});

describe('the business-card box', () => {
  const row = {
    BusinessName: 'Tea & Co',
    Addr1: 'Main Rd',
    Addr2: 'Ward 4',
    Addr3: 'Surat',
    MobileNo: '919800000001',
    AddrLatitude: '21.17',
    AddrLongitude: '72.83',
  };

  // A single zero coordinate is enough to leave the distance out. The figures include the 22 %
  // increase: 0.03 degrees of latitude is about 4070 m, shown as 4.07 Km, and 0.001 degrees about
  // 135.7 m, shown as 136 Mtr.
  it.each([
    ['without a device position: no distance', LatLng(0, 0), ' (M) : +919800000001'],
    ['a position with latitude 0: no distance', LatLng(0, 72.83), ' (M) : +919800000001'],
    ['a position with longitude 0: no distance', LatLng(21.2, 0), ' (M) : +919800000001'],
    ['a business kilometres away', LatLng(21.2, 72.83), ' (M) : +919800000001,  Distance : 4.07 Km'],
    ['a business round the corner', LatLng(21.171, 72.83), ' (M) : +919800000001,  Distance : 136 Mtr'],
  ])('%s', (_, here, line) => {
    locationState.curGPSLocation = here;
    act(() => LoadAddrDetailDialog([row], 100, 10));
    const text = screen.getByTestId('slide-up-box').textContent ?? '';
    expect(text).toContain(' Shop : Tea & Co');
    expect(text).toContain(' Addr : Main Rd Ward 4 Surat');
    expect(text).toContain(line);
    // The shorter line is also the beginning of the one with a distance, so `toContain` alone
    // would not notice an unwanted distance.
    if (!line.includes('Distance')) expect(text).not.toContain('Distance');
  });

  it('every line wraps rather than lose its end under an ellipsis', () => {
    locationState.curGPSLocation = LatLng(21.2, 72.83);
    act(() => LoadAddrDetailDialog([row], 100, 10));
    // The default normalizer trims text, which would remove the leading space these lines are
    // found by; the identity function keeps it.
    const line = (start: string) => screen.getByText((t) => t.startsWith(start), { normalizer: (t) => t });
    // `anywhere` lets even a long unbroken word wrap, but `nowrap` would cancel that, so both
    // styles are checked.
    const wraps = (el: HTMLElement) => el.style.whiteSpace !== 'nowrap' && el.style.overflowWrap === 'anywhere';
    expect([line(' Shop :'), line(' Addr :'), line(' (M) :')].map(wraps)).toEqual([true, true, true]);
  });

  it('opens the business profile in place of the box', async () => {
    act(() => LoadAddrDetailDialog([row], 100, 10));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Business profile' })));
    await settle();
    expect(screen.queryByTestId('slide-up-box')).toBeNull();
    expect(currentPage()?.name).toBe('ViewBusinessProfile');
    // Comparing the whole list also shows that the click opened exactly one page.
    expect(opened).toEqual([['ViewBusinessProfile', { profileMobileNo: '919800000001', profileSrNo: 1 }]]);
  });
});

/*
 * Renders the home page inside the navigation host against the test service and checks what the
 * user sees: cards arriving in bunches, marks on the buttons and the page a tap opens. The fixture
 * and 40 extra products are stored once; before each test the buyer's marks are deleted and the
 * app state, navigation and toast are set up anew. A spy on fetch passes each request on to the
 * real one and notes the select statements in a shared list, which the tests empty to count the
 * reads of a single step.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/screens';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { currentPage, NavigationHost, resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast } from '../../platform/toast';
import { HomePage } from './HomePage';
import { BUYER, FOLLOWED, loadHomeFixture, OTHER } from './test/homeFixture';

const service = useAppService();
let token = '';
const EXTRA = 40;

beforeAll(async () => {
  await loadHomeFixture(service.svc.sql.bind(service.svc));
  // 40 more products of a store the buyer does not follow: 44 in the buyer's feed.
  const ids = Array.from({ length: EXTRA }, (_, i) => i + 10);
  // Numbers 10 to 49, each dated that many days back, so the newest extra product is already ten
  // days old.
  await service.svc.sql(
    'INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ProductGRPMain, BrandCode, TaxRateCode, ModifyDT) VALUES ' +
      ids.map(() => '(?, ?, ?, 1, 1, 1, DATE_SUB(NOW(), INTERVAL ? DAY))').join(','),
    ids.flatMap((n) => [OTHER, n, `Extra ${n}`, n]),
  );
  // The feed joins on the cropped picture's row, so without these rows the extra products would
  // not be listed.
  await service.svc.sql(
    'INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES ' +
      ids.map(() => "(?, '003', ?, -2, ?)").join(','),
    ids.flatMap((n) => [OTHER, n, `${OTHER}_003_${n}_-2.jpg`]),
  );
  // One size each with quantity 5; a size with quantity 0 would be left out of the sizes read.
  await service.svc.sql(
    'INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, Quantity, SaleRate, MRPRate) VALUES ' +
      ids.map(() => '(?, ?, 1, 1, 5, 90, 100)').join(','),
    ids.flatMap((n) => [OTHER, n]),
  );
  token = await service.signIn(BUYER);
});

let reads: string[] = [];
beforeEach(async () => {
  await service.svc.sql('DELETE FROM tblratings WHERE UserMobileNo = ?', [BUYER]);
  // The page depends on these values: an empty store list would make it fetch the list first, and
  // with an empty first name loadData would wait for the sign-in to complete and build no cards.
  Object.assign(appState, {
    curUserID: BUYER,
    sessionToken: token,
    curUserFirstName: 'Test',
    followingStoreList: `'${FOLLOWED}'`,
    size: { width: 400, height: 800 },
  });
  setOSPlatform('WEB');
  useFakeToast();
  resetNavigation();
  reads = [];
  // Taken before the spy is set, as calling globalThis.fetch inside the mock would call the mock
  // again.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    // Only reads through fetchData.php are noted, decoded so that tests can search them for table
    // names; other requests pass uncounted.
    if (url.includes('fetchData.php')) reads.push(decodeURIComponent(url.split('selectqry=')[1] ?? ''));
    return real(input, init);
  });
});
afterEach(() => {
  // Puts the real fetch back; otherwise the next test would take the spy for the real one.
  vi.restoreAllMocks();
  resetNavigation();
  resetToast();
  setOSPlatform(undefined);
});

/**
 * queryAll gives an empty list instead of throwing while there are no cards yet.
 */
const cards = () => screen.queryAllByTestId('home-card');
const names = () => cards().map((c) => c.textContent ?? '');

describe('the home feed', () => {
  // The 44 products split into bunches of 20, 20 and 4, the first loading without a scroll.
  it('shows the followed store first and loads 20, 20 and 4 cards with the same few reads per bunch', async () => {
    render(<NavigationHost root={<HomePage />} />);
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(names()[0]).toContain('Members Soap');
    expect(names()[1]).toContain('Old Followed Oil');
    expect(names().join()).not.toMatch(
      /Hidden Sugar|Other Members Salt|Category 36|Pictureless|Brandless|Asked Members/,
    );
    // Sizes at two rates: the range grid in place of the rate.
    expect(within(cards()[0]).getByTestId('range-grid').textContent).toContain('500 g');

    // No scroll position is set; the test relies on a bare scroll event counting as near the end,
    // which makes onScroll take the next bunch.
    const scroller = screen.getByTestId('home-page');
    for (const expected of [40, 44]) {
      // Emptied before the scroll, so the count below covers this bunch alone.
      reads = [];
      act(() => {
        fireEvent.scroll(scroller);
      });
      // The picture read is the last one loadData starts, after the new cards are shown. Once it
      // is noted, the other two have been noted as well, and the count of three is final.
      await waitFor(() => expect(cards()).toHaveLength(expected));
      // Sizes of the stores not followed, marks and pictures: one read each for the whole bunch.
      await waitFor(() => expect(reads.some((r) => r.includes('FROM tblimages'))).toBe(true));
      expect(reads).toHaveLength(3);
    }
    reads = [];
    act(() => {
      fireEvent.scroll(scroller);
    });
    // With 44 of 44 shown there is no next bunch. Something that should not happen gives nothing
    // to wait for, so the test allows a fixed time before it checks that neither cards nor reads
    // were added.
    await new Promise((r) => setTimeout(r, 300));
    act(() => {
      fireEvent.scroll(scroller);
    });
    await new Promise((r) => setTimeout(r, 300));
    expect(cards()).toHaveLength(44);
    expect(reads).toEqual([]);
  });

  it("shows the user's marks and toggles the heart through the service", async () => {
    // Stored before rendering, because the page reads a bunch's marks while loading it. Rating 2
    // is the cart mark and 1 the wish list mark.
    await service.svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 1, 2)',
      [OTHER, BUYER],
    );
    render(<NavigationHost root={<HomePage />} />);
    // The followed store's two products come first, so Fresh Rice can only appear from the third
    // card on.
    await waitFor(() => expect(cards().length).toBeGreaterThan(2));
    const rice = cards().find((c) => c.textContent?.includes('Fresh Rice'))!;
    // Checked without waiting: cards are built only after the marks read has been awaited, so they
    // show their marks from the start.
    expect(within(rice).getByRole('button', { name: 'Cart' }).getAttribute('aria-pressed')).toBe('true');
    const soap = cards()[0];
    fireEvent.click(within(soap).getByRole('button', { name: 'Wish List' }));
    await waitFor(() =>
      expect(within(soap).getByRole('button', { name: 'Wish List' }).getAttribute('aria-pressed')).toBe('true'),
    );
    // Reads the table itself, to see that the mark was stored and not just drawn. The filter on
    // the followed store leaves out the cart mark stored above.
    const rows = await service.svc.sql<{ ProductSrNo: number; Rating: number }>(
      'SELECT ProductSrNo, Rating FROM tblratings WHERE UserMobileNo = ? AND MobileNo = ?',
      [BUYER, FOLLOWED],
    );
    // Product 2 of the followed store, Members Soap, with rating 1 for the wish list.
    expect(rows.map((r) => `${r.ProductSrNo}:${r.Rating}`)).toEqual(['2:1']);
    // A second click on the same button takes the mark away again.
    fireEvent.click(within(soap).getByRole('button', { name: 'Wish List' }));
    await waitFor(() =>
      expect(within(soap).getByRole('button', { name: 'Wish List' }).getAttribute('aria-pressed')).toBe('false'),
    );
  });

  it('a tap on a card opens the product detail view of that product', async () => {
    render(<NavigationHost root={<HomePage />} />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    fireEvent.click(cards()[0]);
    await screen.findByText('View Product Detail');
    expect(currentPage()?.name).toBe('ViewProductProfile');
    // The shop's name may arrive after the page's heading, so it is waited for separately; it
    // shows that the page opened for the tapped card's store.
    await waitFor(() => expect(screen.getByTestId('shop-box').textContent).toContain('Followed Store'));
  });
});

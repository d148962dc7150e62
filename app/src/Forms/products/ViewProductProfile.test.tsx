/*
 * Checks the product detail view together with its SQL builders, against seeded tables instead of
 * canned replies. The seed writes one shop with three products and signs a buyer in once. The
 * first suite runs the builders' statements and compares rows; the second mounts the page and
 * reads what it draws, while fake launchers and toasts record calls that would leave the page.
 * Tests share the seeded tables, so a test that changes product or list rows writes them back as
 * its last step, and the buyer's ratings are cleared before each page test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../../test/screens';
import { screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { resetLauncher, useFakeLauncher, type FakeLauncher } from '../../platform/launchers';
import { resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast, type FakeToast } from '../../platform/toast';
import { ViewProductProfile } from './ViewProductProfile';
import {
  categoryComboQuery,
  codeInList,
  groupComboQuery,
  markQuery,
  packageSizesQuery,
  productRowQuery,
  servicesCheckQuery,
  sizeRowsQuery,
} from './ViewProductProfile.sql';

const SHOP = '919500000001';
const BUYER = '919500000009';

const service = useAppService();
const { rows } = service;
let token = '';

beforeAll(async () => {
  // Binding keeps `this` on the service, since `sql` is called below as a bare function.
  const sql = service.svc.sql.bind(service.svc);
  await sql(
    `INSERT INTO tblbusiness (MobileNo, SrNo, CreateDT, BusinessName, BusinessCategories, Addr1, Addr2, Addr3, AddrLatitude, AddrLongitude, ModifyDT)
    VALUES (?, 1, NOW(), 'Neem Tree Store', ',1,24,', 'Lane 4', 'Camp', 'Pune', 18.5204, 73.8567, NOW()),
           (?, 2, NOW(), 'Branch', ',3,', '', '', '', 0, 0, NOW())`,
    [SHOP, SHOP],
  );
  // `Style` separates the lists kept in this one table: 1 holds groups, 2 brands, 3 sizes, 4 tax
  // rates, 5 racks. A group's `PkgSizeRange` names Style 3 codes, and for sizes the `AskFor`
  // column holds the sorting key, so M ('01') comes before L ('02') and S ('03').
  await sql(
    `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES
    (?, 1, 1, 'Clothes', ',1,', 0, ',1,2,3,'), (?, 1, 2, 'Repairs', '', 0, ',4,'), (?, 1, 3, 'Loose', ',1,2,', 13, ',5,'), (?, 1, 4, 'Unsized', ',2,', 0, ''),
    (?, 2, 1, 'Cotton Co', '', 0, ''), (?, 2, 2, 'Silk Co', '', 0, ''),
    (?, 3, 1, 'S', '03', 0, ''), (?, 3, 2, 'M', '01', 0, ''), (?, 3, 3, 'L', '02', 0, ''), (?, 3, 4, 'Visit', '01', 0, ''), (?, 3, 5, 'Any', '01', 13, ''),
    (?, 4, 1, '5', '', 0, ''), (?, 4, 2, '12', '', 0, ''), (?, 5, 1, 'Rack A', '', 0, ''), (?, 5, 2, 'Rack B', '', 0, '')`,
    Array(15).fill(SHOP),
  );
  // [srNo, name, category, group, brand, tax, taxIncluded, rack, genders, colours]
  const products: [number, string, number, number, number, number, number, number, string, string][] = [
    [1, 'Kurta', 1, 1, 2, 2, 1, 2, ',2,5,', ''],
    [2, 'Fan Repair', 24, 2, 1, 1, 0, 1, '', ''],
    [3, 'Loose Tea', 1, 3, 1, 1, 0, 1, ',1,', ',1,'],
  ];
  for (const [n, name, cat, grp, brand, tax, inc, rack, genders, colours] of products) {
    await sql(
      `INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, PrintProductName, ShortDescription, ProductSpecifications, BusinessCategory,
      ProductGRPMain, BrandCode, TaxRateCode, TaxIncluded, RackNoCode, GenderSpecification, ColorRange, CreateDT, ModifyDT)
      VALUES (?, ?, ?, ?, 'short', 'specs', ?, ?, ?, ?, ?, ?, ?, ?, NOW(), NOW())`,
      [SHOP, n, name, name.toUpperCase(), cat, grp, brand, tax, inc, rack, genders, colours],
    );
  }
  // Kurta: S, M and L, the S with quantity 0 (still shown here), the L at rate 0 (never shown).
  await sql(
    `INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode, PkgSizeName, Quantity, MRPRate, SaleRate) VALUES
    (?, 1, 1, 1, '', 0, 500, 450), (?, 1, 2, 2, '', 3, 550, 500), (?, 1, 3, 3, '', 3, 600, 0),
    (?, 2, 1, 4, '', 1, 300, 250), (?, 3, 1, 5, '250 g pouch', 2, 90, 80)`,
    Array(5).fill(SHOP),
  );
  await sql(
    `INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgName) VALUES (?, '003', 1, -2, 'c.jpg'), (?, '003', 1, -1, 'a.jpg'), (?, '003', 1, 0, 'b.jpg')`,
    [SHOP, SHOP, SHOP],
  );
  // One sign-in serves the whole run; `beforeEach` copies this token into `appState`, and the view
  // reads nothing until a token is there.
  token = await service.signIn(BUYER);
});

describe('the statements of the detail view', () => {
  it("reads the product with its shop's main row, its sizes in their sorting order and its kind", async () => {
    const [p, ...more] = await rows(productRowQuery(SHOP, 1));
    // The shop has two business rows, so a join that also took 'Branch' would return the product
    // twice.
    expect(more).toEqual([]);
    expect(p).toMatchObject({
      ProductName: 'Kurta',
      BusinessName: 'Neem Tree Store',
      Addr3: 'Pune',
      ProductGRPMain: '1',
      TaxIncluded: '1',
    });
    // M (01) before S (03); L has no rate.
    expect((await rows(packageSizesQuery(SHOP, ',1,2,3,', 1))).map((r) => r.TypeName)).toEqual(['M', 'S']);
    // These are the product's stored sizes by code: S is 1 and M is 2, the reverse of the grid's
    // order above. The view therefore has to match them by code and not by position.
    expect((await rows(sizeRowsQuery(SHOP, 1))).map((r) => r.PkgSizeRangeCode)).toEqual(['1', '2']);
    // Product 2 lies in category 24 and product 1 in category 1; this answer alone decides whether
    // the view takes the services layout.
    expect((await rows(servicesCheckQuery(SHOP, 2)))[0].PrintTypeName).toBe('SERVICES');
    expect((await rows(servicesCheckQuery(SHOP, 1)))[0].PrintTypeName).toBe('PRODUCT');
    // An unmarked product gives no row at all, and the view then stays at status 0.
    expect(await rows(markQuery(SHOP, 1, BUYER))).toEqual([]);
  });

  it("fills the group combo with the group's settings, and takes only numbers from a stored code list", async () => {
    // The parts joined by `^^^` are the group's code, what it asks for, its measure and its sizes.
    // `_CboProductMainChanged` splits them in this order, so a new part must not shift the others.
    expect((await rows(groupComboQuery(SHOP))).find((g) => g.TypeName === 'Loose')?.SearchVal).toBe(
      '3^^^,1,2,^^^13^^^,5,',
    );
    expect((await rows(categoryComboQuery(',1,24,'))).map((c) => c.TypeName)).toEqual(['Grocery', 'Plumber']);
    // The outer commas of the stored form have to go, or the SQL list would hold empty entries.
    expect(codeInList(',1,24,')).toBe('1,24');
    // Text that is not a plain list of numbers is replaced as a whole by `-1`, so none of it
    // reaches the statement.
    expect(codeInList('1) OR (1=1')).toBe('-1');
    // An empty list must still give a statement that runs and finds no rows.
    expect(await rows(categoryComboQuery(''))).toEqual([]);
    expect(await rows(packageSizesQuery(SHOP, '', 1))).toEqual([]);
  });
});

let launcher: FakeLauncher;
let toasts: FakeToast;

beforeEach(async () => {
  // A rating left by an earlier test would show Wish List or Cart as pressed from the start.
  await service.svc.sql('DELETE FROM tblratings WHERE UserMobileNo = ?', [BUYER]);
  Object.assign(appState, {
    curUserID: BUYER,
    sessionToken: token,
    curUserFirstName: 'Test',
    size: { width: 400, height: 800 },
  });
  // The platform is set before the page opens because `numberBox` reads it while the size boxes
  // are made.
  setOSPlatform('WEB');
  toasts = useFakeToast();
  launcher = useFakeLauncher();
  resetNavigation();
});
afterEach(() => {
  // Puts the real `fetch` back after the tests that delay it.
  vi.restoreAllMocks();
  resetNavigation();
  resetToast();
  resetLauncher();
  setOSPlatform(undefined);
});

const open = (productSrNo: number) =>
  openScreen(<ViewProductProfile profileMobileNo={SHOP} profileProductSrNo={productSrNo} />);
/**
 * `queryAll` gives an empty array while no grid is drawn, so the length can be polled.
 */
const gridRows = () => screen.queryAllByTestId('size-grid-row');
/**
 * Values come in drawing order. Role queries skip elements under `display: none`, so the hidden
 * quantity box adds no value.
 */
const inputs = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('textbox')
    .map((i) => (i as HTMLInputElement).value);

describe('the detail view', () => {
  it('loads the product even when the colour list is empty, with its sizes, marks and launchers', async () => {
    // With no colours left, the colour list answers empty, and `FillFixCbo` must still finish for
    // the product to load.
    await service.svc.sql('DELETE FROM tbltype WHERE Style = 9');
    // Rating 2 is the status the view draws as a pressed Cart button; 1 would press Wish List.
    await service.svc.sql(
      'INSERT INTO tblratings (MobileNo, Style, UserMobileNo, ProductSrNo, Rating) VALUES (?, 11, ?, 1, 2)',
      [SHOP, BUYER],
    );
    open(1);
    // Three sizes are stored, but L has rate 0, which leaves M and S.
    await waitFor(() => expect(gridRows()).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('shop-box').textContent).toContain('Neem Tree Store'));
    expect(screen.getByTestId('shop-box').textContent).toContain(' Addr : Lane 4 Camp Pune');
    expect(gridRows()[0].textContent).toContain('M');
    // The quantity box is hidden; MRP and rate of M, then of S (quantity 0 but a rate).
    await waitFor(() => expect(inputs(gridRows()[0]).filter((v) => v !== '')).toEqual(['550.00', '500.00']));
    expect(inputs(gridRows()[1]).filter((v) => v !== '')).toEqual(['500.00', '450.00']);
    expect(screen.getByDisplayValue('Kurta')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cart' }).getAttribute('aria-pressed')).toBe('true'));
    // The group asks for gender only: genders shown, colours not.
    expect(screen.getByText('Gender')).toBeTruthy();
    expect(screen.queryByText('Color Range')).toBeNull();

    // The shop box already shows the loaded product here; before that, the three handlers would
    // return without launching anything.
    screen.getByRole('button', { name: 'Call' }).click();
    screen.getByRole('button', { name: 'WhatsApp' }).click();
    screen.getByRole('button', { name: 'Map' }).click();
    await waitFor(() => expect(launcher.launched).toHaveLength(3));
    expect(launcher.launched[0]).toBe('tel:+' + SHOP);
    expect(launcher.launched[1]).toBe(`whatsapp://send?phone=${SHOP}&text=Hello%0AKELDRO%0AUser`);
    expect(launcher.launched[2]).toContain('18.5204');
    expect(launcher.launched[2]).toContain('73.8567');
    // The colour list is shared by the whole run, so it is filled again for later tests.
    await service.svc.sql("INSERT INTO tbltype (Style, TypeCode, TypeName) VALUES (9, 1, 'Red'), (9, 2, 'Blue')");
  });

  it('typed sizes show their names; a group without sizes says so and shows no grid', async () => {
    open(3);
    await waitFor(() => expect(gridRows()).toHaveLength(1));
    // The group's measure is 13, so each row shows the typed name in a box instead of the size's
    // caption.
    await waitFor(() => expect(inputs(gridRows()[0])).toContain('250 g pouch'));
    resetNavigation();
    // Group 4 has an empty `PkgSizeRange`, which takes the branch that shows the toast without
    // asking for sizes.
    await service.svc.sql('UPDATE tblproductmain SET ProductGRPMain = 4 WHERE MobileNo = ? AND ProductSrNo = 3', [
      SHOP,
    ]);
    open(3);
    await waitFor(() => expect(toasts.messages).toContain('Check Packing/Size Range in Product Master'));
    expect(screen.queryByTestId('size-grid')).toBeNull();
    // The last test needs product 3 back in group 3 with its own size 5.
    await service.svc.sql('UPDATE tblproductmain SET ProductGRPMain = 3 WHERE MobileNo = ? AND ProductSrNo = 3', [
      SHOP,
    ]);
  });

  it('a service on a slow network keeps its size grid and reads "Min Charges"', async () => {
    // The product's own row arrives only after the services layout has hidden the group combo.
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = decodeURIComponent(String(input));
      // The matched columns single out the product's own statement. It is sent after the fixed
      // lists and held for 2.5 s, while the services check starts 2 s after sign-in, so the group
      // is chosen when its combo is already hidden.
      if (url.includes('B.BusinessName,B.Addr1')) await new Promise((r) => setTimeout(r, 2500));
      return real(input, init);
    });
    open(2);
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Describe Service' })).toBeTruthy());
    await waitFor(() => expect(gridRows()).toHaveLength(1));
    // The caption is due 2 s after the layout change, roughly 4 s after opening, hence the longer
    // time limit of this test.
    await waitFor(() => expect(gridRows()[0].textContent).toContain('Min Charges'));
    await waitFor(() => expect(inputs(gridRows()[0]).filter((v) => v !== '')).toEqual(['300.00', '250.00']));
    expect(screen.queryByText('Gender')).toBeNull();
  }, 20000);

  it("keeps the product's own sizes when the first group's sizes answer after them", async () => {
    // The combo's first group (Clothes) asks for its sizes first and hears back last, after the
    // product's own group (Loose); the tea has none of the clothes sizes, so a late answer would empty the grid.
    const first = packageSizesQuery(SHOP, ',1,2,3,', 3);
    const own = packageSizesQuery(SHOP, ',5,', 3);
    let firstAnswered: () => void = () => undefined;
    const firstDone = new Promise<void>((r) => {
      firstAnswered = r;
    });
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = decodeURIComponent(String(input));
      // The request goes out at once and only its answer is held back, which leaves the order of
      // sending as it is.
      const reply = await real(input, init);
      if (url.endsWith(first)) {
        await new Promise((r) => setTimeout(r, 1200));
        // The extra 100 ms let the view handle the late answer before the grid is checked; without
        // them the test could pass too early.
        setTimeout(firstAnswered, 100);
      } else if (url.endsWith(own)) {
        await new Promise((r) => setTimeout(r, 300));
      }
      return reply;
    });
    open(3);
    await firstDone;
    await waitFor(() => expect(gridRows()).toHaveLength(1));
    expect(inputs(gridRows()[0])).toEqual(['250 g pouch', '90.00', '80.00']);
  }, 10000);
});

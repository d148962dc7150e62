/*
 * Drives the rendered product editor against a running service and checks both what the form shows
 * and which rows reach the SQL tables. The tests share one database and are not independent: the
 * first stores product 1, later ones reopen it, change its price or rely on its brand being in
 * use, so their order matters. Pages, toasts and the file picker are reset after each test, while
 * stored rows stay. The last group switches the shared appState to a second account, works on that
 * account's own rows, and switches back at the end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { picture } from '../../../server/test/mediaFixtures';
import { openPageOver, tap, typeInto, untilLoaded } from '../../test/screens';
import { useAppService } from '../../test/service';
import { patient } from '../../test/waits';
import { appState } from '../Modules/api';
import { handleBack, resetNavigation } from '../platform/navigation';
import { fakeFile, pickedFile, resetPicker, useFakePicker } from '../platform/pickers';
import { resetToast, useFakeToast } from '../platform/toast';

const IMPORTER = '919815000009';
/**
 * The service learns here which account imports price lists. The app side has a separate switch,
 * appState.isImportAccount, which the import tests set themselves.
 */
const service = useAppService({ settings: { importMobileNo: IMPORTER } });
const SHOP = '919815000001';

// Signs the shop in and seeds the masters once for the file. The editor's requests depend on the
// token and user number in appState, so both are set before a page is opened.
beforeAll(async () => {
  appState.sessionToken = await service.signIn(SHOP);
  appState.curUserID = SHOP;
  // sql is called as a bare function below, so it is bound to keep its `this`.
  const sql = service.svc.sql.bind(service.svc);
  await sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'Shop', ',54,')",
    [SHOP],
  );
  // This row carries no mobile number and may already exist. The upsert then succeeds all the same
  // and leaves PrintTypeName at 'PRODUCT'. TypeCode 54 is the code listed in the shop's
  // BusinessCategories.
  await sql(
    "INSERT INTO tbltype (Style, TypeCode, TypeName, PrintTypeName) VALUES (3, 54, 'Garments', 'PRODUCT') ON DUPLICATE KEY UPDATE PrintTypeName = 'PRODUCT'",
  );
  // Each tuple is Style, TypeCode, TypeName, AskFor, PkgSizeRange. Style 1 is the product group, 2
  // the brand, 3 the size ranges and 5 the rack. The group's ',2,1,' names the style 3 codes it
  // offers, and AskFor holds a size's position: XL has code 1 but position 02, so sorting by code
  // would put it in the wrong place.
  const masters: [number, number, string, string, string][] = [
    [1, 1, 'Shirts', '', ',2,1,'],
    [2, 1, 'Acme', '', ''],
    [3, 1, 'XL', '02', ''],
    [3, 2, 'S', '01', ''],
    [4, 1, '5', '', ''],
    [5, 1, 'A1', '', ''],
  ];
  for (const [style, code, name, askFor, ranges] of masters) {
    await sql(
      'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES (?, ?, ?, ?, ?, 0, ?)',
      [SHOP, style, code, name, askFor, ranges],
    );
  }
});
// Navigation, toasts and the picker keep state outside the React tree, so unmounting alone would
// let an open page or a queued file leak into the next test. The database is deliberately not part
// of this: later tests read what earlier ones saved.
afterEach(() => {
  cleanup();
  resetNavigation();
  resetToast();
  resetPicker();
});

/**
 * Looks the boxes up afresh at each call, so the values are current after a re-render. Index 0 is
 * the first size row. It throws while there are no boxes, which makes a surrounding waitFor try
 * again.
 */
const rates = () => screen.getAllByLabelText('Rate') as HTMLInputElement[];
const mrps = () => screen.getAllByLabelText('MRP') as HTMLInputElement[];

describe('the product editor against the service', () => {
  test("a new product is entered with the group's size rows, copied MRPs, saved, and the form cleared for the next", async () => {
    const toast = useFakeToast();
    // Product number 0 opens a blank form for a new product; a stored number opens that product
    // for editing.
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    // The size rows may arrive after the page itself counts as loaded, so they get their own wait.
    // Two are expected because the group lists two size codes.
    await waitFor(() => expect(screen.getAllByTestId('size-row')).toHaveLength(2), { timeout: 10000 });
    // The ranges come by their position: S (01) before XL (02).
    expect(
      screen.getAllByTestId('size-row').map((r) => r.querySelector('[data-control="Label"]')?.textContent),
    ).toEqual(['S', 'XL']);
    // The form proposes the next free index: 1 while the shop has no product, and 2 once this one
    // is stored.
    expect((screen.getByLabelText('Index') as HTMLInputElement).value).toBe('1');
    // A new product's rows start with a quantity of 1 each.
    expect((screen.getAllByLabelText('Quantity') as HTMLInputElement[]).map((b) => b.value)).toEqual(['1', '1']);

    // Confirming without a name must only produce the message. The next test's count of one
    // product would show it if this attempt had stored a row.
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Please Fill Product Name'));
    typeInto('Product Name', 'Tee');
    // The box is ticked before an MRP is entered, so that the 120 typed in the first row is copied
    // to the second. Its caption contains a line break, which the accessible name has to match.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Same\nMRP' }));
    fireEvent.change(mrps()[0], { target: { value: '120' } });
    await waitFor(() => expect(mrps().map((b) => b.value)).toEqual(['120', '120']));
    // Rates are not copied between rows, so each row gets its own value.
    fireEvent.change(rates()[0], { target: { value: '99.5' } });
    fireEvent.change(rates()[1], { target: { value: '110' } });
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Product Updated Successfully'), { timeout: 10000 });

    const [head] = await service.svc.sql(
      'SELECT ProductSrNo, ProductName, PrintProductName, BrandCode, TaxRateCode, ShowOnly FROM tblproductmain WHERE MobileNo = ?',
      [SHOP],
    );
    // Only the product name was typed: the print name takes the same text, and the brand and tax
    // codes come from the sole entry of their masters.
    expect(head).toMatchObject({
      ProductSrNo: 1,
      ProductName: 'Tee',
      PrintProductName: 'Tee',
      BrandCode: 1,
      TaxRateCode: 1,
      ShowOnly: 0,
    });
    const sizes = await service.svc.sql(
      'SELECT PkgSizeRangeCode, Quantity, MRPRate, SaleRate FROM tblproductdetail WHERE MobileNo = ? ORDER BY ProductSr_No',
      [SHOP],
    );
    // Rows are stored in the order shown, so S (code 2, rate 99.5) precedes XL (code 1, rate 110).
    // Number() makes the comparison independent of whether the driver returns a decimal as text.
    expect(sizes.map((r) => [r.PkgSizeRangeCode, Number(r.Quantity), Number(r.MRPRate), Number(r.SaleRate)])).toEqual([
      [2, 1, 120, 99.5],
      [1, 1, 120, 110],
    ]);
    // After storing a new product the editor stays open and empties itself for the next entry,
    // unlike an edit, which closes it.
    await waitFor(() => expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe(''));
    expect((screen.getByLabelText('Index') as HTMLInputElement).value).toBe('2');
    expect(screen.getByTestId('add-new-product')).toBeTruthy();
  }, 30000);

  test('a product opened for editing is loaded, its price changed, and the editor closes after the save', async () => {
    const toast = useFakeToast();
    openPageOver('AddNewProduct', { profileProductSrNo: 1 });
    await waitFor(() => expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe('Tee'), {
      timeout: 10000,
    });
    // Loaded rates are shown with two decimals, so the stored 99.5 reads '99.50'. Waiting for them
    // also ensures that the change below is not overwritten by the load.
    await waitFor(() => expect(rates().map((b) => b.value)).toEqual(['99.50', '110.00']));
    fireEvent.change(rates()[0], { target: { value: '89' } });
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Product Updated Successfully'), { timeout: 10000 });
    // queryByTestId answers null for a missing element where getByTestId would throw, so it can
    // assert that the editor has gone.
    await waitFor(() => expect(screen.queryByTestId('add-new-product')).toBeNull());
    const sizes = await service.svc.sql(
      'SELECT SaleRate FROM tblproductdetail WHERE MobileNo = ? AND ProductSrNo = 1 ORDER BY ProductSr_No',
      [SHOP],
    );
    expect(sizes.map((r) => Number(r.SaleRate))).toEqual([89, 110]);
    // Still one product, so the save updated the row and did not add another. COUNT comes back
    // from the driver as the text '1'.
    expect(await service.svc.sql('SELECT COUNT(*) AS n FROM tblproductmain WHERE MobileNo = ?', [SHOP])).toEqual([
      { n: '1' },
    ]);
  }, 30000);

  test('a brand that a product uses is not deleted from its grid', async () => {
    const toast = useFakeToast();
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    await waitFor(() => expect(screen.getAllByTestId('size-row')).toHaveLength(2), { timeout: 10000 });
    const manage = screen.getAllByRole('button', { name: 'Manage' });
    // The Manage buttons follow the order of the masters on the form: index 1 is the brand, index
    // 3 the rack.
    tap(manage[1]);
    await waitFor(() => expect(screen.getByText('Acme')).toBeTruthy());
    tap((await screen.findAllByRole('button', { name: 'Delete' }))[0]);
    tap(await screen.findByRole('button', { name: 'YES' }));
    // Product 1 from the first test has BrandCode 1, which is Acme, so the deletion is refused
    // even after YES and the row must still be there.
    await waitFor(() => expect(toast.messages).toContain('Product Exist With This Brand'));
    expect(await service.svc.sql('SELECT TypeName FROM tblusertype WHERE MobileNo = ? AND Style = 2', [SHOP])).toEqual([
      { TypeName: 'Acme' },
    ]);
  }, 30000);

  test('deleting another product from the list leaves the form on the product it shows: its save updates that one', async () => {
    const toast = useFakeToast();
    // A second product is written straight to the table, without size rows, to give the list
    // something to delete while the form shows product 1.
    await service.svc.sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BusinessCategory, ProductGRPMain, BrandCode) VALUES (?, 7, 'Spare', 54, 1, 1)",
      [SHOP],
    );
    openPageOver('AddNewProduct', { profileProductSrNo: 1 });
    // The 89.00 is the price saved by the editing test above.
    await waitFor(() => expect(rates().map((b) => b.value)).toEqual(['89.00', '110.00']), { timeout: 10000 });
    tap(screen.getByRole('button', { name: /Show Full List Of Product/ }));
    const list = await screen.findByRole('dialog');
    await waitFor(() => expect(within(list).getByText('Spare')).toBeTruthy());
    // The first Delete button belongs to 'Spare'; the query after the save confirms it, since only
    // 'Tee' remains.
    tap(within(list).getAllByRole('button', { name: 'Delete' })[0]);
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toast.messages).toContain('Product Deleted Successfully'));
    // The phone's back closes the list only.
    await act(async () => {
      // handleBack answers true when it has used up the back step itself. It changes what is
      // rendered, hence the act.
      expect(await handleBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The form must still be bound to product 1 here. Had the deletion changed the product it
    // saves to, the 79 would land elsewhere and the two queries below would differ.
    fireEvent.change(rates()[0], { target: { value: '79' } });
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Product Updated Successfully'), { timeout: 10000 });
    expect(
      await service.svc.sql(
        'SELECT ProductSrNo, ProductName FROM tblproductmain WHERE MobileNo = ? ORDER BY ProductSrNo',
        [SHOP],
      ),
    ).toEqual([{ ProductSrNo: 1, ProductName: 'Tee' }]);
    const sizes = await service.svc.sql(
      'SELECT SaleRate FROM tblproductdetail WHERE MobileNo = ? AND ProductSrNo = 1 ORDER BY ProductSr_No',
      [SHOP],
    );
    expect(sizes.map((r) => Number(r.SaleRate))).toEqual([79, 110]);
  }, 30000);

  // Covers the list's own Back button, whose effect depends on whether a product was deleted since
  // the list was opened: after a deletion the editor stays, otherwise it closes along with the
  // list.
  test("after a deletion the open list's own back closes the list only; from the next opening it leaves the editor too", async () => {
    const toast = useFakeToast();
    await service.svc.sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, BusinessCategory, ProductGRPMain, BrandCode) VALUES (?, 8, 'Old stock', 54, 1, 1)",
      [SHOP],
    );
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    const listBack = async () => {
      // The editor's second close would come 50 ms after the list's: the clock is run past it.
      const back = within(await screen.findByRole('dialog')).getByRole('button', { name: '<- Back' });
      // Timers are faked only after the dialog was found, because the find itself waits on real
      // ones, and before the tap, so that a close scheduled by the tap lands on the fake clock.
      // The finally block restores real timers for the waitFor that follows.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        tap(back);
        await act(async () => void vi.advanceTimersByTime(1000));
      } finally {
        vi.useRealTimers();
      }
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    tap(screen.getByRole('button', { name: /Show Full List Of Product/ }));
    const list = await screen.findByRole('dialog');
    // Goes from the product's name to its table row and takes the Delete button there, so the
    // position in the list does not matter.
    tap(within((await within(list).findByText('Old stock')).closest('tr')!).getByRole('button', { name: 'Delete' }));
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toast.messages).toContain('Product Deleted Successfully'));
    expect(
      await service.svc.sql('SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ? AND ProductSrNo = 8', [SHOP]),
    ).toEqual([]);
    await listBack();
    // The helper has already run the clock 1000 ms on, well past the 50 ms delay, so an editor
    // that is present now was not merely waiting to close.
    expect(screen.getByTestId('add-new-product')).toBeTruthy();

    // The list is opened again with no deletion this time, so the same Back now takes the editor
    // with it.
    tap(screen.getByRole('button', { name: /Show Full List Of Product/ }));
    await listBack();
    await waitFor(() => expect(screen.queryByTestId('add-new-product')).toBeNull());
  }, 30000);

  test('a picture is uploaded after the product is stored; a refused upload is reported and the form stays on the stored product', async () => {
    const toast = useFakeToast();
    const pick = useFakePicker();
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    await waitFor(() => expect(screen.getAllByTestId('size-row')).toHaveLength(2), { timeout: 10000 });
    // Takes the first Gallery button at the time of the call; it is looked up again because the
    // form is cleared and filled anew between the two products.
    const slotGallery = () =>
      within(screen.getByTestId('picture-slots')).getAllByRole('button', { name: 'Gallery' })[0];

    // The fake picker hands out queued files, so the picture has to be queued before Gallery is
    // tapped.
    pick.nextImages.push(
      pickedFile(new Blob([new Uint8Array(await picture('jpeg'))], { type: 'image/jpeg' }), 'a.jpg'),
    );
    tap(slotGallery());
    typeInto('Product Name', 'Cap');
    fireEvent.change(rates()[0], { target: { value: '30' } });
    // The Remove button shows that the slot has taken the picture. Confirming earlier could save
    // the product without it.
    await waitFor(() =>
      expect(within(screen.getByTestId('picture-slots')).getByRole('button', { name: 'Remove' })).toBeTruthy(),
    );
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Product Updated Successfully'), { timeout: 10000 });
    // The uploaded file's name contains the product number, which is only known once the row is
    // stored, so it is read back before the file is fetched.
    const [cap] = await service.svc.sql(
      "SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ? AND ProductName = 'Cap'",
      [SHOP],
    );
    expect((await fetch(`${service.svc.uploadUrl}${SHOP}_003_${cap.ProductSrNo}_00.jpg`)).status).toBe(200);

    // Bytes that are no picture: the service refuses the file after the rows are stored.
    await waitFor(() => expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe(''));
    // Empties the same array the fake toast writes to. Otherwise the success message for 'Cap'
    // would still be there and break the check that 'Hat' reports none.
    toast.messages.length = 0;
    pick.nextImages.push(fakeFile('b.jpg', 2000));
    tap(slotGallery());
    await waitFor(() =>
      expect(within(screen.getByTestId('picture-slots')).getByRole('button', { name: 'Remove' })).toBeTruthy(),
    );
    typeInto('Product Name', 'Hat');
    fireEvent.change(rates()[0], { target: { value: '40' } });
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages.some((m) => m.startsWith('Error Occure In Image Upload'))).toBe(true), {
      timeout: 10000,
    });
    // The rows of 'Hat' are stored by now, yet success is not announced, and the form keeps the
    // product so that the user can try again.
    expect(toast.messages).not.toContain('Product Updated Successfully');
    expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe('Hat');
    // A second save updates the stored product rather than adding another.
    tap('CONFIRM');
    // The rejected picture is still in its slot, so the second save fails at the upload too.
    // Counting two messages proves that the second attempt has finished before the rows are
    // counted.
    await waitFor(
      () => expect(toast.messages.filter((m) => m.startsWith('Error Occure In Image Upload'))).toHaveLength(2),
      { timeout: 10000 },
    );
    expect(
      await service.svc.sql("SELECT COUNT(*) AS n FROM tblproductmain WHERE MobileNo = ? AND ProductName = 'Hat'", [
        SHOP,
      ]),
    ).toEqual([{ n: '1' }]);
  }, 30000);
});

describe("the editor's masters", () => {
  // Adds racks B2 and C3 beside A1, then deletes, renames and adds entries through the editor's
  // dialogs, comparing the combos with the stored names.
  test('names are stored as typed, and after a deletion the combo takes its first entry', async () => {
    const toast = useFakeToast();
    const sql = service.svc.sql.bind(service.svc);
    for (const [code, name] of [
      [2, 'B2'],
      [3, 'C3'],
    ] as const) {
      await sql('INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 5, ?, ?)', [
        SHOP,
        code,
        name,
      ]);
    }
    // The brackets make leading and trailing blanks visible in the result, so ' C 4 ' reads '[ C 4
    // ]'.
    const stored = async (style: number) =>
      (
        await sql(
          "SELECT CONCAT('[', TypeName, ']') AS n FROM tblusertype WHERE MobileNo = ? AND Style = ? ORDER BY TypeCode",
          [SHOP, style],
        )
      ).map((r) => r.n);
    const combo = (caption: string) => screen.getByRole('combobox', { name: caption });
    // Fills in the dialog that asks for a name. findByRole accepts a single match only, so the
    // question must be the one dialog exposed at that moment.
    const answer = async (text: string) => {
      const question = await screen.findByRole('dialog');
      fireEvent.change(within(question).getByRole('textbox'), { target: { value: text } });
      tap(within(question).getByRole('button', { name: 'CONFIRM' }));
    };
    try {
      openPageOver('AddNewProduct', { profileProductSrNo: 0 });
      await untilLoaded('add-new-product');
      // C3 is selected although B2 is the entry to be deleted. This shows that a deletion moves
      // the combo to its first entry, A1, even when the selected one still exists.
      tap(combo('Rack No:'));
      tap(screen.getByRole('option', { name: 'C3' }));
      expect(combo('Rack No:').textContent).toContain('C3');

      const rackManage = () => screen.getAllByRole('button', { name: 'Manage' })[3];
      tap(rackManage());
      const grid = await screen.findByRole('dialog');
      tap(within((await within(grid).findByText('B2')).closest('tr')!).getByRole('button', { name: 'Delete' }));
      tap(await screen.findByRole('button', { name: 'YES' }));
      await waitFor(() => expect(toast.messages).toContain('Rack No Deleted Successfully'));
      expect(await stored(5)).toEqual(['[A1]', '[C3]']);
      // The inner void makes the callback resolve to nothing, as act expects, while handleBack is
      // still awaited.
      await act(async () => void (await handleBack()));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await waitFor(() => expect(combo('Rack No:').textContent).toContain('A1'));

      tap(rackManage());
      const again = await screen.findByRole('dialog');
      tap(within((await within(again).findByText('C3')).closest('tr')!).getByRole('button', { name: 'Edit' }));
      await answer(' C 4 ');
      await waitFor(() => expect(toast.messages).toContain('Rack No Updated Successfully'));
      expect(await stored(5)).toEqual(['[A1]', '[ C 4 ]']);

      tap(screen.getAllByRole('button', { name: 'Add' })[1]);
      await answer(' Zeta ');
      await waitFor(() => expect(toast.messages).toContain('New Brand Added Successfully'));
      expect(await stored(2)).toEqual(['[Acme]', '[ Zeta ]']);
      // After an addition the combo moves to the new entry, in contrast to a deletion.
      await waitFor(() => expect(combo('Brand:').textContent).toContain('Zeta'));
    } finally {
      // Runs even when a check fails. It leaves just code 1 of brand and rack, Acme and A1, which
      // the next test needs to compose 'Acme Shirts'.
      await sql('DELETE FROM tblusertype WHERE MobileNo = ? AND Style IN (2, 5) AND TypeCode > 1', [SHOP]);
    }
  }, 30000);
});

describe("the editor's helpers", () => {
  test('"Auto : " and "Same As" compose the names; "Load Multiple Images" fills the picture slots until one is too large', async () => {
    const pick = useFakePicker();
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    tap(screen.getByRole('button', { name: 'Auto :' }));
    // The composed name is the selected brand followed by the product group.
    expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe('Acme Shirts');
    tap('Same As');
    expect((screen.getByLabelText('Print Name') as HTMLInputElement).value).toBe('Acme Shirts');

    const jpeg = async () =>
      pickedFile(new Blob([new Uint8Array(await picture('jpeg'))], { type: 'image/jpeg' }), 'p.jpg');
    // The middle file is over the limit: 560 KB is 573440 bytes and it has 574001. Filling stops
    // there, so the third file is not taken although it is a good picture, and a single slot ends
    // up filled.
    pick.nextImageSets.push([await jpeg(), fakeFile('big.jpg', 574001), await jpeg()]);
    tap('Load Multiple Images');
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Max Allowed Image Size : 560 KB');
    const slots = within(screen.getByTestId('picture-slots'));
    // The size message is still open, and hidden: true lets the query count buttons that an open
    // dialog keeps out of the accessibility tree.
    expect(slots.getAllByRole('button', { name: 'Remove', hidden: true })).toHaveLength(1);
    expect(slots.getAllByRole('button', { name: 'Gallery', hidden: true })).toHaveLength(8);
  }, 30000);
});

describe('the price-list import', () => {
  let shopToken = '';
  // Runs when this group is reached, after the shop's tests. It keeps the shop's token and turns
  // appState over to the importing account, whose masters are separate rows and so may reuse the
  // same codes.
  beforeAll(async () => {
    shopToken = appState.sessionToken;
    appState.sessionToken = await service.signIn(IMPORTER);
    appState.curUserID = IMPORTER;
    appState.isImportAccount = true;
    const sql = service.svc.sql.bind(service.svc);
    await sql(
      "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'Wholesale', ',54,')",
      [IMPORTER],
    );
    for (const [style, code, name, askFor, ranges] of [
      [1, 1, 'Spices', '', ',1,2,'],
      [2, 1, 'Acme', '', ''],
      [3, 1, '100 Gm', '00', ''],
      [3, 2, '200 Gm', '01', ''],
      [4, 1, '5', '', ''],
      [5, 1, 'A1', '', ''],
    ] as const) {
      await sql(
        'INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, AskFor, MeasureIn, PkgSizeRange) VALUES (?, ?, ?, ?, ?, 0, ?)',
        [IMPORTER, style, code, name, askFor, ranges],
      );
    }
  });
  afterAll(() => {
    appState.sessionToken = shopToken;
    appState.curUserID = SHOP;
    appState.isImportAccount = false;
  });

  /** A price list with another brand's sheet and the brand's, holding `acmeRows`. */
  async function workbook(
    acmeRows: (string | number)[][] = [
      [51, 'Acme', 'Salt & Pepper', '100 Gm', 1, `O'Neil "Hot"`, 20, 30, ''],
      [51, 'Acme', 'Salt & Pepper', '200 Gm', 2, `O'Neil "Hot"`, 35, 50, ''],
      [7, 'Acme', 'Chilli', '100 Gm', 1, 'Chilli', 60, 80, ''],
    ],
  ): Promise<File> {
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.Workbook();
    // This sheet comes first and has the same index 51, so reading the first sheet instead of the
    // one named after the brand would show up as 'Wrong sheet'.
    book.addWorksheet('Other').addRow([51, 'Other', 'Wrong sheet', 'S', 1, 'x', 10, 20]);
    const sheet = book.addWorksheet('Acme');
    for (const row of acmeRows) sheet.addRow(row);
    return new File([await book.xlsx.writeBuffer()], 'prices.xlsx');
  }

  test('"LOAD" fills the form with the highest product of the brand\'s sheet, marked up; "SAVE" stores it as an import', async () => {
    const toast = useFakeToast();
    const pick = useFakePicker();
    const file = await workbook();
    pick.nextDocuments.push(pickedFile(file, file.name));
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    await waitFor(() => expect(screen.getAllByTestId('size-row')).toHaveLength(2), { timeout: 10000 });
    tap('LOAD');
    // Index 51 wins over 7. Characters are replaced on the way in: the ampersand becomes -N-, a
    // single quote one backtick and a double quote two.
    await waitFor(
      () => expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe('Salt -N- Pepper'),
      { timeout: 10000 },
    );
    expect((screen.getByLabelText('Print Name') as HTMLInputElement).value).toBe('O`Neil ``Hot``');
    expect((screen.getByLabelText('Index') as HTMLInputElement).value).toBe('51');
    // The sheet's prices 20 and 35 come out as 26 and 42, a markup of 30 and 20 percent, while the
    // MRPs 30 and 50 are taken over as they are.
    expect(rates().map((b) => Number(b.value))).toEqual([26, 42]);
    expect(mrps().map((b) => Number(b.value))).toEqual([30, 50]);
    tap('SAVE');
    await waitFor(() => expect(toast.messages).toContain('Product Updated Successfully'), { timeout: 10000 });
    const [head] = await service.svc.sql(
      'SELECT ProductName, PrintProductName, SortingIndex FROM tblproductmain WHERE MobileNo = ?',
      [IMPORTER],
    );
    expect(head).toEqual({ ProductName: 'Salt -N- Pepper', PrintProductName: 'O`Neil ``Hot``', SortingIndex: 51 });
    const sizes = await service.svc.sql(
      'SELECT SaleRate, PRate FROM tblproductdetail WHERE MobileNo = ? ORDER BY ProductSr_No',
      [IMPORTER],
    );
    // The sheet's own price is kept in PRate beside the marked-up SaleRate.
    expect(sizes.map((r) => [Number(r.PRate), Number(r.SaleRate)])).toEqual([
      [20, 26],
      [35, 42],
    ]);
  }, 30000);

  test('a second "LOAD" restarts the sheet, and a step due during a save lands after it: every product comes once and is saved', async () => {
    const file = await workbook([
      [50, 'Acme', 'Cumin', '100 Gm', 1, 'Cumin', 20, 30, ''],
      [50, 'Acme', 'Cumin', '200 Gm', 2, 'Cumin', 35, 50, ''],
      [49, 'Acme', 'Clove', '100 Gm', 1, 'Clove', 60, 80, ''],
      [12, 'Acme', 'Mace', '200 Gm', 2, 'Mace', 10, 15, ''],
    ]);
    const toast = useFakeToast();
    const pick = useFakePicker();
    // Counts the messages, because the same text appears after each of the three saves.
    const saved = () => toast.messages.filter((m) => m === 'Product Updated Successfully').length;
    const name = () => (screen.getByLabelText('Product Name') as HTMLInputElement).value;
    const fifteenSeconds = () => act(() => void vi.advanceTimersByTime(15_000));
    // Only the interval functions are faked, so the 15-second steps can be triggered at will while
    // requests and timeouts run in real time. vi.waitFor is used here because it keeps polling
    // although setInterval is faked.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      openPageOver('AddNewProduct', { profileProductSrNo: 0 });
      await untilLoaded('add-new-product');
      await vi.waitFor(() => expect(screen.getAllByTestId('size-row')).toHaveLength(2), patient);
      pick.nextDocuments.push(pickedFile(file, file.name));
      tap('LOAD');
      await vi.waitFor(() => expect(name()).toBe('Cumin'), patient);
      // Without this the form would already read 'Cumin', and the wait after the second LOAD would
      // pass before anything was loaded.
      typeInto('Product Name', 'typed over');
      pick.nextDocuments.push(pickedFile(file, file.name));
      tap('LOAD');
      await vi.waitFor(() => expect(name()).toBe('Cumin'), patient);

      // The next step falls due while the save is on its way.
      tap('SAVE');
      // The step must not replace the form while Cumin is being saved. It is held back and shows
      // Clove afterwards, without a further tick.
      fifteenSeconds();
      await vi.waitFor(() => expect(saved()).toBe(1), patient);
      await vi.waitFor(() => expect(name()).toBe('Clove'), patient);
      // Clove has a row for 100 Gm only: 60 becomes 69, and the 200 Gm rate is 0, not Cumin's
      // leftover 42.
      expect(rates().map((b) => Number(b.value))).toEqual([69, 0]);
      tap('SAVE');
      await vi.waitFor(() => expect(saved()).toBe(2), patient);
      // No step was due during this save, so the form stays empty until the next 15 seconds bring
      // Mace.
      await vi.waitFor(() => expect(name()).toBe(''), patient);
      fifteenSeconds();
      await vi.waitFor(() => expect(name()).toBe('Mace'), patient);
      tap('SAVE');
      await vi.waitFor(() => expect(saved()).toBe(3), patient);
      await vi.waitFor(() => expect(name()).toBe(''), patient);
      // The sheet is done: later ticks bring nothing.
      fifteenSeconds();
      fifteenSeconds();
      expect(name()).toBe('');
    } finally {
      vi.useRealTimers();
    }
    // A product saved twice would appear as an extra row here. Descending index is also the order
    // in which the sheet was worked through.
    const heads = await service.svc.sql(
      "SELECT ProductSrNo, ProductName, SortingIndex FROM tblproductmain WHERE MobileNo = ? AND ProductName IN ('Cumin', 'Clove', 'Mace') ORDER BY SortingIndex DESC",
      [IMPORTER],
    );
    expect(heads.map((h) => [h.ProductName, h.SortingIndex])).toEqual([
      ['Cumin', 50],
      ['Clove', 49],
      ['Mace', 12],
    ]);
    // SaleRate > 0 leaves out the sizes the sheet does not list, the 200 Gm of Clove and the 100
    // Gm of Mace, so four rows remain. The three product numbers fill the IN list.
    const sizes = await service.svc.sql(
      'SELECT ProductSrNo, PkgSizeRangeCode, PRate, SaleRate FROM tblproductdetail WHERE MobileNo = ? AND ProductSrNo IN (?, ?, ?) AND SaleRate > 0 ORDER BY ProductSrNo, ProductSr_No',
      [IMPORTER, ...heads.map((h) => h.ProductSrNo)],
    );
    expect(sizes.map((r) => [r.ProductSrNo, r.PkgSizeRangeCode, Number(r.PRate), Number(r.SaleRate)])).toEqual([
      [heads[0].ProductSrNo, 1, 20, 26],
      [heads[0].ProductSrNo, 2, 35, 42],
      [heads[1].ProductSrNo, 1, 60, 69],
      [heads[2].ProductSrNo, 2, 10, 13],
    ]);
  }, 60000);

  test('the buttons of the import are not shown to another business', async () => {
    appState.isImportAccount = false;
    try {
      openPageOver('AddNewProduct', { profileProductSrNo: 0 });
      await untilLoaded('add-new-product');
      expect(screen.queryByRole('button', { name: 'LOAD' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'SAVE' })).toBeNull();
      expect(screen.getByRole('button', { name: 'CONFIRM' })).toBeTruthy();
    } finally {
      // The flag is set once for the whole group, so it is put back even if a check fails.
      appState.isImportAccount = true;
    }
  }, 30000);
});

/*
 * Drives the main-group editor through its rendered pages and checks each step twice: by the
 * toasts and controls on screen, and by reading the service's tables with SQL. The tests share one
 * signed-in account and one set of rows, so their order matters: the first stores group 1 "Snacks"
 * with ranges 1 and 2, the second collides with that name, and the third edits that group. Cleanup
 * between tests covers the screen, navigation and toasts, while stored rows stay.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { openPageOver, tap, typeInto, untilLoaded } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { resetNavigation } from '../../platform/navigation';
import { resetToast, useFakeToast } from '../../platform/toast';

const service = useAppService();
const SHOP = '919816000001';

beforeAll(async () => {
  // The token and the user number must both be set before a page opens, because the pages take the
  // owner of their statements from appState.
  appState.sessionToken = await service.signIn(SHOP);
  appState.curUserID = SHOP;
  await service.svc.sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, BusinessCategories) VALUES (?, 1, 'Shop', ',54,')",
    [SHOP],
  );
  // Styles 2, 4 and 5 are the brand, tax rate and rack lists. Style 1 (groups) and style 3
  // (ranges) start without rows, so the first group and the first range each get code 1.
  await service.svc.sql(
    "INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 2, 1, 'Acme'), (?, 4, 1, '5'), (?, 5, 1, 'A1')",
    [SHOP, SHOP, SHOP],
  );
});
afterEach(() => {
  // Unmounting comes first, so the page's own dispose has run before the navigation and toast
  // state are reset.
  cleanup();
  resetNavigation();
  resetToast();
});

/**
 * Looks the row up anew on each call, since the editor replaces its list items after a store. It
 * throws while the row is absent, which lets waitFor keep polling.
 */
const rangeRow = (name: string) => within(screen.getByTestId('product-main-grp')).getByRole('checkbox', { name });

describe('the main-group editor against the service', () => {
  test('a group added from the product editor stores its ticked proposals and comes back chosen, with its size rows', async () => {
    const toast = useFakeToast();
    // Product number 0 opens the product editor on a new product. The group editor is reached from
    // it, so the last part of the test can see the product editor take over the saved group.
    openPageOver('AddNewProduct', { profileProductSrNo: 0 });
    await untilLoaded('add-new-product');
    tap(screen.getAllByRole('button', { name: 'Add' })[0]);
    await untilLoaded('product-main-grp');
    // The first unit has no stored ranges: its example list proposes them.
    await waitFor(() => expect(rangeRow('2 Pcs')).toBeTruthy());
    fireEvent.click(rangeRow('2 Pcs'));
    // Without a group name a tick stores nothing.
    expect(await service.svc.sql('SELECT TypeCode FROM tblusertype WHERE MobileNo = ? AND Style = 3', [SHOP])).toEqual(
      [],
    );
    // This click takes the unstored tick off again, so that the click after the name is typed is a
    // tick and not an untick.
    fireEvent.click(rangeRow('2 Pcs'));
    typeInto('Product Name (Main Group)', 'Snacks');
    fireEvent.click(rangeRow('2 Pcs'));
    await waitFor(() => expect(toast.messages).toContain('Packing/Size Range Added Successfully'));
    // "1 Pc" is ticked second on purpose: it gets code 2 although it stands first in the list.
    // Codes follow the order of storing, while AskFor holds the row's position ("00" for row 0,
    // "01" for row 1).
    fireEvent.click(rangeRow('1 Pc'));
    await waitFor(() =>
      expect(toast.messages.filter((m) => m === 'Packing/Size Range Added Successfully')).toHaveLength(2),
    );
    expect(
      await service.svc.sql(
        'SELECT TypeCode, TypeName, AskFor, MeasureIn FROM tblusertype WHERE MobileNo = ? AND Style = 3 ORDER BY TypeCode',
        [SHOP],
      ),
    ).toEqual([
      { TypeCode: 1, TypeName: '2 Pcs', AskFor: '01', MeasureIn: 1 },
      { TypeCode: 2, TypeName: '1 Pc', AskFor: '00', MeasureIn: 1 },
    ]);
    // The range grid offers both stored ranges at once.
    tap('Manage');
    const rangeGrid = await screen.findByRole('dialog');
    await waitFor(() => expect(within(rangeGrid).getAllByRole('button', { name: 'Delete' })).toHaveLength(2));
    expect(within(rangeGrid).getByText('1 Pc')).toBeTruthy();
    tap(within(rangeGrid).getByRole('button', { name: '<- Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Both ranges are ticked and stored by now; a ticked range without a code would make the save
    // stop with a toast.
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Product (Main Grp) Updated Successfully'));
    const [group] = await service.svc.sql(
      'SELECT TypeCode, TypeName, MeasureIn, PkgSizeRange FROM tblusertype WHERE MobileNo = ? AND Style = 1',
      [SHOP],
    );
    // The code list follows the order of the rows and not of the codes: "1 Pc" (code 2) comes
    // first, then "2 Pcs" (code 1), giving ",2,1,".
    expect(group).toEqual({ TypeCode: 1, TypeName: 'Snacks', MeasureIn: 1, PkgSizeRange: ',2,1,' });
    await waitFor(() => expect(screen.queryByTestId('product-main-grp')).toBeNull());
    // The editor's group list has the new group chosen, with one size row per range by position.
    await waitFor(() =>
      expect(
        screen.getAllByTestId('size-row').map((r) => r.querySelector('[data-control="Label"]')?.textContent),
      ).toEqual(['1 Pc', '2 Pcs']),
    );
  }, 30000);

  test('a second group named like the first in another letter case is refused', async () => {
    const toast = useFakeToast();
    // Type code 0 opens an empty editor for a new group, so the "Snacks" stored by the first test
    // counts as another group's name.
    openPageOver('ProductMainGRP', { profileTypeCode: 0 });
    await untilLoaded('product-main-grp');
    typeInto('Product Name (Main Group)', 'SNACKS');
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('This Name Already Exists'));
    // The count comes back as the text '1', so the expected value is a string.
    expect(
      await service.svc.sql('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = ? AND Style = 1', [SHOP]),
    ).toEqual([{ n: '1' }]);
  }, 30000);

  test('a group opened for editing loads its ranges ticked; a used range or group is not deleted, and the form stays on its own group', async () => {
    const toast = useFakeToast();
    // A product size row now uses range code 1, which is "2 Pcs"; code 2 stays unused. Only a
    // deletion of "2 Pcs" can therefore be refused.
    await service.svc.sql(
      'INSERT INTO tblproductdetail (MobileNo, ProductSrNo, ProductSr_No, PkgSizeRangeCode) VALUES (?, 1, 1, 1)',
      [SHOP],
    );
    openPageOver('ProductMainGRP', { profileTypeCode: 1 });
    await untilLoaded('product-main-grp');
    expect((screen.getByLabelText('Product Name (Main Group)') as HTMLInputElement).value).toBe('Snacks');
    await waitFor(() => expect(rangeRow('2 Pcs').getAttribute('aria-checked')).toBe('true'));
    expect(rangeRow('1 Pc').getAttribute('aria-checked')).toBe('true');
    // The group list takes the page: nothing of the form shows under it, and going back finds the form as it was.
    tap('Show Full List Product\n(Main Group)\n(Edit/Delete Option)');
    await screen.findByRole('button', { name: 'Edit' });
    // Role queries skip elements hidden with display none. The text box is still mounted here,
    // which is why its text is back after "<- Back".
    expect(screen.queryByRole('textbox', { name: 'Product Name (Main Group)' })).toBeNull();
    tap('<- Back');
    await waitFor(() =>
      expect((screen.getByRole('textbox', { name: 'Product Name (Main Group)' }) as HTMLInputElement).value).toBe(
        'Snacks',
      ),
    );
    tap('Manage');
    // The second row of the range grid is "2 Pcs", the range in use.
    tap((await screen.findAllByRole('button', { name: 'Delete' }))[1]);
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toast.messages).toContain('Product Exist With This Range/Size'));
    expect(
      await service.svc.sql('SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = ? AND Style = 3', [SHOP]),
    ).toEqual([{ n: '2' }]);

    // A group whose deletion from the list is refused leaves the form on its own group: "CONFIRM" updates that one.
    await service.svc.sql("INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName) VALUES (?, 1, 7, 'Tea')", [
      SHOP,
    ]);
    // Product 5 makes group 7 "Tea" a group in use, so its deletion has to be refused.
    await service.svc.sql(
      "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ProductGRPMain) VALUES (?, 5, 'Green', 7)",
      [SHOP],
    );
    // The refused deletion left the range dialog open. It must be gone before the group list is
    // counted, as its own "Delete" buttons would be counted too.
    tap(within(screen.getByRole('dialog')).getByRole('button', { name: '<- Back' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    tap('Show Full List Product\n(Main Group)\n(Edit/Delete Option)');
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(2));
    // The list is read again when it opens, so "Tea" is its second row although it was inserted
    // while the editor was open.
    tap(screen.getAllByRole('button', { name: 'Delete' })[1]);
    tap(await screen.findByRole('button', { name: 'YES' }));
    await waitFor(() => expect(toast.messages).toContain('Product Exist With This Product Group'));
    tap('<- Back');
    tap(await screen.findByRole('button', { name: 'CONFIRM' }));
    await waitFor(() => expect(toast.messages).toContain('Product (Main Grp) Updated Successfully'));
    // Both names are unchanged, so "CONFIRM" wrote the form to group 1 and not to group 7.
    expect(
      await service.svc.sql(
        'SELECT TypeCode, TypeName FROM tblusertype WHERE MobileNo = ? AND Style = 1 ORDER BY TypeCode',
        [SHOP],
      ),
    ).toEqual([
      { TypeCode: 1, TypeName: 'Snacks' },
      { TypeCode: 7, TypeName: 'Tea' },
    ]);
  }, 30000);

  test('a second tap on "CONFIRM" while the save runs stores the new group once', async () => {
    const toast = useFakeToast();
    openPageOver('ProductMainGRP', { profileTypeCode: 0 });
    await untilLoaded('product-main-grp');
    typeInto('Product Name (Main Group)', 'Juices');
    tap('CONFIRM');
    // No await stands between the two taps, so the second one arrives while the first save is
    // still at its name check, before anything is stored.
    tap('CONFIRM');
    await waitFor(() => expect(toast.messages).toContain('Product (Main Grp) Updated Successfully'));
    // The success toast shows before the page closes, as the closing is delayed by 50 ms.
    await waitFor(() => expect(screen.queryByTestId('product-main-grp')).toBeNull());
    expect(
      await service.svc.sql(
        "SELECT COUNT(*) AS n FROM tblusertype WHERE MobileNo = ? AND Style = 1 AND TypeName = 'Juices'",
        [SHOP],
      ),
    ).toEqual([{ n: '1' }]);
  }, 30000);
});

// The catalogue's filter dialog "Add  Filters": groups, brands, a name and the order, read afresh from the server.
import { CmdButton, CmdButtonProperties } from '../Modules/MdlControl/CmdButton';
import { Label, LabelProperties } from '../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB, LSTValues } from '../Modules/MdlControl/ListBoxVB';
import { TextBox, TextBoxProperties } from '../Modules/MdlControl/TextBox';
import { coverSingleQuote } from '../Modules/MdlFunctions';
import { showDialog } from '../platform/navigation';
import { codeListCondition, ORDER_LATEST, ORDER_NAME, searchCondition } from './ProductCatalogue.sql';

/** What the dialog changes on its catalogue. */
export interface FilterHost {
  /**
   * Whose product types the dialog lists: `filterProducts` reads both list boxes for this number.
   */
  profileMobileNo: string;
  screenWidth: number;
  /**
   * The four strings below are finished SQL pieces, not raw input. CONFIRM replaces all of them
   * together, so a filter left empty in the dialog does not keep its former value on the
   * catalogue.
   */
  _strSearchFilter: string;
  _strGrpFilter: string;
  _strBrandFilter: string;
  _strOrderBy: string;
  _resetStartBunch(): void;
  _GenQuery(): Promise<void>;
}

/**
 * The `Style` column separates the two kinds of type: 1 fills the Category list and 2 the Brand
 * list. The number goes through `coverSingleQuote`, while `style` can be joined directly because
 * its type admits just 1 or 2.
 */
export function filterListQuery(mobileNo: string, style: 1 | 2): string {
  return 'SELECT TypeCode, TypeName FROM tblusertype WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ' AND Style = ' + style + ' ORDER BY TypeName;';
}

/** The dialog's choices as the catalogue's conditions. */
export function filterConditions(searchText: string, groups: string, brands: string, sort: string) {
  // The keys must match the `FilterHost` field names, because CONFIRM copies this object onto the
  // host with `Object.assign`. A sort of '2' gives name order, and any other value falls back to
  // the latest first.
  return {
    _strSearchFilter: searchCondition(searchText),
    _strGrpFilter: codeListCondition('A.ProductGRPMain', groups),
    _strBrandFilter: codeListCondition('A.BrandCode', brands),
    _strOrderBy: sort === '2' ? ORDER_NAME : ORDER_LATEST,
  };
}

/**
 * The boxes are built anew on each call, so the dialog opens without the choices made the last
 * time.
 */
export async function filterProducts(host: FilterHost): Promise<void> {
  const w = host.screenWidth;
  const heading = new LabelProperties({ lblCaption: 'Add  Filters', height: 50, fontName: 'Signatra', fontSize: 36 });
  const search = new TextBoxProperties({
    hintText: 'Search Product (Min 4 Characters)', maxLength: 15, AllowRegExp: 'a-zA-Z0-9 @._-', fontName: 'FranklinGothic', fontSize: 16, CircularBorder: 5,
  });
  const list = (caption: string) => new ListBoxProperties(250, 0.46 * w, 25, { BoxHeading: caption, BoxHeadingAlign: 'L', fontName: 'ARIALN', isVisibleFilterBox: true, isVisibleSelAll: true });
  const category = list('Category');
  const brand = list('Brand');
  const sortBy = new ListBoxProperties(50, 0.45 * w, 25, { BoxHeading: 'Sort By', BoxHeadingAlign: 'L', fontName: 'ARIALN' });
  // Both lists are read before the dialog is shown. If either read fails the function returns
  // here, so no dialog opens and the catalogue keeps its filters.
  try {
    await category.RefLST(filterListQuery(host.profileMobileNo, 1));
    await brand.RefLST(filterListQuery(host.profileMobileNo, 2));
  } catch {
    return;
  }
  sortBy.ListItems = [new LSTValues(1, 'Latest Updated', '', true), new LSTValues(2, 'Name : A to Z', '', false)];
  // Makes the list behave as a single choice: each click rewrites every tick, so a click on row 1
  // leaves the ticks false, true.
  sortBy.ListBoxVB_Click = (row: number) => sortBy.ListItems.forEach((it, k) => void (it.isChecked = k === row));
  await showDialog<void>((close) => {
    const confirm = new CmdButtonProperties('#FFD180', 'Signatra', 'CONFIRM', 30, 32, 50, 5, 160, {
      cmd_Click: () => {
        const sort = sortBy.ListItems.find((it) => it.isChecked)?.ItemData ?? 1;
        // The host takes the new conditions and goes back to its first bunch before `_GenQuery`
        // runs, so the query is built from the new state. The dialog closes without waiting for
        // that query.
        Object.assign(host, filterConditions(search.Text, category.GetLSTOption(), brand.GetLSTOption(), String(sort)));
        host._resetStartBunch();
        close();
        void host._GenQuery();
      },
    });
    return (
      <div data-testid="filter-dialog" style={{ width: 'calc(min(100vw, 480px) - 4px)', height: 'calc(100dvh - 100px)', marginBottom: 50, background: 'white', borderRadius: 10, padding: 6, boxSizing: 'border-box', overflow: 'auto' }}>
        <Label Properties={heading} />
        <div style={{ height: 1, width: 120, background: 'black', marginBottom: 6 }} />
        <TextBox Properties={search} />
        <div style={{ display: 'flex', gap: 4, marginTop: 6 }}>
          <ListBoxVB Properties={category} />
          <ListBoxVB Properties={brand} />
        </div>
        <ListBoxVB Properties={sortBy} />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}><CmdButton Properties={confirm} /></div>
      </div>
    );
  }, { kind: 'bottomSheet', barrierDismissible: false });
}

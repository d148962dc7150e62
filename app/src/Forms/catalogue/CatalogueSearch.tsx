// The catalogue's filter dialog "Add  Filters": groups, brands, a name and the order, read afresh from the server.
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { ListBoxProperties, ListBoxVB, LSTValues } from '../../Modules/MdlControl/ListBoxVB';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { coverSingleQuote, RemoveFirstNLastComma } from '../../Modules/MdlFunctions';
import { showDialog } from '../../platform/navigation';
import { codeListCondition, ORDER_LATEST, ORDER_NAME, searchCondition } from './ProductCatalogue.sql';

/** What the dialog changes on its catalogue. */
export interface FilterHost {
  profileMobileNo: string;
  screenWidth: number;
  _strSearchFilter: string;
  _strGrpFilter: string;
  _strBrandFilter: string;
  _strOrderBy: string;
  /** What the dialog was last confirmed with; undefined while no filter is on. */
  _filterChoice: FilterChoice | undefined;
  _resetStartBunch(): void;
  _GenQuery(): Promise<void>;
}

export function filterListQuery(mobileNo: string, style: 1 | 2): string {
  return (
    'SELECT TypeCode, TypeName FROM tblusertype WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND Style = ' +
    style +
    ' ORDER BY TypeName;'
  );
}

/** The dialog's choices as confirmed: its search text, the ticked groups and brands ("ALL", "", ",1,4,"), the sort's code. */
export interface FilterChoice {
  searchText: string;
  groups: string;
  brands: string;
  sort: string;
}

/**
 * The line a catalogue shows while a filter is on ("" when none is): what narrows the list. A list
 * with every row ticked, or none, narrows nothing, and neither does a search text under 4 characters.
 */
export function filterCaption(choice: FilterChoice | undefined): string {
  if (!choice) return '';
  const parts: string[] = [];
  const text = choice.searchText.trim();
  if (searchCondition(text) !== '') parts.push('Name "' + text + '"');
  if (codeListCondition('A.ProductGRPMain', choice.groups) !== '') parts.push('Category');
  if (codeListCondition('A.BrandCode', choice.brands) !== '') parts.push('Brand');
  return parts.length === 0 ? '' : 'Filter on: ' + parts.join(', ');
}

/** Takes the filter off and reads the catalogue afresh (the sort stays as chosen). */
export async function clearFilter(host: FilterHost): Promise<void> {
  const sort = host._filterChoice?.sort ?? '1';
  Object.assign(host, filterConditions('', 'ALL', 'ALL', sort));
  host._filterChoice = sort === '1' ? undefined : { searchText: '', groups: 'ALL', brands: 'ALL', sort };
  host._resetStartBunch();
  await host._GenQuery();
}

/** The dialog's choices as the catalogue's conditions. */
export function filterConditions(searchText: string, groups: string, brands: string, sort: string) {
  return {
    _strSearchFilter: searchCondition(searchText),
    _strGrpFilter: codeListCondition('A.ProductGRPMain', groups),
    _strBrandFilter: codeListCondition('A.BrandCode', brands),
    _strOrderBy: sort === '2' ? ORDER_NAME : ORDER_LATEST,
  };
}

export async function filterProducts(host: FilterHost): Promise<void> {
  const w = host.screenWidth;
  const heading = new LabelProperties({ lblCaption: 'Add  Filters', height: 50, fontName: 'Signatra', fontSize: 36 });
  const search = new TextBoxProperties({
    hintText: 'Search Product (Min 4 Characters)',
    maxLength: 15,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 5,
  });
  const list = (caption: string) =>
    new ListBoxProperties(250, 0.46 * w, 25, {
      BoxHeading: caption,
      BoxHeadingAlign: 'L',
      fontName: 'ARIALN',
      isVisibleFilterBox: true,
      isVisibleSelAll: true,
    });
  const category = list('Category');
  const brand = list('Brand');
  const sortBy = new ListBoxProperties(50, 0.45 * w, 25, {
    BoxHeading: 'Sort By',
    BoxHeadingAlign: 'L',
    fontName: 'ARIALN',
  });
  try {
    await category.RefLST(filterListQuery(host.profileMobileNo, 1));
    await brand.RefLST(filterListQuery(host.profileMobileNo, 2));
  } catch {
    return;
  }
  // The dialog opens on the filter in force, so confirming it unchanged keeps that filter.
  const shown = host._filterChoice;
  if (shown) {
    search.DefaultText = shown.searchText;
    search.Text = shown.searchText;
    for (const [box, ticked] of [
      [category, shown.groups],
      [brand, shown.brands],
    ] as const) {
      if (ticked !== 'ALL' && ticked !== '') box.SetLSTOption(RemoveFirstNLastComma(ticked));
    }
  }
  const sorted = shown?.sort ?? '1';
  sortBy.ListItems = [
    new LSTValues(1, 'Latest Updated', '', sorted !== '2'),
    new LSTValues(2, 'Name : A to Z', '', sorted === '2'),
  ];
  sortBy.ListBoxVB_Click = (row: number) => sortBy.ListItems.forEach((it, k) => void (it.isChecked = k === row));
  await showDialog<void>(
    (close) => {
      const confirm = new CmdButtonProperties('#FFD180', 'Signatra', 'CONFIRM', 30, 32, 50, 5, 160, {
        cmd_Click: () => {
          const choice: FilterChoice = {
            searchText: search.Text,
            groups: category.GetLSTOption(),
            brands: brand.GetLSTOption(),
            sort: String(sortBy.ListItems.find((it) => it.isChecked)?.ItemData ?? 1),
          };
          Object.assign(host, filterConditions(choice.searchText, choice.groups, choice.brands, choice.sort));
          host._filterChoice = choice;
          host._resetStartBunch();
          close();
          void host._GenQuery();
        },
      });
      return (
        <div
          data-testid="filter-dialog"
          style={{
            width: 'calc(min(100vw, 480px) - 4px)',
            height: 'calc(100dvh - 100px)',
            marginBottom: 50,
            background: 'white',
            borderRadius: 10,
            padding: 6,
            boxSizing: 'border-box',
            overflow: 'auto',
          }}
        >
          <Label Properties={heading} />
          <div style={{ height: 1, width: 120, background: 'black', marginBottom: 6 }} />
          <TextBox Properties={search} />
          <div style={{ display: 'flex', gap: 4, marginTop: 6 }}>
            <ListBoxVB Properties={category} />
            <ListBoxVB Properties={brand} />
          </div>
          <ListBoxVB Properties={sortBy} />
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
            <CmdButton Properties={confirm} />
          </div>
        </div>
      );
    },
    { kind: 'bottomSheet', barrierDismissible: false },
  );
}

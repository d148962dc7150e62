// The rows the catalogue, the feed and the product screens read, typed from the tables' columns. Every read
// that hands products to the catalogue (a business's own list, the wish list, an order's products, a search)
// selects at least a CatalogueProductRow, so the catalogue's page takes its rows by this type.
import type { RowOf, TableRow } from '../../../common/tableColumns';

/** A product as a catalogue card shows it: its row, its business's name and place, its brand's and tax rate's names. */
export type CatalogueProductRow = TableRow<'tblproductmain'> &
  RowOf<
    'tblbusiness',
    'BusinessName' | 'CurrencySymbol' | 'Addr1' | 'Addr2' | 'Addr3' | 'AddrLatitude' | 'AddrLongitude'
  > &
  RowOf<'tblusertype', 'TypeName'> & { TaxRate: string };

/** A business's own catalogue: with its group's name and code, which the menu layouts list by. */
export type GroupedProductRow = CatalogueProductRow & {
  SortingValue: string;
  GRPMainTypeName: string;
  GRPMainTypeCode: string;
};

/** The wish list and the cart: with the user's mark (1 wished, 2 in the cart). */
export type MarkedProductRow = CatalogueProductRow & RowOf<'tblratings', 'Rating'>;

/** The rows another page hands the catalogue to show: the wish list's carry their marks. */
export type HandedProductRow = CatalogueProductRow & Partial<RowOf<'tblratings', 'Rating'>>;

/** A product as the catalogue holds it, whichever read it came from: a business's own read adds its group. */
export type CatalogueRow = HandedProductRow & Partial<Pick<GroupedProductRow, 'GRPMainTypeName' | 'GRPMainTypeCode'>>;

/** A sellable size of a product, with its size's name and unit, its business's currency and the product's tax mark. */
export type SellableSizeRow = TableRow<'tblproductdetail'> &
  RowOf<'tblusertype', 'TypeName' | 'MeasureIn'> &
  RowOf<'tblbusiness', 'CurrencySymbol'> &
  RowOf<'tblproductmain', 'TaxIncluded'>;

/** The product the add-to-cart sheet and the check-out hand-over read: with its group's size question. */
export type OrderProductRow = TableRow<'tblproductmain'> &
  RowOf<
    'tblbusiness',
    | 'BusinessName'
    | 'CurrencySymbol'
    | 'BusinessOffers'
    | 'Addr1'
    | 'Addr2'
    | 'Addr3'
    | 'AddrLatitude'
    | 'AddrLongitude'
  > &
  RowOf<'tblusertype', 'TypeName' | 'AskFor'> & { TaxRate: string };

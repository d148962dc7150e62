// The catalogue's "Add To Cart" sheet: the check-out page's "MENU" mode for one product over the
// grid of the run's selections.
import { appState, CallApi } from '../../Modules/api';
import { SetMSFSearch, Table2Properties, TableGrid2 } from '../../Modules/MdlControl/TableGrid2';
import { darken, type Row } from '../../Modules/MdlFunctions';
import { showDialog } from '../../platform/navigation';
import { CheckOutPage } from '../checkout/CheckOutPage';
import { curFoodOrderList } from '../checkout/cart';
import { orderProductQuery, selectionStatement } from './ProductCatalogue.sql';

/** Opens the "Add To Cart" sheet of one product: the check-out page's "MENU" mode over the grid of selections. */
export async function addToCartSheet(
  mobileNo: string,
  productSrNo: number,
  { orderSrNo = 0 }: { orderSrNo?: number } = {},
): Promise<void> {
  const api = new CallApi();
  let product: Row[];
  let selections: Row[] = [];
  try {
    product = await api.getData(orderProductQuery(mobileNo, productSrNo));
    // The product is read first, then the run's selections. When the cart yields no statement the
    // second read is skipped and the grid opens empty.
    const q = selectionStatement(curFoodOrderList);
    if (q) selections = await api.getData(q);
  } catch {
    // If either read fails no sheet opens, and the promise still resolves normally, so a caller
    // cannot tell this from a sheet that was closed.
    return;
  }
  const w = Math.min(appState.size.width, 480);
  // The grid gets the screen height less the 350 of the check-out page below and 60 for the rest:
  // a height of 800 leaves 390.
  const grid = new Table2Properties('', true, appState.size.height - 350 - 60, w, {
    SearchColName: 'SearchVal',
    fontSize: 12,
    GridColor: 'lightgrey',
    isSearchVisible: false,
    isIndependentGrid: false,
  });
  // The four lists go together by position, seven entries each, so a column is added or moved in
  // all of them at once. SearchVal is there for `SearchColName`; its width of 0.001 keeps it out
  // of sight.
  SetMSFSearch(
    grid,
    selections,
    'ProductName,PkgSizeName,Quantity,Rate,Amount,Remark,SearchVal',
    'Item,Pkg,Qty,Rate,Amount,Remark,srchval',
    'LEFT,LEFT,RIGHT,RIGHT,RIGHT,LEFT,LEFT',
    '165,50,27,40,47,200,0.001',
    () => {},
    () => {},
  );
  // Resolves only once the sheet is closed. A tap outside does not close it; the close button, the
  // check-out page and the grid all go through the same `close`.
  await showDialog<void>(
    (close) => (
      <div
        aria-label="Add To Cart"
        style={{
          // Inset from the screen's edges by a margin, not a scale, which would shrink every finger's square.
          width: w - 12,
          height: 'calc(100dvh - 12px)',
          margin: 6,
          boxSizing: 'border-box',
          borderRadius: 10,
          border: '2px solid black',
          background: darken(),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            aria-label="Close"
            onClick={() => close()}
            style={{
              minWidth: 44,
              minHeight: 44,
              border: 'none',
              background: 'transparent',
              color: 'yellow',
              fontSize: 30,
              cursor: 'pointer',
            }}
          >
            ⊗
          </button>
        </div>
        <div style={{ height: 350, width: '100%' }}>
          <CheckOutPage
            RsData={product}
            profileMode="MENU"
            profileMobileNo={mobileNo}
            profileOrdSrNo={orderSrNo}
            closeSheet={() => close()}
          />
        </div>
        <div data-testid="selection-grid">
          <TableGrid2 Properties={grid} closeRoute={() => close()} />
        </div>
      </div>
    ),
    { kind: 'bottomSheet', barrierDismissible: false },
  );
}

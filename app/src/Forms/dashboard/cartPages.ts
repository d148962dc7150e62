// The signed-in user's wish list and cart as pages: the dashboard's badges open them, and so do the
// catalogue and the search, which import them from here rather than from the dashboard.
import { appState, CallApi } from '../../Modules/api';
import { type Row } from '../../Modules/MdlFunctions';
import type { MarkedProductRow } from '../../Modules/productRows';
import { type PageContext } from '../../platform/navigation';
import { checkOutCartQry, wishListCartQry } from './Dashboard.sql';
import { openPage } from '../../Modules/pages';

/** The signed-in user's marked products as the wish-list page, of one business or of all (""). */
export async function ShowWishListCartPage(_ctx: PageContext | undefined, businessNo: string): Promise<void> {
  let rows: MarkedProductRow[];
  try {
    rows = await new CallApi().getData(wishListCartQry(appState.curUserID, businessNo, appState.followingStoreList));
  } catch {
    return;
  }
  openPage('ProductCatalogue', {
    key: 'GKeyProductCatalogue',
    profileListData: 'YES',
    RsData: rows,
    profileHeading: 'My Wish List',
    profileMobileNo: businessNo,
  });
}

/** The signed-in user's cart as the check-out page, of one business or of all (""). */
export async function Move2CheckOutPage(_ctx: PageContext | undefined, businessNo: string): Promise<void> {
  let rows: Row[];
  try {
    rows = await new CallApi().getData(checkOutCartQry(appState.curUserID, businessNo, appState.followingStoreList));
  } catch {
    return;
  }
  openPage('CheckOutPage', { RsData: rows, profileMode: 'YES', profileMobileNo: businessNo, profileOrdSrNo: 0 });
}

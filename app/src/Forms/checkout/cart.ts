// The buyer's cart of the app's run and the ways into check-out, the order dialog and payment: what the
// catalogue, the order lists and the check-out screens share, so none imports another screen.
import { appState } from '../../Modules/api';
import { type Row } from '../../Modules/MdlFunctions';
import { openPage } from '../../Modules/pages';
import { type PageContext } from '../../platform/navigation';
import { type FoodOrder } from '../catalogue/ProductCatalogue.sql';
import { type PaymentGatewayProfile } from './PaymentGateway.attempt';
import { restoredFoodOrders } from './foodOrderStore';

/** The selections of the tab, in the order they were added; kept in the tab's store after every change. */
export const curFoodOrderList: FoodOrder[] = restoredFoodOrders();

/** Opens the order dialog on the signed-in buyer's order. */
export function verifyPage(supplierMobileNo: string, orderSrNo: number): void {
  openPage('DeliveryOptionPage', {
    profileSupplierMobileNo: supplierMobileNo,
    profileBuyerMobileNo: appState.curUserID,
    profileMode: '',
    profileOrdSrNo: orderSrNo,
  });
}

/** Pushes the check-out page on the stack. */
export function openCheckOutPage(
  RsData: Row[],
  profileMode: 'MENU' | 'YES',
  profileMobileNo: string,
  profileOrdSrNo = 0,
): PageContext {
  return openPage('CheckOutPage', { RsData, profileMode, profileMobileNo, profileOrdSrNo });
}

/** Opens the payment page over the current one. */
export function openPaymentGateway(profile: PaymentGatewayProfile): PageContext {
  return openPage('PaymentGateway', profile);
}

// The add-to-cart sheet's picks, kept in the browser tab's store as well as in memory: a reload,
// which a browser user makes often, would otherwise lose every pick not yet saved as an order.
import { getTabValue, setTabValue } from '../../platform/preferences';
import type { FoodOrder } from '../catalogue/ProductCatalogue.sql';

const KEY = 'CurFoodOrders';

const TEXTS = ['SupplierMobileNo', 'ProductName', 'PkgSizeName', 'ColorName', 'ProductRemark'] as const;
const NUMBERS = ['ProductSrNo', 'PkgSizeRangeCode', 'ColorCode', 'Quantity', 'SaleRate'] as const;

function isFoodOrder(v: unknown): v is FoodOrder {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    TEXTS.every((k) => typeof o[k] === 'string') && NUMBERS.every((k) => typeof o[k] === 'number' && isFinite(o[k]))
  );
}

/** Stores the picks as they stand now. */
export function keepFoodOrders(list: readonly FoodOrder[]): void {
  setTabValue(KEY, JSON.stringify(list));
}

/** The picks the tab kept, or none; an entry of another shape (an older build's) is left out. */
export function restoredFoodOrders(): FoodOrder[] {
  try {
    const kept: unknown = JSON.parse(getTabValue(KEY) || '[]');
    return Array.isArray(kept) ? kept.filter(isFoodOrder) : [];
  } catch {
    return [];
  }
}

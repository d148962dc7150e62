/*
 * Round-trips the sheet picks through a fake tab store and feeds the reader stored text that is
 * empty, malformed or partly wrong. The reader must answer with a list in each case, because the
 * cart fills itself from it when its module loads.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetTabStore, useFakeTabStore } from '../../platform/preferences';
import { keepFoodOrders, restoredFoodOrders } from './foodOrderStore';
import type { FoodOrder } from '../catalogue/ProductCatalogue.sql';

afterEach(() => resetTabStore());

const pick: FoodOrder = {
  SupplierMobileNo: '919900000001',
  ProductSrNo: 1,
  ProductName: 'Groundnut Oil',
  PkgSizeRangeCode: 2,
  PkgSizeName: '1 L',
  ColorCode: -1,
  ColorName: '',
  Quantity: 3,
  SaleRate: 180,
  ProductRemark: "Cap it 'tight'",
};

describe('the sheet picks in the tab', () => {
  it('come back after a reload as they were kept', () => {
    const tab = useFakeTabStore();
    // The same product in two package sizes stays two entries, while the whole list sits under one
    // key, hence one stored value.
    keepFoodOrders([pick, { ...pick, PkgSizeRangeCode: 3, PkgSizeName: '5 L', Quantity: 1, SaleRate: 850 }]);
    expect(tab.values.size).toBe(1);
    expect(restoredFoodOrders()).toEqual([
      pick,
      { ...pick, PkgSizeRangeCode: 3, PkgSizeName: '5 L', Quantity: 1, SaleRate: 850 },
    ]);
  });

  // '[{' makes JSON.parse throw.
  it.each([
    ['nothing kept', undefined, []],
    ['a value that is no list', '{"a":1}', []],
    ['a broken value', '[{', []],
    ['an entry of another shape beside a sound one', JSON.stringify([{ ProductSrNo: '1' }, pick]), [pick]],
  ])('%s gives the sound picks only', (_case, value, picks) => {
    useFakeTabStore(value === undefined ? {} : { CurFoodOrders: value });
    expect(restoredFoodOrders()).toEqual(picks);
  });
});

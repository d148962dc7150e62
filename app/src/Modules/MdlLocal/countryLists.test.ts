/*
 * Checks the shared country and currency lists by rebuilding them and comparing every entry with
 * an outside source or a written-out table. The dialling codes are held against the
 * country-state-city package, with a small map bridging names that are spelled differently. The
 * price prefix cases need no rebuild first, because the lookup fills an empty currency list
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { Country } from 'country-state-city';
import { CboCountry, CboCurrency, currencySymbolText, ManageCountryCode, ManageCurrencySymbol } from './countryLists';

// The names our list spells otherwise than the country list we check the codes against.
const OTHER_NAMES: Record<string, string> = {
  'Hong Kong': 'Hong Kong S.A.R.',
  Macau: 'Macau S.A.R.',
  'Korea North': 'North Korea',
  'Korea South': 'South Korea',
  'Papua New Guinea': 'Papua new Guinea',
};

describe('the country list', () => {
  it('holds 75 countries, India first, each with its international dialling code', () => {
    // The second call proves that a rebuild replaces the items; appending would give 150 entries.
    ManageCountryCode();
    ManageCountryCode();
    const items = CboCountry.ListItems;
    expect(items).toHaveLength(75);
    // Names must be distinct, while codes may repeat: the United States and Canada share +1.
    expect(new Set(items.map((i) => i.ListItemValue)).size).toBe(75);
    expect(items[0]).toEqual({ ItemData: 0, ListItemValue: 'India', strItemData: '+91' });
    for (const item of items) {
      const name = OTHER_NAMES[item.ListItemValue] ?? item.ListItemValue;
      const country = Country.getAllCountries().find((c) => c.name === name);
      expect(country, item.ListItemValue).toBeDefined();
      // A leading plus in the package's code is dropped before one is added, so "91" and "+91"
      // both compare as "+91".
      expect(item.strItemData, item.ListItemValue).toBe('+' + country!.phonecode.replace(/^\+/, ''));
    }
  });
});

describe('the currency list', () => {
  it('holds the 15 currencies numbered in order however often it is rebuilt', () => {
    ManageCurrencySymbol();
    ManageCurrencySymbol();
    expect(CboCurrency.ListItems.map((i) => `${i.ItemData} ${i.ListItemValue} ${i.strItemData}`)).toEqual([
      '1 INR ₹',
      '2 USD $',
      '3 GBP £',
      '4 EUR €',
      '5 CAD $',
      '6 AUD $',
      '7 NZD $',
      '8 YEN ¥',
      '9 EGP £',
      '10 SGD $',
      '11 CHF ₣',
      '12 TRY ₺',
      '13 RUB ₽',
      '14 AED د.إ',
      '15 OTHER ',
    ]);
  });

  // A listed code yields its symbol plus a blank; "Rs." is not in the list and comes back
  // unchanged, without a blank.
  it.each([
    ['EGP', '£ '],
    ['INR', '₹ '],
    ['Rs.', 'Rs.'],
    ['', ''],
  ])('a business pricing in "%s" shows "%s" before its prices', (code, shown) => {
    expect(currencySymbolText(code)).toBe(shown);
  });
});

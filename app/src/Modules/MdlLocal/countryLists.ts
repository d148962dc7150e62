import { CboValues, ComboBoxProperties } from '../MdlControl/ComboField';

// The fixed country and currency lists. The countries give the dialling code of the country the
// device is in; the currencies give the symbol in front of prices and the business profile's choice.

/** The countries by name, the dialling code as the text code. */
export const CboCountry = new ComboBoxProperties();
/** The currencies by code, 1 .. 15 as the number, the symbol as the text code. */
export const CboCurrency = new ComboBoxProperties();

// The names are those the reverse lookup of a position answers.
const COUNTRIES: readonly (readonly [string, string])[] = [
  ['India', '+91'],
  ['United States', '+1'],
  ['Canada', '+1'],
  ['United Kingdom', '+44'],
  ['Australia', '+61'],
  ['Austria', '+43'],
  ['China', '+86'],
  ['Bangladesh', '+880'],
  ['Belgium', '+32'],
  ['Bhutan', '+975'],
  ['Brazil', '+55'],
  ['Bulgaria', '+359'],
  ['Chile', '+56'],
  ['Croatia', '+385'],
  ['Cuba', '+53'],
  ['Czech Republic', '+420'],
  ['Denmark', '+45'],
  ['Egypt', '+20'],
  ['Ethiopia', '+251'],
  ['Finland', '+358'],
  ['France', '+33'],
  ['Germany', '+49'],
  ['Greece', '+30'],
  ['Guyana', '+592'],
  ['Hong Kong', '+852'],
  ['Hungary', '+36'],
  ['Iceland', '+354'],
  ['Indonesia', '+62'],
  ['Iran', '+98'],
  ['Iraq', '+964'],
  ['Ireland', '+353'],
  ['Israel', '+972'],
  ['Italy', '+39'],
  ['Japan', '+81'],
  ['Kenya', '+254'],
  ['Korea North', '+850'],
  ['Korea South', '+82'],
  ['Kuwait', '+965'],
  ['Macau', '+853'],
  ['Malaysia', '+60'],
  ['Mauritius', '+230'],
  ['Monaco', '+377'],
  ['Morocco', '+212'],
  ['Mexico', '+52'],
  ['Myanmar', '+95'],
  ['Namibia', '+264'],
  ['Nepal', '+977'],
  ['Netherlands', '+31'],
  ['New Zealand', '+64'],
  ['Norway', '+47'],
  ['Oman', '+968'],
  ['Pakistan', '+92'],
  ['Papua New Guinea', '+675'],
  ['Philippines', '+63'],
  ['Poland', '+48'],
  ['Portugal', '+351'],
  ['Qatar', '+974'],
  ['Romania', '+40'],
  ['Russia', '+7'],
  ['Saudi Arabia', '+966'],
  ['Singapore', '+65'],
  ['South Africa', '+27'],
  ['Spain', '+34'],
  ['Sri Lanka', '+94'],
  ['Sweden', '+46'],
  ['Switzerland', '+41'],
  ['Taiwan', '+886'],
  ['Thailand', '+66'],
  ['Turkey', '+90'],
  ['Ukraine', '+380'],
  ['United Arab Emirates', '+971'],
  ['Venezuela', '+58'],
  ['Vietnam', '+84'],
  ['Yemen', '+967'],
  ['Zimbabwe', '+263'],
];

const CURRENCIES: readonly (readonly [string, string])[] = [
  ['INR', '₹'],
  ['USD', '$'],
  ['GBP', '£'],
  ['EUR', '€'],
  ['CAD', '$'],
  ['AUD', '$'],
  ['NZD', '$'],
  ['YEN', '¥'],
  ['EGP', '£'],
  ['SGD', '$'],
  ['CHF', '₣'],
  ['TRY', '₺'],
  ['RUB', '₽'],
  ['AED', 'د.إ'],
  ['OTHER', ''],
];

/** Rebuilds the country list (after each location request). */
export function ManageCountryCode(): void {
  CboCountry.ListItems = COUNTRIES.map(([name, code]) => new CboValues(0, name, code));
}

/** Rebuilds the currency list (at each dashboard start). */
export function ManageCurrencySymbol(): void {
  CboCurrency.ListItems = CURRENCIES.map(([code, symbol], i) => new CboValues(i + 1, code, symbol));
}

/**
 * What a price label puts in front of an amount for a business's currency: the list's symbol and a
 * blank, or the business's own currency text unchanged when the list does not know it.
 */
export function currencySymbolText(code: string): string {
  if (CboCurrency.ListItems.length === 0) ManageCurrencySymbol();
  const i = CboCurrency.FindElementNo(code);
  return i >= 0 ? CboCurrency.ListItems[i].strItemData + ' ' : code;
}

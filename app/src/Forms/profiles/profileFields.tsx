// The fields the profile pages share: the place and address boxes with the place picker over them,
// the six code lists of a business with their ticks from a business row, and its currency combo.
import { CmdButton, CmdButtonProperties } from '../../Modules/MdlControl/CmdButton';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { ListBoxProperties } from '../../Modules/MdlControl/ListBoxVB';
import { QVNCSC, QVNCSCProperties } from '../../Modules/MdlControl/QVNCSC';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import type { Row } from '../../Modules/MdlFunctions';
import { locationState } from '../../Modules/MdlGMapRoute';
import { CboCurrency, ManageCurrencySymbol } from '../../Modules/MdlLocal/countryLists';
import { ArrowButton, chooseByText, Framed, gap, row, setBox } from './profileParts';
import type { AddressValues } from './UserProfile.sql';

/** The place boxes (read-only, from the picker) and the address lines, with the hints of a page. */
export class AddressBoxes {
  readonly _TxtCountry: TextBoxProperties;
  readonly _TxtState: TextBoxProperties;
  readonly _TxtCity: TextBoxProperties;
  readonly _TxtAddr1: TextBoxProperties;
  readonly _TxtAddr2: TextBoxProperties;
  readonly _TxtAddr3: TextBoxProperties;
  readonly _TxtLandmark: TextBoxProperties;
  readonly _TxtPincode: TextBoxProperties;

  constructor(lines: readonly [string, string, string], editable: boolean) {
    const box = (hintText: string, maxLength: number, more: ConstructorParameters<typeof TextBoxProperties>[0] = {}) =>
      new TextBoxProperties({ hintText, maxLength, CircularBorder: 10, isEnable: editable, ...more });
    // The place boxes show the picker's choice, never typing.
    const place = (hintText: string, DefaultText: string) => box(hintText, 40, { DefaultText, isReadOnly: true });
    this._TxtCountry = place('Country', locationState.curCountryName);
    this._TxtState = place('State', locationState.curStateName);
    this._TxtCity = place('City', locationState.curCityName);
    this._TxtAddr1 = box(lines[0], 100);
    this._TxtAddr2 = box(lines[1], 100);
    this._TxtAddr3 = box(lines[2], 100);
    this._TxtLandmark = box('Landmark', 50);
    this._TxtPincode = box('Zip/Postal Code', 10, {
      AllowRegExp: ' a-zA-Z0-9',
      DefaultText: locationState.curPostalCode,
      width: 150,
    });
  }

  /** Takes CountryName, StateName, CityName, Addr1 to Addr3, Landmark and Zipcode of a row. */
  fill(r: Row): void {
    setBox(this._TxtCountry, r.CountryName ?? '');
    setBox(this._TxtState, r.StateName ?? '');
    setBox(this._TxtCity, r.CityName ?? '');
    setBox(this._TxtAddr1, r.Addr1 ?? '');
    setBox(this._TxtAddr2, r.Addr2 ?? '');
    setBox(this._TxtAddr3, r.Addr3 ?? '');
    setBox(this._TxtLandmark, r.Landmark ?? '');
    setBox(this._TxtPincode, r.Zipcode ?? '');
  }

  values(): AddressValues {
    return {
      country: this._TxtCountry.Text,
      state: this._TxtState.Text,
      city: this._TxtCity.Text,
      addr1: this._TxtAddr1.Text,
      addr2: this._TxtAddr2.Text,
      addr3: this._TxtAddr3.Text,
      landmark: this._TxtLandmark.Text,
      zipcode: this._TxtPincode.Text,
    };
  }
}

/** "Modify State / City" with the picker and "Apply Changes", which fill the place boxes. */
export class PlacePicker {
  _blnModifyCSC = false;
  readonly _CSCProp = new QVNCSCProperties();
  readonly _ChkModifyCSC = new CheckBoxProperties(
    () => this._ChkModifyClick(),
    'black',
    'Modify State / City',
    5,
    14,
    200,
  );
  readonly _CmdApplyCSC = new CmdButtonProperties('#FFD180', 'ARIALN', 'Apply Changes', 10, 14, 34, 0, 150, {
    cmd_Click: () => this._CmdApplyCSCClick(),
  });

  constructor(
    private readonly boxes: AddressBoxes,
    private readonly redraw: () => void,
  ) {}

  _ChkModifyClick(): void {
    this._blnModifyCSC = this._ChkModifyCSC.isChecked;
    Object.assign(this._CSCProp, {
      country: locationState.curCountryName,
      state: locationState.curStateName,
      city: locationState.curCityName,
    });
    this.redraw();
  }

  /** With all three chosen: the place boxes take them and the picker goes; otherwise nothing happens. */
  _CmdApplyCSCClick(): void {
    const p = this._CSCProp;
    if (p.country === '' || p.state === '' || p.city === '') return;
    setBox(this.boxes._TxtCountry, p.country);
    setBox(this.boxes._TxtState, p.state);
    setBox(this.boxes._TxtCity, p.city);
    this._ChkModifyCSC.isChecked = false;
    this._blnModifyCSC = false;
    this.redraw();
  }
}

/** The framed place boxes, with the picker laid over them while it is shown. */
export function PlaceBlock({ boxes, picker }: { boxes: AddressBoxes; picker?: PlacePicker }) {
  return (
    <Framed>
      <TextBox Properties={boxes._TxtCountry} />
      <TextBox Properties={boxes._TxtState} />
      <TextBox Properties={boxes._TxtCity} />
      {picker?._blnModifyCSC && (
        <div
          data-testid="place-picker"
          style={{ position: 'absolute', inset: 0, background: 'white', padding: 4, zIndex: 2 }}
        >
          <QVNCSC Properties={picker._CSCProp} />
          <CmdButton Properties={picker._CmdApplyCSC} />
        </div>
      )}
    </Framed>
  );
}

/** The three address lines, then landmark beside the postal code. */
export function AddressLines({ boxes }: { boxes: AddressBoxes }) {
  const full = { width: '100%' };
  return (
    <>
      <div style={full}>
        <TextBox Properties={boxes._TxtAddr1} />
      </div>
      <div style={full}>
        <TextBox Properties={boxes._TxtAddr2} />
      </div>
      <div style={full}>
        <TextBox Properties={boxes._TxtAddr3} />
      </div>
      <div style={row}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextBox Properties={boxes._TxtLandmark} />
        </div>
        <TextBox Properties={boxes._TxtPincode} />
      </div>
    </>
  );
}

/** The six code lists of a business, in the order they are read. */
export interface BusinessLists {
  _LSTBusinessTypeGender: ListBoxProperties;
  _LSTGender: ListBoxProperties;
  _LSTBusinessTypeProduct: ListBoxProperties;
  _LSTBusinessTypeService: ListBoxProperties;
  _LSTBusinessTypeBooking: ListBoxProperties;
  _LSTDeliveryOffer: ListBoxProperties;
}

export const listsInOrder = (l: BusinessLists): ListBoxProperties[] => [
  l._LSTBusinessTypeGender,
  l._LSTGender,
  l._LSTBusinessTypeProduct,
  l._LSTBusinessTypeService,
  l._LSTBusinessTypeBooking,
  l._LSTDeliveryOffer,
];

/** Ticks the lists from a business row; the product genders show while a gender-specified category is ticked. */
export function tickBusinessLists(l: BusinessLists, b: Row): void {
  const categories = b.BusinessCategories ?? '';
  l._LSTBusinessTypeGender.SetLSTOption(categories);
  showProductGenders(l);
  l._LSTGender.SetLSTOption(b.GenderProducts ?? '');
  for (const list of [l._LSTBusinessTypeProduct, l._LSTBusinessTypeService, l._LSTBusinessTypeBooking])
    list.SetLSTOption(categories);
  l._LSTDeliveryOffer.SetLSTOption(b.BusinessOffers ?? '');
}

export function showProductGenders(l: BusinessLists): void {
  l._LSTGender.isVisible = l._LSTBusinessTypeGender.ListItems.some((i) => i.isChecked);
}

/** A business's currency combo and the box that holds a currency the combo does not list. */
export interface CurrencyBoxes {
  _CboCurrency: ComboBoxProperties;
  _TxtCurrency: TextBoxProperties;
}

/** The combo takes the app's currencies afresh. */
export function fillCurrencies(c: ComboBoxProperties): void {
  ManageCurrencySymbol();
  c.ListItems = [];
  for (const item of CboCurrency.ListItems) c.AddItem(item.ListItemValue);
}

/** A stored symbol: its item when the combo lists it, else "OTHER"; the box holds it either way. */
export function showCurrency(p: CurrencyBoxes, symbol: string): void {
  if (!chooseByText(p._CboCurrency, symbol)) p._CboCurrency.Text = 'OTHER';
  setBox(p._TxtCurrency, symbol);
}

/** The currency box shows while "OTHER" is chosen. */
export function showOtherCurrency(p: CurrencyBoxes): void {
  p._TxtCurrency.isVisible = (p._CboCurrency.Text ?? '').includes('OTHER');
}

/** One row: the business number, the other number, the currency combo and, with "OTHER", the currency box. */
export function ContactRow({
  s,
}: {
  s: CurrencyBoxes & { _TxtBusinessMobile: TextBoxProperties; _TxtMobile2: TextBoxProperties };
}) {
  return (
    <div style={row}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextBox Properties={s._TxtBusinessMobile} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextBox Properties={s._TxtMobile2} />
      </div>
      <ComboBox Properties={s._CboCurrency} />
      {s._TxtCurrency.isVisible && <TextBox Properties={s._TxtCurrency} />}
    </div>
  );
}

/** The editor's foot: "Enable Google Map" with its arrow, the map and "CONFIRM". */
export function MapAndConfirm({
  check,
  arrow,
  map,
  confirm,
}: {
  check: CheckBoxProperties;
  arrow: { label: string; onClick: () => void };
  map: GoogleMapProperties;
  confirm: CmdButtonProperties;
}) {
  return (
    <>
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <CheckBoxVB Properties={check} />
        <ArrowButton up label={arrow.label} onClick={arrow.onClick} />
      </div>
      <QVNGoogleMap GMapProperties={map} />
      {gap(10)}
      <div style={{ alignSelf: 'flex-end' }}>
        <CmdButton Properties={confirm} />
      </div>
      {gap(20)}
    </>
  );
}

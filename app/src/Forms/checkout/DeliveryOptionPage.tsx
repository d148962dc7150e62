// The order dialog: a buyer reviews one order of one business line by line, corrects it (edit,
// delete, add more items), chooses take away or delivery with an address on the map, sees the
// charges, discounts and coins, and confirms it; the business sees the same order read-only
// ("ImSupplier"). The money block is recomputed from its inputs whenever one changes, with the
// function the service checks a confirmation with.
import { createBusinessDetailWidget } from '../profiles/businessDetail';
import { useEffect, useRef, useState } from 'react';
import { Money } from '../../../../common/money';
import {
  businessTerms,
  coinBalanceOf,
  ledgerItems,
  orderFigures,
  type BusinessTerms,
  type FigureInputs,
  type OrderFigures,
} from '../../../../common/orderFigures';
import { appState, CallApi } from '../../Modules/api';
import { CheckBoxProperties, CheckBoxVB } from '../../Modules/MdlControl/CheckBoxVB';
import { ComboBox, ComboBoxProperties } from '../../Modules/MdlControl/ComboBox';
import { Icon } from '../../Modules/MdlControl/icons';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import { QVNCSC, QVNCSCProperties } from '../../Modules/MdlControl/QVNCSC';
import { GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { CDouble, CInt, QryArray2JSON, RsListFilter, showMyToast, type Row } from '../../Modules/MdlFunctions';
import { currencySymbolText } from '../../Modules/MdlLocal/countryLists';
import { LoadImgData } from '../../Modules/MdlLocal/imageRecords';
import { openWhatsApp } from '../../Modules/controlCenter';
import { openPage } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { popPage, removeUntilRoot, usePageContext, type PageContext } from '../../platform/navigation';
import { discountPlatform } from '../../platform/os';
import { addToCartSheet } from '../catalogue/addToCartSheet';
import { curFoodOrderList } from './cart';
import { coinBalanceQuery, deleteProductBatch, type OrderRef } from './CheckOutPage.sql';
import { keepFoodOrders } from './foodOrderStore';
import { sideScrollCue } from '../../Modules/MdlControl/common';
import {
  addressesQuery,
  addressSave,
  businessQuery,
  confirmBatch,
  orderReadQuery,
  type DeliveryAddress,
} from './DeliveryOptionPage.sql';
import { lineGrid, moneyLines, whatsAppText } from './DeliveryOptionPage.text';
import { deliveryPoint } from '../orders/orderCards';
import type { FoodOrder } from '../catalogue/ProductCatalogue.sql';
import { ADDR_TYPE_QUERY } from '../profiles/UserProfile.sql';

/**
 * The two numbers and the order number together pick the order. The values are taken once, when
 * the page opens; 'ImSupplier' turns the page into the business's read-only view.
 */
export interface DeliveryOptionPageProps {
  profileSupplierMobileNo: string;
  profileBuyerMobileNo: string;
  profileMode: '' | 'ImSupplier';
  profileOrdSrNo: number;
}

/**
 * These captions are also keys: the chosen text is compared with them to tell delivery from take
 * away, and the restore looks its option up by them.
 */
export const TAKE_AWAY = 'Take Away';
export const DELIVERY = 'Our Delivery Terms & Charges';
/**
 * The entry is recognised by its item value 0, not by this text, so saved addresses must not be
 * numbered 0.
 */
const ADD_NEW_ADDRESS = 'Add New Address';
/**
 * The two indigo shades alternate behind the option box until a delivery option is chosen.
 */
const INDIGO_50 = '#E8EAF6';
const INDIGO_200 = '#9FA8DA';
const GREY_200 = '#EEEEEE';

/** What the dialog carries from one opening to the next: the coin box's tick (ticked in the first opening of a run). */
export const deliveryOptionStore = { useCoins: true };

/**
 * The extra settings are spread last, so a single box can override a default, as the phone box
 * does with its font.
 */
const box = (hintText: string, maxLength: number, more: ConstructorParameters<typeof TextBoxProperties>[0] = {}) =>
  new TextBoxProperties({
    hintText,
    maxLength,
    fontName: 'PromptRegular',
    fontSize: 14,
    CircularBorder: 10,
    height: 35,
    ...more,
  });
/**
 * The terms and the business's reply are built disabled because the dialog only shows them; the
 * buyer's note can be edited until the business's view locks it.
 */
const note = (hintText: string, isEnable: boolean, height: number) =>
  new TextBoxProperties({
    hintText,
    maxLength: 300,
    TxtInputType: 'multiline',
    height,
    fontName: 'ARIALN',
    fontSize: 16,
    CircularBorder: 10,
    bkgColor: GREY_200,
    isEnable,
  });

/** A stored position as a point (empty as 0), kept in range as every point is: latitude clamped, longitude wrapped. */
export function positionOf(latitude: string | undefined, longitude: string | undefined): LatLng {
  return LatLng(CDouble(latitude || 0), CDouble(longitude || 0));
}

/** The state of one opening of the dialog. */
export class DeliveryOptionPageState {
  /**
   * One row per order line, each repeating the columns of the order's head. That is why the first
   * row can stand for the head.
   */
  rows: Row[] = [];
  /**
   * Product numbers without duplicates, in order of first appearance. The pictures are matched to
   * them by index, so the two lists must change together.
   */
  products: number[] = [];
  business: Row[] = [];
  addresses: Row[] = [];
  /**
   * The number in the buyer's book of the address being edited; 0 means that saving adds a new
   * entry.
   */
  addrSrNo = 0;
  showDelivery = false;
  showPicker = false;
  /**
   * True while the map takes taps, so that a finger on the map does not scroll the page.
   */
  scrollLocked = false;
  pictures: ImageBoxProperties[] = [];
  /** The order rows and their pictures are in. */
  loaded = false;
  /** The business's terms, the addresses and the restore of the stored choices are in too. */
  settled = false;
  /**
   * The terms of an empty record let the money block be worked out before the business's own terms
   * arrive.
   */
  terms: BusinessTerms = businessTerms({});
  coinBalance = Money.ZERO;
  currency = '';
  /** A confirmation or a delete is on its way: a second tap waits for it. */
  busy = false;

  readonly cboDeliveryOption = new ComboBoxProperties({
    lblCaption: 'Delivery Option :',
    height: 30,
    CircularBorder: 10,
    fontName: 'ARIALN',
    fontSize: 16,
    bkgColor: INDIGO_50,
  });
  readonly chkUseCoins: CheckBoxProperties;
  readonly txtBuyerNote = note('Add Special Note', true, 70);
  readonly txtDeliveryTerms = note('Our Free/Chargeable Delivery Terms', false, 100);
  readonly txtSupplierNote = note("Supplier's Reply", false, 70);
  readonly cboDeliveryAddr = new ComboBoxProperties({
    lblCaption: 'Delivery Location :',
    height: 30,
    fontName: 'ARIALN',
    fontSize: 16,
    isVisible: false,
  });
  readonly txtDeliverToName = box('Deliver To', 20, { AllowRegExp: 'a-zA-Z' });
  readonly txtDeliverToMobileNo = box('Mobile No', 15, {
    AllowRegExp: '+0-9',
    TxtInputType: 'phone',
    fontName: 'ARIALN',
  });
  readonly chkModifyCSC: CheckBoxProperties;
  /**
   * Country, state and city cannot be typed: they change through the picker, a chosen saved
   * address or the restore of an order.
   */
  readonly txtCountry = box('Country', 40, { isEnable: false, DefaultText: locationState.curCountryName });
  readonly txtState = box('State', 40, { isEnable: false, DefaultText: locationState.curStateName });
  readonly txtCity = box('City', 40, { isEnable: false, DefaultText: locationState.curCityName });
  readonly cscProp = new QVNCSCProperties();
  readonly txtAddr1 = box('Address - 1', 100);
  readonly txtAddr2 = box('Address - 2', 100);
  readonly txtAddr3 = box('Address - 3', 100);
  readonly txtLandmark = box('Landmark', 50);
  readonly txtPincode = box('Zip/Postal Code', 10, {
    AllowRegExp: ' a-zA-Z0-9',
    width: 150,
    DefaultText: locationState.curPostalCode,
  });
  readonly cboAddrCategory = new ComboBoxProperties({ lblCaption: 'Addr.Type :', height: 30, width: 100 });
  readonly chkSaveAddr: CheckBoxProperties;
  readonly chkSetAsDefaultAddr: CheckBoxProperties;
  readonly chkEnableMap: CheckBoxProperties;
  readonly gmap: GoogleMapProperties;
  /** The confirm button is shown (the business's view hides it). */
  confirmVisible = true;

  /**
   * Ties timers to the page and tells whether it is still open. The loading methods ask it after
   * their waits, so a closed page is not filled any further.
   */
  private readonly life: PageLife;
  private readonly api = new CallApi();

  constructor(
    readonly props: DeliveryOptionPageProps,
    private readonly redraw: () => void,
    ctx: PageContext | undefined,
  ) {
    this.life = new PageLife(ctx);
    // A width of 0 or none counts as 392, and wide screens are capped at 480. The map therefore
    // gets 372 at a width of 392 and never more than 460.
    const w = Math.min(appState.size.width || 392, 480);
    const tick = (caption: string, width: number, isChecked: boolean, onClick: () => void, more = {}) =>
      new CheckBoxProperties(onClick, 'black', caption, 10, 14, width, {
        isChecked,
        height: 30,
        textAlign: 'LEFT',
        ...more,
      });
    this.chkUseCoins = tick(
      'Use Current Available Coins',
      285,
      deliveryOptionStore.useCoins,
      () => {
        // The tick is written to the shared store so that the next opening starts with it; the
        // redraw then works the amounts out again.
        deliveryOptionStore.useCoins = this.chkUseCoins.isChecked;
        this.redraw();
      },
      { fontName: 'FranklinGothic', multiLineSpacing: 1.15, height: 24 },
    );
    this.chkModifyCSC = tick('Modify Country / State / City', 280, false, () => this._ChkModifyClick());
    this.chkSaveAddr = tick('Save Address\nFor Next Order', 140, true, () => this.redraw(), { isVisible: false });
    this.chkSetAsDefaultAddr = tick('Default\nAddress', 100, true, () => this.redraw());
    this.chkEnableMap = tick('Enable Google Map', 230, false, () => this._ChkEnableMapClick());
    this.gmap = new GoogleMapProperties(15.6789, w - 20, w - 20);
    // The handlers are attached once all the controls exist, because each may touch controls other
    // than its own.
    this.cboDeliveryOption.Cbo_Changed = () => this._CboDeliveryOptionChanged();
    this.cboDeliveryAddr.Cbo_Changed = () => this._CboDeliveryAddrChanged();
    this.cboAddrCategory.Cbo_Changed = () => this.redraw();
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  get readOnly(): boolean {
    return this.props.profileMode === 'ImSupplier';
  }

  /**
   * An empty record stands in until the rows arrive, so readers of single columns need no check
   * for a missing row.
   */
  get first(): Row {
    return this.rows[0] ?? {};
  }

  /**
   * The three values with which the read, delete and confirm queries pick out this order.
   */
  get order(): OrderRef {
    return {
      supplier: this.props.profileSupplierMobileNo,
      buyer: this.props.profileBuyerMobileNo,
      orderSrNo: this.props.profileOrdSrNo,
    };
  }

  /**
   * The index is checked as well as the text, so delivery counts only when it is really selected
   * in the list.
   */
  get delivery(): boolean {
    return this.cboDeliveryOption.Text === DELIVERY && this.cboDeliveryOption.ListIndex() >= 0;
  }

  /**
   * The load runs on by itself after this returns. A read that fails ends it where it stands; if
   * the order's rows never came, the view keeps showing its empty page.
   */
  start(): void {
    this.gmap.points = [];
    void this._LoadInitData().catch(() => {});
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Loads in stages: the order's rows and pictures first, which lets the page appear, then the
   * settings, address types and address book, and last the stored choices of a sent order. The
   * order matters because the restore selects entries from lists that must be filled by then.
   */
  async _LoadInitData(): Promise<void> {
    const rows = await this.api.getData(orderReadQuery(this.order));
    if (!this.mounted) return;
    this.rows = rows;
    // The buyer's own name is only a proposal; for a sent delivery order the restore replaces it
    // with the name stored there.
    this.txtDeliverToName.DefaultText = this.readOnly ? (this.first.DelvrToName ?? '') : appState.curUserFullName;
    this.txtDeliverToName.Text = this.txtDeliverToName.DefaultText;
    this.products = [];
    // Several lines of one product share one card: lines for products 1, 1 and 2 give the list 1,
    // 2.
    for (const r of rows) {
      const p = CInt(r.ProductSrNo);
      if (!this.products.includes(p)) this.products.push(p);
    }
    this.pictures = this.products.map(
      () => new ImageBoxProperties(60, 60, { ImgFitting: 'Fill', CircularBorder: 8, BorderWidth: 0.2 }),
    );
    // The pictures are fetched one after another before the first redraw, so the cards appear
    // together with them.
    for (const [k, p] of this.products.entries()) {
      const line = RsListFilter(this.rows, 'ProductSrNo', String(p))[0];
      await LoadImgData(line?.SupplierMobileNo ?? '', '003', p, this.pictures[k]);
      if (!this.mounted) return;
    }
    // Without rows there is no head to work from, so the page stays empty and nothing more is
    // read.
    this.loaded = rows.length > 0;
    this.redraw();
    if (rows.length === 0) return;
    // Started here without waiting, so the business's settings are read while the address types
    // and the book are loading; the result is awaited before the restore.
    const settings = this._LoadSettings();
    // The types have to be listed before a type can be selected by its value, both in the restore
    // and when a saved address is chosen.
    await this.cboAddrCategory.RefCbo(ADDR_TYPE_QUERY);
    if (!this.mounted) return;
    this.addresses = await this.api.getData(addressesQuery(this.props.profileBuyerMobileNo));
    if (!this.mounted) return;
    // Each entry shows type and number, such as 'Home-1', and carries the number as its value, by
    // which the address row is found again.
    this.cboDeliveryAddr.ListItems = [];
    for (const a of this.addresses)
      this.cboDeliveryAddr.AddItem((a.TypeName ?? '') + '-' + (a.SrNo ?? ''), { ItemData: CInt(a.SrNo) });
    // Must stay the last entry: the delivery section selects it by the end position of the list.
    this.cboDeliveryAddr.AddItem(ADD_NEW_ADDRESS, { ItemData: 0 });
    this.txtBuyerNote.DefaultText = this.first.BuyerNotes ?? '';
    this.txtBuyerNote.setText(this.txtBuyerNote.DefaultText);
    // The business's reply is this order's, never another's.
    this.txtSupplierNote.DefaultText = this.first.SupplierNotes ?? '';
    this.txtSupplierNote.Text = this.txtSupplierNote.DefaultText;
    // Catches the eye once a second until a delivery option is chosen; the handler stops the timer
    // itself.
    this.life.every(1000, (stop) => this.blink(stop));
    this.redraw();
    // The restore chooses among the options the settings give, and waits for them instead of a while.
    await settings;
    if (!this.mounted) return;
    // -1 marks an address without a type. No entry carries that value, so the box is left as it
    // is.
    if (CInt(this.first.DelvrAddrType) !== -1)
      this.cboAddrCategory.SetListIndex('', { ItemData: CInt(this.first.DelvrAddrType) });
    // A draft in the buyer's view has no stored choices to bring back. The business's view goes
    // through this step whatever the status, since its controls are locked there.
    if (CInt(this.first.OrderStatus) !== 0 || this.readOnly) await this._LoadData();
    // The view passes this on as its data-loaded mark, which turns true later than the moment the
    // page first shows the order.
    this.settled = true;
    this.redraw();
  }

  /** The business's terms, its delivery options and currency, and the coins of the signed-in user. */
  async _LoadSettings(): Promise<void> {
    this.cboDeliveryOption.ListItems = [];
    const business = await this.api.getData(businessQuery(this.props.profileSupplierMobileNo));
    if (!this.mounted) return;
    this.business = business;
    const b = business[0] ?? {};
    // The commas on both sides keep one code from matching inside another: ',12,' does not contain
    // ',1,'. A business without offers leaves the option list empty.
    if ((b.BusinessOffers ?? '').includes(',1,')) this.cboDeliveryOption.AddItem(TAKE_AWAY);
    if ((b.BusinessOffers ?? '').includes(',2,')) this.cboDeliveryOption.AddItem(DELIVERY);
    // Terms that cannot be read count as no terms at all, so the rest of the load goes on.
    try {
      this.terms = businessTerms(b);
    } catch {
      this.terms = businessTerms({});
    }
    this.currency = b.CurrencySymbol ? currencySymbolText(b.CurrencySymbol) : '';
    this.redraw();
    // The coins have their own guard: if their read fails, the balance is zero and the terms and
    // options already loaded remain.
    try {
      // The balance belongs to whoever is signed in, so in the business's view it is the
      // business's own; figures() corrects a sent order for that.
      const [coins] = await this.api.getData(coinBalanceQuery(this.props.profileSupplierMobileNo, appState.curUserID));
      this.coinBalance = coinBalanceOf(coins);
    } catch {
      this.coinBalance = Money.ZERO;
    }
    this.redraw();
  }

  /**
   * Swaps the two shades on each tick. Once an option is chosen the colour goes back to the
   * lighter one before the timer ends, so it cannot stay on the darker shade.
   */
  private blink(stop: () => void): void {
    if (this.cboDeliveryOption.ListIndex() >= 0) {
      this.cboDeliveryOption.bkgColor = INDIGO_50;
      stop();
    } else {
      this.cboDeliveryOption.bkgColor = this.cboDeliveryOption.bkgColor === INDIGO_50 ? INDIGO_200 : INDIGO_50;
    }
    this.redraw();
  }

  /** The inputs of the money block as they stand. */
  figureInputs(): FigureInputs {
    // The display and the confirmation both start from these inputs, which keeps the amount on
    // screen and the amount sent in step. The head's amounts are those of the last read of the
    // order.
    return {
      head: this.first,
      terms: this.terms,
      coinBalance: this.coinBalance,
      platform: discountPlatform(),
      delivery: this.delivery,
      useCoins: this.chkUseCoins.isChecked,
    };
  }

  figures(): OrderFigures {
    const f = orderFigures(this.figureInputs());
    // The buyer, and anyone looking at a draft, gets freshly worked out figures.
    if (!this.readOnly || CInt(this.first.OrderStatus) === 0) return f;
    // The business reads a sent order as it was confirmed: its payable, and the coins the buyer took
    // off it, not an amount worked out with the business's own coins.
    try {
      const payable = Money.parse(this.first.FinalValue ?? '');
      // The stored head has no coin amount to read here, so it is derived: cart value plus
      // adjustments minus payable. With 325.5 + 40 - 340.5 that gives 25 coins; a negative result
      // counts as none.
      const coinsUsed = Money.max(Money.ZERO, f.cartValue.plus(Money.parse(this.first.ALValue ?? '')).minus(payable));
      return { ...f, payable, coinsUsed };
    } catch {
      // If a stored amount cannot be parsed, the worked out figures are shown instead.
      return f;
    }
  }

  /**
   * Runs for the buyer's choice and is also called by the restore. It shows or hides the section
   * at once and leaves filling it to a deferred step.
   */
  _CboDeliveryOptionChanged(): void {
    const delivery = this.delivery;
    this.showDelivery = delivery;
    this.cboDeliveryAddr.isVisible = delivery;
    this.redraw();
    // Take away only hides the section; what was typed there stays in its boxes.
    if (!delivery) return;
    // The section is built by that redraw; its choices follow once it stands.
    this.life.later(0, () => {
      this.txtDeliveryTerms.DefaultText = this.business[0]?.DeliveryTerms ?? '';
      this.txtDeliveryTerms.setText(this.txtDeliveryTerms.DefaultText);
      for (const a of this.addresses)
        if (CInt(a.SetAsDefault) === 1) this.cboDeliveryAddr.SetListIndex('', { ItemData: CInt(a.SrNo) });
      // An order that names no saved address starts on the last entry, "Add New Address".
      if (CInt(this.first.BuyerAddrSrNo) === 0)
        this.cboDeliveryAddr.SetListIndex('', { ListIndex: this.cboDeliveryAddr.ListItems.length - 1 });
      // The buyer places the delivery point with the map's one draggable marker (a restore has put it already).
      if (this.gmap.points.length === 0 && !this.readOnly) {
        // The marker starts at the position held in the shared location state, the same field the
        // confirmation reads.
        this.placeMarker(locationState.tempNewLocation, appState.curUserFirstName, this.props.profileBuyerMobileNo);
      }
      this.redraw();
    });
  }

  /**
   * Choosing an address decides both what the boxes show and whether saving adds an entry or
   * updates one.
   */
  _CboDeliveryAddrChanged(): void {
    const code = this.cboDeliveryAddr.ItemData();
    // The index check keeps an empty selection from being taken for the new-address entry, whose
    // value is 0.
    if (this.cboDeliveryAddr.ListIndex() >= 0 && code === 0) {
      this.addrSrNo = 0;
      this.chkSaveAddr.isVisible = true;
      this._controlBlank();
      this.redraw();
      return;
    }
    // A number that is not in the loaded book changes nothing.
    const [a] = RsListFilter(this.addresses, 'SrNo', String(code));
    if (!a) return;
    this.addrSrNo = CInt(a.SrNo);
    this.chkSaveAddr.isVisible = false;
    const set = (p: TextBoxProperties, v: string | undefined) => {
      p.DefaultText = v ?? '';
      p.setText(p.DefaultText);
    };
    set(this.txtCountry, a.CountryName);
    set(this.txtState, a.StateName);
    set(this.txtCity, a.CityName);
    set(this.txtAddr1, a.Addr1);
    set(this.txtAddr2, a.Addr2);
    set(this.txtAddr3, a.Addr3);
    set(this.txtLandmark, a.Landmark);
    set(this.txtPincode, a.Zipcode);
    this.cboAddrCategory.SetListIndex('', { ItemData: CInt(a.AddrType) });
    this.chkSetAsDefaultAddr.isChecked = CInt(a.SetAsDefault) !== 0;
    // For a sent order with a saved address the marker moves to the stored position of the chosen
    // address. That position then also becomes the one a new confirmation saves.
    if (CInt(this.first.OrderStatus) === 1 && CInt(this.first.BuyerAddrSrNo) !== 0) {
      this.placeMarker(
        positionOf(a.AddrLatitude, a.AddrLongitude),
        appState.curUserFirstName,
        this.props.profileBuyerMobileNo,
      );
    }
    this.redraw();
  }

  /**
   * Clears the points first, so there is one marker at a time, and records the position where
   * address() will read it. The camera follows 200 ms later and reads the shared field at that
   * moment, so after two quick placements it ends at the later one.
   */
  private placeMarker(at: LatLng, name: string, mobileNo: string): void {
    this.gmap.points = [];
    locationState.tempNewLocation = at;
    this.gmap.AddBuyerDetail(101, name, mobileNo, '', 101, at.latitude, at.longitude, { dragableMarker: true });
    this.life.later(200, () => this.gmap.setCameraPosition(locationState.tempNewLocation));
  }

  /**
   * Clears only what belongs to one particular address. Receiver, phone, address type, country,
   * state and city keep their values for the new entry.
   */
  _controlBlank(): void {
    for (const p of [this.txtAddr1, this.txtAddr2, this.txtAddr3, this.txtLandmark, this.txtPincode]) {
      p.DefaultText = '';
      p.setText('');
    }
    this.chkSetAsDefaultAddr.isChecked = false;
  }

  /**
   * The picker starts from the user's current location, not from what the address boxes show. The
   * boxes keep their values until the choice is applied.
   */
  _ChkModifyClick(): void {
    this.showPicker = this.chkModifyCSC.isChecked;
    this.cscProp.country = locationState.curCountryName;
    this.cscProp.state = locationState.curStateName;
    this.cscProp.city = locationState.curCityName;
    this.redraw();
  }

  _CmdApplyCSCClick(): void {
    const { country, state, city } = this.cscProp;
    // A partial choice is not taken over: the picker stays open and the three boxes keep their old
    // values, so they cannot mix two places.
    if (country === '' || state === '' || city === '') return;
    for (const [p, v] of [
      [this.txtCountry, country],
      [this.txtState, state],
      [this.txtCity, city],
    ] as const) {
      p.DefaultText = v;
      p.setText(v);
    }
    this.chkModifyCSC.isChecked = false;
    this.showPicker = false;
    this.redraw();
  }

  /**
   * Ticking hands the touches to the map: the body stops scrolling, taps on the map set a new
   * location, and the page moves down to the map at the end of the section.
   */
  _ChkEnableMapClick(): void {
    this.scrollLocked = this.chkEnableMap.isChecked;
    this.gmap.onTapNewLocation = this.chkEnableMap.isChecked;
    this.redraw();
    this._scrollPage('DOWN');
  }

  /** Moves the dialog's body; the view sets it once the body stands. */
  scrollBody: (direction: 'UP' | 'DOWN') => void = () => {};

  /** "UP" unticks the map box again (the page scrolls and the map no longer takes taps), then scrolls. */
  _scrollPage(direction: 'UP' | 'DOWN'): void {
    // Only "UP" releases the map. Ticking the box itself scrolls "DOWN", so releasing it in that
    // direction would undo the tick at once.
    if (direction === 'UP' && this.chkEnableMap.isChecked) {
      this.chkEnableMap.isChecked = false;
      this.scrollLocked = false;
      this.gmap.onTapNewLocation = false;
      this.redraw();
    }
    this.scrollBody(direction);
  }

  /** The restore of an order that is no longer a draft, and the locks of the business's view. */
  async _LoadData(): Promise<void> {
    const f = this.first;
    if (CInt(f.OrderStatus) !== 0) {
      // A stored option of 0 stands for take away, any other value for delivery.
      const option = CInt(f.DeliveryOption) !== 0 ? DELIVERY : TAKE_AWAY;
      // The business may no longer offer the option the order was sent with. Then nothing is
      // selected here, and without delivery selected the address part below is skipped.
      if (this.cboDeliveryOption.ListItems.some((i) => i.ListItemValue === option))
        this.cboDeliveryOption.SetListIndex(option);
      this._CboDeliveryOptionChanged();
      if (CInt(f.DeliveryOption) !== 0 && this.delivery) {
        // Lets the deferred step of _CboDeliveryOptionChanged run first. Without this pause that
        // step would come afterwards and select its own starting address over the restored one.
        await this.life.pause(0);
        if (!this.mounted) return;
        this.txtDeliverToName.DefaultText = f.DelvrToName ?? '';
        this.txtDeliverToName.setText(this.txtDeliverToName.DefaultText);
        // An address the book does not list (one saved without a type) is shown from the order's own
        // columns, so neither the buyer nor the business is left without the delivery address; a new
        // confirmation still updates that address.
        const inBook = this.addresses.some((a) => CInt(a.SrNo) === CInt(f.BuyerAddrSrNo));
        // With the address in the book, selecting its entry is enough; the other branch fills each
        // box from the order itself.
        if (CInt(f.BuyerAddrSrNo) !== 0 && inBook) {
          this.cboDeliveryAddr.SetListIndex('', { ItemData: CInt(f.BuyerAddrSrNo) });
        } else {
          this.addrSrNo = CInt(f.BuyerAddrSrNo);
          const pairs: [TextBoxProperties, string | undefined][] = [
            [this.txtDeliverToMobileNo, f.DelvrMobileNo],
            [this.txtCountry, f.CountryName],
            [this.txtState, f.StateName],
            [this.txtCity, f.CityName],
            [this.txtAddr1, f.Addr1],
            [this.txtAddr2, f.Addr2],
            [this.txtAddr3, f.Addr3],
            [this.txtLandmark, f.Landmark],
            [this.txtPincode, f.Zipcode],
            [this.txtSupplierNote, f.SupplierNotes],
          ];
          for (const [p, v] of pairs) {
            p.DefaultText = v ?? '';
            p.setText(p.DefaultText);
          }
          // This records the order's own delivery point in the shared location, so confirming
          // again without moving the marker keeps it.
          this.placeMarker(deliveryPoint(f), f.DelvrToName ?? '', f.DelvrMobileNo ?? '');
        }
      }
    }
    // The locks come after the restore, when the values to be shown are already in the boxes.
    if (this.readOnly) {
      // Terms, reply, country, state and city are not listed because they are built disabled.
      for (const p of [
        this.txtBuyerNote,
        this.txtDeliverToName,
        this.txtDeliverToMobileNo,
        this.txtAddr1,
        this.txtAddr2,
        this.txtAddr3,
        this.txtLandmark,
        this.txtPincode,
      ]) {
        p.isEnable = false;
      }
      for (const c of [this.cboDeliveryOption, this.cboDeliveryAddr, this.cboAddrCategory]) c.isEnable = false;
      // Only an empty default is replaced: a number stored with the order wins, and otherwise the
      // business sees the buyer's own number.
      this.txtDeliverToMobileNo.DefaultText ||= this.props.profileBuyerMobileNo;
      // The section already stands: the box shows its default now.
      if (this.txtDeliverToMobileNo.Text === '')
        this.txtDeliverToMobileNo.setText(this.txtDeliverToMobileNo.DefaultText);
      this.chkSetAsDefaultAddr.isEnable = false;
      this.chkSetAsDefaultAddr.isVisible = false;
      this.chkModifyCSC.isVisible = false;
      this.chkEnableMap.isVisible = false;
      // This hides the button; the confirm handler refuses the read-only view by itself as well.
      this.confirmVisible = false;
    }
    this.redraw();
  }

  // ---------------------------------------------------------------- the lines' actions

  private foodOrdersOf(lines: readonly Row[]): FoodOrder[] {
    // Turns the text columns of the rows into the typed lines the cart holds, so a rate of '95.00'
    // becomes 95. An empty quantity or rate becomes 0. Totals and taxes are not carried over.
    return lines.map((r) => ({
      SupplierMobileNo: r.SupplierMobileNo ?? '',
      ProductSrNo: CInt(r.ProductSrNo),
      ProductName: r.ProductName ?? '',
      PkgSizeRangeCode: CInt(r.PkgSizeRangeCode),
      PkgSizeName: r.PkgSizeName ?? '',
      ColorCode: CInt(r.ColorCode),
      ColorName: r.ColorName ?? '',
      Quantity: CInt(r.Quantity || 0),
      SaleRate: CDouble(r.SaleRate || 0),
      ProductRemark: r.ProductRemark ?? '',
    }));
  }

  _CmdViewClick(productSrNo: number): void {
    openPage('ViewProductProfile', {
      profileMobileNo: this.props.profileSupplierMobileNo,
      profileProductSrNo: productSrNo,
    });
  }

  /** The sheet of the product opens on this order: its "Modify" replaces the product's lines. */
  _CmdEditClick(productSrNo: number): void {
    // The list is changed in place because other modules import the same array. Whatever it held
    // before is dropped, so the sheet finds only this product's lines.
    curFoodOrderList.splice(
      0,
      curFoodOrderList.length,
      ...this.foodOrdersOf(RsListFilter(this.rows, 'ProductSrNo', String(productSrNo))),
    );
    // Stored after the exchange, so that what is kept matches the new content of the list.
    keepFoodOrders(curFoodOrderList);
    void addToCartSheet(this.props.profileSupplierMobileNo, productSrNo, { orderSrNo: this.props.profileOrdSrNo });
  }

  /**
   * Asks, deletes the product's lines in one batch and then takes over the order as read again.
   * The amounts on screen come from that fresh head, not from subtracting here.
   */
  async _CmdDeleteClick(productSrNo: number): Promise<void> {
    const answer = await MSGInputBox({
      lblHeadCaption: 'Delete..',
      lblMainCaption: 'Are You Sure ?\nDo You Really want to Delete this Item ? : ',
      strOKBtn: 'DELETE',
    });
    // The answer is 'YES' for the confirming button whatever its caption says. The busy mark is
    // checked after the question because another action may have started while it stood open.
    if (answer !== 'YES' || this.busy || !this.mounted) return;
    this.busy = true;
    try {
      // The lines and the head's re-sum go together; then the order is read again, so the dialog
      // never shows deleted lines or confirms with their totals.
      const reply = await this.api.postData(QryArray2JSON(deleteProductBatch(this.order, productSrNo)));
      // When the batch is refused the dialog keeps its lines as they were; the finally block still
      // clears the busy mark.
      if (reply?.success !== true || !this.mounted) return;
      const rows = await this.api.getData(orderReadQuery(this.order));
      if (!this.mounted) return;
      // Deleting the last product leaves no order to show, so the pages are cleared and the user
      // lands on the order list.
      if (rows.length === 0) {
        popPage();
        popPage();
        removeUntilRoot();
        openPage('UserOrderList', { profileMobileNo: '', profileCode: 0 });
        return;
      }
      this.rows = rows;
      // Each product is paired with its picture before filtering, so the indexes still match and
      // no picture is loaded again. Deleting product 1 from 1, 2 leaves product 2 at index 0 with
      // its own picture.
      const kept = this.products
        .map((p, k) => [p, this.pictures[k]] as const)
        .filter(([p]) => rows.some((r) => CInt(r.ProductSrNo) === p));
      this.products = kept.map(([p]) => p);
      this.pictures = kept.map(([, img]) => img);
      this.redraw();
    } catch {
      // The gateway has shown why.
    } finally {
      this.busy = false;
    }
  }

  _CmdAddMoreItemClick(): void {
    // Unlike editing, this takes the lines of all products, so the catalogue starts from the
    // complete order.
    curFoodOrderList.splice(0, curFoodOrderList.length, ...this.foodOrdersOf(this.rows));
    keepFoodOrders(curFoodOrderList);
    // The open pages are removed before the catalogue opens, so it takes the dialog's place
    // instead of lying on top of it.
    removeUntilRoot();
    openPage('ProductCatalogue', {
      profileMobileNo: this.first.SupplierMobileNo ?? '',
      profileOrderNo: CInt(this.first.OrderSrNo),
    });
  }

  // ---------------------------------------------------------------- confirmation

  private address(): DeliveryAddress {
    // The position is not kept in a box of the section; it comes from the shared location that
    // placeMarker writes.
    const at = locationState.tempNewLocation;
    // Collects the section as it stands, with -1 for the type when none is selected. It serves
    // both the address book and the order's own columns.
    return {
      addrType: this.cboAddrCategory.ListIndex() >= 0 ? this.cboAddrCategory.ItemData() : -1,
      setAsDefault: this.chkSetAsDefaultAddr.isChecked,
      toName: this.txtDeliverToName.Text,
      toMobileNo: this.txtDeliverToMobileNo.Text,
      country: this.txtCountry.Text,
      state: this.txtState.Text,
      city: this.txtCity.Text,
      addr1: this.txtAddr1.Text,
      addr2: this.txtAddr2.Text,
      addr3: this.txtAddr3.Text,
      landmark: this.txtLandmark.Text,
      zipcode: this.txtPincode.Text,
      latitude: at.latitude,
      longitude: at.longitude,
    };
  }

  /** Writes the section's address into the buyer's book; false when the service could not be reached. */
  async _UpdateAddressProfile(): Promise<boolean> {
    // With number 0 the save adds an entry, and the reply brings its new number in maxval; any
    // other number updates that entry.
    const save = addressSave(this.props.profileBuyerMobileNo, this.addrSrNo, this.address());
    let reply;
    try {
      reply = await this.api.postData(QryArray2JSON([save.sql]), save.maxValQry);
    } catch {
      return false;
    }
    // No reply counts as unreachable and stops the confirmation. A reply that refuses the address
    // shows its toast but returns true, so the order is still sent.
    if (reply === undefined) return false;
    if (reply.success === true) {
      // The new number goes into the order head with the next batch. It also makes a second try
      // after a refused order update this entry instead of adding another.
      if (this.addrSrNo === 0) this.addrSrNo = CInt(reply.maxval);
      showMyToast('Address Updated Successfully');
    } else showMyToast('Error Occure In Profile Updation');
    return true;
  }

  /**
   * Runs in a fixed order: address, order, WhatsApp question, closing. The busy mark covers all
   * the waits in between, so a second tap cannot send the order twice meanwhile.
   */
  async _CmdConfirmOrderClick(): Promise<void> {
    if (this.readOnly || this.busy) return;
    this.busy = true;
    try {
      const delivery = this.delivery;
      // The address goes first because the order stores its number, which a new address gets only
      // from this save. Take away skips the step.
      if (delivery && !(await this._UpdateAddressProfile())) return;
      if (!this.mounted) return;
      const confirmed = await this._SaveOrderData();
      // A refused confirmation keeps the dialog and sends the business nothing.
      if (!confirmed || !this.mounted) return;
      const answer = await MSGInputBox({
        lblHeadCaption: 'WhatsApp Confirmation',
        lblMainCaption: ' Do You want to Send\n Confirmation On WhatsApp ? (YES / NO)',
        strOKBtn: 'YES',
        strCancelBtn: 'NO',
      });
      // Any answer other than 'NO' opens WhatsApp. The order is already stored by then, so the
      // answer has no effect on it.
      if (answer !== 'NO') this._createWhatsAppMsg(confirmed);
      this.life.later(200, () => {
        popPage();
        popPage();
      });
    } finally {
      this.busy = false;
    }
  }

  /** The head and the adjustment rows in one batch; the payable confirmed, or undefined when it was refused or not sent. */
  async _SaveOrderData(): Promise<Money | undefined> {
    // Taken once, so the head's amounts and the ledger rows come from the same inputs and add up
    // to the same payable.
    const input = this.figureInputs();
    const figures = orderFigures(input);
    const batch = confirmBatch({
      order: this.order,
      uniqueOrderNo: CInt(this.first.UniqueOrderNo),
      buyerName: appState.curUserFullName,
      addrSrNo: this.addrSrNo,
      buyerNotes: this.txtBuyerNote.Text,
      delivery: input.delivery,
      delvrAddrType: this.cboAddrCategory.ListIndex() >= 0 ? this.cboAddrCategory.ItemData() : undefined,
      address: this.address(),
      figures,
      ledger: ledgerItems(figures, input),
    });
    let reply;
    try {
      reply = await this.api.postData(QryArray2JSON(batch));
    } catch {
      return undefined;
    }
    // A missing reply ends without a toast from here; only an actual refusal is reported below.
    if (reply === undefined) return undefined;
    if (reply.success !== true) {
      showMyToast('Error Occure In Profile Updation');
      return undefined;
    }
    showMyToast('Order Request Sent Successfully');
    // The amount just sent is returned, so the message quotes it even if a control has changed
    // since.
    return figures.payable;
  }

  /**
   * Reads the delivery details from the boxes as they stand. For take away they are left
   * undefined, which makes the text say so in place of an address.
   */
  _createWhatsAppMsg(payable: Money): void {
    const delivery = this.delivery
      ? {
          toName: this.txtDeliverToName.Text,
          addrType: this.cboAddrCategory.Text ?? '',
          addr1: this.txtAddr1.Text,
          addr2: this.txtAddr2.Text,
          addr3: this.txtAddr3.Text,
          landmark: this.txtLandmark.Text,
          city: this.txtCity.Text,
          zipcode: this.txtPincode.Text,
          mobileNo: this.txtDeliverToMobileNo.Text,
        }
      : undefined;
    const text = whatsAppText({
      buyerName: appState.curUserFullName,
      rows: this.rows,
      products: this.products,
      business: this.business[0] ?? {},
      delivery,
      buyerNote: this.txtBuyerNote.Text,
      payable,
    });
    // Plus signs are taken out of the number, so '+91…' is passed on as '91…'. A failure to open
    // WhatsApp is ignored because the order has already been confirmed.
    void openWhatsApp((this.first.SupplierMobileNo ?? '').replace(/\+/g, ''), text).catch(() => {});
  }
}

// ---------------------------------------------------------------- the view

export function DeliveryOptionPage(props: DeliveryOptionPageProps) {
  // The page's state lives in one mutable object, and React holds only a reference to it. A change
  // to a field shows up once the object calls this redraw.
  const redraw = useRedraw();
  const ctx = usePageContext();
  const [s, setS] = useState<DeliveryOptionPageState | null>(null);
  // Keeps the props and context of the first render. The effect below depends on them, so a later
  // render with new prop objects cannot rebuild the state and lose what was typed.
  const [opened] = useState(() => ({ props, ctx }));
  const body = useRef<HTMLDivElement>(null);
  // The state object is created and started in the effect and disposed of in its cleanup, so each
  // mounting gets its own object and its timers end with it.
  useEffect(() => {
    const state = new DeliveryOptionPageState(opened.props, redraw, opened.ctx);
    setS(state);
    state.start();
    return () => state.dispose();
  }, [opened, redraw]);
  // Until the order's rows are in, an empty page with the same test id stands here; it has no
  // data-loaded mark yet.
  if (!s || !s.loaded)
    return <div data-testid="delivery-option-page" style={{ minHeight: '100%', background: 'white' }} />;

  const status = CInt(s.first.OrderStatus);
  // Opens the line actions and "+ Add More Item" to the buyer of an unsent order. The confirm
  // button has a wider rule: it stays while the status is below 2, so a sent order can be
  // confirmed again.
  const draft = status === 0 && !s.readOnly;
  // Worked out anew on each render, so a changed option, coin tick or reloaded order shows in the
  // amounts without further calls.
  const figures = s.figures();
  // A discount line depends on whether its rate is set at all, hence the test for digits other
  // than zero.
  const lines = moneyLines(figures, {
    currency: s.currency,
    platform: discountPlatform(),
    delivery: s.delivery,
    discOnWebSet: s.terms.discOnWebOrder.digits !== 0n,
    discOnAppSet: s.terms.discOnAppOrder.digits !== 0n,
    deliveryCharge: s.terms.deliveryCharge,
  });
  // Set again on each render, while the element itself is looked up only when a scroll is asked
  // for. If there is no body, or it has no scrollTo, the call does nothing.
  s.scrollBody = (direction) =>
    body.current?.scrollTo?.({ top: direction === 'UP' ? 0 : body.current.scrollHeight, behavior: 'smooth' });
  const scroll = (direction: 'UP' | 'DOWN') => s._scrollPage(direction);
  return (
    <div
      data-testid="delivery-option-page"
      data-loaded={s.settled ? 'true' : 'false'}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ECEFF1',
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <div
        // Back keeps its whole square clear of the sheet's rounded corner.
        style={{
          height: 48,
          // The way back's square clear of the page's rounded corner.
          paddingLeft: 10,
          display: 'flex',
          alignItems: 'center',
          background: 'rgba(0,0,0,0.45)',
          color: 'white',
          fontFamily: 'FranklinGothic',
          fontSize: 16,
          whiteSpace: 'pre',
        }}
      >
        <button
          type="button"
          aria-label="Back"
          onClick={() => popPage()}
          style={{ border: 'none', background: 'transparent', color: 'white', fontSize: 20, width: 44, height: 44 }}
        >
          ‹
        </button>
        {'   Verify Your Cart & Delivery Options'}
      </div>
      {/* The body stacks as one layer, so no box of it rises over the floating confirm button. */}
      <div
        ref={body}
        style={{ flex: 1, overflowY: s.scrollLocked ? 'hidden' : 'auto', padding: '0 4px 90px', isolation: 'isolate' }}
      >
        {s.products.map((p, k) => (
          <ProductBlock key={p} s={s} k={k} productSrNo={p} draft={draft} />
        ))}
        {draft && (
          <div style={{ textAlign: 'center' }}>
            <button
              type="button"
              onClick={() => s._CmdAddMoreItemClick()}
              style={{ border: 'none', background: 'transparent', color: '#1565C0', fontSize: 16, minHeight: 44 }}
            >
              + Add More Item
            </button>
          </div>
        )}
        <div style={{ height: 5 }} />
        <TextBox Properties={s.txtBuyerNote} />
        <div
          data-testid="money-lines"
          style={{ marginTop: 2, textAlign: 'right', fontFamily: 'FranklinGothic', whiteSpace: 'pre' }}
        >
          {lines.map((l) =>
            l.kind === 'coins' ? (
              <div key={l.text} style={{ display: 'flex', justifyContent: 'flex-end' }}>
                <CheckBoxVB Properties={Object.assign(s.chkUseCoins, { caption: l.text })} />
              </div>
            ) : (
              <div
                key={l.text}
                style={
                  l.kind === 'payable'
                    ? { color: 'red', background: '#FFF9C4', fontSize: 16 }
                    : { fontSize: l.kind === 'cashback' ? 12 : 14 }
                }
              >
                {l.text}
              </div>
            ),
          )}
        </div>
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', gap: 30 }}>
          <div data-testid="delivery-option" style={{ flex: 1, background: s.cboDeliveryOption.bkgColor }}>
            <ComboBox Properties={s.cboDeliveryOption} />
          </div>
          <div style={{ flex: 1 }}>{s.cboDeliveryAddr.isVisible && <ComboBox Properties={s.cboDeliveryAddr} />}</div>
        </div>
        <div style={{ height: 10 }} />
        {s.showDelivery && <DeliverySection s={s} scroll={scroll} />}
        {/* The buyer sees the business's card at the foot, clear of the floating confirm button. */}
        {s.business.length > 0 && !s.readOnly && (
          <div style={{ paddingBottom: 72 }}>{createBusinessDetailWidget(s.business)}</div>
        )}
      </div>
      {s.business.length > 0 && s.confirmVisible && status < 2 && (
        <div
          data-floating
          style={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            width: 85,
            height: 62,
            background: '#FBC02D',
            border: '1px solid black',
            borderRadius: 10,
            boxShadow: '2px 2px 6px #795548',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <button
            type="button"
            onClick={() => void s._CmdConfirmOrderClick()}
            style={{
              width: 85,
              height: 55,
              border: 'none',
              background: '#FFCC80',
              borderRadius: 10,
              fontFamily: 'FranklinGothic',
              fontSize: 16,
              lineHeight: 0.9,
              whiteSpace: 'pre-line',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              padding: 0,
            }}
          >
            <Icon name="thumb_up_off" size={22} />
            {'Confirm\nOrder'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Draws the card of one product. The index picks its picture and alternates the background, while
 * the lines are filtered from the current rows on each render, so a reloaded order needs no extra
 * update here.
 */
function ProductBlock({
  s,
  k,
  productSrNo,
  draft,
}: {
  s: DeliveryOptionPageState;
  k: number;
  productSrNo: number;
  draft: boolean;
}) {
  const lines = RsListFilter(s.rows, 'ProductSrNo', String(productSrNo));
  // The grid has the same eight columns for every product. A column without a header still takes
  // its cell, which keeps the values under the right headings.
  const grid = lineGrid(lines);
  // A finger's square each, never squeezed by a long product name beside them.
  const iconButton = {
    border: 'none',
    background: 'transparent',
    height: 44,
    flex: 'none',
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="order-product"
      style={{
        marginTop: 5,
        borderRadius: 10,
        border: '0.5px solid black',
        background: k % 2 === 0 ? '#90A4AE' : '#CFD8DC',
      }}
    >
      <div style={{ display: 'flex', gap: 5, padding: 3 }}>
        <div style={{ width: 60, height: 60, flex: 'none' }}>{s.pictures[k] && <ImageBox Img={s.pictures[k]} />}</div>
        <div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ fontSize: 12 }}>
              <div>{'Brand : ' + (lines[0]?.BrandName ?? '')}</div>
              <div>{lines[0]?.ProductName ?? ''}</div>
            </div>
            <button
              type="button"
              aria-label="View"
              onClick={() => s._CmdViewClick(productSrNo)}
              style={{ ...iconButton, width: 44, color: '#1565C0' }}
            >
              <Icon name="zoom_in" size={25} />
            </button>
            {draft && (
              <>
                <button
                  type="button"
                  aria-label="Edit"
                  onClick={() => s._CmdEditClick(productSrNo)}
                  style={{ ...iconButton, width: 50 }}
                >
                  <Icon name="edit" size={25} />
                </button>
                <button
                  type="button"
                  aria-label="Delete"
                  onClick={() => void s._CmdDeleteClick(productSrNo)}
                  style={{ ...iconButton, width: 50, color: 'red' }}
                >
                  <Icon name="delete" size={25} />
                </button>
              </>
            )}
          </div>
        </div>
      </div>
      {/* The lines take the card's whole width under the picture, their texts wrapping in their columns. */}
      <div style={{ ...sideScrollCue, margin: '0 3px 3px' }} data-scroll-cue>
        <table
          data-testid="line-grid"
          style={{
            border: '2px solid black',
            borderRadius: 8,
            borderCollapse: 'separate',
            fontFamily: 'fundamentalRush',
            width: '100%',
          }}
        >
          <thead>
            <tr>
              {grid.header.map((h, c) => (
                <th key={c} style={{ color: 'brown', fontSize: 12, fontWeight: 'normal' }}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {grid.cells.map((row, r) => (
              <tr key={r}>
                {row.map((cell, c) => (
                  <td key={c} style={{ fontSize: c === 1 ? 12 : 10, textAlign: 'center' }}>
                    {cell}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * Shows the delivery controls held by the page's state object, so hiding the section and showing
 * it again keeps their values. The picker is laid over the country, state and city boxes, which it
 * fills on "Apply Changes". The map comes last, and the button above it scrolls back up and gives
 * the page its scrolling back after map use.
 */
function DeliverySection({ s, scroll }: { s: DeliveryOptionPageState; scroll: (d: 'UP' | 'DOWN') => void }) {
  return (
    <div data-testid="delivery-section" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <TextBox Properties={s.txtDeliveryTerms} />
      <TextBox Properties={s.txtDeliverToName} />
      <TextBox Properties={s.txtDeliverToMobileNo} />
      {s.chkModifyCSC.isVisible && <CheckBoxVB Properties={s.chkModifyCSC} />}
      <div style={{ position: 'relative', border: '1px solid grey', borderRadius: 10, padding: 4 }}>
        <TextBox Properties={s.txtCountry} />
        <TextBox Properties={s.txtState} />
        <TextBox Properties={s.txtCity} />
        {s.showPicker && (
          <div style={{ position: 'absolute', inset: 0, background: 'white', zIndex: 1 }}>
            <QVNCSC Properties={s.cscProp} />
            <button type="button" onClick={() => s._CmdApplyCSCClick()} style={{ width: 140, height: 30 }}>
              Apply Changes
            </button>
          </div>
        )}
      </div>
      <TextBox Properties={s.txtAddr1} />
      <TextBox Properties={s.txtAddr2} />
      <TextBox Properties={s.txtAddr3} />
      <div style={{ display: 'flex', gap: 4 }}>
        <div style={{ flex: 1 }}>
          <TextBox Properties={s.txtLandmark} />
        </div>
        <TextBox Properties={s.txtPincode} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <ComboBox Properties={s.cboAddrCategory} />
        {s.chkSaveAddr.isVisible && <CheckBoxVB Properties={s.chkSaveAddr} />}
        <div style={{ flex: 1 }} />
        {s.chkSetAsDefaultAddr.isVisible && <CheckBoxVB Properties={s.chkSetAsDefaultAddr} />}
      </div>
      <TextBox Properties={s.txtSupplierNote} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {s.chkEnableMap.isVisible && <CheckBoxVB Properties={s.chkEnableMap} />}
        <div style={{ flex: 1 }} />
        <button
          type="button"
          aria-label="Up"
          onClick={() => scroll('UP')}
          style={{ width: 45, height: 45, border: 'none', background: 'transparent', fontSize: 24 }}
        >
          ⬆
        </button>
      </div>
      <QVNGoogleMap GMapProperties={s.gmap} />
    </div>
  );
}

// The product cards of the catalogue in its four layouts, their records and their action icons.
import type { CSSProperties, ReactNode } from 'react';
import { BackgroundPicture } from '../../Modules/BackgroundTheme';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { Icon } from '../../Modules/MdlControl/icons';
import { fontStack } from '../../Modules/MdlControl/common';
import { CInt, isNumeric, LikeBln, type Row } from '../../Modules/MdlFunctions';
import { CboCurrency, ManageCurrencySymbol } from '../../Modules/MdlLocal/countryLists';
import { priceCaptions, type Currency } from '../../Modules/priceRanges';
import { BusinessDetailCard } from '../../Modules/MdlLocal/contactBoxes';
import { RangeGridView } from '../../Modules/RangeGridView';

/** The records of one loaded product, at its index among the loaded rows. */
export interface CardRecords {
  /** The product's shown picture, filled from its image records once the card is on screen. */
  img: ImageBoxProperties;
  lblBrand: LabelProperties;
  lblProductName: LabelProperties;
  lblShortDescription: LabelProperties;
  /** The sizes differ in price; only ever turns from false to true. */
  rangeGrid: boolean;
  lblProductRange: LabelProperties;
  lblRate: LabelProperties;
  lblMRP: LabelProperties;
  lblDiscount: LabelProperties;
  lblCurrencySymbol: LabelProperties;
  lblTaxRate: LabelProperties;
}

export function createCardRecords(row: Row, screenWidth: number): CardRecords {
  const w = 0.45 * screenWidth;
  const taxShown = row.TaxIncluded === '0' || row.TaxIncluded === '' || row.TaxIncluded === undefined;
  return {
    img: new ImageBoxProperties(0.49 * screenWidth, 0.49 * screenWidth, {
      ImgFitting: 'Fill',
      CircularBorder: 8,
      BorderWidth: 0.1,
      onLoadRefresh: true,
    }),
    lblBrand: new LabelProperties({
      lblCaption: 'Brand : ' + (row.TypeName ?? ''),
      fontName: 'FranklinGothic',
      fontSize: 12,
      height: 15,
      width: w,
    }),
    lblProductName: new LabelProperties({
      lblCaption: row.ProductName ?? '',
      fontName: 'FranklinGothic',
      fontSize: 12,
      height: 32,
      width: w,
      multiLineSpacing: 0.96,
    }),
    lblShortDescription: new LabelProperties({
      lblCaption: row.ShortDescription ? '( ' + row.ShortDescription + ' )' : '',
      fontName: 'ARIALN',
      fontSize: 11,
      height: 17,
      width: w,
    }),
    rangeGrid: false,
    lblProductRange: new LabelProperties({
      fontName: 'FranklinGothic',
      fontSize: 10,
      height: 30,
      multiLineSpacing: 0.96,
    }),
    lblRate: new LabelProperties({ fontName: 'FranklinGothic', fontSize: 20, fontColor: '#8B0000', height: 30 }),
    lblMRP: new LabelProperties({ fontName: 'FranklinGothic', fontSize: 10, height: 12, isStrikeThru: true }),
    lblDiscount: new LabelProperties({ fontName: 'Signatra', fontSize: 18, fontColor: '#00008B', height: 20 }),
    lblCurrencySymbol: new LabelProperties({ fontName: 'FranklinGothic', fontSize: 12, height: 16 }),
    lblTaxRate: new LabelProperties({
      lblCaption: 'Tax ' + (row.TaxRate ?? '') + '%\nExtra',
      fontName: 'FranklinGothic',
      fontSize: 12,
      height: 30,
      multiLineSpacing: 0.96,
      isVisible: taxShown,
    }),
  };
}

/** The currencies the price captions name, from the app's currency list. */
export function cardCurrencies(): Currency[] {
  if (CboCurrency.ListItems.length === 0) ManageCurrencySymbol();
  return CboCurrency.ListItems.map((c) => ({ code: c.ListItemValue, symbol: c.strItemData }));
}

/** Fills a product's price records from its sellable sizes. */
export function fillPriceRecords(rec: CardRecords, sizes: readonly Row[], currencies: readonly Currency[]): void {
  const c = priceCaptions(sizes, currencies);
  if (sizes.length === 0) return;
  rec.lblCurrencySymbol.lblCaption = c.currency;
  if (c.rangeGrid) {
    rec.rangeGrid = true;
    return;
  }
  rec.lblProductRange.lblCaption = c.range;
  rec.lblRate.lblCaption = c.rate;
  rec.lblMRP.lblCaption = c.mrp;
  rec.lblDiscount.lblCaption = c.discount;
}

/** What a card needs of its page. */
export interface CardHost {
  readonly rows: readonly Row[];
  readonly records: readonly CardRecords[];
  readonly orderStatus: readonly number[];
  readonly productView: number;
  readonly myPermissions: string;
  readonly profileMobileNo: string;
  readonly profileHeading: string;
  readonly curUserID: string;
  readonly screenWidth: number;
  sizesOf(i: number): readonly Row[];
  /** Rows of the loaded products of one business (the business card reads the first). */
  rowsOfBusiness(mobileNo: string): readonly Row[];
  saveUpdOrder(i: number, kind: 'WISHLIST' | 'SHOPCART'): void;
  openDetail(i: number): void;
  openZoom(i: number): void;
  editProduct(i: number): void;
  share(i: number): void;
  buyNow(i: number): void;
  addToCart(i: number): void;
  /** The element of each menu card's heading (the group strip scrolls to it). */
  cardKeyRef(i: number): (el: HTMLElement | null) => void;
}

export function orderingAllowed(host: CardHost): boolean {
  return LikeBln(1, host.myPermissions);
}

/** The colour of a set mark; an unset one is grey. */
export const PINK = '#FF4081';
const GREY = '#9E9E9E';

/** The shapes of the product actions, shared by the catalogue's cards, the feed's and the detail view. */
export const productGlyphs = {
  heart:
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  cart: 'M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.59-1.35 2.45A2 2 0 0 0 7 17h12v-2H7.42l1.1-2h7.45a2 2 0 0 0 1.75-1.03L21.3 6H5.21l-.94-4H1zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81A3 3 0 1 0 8.04 14.2l7.12 4.16c-.05.21-.08.43-.08.65a2.92 2.92 0 1 0 2.92-2.93z',
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
} as const;

export function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

/** A card's round icon: the drawn circle is 28 px, the tap area around it 40 × 40. */
function RoundIcon({
  label,
  onClick,
  children,
  pressed,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
  pressed?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      data-testid="round-icon"
      onClick={(e) => {
        e.stopPropagation();
        onClick();
      }}
      style={{
        width: 44,
        height: 44,
        flexShrink: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 28,
          height: 28,
          borderRadius: 14,
          background: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </span>
    </button>
  );
}

const EmptySlot = () => <div style={{ width: 44, height: 44, flexShrink: 0 }} />;

/** The action icons of a product (layout 2: only the owner's edit icon). */
export function IconWidget({ host, i }: { host: CardHost; i: number }) {
  const row = host.rows[i];
  const own = row.MobileNo === host.curUserID;
  const edit = own ? (
    <RoundIcon label="Edit" onClick={() => host.editProduct(i)}>
      <Icon name="edit" size={18} />
    </RoundIcon>
  ) : (
    <EmptySlot />
  );
  if (host.productView === 2) return own ? edit : null;
  const marks = orderingAllowed(host) || host.profileHeading === 'My Wish List';
  const mark = host.orderStatus[i] ?? 0;
  const heart = marks ? (
    <RoundIcon label="Wish List" pressed={mark === 1} onClick={() => host.saveUpdOrder(i, 'WISHLIST')}>
      <Glyph d={productGlyphs.heart} size={18} color={mark === 1 ? PINK : GREY} />
    </RoundIcon>
  ) : (
    <EmptySlot />
  );
  const cart = marks ? (
    <RoundIcon label="Cart" pressed={mark === 2} onClick={() => host.saveUpdOrder(i, 'SHOPCART')}>
      <Glyph d={productGlyphs.cart} size={18} color={mark === 2 ? PINK : GREY} />
    </RoundIcon>
  ) : (
    <EmptySlot />
  );
  const rec = host.records[i];
  const dir = host.productView === 3 ? 'row' : 'column';
  return (
    // In a row (the big cards) the tax label and "Buy Now" go to the next line on a narrow phone.
    <div
      style={{
        display: 'flex',
        flexDirection: dir,
        flexWrap: dir === 'row' ? 'wrap' : 'nowrap',
        justifyContent: dir === 'row' ? 'center' : undefined,
        alignItems: 'flex-end',
        // The icons' 44 px squares already keep them apart.
        gap: dir === 'row' ? 2 : 0,
      }}
      data-testid="card-icons"
    >
      <div style={{ display: 'flex' }}>
        <RoundIcon label="Share" onClick={() => host.share(i)}>
          <Glyph d={productGlyphs.share} size={16} color="#424242" />
        </RoundIcon>
        {heart}
      </div>
      <div style={{ display: 'flex' }}>
        {edit}
        {cart}
      </div>
      {(host.productView === 0 || host.productView === 3) && (
        <div
          style={{
            border: `1px solid ${rec.lblTaxRate.isVisible ? 'black' : 'transparent'}`,
            borderRadius: 5,
            padding: '0 2px',
          }}
        >
          <Label Properties={rec.lblTaxRate} />
        </div>
      )}
      {(host.productView === 1 || host.productView === 3) && orderingAllowed(host) && (
        <button
          type="button"
          onClick={(e) => {
            e.stopPropagation();
            host.buyNow(i);
          }}
          style={{
            border: 'none',
            background: 'transparent',
            color: '#1565C0',
            fontFamily: fontStack('FranklinGothic'),
            fontSize: 13,
            padding: '0 8px',
            minHeight: 44,
            pointerEvents: 'auto',
            cursor: 'pointer',
          }}
        >
          Buy Now
        </button>
      )}
    </div>
  );
}

/** The details and add buttons of the compact list. */
export function ShowDetailAddButton({ host, i }: { host: CardHost; i: number }) {
  return (
    <div style={{ width: 88, flexShrink: 0, display: 'flex', justifyContent: 'flex-end' }}>
      <RoundIcon label="Details" onClick={() => host.openDetail(i)}>
        <span style={{ fontWeight: 700 }}>?</span>
      </RoundIcon>
      {orderingAllowed(host) && (
        <RoundIcon label="Add To Cart" onClick={() => host.addToCart(i)}>
          <Icon name="add" size={18} />
        </RoundIcon>
      )}
    </div>
  );
}

function PriceBlock({ host, i }: { host: CardHost; i: number }) {
  const rec = host.records[i];
  if (rec.rangeGrid) return <RangeGridView sizes={host.sizesOf(i)} productView={host.productView} />;
  return (
    <div>
      <Label Properties={rec.lblProductRange} />
      <RateLine rec={rec} />
    </div>
  );
}

/** A flex item as wide as its text: a label in it is never squeezed below its words. */
const whole: CSSProperties = { flexShrink: 0, display: 'block' };

/** A card's rate, its struck maximum price and its discount; `offStyle` dresses the "% Off" beside the discount. */
export function RateLine({ rec, offStyle }: { rec: CardRecords; offStyle?: CSSProperties }) {
  return (
    // A narrow card wraps the prices onto another line rather than cut them ("-20.(").
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', gap: 2 }}>
      <span style={whole}>
        <Label Properties={rec.lblCurrencySymbol} />
      </span>
      <span style={whole}>
        <Label Properties={rec.lblRate} />
      </span>
      <div style={{ display: 'flex', flexDirection: 'column', flexShrink: 0 }}>
        <Label Properties={rec.lblMRP} />
        <div style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={whole}>
            <Label Properties={rec.lblDiscount} />
          </span>
          <span style={{ color: '#00008B', fontSize: 11, ...offStyle }}>
            {rec.lblDiscount.lblCaption === '' ? ' ' : ' % Off'}
          </span>
        </div>
      </div>
    </div>
  );
}

function Picture({ img }: { img: ImageBoxProperties }) {
  return (
    <div
      style={{
        width: img.width,
        height: img.height,
        borderRadius: 8,
        overflow: 'hidden',
        background: 'black',
        flexShrink: 0,
      }}
    >
      <ImageBox Img={img} />
    </div>
  );
}

/** A long press (or the context menu) on a card: the feed's cards and the catalogue's open the zoom view with it. */
export function longPress(onLong: () => void) {
  let t: ReturnType<typeof setTimeout> | undefined;
  return {
    onPointerDown: () => {
      t = setTimeout(onLong, 600);
    },
    onPointerUp: () => clearTimeout(t),
    onPointerLeave: () => clearTimeout(t),
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      onLong();
    },
  };
}

function BusinessCardOf({ host, i }: { host: CardHost; i: number }) {
  if (host.profileMobileNo !== '') return null;
  return <BusinessDetail rows={host.rowsOfBusiness(host.rows[i].MobileNo ?? '')} />;
}

/** The business card of the first of the rows (nothing for none). */
export function BusinessDetail({ rows }: { rows: readonly Row[] }) {
  const r = rows[0];
  if (!r) return null;
  return (
    // As wide as the card, so its lines wrap inside it.
    <div
      data-testid="business-card"
      style={{ margin: 4, alignSelf: 'stretch', minWidth: 0 }}
      onClick={(e) => e.stopPropagation()}
    >
      <BusinessDetailCard row={r} />
    </div>
  );
}

function GridCard({ host, i, big }: { host: CardHost; i: number; big: boolean }) {
  const rec = host.records[i];
  // A big picture fills the card's inside: half the grid less its gaps, the card's border and padding.
  const side = big ? Math.min(0.49 * host.screenWidth, (host.screenWidth - 12) / 2 - 10) : 0.275 * host.screenWidth;
  rec.img.height = side;
  rec.img.width = side;
  const press = longPress(() => host.openZoom(i));
  return (
    <div
      data-testid="product-card"
      data-product={host.rows[i].ProductSrNo}
      style={{
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: 10,
        background: '#E8F5E9',
        border: '1px solid black',
        boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
        overflow: 'hidden',
      }}
    >
      <BackgroundPicture style={4} />
      <div
        role="button"
        tabIndex={0}
        onClick={() => host.openDetail(i)}
        {...press}
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: 4,
        }}
      >
        <Picture img={rec.img} />
        <Label Properties={rec.lblBrand} />
        <Label Properties={rec.lblProductName} />
        {big && <IconWidget host={host} i={i} />}
        <PriceBlock host={host} i={i} />
        <div style={{ flex: 1 }} />
        <BusinessCardOf host={host} i={i} />
      </div>
      {/* Clear of the card's rounded corner; between and under the icons (the tax label) a tap goes
          through to the card. */}
      {!big && (
        <div style={{ position: 'absolute', top: 2, right: 2, pointerEvents: 'none' }}>
          <IconWidget host={host} i={i} />
        </div>
      )}
    </div>
  );
}

/** Layout 0: two small cards a row; icons over the top right corner. */
export const showOneCard = (host: CardHost, i: number) => <GridCard key={i} host={host} i={i} big={false} />;
/** Layout 3 (and pages across businesses): the big picture, icons inside the card. */
export const showBigCard = (host: CardHost, i: number) => <GridCard key={i} host={host} i={i} big />;

/** Whether card i opens a group: the first card, and every card whose group differs from the one before. */
export function opensGroup(rows: readonly Row[], i: number): boolean {
  return i === 0 || rows[i].GRPMainTypeName !== rows[i - 1].GRPMainTypeName;
}

/** The height a menu card adds to the list (layout 1 and 2), heading included. */
export function menuCardHeight(host: Pick<CardHost, 'rows' | 'records' | 'productView'>, i: number): number {
  const heading = opensGroup(host.rows, i);
  if (host.productView === 1) return MENU_CARD_HEIGHT + 5 + (heading ? 30 : 0);
  return simpleCardHeight(host.records[i]) + (heading ? 60 : 0) + 8;
}

/** A menu card holds its icons' two rows of 44 px squares and "Buy Now" under them. */
const MENU_CARD_HEIGHT = 138;

/** A line of the text list holds a 44 px icon beside its name of up to two lines; a price grid adds its own rows. */
function simpleCardHeight(rec: CardRecords): number {
  return rec.rangeGrid ? 80 : 48;
}

function GroupHeading({ host, i, first }: { host: CardHost; i: number; first: boolean }) {
  const name = host.rows[i].GRPMainTypeName ?? '';
  if (host.productView === 1) {
    return (
      <div
        ref={host.cardKeyRef(i)}
        data-testid="group-heading"
        style={{ height: 30, paddingLeft: 20, fontWeight: 700, fontSize: 16 }}
      >
        {name}
      </div>
    );
  }
  return (
    <div
      ref={host.cardKeyRef(i)}
      data-testid="group-heading"
      style={{ height: first ? 30 : 60, paddingTop: first ? 0 : 30, boxSizing: 'border-box', paddingLeft: 20 }}
    >
      <div style={{ fontWeight: 700, fontSize: 16 }}>{name}</div>
      <div style={{ height: 2, width: '50%', background: 'black' }} />
    </div>
  );
}

/** Layout 1: a list of cards by group, picture at the left. */
export function ShowInMenu(host: CardHost, i: number) {
  const rec = host.records[i];
  const w = host.screenWidth;
  rec.img.width = 90;
  rec.lblProductName.fontSize = 15;
  rec.lblProductName.height = 30;
  rec.lblProductName.width = w - 90 - 100;
  rec.lblShortDescription.width = w - 90 - 100;
  return (
    <div key={i}>
      {opensGroup(host.rows, i) && <GroupHeading host={host} i={i} first={i === 0} />}
      <MenuCard host={host} i={i} />
    </div>
  );
}

function MenuCard({ host, i }: { host: CardHost; i: number }) {
  const rec = host.records[i];
  const w = host.screenWidth;
  const press = longPress(() => host.openZoom(i));
  rec.img.height = MENU_CARD_HEIGHT - 2;
  return (
    <div
      data-testid="product-card"
      data-product={host.rows[i].ProductSrNo}
      role="button"
      tabIndex={0}
      onClick={() => host.openDetail(i)}
      {...press}
      style={{
        height: MENU_CARD_HEIGHT,
        margin: '0 0 5px',
        display: 'flex',
        background: 'white',
        borderRadius: 10,
        border: '1px solid black',
        boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
        overflow: 'hidden',
      }}
    >
      <Picture img={rec.img} />
      <div style={{ display: 'flex', flexDirection: 'column', padding: '0 4px', minWidth: 0 }}>
        <Label Properties={rec.lblProductName} />
        <Label Properties={rec.lblShortDescription} />
        <div style={{ flex: 1 }} />
        {rec.rangeGrid ? (
          <div style={{ width: w - 90 - 100, display: 'flex', justifyContent: 'flex-end' }}>
            <RangeGridView sizes={host.sizesOf(i)} productView={1} scale={1.2} />
          </div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <div style={{ width: Math.max(0, w - 90 - 145) }} />
            <Label Properties={rec.lblCurrencySymbol} />
            <Label Properties={rec.lblRate} />
          </div>
        )}
      </div>
      <div style={{ flex: 1 }} />
      {/* Clear of the card's rounded corner. */}
      <div style={{ padding: 2 }}>
        <IconWidget host={host} i={i} />
      </div>
    </div>
  );
}

/** Layout 2: a text list without pictures. */
export function ShowInSimpleMenu(host: CardHost, i: number) {
  const rec = host.records[i];
  const w = host.screenWidth;
  rec.lblProductName.fontSize = 14;
  // Beside the buttons a long name takes a second line rather than be cut.
  rec.lblProductName.height = rec.rangeGrid ? 17 : 33;
  // Without a price grid the name shares its line with the buttons and the price.
  // The line's round icons take a finger each (40 px): the owner's edit icon, details and add.
  rec.lblProductName.width = rec.rangeGrid ? 0.75 * w : w - 200;
  const press = longPress(() => host.openZoom(i));
  return (
    <div key={i}>
      {opensGroup(host.rows, i) && <GroupHeading host={host} i={i} first={i === 0} />}
      <div
        data-testid="product-card"
        data-product={host.rows[i].ProductSrNo}
        {...press}
        style={{ height: simpleCardHeight(rec), overflow: 'hidden' }}
      >
        {rec.rangeGrid ? (
          <>
            <Label Properties={rec.lblProductName} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <IconWidget host={host} i={i} />
              <ShowDetailAddButton host={host} i={i} />
              <div style={{ width: w - 130, display: 'flex', justifyContent: 'flex-end' }}>
                <RangeGridView sizes={host.sizesOf(i)} productView={2} scale={1.2} />
              </div>
            </div>
          </>
        ) : (
          <div style={{ display: 'flex', alignItems: 'flex-end' }}>
            <Label Properties={rec.lblProductName} />
            <ShowDetailAddButton host={host} i={i} />
            <IconWidget host={host} i={i} />
            <div style={{ width: 4 }} />
            <Label Properties={rec.lblCurrencySymbol} />
            <Label Properties={rec.lblRate} />
          </div>
        )}
      </div>
      <div style={{ height: 1, background: 'black' }} />
    </div>
  );
}

/** The card of product i in the page's layout. */
export function LoadWidgetProductCard(host: CardHost, i: number): ReactNode {
  switch (host.productView) {
    case 0:
      return showOneCard(host, i);
    case 1:
      return <MenuEntry key={i} host={host} i={i} render={ShowInMenu} />;
    case 2:
      return <MenuEntry key={i} host={host} i={i} render={ShowInSimpleMenu} />;
    default:
      return showBigCard(host, i);
  }
}

// Hooks run inside a component of their own, so a card's long press stays per card.
function MenuEntry({ host, i, render }: { host: CardHost; i: number; render: (h: CardHost, i: number) => ReactNode }) {
  return <>{render(host, i)}</>;
}

/** The product number of a row as an integer (0 when unreadable). */
export function productSrNoOf(row: Row): number {
  const t = row.ProductSrNo ?? '';
  return isNumeric(t) && /^-?\d+$/.test(t.trim()) ? CInt(t) : 0;
}

// The texts of the order dialog: its money lines under the order's lines, the coin box's caption,
// the line grid's cells and the order as a WhatsApp message to the business.
import { Money } from '../../../../common/money';
import type { OrderFigures, Platform } from '../../../../common/orderFigures';
import type { Row } from '../../Modules/MdlFunctions';
import { joinPresent } from '../../Modules/addressText';

export interface MoneyLine {
  text: string;
  kind: 'plain' | 'payable' | 'cashback' | 'coins';
}

/** The coins used as the box's caption shows them: negated, left-padded to 5 positions with two blanks per missing one. */
export function coinCaption(currency: string, coinsUsed: Money): string {
  const amount = coinsUsed.negate().toText();
  return (
    '  Use Current Available Coins : ' + currency + ' ' + '  '.repeat(Math.max(0, 5 - amount.length)) + amount + '    .'
  );
}

/** The lines of the money block, in order, with what decides each. */
export function moneyLines(
  f: OrderFigures,
  o: {
    currency: string;
    platform: Platform;
    delivery: boolean;
    discOnWebSet: boolean;
    discOnAppSet: boolean;
    deliveryCharge: Money;
  },
): MoneyLine[] {
  const c = o.currency;
  const lines: MoneyLine[] = [
    { text: '  Your Cart Value : ' + c + ' ' + f.cartValue.toText() + '    .', kind: 'plain' },
  ];
  if (o.platform === 'WEB' && o.discOnWebSet)
    lines.push({ text: '  Discount On Web Order : ' + c + ' ' + f.webDiscount.toText() + '    .', kind: 'plain' });
  if (o.platform !== 'WEB' && o.discOnAppSet) {
    lines.push({
      text: '  Discount On ' + o.platform + ' App Order : ' + c + ' ' + f.appDiscount.toText() + '    .',
      kind: 'plain',
    });
  }
  if (o.delivery) {
    lines.push({
      text: '  Delivery Charge : ' + (f.deliveryChargeAdded ? c + ' ' + o.deliveryCharge.toText() : 'FREE') + '    .',
      kind: 'plain',
    });
  }
  if (f.coinsUsed.compare(Money.parse('1')) >= 0) lines.push({ text: coinCaption(c, f.coinsUsed), kind: 'coins' });
  lines.push({ text: '  Final Payable Amount : ' + c + ' ' + f.payable.toText() + '    .', kind: 'payable' });
  if (!f.cashbackCoins.isZero()) {
    lines.push({
      text: '  (You will get ' + f.cashbackCoins.toText() + ' coins in this order in 72 hours)    .',
      kind: 'cashback',
    });
  }
  return lines;
}

const isZero = (v: string | undefined) => {
  try {
    return Money.parse(v ?? '').isZero();
  } catch {
    return true;
  }
};
const hasColour = (r: Row) => /^\d+$/.test((r.ColorCode ?? '').trim());

/** The size column of a line: the package's own name for a size measured as a package ("13"), else the size's name. */
export const rangeText = (r: Row): string =>
  (r.MeasureIn ?? '') === '13' ? (r.PkgSizeName ?? '') : (r.SizeRange ?? '');

/** A product's line grid: the header (a hidden header is an empty cell) and one row of cells per line. */
export function lineGrid(lines: readonly Row[]): { header: string[]; cells: string[][] } {
  const first = lines[0] ?? {};
  const colour = hasColour(first);
  const taxed = !isZero(first.LineTaxValue);
  const header = [
    '  Range  ',
    colour ? '  Color  ' : '',
    '  Qty  ',
    '  Rate  ',
    taxed ? '  Gross  ' : '',
    taxed ? '  Tax  ' : '',
    '  Value  ',
    '  Remark  ',
  ];
  const cell = (v: string | undefined) => ' ' + (v ?? '') + ' ';
  const cells = lines.map((r) => {
    const lineTaxed = !isZero(r.LineTaxValue);
    return [
      cell(rangeText(r)),
      hasColour(r) ? cell(r.ColorName) : '',
      cell(r.Quantity),
      cell(r.SaleRate),
      lineTaxed ? cell(r.TotValue) : '',
      lineTaxed ? cell(r.LineTaxValue) : '',
      cell(r.NetValue),
      cell(r.ProductRemark),
    ];
  });
  return { header, cells };
}

export interface WhatsAppOrder {
  buyerName: string;
  rows: readonly Row[];
  products: readonly number[];
  business: Row;
  /** The delivery lines' values; undefined for take away. */
  delivery?: {
    toName: string;
    addrType: string;
    addr1: string;
    addr2: string;
    addr3: string;
    landmark: string;
    city: string;
    zipcode: string;
    mobileNo: string;
  };
  buyerNote: string;
  /** The payable after the discounts, charge and coins, as confirmed. */
  payable: Money;
}

/** The order as the text sent to the business. */
export function whatsAppText(o: WhatsAppOrder): string {
  const f = o.rows[0] ?? {};
  const b = o.business;
  const out = [
    'Order From : ' + o.buyerName,
    'Order No : ' + (f.OrderSrNo ?? ''),
    '',
    'Shop Name : ' + (b.BusinessName ?? ''),
    'Shop Addr : ' + joinPresent([b.Addr1, b.Addr2]),
    'Mobile : ' + (b.MobileNo ?? ''),
    '',
  ];
  const d = o.delivery;
  if (d) {
    out.push(
      'Deliver To : ' + d.toName,
      d.addrType + ' Addr : ' + d.addr1,
      d.addr2,
      d.addr3,
      d.landmark,
      d.city + ', PostCode : ' + d.zipcode,
      'Mobile : ' + d.mobileNo,
    );
  } else out.push('Delivery Type : Take Away');
  out.push('', '*My Order Detail :*');
  o.products.forEach((p, k) => {
    const lines = o.rows.filter((r) => Number(r.ProductSrNo) === p);
    out.push('', k + 1 + ') Brand : ' + (lines[0]?.BrandName ?? ''), lines[0]?.ProductName ?? '');
    lines.forEach((r, m) => {
      out.push(' <' + (m + 1) + '> Range : ' + rangeText(r) + (hasColour(r) ? ', Color : ' + (r.ColorName ?? '') : ''));
      out.push(
        '(Qty : ' + (r.Quantity ?? '') + ') X (Rate : ' + (r.SaleRate ?? '') + ') = Gross : ' + (r.TotValue ?? ''),
      );
      if (!isZero(r.LineTaxValue))
        out.push(' + (Tax : ' + (r.LineTaxValue ?? '') + ')   =    Net : ' + (r.NetValue ?? ''));
      if ((r.ProductRemark ?? '') !== '') out.push('Note : ' + r.ProductRemark);
    });
  });
  const note = o.buyerNote.trim();
  if (note !== '') out.push('', '*Note : ' + note + '*');
  out.push('', '*Final Cart Total : ' + o.payable.toText() + '*');
  return out.join('\n');
}

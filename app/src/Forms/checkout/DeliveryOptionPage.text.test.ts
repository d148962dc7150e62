/*
 * Checks the dialog's texts without rendering anything. The money lines are built from figures
 * that the shared calculation works out, so those cases cover the amounts together with their
 * wording. The line grid and the WhatsApp message are both fed the same two lines of one product,
 * which differ in colour, tax, size naming and remark. Blanks and full stops are part of the
 * expected texts.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../../../common/money';
import { businessTerms, orderFigures, type Platform } from '../../../../common/orderFigures';
import type { Row } from '../../Modules/MdlFunctions';
import { coinCaption, lineGrid, moneyLines, whatsAppText } from './DeliveryOptionPage.text';

describe('the money lines', () => {
  // A gross of 1000 without tax makes percentages easy to follow: 5 % is 50. The coins are always
  // ticked here, so a case without them passes an empty balance.
  const lines = (platform: Platform, delivery: boolean, terms: Record<string, string>, coins = '') => {
    const t = businessTerms(terms);
    const f = orderFigures({
      head: { GrossValue: '1000.00', TaxValue: '0.00' },
      terms: t,
      coinBalance: Money.parse(coins),
      platform,
      delivery,
      useCoins: true,
    });
    return moneyLines(f, {
      currency: '₹ ',
      platform,
      delivery,
      discOnWebSet: t.discOnWebOrder.digits !== 0n,
      discOnAppSet: t.discOnAppOrder.digits !== 0n,
      deliveryCharge: t.deliveryCharge,
    }).map((l) => l.text);
  };

  // On ANDROID the web discount of -9 is ignored and -5 gives -50. With delivery, 1000 is over the
  // 500 minimum, and 2 % cashback promises 20 coins. A balance of 0.5 gets no line of its own, yet
  // the payable still drops to 999.5.
  it.each<[string, Platform, boolean, Record<string, string>, string, string[]]>([
    [
      'an app discount on ANDROID names the platform',
      'ANDROID',
      false,
      { discOnAppOrder: '-5', discOnWebOrder: '-9' },
      '',
      [
        '  Your Cart Value : ₹  1000.0    .',
        '  Discount On ANDROID App Order : ₹  -50.0    .',
        '  Final Payable Amount : ₹  950.0    .',
      ],
    ],
    [
      'delivery over the minimum is FREE, cashback promised',
      'WEB',
      true,
      { minOrder4FreeDelivery: '500', deliveryCharge: '40', CashBackCoins: '2' },
      '',
      [
        '  Your Cart Value : ₹  1000.0    .',
        '  Delivery Charge : FREE    .',
        '  Final Payable Amount : ₹  1000.0    .',
        '  (You will get 20.0 coins in this order in 72 hours)    .',
      ],
    ],
    [
      'coins shown under one unit are not offered',
      'WEB',
      false,
      {},
      '0.5',
      ['  Your Cart Value : ₹  1000.0    .', '  Final Payable Amount : ₹  999.5    .'],
    ],
  ])('%s', (_, platform, delivery, terms, coins, expected) => {
    expect(lines(platform, delivery, terms, coins)).toEqual(expected);
  });

  // '-200.0' has six characters and '-1234.5' seven, so neither is padded; the padding count stops
  // at zero. The currency brings one blank and the caption adds another.
  it.each([
    ['200.0', '  Use Current Available Coins : ₹  -200.0    .'],
    // Four characters: one missing position, two blanks.
    ['5.0', '  Use Current Available Coins : ₹    -5.0    .'],
    ['0.5', '  Use Current Available Coins : ₹    -0.5    .'],
    ['1234.5', '  Use Current Available Coins : ₹  -1234.5    .'],
  ])('the coin caption for %s', (coins, caption) => {
    expect(coinCaption('₹ ', Money.parse(coins))).toBe(caption);
  });
});

describe('the line grid and the WhatsApp text', () => {
  // The second line is measured as '13', so its size column shows 'Pack of 4' instead of 'Bar'. A
  // colour code of '-1' is not all digits and counts as no colour.
  const rows: Row[] = [
    {
      OrderSrNo: '7',
      ProductSrNo: '1',
      BrandName: 'Sunny',
      ProductName: 'Groundnut Oil',
      MeasureIn: '1',
      SizeRange: '500 ml',
      PkgSizeName: '',
      ColorCode: '-1',
      Quantity: '2',
      SaleRate: '95.00',
      TotValue: '190.00',
      LineTaxValue: '9.50',
      NetValue: '199.50',
      ProductRemark: 'sealed',
    },
    {
      OrderSrNo: '7',
      ProductSrNo: '1',
      BrandName: 'Sunny',
      ProductName: 'Groundnut Oil',
      MeasureIn: '13',
      SizeRange: 'Bar',
      PkgSizeName: 'Pack of 4',
      ColorCode: '2',
      ColorName: 'Red',
      Quantity: '1',
      SaleRate: '99.50',
      TotValue: '99.50',
      LineTaxValue: '0.00',
      NetValue: '99.50',
      ProductRemark: '',
    },
  ];

  it('a first line without colour hides the colour header, a later one still shows its colour; untaxed lines leave gross and tax empty', () => {
    // The header follows the first line and each row follows its own values. Hidden columns stay
    // as empty cells, so header and rows keep eight cells each.
    expect(lineGrid(rows)).toEqual({
      header: ['  Range  ', '', '  Qty  ', '  Rate  ', '  Gross  ', '  Tax  ', '  Value  ', '  Remark  '],
      cells: [
        [' 500 ml ', '', ' 2 ', ' 95.00 ', ' 190.00 ', ' 9.50 ', ' 199.50 ', ' sealed '],
        [' Pack of 4 ', ' Red ', ' 1 ', ' 99.50 ', '', '', ' 99.50 ', '  '],
      ],
    });
  });

  it('the message names the shop, the take away, each line and the payable after discounts', () => {
    // The note holds only blanks and a line break, so no note line is written. The total is the
    // payable passed in, 280.0, and not the 299 the two net values add up to.
    const text = whatsAppText({
      buyerName: 'Asha Rao',
      rows,
      products: [1],
      business: { BusinessName: 'Shop', Addr1: 'Market Road', Addr2: 'Town', MobileNo: '919800000001' },
      buyerNote: '  \n ',
      payable: Money.parse('280.0'),
    });
    expect(text).toBe(
      [
        'Order From : Asha Rao',
        'Order No : 7',
        '',
        'Shop Name : Shop',
        'Shop Addr : Market Road, Town',
        'Mobile : 919800000001',
        '',
        'Delivery Type : Take Away',
        '',
        '*My Order Detail :*',
        '',
        '1) Brand : Sunny',
        'Groundnut Oil',
        ' <1> Range : 500 ml',
        '(Qty : 2) X (Rate : 95.00) = Gross : 190.00',
        ' + (Tax : 9.50)   =    Net : 199.50',
        'Note : sealed',
        ' <2> Range : Pack of 4, Color : Red',
        '(Qty : 1) X (Rate : 99.50) = Gross : 99.50',
        '',
        '*Final Cart Total : 280.0*',
      ].join('\n'),
    );
  });
});

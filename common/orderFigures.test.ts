/*
 * Pins the order money functions to worked figures, from a size row's text quantity and rate to
 * the ledger rows of a confirmed order. Inputs go in as the texts a database row holds, and
 * results are compared as text, so a wrong digit or a lost rounding shows up directly. The later
 * groups build on one another: lines give the head, the head gives the cart value, and the order
 * figures give the ledger rows. Local helpers fill in neutral defaults, so a case names just the
 * settings it is about.
 */
import { describe, expect, it } from 'vitest';
import { Money } from './money';
import {
  businessTerms,
  cartTotals,
  coinBalanceOf,
  headFromLines,
  headFromSums,
  ledgerItems,
  orderFigures,
  parseQuantity,
  platformOfUserAgent,
  sizeRowFigures,
  stepQuantity,
  type FigureInputs,
  type LineFigures,
  type OrderFigures,
  type TextRow,
} from './orderFigures';

/**
 * The order is fixed as amount, tax, net, and the expected lists below rely on it. The text form
 * keeps at least one decimal and drops further trailing zeros, hence "150.0" and "12.35".
 */
const texts = (f: LineFigures) => [f.amount.toText(), f.tax.toText(), f.net.toText()];

describe('a check-out size row', () => {
  // An empty TaxIncluded counts as 0, so 18 % goes on top of 150 as 27; with "1" the tax is zero
  // and the net equals the amount. The tax rounds half up to two decimals: 10 % of 10.05 is 1.005
  // and gives 1.01, while 12.5 % of 23.31 is 2.91375 and gives 2.91. A rate such as "GST" that is
  // no number means no tax rather than an error. The last row takes the largest quantity, where
  // the exact tax 124987487.50125 still comes out right to the last digit.
  it.each([
    // quantity, rate, TaxIncluded, TaxRate -> amount, tax, net
    ['3', '50.00', '0', '18', '150.0', '27.0', '177.0'],
    ['3', '50.00', '1', '18', '150.0', '0.0', '150.0'],
    ['3', '50.00', '', '18', '150.0', '27.0', '177.0'],
    ['', '50.00', '0', '18', '0.0', '0.0', '0.0'],
    ['0', '50.00', '0', '18', '0.0', '0.0', '0.0'],
    ['2', '', '0', '18', '0.0', '0.0', '0.0'],
    ['2.0', '50', '0', '', '100.0', '0.0', '100.0'],
    ['3', '1.10', '0', '0', '3.3', '0.0', '3.3'],
    ['1', '12.35', '0', '18', '12.35', '2.22', '14.57'],
    ['1', '10.05', '0', '10', '10.05', '1.01', '11.06'],
    ['7', '3.33', '0', '12.5', '23.31', '2.91', '26.22'],
    ['1', '100.00', '0', 'GST', '100.0', '0.0', '100.0'],
    ['9999', '99999.99', '0', '12.5', '999899900.01', '124987487.5', '1124887387.51'],
  ])('%s x %s, TaxIncluded "%s", TaxRate "%s": %s + %s = %s', (qty, rate, included, taxRate, amount, tax, net) => {
    expect(texts(sizeRowFigures(qty, rate, { TaxIncluded: included, TaxRate: taxRate }))).toEqual([amount, tax, net]);
  });

  // "10000" has the right form but is over the maximum. The others fail the pattern of digits with
  // an optional ".0" tail, so "1e2" is not read as 100, which a plain Number() would do.
  it.each(['10000', '-1', '2.5', 'abc', '1e2'])('the quantity "%s" is refused', (qty) => {
    // The call sits in its own arrow function so that the matcher receives the throw.
    expect(() => parseQuantity(qty)).toThrow(RangeError);
  });

  // The flag tells of a press that had no room left, not of arriving at the top: 9998 and "more"
  // gives 9999 with false, and just the next press gives true. An empty box counts as 0, so "less"
  // stays at "0" and "more" gives "1".
  it.each([
    ['', 'less', '0', false],
    ['0', 'less', '0', false],
    ['5', 'less', '4', false],
    ['', 'more', '1', false],
    ['9998', 'more', '9999', false],
    ['9999', 'more', '9999', true],
  ] as const)('"%s" and %s gives "%s"', (qty, step, quantity, reachedMaximum) => {
    // The step is typed 'less' | 'more', which is why the table is declared "as const"; plain
    // strings would not type-check here.
    expect(stepQuantity(qty, step)).toEqual({ quantity, reachedMaximum });
  });
});

describe('the cart totals and the head re-sum', () => {
  // Quantity, rate, TaxIncluded and TaxRate. The last two rows have their tax included, so they
  // add to the amount but not to the tax.
  const sizeRows: [string, string, string, string][] = [
    ['3', '50.00', '0', '18'],
    ['1', '12.35', '0', '18'],
    ['1', '10.05', '0', '10'],
    ['1', '10.10', '1', '5'],
    ['1', '20.20', '1', '5'],
  ];

  it('the head of the lines as stored is the cart the buyer saw', () => {
    const figures = sizeRows.map(([q, r, inc, tax]) => sizeRowFigures(q, r, { TaxIncluded: inc, TaxRate: tax }));
    const cart = cartTotals(figures);
    // The amounts are 150 + 12.35 + 10.05 + 10.10 + 20.20 = 202.70 and the taxes 27 + 2.22 + 1.01
    // = 30.23, each already rounded on its own line; together they make 232.93.
    expect(texts(cart)).toEqual(['202.7', '30.23', '232.93']);
    // The lines go to the database as text and come back as DECIMAL(14,2) text.
    const lines = figures.map((f) => ({
      TotValue: f.amount.toText(),
      TaxValue: f.tax.toText(),
      ALValue: '0.00',
      NetValue: f.net.toText(),
    }));
    // The lines store their amount as TotValue and their net as NetValue; the head returns them as
    // GrossValue and FinalValue.
    const head = headFromLines(lines);
    // A null head would turn into "undefined" texts here and fail, so the optional chaining hides
    // nothing.
    expect([head?.GrossValue, head?.TaxValue, head?.FinalValue].map(String)).toEqual(texts(cart));
  });

  // A head exists as long as the gross sum is not zero. No lines and lines of 0.00 both give null,
  // the sign that the order itself is to go, and not a head full of zeros.
  it.each<[string, TextRow[], string[] | null]>([
    [
      'two lines',
      [
        { TotValue: '150.00', TaxValue: '27.00', ALValue: '0.00', NetValue: '177.00' },
        { TotValue: '20.20', TaxValue: '0.00', ALValue: '0.00', NetValue: '20.20' },
      ],
      ['170.2', '27.0', '0.0', '197.2'],
    ],
    [
      'lines of 10.1 and 20.2',
      [
        { TotValue: '10.10', TaxValue: '', ALValue: '', NetValue: '10.10' },
        { TotValue: '20.20', TaxValue: '', ALValue: '', NetValue: '20.20' },
      ],
      ['30.3', '0.0', '0.0', '30.3'],
    ],
    ['no line left', [], null],
    ['only lines worth nothing', [{ TotValue: '0.00', TaxValue: '0.00', ALValue: '0.00', NetValue: '0.00' }], null],
  ])('%s', (_name, lines, expected) => {
    const head = headFromLines(lines);
    // The && passes null straight through, so the null cases are compared as null and not as a
    // list.
    expect(head && [head.GrossValue, head.TaxValue, head.ALValue, head.FinalValue].map(String)).toEqual(expected);
  });

  // These rows carry sums already made by the database, under the head's column names except for
  // NetValue, which becomes FinalValue. An empty sum counts as 0 and so leads to null just as
  // "0.00" does.
  it.each<[TextRow, string[] | null]>([
    [
      { GrossValue: '177.00', TaxValue: '27.00', ALValue: '0.00', NetValue: '177.00' },
      ['177.0', '27.0', '0.0', '177.0'],
    ],
    [{ GrossValue: '', TaxValue: '', ALValue: '', NetValue: '' }, null],
    [{ GrossValue: '0.00', TaxValue: '0.00', ALValue: '0.00', NetValue: '0.00' }, null],
  ])('the sums read %o set the head to %o', (sums, expected) => {
    const head = headFromSums(sums);
    expect(head && [head.GrossValue, head.TaxValue, head.ALValue, head.FinalValue].map(String)).toEqual(expected);
  });
});

describe('charges, discounts and coins', () => {
  const terms = (row: TextRow) => businessTerms(row);

  // The defaults are a cart of 1000.00 without tax, no settings, WEB, take away, and the coin box
  // ticked with an empty balance, so coins change nothing until a case gives some. Pass cart, tax
  // and coins as texts; a head or coinBalance put in "over" is not read.
  function figures(over: Partial<FigureInputs> & { cart?: string; tax?: string; coins?: string }): OrderFigures {
    return orderFigures({
      head: { GrossValue: over.cart ?? '1000.00', TaxValue: over.tax ?? '0.00' },
      terms: over.terms ?? terms({}),
      coinBalance: Money.parse(over.coins ?? ''),
      platform: over.platform ?? 'WEB',
      delivery: over.delivery ?? false,
      useCoins: over.useCoins ?? true,
    });
  }

  // Picks just the keys a case expects, so a case stays silent about the other figures. Booleans
  // stay booleans and money becomes text.
  const shown = (f: OrderFigures, keys: (keyof OrderFigures)[]) =>
    Object.fromEntries(keys.map((k) => [k, typeof f[k] === 'boolean' ? f[k] : String(f[k])]));

  // Kept as a text row too, because some cases spread it together with further settings before the
  // whole is parsed.
  const deliveryRow: TextRow = { deliveryCharge: '40.00', minOrder4FreeDelivery: '500.00' };
  const delivery = terms(deliveryRow);

  // Discounts round up towards zero: -5 % of 105 is -5.25 and gives -5, and -5 % of 177 is -8.85
  // and gives -8. The order of steps matters as well. A cart of 520 less 26 is 494, which falls
  // under the 500 minimum, so 40 is added: payable 534, adjustment 14. Cashback is taken before
  // the charge and the coins: 10 % of 480 is 48, while the payable ends at 480 + 40 - 100 = 420.
  // With the box not ticked, coinsUsed still tells what could be used, but the payable stays
  // whole.
  it.each<[string, Parameters<typeof figures>[0], Record<string, string | boolean>]>([
    [
      'an app discount on ANDROID',
      { platform: 'ANDROID', terms: terms({ discOnAppOrder: '-5.00' }) },
      { appDiscount: '-50.0', platformDiscount: '-50.0', payable: '950.0', adjustmentTotal: '-50.0' },
    ],
    [
      'an app discount on IOS rounds towards +infinity',
      { cart: '105.00', platform: 'IOS', terms: terms({ discOnAppOrder: '-5' }) },
      { appDiscount: '-5.0', payable: '100.0', adjustmentTotal: '-5.0' },
    ],
    [
      'a web discount on WEB',
      { terms: terms({ discOnWebOrder: '-5' }) },
      { webDiscount: '-50.0', platformDiscount: '-50.0', payable: '950.0', adjustmentTotal: '-50.0' },
    ],
    [
      'a web discount is no discount on ANDROID',
      { platform: 'ANDROID', terms: terms({ discOnWebOrder: '-5' }) },
      { platformDiscount: '0.0', payable: '1000.0', adjustmentTotal: '0.0' },
    ],
    [
      'an app discount is no discount on WEB',
      { terms: terms({ discOnAppOrder: '-5' }) },
      { platformDiscount: '0.0', payable: '1000.0' },
    ],
    [
      'the prepaid discount always applies',
      { platform: 'ANDROID', terms: terms({ discOnAppOrder: '-5', discOnPrePaidOrder: '-10' }) },
      { prepaidDiscount: '-100.0', payable: '850.0', adjustmentTotal: '-150.0' },
    ],
    [
      'a raising percentage adds',
      { cart: '1500.00', terms: terms({ discOnWebOrder: '2.2' }) },
      { webDiscount: '33.0', payable: '1533.0' },
    ],
    [
      'a discount exact where binary floating point misses',
      { cart: '3000.00', terms: terms({ discOnWebOrder: '-19.9' }) },
      { webDiscount: '-597.0', payable: '2403.0' },
    ],
    [
      'cashback exact where binary floating point misses',
      { cart: '3000.00', terms: terms({ CashBackCoins: '2.3' }) },
      { cashbackCoins: '69.0' },
    ],
    [
      'the cart value is gross plus tax',
      { cart: '150.00', tax: '27.00', terms: terms({ discOnWebOrder: '-5' }) },
      { cartValue: '177.0', webDiscount: '-8.0', payable: '169.0' },
    ],
    [
      'delivery under the minimum is charged',
      { cart: '480.00', delivery: true, terms: delivery },
      { deliveryChargeAdded: true, payable: '520.0', adjustmentTotal: '40.0' },
    ],
    [
      'delivery at the minimum is free',
      { cart: '500.00', delivery: true, terms: delivery },
      { deliveryChargeAdded: false, payable: '500.0', adjustmentTotal: '0.0' },
    ],
    [
      'delivery over the minimum is free',
      { cart: '500.01', delivery: true, terms: delivery },
      { deliveryChargeAdded: false, payable: '500.01' },
    ],
    [
      'take away is never charged',
      { cart: '480.00', delivery: false, terms: delivery },
      { deliveryChargeAdded: false, payable: '480.0', adjustmentTotal: '0.0' },
    ],
    [
      'the minimum is met after the discounts',
      { cart: '520.00', delivery: true, terms: terms({ ...deliveryRow, discOnWebOrder: '-5' }) },
      { webDiscount: '-26.0', deliveryChargeAdded: true, payable: '534.0', adjustmentTotal: '14.0' },
    ],
    [
      'cashback on the payable after the discount',
      { platform: 'ANDROID', terms: terms({ discOnAppOrder: '-5', CashBackCoins: '2' }) },
      { cashbackCoins: '19.0' },
    ],
    [
      'cashback before the charge and the coins',
      { cart: '480.00', delivery: true, coins: '100', terms: terms({ ...deliveryRow, CashBackCoins: '10' }) },
      { cashbackCoins: '48.0', payable: '420.0' },
    ],
    [
      'cashback rounds down to whole coins',
      { cart: '177.00', terms: terms({ CashBackCoins: '2' }) },
      { cashbackCoins: '3.0' },
    ],
    [
      'coins more than the payable',
      { cart: '200.00', coins: '300' },
      { coinsUsed: '200.0', payable: '0.0', adjustmentTotal: '0.0' },
    ],
    [
      'coins more than the payable, box not ticked',
      { cart: '200.00', coins: '300', useCoins: false },
      { coinsUsed: '200.0', payable: '200.0' },
    ],
    ['coins less than the payable', { cart: '200.00', coins: '120.50' }, { coinsUsed: '120.5', payable: '79.5' }],
    [
      'coins follow the payable with the charge',
      { cart: '480.00', coins: '600', delivery: true, terms: delivery },
      { coinsUsed: '520.0', payable: '0.0' },
    ],
    [
      'coins follow the payable without the charge',
      { cart: '480.00', coins: '600', terms: delivery },
      { coinsUsed: '480.0', payable: '0.0' },
    ],
    ['no coins', { cart: '200.00' }, { coinsUsed: '0.0', payable: '200.0' }],
    [
      'nothing set: the payable is the cart value',
      { cart: '123.45', delivery: true },
      { payable: '123.45', adjustmentTotal: '0.0', cashbackCoins: '0.0', deliveryChargeAdded: false },
    ],
  ])('%s', (_name, input, expected) => {
    const f = figures(input);
    expect(shown(f, Object.keys(expected) as (keyof OrderFigures)[])).toEqual(expected);
  });

  // Traced: 150 + 27 tax is 177; -8.85 rounds to -8, leaving 169. Cashback is 2 % of that, 3.38,
  // so 3 coins. As 169 is under 500, the charge of 40 makes 209 and the adjustment -8 + 40 = 32.
  // The coins 20.00 + 5.50 then bring the payable to 183.5.
  it('the road of an order: 3 x 50 at 18 %, web -5 %, delivery 40 under 500, 2 % cashback', () => {
    const line = sizeRowFigures('3', '50.00', { TaxIncluded: '0', TaxRate: '18' });
    const head = headFromLines([
      { TotValue: line.amount.toText(), TaxValue: line.tax.toText(), NetValue: line.net.toText() },
    ]);
    // The head takes the gross and the tax separately, since the cart value is their sum; handing
    // over the net as GrossValue would count the tax twice.
    const f = orderFigures({
      head: { GrossValue: head?.GrossValue.toText(), TaxValue: head?.TaxValue.toText() },
      terms: terms({
        discOnWebOrder: '-5.00',
        deliveryCharge: '40.00',
        minOrder4FreeDelivery: '500.00',
        CashBackCoins: '2.00',
      }),
      coinBalance: coinBalanceOf({ CoinBalance: '20.00', RealBalance: '5.50' }),
      platform: 'WEB',
      delivery: true,
      useCoins: true,
    });
    expect(
      shown(f, [
        'cartValue',
        'webDiscount',
        'deliveryChargeAdded',
        'adjustmentTotal',
        'cashbackCoins',
        'coinsUsed',
        'payable',
      ]),
    ).toEqual({
      cartValue: '177.0',
      webDiscount: '-8.0',
      deliveryChargeAdded: true,
      adjustmentTotal: '32.0',
      cashbackCoins: '3.0',
      coinsUsed: '25.5',
      payable: '183.5',
    });
  });

  // Settings no business means but a typing slip can give.
  it.each<[string, Parameters<typeof figures>[0], Record<string, string | boolean>]>([
    [
      'a discount beyond the cart value stops at it',
      { cart: '200.00', terms: terms({ discOnWebOrder: '-150', discOnPrePaidOrder: '-10' }) },
      {
        webDiscount: '-200.0',
        prepaidDiscount: '0.0',
        payable: '0.0',
        adjustmentTotal: '-200.0',
        cashbackCoins: '0.0',
      },
    ],
    [
      'the prepaid discount stops at what is left',
      { cart: '200.00', terms: terms({ discOnWebOrder: '-90', discOnPrePaidOrder: '-20' }) },
      { webDiscount: '-180.0', prepaidDiscount: '-20.0', payable: '0.0' },
    ],
    ['a negative coin balance takes nothing', { cart: '200.00', coins: '-50' }, { coinsUsed: '0.0', payable: '200.0' }],
    [
      'a negative cashback gives no coins',
      { cart: '200.00', terms: terms({ CashBackCoins: '-2' }) },
      { cashbackCoins: '0.0' },
    ],
  ])('%s', (_name, input, expected) => {
    // -150 % of 200 would be -300 but stops at -200, which leaves nothing for the prepaid
    // discount, so that one is 0. In the second case -180 leaves 20, and the prepaid -40 stops at
    // -20. Negative coins or cashback are raised to 0 instead of raising the payable or taking
    // coins away.
    expect(shown(figures(input), Object.keys(expected) as (keyof OrderFigures)[])).toEqual(expected);
  });

  it('reads the settings and the coin balance from their rows', () => {
    const t = businessTerms({
      discOnWebOrder: '-5.00',
      discOnAppOrder: '',
      deliveryCharge: '40.00',
      minOrder4FreeDelivery: '500.00',
      CashBackCoins: '2.50',
    });
    expect([t.deliveryCharge, t.minOrder4FreeDelivery].map(String)).toEqual(['40.0', '500.0']);
    // Percentages stay as exact digits and a scale, so "-5.00" is -500 with scale 2 and not -5
    // with scale 0. An empty column and a missing one, here discOnPrePaidOrder, both give zero.
    expect([t.discOnWebOrder, t.discOnAppOrder, t.discOnPrePaidOrder, t.CashBackCoins]).toEqual([
      { digits: -500n, scale: 2 },
      { digits: 0n, scale: 0 },
      { digits: 0n, scale: 0 },
      { digits: 250n, scale: 2 },
    ]);
    expect(String(coinBalanceOf({ CoinBalance: '120.50', RealBalance: '30.25' }))).toBe('150.75');
    expect(String(coinBalanceOf({ CoinBalance: '', RealBalance: '' }))).toBe('0.0');
    expect(String(coinBalanceOf(undefined))).toBe('0.0');
    // Unlike a tax rate, a setting that is no number stops the read instead of counting as 0.
    expect(() => businessTerms({ deliveryCharge: 'forty' })).toThrow(/Not a number/);
  });

  // Each expected text is the item's number, its code and its amount. The numbers belong to the
  // kinds of item, so they have gaps when an item is left out. In the long case -1 % of 480 is
  // -4.8 and gives -4; 476 is under 500, so the charge applies, and 10 % of 476 gives 47 coins.
  it.each<[string, Parameters<typeof figures>[0], string[]]>([
    [
      'take away on ANDROID, app -5 %: the app discount only',
      { platform: 'ANDROID', terms: terms({ discOnAppOrder: '-5' }) },
      ['1 discValOnApp -50.0'],
    ],
    [
      'a web discount on WEB, prepaid too',
      { terms: terms({ discOnWebOrder: '-5', discOnPrePaidOrder: '-1' }) },
      ['0 discValOnWeb -50.0', '2 discValOnPrePaid -10.0'],
    ],
    [
      'delivery under the minimum, cashback, coins ticked',
      {
        cart: '480.00',
        coins: '100',
        delivery: true,
        platform: 'IOS',
        terms: terms({ ...deliveryRow, discOnAppOrder: '-1', CashBackCoins: '10' }),
      },
      ['1 discValOnApp -4.0', '3 deliveryCharge 40.0', '4 addHoldCoins 47.0', '5 usingCoins 100.0'],
    ],
    ['delivery at the minimum: no charge row', { cart: '500.00', delivery: true, terms: delivery }, []],
    ['coins not ticked: no coin row', { cart: '200.00', coins: '50', useCoins: false }, []],
    ['no adjustments at all', { cart: '200.00' }, []],
  ])('the ledger rows: %s', (_name, input, rows) => {
    const f = figures(input);
    // ledgerItems reads platform, coin box and settings for itself, so the defaults here must
    // match those in figures(). With a different platform the rows would show a discount that the
    // payable was not computed with.
    const items = ledgerItems(f, {
      platform: input.platform ?? 'WEB',
      useCoins: input.useCoins ?? true,
      terms: input.terms ?? terms({}),
    });
    expect(items.map((i) => `${i.RefSr_No} ${i.AccCode} ${i.ALAmt.toText()}`)).toEqual(rows);
  });
});

describe('the platform a request comes from', () => {
  // "Linux" alone is not a phone: the Android text contains it too, but the X11 one has no phone
  // name and falls to WEB, as does an empty user agent.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'ANDROID'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'IOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'WEB'],
    ['', 'WEB'],
  ])('%s is %s', (ua, platform) => {
    expect(platformOfUserAgent(ua)).toBe(platform);
  });
});

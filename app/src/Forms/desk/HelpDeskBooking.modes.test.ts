/*
 * Runs the rows of the contact mode query through contactModes, then hands each resulting mode to
 * priceNote and modeValues. One table row therefore follows a mode from its stored text to the
 * note beside the combo and to the values its request keeps. The later tests cover a free mode
 * whose price text says nothing and paid modes that have no usable price.
 */
import { describe, expect, test } from 'vitest';
import { contactModes, modeValues, priceNote } from './HelpDeskBooking.modes';

const rows = [
  { TypeCode: '1', TypeName: 'E-Mail', SearchVal: 'E-Mail^^^Free' },
  { TypeCode: '2', TypeName: 'Phone Call', SearchVal: 'Phone Call^^^99' },
  { TypeCode: '3', TypeName: 'Video Call', SearchVal: 'Video Call^^^149.50' },
  { TypeCode: '4', TypeName: 'Home Visit', SearchVal: 'Home Visit^^^500' },
];

describe('the contact modes', () => {
  // The position counts in the list contactModes returns. The expected code comes from TypeCode,
  // so a visit moved to position 2 still has code 4.
  test.each([
    ['the free mode', rows, 0, { code: 1, paid: false, asksAddress: false, price: undefined }, 'Free', {}],
    ['a call', rows, 1, { code: 2, paid: true, asksAddress: false }, 'Rs. 99.00', { price: '99.0' }],
    ['a call with paise', rows, 2, { code: 3, paid: true, asksAddress: false }, 'Rs. 149.50', { price: '149.5' }],
    [
      'a visit',
      rows,
      3,
      { code: 4, paid: true, asksAddress: true },
      "Rs. 500.00\nDon't Pay Without Our Confirmation\n& Availability In Your Area",
      { price: '500.0', address: 'Flat 2\nMG Road' },
    ],
    // With mode 3 left out of the list, the visit stands at position 2: it still asks for the address it keeps.
    [
      'a visit in another position',
      [rows[0], rows[1], rows[3]],
      2,
      { code: 4, asksAddress: true },
      "Rs. 500.00\nDon't Pay Without Our Confirmation\n& Availability In Your Area",
      { price: '500.0', address: 'Flat 2\nMG Road' },
    ],
  ])('%s', (_name, list, position, mode, note, kept) => {
    const m = contactModes(list)[position];
    expect(m).toMatchObject(mode);
    expect(priceNote(m)).toBe(note);
    // The note shows two decimals while the stored text is shorter: "149.50" is noted as "Rs.
    // 149.50" and kept as "149.5".
    expect(modeValues(m, 'Flat 2\nMG Road')).toEqual({ DeliveryOption: m.code, ...kept });
  });

  test.each([
    ['0', ''],
    ['', ''],
    ['0.00', ''],
    ['Free', 'Free'],
  ])('the free mode kept with "%s" notes "%s": no bare price of nothing beside the combo', (kept, note) => {
    // "0.00" reads as zero and gives an empty note; "Free" is no amount, so the text itself is
    // shown.
    const [free] = contactModes([{ TypeCode: '1', TypeName: 'E-Mail', SearchVal: 'E-Mail^^^' + kept }]);
    expect(priceNote(free)).toBe(note);
  });

  test('a paid mode whose price is no amount is left out', () => {
    // "ask us" cannot be read as money, and the empty price is refused by its own check, so only
    // code 1 remains.
    const modes = contactModes([
      rows[0],
      { TypeCode: '2', TypeName: 'Call', SearchVal: 'Call^^^ask us' },
      { TypeCode: '5', TypeName: 'Visit', SearchVal: 'Visit^^^' },
    ]);
    expect(modes.map((m) => m.code)).toEqual([1]);
  });
});

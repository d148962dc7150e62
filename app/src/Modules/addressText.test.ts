/*
 * Feeds `joinPresent` rows of parts, separator and expected text; blank, null and undefined parts
 * drop out with their separators, so nothing present gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { joinPresent } from './addressText';

describe('joinPresent', () => {
  it.each([
    [['12 Market Road', 'Near Clock Tower', 'Pune', '411004'], ', ', '12 Market Road, Near Clock Tower, Pune, 411004'],
    [['', '', '411004'], ', ', '411004'],
    [['  ', undefined, null, ''], ', ', ''],
    [[' Camp ', '', 'Pune'], ', ', 'Camp, Pune'],
    [['919900000001', ''], ' - ', '919900000001'],
  ])('joins %j with "%s" as %j', (parts, separator, text) => {
    expect(joinPresent(parts, separator)).toBe(text);
  });
});

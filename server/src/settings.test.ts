import { describe, expect, test } from 'vitest';
import { loadSettings } from './settings.js';

describe('the accounts a setting names are numbers in their one spelling', () => {
  test.each([
    ['+919822200000', '919822200000'],
    ['919822200000', '919822200000'],
    ['\uFF0B\uFF19\uFF11\uFF19\uFF18\uFF12\uFF12\uFF12\uFF10\uFF10\uFF10\uFF10\uFF10', '919822200000'],
    ['', ''],
  ])('%j names %j', (value, number) => {
    const s = loadSettings({ KELDRO_ADMIN_MOBILE_NO: value, KELDRO_IMPORT_MOBILE_NO: value });
    expect([s.adminMobileNo, s.importMobileNo]).toEqual([number, number]);
  });

  // Such a value would match no session and leave the role to nobody without a word.
  test.each(['+91 9822200000', '\u0001919822200000', '++919822200000'])('%j stops the start', (value) => {
    expect(() => loadSettings({ KELDRO_ADMIN_MOBILE_NO: value })).toThrow(/KELDRO_ADMIN_MOBILE_NO/);
    expect(() => loadSettings({ KELDRO_IMPORT_MOBILE_NO: value })).toThrow(/KELDRO_IMPORT_MOBILE_NO/);
  });
});

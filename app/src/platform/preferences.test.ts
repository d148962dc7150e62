/*
 * Runs the text store through its module functions, first on the real localStorage and then on the
 * in-memory fake.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPref, removePref, resetPreferences, setPref, useFakePreferences } from './preferences';

afterEach(() => {
  resetPreferences();
  // Empties localStorage only; the browser store's own memory copy of "Count" outlives this.
  localStorage.clear();
});

describe('preferences', () => {
  it('keeps texts in localStorage across reads and forgets removed keys', () => {
    expect(getPref('UserID')).toBe('');
    setPref('UserID', '919876543210');
    setPref('Count', 3);
    expect(localStorage.getItem('UserID')).toBe('919876543210');
    expect(getPref('Count')).toBe('3');
    removePref('UserID');
    // Both copies must be gone: a value left in memory would be read back here.
    expect(getPref('UserID')).toBe('');
    expect(localStorage.getItem('UserID')).toBeNull();
  });

  it('the fake starts from given values and leaves localStorage alone', () => {
    const fake = useFakePreferences({ LastLoginDT: '2024-01-01 10:00:00.000' });
    expect(getPref('LastLoginDT')).toBe('2024-01-01 10:00:00.000');
    setPref('UserID', '1');
    expect(fake.values.get('UserID')).toBe('1');
    expect(localStorage.getItem('UserID')).toBeNull();
  });
});

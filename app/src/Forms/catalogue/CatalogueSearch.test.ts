/*
 * Checks the line filterCaption gives for a missing, unchanged or narrowing choice; each row names
 * only the fields that differ from a choice that filters nothing.
 */
import { describe, expect, test } from 'vitest';
import { filterCaption, type FilterChoice } from './CatalogueSearch';

describe('the line a catalogue shows while a filter is on', () => {
  const none: FilterChoice = { searchText: '', groups: 'ALL', brands: 'ALL', sort: '1' };
  test.each<[string, Partial<FilterChoice> | undefined, string]>([
    ['no filter confirmed', undefined, ''],
    ['confirmed unchanged', {}, ''],
    ['only the sort changed', { sort: '2' }, ''],
    ['a name of 3 characters, which narrows nothing', { searchText: 'oil' }, ''],
    ['a name of 4 characters, trimmed', { searchText: ' rice ' }, 'Filter on: Name "rice"'],
    ['no category ticked, which narrows nothing', { groups: '' }, ''],
    ['some categories and brands', { groups: ',1,4,', brands: ',2,' }, 'Filter on: Category, Brand'],
    [
      'everything at once',
      { searchText: 'soap', groups: ',3,', brands: ',1,' },
      'Filter on: Name "soap", Category, Brand',
    ],
  ])('%s', (_name, choice, line) => {
    // An undefined choice must reach filterCaption as undefined: spread over the defaults it would
    // become a full choice, and the unconfirmed case would go untested.
    expect(filterCaption(choice && { ...none, ...choice })).toBe(line);
  });
});

/*
 * Runs the name rule over typed names, each judged against the same three groups, and expects
 * either the refusal text or undefined.
 */
import { describe, expect, test } from 'vitest';
import { groupNameRefusal } from './ProductGrpMain.check';

describe("a main group's name", () => {
  // TypeCode is text here while the own code is a number. The rule compares both as strings, so
  // own code 1 leaves out 'Shirts'.
  const groups = [
    { TypeCode: '1', TypeName: 'Shirts' },
    { TypeCode: '2', TypeName: 'Soaps' },
    { TypeCode: '-1', TypeName: 'General' },
  ];
  test.each([
    ['a blank name', '  ', 0, 'Please Fill Product Name'],
    ['a new name', 'Shoes', 0, undefined],
    ['a new group named like one in other letters', 'SHIRTS', 0, 'This Name Already Exists'],
    ['a new group named like one with a trailing blank', 'Soaps ', 0, 'This Name Already Exists'],
    ['like the default group', 'general', 0, 'This Name Already Exists'],
    ['a group renamed to its own name', 'shirts', 1, undefined],
    ["a group renamed to another's name", 'Soaps', 1, 'This Name Already Exists'],
  ])('%s', (_name, name, own, refusal) => {
    expect(groupNameRefusal(name, groups, own)).toBe(refusal);
  });
});

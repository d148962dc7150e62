/*
 * Runs the code-list reader against a test service whose table gets one extra list, Style 90, with
 * rows made to tell the two orders apart. It also pins that the style number is checked before a
 * statement is built.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppService } from '../../test/service';
import { appState } from './api';
import { readTypeList, TypeStyle } from './codeTables';
import { useFakeToast } from '../platform/toast';

const service = useAppService();

beforeAll(async () => {
  // A list whose display order differs from its code order.
  await service.svc.sql(
    "INSERT INTO tbltype (Style, TypeCode, TypeName, SortingIndex) VALUES (90, 1, 'c', 3), (90, 2, 'a', 1), (90, 3, 'b', 1)",
  );
});

beforeEach(() => {
  useFakeToast();
  // Code lists are read before anybody signs in.
  appState.sessionToken = '';
});

describe('code lists', () => {
  it('are read in display order, or in code order when asked', async () => {
    // 'a' and 'b' share SortingIndex 1, so TypeCode settles the tie (2 before 3); 'c' has index 3
    // and comes last.
    expect((await readTypeList(90)).map((r) => r.TypeName)).toEqual(['a', 'b', 'c']);
    expect((await readTypeList(90, 'TypeCode')).map((r) => r.TypeName)).toEqual(['c', 'a', 'b']);
    const [first] = await readTypeList(TypeStyle.Colour);
    expect(first).toEqual({ TypeCode: '-1', TypeName: '-', PrintTypeName: '', SortingIndex: '0' });
  });

  it('take only whole numbers into their statements', () => {
    // The text becomes NaN. readTypeList is not async, so the check throws at the call itself and
    // not as a rejected promise, which is why toThrow is enough.
    expect(() => readTypeList(Number('1 OR 1=1'))).toThrow();
    expect(() => readTypeList(1.5)).toThrow();
  });
});

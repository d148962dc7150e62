// Statements of the catalogue by product main group.
import type { TableRow } from '../../../../common/tableColumns';
import { coverSingleQuote, RemoveFirstNLastComma, type Row, type Select } from '../../Modules/MdlFunctions';

export function pkgSizeQuery(mobileNo: string): Select<TableRow<'tblusertype'>> {
  return (
    'SELECT * FROM tblusertype WHERE MobileNo = ' +
    coverSingleQuote(mobileNo) +
    ' AND Style = 3 Order By AskFor,TypeCode;'
  );
}

export function groupsQuery(mobileNo: string): Select<TableRow<'tblusertype'>> {
  return (
    'SELECT * FROM tblusertype WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ' AND Style = 1 Order By TypeName;'
  );
}

/** "Range : " and the group's size names in the order of its code list, when it has two or more. */
export function groupRangeText(pkgSizeRange: string, sizes: readonly Row[]): string {
  const names: string[] = [];
  for (const code of RemoveFirstNLastComma(pkgSizeRange).split(',')) {
    for (const s of sizes) if (s.TypeCode === code.trim()) names.push(s.TypeName ?? '');
  }
  const joined = names.join(', ');
  return joined.includes(',') ? 'Range : ' + joined : '';
}

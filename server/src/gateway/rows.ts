import type { FieldPacket } from 'mysql2';

/** Columns that never leave the service, whatever a SELECT asks for: by original column, the tables it is hidden in. */
const HIDDEN_COLUMNS = new Map([['password', new Set(['tbluser'])]]);

// The driver decodes a column's origin names on first use: the table is looked at only for a hidden column's name.
const isHidden = (f: FieldPacket): boolean =>
  HIDDEN_COLUMNS.get((f.orgName ?? '').toLowerCase())?.has((f.orgTable ?? '').toLowerCase()) ?? false;

/**
 * One row as the app reads it, for replies written a row at a time: a JSON object whose keys stand in
 * select-list order, named as the query declares them, every value a text and NULL as "". Written by hand
 * because a JS object would move keys that look like numbers to the front.
 */
export function rowWriter(fields: FieldPacket[]): (row: unknown[]) => string {
  const keep: number[] = [];
  fields.forEach((f, i) => {
    if (!isHidden(f)) keep.push(i);
  });
  if (!keep.length) return () => '{}';
  // Each column's key with what stands before it ("{" or ","), so a row is one string built in a pass.
  const keys = keep.map((i, k) => `${k ? ',' : '{'}${JSON.stringify(fields[i].name)}:`);
  return (row) => {
    let text = '';
    for (let k = 0; k < keep.length; k++) {
      const value = row[keep[k]];
      text += keys[k] + JSON.stringify(value == null ? '' : String(value));
    }
    return `${text}}`;
  };
}

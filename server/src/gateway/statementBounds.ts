/**
 * How deep and how wide a statement may be before it is parsed. The parser's time grows with the nesting
 * of some forms (a CAST in a CAST, a subquery with an alias in one) by a factor per level: a statement
 * nested past these bounds is refused on a look at its text, which costs a pass over it. The bounds are
 * far above the app's own statements (its deepest, a distance search, nests parentheses 9 deep; its
 * widest IN lists are the stores a user follows). Whatever passes is still parsed under a time budget.
 */

/** Parentheses open at once. */
export const MAX_PARENTHESES_DEPTH = 16;
/** SELECTs open at once: a subquery in a subquery... */
export const MAX_SELECT_DEPTH = 8;
/** CASEs open at once. */
export const MAX_CASE_DEPTH = 8;
/** JOINs in one statement (MariaDB joins at most 61 tables). */
export const MAX_JOINS = 48;
/** Items of one list: an IN list, the values of a row, the columns of a SELECT. */
export const MAX_LIST_ITEMS = 5000;

const WORD = /[A-Za-z0-9_$]/;

/**
 * Why the statement is too deeply nested or too wide to be parsed, or undefined. `bare` is the
 * statement with its texts and quoted names blanked out (stripLiterals), so only SQL is counted.
 */
export function beyondBounds(bare: string): string | undefined {
  // One frame per open parenthesis (and the statement's own): its list items so far, whether a SELECT opened in it.
  const items: number[] = [1];
  const selects: boolean[] = [false];
  let openSelects = 0;
  let cases = 0;
  let joins = 0;
  let i = 0;
  while (i < bare.length) {
    const ch = bare[i];
    if (ch === '(') {
      items.push(1);
      selects.push(false);
      if (items.length - 1 > MAX_PARENTHESES_DEPTH)
        return `The statement nests parentheses more than ${MAX_PARENTHESES_DEPTH} deep`;
      i++;
    } else if (ch === ')') {
      // An unbalanced closing parenthesis is the parser's to refuse; the count only must not go below the statement's frame.
      if (items.length > 1) {
        items.pop();
        if (selects.pop()) openSelects--;
      }
      i++;
    } else if (ch === ',') {
      if (++items[items.length - 1] > MAX_LIST_ITEMS)
        return `A list in the statement has more than ${MAX_LIST_ITEMS} items`;
      i++;
    } else if (WORD.test(ch)) {
      let j = i + 1;
      while (j < bare.length && WORD.test(bare[j])) j++;
      // Words only where one starts: "tblcase" or "x.end" hold none.
      if (i === 0 || bare[i - 1] !== '.') {
        const word = j - i <= 6 ? bare.slice(i, j).toUpperCase() : '';
        if (word === 'SELECT') {
          const top = selects.length - 1;
          if (!selects[top]) {
            selects[top] = true;
            if (++openSelects > MAX_SELECT_DEPTH)
              return `The statement nests SELECTs more than ${MAX_SELECT_DEPTH} deep`;
          }
        } else if (word === 'CASE') {
          if (++cases > MAX_CASE_DEPTH) return `The statement nests CASEs more than ${MAX_CASE_DEPTH} deep`;
        } else if (word === 'END') {
          if (cases > 0) cases--;
        } else if (word === 'JOIN') {
          if (++joins > MAX_JOINS) return `The statement has more than ${MAX_JOINS} joins`;
        }
      }
      i = j;
    } else {
      i++;
    }
  }
  return undefined;
}

// A user's wish-list and cart marks: one tblratings row of Style 11 per business, product and
// user (Rating 1 wish list, 2 cart; no row, no mark). UpdProductWishList is their only writer.
import { appState, CallApi } from './api';
import { coverSingleQuote, QryArray2JSON, QryFldNVal } from './MdlFunctions';

/** 0 none, 1 wish list, 2 cart. */
export type Mark = 0 | 1 | 2;

export type MarkKind = 'WISHLIST' | 'SHOPCART';

/** Asks whether a product in the cart moves to the wish list; "NO" removes the mark. */
export type MoveQuestion = () => Promise<string>;

/** The mark after a tap on a card's heart or cart. Only the cart on a carted product asks. */
export async function nextMark(current: number, kind: MarkKind, ask: MoveQuestion): Promise<Mark> {
  if (kind === 'WISHLIST') return current === 1 ? 0 : 1;
  if (current !== 2) return 2;
  return (await ask()) === 'NO' ? 0 : 1;
}

/** The batch that stores a mark: always the DELETE, then the INSERT unless the mark is 0. */
export function markStatements(business: string, productSrNo: number, mark: number, userId: string): string[] {
  if (!Number.isInteger(productSrNo) || ![0, 1, 2].includes(mark)) {
    throw new Error(`Not a product mark: ${productSrNo} / ${mark}`);
  }
  const statements = [
    'DELETE FROM tblratings WHERE MobileNo = ' +
      coverSingleQuote(business) +
      ' AND Style = 11 AND ProductSrNo = ' +
      productSrNo +
      ' AND UserMobileNo = ' +
      coverSingleQuote(userId) +
      ';',
  ];
  if (mark !== 0) {
    const [cols, vals] = QryFldNVal(
      [
        ['MobileNo', coverSingleQuote(business)],
        ['Style', '11'],
        ['ProductSrNo', String(productSrNo)],
        ['UserMobileNo', coverSingleQuote(userId)],
        ['CreateDT', 'NOW()'],
        ['Rating', String(mark)],
        ['ModifyDT', 'NOW()'],
      ],
      'INSERT',
    );
    statements.push('INSERT INTO tblratings (' + cols + ') VALUES (' + vals + ');');
  }
  return statements;
}

/** `from`, when given: the mark changes only where it was this one (a cart mark removed leaves a wish mark). */
export type MarkWatcher = (business: string, productSrNo: number, mark: number, from?: number) => void;
const watchers = new Set<MarkWatcher>();

/**
 * Calls `changed` after each mark stored, so that the app bar's counts and the cards on screen show it
 * at once rather than at the next poll; answers the way to stop.
 */
export function watchMarks(changed: MarkWatcher): () => void {
  watchers.add(changed);
  return () => void watchers.delete(changed);
}

/** Stores the signed-in user's mark of a product; true when the service ran the whole batch (else the user has been told). */
export async function UpdProductWishList(business: string, productSrNo: number, mark: number): Promise<boolean> {
  const reply = await new CallApi().postData(
    QryArray2JSON(markStatements(business, productSrNo, mark, appState.curUserID)),
    '',
    'Error Occure In WishList/Shopping Cart Updation',
  );
  if (reply?.success !== true) return false;
  announceMark(business, productSrNo, mark);
  return true;
}

/** Tells the watchers of a mark another batch has stored or removed. */
export function announceMark(business: string, productSrNo: number, mark: number, from?: number): void {
  for (const w of [...watchers]) w(business, productSrNo, mark, from);
}

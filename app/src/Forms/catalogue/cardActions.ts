// What the home feed and the catalogue do alike with their loaded product cards.
import { LoadZoomImg } from '../../Modules/MdlControl/ImageBox';
import { MSGInputBox } from '../../Modules/MdlControl/MSGInputBox';
import type { Row } from '../../Modules/MdlFunctions';
import { LoadBunchImgData } from '../../Modules/MdlLocal/imageRecords';
import { openPage } from '../../Modules/pages';
import { nextMark, UpdProductWishList, type MarkKind, watchMarks } from '../../Modules/productMarks';
import { productSrNoOf, type CardRecords } from './productCards';

/**
 * The main pictures of cards first .. end - 1 into their records, in one read for the whole bunch;
 * answers false when the read failed (the cards keep their empty pictures).
 */
export async function loadCardPictures(
  rows: readonly Row[],
  records: readonly CardRecords[],
  first: number,
  end: number,
): Promise<boolean> {
  const bunch = [];
  for (let i = first; i < end; i++) {
    const r = rows[i];
    bunch.push({ mobileNo: r.MobileNo ?? '', recordNo: productSrNoOf(r), main: records[i].img });
  }
  try {
    await LoadBunchImgData('003', bunch);
  } catch {
    return false;
  }
  return true;
}

/**
 * A tap on a card's heart or cart: asks where the move needs it, then writes the product's next mark.
 * Answers the mark written, or undefined when the write failed (the user has been told).
 */
export async function saveCardMark(row: Row, current: number, kind: MarkKind): Promise<number | undefined> {
  const mark = await nextMark(current, kind, () =>
    MSGInputBox({
      lblHeadCaption: 'Move...',
      lblMainCaption: 'Move This Product to WishList ? (Y/N)',
      strOKBtn: 'Wish List',
      strCancelBtn: 'REMOVE',
    }),
  );
  if (!(await UpdProductWishList(row.MobileNo ?? '', productSrNoOf(row), mark))) return undefined;
  return mark;
}

/** The cards a page shows with their marks: what a tap on a heart or a cart changes. */
export interface MarkedCards {
  readonly _RsShown: readonly Row[];
  readonly _OrderStatus: number[];
  readonly mounted: boolean;
  redraw(): void;
}

/** A tap on card `i`'s heart or cart: the mark is written, then the card shows it. */
export async function markCard(cards: MarkedCards, i: number, kind: MarkKind): Promise<void> {
  const mark = await saveCardMark(cards._RsShown[i], cards._OrderStatus[i] ?? 0, kind);
  if (mark === undefined || !cards.mounted) return;
  cards._OrderStatus[i] = mark;
  cards.redraw();
}

/**
 * Keeps the cards' marks in step with marks stored elsewhere (the add-to-cart sheet over them, an order
 * that took its products out of the cart); answers the way to stop.
 */
export function followMarks(cards: MarkedCards): () => void {
  return watchMarks((business, productSrNo, mark, from) => {
    let changed = false;
    cards._RsShown.forEach((r, i) => {
      const current = cards._OrderStatus[i] ?? 0;
      if (from !== undefined && current !== from) return;
      if (r.MobileNo === business && productSrNoOf(r) === productSrNo && current !== mark) {
        cards._OrderStatus[i] = mark;
        changed = true;
      }
    });
    if (changed && cards.mounted) cards.redraw();
  });
}

/** A tap on a card: the product's detail view. */
export function openProductDetail(row: Row): void {
  openPage('ViewProductProfile', { profileMobileNo: row.MobileNo ?? '', profileProductSrNo: productSrNoOf(row) });
}

/** A long press on a card's picture: the product's pictures, zoomed. */
export function openProductZoom(row: Row): void {
  void LoadZoomImg(row.MobileNo ?? '', String(productSrNoOf(row)));
}

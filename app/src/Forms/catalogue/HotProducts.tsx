// "Hot Products": the signed-in business's products that customers hold in their wish lists and carts.
import { useEffect, useRef, useState } from 'react';
import { appState } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import { usePageContext, type PageContext } from '../../platform/navigation';
import { openPage } from '../../Modules/pages';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { LoadImgData } from '../../Modules/MdlLocal/imageRecords';
import { productSrNoOf } from './productCards';
import { cartNWishListQuery, hotProductsQuery, type HotProductRow } from './HotProducts.sql';

/**
 * What one product's card draws. The objects are made once and then changed in place, so a count
 * or a picture that arrives later needs only a redraw.
 */
interface HotCard {
  picture: ImageBoxProperties;
  lblBrand: LabelProperties;
  lblProductName: LabelProperties;
  lblWishList: LabelProperties;
  lblCartList: LabelProperties;
}

/**
 * Holds the report's rows, their cards and the search, and asks the component to redraw after each
 * change. Rows and cards run in parallel: cards[i] belongs to _RsMain[i], and _availableIndex
 * holds positions valid in both, so neither list may be sorted or filtered alone.
 */
export class ViewHotProductsState {
  _RsMain: HotProductRow[] = [];
  cards: HotCard[] = [];
  /**
   * Positions of the cards that match the search, in report order; the page draws these only.
   */
  _availableIndex: number[] = [];
  /**
   * Picks what the page shows: 'none' means the report came back empty, while a search without a
   * match stays 'ready' with an empty _availableIndex.
   */
  status: 'loading' | 'ready' | 'none' | 'failed' = 'loading';
  readonly _TxtSearchText = new TextBoxProperties({
    hintText: 'Search Name',
    maxLength: 15,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 5,
  });
  private readonly life: PageLife;
  private readonly reads: PageReads;

  constructor(
    private readonly redraw: () => void,
    ctx: PageContext,
  ) {
    this.life = new PageLife(ctx);
    this.reads = new PageReads(this.life);
    this._TxtSearchText.OnFinishTyping = () => this._TxtSearchTextOnFinishTyping();
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  dispose(): void {
    this.life.dispose();
  }

  /**
   * Reads the report, then the two counts of each product one after the other, and shows the cards
   * only when all the counts are in. Pictures follow one by one afterwards, so slow images don't
   * hold back the list.
   */
  async _LoadData(): Promise<void> {
    const read = this.reads.next();
    // The same capped width the component uses, so picture and card sizes agree: at 480 the
    // picture is 120 wide and the name gets 480 - 120 - 32 = 328.
    const w = Math.min(appState.size.width, 480);
    const label = (caption: string, height: number, width = 0) =>
      new LabelProperties({
        lblCaption: caption,
        height,
        width,
        fontName: 'FranklinGothic',
        fontSize: 14,
        multiLineSpacing: 0.96,
      });
    try {
      this._RsMain = await read.getData(hotProductsQuery(appState.curUserID));
      if (this._RsMain.length === 0) {
        this.status = 'none';
        return this.redraw();
      }
      const cards: HotCard[] = [];
      for (const r of this._RsMain) {
        const card: HotCard = {
          picture: new ImageBoxProperties(w / 4, w / 4, { ImgFitting: 'Fill', CircularBorder: 5, BorderWidth: 0.5 }),
          lblBrand: label('Brand  : ' + (r.BrandName ?? ''), 20),
          lblProductName: label('Name : ' + (r.ProductName ?? ''), 35, w - w / 4 - 32),
          lblWishList: label('In WishList : ', 20, 140),
          lblCartList: label('In Cart        : ', 20, 140),
        };
        // The report's WishCount adds both kinds of marks and serves for the order only, so the
        // split is read here. A product in 3 wish lists and 1 cart ranks with 4 but shows 3 and 1.
        // A kind without marks still returns a row, with 0.
        for (const c of await read.getData(cartNWishListQuery(r.MobileNo ?? '', productSrNoOf(r)))) {
          if (c.WhatIs === 'WishList') card.lblWishList.lblCaption = 'In WishList :   ' + c.TotWishList;
          if (c.WhatIs === 'Cart') card.lblCartList.lblCaption = 'In Cart        :   ' + c.TotWishList;
        }
        cards.push(card);
      }
      // Assigned in one step after the loop, so the cards never stand half built beside the full
      // set of rows.
      this.cards = cards;
    } catch {
      // A failure of a read that is no longer current is dropped: it neither changes the status
      // nor redraws.
      if (!read.current) return;
      this.status = 'failed';
      return this.redraw();
    }
    this.status = 'ready';
    // Fills _availableIndex for the first time and redraws; without this call the list would stay
    // empty until the user searched. It also applies text typed during loading.
    this._TxtSearchTextOnFinishTyping();
    for (const [i, r] of this._RsMain.entries()) {
      try {
        // Fills the picture object the card already holds. The status is 'ready' by now, so a
        // failure here ends the picture loading but leaves the cards and their counts on show.
        await LoadImgData(r.MobileNo ?? '', '003', productSrNoOf(r), this.cards[i].picture);
      } catch {
        return;
      }
      // The page may have closed during the wait; stopping here avoids a redraw and the remaining
      // picture reads.
      if (!this.mounted) return;
      this.redraw();
    }
  }

  _TxtSearchTextOnFinishTyping(): void {
    // The rows arrive before the cards are complete. A search made in between is skipped, and
    // _LoadData runs it again once both lists match.
    if (this.cards.length < this._RsMain.length) return;
    const t = this._TxtSearchText.Text.trim().toLowerCase();
    // Compares without regard to case. An empty search text is contained in every caption, so
    // clearing the box brings back all cards.
    this._availableIndex = this.cards.flatMap((c, i) =>
      c.lblProductName.lblCaption.toLowerCase().includes(t) ? [i] : [],
    );
    this.redraw();
  }
}

/**
 * Creates the state in an effect, so the first render has none and draws just the frame; each
 * later change reaches the screen through redraw.
 */
export function HotProducts() {
  const redraw = useRedraw();
  const ctx = usePageContext();
  // Keeps the first context in a ref, so the effect need not depend on it and a new context object
  // does not start the report over.
  const ctxRef = useRef(ctx);
  const [s, setS] = useState<ViewHotProductsState | null>(null);
  useEffect(() => {
    const state = new ViewHotProductsState(redraw, ctxRef.current);
    setS(state);
    void state._LoadData();
    // Ends the state's page life on unmount, which the picture loop checks through mounted.
    return () => state.dispose();
  }, [redraw]);
  const w = Math.min(appState.size.width, 480);
  return (
    <Background style={2}>
      <div
        data-testid="hot-products"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="Hot Products" height={40} />
        <div style={{ flex: 1, overflowY: 'scroll', padding: '0 5px' }}>
          <div style={{ height: 5 }} />
          {s && <TextBox Properties={s._TxtSearchText} />}
          {s?.status === 'loading' && (
            <div role="progressbar" style={{ textAlign: 'center' }}>
              …
            </div>
          )}
          {s?.status === 'none' && <p style={{ textAlign: 'center' }}>No customer has marked your products yet.</p>}
          {s?.status === 'failed' && (
            <p style={{ textAlign: 'center' }}>The report could not be read. Please try again.</p>
          )}
          {s?.status === 'ready' && s._availableIndex.length === 0 && (
            <p style={{ textAlign: 'center' }}>No product matches the search.</p>
          )}
          {s?.status === 'ready' &&
            s._availableIndex.map((i) => {
              // The index is a position in the full lists, not in the filtered one, so it finds
              // both the card and its row, and as the key it stays with the same product while the
              // search changes.
              const c = s.cards[i];
              const r = s._RsMain[i];
              return (
                <div
                  key={i}
                  role="button"
                  tabIndex={0}
                  data-testid="hot-card"
                  onClick={() =>
                    openPage('ViewProductProfile', {
                      profileMobileNo: r.MobileNo,
                      profileProductSrNo: productSrNoOf(r),
                    })
                  }
                  style={{
                    height: 0.3 * w,
                    margin: '5px 0',
                    display: 'flex',
                    gap: 6,
                    padding: 5,
                    borderRadius: 10,
                    border: '1px solid black',
                    boxShadow: '0 0 10px 2px black',
                    background: '#FAFAFA',
                    boxSizing: 'border-box',
                  }}
                >
                  <div
                    style={{
                      width: w / 4,
                      height: w / 4,
                      borderRadius: 5,
                      overflow: 'hidden',
                      border: '0.5px solid black',
                      flexShrink: 0,
                    }}
                  >
                    <ImageBox Img={c.picture} />
                  </div>
                  <div>
                    <Label Properties={c.lblBrand} />
                    <Label Properties={c.lblProductName} />
                    <Label Properties={c.lblWishList} />
                    <Label Properties={c.lblCartList} />
                  </div>
                </div>
              );
            })}
          <div style={{ height: 5 }} />
        </div>
      </div>
    </Background>
  );
}

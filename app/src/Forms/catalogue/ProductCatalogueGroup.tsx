// The product main groups of a business as round picture cards; a group opens the catalogue limited to it.
import { useEffect, useRef, useState } from 'react';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { TextBox, TextBoxProperties } from '../../Modules/MdlControl/TextBox';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { PageLife } from '../../Modules/pageLife';
import { PageReads } from '../../Modules/pageReads';
import type { TableRow } from '../../../../common/tableColumns';
import { appState } from '../../Modules/api';
import { usePageContext, type PageContext } from '../../platform/navigation';
import { openPage } from '../../Modules/pages';
import { ImageBox, ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { LoadImgData } from '../../Modules/MdlLocal/imageRecords';
import { groupRangeText, groupsQuery, pkgSizeQuery } from './ProductCatalogueGroup.sql';

/**
 * The display records of one main group, at the same index as its row in the loaded groups. The
 * property objects stay in place for the whole load, so a picture can be filled in after its card
 * is already on screen.
 */
interface GroupCard {
  code: number;
  picture: ImageBoxProperties;
  lblName: LabelProperties;
  lblRange: LabelProperties;
}

/**
 * Holds one business's groups from reading to display. The component creates it, calls `_LoadData`
 * once and calls `dispose` when it lets go of it. The status leaves 'loading' once, for 'none',
 * 'failed' or 'ready', and the search only changes which cards are listed, never the cards
 * themselves.
 */
export class ProductMainGrpCatalogueState {
  _RsMain: TableRow<'tblusertype'>[] = [];
  cards: GroupCard[] = [];
  /**
   * Positions in `cards` that match the search, not group codes. With the cards Bags, Shirts,
   * Shoes and the search "sh" it holds [1, 2].
   */
  _availableIndex: number[] = [];
  _blnLoaded = false;
  status: 'loading' | 'ready' | 'none' | 'failed' = 'loading';
  readonly _TxtSearchText = new TextBoxProperties({
    hintText: 'Search Product',
    maxLength: 15,
    AllowRegExp: 'a-zA-Z0-9 @._-',
    fontName: 'FranklinGothic',
    fontSize: 16,
    CircularBorder: 5,
  });
  private readonly life: PageLife;
  private readonly reads: PageReads;

  constructor(
    readonly profileMobileNo: string,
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
   * Works in two stages: both row sets are read and the cards shown with empty pictures, then the
   * pictures arrive one by one. The names can thus be read and searched while pictures are still
   * loading.
   */
  async _LoadData(): Promise<void> {
    const read = this.reads.next();
    let sizes: TableRow<'tblusertype'>[];
    let groups: TableRow<'tblusertype'>[];
    try {
      sizes = await read.getData(pkgSizeQuery(this.profileMobileNo));
      groups = await read.getData(groupsQuery(this.profileMobileNo));
    } catch {
      // A failed read that is no longer the current one leaves the status alone, so it cannot put
      // an error over a page that has moved on.
      if (!read.current) return;
      this.status = 'failed';
      this._blnLoaded = true;
      return this.redraw();
    }
    // The page may have been left while the reads were awaited; nothing is built or redrawn then.
    if (!this.mounted) return;
    if (groups.length === 0) {
      this.status = 'none';
      this._blnLoaded = true;
      return this.redraw();
    }
    // A quarter of the screen width, which counts as 480 at most: 360 gives 90, 1000 gives 120.
    // The component computes the same value for the circle that clips the picture, so the two must
    // change together.
    const side = Math.min(appState.size.width, 480) / 4;
    this._RsMain = [...groups];
    // A missing or unreadable type code becomes 0. All groups share the one list of sizes, from
    // which each picks its own names by its code list.
    this.cards = groups.map((g) => ({
      code: Number.parseInt(g.TypeCode || '0', 10) || 0,
      picture: new ImageBoxProperties(side, side, { ImgFitting: 'Fill', CircularBorder: 5, BorderWidth: 0.5 }),
      lblName: new LabelProperties({
        lblCaption: g.TypeName ?? '',
        height: 27,
        fontName: 'FranklinGothic',
        fontSize: 12,
        multiLineSpacing: 0.96,
      }),
      lblRange: new LabelProperties({
        lblCaption: groupRangeText(g.PkgSizeRange ?? '', sizes),
        height: 30,
        fontName: 'FranklinGothic',
        fontSize: 10,
        multiLineSpacing: 0.96,
        width: side,
      }),
    }));
    this.status = 'ready';
    // Fills `_availableIndex` before the cards count as loaded. An empty search matches every
    // name, so all cards are listed; text typed during the load already applies. Without this call
    // a ready page would say that no group matches.
    this._TxtSearchTextOnFinishTyping();
    this._blnLoaded = true;
    this.redraw();
    // Cards were built from `groups` in the same order, so index i means the same group in both. A
    // search in the meantime does not disturb this, as it leaves `cards` untouched.
    for (const [i, g] of groups.entries()) {
      try {
        await LoadImgData(g.MobileNo ?? '', '004', this.cards[i].code, this.cards[i].picture);
      } catch {
        // The first picture that fails ends the loading of pictures. The status stays 'ready', and
        // the remaining cards work with their empty pictures.
        return;
      }
      if (!this.mounted) return;
      this.redraw();
    }
  }

  _TxtSearchTextOnFinishTyping(): void {
    const t = this._TxtSearchText.Text.trim().toLowerCase();
    // Matches anywhere in the name and ignores case: "sh" finds both "Shirts" and "Washing".
    this._availableIndex = this.cards.flatMap((c, i) => (c.lblName.lblCaption.toLowerCase().includes(t) ? [i] : []));
    this.redraw();
  }
}

export function ProductCatalogueGroup({ profileMobileNo }: { profileMobileNo: string; profileCode?: number }) {
  const redraw = useRedraw();
  const ctx = usePageContext();
  // Keeps the context of the first render, so the effect below can use it without depending on it
  // and does not reload the groups when a later render brings another context object.
  const ctxRef = useRef(ctx);
  const [s, setS] = useState<ProductMainGrpCatalogueState | null>(null);
  // A different business gets a fresh state, and the cleanup disposes the old one so its pending
  // reads stop touching the page. Until the first effect has run `s` is null, which is why the
  // view guards each use of it.
  useEffect(() => {
    const state = new ProductMainGrpCatalogueState(profileMobileNo, redraw, ctxRef.current);
    setS(state);
    void state._LoadData();
    return () => state.dispose();
  }, [profileMobileNo, redraw]);
  const side = Math.min(appState.size.width, 480) / 4;
  return (
    <Background style={2}>
      <div
        data-testid="group-catalogue"
        style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <PageAppBar title="Product (Main Grp)" height={40} />
        <div style={{ flex: 1, overflowY: 'scroll', padding: '0 5px' }}>
          <div style={{ height: 5 }} />
          {s && <TextBox Properties={s._TxtSearchText} />}
          <div style={{ height: 5 }} />
          {s?.status === 'none' && <p style={{ textAlign: 'center' }}>This business has no product groups yet.</p>}
          {s?.status === 'failed' && (
            <p style={{ textAlign: 'center' }}>The product groups could not be read. Please try again.</p>
          )}
          {s?.status === 'ready' && s._availableIndex.length === 0 && (
            <p style={{ textAlign: 'center' }}>No group matches the search.</p>
          )}
          {s?.status === 'loading' && (
            <div role="progressbar" style={{ textAlign: 'center' }}>
              …
            </div>
          )}
          {s?.status === 'ready' && (
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
              {s._availableIndex.map((i) => {
                // `i` is the card's position in the full list, so the key and the group code stay
                // with the same card however the search narrows the list.
                const c = s.cards[i];
                return (
                  <button
                    key={i}
                    type="button"
                    data-testid="group-card"
                    onClick={() =>
                      openPage('ProductCatalogue', {
                        key: 'GKeyProductCatalogue',
                        profileMobileNo,
                        profileProductMainGrpCode: c.code,
                      })
                    }
                    style={{
                      aspectRatio: '0.74',
                      border: 'none',
                      background: 'transparent',
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      cursor: 'pointer',
                    }}
                  >
                    <div
                      style={{
                        width: side,
                        height: side,
                        borderRadius: '50%',
                        overflow: 'hidden',
                        background: 'black',
                      }}
                    >
                      <ImageBox Img={c.picture} />
                    </div>
                    <Label Properties={c.lblName} />
                    <Label Properties={c.lblRange} />
                  </button>
                );
              })}
            </div>
          )}
          <div style={{ height: 5 }} />
        </div>
      </div>
    </Background>
  );
}

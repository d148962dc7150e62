// The rules of the home feed that are not views: what a tapped advertisement names, and the
// featured seller's tiles. Which bunch comes next is bunches.ts's.

export interface AdRef {
  mobileNo: string;
  pageCode: string;
  adSrNo: number;
}

/** The advertisement named by a slide's picture file "<MobileNo>_<PageCode>_<AdSrNo>_<NN>.jpg". */
export function adOfTag(tag: string): AdRef | undefined {
  const parts = tag.split('_');
  if (parts.length < 3) return undefined;
  const [mobileNo, pageCode, no] = parts;
  if (!/^\d+$/.test(no)) return undefined;
  return { mobileNo, pageCode, adSrNo: Number.parseInt(no, 10) };
}

export interface FeaturedTile {
  caption: string;
  /** The picture's file under assets/icon/; it begins with the brand's number and "-". */
  picture: string;
}

/**
 * The tiles from their setting: "<picture>=<caption>" three times, separated by "|"; a "\n" in a
 * caption is a line break. Entries without a picture named "<number>-..." are left out.
 */
export function featuredTiles(setting: string): FeaturedTile[] {
  return setting
    .split('|')
    .map((entry) => {
      const at = entry.indexOf('=');
      const picture = (at < 0 ? entry : entry.slice(0, at)).trim();
      const caption = at < 0 ? '' : entry.slice(at + 1).replace(/\\n/g, '\n');
      return { picture, caption };
    })
    .filter((t) => /^\d+-[\w.-]+$/.test(t.picture))
    .slice(0, 3);
}

/** The brand a tile opens: the number before the first "-" of its picture. */
export function brandOfTile(picture: string): number {
  const n = Number.parseInt(picture.split('-')[0], 10);
  return Number.isFinite(n) ? n : 0;
}

/** The featured seller and its tiles, from the app's settings; no seller, no tiles. */
export function featuredSeller(env: { seller?: string; tiles?: string }): { seller: string; tiles: FeaturedTile[] } {
  const seller = (env.seller ?? '').replace(/\+/g, '').trim();
  if (!/^\d+$/.test(seller)) return { seller: '', tiles: [] };
  return { seller, tiles: featuredTiles(env.tiles ?? '') };
}

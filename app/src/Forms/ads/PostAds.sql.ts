// Statements of the business ads editor: five slots, one ad each, linked with the business
// ("092") or one of its products ("093"), each ad with its one picture.
import { coverSingleQuote, type Row } from '../../Modules/MdlFunctions';
import { SaveToTblImages, type ImageBox } from '../../Modules/MdlLocal/imageRecords';
import {
  adMaxValQuery,
  adStatusOf,
  adStatusStatement,
  adWriteStatement,
  currentAdCondition,
  displayHoursValue,
  type AdDesign,
  type AdStatus,
} from './adRecords';
import { wholeNumber } from '../catalogue/ProductCatalogue.sql';

/** The slots in their order: the box's shape, the largest picture it takes, and the design it writes. */
export const AD_SLOTS: readonly {
  width: number;
  height: number;
  maxImgWidth: number;
  maxImgHeight: number;
  design: AdDesign;
}[] = [
  { width: 130, height: 100, maxImgWidth: 1000, maxImgHeight: 800, design: 'LANDSCAPE' },
  { width: 100, height: 130, maxImgWidth: 800, maxImgHeight: 1000, design: 'PORTRAIT' },
  { width: 100, height: 130, maxImgWidth: 800, maxImgHeight: 1000, design: 'PORTRAIT' },
  { width: 130, height: 100, maxImgWidth: 1000, maxImgHeight: 800, design: 'LANDSCAPE' },
  { width: 100, height: 130, maxImgWidth: 800, maxImgHeight: 800, design: 'PORTRAIT' },
];

/** The link combo's code for the business itself; a product's code is its ProductSrNo. */
export const BUSINESS_LINK = -1;

const me = (owner: string) => coverSingleQuote(owner);

/** The business's name as the link combo's first item. */
export function businessNameQuery(owner: string): string {
  return `SELECT -1 AS ProductSrNo, BusinessName AS ProductName FROM tblbusiness WHERE MobileNo = ${me(owner)} AND SrNo = 1;`;
}

/** The products an ad may be linked with: all but those shown to their owner only. */
export function linkProductsQuery(owner: string): string {
  return `SELECT ProductSrNo, ProductName FROM tblproductmain WHERE MobileNo = ${me(owner)} AND ShowOnly != 2 Order By ProductName;`;
}

/** The link combo's search grid: the business and its products, by name. */
export function linkSearchQuery(owner: string): string {
  return (
    "SELECT -1 AS ProductSrNo, BusinessName AS ProductName, '' AS ShortDescription, CONCAT(-1,'^^^',MobileNo) AS SearchVal" +
    ` FROM tblbusiness WHERE MobileNo = ${me(owner)} AND SrNo = 1` +
    " UNION SELECT ProductSrNo, ProductName, ShortDescription, CONCAT(ProductSrNo,'^^^',MobileNo) AS SearchVal" +
    ` FROM tblproductmain WHERE MobileNo = ${me(owner)} AND ShowOnly != 2 Order By ProductName;`
  );
}

/** The owner's current business ads, shown or hidden, landscape first: at most one per slot. */
export function slotAdsQuery(owner: string): string {
  return (
    `SELECT * FROM tblpostads WHERE MobileNo = ${me(owner)} AND AdsPageCode In ('092','093')` +
    ` AND ${currentAdCondition()} AND AdStatus != 'EXPIRED' ORDER BY AdDesign LIMIT 5;`
  );
}

/** What a loaded ad sets in the slot it lands in. */
export interface SlotAd {
  adSrNo: number;
  /** The link combo's code: BUSINESS_LINK, or the product's number. */
  linkCode: number;
  status: string;
  /** The up-time entry to select: the one whose hours (PrintTypeName) are these. */
  displayHours: string;
}

/** The loaded ads fill the slots in the order read, whatever slot each was saved from. */
export function slotAdsOf(rows: readonly Row[]): SlotAd[] {
  return rows.slice(0, AD_SLOTS.length).map((r) => ({
    adSrNo: wholeNumber(r.AdSrNo),
    linkCode: r.AdsPageCode === '092' ? BUSINESS_LINK : wholeNumber(r.ProductSrNo),
    status: r.AdStatus ?? '',
    displayHours: r.DisplayHours ?? '',
  }));
}

/** One slot as "SUBMIT" saves it. */
export interface SlotSave {
  owner: string;
  slot: number;
  /** The slot's ad, 0 while it holds none. */
  adSrNo: number;
  linkCode: number;
  activeTicked: boolean;
  /** The selected up-time entry's PrintTypeName. */
  printTypeName: string;
  picture: ImageBox;
}

/**
 * The batch that saves a slot's ad and replaces its picture row, with the MAXVAL query that numbers
 * a new ad (empty for a saved one). The page code follows the link.
 */
export function slotSaveBatch(s: SlotSave): { statements: string[]; maxValQry: string; pageCode: '092' | '093' } {
  const design = AD_SLOTS[s.slot]?.design;
  if (!design) throw new Error(`Not a slot: ${s.slot}`);
  if (!Number.isInteger(s.linkCode) || (s.linkCode !== BUSINESS_LINK && s.linkCode <= 0))
    throw new Error(`Not a link: ${s.linkCode}`);
  const pageCode = s.linkCode === BUSINESS_LINK ? '092' : '093';
  const statements = [
    adWriteStatement('business', s.owner, s.adSrNo, [
      ['AdsPageCode', coverSingleQuote(pageCode)],
      ['ProductSrNo', String(s.linkCode === BUSINESS_LINK ? 1 : s.linkCode)],
      ['AdStatus', coverSingleQuote(adStatusOf(s.activeTicked))],
      ['AdDesign', coverSingleQuote(design)],
      ['AdCost', '0'],
      ['DisplayHours', displayHoursValue(s.printTypeName)],
    ]),
  ];
  SaveToTblImages(s.owner, pageCode, s.adSrNo, s.picture, undefined, statements);
  return { statements, maxValQry: s.adSrNo === 0 ? adMaxValQuery('business', s.owner) : '', pageCode };
}

/** "ACTIVE" or "HIDE" on a saved slot; none for a slot without an ad (see adStatusStatement). */
export function slotStatusStatement(owner: string, adSrNo: number, status: AdStatus): string | undefined {
  return adStatusStatement('business', owner, adSrNo, status);
}

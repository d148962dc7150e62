// Statements of the personal-ad editor: one offer of one item with its place, its long texts, its
// main picture (cropped and as picked), six more pictures and two videos.
import { CDouble, ChngSpecialChr, coverSingleQuote, type Row } from '../../Modules/MdlFunctions';
import { SaveToTblImages, type ImageBox } from '../../Modules/MdlLocal/imageRecords';
import {
  adMaxValQuery,
  adNumber,
  adStatusOf,
  adStatusStatement,
  adWriteStatement,
  coordinateValue,
  displayHoursValue,
  oneAdCondition,
  type AdStatus,
} from './adRecords';

/** Every personal ad of the owner, whatever its status and age, for the list grid. */
export function personalAdsListQuery(owner: string): string {
  return `SELECT *, AdSrNo AS SearchVal FROM tblpostads WHERE MobileNo = ${coverSingleQuote(owner)} AND AdsPageCode = '094' ORDER BY AdSrNo;`;
}

/** One personal ad of the owner, for editing. */
export function personalAdQuery(owner: string, adSrNo: number): string {
  return `SELECT * FROM tblpostads WHERE ${oneAdCondition('personal', owner, adSrNo)};`;
}

/** The form as a loaded ad fills it; the place of an ad without one is (0, 0). */
export function personalAdForm(row: Row): {
  title: string;
  shortDescription: string;
  price: string;
  status: string;
  displayHours: string;
  specifications: string;
  warrantyNTerms: string;
  warnings: string;
  latitude: number;
  longitude: number;
} {
  return {
    title: row.AdTitle ?? '',
    shortDescription: row.ShortDescription ?? '',
    price: row.Price ?? '',
    status: row.AdStatus ?? '',
    displayHours: row.DisplayHours ?? '',
    specifications: row.ProductSpecifications ?? '',
    warrantyNTerms: row.ProductWarrantyNTerms ?? '',
    warnings: row.ProductWarnings ?? '',
    latitude: CDouble(row.FromLatitude ?? ''),
    longitude: CDouble(row.FromLongitude ?? ''),
  };
}

/** The one check before a save: the title. */
export function personalAdProblem(title: string): string | undefined {
  return title.trim() === '' ? 'Please Fill Product Name' : undefined;
}

export interface PersonalAdSave {
  owner: string;
  /** The ad on the form, 0 for a new one. */
  adSrNo: number;
  title: string;
  shortDescription: string;
  /** As typed. */
  price: string;
  activeTicked: boolean;
  /** The selected up-time entry's PrintTypeName. */
  printTypeName: string;
  latitude: number;
  longitude: number;
  specifications: string;
  warrantyNTerms: string;
  warnings: string;
  main: ImageBox;
  /** Boxes 0 to 5 pictures, 6 and 7 videos. */
  boxes: readonly ImageBox[];
}

/**
 * The batch that saves the ad and replaces its picture rows, with the MAXVAL query that numbers a new
 * ad (empty for a saved one). Line breaks in the long texts travel as the "\n" mark.
 */
export function personalAdSaveBatch(s: PersonalAdSave): { statements: string[]; maxValQry: string } {
  const text = (t: string) => coverSingleQuote(t);
  const long = (t: string) => coverSingleQuote(ChngSpecialChr(t));
  const statements = [
    adWriteStatement('personal', s.owner, s.adSrNo, [
      ['AdsPageCode', "'094'"],
      ['AdTitle', text(s.title)],
      ['ShortDescription', text(s.shortDescription)],
      ['Price', text(s.price)],
      ['AdStatus', text(adStatusOf(s.activeTicked))],
      ['AdDesign', "'SQUARE'"],
      ['DisplayHours', displayHoursValue(s.printTypeName)],
      ['FromLatitude', coordinateValue(s.latitude)],
      ['FromLongitude', coordinateValue(s.longitude)],
      ['ProductSpecifications', long(s.specifications)],
      ['ProductWarrantyNTerms', long(s.warrantyNTerms)],
      ['ProductWarnings', long(s.warnings)],
    ]),
  ];
  SaveToTblImages(s.owner, '094', s.adSrNo, s.main, s.boxes, statements);
  return { statements, maxValQry: s.adSrNo === 0 ? adMaxValQuery('personal', s.owner) : '' };
}

/** The batch that deletes one personal ad and its picture rows (the uploaded files stay). */
export function personalAdDeleteBatch(owner: string, adSrNo: number): string[] {
  const condition = oneAdCondition('personal', owner, adSrNo);
  return [
    `DELETE FROM tblpostads WHERE ${condition}`,
    `DELETE FROM tblimages WHERE MobileNo = ${coverSingleQuote(owner)} AND PageCode = '094' AND RefNo = ${adNumber(adSrNo)}`,
  ];
}

/** "ACTIVE" or "HIDE" on a saved ad; none for an ad not yet saved (see adStatusStatement). */
export function personalAdStatusStatement(owner: string, adSrNo: number, status: AdStatus): string | undefined {
  return adStatusStatement('personal', owner, adSrNo, status);
}

// The statements of the business profile editor: its six code lists, the owner's business rows,
// the removed-category check and the one batch of the save (business row, default party, pictures).
import { AddDblQuote, ChngSpecialChr, coverSingleQuote, QryFldNVal, type FieldPairs } from '../../Modules/MdlFunctions';
import { SaveToTblImages, type ImageBox } from '../../Modules/MdlLocal/imageRecords';
import { coordinate, placePairs, type AddressValues } from './UserProfile.sql';

export const BUSINESS_PICTURE_PAGE = '002';

/**
 * The six lists, in the order they are read: gender-specified categories, product genders, general
 * products, services, other bookings, delivery offers. The view orders the services by code too.
 * The bookings' condition keeps to business categories (Style 3): a booking kind of another code
 * list is never offered, nor stored among the categories.
 */
export function businessListQueries(servicesOrder: 'SortingIndex' | 'TypeCode'): readonly string[] {
  return [
    "SELECT TypeCode, TypeName FROM tbltype WHERE Style = 3 AND INSTR(PrintTypeName,'4') ORDER BY TypeCode;",
    'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 4 ORDER BY TypeCode;',
    "SELECT TypeCode, TypeName FROM tbltype WHERE Style = 3 AND PrintTypeName = 'PRODUCT' ORDER BY TypeCode;",
    `SELECT TypeCode, TypeName FROM tbltype WHERE Style = 3 AND PrintTypeName = 'SERVICES' ORDER BY ${servicesOrder};`,
    "SELECT TypeCode, TypeName FROM tbltype WHERE Style = 3 AND (PrintTypeName In ('BOOKING','PROPERTY','STUDENTS') OR INSTR(PrintTypeName,'BOOKING')) ORDER BY TypeCode;",
    'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 5 ORDER BY TypeCode;',
  ];
}

export function ownBusinessQuery(mobileNo: string): string {
  return `SELECT * FROM tblbusiness WHERE MobileNo = ${coverSingleQuote(mobileNo)};`;
}

/** One product of the owner in one of the removed categories is enough to refuse. */
export function productsInCategoriesQuery(mobileNo: string, codes: readonly number[]): string {
  const list = codes.filter((c) => Number.isInteger(c)).join(', ');
  return `SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ${coverSingleQuote(mobileNo)} AND BusinessCategory IN (${list}) LIMIT 1;`;
}

export interface BusinessProfileEntries extends AddressValues {
  mobileNo: string;
  /** SrNo of the business row loaded; 0 when the user has none (the save adds row 1). */
  srNo: number;
  businessName: string;
  email: string;
  altMobileNo: string;
  currencySymbol: string;
  upiId: string;
  bankDetails: string;
  categories: string;
  genderProducts: string;
  offers: string;
  deliveryTerms: string;
  aboutUs: string;
  latitude: number;
  longitude: number;
  /** The code list of "Other Bookings" holds the service-call desk (54). */
  serviceDesk: boolean;
}

/** The business's default party of its service calls: written afresh at each save with the desk ticked. */
export function defaultPartyStatements(mobileNo: string): string[] {
  const m = coverSingleQuote(mobileNo);
  return [
    `DELETE FROM tblusertype WHERE MobileNo = ${m} AND Style = 10 AND TypeCode = 1;`,
    `INSERT INTO tblusertype (MobileNo,Style,TypeCode,TypeName,AskFor,PkgSizeRange) VALUES (${m}, 10, 1, ${coverSingleQuote('<-Random Sales / Promotion->')}, '000000000000', '-');`,
  ];
}

/**
 * The batch of the "CONFIRM" press and its MAXVAL query ("" for an existing row). Only the editor's
 * columns are written: what the service keeps for the business (permissions, validity, discounts,
 * charges, cashback) is never part of it.
 */
export function businessProfileSaveBatch(
  e: BusinessProfileEntries,
  profile: ImageBox,
  shops: readonly ImageBox[],
): { statements: string[]; maxValQry: string } {
  const m = coverSingleQuote(e.mobileNo);
  const fields: FieldPairs = [
    ['BusinessName', coverSingleQuote(e.businessName)],
    ['EMailID', coverSingleQuote(e.email)],
    ['AltMobileNo', coverSingleQuote(e.altMobileNo)],
    ['CurrencySymbol', coverSingleQuote(e.currencySymbol)],
    ['UPIPymtId', coverSingleQuote(e.upiId)],
    ['BankDetails', coverSingleQuote(e.bankDetails)],
    ['BusinessCategories', coverSingleQuote(e.categories)],
    ['GenderProducts', coverSingleQuote(e.genderProducts)],
    ['BusinessOffers', coverSingleQuote(e.offers)],
    ...placePairs(e),
    ['DeliveryTerms', coverSingleQuote(ChngSpecialChr(e.deliveryTerms))],
    ['OurPolicies', coverSingleQuote(ChngSpecialChr(e.aboutUs))],
    ['AddrLatitude', coordinate(e.latitude)],
    ['AddrLongitude', coordinate(e.longitude)],
    ['ModifyDT', 'NOW()'],
  ];
  const statements: string[] = [];
  let maxValQry = '';
  const srNo = Number.isInteger(e.srNo) && e.srNo > 0 ? e.srNo : 0;
  if (srNo !== 0) {
    statements.push(`UPDATE tblbusiness set ${QryFldNVal(fields, 'UPDATE')} WHERE MobileNo = ${m} AND SrNo = ${srNo};`);
  } else {
    const [columns, values] = QryFldNVal(
      [['MobileNo', m], ['SrNo', 'MAXVAL'], ['CreateDT', 'NOW()'], ...fields],
      'INSERT',
    );
    statements.push(`INSERT INTO tblbusiness (${columns}) VALUES (${values});`);
    maxValQry = AddDblQuote(
      `SELECT (if(MAX(SrNo) is null,0,MAX(SrNo)) + 1) AS MAXVAL FROM tblbusiness WHERE MobileNo = ${m};`,
    );
  }
  if (e.serviceDesk) statements.push(...defaultPartyStatements(e.mobileNo));
  SaveToTblImages(e.mobileNo, BUSINESS_PICTURE_PAGE, srNo, profile, shops, statements);
  return { statements, maxValQry };
}

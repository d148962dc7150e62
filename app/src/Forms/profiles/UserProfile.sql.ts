// The statements of the user profile editor and its view: the account row, the address the page
// edits, and the one batch of the save (account, address, picture rows).
import { AddDblQuote, coverSingleQuote, QryFldNVal, type FieldPairs } from '../../Modules/MdlFunctions';
import { SaveToTblImages, type ImageBox } from '../../Modules/MdlLocal/imageRecords';

/** The profile picture's page and record. */
export const USER_PICTURE_PAGE = '001';
export const USER_PICTURE_RECORD = 1;

export const ADDR_TYPE_QUERY = 'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 2 ORDER BY TypeCode;';
export const GENDER_QUERY = 'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 1 ORDER BY TypeCode;';

export function userRowQuery(mobileNo: string): string {
  return `SELECT * FROM tbluser WHERE MobileNo = ${coverSingleQuote(mobileNo)};`;
}

/**
 * The address the editor edits: the default one, else the one edited last. A save with "Default
 * Address" unticked leaves the user without a default; the next opening edits that same row again
 * instead of adding one more at each save.
 */
export function editedAddressQuery(mobileNo: string): string {
  return `SELECT * FROM tbladdress WHERE MobileNo = ${coverSingleQuote(mobileNo)} ORDER BY SetAsDefault DESC, ModifyDT DESC, SrNo DESC LIMIT 1;`;
}

/** The place names and address lines of an address or a business row, as the save writes them. */
export interface AddressValues {
  country: string;
  state: string;
  city: string;
  addr1: string;
  addr2: string;
  addr3: string;
  landmark: string;
  zipcode: string;
}

/** The place and address columns of a row, in the statements' order. */
export function placePairs(e: AddressValues): FieldPairs {
  return [
    ['CountryName', coverSingleQuote(e.country)],
    ['StateName', coverSingleQuote(e.state)],
    ['CityName', coverSingleQuote(e.city)],
    ['Addr1', coverSingleQuote(e.addr1)],
    ['Addr2', coverSingleQuote(e.addr2)],
    ['Addr3', coverSingleQuote(e.addr3)],
    ['Landmark', coverSingleQuote(e.landmark)],
    ['Zipcode', coverSingleQuote(e.zipcode)],
  ];
}

export interface UserProfileEntries extends AddressValues {
  /** The Mobile No box: the stored number, digits without "+". */
  mobileNo: string;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  altMobileNo: string;
  /** The codes of the chosen "I am :" and "Addr.Type :" items (-1 for none). */
  gender: number;
  addrType: number;
  setAsDefault: boolean;
  latitude: number;
  longitude: number;
  /** SrNo of the address the page loaded; 0 when it found none (the save adds one). */
  addrSrNo: number;
}

/** A position as an unquoted decimal number; anything not finite is 0. */
export const coordinate = (n: number): string => (Number.isFinite(n) ? String(n) : '0');
const whole = (n: number): string => String(Number.isInteger(n) ? n : -1);

/** The batch of the "CONFIRM" press, and its MAXVAL query ("" when the address exists). */
export function userProfileSaveBatch(
  e: UserProfileEntries,
  picture: ImageBox,
): { statements: string[]; maxValQry: string } {
  const n = coverSingleQuote(e.mobileNo);
  const user: FieldPairs = [
    ['FirstName', coverSingleQuote(e.firstName)],
    ['MiddleName', coverSingleQuote(e.middleName)],
    ['LastName', coverSingleQuote(e.lastName)],
    ['EMailID', coverSingleQuote(e.email)],
    ['AltMobileNo', coverSingleQuote(e.altMobileNo)],
    ['Gender', whole(e.gender)],
    ['ModifyDT', 'NOW()'],
  ];
  const address: FieldPairs = [
    ['AddrType', whole(e.addrType)],
    ['SetAsDefault', e.setAsDefault ? '1' : '0'],
    ...placePairs(e),
    ['AddrLatitude', coordinate(e.latitude)],
    ['AddrLongitude', coordinate(e.longitude)],
    ['ModifyDT', 'NOW()'],
  ];
  const statements = [
    `UPDATE tbluser SET ${QryFldNVal(user, 'UPDATE')} WHERE MobileNo = ${n};`,
    `UPDATE tbladdress SET SetAsDefault = 0 WHERE MobileNo = ${n};`,
  ];
  let maxValQry = '';
  if (e.addrSrNo !== 0) {
    statements.push(
      `UPDATE tbladdress SET ${QryFldNVal(address, 'UPDATE')} WHERE MobileNo = ${n} AND SrNo = ${whole(e.addrSrNo)};`,
    );
  } else {
    const [columns, values] = QryFldNVal(
      [['MobileNo', n], ['SrNo', 'MAXVAL'], ['CreateDT', 'NOW()'], ...address],
      'INSERT',
    );
    statements.push(`INSERT INTO tbladdress (${columns}) VALUES (${values});`);
    maxValQry = AddDblQuote(
      `SELECT (if(MAX(SrNo) is null,0,MAX(SrNo)) + 1) AS MAXVAL FROM tbladdress WHERE MobileNo = ${coverSingleQuote(e.mobileNo.replace(/\+/g, ''))};`,
    );
  }
  SaveToTblImages(e.mobileNo, USER_PICTURE_PAGE, USER_PICTURE_RECORD, picture, undefined, statements);
  return { statements, maxValQry };
}

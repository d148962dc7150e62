// Statements of the followed-stores and services tabs and of the dialog that adds a service provider.
import {
  AddDblQuote,
  coverSingleQuote,
  QryArray2JSON,
  QryFldNVal,
  RemoveFirstNLastComma,
  type FieldPairs,
  type Row,
} from '../../Modules/MdlFunctions';
import type { LatLng } from '../../Modules/MdlGMapRoute';
import { linkMaxValQuery, newLinkState } from './ViewMyFollowers.sql';

export type TabKind = 'STORE' | 'SERVICES';

/** The business categories of the tab's kind. */
export function kindCategoriesQuery(kind: TabKind): string {
  return (
    'SELECT * FROM tbltype WHERE Style = 3 AND PrintTypeName IN ' +
    (kind === 'SERVICES' ? "('SERVICES')" : "('4', 'PRODUCT')") +
    ' Order By TypeCode;'
  );
}

/**
 * The business rows of stores that accepted the user as a follower and carry a category of the
 * tab's kind, most recently changed first; undefined without categories.
 */
export function followedBusinessesQuery(userId: string, categoryRows: readonly Row[]): string | undefined {
  const codes = categoryRows.map((r) => r.TypeCode ?? '').filter((c) => /^\d{1,9}$/.test(c));
  if (codes.length === 0) return undefined;
  const condition = '(' + codes.map((c) => " INSTR(A.BusinessCategories, '," + c + ",')").join(' OR ') + ')';
  return (
    'SELECT A.* FROM tblbusiness AS A, tblusertype AS B WHERE A.MobileNo = B.MobileNo AND B.TypeName = ' +
    coverSingleQuote(userId) +
    " AND B.Style = 6 AND B.AskFor = '2' AND " +
    condition +
    ' ORDER BY A.ModifyDT DESC;'
  );
}

// ---------------------------------------------------------------- the service provider dialog

export const serviceCategoriesQuery =
  "SELECT TypeCode, TypeName FROM tbltype WHERE Style = 3 AND PrintTypeName = 'SERVICES' ORDER BY SortingIndex;";

export function providerAccountQuery(n: string): string {
  return (
    'SELECT MobileNo, FirstName, LastName, AltMobileNo, WhoCreated FROM tbluser WHERE MobileNo = ' +
    coverSingleQuote(n) +
    ';'
  );
}

export function userFollowsQuery(n: string, userId: string): string {
  return (
    'SELECT * FROM tblusertype WHERE MobileNo = ' +
    coverSingleQuote(n) +
    ' AND Style = 6 AND TypeName = ' +
    coverSingleQuote(userId) +
    ';'
  );
}

export const templateRowsQuery = "SELECT * FROM tblusertype WHERE MobileNo = '-' ORDER BY Style;";

/** What the lookup found of the number. */
export interface ProviderLookup {
  /** The number has an account. */
  exists: boolean;
  /** Its `WhoCreated` as the caller reads it: '' registered by its owner, the caller's number when the caller added it, '-' another's. */
  whoCreated: string;
  /** The codes of its business's categories, in their order. */
  categories: string[];
  /** Its business's offers (",6," when it approves its followers). */
  businessOffers: string;
}

/** The account's state for the save: added by the caller (it may change it), or anyone else's (only followed). */
export function providerMode(lookup: ProviderLookup, userId: string): 'new' | 'mine' | 'follow only' {
  if (!lookup.exists) return 'new';
  return lookup.whoCreated !== '' && lookup.whoCreated === userId ? 'mine' : 'follow only';
}

export interface ProviderInput {
  n: string;
  userId: string;
  firstName: string;
  lastName: string;
  businessName: string;
  altMobileNo: string;
  categoryCode: number;
  position: LatLng;
  /** The saving user's default address, if any. */
  address: Row | undefined;
  /** The template rows, for a new account. */
  templateRows: readonly Row[];
  /** The user's link to the provider already exists. */
  followed: boolean;
}

// A stored number of a template row, as a bare value.
const storedNumber = (v: string | undefined) => (/^-?\d{1,9}$/.test(v ?? '') ? v! : '0');

/**
 * The save's batch: the account and its business (made, or changed when the user added them and
 * nobody has claimed them yet), the template rows of a new account, and the user's follow link.
 * The link to an account another user added, or to one its owner registered, is a request as
 * any follower's: accepted at once only where the store does not approve its followers.
 */
export function saveProviderBatch(lookup: ProviderLookup, a: ProviderInput): { batch: string; maxValQry: string } {
  const mode = providerMode(lookup, a.userId);
  const q = coverSingleQuote;
  const n = q(a.n);
  const statements: string[] = [];
  const position: FieldPairs = [
    ['CurLatitude', String(a.position.latitude)],
    ['CurLongitude', String(a.position.longitude)],
  ];
  if (mode === 'new') {
    const [cols, vals] = QryFldNVal(
      [
        ['MobileNo', n],
        ['AltMobileNo', q(a.altMobileNo)],
        ['Gender', '1'],
        ['FirstName', q(a.firstName)],
        ['LastName', q(a.lastName)],
        ...position,
        ['CreateDT', 'NOW()'],
        ['WhoCreated', q(a.userId)],
      ],
      'INSERT',
    );
    statements.push('INSERT INTO tbluser (' + cols + ') VALUES (' + vals + ');');
  } else if (mode === 'mine') {
    statements.push(
      'UPDATE tbluser set ' +
        QryFldNVal(
          [
            ['AltMobileNo', q(a.altMobileNo)],
            ['FirstName', q(a.firstName)],
            ['LastName', q(a.lastName)],
            ...position,
            ['CreateDT', 'NOW()'],
            ['WhoCreated', q(a.userId)],
          ],
          'UPDATE',
        ) +
        ' WHERE MobileNo = ' +
        n +
        ';',
    );
  }
  const businessName = a.businessName.trim().length > 3 ? a.businessName : a.firstName + ' ' + a.lastName;
  const place: FieldPairs = a.address
    ? [
        ['CountryName', q(a.address.CountryName ?? '')],
        ['StateName', q(a.address.StateName ?? '')],
        ['CityName', q(a.address.CityName ?? '')],
      ]
    : [];
  const spot: FieldPairs = [
    ['AddrLatitude', String(a.position.latitude)],
    ['AddrLongitude', String(a.position.longitude)],
    ['CreateDT', 'NOW()'],
  ];
  const code = String(Math.trunc(a.categoryCode));
  if (mode === 'new') {
    const [cols, vals] = QryFldNVal(
      [
        ['MobileNo', n],
        ['SrNo', '1'],
        ['BusinessName', q(businessName)],
        ['AltMobileNo', q(a.altMobileNo)],
        ['CurrencySymbol', "'INR'"],
        ['BusinessCategories', q(',' + code + ',')],
        ...place,
        ...spot,
      ],
      'INSERT',
    );
    statements.push('INSERT INTO tblbusiness (' + cols + ') VALUES (' + vals + ');');
  } else if (mode === 'mine') {
    // The code goes after the stored ones; an empty list becomes the list of this one code.
    const category: FieldPairs =
      lookup.categories.length === 0
        ? [['BusinessCategories', q(',' + code + ',')]]
        : lookup.categories[0] !== code
          ? [['BusinessCategories', 'CONCAT(BusinessCategories, ' + q(code + ',') + ')']]
          : [];
    statements.push(
      'UPDATE tblbusiness set ' +
        QryFldNVal(
          [['BusinessName', q(businessName)], ['AltMobileNo', q(a.altMobileNo)], ...category, ...place, ...spot],
          'UPDATE',
        ) +
        ' WHERE MobileNo = ' +
        n +
        ' AND SrNo = 1;',
    );
  }
  let maxValQry = '';
  if (!a.followed) {
    // A provider nobody has claimed has no one to agree yet: the link is accepted and seen. An
    // account its owner registered gets a request, which its owner sees and answers.
    const registered = mode === 'follow only' && lookup.whoCreated === '';
    const state = registered ? newLinkState('1', '6', lookup.businessOffers) : '2';
    const [cols, vals] = QryFldNVal(
      [
        ['MobileNo', n],
        ['Style', '6'],
        ['TypeCode', 'MAXVAL'],
        ['TypeName', q(a.userId)],
        ['AskFor', q(state)],
        ['MeasureIn', registered ? '0' : '1'],
        ['CreateDT', 'NOW()'],
      ],
      'INSERT',
    );
    statements.push('INSERT INTO tblusertype (' + cols + ') VALUES (' + vals + ');');
    maxValQry = AddDblQuote(linkMaxValQuery(a.n, '6'));
  }
  if (mode === 'new') {
    for (const r of a.templateRows) {
      statements.push(
        'INSERT INTO tblusertype VALUES (' +
          [
            n,
            storedNumber(r.Style),
            storedNumber(r.TypeCode),
            q(r.TypeName ?? ''),
            q(r.AskFor ?? ''),
            storedNumber(r.MeasureIn),
            q(r.PkgSizeRange ?? ''),
            q(r.Description ?? ''),
            'NOW()',
            'NOW()',
          ].join(', ') +
          ');',
      );
    }
  }
  return { batch: QryArray2JSON(statements), maxValQry };
}

/** The codes of a code list in their order (",24,3," gives ["24", "3"]). */
export function codeListOf(list: string): string[] {
  return RemoveFirstNLastComma(list)
    .split(',')
    .filter((c) => c !== '');
}

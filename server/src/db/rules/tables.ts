import { CONFIRMED_VARIABLE } from './binding.js';
import { COIN_WRITER_VARIABLE } from './coinLedger.js';
import { REMOVED_PRODUCT_VARIABLE, removedProductKey } from './dependentRows.js';
import { changed, changedExcept, lit, notDefault, refuse, refuseWhen as when } from './sqlText.js';

/**
 * The row rules of every app table, as the database runs them. Conditions name the caller as `$me`
 * ('' for a signed-out visitor), the administrator as `$adm`, a guest as `$guest` and the data
 * schema's tables as `$d.<table>`; install.ts puts the schema's functions in their place.
 *
 * - `read`: the rows a caller may read (alias T), and `masks`: columns it sees only where a condition
 *   holds (elsewhere the column reads as its empty value). These make the read views.
 * - `write`: the rows a caller may change (alias T). This makes the write views, which keep their
 *   columns plain so statements can write them, but for masked columns (see `plainInWrites`); a row
 *   outside them is out of reach of a write (a DELETE or UPDATE of it changes nothing).
 * - `insert`, `update`, `delete`: the checks of the table's triggers (NEW and OLD rows), which refuse
 *   in our words; `cols` is the table's column list.
 */
export interface TableRules {
  read: string;
  /** Column to the condition under which it is seen, or to that condition and what it reads as otherwise. */
  masks?: Record<string, string | { when: string; otherwise: string }>;
  /**
   * Masked columns that statements write: plain in the write view, which keeps only the rows where their
   * masks hold. Every other masked column is masked in the write view as in the read view (and no
   * statement sets it), so a write's conditions and subqueries read no more than the caller's read.
   */
  plainInWrites?: readonly string[];
  write: string;
  insert(cols: readonly string[]): string;
  update(cols: readonly string[]): string;
  delete(cols: readonly string[]): string;
}

const HELP_DESK = lit('RADOVOVOVARAV');

/** Date-time columns the administrator's time shift moves, table by table (the shift tool's list). */
export const SHIFTED_COLUMNS: Record<string, readonly string[]> = {
  tbladdress: ['CreateDT', 'ModifyDT'],
  tblbusiness: ['CreateDT', 'ModifyDT'],
  tblimages: ['DateTimeStamp'],
  tblordermain: ['CreateDT', 'ResponseDT', 'ModifyDT'],
  tblpostads: ['CreateDT', 'ActionDT'],
  tblproductmain: ['ExpiryDate', 'CreateDT', 'ModifyDT'],
  tblratings: ['CreateDT', 'ModifyDT'],
  tblschedules: ['ResponseDT', 'CreateDT', 'ModifyDT'],
  tbltinyurl: ['CreateDT', 'LastUsedDT'],
  tbltransferdetail: ['CreateDT'],
  tbluser: ['CreateDT', 'ModifyDT', 'LastLoginDT'],
  tblusertype: ['CreateDT', 'ModifyDT'],
};

/** An UPDATE by the administrator that only moves date-times passes; any other change of another's row is refused. */
const adminShift = (table: string, cols: readonly string[]) =>
  `$adm AND NOT ${changedExcept(cols, SHIFTED_COLUMNS[table] ?? [])}`;

const NOT_SIGNED_IN = 'Sign in first';

// ---------------------------------------------------------------- shared conditions

/** An accepted follower of store `store` (a Style 6 link with AskFor '2'). */
const follows = (store: string) =>
  `EXISTS (SELECT 1 FROM $d.tblusertype FW WHERE FW.MobileNo = ${store} AND FW.Style = 6 AND FW.TypeName = $me AND FW.AskFor = '2')`;

/**
 * A Style 6 or 9 link between the caller and `other` that `other` made or accepted itself: its request
 * to the caller ('1') or a link it accepted ('2', every one of which a follower asked for or took up),
 * or, where `other` is the store or business, its invitation of the caller ('-1') or a link it agreed
 * to (`OwnerAgreed`: its invitation or its acceptance, never the follower's own insert). Merely
 * inviting someone, or following a store that does not approve its followers, shows nothing of them.
 */
const linked = (other: string) =>
  `EXISTS (SELECT 1 FROM $d.tblusertype LK WHERE LK.Style IN (6, 9) AND ((LK.MobileNo = $me AND LK.TypeName = ${other} AND LK.AskFor IN ('1', '2'))` +
  ` OR (LK.MobileNo = ${other} AND LK.TypeName = $me AND LK.AskFor IN ('-1', '2') AND LK.OwnerAgreed = 1)))`;

/** The accepted salesman of business `business`. */
const salesmanOf = (business: string) =>
  `EXISTS (SELECT 1 FROM $d.tblusertype SM WHERE SM.MobileNo = ${business} AND SM.Style = 9 AND SM.TypeName = $me AND SM.AskFor = '2')`;

/** A provider account another user added that nobody has claimed yet (no password) and that is not the administrator's. */
const unclaimedProvider = (no: string) =>
  `EXISTS (SELECT 1 FROM $d.tbluser PV WHERE PV.MobileNo = ${no} AND PV.WhoCreated <> '' AND PV.MobileNo <> $adminNo` +
  ` AND NOT EXISTS (SELECT 1 FROM $d.keldro_passwords PW WHERE PW.MobileNo = PV.MobileNo))`;

/** An unclaimed provider's account that the caller added: only its adder changes it until the provider claims it. */
const ownProvider = (no: string) =>
  `(${unclaimedProvider(no)} AND EXISTS (SELECT 1 FROM $d.tbluser PA WHERE PA.MobileNo = ${no} AND PA.WhoCreated = $me))`;

/** Product P may be seen: shown to everyone, the caller's own, followers-only of a store the caller follows, or on the caller's order. */
const productVisible = (p: string) =>
  `(${p}.ShowOnly = 0 OR ${p}.MobileNo = $me OR $adm OR (${p}.ShowOnly = 1 AND ${follows(`${p}.MobileNo`)})` +
  ` OR EXISTS (SELECT 1 FROM $d.tblorderdetail OL WHERE OL.SupplierMobileNo = ${p}.MobileNo AND OL.ProductSrNo = ${p}.ProductSrNo AND OL.BuyerMobileNo = $me))`;

const productOfVisible = (mobile: string, product: string) =>
  `EXISTS (SELECT 1 FROM $d.tblproductmain VP WHERE VP.MobileNo = ${mobile} AND VP.ProductSrNo = ${product} AND ${productVisible('VP')})`;

/** An advertisement is on show: live and within its display hours. */
const adOnShow = (a: string) =>
  `(${a}.AdStatus = 'LIVE' AND ABS(TIMESTAMPDIFF(HOUR, NOW(), ${a}.CreateDT)) < ${a}.DisplayHours)`;

/**
 * Ad A may be seen: the caller's own; a business ad, which the store's catalogue slider shows to
 * anyone who opens the catalogue; a personal ad while it is on show, to a signed-in caller.
 */
const adVisible = (a: string) =>
  `(${a}.MobileNo = $me OR $adm OR ${a}.AdsPageCode IN ('092', '093') OR (${a}.AdsPageCode = '094' AND ${adOnShow(a)} AND $me <> ''))`;

// ---------------------------------------------------------------- the tables

/** What only an account's owner sets on it: a provider's adder leaves it out. */
const PROVIDER_ACCOUNT_UNSET: Record<string, string> = {
  EMailID: "''",
  MiddleName: "''",
  ModifyDT: 'NULL',
  LastLoginDT: 'NULL',
};

/** On tbluser's own rows (alias T): an unclaimed provider's account the caller added. */
const MY_UNCLAIMED_PROVIDER =
  "(T.WhoCreated <> '' AND T.WhoCreated = $me AND T.MobileNo <> $adminNo" +
  ' AND NOT EXISTS (SELECT 1 FROM $d.keldro_passwords PW WHERE PW.MobileNo = T.MobileNo))';

const tbluser: TableRules = {
  // Names and numbers of accounts are for signed-in callers; the rest as the columns' masks say.
  read: "$me <> ''",
  masks: {
    // Private columns show to the user who added an unclaimed provider too, who (like the adders before
    // it) wrote them: every row a write reaches shows its columns.
    EMailID: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER} OR ` + linked('T.MobileNo'),
    MiddleName: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER} OR ` + linked('T.MobileNo'),
    Gender: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER} OR ` + linked('T.MobileNo'),
    AltMobileNo: "T.MobileNo = $me OR $adm OR T.WhoCreated <> '' OR " + linked('T.MobileNo'),
    CurLatitude: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER}`,
    CurLongitude: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER}`,
    CreateDT: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER}`,
    ModifyDT: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER}`,
    LastLoginDT: `T.MobileNo = $me OR $adm OR ${MY_UNCLAIMED_PROVIDER}`,
    // Others learn only whether a user added the account (a provider's), not who.
    WhoCreated: { when: 'T.MobileNo = $me OR $adm OR T.WhoCreated = $me', otherwise: "IF(T.WhoCreated = '', '', '-')" },
  },
  plainInWrites: [
    'EMailID',
    'MiddleName',
    'Gender',
    'AltMobileNo',
    'CurLatitude',
    'CurLongitude',
    'CreateDT',
    'ModifyDT',
    'LastLoginDT',
    'WhoCreated',
  ],
  // A write view may not look into its own table, so the provider's condition is spelled out on T. A guest adds
  // no providers: for it the condition is its own row alone, which the optimizer settles from the statement's
  // number before any row is read, so a statement naming another account locks nothing of it.
  write:
    "$me <> '' AND (T.MobileNo = $me OR $adm OR (NOT $guest AND T.WhoCreated <> '' AND T.WhoCreated = $me AND T.MobileNo <> $adminNo" +
    ' AND NOT EXISTS (SELECT 1 FROM $d.keldro_passwords PW WHERE PW.MobileNo = T.MobileNo)))',
  // No account is made through the gateway but a provider's, added by a signed-in user for another number: a
  // phone number, never one of the service's own ids (the administrator, the help desk, the pool, the template).
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NEW.MobileNo = $me', 'An account is made by signing up'),
      when(
        `NEW.MobileNo IN ($adminNo, ${HELP_DESK}, '-') OR LEFT(NEW.MobileNo, 8) = '00000000' OR NEW.MobileNo NOT REGEXP '^[0-9]+$'`,
        'This number cannot be added as a provider',
      ),
      when('NOT (NEW.WhoCreated <=> $me)', "A provider's account names its adder as WhoCreated"),
      // A pool account's providers would pass to its next holder, and a guest keeps no business to add them with.
      when('$guest', 'A guest has no business; please sign up'),
      when(notDefault(PROVIDER_ACCOUNT_UNSET), "A provider's account holds only its names, other number and position"),
    ].join('\n'),
  update: (cols) =>
    [
      when(changed('MobileNo'), 'An account keeps its number'),
      `IF OLD.MobileNo = $me THEN`,
      when(
        changedExcept(cols, [
          'FirstName',
          'MiddleName',
          'LastName',
          'EMailID',
          'AltMobileNo',
          'Gender',
          'ModifyDT',
          'LastLoginDT',
        ]),
        'An account may change only its names, e-mail, other number and gender',
      ),
      `ELSEIF NOT (${adminShift('tbluser', cols)}) THEN`,
      when(`NOT ${unclaimedProvider('OLD.MobileNo')}`, "Only the account's owner may change it"),
      when('NOT (OLD.WhoCreated <=> $me)', 'Only the user who added a provider may change it'),
      when(
        changedExcept(cols, [
          'AltMobileNo',
          'FirstName',
          'LastName',
          'CurLatitude',
          'CurLongitude',
          'CreateDT',
          'WhoCreated',
        ]),
        "A provider's account may change only its names, other number and position",
      ),
      when('NOT (NEW.WhoCreated <=> $me)', "A provider's account names its adder as WhoCreated"),
      'END IF;',
    ].join('\n'),
  delete: () => when('TRUE', 'Accounts are removed by the service only'),
};

const tbladdress: TableRules = {
  read:
    'T.MobileNo = $me OR $adm' +
    ` OR (T.SetAsDefault = 1 AND ${linked('T.MobileNo')})` +
    ' OR EXISTS (SELECT 1 FROM $d.tblordermain OA WHERE OA.SupplierMobileNo = $me AND OA.BuyerMobileNo = T.MobileNo AND OA.BuyerAddrSrNo = T.SrNo)',
  write: 'T.MobileNo = $me OR $adm',
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NEW.MobileNo <> $me', 'A user adds addresses to its own account only'),
    ].join('\n'),
  update: (cols) =>
    [
      `IF OLD.MobileNo = $me THEN`,
      when(changed('MobileNo', 'SrNo', 'CreateDT'), 'An address keeps its owner, number and creation time'),
      `ELSEIF NOT (${adminShift('tbladdress', cols)}) THEN`,
      refuse("Only the address's owner may change it"),
      'END IF;',
    ].join('\n'),
  delete: () => when('TRUE', 'Addresses are not removed'),
};

/** Columns of a business the service keeps: permissions, validity, discounts, charges and cashback. */
const SERVICE_KEPT_BUSINESS: Record<string, string> = {
  MyPermissions: "''",
  ExpiryDT: "'2099-12-31 23:59:59'",
  discOnWebOrder: '0',
  discOnAppOrder: '0',
  discOnPrePaidOrder: '0',
  deliveryCharge: '0',
  minOrder4FreeDelivery: '0',
  CashBackCoins: '0',
};
const BUSINESS_EDITOR = [
  'BusinessName',
  'EMailID',
  'AltMobileNo',
  'CurrencySymbol',
  'UPIPymtId',
  'BankDetails',
  'BusinessCategories',
  'GenderProducts',
  'BusinessOffers',
  'CountryName',
  'StateName',
  'CityName',
  'Addr1',
  'Addr2',
  'Addr3',
  'Landmark',
  'Zipcode',
  'DeliveryTerms',
  'OurPolicies',
  'AddrLatitude',
  'AddrLongitude',
  'ModifyDT',
  'ProductView',
];
const PROVIDER_BUSINESS = [
  'BusinessName',
  'AltMobileNo',
  'BusinessCategories',
  'CountryName',
  'StateName',
  'CityName',
  'AddrLatitude',
  'AddrLongitude',
  'CreateDT',
];
/**
 * The editor's columns that only a business's owner sets, with their empty values: where it is paid (UPI id, bank
 * details), how it is reached, its address lines, terms, offers and layout. A user who adds a provider leaves them
 * empty, and the provider's claim of its account empties them again (accounts/providerClaim.ts).
 */
export const OWNER_ONLY_BUSINESS: Readonly<Record<string, string>> = {
  EMailID: "''",
  UPIPymtId: "''",
  BankDetails: "''",
  GenderProducts: "''",
  BusinessOffers: "''",
  Addr1: "''",
  Addr2: "''",
  Addr3: "''",
  Landmark: "''",
  Zipcode: "''",
  DeliveryTerms: "''",
  OurPolicies: "''",
  ProductView: '0',
};

/** On tblbusiness's own rows (alias T): the first row of an unclaimed provider the caller added. */
const MY_PROVIDERS_BUSINESS = `(T.SrNo = 1 AND ${ownProvider('T.MobileNo')})`;

const tblbusiness: TableRules = {
  read: 'TRUE',
  // Also to the user who added an unclaimed provider, whose business row it writes.
  masks: {
    BankDetails: `T.MobileNo = $me OR $adm OR ${MY_PROVIDERS_BUSINESS}`,
    // A buyer sees the payment address while it has an accepted order of the business left to pay.
    UPIPymtId: `T.MobileNo = $me OR $adm OR ${MY_PROVIDERS_BUSINESS} OR $d.keldro_pays(T.MobileNo)`,
  },
  plainInWrites: ['BankDetails', 'UPIPymtId'],
  write: "$me <> '' AND (T.MobileNo = $me OR $adm OR (T.SrNo = 1 AND " + ownProvider('T.MobileNo') + '))',
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('$guest', 'A guest has no business; please sign up'),
      when(
        `NEW.MobileNo <> $me AND NOT (NEW.SrNo = 1 AND ${ownProvider('NEW.MobileNo')})`,
        'A user adds business rows to its own account only',
      ),
      when(
        `NEW.MobileNo <> $me AND ${notDefault(OWNER_ONLY_BUSINESS)}`,
        "A provider's business holds only its name, other number, categories and place",
      ),
      when(
        notDefault(SERVICE_KEPT_BUSINESS),
        "Only the service sets a business's permissions, validity, discounts and charges",
      ),
    ].join('\n'),
  update: (cols) =>
    [
      when(changed('MobileNo', 'SrNo'), 'A business row keeps its owner and number'),
      when(
        `${changed(...Object.keys(SERVICE_KEPT_BUSINESS))} AND NOT $adm`,
        "Only the service sets a business's permissions, validity, discounts and charges",
      ),
      `IF OLD.MobileNo = $me THEN`,
      when(changedExcept(cols, BUSINESS_EDITOR), "A business may change only its editor's columns and layout"),
      `ELSEIF NOT (${adminShift('tblbusiness', cols)}) THEN`,
      when(`NOT (OLD.SrNo = 1 AND ${ownProvider('OLD.MobileNo')})`, "Only the business's owner may change it"),
      when(
        changedExcept(cols, PROVIDER_BUSINESS),
        "A provider's business may change only its name, other number, categories and place",
      ),
      'END IF;',
    ].join('\n'),
  delete: () => when('TRUE', 'Business rows are not removed'),
};

const tbltype: TableRules = {
  read: 'TRUE',
  write: 'TRUE',
  insert: () => when('TRUE', 'Only the service adds codes'),
  update: (cols) =>
    when(
      `NOT ($adm AND OLD.Style = 20 AND OLD.TypeCode = 2 AND NOT ${changedExcept(cols, ['TypeName'])})`,
      "Only the administrator changes the code table, and only the time shift's mark",
    ),
  delete: () => when('TRUE', 'Only the service removes codes'),
};

const OWN_LIST_STYLES = '(1, 2, 3, 4, 5)';
/** The product masters (Styles 1 to 5), where products use them, and the word a refusal names them by. */
const MASTER_USES: readonly (readonly [style: number, table: string, column: string, word: string])[] = [
  [1, 'tblproductmain', 'ProductGRPMain', 'Product Group'],
  [2, 'tblproductmain', 'BrandCode', 'Brand'],
  [3, 'tblproductdetail', 'PkgSizeRangeCode', 'Range/Size'],
  [4, 'tblproductmain', 'TaxRateCode', 'Tax Rate'],
  [5, 'tblproductmain', 'RackNoCode', 'Rack No'],
];
// A second link of one pair: a new one goes in only after the old one is removed (in the same batch).
const ONE_LINK =
  'EXISTS (SELECT 1 FROM $d.tblusertype OL WHERE OL.MobileNo = NEW.MobileNo AND OL.Style = NEW.Style AND OL.TypeName = NEW.TypeName)';
const tblusertype: TableRules = {
  read:
    `T.Style IN ${OWN_LIST_STYLES} OR T.MobileNo = '-' OR $adm` +
    ' OR (T.MobileNo = $me AND T.Style <> 8)' +
    ' OR (T.Style IN (6, 9) AND T.TypeName = $me)' +
    ` OR (T.Style = 10 AND ${salesmanOf('T.MobileNo')})`,
  // The template rows ("-") are in reach to be copied from (INSERT ... SELECT), not to be changed.
  write:
    "$me <> '' AND ((T.MobileNo = $me AND T.Style <> 8) OR T.MobileNo = '-' OR (T.Style IN (6, 9) AND T.TypeName = $me) OR $adm)",
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NEW.Style NOT IN (1, 2, 3, 4, 5, 6, 7, 9, 10)', 'This kind of row is kept by the service'),
      `IF NEW.Style = 6 THEN`,
      // A follow request by the follower, an invitation by the store, or the link to a provider one has just added.
      when(
        `NOT ((NEW.TypeName = $me AND NEW.MobileNo <> $me AND NEW.MeasureIn = 0 AND (NEW.AskFor = '1' OR (NEW.AskFor = '2'` +
          " AND NOT EXISTS (SELECT 1 FROM $d.tblbusiness FB WHERE FB.MobileNo = NEW.MobileNo AND FB.SrNo = 1 AND FB.BusinessOffers LIKE '%,6,%'))))" +
          ` OR (NEW.MobileNo = $me AND NEW.TypeName <> $me AND NEW.AskFor = '-1' AND NEW.MeasureIn = 0)` +
          ` OR (NEW.TypeName = $me AND NEW.AskFor = '2' AND ${unclaimedProvider('NEW.MobileNo')}))`,
        'A follow link is asked for by the follower or offered by the store, and only the other side accepts it',
      ),
      when(ONE_LINK, 'A store and a user have one follow link'),
      `ELSEIF NEW.Style = 9 THEN`,
      when(
        "NOT (NEW.MobileNo = $me AND NEW.TypeName <> $me AND NEW.AskFor = '-1' AND NEW.MeasureIn = 0)",
        'A business invites a salesman, and only the salesman accepts',
      ),
      when(ONE_LINK, 'A business and a salesman have one link'),
      'ELSE',
      when(
        `NEW.MobileNo <> $me AND NOT (NEW.Style IN ${OWN_LIST_STYLES} AND NEW.TypeCode = -1 AND ${ownProvider('NEW.MobileNo')})`,
        'A user adds list rows to its own account only',
      ),
      when(`$guest AND NEW.Style IN (1, 2, 3, 4, 5, 10)`, 'A guest has no business; please sign up'),
      'END IF;',
      // The store or business agrees to a link by inviting; a follower's own link waits for its acceptance.
      'SET NEW.OwnerAgreed = NEW.Style IN (6, 9) AND NEW.MobileNo = $me;',
    ].join('\n'),
  update: (cols) =>
    [
      when(changed('MobileNo', 'Style', 'TypeCode'), 'A list row keeps its owner, kind and code'),
      `IF OLD.MobileNo = $me AND OLD.Style IN ${OWN_LIST_STYLES} THEN`,
      when('OLD.TypeCode < 1', "The default entries can't be changed"),
      when(changed('CreateDT'), 'A list row keeps its creation time'),
      `ELSEIF OLD.MobileNo = $me AND OLD.Style IN (7, 10) THEN`,
      when(changed('CreateDT'), 'A list row keeps its creation time'),
      `ELSEIF OLD.MobileNo = $me AND OLD.Style = 6 THEN`,
      when(changedExcept(cols, ['AskFor', 'MeasureIn']), 'A follow link changes only its state and seen mark'),
      when(
        "NOT (NEW.AskFor <=> OLD.AskFor) AND NOT (OLD.AskFor = '1' AND NEW.AskFor = '2')",
        'Only the invited user may accept an invitation',
      ),
      when('NEW.MeasureIn < OLD.MeasureIn', 'A seen mark stays'),
      `ELSEIF OLD.MobileNo = $me AND OLD.Style = 9 THEN`,
      when(
        changedExcept(cols, ['AskFor', 'MeasureIn', 'ModifyDT']),
        'A salesman link changes only its state and seen mark',
      ),
      // A request to be the business's salesman ('1') is the business's to accept; an invitation ('-1') the salesman's.
      when(
        "NOT (NEW.AskFor <=> OLD.AskFor) AND NEW.AskFor NOT IN ('BLOCK', '-1') AND NOT (OLD.AskFor = '1' AND NEW.AskFor = '2')",
        'Only the invited salesman may accept',
      ),
      when('NEW.MeasureIn < OLD.MeasureIn', 'A seen mark stays'),
      `ELSEIF OLD.TypeName = $me AND OLD.Style IN (6, 9) THEN`,
      when(changedExcept(cols, ['AskFor', 'MeasureIn']), 'A link changes only its state and seen mark'),
      when(
        "NOT (NEW.AskFor <=> OLD.AskFor) AND NOT (OLD.AskFor = '-1' AND NEW.AskFor = '2')",
        'Only the store accepts a follow request',
      ),
      when('NEW.MeasureIn < OLD.MeasureIn', 'A seen mark stays'),
      `ELSEIF NOT (${adminShift('tblusertype', cols)}) THEN`,
      refuse("Only the row's owner may change it"),
      'END IF;',
      "SET NEW.OwnerAgreed = OLD.OwnerAgreed OR (OLD.MobileNo = $me AND OLD.Style IN (6, 9) AND NEW.AskFor = '2' AND NOT (OLD.AskFor <=> '2'));",
    ].join('\n'),
  delete: () =>
    [
      `IF OLD.MobileNo = $me THEN`,
      when(`OLD.Style IN ${OWN_LIST_STYLES} AND OLD.TypeCode < 1`, "The default entries can't be removed"),
      // A master that a product or a size row points to stays: the catalogues join every product to its rows.
      ...MASTER_USES.map(([style, table, column, word]) =>
        when(
          `OLD.Style = ${style} AND EXISTS (SELECT 1 FROM $d.${table} MU WHERE MU.MobileNo = OLD.MobileNo AND MU.${column} = OLD.TypeCode)`,
          `Product Exist With This ${word}`,
        ),
      ),
      when('OLD.Style = 10 AND OLD.TypeCode <> 1', 'Only the default party is removed'),
      when('OLD.Style = 8', 'This kind of row is kept by the service'),
      `ELSEIF OLD.TypeName = $me AND OLD.Style IN (6, 9) THEN`,
      when("OLD.Style = 9 AND OLD.AskFor <> '-1'", 'A salesman turns down only an open invitation'),
      'ELSE',
      refuse("Only the row's owner may remove it"),
      'END IF;',
    ].join('\n'),
};

const tblimages: TableRules = {
  // Business, product, group and business-ad pictures are public: the upload folder serves every file
  // to anyone by its name, which these rows only spell out (owner, page, record and position). A feed
  // reads thousands of product pictures in one statement, so they are the first and cheapest test.
  read:
    "T.PageCode IN ('002', '003', '004', '092', '093')" +
    ' OR T.MobileNo = $me OR $adm' +
    ` OR (T.PageCode = '001' AND ${linked('T.MobileNo')})` +
    ` OR (T.PageCode = '094' AND EXISTS (SELECT 1 FROM $d.tblpostads IA WHERE IA.MobileNo = T.MobileNo AND IA.AdsPageCode = T.PageCode AND IA.AdSrNo = T.RefNo AND ${adVisible('IA')}))`,
  write: 'T.MobileNo = $me OR $adm',
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NEW.MobileNo <> $me', 'A user adds pictures to its own records only'),
      when("NEW.PageCode NOT IN ('001', '002', '003', '004', '092', '093', '094')", 'This page keeps no pictures'),
      when(
        "LEFT(NEW.ImgName, CHAR_LENGTH(NEW.MobileNo) + 5) <> CONCAT(NEW.MobileNo, '_', NEW.PageCode, '_')",
        "A picture's file name starts with its owner's number and page",
      ),
    ].join('\n'),
  update: (cols) =>
    when(`NOT (${adminShift('tblimages', cols)})`, 'Picture rows are removed and added again, not changed'),
  delete: () => when('OLD.MobileNo <> $me', "Only the picture's owner may remove it"),
};

/** A caller's openings of a short link count once per window; the window's subject is the caller and the link. */
export const LINK_OPENING_BUCKET = 'linkOpening';
export const LINK_OPENING_WINDOW_SECONDS = 60;
const OPENER = "CONCAT($me, ' ', OLD.UrlSrNo)";
const OPENING_VARIABLE = '@keldro_opening';

const tbltinyurl: TableRules = {
  read: 'TRUE',
  masks: { WhoCreated: 'T.WhoCreated = $me OR $adm' },
  write: 'TRUE',
  insert: () =>
    [
      // The maker is the caller, whether the statement names it or leaves it out.
      "IF NEW.WhoCreated = '' THEN SET NEW.WhoCreated = $me; END IF;",
      when('NOT (NEW.WhoCreated <=> $me)', 'A short link names its maker as WhoCreated'),
      when('NEW.LinkOpnCount <> 0', 'A new short link has not been opened'),
    ].join('\n'),
  update: (cols) =>
    [
      when(
        `NOT (${adminShift('tbltinyurl', cols)}) AND NOT (NOT ${changedExcept(cols, ['LinkOpnCount', 'LastUsedDT'])} AND NEW.LinkOpnCount = OLD.LinkOpnCount + 1)`,
        "A short link's opener only counts the opening",
      ),
      'SET NEW.LastUsedDT = NOW();',
      // One statement counts one opening, whatever rows it reaches: it is marked by its start (NOW(6), the
      // same for all its rows) in a variable no client statement can name.
      `IF ${OPENING_VARIABLE} <=> NOW(6) THEN`,
      'SET NEW.LinkOpnCount = OLD.LinkOpnCount;',
      'ELSE',
      // And a caller's openings of a link count once per window, however many statements a batch sends:
      // the window is a keldro_limits row, counted in one statement so that openings at once are each seen.
      `INSERT INTO keldro_limits (Bucket, Subject, Hits, ExpiresAt) VALUES (${lit(LINK_OPENING_BUCKET)}, ${OPENER}, 1, NOW() + INTERVAL ${LINK_OPENING_WINDOW_SECONDS} SECOND)`,
      `  ON DUPLICATE KEY UPDATE Hits = IF(ExpiresAt <= NOW(), 1, Hits + 1), ExpiresAt = IF(ExpiresAt <= NOW(), NOW() + INTERVAL ${LINK_OPENING_WINDOW_SECONDS} SECOND, ExpiresAt);`,
      `IF (SELECT Hits FROM keldro_limits WHERE Bucket = ${lit(LINK_OPENING_BUCKET)} AND Subject = ${OPENER}) > 1 THEN`,
      'SET NEW.LinkOpnCount = OLD.LinkOpnCount;',
      'ELSE',
      `SET ${OPENING_VARIABLE} = NOW(6);`,
      'END IF;',
      'END IF;',
    ].join('\n'),
  delete: () => when('TRUE', 'Short links are not removed'),
};

const tblerrors: TableRules = {
  read: '$adm',
  write: '$adm',
  insert: () => when('NOT (NEW.MobileNo <=> $me)', 'An error record names its own sender'),
  update: () => when('TRUE', 'Error records are kept as they were written'),
  delete: () => when('TRUE', 'Error records are removed by the service only'),
};

const tblratings: TableRules = {
  // Ratings of parties are public; marks are their marker's, and a business sees its products' marks without who made them.
  read: 'T.Style IN (1, 2) OR T.UserMobileNo = $me OR $adm OR (T.Style = 11 AND T.MobileNo = $me)',
  masks: { UserMobileNo: 'T.Style IN (1, 2) OR T.UserMobileNo = $me OR $adm' },
  plainInWrites: ['UserMobileNo'],
  write: "$me <> '' AND (T.UserMobileNo = $me OR $adm)",
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NOT (NEW.UserMobileNo <=> $me)', 'A rating or mark names its giver as UserMobileNo'),
      when('NEW.Style NOT IN (1, 2, 11)', 'This kind of rating is not kept'),
      when('NEW.Style IN (1, 2) AND NEW.MobileNo = $me', 'Nobody rates itself'),
      when(
        'NEW.Style IN (1, 2) AND (NEW.Rating < 1 OR NEW.Rating > 5 OR NEW.ProductSrNo <> 0)',
        'A rating gives 1 to 5 stars',
      ),
      when('NEW.Style = 11 AND NEW.Rating NOT IN (1, 2)', 'A mark is the wish list (1) or the cart (2)'),
      when(
        `NEW.Style = 11 AND NOT ${productOfVisible('NEW.MobileNo', 'NEW.ProductSrNo')}`,
        'Only a product one may see can be marked',
      ),
    ].join('\n'),
  update: (cols) =>
    [
      `IF OLD.UserMobileNo = $me THEN`,
      when(
        changedExcept(cols, ['Rating', 'WhatsGood', 'WhatsBad', 'ModifyDT']),
        'A rating changes only its stars, comments and time',
      ),
      when('OLD.Style IN (1, 2) AND (NEW.Rating < 1 OR NEW.Rating > 5)', 'A rating gives 1 to 5 stars'),
      when('OLD.Style = 11 AND NEW.Rating NOT IN (1, 2)', 'A mark is the wish list (1) or the cart (2)'),
      `ELSEIF NOT (${adminShift('tblratings', cols)}) THEN`,
      refuse("Only the rating's giver may change it"),
      'END IF;',
    ].join('\n'),
  delete: () =>
    [
      // A removed product's marks go with it (rules/dependentRows.ts), the other users' too.
      when(
        `OLD.UserMobileNo <> $me AND NOT (OLD.Style = 11 AND ${REMOVED_PRODUCT_VARIABLE} <=> ${removedProductKey('OLD')})`,
        "Only the mark's giver may remove it",
      ),
      when('OLD.Style <> 11', 'Ratings are changed, not removed'),
    ].join('\n'),
};

const tblproductmain: TableRules = {
  read: productVisible('T'),
  write: 'T.MobileNo = $me OR $adm',
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('$guest', 'A guest has no business; please sign up'),
      when('NEW.MobileNo <> $me', 'A business adds products to its own catalogue only'),
      when('NEW.ExpiryDate IS NOT NULL', "A product's expiry is not set by its editor"),
    ].join('\n'),
  update: (cols) =>
    [
      `IF OLD.MobileNo = $me THEN`,
      when(
        changed('MobileNo', 'ProductSrNo', 'CreateDT', 'ExpiryDate'),
        'A product keeps its owner, number, creation and expiry',
      ),
      `ELSEIF NOT (${adminShift('tblproductmain', cols)}) THEN`,
      refuse("Only the product's business may change it"),
      'END IF;',
    ].join('\n'),
  delete: () =>
    [
      when('OLD.MobileNo <> $me', "Only the product's business may remove it"),
      when(
        'EXISTS (SELECT 1 FROM $d.tblorderdetail DL WHERE DL.SupplierMobileNo = OLD.MobileNo AND DL.ProductSrNo = OLD.ProductSrNo)',
        'A product on an order cannot be removed',
      ),
    ].join('\n'),
};

const tblproductdetail: TableRules = {
  read: `T.MobileNo = $me OR $adm OR ${productOfVisible('T.MobileNo', 'T.ProductSrNo')}`,
  masks: { PRate: 'T.MobileNo = $me OR $adm', StickerCode: 'T.MobileNo = $me OR $adm' },
  plainInWrites: ['PRate', 'StickerCode'],
  write: 'T.MobileNo = $me OR $adm',
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('$guest', 'A guest has no business; please sign up'),
      when('NEW.MobileNo <> $me', 'A business adds sizes to its own products only'),
    ].join('\n'),
  update: () => when('TRUE', 'Size rows are removed and added again, not changed'),
  delete: () => when('OLD.MobileNo <> $me', "Only the product's business may remove its sizes"),
};

// ---------------------------------------------------------------- orders

const ORDER_CHANGED = 'This Order Has Changed, Please Open It Again';
const BUYER_SUMS = ['GrossValue', 'TaxValue', 'ALValue', 'FinalValue', 'ModifyDT'];
const BUYER_CONFIRM = [
  'OrderStatus',
  'BuyerAddrSrNo',
  'BuyerNotes',
  'GrossValue',
  'TaxValue',
  'ALValue',
  'FinalValue',
  'DeliveryOption',
  'DelvrAddrType',
  'DelvrToName',
  'DelvrMobileNo',
  'CountryName',
  'StateName',
  'CityName',
  'Addr1',
  'Addr2',
  'Addr3',
  'Landmark',
  'Zipcode',
  'DelvrLatitude',
  'DelvrLongitude',
  'ModifyDT',
];
const STATUS_ONLY = ['OrderStatus', 'ResponseDT', 'ModifyDT'];
const SUPPLIER_ANSWER = ['OrderStatus', 'PaymentStatus', 'NotifyChecked', 'ResponseDT', 'ModifyDT'];
// The mode and price stay as the request was sent: a free request changed into a paid one would read as paid.
const HELP_DESK_CONTACT = ['DelvrToName', 'DelvrMobileNo', 'Landmark', 'BuyerNotes', 'SupplierNotes', 'ModifyDT'];

/** The columns only the business writes (its answer, its notes, the payment), as the buyer must never touch them. */
const BUYER_NEVER = ['PaymentStatus', 'SupplierNotes'];

/**
 * Notes an order whose confirmed amounts the batch changes: the gateway recomputes its lines, charges,
 * discounts and coins before the batch commits (gateway/orderCheck.ts) and refuses figures that differ.
 */
const markForMoneyCheck = (uniqueOrderNo: string) =>
  `SET ${CONFIRMED_VARIABLE} = CONCAT(IFNULL(${CONFIRMED_VARIABLE}, ''), ${uniqueOrderNo}, ',');`;

const tblordermain: TableRules = {
  read: 'T.BuyerMobileNo = $me OR T.SupplierMobileNo = $me OR $adm',
  write: "$me <> '' AND (T.BuyerMobileNo = $me OR T.SupplierMobileNo = $me OR $adm)",
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NOT (NEW.BuyerMobileNo <=> $me)', 'An order names its buyer as BuyerMobileNo'),
      `IF NEW.SupplierMobileNo = ${HELP_DESK} THEN`,
      // Only a request of the free contact mode (code 1, no price) starts clear; a paid one waits for the administrator's confirmation.
      when(
        'NEW.OrderStatus <> 1 OR NEW.NotifyChecked <> 0 OR NEW.ResponseDT IS NOT NULL OR NOT (NEW.PaymentStatus = 0' +
          ' OR (NEW.PaymentStatus = 2 AND NEW.DeliveryOption = 1 AND NEW.GrossValue = 0 AND NEW.FinalValue = 0))',
        'A help-desk request starts sent and unpaid; the administrator confirms its payment',
      ),
      'ELSE',
      when('$guest', 'Guest User Not Allowed To Place Order. Please Sign Up'),
      when(
        "NEW.OrderStatus <> 0 OR NEW.PaymentStatus <> 0 OR NEW.NotifyChecked <> 0 OR NEW.SupplierNotes <> '' OR NEW.ALValue <> 0 OR NEW.ResponseDT IS NOT NULL",
        'A new order starts as a draft',
      ),
      when(
        "NOT EXISTS (SELECT 1 FROM $d.tblbusiness OB WHERE OB.MobileNo = NEW.SupplierMobileNo AND OB.SrNo = 1 AND OB.MyPermissions LIKE '%,1,%' AND OB.ExpiryDT > NOW())",
        'This business does not take orders now',
      ),
      'END IF;',
    ].join('\n'),
  update: (cols) =>
    [
      when(
        changed('SupplierMobileNo', 'BuyerMobileNo', 'OrderSrNo', 'UniqueOrderNo'),
        'An order keeps its parties and numbers',
      ),
      `IF OLD.SupplierMobileNo = ${HELP_DESK} AND OLD.BuyerMobileNo = $me THEN`,
      when(changedExcept(cols, HELP_DESK_CONTACT), 'A help-desk request changes only its contact and notes'),
      when('OLD.OrderStatus <> 1', ORDER_CHANGED),
      `ELSEIF OLD.SupplierMobileNo = ${HELP_DESK} AND $adm THEN`,
      when(
        `NOT (${adminShift('tblordermain', cols)}) AND NOT (NOT ${changedExcept(cols, ['PaymentStatus', 'ModifyDT'])} AND NEW.PaymentStatus = 2)`,
        "The administrator only confirms a help-desk request's payment",
      ),
      `ELSEIF OLD.BuyerMobileNo = $me AND OLD.SupplierMobileNo <> $me THEN`,
      when(
        `${changed(...BUYER_NEVER)} OR (NEW.OrderStatus <> OLD.OrderStatus AND NEW.OrderStatus IN (3, 4, 5, 6, 8)) OR (NEW.NotifyChecked <> OLD.NotifyChecked AND NOT (OLD.NotifyChecked = 1 AND NEW.NotifyChecked = 2))`,
        "Only the order's business may answer it, note on it or mark it paid",
      ),
      `IF NEW.OrderStatus = OLD.OrderStatus AND NOT ${changedExcept(cols, ['NotifyChecked'])} THEN`,
      'DO 0;',
      `ELSEIF NEW.OrderStatus = 0 THEN`,
      when(changedExcept(cols, [...BUYER_SUMS, 'OrderStatus']), "The buyer's draft changes only its sums"),
      when('OLD.OrderStatus <> 0', ORDER_CHANGED),
      `ELSEIF NEW.OrderStatus = 1 THEN`,
      when(changedExcept(cols, BUYER_CONFIRM), 'Confirming an order changes only its delivery, notes and sums'),
      when('OLD.OrderStatus NOT IN (0, 1)', ORDER_CHANGED),
      markForMoneyCheck('NEW.UniqueOrderNo'),
      `ELSEIF NEW.OrderStatus = 2 THEN`,
      when(changedExcept(cols, STATUS_ONLY), 'Cancelling an order changes only its status'),
      when('OLD.OrderStatus NOT IN (0, 1)', ORDER_CHANGED),
      `ELSEIF NEW.OrderStatus = 9 THEN`,
      when(changedExcept(cols, STATUS_ONLY), 'Closing an order changes only its status'),
      when('OLD.OrderStatus NOT IN (3, 5, 6)', ORDER_CHANGED),
      'ELSE',
      refuse("Only the order's business may answer it, note on it or mark it paid"),
      'END IF;',
      `ELSEIF OLD.SupplierMobileNo = $me THEN`,
      when(
        changedExcept(cols, [...SUPPLIER_ANSWER, 'SupplierNotes']),
        "Only the order's buyer may change its delivery and sums",
      ),
      when(
        'NEW.NotifyChecked <> OLD.NotifyChecked AND NEW.NotifyChecked <> 1',
        "Only the order's buyer marks an answer seen",
      ),
      `IF NEW.OrderStatus <> OLD.OrderStatus THEN`,
      when(
        `NEW.OrderStatus NOT IN (3, 4, 8) OR ${changed('PaymentStatus', 'SupplierNotes')}`,
        "Only the order's buyer may confirm, cancel or clear it",
      ),
      when('NEW.OrderStatus IN (3, 4) AND OLD.OrderStatus <> 1', ORDER_CHANGED),
      when('NEW.OrderStatus = 8 AND OLD.OrderStatus NOT IN (3, 5, 6)', ORDER_CHANGED),
      `ELSEIF NEW.PaymentStatus <> OLD.PaymentStatus THEN`,
      when(changed('SupplierNotes'), 'A payment request or confirmation changes only the payment'),
      when(
        'NOT ((OLD.PaymentStatus = 0 AND NEW.PaymentStatus = 1) OR (OLD.PaymentStatus = 1 AND NEW.PaymentStatus = 2))',
        'A payment is requested, then confirmed',
      ),
      when('OLD.OrderStatus <> 3', ORDER_CHANGED),
      `ELSEIF ${changed('SupplierNotes')} THEN`,
      when('OLD.OrderStatus >= 2', ORDER_CHANGED),
      'END IF;',
      `ELSEIF NOT (${adminShift('tblordermain', cols)}) THEN`,
      refuse("Only the order's buyer and business may change it"),
      'END IF;',
    ].join('\n'),
  delete: () =>
    [
      when('OLD.BuyerMobileNo <> $me', "Only the order's buyer may remove its draft"),
      when('OLD.OrderStatus <> 0', ORDER_CHANGED),
      when(
        'EXISTS (SELECT 1 FROM $d.tblorderdetail HL WHERE HL.SupplierMobileNo = OLD.SupplierMobileNo AND HL.BuyerMobileNo = OLD.BuyerMobileNo AND HL.OrderSrNo = OLD.OrderSrNo)',
        'An order with lines is not removed',
      ),
    ].join('\n'),
};

/**
 * The head of a line's order is the caller's own draft. Read with a lock on the head (kept until the
 * batch ends), whatever the isolation level: a confirmation in flight holds the head, so a change of
 * the lines waits for it and then finds the order confirmed; and a confirmation waits for a change of
 * the lines in flight and then judges the lines it made (gateway/orderCheck.ts).
 */
const draftHead = (row: 'NEW' | 'OLD', status: string) =>
  `EXISTS (SELECT 1 FROM $d.tblordermain DH WHERE DH.SupplierMobileNo = ${row}.SupplierMobileNo AND DH.BuyerMobileNo = ${row}.BuyerMobileNo` +
  ` AND DH.OrderSrNo = ${row}.OrderSrNo AND DH.OrderStatus ${status} LOCK IN SHARE MODE)`;

const tblorderdetail: TableRules = {
  read: 'T.BuyerMobileNo = $me OR T.SupplierMobileNo = $me OR $adm',
  write: "$me <> '' AND (T.BuyerMobileNo = $me OR T.SupplierMobileNo = $me)",
  insert: () =>
    [
      when('NOT (NEW.BuyerMobileNo <=> $me)', "Only the order's buyer may change its lines"),
      when(`NOT ${draftHead('NEW', 'IS NOT NULL')}`, "Only the order's buyer may change its lines"),
      when(`NOT ${draftHead('NEW', '= 0')}`, ORDER_CHANGED),
      when('NEW.ALValue <> 0', "The adjustments of a line are the service's"),
      // A line makes its product visible to the buyer, so it may name only a product the buyer already sees.
      when(
        `NOT ${productOfVisible('NEW.SupplierMobileNo', 'NEW.ProductSrNo')}`,
        'Only a product one may see can be ordered',
      ),
    ].join('\n'),
  update: () => when('TRUE', "Only the order's buyer may change its lines, by removing and adding them"),
  delete: () =>
    [
      when('OLD.BuyerMobileNo <> $me', "Only the order's buyer may change its lines"),
      when(`NOT ${draftHead('OLD', '= 0')}`, ORDER_CHANGED),
    ].join('\n'),
};

const tblledger: TableRules = {
  // The buyer's own adjustments, which its writes reach, and every row to the administrator.
  read: "$adm OR ($me <> '' AND T.PrintWin = $me)",
  write: "$me <> '' AND (T.PrintWin = $me OR $adm)",
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when(
        `NOT (NEW.PrintWin <=> $me AND NEW.PageCode = '005' AND EXISTS (SELECT 1 FROM $d.tblordermain LO WHERE LO.UniqueOrderNo = NEW.RefNo` +
          ' AND LO.SupplierMobileNo = NEW.MobileNo AND LO.BuyerMobileNo = $me AND LO.OrderStatus IN (0, 1)))',
        'Only the buyer of an order being confirmed writes its adjustments',
      ),
      markForMoneyCheck('NEW.RefNo'),
    ].join('\n'),
  update: () => when('TRUE', 'Adjustments are removed and written again, not changed'),
  delete: () =>
    [
      when(
        'NOT (OLD.PrintWin <=> $me AND EXISTS (SELECT 1 FROM $d.tblordermain LO WHERE LO.UniqueOrderNo = OLD.RefNo' +
          ' AND LO.SupplierMobileNo = OLD.MobileNo AND LO.BuyerMobileNo = $me AND LO.OrderStatus IN (0, 1)))',
        'Only the buyer of an order being confirmed removes its adjustments',
      ),
      markForMoneyCheck('OLD.RefNo'),
    ].join('\n'),
};

// Only the coin ledger's rebalance writes a balance (rules/coinLedger.ts), also inside a gateway's batch: a
// confirmation's hold and a cancel's giveback run there.
const COINS_KEPT = 'Coin balances are kept by the service';
const byRebalance = `${COIN_WRITER_VARIABLE} <=> 1`;
const tblcoinbal: TableRules = {
  read: 'T.CustomerMobileNo = $me OR $adm',
  write: 'FALSE',
  insert: () => when(`NOT ${byRebalance}`, COINS_KEPT),
  update: () => when(`NOT ${byRebalance}`, COINS_KEPT),
  delete: () => when('TRUE', COINS_KEPT),
};

const tbltransferdetail: TableRules = {
  // The business of the order an attempt names reads it, to know to look for the money before it
  // confirms the payment; a help-desk attempt names no order, so only the administrator reads it.
  read:
    "$adm OR ($me <> '' AND T.SupplierMobileNo = $me AND EXISTS (SELECT 1 FROM $d.tblordermain TH WHERE TH.SupplierMobileNo = T.SupplierMobileNo" +
    ' AND TH.BuyerMobileNo = T.BuyerMobileNo AND TH.OrderSrNo = T.LinkOrderNo AND TH.UniqueOrderNo = T.LinkUniqueOrderNo))',
  write: '$adm',
  // The payee, its payment address and the amount come from the order and the business, not from the phone.
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('NOT (NEW.BuyerMobileNo <=> $me)', 'A payment attempt names its payer as BuyerMobileNo'),
      when(
        `NOT ((NEW.SupplierMobileNo = ${HELP_DESK} AND NEW.LinkOrderNo = 0 AND NEW.LinkUniqueOrderNo = 0)` +
          ' OR EXISTS (SELECT 1 FROM $d.tblordermain TO1 WHERE TO1.SupplierMobileNo = NEW.SupplierMobileNo AND TO1.BuyerMobileNo = $me' +
          ' AND TO1.OrderSrNo = NEW.LinkOrderNo AND TO1.UniqueOrderNo = NEW.LinkUniqueOrderNo))',
        "A payment attempt is for one of its payer's orders",
      ),
      `IF NEW.SupplierMobileNo <> ${HELP_DESK} THEN`,
      "SET NEW.SupplierUPIId = IFNULL((SELECT TB.UPIPymtId FROM $d.tblbusiness TB WHERE TB.MobileNo = NEW.SupplierMobileNo AND TB.SrNo = 1), '');",
      "SET NEW.BusinessName = IFNULL((SELECT TB.BusinessName FROM $d.tblbusiness TB WHERE TB.MobileNo = NEW.SupplierMobileNo AND TB.SrNo = 1), '');",
      'SET NEW.trfAmount = IFNULL((SELECT TO2.FinalValue FROM $d.tblordermain TO2 WHERE TO2.UniqueOrderNo = NEW.LinkUniqueOrderNo), 0);',
      'END IF;',
    ].join('\n'),
  update: (cols) =>
    when(`NOT (${adminShift('tbltransferdetail', cols)})`, 'Payment attempts are kept as they were recorded'),
  delete: () => when('TRUE', 'Payment attempts are kept as they were recorded'),
};

const tblpostads: TableRules = {
  read: adVisible('T'),
  write: 'T.MobileNo = $me OR $adm',
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      when('$guest', 'Guest User Not Allowed. Please Sign Up'),
      when('NEW.MobileNo <> $me', 'A user posts its own ads only'),
      when("NEW.AdsPageCode NOT IN ('092', '093', '094')", 'This is not a kind of ad'),
      when(
        "NEW.AdStatus NOT IN ('LIVE', 'HIDE') OR NEW.AdCost <> 0 OR NEW.ActionDT IS NOT NULL",
        'A new ad is live or hidden, free, and not yet expired',
      ),
      // Its display hours run from the service's clock, not from a time the poster names.
      'SET NEW.CreateDT = NOW();',
    ].join('\n'),
  update: (cols) =>
    [
      `IF OLD.MobileNo = $me THEN`,
      when(
        changed('MobileNo', 'AdSrNo', 'AdsPageCode', 'CreateDT', 'AdCost', 'ActionDT'),
        'An ad keeps its owner, number, kind, time and cost',
      ),
      when(
        "OLD.AdStatus = 'EXPIRED' OR NEW.AdStatus NOT IN ('LIVE', 'HIDE')",
        'An ad is shown or hidden by its owner; the service expires it',
      ),
      `ELSEIF NOT (${adminShift('tblpostads', cols)}) THEN`,
      refuse("Only the ad's owner may change it"),
      'END IF;',
    ].join('\n'),
  delete: () =>
    [
      when('OLD.MobileNo <> $me', "Only the ad's owner may remove it"),
      when("OLD.AdsPageCode <> '094'", 'A business ad is hidden, not removed'),
    ].join('\n'),
};

const SALESMAN_ANSWER = ['FieldResponse', 'CallStatus', 'ReScheduleDT', 'ResponseDT', 'ModifyDT'];
const BUSINESS_SCHEDULE = [
  'PartyTypeCode',
  'ScheduleFor',
  'ScheduleCallDT',
  'SalesmanMobNo',
  'SpecialNote',
  'FieldResponse',
  'CallStatus',
  'ResponseDT',
  'ReScheduleDT',
  'ModifyDT',
];
const COMPLAINT = ['ScheduleCallDT', 'SpecialNote', 'FieldResponse', 'ModifyDT'];
const COMPLAINT_OF_TODAY = 'Your complaint of today is already with the business; open the box again to change it';
/** The business's own salesman (a Style 9 link of any state) or nobody. */
const ownSalesman = (row: 'NEW') =>
  `(${row}.SalesmanMobNo = '' OR EXISTS (SELECT 1 FROM $d.tblusertype OS WHERE OS.MobileNo = $me AND OS.Style = 9 AND OS.TypeName = ${row}.SalesmanMobNo))`;

const tblschedules: TableRules = {
  read:
    'T.MobileNo = $me OR $adm OR (T.Style = 2 AND T.SalesmanMobNo = $me)' +
    ` OR (T.Style = 1 AND T.SalesmanMobNo = $me AND ${salesmanOf('T.MobileNo')})`,
  write:
    "$me <> '' AND (T.MobileNo = $me OR $adm OR (T.Style = 2 AND T.SalesmanMobNo = $me)" +
    ` OR (T.Style = 1 AND T.SalesmanMobNo = $me AND ${salesmanOf('T.MobileNo')}))`,
  insert: () =>
    [
      when("$me = ''", NOT_SIGNED_IN),
      `IF NEW.Style = 1 AND NEW.MobileNo = $me THEN`,
      when(
        "NOT EXISTS (SELECT 1 FROM $d.tblbusiness SB WHERE SB.MobileNo = $me AND SB.SrNo = 1 AND SB.BusinessCategories LIKE '%,54,%')",
        'Only a service-call business keeps schedules',
      ),
      when(`NOT ${ownSalesman('NEW')}`, "A schedule is given to one of the business's salesmen"),
      when('NEW.CallStatus <> 1', 'Call Status Must be Open for Admin Scheduler'),
      `ELSEIF NEW.Style = 1 THEN`,
      when(
        `NOT (NEW.SalesmanMobNo = $me AND ${salesmanOf('NEW.MobileNo')})`,
        "Only an accepted salesman writes a business's schedules",
      ),
      when('NEW.PartyTypeCode <> 1 OR NEW.ScheduleFor <> 7', 'Salesman Can Post Sales / Promotion Only'),
      `ELSEIF NEW.Style = 2 THEN`,
      when('NOT (NEW.SalesmanMobNo <=> $me) OR NEW.MobileNo = $me', 'A complaint names its writer as SalesmanMobNo'),
      // Its day is the service's, not one the writer names.
      'SET NEW.ScheduleCallDT = NOW();',
      // One complaint per writer, business and day of the service's clock: a second one that day is the first one updated.
      when(
        'EXISTS (SELECT 1 FROM $d.tblschedules OC WHERE OC.MobileNo = NEW.MobileNo AND OC.Style = 2 AND OC.SalesmanMobNo = $me' +
          ' AND OC.ScheduleCallDT >= CURDATE() AND OC.ScheduleCallDT < CURDATE() + INTERVAL 1 DAY)',
        COMPLAINT_OF_TODAY,
      ),
      'ELSE',
      refuse('This kind of schedule is not kept'),
      'END IF;',
    ].join('\n'),
  update: (cols) =>
    [
      when(
        changed('MobileNo', 'Style', 'SrNo', 'CreateDT') + ' AND NOT $adm',
        'A schedule keeps its business, kind, number and creation time',
      ),
      `IF OLD.Style = 1 AND OLD.MobileNo = $me THEN`,
      when(changedExcept(cols, BUSINESS_SCHEDULE), 'A schedule changes only its call columns'),
      when(`NOT ${ownSalesman('NEW')}`, "A schedule is given to one of the business's salesmen"),
      `ELSEIF OLD.Style = 1 AND OLD.SalesmanMobNo = $me THEN`,
      when(changedExcept(cols, SALESMAN_ANSWER), 'A salesman writes only the response, status and times of a call'),
      `ELSEIF OLD.Style = 2 AND OLD.SalesmanMobNo = $me THEN`,
      when(changedExcept(cols, COMPLAINT), 'A complaint changes only its time, contact and text'),
      // Saving moves it to the service's present time; it may not become a second complaint of that day.
      'SET NEW.ScheduleCallDT = NOW();',
      when(
        `EXISTS (SELECT 1 FROM $d.tblschedules OC WHERE OC.MobileNo = OLD.MobileNo AND OC.Style = 2 AND OC.SalesmanMobNo = $me` +
          ' AND OC.SrNo <> OLD.SrNo AND OC.ScheduleCallDT >= CURDATE() AND OC.ScheduleCallDT < CURDATE() + INTERVAL 1 DAY)',
        COMPLAINT_OF_TODAY,
      ),
      `ELSEIF NOT (${adminShift('tblschedules', cols)}) THEN`,
      when('OLD.Style = 2', "Only a complaint's writer may change it"),
      refuse('Only the business and its salesman may change a schedule'),
      'END IF;',
    ].join('\n'),
  delete: () => when('NOT (OLD.MobileNo = $me AND OLD.Style = 1)', 'You Are Not Allowed To Delete a Schedule'),
};

export const TABLE_RULES: Record<string, TableRules> = {
  tbluser,
  tbladdress,
  tblbusiness,
  tbltype,
  tblusertype,
  tblimages,
  tbltinyurl,
  tblerrors,
  tblratings,
  tblproductmain,
  tblproductdetail,
  tblordermain,
  tblorderdetail,
  tblledger,
  tblcoinbal,
  tbltransferdetail,
  tblpostads,
  tblschedules,
};

// Statements of the product editor: its lists, the stored product and its sizes, the save and
// delete batches, the product list, and the brand, tax-rate and rack masters.
import type { RowOf, TableRow } from '../../../../common/tableColumns';
import {
  ChngSpecialChr,
  CInt,
  coverSingleQuote,
  QryFldNVal,
  RemoveFirstNLastComma,
  type FieldPairs,
  type Select,
} from '../../Modules/MdlFunctions';
import { SaveToTblImages, type ImageBox } from '../../Modules/MdlLocal/imageRecords';
import { rangeCodes, type SizeRowValues } from './AddNewProduct.sizes';

const q = coverSingleQuote;

/** Whole numbers of a code list (",54,3,"), so a stored list goes into an IN list as numbers only. */
export function wholeCodes(codeList: string): number[] {
  return RemoveFirstNLastComma(codeList)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^-?\d+$/.test(p))
    .map(Number);
}

// ---------------------------------------------------------------- the lists

export function businessCategoriesQuery(me: string): Select<RowOf<'tblbusiness', 'BusinessCategories'>> {
  return `SELECT BusinessCategories FROM tblbusiness WHERE MobileNo = ${q(me)} AND SrNo = 1;`;
}

/** The product categories among the business's: TypeCode, TypeName, PrintTypeName; none for an empty list. */
export function categoryComboQuery(businessCategories: string): string | undefined {
  const codes = wholeCodes(businessCategories);
  if (codes.length === 0) return undefined;
  return (
    `SELECT TypeCode, TypeName, PrintTypeName FROM tbltype WHERE Style = 3 AND TypeCode IN (${codes.join(',')})` +
    " AND (PrintTypeName LIKE '%4%' OR PrintTypeName = 'PRODUCT') ORDER BY TypeCode;"
  );
}

export function groupComboQuery(me: string): string {
  return (
    "SELECT TypeCode, TypeName, CONCAT(TypeCode, '^^^', AskFor, '^^^', MeasureIn, '^^^', PkgSizeRange) AS SearchVal" +
    ` FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 1 ORDER BY TypeName;`
  );
}

/** The main-group combo's search grid. */
export function groupGridQuery(me: string): string {
  return (
    "SELECT TypeCode, TypeName, Description, CONCAT(TypeCode, '^^^', AskFor, '^^^', MeasureIn) AS SearchVal" +
    ` FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 1 ORDER BY TypeName;`
  );
}

/** A single-name master kind of the editor: brand, tax rate or rack. */
export interface MasterKind {
  style: 2 | 4 | 5;
  /** The product column that points to it. */
  column: 'BrandCode' | 'TaxRateCode' | 'RackNoCode';
  word: 'Brand' | 'Tax Rate' | 'Rack No';
  gridCaption: string;
  addHead: string;
  addText: string;
  orderBy: 'TypeName' | 'TypeCode';
}

export const MASTER_KINDS: readonly MasterKind[] = [
  {
    style: 2,
    column: 'BrandCode',
    word: 'Brand',
    gridCaption: 'Brand Name',
    addHead: 'Add New Brand...',
    addText: 'Enter New Brand Name...',
    orderBy: 'TypeName',
  },
  {
    style: 4,
    column: 'TaxRateCode',
    word: 'Tax Rate',
    gridCaption: 'Tax Rate',
    addHead: 'Add New Tax Rate...',
    addText: 'Enter New Tax Rate...',
    orderBy: 'TypeCode',
  },
  {
    style: 5,
    column: 'RackNoCode',
    word: 'Rack No',
    gridCaption: 'Rack No',
    addHead: 'Add New Rack No...',
    addText: 'Enter Rack No...',
    orderBy: 'TypeName',
  },
];

/** The kind a grid's captions name: "BRAND", "TAX RATE", else the rack. */
export function masterKindOfCaptions(captions: string): MasterKind {
  const c = captions.toUpperCase();
  return MASTER_KINDS[c.includes('BRAND') ? 0 : c.includes('TAX RATE') ? 1 : 2];
}

export function masterQuery(me: string, kind: MasterKind): string {
  return (
    "SELECT TypeCode, TypeName, CONCAT(TypeCode, '^^^', TypeName) AS SearchVal" +
    ` FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = ${kind.style} ORDER BY ${kind.orderBy};`
  );
}

export const genderQuery = 'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 4 ORDER BY TypeCode;';
export const colorQuery = 'SELECT TypeCode, TypeName FROM tbltype WHERE Style = 9 AND TypeCode >= 0 ORDER BY TypeCode;';

export function maxSortingIndexQuery(me: string, groupCode: number): Select<{ MaxSortingIndex: string }> {
  return `SELECT MAX(SortingIndex) AS MaxSortingIndex FROM tblproductmain WHERE MobileNo = ${q(me)} AND ProductGRPMain = ${Math.trunc(groupCode)};`;
}

/** The group's ranges in their order (position, then code); none for a list without codes. */
export function groupRangesQuery(
  me: string,
  pkgSizeRange: string,
): Select<RowOf<'tblusertype', 'TypeCode' | 'TypeName'>> | undefined {
  const codes = rangeCodes(pkgSizeRange);
  if (codes.length === 0) return undefined;
  return `SELECT TypeCode, TypeName FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = 3 AND TypeCode IN (${codes.join(',')}) ORDER BY AskFor, TypeCode;`;
}

// ---------------------------------------------------------------- one product

export function productQuery(me: string, productSrNo: number): Select<TableRow<'tblproductmain'>> {
  return `SELECT * FROM tblproductmain WHERE MobileNo = ${q(me)} AND ProductSrNo = ${Math.trunc(productSrNo)};`;
}

export function sizeRowsQuery(me: string, productSrNo: number): Select<TableRow<'tblproductdetail'>> {
  return `SELECT * FROM tblproductdetail WHERE MobileNo = ${q(me)} AND ProductSrNo = ${Math.trunc(productSrNo)} ORDER BY ProductSr_No;`;
}

/** The business's products of product categories with their brand names, by name; SearchVal is the number. */
export function productListQuery(
  me: string,
): Select<TableRow<'tblproductmain'> & { BrandName: string; SearchVal: string }> {
  return (
    'SELECT A.*, B.TypeName AS BrandName, A.ProductSrNo AS SearchVal FROM tblproductmain A' +
    ` INNER JOIN tblusertype B ON B.MobileNo = A.MobileNo AND B.Style = 2 AND B.TypeCode = A.BrandCode` +
    ` WHERE A.MobileNo = ${q(me)} AND A.BusinessCategory IN` +
    " (SELECT TypeCode FROM tbltype WHERE Style = 3 AND (PrintTypeName LIKE '%4%' OR PrintTypeName = 'PRODUCT'))" +
    ' ORDER BY A.ProductName;'
  );
}

export function orderLinesQuery(me: string, productSrNo: number): Select<RowOf<'tblorderdetail', 'ProductSrNo'>> {
  return `SELECT ProductSrNo FROM tblorderdetail WHERE SupplierMobileNo = ${q(me)} AND ProductSrNo = ${Math.trunc(productSrNo)} LIMIT 1;`;
}

/** The product head, its sizes and its picture rows; the uploaded files stay. */
export function deleteProductStatements(me: string, productSrNo: number): string[] {
  const where = `WHERE MobileNo = ${q(me)} AND ProductSrNo = ${Math.trunc(productSrNo)}`;
  return [
    `DELETE FROM tblproductmain ${where};`,
    `DELETE FROM tblproductdetail ${where};`,
    `DELETE FROM tblimages WHERE MobileNo = ${q(me)} AND PageCode = '003' AND RefNo = ${Math.trunc(productSrNo)};`,
  ];
}

/** Stored products under any of the print names (the import's lookup). */
export function productsByPrintNameQuery(
  me: string,
  printNames: readonly string[],
): Select<RowOf<'tblproductmain', 'ProductSrNo'>> | undefined {
  if (printNames.length === 0) return undefined;
  return `SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ${q(me)} AND PrintProductName IN (${printNames.map(q).join(', ')});`;
}

// ---------------------------------------------------------------- the save

export interface ProductForm {
  owner: string;
  /** 0 for a new product. */
  productSrNo: number;
  productName: string;
  printName: string;
  sortingIndex: string;
  shortDescription: string;
  category: number;
  group: number;
  brand: number;
  /** Code lists of the ticked genders and colours (",1,2,"), "" for none. */
  genders: string;
  colors: string;
  rack: number;
  tax: number;
  taxIncluded: 0 | 1;
  specifications: string;
  warrantyTerms: string;
  warnings: string;
  showOnly: 0 | 1 | 2;
  sizes: readonly SizeRowValues[];
  main: ImageBox;
  extras: readonly ImageBox[];
}

export function productMaxValQry(me: string): string {
  return `SELECT (IF(MAX(ProductSrNo) IS NULL, 0, MAX(ProductSrNo)) + 1) AS MAXVAL FROM tblproductmain WHERE MobileNo = ${q(me)};`;
}

/** The head, its size rows and its picture rows in one batch, and the MAXVAL query of a new product. */
export function productSaveBatch(f: ProductForm): { statements: string[]; maxValQry: string } {
  const isNew = f.productSrNo === 0;
  const no = isNew ? 'MAXVAL' : String(Math.trunc(f.productSrNo));
  const printName = f.printName.trim() !== '' ? f.printName : f.productName;
  const pairs: [string, string][] = isNew
    ? [
        ['MobileNo', q(f.owner)],
        ['ProductSrNo', 'MAXVAL'],
        ['CreateDT', 'NOW()'],
      ]
    : [];
  pairs.push(
    ['ProductName', q(f.productName)],
    ['PrintProductName', q(printName)],
    ['SortingIndex', String(CInt(f.sortingIndex.replace(/\D/g, '')))],
    ['ShortDescription', q(f.shortDescription)],
    ['BusinessCategory', String(Math.trunc(f.category))],
    ['ProductGRPMain', String(Math.trunc(f.group))],
    ['BrandCode', String(Math.trunc(f.brand))],
    ['GenderSpecification', q(f.genders)],
    ['ColorRange', q(f.colors)],
    ['RackNoCode', String(Math.trunc(f.rack))],
    ['TaxRateCode', String(Math.trunc(f.tax))],
    ['TaxIncluded', String(f.taxIncluded)],
    ['ProductSpecifications', q(ChngSpecialChr(f.specifications))],
    ['ProductWarrantyNTerms', q(ChngSpecialChr(f.warrantyTerms))],
    ['ProductWarnings', q(ChngSpecialChr(f.warnings))],
    ['ShowOnly', String(f.showOnly)],
    ['ModifyDT', 'NOW()'],
  );
  const statements: string[] = [];
  if (isNew) {
    const [cols, vals] = QryFldNVal(pairs, 'INSERT');
    statements.push(`INSERT INTO tblproductmain (${cols}) VALUES (${vals});`);
  } else {
    statements.push(
      `UPDATE tblproductmain SET ${QryFldNVal(pairs, 'UPDATE')} WHERE MobileNo = ${q(f.owner)} AND ProductSrNo = ${no};`,
    );
  }
  // An edit replaces the stored sizes with exactly the form's, in this batch: a form without size
  // rows removes them, so a size the business took off is no longer on sale at its old price.
  if (!isNew) statements.push(`DELETE FROM tblproductdetail WHERE MobileNo = ${q(f.owner)} AND ProductSrNo = ${no};`);
  f.sizes.forEach((s) => {
    const row: FieldPairs = [
      ['MobileNo', q(f.owner)],
      ['ProductSrNo', no],
      ['ProductSr_No', String(s.ProductSr_No)],
      ['PkgSizeRangeCode', String(CInt(s.PkgSizeRangeCode))],
      ['PkgSizeName', q(s.PkgSizeName)],
      ['Quantity', s.Quantity],
      ['PRate', s.PRate],
      ['MRPRate', s.MRPRate],
      ['SaleRate', s.SaleRate],
      ['StickerCode', q(s.StickerCode)],
    ];
    const [cols, vals] = QryFldNVal(row, 'INSERT');
    statements.push(`INSERT INTO tblproductdetail (${cols}) VALUES (${vals});`);
  });
  SaveToTblImages(f.owner, '003', isNew ? 0 : Math.trunc(f.productSrNo), f.main, f.extras, statements);
  return { statements, maxValQry: isNew ? productMaxValQry(f.owner) : '' };
}

// ---------------------------------------------------------------- masters

/** The next code of a master Style: the default entries (-1) never push it. */
export function masterMaxValQry(me: string, style: number): string {
  return `SELECT (IF(MAX(TypeCode) IS NULL OR MAX(TypeCode) < 1, 0, MAX(TypeCode)) + 1) AS MAXVAL FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = ${Math.trunc(style)};`;
}

export function masterInsert(me: string, style: number, name: string): string {
  return `INSERT INTO tblusertype (MobileNo, Style, TypeCode, TypeName, CreateDT) VALUES (${q(me)}, ${Math.trunc(style)}, MAXVAL, ${q(name)}, NOW());`;
}

export function masterRename(me: string, style: number, code: number, name: string): string {
  return `UPDATE tblusertype SET TypeName = ${q(name)}, ModifyDT = NOW() WHERE MobileNo = ${q(me)} AND Style = ${Math.trunc(style)} AND TypeCode = ${Math.trunc(code)};`;
}

export function masterDelete(me: string, style: number, code: number): string {
  return `DELETE FROM tblusertype WHERE MobileNo = ${q(me)} AND Style = ${Math.trunc(style)} AND TypeCode = ${Math.trunc(code)};`;
}

/** Products that point to the master (the refusal before a delete; the database refuses it too). */
export function masterUsesQuery(
  me: string,
  kind: MasterKind,
  code: number,
): Select<RowOf<'tblproductmain', 'ProductSrNo'>> {
  return `SELECT ProductSrNo FROM tblproductmain WHERE MobileNo = ${q(me)} AND ${kind.column} = ${Math.trunc(code)} LIMIT 1;`;
}

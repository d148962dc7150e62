// Statements of the order dialog: the order read with its names, the address book and its save,
// the business's terms, and the confirmation of the order with its adjustment rows.
import type { LedgerItem, OrderFigures } from '../../../../common/orderFigures';
import { AddDblQuote, coverSingleQuote, QryFldNVal, type FieldPairs } from '../../Modules/MdlFunctions';
import type { OrderRef } from './CheckOutPage.sql';
import { placePairs, type AddressValues } from '../profiles/UserProfile.sql';

/**
 * The order's lines, each with every head column and the names of its brand, product, size and colour. A line
 * whose size, brand or colour the business has changed since keeps its place, with the name it no longer has
 * read as empty: the order keeps every line it was made with.
 */
export function orderReadQuery(o: OrderRef): string {
  return (
    'SELECT A.*, B.ProductSrNo, B.ProductSr_No, B.PkgSizeRangeCode, B.ColorCode, B.Quantity, B.SaleRate, B.TotValue,' +
    ' B.TaxValue AS LineTaxValue, B.NetValue, B.ProductRemark, E.TypeName AS BrandName, C.ProductName, F.TypeName AS SizeRange,' +
    ' F.MeasureIn, G.TypeName AS ColorName, D.PkgSizeName' +
    ' FROM tblordermain AS A JOIN tblorderdetail AS B' +
    ' ON A.SupplierMobileNo = B.SupplierMobileNo AND A.BuyerMobileNo = B.BuyerMobileNo AND A.OrderSrNo = B.OrderSrNo' +
    ' LEFT JOIN tblproductmain AS C ON C.MobileNo = B.SupplierMobileNo AND C.ProductSrNo = B.ProductSrNo' +
    // One package row per line, even where a product lists a size twice (a line is shown once).
    ' LEFT JOIN tblproductdetail AS D ON D.MobileNo = B.SupplierMobileNo AND D.ProductSrNo = B.ProductSrNo AND D.ProductSr_No = (SELECT MIN(D2.ProductSr_No)' +
    ' FROM tblproductdetail AS D2 WHERE D2.MobileNo = B.SupplierMobileNo AND D2.ProductSrNo = B.ProductSrNo AND D2.PkgSizeRangeCode = B.PkgSizeRangeCode)' +
    ' LEFT JOIN tblusertype AS E ON E.MobileNo = A.SupplierMobileNo AND E.Style = 2 AND E.TypeCode = C.BrandCode' +
    ' LEFT JOIN tblusertype AS F ON F.MobileNo = B.SupplierMobileNo AND F.Style = 3 AND F.TypeCode = B.PkgSizeRangeCode' +
    ' LEFT JOIN tbltype AS G ON G.Style = 9 AND G.TypeCode = B.ColorCode' +
    ' WHERE A.SupplierMobileNo = ' +
    coverSingleQuote(o.supplier) +
    ' AND A.BuyerMobileNo = ' +
    coverSingleQuote(o.buyer) +
    ' AND A.OrderSrNo = ' +
    Math.trunc(o.orderSrNo) +
    ' ORDER BY C.ModifyDT DESC, B.ProductSrNo, B.PkgSizeRangeCode;'
  );
}

/** The buyer's saved addresses with their type's name, in number order. */
export function addressesQuery(buyer: string): string {
  return (
    'SELECT B.TypeCode, B.TypeName, A.* FROM tbladdress AS A, tbltype AS B WHERE B.TypeCode = A.AddrType AND B.Style = 2' +
    ' AND A.MobileNo = ' +
    coverSingleQuote(buyer) +
    ' ORDER BY A.SrNo;'
  );
}

export function businessQuery(supplier: string): string {
  return 'SELECT * FROM tblbusiness WHERE MobileNo = ' + coverSingleQuote(supplier) + ' AND SrNo = 1;';
}

/** The delivery address as the section's boxes hold it. */
export interface DeliveryAddress extends AddressValues {
  addrType: number;
  setAsDefault: boolean;
  toName: string;
  toMobileNo: string;
  latitude: number;
  longitude: number;
}

/** A position as a statement writes it: a decimal number, never an exponent. */
function degrees(value: number): string {
  return Number.isFinite(value) ? value.toFixed(8).replace(/0+$/, '0') : '0.0';
}

/** The address save: an UPDATE of a saved address (srNo > 0), or an INSERT numbered by its MAXVAL query. */
export function addressSave(buyer: string, srNo: number, a: DeliveryAddress): { sql: string; maxValQry: string } {
  const pairs: FieldPairs = [
    ['AddrType', String(Math.trunc(a.addrType))],
    ['SetAsDefault', a.setAsDefault ? 'true' : 'false'],
    ...placePairs(a),
    ['AddrLatitude', degrees(a.latitude)],
    ['AddrLongitude', degrees(a.longitude)],
    ['ModifyDT', 'NOW()'],
  ];
  if (srNo > 0) {
    return {
      sql:
        'UPDATE tbladdress SET ' +
        QryFldNVal(pairs, 'UPDATE') +
        ' WHERE MobileNo = ' +
        coverSingleQuote(buyer) +
        ' AND SrNo = ' +
        Math.trunc(srNo) +
        ';',
      maxValQry: '',
    };
  }
  const [columns, values] = QryFldNVal(
    [['MobileNo', coverSingleQuote(buyer)], ['SrNo', 'MAXVAL'], ['CreateDT', 'NOW()'], ...pairs],
    'INSERT',
  );
  return {
    sql: 'INSERT INTO tbladdress (' + columns + ') VALUES (' + values + ');',
    maxValQry: AddDblQuote(
      'SELECT (if(MAX(SrNo) IS NULL,0,MAX(SrNo)) + 1) AS MAXVAL FROM tbladdress WHERE MobileNo = ' +
        coverSingleQuote(buyer) +
        ';',
    ),
  };
}

export interface Confirmation {
  order: OrderRef;
  uniqueOrderNo: number;
  buyerName: string;
  addrSrNo: number;
  buyerNotes: string;
  delivery: boolean;
  /** The address-category combo's code, or undefined when no item is chosen there (the column keeps its value). */
  delvrAddrType: number | undefined;
  address: DeliveryAddress;
  figures: OrderFigures;
  ledger: readonly LedgerItem[];
}

/** The confirmation: the head set to waiting with its delivery, note and amounts, and its adjustment rows replaced. */
export function confirmBatch(c: Confirmation): string[] {
  const a = c.address;
  const head: FieldPairs = [
    ['OrderStatus', '1'],
    ['BuyerAddrSrNo', String(Math.trunc(c.addrSrNo))],
    ['BuyerNotes', coverSingleQuote(c.buyerNotes)],
    ['ALValue', c.figures.adjustmentTotal.toText()],
    ['FinalValue', c.figures.payable.toText()],
    ['DeliveryOption', c.delivery ? '1' : '0'],
    ...(c.delvrAddrType === undefined
      ? []
      : [['DelvrAddrType', String(Math.trunc(c.delvrAddrType))] as [string, string]]),
    ['DelvrToName', coverSingleQuote(a.toName)],
    ['DelvrMobileNo', coverSingleQuote(a.toMobileNo)],
    ...placePairs(a),
    ['DelvrLatitude', degrees(a.latitude)],
    ['DelvrLongitude', degrees(a.longitude)],
    ['ModifyDT', 'NOW()'],
  ];
  const o = c.order;
  const ref =
    ' WHERE MobileNo = ' +
    coverSingleQuote(o.supplier) +
    " AND PageCode = '005' AND RefNo = " +
    Math.trunc(c.uniqueOrderNo);
  const batch = [
    'UPDATE tblordermain SET ' +
      QryFldNVal(head, 'UPDATE') +
      ' WHERE SupplierMobileNo = ' +
      coverSingleQuote(o.supplier) +
      ' AND BuyerMobileNo = ' +
      coverSingleQuote(o.buyer) +
      ' AND OrderSrNo = ' +
      Math.trunc(o.orderSrNo) +
      ';',
    'DELETE FROM tblledger' + ref + ';',
  ];
  for (const item of c.ledger) {
    const [columns, values] = QryFldNVal(
      [
        ['MobileNo', coverSingleQuote(o.supplier)],
        ['PageCode', "'005'"],
        ['RefNo', String(Math.trunc(c.uniqueOrderNo))],
        ['RefSr_No', String(item.RefSr_No)],
        ['AccCode', coverSingleQuote(item.AccCode)],
        ['ALAmt', item.ALAmt.toText()],
        ['PrintWin', coverSingleQuote(o.buyer)],
        ['PrintNo', coverSingleQuote(String(Math.trunc(o.orderSrNo)))],
        ['Rem2', coverSingleQuote(c.buyerName)],
        ['DateTimeStamp', 'NOW()'],
      ],
      'INSERT',
    );
    batch.push('INSERT INTO tblledger (' + columns + ') VALUES (' + values + ');');
  }
  return batch;
}

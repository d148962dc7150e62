// Readers of the service's code lists and control settings (tbltype). Each list is one Style.
import { CallApi } from './callApi';
import type { Row } from './MdlFunctions';

/** The Styles of tbltype the app names. */
export const TypeStyle = {
  PersonGender: 1,
  AddressType: 2,
  BusinessCategory: 3,
  ProductGender: 4,
  BusinessOffer: 5,
  AskFor: 7,
  MeasureUnit: 8,
  Colour: 9,
  SearchDistance: 11,
  SearchOrigin: 12,
  VersionGate: 14,
  AdUpTime: 15,
  HelpDeskContactMode: 16,
  ControlSetting: 17,
  TimeZoneShift: 20,
  CallState: 21,
  ScheduleKind: 22,
} as const;

export type TypeListOrder = 'SortingIndex' | 'TypeCode';

function styleNumber(style: number): number {
  if (!Number.isInteger(style)) throw new Error(`Not a code list: ${style}`);
  return style;
}

/** The statement of one list's rows: display order (SortingIndex, then TypeCode) or code order. */
export function typeListStatement(style: number, order: TypeListOrder = 'SortingIndex'): string {
  const by = order === 'TypeCode' ? 'TypeCode' : 'SortingIndex, TypeCode';
  return `SELECT TypeCode, TypeName, PrintTypeName, SortingIndex FROM tbltype WHERE Style = ${styleNumber(style)} ORDER BY ${by}`;
}

/** The rows of one code list (TypeCode, TypeName, PrintTypeName, SortingIndex). */
export function readTypeList(style: number, order: TypeListOrder = 'SortingIndex'): Promise<Row[]> {
  return new CallApi().getData(typeListStatement(style, order));
}

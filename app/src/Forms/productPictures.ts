// The shown (cropped) main picture of a record: its tblimages row at position -2.
import { appState, CallApi } from '../Modules/api';
import { coverSingleQuote } from '../Modules/MdlFunctions';

export function mainPictureQuery(mobileNo: string, pageCode: string, refNo: number): string {
  return 'SELECT * FROM tblimages WHERE MobileNo = ' + coverSingleQuote(mobileNo) + ' AND PageCode = ' + coverSingleQuote(pageCode) +
    ' AND RefNo = ' + Math.trunc(refNo) + ' AND RefSr_No = -2 Order By RefSr_No;';
}

/** The picture's address, or "" when the record has none. A failed read has shown its toast and throws. */
export async function loadMainPicture(mobileNo: string, pageCode: string, refNo: number): Promise<string> {
  const rows = await new CallApi().getData(mainPictureQuery(mobileNo, pageCode, refNo));
  const name = rows[0]?.ImgName ?? '';
  return name === '' ? '' : appState.strUploadURL + name;
}

// The personal-ad view's read.
import { coverSingleQuote } from '../../Modules/MdlFunctions';
import { adNumber, currentAdCondition } from './adRecords';

/**
 * One personal ad with its poster's names. Others see it only while it is shown (live and current),
 * as on the offers tab; its owner sees it in any state.
 */
export function viewPersonalAdQuery(poster: string, adSrNo: number, viewer: string): string {
  return (
    'SELECT A.*, B.FirstName, B.LastName FROM tblpostads AS A, tbluser AS B' +
    ` WHERE A.MobileNo = B.MobileNo AND A.MobileNo = ${coverSingleQuote(poster)} AND A.AdSrNo = ${adNumber(adSrNo)} AND A.AdsPageCode = '094'` +
    ` AND (A.MobileNo = ${coverSingleQuote(viewer)} OR (A.AdStatus = 'LIVE' AND ${currentAdCondition('A.')}));`
  );
}

/*
 * Checks the quoting helpers against a running database, so the server's own parser decides what
 * an escaped text means. The first test reads each text back through CallApi. The second applies
 * the gateway's MAXVAL substitution itself and runs the statement directly on the service.
 */
import { expect, test } from 'vitest';
import { useAppService } from '../../test/service';
import { CallApi } from './api';
import { ChngSpecialChr, coverSingleQuote, Qry2JSON, AddDblQuote } from './MdlFunctions';
import { quotedFileName } from './MdlLocal/imageRecords';

const service = useAppService();

// The ChngSpecialChr row is the one whose input and stored text differ: a backslash and an "n" go
// in, a real line feed comes out.
test.each([
  ['a quote', "O'Neil", "O'Neil"],
  ['a trailing backslash', 'C:\\', 'C:\\'],
  ['a double quote and a backslash inside', 'say "hi" \\ there', 'say "hi" \\ there'],
  ['a two-line text through ChngSpecialChr', ChngSpecialChr('line one\nline two'), 'line one\nline two'],
  ['the word MAXVAL', 'MAXVAL and maxval', 'MAXVAL and maxval'],
  ['SQL in the text', "x'); DELETE FROM tbluser; --", "x'); DELETE FROM tbluser; --"],
])('%s reads back from MariaDB as the user wrote it', async (_, input, stored) => {
  const rows = await new CallApi().getData(`SELECT ${coverSingleQuote(input)} AS T`);
  expect(rows).toEqual([{ T: stored }]);
});

test('a user text holding MAXVAL keeps it through a creating batch, an app file name gets the number', async () => {
  const maxVal = 'SELECT (IF(MAX(UrlSrNo) IS NULL,0,MAX(UrlSrNo)) + 1) AS MAXVAL FROM tbltinyurl;';
  // The bare MAXVAL takes the number 41, as does the one in the file name. The quoted text is sent
  // as MAX\VAL, which the substitution does not match.
  const statement = `INSERT INTO tbltinyurl (UrlSrNo, UrlString, WhoCreated) VALUES (MAXVAL, ${coverSingleQuote('text with MAXVAL')}, ${quotedFileName('1_003_MAXVAL_-2.jpg')})`;
  // Arranged as the service's owner: this checks the quoting against the gateway's substitution.
  const { substituteMaxVal } = await import('../../../server/src/gateway/gateway');
  await service.svc.sql(substituteMaxVal(statement, 41));
  expect(await service.svc.sql('SELECT UrlString, WhoCreated FROM tbltinyurl WHERE UrlSrNo = 41')).toEqual([
    { UrlString: 'text with MAXVAL', WhoCreated: '1_003_41_-2.jpg' },
  ]);
  expect(Qry2JSON(statement)).toContain('A1');
  expect(JSON.parse(AddDblQuote(maxVal))).toBe(maxVal);
});

/*
 * Builds the business ads editor's statements, sends them through the app's gateway call, and
 * checks the lists and rows that come back. All tests share one owner, whose business and products
 * are stored once before the first test. The slot test saves five ads, loads them again as slots,
 * then rewrites one and changes the status of another, so each step relies on the numbers given
 * before it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useAppService } from '../../../test/service';
import { CallApi, resetSignedInState } from '../../Modules/api';
import { AddDblQuote, QryArray2JSON } from '../../Modules/MdlFunctions';
import { ImageBoxProperties } from '../../Modules/MdlControl/ImageBox';
import { UP_TIME_LIST_QUERY } from './adRecords';
import {
  BUSINESS_LINK,
  businessNameQuery,
  linkProductsQuery,
  linkSearchQuery,
  slotAdsOf,
  slotAdsQuery,
  slotSaveBatch,
  slotStatusStatement,
} from './PostAds.sql';

const SHOP = '919700000020';
const service = useAppService({ testTokens: {} });

// The second business row gives the SrNo = 1 condition something to leave out, and the apostrophe
// in the first name has to come back intact.
beforeAll(async () => {
  await service.svc.sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, CreateDT) VALUES (?, 1, 'Ann''s Store', NOW()), (?, 2, 'Branch', NOW())",
    [SHOP, SHOP],
  );
  // ShowOnly takes 0, 1 and 2 here; the link queries drop only 2, so the soap is offered and the
  // oil is not.
  await service.svc.sql(
    "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShortDescription, ShowOnly) VALUES (?, 1, 'Tea', 'Leaf', 0), (?, 2, 'Members Soap', '', 1), (?, 3, 'Draft Oil', '', 2)",
    [SHOP, SHOP, SHOP],
  );
});
afterEach(() => resetSignedInState());

const read = (sql: string) => new CallApi().getData(sql);

describe('the lists', () => {
  it('the link combo offers the business first, then its products but those shown to their owner only', async () => {
    service.actAs(SHOP);
    expect(await read(businessNameQuery(SHOP))).toEqual([{ ProductSrNo: '-1', ProductName: "Ann's Store" }]);
    expect((await read(linkProductsQuery(SHOP))).map((r) => r.ProductName)).toEqual(['Members Soap', 'Tea']);
    // The closing ORDER BY sorts the whole union by name, so the business leads here because
    // "Ann's Store" sorts first. SearchVal joins the link code and the owner.
    expect(await read(linkSearchQuery(SHOP))).toEqual([
      { ProductSrNo: '-1', ProductName: "Ann's Store", ShortDescription: '', SearchVal: `-1^^^${SHOP}` },
      { ProductSrNo: '2', ProductName: 'Members Soap', ShortDescription: '', SearchVal: `2^^^${SHOP}` },
      { ProductSrNo: '1', ProductName: 'Tea', ShortDescription: 'Leaf', SearchVal: `1^^^${SHOP}` },
    ]);
    // The hours arrive as text but in numeric order; sorted as text, "12" would come before "6".
    expect((await read(UP_TIME_LIST_QUERY)).map((r) => r.PrintTypeName)).toEqual(['6', '12', '24', '72', '168', '720']);
  });
});

describe('the slots', () => {
  // With adSrNo 0 the batch carries a MAXVAL query that numbers a new ad; any other number
  // rewrites that ad and the query is empty. Only slot 2 is saved unticked, which stores HIDE.
  const save = async (slot: number, linkCode: number, adSrNo = 0) => {
    const picture = new ImageBoxProperties(100, 130);
    const w = slotSaveBatch({
      owner: SHOP,
      slot,
      adSrNo,
      linkCode,
      activeTicked: slot !== 2,
      printTypeName: '72',
      picture,
    });
    const reply = await new CallApi().postData(
      QryArray2JSON(w.statements),
      w.maxValQry ? AddDblQuote(w.maxValQry) : '',
    );
    expect(reply?.success, JSON.stringify(reply)).toBe(true);
    return reply!;
  };

  it('saved ads come back landscape first into the slots in the order read, with their link, status and up-time', async () => {
    service.actAs(SHOP);
    // Saved from slots 4, 3, 2, 1 and 0: portrait, landscape, portrait (hidden), portrait, landscape.
    await save(4, 1);
    await save(3, BUSINESS_LINK);
    await save(2, 2);
    await save(1, BUSINESS_LINK);
    await save(0, 1);
    // Numbers follow the order of saving, so ad 1 came from slot 4 and ad 5 from slot 0. A
    // business link is stored as page 092 with ProductSrNo 1, not as -1.
    const stored = await service.svc.sql(
      'SELECT AdSrNo, AdsPageCode, ProductSrNo, AdDesign, AdStatus, AdCost, DisplayHours FROM tblpostads ORDER BY AdSrNo',
    );
    expect(
      stored.map(
        (r) =>
          `${r.AdSrNo} ${r.AdsPageCode} ${r.ProductSrNo} ${r.AdDesign} ${r.AdStatus} ${Number(r.AdCost)} ${r.DisplayHours}`,
      ),
    ).toEqual([
      '1 093 1 PORTRAIT LIVE 0 72',
      '2 092 1 LANDSCAPE LIVE 0 72',
      '3 093 2 PORTRAIT HIDE 0 72',
      '4 092 1 PORTRAIT LIVE 0 72',
      '5 093 1 LANDSCAPE LIVE 0 72',
    ]);

    // The query orders by design alone, so ads of one design may come in any order; each group is
    // sorted before it is compared.
    const slots = slotAdsOf(await read(slotAdsQuery(SHOP)));
    expect(
      slots
        .map((s) => s.adSrNo)
        .slice(0, 2)
        .sort(),
    ).toEqual([2, 5]);
    expect(
      slots
        .slice(2)
        .map((s) => s.adSrNo)
        .sort(),
    ).toEqual([1, 3, 4]);
    // The stored ProductSrNo is 1, yet the link code is -1, because page 092 decides it.
    expect(slots.find((s) => s.adSrNo === 2)).toEqual({
      adSrNo: 2,
      linkCode: BUSINESS_LINK,
      status: 'LIVE',
      displayHours: '72',
    });
    expect(slots.find((s) => s.adSrNo === 3)).toEqual({ adSrNo: 3, linkCode: 2, status: 'HIDE', displayHours: '72' });

    // A slot that holds an ad saves it again in place; its status changes only on a saved ad.
    await save(0, 2, 5);
    // Ad 5 moves from product 1 to product 2 and stays on page 093.
    expect(await service.svc.sql('SELECT AdsPageCode, ProductSrNo FROM tblpostads WHERE AdSrNo = 5')).toEqual([
      { AdsPageCode: '093', ProductSrNo: 2 },
    ]);
    expect(slotStatusStatement(SHOP, 0, 'HIDE')).toBeUndefined();
    expect(await new CallApi().postData(QryArray2JSON([slotStatusStatement(SHOP, 3, 'LIVE')!]))).toMatchObject({
      success: true,
    });
    expect(await service.svc.sql('SELECT AdStatus FROM tblpostads WHERE AdSrNo = 3')).toEqual([{ AdStatus: 'LIVE' }]);
  });

  it('a slot or a link that does not exist builds no statement', () => {
    const picture = new ImageBoxProperties(100, 130);
    // Slots run from 0 to 4, so 5 has no design and the builder throws.
    expect(() =>
      slotSaveBatch({ owner: SHOP, slot: 5, adSrNo: 0, linkCode: -1, activeTicked: true, printTypeName: '6', picture }),
    ).toThrow();
    // A link is either -1 or a positive product number; 0 is neither.
    expect(() =>
      slotSaveBatch({ owner: SHOP, slot: 0, adSrNo: 0, linkCode: 0, activeTicked: true, printTypeName: '6', picture }),
    ).toThrow();
  });
});

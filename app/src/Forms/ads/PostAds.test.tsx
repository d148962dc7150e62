/*
 * Opens the ads editor page over a test service, works it by clicks and a fake picture picker, and
 * compares the screen and toasts with the stored rows and uploaded files. The stored data is set
 * up once and carries over from one test to the next, while the signed-in owner, platform, toasts
 * and navigation are set again before each. The second test therefore looks for a free slot and
 * compares row counts instead of relying on fixed numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { openPageOver, untilLoaded } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { pickedJpeg, pickedJunk, resetAdScreen } from '../../../test/adScreens';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { resetNavigation } from '../../platform/navigation';
import { useFakePicker } from '../../platform/pickers';
import { useFakeToast, type FakeToast } from '../../platform/toast';

const SHOP = '919700000050';
const service = useAppService({ testTokens: {} });
let toasts: FakeToast;

beforeAll(async () => {
  await service.addUser(SHOP, 'Secret123', 'Sam', 'Shop');
  await service.svc.sql(
    "INSERT INTO tblbusiness (MobileNo, SrNo, BusinessName, CreateDT) VALUES (?, 1, 'Sam Stores', NOW())",
    [SHOP],
  );
  await service.svc.sql(
    "INSERT INTO tblproductmain (MobileNo, ProductSrNo, ProductName, ShowOnly) VALUES (?, 1, 'Tea', 0), (?, 2, 'Members Soap', 1), (?, 3, 'Draft Oil', 2)",
    [SHOP, SHOP, SHOP],
  );
  // The last two values are the up-time in hours and the age in hours, which together decide
  // whether an ad is still current.
  const ad =
    "INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, ProductSrNo, AdStatus, AdDesign, DisplayHours, CreateDT) VALUES (?, ?, ?, ?, 'LIVE', ?, ?, NOW() - INTERVAL ? HOUR)";
  // A current portrait ad of a product (saved from the last slot), and one whose time has passed.
  await service.svc.sql(ad, [SHOP, 4, '093', 1, 'PORTRAIT', 72, 2]);
  // Seven hours old with an up-time of six, so it has run out although its stored status is still
  // LIVE.
  await service.svc.sql(ad, [SHOP, 9, '092', 1, 'LANDSCAPE', 6, 7]);
  // The picture row belongs to ad 4 by page code and RefNo; the first test looks for this file
  // name in the slot's image address.
  await service.svc.sql(
    "INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES (?, '093', 4, 0, '0', ?, 'IMG')",
    [SHOP, `${SHOP}_093_4_00.jpg`],
  );
});
beforeEach(() => {
  service.actAs(SHOP);
  setOSPlatform('ANDROID');
  toasts = useFakeToast();
  resetNavigation();
});
afterEach(resetAdScreen);

/**
 * Queried afresh on each call, so a check made after a redraw does not hold on to old elements.
 */
const slots = () => screen.getAllByTestId('ad-slot');
/**
 * Within a slot the first combo is the link and the second the up-time.
 */
const combos = (slot: number) => within(slots()[slot]).getAllByRole('combobox');
/**
 * Gives null when the slot has no SUBMIT button, which is how the tests recognise a locked slot.
 */
const submit = (slot: number) => within(slots()[slot]).queryByRole('button', { name: 'SUBMIT' });
/**
 * Reads the table directly, expired ads included, in number order, so the last row is the ad
 * numbered highest.
 */
const ads = () =>
  service.svc.sql<{
    AdSrNo: number;
    AdsPageCode: string;
    ProductSrNo: number;
    AdStatus: string;
    AdDesign: string;
    DisplayHours: number;
    AdCost: string;
  }>(
    'SELECT AdSrNo, AdsPageCode, ProductSrNo, AdStatus, AdDesign, DisplayHours, AdCost FROM tblpostads WHERE MobileNo = ? ORDER BY AdSrNo',
    [SHOP],
  );

describe('the business ads editor', () => {
  it('a current ad fills the first slot, locked, with its own link and up-time; a free slot saves a new ad with its picture', async () => {
    openPageOver('PostAds');
    // The page reads its lists and ads after opening; the slots are checked only once that is
    // done.
    await untilLoaded('post-ads');
    // The lists are read before the ads, so the loaded slot keeps the entries of its ad.
    expect(combos(0).map((c) => c.textContent)).toEqual([
      expect.stringContaining('Tea'),
      expect.stringContaining('3 Days'),
    ]);
    expect(combos(0).every((c) => c.getAttribute('aria-disabled') === 'true')).toBe(true);
    expect(submit(0)).toBeNull();
    expect(within(slots()[0]).getByTestId('image-box').querySelector('img')?.getAttribute('src')).toContain(
      `${SHOP}_093_4_00.jpg`,
    );
    // The last slot is free although ad 4 has a portrait design like its own: loaded ads fill
    // slots from the first. It starts on the business and the shortest up-time.
    expect(combos(4).map((c) => c.textContent)).toEqual([
      expect.stringContaining('Sam Stores'),
      expect.stringContaining('6 Hours'),
    ]);
    // The link's search grid offers the business and its products but those kept to their owner.
    fireEvent.click(combos(4)[0]);
    fireEvent.click(await screen.findByText('Members Soap'));
    expect(screen.queryByText('Draft Oil')).toBeNull();
    await waitFor(() => expect(combos(4)[0].textContent).toContain('Members Soap'));

    // Hiding a free slot changes nothing and reports nothing; hiding the loaded ad hides it.
    fireEvent.click(within(slots()[4]).getByText('HIDE'));
    fireEvent.click(within(slots()[0]).getByText('HIDE'));
    // Both slots were tapped, so exactly one message shows that the free slot reported nothing.
    await waitFor(() => expect(toasts.messages).toEqual(['Your Ad Status Updated Successfully']));
    expect((await ads()).map((a) => `${a.AdSrNo}:${a.AdStatus}`)).toEqual(['4:HIDE', '9:LIVE']);

    const picker = useFakePicker();
    // The picture is queued before the box is tapped, since the tap is what makes the picker hand
    // it over.
    picker.nextImages.push(await pickedJpeg('ad.jpg', 40, 52));
    fireEvent.click(within(slots()[4]).getByTestId('image-box'));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // A second tap while the save is under way posts nothing more.
    fireEvent.click(submit(4)!);
    fireEvent.click(submit(4)!);
    await waitFor(() => expect(toasts.messages).toContain('Your Ad is Posted Successfully'));
    // Two taps on SUBMIT leave one new row. Its number is 10 because the highest so far is the
    // expired ad 9.
    expect((await ads()).map((a) => a.AdSrNo)).toEqual([4, 9, 10]);
    // Numbered above every ad of the owner, the expired one too; the slot's shape gives the design.
    expect((await ads()).at(-1)).toEqual({
      AdSrNo: 10,
      AdsPageCode: '093',
      ProductSrNo: 2,
      AdStatus: 'HIDE',
      AdDesign: 'PORTRAIT',
      DisplayHours: 6,
      AdCost: '0.00',
    });
    // The file name is made of the owner, page code and ad number, so it also shows that the
    // picture was stored under the new number.
    expect(existsSync(join(service.svc.settings.uploadDir, `${SHOP}_093_10_00.jpg`))).toBe(true);
    // Saving locks this slot only; slot 3 still offers SUBMIT.
    await waitFor(() => expect(submit(4)).toBeNull());
    expect(submit(3)).not.toBeNull();
  });

  it('a picture the service refuses is reported; the slot stays open holding its ad, and SUBMIT sends it again', async () => {
    openPageOver('PostAds');
    await untilLoaded('post-ads');
    const picker = useFakePicker();
    // Ads left by the first test occupy the leading slots, so the first slot with a SUBMIT button
    // is taken.
    const free = slots().findIndex((el) => within(el).queryByRole('button', { name: 'SUBMIT' }) !== null);
    picker.nextImages.push(pickedJunk('junk.jpg'));
    fireEvent.click(within(slots()[free]).getByTestId('image-box'));
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    // Counted before SUBMIT, so the later checks can tell one added ad from two.
    const count = (await ads()).length;
    fireEvent.click(submit(free)!);
    // Only the opening of the message is compared, so the text after it may vary.
    await waitFor(() => expect(toasts.messages.some((m) => m.startsWith('Error Occure In Image Upload'))).toBe(true));
    expect(toasts.messages).not.toContain('Your Ad is Posted Successfully');
    expect(submit(free)).not.toBeNull();
    // The saved ad keeps its link: the service refuses to change an ad's kind.
    expect(combos(free)[0].getAttribute('aria-disabled')).toBe('true');
    // The ad row is stored even though its picture was refused, so the count rises by one. Its
    // number and page code are kept to find the file after the second attempt.
    const saved = (await ads()).at(-1)!;
    expect((await ads()).length).toBe(count + 1);

    // The same ad is saved again with a picture that decodes: no second ad, and the slot locks.
    fireEvent.click(within(slots()[free]).getByRole('button', { name: 'Remove' }));
    picker.nextImages.push(await pickedJpeg('ad.jpg', 52, 40));
    fireEvent.click(within(slots()[free]).getByTestId('image-box'));
    // The same fake picker is still in use, so its calls add up to two.
    await waitFor(() => expect(picker.calls).toHaveLength(2));
    fireEvent.click(submit(free)!);
    await waitFor(() => expect(toasts.messages).toContain('Your Ad is Posted Successfully'));
    // Still one more than at the start: the second SUBMIT rewrote the ad already stored.
    expect((await ads()).length).toBe(count + 1);
    expect(
      existsSync(join(service.svc.settings.uploadDir, `${SHOP}_${saved.AdsPageCode}_${saved.AdSrNo}_00.jpg`)),
    ).toBe(true);
    await waitFor(() => expect(submit(free)).toBeNull());
  });
});

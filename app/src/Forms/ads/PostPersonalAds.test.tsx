/*
 * Drives the personal-ad editor through its screen, with a test service behind it and fake pickers
 * and toasts in front, then checks the database rows and the uploaded files. The user and a
 * business ad are created once, while the position, toasts, picker and navigation are set anew
 * before each test. Ads stay in the table from one test to the next, so the second and third tests
 * find their ad by its title, and the last one clears the table before it relies on exact numbers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { openPageOver, tap, typeInto, untilLoaded } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { pickedJpeg, pickedJunk, resetAdScreen } from '../../../test/adScreens';
import { tinyMp4 } from '../../../../server/test/mediaFixtures';
import { openPage } from '../../Modules/pages';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { currentPage, resetNavigation } from '../../platform/navigation';
import { pickedFile, useFakePicker, type FakePicker } from '../../platform/pickers';
import { useFakeToast, type FakeToast } from '../../platform/toast';

const POSTER = '919700000040';
const service = useAppService({ testTokens: {} });
const HERE = LatLng(19.076, 72.8777);
let toasts: FakeToast;
let picker: FakePicker;

beforeAll(async () => {
  await service.addUser(POSTER, 'Secret123', 'Pia', 'Poster');
  // A business ad with a number above the personal ones does not move their numbering.
  await service.svc.sql(
    "INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, AdDesign, DisplayHours, CreateDT) VALUES (?, 7, '092', 'LIVE', 'LANDSCAPE', 24, NOW())",
    [POSTER],
  );
});
beforeEach(() => {
  service.actAs(POSTER);
  setOSPlatform('ANDROID');
  // The device position and the shared place agree here, so a test that tells them apart has to
  // change one of them itself.
  Object.assign(locationState, { locationPermissionState: 'WHENUSE', curGPSLocation: HERE, tempNewLocation: HERE });
  toasts = useFakeToast();
  picker = useFakePicker();
  resetNavigation();
});
afterEach(resetAdScreen);

/**
 * Reads the table directly, past the editor's own queries, so a wrong query in the editor cannot
 * hide a wrong row.
 */
const ads = () =>
  service.svc.sql<Record<string, unknown>>(
    "SELECT * FROM tblpostads WHERE MobileNo = ? AND AdsPageCode = '094' ORDER BY AdSrNo",
    [POSTER],
  );
const imageRows = () =>
  service.svc.sql<{ RefNo: number; RefSr_No: number; ImgName: string; ImgType: string }>(
    "SELECT RefNo, RefSr_No, ImgName, ImgType FROM tblimages WHERE MobileNo = ? AND PageCode = '094' ORDER BY RefNo, RefSr_No",
    [POSTER],
  );
/**
 * A row in tblimages merely names a file; this tells whether the file reached the upload folder.
 */
const uploaded = (name: string) => existsSync(join(service.svc.settings.uploadDir, name));

async function openEditor(): Promise<HTMLElement> {
  openPageOver('PostPersonalAds');
  return untilLoaded('post-personal-ads');
}

describe('the personal-ad editor', () => {
  it('saves a new ad with its place, long texts, pictures and video as number 101, uploads them and closes', async () => {
    const page = await openEditor();
    // The title is still empty, so the save stops at its check and shows one message.
    tap('CONFIRM');
    expect(toasts.messages).toEqual(['Please Fill Product Name']);
    // Hiding an ad not saved yet changes no row and reports nothing: the choice goes with the save.
    tap('HIDE');
    expect(toasts.messages).toEqual(['Please Fill Product Name']);

    typeInto('Product Name', 'Old Bicycle');
    typeInto('ShortDescription', 'Red, 21 gears');
    typeInto('Offer Price', '2500');
    typeInto('Product Specifications', 'Steel frame\nNew tyres');
    // The queue is handed out in the order of the taps: the main box takes main.jpg and then the
    // crop, and the first extra box takes extra.jpg.
    picker.nextImages.push(await pickedJpeg('main.jpg'), await pickedJpeg('extra.jpg'));
    picker.nextCrops.push(await pickedJpeg('cropped.jpg'));
    picker.nextVideos.push(pickedFile(new Blob([new Uint8Array(tinyMp4())], { type: 'video/mp4' }), 'clip.mp4'));
    const boxes = within(page).getAllByTestId('image-box');
    fireEvent.click(boxes[0]);
    // Waiting for the crop before the next tap keeps the main box from competing with the extra
    // box for the queued images.
    await waitFor(() => expect(picker.calls.map((c) => c.kind)).toEqual(['image', 'crop']));
    fireEvent.click(boxes[1]);
    // Box 0 on the page is the main picture, so box 7 is extra box 6, the first of the two for
    // videos.
    fireEvent.click(boxes[7]);
    await waitFor(() => expect(picker.calls.map((c) => c.kind)).toEqual(['image', 'crop', 'image', 'video']));

    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Product Updated Successfully'));
    const [ad] = await ads();
    // HIDE was tapped before the ad existed and arrives with the save. No up-time was picked, so
    // the 6 hours are the entry the list stood on.
    expect(ad).toMatchObject({
      AdSrNo: 101,
      AdTitle: 'Old Bicycle',
      ShortDescription: 'Red, 21 gears',
      Price: '2500',
      AdStatus: 'HIDE',
      AdDesign: 'SQUARE',
      DisplayHours: 6,
      FromLatitude: HERE.latitude,
      FromLongitude: HERE.longitude,
      ProductSpecifications: 'Steel frame\nNew tyres',
    });
    // The main picture gives two rows, -2 and -1. The extra boxes are saved under their own index,
    // so the picture in box 0 ends in 00 and the video in box 6 ends in 06, with the empty boxes
    // between them leaving no row.
    expect((await imageRows()).map((r) => `${r.RefSr_No}:${r.ImgType}:${r.ImgName}`)).toEqual([
      `-2:IMG:${POSTER}_094_101_-2.jpg`,
      `-1:IMG:${POSTER}_094_101_-1.jpg`,
      `0:IMG:${POSTER}_094_101_00.jpg`,
      `6:VDO:${POSTER}_094_101_06.mp4`,
    ]);
    for (const r of await imageRows()) expect(uploaded(r.ImgName), r.ImgName).toBe(true);
    // The page closes a moment after the success message, so this has to wait.
    await waitFor(() => expect(currentPage()?.name).not.toBe('PostPersonalAds'));
  });

  it("a new ad starts at the device's position, not at a place another page left behind, and is posted once", async () => {
    // A profile viewed before set the shared place to someone else's address.
    locationState.tempNewLocation = LatLng(12.97, 77.59);
    await openEditor();
    typeInto('Product Name', 'Desk Lamp');
    // A second tap while the save is under way posts nothing more.
    tap('CONFIRM');
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Product Updated Successfully'));
    const lamps = (await ads()).filter((a) => a.AdTitle === 'Desk Lamp');
    expect(lamps).toHaveLength(1);
    expect(lamps[0]).toMatchObject({ FromLatitude: HERE.latitude, FromLongitude: HERE.longitude });
  });

  it('a file the service refuses is reported and the page stays with the saved ad', async () => {
    const page = await openEditor();
    typeInto('Product Name', 'Broken Picture');
    // Not a picture at all: the service refuses the upload after the ad is written.
    picker.nextImages.push(pickedJunk('junk.jpg'));
    fireEvent.click(within(page).getAllByTestId('image-box')[1]);
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    tap('CONFIRM');
    // Just the start of the message is compared; what follows it is left open.
    await waitFor(() => expect(toasts.messages.some((m) => m.startsWith('Error Occure In Image Upload'))).toBe(true));
    expect(toasts.messages).not.toContain('Product Updated Successfully');
    expect(currentPage()?.name).toBe('PostPersonalAds');
    // The ad is written before its files are sent, so a refused file does not take the ad back.
    expect((await ads()).map((a) => a.AdTitle)).toContain('Broken Picture');
  });

  it('the list loads an ad for editing without renewing it, and deletes one with its picture rows', async () => {
    // Ads of the earlier tests would shift the list and its Delete buttons.
    await service.svc.sql("DELETE FROM tblpostads WHERE MobileNo = ? AND AdsPageCode = '094'", [POSTER]);
    await service.svc.sql('DELETE FROM tblimages WHERE MobileNo = ?', [POSTER]);
    // Both ads are dated 30 days back, so a save that renewed the date would show. With 24 hours
    // ad 101 is long past its time, and the 720 hours of ad 102 are exactly those 30 days.
    const insert =
      'INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, AdDesign, DisplayHours, CreateDT, AdTitle, FromLatitude, FromLongitude)' +
      " VALUES (?, ?, '094', ?, 'SQUARE', ?, NOW() - INTERVAL 30 DAY, ?, 12.5, 77.25)";
    await service.svc.sql(insert, [POSTER, 101, 'HIDE', 24, 'Expired Lamp']);
    await service.svc.sql(insert, [POSTER, 102, 'LIVE', 720, 'Garden Chair']);
    await service.svc.sql(
      "INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES (?, '094', 102, 0, '0', ?, 'IMG')",
      [POSTER, `${POSTER}_094_102_00.jpg`],
    );
    const before = (await ads()).map((a) => String(a.CreateDT));

    await openEditor();
    tap('Show Full List Of Ads\n(Edit/Delete Option)');
    await waitFor(() => expect(screen.getByText('Expired Lamp')).toBeTruthy());
    tap(screen.getByText('Garden Chair'));
    await waitFor(() => expect((screen.getByLabelText('Product Name') as HTMLInputElement).value).toBe('Garden Chair'));
    // The title is filled before the pictures are loaded and the marker is placed. Confirming on
    // the title alone could save the place from before the load, so the test waits for the ad's
    // own.
    await waitFor(() => expect(locationState.tempNewLocation).toEqual(LatLng(12.5, 77.25)));
    typeInto('Product Name', 'Garden Chair, teak');
    tap('CONFIRM');
    await waitFor(() => expect(toasts.messages).toContain('Product Updated Successfully'));
    const after = await ads();
    expect(after.map((a) => `${a.AdSrNo}:${a.AdTitle}:${a.DisplayHours}:${a.FromLatitude}`)).toEqual([
      '101:Expired Lamp:24:12.5',
      '102:Garden Chair, teak:720:12.5',
    ]);
    // Editing title and texts must leave the creation date alone, otherwise a save would give the
    // ad a fresh run of its up-time.
    expect(after.map((a) => String(a.CreateDT))).toEqual(before);
    // The picture shown from the service is written again and not uploaded again.
    expect((await imageRows()).map((r) => r.ImgName)).toEqual([`${POSTER}_094_102_00.jpg`]);

    await waitFor(() => expect(currentPage()?.name).not.toBe('PostPersonalAds'));
    act(() => void openPage('PostPersonalAds'));
    await untilLoaded('post-personal-ads');
    tap('Show Full List Of Ads\n(Edit/Delete Option)');
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(2));
    // The list is ordered by number, so the second button belongs to ad 102.
    tap(screen.getAllByRole('button', { name: 'Delete' })[1]);
    tap(await screen.findByText('YES'));
    await waitFor(() => expect(toasts.messages).toContain('Your Ad Deleted Successfully'));
    await waitFor(() => expect(screen.queryByText('Garden Chair, teak')).toBeNull());
    expect((await ads()).map((a) => a.AdSrNo)).toEqual([101]);
    // The single picture row belonged to ad 102 and has to go with it.
    expect(await imageRows()).toEqual([]);
    // After a delete, the grid's back button leaves the editor as well.
    tap('<- Back');
    await waitFor(() => expect(currentPage()?.name).not.toBe('PostPersonalAds'));
  });
});

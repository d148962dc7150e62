/*
 * Runs the offers tab and the ad view it opens against the app service, with real rows in the ad,
 * user and image tables. The users and ads are stored once and the tests just read them, while the
 * signed-in user, platform, location state and toasts are set again before each test. A test that
 * needs another location or user changes that state before it opens the screen, because the
 * position decides which ads are read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openPageOver, openScreen, tap, typeInto, untilLoaded } from '../../../test/screens';
import { screen, waitFor, within } from '@testing-library/react';
import { useAppService } from '../../../test/service';
import { resetAdScreen } from '../../../test/adScreens';
import { setOSPlatform } from '../../Modules/MdlFunctions';
import { LatLng, locationState } from '../../Modules/MdlGMapRoute';
import { resetNavigation } from '../../platform/navigation';
import { useFakeToast } from '../../platform/toast';
import { NO_OFFERS, noOfferMatches, OfferAds } from './OfferAds';
import { AD_GONE } from './ViewPersonalAds';
import { resetLocationService, useFakeLocation } from '../../platform/location';

const VIEWER = '919700000030';
const ANN = '919700000031';
const RAJ = '919700000032';
const service = useAppService({ testTokens: {} });
const HERE = LatLng(19.076, 72.8777);

beforeAll(async () => {
  await service.addUser(VIEWER, 'Secret123', 'Vic', 'Viewer');
  await service.addUser(ANN, 'Secret123', 'Ann', 'Lee');
  await service.addUser(RAJ, 'Secret123', 'Raj', 'Rao');
  // The page code is fixed to '094', the one the nearby query reads. With 24 display hours and
  // ages of a few minutes, the ads are still current when the tests run.
  const ad =
    'INSERT INTO tblpostads (MobileNo, AdSrNo, AdsPageCode, AdStatus, AdDesign, DisplayHours, CreateDT, AdTitle, ShortDescription, Price,' +
    " FromLatitude, FromLongitude, ProductSpecifications) VALUES (?, ?, '094', ?, 'SQUARE', 24, NOW() - INTERVAL ? MINUTE, ?, ?, ?, ?, ?, ?)";
  // About 540 from the viewer by the app's distance, far inside the radius of 20000. Being 5
  // minutes old against the table's 10, it must come first in the list.
  await service.svc.sql(ad, [
    ANN,
    101,
    'LIVE',
    5,
    'Old Bicycle',
    'Red, 21 gears',
    '2500',
    HERE.latitude + 0.004,
    HERE.longitude,
    'Steel frame\nNew tyres',
  ]);
  // This ad has the same number, 101, as Ann's. Ad numbers repeat between posters, so an ad is
  // identified by its poster's mobile number and its own number together.
  await service.svc.sql(ad, [
    RAJ,
    101,
    'LIVE',
    10,
    'Study Table',
    'Teak',
    '1200',
    HERE.latitude,
    HERE.longitude + 0.02,
    '',
  ]);
  // The newest ad, at the viewer's exact place, so its status alone keeps it out of the list.
  await service.svc.sql(ad, [RAJ, 102, 'HIDE', 1, 'Hidden Sofa', '', '900', HERE.latitude, HERE.longitude, '']);
  // Gives the bicycle a picture and leaves the other ads without one. The file name is built from
  // the poster's number, page code, ad number and picture code, and the card's image source is
  // checked for it.
  await service.svc.sql(
    "INSERT INTO tblimages (MobileNo, PageCode, RefNo, RefSr_No, ImgCode, ImgName, ImgType) VALUES (?, '094', 101, -2, '-2', ?, 'IMG')",
    [ANN, `${ANN}_094_101_-2.jpg`],
  );
});
// The location state is one object shared by all tests, so both of its fields are put back here
// after a test has changed them. ANDROID matters as well: on WEB the radius would be 2000000
// instead of 20000.
beforeEach(() => {
  service.actAs(VIEWER);
  setOSPlatform('ANDROID');
  Object.assign(locationState, { locationPermissionState: 'WHENUSE', curGPSLocation: HERE });
  useFakeToast();
  resetNavigation();
});
afterEach(() => {
  resetAdScreen();
  resetLocationService();
});

/**
 * The query form gives an empty list when there are no cards, where the get form would throw, so
 * the tests can expect a length of 0.
 */
const cards = () => screen.queryAllByTestId('offer-card');

describe('the offers tab', () => {
  it('shows the live ads near the viewer, newest first, filters by the poster and opens the tapped ad', async () => {
    openScreen(<OfferAds />);
    await untilLoaded('offer-ads');
    // Comparing the whole list checks the order and also that the hidden ad is absent.
    expect(cards().map((c) => c.textContent)).toEqual([
      expect.stringContaining('Old Bicycle'),
      expect.stringContaining('Study Table'),
    ]);
    // The price is stored as 2500 and shown with two decimals. Of the distance line only the label
    // is checked here.
    const bicycle = cards()[0];
    for (const text of ['Price :', '2500.00', 'Red, 21 gears', 'Name : Ann Lee', 'Distance  :  '])
      expect(bicycle.textContent).toContain(text);
    expect(bicycle.querySelector('img')?.getAttribute('src')).toContain(`${ANN}_094_101_-2.jpg`);

    typeInto('Search Name', 'RAJ');
    await waitFor(() => expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('Study Table')]));
    typeInto('Search Name', 'nobody');
    await waitFor(() => expect(cards()).toHaveLength(0));
    // The search box must stay when the filter leaves no card, or the user could not change the
    // text. It is missing only when no offer was found in the first place, as the next test shows.
    expect(screen.getByLabelText('Search Name')).toBeTruthy();
    expect(screen.getByTestId('ad-message').textContent).toContain(noOfferMatches('nobody'));
    tap('Show all offers');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.queryByTestId('ad-message')).toBeNull();

    // The filter has been cleared by now, so the first card is the bicycle again.
    tap(cards()[0]);
    const view = await untilLoaded('view-personal-ad');
    await waitFor(() =>
      expect((within(view).getByLabelText('Product Name') as HTMLInputElement).value).toBe('Old Bicycle'),
    );
    expect((within(view).getByLabelText('Contact Detail') as HTMLTextAreaElement).value).toBe(`${ANN}\nAnn Lee`);
    expect((within(view).getByLabelText('Offer Price') as HTMLInputElement).value).toBe('2500.00');
    expect((within(view).getByLabelText('Product Specifications') as HTMLTextAreaElement).value).toBe(
      'Steel frame\nNew tyres',
    );
    tap('Contact Supplier');
    await waitFor(() => expect(screen.getByTestId('slide-up-box')).toBeTruthy());
  });

  it('with no position known, says so and that no offer is near, without a search box', async () => {
    // The device position is still set, but a denied permission rules it out. The viewer was added
    // without a home or business place, so the search is made from (0, 0), and the stored ads near
    // latitude 19 lie far outside its box.
    Object.assign(locationState, { locationPermissionState: 'DENIED', curGPSLocation: HERE });
    const toasts = useFakeToast();
    openScreen(<OfferAds />);
    await untilLoaded('offer-ads');
    expect(toasts.messages).toContain('Please Allow Location Service Or Set Your Home Location In User Profile');
    expect(cards()).toHaveLength(0);
    expect(screen.queryByLabelText('Search Name')).toBeNull();
    expect(screen.getByTestId('ad-message').textContent).toBe(NO_OFFERS);
  });

  it('opened before the app has asked the device, asks it and measures from where the phone is', async () => {
    // No permission state and no fix, as before the first request. The fake device is given its
    // position before the screen opens, because the tab asks while loading. Two cards and no toast
    // show that it waited for the answer instead of searching from (0, 0).
    Object.assign(locationState, { locationPermissionState: '', curGPSLocation: LatLng(0, 0) });
    const device = useFakeLocation();
    device.position = { latitude: HERE.latitude, longitude: HERE.longitude };
    const toasts = useFakeToast();
    openScreen(<OfferAds />);
    await untilLoaded('offer-ads');
    expect(cards()).toHaveLength(2);
    expect(toasts.messages).toEqual([]);
  });
});

describe('the ad view', () => {
  // The third value is the title the viewer should see; undefined means the ad must be reported as
  // gone.
  it.each([
    ['its poster', RAJ, 'Hidden Sofa'],
    ['another user', VIEWER, undefined],
  ])('a hidden ad opened by its number is shown to %s only', async (_who, viewer, title) => {
    // Replaces the user set before each test, and must come before the page opens and reads the
    // ad.
    service.actAs(viewer);
    // The ad is opened directly by poster and number, since a hidden ad has no card to tap.
    openPageOver('ViewPersonalAds', { profileMobileNo: RAJ, profileAdSrNo: 102 });
    const view = await untilLoaded('view-personal-ad');
    if (title === undefined) {
      // Not the poster's: the view says the ad is gone instead of showing empty boxes and a dead button.
      expect(within(view).getByTestId('ad-message').textContent).toBe(AD_GONE);
      expect(within(view).queryByLabelText('Product Name')).toBeNull();
      expect(within(view).queryByRole('button', { name: 'Contact Supplier' })).toBeNull();
      return;
    }
    expect((within(view).getByLabelText('Product Name') as HTMLInputElement).value).toBe(title);
    // The ad has no pictures: the slider's place shows the empty picture.
    await waitFor(() => expect(within(view).getByTestId('no-slides')).toBeTruthy());
    // The poster can open the contact box on their own ad too, even while it is hidden.
    tap('Contact Supplier');
    expect(screen.queryByTestId('slide-up-box')).not.toBeNull();
  });
});

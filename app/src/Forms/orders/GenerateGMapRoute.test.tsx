/*
 * Drives the delivery route page against a test service with a signed-in shop, while the map view
 * and the sharing are replaced by fakes. The fake map writes the marker titles as text and keeps
 * its latest props, so a test can play the real map by calling onCreated with a controller that
 * records camera moves. The shop's position has to be set before a page opens, since the page
 * reads it while building its points. The last test works on the page's state object alone,
 * without a view.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { openPageOver, tap } from '../../../test/screens';
import { useAppService } from '../../../test/service';
import { appState } from '../../Modules/api';
import { setMapView, type MapController, type MapViewProps } from '../../Modules/MdlControl/QVNGoogleMap';
import { calculateDistance, LatLng, locationState, resetLocationState } from '../../Modules/MdlGMapRoute';
import { resetNavigation } from '../../platform/navigation';
import { resetShare, useFakeShare, type FakeShare } from '../../platform/share';
import { resetToast } from '../../platform/toast';
import { GenerateGMapRouteState, routeSettings } from './GenerateGMapRoute';
import { distanceText } from './orderCards';
import { loadRouteFixture, ROUTE_SHOP, routeOrderRows, SHOP_POSITION } from './test/routeFixture';

const service = useAppService();
const rows = routeOrderRows();

let shown: MapViewProps | undefined;
const cameraMoves: (LatLng & { zoom: number })[] = [];
function FakeMap(p: MapViewProps) {
  shown = p;
  return <div data-testid="map-view">{p.model.markers.map((m) => m.title).join(' | ')}</div>;
}
const controller: MapController = {
  animateCamera: (at, zoom) => void cameraMoves.push({ ...at, zoom }),
  dispose: () => {},
};

beforeAll(async () => {
  await loadRouteFixture(service.svc.sql.bind(service.svc));
  appState.sessionToken = await service.signIn(ROUTE_SHOP);
  // The page takes the business from appState: this number goes onto the first map point and into
  // the query for the order lines.
  appState.curUserID = ROUTE_SHOP;
  appState.curBusinessName = 'Fresh Mart';
});

let shares: FakeShare;
beforeEach(() => {
  setMapView(FakeMap);
  shares = useFakeShare();
  locationState.RegBusinessLocation = LatLng(SHOP_POSITION.latitude, SHOP_POSITION.longitude);
  routeSettings.placePageUrl = 'https://maps.example.org';
  // The tests share this array, so it is emptied in place; the first test compares the whole list
  // of moves.
  cameraMoves.length = 0;
});
afterEach(() => {
  setMapView(undefined);
  resetShare();
  resetNavigation();
  resetToast();
  resetLocationState();
  shown = undefined;
});

/**
 * Both cards hold the same kinds of text, so the search stays within one card. getByText throws
 * unless exactly one text starts this way.
 */
const caption = (card: HTMLElement, start: string) => within(card).getByText((t) => t.startsWith(start)).textContent;

describe('the delivery route screen', () => {
  test('lists the ticked orders in the shortest order with each leg from the previous stop, and shares the tour', async () => {
    // Order 4 (row 0) lies beyond order 9 (row 1) seen from the shop: the route visits 9 first.
    openPageOver('GenerateGMapRoute', { profileSelectedIndex: ',0,1,', profileRsOrder: rows });
    expect(screen.getByText('Sortest Route On Map')).toBeTruthy();
    // Asha is row 0, yet Ravi's marker comes before hers: the titles stand in route order, so
    // waiting for them also waits for the route search.
    await waitFor(() =>
      expect(screen.getByTestId('map-view').textContent).toBe(
        '+919810000001 - Fresh Mart | +919810000003 - Ravi | +919810000002 - Asha',
      ),
    );
    // The page moves the camera only once its map has a controller, so no move is recorded until
    // this call hands one over.
    act(() => shown!.onCreated(controller));
    // A stop whose labels are not built yet renders as an empty div without this test id, so the
    // cards are found only after the order lines have been read.
    const cards = await screen.findAllByTestId('route-stop');
    expect(cards).toHaveLength(2);
    await waitFor(() => expect(cameraMoves).toEqual([{ ...locationState.RegBusinessLocation, zoom: 15 }]));

    // Visiting order, not list order: the second card's leg must start at Ravi's delivery point
    // and not at the shop.
    const [ravi, asha] = [rows[1], rows[0]].map((r) => LatLng(Number(r.DelvrLatitude), Number(r.DelvrLongitude)));
    const shop = locationState.RegBusinessLocation;
    expect(caption(cards[0], 'Booked By')).toBe('Booked By : Ravi K (+919810000003)');
    expect(caption(cards[0], 'Distance')).toBe(
      'Distance : ' + distanceText(calculateDistance(shop.latitude, shop.longitude, ravi.latitude, ravi.longitude)),
    );
    expect(caption(cards[0], 'Status')).toBe('Status : Waiting Approval');
    expect(caption(cards[0], 'Items')).toBe('Items : Sugar');
    expect(caption(cards[0], 'Order No')).toBe('Order No : 7009  (2026-12-28 09:00:00)');
    expect(caption(cards[1], 'Booked By')).toBe('Booked By : Asha K (+919810000002)');
    expect(caption(cards[1], 'Distance')).toBe(
      'Distance : ' + distanceText(calculateDistance(ravi.latitude, ravi.longitude, asha.latitude, asha.longitude)),
    );
    // Two sizes of the tea are one name.
    expect(caption(cards[1], 'Items')).toMatch(/^Items : (Tea, Rice 5 Kg Bag|Rice 5 Kg Bag, Tea)$/);

    tap('Share route');
    await waitFor(() => expect(shares.shared).toHaveLength(1));
    const text = shares.shared[0].text ?? '';
    // Only the start is compared, far enough to show where the first stop's text ends and the
    // second begins.
    expect(
      text.startsWith(
        '*<1>*\nBooked By : Ravi K (+919810000003)\nDeliver To : Ravi (919820000000)\nAddr : 9 Main Rd, Block A, Near Gate, Bengaluru, 560001' +
          `\nOn Map : https://maps.example.org/maps/place/12%C2%B0%2057'%2036.00%22%20N77%C2%B0%2034'%2048.00%22%20E\n\n\n*<2>*\nBooked By : Asha K`,
      ),
    ).toBe(true);
    expect(shares.shared[0].files).toHaveLength(1);

    tap(cards[1]);
    expect(await screen.findByRole('button', { name: 'Call' })).toBeTruthy();
  });

  test("without the business's own position the map says why, no stop is listed and the share carries no text", async () => {
    // A position of 0, 0 counts as unknown here. The search then ends with a message and no route,
    // so initState returns before it lists stops or reads order lines.
    locationState.RegBusinessLocation = LatLng(0, 0);
    openPageOver('GenerateGMapRoute', { profileSelectedIndex: ',0,2,', profileRsOrder: rows });
    expect((await screen.findByRole('alert')).textContent).toMatch(/No location is known for Fresh Mart/);
    // Sharing does not depend on a route: the button is enabled as soon as the page's state
    // exists, and an empty list of stops joins to an empty text.
    tap('Share route');
    await waitFor(() => expect(shares.shared).toHaveLength(1));
    expect(shares.shared[0].text).toBe('');
    expect(screen.queryAllByTestId('route-stop')).toHaveLength(0);
  });

  test('a page closed before the route is known stops waiting: a later search lists nothing and reads nothing', async () => {
    // This context says mounted and no page stands behind it to unmount, so the state's own
    // dispose has to end the wait.
    const ctx = { id: 1, mounted: true, result: Promise.resolve(undefined) };
    let redraws = 0;
    const state = new GenerateGMapRouteState(
      { profileSelectedIndex: ',0,1,', profileRsOrder: rows },
      () => void redraws++,
      ctx,
    );
    const waiting = state.initState();
    state.dispose();
    // 021 is a valid route for the two chosen orders. If the wait were still open after dispose,
    // signalling this change would fill routeStops and call redraw.
    state._GMapProp.bestRoute = '021';
    state._GMapProp.mapChanged();
    // Getting past this await is part of the check: a wait that dispose left unsettled would hang
    // the test here.
    await waiting;
    expect(state.routeStops).toEqual([]);
    expect(redraws).toBe(0);
  });
});

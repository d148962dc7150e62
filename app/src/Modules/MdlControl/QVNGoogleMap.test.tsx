/*
 * Tests the map in two layers: first the plain functions that turn a list of points into a route,
 * markers and a path, then the component that hands this model to a view. Most component tests
 * install a fake view that captures its props, so they can fire taps, drops and map creation by
 * hand. The last ones use the built-in leaflet view. View, location, launcher and toast state is
 * shared between tests and has to be reset.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ByRefParam,
  CYAN_ACCENT,
  FindSortestRoute,
  GoogleMapProperties,
  pointsModel,
  QVNGoogleMap,
  setMapView,
  type MapViewProps,
} from './QVNGoogleMap';
import { calculateDistance, LatLng, locationState, resetLocationState } from '../MdlGMapRoute';
import { useFakeToast, resetToast } from '../../platform/toast';
import { mapsUrl, resetLauncher, useFakeLauncher } from '../../platform/launchers';
import { NavigationHost, resetNavigation } from '../../platform/navigation';

/**
 * Turns a distance into an offset in degrees. At latitude 12 a degree of longitude is a little
 * shorter, so the steps are not quite a kilometre; the tests need only their equal spacing.
 */
const km = 1 / 111.195;

/**
 * Four points on one parallel, added out of order: ids 10, 11, 12, 13 lie 0, 3, 1 and 2 steps
 * east. Walking the line therefore visits list positions 0, 2, 3, 1, which is ids 10, 12, 13, 11.
 */
function fourOnALine(): GoogleMapProperties {
  const m = new GoogleMapProperties(14, 300, 300, { showPolyLines: true });
  [0, 3, 1, 2].forEach((d, i) =>
    m.AddBuyerDetail(10 + i, `Buyer ${i}`, `9100000000${i}`, `Order ${i}`, 7, 12, 77 + d * km),
  );
  return m;
}

describe('the points of a map', () => {
  it('with showPolyLines follow the shortest route, the first marker cyan and the path red', () => {
    const m = fourOnALine();
    const out = new ByRefParam();
    // Each digit is a position in the points list, not an id.
    expect(FindSortestRoute(m, out)).toBe('0231');
    // Visited in order, the legs of a straight line add up to the direct distance between its
    // ends, which gives the expected length.
    expect(out.length).toBeCloseTo(calculateDistance(12, 77, 12, 77 + 3 * km), 3);
    // Building the model also stores the route in the record, as the next check shows.
    const model = pointsModel(m);
    expect(m.bestRoute).toBe('0231');
    expect(model.markers.map((x) => [x.id, x.hue])).toEqual([
      ['10', 180],
      ['12', 0],
      ['13', 0],
      ['11', 0],
    ]);
    expect(model.markers[0].title).toBe('+91000000000 - Buyer 0');
    // The path takes its id from the fifth argument of AddBuyerDetail, 7 here, as a string.
    expect(model.path).toMatchObject({ id: '7', colour: 'red' });
    expect(model.path.positions.map((p) => p.longitude)).toEqual([0, 1, 2, 3].map((d) => 77 + d * km));
  });

  // Latitude and longitude both 0 stand for an unknown position, so the second case falls back to
  // the first point.
  it.each([
    ["the phone's position when it is known", LatLng(12.5, 77.5), LatLng(12.5, 77.5)],
    ['the first point when it is not', LatLng(0, 0), LatLng(12, 77)],
  ])('start the camera at %s', (_, gps, camera) => {
    locationState.curGPSLocation = gps;
    expect(pointsModel(fourOnALine()).camera).toEqual(camera);
    resetLocationState();
  });

  // Two of the three points share id 1. The survivor comes last, in the place of the later point,
  // and its 'blue' gives hue 0 just like a point without a colour.
  it('without showPolyLines keep list order, colour by MarkerColor and leave bestRoute empty', () => {
    const m = new GoogleMapProperties(14, 300, 300);
    m.AddBuyerDetail(1, 'A', '1', '', 1, 12, 77, { MarkerColor: CYAN_ACCENT });
    m.AddBuyerDetail(2, 'B', '2', '', 1, 12.1, 77);
    m.AddBuyerDetail(1, 'C', '3', '', 1, 12.2, 77, { MarkerColor: 'blue' });
    const model = pointsModel(m);
    expect(m.bestRoute).toBe('');
    // The later point with id 1 replaces the earlier one.
    expect(model.markers.map((x) => [x.id, x.title, x.hue])).toEqual([
      ['2', '+2 - B', 0],
      ['1', '+3 - C', 0],
    ]);
    // There is still a path in the model, only drawn invisibly.
    expect(model.path.colour).toBe('transparent');
  });

  it('with a point of unknown position give a message instead of a route', () => {
    const m = fourOnALine();
    // Both coordinates at 0 mark the point as having no known location. The search then returns ""
    // and puts the reason, with the buyer's name, in routeMessage.
    m.points[2].latitude = 0;
    m.points[2].longitude = 0;
    expect(FindSortestRoute(m)).toBe('');
    expect(m.routeMessage).toMatch(/No location is known for Buyer 2/);
  });
});

describe('QVNGoogleMap', () => {
  // The props of the latest render. Tests read it again after each act, since an older copy would
  // hold the model from before the change.
  let shown: MapViewProps | undefined;
  // Writes the marker ids in order, so the visiting order can be read from the page text.
  const FakeView = (p: MapViewProps) => {
    shown = p;
    return <div data-testid="map-view">{p.model.markers.map((m) => m.id).join(',')}</div>;
  };

  afterEach(() => {
    // Puts the built-in view back, which the leaflet tests below depend on.
    setMapView(undefined);
    resetLauncher();
    resetNavigation();
    resetLocationState();
    resetToast();
    shown = undefined;
  });

  it('as a place picker moves its marker to a tap and a drop, and only when the point may be dragged', async () => {
    setMapView(FakeView);
    locationState.tempNewLocation = LatLng(12.9, 77.6);
    const m = new GoogleMapProperties(15, 200, 200, { onTapNewLocation: true });
    // The point's own position, 20 and 70, is not used in picker mode: the marker starts at
    // tempNewLocation. The point only decides whether it may be moved.
    m.AddBuyerDetail(1, 'Me', '1', '', 1, 20, 70, { dragableMarker: false });
    render(<QVNGoogleMap GMapProperties={m} />);
    expect(shown!.model.markers).toMatchObject([
      { id: 'Single', position: { latitude: 12.9, longitude: 77.6 }, draggable: false },
    ]);
    expect(shown!.model.showMyLocation).toBe(false);
    act(() => shown!.onTap(LatLng(13, 78)));
    expect(locationState.tempNewLocation).toEqual(LatLng(12.9, 77.6));

    // Changed in place without a redraw; the next tap must already see it.
    m.points[0].dragableMarker = true;
    act(() => shown!.onTap(LatLng(13, 78)));
    expect(shown!.model.markers[0].position).toEqual(LatLng(13, 78));
    act(() => shown!.onDragEnd(shown!.model.markers[0], LatLng(14, 79)));
    expect(locationState.tempNewLocation).toEqual(LatLng(14, 79));
  });

  it('as a place picker without any point a tap or a drop does nothing', () => {
    setMapView(FakeView);
    locationState.tempNewLocation = LatLng(12.9, 77.6);
    render(<QVNGoogleMap GMapProperties={new GoogleMapProperties(15, 200, 200, { onTapNewLocation: true })} />);
    act(() => shown!.onTap(LatLng(13, 78)));
    // With no point there is nothing that permits moving, so the shared location stays as it was.
    act(() => shown!.onDragEnd(shown!.model.markers[0], LatLng(14, 79)));
    expect(locationState.tempNewLocation).toEqual(LatLng(12.9, 77.6));
  });

  it('moves the camera only once the map exists, and opens the contact box from an info window', async () => {
    setMapView(FakeView);
    const launcher = useFakeLauncher();
    const m = fourOnALine();
    // There is no controller yet, so this request is dropped and not replayed later, which is why
    // exactly one call is expected below.
    m.setCameraPosition(LatLng(1, 1));
    render(<NavigationHost root={<QVNGoogleMap GMapProperties={m} />} />);
    const animateCamera = vi.fn();
    act(() => shown!.onCreated({ animateCamera, dispose: () => {} }));
    m.setCameraPosition(LatLng(2, 3));
    // The second argument is 15, although this map was built with 14.
    expect(animateCamera).toHaveBeenCalledExactlyOnceWith(LatLng(2, 3), 15);
    // Marker 1 is the second stop of the route, not the second point added: id 12, Buyer 2, one
    // step east. The number and the map address below are those of that buyer.
    act(() => shown!.onInfoWindowTap(shown!.model.markers[1]));
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    await waitFor(() => expect(launcher.launched).toEqual(['tel:+91000000002', mapsUrl(12, 77 + km)]));
  });

  it('searches the route once per map, not on later rebuilds', () => {
    setMapView(FakeView);
    const m = fourOnALine();
    const { rerender } = render(<QVNGoogleMap GMapProperties={m} />);
    expect(screen.getByTestId('map-view').textContent).toBe('10,12,13,11');
    // The stored route '0231' read against the reversed list would give 13, 11, 10, 12. The
    // unchanged order shows that the first model is kept.
    m.points.reverse();
    rerender(<QVNGoogleMap GMapProperties={m} />);
    expect(screen.getByTestId('map-view').textContent).toBe('10,12,13,11');
  });

  it('shows why there is no route, with no marker', async () => {
    setMapView(FakeView);
    const toasts = useFakeToast();
    const m = fourOnALine();
    // NaN counts as unknown, like 0 and 0. One such point removes all markers, and the reason
    // appears both in the page and as a toast.
    m.points[1].latitude = Number.NaN;
    render(<QVNGoogleMap GMapProperties={m} />);
    expect(screen.getByRole('alert').textContent).toMatch(/Buyer 1/);
    expect(screen.getByTestId('map-view').textContent).toBe('');
    await waitFor(() => expect(toasts.messages.join()).toMatch(/Buyer 1/));
  });

  it('draws markers and the path with leaflet on a plain background', async () => {
    const m = fourOnALine();
    // No fake view is set here, so the real one is drawn; it appears after a delay, hence the
    // waiting.
    const { container } = render(<QVNGoogleMap GMapProperties={m} />);
    await waitFor(() => expect(container.querySelectorAll('.keldro-marker')).toHaveLength(4));
    expect(container.querySelectorAll('.keldro-marker-hue-180')).toHaveLength(1);
    // No map images may be requested in this setup; markers and path have to show without them.
    expect(container.querySelector('.leaflet-tile-pane img')).toBeNull();
    await waitFor(() => expect(m.controller).not.toBeNull());
  });

  it("fits every stop of a round in the first view, whatever the record's zoom", async () => {
    const L = await import('leaflet');
    // Set on the prototype before rendering, so it catches the map the component creates. The spy
    // still calls the real method.
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const m = new GoogleMapProperties(15, 300, 300, { showPolyLines: true });
    m.AddBuyerDetail(1, 'Near', '1', '', 1, 12, 77);
    m.AddBuyerDetail(2, 'Far', '2', '', 1, 12.4, 77.3);
    m.AddBuyerDetail(3, 'South', '3', '', 1, 11.8, 77.1);
    render(<QVNGoogleMap GMapProperties={m} />);
    // The controller being set is the sign that the map is ready, so the call count is read after
    // it.
    await waitFor(() => expect(m.controller).not.toBeNull());
    expect(fit).toHaveBeenCalledOnce();
    const bounds = fit.mock.calls[0][0] as import('leaflet').LatLngBounds;
    // Checks containment and not exact bounds, which leaves room for padding around the stops.
    for (const p of m.points) expect(bounds.contains([p.latitude, p.longitude])).toBe(true);
    fit.mockRestore();
  });
});

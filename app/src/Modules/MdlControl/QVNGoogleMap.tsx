// The map control: a place picker with one movable marker, or the points of a delivery round with
// their shortest route. The map itself (leaflet) is loaded only when a map is first shown.
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import type * as Leaflet from 'leaflet';
import type * as ReactLeaflet from 'react-leaflet';
import { appState } from '../api';
import { showMyToast } from '../MdlFunctions';
import { BuyerDetails, ByRefParam, findShortestRoute, LatLng, locationState } from '../MdlGMapRoute';
import { LoadGeneralDialog } from '../MdlLocal/contactBoxes';
import { assignDefined } from './common';

export { BuyerDetails, ByRefParam };

/** The one marker colour that means something: any other colour draws a red marker. */
export const CYAN_ACCENT = '#18FFFF';
const MARKER_HUE = { cyan: 180, red: 0 } as const;

/** What the control offers once the map exists. */
export interface MapController {
  animateCamera(position: LatLng, zoom: number): void;
  dispose(): void;
}

export class GoogleMapProperties {
  controller: MapController | null = null;
  points: BuyerDetails[] = [];
  isVisible = true;
  onTapNewLocation = false;
  showPolyLines = false;
  /** The last route found, as the points' digits ("0213"); "" before, or when none could be found. */
  bestRoute = '';
  /** Why the last route search found no route; "" otherwise. Screens waiting for bestRoute stop on it. */
  routeMessage = '';
  private readonly watchers = new Set<() => void>();

  constructor(
    public zoom: number,
    public height: number,
    public width: number,
    opts: { isVisible?: boolean; onTapNewLocation?: boolean; showPolyLines?: boolean } = {},
  ) {
    assignDefined(this, opts);
  }

  AddBuyerDetail(
    markerId: number,
    name: string,
    mobileNo: string,
    snippet: string,
    polylineId: number,
    latitude: number,
    longitude: number,
    opts: { MarkerColor?: string; dragableMarker?: boolean } = {},
  ): void {
    this.points.push(
      new BuyerDetails(
        markerId,
        polylineId,
        name,
        mobileNo,
        snippet,
        latitude,
        longitude,
        opts.MarkerColor ?? 'red',
        opts.dragableMarker ?? false,
      ),
    );
  }

  /** Calls `changed` after each route search and when the map comes to exist; answers the way to stop. */
  onMapChange(changed: () => void): () => void {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  }

  /** Tells the watchers (after the drawing that ran a route search). */
  mapChanged(): void {
    for (const w of [...this.watchers]) queueMicrotask(w);
  }

  /** Moves the camera there; before the map exists nothing happens. */
  setCameraPosition(position: LatLng): void {
    this.controller?.animateCamera(position, 15);
  }
}

/**
 * Orders the record's points by the shortest open route from the first one; keeps the answer in
 * `bestRoute`, or the reason there is none in `routeMessage`, and fills the out-record.
 */
export function FindSortestRoute(props: GoogleMapProperties, out: ByRefParam = new ByRefParam()): string {
  const result = findShortestRoute(props.points);
  props.bestRoute = result.ok ? result.route : '';
  props.routeMessage = result.ok ? '' : result.message;
  out.route = props.bestRoute;
  out.length = result.ok ? result.length : 0;
  props.mapChanged();
  return props.bestRoute;
}

// ---------------------------------------------------------------- what the map shows

export interface MapMarker {
  id: string;
  /** Index of the point in `points`; -1 for the single marker of the place picker. */
  point: number;
  position: LatLng;
  hue: number;
  draggable: boolean;
  title: string;
  snippet: string;
}

export interface MapModel {
  mode: 'picker' | 'points';
  camera: LatLng;
  zoom: number;
  showMyLocation: boolean;
  markers: MapMarker[];
  path: { id: string; positions: LatLng[]; colour: string };
  /** The places the first view must hold whole (a round's stops); empty when the camera and zoom decide. */
  fit: LatLng[];
}

function pickerModel(props: GoogleMapProperties): MapModel {
  const first = props.points[0];
  const draggable = first ? first.dragableMarker : true;
  const at = locationState.tempNewLocation;
  return {
    mode: 'picker',
    camera: at,
    zoom: props.zoom,
    showMyLocation: draggable,
    markers: [{ id: 'Single', point: -1, position: at, hue: MARKER_HUE.red, draggable, title: '', snippet: '' }],
    path: { id: '1', positions: [], colour: 'transparent' },
    fit: [],
  };
}

/** The markers and path of two or more points; with `showPolyLines` this runs the route search. */
export function pointsModel(props: GoogleMapProperties): MapModel {
  let order: number[];
  if (props.showPolyLines) {
    order = [...FindSortestRoute(props)].map(Number);
  } else {
    order = props.points.map((_, i) => i);
  }
  const markers = new Map<string, MapMarker>();
  const positions: LatLng[] = [];
  let pathId = '1';
  order.forEach((i, k) => {
    const p = props.points[i];
    pathId = String(p.PolylineId);
    const position = LatLng(p.latitude, p.longitude);
    positions.push(position);
    const cyan = props.showPolyLines ? k === 0 : p.MarkerColor.toUpperCase() === CYAN_ACCENT;
    // A later point with the same id takes the earlier one's place.
    markers.delete(String(p.MarkerId));
    markers.set(String(p.MarkerId), {
      id: String(p.MarkerId),
      point: i,
      position,
      hue: cyan ? MARKER_HUE.cyan : MARKER_HUE.red,
      draggable: p.dragableMarker,
      title: '+' + p.BuyerMobileNo + ' - ' + p.DelvrToName,
      snippet: p.snippet,
    });
  });
  // The phone's position when it is known; without one the map starts at its first point, not in
  // the ocean at 0, 0 with a long flight to the points.
  const gps = locationState.curGPSLocation;
  const known = gps.latitude !== 0 || gps.longitude !== 0;
  return {
    mode: 'points',
    camera: known || positions.length === 0 ? gps : positions[0],
    zoom: props.zoom,
    showMyLocation: true,
    markers: [...markers.values()],
    path: { id: pathId, positions, colour: props.showPolyLines ? 'red' : 'transparent' },
    // A fixed zoom around one place leaves stops of a wider round off the screen.
    fit: positions,
  };
}

// ---------------------------------------------------------------- the view

interface MapViewProps {
  model: MapModel;
  width: number;
  height: number;
  tilesUrl: string;
  onCreated(controller: MapController): void;
  onTap(at: LatLng): void;
  onDragEnd(marker: MapMarker, at: LatLng): void;
  onInfoWindowTap(marker: MapMarker): void;
}

function markerSvg(hue: number): string {
  const fill = `hsl(${hue}, 100%, 45%)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="40" viewBox="0 0 26 40"><path d="M13 0C5.8 0 0 5.8 0 13c0 9.7 13 27 13 27s13-17.3 13-27C26 5.8 20.2 0 13 0z" fill="${fill}" stroke="#333" stroke-width="1"/><circle cx="13" cy="13" r="5" fill="#fff"/></svg>`;
}

function makeLeafletView(L: typeof Leaflet, RL: typeof ReactLeaflet): ComponentType<MapViewProps> {
  const icons = new Map<number, Leaflet.DivIcon>();
  const iconOf = (hue: number) => {
    let icon = icons.get(hue);
    if (!icon) {
      // Anchored at its bottom centre, like a pin.
      icon = L.divIcon({
        html: markerSvg(hue),
        className: `keldro-marker keldro-marker-hue-${hue}`,
        iconSize: [26, 40],
        iconAnchor: [13, 40],
        popupAnchor: [0, -36],
      });
      icons.set(hue, icon);
    }
    return icon;
  };
  const toLeaflet = (p: LatLng): [number, number] => [p.latitude, p.longitude];
  const fromLeaflet = (p: Leaflet.LatLng) => LatLng(p.lat, p.lng);

  function Events({ onCreated, onTap, fit }: Pick<MapViewProps, 'onCreated' | 'onTap'> & { fit: LatLng[] }) {
    const map = RL.useMap();
    const created = useRef(false);
    if (!created.current) {
      created.current = true;
      if (fit.length > 1) map.fitBounds(L.latLngBounds(fit.map(toLeaflet)), { padding: [32, 32] });
      queueMicrotask(() =>
        onCreated({
          animateCamera: (p, zoom) => map.flyTo(toLeaflet(p), zoom),
          dispose: () => {},
        }),
      );
    }
    RL.useMapEvents({ click: (e) => onTap(fromLeaflet(e.latlng)) });
    return null;
  }

  return function LeafletView(p: MapViewProps) {
    const { model } = p;
    return (
      <RL.MapContainer
        center={toLeaflet(model.camera)}
        zoom={model.zoom}
        zoomControl
        dragging
        scrollWheelZoom
        touchZoom
        style={{ width: '100%', height: '100%', background: '#e9efe6' }}
        attributionControl={Boolean(p.tilesUrl)}
      >
        {p.tilesUrl ? <RL.TileLayer url={p.tilesUrl} /> : null}
        <Events onCreated={p.onCreated} onTap={p.onTap} fit={model.fit} />
        {model.showMyLocation ? (
          <RL.CircleMarker
            center={toLeaflet(locationState.curGPSLocation)}
            radius={7}
            pathOptions={{ color: '#fff', fillColor: '#1976D2', fillOpacity: 1, weight: 2 }}
          />
        ) : null}
        <RL.Polyline
          positions={model.path.positions.map(toLeaflet)}
          pathOptions={{
            color: model.path.colour,
            weight: 3,
            lineCap: 'butt',
            lineJoin: 'miter',
            opacity: model.path.colour === 'transparent' ? 0 : 1,
          }}
        />
        {model.markers.map((m) => (
          <RL.Marker
            key={m.id}
            position={toLeaflet(m.position)}
            icon={iconOf(m.hue)}
            draggable={m.draggable}
            eventHandlers={{ dragend: (e) => p.onDragEnd(m, fromLeaflet((e.target as Leaflet.Marker).getLatLng())) }}
          >
            {m.title || m.snippet ? (
              <RL.Popup>
                <div role="button" tabIndex={0} onClick={() => p.onInfoWindowTap(m)} style={{ cursor: 'pointer' }}>
                  <div style={{ fontWeight: 600 }}>{m.title}</div>
                  <div>{m.snippet}</div>
                </div>
              </RL.Popup>
            ) : null}
          </RL.Marker>
        ))}
      </RL.MapContainer>
    );
  };
}

const LeafletMapView = lazy(async () => {
  const [mod, RL] = await Promise.all([import('leaflet'), import('react-leaflet')]);
  await import('leaflet/dist/leaflet.css');
  // leaflet is a UMD module: bundlers hand it over as the default export, or as the module itself.
  const L = ((mod as { default?: typeof Leaflet }).default ?? mod) as typeof Leaflet;
  return { default: makeLeafletView(L, RL) };
});

/** The view of the map is replaceable, so that the control can be drawn without leaflet in tests. */
let mapView: ComponentType<MapViewProps> = LeafletMapView;

export function setMapView(view: ComponentType<MapViewProps> | undefined): void {
  mapView = view ?? LeafletMapView;
}

export type { MapViewProps };

function tilesUrl(): string {
  return (import.meta.env.VITE_KELDRO_MAP_TILES_URL as string | undefined) ?? '';
}

export function QVNGoogleMap({ GMapProperties: props }: { GMapProperties: GoogleMapProperties }) {
  const [, setTick] = useState(0);
  const rebuild = () => setTick((n) => n + 1);
  // The points, their order and the route are taken once, when the map of many points is made.
  const pointsState = useRef<MapModel | null>(null);
  const toasted = useRef(false);
  useEffect(
    () => () => {
      props.controller?.dispose();
      props.controller = null;
    },
    [props],
  );
  if (!props.isVisible) return null;

  let model: MapModel;
  if (props.points.length < 2) {
    model = pickerModel(props);
  } else {
    pointsState.current ??= pointsModel(props);
    model = pointsState.current;
  }
  const message = model.mode === 'points' && props.showPolyLines ? props.routeMessage : '';
  if (message && !toasted.current) {
    toasted.current = true;
    queueMicrotask(() => showMyToast(message));
  }

  const View = mapView;
  const first = props.points[0];
  return (
    <div
      data-testid="qvn-map"
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        border: '2px solid black',
        borderRadius: 5,
        overflow: 'hidden',
        boxSizing: 'border-box',
        touchAction: 'none',
      }}
    >
      <Suspense fallback={<div style={{ width: '100%', height: '100%', background: '#e9efe6' }} />}>
        <View
          model={message ? { ...model, markers: [], path: { ...model.path, positions: [] }, fit: [] } : model}
          width={props.width}
          height={props.height}
          tilesUrl={tilesUrl()}
          onCreated={(c) => {
            props.controller = c;
            props.mapChanged();
            rebuild();
          }}
          onTap={(at) => {
            if (model.mode !== 'picker' || !props.onTapNewLocation || !first?.dragableMarker) return;
            locationState.tempNewLocation = at;
            rebuild();
          }}
          onDragEnd={(m, at) => {
            if (model.mode === 'picker') {
              // Only a point that may be dragged takes the drop; with no point at all a drop changes nothing.
              if (first?.dragableMarker) locationState.tempNewLocation = at;
              return;
            }
            const p = props.points[m.point];
            if (p) {
              p.latitude = at.latitude;
              p.longitude = at.longitude;
            }
          }}
          onInfoWindowTap={(m) => {
            const p = props.points[m.point];
            if (!p) return;
            LoadGeneralDialog(p.BuyerMobileNo, p.latitude, p.longitude, appState.size.height - 40 - props.height, {
              rightMargin: 5,
            });
          }}
        />
      </Suspense>
      {message ? (
        <div
          role="alert"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            top: 8,
            padding: 8,
            background: 'rgba(255,255,255,0.92)',
            border: '1px solid #c62828',
            borderRadius: 4,
            color: '#c62828',
            fontSize: 14,
            zIndex: 1000,
          }}
        >
          {message}
        </div>
      ) : null}
    </div>
  );
}

// "Sortest Route On Map": the shortest delivery tour from the business through the orders ticked
// on its order list, a card per stop in visiting order, and the tour shared as one message.
import { useEffect, useRef, useState } from 'react';
import { appState, CallApi } from '../../Modules/api';
import { Background } from '../../Modules/BackgroundTheme';
import { PageAppBar } from '../../Modules/PageAppBar';
import { Icon } from '../../Modules/MdlControl/icons';
import { Label, LabelProperties } from '../../Modules/MdlControl/Label';
import { GoogleMapProperties, QVNGoogleMap } from '../../Modules/MdlControl/QVNGoogleMap';
import { useRedraw } from '../../Modules/MdlControl/redraw';
import { locationState } from '../../Modules/MdlGMapRoute';
import { LoadGeneralDialog } from '../../Modules/MdlLocal/contactBoxes';
import type { Row } from '../../Modules/MdlFunctions';
import { shareLink } from '../../Modules/deepLinks';
import type { GenerateGMapRouteArgs } from '../../Modules/pages';
import { PageLife } from '../../Modules/pageLife';
import { usePageContext, type PageContext } from '../../platform/navigation';
import { businessOrderLinesQuery } from './BusinessOrderList.sql';
import { routeMapPoints, routeShareText, routeStops, stopCaptions } from './GenerateGMapRoute.stops';
import { deliveryPoint } from './orderCards';

/** The deployment's settings the screen uses. */
export const routeSettings = {
  /** Scheme and host of the public map service's place pages; unset, the shared links carry the path alone. */
  placePageUrl: (import.meta.env.VITE_KELDRO_PLACE_PAGE_URL as string | undefined) ?? '',
};

const APP_BAR_HEIGHT = 40;
const MAP_ZOOM = 15.6789;

/** The labels of one stop's card. */
interface StopLabels {
  _LblOrderByUserName: LabelProperties;
  _LblDelvrName: LabelProperties;
  _LblDelvrAddr: LabelProperties;
  _LblDelvrDistance: LabelProperties;
  _LblOrderNo: LabelProperties;
  _LblOrderStatus: LabelProperties;
  _LblOrderItems: LabelProperties;
  _LblOrderFinalAmt: LabelProperties;
}

const plain = (lblCaption: string, height: number, multiLineSpacing = -1) =>
  new LabelProperties({
    lblCaption,
    height,
    fontName: 'FranklinGothic',
    fontSize: 12,
    fontColor: 'black',
    multiLineSpacing,
  });
const bold = (lblCaption: string, height: number) =>
  new LabelProperties({ lblCaption, height, fontName: 'Montserrat-Bold', fontSize: 14, fontColor: 'black' });

let openings = 0;

export class GenerateGMapRouteState {
  /** The chosen orders in route order; empty until the route is known. */
  routeStops: Row[] = [];
  /** Every order line of the business, read once the route is known. */
  orderLines: Row[] = [];
  /** This opening's cards; undefined until they are built. */
  cards: StopLabels[] | undefined;
  readonly _GMapProp: GoogleMapProperties;
  readonly serial = ++openings;
  private readonly life: PageLife;

  constructor(
    private readonly args: GenerateGMapRouteArgs,
    private readonly redraw: () => void,
    ctx: PageContext,
  ) {
    this.life = new PageLife(ctx);
    // As wide as the page less the map's margins, and square.
    const side = Math.min(appState.size.width, 480) - 4;
    this._GMapProp = new GoogleMapProperties(MAP_ZOOM, side, side, {
      isVisible: true,
      onTapNewLocation: false,
      showPolyLines: true,
    });
    this._GMapProp.points = routeMapPoints(args.profileRsOrder, args.profileSelectedIndex, {
      name: appState.curBusinessName,
      mobileNo: appState.curUserID,
      position: locationState.RegBusinessLocation,
    });
  }

  get mounted(): boolean {
    return this.life.mounted;
  }

  /** Waits for the map's route search, then lists the stops in its order and reads their lines. */
  async initState(): Promise<void> {
    const map = this._GMapProp;
    const watch = (changed: () => void) => map.onMapChange(changed);
    const searched = await this.life.until(() => map.bestRoute !== '' || map.routeMessage !== '', watch);
    // No route (a point without a position): the map says why, and there are no cards.
    if (!searched || map.bestRoute === '') return;
    this.routeStops = routeStops(this.args.profileRsOrder, this.args.profileSelectedIndex, map.bestRoute);
    void this._LoadData();
    this.redraw();
    // The search may end before the map exists, which alone can move its camera.
    if (await this.life.until(() => map.controller !== null, watch))
      map.setCameraPosition(locationState.RegBusinessLocation);
  }

  async _LoadData(): Promise<void> {
    try {
      this.orderLines = await new CallApi().getData(businessOrderLinesQuery(appState.curUserID));
    } catch {
      return; // the gateway has shown its toast; the list stays empty
    }
    if (!this.mounted) return;
    this.cards = this.createWidgets();
    this.redraw();
  }

  createWidgets(): StopLabels[] {
    return stopCaptions(this.routeStops, this.orderLines, locationState.RegBusinessLocation).map((c) => ({
      _LblOrderByUserName: plain(c.bookedBy, 15),
      _LblDelvrName: plain(c.deliverTo, 17),
      _LblDelvrAddr: plain(c.address, 27, 1.1),
      _LblDelvrDistance: bold(c.distance, 18),
      _LblOrderNo: plain(c.orderNo, 15),
      _LblOrderStatus: bold(c.status, 20),
      _LblOrderItems: plain(c.items, 27, 0.96),
      _LblOrderFinalAmt: bold(c.finalAmount, 20),
    }));
  }

  /** Shares the tour with the service's picture; before the route is known the text is empty. */
  async share(): Promise<void> {
    await shareLink(
      appState.strUploadURL + 'assets/KELDRO.jpg',
      'DeliveryRoute',
      routeShareText(this.routeStops, routeSettings.placePageUrl),
      0,
    );
  }

  cardTap(i: number): void {
    const row = this.routeStops[i];
    if (!row) return;
    const p = deliveryPoint(row);
    LoadGeneralDialog(
      row.BuyerMobileNo ?? '',
      p.latitude,
      p.longitude,
      appState.size.height - 40 - this._GMapProp.height,
      { rightMargin: 5 },
    );
  }

  dispose(): void {
    this.cards = undefined;
    this.life.dispose();
  }
}

function ShowOneCard({ labels, index, onTap }: { labels: StopLabels; index: number; onTap(): void }) {
  const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 6 } as const;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="route-stop"
      onClick={onTap}
      style={{
        border: '2px solid black',
        borderRadius: 10,
        padding: '2px 6px',
        margin: '3px 0',
        background: index % 2 === 1 ? '#F1F8E9' : '#C5E1A5',
        boxSizing: 'border-box',
      }}
    >
      <Label Properties={labels._LblOrderByUserName} />
      <div style={{ height: 2 }} />
      <div style={{ border: '1.5px solid green', borderRadius: 5, padding: '0 4px' }}>
        <Label Properties={labels._LblDelvrName} />
        <Label Properties={labels._LblDelvrAddr} />
      </div>
      <div style={row}>
        <Label Properties={labels._LblOrderNo} />
        <Label Properties={labels._LblDelvrDistance} />
      </div>
      <div style={row}>
        <Label Properties={labels._LblOrderStatus} />
        <Label Properties={labels._LblOrderFinalAmt} />
      </div>
      <Label Properties={labels._LblOrderItems} />
      <div style={{ height: 2 }} />
    </div>
  );
}

export function GenerateGMapRoute(args: GenerateGMapRouteArgs) {
  const redraw = useRedraw();
  const ctx = usePageContext();
  const opened = useRef({ args, ctx });
  const [s, setS] = useState<GenerateGMapRouteState | null>(null);
  useEffect(() => {
    const state = new GenerateGMapRouteState(opened.current.args, redraw, opened.current.ctx);
    setS(state);
    void state.initState();
    return () => state.dispose();
  }, [redraw]);

  return (
    <Background style={2}>
      <div data-testid="route-page" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* The title lies between the back and share buttons, never over them. */}
        <PageAppBar
          title="Sortest Route On Map"
          height={APP_BAR_HEIGHT}
          titleStyle={{ minWidth: 0, textAlign: 'center' }}
        >
          <button
            type="button"
            aria-label="Share route"
            disabled={!s}
            onClick={() => void s?.share()}
            style={{
              width: 45,
              height: APP_BAR_HEIGHT,
              border: 'none',
              background: 'transparent',
              color: 'white',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name="share" size={22} />
          </button>
        </PageAppBar>
        {s && (
          <>
            {/* A map of its own per opening: the control takes its points and route once. */}
            <div style={{ margin: 2, flexShrink: 0 }}>
              <QVNGoogleMap key={s.serial} GMapProperties={s._GMapProp} />
            </div>
            <div style={{ flex: 1, overflowY: 'scroll', margin: 2 }}>
              {s.routeStops.map((r, i) => {
                const labels = s.cards?.[i];
                return labels ? (
                  <ShowOneCard key={`${r.OrderSrNo}-${i}`} labels={labels} index={i} onTap={() => s.cardTap(i)} />
                ) : (
                  <div key={`${r.OrderSrNo}-${i}`} />
                );
              })}
            </div>
          </>
        )}
      </div>
    </Background>
  );
}

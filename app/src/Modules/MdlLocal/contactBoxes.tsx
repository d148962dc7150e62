// Two small boxes that slide up over the current page: the contact box (call, WhatsApp, map) and
// the business card of a business row. The caller places them by their margins from the screen's
// edges, next to the control that was tapped.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { appState } from '../api';
import { CDouble, showMyToast, type Row } from '../MdlFunctions';
import { makingPhoneCall, openWhatsApp } from '../controlCenter';
import { calculateDistance, isUnknownPosition, locationState } from '../MdlGMapRoute';
import { openPage } from '../pages';
import { openMaps } from '../../platform/launchers';
import { showDialog } from '../../platform/navigation';

const SLIDE_MS = 700;
export const WHATSAPP_GREETING = 'Hello\nKELDRO\nUser';

// The launchers tell nothing back; a missing app leaves the box as it is.
/** A contact tap: when no app on the device takes the address, the user is told so. */
export const launchOrTell = (work: () => Promise<unknown>) => () =>
  void work().then(
    (opened) => {
      if (opened === false) showMyToast(NOT_OPENED);
    },
    () => showMyToast(NOT_OPENED),
  );
const NOT_OPENED = 'No app on this device could open it';

export function PhoneIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z" />
    </svg>
  );
}

export function PinIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </svg>
  );
}

function PersonIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

/** The common frame: bottom centre of the screen, offset by its margins, sliding up from below. */
function SlideUpBox({
  margin,
  style,
  children,
}: {
  margin: { left: number; right: number; bottom: number };
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.animate?.([{ transform: 'translateY(100vh)' }, { transform: 'translateY(0)' }], {
      duration: SLIDE_MS,
      easing: 'ease-out',
    });
  }, []);
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        paddingLeft: margin.left,
        paddingRight: margin.right,
        paddingBottom: margin.bottom,
        pointerEvents: 'none',
      }}
    >
      <div
        ref={ref}
        data-testid="slide-up-box"
        style={{ borderRadius: 10, boxSizing: 'border-box', pointerEvents: 'auto', ...style }}
      >
        {children}
      </div>
    </div>
  );
}

// A finger's square each; in a narrow box the four go two by two.
const iconButton: CSSProperties = {
  width: 45,
  height: 44,
  flexShrink: 0,
  background: 'none',
  border: 0,
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The contact box: call, WhatsApp and the map for a party. Returns at once; the box stays until dismissed. */
export function LoadGeneralDialog(
  mobileNo: string,
  latitude: number,
  longitude: number,
  bottomMargin: number,
  opts: { leftMargin?: number; rightMargin?: number } = {},
): void {
  const margin = { left: opts.leftMargin ?? 0, right: opts.rightMargin ?? 0, bottom: bottomMargin };
  void showDialog(
    () => (
      <SlideUpBox
        margin={margin}
        style={{
          width: 150,
          height: 48,
          background: '#B2FF59',
          border: '2px solid #000',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          aria-label="Call"
          style={iconButton}
          onClick={launchOrTell(() => makingPhoneCall(mobileNo.replace(/\+/g, '')))}
        >
          <PhoneIcon size={25} color="#FF5722" />
        </button>
        <button
          type="button"
          aria-label="WhatsApp"
          style={iconButton}
          onClick={launchOrTell(() => openWhatsApp(mobileNo.replace(/\+/g, ''), WHATSAPP_GREETING))}
        >
          <img src="assets/icon/whatsapp.png" alt="" width={25} height={25} />
        </button>
        <button
          type="button"
          aria-label="Map"
          style={iconButton}
          onClick={launchOrTell(() => openMaps(latitude, longitude))}
        >
          <PinIcon size={25} color="#FF5252" />
        </button>
      </SlideUpBox>
    ),
    { kind: 'bottomSheet' },
  );
}

/** "1.23 Km" from 1000 m on, else whole metres "850 Mtr". */
export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(2)} Km` : `${Math.round(metres)} Mtr`;
}

const cardText: CSSProperties = { fontSize: 10, lineHeight: 1.15 };
/** Every line wraps rather than lose its end (the shop's name, the address, the distance): in a narrow
    product card the box grows taller instead. */
const cardWrappingLine: CSSProperties = { ...cardText, overflowWrap: 'anywhere' };

/** The compact card of a business row: name, address, number with the distance, and its four buttons. */
export function BusinessDetailCard({ row, beforeOpen }: { row: Row; beforeOpen?: () => void }) {
  const lat = CDouble(row.AddrLatitude ?? '');
  const lng = CDouble(row.AddrLongitude ?? '');
  const mobileNo = row.MobileNo ?? '';
  const here = locationState.curGPSLocation;
  // A fix with either coordinate 0 counts as none yet.
  const distance =
    isUnknownPosition(here.latitude, here.longitude) || here.latitude === 0 || here.longitude === 0
      ? ''
      : ',  Distance : ' + distanceText(calculateDistance(here.latitude, here.longitude, lat, lng));
  return (
    <div
      style={{
        minHeight: 85,
        boxSizing: 'border-box',
        background: '#FFF9C4',
        border: '2px solid #000',
        borderRadius: 8,
        padding: '2px 4px',
        fontFamily: 'ARIALN, sans-serif',
      }}
    >
      <div style={cardWrappingLine}>{' Shop : ' + (row.BusinessName ?? '')}</div>
      <div style={cardWrappingLine}>
        {' Addr : ' + (row.Addr1 ?? '') + ' ' + (row.Addr2 ?? '') + ' ' + (row.Addr3 ?? '')}
      </div>
      <div style={cardWrappingLine}>{' (M) : +' + mobileNo + distance}</div>
      {/* A finger's height for the buttons. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-around' }}>
        <button
          type="button"
          aria-label="Call"
          style={iconButton}
          onClick={launchOrTell(() => makingPhoneCall(mobileNo))}
        >
          <PhoneIcon size={25} color="#FF5722" />
        </button>
        <button
          type="button"
          aria-label="WhatsApp"
          style={iconButton}
          onClick={launchOrTell(() => openWhatsApp(mobileNo.replace(/\+/g, ''), WHATSAPP_GREETING))}
        >
          <img src="assets/icon/whatsapp.png" alt="" width={25} height={25} />
        </button>
        <button type="button" aria-label="Map" style={iconButton} onClick={launchOrTell(() => openMaps(lat, lng))}>
          <PinIcon size={25} color="#FF5252" />
        </button>
        <button
          type="button"
          aria-label="Business profile"
          style={iconButton}
          onClick={() => {
            beforeOpen?.();
            openPage('ViewBusinessProfile', { profileMobileNo: mobileNo, profileSrNo: 1 });
          }}
        >
          <PersonIcon size={25} color="#4CAF50" />
        </button>
      </div>
    </div>
  );
}

/** The business-card box for the first of the rows. Returns at once. */
export function LoadAddrDetailDialog(rows: readonly Row[], bottomMargin: number, leftMargin: number): void {
  const row = rows[0];
  if (!row) return;
  const width = appState.size.width * 0.6;
  // The profile opens in place of the box, not underneath it.
  void showDialog(
    (close) => (
      <SlideUpBox margin={{ left: leftMargin, right: 0, bottom: bottomMargin }} style={{ width, minHeight: 90 }}>
        <BusinessDetailCard row={row} beforeOpen={() => close()} />
      </SlideUpBox>
    ),
    { kind: 'bottomSheet' },
  );
}

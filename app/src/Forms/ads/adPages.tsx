// What the ad pages share: the app bar (the back arrow, the title over the bar picture, and what the
// page puts at its right).
import { type CSSProperties, type ReactNode } from 'react';
import { fontStack } from '../../Modules/MdlControl/common';
import { popPage } from '../../platform/navigation';

// Tall enough for a finger's square around each of its buttons.
const bar: CSSProperties = {
  height: 48,
  flexShrink: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  color: 'white',
  padding: '0 4px',
  backgroundColor: '#1b5e20',
  backgroundImage: 'url(assets/logo/appbar4.jpg)',
  backgroundSize: 'cover',
};
const back: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'white',
  fontSize: 26,
  cursor: 'pointer',
  padding: '0 6px',
};

export function AdPageBar({
  title,
  titleStyle,
  children,
}: {
  title: string;
  titleStyle?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div style={bar}>
      <button type="button" aria-label="Back" style={back} onClick={() => popPage()}>
        ‹
      </button>
      <span style={{ fontSize: 17, flex: 1, ...titleStyle }}>{title}</span>
      {children}
    </div>
  );
}

/** What an ad page says in place of what it has not got, with the one step it offers, if any. */
export function AdMessage({ line, action }: { line: string; action?: { caption: string; run: () => void } }) {
  return (
    <div
      data-testid="ad-message"
      style={{ padding: 24, textAlign: 'center', fontSize: 16, fontFamily: fontStack('ARIALN') }}
    >
      <div>{line}</div>
      {action && (
        <button type="button" onClick={action.run} style={messageButton}>
          {action.caption}
        </button>
      )}
    </div>
  );
}

const messageButton: CSSProperties = {
  marginTop: 12,
  minHeight: 44,
  padding: '0 16px',
  border: '1px solid #1b5e20',
  borderRadius: 20,
  background: 'white',
  color: '#1b5e20',
  fontSize: 16,
  fontFamily: fontStack('ARIALN'),
  cursor: 'pointer',
};

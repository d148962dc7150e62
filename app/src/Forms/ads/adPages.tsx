// What the ad pages share: the line an ad page shows in place of what it has not got.
import { type CSSProperties } from 'react';
import { fontStack } from '../../Modules/MdlControl/common';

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

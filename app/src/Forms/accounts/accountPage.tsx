// The frame of the sign-in, sign-up and password-reset pages: their fields in one column, centred on
// the screen, the page scrolling when the keyboard leaves too little room.
import { type ReactNode } from 'react';
import { Background } from '../../Modules/BackgroundTheme';

export function AccountPage({ sidePadding, children }: { sidePadding: number; children: ReactNode }) {
  return (
    <Background style={2}>
      <div
        style={{
          width: '100%',
          height: '100%',
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: `0 ${sidePadding}px` }}>
          {children}
        </div>
      </div>
    </Background>
  );
}

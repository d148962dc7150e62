// A page's app bar: the way back, the title over the bar picture, and what the page puts at its right.
import { type CSSProperties, type ReactNode } from 'react';
import { popPage } from '../platform/navigation';

const backButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'white',
  fontSize: 26,
  cursor: 'pointer',
  padding: '0 6px',
};

/**
 * `height` is the page's own (48 by default, tall enough for the way back's 44 px square); `back`
 * false leaves the arrow out, for a page that offers no way back yet. The title takes the room
 * between the arrow and `children`.
 */
export function PageAppBar({
  title,
  height = 48,
  back = true,
  titleStyle,
  children,
}: {
  title: ReactNode;
  height?: number;
  back?: boolean;
  titleStyle?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        color: 'white',
        padding: '0 4px',
        backgroundColor: '#1b5e20',
        backgroundImage: 'url(assets/logo/appbar4.jpg)',
        backgroundSize: 'cover',
      }}
    >
      {back && (
        <button type="button" aria-label="Back" style={backButton} onClick={() => popPage()}>
          ‹
        </button>
      )}
      <span style={{ fontSize: 17, flex: 1, ...titleStyle }}>{title}</span>
      {children}
    </div>
  );
}

/*
 * Draws a fixed-size check-out button whose look and click handler come from one mutable
 * properties object. While mounted, the component keeps the button element in that object's
 * globalKey, and React sets it back to null on unmount, so one properties object should serve one
 * drawn button at a time.
 */
import { callByCoordinates, newGlobalKey, type GlobalKey } from './common';

const picture = `${import.meta.env.BASE_URL}assets/icon/checkout.png`;

/** The catalogue's check-out button: always the check-out picture. */
export class ImgButtonProperties {
  readonly globalKey: GlobalKey = newGlobalKey();
  height = 44;
  width = 80;
  cornerRadius = 10;
  padding = 0.1;
  /**
   * Transparent and counted inside width and height, so it insets the clickable area: 80 by 44
   * leaves 74 by 38.
   */
  borderWidth = 3;
  onClick: () => unknown;

  constructor(onClick: () => unknown) {
    this.onClick = onClick;
  }
}

export function ImgButton({ Properties: p }: { Properties: ImgButtonProperties }) {
  return (
    <div
      style={{
        width: p.width,
        height: p.height,
        boxSizing: 'border-box',
        border: `${p.borderWidth}px solid transparent`,
        borderRadius: p.cornerRadius,
        flexShrink: 0,
      }}
      data-control="ImgButton"
    >
      <button
        type="button"
        aria-label="Check Out"
        ref={(el) => void (p.globalKey.current = el)}
        onClick={() => callByCoordinates(p.onClick, -1, -1)}
        style={{
          width: '100%',
          height: '100%',
          margin: 0,
          padding: p.padding,
          border: 'none',
          borderRadius: p.cornerRadius,
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </button>
    </div>
  );
}

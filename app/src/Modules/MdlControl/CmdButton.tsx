/*
 * Draws a push button, with an optional icon under its caption, from a mutable record of
 * properties. The caller fills the record and passes it to the component, which reads it at each
 * render and writes the button element back into its key. A tap reads the same record again, so it
 * follows the values of that moment, while a changed colour or caption shows at the next render.
 * Two pure helpers work out the rounded corners and the room left for the caption.
 */
import type { CSSProperties } from 'react';
import {
  assignDefined,
  callByCoordinates,
  frame,
  isTransparent,
  newGlobalKey,
  type CoordCallback,
  type GlobalKey,
} from './common';
import { Icon, type IconName } from './icons';
import { CaptionText } from './Label';

export interface CmdButtonOptions {
  CircularSide?: string;
  borderColor?: string;
  borderThickness?: number;
  cmd_Click?: CoordCallback;
  fontColor?: string;
  icoName?: IconName;
  icoSize?: number;
  index?: number;
  indexY?: number;
  indexZ?: number;
  isVisible?: boolean;
  multiLineSpacing?: number;
}

export class CmdButtonProperties {
  /**
   * Holds the drawn button element: the component's ref sets it at mount, and React passes null
   * when the button goes away.
   */
  readonly globalKey: GlobalKey = newGlobalKey();
  height: number;
  width: number;
  fontSize: number;
  cornerRadius: number;
  padding: number;
  icoSize = 8;
  multiLineSpacing = -1;
  borderThickness = 0.001;
  fontName: string;
  caption: string;
  CircularSide = 'ALL';
  bkgColor: string;
  fontColor = 'black';
  /** Transparent: the border takes the button's own colour. */
  borderColor = 'transparent';
  Enabled = true;
  isVisible = true;
  /**
   * Position of this button among its siblings, handed to cmd_Click at a tap. -1 stands for a
   * coordinate that is not in use.
   */
  index = -1;
  indexY = -1;
  indexZ = -1;
  icoName: IconName | undefined = undefined;
  cmd_Click: CoordCallback | undefined = undefined;

  constructor(
    bkgColor: string,
    fontName: string,
    caption: string,
    cornerRadius: number,
    fontSize: number,
    height: number,
    padding: number,
    width: number,
    options: CmdButtonOptions = {},
  ) {
    this.bkgColor = bkgColor;
    this.fontName = fontName;
    this.caption = caption;
    this.cornerRadius = cornerRadius;
    this.fontSize = fontSize;
    this.height = height;
    this.padding = padding;
    this.width = width;
    // Must stay last: the field defaults and the positional values are set by now, so a given
    // option wins over them.
    assignDefined(this, options);
  }
}

/** The rounded corners of a side: "ALL", "LEFT", "RIGHT", "TOP", "BOTTOM"; any other is square. */
export function cornerRadii(
  side: string,
  r: number,
): Pick<
  CSSProperties,
  'borderTopLeftRadius' | 'borderTopRightRadius' | 'borderBottomLeftRadius' | 'borderBottomRightRadius'
> {
  // The order is top left, top right, bottom left, bottom right, which differs from the CSS
  // shorthand. LEFT with r = 8 gives 8, 0, 8, 0. The match is case-sensitive, so "left" falls
  // through to square corners.
  const [tl, tr, bl, br] = {
    ALL: [r, r, r, r],
    LEFT: [r, 0, r, 0],
    RIGHT: [0, r, 0, r],
    TOP: [r, r, 0, 0],
    BOTTOM: [0, 0, r, r],
  }[side] ?? [0, 0, 0, 0];
  return { borderTopLeftRadius: tl, borderTopRightRadius: tr, borderBottomLeftRadius: bl, borderBottomRightRadius: br };
}

/** The height of the caption: the whole button, or with an icon under it 60 % for two lines, else 40 %. */
export function captionHeight(p: Pick<CmdButtonProperties, 'height' | 'icoName' | 'caption'>): number {
  if (!p.icoName) return p.height;
  // With an icon and a height of 40, a one-line caption gets 16 and a caption with a line break
  // 24.
  return (p.caption.includes('\n') ? 0.6 : 0.4) * p.height;
}

export function CmdButton({ Properties: p }: { Properties: CmdButtonProperties }) {
  const border = isTransparent(p.borderColor) ? p.bkgColor : p.borderColor;
  const onClick = () => {
    // The element gets no disabled attribute, so clicks still arrive while Enabled is false and
    // are dropped here.
    if (!p.Enabled) return;
    callByCoordinates(p.cmd_Click, p.index, p.indexY, p.indexZ);
  };
  return (
    <div style={frame(p.width, p.height, p.isVisible)} data-control="CmdButton">
      <button
        type="button"
        ref={(el) => void (p.globalKey.current = el)}
        onClick={onClick}
        style={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          margin: 0,
          padding: p.padding,
          background: p.bkgColor,
          border: `${p.borderThickness}px solid ${border}`,
          ...cornerRadii(p.CircularSide, p.cornerRadius),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          // Not clipped: the finger's square around a small button reaches past its edges.
          cursor: p.Enabled ? 'pointer' : 'default',
          color: p.fontColor,
          boxShadow: isTransparent(p.bkgColor) ? undefined : '0 1px 3px rgba(0,0,0,0.25)',
        }}
      >
        <div
          style={{
            maxHeight: captionHeight(p),
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <CaptionText
            look={{
              fontColor: p.fontColor,
              bkgColor: 'transparent',
              fontSize: p.fontSize,
              fontName: p.fontName,
              multiLineSpacing: p.multiLineSpacing,
              textAlign: 'CENTER',
            }}
          >
            {p.caption}
          </CaptionText>
        </div>
        {p.icoName ? <Icon name={p.icoName} size={p.icoSize} color={p.fontColor} /> : null}
      </button>
    </div>
  );
}

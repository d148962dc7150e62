/*
 * Draws a tick box with its caption as one control and holds its state in a properties object
 * owned by the screen. The component keeps no copy of the tick: a toggle changes the object
 * itself, tells the screen, then asks for a redraw. A screen can therefore read isChecked from the
 * same object at any time. Changing a field from outside doesn't redraw the control by itself.
 */
import { assignDefined, callByCoordinates, colours, type CoordCallback } from './common';
import { Icon } from './icons';
import { CaptionText } from './Label';
import { useRedraw } from './redraw';

/**
 * Only what has a default is optional here; caption, colour, corner radius, font size, width and
 * handler are required by the constructor.
 */
export interface CheckBoxOptions {
  fontName?: string;
  height?: number;
  index?: number;
  indexY?: number;
  isChecked?: boolean;
  isEnable?: boolean;
  isVisible?: boolean;
  multiLineSpacing?: number;
  textAlign?: string;
}

export class CheckBoxProperties {
  fontSize: number;
  /** Width of box and caption together; applied also when 0. */
  width: number;
  /**
   * Height of the box and caption areas, not of the whole control, which stays at least 44 px
   * high. With the default 30 the touch area is thus still 44.
   */
  height = 30;
  cornerRadius: number;
  multiLineSpacing = -1;
  fontName = 'ARIALN';
  caption: string;
  textAlign = 'CENTER';
  fontColor: string;
  isEnable = true;
  isVisible = true;
  isChecked = false;
  /** Called after each toggle; screens that need no action pass one that does nothing. */
  onClick: CoordCallback;
  /**
   * Both coordinates are read at the moment of the toggle, so a screen may change them after
   * construction.
   */
  index = -1;
  indexY = -1;

  constructor(
    onClick: CoordCallback,
    fontColor: string,
    caption: string,
    cornerRadius: number,
    fontSize: number,
    width: number,
    options: CheckBoxOptions = {},
  ) {
    this.onClick = onClick;
    this.fontColor = fontColor;
    this.caption = caption;
    this.cornerRadius = cornerRadius;
    this.fontSize = fontSize;
    this.width = width;
    // Comes after the field defaults are set, so an option such as isEnable: false replaces the
    // default true.
    assignDefined(this, options);
  }
}

export function CheckBoxVB({ Properties: p }: { Properties: CheckBoxProperties }) {
  const redraw = useRedraw();
  // The flip comes before the callback, so the handler already sees the new isChecked. The redraw
  // comes last and also shows whatever the handler changed in the properties, for example if it
  // sets the tick back.
  const toggle = () => {
    // A div has no disabled state of its own, so this check is what blocks both clicks and keys.
    if (!p.isEnable) return;
    p.isChecked = !p.isChecked;
    callByCoordinates(p.onClick, p.index, p.indexY);
    redraw();
  };
  // Hidden rather than left out, so an invisible box keeps its space and its neighbours don't
  // move.
  const hidden = p.isVisible ? undefined : 'hidden';
  // The box and its caption are one control: a finger that lands on either toggles it, so the 44 px square
  // around its middle is its own and never needs room beyond its neighbours'.
  return (
    <div
      role="checkbox"
      aria-checked={p.isChecked}
      aria-disabled={!p.isEnable || undefined}
      aria-label={p.caption || undefined}
      tabIndex={p.isEnable ? 0 : -1}
      onClick={toggle}
      onKeyDown={(e) => {
        if (e.key === ' ' || e.key === 'Enter') {
          // Stops the browser's own response to the key, such as Space scrolling the page.
          e.preventDefault();
          toggle();
        }
      }}
      style={{
        width: p.width,
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        visibility: hidden,
        cursor: p.isEnable ? 'pointer' : 'default',
      }}
      data-control="CheckBoxVB"
    >
      <div
        style={{
          width: 20,
          height: p.height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <span
          style={{
            width: 18,
            height: 18,
            boxSizing: 'border-box',
            borderRadius: p.cornerRadius,
            border: `2px solid ${p.isChecked ? colours.focus : 'rgba(0,0,0,0.54)'}`,
            background: p.isChecked ? colours.focus : 'transparent',
            opacity: p.isEnable ? 1 : 0.38,
            color: 'white',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {p.isChecked ? <Icon name="check" size={14} /> : null}
        </span>
      </div>
      <div style={{ width: 5, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          height: p.height,
          overflow: 'hidden',
          paddingTop: 1,
        }}
      >
        <CaptionText
          look={{
            fontColor: p.fontColor,
            bkgColor: 'transparent',
            fontSize: p.fontSize,
            fontName: p.fontName,
            multiLineSpacing: p.multiLineSpacing,
            textAlign: p.textAlign,
          }}
        >
          {p.caption}
        </CaptionText>
      </div>
    </div>
  );
}

/*
 * Draws a text caption in a box of given size. LabelProperties holds the defaults with the
 * caller's options laid over them, and Label turns such a record into a frame around CaptionText.
 * CaptionText needs only the fields of CaptionLook, which LabelProperties also has, so a label
 * passes its whole record as the look.
 */
import type { CSSProperties, ReactNode } from 'react';
import { assignDefined, colours, cssAlign, fontStack, frame } from './common';

export interface LabelOptions {
  bkgColor?: string;
  fontColor?: string;
  fontName?: string;
  fontSize?: number;
  height?: number;
  isStrikeThru?: boolean;
  isVisible?: boolean;
  lblCaption?: string;
  multiLineSpacing?: number;
  tag?: string;
  textAlign?: string;
  width?: number;
}

export class LabelProperties {
  lblCaption = '';
  height = 30;
  width = 0;
  fontSize = 16;
  /**
   * -1 stands for the default line height of 1.15; any other value is a multiple of the font size,
   * so 1.5 at 16 px gives 24 px lines.
   */
  multiLineSpacing = -1;
  fontName = 'ARIALN';
  textAlign = 'LEFT';
  /** The screen's own text kept with the label; never shown. */
  tag = '';
  bkgColor = 'transparent';
  fontColor = 'black';
  isVisible = true;
  isStrikeThru = false;

  constructor(options: LabelOptions = {}) {
    assignDefined(this, options);
  }
}

export const LABEL_MAX_LINES = 10;

export interface CaptionLook {
  fontColor: string;
  bkgColor: string;
  fontSize: number;
  fontName: string;
  multiLineSpacing: number;
  textAlign: string;
  isStrikeThru?: boolean;
}

/** A caption as labels draw it: medium weight, at most ten lines, cut with an ellipsis. */
export function CaptionText({ look, children }: { look: CaptionLook; children: ReactNode }) {
  // The line clamp works only together with the -webkit-box display, the vertical orientation and
  // the hidden overflow. pre-wrap keeps the caption's own line breaks and repeated spaces.
  const block: CSSProperties = {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: LABEL_MAX_LINES,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign: cssAlign(look.textAlign),
    color: look.fontColor,
    fontSize: look.fontSize,
    fontWeight: 500,
    fontFamily: fontStack(look.fontName),
    lineHeight: look.multiLineSpacing === -1 ? 1.15 : look.multiLineSpacing,
  };
  // The background sits on the inline span, so it colours the area behind the text and not the
  // whole label.
  const span: CSSProperties = {
    background: look.bkgColor,
    textDecorationLine: look.isStrikeThru ? 'line-through' : undefined,
    textDecorationStyle: look.isStrikeThru ? 'dashed' : undefined,
    textDecorationColor: look.isStrikeThru ? colours.redAccent : undefined,
    textDecorationThickness: look.isStrikeThru ? 2 : undefined,
  };
  return (
    <div style={block}>
      <span style={span}>{children}</span>
    </div>
  );
}

export function Label({ Properties: p }: { Properties: LabelProperties }) {
  return (
    <div style={{ ...frame(p.width, p.height, p.isVisible), overflow: 'hidden', paddingTop: 2 }} data-control="Label">
      <CaptionText look={p}>{p.lblCaption}</CaptionText>
    </div>
  );
}

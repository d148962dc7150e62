// The outline of a text field with its floating label: the label sits in the field while the
// field is empty and unfocused, else it moves up into a gap of the outline.
import type { CSSProperties } from 'react';
import { colours, fontStack } from './common';

export interface OutlineLook {
  label: string;
  floated: boolean;
  borderColor: string;
  borderWidth: number;
  radius: number;
  fontSize: number;
  fontName: string;
  /** Left inner spacing of the field: where the resting label starts. */
  padLeft: number;
  labelColor?: string;
}

const FLOAT_SIZE = 12;

export function Outline({ look }: { look: OutlineLook }) {
  const { label, floated } = look;
  const set: CSSProperties = {
    position: 'absolute',
    inset: `-${FLOAT_SIZE / 2}px 0 0 0`,
    margin: 0,
    padding: `0 ${Math.max(look.radius, 8) - 4}px`,
    border: `${look.borderWidth}px solid ${look.borderColor}`,
    borderRadius: look.radius,
    pointerEvents: 'none',
    minWidth: 0,
    overflow: 'hidden',
    boxSizing: 'border-box',
  };
  const legend: CSSProperties = {
    float: 'unset',
    padding: 0,
    height: FLOAT_SIZE,
    fontSize: FLOAT_SIZE,
    fontFamily: fontStack(look.fontName),
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    maxWidth: label && floated ? '100%' : 0.01,
    overflow: 'hidden',
  };
  const labelStyle: CSSProperties = floated
    ? {
        top: -FLOAT_SIZE / 2 - 1,
        left: Math.max(look.radius, 8) - 4 + 4,
        fontSize: FLOAT_SIZE,
        lineHeight: `${FLOAT_SIZE}px`,
      }
    : { top: '50%', left: look.padLeft, transform: 'translateY(-50%)', fontSize: look.fontSize, lineHeight: 1.1 };
  return (
    <>
      <fieldset aria-hidden="true" style={set}>
        <legend style={legend}>{label ? <span style={{ padding: '0 4px' }}>{label}</span> : null}</legend>
      </fieldset>
      {label ? (
        <span
          aria-hidden="true"
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            color: look.labelColor ?? colours.hint,
            fontFamily: fontStack(look.fontName),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: 'calc(100% - 16px)',
            transition: 'all 150ms ease',
            ...labelStyle,
          }}
        >
          {label}
        </span>
      ) : null}
    </>
  );
}

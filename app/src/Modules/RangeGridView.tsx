// The range grid of a product card: one column per size, the row captions in the last column.
import type { CSSProperties } from 'react';
import { fontStack, sideScrollCue } from './MdlControl/common';
import type { Row } from './MdlFunctions';
import { rangeGrid } from './priceRanges';

/**
 * Both rows and captions spread this style and add their own colour and size. `whiteSpace: 'pre'`
 * keeps the spaces around captions such as '  MRP  ', which HTML would otherwise collapse.
 */
const cell: CSSProperties = {
  border: '2px solid #D6D6D6',
  borderRadius: 3,
  padding: '0 1px',
  lineHeight: 1.1,
  whiteSpace: 'pre',
  verticalAlign: 'middle',
  textAlign: 'center',
};

// More sizes than the card is wide scroll sideways, with a shadow at the edge that hides more.
const scroller: CSSProperties = { ...sideScrollCue, maxWidth: '100%', minWidth: 0 };

/**
 * Lays out the result of `rangeGrid` row by row: sizes, rates and, when `showMrpRows` is set, MRP
 * and percent. Each row maps the same `g.columns` and then adds one caption cell, so a new row
 * must do the same or its cells no longer line up under their size.
 */
export function RangeGridView({
  sizes,
  productView,
  scale = 1,
}: {
  sizes: readonly Row[];
  productView: number;
  /**
   * Applied as CSS zoom on the table, which changes its layout size, so the scroller around it
   * overflows according to the scaled width.
   */
  scale?: number;
}) {
  const g = rangeGrid(sizes, productView);
  // With `visible` false the text is still rendered, only transparent, so the caption column keeps
  // its width and the row its height whether or not the words show.
  const caption = (text: string, visible = true) => (
    <td
      style={{
        ...cell,
        fontSize: 11,
        fontFamily: fontStack('FranklinGothic'),
        color: visible ? 'indigo' : 'transparent',
      }}
    >
      {text}
    </td>
  );
  return (
    <div style={scroller} data-testid="range-grid" data-scroll-cue>
      <table
        style={{ borderCollapse: 'separate', borderSpacing: 1, fontFamily: fontStack('FranklinGothic'), zoom: scale }}
      >
        <tbody>
          <tr>
            {g.columns.map((c, i) => (
              <td key={i} style={{ ...cell, color: 'red', fontSize: 10 }}>
                {c.size}
              </td>
            ))}
            {caption('')}
          </tr>
          <tr>
            {g.columns.map((c, i) => (
              <td key={i} style={{ ...cell, color: 'black', fontSize: 12 }}>
                {c.rate}
              </td>
            ))}
            {caption('  Rate  ')}
          </tr>
          {g.showMrpRows && (
            <tr>
              {g.columns.map((c, i) => (
                <td
                  key={i}
                  style={{
                    ...cell,
                    fontSize: 10,
                    color: c.mrpVisible ? 'black' : 'transparent',
                    textDecorationLine: 'line-through',
                    textDecorationStyle: 'dashed',
                    textDecorationColor: 'red',
                    textDecorationThickness: 3,
                  }}
                >
                  {c.mrp}
                </td>
              ))}
              {caption('  MRP  ', g.mrpCaptionsVisible)}
            </tr>
          )}
          {g.showMrpRows && (
            <tr>
              {g.columns.map((c, i) => (
                <td key={i} style={{ ...cell, fontSize: 9, color: 'black' }}>
                  {c.percent}
                </td>
              ))}
              {caption('  %  ', g.mrpCaptionsVisible)}
            </tr>
          )}
        </tbody>
      </table>
    </div>
  );
}

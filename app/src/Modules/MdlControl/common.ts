// What the controls share: callbacks by row coordinates, keys, fonts, colours and frames.
import type { CSSProperties } from 'react';

/** A control's callback; it takes as many integer coordinates as its record has in use. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CoordCallback = (...coords: any[]) => unknown;

/**
 * Calls back with the coordinates the record has in use: (index, indexY, indexZ) when indexZ is
 * set, (index, indexY) when indexY is set, nothing when index is unset, else (index).
 */
export function callByCoordinates(
  cb: CoordCallback | undefined | null,
  index: number,
  indexY: number,
  indexZ = -1,
): void {
  if (!cb) return;
  let result: unknown;
  if (indexZ >= 0) result = cb(index, indexY, indexZ);
  else if (indexY >= 0) result = cb(index, indexY);
  else if (index < 0) result = cb();
  else result = cb(index);
  if (result instanceof Promise) result.catch((err: unknown) => console.error(err));
}

/** The element a control is drawn in, while it is on the screen. */
export interface GlobalKey {
  current: HTMLElement | null;
}

export function newGlobalKey(): GlobalKey {
  return { current: null };
}

const fallbacks: Record<string, string> = {
  ARIALN: '"Arial Narrow", "Roboto Condensed", "Archivo Narrow", sans-serif-condensed, sans-serif',
  FranklinGothic: '"Franklin Gothic Medium", "Libre Franklin", Arial, sans-serif',
  PromptRegular: 'Prompt, sans-serif',
  Signatra: '"Great Vibes", cursive',
  steelfishB: '"Bebas Neue", Impact, sans-serif',
  'Montserrat-regular': 'Montserrat, sans-serif',
};

/** The CSS font stack of one of the app's font families. */
export function fontStack(name: string): string {
  return `"${name}", ${fallbacks[name] ?? 'sans-serif'}`;
}

/** "LEFT", "RIGHT"; any other text centres. */
export function cssAlign(textAlign: string): 'left' | 'right' | 'center' {
  return textAlign === 'LEFT' ? 'left' : textAlign === 'RIGHT' ? 'right' : 'center';
}

export function isTransparent(colour: string): boolean {
  const c = colour.replace(/\s+/g, '').toLowerCase();
  if (c === 'transparent' || c === '') return true;
  if (/^#([0-9a-f]{3}0|[0-9a-f]{6}00)$/.test(c)) return true;
  const m = /^(rgba|hsla)\(.*,([0-9.]+)%?\)$/.exec(c);
  return m !== null && Number(m[2]) === 0;
}

/** A fixed frame of width by height; 0 leaves that side free. Hidden controls keep their frame. */
export function frame(width: number, height: number, visible = true): CSSProperties {
  return {
    position: 'relative',
    boxSizing: 'border-box',
    width: width > 0 ? width : undefined,
    height: height > 0 ? height : undefined,
    flexShrink: 0,
    visibility: visible ? undefined : 'hidden',
  };
}

/** Copies the given options over the record's defaults; an option left undefined keeps its default. */
export function assignDefined<T extends object>(target: T, options: object): void {
  for (const [k, v] of Object.entries(options)) {
    if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  }
}

export const colours = {
  hint: '#607D8B',
  redAccent: '#FF5252',
  lightGreenAccent: '#B2FF59',
  greenAccent: '#69F0AE',
  headerGrey: '#424242',
  red: '#F44336',
  focus: '#1976D2',
  defaultBorder: 'rgba(0, 0, 0, 0.45)',
} as const;

/**
 * A box that scrolls sideways and shows it: a shadow at each edge that hides more, gone once the user
 * has scrolled to that end (the covers, of the colour the box lies on, ride with the content; the shadows
 * stay). Mark the box `data-scroll-cue`.
 */
export function sideScrollCueOn(ground: string): CSSProperties {
  return {
    overflowX: 'auto',
    background:
      `linear-gradient(to right, ${ground} 30%, transparent), linear-gradient(to left, ${ground} 30%, transparent) 100% 0,` +
      ' radial-gradient(farthest-side at 0 50%, rgba(0,0,0,0.3), rgba(0,0,0,0)),' +
      ' radial-gradient(farthest-side at 100% 50%, rgba(0,0,0,0.3), rgba(0,0,0,0)) 100% 0',
    backgroundRepeat: 'no-repeat',
    backgroundSize: '20px 100%, 20px 100%, 10px 100%, 10px 100%',
    backgroundAttachment: 'local, local, scroll, scroll',
  };
}

/** The sideways cue of a box on white. */
export const sideScrollCue: CSSProperties = sideScrollCueOn('#fff');

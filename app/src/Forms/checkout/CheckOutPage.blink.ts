// The check-out page's 900 ms tick: the back arrow after the first ticks, and the business filter
// blinking until a business is chosen. Once the page has shown a chosen business for a few ticks
// there is nothing left to blink and the timer ends; the sheet's filter is never on screen, so its
// tick changes nothing it shows.

/** The filter's backgrounds: chosen (and the blink's first step), and the blink's second step. */
export const INDIGO_50 = '#E8EAF6';
export const INDIGO_200 = '#9FA8DA';

export interface BlinkState {
  tickCount: number;
  backArrow: boolean;
  filterColor: string;
}

/** The state after one tick, and whether the timer ends with it. */
export function blinkTick(
  s: BlinkState,
  mode: 'MENU' | 'YES',
  businessChosen: boolean,
): BlinkState & { stop: boolean } {
  const backArrow = s.backArrow || s.tickCount > 3;
  if (mode === 'MENU') return { tickCount: s.tickCount + 1, backArrow, filterColor: s.filterColor, stop: false };
  const filterColor = businessChosen || s.filterColor !== INDIGO_50 ? INDIGO_50 : INDIGO_200;
  return { tickCount: s.tickCount + 1, backArrow, filterColor, stop: businessChosen && s.tickCount > 3 };
}

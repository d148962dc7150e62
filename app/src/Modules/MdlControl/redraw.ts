import { useReducer } from 'react';

/**
 * A function that draws the calling component again. Screens assign fields of their control
 * records and then call it; every view reads its record afresh when it is drawn.
 */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump as () => void;
}

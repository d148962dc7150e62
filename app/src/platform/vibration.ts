// A short buzz of the phone. A browser takes only the length (the Vibration API has no strength),
// and one without a vibrator, or a desktop, ignores it.

import { facility } from './facility';

export interface Vibration {
  /** One buzz of `ms` at `amplitude` (1 to 255) where the device can. */
  vibrate(ms: number, amplitude: number): void;
}

export const browserVibration: Vibration = {
  vibrate(ms) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

export interface FakeVibration extends Vibration {
  /** Each buzz asked for: [ms, amplitude]. */
  readonly buzzes: [number, number][];
}

export function createFakeVibration(): FakeVibration {
  const buzzes: [number, number][] = [];
  return { buzzes, vibrate: (ms, amplitude) => void buzzes.push([ms, amplitude]) };
}

const vibration = facility<Vibration>(() => browserVibration);

export function useFakeVibration(): FakeVibration {
  return vibration.useFake(createFakeVibration());
}

export function resetVibration(): void {
  vibration.reset();
}

export function vibrate(ms: number, amplitude: number): void {
  vibration.current().vibrate(ms, amplitude);
}

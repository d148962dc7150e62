// The delivery-route search: ours against trying every order the plain way (a list of point pairs
// with text keys, scanned for every leg of every order), for 6 to 10 points.
import { BuyerDetails, calculateDistance, findShortestRoute, plainChanges } from '../app/src/Modules/MdlGMapRoute.js';
import { medianMs, printRatio } from './measure.js';

/**
 * One unordered pair of points; `key` is "i,j" with the smaller index first.
 */
interface Pair {
  key: string;
  distance: number;
}

/**
 * The yardstick: lists the n(n-1)/2 pairs once, 45 for 10 points, then measures each order in
 * full. Routes are strings with one digit per point, so it holds for at most 10 points.
 */
function plainSearch(points: readonly BuyerDetails[]): { route: string; length: number } {
  const pairs: Pair[] = [];
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      pairs.push({
        key: `${i},${j}`,
        distance: calculateDistance(points[i].latitude, points[i].longitude, points[j].latitude, points[j].longitude),
      });
    }
  }
  // Each leg scans the whole pair list and accepts the key in either direction: in "021" the leg 2
  // to 1 is found under "1,2".
  const routeLength = (route: string) => {
    let sum = 0;
    for (let k = 0; k + 1 < route.length; k++) {
      for (const p of pairs)
        if (p.key === `${route[k]},${route[k + 1]}` || p.key === `${route[k + 1]},${route[k]}`) sum += p.distance;
    }
    return sum;
  };
  // The strict comparison keeps the first of equally long routes, so the order in which
  // `plainChanges` yields them decides ties.
  let best = { route: '', length: 9999999 };
  for (const order of plainChanges(points.length - 1)) {
    const route = '0' + order.join('');
    const length = routeLength(route);
    if (length < best.length) best = { route, length };
  }
  return best;
}

// Stops spread over a city of about 20 km, the same set on every run.
function cityStops(n: number, seed: number): BuyerDetails[] {
  // A linear congruential generator: `s` stays below 2^31, so `next` gives a value from 0 up to
  // but not including 1. Seed 1006 first gives 2034786447 / 2^31 ≈ 0.9475, putting the first stop
  // at latitude 13.0895.
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from(
    { length: n },
    (_, i) => new BuyerDetails(i, 1, `Stop ${i}`, '', '', 12.9 + next() * 0.2, 77.5 + next() * 0.2, 'red', false),
  );
}

export const routeSearchBenchmark: { name: string; run(): Promise<void> } = {
  name: 'delivery-route search',
  async run() {
    for (let n = 6; n <= 10; n++) {
      const points = cityStops(n, 1000 + n);
      const ours = findShortestRoute(points);
      const plain = plainSearch(points);
      // Both searches must agree on the route before either is timed.
      if (!ours.ok || ours.route !== plain.route) {
        throw new Error(`${n} points: ours ${JSON.stringify(ours)}, plain ${plain.route}`);
      }
      // With 10 points the plain search walks 9! = 362,880 orders of 9 legs over 45 pairs, so
      // fewer runs are taken.
      const runs = n >= 10 ? 3 : 7;
      const oursMs = await medianMs(() => findShortestRoute(points), runs);
      const plainMs = await medianMs(() => plainSearch(points), runs);
      printRatio(
        `${n} points`,
        { name: 'ours', value: oursMs, unit: 'ms' },
        { name: 'every order', value: plainMs, unit: 'ms' },
      );
    }
  },
};

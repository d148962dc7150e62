import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Runs `once` with `concurrency` callers for about `seconds` and answers the completed calls per second. */
export async function requestsPerSecond(
  once: () => Promise<unknown>,
  opts: { seconds?: number; concurrency?: number; warmup?: number } = {},
): Promise<number> {
  const seconds = opts.seconds ?? 3;
  const concurrency = opts.concurrency ?? 8;
  for (let i = 0; i < (opts.warmup ?? 50); i++) await once();
  let done = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      await once();
      done++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return done / ((performance.now() - start) / 1000);
}

/** Median of `runs` timings of `once`, in milliseconds. */
export async function medianMs(once: () => Promise<unknown> | unknown, runs = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await once();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export function printRatio(
  label: string,
  subject: { name: string; value: number; unit: string },
  baseline: { name: string; value: number; unit: string },
): void {
  const fmt = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(2));
  console.log(
    `${label}: ${subject.name} ${fmt(subject.value)} ${subject.unit} | ${baseline.name} ${fmt(baseline.value)} ${baseline.unit} | ratio ${(subject.value / baseline.value).toFixed(3)}`,
  );
}

/** Whether the built app is there for a screen benchmark; says so and answers false when it is not. */
export function appIsBuilt(appDistDir: string): boolean {
  if (existsSync(resolve(appDistDir, 'index.html'))) return true;
  console.log('skipped: build the app first (npm run build)');
  return false;
}

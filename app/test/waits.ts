/**
 * How long a screen test waits for what the user would see. A wait ends as soon as its condition holds, so
 * the bound only matters on a machine busy with other work (CI runs every suite at once): generous, never a
 * fixed sleep. Testing-library's waitFor and findBy take it from the setup; vi.waitFor takes it explicitly,
 * where a test fakes the timers testing-library would poll with.
 */
export const WAIT_MS = 20_000;
export const patient = { timeout: WAIT_MS, interval: 50 } as const;

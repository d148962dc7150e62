import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['server/test/globalSetup.ts'],
    testTimeout: 180000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A poll ends as soon as its condition holds; the bound is for a CI machine busy with other suites.
    expect: { poll: { timeout: 30000 } },
  },
});

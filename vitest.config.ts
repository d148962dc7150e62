import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'common/**/*.test.ts'],
          exclude: ['server/test/cluster/**', '**/node_modules/**'],
          globalSetup: ['server/test/globalSetup.ts'],
          // A test ends when its waits are met; the limits are for a CI machine busy with every suite at once.
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
      {
        test: {
          name: 'cluster',
          environment: 'node',
          include: ['server/test/cluster/**/*.test.ts'],
          // One cluster for all of them; a file that kills a node must not run beside another.
          globalSetup: ['server/test/cluster/globalSetup.ts'],
          fileParallelism: false,
          testTimeout: 180000,
          hookTimeout: 300000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'happy-dom',
          // Screens talk to the real service on another port: the page's origin rule would block it.
          environmentOptions: {
            happyDOM: { url: 'http://localhost/', settings: { fetch: { disableSameOriginPolicy: true } } },
          },
          include: ['app/**/*.test.ts', 'app/**/*.test.tsx'],
          globalSetup: ['server/test/globalSetup.ts'],
          setupFiles: ['app/test/setup.ts'],
          // A test ends when its waits are met; the limits are for a CI machine busy with every suite at once.
          testTimeout: 120000,
          hookTimeout: 120000,
        },
      },
    ],
  },
});

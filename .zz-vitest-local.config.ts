// Temporary local config (not part of the project): works around vite rewriting new URL(..., import.meta.url) in server code under happy-dom.
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
export default defineConfig({
  plugins: [react(), { name: 'zz-url', enforce: 'pre', transform(code, id) { if (id.includes('/server/src/uploads/defaults.ts')) return code.replace('new URL(', 'new globalThis.URL('); } }],
  test: {
    name: 'app', environment: 'happy-dom',
    environmentOptions: { happyDOM: { url: 'http://localhost/', settings: { fetch: { disableSameOriginPolicy: true } } } },
    include: ['app/**/*.test.ts', 'app/**/*.test.tsx'], globalSetup: ['server/test/globalSetup.ts'], setupFiles: ['app/test/setup.ts'],
    testTimeout: 30000, hookTimeout: 60000,
  },
});

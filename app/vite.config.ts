import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));

// Each build has its own id, compiled into the app and published beside it as version.json, so a
// page running an older build notices the new one and offers it.
const build = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
const buildId: Plugin = {
  name: 'keldro-build-id',
  apply: 'build',
  generateBundle() {
    this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ build }) });
  },
};

export default defineConfig(({ command }) => ({
  root,
  base: '/',
  plugins: [react(), buildId],
  define: command === 'build' ? { 'import.meta.env.VITE_KELDRO_BUILD': JSON.stringify(build) } : {},
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { proxy: { '/KELDRO': 'http://localhost:8080' } },
}));

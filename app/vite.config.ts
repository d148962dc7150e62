import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { brotliCompress, constants } from 'node:zlib';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { HASHED_DIR } from '../common/builtApp';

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

/**
 * The faces the first screen draws whoever opens it (the dashboard's title and tabs, over the feed or the
 * login tabs): preloaded, so their text is not drawn twice when they arrive. The others come when text in
 * them is first drawn (the login's Quicksand, the feed's Roboto).
 */
const FIRST_SCREEN_FACES = ['LiberationSansNarrow-Regular.woff2', 'Sora-Regular.woff2', 'KaushanScript-Regular.woff2'];

const TEXT_FILES = /\.(js|mjs|css|html|json|svg|txt|map)$/;

// Brotli's top level takes about 3 s a megabyte; the few chunks past a megabyte (the city lists, the
// spreadsheet and PDF libraries, fetched only by the screens that use them) take level 10 with a large
// window: 4 % larger than level 11 on the city lists, in half the time.
const BIG_FILE = 1024 * 1024;
const brotli = promisify(brotliCompress);
const brotliForSize = (file: Parameters<typeof brotli>[0]) =>
  brotli(file, {
    params: {
      ...(typeof file !== 'string' && file.byteLength > BIG_FILE
        ? { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_LGWIN]: 24 }
        : { [constants.BROTLI_PARAM_QUALITY]: 11 }),
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });

const preloadFirstFaces: Plugin = {
  name: 'keldro-preload-first-faces',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const files = Object.values(ctx.bundle ?? {}).filter(
        (f) =>
          f.type === 'asset' && f.originalFileNames.some((n) => FIRST_SCREEN_FACES.some((face) => n.endsWith(face))),
      );
      if (files.length !== FIRST_SCREEN_FACES.length) throw new Error('a face of the first screen is not in the build');
      return files.map((f) => ({
        tag: 'link',
        attrs: { rel: 'preload', href: `/${f.fileName}`, as: 'font', type: 'font/woff2', crossorigin: '' },
        injectTo: 'head' as const,
      }));
    },
  },
};

export default defineConfig(({ command }) => ({
  root,
  base: '/',
  plugins: [
    react(),
    buildId,
    preloadFirstFaces,
    // Every text file goes out precompressed (the service picks the copy the browser's Accept-Encoding
    // allows), so no request pays for compressing it. Fonts and pictures are compressed already.
    compression({ algorithms: ['gzip'], include: TEXT_FILES, threshold: 0, skipIfLargerOrEqual: true }),
    compression({
      algorithms: [defineAlgorithm(brotliForSize)],
      filename: '[path][base].br',
      include: TEXT_FILES,
      threshold: 0,
      skipIfLargerOrEqual: true,
    }),
  ],
  define: command === 'build' ? { 'import.meta.env.VITE_KELDRO_BUILD': JSON.stringify(build) } : {},
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    // Every file named by its hash goes there, and only those: the service keeps that folder's files for a year.
    assetsDir: HASHED_DIR,
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: { proxy: { '/KELDRO': 'http://localhost:8080' } },
}));

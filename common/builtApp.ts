// How the app's build names its files and how the service serves them: one rule for both sides, so the
// service never keeps for a year a file that the next build would write again under the same name.

/** The folder of the build (under its root) that holds only files named by their content's hash. */
export const HASHED_DIR = 'bundle';

/** Kept by the browser for a year without asking: a new content always comes under a new name. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Kept, but asked again (by its ETag) before every use: index.html, version.json, the pictures of public/. */
export const REVALIDATED_CACHE_CONTROL = 'no-cache';

// The build's names end in "-" and an eight-character hash before the extension ("index-B9gi1_Jx.js").
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
// The precompressed copies the service sends in place of a file.
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The Cache-Control of a built file, by its path under the build's root ("/" between folders). */
export function builtFileCacheControl(relativePath: string): string {
  const path = relativePath.replace(COMPRESSED_COPY, '');
  const hashed = path.startsWith(`${HASHED_DIR}/`) && !path.slice(HASHED_DIR.length + 1).includes('/');
  return hashed && HASHED_NAME.test(path) ? HASHED_CACHE_CONTROL : REVALIDATED_CACHE_CONTROL;
}

import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The files the upload folder starts with (the picture that goes with shared links). The service runs
 * from the project's root (npm start, npm test), so the folder is found from there.
 */
export const DEFAULT_UPLOADS_DIR = resolve('server/defaults/upload');

/** Copies the default files into the upload folder, leaving any file already there as it is. */
export function installDefaultUploads(uploadDir: string, from = DEFAULT_UPLOADS_DIR): void {
  if (!existsSync(from)) return;
  cpSync(from, uploadDir, { recursive: true, force: false, errorOnExist: false });
}

import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The files the upload folder starts with (the picture that goes with shared links). */
export const DEFAULT_UPLOADS_DIR = fileURLToPath(new URL('../../defaults/upload', import.meta.url));

/** Copies the default files into the upload folder, leaving any file already there as it is. */
export function installDefaultUploads(uploadDir: string, from = DEFAULT_UPLOADS_DIR): void {
  if (!existsSync(from)) return;
  cpSync(from, uploadDir, { recursive: true, force: false, errorOnExist: false });
}

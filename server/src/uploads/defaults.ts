import { resolve } from 'node:path';

/**
 * The files the upload store starts with (the picture that goes with shared links). The service runs
 * from the project's root (npm start, npm test), so the folder is found from there.
 */
export const DEFAULT_UPLOADS_DIR = resolve('server/defaults/upload');

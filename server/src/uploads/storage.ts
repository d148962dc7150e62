import type { FastifyInstance } from 'fastify';

/** A file written but not yet under its name: `place` gives it the name, `discard` drops what `place` did not take. */
export interface StagedFile {
  place(): Promise<void>;
  discard(): Promise<void>;
}

/**
 * Where uploaded files live: the upload folder (the default) or an S3-compatible bucket. Every road to the files
 * (uploads, renames, the quota's weighing, a guest's wipe and move, serving) goes through one of these, so a bucket
 * serves every service node alike. Names are plain names of the upload folder (the defaults may sit in sub-folders).
 */
export interface UploadStorage {
  /** Gets `bytes` ready to take `name` whole: a reader sees the old file or the new one, never part of one. */
  stage(name: string, bytes: Uint8Array): Promise<StagedFile>;
  /** The file's bytes; undefined when there is no such file. */
  read(name: string): Promise<Buffer | undefined>;
  /** Moves a file to another name (replacing one there); false when there is no file to move. */
  rename(from: string, to: string): Promise<boolean>;
  /** Removes a file; one already gone is no failure. */
  remove(name: string): Promise<void>;
  /** The files whose names start with `prefix`, with their sizes in bytes. */
  list(prefix: string): Promise<{ name: string; size: number }[]>;
  /** Adds the files of the folder `from` (the picture shared links show), keeping any already there. */
  installDefaults(from: string): Promise<void>;
  /** Serves the files under the upload path, each with `headersOf(its name)` besides the usual ones. */
  serve(app: FastifyInstance, headersOf: (name: string) => Record<string, string>): Promise<void>;
}

/**
 * The bucket refused or did not answer. Its text (the store's error code) is for the service's log; a reply says
 * only that the file could not be stored.
 */
export class StorageFailed extends Error {}

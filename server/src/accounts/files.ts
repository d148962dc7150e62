import { basename } from 'node:path';
import type { UploadStorage } from '../uploads/storage.js';

/** A stored file name we may touch: a plain name inside the upload folder. */
export const isPlainFileName = (name: string): boolean =>
  name !== '' && name === basename(name) && !name.startsWith('.') && !name.includes('\\') && !name.includes('\0');

/**
 * Removes every file carrying the owner's number as its prefix, and no other. A file that cannot be removed fails
 * the call: whoever is given the number next would otherwise be given the file too.
 */
export async function removeOwnerFiles(storage: UploadStorage, owner: string): Promise<void> {
  for (const { name } of await storage.list(`${owner}_`)) if (isPlainFileName(name)) await storage.remove(name);
}

/**
 * Renames stored files; on a failure the ones already renamed go back and the error is thrown.
 * Answers the undo, for a later step that fails.
 */
export async function renameAll(storage: UploadStorage, pairs: [string, string][]): Promise<() => Promise<void>> {
  const done: [string, string][] = [];
  const undo = async () => {
    for (const [from, to] of done.reverse()) await storage.rename(to, from).catch(() => {});
  };
  try {
    for (const [from, to] of pairs) {
      // A record whose file was never uploaded has nothing to move.
      if (await storage.rename(from, to)) done.push([from, to]);
    }
  } catch (e) {
    await undo();
    throw e;
  }
  return undo;
}

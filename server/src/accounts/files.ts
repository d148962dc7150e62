import { readdir, rename, unlink } from 'node:fs/promises';
import { basename, join } from 'node:path';

/** A stored file name we may touch: a plain name inside the upload folder. */
export const isPlainFileName = (name: string): boolean =>
  name !== '' && name === basename(name) && !name.startsWith('.') && !name.includes('\\') && !name.includes('\0');

/** Removes every file carrying the owner's number as its prefix, and no other. */
export async function removeOwnerFiles(uploadDir: string, owner: string): Promise<void> {
  let all: string[] = [];
  try {
    all = await readdir(uploadDir);
  } catch {
    /* no upload folder yet */
  }
  for (const name of all.filter((n) => n.startsWith(`${owner}_`) && isPlainFileName(n)))
    await unlink(join(uploadDir, name)).catch(() => {});
}

/**
 * Renames files in the upload folder; on a failure the ones already renamed go back and the error is thrown.
 * Answers the undo, for a later step that fails.
 */
export async function renameAll(uploadDir: string, pairs: [string, string][]): Promise<() => Promise<void>> {
  const done: [string, string][] = [];
  const undo = async () => {
    for (const [from, to] of done.reverse()) await rename(join(uploadDir, to), join(uploadDir, from)).catch(() => {});
  };
  try {
    for (const [from, to] of pairs) {
      try {
        await rename(join(uploadDir, from), join(uploadDir, to));
      } catch (e) {
        // A record whose file was never uploaded has nothing to move.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw e;
      }
      done.push([from, to]);
    }
  } catch (e) {
    await undo();
    throw e;
  }
  return undo;
}

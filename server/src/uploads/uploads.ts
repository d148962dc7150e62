import { mkdir, readdir, rename, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Caller } from '../gateway/guard.js';
import { isMp4Container } from './mp4.js';
import { NotAPicture, reencodePicture } from './pictures.js';

/** <MobileNo>_<PageCode>_<RefNo>_<NN>.jpg|.mp4, as the image records name their files. */
const FILE_NAME_RE = /^(\d{1,20})_(\d{3})_(\d{1,12})_(-[12]|\d{2,3})\.(jpg|mp4)$/;

export class UploadRefused extends Error {}

export type FileKind = 'jpeg' | 'png' | 'mp4';

/** What the bytes are, judged by their content, not by the name. */
export function sniffKind(bytes: Uint8Array): FileKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp') return 'mp4';
  return undefined;
}

/** Refuses anything but a plain file name of the naming pattern that carries the caller's own number. */
export function checkFileName(name: string, caller: Caller | undefined, opts: { callerRequired: boolean }): string {
  if (typeof name !== 'string' || name !== basename(name) || name.includes('\\') || name.includes('\0')) {
    throw new UploadRefused('A file name must be a plain name inside the upload folder');
  }
  const m = FILE_NAME_RE.exec(name);
  if (!m) throw new UploadRefused(`The file name ${name} does not follow the upload naming pattern`);
  if (opts.callerRequired) {
    if (!caller) throw new UploadRefused('Sign in first');
    if (!caller.isAdmin && m[1] !== caller.userId) throw new UploadRefused('A file must carry your own number');
  }
  return name;
}

export interface UploadStore {
  dir: string;
  maxBytes: number;
  callerRequired: boolean;
  /** Bytes the files of one number (by their names' prefix) may take together. */
  quotaBytes: number;
  /** Largest picture, in pixels. */
  maxPixels: number;
}

/** The number a checked file name carries: whose space the file takes. */
const ownerOf = (fileName: string) => fileName.slice(0, fileName.indexOf('_'));

/** Bytes the owner's files take, but the one named `except` (which an upload of that name replaces). */
async function usedBytes(dir: string, owner: string, except: string): Promise<number> {
  let names: string[] = [];
  try { names = await readdir(dir); } catch { /* no upload folder yet */ }
  let total = 0;
  for (const name of names) {
    if (!name.startsWith(`${owner}_`) || name === except) continue;
    total += await stat(join(dir, name)).then((s) => s.size, () => 0);
  }
  return total;
}

// One upload per owner at a time in this process, so uploads sent at once cannot all pass the quota together.
const ownerQueues = new Map<string, Promise<unknown>>();
function oneAtATime<T>(owner: string, work: () => Promise<T>): Promise<T> {
  const run = (ownerQueues.get(owner) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => {});
  ownerQueues.set(owner, tail);
  void tail.then(() => { if (ownerQueues.get(owner) === tail) ownerQueues.delete(owner); });
  return run;
}

/**
 * Stores a file under its checked name: a picture decoded and encoded afresh, a video only when it is an MP4
 * container, and only while the owner's files stay within the quota.
 */
export async function storeUpload(store: UploadStore, name: string, bytes: Uint8Array, caller: Caller | undefined): Promise<string> {
  const fileName = checkFileName(name, caller, store);
  if (bytes.length > store.maxBytes) throw new UploadRefused(`The file is larger than ${store.maxBytes} bytes`);
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1);
  let stored: Uint8Array;
  if (ext === 'mp4') {
    if (!isMp4Container(bytes)) throw new UploadRefused('The file is not an MP4 video');
    stored = bytes;
  } else {
    const kind = sniffKind(bytes);
    if (kind !== 'jpeg' && kind !== 'png') throw new UploadRefused('The file is not a JPEG or PNG picture');
    try {
      stored = await reencodePicture(bytes, store.maxPixels);
    } catch (e) {
      if (e instanceof NotAPicture) throw new UploadRefused('The file is not a JPEG or PNG picture that can be shown');
      throw e;
    }
  }
  const owner = ownerOf(fileName);
  return oneAtATime(owner, async () => {
    if (await usedBytes(store.dir, owner, fileName) + stored.length > store.quotaBytes) {
      throw new UploadRefused(`The files of this account would take more than ${store.quotaBytes} bytes; remove some pictures or videos first`);
    }
    await mkdir(store.dir, { recursive: true });
    // Written beside its final name first, so a reader never sees half a file.
    const tmp = join(store.dir, `.${fileName}.${process.pid}.${Date.now()}.part`);
    await writeFile(tmp, stored);
    await rename(tmp, join(store.dir, fileName));
    return fileName;
  });
}

export async function renameUpload(store: UploadStore, oldName: string, newName: string, caller: Caller | undefined): Promise<void> {
  const from = checkFileName(oldName, caller, store);
  const to = checkFileName(newName, caller, store);
  const source = join(store.dir, from);
  try {
    await stat(source);
  } catch {
    throw new UploadRefused(`No file named ${from}`);
  }
  await rename(source, join(store.dir, to));
}

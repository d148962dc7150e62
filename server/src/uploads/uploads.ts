import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Caller } from '../gateway/guard.js';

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
}

export async function storeUpload(store: UploadStore, name: string, bytes: Uint8Array, caller: Caller | undefined): Promise<string> {
  const fileName = checkFileName(name, caller, store);
  if (bytes.length > store.maxBytes) throw new UploadRefused(`The file is larger than ${store.maxBytes} bytes`);
  const kind = sniffKind(bytes);
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1);
  const fits = ext === 'mp4' ? kind === 'mp4' : kind === 'jpeg' || kind === 'png';
  if (!fits) throw new UploadRefused(ext === 'mp4' ? 'The file is not an MP4 video' : 'The file is not a JPEG or PNG picture');
  await mkdir(store.dir, { recursive: true });
  // Written beside its final name first, so a reader never sees half a file.
  const tmp = join(store.dir, `.${fileName}.${process.pid}.${Date.now()}.part`);
  await writeFile(tmp, bytes);
  await rename(tmp, join(store.dir, fileName));
  return fileName;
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

import { basename } from 'node:path';
import type { Caller } from '../gateway/guard.js';
import { isMp4Container } from './mp4.js';
import { NotAPicture, reencodePicture, type PictureLimits } from './pictures.js';
import { QuotaExceeded, type UploadQuota } from './quota.js';
import type { Slots } from '../gateway/limits.js';
import type { StagedFile, UploadStorage } from './storage.js';

/** <MobileNo>_<PageCode>_<RefNo>_<NN>.jpg|.mp4, as the image records name their files. */
export const FILE_NAME_RE = /^(\d{1,20})_(\d{3})_(\d{1,12})_(-[12]|\d{2,3})\.(jpg|mp4)$/;

export class UploadRefused extends Error {}

export type FileKind = 'jpeg' | 'png' | 'mp4';

/** What the bytes are, judged by their content, not by the name. */
export function sniffKind(bytes: Uint8Array): FileKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b))
    return 'png';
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
  /** The upload folder or the bucket. */
  storage: UploadStorage;
  maxBytes: number;
  callerRequired: boolean;
  /** The bytes the files of one number (by their names' prefix) may take together, kept across workers. */
  quota: UploadQuota;
  /** How large a picture may be, in pixels and once decoded. */
  pictureLimits: PictureLimits;
  /** The pictures this worker decodes at once: each holds its decoded pixels while it is encoded afresh. */
  decodes: Slots;
}

/** The number a checked file name carries: whose space the file takes. */
const ownerOf = (fileName: string) => fileName.slice(0, fileName.indexOf('_'));

const NOT_A_PICTURE = 'The file is not a JPEG or PNG picture';

/** What is stored under the name: a picture decoded and encoded afresh, a video only when it is an MP4 container. */
async function storedContent(store: UploadStore, fileName: string, bytes: Uint8Array): Promise<Uint8Array> {
  if (fileName.endsWith('.mp4')) {
    if (!isMp4Container(bytes)) throw new UploadRefused('The file is not an MP4 video');
    return bytes;
  }
  const kind = sniffKind(bytes);
  if (kind !== 'jpeg' && kind !== 'png') throw new UploadRefused(NOT_A_PICTURE);
  try {
    return await store.decodes.run('', () => reencodePicture(bytes, store.pictureLimits));
  } catch (e) {
    if (e instanceof NotAPicture)
      throw new UploadRefused(`${NOT_A_PICTURE} that can be shown, within the size allowed`);
    throw e;
  }
}

const asRefusal = (e: unknown): never => {
  throw e instanceof QuotaExceeded ? new UploadRefused(e.message) : e;
};

/**
 * Stores a file under its checked name, only while the owner's files stay within the quota: its bytes are
 * reserved before its content is checked, and weighed again as stored before the file takes its name.
 */
export async function storeUpload(
  store: UploadStore,
  name: string,
  bytes: Uint8Array,
  caller: Caller | undefined,
): Promise<string> {
  const fileName = checkFileName(name, caller, store);
  if (bytes.length > store.maxBytes) throw new UploadRefused(`The file is larger than ${store.maxBytes} bytes`);
  const reservation = await store.quota.reserve(ownerOf(fileName), fileName, bytes.length).catch(asRefusal);
  let staged: StagedFile | undefined;
  try {
    const stored = await storedContent(store, fileName, bytes);
    const ready = (staged = await store.storage.stage(fileName, stored));
    await reservation.settle(stored.length, () => ready.place()).catch(asRefusal);
    return fileName;
  } finally {
    await staged?.discard();
    // A reservation that cannot be given back now stops counting when it expires; the upload's answer stands.
    await reservation.release().catch(() => {});
  }
}

/**
 * Moves a file to another name in the folder. The content must be what the new name says: a stored picture
 * renamed to a video's name, or a video to a picture's, would be served as what it is not.
 */
export async function renameUpload(
  store: UploadStore,
  oldName: string,
  newName: string,
  caller: Caller | undefined,
): Promise<void> {
  const from = checkFileName(oldName, caller, store);
  const to = checkFileName(newName, caller, store);
  const content = await store.storage.read(from);
  if (!content) throw new UploadRefused(`No file named ${from}`);
  const fits = to.endsWith('.mp4') ? isMp4Container(content) : ['jpeg', 'png'].includes(sniffKind(content) ?? '');
  if (!fits) throw new UploadRefused(`The file ${from} is not what the name ${to} says`);
  if (!(await store.storage.rename(from, to))) throw new UploadRefused(`No file named ${from}`);
}

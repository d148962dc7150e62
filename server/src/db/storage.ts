/** What a write that failed for want of space is answered (507), and what the health check says meanwhile. */
export const OUT_OF_SPACE_STATUS = 507;
export const OUT_OF_SPACE_TEXT = 'The service is out of storage space; try again later';
export const OUT_OF_SPACE_REPLY = Object.freeze({ ok: false, error: OUT_OF_SPACE_TEXT });

// The database's answers when a table, its temporary files or the disk under them cannot grow: "The table 'x' is
// full" (InnoDB cannot extend a tablespace) and "Disk full"; and a write or a file operation failing with the
// system's ENOSPC (errno 28) or EDQUOT (errno 122, a quota), quoted in the message.
const FULL_ERRNOS = new Set([1114, 1021]);
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'ER_RECORD_FILE_FULL', 'ER_DISK_FULL']);
const FULL_TEXT = /\b(errno:? (28|122)|Errcode: (28|122))\b|No space left on device|Disk quota exceeded/i;

/** Whether `e` says a write failed for want of storage space (the database's or the upload folder's). */
export function isOutOfSpace(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const { errno, code, sqlMessage } = e as { errno?: unknown; code?: unknown; sqlMessage?: unknown };
  if (typeof code === 'string' && FULL_CODES.has(code)) return true;
  if (typeof sqlMessage === 'string' && typeof errno === 'number')
    return FULL_ERRNOS.has(errno) || FULL_TEXT.test(sqlMessage);
  return false;
}

/**
 * Where a write found no space: the database's disk, or the upload folder's, which may be another disk
 * (KELDRO_UPLOAD_DIR). Each is full until a write of its own is kept: a batch kept says nothing of the folder.
 */
export type SpacePlace = 'database' | 'uploads';

/** Where the write that failed with `e` (out of space) was going: the database's errors carry its message. */
export const spacePlaceOf = (e: unknown): SpacePlace =>
  typeof (e as { sqlMessage?: unknown }).sqlMessage === 'string' ? 'database' : 'uploads';

/** Whether writes have lately failed for want of space, as this process saw them. */
export interface StorageState {
  /** Whether any place is full. */
  readonly full: boolean;
  /** A write to `place` failed for want of space: said in the log once, until a write there succeeds again. */
  failed(place: SpacePlace): void;
  /** A write to `place` was kept: space is there again (said once, when it had run out). */
  wrote(place: SpacePlace): void;
}

const SAID: Record<SpacePlace, { full: string; again: string }> = {
  database: {
    full: 'out of storage space: writes are answered 507 until one succeeds again; free space on the database disk',
    again: 'storage space is available again: writes are kept',
  },
  uploads: {
    full: "out of storage space for uploads: uploads are answered 507 until one is stored again; free space on the upload folder's disk",
    again: 'upload space is available again: uploads are stored',
  },
};

export function watchStorage(log: (m: string) => void): StorageState {
  const full = new Set<SpacePlace>();
  return {
    get full() {
      return full.size > 0;
    },
    failed(place) {
      if (full.has(place)) return;
      full.add(place);
      log(SAID[place].full);
    },
    wrote(place) {
      if (!full.delete(place)) return;
      log(SAID[place].again);
    },
  };
}

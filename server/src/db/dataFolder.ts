import { chmodSync, linkSync, mkdirSync, readFileSync, statfsSync, unlinkSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

/**
 * Creates `file` with its whole content, or answers false when it exists. The content is written to a draft first and
 * linked into place, so a reader never sees a half-written file.
 */
function createWhole(file: string, content: string, mode: number): boolean {
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, content, { mode });
  try {
    linkSync(draft, file);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  } finally {
    unlinkSync(draft);
  }
}

/** A start refused because a live service owns the data folder. */
export class DataFolderInUse extends Error {
  constructor(readonly pid: number) {
    super(`The data folder is in use by process ${pid}`);
  }
}

const LOCK_FILE = 'service.lock';

interface LockOwner {
  pid: number;
  startedAt: string;
}

/** The process's start time as the kernel counts it: a pid used again by another process has another one. */
function startTimeOf(pid: number): string {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  } catch {
    return '';
  }
}

function isAlive(owner: LockOwner): boolean {
  try {
    process.kill(owner.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  return !owner.startedAt || startTimeOf(owner.pid) === owner.startedAt;
}

function readLock(file: string): LockOwner | undefined {
  try {
    const [pid, startedAt = ''] = readFileSync(file, 'utf8').trim().split(/\s+/);
    return Number(pid) > 0 ? { pid: Number(pid), startedAt } : undefined;
  } catch {
    return undefined;
  }
}

/** The live process that owns the data folder `root`, if one does. */
export function dataFolderOwner(root: string): number | undefined {
  const owner = readLock(join(root, LOCK_FILE));
  return owner && isAlive(owner) ? owner.pid : undefined;
}

/** Why a folder cannot be written, in an operator's words; undefined when the error is not about that. */
export function folderProblem(root: string, e: unknown): string | undefined {
  switch ((e as NodeJS.ErrnoException).code) {
    case 'EROFS':
      return `The data folder ${root} is on a read-only file system`;
    case 'EACCES':
    case 'EPERM':
      return `The data folder ${root} cannot be written: permission denied`;
    case 'ENOSPC':
    case 'EDQUOT':
      return `The disk holding the data folder ${root} is full`;
    default:
      return undefined;
  }
}

const asFolderError = (root: string, e: unknown): Error => {
  const problem = folderProblem(root, e);
  return problem ? new Error(problem) : (e as Error);
};

/**
 * Makes this process the one owner of the data folder, or refuses at once when a live process owns it.
 * A lock left by a process that has ended is taken over. The lock goes when this process ends.
 */
export function claimDataFolder(root: string): { release(): void } {
  const file = join(root, LOCK_FILE);
  const mine = `${process.pid} ${startTimeOf(process.pid)}\n`;
  try {
    mkdirSync(root, { recursive: true });
    if (!createWhole(file, mine, 0o644)) {
      const owner = readLock(file);
      if (owner && isAlive(owner)) throw new DataFolderInUse(owner.pid);
      unlinkSync(file);
      // Two starts taking over one left-over lock: only one creates the new one.
      if (!createWhole(file, mine, 0o644)) throw new DataFolderInUse(readLock(file)?.pid ?? 0);
    }
  } catch (e) {
    throw e instanceof DataFolderInUse ? e : asFolderError(root, e);
  }
  let held = true;
  const release = () => {
    if (!held) return;
    held = false;
    process.off('exit', release);
    try {
      if (readFileSync(file, 'utf8') === mine) unlinkSync(file);
    } catch {
      /* gone already */
    }
  };
  process.on('exit', release);
  return { release };
}

/** Refuses a folder whose disk has no room left for the database to start. */
export function assertRoomOnDisk(root: string, minBytes = 16 * 1024 * 1024): void {
  const { bavail, bsize } = statfsSync(root);
  const free = bavail * bsize;
  if (free < minBytes) {
    throw new Error(
      `The disk holding the data folder ${root} is full (${Math.floor(free / 1024 / 1024)} MiB free): free some space and start again`,
    );
  }
}

/** A secret kept in a file readable by its owner only. */
export function readSecret(file: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  if (!text) throw new Error(`${file} is empty: it must hold the password on one line`);
  chmodSync(file, 0o600);
  return text;
}

/** The secret kept in `file`, drawn and written (mode 0600) the first time. Two processes at once agree on one. */
export function keptSecret(file: string): string {
  const kept = readSecret(file);
  if (kept) return kept;
  const secret = randomBytes(24).toString('base64url');
  return createWhole(file, `${secret}\n`, 0o600) ? secret : readSecret(file)!;
}

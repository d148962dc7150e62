import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { claimDataFolder, readSecret } from './dataFolder.js';
import { findExecutable, pathsOf } from './privateMariaDb.js';

/** The secrets kept beside the data: the restored database's accounts have the passwords the backup's had. */
const KEPT_FILES = ['root-password', 'gateway-password'];
const ARCHIVE_SUFFIX = '.tar.gz';

export const findBackupTool = (): string | undefined => findExecutable(['mariadb-backup', 'mariabackup']);

function backupTool(): string {
  const tool = findBackupTool();
  if (!tool) throw new Error('mariadb-backup not found: install the Debian package mariadb-backup');
  return tool;
}

function run(cmd: string, args: string[], what: string): void {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (r.status !== 0) {
    const tail = `${r.stderr ?? ''}\n${r.stdout ?? ''}`.trim().split('\n').slice(-8).join('\n');
    throw new Error(`${what} failed (${r.status ?? r.signal}):\n${tail}`);
  }
}

/** The archive's name: when it was taken, in UTC, sortable and safe in a file name. */
export const backupName = (at: Date): string => `keldro-backup-${at.toISOString().replace(/[:.]/g, '-')}`;

/**
 * Takes a consistent copy of the private database while the service runs (mariadb-backup copies the files and the
 * redo log written meanwhile, then applies it: the copy is the database as of one moment near the end, with every
 * transaction committed by then and none half), then the upload folder, into one archive `<backupDir>/<name>.tar.gz`
 * (readable by its owner only: it holds the root password). The uploads are copied after the database, so every
 * file a row of the copy names is there. Answers the archive's path.
 */
export function backupPrivateDatabase(opts: {
  dataDir: string;
  uploadDir: string;
  backupDir: string;
  log?: (m: string) => void;
  at?: Date;
}): string {
  const log = opts.log ?? (() => {});
  const tool = backupTool();
  const paths = pathsOf(opts.dataDir);
  const password = readSecret(paths.passwordFile);
  if (!password || !existsSync(paths.data)) throw new Error(`There is no private database in ${paths.root} to back up`);
  // The copy is taken from the running server, which knows what its files hold at each moment.
  if (!existsSync(paths.socket))
    throw new Error(`The private database in ${paths.root} is not running: start the service, then back it up`);
  mkdirSync(opts.backupDir, { recursive: true, mode: 0o700 });
  const name = backupName(opts.at ?? new Date());
  const archive = join(opts.backupDir, `${name}${ARCHIVE_SUFFIX}`);
  // Folders of this user alone: the options file holds the password, the work folder the data.
  const work = mkdtempSync(join(opts.backupDir, `.${name}-`));
  const options = join(work, 'options.cnf');
  const copy = join(work, 'copy');
  try {
    // Only this file: the machine's own configuration names the machine's database, not this one.
    writeFileSync(
      options,
      `[mariadb-backup]\nuser=root\npassword=${password}\nsocket=${paths.socket}\ndatadir=${paths.data}\n`,
      { mode: 0o600 },
    );
    mkdirSync(copy);
    log(`copying the database in ${paths.data}`);
    run(
      tool,
      [`--defaults-file=${options}`, '--backup', `--target-dir=${join(copy, 'mysql-data')}`],
      'mariadb-backup --backup',
    );
    run(
      tool,
      [`--defaults-file=${options}`, '--prepare', `--target-dir=${join(copy, 'mysql-data')}`],
      'mariadb-backup --prepare',
    );
    log(`copying the uploads in ${opts.uploadDir}`);
    if (existsSync(opts.uploadDir)) cpSync(opts.uploadDir, join(copy, 'upload'), { recursive: true });
    else mkdirSync(join(copy, 'upload'));
    for (const file of KEPT_FILES)
      if (existsSync(join(paths.root, file))) copyFileSync(join(paths.root, file), join(copy, file));
    // Written beside its name and moved into place, so a half-written archive is never taken for one.
    const draft = join(work, basename(archive));
    run('tar', ['-czf', draft, '-C', copy, '.'], 'tar');
    chmodSync(draft, 0o600);
    renameSync(draft, archive);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  log(`backup written to ${archive}`);
  return archive;
}

/**
 * Puts a backup back into a stopped data folder that holds no database (a data folder in use by a service is
 * refused, and so is one with a database: move its mysql-data away first). The uploads go into `uploadDir`.
 */
export function restorePrivateDatabase(opts: {
  archive: string;
  dataDir: string;
  uploadDir: string;
  log?: (m: string) => void;
}): void {
  const log = opts.log ?? (() => {});
  const tool = backupTool();
  if (!existsSync(opts.archive) || !statSync(opts.archive).isFile()) throw new Error(`No backup at ${opts.archive}`);
  const paths = pathsOf(opts.dataDir);
  const folder = claimDataFolder(paths.root);
  const work = mkdtempSync(join(paths.root, 'restore-'));
  try {
    if (existsSync(paths.data) && readdirSync(paths.data).length > 0)
      throw new Error(
        `The data folder ${paths.root} holds a database already: move its mysql-data away first, then restore`,
      );
    run('tar', ['-xzf', opts.archive, '-C', work], 'tar');
    const copy = join(work, 'mysql-data');
    const checkpoints = join(copy, 'xtrabackup_checkpoints');
    if (
      !existsSync(checkpoints) ||
      !/backup_type\s*=\s*(full-prepared|log-applied)/.test(readFileSync(checkpoints, 'utf8'))
    )
      throw new Error(`${opts.archive} is not a backup made by npm run backup`);
    rmSync(paths.data, { recursive: true, force: true });
    log(`restoring the database into ${paths.data}`);
    run(
      tool,
      ['--no-defaults', '--move-back', `--target-dir=${copy}`, `--datadir=${paths.data}`],
      'mariadb-backup --move-back',
    );
    for (const file of KEPT_FILES) {
      if (!existsSync(join(work, file))) continue;
      copyFileSync(join(work, file), join(paths.root, file));
      chmodSync(join(paths.root, file), 0o600);
    }
    log(`restoring the uploads into ${opts.uploadDir}`);
    mkdirSync(opts.uploadDir, { recursive: true });
    if (existsSync(join(work, 'upload'))) cpSync(join(work, 'upload'), opts.uploadDir, { recursive: true });
  } finally {
    rmSync(work, { recursive: true, force: true });
    folder.release();
  }
  log(`restored ${opts.archive}; npm start serves it`);
}

import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import { UPLOAD_BASE } from '../paths.js';
import type { StagedFile, UploadStorage } from './storage.js';

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** The upload folder of this machine: what one service node (with all its workers) needs. */
export function folderStorage(dir: string): UploadStorage {
  return {
    async stage(name, bytes): Promise<StagedFile> {
      // Written beside its final name first, so a reader never sees half a file.
      const tmp = join(dir, `.${name}.${process.pid}.${randomBytes(6).toString('hex')}.part`);
      const discard = () => rm(tmp, { force: true });
      try {
        await mkdir(dir, { recursive: true });
        await writeFile(tmp, bytes);
      } catch (e) {
        await discard();
        throw e;
      }
      return { place: () => rename(tmp, join(dir, name)), discard };
    },

    async read(name) {
      try {
        return await readFile(join(dir, name));
      } catch {
        return undefined;
      }
    },

    async rename(from, to) {
      try {
        await rename(join(dir, from), join(dir, to));
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    },

    // Gone already is removed, as in a bucket; a folder under the name is no file to remove, and fails.
    remove: (name) => rm(join(dir, name), { force: true }),

    async list(prefix) {
      let names: string[] = [];
      try {
        names = await readdir(dir);
      } catch {
        /* no upload folder yet */
      }
      const files: { name: string; size: number }[] = [];
      for (const name of names.filter((n) => n.startsWith(prefix))) {
        const size = await stat(join(dir, name)).then(
          (s) => s.size,
          () => 0,
        );
        files.push({ name, size });
      }
      return files;
    },

    async installDefaults(from) {
      mkdirSync(dir, { recursive: true });
      if (!existsSync(from)) return;
      cpSync(from, dir, { recursive: true, force: false, errorOnExist: false });
    },

    async serve(app, headersOf) {
      await app.register(fastifyStatic, {
        root: dir,
        prefix: UPLOAD_BASE,
        decorateReply: false,
        setHeaders: (res, path) => {
          for (const [header, value] of Object.entries(headersOf(basename(path)))) res.header(header, value);
        },
      });
    },
  };
}

import { afterAll, expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimDataFolder, dataFolderOwner, keptSecret } from './dataFolder.js';

const dirs: string[] = [];
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'keldro-folder-'));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const startTimeOf = (pid: number) => {
  const s = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return s.slice(s.lastIndexOf(')') + 2).split(' ')[19];
};

test('a data folder has one owner: a live one refuses the next claim, a lock left by an ended process is taken over', async () => {
  const other = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  await once(other, 'spawn');
  const cases: { name: string; lock: () => string; refusedBy?: number }[] = [
    { name: 'a live process', lock: () => `${other.pid} ${startTimeOf(other.pid!)}\n`, refusedBy: other.pid },
    { name: 'an ended process', lock: () => '999999999 1\n' },
    { name: 'a pid now used by another process', lock: () => `${process.pid} 1\n` },
  ];
  try {
    for (const c of cases) {
      const root = folder();
      writeFileSync(join(root, 'service.lock'), c.lock());
      if (c.refusedBy) {
        expect(() => claimDataFolder(root), c.name).toThrow(`The data folder is in use by process ${c.refusedBy}`);
        expect(readFileSync(join(root, 'service.lock'), 'utf8'), c.name).toBe(c.lock());
      } else {
        const claim = claimDataFolder(root);
        expect(dataFolderOwner(root), c.name).toBe(process.pid);
        expect(() => claimDataFolder(root), c.name).toThrow(`The data folder is in use by process ${process.pid}`);
        claim.release();
        expect(existsSync(join(root, 'service.lock')), c.name).toBe(false);
      }
    }
  } finally {
    other.kill();
  }
});

test('a kept secret is drawn once, readable by its owner only, and the same on every later read', () => {
  const file = join(folder(), 'gateway-password');
  const first = keptSecret(file);
  expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  expect(keptSecret(file)).toBe(first);
});

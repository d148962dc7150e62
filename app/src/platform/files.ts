// Files the app makes (PDF bills, spreadsheets, the database dump): stored under a name and, where
// the device can, opened. A browser stores a file by downloading it.

import { facility } from './facility';

export interface SavedFiles {
  /** Stores the file under this name, replacing one of the same name. */
  save(bytes: Uint8Array, fileName: string): Promise<void>;
  /** Stores the file and opens it in a viewer where there is one; a viewer's failure is ignored. */
  saveAndOpen(bytes: Uint8Array, fileName: string): Promise<void>;
}

const mimeTypes: Record<string, string> = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain;charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
};

export function mimeTypeOf(fileName: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1].toLowerCase() ?? '';
  return mimeTypes[ext] ?? 'application/octet-stream';
}

/** Kinds a browser shows by itself; the others are only downloaded. */
function browserCanShow(mime: string): boolean {
  return mime === 'application/pdf' || mime.startsWith('image/') || mime.startsWith('text/');
}

/** The base name only: a browser download never reaches outside its folder, and neither may a name. */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  return base.replace(/[:*?"<>|\u0000-\u001f]/g, '-').trim() || 'file';
}

function blobOf(bytes: Uint8Array, fileName: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(fileName) });
}

function download(url: string, fileName: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = safeFileName(fileName);
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

// The address of a stored file has to outlive the viewer's loading of it.
const KEEP_URL_MS = 60_000;

export const browserFiles: SavedFiles = {
  async save(bytes, fileName) {
    const url = URL.createObjectURL(blobOf(bytes, fileName));
    download(url, fileName);
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  },
  async saveAndOpen(bytes, fileName) {
    const blob = blobOf(bytes, fileName);
    const url = URL.createObjectURL(blob);
    download(url, fileName);
    if (browserCanShow(blob.type)) {
      try {
        window.open(url, '_blank', 'noopener');
      } catch {
        // No viewer (or a blocked pop-up): the download is there all the same.
      }
    }
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
  },
};

// ---------------------------------------------------------------- the fake

export interface FakeFiles extends SavedFiles {
  /** Stored files by name; a later save of a name replaces the earlier one. */
  readonly files: Map<string, Uint8Array>;
  /** Names of the files opened, in order. */
  readonly opened: string[];
  text(fileName: string): string | undefined;
}

export function createFakeFiles(): FakeFiles {
  const files = new Map<string, Uint8Array>();
  const opened: string[] = [];
  return {
    files,
    opened,
    text: (name) => {
      const b = files.get(safeFileName(name));
      return b && new TextDecoder().decode(b);
    },
    async save(bytes, fileName) {
      files.set(safeFileName(fileName), bytes.slice());
    },
    async saveAndOpen(bytes, fileName) {
      files.set(safeFileName(fileName), bytes.slice());
      opened.push(safeFileName(fileName));
    },
  };
}

const savedFiles = facility<SavedFiles>(() => browserFiles);

export function useFakeFiles(): FakeFiles {
  return savedFiles.useFake(createFakeFiles());
}

export function resetSavedFiles(): void {
  savedFiles.reset();
}

export const saveFile = (bytes: Uint8Array, fileName: string) => savedFiles.current().save(bytes, fileName);
export const saveAndOpenFile = (bytes: Uint8Array, fileName: string) =>
  savedFiles.current().saveAndOpen(bytes, fileName);

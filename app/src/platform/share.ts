// Handing a picture, a file or a message to another app. A phone's browser opens its share sheet
// (Web Share API); a browser without one downloads the files and copies the message instead.

import { facility } from './facility';

export interface ShareRequest {
  files?: File[];
  /** The subject line, where the receiving app has one. */
  subject?: string;
  text?: string;
}

/**
 * "shared": the share sheet took it; "saved": files downloaded and the text copied; "downloaded": files
 * downloaded but the text could not be copied; "cancelled": the user closed the sheet.
 */
export type ShareOutcome = 'shared' | 'saved' | 'downloaded' | 'cancelled';

export interface SharePlatform {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

function download(fileName: string, data: Blob): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

async function copyText(text: string): Promise<boolean> {
  if (!navigator.clipboard) return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Copying needs a focused page and the user's permission; the files were still saved.
    return false;
  }
}

export const browserShare: SharePlatform = {
  async share(request) {
    const data: ShareData = { title: request.subject, text: request.text };
    if (request.files?.length) data.files = request.files;
    const canShare = typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? !data.files);
    if (canShare) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        // Refused for another reason (not allowed here, too large): fall back to saving.
      }
    }
    for (const f of request.files ?? []) download(f.name, f);
    if (request.text && !(await copyText(request.text))) return 'downloaded';
    return 'saved';
  },
};

export interface FakeShare extends SharePlatform {
  readonly shared: ShareRequest[];
  /** What the next shares answer (default "shared"). */
  outcome: ShareOutcome;
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    outcome: 'shared',
    async share(request) {
      fake.shared.push(request);
      return fake.outcome;
    },
  };
  return fake;
}

const sharing = facility<SharePlatform>(() => browserShare);

export function useFakeShare(): FakeShare {
  return sharing.useFake(createFakeShare());
}

export function resetShare(): void {
  sharing.reset();
}

export function share(request: ShareRequest): Promise<ShareOutcome> {
  return sharing.current().share(request);
}

// Stands in for the page registry (Modules/pages) where a module under test opens pages: it notes
// which page opened with what, and pushes a page of that name (the screens themselves are theirs to
// test). A test file takes it with `vi.mock('<path to>/Modules/pages', () => import('<path to>/test/pages'))`.
import { pushAndRemoveUntilRoot, pushPage } from '../src/platform/navigation';

export const openedPages: [string, Record<string, unknown>][] = [];

export function renderPage(name: string) {
  return <div>{name}</div>;
}

export function openPage(name: string, args: Record<string, unknown> = {}) {
  openedPages.push([name, args]);
  return pushPage(() => renderPage(name), { name });
}

export function openPageFromMenu(name: string, args: Record<string, unknown> = {}) {
  openedPages.push([name, args]);
  return pushAndRemoveUntilRoot(() => renderPage(name), { name });
}

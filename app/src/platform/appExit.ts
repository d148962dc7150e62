// Ending the app. A tab may only close itself when a script opened it; otherwise the page is
// covered by an "ended" notice, so the user sees that the app has stopped.

import { facility } from './facility';

export interface AppExit {
  exit(code: number): void;
}

export const ENDED_TEXT = 'KELDRO has ended. You may close this tab.';

export const browserAppExit: AppExit = {
  exit() {
    window.close();
    if (window.closed) return;
    if (document.getElementById('keldro-ended')) return;
    const cover = document.createElement('div');
    cover.id = 'keldro-ended';
    cover.setAttribute('role', 'alert');
    cover.textContent = ENDED_TEXT;
    Object.assign(cover.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '24px',
      textAlign: 'center',
      background: '#fff',
      color: '#000',
      fontSize: '18px',
    });
    document.body.appendChild(cover);
  },
};

export interface FakeAppExit extends AppExit {
  readonly codes: number[];
}

export function createFakeAppExit(): FakeAppExit {
  const codes: number[] = [];
  return { codes, exit: (code) => void codes.push(code) };
}

const appExit = facility<AppExit>(() => browserAppExit);

export function useFakeAppExit(): FakeAppExit {
  return appExit.useFake(createFakeAppExit());
}

export function resetAppExit(): void {
  appExit.reset();
}

export function exitApp(code = 0): void {
  appExit.current().exit(code);
}

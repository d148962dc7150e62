// New builds of the web app. Each build carries its own id and publishes it beside the app as
// version.json; a page still running an older build sees a different id there and may load the new one.

import { facility } from './facility';

export interface AppUpdate {
  /** Whether the server holds a newer build than the one running. */
  newBuildWaiting(): Promise<boolean>;
  /** Loads the newer build in place of this one. */
  install(): void;
}

/** The running build's id; the development server's pages have none and never ask. */
export const RUNNING_BUILD: string = (import.meta.env.VITE_KELDRO_BUILD as string | undefined) ?? '';

export const browserAppUpdate: AppUpdate = {
  async newBuildWaiting() {
    if (RUNNING_BUILD === '') return false;
    try {
      const reply = await fetch('version.json', { cache: 'no-store' });
      if (!reply.ok) return false;
      const served = ((await reply.json()) as { build?: unknown }).build;
      return typeof served === 'string' && served !== '' && served !== RUNNING_BUILD;
    } catch {
      return false; // offline or no such file: nothing to offer
    }
  },
  install() {
    location.reload();
  },
};

export interface FakeAppUpdate extends AppUpdate {
  waiting: boolean;
  readonly installs: number;
}

export function createFakeAppUpdate(): FakeAppUpdate {
  let installs = 0;
  const f: FakeAppUpdate = {
    waiting: false,
    get installs() {
      return installs;
    },
    newBuildWaiting: async () => f.waiting,
    install: () => void installs++,
  };
  return f;
}

const appUpdate = facility<AppUpdate>(() => browserAppUpdate);

export const newBuildWaiting = () => appUpdate.current().newBuildWaiting();
export const installNewBuild = () => appUpdate.current().install();
export const useFakeAppUpdate = () => appUpdate.useFake(createFakeAppUpdate());
export const resetAppUpdate = () => appUpdate.reset();

/**
 * App information and visibility: the installed version text (phone only) and a signal
 * when the app comes back to the foreground.
 */
import { isNativeApp } from './platform';
import { unsubscribeWhenReady } from './pluginListener';

/** The version of this build; also sent with usage events and feedback. */
export const BUILD_VERSION = '0.1.0';

export interface AppInfoService {
  /** The installed version as the phone reports it; rejects when it cannot be read. */
  installedVersion(): Promise<string>;
  /** Calls `listener` whenever the app becomes visible again; gives the unsubscribe. */
  onBecameVisible(listener: () => void): () => void;
}

function documentVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** The App plugin is loaded on demand so the browser build does not carry it. */
export const capacitorAppInfo: AppInfoService = {
  async installedVersion() {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return info.version;
  },
  onBecameVisible(listener) {
    return unsubscribeWhenReady(
      import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (state) => {
          if (state.isActive) listener();
        }),
      ),
    );
  },
};

/** A browser has no installed version; visibility comes from the page itself. */
export const browserAppInfo: AppInfoService = {
  installedVersion: () => Promise.resolve(''),
  onBecameVisible: documentVisibility,
};

export interface FakeAppInfo extends AppInfoService {
  version: string | Error;
  /** Tests: pretend the app came back to the foreground. */
  becomeVisible(): void;
}

export function fakeAppInfo(version: string | Error = ''): FakeAppInfo {
  const listeners = new Set<() => void>();
  return {
    version,
    installedVersion() {
      return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
    },
    onBecameVisible(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    becomeVisible() {
      for (const listener of [...listeners]) listener();
    },
  };
}

let override: AppInfoService | undefined;

export function appInfo(): AppInfoService {
  return override ?? (isNativeApp() ? capacitorAppInfo : browserAppInfo);
}

export function setAppInfoForTests(service: AppInfoService | undefined): void {
  override = service;
}

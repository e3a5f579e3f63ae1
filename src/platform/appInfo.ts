/**
 * App information and visibility: the installed version text (phone only) and a signal
 * when the app goes to the background or comes back to the foreground.
 */
import { isNativeApp } from './platform';
import { unsubscribeWhenReady } from './pluginListener';

/** The version of this build; also sent with usage events and feedback. */
export const BUILD_VERSION = '0.1.0';

export interface AppInfoService {
  /** The installed version as the phone reports it; rejects when it cannot be read. */
  installedVersion(): Promise<string>;
  /**
   * Calls `listener` with false when the app leaves the screen (another app, the app
   * switcher, the phone locked, another browser tab) and with true when it is back; gives
   * the unsubscribe.
   */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

function documentVisibility(listener: (visible: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(document.visibilityState === 'visible');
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
  onVisibilityChange(listener) {
    return unsubscribeWhenReady(
      import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', (state) => listener(state.isActive)),
      ),
    );
  },
};

/** A browser has no installed version; visibility comes from the page itself. */
export const browserAppInfo: AppInfoService = {
  installedVersion: () => Promise.resolve(''),
  onVisibilityChange: documentVisibility,
};

export interface FakeAppInfo extends AppInfoService {
  version: string | Error;
  /** Tests: pretend the app went to the background (false) or came back (true). */
  setVisible(visible: boolean): void;
}

export function fakeAppInfo(version: string | Error = ''): FakeAppInfo {
  const listeners = new Set<(visible: boolean) => void>();
  return {
    version,
    installedVersion() {
      return this.version instanceof Error ? Promise.reject(this.version) : Promise.resolve(this.version);
    },
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setVisible(visible) {
      for (const listener of [...listeners]) listener(visible);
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

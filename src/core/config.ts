import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The build settings of app.config.ts, as the running app sees them. */
export interface AppConfig {
  /** the backend's API root, ending in "/api/" */
  apiBaseUrl: string;
  /** host whose answer tells that the network really works */
  probeHost: string;
  oneSignalAppId: string;
  firebase: { apiKey: string; appId: string; messagingSenderId: string; projectId: string };
  displayName: string;
  /** a release build (APP_ENV=production): nothing reaches the system log */
  isRelease: boolean;
}

type Extra = Partial<AppConfig> & { firebase?: AppConfig['firebase']; appEnv?: unknown };

function webOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';
}

function fromBuild(): AppConfig {
  const extra = (Constants.expoConfig?.extra ?? {}) as Extra;
  // an empty base URL means "the backend that served this page" (web) or the emulator's host (Android)
  const base = extra.apiBaseUrl || (Platform.OS === 'web' ? `${webOrigin()}/api/` : 'http://10.0.2.2:8080/api/');
  return {
    apiBaseUrl: base,
    probeHost: extra.probeHost || new URL(base).host,
    oneSignalAppId: extra.oneSignalAppId ?? '',
    firebase: extra.firebase ?? { apiKey: '', appId: '', messagingSenderId: '', projectId: '' },
    displayName: extra.displayName ?? 'Care Staff',
    isRelease: extra.appEnv === 'production',
  };
}

let current: AppConfig | null = null;

export function appConfig(): AppConfig {
  if (!current) current = fromBuild();
  return current;
}

/** Tests point the app at their own local server. */
export function setAppConfigForTests(patch: Partial<AppConfig>): void {
  current = { ...appConfig(), ...patch };
}

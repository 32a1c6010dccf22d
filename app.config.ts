import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable with a development
 * default; nothing secret lives in the repository. A release build (APP_ENV=production)
 * refuses a backend that is not HTTPS, localhost excepted.
 */
const env = process.env;
const isRelease = env.APP_ENV === 'production';

// empty means "the origin the web build was served from" (the development backend)
const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL ?? '';

export function checkBaseUrl(url: string, release: boolean): void {
  if (url === '') {
    if (release) throw new Error('EXPO_PUBLIC_API_BASE_URL must be set for a release build');
    return;
  }
  if (!url.endsWith('/api/')) throw new Error(`EXPO_PUBLIC_API_BASE_URL must end with "/api/": ${url}`);
  const { protocol, hostname } = new URL(url);
  const local = hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '10.0.2.2';
  if (release && protocol !== 'https:' && !local) {
    throw new Error(`A release build needs an HTTPS backend, got ${url}`);
  }
}

checkBaseUrl(apiBaseUrl, isRelease);

const displayName = env.EXPO_PUBLIC_DISPLAY_NAME ?? 'Care Staff';

const config: ExpoConfig = {
  name: displayName,
  slug: 'care-staff',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.example.carestaff',
  },
  web: { output: 'single', bundler: 'metro', name: displayName },
  plugins: [
    'expo-status-bar',
    'expo-sqlite',
    'expo-localization',
    'expo-font',
    'expo-secure-store',
    // the splash animation's first frame (its logo, 90 of the animation's 390 points wide, centred
    // on white) before any JavaScript runs; the player takes over from it
    ['expo-splash-screen', { image: './assets/images/splash-icon.png', imageWidth: 90, resizeMode: 'contain', backgroundColor: '#ffffff' }],
    ['onesignal-expo-plugin', { mode: isRelease ? 'production' : 'development' }],
  ],
  extra: {
    apiBaseUrl,
    probeHost: env.EXPO_PUBLIC_PROBE_HOST ?? '',
    oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID ?? '00000000-0000-4000-8000-000000000000',
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'AIzaDevelopmentPlaceholderKey0000000000',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:android:0000000000000000000000',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID ?? '000000000000',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'care-staff-dev',
    },
    displayName,
    // lets the browser build tell a release from a development build
    appEnv: isRelease ? 'production' : 'development',
  },
};

/**
 * The development backend speaks plain HTTP, which Android refuses unless the manifest
 * allows it; a release build (HTTPS only, checked above) keeps the platform's refusal.
 */
export const withCleartextTraffic: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

export default isRelease ? config : withCleartextTraffic(config);

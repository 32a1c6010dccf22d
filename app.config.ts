import type { ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withAndroidStyles } from 'expo/config-plugins';

/**
 * Build settings. Every value comes from an EXPO_PUBLIC_* variable with a development
 * default; nothing secret lives in the repository. A release build (APP_ENV=production)
 * refuses a backend that is not HTTPS (localhost excepted), the development placeholders of
 * the push app id and the Firebase options, and an empty probe host.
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

/** What a development build uses when a setting is not given; a release build refuses them. */
export const PLACEHOLDERS = {
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  firebase: {
    apiKey: 'AIzaDevelopmentPlaceholderKey0000000000',
    appId: '1:000000000000:android:0000000000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'care-staff-dev',
  },
} as const;

export interface ReleaseSettings {
  probeHost: string | undefined;
  oneSignalAppId: string | undefined;
  firebase: {
    apiKey: string | undefined;
    appId: string | undefined;
    messagingSenderId: string | undefined;
    projectId: string | undefined;
  };
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Every reason the settings cannot go into a release build; empty when they can. */
export function releaseSettingProblems(s: ReleaseSettings): string[] {
  const problems: string[] = [];
  const given = (value: string | undefined, placeholder: string) =>
    value !== undefined && value.trim() !== '' && value !== placeholder;

  if (s.probeHost === undefined || s.probeHost.trim() === '') {
    problems.push('EXPO_PUBLIC_PROBE_HOST must name the host the connectivity probe asks');
  }
  if (!given(s.oneSignalAppId, PLACEHOLDERS.oneSignalAppId)) {
    problems.push('EXPO_PUBLIC_ONESIGNAL_APP_ID must be the push service app id, not the development placeholder');
  } else if (!UUID.test(s.oneSignalAppId!)) {
    problems.push(`EXPO_PUBLIC_ONESIGNAL_APP_ID is not an app id (a UUID): ${s.oneSignalAppId}`);
  }

  const f = s.firebase;
  const firebase: [string, string | undefined, string][] = [
    ['EXPO_PUBLIC_FIREBASE_API_KEY', f.apiKey, PLACEHOLDERS.firebase.apiKey],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', f.appId, PLACEHOLDERS.firebase.appId],
    ['EXPO_PUBLIC_FIREBASE_SENDER_ID', f.messagingSenderId, PLACEHOLDERS.firebase.messagingSenderId],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', f.projectId, PLACEHOLDERS.firebase.projectId],
  ];
  const missing = firebase.filter(([, value, placeholder]) => !given(value, placeholder)).map(([name]) => name);
  if (missing.length > 0) {
    problems.push(`${missing.join(', ')} must be the Firebase project's options, not the development placeholders`);
    return problems;
  }
  if (f.apiKey!.length !== 39) problems.push('EXPO_PUBLIC_FIREBASE_API_KEY is not a Firebase API key (39 characters)');
  if (!/^\d+$/.test(f.messagingSenderId!)) problems.push('EXPO_PUBLIC_FIREBASE_SENDER_ID is not a sender id (digits)');
  else if (!f.appId!.startsWith(`1:${f.messagingSenderId}:android:`)) {
    problems.push('EXPO_PUBLIC_FIREBASE_APP_ID is not an Android app id of that sender ("1:<sender id>:android:...")');
  }
  return problems;
}

const releaseSettings: ReleaseSettings = {
  probeHost: env.EXPO_PUBLIC_PROBE_HOST,
  oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  firebase: {
    apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID,
    projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  },
};

if (isRelease) {
  const problems = releaseSettingProblems(releaseSettings);
  if (problems.length > 0) throw new Error(`A release build needs its real settings:\n- ${problems.join('\n- ')}`);
}

const displayName = env.EXPO_PUBLIC_DISPLAY_NAME ?? 'Care Staff';

const firebaseOptions = {
  apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY || PLACEHOLDERS.firebase.apiKey,
  appId: env.EXPO_PUBLIC_FIREBASE_APP_ID || PLACEHOLDERS.firebase.appId,
  messagingSenderId: env.EXPO_PUBLIC_FIREBASE_SENDER_ID || PLACEHOLDERS.firebase.messagingSenderId,
  projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || PLACEHOLDERS.firebase.projectId,
};

const config: ExpoConfig = {
  name: displayName,
  slug: 'care-staff',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'web'],
  userInterfaceStyle: 'light',
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.example.carestaff',
    // the visitor form photographs ID documents; nothing records sound, and nothing draws over other apps
    // (the project template asks for SYSTEM_ALERT_WINDOW)
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
  },
  web: { output: 'single', bundler: 'metro', name: displayName },
  plugins: [
    'expo-status-bar',
    'expo-sqlite',
    'expo-localization',
    'expo-font',
    'expo-secure-store',
    // without this entry the picker's plugin still runs (Expo applies it by itself) and asks for the microphone
    [
      'expo-image-picker',
      { microphonePermission: false, cameraPermission: 'Allow $(PRODUCT_NAME) to photograph visitor ID documents' },
    ],
    // the splash animation's first frame (its logo, 90 of the animation's 390 points wide, centred
    // on white) before any JavaScript runs; the player takes over from it
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 90, resizeMode: 'contain', backgroundColor: '#ffffff' },
    ],
    ['./plugins/withOneSignal', { mode: isRelease ? 'production' : 'development' }],
    // native Firebase core starts from google-services.json, which ours writes from the settings first
    '@react-native-firebase/app',
    ['./plugins/withFirebaseOptions', firebaseOptions],
  ],
  extra: {
    apiBaseUrl,
    probeHost: env.EXPO_PUBLIC_PROBE_HOST ?? '',
    oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID || PLACEHOLDERS.oneSignalAppId,
    firebase: firebaseOptions,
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

/**
 * No overscroll glow (or stretch) on any scrolling list, app-wide: the theme's default
 * styles of vertical and horizontal scroll views, which every React Native list is built
 * on, say "never". A screen needs no prop of its own for it.
 */
export const withNoOverscroll: ConfigPlugin = (c) =>
  withAndroidStyles(c, (mod) => {
    const styles = mod.modResults.resources.style ?? [];
    const setItem = (style: (typeof styles)[number], name: string, value: string) => {
      const items = (style.item ??= []);
      const existing = items.find((i) => i.$.name === name);
      if (existing) existing._ = value;
      else items.push({ $: { name }, _: value });
    };
    const ensureStyle = (name: string, parent: string) => {
      let style = styles.find((s) => s.$.name === name);
      if (!style) {
        style = { $: { name, parent }, item: [] };
        styles.push(style);
      }
      return style;
    };
    setItem(ensureStyle('NoOverscrollScrollView', 'android:Widget.ScrollView'), 'android:overScrollMode', 'never');
    setItem(
      ensureStyle('NoOverscrollHorizontalScrollView', 'android:Widget.HorizontalScrollView'),
      'android:overScrollMode',
      'never',
    );
    const theme = styles.find((s) => s.$.name === 'AppTheme');
    if (theme) {
      setItem(theme, 'android:scrollViewStyle', '@style/NoOverscrollScrollView');
      setItem(theme, 'android:horizontalScrollViewStyle', '@style/NoOverscrollHorizontalScrollView');
    }
    mod.modResults.resources.style = styles;
    return mod;
  });

export default isRelease ? withNoOverscroll(config) : withCleartextTraffic(withNoOverscroll(config));

import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { PLACEHOLDERS, releaseSettingProblems, type ReleaseSettings } from '../app.config';

interface Introspected {
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            'uses-permission'?: { $: Record<string, string> }[];
            application: { $: Record<string, string> }[];
          };
        };
        styles: {
          resources: { style: { $: { name: string; parent?: string }; item?: { $: { name: string }; _: string }[] }[] };
        };
      };
    };
  };
}

// what prebuild would write for a build environment: the config with every plugin run
function introspect(env: Record<string, string>): Introspected['_internal']['modResults']['android'] {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 120_000,
  });
  return (JSON.parse(out) as Introspected)._internal.modResults.android;
}

/** The reason `expo config` refuses the environment, or null when it builds. */
function refusal(env: Record<string, string>): string | null {
  try {
    execFileSync('npx', ['expo', 'config', '--json'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, ...env },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 120_000,
    });
    return null;
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? error);
  }
}

// made-up values of the right shapes; none of them reaches a real service
const REAL: Record<string, string> = {
  EXPO_PUBLIC_API_BASE_URL: 'https://care.example.org/api/',
  EXPO_PUBLIC_PROBE_HOST: 'care.example.org',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '3f2b9c1e-7a4d-4e8b-9c2a-1b5d6e7f8a90',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:a1b2c3d4e5f6a7b8c9d0e1',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'sunrise-care',
};
const RELEASE = { APP_ENV: 'production', ...REAL };

describe('Android build', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a development build may reach the plain-HTTP development backend', { APP_ENV: 'development' }, 'true'],
    ['a release build keeps the platform refusal of plain HTTP', RELEASE, undefined],
  ])(
    '%s; the camera is asked for, the microphone and drawing over other apps never, and no list glows',
    (_what, env, cleartext) => {
      const android = introspect(env);
      const manifest = android.manifest.manifest;
      expect(manifest.application[0]?.$['android:usesCleartextTraffic']).toBe(cleartext);

      const permissions = (manifest['uses-permission'] ?? []).map((p) => [
        p.$['android:name'],
        p.$['tools:node'] ?? 'add',
      ]);
      expect(permissions).toContainEqual(['android.permission.CAMERA', 'add']);
      // the picker's own plugin adds RECORD_AUDIO and the template SYSTEM_ALERT_WINDOW unless told not to;
      // the manifest removes each from every library
      for (const unused of ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']) {
        expect(permissions.filter(([name]) => name === unused)).toEqual([[unused, 'remove']]);
      }

      // every scroll view takes its default style from the theme: no overscroll glow or stretch anywhere
      const styles = android.styles.resources.style;
      const item = (style: string, name: string) =>
        styles.find((s) => s.$.name === style)?.item?.find((i) => i.$.name === name)?._;
      for (const [attribute, styleName] of [
        ['android:scrollViewStyle', 'NoOverscrollScrollView'],
        ['android:horizontalScrollViewStyle', 'NoOverscrollHorizontalScrollView'],
      ] as const) {
        expect(item('AppTheme', attribute)).toBe(`@style/${styleName}`);
        expect(item(styleName, 'android:overScrollMode')).toBe('never');
      }
    },
    180_000,
  );
});

describe('release build settings', () => {
  it('builds with real settings and refuses each placeholder and an empty probe host, naming the variable', () => {
    expect(refusal(RELEASE)).toBeNull();
    const without = (name: string) => Object.fromEntries(Object.entries(RELEASE).filter(([k]) => k !== name));
    // unset variables fall back to the development placeholders, which a release refuses
    const message = refusal({ ...without('EXPO_PUBLIC_ONESIGNAL_APP_ID'), EXPO_PUBLIC_PROBE_HOST: '' });
    expect(message).toContain('A release build needs its real settings');
    expect(message).toContain('EXPO_PUBLIC_PROBE_HOST');
    expect(message).toContain('EXPO_PUBLIC_ONESIGNAL_APP_ID');
    expect(message).not.toContain('EXPO_PUBLIC_FIREBASE');
    expect(refusal({ ...RELEASE, EXPO_PUBLIC_FIREBASE_APP_ID: PLACEHOLDERS.firebase.appId })).toContain(
      'EXPO_PUBLIC_FIREBASE_APP_ID',
    );
  }, 180_000);

  const real: ReleaseSettings = {
    probeHost: REAL.EXPO_PUBLIC_PROBE_HOST,
    oneSignalAppId: REAL.EXPO_PUBLIC_ONESIGNAL_APP_ID,
    firebase: {
      apiKey: REAL.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: REAL.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: REAL.EXPO_PUBLIC_FIREBASE_SENDER_ID,
      projectId: REAL.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    },
  };
  const firebase = (patch: Partial<ReleaseSettings['firebase']>): ReleaseSettings => ({
    ...real,
    firebase: { ...real.firebase, ...patch },
  });

  it.each<[string, ReleaseSettings, RegExp | null]>([
    ['real values', real, null],
    ['no probe host', { ...real, probeHost: undefined }, /EXPO_PUBLIC_PROBE_HOST/],
    ['a blank probe host', { ...real, probeHost: '  ' }, /EXPO_PUBLIC_PROBE_HOST/],
    [
      'the placeholder push app id',
      { ...real, oneSignalAppId: PLACEHOLDERS.oneSignalAppId },
      /EXPO_PUBLIC_ONESIGNAL_APP_ID must be/,
    ],
    [
      'a push app id that is not a UUID',
      { ...real, oneSignalAppId: 'my-app' },
      /EXPO_PUBLIC_ONESIGNAL_APP_ID is not an app id/,
    ],
    [
      'the placeholder API key',
      firebase({ apiKey: PLACEHOLDERS.firebase.apiKey }),
      /EXPO_PUBLIC_FIREBASE_API_KEY must be/,
    ],
    [
      'the placeholder project',
      firebase({ projectId: PLACEHOLDERS.firebase.projectId }),
      /EXPO_PUBLIC_FIREBASE_PROJECT_ID must be/,
    ],
    ['no sender id', firebase({ messagingSenderId: '' }), /EXPO_PUBLIC_FIREBASE_SENDER_ID must be/],
    ['a short API key', firebase({ apiKey: 'AIzaShort' }), /EXPO_PUBLIC_FIREBASE_API_KEY is not/],
    [
      'an app id of another sender',
      firebase({ appId: '1:999999999999:android:a1b2c3d4e5f6a7b8c9d0e1' }),
      /EXPO_PUBLIC_FIREBASE_APP_ID is not/,
    ],
  ])('%s', (_what, settings, problem) => {
    const problems = releaseSettingProblems(settings);
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });
});

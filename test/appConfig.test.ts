import { execFileSync } from 'node:child_process';
import path from 'node:path';

// what prebuild would write into the Android manifest, for a build environment
function androidApplication(env: Record<string, string>): Record<string, string> {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: 120_000,
  });
  const config = JSON.parse(out) as {
    _internal: { modResults: { android: { manifest: { manifest: { application: { $: Record<string, string> }[] } } } } };
  };
  const application = config._internal.modResults.android.manifest.manifest.application[0];
  if (!application) throw new Error('no <application> in the manifest');
  return application.$;
}

describe('Android manifest', () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ['a development build may reach the plain-HTTP development backend', { APP_ENV: 'development' }, 'true'],
    [
      'a release build keeps the platform refusal of plain HTTP',
      { APP_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://care.example.org/api/' },
      undefined,
    ],
  ])('%s', (_what, env, cleartext) => {
    expect(androidApplication(env)['android:usesCleartextTraffic']).toBe(cleartext);
  }, 180_000);
});

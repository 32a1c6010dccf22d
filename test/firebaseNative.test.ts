import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PLACEHOLDERS } from '../app.config';

const repo = path.resolve(__dirname, '..');

// made-up values of the right shapes; none of them reaches a real service
const RELEASE: Record<string, string> = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://care.example.org/api/',
  EXPO_PUBLIC_PROBE_HOST: 'care.example.org',
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '3f2b9c1e-7a4d-4e8b-9c2a-1b5d6e7f8a90',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:android:a1b2c3d4e5f6a7b8c9d0e1',
  EXPO_PUBLIC_FIREBASE_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'sunrise-care',
  EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.sunrise',
};

/** A copy of what prebuild reads, so the generated android/ folder never lands in the checkout. */
function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const name of ['package.json', 'app.config.ts', 'plugins', 'assets']) {
    fs.cpSync(path.join(repo, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Runs prebuild for Android; the error output when it refuses, else null. */
function prebuild(dir: string, env: Record<string, string>): string | null {
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, ...env, CI: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 170_000,
    });
    return null;
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? error);
  }
}

describe('native Firebase core on Android', () => {
  const dirs: string[] = [];
  const fresh = () => {
    const dir = projectCopy();
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('prebuild writes the build settings into the Android project, where the Google services plugin reads them', () => {
    const dir = fresh();
    expect(prebuild(dir, RELEASE)).toBeNull();
    const android = path.join(dir, 'android');

    const json = JSON.parse(fs.readFileSync(path.join(android, 'app/google-services.json'), 'utf8'));
    expect(json.project_info).toEqual({ project_number: '123456789012', project_id: 'sunrise-care' });
    expect(json.client).toHaveLength(1);
    expect(json.client[0].client_info).toEqual({
      mobilesdk_app_id: RELEASE.EXPO_PUBLIC_FIREBASE_APP_ID,
      // the Gradle plugin picks the client by the application id: it must be this build's
      android_client_info: { package_name: 'org.example.sunrise' },
    });
    expect(json.client[0].api_key).toEqual([{ current_key: RELEASE.EXPO_PUBLIC_FIREBASE_API_KEY }]);

    // the plugin that turns the file into resources is on the build path and applied, once each
    const project = fs.readFileSync(path.join(android, 'build.gradle'), 'utf8');
    const app = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
    expect(project.match(/classpath ['"]com\.google\.gms:google-services:[\d.]+['"]/g)).toHaveLength(1);
    expect(app.match(/apply plugin: ['"]com\.google\.gms\.google-services['"]/g)).toHaveLength(1);
    expect(app).toMatch(/applicationId ['"]org\.example\.sunrise['"]/);
  }, 180_000);

  it('a release prebuild refuses the development placeholders of the Firebase options and writes no project', () => {
    const dir = fresh();
    const placeholders = {
      ...RELEASE,
      EXPO_PUBLIC_FIREBASE_API_KEY: PLACEHOLDERS.firebase.apiKey,
      EXPO_PUBLIC_FIREBASE_APP_ID: PLACEHOLDERS.firebase.appId,
      EXPO_PUBLIC_FIREBASE_SENDER_ID: PLACEHOLDERS.firebase.messagingSenderId,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: PLACEHOLDERS.firebase.projectId,
    };
    const message = prebuild(dir, placeholders);
    expect(message).toContain('A release build needs its real settings');
    for (const name of [
      'EXPO_PUBLIC_FIREBASE_API_KEY',
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'EXPO_PUBLIC_FIREBASE_SENDER_ID',
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ]) {
      expect(message).toContain(name);
    }
    expect(fs.existsSync(path.join(dir, 'android'))).toBe(false);
    expect(fs.existsSync(path.join(dir, '.expo/google-services.json'))).toBe(false);
  }, 180_000);
});

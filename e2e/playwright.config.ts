import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

const root = path.resolve(__dirname, '..');

// The Chromium of the npm package @sparticuz/chromium, never a downloaded browser. The test
// command unpacks it once and exports CHROMIUM_PATH; run alone, the config unpacks it here.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = execFileSync(process.execPath, [path.join(root, 'scripts', 'chromium-path.mjs')], {
    encoding: 'utf8',
  }).trim();
  process.env.CHROMIUM_PATH = found; // the workers load this config again
  return found;
}

export default defineConfig({
  testDir: '.',
  outputDir: process.env.E2E_OUTPUT_DIR ?? path.join(root, 'test-results'),
  // every worker starts its own development backend (see fixtures.ts)
  workers: Number(process.env.E2E_WORKERS ?? 4),
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    // the offline-shell spec allows the app's service worker; elsewhere it would hide requests from routes
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // what a headless Chromium needs on a build machine (keep in step with scripts/chromium-path.mjs)
      args: [
        '--disable-gpu',
        '--no-zygote',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
});

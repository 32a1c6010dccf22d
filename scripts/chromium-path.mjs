#!/usr/bin/env node
/**
 * Prints the path of the Chromium that the browser tests and benchmarks drive.
 *
 * CHROMIUM_PATH wins when set. Otherwise the browser comes from the npm package
 * @sparticuz/chromium (pinned in the lockfile): it unpacks its brotli archives into the
 * temp folder on first use (a few seconds), and later calls find it there. Run this once
 * before starting Playwright so its workers never unpack at the same time.
 */
import fs from 'node:fs';

export async function chromiumPath() {
  const override = process.env.CHROMIUM_PATH;
  if (override) {
    if (!fs.existsSync(override)) throw new Error(`CHROMIUM_PATH points at ${override}, which does not exist`);
    return override;
  }
  const { default: Chromium } = await import('@sparticuz/chromium');
  return Chromium.executablePath();
}

/** Only the flags a headless Chromium needs on a build machine; Playwright adds --no-sandbox itself. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-zygote',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(await chromiumPath());
  } catch (e) {
    console.error(`chromium-path: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }
}

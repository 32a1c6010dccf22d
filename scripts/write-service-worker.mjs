#!/usr/bin/env node
// Writes sw.js into a web build: the service worker of scripts/web/service-worker.js with the
// list of the build's files and a version that changes whenever one of them does.
// Usage: node scripts/write-service-worker.mjs [build folder, default dist]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Matched against the path relative to the build. An earlier sw.js must stay out, or a second run
 * would hash its own output and change the version; dot names are skipped at any depth.
 */
const SKIP = [/\.map$/, /^sw\.js$/, /(^|\/)\./];

/**
 * Recursive calls append to the same list, and sorting keeps the order, and so the hash, stable
 * between runs.
 */
function walk(dir, base = dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const rel = path.relative(base, full).split(path.sep).join('/');
    if (SKIP.some((re) => re.test(rel))) continue;
    if (statSync(full).isDirectory()) walk(full, base, out);
    else out.push(rel);
  }
  return out;
}

export function writeServiceWorker(buildDir) {
  const files = walk(buildDir);
  if (!files.includes('index.html')) throw new Error(`${buildDir} holds no index.html: export the web build first`);
  const hash = createHash('sha256');
  // Names are hashed along with contents, so a rename also changes the version.
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(buildDir, file)));
  const version = hash.digest('hex').slice(0, 16);
  // The leading slash matches the URL pathnames the worker compares with: index.html becomes
  // /index.html.
  const shell = files.map((f) => `/${f}`);
  const body = readFileSync(path.join(here, 'web', 'service-worker.js'), 'utf8');
  // These constants must come before the body, which reads VERSION as soon as it loads.
  const head = `const VERSION = ${JSON.stringify(version)};\nconst SHELL = ${JSON.stringify(shell)};\n`;
  writeFileSync(path.join(buildDir, 'sw.js'), head + body);
  return { version, files: shell.length };
}

// True only when run directly; an import just gets the function.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const { version, files } = writeServiceWorker(dir);
  console.log(`sw.js: ${files} files of the app shell, version ${version}`);
}

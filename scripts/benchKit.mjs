/**
 * Pieces the benchmark scripts and checks share: a free port, the median, an export of the app
 * and the development backend.
 */
import { execFileSync, spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Prints `bench: message` and ends the run. */
export function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(1);
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** `expo export` of this checkout for `platform` into `outDir`; its own output goes to stderr. */
export function expoExport(platform, outDir, { args = [], env = {} } = {}) {
  execFileSync(
    process.execPath,
    [path.join(repo, 'node_modules/expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir, ...args],
    { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * The development backend serving `webDir`, with an in-memory database and the control API.
 * Its origin is "localhost", which a release build may speak plain HTTP to.
 */
export async function startBackend(webDir, port) {
  const origin = `http://localhost:${port}`;
  const child = spawn(
    process.execPath,
    [path.join(repo, 'node_modules/tsx/dist/cli.mjs'), path.join(repo, 'server/src/main.ts')],
    {
      cwd: repo,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WEB_DIR: webDir,
        DB_PATH: ':memory:',
        CONTROL_API: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) fail(`the backend exited with code ${child.exitCode}`);
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) fail('the backend did not start within 60 s');
    await new Promise((r) => setTimeout(r, 250));
  }
  const control = async (method, route, body) => {
    const res = await fetch(`${origin}/__control/${route}`, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!res.ok) fail(`control ${route} answered ${res.status}: ${await res.text()}`);
    return res.json();
  };
  return { origin, control, stop: () => child.exitCode === null && child.kill('SIGTERM') };
}

// Builds the web app and serves it with the development backend and its demo data on one port.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';

// the same build as the tests': the web export and its service worker
const build = spawnSync('npm', ['run', '--silent', 'export:web'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

// tsx itself, not through npx: npx does not pass a signal on, so a SIGINT to this script alone left the server running
const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WEB_DIR: path.join(root, 'dist'), DEV_MODE: '1' },
});
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
// a server that has not closed within five seconds of the signal is stopped
const STOP_MS = 5000;
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    server.kill(sig);
    setTimeout(() => server.kill('SIGKILL'), STOP_MS).unref();
  });
}

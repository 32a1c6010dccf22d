import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

/** Starts the server as `npm run server` does and returns what it printed once it listens. */
function startupLines(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, DEV_MODE: '', DB_PATH: ':memory:', PORT: '0', HOST: '127.0.0.1', WEB_DIR: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let listening = false;
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`no start-up within 30 s: ${out}`));
    }, 30_000);
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      if (!listening && /Logins last/.test(out)) {
        listening = true;
        clearTimeout(timer);
        // the server prints its last lines in the same tick and stops on SIGTERM; 'close' comes after
        // both pipes are drained, so every line printed is in `out`
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', () => {
      clearTimeout(timer);
      if (listening) resolve(out);
      else reject(new Error(`exited before listening: ${out}`));
    });
  });
}

describe('start-up output', () => {
  it.each([
    ['off by default', {}, false],
    ['off for any value but 1', { DEV_MODE: 'true' }, false],
    ['on with DEV_MODE=1, as npm start sets it', { DEV_MODE: '1' }, true],
  ])(
    'development mode %s: the demo password is printed only then',
    async (_what, env, shown) => {
      const out = await startupLines({ ...env, DEMO_PASSWORD: 'Shown@Only1' });
      expect(out).toContain('9876543210');
      expect(out.includes('Shown@Only1')).toBe(shown);
      expect(out.includes('one-time codes are printed here')).toBe(shown);
    },
    40_000,
  );

  it('refuses a limit that is not a positive number', async () => {
    // main() prints the error to stderr and exits with 1, so the text arrives through the exit
    // handler's rejection.
    await expect(startupLines({ TOKEN_TTL_HOURS: 'forever' })).rejects.toThrow(
      'TOKEN_TTL_HOURS must be a positive number',
    );
  }, 40_000);
});

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { type APIRequestContext, expect, type Page, test as base } from '@playwright/test';

const root = path.resolve(__dirname, '..');

export const DEMO = {
  asha: { mobile: '9876543210', password: 'Care@1234', name: 'Asha Patel' },
  ravi: { mobile: '9876543211', password: 'Care@1234', name: 'Ravi Mehta' },
};

export interface Fault {
  path: string;
  status?: number;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  /** stops the request at the backend until `release` */
  hold?: boolean;
  times?: number;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The development backend's test control API. */
export class Control {
  constructor(private readonly api: APIRequestContext) {}

  private async ok(res: Awaited<ReturnType<APIRequestContext['get']>>) {
    if (!res.ok()) throw new Error(`control API ${res.url()} answered ${res.status()}: ${await res.text()}`);
    return res;
  }

  async reset(): Promise<void> {
    await this.ok(await this.api.post('/__control/reset'));
  }

  async fault(fault: Fault): Promise<void> {
    await this.ok(await this.api.post('/__control/fault', { data: fault }));
  }

  /** Holds the next request to `path` at the backend until `release`; then it gets its real reply. */
  async hold(path: string): Promise<void> {
    await this.fault({ path, hold: true });
  }

  /** Waits until a request to `path` is held at the backend. */
  async waitForHeld(path: string): Promise<void> {
    const q = `?path=${encodeURIComponent(path)}`;
    await expect
      .poll(
        async () => {
          const res = await this.ok(await this.api.get(`/__control/held${q}`));
          return ((await res.json()) as { data: { count: number } }).data.count;
        },
        { message: `a held request to ${path}`, timeout: 30_000 },
      )
      .toBeGreaterThan(0);
  }

  async release(path: string): Promise<void> {
    await this.ok(await this.api.post('/__control/release', { data: { path } }));
  }

  async clearFaults(): Promise<void> {
    await this.ok(await this.api.delete('/__control/fault'));
  }

  /** As if the backend's rate-limit windows had passed (the wait between two codes, lock-outs). */
  async clearLimits(): Promise<void> {
    await this.ok(await this.api.delete('/__control/limits'));
  }

  async requests(pathFilter?: string): Promise<ReceivedRequest[]> {
    const q = pathFilter ? `?path=${encodeURIComponent(pathFilter)}` : '';
    const res = await this.ok(await this.api.get(`/__control/requests${q}`));
    const json = (await res.json()) as { data?: ReceivedRequest[] } | ReceivedRequest[];
    return Array.isArray(json) ? json : (json.data ?? []);
  }

  async clearRequests(): Promise<void> {
    await this.ok(await this.api.delete('/__control/requests'));
  }

  async otp(mobile: string): Promise<string> {
    const res = await this.ok(await this.api.get(`/__control/otp?mobile=${encodeURIComponent(mobile)}`));
    const json = (await res.json()) as { otp?: string; data?: { otp?: string } | string };
    const code = json.otp ?? (typeof json.data === 'string' ? json.data : json.data?.otp);
    if (!code) throw new Error(`no one-time code issued for ${mobile}`);
    return code;
  }

  async bulkTasks(mobile: string, count: number): Promise<void> {
    await this.ok(await this.api.post('/__control/tasks/bulk', { data: { mobile, count } }));
  }

  /** The store office approves or refuses a pending stock request or return. */
  async decideStock(id: number, approve: boolean): Promise<void> {
    const res = await this.ok(await this.api.post('/__control/stock/decide', { data: { id, approve } }));
    const json = (await res.json()) as { status?: boolean; message?: string };
    if (json.status !== true) throw new Error(`stock decision refused: ${json.message ?? ''}`);
  }

  /** The elder attendance marks the backend holds, optionally of one day ("yyyy-MM-dd"). */
  async elderMarks(day?: string): Promise<{ elderId: number; day: string; isPresent: boolean }[]> {
    const q = day ? `?day=${encodeURIComponent(day)}` : '';
    const res = await this.ok(await this.api.get(`/__control/elders/attendance${q}`));
    return ((await res.json()) as { data: { elderId: number; day: string; isPresent: boolean }[] }).data;
  }

  /** Sends a push to a staff member; stored on their list unless `store` is false. */
  async push(push: {
    mobile: string;
    title: string;
    body: string;
    type?: number;
    referenceId?: number;
    store?: boolean;
    additionalData?: Record<string, unknown>;
  }): Promise<{ notificationId: number | null; delivered: number }> {
    const res = await this.ok(await this.api.post('/__control/push', { data: push }));
    return ((await res.json()) as { data: { notificationId: number | null; delivered: number } }).data;
  }

  /** Waits until a push to the staff member reaches an open page (the page has linked itself). */
  async waitForPushDevice(mobile: string): Promise<void> {
    await expect
      .poll(
        async () => {
          const res = await this.ok(await this.api.get(`/__control/push/devices?mobile=${encodeURIComponent(mobile)}`));
          return ((await res.json()) as { data: { devices: number } }).data.devices;
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThan(0);
  }

  async readAllNotifications(mobile: string): Promise<void> {
    await this.ok(await this.api.post('/__control/notifications/read-all', { data: { mobile } }));
  }
}

const shotDir = path.join(root, 'e2e-output', 'screenshots');

/** Saves a screenshot of what the care worker sees, for people to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(shotDir, { recursive: true });
  await page.screenshot({ path: path.join(shotDir, `${name}.png`) });
}

/** The top snack bar's text, once it shows. */
/** Chooses Gujarati from the drawer and closes the drawer again. */
export async function chooseGujarati(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-language').click();
  await page.getByTestId('language-gu').click();
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
  await page.getByTestId('drawer-close').click();
  await expect(page.getByTestId('drawer-close')).not.toBeInViewport();
}

export function snackBar(page: Page) {
  return page.getByTestId('top-snack-bar');
}

/**
 * Opens the app, waits past the splash and logs in; ends on the dashboard. `origin` opens it
 * from another address than the worker's backend (a proxy in front of it).
 */
export async function login(
  page: Page,
  who: { mobile: string; password: string } = DEMO.asha,
  origin = '',
): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-mobile').fill(who.mobile, { timeout: 30_000 });
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
}

/** The address the backend printed once it listens (its first line names the bound port). */
async function waitUntilUp(server: ReturnType<typeof spawn>, output: () => string): Promise<string> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`development backend exited: ${output()}`);
    const port = /development backend on http:\/\/[^:]+:(\d+)\//.exec(output())?.[1];
    if (port) {
      const url = `http://127.0.0.1:${port}`;
      const res = await fetch(`${url}/__control/requests`);
      if (!res.ok) throw new Error(`development backend on ${url} has no control API: ${res.status}`);
      return url;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`development backend did not start within 60 s: ${output()}`);
}

/**
 * Each worker has its own development backend with its own in-memory database, so tests
 * can reset the care home freely while other workers run.
 */
export const test = base.extend<{ control: Control }, { backendUrl: string }>({
  backendUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let log = '';
      // a port the system picks: a fixed one may belong to another run on the same machine, whose
      // backend the tests would then talk to
      const server = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          WEB_DIR: process.env.E2E_WEB_DIR ?? path.join(root, 'dist'),
          DB_PATH: ':memory:',
          CONTROL_API: '1',
          DEV_MODE: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const keep = (chunk: Buffer) => {
        log = (log + chunk.toString()).slice(-4000);
      };
      server.stdout?.on('data', keep);
      server.stderr?.on('data', keep);
      try {
        const url = await waitUntilUp(server, () => log);
        await use(url);
      } finally {
        server.kill('SIGTERM');
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backendUrl }, use) => {
    await use(backendUrl);
  },
  control: [
    async ({ request }, use) => {
      const control = new Control(request);
      // every test starts from the seeded care home with no faults armed
      await control.reset();
      await use(control);
      await control.clearFaults().catch(() => undefined);
    },
    { auto: true },
  ],
});

/** Every file of the origin's private file system, as text. */
export async function storeFiles(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const entry of (dir as any).values() as AsyncIterable<FileSystemHandle>) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else {
          const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
          texts.push(new TextDecoder('latin1').decode(bytes));
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return texts.join('\n');
  });
}

export { expect };

import { DevBackend } from '../../test/devBackend';
import { setAppConfigForTests } from '../core/config';
import { getLogLines } from '../core/logging';
import { WebPushClient } from './push.web';
import type { PushClient, PushSubscriptionChange } from './pushTypes';

// a new client is a new page load: only what it kept in localStorage survives
const loadClient = (): PushClient => new WebPushClient();

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

let backend: DevBackend;
let base: string;

beforeAll(async () => {
  backend = await DevBackend.start();
  base = backend.origin;
});

afterAll(() => backend.close());

beforeEach(() => {
  setAppConfigForTests({ apiBaseUrl: `${base}/api/` });
  Object.assign(globalThis, { localStorage: memoryStorage() });
});

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

async function subscribedId(client: PushClient): Promise<string> {
  const change = await new Promise<PushSubscriptionChange>((resolve) => {
    client.addSubscriptionObserver((c) => {
      if (c.current.id) resolve(c);
    });
    client.optIn();
  });
  return change.current.id ?? '';
}

describe('browser push client', () => {
  it('opts in without a prompt in a development build and gets its id from the backend', async () => {
    const client = loadClient();
    client.initialize('app');
    await expect(client.requestOsPermission()).resolves.toBe(true);
    const id = await subscribedId(client);
    expect(id).toMatch(/^web-/);
    await expect(client.getOptedIn()).resolves.toBe(true);
    await expect(client.getSubscriptionId()).resolves.toBe(id);
    await expect(client.getToken()).resolves.not.toBeNull();
  });

  it('keeps its installation and opt-in across a reload, so the id stays the same', async () => {
    const first = await subscribedId(loadClient());
    const reloaded = loadClient();
    const second = await new Promise<string>((resolve) => {
      reloaded.addSubscriptionObserver((c) => c.current.id && resolve(c.current.id));
      reloaded.initialize('app');
    });
    expect(second).toBe(first);
  });

  it('has no id before opting in, and asks again after the backend was unreachable', async () => {
    const client = loadClient();
    await expect(client.getSubscriptionId()).resolves.toBeNull();

    setAppConfigForTests({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
    client.optIn();
    while (!getLogLines().some((l) => l.startsWith('web push subscribe failed ==> '))) {
      await new Promise((r) => setTimeout(r, 20));
    }
    await expect(client.getSubscriptionId()).resolves.toBeNull();

    // the waiting caller polls; once the backend answers, a poll brings the id
    setAppConfigForTests({ apiBaseUrl: `${base}/api/` });
    let id: string | null = null;
    for (let i = 0; i < 100 && !id; i++) {
      id = await client.getSubscriptionId();
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(id).toMatch(/^web-/);
  });
});

/**
 * The development backend running inside a Jest test: a fresh in-memory care home on a
 * random port, with the control API for faults and the request log. View-model tests talk
 * to it through the real HTTP client.
 */
import type { FastifyInstance } from 'fastify';

import { AppGlobal } from '@/core/AppGlobal';
import { setAppConfigForTests } from '@/core/config';
import { AppLocalization } from '@/core/localization/AppLocalization';
import { localeFromCode } from '@/core/localization/locale';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';

import { buildServer } from '../server/src/app';
import { setHomeTimeZone } from '../server/src/clock';
import type { Fault, RecordedRequest } from '../server/src/controlState';
import { DEADLINE_MS, waitUntil } from './waitUntil';

export const ASHA = { mobile: '9876543210', password: 'Care@1234' };
export const RAVI = { mobile: '9876543211', password: 'Care@1234' };

/** A fault as the control API takes it: `times` answers it that often, then it is gone. */
export type BackendFault = Omit<Fault, 'remaining'> & { times?: number };

export type LoggedRequest = Pick<RecordedRequest, 'method' | 'path' | 'body' | 'headers'>;

export interface DevBackendOptions {
  /** Off to meet the backend as a production build runs it, without "/__control/". */
  controlApi?: boolean;
  /** The backend's clock, for tests that move time past an expiry. */
  now?: () => Date;
  /** Off to meet a backend that ignores "Idempotency-Key", as one built from the API's design alone may. */
  keepIdempotencyKeys?: boolean;
}

export class DevBackend {
  private constructor(
    private readonly app: FastifyInstance,
    readonly origin: string,
  ) {}

  static async start({ controlApi = true, now, keepIdempotencyKeys }: DevBackendOptions = {}): Promise<DevBackend> {
    // the phone under test and the home share one calendar: the backend's "today" is the test's
    setHomeTimeZone(Intl.DateTimeFormat().resolvedOptions().timeZone);
    const app = buildServer({ dbPath: ':memory:', controlApi, now, keepIdempotencyKeys, print: () => {} });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    setAppConfigForTests({ apiBaseUrl: `${origin}/api/` });
    // messages are checked in English
    await new AppLocalization(localeFromCode('en')).load();
    return new DevBackend(app, origin);
  }

  close(): Promise<void> {
    return this.app.close();
  }

  private async control(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  async reset(): Promise<void> {
    await this.control('POST', 'reset');
    await this.control('DELETE', 'fault');
    await this.control('DELETE', 'requests');
  }

  async fault(fault: BackendFault): Promise<void> {
    await this.control('POST', 'fault', fault);
  }

  async clearFaults(): Promise<void> {
    await this.control('DELETE', 'fault');
  }

  /**
   * Holds the next `times` requests to `apiPath` at the backend until `release`; `fault` sets
   * what they are answered with afterwards (by default the real reply).
   */
  async hold(apiPath: string, times = 1, fault: Omit<BackendFault, 'path' | 'hold' | 'times'> = {}): Promise<void> {
    await this.fault({ ...fault, path: `/api/${apiPath}`, hold: true, times });
  }

  /** Waits (in real time) until `count` requests to `apiPath` are held at the backend. */
  async waitForHeld(apiPath: string, count = 1, timeoutMs = DEADLINE_MS): Promise<void> {
    const query = `held?path=${encodeURIComponent(`/api/${apiPath}`)}`;
    await waitUntil(
      async () => ((await this.control('GET', query)) as { data: { count: number } }).data.count >= count,
      `${count} held request(s) to ${apiPath}`,
      timeoutMs,
    );
  }

  /** Lets the held requests to `apiPath` (only the oldest `count` when given) go on to their answer. */
  async release(apiPath: string, count?: number): Promise<void> {
    await this.control('POST', 'release', { path: `/api/${apiPath}`, count });
  }

  async bulkTasks(mobile: string, count: number): Promise<void> {
    await this.control('POST', 'tasks/bulk', { mobile, count });
  }

  /** Requests the backend received under `apiPath` (e.g. "Taskmanagement/GetTasksByStaffId"). */
  async requests(apiPath: string): Promise<LoggedRequest[]> {
    const json = (await this.control('GET', `requests?path=${encodeURIComponent(`/api/${apiPath}`)}`)) as {
      data: LoggedRequest[];
    };
    return json.data;
  }

  async clearRequests(): Promise<void> {
    await this.control('DELETE', 'requests');
  }

  /** Logs in as the app does and leaves the login state where the app keeps it. */
  async login(who = ASHA): Promise<{ userId: number; machineuserId: number }> {
    const res = await fetch(`${this.origin}/api/Authentication/Login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailId: who.mobile, password: who.password }),
    });
    const json = (await res.json()) as { data: { userId: number; machineuserId: number; token: { token: string } } };
    AppGlobal.token = json.data.token.token;
    AppGlobal.userData.value = null;
    await SharedPrefHelper.setBool(PrefKeys.isLogin, true);
    await SharedPrefHelper.setInt(PrefKeys.userId, json.data.userId);
    await SharedPrefHelper.setInt(PrefKeys.machineUserId, json.data.machineuserId);
    return json.data;
  }
}

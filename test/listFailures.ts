/**
 * The ways a list fetch fails, as every list screen's tests run them against the
 * development backend, and what the screen must say for each.
 */
import { isInternetAvailable } from '@/network/InternetChecker';
import type { ListFailure } from '@/network/lastGoodList';
import { NetworkApiServices } from '@/network/NetworkApiServices';

import type { DevBackend } from './devBackend';

/**
 * The request limit of the clients under test: short, so a stalled reply ends within the test,
 * and far above what a real reply takes on a loaded machine. A stalled reply is a held one.
 */
export const LIST_TEST_LIMIT_MS = 2000;

/** A client with the short limit, for the repositories of a view model under test. */
export function limitedApi(): NetworkApiServices {
  return new NetworkApiServices({ timeoutMs: LIST_TEST_LIMIT_MS });
}

export interface ListFailureCase {
  name: string;
  /** makes the next fetch of `apiPath` (e.g. "Visitor/GetVisitors") fail this way */
  apply: (backend: DevBackend, apiPath: string) => Promise<void>;
  failure: ListFailure;
  /** the notice's first line, in English */
  reason: string;
  /** the failure ends the session, and with it the kept lists: a later screen has none to show */
  endsSession?: boolean;
}

export const LIST_FAILURE_CASES: ListFailureCase[] = [
  {
    name: 'a 500',
    apply: (b, p) => b.fault({ path: `/api/${p}`, status: 500, body: 'boom', times: 5 }),
    failure: 'server',
    reason: 'Could not load: the server had a problem.',
  },
  {
    // the token refresh is asked and refused by this backend: the 401 stands
    name: 'a 401 after the token refresh',
    apply: (b, p) => b.fault({ path: `/api/${p}`, status: 401, body: '', times: 5 }),
    failure: 'session',
    reason: 'Could not load: your session has ended. Log in again.',
    endsSession: true,
  },
  {
    name: 'offline (the connectivity flag is down)',
    apply: async () => {
      isInternetAvailable.value = false;
    },
    failure: 'offline',
    reason: 'Could not load: no connection.',
  },
  {
    name: 'a connection that breaks',
    apply: (b, p) => b.fault({ path: `/api/${p}`, drop: true, times: 5 }),
    failure: 'offline',
    reason: 'Could not load: no connection.',
  },
  {
    name: 'a time-out',
    apply: (b, p) => b.fault({ path: `/api/${p}`, hold: true, times: 5 }),
    failure: 'timeout',
    reason: 'Could not load: the server did not answer in time.',
  },
];

import { isJsonObject, type JsonObject } from '@/core/json';

import type { ApiProblem, ApiResult } from './apiProblem';
import { problemOf } from './AppException';
import type { SaveOptions } from './BaseApiServices';
import { backendKeepsKeys, type IdempotencyKey, newIdempotencyKey } from './idempotencyKey';

/**
 * What one save came to, for every save of the app (the forms and the uploads alike):
 * - accepted: the backend answered "status" true;
 * - refused: the backend answered and said no ("status" false, or a refused status), with
 *   its message where it gave one; sending the same again changes nothing;
 * - unknown: the request may have landed though no answer could be read (the connection
 *   broke, the time ran out, the answer came garbled, or a 5xx, which may come after the
 *   backend stored it): the backend's list is asked before anything is sent again;
 * - failed: nothing changed on the backend (the session ended); send again later.
 */
export type SaveOutcome =
  | { kind: 'accepted'; reply: JsonObject }
  | { kind: 'refused'; message: string | null; status: number | null }
  | { kind: 'unknown' }
  | { kind: 'failed' };

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export function problemOutcome(problem: ApiProblem): SaveOutcome {
  switch (problem.kind) {
    case 'noConnection':
    case 'timeout':
    case 'unreadable':
    case 'server':
      return { kind: 'unknown' };
    case 'unauthorized':
      return { kind: 'failed' };
    default:
      return { kind: 'refused', message: text(problem.body), status: problem.status };
  }
}

export function saveOutcome(result: ApiResult): SaveOutcome {
  if (!result.ok) return problemOutcome(result.problem);
  if (!isJsonObject(result.reply)) return { kind: 'unknown' };
  if (result.reply.status === true) return { kind: 'accepted', reply: result.reply };
  return { kind: 'refused', message: text(result.reply.message), status: null };
}

/** Whether a save that raised `error` (a repository's) may have landed: the list is asked first. */
export function isOutcomeUnknown(error: unknown): boolean {
  const problem = problemOf(error);
  return problem !== null && problemOutcome(problem).kind === 'unknown';
}

interface Exchange {
  /** settles once the request's connection is closed */
  closed: Promise<unknown>;
  /** when the request may still be delivered until */
  until: number;
  /** its time limit, also the longest wait for a connection that does not close on abort */
  limitMs: number;
}

const exchanges = new WeakMap<ApiProblem, Exchange>();

/** The client notes how long a request that got no answer may still be on its way. */
export function noteInFlight<P extends ApiProblem>(
  problem: P,
  exchange: Promise<unknown>,
  sentAt: number,
  limitMs: number,
): P {
  exchanges.set(problem, { closed: exchange.then(noop, noop), until: sentAt + limitMs, limitMs });
  return problem;
}

function noop(): void {}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once the request that failed with `error` can no longer reach the backend: its
 * connection is closed and its time limit since sending has passed (a connection that does
 * not close is waited for one more limit). A list asked before then may miss a save that
 * lands a moment later.
 */
export async function noLongerInFlight(error: unknown): Promise<void> {
  const problem = problemOf(error);
  const exchange = problem && exchanges.get(problem);
  if (!exchange) return;
  // a timer may fire a millisecond before the clock has moved on as far: wait until it has
  for (let left = exchange.until - Date.now(); left > 0; left = exchange.until - Date.now()) await delay(left);
  // a platform whose fetch does not end on abort must not keep the caller waiting for ever
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([exchange.closed, new Promise((resolve) => (timer = setTimeout(resolve, exchange.limitMs)))]);
  clearTimeout(timer);
}

/**
 * A save of unknown outcome that can simply be sent again: the backend keeps keys, so the
 * same key gets the first reply back and nothing is stored twice. Otherwise only the
 * backend's list can tell, asked once `noLongerInFlight`.
 */
export function isSafeToSendAgain(error: unknown): boolean {
  const problem = problemOf(error);
  return problem !== null && problemOutcome(problem).kind === 'unknown' && backendKeepsKeys(problem.url);
}

/**
 * The keys of one screen's saves. A save is named by its request (what it sends, as text):
 * sent again while its outcome is unknown, it keeps its key; once the backend has answered
 * (but for a 409: still busy with it), the same request is a new save with a new key.
 */
export class SaveKeys {
  private readonly unsettled = new Map<string, IdempotencyKey>();

  async send<T>(request: string, call: (options: SaveOptions) => Promise<T>): Promise<T> {
    const key = this.unsettled.get(request) ?? newIdempotencyKey();
    this.unsettled.set(request, key);
    try {
      const result = await call({ idempotencyKey: key });
      this.unsettled.delete(request);
      return result;
    } catch (e) {
      // a 409 is the backend still working on the first attempt of this key: the outcome is not known yet
      if (!isOutcomeUnknown(e) && problemOf(e)?.status !== 409) this.unsettled.delete(request);
      throw e;
    }
  }

  /** Whether this request went out and its outcome is still unknown. */
  isUnsettled(request: string): boolean {
    return this.unsettled.has(request);
  }
}

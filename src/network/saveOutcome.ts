import { isJsonObject, type JsonObject } from '@/core/json';

import type { ApiProblem, ApiResult } from './apiProblem';
import { problemOf } from './AppException';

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

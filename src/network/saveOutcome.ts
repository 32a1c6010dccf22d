import type { ApiProblem } from './apiProblem';
import { problemOf } from './AppException';

/**
 * A save whose request may have reached the backend though no answer could be read: the
 * connection broke, the time ran out, or the answer came garbled. Sending it again blindly
 * could store it twice; the caller asks the backend's list first. A refused status is no
 * such case: the backend answered, and said no.
 */
export function isProblemOutcomeUnknown(problem: ApiProblem): boolean {
  return problem.kind === 'noConnection' || problem.kind === 'timeout' || problem.kind === 'unreadable';
}

/** `isProblemOutcomeUnknown` for an error a repository raised. */
export function isOutcomeUnknown(error: unknown): boolean {
  const problem = problemOf(error);
  return problem !== null && isProblemOutcomeUnknown(problem);
}

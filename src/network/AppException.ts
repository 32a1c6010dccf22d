import { type ApiProblem, isApiProblem } from './apiProblem';

/** The client's own error: its text form is the prefix followed directly by the message. */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = 'AppException';
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** The connection itself failed (no route, refused, dropped). */
export class FetchDataException extends AppException {
  /** the problem (whose own cause is the platform's error); not part of the text form */
  override readonly cause?: unknown;

  constructor(message = 'No Internet Connection', cause?: unknown) {
    super(message, '');
    this.name = 'FetchDataException';
    this.cause = cause;
  }
}

// the query can hold what a staff member typed: messages name the path only
function withoutQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * No whole reply within the limit. Deliberately not an AppException: callers must not
 * mistake a slow backend for a missing connection.
 */
export class RequestTimeoutError extends Error {
  override readonly cause?: unknown;

  constructor(url: string, limitMs: number, cause?: unknown) {
    super(`No reply from ${withoutQuery(url)} within ${limitMs / 1000} seconds`);
    this.name = 'RequestTimeoutError';
    this.cause = cause;
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

type ReplyProblem = Exclude<ApiProblem, { kind: 'noConnection' | 'timeout' }>;

const PREFIXES: Record<ReplyProblem['kind'], string> = {
  unauthorized: 'Unauthorised: ',
  forbidden: 'Forbidden: ',
  notFound: 'Not found: ',
  server: 'Server error: ',
  rejected: 'Request refused: ',
  unreadable: 'Unreadable reply: ',
};

const MAX_BODY_CHARS = 200;

function bodyExcerpt(body: string | null): string {
  const text = (body ?? '').replace(/\s+/g, ' ').trim();
  if (text === '') return '';
  return `, body: ${text.length > MAX_BODY_CHARS ? `${text.slice(0, MAX_BODY_CHARS)}…` : text}`;
}

function detailOf(problem: ReplyProblem): string {
  switch (problem.kind) {
    case 'unauthorized':
      return problem.retry ? ', the token refresh was answered' : ', the token refresh was refused';
    case 'unreadable':
      return `, ${problem.cause instanceof Error ? problem.cause.message : String(problem.cause)}`;
    default:
      return bodyExcerpt(problem.body);
  }
}

/** A reply the rules refuse or cannot read; `cause` is the problem with its status and body. */
export class ApiProblemError extends AppException {
  override readonly cause: ReplyProblem;

  constructor(problem: ReplyProblem) {
    super(`${problem.status} from ${withoutQuery(problem.url)}${detailOf(problem)}`, PREFIXES[problem.kind]);
    this.name = 'ApiProblemError';
    this.cause = problem;
  }
}

/** The error a repository raises for a problem; each keeps the problem as its cause. */
export function errorOfProblem(problem: ApiProblem): Error {
  if (problem.kind === 'noConnection') return new FetchDataException('No Internet Connection', problem);
  if (problem.kind === 'timeout') return new RequestTimeoutError(problem.url, problem.limitMs, problem);
  return new ApiProblemError(problem);
}

/** The problem behind an error a repository raised, or null for any other error. */
export function problemOf(error: unknown): ApiProblem | null {
  return error instanceof Error && isApiProblem(error.cause) ? error.cause : null;
}

import { printLog } from '@/core/logging';

/**
 * What a request yields: the decoded JSON value, or the trimmed body text when the body
 * is not a JSON object.
 */
export type ReplyValue = unknown;

/** Issues the identical request again through the same client. */
export type RetryHandle = () => Promise<ApiResult>;

/** Every way a request can go wrong, as the callers tell them apart. */
export const API_PROBLEM_KINDS = [
  'noConnection',
  'timeout',
  'unauthorized',
  'forbidden',
  'notFound',
  'server',
  'rejected',
  'unreadable',
] as const;

export type ApiProblemKind = (typeof API_PROBLEM_KINDS)[number];

interface Problem<K extends ApiProblemKind, S extends number | null, B extends string | null> {
  kind: K;
  /** the URL the request went to, as the caller named it */
  url: string;
  /** the reply's HTTP status; null when no reply arrived */
  status: S;
  /** the reply body as decoded text; null when there was none to read */
  body: B;
}

export type ApiProblem =
  /** the connection failed or broke before the whole reply was read */
  | (Problem<'noConnection', null, null> & { cause: unknown })
  /** no whole reply within the limit */
  | (Problem<'timeout', null, null> & { limitMs: number })
  /** 401; `retry` is there when the token refresh was answered 200 */
  | (Problem<'unauthorized', number, string> & { retry: RetryHandle | null })
  /** 403 */
  | Problem<'forbidden', number, string>
  /** 404 */
  | Problem<'notFound', number, string>
  /** 500 and above */
  | Problem<'server', number, string>
  /** any other status the rules refuse: 1xx, 202 to 399, a 400 that is no refusal, other 4xx */
  | Problem<'rejected', number, string>
  /** a reply arrived but could not be read: bytes invalid for its charset, or JSON that must parse and did not */
  | (Problem<'unreadable', number, string | null> & { cause: unknown });

/** A request's outcome: the reply, or the problem that stood in its way. */
export type ApiResult = { ok: true; status: number; reply: ReplyValue } | { ok: false; problem: ApiProblem };

/** The kind of a refused status; 200, 201 and a refusal in a 400 never get here. */
export function statusProblemKind(status: number): 'unauthorized' | 'forbidden' | 'notFound' | 'server' | 'rejected' {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'server';
  return 'rejected';
}

/** The backend answered, and the status rules refused the answer. */
export function isRefusedStatus(problem: ApiProblem): boolean {
  return (
    problem.kind === 'unauthorized' ||
    problem.kind === 'forbidden' ||
    problem.kind === 'notFound' ||
    problem.kind === 'server' ||
    problem.kind === 'rejected'
  );
}

export function isApiProblem(value: unknown): value is ApiProblem {
  return (
    typeof value === 'object' &&
    value !== null &&
    (API_PROBLEM_KINDS as readonly unknown[]).includes((value as { kind?: unknown }).kind)
  );
}

export type ApiProblemPresenter = (problem: ApiProblem) => void;

let presenter: ApiProblemPresenter | null = null;

/** The app registers the one presenter at start-up (src/appWiring.ts): the client shows nothing itself. */
export function registerApiProblemPresenter(next: ApiProblemPresenter): void {
  presenter = next;
}

/** Hands a problem to the presenter; showing it never turns a request's outcome into a crash. */
export function reportApiProblem(problem: ApiProblem): void {
  if (!presenter) {
    printLog(`API problem ${problem.kind} not shown: no presenter is registered`);
    return;
  }
  try {
    presenter(problem);
  } catch (e) {
    printLog(`API problem presenter error ==> ${String(e)}`);
  }
}

import { asJsonObject, type JsonObject } from '@/core/json';
import { printLog } from '@/core/logging';

import type { ApiResult } from './apiProblem';
import { errorOfProblem } from './AppException';

/**
 * The one way a repository turns a client call into a record: a problem is raised as its
 * error (the problem is the error's cause), a reply must be a JSON object (a text or an
 * array fail), it is decoded with `fromJson`, and any failure is logged as
 * prefix + error + " " + stack, then raised again.
 */
export async function callRepository(prefix: string, call: () => Promise<ApiResult>): Promise<JsonObject>;
export async function callRepository<T>(
  prefix: string,
  call: () => Promise<ApiResult>,
  fromJson: (json: JsonObject) => T,
): Promise<T>;
export async function callRepository<T>(
  prefix: string,
  call: () => Promise<ApiResult>,
  fromJson?: (json: JsonObject) => T,
): Promise<T | JsonObject> {
  try {
    const result = await call();
    if (!result.ok) throw errorOfProblem(result.problem);
    const reply = asJsonObject(result.reply, 'reply');
    return fromJson ? fromJson(reply) : reply;
  } catch (e) {
    logRepositoryError(prefix, e);
    throw e;
  }
}

/** The log line of a failed repository call: prefix + error + " " + stack. */
export function logRepositoryError(prefix: string, e: unknown): void {
  printLog(`${prefix}${String(e)} ${e instanceof Error && e.stack ? e.stack : ''}`);
}

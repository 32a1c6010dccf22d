import { asJsonObject, type JsonObject } from '@/core/json';
import { printLog } from '@/core/logging';

/**
 * The one way a repository turns a client call into a record: the reply must be a JSON
 * object (nothing, a text, a retry handle or an array fail), it is decoded with `fromJson`,
 * and any failure is logged as prefix + error + " " + stack, then raised again.
 */
export async function callRepository(prefix: string, call: () => Promise<unknown>): Promise<JsonObject>;
export async function callRepository<T>(
  prefix: string,
  call: () => Promise<unknown>,
  fromJson: (json: JsonObject) => T,
): Promise<T>;
export async function callRepository<T>(
  prefix: string,
  call: () => Promise<unknown>,
  fromJson?: (json: JsonObject) => T,
): Promise<T | JsonObject> {
  try {
    const reply = asJsonObject(await call(), 'reply');
    return fromJson ? fromJson(reply) : reply;
  } catch (e) {
    const stack = e instanceof Error && e.stack ? e.stack : '';
    printLog(`${prefix}${String(e)} ${stack}`);
    throw e;
  }
}

/**
 * The attendance store in the browser. Its file system lets one handle open a file, so one
 * tab owns the store: the tab that opens it holds a Web Lock named after the file for as long
 * as it has it open. Another tab asks for the lock without waiting and, not getting it, says
 * the app is open elsewhere; to use it there, it asks the owner over a BroadcastChannel to
 * let go. The owner closes the file and loads the page again: the store's worker keeps its
 * file handles until it ends, and the page's end ends it and releases the lock.
 */
import type { openDatabaseAsync } from 'expo-sqlite';

import { openExpoDatabase, type SqlDatabase, StoreHeldElsewhereError } from './databaseShared';

export type { SqlDatabase, SqlRunResult, SqlValue } from './databaseShared';
export { StoreHeldElsewhereError } from './databaseShared';

// the SQLite module is fetched with the first open, not at start-up
const openLazily: typeof openDatabaseAsync = async (...args) =>
  (await import('expo-sqlite')).openDatabaseAsync(...args);

/*
 * The rollback journal, on purpose: the browser's build of SQLite has no shared memory for a
 * write-ahead log's index, so it refuses WAL and answers with the journal mode it keeps.
 * Asking for what it does makes the open say so, and the log-out skips a checkpoint of a log
 * that does not exist.
 */
export const JOURNAL_MODE = 'delete';

const HAND_OVER = 'hand-over';
/** how long a take-over waits for the other tab to let go */
export const TAKE_OVER_LIMIT_MS = 10_000;
// a tab just closed may keep its file handles a moment after its lock has gone
const OPEN_ATTEMPTS = 4;
const OPEN_RETRY_MS = 250;

const lockName = (name: string) => `store:${name}`;

/** Holds the lock until the returned function is called; null when another tab has it. */
function holdLock(name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(lockName(name), { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

async function openWithRetry(name: string): Promise<SqlDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openExpoDatabase(name, openLazily);
    } catch (e) {
      if (attempt >= OPEN_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, OPEN_RETRY_MS * attempt));
    }
  }
}

export async function openSqlDatabase(name: string, onLost?: () => void): Promise<SqlDatabase> {
  // a browser without Web Locks: one tab is all it can be trusted with, as before
  if (typeof navigator === 'undefined' || !navigator.locks) return openExpoDatabase(name, openLazily);
  const release = await holdLock(name);
  if (!release) throw new StoreHeldElsewhereError();
  let db: SqlDatabase;
  try {
    db = await openWithRetry(name);
  } catch (e) {
    release();
    throw e;
  }
  const channel = new BroadcastChannel(lockName(name));
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    channel.close();
    try {
      await db.close();
    } finally {
      release();
    }
  };
  channel.onmessage = (event: MessageEvent) => {
    if (event.data !== HAND_OVER) return;
    channel.close();
    onLost?.();
    void db
      .close()
      .catch(() => undefined)
      .then(() => globalThis.location.reload());
  };
  return { ...db, close };
}

/** Asks the tab that holds the store to let go, and waits (a limited time) until it has. */
export async function takeOverSqlDatabase(name: string, limitMs = TAKE_OVER_LIMIT_MS): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.locks) return;
  const channel = new BroadcastChannel(lockName(name));
  channel.postMessage(HAND_OVER);
  channel.close();
  await navigator.locks.request(lockName(name), { signal: AbortSignal.timeout(limitMs) }, () => undefined);
}

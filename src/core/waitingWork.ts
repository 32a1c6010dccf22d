import { printLog } from './logging';

/**
 * Records written on this phone that the backend does not have yet (attendance marks, and
 * whatever else an outbox keeps). Each store registers itself once at start-up; the log-out,
 * the end of a session and a login of another staff member ask here, so every store is
 * counted the same way in one place.
 */
export interface WaitingWork {
  /** a short name for the log */
  name: string;
  /** how many records wait on this phone */
  count(): Promise<number>;
  /** one upload of what waits; resolves when the run is over, whatever its outcome */
  send(): Promise<unknown>;
  /** forgets what waits, and the user's local data with it (log-out, another staff member) */
  drop(): Promise<void>;
  /**
   * forgets the user's local data but what waits and what showing it needs (the session
   * ended: the same staff member may log in again to send it); absent: nothing else is kept
   */
  keepOnlyWaiting?(): Promise<void>;
}

const works = new Map<string, WaitingWork>();

// the stores' code comes after the first screen: counting, sending and dropping wait for it
let loadStores: (() => Promise<void>) | null = null;
let storesLoaded: Promise<void> | null = null;

/**
 * Sets how the stores' code is fetched and started (the root does, at start-up). Until that
 * has worked, every count, send and drop first loads it; a failed load is tried again on the
 * next call, and the call fails rather than count what it could not see.
 */
export function setWaitingWorkLoader(load: (() => Promise<void>) | null): void {
  loadStores = load;
  storesLoaded = null;
}

/** Loads and starts the stores once (see `setWaitingWorkLoader`); resolves at once without a loader. */
export function loadWaitingWorkStores(): Promise<void> {
  if (!loadStores) return Promise.resolve();
  if (!storesLoaded) {
    const loading = loadStores();
    storesLoaded = loading;
    loading.catch(() => {
      if (storesLoaded === loading) storesLoaded = null;
    });
  }
  return storesLoaded;
}

async function allStores(): Promise<WaitingWork[]> {
  try {
    await loadWaitingWorkStores();
  } catch (e) {
    throw new Error(`the stores of waiting work could not be loaded: ${String(e)}`, { cause: e });
  }
  return [...works.values()];
}

/** Registers a store (again under the same name replaces it); returns the undo. */
export function registerWaitingWork(work: WaitingWork): () => void {
  works.set(work.name, work);
  return () => {
    if (works.get(work.name) === work) works.delete(work.name);
  };
}

/** Everything that waits, over every store. A store that cannot count is logged and counts 0. */
export async function countWaitingWork(): Promise<number> {
  let total = 0;
  for (const work of await allStores()) {
    try {
      total += await work.count();
    } catch (e) {
      printLog(`countWaitingWork ${work.name} error ==> ${String(e)}`);
    }
  }
  return total;
}

/** One upload of every store, one after another; failures stay with their store. */
export async function sendWaitingWork(): Promise<void> {
  for (const work of await allStores()) {
    try {
      await work.send();
    } catch (e) {
      printLog(`sendWaitingWork ${work.name} error ==> ${String(e)}`);
    }
  }
}

/** Forgets what waits in every store; one store failing does not keep the others. */
export async function dropWaitingWork(): Promise<void> {
  for (const work of await allStores()) {
    try {
      await work.drop();
    } catch (e) {
      printLog(`dropWaitingWork ${work.name} error ==> ${String(e)}`);
    }
  }
}

/** how long a log-out waits for the last upload before it tells what is still on the phone */
export const LOGOUT_UPLOAD_LIMIT_MS = 15_000;

/** The session ended: every store forgets all but what waits; one failing does not keep the others. */
export async function keepOnlyWaitingWork(): Promise<void> {
  for (const work of await allStores()) {
    try {
      await work.keepOnlyWaiting?.();
    } catch (e) {
      printLog(`keepOnlyWaitingWork ${work.name} error ==> ${String(e)}`);
    }
  }
}

/**
 * One more upload, then what is still waiting. A backend that does not answer keeps the
 * caller `limitMs` at most; the upload goes on meanwhile.
 */
export async function sendThenCountWaitingWork(limitMs: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([sendWaitingWork(), new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)))]);
  } finally {
    clearTimeout(timer);
  }
  return countWaitingWork();
}

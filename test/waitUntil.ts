// Taken when this module loads, before any test installs fake timers: the deadline is real time
// and the polling must let real I/O (replies from a local server) arrive.
const realNow = Date.now;
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

/** Real time to wait for something that should come; generous, so a loaded machine still passes. */
export const DEADLINE_MS = 10_000;

/** Resolves after `ms` of real time, whatever timers the test has faked. */
export function realDelay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Waits until `condition` holds, for at most `timeoutMs` of real time, and fails naming `what`.
 * The condition may ask something (a local server) and answer later. It is asked every turn at
 * first (a reply already in flight lands within a few turns), then every few milliseconds so a
 * long wait does not keep a core busy.
 */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = DEADLINE_MS,
): Promise<void> {
  const start = realNow();
  for (;;) {
    if (await condition()) return;
    const elapsed = realNow() - start;
    if (elapsed > timeoutMs) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    if (elapsed < 20) await new Promise<void>((resolve) => realSetImmediate(resolve));
    else await realDelay(5);
  }
}

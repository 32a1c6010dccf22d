/**
 * Waits for `condition` by yielding to real I/O (setImmediate is left real under the fake
 * timers these tests use), so replies from the local backend can arrive.
 */
export async function waitUntil(condition: () => boolean, what = 'condition', maxTurns = 20000): Promise<void> {
  for (let i = 0; i < maxTurns; i += 1) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

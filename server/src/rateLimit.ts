/**
 * Counts per key (a client address) in fixed windows. Kept in memory: a restart forgets the
 * counts, which a development backend can live with. The number of keys is bounded, so a flood
 * of addresses cannot grow it without end.
 */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** The count of `key` in its current window. */
  count(key: string, nowMs: number): number {
    const entry = this.counts.get(key);
    return entry && entry.resetAt > nowMs ? entry.count : 0;
  }

  /** Milliseconds until the window of `key` ends. */
  retryAfterMs(key: string, nowMs: number): number {
    const entry = this.counts.get(key);
    return entry && entry.resetAt > nowMs ? entry.resetAt - nowMs : 0;
  }

  /** Adds one to `key`; the new count. */
  hit(key: string, nowMs: number): number {
    let entry = this.counts.get(key);
    if (!entry || entry.resetAt <= nowMs) {
      this.counts.delete(key);
      if (this.counts.size >= this.maxKeys) this.prune(nowMs);
      entry = { count: 0, resetAt: nowMs + this.windowMs };
      this.counts.set(key, entry);
    }
    entry.count += 1;
    return entry.count;
  }

  clear(): void {
    this.counts.clear();
  }

  private prune(nowMs: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= nowMs) this.counts.delete(key);
    // still full: the oldest windows go first (a Map keeps insertion order)
    for (const key of this.counts.keys()) {
      if (this.counts.size < this.maxKeys) break;
      this.counts.delete(key);
    }
  }
}

/** The per-address counters of one server. */
export class RateCounters {
  readonly otpRequests: WindowCounter;
  readonly otpWrong: WindowCounter;
  readonly pushSubscribes: WindowCounter;

  constructor(windowMs: number) {
    this.otpRequests = new WindowCounter(windowMs);
    this.otpWrong = new WindowCounter(windowMs);
    this.pushSubscribes = new WindowCounter(windowMs);
  }

  clear(): void {
    this.otpRequests.clear();
    this.otpWrong.clear();
    this.pushSubscribes.clear();
  }
}

/** "N minutes" / "N seconds", rounded up, for a message. */
export function waitText(ms: number): string {
  if (ms >= 90_000) {
    const minutes = Math.ceil(ms / 60_000);
    return `${minutes} minutes`;
  }
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}

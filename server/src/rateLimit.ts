/** Drops the lapsed entries, then, still full, the oldest ones (a Map keeps insertion order). */
function pruneKeys<V>(map: Map<string, V>, lapsed: (entry: V) => boolean, maxKeys: number): void {
  for (const [key, entry] of map) if (lapsed(entry)) map.delete(key);
  for (const key of map.keys()) {
    if (map.size < maxKeys) break;
    map.delete(key);
  }
}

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

  /** Takes back one hit of `key` (a guess counted before it was checked turned out right). */
  release(key: string, nowMs: number): void {
    const entry = this.counts.get(key);
    if (entry && entry.resetAt > nowMs && entry.count > 0) entry.count -= 1;
  }

  clear(): void {
    this.counts.clear();
  }

  private prune(nowMs: number): void {
    pruneKeys(this.counts, (entry) => entry.resetAt <= nowMs, this.maxKeys);
  }
}

export interface GuessRule {
  /** wrong guesses before each further one makes the key wait */
  freeTries: number;
  /** the wait the first guess past the free ones causes; each further one doubles it */
  firstWaitMs: number;
  maxWaitMs: number;
  /** the count starts afresh this long after the last wait has ended */
  lapseMs: number;
}

/**
 * Wrong guesses per key (a login, an address) with growing waits. A guess is counted when it
 * is taken, before its check is awaited, so guesses that arrive together cannot all be checked;
 * a right one is given back. A wait ends by itself: nobody is kept out longer than the
 * guesses they caused. In memory and bounded in keys, like the window counts.
 */
export class GuessLimiter {
  private readonly entries = new Map<string, { failures: number; waitUntil: number; lapseAt: number }>();

  constructor(
    private readonly rule: GuessRule,
    private readonly maxKeys = 50_000,
  ) {}

  private live(key: string, nowMs: number) {
    const entry = this.entries.get(key);
    if (entry && entry.lapseAt > nowMs) return entry;
    if (entry) this.entries.delete(key);
    return undefined;
  }

  /** Milliseconds `key` must wait before its next guess; 0 when it may guess now. */
  waitMs(key: string, nowMs: number): number {
    const entry = this.live(key, nowMs);
    return entry && entry.waitUntil > nowMs ? entry.waitUntil - nowMs : 0;
  }

  /** Counts one guess of `key` as wrong until `giveBack` says otherwise. */
  take(key: string, nowMs: number): void {
    let entry = this.live(key, nowMs);
    if (!entry) {
      if (this.entries.size >= this.maxKeys) this.prune(nowMs);
      entry = { failures: 0, waitUntil: 0, lapseAt: 0 };
      this.entries.set(key, entry);
    }
    entry.failures += 1;
    const { freeTries, firstWaitMs, maxWaitMs, lapseMs } = this.rule;
    if (entry.failures >= freeTries) {
      const doublings = Math.min(entry.failures - freeTries, 30);
      entry.waitUntil = nowMs + Math.min(maxWaitMs, firstWaitMs * 2 ** doublings);
    }
    entry.lapseAt = Math.max(entry.waitUntil, nowMs) + lapseMs;
  }

  /** The guess taken for `key` was right: it counts no more, nor does the wait it caused. */
  giveBack(key: string, nowMs: number): void {
    const entry = this.live(key, nowMs);
    if (!entry) return;
    entry.failures = Math.max(0, entry.failures - 1);
    if (entry.failures < this.rule.freeTries) entry.waitUntil = 0;
  }

  /** Forgets `key` (its owner proved who they are). */
  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(nowMs: number): void {
    pruneKeys(this.entries, (entry) => entry.lapseAt <= nowMs, this.maxKeys);
  }
}

/** The per-address counters of one server, and the wrong-password counts of the login. */
export class RateCounters {
  readonly otpRequests: WindowCounter;
  readonly otpWrong: WindowCounter;
  readonly pushSubscribes: WindowCounter;
  readonly loginPerLogin: GuessLimiter;
  readonly loginPerAddress: GuessLimiter;

  constructor(limits: {
    rateWindowMs: number;
    loginFreeTries: number;
    loginFreeTriesPerAddress: number;
    loginFirstWaitMs: number;
    loginMaxWaitMs: number;
  }) {
    const windowMs = limits.rateWindowMs;
    this.otpRequests = new WindowCounter(windowMs);
    this.otpWrong = new WindowCounter(windowMs);
    this.pushSubscribes = new WindowCounter(windowMs);
    const rule = { firstWaitMs: limits.loginFirstWaitMs, maxWaitMs: limits.loginMaxWaitMs, lapseMs: windowMs };
    this.loginPerLogin = new GuessLimiter({ ...rule, freeTries: limits.loginFreeTries });
    this.loginPerAddress = new GuessLimiter({ ...rule, freeTries: limits.loginFreeTriesPerAddress });
  }

  clear(): void {
    this.otpRequests.clear();
    this.otpWrong.clear();
    this.pushSubscribes.clear();
    this.loginPerLogin.clear();
    this.loginPerAddress.clear();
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

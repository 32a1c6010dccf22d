// What the test control API keeps between requests. It imports nothing, so the context that
// carries it and the routes that use it do not import each other.

export interface Fault {
  /** Absolute request path, e.g. "/api/Authentication/Login". */
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Held until the test releases it (`POST /__control/release`), then answered as the rest says. */
  hold?: boolean;
  remaining: number;
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

const MAX_RECORDED = 500;

export class ControlState {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  /** Last code issued per mobile, kept in memory for tests only (the database holds its hash). */
  otps = new Map<string, { otp: string; expiresAt: string }>();
  /** Requests stopped by a `hold` fault, waiting for their release. */
  held: { path: string; release: () => void }[] = [];

  /** Lets held requests of `path` (every path when none is given), oldest first, go on; returns how many. */
  release(path?: string, count = Infinity): number {
    const going = this.held.filter((h) => path === undefined || h.path === path).slice(0, count);
    this.held = this.held.filter((h) => !going.includes(h));
    for (const h of going) h.release();
    return going.length;
  }

  record(request: RecordedRequest): RecordedRequest {
    this.requests.push(request);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
    return request;
  }

  /** Takes one use of the fault registered for `path`, if any. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.release();
    this.faults = [];
    this.requests = [];
    this.otps.clear();
  }
}

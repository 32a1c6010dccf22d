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
    this.faults = [];
    this.requests = [];
    this.otps.clear();
  }
}

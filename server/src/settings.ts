// The backend's limits, each a setting with a default fit for a care home's staff. main.ts reads
// them from the environment; tests hand buildServer the ones they change.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const MIB = 1024 * 1024;

export interface Limits {
  /** How long a bearer token from login works. */
  tokenTtlMs: number;
  /** How long a one-time code works. */
  otpTtlMs: number;
  /** Wrong codes for one mobile before it is locked; asking for a new code does not reset the count. */
  otpMaxWrong: number;
  /** Time a mobile stays locked after its last allowed wrong code. */
  otpLockoutMs: number;
  /** Shortest time between two codes for one mobile. */
  otpResendMs: number;
  /** Window of the per-address counts below. */
  rateWindowMs: number;
  /** Codes one address may ask for per window, whatever the mobiles. */
  otpRequestsPerAddress: number;
  /** Wrong codes one address may send per window, whatever the mobiles. */
  otpWrongPerAddress: number;
  /** How long after a verification the new password may be set (once). */
  resetWindowMs: number;
  /** Wrong passwords for one login before each further one makes it wait. */
  loginFreeTries: number;
  /** Wrong passwords from one address, whatever the logins, before each further one makes it wait. */
  loginFreeTriesPerAddress: number;
  /** The first wait after the free tries; each further wrong password doubles it. */
  loginFirstWaitMs: number;
  /** The longest wait one wrong password causes. */
  loginMaxWaitMs: number;
  /** Time to receive a whole request, body included. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers. */
  headersTimeoutMs: number;
  /** A connection with nothing sent either way for this long is closed. */
  idleTimeoutMs: number;
  /** Size of a request's headers. */
  maxHeaderBytes: number;
  /** Size of a JSON body. */
  bodyLimitBytes: number;
  /** Size of a whole multipart body (form fields and the ID image). */
  uploadLimitBytes: number;
  /** Size of an uploaded ID image. */
  idProofMaxBytes: number;
  /** Push subscriptions kept in all. */
  pushMaxSubscriptions: number;
  /** New push subscriptions one address may make per window. */
  pushSubscribesPerAddress: number;
  /** A subscription that nobody linked, with no stream open, is removed after this long. */
  pushUnlinkedTtlMs: number;
  /** Open push event streams in all. */
  pushMaxStreams: number;
  /** Open push event streams per address. */
  pushStreamsPerAddress: number;
  /** How long the reply to a save with an Idempotency-Key is kept to answer its repeats. */
  idempotencyTtlMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = {
  tokenTtlMs: 12 * HOUR,
  otpTtlMs: 10 * MINUTE,
  otpMaxWrong: 5,
  otpLockoutMs: 15 * MINUTE,
  otpResendMs: 60 * SECOND,
  rateWindowMs: 15 * MINUTE,
  otpRequestsPerAddress: 10,
  otpWrongPerAddress: 20,
  resetWindowMs: 5 * MINUTE,
  loginFreeTries: 5,
  loginFreeTriesPerAddress: 20,
  loginFirstWaitMs: 30 * SECOND,
  loginMaxWaitMs: 15 * MINUTE,
  requestTimeoutMs: 60 * SECOND,
  headersTimeoutMs: 20 * SECOND,
  idleTimeoutMs: 150 * SECOND,
  maxHeaderBytes: 16 * 1024,
  bodyLimitBytes: 1 * MIB,
  uploadLimitBytes: 3 * MIB,
  idProofMaxBytes: 2 * MIB,
  pushMaxSubscriptions: 10_000,
  pushSubscribesPerAddress: 30,
  pushUnlinkedTtlMs: 24 * HOUR,
  pushMaxStreams: 200,
  pushStreamsPerAddress: 20,
  // a phone may hold a save in its outbox over a night off
  idempotencyTtlMs: 48 * HOUR,
};

/** The environment variable of each limit, and the unit it is given in. */
export const LIMIT_VARIABLES: Readonly<Record<keyof Limits, readonly [string, number]>> = {
  tokenTtlMs: ['TOKEN_TTL_HOURS', HOUR],
  otpTtlMs: ['OTP_TTL_MINUTES', MINUTE],
  otpMaxWrong: ['OTP_MAX_WRONG', 1],
  otpLockoutMs: ['OTP_LOCKOUT_MINUTES', MINUTE],
  otpResendMs: ['OTP_RESEND_SECONDS', SECOND],
  rateWindowMs: ['RATE_WINDOW_MINUTES', MINUTE],
  otpRequestsPerAddress: ['OTP_REQUESTS_PER_ADDRESS', 1],
  otpWrongPerAddress: ['OTP_WRONG_PER_ADDRESS', 1],
  resetWindowMs: ['RESET_WINDOW_MINUTES', MINUTE],
  loginFreeTries: ['LOGIN_FREE_TRIES', 1],
  loginFreeTriesPerAddress: ['LOGIN_FREE_TRIES_PER_ADDRESS', 1],
  loginFirstWaitMs: ['LOGIN_FIRST_WAIT_SECONDS', SECOND],
  loginMaxWaitMs: ['LOGIN_MAX_WAIT_MINUTES', MINUTE],
  requestTimeoutMs: ['REQUEST_TIMEOUT_SECONDS', SECOND],
  headersTimeoutMs: ['HEADERS_TIMEOUT_SECONDS', SECOND],
  idleTimeoutMs: ['IDLE_TIMEOUT_SECONDS', SECOND],
  maxHeaderBytes: ['MAX_HEADER_BYTES', 1],
  bodyLimitBytes: ['BODY_LIMIT_BYTES', 1],
  uploadLimitBytes: ['UPLOAD_LIMIT_BYTES', 1],
  idProofMaxBytes: ['ID_PROOF_MAX_BYTES', 1],
  pushMaxSubscriptions: ['PUSH_MAX_SUBSCRIPTIONS', 1],
  pushSubscribesPerAddress: ['PUSH_SUBSCRIBES_PER_ADDRESS', 1],
  pushUnlinkedTtlMs: ['PUSH_UNLINKED_TTL_HOURS', HOUR],
  pushMaxStreams: ['PUSH_MAX_STREAMS', 1],
  pushStreamsPerAddress: ['PUSH_STREAMS_PER_ADDRESS', 1],
  idempotencyTtlMs: ['IDEMPOTENCY_TTL_HOURS', HOUR],
};

/** The limits the environment sets; a value that is not a positive number stops the start. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [key, [name, unit]] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, readonly [string, number]][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${text}"`);
    out[key] = Math.round(value * unit);
  }
  return out;
}

export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  // Node refuses a header time-out longer than the whole-request one
  limits.headersTimeoutMs = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return limits;
}

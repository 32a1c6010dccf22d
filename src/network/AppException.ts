/** The client's own error: its text form is the prefix followed directly by the message. */
export class AppException extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.name = 'AppException';
    this.prefix = prefix;
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

/** The connection itself failed (no route, refused, dropped). */
export class FetchDataException extends AppException {
  /** `cause` keeps the platform's own error for diagnosis; it is not part of the text form. */
  override readonly cause?: unknown;

  constructor(message = 'No Internet Connection', cause?: unknown) {
    super(message, '');
    this.name = 'FetchDataException';
    this.cause = cause;
  }
}

/**
 * A JSON POST got no reply within its limit. Deliberately not an AppException: callers
 * must not mistake a slow backend for a missing connection.
 */
export class RequestTimeoutError extends Error {
  constructor(url: string, limitMs: number) {
    super(`No reply from ${url} within ${limitMs / 1000} seconds`);
    this.name = 'RequestTimeoutError';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

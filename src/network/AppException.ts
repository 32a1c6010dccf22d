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
  constructor(message = 'No Internet Connection') {
    super(message, '');
    this.name = 'FetchDataException';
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

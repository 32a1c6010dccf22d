export type ApiStatus = 'INITIAL' | 'LOADING' | 'COMPLETED' | 'ERROR' | 'NO_INTERNET';

/** The outcome of one view-model call. */
export class ApiResponse<T> {
  constructor(
    readonly status: ApiStatus,
    readonly data: T | null = null,
    readonly message: string | null = null,
  ) {}

  static initial<T>(): ApiResponse<T> {
    return new ApiResponse<T>('INITIAL');
  }

  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>('LOADING');
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>('COMPLETED', data);
  }

  /** `message` is the error's text form: pass the error itself or its text. */
  static error<T>(message: unknown): ApiResponse<T> {
    return new ApiResponse<T>('ERROR', null, String(message));
  }

  static noInternet<T>(): ApiResponse<T> {
    return new ApiResponse<T>('NO_INTERNET');
  }

  toString(): string {
    const data = this.data == null ? 'null' : String(this.data);
    return `Status: ${this.status} \n Message:${this.message ?? 'null'} \n Data: ${data}`;
  }
}

import type { ApiResult } from './apiProblem';

export type QueryParams = Record<string, unknown>;

/** Text form fields of a multipart upload. */
export type FormFields = Record<string, string>;

/** What a save adds to its request. */
export interface SaveOptions {
  /**
   * Names the one intended save (sent as the "Idempotency-Key" header): every attempt of the
   * same save carries the same key, so a backend that keeps keys stores it once.
   */
  idempotencyKey?: string;
}

/** Every operation yields the reply or the problem that stood in its way; none raises for either. */
export abstract class BaseApiServices {
  abstract getGetApiResponse(url: string, queryParams?: QueryParams): Promise<ApiResult>;

  /** `body` is JSON text already encoded by the caller. */
  abstract getPostApiResponse(url: string, body: string, options?: SaveOptions): Promise<ApiResult>;

  abstract getPostApiResponseWithImage(
    url: string,
    fields: FormFields,
    filePath: string | null,
    fileFieldName: string,
    options?: SaveOptions,
  ): Promise<ApiResult>;
}

import type { ApiResult } from './apiProblem';

export type QueryParams = Record<string, unknown>;

/** Text form fields of a multipart upload. */
export type FormFields = Record<string, string>;

/** Every operation yields the reply or the problem that stood in its way; none raises for either. */
export abstract class BaseApiServices {
  abstract getGetApiResponse(url: string, queryParams?: QueryParams): Promise<ApiResult>;

  /** `body` is JSON text already encoded by the caller. */
  abstract getPostApiResponse(url: string, body: string): Promise<ApiResult>;

  abstract getPostApiResponseWithImage(
    url: string,
    fields: FormFields,
    filePath: string | null,
    fileFieldName: string,
  ): Promise<ApiResult>;
}

/**
 * What a request yields: a decoded JSON value, the trimmed body text, a retry handle
 * (after a 401 whose refresh was answered with 200) or null.
 */
export type ReplyValue = unknown;

/** Issues the identical request again through the same client. */
export type RetryHandle = () => Promise<ReplyValue>;

export type QueryParams = Record<string, unknown>;

/** Text form fields of a multipart upload. */
export type FormFields = Record<string, string>;

export abstract class BaseApiServices {
  abstract getGetApiResponse(url: string, queryParams?: QueryParams): Promise<ReplyValue>;

  /** `body` is JSON text already encoded by the caller. */
  abstract getPostApiResponse(url: string, body: string): Promise<ReplyValue>;

  abstract getPostApiResponseWithImage(
    url: string,
    fields: FormFields,
    filePath: string | null,
    fileFieldName: string,
  ): Promise<ReplyValue>;
}

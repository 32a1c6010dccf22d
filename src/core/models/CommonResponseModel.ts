import { asJsonObject, type JsonObject, strictBool, strictText } from '@/core/json';

/** A reply whose payload the app does not read; "data" is kept as it came. */
export class CommonResponseModel {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: unknown,
  ) {}

  static fromJson(json: unknown): CommonResponseModel {
    const o = asJsonObject(json);
    return new CommonResponseModel(strictBool(o, 'status'), strictText(o, 'message'), o.data ?? undefined);
  }

  toJson(): JsonObject {
    return { status: this.status ?? null, message: this.message ?? null, data: this.data ?? null };
  }
}

/*
 * Turns the reply of an id/name list into a typed record and back, handing each entry to
 * `EnumData` in both directions.
 */
import { asJsonObject, strictBool, strictList, strictText } from '@/core/json';
import { EnumData } from '@/core/models/EnumData';

/** Reply of every id/name list. Some endpoints say "success" instead of "status". */
export class EnumListResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: EnumData[],
  ) {}

  static fromJson(json: unknown): EnumListResponse {
    const o = asJsonObject(json, 'EnumListResponse');
    return new EnumListResponse(
      strictBool(o, 'status', 'success'),
      strictText(o, 'message'),
      strictList(o, 'data', EnumData.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    // An undefined list leaves the key out, while a missing status or message is written as null;
    // an empty list still gives `data: []`.
    if (this.data !== undefined) out.data = this.data.map((e) => e.toJson());
    return out;
  }
}

/*
 * Wraps one allocation in the backend's envelope of status, message and data, and converts it both
 * ways, leaving the allocation itself to StockAllocationDetailData.
 */
import { asJsonObject, strictBool, strictObject, strictText } from '@/core/json';

import { StockAllocationDetailData } from './StockAllocationDetailData';

/** Reply of the detail fetch and of the save. */
export class StockAllocationDetailResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: StockAllocationDetailData,
  ) {}

  static fromJson(json: unknown): StockAllocationDetailResponse {
    const o = asJsonObject(json, 'StockAllocationDetailResponse');
    return new StockAllocationDetailResponse(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictObject(o, 'data', StockAllocationDetailData.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    // Without data the key is omitted, whereas a missing status or message is written as null.
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

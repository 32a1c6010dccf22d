import { asJsonObject, strictBool, strictList, strictText } from '@/core/json';

import { StockAllocationData } from './StockAllocationData';

/** Reply of the stock list. "data" null or missing is no list at all, not an empty one. */
export class StockAllocationListResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: StockAllocationData[],
  ) {}

  static fromJson(json: unknown): StockAllocationListResponse {
    const o = asJsonObject(json, 'StockAllocationListResponse');
    return new StockAllocationListResponse(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictList(o, 'data', StockAllocationData.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((row) => row.toJson());
    return out;
  }
}

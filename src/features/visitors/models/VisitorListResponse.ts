/*
 * Decodes a reply that carries a list of visits and writes it back as JSON, element by element
 * through VisitData.
 */
import { asJsonObject, strictBool, strictList, strictText } from '@/core/json';

import { VisitData } from './VisitData';

/** Reply of the current and the recent visitor lists. */
export class VisitorListResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: VisitData[],
  ) {}

  static fromJson(json: unknown): VisitorListResponse {
    const o = asJsonObject(json, 'VisitorListResponse');
    // VisitData.fromJson is passed without its class, which works because it does not use this.
    return new VisitorListResponse(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictList(o, 'data', VisitData.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((v) => v.toJson());
    return out;
  }
}

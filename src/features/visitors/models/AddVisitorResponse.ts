/*
 * Decodes the reply to a visit save and writes it back as JSON, leaving the visit itself to
 * VisitData.
 */
import { asJsonObject, strictBool, strictObject, strictText } from '@/core/json';

import { VisitData } from './VisitData';

/** Reply of a visit save: the visit as the backend now holds it. */
export class AddVisitorResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: VisitData,
  ) {}

  static fromJson(json: unknown): AddVisitorResponse {
    const o = asJsonObject(json, 'AddVisitorResponse');
    return new AddVisitorResponse(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictObject(o, 'data', VisitData.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    // An unset visit leaves the key out, while an unset status or message is written as null.
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

/*
 * Decodes the list reply in nested steps, from the reply to its counts to the rows, and writes it
 * back the same way. A wrongly typed value at any level throws out of the outermost fromJson,
 * while a missing level stays undefined.
 */
import { asJsonObject, strictBool, strictObject, strictText } from '@/core/json';

import { TotalPresentAbsent } from './TotalPresentAbsent';

/** Reply of the assigned-elder list. */
export class ElderListModel {
  status?: boolean;
  message?: string;
  data?: TotalPresentAbsent;

  constructor(fields: Partial<ElderListModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ElderListModel {
    const o = asJsonObject(json, 'ElderListModel');
    return new ElderListModel({
      status: strictBool(o, 'status'),
      message: strictText(o, 'message'),
      data: strictObject(o, 'data', TotalPresentAbsent.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

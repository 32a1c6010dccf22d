/*
 * Carries the three counts as sent, next to the decoded rows. Nothing here compares them, so total
 * can differ from the number of rows.
 */
import { asJsonObject, strictInt, strictList } from '@/core/json';

import { TotalList } from './TotalList';

/** The "data" object of the assigned-elder reply: the server's counts and the rows. */
export class TotalPresentAbsent {
  total?: number;
  present?: number;
  absent?: number;
  data?: TotalList[];

  constructor(fields: Partial<TotalPresentAbsent> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TotalPresentAbsent {
    const o = asJsonObject(json, 'TotalPresentAbsent');
    return new TotalPresentAbsent({
      total: strictInt(o, 'total'),
      present: strictInt(o, 'present'),
      absent: strictInt(o, 'absent'),
      data: strictList(o, 'data', TotalList.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      total: this.total ?? null,
      present: this.present ?? null,
      absent: this.absent ?? null,
    };
    // An unset list leaves its key out, while an empty one is written as [], so the two stay
    // distinct after a round trip.
    if (this.data !== undefined) out.data = this.data.map((row) => row.toJson());
    return out;
  }
}

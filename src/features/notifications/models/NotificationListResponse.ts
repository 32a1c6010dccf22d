/*
 * Reads the notification list reply from JSON and writes it back, leaving the entries to
 * NotificationData both ways.
 */
import { asJsonObject, strictBool, strictList, strictText } from '@/core/json';

import { NotificationData } from './NotificationData';

/** Reply of the notification list. */
export class NotificationListResponse {
  constructor(
    readonly status?: boolean,
    readonly data?: NotificationData[],
  ) {}

  static fromJson(json: unknown): NotificationListResponse {
    const o = asJsonObject(json, 'NotificationListResponse');
    const status = strictBool(o, 'status');
    // read for its shape only
    strictText(o, 'message');
    return new NotificationListResponse(status, strictList(o, 'data', NotificationData.fromJson));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null };
    // An absent list leaves the key out, whereas an absent status is written as null; an empty
    // list stays [].
    if (this.data !== undefined) out.data = this.data.map((n) => n.toJson());
    return out;
  }
}

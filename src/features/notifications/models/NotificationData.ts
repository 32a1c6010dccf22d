import { asJsonObject, type JsonObject, strictInt, strictText } from '@/core/json';

/** One notification of the staff member's list. */
export class NotificationData {
  notificationId?: number;
  title?: string;
  message?: string;
  /** may be filled in later from the task the notification is about */
  description?: string;
  /** ISO-8601 date-time */
  createdOn?: string;
  /** the type code used for routing */
  type?: number;
  /** the id of what the notification is about (a task id for task notifications) */
  referenceId?: number;
  isRead = false;

  constructor(fields: Partial<NotificationData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): NotificationData {
    const o: JsonObject = asJsonObject(json, 'NotificationData');
    const notificationId = strictInt(o, 'notificationId');
    // read for their shape only; the app does not keep them
    strictInt(o, 'staffId');
    strictText(o, 'staffName');
    return new NotificationData({
      notificationId,
      title: strictText(o, 'title'),
      message: strictText(o, 'message', 'body'),
      description: strictText(o, 'description'),
      createdOn: strictText(o, 'createdOn'),
      type: strictInt(o, 'type'),
      referenceId: strictInt(o, 'referenceId', 'supportId', 'taskId'),
      // only JSON true or the number 1; the text "1" is not read
      isRead: o.isRead === true || o.isRead === 1,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      notificationId: this.notificationId ?? null,
      title: this.title ?? null,
      message: this.message ?? null,
      description: this.description ?? null,
      createdOn: this.createdOn ?? null,
      type: this.type ?? null,
      referenceId: this.referenceId ?? null,
      isRead: this.isRead,
    };
  }
}

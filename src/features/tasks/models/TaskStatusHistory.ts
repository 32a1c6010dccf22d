/*
 * Holds one past status of a task with its time and comment, read from JSON and written back with
 * null for absent values.
 */
import { asJsonObject, scalarText, strictInt, strictText } from '@/core/json';

/** One step of a task's status history. */
export class TaskStatusHistory {
  constructor(
    readonly dateTime?: string,
    readonly statusId?: number,
    readonly status?: string,
    readonly comment?: string,
  ) {}

  /**
   * dateTime accepts any scalar and is kept as text without being parsed: 1709647620 becomes
   * '1709647620'.
   */
  static fromJson(json: unknown): TaskStatusHistory {
    const o = asJsonObject(json, 'TaskStatusHistory');
    return new TaskStatusHistory(
      scalarText(o, 'dateTime'),
      strictInt(o, 'statusId'),
      strictText(o, 'status'),
      strictText(o, 'comment'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      dateTime: this.dateTime ?? null,
      statusId: this.statusId ?? null,
      status: this.status ?? null,
      comment: this.comment ?? null,
    };
  }
}

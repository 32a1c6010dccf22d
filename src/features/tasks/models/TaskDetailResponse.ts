/*
 * Wraps the decoded task detail with the backend's status and message; a wrong type anywhere
 * inside the detail makes the whole reply fail.
 */
import { asJsonObject, strictBool, strictObject, strictText } from '@/core/json';

import { TaskDetailData } from './TaskDetailData';

/** Reply of the task detail; "data" null means the backend found nothing to show. */
export class TaskDetailResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: TaskDetailData,
  ) {}

  static fromJson(json: unknown): TaskDetailResponse {
    const o = asJsonObject(json, 'TaskDetailResponse');
    return new TaskDetailResponse(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictObject(o, 'data', TaskDetailData.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    // Unlike status and message, absent data is left out instead of written as null, so a reply
    // read with "data" null is written without that key.
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

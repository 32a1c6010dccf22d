/*
 * Wraps the decoded tasks with the backend's status and message; one task that cannot be decoded
 * fails the whole list, not just its own entry.
 */
import { asJsonObject, strictBool, strictList, strictText } from '@/core/json';

import { TaskData } from './TaskData';

/** Reply of today's task list. */
export class TaskListResponse {
  constructor(
    readonly status?: boolean,
    readonly message?: string,
    readonly data?: TaskData[],
  ) {}

  static fromJson(json: unknown): TaskListResponse {
    const o = asJsonObject(json, 'TaskListResponse');
    return new TaskListResponse(
      strictBool(o, 'status'),
      strictText(o, 'message'),
      strictList(o, 'data', TaskData.fromJson),
    );
  }

  /**
   * Absent data leaves the key out, while an empty list is still written as [].
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.map((t) => t.toJson());
    return out;
  }
}

import { asJsonObject, strictBool, strictList, strictListInStages, strictText } from '@/core/json';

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
   * The reply with only its first `count` tasks decoded, how many it holds, and `rest()`, which
   * decodes the others into the whole reply (failing as `fromJson` would).
   */
  static fromJsonInStages(json: unknown, count: number): StagedTaskList {
    const o = asJsonObject(json, 'TaskListResponse');
    const status = strictBool(o, 'status');
    const message = strictText(o, 'message');
    const list = strictListInStages(o, 'data', TaskData.fromJson, count);
    return {
      first: new TaskListResponse(status, message, list?.head),
      total: list?.total ?? 0,
      rest: () => new TaskListResponse(status, message, list?.rest()),
    };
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

export interface StagedTaskList {
  first: TaskListResponse;
  total: number;
  rest: () => TaskListResponse;
}

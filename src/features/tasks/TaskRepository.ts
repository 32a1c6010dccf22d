import { isJsonObject } from '@/core/json';
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { AppUrl } from '@/network/AppUrl';
import type { SaveOptions } from '@/network/BaseApiServices';
import { NetworkApiServices, type StagedApiResult } from '@/network/NetworkApiServices';
import { callRepository, logRepositoryError } from '@/network/repository';

import { TaskDetailResponse } from './models/TaskDetailResponse';
import { TaskListResponse } from './models/TaskListResponse';

/** Today's tasks read in two steps: the first ones now, all of them from `rest()`. */
export interface StagedTaskList {
  first: TaskListResponse;
  /** how many tasks the reply holds; null while only the first ones are read (more follow) */
  total: number | null;
  /** the whole reply; fails as reading it at once would have */
  rest: () => Promise<TaskListResponse>;
}

// Bodies keep their keys in the order the backend documents them.
export type TaskListBody = { staffId: number; statusId: number; priorityId: number; searchId: string };
export type TaskDetailBody = { taskId: number; staffId: number };
export type UpdateTaskStatusBody = { staffId: number; comment: string; statusId: number; taskId: number };
export type StaffAttendanceBody = { staffId: number; machineuserid: number; actionType: number };

/** Everything the app asks the backend about tasks and the staff member's own attendance. */
export class TaskRepository {
  constructor(private readonly api = new NetworkApiServices()) {}

  async getTaskList(body: TaskListBody): Promise<TaskListResponse> {
    return callRepository(
      'getTaskList error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getTaskList, JSON.stringify(body)),
      TaskListResponse.fromJson,
    );
  }

  /**
   * Today's tasks with only the first `count` read and decoded: the screen shows them while
   * `rest()` waits for a quieter moment. A long reply is not even parsed whole before that. A
   * failure of `rest()` is logged as one of the call.
   */
  async getTaskListInStages(body: TaskListBody, count: number): Promise<StagedTaskList> {
    const prefix = 'getTaskList error ==> ';
    let staged: Extract<StagedApiResult, { whole: unknown }> | null = null;
    const first = await callRepository(
      prefix,
      async () => {
        const result = await this.api.getPostApiResponseInStages(
          AppUrl.getTaskList,
          JSON.stringify(body),
          'data',
          count,
        );
        if (!('whole' in result)) return result;
        // only a list is shown before the rest is read: any other reply is judged whole
        if (isJsonObject(result.reply) && result.reply.status === true) staged = result;
        return staged ? result : result.whole();
      },
      (json) => TaskListResponse.fromJsonInStages(json, count),
    );
    const whole = staged as Extract<StagedApiResult, { whole: unknown }> | null;
    if (whole) {
      return {
        first: first.first,
        total: null,
        rest: () => callRepository(prefix, whole.whole, TaskListResponse.fromJson),
      };
    }
    return {
      ...first,
      rest: async () => {
        try {
          return first.rest();
        } catch (e) {
          logRepositoryError(prefix, e);
          throw e;
        }
      },
    };
  }

  async getTaskPriority(): Promise<EnumListResponse> {
    return callRepository(
      'getTaskPriority error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getPriorityList),
      EnumListResponse.fromJson,
    );
  }

  async getTaskStatus(): Promise<EnumListResponse> {
    return callRepository(
      'getTaskStatus error ==> ',
      () => this.api.getGetApiResponse(AppUrl.getStatusList),
      EnumListResponse.fromJson,
    );
  }

  async getTaskDetail(body: TaskDetailBody): Promise<TaskDetailResponse> {
    return callRepository(
      'getTaskDetail error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getTaskDetail, JSON.stringify(body)),
      TaskDetailResponse.fromJson,
    );
  }

  async updateTaskStatus(body: UpdateTaskStatusBody, options?: SaveOptions): Promise<CommonResponseModel> {
    return callRepository(
      'updateTaskStatus error ==> ',
      () => this.api.getPostApiResponse(AppUrl.updateTaskStatus, JSON.stringify(body), options),
      CommonResponseModel.fromJson,
    );
  }

  async updateStaffAttendance(body: StaffAttendanceBody, options?: SaveOptions): Promise<CommonResponseModel> {
    return callRepository(
      'updateStaffAttendance error ==> ',
      () => this.api.getPostApiResponse(AppUrl.updateStaffAttendance, JSON.stringify(body), options),
      CommonResponseModel.fromJson,
    );
  }
}

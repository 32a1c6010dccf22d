/*
 * Turns each task request into one HTTP call and a typed response. Every method passes
 * `callRepository` a log prefix, a function that starts the request and a decoder, so failures of
 * sending and of decoding are reported under the same operation name and reach the caller as a
 * rejection. The task list can also be decoded in two stages; its second stage runs after
 * `callRepository` has finished and therefore does its own logging. The only thing the instance
 * holds is the API client.
 */
import { CommonResponseModel } from '@/core/models/CommonResponseModel';
import { EnumListResponse } from '@/core/models/EnumListResponse';
import { AppUrl } from '@/network/AppUrl';
import type { SaveOptions } from '@/network/BaseApiServices';
import { NetworkApiServices } from '@/network/NetworkApiServices';
import { callRepository, logRepositoryError } from '@/network/repository';

import { TaskDetailResponse } from './models/TaskDetailResponse';
import { type StagedTaskList, TaskListResponse } from './models/TaskListResponse';

// Bodies keep their keys in the order the backend documents them.
export type TaskListBody = { staffId: number; statusId: number; priorityId: number; searchId: string };
/**
 * These types do not enforce key order: `JSON.stringify` writes string keys in the order the
 * caller's object literal created them, so callers must list the fields as declared here.
 */
export type TaskDetailBody = { taskId: number; staffId: number };
export type UpdateTaskStatusBody = { staffId: number; comment: string; statusId: number; taskId: number };
export type StaffAttendanceBody = { staffId: number; machineuserid: number; actionType: number };

/** Everything the app asks the backend about tasks and the staff member's own attendance. */
export class TaskRepository {
  /**
   * A caller may pass its own client; without one, each repository creates a new one.
   */
  constructor(private readonly api = new NetworkApiServices()) {}

  async getTaskList(body: TaskListBody): Promise<TaskListResponse> {
    // The request is passed as a function, not a started promise, so `callRepository` decides when
    // it runs and can also catch what it throws.
    return callRepository(
      'getTaskList error ==> ',
      () => this.api.getPostApiResponse(AppUrl.getTaskList, JSON.stringify(body)),
      TaskListResponse.fromJson,
    );
  }

  /**
   * Today's tasks with only the first `count` decoded: the screen shows them while `rest()`
   * waits for a quieter moment. A failure of `rest()` is logged as one of the call.
   */
  async getTaskListInStages(body: TaskListBody, count: number): Promise<StagedTaskList> {
    // The same prefix as `getTaskList`, so both ways of loading the list appear in the log as one
    // operation. It is held in a constant because `rest` needs it again later.
    const prefix = 'getTaskList error ==> ';
    const staged = await callRepository(
      prefix,
      () => this.api.getPostApiResponse(AppUrl.getTaskList, JSON.stringify(body)),
      (json) => TaskListResponse.fromJsonInStages(json, count),
    );
    // The spread must come before `rest`; the other way round, the staged list's own `rest` would
    // replace the logging one.
    return {
      ...staged,
      rest: () => {
        // By the time the screen calls this, the awaited `callRepository` has settled and can no
        // longer catch anything. The error is logged here and thrown again, so the caller still
        // learns that the remaining tasks were not decoded.
        try {
          return staged.rest();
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

  /**
   * `options` goes to the client beside the body and never into the JSON. The status sheet's save
   * run supplies it to the request it starts, so dropping it here would cut that link.
   */
  async updateTaskStatus(body: UpdateTaskStatusBody, options?: SaveOptions): Promise<CommonResponseModel> {
    return callRepository(
      'updateTaskStatus error ==> ',
      () => this.api.getPostApiResponse(AppUrl.updateTaskStatus, JSON.stringify(body), options),
      CommonResponseModel.fromJson,
    );
  }

  /**
   * Like `updateTaskStatus`, this is a save, so it takes the caller's options as well; the reading
   * methods have none.
   */
  async updateStaffAttendance(body: StaffAttendanceBody, options?: SaveOptions): Promise<CommonResponseModel> {
    return callRepository(
      'updateStaffAttendance error ==> ',
      () => this.api.getPostApiResponse(AppUrl.updateStaffAttendance, JSON.stringify(body), options),
      CommonResponseModel.fromJson,
    );
  }
}

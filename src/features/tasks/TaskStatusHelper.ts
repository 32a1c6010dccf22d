import { EnumData } from '@/core/models/EnumData';

const PENDING = 1;
const IN_PROCESS = 2;
const COMPLETED = 3;

// a Map, so a status text such as "constructor" cannot reach an object's built-in members
const TEXT_TO_ID = new Map<string, number>([
  ['pending', PENDING],
  ['inprocess', IN_PROCESS],
  ['inprogress', IN_PROCESS],
  ['complete', COMPLETED],
  ['completed', COMPLETED],
]);

/**
 * The one place that decides how a task may move: pending → in process → completed, one step
 * at a time. Older records carry only a status text, so the text is matched when the id is unknown.
 */
export class TaskStatusHelper {
  static resolveStatusId(statusId: number | undefined, status: string | undefined): number | undefined {
    if (statusId === PENDING || statusId === IN_PROCESS || statusId === COMPLETED) return statusId;
    if (status === undefined) return statusId;
    const normalised = status
      .trim()
      .toLowerCase()
      .replace(/[\s_-]+/g, '');
    if (normalised === '') return statusId;
    return TEXT_TO_ID.get(normalised) ?? statusId;
  }

  static canShowUpdateButton(statusId: number | undefined, status: string | undefined): boolean {
    const r = TaskStatusHelper.resolveStatusId(statusId, status);
    return r === PENDING || r === IN_PROCESS;
  }

  static availableUpdateStatuses(
    all: readonly EnumData[],
    statusId: number | undefined,
    status: string | undefined,
  ): EnumData[] {
    const r = TaskStatusHelper.resolveStatusId(statusId, status);
    if (r === PENDING) return all.filter((e) => e.id === IN_PROCESS);
    if (r === IN_PROCESS) return all.filter((e) => e.id === COMPLETED);
    if (r === COMPLETED) return [];
    if (statusId === undefined) return [...all];
    return all.filter((e) => e.id !== statusId);
  }

  static canUpdateToStatus(
    statusId: number | undefined,
    status: string | undefined,
    target: number | undefined,
  ): boolean {
    if (target === undefined) return false;
    const r = TaskStatusHelper.resolveStatusId(statusId, status);
    if (r === PENDING) return target === IN_PROCESS;
    if (r === IN_PROCESS) return target === COMPLETED;
    if (r === COMPLETED) return false;
    return target !== statusId;
  }
}

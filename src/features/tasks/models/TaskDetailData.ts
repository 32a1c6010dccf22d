/*
 * Holds the full record of one task, including its past status steps. fromJson decodes the task
 * and passes each history entry to TaskStatusHistory; toJson walks the same structure back. The
 * texts are stored as received and tidied only in the display getters.
 */
import { asJsonObject, scalarText, strictInt, strictList, strictText } from '@/core/json';

import { TaskStatusHistory } from './TaskStatusHistory';
import { _asText, buildLocation } from './taskText';

/** One task in full, with its status history in the order received. */
export class TaskDetailData {
  taskId?: number;
  title?: string;
  description?: string;
  statusId?: number;
  status?: string;
  priorityId?: number;
  priority?: string;
  dueDate?: string;
  category?: string;
  elderName?: string;
  building?: string;
  floor?: string;
  room?: string;
  /**
   * Undefined when the reply has no history, which is different from an empty list.
   */
  statusHistory?: TaskStatusHistory[];

  constructor(fields: Partial<TaskDetailData> = {}) {
    Object.assign(this, fields);
  }

  /**
   * TaskStatusHistory.fromJson is passed as a bare function, which works because it does not use
   * `this`. An entry of the wrong type, such as a statusId of '2', fails the whole detail. A
   * roomNumber in the JSON is not read.
   */
  static fromJson(json: unknown): TaskDetailData {
    const o = asJsonObject(json, 'TaskDetailData');
    return new TaskDetailData({
      taskId: strictInt(o, 'taskId'),
      title: strictText(o, 'title'),
      description: strictText(o, 'description'),
      statusId: strictInt(o, 'statusId'),
      status: strictText(o, 'status'),
      priorityId: strictInt(o, 'priorityId'),
      priority: strictText(o, 'priority'),
      dueDate: strictText(o, 'dueDate'),
      category: strictText(o, 'category'),
      elderName: strictText(o, 'elderName'),
      building: strictText(o, 'building'),
      floor: scalarText(o, 'floor'),
      room: scalarText(o, 'room'),
      statusHistory: strictList(o, 'statusHistory', TaskStatusHistory.fromJson),
    });
  }

  /**
   * A blank name or the text "null" counts as absent here, while elderName keeps what was
   * received.
   */
  get displayElderName(): string | undefined {
    return _asText(this.elderName);
  }

  /** The detail has no room number; only `room` names the room. */
  get displayLocation(): string | undefined {
    return buildLocation(this.building, this.floor, undefined, this.room);
  }

  /**
   * An absent history is written as null, an empty one as an empty list, so the two remain
   * distinct.
   */
  toJson(): Record<string, unknown> {
    return {
      taskId: this.taskId ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      statusId: this.statusId ?? null,
      status: this.status ?? null,
      priorityId: this.priorityId ?? null,
      priority: this.priority ?? null,
      dueDate: this.dueDate ?? null,
      category: this.category ?? null,
      elderName: this.elderName ?? null,
      building: this.building ?? null,
      floor: this.floor ?? null,
      room: this.room ?? null,
      statusHistory: this.statusHistory ? this.statusHistory.map((h) => h.toJson()) : null,
    };
  }
}

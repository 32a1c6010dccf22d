/*
 * Holds one task of the list, decoded from backend JSON and writable back to it. fromJson checks
 * the types and stores the values as received; the display getters tidy them when they are read.
 * That way toJson still returns the raw texts.
 */
import { asJsonObject, scalarText, strictInt, strictText } from '@/core/json';

import { _asText, buildLocation } from './taskText';

/** One task of today's list. */
export class TaskData {
  taskId?: number;
  title?: string;
  priorityId?: number;
  priority?: string;
  description?: string;
  statusId?: number;
  status?: string;
  date?: string;
  roomNumber?: string;
  category?: string;
  elderName?: string;
  building?: string;
  floor?: string;
  room?: string;

  /**
   * The fields are copied by name, so an omitted one stays undefined.
   */
  constructor(fields: Partial<TaskData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TaskData {
    const o = asJsonObject(json, 'TaskData');
    // Ids and most texts must have the right type, or the decode throws. Room and floor values may
    // be any scalar and become text: 12 is kept as '12'.
    return new TaskData({
      taskId: strictInt(o, 'taskId'),
      title: strictText(o, 'title'),
      priorityId: strictInt(o, 'priorityId'),
      priority: strictText(o, 'priority'),
      description: strictText(o, 'description'),
      statusId: strictInt(o, 'statusId'),
      status: strictText(o, 'status'),
      date: strictText(o, 'date'),
      roomNumber: scalarText(o, 'roomNumber'),
      category: strictText(o, 'category'),
      elderName: strictText(o, 'elderName'),
      building: strictText(o, 'building'),
      floor: scalarText(o, 'floor'),
      room: scalarText(o, 'room'),
    });
  }

  get displayElderName(): string | undefined {
    return _asText(this.elderName);
  }

  /**
   * roomNumber wins over room: floor 2, roomNumber 12 and room '99' end in "Floor 2, Room 12".
   */
  get displayLocation(): string | undefined {
    return buildLocation(this.building, this.floor, this.roomNumber, this.room);
  }

  /**
   * Absent fields are written as null, because JSON.stringify would drop undefined keys.
   */
  toJson(): Record<string, unknown> {
    return {
      taskId: this.taskId ?? null,
      title: this.title ?? null,
      priorityId: this.priorityId ?? null,
      priority: this.priority ?? null,
      description: this.description ?? null,
      statusId: this.statusId ?? null,
      status: this.status ?? null,
      date: this.date ?? null,
      roomNumber: this.roomNumber ?? null,
      category: this.category ?? null,
      elderName: this.elderName ?? null,
      building: this.building ?? null,
      floor: this.floor ?? null,
      room: this.room ?? null,
    };
  }
}

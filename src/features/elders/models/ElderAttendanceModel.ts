/*
 * Turns the upload reply into typed records and back. Decoding runs from the outer record into the
 * nested one, so a mistyped count fails the whole reply. In memory a missing value is undefined;
 * written out it becomes null, except the nested record, whose key is left out.
 */
import { asJsonObject, strictBool, strictInt, strictObject, strictText } from '@/core/json';

/** The "data" of the upload reply: how many entries the server stored. */
export class AttendanceResponseData {
  savedCount?: number;

  constructor(fields: Partial<AttendanceResponseData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AttendanceResponseData {
    return new AttendanceResponseData({
      savedCount: strictInt(asJsonObject(json, 'AttendanceResponseData'), 'savedCount'),
    });
  }

  toJson(): Record<string, unknown> {
    return { savedCount: this.savedCount ?? null };
  }
}

/** Reply of the attendance upload; only a status of exactly true means accepted. */
export class ElderAttendanceModel {
  /**
   * Undefined when the reply carried no status, which differs from false; compare with === true,
   * since both other values mean the upload was not accepted.
   */
  status?: boolean;
  message?: string;
  data?: AttendanceResponseData;

  constructor(fields: Partial<ElderAttendanceModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ElderAttendanceModel {
    const o = asJsonObject(json, 'ElderAttendanceModel');
    return new ElderAttendanceModel({
      status: strictBool(o, 'status'),
      message: strictText(o, 'message'),
      data: strictObject(o, 'data', AttendanceResponseData.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { status: this.status ?? null, message: this.message ?? null };
    if (this.data !== undefined) out.data = this.data.toJson();
    return out;
  }
}

/*
 * Holds one elder row that is decoded from JSON or copied from a stored elder, and written back
 * out as JSON or as a debug text. Every field is optional: decoding leaves a missing or null value
 * unset, and writing turns unset into null again. A value of the wrong kind fails in the strict
 * readers rather than being converted.
 */
import { asJsonObject, strictBool, strictInt, strictText } from '@/core/json';
import type { ElderModel } from '@/store/ElderModel';

/**
 * Unset and null both print as the word null; false and 0 still print as themselves.
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** One assigned elder on a day; also the row of the attendance list. */
export class TotalList {
  bedId?: number;
  elderId?: number;
  elderName?: string;
  bedNumber?: string;
  roomName?: string;
  isPresent?: boolean;

  constructor(fields: Partial<TotalList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TotalList {
    const o = asJsonObject(json, 'TotalList');
    return new TotalList({
      bedId: strictInt(o, 'bedId'),
      elderId: strictInt(o, 'elderId'),
      elderName: strictText(o, 'elderName'),
      bedNumber: strictText(o, 'bedNumber'),
      roomName: strictText(o, 'roomName'),
      isPresent: strictBool(o, 'isPresent'),
    });
  }

  /** A stored elder as a row of the list. */
  static fromElder(elder: ElderModel): TotalList {
    return new TotalList({
      bedId: elder.bedId,
      elderId: elder.elderId,
      elderName: elder.elderName,
      bedNumber: elder.bedNumber,
      roomName: elder.roomName,
      isPresent: elder.isPresent,
    });
  }

  /**
   * JSON.stringify drops undefined keys, so unset fields become null to keep all six keys in the
   * output.
   */
  toJson(): Record<string, unknown> {
    return {
      bedId: this.bedId ?? null,
      elderId: this.elderId ?? null,
      elderName: this.elderName ?? null,
      bedNumber: this.bedNumber ?? null,
      roomName: this.roomName ?? null,
      isPresent: this.isPresent ?? null,
    };
  }

  toString(): string {
    return (
      `TotalList{bedId: ${shown(this.bedId)}, elderId: ${shown(this.elderId)}, elderName: ${shown(this.elderName)}, ` +
      `bedNumber: ${shown(this.bedNumber)}, roomName: ${shown(this.roomName)}, isPresent: ${shown(this.isPresent)}}`
    );
  }
}

import { asJsonObject, DecodeError, type JsonObject } from '@/core/json';

const KINDS = {
  integer: { expected: 'an integer', test: (v: unknown) => typeof v === 'number' && Number.isInteger(v) },
  text: { expected: 'a text', test: (v: unknown) => typeof v === 'string' },
  boolean: { expected: 'a boolean', test: (v: unknown) => typeof v === 'boolean' },
} as const;

function required<T>(json: JsonObject, key: string, kind: keyof typeof KINDS): T {
  const v = json[key];
  if (!KINDS[kind].test(v)) throw new DecodeError(key, KINDS[kind].expected, v);
  return v as T;
}

/** A row of the list reply, as far as the store reads it. */
export interface ElderFields {
  bedId?: number;
  elderId?: number;
  elderName?: string;
  bedNumber?: string;
  roomName?: string;
  isPresent?: boolean;
}

/** An elder row of the local store: every field present. */
export class ElderModel {
  constructor(
    readonly bedId: number,
    readonly elderId: number,
    readonly elderName: string,
    readonly bedNumber: string,
    readonly roomName: string,
    readonly isPresent: boolean,
  ) {}

  /** Strict: a missing or null value of any of the six keys fails. */
  static fromJson(json: unknown): ElderModel {
    const o = asJsonObject(json, 'ElderModel');
    return new ElderModel(
      required<number>(o, 'bedId', 'integer'),
      required<number>(o, 'elderId', 'integer'),
      required<string>(o, 'elderName', 'text'),
      required<string>(o, 'bedNumber', 'text'),
      required<string>(o, 'roomName', 'text'),
      required<boolean>(o, 'isPresent', 'boolean'),
    );
  }

  /**
   * A row of the list reply as it can be stored: missing texts become "" and a missing
   * presence counts as absent, so one incomplete row does not keep the others out. Without
   * a bed or an elder id the row cannot be stored or uploaded: null.
   */
  static fromTotalList(row: ElderFields): ElderModel | null {
    if (row.bedId === undefined || row.elderId === undefined) return null;
    return new ElderModel(
      row.bedId,
      row.elderId,
      row.elderName ?? '',
      row.bedNumber ?? '',
      row.roomName ?? '',
      row.isPresent === true,
    );
  }

  toMap(): {
    bedId: number;
    elderId: number;
    elderName: string;
    bedNumber: string;
    roomName: string;
    isPresent: number;
  } {
    return {
      bedId: this.bedId,
      elderId: this.elderId,
      elderName: this.elderName,
      bedNumber: this.bedNumber,
      roomName: this.roomName,
      isPresent: this.isPresent ? 1 : 0,
    };
  }
}

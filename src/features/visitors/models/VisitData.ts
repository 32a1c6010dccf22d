/*
 * Holds one visit and converts it from and to JSON. Decoding, copying and direct construction all
 * go through the one constructor, which takes a plain set of optional fields. Instances are
 * read-only to the type checker, so a change is made with copyWith, which builds a new record.
 */
import { asJsonObject, strictBool, strictInt, strictText } from '@/core/json';

/**
 * A new field has to be added here, in the class, in fromJson, in toJson and in fields(). As all
 * are optional, the type checker does not report one forgotten in the last three.
 */
export interface VisitFields {
  visitorId?: number;
  date?: string;
  timeIn?: string;
  timeOut?: string;
  visitorFullName?: string;
  mobileNumber?: string;
  elderId?: number;
  relationship?: string;
  totalVisitingMembers?: number;
  visitPurpose?: string;
  idProofFileName?: string;
  entryByStaffId?: number;
  isActive?: boolean;
  status?: string;
  elderName?: string;
}

/** One visit. An empty record (every field unset) stands for a visit not registered yet. */
export class VisitData implements VisitFields {
  readonly visitorId?: number;
  readonly date?: string;
  readonly timeIn?: string;
  readonly timeOut?: string;
  readonly visitorFullName?: string;
  readonly mobileNumber?: string;
  readonly elderId?: number;
  readonly relationship?: string;
  readonly totalVisitingMembers?: number;
  readonly visitPurpose?: string;
  /** an address the ID image loads from */
  readonly idProofFileName?: string;
  readonly entryByStaffId?: number;
  readonly isActive?: boolean;
  readonly status?: string;
  readonly elderName?: string;

  constructor(fields: VisitFields = {}) {
    // Copies just the keys that were passed; the rest stay undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): VisitData {
    const o = asJsonObject(json, 'VisitData');
    // Where several names are given, the first with a value wins: visitorId null and Id 42 give
    // 42.
    return new VisitData({
      visitorId: strictInt(o, 'visitorId', 'Id', 'id'),
      date: strictText(o, 'date'),
      timeIn: strictText(o, 'timeIn'),
      timeOut: strictText(o, 'timeOut'),
      visitorFullName: strictText(o, 'visitorFullName'),
      mobileNumber: strictText(o, 'mobileNumber'),
      elderId: strictInt(o, 'elderId'),
      relationship: strictText(o, 'relationship'),
      totalVisitingMembers: strictInt(o, 'totalVisitingMembers'),
      visitPurpose: strictText(o, 'visitPurpose'),
      idProofFileName: strictText(o, 'idProofFileName', 'idProofFileUrl'),
      entryByStaffId: strictInt(o, 'entryByStaffId'),
      isActive: strictBool(o, 'isActive'),
      status: strictText(o, 'status'),
      elderName: strictText(o, 'elderName'),
    });
  }

  toJson(): Record<string, unknown> {
    // The keys are written even when unset, in a fixed order. The ?? replaces only null and
    // undefined, so isActive false and a count of 0 are kept.
    return {
      visitorId: this.visitorId ?? null,
      date: this.date ?? null,
      timeIn: this.timeIn ?? null,
      timeOut: this.timeOut ?? null,
      visitorFullName: this.visitorFullName ?? null,
      mobileNumber: this.mobileNumber ?? null,
      elderId: this.elderId ?? null,
      relationship: this.relationship ?? null,
      totalVisitingMembers: this.totalVisitingMembers ?? null,
      visitPurpose: this.visitPurpose ?? null,
      idProofFileName: this.idProofFileName ?? null,
      entryByStaffId: this.entryByStaffId ?? null,
      isActive: this.isActive ?? null,
      status: this.status ?? null,
      elderName: this.elderName ?? null,
    };
  }

  /** A copy with some fields replaced (undefined unsets). */
  copyWith(fields: VisitFields): VisitData {
    // The later spread wins: { timeOut: undefined } clears the time, while leaving timeOut out
    // keeps the old one.
    return new VisitData({ ...this.fields(), ...fields });
  }

  /**
   * A field missing from this list would be lost silently on every copyWith.
   */
  private fields(): VisitFields {
    const { visitorId, date, timeIn, timeOut, visitorFullName, mobileNumber, elderId, relationship } = this;
    const { totalVisitingMembers, visitPurpose, idProofFileName, entryByStaffId, isActive, status, elderName } = this;
    return {
      visitorId,
      date,
      timeIn,
      timeOut,
      visitorFullName,
      mobileNumber,
      elderId,
      relationship,
      totalVisitingMembers,
      visitPurpose,
      idProofFileName,
      entryByStaffId,
      isActive,
      status,
      elderName,
    };
  }
}

/*
 * Converts a full allocation between JSON and a typed object, reusing the head functions of the
 * list row for the common fields and StockAllocationItem for the lines. Reading checks the outer
 * object first and then decodes field by field; writing mirrors it, apart from the special
 * treatment of the item list.
 */
import { asJsonObject, type JsonObject, lenientInt, scalarText, strictBool, strictList } from '@/core/json';

import { type AllocationHead, decodeAllocationHead, encodeAllocationHead } from './StockAllocationData';
import { StockAllocationItem } from './StockAllocationItem';

export interface AllocationDetailFields extends AllocationHead {
  isStaffRequest?: boolean;
  isActive?: boolean;
  /**
   * Carried as its own number and not derived from items, so the two can differ, for instance when
   * no list was sent.
   */
  itemCount?: number;
  updatedBy?: string;
  updatedOn?: string;
  items?: StockAllocationItem[];
}

/** One allocation with its item lines. "items" missing or null is no list, [] an empty one. */
export class StockAllocationDetailData implements AllocationDetailFields {
  readonly transactionType?: number;
  readonly id?: number;
  readonly staffId?: number;
  readonly staffName?: string;
  readonly categoryId?: number;
  readonly categoryName?: string;
  /** ISO date, optionally with a time after "T" */
  readonly date?: string;
  readonly dateDisplay?: string;
  readonly description?: string;
  readonly status?: number;
  readonly statusName?: string;
  readonly isStaffRequest?: boolean;
  readonly isActive?: boolean;
  readonly itemCount?: number;
  readonly updatedBy?: string;
  readonly updatedOn?: string;
  readonly items?: StockAllocationItem[];

  /**
   * Copies the given fields shallowly: the items array is the caller's own, so changing it
   * afterwards would change this object too.
   */
  constructor(fields: AllocationDetailFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StockAllocationDetailData {
    const o: JsonObject = asJsonObject(json, 'StockAllocationDetailData');
    return new StockAllocationDetailData({
      ...decodeAllocationHead(o),
      isStaffRequest: strictBool(o, 'isStaffRequest'),
      isActive: strictBool(o, 'isActive'),
      itemCount: lenientInt(o.itemCount),
      updatedBy: scalarText(o, 'updatedBy'),
      updatedOn: scalarText(o, 'updatedOn'),
      items: strictList(o, 'items', StockAllocationItem.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      ...encodeAllocationHead(this),
      isStaffRequest: this.isStaffRequest ?? null,
      isActive: this.isActive ?? null,
      itemCount: this.itemCount ?? null,
      updatedBy: this.updatedBy ?? null,
      updatedOn: this.updatedOn ?? null,
    };
    // The key is left out when there is no list, unlike the other fields, which become null. An
    // empty list is written as [], so the two cases stay distinct.
    if (this.items !== undefined) out.items = this.items.map((line) => line.toJson());
    return out;
  }
}

/*
 * Converts list rows between backend JSON and typed objects. The head functions hold the fields
 * that the detail model also has, so both models read and write them identically. In the stock
 * list's caches, toJson writes the rows and fromJson reads them back, so a field added to one
 * direction must be added to the other.
 */
import { asJsonObject, type JsonObject, lenientInt, strictText } from '@/core/json';

/** The fields a list row and a full allocation share, in the order both write them. */
export interface AllocationHead {
  transactionType?: number;
  id?: number;
  staffId?: number;
  staffName?: string;
  categoryId?: number;
  categoryName?: string;
  date?: string;
  dateDisplay?: string;
  description?: string;
  status?: number;
  statusName?: string;
}

export function decodeAllocationHead(o: JsonObject): AllocationHead {
  return {
    transactionType: lenientInt(o.transactionType),
    id: lenientInt(o.id),
    staffId: lenientInt(o.staffId),
    staffName: strictText(o, 'staffName'),
    categoryId: lenientInt(o.categoryId),
    categoryName: strictText(o, 'categoryName'),
    date: strictText(o, 'date'),
    dateDisplay: strictText(o, 'dateDisplay'),
    description: strictText(o, 'description'),
    status: lenientInt(o.status),
    statusName: strictText(o, 'statusName'),
  };
}

/**
 * Names each field instead of spreading the object, so extra properties of a richer object don't
 * slip in. Missing values are written as null, which keeps every key present.
 */
export function encodeAllocationHead(head: AllocationHead): Record<string, unknown> {
  return {
    transactionType: head.transactionType ?? null,
    id: head.id ?? null,
    staffId: head.staffId ?? null,
    staffName: head.staffName ?? null,
    categoryId: head.categoryId ?? null,
    categoryName: head.categoryName ?? null,
    date: head.date ?? null,
    dateDisplay: head.dateDisplay ?? null,
    description: head.description ?? null,
    status: head.status ?? null,
    statusName: head.statusName ?? null,
  };
}

/** One row of the stock list: a request (transaction type 1) or a return (2). */
export class StockAllocationData implements AllocationHead {
  readonly transactionType?: number;
  readonly id?: number;
  readonly staffId?: number;
  readonly staffName?: string;
  readonly categoryId?: number;
  readonly categoryName?: string;
  readonly date?: string;
  /** already formatted by the backend; shown as it comes */
  readonly dateDisplay?: string;
  readonly description?: string;
  readonly status?: number;
  readonly statusName?: string;
  readonly itemCount?: number;

  /**
   * Copies the head's properties onto the instance, then sets itemCount last, so the separate
   * argument wins over any itemCount the head object may carry at runtime.
   */
  constructor(head: AllocationHead = {}, itemCount?: number) {
    Object.assign(this, head);
    this.itemCount = itemCount;
  }

  static fromJson(json: unknown): StockAllocationData {
    const o = asJsonObject(json, 'StockAllocationData');
    return new StockAllocationData(decodeAllocationHead(o), lenientInt(o.itemCount));
  }

  /**
   * Adds itemCount to the head's keys; an unknown count is written as null, not as 0.
   */
  toJson(): Record<string, unknown> {
    return { ...encodeAllocationHead(this), itemCount: this.itemCount ?? null };
  }
}

/*
 * Decodes one allocation line from JSON into a read-only record and writes it back out, taking
 * integers leniently and the item name strictly.
 */
import { asJsonObject, lenientInt, strictText } from '@/core/json';

/** One item line of an allocation. */
export class StockAllocationItem {
  constructor(
    readonly id?: number,
    readonly itemId?: number,
    readonly itemName?: string,
    readonly quantity?: number,
    readonly returnedQuantity?: number,
    readonly pendingQuantity?: number,
  ) {}

  static fromJson(json: unknown): StockAllocationItem {
    const o = asJsonObject(json, 'StockAllocationItem');
    return new StockAllocationItem(
      lenientInt(o.id),
      lenientInt(o.itemId),
      strictText(o, 'itemName'),
      lenientInt(o.quantity),
      lenientInt(o.returnedQuantity),
      lenientInt(o.pendingQuantity),
    );
  }

  /**
   * An absent field goes out as null and keeps its key: a quantity of 'abc' is read as undefined
   * and written as null.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      itemId: this.itemId ?? null,
      itemName: this.itemName ?? null,
      quantity: this.quantity ?? null,
      returnedQuantity: this.returnedQuantity ?? null,
      pendingQuantity: this.pendingQuantity ?? null,
    };
  }
}

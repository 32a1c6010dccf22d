import { asJsonObject, firstPresent, lenientInt, strictText } from '@/core/json';

/** One id/name entry of a drop-down list (statuses, priorities, content pages, elders, stock items). */
export class EnumData {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly currentStock?: number,
    readonly allocatedQty?: number,
  ) {}

  /** Numbers are read leniently: several backends send ids as text or with a fraction. */
  static _parseInt(v: unknown): number | undefined {
    return lenientInt(v);
  }

  static fromJson(json: unknown): EnumData {
    const o = asJsonObject(json, 'EnumData');
    return new EnumData(
      EnumData._parseInt(firstPresent(o, 'id', 'pageId', 'value')[1]),
      strictText(o, 'name', 'pageName', 'title'),
      EnumData._parseInt(o.currentStock),
      EnumData._parseInt(o.allocatedQty),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      currentStock: this.currentStock ?? null,
      allocatedQty: this.allocatedQty ?? null,
    };
  }
}

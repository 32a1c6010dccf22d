import { useMemo } from 'react';

/**
 * A list's row keys from the rows' own ids, so that a row keeps its key when rows before it
 * come or go (a key with the index in it changes for every row after an insertion, and every
 * one of them is drawn again). A repeated id gets a count after it and a row without an id
 * its place, so no two rows ever share a key.
 */
export function rowKeys<T>(rows: readonly T[], idOf: (row: T) => number | string | null | undefined): string[] {
  const seen = new Map<string, number>();
  return rows.map((row, index) => {
    const id = idOf(row);
    if (id === undefined || id === null) return `@${index}`;
    const base = String(id);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

/** Whether two rows share an id; no texts are made, so 10,000 rows cost next to nothing. */
function hasRepeatedId<T>(rows: readonly T[], idOf: (row: T) => number | null | undefined): boolean {
  const seen = new Set<number>();
  for (const row of rows) {
    const id = idOf(row);
    if (id === undefined || id === null) continue;
    if (seen.has(id)) return true;
    seen.add(id);
  }
  return false;
}

/** `keyExtractor` for a FlashList of `rows`, as `rowKeys` gives; the same function while the rows stay. */
export function useRowKeys<T>(
  rows: readonly T[],
  idOf: (row: T) => number | null | undefined,
): (row: T, index: number) => string {
  // idOf is read with the rows: a new function for the same rows changes nothing
  return useMemo(() => {
    // the usual case, every id once: each key is made when the list asks for it
    if (!hasRepeatedId(rows, idOf)) {
      return (row: T, index: number) => {
        const id = idOf(row);
        return id === undefined || id === null ? `@${index}` : String(id);
      };
    }
    const keys = rowKeys(rows, idOf);
    return (_row: T, index: number) => keys[index] ?? `@${index}`;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows]);
}

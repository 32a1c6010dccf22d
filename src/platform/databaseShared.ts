/**
 * The SQLite file behind the attendance store: expo-sqlite's async API, on the phone and in
 * the browser (there as WebAssembly in a worker, persisted in the origin's private files).
 * The browser loads the module on the first open, so it fetches nothing of it at start-up; the
 * phone imports the one function it opens with, so its bundle leaves the rest of the package out.
 */
import type { openDatabaseAsync } from 'expo-sqlite';

export type SqlValue = string | number | null;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** The few operations the store needs; statements take bound arguments only. */
export interface SqlDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Rows as arrays of their column values, in the order selected: no object per row. */
  values<T extends readonly SqlValue[]>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

/** Another tab of the app holds the store (the browser allows one open handle per file). */
export class StoreHeldElsewhereError extends Error {
  constructor() {
    super('the attendance store is open in another tab');
    this.name = 'StoreHeldElsewhereError';
  }
}

export async function openExpoDatabase(name: string, open: typeof openDatabaseAsync): Promise<SqlDatabase> {
  const db = await open(name);
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params = []) => {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: <T>(sql: string, params: readonly SqlValue[] = []) => db.getAllAsync<T>(sql, [...params]),
    values: async <T extends readonly SqlValue[]>(sql: string, params: readonly SqlValue[] = []) => {
      const statement = await db.prepareAsync(sql);
      try {
        const result = await statement.executeForRawResultAsync([...params]);
        return (await result.getAllAsync()) as unknown as T[];
      } finally {
        await statement.finalizeAsync();
      }
    },
    close: () => db.closeAsync(),
  };
}

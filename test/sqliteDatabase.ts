/**
 * The attendance store's SQLite under Jest: better-sqlite3 behind the same small interface
 * as src/platform/database.ts. In memory unless a test points it at a directory, where each
 * name is one file (so a test can "restart the app" on the same file).
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '@/platform/databaseShared';

export type { SqlDatabase, SqlRunResult, SqlValue } from '@/platform/databaseShared';
export { StoreHeldElsewhereError } from '@/platform/databaseShared';

/** as on the phone (an in-memory database answers "memory") */
export const JOURNAL_MODE = 'wal';

/** One process on the file, as on the phone: nobody else to take it from. */
export async function takeOverSqlDatabase(_name: string): Promise<void> {}

let directory: string | null = null;

/** Files go to `dir` from now on; null goes back to in-memory databases. */
export function useDatabaseDirectory(dir: string | null): void {
  directory = dir;
}

export function databasePath(name: string): string | null {
  return directory === null ? null : path.join(directory, name);
}

export async function openSqlDatabase(name: string, _onLost?: () => void): Promise<SqlDatabase> {
  const file = databasePath(name);
  const db = new Database(file ?? ':memory:');
  const args = (params: readonly SqlValue[] = []) => [...params];
  // a statement is compiled once and reused, as a native driver keeps its compiled statements
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    exec: async (sql) => {
      // a schema change makes the compiled statements stale
      statements.clear();
      db.exec(sql);
    },
    run: async (sql, params) => {
      const result = prepare(sql).run(...args(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <T>(sql: string, params?: readonly SqlValue[]) => {
      const statement = prepare(sql);
      // a statement that returns nothing (an UPDATE) cannot be read with all()
      if (!statement.reader) {
        statement.run(...args(params));
        return [] as T[];
      }
      return statement.raw(false).all(...args(params)) as T[];
    },
    values: async <T extends readonly SqlValue[]>(sql: string, params?: readonly SqlValue[]) =>
      prepare(sql)
        .raw(true)
        .all(...args(params)) as unknown as T[],
    close: async () => {
      statements.clear();
      db.close();
    },
  };
}

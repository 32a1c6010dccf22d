/** The attendance store's file on the phone: one app process, so nobody else holds it. */
import { openDatabaseAsync } from 'expo-sqlite';

import { openExpoDatabase, type SqlDatabase } from './databaseShared';

export type { SqlDatabase, SqlRunResult, SqlValue } from './databaseShared';
export { StoreHeldElsewhereError } from './databaseShared';

/** one write to the log per commit instead of to the journal and the file: a flush less on flash storage */
export const JOURNAL_MODE = 'wal';

/** `onLost` is called should another holder take the file over (never on the phone). */
export function openSqlDatabase(name: string, _onLost?: () => void): Promise<SqlDatabase> {
  return openExpoDatabase(name, openDatabaseAsync);
}

/** Asks whoever holds the file to let go; on the phone nobody else does. */
export async function takeOverSqlDatabase(_name: string): Promise<void> {}

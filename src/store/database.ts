import { ValueNotifier } from '@/core/ChangeNotifier';
import { printLog } from '@/core/logging';
import {
  JOURNAL_MODE,
  openSqlDatabase,
  type SqlDatabase,
  StoreHeldElsewhereError,
  takeOverSqlDatabase,
} from '@/platform/database';

/*
 * The one SQLite file of the app: the elders last received, their attendance marks and the
 * visitor outbox. Opened and migrated here, once per process; the tables' modules next to
 * this one are the only code that writes SQL.
 */

export const DATABASE_NAME = 'elder.db';

const CREATE_ELDER = `CREATE TABLE elder(
  bedId INTEGER PRIMARY KEY,
  elderId INTEGER,
  elderName TEXT,
  bedNumber TEXT,
  roomName TEXT,
  isPresent INTEGER
)`;

const CREATE_ATTENDANCE = `CREATE TABLE attendance(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bedId INTEGER,
  date TEXT,
  isPresent INTEGER,
  isSynced INTEGER DEFAULT 0,
  UNIQUE(bedId, date),
  FOREIGN KEY (bedId) REFERENCES elder (bedId)
)`;

const CREATE_OUTBOX = `CREATE TABLE IF NOT EXISTS visitorOutbox(
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  staffId INTEGER NOT NULL,
  fields TEXT NOT NULL,
  photo TEXT,
  visit TEXT NOT NULL,
  checkOutAt TEXT,
  version INTEGER NOT NULL DEFAULT 1,
  state TEXT NOT NULL DEFAULT 'waiting',
  sentFields TEXT,
  message TEXT,
  createdAt TEXT NOT NULL
)`;

/** Each step takes the file from the version before it; a file is never taken back. */
const MIGRATIONS: readonly (readonly string[])[] = [
  [CREATE_ELDER, CREATE_ATTENDANCE],
  // a mark the backend refused keeps the backend's message; it stays apart until it is accepted
  ['ALTER TABLE attendance ADD COLUMN refusal TEXT'],
  // a refused mark is offered again after a pause that grows with each refusal
  [
    'ALTER TABLE attendance ADD COLUMN refusedTimes INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE attendance ADD COLUMN retryAt INTEGER NOT NULL DEFAULT 0',
    // the outbox was made on its first use before; IF NOT EXISTS keeps such a file's entries
    CREATE_OUTBOX,
    // the key a save is sent under, so a backend that keeps keys stores a repeat once
    'ALTER TABLE visitorOutbox ADD COLUMN idempotencyKey TEXT',
  ],
];

export const SCHEMA_VERSION = MIGRATIONS.length;

let handle: Promise<SqlDatabase> | null = null;

/** another tab of the app holds the store (web): the screens say so instead of failing */
export const heldElsewhere = new ValueNotifier(false);

/** The open handle; the file is opened and migrated on first use and kept for the life of the process. */
export function database(): Promise<SqlDatabase> {
  if (!handle) {
    // one open for every caller: the browser's file system allows one handle per file
    handle = openAndMigrate().catch((e: unknown) => {
      handle = null;
      throw e;
    });
  }
  return handle;
}

async function openAndMigrate(): Promise<SqlDatabase> {
  let db: SqlDatabase;
  try {
    db = await openSqlDatabase(DATABASE_NAME, () => {
      // another tab took the store over: the handle is closed, the next use asks again
      handle = null;
      heldElsewhere.value = true;
    });
  } catch (e) {
    if (e instanceof StoreHeldElsewhereError) heldElsewhere.value = true;
    throw e;
  }
  heldElsewhere.value = false;
  // the foreign key is declarative, as on the phone: an entry may name a bed with no elder row
  await db.exec('PRAGMA foreign_keys = OFF');
  const [mode] = await db.values<[string]>(`PRAGMA journal_mode = ${JOURNAL_MODE}`);
  if (mode?.[0] !== JOURNAL_MODE) printLog(`store journal mode is ${String(mode?.[0])}, not ${JOURNAL_MODE}`);
  const [row] = await db.values<[number]>('PRAGMA user_version');
  const version = row?.[0] ?? 0;
  for (let step = version; step < MIGRATIONS.length; step++) {
    for (const sql of MIGRATIONS[step]!) await db.exec(sql);
    await db.exec(`PRAGMA user_version = ${step + 1}`);
  }
  return db;
}

/** Forgets the handle as a new process would (tests reopen the same file). */
export function forgetDatabaseForTests(): void {
  handle = null;
  heldElsewhere.value = false;
}

/** Asks the tab that holds the store to let go, then opens it here; false when it did not let go. */
export async function takeOverDatabase(): Promise<boolean> {
  try {
    await takeOverSqlDatabase(DATABASE_NAME);
    handle = null;
    await database();
    return true;
  } catch (e) {
    printLog(`takeOver error ==> ${String(e)}`);
    return false;
  }
}

/**
 * After the tables were emptied (log-out): the file rebuilt without the freed pages and,
 * where there is one, its write-ahead log emptied, so no name stays readable in it.
 */
export async function rebuildDatabaseFile(): Promise<void> {
  const db = await database();
  await db.exec('VACUUM');
  if (JOURNAL_MODE === 'wal') await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
}

/**
 * Many rows go in as one JSON text bound to one statement (SQLite's json_each), so a list of
 * a thousand rows costs one statement and one commit, like a list of five.
 */
export const jsonRows = (rows: unknown): string => JSON.stringify(rows);

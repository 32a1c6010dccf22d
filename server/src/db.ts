import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SeedOptions } from './context';
import { ELDER_SCHEMA, ELDER_TABLES } from './elderSchema';
import { IDEMPOTENCY_SCHEMA, IDEMPOTENCY_TABLES } from './idempotency';
import { NOTIFICATION_SCHEMA, NOTIFICATION_TABLES } from './notificationSchema';
import { seed } from './seed';
import { STOCK_SCHEMA, STOCK_TABLES } from './stockSchema';
import { VISITOR_SCHEMA, VISITOR_TABLES } from './visitorSchema';

export type Db = Database.Database;

/** Raise when a table changes shape; older files are then reseeded on start. */
const SCHEMA_VERSION = 4;

// push_subscriptions is device registration, not care data: it survives a reset
const DATA_TABLES = [
  'task_history',
  'tasks',
  'staff_attendance',
  // of an older layout: dropped when such a file is reseeded
  'otps',
  'otp_codes',
  'tokens',
  'users',
  'user_types',
  'elders',
  'content_pages',
  'task_statuses',
  'task_priorities',
  'meta',
  ...NOTIFICATION_TABLES,
  ...STOCK_TABLES,
  ...ELDER_TABLES,
  ...VISITOR_TABLES,
  ...IDEMPOTENCY_TABLES,
];

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS user_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  encrypted_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  user_type_id INTEGER NOT NULL REFERENCES user_types(id),
  machine_user_id INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  image_url TEXT,
  password_hash TEXT NOT NULL,
  player_id TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
-- one row per mobile asked for, whether or not it has an account, so the replies cannot tell them apart;
-- "wrong" counts wrong codes across codes: a new code does not reset it
CREATE TABLE IF NOT EXISTS otp_codes (
  mobile TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  verified_at INTEGER,
  wrong INTEGER NOT NULL DEFAULT 0,
  last_wrong_at INTEGER,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS staff_attendance (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  check_in_at TEXT,
  check_out_at TEXT,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS content_pages (id INTEGER PRIMARY KEY, name TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS task_statuses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS task_priorities (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS elders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  building TEXT NOT NULL,
  floor INTEGER NOT NULL,
  room TEXT NOT NULL,
  bed TEXT NOT NULL
);
-- task_date NULL means "today", so seeded tasks stay current on any day
CREATE TABLE IF NOT EXISTS tasks (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT,
  category TEXT,
  status_id INTEGER NOT NULL REFERENCES task_statuses(id),
  priority_id INTEGER NOT NULL REFERENCES task_priorities(id),
  task_date TEXT,
  due_time TEXT,
  elder_id INTEGER REFERENCES elders(id),
  building TEXT,
  floor INTEGER,
  room TEXT
);
CREATE INDEX IF NOT EXISTS tasks_staff ON tasks(staff_id);
-- at_date "yyyy-MM-dd" and at_time "HH:mm:ss" on the home's clock; a seeded entry has
-- seed_ago_minutes instead, that many minutes before now, so the demo never lies in the future
CREATE TABLE IF NOT EXISTS task_history (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES tasks(id) ON DELETE CASCADE,
  status_id INTEGER NOT NULL REFERENCES task_statuses(id),
  comment TEXT NOT NULL,
  at_date TEXT,
  at_time TEXT,
  seed_ago_minutes INTEGER
);
CREATE INDEX IF NOT EXISTS task_history_task ON task_history(task_id);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  installation_id TEXT PRIMARY KEY,
  subscription_id TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  touched_ms INTEGER NOT NULL DEFAULT 0
);
${STOCK_SCHEMA}
${ELDER_SCHEMA}
${VISITOR_SCHEMA}
${NOTIFICATION_SCHEMA}
${IDEMPOTENCY_SCHEMA}
`;

export function openDatabase(dbPath: string, seedOptions: SeedOptions): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  addMissingColumns(db);
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema'").get() as { value: string } | undefined;
  // a file from an older layout is demo data only: start it afresh rather than half-migrate it
  if (version?.value !== String(SCHEMA_VERSION)) resetDatabase(db, seedOptions);
  return db;
}

// Columns added after a table first shipped: a file of an older layout gets them in place.
// Subscriptions survive reseeds, and a code or a verification in progress survives an upgrade.
const ADDED_COLUMNS: readonly (readonly [table: string, column: string, definition: string])[] = [
  ['push_subscriptions', 'touched_ms', 'INTEGER NOT NULL DEFAULT 0'],
  // SHA-256 of the secret only the installation holds; a row without one can no longer be used
  ['push_subscriptions', 'secret_hash', 'TEXT'],
  // the client address that verified the code: only it may then set the new password
  ['otp_codes', 'verified_address', 'TEXT'],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** Wipes the care data and seeds it afresh. */
export function resetDatabase(db: Db, seedOptions: SeedOptions): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of DATA_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      addMissingColumns(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seed(db, seedOptions);
  db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
}

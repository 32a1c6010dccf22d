// created_ms NULL: a seeded notification age_minutes old, so the demo stays current
export const NOTIFICATION_SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT,
  message TEXT,
  description TEXT,
  type INTEGER,
  reference_id INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_ms INTEGER,
  age_minutes INTEGER
);
CREATE INDEX IF NOT EXISTS notifications_staff ON notifications(staff_id);
CREATE TABLE IF NOT EXISTS push_links (
  subscription_id TEXT PRIMARY KEY,
  external_user_id TEXT NOT NULL
);
`;

/**
 * Kept in step with NOTIFICATION_SCHEMA by hand: nothing derives one from the other, so a table
 * added or renamed there has to be changed here as well.
 */
export const NOTIFICATION_TABLES = ['notifications', 'push_links'];

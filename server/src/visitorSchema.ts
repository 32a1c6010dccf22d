// A registered visit stores its day ("yyyy-MM-dd") and time in ("HH:mm"); a seeded one stores
// how many minutes before now it began and ended, so the demo stays current on any day.
// out_at is the local date-time of the check-out, NULL while the visitor is inside.
export const VISITOR_SCHEMA = `
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY,
  entry_by_staff_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER REFERENCES elders(id),
  visit_date TEXT,
  time_in TEXT,
  out_at TEXT,
  seed_in_ago INTEGER,
  seed_out_ago INTEGER,
  checked_out INTEGER NOT NULL DEFAULT 0,
  visitor_full_name TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  relationship TEXT NOT NULL DEFAULT '',
  total_visiting_members INTEGER,
  visit_purpose TEXT NOT NULL DEFAULT '',
  id_proof_file TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS visits_elder ON visits(elder_id);
`;

export const VISITOR_TABLES = ['visits'];

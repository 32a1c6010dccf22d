// one bed per elder; a staff member is responsible for the elders assigned to them
export const ELDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS beds (
  id INTEGER PRIMARY KEY,
  elder_id INTEGER NOT NULL UNIQUE REFERENCES elders(id) ON DELETE CASCADE,
  bed_number TEXT NOT NULL,
  room_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS elder_assignments (
  staff_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  elder_id INTEGER NOT NULL REFERENCES elders(id) ON DELETE CASCADE,
  PRIMARY KEY (staff_id, elder_id)
);
-- one mark per elder and day: a later mark replaces the earlier one
CREATE TABLE IF NOT EXISTS elder_attendance (
  elder_id INTEGER NOT NULL REFERENCES elders(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  is_present INTEGER NOT NULL CHECK (is_present IN (0, 1)),
  marked_by INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  marked_at TEXT NOT NULL,
  PRIMARY KEY (elder_id, day)
);
`;

/**
 * Names the tables that a reset drops before the schema is run again. A table added to
 * ELDER_SCHEMA must be added here too, or its old rows and old layout would outlive every reset,
 * pointing at elders that have since been seeded anew.
 */
export const ELDER_TABLES = ['elder_attendance', 'elder_assignments', 'beds'];

/*
 * Fills the database with the demo home: beds, who cares for whom, and one past day of attendance.
 * `seedElders` writes fixed ids and relies on elders 1 to 6 as the ids its beds, assignments and
 * marks point to; it writes no elder rows itself. `addBulkElders` adds to whatever is stored,
 * taking ids above the highest present and writing elder, bed and assignment together.
 */
import type Database from 'better-sqlite3';

import { addDays, localDay } from './clock';

// bed ids differ from elder ids on purpose: the app keys its store by bed and uploads by elder
const BEDS = [
  [11, 1, '101-A', '101'],
  [12, 2, '102-A', '102'],
  [13, 3, '105-B', '105'],
  [14, 4, '204-A', '204'],
  [15, 5, '207-B', '207'],
  [16, 6, '301-A', '301'],
] as const;

/**
 * Elders 4 and 5 belong to both staff members, so the two lists overlap without being equal.
 */
const ASSIGNMENTS: [staffId: number, elderIds: number[]][] = [
  [1, [1, 2, 3, 4, 5]],
  [2, [4, 5, 6]],
];

// yesterday's round of the first demo caregiver, so earlier days have something to show
const YESTERDAY: [elderId: number, present: 0 | 1][] = [
  [1, 1],
  [2, 1],
  [3, 0],
  [4, 1],
  [5, 0],
];

export function seedElders(db: Database.Database, now: Date = new Date()): void {
  const insertBed = db.prepare('INSERT INTO beds (id, elder_id, bed_number, room_name) VALUES (?, ?, ?, ?)');
  for (const row of BEDS) insertBed.run(...row);
  const assign = db.prepare('INSERT INTO elder_assignments (staff_id, elder_id) VALUES (?, ?)');
  for (const [staffId, elderIds] of ASSIGNMENTS) for (const elderId of elderIds) assign.run(staffId, elderId);
  // Marks go on the calendar day before `now`: with `now` on 2026-03-05 they land on 2026-03-04,
  // and today starts unmarked.
  const yesterday = addDays(localDay(now), -1);
  const mark = db.prepare(
    'INSERT INTO elder_attendance (elder_id, day, is_present, marked_by, marked_at) VALUES (?, ?, ?, 1, ?)',
  );
  for (const [elderId, present] of YESTERDAY) mark.run(elderId, yesterday, present, `${yesterday}T09:30:00`);
}

const FIRST_NAMES = ['Savitri', 'Mohan', 'Lata', 'Prakash', 'Usha', 'Dinesh', 'Meena', 'Suresh', 'Geeta', 'Naresh'];
const LAST_NAMES = ['Desai', 'Pandya', 'Bhatt', 'Thakkar', 'Vyas', 'Parikh', 'Dave', 'Modi'];

/**
 * Gives a staff member `count` further elders, each with a bed (for sync benchmarks).
 * Returns the new elders' bed and elder ids.
 */
export function addBulkElders(
  db: Database.Database,
  staffId: number,
  count: number,
): { bedId: number; elderId: number }[] {
  const added: { bedId: number; elderId: number }[] = [];
  // One transaction: the ids are read and used together, and a failed insert undoes the rows
  // before it.
  db.transaction(() => {
    const base = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM elders').get() as { n: number }).n;
    const bedBase = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM beds').get() as { n: number }).n;
    const insertElder = db.prepare(
      'INSERT INTO elders (id, name, building, floor, room, bed) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertBed = db.prepare('INSERT INTO beds (id, elder_id, bed_number, room_name) VALUES (?, ?, ?, ?)');
    const assign = db.prepare('INSERT INTO elder_assignments (staff_id, elder_id) VALUES (?, ?)');
    for (let i = 0; i < count; i++) {
      const elderId = base + 1 + i;
      const bedId = bedBase + 1 + i;
      // Two beds to a room: `i` 0 and 1 give 400-A and 400-B, 2 gives 401-A.
      const room = String(400 + Math.floor(i / 2));
      // First names turn fastest: `i` 10 is Savitri Pandya, and names repeat after 80.
      const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;
      insertElder.run(elderId, name, 'Banyan Wing', 4, room, i % 2 === 0 ? 'A' : 'B');
      insertBed.run(bedId, elderId, `${room}-${i % 2 === 0 ? 'A' : 'B'}`, room);
      assign.run(staffId, elderId);
      added.push({ bedId, elderId });
    }
  })();
  return added;
}

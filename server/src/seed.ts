/*
 * Fills a database with the demo home's data and can swap one staff member's tasks for a generated
 * set of any size. The constants hold fixed rows whose ids refer to one another, so an id changed
 * in one table has to be changed wherever tasks or staff use it. seed writes the lookup rows,
 * staff, pages and elders first, then the tasks, then passes the same connection to the other
 * seeders, and leaves its marker in meta last. Hand-written and generated tasks share one path:
 * taskStatements prepares the two inserts and insertTask runs them.
 */
import type Database from 'better-sqlite3';

import type { SeedOptions } from './context';
import { seedElders } from './elderSeed';
import { seedNotifications } from './notificationSeed';
import { hashSecretSync, newOpaqueId } from './security';
import { seedStock } from './stockSeed';
import { seedVisitors } from './visitorSeed';

/**
 * Holds no password, because seed hashes options.demoPassword for every entry. userTypeId has to
 * be an id from USER_TYPES, and id is what the task plans in seed use as the owner.
 */
export interface DemoStaff {
  id: number;
  name: string;
  mobile: string;
  email: string;
  userTypeId: number;
  machineUserId: number;
}

/**
 * The ids 1 and 2 are repeated as literals in the plans inside seed, so a changed id here must be
 * changed there too or the tasks go to the wrong owner.
 */
export const DEMO_STAFF: readonly DemoStaff[] = [
  {
    id: 1,
    name: 'Asha Patel',
    mobile: '9876543210',
    email: 'asha.patel@sunrisecare.in',
    userTypeId: 1,
    machineUserId: 1001,
  },
  {
    id: 2,
    name: 'Ravi Mehta',
    mobile: '9876543211',
    email: 'ravi.mehta@sunrisecare.in',
    userTypeId: 2,
    machineUserId: 1002,
  },
];

/**
 * The tuple order is the column order of the insert, since seed spreads each row straight into
 * run. The same holds for the other lookup tables, the content pages and the elders.
 */
const USER_TYPES = [
  [1, 'Caregiver'],
  [2, 'Nurse'],
] as const;

/**
 * The ids follow the order in which a task moves on, and insertTask relies on that: it takes the
 * position of a history comment, plus one, as the status id. A further status also needs the 1 | 2
 * | 3 types and the modulo in replaceWithBulkTasks widened.
 */
export const TASK_STATUSES = [
  [1, 'Pending'],
  [2, 'In Process'],
  [3, 'Completed'],
] as const;

export const TASK_PRIORITIES = [
  [1, 'Low'],
  [2, 'Medium'],
  [3, 'High'],
] as const;

const CONTENT_PAGES = [
  [
    1,
    'About Us',
    'Sunrise Care Home looks after 40 elders in two buildings with a team of caregivers and nurses on three shifts.',
  ],
  [
    2,
    'Privacy Policy',
    'Information about residents and their visitors is used only for their care and is never shared outside the home.',
  ],
  [3, 'Terms & Conditions', 'Staff accounts are personal. Do not share your password; log out on shared phones.'],
  [4, 'Help & Support', 'For help with the app call the front desk on extension 100.'],
] as const;

/**
 * Columns are id, name, building, floor, room and bed. Tasks point here through elderId, and
 * replaceWithBulkTasks cycles through the rows by position and takes the first element as the id.
 */
const ELDERS = [
  [1, 'Shanti Devi', 'Sunrise Block', 1, '101', 'A'],
  [2, 'Ramesh Joshi', 'Sunrise Block', 1, '102', 'A'],
  [3, 'Parvati Iyer', 'Sunrise Block', 1, '105', 'B'],
  [4, 'Kamla Shah', 'Lotus Wing', 2, '204', 'A'],
  [5, 'Harish Trivedi', 'Lotus Wing', 2, '207', 'B'],
  [6, 'Govind Rao', 'Lotus Wing', 3, '301', 'A'],
] as const;

/**
 * A task gets its place from an elder, from an explicit location, or from neither, as with 'Update
 * care notes'. When history isn't empty its length should equal statusId, so that the last entry
 * matches the status the task is in: statusId 2 goes with two comments.
 */
interface TaskSeed {
  title: string;
  description: string | null;
  category: string | null;
  statusId: 1 | 2 | 3;
  priorityId: 1 | 2 | 3;
  dueTime: string | null;
  elderId?: number;
  location?: { building: string | null; floor: number | null; room: string | null };
  /** Comments of the history entries, one per status reached; empty leaves the task without history. */
  history: string[];
}

/** How long before now the first, second and third seeded history entry of a task was written. */
const HISTORY_AGO_MINUTES = [195, 120, 40];

/**
 * The nine tasks cover each pairing of the three statuses and three priorities once, so a filter
 * on any pair finds exactly one of them. RAVI_TASKS keeps the same pattern. Adding or changing a
 * task here breaks that balance.
 */
const ASHA_TASKS: TaskSeed[] = [
  {
    title: 'Morning medication round',
    description: 'Give the morning tablets as per the chart and note any refusal.',
    category: 'Medication',
    statusId: 1,
    priorityId: 3,
    dueTime: '09:00',
    elderId: 1,
    history: ['Assigned by the duty nurse'],
  },
  {
    title: 'Blood pressure check',
    description: 'Measure and record blood pressure before breakfast.',
    category: 'Health check',
    statusId: 2,
    priorityId: 3,
    dueTime: '10:00',
    elderId: 2,
    history: ['Assigned by the duty nurse', 'Cuff fetched, starting now'],
  },
  {
    title: 'Assist with bath',
    description: 'Help with the morning bath; use the shower chair.',
    category: 'Hygiene',
    statusId: 3,
    priorityId: 3,
    dueTime: '08:30',
    elderId: 3,
    history: ['Assigned', 'Water temperature checked', 'Bath done, skin looks fine'],
  },
  {
    title: 'Breakfast assistance',
    description: 'Sit with her during breakfast and encourage fluids.',
    category: 'Meals',
    statusId: 1,
    priorityId: 2,
    dueTime: '08:00',
    elderId: 4,
    history: ['Assigned'],
  },
  {
    title: 'Walk in the garden',
    description: 'Twenty minutes with the walker if the weather allows.',
    category: 'Mobility',
    statusId: 2,
    priorityId: 2,
    dueTime: '11:00',
    elderId: 5,
    history: ['Assigned', 'Started after tea'],
  },
  {
    title: 'Change bed linen',
    description: 'Fresh sheets and pillow covers.',
    category: 'Housekeeping',
    statusId: 3,
    priorityId: 2,
    dueTime: null,
    location: { building: 'Sunrise Block', floor: 1, room: '104' },
    history: ['Assigned', 'Linen collected from laundry', 'Done'],
  },
  {
    title: 'Restock hand sanitiser',
    description: 'Refill the dispensers in the corridor.',
    category: 'Housekeeping',
    statusId: 1,
    priorityId: 1,
    dueTime: null,
    location: { building: 'Sunrise Block', floor: 1, room: null },
    history: [],
  },
  {
    title: 'Evening reading session',
    description: 'Read the newspaper aloud in the common room.',
    category: 'Activities',
    statusId: 2,
    priorityId: 1,
    dueTime: '17:30',
    location: { building: 'Sunrise Block', floor: null, room: null },
    history: ['Assigned', 'Newspaper set aside'],
  },
  {
    title: 'Update care notes',
    description: null,
    category: null,
    statusId: 3,
    priorityId: 1,
    dueTime: null,
    history: ['Assigned', 'Writing up', 'Notes updated'],
  },
];

const RAVI_TASKS: TaskSeed[] = [
  {
    title: 'Insulin injection',
    description: 'Check sugar level first; inject the prescribed dose.',
    category: 'Medication',
    statusId: 1,
    priorityId: 3,
    dueTime: '07:45',
    elderId: 6,
    history: ['Assigned by the doctor'],
  },
  {
    title: 'Dress leg wound',
    description: 'Clean and re-dress the wound on the left shin.',
    category: 'Nursing',
    statusId: 2,
    priorityId: 3,
    dueTime: '10:30',
    elderId: 4,
    history: ['Assigned', 'Dressing kit ready'],
  },
  {
    title: 'Doctor round notes',
    description: 'Prepare the notes for the visiting doctor.',
    category: 'Administration',
    statusId: 3,
    priorityId: 3,
    dueTime: '09:00',
    history: ['Assigned', 'Collecting charts', 'Notes handed over'],
  },
  {
    title: 'Oxygen level check',
    description: 'Pulse oximeter reading every four hours.',
    category: 'Health check',
    statusId: 1,
    priorityId: 2,
    dueTime: '12:00',
    elderId: 5,
    history: ['Assigned'],
  },
  {
    title: 'Physiotherapy exercises',
    description: 'Knee exercises as shown by the physiotherapist.',
    category: 'Mobility',
    statusId: 2,
    priorityId: 2,
    dueTime: '15:00',
    elderId: 2,
    history: ['Assigned', 'First set done'],
  },
  {
    title: 'Medicine cabinet count',
    description: 'Count the controlled medicines and sign the register.',
    category: 'Medication',
    statusId: 3,
    priorityId: 2,
    dueTime: null,
    location: { building: 'Lotus Wing', floor: 2, room: 'Nurse station' },
    history: ['Assigned', 'Counting', 'Register signed'],
  },
  {
    title: 'Check first aid kit',
    description: 'Replace anything used or expired.',
    category: 'Safety',
    statusId: 1,
    priorityId: 1,
    dueTime: null,
    location: { building: 'Lotus Wing', floor: 3, room: null },
    history: [],
  },
  {
    title: 'Family call update',
    description: 'Call the daughter with the weekly health update.',
    category: 'Communication',
    statusId: 2,
    priorityId: 1,
    dueTime: '18:00',
    elderId: 1,
    history: ['Assigned', 'Number found in the file'],
  },
  {
    title: 'Shift handover',
    description: null,
    category: null,
    statusId: 3,
    priorityId: 1,
    dueTime: null,
    history: ['Assigned', 'Writing the handover sheet', 'Handed over'],
  },
];

type Insert = Database.Statement;

/**
 * Writes the task row first because the history rows need its generated id, which comes back as
 * lastInsertRowid. Fields left out of the seed are stored as null, including a location that is
 * present but only partly filled. It opens no transaction itself; both callers wrap it in one.
 */
function insertTask(insertTaskRow: Insert, insertHistory: Insert, staffId: number, task: TaskSeed): void {
  const result = insertTaskRow.run({
    staffId,
    title: task.title,
    description: task.description,
    category: task.category,
    statusId: task.statusId,
    priorityId: task.priorityId,
    dueTime: task.dueTime,
    elderId: task.elderId ?? null,
    building: task.location?.building ?? null,
    floor: task.location?.floor ?? null,
    room: task.location?.room ?? null,
  });
  task.history.forEach((comment, index) => {
    // Position decides both status and age. A completed task with three comments gets status 1 at
    // 195 minutes ago, status 2 at 120 and status 3 at 40. The age is stored as an offset in
    // seed_ago_minutes, not as a time.
    insertHistory.run(result.lastInsertRowid, index + 1, comment, HISTORY_AGO_MINUTES[index] ?? 240);
  });
}

/**
 * Prepared once per run and reused for every row, so the SQL isn't parsed again for each task. The
 * task insert binds by name, so the keys of the object in insertTask must match the @ names; the
 * history insert binds by position. task_date is left NULL for all seeded tasks.
 */
function taskStatements(db: Database.Database): { task: Insert; history: Insert } {
  return {
    task: db.prepare(
      `INSERT INTO tasks (staff_id, title, description, category, status_id, priority_id, task_date, due_time, elder_id, building, floor, room)
       VALUES (@staffId, @title, @description, @category, @statusId, @priorityId, NULL, @dueTime, @elderId, @building, @floor, @room)`,
    ),
    history: db.prepare('INSERT INTO task_history (task_id, status_id, comment, seed_ago_minutes) VALUES (?, ?, ?, ?)'),
  };
}

export function seed(db: Database.Database, options: SeedOptions): void {
  // One transaction for everything: if any insert or any of the called seeders throws, the whole
  // seed is rolled back. A better-sqlite3 transaction function has to be synchronous, which is why
  // the passwords go through hashSecretSync and not the promise-based form.
  db.transaction(() => {
    const insertType = db.prepare('INSERT INTO user_types (id, name) VALUES (?, ?)');
    for (const row of USER_TYPES) insertType.run(...row);

    const insertUser = db.prepare(
      `INSERT INTO users (id, encrypted_id, name, mobile, email, user_type_id, machine_user_id, is_active, image_url, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, NULL, ?)`,
    );
    for (const staff of DEMO_STAFF) {
      // Hashing inside the loop gives each user a separate random salt, so the stored hashes
      // differ although the password is the same. It also costs one full scrypt run per staff
      // member.
      insertUser.run(
        staff.id,
        newOpaqueId(),
        staff.name,
        staff.mobile,
        staff.email,
        staff.userTypeId,
        staff.machineUserId,
        hashSecretSync(options.demoPassword),
      );
    }

    const insertStatus = db.prepare('INSERT INTO task_statuses (id, name) VALUES (?, ?)');
    for (const row of TASK_STATUSES) insertStatus.run(...row);
    const insertPriority = db.prepare('INSERT INTO task_priorities (id, name) VALUES (?, ?)');
    for (const row of TASK_PRIORITIES) insertPriority.run(...row);
    const insertPage = db.prepare('INSERT INTO content_pages (id, name, body) VALUES (?, ?, ?)');
    for (const row of CONTENT_PAGES) insertPage.run(...row);
    const insertElder = db.prepare(
      'INSERT INTO elders (id, name, building, floor, room, bed) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const row of ELDERS) insertElder.run(...row);

    const statements = taskStatements(db);
    const plans: [number, TaskSeed[]][] = [
      [1, ASHA_TASKS],
      [2, RAVI_TASKS],
    ];
    for (const [staffId, tasks] of plans) {
      for (const task of tasks) insertTask(statements.task, statements.history, staffId, task);
    }

    seedNotifications(db);

    seedStock(db);
    seedElders(db);
    seedVisitors(db);

    // Written last and in the same transaction, so the marker can't be present unless all the
    // inserts before it succeeded. Its value is the real system time in UTC.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  })();
}

/**
 * Paired by index with BULK_CATEGORIES: position 5, 'Hydration reminder', goes with the second
 * 'Meals'. Add or remove entries in both lists together.
 */
const BULK_TITLES = [
  'Medication round',
  'Vitals check',
  'Meal assistance',
  'Mobility exercise',
  'Room tidy-up',
  'Hydration reminder',
  'Wound care',
  'Activity session',
];
const BULK_CATEGORIES = [
  'Medication',
  'Health check',
  'Meals',
  'Mobility',
  'Housekeeping',
  'Meals',
  'Nursing',
  'Activities',
];

/** Replaces a staff member's tasks with `count` generated ones (for list benchmarks). */
export function replaceWithBulkTasks(db: Database.Database, staffId: number, count: number): void {
  const statements = taskStatements(db);
  // Delete and inserts commit together, so a failure midway leaves the old tasks in place, and a
  // large count costs one commit instead of one per row. A count of 0 just removes the tasks.
  db.transaction(() => {
    db.prepare('DELETE FROM tasks WHERE staff_id = ?').run(staffId);
    for (let i = 0; i < count; i++) {
      const kind = i % BULK_TITLES.length;
      const statusId = ((i % 3) + 1) as 1 | 2 | 3;
      // Changes every third task while the status changes with every task, so nine tasks in a row
      // cover all pairings: i = 0 gives status 1 and priority 1, i = 3 gives 1 and 2, i = 8 gives
      // 3 and 3, and i = 9 starts over.
      const priorityId = ((Math.floor(i / 3) % 3) + 1) as 1 | 2 | 3;
      const elder = ELDERS[i % ELDERS.length];
      // Everything derives from i, so equal counts give equal tasks. For i = 7: title 'Activity
      // session #8', status 2, priority 3, due 14:00, and since 7 % 4 is 3, room 107 in place of
      // an elder. The slice keeps as many history entries as the status id, here 'Assigned' and
      // 'Started'.
      insertTask(statements.task, statements.history, staffId, {
        title: `${BULK_TITLES[kind]} #${i + 1}`,
        description: `Generated task ${i + 1} of ${count}.`,
        category: BULK_CATEGORIES[kind] ?? null,
        statusId,
        priorityId,
        dueTime: `${String(7 + (i % 12)).padStart(2, '0')}:00`,
        elderId: i % 4 === 3 ? undefined : elder?.[0],
        location: i % 4 === 3 ? { building: 'Sunrise Block', floor: 1, room: String(100 + (i % 20)) } : undefined,
        history: ['Assigned', 'Started', 'Done'].slice(0, statusId),
      });
    }
  })();
}

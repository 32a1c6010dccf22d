/*
 * Fills the notifications table with demo rows for two staff members. Rows carry an age in minutes
 * instead of a date, and seedNotifications writes them with created_ms NULL. References to tasks
 * are looked up by title while inserting, so the tasks have to be in the database before it runs.
 */
import type Database from 'better-sqlite3';

import { NOTIFICATION_TYPES } from './notify';

interface NotificationSeed {
  title: string;
  message: string;
  description?: string;
  type: number;
  /** a task's title (its id is looked up), or a plain reference id */
  task?: string;
  /**
   * Read only when task is absent; with neither, the row's reference is null.
   */
  referenceId?: number;
  isRead: boolean;
  /**
   * Has to grow down each array, because the insert order is the reversed array order. Age 12 read
   * at 10:20 shows as 10:08.
   */
  ageMinutes: number;
}

// newest first; eleven for Asha so the list's limit of ten shows
const ASHA: NotificationSeed[] = [
  {
    title: 'Task Assigned',
    message: 'Morning medication round',
    type: NOTIFICATION_TYPES.task,
    task: 'Morning medication round',
    isRead: false,
    ageMinutes: 12,
  },
  {
    title: 'Stock Return',
    message: 'Your stock return request was approved',
    type: NOTIFICATION_TYPES.stock,
    isRead: false,
    ageMinutes: 35,
  },
  {
    title: 'Duty Roaster Updated',
    message: 'You look after Sunrise Block today',
    type: NOTIFICATION_TYPES.elder,
    isRead: false,
    ageMinutes: 70,
  },
  {
    title: 'Visitor Arrived',
    message: 'A visitor for Shanti Devi is at the front desk',
    type: NOTIFICATION_TYPES.visitor,
    isRead: true,
    ageMinutes: 95,
  },
  {
    title: 'Stock Allocation',
    message: 'Stock allocation request approved',
    type: NOTIFICATION_TYPES.stock,
    isRead: true,
    ageMinutes: 140,
  },
  {
    title: 'Task Updated',
    message: 'Blood pressure check',
    description: 'The duty nurse moved it to 10:00.',
    type: NOTIFICATION_TYPES.task,
    task: 'Blood pressure check',
    isRead: true,
    ageMinutes: 180,
  },
  {
    title: 'Elder Attendance',
    message: 'Please mark the attendance of your elders',
    type: NOTIFICATION_TYPES.elder,
    isRead: true,
    ageMinutes: 240,
  },
  {
    title: 'Task Assigned',
    message: 'Breakfast assistance',
    type: NOTIFICATION_TYPES.task,
    task: 'Breakfast assistance',
    isRead: true,
    ageMinutes: 300,
  },
  {
    title: 'Low Stock',
    message: 'Hand sanitiser is running low in the store',
    type: NOTIFICATION_TYPES.stock,
    isRead: true,
    ageMinutes: 420,
  },
  {
    title: 'Task Completed',
    message: 'Assist with bath',
    type: NOTIFICATION_TYPES.task,
    task: 'Assist with bath',
    isRead: true,
    ageMinutes: 600,
  },
  {
    title: 'Welcome',
    message: 'Welcome to Sunrise Care Home',
    type: NOTIFICATION_TYPES.task,
    isRead: false,
    ageMinutes: 1440,
  },
];

/**
 * The notification tests need this row unread: they check that marking Asha's notifications leaves
 * it alone.
 */
const RAVI: NotificationSeed[] = [
  {
    title: 'Task Assigned',
    message: 'Your tasks for today are ready',
    type: NOTIFICATION_TYPES.task,
    isRead: false,
    ageMinutes: 20,
  },
];

export function seedNotifications(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT INTO notifications (staff_id, title, message, description, type, reference_id, is_read, created_ms, age_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  const taskId = db.prepare('SELECT id FROM tasks WHERE staff_id = ? AND title = ?');
  // Pairs staff ids with their rows; the ids must exist in users, which staff_id references.
  const plans: [number, NotificationSeed[]][] = [
    [1, ASHA],
    [2, RAVI],
  ];
  for (const [staffId, rows] of plans) {
    // inserted oldest first, so ids grow with time like live ones
    for (const n of [...rows].reverse()) {
      // The title must match exactly and the task must belong to the same staff member. A title
      // that finds no task gives a null reference rather than an error.
      const ref = n.task
        ? ((taskId.get(staffId, n.task) as { id: number } | undefined)?.id ?? null)
        : (n.referenceId ?? null);
      // better-sqlite3 binds neither undefined nor booleans, hence the null and the 1 or 0.
      insert.run(staffId, n.title, n.message, n.description ?? null, n.type, ref, n.isRead ? 1 : 0, n.ageMinutes);
    }
  }
}

/*
 * Fills the stock tables with fixed demo data: the lookup rows and items first, then the
 * allocations planned for staff 1 and 2 with their item lines. The constants hold the data and
 * seedStock walks them in foreign key order, taking each new allocation's id to attach its lines.
 * The users rows 1 and 2 must exist beforehand. Statuses, categories and items carry fixed ids and
 * plain INSERTs, so a second run on filled tables fails on the primary key.
 */
import type Database from 'better-sqlite3';

/**
 * These ids are the numbers used by AllocationSeed.status and stored in stock_allocations.status.
 */
export const STOCK_STATUSES = [
  [1, 'Pending'],
  [2, 'Approved'],
  [3, 'Rejected'],
] as const;

// the last category has no items, so the form's "no items" state can be seen
const CATEGORIES = [
  [1, 'Hygiene'],
  [2, 'Linen'],
  [3, 'Medical supplies'],
  [4, 'Stationery'],
  [5, 'Cleaning'],
] as const;

// [id, category, name, store stock]
const ITEMS = [
  [1, 1, 'Hand sanitiser 500 ml', 40],
  [2, 1, 'Soap bar', 120],
  [3, 1, 'Adult diapers (pack of 10)', 25],
  [4, 1, 'Toothpaste', 30],
  [5, 2, 'Bed sheet', 18],
  [6, 2, 'Pillow cover', 24],
  [7, 2, 'Bath towel', 10],
  [8, 3, 'Disposable gloves (box)', 50],
  [9, 3, 'Face masks (box)', 35],
  [10, 3, 'Cotton roll', 15],
  [11, 3, 'Bandage roll', 12],
  [12, 4, 'Notebook', 20],
  [13, 4, 'Ball pen', 60],
] as const;

/**
 * One planned allocation. For staff 1 the approved plans give 6 gloves minus 2 returned, so 4
 * held; the 4 pillow covers stay 4 because their return was rejected.
 */
interface AllocationSeed {
  /**
   * 1 takes items from the store, 2 brings them back; the table's CHECK admits no other value.
   */
  type: 1 | 2;
  categoryId: number;
  status: 1 | 2 | 3;
  /** days before today */
  daysAgo: number;
  description: string;
  /**
   * Each item belongs to the plan's categoryId. The schema does not check that link, so keep it
   * when editing; quantity must be above 0.
   */
  lines: [itemId: number, quantity: number][];
}

// every status of both kinds for each demo staff member; what they hold follows from the
// approved requests minus the approved returns
const PLANS: [staffId: number, AllocationSeed[]][] = [
  [
    1,
    [
      {
        type: 1,
        categoryId: 3,
        status: 2,
        daysAgo: 10,
        description: 'Gloves and bandages for the dressing trolley',
        lines: [
          [8, 6],
          [11, 3],
        ],
      },
      { type: 1, categoryId: 3, status: 3, daysAgo: 7, description: 'Masks for the visiting hours', lines: [[9, 10]] },
      {
        type: 1,
        categoryId: 2,
        status: 2,
        daysAgo: 5,
        description: 'Fresh linen for rooms 101 to 104',
        lines: [
          [5, 4],
          [6, 4],
        ],
      },
      {
        type: 2,
        categoryId: 2,
        status: 3,
        daysAgo: 4,
        description: 'Pillow covers not needed after all',
        lines: [[6, 2]],
      },
      {
        type: 2,
        categoryId: 3,
        status: 2,
        daysAgo: 3,
        description: 'Unused gloves back to the store',
        lines: [[8, 2]],
      },
      {
        type: 1,
        categoryId: 1,
        status: 1,
        daysAgo: 1,
        description: 'Sanitiser and soap for the first floor',
        lines: [
          [1, 2],
          [2, 5],
        ],
      },
      {
        type: 2,
        categoryId: 2,
        status: 1,
        daysAgo: 1,
        description: 'One bed sheet torn, returning it',
        lines: [[5, 1]],
      },
    ],
  ],
  [
    2,
    [
      {
        type: 1,
        categoryId: 1,
        status: 2,
        daysAgo: 9,
        description: 'Soap and toothpaste for the Lotus Wing',
        lines: [
          [2, 10],
          [4, 4],
        ],
      },
      { type: 1, categoryId: 2, status: 3, daysAgo: 6, description: 'Extra towels for the bath rota', lines: [[7, 3]] },
      { type: 2, categoryId: 1, status: 3, daysAgo: 5, description: 'Soap bars left over', lines: [[2, 3]] },
      { type: 2, categoryId: 1, status: 2, daysAgo: 3, description: 'Toothpaste tube not opened', lines: [[4, 1]] },
      {
        type: 1,
        categoryId: 4,
        status: 1,
        daysAgo: 2,
        description: 'Notebooks and pens for the nurse station',
        lines: [
          [12, 2],
          [13, 5],
        ],
      },
      { type: 2, categoryId: 1, status: 1, daysAgo: 0, description: 'Returning two soap bars', lines: [[2, 2]] },
    ],
  ],
];

/** Categories, items with their store stock, and allocations of the demo staff. */
export function seedStock(db: Database.Database): void {
  const insertStatus = db.prepare('INSERT INTO stock_statuses (id, name) VALUES (?, ?)');
  for (const row of STOCK_STATUSES) insertStatus.run(...row);
  const insertCategory = db.prepare('INSERT INTO stock_categories (id, name) VALUES (?, ?)');
  for (const row of CATEGORIES) insertCategory.run(...row);
  // current_stock is stored as listed; the allocations inserted below do not lower or raise it.
  const insertItem = db.prepare('INSERT INTO stock_items (id, category_id, name, current_stock) VALUES (?, ?, ?, ?)');
  for (const row of ITEMS) insertItem.run(...row);

  // alloc_date stays NULL so that day_offset gives the date, and is_active falls back to its
  // default of 1.
  const insertAllocation = db.prepare(
    `INSERT INTO stock_allocations (staff_id, category_id, transaction_type, alloc_date, day_offset, description, status, updated_by, updated_on)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, NULL)`,
  );
  const insertLine = db.prepare(
    'INSERT INTO stock_allocation_items (allocation_id, item_id, quantity) VALUES (?, ?, ?)',
  );
  for (const [staffId, plans] of PLANS) {
    for (const plan of plans) {
      // The allocation goes in before its lines because each line needs the generated id.
      const id = insertAllocation.run(
        staffId,
        plan.categoryId,
        plan.type,
        -plan.daysAgo,
        plan.description,
        plan.status,
        staffId,
      ).lastInsertRowid;
      for (const [itemId, quantity] of plan.lines) insertLine.run(id, itemId, quantity);
    }
  }
}

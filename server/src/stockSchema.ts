// alloc_date NULL: a seeded allocation dated day_offset days from today, so the demo stays current
export const STOCK_SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_statuses (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stock_categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS stock_items (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES stock_categories(id),
  name TEXT NOT NULL,
  current_stock INTEGER NOT NULL CHECK (current_stock >= 0)
);
CREATE TABLE IF NOT EXISTS stock_allocations (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES stock_categories(id),
  transaction_type INTEGER NOT NULL CHECK (transaction_type IN (1, 2)),
  alloc_date TEXT,
  day_offset INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  status INTEGER NOT NULL REFERENCES stock_statuses(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  updated_by INTEGER,
  updated_on TEXT
);
CREATE INDEX IF NOT EXISTS stock_allocations_staff ON stock_allocations(staff_id, transaction_type);
CREATE TABLE IF NOT EXISTS stock_allocation_items (
  id INTEGER PRIMARY KEY,
  allocation_id INTEGER NOT NULL REFERENCES stock_allocations(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES stock_items(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0)
);
CREATE INDEX IF NOT EXISTS stock_allocation_items_allocation ON stock_allocation_items(allocation_id);
`;

/**
 * Child tables stand before the tables they reference, so emptying or dropping them in this order
 * leaves no row pointing at a removed parent while foreign keys are enforced. Only allocation_id
 * cascades on delete: item_id, category_id and status do not, so stock_items must come after
 * stock_allocation_items, and stock_categories and stock_statuses after both stock_allocations and
 * stock_items. A new table belongs ahead of every table it refers to, and its name must match the
 * one in STOCK_SCHEMA.
 */
export const STOCK_TABLES = [
  'stock_allocation_items',
  'stock_allocations',
  'stock_items',
  'stock_categories',
  'stock_statuses',
];

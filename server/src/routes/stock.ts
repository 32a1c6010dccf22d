/*
 * Serves staff members' stock requests and returns, and the store office's decisions on them. Both
 * kinds share one table, told apart by transaction type, and start out pending; until they are
 * settled, their owner may edit or delete them. Stock counts move here only when
 * decideStockAllocation approves something, while what a person holds is not stored but summed
 * from approved rows by heldByStaff. The quantity limits in overCap run on saving and again on
 * approval, because stock and holdings can change in between.
 */
import type { FastifyInstance } from 'fastify';

import { addDays, isCalendarDay, localDateTime, localDay, recordDayRefusal } from '../clock';
import type { AppContext } from '../context';
import type { Db } from '../db';
import { fail, HttpError, intField, type JsonBody, ok, requireObject, textField } from '../envelope';
import { notifyStockDecision } from '../notify';
import { requireSelf } from '../users';

/**
 * These numbers are stored in transaction_type and status and are also written into the SQL below,
 * so changing one would give saved rows a different meaning. The status numbers must also match
 * the ids in stock_statuses, which ALLOCATION_SELECT joins on.
 */
export const REQUEST = 1;
export const RETURN = 2;
export const PENDING = 1;
export const APPROVED = 2;
export const REFUSED = 3;

const MAX_LINES = 50;
const MAX_QUANTITY = 100_000;

/**
 * One row of ALLOCATION_SELECT: the table's own columns plus the joined names and the line count.
 * When alloc_date is null, day_offset supplies the day instead.
 */
interface AllocationRow {
  id: number;
  staff_id: number;
  staff_name: string;
  category_id: number;
  category_name: string;
  transaction_type: number;
  alloc_date: string | null;
  day_offset: number;
  description: string;
  status: number;
  status_name: string;
  is_active: number;
  updated_by: number | null;
  updated_on: string | null;
  item_count: number;
}

interface LineRow {
  id: number;
  item_id: number;
  item_name: string;
  quantity: number;
}

/**
 * Callers append their own WHERE clause to this text. The joins are inner ones, so an allocation
 * whose user, category or status row is missing drops out of the results. item_count counts lines,
 * not units: two lines of 5 give 2.
 */
const ALLOCATION_SELECT = `
  SELECT a.*, u.name AS staff_name, c.name AS category_name, s.name AS status_name,
         (SELECT COUNT(*) FROM stock_allocation_items i WHERE i.allocation_id = a.id) AS item_count
  FROM stock_allocations a
  JOIN users u ON u.id = a.staff_id
  JOIN stock_categories c ON c.id = a.category_id
  JOIN stock_statuses s ON s.id = a.status`;

function kindName(type: number): string {
  return type === REQUEST ? 'stock request' : 'stock return';
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A row without a fixed date is placed relative to today, so its day moves with the clock: an
 * offset of -2 read on 2026-03-05 gives 2026-03-03. Rows written by the save route carry a fixed
 * date and offset 0.
 */
function allocationDay(ctx: AppContext, row: AllocationRow): string {
  return row.alloc_date ?? addDays(localDay(ctx.now()), row.day_offset);
}

/**
 * Turns "2026-03-05" into "05/03/2026" by reordering the text. No Date object is involved, so a
 * time zone cannot shift the day.
 */
function displayDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * The day is worked out once and used for both date fields, so they cannot disagree. The list
 * route also searches and sorts on this result.
 */
function listJson(ctx: AppContext, row: AllocationRow) {
  const day = allocationDay(ctx, row);
  return {
    transactionType: row.transaction_type,
    id: row.id,
    staffId: row.staff_id,
    staffName: row.staff_name,
    categoryId: row.category_id,
    categoryName: row.category_name,
    date: `${day}T00:00:00`,
    dateDisplay: displayDay(day),
    description: row.description,
    status: row.status,
    statusName: row.status_name,
    itemCount: row.item_count,
  };
}

function linesOf(db: Db, allocationId: number): LineRow[] {
  return db
    .prepare(
      `SELECT l.id, l.item_id, i.name AS item_name, l.quantity FROM stock_allocation_items l
       JOIN stock_items i ON i.id = l.item_id WHERE l.allocation_id = ? ORDER BY l.id`,
    )
    .all(allocationId) as LineRow[];
}

/**
 * Extends the list form with the item lines, at the cost of one more query per allocation.
 */
function detailJson(ctx: AppContext, row: AllocationRow) {
  const base = listJson(ctx, row);
  // Uses the same test as ownPending, so quantities show as pending exactly while the owner may
  // still edit or delete the allocation.
  const pending = row.status !== APPROVED && row.status !== REFUSED;
  return {
    transactionType: base.transactionType,
    id: base.id,
    staffId: base.staffId,
    staffName: base.staffName,
    categoryId: base.categoryId,
    categoryName: base.categoryName,
    date: base.date,
    dateDisplay: base.dateDisplay,
    description: base.description,
    status: base.status,
    statusName: base.statusName,
    isStaffRequest: true,
    isActive: row.is_active === 1,
    itemCount: base.itemCount,
    updatedBy: row.updated_by,
    updatedOn: row.updated_on,
    items: linesOf(ctx.db, row.id).map((line) => ({
      id: line.id,
      itemId: line.item_id,
      itemName: line.item_name,
      quantity: line.quantity,
      returnedQuantity: row.transaction_type === RETURN && row.status === APPROVED ? line.quantity : 0,
      pendingQuantity: pending ? line.quantity : 0,
    })),
  };
}

export function findAllocation(db: Db, id: number): AllocationRow | undefined {
  return db.prepare(`${ALLOCATION_SELECT} WHERE a.id = ?`).get(id) as AllocationRow | undefined;
}

/** How many of each item a staff member holds: approved requests minus approved returns. */
export function heldByStaff(
  db: Db,
  staffId: number,
  options: { minusPendingReturnsExcept?: number } = {},
): Map<number, number> {
  // The bound values are a 0/1 switch, the allocation id to leave out, and the staff id. With
  // approved requests of 10 and approved returns of 3 the sum is 7; if the switch is on and
  // another return of 4 is pending, it is 3. Leaving out the allocation being edited keeps its old
  // lines from counting against its new ones.
  const rows = db
    .prepare(
      `SELECT l.item_id AS item_id,
              SUM(CASE WHEN a.status = ${APPROVED} AND a.transaction_type = ${REQUEST} THEN l.quantity
                       WHEN a.status = ${APPROVED} AND a.transaction_type = ${RETURN} THEN -l.quantity
                       WHEN ? AND a.status = ${PENDING} AND a.transaction_type = ${RETURN} AND a.id <> ? THEN -l.quantity
                       ELSE 0 END) AS held
       FROM stock_allocation_items l JOIN stock_allocations a ON a.id = l.allocation_id
       WHERE a.staff_id = ? GROUP BY l.item_id`,
    )
    .all(options.minusPendingReturnsExcept === undefined ? 0 : 1, options.minusPendingReturnsExcept ?? 0, staffId) as {
    item_id: number;
    held: number;
  }[];
  // Items the person has no lines for are absent from the map, and items with only pending or
  // refused requests appear with 0, so callers have to handle both cases.
  return new Map(rows.map((r) => [r.item_id, r.held]));
}

function transactionTypeOf(body: JsonBody): number {
  const type = intField(body, 'transactionType');
  if (type !== REQUEST && type !== RETURN)
    throw new HttpError(400, 'transactionType must be 1 (request) or 2 (return)');
  return type;
}

interface ItemRow {
  id: number;
  category_id: number;
  name: string;
  current_stock: number;
}

function itemRow(db: Db, id: number): ItemRow | undefined {
  return db.prepare('SELECT * FROM stock_items WHERE id = ?').get(id) as ItemRow | undefined;
}

/** The saved day: "yyyy-MM-dd", optionally followed by a time that is ignored. */
function dayField(ctx: AppContext, body: JsonBody): string {
  // The pattern accepts "2026-03-05" and "2026-03-05T00:00:00" and captures the day alone. A zone
  // suffix such as "Z" is refused, so no conversion between zones can be expected here.
  const text = textField(body, 'date', { max: 40 }).trim();
  const day = /^(\d{4}-\d{2}-\d{2})(?:T[\d:.]*)?$/.exec(text)?.[1];
  if (day === undefined) throw new HttpError(400, 'date must be a date such as 2026-03-05T00:00:00');
  // The pattern checks only for digits, so text such as "2026-13-45" gets this far and needs a
  // real calendar check.
  if (!isCalendarDay(day)) throw new HttpError(400, 'date is not a calendar day');
  // a stock request is dated on the app's calendar and at most a year ahead of today
  const refusal = recordDayRefusal('date', day, ctx.now());
  if (refusal) throw new HttpError(400, refusal);
  return day;
}

interface Line {
  itemId: number;
  quantity: number;
}

/**
 * The same item may appear on several lines, and those lines are kept and saved separately. Limits
 * therefore have to be checked on the sums from totalsByItem, not line by line.
 */
function linesField(body: JsonBody): Line[] {
  const items = body.items;
  if (!Array.isArray(items) || items.length === 0) throw new HttpError(400, 'Add at least one item');
  if (items.length > MAX_LINES) throw new HttpError(400, `At most ${MAX_LINES} item lines`);
  return items.map((entry: unknown) => {
    const line = requireObject(entry);
    const itemId = intField(line, 'itemId');
    const quantity = intField(line, 'quantity');
    if (quantity < 1 || quantity > MAX_QUANTITY) throw new HttpError(400, 'Each quantity must be at least 1');
    return { itemId, quantity };
  });
}

/**
 * Adds up repeated items: lines of 3 and 4 for item 7 become one total of 7. Without this, two
 * lines that each fit the limit could together exceed it.
 */
function totalsByItem(lines: readonly { itemId: number; quantity: number }[]): Map<number, number> {
  const totals = new Map<number, number>();
  for (const line of lines) totals.set(line.itemId, (totals.get(line.itemId) ?? 0) + line.quantity);
  return totals;
}

/** A message when the lines ask for more than there is, else null. */
function overCap(
  db: Db,
  staffId: number,
  type: number,
  lines: Line[],
  allocationId: number,
  countPendingReturns: boolean,
): string | null {
  // a new or edited return must also leave room for the staff member's other pending returns
  const held =
    type === RETURN
      ? heldByStaff(db, staffId, countPendingReturns ? { minusPendingReturnsExcept: allocationId } : {})
      : null;
  // Stops at the first item that breaks a limit, so the message names one item even when several
  // are over.
  for (const [itemId, quantity] of totalsByItem(lines)) {
    const item = itemRow(db, itemId);
    if (!item) return `Item ${itemId} does not exist`;
    if (held) {
      // Pending returns can push the figure below zero, so it is clamped before it reaches the
      // message. With 10 held and another pending return of 4, asking for 7 is refused with "at
      // most 6".
      const have = Math.max(0, held.get(itemId) ?? 0);
      if (quantity > have) return `You can return at most ${have} of ${item.name}`;
    } else if (quantity > item.current_stock) {
      // Requests are compared with the stock on the shelf alone. Other pending requests reserve
      // nothing, which is why approval runs this check again.
      return `Only ${item.current_stock} of ${item.name} in stock`;
    }
  }
  return null;
}

/**
 * Callers tell the two outcomes apart with 'refusal' in the result and pass the text on to the
 * client.
 */
type OwnedResult = { row: AllocationRow } | { refusal: string };

/** An allocation the staff member may change: theirs, of this kind, and still pending. */
function ownPending(db: Db, staffId: number, id: number, type: number, verb: 'changed' | 'deleted'): OwnedResult {
  const row = findAllocation(db, id);
  // A wrong kind counts as missing, so a return cannot be edited or deleted through a call that
  // says it is a request. The save route relies on this, as its UPDATE leaves transaction_type
  // alone.
  if (!row || row.transaction_type !== type) return { refusal: `${capitalised(kindName(type))} not found` };
  if (row.staff_id !== staffId) return { refusal: `This ${kindName(type)} belongs to another staff member` };
  if (row.status === APPROVED || row.status === REFUSED)
    return { refusal: `Only a pending ${kindName(type)} can be ${verb}` };
  return { row };
}

export function registerStockRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post('/StockAllocationManagement/GetStockAllocationListbyStaff', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const type = transactionTypeOf(body);
    // One leading "#" is dropped, so "#12" finds allocation 12. The match is on substrings, so it
    // also finds 112 and 120.
    const search = textField(body, 'search', { optional: true, max: 200 }).trim().toLocaleLowerCase().replace(/^#/, '');
    const rows = db
      .prepare(`${ALLOCATION_SELECT} WHERE a.staff_id = ? AND a.transaction_type = ?`)
      .all(staff.id, type) as AllocationRow[];
    // Keeps the row beside its JSON so that the search and the sort can use the computed day,
    // which SQL does not have for rows without a fixed date.
    let list = rows.map((row) => ({ row, json: listJson(ctx, row) }));
    if (search !== '') {
      // matched in code rather than with LIKE so that non-ASCII names fold case too
      list = list.filter(({ row, json }) =>
        [
          String(row.id),
          json.categoryName,
          json.description,
          json.statusName,
          json.dateDisplay,
          ...linesOf(db, row.id).map((l) => l.item_name),
        ].some((field) => field.toLocaleLowerCase().includes(search)),
      );
    }
    // Newest day first, with the higher id first within a day. Comparing as text works because the
    // dates are zero-padded and run from year to day.
    list.sort((a, b) => b.json.date.localeCompare(a.json.date) || b.row.id - a.row.id);
    return ok(
      list.map((entry) => entry.json),
      list.length === 0 ? 'No data found' : 'Stock allocations fetched',
    );
  });

  app.post('/StockAllocationManagement/GetStockAllocationById', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const type = transactionTypeOf(body);
    const row = findAllocation(db, intField(body, 'id'));
    // someone else's allocation is "not found", so ids of others cannot be probed
    if (!row || row.staff_id !== staff.id || row.transaction_type !== type)
      return fail(`${capitalised(kindName(type))} not found`);
    return ok(detailJson(ctx, row), 'Stock allocation fetched');
  });

  app.post('/StockAllocationManagement/SaveStockAllocation', async (request) => {
    const body = requireObject(request.body);
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    const type = transactionTypeOf(body);
    const id = intField(body, 'id', { optional: true });
    // An id of 0 means a new allocation and a positive one an edit; both the ownership check and
    // the choice between INSERT and UPDATE below depend on this.
    if (id < 0) throw new HttpError(400, 'id must be 0 for a new allocation or the id of an existing one');
    const categoryId = intField(body, 'categoryId');
    const day = dayField(ctx, body);
    const description = textField(body, 'description', { max: 500 }).trim();
    if (description === '') throw new HttpError(400, 'description is required');
    if (body.isActive !== undefined && body.isActive !== null && typeof body.isActive !== 'boolean')
      throw new HttpError(400, 'isActive must be a boolean');
    const lines = linesField(body);

    const category = db.prepare('SELECT id FROM stock_categories WHERE id = ?').get(categoryId);
    if (!category) return fail('Category not found');
    // Checked against the category sent with this call, not the one already saved, so an edit may
    // change the category as long as its items change with it.
    for (const line of lines) {
      const item = itemRow(db, line.itemId);
      if (!item || item.category_id !== categoryId) return fail('Every item must belong to the chosen category');
    }
    // Ownership and pending state are settled before overCap, which is given this id as the return
    // to leave out of the count.
    if (id > 0) {
      const owned = ownPending(db, staff.id, id, type, 'changed');
      if ('refusal' in owned) return fail(owned.refusal);
    }
    // There is no await between this check and the write below, so no other request handled by
    // this process can change the figures in between. Adding one would open that gap.
    const refusal = overCap(db, staff.id, type, lines, id, true);
    if (refusal) return fail(refusal);

    // The allocation and its lines are written in one transaction, so a failure part way cannot
    // leave an edited allocation stripped of its lines.
    const savedId = db.transaction(() => {
      const now = localDateTime(ctx.now());
      let target = id;
      if (target === 0) {
        target = Number(
          db
            .prepare(
              `INSERT INTO stock_allocations (staff_id, category_id, transaction_type, alloc_date, day_offset, description, status, is_active, updated_by, updated_on)
               VALUES (?, ?, ?, ?, 0, ?, ${PENDING}, 1, ?, ?)`,
            )
            .run(staff.id, categoryId, type, day, description, staff.id, now).lastInsertRowid,
        );
      } else {
        db.prepare(
          'UPDATE stock_allocations SET category_id = ?, alloc_date = ?, description = ?, updated_by = ?, updated_on = ? WHERE id = ?',
        ).run(categoryId, day, description, staff.id, now, target);
        // An edit replaces the whole set of lines instead of matching old to new, so line ids
        // should not be relied on across edits.
        db.prepare('DELETE FROM stock_allocation_items WHERE allocation_id = ?').run(target);
      }
      const insertLine = db.prepare(
        'INSERT INTO stock_allocation_items (allocation_id, item_id, quantity) VALUES (?, ?, ?)',
      );
      for (const line of lines) insertLine.run(target, line.itemId, line.quantity);
      return target;
    })();
    // Read back through the joined SELECT because the reply needs the names and line count, which
    // the input does not carry.
    const saved = findAllocation(db, savedId) as AllocationRow;
    return ok(detailJson(ctx, saved), `${capitalised(kindName(type))} ${id === 0 ? 'submitted' : 'updated'}`);
  });

  app.post('/StockAllocationManagement/DeleteStockAllocation', async (request) => {
    const body = requireObject(request.body);
    const type = transactionTypeOf(body);
    const id = intField(body, 'id');
    const staff = requireSelf(request.staff, intField(body, 'staffId'));
    if (id < 1) return fail(`${capitalised(kindName(type))} not found`);
    const owned = ownPending(db, staff.id, id, type, 'deleted');
    if ('refusal' in owned) return fail(owned.refusal);
    // No stock has to be put back, since a pending allocation has not moved any yet.
    db.prepare('DELETE FROM stock_allocations WHERE id = ?').run(id);
    return ok(null, `${capitalised(kindName(type))} deleted`);
  });

  app.get('/DropDown/GetItemCategoryDropDown', async () =>
    ok(db.prepare('SELECT id, name FROM stock_categories ORDER BY name').all(), 'Categories fetched'),
  );

  app.get('/DropDown/GetItemByCategory', async (request) => {
    const categoryId = intField(requireObject(request.query), 'categoryId');
    const items = db
      .prepare('SELECT id, name, current_stock AS currentStock FROM stock_items WHERE category_id = ? ORDER BY name')
      .all(categoryId);
    return ok(items, items.length === 0 ? 'No items in this category' : 'Items fetched');
  });

  app.get('/DropDown/GetItemCategoryByStaff', async (request) => {
    const staff = requireSelf(request.staff, intField(requireObject(request.query), 'staffId'));
    const held = heldByStaff(db, staff.id);
    const categories = db.prepare(
      'SELECT DISTINCT c.id, c.name FROM stock_categories c JOIN stock_items i ON i.category_id = c.id WHERE i.id = ?',
    );
    // Keyed by category id, so holding several items of one category lists that category once.
    const seen = new Map<number, { id: number; name: string }>();
    for (const [itemId, quantity] of held) {
      // Items that were fully returned, or requested but not approved, are still in the map with 0
      // and must not bring up their category.
      if (quantity <= 0) continue;
      const category = categories.get(itemId) as { id: number; name: string } | undefined;
      if (category) seen.set(category.id, category);
    }
    return ok(
      [...seen.values()].sort((a, b) => a.name.localeCompare(b.name)),
      seen.size === 0 ? 'You hold no allocated items' : 'Categories fetched',
    );
  });

  app.get('/DropDown/GetAssignItemByStaff', async (request) => {
    const query = requireObject(request.query);
    const categoryId = intField(query, 'categoryId');
    const staff = requireSelf(request.staff, intField(query, 'staffId'));
    // Pending returns are not subtracted here, unlike in the save check. With 10 held and 4 in a
    // pending return, this list shows 10 while a new return is accepted for at most 6.
    const held = heldByStaff(db, staff.id);
    const items = (
      db.prepare('SELECT id, name FROM stock_items WHERE category_id = ? ORDER BY name').all(categoryId) as {
        id: number;
        name: string;
      }[]
    )
      .map((item) => ({ id: item.id, name: item.name, allocatedQty: held.get(item.id) ?? 0 }))
      .filter((item) => item.allocatedQty > 0);
    return ok(items, items.length === 0 ? 'No allocated items in this category' : 'Items fetched');
  });
}

/**
 * The store office settles a pending allocation: an approved request takes the items out of
 * the store, an approved return puts them back. Refusals leave the stock as it is.
 */
export function decideStockAllocation(
  ctx: AppContext,
  id: number,
  approve: boolean,
): { status: boolean; message: string } {
  const { db } = ctx;
  const row = findAllocation(db, id);
  if (!row) return { status: false, message: 'Stock allocation not found' };
  // Settling is one-way: without this guard, a second approval would move the stock again.
  if (row.status !== PENDING)
    return { status: false, message: `This ${kindName(row.transaction_type)} is already settled` };
  const lines = linesOf(db, id).map((l) => ({ itemId: l.item_id, quantity: l.quantity }));
  if (approve) {
    // Other pending returns are ignored this time, so they cannot block one another. Of two
    // pending returns that together exceed the holding, the first one approved goes through and
    // the next is measured against what remains.
    const refusal = overCap(db, row.staff_id, row.transaction_type, lines, id, false);
    if (refusal) return { status: false, message: refusal };
  }
  // Stock and status change together or not at all. Otherwise a failure between them could leave
  // the stock moved and the allocation still pending, ready to be applied twice.
  db.transaction(() => {
    if (approve) {
      // With 20 in stock, an approved request for 5 leaves 15 and an approved return of 5 makes it
      // 25.
      const sign = row.transaction_type === REQUEST ? -1 : 1;
      const change = db.prepare('UPDATE stock_items SET current_stock = current_stock + ? WHERE id = ?');
      for (const [itemId, quantity] of totalsByItem(lines)) change.run(sign * quantity, itemId);
    }
    db.prepare('UPDATE stock_allocations SET status = ?, updated_on = ? WHERE id = ?').run(
      approve ? APPROVED : REFUSED,
      localDateTime(ctx.now()),
      id,
    );
  })();
  return {
    status: true,
    message: `${capitalised(kindName(row.transaction_type))} ${approve ? 'approved' : 'refused'}`,
  };
}

export function registerStockControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/stock/decide', async (request) => {
    const body = requireObject(request.body);
    const id = intField(body, 'id');
    // Only a real boolean is taken, because a string such as "false" would count as true in the
    // decision.
    if (typeof body.approve !== 'boolean') throw new HttpError(400, 'approve must be true or false');
    const outcome = decideStockAllocation(ctx, id, body.approve);
    if (!outcome.status) return fail(outcome.message);
    // Read again after the decision so that the reply shows the new status. The notification is
    // likewise sent only once the transaction has gone through.
    const row = findAllocation(ctx.db, id) as AllocationRow;
    notifyStockDecision(ctx, row.staff_id, id, row.transaction_type !== REQUEST, body.approve);
    return ok(detailJson(ctx, row), outcome.message);
  });
}

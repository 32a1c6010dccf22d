/*
 * Exercises the stock allocation endpoints from the outside: listing, detail, saving, deleting and
 * the store office's decision. A new harness and login are made before each test and kept in h and
 * token, which the helpers read, so a test may change data without affecting the next. Reads go
 * through list and dropDown, writes through save, and decide settles an allocation so that its
 * effect on stock and holdings can be read back. Expected names, counts and quantities rest on the
 * seeded store, so a change to that seed means changing the numbers here.
 */
import { ASHA, type Harness, RAVI, startHarness } from '../test/harness';

const LIST = '/api/StockAllocationManagement/GetStockAllocationListbyStaff';
const DETAIL = '/api/StockAllocationManagement/GetStockAllocationById';
const SAVE = '/api/StockAllocationManagement/SaveStockAllocation';
const DELETE = '/api/StockAllocationManagement/DeleteStockAllocation';

let h: Harness;
let token: string;

// The control API is switched on because decide posts to a route under /__control. The login has
// to come after the start, since the token belongs to the app instance just created.
beforeEach(async () => {
  h = await startHarness({ controlApi: true });
  token = await h.login(ASHA.mobile);
});
afterEach(() => h.app.close());

interface Row {
  id: number;
  transactionType: number;
  status: number;
  statusName: string;
  categoryId: number;
  categoryName: string;
  itemCount: number;
  date: string;
  dateDisplay: string;
  description: string;
}

/**
 * The default for auth is evaluated at each call, so it picks up the token of the current test.
 * who only sets the staffId in the body; reading another person's list also needs that person's
 * token. A reply other than 200 fails here, so tests of refused access post directly.
 */
async function list(transactionType: number, search: string | null = null, who = ASHA, auth = token) {
  const reply = await h.post(LIST, { staffId: who.id, search, transactionType }, auth);
  expect(reply.statusCode).toBe(200);
  return reply.json() as { status: boolean; message: string; data: Row[] };
}

const rows = async (transactionType: number, search: string | null = null) =>
  (await list(transactionType, search)).data;
/**
 * Returns the first match in list order, which is the newest one. The cast hides undefined: if the
 * seed held no pending row of this type, the test would fail later, on reading row.id.
 */
const pendingOf = async (type: number) => (await rows(type)).find((r) => r.status === 1) as Row;
const settledOf = async (type: number, status: 2 | 3) => (await rows(type)).find((r) => r.status === status) as Row;

/**
 * Hands back the status code instead of asserting it, so that the same helper serves both the
 * successful lookups and the 403 case.
 */
async function dropDown(path: string, auth = token) {
  const reply = await h.get(`/api/DropDown/${path}`, auth);
  return {
    code: reply.statusCode,
    json: reply.json() as {
      status: boolean;
      message: string;
      data: { id: number; name: string; currentStock?: number; allocatedQty?: number }[];
    },
  };
}

/**
 * A valid new request for category 1; id 0 means create. The spaces around the description are
 * deliberate, as a test checks that they are trimmed. Overrides replace whole keys, so passing
 * items swaps the full list of lines and a case for another category has to pass categoryId as
 * well.
 */
function saveBody(over: Record<string, unknown> = {}) {
  return {
    id: 0,
    staffId: ASHA.id,
    categoryId: 1,
    date: '2026-03-06T00:00:00',
    description: '  Soap for the ground floor  ',
    isActive: true,
    transactionType: 1,
    items: [{ itemId: 2, quantity: 3 }],
    ...over,
  };
}

/**
 * Returns only the parsed body, because a refusal by a business rule comes back as status false in
 * the JSON, not as an HTTP error.
 */
const save = async (over: Record<string, unknown> = {}, auth = token) =>
  (await h.post(SAVE, saveBody(over), auth)).json();
const decide = async (id: number, approve: boolean) =>
  (await h.post('/__control/stock/decide', { id, approve })).json();
/**
 * Reads the store's stock through the same drop-down the client uses. The result is undefined if
 * the item isn't in that category.
 */
const stockOf = async (categoryId: number, itemId: number) =>
  (await dropDown(`GetItemByCategory?categoryId=${categoryId}`)).json.data.find((i) => i.id === itemId)?.currentStock;

describe('the seeded store', () => {
  it('gives each demo staff member requests and returns in every status, newest first, dated by the clock', async () => {
    for (const type of [1, 2]) {
      const data = await rows(type);
      expect(new Set(data.map((r) => r.status))).toEqual(new Set([1, 2, 3]));
      expect(data.every((r) => r.transactionType === type)).toBe(true);
      // The dates are ISO text of one fixed shape, so sorting them as strings sorts them by time.
      // Rows that share a date compare equal, so their order among themselves isn't checked.
      expect(data.map((r) => r.date)).toEqual([...data.map((r) => r.date)].sort().reverse());
    }
    const [newest] = await rows(1);
    expect(newest).toMatchObject({
      date: '2026-03-04T00:00:00',
      dateDisplay: '04/03/2026',
      statusName: 'Pending',
      itemCount: 2,
    });
    // Comparing the key arrays checks the order of the fields as well as their names, which
    // toMatchObject would not.
    expect(Object.keys(newest as object)).toEqual([
      'transactionType',
      'id',
      'staffId',
      'staffName',
      'categoryId',
      'categoryName',
      'date',
      'dateDisplay',
      'description',
      'status',
      'statusName',
      'itemCount',
    ]);
  });

  it.each([
    ['an item name', 'sanitiser', 1],
    ['a category in capitals', 'LINEN', 1],
    ['a status', 'rejected', 1],
    ['nothing that matches', 'no such thing', 0],
  ])('searches by %s', async (_case, search, count) => {
    const reply = await list(1, search);
    expect(reply.status).toBe(true);
    expect(reply.data).toHaveLength(count);
    // An empty search result is still a success: status stays true and only the message tells the
    // client that nothing was found.
    if (count === 0) expect(reply.message).toBe('No data found');
  });

  it('lists categories, their items with the store stock, and what the staff member holds', async () => {
    const categories = (await dropDown('GetItemCategoryDropDown')).json.data;
    expect(categories.map((c) => c.name)).toContain('Cleaning');
    expect((await dropDown('GetItemByCategory?categoryId=5')).json.data).toEqual([]);
    expect((await dropDown('GetItemByCategory?categoryId=2')).json.data).toContainEqual({
      id: 5,
      name: 'Bed sheet',
      currentStock: 18,
    });
    expect((await dropDown(`GetItemCategoryByStaff?staffId=${ASHA.id}`)).json.data.map((c) => c.name)).toEqual([
      'Linen',
      'Medical supplies',
    ]);
    // approved: 4 sheets and 4 covers, 6 gloves and 3 bandages; approved return: 2 gloves
    expect((await dropDown(`GetAssignItemByStaff?categoryId=3&staffId=${ASHA.id}`)).json.data).toEqual([
      { id: 11, name: 'Bandage roll', allocatedQty: 3 },
      { id: 8, name: 'Disposable gloves (box)', allocatedQty: 4 },
    ]);
  });

  it('never shows or serves another staff member', async () => {
    // A valid token with someone else's staffId gives 403, while the right staffId without a token
    // gives 401.
    expect((await h.post(LIST, { staffId: RAVI.id, search: null, transactionType: 1 }, token)).statusCode).toBe(403);
    expect((await dropDown(`GetItemCategoryByStaff?staffId=${RAVI.id}`)).code).toBe(403);
    expect((await h.post(LIST, { staffId: ASHA.id, search: null, transactionType: 1 })).statusCode).toBe(401);
  });
});

describe('detail', () => {
  it('carries the item lines and the sixteen fields in order', async () => {
    const row = await pendingOf(1);
    const reply = (await h.post(DETAIL, { id: row.id, staffId: ASHA.id, transactionType: 1 }, token)).json();
    expect(reply.status).toBe(true);
    expect(Object.keys(reply.data)).toEqual([
      'transactionType',
      'id',
      'staffId',
      'staffName',
      'categoryId',
      'categoryName',
      'date',
      'dateDisplay',
      'description',
      'status',
      'statusName',
      'isStaffRequest',
      'isActive',
      'itemCount',
      'updatedBy',
      'updatedOn',
      'items',
    ]);
    // The two lines hold 7 pieces in all, while the seeded row's itemCount is 2: it counts lines,
    // not quantities. Nothing has been returned yet, so pendingQuantity equals quantity on both.
    expect(reply.data.items).toEqual([
      {
        id: expect.any(Number),
        itemId: 1,
        itemName: 'Hand sanitiser 500 ml',
        quantity: 2,
        returnedQuantity: 0,
        pendingQuantity: 2,
      },
      { id: expect.any(Number), itemId: 2, itemName: 'Soap bar', quantity: 5, returnedQuantity: 0, pendingQuantity: 5 },
    ]);
  });

  it.each([
    ['the wrong transaction type', 2],
    ['an id that does not exist', 1],
  ])('is refused with a message for %s', async (name, type) => {
    const row = await pendingOf(1);
    // The case name selects the id: a name containing 'exist' uses 9999, any other the real
    // pending request. Rewording a case can therefore change what it tests. With the real id, the
    // wrong type alone has to lead to 'not found'.
    const id = name.includes('exist') ? 9999 : row.id;
    const reply = (await h.post(DETAIL, { id, staffId: ASHA.id, transactionType: type }, token)).json();
    expect(reply).toMatchObject({ status: false, data: null });
    expect(reply.message).toMatch(/not found/);
  });
});

describe('saving', () => {
  it('a new request is pending, trimmed, dated as sent and counted on the list', async () => {
    const reply = await save({
      items: [
        { itemId: 2, quantity: 3 },
        { itemId: 1, quantity: 1 },
      ],
    });
    expect(reply).toMatchObject({ status: true, message: 'Stock request submitted' });
    expect(reply.data).toMatchObject({
      id: expect.any(Number),
      status: 1,
      statusName: 'Pending',
      description: 'Soap for the ground floor',
      date: '2026-03-06T00:00:00',
      dateDisplay: '06/03/2026',
      itemCount: 2,
    });
    // The new request comes first because its date, 6 March, is later than that of the newest
    // seeded one, 4 March.
    const [first] = await rows(1);
    expect(first).toMatchObject({ id: reply.data.id, itemCount: 2 });
  });

  it("stamps updatedOn with the home's wall clock, without a zone, at the save and at the office's decision", async () => {
    const made = await save();
    expect(made.data).toMatchObject({ updatedBy: ASHA.id, updatedOn: '2026-03-05T10:20:00' });
    // The harness clock moves only when told to: 10:20 plus 95 minutes is 11:55, so the decision
    // must take its own stamp and not keep the one from the save.
    h.clock.advance(95 * 60_000);
    expect((await decide(made.data.id, true)).data.updatedOn).toBe('2026-03-05T11:55:00');
  });

  it('an edit replaces the lines of a pending request', async () => {
    const row = await pendingOf(1);
    const reply = await save({ id: row.id, description: 'Only soap', items: [{ itemId: 2, quantity: 7 }] });
    expect(reply).toMatchObject({
      status: true,
      message: 'Stock request updated',
      data: { id: row.id, itemCount: 1, description: 'Only soap' },
    });
    // The seeded request had lines for items 1 and 2. An exact array with one element shows that
    // the old lines are gone, not merged with the new one.
    expect(reply.data.items).toEqual([expect.objectContaining({ itemId: 2, quantity: 7 })]);
  });

  // The optional fourth element is the HTTP status. Malformed input gives 400; a well-formed
  // request that breaks a stock rule gives 200 with status false. The limits follow from the seed:
  // 10 towels in store, so 11 fails, and so does 6 + 5 because lines of one item are added up. Of
  // 4 bed sheets held, 1 is already in a pending return, which leaves at most 3.
  it.each<[string, Record<string, unknown>, RegExp, number?]>([
    [
      'more than the store holds',
      { items: [{ itemId: 7, quantity: 11 }], categoryId: 2 },
      /Only 10 of Bath towel in stock/,
    ],
    [
      'two lines of one item that together exceed it',
      {
        items: [
          { itemId: 7, quantity: 6 },
          { itemId: 7, quantity: 5 },
        ],
        categoryId: 2,
      },
      /Only 10/,
    ],
    [
      'a return of more than is held',
      { transactionType: 2, categoryId: 3, items: [{ itemId: 8, quantity: 5 }] },
      /at most 4 of Disposable gloves/,
    ],
    [
      'a return of an item never allocated',
      { transactionType: 2, categoryId: 1, items: [{ itemId: 3, quantity: 1 }] },
      /at most 0/,
    ],
    [
      'a return that, with the pending one, exceeds what is held',
      { transactionType: 2, categoryId: 2, items: [{ itemId: 5, quantity: 4 }] },
      /at most 3 of Bed sheet/,
    ],
    ['an item of another category', { items: [{ itemId: 5, quantity: 1 }] }, /belong to the chosen category/],
    ['a category that does not exist', { categoryId: 99 }, /Category not found/],
    ['a zero quantity', { items: [{ itemId: 2, quantity: 0 }] }, /at least 1/, 400],
    ['no lines', { items: [] }, /at least one item/, 400],
    ['an item id of null', { items: [{ itemId: null, quantity: 1 }] }, /itemId is required/, 400],
    ['a blank description', { description: '   ' }, /description is required/, 400],
    ['no category', { categoryId: null }, /categoryId is required/, 400],
    ['a date that is no day', { date: '2026-02-30T00:00:00' }, /calendar day/, 400],
    ['transaction type 3', { transactionType: 3 }, /transactionType/, 400],
  ])('refuses %s with status false and changes nothing', async (_case, over, message, code = 200) => {
    const before = await rows(1);
    const reply = await h.post(SAVE, saveBody(over), token);
    expect(reply.statusCode).toBe(code);
    expect(reply.json()).toMatchObject({ status: false, message: expect.stringMatching(message) });
    expect(await rows(1)).toEqual(before);
  });

  // The rows are passed as functions because the table is built while the tests are being
  // collected, before beforeEach has set h. Calling pick inside the test reads from the running
  // app.
  it.each<[string, () => Promise<Row>, RegExp]>([
    ['an approved request', () => settledOf(1, 2), /Only a pending stock request can be changed/],
    ['a refused request', () => settledOf(1, 3), /Only a pending/],
    ['an allocation of the other kind', () => pendingOf(2), /Stock request not found/],
  ])('refuses to edit %s', async (_case, pick, message) => {
    const row = await pick();
    const reply = await save({ id: row.id });
    expect(reply).toMatchObject({ status: false, message: expect.stringMatching(message) });
  });

  it("refuses to edit or delete another staff member's pending request, whoever claims it", async () => {
    const raviToken = await h.login(RAVI.mobile);
    const raviRows = (await list(1, null, RAVI, raviToken)).data;
    const theirs = raviRows.find((r) => r.status === 1) as Row;
    // The body carries the caller's own staffId and a valid line, so the only thing wrong is who
    // owns the stored row. The check has to use that owner and not the staffId sent.
    expect((await save({ id: theirs.id, categoryId: 4, items: [{ itemId: 12, quantity: 1 }] })).message).toMatch(
      /belongs to another staff member/,
    );
    const del = (await h.post(DELETE, { transactionType: 1, id: theirs.id, staffId: ASHA.id }, token)).json();
    expect(del).toMatchObject({ status: false, message: expect.stringMatching(/belongs to another/) });
    expect((await list(1, null, RAVI, raviToken)).data).toEqual(raviRows);
  });
});

describe('deleting', () => {
  it('removes a pending request and its lines', async () => {
    const row = await pendingOf(1);
    const reply = (await h.post(DELETE, { transactionType: 1, id: row.id, staffId: ASHA.id }, token)).json();
    expect(reply).toEqual({ status: true, message: 'Stock request deleted', data: null });
    expect((await rows(1)).map((r) => r.id)).not.toContain(row.id);
  });

  // As in the edit cases, the id is fetched inside the test, because no app is running yet when
  // the table is built.
  it.each<[string, () => Promise<number>, RegExp]>([
    ['id 0', async () => 0, /not found/],
    ['a settled return', async () => (await settledOf(2, 2)).id, /Only a pending stock return can be deleted/],
  ])('refuses %s', async (_case, pick, message) => {
    const reply = (await h.post(DELETE, { transactionType: 2, id: await pick(), staffId: ASHA.id }, token)).json();
    expect(reply).toMatchObject({ status: false, message: expect.stringMatching(message) });
  });
});

describe("the store office's decision", () => {
  it('an approved request leaves the store and can then be returned; a refusal changes no stock', async () => {
    // Traces towels through a full cycle. Ten are in store; approving a request for 4 leaves 6,
    // and those 4 now count as held, which is what lets the return be saved. Approving the return
    // brings the store back to 10.
    const made = await save({ categoryId: 2, items: [{ itemId: 7, quantity: 4 }] });
    expect(await decide(made.data.id, true)).toMatchObject({
      status: true,
      message: 'Stock request approved',
      data: { status: 2, statusName: 'Approved' },
    });
    expect(await stockOf(2, 7)).toBe(6);
    expect((await save({ id: made.data.id, categoryId: 2, items: [{ itemId: 7, quantity: 1 }] })).message).toMatch(
      /Only a pending/,
    );

    const back = await save({ transactionType: 2, categoryId: 2, items: [{ itemId: 7, quantity: 4 }] });
    expect(back.status).toBe(true);
    expect(await decide(back.data.id, true)).toMatchObject({ status: true, message: 'Stock return approved' });
    expect(await stockOf(2, 7)).toBe(10);

    const refused = await save({ categoryId: 2, items: [{ itemId: 7, quantity: 2 }] });
    // A refusal settles the request for good: stock stays at 10, and a later attempt to approve
    // the same request is turned down.
    expect(await decide(refused.data.id, false)).toMatchObject({
      status: true,
      data: { status: 3, statusName: 'Rejected' },
    });
    expect(await stockOf(2, 7)).toBe(10);
    expect(await decide(refused.data.id, true)).toMatchObject({
      status: false,
      message: expect.stringMatching(/already settled/),
    });
  });

  // Saving a request doesn't reserve stock, so two requests for 8 of the 10 towels are both
  // accepted. Approval checks again: the first leaves 2, and the second is refused with that
  // remaining number in the message.
  it('refuses to approve a request the store can no longer fill', async () => {
    const first = await save({ categoryId: 2, items: [{ itemId: 7, quantity: 8 }] });
    const second = await save({ categoryId: 2, items: [{ itemId: 7, quantity: 8 }] });
    expect((await decide(first.data.id, true)).status).toBe(true);
    expect(await decide(second.data.id, true)).toMatchObject({
      status: false,
      message: 'Only 2 of Bath towel in stock',
    });
  });
});

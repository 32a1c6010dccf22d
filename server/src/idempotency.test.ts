/*
 * Sends saves that carry an Idempotency-Key through the in-process server and checks that a repeat
 * gets the first reply while the data stays as it was. A table of cases pairs each kind of save
 * with a reader of what it changed, and shared tests run over that table. The harness, token and
 * temporary folder are module variables renewed before each test, and the helpers read them at the
 * time of the call. The restart test starts two backends of its own on one database file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { LightMyRequestResponse } from 'fastify';

import { ASHA, type Harness, multipart, RAVI, startHarness, visitForm } from '../test/harness';
import { KEY_INVALID_MESSAGE, KEY_REUSED_MESSAGE } from './idempotency';

const JPEG = fs.readFileSync(path.join(__dirname, '../../e2e/fixtures/id-card.jpg'));
const HOUR = 60 * 60 * 1000;
const KEY = '0b7c2f1e-5a4d-4c3b-9e8f-7a6b5c4d3e2f';

let h: Harness;
let token: string;
let dir: string;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'idempotency-test-'));
  h = await startHarness({ uploadDir: path.join(dir, 'uploads'), controlApi: true });
  token = await h.login(ASHA.mobile);
});
afterEach(async () => {
  // The backend closes before the folder goes, since its uploads lie inside.
  await h.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The default for `auth` is evaluated at each call, so a token replaced in the middle of a test is
 * picked up.
 */
function postKeyed(url: string, body: unknown, key = KEY, auth = token): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${auth}`, 'idempotency-key': key },
    payload: body as object,
  });
}

// the app makes a new boundary for every attempt; the form's content stays the same
function postFormKeyed(url: string, fields: Record<string, string>, boundary: string, file?: Buffer, key = KEY) {
  const form = multipart(fields, file && { field: 'IdProofFile', name: 'card.jpg', type: 'image/jpeg', content: file });
  // Latin-1 maps each byte to one character and back, so the JPEG bytes survive the text
  // replacement; a round trip through UTF-8 would damage them.
  const payload = Buffer.from(form.payload.toString('latin1').replaceAll('----careboundary42', boundary), 'latin1');
  return h.app.inject({
    method: 'POST',
    url,
    headers: {
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
}

const json = (reply: LightMyRequestResponse) => reply.json() as { status: boolean; message: string; data: unknown };
const listOf = async (url: string, body: unknown) => (await h.post(url, body, token)).json().data as unknown[];
const stockRows = () =>
  listOf('/api/StockAllocationManagement/GetStockAllocationListbyStaff', {
    staffId: ASHA.id,
    search: null,
    transactionType: 1,
  }) as Promise<{ id: number; status: number }[]>;
const visits = () => listOf('/api/Visitor/GetVisitors', { staffId: ASHA.id, search: '' });
/**
 * Returns the whole task detail, not just its `statusHistory`, so a second status entry or another
 * changed field of the detail breaks the comparison.
 */
const history = async () =>
  ((await h.post('/api/Taskmanagement/GetTaskDetail', { taskId: 1, staffId: ASHA.id }, token)).json().data as {
    statusHistory?: unknown[];
  }) ?? null;

const stockRequest = {
  id: 0,
  staffId: ASHA.id,
  categoryId: 1,
  date: '2026-03-06T00:00:00',
  description: 'Soap for the ground floor',
  isActive: true,
  transactionType: 1,
  items: [{ itemId: 2, quantity: 3 }],
};
/**
 * Kept outside the case because the second attempt must name the same row. Looking it up again
 * after the delete could give another id, hence another fingerprint and a refusal instead of a
 * replay.
 */
let deleted = -1;

interface Case {
  name: string;
  /** the save; `attempt` numbers the tries of one intended save (the app rebuilds a form each time) */
  send: (attempt: number) => Promise<LightMyRequestResponse>;
  /** what the save changed, as the lists show it */
  observe: () => Promise<unknown>;
}

/**
 * The stock request must stay first: later tests send `cases[0]` and count stock rows.
 */
const cases: Case[] = [
  {
    name: 'stock request',
    send: () => postKeyed('/api/StockAllocationManagement/SaveStockAllocation', stockRequest),
    observe: stockRows,
  },
  {
    name: 'stock delete',
    send: async (attempt) => {
      if (attempt === 1) deleted = (await stockRows()).find((r) => r.status === 1)?.id ?? -1;
      const pending = { id: deleted };
      return postKeyed('/api/StockAllocationManagement/DeleteStockAllocation', {
        id: pending.id,
        staffId: ASHA.id,
        transactionType: 1,
      });
    },
    observe: stockRows,
  },
  {
    name: 'task status',
    send: () =>
      postKeyed('/api/Taskmanagement/UpdateTaskStatus', { staffId: ASHA.id, comment: 'Done', statusId: 2, taskId: 1 }),
    observe: history,
  },
  {
    name: 'check-in',
    send: () =>
      postKeyed('/api/StaffManagement/GetStaffAttendanceByStaffId', {
        staffId: ASHA.id,
        machineuserid: ASHA.machineUserId,
        actionType: 1,
      }),
    observe: async () => (await h.post('/api/User/GetUserProfile', { id: ASHA.id }, token)).json().data.isCheckedIn,
  },
  {
    name: 'visit with its ID photo (multipart)',
    // The boundary changes from `----attempt1x` to `----attempt2x`, so the raw bodies differ. The
    // repeat still matches because `checkFormKey` hashes the parsed fields and the file's digest,
    // not the raw body.
    send: (attempt) => postFormKeyed('/api/Visitor/SaveVisitor', visitForm(), `----attempt${attempt}x`, JPEG),
    observe: visits,
  },
  {
    name: 'profile (multipart)',
    // Without a file the fingerprint rests on the fields and an empty file list.
    send: (attempt) =>
      postFormKeyed('/api/User/UpdateUserProfile', { Id: String(ASHA.id), Name: 'Asha P.' }, `----attempt${attempt}y`),
    observe: async () => (await h.post('/api/User/GetUserProfile', { id: ASHA.id }, token)).json().data.name,
  },
];

describe('a save sent again with its key', () => {
  it.each(cases)('$name: the repeat gets the first reply and changes nothing more', async ({ send, observe }) => {
    const first = await send(1);
    expect(json(first)).toMatchObject({ status: true });
    // Read between the two sends, so the first save's own change is already in it and any further
    // difference comes from the repeat.
    const after = await observe();
    const second = await send(2);
    expect([second.statusCode, second.body]).toEqual([first.statusCode, first.body]);
    expect(second.headers['idempotent-replayed']).toBe('true');
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    // The hook sets this header before it looks at the key's state, so first replies and replays
    // both carry it.
    expect([first.headers['idempotency-keys'], second.headers['idempotency-keys']]).toEqual(['kept', 'kept']);
    expect(await observe()).toEqual(after);
  });

  // The delete case is left out because its first attempt awaits the list before it sets
  // `deleted`; an overlapping second attempt would read the old id and send a different body.
  it.each(cases.filter((c) => c.name !== 'stock delete'))(
    '$name: two attempts that overlap are one save, answered alike',
    async ({ send }) => {
      // Whichever attempt claims the key first is entered in `inFlight`; the other waits for it to
      // finish, then finds the stored reply.
      const [a, b] = await Promise.all([send(1), send(2)]);
      expect(json(a).status).toBe(true);
      expect([b.statusCode, b.body]).toEqual([a.statusCode, a.body]);
      // Either attempt may win, so the headers are sorted; `sort` puts undefined last.
      expect([a.headers['idempotent-replayed'], b.headers['idempotent-replayed']].sort()).toEqual(['true', undefined]);
    },
  );

  // The fingerprint covers method, URL and content, so each of the three requests misses the
  // stored one in its own way. The form is refused later than the JSON bodies, once it has been
  // read.
  it('refuses the key for another body, another path or another form, and stores nothing for them', async () => {
    await cases[0]!.send(1);
    const rows = await stockRows();
    const visitCount = (await visits()).length;
    for (const reply of [
      await postKeyed('/api/StockAllocationManagement/SaveStockAllocation', { ...stockRequest, description: 'Towels' }),
      await postKeyed('/api/Taskmanagement/UpdateTaskStatus', {
        staffId: ASHA.id,
        comment: 'x',
        statusId: 2,
        taskId: 1,
      }),
      await postFormKeyed('/api/Visitor/SaveVisitor', visitForm(), '----other', JPEG),
    ]) {
      expect([reply.statusCode, json(reply)]).toEqual([
        400,
        { status: false, message: KEY_REUSED_MESSAGE, data: null },
      ]);
    }
    expect(await stockRows()).toEqual(rows);
    expect(await visits()).toHaveLength(visitCount);
  });

  // Ravi's body names another `staffId`, so its fingerprint differs too: were the key looked up
  // without the staff member, this would be refused with 400 rather than saved.
  it('keeps keys apart per staff member', async () => {
    await cases[0]!.send(1);
    const ravi = await h.login(RAVI.mobile);
    const reply = await postKeyed(
      '/api/StockAllocationManagement/SaveStockAllocation',
      { ...stockRequest, staffId: RAVI.id },
      KEY,
      ravi,
    );
    expect(json(reply).status).toBe(true);
    expect(reply.headers['idempotent-replayed']).toBeUndefined();
  });

  it('saves again once the key has outlived its time', async () => {
    await cases[0]!.send(1);
    const rows = (await stockRows()).length;
    // A stored reply counts while its `created_ms` is later than now minus the configured
    // lifetime; the step goes one millisecond past 48 hours.
    h.clock.advance(48 * HOUR + 1);
    // The fingerprint leaves the token out, so the new login is not what makes the next save run
    // afresh.
    token = await h.login(ASHA.mobile);
    const reply = await cases[0]!.send(2);
    expect(reply.headers['idempotent-replayed']).toBeUndefined();
    expect((await stockRows()).length).toBe(rows + 1);
  });

  // One key for each way to fail the pattern: too short, one over 255, a space (0x20, just below
  // the allowed range) and a character beyond ASCII. An empty header is refused, not taken as
  // absent.
  it.each(['', 'a'.repeat(256), 'two words', 'ä'])('refuses the key %p', async (key) => {
    const reply = await postKeyed('/api/StockAllocationManagement/SaveStockAllocation', stockRequest, key);
    expect([reply.statusCode, json(reply).message]).toEqual([400, KEY_INVALID_MESSAGE]);
  });

  it('leaves a save without a key as it was', async () => {
    const send = () => h.post('/api/StockAllocationManagement/SaveStockAllocation', stockRequest, token);
    const before = (await stockRows()).length;
    await send();
    await send();
    expect((await stockRows()).length).toBe(before + 2);
  });
});

describe('kept keys across a restart', () => {
  it('answers a repeat after the backend restarted on the same file', async () => {
    const dbPath = path.join(dir, 'kept.db');
    const first = await startHarness({ dbPath, uploadDir: path.join(dir, 'up') });
    const t = await first.login(ASHA.mobile);
    const send = (app: Harness) =>
      app.app.inject({
        method: 'POST',
        url: '/api/StockAllocationManagement/SaveStockAllocation',
        headers: { authorization: `Bearer ${t}`, 'idempotency-key': KEY },
        payload: stockRequest,
      });
    const reply = await send(first);
    // The map of running requests belongs to one backend instance, so after this close the repeat
    // can be answered just from the table in the database file. The session behind `t` has to
    // outlive the restart as well.
    await first.app.close();
    const second = await startHarness({ dbPath, uploadDir: path.join(dir, 'up') });
    try {
      const again = await send(second);
      expect([again.body, again.headers['idempotent-replayed']]).toEqual([reply.body, 'true']);
    } finally {
      await second.app.close();
    }
  });
});

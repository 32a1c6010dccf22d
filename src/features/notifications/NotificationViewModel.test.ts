/*
 * Runs the notification view model against a development backend over HTTP, with recorders in
 * place of alerts and navigation. Each test begins with a reset backend, a logged-in user, cleared
 * static state and a new view model. Faults are planted in the backend just before the request
 * they should hit, and the recorded requests then show what was really sent. The later groups need
 * no backend data: they check the row texts and the JSON decoding as plain functions.
 */
import { DevBackend } from '@test/devBackend';
import { limitedApi, LIST_FAILURE_CASES } from '@test/listFailures';
import { type RecordedAlerts, recordedAlerts, recordedNavigation } from '@test/screenFakes';
import { startEachTestFromCleanAppState } from '@test/viewModelState';

import { AppGlobal } from '@/core/AppGlobal';
import { getLogLines } from '@/core/logging';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { isInternetAvailable } from '@/network/InternetChecker';

import { NotificationData } from './models/NotificationData';
import { NotificationRepository } from './NotificationRepository';
import {
  formatCreatedOn,
  notificationDescription,
  notificationTaskName,
  NotificationViewModel,
} from './NotificationViewModel';

/**
 * Without the /api prefix, as the request log expects them; the fault paths below add it
 * themselves.
 */
const LIST = 'Notification/list';
const MARK = 'Notification/mark-read';

let backend: DevBackend;
/**
 * Some tests put another view model here; afterEach disposes whichever one it holds at the end.
 */
let vm: NotificationViewModel;
let alerts: RecordedAlerts;

// One server serves the whole file; its data is reset per test instead of restarting it.
beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

// Jest runs hooks in the order they are registered, so any setup hook added by this call runs
// before the login below and cannot undo it.
startEachTestFromCleanAppState();
// The reset has to come before the login, or it could take the session away. The unread counter,
// the list on screen and the count ticket are static, so a new view model alone would not clear
// them.
beforeEach(async () => {
  await backend.reset();
  await backend.login();
  NotificationViewModel.resetForTests();
  alerts = recordedAlerts();
  vm = new NotificationViewModel({ alerts });
});
afterEach(() => vm.dispose());

/**
 * Adds a notification on the backend and returns its id. The body is spread last, so a test can
 * override the default recipient.
 */
async function push(body: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${backend.origin}/__control/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '9876543210', ...body }),
  });
  return ((await res.json()) as { data: { notificationId: number } }).data.notificationId;
}

/**
 * Searches the current list at each call and gives the first match. Marking a row read replaces
 * its object in the list, so a result kept from earlier may no longer be the one shown.
 */
const byTitle = (title: string) => vm.notificationList.find((n) => n.title === title)!;

describe('the list', () => {
  it('a tapped row closes exactly the notification screen it came from', () => {
    const nav = recordedNavigation();
    // A view model of its own, because the shared one has no recorded navigation; the test must
    // therefore dispose it itself.
    const screen = new NotificationViewModel({ alerts, navigation: nav });
    screen.closeScreen('page-7');
    expect(nav.steps).toEqual([{ kind: 'closePage', pageId: 'page-7', value: undefined }]);
    screen.dispose();
  });

  it('shows the latest ten of eleven, counts their unread ones and sends the documented body', async () => {
    await vm.init();
    expect(vm.listStatus.failure).toBeNull();
    expect(vm.notificationList).toHaveLength(10);
    // the eleventh (unread) lies beyond the ten and is not counted
    expect(NotificationViewModel.unreadCount.value).toBe(3);
    // Compared as text, which pins the order of the keys as well as their values, and also proves
    // that a single request went out.
    expect((await backend.requests(LIST)).map((r) => JSON.stringify(r.body))).toEqual([
      '{"staffId":1,"skip":0,"take":10}',
    ]);
  });

  it('gives task notifications their task’s description, and nothing else', async () => {
    // a stock notification whose text equals a task title is not a task notification
    await push({ title: 'Stock Update', body: 'Walk in the garden', type: 4 });
    // The words "Walk in the garden" are also a task's title, but type 4 keeps this row out of the
    // description lookup before any titles are compared.
    await vm.init();
    expect(byTitle('Task Assigned').description).toBe(
      'Give the morning tablets as per the chart and note any refusal.',
    );
    // the description the backend sent stays
    expect(byTitle('Task Updated').description).toBe('The duty nurse moved it to 10:00.');
    expect(byTitle('Stock Update').description).toBeUndefined();
    expect(byTitle('Duty Roaster Updated').description).toBeUndefined();
  });

  it('matches a task by its title when the reference does not lead to one', async () => {
    // No task has the id 99999, so the lookup falls back to the title. The spaces around the
    // message are trimmed before the comparison.
    await push({ title: 'Task Reminder', body: '  Walk in the garden ', type: 1, referenceId: 99999 });
    await vm.init();
    expect(byTitle('Task Reminder').description).toBe('Twenty minutes with the walker if the weather allows.');
  });

  it.each([
    ['a server error', { status: 500 }],
    [
      'a reply of the wrong shape',
      { status: 200, body: '{"status":true,"message":"ok","data":[{"notificationId":"seven"}]}' },
    ],
    ['a refusal', { status: 200, body: '{"status":false,"message":"Not now","data":null}' }],
    ['a dropped connection', { drop: true }],
  ])('after %s the last list stays and the screen says loading failed', async (_name, fault) => {
    await vm.init();
    const shown = vm.notificationList;
    // Planted after the first load, so there is a good list to fall back on. It is used up by one
    // request, which is why the last fetch of this test succeeds.
    await backend.fault({ path: `/api/${LIST}`, ...fault });
    await vm.getNotificationApi();
    // Identity, not equality: a failed fetch must leave the very same array in place. The count
    // also stays at 3, since only a fetch that ends as shown recounts.
    expect(vm.notificationList).toBe(shown);
    expect(vm.listStatus.failure).not.toBeNull();
    expect(vm.listStatus.shownAsOf).toBeInstanceOf(Date);
    expect(vm.isLoading).toBe(false);
    expect(NotificationViewModel.unreadCount.value).toBe(3);
    await vm.getNotificationApi();
    expect(vm.listStatus.failure).toBeNull();
    expect(vm.listStatus.shownAsOf).toBeNull();
  });

  describe.each(LIST_FAILURE_CASES)('after $name', ({ apply, failure, endsSession }) => {
    // A function rather than a value, because alerts is assigned only in beforeEach, after this
    // describe body has run.
    const limited = () =>
      new NotificationViewModel({
        alerts,
        notificationRepository: new NotificationRepository(limitedApi()),
        taskRepository: new TaskRepository(limitedApi()),
      });

    it('with no list kept: the failure and no rows, not "no notifications"', async () => {
      // Nothing was loaded before the fault, so there are no earlier rows to show and shownAsOf
      // has to be null.
      vm = limited();
      await apply(backend, LIST);
      await vm.init();
      expect(vm.notificationList).toEqual([]);
      expect(vm.listStatus.failure).toBe(failure);
      expect(vm.listStatus.shownAsOf).toBeNull();
    });

    // a session that ends takes the kept lists with it (see the session end's tests)
    if (!endsSession)
      it('the next notification screen shows the last ten with their time and descriptions', async () => {
        await vm.init();
        // Reduced to plain values because the second view model holds other row objects. Including
        // the description checks that the text taken from the task is kept too.
        const shown = vm.notificationList.map((n) => [n.title, n.description, n.isRead]);
        vm.dispose();
        await apply(backend, LIST);
        // Starts without rows of its own, so whatever it shows after the failed fetch must come
        // from the list kept by the first one.
        vm = limited();
        await vm.init();
        expect(vm.notificationList.map((n) => [n.title, n.description, n.isRead])).toEqual(shown);
        expect(vm.listStatus.failure).toBe(failure);
        expect(vm.listStatus.shownAsOf).toBeInstanceOf(Date);
      });
  });

  it('offline it says so and sends nothing', async () => {
    isInternetAvailable.value = false;
    await vm.getNotificationApi();
    expect(vm.listStatus.failure).toBe('offline');
    expect(alerts.shown).toEqual([{ kind: 'snack', text: 'Please check your internet connection' }]);
    expect(await backend.requests(LIST)).toEqual([]);
  });

  it('a reply that lands after a newer fetch is dropped', async () => {
    await backend.fault({ path: `/api/${LIST}`, delayMs: 300 });
    // Left unawaited so that the second fetch overtakes it. Awaiting it at the end makes sure its
    // late reply has landed before the rows are checked.
    const slow = vm.getNotificationApi();
    await push({ title: 'Newer', body: 'Stock arrived', type: 4 });
    await vm.getNotificationApi();
    await slow;
    expect(vm.notificationList[0]?.title).toBe('Newer');
  });
});

describe('read marks and the unread count', () => {
  it('a tapped unread row is marked read once the backend agrees; a read one sends nothing', async () => {
    await vm.init();
    await vm.markAsRead(byTitle('Visitor Arrived'));
    expect(await backend.requests(MARK)).toEqual([]);

    const unread = byTitle('Stock Return');
    await vm.markAsRead(unread);
    // True on the tapped object although the list now holds a copy: the view model sets the flag
    // first and copies afterwards.
    expect(unread.isRead).toBe(true);
    expect(NotificationViewModel.unreadCount.value).toBe(2);
    expect((await backend.requests(MARK)).map((r) => JSON.stringify(r.body))).toEqual([
      `{"staffId":1,"notificationId":${unread.notificationId}}`,
    ]);
  });

  it('a refused mark leaves the row unread', async () => {
    await vm.init();
    // The HTTP status is 200 here; it is the status field inside the reply that refuses the mark.
    await backend.fault({ path: `/api/${MARK}`, status: 200, body: '{"status":false,"message":"no","data":null}' });
    const row = byTitle('Stock Return');
    await vm.markAsRead(row);
    expect(row.isRead).toBe(false);
  });

  it('markAsReadById recounts instead of lowering the count for every tap', async () => {
    await vm.init();
    const alreadyRead = byTitle('Visitor Arrived').notificationId!;
    // Lowering by one for each tap would turn 3 into 1 here. The recount leaves 3, because this
    // row was already read.
    await NotificationViewModel.markAsReadById(alreadyRead);
    await NotificationViewModel.markAsReadById(alreadyRead);
    expect(NotificationViewModel.unreadCount.value).toBe(3);
    await NotificationViewModel.markAsReadById(byTitle('Task Assigned').notificationId!);
    expect(NotificationViewModel.unreadCount.value).toBe(2);
  });

  it('syncUnreadCount gives 0 without a stored user and lets the newest count win', async () => {
    await NotificationViewModel.syncUnreadCount();
    expect(NotificationViewModel.unreadCount.value).toBe(3);

    await backend.fault({ path: `/api/${LIST}`, delayMs: 300 });
    // This recount takes its ticket first; the fetch in init and the mark each take a newer one.
    // Its delayed reply is therefore ignored and cannot replace the 2 set by the mark.
    const late = NotificationViewModel.syncUnreadCount();
    await vm.init();
    await vm.markAsRead(byTitle('Task Assigned'));
    await late;
    expect(NotificationViewModel.unreadCount.value).toBe(2);

    // An error from the logout is swallowed, since the test only needs the stored user gone. The
    // sync then sets 0 without asking the backend.
    await AppGlobal.logoutFromApp().catch(() => undefined);
    await NotificationViewModel.syncUnreadCount();
    expect(NotificationViewModel.unreadCount.value).toBe(0);
  });
});

describe('a tap on a row', () => {
  it('two quick taps route once, after the mark', async () => {
    await vm.init();
    const route = jest.fn();
    const row = byTitle('Stock Return');
    // The first call raises its flag before it first awaits, so the second, started in the same
    // tick, returns at once. The third comes after routing and is stopped by the routed flag
    // instead.
    await Promise.all([vm.onRowTap(row, route), vm.onRowTap(byTitle('Task Assigned'), route)]);
    await vm.onRowTap(row, route);
    expect(route.mock.calls).toEqual([[row]]);
    expect(row.isRead).toBe(true);
  });

  it('a screen closed during the mark routes nothing', async () => {
    await vm.init();
    const route = jest.fn();
    const tap = vm.onRowTap(byTitle('Stock Return'), route);
    // Runs while the mark request is still out, so the tap finds the view model disposed when it
    // resumes. The missing log line shows that it returned quietly rather than by an exception.
    vm.dispose();
    await tap;
    expect(route).not.toHaveBeenCalled();
    expect(getLogLines().join('\n')).not.toContain('onRowTap');
  });
});

describe('row texts', () => {
  const n = (fields: Partial<NotificationData>) => new NotificationData(fields);
  // " Same " and "Same" are equal once trimmed, so the second line is dropped and the text appears
  // only once.
  it.each([
    ['message and description differ', { message: ' Bath ', description: ' Use the chair ' }, 'Bath', 'Use the chair'],
    ['message equals description', { message: 'Same', description: ' Same ' }, '', 'Same'],
    ['only a message', { message: ' Only ' }, '', 'Only'],
    ['nothing', {}, '', ''],
  ])('%s', (_name, fields, taskName, description) => {
    expect(notificationTaskName(n(fields))).toBe(taskName);
    expect(notificationDescription(n(fields))).toBe(description);
  });

  // The trailing Z does not shift the time: 21:05 is shown as 09:05 PM whatever the device's zone.
  // Text that cannot be parsed is shown unchanged, and blank text becomes empty.
  it.each([
    ['2025-01-07T09:05:00', '07 Jan 2025, 09:05 AM'],
    ['2025-01-07T21:05:00Z', '07 Jan 2025, 09:05 PM'],
    ['yesterday', 'yesterday'],
    ['  ', ''],
    [undefined, ''],
  ])('createdOn %p shows %p', (value, shown) => {
    expect(formatCreatedOn(value)).toBe(shown);
  });
});

describe('decoding', () => {
  // Only true and the number 1 appear here as read. The string "1" counts as unread without an
  // error, unlike the fields checked at the end of this group, where a wrong type throws.
  it.each([
    [{ isRead: true }, true],
    [{ isRead: 1 }, true],
    [{ isRead: '1' }, false],
    [{ isRead: 0 }, false],
    [{}, false],
  ])('isRead %j reads as %p', (json, read) => {
    expect(NotificationData.fromJson(json).isRead).toBe(read);
  });

  it('takes the message from "body" and the reference from "supportId" or "taskId" when the first keys are absent', () => {
    // A null message counts as absent, so body is used. In the next case supportId wins over
    // taskId, giving 3 and not 7.
    const n = NotificationData.fromJson({ body: 'From body', message: null, taskId: 7, staffName: 'Asha' });
    expect(n).toMatchObject({ message: 'From body', referenceId: 7 });
    expect(NotificationData.fromJson({ supportId: 3, taskId: 7 }).referenceId).toBe(3);
  });

  it.each([
    [{ notificationId: '42' }, 'notificationId'],
    [{ staffId: 'x' }, 'staffId'],
    [{ type: '4' }, 'type'],
    [{ title: 5 }, 'title'],
  ])('%j fails naming the field', (json, field) => {
    expect(() => NotificationData.fromJson(json)).toThrow(`"${field}"`);
  });
});

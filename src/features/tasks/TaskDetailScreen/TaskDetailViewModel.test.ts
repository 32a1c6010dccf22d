/*
 * Tests the task detail view model without a screen, with real calls to a development backend and
 * with recorded alerts and navigation in place of the visible ones. Each test begins with a reset
 * backend, a login, the network flag on and an emptied request log, so the requests it reads are
 * its own. Models come from one helper that also registers them for disposal. The cases follow a
 * task from loading through status updates to leaving, then check the display getters on details
 * built by hand.
 */
import { ASHA, DevBackend, RAVI } from '@test/devBackend';
import { type RecordedAlerts, recordedAlerts, type RecordedNavigation, recordedNavigation } from '@test/screenFakes';

import { buildTranslate } from '@/core/localization/languageSettings';
import { EnumData } from '@/core/models/EnumData';
import type { TaskData } from '@/features/tasks/models/TaskData';
import { TaskDetailData } from '@/features/tasks/models/TaskDetailData';
import { TaskStatusHistory } from '@/features/tasks/models/TaskStatusHistory';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { isInternetAvailable } from '@/network/InternetChecker';

import { TaskDetailViewModel } from './TaskDetailViewModel';

/**
 * Written without the leading "/api/", the form in which the request log is asked; faults need the
 * full path and add the prefix themselves.
 */
const DETAIL = 'Taskmanagement/GetTaskDetail';
const UPDATE = 'Taskmanagement/UpdateTaskStatus';

let backend: DevBackend;
let alerts: RecordedAlerts;
let nav: RecordedNavigation;
let staffId: number;
let tasks: TaskData[];
/**
 * Holds the models of the running test so that afterEach can dispose them.
 */
const vms: TaskDetailViewModel[] = [];

function viewModel(taskId: number): TaskDetailViewModel {
  // Only alerts and navigation are replaced. The repository is left to its default, so fetches and
  // updates really reach the backend.
  const vm = new TaskDetailViewModel(taskId, { alerts, navigation: nav });
  vms.push(vm);
  return vm;
}

async function loaded(taskId: number): Promise<TaskDetailViewModel> {
  const vm = viewModel(taskId);
  // Makes the same two calls as init, but waits for both, so a test can read the results at once.
  await Promise.all([vm.getTaskDetail(), vm.getTaskStatus()]);
  return vm;
}

/** the last sheet opened: its route and what it was shown with */
function lastSheet(): [string, { statuses: EnumData[]; taskTitle: string }] {
  const step = nav.steps.filter((s) => s.kind === 'sheet').at(-1) as { route: string; args: unknown[] };
  return [step.route, step.args[0] as { statuses: EnumData[]; taskTitle: string }];
}

/** the sheets closed by the view model itself */
function sheetsClosed(): string[] {
  // Steps of other kinds map to an empty array, which flatMap drops, so only the page ids are
  // left.
  return nav.steps.flatMap((s) => (s.kind === 'closePage' ? [s.pageId] : []));
}

function taskWithStatus(statusId: number): TaskData {
  // The cast does not check anything: a task with this status must be in the fetched list.
  return tasks.find((t) => t.statusId === statusId) as TaskData;
}

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  staffId = (await backend.login(ASHA)).userId;
  isInternetAvailable.value = true;
  tasks = (await new TaskRepository().getTaskList({ staffId, statusId: 0, priorityId: 0, searchId: '' })).data ?? [];
  // The login and the list fetch above are requests too; clearing here, after them, leaves the log
  // to the test itself.
  await backend.clearRequests();
  alerts = recordedAlerts();
  nav = recordedNavigation();
});
// splice(0) empties the array while handing over its content, so no model is disposed again after
// the next test.
afterEach(() => vms.splice(0).forEach((vm) => vm.dispose()));

describe('loading', () => {
  it('init fetches the detail and the status list together', async () => {
    const task = taskWithStatus(1);
    const vm = viewModel(task.taskId as number);
    vm.init();
    // True as soon as init returns: getTaskDetail sets the flag before it first waits for
    // anything.
    expect(vm.isLoading).toBe(true);
    await new Promise<void>((resolve) => {
      const check = () => {
        // The two fetches may end in either order and the model also notifies when loading starts,
        // so each notification checks for both results.
        if (!vm.isLoading && vm.statusList.length > 0) {
          vm.removeListener(check);
          resolve();
        }
      };
      vm.addListener(check);
    });
    expect(vm.taskDetail?.title).toBe(task.title);
    expect(vm.statusList.map((e) => e.id)).toEqual([1, 2, 3]);
    const [request] = await backend.requests(DETAIL);
    // Compared as text, which fixes the order of the keys as well as their values.
    expect(JSON.stringify(request?.body)).toBe(JSON.stringify({ taskId: task.taskId, staffId }));
  });

  it("another staff member's task is refused with the backend's message", async () => {
    // The tasks array was fetched for the first login, so the id asked for below belongs to the
    // other staff member.
    await backend.login(RAVI);
    const vm = await loaded(taskWithStatus(1).taskId as number);
    expect(vm.taskDetail).toBeUndefined();
    expect(vm.isLoading).toBe(false);
    expect(alerts.texts()).toEqual(['Task not found']);
  });

  it('"data" null leaves no detail and says nothing', async () => {
    await backend.fault({
      path: `/api/${DETAIL}`,
      status: 200,
      body: '{"status":true,"message":"ok","data":null}',
      times: 1,
    });
    const vm = await loaded(1);
    expect(vm.isLoading).toBe(false);
    expect(vm.taskDetail).toBeUndefined();
    expect(vm.infoItems).toEqual([]);
    expect(vm.canShowUpdateButton).toBe(false);
    expect(alerts.texts()).toEqual([]);
  });

  // Only the refusal carries words for the user. The other two replies cannot be read as a detail
  // and are expected to pass without a message.
  it.each<[string, string, string[]]>([
    ['a refusal', '{"status":false,"message":"Try later"}', ['Try later']],
    ['a detail with a text status id', '{"status":true,"data":{"statusId":"2"}}', []],
    ['a body that is not JSON', '<html>', []],
  ])('%s on refresh keeps the detail shown', async (_name, body, messages) => {
    const vm = await loaded(taskWithStatus(2).taskId as number);
    const before = vm.taskDetail;
    expect(before).toBeDefined();
    alerts.clear();
    await backend.fault({ path: `/api/${DETAIL}`, status: 200, body, contentType: 'application/json', times: 1 });
    await vm.getTaskDetail();
    // toBe asks for the very same object, not an equal copy: the failed refresh must not have
    // touched the field.
    expect(vm.taskDetail).toBe(before);
    expect(vm.isLoading).toBe(false);
    expect(alerts.texts()).toEqual(messages);
  });

  it('offline: says so, asks nothing, and a later refresh loads', async () => {
    isInternetAvailable.value = false;
    const vm = viewModel(taskWithStatus(1).taskId as number);
    await Promise.all([vm.getTaskDetail(), vm.getTaskStatus()]);
    // Two calls were made offline but there is one message, since the status list's fetch does not
    // report being offline.
    expect(alerts.texts()).toEqual([buildTranslate('pleaseCheckYourInternetConnection')]);
    expect(vm.isLoading).toBe(false);
    expect(vm.taskDetail).toBeUndefined();
    expect(await backend.requests(DETAIL)).toEqual([]);
    isInternetAvailable.value = true;
    await vm.getTaskDetail();
    expect(vm.taskDetail).toBeDefined();
  });

  it('a pull after an offline start also fetches the missing status list, so the sheet has a choice', async () => {
    isInternetAvailable.value = false;
    const vm = viewModel(taskWithStatus(1).taskId as number);
    vm.init();
    // The flag goes back on right after init without spoiling the offline start: getTaskDetail has
    // already read it before returning.
    isInternetAvailable.value = true;
    await vm.refresh();
    expect(vm.taskDetail).toBeDefined();
    expect(vm.statusList.map((e) => e.id)).toEqual([1, 2, 3]);
    // Not awaited, although the method is async: with the status list present it has nothing to
    // wait for, so the sheet is recorded before the call returns.
    vm.openUpdateBottomSheet();
    const [route, sheet] = lastSheet();
    expect(route).toBe('TaskUpdateSheet');
    // A task in status 1 is offered status 2 alone, neither its own nor the one two steps ahead.
    expect(sheet.statuses.map((e) => e.id)).toEqual([2]);

    // once there, the list is not asked for again
    await backend.clearRequests();
    await vm.refresh();
    expect(await backend.requests('DropDown/GetTaskStatusList')).toEqual([]);
    expect(await backend.requests(DETAIL)).toHaveLength(1);
  });
});

describe('moving a task along', () => {
  it('pending → in process → completed, with the history growing and the button going', async () => {
    const task = taskWithStatus(1);
    const vm = await loaded(task.taskId as number);
    expect(vm.statusHistoryItems).toHaveLength(1);
    expect(vm.canShowUpdateButton).toBe(true);

    vm.openUpdateBottomSheet();
    const [, sheet] = lastSheet();
    expect(sheet.statuses.map((e) => e.id)).toEqual([2]);
    expect(sheet.taskTitle).toBe(task.title);

    // blanks alone do not pass here
    vm.changeUpdateStatus(sheet.statuses[0]);
    // Three blanks trim to an empty comment, so the check stops the update before a request is
    // made.
    vm.sheet.form.edit('comment', '   ');
    await vm.submitUpdate();
    expect(alerts.texts()).toEqual([buildTranslate('pleaseEnterComment')]);
    expect(await backend.requests(UPDATE)).toEqual([]);

    // The status chosen above is still set after the failed check; only the comment is entered
    // again. Its outer blanks must be gone from the request body.
    vm.sheet.form.edit('comment', '  Tablets given  ');
    await vm.submitUpdate();
    expect((await backend.requests(UPDATE)).map((r) => r.body)).toEqual([
      { staffId, comment: 'Tablets given', statusId: 2, taskId: task.taskId },
    ]);
    expect(vm.isStatusUpdated).toBe(true);
    // One close in total: the attempt stopped by the check left the sheet open and the accepted
    // one closed it.
    expect(sheetsClosed()).toHaveLength(1);
    expect(vm.sheet.form.text('comment')).toBe('');
    // The new status and the second history entry come from the detail fetched again after the
    // update; the model does not edit them itself.
    expect(vm.taskDetail?.statusId).toBe(2);
    expect(vm.statusHistoryItems.map((h) => [h.status, h.comment])).toEqual([
      ['Pending', expect.any(String)],
      ['In Process', 'Tablets given'],
    ]);

    vm.openUpdateBottomSheet();
    // Taken from the full status list, not from what the sheet offers. The task now stands at 2,
    // so 3 is its next step.
    vm.changeUpdateStatus(vm.statusList.find((e) => e.id === 3));
    vm.sheet.form.edit('comment', 'Done');
    await vm.submitUpdate();
    expect(vm.taskDetail?.statusId).toBe(3);
    expect(vm.statusHistoryItems).toHaveLength(3);
    expect(vm.canShowUpdateButton).toBe(false);
  });

  it("a refused update shows the backend's word, keeps the sheet and its inputs and reports no change", async () => {
    const vm = await loaded(taskWithStatus(2).taskId as number);
    vm.openUpdateBottomSheet();
    // The refusal is in the body while the HTTP status is 200, so the model has to read the
    // reply's own status field.
    await backend.fault({ path: `/api/${UPDATE}`, status: 200, body: '{"status":false,"message":"Locked"}', times: 1 });
    vm.changeUpdateStatus(vm.statusList.find((e) => e.id === 3));
    vm.sheet.form.edit('comment', 'finished');
    await vm.submitUpdate();
    expect(vm.isStatusUpdated).toBe(false);
    expect(sheetsClosed()).toEqual([]);
    // Choice and comment both survive, so the user can send again without filling in the sheet
    // anew.
    expect(vm.selectedUpdateStatus.value?.id).toBe(3);
    expect(vm.sheet.form.text('comment')).toBe('finished');
    expect(alerts.texts()).toEqual(['Locked']);
  });

  it('offline the sheet stays open and nothing is sent', async () => {
    const vm = await loaded(taskWithStatus(2).taskId as number);
    vm.openUpdateBottomSheet();
    vm.changeUpdateStatus(vm.statusList.find((e) => e.id === 3));
    vm.sheet.form.edit('comment', 'finished');
    // Switched off only after the task is loaded and the sheet filled in, so it is the sending
    // itself that meets the missing network.
    isInternetAvailable.value = false;
    await vm.submitUpdate();
    expect(alerts.texts()).toEqual([buildTranslate('pleaseCheckYourInternetConnection')]);
    // The flag must not stay on after an attempt that sent nothing.
    expect(vm.isUpdating.value).toBe(false);
    expect(vm.sheet.form.text('comment')).toBe('finished');
    expect(await backend.requests(UPDATE)).toEqual([]);
  });

  it('an empty choice is ignored, and opening clears what was left from a dismissed sheet', async () => {
    const vm = await loaded(taskWithStatus(1).taskId as number);
    // The list holds the ids 1, 2, 3 in that order, so index 1 is id 2, the value still expected
    // after the undefined choice.
    vm.changeUpdateStatus(vm.statusList[1]);
    vm.changeUpdateStatus(undefined);
    expect(vm.selectedUpdateStatus.value?.id).toBe(2);
    vm.sheet.form.edit('comment', 'left over');
    vm.openUpdateBottomSheet();
    expect(vm.selectedUpdateStatus.value).toBeUndefined();
    expect(vm.sheet.form.text('comment')).toBe('');
  });
});

describe('leaving', () => {
  it.each<[string, boolean]>([
    ['after an update', true],
    ['without one', false],
  ])('the back arrow %s tells the opener %p', (_name, updated) => {
    const vm = viewModel(1);
    // Set directly, so the case needs no backend call: it is only about close handing the flag on.
    vm.isStatusUpdated = updated;
    vm.close();
    expect(nav.steps).toEqual([{ kind: 'close', value: updated }]);
  });
});

describe('what the screen shows', () => {
  // Puts a hand-made detail into a model without any fetch, which is enough for getters that read
  // nothing but that field.
  function withDetail(fields: Partial<TaskDetailData>): TaskDetailViewModel {
    const vm = viewModel(1);
    vm.taskDetail = new TaskDetailData(fields);
    return vm;
  }

  it('lists only the info that is there, in order', () => {
    const vm = withDetail({
      dueDate: '2024-03-05T09:00:00',
      category: 'Medication',
      building: 'Sunrise Block',
      floor: '1',
      room: '104',
      elderName: 'Kantaben Shah',
    });
    // The fields were given in this order too, but the order comes from the getter: due date,
    // category, location, elder. Building, floor and room merge into one entry.
    expect(vm.infoItems).toEqual([
      { icon: 'ic_calendar.svg', label: buildTranslate('dueDate'), value: '05/03/2024' },
      { icon: 'ic_folder.svg', label: buildTranslate('category'), value: 'Medication' },
      { icon: 'ic_shop.svg', label: buildTranslate('location'), value: 'Sunrise Block, Floor 1, Room 104' },
      { icon: 'ic_elder.svg', label: buildTranslate('elder'), value: 'Kantaben Shah' },
    ]);
    // Blank text counts as absent, and so does the word "null" for building and elder name, in
    // either case and with blanks around it.
    expect(withDetail({ dueDate: ' ', category: '', building: 'null', elderName: ' NULL ' }).infoItems).toEqual([]);
  });

  it.each<[string | undefined, string]>([
    [undefined, '-'],
    ['   ', '-'],
    ['  Give tablets ', 'Give tablets'],
  ])('description %p shows %p', (description, shown) => {
    expect(withDetail({ description }).displayDescription).toBe(shown);
  });

  it('no detail shows "-" as its description', () => {
    expect(viewModel(1).displayDescription).toBe('-');
  });

  // The time is shown as written, with no shift between time zones: 00:30 with a Z is 12:30 AM,
  // the hour after midnight being 12. Text that is no date comes back unchanged.
  it.each<[string | undefined, string]>([
    ['2024-03-05T14:07:00', '05/03/2024 02:07 PM'],
    ['2024-03-05 09:05', '05/03/2024 09:05 AM'],
    ['2024-03-05T00:30:00Z', '05/03/2024 12:30 AM'],
    ['yesterday', 'yesterday'],
    ['  ', ''],
    [undefined, ''],
  ])('history time %p shows %p', (text, shown) => {
    expect(viewModel(1).formatHistoryDateTime(text)).toBe(shown);
  });

  it('history rows carry their place in the rail and their colours', () => {
    const vm = withDetail({
      statusHistory: [
        new TaskStatusHistory('2024-03-05T08:00:00', 1, 'Pending', 'Assigned'),
        new TaskStatusHistory('2024-03-05T09:00:00', 2, 'In Process', '   '),
        new TaskStatusHistory('2024-03-05T10:00:00', undefined, undefined, undefined),
      ],
    });
    expect(vm.hasStatusHistory).toBe(true);
    // The last entry has no status id and gets the fallback colours; its chip background is the
    // dot's colour with 1A, about a tenth, as opacity. The second one's comment is only blanks, so
    // hasComment is false.
    expect(
      vm.statusHistoryItems.map((h) => [
        h.isFirst,
        h.isLast,
        h.dotColor,
        h.chipBackgroundColor,
        h.status,
        h.hasComment,
      ]),
    ).toEqual([
      [true, false, '#4B5563', '#E5E7EB', 'Pending', true],
      [false, false, '#2563EB', '#EFF6FF', 'In Process', false],
      [false, true, '#06426A', '#06426A1A', '', false],
    ]);
    expect(withDetail({ statusHistory: [] }).hasStatusHistory).toBe(false);
  });
});

/*
 * Renders the task detail screen inside the app's navigator, against a development backend, and
 * checks what a user sees and what the opener is told on leaving. Each test starts from a reset
 * backend, a new login, the network flag on and a newly fetched task list, so an update made in
 * one test does not reach the next. Screens are opened on top of a plain home page, which gives
 * the system back a page to return to. Tests pick tasks from the fetched list by status id, and
 * one-time faults stand in for a single backend reply.
 */
import { ASHA, DevBackend } from '@test/devBackend';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { AppNavigator } from '@/core/AppNavigator';
import { buildTranslate } from '@/core/localization/languageSettings';
import { navigationRef, NavigatorHelper } from '@/core/NavigatorHelper';
import type { TaskData } from '@/features/tasks/models/TaskData';
import { TaskRepository } from '@/features/tasks/TaskRepository';
import { isInternetAvailable } from '@/network/InternetChecker';

import { TaskDetailScreen } from './TaskDetailScreen';

let backend: DevBackend;
let tasks: TaskData[];

beforeAll(async () => {
  backend = await DevBackend.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  const { userId } = await backend.login(ASHA);
  // The flag is shared module state and the offline test turns it off, so it is set again before
  // the task list is fetched.
  isInternetAvailable.value = true;
  tasks =
    (await new TaskRepository().getTaskList({ staffId: userId, statusId: 0, priorityId: 0, searchId: '' })).data ?? [];
  NavigatorHelper.resetForTests();
  await render(<AppNavigator initial={<Text>Home</Text>} />);
  await screen.findByText('Home');
});

async function openDetail(task: TaskData) {
  const callback = jest.fn();
  await act(async () => NavigatorHelper.add(<TaskDetailScreen taskId={task.taskId as number} />, callback));
  // The title is drawn only once a detail has arrived, so a caller can go straight on to read the
  // page.
  await screen.findByTestId('detail-title', {}, { timeout: 5000 });
  return callback;
}

/** The test preset's RefreshControl keeps the last one mounted; pulling is its onRefresh. */
async function pull() {
  const latest = (RefreshControl as unknown as { latestRef?: { props: { onRefresh?: () => void } } }).latestRef;
  // Fails here when no handler is attached; the optional call below would otherwise do nothing
  // without a word.
  expect(latest?.props.onRefresh).toBeDefined();
  await act(async () => latest?.props.onRefresh?.());
}

function find(statusId: number): TaskData {
  // The cast does not check anything: the backend's list must hold a task of the status asked for.
  return tasks.find((t) => t.statusId === statusId) as TaskData;
}

describe('task detail screen', () => {
  it('a completed task shows its three-step history and no update button', async () => {
    await openDetail(find(3));
    expect(screen.getAllByTestId('detail-history-row')).toHaveLength(3);
    expect(screen.queryByTestId('detail-update')).toBeNull();
  });

  it('the system back without a change hands false, so the list is not refreshed', async () => {
    const callback = await openDetail(find(1));
    await act(async () => navigationRef.goBack());
    expect(callback).toHaveBeenCalledWith(false);
  });

  it('after an update, both the back arrow and the system back report the change', async () => {
    // Each round takes its own task, because the first round's update stays in the backend while
    // the tasks array still holds the old statuses.
    for (const leave of ['arrow', 'system'] as const) {
      const callback = await openDetail(find(leave === 'arrow' ? 1 : 2));
      const before = screen.getAllByTestId('detail-history-row').length;
      await fireEvent.press(screen.getByTestId('detail-update'));
      await fireEvent.press(await screen.findByTestId('sheet-status'));
      await fireEvent.press(await screen.findByTestId('sheet-status-item-0'));
      await fireEvent.changeText(screen.getByTestId('sheet-comment'), 'checked');
      await fireEvent.press(screen.getByTestId('sheet-submit'));
      // The extra row comes from the detail being fetched again after the update is accepted, so
      // this waits for two calls in a row.
      await waitFor(() => expect(screen.getAllByTestId('detail-history-row')).toHaveLength(before + 1), {
        timeout: 5000,
      });
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      if (leave === 'arrow') await fireEvent.press(screen.getByTestId('detail-back'));
      else await act(async () => navigationRef.goBack());
      await waitFor(() => expect(callback).toHaveBeenCalledWith(true));
    }
  });

  it('opened offline it shows no data and why; pulling once online loads the task', async () => {
    isInternetAvailable.value = false;
    // openDetail is no use here: it waits for the title, which does not appear while offline.
    await act(async () => NavigatorHelper.add(<TaskDetailScreen taskId={find(1).taskId as number} />));
    expect(await screen.findByTestId('detail-no-data')).toHaveTextContent(buildTranslate('noDataFound'));
    expect(screen.getByTestId('detail-failure-reason')).toHaveTextContent(buildTranslate('listFailedOffline'));
    isInternetAvailable.value = true;
    await pull();
    expect(await screen.findByTestId('detail-title', {}, { timeout: 5000 })).toHaveTextContent(find(1).title as string);
  });

  it('a history of 500 entries draws only the rows near the screen', async () => {
    const statusHistory = Array.from({ length: 500 }, (_, i) => ({
      statusId: 2,
      status: 'In Progress',
      comment: i % 2 ? `check ${i}` : '',
      dateTime: '2024-03-05T14:07:00',
    }));
    // A listed task's own fields with only the history replaced, so the title and status stay
    // realistic.
    const data = { ...find(2).toJson(), statusHistory };
    await backend.fault({
      path: '/api/Taskmanagement/GetTaskDetail',
      status: 200,
      body: JSON.stringify({ status: true, message: 'ok', data }),
      times: 1,
    });
    await act(async () => NavigatorHelper.add(<TaskDetailScreen taskId={find(2).taskId as number} />));
    await screen.findByTestId('detail-title', {}, { timeout: 5000 });
    const rows = screen.getAllByTestId('detail-history-row');
    expect(rows.length).toBeGreaterThan(0);
    // The bound leaves room for rows drawn ahead of the screen, yet fails clearly if all 500 are
    // mounted.
    expect(rows.length).toBeLessThan(60);
    // 14:07 becomes 02:07 PM with the day first; the pattern has no end anchor because the row's
    // text goes on with its status.
    expect(rows[0]).toHaveTextContent(/^05\/03\/2024 02:07 PM/);
  });

  it('"data" null shows the no-data text', async () => {
    await backend.fault({
      path: '/api/Taskmanagement/GetTaskDetail',
      status: 200,
      body: '{"status":true,"message":"ok","data":null}',
      times: 1,
    });
    await act(async () => NavigatorHelper.add(<TaskDetailScreen taskId={1} />));
    expect(await screen.findByText(buildTranslate('noDataFound'), {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-update')).toBeNull();
    // the backend's own answer: nothing failed
    expect(screen.queryByTestId('detail-failure')).toBeNull();
  });
});

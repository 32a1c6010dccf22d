/*
 * Browser tests for the task list on the home tab, the task detail and the sheet that moves a task
 * to its next status. They sign in, act on elements found by test id, and compare what the page
 * shows with the requests that control recorded. Control also plays the faulty backend, with
 * replies that are refused, malformed or late. Most tests start from openHome, which waits for the
 * nine seeded tasks, so the first list load is finished before a test counts requests, sets a
 * fault or cuts the network.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

const LIST = '/api/Taskmanagement/GetTasksByStaffId';
const DETAIL = '/api/Taskmanagement/GetTaskDetail';
const UPDATE = '/api/Taskmanagement/UpdateTaskStatus';
const ATTENDANCE = '/api/StaffManagement/GetStaffAttendanceByStaffId';

/**
 * Matched by prefix, because the rest of the test id is the task's own id.
 */
const cards = (page: Page) => page.locator('[data-testid^="task-card-"]');
/**
 * A locator searches the page again at each use, so a card kept in a variable is still found after
 * the list reloads. The title must be one that no other card contains, since hasText accepts any
 * part of the text.
 */
const card = (page: Page, title: string) => cards(page).filter({ hasText: title });

async function openHome(page: Page) {
  await login(page);
  // The count turns to 9 only when the list reply has been drawn. Without this wait a later
  // request count could include the first load.
  await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
}

/** The status texts of every card on screen. */
async function shownStatuses(page: Page): Promise<string[]> {
  // allInnerTexts does not wait; it returns what is there at that moment. Wait for home-count to
  // settle before calling this.
  return cards(page).getByTestId('status-chip').allInnerTexts();
}

/**
 * Written the way getComputedStyle reports a plain colour, since the comparison below is on the
 * exact string.
 */
const DISABLED_GREY = 'rgb(156, 163, 175)';

/** A disabled attendance button is drawn grey and tells the browser it is disabled. */
async function looksDisabled(page: Page, testId: string): Promise<boolean> {
  const button = page.getByTestId(testId);
  const fill = await button.evaluate((el) => getComputedStyle(el).backgroundColor);
  const grey = fill === DISABLED_GREY;
  // Colour and disabled state must agree in both directions: a grey button that still works fails
  // here, and so does a disabled one in its normal colour.
  expect(await button.isDisabled()).toBe(grey);
  return grey;
}

/** Pictures are taken once the snack bar has gone. */
async function quietShot(page: Page, name: string) {
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  await shot(page, name);
}

/**
 * The index is the position in the opened list. Entry 0 removes the filter; status entry 2 is sent
 * as statusId 2 and priority entry 3 as priorityId 3.
 */
async function chooseFilter(page: Page, filter: 'home-status-filter' | 'home-priority-filter', index: number) {
  await page.getByTestId(filter).click();
  await page.getByTestId(`${filter}-item-${index}`).click();
}

test.describe('home tab', () => {
  test('checks in, then out; each button is usable only when it makes sense', async ({ page, control }) => {
    await openHome(page);
    // The pair is check-in first, check-out second, and true means disabled. The day runs from
    // [false, true] through [true, false] to [true, true].
    const state = async () => [await looksDisabled(page, 'home-checkin'), await looksDisabled(page, 'home-checkout')];
    expect(await state()).toEqual([false, true]);
    await quietShot(page, 'home');
    // a disabled button does nothing, even when the tap reaches it
    await page.getByTestId('home-checkout').click({ force: true });
    // A request that must not happen cannot be waited for, so this pause gives a wrongly sent one
    // time to be recorded before the list is read.
    await page.waitForTimeout(500);
    expect(await control.requests(ATTENDANCE)).toEqual([]);

    await page.getByTestId('home-checkin').click();
    await expect(snackBar(page)).toContainText('Checked in successfully');
    await expect.poll(state).toEqual([true, false]);
    await expect(page.getByTestId('home-checkin')).toHaveText('Checked in');

    await page.getByTestId('home-checkout').click();
    await expect(snackBar(page)).toContainText('Checked out successfully');
    await expect.poll(state).toEqual([true, true]);
    await expect(page.getByTestId('home-checkout')).toHaveText('Checked out');
    // the labels of the finished day stay readable on the grey (dark text, not white)
    const label = page.getByTestId('home-checkout').getByText('Checked out');
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(17, 24, 39)');
    await page.getByTestId('home-checkin').click({ force: true });

    const sent = (await control.requests(ATTENDANCE)).map((r) => (r.body as { actionType: number }).actionType);
    // One entry for each accepted click, in click order: check-in sends actionType 1 and check-out
    // sends 4.
    expect(sent).toEqual([1, 4]);
  });

  test('filters by status and by priority, and the "all" entries undo them', async ({ page, control }) => {
    await openHome(page);
    await chooseFilter(page, 'home-status-filter', 2);
    await expect(page.getByTestId('home-status-filter')).toContainText('In Process');
    await expect(page.getByTestId('home-count')).toHaveText('3');
    // The set folds three equal texts into one, so a single card with another status, or an empty
    // list, would fail.
    expect(new Set(await shownStatuses(page))).toEqual(new Set(['In Process']));

    // The filters combine: three tasks in process shrink to one with this priority. Removing the
    // status filter below leaves the priority alone, which again gives three.
    await chooseFilter(page, 'home-priority-filter', 3);
    await expect(page.getByTestId('home-count')).toHaveText('1');
    await expect(card(page, 'Blood pressure check')).toBeVisible();
    await shot(page, 'home-filtered');

    await chooseFilter(page, 'home-status-filter', 0);
    await expect(page.getByTestId('home-count')).toHaveText('3');
    await chooseFilter(page, 'home-priority-filter', 0);
    await expect(page.getByTestId('home-count')).toHaveText('9');

    const bodies = (await control.requests(LIST)).map((r) => r.body as { statusId: number; priorityId: number });
    // Only the last four bodies count, because the first load comes before them. Every change
    // sends both filters, with 0 for the one not set.
    expect(bodies.slice(-4).map((b) => [b.statusId, b.priorityId])).toEqual([
      [2, 0],
      [2, 3],
      [0, 3],
      [0, 0],
    ]);
  });

  test('searches 1.5 s after the last keystroke, once, with the text trimmed', async ({ page, control }) => {
    await openHome(page);
    const before = (await control.requests(LIST)).length;
    // Nine characters at 60 ms apart take about half a second, so no gap between keys comes near
    // the 1.5 s pause. A search for part of the word would show up as an extra entry below.
    await page.getByTestId('home-search').pressSequentially('  garden ', { delay: 60 });
    await expect(page.getByTestId('home-count')).toHaveText('1', { timeout: 5_000 });
    await expect(card(page, 'Walk in the garden')).toBeVisible();
    const searches = (await control.requests(LIST)).slice(before).map((r) => (r.body as { searchId: string }).searchId);
    expect(searches).toEqual(['garden']);
  });

  test('a task list reply of the wrong shape says loading failed without breaking the page', async ({
    page,
    control,
  }) => {
    const errors: string[] = [];
    // An uncaught error in the page does not fail a Playwright test by itself, so the messages are
    // collected. The listener has to be in place before login to catch errors from the first
    // drawing of the list.
    page.on('pageerror', (e) => errors.push(e.message));
    // HTTP 200 and status true look like success; only the data is wrong, with the id as text
    // instead of a number. The fault is set before login so that the first list load already meets
    // it.
    await control.fault({
      path: LIST,
      status: 200,
      body: JSON.stringify({ status: true, message: 'ok', data: [{ taskId: '15', title: 'Text id' }] }),
    });
    // openHome cannot be used here: it would wait for nine tasks that never arrive.
    await login(page);
    await expect(page.getByTestId('home-list-status-reason')).toHaveText('Could not load: the server had a problem.', {
      timeout: 30_000,
    });
    // A failed load must not pass for an empty list, so the count is 0 while the notice for having
    // no tasks stays away.
    await expect(page.getByTestId('home-empty')).toHaveCount(0);
    await expect(page.getByTestId('home-count')).toHaveText('0');
    await expect(page.getByTestId('home-checkin')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('moving a task along', () => {
  test('pending to in process from the card, then completed from the detail; the list follows', async ({
    page,
    control,
  }) => {
    await openHome(page);
    // Found by title and not by status, because the status changes during the test and the same
    // locator must go on matching.
    const task = card(page, 'Morning medication round');
    await expect(task.getByTestId('status-chip')).toHaveText('Pending');
    // The id is cut out of the card's test id, so task-card-7 would give 7. It names the update
    // button here and is checked in the sent bodies at the end.
    const taskId = (await task.getAttribute('data-testid'))?.replace('task-card-', '') ?? '';

    await page.getByTestId(`task-update-${taskId}`).click();
    await expect(page.getByTestId('task-update-sheet')).toBeVisible();
    await expect(page.getByTestId('task-update-sheet')).toContainText('Morning medication round');
    // nothing chosen yet
    await page.getByTestId('sheet-submit').click();
    await expect(snackBar(page)).toContainText('Please select a status');
    await page.getByTestId('sheet-status').click();
    // Only the next step is offered, so item 0 means In Process for a pending task and Completed
    // when the sheet is opened again below.
    await expect(page.locator('[data-testid^="sheet-status-item-"]')).toHaveCount(1);
    await page.getByTestId('sheet-status-item-0').click();
    await page.getByTestId('sheet-comment').fill('Tablets given with water');
    await quietShot(page, 'update-sheet');
    await page.getByTestId('sheet-submit').click();
    await expect(snackBar(page)).toContainText('Task status updated to In Process');
    await expect(page.getByTestId('task-update-sheet')).toHaveCount(0);
    await expect(task.getByTestId('status-chip')).toHaveText('In Process');

    await task.click();
    await expect(page.getByTestId('detail-title')).toHaveText('Morning medication round');
    // Each saved change adds a row to the history: two after this first move, three after the
    // completion.
    await expect(page.getByTestId('detail-history-row')).toHaveCount(2);
    await page.getByTestId('detail-update').click();
    await page.getByTestId('sheet-status').click();
    await page.getByTestId('sheet-status-item-0').click();
    // Spaces alone count as no comment. The status is already chosen, so the message can only be
    // about the comment.
    await page.getByTestId('sheet-comment').fill('   ');
    await page.getByTestId('sheet-submit').click();
    await expect(snackBar(page)).toContainText('Please enter a comment');
    await page.getByTestId('sheet-comment').fill('  All done  ');
    await page.getByTestId('sheet-submit').click();
    await expect(page.getByTestId('detail-history-row')).toHaveCount(3);
    // A completed task has no next step, so its update button disappears here and later from its
    // card too.
    await expect(page.getByTestId('detail-update')).toHaveCount(0);
    await expect(page.getByTestId('detail-history-row').last()).toContainText('All done');
    await quietShot(page, 'task-detail-history');

    // Taken before going back, so that the one list reload caused by the return is what makes the
    // difference.
    const before = (await control.requests(LIST)).length;
    await page.getByTestId('detail-back').click();
    await expect(task.getByTestId('status-chip')).toHaveText('Completed');
    await expect(page.getByTestId(`task-update-${taskId}`)).toHaveCount(0);
    expect((await control.requests(LIST)).length).toBe(before + 1);

    const updates = (await control.requests(UPDATE)).map((r) => r.body);
    // Just two updates went out: the submits without a status or with a blank comment sent
    // nothing. The second comment was typed with spaces around it and arrives trimmed.
    expect(updates).toEqual([
      { staffId: expect.any(Number), comment: 'Tablets given with water', statusId: 2, taskId: Number(taskId) },
      { staffId: expect.any(Number), comment: 'All done', statusId: 3, taskId: Number(taskId) },
    ]);
  });

  test("the browser's Back leaves the sheet while a slow update runs; the late reply only moves the card", async ({
    page,
    control,
  }) => {
    await openHome(page);
    const task = card(page, 'Morning medication round');
    const taskId = (await task.getAttribute('data-testid'))?.replace('task-card-', '') ?? '';
    await page.getByTestId(`task-update-${taskId}`).click();
    await page.getByTestId('sheet-status').click();
    await page.getByTestId('sheet-status-item-0').click();
    await page.getByTestId('sheet-comment').fill('Tablets given');
    // Set just before the submit. The 2.5 s delay is the window in which the test leaves the
    // sheet, and times: 1 limits it to this update.
    await control.fault({ path: UPDATE, delayMs: 2500, times: 1 });
    await page.getByTestId('sheet-submit').click();
    await expect(page.getByTestId('sheet-close')).toBeEnabled();
    await page.goBack();
    await expect(page.getByTestId('task-update-sheet')).toHaveCount(0);
    await expect(snackBar(page)).toContainText('You left while the save was running');
    await shot(page, 'sheet-left-while-saving');
    // The reply arrives with the sheet already gone. It must still report success and change the
    // card, but not bring the sheet back.
    await expect(snackBar(page)).toContainText('Task status updated to In Process', { timeout: 10_000 });
    await expect(task.getByTestId('status-chip')).toHaveText('In Process');
    await expect(page.getByTestId('task-update-sheet')).toHaveCount(0);
    await expect(page.getByTestId('home-count')).toBeVisible();
  });

  test('an update the backend refuses keeps the sheet open with its inputs', async ({ page, control }) => {
    await openHome(page);
    // The refusal travels as HTTP 200 with status false, so the app has to read the body to notice
    // it.
    await control.fault({
      path: UPDATE,
      status: 200,
      body: JSON.stringify({ status: false, message: 'Locked' }),
      times: 1,
    });
    // The first card that offers an update will do; completed tasks have no such button.
    const update = page.locator('[data-testid^="task-update-"]').first();
    await update.click();
    await page.getByTestId('sheet-status').click();
    await page.getByTestId('sheet-status-item-0').click();
    await page.getByTestId('sheet-comment').fill('Trying');
    await page.getByTestId('sheet-submit').click();
    // The sheet was open before the submit as well, so finding it open says something only after
    // the request has gone out.
    await expect.poll(async () => (await control.requests(UPDATE)).length).toBe(1);
    await expect(page.getByTestId('task-update-sheet')).toBeVisible();
    await expect(page.getByTestId('sheet-comment')).toHaveValue('Trying');
    // The prompt text would be back if the chosen status had been lost.
    await expect(page.getByTestId('sheet-status')).not.toContainText('Select status');
    await page.getByTestId('sheet-cancel').click();
    await expect(page.getByTestId('task-update-sheet')).toHaveCount(0);
  });

  test('a detail reply with "data" null shows no data', async ({ page, control }) => {
    await openHome(page);
    await control.fault({
      path: DETAIL,
      status: 200,
      body: JSON.stringify({ status: true, message: 'ok', data: null }),
      times: 1,
    });
    await cards(page).first().click();
    await expect(page.getByText('No data found')).toBeVisible();
    await expect(page.getByTestId('detail-update')).toHaveCount(0);
  });
});

test.describe('offline', () => {
  test('every action says so and changes nothing', async ({ page, control, context }) => {
    await openHome(page);
    // A copy of everything recorded so far; the end of the test looks only at what came after it.
    const before = await control.requests();
    await context.setOffline(true);
    const offline = 'Please check your internet connection';
    // the connectivity flag follows the browser's offline event
    await expect
      .poll(async () => {
        // The click is repeated inside the poll until the app has noticed the lost network. With
        // no snack bar on screen the joined text is empty and the poll simply goes round again.
        await page.getByTestId('home-checkin').click();
        return (await snackBar(page).allInnerTexts()).join(' ');
      })
      .toContain(offline);
    // The check-in did not count: its button is still usable.
    expect(await looksDisabled(page, 'home-checkin')).toBe(false);

    await chooseFilter(page, 'home-status-filter', 2);
    await expect(snackBar(page)).toContainText(offline);
    // Still nine, not the three that this filter gives online.
    await expect(page.getByTestId('home-count')).toHaveText('9');

    await page.locator('[data-testid^="task-update-"]').first().click();
    await page.getByTestId('sheet-status').click();
    await page.getByTestId('sheet-status-item-0').click();
    await page.getByTestId('sheet-comment').fill('offline try');
    await page.getByTestId('sheet-submit').click();
    await expect(snackBar(page)).toContainText(offline);
    await expect(page.getByTestId('sheet-comment')).toHaveValue('offline try');
    await page.getByTestId('sheet-close').click();

    await cards(page).first().click();
    await expect(page.getByText('No data found')).toBeVisible();
    await expect(snackBar(page)).toContainText(offline);

    await context.setOffline(false);
    const after = await control.requests();
    // Cutting off the first before.length entries leaves those added while offline, and none of
    // them may be an API call.
    expect(after.slice(before.length).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
  });
});

test('Ravi sees his own tasks only', async ({ page }) => {
  await login(page, DEMO.ravi);
  // This account also has nine tasks, so the number alone cannot tell the two lists apart; the
  // titles below do. Waiting for it first keeps the check for an absent card from passing on a
  // list that is still empty.
  await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
  await expect(card(page, 'Insulin injection')).toBeVisible();
  await expect(card(page, 'Morning medication round')).toHaveCount(0);
});

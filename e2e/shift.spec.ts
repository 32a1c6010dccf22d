/*
 * Drives the running app through situations a carer meets during a shift and checks what the
 * screen says and, where it matters, what reached the backend. Each test logs in afresh and takes
 * its own page, while faults, pushes and the log of received requests go through the `control`
 * fixture. A fault has to be set before the step that sends the request it is meant for, and a
 * request count is read before the step that should raise it. The tests at 200 % text walk one
 * page through several screens in a fixed order, so a dialog left open in one step would block the
 * next.
 */
import { expectNoA11yViolations } from './a11y';
import { chooseGujarati, DEMO, expect, login, shot, snackBar, test } from './fixtures';

test.describe('what staff trip over', () => {
  test('a home search with no match says so, not that there are no tasks today', async ({ page }) => {
    await login(page);
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
    // The text is typed key by key, so the search sees a growing term as it would from a person,
    // not one finished value.
    await page.getByTestId('home-search').pressSequentially('zzz-nothing', { delay: 20 });
    await expect(page.getByTestId('home-empty')).toHaveText('No task matches the search or filters', {
      timeout: 10_000,
    });
    await shot(page, 'home-no-match');
    // Emptying the field must bring back the same 9 tasks, which shows that the search had hidden
    // them and not dropped them.
    await page.getByTestId('home-search').fill('');
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 10_000 });
  });
});

test("the home header scrolls away with the tasks, leaving the day's work in view", async ({ page }) => {
  await login(page);
  await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
  const cards = page.locator('[data-testid^="task-card-"]');
  await expect(cards.first()).toBeVisible();
  const box = await page.getByTestId('home-task-list').boundingBox();
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the list. `boundingBox` gives null for an element that is not visible; the wait for
  // the first card comes before it for that reason.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, 400);
  await expect(page.getByTestId('home-search')).not.toBeInViewport();
  // two whole cards at least, where the fixed header left one and a half
  await expect
    .poll(async () => {
      // The count starts again from 0 on each attempt of the poll, otherwise cards seen in an
      // earlier attempt would be added twice. `isVisible` is also true for a card scrolled out of
      // sight, hence the further check with `inView`.
      let whole = 0;
      for (const card of await cards.all()) if (await card.isVisible()) whole += (await inView(card)) ? 1 : 0;
      return whole;
    })
    .toBeGreaterThanOrEqual(2);
  await shot(page, 'home-scrolled');
});

/** Whether the whole element lies inside the viewport. */
async function inView(locator: import('@playwright/test').Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Just the top and bottom edges are compared. In the 844 pixel high viewport a card from 600
    // to 760 counts, while one from 700 to 850 is cut off and does not.
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });
}

test.describe('the visitor form', () => {
  // Leaves the page on an add-visitor form with nothing entered, opened from the visitor list, so
  // that one step back leads to that list.
  async function openForm(page: import('@playwright/test').Page) {
    await login(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-4').click();
    await expect(page.getByTestId('visitor-screen')).toBeVisible();
    await page.getByTestId('visitor-add').click();
    await expect(page.getByTestId('add-visitor-screen')).toBeVisible();
  }

  test('an untouched form closes at once', async ({ page }) => {
    await openForm(page);
    await page.getByTestId('app-bar-back').click();
    // The form's going is awaited first. The check for no dialog would pass at once if it came
    // before the app had reacted to the tap.
    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    await expect(page.getByTestId('leave-form-dialog')).toHaveCount(0);
  });

  test('Back asks before what was entered is lost; Stay keeps it, Leave drops it', async ({ page }) => {
    await openForm(page);
    await page.getByTestId('visitor-full-name').fill('Dev Patel');
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('leave-form-dialog')).toContainText('Leave without saving?');
    await shot(page, 'visitor-form-leave');
    await page.getByTestId('leave-form-cancel').click();
    await expect(page.getByTestId('leave-form-dialog')).toHaveCount(0);
    // The name still being there shows that Stay returned to the same form and did not open an
    // empty one. It also leaves the form changed, which the second question below depends on.
    await expect(page.getByTestId('visitor-full-name')).toHaveValue('Dev Patel');

    // the browser's Back asks the same
    await page.goBack();
    await expect(page.getByTestId('leave-form-dialog')).toBeVisible();
    await page.getByTestId('leave-form-confirm').click();
    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    // Leaving goes back one step, to the visitor list, and not out of the tab.
    await expect(page.getByTestId('visitor-screen')).toBeVisible();
  });
});

test.describe('the task status sheet after a start without the status list', () => {
  const STATUS_LIST = '/api/DropDown/GetTaskStatusList';

  // Finds the card by its task's name and takes the id from its test id: `task-card-12` gives
  // `12`, and so the button `task-update-12`. The name has to match one card, since reading the
  // attribute fails on several.
  async function pendingTaskUpdate(page: import('@playwright/test').Page) {
    const task = page.locator('[data-testid^="task-card-"]').filter({ hasText: 'Morning medication round' });
    const taskId = ((await task.getAttribute('data-testid')) ?? '').replace('task-card-', '');
    return page.getByTestId(`task-update-${taskId}`);
  }

  test('a status list that failed at the start is fetched when the sheet opens', async ({ page, control }) => {
    // Set before the login, because the list is asked for while the app starts. It is limited to
    // one use, so a later request for the list can be answered.
    await control.fault({ path: STATUS_LIST, drop: true, times: 1 });
    await login(page);
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
    await (await pendingTaskUpdate(page)).click();
    await expect(page.getByTestId('task-update-sheet')).toBeVisible();
    await page.getByTestId('sheet-status').click();
    // Comparing with an array checks the number of entries as well as their text: a second status
    // on offer would fail here.
    await expect(page.locator('[data-testid^="sheet-status-item-"]')).toHaveText(['In Process']);
  });

  test('the home tab built offline gets its statuses once the network is back', async ({ page, context, control }) => {
    await login(page);
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
    await context.setOffline(true);
    // Waits until the app itself has noticed the loss of the network; the tab must be rebuilt
    // after that moment, not before.
    await expect(page.getByTestId('offline-strip')).toBeVisible({ timeout: 30_000 });
    // the tab is built afresh while offline: no status list
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-3').click();
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-0').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The login was online, so the log may already hold requests for the list. This number is the
    // mark to beat: with 1 logged here, the poll below needs at least 2.
    const before = (await control.requests(STATUS_LIST)).length;

    await context.setOffline(false);
    await expect(page.getByTestId('offline-strip')).toHaveCount(0, { timeout: 45_000 });
    // The new request must arrive before the sheet is opened. Opening the sheet can fetch the list
    // too, as the test above shows, and would hide a tab that did not react to the network's
    // return.
    await expect
      .poll(async () => (await control.requests(STATUS_LIST)).length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    await (await pendingTaskUpdate(page)).click();
    await page.getByTestId('sheet-status').click();
    await expect(page.locator('[data-testid^="sheet-status-item-"]')).toHaveText(['In Process']);
  });
});

test.describe('a push while the app is open', () => {
  const RETURN_APPROVED = { title: 'Stock Return', body: 'Your stock return request was approved', type: 4 };

  test('a tap on its snack bar opens what it is about, read', async ({ page, control }) => {
    // Clears older unread notifications, so the bell's dot at the end depends on the pushed one
    // alone.
    await control.readAllNotifications(DEMO.asha.mobile);
    await login(page);
    // The push must wait until the page is there to receive it; sent earlier, it could miss the
    // page and no snack bar would show.
    await control.waitForPushDevice(DEMO.asha.mobile);
    const sent = await control.push({ mobile: DEMO.asha.mobile, ...RETURN_APPROVED });
    await expect(snackBar(page)).toHaveText('Stock Return: Your stock return request was approved');
    await snackBar(page).click();
    await expect(page.getByTestId('stock-tab-page-1')).toBeVisible();
    await expect(page.getByTestId('dashboard-bell-dot')).toHaveCount(0);
    // The whole log is compared, so the tap must send one mark-read request, for the pushed
    // notification and no other. It is polled because the request may arrive after the page has
    // changed.
    await expect
      .poll(async () => (await control.requests('/api/Notification/mark-read')).map((r) => r.body))
      .toEqual([{ staffId: 1, notificationId: sent.notificationId }]);
  });

  test('the notification list on screen shows it without a refresh', async ({ page, control }) => {
    await control.readAllNotifications(DEMO.asha.mobile);
    await login(page);
    await control.waitForPushDevice(DEMO.asha.mobile);
    await page.getByTestId('dashboard-bell').click();
    await expect(page.getByTestId('notification-screen')).toBeVisible();
    // A row on screen means the list has been loaded. Pushed before that, the notification could
    // come with the first load and prove nothing about a live update.
    await expect(page.locator('[data-testid^="notification-row-"]').first()).toBeVisible();
    const sent = await control.push({ mobile: DEMO.asha.mobile, ...RETURN_APPROVED });
    await expect(page.getByTestId(`notification-row-${sent.notificationId}`)).toBeVisible();
    await expect(page.getByTestId(`notification-unread-${sent.notificationId}`)).toBeVisible();
  });
});

test.describe('at 200 % text', () => {
  for (const language of ['en', 'gu'] as const) {
    test(`${language}: the changed screens keep to WCAG AA with no serious rule left`, async ({ page }) => {
      // This walk with its scans gets twice the configured 60 seconds.
      test.setTimeout(120_000);
      const cdp = await page.context().newCDPSession(page);
      // Doubles Chromium's default sizes, 16 to 32 and 13 to 26, as a user's browser setting
      // would. It is set before the login so that the app starts with the large text.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
      await login(page);
      await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
      if (language === 'gu') {
        await chooseGujarati(page);
      }
      // A snack bar still showing would cover part of the picture and be scanned along with the
      // screen.
      const quiet = () => expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
      // scans wait until the drawer has slid away
      const openTab = async (index: number) => {
        await page.getByTestId('dashboard-menu').click();
        await page.getByTestId(`drawer-item-${index}`).click();
        await expect(page.getByTestId('drawer')).toBeHidden();
      };
      // Choosing a language may leave the drawer on its way out. The check also passes when there
      // is no drawer in the page.
      await expect(page.getByTestId('drawer')).toBeHidden();
      await quiet();
      await shot(page, `shift-200-${language}-home`);
      await expectNoA11yViolations(page, `home at 200 % (${language})`);

      await page.locator('[data-testid^="task-card-"]').first().click();
      await expect(page.getByTestId('detail-title')).toBeVisible();
      await quiet();
      await shot(page, `shift-200-${language}-task-detail`);
      await expectNoA11yViolations(page, `task detail at 200 % (${language})`);
      await page.getByTestId('detail-back').click();

      await openTab(3);
      await expect(page.locator('[data-testid^="stock-card-"]').first()).toBeVisible({ timeout: 30_000 });
      await quiet();
      await shot(page, `shift-200-${language}-stock`);
      await expectNoA11yViolations(page, `stock tab at 200 % (${language})`);

      await openTab(4);
      await expect(page.getByTestId('current-visitor-card').first()).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('visitor-card-checkout').first().click();
      await expect(page.getByTestId('visitor-checkout-dialog')).toBeVisible();
      await quiet();
      await shot(page, `shift-200-${language}-checkout-dialog`);
      await expectNoA11yViolations(page, `check-out question at 200 % (${language})`);
      // The question is cancelled, so the visitor stays checked in and the add button can be
      // reached again.
      await page.getByTestId('visitor-checkout-cancel').click();

      await page.getByTestId('visitor-add').click();
      // Something has to be entered, as an untouched form closes without the question that is
      // scanned here.
      await page.getByTestId('visitor-full-name').fill('Dev Patel');
      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('leave-form-dialog')).toBeVisible();
      await quiet();
      await shot(page, `shift-200-${language}-leave-dialog`);
      await expectNoA11yViolations(page, `leave question at 200 % (${language})`);
    });
  }
});

test.describe('attendance whose upload gets no answer', () => {
  test('says the marks are kept on the phone to go up later', async ({ page, control }) => {
    // the browser's clock is ours to move: the upload's one-minute limit passes at once
    await page.clock.install();
    // The login comes after the clock is installed, so the page loads with timers that the test
    // can move.
    await login(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-2').click();
    const row = page.getByTestId('elder-row-3');
    await expect(row).toBeVisible({ timeout: 20_000 });
    // Holds the reply for 90 real seconds, longer than this test may run, so no answer can arrive
    // in time to spoil the case.
    await control.fault({ path: '/api/dutyroaster/ElderAttendance', delayMs: 90_000, times: 1 });
    await row.click();
    await page.getByTestId('elder-submit').click();
    // The upload must have reached the backend before the clock jumps. Moved earlier, the clock
    // would pass before the upload's limit had begun to count.
    await expect.poll(async () => (await control.requests('/api/dutyroaster/ElderAttendance')).length).toBe(1);
    // 61 seconds is just past the one-minute limit, so the app gives up while the backend is still
    // holding the reply.
    await page.clock.fastForward(61_000);
    await expect(snackBar(page)).toHaveText(
      'No answer from the office yet. The marks are kept on this phone and will go up by themselves.',
    );
    // The message alone would not show that the marks were kept; the pending note does.
    await expect(page.getByTestId('elder-pending')).toBeVisible();
  });
});

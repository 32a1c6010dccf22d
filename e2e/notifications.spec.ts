/*
 * Follows a staff notification from its sending to the tab it opens, along four ways in: the list
 * behind the bell, the in-app banner, a browser notification and a link that starts the app. The
 * control fixture sends the push and afterwards shows which reads and fetches reached the backend.
 * A push is sent to an open page only after waitForPushDevice, since until the page has linked
 * itself there is nothing to deliver to. The type number decides the tab: 3 opens elder
 * attendance, 4 stock operations and 5 the visitor registry.
 */
import { expectNoA11yViolations } from './a11y';
import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

const RETURN_APPROVED = { title: 'Stock Return', body: 'Your stock return request was approved', type: 4 };
const STOCK_LIST = '/api/StockAllocationManagement/GetStockAllocationListbyStaff';

/** The link a notification opens the app with. */
function launchLink(push: { title: string; body: string; additionalData: Record<string, unknown> }): string {
  // The push travels as JSON in one query value, so it must be encoded: an & or # in the body
  // would otherwise end the value early.
  return `/?notification=${encodeURIComponent(JSON.stringify(push))}`;
}

test('a push in the foreground shows a snack bar and lights the bell; the list routes a stock return to the returns tab, refreshed and read', async ({
  page,
  control,
}) => {
  // Done before the login so the bell starts without its dot; the dot and the single unread row
  // seen later can then come from this push alone.
  await control.readAllNotifications(DEMO.asha.mobile);
  await login(page);
  const bell = page.getByTestId('dashboard-bell');
  await expect(bell).toBeVisible();
  await expect(page.getByTestId('dashboard-bell-dot')).toHaveCount(0);

  await control.waitForPushDevice(DEMO.asha.mobile);
  const sent = await control.push({ mobile: DEMO.asha.mobile, ...RETURN_APPROVED });
  expect(sent.delivered).toBeGreaterThan(0);
  await expect(snackBar(page)).toHaveText('Stock Return: Your stock return request was approved');
  await expect(page.getByTestId('dashboard-bell-dot')).toBeVisible();
  // in the foreground the snack bar is the notice; the tray banner is for pushes that came in the background
  await expect(page.getByTestId('push-banner')).toHaveCount(0);
  await shot(page, 'notifications-foreground-push');

  await bell.click();
  // The id the backend gave the stored push also names its row and its unread mark in the list.
  const unreadRow = page.getByTestId(`notification-row-${sent.notificationId}`);
  await expect(unreadRow).toBeVisible();
  await expect(page.getByTestId(`notification-unread-${sent.notificationId}`)).toBeVisible();
  // the seeded rows were all read before the push came
  await expect(page.locator('[data-testid^="notification-unread-"]')).toHaveCount(1);
  await shot(page, 'notifications-list-read-and-unread');
  await expectNoA11yViolations(page, 'notification list');

  await control.clearFaults();
  // The returns may have been fetched before, so the count is taken right before the tap and has
  // to rise above it.
  const before = (await control.requests(STOCK_LIST)).length;
  await unreadRow.click();
  await expect(page.getByTestId('stock-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-title')).toHaveText('Stock Operations');
  await expect(page.getByTestId('stock-tab-page-1')).toBeVisible();
  await expect(page.getByTestId('notification-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-bell-dot')).toHaveCount(0);
  // the returns were fetched for this tap
  await expect.poll(async () => (await control.requests(STOCK_LIST)).length).toBeGreaterThan(before);
  const marks = await control.requests('/api/Notification/mark-read');
  // Compares the whole list, so a second mark-read for the same tap would fail here as well.
  expect(marks.map((r) => r.body)).toEqual([{ staffId: 1, notificationId: sent.notificationId }]);
  await shot(page, 'notifications-routed-to-returns');
});

/** The browser tab goes to the background (or comes back), as when the care worker switches apps. */
async function setPageVisible(page: import('@playwright/test').Page, visible: boolean): Promise<void> {
  // The real tab stays in front; the page is merely told otherwise. The own properties hide the
  // browser's getters on document, and configurable lets the second call redefine them, which
  // would throw without it. Changing the values fires nothing, so the event is sent by hand.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a push that came while the app was in the background waits in the tray; a tap on it opens its tab and marks it read', async ({
  page,
  control,
}) => {
  await login(page);
  await control.waitForPushDevice(DEMO.asha.mobile);
  // Hidden after the page has linked itself and before the push is sent, so the push is delivered
  // to a page that believes it is in the background.
  await setPageVisible(page, false);
  const sent = await control.push({
    mobile: DEMO.asha.mobile,
    title: 'Duty Roaster Updated',
    body: 'You look after Lotus Wing today',
    type: 3,
  });
  await expect(page.getByTestId('push-banner')).toBeAttached();
  await setPageVisible(page, true);
  await shot(page, 'notifications-background-push-banner');
  // The scan is limited to the banner, so findings elsewhere on the dashboard do not fail this
  // test.
  await expectNoA11yViolations(page, 'push banner', { include: '[data-testid="push-banner"]' });
  await page.getByTestId('push-banner-open').click();
  await expect(page.getByTestId('push-banner')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-title')).toHaveText('Elder Attendance');
  // Polled because the tab can open before the request that marks the notification read has
  // reached the backend.
  await expect
    .poll(async () => (await control.requests('/api/Notification/mark-read')).map((r) => r.body))
    .toEqual([{ staffId: 1, notificationId: sent.notificationId }]);
});

test('with the browser allowing notifications a push is also a browser notification, whose click opens its tab', async ({
  page,
  control,
}) => {
  // a stand-in for the browser's notification centre, which headless Chromium does not draw
  await page.addInitScript(() => {
    // Filled by the class below and read by the test through window. Init scripts run again on
    // each navigation, so a reload would start with an empty list.
    const shown: { title: string; body: string; onclick: (() => void) | null; close(): void }[] = [];
    class ShownNotification {
      /**
       * Permission is already granted, so the app can show notifications without a prompt that
       * nobody would answer.
       */
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options: { body?: string } = {},
      ) {
        this.body = options.body ?? '';
        // Stores the object itself, not a copy, so a click handler the app sets after construction
        // can be reached from the list.
        shown.push(this);
      }
      body: string;
      close() {}
    }
    Object.assign(window, { Notification: ShownNotification, shownNotifications: shown });
  });
  await login(page);
  await control.waitForPushDevice(DEMO.asha.mobile);
  const sent = await control.push({
    mobile: DEMO.asha.mobile,
    title: 'Visitor Arrived',
    body: 'A visitor for Kamla Shah is at the front desk',
    type: 5,
  });
  await expect(snackBar(page)).toHaveText('Visitor Arrived: A visitor for Kamla Shah is at the front desk');
  // Just the title and body are handed back: a value returned from the page is serialised, and the
  // click handler would not survive that.
  const shown = () =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications.map((n) => [
        n.title,
        n.body,
      ]),
    );
  await expect.poll(shown).toEqual([['Visitor Arrived', 'A visitor for Kamla Shah is at the front desk']]);
  // Runs the app's own handler inside the page in place of a real click. The poll above has
  // settled that there is exactly one notification, so index 0 is this push.
  await page.evaluate(() =>
    (window as unknown as { shownNotifications: { onclick: () => void }[] }).shownNotifications[0]!.onclick(),
  );
  await expect(page.getByTestId('dashboard-title')).toHaveText('Visitor Registry');
  await expect
    .poll(async () => (await control.requests('/api/Notification/mark-read')).map((r) => r.body))
    .toEqual([{ staffId: 1, notificationId: sent.notificationId }]);
});

test('a notification link opens the app from cold on its tab: after the login when nobody is logged in, and straight after the splash with a stored login', async ({
  page,
  control,
}) => {
  // The type is the string "5" here and the number 4 in the second link below; both forms have to
  // find their tab.
  const push = {
    title: 'Visitor Arrived',
    body: 'A visitor for Shanti Devi is at the front desk',
    additionalData: { type: '5', notificationId: 4 },
  };
  await page.goto(launchLink(push));
  // the link is taken off the address so a reload does not tap it again
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 30_000 });
  expect(new URL(page.url()).search).toBe('');
  await page.getByTestId('login-mobile').fill(DEMO.asha.mobile);
  await page.getByTestId('login-password').fill(DEMO.asha.password);
  await page.getByTestId('login-submit').click();
  // The target has to outlast the login: the first screen after it is the visitor registry, not
  // the usual task list.
  await expect(page.getByTestId('dashboard-title')).toHaveText('Visitor Registry', { timeout: 30_000 });
  // the page's own start-up fetch, then the refresh the notification asks for
  await expect.poll(async () => (await control.requests('/api/Visitor/GetVisitors')).length).toBeGreaterThanOrEqual(2);
  await shot(page, 'notifications-cold-start-after-login');

  // a stored login: the same kind of link lands on the stock returns after the splash
  await page.goto(
    launchLink({ title: 'Stock Return', body: 'Your stock return request was approved', additionalData: { type: 4 } }),
  );
  await expect(page.getByTestId('dashboard-title')).toHaveText('Stock Operations', { timeout: 30_000 });
  await expect(page.getByTestId('stock-tab-page-1')).toBeVisible();
  // The link was used up on the first load, so the same address now opens the usual first tab.
  await page.reload();
  await expect(page.getByTestId('dashboard-title')).toHaveText('My Tasks', { timeout: 30_000 });
});

test('a failed list fetch says loading failed; a link of the wrong shape opens the app as usual', async ({
  page,
  control,
}) => {
  await login(page);
  // the dashboard's own count has been taken
  await expect.poll(async () => (await control.requests('/api/Notification/list')).length).toBeGreaterThan(0);
  // The reply has status 200 and is valid JSON, but notificationId is a string where the app
  // expects a number. It must be treated as a failed load, not as an empty list. No times is
  // given, and the control fixture clears the fault after the test.
  await control.fault({
    path: 'Notification/list',
    status: 200,
    body: '{"status":true,"message":"ok","data":[{"notificationId":"x"}]}',
  });
  await page.getByTestId('dashboard-bell').click();
  await expect(page.getByTestId('notification-list-status-reason')).toHaveText(
    'Could not load: the server had a problem.',
  );
  await expect(page.getByTestId('notification-empty')).toHaveCount(0);
  await shot(page, 'notifications-load-failed');

  // Decodes to {"title":5}, a title that is not text, with no body. The app has to ignore it and
  // start on the task list.
  await page.goto('/?notification=%7B%22title%22%3A5%7D');
  await expect(page.getByTestId('dashboard-title')).toHaveText('My Tasks', { timeout: 30_000 });
});

test('the unread dot stays beside the first line of a title that wraps', async ({ page, control }) => {
  await control.readAllNotifications(DEMO.asha.mobile);
  const title = 'The physiotherapist has moved the afternoon session of Shanti Devi to the ground floor';
  // Sent before anyone has logged in, so it need not reach a page; it is stored and read from the
  // list afterwards.
  const sent = await control.push({ mobile: DEMO.asha.mobile, title, body: 'Bring her at 15:30', type: 1 });
  await login(page);
  await page.getByTestId('dashboard-bell').click();
  const row = page.getByTestId(`notification-row-${sent.notificationId}`);
  const dot = await page.getByTestId(`notification-unread-${sent.notificationId}`).boundingBox();
  const text = await row.getByText(title).boundingBox();
  // boundingBox gives null for an element that is not visible, and the sums below need both boxes.
  if (!dot || !text) throw new Error('the dot or the title is not drawn');
  // the title wraps to more than one line of 14-point text
  expect(text.height).toBeGreaterThan(30);
  const firstLineMiddle = text.y + 9;
  // With the title's top at 200 the first line's middle is taken as 209, so an 8-pixel dot may
  // start anywhere between 201 and 209. Centred on a 36-pixel title instead, its middle would be
  // at 218, which is 9 away and fails.
  expect(Math.abs(dot.y + dot.height / 2 - firstLineMiddle)).toBeLessThan(4);
  await shot(page, 'notifications-long-title');
});

/*
 * Plays a busy spell on the attendance route and checks the recovery from it. The tests log in,
 * open the list, set a fault on the backend, submit marks and wait in `backendAcceptsAgain` until
 * the page shows the refusal; `expectEveryMarkOnce` then compares the marks held and the ids sent.
 * They differ in what triggers the second upload: the timed sync, the Upload now button, a refresh
 * or the log-out. Fault and request log both live behind `control`, so counting starts only where
 * that log is emptied.
 */
import type { Page } from '@playwright/test';

import { type Control, expect, login, shot, test } from './fixtures';

/*
 * A backend that refuses while busy and then takes marks again: whatever the user did while
 * it refused, every mark reaches it, once.
 */

const MARK = '/api/dutyroaster/ElderAttendance';
const ZONE = 'Asia/Kolkata';
/**
 * The refusal is an HTTP 200 whose body says `status` false, so the status code alone does not
 * show it. The high `times` keeps the fault up until `clearFaults` ends it.
 */
const BUSY = { path: MARK, status: 200, body: '{"status":false,"message":"Server busy, try later"}', times: 10_000 };

function today(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
}

/**
 * Rows count from 0 and the seeded elder ids from 1, so row 1 is elder 2.
 */
const row = (page: Page, index: number) => page.getByTestId(`elder-row-${index}`);

async function openElders(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-2').click();
  await expect(page.getByTestId('dashboard-title')).toHaveText('Elder Attendance');
  await expect(row(page, 4)).toBeVisible({ timeout: 20_000 });
}

/** The refusals are over: the backend takes marks again, and the requests from now on are counted. */
async function backendAcceptsAgain(page: Page, control: Control, refused: number): Promise<void> {
  // Without this wait the fault could be lifted before the marks were refused, and the test would
  // only see an ordinary upload.
  await expect(page.getByTestId('elder-refused')).toContainText(`${refused} attendance marks not accepted`, {
    timeout: 40_000,
  });
  // The fault goes first: with the log emptied first, a request refused in between would stay in
  // it and count as a second send.
  await control.clearFaults();
  await control.clearRequests();
}

/** Each elder of the day reaches the backend once from now on, and it holds `present` as present. */
async function expectEveryMarkOnce(control: Control, present: number[], timeout: number): Promise<void> {
  await expect
    .poll(async () => (await control.elderMarks(today())).map((m) => [m.elderId, m.isPresent]), {
      timeout,
      intervals: [500],
      message: 'every mark on the backend',
    })
    .toEqual([1, 2, 3, 4, 5].map((id) => [id, present.includes(id)]));
  // Present and absent marks can travel in separate requests, so the ids of all of them are joined
  // and sorted. A mark sent twice would show as [1, 1, 2, 3, 4, 5] and fail.
  const sent = (await control.requests(MARK)).flatMap((r) => (r.body as { elderId: number[] }).elderId);
  expect(sent.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5]);
}

test.describe('a backend that refuses once, then accepts', () => {
  test('a mark made while a sync run was out goes up with a later sync run', async ({ page, context, control }) => {
    // The two long waits below may take 40 s and 95 s, 135 s together.
    test.setTimeout(150_000);
    await login(page);
    await openElders(page);
    await context.setOffline(true);
    await row(page, 1).click();
    await page.getByTestId('elder-submit').click();
    await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");
    await context.setOffline(false);
    // the run the Upload now button starts is out (slow, then refused) while the user marks again
    await control.fault({ ...BUSY, delayMs: 500 });
    await page.getByTestId('elder-sync').click();
    // Once the request is in the log its reply is still 500 ms away, which leaves time to mark
    // elder 1 while the run is out.
    await expect
      .poll(async () => (await control.requests(MARK)).length, { message: 'the sync run out' })
      .toBeGreaterThan(0);
    await row(page, 0).click();
    await page.getByTestId('elder-submit').click();
    await backendAcceptsAgain(page, control, 5);
    await shot(page, 'attendance-retry-refused');
    // no tap: the 30-second sync offers them again once their pause (30 s) is over
    await expectEveryMarkOnce(control, [1, 2], 95_000);
    await expect(page.getByTestId('elder-refused')).toHaveCount(0);
    await expect(page.getByTestId('elder-pending')).toHaveCount(0);
  });

  test('offline marks, then an online submit: Upload now sends the refused marks at once', async ({
    page,
    context,
    control,
  }) => {
    await login(page);
    await openElders(page);
    await context.setOffline(true);
    await row(page, 1).click();
    await page.getByTestId('elder-submit').click();
    await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");
    await context.setOffline(false);
    await control.fault(BUSY);
    await row(page, 3).click();
    await page.getByTestId('elder-submit').click();
    await backendAcceptsAgain(page, control, 5);
    await page.getByTestId('elder-sync').click();
    // Ten seconds is less than a fresh 30-second pause, so the button may not leave the marks
    // waiting for one.
    await expectEveryMarkOnce(control, [2, 4], 10_000);
    await expect(page.getByTestId('elder-refused')).toHaveCount(0);
  });

  test('a refresh while refused marks wait: the list names the elders and the next sync sends them', async ({
    page,
    control,
  }) => {
    await login(page);
    await openElders(page);
    await control.fault(BUSY);
    await row(page, 2).click();
    await page.getByTestId('elder-submit').click();
    await backendAcceptsAgain(page, control, 5);
    const refreshedAt = Date.now();
    await page.getByTestId('elder-refresh-button').click();
    // the refused marks wait for upload again, no longer apart
    await expect(page.getByTestId('elder-refused')).toHaveCount(0);
    await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");
    await expectEveryMarkOnce(control, [3], 35_000);
    expect(Date.now() - refreshedAt).toBeLessThan(35_000);
  });

  test('log-out with refused marks waiting: the log-out upload sends them and goes straight through', async ({
    page,
    control,
  }) => {
    await login(page);
    await openElders(page);
    await control.fault(BUSY);
    await row(page, 0).click();
    await row(page, 4).click();
    await page.getByTestId('elder-submit').click();
    await backendAcceptsAgain(page, control, 5);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 20_000 });
    // The marks are due before the login page appears, hence the short limit.
    await expectEveryMarkOnce(control, [1, 5], 5_000);
  });
});

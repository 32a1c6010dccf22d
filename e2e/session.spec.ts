import type { Page } from '@playwright/test';

import { DEMO, expect, login, shot, snackBar, storeFiles, test } from './fixtures';

const ZONE = 'Asia/Kolkata';

/** Today as the phone writes it, "yyyy-MM-dd". */
function today(): string {
  // The en-CA locale gives year, month and day in this order with hyphens. The zone is the one the
  // config gives the browser, so test and page agree on the date wherever the test runs: at 20:00
  // UTC on 1 March both say 2 March, as it is 01:30 there.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(),
  );
}

async function openTab(page: Page, index: number): Promise<void> {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId(`drawer-item-${index}`).click();
}

/**
 * Submits the form and waits for nothing, because the outcome may be the dashboard or the warning
 * about another carer's records.
 */
async function logIn(page: Page, who: { mobile: string; password: string }): Promise<void> {
  await page.getByTestId('login-mobile').fill(who.mobile);
  await page.getByTestId('login-password').fill(who.password);
  await page.getByTestId('login-submit').click();
}

/**
 * Asha marks her elders offline (five marks wait), then the backend forgets every session
 * (as a password reset does) while she is away; her next request online is refused.
 */
async function marksWaitThenSessionEnds(
  page: Page,
  context: import('@playwright/test').BrowserContext,
  control: {
    reset(): Promise<void>;
  },
) {
  await login(page);
  await openTab(page, 2);
  await expect(page.getByTestId('elder-row-4')).toBeVisible({ timeout: 20_000 });
  await context.setOffline(true);
  await page.getByTestId('elder-row-3').click();
  await page.getByTestId('elder-submit').click();
  await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");

  await control.reset();
  await context.setOffline(false);
  // the next upload (at the latest the 30-second one) is refused, and the refresh call too
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 40_000 });
  await expect(page.getByTestId('login-session-ended')).toContainText('Your session has ended. Please log in again.');
  await expect(page.getByTestId('login-session-ended')).toContainText(
    '5 records are kept on this phone and will be sent once you have logged in again.',
  );
}

test.describe('a session that ends', () => {
  // The prologue alone may wait 20 s for the rows and 40 s for the login screen, which would use
  // up the default of 60 s.
  test.describe.configure({ timeout: 120_000 });
  test('the login shows why; the pending marks stay and go up once the same carer is back', async ({
    page,
    context,
    control,
  }) => {
    await marksWaitThenSessionEnds(page, context, control);
    await expect(page.getByTestId('dashboard-title')).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
    await shot(page, 'session-ended-login');
    // Nothing has arrived so far, so the marks found after the login can only come from the upload
    // that follows it.
    expect(await control.elderMarks(today())).toEqual([]);

    await logIn(page, DEMO.asha);
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await expect
      .poll(async () => (await control.elderMarks(today())).map((m) => [m.elderId, m.isPresent]), {
        timeout: 20_000,
      })
      .toEqual([
        [1, false],
        [2, false],
        [3, false],
        [4, true],
        [5, false],
      ]);
  });

  test('another carer logging in is told how many marks would be lost and can go back', async ({
    page,
    context,
    control,
  }) => {
    await marksWaitThenSessionEnds(page, context, control);

    await logIn(page, DEMO.ravi);
    const warning = page.getByTestId('login-other-staff');
    await expect(warning).toContainText('Records of another staff member');
    await expect(warning).toContainText(
      '5 records of the staff member who was logged in before have not been sent yet. If you log in now, they will be lost.',
    );
    await shot(page, 'session-other-staff-warning');
    await page.getByTestId('login-other-staff-back').click();
    await expect(warning).toHaveCount(0);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    await expect(page.getByTestId('dashboard-title')).toHaveCount(0);

    // asked again, and this time logging in anyway: a double tap logs in once, nothing of Asha goes up
    await page.getByTestId('login-submit').click();
    // The form still held Ravi's number and password after going back, so pressing submit was
    // enough to ask again.
    await expect(warning).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('login-other-staff-confirm').dblclick();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await openTab(page, 2);
    await expect(page.getByTestId('elder-pending')).toHaveCount(0);
    expect(await control.elderMarks(today())).toEqual([]);
    const logins = await control.requests('/api/Authentication/Login');
    // two asked before the warning, and one player-id sync: the double tap completed the login once
    expect(logins.filter((r) => (r.body as { emailId?: string }).emailId === DEMO.ravi.mobile)).toHaveLength(3);
  });
});

/** The keys and values the page keeps in its local storage, as text. */
function localStorageText(page: Page): Promise<{ keys: string[]; text: string }> {
  return page.evaluate(() => {
    const keys = Object.keys(localStorage);
    return { keys, text: keys.map((k) => `${k}=${localStorage.getItem(k)}`).join('\n') };
  });
}

test.describe('what a session that ends leaves in the browser', () => {
  test.describe.configure({ timeout: 120_000 });

  test('with nothing waiting, ended after a reload: the kept lists and the elders go at once', async ({
    page,
    control,
  }) => {
    await login(page);
    await openTab(page, 4);
    await expect(page.getByText('Meera Devi').first()).toBeVisible({ timeout: 20_000 });
    await openTab(page, 2);
    await expect(page.getByTestId('elder-row-4')).toBeVisible({ timeout: 20_000 });
    // what the session kept: the lists in the preferences, the elders in the store's file
    await expect.poll(async () => (await localStorageText(page)).text, { timeout: 10_000 }).toContain('Meera Devi');
    expect(await storeFiles(page)).toContain('Kamla Shah');

    await control.reset();
    // the next request of the ended login (the list of today's tasks after a reload) is refused
    await page.reload();
    await expect(page.getByTestId('login-session-ended')).toContainText(
      'Your session has ended. Please log in again.',
      {
        timeout: 30_000,
      },
    );
    await expect
      .poll(async () => (await localStorageText(page)).keys.filter((k) => k.includes('lastList.')), { timeout: 10_000 })
      .toEqual([]);
    const kept = await localStorageText(page);
    expect(kept.text).not.toContain('Meera Devi');
    expect(kept.text).not.toContain('9824011122');
    await expect
      .poll(async () => /Kamla Shah|Shanti Devi/.test(await storeFiles(page)), { timeout: 10_000 })
      .toBe(false);
    await shot(page, 'session-ended-nothing-kept');
  });

  test('a list asked for before the session ended and answered after it is not kept', async ({ page, control }) => {
    await login(page);
    await expect
      .poll(async () => (await localStorageText(page)).keys, { timeout: 10_000 })
      .toContainEqual(expect.stringMatching(/^lastList\..*\.tasks$/));

    // after a reload the start-up asks for the profile and today's tasks at once: the profile is
    // refused (the login has ended) while the tasks' reply is still on its way
    const tasksPath = '/api/Taskmanagement/GetTasksByStaffId';
    await control.hold(tasksPath);
    await control.fault({ path: '/api/User/GetUserProfile', status: 401, times: 5 });
    await page.reload();
    await control.waitForHeld(tasksPath);
    await expect(page.getByTestId('login-session-ended')).toContainText(
      'Your session has ended. Please log in again.',
      { timeout: 30_000 },
    );
    await expect
      .poll(async () => (await localStorageText(page)).keys.filter((k) => k.includes('lastList.')), { timeout: 10_000 })
      .toEqual([]);

    const tasksLogged = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(`HTTP POST ${tasksPath} 200`),
      timeout: 30_000,
    });
    await control.release(tasksPath);
    await tasksLogged;
    // a list is kept once the frame that shows it has been drawn: two frames on, it would be there
    for (let i = 0; i < 2; i += 1) {
      await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => r(), 0))));
    }
    expect((await localStorageText(page)).keys.filter((k) => k.includes('lastList.'))).toEqual([]);
    expect((await localStorageText(page)).text).not.toContain('Morning medication round');
  });

  test('with marks waiting: they and their elders stay, the kept lists go', async ({ page, context, control }) => {
    await marksWaitThenSessionEnds(page, context, control);
    await expect
      .poll(async () => (await localStorageText(page)).keys.filter((k) => k.includes('lastList.')), { timeout: 10_000 })
      .toEqual([]);
    // the waiting marks name these elders: the refused list would show them
    expect(await storeFiles(page)).toContain('Kamla Shah');
  });
});

test('log-out in one tab logs out every open tab of the app', async ({ page, context }) => {
  await login(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });

  // Nothing was clicked in the second tab, so it has to notice the log-out by itself.
  await expect(second.getByTestId('login-screen')).toBeVisible({ timeout: 10_000 });
  await expect(second.getByTestId('dashboard-title')).toHaveCount(0);
  await shot(second, 'session-second-tab-logged-out');
  // and it stays logged out after a reload
  await second.reload();
  await expect(second.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
});

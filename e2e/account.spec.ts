import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

type Table = Record<string, string>;
const langDir = path.resolve(__dirname, '..', 'src', 'core', 'localization', 'lang');
const en = JSON.parse(fs.readFileSync(path.join(langDir, 'en.json'), 'utf8')) as Table;
const gu = JSON.parse(fs.readFileSync(path.join(langDir, 'gu.json'), 'utf8')) as Table;

const tabTitleKeys = ['myTask', 'profile', 'elderAttendance', 'stockOperations', 'visitorRegistry'];
const asha = DEMO.asha;

async function openDrawer(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  // the panel slides in; wait until it is all the way open
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

/** Screenshots without the login's snack bar over them. */
async function quietShot(page: Page, name: string) {
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  await shot(page, name);
}

async function drawerClosed(page: Page) {
  await expect(page.getByTestId('drawer-logout')).not.toBeInViewport();
}

async function openTab(page: Page, index: number) {
  await openDrawer(page);
  await page.getByTestId(`drawer-item-${index}`).click();
  await drawerClosed(page);
}

async function chooseLanguage(page: Page, code: 'en' | 'gu') {
  await openDrawer(page);
  await page.getByTestId('drawer-language').click();
  await page.getByTestId(`language-${code}`).click();
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
}

async function logout(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toHaveCount(0);
}

/** What the browser keeps of the login; a failed request must leave it as it was. */
function storedLogin(page: Page) {
  return page.evaluate(() => {
    const out: Record<string, string | null> = {};
    for (const key of ['isLogin', 'userId', 'userDetails', 'token']) out[key] = window.localStorage.getItem(key);
    return out;
  });
}

test.describe('dashboard shell', () => {
  test('the drawer switches every tab and shows its title', async ({ page }) => {
    await login(page);
    await expect(page.getByTestId('dashboard-title')).toHaveText(en.myTask!);
    await openDrawer(page);
    await expect(page.getByTestId('drawer-user-name')).toHaveText(asha.name);
    await expect(page.getByTestId('drawer-user-mobile')).toHaveText(asha.mobile);
    await quietShot(page, 'dashboard-drawer-open');
    await page.getByTestId('drawer-close').click();
    await drawerClosed(page);

    for (const index of [1, 2, 3, 4, 0]) {
      await openTab(page, index);
      await expect(page.getByTestId('dashboard-title')).toHaveText(en[tabTitleKeys[index]!]!);
    }
  });

  test('drawer titles line up; the elder, visitor and log-out icons sit 3 px to the right', async ({ page }) => {
    await login(page);
    await openDrawer(page);
    const entries = [
      'drawer-item-0',
      'drawer-item-1',
      'drawer-item-2',
      'drawer-item-3',
      'drawer-item-4',
      'drawer-language',
      'drawer-logout',
    ];
    const titleX: number[] = [];
    const iconX: number[] = [];
    for (const id of entries) {
      titleX.push((await page.getByTestId(`${id}-title`).boundingBox())!.x);
      iconX.push((await page.getByTestId(id).locator('svg').boundingBox())!.x);
    }
    expect(new Set(titleX).size).toBe(1);
    const home = iconX[0]!;
    expect(iconX.map((x) => Math.round(x - home))).toEqual([0, 0, 3, 0, 3, 0, 3]);
  });

  test('a swipe from the leading edge opens the drawer without the refresh the menu button runs', async ({
    page,
    control,
  }) => {
    const profileReads = async () => (await control.requests('/api/User/GetUserProfile')).length;
    await login(page);
    await expect.poll(profileReads).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    const before = await profileReads();

    await page.mouse.move(5, 400);
    await page.mouse.down();
    for (let x = 20; x <= 260; x += 20) await page.mouse.move(x, 402);
    await page.mouse.up();
    await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
    await page.waitForTimeout(500);
    expect(await profileReads()).toBe(before);

    await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
    await drawerClosed(page);
    await openDrawer(page);
    await expect.poll(profileReads).toBe(before + 1);
  });

  test('switching tabs starts the page afresh', async ({ page, control }) => {
    const taskReads = async () => (await control.requests('/api/Taskmanagement/GetTasksByStaffId')).length;
    await login(page);
    await expect(page.getByTestId('home-task-list')).toBeVisible();
    await page.getByTestId('home-search').fill('no such task');
    // the search runs 1.5 s after the last keystroke
    await expect(page.getByTestId('home-empty')).toBeVisible();
    const searched = (await control.requests('/api/Taskmanagement/GetTasksByStaffId')).at(-1)!;
    expect(JSON.stringify(searched)).toMatch(/no(\+|%20| )such(\+|%20| )task/);
    const before = await taskReads();

    await openTab(page, 1);
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await openTab(page, 0);
    await expect(page.getByTestId('home-search')).toHaveValue('');
    await expect(page.getByTestId('home-task-list')).toBeVisible();
    await expect.poll(taskReads).toBeGreaterThan(before);
    const last = (await control.requests('/api/Taskmanagement/GetTasksByStaffId')).at(-1)!;
    expect(JSON.stringify(last)).not.toMatch(/no(\+|%20| )such(\+|%20| )task/);
  });

  test('the bell opens the notification route', async ({ page }) => {
    await login(page);
    await page.getByTestId('dashboard-bell').click();
    await expect(page.getByTestId('notification-screen')).toBeVisible();
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('dashboard-title')).toBeVisible();
  });

  test('Gujarati redraws the whole app, survives a reload, and English comes back', async ({ page }) => {
    await login(page);
    await chooseLanguage(page, 'gu');
    await expect(page.getByTestId('dashboard-title')).toHaveText(gu.myTask!);
    await expect(page.getByTestId('drawer-item-1')).toHaveText(gu.profile!);
    await page.getByTestId('drawer-close').click();

    await page.reload();
    await expect(page.getByTestId('dashboard-title')).toHaveText(gu.myTask!, { timeout: 30_000 });
    await openTab(page, 1);
    await expect(page.getByTestId('dashboard-title')).toHaveText(gu.profile!);

    await chooseLanguage(page, 'en');
    await expect(page.getByTestId('dashboard-title')).toHaveText(en.profile!);
    await page.reload();
    await expect(page.getByTestId('dashboard-title')).toHaveText(en.myTask!, { timeout: 30_000 });
  });

  test('cancel keeps the user logged in; log-out shows the login screen, also after a reload', async ({ page }) => {
    await login(page);
    await openDrawer(page);
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });

    await logout(page);
    // exactly the login keys go; the attendance-machine id stays for the next login
    const left = await page.evaluate(() =>
      Object.fromEntries(
        ['isLogin', 'userDetails', 'userId', 'token', 'syncedPlayerId', 'machineUserId'].map((k) => [
          k,
          localStorage.getItem(k),
        ]),
      ),
    );
    expect(left).toEqual({
      isLogin: null,
      userDetails: null,
      userId: null,
      token: null,
      syncedPlayerId: null,
      machineUserId: expect.any(String),
    });
    await page.reload();
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('dashboard-title')).toHaveCount(0);
  });
});

test.describe('profile', () => {
  test('a new name shows in the profile and the drawer without a reload', async ({ page }) => {
    await login(page);
    await openTab(page, 1);
    await expect(page.getByTestId('profile-name')).toHaveText(asha.name);
    await quietShot(page, 'profile');
    await page.getByTestId('profile-edit').click();
    await expect(page.getByTestId('edit-mobile')).toHaveValue(asha.mobile);
    await page.getByTestId('edit-name').fill('  Asha Patel-Rao ');
    await page.getByTestId('edit-save').click();
    await expect(snackBar(page)).toContainText('Profile updated');
    await expect(page.getByTestId('profile-header-name')).toHaveText('Asha Patel-Rao');
    await expect(page.getByTestId('profile-name')).toHaveText('Asha Patel-Rao');
    await openDrawer(page);
    await expect(page.getByTestId('drawer-user-name')).toHaveText('Asha Patel-Rao');
  });

  test('a blank name is refused on the form and nothing is sent', async ({ page, control }) => {
    await login(page);
    await openTab(page, 1);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-name').fill('   ');
    await page.getByTestId('edit-save').click();
    await expect(page.getByText(en.pleaseEnterName!)).toBeVisible();
    expect(await control.requests('/api/User/UpdateUserProfile')).toHaveLength(0);
  });

  test('an accepted reply without data empties the shown profile but not the stored login', async ({
    page,
    control,
  }) => {
    await login(page);
    const before = await storedLogin(page);
    await control.fault({
      path: '/api/User/UpdateUserProfile',
      status: 200,
      body: '{"status":true,"message":"Profile updated"}',
      times: 1,
    });
    await openTab(page, 1);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expect(page.getByTestId('profile-name')).toHaveText('');
    expect(await storedLogin(page)).toEqual(before);
    await page.reload();
    await openTab(page, 1);
    await expect(page.getByTestId('profile-name')).toHaveText(asha.name);
  });

  test('a dropped connection keeps the edit screen and the user as they were', async ({ page, control }) => {
    await login(page);
    const before = await storedLogin(page);
    // the browser itself retries a POST whose kept-alive connection drops, several times: every try drops
    await control.fault({ path: '/api/User/UpdateUserProfile', drop: true, times: 20 });
    await openTab(page, 1);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('edit-name').fill('Someone Else');
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-save')).toHaveText(en.save!);
    await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
    expect(await storedLogin(page)).toEqual(before);
    await control.clearFaults();
    await page.getByTestId('app-bar-back').click();
    await expect(page.getByTestId('profile-name')).toHaveText(asha.name);
  });
});

test.describe('change password', () => {
  async function openChangePassword(page: Page) {
    await openTab(page, 1);
    await page.getByTestId('profile-change-password').click();
    await expect(page.getByTestId('change-password-screen')).toBeVisible();
  }

  async function fill(page: Page, oldPassword: string, newPassword: string) {
    await page.getByTestId('change-old-password').fill(oldPassword);
    await page.getByTestId('change-new-password').fill(newPassword);
    await page.getByTestId('change-retype-password').fill(newPassword);
  }

  test('a wrong old password is refused; the right one changes it and the new password logs in', async ({ page }) => {
    await login(page);
    const before = await storedLogin(page);
    await openChangePassword(page);
    await fill(page, 'Wrong@1234', 'Fresh@2024');
    await page.getByTestId('change-save').click();
    await expect(snackBar(page)).toContainText('The old password is incorrect');
    await expect(page.getByTestId('change-password-screen')).toBeVisible();
    expect(await storedLogin(page)).toEqual(before);

    await fill(page, asha.password, 'Fresh@2024');
    await page.getByTestId('change-save').click();
    await expect(snackBar(page)).toContainText('Password changed successfully');
    await expect(page.getByTestId('profile-screen')).toBeVisible();
    await expect(page.getByTestId('change-password-screen')).toHaveCount(0);

    await logout(page);
    await login(page, { mobile: asha.mobile, password: 'Fresh@2024' });
  });

  test('a dropped connection leaves the screen, the password and the login as they were', async ({ page, control }) => {
    await login(page);
    const before = await storedLogin(page);
    // the browser itself retries a POST whose kept-alive connection drops, several times: every try drops
    await control.fault({ path: '/api/User/ChangePassword', drop: true, times: 20 });
    await openChangePassword(page);
    await fill(page, asha.password, 'Fresh@2024');
    await page.getByTestId('change-save').click();
    await expect(page.getByTestId('change-save')).toHaveText(en.save!);
    await expect(page.getByTestId('change-password-screen')).toBeVisible();
    await expect(page.getByTestId('change-old-password')).toHaveValue(asha.password);
    expect(await storedLogin(page)).toEqual(before);
    await control.clearFaults();
    await page.getByTestId('app-bar-back').click();
    await logout(page);
    await login(page);
  });
});

test.describe('password recovery', () => {
  async function openVerify(page: Page, mobile: string) {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(mobile, { timeout: 30_000 });
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-mobile')).toHaveValue(mobile);
    await page.getByTestId('forgot-continue').click();
    await expect(page.getByTestId('verify-screen')).toBeVisible();
  }

  async function typeCode(page: Page, code: string) {
    await page.getByTestId('verify-otp').fill(code);
  }

  test('recovers through the issued code, starts again from a fresh login, and the new password logs in', async ({
    page,
    control,
  }) => {
    await openVerify(page, asha.mobile);
    await expect(page.getByTestId('verify-sent-to')).toContainText(asha.mobile);
    await expect(page.getByTestId('verify-countdown')).toHaveText(/^00:(60|5\d)$/);
    const code = await control.otp(asha.mobile);

    // the countdown still runs: the link says it is disabled, and a tap sends nothing
    await expect(page.getByTestId('verify-resend')).toBeDisabled();
    await page.getByTestId('verify-resend').click({ force: true });
    expect(await control.requests('/api/Authentication/request-otp')).toHaveLength(1);

    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await typeCode(page, wrong);
    await page.getByTestId('verify-submit').click();
    await expect(snackBar(page)).toContainText('Invalid verification code');
    await expect(page.getByTestId('verify-screen')).toBeVisible();

    await page.getByTestId('verify-otp').fill('');
    await typeCode(page, code);
    await page.getByTestId('verify-submit').click();
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();
    await page.getByTestId('reset-new-password').fill('Sunrise@77');
    await page.getByTestId('reset-retype-password').fill('Sunrise@77');
    await page.getByTestId('reset-submit').click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('login-mobile')).toHaveValue('');
    await expect(page.getByTestId('forgot-password-screen')).toHaveCount(0);
    await expect(page.getByTestId('verify-screen')).toHaveCount(0);
    await login(page, { mobile: asha.mobile, password: 'Sunrise@77' });
  });

  test('once the countdown ends a new code can be asked for; it restarts the countdown and replaces the old code', async ({
    page,
    control,
  }) => {
    // the page's timers run on a clock the test can move
    await page.clock.install();
    await openVerify(page, asha.mobile);
    const first = await control.otp(asha.mobile);
    await expect(page.getByTestId('verify-countdown')).toHaveText('00:60');
    await page.clock.runFor(61_000);
    await expect(page.getByTestId('verify-countdown')).toHaveText('00:00');
    // the backend's once-a-minute wait runs on its own clock, which the page's does not move
    await control.clearLimits();

    await page.getByTestId('verify-resend').click();
    await expect.poll(async () => (await control.requests('/api/Authentication/request-otp')).length).toBe(2);
    await expect(page.getByTestId('verify-countdown')).toHaveText('00:60');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('verify-countdown')).toHaveText('00:59');

    const second = await control.otp(asha.mobile);
    if (second !== first) {
      await typeCode(page, first);
      await page.getByTestId('verify-submit').click();
      await expect(snackBar(page)).toContainText('Invalid verification code');
      await page.getByTestId('verify-otp').fill('');
    }
    await typeCode(page, second);
    await page.getByTestId('verify-submit').click();
    await expect(page.getByTestId('reset-password-screen')).toBeVisible();
  });

  test('an unknown number is answered as a known one, and no code it could get verifies', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill('9000000001', { timeout: 30_000 });
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-continue').click();
    // the backend does not tell which numbers have accounts
    await expect(snackBar(page)).toContainText(
      'If this number belongs to an account, a verification code has been sent',
    );
    await expect(page.getByTestId('verify-screen')).toBeVisible();
    await page.getByTestId('verify-otp').fill('123456');
    await page.getByTestId('verify-submit').click();
    await expect(snackBar(page)).toContainText('Invalid verification code');
    await expect(page.getByTestId('reset-password-screen')).toHaveCount(0);
  });

  test('an expired code is refused with the reason; the old password still works', async ({ page, control }) => {
    await openVerify(page, asha.mobile);
    const code = await control.otp(asha.mobile);
    const expired = 'The verification code has expired. Please request a new one';
    await control.fault({
      path: '/api/Authentication/verify-otp',
      status: 200,
      body: JSON.stringify({ status: false, message: expired, data: null }),
      times: 1,
    });
    await typeCode(page, code);
    await page.getByTestId('verify-submit').click();
    await expect(snackBar(page)).toContainText(expired);
    await expect(page.getByTestId('reset-password-screen')).toHaveCount(0);
    await login(page);
  });

  test('the verification screen in Gujarati', async ({ page }) => {
    await login(page);
    await chooseLanguage(page, 'gu');
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm').click();
    // the log-out finishes (push unlink, local store emptied) before the page is opened again
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await openVerify(page, asha.mobile);
    await expect(page.getByText(gu.verifyAccount!)).toBeVisible();
    await quietShot(page, 'verify-gujarati');
  });
});

/*
 * Covers answers that come after the user has moved on, and a connectivity probe that fails at
 * first. The control fixture holds back one chosen request, and the test acts during that gap, so
 * the delay must be longer than the steps made inside it and shorter than the timeout that waits
 * for the result. The probe test works differently: it intercepts the page's own HEAD requests and
 * lets them through later.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

const asha = DEMO.asha;

async function openProfile(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId('drawer-item-1').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

test.describe('a reply that arrives late', () => {
  test('a slow profile save closes the edit screen, not the notifications opened from the bell meanwhile', async ({
    page,
    control,
  }) => {
    await login(page);
    await openProfile(page);
    await page.getByTestId('profile-edit').click();
    // Set just before the save, which is then held for 2.5 seconds. The tap on the bell has to
    // fall within that time for the reply to find another screen on top.
    await control.fault({ path: '/api/User/UpdateUserProfile', delayMs: 2500, times: 1 });
    await page.getByTestId('edit-name').fill('Asha Patel-Rao');
    await page.getByTestId('edit-save').click();
    await page.getByTestId('account-bell').click();
    await expect(page.getByTestId('notification-screen')).toBeVisible();

    await expect(snackBar(page)).toContainText('Profile updated', { timeout: 10_000 });
    // The late reply has been handled once the snack bar shows, so this second look proves that it
    // did not close the screen on top.
    await expect(page.getByTestId('notification-screen')).toBeVisible();
    await shot(page, 'late-save-keeps-notifications');
    // back lands on the profile with the new name: the edit screen has closed itself
    await page
      .getByTestId('notification-screen')
      .getByTestId(/app-bar-back$/)
      .click();
    await expect(page.getByTestId('edit-profile-screen')).toHaveCount(0);
    await expect(page.getByTestId('profile-name')).toHaveText('Asha Patel-Rao');
  });

  test("the code field's done key while the verification runs sends no second one", async ({ page, control }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(asha.mobile, { timeout: 30_000 });
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-continue').click();
    await expect(page.getByTestId('verify-screen')).toBeVisible();
    // Asked for after the verify screen shows, since otp throws when no code has been issued yet.
    const code = await control.otp(asha.mobile);
    await control.fault({ path: '/api/Authentication/verify-otp', delayMs: 1500, times: 1 });

    await page.getByTestId('verify-otp').fill(code);
    await page.getByTestId('verify-otp').press('Enter');
    await page.getByTestId('verify-otp').press('Enter');
    // Force skips Playwright's wait for the button to be enabled, so the tap is tried while the
    // first verification is still running.
    await page.getByTestId('verify-submit').click({ force: true });

    await expect(page.getByTestId('reset-password-screen')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('reset-password-screen')).toHaveCount(1);
    // Two Enter presses and a tap must add up to one request. The reset screen is already open
    // here, so the delayed reply has come back.
    expect(await control.requests('/api/Authentication/verify-otp')).toHaveLength(1);
  });
});

test.describe('connectivity', () => {
  test('a failed first probe does not leave the app offline: it recovers by itself and the login goes through', async ({
    page,
    control,
  }) => {
    // the probe (a HEAD of the probe host) gets no answer at start-up
    let blocked = true;
    // Counts the probes whether they are refused or let through, so the test can tell a new one
    // from those before it.
    let probes = 0;
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // The page itself is also loaded from this path, with GET; anything but a HEAD goes on
        // untouched.
        if (route.request().method() !== 'HEAD') return route.fallback();
        probes += 1;
        // The flag is read at the moment of the request, so flipping it later changes the outcome
        // without a new route.
        return blocked ? route.abort('connectionrefused') : route.fallback();
      },
    );
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(asha.mobile, { timeout: 30_000 });
    await page.getByTestId('login-password').fill(asha.password);
    await page.getByTestId('login-submit').click();
    await expect(snackBar(page)).toContainText('Please check your internet connection');
    expect(await control.requests('/api/Authentication/Login')).toHaveLength(0);

    // no connectivity event follows: only the app's own retry can bring it back
    blocked = false;
    const seen = probes;
    // The wait starts before the poll below. Started after it, a quick answer could already have
    // gone by and the wait would time out.
    const answered = page.waitForResponse((r) => r.request().method() === 'HEAD' && new URL(r.url()).pathname === '/', {
      timeout: 10_000,
    });
    // The higher count shows that the app probed again by itself; the awaited response then shows
    // that this probe was answered before the login is tried.
    await expect.poll(() => probes, { timeout: 10_000 }).toBeGreaterThan(seen);
    await answered;
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 15_000 });
    // (the login is followed by its push-subscription report, a second login call)
    expect(await control.requests('/api/Authentication/Login')).not.toHaveLength(0);
  });
});

import type { Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

// Every main screen scanned with axe-core as a care worker reaches it. New screens add
// their scan to their own specs with the same helper.

async function settled(page: Page) {
  // a snack bar sliding in or out is not part of the screen
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
}

async function openDrawer(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

test('login and password recovery', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 30_000 });
  await expectNoA11yViolations(page, 'login');

  await page.getByTestId('login-mobile').fill(DEMO.asha.mobile);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await expectNoA11yViolations(page, 'forgot-password');

  await page.getByTestId('forgot-continue').click();
  await expect(page.getByTestId('verify-screen')).toBeVisible();
  await settled(page);
  await expectNoA11yViolations(page, 'verify');

  // a wrong code shows its error text under the boxes
  await page.getByTestId('verify-otp').fill('12');
  await page.getByTestId('verify-submit').click();
  await expect(page.getByTestId('verify-otp-error')).toBeVisible();
  await expectNoA11yViolations(page, 'verify-error');
});

test('reset password', async ({ page, control }) => {
  await page.goto('/');
  await page.getByTestId('login-mobile').fill(DEMO.asha.mobile, { timeout: 30_000 });
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-continue').click();
  await expect(page.getByTestId('verify-screen')).toBeVisible();
  await page.getByTestId('verify-otp').fill(await control.otp(DEMO.asha.mobile));
  await page.getByTestId('verify-submit').click();
  await expect(page.getByTestId('reset-password-screen')).toBeVisible();
  await settled(page);
  await expectNoA11yViolations(page, 'reset-password');
});

test('home, its filters, the drawer and the notifications', async ({ page }) => {
  await login(page);
  await expect(page.getByTestId('home-count')).toHaveText(/\d+/, { timeout: 30_000 });
  await settled(page);
  await expectNoA11yViolations(page, 'home');

  await page.getByTestId('home-status-filter').click();
  await expect(page.getByTestId('home-status-filter-item-0')).toBeVisible();
  await expectNoA11yViolations(page, 'home-status-filter-open');
  await page.getByTestId('home-status-filter-item-0').click();

  await openDrawer(page);
  await expectNoA11yViolations(page, 'drawer');
  await shot(page, 'a11y-drawer');
  await page.getByTestId('drawer-language').click();
  await expect(page.getByTestId('language-dialog')).toBeVisible();
  await expectNoA11yViolations(page, 'language-dialog');
  // from here on in Gujarati: the page says so to screen readers, and the names follow
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.getByTestId('language-gu').click();
  await expect(page.getByTestId('language-dialog')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'gu');
  await expect(page.getByTestId('dashboard-menu')).toHaveAttribute('aria-label', 'મેનુ ખોલો');
  await expectNoA11yViolations(page, 'drawer-gujarati');

  // the drawer stays open behind its dialogs
  await page.getByTestId('drawer-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await expectNoA11yViolations(page, 'logout-dialog');
  await page.getByTestId('logout-cancel').click();
  await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
  if (await page.getByTestId('drawer-close').isVisible()) await page.getByTestId('drawer-close').click();
  await expect(page.getByTestId('drawer')).toBeHidden();

  await page.getByTestId('dashboard-bell').click();
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  await expectNoA11yViolations(page, 'notifications');
});

test('task detail', async ({ page }) => {
  await login(page);
  const card = page.locator('[data-testid^="task-card-"]').first();
  await card.click();
  await expect(page.getByTestId('task-detail-screen')).toBeVisible();
  await settled(page);
  await expectNoA11yViolations(page, 'task-detail');

  await page.getByTestId('detail-update').click();
  await expect(page.getByTestId('task-update-sheet')).toBeVisible();
  await expectNoA11yViolations(page, 'task-update-sheet');

  // Escape works as the phone's back: first the open menu goes, then the sheet
  await page.getByTestId('sheet-status').click();
  await expect(page.getByTestId('sheet-status-item-0')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet-status-item-0')).toHaveCount(0);
  await expect(page.getByTestId('task-update-sheet')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('task-update-sheet')).toHaveCount(0);
  await expect(page.getByTestId('task-detail-screen')).toBeVisible();
});

test('profile, edit profile and change password', async ({ page }) => {
  await login(page);
  await openDrawer(page);
  await page.getByTestId('drawer-item-1').click();
  await expect(page.getByTestId('profile-name')).toHaveText(DEMO.asha.name);
  await settled(page);
  await expectNoA11yViolations(page, 'profile');

  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-profile-screen')).toBeVisible();
  await expectNoA11yViolations(page, 'edit-profile');
  await page.getByTestId('app-bar-back').click();

  await page.getByTestId('profile-change-password').click();
  await expect(page.getByTestId('change-password-screen')).toBeVisible();
  await expectNoA11yViolations(page, 'change-password');
});

import type { Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

// Every main screen and state scanned with axe-core as a care worker reaches it, in English
// and in Gujarati (started with the language stored, as after a restart). New screens add
// their scan to their own specs with the same helper.

const LANGUAGES = ['en', 'gu'] as const;
type Language = (typeof LANGUAGES)[number];

async function settled(page: Page) {
  // a snack bar sliding in or out is not part of the screen
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
}

async function openDrawer(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
}

async function openTab(page: Page, index: number) {
  await openDrawer(page);
  await page.getByTestId(`drawer-item-${index}`).click();
  await expect(page.getByTestId('drawer')).toBeHidden();
}

for (const lang of LANGUAGES) {
  test.describe(lang, () => {
    test.beforeEach(async ({ page }) => {
      if (lang === 'gu') await page.addInitScript(() => window.localStorage.setItem('en', JSON.stringify('gu')));
    });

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
      // from here on in the other language: the page says so to screen readers, and the names follow
      const other: Language = lang === 'en' ? 'gu' : 'en';
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await page.getByTestId(`language-${other}`).click();
      await expect(page.getByTestId('language-dialog')).toHaveCount(0);
      await expect(page.locator('html')).toHaveAttribute('lang', other);
      await expect(page.getByTestId('dashboard-menu')).toHaveAttribute(
        'aria-label',
        other === 'gu' ? 'મેનુ ખોલો' : 'Open menu',
      );
      await expectNoA11yViolations(page, `drawer-${other}`);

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

    test('attendance, stock and visitors with their forms, menus and dialogs', async ({ page }) => {
      await login(page);
      await openTab(page, 2);
      await expect(page.getByTestId('elder-list')).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await expectNoA11yViolations(page, 'elders');

      await openTab(page, 3);
      await expect(page.getByTestId('stock-list')).toBeVisible({ timeout: 30_000 });
      // the chosen sub-tab says so to screen readers
      await expect(page.getByTestId('stock-tab-0')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('stock-tab-1')).toHaveAttribute('aria-selected', 'false');
      await settled(page);
      await expectNoA11yViolations(page, 'stock-requests');
      await page.getByTestId('stock-row-delete').first().click();
      await expect(page.getByTestId('stock-delete-dialog')).toBeVisible();
      await expectNoA11yViolations(page, 'stock-delete-dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('stock-delete-dialog')).toHaveCount(0);
      await page.getByTestId('stock-row-open').first().click();
      await expect(page.getByTestId('stock-detail-screen')).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page, 'stock-detail');
      await page.getByTestId('app-bar-back').click();

      await page.getByTestId('stock-new-entry').click();
      await expect(page.getByTestId('stock-form-category')).toBeVisible({ timeout: 30_000 });
      await expectNoA11yViolations(page, 'stock-form');
      await page.getByTestId('stock-form-category').click();
      // the store's names come from the backend in either language
      await page.getByRole('option', { name: 'Linen' }).click();
      await page.getByTestId('stock-form-item-0').click();
      await expect(page.getByRole('option').first()).toBeVisible();
      await expectNoA11yViolations(page, 'stock-form-item-menu');
      await page.keyboard.press('Escape');
      await page.getByTestId('app-bar-back').click();
      await expect(page.getByTestId('stock-form-screen')).toHaveCount(0);

      await page.getByTestId('stock-tab-1').click();
      await expect(page.getByTestId('stock-tab-1')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('stock-list')).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await expectNoA11yViolations(page, 'stock-returns');

      await openTab(page, 4);
      await expect(page.getByTestId('current-visitor-card').first()).toBeVisible({ timeout: 30_000 });
      await settled(page);
      await expectNoA11yViolations(page, 'visitors');
      await page.getByTestId('visitor-search').fill('no such visitor');
      await expect(page.getByTestId('visitor-current-empty')).toBeVisible({ timeout: 10_000 });
      await expectNoA11yViolations(page, 'visitors-no-match');
      await page.getByTestId('visitor-search').fill('');
      await expect(page.getByTestId('current-visitor-card').first()).toBeVisible({ timeout: 10_000 });

      await page.getByTestId('visitor-add').click();
      await expect(page.getByTestId('add-visitor-screen')).toBeVisible();
      await page.getByTestId('visitor-save').click();
      // the first required field says what is missing
      await expect(page.locator('[data-testid$="-error"]').first()).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page, 'visitor-form-errors');
      await page.getByTestId('visitor-id-proof').click();
      await expect(page.getByTestId('id-proof-sheet')).toBeVisible();
      await expectNoA11yViolations(page, 'id-proof-sheet');
      await page.getByTestId('id-proof-sheet-close').click();
      await page.getByTestId('app-bar-back').click();

      await page.getByTestId('recent-visitor-card').first().click();
      await expect(page.getByTestId('visitor-details-screen')).toBeVisible();
      await settled(page);
      await expectNoA11yViolations(page, 'visitor-details-exited');
    });
  });
}

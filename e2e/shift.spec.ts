import { expect, login, shot, test } from './fixtures';

test.describe('what staff trip over', () => {
  test('a home search with no match says so, not that there are no tasks today', async ({ page }) => {
    await login(page);
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
    await page.getByTestId('home-search').pressSequentially('zzz-nothing', { delay: 20 });
    await expect(page.getByTestId('home-empty')).toHaveText('No task matches the search or filters', {
      timeout: 10_000,
    });
    await shot(page, 'home-no-match');
    await page.getByTestId('home-search').fill('');
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 10_000 });
  });
});

test.describe('the visitor form', () => {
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
    await expect(page.getByTestId('visitor-full-name')).toHaveValue('Dev Patel');

    // the browser's Back asks the same
    await page.goBack();
    await expect(page.getByTestId('leave-form-dialog')).toBeVisible();
    await page.getByTestId('leave-form-confirm').click();
    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    await expect(page.getByTestId('visitor-screen')).toBeVisible();
  });
});

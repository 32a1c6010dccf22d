/*
 * Signs in, opens a task and its update sheet, then presses Back four times. The first two presses
 * must each remove just the top layer and show the one beneath it.
 */
import { expect, login, test } from './fixtures';

test("the browser's Back closes the top sheet, then the page, and never leaves the app", async ({ page }) => {
  await login(page);
  const origin = new URL(page.url()).origin;
  await page.locator('[data-testid^="task-card-"]').first().click();
  await expect(page.getByTestId('task-detail-screen')).toBeVisible();
  await page.getByTestId('detail-update').click();
  await expect(page.getByTestId('task-update-sheet')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('task-update-sheet')).toHaveCount(0);
  await expect(page.getByTestId('task-detail-screen')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('task-detail-screen')).toHaveCount(0);
  await expect(page.getByTestId('dashboard-title')).toBeVisible();

  // nothing left to close: the app stays, as it was
  await page.goBack();
  // The second surplus press catches an app that absorbs a single extra Back but leaves on the
  // next.
  await page.goBack();
  expect(new URL(page.url()).origin).toBe(origin);
  await expect(page.getByTestId('dashboard-title')).toBeVisible();
});

import type { Page } from '@playwright/test';

import { type Control, expect, login, shot, test } from './fixtures';

async function openTab(page: Page, index: number, screen: string) {
  await page.getByTestId('dashboard-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId(`drawer-item-${index}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

async function counts(control: Control, paths: string[]): Promise<number[]> {
  return Promise.all(paths.map(async (p) => (await control.requests(p)).length));
}

/** Presses the list's Refresh button and expects each path fetched once more, the button busy meanwhile. */
async function refreshFetchesAgain(page: Page, control: Control, testID: string, paths: string[]) {
  const button = page.getByTestId(testID);
  await expect(button).toHaveAccessibleName('Refresh');
  const box = await button.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  const before = await counts(control, paths);
  // a slow reply keeps the button busy long enough to see it
  await control.fault({ path: paths[0]!, delayMs: 1500, times: 1 });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).not.toHaveAttribute('aria-busy', 'true', { timeout: 10_000 });
  await expect.poll(() => counts(control, paths)).toEqual(before.map((n) => n + 1));
}

test.describe('refresh on the web', () => {
  test('home fetches the day again from its Refresh button', async ({ page, control }) => {
    await login(page);
    await expect(page.getByTestId('home-count')).not.toHaveText('0');
    await shot(page, 'home-refresh-button');
    await refreshFetchesAgain(page, control, 'home-refresh-button', ['/api/Taskmanagement/GetTasksByStaffId']);
    await expect(page.getByTestId('home-count')).not.toHaveText('0');
  });

  test('the visitor tab fetches both lists again from its Refresh button', async ({ page, control }) => {
    await login(page);
    await openTab(page, 4, 'visitor-screen');
    await expect(page.getByTestId('current-visitor-card').first()).toBeVisible();
    await refreshFetchesAgain(page, control, 'visitor-refresh-button', [
      '/api/Visitor/GetVisitors',
      '/api/Visitor/GetRecentVisitors',
    ]);
    await shot(page, 'visitors-refresh-button');
  });
});

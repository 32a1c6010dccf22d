/*
 * Tests that the Refresh buttons of the web build really fetch again. A test opens a screen, lets
 * its first load reach the server, then hands the button and its API paths to a shared check that
 * compares request counts before and after the press. `control` supplies those counts and also
 * plants slow, failed or empty replies. The last two tests use such replies to show that Refresh
 * recovers a screen whose first load gave nothing.
 */
import type { Page } from '@playwright/test';

import { type Control, expect, login, shot, test } from './fixtures';

async function openTab(page: Page, index: number, screen: string) {
  await page.getByTestId('dashboard-menu').click();
  // Waits until the drawer has come to rest at the left edge, so the click does not chase a moving
  // item.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId(`drawer-item-${index}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * Running totals in the order of `paths`, so two results can be compared position by position.
 */
async function counts(control: Control, paths: string[]): Promise<number[]> {
  return Promise.all(paths.map(async (p) => (await control.requests(p)).length));
}

/** Presses the list's Refresh button and expects each path fetched once more, the button busy meanwhile. */
async function refreshFetchesAgain(page: Page, control: Control, testID: string, paths: string[]) {
  const button = page.getByTestId(testID);
  await expect(button).toHaveAccessibleName('Refresh');
  const box = await button.boundingBox();
  // The button must be at least 44 by 44 pixels to be easy to tap. A button without a box gives
  // undefined, which fails here too.
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  // Counted before the press. A first load still under way would be counted as a refetch, so
  // callers wait for the screen's data or its first request.
  const before = await counts(control, paths);
  // a slow reply keeps the button busy long enough to see it
  await control.fault({ path: paths[0]!, delayMs: 1500, times: 1 });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  // Ten seconds leave ample room for the planted delay of 1.5 seconds.
  await expect(button).not.toHaveAttribute('aria-busy', 'true', { timeout: 10_000 });
  // Totals of [1, 1] must become [2, 2]: a path that is not fetched, or is fetched twice, does not
  // match.
  await expect.poll(() => counts(control, paths)).toEqual(before.map((n) => n + 1));
}

test.describe('refresh on the web', () => {
  test('home fetches the day again from its Refresh button', async ({ page, control }) => {
    await login(page);
    // A count other than 0 shows that the day's tasks have arrived, so the first load is over
    // before requests are counted.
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

  // One row per screen: how to reach it, its button, and the path that button must fetch. `open`
  // has to leave the button on screen.
  const others: { list: string; open: (page: Page) => Promise<void>; button: string; path: string }[] = [
    {
      list: 'attendance',
      open: (page) => openTab(page, 2, 'elder-screen'),
      button: 'elder-refresh-button',
      path: '/api/dutyroaster/ElderAssignedList',
    },
    {
      list: 'stock',
      open: (page) => openTab(page, 3, 'stock-screen'),
      button: 'stock-refresh-button',
      path: '/api/StockAllocationManagement/GetStockAllocationListbyStaff',
    },
    {
      list: 'the full visitor list',
      open: async (page) => {
        await openTab(page, 4, 'visitor-screen');
        // The visitor tab comes first on the way to the full list.
        await page.getByTestId('visitor-current-view-all').click();
        await expect(page.getByTestId('visitor-all-screen')).toBeVisible();
      },
      button: 'visitor-all-refresh-button',
      path: '/api/Visitor/GetVisitors',
    },
    {
      list: 'notifications',
      open: async (page) => {
        await page.getByTestId('dashboard-bell').click();
        await expect(page.getByTestId('notification-screen')).toBeVisible();
      },
      button: 'notification-refresh-button',
      path: '/api/Notification/list',
    },
  ];
  for (const { list, open, button, path } of others) {
    test(`${list} fetches its list again from its Refresh button`, async ({ page, control }) => {
      await login(page);
      await open(page);
      // The screen can be visible before its list was requested; without this wait the first load
      // could pass for the refresh.
      await expect.poll(async () => (await control.requests(path)).length).toBeGreaterThan(0);
      await refreshFetchesAgain(page, control, button, [path]);
    });
  }

  test('an elder list that could not be loaded points to the Refresh button, which loads it', async ({
    page,
    control,
  }) => {
    // Planted before login so that it meets the first request for the list, whenever that is sent.
    // It applies once, so the press of Refresh gets a normal reply.
    await control.fault({ path: '/api/dutyroaster/ElderAssignedList', status: 500, times: 1 });
    await login(page);
    await openTab(page, 2, 'elder-screen');
    await expect(page.getByTestId('elder-not-loaded')).toHaveText(
      'The list of elders could not be loaded. Tap Refresh to try again.',
    );
    await page.getByTestId('elder-refresh-button').click();
    await expect(page.getByTestId('elder-list')).toBeVisible();
    await expect(page.getByTestId('elder-not-loaded')).toHaveCount(0);
  });

  test('a task detail that came back empty is fetched again from its Refresh button', async ({ page, control }) => {
    const detail = '/api/Taskmanagement/GetTaskDetail';
    await login(page);
    await expect(page.getByTestId('home-count')).not.toHaveText('0');
    // The reply succeeds with status 200 but carries no data, so this covers an empty answer, not
    // a failed request. It is used up by opening the card, which leaves the refresh a real one.
    await control.fault({
      path: detail,
      status: 200,
      body: JSON.stringify({ status: true, message: 'ok', data: null }),
      times: 1,
    });
    // Matches by prefix, so the test does not depend on which task comes first.
    await page.locator('[data-testid^="task-card-"]').first().click();
    await expect(page.getByTestId('detail-no-data')).toBeVisible();
    await refreshFetchesAgain(page, control, 'detail-refresh-button', [detail]);
    await expect(page.getByTestId('detail-title')).toBeVisible();
  });
});

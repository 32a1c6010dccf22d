/*
 * Checks that the home and visitor tabs go on showing their last loaded rows when a new load
 * fails, and say why and from when. The lists are loaded online first, then the tabs are opened
 * again offline, before and after a reload, and the same two helpers check both rounds. The second
 * test makes the first task load fail with nothing kept, where the screen must not pass the
 * failure off as an empty day.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, login, shot, test } from './fixtures';

// the reload offline comes from the app shell the service worker keeps
test.use({ serviceWorkers: 'allow' });

/**
 * Anchored at both ends, with a two-digit hour: "Offline: shown as of 09:05 AM" matches, "9:05 AM"
 * in its place does not.
 */
const AS_OF = /^Offline: shown as of \d\d:\d\d [AP]M$/;

/**
 * Waits until the drawer's left edge is at 0, when it has finished sliding in, before tapping a
 * row. A drawer not yet drawn has no box, which gives undefined and keeps the poll going.
 */
async function openTab(page: Page, index: number, screen: string) {
  await page.getByTestId('dashboard-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId(`drawer-item-${index}`).click();
  await expect(page.getByTestId(screen)).toBeVisible();
}

/**
 * The count is the text read while online, so the kept list must be the same length as the one
 * last loaded.
 */
async function homeKept(page: Page, count: string) {
  await expect(page.getByTestId('home-list-status-as-of')).toHaveText(AS_OF);
  await expect(page.getByTestId('home-list-status-reason')).toHaveText('Could not load: no connection.');
  await expect(page.getByTestId('home-count')).toHaveText(count);
  await expect(page.getByTestId('home-empty')).toHaveCount(0);
  await expect(page.getByTestId('home-screen').getByText(DEMO.asha.name)).toBeVisible();
}

async function visitorsKept(page: Page) {
  await expect(page.getByTestId('visitor-current-status-as-of')).toHaveText(AS_OF);
  await expect(page.getByTestId('visitor-recent-status-as-of')).toHaveText(AS_OF);
  await expect(page.getByTestId('current-visitor-card').first()).toBeVisible();
  await expect(page.getByTestId('recent-visitor-card').first()).toBeVisible();
}

test.describe('last lists offline', () => {
  test('home and visitors show the last lists with the as-of line, also after a reload offline', async ({
    page,
    context,
  }) => {
    await login(page);
    // The count has to leave 0 before it is read on the next line, or the offline checks would
    // compare with a list that had not loaded.
    await expect(page.getByTestId('home-count')).not.toHaveText('0');
    const count = (await page.getByTestId('home-count').textContent()) ?? '';
    await openTab(page, 4, 'visitor-screen');
    await expect(page.getByTestId('current-visitor-card').first()).toBeVisible();
    await expect(page.getByTestId('recent-visitor-card').first()).toBeVisible();
    // A service worker may be installed and still not control the page. Without control the
    // offline reload further down could not be answered.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);

    await context.setOffline(true);
    // a tab opened offline starts afresh: its rows come from the last good reply
    await openTab(page, 0, 'home-screen');
    await homeKept(page, count);
    await shot(page, 'home-offline-last-list');
    await openTab(page, 4, 'visitor-screen');
    await visitorsKept(page);
    await shot(page, 'visitors-offline-last-list');

    // The reload wipes the page's memory, so the rows now have to come from what the browser has
    // stored.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    await homeKept(page, count);
    await openTab(page, 4, 'visitor-screen');
    await visitorsKept(page);

    // back online, "try again" brings the fresh list and the notice goes
    await context.setOffline(false);
    await page.getByTestId('visitor-current-status-retry').click();
    await expect(page.getByTestId('visitor-current-status')).toHaveCount(0);
  });

  test('a 500 on home says so and keeps no empty day; try again loads the tasks', async ({ page, control }) => {
    // Armed before the login because home loads its tasks right after it. With times at 1 the
    // first load fails and the retry gets the real reply.
    await control.fault({ path: '/api/Taskmanagement/GetTasksByStaffId', status: 500, times: 1 });
    await login(page);
    await expect(page.getByTestId('home-list-status-reason')).toHaveText('Could not load: the server had a problem.');
    await expect(page.getByTestId('home-empty')).toHaveCount(0);
    await shot(page, 'home-load-failed');
    await page.getByTestId('home-list-status-retry').click();
    await expect(page.getByTestId('home-count')).not.toHaveText('0');
    await expect(page.getByTestId('home-list-status')).toHaveCount(0);
  });
});

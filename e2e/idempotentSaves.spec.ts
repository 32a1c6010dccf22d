/*
 * Checks that a stock request is stored once although the reply to its save is lost or comes too
 * late. The page reaches the backend through a proxy that each test starts, while `control` asks
 * the backend directly, so it counts what arrived there and not what the page sent. Both tests
 * fill the form, arm the proxy, submit, and then compare the received saves with the cards in the
 * list.
 */
import type { Page } from '@playwright/test';

import { CuttingProxy } from './cuttingProxy';
import { type Control, expect, login, shot, snackBar, test } from './fixtures';

const SAVE = '/api/StockAllocationManagement/SaveStockAllocation';
// the app's limit on a request
const REQUEST_LIMIT_MS = 60_000;
const SAVE_UNKNOWN =
  'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.';

/**
 * `hasText` matches any part of a card's text, so each test needs a description of its own to
 * count only its own cards.
 */
const cards = (page: Page, text: string) => page.locator('[data-testid^="stock-card-"]').filter({ hasText: text });

/**
 * Leaves the form filled but not sent, so that the caller can arm the proxy just before the
 * submit.
 */
async function newRequest(page: Page, origin: string, description: string): Promise<void> {
  await login(page, undefined, origin);
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-3').click();
  await expect(page.locator('[data-testid^="stock-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('stock-new-entry').click();
  await page.getByTestId('stock-form-category').click();
  await page.getByRole('option', { name: 'Linen' }).click();
  await page.getByTestId('stock-form-date').click();
  await page.getByTestId('date-picker-day-15').click();
  await page.getByTestId('picker-confirm').click();
  await page.getByTestId('stock-form-description').fill(description);
  await page.getByTestId('stock-form-item-0').click();
  await page.getByRole('option', { name: /^Bed sheet/ }).click();
  await page.getByTestId('stock-form-qty-0').fill('2');
}

/** The saves the backend received: every one carries the same key and the same body. */
async function oneKey(control: Control, count: number): Promise<void> {
  const received = await control.requests(SAVE);
  expect(received).toHaveLength(count);
  // Equal keys collapse in the set, so a one-element result proves that they are all the same; a
  // missing header would fail the pattern.
  const keys = new Set(received.map((r) => r.headers['idempotency-key']));
  expect([...keys]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
  expect(new Set(received.map((r) => JSON.stringify(r.body))).size).toBe(1);
}

test.describe('a save whose reply is lost', () => {
  let proxy: CuttingProxy;
  test.beforeEach(async ({ baseURL }) => {
    proxy = await CuttingProxy.start(baseURL!);
  });
  test.afterEach(() => proxy.close());

  test("cut after the backend answered: the browser's own resend gets the first reply, and the request is stored once", async ({
    page,
    control,
  }) => {
    await newRequest(page, proxy.origin, 'Sheets for the cut reply');
    proxy.cutNext(SAVE);
    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toContainText('Stock request submitted');
    expect(proxy.cutReplies).toEqual([SAVE]);
    // the browser sent the identical request again by itself
    await oneKey(control, 2);

    await expect(page.getByTestId('stock-screen')).toBeVisible();
    const card = cards(page, 'Sheets for the cut reply');
    await expect(card).toHaveCount(1);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'stock-saved-once-after-cut-reply');
  });

  test('held past the time-out and then let through: no "not saved", and sent again it is reported and stored once', async ({
    page,
    control,
  }) => {
    test.setTimeout(REQUEST_LIMIT_MS + 90_000);
    await newRequest(page, proxy.origin, 'Sheets for the held save');
    // Held for 62 s against the app's limit of 60 s, so the app gives up first and the save still
    // goes through afterwards.
    proxy.holdNext(SAVE, REQUEST_LIMIT_MS + 2_000);
    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toHaveText(SAVE_UNKNOWN, { timeout: REQUEST_LIMIT_MS + 15_000 });
    await expect(page.getByTestId('stock-form-screen')).toBeVisible();
    await shot(page, 'stock-save-outcome-unknown');
    // the held request lands after the app gave up on it
    await expect.poll(() => proxy.forwardedLate, { timeout: 15_000 }).toEqual([SAVE]);
    // Waits until the backend has recorded the late save; otherwise the second submit could
    // overtake it.
    await expect.poll(async () => (await control.requests(SAVE)).length, { timeout: 15_000 }).toBe(1);

    // The form is still open with the same entries, so this save must repeat the first one's body
    // and key.
    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toContainText('Stock request submitted');
    await oneKey(control, 2);
    await expect(page.getByTestId('stock-screen')).toBeVisible();
    await expect(cards(page, 'Sheets for the held save')).toHaveCount(1);
  });
});

/*
 * Works the login, the attendance list, the drawer and the visitor form with key presses, and
 * checks where the focus is after them. The helpers read `document.activeElement` once, without
 * retrying, so tests poll them wherever the focus may still be moving. Pointer clicks only open
 * the screen under test.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, login, test } from './fixtures';

/** The test id of the element that has the keyboard's focus, or of its nearest parent that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  // `closest` starts at the focused element itself; the result is null when neither it nor a
  // parent has a test id.
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** Whether the focused element lies inside the element of this test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/** Tabs `times` times and says whether the focus stayed inside the element every time. */
async function tabsStayInside(page: Page, testId: string, times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    // Every third press goes backwards: Tab, Tab, Shift+Tab. Thirty presses make 20 steps forward
    // and 10 back, so both directions are tried.
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    // Checked after every press, since a focus that left and came back would go unnoticed at the
    // end.
    if (!(await focusInside(page, testId))) return false;
  }
  return true;
}

test.describe('by keyboard alone', () => {
  test('Enter in the password field logs in', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(DEMO.asha.mobile, { timeout: 30_000 });
    await page.getByTestId('login-password').fill(DEMO.asha.password);
    await page.getByTestId('login-password').press('Enter');
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
  });

  test('Space ticks an attendance row, and again unticks it', async ({ page }) => {
    await login(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-2').click();
    const row = page.getByTestId('elder-row-3');
    await expect(row).toBeVisible({ timeout: 20_000 });
    // The start value comes from the seeded data, which the `control` fixture restores before each
    // test.
    await expect(row).toHaveAttribute('aria-checked', 'false');
    await row.focus();
    await page.keyboard.press('Space');
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(row).toHaveAttribute('aria-checked', 'false');
  });

  test('the drawer takes the focus, keeps it, and gives it back to the menu button', async ({ page }) => {
    await login(page);
    await page.getByTestId('dashboard-menu').focus();
    await page.keyboard.press('Enter');
    // The focus must be inside before the tabs start, because `tabsStayInside` fails at the first
    // miss.
    await expect.poll(() => focusInside(page, 'drawer')).toBe(true);
    expect(await tabsStayInside(page, 'drawer', 30)).toBe(true);
    await page.keyboard.press('Escape');
    // Looks at the position, not the count, so a drawer that stays in the page but out of view
    // passes as closed.
    await expect(page.getByTestId('drawer-close')).not.toBeInViewport();
    await expect.poll(() => focusedTestId(page)).toBe('dashboard-menu');
  });

  test('an elder is chosen in the visitor form, and a date picked, without a pointer', async ({ page }) => {
    await login(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-4').click();
    await page.getByTestId('visitor-add').click();
    await expect(page.getByTestId('add-visitor-screen')).toBeVisible();

    // the drop-down: its search box takes the focus, the list follows the arrows
    const elder = page.getByTestId('visitor-elder');
    await elder.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTestId(page)).toBe('visitor-elder-search');
    // These keys go to whatever has the focus, so the wait for the search box has to come first.
    await page.keyboard.type('ram');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('option', { name: 'Ramesh Joshi' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(elder).toHaveAccessibleName(/Ramesh Joshi/);
    await expect(elder).toBeFocused();

    // the date picker holds the focus until it closes, then hands it back
    const dateButton = page.getByTestId('visitor-date-suffix');
    await dateButton.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await expect.poll(() => focusInside(page, 'date-picker')).toBe(true);
    expect(await tabsStayInside(page, 'dialog', 30)).toBe(true);
    await page.keyboard.press('Escape');
    // Here the count is checked: the picker must be gone from the page, not just out of view.
    await expect(page.getByTestId('date-picker')).toHaveCount(0);
    await expect(dateButton).toBeFocused();
  });
});

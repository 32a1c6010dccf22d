/*
 * Takes stock requests and returns through their life: raised, shown as pending, opened, edited,
 * deleted, refused or approved. The helpers at the top bring a logged-in page to the stock tab and
 * fill its pickers, and the tests then compare what the screen shows with the bodies the backend
 * logged. Quantities are checked against two limits, one applied by the form while typing and one
 * by the backend on saving. Several checks are for something that is gone, so they follow a wait
 * for the surrounding screen; otherwise they would pass on a page still loading.
 */
import type { Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { chooseGujarati, expect, login, shot, snackBar, test } from './fixtures';

const LIST = '/api/StockAllocationManagement/GetStockAllocationListbyStaff';
const SAVE = '/api/StockAllocationManagement/SaveStockAllocation';
const DELETE = '/api/StockAllocationManagement/DeleteStockAllocation';

/**
 * A locator is looked up anew at each use, so this serves the requests and the returns alike and
 * follows the list as it changes.
 */
const rows = (page: Page) => page.locator('[data-testid^="stock-card-"]');

/**
 * Ends once a first row is drawn, so callers may count or filter the rows straight away. The
 * requests are the tab shown first.
 */
async function openStock(page: Page) {
  await login(page);
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-3').click();
  await expect(page.getByTestId('stock-screen')).toBeVisible();
  await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
}

/** Pictures and scans are taken once the snack bar has gone. */
async function settled(page: Page) {
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
}

/**
 * The name is tied to the start and must be followed by a separator or the end, so "Linen" does
 * not pick an entry called "Linens". It goes into the pattern as it is: a name with brackets or a
 * plus sign would need escaping.
 */
async function choose(page: Page, dropDown: string, entry: string) {
  await page.getByTestId(dropDown).click();
  // an item's entry also says how much of it is left
  await page.getByRole('option', { name: new RegExp(`^${entry}(, | |$)`) }).click();
}

/**
 * Picks the day in whichever month the picker opens on. Callers can therefore rely on the day
 * alone, and the checks on the date leave month and year open.
 */
async function pickDay(page: Page, day: number) {
  await page.getByTestId('stock-form-date').click();
  await page.getByTestId(`date-picker-day-${day}`).click();
  await page.getByTestId('picker-confirm').click();
}

test.describe('stock tab', () => {
  test('raise a request of two lines, see it pending, open it, edit it and delete it', async ({ page, control }) => {
    await openStock(page);
    await settled(page);
    await shot(page, 'stock-requests');
    await expectNoA11yViolations(page, 'stock-requests');

    await page.getByTestId('stock-new-entry').click();
    await expect(page.getByTestId('stock-form-screen')).toContainText('New stock request');
    // before a category the lines cannot be used and the add link is off
    await expect(page.getByTestId('stock-form-item-0')).toBeDisabled();
    // Both stay off until a category is chosen, so the category has to be filled in before the
    // lines.
    await expect(page.getByTestId('stock-form-add-item')).toBeDisabled();

    // the category search narrows the list
    await page.getByTestId('stock-form-category').click();
    // Typed in capitals to show that the search ignores case: "LIN" finds "Linen" and leaves no
    // other option.
    await page.getByTestId('stock-form-category-search').fill('LIN');
    await expect(page.getByRole('option')).toHaveText(['Linen']);
    await page.getByRole('option', { name: 'Linen' }).click();

    await pickDay(page, 15);
    await expect(page.getByTestId('stock-form-date')).toHaveValue(/^15\/\d{2}\/\d{4}$/);
    await page.getByTestId('stock-form-description').fill('Sheets and towels for room 104');
    await choose(page, 'stock-form-item-0', 'Bed sheet');
    await page.getByTestId('stock-form-qty-0').fill('2');
    await page.getByTestId('stock-form-add-item').click();
    // each item says what is left before it is chosen
    await page.getByTestId('stock-form-item-1').click();
    // What is left is read from the open list, before the choice closes it. The 10 shown here is
    // the limit that the next step goes over.
    await expect(page.getByRole('option', { name: /^Bath towel/ })).toContainText('Available: 10');
    await page.getByRole('option', { name: /^Bath towel/ }).click();
    // 10 towels in the store: 11 is refused on the form
    await page.getByTestId('stock-form-qty-1').fill('11');
    await expect(snackBar(page)).toContainText('Total available quantity: 10');
    // The form does not just complain, it sets the field back to the limit: 11 becomes 10. The 3
    // typed next replaces that value and is what gets saved.
    await expect(page.getByTestId('stock-form-qty-1')).toHaveValue('10');
    await page.getByTestId('stock-form-qty-1').fill('3');
    await settled(page);
    await shot(page, 'stock-form-two-lines');
    await expectNoA11yViolations(page, 'stock-form');

    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toContainText('Stock request submitted');
    await expect(page.getByTestId('stock-screen')).toBeVisible();
    const [saved] = await control.requests(SAVE);
    // `toMatchObject` allows further fields in the body, but the `items` array must have these two
    // lines in this order. If nothing had been saved, `saved` would be undefined and this would
    // fail.
    expect(saved?.body).toMatchObject({
      id: 0,
      categoryId: 2,
      transactionType: 1,
      isActive: true,
      items: [
        { itemId: 5, quantity: 2 },
        { itemId: 7, quantity: 3 },
      ],
    });
    // The chosen day must go out as local midnight with no zone. Turned into UTC from
    // Asia/Kolkata, midnight on the 15th would become 18:30 on the 14th and fail the pattern.
    expect(String((saved?.body as { date: string }).date)).toMatch(/^\d{4}-\d{2}-15T00:00:00$/);

    // the new request is on top, in view, pending, with its two lines
    const first = rows(page).filter({ hasText: 'Sheets and towels for room 104' });
    // Checks that the list shows the new entry without scrolling; being somewhere in the page
    // would not be enough.
    await expect(first).toBeInViewport();
    await expect(first).toContainText('Linen');
    await expect(first).toContainText('Pending');
    await expect(first.getByTestId('stock-item-count')).toHaveText('2 items');
    await first.getByTestId('stock-row-open').click();
    await expect(page.getByTestId('stock-detail-screen')).toContainText('Request details');
    await expect(page.getByTestId('stock-detail-line')).toHaveCount(2);
    await settled(page);
    await shot(page, 'stock-detail');
    await expectNoA11yViolations(page, 'stock-detail');

    await page.getByTestId('stock-detail-edit').click();
    await expect(page.getByTestId('stock-form-screen')).toContainText('Edit stock request');
    // Waits for the saved 3 to be in the field before typing over it, which also shows that the
    // form was filled from the request.
    await expect(page.getByTestId('stock-form-qty-1')).toHaveValue('3');
    await page.getByTestId('stock-form-qty-1').fill('4');
    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toContainText('Stock request updated');
    // Saving an edit leads back to the detail, where the second line must already show the new
    // quantity. `nth` counts from 0.
    await expect(page.getByTestId('stock-detail-line').nth(1)).toContainText('QTY: 4');

    await page.getByTestId('stock-detail-delete').click();
    await expect(page.getByTestId('stock-delete-dialog')).toContainText('delete this stock request');
    await page.getByTestId('stock-delete-confirm').click();
    await expect(snackBar(page)).toContainText('Stock request deleted');
    await expect(page.getByTestId('stock-screen')).toBeVisible();
    // A row must be on screen before the next check, since a list that is still loading has no
    // matching row either.
    await expect(rows(page).first()).toBeVisible();
    await expect(rows(page).filter({ hasText: 'Sheets and towels' })).toHaveCount(0);
    // One entry in the log means that the confirmed delete was sent once and not repeated.
    expect(await control.requests(DELETE)).toHaveLength(1);
  });

  test('raise a return: over-cap refused on the form, then by the backend; settled entries cannot be changed', async ({
    page,
    control,
  }) => {
    await openStock(page);
    // Tab 0 holds the requests and tab 1 the returns; the new-entry button opens the form that
    // belongs to the tab in view.
    await page.getByTestId('stock-tab-1').click();
    await expect(page.getByTestId('stock-tab-page-1')).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    await settled(page);
    await shot(page, 'stock-returns');
    await expectNoA11yViolations(page, 'stock-returns');

    // an approved return offers neither edit nor delete, on the list or in its detail
    const approved = rows(page).filter({ hasText: 'Approved' }).first();
    await expect(approved.getByTestId('stock-row-edit')).toHaveCount(0);
    await approved.getByTestId('stock-row-open').click();
    // The detail has to be drawn first, or the two checks for missing buttons would pass on an
    // empty screen.
    await expect(page.getByTestId('stock-detail-card')).toBeVisible();
    await expect(page.getByTestId('stock-detail-edit')).toHaveCount(0);
    await expect(page.getByTestId('stock-detail-delete')).toHaveCount(0);
    await page.getByTestId('app-bar-back').click();

    await page.getByTestId('stock-new-entry').click();
    await expect(page.getByTestId('stock-form-screen')).toContainText('New stock return');
    await choose(page, 'stock-form-return-category', 'Linen');
    await pickDay(page, 10);
    await page.getByTestId('stock-form-description').fill('Sheets back to the store');
    await choose(page, 'stock-form-item-0', 'Bed sheet');
    // four sheets held: five is refused on the form
    await page.getByTestId('stock-form-qty-0').fill('5');
    await expect(snackBar(page)).toContainText('Quantity you can return: 4');
    // As with requests, the field falls back to the limit, here from 5 to 4. That 4 is left in
    // place on purpose for the submit below.
    await expect(page.getByTestId('stock-form-qty-0')).toHaveValue('4');
    // The form lets 4 through because it counts the sheets held. The backend also takes off the
    // one in the pending return, 4 - 1 = 3, and refuses.
    await page.getByTestId('stock-form-submit').click();
    // one sheet is already on its way back in a pending return: the backend allows three
    await expect(snackBar(page)).toContainText('You can return at most 3 of Bed sheet');
    await expect(page.getByTestId('stock-form-screen')).toBeVisible();
    // A refusal must leave the form open with its entries, so that just the quantity needs
    // correcting.
    await expect(page.getByTestId('stock-form-qty-0')).toHaveValue('4');
    await page.getByTestId('stock-form-qty-0').fill('3');
    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toContainText('Stock return submitted');
    await expect(rows(page).filter({ hasText: 'Sheets back to the store' })).toContainText('Pending');
    await expect(rows(page).filter({ hasText: 'Sheets back to the store' })).toBeInViewport();
    const saves = await control.requests(SAVE);
    // Both attempts are in the log, the refused 4 and the accepted 3. The 5 is missing because the
    // form had cut it down before anything was sent.
    expect(saves.map((r) => (r.body as { items: { quantity: number }[] }).items[0]?.quantity)).toEqual([4, 3]);
  });

  test('in Gujarati the tab, the form and its messages speak Gujarati', async ({ page }) => {
    await openStock(page);
    // The language is changed with the stock tab already open, so its labels have to change in
    // place.
    await chooseGujarati(page);
    await expect(page.getByTestId('stock-tab-0')).toHaveText('સ્ટોક વિનંતી');
    await expect(page.getByTestId('stock-new-entry')).toHaveText('નવી વિનંતી');
    await settled(page);
    await shot(page, 'stock-requests-gu');

    await page.getByTestId('stock-new-entry').click();
    await expect(page.getByTestId('stock-form-screen')).toContainText('નવી સ્ટોક વિનંતી');
    // Sent while still empty, to bring up the messages for the required fields.
    await page.getByTestId('stock-form-submit').click();
    await expect(page.getByTestId('stock-form-category-error')).toHaveText('કૃપા કરીને શ્રેણી પસંદ કરો');
    await expect(page.getByTestId('stock-form-qty-0-error')).toHaveText('કૃપા કરીને જથ્થો લખો');
    await shot(page, 'stock-form-gu');
  });

  test('a failed fetch says so and keeps the rows; offline, a delete says so and sends nothing; an approved request loses edit and delete', async ({
    page,
    control,
  }) => {
    await openStock(page);
    // Taken while the list is known to be good; it is the number that must survive both the failed
    // fetch and the offline delete.
    const count = await rows(page).count();
    // a reply that is no JSON (a dropped connection is retried by the browser itself)
    await control.fault({ path: LIST, status: 200, body: '<html>busy</html>' });
    // Opening the returns fetches their list, which now gets status 200 with a body that cannot be
    // read as JSON. The app has to treat that as a failure.
    await page.getByTestId('stock-tab-1').click();
    await expect(page.getByTestId('stock-list-status-reason')).toHaveText('Could not load: the server had a problem.');
    // A list that could not be loaded must not claim to be empty; the reader would take that for
    // an answer.
    await expect(page.getByTestId('stock-list-empty')).toHaveCount(0);
    await page.getByTestId('stock-tab-0').click();
    await expect(rows(page)).toHaveCount(count);
    await settled(page);

    await page.context().setOffline(true);
    // This stands for whichever pending row comes first at the moment of use, not for one fixed
    // request.
    const pending = rows(page).filter({ hasText: 'Pending' }).first();
    await pending.getByTestId('stock-row-delete').click();
    await page.getByTestId('stock-delete-confirm').click();
    // before the connectivity monitor has noticed, the attempt itself fails as "No Internet Connection"
    await expect(snackBar(page)).toContainText(/internet connection/i);
    await page.context().setOffline(false);
    // The log is read after the network is back, and the delete tried offline must not be in it.
    expect(await control.requests(DELETE)).toEqual([]);
    await expect(rows(page)).toHaveCount(count);

    // once the store office has approved it, the request can no longer be changed
    const id = Number((await pending.getAttribute('data-testid'))?.replace('stock-card-', ''));
    // The id is read before the approval. Afterwards `pending` would no longer match this row and
    // might point to another, so the checks below find the card by its id.
    await control.decideStock(id, true);
    // Going to the other tab and back makes the list show the office's decision, which was taken
    // outside the page.
    await page.getByTestId('stock-tab-1').click();
    await page.getByTestId('stock-tab-0').click();
    const decided = page.getByTestId(`stock-card-${id}`);
    // Seeing "Approved" first proves that the row is up to date; the buttons' absence is tested
    // after that.
    await expect(decided).toContainText('Approved');
    await expect(decided.getByTestId('stock-row-edit')).toHaveCount(0);
    await expect(decided.getByTestId('stock-row-delete')).toHaveCount(0);
  });
});

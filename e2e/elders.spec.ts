/*
 * Drives the elder attendance tab in a real browser and checks both ends: the counts, rows and
 * notices on the page, and the marks the backend holds, read through `control`. A submit writes a
 * mark for each elder, ticked or not, to a store in the browser, and uploads follow from there, so
 * several tests cut the network between the two and look at what waits. The second group first
 * changes the conditions: a slow list, an elder taken away, hundreds of elders or a second tab.
 * Backend checks mostly poll, because uploads finish after the page has changed.
 */
import type { Page } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { expect, login, shot, snackBar, storeFiles, test } from './fixtures';

const MARK = '/api/dutyroaster/ElderAttendance';
const ZONE = 'Asia/Kolkata';
/**
 * A fixed 24 hours always moves the date by exactly one here, because Asia/Kolkata has no daylight
 * saving time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** A day as the phone (the browser's zone) writes it, "yyyy-MM-dd". */
function dayText(offset = 0): string {
  // The zone decides the date: at 20:00 UTC on 31 March it is 01:30 on 1 April in Kolkata, so
  // offset 0 gives a text ending in 04-01 and offset -1 one ending in 03-31.
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(
    new Date(Date.now() + offset * DAY_MS),
  );
}

/**
 * The result is text in the fixed order total, present, absent. It stays text because the page
 * shows dashes instead of numbers while it has no list.
 */
const counts = async (page: Page) =>
  Promise.all(['total', 'present', 'absent'].map((kind) => page.getByTestId(`elder-${kind}-count`).innerText()));

/**
 * Waiting for row 4, the last of the five seeded elders, means the list is complete when this
 * returns. It fails where no rows can appear; `openTab` below serves those cases.
 */
async function openElders(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-2').click();
  await expect(page.getByTestId('dashboard-title')).toHaveText('Elder Attendance');
  await expect(page.getByTestId('elder-row-4')).toBeVisible({ timeout: 20_000 });
}

const row = (page: Page, index: number) => page.getByTestId(`elder-row-${index}`);

/**
 * A snack bar still on the screen would end up in the picture, so the shot waits until it has
 * gone.
 */
async function quietShot(page: Page, name: string) {
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
  await shot(page, name);
}

test.describe('elder attendance', () => {
  test('marks two elders online: the counts change and the backend holds them', async ({ page, control }) => {
    // the store (SQLite as WebAssembly in a worker) loads when the tab needs it, not at start-up
    const storeFiles: string[] = [];
    // The listener has to be in place before the login, or a store file fetched at start-up would
    // go unnoticed. Within this test the array hides the imported `storeFiles` helper.
    page.on('request', (r) => {
      if (/wa-sqlite|\/worker[-.]/.test(r.url())) storeFiles.push(r.url());
    });
    await login(page);
    // This must be checked before the tab is opened, since opening it is what fetches the store.
    expect(storeFiles).toEqual([]);
    await openElders(page);
    expect(storeFiles.some((url) => url.endsWith('.wasm'))).toBe(true);
    await expect.poll(() => counts(page)).toEqual(['5', '0', '5']);
    await expect(row(page, 0)).toContainText('Shanti Devi');
    await expect(row(page, 0)).toContainText('Bed No 101-A');
    await expectNoA11yViolations(page, 'elders');

    await row(page, 0).click();
    await row(page, 2).click();
    await expect(row(page, 0)).toHaveAttribute('aria-checked', 'true');
    await quietShot(page, 'elders-ticked');
    await page.getByTestId('elder-submit').click();
    await expect.poll(() => counts(page)).toEqual(['5', '2', '3']);
    // a present elder cannot be ticked again
    await expect(row(page, 0)).toHaveAttribute('aria-disabled', 'true');

    // the two as present, then the sync the submit starts sends the others as absent
    const today = dayText();
    // One request carries a list of ids and a single `isPresent` for all of them, so present and
    // absent elders cannot share a request.
    const sent = async () =>
      (await control.requests(MARK)).map((r) => r.body as { elderId: number[]; isPresent: boolean });
    // The whole log is compared, in order: elders 1 and 3 (rows 0 and 2) as present, then the
    // other three as absent. An extra or repeated request would fail here too.
    await expect
      .poll(async () => (await sent()).map((b) => [b.elderId, b.isPresent]))
      .toEqual([
        [[1, 3], true],
        [[2, 4, 5], false],
      ]);
    await expect(page.getByTestId('elder-pending')).toHaveCount(0);
    await quietShot(page, 'elders-counts');
    await expect
      .poll(async () => (await control.elderMarks(today)).map((m) => [m.elderId, m.isPresent]))
      .toEqual([
        [1, true],
        [2, false],
        [3, true],
        [4, false],
        [5, false],
      ]);
  });

  test('offline: "Saved offline", the marks survive a reload and reach the backend within 35 s', async ({
    page,
    context,
    control,
  }) => {
    await login(page);
    await openElders(page);
    await context.setOffline(true);
    await row(page, 3).click();
    await page.getByTestId('elder-submit').click();
    await expect(snackBar(page)).toContainText('Saved offline');
    // One tick gives five waiting marks, because the submit also records the four unticked elders
    // as absent.
    await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");
    await expect.poll(() => counts(page)).toEqual(['5', '1', '4']);
    await quietShot(page, 'elders-offline');

    // nothing may go up before the page is reloaded: the marks must come from the browser's store
    await page.route(`**${MARK}`, (route) => route.abort('internetdisconnected'));
    // The route block above has to be set before the network returns, or a sync could slip through
    // in between. The network itself is needed again for the reload.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await openElders(page);
    await expect.poll(() => counts(page)).toEqual(['5', '1', '4']);
    await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");
    // With nothing on the backend, the one present and four absent shown after the reload can only
    // come from the browser's store.
    expect(await control.elderMarks(dayText())).toEqual([]);

    // back online for real: the 30-second sync sends them
    await page.unroute(`**${MARK}`);
    const shownAt = Date.now();
    // The limit is one 30-second sync period plus five seconds, so no tap is needed for the
    // upload.
    await expect
      .poll(async () => (await control.elderMarks(dayText())).map((m) => [m.elderId, m.isPresent]), {
        timeout: 35_000,
        intervals: [500],
      })
      .toEqual([
        [1, false],
        [2, false],
        [3, false],
        [4, true],
        [5, false],
      ]);
    expect(Date.now() - shownAt).toBeLessThan(35_000);
    await expect(page.getByTestId('elder-pending')).toHaveCount(0);
  });

  test('yesterday is view-only; the picker reaches no later day than today', async ({ page }) => {
    await login(page);
    await openElders(page);
    await expect(page.getByTestId('elder-submit')).toBeVisible();
    await page.getByTestId('elder-date').click();
    await expect(page.getByTestId('date-picker')).toBeVisible();
    await expectNoA11yViolations(page, 'elders-date-picker', { include: '[data-testid="date-picker"]' });
    await shot(page, 'elders-date-picker');
    // Characters from index 8 on are the day, and `Number` drops the leading zero to match the
    // test ids: a date ending in -05 gives 5.
    const tomorrow = Number(dayText(1).slice(8));
    // When tomorrow is the 1st, the picker still shows the current month, whose own day 1 is not
    // in the future and may be chosen. The check would then hit the wrong day, so it is left out.
    if (tomorrow !== 1) await expect(page.getByTestId(`date-picker-day-${tomorrow}`)).toBeDisabled();

    const yesterday = dayText(-1);
    // On the 1st, yesterday lies on the previous month's page: 2025-03 differs from 2025-04, so
    // the picker goes back one page first.
    if (yesterday.slice(0, 7) !== dayText().slice(0, 7)) await page.getByTestId('date-picker-previous').click();
    await page.getByTestId(`date-picker-day-${Number(yesterday.slice(8))}`).click();
    await page.getByTestId('picker-confirm').click();
    // the seeded round of yesterday
    await expect.poll(() => counts(page)).toEqual(['5', '3', '2']);
    // a past day is read-only: neither submit nor select all
    await expect(page.getByTestId('elder-submit')).toHaveCount(0);
    await expect(page.getByTestId('elder-select-all')).toHaveCount(0);
    await quietShot(page, 'elders-yesterday');
  });

  test('log-out with marks that cannot go up: the dialog says how many; cancel keeps them', async ({
    page,
    context,
    control,
  }) => {
    await login(page);
    await openElders(page);
    await context.setOffline(true);
    await row(page, 1).click();
    await page.getByTestId('elder-submit').click();
    await expect(snackBar(page)).toContainText('Saved offline');

    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm').click();
    // Confirming tries the upload first. Offline it fails, so the dialog stays open and counts all
    // five marks, not only the ticked one.
    await expect(page.getByTestId('logout-unsent')).toHaveText(
      '5 attendance marks could not be uploaded. If you log out now, they will be lost.',
    );
    await expect(page.getByTestId('logout-confirm')).toHaveText('Log out anyway');
    await shot(page, 'elders-logout-warning');
    await expectNoA11yViolations(page, 'elders-logout-warning', { include: '[data-testid="logout-dialog"]' });
    await page.getByTestId('logout-cancel').click();
    await expect(page.getByTestId('logout-dialog')).toHaveCount(0);
    // Cancelling closes only the dialog; the drawer beneath it is still open and has to be closed
    // separately.
    await page.getByTestId('drawer-close').click();

    await context.setOffline(false);
    await expect(page.getByTestId('elder-pending')).toContainText("5 elders' attendance waiting for upload");
    // online again, the log-out uploads them first and goes straight through
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 20_000 });
    // Read once, without polling: the upload must be finished by the time the login page is
    // visible. Row 1 is elder 2, the only one present.
    expect((await control.elderMarks(dayText())).filter((m) => m.isPresent).map((m) => m.elderId)).toEqual([2]);
  });
});

/**
 * The control routes use this number to pick whose list is changed; it belongs to the account the
 * tests log in with.
 */
const ASHA = '9876543210';

/**
 * Both the HTTP status and the `status` in the body are checked, so a failed set-up stops the test
 * here and not later as a puzzling count.
 */
async function controlPost(page: Page, route: string, data: unknown): Promise<void> {
  const res = await page.request.post(`/__control/${route}`, { data });
  expect(res.ok()).toBe(true);
  expect(((await res.json()) as { status: boolean }).status).toBe(true);
}

/**
 * Unlike `openElders` this does not wait for rows, so it also works while the list loads, when it
 * is very long, or when another tab holds the store.
 */
async function openTab(page: Page): Promise<void> {
  await page.getByTestId('dashboard-menu').click();
  await page.getByTestId('drawer-item-2').click();
  await expect(page.getByTestId('dashboard-title')).toHaveText('Elder Attendance');
}

test.describe('elder attendance at a home of many elders', () => {
  test('a first open with an empty store shows it is loading, then the rows', async ({ page, control }) => {
    await login(page);
    // The delay is set before the tab opens, as that is when the list is awaited. Its 2.5 seconds
    // leave room to check the loading state.
    await control.fault({ path: '/api/dutyroaster/ElderAssignedList', delayMs: 2500, times: 1 });
    await openTab(page);
    await expect(page.getByTestId('elder-loading')).toBeVisible();
    await expect(page.getByTestId('elder-empty')).toHaveCount(0);
    await expect(page.getByTestId('elder-submit')).toHaveCount(0);
    // Dashes, not zeros: a 0 would claim there are no elders while the list is simply not known
    // yet. The counts are read at once, because polling could run past the loading state.
    expect(await counts(page)).toEqual(['–', '–', '–']);
    await shot(page, 'elders-loading');
    await expect(row(page, 4)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => counts(page)).toEqual(['5', '0', '5']);
    await expect(page.getByTestId('elder-submit')).toBeVisible();
  });

  test('an elder taken off the list: everything else goes up, the refused mark shows as not accepted and stays', async ({
    page,
    context,
    control,
  }) => {
    await login(page);
    await openElders(page);
    await context.setOffline(true);
    await row(page, 0).click();
    await row(page, 4).click();
    await page.getByTestId('elder-submit').click();
    await expect(snackBar(page)).toContainText('Saved offline');
    // the office takes elder 5 off this carer's list meanwhile
    await controlPost(page, 'elders/unassign', { mobile: ASHA, elderId: 5 });
    // The network returns only after the unassignment, so the mark for elder 5 is already stored
    // when the app first meets the change.
    await context.setOffline(false);
    await page.getByTestId('elder-sync').click();

    // Elders 1 and 5 were both ticked, yet only the mark for 5 is missing. One refused elder must
    // not hold back the others marked with them.
    await expect
      .poll(async () => (await control.elderMarks(dayText())).map((m) => [m.elderId, m.isPresent]))
      .toEqual([
        [1, true],
        [2, false],
        [3, false],
        [4, false],
      ]);
    await expect(page.getByTestId('elder-refused')).toHaveText('1 attendance mark not accepted by the office');
    // A refused mark is counted apart, so nothing is left in the waiting notice although one mark
    // has not arrived.
    await expect(page.getByTestId('elder-pending')).toHaveCount(0);
    // the mark is still on the phone, shown as marked
    await expect(row(page, 4)).toHaveAttribute('aria-checked', 'true');
    await quietShot(page, 'elders-refused');
    await page.getByTestId('elder-refused').click();
    await expect(page.getByTestId('refused-mark-5')).toContainText('Elder 5 is not assigned to you');
    await shot(page, 'elders-refused-dialog');
    await page.getByTestId('refused-close').click();

    // a log-out would lose it: the dialog counts it
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('logout-unsent')).toContainText('1 attendance marks could not be uploaded');
    await page.getByTestId('logout-cancel').click();
    await page.getByTestId('drawer-close').click();

    // elder 5 is given back: the next list names them and the mark goes
    await controlPost(page, 'elders/assign', { mobile: ASHA, elderId: 5 });
    await page.getByTestId('elder-sync').click();
    await page.getByTestId('elder-sync').click();
    // While the backend has no mark for elder 5, `find` gives undefined and the poll goes on until
    // the mark arrives as present.
    await expect
      .poll(async () => (await control.elderMarks(dayText())).find((m) => m.elderId === 5)?.isPresent)
      .toBe(true);
    await expect(page.getByTestId('elder-refused')).toHaveCount(0);
  });

  test('1,100 marks of one day all arrive', async ({ page, control }) => {
    test.setTimeout(120_000);
    // The 1,095 added elders join the five seeded ones to make 1,100. They are added before the
    // login so that the first list already holds them.
    await controlPost(page, 'elders/bulk', { mobile: ASHA, count: 1095 });
    await login(page);
    await openTab(page);
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(['1100', '0', '1100']);
    await expect(page.getByTestId('elder-filter')).toBeVisible();
    await page.getByTestId('elder-select-all').click();
    await page.getByTestId('elder-submit').click();
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(['1100', '1100', '0']);
    await expect
      .poll(async () => (await control.elderMarks(dayText())).filter((m) => m.isPresent).length, { timeout: 30_000 })
      .toBe(1100);
    // With at most 500 ids in a request, 1,100 marks need at least three, for example 500, 500 and
    // 100. The check runs after all marks have arrived, so the log cannot be empty.
    const sizes = (await control.requests(MARK)).map((r) => (r.body as { elderId: number[] }).elderId.length);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(500);
    await expect(page.getByTestId('elder-pending')).toHaveCount(0);
  });

  test('the filter narrows 300 elders by name or bed and keeps the ticks', async ({ page }) => {
    await controlPost(page, 'elders/bulk', { mobile: ASHA, count: 295 });
    await login(page);
    await openTab(page);
    await expect.poll(() => counts(page), { timeout: 30_000 }).toEqual(['300', '0', '300']);
    // The tick is made before any filtering, so the checks below show whether it outlives the row
    // being filtered out and brought back.
    await row(page, 0).click();
    await page.getByTestId('elder-filter').fill('101-A');
    // The text is part of one bed number only. Its elder is first in the full list too, so row 0
    // means the same elder before and after.
    await expect(page.getByTestId('elder-list').getByRole('checkbox')).toHaveCount(1);
    await expect(row(page, 0)).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'elders-filter');
    await page.getByTestId('elder-filter').fill('zzz');
    await expect(page.getByTestId('elder-no-match')).toBeVisible();
    await page.getByTestId('elder-filter').fill('');
    await expect(row(page, 0)).toHaveAttribute('aria-checked', 'true');
  });

  test('a second tab says the app is open elsewhere and can take the store over', async ({ page, context }) => {
    await login(page);
    await openElders(page);
    // A page of the same context shares the origin's storage with the first, which is what makes
    // the two tabs compete for one store.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await openTab(second);
    await expect(second.getByTestId('elder-other-tab')).toContainText('The app is open in another tab.');
    expect(await counts(second)).toEqual(['–', '–', '–']);
    // the drawer slides away first
    await second.waitForTimeout(600);
    await shot(second, 'elders-other-tab');
    await second.getByTestId('elder-use-here').click();
    await expect(second.getByTestId('elder-row-4')).toBeVisible({ timeout: 20_000 });
    // the first tab has let go (it loads again) and says so
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    // The reload put the first tab back on its start page, so the attendance tab has to be opened
    // again before the notice can show.
    await openTab(page);
    await expect(page.getByTestId('elder-other-tab')).toBeVisible();
    // Taking over must work in the other direction as well, and the second tab then has to give up
    // the store in its turn.
    await page.getByTestId('elder-use-here').click();
    await expect(row(page, 4)).toBeVisible({ timeout: 20_000 });
    await openTab(second);
    await expect(second.getByTestId('elder-other-tab')).toBeVisible();
  });

  test('log-out leaves no elder name in the database file', async ({ page }) => {
    await login(page);
    await openElders(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 20_000 });
    // a page of the same origin that does not run the app (its store would hold the files open)
    await page.goto('/__control/requests');
    const files = await storeFiles(page);
    // If no file content were found, the checks below would pass without proving anything.
    expect(files.length).toBeGreaterThan(0);
    // SQLite can leave the bytes of deleted rows in its file, so an empty query result would not
    // be enough; the stored content is searched for a name and two bed numbers.
    for (const text of ['Shanti Devi', '101-A', '207-B']) expect(files).not.toContain(text);
  });
});

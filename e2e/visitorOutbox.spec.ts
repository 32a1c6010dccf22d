/*
 * Browser tests for saving visits and stock requests when the network is gone or a reply gets
 * lost. A visit registered offline waits on the device together with its ID picture, can be
 * edited, checked out or discarded there, and goes up by itself when the network returns. The
 * tests follow it from the form through the waiting cards and the private file system to the
 * backend's own lists. The lost-reply tests let the backend store a save and then cut the
 * connection, to show that nothing is stored twice. Tests that need the app shell offline call
 * shellReady before cutting the network.
 */
import path from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

const ID_CARD = path.join(__dirname, 'fixtures', 'id-card.jpg');
const SAVE_PATH = '/api/Visitor/SaveVisitor';

async function openVisitorTab(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  // The drawer slides in, and x is 0 once its left edge has reached the edge of the page. While it
  // has no box the value is undefined, which keeps the poll going.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId('drawer-item-4').click();
  await expect(page.getByTestId('visitor-screen')).toBeVisible();
}

/** Today, and 09:30 AM or 10:45 AM, through the drawn pickers. */
async function pickDateAndTime(page: Page, hour: 9 | 10, minute: 30 | 45) {
  await page.getByTestId('visitor-date').click();
  // No day is clicked; confirming accepts the one the picker opens on.
  await page.getByTestId('picker-confirm').click();
  await page.getByTestId('visitor-time-in').click();
  await page.getByTestId(`time-picker-hour-${hour}`).click();
  await page.getByTestId(`time-picker-minute-${minute}`).click();
  await page.getByTestId('time-picker-am').click();
  await page.getByTestId('picker-confirm').click();
}

/**
 * Starts on the visitor tab and returns when the form has closed. That happens both for a visit
 * sent at once and for one kept on the device, so the caller checks which it was. Different times
 * let a test recognise its visits in the backend's lists.
 */
async function registerVisitor(page: Page, name: string, hour: 9 | 10, minute: 30 | 45) {
  await page.getByTestId('visitor-add').click();
  await expect(page.getByTestId('add-visitor-screen')).toBeVisible();
  await pickDateAndTime(page, hour, minute);
  await page.getByTestId('visitor-full-name').fill(name);
  await page.getByTestId('visitor-mobile').fill('9812345678');
  await page.getByTestId('visitor-members-plus').click();
  await page.getByTestId('visitor-id-proof').click();
  // Deliberately not awaited yet: the listener must exist before the click that opens the chooser,
  // or the event would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('id-proof-gallery').click();
  await (await chooser).setFiles(ID_CARD);
  await expect(page.getByTestId('id-proof-picked')).toBeVisible();
  // The picture may still be in preparation after it is shown as picked, so saving waits for that
  // to end.
  await expect(page.getByTestId('id-proof-preparing')).toHaveCount(0);
  await page.getByTestId('visitor-save').click();
  await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
}

/** The files the app keeps in the origin's private file system for waiting visits. */
function keptFiles(page: Page): Promise<string[]> {
  // The callback runs inside the page, because the private file system belongs to the page's
  // origin. Only plain values can come back to the test, hence names and not file handles.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Without the create option this call rejects when the directory does not exist, and the
      // catch below turns that into an empty list. The cast only tells the type checker about
      // keys().
      const dir = (await root.getDirectoryHandle('kept')) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of dir.keys()) names.push(name);
    } catch {
      // no directory: nothing kept
    }
    return names;
  });
}

/**
 * The fields of a backend visit that the tests read. timeOut is filled once the visitor has left,
 * and idProofFileName holds an address from which the picture can be fetched directly.
 */
type Visit = {
  visitorId: number;
  visitorFullName: string;
  timeIn: string;
  timeOut: string | null;
  relationship: string;
  idProofFileName: string | null;
};

/** The backend's own lists, asked as the staff member. */
async function backendVisits(request: APIRequestContext, base: string): Promise<{ inside: Visit[]; recent: Visit[] }> {
  // A login of its own through the request fixture, independent of the page's session and of
  // whether the browser context is offline.
  const login = await request.post(`${base}/api/Authentication/Login`, {
    data: { emailId: DEMO.asha.mobile, password: DEMO.asha.password },
  });
  const { data } = (await login.json()) as { data: { userId: number; token: { token: string } } };
  const headers = { Authorization: `Bearer ${data.token.token}` };
  const inside = await request.post(`${base}/api/Visitor/GetVisitors`, {
    headers,
    data: { staffId: data.userId, search: '' },
  });
  const recent = await request.get(`${base}/api/Visitor/GetRecentVisitors?staffId=${data.userId}`, { headers });
  // A visitor who has checked out is expected under recent and no longer under inside.
  return {
    inside: ((await inside.json()) as { data: Visit[] }).data,
    recent: ((await recent.json()) as { data: Visit[] }).data,
  };
}

/** The app shell is kept by the service worker, so the app loads and picks photos offline. */
async function shellReady(page: Page) {
  // The controller is null until a service worker has taken charge of the page. Going offline
  // before that would leave the later reload with nothing to load from.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

test.describe('the visitor desk through a dead zone', () => {
  // shellReady waits for a service worker, and one can register only where the browser context
  // allows it.
  test.use({ serviceWorkers: 'allow' });

  test('two visitors registered offline, one edited and one checked out while waiting, go up after a reload', async ({
    page,
    context,
    control,
    request,
    backendUrl,
  }) => {
    await login(page);
    await shellReady(page);
    await openVisitorTab(page);
    // The list has to be loaded while there is still a network.
    await expect(page.getByTestId('current-visitor-card').first()).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByTestId('offline-strip')).toBeVisible({ timeout: 15_000 });

    await registerVisitor(page, 'Kavya Offline', 9, 30);
    await expect(snackBar(page)).toContainText('Saved on this phone');
    await registerVisitor(page, 'Nilesh Offline', 10, 45);
    const waiting = page.getByTestId('waiting-visit');
    await expect(waiting).toHaveCount(2);
    await expect(page.getByTestId('upload-count-waiting')).toHaveText('2 waiting for upload');
    // One picture for each waiting visit.
    expect(await keptFiles(page)).toHaveLength(2);

    // an edit of a visit still waiting is folded into it
    await waiting.filter({ hasText: 'Nilesh Offline' }).getByTestId('waiting-visit-edit').click();
    // The form opens with the values that were kept, so the test changes the relationship alone
    // and everything else must survive.
    await expect(page.getByTestId('visitor-full-name')).toHaveValue('Nilesh Offline');
    await page.getByTestId('visitor-relationship').fill('Nephew');
    await page.getByTestId('visitor-save').click();
    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    // A third card would mean that the edit had been queued as an entry of its own.
    await expect(waiting).toHaveCount(2);

    // the first one leaves before anything went up: shown as exited at once
    const kavya = waiting.filter({ hasText: 'Kavya Offline' });
    await kavya.getByTestId('waiting-visit-checkout').click();
    await expect(kavya.getByTestId('waiting-visit-status')).toHaveText('Exited, check-out waiting for upload');
    await shot(page, 'visitor-outbox-waiting');

    // a reload in the dead zone keeps everything
    await page.reload();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('offline-strip')).toBeVisible();
    // The count is back on the dashboard before the visitor tab has been opened, so it does not
    // depend on that tab.
    await expect(page.getByTestId('upload-count-waiting')).toHaveText('2 waiting for upload');
    await openVisitorTab(page);
    await expect(page.getByTestId('waiting-visit')).toHaveCount(2);
    // Nothing has gone up so far, so both saves counted later come from the waiting entries.
    expect(await control.requests(SAVE_PATH)).toHaveLength(0);

    await context.setOffline(false);
    // Nobody presses anything here: the return of the network starts the upload, and the waiting
    // list disappears when it is done.
    await expect(page.getByTestId('waiting-visits')).toHaveCount(0, { timeout: 45_000 });
    await expect(page.getByTestId('offline-strip')).toHaveCount(0);
    await expect(page.getByTestId('upload-count')).toHaveCount(0);

    const saves = await control.requests(SAVE_PATH);
    // Two visits make two saves, so the edited relationship has to travel inside the second
    // visitor's save.
    expect(saves).toHaveLength(2);
    const { inside, recent } = await backendVisits(request, backendUrl);
    const nilesh = inside.filter((v) => v.visitorFullName === 'Nilesh Offline');
    const kavyaOut = recent.filter((v) => v.visitorFullName === 'Kavya Offline');
    expect(nilesh).toHaveLength(1);
    expect(kavyaOut).toHaveLength(1);
    expect(inside.some((v) => v.visitorFullName === 'Kavya Offline')).toBe(false);
    // The arrival time must be the one picked in the form, not the time of the upload: 10:45 AM
    // ends up as T10:45:00. The pattern leaves the date open, and the end anchor rules out a zone
    // suffix.
    expect(nilesh[0]!.timeIn).toMatch(/T10:45:00$/);
    expect(nilesh[0]!.relationship).toBe('Nephew');
    expect(kavyaOut[0]!.timeIn).toMatch(/T09:30:00$/);
    expect(kavyaOut[0]!.timeOut).not.toBeNull();
    for (const visit of [nilesh[0]!, kavyaOut[0]!]) {
      // Fetching the picture shows that the file itself went up with the visit, and not just its
      // name.
      const image = await request.get(visit.idProofFileName!);
      expect(image.headers()['content-type']).toContain('image/jpeg');
    }
    // The kept pictures are removed once their visits have been uploaded.
    expect(await keptFiles(page)).toEqual([]);
  });

  test('a refused entry stays visible with its message until it is discarded', async ({ page, context, control }) => {
    await login(page);
    await shellReady(page);
    await openVisitorTab(page);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-strip')).toBeVisible({ timeout: 15_000 });
    await registerVisitor(page, 'Refused Visitor', 9, 30);
    // Set while still offline, so that the upload started by the returning network is the one
    // refused. With times: 1 it applies to a single save.
    await control.fault({
      path: SAVE_PATH,
      status: 200,
      body: JSON.stringify({ status: false, message: 'This visitor is not allowed in today' }),
      times: 1,
    });
    await context.setOffline(false);
    const refused = page.getByTestId('waiting-visit-refused');
    await expect(refused).toBeVisible({ timeout: 45_000 });
    await expect(refused.getByTestId('waiting-visit-message')).toHaveText('This visitor is not allowed in today');
    await expect(page.getByTestId('upload-count-refused')).toHaveText('1 not accepted');
    await shot(page, 'visitor-outbox-refused');

    // The refusal has to outlive a reload, so it cannot be held in the page's memory alone.
    await page.reload();
    await openVisitorTab(page);
    await expect(page.getByTestId('waiting-visit-refused')).toBeVisible();
    // The picture stays as long as its entry does. Discarding the entry removes both, as the last
    // check shows.
    expect(await keptFiles(page)).toHaveLength(1);
    await page.getByTestId('waiting-visit-discard').click();
    await expect(page.getByTestId('waiting-visits')).toHaveCount(0);
    await expect(page.getByTestId('upload-count')).toHaveCount(0);
    expect(await keptFiles(page)).toEqual([]);
  });
});

test.describe('a save whose reply was lost', () => {
  test('a visit whose reply was lost is found on the list, not saved twice', async ({
    page,
    control,
    request,
    backendUrl,
  }) => {
    await login(page);
    await openVisitorTab(page);
    let broken = false;
    // Only the first save loses its reply. The flag is set before the first await, so a second
    // request arriving meanwhile would pass straight through.
    await page.route(`**${SAVE_PATH}`, async (route) => {
      if (broken) return route.continue();
      broken = true;
      // the backend gets it and stores it; the phone never hears back
      await route.fetch();
      // The abort comes after the fetch has finished, so by then the backend has answered while
      // the page sees only a broken connection.
      await route.abort('connectionreset');
    });
    await registerVisitor(page, 'Lost Reply Visitor', 9, 30);
    await expect(snackBar(page)).toContainText('The visit was saved.');
    // the tab shows the four latest arrivals; the full list shows this earlier one, once
    await page.getByTestId('visitor-current-view-all').click();
    await expect(page.getByTestId('visitor-all-screen')).toBeVisible();
    await expect(page.getByTestId('current-visitor-card').filter({ hasText: 'Lost Reply Visitor' })).toHaveCount(1);
    // The app did not send the visit again to find out what had become of it. The backend's list
    // below confirms a single record.
    expect(await control.requests(SAVE_PATH)).toHaveLength(1);
    const { inside } = await backendVisits(request, backendUrl);
    expect(inside.filter((v) => v.visitorFullName === 'Lost Reply Visitor')).toHaveLength(1);
  });

  test('a stock request whose reply was lost is sent again under its key and stored once', async ({
    page,
    control,
  }) => {
    await login(page);
    await page.getByTestId('dashboard-menu').click();
    await page.getByTestId('drawer-item-3').click();
    await expect(page.getByTestId('stock-screen')).toBeVisible();
    await page.getByTestId('stock-new-entry').click();
    await page.getByTestId('stock-form-category').click();
    // An exact match, so that a longer name containing the same word is not picked.
    await page.getByRole('option', { name: 'Linen', exact: true }).click();
    await page.getByTestId('stock-form-date').click();
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('stock-form-description').fill('Lost reply sheets');
    // Wait until the item field is usable before opening it.
    await expect(page.getByTestId('stock-form-item-0')).toBeEnabled();
    await page.getByTestId('stock-form-item-0').click();
    // Anchored at the start only, because the option may show more text after the name.
    await page.getByRole('option', { name: /^Bed sheet/ }).click();
    await page.getByTestId('stock-form-qty-0').fill('2');
    let broken = false;
    const save = '/api/StockAllocationManagement/SaveStockAllocation';
    // As with the visit, the first request reaches the backend and loses its reply, while the
    // second goes through untouched.
    await page.route(`**${save}`, async (route) => {
      if (broken) return route.continue();
      broken = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByTestId('stock-form-submit').click();
    // this backend keeps keys: the form stays, and sending again is safe
    await expect(snackBar(page)).toContainText(
      'No answer came back, so it is not known whether this was saved. Send it again: it will not be saved twice.',
    );
    await expect(page.getByTestId('stock-form-screen')).toBeVisible();
    // The form kept its content, so the same request goes out again without retyping.
    await page.getByTestId('stock-form-submit').click();
    await expect(snackBar(page)).toContainText('Stock request submitted');
    await expect(page.getByTestId('stock-form-screen')).toHaveCount(0);
    const sent = await control.requests(save);
    expect(sent).toHaveLength(2);
    // Two requests but one distinct key: the retry reuses the first one's key, by which the
    // backend can tell it is the same request. A fresh key would make the set size 2.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1);
    await expect(page.locator('[data-testid^="stock-card-"]').filter({ hasText: 'Lost reply sheets' })).toHaveCount(1);
  });

  test('the strip follows the network, on every tab', async ({ page, context }) => {
    await login(page);
    // Checked before the cut, so that the strip seen below is known to come from going offline.
    await expect(page.getByTestId('offline-strip')).toHaveCount(0);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-strip')).toHaveText('You are offline. Changes are kept on this phone.', {
      timeout: 15_000,
    });
    await shot(page, 'dashboard-offline-strip');
    // visible on every tab
    await page.getByTestId('dashboard-menu').click();
    // Another tab is opened while still offline, which shows that the strip is not tied to the
    // dashboard.
    await page.getByTestId('drawer-item-3').click();
    await expect(page.getByTestId('offline-strip')).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByTestId('offline-strip')).toHaveCount(0, { timeout: 15_000 });
  });
});

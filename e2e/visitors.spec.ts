/*
 * Browser tests that drive the visitor registry from login to the stored result: a new visit with
 * an ID photo, an edit, a search with check-out, a visit saved offline, and the scaling of the
 * photo. The helpers open the visitor tab, fill the date and time, choose a photo and take a
 * multipart upload apart. The tests compare what the screens show with what was sent, read either
 * from the intercepted browser request or from the requests that `control` recorded. Helpers leave
 * the page settled, so a test can act or take a screenshot straight after them.
 */
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { expectNoA11yViolations } from './a11y';
import { expect, login, shot, snackBar, test } from './fixtures';

/**
 * The cast types just the two functions used here; nothing checks it at run time.
 */
const Jimp = require('jimp-compact') as {
  read(
    data: Buffer,
  ): Promise<{ bitmap: { width: number; height: number }; getPixelColor(x: number, y: number): number }>;
  intToRGBA(color: number): { r: number; g: number; b: number };
};

const ID_CARD = path.join(__dirname, 'fixtures', 'id-card.jpg');

async function openVisitorTab(page: Page) {
  await page.getByTestId('dashboard-menu').click();
  // The drawer counts as open once its left edge rests at x = 0. `boundingBox` gives null while
  // the drawer is not visible, which reads as undefined here and keeps the poll going. Without the
  // wait the click could land on a drawer still in motion.
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId('drawer-item-4').click();
  await expect(page.getByTestId('visitor-screen')).toBeVisible();
  // Waiting for a card means the list has arrived, so callers need at least one visitor inside.
  await expect(page.getByTestId('current-visitor-card').first()).toBeVisible();
}

async function quiet(page: Page) {
  // A snack bar left on screen would end up in the next screenshot and accessibility check, so
  // this waits up to ten seconds for it to go.
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
}

/** Today through the drawn calendar; the time dialog's own start (now), or 09:30 AM picked. */
async function pickDateAndTime(page: Page, time: 'now' | '09:30' = 'now') {
  await page.getByTestId('visitor-date').click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  if (time === '09:30') await shot(page, 'visitors-date-picker');
  // No day is tapped: confirming accepts the date the dialog opened with.
  await page.getByTestId('picker-confirm').click();
  await page.getByTestId('visitor-time-in').click();
  if (time === '09:30') {
    await page.getByTestId('time-picker-hour-9').click();
    await page.getByTestId('time-picker-minute-30').click();
    await page.getByTestId('time-picker-am').click();
    await shot(page, 'visitors-time-picker');
    await expectNoA11yViolations(page, 'time picker', { include: '[data-testid="time-picker"]' });
  }
  await page.getByTestId('picker-confirm').click();
  // The clock moves while the test runs, so for 'now' the check covers just the shape, such as
  // 02:05 PM; the picked time must match exactly.
  await expect(page.getByTestId('visitor-time-in')).toHaveValue(time === 'now' ? /^\d\d:\d\d [AP]M$/ : '09:30 AM');
}

/**
 * Leaves the form with the prepared photo on show. The sheet is photographed when a `shotName` is
 * given.
 */
async function choosePhoto(page: Page, file: string, shotName?: string) {
  await page.getByTestId('visitor-id-proof').click();
  if (shotName) {
    await expect(page.getByTestId('id-proof-sheet')).toBeVisible();
    await shot(page, shotName);
  }
  // The listener is set up before the click and awaited after it; set up later, it could miss the
  // event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('id-proof-gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByTestId('id-proof-picked')).toBeVisible();
  // The picture can be on show while its copy is still being made, so callers continue after the
  // preparing mark has gone.
  await expect(page.getByTestId('id-proof-preparing')).toHaveCount(0);
}

/** The parts of a multipart request body, by field name. */
function formParts(request: Request): Map<string, { headers: string; content: Buffer }> {
  // A request without a body ends as an empty map: splitting an empty string gives one piece, and
  // the slice below drops it.
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')?.[1] ?? '';
  const parts = new Map<string, { headers: string; content: Buffer }>();
  // latin1 maps a byte to one character and back, so the image bytes survive the trip through a
  // string; utf8 would damage them. The slice drops what precedes the first boundary and the
  // closing dashes after the last.
  for (const chunk of body.toString('latin1').split(`--${boundary}`).slice(1, -1)) {
    // A chunk is CRLF, headers, a blank line, content, CRLF. Cutting two characters off both ends
    // removes the outer line breaks. The content is joined again below because image bytes may
    // themselves contain the blank-line sequence.
    const [head = '', ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
    const name = /name="([^"]+)"/.exec(head)?.[1] ?? '';
    // The map keeps the order in which the fields were sent, which the registration test compares.
    // A repeated field name would replace the earlier part.
    parts.set(name, { headers: head, content: Buffer.from(rest.join('\r\n\r\n'), 'latin1') });
  }
  return parts;
}

test.describe('visitor registry', () => {
  test('registers a visitor with a photo of the ID and finds the image on the details screen', async ({ page }) => {
    await login(page);
    await openVisitorTab(page);
    await expect(page.getByTestId('visitor-current-count')).toHaveText('4');
    await quiet(page);
    await shot(page, 'visitors-tab');
    await expectNoA11yViolations(page, 'visitor tab');

    await page.getByTestId('visitor-add').click();
    await expect(page.getByTestId('add-visitor-screen')).toBeVisible();
    await pickDateAndTime(page);
    await page.getByTestId('visitor-full-name').fill('Dev Patel');
    await page.getByTestId('visitor-mobile').fill('9812345678');
    await page.getByTestId('visitor-elder').click();
    await page.getByTestId('visitor-elder-search').fill('ram');
    await page.getByRole('option', { name: 'Ramesh Joshi' }).click();
    await page.getByTestId('visitor-relationship').fill('Son');
    // The counter starts at zero, so two presses give the 2 expected in the upload and on the
    // details screen.
    await page.getByTestId('visitor-members-plus').click();
    await page.getByTestId('visitor-members-plus').click();
    await page.getByTestId('visitor-purpose').fill('Sunday visit');
    await choosePhoto(page, ID_CARD, 'visitors-id-proof-sheet');
    await shot(page, 'visitors-form-with-photo');
    await expectNoA11yViolations(page, 'visitor form');

    // Armed before Save is pressed, since the request can leave at once.
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/Visitor/SaveVisitor'));
    await page.getByTestId('visitor-save').click();
    const parts = formParts(await upload);
    // This pins the order as well as the set of fields: an added, missing or moved field fails the
    // test.
    expect([...parts.keys()]).toEqual([
      'Date',
      'TimeIn',
      'VisitorFullName',
      'MobileNumber',
      'TotalVisitingMembers',
      'VisitPurpose',
      'staffId',
      'Relationship',
      'ElderId',
      'IdProofFile',
    ]);
    // The form shows a 12-hour time with AM or PM, but the upload must carry 24-hour time: 02:05
    // PM goes out as 14:05.
    expect(parts.get('TimeIn')?.content.toString()).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    expect(parts.get('TotalVisitingMembers')?.content.toString()).toBe('2');
    const file = parts.get('IdProofFile')!;
    expect(file.headers).toContain('Content-Type: image/jpeg');

    // the upload is the small, upright copy: the card was stored sideways at 800×1200
    const image = await Jimp.read(file.content);
    // Turned upright, the card is 1200×800; scaled by 0.875 that gives 1050×700, with the
    // proportions kept.
    expect([image.bitmap.width, image.bitmap.height]).toEqual([1050, 700]);
    const at = (x: number, y: number) => Jimp.intToRGBA(image.getPixelColor(x, y));
    expect(at(525, 20)).toMatchObject({ b: expect.any(Number) });
    // The margin of 40 leaves room for the colour shifts of JPEG compression. The point lies at
    // half the width, 20 pixels below the top edge.
    expect(at(525, 20).b).toBeGreaterThan(at(525, 20).r + 40); // the blue band is on top
    // 55 pixels in from the right and bottom edges. Together with the band, this tells an upright
    // copy from one turned the wrong way.
    expect(at(995, 645).r).toBeGreaterThan(180); // the red mark is at the bottom right
    // The rotation must be in the pixels themselves: with an orientation tag left in the file, a
    // viewer could turn the picture a second time.
    expect(file.content.includes(Buffer.from('Exif'))).toBe(false);
    expect(file.content.length).toBeLessThan(60_000);

    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    const card = page.getByTestId('current-visitor-card').filter({ hasText: 'Dev Patel' });
    await expect(card).toBeVisible();
    await card.getByTestId('visitor-card-details').click();
    await expect(page.getByTestId('details-elder')).toHaveText('Visiting: Ramesh Joshi');
    await expect(page.getByTestId('details-members')).toHaveText('Members: 2');
    await quiet(page);
    await shot(page, 'visitors-details');
    await expectNoA11yViolations(page, 'visitor details');
    await page.getByTestId('details-id-proof').click();
    await expect(page.getByTestId('image-preview-body')).toBeVisible();
    // `naturalWidth` is 0 until the image has loaded, hence the poll. A width of 1050 matches the
    // uploaded copy.
    await expect
      .poll(() =>
        page
          .getByTestId('image-preview-body')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBe(1050);
    await shot(page, 'visitors-id-preview');
  });

  test('edits a visit without a new photo: the stored image stays', async ({ page, control }) => {
    await login(page);
    await openVisitorTab(page);
    const card = page.getByTestId('current-visitor-card').filter({ hasText: 'Suresh Joshi' });
    await card.getByTestId('visitor-card-edit').click();
    // The stored name must be in the field before it is replaced; otherwise values arriving late
    // could overwrite the typed ones.
    await expect(page.getByTestId('visitor-full-name')).toHaveValue('Suresh Joshi');
    await expect(page.getByTestId('id-proof-stored-image')).toBeVisible();
    await page.getByTestId('visitor-full-name').fill('Suresh K. Joshi');
    await page.getByTestId('visitor-save').click();
    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    await expect(page.getByTestId('current-visitor-card').filter({ hasText: 'Suresh K. Joshi' })).toBeVisible();
    const [saved] = await control.requests('/api/Visitor/SaveVisitor');
    // With no new photo the edit sends an explicit null for the file, and the preview at the end
    // shows that this does not erase the stored image.
    expect(saved?.body).toMatchObject({ VisitorFullName: 'Suresh K. Joshi', IdProofFile: null });
    // The `Id` ties the save to an existing visit; its value is left open.
    expect(Object.keys(saved?.body as object)).toContain('Id');

    await page
      .getByTestId('current-visitor-card')
      .filter({ hasText: 'Suresh K. Joshi' })
      .getByTestId('visitor-card-details')
      .click();
    await page.getByTestId('details-id-proof').click();
    await expect
      .poll(() =>
        page
          .getByTestId('image-preview-body')
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
  });

  test('searches, checks a visitor out and sees them among the recent exits', async ({ page, control }) => {
    await login(page);
    await openVisitorTab(page);
    await page.getByTestId('visitor-search').fill('meera');
    await expect(page.getByTestId('current-visitor-card')).toHaveCount(1);
    const searches = await control.requests('/api/Visitor/GetVisitors');
    // Opening the tab may already have fetched the list, so the last request is the one that
    // carries the search text.
    expect(searches.at(-1)?.body).toEqual({ staffId: 1, search: 'meera' });

    // a mis-tap is caught: the dialog names who would be checked out, and Cancel keeps them inside
    await page.getByTestId('visitor-card-checkout').click();
    await expect(page.getByTestId('visitor-checkout-dialog')).toContainText('Check out Meera Devi (Shanti Devi)?');
    await page.getByTestId('visitor-checkout-cancel').click();
    await expect(page.getByTestId('visitor-checkout-dialog')).toHaveCount(0);
    await expect(page.getByTestId('current-visitor-card')).toHaveCount(1);
    expect(await control.requests('/api/Visitor/CheckoutVisitor')).toEqual([]);

    await page.getByTestId('visitor-card-checkout').click();
    await page.getByTestId('visitor-checkout-confirm').click();
    await expect(snackBar(page)).toHaveText('Visitor checked out successfully');
    // The search text is still in place, so the list is empty once its one match has left, even
    // with other visitors inside.
    await expect(page.getByTestId('visitor-current-empty')).toBeVisible();
    await expect(page.getByTestId('recent-visitor-card').first()).toContainText('Meera Devi');
    await expect(page.getByTestId('recent-visitor-card').first()).toContainText('To: Shanti Devi');
  });

  test('a new visit without a photo is refused, and offline it waits on the phone until the connection is back', async ({
    page,
    context,
    control,
  }) => {
    await login(page);
    await openVisitorTab(page);
    await page.getByTestId('visitor-add').click();
    await page.getByTestId('visitor-save').click();
    // the fields say what is missing, top to bottom
    await expect(page.getByText('Please select a date')).toBeVisible();
    await expect(page.getByText("Please enter the visitor's full name")).toBeVisible();

    await pickDateAndTime(page, '09:30');
    await page.getByTestId('visitor-full-name').fill('Kavya Rao');
    await page.getByTestId('visitor-mobile').fill('9812340000');
    await page.getByTestId('visitor-members-plus').click();
    // Elder, relationship and purpose stay blank: the photo is what holds this save back, and the
    // later save goes through without them.
    await page.getByTestId('visitor-save').click();
    await expect(page.getByTestId('id-proof-error')).toHaveText('Please upload an ID proof');

    await choosePhoto(page, ID_CARD);
    await context.setOffline(true);
    // The page has to know it is offline before Save is pressed, or the form could still try to
    // send.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await page.getByTestId('visitor-save').click();
    // offline the visit waits on the phone, and goes up once the connection is back
    await expect(snackBar(page)).toContainText('Saved on this phone');
    await expect(page.getByTestId('add-visitor-screen')).toHaveCount(0);
    expect(await control.requests('/api/Visitor/SaveVisitor')).toHaveLength(0);
    await context.setOffline(false);
    // The wait is long because the app itself decides when to send the waiting visit after the
    // connection returns.
    await expect
      .poll(async () => (await control.requests('/api/Visitor/SaveVisitor')).length, { timeout: 45_000 })
      .toBe(1);
  });

  test.describe('the ID photo is scaled by the browser, in a worker or on the page', () => {
    for (const where of ['worker', 'page'] as const) {
      test(`${where}: the copy shown is upright, 1050×700 and a JPEG`, async ({ page }) => {
        // a browser without OffscreenCanvas does the same on the page
        if (where === 'page') await page.addInitScript(() => Reflect.deleteProperty(window, 'OffscreenCanvas'));
        // the page encodes a JPEG through a canvas element only when the worker is not used
        await page.addInitScript(() => {
          // Init scripts run before the page's own scripts on every load, so the count starts
          // again at zero after a reload. The original `toBlob` is kept so that encoding still
          // works.
          const toBlob = HTMLCanvasElement.prototype.toBlob;
          (window as unknown as { pageEncodes: number }).pageEncodes = 0;
          // A plain function, not an arrow, so that `this` is the canvas being encoded.
          HTMLCanvasElement.prototype.toBlob = function (...args) {
            if (args[1] === 'image/jpeg') (window as unknown as { pageEncodes: number }).pageEncodes += 1;
            return toBlob.apply(this, args);
          };
        });
        await login(page);
        await page.getByTestId('dashboard-menu').click();
        await page.getByTestId('drawer-item-4').click();
        await page.getByTestId('visitor-add').click();
        await choosePhoto(page, ID_CARD);
        const copy = await page
          .getByTestId('id-proof-picked')
          .locator('img')
          .evaluate(async (img: HTMLImageElement) => {
            // Reads the bytes behind the image on show, so type and size are those of the prepared
            // copy, not of the chosen file.
            const blob = await (await fetch(img.src)).blob();
            const bitmap = await createImageBitmap(blob);
            const canvas = document.createElement('canvas');
            canvas.width = bitmap.width;
            canvas.height = bitmap.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(bitmap, 0, 0);
            // Drops the alpha value and makes a plain array, which passes from the browser back to
            // the test.
            const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
            return {
              type: blob.type,
              width: bitmap.width,
              height: bitmap.height,
              top: at(525, 20),
              mark: at(995, 645),
            };
          });
        expect(copy).toMatchObject({ type: 'image/jpeg', width: 1050, height: 700 });
        const [r = 0, , b = 0] = copy.top;
        expect(b).toBeGreaterThan(r + 40); // the blue band is on top
        expect(copy.mark[0]).toBeGreaterThan(180); // the red mark is at the bottom right
        const pageEncodes = await page.evaluate(() => (window as unknown as { pageEncodes: number }).pageEncodes);
        // Exactly one JPEG encode on the page, or none when the worker did it. The canvas used
        // above to read pixels is never encoded, so it does not disturb the count.
        expect(pageEncodes).toBe(where === 'page' ? 1 : 0);
      });
    }
  });
});

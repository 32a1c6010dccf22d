import { expect, shot, test } from './fixtures';

test.describe('splash', () => {
  test('the page itself shows the splash before any script has run', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${baseURL}/`);
      // the logo, drawn last, sits in the middle of the screen, where the animation draws it
      const logo = page.locator('#app-splash img').last();
      await expect(logo).toBeVisible();
      const box = (await logo.boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(2);
      await shot(page, 'splash-before-scripts');
    } finally {
      await context.close();
    }
  });

  test('the page plays the whole animation with no player, and the login follows its end and the hold', async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(r.url()));
    const started = Date.now();
    await page.goto('/');
    const splash = page.locator('#app-splash');
    await expect(splash).toHaveAttribute('data-duration-ms', '3000');
    // the app's script has come and the page's copy is still the one playing
    await expect(page.getByTestId('splash-animation')).toBeAttached({ timeout: 20_000 });
    await expect(splash).toBeVisible();
    const playing = await splash.evaluate((el) =>
      el.getAnimations({ subtree: true }).map((a) => ({ state: a.playState, time: Number(a.currentTime) })),
    );
    expect(playing.length).toBeGreaterThan(0);
    await page.waitForFunction(
      () => {
        const el = document.getElementById('app-splash');
        return !el || el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished');
      },
      undefined,
      { timeout: 10_000 },
    );
    await shot(page, 'splash-last-frame');
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 30_000 });
    await expect(splash).toHaveCount(0);
    // the splash's pictures are the largest paint, from the first frame on: images, not page
    // markup the browser would not count, and nothing on the login screen is larger
    const paints = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) =>
          new PerformanceObserver((list) =>
            resolve(list.getEntries().map((e) => (e as LargestContentfulPaint).url)),
          ).observe({ type: 'largest-contentful-paint', buffered: true }),
        ),
    );
    expect(paints.length).toBeGreaterThan(0);
    expect(paints.filter((url) => !url.startsWith('data:image/svg+xml'))).toEqual([]);
    await expect(page.locator('canvas')).toHaveCount(0);
    expect(fetched.filter((url) => /lottie/i.test(url))).toEqual([]);
    // 3 s of animation and 3 s of hold from the first frame, not from the script's arrival
    expect(Date.now() - started).toBeLessThan(6000 + 4000);
  });
});

test.describe('start-up on a bare machine', () => {
  test('Gujarati letters are drawn with the shipped font, not a system one', async ({ page }) => {
    // the language preference lives under the key "en"
    await page.addInitScript(() => window.localStorage.setItem('en', JSON.stringify('gu')));
    await page.goto('/');
    const forgot = page.getByText('પાસવર્ડ ભૂલી ગયા છો?');
    await expect(forgot).toBeVisible({ timeout: 30_000 });
    // the Gujarati faces load only once Gujarati is drawn; wait for the browser to settle them
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.replace(/"/g, '').startsWith('NotoSansGujarati'))
        .map((f) => `${f.family.replace(/"/g, '')}:${f.status}`),
    );
    expect(faces).toContain('NotoSansGujarati-Medium:loaded');
    // the label's own family falls back to the shipped font for its letters
    const family = await forgot.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/^Montserrat-\w+, NotoSansGujarati-\w+$/);
    await shot(page, 'login-gujarati-font');
  });
});

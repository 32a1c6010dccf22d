import { expect, shot, test } from './fixtures';

test.describe('splash', () => {
  test('the page itself shows the splash before any script has run', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${baseURL}/`);
      const frame = page.locator('#app-splash svg');
      await expect(frame).toBeVisible();
      // the logo sits in the middle of the screen, where the animation draws it
      const box = await frame.locator('g').first().boundingBox();
      expect(box).not.toBeNull();
      await shot(page, 'splash-before-scripts');
    } finally {
      await context.close();
    }
  });

  test('the player takes over after the first frame, fetching its WebAssembly only then, and the login follows', async ({
    page,
  }) => {
    const wasm: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(Date.now());
    });
    const started = Date.now();
    await page.goto('/');
    const firstPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const seen = performance.getEntriesByName('first-contentful-paint')[0];
          if (seen) resolve(seen.startTime);
          else
            new PerformanceObserver((l) => resolve(l.getEntries()[0]!.startTime)).observe({
              type: 'paint',
              buffered: true,
            });
        }),
    );
    expect(firstPaint).toBeGreaterThan(0);
    // the player has drawn its own frame: the page's copy is gone
    await expect(page.locator('canvas')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10_000 });
    const paintedAt = started + firstPaint;
    for (const at of wasm) expect(at).toBeGreaterThan(paintedAt);
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 30_000 });
    // 3 s of animation and 3 s of hold from the first frame, not from the player's load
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

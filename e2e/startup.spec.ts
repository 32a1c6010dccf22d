import { expect, shot, test } from './fixtures';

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
      [...document.fonts].filter((f) => f.family.replace(/"/g, '').startsWith('NotoSansGujarati')).map((f) => `${f.family.replace(/"/g, '')}:${f.status}`),
    );
    expect(faces).toContain('NotoSansGujarati-Medium:loaded');
    // the label's own family falls back to the shipped font for its letters
    const family = await forgot.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family).toMatch(/^Montserrat-\w+, NotoSansGujarati-\w+$/);
    await shot(page, 'login-gujarati-font');
  });
});

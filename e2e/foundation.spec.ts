/*
 * Drives the way into the app in a real page: splash, login form, its field rules, the recovery
 * screen, a refused login and a login that lasts past a reload. The tests fill the form themselves
 * instead of using the shared login helper, because the steps of the form are what they check.
 * Where it matters what left the page, they read the backend's request log through the control
 * fixture. That fixture is automatic, so the backend is reset before a test even when the test
 * does not name it.
 */
import { DEMO, expect, shot, snackBar, test } from './fixtures';

test.describe('start-up and login', () => {
  test('a fresh start shows the splash, then the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'splash');
    await expect(page.getByTestId('login-mobile')).toBeVisible({ timeout: 30_000 });
    // A count of zero means the splash has left the DOM, not merely that it is covered or faded
    // out.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    await expect(page.getByText('Forgot Password?')).toBeVisible();
    await expect(page).toHaveTitle('Care Staff');
    await shot(page, 'login');
  });

  test('the stored language is restored at start', async ({ page }) => {
    // the language preference lives under the key "en"
    await page.addInitScript(() => window.localStorage.setItem('en', JSON.stringify('gu')));
    // The init script registered above runs before the page's own scripts, so the key is there
    // when the app first reads it. Registered after this navigation, it would miss the start-up.
    await page.goto('/');
    await expect(page.getByText('પાસવર્ડ ભૂલી ગયા છો?')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'login-gujarati');
  });

  test('a 9-digit number and a weak password show their errors and send nothing', async ({ page, control }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill('987654321', { timeout: 30_000 });
    // Six characters with neither a capital letter nor a sign, so it breaks three parts of the
    // rule quoted below.
    await page.getByTestId('login-password').fill('care12');
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Please enter a valid 10-digit mobile number')).toBeVisible();
    await expect(
      page.getByText(
        'Use at least 8 characters with a capital letter, a small letter, a number and one of ! @ # $ & * ~',
      ),
    ).toBeVisible();
    await shot(page, 'login-errors');
    // Read after both errors are on screen, when the click has been handled; an empty list then
    // shows the form stopped the submit in the page.
    expect(await control.requests('/api/Authentication/Login')).toEqual([]);
  });

  test('the mobile field takes digits only, ten at most', async ({ page }) => {
    await page.goto('/');
    const mobile = page.getByTestId('login-mobile');
    // Typed key by key, so the filter has to work on each keystroke. The letter and the dash are
    // dropped, leaving 98765432109; that is eleven digits, and the last 9 is refused.
    await mobile.pressSequentially('98a7-65432109', { timeout: 30_000 });
    await expect(mobile).toHaveValue('9876543210');
  });

  test('"Forgot Password?" opens the recovery screen with the typed number', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(DEMO.ravi.mobile, { timeout: 30_000 });
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
    await expect(page.getByTestId('forgot-mobile')).toHaveValue(DEMO.ravi.mobile);
  });

  test('a tap outside the fields takes the focus away', async ({ page }) => {
    await page.goto('/');
    const password = page.getByTestId('login-password');
    await password.click({ timeout: 30_000 });
    await expect(password).toBeFocused();
    // A fixed point in viewport pixels. It has to stay inside the viewport and clear of every
    // field, so a change of layout or screen size may call for another point.
    await page.mouse.click(195, 820);
    await expect(password).not.toBeFocused();
    // a tap on a field keeps it focused
    await password.click();
    await expect(password).toBeFocused();
  });

  test('wrong credentials show the backend message in the top snack bar', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(DEMO.asha.mobile, { timeout: 30_000 });
    // Meets the form's own password rule, so the request really goes out and the message comes
    // from the backend.
    await page.getByTestId('login-password').fill('Wrong@1234');
    await page.getByTestId('login-submit').click();
    await expect(snackBar(page)).toContainText('Invalid mobile number or password', { timeout: 30_000 });
    await expect(page.getByTestId('login-mobile')).toHaveValue(DEMO.asha.mobile);
    await shot(page, 'login-wrong-credentials');
  });

  test('the demo login reaches the dashboard, reports the push subscription and survives a reload', async ({
    page,
    control,
  }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(DEMO.asha.mobile, { timeout: 30_000 });
    await page.getByTestId('login-password').fill(DEMO.asha.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'dashboard-after-login');

    const logins = await control.requests('/api/Authentication/Login');
    // One tap on the button gives two login calls: the credentials, then a repeat that carries the
    // push subscription's id.
    expect(logins).toHaveLength(2);
    const [first, sync] = logins.map((r) => r.body as Record<string, unknown>);
    expect(first).toMatchObject({ emailId: DEMO.asha.mobile });
    // If the second call had no playerId, String would yield "undefined", which fails the pattern
    // instead of throwing.
    expect(String(sync?.playerId)).toMatch(/^web-/);
    expect(await control.requests('/push/subscribe')).not.toHaveLength(0);

    await page.reload();
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('login-mobile')).toHaveCount(0);
  });

  test('offline, login shows the connection message and sends nothing', async ({ page, context, control }) => {
    await page.goto('/');
    await page.getByTestId('login-mobile').fill(DEMO.asha.mobile, { timeout: 30_000 });
    await page.getByTestId('login-password').fill(DEMO.asha.password);
    // Cut off after the page has loaded and the form is filled, so the submit is the one step made
    // without a network.
    await context.setOffline(true);
    await page.getByTestId('login-submit').click();
    await expect(snackBar(page)).toContainText('Please check your internet connection');
    await shot(page, 'login-offline');
    await context.setOffline(false);
    expect(await control.requests('/api/Authentication/Login')).toEqual([]);
  });
});

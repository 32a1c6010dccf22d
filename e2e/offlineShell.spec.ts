import { expect, login, shot, test } from './fixtures';

// the other specs block service workers so that their routes see every request
test.use({ serviceWorkers: 'allow' });

test.describe('the web app shell offline', () => {
  test('once opened online, a reload offline starts the app from the kept shell; no reply is kept', async ({
    page,
    context,
  }) => {
    await login(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
      .toBe(true);
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();

    await context.setOffline(true);
    // the worker's own network is down too, so the page below can only come from its cache
    await expect(
      worker!.evaluate(() => fetch('/sw.js', { cache: 'no-store' }).then((r) => r.status)),
    ).rejects.toThrow();
    const reply = await page.reload();
    expect(reply?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('dashboard-title')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'offline-shell-reload');

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.filter((u) => /^\/(api|push|__control)\//.test(u))).toEqual([]);
  });
});

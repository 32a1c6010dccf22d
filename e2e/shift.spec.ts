import { expect, login, shot, test } from './fixtures';

test.describe('what staff trip over', () => {
  test('a home search with no match says so, not that there are no tasks today', async ({ page }) => {
    await login(page);
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 30_000 });
    await page.getByTestId('home-search').pressSequentially('zzz-nothing', { delay: 20 });
    await expect(page.getByTestId('home-empty')).toHaveText('No task matches the search or filters', {
      timeout: 10_000,
    });
    await shot(page, 'home-no-match');
    await page.getByTestId('home-search').fill('');
    await expect(page.getByTestId('home-count')).toHaveText('9', { timeout: 10_000 });
  });
});

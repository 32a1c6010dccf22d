import type { Page } from '@playwright/test';

import { DEMO, expect, login, shot, snackBar, test } from './fixtures';

// Large text as a care worker with older eyes sets it: the browser's text size at 130 % and
// 200 % of its normal 16 px (the phone's font scale does the same to the app's text). On the
// main screens no text may be cut off or run into another.

/** Texts left out of the check, each with its reason (none now). */
const leftOut: string[] = [];

/** Texts that are cut (an ellipsis, a clipped line) or that overlap another text, as found. */
async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate((skip) => {
    const texts = [...document.querySelectorAll<HTMLElement>('[dir="auto"]')].filter((el) => {
      if (el.closest('[aria-hidden="true"]') || skip.some((sel) => el.matches(sel))) return false;
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
    const name = (el: HTMLElement) => `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const out: string[] = [];
    for (const el of texts) {
      // one pixel of slack for sub-pixel rounding
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) out.push(`cut: ${name(el)}`);
      // a row too wide for the screen pushes its last text past the edge
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > window.innerWidth + 1) out.push(`off the screen: ${name(el)}`);
    }
    // what shows of a text: its box cut to the scrolling lists it sits in (a row scrolled under
    // the list's edge is hidden there, not lying over the button below the list)
    const shown = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      let top = r.top;
      let bottom = r.bottom;
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (!/(auto|scroll|hidden)/.test(getComputedStyle(p).overflowY)) continue;
        const c = p.getBoundingClientRect();
        top = Math.max(top, c.top);
        bottom = Math.min(bottom, c.bottom);
      }
      return { left: r.left, right: r.right, top, bottom };
    };
    const boxes = texts.map((el) => ({ el, r: shown(el) }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) out.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return out;
  }, leftOut);
}

async function settled(page: Page) {
  await expect(snackBar(page)).toHaveCount(0, { timeout: 10_000 });
}

async function openTab(page: Page, index: number) {
  await page.getByTestId('dashboard-menu').click();
  await expect.poll(async () => (await page.getByTestId('drawer').boundingBox())?.x).toBe(0);
  await page.getByTestId(`drawer-item-${index}`).click();
  await expect(page.getByTestId('drawer')).toBeHidden();
}

for (const percent of [130, 200]) {
  test(`text at ${percent} %: home, attendance, visitors and the stock form`, async ({ page }) => {
    // the browser's own text size setting, as a user sets it
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
    });

    await login(page, DEMO.asha);
    await expect(page.getByTestId('home-count')).toHaveText(/\d+/, { timeout: 30_000 });
    // the text really is larger: the scan below would pass trivially otherwise
    const size = await page.getByTestId('dashboard-title').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(size).toBeGreaterThan(16 * (percent / 100) * 0.9);
    await settled(page);
    await shot(page, `large-text-${percent}-home`);
    expect.soft(await textProblems(page)).toEqual([]);

    await openTab(page, 2);
    await expect(page.getByTestId('elder-list')).toBeVisible({ timeout: 30_000 });
    await settled(page);
    await shot(page, `large-text-${percent}-attendance`);
    expect.soft(await textProblems(page)).toEqual([]);

    await openTab(page, 4);
    await expect(page.getByTestId('current-visitor-card').first()).toBeVisible({ timeout: 30_000 });
    await settled(page);
    await shot(page, `large-text-${percent}-visitors`);
    expect.soft(await textProblems(page)).toEqual([]);

    await openTab(page, 3);
    await page.getByTestId('stock-new-entry').click();
    await expect(page.getByTestId('stock-form-category')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('stock-form-category').click();
    await page.getByRole('option', { name: 'Linen' }).click();
    await page.getByTestId('stock-form-item-0').click();
    await page.getByRole('option', { name: /^Bath towel/ }).click();
    await settled(page);
    await shot(page, `large-text-${percent}-stock-form`);
    expect.soft(await textProblems(page)).toEqual([]);
  });
}

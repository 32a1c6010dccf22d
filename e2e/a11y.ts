import { type Page, test } from '@playwright/test';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

// the npm package's own build, injected into the page under test
const axeSource = require.resolve('axe-core/axe.min.js');

/** The WCAG 2.0, 2.1 and 2.2 rules of levels A and AA. */
export const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

const failing: ImpactValue[] = ['serious', 'critical'];

export interface A11yScanOptions {
  /** A CSS selector to scan instead of the whole page (e.g. an open dialog). */
  include?: string;
  /** Rule ids to leave out, each with its reason in the caller's comment. */
  disableRules?: string[];
}

function describeViolation(v: Result): string {
  const nodes = v.nodes
    .map((n) => {
      const summary = (n.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
      return `    at ${n.target.join(' ')}\n      ${n.html.slice(0, 200)}\n      ${summary}`;
    })
    .join('\n');
  return `  [${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})\n${nodes}`;
}

/**
 * Runs axe-core's WCAG 2 A/AA rules on what the page shows now and fails on any serious or
 * critical violation, colour contrast included, listing each with the elements it found.
 * Minor and moderate findings are attached to the test's report but do not fail it. Call it
 * once the screen has settled (its content loaded, no animation running).
 */
export async function expectNoA11yViolations(
  page: Page,
  screenName: string,
  options: A11yScanOptions = {},
): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: axeSource });

  const runOptions: RunOptions = {
    runOnly: { type: 'tag', values: WCAG_A_AA },
    resultTypes: ['violations'],
    rules: Object.fromEntries((options.disableRules ?? []).map((id) => [id, { enabled: false }])),
  };
  const results = await page.evaluate(
    ([include, opts]) => {
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
      return axe.run(include ? { include: [include] } : document, opts);
    },
    [options.include ?? null, runOptions] as const,
  );
  const violations = (results as AxeResults).violations;

  await test.info().attach(`axe-${screenName}.json`, {
    body: JSON.stringify(violations, null, 2),
    contentType: 'application/json',
  });
  const failed = violations.filter((v) => v.impact !== undefined && v.impact !== null && failing.includes(v.impact));
  const own = await ownChecks(page, options.include ?? null);
  if (failed.length > 0 || own.length > 0) {
    const lines = [...failed.map(describeViolation), ...own.map((o) => `  [serious] ${o}`)];
    throw new Error(
      `${screenName}: ${failed.length + own.length} serious or critical accessibility violation(s):\n${lines.join('\n')}`,
    );
  }
}

/** The smallest side of an icon-only control on the web, in CSS pixels. */
export const MIN_ICON_TARGET = 44;

/**
 * Two rules axe leaves out: every named control's name holds the words it shows (so speech
 * input with those words reaches it), and an icon-only control is at least 44 px each way.
 * Controls covered by another layer (behind an open dialog) are not looked at.
 */
async function ownChecks(page: Page, include: string | null): Promise<string[]> {
  return page.evaluate(
    ([scope, min]) => {
      const root = scope ? document.querySelector(scope) : document.body;
      if (!root) return [];
      // words only: punctuation and line breaks between the shown texts do not matter
      const norm = (s: string) =>
        s
          .toLowerCase()
          .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
          .trim();
      // what a sighted user reads: the text outside parts hidden from assistive technology
      const shownText = (el: HTMLElement) => {
        const parts: string[] = [];
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          if (!n.parentElement?.closest('[aria-hidden="true"]')) parts.push(n.textContent ?? '');
        }
        return parts.join(' ');
      };
      const out: string[] = [];
      const controls = root.querySelectorAll<HTMLElement>(
        '[role="button"],[role="link"],[role="tab"],[role="checkbox"],[role="combobox"],button,a[href]',
      );
      for (const el of controls) {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) continue;
        const id = el.dataset.testid ? `[data-testid="${el.dataset.testid}"]` : el.outerHTML.slice(0, 120);
        const shown = norm(shownText(el));
        const name = el.getAttribute('aria-label');
        if (name !== null && shown !== '' && !norm(name).includes(shown)) {
          out.push(`label-in-name: ${id} shows "${shown}" but is named "${name}"`);
        }
        if (shown === '' && (box.width < min - 0.5 || box.height < min - 0.5)) {
          out.push(
            `icon-target-size: ${id} is ${Math.round(box.width)}×${Math.round(box.height)} px, under ${min}×${min}`,
          );
        }
      }
      return out;
    },
    [include, MIN_ICON_TARGET] as const,
  );
}

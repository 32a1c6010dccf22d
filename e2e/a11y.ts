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
  if (failed.length > 0) {
    throw new Error(
      `${screenName}: ${failed.length} serious or critical accessibility violation(s):\n${failed.map(describeViolation).join('\n')}`,
    );
  }
}

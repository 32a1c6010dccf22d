/**
 * A named piece of start-up code to evaluate ahead of its first use: a `require` of modules
 * whose factories would otherwise all run in one task when the code that needs them is first
 * required.
 */
export type WarmUpStep = readonly [name: string, evaluate: () => unknown];

/**
 * On the phone the one bundle's modules are evaluated on first use, as they always were:
 * nothing is run ahead.
 */
export function warmUpInSteps(_steps: readonly WarmUpStep[]): Promise<void> {
  return Promise.resolve();
}

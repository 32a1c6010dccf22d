/*
 * Evaluating code ahead of its first use, in pieces: the web build's start and its after-login
 * chunk (start.web.ts, loggedInSteps.web.ts). The phone loads its one bundle and evaluates each
 * module on first use; nothing there imports this.
 */

/**
 * A named piece of code to evaluate ahead: a `require` of modules whose factories would
 * otherwise all run in one task when the code that needs them is first required.
 */
export type WarmUpStep = readonly [name: string, evaluate: () => unknown];

/** Resolves in a task of its own: the browser paints, runs timers and takes input first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // not setTimeout: nested timers are clamped to 4 ms, and to 1 s in a hidden tab
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Evaluates the steps in order, each in a task of its own, so that no single task holds the
 * page for the whole of the code (a task over 50 ms blocks taps and counts as blocking time).
 * Each step is measured as "warm-up <name>" in the page's performance timeline. A step that
 * throws ends the run with its error; what it failed to evaluate fails the same way on its
 * first use.
 */
export async function warmUpInSteps(steps: readonly WarmUpStep[]): Promise<void> {
  for (const [name, evaluate] of steps) {
    await nextTask();
    const start = performance.now();
    try {
      evaluate();
    } finally {
      performance.measure(`warm-up ${name}`, { start, end: performance.now() });
    }
  }
}

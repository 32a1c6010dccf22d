import * as targets from './splashTargets';

/** Android has the whole bundle at hand: nothing to fetch. */
export function loadSplashTargets(): Promise<typeof targets> {
  return Promise.resolve(targets);
}

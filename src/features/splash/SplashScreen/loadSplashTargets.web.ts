type Targets = typeof import('./splashTargets');

let targets: Promise<Targets> | null = null;

/** The login and dashboard code, in its own chunk: fetched while the splash plays. */
export function loadSplashTargets(): Promise<Targets> {
  targets ??= import('./splashTargets');
  // a failed fetch (a flaky network) is tried again on the next call
  targets.catch(() => (targets = null));
  return targets;
}

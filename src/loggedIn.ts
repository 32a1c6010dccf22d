let loading: Promise<typeof import('./loggedInScreens')> | null = null;

/**
 * The screens after the login and the background services: one chunk of the web build,
 * evaluated in steps once it has come (`loggedInSteps.ts`). Loaded once; a failed load (a
 * lost connection) is tried again by the next call.
 */
export function loadLoggedInScreens(): Promise<typeof import('./loggedInScreens')> {
  if (!loading) {
    const load = import('./loggedInSteps').then((m) => m.evaluateLoggedInScreens());
    loading = load;
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}

/** The screens after the login: on the phone they are in the one bundle, evaluated on first use. */
export function evaluateLoggedInScreens(): Promise<typeof import('./loggedInScreens')> {
  return import('./loggedInScreens');
}

/*
 * The app's own wiring for every Jest test file. It loads once the test file's modules and
 * jest.mock calls are in place, so a test that stands in for a screen or the push helper
 * gets its stand-in wired, as the app would wire the real one.
 */
beforeAll(() => {
  require('../src/appWiring');
});

/*
 * Drives the browser Back listener against a small in-memory history, so the position after going
 * back can be read directly. Going back moves the cursor first and then calls the listeners, as
 * popstate does.
 */
import { listenForBrowserBack } from './browserBack.web';

/** A browser history of entries and a cursor, with popstate on going back. */
function fakeWindow(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  let at = 0;
  const listeners = new Set<() => void>();
  return {
    entries,
    get at() {
      return at;
    },
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        // Pushing drops the entries ahead of the cursor before adding the new one, as a browser
        // does.
        entries.splice(at + 1, entries.length, state);
        at += 1;
      },
    },
    addEventListener: (_: 'popstate', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'popstate', l: () => void) => listeners.delete(l),
    back() {
      // Going back from the first entry would leave the app, so the fake fails loudly.
      if (at === 0) throw new Error('left the app');
      at -= 1;
      for (const l of [...listeners]) l();
    },
  };
}

describe('the browser Back', () => {
  it('asks the app to go back each time and never leaves the app', () => {
    const win = fakeWindow();
    const onBack = jest.fn();
    listenForBrowserBack(win, onBack);
    for (let i = 0; i < 3; i++) win.back();
    expect(onBack).toHaveBeenCalledTimes(3);
    // The guard sits at 1; each Back drops to 0 and the listener pushes it again, returning to 1.
    expect(win.at).toBe(1);
  });

  it('after a reload on its own entry adds no second one', () => {
    const win = fakeWindow({ appBack: true });
    listenForBrowserBack(win, jest.fn());
    expect(win.entries).toHaveLength(1);
  });

  it('stops listening when undone', () => {
    const win = fakeWindow();
    const onBack = jest.fn();
    const stop = listenForBrowserBack(win, onBack);
    stop();
    win.back();
    expect(onBack).not.toHaveBeenCalled();
  });
});

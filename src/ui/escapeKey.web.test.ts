/*
 * Checks when releasing a key in the browser closes a modal. A fake page holds the keyup
 * listeners, so a test can release a key and count the listeners left behind.
 */
import { listenForEscape } from './escapeKey.web';

/** A stand-in for the page: it keeps its keyup listeners and lets the test release keys. */
function page() {
  const listeners = new Set<(e: { key?: string }) => void>();
  return {
    // The void drops the Set's return value, so the fake returns nothing, as the real method does.
    addEventListener: (_type: 'keyup', l: (e: { key?: string }) => void) => void listeners.add(l),
    removeEventListener: (_type: 'keyup', l: (e: { key?: string }) => void) => void listeners.delete(l),
    release: (key: string) => listeners.forEach((l) => l({ key })),
    count: () => listeners.size,
  };
}

describe('Escape in the browser', () => {
  it.each([
    ['Escape with no menu open closes', 'Escape', false, 1],
    ['another key does nothing', 'Enter', false, 0],
    ['Escape while a drop-down menu is open is left to the menu', 'Escape', true, 0],
  ])('%s', (_what, key, menuOpen, calls) => {
    const target = page();
    const onEscape = jest.fn();
    // The menu state is passed as a function, not as a fixed value, so the listener can ask for
    // it.
    listenForEscape(target, onEscape, () => menuOpen);
    target.release(key);
    expect(onEscape).toHaveBeenCalledTimes(calls);
  });

  it('stops listening once the modals are gone', () => {
    const target = page();
    const onEscape = jest.fn();
    const stop = listenForEscape(target, onEscape, () => false);
    stop();
    target.release('Escape');
    expect(onEscape).not.toHaveBeenCalled();
    // Shows that the listener was really removed, not merely silenced.
    expect(target.count()).toBe(0);
  });
});

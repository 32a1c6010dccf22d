// The web splash: the page plays the animation, the app follows its end.
import { JSDOM } from 'jsdom';

import { followPageSplash, hideSplashFirstFrame } from './splashFirstFrame.web';

function page(body: string) {
  const { document } = new JSDOM(`<!doctype html><html><body>${body}</body></html>`).window;
  Object.assign(globalThis, { document });
  return document;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

it('reports the animation playing at once and its end after its length, then removes it', () => {
  const doc = page('<div id="app-splash" data-duration-ms="3000"><svg></svg></div>');
  const events: string[] = [];
  followPageSplash({ onLoaded: () => events.push('loaded'), onComplete: () => events.push('complete') });
  expect(events).toEqual(['loaded']);
  jest.advanceTimersByTime(2999);
  expect(events).toEqual(['loaded']);
  jest.advanceTimersByTime(1);
  expect(events).toEqual(['loaded', 'complete']);
  // the last frame stays until the app leaves the splash
  expect(doc.getElementById('app-splash')).not.toBeNull();
  hideSplashFirstFrame();
  expect(doc.getElementById('app-splash')).toBeNull();
});

it('counts from the page’s first frame, not from when the script came', () => {
  const doc = page('<div id="app-splash" data-duration-ms="3000"></div>');
  const el = doc.getElementById('app-splash')!;
  // the page has been playing for 2.5 s before the app's script ran
  Object.assign(el, { getAnimations: () => [{ currentTime: 2500 }, { currentTime: 1200 }] });
  const onComplete = jest.fn();
  followPageSplash({ onComplete });
  jest.advanceTimersByTime(499);
  expect(onComplete).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(onComplete).toHaveBeenCalledTimes(1);
});

it.each([
  ['no splash in the page', '<div id="root"></div>'],
  ['a splash without its length', '<div id="app-splash"></div>'],
])('goes on at once with %s, without claiming an animation plays', (_, body) => {
  page(body);
  const onLoaded = jest.fn();
  const onComplete = jest.fn();
  followPageSplash({ onLoaded, onComplete });
  expect(onComplete).toHaveBeenCalledTimes(1);
  expect(onLoaded).not.toHaveBeenCalled();
});

it('a splash left early does not report an end', () => {
  page('<div id="app-splash" data-duration-ms="3000"></div>');
  const onComplete = jest.fn();
  const stop = followPageSplash({ onComplete });
  stop();
  jest.advanceTimersByTime(5000);
  expect(onComplete).not.toHaveBeenCalled();
});

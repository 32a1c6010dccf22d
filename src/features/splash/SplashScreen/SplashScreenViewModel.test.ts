/*
 * Drives a splash view model on a fake clock and checks which page it opens, at which millisecond,
 * and what it logs. A fake push device, freshly filled preferences and a recording navigation take
 * the place of the real ones. The setup resets the shared module state and initialises a view
 * model with empty preferences; a test then stores its own login and device state before it
 * reports the animation's progress. Time moves with the async timer calls, so awaited steps
 * between two timers get to run as well.
 */
import { freshPrefs } from '@test/prefs';
import { type RecordedNavigation, recordedNavigation } from '@test/screenFakes';

import { AppGlobal } from '@/core/AppGlobal';
import { clearLog, getLogLines } from '@/core/logging';
import { setWaitingWorkLoader } from '@/core/waitingWork';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { fakePushDevice as device } from '@/platform/pushFake';

import { SplashScreenViewModel } from './SplashScreenViewModel';

let nav: RecordedNavigation;
let vm: SplashScreenViewModel;

/** the pages the splash opened in place of itself */
const opened = () => nav.opened();
/**
 * Gives the page's name when exactly one was opened, otherwise the count, so a mismatch shows 0 or
 * 2 instead of a misleading name.
 */
const openedRoute = () => (opened().length === 1 ? opened()[0] : opened().length);
const changeLines = () => getLogLines().filter((l) => l.startsWith('OneSignal playerId changed'));

// The push helper's flags, handlers and waiting taps live at module level and would leak from one
// test into the next. The fake clock has to be in place before init(), which already starts the
// limit for an animation that never loads.
beforeEach(async () => {
  await freshPrefs();
  device.reset();
  OneSignalNotificationHelper.resetForTests();
  AppGlobal.token = '';
  clearLog();
  nav = recordedNavigation();
  jest.useFakeTimers();
  vm = new SplashScreenViewModel({ navigation: nav });
  vm.init();
});

afterEach(() => {
  vm.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('splash routing', () => {
  it('without a stored login opens the login screen 3 s after the animation, without push linking', async () => {
    // This second passes before the animation ends, showing that the 3 s hold counts from its
    // completion: nothing at 1000 + 2999 ms, Login at 4000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    vm.onAnimationComplete();
    await jest.advanceTimersByTimeAsync(2999);
    expect(opened()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(openedRoute()).toBe('Login');
    expect(device.calls.some((c) => c.startsWith('login:'))).toBe(false);
    expect(getLogLines()).toContain(
      '[initialize] OneSignal status => optedIn: false, playerId: null, token: missing, externalUserId: 0',
    );
  });

  it('with a stored login links the user, loads the token and opens the dashboard', async () => {
    await freshPrefs({ isLogin: true, userId: 12, token: 'tok-stored', syncedPlayerId: 'p-1' });
    // Subscribed before the animation ends, so there is no id to wait for and the dashboard opens
    // right at 3000 ms.
    device.grantAndSubscribe('p-1');
    vm.onAnimationComplete();
    await jest.advanceTimersByTimeAsync(3000);
    expect(openedRoute()).toBe('Dashboard');
    expect(device.externalId).toBe('12');
    expect(AppGlobal.token).toBe('tok-stored');
    expect(getLogLines()).toContain(
      '[splash] OneSignal status => optedIn: true, playerId: p-1, token: present, externalUserId: 12',
    );
    expect(changeLines()).toEqual([]);
  });

  it.each([
    [
      'a changed id',
      'p-old',
      ['OneSignal playerId changed (p-old -> p-new). Please log out and log in again to update backend.'],
    ],
    ['"N/A" stored', 'N/A', []],
    ['nothing stored', undefined, []],
  ])('with %s the change is logged only for a real earlier id', async (_name, stored, lines) => {
    // With nothing stored the key is left out altogether, rather than written as undefined.
    await freshPrefs({ isLogin: true, userId: 12, ...(stored === undefined ? {} : { syncedPlayerId: stored }) });
    device.grantAndSubscribe('p-new');
    vm.onAnimationComplete();
    await jest.advanceTimersByTimeAsync(3000);
    expect(changeLines()).toEqual(lines);
    expect(openedRoute()).toBe('Dashboard');
  });

  it.each([
    // the permission is there, so a subscription may still come: the design's 5 s
    ['given but no subscription comes', true, 5000],
    // refused: no subscription can come, so nothing is waited for
    ['refused', false, 0],
  ])(
    'a logged-in user whose push permission is %s reaches the dashboard %i ms after the hold',
    async (_name, permission, wait) => {
      await freshPrefs({ isLogin: true, userId: 12 });
      device.osPermission = permission;
      vm.onAnimationComplete();
      if (wait > 0) {
        // With permission but no id, the page is due at 3000 + 5000 = 8000 ms: still none at 7999,
        // open one millisecond later.
        await jest.advanceTimersByTimeAsync(3000 + wait - 1);
        expect(opened()).toEqual([]);
        await jest.advanceTimersByTimeAsync(1);
      } else {
        await jest.advanceTimersByTimeAsync(3000);
      }
      expect(openedRoute()).toBe('Dashboard');
    },
  );

  it.each([
    ['never loads', false, 6000],
    ['loads but never reports its end', true, 5000],
  ])('an animation that %s does not keep the splash', async (_name, loads, fallback) => {
    if (loads) vm.onAnimationLoaded();
    // The fallback stands in for the missing end report and the usual hold follows, so Login is
    // due at 6000 + 3000 = 9000 ms, or at 8000 ms once loaded.
    await jest.advanceTimersByTimeAsync(fallback + 3000 - 1);
    expect(opened()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(openedRoute()).toBe('Login');
  });

  it.each<[string, boolean, string[], string]>([
    ['with a stored login, as the animation plays', true, [], 'Dashboard'],
    ['without one, once the login screen is open', false, ['Login'], 'Login'],
  ])('the background services start %s', async (_name, isLogin, openedBefore, page) => {
    await freshPrefs(isLogin ? { isLogin: true, userId: 12 } : {});
    device.osPermission = false;
    // Stays null if the loader never runs, which matches neither expected list.
    let openedAtLoad: unknown[] | null = null;
    setWaitingWorkLoader(async () => void (openedAtLoad = [...opened()]));
    try {
      vm.onAnimationLoaded();
      vm.onAnimationComplete();
      await jest.advanceTimersByTimeAsync(3000);
      // the login screen's frame is drawn first
      await jest.advanceTimersByTimeAsync(100);
      expect(openedAtLoad).toEqual(openedBefore);
      expect(opened()).toEqual([page]);
    } finally {
      setWaitingWorkLoader(null);
    }
  });

  it('an animation that reports playing before the screen is set up still has the next page loaded', async () => {
    const preload = jest.spyOn(nav, 'preload');
    const early = new SplashScreenViewModel({ navigation: nav });
    try {
      early.onAnimationLoaded();
      early.init();
      expect(preload).toHaveBeenCalledWith('Login');
      // the playing animation's limit stands, not the one for an animation that never loads
      await jest.advanceTimersByTimeAsync(5000 + 3000);
      // The view model from the setup shares this recorder but never loads, so its own Login is
      // due only at 9000 ms; the one found at 8000 ms comes from `early`.
      expect(opened().filter((o) => o === 'Login')).toHaveLength(1);
    } finally {
      early.dispose();
    }
  });

  it('leaves the splash only once even if the animation reports twice', async () => {
    vm.onAnimationComplete();
    await jest.advanceTimersByTimeAsync(1000);
    vm.onAnimationComplete();
    // Reaches 11000 ms, past the hold of either report and past the 9000 ms fallback, so a second
    // opening would show.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(opened()).toHaveLength(1);
  });
});

import { AppGlobal } from '@/core/AppGlobal';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { afterNextFrame } from '@/core/frames';
import { type Navigation, type ScreenDeps, screenServices } from '@/core/screenServices';
import { PrefKeys, SharedPrefHelper } from '@/core/SharedPrefHelper';
import { loadWaitingWorkStores } from '@/core/waitingWork';
import { OneSignalNotificationHelper } from '@/features/notifications/OneSignalNotificationHelper';
import { hideSplashFirstFrame } from '@/ui/splashFirstFrame';

/** time between the end of the animation and leaving the splash */
export const SPLASH_HOLD_MS = 3000;
/** how long the splash waits for an animation that never loads */
export const ANIMATION_LOAD_FALLBACK_MS = 6000;
/** the animation's length plus some slack, counted from its load */
export const ANIMATION_PLAY_FALLBACK_MS = 3000 + 2000;
const PLAYER_ID_WAIT_MS = 5000;

/*
 * The uploads of what waits and the push routing start once the animation plays (or the
 * splash goes on without it). Without a login they wait for the login screen: they have
 * nothing to send without a token, and their code would be fetched and run during the splash
 * for nothing.
 */
function startBackgroundServices(): void {
  loadWaitingWorkStores().catch((e: unknown) =>
    AppGlobal.printLog(`background services could not be loaded ==> ${String(e)}`),
  );
}

export type SplashDeps = ScreenDeps;

/** Plays the splash, finishes the push set-up and opens the dashboard or the login screen. */
export class SplashScreenViewModel extends ChangeNotifier {
  private readonly navigation: Navigation;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private fallbackTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private initialized = false;

  constructor(deps: SplashDeps = {}) {
    super();
    this.navigation = screenServices(deps).navigation;
  }

  /**
   * Called when the screen is first shown: the splash goes on even if the animation never
   * plays. The animation may report before this (the web page plays it from its first frame).
   */
  init(): void {
    if (this.initialized) return;
    this.initialized = true;
    if (!this.fallbackTimer && !this.started) this.armFallback(ANIMATION_LOAD_FALLBACK_MS);
    // the next page's code is not needed for the splash itself: load it meanwhile
    const next = SharedPrefHelper.getBool(PrefKeys.isLogin) ? 'Dashboard' : 'Login';
    void this.navigation
      .preload(next)
      .catch((e: unknown) => AppGlobal.printLog(`splash could not load the next page ==> ${String(e)}`));
  }

  onAnimationLoaded(): void {
    if (!this.started) this.armFallback(ANIMATION_PLAY_FALLBACK_MS);
    if (SharedPrefHelper.getBool(PrefKeys.isLogin)) startBackgroundServices();
  }

  /** The animation finished, or could not be played at all. */
  onAnimationComplete(): void {
    this.startTime();
  }

  startTime(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    if (SharedPrefHelper.getBool(PrefKeys.isLogin)) startBackgroundServices();
    this.clearFallback();
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      void this.navigationPage();
    }, SPLASH_HOLD_MS);
  }

  async navigationPage(): Promise<void> {
    await OneSignalNotificationHelper.initialize();
    AppGlobal.loadAuthToken();
    if (SharedPrefHelper.getBool(PrefKeys.isLogin)) {
      await OneSignalNotificationHelper.linkUser(SharedPrefHelper.getInt(PrefKeys.userId));
      await OneSignalNotificationHelper.ensurePushOptedIn();
      const playerId = await OneSignalNotificationHelper.waitForSubscribedPlayerId(PLAYER_ID_WAIT_MS);
      await OneSignalNotificationHelper.logSubscriptionStatus('splash');
      const stored = SharedPrefHelper.getString(PrefKeys.syncedPlayerId);
      if (playerId && playerId !== stored && stored !== 'N/A') {
        AppGlobal.printLog(
          `OneSignal playerId changed (${stored} -> ${playerId}). Please log out and log in again to update backend.`,
        );
      }
      hideSplashFirstFrame();
      this.navigation.removeAllAndOpen('Dashboard');
    } else {
      hideSplashFirstFrame();
      this.navigation.removeAllAndOpen('Login');
      // the login's next page: its code comes while the user types, not after "Login" is
      // pressed, and not before the login screen is drawn
      afterNextFrame(() => {
        startBackgroundServices();
        void this.navigation
          .preload('Dashboard')
          .catch((e: unknown) => AppGlobal.printLog(`splash could not load the page after the login ==> ${String(e)}`));
      });
    }
  }

  private armFallback(ms: number): void {
    this.clearFallback();
    this.fallbackTimer = setTimeout(() => {
      this.fallbackTimer = null;
      AppGlobal.printLog('splash animation did not finish; continuing');
      this.startTime();
    }, ms);
  }

  private clearFallback(): void {
    if (this.fallbackTimer) clearTimeout(this.fallbackTimer);
    this.fallbackTimer = null;
  }

  override dispose(): void {
    this.clearFallback();
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    super.dispose();
  }
}

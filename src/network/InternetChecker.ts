import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { ValueNotifier } from '@/core/ChangeNotifier';
import { appConfig } from '@/core/config';
import { printLog } from '@/core/logging';

import { onBrowserConnectivityChange, probeReachable } from './reachability';

/** Whether requests can be expected to reach the network; false until the first probe succeeds. */
export const isInternetAvailable = new ValueNotifier<boolean>(false);

export const PROBE_TIMEOUT_MS = 5000;

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);

/** The probe URL for the configured probe host (a host, host:port, or a full URL). */
export function probeUrl(): string {
  const { probeHost, apiBaseUrl } = appConfig();
  if (probeHost.includes('://')) return probeHost;
  const base = new URL(apiBaseUrl);
  const hostname = probeHost.replace(/:\d+$/, '');
  // the backend's own host keeps the backend's scheme; local hosts speak plain HTTP
  const scheme = probeHost === base.host ? base.protocol : LOCAL_HOSTS.has(hostname) ? 'http:' : 'https:';
  return `${scheme}//${probeHost}/`;
}

let monitoring = false;
let unsubscribe: (() => void)[] = [];
// the platform reports no connection at all: its next event brings the probe
let platformOffline = false;
let inBackground = false;
// grows whenever the connection is lost, so a probe that set out before cannot undo that
let lossCount = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

export class InternetChecker {
  /** While the flag is false, the probe runs again this long after the last one ended. */
  static offlineRetryMs = 5000;

  /**
   * Probes once now, then follows the platform's connectivity events for the life of the
   * process. While the app believes it is offline it probes again on a short interval and
   * when it returns to the foreground, so one slow or failed probe never leaves it offline.
   */
  static startMonitoring(): void {
    if (monitoring) return;
    monitoring = true;
    // our own probe decides reachability; the library's would poll a third-party host
    NetInfo.configure({ reachabilityShouldRun: () => false });
    void InternetChecker.probeAndSet();
    const netInfo = NetInfo.addEventListener((state: NetInfoState) => {
      InternetChecker.onPlatformChange(!(state.type === 'none' || state.isConnected === false));
    });
    // Chromium keeps its network-information "change" event quiet when it goes offline
    const browser = onBrowserConnectivityChange((online) => InternetChecker.onPlatformChange(online));
    const appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      inBackground = state === 'background';
      if (inBackground) InternetChecker.cancelRetry();
      else if (state === 'active' && !isInternetAvailable.value && !platformOffline) void InternetChecker.probeAndSet();
    });
    unsubscribe = [typeof netInfo === 'function' ? netInfo : () => undefined, () => appState?.remove(), browser];
  }

  private static onPlatformChange(connected: boolean): void {
    if (!connected) {
      platformOffline = true;
      lossCount += 1;
      InternetChecker.cancelRetry();
      isInternetAvailable.value = false;
      printLog('No Internet');
      return;
    }
    platformOffline = false;
    void InternetChecker.probeAndSet();
  }

  /**
   * One reachability probe. A JS app cannot resolve a name by itself, so an HTTP request to
   * the probe host stands in for the name lookup: any answer counts as reachable.
   */
  static _checkInternet(): Promise<boolean> {
    return probeReachable(probeUrl(), PROBE_TIMEOUT_MS);
  }

  // probes may finish out of order; the last one to finish sets the flag
  private static async probeAndSet(): Promise<void> {
    InternetChecker.cancelRetry();
    const losses = lossCount;
    const reachable = await InternetChecker._checkInternet();
    if (losses !== lossCount) return;
    isInternetAvailable.value = reachable;
    InternetChecker.scheduleRetry();
  }

  private static scheduleRetry(): void {
    InternetChecker.cancelRetry();
    if (isInternetAvailable.value || platformOffline || inBackground) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void InternetChecker.probeAndSet();
    }, InternetChecker.offlineRetryMs);
  }

  private static cancelRetry(): void {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  }

  static resetForTests(): void {
    InternetChecker.cancelRetry();
    for (const u of unsubscribe) u();
    unsubscribe = [];
    monitoring = false;
    // probes still out belong to the previous run
    lossCount += 1;
    platformOffline = false;
    inBackground = false;
    InternetChecker.offlineRetryMs = 5000;
    isInternetAvailable.value = false;
  }
}

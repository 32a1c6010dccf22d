import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { ValueNotifier } from '../core/ChangeNotifier';
import { appConfig } from '../core/config';
import { printLog } from '../core/logging';
import { probeReachable } from './reachability';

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

export class InternetChecker {
  /** Probes once now, then follows the platform's connectivity events for the life of the process. */
  static startMonitoring(): void {
    if (monitoring) return;
    monitoring = true;
    // our own probe decides reachability; the library's would poll a third-party host
    NetInfo.configure({ reachabilityShouldRun: () => false });
    void InternetChecker.probeAndSet();
    NetInfo.addEventListener((state: NetInfoState) => {
      if (state.type === 'none' || state.isConnected === false) {
        isInternetAvailable.value = false;
        printLog('No Internet');
        return;
      }
      void InternetChecker.probeAndSet();
    });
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
    isInternetAvailable.value = await InternetChecker._checkInternet();
  }

  static resetForTests(): void {
    monitoring = false;
    isInternetAvailable.value = false;
  }
}

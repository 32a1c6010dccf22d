import { printLog } from './logging';

export type SessionSignal = 'loggedOut' | 'sessionEnded';

export type SessionSignalListener = (signal: SessionSignal) => void;

const CHANNEL = 'care-staff-session';
// the login flag's own storage entry: its removal is the signal where no channel exists
const LOGIN_PREF_KEY = 'isLogin';

function isSignal(value: unknown): value is SessionSignal {
  return value === 'loggedOut' || value === 'sessionEnded';
}

let channel: BroadcastChannel | null | undefined;

function openChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    try {
      channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
    } catch (e) {
      printLog(`session channel unavailable ==> ${String(e)}`);
      channel = null;
    }
  }
  return channel;
}

/** Tells every other open tab of the app that the login here has ended. */
export function announceSessionChange(signal: SessionSignal): void {
  try {
    openChannel()?.postMessage(signal);
  } catch (e) {
    printLog(`session channel post error ==> ${String(e)}`);
  }
}

/**
 * Calls `listener` when another tab ended the login. A message on the channel names why;
 * without a channel, the login flag removed from storage by another tab counts as a log-out.
 */
export function onSessionChangeElsewhere(listener: SessionSignalListener): () => void {
  const open = openChannel();
  const onMessage = (event: MessageEvent) => {
    if (isSignal(event.data)) listener(event.data);
  };
  const onStorage = (event: StorageEvent) => {
    if (event.key === LOGIN_PREF_KEY && event.newValue === null && event.oldValue !== null) listener('loggedOut');
  };
  if (open) open.addEventListener('message', onMessage);
  else if (typeof window !== 'undefined') window.addEventListener('storage', onStorage);
  return () => {
    if (open) open.removeEventListener('message', onMessage);
    else if (typeof window !== 'undefined') window.removeEventListener('storage', onStorage);
  };
}

/** Closes the channel, as a closed tab would (a test process must be free to exit). */
export function closeSessionChannelForTests(): void {
  channel?.close();
  channel = undefined;
}

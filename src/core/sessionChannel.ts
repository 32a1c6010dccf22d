/** What one copy of the app tells the others about the login it shares with them. */
export type SessionSignal = 'loggedOut' | 'sessionEnded';

export type SessionSignalListener = (signal: SessionSignal) => void;

/*
 * On the phone the app runs once: every screen lives in this one process and sees the
 * login state change directly, so there is nobody else to tell.
 */
export function announceSessionChange(_signal: SessionSignal): void {}

export function onSessionChangeElsewhere(_listener: SessionSignalListener): () => void {
  return () => undefined;
}

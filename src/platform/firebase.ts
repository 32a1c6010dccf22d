import { getApps, initializeApp } from 'firebase/app';

import { appConfig } from '@/core/config';
import { printLog } from '@/core/logging';

/** Starts Firebase core with the build's options; nothing else of Firebase is used. */
export function initializeFirebase(): void {
  const options = appConfig().firebase;
  if (!options.apiKey || !options.appId || !options.projectId) {
    printLog('Firebase not configured: initialisation skipped');
    return;
  }
  try {
    // a development reload keeps the app that is already running
    if (getApps().length === 0) initializeApp(options);
  } catch (e) {
    printLog(`Firebase initialisation failed ==> ${String(e)}`);
  }
}

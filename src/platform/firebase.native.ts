import { getApps } from '@react-native-firebase/app';

import { appConfig } from '@/core/config';
import { printLog } from '@/core/logging';

/**
 * Firebase core is started by its own native code when the process starts, with the options
 * prebuild wrote into the Android project from the build settings; nothing else of Firebase
 * is used. This step only confirms that the default app is there and is the build's project.
 */
export function initializeFirebase(): void {
  const app = getApps()[0];
  if (!app) {
    printLog('Firebase core did not start: the build carries no Firebase options');
    return;
  }
  const expected = appConfig().firebase.projectId;
  if (expected && app.options.projectId !== expected) {
    printLog(`Firebase core started for project ${app.options.projectId}, the build names ${expected}`);
  }
}

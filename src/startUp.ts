// first: the features register what core reaches above itself
import './appWiring';

import { registerRootComponent } from 'expo';
import { createElement, useSyncExternalStore } from 'react';

import { MyApp } from './App';
import { AppGlobal } from './core/AppGlobal';
import { printLog } from './core/logging';
import { SharedPrefHelper } from './core/SharedPrefHelper';
import { OneSignalNotificationHelper } from './features/notifications/OneSignalNotificationHelper';
import { initializeFirebase } from './platform/firebase';
import { applyStatusBarStyle, lockPortrait } from './platform/systemUi';
import { keepSplashFirstFrame } from './ui/splashFirstFrame';

// the splash's first frame stays on screen until the animation player takes over
keepSplashFirstFrame();

async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (e) {
    // a failed platform service must not keep the app from starting
    printLog(`start-up step ${name} failed ==> ${String(e)}`);
  }
}

let started = false;
const startedListeners = new Set<() => void>();

async function startUp(): Promise<void> {
  await step('firebase', initializeFirebase);
  await step('preferences', () => SharedPrefHelper.init());
  // a log-out in another tab of the web build logs this one out too
  await step('session', () => AppGlobal.followSessionElsewhere());
  await step('push', () => OneSignalNotificationHelper.initializeEarly());
  await step('statusBar', applyStatusBarStyle);
  await step('orientation', lockPortrait);
  started = true;
  for (const l of startedListeners) l();
}

void startUp();

// the root must be registered at once; it shows the app when the start-up sequence is done
function Root() {
  const ready = useSyncExternalStore(
    (onChange) => {
      startedListeners.add(onChange);
      return () => startedListeners.delete(onChange);
    },
    () => started,
  );
  return ready ? createElement(MyApp) : null;
}

registerRootComponent(Root);

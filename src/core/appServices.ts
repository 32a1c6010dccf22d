import type { ReactElement } from 'react';

import type { UserData } from './models/UserData';

/**
 * What core needs from the features above it. Core never imports a feature: the app
 * registers these once when it starts (src/appWiring.ts), and so do the tests.
 */
export interface AppServices {
  /** ends the link between this phone's push subscription and the user (log-out) */
  unlinkPushUser(): Promise<void>;
  /** the profile read of the stored user */
  getUserProfile(id: number): Promise<{ status?: boolean; data?: UserData }>;
  /**
   * Uploads what waits in the store now, or right after the run that is out; resolves when
   * that run is over, whatever its outcome. Screens write to the store, then ask this.
   */
  runSync(): Promise<void>;
  statusWiseIcon(statusId: number | undefined): ReactElement | null;
  priorityBackgroundColor(priorityId: number | undefined): string;
}

let registered: AppServices | null = null;

export function registerAppServices(services: AppServices): void {
  registered = services;
}

export function appServices(): AppServices {
  if (!registered)
    throw new Error('app services are not registered: src/appWiring.ts must be imported before the app runs');
  return registered;
}
